/*
 * Runs the My bookings screen in a browser against a demo server that is reset to a fixed Monday
 * before each test. `seedTwoPages` books desks over the server's API until thirteen rows exist,
 * and `openMyBookings` then starts the app as the same user and waits for the expected rows. Most
 * of the checks move the page's clock by the 60,000 ms refresh interval, then compare the rows on
 * screen with the server's request log and with marks left on row elements. Where requests are
 * counted, the log is cleared first, so that earlier loading does not count.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  test,
  type Demo,
  LONG_NAMES,
  nextBookingList,
  pauseClock,
  watchRepliesRead,
} from './fixtures';

const PORT = process.env.E2E_PORT ?? '5181';
// The page runs on 127.0.0.1; the server is reached under the other loopback name.
const SERVER = `http://localhost:${PORT}`;
const ANNA = 'anna.kowalska@lumara.example';
// A Monday morning; the server and the page both run from it.
const NOW = new Date('2026-03-02T09:00:00+01:00');
const WEDNESDAY = 'Wednesday, 4 March 2026';
/**
 * Needed because the bodies are passed as ready-made strings: Playwright would otherwise label a
 * string body as plain bytes, not as a form.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Counted from NOW, Today is 2 March and Tomorrow is 3 March; later days are headed by their full
 * date.
 */
const FIRST_PAGE_DAYS = ['Today', 'Tomorrow', WEDNESDAY];
const ALL_DAYS = [...FIRST_PAGE_DAYS, 'Thursday, 5 March 2026', 'Tuesday, 10 March 2026'];

async function anna(request: APIRequestContext): Promise<string> {
  const login = await request.post('/pivon/login', {
    headers: FORM,
    data: new URLSearchParams({ username: 'anna', password: 'anna-demo' }).toString(),
  });
  return (await login.json()).accessToken as string;
}

/**
 * Posts one change to the server directly, past the page, so to the open app it looks like
 * something done elsewhere. `fields` is spread last, so a caller's `emailAddress` would win over
 * Anna's.
 */
async function asAnna(
  request: APIRequestContext,
  token: string,
  path: string,
  fields: Record<string, string>,
) {
  const reply = await request.post(path, {
    headers: { ...FORM, authorization: `Bearer ${token}` },
    data: new URLSearchParams({ emailAddress: ANNA, ...fields }).toString(),
  });
  // A refused booking or cancellation fails here, at its cause, rather than later as a wrong row
  // count.
  expect(await reply.json()).toEqual({ result: 'success' });
}

/**
 * Anna holds five bookings in the seed; eight more on Wednesday make two pages of ten, with
 * Wednesday on both.
 */
async function seedTwoPages(request: APIRequestContext, scenario = 'default') {
  // NOW goes out in UTC, as 2026-03-02T08:00:00.000Z. The reset comes before the login, so the
  // token belongs to the freshly seeded server.
  const reset = await request.post('/__demo/reset', {
    data: { scenario, now: NOW.toISOString() },
  });
  expect(reset.ok()).toBe(true);
  const token = await anna(request);
  // Hours 8 to 15 give eight bookings of desk 104 that touch but do not overlap: 8:00 to 9:00
  // first, 15:00 to 16:00 last. With the five seeded ones that makes 13, so page 1 holds ten and
  // page 2 three.
  for (let hour = 8; hour < 16; hour++)
    await asAnna(request, token, '/pivon/reserve-desk', {
      deskId: '104',
      date: '04-03-2026',
      timeFrom: `${hour}:00`,
      timeTo: `${hour + 1}:00`,
      recurrence: '{}',
    });
  return token;
}

async function openMyBookings(page: Page, rowsShown = 10) {
  // The clock is replaced before the first page load, so the app's timers are created on it and
  // `runFor` can fire them later.
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
  // The settings can be written only once the app has loaded and put its objects on
  // `window.__varnel`, hence the wait for the route above. The write of `__key__` is awaited, so
  // the reload below does not start before it has settled.
  await page.evaluate(async (server) => {
    const { SettingStorage } = window.__varnel!;
    SettingStorage.set('serverurl', server);
    SettingStorage.set('__username__', 'anna');
    await SettingStorage.set('__key__', 'anna-demo');
    SettingStorage.set('language', 'en');
  }, SERVER);
  // The app starts a second time, now with a server, a user and a language stored, and reaches the
  // Dashboard without the sign-in form.
  await page.reload();
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  await page.locator('[data-tile="myBookings"]').click();
  await expect(page.locator('[data-screen="MyBookings"]')).toBeVisible();
  await expect(rows(page)).toHaveCount(rowsShown);
}

const rows = (page: Page) => page.locator('.reservationWrapper:visible');
/**
 * Reads the headings at once, without retrying, so a test first waits for the row count that goes
 * with them.
 */
const headers = (page: Page) => page.locator('.dayHeader').allInnerTexts();
const dayRows = (page: Page, day: string) => page.locator(`.dayGroup[data-day="${day}"] .reservationWrapper`);
const ids = (page: Page) =>
  page
    .locator('.reservationWrapper')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-reservation-id'))));
const listRequests = async (demo: Demo) =>
  (await demo.log()).filter((r) => r.path === '/pivon/reservation-list' && r.method === 'GET');

/** Marks row elements, so that a later check tells a kept element from a redrawn one. */
async function tag(page: Page, ...bookingIds: number[]) {
  // The mark is a property of the element object, not an attribute. It therefore does not show up
  // in `innerHTML`, which the refresh test compares, and it is lost as soon as the app replaces
  // the element.
  await page.evaluate((list) => {
    for (const id of list) {
      const el = document.querySelector(`[data-reservation-id="${id}"]`) as
        (HTMLElement & { __tag?: number }) | null;
      if (el) el.__tag = id;
    }
  }, bookingIds);
}
const tagged = (page: Page, ...bookingIds: number[]) =>
  page.evaluate(
    (list) =>
      list.map(
        (id) => (document.querySelector(`[data-reservation-id="${id}"]`) as { __tag?: number } | null)?.__tag,
      ),
    bookingIds,
  );

// Takes `demo` so that its own reset runs first.
test.beforeEach(async ({ request, demo }) => {
  expect(demo).toBeTruthy();
  await seedTwoPages(request);
});

test('groups the first page by day and Load more appends the next page into the day they share', async ({
  page,
  demo,
}) => {
  await openMyBookings(page);
  await expect(page.locator('.headerTitleText')).toHaveText('My bookings');
  expect(await headers(page)).toEqual(FIRST_PAGE_DAYS);
  // Seven of the eight Wednesday bookings fit here: the three rows of Today and Tomorrow come
  // first, and 3 + 7 fills the page of ten.
  await expect(dayRows(page, '2026-03-04')).toHaveCount(7);
  await expect(page.locator('.bookingType.active')).toHaveAttribute('data-type', 'all');
  await expect(page.locator('[data-reservation-id="5012"]')).toContainText('08:30');
  await expect(page.locator('[data-reservation-id="5012"] .statusText')).toHaveText('Confirmed');
  await tag(page, 5101);
  await demo.clearLog();

  await page.getByRole('button', { name: 'Load more' }).click();
  await expect(rows(page)).toHaveCount(13);
  expect(await headers(page)).toEqual(ALL_DAYS);
  // Page 2 brings the eighth Wednesday row and two later days, 10 + 1 + 2 = 13. Wednesday's row
  // joins the existing group, so its heading is not repeated in ALL_DAYS.
  await expect(dayRows(page, '2026-03-04')).toHaveCount(8);
  await expect(page.getByRole('button', { name: 'Load more' })).toHaveCount(0);
  // The first page is read again with the next one: it may have moved up meanwhile.
  expect((await listRequests(demo)).map((r) => r.query.page).sort()).toEqual(['1', '2']);
  expect(await tagged(page, 5101)).toEqual([5101]);
});

test('the tabs filter what is loaded without a request', async ({ page, demo }) => {
  await openMyBookings(page);
  await demo.clearLog();
  await page.locator('.bookingType[data-type="parking"]').click();
  await expect(rows(page)).toHaveCount(1);
  expect(await headers(page)).toEqual(['Tomorrow']);
  await expect(page.locator('.bookingType[data-type="parking"]')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('.bookingType[data-type="desk"]').click();
  // One desk tomorrow and seven on Wednesday. With the one parking row and no rooms that is nine
  // of the ten loaded, so the row under Today belongs to none of the three types and shows under
  // `all`.
  await expect(rows(page)).toHaveCount(8);
  expect(await headers(page)).toEqual(['Tomorrow', WEDNESDAY]);
  await page.locator('.bookingType[data-type="room"]').click();
  await expect(rows(page)).toHaveCount(0);
  await page.locator('.bookingType[data-type="all"]').click();
  await expect(rows(page)).toHaveCount(10);
  expect(await listRequests(demo)).toEqual([]);
});

test('refreshes every 60,000 ms: an identical list changes nothing and the loaded pages stay', async ({
  page,
  demo,
  request,
}) => {
  await openMyBookings(page);
  await page.getByRole('button', { name: 'Load more' }).click();
  await expect(rows(page)).toHaveCount(13);
  const order = await ids(page);
  // Paused after both pages are in, so that from here the refresh timer moves only by the amounts
  // given to `runFor`.
  await pauseClock(page);
  await tag(page, 5101, 5013, 5109, 5014);
  const html = await page.locator('.bookingsList').innerHTML();
  await demo.clearLog();
  // Set up before the clock moves, so that neither of the refresh's two replies can be missed.
  const repliesRead = await watchRepliesRead(page, '/pivon/reservation-list');

  // Stops one second short of the interval to show that nothing is sent early; the 1,000 ms below
  // completes the 60,000.
  await page.clock.runFor(59_000);
  expect(await listRequests(demo)).toEqual([]);
  await page.clock.runFor(1_000);
  await expect
    .poll(async () => (await listRequests(demo)).map((r) => r.query.page).sort())
    .toEqual(['1', '2']);
  // The refresh shows no loader: the next one is armed once both its pages are in.
  await expect.poll(repliesRead).toBe(2);
  await expect(page.locator('.listLoader')).toHaveCount(0);
  expect(await page.locator('.bookingsList').innerHTML()).toBe(html);
  expect(await tagged(page, 5101, 5013, 5109, 5014)).toEqual([5101, 5013, 5109, 5014]);

  // A booking cancelled elsewhere leaves at the next refresh; the rest, page 2 included, stays.
  await asAnna(request, await anna(request), '/pivon/cancel-reservation', { reservationId: '5013' });
  await demo.clearLog();
  await page.clock.runFor(60_000);
  await expect(page.locator('[data-reservation-id="5013"]')).toHaveCount(0);
  // Compares the whole sequence, so the twelve remaining rows must also keep their order across
  // both pages.
  expect(await ids(page)).toEqual(order.filter((id) => id !== 5013));
  expect(await tagged(page, 5101, 5109, 5014)).toEqual([5101, 5109, 5014]);
  expect(await headers(page)).toEqual(ALL_DAYS);
});

const loadMore = (page: Page) => page.getByRole('button', { name: 'Load more' });
const loadError = (page: Page) => page.locator('.listError');

test('a failed refresh keeps the list and the next one still comes', async ({ page, demo }) => {
  await openMyBookings(page);
  await pauseClock(page);
  await tag(page, 5101);
  await demo.next({ path: '/pivon/reservation-list', status: 500, body: { error: 'down' } });
  await demo.clearLog();
  await page.clock.runFor(60_000);
  await expect.poll(async () => (await listRequests(demo)).length).toBe(1);
  // The next refresh is armed once the failure is in: the clock moves on only then.
  await expect(loadError(page)).toHaveText('Connection error');
  await expect(rows(page)).toHaveCount(10);
  await page.clock.runFor(60_000);
  // The log was not cleared in between, so this is the failed request plus the one after it. One
  // request per refresh is right here, as only page 1 is loaded.
  await expect.poll(async () => (await listRequests(demo)).length).toBe(2);
  await expect(loadError(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(10);
  expect(await tagged(page, 5101)).toEqual([5101]);
});

test('Load more goes once cancellations bring the page count below the loaded page', async ({
  page,
  demo,
  request,
}) => {
  await openMyBookings(page);
  await loadMore(page).click();
  await expect(rows(page)).toHaveCount(13);
  await expect(loadMore(page)).toHaveCount(0);
  await pauseClock(page);
  // Four of Wednesday's bookings are cancelled elsewhere: nine are left, one page of them.
  const token = await anna(request);
  // The ids are taken from the page because the server assigned them while seeding. They stay
  // strings, which is what the form fields need.
  const wednesday = await dayRows(page, '2026-03-04').evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-reservation-id') ?? ''),
  );
  for (const id of wednesday.slice(-4))
    await asAnna(request, token, '/pivon/cancel-reservation', { reservationId: id });
  await demo.clearLog();
  await page.clock.runFor(60_000);
  await expect(rows(page)).toHaveCount(9);
  // The refresh still asks for both pages it had loaded, although 13 - 4 = 9 bookings now fit on
  // one.
  expect((await listRequests(demo)).map((r) => r.query.page).sort()).toEqual(['1', '2']);
  // The page count is now 1 while page 2 is the loaded one, so the button has to stay away when
  // the count is lower, not just when the two are equal.
  await expect(loadMore(page)).toHaveCount(0);
  await expect(loadError(page)).toHaveCount(0);
});

test('a list that cannot be loaded says so instead of showing no bookings, and a failed refresh keeps the list', async ({
  page,
  demo,
}) => {
  await demo.next({ path: '/pivon/reservation-list', status: 500, body: { error: 'serverError' } });
  // A count of zero already holds before any reply, so it is the error text below that shows the
  // failed load has arrived.
  await openMyBookings(page, 0);
  await expect(loadError(page)).toHaveText('Connection error');
  await expect(page.locator('.bookingType')).toHaveCount(4);
  await expect(loadMore(page)).toHaveCount(0);
  await pauseClock(page);

  // The next refresh finds the list and the message goes.
  await page.clock.runFor(60_000);
  await expect(rows(page)).toHaveCount(10);
  await expect(loadError(page)).toHaveCount(0);
  await tag(page, 5101);

  const list = '/pivon/reservation-list';
  // Each failure, how long the paused clock runs on until the app has seen it, and its end. Chromium
  // sends a dropped request again by itself, so for a dropped connection the server goes down.
  const failures: [string, () => Promise<void>, number, () => Promise<void>][] = [
    ['a dropped connection', () => demo.down(true), 0, () => demo.down(false)],
    [
      'a body that is not a list',
      () => demo.next({ path: list, body: '<html>maintenance</html>' }),
      0,
      async () => {},
    ],
    ['a time-out', () => demo.next({ path: list, delayMs: 7000 }), 5_000, async () => {}],
  ];
  // The steps share one page and run in order. Each one ends with a good refresh, so the next
  // starts from ten rows, no message and a newly armed timer.
  for (const [name, fail, seen, heal] of failures) {
    await test.step(name, async () => {
      await fail();
      await demo.clearLog();
      // The refresh is due 60,000 ms after the last answer; its own time-out is 5,000 ms later.
      await page.clock.runFor(60_000);
      // At least one, not exactly one, because the browser may repeat a dropped request on its
      // own.
      await expect.poll(async () => (await listRequests(demo)).length).toBeGreaterThan(0);
      // Only the time-out needs this: its reply is held for 7,000 ms, so the app gives up when the
      // clock has run the further 5,000 ms.
      if (seen) await page.clock.runFor(seen);
      await expect(loadError(page)).toHaveText('Connection error');
      await expect(rows(page)).toHaveCount(10);
      expect(await tagged(page, 5101)).toEqual([5101]);
      await heal();
      await demo.clearLog();
      await page.clock.runFor(60_000);
      // Exactly one request shows that the failure left a single refresh timer running, not two.
      await expect.poll(async () => (await listRequests(demo)).length).toBe(1);
      await expect(loadError(page)).toHaveCount(0);
      await expect(rows(page)).toHaveCount(10);
    });
  }
});

test('a booking record without an id is left out and the others are listed', async ({
  page,
  demo,
  request,
}) => {
  // Replaces what `beforeEach` seeded. The reset starts the server afresh, so the eight desk
  // bookings are made again and the totals stay at 10 and 13.
  await seedTwoPages(request, 'malformedRecords');
  await openMyBookings(page);
  await expect(page.locator('.reservationWrapper', { hasText: '(no id)' })).toHaveCount(0);
  await expect(loadError(page)).toHaveCount(0);
  expect(await headers(page)).toEqual(FIRST_PAGE_DAYS);
  await loadMore(page).click();
  await expect(rows(page)).toHaveCount(13);
  await pauseClock(page);
  await demo.clearLog();
  await page.clock.runFor(60_000);
  await expect.poll(async () => (await listRequests(demo)).length).toBe(2);
  await expect(rows(page)).toHaveCount(13);
  await expect(loadError(page)).toHaveCount(0);
});

test('long unbroken names wrap inside the card instead of being cut off at its edge', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await nextBookingList(demo, [
    {
      id: 41,
      type: 3,
      status: 'confirmed',
      start_time: '2026-03-03T09:00:00+01:00',
      end_time: '2026-03-03T10:00:00+01:00',
      ...LONG_NAMES,
      parent_name: 'CentrumBiurowePortowaGdańskNabrzeżeWschodnie',
    },
  ]);
  await openMyBookings(page, 1);
  // Every line's text lies within the card, which clips anything beyond its edge.
  const cut = await page.locator('[data-reservation-id="41"] .resRow').evaluateAll((lines) =>
    lines.flatMap((line) => {
      const card = line.closest('.reservation')!.getBoundingClientRect();
      const texts = Array.from(line.children).filter((child) => !child.classList.contains('icon'));
      // Returns the class names of the lines that overflow, so a failure says which they are. The
      // allowances of 0.5 and 1 pixel absorb rounding: `scrollWidth` and `clientWidth` are whole
      // numbers, while the rectangles can hold fractions.
      return texts.some((text) => text.getBoundingClientRect().right > card.right + 0.5) ||
        line.scrollWidth > line.clientWidth + 1
        ? [line.className]
        : [];
    }),
  );
  expect(cut).toEqual([]);
});
