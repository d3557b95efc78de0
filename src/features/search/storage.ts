/**
 * The page's local storage for the search screen's own entries (the hand-off record, the last
 * times of each type). A browser that refuses storage (a framed page with storage blocked)
 * simply has no such entries: reads give null and writes are dropped.
 */
/** Local-storage keys written outside the settings store. */
export const LocalKey = {
  dataChannel: 'dataChannel',
} as const;

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function readLocal(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeLocal(key: string, text: string): void {
  try {
    storage()?.setItem(key, text);
  } catch {
    console.warn('[ RESOURCE SEARCH ] : local storage refused', key);
  }
}

export function removeLocal(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // nothing stored, nothing to remove
  }
}

/** The entry in which a booking leaves its times for the next search of the type. */
export const lastSearchKey = (type: string): string => `last${type}Search`;

/** The map window's opener: its own changes while the window is open (the window only reads them). */
export const OPENER_CHANGES_KEY = 'dataChannelOpener';
/** Written empty on every tick of the map window's poll. */
export const UNUSED_KEY = '_qev_unused_key';
