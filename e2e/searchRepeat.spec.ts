/*
 * Checks repeat rules from the calendar tab through to the bookings the demo server holds. Every
 * test opens the desk search on 2 March 2026 at 08:00, and sets a rule by the form's controls,
 * mostly through applyRule. The recurrence field of the logged search is then compared with the
 * expected pattern and range, and several tests go on to book a desk and read its start times
 * back. Since the log keeps growing until cleared, a test clears it before a step whose own
 * requests it wants to see. The later tests move the clock or the start day under a rule already
 * in force.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, passTheNight, tapOverlayAway, test, type Demo, type LoggedRequest } from './fixtures';
import { bookingsBetween, openSearch } from './searchKit';

const SEARCH = '/pivon/api/2.0/search-resource';
const CREATE = '/pivon/api/2.0/create-event';
// Monday 2 March 2026, 08:00 in Warsaw; the clocks go forward on Sunday 29 March.
const NOW = new Date('2026-03-02T08:00:00+01:00');

const tab = (page: Page) => page.locator('#calendarTab');
const title = (page: Page) => page.locator('#calendarTab .tabTitle');
const summary = (page: Page) => page.locator('#calendarTab .repeatSummaryText');
/**
 * The calendar's selector is needed because the tab has separate calendars for start and end, and
 * the same date can have a cell in more than one of them.
 */
const day = (page: Page, calendar: string, date: string) =>
  page.locator(`#calendarTab ${calendar} .monthGridDay[data-date="${date}"]`);
/**
 * Reads the whole log since the last clearing on each call and does not wait. Callers that expect
 * a request still under way have to poll.
 */
const sent = async (demo: Demo, path: string): Promise<LoggedRequest[]> =>
  (await demo.log()).filter((r) => r.path === path);

async function openDesks(page: Page, request: APIRequestContext) {
  await openSearch(page, request, 'desk', { scenario: 'longHorizon', now: NOW });
  await expect(page.locator('.resultList .location').first()).toBeVisible();
}

/**
 * The option is matched by its whole label, so that one label contained in another cannot make the
 * choice ambiguous. The labels are those of the language in use.
 */
async function choose(page: Page, select: string, option: string) {
  await page.locator(`#${select}`).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
}

/** Picks a day in one of the tab's calendars, moving it on by months first. */
async function pickDay(page: Page, calendar: string, date: string, monthsOn = 0) {
  // The count runs from the month the calendar opens on. With 0 the day must already be in the
  // grid shown, as 2 April is for the weekly rule that starts on 19 March.
  for (let i = 0; i < monthsOn; i++) await page.locator(`#calendarTab ${calendar} .monthGridNext`).click();
  await day(page, calendar, date).click();
}

interface RuleChoice {
  /**
   * The visible English label of the repeat type, such as "Every week", not the type name sent to
   * the server.
   */
  type: string;
  start: string;
  end: string;
  /**
   * Months to move the end calendar on before picking; left out, it falls back to pickDay's
   * default of 0.
   */
  endMonthsOn?: number;
  /**
   * Picks the weekday form of a monthly rule, "On first friday", in place of the day number.
   */
  relative?: boolean;
}

/** Sets a repeat rule in the calendar tab and applies it. */
async function applyRule(page: Page, rule: RuleChoice) {
  // The tab must be closed when this is called, as the same click on the title also closes it.
  await title(page).click();
  await page.locator('#repeatSwitch').check();
  await choose(page, 'repeatTypeSel', rule.type);
  await page.locator('#repeatStartDate').click();
  await pickDay(page, '.startDateCalendar', rule.start);
  // This Done closes only the start calendar, and the next one only the end calendar. The tab
  // itself is still open on return, so that callers can read the summary before pressing Done once
  // more to close it.
  await page.locator('#calendarDoneBtn').click();
  await page.locator('#repeatEndDate').click();
  await pickDay(page, '#endDateCalendar', rule.end, rule.endMonthsOn);
  await page.locator('#calendarDoneBtn').click();
  await expect(page.locator('#endDateCalendar')).toBeHidden();
  // Works only for a monthly rule in English whose start gives the word "first", as Friday 6 March
  // does.
  if (rule.relative) await page.getByRole('radio', { name: /^On first/ }).check();
}

async function lastRecurrence(demo: Demo): Promise<LoggedRequest> {
  // Waits until the newest search carries a rule. A missing field is undefined, which would pass
  // the not-null check at once, hence the fallback to null. An earlier rule search still in the
  // log satisfies the wait too, so clear the log first when a new one is meant.
  await expect.poll(async () => (await sent(demo, SEARCH)).at(-1)?.fields.recurrence ?? null).not.toBeNull();
  return (await sent(demo, SEARCH)).at(-1)!;
}

/** Books the first free desk of the list; gives its name. */
async function bookFirstFreeDesk(page: Page): Promise<string> {
  // The locator is looked up anew at each use, and a booked desk may no longer count as free. The
  // name is therefore read before booking, not after.
  const row = page.locator('.resource[data-status="free"]').first();
  // Cuts a number in brackets off the end, so "Desk 4 (2)" becomes "Desk 4", the form in which the
  // server's bookings are compared.
  const name = (await row.locator('.resourceName').textContent())!.replace(/ \(\d+\)$/, '').trim();
  await row.locator('input[type="checkbox"]').check();
  await page.locator('#bookBtn').click();
  await page.locator('#bookBtn').click();
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');
  return name;
}

/** The starts of Anna's bookings of the desk, as the server holds them. */
async function bookedStarts(request: APIRequestContext, desk: string): Promise<string[]> {
  // The window takes in all days the rules here can reach, the latest range ending on 29 May. A
  // booking made on a wrong day in it would therefore show up as an extra start.
  const held = await bookingsBetween(request, '2026-03-02T00:00:00+01:00', '2026-07-01T00:00:00+02:00');
  return held.filter((r) => r.desk_name === desk).map((r) => r.start_time);
}

/** The rule goes out with the search and with the booking, and the server books exactly `starts`. */
async function expectSentAndBooked(
  page: Page,
  request: APIRequestContext,
  demo: Demo,
  rule: unknown,
  starts: string[],
) {
  const search = await lastRecurrence(demo);
  expect(JSON.parse(search.fields.recurrence)).toEqual(rule);
  // A rule replaces the list of single days: a request carries recurrence or dates, not both.
  expect(search.fields.dates).toBeUndefined();
  // Must come after the search has been read and before the booking, so that the first create
  // request found below is the one made here.
  await demo.clearLog();
  const desk = await bookFirstFreeDesk(page);
  const [booking] = await sent(demo, CREATE);
  expect(JSON.parse(booking.fields.recurrence)).toEqual(rule);
  expect(booking.fields.dates).toBeUndefined();
  // The comparison covers order and number as well: a missing, extra or doubled booking of this
  // desk fails it.
  expect(await bookedStarts(request, desk)).toEqual(starts);
}

test('a weekly rule across the change of the clocks goes out as its pattern and range and books exactly its days', async ({
  page,
  request,
  demo,
}) => {
  await openDesks(page, request);
  await title(page).click();
  await page.locator('#repeatSwitch').check();
  // A new rule repeats daily until the day after the start.
  await expect(page.locator('#repeatTypeSel')).toHaveText('Every day');
  await expect(page.locator('#repeatStartDate')).toHaveText('Tomorrow');
  await expect(page.locator('#repeatEndDate')).toHaveText('4 Mar 2026');
  await expect(summary(page)).toHaveText('Occurs every day until 4 Mar 2026');
  // Cancel throws the unsaved daily rule away: the title goes back to the plain day instead of
  // naming a rule.
  await page.locator('#calendarCancelBtn').click();
  await expect(title(page)).toHaveText('Tomorrow');

  await applyRule(page, { type: 'Every week', start: '2026-03-19', end: '2026-04-02' });
  await expect(summary(page)).toHaveText('Occurs every week until 2 Apr 2026');
  await page.locator('#calendarDoneBtn').click();
  await expect(tab(page).locator('.tabBody')).toBeHidden();
  await expect(title(page)).toHaveText('Every week until 2 Apr 2026');

  const search = await lastRecurrence(demo);
  // The search starts at the rule's first day, still in winter time. The clocks change within the
  // range, so the same eight o'clock has the offset +02:00 on 2 April.
  expect(search.fields.startTime).toBe('2026-03-19T08:00:00+01:00');
  const rule = {
    pattern: { type: 'weekly', interval: 1, daysOfWeek: ['thursday'] },
    range: { start: '2026-03-19', end: '2026-04-02' },
  };

  // The same rule in Polish, in the header and under the form.
  await page.evaluate(() => window.__varnel!.SettingStorage.set('language', 'pl'));
  await expect(title(page)).toHaveText('Co tydzień do 2 Kwi 2026');
  await title(page).click();
  await expect(summary(page)).toHaveText('Powtarza się co tydzień do 2 Kwi 2026');
  // A second click on the title closes the tab again without Done, leaving the rule as it was.
  await title(page).click();
  // English has to be back before booking, because bookFirstFreeDesk waits for the English title
  // of the overlay.
  await page.evaluate(() => window.__varnel!.SettingStorage.set('language', 'en'));

  // Three Thursdays at eight, the last one in summer time.
  await expectSentAndBooked(page, request, demo, rule, [
    '2026-03-19T08:00:00+01:00',
    '2026-03-26T08:00:00+01:00',
    '2026-04-02T08:00:00+02:00',
  ]);
});

test.describe('monthly rules', () => {
  // Friday 6 March; Friday 29 May ends the range. The 6th of each month and the first Friday of
  // each month's grid all fall on working days.
  const range = { start: '2026-03-06', end: '2026-05-29', endMonthsOn: 2 };

  // The 6th comes three times in the range, in March, April and May; 6 June lies after the end on
  // 29 May. The weekdays differ, since only the day number counts.
  test('on the same day of the month', async ({ page, request, demo }) => {
    await openDesks(page, request);
    await applyRule(page, { type: 'Every month', ...range });
    await expect(page.getByRole('radio', { name: 'On day 6' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'On first friday' })).not.toBeChecked();
    await page.locator('#calendarDoneBtn').click();
    await expect(title(page)).toHaveText('Every month on 6 until 29 May 2026');
    const rule = {
      pattern: { type: 'absoluteMonthly', interval: 1, dayOfMonth: 6 },
      range: { start: '2026-03-06', end: '2026-05-29' },
    };
    await expectSentAndBooked(page, request, demo, rule, [
      '2026-03-06T08:00:00+01:00',
      '2026-04-06T08:00:00+02:00',
      '2026-05-06T08:00:00+02:00',
    ]);
  });

  test('on the same weekday of the same row of the month, in both languages', async ({
    page,
    request,
    demo,
  }) => {
    await openDesks(page, request);
    await applyRule(page, { type: 'Every month', ...range, relative: true });
    await expect(summary(page)).toHaveText('Occurs every month on first friday until 29 May 2026');
    // The language changes while the form is open and not yet confirmed. The summary and the
    // checked radio must follow without losing the choice.
    await page.evaluate(() => window.__varnel!.SettingStorage.set('language', 'pl'));
    await expect(summary(page)).toHaveText('Powtarza się co miesiąc w pierwszy piątek do 29 Maj 2026');
    await expect(page.getByRole('radio', { name: 'W pierwszy piątek' })).toBeChecked();
    await page.evaluate(() => window.__varnel!.SettingStorage.set('language', 'en'));
    await page.locator('#calendarDoneBtn').click();
    await expect(title(page)).toHaveText('Every month on first friday until 29 May 2026');

    const rule = {
      pattern: { type: 'relativeMonthly', interval: 1, month: 1, daysOfWeek: ['friday'], nth: 'first' },
      range: { start: '2026-03-06', end: '2026-05-29' },
    };
    // The Friday of each month's first grid row: 6 March, 3 April, 1 May.
    await expectSentAndBooked(page, request, demo, rule, [
      '2026-03-06T08:00:00+01:00',
      '2026-04-03T08:00:00+02:00',
      '2026-05-01T08:00:00+02:00',
    ]);
  });
});

test('turning the repeat off drops the rule at once: the next search sends its days again', async ({
  page,
  request,
  demo,
}) => {
  await openDesks(page, request);
  await applyRule(page, { type: 'Every week', start: '2026-03-19', end: '2026-04-02' });
  await page.locator('#calendarDoneBtn').click();
  // The rule's own search has to be logged before the clearing. Arriving later, it would be
  // counted in the single search expected after the switch is turned off.
  await lastRecurrence(demo);
  await demo.clearLog();
  await title(page).click();
  // No Done follows: the switch alone must close the rule's fields, leave its start day as the
  // chosen day and send the search.
  await page.locator('#repeatSwitch').uncheck();
  await expect(page.locator('#repeatStartDate')).toHaveCount(0);
  await expect(title(page)).toHaveText('19 Mar 2026');
  await expect.poll(async () => (await sent(demo, SEARCH)).length).toBe(1);
  const [search] = await sent(demo, SEARCH);
  expect(search.fields.recurrence).toBeUndefined();
  // One day from eight to nine: the rule's start with the booking length of 60 minutes that
  // openSearch sets.
  expect(JSON.parse(search.fields.dates)).toEqual([
    { startTime: '2026-03-19T08:00:00+01:00', endTime: '2026-03-19T09:00:00+01:00' },
  ]);
});

test('a weekly rule that leaves out its start day and gets no answer is not taken for a booking held on that day', async ({
  page,
  request,
  demo,
}) => {
  await openDesks(page, request);
  // Anna already holds a desk on Tuesday 3 March at eight.
  const desk = await bookFirstFreeDesk(page);
  await tapOverlayAway(page);
  await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
  await page.evaluate(() => window.__varnel!.router.push('/desk'));
  await expect(page.locator('.resultList .location').first()).toBeVisible();

  // The same desk and times every Monday from that Tuesday: the rule's days hold it free.
  await title(page).click();
  await page.locator('#repeatSwitch').check();
  // Custom lets the weekday differ from the start day. The start stays on Tuesday 3 March while
  // the pattern asks for Mondays, so the rule's days up to 17 March are the 9th and the 16th.
  await choose(page, 'repeatTypeSel', 'Custom');
  await choose(page, 'repeatIntervalMode', 'week');
  await page.locator('#repeatEndDate').click();
  await pickDay(page, '#endDateCalendar', '2026-03-17');
  await page.locator('#calendarDoneBtn').click();
  await expect(page.locator('#endDateCalendar')).toBeHidden();
  await page.locator('#calendarDoneBtn').click();
  await expect(tab(page).locator('.tabBody')).toBeHidden();
  const search = await lastRecurrence(demo);
  expect(JSON.parse(search.fields.recurrence).pattern).toEqual({
    type: 'weekly',
    interval: 1,
    daysOfWeek: ['monday'],
  });
  // The request still names Tuesday at eight, the very start of the booking Anna holds. Looking
  // for a booking by desk and startTime alone would find that one and wrongly report success.
  expect(search.fields.startTime).toBe('2026-03-03T08:00:00+01:00');

  // The page's own requests: Chromium may send a dropped one again by itself.
  let creates = 0;
  // Listening begins after the first booking, so that one is not counted.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === CREATE && r.method() === 'POST') creates += 1;
  });
  await demo.next({ path: CREATE, drop: true, times: 5 });
  // The desk must be listed as free although Anna holds it on the 3rd, since that Tuesday is not
  // one of the rule's days.
  const row = page.locator('.resource[data-status="free"]', { hasText: desk });
  await row.locator('input[type="checkbox"]').check();
  await page.locator('#bookBtn').click();
  await page.locator('#bookBtn').click();
  // Tuesday's booking is not what was asked for: nothing says the repeat was made.
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking not confirmed', {
    timeout: 15_000,
  });
  // The page must ask once and then say that the outcome is unknown. A second request of its own
  // could make the series twice.
  expect(creates).toBe(1);
});

test('a daily rule booked after its first start has passed books every day at the times shown', async ({
  page,
  request,
  demo,
}) => {
  await openDesks(page, request);
  await applyRule(page, { type: 'Every day', start: '2026-03-03', end: '2026-03-05' });
  await page.locator('#calendarDoneBtn').click();
  await expect(title(page)).toHaveText('Every day until 5 Mar 2026');
  const search = await lastRecurrence(demo);
  expect(search.fields.startTime).toBe('2026-03-03T08:00:00+01:00');
  // Book is tapped on Tuesday a few minutes after eight.
  await page.clock.setSystemTime(new Date('2026-03-03T08:05:30+01:00'));
  await demo.clearLog();
  const desk = await bookFirstFreeDesk(page);
  expect(await bookedStarts(request, desk)).toEqual([
    '2026-03-03T08:00:00+01:00',
    '2026-03-04T08:00:00+01:00',
    '2026-03-05T08:00:00+01:00',
  ]);
  const [booking] = await sent(demo, CREATE);
  // The start goes out as shown and is not moved up to the current time, which would shift all
  // three days of the series.
  expect(booking.fields.startTime).toBe('2026-03-03T08:00:00+01:00');
});

test('a weekly rule left open past midnight keeps its weekday: it goes on from its next day', async ({
  page,
  request,
  demo,
}) => {
  await openDesks(page, request);
  await applyRule(page, { type: 'Every week', start: '2026-03-03', end: '2026-03-17' });
  await page.locator('#calendarDoneBtn').click();
  await expect(title(page)).toHaveText('Every week until 17 Mar 2026');
  const pattern = { type: 'weekly', interval: 1, daysOfWeek: ['tuesday'] };
  expect(JSON.parse((await lastRecurrence(demo)).fields.recurrence).pattern).toEqual(pattern);
  // Without this, the Tuesday rule's earlier search, whose range starts on 3 March, could be taken
  // for the one sent after midnight.
  await demo.clearLog();

  // The screen stays open on Tuesday until just past midnight.
  await passTheNight(page, new Date('2026-03-04T00:00:01.500+01:00'));
  // The title names only the end, which has not changed, so the moved start can be seen only in
  // the opened form.
  await expect(title(page)).toHaveText('Every week until 17 Mar 2026');
  await title(page).click();
  await expect(page.locator('#repeatStartDate')).toHaveText('10 Mar 2026');
  await page.locator('#calendarCancelBtn').click();
  // The Tuesdays still to come, not Wednesdays from today.
  await expectSentAndBooked(
    page,
    request,
    demo,
    { pattern, range: { start: '2026-03-10', end: '2026-03-17' } },
    ['2026-03-10T08:00:00+01:00', '2026-03-17T08:00:00+01:00'],
  );
});

test('a rule whose start the floor plan moves past its end goes on to the day after the new start', async ({
  page,
  request,
  demo,
}) => {
  await openDesks(page, request);
  await applyRule(page, { type: 'Every day', start: '2026-03-03', end: '2026-03-04' });
  await page.locator('#calendarDoneBtn').click();
  await expect(title(page)).toHaveText('Every day until 4 Mar 2026');

  await page.locator('.resultList .location .locationMapBtn').first().click();
  await expect(page.locator('#resourceMapView .planShape').first()).toBeVisible();
  // Two steps take the start from 3 to 5 March, past the old end on the 4th. The first step
  // already makes start and end equal, which the strict comparison below does not allow in a
  // search either.
  await page.locator('#mapControls #nextDay').click();
  await page.locator('#mapControls #nextDay').click();
  // The log still holds the rule's first search, which lastRecurrence would return at once.
  // Polling the range itself waits for the search that belongs to the second step.
  await expect
    .poll(async () => JSON.parse((await lastRecurrence(demo)).fields.recurrence).range)
    .toEqual({ start: '2026-03-05', end: '2026-03-06' });
  // No search on the way went out with a range that ends before it begins.
  for (const search of (await sent(demo, SEARCH)).filter((r) => r.fields.recurrence)) {
    const { start, end } = JSON.parse(search.fields.recurrence).range;
    // Dates written as year, month and day sort as text in calendar order, so comparing the
    // strings is enough.
    expect(end > start).toBe(true);
  }
  await page.locator('#backBtn').click();
  await expect(title(page)).toHaveText('Every day until 6 Mar 2026');
});

test('a weekly rule searched again in the last minutes of its day keeps its weekday: it goes on from its next day', async ({
  page,
  request,
  demo,
}) => {
  await openDesks(page, request);
  // The start is today, picked in place of the tomorrow a desk search opens with, so its eight
  // o'clock start can run out while the date is still 2 March.
  await applyRule(page, { type: 'Every week', start: '2026-03-02', end: '2026-03-16' });
  await page.locator('#calendarDoneBtn').click();
  const pattern = { type: 'weekly', interval: 1, daysOfWeek: ['monday'] };
  expect(JSON.parse((await lastRecurrence(demo)).fields.recurrence).pattern).toEqual(pattern);

  // Monday's times have run out when the end moves on, a few minutes before midnight.
  await passTheNight(page, new Date('2026-03-02T23:57:00+01:00'));
  await demo.clearLog();
  await title(page).click();
  await page.locator('#repeatEndDate').click();
  await pickDay(page, '#endDateCalendar', '2026-03-23');
  // The first Done closes the end calendar and the second the tab.
  await page.locator('#calendarDoneBtn').click();
  await page.locator('#calendarDoneBtn').click();
  // The Mondays still to come, not Tuesdays from tomorrow.
  const search = await lastRecurrence(demo);
  // Only the end was changed by hand, to the 23rd. The start moves a whole week, from the 2nd to
  // the 9th, because the next day would turn the pattern into Tuesdays.
  expect(JSON.parse(search.fields.recurrence)).toEqual({
    pattern,
    range: { start: '2026-03-09', end: '2026-03-23' },
  });
});
