/*
 * Checks the team calendar from the manager's side: the table of people and days, the decisions on
 * bookings and schedules, the way from a picked day or checked people to the desk search, and the
 * older grid. Server and browser are set to one fixed moment, so dates, closed days and request
 * fields can be compared exactly. A test signs in, opens the calendar, acts on a cell or a
 * checkbox, and then compares the marks in the table with the requests the demo server logged.
 * Lost, slow or altered answers are queued on the demo server just before the request they are
 * meant for, and the order matters because the next request to that path takes them. Message
 * overlays are tapped away before the test goes on with the page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  composeIn,
  expect,
  tapOverlayAway,
  test,
  Demo,
  type LoggedRequest,
  signIn,
  pauseClock,
  passTheNight,
  chunkAddress,
  cutConnection,
} from './fixtures';

// Wednesday 13 January 2027, 10:00 in Warsaw: the team's period runs from Monday 11 to Sunday 24,
// Monday and Tuesday are behind us and weekends are not booked.
const NOW = new Date('2027-01-13T10:00:00+01:00');
/**
 * The manager whose team is shown. Her address goes along as the emailAddress query of the
 * calendar request.
 */
const ANNA = 'anna.kowalska@lumara.example';
/**
 * The calendar is read here with a move that counts fortnights from the current one. The two
 * addresses below take decisions: one on single bookings by id, the other on the schedules of
 * whole people over a period.
 */
const CALENDAR = '/pivon/api/2.0/team/calendar';
const STATUS = '/pivon/api/2.0/team/status';
const SCHEDULE = '/pivon/api/2.0/team/schedule-status';

const mail = (local: string) => `${local}@lumara.example`;
/**
 * These two mailboxes differ only in "_" and "-". They show whether the table keeps two people
 * apart whose addresses would be equal once punctuation was dropped or replaced.
 */
const ADA = mail('a_sikora');
const ADAM = mail('a-sikora');
const KASIA = mail('katarzyna.wisniewska');
const MAGDALENA = mail('magdalena.kozlowska');
const NATALIA = mail('natalia.szymanska');
const JULIA = mail('julia.krawczyk');
const PAWEL = mail('pawel.kwiatkowski');
const BARTOSZ = mail('bartosz.zielinski');
const ALEKSANDRA = mail('aleksandra.wojciechowska');

/**
 * The cell id joins the full address and the date, so the day needs two digits and has to lie in
 * January 2027. Quoting the value lets addresses with dots and "@" stand in the selector as they
 * are.
 */
const cell = (page: Page, email: string, day: string) =>
  page.locator(`.scheduleDay[data-cell-id="${email}_2027/01/${day}"]`);
const row = (page: Page, email: string) => page.locator(`.scheduleRow[data-email="${email}"]`);
const box = (page: Page, email: string) => row(page, email).locator('.checkSubordinate');
const tooltip = (page: Page) => page.locator('.teamTooltip');
const panel = (page: Page) => page.locator('.teamCalendarModal');
const periodText = (page: Page) => page.locator('.periodText');
const overlay = (page: Page) => page.locator('.overlay');
// Playwright counts a button marked aria-disabled as not enabled; a user's tap still lands.
const next = (page: Page) => page.locator('.periodBar .next').click({ force: true });
/**
 * Forced like the tap on next, so that the tests can also tap at the end of the range, where an
 * unforced click would wait for a button that stays disabled.
 */
const previous = (page: Page) => page.locator('.periodBar .previous').click({ force: true });

/**
 * Matches the path exactly and sees what was logged since the last clear, so the counts depend on
 * where a test clears the log.
 */
const logged = async (demo: Demo, path: string): Promise<LoggedRequest[]> =>
  (await demo.log()).filter((r) => r.path === path);

/**
 * Waits for exactly this many requests: if more have already come, the poll cannot succeed and the
 * test fails. The requests are returned in the order of the log, so callers pick the first or
 * second by position.
 */
async function sentTo(demo: Demo, path: string, count: number): Promise<LoggedRequest[]> {
  await expect.poll(async () => (await logged(demo, path)).length).toBe(count);
  return logged(demo, path);
}

/**
 * Both clocks get the same moment, otherwise the app and the server could disagree on which days
 * are over. The demo passwords follow the user name: 'anna' signs in with 'anna-demo'. The stored
 * length of 60 minutes is what the searches below are measured by.
 */
async function signInAt(page: Page, request: APIRequestContext, overrides = {}, user = 'anna') {
  await new Demo(request).reset('default', overrides, NOW);
  await signIn(page, { user, password: `${user}-demo`, clock: NOW, settings: { bookingTime: 60 } });
}

async function openTeamCalendar(page: Page, request: APIRequestContext, demo: Demo) {
  await signInAt(page, request);
  // The user's own default times would move the search away from the times these tests expect.
  await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
  // Cleared just before the tile is tapped, so the calendar's first load is request number 1 and a
  // reload after a decision is number 2.
  await demo.clearLog();
  await page.locator('[data-tile="teamCalendar"]').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'TeamCalendar');
  await expect(row(page, ADA)).toBeVisible();
}

/** Opens the calendar and accepts Kasia's waiting booking, whose answer comes 1.5 seconds later. */
async function acceptKasiaSlowly(page: Page, request: APIRequestContext, demo: Demo) {
  // Comes back while the answer is still outstanding, which leaves the caller about a second and a
  // half to act in between. The delay is queued after the calendar has loaded and before the tap
  // that sends the decision.
  await openTeamCalendar(page, request, demo);
  await demo.next({ path: STATUS, delayMs: 1500 });
  await cell(page, KASIA, '19').click();
  await panel(page).locator('.accept').click();
}

/** Kasia's waiting booking, or Magdalena's schedule: accepted, with the title of its success. */
const ACCEPTANCES = [
  {
    what: 'a booking',
    path: STATUS,
    title: 'Reservation accepted!',
    // The cell whose mark shows whether the decision has arrived in the table.
    shown: (page: Page) => cell(page, KASIA, '19'),
    // Written so that it can be run again on a freshly opened calendar, where the day has to be
    // picked anew before the button is there.
    accept: async (page: Page) => {
      await cell(page, KASIA, '19').click();
      await panel(page).locator('.accept').click();
    },
  },
  {
    what: 'a schedule',
    path: SCHEDULE,
    title: 'Schedule accepted!',
    // One day stands for the whole schedule: if it is marked accepted, the decision has reached
    // this person's bookings.
    shown: (page: Page) => cell(page, MAGDALENA, '14'),
    accept: async (page: Page) => {
      await box(page, MAGDALENA).check();
      await panel(page).locator('.managerAccept').click();
    },
  },
] as const;

/**
 * Accepts as `acceptance` says, the server taking the decision and answering only 3 seconds
 * later, then goes home and opens the calendar again: the period read meanwhile has it waiting.
 */
async function acceptThenReopen(
  page: Page,
  request: APIRequestContext,
  demo: Demo,
  acceptance: (typeof ACCEPTANCES)[number],
) {
  await openTeamCalendar(page, request, demo);
  await demo.next({ path: acceptance.path, delayMs: 3000 });
  await acceptance.accept(page);
  // Leaves only once the server has the decision. Without this wait the change of screen could
  // overtake the request, and the test would be about a decision that was never sent.
  await sentTo(demo, acceptance.path, 1);
  await page.locator('.footerItem[data-item="home"]').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
  // Waits for the calendar's new answer, so the waiting mark checked next comes from the second
  // reading and not from the table that was left.
  await openedPeriod(page);
  await expect(acceptance.shown(page)).toHaveAttribute('data-status', 'waiting');
}

/** Opens the calendar from the Dashboard; gives the period as the server answered it. */
async function openedPeriod(page: Page) {
  // Listens before the tap, because the answer may be in before a later wait could see it. Callers
  // use the returned object as the raw material for altered replies.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === CALENDAR);
  await page.locator('[data-tile="teamCalendar"]').click();
  return (await answered).json();
}

/**
 * Opens the calendar and shows its first period again as `change` makes it of Kasia's bookings
 * (given her list and her morning booking), by going to the next period and back.
 */
async function periodChanged(
  page: Page,
  request: APIRequestContext,
  demo: Demo,
  change: (kasia: { reservations: Record<string, unknown>[] }, morning: Record<string, unknown>) => void,
): Promise<void> {
  await signInAt(page, request);
  const period = await openedPeriod(page);
  await expect(row(page, KASIA)).toBeVisible();
  // These are references into the answer just read. Whatever the change does to them also changes
  // the period object, which is then given back as the server's reply.
  const kasia = period.subordinates.find((p: { email: string }) => p.email === KASIA);
  change(
    kasia,
    kasia.reservations.find((r: { id: number }) => r.id === 5017),
  );
  await next(page);
  // The next period has to be in before the altered reply is queued. Queued earlier, the reply
  // could be used up by the forward load instead of the way back.
  await expect(periodText(page)).not.toHaveText('11 Jan 2027 - 24 Jan 2027');
  await demo.next({ path: CALENDAR, body: period });
  // Only taps and does not wait for the altered period, so callers begin with a check that is true
  // of that period alone.
  await previous(page);
}

/**
 * Opens the calendar on a period in which the server takes `email`'s decision but its answer to
 * `path` is lost on each of the browser's own attempts: the period read next has what `decided`
 * makes of that person's bookings.
 */
async function decisionLost(
  page: Page,
  request: APIRequestContext,
  demo: Demo,
  {
    email,
    path,
    decided,
  }: { email: string; path: string; decided: (bookings: { id: number; status: string }[]) => void },
) {
  await signInAt(page, request);
  const period = await openedPeriod(page);
  await expect(row(page, email)).toBeVisible();
  // The opening load is dropped from the log, so that reading the period again after the lost
  // answer counts as request number 1.
  await demo.clearLog();
  // Changes the bookings in place, after the table has been drawn from the server's true answer.
  // The page still shows them undecided, while the reply queued below already has the decision.
  decided(period.subordinates.find((p: { email: string }) => p.email === email).reservations);
  // Five drops cover the first sending and the browser's own repeats, so that no attempt gets an
  // answer through.
  await demo.next({ path, drop: true, times: 5 });
  await demo.next({ path: CALENDAR, body: period });
}

/** Magdalena's schedule, checked and accepted: the server takes it, and its answer is lost. */
async function acceptScheduleLost(page: Page, request: APIRequestContext, demo: Demo) {
  await decisionLost(page, request, demo, {
    email: MAGDALENA,
    path: SCHEDULE,
    // A schedule covers the person's whole period, so all her bookings are turned, not just one.
    decided: (bookings) => bookings.forEach((r) => (r.status = 'confirmed')),
  });
  await box(page, MAGDALENA).check();
  await panel(page).locator('.managerAccept').click();
}

/**
 * Closes the message as well as checking it, and returns only when it is gone, because an open
 * overlay lies over the table and would take the next tap.
 */
async function expectOverlay(page: Page, title: string, description: string) {
  await expect(overlay(page).locator('.overlayTitle')).toHaveText(title);
  await expect(overlay(page).locator('.overlayDescription')).toHaveText(description);
  await tapOverlayAway(page);
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
}

test.describe('the table', () => {
  test('shows per person and day the most important status, each mailbox in cells of its own', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    const [load] = await sentTo(demo, CALENDAR, 1);
    // The address travels in the query and the move in the body. Form fields are text, so the
    // current period is '0' and not a number.
    expect(load.query).toEqual({ emailAddress: ANNA });
    expect(load.fields).toEqual({ move: '0' });
    await expect(periodText(page)).toHaveText('11 Jan 2027 - 24 Jan 2027');
    await expect(page.locator('.dayHead')).toHaveCount(14);

    // A cancelled, an accepted and a waiting booking on one day: the waiting one shows.
    await expect(cell(page, ADA, '14')).toHaveAttribute('data-status', 'waiting');
    // The colleague whose mailbox differs only in "-" keeps his own accepted booking that day.
    await expect(cell(page, ADAM, '14')).toHaveAttribute('data-status', 'confirmed');
    // The reverse of the 14th: here Adam has a waiting booking and Ada has none. With both days
    // checked, a mix-up in either direction would show.
    await expect(cell(page, ADAM, '18')).toHaveAttribute('data-status', 'waiting');
    await expect(cell(page, ADA, '18')).toHaveAttribute('data-status', 'empty');
    // Over the limit and waiting on one day: the one the server sent first.
    await expect(cell(page, BARTOSZ, '15')).toHaveAttribute('data-status', 'waitingAboveLimit');
    await expect(cell(page, NATALIA, '14')).toHaveAttribute('data-status', 'rejected');
    await expect(cell(page, ALEKSANDRA, '15')).toHaveAttribute('data-status', 'deleted');
    // Julia has no bookings in the whole fortnight, which is why other tests use her row for
    // picking empty days.
    await expect(row(page, JULIA).locator('.scheduleDay[data-status="empty"]')).toHaveCount(14);
    // The warning belongs to the row and not to a day, and appears only beside a person who is
    // over the limit.
    await expect(row(page, BARTOSZ).locator('.exceedingWrapper')).toBeVisible();
    await expect(row(page, ADA).locator('.exceedingWrapper')).toHaveCount(0);

    // Monday and Tuesday lie behind, weekends are not booked; today is open.
    const heads = page.locator('.dayHead');
    // The heads count from Monday 11, so 0 and 1 are the days gone by, 2 is today, Wednesday 13,
    // and 5 is Saturday 16.
    await expect(heads.nth(0)).toHaveClass(/disabled/);
    await expect(heads.nth(1)).toHaveClass(/disabled/);
    await expect(heads.nth(2)).not.toHaveClass(/disabled/);
    await expect(heads.nth(5)).toHaveClass(/disabled/);
    await expect(cell(page, JULIA, '16')).toHaveClass(/disabled/);
  });

  test('hover cards tell the booking, a cancellation, an over-limit booking and what an empty day offers', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    // The card has three parts to prove for a cancelled booking: its hours, its place and the
    // moment it was cancelled.
    await cell(page, ALEKSANDRA, '15').hover();
    await expect(tooltip(page)).toBeVisible();
    await expect(tooltip(page).locator('.tooltipTime')).toHaveText('08:00 - 16:00');
    await expect(tooltip(page).locator('.tooltipResource')).toHaveText('Biurko 2.09');
    await expect(tooltip(page).locator('.tooltipCancelled')).toHaveText('Cancelled 13 Jan 2027, 08:00');

    await cell(page, BARTOSZ, '15').hover();
    await expect(tooltip(page).locator('.tooltipExceeding')).toHaveText('Booking exceeds limit');
    // Monday 18 is ahead and a working day, so an empty cell there can offer a booking.
    await cell(page, JULIA, '18').hover();
    await expect(tooltip(page).locator('.tooltipCreate')).toHaveText('Create reservation');
    // An empty day that is over, or not booked at all, offers nothing.
    await cell(page, JULIA, '12').hover();
    await expect(tooltip(page)).toHaveCount(0);
    await cell(page, JULIA, '16').hover();
    await expect(tooltip(page)).toHaveCount(0);

    await row(page, BARTOSZ).locator('.exceedingWrapper').hover();
    // The card lists the days over the limit. The pattern is open at the end, so it fixes how the
    // list begins and leaves out what follows the second date.
    await expect(row(page, BARTOSZ).locator('.exceedingCard')).toHaveText(
      /Bookings exceed weekly limit\s*15 Jan 2027,\s*19 Jan 2027,/,
    );
    // Moves the pointer to the corner of the page, off the row, since the card lives only as long
    // as the hover.
    await page.mouse.move(0, 0);
    await expect(row(page, BARTOSZ).locator('.exceedingCard')).toHaveCount(0);
  });

  test('the arrow keys move between the cells; Enter picks one', async ({ page, request, demo }) => {
    await openTeamCalendar(page, request, demo);
    // Focus alone has to bring up the card too, so that a keyboard user learns what a hover tells.
    await cell(page, JULIA, '18').focus();
    await expect(tooltip(page).locator('.tooltipCreate')).toHaveText('Create reservation');
    await page.keyboard.press('ArrowRight');
    await expect(cell(page, JULIA, '19')).toBeFocused();
    // Up and then down must lead back to the same day, which shows that moving between people
    // keeps the column.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await expect(cell(page, JULIA, '19')).toBeFocused();
    // One cell at a time is in the tab order and it moves along with the arrows, so Tab enters the
    // table at the cell last used.
    await expect(cell(page, JULIA, '19')).toHaveAttribute('tabindex', '0');
    await expect(cell(page, JULIA, '18')).toHaveAttribute('tabindex', '-1');
    await page.keyboard.press('Enter');
    await expect(cell(page, JULIA, '19')).toHaveAttribute('data-status', 'selectedForBooking');
    await expect(panel(page)).toHaveAttribute('data-mode', 'createReservation');
    // Enter on a cell already picked takes the pick back, and the panel closes with it.
    await page.keyboard.press('Enter');
    await expect(panel(page)).toHaveCount(0);
  });

  test('pages within the moves the server allows, and only to neighbours while a period loads', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    await sentTo(demo, CALENDAR, 1);
    const moves = async () => (await logged(demo, CALENDAR)).map((r) => r.fields.move);

    // Each step adds one to the move: 11 January plus 14 days is 25 January for move 1, then 8
    // February for 2 and 22 February for 3. The newest request in the log has to carry that
    // number.
    for (const [move, start] of [
      ['1', '25 Jan 2027'],
      ['2', '8 Feb 2027'],
      ['3', '22 Feb 2027'],
    ]) {
      await next(page);
      await expect(periodText(page)).toContainText(start);
      expect((await moves()).at(-1)).toBe(move);
    }
    await expect(page.locator('.periodBar .next')).toHaveAttribute('aria-disabled', 'true');
    // At the end of the range this tap sends nothing. The list of moves proves it, as the 3 is
    // followed directly by the 2 of the way back.
    await next(page);
    await previous(page);
    await expect(periodText(page)).toContainText('8 Feb 2027');
    expect(await moves()).toEqual(['0', '1', '2', '3', '2']);

    // Until the reply of a new period is in, only the offsets -1 to 1 can be reached.
    await demo.next({ path: CALENDAR, delayMs: 1500 });
    await next(page);
    // While move 3 is loading, previous would lead to 2 and next to 4, both outside the range from
    // -1 to 1. Neither tap posts anything, so the log gains a single '3'.
    await previous(page);
    await next(page);
    await expect(periodText(page)).toContainText('22 Feb 2027');
    expect(await moves()).toEqual(['0', '1', '2', '3', '2', '3']);
    // Five steps from move 3 down to -2, the earliest this server allows. The dates fall by 14
    // days each time, across the turn of the year.
    for (const start of ['8 Feb 2027', '25 Jan 2027', '11 Jan 2027', '28 Dec 2026', '14 Dec 2026']) {
      await previous(page);
      await expect(periodText(page)).toContainText(start);
    }
    await expect(page.locator('.periodBar .previous')).toHaveAttribute('aria-disabled', 'true');
    await previous(page);
    await expect(periodText(page)).toContainText('14 Dec 2026');
    // The first six entries were checked above; the rest belongs to the way back and again has
    // nothing for the tap at the end.
    expect((await moves()).slice(6)).toEqual(['2', '1', '0', '-1', '-2']);
  });

  test('left open past midnight, it loads the shown period again: the server counts its fortnights from the new day', async ({
    page,
    request,
    demo,
  }) => {
    // Sunday 24 January late in the evening: the fortnight runs from this week's Monday.
    const evening = new Date('2027-01-24T23:59:00+01:00');
    // The server is told the same late hour as the page, so its first answer is still the
    // fortnight of Sunday's week.
    await new Demo(request).reset('default', {}, evening);
    await signIn(page, { user: 'anna', password: 'anna-demo', clock: evening });
    // Kept because the reply for Monday is this one with only its two dates replaced; the people
    // stay the same.
    const sunday = await openedPeriod(page);
    await expect(periodText(page)).toHaveText('18 Jan 2027 - 31 Jan 2027');
    await demo.clearLog();
    // From Monday on the current fortnight starts that day. The demo server's own clock passes
    // midnight only in a minute: what it will say then is given here.
    await demo.next({ path: CALENDAR, body: { ...sunday, startDate: '2027-01-25', endDate: '2027-02-07' } });

    await passTheNight(page, new Date('2027-01-25T00:00:01.500+01:00'));
    await expect(periodText(page)).toHaveText('25 Jan 2027 - 7 Feb 2027');
    // The reload at midnight asks for move 0 again, now meaning the fortnight that starts on the
    // 25th.
    const [midnight] = await sentTo(demo, CALENDAR, 1);
    expect(midnight.fields).toEqual({ move: '0' });
    // Next goes to the fortnight after the one shown, not one more beyond it.
    await next(page);
    // If the app still counted from Sunday's fortnight, the move sent here could not be 1 from the
    // period now shown. The first entry, the midnight load, is skipped.
    const [, after] = await sentTo(demo, CALENDAR, 2);
    expect(after.fields).toEqual({ move: '1' });
  });

  test('a period that gets no answer is posted five times, 2000 ms apart, then says it did not load', async ({
    page,
    request,
    demo,
  }) => {
    await signInAt(page, request);
    await demo.clearLog();
    // From here on time passes only through fastForward, so the time-outs and pauses below can be
    // stepped through exactly and without really waiting.
    await pauseClock(page);
    // Each post waits past the page's time-out of 5000 ms.
    await demo.next({ path: CALENDAR, delayMs: 8000, times: 5 });
    await page.locator('[data-tile="teamCalendar"]').click();
    await sentTo(demo, CALENDAR, 1);
    // Each round is a time-out of 5000 ms and a pause of 2000 ms. The first post goes out at 0 and
    // the second at 7000, so the fifth leaves at 28,000. The count is checked between the two
    // steps to show that nothing is posted before the pause is over.
    for (let posts = 2; posts <= 5; posts++) {
      await page.clock.fastForward(5000);
      expect(await logged(demo, CALENDAR)).toHaveLength(posts - 1);
      await page.clock.fastForward(2000);
      await sentTo(demo, CALENDAR, posts);
    }
    // Lets the fifth post time out as well, at 33,000 ms; only then is the failure final and the
    // message due.
    await page.clock.fastForward(5000);
    await expect(page.locator('.teamState')).toHaveText('Error on loading.');
    // Another 10 seconds would be enough for a sixth post if one were planned.
    await page.clock.fastForward(10_000);
    expect(await logged(demo, CALENDAR)).toHaveLength(5);
    await expect(page.locator('.teamSchedule')).toHaveCount(0);
  });
});

test.describe('decisions', () => {
  test('accepting a waiting booking sends its id alone and marks it accepted', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    await cell(page, KASIA, '19').click();
    await expect(cell(page, KASIA, '19')).toHaveClass(/selected/);
    await expect(panel(page)).toHaveAttribute('data-mode', 'changeStatus');
    // The order in the list is part of the check: discarding comes first, accepting second.
    await expect(panel(page).locator('button')).toHaveText(['Discard', 'Accept']);
    await panel(page).locator('.accept').click();
    const [sent] = await sentTo(demo, STATUS, 1);
    // The field holds JSON as text and is compared as text, so the order of the keys counts. The
    // id goes without a reason or the person's address.
    expect(sent.fields).toEqual({ changes: JSON.stringify([{ reservationId: 5017, status: 'confirmed' }]) });
    await expectOverlay(page, 'Reservation accepted!', 'Thank You!');
    await expect(cell(page, KASIA, '19')).toHaveAttribute('data-status', 'confirmed');
    await expect(panel(page)).toHaveCount(0);
    // Panel and legend share one place: with the decision made and the panel closed, the legend's
    // six rows are back.
    await expect(page.locator('.legendRow')).toHaveCount(6);
  });

  test('on a small phone with large text a waiting booking can still be tapped and accepted', async ({
    page,
    request,
    demo,
  }) => {
    // The small viewport is set before the page is laid out. The doubled text comes after the
    // calendar is open, as a style added earlier would be lost with the page load.
    await page.setViewportSize({ width: 360, height: 640 });
    await openTeamCalendar(page, request, demo);
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    // The names stay beside the days as they scroll by; they leave the days room to be tapped.
    await cell(page, KASIA, '19').click({ timeout: 5000 });
    await expect(cell(page, KASIA, '19')).toHaveClass(/selected/);
    await panel(page).locator('.accept').click({ timeout: 5000 });
    // Polls for the request instead of trusting the tap, since a tap that landed on a name lying
    // over the day would send nothing.
    await expect.poll(async () => (await logged(demo, STATUS)).length).toBe(1);
    await expectOverlay(page, 'Reservation accepted!', 'Thank You!');
  });

  test('a day whose booking has a status without buttons opens no panel: the legend stays', async ({
    page,
    request,
    demo,
  }) => {
    // Turns Kasia's booking 5017 into one that can be neither accepted nor rejected, so that a tap
    // on its day has no buttons to show.
    await periodChanged(page, request, demo, (_kasia, morning) => (morning.status = 'released'));
    await expect(cell(page, KASIA, '19')).toHaveAttribute('data-status', 'released');
    await cell(page, KASIA, '19').click();
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator('.legendRow')).toHaveCount(6);
  });

  test('accepting one of two bookings on a day leaves the day waiting for the other one', async ({
    page,
    request,
    demo,
  }) => {
    // Kasia books a second place that afternoon, which also waits.
    await periodChanged(page, request, demo, (kasia, morning) =>
      kasia.reservations.push({ ...morning, id: 5999, resource_name: 'Parking P-12', type: 2 }),
    );
    // Makes sure the altered period is back on screen before the log is cleared and the day is
    // tapped.
    await expect(periodText(page)).toHaveText('11 Jan 2027 - 24 Jan 2027');
    await demo.clearLog();

    await cell(page, KASIA, '19').click();
    await panel(page).locator('.accept').click();
    await expectOverlay(page, 'Reservation accepted!', 'Thank You!');
    // Booking 5017 is now accepted and 5999 is not. The day shows the one that still needs the
    // manager.
    await expect(cell(page, KASIA, '19')).toHaveAttribute('data-status', 'waiting');
    await cell(page, KASIA, '19').click();
    await expect(panel(page)).toHaveAttribute('data-mode', 'changeStatus');
    // The test made up booking 5999 and put it into the period's reply alone, so the server's
    // answer to a decision on it is given here.
    await demo.next({ path: STATUS, body: { result: 'success' } });
    await panel(page).locator('.accept').click();
    // Skips the first request. The second must name 5999 alone, without repeating the booking
    // already accepted.
    const [, second] = await sentTo(demo, STATUS, 2);
    expect(second.fields).toEqual({
      changes: JSON.stringify([{ reservationId: 5999, status: 'confirmed' }]),
    });
    await expectOverlay(page, 'Reservation accepted!', 'Thank You!');
    await expect(cell(page, KASIA, '19')).toHaveAttribute('data-status', 'confirmed');
  });

  test('rejecting needs a reason of three characters and sends it with the booking', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    await cell(page, MAGDALENA, '14').click();
    await panel(page).locator('.discard').click();
    // The same class serves two buttons in turn. As the locator is looked up at each use, it now
    // finds the one that confirms the reason.
    const confirm = panel(page).locator('.discard');
    await expect(panel(page).locator('button')).toHaveText(['Cancel', 'Confirm discarding']);
    await expect(confirm).toBeDisabled();
    // A reason for a waiting booking is not cut short.
    await expect(panel(page).locator('.reasonText')).not.toHaveAttribute('maxlength');
    await panel(page).locator('.reasonText').fill('ab');
    // Two characters are one too few; with the third the button opens. The pair of checks fixes
    // the limit at exactly three.
    await expect(confirm).toBeDisabled();
    await panel(page).locator('.reasonText').fill('abc');
    await expect(confirm).toBeEnabled();
    // A word the phone keyboard is still composing counts as typed.
    await panel(page).locator('.reasonText').fill('');
    await composeIn(panel(page).locator('.reasonText'), 'abc');
    await expect(confirm).toBeEnabled();
    await panel(page).locator('.cancelReject').click();
    await expect(panel(page).locator('button')).toHaveText(['Discard', 'Accept']);
    await panel(page).locator('.discard').click();
    // Cancel threw the typed word away. A reason kept from before would let the next rejection go
    // out with a text the manager had dropped.
    await expect(panel(page).locator('.reasonText')).toHaveValue('');
    await expect(confirm).toBeDisabled();
    await panel(page).locator('.reasonText').fill('Spotkanie u klienta');
    await confirm.click();
    // The panel closes while the request runs.
    await expect(panel(page)).toHaveCount(0);
    const [sent] = await sentTo(demo, STATUS, 1);
    // Parsed before comparing, so the order of the keys does not matter here. The reason travels
    // in the same entry as the id.
    expect(JSON.parse(sent.fields.changes)).toEqual([
      { reservationId: 5047, status: 'rejected', reason: 'Spotkanie u klienta' },
    ]);
    await expectOverlay(page, 'Reservation rejected!', 'Thank You!');
    await expect(cell(page, MAGDALENA, '14')).toHaveAttribute('data-status', 'rejected');
  });

  test('an accepted booking can only be rejected, and the person whose mailbox differs by "-" is not touched', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    await cell(page, ADAM, '14').click();
    // An accepted booking has its own mode: there is nothing left to accept, so discarding is the
    // one button.
    await expect(panel(page)).toHaveAttribute('data-mode', 'delete');
    await expect(panel(page).locator('button')).toHaveText(['Discard']);
    await panel(page).locator('.discard').click();
    // Unlike the reason for a waiting booking, this one is limited to 255 characters by the field
    // itself.
    await expect(panel(page).locator('.reasonText')).toHaveAttribute('maxlength', '255');
    await panel(page).locator('.reasonText').fill('Biurko w remoncie');
    await panel(page).locator('.discard').click();
    const [sent] = await sentTo(demo, STATUS, 1);
    expect(JSON.parse(sent.fields.changes)).toEqual([
      { reservationId: 5036, status: 'rejected', reason: 'Biurko w remoncie' },
    ]);
    await expectOverlay(page, 'Reservation rejected!', 'Thank You!');
    await expect(cell(page, ADAM, '14')).toHaveAttribute('data-status', 'rejected');
    // Ada's booking on the same day must keep its mark, as her mailbox differs from Adam's in a
    // single character.
    await expect(cell(page, ADA, '14')).toHaveAttribute('data-status', 'waiting');
  });

  test('a refusal of a decision says so and changes nothing', async ({ page, request, demo }) => {
    await openTeamCalendar(page, request, demo);
    // The answer arrives but says error. That is a refusal and not a lost answer, so the table is
    // left as it is and the same buttons remain for another try.
    await demo.next({ path: STATUS, body: { result: 'error', error: 'statusInvalid' } });
    await cell(page, KASIA, '19').click();
    await panel(page).locator('.accept').click();
    await sentTo(demo, STATUS, 1);
    await expectOverlay(page, 'Error', 'Try again later or contact the administrator');
    await expect(cell(page, KASIA, '19')).toHaveAttribute('data-status', 'waiting');
    await expect(panel(page)).toHaveAttribute('data-mode', 'changeStatus');
    // The server still has it waiting.
    await next(page);
    // Going away and coming back reads the period anew, so the mark checked next is the server's
    // and not one left in the page.
    await previous(page);
    await expect(cell(page, KASIA, '19')).toHaveAttribute('data-status', 'waiting');
  });

  test('a decision whose answer is lost reads the period again and shows what the server made of it', async ({
    page,
    request,
    demo,
  }) => {
    // The server takes the acceptance of Kasia's booking, but its answer is lost.
    await decisionLost(page, request, demo, {
      email: KASIA,
      path: STATUS,
      decided: (bookings) => (bookings.find((r) => r.id === 5017)!.status = 'confirmed'),
    });

    await cell(page, KASIA, '19').click();
    await panel(page).locator('.accept').click();
    await expectOverlay(page, 'Error', 'Try again later or contact the administrator');
    // The log was cleared once the calendar had loaded, so this one request is the reading that
    // follows the lost answer.
    await sentTo(demo, CALENDAR, 1);
    await expect(cell(page, KASIA, '19')).toHaveAttribute('data-status', 'confirmed');
    // The day stays picked, and offers what an accepted booking does instead of a second Accept.
    await expect(panel(page)).toHaveAttribute('data-mode', 'delete');
    await expect(panel(page).locator('button')).toHaveText(['Discard']);
  });

  test('a second tap on Accept while the first waits for its answer sends nothing more', async ({
    page,
    request,
    demo,
  }) => {
    await acceptKasiaSlowly(page, request, demo);
    // The panel is still open at this moment, so the second tap really lands on the button. That
    // it sends nothing is up to the app.
    await panel(page).locator('.accept').click();
    await expectOverlay(page, 'Reservation accepted!', 'Thank You!');
    await expect(cell(page, KASIA, '19')).toHaveAttribute('data-status', 'confirmed');
    expect(await logged(demo, STATUS)).toHaveLength(1);
  });

  for (const acceptance of ACCEPTANCES) {
    test(`${acceptance.what} still waiting for its answer when the calendar is left and opened again is not sent a second time from there`, async ({
      page,
      request,
      demo,
    }) => {
      await acceptThenReopen(page, request, demo, acceptance);
      // The table shows the booking as waiting again and offers the button, but the first decision
      // is still on its way. This tap must not send a second one.
      await acceptance.accept(page);
      await expectOverlay(page, acceptance.title, 'Thank You!');
      // One request in the log and one message on the screen: the success shown is that of the
      // decision sent before the calendar was left.
      expect(await logged(demo, acceptance.path)).toHaveLength(1);
    });

    test(`${acceptance.what} answered once the calendar was left and opened again is marked in the table shown then`, async ({
      page,
      request,
      demo,
    }) => {
      await acceptThenReopen(page, request, demo, acceptance);
      // Nothing is tapped in the reopened calendar. The late answer has to find the table now on
      // the screen, not the one it was sent from.
      await expectOverlay(page, acceptance.title, 'Thank You!');
      await expect(acceptance.shown(page)).toHaveAttribute('data-status', 'confirmed');
    });
  }

  test('an acceptance answered once people are checked leaves their panel open and the days locked', async ({
    page,
    request,
    demo,
  }) => {
    await acceptKasiaSlowly(page, request, demo);
    await box(page, MAGDALENA).check();
    // The mode is spelled just like this in the page, so the tests have to use the same letters.
    await expect(panel(page)).toHaveAttribute('data-mode', 'schelduleManager');
    await expectOverlay(page, 'Reservation accepted!', 'Thank You!');
    await expect(cell(page, KASIA, '19')).toHaveAttribute('data-status', 'confirmed');
    // The late success belongs to Kasia's day. It must mark that day without closing the panel,
    // which by now serves the checked people.
    await expect(panel(page)).toHaveAttribute('data-mode', 'schelduleManager');
    await expect(box(page, MAGDALENA)).toBeChecked();
    // A day tapped now is not picked: the panel stays Magdalena's.
    await cell(page, JULIA, '18').click();
    await expect(cell(page, JULIA, '18')).toHaveAttribute('data-status', 'empty');
    await expect(panel(page)).toHaveAttribute('data-mode', 'schelduleManager');
  });

  test("accepting the checked people's schedule sends the period and their e-mails, then reloads it", async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    // Starts with a picked day on purpose, to show that a pick and checked people do not exist
    // side by side.
    await cell(page, JULIA, '18').click();
    await box(page, MAGDALENA).check();
    // Checking someone clears the pick and opens the schedule's buttons.
    await expect(cell(page, JULIA, '18')).toHaveAttribute('data-status', 'empty');
    await box(page, ADA).check();
    await expect(panel(page)).toHaveAttribute('data-mode', 'schelduleManager');
    await expect(panel(page).locator('button')).toHaveText([
      'Create reservation',
      'Accept schedule',
      'Discard schedule',
    ]);
    await expect(row(page, MAGDALENA)).toHaveClass(/selected/);
    await panel(page).locator('.managerAccept').click();
    const [sent] = await sentTo(demo, SCHEDULE, 1);
    // The end is the midnight at which the last day begins, not the one at which it ends. The
    // people are compared as text, so their order counts: Magdalena was checked before Ada.
    expect(sent.fields).toEqual({
      startTime: '2027-01-11T00:00:00+01:00',
      endTime: '2027-01-24T00:00:00+01:00',
      users: JSON.stringify([MAGDALENA, ADA]),
      status: 'confirmed',
    });
    await expectOverlay(page, 'Schedule accepted!', 'Thank You!');
    // The first request opened the calendar, the second follows the accepted schedule. The marks
    // checked below come from that reading.
    await sentTo(demo, CALENDAR, 2);
    await expect(page.locator('.checkSubordinate:checked')).toHaveCount(0);
    for (const day of ['13', '14', '15'])
      await expect(cell(page, MAGDALENA, day)).toHaveAttribute('data-status', 'confirmed');
    await expect(cell(page, ADA, '14')).toHaveAttribute('data-status', 'confirmed');
    // Kasia was not checked, so her waiting booking in the same period has to stay as it was.
    await expect(cell(page, KASIA, '19')).toHaveAttribute('data-status', 'waiting');
  });

  test('a second tap on Accept schedule while the first waits for its answer sends nothing more', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    await box(page, MAGDALENA).check();
    await demo.next({ path: SCHEDULE, delayMs: 1500 });
    await panel(page).locator('.managerAccept').click();
    // Sent while the answer is held back for 1.5 seconds, with Magdalena still checked and the
    // button still there.
    await panel(page).locator('.managerAccept').click();
    await expectOverlay(page, 'Schedule accepted!', 'Thank You!');
    await expect(cell(page, MAGDALENA, '14')).toHaveAttribute('data-status', 'confirmed');
    await sentTo(demo, CALENDAR, 2);
    expect(await logged(demo, SCHEDULE)).toHaveLength(1);
  });

  test('someone checked who is no longer on the team in the next period is not decided on', async ({
    page,
    request,
    demo,
  }) => {
    await signInAt(page, request);
    // The answer is kept because the next period's reply is built from it, with one person left
    // out.
    const period = await openedPeriod(page);
    await box(page, PAWEL).check();
    await box(page, JULIA).check();
    // Paweł has left the team: the next fortnight no longer lists him.
    const without = period.subordinates.filter((p: { email: string }) => p.email !== PAWEL);
    // Queued after both people were checked and before the tap on next, so exactly that load
    // brings the shorter list.
    await demo.next({
      path: CALENDAR,
      body: { ...period, startDate: '2027-01-25', endDate: '2027-02-07', subordinates: without },
    });
    await next(page);
    await expect(periodText(page)).toContainText('25 Jan 2027');
    await expect(row(page, PAWEL)).toHaveCount(0);
    await expect(box(page, JULIA)).toBeChecked();
    await demo.clearLog();
    await panel(page).locator('.managerAccept').click();
    const [sent] = await sentTo(demo, SCHEDULE, 1);
    // Paweł was checked before he disappeared from the table. His address must not travel with a
    // decision the manager can no longer see him in.
    expect(sent.fields.users).toBe(JSON.stringify([JULIA]));
    await expectOverlay(page, 'Schedule accepted!', 'Thank You!');
  });

  test('Accept schedule waits for a period still loading, then sends the days of that period', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    await box(page, MAGDALENA).check();
    // Holds the next period back long enough to look at the buttons while it loads.
    await demo.next({ path: CALENDAR, delayMs: 1500 });
    await next(page);
    // The people stay checked over the change of period, with their buttons.
    await expect(panel(page)).toHaveAttribute('data-mode', 'schelduleManager');
    const accept = panel(page).locator('.managerAccept');
    // Accepting and discarding need the days of the period shown, which are not known yet.
    // Creating a reservation does not, so that button stays open.
    await expect(accept).toBeDisabled();
    await expect(panel(page).locator('.managerDiscard')).toBeDisabled();
    await expect(panel(page).locator('.managerCreate')).toBeEnabled();
    await expect(periodText(page)).toContainText('25 Jan 2027');
    await expect(accept).toBeEnabled();
    await accept.click();
    const [sent] = await sentTo(demo, SCHEDULE, 1);
    // The days are those of the new period, 25 January to 7 February, although Magdalena was
    // checked while the earlier one was on the screen.
    expect(sent.fields).toMatchObject({
      startTime: '2027-01-25T00:00:00+01:00',
      endTime: '2027-02-07T00:00:00+01:00',
      users: JSON.stringify([MAGDALENA]),
    });
    await expectOverlay(page, 'Schedule accepted!', 'Thank You!');
  });

  test('a reload that fails after an accepted schedule says the table did not load, over the marks it still has', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    await box(page, MAGDALENA).check();
    // Queued after the opening load, so it is the reload following the decision that fails. The
    // decision itself is answered normally.
    await demo.next({ path: CALENDAR, status: 500, body: { error: 'internal' } });
    await panel(page).locator('.managerAccept').click();
    await expectOverlay(page, 'Schedule accepted!', 'Thank You!');
    await sentTo(demo, CALENDAR, 2);
    // The notice stands above a table that stays on the screen, so a failed reload does not take
    // the marks away.
    await expect(page.locator('.teamState')).toHaveText('Error on loading.');
    // The marks are still those read before the decision.
    await expect(cell(page, MAGDALENA, '14')).toHaveAttribute('data-status', 'waiting');
    // Read again, the period shows the decision and the notice goes.
    await next(page);
    await previous(page);
    await expect(cell(page, MAGDALENA, '14')).toHaveAttribute('data-status', 'confirmed');
    await expect(page.locator('.teamState')).toHaveCount(0);
  });

  test('a schedule decision whose answer is lost reads the period again, the people still checked', async ({
    page,
    request,
    demo,
  }) => {
    // The server takes Magdalena's schedule, but its answer is lost.
    await acceptScheduleLost(page, request, demo);
    // The message is closed before the table is looked at. It only says that something went wrong,
    // as the app cannot know what the server did.
    await expectOverlay(page, 'Error', 'Try again later or contact the administrator');
    await sentTo(demo, CALENDAR, 1);
    await expect(cell(page, MAGDALENA, '14')).toHaveAttribute('data-status', 'confirmed');
    // The second reading succeeded, so the notice about a failed load must not appear beside the
    // message about the decision.
    await expect(page.locator('.teamState')).toHaveCount(0);
    // Nothing says the decision was taken: Magdalena stays checked, with the schedule's buttons.
    await expect(box(page, MAGDALENA)).toBeChecked();
    await expect(panel(page)).toHaveAttribute('data-mode', 'schelduleManager');
  });

  test('Escape on the message of a lost schedule decision closes the message alone: the people stay checked', async ({
    page,
    request,
    demo,
  }) => {
    await acceptScheduleLost(page, request, demo);
    // Waits until the message is really open. An Escape pressed too early would reach the panel
    // and uncheck Magdalena.
    await expect(page.locator('.overlay')).toHaveAttribute('data-overlay-state', 'fail');
    await page.keyboard.press('Escape');
    await expect(page.locator('.overlay')).toHaveAttribute('data-overlay-state', '');
    await expect(box(page, MAGDALENA)).toBeChecked();
    await expect(panel(page)).toHaveAttribute('data-mode', 'schelduleManager');
  });

  test('a refused rejection of a schedule sends the reason, says so and changes no mark', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    await page.locator('#selectAllCbox').check();
    // Compares with the number of rows instead of a fixed figure, so the check holds whatever the
    // size of the demo team.
    await expect(page.locator('.checkSubordinate:checked')).toHaveCount(
      await page.locator('.scheduleRow').count(),
    );
    // Taking one person out must clear the box for all but leave the others checked.
    await box(page, JULIA).uncheck();
    await expect(page.locator('#selectAllCbox')).not.toBeChecked();
    await expect(box(page, ADA)).toBeChecked();
    await demo.next({ path: SCHEDULE, body: { result: 'error', error: 'noPermission' } });
    // The first tap opens the field for the reason; the second, after a reason has been typed,
    // sends the decision.
    await panel(page).locator('.managerDiscard').click();
    await panel(page).locator('.reasonText').fill('Zbyt wiele rezerwacji');
    await panel(page).locator('.managerDiscard').click();
    const [sent] = await sentTo(demo, SCHEDULE, 1);
    expect(sent.fields).toMatchObject({ status: 'rejected', reason: 'Zbyt wiele rezerwacji' });
    expect(JSON.parse(sent.fields.users)).not.toContain(JULIA);
    await expectOverlay(page, 'Error', 'Try again later or contact the administrator');
    await expect(cell(page, MAGDALENA, '14')).toHaveAttribute('data-status', 'waiting');
    // The one request is the opening load: a refusal changed nothing on the server, so there is no
    // reason to read the period again.
    expect(await logged(demo, CALENDAR)).toHaveLength(1);
  });
});

test.describe('booking for team members', () => {
  test('two checked people land on the desk search with both set and are booked together', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    await box(page, JULIA).check();
    await box(page, PAWEL).check();
    await panel(page).locator('.managerCreate').click();
    await expect(page.locator('[data-screen="ResourceSearchV4"]')).toHaveAttribute('data-type', 'desk');
    // Both addresses have to be in the field, Julia before Paweł. What stands between them is left
    // open.
    await expect(page.locator('#anotherUserInput')).toHaveValue(new RegExp(`${JULIA}.*${PAWEL}`));
    await expect(page.locator('#anotherUserInput')).toBeDisabled();
    // Two places are selected in advance, one for each person the booking is for.
    await expect(page.locator('#selectedResourcesTab .selectedResourceName')).toHaveCount(2);
    // The people are handed over through this entry in the browser's storage. The search screen
    // takes it away, so a later search does not find it.
    expect(await page.evaluate(() => localStorage.getItem('dataChannel'))).toBeNull();
    const [search] = await sentTo(demo, '/pivon/api/2.0/search-resource', 1);
    // From 10:00 the start moves on by a minute and then up to the next five, which gives 10:05.
    // The stored 60 minutes make the end 11:05.
    expect(search.fields).toMatchObject({
      startTime: '2027-01-13T10:05:00+01:00',
      endTime: '2027-01-13T11:05:00+01:00',
    });
    await page.locator('#bookBtn').click();
    await expect(overlay(page).locator('.overlayTitle')).toHaveText('Booking accepted');
    const [created] = await sentTo(demo, '/pivon/api/2.0/create-event', 1);
    // One request books for both: the two addresses and the two places travel together.
    expect(JSON.parse(created.fields.createdFor)).toEqual([JULIA, PAWEL]);
    expect(JSON.parse(created.fields.resources)).toHaveLength(2);
    // The calendar's place in the history went to the search screen.
    await page.goBack();
    await expect(page.locator('body')).not.toHaveAttribute('data-route', 'TeamCalendar');
  });

  test('people handed to a search screen that never came up are not booked for by a later search', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    await box(page, JULIA).check();
    // Flaky Wi-Fi: the search screen's code does not arrive, and the user goes on elsewhere.
    const blocked = chunkAddress('search');
    // Blocks the code of the search screen before it is first needed. The function it gives back
    // restores the connection later on.
    const reconnectBlocked = await cutConnection(page, blocked);
    await panel(page).locator('.managerCreate').click();
    await expect(page.locator('[data-screen="ScreenLoadError"]')).toBeVisible();
    // Goes on without a reload, so anything the app still remembered about Julia would be alive in
    // the next search.
    await page.evaluate(() => window.__varnel!.router.push({ name: 'my-bookings' }));
    await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
    reconnectBlocked();

    // Later, the user's own desk search: not a booking for Julia.
    await page.evaluate(() => window.__varnel!.router.push({ name: 'desk' }));
    await expect(page.locator('[data-screen="ResourceSearchV4"]')).toHaveAttribute('data-type', 'desk');
    // Waits for results, so the search screen has done its work before the test looks for traces
    // of Julia.
    await expect(page.locator('.resultList .location').first()).toBeVisible();
    // Takes all matching fields, so a screen without the field gives an empty list instead of a
    // time-out. Either way the joined text must not contain her address.
    const bookedFor = await page
      .locator('#anotherUserInput')
      .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
    expect(bookedFor.join()).not.toContain(JULIA);
    expect(await page.evaluate(() => localStorage.getItem('dataChannel'))).toBeNull();
  });

  test('a picked empty day books for that person on that day; Cancel leaves no record', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    await cell(page, JULIA, '18').click();
    await expect(cell(page, JULIA, '18')).toHaveAttribute('data-status', 'selectedForBooking');
    await expect(panel(page)).toHaveAttribute('data-mode', 'createReservation');
    await panel(page).locator('.dismiss').click();
    await expect(cell(page, JULIA, '18')).toHaveAttribute('data-status', 'empty');
    // After Cancel the entry is reset to the text 'false', while a hand-over that was picked up
    // leaves no entry at all.
    expect(await page.evaluate(() => localStorage.getItem('dataChannel'))).toBe('false');

    // Another click on the table's header closes a pick as well.
    await cell(page, JULIA, '18').click();
    await page.locator('.teamSchedule thead .personName').click();
    await expect(panel(page)).toHaveCount(0);
    await expect(cell(page, JULIA, '18')).toHaveAttribute('data-status', 'empty');

    await cell(page, JULIA, '18').click();
    await panel(page).locator('.create').click();
    await expect(page.locator('#anotherUserInput')).toHaveValue(JULIA);
    const [search] = await sentTo(demo, '/pivon/api/2.0/search-resource', 1);
    // The date comes from the picked cell and the time of day from the clock: the 18th, at the
    // same 10:05 a search for today would have.
    expect(search.fields.startTime).toBe('2027-01-18T10:05:00+01:00');
  });

  test('a day picked in the last minutes before midnight books the usual length from its start', async ({
    page,
    request,
    demo,
  }) => {
    // A minute on from 23:57 rounds up to the midnight that begins the next day.
    const late = new Date('2027-01-13T23:57:00+01:00');
    // Set up by hand because signInAt uses the fixed morning hour, and this test needs the last
    // minutes of the day.
    await new Demo(request).reset('default', {}, late);
    await signIn(page, { user: 'anna', password: 'anna-demo', clock: late, settings: { bookingTime: 60 } });
    // As in openTeamCalendar, the user's own default times would otherwise decide where the search
    // starts.
    await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
    await page.locator('[data-tile="teamCalendar"]').click();
    await cell(page, JULIA, '18').click();
    await demo.clearLog();
    await panel(page).locator('.create').click();
    await expect(page.locator('#anotherUserInput')).toHaveValue(JULIA);
    const [search] = await sentTo(demo, '/pivon/api/2.0/search-resource', 1);
    // 23:58 rounded up gives midnight. Put on the picked day, that is the start of the 18th and
    // not of the 19th, and the 60 minutes run on to 01:00.
    expect([search.fields.startTime, search.fields.endTime]).toEqual([
      '2027-01-18T00:00:00+01:00',
      '2027-01-18T01:00:00+01:00',
    ]);
  });

  test('Escape over the checked people unchecks them, so that a day picked next books for that day', async ({
    page,
    request,
    demo,
  }) => {
    await openTeamCalendar(page, request, demo);
    await box(page, PAWEL).check();
    await expect(panel(page)).toHaveAttribute('data-mode', 'schelduleManager');
    // With no message open, Escape goes to the panel: it closes and takes the checks with it.
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);
    await expect(page.locator('.checkSubordinate:checked')).toHaveCount(0);
    await cell(page, JULIA, '18').click();
    await expect(panel(page)).toHaveAttribute('data-mode', 'createReservation');
    await panel(page).locator('.create').click();
    // Julia alone. Had Paweł stayed checked unseen, he would be in this field as well.
    await expect(page.locator('#anotherUserInput')).toHaveValue(JULIA);
    const [search] = await sentTo(demo, '/pivon/api/2.0/search-resource', 1);
    expect(search.fields.startTime).toBe('2027-01-18T10:05:00+01:00');
  });
});

test.describe('who is offered the team calendar', () => {
  // Two separate reasons to hide the calendar: the user has no team, or the server does not offer
  // the feature.
  for (const [label, user, overrides] of [
    ['someone who manages nobody', 'piotr', {}],
    ['a manager on a server without the team calendar', 'anna', { features: { teamCalendar: false } }],
  ] as const) {
    test(`${label} sees no way to it, and the app asks nothing of the team`, async ({
      page,
      request,
      demo,
    }) => {
      await signInAt(page, request, overrides, user);
      await expect(page.locator('[data-tile="myBookings"]')).toBeVisible();
      await expect(page.locator('[data-tile="teamCalendar"]')).toHaveCount(0);
      await expect(page.locator('.footerItem[data-item="desk"]')).toBeVisible();
      await expect(page.locator('.footerItem[data-item="teamCalendar"]')).toHaveCount(0);
      // Walks through other screens and back home, so that a request for the team sent from one of
      // them would be in the log too.
      await page.locator('.footerItem[data-item="bookings"]').click();
      await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
      await page.locator('.footerItem[data-item="home"]').click();
      await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
      // Looks for the word in any path, which covers both calendars and both kinds of decision.
      const team = (await demo.log()).filter((r) => r.path.includes('team'));
      expect(team).toEqual([]);
    });
  }
});

test.describe('the older presence grid', () => {
  // Turns off the new calendar alone. The tile and the footer entry are still offered, and lead to
  // the older grid.
  const LEGACY = { features: { teamCalendarNew: false } };

  test('a server without the new team calendar shows who has a booking on which day', async ({
    page,
    request,
    demo,
  }) => {
    await signInAt(page, request, LEGACY);
    await demo.clearLog();
    await page.locator('.footerItem[data-item="teamCalendar"]').click();
    await expect(page.locator('[data-screen="TeamCalendar"]')).toBeVisible();
    const ada = page.locator('.presenceRow', { hasText: 'Ada Sikora' });
    await expect(ada.locator('.presenceDay')).toHaveCount(14);
    const present = await ada
      .locator('.presenceDay')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-present')));
    // Tuesday, Thursday and Friday of this week.
    expect(present.slice(0, 5)).toEqual(['false', 'true', 'false', 'true', 'true']);
    await expect(page.locator('.presenceGrid .dayHead').nth(5)).toHaveClass(/disabled/);
    await expect(ada.locator('.presenceDay').nth(6)).toHaveClass(/disabled/);
    // In this grid weekends are closed but days gone by are not: Monday 11 stays open here, while
    // the newer table closes it.
    await expect(ada.locator('.presenceDay').nth(0)).not.toHaveClass(/disabled/);
    await expect(page.locator('main.content')).toHaveClass(/calendarContainer/);
    const [sent] = await sentTo(demo, '/pivon/team-calendar', 1);
    expect(sent.method).toBe('GET');
    expect(sent.query).toEqual({ emailAddress: ANNA });
    // The older grid has an address of its own and reads it with a GET; the newer calendar must
    // not be asked beside it.
    expect(await logged(demo, CALENDAR)).toEqual([]);

    await page.locator('.footerItem[data-item="home"]').click();
    // The class on the main area belongs to this screen and has to go with it, or it would change
    // the layout of the next one.
    await expect(page.locator('main.content')).not.toHaveClass(/calendarContainer/);
  });

  test('on a small phone with large text the days beside a long name can be scrolled into sight', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signInAt(page, request, LEGACY);
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await page.locator('[data-tile="teamCalendar"]').click();
    // The longest name leaves the least room for the days. The trial click below makes Playwright
    // scroll to the day and check that nothing covers it, without really clicking.
    const aleksandra = page.locator('.presenceRow', { hasText: 'Aleksandra Wojciechowska' });
    await expect(aleksandra.locator('.presenceDay')).toHaveCount(14);
    // Nothing stays over the day once it has been scrolled to: the name beside it leaves it room.
    await aleksandra.locator('.presenceDay').nth(1).click({ trial: true, timeout: 5000 });
  });

  test('a refused grid says it did not load', async ({ page, request, demo }) => {
    await signInAt(page, request, LEGACY);
    await demo.next({ path: '/pivon/team-calendar', body: { result: 'error' } });
    await page.locator('[data-tile="teamCalendar"]').click();
    await expect(page.locator('.teamState')).toHaveText('Error on loading.');
    // A refusal must not leave an empty grid behind, which would look like a team without
    // bookings.
    await expect(page.locator('.presenceGrid')).toHaveCount(0);
  });
});
