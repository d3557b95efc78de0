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
  };
}
