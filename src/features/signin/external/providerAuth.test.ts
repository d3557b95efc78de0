/*
 * Runs the provider sign-in end to end on a fake clock, against a server, router and browser
 * window that the tests control. The path under test goes from the authorize address to the
 * provider's page, its redirect, the code exchange, the sign-in at the app's own server with the
 * token as bearer, and the timed refresh that starts the last two steps again. The steps hand over
 * to one another through `SettingStorage`, `AppState` and module variables such as the session
 * generation, so every test starts from a reset and ends its session. Replies arrive when the
 * clock is moved, which is why many tests start a call, let the replies in and then await the
 * outcome.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/appState';
import { HTTP } from '@/core/http';
import { currentRoute } from '@/core/routeInfo';
import { SettingStorage } from '@/core/settings';
import { platform } from '@/platform';
import { FakeBrowser } from '@/platform/fake';
import { endSession, finishStoredSignIn, serverLogin } from '../auth';
import { DataStorage } from '@/core/data';
import { tokenRoute } from '../externalAuth';
import { checkPending, stopSessionCheck } from '../sessionCheck';
import {
  fakeRouter,
  fakeServer,
  fieldsOf,
  resetSignIn,
  SERVER,
  SIGNED_IN,
  type FakeRouter,
  type FakeServer,
} from '../testKit';
import { buildAuthorizeAddress, openExternalLogin } from './authorize';
import {
  DEFAULT_REFRESH_DELAY,
  exchangeRedirect,
  ExternalAuth,
  getExternalUsername,
  handleAttemptExternalLoginSuccess,
  refreshDelay,
} from './providerAuth';
import { armTokenRefresh, stopTokenRefresh } from './sessionRefresh';
import * as provider from '.';
import type { LoginReply, SignInOutcome } from '../types';

const TOKEN_URL = 'https://id.lumara.example/token';
const AUTH_URL = 'https://id.lumara.example/authorize';
const REDIRECT = 'https://app.lumara.example/token';
/**
 * The `code_verifier` here is a placeholder from the discovery: the exchange is expected to send
 * the stored verifier in its place. The refresh grant takes just `client_id` and `scope` from
 * these fields.
 */
const TOKEN_URL_DATA = {
  client_id: 'varnel-app',
  scope: 'openid profile',
  grant_type: 'authorization_code',
  redirect_uri: REDIRECT,
  code_verifier: 'PKCE',
};

/**
 * `btoa` accepts characters up to U+00FF, so the text is turned into UTF-8 bytes first; a name
 * such as "łukasz" would otherwise throw. The "=" padding is cut off as in a real token, which
 * leaves the reader to cope with its absence.
 */
const base64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
/**
 * The first and last parts are the same for each token, since these tests vary the payload alone.
 */
const jwt = (payload: unknown) => `eyJhbGciOiJSUzI1NiJ9.${base64url(JSON.stringify(payload))}.c2ln`;
const TOKEN = jwt({ preferred_username: 'anna', iss: 'https://id.lumara.example' });

let server: FakeServer;
let router: FakeRouter;

/** A signed-out user on a provider server whose discovery has been stored. */
function providerServer(provider = 'openid') {
  // Stored directly, as a finished discovery would have left them, so that a test can begin at the
  // exchange with no discovery among the recorded requests.
  SettingStorage.set('serverurl', SERVER);
  SettingStorage.set('tokenUrl', TOKEN_URL);
  SettingStorage.set('tokenUrlData', TOKEN_URL_DATA);
  SettingStorage.set('authProvider', provider);
  SettingStorage.set('codeVerifier', 'v'.repeat(64));
  server.signIn = { status: 200, body: { ...SIGNED_IN, provider } };
  // The smaller lifetime decides the refresh: 300 s less 30 s gives the 270,000 ms the tests
  // expect to find stored. A test that wants another answer from the provider overwrites this
  // entry after calling `providerServer`.
  server.other['/token'] = {
    status: 200,
    body: { access_token: TOKEN, expires_in: 600, refresh_token: 'r-2', refresh_expires_in: 300 },
  };
}

const tokenRequests = () => server.to('/token');
/**
 * Moving the clock by 0 ms runs the timers that are due and the promise callbacks between them,
 * enough for a chain of immediate replies to finish.
 */
const replies = () => vi.advanceTimersByTimeAsync(0);

// What the session check loads on first use is at hand here.
beforeAll(() => import('.'));

beforeEach(() => {
  // The clock is replaced first, so that timers set by the steps below and by the test itself
  // belong to it.
  vi.useFakeTimers();
  resetSignIn();
  server = fakeServer();
  router = fakeRouter();
  // A module-level flag that opening the provider's page sets to true; left over from an earlier
  // test, it would make the checks on it meaningless.
  tokenRoute.firstRun = false;
  // Many tests provoke failures that the code logs, and these would otherwise fill the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The timers are stopped while the fake clock is still in place. `endSession` then raises the
  // generation and clears the noted identity server, so that a late reply or the next test's
  // identity is not measured against this session.
  stopTokenRefresh();
  stopSessionCheck();
  endSession();
  vi.useRealTimers();
});

describe('refreshDelay', () => {
  // The delay is the smaller of two lifetimes less 30 s. A positive `ext_expires_in` counts in
  // place of `refresh_expires_in`: min(600, 900) - 30 = 570 s, where without it min(600, 300) - 30
  // = 270 s. A zero is treated as absent, and a lifetime of 20 s, shorter than the margin, falls
  // back to the default.
  it.each([
    [{ expires_in: 600, refresh_expires_in: 300 }, 270_000],
    [{ expires_in: 600, refresh_expires_in: 300, ext_expires_in: 900 }, 570_000],
    [{ expires_in: 600, refresh_expires_in: 300, ext_expires_in: 0 }, 270_000],
    [{ expires_in: 20 }, DEFAULT_REFRESH_DELAY],
    [{}, DEFAULT_REFRESH_DELAY],
    // Only the lifetimes the reply gives count: the access token's alone is no reason to wait an hour.
    [{ expires_in: 300 }, 270_000],
  ])('%j gives %i ms', (reply, delay) => {
    expect(refreshDelay(reply)).toBe(delay);
  });
});

describe('getExternalUsername', () => {
  it.each([
    ['preferred_username before unique_name', { preferred_username: 'anna', unique_name: 'a@x' }, 'anna'],
    [
      'unique_name when that is all',
      { unique_name: 'anna.kowalska@lumara.example' },
      'anna.kowalska@lumara.example',
    ],
    ['neither', { sub: '1' }, undefined],
    ['UTF-8 text', { preferred_username: 'łukasz.żółć' }, 'łukasz.żółć'],
    // Base64url: this payload's text holds "-" and "_" where Base64 has "+" and "/".
    ['the URL-safe alphabet', { preferred_username: '>>>???' }, '>>>???'],
  ])('reads %s', (_name, payload, name) => {
    expect(getExternalUsername(jwt(payload))).toBe(name);
  });

  // Without padding a Base64 length leaves 0, 2 or 3 modulo 4; the last two need "=" put back. The
  // payload with the name "a" has 26 bytes, so 35 characters and a rest of 3. With "aaa" it has 28
  // bytes, so 38 characters and a rest of 2.
  it.each([2, 3])('pads a payload whose length is %i modulo 4', (rest) => {
    let name = 'a';
    while (base64url(JSON.stringify({ preferred_username: name })).length % 4 !== rest) name += 'a';
    expect(getExternalUsername(jwt({ preferred_username: name }))).toBe(name);
  });

  // JSON allows blanks around the object but not U+0005. The control characters stand before a
  // final blank, so cutting them from the very end of the text alone would miss them.
  it('drops U+0005 padding characters and surrounding blanks', () => {
    const part = base64url(` {"preferred_username":"anna"}\u0005\u0005 `);
    expect(getExternalUsername(`h.${part}.s`)).toBe('anna');
  });

  // One case for each way to fail: no payload part, a payload that is not Base64, JSON that is an
  // array rather than an object, and no token at all. None of them may throw.
  it.each([['not-a-token'], ['a.!!!.b'], [`h.${base64url('[1]')}.s`], [null]])(
    'answers nothing for %j',
    (token) => {
      expect(getExternalUsername(token)).toBeUndefined();
    },
  );
});

describe('ExternalAuth', () => {
  it('exchanges the code with the stored verifier, then signs in at the server with the token as bearer', async () => {
    providerServer();
    // An older bearer is in place to show two things: the provider's token address does not
    // receive it, and the sign-in afterwards carries the new token instead.
    HTTP.setToken('t-old');
    const outcome = ExternalAuth('c-1');
    await replies();
    await expect(outcome).resolves.toBe('signedIn');
    expect(tokenRequests().map((r) => [r.url, fieldsOf(r), r.headers.Authorization])).toEqual([
      [TOKEN_URL, { ...TOKEN_URL_DATA, code_verifier: 'v'.repeat(64), code: 'c-1' }, undefined],
    ]);
    const [signIn] = server.to('/pivon/login');
    // The name comes from the token's `preferred_username`. With no password among the fields,
    // `sendSignIn` leaves the bearer on the request, and that is what proves the user.
    expect(fieldsOf(signIn)).toEqual({ username: 'anna' });
    expect(signIn.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(SettingStorage.get('refToken')).toBe('r-2');
    // From the reply's lifetimes: min(600, 300) - 30 = 270 s.
    expect(SettingStorage.get('refreshExpiresIn')).toBe(270_000);
    expect(SettingStorage.get('__key__')).toBe('[noKey]');
    expect(AppState.get('_uOfflineChecked')).toBe(true);
    expect(AppState.get('useAdvancedHttp')).toBe(true);
    expect(router.moves()).toEqual(['replace default']);
  });

  it('runs the refresh grant with the stored refresh token; a token without a user signs in with no fields', async () => {
    providerServer('azuread');
    SettingStorage.set('refToken', 'r-1');
    server.other['/token'] = { status: 200, body: { access_token: jwt({ sub: '1' }), expires_in: 3600 } };
    // Only its bearer tells this sign-in from a discovery.
    server.discovery = server.signIn;
    const outcome = ExternalAuth(undefined, true);
    await replies();
    await expect(outcome).resolves.toBe('signedIn');
    // The grant type is replaced and the fields of the code exchange are gone: no code, verifier
    // or redirect address goes with a refresh.
    expect(tokenRequests().map(fieldsOf)).toEqual([
      { grant_type: 'refresh_token', refresh_token: 'r-1', client_id: 'varnel-app', scope: 'openid profile' },
    ]);
    // The fake server files a request without fields as a discovery, so its list of sign-ins stays
    // empty although one request did reach the login address.
    expect(server.signIns()).toEqual([]);
    expect(server.to('/pivon/login')).toHaveLength(1);
    // Azure AD goes through the web view's own requests until logout.
    expect(AppState.get('useAdvancedHttp')).toBe(false);
    // The refresh token stays when the reply brings no new one.
    expect(SettingStorage.get('refToken')).toBe('r-1');
  });

  it('without a refresh token sends nothing and reports the session refused', async () => {
    providerServer();
    // Counted as a refusal and not as a missing answer: with nothing to send, trying again could
    // not succeed.
    await expect(ExternalAuth(undefined, true)).resolves.toBe('refused');
    expect(server.requests).toEqual([]);
  });

  it('after a refusal by the provider opens its page again, whose redirect is exchanged again', async () => {
    providerServer();
    // With an address at hand the page can be reopened without asking the server for one. It holds
    // no state, so the stored `authState` is left alone.
    AppState.set('windowLocation', `${AUTH_URL}?client_id=varnel-app`);
    server.other['/token'] = { status: 400, body: { error: 'invalid_grant' } };
    const outcome = ExternalAuth('c-1');
    await replies();
    await expect(outcome).resolves.toBe('refused');
    expect(AppState.get('__is_offline')).toBe(true);
    expect((platform().browser as FakeBrowser).windows.map((w) => w.url)).toEqual([
      `${AUTH_URL}?client_id=varnel-app`,
    ]);
    expect(tokenRoute.firstRun).toBe(true);
    expect(server.to('/pivon/login')).toEqual([]);
  });

  it('without an answer hands the app to the session check', async () => {
    providerServer();
    SettingStorage.set('refToken', 'r-1');
    server.other['/token'] = { noReply: true };
    const outcome = ExternalAuth(undefined, true);
    await replies();
    await expect(outcome).resolves.toBe('noAnswer');
    // The refresh token outlives a missing answer, because the provider has not rejected it and
    // the next check can use it again.
    expect(SettingStorage.get('refToken')).toBe('r-1');
    expect(AppState.get('_uOfflineChecked')).toBe(false);
    expect(AppState.get('__is_offline')).toBe(true);
  });

  it('drops an answer that comes after logout', async () => {
    providerServer();
    server.other['/token'] = { hang: true };
    const outcome = ExternalAuth('c-1');
    // The session ends while the token request is still out. Once its wait is over, the outcome
    // must neither start a sign-in nor store a refresh token for a session that is gone.
    endSession();
    await vi.advanceTimersByTimeAsync(6000);
    await outcome;
    expect(server.to('/pivon/login')).toEqual([]);
    expect(SettingStorage.get('refToken')).toBeUndefined();
  });
});

describe('handleAttemptExternalLoginSuccess', () => {
  // The type of the error decides: a string is a reason given by the server and means "refused",
  // while a failure object means that no usable answer came.
  it.each([
    ['a refusal with a code', 'noMail', 'refused'],
    ['no answer', { status: 0, error: 'timeout' }, 'noAnswer'],
  ] as const)('after %s only marks the app offline', (_name, error, outcome) => {
    expect(handleAttemptExternalLoginSuccess(error, false)).toBe(outcome);
    expect(AppState.snapshot()).toEqual({ loaded: true, __is_offline: true });
    expect(router.moves()).toEqual([]);
  });

  it('in the floor-map window signs in where it is', () => {
    currentRoute.value = { name: 'desk', query: { showmap: 'externalMap' } };
    AppState.set('__is_offline', true);
    const outcome = handleAttemptExternalLoginSuccess(null, true, {
      ...SIGNED_IN,
      username: 'anna.k',
    } as LoginReply);
    // Put back before the checks, so that a failing one does not leave the floor-map route in
    // place for later tests.
    currentRoute.value = null;
    expect(outcome).toBe('signedIn');
    expect(SettingStorage.get('__key__')).toBe('[noKey]');
    expect(SettingStorage.get('__username__')).toBe('anna.k');
    expect(AppState.get('__is_offline')).toBe(false);
    expect(AppState.get('_displayName')).toBe('Anna Kowalska');
    expect(router.moves()).toEqual([]);
  });
});

describe('a sign-in with stored credentials while a session is up', () => {
  const finishers = [
    ['the password', finishStoredSignIn],
    ['the provider', handleAttemptExternalLoginSuccess],
  ] as const;
  // An empty `date_read` makes the notice unread, so `unreadCount` is 1 while it is kept and 0
  // once the session's data has been forgotten.
  const notices = { alerts: [{ id: 1, event_key: 'announcement', date_read: '' }] };
  const COLLEAGUE = JSON.stringify({ email: 'ewa.lis@lumara.example', displayName: 'Ewa Lis' });

  it.each(finishers)(
    'through %s, of another user than the session (another window signed in again): the notices and the colleague looked up before go',
    (_name, finish) => {
      // No server has been noted for an identity at this point, so the difference in e-mail
      // address alone makes this another user.
      AppState.set('_emailAddress', 'piotr.nowak@lumara.example');
      DataStorage.notifications = notices;
      AppState.set('activeFoundUser', COLLEAGUE);
      expect(finish(null, true, SIGNED_IN as LoginReply, { sessionWasUp: true })).toBe('signedIn');
      expect(DataStorage.unreadCount).toBe(0);
      expect(AppState.get('activeFoundUser')).toBeUndefined();
      expect(AppState.get('_emailAddress')).toBe('anna.kowalska@lumara.example');
    },
  );

  it.each(finishers)('through %s, of the same user: the notices and the colleague stay', (_name, finish) => {
    // Differs from the reply's address in letter case only, which `sameLogin` ignores. An exact
    // comparison would throw the user's notices away at a renewed sign-in.
    AppState.set('_emailAddress', 'Anna.Kowalska@lumara.example');
    DataStorage.notifications = notices;
    AppState.set('activeFoundUser', COLLEAGUE);
    expect(finish(null, true, SIGNED_IN as LoginReply, { sessionWasUp: true })).toBe('signedIn');
    expect(DataStorage.unreadCount).toBe(1);
    expect(AppState.get('activeFoundUser')).toBe(COLLEAGUE);
  });

  it.each(finishers)(
    'through %s, of the same user at another server (another window changed it): the notices go',
    (_name, finish) => {
      SettingStorage.set('serverurl', SERVER);
      // This first sign-in makes `takeIdentity` note the server. The second brings the same e-mail
      // address, but the noted server no longer equals the stored one, and that alone has the
      // notices dropped.
      finish(null, true, SIGNED_IN as LoginReply, { sessionWasUp: false });
      DataStorage.notifications = notices;
      SettingStorage.set('serverurl', 'https://test.lumara.example');
      expect(finish(null, true, SIGNED_IN as LoginReply, { sessionWasUp: true })).toBe('signedIn');
      expect(DataStorage.unreadCount).toBe(0);
    },
  );
});

describe('the route token', () => {
  beforeEach(() => {
    providerServer();
    // The state that a redirect has to bring back; normally stored when the authorize address is
    // built or its page opened.
    SettingStorage.set('authState', 'S-1');
  });

  it.each([
    ['another state', { code: 'c-1', state: 'S-2' }],
    ['no state', { code: 'c-1' }],
    ['no code', { state: 'S-1' }],
  ])('with %s exchanges nothing and goes to the start route', async (_name, query) => {
    await exchangeRedirect(query);
    expect(server.requests).toEqual([]);
    expect(router.moves()).toEqual(['replace default']);
    // The expected state is used up by a rejected redirect too, so a later redirect cannot be
    // matched against it.
    expect(SettingStorage.get('authState')).toBeUndefined();
  });

  it('exchanges a redirect with the state of the last authorize address once', async () => {
    const first = exchangeRedirect({ code: 'c-1', state: 'S-1', session_state: 'x' });
    await replies();
    await expect(first).resolves.toBe('signedIn');
    // The first call has used up the stored state, so the same redirect, for instance from a
    // reloaded page, no longer matches and sends no second token request.
    await exchangeRedirect({ code: 'c-1', state: 'S-1' });
    expect(tokenRequests()).toHaveLength(1);
  });

  it.each([
    ['no answer', { noReply: true } as const],
    ['a reply without a token', { status: 200, body: { token_type: 'Bearer' } }],
  ])('after %s ends on the start route instead of waiting', async (_name, reply) => {
    server.other['/token'] = reply;
    const outcome = exchangeRedirect({ code: 'c-1', state: 'S-1' });
    await replies();
    // A reply with status 200 but no token counts as a missing answer, just like silence.
    await expect(outcome).resolves.toBe('noAnswer');
    expect(router.moves()).toEqual(['replace default']);
  });

  it.each([
    ['no answer', { noReply: true } as const],
    ['a reply without a token', { status: 200, body: { token_type: 'Bearer' } }],
    ['a page instead of a token', { status: 200, body: '<html><body>Bad gateway</body></html>' }],
  ])('after %s the sign-in screen says the sign-in did not go through', async (_name, reply) => {
    server.other['/token'] = reply;
    const outcome = exchangeRedirect({ code: 'c-1', state: 'S-1' });
    await replies();
    await outcome;
    expect(AppState.get('loginError')).toBe(true);
    expect(AppState.get('loginErrorMessage')).toBe('Connection error');
  });

  it("keeps the booking server's own reason when it refused the provider's token", async () => {
    // The provider has accepted the code here, and it is the sign-in after it that is refused.
    // `onRefused` has set its own message by then, and the general connection message must not
    // replace it.
    server.signIn = { status: 200, body: { error: 'noMail' } };
    const outcome = exchangeRedirect({ code: 'c-1', state: 'S-1' });
    await replies();
    await expect(outcome).resolves.toBe('refused');
    expect(AppState.get('loginError')).toBe(true);
    expect(AppState.get('loginErrorMessage')).toBe("This account doesn't exist");
  });
});

describe('the authorize address', () => {
  const discovery = (authUrlData: Record<string, unknown>, authUrl = AUTH_URL) => ({
    auth: 'openid',
    authUrl,
    authUrlData,
  });

  it('asks for PKCE with S256 and a random state that the route token checks', () => {
    buildAuthorizeAddress(
      discovery({ client_id: 'varnel-app', scope: 'openid profile', code_challenge: 'PKCE' }),
    );
    const url = new URL(AppState.get('windowLocation')!);
    const query = Object.fromEntries(url.searchParams);
    expect(url.origin + url.pathname).toBe(AUTH_URL);
    // The order follows from how the fields are built: the challenge overwrites its placeholder
    // where it stands, while the method and the state are new keys and go to the end.
    expect(Object.keys(query)).toEqual([
      'client_id',
      'scope',
      'code_challenge',
      'code_challenge_method',
      'state',
    ]);
    expect(query.scope).toBe('openid profile');
    expect(query.code_challenge_method).toBe('S256');
    // A SHA-256 digest has 32 bytes, which make 43 Base64url characters without padding.
    expect(query.code_challenge).toMatch(/^[\w-]{43}$/);
    expect(SettingStorage.get('codeVerifier')).toMatch(/^[A-Za-z0-9]{64}$/);
    expect(query.state).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(SettingStorage.get('authState')).toBe(query.state);
  });

  it('without a code_challenge asks for no PKCE and keeps a state of the server', () => {
    // Removed beforehand, so that a verifier found afterwards could only come from this call.
    SettingStorage.remove('codeVerifier');
    buildAuthorizeAddress(discovery({ client_id: 'varnel-app', state: 'from-server' }));
    expect(AppState.get('windowLocation')).toBe(`${AUTH_URL}?client_id=varnel-app&state=from-server`);
    expect(SettingStorage.get('codeVerifier')).toBeUndefined();
    expect(SettingStorage.get('authState')).toBe('from-server');
  });

  // The address is refused because a second "?" would be appended to it, because its protocol is
  // not a web one, or because it is missing.
  it.each([`${AUTH_URL}?tenant=1`, 'javascript:alert(1)', undefined])('gives none for %j', (authUrl) => {
    AppState.set('windowLocation', 'old');
    // Written out instead of using `discovery`, whose default parameter would turn an undefined
    // address into `AUTH_URL`.
    buildAuthorizeAddress({ auth: 'openid', authUrl, authUrlData: { client_id: 'x' } });
    expect(AppState.get('windowLocation')).toBeNull();
  });
});

describe('the provider page on the phone', () => {
  let browser: FakeBrowser;

  function onPhone(os: 'android' | 'ios') {
    browser = new FakeBrowser(true);
    // Replaces the server made in `beforeEach`, so replies have to be set up after `onPhone`;
    // those set before belong to a server no longer in use.
    server = fakeServer({ kind: 'native', os, browser });
    // `followReturn` reads `redirect_uri` out of this address to recognise the way back.
    AppState.set('windowLocation', `${AUTH_URL}?redirect_uri=${encodeURIComponent(REDIRECT)}`);
  }

  it.each(['android', 'ios'] as const)(
    'on %s opens over the app and comes back to the route token with the redirect query',
    async (os) => {
      onPhone(os);
      expect(await openExternalLogin()).toBe(true);
      const window = browser.last()!;
      // A step within the provider's own pages neither begins with the redirect address nor
      // carries a session state, so the window stays open.
      window.load('https://id.lumara.example/login?step=2');
      expect(window.closed).toBe(false);
      window.load(`${REDIRECT}?code=c-1&state=S-1`);
      expect(window.closed).toBe(true);
      expect(router.replace).toHaveBeenCalledExactlyOnceWith({
        name: 'token',
        query: { code: 'c-1', state: 'S-1' },
      });
      expect(tokenRoute.firstRun).toBe(true);
    },
  );

  it('reopened after the provider refused the code, signs in with the redirect of the new sign-in there', async () => {
    onPhone('android');
    providerServer();
    buildAuthorizeAddress({
      auth: 'openid',
      authUrl: AUTH_URL,
      authUrlData: { client_id: 'varnel-app', redirect_uri: REDIRECT, code_challenge: 'PKCE' },
    });
    const state = new URL(AppState.get('windowLocation')!).searchParams.get('state');
    // Opening stores the state read from the address as `authState`. The first exchange uses it
    // up; the reopening after the refusal stores it again, without which the redirect with c-2
    // would be turned away.
    await openExternalLogin();
    server.other['/token'] = { status: 400, body: { error: 'invalid_grant' } };
    const first = exchangeRedirect({ code: 'c-1', state });
    await replies();
    await expect(first).resolves.toBe('refused');
    // The same page again, and the user signs in there once more.
    expect(browser.windows.map((w) => new URL(w.url).searchParams.get('state'))).toEqual([state, state]);
    providerServer();
    browser.last()!.load(`${REDIRECT}?code=c-2&state=${state}`);
    const second = exchangeRedirect({ code: 'c-2', state });
    await replies();
    await expect(second).resolves.toBe('signedIn');
    expect(tokenRequests().map((r) => fieldsOf(r).code)).toEqual(['c-1', 'c-2']);
    // The first redirect is handed straight to `exchangeRedirect`, so the one move to the route
    // token comes from the second page, and the refused exchange moves nowhere.
    expect(router.moves()).toEqual(['replace token', 'replace default']);
  });

  it('closes on a page with the session state, and on a load error', async () => {
    onPhone('android');
    await openExternalLogin();
    // This address does not begin with the redirect address; `session_state` alone marks it as the
    // way back.
    browser.last()!.load('https://other.example/cb?session_state=s&code=c-2');
    expect(router.moves()).toEqual(['replace token']);
    await openExternalLogin();
    browser.last()!.failToLoad();
    expect(browser.last()!.closed).toBe(true);
  });
});

describe('the provider page opened again after a refused refresh', () => {
  it.each([
    ['over the app on the phone', true],
    ['in place of the app in a browser', false],
  ])(
    '%s, still signs in when the app asks the server how to sign in meanwhile',
    async (_name, overTheApp) => {
      const browser = new FakeBrowser(overTheApp);
      server = fakeServer(overTheApp ? { kind: 'native', os: 'android', browser } : { browser });
      providerServer();
      const discovery = {
        auth: 'openid',
        provider: 'openid',
        tokenUrl: TOKEN_URL,
        tokenUrlData: TOKEN_URL_DATA,
        authUrl: AUTH_URL,
        authUrlData: { client_id: 'varnel-app', redirect_uri: REDIRECT, code_challenge: 'PKCE' },
      };
      server.discovery = { status: 200, body: discovery };
      buildAuthorizeAddress(discovery);
      SettingStorage.set('refToken', 'r-1');
      server.other['/token'] = { status: 400, body: { error: 'invalid_grant' } };
      await expect(ExternalAuth(undefined, true)).resolves.toBe('refused');
      const opened = new URL(browser.last()!.url).searchParams;
      // Read before the app asks the server again, to be compared with what the exchange sends.
      // The new discovery builds the address anew, and `pageOver` makes it reuse this verifier and
      // the state. Fresh ones would no longer fit the page already open, and its redirect would be
      // rejected.
      const verifier = SettingStorage.get('codeVerifier');
      // Under the provider's page, or until the page leaves, the app goes back to its sign-in
      // screens, which ask the server.
      await expect(serverLogin()).resolves.toMatchObject({ auth: 'openid' });
      server.other['/token'] = { status: 200, body: { access_token: TOKEN, expires_in: 600 } };
      const outcome = exchangeRedirect({ code: 'c-2', state: opened.get('state') });
      await replies();
      await expect(outcome).resolves.toBe('signedIn');
      expect(fieldsOf(tokenRequests().at(-1)!)).toMatchObject({ code: 'c-2', code_verifier: verifier });
    },
  );
});

describe('the token refresh', () => {
  it('is one timer at a time, after the stored delay, under the check lock', async () => {
    // Holds the resolver of the pending refresh, so the test decides when it ends and can look at
    // the check lock before and after.
    let finish: (outcome: SignInOutcome) => void = () => {};
    const refresh = vi
      .spyOn(provider, 'ExternalAuth')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    SettingStorage.set('refreshExpiresIn', 270_000);
    armTokenRefresh();
    // Arming again replaces the timer before it; two live timers would show up below as a second
    // call.
    armTokenRefresh();
    await vi.advanceTimersByTimeAsync(269_999);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledExactlyOnceWith(undefined, true);
    expect(checkPending()).toBe(true);
    finish('signedIn');
    await replies();
    expect(checkPending()).toBe(false);
    // The mocked refresh reports success without running a real sign-in, so nothing arms the next
    // timer, however long the wait.
    await vi.advanceTimersByTimeAsync(DEFAULT_REFRESH_DELAY);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('is armed again by the sign-in that the refresh ends in', async () => {
    providerServer();
    SettingStorage.set('refToken', 'r-1');
    SettingStorage.set('refreshExpiresIn', 270_000);
    armTokenRefresh();
    await vi.advanceTimersByTimeAsync(270_000);
    expect(tokenRequests()).toHaveLength(1);
    // No session was up at the first refresh, so its sign-in could move to the start route.
    // Clearing the record leaves the moves of the second refresh to be checked, at 540 s in total.
    router.clear();
    await vi.advanceTimersByTimeAsync(270_000);
    expect(tokenRequests()).toHaveLength(2);
    // The session was up by then: the user stays where they are.
    expect(router.moves()).toEqual([]);
  });

  it.each([
    ['logout', () => stopSessionCheck()],
    ['a change of server', () => endSession()],
  ])('armed before %s does nothing', async (_name, end) => {
    providerServer();
    // Needed for the test to prove anything: without a refresh token, a timer that did fire would
    // send no request either.
    SettingStorage.set('refToken', 'r-1');
    armTokenRefresh();
    end();
    await vi.advanceTimersByTimeAsync(DEFAULT_REFRESH_DELAY);
    expect(server.requests).toEqual([]);
  });
});
