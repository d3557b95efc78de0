/*
 * Exercises the request layer against a fake platform, checking address building, the bearer
 * token, cache busting, failures, time-outs and form encoding. Before each test a new fake
 * platform is installed and its web transport kept, so a test can script replies through `respond`
 * and read back what was sent. A test usually stores a server address and token, makes a call,
 * waits for pending work, then inspects the recorded request or the callbacks. The token and the
 * "authorizationLost" listener outlive a single test, so the hooks reset both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './appState';
import { Event } from './events';
import { encodeForm, HTTP, serverurl } from './http';
import { SettingStorage } from './settings';
import { installPlatform } from '@/platform';
import { createFakePlatform, FakeTransport } from '@/platform/fake';

let web: FakeTransport;
const lost = vi.fn();
// Registered once for the whole run and forwarding to `lost`, so tests count calls on the mock
// instead of subscribing again.
Event.on('authorizationLost', (payload: unknown) => lost(payload));

/**
 * The address must be stored first: `setToken` does nothing without one, and a changed address
 * drops the token already held.
 */
function useServer(address = 'https://booking.example') {
  SettingStorage.set('serverurl', address);
  HTTP.setToken('t-1');
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. It needs
 * the real `setTimeout`; with that faked it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  const p = createFakePlatform();
  web = p.webHttp;
  installPlatform(p);
  // `mockReset` also removes an implementation set by a test, such as the one that records call
  // order, not just the call count.
  lost.mockReset();
  AppState.set('useAdvancedHttp', true);
});

afterEach(() => {
  HTTP.setToken(null);
  vi.useRealTimers();
});

describe('serverurl', () => {
  it.each([
    [undefined, ''],
    ['booking.example', 'https://booking.example/pivon/locations'],
    ['myhttp.example', 'https://myhttp.example/pivon/locations'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080/pivon/locations'],
    ['HTTPS://Booking.example/', 'HTTPS://Booking.example/pivon/locations'],
  ])('of the stored address %j', (stored, expected) => {
    // The undefined row writes nothing: without a stored address the result is an empty text, not
    // the bare path.
    if (stored) SettingStorage.set('serverurl', stored);
    expect(serverurl('/pivon/locations')).toBe(expected);
  });

  it('setToken does nothing while no server address is stored', () => {
    HTTP.setToken('t-1');
    expect(HTTP.hasToken()).toBe(false);
  });
});

describe('the bearer token', () => {
  // Scheme, host and the "/pivon/" path must all match. The third address begins with the very
  // text of the stored one, so a plain prefix comparison of the host would wrongly accept it.
  it.each([
    ['https://booking.example/pivon/locations', true],
    ['https://booking.example/other/path', false],
    ['https://booking.example.evil.example/pivon/locations', false],
    ['https://evil.example/pivon/locations', false],
    ['http://booking.example/pivon/locations', false],
  ])('goes to %s: %s', async (url, carried) => {
    useServer();
    HTTP.get(url, () => {});
    await flush();
    expect(web.last()?.headers.Authorization).toBe(carried ? 'Bearer t-1' : undefined);
  });

  // With "/app/" stored, the bearer goes only below "/app/pivon/". "/application/" shares its
  // first letters and "/other/app/" contains the same segment, yet neither matches.
  it.each([
    ['https://booking.example/app/pivon/locations', true],
    ['https://booking.example/app/pivon', false],
    ['https://booking.example/pivon/locations', false],
    ['https://booking.example/application/pivon/locations', false],
    ['https://booking.example/other/app/pivon/locations', false],
  ])('of a server stored with a path goes to %s: %s', async (url, carried) => {
    useServer('https://booking.example/app/');
    HTTP.get(url, () => {});
    await flush();
    expect(web.last()?.headers.Authorization).toBe(carried ? 'Bearer t-1' : undefined);
  });

  it.each([
    ['another address', () => SettingStorage.set('serverurl', 'https://other.example')],
    [
      '"Change server" and the same address again',
      () => {
        // The address ends up as it began, so comparing values at sending time would notice
        // nothing; the change itself has to drop the token.
        SettingStorage.set('serverurl', null);
        SettingStorage.set('serverurl', 'https://booking.example');
      },
    ],
    [
      'another tab',
      () => {
        const key = `qev_${SettingStorage._hash('serverurl')}`;
        // Writes past `SettingStorage`, as another tab would. Browsers do not fire "storage" in
        // the window that made the write, so the event is dispatched by hand while the other
        // address is in place, before the first one returns.
        localStorage.setItem(key, JSON.stringify('https://other.example'));
        window.dispatchEvent(new StorageEvent('storage', { key }));
        localStorage.setItem(key, JSON.stringify('https://booking.example'));
      },
    ],
  ])('is dropped by a change of the stored address: %s', async (_case, change) => {
    useServer();
    change();
    expect(HTTP.hasToken()).toBe(false);
    HTTP.post(serverurl('/pivon/login'), {});
    await flush();
    expect(web.last()?.headers.Authorization).toBeUndefined();
  });

  it('stays when the same address is written again, or kept through logout', async () => {
    useServer();
    SettingStorage.set('serverurl', 'https://booking.example');
    SettingStorage.clear();
    SettingStorage.set('serverurl', 'https://booking.example');
    HTTP.post(serverurl('/pivon/logout'), {});
    await flush();
    expect(web.last()?.headers.Authorization).toBe('Bearer t-1');
  });

  it('goes with a post to the stored server and is removed by setToken without a token', async () => {
    useServer();
    HTTP.post(serverurl('/pivon/logout'), {});
    // Runs before the flush, yet the first post is still expected to carry "t-1": the header is
    // settled when `post` is called, not when the request completes.
    HTTP.setToken();
    HTTP.post(serverurl('/pivon/logout'), {});
    await flush();
    expect(web.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer t-1', undefined]);
  });
});

describe('cache buster and transports', () => {
  beforeEach(() => {
    // Only `Date` is faked, which fixes the "_cache" number while leaving `setTimeout` real for
    // `flush`.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    useServer();
  });

  it.each([
    [
      'get without a query',
      () => HTTP.get('https://booking.example/pivon/extras', () => {}),
      '?_cache=1700000000000',
    ],
    [
      'get with a query',
      () => HTTP.get('https://booking.example/pivon/x?a=1', () => {}),
      '&_cache=1700000000000',
    ],
    [
      'getBlob',
      () => void HTTP.getBlob('https://booking.example/pivon/get-file?id=1'),
      '&_cache=1700000000000',
    ],
  ])('%s adds "_cache" on the web transport', async (_name, call, suffix) => {
    call();
    await flush();
    expect(web.last()?.url.endsWith(suffix)).toBe(true);
  });

  it('asyncGet and post add nothing, and the native transport never does', async () => {
    const native = new FakeTransport();
    void HTTP.asyncGet('https://booking.example/pivon/find-person?search=a%20b');
    HTTP.post('https://booking.example/pivon/logout', {});
    await flush();
    expect(web.requests.map((r) => r.url)).toEqual([
      'https://booking.example/pivon/find-person?search=a%20b',
      'https://booking.example/pivon/logout',
    ]);

    // Replaces the platform midway; the following calls must go through the native transport, with
    // default time-outs of 5000 ms for a get and 4000 ms for a post.
    installPlatform(createFakePlatform({ kind: 'native', os: 'android', nativeHttp: native }));
    HTTP.get('https://booking.example/pivon/extras', () => {});
    HTTP.post('https://booking.example/pivon/logout', {});
    await flush();
    expect(native.requests.map((r) => [r.url, r.timeout])).toEqual([
      ['https://booking.example/pivon/extras', 5000],
      ['https://booking.example/pivon/logout', 4000],
    ]);
  });
});

describe('replies and failures', () => {
  beforeEach(() => useServer());

  it('delivers JSON parsed and other text as it came', async () => {
    const seen: unknown[] = [];
    web.respond = (req) => ({ body: req.url.includes('css') ? 'body{}' : { result: 'success' } });
    HTTP.get('https://booking.example/pivon/api/2.0/css', (d) => seen.push(d));
    HTTP.post('https://booking.example/pivon/login', {}, (d) => seen.push(d));
    HTTP.post('https://booking.example/pivon/css', {}, (d) => seen.push(d));
    await flush();
    expect(seen).toEqual(['body{}', { result: 'success' }, 'body{}']);
  });

  it('counts a status outside 200-299 as a failure, with the body parsed', async () => {
    web.respond = () => ({ status: 500, body: { error: 'boom' } });
    const failure = vi.fn();
    const success = vi.fn();
    HTTP.post('https://booking.example/pivon/x', {}, success, failure);
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith({ status: 500, error: 'HTTP 500' }, { error: 'boom' });
  });

  // The last column tells whether the event is expected. `getBlob` and `asyncGet` reject instead,
  // and their empty `catch` keeps that from surfacing as an unhandled rejection.
  it.each([
    ['get', (fail: () => void) => HTTP.get('https://booking.example/pivon/locations', () => {}, fail), true],
    ['get without a callback', () => HTTP.get('https://booking.example/pivon/locations', () => {}), true],
    ['post', (fail: () => void) => HTTP.post('https://booking.example/pivon/x', {}, undefined, fail), true],
    [
      'the sign-in post',
      (fail: () => void) =>
        HTTP.post({ url: 'https://booking.example/pivon/login', skipAuthCheck: true }, {}, undefined, fail),
      false,
    ],
    ['getBlob', () => void HTTP.getBlob('https://booking.example/pivon/get-file').catch(() => {}), false],
    [
      'asyncGet',
      () => void HTTP.asyncGet('https://booking.example/pivon/find-person').catch(() => {}),
      false,
    ],
  ])('a 401 to %s raises "authorizationLost": %s', async (_name, call, raises) => {
    web.respond = () => ({ status: 401, body: '' });
    const order: string[] = [];
    lost.mockImplementation(() => order.push('event'));
    call(() => order.push('callback'));
    await flush();
    expect(lost).toHaveBeenCalledTimes(raises ? 1 : 0);
    // Order can be compared only where a failure callback was passed; the get without one records
    // just "event".
    if (raises && order.length === 2) expect(order).toEqual(['callback', 'event']);
  });

  it.each([
    ['a new bearer', 't-2'],
    ['none', null],
  ])(
    'a 401 to a request whose bearer was replaced by %s before the reply raises nothing',
    async (_n, next) => {
      useServer();
      web.respond = () => ({ status: 401 });
      const failed = vi.fn();
      HTTP.get('https://booking.example/pivon/locations', () => {}, failed);
      // The token changes after the request is made but before its reply is handled, so the 401
      // concerns a bearer no longer in use. The caller's failure callback still runs.
      HTTP.setToken(next);
      await flush();
      expect(failed).toHaveBeenCalledTimes(1);
      expect(lost).not.toHaveBeenCalled();
      // A request that carries the bearer in use now still reports its refusal.
      HTTP.get('https://booking.example/pivon/locations', () => {});
      // In the null row this request has no bearer and none is in use; that counts as a match, so
      // the event is raised.
      await flush();
      expect(lost).toHaveBeenCalledTimes(1);
    },
  );

  it('gives the cache-busted address as the source of "authorizationLost"', async () => {
    web.respond = () => ({ status: 401 });
    HTTP.get('https://booking.example/pivon/locations', () => {});
    await flush();
    expect(lost.mock.calls[0][0].source).toMatch(/\/pivon\/locations\?_cache=\d+$/);
  });

  it.each([
    [
      'a get',
      () =>
        new Promise((r) =>
          HTTP.get(
            'https://booking.example/pivon/x',
            () => {},
            (f) => r(f),
          ),
        ),
      5000,
    ],
    [
      'a post with its own time-out',
      () =>
        new Promise((r) =>
          HTTP.post(
            { url: 'https://booking.example/pivon/api/2.0/password/request', timeout: 2000 },
            {},
            undefined,
            r,
          ),
        ),
      2000,
    ],
  ])('%s without an answer fails after its time-out with status 0', async (_name, call, ms) => {
    // Here all timers are faked, so the test advances the clock itself rather than calling
    // `flush`.
    vi.useFakeTimers();
    web.respond = () => ({ hang: true });
    const result = call();
    // Stops one millisecond short, at 4999 for the get, and the next step reaches the limit. If no
    // failure came, awaiting `result` would hang.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(web.last()?.timeout).toBe(ms);
    await vi.advanceTimersByTimeAsync(1);
    const failure = (await result) as { status: number; error: string };
    expect(failure.status).toBe(0);
    expect(failure.error).toContain('timeout');
  });
});

describe('form bodies', () => {
  it('sends one text per field', () => {
    // Undefined and null keep their key with an empty value, while false is sent as the word. A
    // list becomes its JSON text in one field: [1,2] is encoded as "%5B1%2C2%5D".
    expect(
      encodeForm({ a: 'x y', flag: true, off: false, empty: undefined, none: null, list: [1, 2], n: 3 }),
    ).toBe('a=x%20y&flag=true&off=false&empty=&none=&list=%5B1%2C2%5D&n=3');
    expect(encodeForm({})).toBe('');
  });
});
