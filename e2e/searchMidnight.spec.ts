/*
 * Checks what an open search screen does with its chosen day and times when the clock passes
 * midnight. Every test starts on Monday 28 December 2026 at 15:00, sets up a room or desk search
 * and then moves the page to MORNING, just into the 29th. The evidence is the demo server's
 * request log, read together with the titles of the calendar and time tabs. The log is cleared at
 * the moment from which requests should count, so where the clearing stands decides what a test
 * proves.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, passTheNight, test, signIn, type Demo } from './fixtures';

const SEARCH = '/pivon/api/2.0/search-resource';
// A Monday afternoon in Warsaw.
const NOW = new Date('2026-12-28T15:00:00+01:00');

/** A moment after midnight, the night past. */
const MORNING = new Date('2026-12-29T00:00:01.500+01:00');

/** The room search of today, once its first search has been answered; gives its date title. */
async function openRoomSearch(page: Page): Promise<Locator> {
  await page.evaluate(() => window.__varnel!.router.push('/room'));
  await expect(page.locator('.resultList .location').first()).toBeVisible();
  return page.locator('#calendarTab .tabTitle');
}

/** The days the room searches logged since the log was last cleared asked for. */
const searchedDays = async (demo: Demo) =>
  (await demo.log()).filter((r) => r.path === SEARCH).map((r) => r.fields.startTime.slice(0, 10));

/** Tomorrow by the calendar's arrow, searched; then the calendar opened and today picked in it. */
async function pickTodayAfterTomorrow(page: Page, demo: Demo, title: Locator): Promise<void> {
  // The calendar is still open on return, with today picked but not confirmed. The caller presses
  // Done, before or after midnight as its case needs.
  await page.locator('#calendarTab .calendarNext').click();
  await expect(title).toHaveText('Tomorrow');
  // Tomorrow's search must be in the log before it is cleared, or it could arrive late and be
  // counted among the searches of the caller's own steps.
  await expect.poll(() => searchedDays(demo)).toContain('2026-12-29');
  await demo.clearLog();
  await title.click();
  await page.locator('#calendarTab button[data-date="2026-12-28"]').click();
}

test.describe('a search screen left open past midnight', () => {
  test.beforeEach(async ({ page, demo }) => {
    // Server and page get the same moment, so that today is 28 December for both.
    await demo.reset('default', {}, NOW);
    await signIn(page, { clock: NOW, settings: { bookingTime: 60 } });
    await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
  });

  test('moves a search of the day that has passed to the new day, and calls it today', async ({
    page,
    demo,
  }) => {
    const title = await openRoomSearch(page);
    await expect(title).toHaveText('Today');
    const times = page.locator('#timeTab .tabTitle');
    await expect(times).toContainText(/^15:\d\d - 16:00/);
    // Kept for both later checks: from a text such as "15:00 - 16:00" the first five characters
    // give the expected start, 2026-12-29T15:00:00+01:00.
    const chosen = (await times.textContent()) ?? '';
    await demo.clearLog();

    await passTheNight(page, MORNING);
    await expect(title).toHaveText('Today');
    await expect
      .poll(async () => (await demo.log()).filter((r) => r.path === SEARCH).map((r) => r.fields.startTime))
      .toEqual([`2026-12-29T${chosen.slice(0, 5)}:00+01:00`]);
    // The times stay as they were chosen.
    await expect(times).toHaveText(chosen);
  });

  // The desk search opens on tomorrow, the 29th. Midnight changes only what that day is called, so
  // the title turns to Today without a new request.
  test('calls the day it shows today once that day has come', async ({ page, demo }) => {
    await page.locator('[data-tile="desk"]').click();
    await expect(page.locator('.resultList .location').first()).toBeVisible();
    const title = page.locator('#calendarTab .tabTitle');
    await expect(title).toHaveText('Tomorrow');
    await demo.clearLog();

    await passTheNight(page, MORNING);
    await expect(title).toHaveText('Today');
    // The day searched for is still the one chosen: nothing more is asked.
    expect((await demo.log()).filter((r) => r.path === SEARCH)).toEqual([]);
  });

  test('a day chosen in the calendar, then moved on at midnight, is the day the title names', async ({
    page,
    demo,
  }) => {
    const title = await openRoomSearch(page);
    // Tomorrow, and back to today by the calendar.
    await pickTodayAfterTomorrow(page, demo, title);
    await page.locator('#calendarDoneBtn').click();
    await expect(title).toHaveText('Today');
    await expect.poll(() => searchedDays(demo)).toEqual(['2026-12-28']);
    await demo.clearLog();

    await passTheNight(page, MORNING);
    await expect.poll(() => searchedDays(demo)).toEqual(['2026-12-29']);
    await expect(title).toHaveText('Today');
  });

  test('a day still picked in the open calendar when midnight passes is searched as today, not as the day gone', async ({
    page,
    demo,
  }) => {
    const title = await openRoomSearch(page);
    // Today picked, and the calendar left open overnight.
    await pickTodayAfterTomorrow(page, demo, title);
    await expect(title).toHaveText('Today');
    await passTheNight(page, MORNING);
    // Drops whatever was logged while the night passed. The one search expected below can then
    // come only from Done, pressed on a pick made when today was still the 28th.
    await demo.clearLog();

    await expect(title).toHaveText('Today');
    await page.locator('#calendarDoneBtn').click();
    await expect.poll(() => searchedDays(demo)).toEqual(['2026-12-29']);
    await expect(title).toHaveText('Today');
  });

  test('a later day picked in the open calendar stays picked when the day searched for passes, and Done searches it', async ({
    page,
    demo,
  }) => {
    const title = await openRoomSearch(page);
    await expect(title).toHaveText('Today');
    await title.click();
    const wednesday = page.locator('#calendarTab button[data-date="2026-12-30"]');
    await wednesday.click();
    await expect(wednesday).toHaveAttribute('aria-pressed', 'true');
    await passTheNight(page, MORNING);
    // The search in force moves from the 28th to the 29th by itself. Waiting for it shows that the
    // change of day was handled before the open pick of the 30th is looked at again.
    await expect.poll(() => searchedDays(demo)).toContain('2026-12-29');
    await demo.clearLog();

    await expect(wednesday).toHaveAttribute('aria-pressed', 'true');
    await page.locator('#calendarDoneBtn').click();
    await expect.poll(() => searchedDays(demo)).toEqual(['2026-12-30']);
    // Seen from the 29th, the picked 30th is tomorrow.
    await expect(title).toHaveText('Tomorrow');
  });

  test('wheels turned in the open time tab stay where they were when the day searched for passes, and Done searches their times', async ({
    page,
    demo,
  }) => {
    await openRoomSearch(page);
    await page.locator('#timeTab .tabTitle').click();
    const start = page.locator('#timeFromSelector');
    const end = page.locator('#timeToSelector');
    await expect(end).toBeVisible();
    const before = Number(await start.getAttribute('aria-valuenow'));
    await start.focus();
    // Each press moves the start wheel one step, so its aria-valuenow must grow by exactly four
    // before the texts are read.
    for (let i = 0; i < 4; i++) await start.press('ArrowDown');
    await expect(start).toHaveAttribute('aria-valuenow', String(before + 4));
    // Both wheels are read after the turning, so the comparison after midnight also covers the end
    // time. The start's text, as HH:MM, later builds the expected startTime.
    const turned = [await start.getAttribute('aria-valuetext'), await end.getAttribute('aria-valuetext')];
    await passTheNight(page, MORNING);
    await expect.poll(() => searchedDays(demo)).toContain('2026-12-29');
    await demo.clearLog();

    expect([await start.getAttribute('aria-valuetext'), await end.getAttribute('aria-valuetext')]).toEqual(
      turned,
    );
    await page.locator('#timeDoneBtn').click();
    await expect
      .poll(async () => (await demo.log()).filter((r) => r.path === SEARCH).map((r) => r.fields.startTime))
      .toEqual([`2026-12-29T${turned[0]}:00+01:00`]);
  });
});
