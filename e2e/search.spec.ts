/*
 * Drives the resource search screen in a browser and checks both what it shows and which search
 * requests reach the demo server. A test resets the server and signs Anna in at one fixed time,
 * pushes a route, then reads the searches back from the server's log. Where exact timing matters,
 * the page's clock is paused and stepped by hand, while the server's delayed replies still arrive
 * on their own. Bookings and scanned resources reach the screen through the `dataChannel` entry in
 * localStorage, which has to be written before the route is pushed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  test,
  Demo,
  type LoggedRequest,
  signIn,
  pauseClock,
  scrollSettled,
  watchRepliesRead,
} from './fixtures';

const ANNA = 'anna.kowalska@lumara.example';
const SEARCH = '/pivon/api/2.0/search-resource';
// A Monday, 10:02 in Warsaw; the server and the page both run from it.
const NOW = new Date('2026-12-28T10:02:00+01:00');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const screen = (page: Page) => page.locator('[data-screen="ResourceSearchV4"]');
const blocks = (page: Page) => page.locator('.resultList .location');
const emptyResults = (page: Page) => page.locator('.emptyResults');
/**
 * Takes a fresh snapshot of the log on every call and keeps its order, so index 0 is the earliest
 * search since the log was last cleared.
 */
const searches = async (demo: Demo): Promise<LoggedRequest[]> =>
  (await demo.log()).filter((r) => r.path === SEARCH);

async function resetAt(request: APIRequestContext, now = NOW) {
  await new Demo(request).reset('default', {}, now);
}

/**
 * Signs Anna in on the Dashboard with the page's clock at NOW and a saved booking length of 60
 * minutes. Her own default times are dropped unless asked to keep them.
 */
async function signInAt(page: Page, request: APIRequestContext, demo: Demo, keepDefaultTimes = false) {
  await resetAt(request);
  await signIn(page, { clock: NOW, settings: { bookingTime: 60 } });
  // With these defaults gone, the length comes from the saved 60 minutes: a start of 10:05 gives
  // an end of 11:05. With them kept, the search runs from 08:00 to 16:00 instead. This has to
  // follow the sign-in, since it changes the state of the signed-in page.
  if (!keepDefaultTimes) await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
  // Cleared last, so that the counts in the tests start from zero after the sign-in.
  await demo.clearLog();
}

async function go(page: Page, hash: string) {
  await page.evaluate((to) => window.__varnel!.router.push(to), hash);
}

/** Waits until the demo server has logged `count` searches and gives them. */
async function searchesReach(demo: Demo, count: number): Promise<LoggedRequest[]> {
  // The match is exact: once the log holds more than `count` searches, the poll can only time out.
  // An extra search that is already logged therefore fails the test here.
  await expect.poll(async () => (await searches(demo)).length).toBe(count);
  return searches(demo);
}

test('opening the desk search sends one search for the next working day and lists it by floor', async ({
  page,
  request,
  demo,
}) => {
  await signInAt(page, request, demo);
  await go(page, '/desk');
  await expect(screen(page)).toHaveAttribute('data-type', 'desk');
  await expect(blocks(page).first()).toBeVisible();
  const [sent] = await searchesReach(demo, 1);
  expect(sent.method).toBe('POST');
  // It is 10:02, so the start is the next five-minute step, 10:05, and 60 minutes later is 11:05.
  // The comparison covers the whole form, so an additional field would fail it too. `dates` is
  // compared as text, which makes the order of its keys count.
  expect(sent.fields).toEqual({
    startTime: '2026-12-29T10:05:00+01:00',
    endTime: '2026-12-29T11:05:00+01:00',
    dates: JSON.stringify([{ startTime: '2026-12-29T10:05:00+01:00', endTime: '2026-12-29T11:05:00+01:00' }]),
    type: 'desk',
    emailAddress: ANNA,
    createdFor: '',
  });
  expect(sent.authorization).toMatch(/^Bearer /);

  // One block per floor, in ascending order of floor id, each with its desks.
  const ids = await blocks(page).evaluateAll((els) =>
    els.map((e) => Number(e.getAttribute('data-location-id'))),
  );
  // With a single floor, the order check below would pass whatever the sorting did.
  expect(ids.length).toBeGreaterThan(1);
  // Sorts a copy, because `sort` works in place and would otherwise leave the list being compared
  // with itself.
  expect([...ids].sort((a, b) => a - b)).toEqual(ids);
  await expect(blocks(page).first().locator('.resource').first()).toBeVisible();
  await expect(page.locator('.calendarTab .tabTitle')).toHaveText('Tomorrow');
  await expect(page.locator('.timeTab .tabTitle')).toContainText('10:05 - 11:05');

  // Nothing more goes out while nothing changes.
  await page.clock.runFor(5000);
  expect(await searches(demo)).toHaveLength(1);
});

test('scrolling down the results slides the footer away; scrolling back brings it', async ({
  page,
  request,
  demo,
}) => {
  // The test scrolls as far as 500, so the results must be taller than the view by at least that
  // much; a low window helps to ensure it.
  await page.setViewportSize({ width: 390, height: 640 });
  await signInAt(page, request, demo);
  await go(page, '/desk');
  await expect(blocks(page).first()).toBeVisible();
  const frame = page.locator('.fullFlex');
  const content = page.locator('main.content');
  const scrollTo = (top: number) => scrollSettled(content, top);
  await scrollTo(200);
  await scrollTo(400);
  await expect(frame).toHaveClass(/hideFooter/);
  // 300 is still well below the top, and deeper than the first stop at 200. The footer returns
  // because the direction changed, not because a certain position was reached.
  await scrollTo(300);
  await expect(frame).not.toHaveClass(/hideFooter/);
  await scrollTo(500);
  await expect(frame).toHaveClass(/hideFooter/);
  await scrollTo(0);
  await expect(frame).not.toHaveClass(/hideFooter/);
});

test("the user's own default times win over the saved length", async ({ page, request, demo }) => {
  await signInAt(page, request, demo, true);
  await go(page, '/desk');
  const [sent] = await searchesReach(demo, 1);
  expect(sent.fields).toMatchObject({
    startTime: '2026-12-29T08:00:00+01:00',
    endTime: '2026-12-29T16:00:00+01:00',
  });
  await expect(page.locator('.timeTab .tabTitle')).toContainText('08:00 - 16:00');
});

test('a burst of changes sends one search 1000 ms after the last', async ({ page, request, demo }) => {
  await signInAt(page, request, demo);
  await go(page, '/desk');
  await expect(blocks(page).first()).toBeVisible();
  await searchesReach(demo, 1);
  // From here the page's time moves only through `runFor`, so the real time spent on clicks and
  // checks does not count towards the 1000 ms.
  await pauseClock(page);
  const next = page.locator('.calendarNext');
  for (let i = 0; i < 3; i++) {
    await next.click();
    await page.clock.runFor(400);
  }
  await expect(page.locator('.calendarTab .tabTitle')).toHaveText('1 Jan 2027');
  // The clicks fall at 0, 400 and 800 ms, and the loop ends at 1200, which is 400 ms after the
  // last one. Another 599 makes 999, one short of the limit, and the next single millisecond sends
  // the search. Had the wait been counted from the first click, the search would have gone out
  // during the third pass.
  await page.clock.runFor(599);
  expect(await searches(demo)).toHaveLength(1);
  await page.clock.runFor(1);
  const sent = await searchesReach(demo, 2);
  expect(sent[1].fields.startTime).toBe('2027-01-01T10:05:00+01:00');
  // Leaves time for late searches for the days passed on the way, 30 and 31 December; none may
  // follow.
  await page.clock.runFor(5000);
  expect(await searches(demo)).toHaveLength(2);
});

test('another type clears the screen and searches at once', async ({ page, request, demo }) => {
  await signInAt(page, request, demo);
  await go(page, '/desk');
  await expect(blocks(page).first()).toBeVisible();
  await searchesReach(demo, 1);
  // Holds the reply back long enough for the loader and the emptied list to be seen.
  await demo.next({ path: SEARCH, delayMs: 1500 });
  await page.locator('footer.appFooter').getByText('Room', { exact: true }).click();
  await expect(screen(page)).toHaveAttribute('data-type', 'room');
  // The desks are gone while the room search is under way.
  await expect(page.locator('.resultsLoader')).toBeVisible();
  await expect(blocks(page)).toHaveCount(0);
  const sent = await searchesReach(demo, 2);
  // The day depends on the type: the room search starts today, the 28th, while the desk search
  // before it was for the 29th.
  expect(sent[1].fields).toMatchObject({ type: 'room', startTime: '2026-12-28T10:05:00+01:00' });
  // The gap runs from the first search and so includes the checks and the click as well. It is an
  // upper bound on the wait, not a measure of it.
  expect(Date.parse(String(sent[1].time)) - Date.parse(String(sent[0].time))).toBeLessThan(1500);
  await expect(blocks(page).first()).toBeVisible();
});

test('a search answered while the time tab is open leaves its wheels where they were turned', async ({
  page,
  request,
  demo,
}) => {
  await signInAt(page, request, demo);
  await go(page, '/desk');
  await expect(blocks(page).first()).toBeVisible();
  await searchesReach(demo, 1);
  const title = page.locator('#timeTab .tabTitle');
  await expect(title).toHaveText('10:05 - 11:05 (1 hour)');
  await demo.next({ path: SEARCH, delayMs: 3000 });
  await pauseClock(page);
  await page.locator('.calendarNext').click();
  // The wait is set up before the clock runs and awaited only after the wheel has been turned.
  // Started later, it could miss a reply that had already come.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === SEARCH);
  await page.clock.runFor(1000);
  await searchesReach(demo, 2);
  // The user turns the start wheel while the day's search is still on its way.
  await title.click();
  const start = page.locator('#timeFromSelector');
  await start.focus();
  await start.press('ArrowDown');
  await start.press('ArrowDown');
  await expect(start).toHaveAttribute('aria-valuetext', '10:15');
  await answered;
  // Waits until the results are on the screen, so the reply has been worked through before Done
  // reads the wheels.
  await expect(blocks(page).first()).toBeVisible();
  await page.locator('#timeDoneBtn').click();
  // Two presses of five minutes move the start from 10:05 to 10:15, and the untouched end at 11:05
  // leaves 50 minutes. Wheels put back by the reply would give 10:05 and one hour again.
  await expect(title).toHaveText('10:15 - 11:05 (50 min)');
});

test('leaving the screen cancels a search about to go out', async ({ page, request, demo }) => {
  await signInAt(page, request, demo);
  await go(page, '/desk');
  await expect(blocks(page).first()).toBeVisible();
  await searchesReach(demo, 1);
  await pauseClock(page);
  await page.locator('.calendarNext').click();
  // Half of the 1000 ms wait has passed, so the search is pending but not sent when the route
  // changes. The 3000 ms run later goes well beyond the moment it was due.
  await page.clock.runFor(500);
  await go(page, '/');
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  await expect(page.locator('body')).not.toHaveClass(/resourceSearch/);
  await page.clock.runFor(3000);
  expect(await searches(demo)).toHaveLength(1);
});

test('a search without an answer is tried again five times and then shows that nothing was found', async ({
  page,
  request,
  demo,
}) => {
  test.setTimeout(60_000);
  await signInAt(page, request, demo);
  // Six delayed replies cover the first search and its five retries. Each is held for 7000 ms,
  // longer than the 5000 ms the page waits, so none is answered in time.
  await demo.next({ path: SEARCH, delayMs: 7000, times: 6 });
  await pauseClock(page);
  await go(page, '/desk');
  // The screen loads with its feature's code; its first search is timed from when it is there.
  await expect(screen(page)).toBeAttached();
  // Timers that are already due do not fire by themselves while the clock is paused; this step
  // lets them run.
  await page.clock.runFor(1);
  await searchesReach(demo, 1);
  for (let retry = 2; retry <= 6; retry++) {
    // The request gives up after 5000 ms; the retry follows 2048 ms later.
    await page.clock.runFor(5000);
    await expect(emptyResults(page)).toHaveCount(0);
    await page.clock.runFor(2047);
    // At 2047 ms the retry must still be outstanding: in the first pass `retry` is 2 and the log
    // holds one search. A round takes 5000 + 2048 = 7048 ms of page time.
    expect(await searches(demo)).toHaveLength(retry - 1);
    await page.clock.runFor(1);
    await searchesReach(demo, retry);
  }
  // The sixth search has to run out as well before the empty result may appear. The 10,000 ms
  // after that would be enough for a seventh, if there were one.
  await page.clock.runFor(5000);
  await expect(emptyResults(page)).toBeVisible();
  await expect(page.locator('.emptyResultsTitle')).toHaveText("Couldn't find resources");
  await page.clock.runFor(10_000);
  expect(await searches(demo)).toHaveLength(6);
});

test('a refused weekday moves the search to an allowed day', async ({ page, request, demo }) => {
  await signInAt(page, request, demo);
  // The first search is for Tuesday the 29th. Only weekday 3, Wednesday, is on offer, so the
  // second search goes to the 30th and keeps its 10:05 start. The refusal applies to one request;
  // the next gets a normal answer.
  await demo.next({
    path: SEARCH,
    status: 400,
    body: { message: 'weekdaysDisabled', availableWeekdays: [3] },
  });
  await go(page, '/desk');
  const sent = await searchesReach(demo, 2);
  expect(sent[0].fields.startTime).toBe('2026-12-29T10:05:00+01:00');
  expect(sent[1].fields.startTime).toBe('2026-12-30T10:05:00+01:00');
  await expect(blocks(page).first()).toBeVisible();
  await expect(page.locator('.calendarTab .tabTitle')).toHaveText('30 Dec 2026');
});

test('a slow earlier reply never overwrites a newer one', async ({ page, request, demo }) => {
  await signInAt(page, request, demo);
  const stale = {
    locations: {
      999: { id: 999, name: 'Stale floor', resources: [{ id: 1, name: 'Old desk', status: 'free' }] },
    },
    settings: {},
  };
  await demo.next({ path: SEARCH, delayMs: 2500, body: stale });
  // Set up before the screen opens, so that both replies are counted.
  const repliesRead = await watchRepliesRead(page, SEARCH);
  await go(page, '/desk');
  await searchesReach(demo, 1);
  // Nothing is shown yet, so the next day is searched at once.
  await page.locator('.calendarNext').click();
  await searchesReach(demo, 2);
  await expect(blocks(page).first()).toBeVisible();
  await expect(page.locator('.calendarTab .tabTitle')).toHaveText('30 Dec 2026');
  // The slow reply has come and been handled.
  await expect.poll(repliesRead, { timeout: 10_000 }).toBe(2);
  await expect(page.getByText('Stale floor')).toHaveCount(0);
  await expect(blocks(page).first()).toBeVisible();
});

/**
 * Logs in over the API, apart from the page's own sign-in, to get a token with which a test can
 * make a booking without using the screen.
 */
async function annaToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/pivon/login', {
    headers: FORM,
    data: new URLSearchParams({ username: 'anna', password: 'anna-demo' }).toString(),
  });
  return (await login.json()).accessToken as string;
}

/**
 * Books desk 104 for Anna from 09:00 to 12:00 on the day ("YYYY-MM-DD") and opens that booking
 * on the desk search for changing it, as My bookings hands it over. Gives its edit key.
 */
async function editDesk104(page: Page, request: APIRequestContext, demo: Demo, day: string): Promise<string> {
  const token = await annaToken(request);
  // The server takes the date with the day first, so "2026-12-30" is turned round to "30-12-2026".
  const booked = await request.post('/pivon/reserve-desk', {
    headers: { ...FORM, authorization: `Bearer ${token}` },
    data: new URLSearchParams({
      emailAddress: ANNA,
      deskId: '104',
      date: day.split('-').reverse().join('-'),
      timeFrom: '9:00',
      timeTo: '12:00',
      recurrence: '{}',
    }).toString(),
  });
  expect(await booked.json()).toEqual({ result: 'success' });
  // The booking reply holds nothing but its result, so the edit key has to be looked up in the
  // list. Only the first page is read.
  const list = await request.get(`/pivon/reservation-list?emailAddress=${encodeURIComponent(ANNA)}&page=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const reservations = (await list.json()).reservations as {
    id: number;
    reservation_hash: string;
    start_time: string;
  }[];
  // The match is on the start time alone, so no other booking of Anna's on that page may start at
  // 09:00 that day. The offset is fixed at +01:00, which means the day must fall in winter time.
  const booking = reservations.find((r) => r.start_time === `${day}T09:00:00+01:00`);
  expect(booking?.reservation_hash).toBeTruthy();

  await demo.clearLog();
  // The function runs inside the page and cannot see the test's variables, so the hash and the
  // midnight are passed in. The two date lists are JSON strings within the outer JSON and are
  // therefore encoded twice.
  await page.evaluate(
    ({ hash, midnight }) => {
      localStorage.setItem(
        'dataChannel',
        JSON.stringify({
          datetime_startDate: midnight,
          datetime_selectedDates: JSON.stringify([midnight]),
          datetime_selectedDatesTemp: JSON.stringify([midnight]),
          startTime: '09:00',
          endTime: '12:00',
          isEditing: true,
          isEditingPast: false,
          editHash: hash,
          bookOptions: { bookForUser: null, bookForAnotherOpened: false },
          _dontIgnoreFetch: true,
          _burnAfterRead: true,
        }),
      );
    },
    { hash: booking!.reservation_hash, midnight: `${day}T00:00:00+01:00` },
  );
  await go(page, '/desk?editing=true');
  return booking!.reservation_hash;
}

test('a booking handed over for editing fills the screen and searches with its hash', async ({
  page,
  request,
  demo,
}) => {
  await signInAt(page, request, demo);
  const hash = await editDesk104(page, request, demo, '2026-12-30');
  const [sent] = await searchesReach(demo, 1);
  // The day comes from the handed-over date and the hours from its separate times. `createdFor` is
  // the text "null" here, whereas a search opened without a handover sends an empty string.
  expect(sent.fields).toMatchObject({
    startTime: '2026-12-30T09:00:00+01:00',
    endTime: '2026-12-30T12:00:00+01:00',
    reservationHash: hash,
    createdFor: 'null',
  });
  // The handover is used once and removed, so a later visit cannot pick it up again.
  expect(await page.evaluate(() => localStorage.getItem('dataChannel'))).toBeNull();
  await expect(page.locator('.timeTab .tabTitle')).toContainText('09:00 - 12:00');
  // The reply names the booked desk, which becomes the selection.
  await expect(page.locator('.resource[data-resource-id="104"] .resourceCheck')).toBeChecked();
});

test('a booking of tomorrow moved to today, whose times have passed, is searched from now on', async ({
  page,
  request,
  demo,
}) => {
  await signInAt(page, request, demo);
  const hash = await editDesk104(page, request, demo, '2026-12-29');
  await searchesReach(demo, 1);
  await page.locator('#calendarTab .tabTitle').click();
  await page.locator('#calendarTab .monthGridDay[data-date="2026-12-28"]').click();
  await page.locator('#calendarDoneBtn').click();
  // Skips the first search, which was still for the 29th. In the second, only the start moves,
  // from 09:00 to 10:05; the end stays at 12:00, so three hours shrink to one hour and 55 minutes.
  const [, moved] = await searchesReach(demo, 2);
  // 09:00 has gone at 10:02: the booking cannot start then, but from the next step on.
  expect(moved.fields).toMatchObject({
    startTime: '2026-12-28T10:05:00+01:00',
    endTime: '2026-12-28T12:00:00+01:00',
    reservationHash: hash,
  });
  expect(JSON.parse(moved.fields.dates)).toEqual([
    { startTime: '2026-12-28T10:05:00+01:00', endTime: '2026-12-28T12:00:00+01:00' },
  ]);
  await expect(page.locator('.timeTab .tabTitle')).toContainText('10:05 - 12:00');
});

test('a scanned resource handed over opens with its time and gets selected', async ({
  page,
  request,
  demo,
}) => {
  await signInAt(page, request, demo);
  // Unlike a booking being edited, this handover has no hash and no editing flags; it names the
  // resource by its id instead. Without it, the desk search would open on the 29th, so the title
  // "Today" shows that the handed-over day was used.
  await page.evaluate(() => {
    const at = '2026-12-28T10:05:00+01:00';
    localStorage.setItem(
      'dataChannel',
      JSON.stringify({
        datetime_startDate: at,
        datetime_selectedDates: JSON.stringify([at]),
        datetime_selectedDatesTemp: JSON.stringify([at]),
        startTime: '10:05',
        endTime: '11:05',
        selectedResourceIds: [104],
        mustIncludeTimes: true,
        _dontIgnoreFetch: true,
        _burnAfterRead: true,
      }),
    );
  });
  await go(page, '/desk');
  const [sent] = await searchesReach(demo, 1);
  expect(sent.fields).toMatchObject({
    startTime: '2026-12-28T10:05:00+01:00',
    endTime: '2026-12-28T11:05:00+01:00',
  });
  expect(await page.evaluate(() => localStorage.getItem('dataChannel'))).toBeNull();
  await expect(page.locator('.calendarTab .tabTitle')).toHaveText('Today');
  await expect(page.locator('.resource[data-resource-id="104"] .resourceCheck')).toBeChecked();
  await expect(page.locator('#selectedResourcesTab')).toBeVisible();
});

test('the dismissal of the team calendar is left in place and the screen opens as usual', async ({
  page,
  request,
  demo,
}) => {
  await signInAt(page, request, demo);
  // "false" is valid JSON but carries no dates or times. The screen must fall back to its usual
  // start, the 29th at 10:05, and must not remove the entry as it does with a real handover.
  await page.evaluate(() => localStorage.setItem('dataChannel', 'false'));
  await go(page, '/desk');
  const [sent] = await searchesReach(demo, 1);
  expect(sent.fields.startTime).toBe('2026-12-29T10:05:00+01:00');
  expect(await page.evaluate(() => localStorage.getItem('dataChannel'))).toBe('false');
});
