import type { Locator, Page } from '@playwright/test';
import {
  expect,
  LONG_NAMES,
  passTheNight,
  runOff,
  scrollSettled,
  signIn,
  test,
  watchRepliesRead,
  type Demo,
} from './fixtures';

const PIOTR = 'piotr.nowak@lumara.example';
const PERIOD = '/pivon/reservation-list';

// The Sundays the clock changes in Warsaw: 02:00 becomes 03:00 in March, 03:00 becomes 02:00 in
// October. Both calendars are opened at 10:00 on that day, with the demo's calendar scenario.
const SPRING = new Date('2026-03-29T10:00:00+02:00');
const AUTUMN = new Date('2026-10-25T10:00:00+01:00');

async function openCalendar(page: Page, demo: Demo, now: Date, scenario = 'calendar') {
  await demo.reset(scenario, {}, now);
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: now });
  await page.locator('[data-tile="myBookings"]').click();
  await page.locator('#calendarViewBtn').click();
  await expect(page.locator('[data-screen="reservationsCalendarView"]')).toBeVisible();
}

const periodRequests = async (demo: Demo) =>
  (await demo.log()).filter((r) => r.path === PERIOD && r.method === 'POST');

/** A block's place in its grid: its hour row, px below that row's top, and its height in px. */
async function place(block: Locator) {
  return block.evaluate((el) => {
    const row = el.closest('tr')!;
    const box = el.getBoundingClientRect();
    const rowBox = row.getBoundingClientRect();
    const cell = el.parentElement!.getBoundingClientRect();
    return {
      hour: row.getAttribute('data-hour'),
      day: el.closest('td')!.getAttribute('data-day'),
      top: Math.round(box.top - rowBox.top),
      height: Math.round(box.height),
      left: Math.round(((box.left - cell.left) / cell.width) * 100),
      width: Math.round((box.width / cell.width) * 100),
    };
  });
}

const dayBlock = (page: Page, id: number | string) => page.locator(`.dayReservationWrapper[data-id="${id}"]`);
const weekBlocks = (page: Page, day: string) =>
  page.locator(`.weekTable td.day[data-day="${day}"] .weekReservationWrapper`);
const weekIds = (page: Page, day: string) =>
  weekBlocks(page, day).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))).sort());
const nowLineTop = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((el) => Math.round(parseFloat((el as HTMLElement).style.top)));

test.describe('day view', () => {
  test('places bookings by their local start and clock-face length on the spring change', async ({
    page,
    demo,
  }) => {
    await demo.reset('default', {}, SPRING);
    // What a server may send for that night: offsets on both sides of the change.
    await demo.next({
      path: PERIOD,
      method: 'POST',
      body: {
        reservations: [
          {
            id: 1,
            type: 1,
            start_time: '2026-03-29T01:30:00+01:00',
            end_time: '2026-03-29T03:30:00+02:00',
            desk_name: 'Biurko 1.03',
            location_name: 'Piętro 1',
          },
          {
            id: 2,
            type: 2,
            start_time: '2026-03-29T02:30:00+01:00',
            end_time: '2026-03-29T05:00:00+02:00',
            desk_name: 'Miejsce P-02',
            location_name: 'Garaż -1',
          },
          {
            id: 3,
            type: 3,
            start_time: '2026-03-29T22:00:00+02:00',
            end_time: '2026-03-30T01:00:00+02:00',
            desk_name: 'Sala Odra',
            rbsubject: '<img src=x onerror="window.__hit=1">Nocne wdrożenie',
            location_name: 'Piętro 3',
          },
        ],
      },
    });
    await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: SPRING });
    await page.locator('[data-tile="myBookings"]').click();
    await page.locator('#calendarViewBtn').click();

    await expect(page.locator('.calendarViewSelector .dayView')).toHaveClass(/active/);
    await expect(page.locator('.viewTitle')).toHaveText('29 Mar 2026');
    // 01:30 before the change lasts until 03:30 after it: on the clock face two hours.
    expect(await place(dayBlock(page, 1))).toMatchObject({
      hour: '01:00',
      top: 30,
      height: 120,
      left: 1,
      width: 31,
    });
    await expect(dayBlock(page, 1).locator('.resTimes')).toHaveText('01:30 - 03:30');
    // "02:30+01:00" does not exist on the wall: it is 03:30 summer time.
    expect(await place(dayBlock(page, 2))).toMatchObject({ hour: '03:00', top: 30, height: 90, left: 34 });
    await expect(dayBlock(page, 2).locator('.resTimes')).toHaveText('03:30 - 05:00');
    // A night that runs past midnight fills the rest of the day.
    expect(await place(dayBlock(page, 3))).toMatchObject({ hour: '22:00', top: 0, height: 120, left: 68 });
    await expect(dayBlock(page, 3).locator('.resourceName')).toHaveText(
      '<img src=x onerror="window.__hit=1">Nocne wdrożenie',
    );
    await expect(page.locator('.dayTable img')).toHaveCount(0);

    const [request] = await periodRequests(demo);
    expect(request.query).toEqual({ emailAddress: PIOTR });
    expect(request.fields).toEqual({
      startTime: '2026-03-29T00:00:00+01:00',
      endTime: '2026-03-29T23:59:59+02:00',
    });

    // The now line stands at 10:00 on the clock face (nine hours after midnight that day).
    expect(await nowLineTop(page, 'dayViewTimer')).toBe(600);
    await expect(page.locator('#dayViewTimer .time')).toHaveText('10:00');
    await expect(page.locator('tr[data-hour="09:00"] .timestampLabel')).toHaveClass(/past/);
    await expect(page.locator('tr[data-hour="11:00"] .timestampLabel')).toHaveClass(/future/);
    await page.clock.pauseAt(new Date(SPRING.getTime() + 40_000));
    await page.clock.runFor(30_000);
    await expect(page.locator('#dayViewTimer .time')).toHaveText('10:01');
    expect(await nowLineTop(page, 'dayViewTimer')).toBe(601);
    await page.clock.resume();

    // Tapping a block lists the whole day; a row opens that booking's details in place of the calendar.
    await dayBlock(page, 2).click();
    const rows = page.locator('.listTooltip .reservationWrapper');
    await expect(rows).toHaveCount(3);
    await expect(page.locator('.tooltipDate')).toHaveText('29 Mar 2026');
    await expect(rows.nth(0)).toContainText('01:30 - 03:30');
    await rows.nth(1).click();
    await expect(page).toHaveURL(/#!\/my-bookings\/2$/);
    // The calendar's own record serves the details, which the list has not loaded.
    await expect(page.locator('[data-screen="EditReservation"] .details')).toBeVisible();
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('never shows another day’s bookings under the date shown', async ({ page, demo }) => {
    await openCalendar(page, demo, SPRING);
    await expect(page.locator('.dayReservationWrapper')).toHaveCount(5);
    await expect(page.locator('.calendarError')).toHaveCount(0);

    // A failed request leaves the new day empty and says so.
    await demo.next({ path: PERIOD, method: 'POST', status: 500, body: { error: 'down' } });
    await page.locator('.calendar-right').click();
    await expect(page.locator('.viewTitle')).toHaveText('30 Mar 2026');
    await expect(page.locator('.calendarError')).toHaveText("Sorry. We can't load this data.");
    await expect(page.locator('.dayReservationWrapper')).toHaveCount(0);

    // A slow reply for Tuesday arrives after Wednesday's: only Wednesday's is drawn.
    const repliesRead = await watchRepliesRead(page, PERIOD);
    await demo.next({
      path: PERIOD,
      method: 'POST',
      delayMs: 1500,
      body: {
        reservations: [
          {
            id: 99,
            type: 1,
            start_time: '2026-03-31T09:00:00+02:00',
            end_time: '2026-03-31T10:00:00+02:00',
            desk_name: 'Stale',
          },
        ],
      },
    });
    await page.locator('.calendar-right').click();
    await page.locator('.calendar-right').click();
    await expect(page.locator('.viewTitle')).toHaveText('1 Apr 2026');
    await expect(dayBlock(page, 5004)).toBeVisible();
    await expect.poll(repliesRead, { timeout: 10_000 }).toBe(2);
    await expect(dayBlock(page, 99)).toHaveCount(0);
    await expect(page.locator('.dayReservationWrapper')).toHaveCount(1);
    await expect(page.locator('tr[data-hour="11:00"] .timestampLabel')).toHaveClass(/future/);
    await expect(page.locator('#dayViewTimer')).toHaveCount(0);

    // Today brings back the day, the now line and the tail of last night on the next morning.
    await page.locator('.returnToday').click();
    await expect(page.locator('.viewTitle')).toHaveText('29 Mar 2026');
    await expect(page.locator('#dayViewTimer')).toBeVisible();
    await page.locator('.calendar-right').click();
    expect(await place(dayBlock(page, 7003))).toMatchObject({ hour: '00:00', top: 0, height: 60 });
    await expect(page.locator('tr[data-hour="00:00"] .timestampLabel')).toHaveClass(/future/);
  });
});

const SEASONS = [
  {
    name: 'spring',
    now: SPRING,
    week: ['2026-03-23', '2026-03-29'],
    range: '23 Mar 2026 - 29 Mar 2026',
    weekFields: { startTime: '2026-03-23T00:00:00+01:00', endTime: '2026-03-29T23:59:59+02:00' },
    // Mon 23: a rejected room; Wed 25: a released desk; Fri 27: a desk; today: five.
    weekDays: { '2026-03-23': [5009], '2026-03-25': [5008], '2026-03-27': [5007] },
    // 1 March 2026 is a Sunday: the month needs a sixth row for its 30th and 31st.
    month: 'March 2026',
    rows: 6,
    firstCell: '2026-02-23',
    lastCell: '2026-04-05',
    monthFields: { startTime: '2026-02-23T00:00:00+01:00', endTime: '2026-04-06T23:59:59+02:00' },
    // On Tuesday 31 March (the sixth row): the seeded room and the two overlapping desks.
    busyDay: '2026-03-31',
  },
  {
    name: 'autumn',
    now: AUTUMN,
    week: ['2026-10-19', '2026-10-25'],
    range: '19 Oct 2026 - 25 Oct 2026',
    weekFields: { startTime: '2026-10-19T00:00:00+02:00', endTime: '2026-10-25T23:59:59+01:00' },
    weekDays: { '2026-10-19': [5009], '2026-10-21': [5008], '2026-10-23': [5007] },
    month: 'October 2026',
    rows: 5,
    firstCell: '2026-09-28',
    lastCell: '2026-11-01',
    monthFields: { startTime: '2026-09-28T00:00:00+02:00', endTime: '2026-11-02T23:59:59+01:00' },
    busyDay: '2026-10-27',
  },
];

for (const season of SEASONS) {
  test(`the week and the month of the ${season.name} clock change show every booking on its own day`, async ({
    page,
    demo,
  }) => {
    const today = season.week[1];
    await openCalendar(page, demo, season.now);
    // The small hours across the change: two hours on the clock face in both seasons.
    expect(await place(dayBlock(page, 7001))).toMatchObject({ hour: '01:00', top: 30, height: 120 });
    expect(await nowLineTop(page, 'dayViewTimer')).toBe(600);
    await demo.clearLog();

    await page.locator('.calendarViewSelector .weekView').click();
    await expect(page.locator('.calendarContent')).toHaveClass(/weekView/);
    await expect(page.locator('.viewTitle')).toHaveText(season.range);
    // The title changes at once; the week's bookings come with its answer.
    await expect(page.locator('.weekTable td.day .weekReservationWrapper')).toHaveCount(8);
    expect((await periodRequests(demo)).map((r) => r.fields)).toEqual([season.weekFields]);
    for (const [day, ids] of Object.entries(season.weekDays)) expect(await weekIds(page, day)).toEqual(ids);
    expect(await weekIds(page, today)).toEqual([5001, 5006, 7001, 7002, 7003]);
    await expect(page.locator(`th[data-day="${today}"] .weekHeaderWrapper`)).toHaveClass(/current/);
    await expect(page.locator(`th[data-day="${today}"] .niceDayName`)).toHaveText('Su');
    // Five types on Sunday: desk, locker, parking and room share four columns of 23 %.
    const small = await place(weekBlocks(page, today).and(page.locator('[data-id="7001"]')));
    expect(small).toMatchObject({ hour: '01:00', top: 30, height: 120, left: 1, width: 23 });
    expect(await nowLineTop(page, 'weekViewTimer')).toBe(631);

    // A tap lists that day's bookings in the server's order; a row opens the booking.
    await weekBlocks(page, today).and(page.locator('[data-id="7002"]')).click();
    const rows = page.locator('.listTooltip .reservationWrapper');
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual([
      '7001',
      '5006',
      '5001',
      '7002',
      '7003',
    ]);
    await page.locator('.TooltipHeader').click();
    await expect(page.locator('.listTooltip')).toHaveCount(0);

    // The next week: the night's last hour opens Monday.
    await page.locator('.calendar-right').click();
    await expect(page.locator('#weekViewTimer')).toHaveCount(0);
    const monday = await weekBlocks(page, season.name === 'spring' ? '2026-03-30' : '2026-10-26')
      .and(page.locator('[data-id="7003"]'))
      .evaluate((el) => el.closest('tr')!.getAttribute('data-hour'));
    expect(monday).toBe('00:00');
    await expect(page.locator('.weekViewTimestamp.past')).toHaveCount(0);

    // The month: Monday first, whole weeks, every day of the month in its own grid.
    await demo.clearLog();
    await page.locator('.calendarViewSelector .monthView').click();
    await expect(page.locator('.viewTitle')).toHaveText(season.month);
    await expect(page.locator('.weekInMonth')).toHaveCount(season.rows);
    await expect
      .poll(async () => (await periodRequests(demo)).map((r) => r.fields))
      .toEqual([season.monthFields]);
    const cells = page.locator('.dayInMonth');
    await expect(cells.first()).toHaveAttribute('data-day', season.firstCell);
    await expect(cells.last()).toHaveAttribute('data-day', season.lastCell);
    await expect(page.locator('.weekDay')).toHaveText(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
    await expect(page.locator('.weekDay').last()).toHaveAttribute('style', 'color: var(--primaryColor);');
    const todayCell = page.locator(`.dayInMonth[data-day="${today}"]`);
    await expect(todayCell.locator('.dayNumber')).toHaveClass('dayNumber currentMonthDay');
    await expect(todayCell.locator('.reservationInMonth')).toHaveCount(2);
    await expect(todayCell.locator('.moreReservations')).toHaveText('+3 more');
    const busy = page.locator(`.dayInMonth[data-day="${season.busyDay}"]`);
    await expect(busy.locator('.reservationInMonth')).toHaveCount(2);
    await expect(busy.locator('.moreReservations')).toHaveText('+1 more');
    await expect(busy.locator('.reservationInMonth')).toHaveText(['Biurko 1.04', 'Biurko 1.05']);

    // The day list holds all of the day's bookings, also those beyond the first two.
    await todayCell.locator('.reservationInMonth').first().click();
    await expect(rows).toHaveCount(5);
    await rows.nth(2).click();
    await expect(page).toHaveURL(/#!\/my-bookings\/5001$/);
    await page.goBack();
    await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
  });
}

test('switching views opens each afresh; the keyboard’s footer state wins over scrolling', async ({
  page,
  demo,
}) => {
  await openCalendar(page, demo, SPRING);
  await page.locator('.calendar-left').click();
  await expect(page.locator('.viewTitle')).toHaveText('28 Mar 2026');
  await page.locator('.calendarViewSelector .weekView').click();
  await page.locator('.calendarViewSelector .dayView').click();
  await expect(page.locator('.viewTitle')).toHaveText('29 Mar 2026');
  await expect(page.locator('#dayViewTimer')).toBeVisible();

  // Scrolling down hides the footer, up brings it back; not while the keyboard is shown.
  const content = page.locator('.content');
  const frame = page.locator('.fullFlex');
  // Each step's scroll event is handled before the next: two scrolls in one frame are one event,
  // and 100 then 300 in one frame would read as a scroll down.
  await scrollSettled(content, 100);
  await scrollSettled(content, 400);
  await expect(frame).toHaveClass(/hideFooter/);
  // Up from wherever the list stopped: a list still growing may not have reached 400.
  await scrollSettled(content, (await content.evaluate((el) => el.scrollTop)) - 100);
  await expect(frame).not.toHaveClass(/hideFooter/);
  await page.evaluate(() => document.body.classList.add('footerHidden'));
  await scrollSettled(content, 600);
  await expect(frame).not.toHaveClass(/hideFooter/);
});

test('the month left open past midnight marks the new today, in the next month when it has begun', async ({
  page,
  demo,
}) => {
  // The last evening of March: at midnight both the day and the month change.
  const evening = new Date('2026-03-31T23:30:00+02:00');
  await openCalendar(page, demo, evening);
  await page.locator('.calendarViewSelector .monthView').click();
  await expect(page.locator('.viewTitle')).toHaveText('March 2026');
  const mark = page.locator('.dayNumber.currentMonthDay');
  await expect(mark).toHaveCount(1);
  await expect(page.locator('.dayInMonth[data-day="2026-03-31"] .dayNumber')).toHaveClass(/currentMonthDay/);
  await expect(page.locator('.weekDay').nth(1)).toHaveClass(/today/);
  await demo.clearLog();

  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(new Date('2026-04-01T00:00:01.500+02:00').getTime() - now);
  await page.clock.resume();

  await expect(page.locator('.viewTitle')).toHaveText('April 2026');
  await expect(page.locator('.dayInMonth[data-day="2026-04-01"] .dayNumber')).toHaveClass(
    'dayNumber currentMonthDay',
  );
  await expect(mark).toHaveCount(1);
  await expect(page.locator('.dayInMonth[data-day="2026-03-31"] .dayNumber')).toHaveClass('dayNumber past');
  await expect(page.locator('.weekDay').nth(2)).toHaveClass(/today/);
  // The new month shows from the clock at once; its request reaches the server a moment later.
  await expect
    .poll(async () => (await periodRequests(demo)).map((r) => r.fields))
    .toEqual([{ startTime: '2026-03-30T00:00:00+02:00', endTime: '2026-05-04T23:59:59+02:00' }]);
});

// Left on another day or month at 23:30, the view still shows it after midnight, and the arrows
// step from it: Previous from tomorrow, which has become today, used to do nothing, and Next from
// yesterday skipped a day.
for (const [view, away, shown, stepped] of [
  ['dayView', 1, '1 Apr 2026', '31 Mar 2026'],
  ['dayView', -1, '30 Mar 2026', '31 Mar 2026'],
  ['monthView', 1, 'April 2026', 'March 2026'],
] as const) {
  test(`the ${view} left ${away > 0 ? 'ahead' : 'behind'} past midnight steps from what it shows`, async ({
    page,
    demo,
  }) => {
    await openCalendar(page, demo, new Date('2026-03-31T23:30:00+02:00'));
    await page.locator(`.calendarViewSelector .${view}`).click();
    await page.locator(away > 0 ? '.calendar-right' : '.calendar-left').click();
    const title = page.locator('.viewTitle');
    await expect(title).toHaveText(shown);
    await passTheNight(page, new Date('2026-04-01T00:00:05+02:00'));

    await expect(title).toHaveText(shown);
    if (view === 'dayView' && away > 0) {
      // Tomorrow has become today: the now line shows on it.
      await expect(page.locator('#dayViewTimer')).toBeVisible();
      await expect(page.locator('.timestampLabel.past').first()).toBeVisible();
    }
    await page.locator(away > 0 ? '.calendar-left' : '.calendar-right').click();
    await expect(title).toHaveText(stepped);
  });
}

test('a booking an older server sends as a day and clock times shows on its day in every view', async ({
  page,
  demo,
}) => {
  // The demo's booking ten working days back (Monday 16 March) comes with date, time_from and
  // time_to only.
  await openCalendar(page, demo, SPRING, 'default');
  await page.locator('.calendarViewSelector .monthView').click();
  const item = page.locator('.dayInMonth[data-day="2026-03-16"] .reservationInMonth[data-id="5011"]');
  await expect(item).toBeVisible();
  await item.click();
  await expect(page.locator('.listTooltip .reservationWrapper[data-id="5011"] .resTimes')).toHaveText(
    '09:05 - 15:00',
  );
  await page.locator('.TooltipHeader').click();
  await expect(page.locator('.listTooltip')).toHaveCount(0);

  await page.locator('.calendarViewSelector .weekView').click();
  await page.locator('.calendar-left').click();
  await expect(page.locator('.viewTitle')).toHaveText('16 Mar 2026 - 22 Mar 2026');
  const block = page.locator('td.day[data-day="2026-03-16"] .weekReservationWrapper[data-id="5011"]');
  expect(await place(block)).toMatchObject({ hour: '09:00', top: 5, height: 355 });
});

// The day list's last 80 px lie below the page (or under the footer on a narrow page): a row the
// keyboard reaches must still come into sight above them.
for (const [width, height] of [
  [1280, 720],
  [390, 700],
] as const) {
  test(`every row of a long day list the keyboard reaches is in sight (${width} px)`, async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width, height });
    const morning = new Date('2026-03-25T07:00:00+01:00');
    await demo.reset('default', {}, morning);
    const reservations = Array.from({ length: 10 }, (_, i) => ({
      id: 900 + i,
      type: 1,
      start_time: `2026-03-25T${String(8 + i).padStart(2, '0')}:00:00+01:00`,
      end_time: `2026-03-25T${String(9 + i).padStart(2, '0')}:00:00+01:00`,
      desk_name: `Biurko ${i}`,
      location_name: 'Piętro 1',
      rbsubject: `Spotkanie ${i}`,
    }));
    await demo.next({ path: PERIOD, method: 'POST', body: { reservations } });
    await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: morning });
    await page.locator('[data-tile="myBookings"]').click();
    await page.locator('#calendarViewBtn').click();
    await dayBlock(page, 900).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.listTooltip.shown .TooltipHeader')).toBeFocused();
    // The sheet has come up: its top stays put from here.
    await expect.poll(() => page.locator('.listTooltip').evaluate((el) => el.getAnimations().length)).toBe(0);
    for (let i = 0; i < reservations.length; i++) {
      await page.keyboard.press('Tab');
      const row = page.locator(`.listTooltip .reservationWrapper[data-id="${900 + i}"]`);
      await expect(row).toBeFocused();
      const hidden = await row.evaluate((el) => {
        const footer = document.querySelector('.appFooter')?.getBoundingClientRect();
        const seen = Math.min(window.innerHeight, footer && footer.height > 0 ? footer.top : Infinity);
        return Math.max(0, Math.round(el.getBoundingClientRect().bottom - seen));
      });
      expect(hidden, `row ${i}`).toBe(0);
    }
  });
}

test('long unbroken names wrap in the day list instead of being cut off at its edge', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const morning = new Date('2026-03-25T07:00:00+01:00');
  await demo.reset('default', {}, morning);
  await demo.next({
    path: PERIOD,
    method: 'POST',
    body: {
      reservations: [
        {
          id: 950,
          type: 3,
          start_time: '2026-03-25T09:00:00+01:00',
          end_time: '2026-03-25T10:00:00+01:00',
          ...LONG_NAMES,
        },
      ],
    },
  });
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: morning });
  await page.locator('[data-tile="myBookings"]').click();
  await page.locator('#calendarViewBtn').click();
  await dayBlock(page, 950).click();
  const row = page.locator('.listTooltip.shown .reservationWrapper[data-id="950"]');
  await expect(row).toBeVisible();
  expect(await runOff(row.locator('.resRow'), '.listTooltip')).toEqual([]);
  const sideways = await page.locator('.listTooltip').evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(sideways).toBe(0);
});

test('the week and month grids name the day of each booking for a screen reader', async ({ page, demo }) => {
  await openCalendar(page, demo, SPRING);
  await page.locator('.calendarViewSelector .weekView').click();
  // Seven days side by side: a block reached with Tab says which one it lies on.
  const sunday = weekBlocks(page, '2026-03-29').and(page.locator('[data-id="7001"]'));
  await expect(sunday).toHaveAccessibleName(/^\S.* 01:30 - 03:30, 29 Mar 2026$/);
  await expect(weekBlocks(page, '2026-03-23').first()).toHaveAccessibleName(/, 23 Mar 2026$/);
  // Past midnight the night's last hour lies on Monday of the next week.
  await page.locator('.calendar-right').click();
  const monday = weekBlocks(page, '2026-03-30').and(page.locator('[data-id="7003"]'));
  await expect(monday).toHaveAccessibleName('Nocne wdrożenie 22:00 - 01:00, 30 Mar 2026');

  await page.locator('.calendarViewSelector .monthView').click();
  const items = page.locator('.dayInMonth[data-day="2026-03-29"] .reservationInMonth');
  await expect(items).toHaveCount(2);
  for (const item of await items.all()) await expect(item).toHaveAccessibleName(/^\S.*, 29 Mar 2026$/);
});

// The bar with the title and arrows (and the week's day heads, the month's weekday names) stays
// at the top while the grid scrolls: a booking the keyboard goes back up to comes into sight
// below them, not under them.
for (const view of ['dayView', 'weekView', 'monthView'] as const) {
  test(`Shift+Tab back up the ${view} brings every booking into sight below the bars`, async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width: 1280, height: view === 'monthView' ? 420 : 720 });
    const morning = new Date('2026-03-25T07:00:00+01:00');
    await demo.reset('default', {}, morning);
    // One booking an hour from 06:00 (the day and week views), or one a day (the month view).
    const reservations = Array.from({ length: 12 }, (_, i) => {
      const day = view === 'monthView' ? `2026-03-${String(2 + 2 * i).padStart(2, '0')}` : '2026-03-25';
      const hour = view === 'monthView' ? 9 : 6 + i;
      return {
        id: 900 + i,
        type: 1,
        start_time: `${day}T${String(hour).padStart(2, '0')}:00:00+01:00`,
        end_time: `${day}T${String(hour + 1).padStart(2, '0')}:00:00+01:00`,
        desk_name: `Biurko ${i}`,
        location_name: 'Piętro 1',
      };
    });
    await demo.next({ path: PERIOD, method: 'POST', body: { reservations }, times: 2 });
    await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: morning });
    await page.locator('[data-tile="myBookings"]').click();
    await page.locator('#calendarViewBtn').click();
    if (view !== 'dayView') await page.locator(`.calendarViewSelector .${view}`).click();
    const booking = (i: number) => page.locator(`.calendarContent [data-id="${900 + i}"]`);
    await expect(booking(11)).toBeVisible();
    await booking(11).focus();
    for (let i = 10; i >= 0; i--) {
      await page.keyboard.press('Shift+Tab');
      await expect(booking(i)).toBeFocused();
      const covered = await booking(i).evaluate((el) => {
        const bars = ['.viewHeader', '.weekTable thead tr', '.monthTable .weekDays'].map(
          (selector) => document.querySelector(selector)?.getBoundingClientRect().bottom ?? 0,
        );
        return Math.max(0, Math.round(Math.max(...bars) - el.getBoundingClientRect().top));
      });
      expect(covered, `booking ${i}`).toBe(0);
    }
  });
}
