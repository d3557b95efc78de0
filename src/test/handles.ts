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
import { SettingStorage } from '@/core/settings';
import { platform } from '@/platform';
import { FakeQrScanner } from '@/platform/fake';

export interface TestHandles {
  SettingStorage: typeof SettingStorage;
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
  /** Puts a scripted camera scanner in the browser's place (none by default); the same one each call. */
  fakeQrScanner(): FakeQrScanner;
}

declare global {
  interface Window {
    __varnel?: TestHandles;
  }
}

export function exposeTestHandles(router: Router): void {
  window.__varnel = {
    SettingStorage,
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
    fakeQrScanner,
  };
}

let scanner: FakeQrScanner | null = null;

function fakeQrScanner(): FakeQrScanner {
  if (!scanner) scanner = new FakeQrScanner();
  platform().qrScanner = scanner;
  return scanner;
}
