/*
 * Builds the data and the fake server that tests of the search run against. Small builders make
 * resources and replies, and a setup function installs a fake platform, resets the shared
 * application state and returns a server object. Requests sent through the fake transport are
 * answered by that object's replaceable `answer`, or parked in `held` until the test replies.
 * Setup comes first, since it clears state and swaps the platform; after a reply, waiting for the
 * microtasks lets the callbacks run.
 */
import { AppState, type ServerConfig } from '@/core/appState';
import { HTTP } from '@/core/http';
import { SettingStorage } from '@/core/settings';
import { installPlatform, TransportError, type TransportRequest, type TransportResponse } from '@/platform';
import { createFakePlatform, type FakeReply } from '@/platform/fake';
import type { LocationV4, ResourceV4, SearchReplyV4, SearchSettings } from './types';

export const SERVER = 'https://booking.example';
export const EMAIL = 'anna.kowalska@lumara.example';
export const SEARCH_URL = `${SERVER}/pivon/api/2.0/search-resource`;

/** Monday 28 December 2026, 10:02 in Warsaw. */
export const MONDAY_10_02 = new Date('2026-12-28T10:02:00+01:00');

export const WORKDAYS = [1, 2, 3, 4, 5];

export function resource(id: number, status = 'free', location_id = 1, extra: Partial<ResourceV4> = {}) {
  return { id, name: `Desk ${id}`, status, location_id, ...extra } as ResourceV4;
}

/** A reply with the given resources per location id. */
export function searchReply(
  byLocation: Record<number, ResourceV4[]>,
  settings: SearchSettings = {},
  extra: Partial<SearchReplyV4> = {},
): SearchReplyV4 {
  const locations: Record<string, LocationV4> = {};
  for (const [id, resources] of Object.entries(byLocation)) {
    // The key becomes the numeric id, so key 2 gives id 2 and "Floor 2". The resources keep their
    // own `location_id`, which `resource` sets to 1 unless told otherwise.
    locations[id] = { id: Number(id), name: `Floor ${id}`, resources };
  }
  return { locations, settings, ...extra };
}

type Held = { req: TransportRequest; answer: (reply: FakeReply) => void };

/**
 * A booking server behind the fake transport: every search gets `answer(request)`, or waits
 * for the test when it answers 'hold'.
 */
export function searchServer(config: ServerConfig = {}) {
  const platform = createFakePlatform();
  installPlatform(platform);
  AppState.clear();
  SettingStorage.set('serverurl', SERVER);
  HTTP.setToken('t-1');
  AppState.set('_emailAddress', EMAIL);
  // The merge is shallow: a `config` with its own `additional_info` replaces the whole object,
  // `timeStep` included.
  AppState.set('globalConfig', {
    features: {},
    additional_info: { timeStep: 5 },
    recurrentOptions: { weekdays: WORKDAYS },
    ...config,
  });
  const web = platform.webHttp;
  const held: Held[] = [];
  const server = {
    web,
    held,
    answer: ((): FakeReply | 'hold' => ({ status: 200, body: searchReply({}) })) as (
      req: TransportRequest,
    ) => FakeReply | 'hold',
    /** The search requests sent so far, as their form fields. */
    searches(): Record<string, string>[] {
      // A request without a body gives an empty record, and a repeated field keeps its last value.
      return web.requests
        .filter((r) => r.url === SEARCH_URL)
        .map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')));
    },
    lastSearch(): Record<string, string> | undefined {
      return server.searches().at(-1);
    },
  };
  web.respond = (req) => {
    const reply = server.answer(req);
    return reply === 'hold' ? { status: 500 } : reply;
  };
  const fakeRequest = web.request.bind(web);
  // `answer` is asked here for any URL, and read afresh on each request, so a test may replace it
  // midway.
  web.request = (req: TransportRequest): Promise<TransportResponse> => {
    if (server.answer(req) !== 'hold') return fakeRequest(req);
    // A held request bypasses the fake's own `request`, so it is recorded here for `searches()` to
    // find.
    web.requests.push(req);
    return new Promise((resolve, reject) => {
      held.push({
        req,
        answer: (reply) => {
          if ('noReply' in reply) reject(new TransportError(reply.error ?? 'network error'));
          else if ('status' in reply || 'body' in reply)
            resolve({ status: reply.status ?? 200, data: JSON.stringify(reply.body ?? {}) });
        },
      });
    });
  };
  return server;
}

export type SearchServer = ReturnType<typeof searchServer>;

/** Lets replies of the fake transport reach their callbacks. */
export async function settle(): Promise<void> {
  // Twenty turns cover chained promises, but timers don't fire meanwhile.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
