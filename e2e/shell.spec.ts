import { expect, signIn, test, chunkAddress, cutConnection } from './fixtures';

/** Records page loads and history pushes, before any of the app's scripts run. */
async function watchNavigation(page: import('@playwright/test').Page) {
  await page.addInitScript(() => {
    const loads = Number(sessionStorage.getItem('__loads') ?? '0') + 1;
    sessionStorage.setItem('__loads', String(loads));
    const pushes: string[] = [];
    (window as unknown as { __pushes: string[] }).__pushes = pushes;
    (window as unknown as { __startLength: number }).__startLength = history.length;
    const push = history.pushState;
    history.pushState = function (state, unused, url) {
      pushes.push(String(url));
      return push.call(this, state, unused, url);
    };
  });
}

const loads = (page: import('@playwright/test').Page) =>
  page.evaluate(() => Number(sessionStorage.getItem('__loads')));
const pushes = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __pushes: string[] }).__pushes);

test.describe('start-up', () => {
  test('shows Loading until the settings are ready, then the route default', async ({ page, demo }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __varnelSettingsGate: Promise<void>; __release: () => void };
      w.__varnelSettingsGate = new Promise((resolve) => (w.__release = resolve));
    });
    await page.goto('/');
    await expect(page.locator('.loading-view')).toBeVisible();
    await expect(page.locator('[data-screen]')).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await expect(page.locator('[data-screen="ServerURL"]')).toBeAttached();
    await expect(page.locator('.loading-view')).toHaveCount(0);
    await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
    // The start screen asks only the web deployment (on the page's own origin) for a preset address.
    expect((await demo.log()).filter((r) => r.path !== '/serverConfig')).toEqual([]);
  });

  test('a path address becomes its hash form with one new history entry and no reload', async ({ page }) => {
    await watchNavigation(page);
    await page.goto('/forgot?x=1');
    await expect.poll(async () => (await pushes(page))[0]).toBe(`${new URL(page.url()).origin}/#!forgot?x=1`);
    await expect(page.locator('body')).toHaveAttribute('data-route', 'forgot');
    expect(
      await page.evaluate(
        () => history.length - (window as unknown as { __startLength: number }).__startLength,
      ),
    ).toBe(1);
    expect(await loads(page)).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a path address with a provider code takes the place of its own history entry', async ({ page }) => {
    await watchNavigation(page);
    await page.goto('/token?code=abc');
    // The route token takes it over, and without the state of a sign-in of this app exchanges
    // nothing and goes on to the start route.
    await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
    expect(await pushes(page)).toEqual([]);
    expect(
      await page.evaluate(
        () => history.length - (window as unknown as { __startLength: number }).__startLength,
      ),
    ).toBe(0);
    expect(await loads(page)).toBe(1);
    expect(page.url()).not.toContain('code=abc');
  });

  test('inside an Office dialog the hash form loads as a new page', async ({ page }) => {
    await watchNavigation(page);
    await page.goto('/desk?showmap=externalMap&_host_Info=OUTLOOK$Win32&IsDialog');
    await expect.poll(() => loads(page)).toBe(2);
    await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
    expect(await pushes(page)).not.toContain(expect.stringContaining('#!desk'));
  });

  for (const address of ['/', '/#!/', '/token#section']) {
    test(`leaves ${address} as it is`, async ({ page }) => {
      await watchNavigation(page);
      await page.goto(address);
      await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
      expect(await pushes(page)).toEqual([]);
      expect(new URL(page.url()).pathname).toBe(new URL(address, 'http://x').pathname);
    });
  }

  test('an unknown route ends on default', async ({ page }) => {
    await page.goto('/#!/no-such-screen');
    await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
    await expect(page.locator('[data-screen="ServerURL"]')).toBeAttached();
  });

  test('with an empty store a guarded route ends on default without asking the server', async ({
    page,
    demo,
  }) => {
    await page.goto('/#!my-bookings');
    await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
    await expect(page.locator('[data-screen="ServerURL"]')).toBeAttached();
    expect(page.url()).toMatch(/#!\/?$/);
    expect((await demo.log()).filter((r) => r.path !== '/serverConfig')).toEqual([]);
  });
});

test.describe('screens that load on demand', () => {
  test('a screen whose code cannot be fetched says so and loads on a retry', async ({ page }) => {
    await signIn(page);
    // Flaky Wi-Fi: the profile's code does not arrive.
    const blocked = chunkAddress('people');
    const reconnectBlocked = await cutConnection(page, blocked);
    await page.locator('#menuBtn').click();
    await expect(page.locator('body')).toHaveAttribute('data-route', 'profile');
    const failure = page.locator('[data-screen="ScreenLoadError"]');
    await expect(failure.getByRole('alert')).toContainText('could not be loaded');
    await expect(page.locator('header.appHeader #backBtn')).toBeVisible();

    // Coming back to the screen tries again, and so does the button.
    await page.locator('#backBtn').click();
    await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
    await page.locator('#menuBtn').click();
    await expect(failure).toBeVisible();
    reconnectBlocked();
    await failure.getByRole('button').click();
    await expect(page.locator('[data-screen="Profile"]')).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('a screen whose shared code did not arrive loads on a retry once the connection is back', async ({
    page,
  }) => {
    await signIn(page);
    // The date helpers, which the bookings share with the searches and calendars, do not arrive:
    // the page keeps that failure for its whole life, whichever screen asks for them next.
    const blocked = chunkAddress('dates');
    const reconnectBlocked = await cutConnection(page, blocked);
    await page.locator('footer [data-item="bookings"]').click();
    const failure = page.locator('[data-screen="ScreenLoadError"]');
    await expect(failure.getByRole('alert')).toContainText('could not be loaded');

    // The retry loads them under an address of their own, and the screen opens in this page.
    await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
    reconnectBlocked();
    await failure.getByRole('button').click();
    await expect(page.locator('[data-screen="MyBookings"]')).toBeVisible();
    await expect(failure).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
  });

  test('a screen tapped while the device is offline loads at the first retry once it is back online', async ({
    page,
    context,
  }) => {
    await signIn(page);
    // Offline, the screen's styles fail before its code is asked for, and the code the page
    // fetched ahead of it did not arrive either.
    await context.setOffline(true);
    await page.locator('footer [data-item="bookings"]').click();
    const failure = page.locator('[data-screen="ScreenLoadError"]');
    await expect(failure.getByRole('alert')).toContainText('could not be loaded');

    await context.setOffline(false);
    await failure.getByRole('button').click();
    await expect(page.locator('[data-screen="MyBookings"]')).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('a logout whose code cannot be fetched says so and logs out on a retry', async ({ page }) => {
    const blocked = chunkAddress('logout');
    const reconnectBlocked = await cutConnection(page, blocked);
    await signIn(page);
    await page.locator('#menuBtn').click();
    await page.locator('#logoutBtn').click();
    await expect(page.locator('body')).toHaveAttribute('data-route', 'logout');
    const failure = page.locator('[data-screen="ScreenLoadError"]');
    await expect(failure.getByRole('alert')).toContainText('could not be loaded');

    reconnectBlocked();
    await failure.getByRole('button').click();
    // Logged out: the road starts again, and goes on to the sign-in of the kept login name.
    await expect(page.locator('[data-screen="Login"]')).toBeVisible();
    await expect(failure).toHaveCount(0);
    expect(await page.evaluate(() => window.__varnel!.SettingStorage.get('__key__'))).toBeFalsy();
  });
});
