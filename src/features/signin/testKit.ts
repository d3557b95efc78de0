// A booking server and a router for the sign-in tests, both driven by the test.

import { vi } from 'vitest';
import type { Router } from 'vue-router';
import { afterPaint } from '@/core/afterPaint';
import { setAppRouter } from '@/core/routerRef';
import { AppState } from '@/core/appState';
import { DataStorage } from '@/core/data';
import { HTTP } from '@/core/http';
import { setCurrentLanguage } from '@/core/i18n';
import { Notifications } from '@/core/push';
import { SettingStorage } from '@/core/settings';
import { installPlatform, type Platform, type TransportRequest } from '@/platform';
import { createFakePlatform, type FakeReply } from '@/platform/fake';
import { endSession } from './auth';
import { stopSessionCheck } from './sessionCheck';

export const SERVER = 'https://booking.example';

export const DISCOVERY = {
  auth: 'local',
  provider: 'local',
  tokenUrl: '',
  tokenUrlData: {},
  logoutUrl: '',
  authUrl: '',
  authUrlData: {},
  nice_name: 'Lumara',
};

export const SIGNED_IN = {
  result: 'success',
  accessToken: 't-new',
  version: 6,
  config: { features: { notifications: true }, accessChannels: { app: true, outlook: true, www: true } },
  isManager: true,
  isPrimaryManager: true,
  permissions: { impersonateEvents: true, availableWeekdays: { '1': [1, 2, 3, 4, 5] } },
  userConfig: { defaultTimes: { '1': { startTime: '08:00', duration: 480 } } },
  platenumber: 'WA 5821K',
  provider: 'local',
  name: 'Anna Kowalska',
  email: 'anna.kowalska@lumara.example',
  username: 'anna',
};

type Reply = FakeReply | ((req: TransportRequest, fields: Record<string, string>) => FakeReply);

export interface FakeServer {
  /** The reply to the discovery (POST login without fields). */
  discovery: Reply;
  /** The reply to a sign-in (POST login with fields). */
  signIn: Reply;
  /** Replies to other paths, by path ("/pivon/logout", "/serverConfig"). */
  other: Record<string, Reply>;
  requests: TransportRequest[];
  discoveries(): TransportRequest[];
  signIns(): Record<string, string>[];
  to(path: string): TransportRequest[];
}

export const fieldsOf = (req: TransportRequest): Record<string, string> =>
  Object.fromEntries(new URLSearchParams(req.body ?? ''));

const answer = (reply: Reply, req: TransportRequest) =>
  typeof reply === 'function' ? reply(req, fieldsOf(req)) : reply;

/** A fresh fake platform whose web transport plays the booking server. */
export function fakeServer(overrides: Partial<Platform> = {}): FakeServer {
  const platform = createFakePlatform(overrides);
  installPlatform(platform);
  const web = platform.webHttp;
  const server: FakeServer = {
    discovery: { status: 200, body: DISCOVERY },
    signIn: { status: 200, body: SIGNED_IN },
    other: {},
    requests: web.requests,
    discoveries: () => server.to('/pivon/login').filter((r) => !r.body),
    signIns: () =>
      server
        .to('/pivon/login')
        .filter((r) => r.body)
        .map(fieldsOf),
    to: (path) => web.requests.filter((r) => new URL(r.url).pathname === path),
  };
  web.respond = (req) => {
    const path = new URL(req.url).pathname;
    if (path === '/pivon/login') return answer(req.body ? server.signIn : server.discovery, req);
    return answer(server.other[path] ?? { status: 200, body: {} }, req);
  };
  return server;
}

export interface FakeRouter {
  push: ReturnType<typeof vi.fn>;
  replace: ReturnType<typeof vi.fn>;
  /** The route names gone to, in order, as "push name" or "replace name". */
  moves(): string[];
  clear(): void;
}

export function fakeRouter(): FakeRouter {
  const moves: string[] = [];
  const move = (kind: string) =>
    vi.fn((to: string | { name?: string }) => {
      moves.push(`${kind} ${typeof to === 'string' ? to : to.name}`);
      return Promise.resolve();
    });
  const router = {
    push: move('push'),
    replace: move('replace'),
    moves: () => [...moves],
    clear: () => void moves.splice(0),
  };
  setAppRouter(router as unknown as Router);
  return router;
}

/** Every test starts signed out, in English, with the data cache and push kept quiet. */
export function resetSignIn(): void {
  stopSessionCheck();
  endSession();
  // The request client forgets its token only while a server address is stored.
  SettingStorage.set('serverurl', SERVER);
  HTTP.setToken(null);
  SettingStorage.remove('serverurl');
  AppState.clear();
  AppState.set('loaded', true);
  setCurrentLanguage('en');
  vi.spyOn(DataStorage, 'refresh').mockImplementation(() => {});
  vi.spyOn(DataStorage, 'refreshExtras').mockImplementation(() => {});
  vi.spyOn(Notifications, 'register').mockResolvedValue(undefined);
  vi.spyOn(console, 'info').mockImplementation(() => {});
}

export function storeSignIn(
  what: { password?: string; kiosk?: string; server?: string | null } = { password: 'Secret#2026' },
) {
  if (what.server !== null) SettingStorage.set('serverurl', what.server ?? SERVER);
  if (what.password) {
    SettingStorage.set('__username__', 'anna');
    SettingStorage.set('__key__', what.password);
  }
  if (what.kiosk) SettingStorage.set('_kioskID', what.kiosk);
}

/** Lets the fake transport's replies reach their callbacks. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Waits until what waits for the page's next drawing has run (real timers only). */
export async function drawn(): Promise<void> {
  await new Promise<void>((done) => afterPaint(done));
  await settle();
}
