/*
 * Playwright tests of the legacy data calls, most of them made straight on `window.__varnel` in
 * the page and the rest through its screens. A typical test signs in, takes a bookable day from
 * the page, clears the demo server's log, makes the call and then compares the logged requests
 * with what was passed in. Replies are read back from `AppState`, where a search leaves its
 * result, or from the callback of a booking. The counts of requests hold because the log is
 * emptied after sign-in and before the call under test.
 */
import { expect, test, type Demo, signIn } from './fixtures';
import type { Page } from '@playwright/test';
import { openForm, signInLegacy } from './legacyKit';

/**
 * The path must match exactly, and the result covers all that was logged since the last clearing,
 * so a count is meaningful relative to that point.
 */
const requestsTo = async (demo: Demo, path: string) => (await demo.log()).filter((r) => r.path === path);

/** The next working day after today as "DD-MM-YYYY" by the page's clock (desks are booked Monday to Friday). */
const nextWorkday = (page: Page) =>
  page.evaluate(() => {
    const d = new Date(Date.now() + 86_400_000);
    // On a Friday `d` starts as Saturday and steps over Sunday to Monday. `setDate` rolls over the
    // end of a month by itself, so the 31st plus one becomes the 1st.
    while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + 1);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
  });

test('the same legacy search within 10,000 ms goes to the server once', async ({ page, demo }) => {
  // The clock has to be in place before the page loads, or the later jump in time would not reach
  // the timers and dates the page already uses.
  await page.clock.install();
  await signIn(page);
  const date = await nextWorkday(page);
  const email = await page.evaluate(() => window.__varnel!.AppState.get('_emailAddress'));
  // `toEqual` treats an undefined property as a missing one, so without this check the comparison
  // of the request body below would pass even if no address were sent.
  expect(email).toContain('@');
  await demo.clearLog();
  const fields = { locationId: '11', date, timeFrom: '9:00', timeTo: '17:00', type: 'desk' };

  const search = () =>
    page.evaluate((f) => {
      // The state is read in the same call as the search, before any reply can arrive: false means
      // the search went out and emptied the old result, true means a result was there at once.
      const { DataStorage, AppState } = window.__varnel!;
      DataStorage.searchResources(f);
      return AppState.get('resourcesSearchResultData') !== undefined;
    }, fields);
  const answered = () =>
    page.evaluate(() => {
      // Undefined stands for a search still under way and false for a failed one. Keeping them
      // apart makes a failing poll say which of the two it was.
      const data = window.__varnel!.AppState.get('resourcesSearchResultData');
      return data === undefined ? 'waiting' : data === false ? 'failed' : 'answered';
    });

  expect(await search()).toBe(false);
  await expect.poll(answered).toBe('answered');
  // Answered from the cache at once: the reply is there in the same call.
  expect(await search()).toBe(true);
  const sent = await requestsTo(demo, '/pivon/locations-resources');
  expect(sent).toHaveLength(1);
  expect(sent[0].method).toBe('POST');
  expect(sent[0].fields).toEqual({ ...fields, emailAddress: email });

  // One millisecond past the limit the same search goes out again. Its fresh reply then serves the
  // next search, so four searches make two requests.
  await page.clock.fastForward(10_001);
  expect(await search()).toBe(false);
  await expect.poll(answered).toBe('answered');
  expect(await search()).toBe(true);
  expect(await requestsTo(demo, '/pivon/locations-resources')).toHaveLength(2);

  // Another location asked for well within the 10,000 ms must not get the kept reply, hence the
  // third request.
  await page.evaluate(
    (f) => window.__varnel!.DataStorage.searchResources({ ...f, locationId: '12' }),
    fields,
  );
  await expect.poll(async () => (await requestsTo(demo, '/pivon/locations-resources')).length).toBe(3);
});

test('one resource is booked through reserve-desk, several through create-event', async ({ page, demo }) => {
  await signIn(page);
  const date = await nextWorkday(page);
  await demo.clearLog();

  // Turns the callback into a promise and passes on both of its arguments, so a refused booking
  // shows up in the comparison instead of as a timeout.
  const book = (resource: number | number[], fields: Record<string, string>, locationId: number | null) =>
    page.evaluate(
      ({ resource, fields, locationId }) =>
        new Promise<{ error: unknown; reply: unknown }>((resolve) =>
          // The page decides the overload by the shape of the first argument.
          (window.__varnel!.DataStorage.bookResource as (...args: unknown[]) => void)(
            resource,
            locationId,
            fields,
            (error: unknown, reply: unknown) => resolve({ error, reply }),
          ),
        ),
      { resource, fields, locationId },
    );

  const email = await page.evaluate(() => window.__varnel!.AppState.get('_emailAddress') ?? '');
  const desk = {
    type: 'desk',
    timeFrom: '9:00',
    timeTo: '12:00',
    date,
    emailAddress: email,
    displayName: 'Anna',
  };
  const single = await book(103, desk, 11);
  // The missing `error` key matches undefined but not null, so this also checks that no error
  // value was given.
  expect(single).toEqual({ reply: { result: 'success' } });

  // "29-12-2026" reversed gives 2026, 12, 29, and `day` becomes "2026-12-29", the form the
  // reservation list uses.
  const [y, m, d] = date.split('-').reverse();
  const day = `${y}-${m}-${d}`;
  const offset = await page.evaluate((d) => {
    const [dd, mm, yyyy] = d.split('-').map(Number);
    // The offset is taken in the browser, whose time zone counts here, and at noon, away from the
    // night hours when clocks change. `getTimezoneOffset` is -60 for UTC+1, so the sign is turned
    // round.
    const minutes = -new Date(yyyy, mm - 1, dd, 12).getTimezoneOffset();
    // Taking the absolute value before rounding down keeps negative offsets right: -210 minutes
    // gives 3.5 and 30, thus "-03:30", where rounding -3.5 down first would give 4.
    const two = (n: number) => String(Math.floor(Math.abs(n))).padStart(2, '0');
    return `${minutes < 0 ? '-' : '+'}${two(minutes / 60)}:${two(minutes % 60)}`;
  }, date);
  const startTime = `${day}T13:00:00${offset}`;
  const endTime = `${day}T15:00:00${offset}`;
  const event = {
    emailAddress: email,
    startTime,
    endTime,
    dates: JSON.stringify([{ startTime, endTime }]),
    extras: '[]',
  };
  const several = await book([104, 105], event, null);
  expect(several).toEqual({ reply: { result: 'success' } });

  const legacy = await requestsTo(demo, '/pivon/reserve-desk');
  expect(legacy).toHaveLength(1);
  expect(legacy[0].method).toBe('POST');
  // The later `type` replaces the one spread from `desk`: the word goes out as the code '1'. Ids
  // travel as text.
  expect(legacy[0].fields).toEqual({
    ...desk,
    type: '1',
    app: 'web',
    os: 'Windows',
    deskId: '103',
    locationId: '11',
    recurrence: '{}',
  });

  const current = await requestsTo(demo, '/pivon/api/2.0/create-event');
  expect(current).toHaveLength(1);
  expect(current[0].method).toBe('POST');
  // The ids are sent as JSON text. An added `locationId` would fail the comparison, as null was
  // passed for it.
  expect(current[0].fields).toEqual({ ...event, app: 'web', os: 'Windows', resources: '[104,105]' });

  // The bookings come back in the list with their local day and times filled in.
  const first = await page.evaluate(() => window.__varnel!.DataStorage.asyncRefreshMyReservations(1));
  const mine = (first?.reservations ?? []).filter((r) => r.date === day);
  // Other bookings of that day may be in the list, in any order. The times come back padded,
  // "09:00" for the "9:00" that was sent.
  expect(mine.map((r) => `${r.time_from}-${r.time_to}`)).toEqual(
    expect.arrayContaining(['09:00-12:00', '13:00-15:00']),
  );
  await page.evaluate(() => window.__varnel!.DataStorage.refreshMyReservations());
  await expect
    .poll(() => page.evaluate(() => window.__varnel!.AppState.get('myReservations')))
    .toEqual(first?.reservations);
});

test('a legacy search reply with a resource without an id shows the other resources', async ({
  page,
  demo,
}) => {
  await demo.reset('malformedRecords');
  await signIn(page);
  const date = await nextWorkday(page);
  const fields = { locationId: '11', date, timeFrom: '9:00', timeTo: '17:00', type: 'desk' };
  await page.evaluate((f) => window.__varnel!.DataStorage.searchResources(f), fields);
  await expect
    .poll(() => page.evaluate(() => window.__varnel!.AppState.get('resourcesSearchResultData')))
    .toEqual(expect.objectContaining({ resources: expect.any(Array) }));
  const shown = await page.evaluate(() =>
    ((window.__varnel!.AppState.get('resourcesSearchResult') ?? []) as { id: unknown; name?: unknown }[]).map(
      (r) => [r.id, r.name],
    ),
  );
  // `every` is true for an empty list, so the check on ids below proves something only once there
  // are resources.
  expect(shown.length).toBeGreaterThan(1);
  expect(shown.every(([id]) => typeof id === 'number')).toBe(true);
  // Catches the faulty record even if it had been given a number as its id on the way.
  expect(shown.some(([, name]) => String(name).includes('(no id)'))).toBe(false);
});

test("a colleague's booking shown on the plan leaves the next search form on its own day", async ({
  page,
  demo,
}) => {
  await signInLegacy(page, demo);
  await openForm(page, 'desk');
  const day = await page.locator('#desk-date').inputValue();
  // An empty day would make the final comparison pass without proving anything.
  expect(day).not.toBe('');

  await page.evaluate(() => window.__varnel!.router.push({ name: 'FindPerson' }));
  await page.locator('.personName').fill('piotr');
  await page.locator('.findPersonForm button[type="submit"]').click();
  await page.locator('.person[data-email="piotr.nowak@lumara.example"]').click();
  // A desk of his later in the month, on its floor's plan.
  await page.locator('.foundedPersonBookings .booking[data-id="5004"]').click();
  await expect(page.locator('#map .leaflet-tooltip')).toContainText('Biurko 1.12');
  await page.locator('#backBtn').click();
  await page.locator('#backBtn').click();
  await expect(page.locator('[data-screen="FindPerson"]')).toBeVisible();

  // No date is passed along, so the form has to come up with its day itself, and the colleague's
  // later day must not have replaced it.
  await openForm(page, 'desk');
  await expect(page.locator('#desk-date')).toHaveValue(day);
});

test.describe('a start of "now" in the last minute of a day', () => {
  // The minute after 23:59 is the next day's 00:00: the search and the booking stay on their day.
  const lastMinute = new Date('2026-12-28T23:59:30+01:00');

  test('searches from 23:59 of that day, not from its 00:00', async ({ page, demo }) => {
    await signInLegacy(page, demo, lastMinute);
    await demo.clearLog();
    await page.evaluate(() =>
      window.__varnel!.router.push({
        name: 'deskSearch',
        params: { locationID: '11', timeFrom: 'now', timeTo: '0:00', date: '28-12-2026' },
      }),
    );
    await expect.poll(async () => (await requestsTo(demo, '/pivon/locations-resources')).length).toBe(1);
    const [search] = await requestsTo(demo, '/pivon/locations-resources');
    expect([search.fields.date, search.fields.timeFrom]).toEqual(['28-12-2026', '23:59']);
  });

  test('books from 23:59 of that day, not from its 00:00', async ({ page, demo }) => {
    await signInLegacy(page, demo, lastMinute);
    await demo.clearLog();
    // Waits for the callback whatever it reports, since the test is about the request sent and not
    // about whether the booking succeeds.
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          (window.__varnel!.DataStorage.bookResource as (...args: unknown[]) => void)(
            103,
            11,
            { type: 'desk', timeFrom: 'now', timeTo: '0:00', date: '28-12-2026', emailAddress: 'x' },
            () => done(),
          ),
        ),
    );
    const [booking] = await requestsTo(demo, '/pivon/reserve-desk');
    expect([booking.fields.date, booking.fields.timeFrom]).toEqual(['28-12-2026', '23:59']);
  });
});
