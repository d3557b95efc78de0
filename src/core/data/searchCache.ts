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

/** Takes the legacy results off the map and the lists. */
export function clearResourcesSearch(): void {
  if (AppState.get('resourcesSearchResult') !== undefined) AppState.set('resourcesSearchResult', []);
}
