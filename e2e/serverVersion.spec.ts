/*
 * Checks what the periodic repeat of the sign-in may change in a running session. Each test signs
 * in under a controlled clock, jumps past the re-check time and then looks at the screen, the app
 * state or the request log. Answers without success are faked in the browser by a route, and they
 * must leave the form, the bearer and the manager's rights alone. A successful answer comes from
 * the demo server itself after a reset, and that one does switch the form.
 */
import type { Page } from '@playwright/test';
import { expect, pauseClock, signIn, test } from './fixtures';

/**
 * 257,400,000 ms is 71.5 hours. The tests jump one second further, so that a timer set for this
 * moment is due.
 */
const RECHECK_MS = 257_400_000;

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Answers the sign-ins with credentials (not the discoveries) with `body`; counts them. */
async function answerSignIns(page: Page, body: unknown): Promise<() => number> {
  // The returned function reads this variable at each call, so a poll sees the count grow.
  let answered = 0;
  await page.route('**/pivon/login', (route) => {
    // A request without a body gives null, hence the empty string. Whatever lacks a user name
    // falls through to the demo server, so discoveries keep their real answers.
    if (!(route.request().postData() ?? '').includes('username=')) return route.fallback();
    answered += 1;
    return route.fulfill({ json: body });
  });
  return () => answered;
}

test.describe('the server version of a session that is up', () => {
  test('stays while the re-check is answered without success: the search screen is kept', async ({
    page,
  }) => {
    await signIn(page, { clock: new Date() });
    await page.evaluate(() => window.__varnel!.router.push('/desk'));
    await expect(screen(page, 'ResourceSearchV4')).toBeVisible();
    // A server in trouble answers the sign-ins without success, and without the version.
    const answered = await answerSignIns(page, { result: 'error' });
    await page.clock.fastForward(RECHECK_MS + 1000);
    await expect.poll(answered).toBeGreaterThanOrEqual(1);
    // The check tries again after about 2 s: the screen of the first answer is settled by then.
    await page.clock.fastForward(3000);
    await expect.poll(answered).toBeGreaterThanOrEqual(2);
    await expect(screen(page, 'ResourceSearch')).toHaveCount(0);
    await expect(screen(page, 'ResourceSearchV4')).toBeVisible();
    // The state behind the screen is checked as well, since a changed flag might show only at the
    // next visit.
    expect(await page.evaluate(() => window.__varnel!.AppState.get('forceOld'))).toBe(false);
  });

  test('changes with a re-check that succeeds on a server now without a version: the legacy form', async ({
    page,
    demo,
  }) => {
    await signIn(page, { clock: new Date() });
    await page.evaluate(() => window.__varnel!.router.push('/desk'));
    await expect(screen(page, 'ResourceSearchV4')).toBeVisible();
    // Nothing the page asks is refused before the re-check is due: a 401 so soon after its
    // sign-in would count as the server refusing the session.
    await pauseClock(page);
    // From here the demo server's own sign-in answer lacks a version, so no route is needed.
    await demo.reset('legacy');
    await page.clock.fastForward(RECHECK_MS + 1000);
    await page.clock.resume();
    await expect(screen(page, 'ResourceSearch')).toBeVisible();
    await expect(screen(page, 'ResourceSearchV4')).toHaveCount(0);
  });
});

test('a re-check answered without success leaves the session its bearer: the bookings still load', async ({
  page,
  demo,
}) => {
  await signIn(page, { clock: new Date() });
  // The token is a marker: had the session adopted it, it would appear in the requests logged
  // below.
  const answered = await answerSignIns(page, { result: 'error', accessToken: 'stale-token' });
  await page.clock.fastForward(RECHECK_MS + 1000);
  await expect.poll(answered).toBeGreaterThanOrEqual(1);
  await demo.clearLog();
  await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
  await expect(screen(page, 'MyBookings')).toBeVisible();
  const lists = async () => (await demo.log()).filter((r) => r.path === '/pivon/reservation-list');
  // At least one request must be logged first, because the check for the stale token would also
  // pass on an empty list.
  await expect.poll(async () => (await lists()).length).toBeGreaterThan(0);
  expect((await lists()).map((r) => r.authorization)).not.toContain('Bearer stale-token');
  await expect(page.locator('.listError')).toHaveCount(0);
});

test("a re-check answered without success leaves the manager's team calendar", async ({ page }) => {
  await signIn(page, { clock: new Date() });
  // Seeing the tab before the re-check proves that this user has it to lose.
  const teamTab = page.locator('.footerItem[data-item="teamCalendar"]');
  await expect(teamTab).toBeVisible();
  const answered = await answerSignIns(page, { result: 'error' });
  await page.clock.fastForward(RECHECK_MS + 1000);
  await expect.poll(answered).toBeGreaterThanOrEqual(1);
  await page.clock.fastForward(3000);
  // A second attempt means that the first answer has been dealt with, so the tab is judged after
  // it and not before.
  await expect.poll(answered).toBeGreaterThanOrEqual(2);
  await expect(teamTab).toBeVisible();
  expect(await page.evaluate(() => window.__varnel!.AppState.get('isManager'))).toBe(true);
});
