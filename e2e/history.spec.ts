/*
 * Drives the event history screen in a browser against a demo server that is reset to a scenario
 * and a fixed time at the start of each test. The screen is opened by a route change inside the
 * running app, "load more" is pressed, and the rows, day groups and titles are compared with what
 * the server holds or logged. Steps depend on their order: the reset comes before the sign-in, and
 * a prepared reply is queued before the navigation or click whose request should receive it. Row
 * counts are awaited first, because several later reads take the page as it stands.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, LONG_NAMES, nextBookingList, signIn, test, type Demo } from './fixtures';

/**
 * Percent-encoded where a query is built by hand, but compared in plain form with the logged query
 * of the app's own request, which is already parsed.
 */
const PIOTR = 'piotr.nowak@lumara.example';
// A Monday morning; the long-history scenario gives Piotr two past bookings on each of the twelve
// days before, next to the seeded ones: 29 past bookings on three pages of ten.
const NOW = new Date('2026-03-02T09:00:00+01:00');
/**
 * Playwright sends a string body as application/octet-stream unless a content type is given, so
 * the form posts below have to name theirs.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Returns once the screen and its title are there, which can be before the first page of bookings
 * has arrived. Callers wait for the ten rows themselves.
 */
async function openHistory(page: Page, demo: Demo) {
  // The same instant goes to the scenario and to the page's clock, so that "Yesterday" on the
  // screen and the dates of the bookings agree.
  await demo.reset('longHistory', {}, NOW);
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: NOW });
  await page.evaluate(() => window.__varnel!.router.push('/event-history'));
  await expect(page.locator('[data-screen="EventHistory"]')).toBeVisible();
  await expect(page.locator('.headerTitleText')).toHaveText('Event history');
}

/** The server's own counts, asked for directly. */
async function serverStats(request: APIRequestContext) {
  // Signs in separately from the page and uses its own token, so the figures do not pass through
  // the app that is being tested.
  const login = await request.post('/pivon/login', {
    headers: FORM,
    data: new URLSearchParams({ username: 'piotr', password: 'piotr-demo' }).toString(),
  });
  const token = (await login.json()).accessToken as string;
  const reply = await request.get(
    `/pivon/reservation-list?emailAddress=${encodeURIComponent(PIOTR)}&old=true&page=1`,
    {
      headers: { authorization: `Bearer ${token}` },
    },
  );
  return (await reply.json()).stats as Record<string, number>;
}

/**
 * allInnerTexts reads once and does not retry. Call it after an awaited row count, or it may see a
 * half-filled list.
 */
const headers = (page: Page) => page.locator('.eventDate').allInnerTexts();
const events = (page: Page, day: string) => page.locator(`.eventGroup[data-day="${day}"] .singleEvent`);
// The app's requests, not the test's own (those carry no Origin).
const historyRequests = async (demo: Demo) =>
  (await demo.log()).filter((r) => r.method === 'GET' && r.path === '/pivon/reservation-list' && r.origin);

test('pages of past bookings join by day under the server’s summary', async ({ page, demo, request }) => {
  await openHistory(page, demo);
  // This retrying count is also the wait for the first page, which the single reads further down
  // rely on.
  await expect(page.locator('.singleEvent')).toHaveCount(10);
  const stats = await serverStats(request);
  await expect(page.locator('.summaryInfo .summaryLabel')).toHaveText([
    'Confirmed',
    'Deleted',
    'Rejected',
    'Released',
  ]);
  // The counts are listed in the same order as the labels above, and turned into strings because
  // toHaveText compares text. Swapping two entries in one list means swapping them in the other.
  await expect(page.locator('.summaryInfo .summaryCount')).toHaveText(
    [stats.confirmed, stats.deleted, stats.rejected, stats.released].map(String),
  );
  // Ten rows cover five days here: nine fall on the first four, and the tenth is the single row of
  // 25 February checked below.
  expect(await headers(page)).toEqual([
    'Yesterday',
    '28 February 2026',
    '27 February 2026',
    '26 February 2026',
    '25 February 2026',
  ]);
  // The room after lunch with its title, its status in words and in its class.
  const room = page.locator('.singleEvent[data-id="7103"]');
  await expect(room.locator('.time')).toHaveText('13:00 - 14:00');
  await expect(room.locator('.title')).toHaveText('Przegląd 1');
  await expect(room.locator('.status')).toHaveText('Rejected');
  // A plain string has to equal the whole class attribute, so an additional class fails here. The
  // pattern for the resource name below needs to match just a part of it.
  await expect(room.locator('.status')).toHaveClass('status rejected');
  await expect(room.locator('.resoureceName')).toHaveClass(/type_room/);
  await expect(room.locator('.resoureceName')).toContainText('Sala Warta');
  await expect(events(page, '2026-02-25')).toHaveCount(1);

  // The log is taken in order of arrival, so the first entry is the request for page 1.
  const [first] = await historyRequests(demo);
  // Pins the names of the parameters and their order. The value of "_cache" varies, so it is left
  // out of the comparison of values that follows.
  expect(Object.keys(first.query)).toEqual(['emailAddress', 'old', 'page', '_cache']);
  expect(first.query).toMatchObject({ emailAddress: PIOTR, old: 'true', page: '1' });

  // The rest of 25 February comes with the second page and joins its group.
  await page.locator('.loadEvents').click();
  await expect(page.locator('.singleEvent')).toHaveCount(20);
  // Two groups carrying the same day would also add up to three rows. That the rows joined one
  // group is shown by the title list below, where 25 February appears once.
  await expect(events(page, '2026-02-25')).toHaveCount(3);
  // Half a second later the list has been scrolled to its end.
  await expect(page.locator('.loadEvents')).toBeInViewport();
  expect(await headers(page)).toEqual([
    'Yesterday',
    '28 February 2026',
    '27 February 2026',
    '26 February 2026',
    '25 February 2026',
    '24 February 2026',
    '23 February 2026',
    '22 February 2026',
    '21 February 2026',
  ]);
  await page.locator('.loadEvents').click();
  // The last page is a short one: 10 + 10 + 9 = 29.
  await expect(page.locator('.singleEvent')).toHaveCount(29);
  // Twelve titles for 1 March back to 18 February, plus one for 16 February. The 17th has no
  // booking and so gets no title.
  await expect(page.locator('.eventDate')).toHaveCount(13);
  await expect(page.locator('.loadEvents')).toBeDisabled();
  // A booking an older server wrote with clock times only keeps them.
  await expect(page.locator('.singleEvent[data-id="5011"] .time')).toHaveText('09:05 - 15:00');
  // Groups run from newest to oldest, so the last one holds the oldest day.
  await expect(page.locator('.eventGroup').last()).toHaveAttribute('data-day', '2026-02-16');
  // One request for each page, in order: a double load or a skipped page would show up in this
  // list.
  expect((await historyRequests(demo)).map((r) => r.query.page)).toEqual(['1', '2', '3']);
});

test('a page that fails says so, keeps what is shown and can be asked for again', async ({ page, demo }) => {
  await openHistory(page, demo);
  await expect(page.locator('.singleEvent')).toHaveCount(10);
  // Drops the request for page 1, so that the final check sees just the failed attempt and its
  // repeat.
  await demo.clearLog();
  // The prepared reply serves one request: the first click gets the 500, the second click gets the
  // real page.
  await demo.next({ path: '/pivon/reservation-list', method: 'GET', status: 500, body: { error: 'down' } });
  await page.locator('.loadEvents').click();
  await expect(page.locator('.historyError')).toHaveText("Sorry. We can't load this data.");
  await expect(page.locator('.singleEvent')).toHaveCount(10);
  // The button has to come back after a failure, as it is the way to ask again.
  await expect(page.locator('.loadEvents')).toBeEnabled();
  await page.locator('.loadEvents').click();
  await expect(page.locator('.singleEvent')).toHaveCount(20);
  await expect(page.locator('.historyError')).toHaveCount(0);
  // Page 2 twice: a failure must not move the page number on, or the repeat would ask for page 3
  // and leave out ten bookings.
  expect((await historyRequests(demo)).map((r) => r.query.page)).toEqual(['2', '2']);
});

test('a first page that fails shows the error alone', async ({ page, demo }) => {
  // The steps of openHistory are written out because the reply has to be queued after the sign-in
  // and before the route change, which sends the first request.
  await demo.reset('longHistory', {}, NOW);
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: NOW });
  // A page from a proxy in between, not a history page.
  await demo.next({ path: '/pivon/reservation-list', method: 'GET', body: '<html>Gateway</html>' });
  await page.evaluate(() => window.__varnel!.router.push('/event-history'));
  // With no rows to keep, the message stands in the loader's place, not in the .historyError line
  // used when a later page fails.
  await expect(page.locator('.eventLoader')).toHaveText("Sorry. We can't load this data.");
  // toBeHidden also passes for an element that is not in the document, so either way of leaving
  // out the summary is accepted.
  await expect(page.locator('.summary')).toBeHidden();
  await expect(page.locator('.loadEvents')).toBeHidden();
});

test('long unbroken names wrap within their column instead of running over the times and status', async ({
  page,
  demo,
}) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: NOW });
  await page.setViewportSize({ width: 360, height: 640 });
  // Queued before the navigation, so the history's first page consists of this one booking.
  // LONG_NAMES is spread last and therefore wins over any field of the same name above it.
  await nextBookingList(
    demo,
    [
      {
        id: 31,
        type: 3,
        status: 'confirmed',
        start_time: '2026-02-27T09:00:00+01:00',
        end_time: '2026-02-27T10:00:00+01:00',
        ...LONG_NAMES,
      },
    ],
    { stats: { confirmed: 1 } },
  );
  await page.evaluate(() => window.__varnel!.router.push('/event-history'));
  await expect(page.locator('.singleEvent')).toHaveCount(1);
  // Each line, and its text, stays inside its own column: none covers another.
  const outside = await page.locator('.singleEvent .col > *').evaluateAll((lines) =>
    lines.flatMap((line) => {
      const own = line.getBoundingClientRect();
      const column = line.parentElement!.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout: with a column ending at 200, a line
      // ending at 200.4 passes and one ending at 200.6 is reported.
      const out = own.left < column.left - 0.5 || own.right > column.right + 0.5;
      // The second test catches text that spills out of a box which itself fits the column. Both
      // widths are whole numbers, hence the slack of 1. Returning the class name makes a failure
      // say which line is at fault.
      return out || line.scrollWidth > line.clientWidth + 1 ? [line.className] : [];
    }),
  );
  expect(outside).toEqual([]);
  await expect(page.locator('.singleEvent .time')).toHaveText('09:00 - 10:00');
});

test('left open past midnight, the day titles move on with the day', async ({ page, demo }) => {
  // Thirty seconds before midnight, so that one minute on is 00:00:30 on 3 March.
  const lateEvening = new Date('2026-03-02T23:59:30+01:00');
  await demo.reset('longHistory', {}, lateEvening);
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: lateEvening });
  await page.evaluate(() => window.__varnel!.router.push('/event-history'));
  await expect(page.locator('.singleEvent')).toHaveCount(10);
  const titles = page.locator('.eventDate');
  await expect(page.locator('.eventGroup').nth(1)).toHaveAttribute('data-day', '2026-03-01');
  await expect(titles.nth(0)).toHaveText('Today');
  await expect(titles.nth(1)).toHaveText('Yesterday');
  await page.clock.fastForward(60_000);
  // The same two groups are read again without a reload: 2 March turns from "Today" to
  // "Yesterday", and 1 March falls back to its written date.
  await expect(titles.nth(0)).toHaveText('Yesterday');
  await expect(titles.nth(1)).toHaveText('1 March 2026');
});

test('a booking that joins the history between two pages does not list another one twice', async ({
  page,
  demo,
  request,
}) => {
  await openHistory(page, demo);
  await expect(page.locator('.singleEvent')).toHaveCount(10);
  // Piotr cancels a current booking meanwhile (on another device): it heads the history now,
  // and every later page starts one booking further back.
  const login = await request.post('/pivon/login', {
    headers: FORM,
    data: new URLSearchParams({ username: 'piotr', password: 'piotr-demo' }).toString(),
  });
  const auth = { authorization: `Bearer ${(await login.json()).accessToken as string}` };
  // Without "old" the same address lists the current bookings, and the first of them is the one
  // cancelled.
  const current = await request.get(`/pivon/reservation-list?emailAddress=${encodeURIComponent(PIOTR)}`, {
    headers: auth,
  });
  const [next] = (await current.json()).reservations as { id: number }[];
  const cancel = await request.post('/pivon/cancel-reservation', {
    headers: { ...FORM, ...auth },
    data: new URLSearchParams({ emailAddress: PIOTR, reservationId: String(next.id) }).toString(),
  });
  // If the cancellation failed, nothing would shift between the pages and the rest of the test
  // would prove nothing.
  expect(await cancel.json()).toEqual({ result: 'success' });

  await page.locator('.loadEvents').click();
  // Page 2 now begins with the booking that was tenth on page 1. Of its ten rows one is already
  // shown, so 10 + 9 = 19.
  await expect(page.locator('.singleEvent')).toHaveCount(19);
  const ids = await page
    .locator('.singleEvent')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  expect(new Set(ids).size).toBe(ids.length);
  await page.locator('.loadEvents').click();
  // The history now has 30 bookings, but the cancelled one heads page 1, which was loaded before
  // it joined. The third page adds ten new rows: 19 + 10 = 29.
  await expect(page.locator('.singleEvent')).toHaveCount(29);
});

test('Load more pressed from the keyboard keeps the focus on the list', async ({ page, demo }) => {
  await openHistory(page, demo);
  await expect(page.locator('.singleEvent')).toHaveCount(10);
  const more = page.locator('.loadEvents');
  // The spinner takes the button's place while a page loads: the focus must not drop to the page.
  await more.focus();
  // The key goes to whatever has the focus, not to a named element, so the second press below
  // loads the last page only if the button got its focus back.
  await page.keyboard.press('Enter');
  await expect(page.locator('.singleEvent')).toHaveCount(20);
  await expect(more).toBeFocused();
  // The last page: the button is no longer offered, and the list itself holds the focus.
  await page.keyboard.press('Enter');
  await expect(page.locator('.singleEvent')).toHaveCount(29);
  await expect(more).toBeDisabled();
  await expect(page.locator('.eventsList')).toBeFocused();
});
