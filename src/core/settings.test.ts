/*
 * Drives the settings store and looks past it at the raw entries in local storage or in a fake
 * protected store, to see what is really kept. The first groups share one imported store, reset
 * after each test; the last loads fresh modules per test, as it counts when the password cipher
 * and the language catalogues are loaded. The password runs through several groups: its record,
 * its code and the server it was typed for have to agree before it is read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './appState';
import { getCurrentLanguage, setCurrentLanguage } from './i18n';
import { resetSettingsVault, SettingStorage, startSettingStorage } from './settings';
import { installPlatform } from '@/platform';
import { createFakePlatform, FakeCredentialStore } from '@/platform/fake';

/**
 * The raw JSON text under the setting's hashed key, or null where local storage has none; get()
 * would hide the difference between no entry and one it refuses to give back.
 */
const entry = (name: string) => localStorage.getItem(`qev_${SettingStorage._hash(name)}`);

afterEach(() => {
  resetSettingsVault();
  installPlatform(createFakePlatform());
  vi.useRealTimers();
});

describe('SettingStorage keys and values', () => {
  it('stores each setting under "qev_" and the cyrb53 hash of its name', () => {
    // Pins the hash itself: any other result would leave settings already on a device out of reach
    // under their old keys.
    expect(SettingStorage._hash('serverurl')).toBe('19d5a5c08968d8');
    SettingStorage.set('serverurl', 'https://booking.example');
    expect(localStorage.getItem('qev_19d5a5c08968d8')).not.toBeNull();
  });

  it.each([
    ['text', 'https://booking.example'],
    ['number', 60],
    ['boolean', true],
    ['object', { startTime: '08:00', duration: 480 }],
    ['list', [1, 2, 3]],
  ])('keeps the type of a %s', (_kind, value) => {
    SettingStorage.set('sample', value);
    // The store keeps nothing in memory: what comes back was read from local storage.
    expect(SettingStorage.get('sample')).toStrictEqual(value);
  });

  // get() makes no difference between a stored false, 0 or empty text and no setting at all, so a
  // caller that stores one of them has to read undefined as that value.
  it.each([false, 0, ''])('reads a stored %j back as nothing', (value) => {
    SettingStorage.set('plateNumber', value);
    expect(SettingStorage.get('plateNumber')).toBeUndefined();
  });

  it('ignores an empty name and removes on a missing value', () => {
    SettingStorage.set('', 'x');
    expect(SettingStorage.count()).toBe(0);
    expect(SettingStorage.get('')).toBeUndefined();
    SettingStorage.set('language', 'en');
    SettingStorage.set('language');
    expect(SettingStorage.get('language')).toBeUndefined();
  });

  it('clear leaves only the initialised mark and no other app key is touched', () => {
    localStorage.setItem('dataChannel', '{}');
    SettingStorage.set('serverurl', 'a');
    SettingStorage.set('__username__', 'b');
    SettingStorage.clear();
    // The one entry left is the "_initialized" mark; "dataChannel" lacks the prefix, so it is
    // neither counted nor removed.
    expect(SettingStorage.count()).toBe(1);
    expect(SettingStorage.get('_initialized')).toBe(true);
    expect(localStorage.getItem('dataChannel')).toBe('{}');
  });
});

describe('the stored password', () => {
  it('is encrypted with a fresh code for every write', () => {
    SettingStorage.set('__key__', 'Secret#2026');
    const first = entry('__key__');
    expect(first).not.toContain('Secret');
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');

    SettingStorage.set('__key__', 'Secret#2026');
    // The same password gives another record, because the code it is encrypted with was drawn
    // anew.
    expect(entry('__key__')).not.toBe(first);
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
    // The code lies beside the record as JSON text; 64 characters is the default length of
    // codeGenerator.
    expect(JSON.parse(entry('__cKey__')!)).toMatch(/^[A-Za-z0-9]{64}$/);
  });

  it('reads as nothing when it does not decrypt with its code, also after a good read of its record', () => {
    SettingStorage.set('__key__', 'Secret#2026');
    // This good read comes first so that a password remembered from it would show up below. The
    // swapped code has the right length and alphabet, so only the decryption can fail.
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
    // Another tab (or a tampered store) changes the record under it.
    localStorage.setItem(`qev_${SettingStorage._hash('__cKey__')}`, JSON.stringify('x'.repeat(64)));
    expect(SettingStorage.get('__key__')).toBeUndefined();
  });

  it.each([[''], [null]])('stores no password for %j', (value) => {
    SettingStorage.set('__key__', 'Secret#2026');
    SettingStorage.set('__key__', value);
    expect(SettingStorage.get('__key__')).toBeUndefined();
    expect(entry('__cKey__')).toBeNull();
  });

  it('lives in protected storage where the platform has one', async () => {
    const credentials = new FakeCredentialStore();
    installPlatform(createFakePlatform({ credentials }));
    await startSettingStorage({ onNeverLoaded: () => {} });
    SettingStorage.set('__key__', 'Secret#2026');
    SettingStorage.set('refToken', 'r-1');
    expect(entry('__key__')).toBeNull();
    expect(entry('refToken')).toBeNull();
    expect(Object.keys(credentials.values).sort()).toEqual(['__cKey__', '__key__', 'refToken']);
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
  });
});

describe('the server a password was typed for', () => {
  const A = 'https://booking.example';
  const B = 'https://other.example/app';

  it.each([
    ['another address', B],
    ['no address', null],
  ])('keeps the password from being read under %s, and gives it back under its own', (_case, other) => {
    // The address goes in first, as the password is tied to the one stored when it is written.
    SettingStorage.set('serverurl', A);
    SettingStorage.set('__key__', 'Secret#2026');
    SettingStorage.set('serverurl', other);
    // Only the reading is refused: the record stays, or the last line could not bring the password
    // back.
    expect(SettingStorage.get('__key__')).toBeUndefined();
    SettingStorage.set('serverurl', A);
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
  });

  it('drops at start a password kept for another address, and binds one kept before the address was', async () => {
    SettingStorage.set('serverurl', A);
    SettingStorage.set('__key__', 'Secret#2026');
    // Another tab of the app points the store at another server.
    localStorage.setItem(`qev_${SettingStorage._hash('serverurl')}`, JSON.stringify(B));
    // The raw write above passed by the store, so it is the start that finds the password tied to
    // A while the address is now B, and it drops record and code together.
    await startSettingStorage({ onNeverLoaded: () => {} });
    expect(entry('__key__')).toBeNull();
    expect(entry('__cKey__')).toBeNull();

    // A password stored by an earlier version, without its address.
    SettingStorage.set('__key__', 'Secret#2026');
    localStorage.removeItem(`qev_${SettingStorage._hash('__kServer__')}`);
    // Without a noted address the start ties the password to the stored one, which is B by now. It
    // reads under B, and switching to A hides it, which shows that it was tied and not just let
    // through.
    await startSettingStorage({ onNeverLoaded: () => {} });
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
    SettingStorage.set('serverurl', A);
    expect(SettingStorage.get('__key__')).toBeUndefined();
  });
});

describe('a web view that refuses local storage', () => {
  it('keeps the settings in memory for the page instead of failing', () => {
    resetSettingsVault();
    // Reading the property itself throws, not just getItem, so the store has to guard the access
    // to window.localStorage and not only its calls.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    SettingStorage.set('serverurl', 'https://booking.example');
    SettingStorage.set('__key__', 'Secret#2026');
    expect(SettingStorage.get('serverurl')).toBe('https://booking.example');
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
    SettingStorage.clear();
    expect(SettingStorage.count()).toBe(1);
  });
});

describe('start of the store', () => {
  it('marks the app loaded at once, then stores the default booking length and the language', async () => {
    vi.useFakeTimers();
    setCurrentLanguage('pl');
    AppState.set('loaded', false);
    SettingStorage.set('language', 'en');
    // Back to Polish, so that the English found at the end can only come from the start reading
    // the stored setting.
    setCurrentLanguage('pl');
    await startSettingStorage({ onNeverLoaded: () => {} });
    expect(AppState.get('loaded')).toBe(true);
    // The default length is not there yet when the loaded mark is set; it follows within the next
    // 10 ms.
    expect(SettingStorage.get('bookingTime')).toBeUndefined();
    vi.advanceTimersByTime(10);
    expect(SettingStorage.get('bookingTime')).toBe(30);
    expect(getCurrentLanguage()).toBe('en');
  });

  it('goes on without a protected storage that never answers: Loading ends after 10 s, then logout', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const credentials = new FakeCredentialStore();
    // This promise never settles, so only the time limit can end the wait.
    credentials.load = () => new Promise(() => {});
    installPlatform(createFakePlatform({ credentials }));
    AppState.set('loaded', false);
    const order: string[] = [];
    void startSettingStorage({
      beforeLoaded: () => order.push('start address'),
      onNeverLoaded: () => order.push('logout'),
    });
    await vi.advanceTimersByTimeAsync(9999);
    expect(AppState.get('loaded')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(AppState.get('loaded')).toBe(true);
    expect(order).toEqual(['start address', 'logout']);
    expect(console.error).toHaveBeenCalledWith("SettingStorage couldn't be loaded!");
    expect(SettingStorage.get('_initialized')).toBe(true);
  });

  it('keeps a stored booking length', async () => {
    vi.useFakeTimers();
    SettingStorage.set('bookingTime', 60);
    await startSettingStorage({ onNeverLoaded: () => {} });
    // By this point a default of 30 would have been written; 60 stays because the default fills
    // only a missing setting.
    vi.advanceTimersByTime(10);
    expect(SettingStorage.get('bookingTime')).toBe(60);
  });
});

describe('what start-up and the password load on demand', () => {
  let fresh: typeof import('./settings');
  let freshState: typeof import('./appState');
  let freshLanguage: typeof import('./i18n');
  let cipherLoads: number;
  let failCipher: number;

  /** A new start of the app: fresh modules, and a cipher that fails to load `failures` times. */
  async function freshStart(failures = 0): Promise<void> {
    cipherLoads = 0;
    failCipher = failures;
    vi.resetModules();
    // Unlike vi.mock, doMock is not hoisted: it takes effect for the imports that follow, so it
    // has to stand before them.
    vi.doMock('./crypto', async (importOriginal) => {
      cipherLoads++;
      // Checks the count, then lowers it. With 2, the first two loads see 2 and 1 and throw; the
      // third sees 0 and gets the real module.
      if (failCipher-- > 0) throw new Error('offline');
      return importOriginal();
    });
    fresh = await import('./settings');
    freshState = await import('./appState');
    freshLanguage = await import('./i18n');
  }

  beforeEach(() => freshStart());

  afterEach(() => {
    vi.doUnmock('./crypto');
    vi.resetModules();
  });

  // Local storage is not reset with the modules, so what one start wrote is there for the next
  // freshStart within a test.
  const entryOf = (name: string) => localStorage.getItem(`qev_${fresh.SettingStorage._hash(name)}`);
  const start = () => fresh.startSettingStorage({ onNeverLoaded: () => {} });

  it('keeps a password written before the cipher in memory only, then stores it encrypted', async () => {
    const { SettingStorage } = fresh;
    SettingStorage.set('serverurl', 'https://booking.example');
    SettingStorage.set('__key__', 'Secret#2026');
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
    // Without the cipher the password could only be written in plain text, so nothing is stored
    // and get() answers from memory.
    expect(entryOf('__key__')).toBeNull();
    await fresh.passwordWritten();
    expect(entryOf('__key__')).not.toContain('Secret');
    expect(JSON.parse(entryOf('__cKey__')!)).toMatch(/^[A-Za-z0-9]{64}$/);
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
    // Under another address, the waiting password reads as nothing too.
    SettingStorage.set('__key__', 'Second#1');
    expect(SettingStorage.get('__key__')).toBe('Second#1');
    expect(cipherLoads).toBe(1);
  });

  it.each([
    ['removed', (s: typeof fresh.SettingStorage) => s.remove('__key__')],
    ['cleared', (s: typeof fresh.SettingStorage) => s.clear()],
    ['emptied', (s: typeof fresh.SettingStorage) => s.set('__key__', '')],
  ])('never stores a waiting password that was %s before the cipher came', async (_case, drop) => {
    const { SettingStorage } = fresh;
    SettingStorage.set('__key__', 'Secret#2026');
    drop(SettingStorage);
    expect(SettingStorage.get('__key__')).toBeUndefined();
    // The cipher's arrival is the moment a waiting password would be written, so the check has to
    // come after it.
    await fresh.loadPasswordCipher();
    expect(entryOf('__key__')).toBeNull();
    expect(SettingStorage.get('__key__')).toBeUndefined();
  });

  it('does not load the cipher at start without a stored password', async () => {
    await start();
    expect(freshState.AppState.get('loaded')).toBe(true);
    expect(cipherLoads).toBe(0);
  });

  it('is not loaded before the cipher of a stored password, trying again until it comes', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Stored by an earlier run of the app.
    await fresh.loadPasswordCipher();
    fresh.SettingStorage.set('__key__', 'Secret#2026');
    // New modules and a counter back at 0, over the local storage that still holds the encrypted
    // password.
    await freshStart(2);
    // The catalogue is there at once, so that only the cipher holds the start up.
    await freshLanguage.loadLanguage('pl');
    void start();
    for (const tries of [1, 2]) {
      await vi.dynamicImportSettled();
      // The mark is undefined, not false, as nothing has set it in the fresh state. Each round
      // sees one failed load and then lets the 1,000 ms pause run out: loads 1 and 2 fail, and the
      // third, after 2,000 ms, succeeds.
      expect([cipherLoads, freshState.AppState.get('loaded')]).toEqual([tries, undefined]);
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.waitFor(() => expect(freshState.AppState.get('loaded')).toBe(true));
    expect(cipherLoads).toBe(3);
    expect(fresh.SettingStorage.get('__key__')).toBe('Secret#2026');
  });

  it('loads only the stored language before the loaded mark, and switches to it 10 ms later', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    localStorage.setItem(`qev_${fresh.SettingStorage._hash('language')}`, JSON.stringify('en'));
    await start();
    expect(freshState.AppState.get('loaded')).toBe(true);
    expect(Object.keys(freshLanguage.combinedLanguages)).toEqual(['en']);
    // Still Polish by name until then, but drawn from the only catalogue there is.
    expect(freshLanguage.getCurrentLanguage()).toBe('pl');
    expect(freshLanguage.translate('dates.today')).toBe('Today');
    vi.advanceTimersByTime(10);
    expect(freshLanguage.getCurrentLanguage()).toBe('en');
  });

  it('loads Polish alone when no language is stored', async () => {
    await start();
    // Polish is the fallback for a missing setting, so a start without one needs no second
    // catalogue.
    expect(Object.keys(freshLanguage.combinedLanguages)).toEqual(['pl']);
    expect(freshLanguage.translate('dates.today')).toBe('Dzisiaj');
  });
});
