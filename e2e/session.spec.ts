/*
 * Drives the app in a browser against the demo server and checks what happens to a session at
 * start, on a 401, on a lost connection and when someone else takes over the device. A test
 * scripts the server's answers through `demo`, acts through the page or the app's
 * `window.__varnel` hook, then compares the drawn screen, the stored settings and the server's
 * request log. The log is usually cleared just before the step under test, so that counts cover
 * only what follows. Tests that jump in time set the page's clock before or with the sign-in.
 * Fixed waits stand before checks that something did not happen, because an absence cannot be
 * polled for.
 */
import type { Page } from '@playwright/test';
import {
  discoveries,
  expect,
  refuseSession,
  seedSettings,
  SERVER,
  signIn,
  signIns,
  test,
  chunkAddress,
  cutConnection,
} from './fixtures';

/**
 * A locator is looked up anew at each assertion, so one kept in a variable, such as `failure`
 * below, still finds the screen after a redraw.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * The route is marked on the body and the screen on its own element, because the two can differ: a
 * refused kiosk can be on the route `room` while OfflineCheck is what is drawn.
 */
const route = (page: Page) => page.locator('body');

/**
 * Reads through the app's own store, so the page must have started the app. A missing setting
 * becomes null, which lets the tests use `toBeNull` whether the store gives undefined or null.
 */
const setting = (page: Page, name: string) =>
  page.evaluate((key) => window.__varnel!.SettingStorage.get(key) ?? null, name);

/**
 * Records, before the app's scripts run, every screen that is put into the page (in order) and
 * each time the offline block goes away.
 */
async function watchScreens(page: Page): Promise<void> {
  // The script runs anew in each document loaded afterwards, so a reload starts with an empty
  // list. Call this after `signIn` and before the reload under test, or the screens of the first
  // sign-in are mixed in.
  await page.addInitScript(() => {
    const w = window as unknown as { __screens: string[] };
    w.__screens = [];
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          // Text and comment nodes are reported too, and they have neither attributes nor
          // `querySelectorAll`.
          if (!(node instanceof Element)) continue;
          // The observer reports the root of an inserted subtree, not what lies inside it, so the
          // descendants are searched as well. The node itself is listed separately because
          // `querySelectorAll` leaves it out.
          const found = [node, ...node.querySelectorAll('[data-screen]')];
          for (const el of found)
            if (el.hasAttribute('data-screen')) w.__screens.push(el.getAttribute('data-screen')!);
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Needs `watchScreens` before the page load; otherwise the list does not exist and the result is
 * undefined.
 */
const screensSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);

test.describe('the session check at start', () => {
  test('keeps one OfflineCheck on screen until it settles: no sign-in form in between', async ({
    page,
    demo,
  }) => {
    // This first sign-in leaves the stored credentials that the check after the reload signs in
    // with.
    await signIn(page);
    await watchScreens(page);
    await demo.clearLog();
    await page.reload();
    await expect(screen(page, 'Dashboard')).toBeAttached();
    // The whole list is compared, in order. A Login drawn for a single frame or a second
    // OfflineCheck would add an entry and fail the test, where a look at the final screen would
    // notice neither.
    expect(await screensSeen(page)).toEqual(['OfflineCheck', 'Dashboard']);
    const log = await demo.log();
    expect(discoveries(log)).toHaveLength(1);
    expect(signIns(log)).toHaveLength(1);
  });

  test('a new OfflineCheck keeps the offline block while the retry is pending', async ({ page, demo }) => {
    await signIn(page);
    // With the server down before the reload, the check cannot settle, so the page stays on the
    // offline block while the route changes.
    await demo.down(true);
    await page.reload();
    await expect(page.locator('#logoutBtn')).toBeVisible();
    // Another route with another layout: a new OfflineCheck in a new place.
    const shown = await page.evaluate(async () => {
      // The push, the one-frame wait and the reading happen in one call inside the page. Locator
      // assertions retry, so they would pass over a block that vanished briefly and came back.
      await window.__varnel!.router.push('/desk');
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return {
        screen: document.querySelector('[data-screen]')?.getAttribute('data-screen'),
        offline: document.querySelector('#logoutBtn') !== null,
      };
    });
    // Compares a snapshot, without retries: the new OfflineCheck must show the offline block from
    // its first frame, not after a failed attempt of its own.
    expect(shown).toEqual({ screen: 'OfflineCheck', offline: true });
    await demo.down(false);
    // The check's discovery leads through the route login to the start route.
    await expect(screen(page, 'Dashboard')).toBeAttached({ timeout: 6000 });
  });

  test('LOGOUT on the offline block leads to the sign-in screens without the Dashboard in between', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    await demo.down(true);
    // Placed after the sign-in, whose own Dashboard would otherwise be in the list and fail the
    // last check.
    await watchScreens(page);
    await page.reload();
    await expect(page.locator('#logoutBtn')).toBeVisible();
    // The server answers again before the click, so a pending retry could sign the user in while
    // the logout runs. That is the case in which a Dashboard could slip in.
    await demo.down(false);
    await page.locator('#logoutBtn').click();
    await expect(screen(page, 'Login')).toBeVisible();
    expect(await screensSeen(page)).not.toContain('Dashboard');
  });

  test('LOGOUT on the offline block whose code did not arrive keeps the user signed out when the server returns', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    // No network at all: neither the server nor the logout's code answers.
    const blocked = chunkAddress('logout');
    // The cut stays in force until the returned function is called. It is separate from
    // `demo.down`, so the server can come back below while the logout's code is still out of
    // reach.
    const reconnectBlocked = await cutConnection(page, blocked);
    await demo.down(true);
    await page.reload();
    await page.locator('#logoutBtn').click();
    const failure = screen(page, 'ScreenLoadError');
    await expect(failure).toBeVisible();
    await demo.clearLog();

    // The connection comes back before the user tries again: nothing signs the user in meanwhile.
    await demo.down(false);
    // Leaves time for a retry of the session check to reach the server, which is answering again.
    // A log read at once would be empty even if such a retry were about to sign the user in.
    await page.waitForTimeout(3500);
    expect(signIns(await demo.log())).toEqual([]);
    await expect(failure).toBeVisible();
    reconnectBlocked();
    await failure.getByRole('button').click();
    await expect(screen(page, 'Login')).toBeVisible();
    // The password goes once the logout has really run, which is after the retry button has loaded
    // its code.
    expect(await setting(page, '__key__')).toBeNull();
  });

  // One case stores a real password and the other the marker `[noKey]`. Both must end the same
  // way, since the server now signs in through a provider and neither value is of use there.
  const external = [
    { provider: 'openid', password: 'anna-demo' },
    { provider: 'azuread', password: '[noKey]' },
  ];
  for (const { provider, password } of external) {
    test(`with a stored ${password === '[noKey]' ? 'external marker' : 'password'} and a ${provider} server ends on the sign-in screen, without a request storm`, async ({
      page,
      demo,
    }) => {
      await demo.reset(provider);
      // Server and settings are prepared before the first load, so the check at start already
      // finds stored credentials and a provider server together.
      await seedSettings(page, {
        serverurl: SERVER,
        __username__: 'anna',
        __key__: password,
        language: 'en',
      });
      await page.goto('/');
      await expect(screen(page, 'LoginExternal')).toBeAttached();
      await expect(route(page)).toHaveAttribute('data-route', 'login');
      // Two seconds for a loop to show itself. If the check and the sign-in screen kept sending
      // the page back to each other, the discovery count below would pass two.
      await page.waitForTimeout(2000);
      const log = await demo.log();
      // The check's, then the one of the server-address screen, which continues by itself.
      expect(discoveries(log)).toHaveLength(2);
      expect(log.filter((r) => r.path === '/pivon/logout')).toEqual([]);
      // The password never goes to a server that signs in through a provider.
      expect(signIns(log)).toHaveLength(0);
      // The stored password is dropped while the login name stays.
      expect(await setting(page, '__key__')).toBeNull();
      expect(await setting(page, '__username__')).toBe('anna');
      await expect(screen(page, 'LoginExternal')).toBeAttached();
    });
  }
});

test.describe('a 401 that keeps coming back', () => {
  const requests = [
    {
      name: 'the reservation list',
      path: '/pivon/reservation-list',
      // Opening the screen is what asks for the list. The locations below are asked for through
      // the store instead, so the 401 is met both with and without a route change.
      go: (page: Page) => page.evaluate(() => window.__varnel!.router.push('/my-bookings')),
    },
    {
      name: 'the locations',
      path: '/pivon/locations',
      go: (page: Page) => page.evaluate(() => window.__varnel!.DataStorage.refresh()),
    },
  ];

  for (const request of requests) {
    test(`on ${request.name} ends the re-signing in: the sign-in screen with the connection error`, async ({
      page,
      demo,
    }) => {
      // The clock has to be in place before the sign-in, so that the session's age is measured on
      // it and the later jump makes the session older than a minute.
      await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
      await signIn(page);
      // The count is far above what the test can use up, so the refusal lasts until the end. New
      // credentials do not help, which is what makes this a 401 that keeps coming back.
      await demo.next({ path: request.path, status: 401, times: 10_000 });
      await demo.clearLog();
      // Past the first minute of the session: a 401 now starts one new check (the location loop
      // may meet the first one itself).
      await page.clock.fastForward(61_000);
      await request.go(page);

      await expect(screen(page, 'Login')).toBeVisible();
      await expect(route(page)).toHaveAttribute('data-route', 'login');
      await expect(page.locator('.loginScreen .signinError')).toHaveText('Connection error');
      await page.waitForTimeout(3000);
      const log = await demo.log();
      // The first 401 meets a session 61 seconds old and starts a check, which signs in once. The
      // next 401 meets a session only moments old and leads to the sign-in screen. Without that
      // age rule the two would take turns forever.
      expect(signIns(log)).toHaveLength(1);
      // An upper bound rather than an exact number, because the location loop may add a request of
      // its own.
      expect(log.filter((r) => r.path === request.path).length).toBeLessThanOrEqual(3);
      // The stored credentials stay; the user may sign in again by hand.
      expect(await setting(page, '__key__')).toBe('anna-demo');
      expect(await setting(page, '__username__')).toBe('anna');
      await expect(page.locator('#username')).toHaveValue('anna');
    });
  }

  test('right after a sign-in, goes to the sign-in screen without sending the password again', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    // The clock is not moved here, so the session is still in its first minute. The refusal
    // therefore goes straight to the sign-in screen, with no sign-in in the log.
    await demo.next({ path: '/pivon/reservation-list', status: 401, times: 10_000 });
    await demo.clearLog();
    await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
    await expect(page.locator('.loginScreen .signinError')).toHaveText('Connection error');
    await page.waitForTimeout(2000);
    expect(signIns(await demo.log())).toHaveLength(0);

    // Signing in by hand brings the user back in once the server accepts the session again.
    await demo.reset();
    // Just the password is typed: the form already holds the login name of the refused session.
    await page.locator('#password').fill('anna-demo');
    await page.locator('#loginBtn').click();
    await expect(screen(page, 'Dashboard')).toBeAttached();
    await expect(page.locator('.loginScreen')).toHaveCount(0);
  });

  test('a late 401 to a request sent before the new sign-in leaves the restored session alone', async ({
    page,
    demo,
  }) => {
    await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
    await signIn(page);
    // Two requests of the old session are refused; the second refusal comes late, after the
    // check it started has already signed in again.
    await demo.next({ path: '/pivon/extras', status: 401, times: 1 });
    // Sent together with the extras but answered 1.5 seconds later. The extras' 401 starts the
    // check and the new sign-in, and this one then arrives for a token that is no longer in use.
    await demo.next({ path: '/pivon/locations', status: 401, delayMs: 1500, times: 1 });
    await page.clock.fastForward(61_000);
    await demo.clearLog();
    // Both requests start in the same call, before either is answered, so both belong to the old
    // session. The function returns nothing, so the test does not wait for them here.
    await page.evaluate(() => {
      window.__varnel!.DataStorage.refresh();
      window.__varnel!.DataStorage.refreshExtras();
    });
    await expect.poll(async () => signIns(await demo.log()).length).toBe(1);
    // Longer than the 1500 ms delay, so the late refusal has arrived by the time the screen is
    // checked. A shorter wait would pass without testing it.
    await page.waitForTimeout(2500);
    await expect(screen(page, 'Dashboard')).toBeVisible();
    await expect(route(page)).toHaveAttribute('data-route', 'default');
    await expect(page.locator('.loginScreen')).toHaveCount(0);
    expect(await setting(page, '__key__')).toBe('anna-demo');
  });

  test('once refused, the session asks nothing more and leaves the password reset open', async ({
    page,
    demo,
  }) => {
    await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
    await signIn(page);
    // The notifications and the locations are refused as well, so whichever request comes first
    // after the sign-in, the session ends and stays ended.
    for (const path of ['/pivon/reservation-list', '/pivon/notifications/list', '/pivon/locations'])
      await demo.next({ path, status: 401, times: 10_000 });
    await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
    await expect(page.locator('.loginScreen .signinError')).toHaveText('Connection error');
    await page.locator('#forgotPassBtn').click();
    await expect(screen(page, 'Forgot')).toBeVisible();
    await demo.clearLog();
    // Past the notification poll and the location loop's next rounds.
    await page.clock.fastForward(130_000);
    await page.waitForTimeout(1000);
    await expect(screen(page, 'Forgot')).toBeVisible();
    await expect(route(page)).toHaveAttribute('data-route', 'forgot');
    const log = await demo.log();
    // The clock was moved 130 seconds on, so timers left running would have asked by now. An empty
    // result shows that polling stopped with the session, and did not just pause until the next
    // round.
    expect(
      log.filter((r) => r.path.startsWith('/pivon/notifications') || r.path === '/pivon/locations'),
    ).toEqual([]);
  });

  // The browser's Back (or a link) to a screen of the refused session: none is drawn, and none
  // asks the server anything with the refused session's token.
  const screensOfTheSession = [
    { path: '/', name: 'Dashboard' },
    { path: '/profile', name: 'Profile' },
    { path: '/desk', name: 'ResourceSearchV4' },
  ];
  for (const target of screensOfTheSession) {
    test(`once refused, the way back to ${target.name} leads to the sign-in screen, not to a screen without a session`, async ({
      page,
      demo,
    }) => {
      await signIn(page);
      // The Dashboard is already open after the sign-in. The other screens are opened first, so
      // that the browser's history holds an entry to go back to.
      if (target.path !== '/') {
        await page.evaluate((path) => window.__varnel!.router.push(path), target.path);
        await expect(screen(page, target.name)).toBeVisible();
      }
      await refuseSession(page, demo);
      await demo.clearLog();
      await page.goBack();
      await expect(screen(page, 'Login')).toBeVisible();
      await expect(page.locator('.loginScreen .signinError')).toHaveText('Connection error');
      await expect(screen(page, target.name)).toHaveCount(0);
      await page.waitForTimeout(500);
      // Checked again after a pause, because a screen that loads on demand could be drawn late,
      // after the first check has passed.
      await expect(screen(page, target.name)).toHaveCount(0);
      // Filters on the authorization header: requests without a token, such as a discovery, are
      // allowed here, but none may carry the refused one.
      expect((await demo.log()).filter((r) => r.authorization)).toEqual([]);
    });
  }

  test('to the discovery on the server-address screen is asked once', async ({ page, demo }) => {
    await page.goto('/');
    await expect(screen(page, 'ServerURL')).toBeVisible();
    // Set up once the screen is shown, so it meets the discovery started by the button. Discovery
    // and sign-in share this path.
    await demo.next({ path: '/pivon/login', status: 401, times: 10_000 });
    await page.locator('#serverurl').fill(SERVER);
    await page.locator('#continueBtn').click();
    await expect(page.locator('#serverurlError')).toBeVisible();
    await page.waitForTimeout(2000);
    expect(discoveries(await demo.log())).toHaveLength(1);
    // The refusal must leave the form usable, so that the user can correct the address and try
    // again.
    await expect(page.locator('#continueBtn')).toBeEnabled();
    await expect(screen(page, 'ServerURL')).toBeVisible();
  });
});

test.describe('a kiosk the server refuses right after its sign-in', () => {
  test('shows the offline block, never the password form, and signs in again by itself a minute later', async ({
    page,
    demo,
  }) => {
    await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
    // The configuration poll that starts with each sign-in is refused twice.
    await demo.next({ path: '/pivon/config', status: 401, times: 2 });
    // The server's address is itself a URL, so it is encoded to pass as one query value beside
    // `kiosk`.
    await page.goto(`/?serverurl=${encodeURIComponent(SERVER)}&kiosk=KIOSK-WAW-RECEPCJA`);
    // The log is not cleared in this test, so the number keeps growing: one after the start, two
    // after the first minute, three after the second.
    const kioskSignIns = async () => signIns(await demo.log()).filter((r) => r.fields.kiosk).length;
    let refusals = 0;
    page.on('console', (m) => {
      if (m.text().includes('the server refuses the session')) refusals++;
    });

    // In round 1 there is one sign-in and its poll is refused; 59 seconds later there is still
    // one, and at 60 there are two. Round 2 repeats this from two to three. The third poll finds
    // both refusals used up and is accepted.
    for (let refusal = 1; refusal <= 2; refusal++) {
      await expect.poll(() => refusals).toBe(refusal);
      await expect(page.locator('#logoutBtn')).toBeVisible();
      await expect(screen(page, 'OfflineCheck')).toBeVisible();
      await expect(page.locator('.loginScreen')).toHaveCount(0);
      expect(await kioskSignIns()).toBe(refusal);
      // No sign-in goes out before the minute is over.
      await page.clock.fastForward(59_000);
      expect(await kioskSignIns()).toBe(refusal);
      await page.clock.fastForward(1000);
      await expect.poll(kioskSignIns).toBe(refusal + 1);
    }
    // The server takes the kiosk back: its home screen, with the poll running again.
    await expect(screen(page, 'Dashboard')).toBeVisible();
    await expect(route(page)).toHaveAttribute('data-route', 'default');
    // Two refused polls and the accepted one make three, one for each sign-in.
    await expect
      .poll(async () => (await demo.log()).filter((r) => r.path === '/pivon/config').length)
      .toBe(3);
    expect(await setting(page, '_kioskID')).toBe('KIOSK-WAW-RECEPCJA');
  });
});

test.describe('a kiosk the server refuses right after its sign-in, meanwhile', () => {
  test('keeps the offline block on every screen tapped in the footer, asking nothing, until it is signed in again', async ({
    page,
    demo,
  }) => {
    await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
    await demo.next({ path: '/pivon/config', status: 401, times: 1 });
    await page.goto(`/?serverurl=${encodeURIComponent(SERVER)}&kiosk=KIOSK-WAW-RECEPCJA`);
    await expect(page.locator('#logoutBtn')).toBeVisible();
    // Cleared once the block is up, so the sign-in and the refused poll are not counted among the
    // requests made while tapping.
    await demo.clearLog();
    for (const item of ['room', 'my-bookings']) {
      await page.locator(`.footerItem[data-route-name="${item}"]`).click();
      // The route follows the tap although the screen does not change, so the test knows the
      // navigation took place before it looks at the block.
      await expect(route(page)).toHaveAttribute('data-route', item);
      await expect(page.locator('#logoutBtn')).toBeVisible();
      await expect(screen(page, 'OfflineCheck')).toBeVisible();
    }
    expect((await demo.log()).map((r) => r.path)).toEqual([]);
    // The minute is over: the kiosk signs in again and shows its home screen.
    await page.clock.fastForward(60_000);
    await expect(screen(page, 'Dashboard')).toBeVisible();
    // Compares the complete fields of the sign-in: one request, with the kiosk's ID and no login
    // name or password beside it.
    expect(signIns(await demo.log()).map((r) => r.fields)).toEqual([{ kiosk: 'KIOSK-WAW-RECEPCJA' }]);
  });
});

test.describe('the next user of the device', () => {
  test('whose first load of the buildings failed gets them within seconds', async ({ page, demo }) => {
    await signIn(page);
    // The previous user stays a moment: the location loop rests for its long round.
    await page.waitForTimeout(2000);
    // Logs out without reloading the page, so loops and stores left from the first user are still
    // in memory when the next one signs in.
    await page.evaluate(() => window.__varnel!.router.push('/logout'));
    await expect(route(page)).toHaveAttribute('data-route', 'login');
    // Flaky Wi-Fi: the buildings asked for at the sign-in do not come.
    await demo.next({ path: '/pivon/locations', status: 503 });
    await page.locator('#username').fill('piotr');
    await page.locator('#password').fill('piotr-demo');
    await page.locator('#loginBtn').click();
    await expect(screen(page, 'Dashboard')).toBeVisible();
    const buildings = () => page.evaluate(() => window.__varnel!.DataStorage.locations.length);
    // Five seconds is the point of the test: the retry has to come soon after the failure, not at
    // the end of the long round the loop was resting in.
    await expect.poll(buildings, { timeout: 5000 }).toBeGreaterThan(0);
    const asked = (await demo.log()).filter((r) => r.path === '/pivon/locations');
    // The log still holds the first user's requests, so just the last two are compared: the failed
    // one and its retry. Both must carry the new user's address.
    expect(asked.map((r) => r.query.emailAddress).slice(-2)).toEqual([
      'piotr.nowak@lumara.example',
      'piotr.nowak@lumara.example',
    ]);
  });
});

// What a person chose for their own searches on the device, and their booking length.
const OWN_CHOICES = {
  bookingTime: '120',
  lastdesksearchfilters: { locations: null, showOnlyAvailable: false, equipment: [5] },
};

/** The desk search's filter badge and the booking length, as the person signed in now has them. */
async function choicesNow(page: Page) {
  await page.evaluate(() => window.__varnel!.router.push('/desk'));
  await expect(screen(page, 'ResourceSearchV4')).toHaveAttribute('data-type', 'desk');
  // `count()` does not wait. Without this line, a badge not drawn yet would be read as no filters.
  await expect(page.locator('#filters')).toBeVisible();
  const badge = page.locator('#filters .filterBadge');
  // No badge gives an empty string. The booking length may be stored as text, as in `OWN_CHOICES`,
  // or as a number, so '120' and 120 both come out as 120.
  return {
    filters: (await badge.count()) ? await badge.innerText() : '',
    bookingTime: Number(await setting(page, 'bookingTime')),
  };
}

test.describe('the sign-in screen after the server refused the session', () => {
  // `kept` says whether the choices must survive. The mistyped name checks that a failed attempt
  // under another name does not count as a change of person.
  const people = [
    { who: 'another person', user: 'piotr', password: 'piotr-demo', kept: false },
    { who: 'the same person', user: 'anna', password: 'anna-demo', kept: true },
    {
      who: 'the same person after a mistyped name',
      user: 'anna',
      password: 'anna-demo',
      kept: true,
      typo: 'anan',
    },
  ];
  for (const person of people) {
    test(`signing in ${person.who} ${person.kept ? 'keeps' : 'leaves behind'} the search filters and booking length of the person refused`, async ({
      page,
      demo,
    }) => {
      await signIn(page, { settings: OWN_CHOICES });
      await refuseSession(page, demo);
      await demo.reset();
      if (person.typo) {
        await page.locator('#username').fill(person.typo);
        await page.locator('#password').fill(person.password);
        await page.locator('#loginBtn').click();
        // The line still shows the refusal's message when the button is pressed. Its change is the
        // sign that the wrong attempt was answered; typing the right name earlier could overtake
        // it.
        await expect(page.locator('#loginErrorLine')).not.toHaveText('Connection error');
      }
      await page.locator('#username').fill(person.user);
      await page.locator('#password').fill(person.password);
      await page.locator('#loginBtn').click();
      await expect(screen(page, 'Dashboard')).toBeVisible();
      // The person refused had 120 minutes and one piece of equipment chosen. Returning, they see
      // the badge '1' and 120; someone else sees no badge and 30, the length a first start stores.
      expect(await choicesNow(page)).toEqual(
        person.kept ? { filters: '1', bookingTime: 120 } : { filters: '', bookingTime: 30 },
      );
      // The plate the sign-in gave is the one signed in now.
      expect(await setting(page, 'plateNumber')).toBe(person.user === 'piotr' ? 'WX 1043P' : 'WA 5821K');
    });
  }
});

test.describe('another person signing in after the server refused the session', () => {
  test('going back to the colleague the person before looked up finds nobody chosen', async ({
    page,
    demo,
  }) => {
    await signIn(page);
    await page.locator('[data-tile="findPerson"]').click();
    await page.locator('.personName').fill('piotr');
    await page.locator('.findPersonForm button[type="submit"]').click();
    await page.locator('.person[data-email="piotr.nowak@lumara.example"]').click();
    await expect(screen(page, 'FoundedPersonBookings').locator('.userName')).toHaveText('Piotr Nowak');
    // Puts Profile on top of the colleague's bookings in the history, so that the next user needs
    // two steps back to get there.
    await page.evaluate(() => window.__varnel!.router.push('/profile'));
    await expect(screen(page, 'Profile')).toBeVisible();
    await refuseSession(page, demo);
    await demo.reset();
    await page.locator('#username').fill('kasia');
    await page.locator('#password').fill('kasia-demo');
    await page.locator('#loginBtn').click();
    await expect(screen(page, 'Dashboard')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'Profile')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'FindPerson')).toBeVisible();
    // Checked after FindPerson is visible, so the missing name means nobody is chosen and not that
    // the page was still loading.
    await expect(page.locator('.userName')).toHaveCount(0);
  });

  // Piotr's bookings as he last saw them: an ended one opened from the calendar, a current one on
  // his list. Anna, signed in next, reaches their details by the address or the browser's Back.
  const MORNING = new Date('2026-12-28T10:00:00+01:00');
  // `left` is how Piotr leaves the details before the refusal. With 'list' he returns to his list
  // and then goes home, with 'home' he goes straight home, and with null he stays, so the details
  // remain in the history for Back.
  for (const way of [
    { name: 'an ended booking opened by its address', id: 7001, left: 'home' },
    { name: 'a current booking opened by its address', id: 7002, left: 'list' },
    { name: 'an ended booking gone back to', id: 7001, left: null },
  ]) {
    test(`${way.name} of the person before is not shown`, async ({ page, demo }) => {
      // The demo server and the page get the same moment, so that both agree on which booking has
      // ended and which is current.
      await demo.reset('calendar', {}, MORNING);
      await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: MORNING });
      await page.locator('[data-tile="myBookings"]').click();
      await expect(page.locator('.reservationWrapper[data-reservation-id="7002"]')).toBeVisible();
      await page.locator('#calendarViewBtn').click();
      await page.locator('.dayReservationWrapper[data-id="7001"]').click();
      await page.locator('.listTooltip .reservationWrapper[data-id="7001"]').click();
      await expect(screen(page, 'EditReservation').locator('.actions')).toBeVisible();
      if (way.left === 'list') {
        await page.goBack();
        await expect(screen(page, 'MyBookings')).toBeVisible();
      }
      if (way.left) {
        await page.evaluate(() => window.__varnel!.router.push('/'));
        await expect(screen(page, 'Dashboard')).toBeVisible();
      }
      // The server refuses the session at the next read of the bookings, the history's.
      await demo.next({ path: '/pivon/reservation-list', status: 401, times: 10_000 });
      await page.evaluate(() => window.__varnel!.router.push('/event-history'));
      await expect(page.locator('.loginScreen .signinError')).toHaveText('Connection error');
      await demo.reset('calendar', {}, MORNING);
      await page.locator('#username').fill('anna');
      await page.locator('#password').fill('anna-demo');
      await page.locator('#loginBtn').click();
      await expect(screen(page, 'Dashboard')).toBeVisible();
      // Waits until the app holds Anna's address, so that the booking is looked up as hers and not
      // in the middle of the change of user.
      await expect
        .poll(() => page.evaluate(() => window.__varnel!.AppState.get('_emailAddress')))
        .toBe('anna.kowalska@lumara.example');

      // Changing the hash navigates without loading the page again, so anything kept in memory
      // from Piotr would still be there to be shown.
      if (!way.left) await page.goBack();
      else await page.evaluate((id) => (location.hash = `#!/my-bookings/${id}`), way.id);
      // Anna's list does not hold it: the details go to her bookings.
      await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
      await expect(screen(page, 'MyBookings')).toBeVisible();
      await expect(page.locator(`.reservationWrapper[data-reservation-id="${way.id}"]`)).toHaveCount(0);
    });
  }
});

test.describe('a device signed in by password and then turned into a kiosk', () => {
  test('keeps nothing of that person: no login name, no password, no bell on its home screen, none of their own choices', async ({
    page,
    demo,
  }) => {
    await signIn(page, { settings: OWN_CHOICES });
    // Proves that the bell was there for this person; its absence at the end would otherwise say
    // little.
    await expect(page.locator('#notificationBell')).toBeVisible();
    await demo.clearLog();
    // The address names no server, so the kiosk signs in to the one the device already knows.
    await page.goto('/?kiosk=KIOSK-WAW-RECEPCJA');
    await expect.poll(async () => signIns(await demo.log()).filter((r) => r.fields.kiosk).length).toBe(1);
    await expect(screen(page, 'Dashboard')).toBeVisible();
    // The absence checks below make sense once the kiosk is the current user, so its address is
    // awaited first.
    await expect
      .poll(() => page.evaluate(() => window.__varnel!.AppState.get('_emailAddress')))
      .toBe('kiosk.recepcja.waw@lumara.example');
    await expect(page.locator('#notificationBell')).toHaveCount(0);
    expect(await setting(page, '__username__')).toBeNull();
    expect(await setting(page, '__key__')).toBeNull();
    expect(await setting(page, '_kioskID')).toBe('KIOSK-WAW-RECEPCJA');
    expect(await choicesNow(page)).toEqual({ filters: '', bookingTime: 30 });
  });
});

test.describe('the periodic re-check while the user works', () => {
  test('leaves what the user asks meanwhile signed in: the bookings opened while it signs in again load', async ({
    page,
    demo,
  }) => {
    await signIn(page, { clock: new Date('2026-03-10T08:00:00+01:00') });
    // The server is slow to answer the re-check's discovery.
    await demo.next({ path: '/pivon/login', delayMs: 2500 });
    await demo.clearLog();
    await page.clock.fastForward(257_400_000);
    await expect.poll(async () => discoveries(await demo.log()).length).toBe(1);
    await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
    const lists = async () => (await demo.log()).filter((r) => r.path === '/pivon/reservation-list');
    await expect.poll(async () => (await lists()).length).toBeGreaterThan(0);
    await expect.poll(async () => signIns(await demo.log()).length).toBe(1);
    await expect(screen(page, 'MyBookings')).toBeVisible();
    await expect(page.locator('.listError')).toHaveCount(0);
    // The list asked for during the re-check still goes out with a token, so the running session
    // must not be dropped before its replacement is ready.
    expect((await lists())[0].authorization).toMatch(/^Bearer /);
    await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
    const log = await demo.log();
    // Exactly two requests reach this path, the discovery and then the sign-in, and neither
    // carries the token of the session still in use.
    expect(log.filter((r) => r.path === '/pivon/login').map((r) => r.authorization)).toEqual([null, null]);
  });

  test('whose sign-in gets no answer keeps the screen and what was typed there, and signs in once the server answers', async ({
    page,
    demo,
  }) => {
    await signIn(page, { clock: new Date('2026-03-10T08:00:00+01:00') });
    await page.evaluate(() => window.__varnel!.router.push('/reportProblem'));
    const description = page.locator('#problemDescription');
    await description.fill('The desk lamp flickers');
    // Flaky Wi-Fi: the discovery is answered, the sign-in after it is lost on the way.
    let cut = true;
    // Discovery and sign-in share this address, and only the sign-in has a body, which is how it
    // is picked out. An aborted request does not reach the server or its log. `cut` is read at
    // each request, so setting it to false later is enough to reconnect.
    await page.route(`${SERVER}/pivon/login`, (r) =>
      cut && r.request().postData() ? r.abort('internetdisconnected') : r.fallback(),
    );
    await demo.clearLog();
    await page.clock.fastForward(257_400_000);
    await expect.poll(async () => discoveries(await demo.log()).length).toBe(1);
    await expect.poll(() => page.evaluate(() => window.__varnel!.AppState.get('__is_offline'))).toBe(true);
    await expect(screen(page, 'ReportProblem')).toBeVisible();
    // The app knows it is offline here, yet OfflineCheck must not replace the screen: that would
    // discard the text typed into the form.
    await expect(screen(page, 'OfflineCheck')).toHaveCount(0);
    await expect(description).toHaveValue('The desk lamp flickers');

    cut = false;
    // Moves the clock to the next retry. The text is checked again afterwards, because a
    // successful sign-in could also redraw the screen and empty the field.
    await page.clock.fastForward(2500);
    await expect.poll(async () => signIns(await demo.log()).length).toBe(1);
    await expect.poll(() => page.evaluate(() => window.__varnel!.AppState.get('__is_offline'))).toBe(false);
    await expect(route(page)).toHaveAttribute('data-route', 'reportProblem');
    await expect(description).toHaveValue('The desk lamp flickers');
  });
});
