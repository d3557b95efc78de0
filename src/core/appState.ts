import { shallowReactive } from 'vue';

/** The server's configuration from the sign-in reply; tested with `isConfigEnabled`. */
export interface ServerConfig {
  features?: Record<string, unknown>;
  functions?: Record<string, unknown>;
  recurrentOptions?: { types?: unknown[]; weekdays?: number[] } & Record<string, unknown>;
  accessChannels?: Record<string, boolean>;
  additional_info?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface UserConfig {
  defaultTimes?: Record<string, { startTime?: string; duration?: number | string }>;
  [key: string]: unknown;
}

export interface UserPermissions {
  availableWeekdays?: Record<string, number[]>;
  [key: string]: unknown;
}

/**
 * Every key that crosses screens. Reading a key inside a computed value, a render or a
 * watcher makes it re-run when the key changes.
 */
export interface AppStateKeys {
  loaded: boolean;
  useAdvancedHttp: boolean;
  // identity and session
  _uOfflineChecked: boolean;
  __is_offline: boolean;
  _emailAddress: string | null;
  _displayName: string | null;
  isManager: boolean;
  isPrimaryManager: boolean;
  loginErrorCode: string | null;
  loginErrorMessage: string | null;
  // server
  globalConfig: ServerConfig | null;
  userConfig: UserConfig | null;
  userPermissions: UserPermissions | null;
  apiVersion: number | string | null;
  forceOld: boolean;
  customLogoIcon: string | null;
  // screens
  resSearchType: string | null;
  isMapShown: boolean;
  resourcesSearchResult: unknown[];
  allResources: unknown[];
  myReservations: unknown[];
  passwordRecoverySuccess: boolean | null;
  cyclicalBooking: unknown;
  cyclicalBookingWithRange: unknown;
  _overlayState: string | null;
  qrScanActive: boolean;
  preventPan: boolean;
}

export type AppStateKey = keyof AppStateKeys;

const state = shallowReactive<Partial<AppStateKeys>>({});

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  // Values are plain data from the server or the screens; equal texts mean equal values.
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

export const AppState = {
  get<K extends AppStateKey>(key: K): AppStateKeys[K] | undefined {
    return state[key] as AppStateKeys[K] | undefined;
  },

  /** Readers re-run only when the value really changed. Setting undefined removes the key. */
  set<K extends AppStateKey>(key: K, value: AppStateKeys[K] | undefined): void {
    if (value === undefined) {
      if (key in state) delete state[key];
      return;
    }
    if (key in state && sameValue(state[key], value)) return;
    state[key] = value;
  },

  equals<K extends AppStateKey>(key: K, value: AppStateKeys[K] | undefined): boolean {
    return sameValue(state[key], value);
  },

  /** Clears every key but those named. */
  clear(keep: readonly AppStateKey[] = []): void {
    for (const key of Object.keys(state) as AppStateKey[]) {
      if (!keep.includes(key)) delete state[key];
    }
  },

  /** For tests and the development console. */
  snapshot(): Partial<AppStateKeys> {
    return { ...state };
  },
};
