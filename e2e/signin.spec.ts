/*
 * Drives the app in a real browser against a demo server and checks how a user gets signed in,
 * stays signed in or is turned away. The helpers build on one another: the server-address screen
 * is opened, an address is continued with, the form is typed, and the tests then judge the
 * outcome. They judge it from three sides: the screen and attributes in the page, the settings the
 * app has stored, and the requests in the demo server's log. The demo server holds state between
 * steps, so replies to be changed are queued before the action that asks for them, and the log is
 * cleared where a test counts requests from a given point on.
 */
import type { Page } from '@playwright/test';
import { composeIn, discoveries, expect, signIns, test, type Demo } from './fixtures';

/**
 * The server address to type: the demo server under the other loopback name, since the
 * server-address screen refuses the page's own origin.
 */
function demoAddress(page: Page): string {
  const url = new URL(page.url());
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

/**
 * A locator is looked up afresh at each use, so one made before a change of screen still works
 * after it, and a count of 0 proves that a screen is gone.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * The body carries the state the tests read: data-route for the route, data-lang for the language,
 * and a serverurl class on the server-address screen.
 */
const route = (page: Page) => page.locator('body');

/**
 * Opens the start screen, waits for the web deployment's answer, and picks the language. The box
 * shows the pick at once, while its texts are still on their way: the page is in English once it
 * is marked with it, and only then does a message shown from now on speak it. Polish, the
 * browser's language, is the one the start screen is drawn in.
 */
async function openServerUrl(page: Page, language: 'en' | 'pl'): Promise<void> {
  // The wait is set up before the navigation starts and awaited after it. Set up later, it could
  // miss a reply that came while the page was loading, and then hang until the time-out.
  const deployment = page.waitForResponse((r) => new URL(r.url()).pathname === '/serverConfig');
  await page.goto('/');
  await deployment;
  await expect(screen(page, 'ServerURL')).toBeVisible();
  await page.locator('#languageSelect').click();
  await page.locator(`.selectBoxOption[data-value="${language}"]`).click();
  await expect(page.locator('#languageSelect')).toHaveText(language === 'pl' ? 'Polski' : 'English');
  if (language === 'en') await expect(route(page)).toHaveAttribute('data-lang', 'en');
}

/**
 * Expects the server-address screen to be showing. It replaces whatever the field holds, so it
 * also serves after a return to that screen.
 */
async function continueTo(page: Page, screenName = 'Login'): Promise<void> {
  await page.locator('#serverurl').fill(demoAddress(page));
  await page.locator('#continueBtn').click();
  await expect(screen(page, screenName)).toBeVisible();
}

/**
 * Ends with the tap and waits for no outcome, which leaves callers free to expect a success, a
 * refusal or an answer still on its way.
 */
async function typeSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('#username').fill(username);
  await page.locator('#password').fill(password);
  await page.locator('#loginBtn').click();
}

/**
 * Returns once the route and the Dashboard are both there. Attached asks only that the Dashboard
 * is in the document, not that it can be seen.
 */
async function signIn(page: Page, username = 'anna', password = 'anna-demo'): Promise<void> {
  await openServerUrl(page, 'en');
  await continueTo(page);
  await typeSignIn(page, username, password);
  await expect(route(page)).toHaveAttribute('data-route', 'default');
  await expect(screen(page, 'Dashboard')).toBeAttached();
}

/**
 * Reads from inside the page, so the app must have started. A setting that is missing comes back
 * as null rather than undefined, which is what the toBeNull checks rely on.
 */
const setting = (page: Page, name: string) =>
  page.evaluate((key) => window.__varnel!.SettingStorage.get(key) ?? null, name);

test.describe('a new user', () => {
  const roads = [
    { language: 'en', title: 'Log in', button: 'LOG IN' },
    { language: 'pl', title: 'Zaloguj się', button: 'ZALOGUJ' },
  ] as const;

  // The whole path runs once per language, because the texts of the sign-in form are the visible
  // proof that the pick took effect.
  for (const road of roads) {
    test(`picks ${road.language}, gives the server address, signs in and sees the Dashboard`, async ({
      page,
      demo,
    }) => {
      await openServerUrl(page, road.language);
      await expect(route(page)).toHaveClass(/serverurl/);
      await continueTo(page);
      await expect(route(page)).toHaveAttribute('data-route', 'login');
      // Continue stores the chosen language, which marks the page with it.
      await expect(route(page)).toHaveAttribute('data-lang', road.language);
      await expect(route(page)).not.toHaveClass(/serverurl/);
      await expect(page.locator('.loginScreen h1')).toHaveText(road.title);
      await expect(page.locator('#loginBtn')).toHaveText(road.button);
      // Both fields are still empty here, and the form offers no sign-in until they are filled.
      await expect(page.locator('#loginBtn')).toBeDisabled();
      await expect(page.locator('#forgotPassBtn')).toBeVisible();

      await typeSignIn(page, 'anna', 'anna-demo');
      await expect(route(page)).toHaveAttribute('data-route', 'default');
      await expect(screen(page, 'Dashboard')).toBeAttached();

      const log = await demo.log();
      // The server was asked about itself once and given the credentials once: neither Continue
      // nor the change of route may repeat a request.
      expect(discoveries(log)).toHaveLength(1);
      expect(signIns(log).map((r) => r.fields)).toEqual([{ username: 'anna', password: 'anna-demo' }]);
      expect(await setting(page, 'serverurl')).toBe(demoAddress(page));
      expect(await setting(page, 'language')).toBe(road.language);
    });
  }
});

test.describe('the sign-in screens', () => {
  test("refuse the page's own address and take the user back without continuing", async ({ page, demo }) => {
    await openServerUrl(page, 'en');
    await page.locator('#serverurl').fill(new URL(page.url()).origin);
    await expect(page.locator('#continueBtn')).toBeDisabled();
    // Enter must be refused like the disabled button. Had it continued, the address field would be
    // gone and the fill in continueTo below would fail.
    await page.locator('#serverurl').press('Enter');
    await continueTo(page);

    await page.locator('#changeServerBtn').click();
    await expect(screen(page, 'ServerURL')).toBeVisible();
    await expect(page.locator('#serverurl')).toHaveValue(demoAddress(page));
    await expect(page.locator('#continueBtn')).toBeEnabled();
    // Going back to change the server removes the stored address although the field still shows
    // it. Typing nothing and pressing Enter is therefore enough to continue again.
    expect(await setting(page, 'serverurl')).toBeNull();

    await page.locator('#serverurl').press('Enter');
    await expect(screen(page, 'Login')).toBeVisible();
    // The arrow on the form is a second way back, and must end on the same screen as the
    // change-server button.
    await page.locator('.loginScreen .backArrow').click();
    await expect(screen(page, 'ServerURL')).toBeVisible();
    await expect(route(page)).toHaveAttribute('data-route', 'default');
    // One discovery belongs to continueTo and one to the later Enter. A third would mean that the
    // page's own address had been asked after all.
    expect(discoveries(await demo.log())).toHaveLength(2);
  });

  test('offer Continue for an address the phone keyboard is still composing, and continue with it', async ({
    page,
  }) => {
    await openServerUrl(page, 'en');
    // Empties the field first, so that the composed text is the whole address and not an addition
    // to what was there.
    await page.locator('#serverurl').fill('');
    await composeIn(page.locator('#serverurl'), demoAddress(page));
    await expect(page.locator('#continueBtn')).toBeEnabled();
    await page.locator('#continueBtn').click();
    await expect(screen(page, 'Login')).toBeVisible();
    expect(await setting(page, 'serverurl')).toBe(demoAddress(page));
  });

  test('sign in with the login name a paste broken over two lines leaves in the field', async ({
    page,
    demo,
  }) => {
    await openServerUrl(page, 'en');
    await continueTo(page);
    // A paste event made by script inserts no text by itself, so the value seen afterwards has to
    // come from the app's own handler. The event bubbles and can be cancelled, as a real one does.
    // Here ' an\r\nna\n' loses its leading space and its line breaks and becomes 'anna'.
    await page.locator('#username').evaluate((field) => {
      const data = new DataTransfer();
      data.setData('text/plain', ' an\r\nna\n');
      field.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect(page.locator('#username')).toHaveValue('anna');
    await page.locator('#password').fill('anna-demo');
    await page.locator('#loginBtn').click();
    await expect(route(page)).toHaveAttribute('data-route', 'default');
    expect(signIns(await demo.log()).map((r) => r.fields)).toEqual([
      { username: 'anna', password: 'anna-demo' },
    ]);
  });
});

test.describe('Change server', () => {
  test('followed by the browser’s Back shows the server-address screen, not a sign-in with no server', async ({
    page,
    demo,
  }) => {
    await openServerUrl(page, 'en');
    await continueTo(page);
    await page.locator('#changeServerBtn').click();
    await expect(screen(page, 'ServerURL')).toBeVisible();
    // With the stored address gone, the history entry of the sign-in form has no server to sign in
    // to, which is why Back must not bring that form up.
    expect(await setting(page, 'serverurl')).toBeNull();

    await page.goBack();
    await expect(screen(page, 'ServerURL')).toBeVisible();
    await expect(screen(page, 'Login')).toHaveCount(0);
    await continueTo(page);
    await typeSignIn(page, 'anna', 'anna-demo');
    await expect(screen(page, 'Dashboard')).toBeAttached();
    expect(signIns(await demo.log())).toHaveLength(1);
  });
});

test.describe('a signed-in user', () => {
  test('who logs out leaves the next user the built-in booking length, as a start would', async ({
    page,
    demo,
  }) => {
    // A server without default times per type: the search's length is the stored one.
    const now = new Date('2026-12-28T10:00:00+01:00');
    // Server and browser get the same moment, and the page's clock is installed before the first
    // page loads, so that both agree on the day from the start.
    await demo.reset('apiVersion4', {}, now);
    await page.clock.install({ time: now });
    await signIn(page);
    // Anna's own length of 60 minutes must not reach Piotr. The logout and his sign-in happen
    // without a reload, so a value kept only in memory would be caught as well as a stored one.
    await page.evaluate(() => window.__varnel!.SettingStorage.set('bookingTime', 60));
    await page.evaluate(() => window.__varnel!.router.push('/logout'));
    await expect(screen(page, 'Login')).toBeVisible();
    await typeSignIn(page, 'piotr', 'piotr-demo');
    await expect(screen(page, 'Dashboard')).toBeAttached();
    await page.evaluate(() => window.__varnel!.router.push('/desk'));
    await expect(page.locator('#timeTab .tabTitle')).toContainText('(30 min)');
  });

  test('is signed in again by a reload, without typing anything', async ({ page, demo }) => {
    await signIn(page);
    // Drops the requests of the first sign-in, so that the counts below belong to the reload
    // alone.
    await demo.clearLog();
    await page.reload();
    await expect(screen(page, 'Dashboard')).toBeAttached();
    await expect(route(page)).toHaveAttribute('data-route', 'default');
    const log = await demo.log();
    expect(discoveries(log)).toHaveLength(1);
    expect(signIns(log).map((r) => r.fields)).toEqual([{ username: 'anna', password: 'anna-demo' }]);
  });

  test('sees the offline block while the server is down, and goes on by itself when it is back', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    await demo.down(true);
    await page.reload();
    // Only the new page's attempts count: the page before it, still loading the code of its
    // Dashboard, may have asked once more as it went.
    await demo.clearLog();
    await expect(screen(page, 'OfflineCheck')).toBeVisible();
    await expect(page.locator('#logoutBtn')).toBeVisible();
    await expect(page.locator('.offline-block h2')).toHaveText("You're offline");

    // The browser sends a request again by itself when its connection drops without a reply;
    // the copies of one attempt arrive within a few milliseconds.
    const attempts = async () => {
      const starts: number[] = [];
      for (const r of discoveries(await demo.log())) {
        const t = Date.parse(String(r.time));
        // Compares with the start of the latest group, not with the request just before. Requests
        // at 0, 4, 9 and 3002 ms give the starts 0 and 3002, that is two attempts.
        if (!starts.length || t - starts[starts.length - 1] > 1000) starts.push(t);
      }
      return starts;
    };
    // Three starts are needed to measure two gaps. With gaps below 3500 ms the third start comes
    // within about 7 seconds, so 12 seconds leave room for a slow page.
    await expect.poll(async () => (await attempts()).length, { timeout: 12_000 }).toBeGreaterThanOrEqual(3);
    const starts = await attempts();
    // Reads the log anew, so a fourth attempt may be in it too; the loop holds each gap it finds
    // to the same bounds.
    for (let i = 1; i < starts.length; i++) {
      expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(2400);
      expect(starts[i] - starts[i - 1]).toBeLessThan(3500);
    }
    expect(signIns(await demo.log())).toHaveLength(0);

    await demo.down(false);
    // Longer than the largest gap allowed above, so at least one more attempt falls inside the
    // wait. The test itself taps nothing.
    await expect(screen(page, 'Dashboard')).toBeAttached({ timeout: 6000 });
    await expect(page.locator('#logoutBtn')).toHaveCount(0);
  });

  test('one 401 brings one new session check and leaves the user where they are', async ({ page, demo }) => {
    await signIn(page);
    await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
    await expect(screen(page, 'MyBookings')).toBeAttached();
    await demo.next({ path: '/pivon/find-person', status: 401, times: 1 });
    await demo.clearLog();

    // Both callbacks are empty, so the test does nothing about the refusal. Any sign-in in the log
    // after this is the app's own reaction to the 401.
    await page.evaluate(() => {
      const v = window.__varnel!;
      v.HTTP.get(
        v.serverurl('/pivon/find-person?search=ann'),
        () => {},
        () => {},
      );
    });
    await expect.poll(async () => signIns(await demo.log()).length).toBe(1);
    await expect(screen(page, 'MyBookings')).toBeAttached();
    // Nothing else follows: no second check, and the refused request is not sent again.
    await page.waitForTimeout(1500);
    const log = await demo.log();
    expect(discoveries(log)).toHaveLength(1);
    expect(signIns(log)).toHaveLength(1);
    expect(log.filter((r) => r.path === '/pivon/find-person')).toHaveLength(1);
    await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
    await expect(screen(page, 'MyBookings')).toBeAttached();
  });
});

test.describe('a refused sign-in', () => {
  const refusals = [
    {
      name: 'a wrong password',
      scenario: 'default',
      username: 'anna',
      password: 'nie-to',
      message: 'Invalid login credentials',
    },
    {
      name: 'a locked account',
      scenario: 'default',
      username: 'jan',
      password: 'jan-demo',
      message: 'Account locked. Please contact with system manager',
    },
    {
      name: 'an account without mail',
      scenario: 'default',
      username: 'gosc',
      password: 'gosc-demo',
      message: "This account doesn't exist",
    },
    {
      name: 'a reply without success',
      scenario: 'signInError',
      username: 'anna',
      password: 'anna-demo',
      message: 'Connection error',
    },
  ];

  // The table differs in how the server says no, while the checks are the same: the message, a
  // form ready for another try, and only the name remembered.
  for (const refusal of refusals) {
    test(`shows its message for ${refusal.name}, forgets the password and keeps the name`, async ({
      page,
      demo,
    }) => {
      await demo.reset(refusal.scenario);
      await openServerUrl(page, 'en');
      await continueTo(page);
      await typeSignIn(page, refusal.username, refusal.password);
      await expect(page.locator('.loginScreen .signinError')).toHaveText(refusal.message);
      await expect(page.locator('#loginBtn')).toBeEnabled();
      await expect(route(page)).toHaveAttribute('data-route', 'login');
      // The password is kept under __key__ and the name under __username__. A refused password
      // must leave no entry, or the next start would try it again.
      expect(await setting(page, '__key__')).toBeNull();
      expect(await setting(page, '__username__')).toBe(refusal.username);
      await expect(page.locator('#username')).toHaveValue(refusal.username);

      await page.reload();
      await expect(screen(page, 'Login')).toBeVisible();
      await expect(page.locator('#username')).toHaveValue(refusal.username);
      await expect(page.locator('#password')).toHaveValue('');

      // A fresh start goes through the server-address screen, which continues by itself.
      await demo.clearLog();
      await page.goto('/');
      await expect(screen(page, 'Login')).toBeVisible();
      await expect(page.locator('#username')).toHaveValue(refusal.username);
      // One discovery shows that the stored address was used to continue, with nothing typed.
      expect(discoveries(await demo.log())).toHaveLength(1);
    });
  }
});

/** Signs in with a wrong password whose refusal comes `delayMs` later; returns once it is sent. */
async function sendWrongPasswordSlowly(page: Page, demo: Demo, delayMs: number): Promise<void> {
  await openServerUrl(page, 'en');
  await continueTo(page);
  // Queued after the form is reached and for one reply only, so a second sign-in is answered at
  // normal speed.
  await demo.next({ path: '/pivon/login', delayMs, times: 1 });
  // Listens before the tap, since the request may leave before typeSignIn returns.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/pivon/login');
  await typeSignIn(page, 'anna', 'nie-to');
  await sent;
}

test.describe('a slow sign-in', () => {
  test('offers no second sign-in while the first is on its way, however the fields change', async ({
    page,
    demo,
  }) => {
    await sendWrongPasswordSlowly(page, demo, 2500);
    // The user corrects the password before the refusal has come.
    await page.locator('#password').fill('anna-demo');
    await expect(page.locator('#loginBtn')).toBeDisabled();
    await expect(page.locator('.loginScreen .signinError')).toHaveText('Invalid login credentials');
    // Playwright's click waits for the button to be enabled, so this second sign-in starts only
    // after the first has been refused.
    await page.locator('#loginBtn').click();
    await expect(screen(page, 'Dashboard')).toBeAttached();
    expect(signIns(await demo.log()).map((r) => r.fields.password)).toEqual(['nie-to', 'anna-demo']);
    expect(await setting(page, '__key__')).toBe('anna-demo');
  });

  test('that the server refuses never shows the signed-in screens, also to a user who goes back meanwhile', async ({
    page,
    demo,
  }) => {
    await sendWrongPasswordSlowly(page, demo, 3000);
    // The phone's back button leads from the sign-in form to the start route.
    await page.evaluate(() => window.__varnel!.router.push({ name: 'default' }));
    // Well before the refusal comes.
    await expect(screen(page, 'ServerURL').or(screen(page, 'Login'))).toBeVisible({ timeout: 1500 });
    await expect(screen(page, 'Dashboard')).toHaveCount(0);
    expect(await setting(page, '__key__')).toBeNull();
    await expect(page.locator('.loginScreen .signinError')).toHaveText('Invalid login credentials');
    expect(signIns(await demo.log())).toHaveLength(1);
  });
});

/**
 * Resets the server before the page opens, so discovery and sign-in both meet the chosen scenario.
 * Like typeSignIn, it leaves the outcome to the caller.
 */
async function signInWith(page: Page, demo: Demo, scenario: string, overrides: Record<string, unknown> = {}) {
  await demo.reset(scenario, overrides);
  await openServerUrl(page, 'en');
  await continueTo(page);
  await typeSignIn(page, 'anna', 'anna-demo');
}

test.describe('the server decides', () => {
  for (const [scenario, screenName] of [
    ['legacy', 'ResourceSearch'],
    ['default', 'ResourceSearchV4'],
  ] as const) {
    test(`a ${scenario} server gets the ${screenName} screens`, async ({ page, demo }) => {
      await signInWith(page, demo, scenario);
      await expect(screen(page, 'Dashboard')).toBeAttached();
      // Both servers use the same route; which search screen it shows depends on the server signed
      // in to.
      await page.evaluate(() => window.__varnel!.router.push('/desk'));
      await expect(screen(page, screenName)).toBeAttached();
      await expect(route(page)).toHaveAttribute('data-route', 'desk');
    });
  }

  test('a browser refused by the access channels sees "This platform is disabled"', async ({
    page,
    demo,
  }) => {
    await signInWith(page, demo, 'default', { accessChannels: { www: false } });
    // The credentials are right, yet the user stays on the form and no password is stored: the
    // refusal of the platform counts like a failed sign-in.
    await expect(page.locator('.loginScreen .signinError')).toHaveText('This platform is disabled');
    await expect(route(page)).toHaveAttribute('data-route', 'login');
    expect(await setting(page, '__key__')).toBeNull();
  });

  test('a server without access channels lets the browser in', async ({ page, demo }) => {
    // Null stands for a server that says nothing about channels, which must not be read as a
    // refusal.
    await signInWith(page, demo, 'default', { accessChannels: null });
    await expect(route(page)).toHaveAttribute('data-route', 'default');
    await expect(screen(page, 'Dashboard')).toBeAttached();
  });
});
