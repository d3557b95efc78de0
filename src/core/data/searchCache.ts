import { AppState } from '@/core/appState';

// What of the legacy search the screens reach at once; the search itself loads on its first use.

/** The legacy search cache: identical fields within 10,000 ms are answered from here. */
export const resourceSearchCache = {
  /** JSON text of the last sent fields. */
  lastParams: '',
  /** When the last reply was stored; the result screens set null so the next search goes out. */
  lastTime: null as number | null,
  /** JSON text of that reply. */
  lastData: '',
  pending: false,
};

let closings = 0;
/** How many times a result screen has closed; a search sent before the last closing is unwanted. */
export const resultScreenClosings = (): number => closings;

/**
 * A result screen closes: the search it waits for is no longer wanted, so its reply, which may
 * come while another screen shows its own resources on the map, is dropped; the next identical
 * search goes to the server.
 */
export function dropResourcesSearch(): void {
  closings++;
  resourceSearchCache.lastTime = null;
  resourceSearchCache.pending = false;
}

/** Takes the legacy results off the map and the lists. */
export function clearResourcesSearch(): void {
  if (AppState.get('resourcesSearchResult') !== undefined) AppState.set('resourcesSearchResult', []);
}

/**
 * The session ended: its stored reply and its search still on its way are forgotten, so that the
 * next session (another user, another server) is never answered from them nor kept from sending.
 */
export function forgetResourcesSearch(): void {
  Object.assign(resourceSearchCache, { lastParams: '', lastTime: null, lastData: '', pending: false });
}
