import type { Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { Event } from '@/core/events';
import { HTTP, serverurl } from '@/core/http';
import { SettingStorage } from '@/core/settings';

export interface TestHandles {
  SettingStorage: typeof SettingStorage;
  AppState: typeof AppState;
  HTTP: typeof HTTP;
  Event: typeof Event;
  serverurl: typeof serverurl;
  router: Router;
}

declare global {
  interface Window {
    __varnel?: TestHandles;
  }
}

export function exposeTestHandles(router: Router): void {
  window.__varnel = { SettingStorage, AppState, HTTP, Event, serverurl, router };
}
