/*
 * Checks that opening a route runs its loading work once and that later writes to settings do not
 * run it again. Both tests install a page clock, sign in, clear the demo server's log, push a
 * route and count the logged requests for one path. They then move the page's clock far ahead,
 * write settings and count again.
 */
import { expect, signIn, test } from './fixtures';

const WEEKLY = { pattern: { type: 'weekly', interval: 1, daysOfWeek: [2] }, range: { start: '', end: '' } };

test('a legacy result route starts its search once, not again on every settings write', async ({
  page,
  demo,
}) => {
  await demo.reset('legacy');
  await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
  await signIn(page);
  await demo.clearLog();
  // The pattern is percent-encoded because its JSON has to fit into a single segment of the path.
  await page.evaluate(
    (cyclic) => window.__varnel!.router.push(`/desk/search/11/09:00/17:00/11-03-2026/${cyclic}`),
    encodeURIComponent(JSON.stringify(WEEKLY)),
  );
  await expect(page.locator('[data-screen="ResourceSearchResult"]')).toBeAttached();
  const searches = async () => (await demo.log()).filter((r) => r.path === '/pivon/locations-resources');
  await expect.poll(async () => (await searches()).length).toBe(1);
  expect(await page.evaluate(() => window.__varnel!.AppState.get('cyclicalBooking'))).toEqual(WEEKLY);

  // The user picks no repeat on the screen; then unrelated settings are written, after the
  // search cache has gone stale.
  await page.clock.fastForward(11_000);
  const after = await page.evaluate(async () => {
    const { AppState, SettingStorage } = window.__varnel!;
    // If the route's work ran again, WEEKLY would be back in place of this empty object when it is
    // read 50 ms later.
    AppState.set('cyclicalBooking', {});
    SettingStorage.set('plateNumber', 'WA 12345');
    SettingStorage.set('bookingTime', 90);
    await new Promise((resolve) => setTimeout(resolve, 50));
    return AppState.get('cyclicalBooking');
  });
  expect(after).toEqual({});
  // The length check below reads the log once without retrying, so a stray request gets half a
  // second to arrive first.
  await page.waitForTimeout(500);
  expect(await searches()).toHaveLength(1);
});

test('the problem report route loads the resources once per visit', async ({ page, demo }) => {
  await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
  await signIn(page);
  await demo.clearLog();
  await page.evaluate(() => window.__varnel!.router.push('/reportProblem'));
  await expect(page.locator('[data-screen="ReportProblem"]')).toBeAttached();
  const loads = async () => (await demo.log()).filter((r) => r.path === '/pivon/resources');
  await expect.poll(async () => (await loads()).length).toBe(1);
  // Long after, while the screen is still shown, settings are written (as a discovery writes seven).
  await page.clock.fastForward(301_000);
  await page.evaluate(() => {
    const { SettingStorage } = window.__varnel!;
    // The value differs on each pass, from n:0 to n:6, so all seven writes are real changes.
    for (let i = 0; i < 7; i++) SettingStorage.set('customStyle', `body{--n:${i}}`);
  });
  await page.waitForTimeout(500);
  expect(await loads()).toHaveLength(1);
});
