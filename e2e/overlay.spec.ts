/*
 * Checks when the app's result overlay closes, whether its callback runs and where the user ends
 * up. The first group shows overlays directly through the page's test handles on a paused clock,
 * so timings are exact to the millisecond. The later groups send real requests with delayed
 * answers and navigate before the answer arrives. The failed navigations in `notArriving` serve
 * both approaches. Records of callbacks and navigations live on the page's `window`, so they last
 * only as long as the loaded document.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, tapOverlayAway, test, type Demo } from './fixtures';
import { choose, legacyDeskFloor, signInLegacy, waitForLoader } from './legacyKit';

type Calls = { __calls: string[] };

const overlay = (page: Page) => page.locator('.overlay');
const calls = (page: Page) => page.evaluate(() => (window as unknown as Calls).__calls);

/**
 * Shows an overlay through the test handles; its callback, when named, records its name in
 * `window.__calls`.
 */
async function show(page: Page, kind: string, callbackName?: string, data?: Record<string, string>) {
  // Functions cannot be passed into the page, so only the callback's name crosses over and the
  // function is built there.
  await page.evaluate(
    ({ kind, callbackName, data }) => {
      const w = window as unknown as Calls;
      // The kind is tested before the data, so a locked overlay ignores `data`. Otherwise `data`
      // selects the locker texts, whose title has a place to fill, and without it success and
      // error share the booking texts.
      const message =
        kind === 'locked'
          ? {
              title: 'resourceSearchResult.lockedTitle',
              description: 'resourceSearchResult.lockedDescription',
            }
          : data
            ? { title: 'lockers.overlay.succes.title', description: 'lockers.overlay.succes.text', data }
            : { title: 'resourceSearchResult.booked', description: 'resourceSearchResult.info' };
      // The array must already exist when this runs; `beforeEach` creates it after loading the
      // page.
      const callback = callbackName ? () => w.__calls.push(callbackName) : undefined;
      window.__varnel!.showOverlay(kind, message, callback);
    },
    { kind, callbackName, data },
  );
}

/**
 * Navigations that never arrive: a guard that refuses one, and one overtaken by a second
 * navigation that stays where the user is. Each leaves the user on the screen they were on.
 */
const notArriving: { name: string; go: (page: Page, to: string) => Promise<void> }[] = [
  {
    name: 'a navigation a guard refuses',
    go: (page, to) =>
      page.evaluate(async (to) => {
        const router = window.__varnel!.router;
        // Returning false cancels the navigation to `to`, while other destinations pass.
        const stop = router.beforeEach((next) => next.name !== to);
        await router.push({ name: to });
        // Removes the guard again, so later navigations to the same screen are not refused.
        stop();
      }, to),
  },
  {
    name: 'a navigation overtaken by one to the same screen',
    go: (page, to) =>
      page.evaluate(async (to) => {
        const router = window.__varnel!.router;
        const here = router.currentRoute.value.fullPath;
        // Both pushes start before either has settled, so the second supersedes the first.
        // Awaiting them one after the other would let the first arrive.
        await Promise.all([router.push({ name: to }), router.push(here)]);
      }, to),
  },
];

test.describe('result overlay', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page loads, so timers set during start already run on the controlled
    // clock.
    await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
    await page.goto('/');
    await expect(page.locator('[data-screen="ServerURL"]')).toBeAttached();
    // Set after loading, because a new document brings a new `window` and would drop the array.
    await page.evaluate(() => ((window as unknown as Calls).__calls = []));
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt(new Date('2026-03-02T09:01:00+01:00'));
  });

  // The kind passed in and the state shown differ for errors: `error` appears as `fail`.
  for (const [kind, state] of [
    ['success', 'success'],
    ['error', 'fail'],
  ]) {
    test(`the ${kind} overlay fades after 2300 ms and is gone with the fade, running its callback once`, async ({
      page,
    }) => {
      await show(page, kind, 'done');
      await expect(overlay(page)).toHaveAttribute('data-overlay-state', state);
      await expect(page.getByRole('status')).toContainText('Rezerwacja przyjęta');
      await expect(page.getByRole('status')).toContainText('Miłego dnia');
      await expect(page.getByRole('button', { name: 'Zamknij' })).toBeFocused();

      // The steps add up from the moment of showing: 2299 ms no fade, 2300 ms fading, 2599 ms
      // still present, 2600 ms gone. Testing one millisecond either side pins both limits.
      await page.clock.runFor(2299);
      await expect(overlay(page)).not.toHaveClass(/fading/);
      await page.clock.runFor(1);
      await expect(overlay(page)).toHaveClass(/fading/);
      await page.clock.runFor(299);
      await expect(overlay(page)).toHaveAttribute('data-overlay-state', state);
      // The callback belongs to the end of the fade, not its start, so nothing is recorded at 2599
      // ms.
      expect(await calls(page)).toEqual([]);

      await page.clock.runFor(1);
      await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
      await expect(page.locator('.overlayTitle')).toHaveCount(0);
      expect(await calls(page)).toEqual(['done']);
      // Runs far past both limits, so a leftover timer would show up as a second entry.
      await page.clock.runFor(10_000);
      expect(await calls(page)).toEqual(['done']);
    });
  }

  test('a tap hides it at once and runs the callback once', async ({ page }) => {
    await show(page, 'success', 'done');
    await page.clock.runFor(500);
    await overlay(page).click();
    // The clock has not moved since the tap, so the overlay must go without waiting for a timed
    // fade.
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
    expect(await calls(page)).toEqual(['done']);
    // Passes the 2300 ms at which the overlay would have closed by itself, to show that the
    // callback is not repeated.
    await page.clock.runFor(10_000);
    expect(await calls(page)).toEqual(['done']);
  });

  test('a second overlay starts the 2300 ms anew, and only its callback runs', async ({ page }) => {
    await show(page, 'success', 'first');
    await page.clock.runFor(1000);
    await show(page, 'error', 'second');
    // The first overlay alone would be gone at 2600 ms, which is 1600 ms after the second was
    // shown. Still seeing `fail` 2599 ms after the second shows that the earlier timing no longer
    // applies.
    await page.clock.runFor(2599);
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', 'fail');
    await page.clock.runFor(1);
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
    await page.clock.runFor(10_000);
    expect(await calls(page)).toEqual(['second']);
  });

  test('the locked overlay outlives an earlier success and goes only when cleared', async ({ page }) => {
    await show(page, 'success', 'success');
    // Leaves the success overlay 1300 ms short of its fade, so its timer would fall due while the
    // locked one is on show.
    await page.clock.runFor(1000);
    await show(page, 'locked', 'locked');
    await expect(page.getByRole('status')).toContainText('Zablokowane');
    await expect(page.getByRole('button', { name: 'Zamknij' })).toHaveCount(0);

    // Time, a tap and Escape are all tried before the state is checked, so none of them may close
    // it.
    await page.clock.runFor(60_000);
    await overlay(page).click();
    await page.keyboard.press('Escape');
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', 'locked');

    // Clearing the state directly is not a dismissal: neither the locked callback nor the earlier
    // success one may run, as the empty list below confirms.
    await page.evaluate(() => window.__varnel!.AppState.set('_overlayState', null));
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
    await page.clock.runFor(10_000);
    expect(await calls(page)).toEqual([]);
  });

  test('going to another screen removes it without running its callback', async ({ page }) => {
    await show(page, 'success', 'done');
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', 'success');
    await page.evaluate(() => window.__varnel!.router.push({ name: 'forgot' }));
    await expect(page.locator('body')).toHaveAttribute('data-route', 'forgot');
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
    // The overlay was removed before its 2300 ms were up; running on shows that its callback was
    // dropped rather than postponed.
    await page.clock.runFor(10_000);
    expect(await calls(page)).toEqual([]);
  });

  for (const c of notArriving) {
    test(`${c.name} leaves it on show, and its callback runs`, async ({ page }) => {
      await show(page, 'success', 'done');
      await c.go(page, 'forgot');
      // The route must still be the starting one, otherwise the overlay would have met an ordinary
      // change of screen, which removes it.
      await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
      await expect(overlay(page)).toHaveAttribute('data-overlay-state', 'success');
      // Covers the full 2300 ms plus the 300 ms fade, so the normal ending has to take place
      // despite the attempted navigation.
      await page.clock.runFor(2600);
      await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
      expect(await calls(page)).toEqual(['done']);
    });
  }

  test('a value filled into the title shows as text', async ({ page }) => {
    await show(page, 'success', undefined, { locker: '<b>L-12</b>' });
    await expect(page.locator('.overlayTitle')).toHaveText('<b>L-12</b> otwarta');
    // The text check alone shows the characters; this one shows that no element was created from
    // them.
    await expect(page.locator('.overlayTitle b')).toHaveCount(0);
  });

  // With large text: a long word wider than a small phone, and more than a phone held sideways
  // can show at once.
  for (const [width, height] of [
    [360, 640],
    [640, 360],
  ] as const) {
    test(`with large text at ${width} x ${height} the whole message can be read and its button reached`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.addStyleTag({ content: 'html { font-size: 200%; }' });
      // The clock is paused by `beforeEach`, so the overlay cannot fade while its layout is
      // measured and scrolled.
      await page.evaluate(() =>
        window.__varnel!.showOverlay('error', {
          title: 'resourceSearchResult.errors.unknownOutcome.title',
          description: 'resourceSearchResult.errors.unknownOutcome.message',
        }),
      );
      const title = page.locator('.overlayTitle');
      await expect(title).toHaveText('Rezerwacja niepotwierdzona');
      // It reads from its top: the icon above the title stays on the screen too.
      await expect(page.locator('.overlay > :first-child')).toBeInViewport({ ratio: 1 });
      await expect(title).toBeInViewport({ ratio: 1 });
      // Both edges are checked because an overlong word may spill out on either side. At a width
      // of 360, a box starting at 20 may be at most 340 wide.
      for (const text of [title, page.locator('.overlayDescription')]) {
        const box = (await text.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
      }
      // Wheel events go to whatever lies under the pointer, so it is first placed mid-screen, at
      // 180, 320 on the upright phone. The 1000 pixels exceed either viewport height.
      await page.mouse.move(width / 2, height / 2);
      await page.mouse.wheel(0, 1000);
      await expect(page.locator('.overlayDismiss')).toBeInViewport({ ratio: 1 });
    });
  }
});

type Went = { __went: string[] };

/** From here on, records the route of every push and replace, at the moment it is asked for. */
async function recordNavigations(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Went;
    const router = window.__varnel!.router;
    w.__went = [];
    for (const method of ['push', 'replace'] as const) {
      // Bound to the router because the original is later called as a plain function and would
      // otherwise lose its `this`.
      const real = router[method].bind(router);
      router[method] = (to) => {
        // A string is kept as it is; an object gives its name, or its path when it has none. So
        // `'/change-password'` stays a path while `{ name: 'forgot' }` becomes `forgot`. Recording
        // comes before the call, so navigations that are then refused are listed too.
        w.__went.push(typeof to === 'string' ? to : String((to as { name?: unknown }).name ?? to.path));
        return real(to);
      };
    }
  });
}

const went = (page: Page) => page.evaluate(() => (window as unknown as Went).__went);
const route = (page: Page) => page.locator('body');
const footerItem = (page: Page, id: string) => page.locator(`footer [data-item="${id}"]`);

/**
 * Typed into both new-password fields, so the repetition matches.
 */
const STRONG = 'Zmiana-Hasla-2026!';

/**
 * Screens whose result overlay moves on when it closes: each case brings the user to the screen
 * with the action ready, names the request whose answer is held back, the button that sends it,
 * the footer item the user leaves by meanwhile and the overlay's title.
 */
const movingOn: {
  name: string;
  open: (page: Page, demo: Demo) => Promise<void>;
  /**
   * Picks the request whose answer the demo server delays; it has to match what the `send` button
   * triggers.
   */
  path: string;
  send: string;
  /** What stands between the button and the footer, tapped away first. */
  aside?: string;
  away: string;
  /**
   * The `data-route` value the footer item leads to, which is not the item's id: `home` gives
   * `default` and `bookings` gives `my-bookings`.
   */
  awayRoute: string;
  title: string;
}[] = [
  {
    name: 'a booking on the search screen',
    open: async (page) => {
      await signIn(page, { clock: new Date('2026-12-28T09:00:00+01:00'), settings: { bookingTime: 60 } });
      await page.locator('[data-tile="desk"]').click();
      await page.locator('.resource[data-status="free"] input[type="checkbox"]').first().check();
      // Anna may book for others: the first tap opens the details.
      await page.locator('#bookBtn').click();
      // Waiting for the details means the test's own tap on the same button is the second one,
      // which sends the booking.
      await expect(page.locator('#bookForAnother')).toBeVisible();
    },
    path: '/pivon/api/2.0/create-event',
    send: '#bookBtn',
    // The open details cover the footer until their backdrop is tapped.
    aside: '#bookingFormOverlay',
    away: 'home',
    awayRoute: 'default',
    title: 'Booking accepted',
  },
  {
    name: 'a booking on the legacy list',
    open: async (page, demo) => {
      await signInLegacy(page, demo);
      await legacyDeskFloor(page);
      await choose(page, 'desk-from', '9:00');
      await page.locator('#findDeskBtn').click();
      await expect(page.locator('[data-screen="ResourceSearchResult"]')).toBeVisible();
      await waitForLoader(page);
      await page.locator('#desk_103').check();
    },
    path: '/pivon/reserve-desk',
    send: '#bookDeskBtn',
    away: 'home',
    awayRoute: 'default',
    title: 'Booking accepted',
  },
  {
    name: 'a password change',
    // Stops with the form filled in but not sent, as the delay must be set up before the button is
    // tapped.
    open: async (page) => {
      await signIn(page);
      await page.evaluate(() => window.__varnel!.router.push('/change-password'));
      await page.locator('#changePassCurrent').fill('anna-demo');
      await page.locator('#changePassNew').fill(STRONG);
      await page.locator('#changePassRepeat').fill(STRONG);
    },
    path: '/pivon/api/2.0/password/change',
    send: '#changeProfilePassBtn',
    away: 'bookings',
    awayRoute: 'my-bookings',
    title: 'Congratulations!',
  },
];

test.describe('an overlay that moves on when it closes', () => {
  for (const c of movingOn) {
    test(`after ${c.name} answered once the user has left, leaves the user where they went`, async ({
      page,
      demo,
    }) => {
      await c.open(page, demo);
      // Arranged before the tap so that it catches this request. The 1500 ms give the user time to
      // leave before the answer arrives.
      await demo.next({ path: c.path, delayMs: 1500 });
      await page.locator(c.send).click();
      if (c.aside) await page.locator(c.aside).click();
      await footerItem(page, c.away).click();
      await expect(route(page)).toHaveAttribute('data-route', c.awayRoute);
      // Starts after the footer's navigation has arrived, so the user's own move is not recorded
      // and any entry must come later.
      await recordNavigations(page);

      // The answer still tells what became of the action, on the screen the user is on now.
      await expect(page.locator('.overlay .overlayTitle')).toHaveText(c.title, { timeout: 10_000 });
      await tapOverlayAway(page);
      // The follow-up belongs to the closing, so the list is read only once the overlay is gone;
      // read earlier, it could be empty merely because nothing had happened yet.
      await expect(page.locator('.overlay')).toHaveAttribute('data-overlay-state', '');
      expect(await went(page)).toEqual([]);
      await expect(route(page)).toHaveAttribute('data-route', c.awayRoute);
    });
  }
});

// The counterpart to leaving the screen: the user tries to go but stays, so closing the overlay
// must still move them on.
test.describe('a navigation that does not arrive', () => {
  for (const c of notArriving) {
    test(`${c.name} while a password change is out still counts as staying on its screen`, async ({
      page,
      demo,
    }) => {
      await signIn(page);
      await page.evaluate(() => window.__varnel!.router.push('/change-password'));
      await page.locator('#changePassCurrent').fill('anna-demo');
      await page.locator('#changePassNew').fill(STRONG);
      await page.locator('#changePassRepeat').fill(STRONG);
      await demo.next({ path: '/pivon/api/2.0/password/change', delayMs: 1500 });
      await page.locator('#changeProfilePassBtn').click();
      // Runs while the answer is held back, so the failed navigation falls between sending the
      // change and learning its result.
      await c.go(page, 'my-bookings');
      await expect(route(page)).toHaveAttribute('data-route', 'change-password');

      await expect(page.locator('.overlay .overlayTitle')).toHaveText('Congratulations!', {
        timeout: 10_000,
      });
      await tapOverlayAway(page);
      // Arriving at `default` is the password change's own follow-up. Had the failed attempt
      // counted as leaving, the user would still be on `change-password`.
      await expect(route(page)).toHaveAttribute('data-route', 'default');
    });
  }
});
