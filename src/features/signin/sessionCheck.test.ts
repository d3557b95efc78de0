/*
 * Drives the session check on a fake clock: a fake server records requests and answers from
 * replies the case sets, a fake router records moves, and the credentials come from the settings
 * storage. A case stores credentials, calls `check()` or `startKioskSignIn()`, lets the replies
 * arrive, moves the clock and compares requests, state and moves. The check's lock and timers are
 * shared by all callers rather than held by a test, so the check and the session are stopped after
 * each case, while the clock is still the fake one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { routerKey } from 'vue-router';
import { AppState } from '@/core/appState';
import { DataStorage } from '@/core/data';
import { Event } from '@/core/events';
import { HTTP } from '@/core/http';
import { currentRoute } from '@/core/routeInfo';
import { Notifications } from '@/core/push';
import { SettingStorage } from '@/core/settings';
import { FakePush } from '@/platform/fake';
import { takeStartAddress, takeStartKiosk } from '@/app/startUrl';
import { endSession, isSessionUp } from './auth';
import * as external from './external';
import OfflineCheck from './OfflineCheck.vue';
import {
  check,
  checkPending,
  DISCOVERY_RETRY_DELAY,
  KIOSK_REFUSAL_RETRY_DELAY,
  RECHECK_DELAY,
  REFUSAL_WINDOW,
  SIGN_IN_LIMIT,
  SIGN_IN_RETRY_DELAY,
  SIGN_IN_WINDOW,
  startKioskSignIn,
  stopSessionCheck,
} from './sessionCheck';
import {
  DISCOVERY,
  fakeRouter,
  fakeServer,
  fieldsOf,
  resetSignIn,
  SERVER,
  SIGNED_IN,
  storeSignIn,
  type FakeRouter,
  type FakeServer,
} from './testKit';
import type { SignInOutcome } from './types';

/**
 * Made anew for each test. Cases steer it by assigning `discovery`, `signIn` or an entry of
 * `other`, which holds from then on, so a reply can be changed between a failure and its retry.
 */
let server: FakeServer;
let router: FakeRouter;

// The provider sign-in loads with a provider server's first discovery; here it is at hand.
beforeAll(() => import('./external'));

beforeEach(() => {
  // The clock is faked before a case can arm a timer; the delays tested here go up to 257,400,000
  // ms, which is 71.5 hours.
  vi.useFakeTimers();
  resetSignIn();
  server = fakeServer();
  router = fakeRouter();
  currentRoute.value = null;
  // Silenced, but still a spy like the one for warnings, whose calls the tests on lost
  // authorisation read.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** What logout does to the session and its check. */
function logoutStops() {
  stopSessionCheck();
  endSession();
}

afterEach(() => {
  // Comes before the real clock returns, so that timers are cleared by the same fake clock that
  // issued them.
  logoutStops();
  vi.useRealTimers();
});

/**
 * `routerKey` is the key under which `useRouter()` finds its router, so the mounted component gets
 * the recording one.
 */
const offlineCheck = () => mount(OfflineCheck, { global: { provide: { [routerKey as symbol]: router } } });

/** Lets every reply of the fake server arrive, without moving the clock. */
const replies = () => vi.advanceTimersByTimeAsync(0);

/**
 * Runs a whole first check and then empties both records, so that a case counts only what happens
 * afterwards. Setting `length` to 0 empties the request list in place, so the server goes on
 * recording into the same array. AppState, the bearer and the armed re-check are left as the
 * sign-in made them.
 */
async function signedInSession() {
  storeSignIn();
  await check();
  await replies();
  server.requests.length = 0;
  router.clear();
}

describe('check', () => {
  // An address and a login name are there, but neither a password nor a kiosk identifier, so there
  // is nothing to sign in with. The check still has to settle.
  it('settles at once without a request when nothing is stored', async () => {
    SettingStorage.set('serverurl', SERVER);
    SettingStorage.set('__username__', 'anna');
    await check();
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it('asks the server how to sign in, signs in with the stored password and settles', async () => {
    storeSignIn();
    // Puts a bearer in place on purpose: without one, the missing header on the discovery would
    // prove nothing.
    HTTP.setToken('t-old');
    await check();
    await replies();
    expect(server.discoveries()).toHaveLength(1);
    // The discovery goes without the previous session's bearer.
    expect(server.discoveries()[0].headers.Authorization).toBeUndefined();
    expect(server.signIns()).toEqual([{ username: 'anna', password: 'Secret#2026' }]);
    expect(AppState.snapshot()).toMatchObject({
      _uOfflineChecked: true,
      __is_offline: false,
      _displayName: 'Anna Kowalska',
      _emailAddress: 'anna.kowalska@lumara.example',
      globalConfig: SIGNED_IN.config,
    });
    expect(router.moves()).toEqual(['replace login']);
  });

  it.each(['openid', 'azuread'])(
    'with the external marker and provider %s signs in through the refresh grant, under the lock until it has',
    async (provider) => {
      // The mock below hands its `resolve` out through this variable, so the test decides when the
      // provider sign-in ends and can look at the lock before and after.
      let finish: (outcome: SignInOutcome) => void = () => {};
      const refresh = vi
        .spyOn(external, 'ExternalAuth')
        .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
      storeSignIn({ password: '[noKey]' });
      server.discovery = { body: { auth: 'openid', provider } };
      void check();
      await replies();
      expect(refresh).toHaveBeenCalledExactlyOnceWith(undefined, true);
      // The discovery went to login and on to "/", whose OfflineCheck asks for a check again.
      expect(router.moves()).toEqual(['replace login']);
      // This second call comes while the refresh is still open. It must find the lock taken: the
      // discovery count stays at one, and so does the number of refreshes.
      void check();
      await replies();
      expect(checkPending()).toBe(true);
      expect(server.discoveries()).toHaveLength(1);
      finish('signedIn');
      await replies();
      expect(checkPending()).toBe(false);
      expect(server.signIns()).toEqual([]);
    },
  );

  it('a provider server without a stored refresh token ends on the sign-in screen, sending the password nowhere', async () => {
    storeSignIn();
    // The stored password belongs to a form sign-in, but the server now names a provider. The
    // password goes, the login name stays, and the check ends instead of arming a retry: four
    // retry delays, 10,000 ms, bring no second discovery.
    server.discovery = { body: { auth: 'openid', provider: 'openid' } };
    await check();
    await replies();
    expect(server.signIns()).toEqual([]);
    expect(SettingStorage.get('__key__')).toBeUndefined();
    expect(SettingStorage.get('__username__')).toBe('anna');
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(checkPending()).toBe(false);
    await vi.advanceTimersByTimeAsync(DISCOVERY_RETRY_DELAY * 4);
    expect(server.discoveries()).toHaveLength(1);
  });

  // Both credentials are stored and the kiosk identifier wins. A kiosk is also taken on to the
  // default screen, a move that the password sign-in above does not make.
  it('with a kiosk identifier and a password signs in with the kiosk only', async () => {
    storeSignIn({ password: 'Secret#2026', kiosk: 'KIOSK-1' });
    await check();
    await replies();
    expect(server.signIns()).toEqual([{ kiosk: 'KIOSK-1' }]);
    expect(router.moves()).toEqual(['replace login', 'replace default']);
  });

  it("takes a kiosk's server address from the web deployment when none is stored", async () => {
    storeSignIn({ kiosk: 'KIOSK-1', server: null });
    server.other['/serverConfig'] = { body: { server_url: SERVER, language: 'pl' } };
    await check();
    await replies();
    expect(SettingStorage.get('serverurl')).toBe(SERVER);
    // Adopting an address in place of an empty one drops the kiosk identifier unless `keepKiosk`
    // is given, so the identifier is checked along with the address.
    expect(SettingStorage.get('_kioskID')).toBe('KIOSK-1');
    expect(server.signIns()).toEqual([{ kiosk: 'KIOSK-1' }]);
  });

  it('a kiosk on the phone without an address stays offline and tries every 2500 ms', async () => {
    server = fakeServer({ kind: 'native' });
    storeSignIn({ kiosk: 'KIOSK-1', server: null });
    await check();
    expect(AppState.get('__is_offline')).toBe(true);
    // Three retry delays, 7500 ms, pass without a request, since there is no address to send one
    // to. The check has not settled either: the flag is still undefined, not false.
    await vi.advanceTimersByTimeAsync(DISCOVERY_RETRY_DELAY * 3);
    expect(server.requests).toHaveLength(0);
    expect(AppState.get('_uOfflineChecked')).toBeUndefined();
  });

  it('in the floor-map window signs in without a discovery and arms no re-check', async () => {
    // The route has to be set before `check()` runs, as its query is what marks the floor-map
    // window.
    currentRoute.value = { name: 'desk', query: { showmap: 'externalMap' } };
    storeSignIn();
    await check();
    await replies();
    expect(server.discoveries()).toHaveLength(0);
    expect(server.signIns()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY);
    // Counts all requests, not just sign-ins, so the discovery of a re-check would show up as a
    // second one.
    expect(server.requests).toHaveLength(1);
  });
});

describe('retries and timers', () => {
  it.each([
    ['no answer', { noReply: true } as const],
    ['an HTTP error', { status: 503, body: '' }],
  ])('a discovery with %s shows the offline block and tries again after 2500 ms', async (_c, reply) => {
    storeSignIn();
    server.discovery = reply;
    await check();
    await replies();
    expect(AppState.get('__is_offline')).toBe(true);
    expect(server.signIns()).toHaveLength(0);
    // Stops one millisecond short of the delay, at 2499 ms, and then takes the last one, which
    // pins the retry from both sides. The other timer tests use the same two steps.
    await vi.advanceTimersByTimeAsync(DISCOVERY_RETRY_DELAY - 1);
    expect(server.discoveries()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.discoveries()).toHaveLength(2);
  });

  // A reply without success and without an error code is treated like no answer: the credentials
  // count as untested, not as refused, so the app goes offline and retries instead of logging out.
  it.each([
    ['no answer', { noReply: true } as const],
    ['a reply without success', { body: { result: 'error' } }],
  ])('a sign-in with %s tries again after 2000 ms', async (_c, reply) => {
    storeSignIn();
    server.signIn = reply;
    await check();
    await replies();
    expect(AppState.get('__is_offline')).toBe(true);
    expect(router.moves()).not.toContain('push logout');
    await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_DELAY - 1);
    expect(server.signIns()).toHaveLength(1);
    // Swapped before the last millisecond, so that the retry itself already meets a server that
    // accepts.
    server.signIn = { body: SIGNED_IN };
    await vi.advanceTimersByTimeAsync(1);
    expect(server.signIns()).toHaveLength(2);
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(AppState.get('__is_offline')).toBe(false);
  });

  // These outcomes are final, unlike the ones above: after 4000 ms, two retry delays, there is
  // still just the one sign-in. The last row is a reply that would otherwise succeed, refused for
  // its closed `www` channel.
  it.each([
    ['noMail', { body: { error: 'noMail' } }],
    ['userLocked', { body: { error: 'userLocked' } }],
    ['InvalidCredentialsError', { body: { error: 'InvalidCredentialsError' } }],
    ['platformDisabled', { body: { ...SIGNED_IN, config: { accessChannels: { www: false } } } }],
  ])('refused stored credentials (%s) settle the check and log out', async (_c, reply) => {
    storeSignIn();
    server.signIn = reply;
    await check();
    await replies();
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(router.moves()).toEqual(['replace login', 'push logout']);
    await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_DELAY * 2);
    expect(server.signIns()).toHaveLength(1);
  });

  // The first check's requests are no longer in the record, so the single discovery and sign-in
  // found at the end belong to the re-check.
  it('runs again 257,400,000 ms after a successful discovery, and only then', async () => {
    await signedInSession();
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY - 1);
    expect(server.discoveries()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.discoveries()).toHaveLength(1);
    expect(server.signIns()).toHaveLength(1);
  });
});

describe('one check at a time', () => {
  it('a second call while a check is under way adds nothing', async () => {
    storeSignIn();
    void check();
    // Made in the same turn as the first call, before any reply can arrive, so the lock has to be
    // taken at once and not after the discovery.
    void check();
    await replies();
    expect(server.discoveries()).toHaveLength(1);
    expect(server.signIns()).toHaveLength(1);
  });

  it('a call while a retry is pending waits for that retry', async () => {
    storeSignIn();
    server.discovery = { noReply: true };
    await check();
    await replies();
    // The clock stands still during these two calls, so the retry is still armed. They return
    // without sending anything, and the second discovery comes from the timer alone.
    await check();
    await check();
    expect(server.discoveries()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(DISCOVERY_RETRY_DELAY);
    expect(server.discoveries()).toHaveLength(2);
  });

  it('logout before the discovery answers stops the check and leaves no timer armed', async () => {
    storeSignIn();
    void check();
    // Logout comes in the same turn as the call, before the discovery is answered. The reply then
    // reaches a stopped check and may change neither state nor route; the one request counted at
    // the end is that discovery.
    logoutStops();
    await replies();
    expect(server.signIns()).toHaveLength(0);
    expect(AppState.get('__is_offline')).toBeUndefined();
    expect(router.moves()).toEqual([]);
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY);
    expect(server.requests).toHaveLength(1);
  });

  it('logout while the sign-in is on its way drops its outcome', async () => {
    storeSignIn();
    server.signIn = { hang: true };
    await check();
    // `check()` has resolved although the sign-in hangs: its promise does not wait for the
    // outcome. That is why other cases let the replies arrive before they look at the result.
    expect(server.signIns()).toHaveLength(1);
    router.clear();
    logoutStops();
    await vi.advanceTimersByTimeAsync(6000);
    expect(AppState.get('__is_offline')).toBeUndefined();
    expect(AppState.get('loginErrorCode')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY);
    // The two are the discovery and the sign-in sent before logout; a retry or a re-check would
    // add a third.
    expect(server.requests).toHaveLength(2);
    expect(router.moves()).toEqual([]);
  });
});

describe('a check while a session is up', () => {
  it('the periodic re-check leaves the route as it is', async () => {
    await signedInSession();
    // The re-check asks for a discovery again, which at the start of the app led to the login
    // route. With a session up it must not move the user.
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY);
    expect(server.signIns()).toHaveLength(1);
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(router.moves()).toEqual([]);
  });

  it("keeps the session's bearer on what the user asks meanwhile; only its discovery and sign-in go without one", async () => {
    await signedInSession();
    // A missing header becomes null, so the list shows for each request, in the order sent,
    // whether it carried a bearer.
    const bearerOf = (path: string) => server.to(path).map((r) => r.headers.Authorization ?? null);
    // The server is slow to answer the re-check's discovery at first: it fails once and is retried.
    server.discovery = { hang: true };
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY);
    HTTP.get(`${SERVER}/pivon/reservation-list`, () => {});
    await vi.advanceTimersByTimeAsync(5000);
    expect(checkPending()).toBe(true);
    // Sent between the failed discovery and its retry: the session's bearer must still be in place
    // while the check waits.
    HTTP.post(`${SERVER}/pivon/book`, {});
    server.discovery = { status: 200, body: DISCOVERY };
    server.signIn = { status: 200, body: { ...SIGNED_IN, accessToken: 't-next' } };
    await vi.advanceTimersByTimeAsync(DISCOVERY_RETRY_DELAY);
    HTTP.get(`${SERVER}/pivon/extras`, () => {});
    await replies();
    expect(bearerOf('/pivon/reservation-list')).toEqual(['Bearer t-new']);
    expect(bearerOf('/pivon/book')).toEqual(['Bearer t-new']);
    // Discovery and sign-in go to the same path: the hanging discovery, its retry and the sign-in
    // make three requests, none with a bearer.
    expect(bearerOf('/pivon/login')).toEqual([null, null, null]);
    // Asked after the re-check has signed in, so it carries the token of the new reply, 't-next',
    // where the two requests before it had 't-new'.
    expect(bearerOf('/pivon/extras')).toEqual(['Bearer t-next']);
    expect(router.moves()).toEqual([]);
  });

  it("a provider session whose refresh the provider refuses at the re-check leaves none of its user's notices or identity", async () => {
    storeSignIn({ password: '[noKey]' });
    SettingStorage.set('authProvider', 'openid');
    server.discovery = { body: { auth: 'openid', provider: 'openid' } };
    // The mock leaves an e-mail address and a bearer behind, as a session would have them, so that
    // the refusal later has something to take away.
    const refresh = vi.spyOn(external, 'ExternalAuth').mockImplementation(async () => {
      AppState.set('_emailAddress', SIGNED_IN.email);
      HTTP.setToken('t-provider');
      return 'signedIn';
    });
    await check();
    await replies();
    AppState.set('_uOfflineChecked', true);
    DataStorage.notifications = { alerts: [{ id: 1, date_read: '' }] } as never;
    // Asserted before the refusal, so that the zero at the end shows a change and not a count that
    // was zero all along.
    expect(DataStorage.unreadCount).toBe(1);
    refresh.mockResolvedValue('refused');
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY);
    await replies();
    expect(SettingStorage.get('__key__')).toBeUndefined();
    expect(DataStorage.unreadCount).toBe(0);
    expect(AppState.get('_emailAddress')).toBeNull();
    expect(HTTP.hasToken()).toBe(false);
  });

  it.each([
    ['an empty object', {}],
    ['result "error" without a code', { result: 'error' }],
  ])(
    "a re-check answered with %s keeps the session's rights, screens and bearer until a sign-in succeeds",
    async (_case, body) => {
      await signedInSession();
      // A function, so that each call reads the state as it is then; `before` keeps the values
      // from before the re-check.
      const rights = () => ({
        isManager: AppState.get('isManager'),
        isPrimaryManager: AppState.get('isPrimaryManager'),
        forceOld: AppState.get('forceOld'),
        apiVersion: AppState.get('apiVersion'),
      });
      const before = rights();
      // Spelled out, because comparing later values with `before` alone would also pass if all
      // four were undefined.
      expect(before).toEqual({ isManager: true, isPrimaryManager: true, forceOld: false, apiVersion: 6 });
      server.signIn = { status: 200, body };
      await vi.advanceTimersByTimeAsync(RECHECK_DELAY);
      await replies();
      expect(server.signIns()).toHaveLength(1);
      expect(rights()).toEqual(before);
      // The bearer is seen only on a request, so one is sent after the failed re-check: the old
      // token must still be in use.
      HTTP.get(`${SERVER}/pivon/extras`, () => {});
      await replies();
      expect(server.to('/pivon/extras').map((r) => r.headers.Authorization)).toEqual(['Bearer t-new']);
      expect(router.moves()).toEqual([]);
      // The next try signs in: what it grants is taken.
      server.signIn = { status: 200, body: { ...SIGNED_IN, isManager: false, isPrimaryManager: false } };
      await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_DELAY);
      await replies();
      expect(server.signIns()).toHaveLength(2);
      // The rights change only now that a sign-in has succeeded, and the two values the reply does
      // not alter stay as they were.
      expect(rights()).toEqual({ ...before, isManager: false, isPrimaryManager: false });
    },
  );

  it('a kiosk re-check does not go back to the Dashboard', async () => {
    storeSignIn({ kiosk: 'KIOSK-1' });
    await check();
    await replies();
    // Clears only the moves, so the first check's move to the default screen is gone while its
    // sign-in still counts: the two sign-ins below are the first one and the re-check's.
    router.clear();
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY);
    expect(server.signIns()).toHaveLength(2);
    expect(router.moves()).toEqual([]);
  });

  it('a 401 starts exactly one new check through OfflineCheck and repeats nothing', async () => {
    await signedInSession();
    // Moves past the time in which a 401 counts as a refusal of the session just signed in.
    // Without this step the 401 would lead to the sign-in screen and no new check would start.
    await vi.advanceTimersByTimeAsync(REFUSAL_WINDOW);
    server.other['/pivon/extras'] = { status: 401, body: { result: 'error' } };
    HTTP.get(`${SERVER}/pivon/extras`, () => {});
    HTTP.get(`${SERVER}/pivon/extras`, () => {});
    await replies();
    expect(AppState.get('_uOfflineChecked')).toBe(false);
    // The guard now shows OfflineCheck (here, as the view layer may, twice in a row).
    const screens = [offlineCheck(), offlineCheck()];
    // A late 401 of the old session while the new check is under way.
    Event.emit('authorizationLost', { source: 'late', error: {} });
    await replies();
    await flushPromises();
    expect(server.discoveries()).toHaveLength(1);
    expect(server.signIns()).toHaveLength(1);
    // Both are the original requests: the new sign-in does not send them again.
    expect(server.to('/pivon/extras')).toHaveLength(2);
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(router.moves()).toEqual([]);
    screens.forEach((s) => s.unmount());
  });
});

describe('lost authorisation', () => {
  beforeEach(() => storeSignIn());

  // A 401 starts a new check only when the last one has settled and the app is online; in the
  // other two rows both flags stay as they were.
  it.each([
    ['a settled check', true, false, true],
    ['a check that has not settled', false, false, false],
    ['an offline app', true, true, false],
  ])('with %s a 401 resets the check: %s', (_case, checked, offline, resets) => {
    AppState.set('_uOfflineChecked', checked);
    AppState.set('__is_offline', offline);
    Event.emit('authorizationLost', { source: `${SERVER}/pivon/extras`, error: { status: 401 } });
    expect(AppState.get('_uOfflineChecked')).toBe(resets ? false : checked);
    expect(AppState.get('__is_offline')).toBe(resets ? false : offline);
    if (resets) expect(console.warn).toHaveBeenCalledWith('AUTHORIZATION LOST', expect.anything());
  });

  it('changes nothing while a check is under way, or without stored credentials', async () => {
    // The hanging discovery keeps a check under way for the first event. The second event comes
    // after that check was stopped and the password removed, so there it is the missing
    // credentials that make it ignored.
    server.discovery = { hang: true };
    AppState.set('_uOfflineChecked', true);
    void check();
    Event.emit('authorizationLost', { source: 'x', error: {} });
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    logoutStops();
    SettingStorage.remove('__key__');
    Event.emit('authorizationLost', { source: 'x', error: {} });
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('soon after a check signed in ends the re-signing in, keeping the credentials', async () => {
    await signedInSession();
    // One millisecond inside the window, the counterpart of the 401 above that waited the window
    // out. The credentials were accepted a moment ago, so signing in with them again could go
    // round in a circle; the session is marked as refused instead.
    await vi.advanceTimersByTimeAsync(REFUSAL_WINDOW - 1);
    Event.emit('authorizationLost', { source: `${SERVER}/pivon/reservation-list`, error: {} });
    expect(AppState.get('sessionRefused')).toBe(true);
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(router.moves()).toEqual(['replace login']);
    // Every further 401 leads back to the sign-in screen, and nothing signs in again by itself.
    Event.emit('authorizationLost', { source: `${SERVER}/pivon/extras`, error: {} });
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY);
    expect(server.requests).toHaveLength(0);
    expect(router.moves()).toEqual(['replace login', 'replace login']);
    expect(SettingStorage.get('__key__')).toBe('Secret#2026');
  });
});

describe('stored credentials', () => {
  it(`go to the server at most ${SIGN_IN_LIMIT} times a minute, however the sign-ins fail`, async () => {
    storeSignIn();
    // Each failed sign-in is retried after 2000 ms, so with that delay alone about 30 would go out
    // in a minute. The count within the window has to stop them at the limit.
    server.signIn = { noReply: true };
    await check();
    await vi.advanceTimersByTimeAsync(SIGN_IN_WINDOW - 1000);
    expect(server.signIns()).toHaveLength(SIGN_IN_LIMIT);
    expect(AppState.get('__is_offline')).toBe(true);
    // Goes from 1000 ms before the end of the window to 1000 ms after it. The oldest sign-in no
    // longer counts then, which makes room for exactly one more.
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.signIns()).toHaveLength(SIGN_IN_LIMIT + 1);
  });
});

describe("a start address's kiosk sign-in", () => {
  beforeEach(() => storeSignIn({ kiosk: 'KIOSK-1' }));

  it('signs in under the check lock, shows the Dashboard, and counts as a check that signed in', async () => {
    startKioskSignIn('KIOSK-1');
    // The start address's sign-in already holds the lock, so this call adds neither a discovery
    // nor a second sign-in.
    void check();
    await replies();
    expect(server.discoveries()).toHaveLength(0);
    expect(server.signIns()).toEqual([{ kiosk: 'KIOSK-1' }]);
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(router.moves()).toEqual(['replace default']);
    // A 401 at once is a refusal of the session: a kiosk has no password form to fall back on.
    Event.emit('authorizationLost', { source: 'x', error: {} });
    // Where a password session would be marked as refused, the kiosk goes offline with a retry
    // pending, which `checkPending()` shows below.
    expect(AppState.get('sessionRefused')).not.toBe(true);
    expect(AppState.get('__is_offline')).toBe(true);
    expect(checkPending()).toBe(true);
    expect(router.moves()).toEqual(['replace default', 'replace login']);
  });

  it('refused right after its sign-in, signs in again by itself once a minute, and only then', async () => {
    startKioskSignIn('KIOSK-1');
    await replies();
    // The start has made one sign-in, and each round adds one: round 1 waits with one and ends
    // with two, round 2 waits with two and ends with three.
    for (let round = 1; round <= 2; round++) {
      Event.emit('authorizationLost', { source: 'x', error: {} });
      // Further refusals of requests still on their way change nothing.
      Event.emit('authorizationLost', { source: 'x', error: {} });
      await vi.advanceTimersByTimeAsync(KIOSK_REFUSAL_RETRY_DELAY - 1);
      expect(server.signIns()).toHaveLength(round);
      await vi.advanceTimersByTimeAsync(1);
      await replies();
      expect(server.signIns()).toHaveLength(round + 1);
      expect(AppState.get('__is_offline')).toBe(false);
      // The list of moves grows over the rounds, so only the last one is looked at.
      expect(router.moves().at(-1)).toBe('replace default');
    }
  });

  it('signs in again every 257,400,000 ms, as a kiosk signed in by the check at start does, staying where it is', async () => {
    startKioskSignIn('KIOSK-1');
    await replies();
    router.clear();
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY - 1);
    // The start address signs in without a discovery, so the count is still zero here although the
    // request record was not emptied.
    expect(server.discoveries()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await replies();
    expect(server.discoveries()).toHaveLength(1);
    expect(server.signIns()).toEqual([{ kiosk: 'KIOSK-1' }, { kiosk: 'KIOSK-1' }]);
    expect(router.moves()).toEqual([]);
    // And again after that, once.
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY);
    await replies();
    expect(server.discoveries()).toHaveLength(2);
  });

  it("starts the configuration poll, which the session's end stops whatever ends it", async () => {
    startKioskSignIn('KIOSK-1');
    await replies();
    // The poll loads on demand.
    await import('@/core/restyling');
    await vi.advanceTimersByTimeAsync(100);
    expect(server.to('/pivon/config')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.to('/pivon/config')).toHaveLength(2);
    // Ends the session directly, without stopping the check, to show that the poll hangs on the
    // session itself. Ten more poll periods, 300,000 ms, then bring no third request.
    endSession();
    await vi.advanceTimersByTimeAsync(10 * 30_000);
    expect(server.to('/pivon/config')).toHaveLength(2);
  });

  it.each([
    ['InvalidCredentialsError', { body: { error: 'InvalidCredentialsError' } }],
    ['userLocked', { body: { error: 'userLocked' } }],
    ['platformDisabled', { body: { ...SIGNED_IN, config: { accessChannels: { www: false } } } }],
  ])('refused (%s) goes to logout', async (_c, reply) => {
    server.signIn = reply;
    startKioskSignIn('KIOSK-1');
    await replies();
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    // There is no 'replace login' before it, as there is after a refused check: that move comes
    // with the discovery, which this sign-in skips.
    expect(router.moves()).toEqual(['push logout']);
  });

  it.each([
    ['no reply', { noReply: true } as const],
    ['a reply without success', { body: { result: 'error' } }],
  ])('after %s runs the session check 2000 ms later', async (_c, reply) => {
    server.signIn = reply;
    startKioskSignIn('KIOSK-1');
    await replies();
    expect(AppState.get('__is_offline')).toBe(true);
    await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_DELAY - 1);
    // The retry is a whole check, not a repeated kiosk sign-in, so it shows as the first
    // discovery.
    expect(server.discoveries()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.discoveries()).toHaveLength(1);
    expect(router.moves()).not.toContain('push logout');
  });
});

describe('a kiosk identifier that comes while a password check is under way', () => {
  // Has a display name of its own, which tells whose sign-in was the last to be taken.
  const KIOSK_REPLY = { status: 200, body: { ...SIGNED_IN, name: 'Kiosk – recepcja' } };
  const kioskArrives = () => {
    // Stored before the sign-in is started: an identifier that has to wait for a running check is
    // looked up in the storage again, as the case of the removed one shows.
    SettingStorage.set('_kioskID', 'KIOSK-1');
    startKioskSignIn('KIOSK-1');
  };

  it('after the password went, signs the kiosk in once that check has settled', async () => {
    storeSignIn();
    // This function runs when a request reaches the server, so the kiosk identifier arrives after
    // the password was sent and before it is answered. The running check can no longer use it, and
    // its sign-in has to wait for the lock.
    server.signIn = (_req, fields) => {
      if (fields.username) kioskArrives();
      return fields.kiosk ? KIOSK_REPLY : { status: 200, body: SIGNED_IN };
    };
    await check();
    await replies();
    expect(server.signIns()).toEqual([{ username: 'anna', password: 'Secret#2026' }, { kiosk: 'KIOSK-1' }]);
    expect(AppState.get('_displayName')).toBe('Kiosk – recepcja');
    expect(checkPending()).toBe(false);
  });

  it('before the check read the credentials, is signed in with by the check alone', async () => {
    storeSignIn();
    server.signIn = (_req, fields) => (fields.kiosk ? KIOSK_REPLY : { status: 200, body: SIGNED_IN });
    void check();
    // The discovery is not answered yet, so the check has not chosen its credentials. It finds the
    // kiosk identifier when it does, and the waiting start must then see that its work is done.
    kioskArrives();
    await replies();
    // Another 2000 ms, to catch a sign-in that would come late from a timer.
    await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_DELAY);
    expect(server.signIns()).toEqual([{ kiosk: 'KIOSK-1' }]);
    expect(AppState.get('_displayName')).toBe('Kiosk – recepcja');
  });

  it('the same as the one the check signed in with adds no second sign-in', async () => {
    storeSignIn({ kiosk: 'KIOSK-1' });
    server.signIn = (_req, fields) => {
      // The identifier comes in again while its own sign-in is being answered; once the check
      // settles, nothing is left to do for it.
      if (fields.kiosk) startKioskSignIn('KIOSK-1');
      return KIOSK_REPLY;
    };
    await check();
    await replies();
    expect(server.signIns()).toEqual([{ kiosk: 'KIOSK-1' }]);
  });

  // Here the check is over and the lock is free, so what decides is whether the identifier is the
  // one the session was signed in with.
  it.each([
    ['the same one adds no second sign-in', 'KIOSK-1', [{ kiosk: 'KIOSK-1' }]],
    ['another one signs in', 'KIOSK-2', [{ kiosk: 'KIOSK-1' }, { kiosk: 'KIOSK-2' }]],
  ])('coming after the check has signed in: %s', async (_c, next, sent) => {
    storeSignIn({ kiosk: 'KIOSK-1' });
    server.signIn = KIOSK_REPLY;
    await check();
    await replies();
    SettingStorage.set('_kioskID', next);
    startKioskSignIn(next);
    await replies();
    expect(server.signIns()).toEqual(sent);
    expect(checkPending()).toBe(false);
  });

  it('that logout removed meanwhile signs nothing in', async () => {
    storeSignIn();
    server.signIn = (_req, fields) => {
      if (fields.username) {
        kioskArrives();
        // Taken away while the start still waits for the lock. When its turn comes it must go by
        // the storage and not by the identifier it was called with.
        SettingStorage.remove('_kioskID');
      }
      return { status: 200, body: SIGNED_IN };
    };
    await check();
    await replies();
    expect(server.signIns()).toEqual([{ username: 'anna', password: 'Secret#2026' }]);
  });
});

describe('a kiosk given another identifier by its start address', () => {
  it('ends the session of the kiosk signed in before: nothing of it is shown or lands meanwhile', async () => {
    storeSignIn({ kiosk: 'KIOSK-1' });
    // The second kiosk gets no reply, so its sign-in cannot overwrite anything: whatever is empty
    // below was emptied by the change of identifier.
    server.signIn = (_req, fields) =>
      fields.kiosk === 'KIOSK-1'
        ? { status: 200, body: { ...SIGNED_IN, name: 'Kiosk – recepcja', accessToken: 't-1' } }
        : { noReply: true };
    await check();
    await replies();
    DataStorage.notifications = { alerts: [{ id: 7, title: 'Your desk is ready' } as never] };
    window.history.pushState(null, '', '/?kiosk=KIOSK-2#!/');
    // The start functions read the page's address, so it has to be in place before them.
    takeStartAddress();
    takeStartKiosk();
    await replies();
    expect(server.signIns()).toEqual([{ kiosk: 'KIOSK-1' }, { kiosk: 'KIOSK-2' }]);
    // While the new identifier's sign-in is on its way, the previous kiosk's session is gone.
    expect(isSessionUp()).toBe(false);
    expect(HTTP.hasToken()).toBe(false);
    expect(AppState.get('_displayName')).toBeNull();
    expect(DataStorage.notifications).toEqual({});
    // Puts the plain address back, so that the next test does not start with a kiosk in its URL.
    window.history.pushState(null, '', '/');
  });
});

describe('a phone of a person that becomes a kiosk by its start address', () => {
  let push: FakePush;

  beforeEach(() => {
    push = new FakePush();
    // Takes the place of the server made by the hook for the whole file, as these cases need a
    // phone with a push service and a device id.
    server = fakeServer({ kind: 'native', os: 'android', push, deviceId: async () => 'device-7' });
    SettingStorage.set('serverurl', SERVER);
  });

  afterEach(() => window.history.pushState(null, '', '/'));

  async function becomesKiosk() {
    window.history.pushState(null, '', '/?kiosk=KIOSK-1#!/');
    takeStartAddress();
    takeStartKiosk();
    await replies();
  }

  it("takes the person's push registration off the server with their session, before the kiosk signs in", async () => {
    // Registration is mocked by the test setup; the real one is put back here, because the server
    // must first have a registration that can be taken off.
    vi.mocked(Notifications.register).mockRestore();
    storeSignIn();
    await check();
    await vi.advanceTimersByTimeAsync(100);
    // Waits for modules that are imported on demand, which moving the clock does not ensure; the
    // replies to their requests are let in afterwards.
    await vi.dynamicImportSettled();
    await replies();
    expect(server.to('/pivon/notifications/register')).toHaveLength(1);
    server.signIn = { noReply: true };
    await becomesKiosk();
    const gone = server.to('/pivon/notifications/unregister');
    expect(gone.map(fieldsOf)).toEqual([
      { fcmID: 'fake-registration-id', deviceID: 'device-7', platform: 'android' },
    ]);
    // The person's own bearer: the request has to be made before the session's token is dropped.
    // The kiosk's sign-in gets no reply, so no other token could be on it.
    expect(gone[0].headers.Authorization).toBe('Bearer t-new');
    expect(push.calls.at(-1)).toBe('unregister');
  });

  // Registration stays mocked here, so this run has registered nothing itself. The push service is
  // told to forget its id all the same, and that is the one call it gets.
  it('has the push service forget the id that an earlier run of the app registered for the person', async () => {
    storeSignIn();
    await check();
    await replies();
    server.signIn = { noReply: true };
    await becomesKiosk();
    await vi.dynamicImportSettled();
    await replies();
    expect(push.calls).toEqual(['unregister']);
  });
});
