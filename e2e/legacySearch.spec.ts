/*
 * Takes the legacy form from filling in, through its search, to the result lists and the booking,
 * and checks the fields that reach the demo server at each stage. Much of it is about time: the
 * page's clock is set at sign-in and run on by hand, so that starts pass, midnight comes and the
 * clocks change while a form stands open. The usual path is `fillForm`, then `find`, then a look
 * at the request log, which is cleared just before the step under test. State that a form reads
 * when it is drawn, such as a stored last search or a changed booking limit, has to be set before
 * the form is opened.
 */
import type { Page } from '@playwright/test';
import { expect, lengthenNames, passTheNight, rightEdge, test, textEnds } from './fixtures';
import {
  ANNA,
  bookNowPastMidnight,
  choose,
  expectOverlay,
  openForm,
  pickDay,
  requestsTo,
  settleForm,
  signInLegacy,
  waitForLoader,
} from './legacyKit';

const SEARCH = '/pivon/locations-resources';
const BOOK = '/pivon/reserve-desk';
/**
 * The body carries the name of the current route, which is how the tests see where the app has
 * gone.
 */
const route = (page: Page) => page.locator('body');
const resultList = (page: Page) => page.locator('[data-screen="ResourceSearchResult"]');

/** Fills the form: the place, the day and the start (the end follows the booking length). */
async function fillForm(
  page: Page,
  location: string,
  floor: string | null,
  day: string | null,
  start: string,
) {
  // The order matters: the floors depend on the building, and the times on the floor and the day.
  // The start comes last because a change of place or day can put it back to "Book now". A null
  // floor or day leaves that box as the form drew it.
  await choose(page, 'desk-location', location);
  if (floor) await choose(page, 'desk-location-floor', floor);
  if (day) await pickDay(page, 'desk-date', day);
  await settleForm(page);
  await choose(page, 'desk-from', start);
}

/**
 * Waits for the result screen of desks, parking places and others. Rooms have a screen of their
 * own, so a room search clicks the button itself.
 */
async function find(page: Page) {
  await page.locator('#findDeskBtn').click();
  await expect(resultList(page)).toBeVisible();
  await waitForLoader(page);
}

test.describe('the legacy desk, parking and others search', () => {
  // `typeId` is the number a booking carries for the type; `more` holds the fields that one type
  // adds, here the plate for parking. Each line has its own floor and a resource on it that is
  // free from 9:00 to 10:00.
  for (const line of [
    { type: 'desk', floor: '11', id: '103', typeId: '1', more: {} },
    { type: 'parking', floor: '14', id: '402', typeId: '2', more: { plateNumber: 'WA 5821K' } },
    { type: 'others', floor: '15', id: '501', typeId: '4', more: {} },
  ]) {
    test(`a ${line.type} is searched and booked from the form`, async ({ page, demo }) => {
      await signInLegacy(page, demo);
      await openForm(page, line.type);
      // Monday 28 December: the next allowed day is the default.
      await fillForm(page, '1', line.floor, null, '9:00');
      await expect(page.locator('#desk-date')).toHaveValue('29-12-2026');
      await expect(page.locator('#desk-to')).toHaveText('10:00');
      await demo.clearLog();
      await find(page);

      // The route keeps the type's own name, such as parkingSearch, although the request below
      // asks for desks.
      await expect(route(page)).toHaveAttribute('data-route', `${line.type}Search`);
      const [search] = await requestsTo(demo, SEARCH);
      // The parking and others lists search with the type "desk" too.
      expect(search.fields).toEqual({
        locationId: line.floor,
        date: '29-12-2026',
        timeFrom: '9:00',
        timeTo: '10:00',
        type: 'desk',
        emailAddress: ANNA,
      });
      // The search is kept per type, for example under `lastparkingBooking`, with the floor's id
      // as a number. The stored text is compared as it stands, so the order of its keys counts
      // too.
      expect(await page.evaluate((type) => localStorage.getItem(`last${type}Booking`), line.type)).toBe(
        JSON.stringify({ id: Number(line.floor), time: { from: '9:00', to: '10:00' }, date: '29-12-2026' }),
      );

      await page.locator(`#desk_${line.id}`).check();
      await page.locator('#bookDeskBtn').click();
      await expectOverlay(page, 'Booking accepted', 'Have a nice day');
      await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
      const [booking] = await requestsTo(demo, BOOK);
      // Compared as a whole: the plate goes out for parking alone, and none of the three sends the
      // event name or extras that a room booking has.
      expect(booking.fields).toEqual({
        type: line.typeId,
        timeFrom: '9:00',
        timeTo: '10:00',
        date: '29-12-2026',
        emailAddress: ANNA,
        displayName: 'Anna Kowalska',
        recurrence: '{}',
        ...line.more,
        deskId: line.id,
        locationId: line.floor,
        app: 'web',
        os: 'Windows',
      });
    });
  }

  test('steps to the next and previous allowed day, and stops at the advance limit', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await openForm(page, 'desk');
    await fillForm(page, '1', '11', '2027-01-01', '9:00');
    await find(page);
    await expect(page.locator('.legacyDate')).toHaveText('01 January 2027');
    // Cleared after the first search, so that the log holds just the two made by stepping.
    await demo.clearLog();

    // Friday to Monday over the weekend the server does not allow.
    await page.locator('.nextDay').click();
    await waitForLoader(page);
    await expect(page.locator('.legacyDate')).toHaveText('04 January 2027');
    await page.locator('.previousDay').click();
    await waitForLoader(page);
    await expect(page.locator('.legacyDate')).toHaveText('01 January 2027');
    // Each step sends one search, for the day it lands on: forward to Monday the 4th, then back to
    // Friday the 1st, with no request for the weekend days between.
    expect((await requestsTo(demo, SEARCH)).map((r) => r.fields.date)).toEqual(['04-01-2027', '01-01-2027']);

    // Back to tomorrow: the day before it is today, the day before that has passed.
    for (const day of ['31 December 2026', '30 December 2026', '29 December 2026']) {
      await page.locator('.previousDay').click();
      await waitForLoader(page);
      await expect(page.locator('.legacyDate')).toHaveText(day);
    }
    // On the 29th the button still works, since today can be booked; it is disabled one step
    // later, on the 28th.
    await expect(page.locator('.previousDay')).toBeEnabled();
    await page.locator('.previousDay').click();
    await waitForLoader(page);
    await expect(page.locator('.legacyDate')).toHaveText('28 December 2026');
    await expect(page.locator('.previousDay')).toBeDisabled();

    // The whole building may be booked 336 hours ahead: to Monday 11 January.
    await page.evaluate(() =>
      window.__varnel!.router.push({
        name: 'deskSearch',
        params: { locationID: '1', timeFrom: '9:00', timeTo: '10:00', date: '08-01-2027' },
      }),
    );
    await waitForLoader(page);
    await page.locator('.nextDay').click();
    await waitForLoader(page);
    await expect(page.locator('.legacyDate')).toHaveText('11 January 2027');
    await expect(page.locator('.nextDay')).toBeDisabled();
  });

  test('in Polish the count of free desks and parking spaces takes the form its number needs', async ({
    page,
    demo,
  }) => {
    // `undefined` keeps the kit's usual date, so that just the language changes.
    await signInLegacy(page, demo, undefined, { language: 'pl' });
    // The server's answer cut down to its first free resources.
    let keep = Infinity;
    // The trailing `*` lets the pattern match the address with a query after it.
    await page.route(`**${SEARCH}*`, async (r) => {
      const answer = await r.fetch();
      const body = (await answer.json()) as { resources: { book_status?: string }[] };
      // Booked resources are dropped before the cut, so the number kept is the number of free ones
      // the summary should count.
      const free = body.resources.filter((x) => x.book_status === 'free').slice(0, keep);
      // Status and headers stay those of the real answer; just the list in the body is replaced.
      await r.fulfill({ response: answer, json: { ...body, resources: free } });
    });
    // Polish has three forms here: one for 1 (biurko), one for numbers such as 2 to 4 (biurka) and
    // one for numbers such as 20 (biurek). The verb changes as well, from Dostępne to Dostępnych.
    for (const [count, text] of [
      [Infinity, /^Dostępnych 20 biurek w Piętro 1/],
      [1, /^Dostępne 1 biurko w Piętro 1/],
      [3, /^Dostępne 3 biurka w Piętro 1/],
    ] as const) {
      // Set before the form is opened and searched, since the answer is cut at the moment it
      // passes through.
      keep = count;
      await openForm(page, 'desk');
      await fillForm(page, '1', '11', null, '9:00');
      await find(page);
      await expect(page.locator('.legacySummary')).toHaveText(text);
    }
    // Two parking spaces take the same form as three desks, which checks that the rule holds for
    // another noun.
    keep = 2;
    await openForm(page, 'parking');
    await fillForm(page, '1', '14', null, '9:00');
    await find(page);
    await expect(page.locator('.legacySummary')).toHaveText(/^Dostępne 2 miejsca parkingowe w /);
  });

  test('shows booked resources on request, with who holds them', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await openForm(page, 'desk');
    await fillForm(page, '1', '11', null, '9:00');
    await find(page);
    // Katarzyna holds desk 1.13 on Tuesday; Anna herself holds 1.15.
    await expect(page.locator('#desk_113')).toHaveCount(0);
    await expect(page.locator('.legacySummary')).toHaveText(/Available 20 desks in Piętro 1/);
    await page.locator('#show-booked').check();
    // The row is found through the input inside it, because the word "Booked" stands beside that
    // input and not in it.
    const row = page.locator('.legacyResource', { has: page.locator('#desk_113') });
    await expect(row).toContainText('Booked');
    // A booked desk can be picked, which is how its holder is shown, but the booking button stays
    // disabled for it.
    await page.locator('#desk_113').check();
    await expect(page.locator('.customInfoContent')).toHaveText('Booked by Katarzyna Wiśniewska');
    await expect(page.locator('#bookDeskBtn')).toBeDisabled();
    // Hidden again, the pick and its line stay.
    await page.locator('#show-booked').uncheck();
    await expect(page.locator('#desk_113')).toHaveCount(0);
    await expect(page.locator('.customInfoContent')).toHaveText('Booked by Katarzyna Wiśniewska');
  });
});

test("a search left before its answer came leaves the next screen's map alone and is asked again on return", async ({
  page,
  demo,
}) => {
  await signInLegacy(page, demo);
  await page.evaluate(() => window.__varnel!.router.push('/my-bookings'));
  const card = page.locator('.reservationWrapper').first();
  await expect(card).toBeVisible();
  // The booking's id is read from the page, so the test does not depend on which reservation comes
  // first.
  const booking = Number(await card.getAttribute('data-reservation-id'));
  // The address holds the floor, start, end and day, so the list can be opened twice without
  // filling in the form.
  const results = '/desk/search/11/9:00/10:00/29-12-2026';
  // The answer is held for 1.5 seconds, long enough to leave the result list while its search is
  // still out.
  await demo.next({ path: SEARCH, delayMs: 1500 });
  // The wait is set up before the navigation that sends the request, and awaited later, so the
  // response cannot slip by in between.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === SEARCH);
  await page.evaluate((to) => window.__varnel!.router.push(to), results);
  await expect(resultList(page)).toBeVisible();
  // Back to the booking before the list came: its map shows the booking alone.
  await page.evaluate((n) => window.__varnel!.router.push(`/my-bookings/${n}`), booking);
  await expect(page.locator('[data-screen="EditReservation"]')).toBeVisible();
  await answered;
  // The response has arrived but the page may not have dealt with it yet; running the clock on
  // gives a late write to the map the chance to happen before the map is read.
  await page.clock.runFor(100);
  const onMap = () =>
    page.evaluate(() =>
      ((window.__varnel!.AppState.get('resourcesSearchResult') ?? []) as { id: number }[]).map((r) => r.id),
    );
  // Had the late list been written, its desks would stand here in place of the one booking.
  expect(await onMap()).toEqual([booking]);

  await demo.clearLog();
  await page.evaluate((to) => window.__varnel!.router.push(to), results);
  await waitForLoader(page);
  await expect(resultList(page).locator('.legacyResource').first()).toBeVisible();
  // The answer that came too late is not reused: going back sends one fresh search, and its list
  // is drawn.
  expect(await requestsTo(demo, SEARCH)).toHaveLength(1);
});

test.describe('the legacy form offers and sends only what it shows', () => {
  /** A last search of the type, so that no change of day or place falls back to "Book now". */
  async function storeLastSearch(page: Page, type: string, id: number, from: string, to: string) {
    // The key and value are passed as arguments because the function runs in the browser, where
    // the test's variables do not exist.
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: `last${type}Booking`,
      value: JSON.stringify({ id, time: { from, to }, date: '29-12-2026' }),
    });
  }

  test('a start that has passed today gives way to "Book now" when today is picked', async ({
    page,
    demo,
  }) => {
    // Monday 11:00: the stored 9:00 comes back on tomorrow, the default day.
    await signInLegacy(page, demo, new Date('2026-12-28T11:00:00+01:00'));
    await storeLastSearch(page, 'desk', 11, '9:00', '10:00');
    await openForm(page, 'desk');
    // Gives the form time to draw and take over the stored search; the two checks below show that
    // it has.
    await page.clock.runFor(1500);
    await expect(page.locator('#desk-from')).toHaveText('9:00');
    await expect(page.locator('#desk-to')).toHaveText('10:00');

    // The same 9:00 that is fine for tomorrow lies two hours back on today's date.
    await pickDay(page, 'desk-date', '2026-12-28');
    await settleForm(page);
    await expect(page.locator('#desk-from')).toHaveText('Book now');
    // "Book now" is 11:01: a booking of an hour ends at the half hour after noon.
    await expect(page.locator('#desk-to')).toHaveText('12:30');
    await demo.clearLog();
    await find(page);
    const [search] = await requestsTo(demo, SEARCH);
    expect(search.fields).toMatchObject({ date: '28-12-2026', timeTo: '12:30' });
    // The request carries a real time and not the option's own value, `bookNow`.
    expect(search.fields.timeFrom).toMatch(/^11:0\d$/);
  });

  test('"Book now" left standing past its end is taken anew from the time of FIND', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await openForm(page, 'desk');
    await fillForm(page, '1', '11', '2026-12-28', 'bookNow');
    await settleForm(page);
    // "Book now" is 9:01: a booking of an hour ends at 10:30.
    await expect(page.locator('#desk-to')).toHaveText('10:30');

    // Two hours later "Book now" (11:01) has passed that end: nothing goes out, the times move on.
    await page.clock.runFor(2 * 3600_000);
    await demo.clearLog();
    // Clicked directly and not through `find`, which waits for a result screen that this click
    // must not open.
    await page.locator('#findDeskBtn').click();
    await settleForm(page);
    await expect(page.locator('#desk-from')).toHaveText('Book now');
    await expect(page.locator('#desk-to')).toHaveText('12:30');
    expect(await requestsTo(demo, SEARCH)).toEqual([]);

    // The second click finds an end that is still ahead, 12:30, and the search goes out.
    await find(page);
    const [search] = await requestsTo(demo, SEARCH);
    expect(search.fields).toMatchObject({ date: '28-12-2026', timeTo: '12:30' });
    expect(search.fields.timeFrom).toMatch(/^11:0\d$/);
  });

  test('a start that has passed while the form stood open gives way to "Book now" at FIND', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await openForm(page, 'desk');
    // 9:30 is still ahead at sign-in, half an hour after 9:00, so the form takes it as an ordinary
    // start.
    await fillForm(page, '1', '11', '2026-12-28', '9:30');
    await settleForm(page);
    await expect(page.locator('#desk-to')).toHaveText('10:30');

    // An hour on it is 10:00: the start has passed, while the end, 10:30, has not. A passed start
    // alone is enough to hold the search back.
    await page.clock.runFor(3600_000);
    await demo.clearLog();
    await page.locator('#findDeskBtn').click();
    await settleForm(page);
    // "Book now" is 10:01: a booking of an hour ends at 11:30.
    await expect(page.locator('#desk-from')).toHaveText('Book now');
    // 10:01 plus an hour is 11:01, which goes up to the next half hour.
    await expect(page.locator('#desk-to')).toHaveText('11:30');
    expect(await requestsTo(demo, SEARCH)).toEqual([]);
  });

  test('a form left open past midnight moves on from the day that has passed', async ({ page, demo }) => {
    await signInLegacy(page, demo, new Date('2026-12-28T20:00:00+01:00'));
    // With a stored search no change of day falls back to "Book now" by itself.
    await storeLastSearch(page, 'desk', 11, '9:00', '10:00');
    await openForm(page, 'desk');
    await fillForm(page, '1', '11', '2026-12-28', 'bookNow');
    await expect(page.locator('#desk-date')).toHaveValue('28-12-2026');

    await passTheNight(page, new Date('2026-12-29T00:00:01.500+01:00'));
    // Tuesday: the next allowed day after today, as on a form drawn now.
    await expect(page.locator('#desk-date')).toHaveValue('30-12-2026');
    // "Book now" is 0:01 now: an hour's booking ends at 1:30, not at last evening's 21:30.
    await settleForm(page);
    await expect(page.locator('#desk-to')).toHaveText('1:30');
    // On the 30th, a day ahead, 9:00 is a plain start again, and the search shows that the day and
    // both times moved on together.
    await choose(page, 'desk-from', '9:00');
    await demo.clearLog();
    await find(page);
    const [search] = await requestsTo(demo, SEARCH);
    expect(search.fields).toMatchObject({ date: '30-12-2026', timeFrom: '9:00', timeTo: '10:00' });
  });

  test('"Book now" on a day chosen ahead that has become today ends the booking length after now', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo, new Date('2026-12-28T22:00:00+01:00'));
    await openForm(page, 'desk');
    // The 29th is still tomorrow when it is chosen. Unlike the day in the test before, it does not
    // pass at midnight, so the form keeps it and has to renew the times alone.
    await fillForm(page, '1', '11', '2026-12-29', 'bookNow');
    await bookNowPastMidnight(page);
    await demo.clearLog();
    await find(page);
    const [search] = await requestsTo(demo, SEARCH);
    // Just after midnight "Book now" is about 0:01, so an hour's booking ends at 1:30. An end left
    // from 22:00 the evening before would be 23:30.
    expect(search.fields).toMatchObject({ date: '29-12-2026', timeTo: '1:30' });
    expect(search.fields.timeFrom).toMatch(/^00:0\d$/);
  });

  test('times the new place does not offer are not kept hidden behind empty selects', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    // Floor 13 and the start of 9:00 come back when the room form is opened, which gives the test
    // a fixed start to carry between the places.
    await storeLastSearch(page, 'room', 13, '9:00', '10:00');
    await openForm(page, 'room');
    await page.clock.runFor(1500);
    await expect(page.locator('#desk-from')).toHaveText('9:00');
    // Used twice, first with an end that the new floor lacks and then with a start that it lacks.
    const toKrakow = async () => {
      await choose(page, 'desk-location', '2');
      await choose(page, 'desk-location-floor', '22');
      await settleForm(page);
    };
    // Warsaw's third floor is open all day; Kraków's second floor closes at 17:00.
    await choose(page, 'desk-to', '19:00');
    await toKrakow();
    // 9:00 is offered in both places and stays. 19:00 lies past the 17:00 closing, so the end is
    // emptied to its label, and without an end the search is disabled.
    await expect(page.locator('#desk-from')).toHaveText('9:00');
    await expect(page.locator('#desk-to')).toHaveText('End');
    await expect(page.locator('#findDeskBtn')).toBeDisabled();

    await choose(page, 'desk-location', '1');
    await choose(page, 'desk-location-floor', '13');
    await settleForm(page);
    // Back in Warsaw both times are set past Kraków's closing, 19:00 and 20:00, so that this time
    // the start itself cannot be kept.
    await choose(page, 'desk-from', '19:00');
    await settleForm(page);
    await expect(page.locator('#desk-to')).toHaveText('20:00');
    await toKrakow();

    // The 19:00 start gives way to "Book now" and its end to the new floor's hours.
    await expect(page.locator('#desk-from')).toHaveText('Book now');
    // "Book now" is 9:01, so an hour's booking ends at 10:30, well within the new floor's hours.
    await expect(page.locator('#desk-to')).toHaveText('10:30');
    await demo.clearLog();
    await page.locator('#findDeskBtn').click();
    // Rooms open their own result screen, so `find` would wait here for one that does not come.
    await expect(page.locator('[data-screen="RoomSearchResult"]')).toBeVisible();
    await waitForLoader(page);
    const [search] = await requestsTo(demo, SEARCH);
    // The search goes to the floor shown, 22, and carries neither of the two evening times.
    expect(search.fields).toMatchObject({ locationId: '22', timeTo: '10:30' });
    expect(search.fields.timeFrom).toMatch(/^09:0\d$/);
  });

  test('a form left open past midnight offers no day that has passed', async ({ page, demo }) => {
    await signInLegacy(page, demo, new Date('2026-12-28T23:50:00+01:00'));
    await openForm(page, 'desk');
    await choose(page, 'desk-location', '1');
    await choose(page, 'desk-location-floor', '11');
    await settleForm(page);
    // Twenty minutes from 23:50 lead to 0:10 on the 29th. The picker is opened after that, so its
    // days are judged by the new date.
    await page.clock.runFor(20 * 60_000);
    await page.locator('#desk-date').click();
    const picker = page.locator('.legacyPicker[data-for="desk-date"]');
    await expect(picker.locator('button[data-date="2026-12-28"]')).toBeDisabled();
    await expect(picker.locator('button[data-date="2026-12-29"]')).toBeEnabled();
  });

  test('a form left open past midnight offers the day its advance limit has reached since', async ({
    page,
    demo,
  }) => {
    // Monday evening; the floor may be booked 48 hours ahead: up to Wednesday this evening, up
    // to Thursday from midnight on.
    await signInLegacy(page, demo, new Date('2026-12-28T20:00:00+01:00'));
    // The limit is changed on the floor's record in the page and before the form is opened, so
    // that it holds from the first drawing on.
    await page.evaluate(() => {
      const floor = window.__varnel!.DataStorage.getLocationById(11);
      if (floor) floor.max_advance_time = 48;
    });
    await openForm(page, 'desk');
    await choose(page, 'desk-location', '1');
    await choose(page, 'desk-location-floor', '11');
    await settleForm(page);
    // A locator is looked up anew at each use, so this one also finds the picker opened after
    // midnight.
    const picker = page.locator('.legacyPicker[data-for="desk-date"]');
    await page.locator('#desk-date').click();
    await expect(picker.locator('button[data-date="2026-12-30"]')).toBeEnabled();
    await expect(picker.locator('button[data-date="2026-12-31"]')).toBeDisabled();
    // Closed before the night, so that the click afterwards opens the picker afresh with the limit
    // reckoned from the new day.
    await picker.locator('.legacyPickerClose').click();

    await passTheNight(page, new Date('2026-12-29T00:00:01.500+01:00'));
    await page.locator('#desk-date').click();
    await expect(picker.locator('button[data-date="2026-12-31"]')).toBeEnabled();
    await expect(picker.locator('button[data-date="2027-01-01"]')).toBeDisabled();
  });
});

test('on the day the clocks go ahead the legacy form offers no time from 2:00 to 2:59', async ({
  page,
  demo,
}) => {
  // Friday 26 March 2027; on Sunday the 28th the clock goes from 2:00 to 3:00.
  await signInLegacy(page, demo, new Date('2027-03-26T10:00:00+01:00'));
  await page.evaluate(() => {
    const { AppState } = window.__varnel!;
    // Rooms may be booked on Sundays too.
    const everyDay = [0, 1, 2, 3, 4, 5, 6];
    // Rooms have the type number 3. The weekday lists stand in two places, per type in the
    // permissions and in the general options, and both are widened before the form is opened. The
    // spreads keep the other settings at the top level.
    AppState.set('userPermissions', {
      ...AppState.get('userPermissions'),
      availableWeekdays: { 3: everyDay },
    });
    AppState.set('globalConfig', {
      ...AppState.get('globalConfig'),
      recurrentOptions: { weekdays: everyDay },
    });
  });
  await openForm(page, 'room');
  // Warsaw's third floor is open all day.
  await choose(page, 'desk-location', '1');
  await choose(page, 'desk-location-floor', '13');
  await settleForm(page);
  // Sunday 28 March itself, the day on which the hour from 2:00 is missing.
  await pickDay(page, 'desk-date', '2027-03-28');
  await settleForm(page);
  const offered = async (id: string) => {
    await page.locator(`#${id}`).click();
    const values = await page
      .locator(`.selectBoxDropdown[data-select-box="${id}"] [role="option"]`)
      .evaluateAll((options) => options.map((option) => option.getAttribute('data-value')));
    await page.keyboard.press('Escape');
    return values;
  };
  // The half hours run on from 1:30 straight to 3:00. The first six are enough, as they reach past
  // the gap.
  expect((await offered('desk-from')).slice(0, 6)).toEqual([
    'bookNow',
    '0:00',
    '0:30',
    '1:00',
    '1:30',
    '3:00',
  ]);
  // Nor is a time of that hour taken as typed: the day has no 2:15.
  for (const { typed, taken } of [
    { typed: '2:15', taken: false },
    { typed: '3:15', taken: true },
  ]) {
    await page.locator('#desk-from').click();
    const dropdown = page.locator('.selectBoxDropdown[data-select-box="desk-from"]');
    await dropdown.locator('input').fill(typed);
    // Date arithmetic would carry a 2:15 of this day over to 3:15, so a typed 2:15 must not bring
    // up that option either.
    await expect(dropdown.locator('[role="option"][data-value="03:15"]')).toHaveCount(taken ? 1 : 0);
    await expect(dropdown.locator('[role="option"][data-value="02:15"]')).toHaveCount(0);
    await page.keyboard.press('Escape');
  }
  await choose(page, 'desk-from', '1:00');
  await settleForm(page);
  // The ends skip the hour as well. 1:00 to 3:00 is a single hour on this day, since the clock
  // goes from 2:00 to 3:00.
  expect((await offered('desk-to')).slice(0, 2)).toEqual(['1:30', '3:00']);
});

test.describe('long unbroken names wrap in the result lists instead of being cut off at the edge', () => {
  // Both addresses open a list directly, for desks on floor 11 and for rooms on floor 13, so no
  // form has to be filled in on the narrow screen.
  for (const [list, address] of [
    ['desk', '/desk/search/11/9:00/10:00/29-12-2026'],
    ['room', '/roomSearch/13/any/[]/29-12-2026/9:00/10:00'],
  ] as const) {
    test(`the ${list} list`, async ({ page, demo }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      await signInLegacy(page, demo);
      // Has to be in place before the list is opened, because it works on the answers of the
      // search.
      await lengthenNames(page, `**${SEARCH}`, 'StanowiskoKonstantynopolitańskie');
      await page.evaluate((to) => window.__varnel!.router.push(to), address);
      await waitForLoader(page);
      const names = page.locator('.legacyResource .legacyName');
      // Waits for a lengthened name to be drawn. Without this, an empty list would have no text
      // ends to compare and would pass.
      await expect(names.first()).toContainText('Konstantynopolitańskie');
      const edge = await rightEdge(page.locator('.resourcesList'));
      // Keeps the ends that lie beyond the list's right edge and expects none, so a failure prints
      // how far the text reaches.
      expect((await textEnds(names)).filter((end) => end > edge)).toEqual([]);
    });
  }
});
