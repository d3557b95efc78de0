import { vi } from 'vitest';
import type { Platform, TransportRequest } from '@/platform';
import type { FakeReply } from '@/platform/fake';

export const SERVER = 'https://booking.example';
export const EMAIL = 'anna.kowalska@lumara.example';

/**
 * A fresh copy of the data cache and the services it uses, over a fake transport: the cache
 * keeps module state (timers, the last reply), so every test starts from its own.
 */
export async function freshDataStorage(
  overrides: Partial<Omit<Platform, 'webHttp'>> = {},
  /** False: the services that load on first use are left to do so. */
  { servicesLoaded = true } = {},
) {
  vi.resetModules();
  const { installPlatform } = await import('@/platform');
  const { createFakePlatform } = await import('@/platform/fake');
  const platform = createFakePlatform(overrides);
  installPlatform(platform);
  const { AppState } = await import('@/core/appState');
  const { SettingStorage, loadPasswordCipher } = await import('@/core/settings');
  const { HTTP } = await import('@/core/http');
  // What start-up loads before the first screen, so that the fresh copies work as the app's do.
  const { loadLanguage } = await import('@/core/i18n');
  await Promise.all([loadLanguage('pl'), loadLanguage('en'), loadPasswordCipher()]);
  const data = await import('.');
  if (servicesLoaded) await data.loadDataServices();
  const web = platform.webHttp;

  /** Answers by path below "/pivon/"; unknown paths get {}. */
  const replies: Record<string, FakeReply | ((req: TransportRequest) => FakeReply)> = {};
  web.respond = (req) => {
    const reply = replies[new URL(req.url).pathname.replace('/pivon/', '')];
    return typeof reply === 'function' ? reply(req) : (reply ?? { status: 200, body: {} });
  };

  return {
    ...data,
    AppState,
    SettingStorage,
    web,
    replies,
    /** The requests to one path, as "path?query" without the cache buster. */
    sent(path: string): TransportRequest[] {
      return web.requests.filter((r) => new URL(r.url).pathname === `/pivon/${path}`);
    },
    signIn(email = EMAIL, features: Record<string, unknown> = { notifications: true }) {
      SettingStorage.set('serverurl', SERVER);
      HTTP.setToken('t-1');
      AppState.set('_emailAddress', email);
      AppState.set('globalConfig', { features });
    },
  };
}

export type DataKit = Awaited<ReturnType<typeof freshDataStorage>>;

/** Lets replies of the fake transport reach their callbacks. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The query of a request without the cache buster. */
export function queryOf(req: TransportRequest | undefined): string {
  if (!req) return '';
  const url = new URL(req.url);
  url.searchParams.delete('_cache');
  return url.search;
}
