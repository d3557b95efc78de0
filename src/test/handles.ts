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
}

declare global {
  interface Window {
    __varnel?: TestHandles;
    /** Set by a test before the app starts: the scanner answers with these texts, in order. */
    __varnelQrScans?: string[];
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

export function exposeTestHandles(router: Router): void {
  installScriptedScanner();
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
  };
}
