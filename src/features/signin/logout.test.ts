/*
 * Drives logout from a prepared signed-in state and checks what stays stored, what is sent and
 * where the user ends up. The settings, the bearer and AppState are filled first; logout then
 * works against a fake server, router and browser, which record requests, moves and opened windows
 * for the assertions. Settings, AppState and the route token's flag outlive a test, so they are
 * put back before the next one. The stored provider and kiosk identifier decide whether logout
 * turns to the provider at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { DataStorage } from '@/core/data';
import { HTTP } from '@/core/http';
import { Notifications } from '@/core/push';
import { platform } from '@/platform';
import { SettingStorage } from '@/core/settings';
import { tokenRoute } from './externalAuth';
import { FakeBrowser } from '@/platform/fake';
import { logout } from './logout';
import { check, SIGN_IN_RETRY_DELAY } from './sessionCheck';
import {
  fakeRouter,
  fakeServer,
  fieldsOf,
  resetSignIn,
  settle,
  SERVER,
  storeSignIn,
  type FakeRouter,
  type FakeServer,
} from './testKit';

let server: FakeServer;
let router: FakeRouter;

const TOKEN_URL_DATA = { client_id: 'varnel-app', scope: 'openid' };

/** A signed-in user (a kiosk, unless a provider signed the user in) with every setting the app keeps. */
function signedIn(provider = 'local', kiosk = provider === 'local') {
  // A stored kiosk identifier makes logout skip the provider, so by default just the local session
  // gets one; the provider tests would otherwise never reach that branch.
  storeSignIn({ password: 'Secret#2026', kiosk: kiosk ? 'KIOSK-1' : undefined });
  HTTP.setToken('t-session');
  const settings: Record<string, unknown> = {
    customStyle: 'body{}',
    customLogoURL: 'logo.svg',
    tokenUrlData: TOKEN_URL_DATA,
    tokenUrl: 'https://id.lumara.example/token',
    logoutURL: 'https://id.lumara.example/logout',
    authProvider: provider,
    refToken: 'r-1',
    codeVerifier: 'v-1',
    refreshExpiresIn: 270_000,
    language: 'en',
    bookingTime: 60,
    plateNumber: 'WA 5821K',
  };
  for (const [name, value] of Object.entries(settings)) SettingStorage.set(name, value);
  // The logo must survive the clearing; the other entries must vanish or, like the two flags
  // stored as false here, come out as true.
  AppState.set('customLogoIcon', '<svg/>');
  AppState.set('globalConfig', { features: {} });
  AppState.set('_emailAddress', 'anna.kowalska@lumara.example');
  AppState.set('loginErrorMessage', 'x');
  AppState.set('useAdvancedHttp', false);
  AppState.set('_uOfflineChecked', false);
}

beforeEach(() => {
  resetSignIn();
  server = fakeServer();
  router = fakeRouter();
  // Logout sets this to true when it goes on to default; starting from false shows that the change
  // is its doing.
  tokenRoute.firstRun = false;
});

afterEach(() => {
  // Done here rather than in the tests, so that a failed one does not leave its fake clock to the
  // next.
  vi.useRealTimers();
});

const run = () => logout(router as unknown as Router);
/**
 * Looked up at call time, because a test may install another platform after the common setup.
 */
const browser = () => platform().browser as FakeBrowser;

describe('logout', () => {
  it.each([
    ['local', true],
    ['openid', true],
    ['azuread', false],
  ])(
    'after a %s session keeps the address, the login name and the styles (tokenUrlData: %s)',
    async (provider, keepsTokenData) => {
      signedIn(provider);
      await run();
      expect(SettingStorage.get('serverurl')).toBe(SERVER);
      expect(SettingStorage.get('__username__')).toBe('anna');
      expect(SettingStorage.get('customStyle')).toBe('body{}');
      expect(SettingStorage.get('customLogoURL')).toBe('logo.svg');
      // Logout clears everything and then writes this one back unless the provider was azuread.
      expect(SettingStorage.get('tokenUrlData')).toEqual(keepsTokenData ? TOKEN_URL_DATA : undefined);
      // The user's 60 minutes give way to the built-in length a start would store.
      expect(SettingStorage.get('bookingTime')).toBe(30);
      // The key is passed as the message too, so a failure tells which setting was left over.
      for (const gone of [
        '__key__',
        '_kioskID',
        'language',
        'plateNumber',
        'tokenUrl',
        'logoutURL',
        'authProvider',
        'refToken',
        'codeVerifier',
        'refreshExpiresIn',
      ])
        expect(SettingStorage.get(gone), gone).toBeUndefined();
    },
  );

  it('clears AppState but the custom logo and sets the signed-out flags', async () => {
    signedIn();
    await run();
    // Compares the whole state, so a leftover such as loginErrorMessage fails the test as well as
    // a wrong flag.
    expect(AppState.snapshot()).toEqual({
      customLogoIcon: '<svg/>',
      loaded: true,
      __is_offline: false,
      _uOfflineChecked: true,
      useAdvancedHttp: true,
    });
  });

  it('leaves the next user no notices, no unread count and no poll, also with a list on its way', async () => {
    vi.useFakeTimers();
    signedIn();
    // Replaces the empty feature set stored by signedIn, with notifications switched on.
    AppState.set('globalConfig', { features: { notifications: true } });
    server.other['/pivon/notifications/list'] = { status: 200, body: { alerts: [{ id: 1, date_read: '' }] } };
    DataStorage.getNotifications();
    await settle();
    expect(DataStorage.unreadCount).toBe(1);
    // This second request is still unanswered when logout starts; its late answer must not bring
    // the alert back.
    DataStorage.getNotifications();
    await run();
    await settle();
    expect(DataStorage.notifications).toEqual({});
    expect(DataStorage.unreadCount).toBe(0);
    await vi.advanceTimersByTimeAsync(100_000);
    // The two are the explicit calls made before logout; a poll that survived would add a third
    // within the 100 seconds.
    expect(server.to('/pivon/notifications/list')).toHaveLength(2);
  });

  it('tells push and the server while the bearer is still set, then drops it and ends on default', async () => {
    signedIn();
    // Logout does not wait for push and swallows its refusal, so the rejection must neither stop
    // the rest nor surface as unhandled.
    const unregister = vi.spyOn(Notifications, 'unregister').mockRejectedValue('Cannot unregister: no fcmID');
    await run();
    await settle();
    expect(unregister).toHaveBeenCalledOnce();
    const sent = server.to('/pivon/logout');
    // The header proves the order: had the token been dropped before this post, no bearer would be
    // on it.
    expect(sent.map((r) => [r.method, r.body, r.headers.Authorization])).toEqual([
      ['POST', '', 'Bearer t-session'],
    ]);
    expect(HTTP.hasToken()).toBe(false);
    expect(tokenRoute.firstRun).toBe(true);
    expect(router.moves()).toEqual(['replace default']);
  });

  it('ends an OpenID Connect session at the provider with the refresh token, without the bearer', async () => {
    signedIn('openid');
    await run();
    // The booking server has a logout path of its own, so the requests are narrowed to the
    // provider's host.
    const sent = server.to('/logout').filter((r) => r.url.startsWith('https://id.lumara.example'));
    // The refresh token arrives although the settings are already cleared, because logout read it
    // beforehand.
    expect(sent.map((r) => [fieldsOf(r), r.headers.Authorization])).toEqual([
      [{ client_id: 'varnel-app', refresh_token: 'r-1' }, undefined],
    ]);
  });

  it('leaves the page for the Azure AD logout in a browser', async () => {
    signedIn('azuread');
    await run();
    const origin = encodeURIComponent(window.location.origin);
    // In a browser the way back is the bare origin, and the empty options mean an ordinary
    // opening.
    expect(browser().windows.map((w) => [w.url, w.options])).toEqual([
      [`https://id.lumara.example/logout?post_logout_redirect_uri=${origin}&client-id=varnel-app`, {}],
    ]);
    // The page itself leaves, so logout returns before it touches the router.
    expect(router.moves()).toEqual([]);
  });

  it('on the phone ends the Azure AD session out of sight, back to this page, and goes on to default', async () => {
    // Replaces the server of the common setup with one on a native platform, whose browser opens
    // over the app.
    server = fakeServer({ kind: 'native', browser: new FakeBrowser(true) });
    signedIn('azuread');
    await run();
    const here = encodeURIComponent(window.location.href);
    // Here the way back is the full address of the current page, not its origin.
    expect(browser().windows.map((w) => [w.url, w.options])).toEqual([
      [
        `https://id.lumara.example/logout?post_logout_redirect_uri=${here}&client-id=varnel-app`,
        { hidden: true, clearCache: true },
      ],
    ]);
    expect(router.moves()).toEqual(['replace default']);
  });

  it.each(['openid', 'azuread'])(
    'of a kiosk at a server whose people sign in through %s leaves the provider alone and ends on default',
    async (provider) => {
      // The provider and its logout address are stored as usual; the kiosk identifier alone has to
      // keep logout away from them.
      signedIn(provider, true);
      SettingStorage.remove('refToken');
      await run();
      expect(server.requests.filter((r) => r.url.startsWith('https://id.lumara.example'))).toEqual([]);
      expect(browser().windows).toEqual([]);
      expect(router.moves()).toEqual(['replace default']);
    },
  );

  // Neither text yields a usable web address, so no window opens and logout carries on as if the
  // provider had nothing to end.
  it.each(['javascript:alert(1)', 'not an address'])(
    'does not follow a provider logout address %j and ends on default',
    async (address) => {
      signedIn('azuread');
      // Has to follow signedIn, which stores a valid address of its own.
      SettingStorage.set('logoutURL', address);
      await run();
      expect(browser().windows).toEqual([]);
      expect(router.moves()).toEqual(['replace default']);
    },
  );

  it('stops a pending session-check retry', async () => {
    vi.useFakeTimers();
    storeSignIn();
    // A sign-in without an answer is what makes the check plan a retry.
    server.signIn = { noReply: true };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await check();
    await vi.advanceTimersByTimeAsync(0);
    await run();
    // Counted after logout, so that its own post to the server is not mistaken for a retry.
    const before = server.requests.length;
    await vi.advanceTimersByTimeAsync(SIGN_IN_RETRY_DELAY * 5);
    expect(server.requests).toHaveLength(before);
  });
});
