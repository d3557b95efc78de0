/*
 * Checks push registration, unregistration and the handling of received messages end to end, over
 * a fake platform that records HTTP requests, push calls and opened windows. A test builds its own
 * kit with `freshPush`, drives `Notifications`, lets the promises run with `settle`, and then
 * reads the recordings. Time is faked, so the poll and the delays before navigation pass only when
 * a test advances the clock. The kit must exist before anything else is called, since it carries
 * the session, the settings and the router that the push code reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform, TransportRequest } from '@/platform';
import type { FakePush } from '@/platform/fake';
import { EMAIL, SERVER, settle } from './data/testKit';

/**
 * Decodes a form body, so the values come out as text; a request without a body gives an empty
 * object.
 */
const fieldsOf = (req: TransportRequest) => Object.fromEntries(new URLSearchParams(req.body ?? ''));

/** A fresh push module over a fake platform: the module keeps its listeners for the app's life. */
async function freshPush(overrides: Partial<Platform> = {}) {
  // The reset has to come before the imports below. Otherwise `installed` in the push service
  // would stay true from an earlier test, the new fake would get no listeners, and a registration
  // would wait forever for its id.
  vi.resetModules();
  const { installPlatform } = await import('@/platform');
  const fake = await import('@/platform/fake');
  const push = new fake.FakePush();
  const browser = new fake.FakeBrowser();
  const platform = fake.createFakePlatform({
    kind: 'native',
    os: 'android',
    push,
    deviceId: async () => 'device-7',
    browser,
    ...overrides,
  });
  installPlatform(platform);
  const { AppState } = await import('@/core/appState');
  const { SettingStorage } = await import('@/core/settings');
  const { HTTP } = await import('@/core/http');
  const { setAppRouter } = await import('@/core/routerRef');
  const { Notifications } = await import('./push');
  // Loaded ahead, as a sign-in would have, so that a message is handled without a wait.
  await import('./pushService');
  const routerPush = vi.fn((_to: unknown) => Promise.resolve());
  setAppRouter({ push: routerPush } as never);
  SettingStorage.set('serverurl', SERVER);
  // Together with the settings around it this makes a signed-in session: `register` needs the
  // feature switch, the email address and the server address before it posts.
  HTTP.setToken('t-1');
  AppState.set('_emailAddress', EMAIL);
  AppState.set('globalConfig', { features: { notifications: true } });
  // Compares the path alone, without host or query, so a request sent to another server would be
  // counted too. The list is read anew at each call and covers the kit's whole life.
  const sent = (path: string) =>
    platform.webHttp.requests.filter((r) => new URL(r.url).pathname === `/pivon/${path}`);
  return { Notifications, AppState, SettingStorage, push, browser, routerPush, sent };
}

type Kit = Awaited<ReturnType<typeof freshPush>>;
let kit: Kit;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

/**
 * Returning the promise from an async function passes its outcome on, so a refusal reaches the
 * caller's `rejects` with the same reason.
 */
async function registered(k: Kit): Promise<unknown> {
  const result = k.Notifications.register();
  await settle();
  return result;
}

describe('registration', () => {
  it('with the feature off rejects with "Not enabled" and neither polls nor registers', async () => {
    kit = await freshPush();
    kit.AppState.set('globalConfig', { features: { notifications: false } });
    // The push code throws plain strings, not Error objects, which is why the reasons are compared
    // with `toBe`.
    await expect(registered(kit)).rejects.toBe('Not enabled');
    expect(kit.sent('notifications/list')).toHaveLength(0);
    expect(kit.push.calls).toEqual([]);
  });

  it('in a browser starts the poll and then refuses, sending nothing to register', async () => {
    // The undefined entries must be written out: the spread in `freshPush` replaces only the keys
    // that are present, so leaving `push` away would keep the fake one.
    kit = await freshPush({ kind: 'web', os: 'web', push: undefined, deviceId: undefined });
    await expect(registered(kit)).rejects.toMatch(/phone app/);
    // The first list request goes out although the registration fails, because
    // `Notifications.register` starts the poll before it loads the push code.
    expect(kit.sent('notifications/list')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(kit.sent('notifications/list')).toHaveLength(2);
    expect(kit.sent('notifications/register')).toHaveLength(0);
  });

  it('on the phone asks for permission, creates the channel and registers the device with the server', async () => {
    kit = await freshPush();
    await expect(registered(kit)).resolves.toEqual({});
    // The order matters: a refused permission stops before the channel is made, and the listeners
    // are bound before `register`, since the id arrives through them.
    expect(kit.push.calls).toEqual(['permission', 'channel', 'register']);
    expect(kit.push.channels).toEqual([
      { id: 'PushPluginChannel', description: 'Varnel', importance: 5, vibration: true, sound: 'default' },
    ]);
    expect(kit.sent('notifications/register').map(fieldsOf)).toEqual([
      { emailAddress: EMAIL, fcmID: 'fake-registration-id', deviceID: 'device-7', platform: 'android' },
    ]);
    expect(kit.Notifications).toMatchObject({
      fcmRegistered: true,
      fcmID: 'fake-registration-id',
      deviceID: 'device-7',
    });
  });

  it.each([
    [
      'the user refuses notifications',
      (push: FakePush) => (push.permission = false),
      'No permission granted',
    ],
    [
      'the push service reports an error',
      (push: FakePush) => (push.registrationId = null),
      'registration failed',
    ],
  ])('rejects when %s and tells the server nothing', async (_case, arrange, reason) => {
    kit = await freshPush();
    arrange(kit.push);
    await expect(registered(kit)).rejects.toBe(reason);
    expect(kit.sent('notifications/register')).toHaveLength(0);
  });

  it('binds the push listeners once, however often the user signs in', async () => {
    kit = await freshPush();
    await registered(kit);
    await registered(kit);
    // The second sign-in finds `installed` set and adds no listeners, yet it still waits for an id
    // and posts it, hence two requests below.
    expect(kit.push.bound()).toEqual({ registration: 1, message: 1, error: 1 });
    expect(kit.sent('notifications/register')).toHaveLength(2);
  });

  it.each([
    ['a logout overtook', (k: Kit) => void k.Notifications.unregister().catch(() => {}), /logout took over/],
    [
      // The session's identity leaves, as it does when the session ends without a logout.
      'lost its session meanwhile (refused, or the server changed)',
      (k: Kit) => {
        // No new generation starts here, so `isCurrent` still holds. The registration is dropped
        // because the address read after the wait, now empty, differs from the one read before it.
        k.AppState.set('_emailAddress', null);
        k.SettingStorage.set('serverurl', 'https://other.example');
      },
      /took over/,
    ],
  ])('sends nothing for a registration that %s', async (_case, end, reason) => {
    kit = await freshPush();
    let allow!: (granted: boolean) => void;
    // Holds the registration at the permission question until the test calls `allow`.
    kit.push.requestPermission = () => new Promise((resolve) => (allow = resolve));
    const result = kit.Notifications.register();
    // The registration must reach the permission question first: until then `allow` is unassigned
    // and the email address has not been noted for the later comparison.
    await settle();
    end(kit);
    allow(true);
    await expect(result).rejects.toMatch(reason);
    expect(kit.sent('notifications/register')).toHaveLength(0);
  });
});

describe('unregistration', () => {
  it('without an earlier registration rejects and sends nothing', async () => {
    kit = await freshPush();
    await expect(kit.Notifications.unregister()).rejects.toBe('Cannot unregister: no fcmID');
    expect(kit.sent('notifications/unregister')).toHaveLength(0);
  });

  it('unregisters from the push service and the server at once, with the bearer still set', async () => {
    kit = await freshPush();
    await registered(kit);
    const result = kit.Notifications.unregister();
    // Read without an await in between: once a registration has loaded the service, `unregister`
    // posts synchronously, before a logout could clear the bearer.
    const [request] = kit.sent('notifications/unregister');
    expect(fieldsOf(request)).toEqual({
      fcmID: 'fake-registration-id',
      deviceID: 'device-7',
      platform: 'android',
    });
    expect(request.headers.Authorization).toBe('Bearer t-1');
    await expect(result).resolves.toEqual({});
    expect(kit.push.calls.at(-1)).toBe('unregister');
    // The device id outlives the registration, so a later sign-in need not read it again.
    expect(kit.Notifications).toMatchObject({ fcmRegistered: false, fcmID: undefined, deviceID: 'device-7' });
  });

  it('without a server address rejects and sends nothing', async () => {
    kit = await freshPush();
    await registered(kit);
    kit.SettingStorage.remove('serverurl');
    await expect(kit.Notifications.unregister()).rejects.toBe('No server url');
    expect(kit.sent('notifications/unregister')).toHaveLength(0);
  });
});

describe('a received message', () => {
  const editRoute = { name: 'editReservation', params: { reservationId: 42 } };

  it.each([
    ['its route as JSON text', { _openRoute: JSON.stringify(editRoute) }, editRoute],
    ['its route as an object', { _openRoute: editRoute }, editRoute],
    ['no route', {}, { name: 'notifications', params: {} }],
    ['a route text that is not JSON', { _openRoute: '{name' }, { name: 'notifications', params: {} }],
    ['a route without a name', { _openRoute: { params: { id: 1 } } }, { name: 'notifications', params: {} }],
    [
      'parameters that are not an object',
      { _openRoute: { name: 'desk', params: 'x' } },
      { name: 'desk', params: {} },
    ],
  ])('tapped with %s opens that route after 1 ms, then reloads the list', async (_case, data, route) => {
    kit = await freshPush();
    kit.Notifications.handleNotification(data);
    await settle();
    // The list request is already out while the route still waits: `handleNotification` only arms
    // the timer and then reloads in the same run.
    expect(kit.sent('notifications/list')).toHaveLength(1);
    expect(kit.routerPush).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.routerPush).toHaveBeenCalledWith(route);
  });

  it.each([
    ['android', 500],
    ['ios', 1],
  ] as const)('that started the app on %s opens its route after %i ms', async (os, delay) => {
    kit = await freshPush({ os });
    kit.Notifications.handleNotification({ coldstart: true });
    await settle();
    // Stops one millisecond short, 499 on Android and 0 on iOS, to pin the exact delay.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(kit.routerPush).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.routerPush).toHaveBeenCalledWith({ name: 'notifications', params: {} });
  });

  it('that arrives while the app is in front only reloads the list', async () => {
    kit = await freshPush();
    kit.Notifications.handleNotification({ foreground: true, _openRoute: editRoute });
    await settle();
    // Well past the longest delay of 500 ms, so a navigation that was merely pending would have
    // shown.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.routerPush).not.toHaveBeenCalled();
    expect(kit.sent('notifications/list')).toHaveLength(1);
  });

  it.each(['https://lumara.example/news?id=1', 'http://intranet.lumara.example/'])(
    'with the web address %s opens it outside the app and reloads nothing',
    async (address) => {
      kit = await freshPush();
      kit.Notifications.handleNotification({ _openExternalUrl: address, _openRoute: editRoute });
      await settle();
      await vi.advanceTimersByTimeAsync(1000);
      // The app opens the parsed `href`, so the sample addresses are in normal form; without its
      // final slash the second would come back changed.
      expect(kit.browser.windows.map((w) => w.url)).toEqual([address]);
      expect(kit.routerPush).not.toHaveBeenCalled();
      expect(kit.sent('notifications/list')).toHaveLength(0);
    },
  );

  // The first three parse as URLs but have another protocol; the last makes the URL constructor
  // throw. Both ways end in null and fall back to the route.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan/#Intent;end', 'not an address'])(
    'with %s opens nothing outside and shows its route instead',
    async (address) => {
      kit = await freshPush();
      kit.Notifications.handleNotification({ _openExternalUrl: address });
      await settle();
      await vi.advanceTimersByTimeAsync(1);
      expect(kit.browser.windows).toEqual([]);
      expect(kit.routerPush).toHaveBeenCalledWith({ name: 'notifications', params: {} });
      expect(kit.sent('notifications/list')).toHaveLength(1);
    },
  );

  it('comes from the push service once registered, also the tap that started the app', async () => {
    kit = await freshPush();
    // Tapped before any listener is bound; the message is handled once `register` binds them, and
    // then waits the 500 ms of an Android cold start.
    kit.push.tap({ _openRoute: JSON.stringify(editRoute) }, true);
    await registered(kit);
    await vi.advanceTimersByTimeAsync(500);
    expect(kit.routerPush).toHaveBeenCalledWith(editRoute);
    kit.push.receive({ _openRoute: editRoute });
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    // Still the one call from the tap: the second message adds no navigation.
    expect(kit.routerPush).toHaveBeenCalledTimes(1);
  });

  it('whose route cannot be opened logs the failure and still reloads the list', async () => {
    kit = await freshPush();
    kit.routerPush.mockRejectedValue(new Error('No match for {"name":"nowhere"}'));
    kit.Notifications.handleNotification({ _openRoute: { name: 'nowhere' } });
    await settle();
    await vi.advanceTimersByTimeAsync(1);
    // Gives the router's rejection time to reach the `catch` in `navigate`, which logs it.
    await settle();
    expect(console.error).toHaveBeenCalledWith('Exception during handleNotification', expect.any(Error));
    expect(kit.sent('notifications/list')).toHaveLength(1);
  });
});
