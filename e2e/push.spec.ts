import type { Page } from '@playwright/test';
import { expect, PORT, signIn, test, type Demo, pauseClock, chunkAddress } from './fixtures';

const NOW = new Date('2026-03-02T09:00:00+01:00');
const ANNA = 'anna.kowalska@lumara.example';
const POLL = 25_000;

const requestsTo = async (demo: Demo, path: string) => (await demo.log()).filter((r) => r.path === path);
const listLoads = async (demo: Demo) => (await requestsTo(demo, '/pivon/notifications/list')).length;
const badge = (page: Page) => page.locator('[data-testid="bellBadge"]');

/** A list of `unread` unread notices and one read one. */
function noticeList(unread: number) {
  const alert = (id: number, read: boolean) => ({
    id,
    event_key: 'announcement',
    title: { en: `Notice ${id}` },
    body: { en: 'Text' },
    data: {},
    date_read: read ? '2026-03-01 10:00:00' : '',
    date_plan: '2026-03-01 09:00:00',
  });
  return {
    alerts: [...Array.from({ length: unread }, (_, i) => alert(i + 1, false)), alert(9999, true)],
    stats: {},
  };
}

test.describe('the notification poll', () => {
  test('starts with the sign-in, asks every 25,000 ms, and the bell counts the unread notices', async ({
    page,
    demo,
  }) => {
    await demo.reset('default', {}, NOW);
    await signIn(page, { clock: NOW });
    await expect.poll(() => listLoads(demo)).toBe(1);
    await pauseClock(page);
    await demo.clearLog();
    // The poll armed by the first reply comes within 25,000 ms of the pause; from its reply on,
    // the paused clock times every next poll exactly.
    await demo.next({ path: '/pivon/notifications/list', body: noticeList(99) });
    await page.clock.runFor(POLL);
    await expect(badge(page)).toHaveText('99');

    for (const [unread, shown] of [
      [100, '99+'],
      [0, null],
    ] as const) {
      const before = await listLoads(demo);
      await demo.next({ path: '/pivon/notifications/list', body: noticeList(unread) });
      await page.clock.runFor(POLL - 1);
      expect(await listLoads(demo)).toBe(before);
      await page.clock.runFor(1);
      await expect.poll(() => listLoads(demo)).toBe(before + 1);
      if (shown) await expect(badge(page)).toHaveText(shown);
      else await expect(badge(page)).toHaveCount(0);
    }
    expect(await listLoads(demo)).toBe(3);
    // A browser has no push service: nothing is registered with the server.
    expect(await requestsTo(demo, '/pivon/notifications/register')).toEqual([]);
  });

  test('starts even when the push code does not load, and the bell counts the unread notices', async ({
    page,
    demo,
  }) => {
    // A dropped request on flaky Wi-Fi: the code of the push registration never comes.
    await page.route(chunkAddress('pushService'), (route) => route.abort());
    await demo.reset('default', {}, NOW);
    await demo.next({ path: '/pivon/notifications/list', times: 10, body: noticeList(3) });
    await signIn(page, { clock: NOW });
    await expect(badge(page)).toHaveText('3');
    await pauseClock(page);
    await demo.clearLog();
    await page.clock.runFor(POLL);
    await expect.poll(() => listLoads(demo)).toBe(1);
  });

  test('with the feature off never asks, and the bell stays away', async ({ page, demo }) => {
    await demo.reset('default', { features: { notifications: false } }, NOW);
    await signIn(page, { clock: NOW });
    await pauseClock(page);
    await page.clock.runFor(3 * POLL);
    await expect(page.locator('#notificationBell')).toHaveCount(0);
    expect(await listLoads(demo)).toBe(0);
  });
});

test.describe('push messages', () => {
  test.beforeEach(async ({ page, demo }) => {
    await page.addInitScript(() => (window.__varnelFakePush = true));
    await demo.reset('default', {}, NOW);
    await signIn(page, { clock: NOW });
  });

  const tap = (page: Page, data: Record<string, unknown>) =>
    page.evaluate((payload) => window.__varnel!.push!.tap(payload), data);

  test('register the device after sign-in and unregister it at logout, with the session still up', async ({
    page,
    demo,
  }) => {
    await expect.poll(async () => (await requestsTo(demo, '/pivon/notifications/register')).length).toBe(1);
    const [registration] = await requestsTo(demo, '/pivon/notifications/register');
    expect(registration.fields).toEqual({
      emailAddress: ANNA,
      fcmID: 'fake-registration-id',
      deviceID: 'e2e-device',
      platform: '',
    });
    expect(registration.authorization).toMatch(/^Bearer /);

    await page.evaluate(() => window.__varnel!.router.push('/logout'));
    await expect.poll(async () => (await requestsTo(demo, '/pivon/notifications/unregister')).length).toBe(1);
    const [unregistration] = await requestsTo(demo, '/pivon/notifications/unregister');
    expect(unregistration.fields).toEqual({
      fcmID: 'fake-registration-id',
      deviceID: 'e2e-device',
      platform: '',
    });
    expect(unregistration.authorization).toBe(registration.authorization);
  });

  test('a tap opens the route it names, or a web address outside, and nothing else', async ({
    page,
    demo,
  }) => {
    await expect.poll(async () => (await requestsTo(demo, '/pivon/notifications/register')).length).toBe(1);
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));

    // Each tap but one that opens an address asks for the list again.
    const listAnswered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/pivon/notifications/list',
    );
    await tap(page, {
      _openRoute: JSON.stringify({ name: 'editReservation', params: { reservationId: 5101 } }),
    });
    await expect(page).toHaveURL(/#!\/my-bookings\/5101$/);
    // The route opens at once, ahead of that list: it is in before the next count starts.
    await listAnswered;

    // An address that is not a web address opens nothing and leads to the notifications.
    await demo.clearLog();
    await tap(page, { _openExternalUrl: 'javascript:window.__hit=1' });
    await expect(page.locator('body')).toHaveAttribute('data-route', 'notifications');
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

    const address = `http://127.0.0.1:${PORT}/__demo/health`;
    // The notification centre loads its list when it opens, and the tap asks for it too; both
    // are answered, in either order, before the count.
    await expect.poll(() => listLoads(demo)).toBe(2);
    await demo.clearLog();
    const popup = page.context().waitForEvent('page');
    await tap(page, { _openExternalUrl: address });
    await (await popup).waitForLoadState();
    expect(popups).toEqual([address]);
    await expect(page.locator('body')).toHaveAttribute('data-route', 'notifications');
    expect(await listLoads(demo)).toBe(0);
  });
});
