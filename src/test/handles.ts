import type { Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { DataStorage } from '@/core/data';
import { Event } from '@/core/events';
import { HTTP, serverurl } from '@/core/http';
import {
  clearOverlay,
  dismissOverlay,
  showFailure,
  showLocked,
  showOverlay,
  showSuccess,
} from '@/core/overlay';
import { loadPasswordCipher, passwordWritten, SettingStorage } from '@/core/settings';
import { installPlatform, platform } from '@/platform';
import { FakePush, FakeQrScanner } from '@/platform/fake';

/**
 * The store as the tests use it: `set` gives a promise that settles once the value is in storage
 * (a password waits for its cipher, which loads on demand), so that a test may reload after it.
 */
type TestSettingStorage = Omit<typeof SettingStorage, 'set'> & {
  set(...args: Parameters<typeof SettingStorage.set>): Promise<void>;
};

const testSettingStorage: TestSettingStorage = {
  ...SettingStorage,
  set(name, value) {
    SettingStorage.set(name, value);
    return passwordWritten();
  },
};

export interface TestHandles {
  SettingStorage: TestSettingStorage;
  AppState: typeof AppState;
  DataStorage: typeof DataStorage;
  HTTP: typeof HTTP;
  Event: typeof Event;
  serverurl: typeof serverurl;
  router: Router;
  showOverlay: typeof showOverlay;
  showSuccess: typeof showSuccess;
  showFailure: typeof showFailure;
  showLocked: typeof showLocked;
  dismissOverlay: typeof dismissOverlay;
  clearOverlay: typeof clearOverlay;
  /** The push service, when the test asked for one with `__varnelFakePush` before the page loaded. */
  push?: FakePush;
  /** Puts a scripted camera scanner in the browser's place (none by default); the same one each call. */
  fakeQrScanner(): FakeQrScanner;
}

declare global {
  interface Window {
    __varnel?: TestHandles;
    /** Set by a test before the app starts: the scanner answers with these texts, in order. */
    __varnelQrScans?: string[];
    __varnelFakePush?: boolean;
  }
}

/** A test that scripts scans gets a camera scanner that answers with them. */
function installScriptedScanner(): void {
  const scans = window.__varnelQrScans;
  if (!Array.isArray(scans)) return;
  const scanner = new FakeQrScanner();
  scanner.scans = scans;
  platform().qrScanner = scanner;
}

/** A browser has no push service; a test that needs one gets a fake it drives. */
function fakePush(): FakePush | undefined {
  if (window.__varnelFakePush !== true) return undefined;
  const push = new FakePush();
  installPlatform({ ...platform(), push, deviceId: async () => 'e2e-device' });
  return push;
}

export function exposeTestHandles(router: Router): void {
  installScriptedScanner();
  // Tests write passwords straight into the store; the cipher is there before they do.
  loadPasswordCipher().catch(() => {});
  window.__varnel = {
    SettingStorage: testSettingStorage,
    AppState,
    DataStorage,
    HTTP,
    Event,
    serverurl,
    router,
    showOverlay,
    showSuccess,
    showFailure,
    showLocked,
    dismissOverlay,
    clearOverlay,
    push: fakePush(),
    fakeQrScanner,
  };
}

let scanner: FakeQrScanner | null = null;

function fakeQrScanner(): FakeQrScanner {
  if (!scanner) scanner = new FakeQrScanner();
  platform().qrScanner = scanner;
  return scanner;
}
