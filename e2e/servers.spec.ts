/*
 * Follows the app as it moves between servers: by the user's choice, through a start address, as a
 * kiosk, at logout and from a QR code. One demo server is reached at two addresses, with and
 * without a path, so the path of a logged request tells which server the app meant. Special
 * answers are queued with demo.next before the step that asks for them, and the log is cleared
 * just before the step under test. The outcome is then read from the screen, the stored settings,
 * the app state and the log.
 */
import type { Page } from '@playwright/test';
import { KIOSK_ID } from '../demo-server/seed';
import {
  discoveriesAt,
  expect,
  holdFirstRequest,
  pauseClock,
  seedSettings,
  SERVER,
  settingKey,
  signIn,
  signInsAt,
  test,
  type LoggedRequest,
} from './fixtures';

/** The same demo server installed under a path: its requests go to "/app/pivon/...". */
const MOUNTED = `${SERVER}/app`;

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const route = (page: Page) => page.locator('body');

/**
 * Here and in the next helper, undefined becomes null, so one toBeNull check covers both a key
 * that was never set and one that was removed.
 */
const setting = (page: Page, name: string) =>
  page.evaluate((key) => window.__varnel!.SettingStorage.get(key) ?? null, name);
const state = (page: Page, key: string) =>
  page.evaluate((k) => window.__varnel!.AppState.get(k as never) ?? null, key);

/**
 * Takes the prefix first and the log second. The match is at the start of the path, so "/pivon/"
 * does not catch "/app/pivon/login", which keeps the two servers apart.
 */
const at = (prefix: string) => (log: LoggedRequest[]) => log.filter((r) => r.path.startsWith(prefix));

/**
 * The defaults are a user the demo server accepts; a test of a refusal passes another password.
 */
async function typeSignIn(page: Page, username = 'anna', password = 'anna-demo'): Promise<void> {
  await page.locator('#username').fill(username);
  await page.locator('#password').fill(password);
  await page.locator('#loginBtn').click();
}

test.describe('a change of server', () => {
  // Both ways back to the address screen run the same tests, since each has to clear what the
  // previous server left.
  for (const control of ['#changeServerBtn', '.loginScreen .backArrow']) {
    test(`through ${control} drops the bearer of the previous server`, async ({ page, demo }) => {
      // Only the language is stored. Without an address the app starts on the address screen, and
      // the messages compared below are in English.
      await seedSettings(page, { language: 'en' });
      await page.goto('/');
      await page.locator('#serverurl').fill(SERVER);
      await page.locator('#continueBtn').click();
      await expect(screen(page, 'Login')).toBeVisible();
      // A sign-in that ends without success still hands over a token.
      await demo.next({
        path: '/pivon/login',
        body: { result: 'error', accessToken: 'stale-token', version: 6 },
      });
      await typeSignIn(page);
      await expect(page.locator('.loginScreen .signinError')).toHaveText('Connection error');
      // Makes sure there is a token to drop, as the check after the click would otherwise pass
      // without proving anything.
      expect(await page.evaluate(() => window.__varnel!.HTTP.hasToken())).toBe(true);

      await page.locator(control).click();
      await expect(screen(page, 'ServerURL')).toBeVisible();
      // The token has to be gone as soon as the address screen shows, before a next address is
      // known.
      expect(await page.evaluate(() => window.__varnel!.HTTP.hasToken())).toBe(false);
      await demo.clearLog();
      // The same address is entered again, so the token may not survive even a return to the
      // server that issued it.
      await page.locator('#serverurl').fill(SERVER);
      await page.locator('#continueBtn').click();
      await expect(screen(page, 'Login')).toBeVisible();
      const log = await demo.log();
      expect(discoveriesAt('/pivon/', log)).toHaveLength(1);
      expect(log.map((r) => r.authorization)).not.toContain('Bearer stale-token');
    });

    test(`through ${control} leaves the refusal behind: the next server's provider screen shows no error`, async ({
      page,
      demo,
    }) => {
      await seedSettings(page, { language: 'en' });
      await page.goto('/');
      await page.locator('#serverurl').fill(SERVER);
      await page.locator('#continueBtn').click();
      await expect(screen(page, 'Login')).toBeVisible();
      await typeSignIn(page, 'anna', 'not-her-password');
      await expect(page.locator('.loginScreen .signinError')).toHaveText('Invalid login credentials');

      await page.locator(control).click();
      await expect(screen(page, 'ServerURL')).toBeVisible();
      // The next server signs its users in through a provider.
      await demo.reset('openid');
      await page.locator('#serverurl').fill(SERVER);
      await page.locator('#continueBtn').click();
      await expect(screen(page, 'LoginExternal')).toBeVisible();
      // The button is awaited first: counting zero errors would also succeed on a screen that has
      // not been drawn yet.
      await expect(page.locator('#externalLoginButton')).toBeVisible();
      await expect(page.locator('.loginExternalScreen .signinError')).toHaveCount(0);
    });
  }

  test('offers none of the previous server’s buildings while the new server’s list has not come', async ({
    page,
    demo,
  }) => {
    // This mode leads to the older search form, whose building list is opened below.
    await demo.reset('legacy');
    // Building 77 exists only in this queued answer, so an option with that value can come from
    // nowhere but the first server's list.
    const elsewhere = {
      id: 77,
      location_name: 'Elsewhere',
      floors: [{ id: 771, location_name: 'Floor 7', type: 1 }],
    };
    await demo.next({ path: '/pivon/locations', body: { locations: [elsewhere] }, times: 3 });
    await signIn(page);
    await page.evaluate(() => window.__varnel!.router.push('/logout'));
    await expect(screen(page, 'Login')).toBeVisible();
    await page.locator('#changeServerBtn').click();
    await page.locator('#serverurl').fill(MOUNTED);
    await page.locator('#continueBtn').click();
    await expect(screen(page, 'Login')).toBeVisible();
    // The path names the mounted server alone. 100 failures outlast the retries, so its list does
    // not arrive while the test looks.
    await demo.next({ path: '/app/pivon/locations', status: 500, body: { error: 'down' }, times: 100 });
    await typeSignIn(page);
    await expect(screen(page, 'Dashboard')).toBeVisible();
    await page.evaluate(() => window.__varnel!.router.push({ name: 'desk' }));
    await expect(page.locator('[data-screen="ResourceSearch"][data-type="desk"]')).toBeVisible();
    await expect(page.locator('.legacyLoader')).toHaveCount(0);
    await page.locator('#desk-location').click();
    // The dropdown has to be open before the missing option means anything.
    await expect(page.locator('.selectBoxDropdown[data-select-box="desk-location"]')).toBeVisible();
    await expect(page.locator('.selectBoxDropdown [role="option"][data-value="77"]')).toHaveCount(0);
  });

  test('a server stored with a path gets the bearer under its own path and nowhere else', async ({
    page,
    demo,
  }) => {
    await signIn(page, { settings: { serverurl: MOUNTED } });
    await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
    await expect(screen(page, 'MyBookings')).toBeAttached();
    await expect
      .poll(async () => (await demo.log()).map((r) => r.path))
      .toContain('/app/pivon/reservation-list');
    // Time for a sign-in after a refused request to show.
    await page.waitForTimeout(1000);
    const log = await demo.log();
    // The sign-in and the style sheet are asked for before there is a session.
    const publicPaths = ['/app/pivon/login', '/app/pivon/api/2.0/css'];
    // Everything under the mounted path except the two public requests must carry the bearer.
    const authorised = at('/app/pivon/')(log).filter((r) => !publicPaths.includes(r.path));
    // Guards the loop below, which would pass without a single check if the list were empty.
    expect(authorised.map((r) => r.path)).toContain('/app/pivon/reservation-list');
    // The path is passed as the message, so a failure says which request lacked the bearer.
    for (const r of authorised) expect(r.authorization, r.path).toMatch(/^Bearer \S+/);
    // One sign-in: no request came back with a 401.
    expect(signInsAt('/app/pivon/', log)).toHaveLength(1);
    // A request that lost the "/app" part of the address would turn up here.
    expect(at('/pivon/')(log)).toEqual([]);
  });

  test('a stored password never goes to another server than the one it was typed for', async ({
    page,
    demo,
  }) => {
    // This sign-in leaves the password stored together with the address it was typed for.
    await signIn(page);
    // Another tab (or any other writer) changes the stored address.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [settingKey('serverurl'), JSON.stringify(MOUNTED)],
    );
    await demo.clearLog();
    // Writing to localStorage directly bypassed the app, so the reload starts with an old password
    // beside a new address.
    await page.reload();
    await expect(screen(page, 'Login')).toBeVisible();
    const log = await demo.log();
    // Looks for the field in the whole log rather than at the sign-in path, so a password sent
    // elsewhere is caught too.
    expect(log.filter((r) => 'password' in r.fields)).toEqual([]);
    // Shows that the new address was really contacted; otherwise the absence of a password would
    // prove little.
    expect(discoveriesAt('/app/pivon/', log).length).toBeGreaterThanOrEqual(1);
    expect(await setting(page, '__key__')).toBeNull();
    await expect(page.locator('#username')).toHaveValue('anna');
  });
});

test.describe('the server-address screen', () => {
  test('a slow answer for an address the user has since replaced changes nothing', async ({ page, demo }) => {
    await page.goto('/');
    await expect(screen(page, 'ServerURL')).toBeVisible();
    // The first address answers late, as a server that signs in through a provider.
    await demo.next({
      path: '/app/pivon/login',
      delayMs: 1500,
      body: { auth: 'openid', provider: 'openid', nice_name: 'Elsewhere', authUrl: `${SERVER}/elsewhere` },
    });
    await page.locator('#serverurl').fill(MOUNTED);
    await page.locator('#continueBtn').click();
    // The first look-up is still held back for 1500 ms, so the second address overtakes it.
    await page.locator('#serverurl').fill(SERVER);
    await page.locator('#continueBtn').click();
    await expect(screen(page, 'Login')).toBeVisible();
    // 2000 ms is longer than the 1500 ms delay, so the late answer has arrived before the checks
    // are made.
    await page.waitForTimeout(2000);
    await expect(screen(page, 'Login')).toBeVisible();
    // Address, provider and provider name are the three things the late answer could have
    // overwritten.
    expect(await setting(page, 'serverurl')).toBe(SERVER);
    expect(await setting(page, 'authProvider')).not.toBe('openid');
    expect(await state(page, 'niceExternalLoginName')).toBeNull();
  });
});

test.describe('a start address with "serverurl"', () => {
  // The query may stand before the "#" or inside the route after it, and the app has to read and
  // remove it in both places.
  for (const form of ['page', 'route'] as const) {
    test(`in the ${form} query is taken once: a server the user chooses afterwards stays`, async ({
      page,
    }) => {
      // The address contains ":" and "/", so it is encoded to travel as one query value.
      const query = `?serverurl=${encodeURIComponent(MOUNTED)}`;
      await page.goto(form === 'page' ? `/${query}` : `/#!/${query}`);
      await expect(screen(page, 'Login')).toBeVisible();
      expect(await setting(page, 'serverurl')).toBe(MOUNTED);
      expect(page.url()).not.toContain('serverurl');

      await page.locator('#changeServerBtn').click();
      await expect(screen(page, 'ServerURL')).toBeVisible();
      await page.locator('#serverurl').fill(SERVER);
      await page.locator('#continueBtn').click();
      await expect(screen(page, 'Login')).toBeVisible();
      await typeSignIn(page);
      await expect(screen(page, 'Dashboard')).toBeAttached();

      // Leaves the start route and comes back to it. If the query were applied a second time, the
      // app would return to the mounted server here.
      await page.evaluate(async () => {
        await window.__varnel!.router.push('/my-bookings');
        await window.__varnel!.router.push('/');
      });
      await expect(screen(page, 'Dashboard')).toBeAttached();
      // Gives a late redirect time to happen; the Dashboard is checked on both sides of the wait.
      await page.waitForTimeout(500);
      await expect(screen(page, 'Dashboard')).toBeAttached();
      expect(await setting(page, 'serverurl')).toBe(SERVER);
      // The password typed for the chosen server is still stored, so the session was not ended on
      // the way.
      expect(await setting(page, '__key__')).toBe('anna-demo');
    });
  }

  test('naming another server ends the session before anything goes to the old one', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    // The first page's own start-up requests (the first notification poll) are done first.
    await expect
      .poll(async () => (await demo.log()).some((r) => r.path === '/pivon/notifications/list'))
      .toBe(true);
    await demo.clearLog();
    // A full page load, with a stored session for one server and a query that names the other.
    await page.goto(`/?serverurl=${encodeURIComponent(MOUNTED)}`);
    await expect(screen(page, 'Login')).toBeVisible();
    await page.waitForTimeout(500);
    const log = await demo.log();
    // Not even a logout may reach the old server.
    expect(at('/pivon/')(log)).toEqual([]);
    expect(discoveriesAt('/app/pivon/', log)).toHaveLength(1);
    // The new server is looked up but gets no sign-in, so the stored password is not tried there.
    expect(signInsAt('/app/pivon/', log)).toEqual([]);
    expect(await setting(page, 'serverurl')).toBe(MOUNTED);
    expect(await setting(page, '__key__')).toBeNull();
    expect(await state(page, '_emailAddress')).toBeNull();
    await expect(page.locator('#username')).toHaveValue('anna');
  });

  test('with "kiosk" signs the kiosk in at that server and drops the query', async ({ page, demo }) => {
    await page.goto(`/?serverurl=${encodeURIComponent(SERVER)}&kiosk=${KIOSK_ID}`);
    await expect(screen(page, 'Dashboard')).toBeAttached();
    await expect(route(page)).toHaveAttribute('data-route', 'default');
    expect(page.url()).not.toContain('?');
    expect(await setting(page, '_kioskID')).toBe(KIOSK_ID);
    expect(await state(page, '_displayName')).toBe('Kiosk – recepcja Warszawa');
    const log = await demo.log();
    // The whole body is compared: a kiosk sends its identifier and nothing else, neither user name
    // nor password.
    expect(signInsAt('/pivon/', log).map((r) => r.fields)).toEqual([{ kiosk: KIOSK_ID }]);

    // Later starts sign in with the stored identifier.
    await demo.clearLog();
    // The query has left the address by now, so this start can find the identifier in the settings
    // only.
    await page.reload();
    await expect(screen(page, 'Dashboard')).toBeAttached();
    expect(signInsAt('/pivon/', await demo.log()).map((r) => r.fields)).toEqual([{ kiosk: KIOSK_ID }]);
  });

  test('in the form of a page path leaves no history entry holding the kiosk identifier', async ({
    page,
  }) => {
    await page.goto(`/index.html?serverurl=${encodeURIComponent(SERVER)}&kiosk=${KIOSK_ID}`);
    await expect(screen(page, 'Dashboard')).toBeAttached();
    await expect(page).toHaveURL((url) => !url.href.includes(KIOSK_ID));
    // If the cleaned address had been added to the history instead of replacing the first entry,
    // going back would bring the identifier up again.
    await page.goBack();
    await page.waitForLoadState();
    await expect(page).toHaveURL((url) => !url.href.includes(KIOSK_ID));
  });

  test('opened again, as a kiosk starts each day, signs the kiosk in once', async ({ page, demo }) => {
    const start = `/?serverurl=${encodeURIComponent(SERVER)}&kiosk=${KIOSK_ID}`;
    await page.goto(start);
    await expect(screen(page, 'Dashboard')).toBeAttached();
    // The first start's session has loaded what it loads.
    await expect.poll(async () => at('/pivon/locations')(await demo.log()).length).toBe(1);
    await expect.poll(async () => at('/pivon/config')(await demo.log()).length).toBe(1);
    // Both loads of the first start are logged by now, so none of them can be counted for the
    // second.
    await demo.clearLog();
    // This start has the identifier twice, in the query and in the settings, and still has to make
    // a single sign-in of it.
    await page.goto(start);
    await expect(screen(page, 'Dashboard')).toBeAttached();
    await expect.poll(async () => at('/pivon/config')(await demo.log()).length).toBe(1);
    await expect.poll(async () => at('/pivon/locations')(await demo.log()).length).toBe(1);
    // Time for a second sign-in, or a second load, to show.
    await page.waitForTimeout(1000);
    const log = await demo.log();
    expect(signInsAt('/pivon/', log).map((r) => r.fields)).toEqual([{ kiosk: KIOSK_ID }]);
    expect(at('/pivon/locations')(log)).toHaveLength(1);
    expect(page.url()).not.toContain('?');
  });

  test('with a kiosk the server refuses shows no Dashboard while the sign-in is on its way', async ({
    page,
    demo,
  }) => {
    // The delay keeps the sign-in pending long enough to see which screen stands in meanwhile.
    await demo.next({
      path: '/pivon/login',
      delayMs: 2500,
      times: 1,
      body: { error: 'InvalidCredentialsError' },
    });
    await page.goto(`/?serverurl=${encodeURIComponent(SERVER)}&kiosk=KIOSK-NOPE`);
    await expect(screen(page, 'OfflineCheck')).toBeVisible();
    await expect(screen(page, 'Dashboard')).toHaveCount(0);
    // The refusal logs the device out: the sign-in screens, and the identifier gone.
    await expect(screen(page, 'Login')).toBeVisible({ timeout: 6000 });
    // Accepts null as well as an empty string, since either means that no kiosk is stored.
    expect(await setting(page, '_kioskID')).toBeFalsy();
  });

  test('with an empty "kiosk" takes a kiosk out of kiosk mode: its session and its polls end', async ({
    page,
    demo,
  }) => {
    // Installed before the first load, so that the page's polling timers are made on the
    // controlled clock and can be run forward later. The explicit offset fixes the moment whatever
    // the machine's time zone.
    await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
    await page.goto(`/?serverurl=${encodeURIComponent(SERVER)}&kiosk=${KIOSK_ID}`);
    await expect(screen(page, 'Dashboard')).toBeVisible();
    // The parameter is present but empty. Leaving it out would not do, as a plain reload signs the
    // stored kiosk in again.
    await page.goto('/?kiosk=');
    await expect(page.locator('#username')).toBeVisible();
    await expect.poll(() => state(page, '_emailAddress')).toBeNull();
    expect(await setting(page, '_kioskID')).toBeFalsy();
    expect(await setting(page, 'serverurl')).toBe(SERVER);
    // The kiosk's session is ended at the server as well, and only once.
    expect(at('/pivon/logout')(await demo.log())).toHaveLength(1);
    // Neither the kiosk's configuration poll nor its notifications ask anything more.
    await demo.clearLog();
    // runFor fires each timer as often as it falls due within the 65 seconds, whereas fastForward
    // fires a due timer at most once. A poll still running would therefore be logged.
    await page.clock.runFor(65_000);
    const polls = ['/pivon/config', '/pivon/notifications/list'];
    expect((await demo.log()).filter((r) => polls.includes(r.path))).toEqual([]);
  });

  test('on a device signed in by password, signs the kiosk in at once in place of that user', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    await demo.clearLog();
    // No server is named, so the kiosk signs in at the address already stored.
    await page.goto(`/?kiosk=${KIOSK_ID}`);
    await expect(page.locator('.greetingName')).toHaveText('Kiosk');
    expect(await state(page, '_emailAddress')).toBe('kiosk.recepcja.waw@lumara.example');
    const log = await demo.log();
    // The order counts: the stored user signs in first, then the kiosk. The other way round, the
    // user's session would replace the kiosk's.
    expect(signInsAt('/pivon/', log).map((r) => r.fields)).toEqual([
      { username: 'anna', password: 'anna-demo' },
      { kiosk: KIOSK_ID },
    ]);
    // The kiosk's session is the one the server hears from, and its look keeps up to date.
    await expect.poll(async () => at('/pivon/config')(await demo.log()).length).toBe(1);
    expect(page.url()).not.toContain('?');
  });
});

test.describe('logout', () => {
  test('tells the server with the session bearer and keeps the address and the login name', async ({
    page,
    demo,
  }) => {
    // These two settings give the logout something of the user's to clear.
    await signIn(page, { settings: { plateNumber: 'WA 12345', bookingTime: 60 } });
    // Takes the bearer from the latest of these requests. If there is none, the value is undefined
    // and the next check fails.
    const signedInWith = (await demo.log()).filter((r) => r.path === '/pivon/locations').pop()?.authorization;
    expect(signedInWith).toMatch(/^Bearer \S+/);
    await demo.clearLog();
    await page.evaluate(() => window.__varnel!.router.push('/logout'));
    await expect(screen(page, 'Login')).toBeVisible();
    await expect(page.locator('#username')).toHaveValue('anna');
    // The language in use stays, though its setting is gone.
    await expect(page.locator('#loginBtn')).toHaveText('LOG IN');

    const log = await demo.log();
    // Comparing whole lists demands exactly one logout, sent with the session's own bearer. It
    // must therefore go out before the token is dropped.
    expect(log.filter((r) => r.path === '/pivon/logout').map((r) => r.authorization)).toEqual([signedInWith]);
    expect(await setting(page, 'serverurl')).toBe(SERVER);
    expect(await setting(page, '__username__')).toBe('anna');
    // The server-address screen stores the language in use again when it continues.
    expect(await setting(page, 'language')).toBe('en');
    // The key is passed as the message, so a failure names the setting that stayed.
    for (const gone of ['__key__', 'plateNumber']) expect(await setting(page, gone), gone).toBeNull();
    // The user's 60 minutes give way to the built-in length a start stores.
    expect(await setting(page, 'bookingTime')).toBe(30);
    expect(await page.evaluate(() => window.__varnel!.HTTP.hasToken())).toBe(false);
    expect(await state(page, '_emailAddress')).toBeNull();
  });
});

test.describe('a server address from a QR code', () => {
  // A code holds base64 of a JSON object, and its "s" property carries "qev:" followed by the
  // address.
  const qr = (payload: unknown) => Buffer.from(JSON.stringify(payload)).toString('base64');

  test('fills the field and continues to the sign-in screen', async ({ page }) => {
    // Init scripts run before the page's own, so the prepared scans are in place when the app
    // starts. The array holds one code, which stands for one scan.
    await page.addInitScript(
      (scans) => Object.assign(window, { __varnelQrScans: scans }),
      [qr({ s: `qev:${SERVER}` })],
    );
    await page.goto('/');
    await page.locator('#qrscan').click();
    await expect(page.locator('#serverurl')).toHaveValue(SERVER);
    await expect(screen(page, 'Login')).toBeVisible();
    expect(await setting(page, 'serverurl')).toBe(SERVER);
  });

  test('a camera still open when the stored address moves on to sign-in closes', async ({ page, demo }) => {
    // Holding the look-up back for 1500 ms leaves time to open the camera before the stored
    // address leads on.
    await demo.next({ path: '/pivon/login', delayMs: 1500 });
    await seedSettings(page, { serverurl: SERVER, language: 'en' });
    // A scanner that waits for a code.
    await page.addInitScript(() => Object.assign(window, { __varnelQrScans: [] }));
    await page.goto('/');
    await page.locator('#qrscan').click();
    await expect(page.locator('.welcomeMain')).toBeHidden();
    await expect(screen(page, 'Login')).toBeVisible();
    // The flag is checked as well as the screen, since a scan could still count as running after
    // the sign-in screen has appeared.
    expect(await state(page, 'qrScanActive')).toBe(false);
  });

  test("wins over the stored address's look-up answering before it continues", async ({ page, demo }) => {
    // Set up before the page loads so that the first look-up is caught. "held" resolves once that
    // request has come in, and "release" lets it go on.
    const { held, release } = await holdFirstRequest(page, `${MOUNTED}/pivon/login`);
    // Needed before the load as well: the pause below can only hold back timers made on this
    // clock.
    await page.clock.install();
    await page.addInitScript(
      (scans) => Object.assign(window, { __varnelQrScans: scans }),
      [qr({ s: `qev:${SERVER}` })],
    );
    await seedSettings(page, { serverurl: MOUNTED, language: 'en' });
    await page.goto('/');
    await held;
    await expect(screen(page, 'ServerURL')).toBeVisible();
    // The scanned code's Continue waits for the test.
    await pauseClock(page);
    await page.locator('#qrscan').click();
    // The scanned address is in the field while the look-up of the stored one is still unanswered,
    // which is the overlap this test is about.
    await expect(page.locator('#serverurl')).toHaveValue(SERVER);
    // The wait begins before the release, since a request that finished earlier would be missed.
    const answered = page.waitForEvent('requestfinished', (r) => r.url() === `${MOUNTED}/pivon/login`);
    release();
    await answered;
    // A few turns of the page's own task queue: the answer has been handled by then.
    for (let i = 0; i < 5; i++)
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            // Messages between ports are not timers, so they still arrive while the clock is
            // paused; a setTimeout would not fire here.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done();
            channel.port2.postMessage(0);
          }),
      );
    // The answer for the stored address has come and must not have moved the app on.
    await expect(screen(page, 'ServerURL')).toBeVisible();
    // Runs the paused Continue of the scanned code, which falls due within these 300 ms.
    await page.clock.runFor(300);
    await page.clock.resume();
    await expect(screen(page, 'Login')).toBeVisible();
    expect(await setting(page, 'serverurl')).toBe(SERVER);
    // The scanned server is looked up once, and its address is the one that was stored.
    expect(discoveriesAt('/pivon/', await demo.log())).toHaveLength(1);
  });

  test('without the "qev:" prefix shows "Invalid QR code" and stays', async ({ page, demo }) => {
    // The code can be read and holds a real address, so the absent prefix is the only reason to
    // refuse it.
    await page.addInitScript(
      (scans) => Object.assign(window, { __varnelQrScans: scans }),
      [qr({ s: SERVER })],
    );
    await page.goto('/');
    await page.locator('#qrscan').click();
    // No language was stored for this test, so the message appears in Polish.
    await expect(page.locator('.qrError')).toHaveText('Nieprawidłowy kod QR');
    await expect(screen(page, 'ServerURL')).toBeVisible();
    // Matching the end of the path covers both addresses of the demo server, so no look-up went to
    // either.
    expect((await demo.log()).filter((r) => r.path.endsWith('/pivon/login'))).toEqual([]);
  });
});
