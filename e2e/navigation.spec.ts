/*
 * Checks how the app moves between screens: by the footer, the browser's Back, the header's arrow
 * and a swipe from the left edge. A test signs in, acts, and reads the result from `data-route` on
 * the body, which the app keeps at the current route. The history length tells an added entry from
 * a replaced one. Moves that should happen are awaited with retrying assertions; moves that should
 * not are checked once after a short fixed wait.
 */
import type { Page } from '@playwright/test';
import { expect, scrollSettled, seedSettings, SERVER, signIn, test, type Demo } from './fixtures';

const functionsOn = { desk: true, room: true, parking: true, others: true };

/** A signed-in user on the home screen of a server whose resource types are switched as given. */
async function signedIn(page: Page, demo: Demo, functions: Record<string, boolean> = functionsOn) {
  // The switches are set before the sign-in, so the session starts against a server that already
  // has them.
  await demo.reset('default', { functions });
  await signIn(page);
  await expect(page.locator('[data-layout="AppLayout"] footer')).toBeVisible();
}

/**
 * A single read without retrying, meant for checking that the route has not changed; an expected
 * change is awaited with `toHaveAttribute` instead.
 */
const route = (page: Page) => page.locator('body').getAttribute('data-route');
const historyLength = (page: Page) => page.evaluate(() => history.length);
const footerItem = (page: Page, id: string) => page.locator(`footer [data-item="${id}"]`);

test.describe('footer', () => {
  test('a tap on the home screen adds a history entry; on another screen it replaces the entry', async ({
    page,
    demo,
  }) => {
    await signedIn(page, demo);
    const start = await historyLength(page);

    await footerItem(page, 'bookings').click();
    await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
    await expect(footerItem(page, 'bookings')).toHaveAttribute('aria-current', 'page');
    // From here on, a pushed entry adds one to the length and a replaced one leaves it alone. Had
    // the tap on home below pushed as well, the length would be `start + 2` and one step back
    // would show my-bookings.
    expect(await historyLength(page)).toBe(start + 1);

    await footerItem(page, 'home').click();
    await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
    expect(await historyLength(page)).toBe(start + 1);
    // The address bar follows a replaced entry too.
    expect(page.url()).toMatch(/#!\/?$/);

    // The entry of my-bookings was replaced by home's: one step back is where the app began.
    await page.goBack();
    await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
    // Going back moves within the history without dropping the entry ahead, so the length is still
    // `start + 1`.
    expect(await historyLength(page)).toBe(start + 1);
  });

  test('an item whose function is off is dimmed and takes no taps', async ({ page, demo }) => {
    await signedIn(page, demo, { ...functionsOn, room: false, parking: false });
    for (const id of ['room', 'parking']) {
      const item = footerItem(page, id);
      await expect(item).toBeDisabled();
      await expect(item).toHaveCSS('opacity', '0.2');
      await expect(item).toHaveCSS('pointer-events', 'none');
    }
    await expect(footerItem(page, 'desk')).toBeEnabled();
    // `force` skips Playwright's wait for an enabled element, which would otherwise run into a
    // time-out here.
    await footerItem(page, 'room').click({ force: true });
    await page.waitForTimeout(100);
    expect(await route(page)).toBe('default');
    // A tap through to the spot of the dimmed item lands on nothing that navigates.
    const box = (await footerItem(page, 'parking').boundingBox())!;
    // A raw mouse click has no target of its own: the browser gives it to whatever lies at that
    // point once `pointer-events: none` takes the item out.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(100);
    expect(await route(page)).toBe('default');

    // Shows that the footer does respond to taps, so the unchanged route above is due to the two
    // items being off.
    await footerItem(page, 'desk').click();
    await expect(page.locator('body')).toHaveAttribute('data-route', 'desk');
  });

  test('the next screen opens at its top, not where the last one was scrolled to', async ({ page, demo }) => {
    await page.setViewportSize({ width: 390, height: 560 });
    await signedIn(page, demo);
    const content = page.locator('main.content');
    const scrollTop = () => content.evaluate((el) => el.scrollTop);
    await footerItem(page, 'bookings').click();
    // The list has to be drawn before the scroll below, as an empty screen would have nothing to
    // scroll.
    await expect(page.locator('[data-screen="MyBookings"] button.reservation').first()).toBeVisible();
    await content.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(scrollTop).toBeGreaterThan(200);

    await footerItem(page, 'home').click();
    await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
    await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
    // The Dashboard must be taller than its frame itself. If it were not, the browser would force
    // the position to 0 and the check below would prove nothing.
    expect(await content.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await scrollTop()).toBe(0);
  });

  test('the settings open at their top, not where the profile was scrolled to', async ({ page, demo }) => {
    // Short enough that both the profile and its settings scroll.
    await page.setViewportSize({ width: 390, height: 340 });
    await signedIn(page, demo);
    const content = page.locator('main.content');
    await page.locator('#menuBtn').click();
    await expect(page.locator('[data-screen="Profile"]')).toBeVisible();
    await scrollSettled(content, 10_000);
    expect(await content.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);

    await page.locator('#settingsBtn').click();
    await expect(page.locator('[data-screen="ProfileSettings"]')).toBeVisible();
    expect(await content.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await content.evaluate((el) => el.scrollTop)).toBe(0);
  });
});

/**
 * A returning user's start on the Dashboard, from another page before it in the browser's
 * history; the start's session check passes through the sign-in route.
 */
async function startAfterAnotherPage(page: Page): Promise<void> {
  // Stored before the first page load, so that the app finds a server, a user and a language as
  // soon as it starts.
  await seedSettings(page, { serverurl: SERVER, __username__: 'anna', __key__: 'anna-demo', language: 'en' });
  await page.goto('/serverConfig');
  await page.goto('/');
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
}

test.describe("the browser's Back", () => {
  test('on the home screen after the start leaves the app for the page before it', async ({ page }) => {
    await startAfterAnotherPage(page);
    // One step has to be enough: if the pass through the sign-in route had left an entry behind,
    // Back would stay inside the app.
    await page.goBack();
    await expect(page).toHaveURL(/\/serverConfig$/);
  });
});

test.describe("the header's back arrow", () => {
  test('a double tap steps back one screen, not out of the app', async ({ page }) => {
    await startAfterAnotherPage(page);
    await page.locator('#notificationBell').click();
    await expect(page.locator('body')).toHaveAttribute('data-route', 'notifications');

    // The second tap comes while the first one's step back is still on its way.
    await page.locator('#backBtn').dblclick();
    await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
    // The app keeps its screens in the hash, so the path stays `/` on all of them and would read
    // `/serverConfig` only if the second tap had gone one page too far.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.locator('#menuBtn')).toBeVisible();
  });
});

test.describe('left-edge swipe on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 760 } });

  // Init scripts run before the page's own, but only for pages loaded afterwards, so this is
  // registered ahead of the sign-in.
  test.beforeEach(async ({ page }) => {
    // The swipe belongs to the phone app; the test build lets a touch page stand in for it.
    await page.addInitScript(() => ((window as { __varnelTouchShell?: boolean }).__varnelTouchShell = true));
  });

  // Sends raw touch events over the DevTools protocol, since Playwright's own touchscreen offers
  // just a tap. The movement is cut into six equal parts: from 8 to 260 the finger is reported at
  // 50, 92, 134, 176, 218 and 260.
  async function swipe(page: Page, fromX: number, toX: number, y = 400) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    const steps = 6;
    for (let i = 1; i <= steps; i++) {
      const x = fromX + ((toX - fromX) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a right swipe from the left edge goes back; one from further in does not', async ({ page, demo }) => {
    await signedIn(page, demo);
    await footerItem(page, 'bookings').click();
    await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
    // The recognisers come 100 ms after the layout is drawn.
    await expect(page.locator('.fullFlex.edgeSwipe')).toBeAttached();

    // This swipe covers 240 pixels and the one below 252, so it is the starting point, 60 against
    // 8, that decides.
    await swipe(page, 60, 300);
    await page.waitForTimeout(150);
    expect(await route(page)).toBe('my-bookings');

    await swipe(page, 8, 260);
    await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
  });

  test('a swipe does nothing while the map is shown or a card is being slid', async ({ page, demo }) => {
    await signedIn(page, demo);
    await footerItem(page, 'bookings').click();
    await expect(page.locator('.fullFlex.edgeSwipe')).toBeAttached();
    for (const key of ['isMapShown', 'preventPan'] as const) {
      // Either flag alone must block the swipe that goes back in the test above. It is cleared at
      // the end of the round, so the second flag is tried without the first.
      await page.evaluate((k) => window.__varnel!.AppState.set(k, true), key);
      await swipe(page, 8, 260);
      await page.waitForTimeout(150);
      expect(await route(page)).toBe('my-bookings');
      await page.evaluate((k) => window.__varnel!.AppState.set(k, false), key);
    }
  });
});
