import { ref } from 'vue';
import { AppState } from './appState';
import { appConfig } from './config/appConfig';
import { jsonOrText } from './data/reply';
import { loadLanguage, setCurrentLanguage } from './i18n';
import { cyrb53 } from './hash';
import { codeGenerator } from './random';
import { PROTECTED_SETTINGS, SETTINGS_PREFIX, SettingKey } from './storageKeys';
import { platform, type CredentialStore } from '@/platform';
import { createMemoryStorage } from '@/platform/memoryStorage';

/**
 * Values kept in protected storage on the phone. They are read into memory once at start so
 * that every operation of the store stays synchronous; writes go through to the device.
 */
let vault: { store: CredentialStore; values: Map<string, string> } | null = null;

/**
 * The password's cipher (AES with its SHA-256 key) loads on its own: only a stored password
 * needs it. Start-up waits for it when a password is stored; a password written before it has
 * arrived stays in memory (never in the clear in storage) and is written once it has.
 */
type Cipher = typeof import('./crypto');
let cipher: Cipher | null = null;
let cipherLoad: Promise<Cipher> | null = null;
let unsealed: { value: string; address: string } | null = null;

/**
 * The last stored password read, by the record it was read from: the guards read it on every
 * settings write, and each read would otherwise run the cipher again.
 */
let lastRead: { code: string; stored: string; value: string | undefined } | null = null;

function readSealed(code: string, stored: string, using: Cipher): string | undefined {
  if (lastRead?.code === code && lastRead.stored === stored) return lastRead.value;
  let value: string | undefined;
  try {
    value = meaningful(using.aesDecrypt(code, stored)) as string | undefined;
  } catch {
    value = undefined;
  }
  lastRead = { code, stored, value };
  return value;
}

export function loadPasswordCipher(): Promise<void> {
  cipherLoad ??= import('./crypto').then(
    (module) => (cipher = module),
    (err: unknown) => {
      cipherLoad = null;
      console.error('[ SETTINGS ] : the password cipher could not be loaded.');
      throw err;
    },
  );
  return cipherLoad.then(sealWaitingPassword);
}

/** Resolves once no password waits in memory for the cipher (the browser tests' handle). */
export function passwordWritten(): Promise<void> {
  return unsealed ? loadPasswordCipher() : Promise.resolve();
}

/**
 * Bumped on every write, so that computed values and route choices that read settings
 * re-run when a setting changes.
 */
const version = ref(0);

/**
 * The web view's local storage, or memory for this page's life where it is refused (a framed
 * page in a browser that blocks storage for third-party frames): settings are then not kept
 * across starts, but the app still runs.
 */
let local: Storage | null = null;
function store(): Storage {
  if (local) return local;
  try {
    const candidate = window.localStorage;
    candidate.getItem(SETTINGS_PREFIX);
    local = candidate;
  } catch {
    console.warn('[ SETTINGS ] : local storage refused; settings last for this page only.');
    local = createMemoryStorage();
  }
  return local;
}

function entryKey(name: string): string {
  return SETTINGS_PREFIX + SettingStorage._hash(name);
}

/**
 * Told after each `set` or `remove` of the server address (`clear`, which logout follows with
 * the kept settings, tells nothing): the request client drops a bearer issued for another.
 */
let onAddressWrite = (): void => {};
export function onServerAddressWrite(listener: () => void): void {
  onAddressWrite = listener;
}

function readRaw(name: string): string | null {
  void version.value;
  if (vault && PROTECTED_SETTINGS.includes(name)) return vault.values.get(name) ?? null;
  return store().getItem(entryKey(name));
}

function writeRaw(name: string, text: string | null): void {
  version.value++;
  if (vault && PROTECTED_SETTINGS.includes(name)) {
    const { store, values } = vault;
    if (text === null) {
      values.delete(name);
      store.remove(name).catch(() => console.error('[ SETTINGS ] : protected storage refused a removal.'));
    } else {
      values.set(name, text);
      store.set(name, text).catch(() => console.error('[ SETTINGS ] : protected storage refused a write.'));
    }
    return;
  }
  if (text === null) store().removeItem(entryKey(name));
  else store().setItem(entryKey(name), text);
  if (name === SettingKey.serverurl) onAddressWrite();
}

function decode(text: string | null): unknown {
  return text === null ? undefined : jsonOrText(text);
}

/** A stored false, 0 or empty text reads back as nothing. */
function meaningful(value: unknown): unknown {
  return value === false || value === 0 || value === '' || value === null ? undefined : value;
}

/** The stored server address as text; empty when none is stored. */
function storedAddress(): string {
  const value = meaningful(decode(readRaw(SettingKey.serverurl)));
  return value === undefined ? '' : String(value);
}

/**
 * The password belongs to the server address it was typed for; under any other address it
 * reads as nothing, so it is never sent elsewhere. A password kept before the address was
 * kept beside it counts as typed for the stored address (bound at start).
 */
function passwordBelongsHere(): boolean {
  const bound = readRaw(SettingKey.passwordServer);
  return bound === null || String(decode(bound) ?? '') === storedAddress();
}

export const SettingStorage = {
  _hash(text: string, seed = 0): string {
    return cyrb53(text, seed).toString(16);
  },

  get<T = unknown>(name: string): T | undefined {
    if (!name) return undefined;
    if (name === SettingKey.password) {
      if (unsealed) return (unsealed.address === storedAddress() ? unsealed.value : undefined) as T;
      if (!passwordBelongsHere()) return undefined;
      const stored = meaningful(decode(readRaw(SettingKey.password)));
      const code = meaningful(decode(readRaw(SettingKey.passwordCode)));
      if (stored === undefined || code === undefined) return stored as T | undefined;
      if (!cipher) {
        // Only when start-up went on without it (its watchdog): readers re-run once it is here.
        void loadPasswordCipher().then(
          () => version.value++,
          () => {},
        );
        return undefined;
      }
      return readSealed(String(code), String(stored), cipher) as T | undefined;
    }
    return meaningful(decode(readRaw(name))) as T | undefined;
  },

  set(name: string, value?: unknown): void {
    if (!name) return;
    if (value === undefined || value === null) {
      SettingStorage.remove(name);
      return;
    }
    if (name === SettingKey.password) {
      if (value === '' || value === false) {
        SettingStorage.remove(name);
        return;
      }
      const password = { value: String(value), address: storedAddress() };
      if (cipher) {
        sealPassword(cipher, password);
        return;
      }
      // The previous password goes at once, so that a page closed before the cipher arrives
      // never signs in with it again.
      SettingStorage.remove(name);
      unsealed = password;
      version.value++;
      loadPasswordCipher().catch(() => {});
      return;
    }
    writeRaw(name, JSON.stringify(value));
    if (name === SettingKey.language && typeof value === 'string' && value) setCurrentLanguage(value);
  },

  remove(name: string): void {
    if (!name) return;
    writeRaw(name, null);
    if (name === SettingKey.password) {
      unsealed = null;
      lastRead = null;
      writeRaw(SettingKey.passwordCode, null);
      writeRaw(SettingKey.passwordServer, null);
    }
  },

  /** Removes the store's own entries only; other local-storage keys stay. */
  clear(): void {
    version.value++;
    unsealed = null;
    lastRead = null;
    const ls = store();
    for (let i = ls.length - 1; i >= 0; i--) {
      const key = ls.key(i);
      if (key?.startsWith(SETTINGS_PREFIX)) ls.removeItem(key);
    }
    if (vault) for (const name of [...vault.values.keys()]) writeRaw(name, null);
    SettingStorage.set(SettingKey.initialized, true);
  },

  count(): number {
    let n = vault ? vault.values.size : 0;
    const ls = store();
    for (let i = 0; i < ls.length; i++) {
      if (ls.key(i)?.startsWith(SETTINGS_PREFIX)) n++;
    }
    return n;
  },
};

function sealPassword(module: Cipher, password: { value: string; address: string }): void {
  // A fresh code for every password written.
  const code = codeGenerator();
  writeRaw(SettingKey.passwordCode, JSON.stringify(code));
  writeRaw(SettingKey.password, JSON.stringify(module.aesCrypt(code, password.value)));
  writeRaw(SettingKey.passwordServer, JSON.stringify(password.address));
}

function sealWaitingPassword(module: Cipher): void {
  if (!unsealed) return;
  const password = unsealed;
  unsealed = null;
  sealPassword(module, password);
}

/** An encrypted password is stored: reading it needs the cipher. */
function encryptedPasswordStored(): boolean {
  return readRaw(SettingKey.password) !== null && readRaw(SettingKey.passwordCode) !== null;
}

export function setDefatultBookingTime(minutes: number): void {
  SettingStorage.set(SettingKey.bookingTime, minutes);
}

/** Between two tries to load the password's cipher at start. */
const CIPHER_RETRY = 1000;

export interface SettingsStartOptions {
  /** Where the watchdog sends the app when the store never became ready. */
  onNeverLoaded: () => void;
  /** Runs once the store is ready, just before the app counts as loaded. */
  beforeLoaded?: () => void;
}

/** A password typed for another address than the stored one goes at start; an unbound one is bound. */
function bindStoredPassword(): void {
  if (readRaw(SettingKey.password) === null) return;
  if (readRaw(SettingKey.passwordServer) === null)
    writeRaw(SettingKey.passwordServer, JSON.stringify(storedAddress()));
  else if (!passwordBelongsHere()) SettingStorage.remove(SettingKey.password);
}

/**
 * Start of the store: the app counts as loaded as soon as the store is ready, with the catalogue
 * of the stored language (Polish when none is stored) and, when a password is stored, its
 * cipher; the defaults and the stored language follow 10 ms later. A watchdog, armed before
 * anything is awaited, forces the loaded mark after 10 s when that never happens.
 */
export async function startSettingStorage(options: SettingsStartOptions): Promise<void> {
  let loaded = false;
  const becomeLoaded = () => {
    loaded = true;
    options.beforeLoaded?.();
    AppState.set('loaded', true);
  };
  setTimeout(() => {
    if (loaded) return;
    becomeLoaded();
    console.error("SettingStorage couldn't be loaded!");
    SettingStorage.set(SettingKey.initialized, true);
    options.onNeverLoaded();
  }, 10_000);

  // Both are fetched while the protected storage is read. The language is never a protected
  // setting; a failed catalogue leaves the texts to the fallback rules rather than the app on
  // Loading.
  const language = loadLanguage(SettingStorage.get<string>(SettingKey.language)).catch(() => {});
  if (encryptedPasswordStored()) loadPasswordCipher().catch(() => {});

  const store = platform().credentials;
  if (store) {
    try {
      const values = new Map(Object.entries(await store.load()));
      // Too late: the app went on without it, and the watchdog's logout has cleared the store.
      if (loaded) return;
      vault = { store, values };
    } catch {
      console.error('[ SETTINGS ] : protected storage could not be read.');
    }
  }
  // Without its cipher a stored password would read as nothing and the first guard would drop
  // it: the store is not ready until the cipher is, however many tries that takes.
  while (!loaded && encryptedPasswordStored()) {
    try {
      await loadPasswordCipher();
      break;
    } catch {
      await new Promise((resume) => setTimeout(resume, CIPHER_RETRY));
    }
  }
  await language;
  if (loaded) return;
  bindStoredPassword();
  becomeLoaded();
  setTimeout(() => {
    if (SettingStorage.get(SettingKey.bookingTime) === undefined) {
      setDefatultBookingTime(appConfig.defaultBookingTime);
    }
    const stored = SettingStorage.get<string>(SettingKey.language);
    if (typeof stored === 'string') setCurrentLanguage(stored);
  }, 10);
}

/** Forget what the store holds in memory: the protected values and the storage it chose (tests). */
export function resetSettingsVault(): void {
  vault = null;
  local = null;
  unsealed = null;
  lastRead = null;
}
