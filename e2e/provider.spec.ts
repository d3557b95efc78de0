/*
 * Signs in to the app through an external identity provider, in an OpenID Connect and an Azure AD
 * form, and follows the session through reload, renewal, refusal and logout. The tests act in the
 * browser, then compare what the app stored with two logs of the demo: the booking server's and
 * the provider's. Most begin with `openSignIn` or `signInThroughProvider`, which reset the demo to
 * a scenario. Where requests are counted after a sign-in, the logs are usually cleared first, and
 * settings needed for comparison are read before the app leaves or replaces them.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { KIOSK_ID } from '../demo-server/seed';
import {
  chunkAddress,
  discoveries,
  expect,
  seedSettings,
  SERVER,
  signIns,
  test,
  type Demo,
  type IdentityLogEntry,
  cutConnection,
  PORT,
} from './fixtures';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const route = (page: Page) => page.locator('body');

/**
 * Reads from the app's own page, so it cannot be used while the provider's form is open. A missing
 * setting comes back as null, which `toBeNull` can match.
 */
const setting = (page: Page, name: string) =>
  page.evaluate((key) => window.__varnel!.SettingStorage.get(key) ?? null, name);

/**
 * Without `grant` it counts token requests of all grants, and refused ones are included either
 * way, so an empty result means that none was logged.
 */
const tokenRequests = (log: IdentityLogEntry[], grant?: string) =>
  log.filter((e) => e.kind === 'token' && (!grant || e.fields.grant_type === grant));

/**
 * Decodes the middle part of the bearer token, its claims, without checking the signature.
 */
function jwtPayload(authorization: string | null): Record<string, unknown> {
  const token = (authorization ?? '').replace(/^Bearer /, '');
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
}

interface Shape {
  /**
   * Passed to `demo.reset`, and also used in the test titles.
   */
  scenario: 'openid' | 'azuread';
  /** Where the provider's addresses live below its port. */
  issuerPath: string;
  /** What the booking server's sign-in names the user by (the token's claim). */
  username: string;
}

/**
 * The two forms differ in the claim that names the user: the same Anna is "anna" in one and her
 * e-mail address in the other.
 */
const SHAPES: Shape[] = [
  { scenario: 'openid', issuerPath: '/realms/lumara', username: 'anna' },
  { scenario: 'azuread', issuerPath: '/lumara-tenant', username: 'anna.kowalska@lumara.example' },
];

/** A signed-out user on a provider server: the server-address screen continues to LoginExternal. */
async function openSignIn(page: Page, demo: Demo, scenario: string): Promise<void> {
  await demo.reset(scenario);
  // Seeded before the page loads, so the app finds the server address at its start.
  await seedSettings(page, { serverurl: SERVER, language: 'en' });
  await page.goto('/');
  await expect(screen(page, 'LoginExternal')).toBeVisible();
}

/** The provider's own sign-in form. */
async function signInAtProvider(page: Page, login = 'anna', password = 'anna-demo'): Promise<void> {
  // These fields belong to the provider's page, so the app must already have been left through its
  // button or a redirect.
  await page.locator('#login').fill(login);
  await page.locator('#password').fill(password);
  await page.locator('#signIn').click();
}

/** The whole road to the Dashboard. */
async function signInThroughProvider(page: Page, demo: Demo, scenario: string): Promise<void> {
  await openSignIn(page, demo, scenario);
  await page.locator('#externalLoginButton').click();
  await signInAtProvider(page);
  await expect(screen(page, 'Dashboard')).toBeVisible();
}

for (const shape of SHAPES) {
  test.describe(`the ${shape.scenario} provider`, () => {
    test('signs in with PKCE and a state, exchanges the code once and signs in at the server with its token', async ({
      page,
      demo,
    }) => {
      await openSignIn(page, demo, shape.scenario);
      await expect(page.locator('#externalLoginButton')).toContainText(
        shape.scenario === 'openid' ? 'Lumara SSO' : 'Lumara Azure AD',
      );
      // Read before the tap, while the app's page is still there; it is compared with the
      // challenge and later with the code exchange.
      const verifier = (await setting(page, 'codeVerifier')) as string;
      expect(verifier).toMatch(/^[A-Za-z0-9]{64}$/);
      // Set up before the tap and awaited after it, so that the request cannot slip by unseen.
      const authorize = page.waitForRequest((r) => r.url().includes(`${shape.issuerPath}/`));
      await page.locator('#externalLoginButton').click();
      const address = new URL((await authorize).url());
      const query = Object.fromEntries(address.searchParams);
      // Both lists are sorted, so the order of the parameters is free, but one too many or too few
      // fails.
      expect(Object.keys(query).sort()).toEqual(
        [
          'client_id',
          'code_challenge',
          'code_challenge_method',
          'redirect_uri',
          'response_type',
          'scope',
          'state',
        ].sort(),
      );
      expect(query.code_challenge_method).toBe('S256');
      // S256 in PKCE: the challenge is the SHA-256 of the verifier in base64url, computed here
      // independently of the app.
      expect(query.code_challenge).toBe(createHash('sha256').update(verifier).digest('base64url'));
      expect(query.state).toMatch(/^[A-Za-z0-9]{32}$/);
      expect(query.redirect_uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/token$/);

      await signInAtProvider(page);
      await expect(screen(page, 'Dashboard')).toBeVisible();
      await expect(route(page)).toHaveAttribute('data-route', 'default');

      const identity = await demo.identityLog();
      const exchanges = tokenRequests(identity, 'authorization_code');
      // One pair in the list proves a single exchange, accepted, with the very verifier seen
      // before the redirect.
      expect(exchanges.map((e) => [e.status, e.fields.code_verifier])).toEqual([[200, verifier]]);
      const [signIn] = signIns(await demo.log());
      // The exact match also rules out a password field: the proof of identity is the token in the
      // authorization header.
      expect(signIn.fields).toEqual({ username: shape.username });
      expect(jwtPayload(signIn.authorization)).toMatchObject({
        iss: expect.stringMatching(new RegExp(`${shape.issuerPath}$`)),
        aud: 'varnel-booking',
      });
      // The same setting stays null in the tests below where the sign-in fails, so it tells a
      // finished sign-in from a broken one.
      expect(await setting(page, '__key__')).toBe('[noKey]');
      expect(await setting(page, 'refToken')).toEqual(expect.any(String));

      // The same redirect again, without a logout in between, exchanges nothing, and the user
      // is not left waiting on it.
      await page.evaluate(() => window.__varnel!.router.push('/token?code=again&state=again'));
      await expect(screen(page, 'Dashboard')).toBeVisible();
      // Counted over all grants, so a refresh caused by the second redirect would show as well.
      expect(tokenRequests(await demo.identityLog())).toHaveLength(1);
    });

    test('a reload signs in again through the refresh grant, with one check', async ({ page, demo }) => {
      await signInThroughProvider(page, demo, shape.scenario);
      // Read before the reload, because it has to be the token the refresh grant presents.
      const firstToken = await setting(page, 'refToken');
      await demo.clearLog();
      await page.reload();
      await expect(screen(page, 'Dashboard')).toBeVisible();
      // Time for a second check to show up in the logs; without it the counts could be taken too
      // early.
      await page.waitForTimeout(500);
      const log = await demo.log();
      expect(discoveries(log)).toHaveLength(1);
      expect(signIns(log)).toHaveLength(1);
      const refreshes = tokenRequests(await demo.identityLog(), 'refresh_token');
      expect(refreshes.map((e) => [e.status, e.fields.refresh_token])).toEqual([[200, firstToken]]);
      expect(jwtPayload(signIns(log)[0].authorization)).toMatchObject({ aud: 'varnel-booking' });
    });
  });
}

/**
 * Follows the provider's answer to its sign-in form up to its redirect back to the app, and
 * sends the page that redirect changed. Resolves with the address the page was given.
 */
function forgeRedirect(page: Page, change: (url: URL) => void): Promise<string> {
  // The promise resolves only once a redirect has been changed, so a caller must hold it, go
  // through the sign-in and await it afterwards. Awaiting it at once would hang.
  return new Promise((resolve) => {
    void page.route(
      (url) => url.pathname.includes('/interaction/'),
      async (r) => {
        // Loading the form is a GET on the same path and passes untouched; only sending it is
        // taken over.
        if (r.request().method() !== 'POST') return r.continue();
        // Redirects are not followed, so that each address can be read from the `location` header.
        let response = await r.fetch({ maxRedirects: 0 });
        let next = new URL(response.headers().location, r.request().url());
        // Walks the provider's own redirects outside the page. `page.request` shares the browser's
        // cookies, so the provider still knows the sign-in, and the loop ends before the app's
        // `/token` is requested.
        while (next.pathname !== '/token') {
          response = await page.request.get(next.href, { maxRedirects: 0 });
          // Resolved against the address before it, as a `location` may be relative.
          next = new URL(response.headers().location, next);
        }
        change(next);
        // A 303 turns the form's POST into a GET of the changed address.
        await r.fulfill({ status: 303, headers: { location: next.href } });
        resolve(next.href);
      },
    );
  });
}

test.describe('the provider button', () => {
  test('says so when the server cannot be asked for the provider page, and opens it on the next tap', async ({
    page,
    demo,
  }) => {
    await openSignIn(page, demo, 'openid');
    // A page loaded anew has no provider page at hand: the tap asks the server first.
    await page.reload();
    await expect(screen(page, 'LoginExternal')).toBeVisible();
    // Taken down only after the screen has opened, so the failure falls on the tap and not on the
    // start.
    await demo.down(true);
    await page.locator('#externalLoginButton').click();
    await expect(page.locator('.loginExternalScreen .signinError')).toHaveText('Connection error');
    await expect(screen(page, 'LoginExternal')).toBeVisible();
    await demo.down(false);
    await page.locator('#externalLoginButton').click();
    // The old message must go with the new attempt, before the provider's form is filled in.
    await expect(page.locator('.loginExternalScreen .signinError')).toHaveCount(0);
    await signInAtProvider(page);
    await expect(screen(page, 'Dashboard')).toBeVisible();
  });

  test('works on a new user’s server-address screen once the hashing it shares arrives after a failure', async ({
    page,
    demo,
  }) => {
    await demo.reset('openid');
    // No server address is seeded, so the app opens on the screen that asks for one.
    await seedSettings(page, { language: 'en' });
    // The hashing, which the provider sign-in shares with the password cipher, does not arrive
    // once: the page keeps that failure for its whole life, whichever code asks for it next.
    const blocked = chunkAddress('sha2');
    // Cut before the first load, so the very first request for the hashing fails.
    const reconnectBlocked = await cutConnection(page, blocked);
    await page.goto('/');
    await page.locator('#serverurl').fill(SERVER);
    await page.locator('#continueBtn').click();
    await expect(page.locator('.signinError')).toBeVisible();
    await expect(screen(page, 'ServerURL')).toBeVisible();

    reconnectBlocked();
    // The page is not reloaded in between: the retry has to succeed in the same page that met the
    // failure.
    await page.locator('#continueBtn').click();
    await expect(screen(page, 'LoginExternal')).toBeVisible();
    // The verifier is there before the provider button is used, so the sign-in was prepared on
    // this screen.
    expect(await setting(page, 'codeVerifier')).toMatch(/^[A-Za-z0-9]{64}$/);
    await page.locator('#externalLoginButton').click();
    await signInAtProvider(page);
    await expect(screen(page, 'Dashboard')).toBeVisible();
  });
});

test.describe('the provider redirect', () => {
  // Both leave the genuine code in the address, so the state alone is wrong.
  const forgeries = [
    { name: 'another state', change: (url: URL) => url.searchParams.set('state', 'forged') },
    { name: 'no state', change: (url: URL) => url.searchParams.delete('state') },
  ];
  for (const forgery of forgeries) {
    test(`with ${forgery.name} exchanges nothing and ends on the sign-in screen`, async ({ page, demo }) => {
      await openSignIn(page, demo, 'openid');
      // Not awaited here: it only listens, and resolves during the sign-in below.
      const forged = forgeRedirect(page, forgery.change);
      await page.locator('#externalLoginButton').click();
      await signInAtProvider(page);
      await expect(screen(page, 'LoginExternal')).toBeVisible();
      // Proves that the app really was sent a code; otherwise the empty logs below would show
      // nothing.
      expect(await forged).toMatch(/\/token\?code=/);
      expect(tokenRequests(await demo.identityLog())).toEqual([]);
      expect(signIns(await demo.log())).toEqual([]);
      expect(await setting(page, '__key__')).toBeNull();
    });
  }

  test('leaves no history entry holding its code: Back after the sign-in does not show it', async ({
    page,
    demo,
  }) => {
    let redirect: URL | null = null;
    // Registered before the sign-in, as the app leaves `/token` by itself. `??=` keeps the first
    // such address, and frames other than the main one are ignored.
    page.on('framenavigated', (frame) => {
      const url = new URL(frame.url());
      if (frame === page.mainFrame() && url.pathname === '/token') redirect ??= url;
    });
    await signInThroughProvider(page, demo, 'openid');
    const code = redirect!.searchParams.get('code')!;
    expect(code).not.toBe('');
    await expect(page).toHaveURL((url) => !url.href.includes(code));
    await page.goBack();
    await page.waitForLoadState();
    await expect(page).toHaveURL((url) => !url.href.includes(code));
    // Going back must not run the exchange again either: one request before it and still one
    // after.
    expect(tokenRequests(await demo.identityLog(), 'authorization_code')).toHaveLength(1);
  });

  test('whose code the provider does not answer for ends on the sign-in screen with Connection error', async ({
    page,
    demo,
  }) => {
    await openSignIn(page, demo, 'openid');
    // Longer than the token request waits.
    await demo.identityDelay(6000);
    // The delay is already set, but the form still works, since the test goes on to sign in there.
    await page.locator('#externalLoginButton').click();
    await signInAtProvider(page);
    // The message comes only when the token request has given up, so the wait is made longer than
    // the 6 s delay.
    await expect(page.locator('.loginExternalScreen .signinError')).toHaveText('Connection error', {
      timeout: 10_000,
    });
    expect(signIns(await demo.log())).toEqual([]);
    expect(await setting(page, '__key__')).toBeNull();
    // The provider's late answer lands within this test, not in the next one's log.
    await expect.poll(async () => tokenRequests(await demo.identityLog()).length).toBe(1);
  });

  test('whose code does not match the PKCE challenge is refused by the provider', async ({ page, demo }) => {
    await openSignIn(page, demo, 'openid');
    // The challenge on the authorize address belongs to the verifier drawn by the discovery.
    await page.evaluate(() => window.__varnel!.SettingStorage.set('codeVerifier', 'x'.repeat(64)));
    await page.locator('#externalLoginButton').click();
    await signInAtProvider(page);
    await expect(screen(page, 'LoginExternal')).toBeVisible();
    // A single entry also shows that the refused exchange was not repeated.
    expect(tokenRequests(await demo.identityLog()).map((e) => [e.status, e.error])).toEqual([
      [400, 'invalid_grant'],
    ]);
    expect(signIns(await demo.log())).toEqual([]);
  });
});

test.describe('a provider session', () => {
  test('is renewed before its token runs out, and the user stays where they are', async ({ page, demo }) => {
    // Installed before the sign-in, so that the renewal timer is set on the clock the test moves.
    await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
    await signInThroughProvider(page, demo, 'openid');
    await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
    await expect(screen(page, 'MyBookings')).toBeVisible();
    // In milliseconds: 270,000 is four and a half minutes, the same amount the clock is moved on
    // by below.
    expect(await setting(page, 'refreshExpiresIn')).toBe(270_000);
    await demo.clearLog();
    await page.clock.fastForward(270_000);
    // The requests themselves take real time even though the clock jumped, hence polling.
    await expect.poll(async () => tokenRequests(await demo.identityLog(), 'refresh_token').length).toBe(1);
    await expect.poll(async () => signIns(await demo.log()).length).toBe(1);
    await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
    // A renewal refreshes the token and signs in at the server without asking it again how people
    // sign in.
    expect(discoveries(await demo.log())).toEqual([]);
  });

  test('whose renewal gets no answer keeps the screen and what was typed there, and is renewed once the provider answers', async ({
    page,
    demo,
  }) => {
    await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
    await signInThroughProvider(page, demo, 'openid');
    await page.evaluate(() => window.__varnel!.router.push('/reportProblem'));
    const description = page.locator('#problemDescription');
    await description.fill('The desk lamp flickers');
    // Flaky Wi-Fi: the provider cannot be reached when the token is due for renewal.
    const reconnect = await cutConnection(page, new RegExp(`^http://localhost:${Number(PORT) + 1000}/`));
    await demo.clearLog();
    await page.clock.fastForward(270_000);
    // The app knows it is offline, yet the form stays: the check screen would take the place of
    // the typed text.
    await expect.poll(() => page.evaluate(() => window.__varnel!.AppState.get('__is_offline'))).toBe(true);
    await expect(screen(page, 'ReportProblem')).toBeVisible();
    await expect(screen(page, 'OfflineCheck')).toHaveCount(0);
    await expect(description).toHaveValue('The desk lamp flickers');

    reconnect();
    // Moves the clock on far enough for the app's next attempt, without any action by the user.
    await page.clock.fastForward(2500);
    await expect.poll(async () => tokenRequests(await demo.identityLog(), 'refresh_token').length).toBe(1);
    await expect.poll(async () => signIns(await demo.log()).length).toBe(1);
    await expect.poll(() => page.evaluate(() => window.__varnel!.AppState.get('__is_offline'))).toBe(false);
    await expect(route(page)).toHaveAttribute('data-route', 'reportProblem');
    await expect(description).toHaveValue('The desk lamp flickers');
  });

  test('is checked once however the routes move while its refresh grant is slow', async ({ page, demo }) => {
    await signInThroughProvider(page, demo, 'openid');
    // Set after the sign-in, so that only the refresh following the reload is slow.
    await demo.identityDelay(2500);
    await demo.clearLog();
    await page.reload();
    await expect(screen(page, 'OfflineCheck')).toBeVisible();
    // All six moves fall within the 2.5 s the refresh takes, and none may start a check of its own
    // or open its screen early.
    for (const path of ['/desk', '/login', '/my-bookings', '/', '/login', '/notifications'])
      await page.evaluate((p) => window.__varnel!.router.push(p), path);
    await expect(screen(page, 'OfflineCheck')).toBeVisible();
    // Either screen will do, since the subject is the number of checks and not where the last move
    // leads.
    await expect(screen(page, 'Dashboard').or(screen(page, 'Notifications'))).toBeAttached({ timeout: 8000 });
    await page.waitForTimeout(1000);
    const log = await demo.log();
    expect(discoveries(log)).toHaveLength(1);
    expect(signIns(log)).toHaveLength(1);
    expect(tokenRequests(await demo.identityLog(), 'refresh_token')).toHaveLength(1);
  });

  test('of OpenID Connect ends at the provider with logout, which then asks for the password again', async ({
    page,
    demo,
  }) => {
    await signInThroughProvider(page, demo, 'openid');
    // Read before the logout, to compare with the token the provider is asked to end.
    const refreshToken = await setting(page, 'refToken');
    await page.evaluate(() => window.__varnel!.router.push('/logout'));
    await expect(screen(page, 'LoginExternal')).toBeVisible();
    const logouts = (await demo.identityLog()).filter((e) => e.kind === 'logout');
    expect(logouts.map((e) => e.fields)).toEqual([{ client_id: 'varnel-app', refresh_token: refreshToken }]);
    // The provider's data outlive the logout, and the button below is used without another visit
    // to the server-address screen.
    expect(await setting(page, 'tokenUrlData')).toMatchObject({ client_id: 'varnel-app' });
    await page.locator('#externalLoginButton').click();
    // Seeing the form means the provider's own session is over; with a live one it could have sent
    // the user straight back.
    await expect(page.locator('#login')).toBeVisible();
  });

  test('of Azure AD ends through its logout page, which comes back to the app', async ({ page, demo }) => {
    await signInThroughProvider(page, demo, 'azuread');
    await page.evaluate(() => window.__varnel!.router.push('/logout'));
    // This button is on the provider's logout page, where the user confirms before being sent
    // back.
    await page.locator('#signOut').click();
    await expect(screen(page, 'LoginExternal')).toBeVisible();
    const [logout] = (await demo.identityLog()).filter((e) => e.kind === 'logout');
    // The app is on screen again by now, so `page.url()` gives the origin the provider was asked
    // to return to.
    expect(logout.fields).toEqual({
      post_logout_redirect_uri: new URL(page.url()).origin,
      'client-id': '5b0c7e1a-4f2d-4c39-9a57-0d2f8e6b1c44',
    });
    await page.locator('#externalLoginButton').click();
    await expect(page.locator('#login')).toBeVisible();
  });
});

test.describe('a kiosk at a server whose people sign in through a provider', () => {
  for (const scenario of ['openid', 'azuread'] as const) {
    test(`(${scenario}) logs out without going through the provider, where it has no session`, async ({
      page,
      demo,
    }) => {
      await demo.reset(scenario);
      // The server address is encoded because it is itself an address inside a query parameter.
      await page.goto(`/?serverurl=${encodeURIComponent(SERVER)}&kiosk=${KIOSK_ID}`);
      await expect(screen(page, 'Dashboard')).toBeVisible();
      // A later start: the session check asks the server how it signs people in.
      await page.reload();
      await expect(screen(page, 'Dashboard')).toBeVisible();
      await page.evaluate(() => window.__varnel!.router.push('/logout'));
      await expect(screen(page, 'LoginExternal')).toBeVisible();
      // The log has been empty since the reset: neither the start, the reload nor the logout
      // reached the provider.
      expect(await demo.identityLog()).toEqual([]);
    });
  }
});

test.describe('a provider session the server refuses', () => {
  test("leaves its server through the sign-in screen's back arrow for the server-address screen", async ({
    page,
    demo,
  }) => {
    await signInThroughProvider(page, demo, 'openid');
    // So many refusals that no repeat within the test gets through, even with a newly renewed
    // token.
    await demo.next({ path: '/pivon/reservation-list', status: 401, times: 10_000 });
    await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
    await expect(screen(page, 'LoginExternal')).toBeVisible();
    await expect(route(page)).toHaveAttribute('data-route', 'login');

    await page.locator('.loginExternalScreen .backArrow').click();
    await expect(screen(page, 'ServerURL')).toBeVisible();
    await expect(route(page)).toHaveAttribute('data-route', 'default');
    // Leaving by the arrow forgets the server, so the next start would not lead back to it.
    expect(await setting(page, 'serverurl')).toBeNull();
  });
});

test.describe('a provider session whose refresh the provider refuses', () => {
  // `kept` is the expected outcome: settings stay with the same person and are dropped for
  // another.
  const people = [
    { who: 'another person', login: 'piotr', password: 'piotr-demo', kept: false },
    { who: 'the same person', login: 'anna', password: 'anna-demo', kept: true },
  ];
  for (const person of people) {
    test(`signed in again at the provider by ${person.who} ${person.kept ? 'keeps' : 'leaves behind'} the search filters and booking length of the one before`, async ({
      page,
      demo,
    }) => {
      await signInThroughProvider(page, demo, 'openid');
      // Written into the app's storage after Anna has signed in, so they count as hers.
      await page.evaluate(async () => {
        const store = window.__varnel!.SettingStorage;
        await store.set('bookingTime', '120');
        await store.set('lastdesksearchfilters', {
          locations: null,
          showOnlyAvailable: false,
          equipment: [5],
        });
        // A refresh token the provider no longer takes.
        await store.set('refToken', 'revoked');
      });
      // Whoever signs in next at the provider types their own name there.
      await page.context().clearCookies();
      await page.reload();
      // No tap on the provider button comes first: after the refused refresh the app goes to the
      // provider by itself.
      await signInAtProvider(page, person.login, person.password);
      await expect(screen(page, 'Dashboard')).toBeVisible();
      await page.evaluate(() => window.__varnel!.router.push('/desk'));
      await expect(screen(page, 'ResourceSearchV4')).toHaveAttribute('data-type', 'desk');
      await expect(page.locator('#filters')).toBeVisible();
      const badge = page.locator('#filters .filterBadge');
      // Of the stored filters only the equipment has a value, so the badge counts 1; for another
      // person there is no badge.
      if (person.kept) await expect(badge).toHaveText('1');
      else await expect(badge).toHaveCount(0);
      // `Number` makes a stored string and a number compare alike: "120" stays for Anna, and Piotr
      // gets 30.
      expect(Number(await setting(page, 'bookingTime'))).toBe(person.kept ? 120 : 30);
    });
  }
});
