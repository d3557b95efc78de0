/*
 * Takes the room search form through its whole use: place, day, times, seats and repeats, the
 * search or direct booking that follows, and the return to the form. Helpers open it through the
 * app's router, wait for the loader or for the times to settle, and read requests from the demo
 * server's log. Replies a test needs are queued with demo.next before the step that fetches them,
 * and the log is emptied before the step whose requests are counted. Many cases depend on time, so
 * the page's clock is moved by hand, by minutes or past midnight.
 */
import type { Page } from '@playwright/test';
import { expect, passTheNight, test, type Demo } from './fixtures';
import {
  choose,
  expectOverlay,
  NOW,
  openForm,
  pickDay,
  requestsTo,
  settleForm,
  signInLegacy,
  waitForLoader,
} from './legacyKit';

const SEARCH = '/pivon/locations-resources';
const BOOK = '/pivon/reserve-desk';
const find = (page: Page) => page.locator('#findRoomBtn');
const rows = (page: Page) => page.locator('.roomsList .legacyName');
/** The values a select box offers, in order. */
const optionValues = (page: Page, id: string) =>
  page.evaluate(
    (id) =>
      Array.from(
        document.getElementById(id)?.closest('.selectWrapper')?.querySelectorAll('select option') ?? [],
        (option) => (option as HTMLOptionElement).value,
      ),
    id,
  );

/** The room search form, which only the test build's own route shows. */
async function openRoomForm(page: Page, query: Record<string, string> = {}) {
  // The query travels as an argument because the function runs in the page, where the test's
  // variables do not exist.
  await page.evaluate((q) => window.__varnel!.router.push({ name: 'roomSearchForm', query: q }), query);
  await expect(page.locator('[data-screen="RoomSearch"]')).toBeVisible();
  await waitForLoader(page);
}

/** FIND on the form, and the search it sent once the room list has drawn. */
async function searchedByFind(page: Page, demo: Demo) {
  await find(page).click();
  await expect(page.locator('[data-screen="RoomSearchResult"]')).toBeVisible();
  await waitForLoader(page);
  // Takes the oldest search in the log, so callers must come with a log that holds none: either
  // just cleared, or left empty by findRenewsTimes.
  const [search] = await requestsTo(demo, SEARCH);
  return search;
}

/** FIND with times that have passed: nothing goes out, and the form offers "Book now" to `end`. */
async function findRenewsTimes(page: Page, demo: Demo, end: string) {
  // Ends with no search in the log, which lets a test call searchedByFind straight afterwards.
  await demo.clearLog();
  await find(page).click();
  await settleForm(page);
  await expect(page.locator('[data-screen="RoomSearch"]')).toBeVisible();
  await expect(page.locator('#room-from')).toHaveText('Book now');
  await expect(page.locator('#room-to')).toHaveText(end);
  // Read last, after the form has settled and shown its new times, so a search sent in between
  // would be caught.
  expect(await requestsTo(demo, SEARCH)).toEqual([]);
}

/** The form of Sala Odra scanned from a reply that named it, or did not. */
async function scannedOdraNamed(page: Page, named: boolean) {
  // Without a name the key is left out of the query altogether, not sent empty. The other values
  // are the same in both cases: building 1, floor 13, room 302.
  await openRoomForm(page, {
    locationID: '1',
    floorID: '13',
    type: 'room',
    resourceID: '302',
    ...(named ? { resourceName: 'Sala Odra' } : {}),
    scanned: 'true',
  });
  await page.clock.runFor(600);
}

/** The form of a room just scanned: Sala Odra on Warsaw's third floor, its times settled. */
const scannedOdra = (page: Page) => scannedOdraNamed(page, true);

/** Signed in, Sala Odra's form as a scan opens it, with what arrival confirmation left: its busy hour today. */
async function scannedOdraBusyAtTen(page: Page, demo: Demo) {
  await signInLegacy(page, demo);
  // Set before the form opens, so it is there when the form works out its times. From 10:00 to
  // 11:00 the starts 10:00 and 10:30 drop out, while 11:00 stays.
  await page.evaluate(() => window.__varnel!.AppState.set('busyTimes', [{ start: '10:00', end: '11:00' }]));
  await scannedOdra(page);
}

/** Warsaw's floor of meeting rooms, its times settled. */
async function warsawRooms(page: Page) {
  // Building 1 and floor 13 in that order, since the floors on offer depend on the building.
  await openRoomForm(page);
  await choose(page, 'room-location', '1');
  await choose(page, 'room-location-floor', '13');
  await settleForm(page);
}

/** An office open 8:00 to 18:00 that takes bookings 48 hours ahead, chosen on the room form. */
async function twoDayOffice(page: Page, demo: Demo, now: Date) {
  await demo.reset('legacy', {}, now);
  // Queued before signing in, so the places the app loads are this one office. `times: 20` lets
  // the same reply serve repeated loads.
  await demo.next({
    path: '/pivon/locations',
    times: 20,
    body: {
      locations: [
        {
          id: 9,
          location_name: 'Biuro na dwa dni',
          type: 3,
          time_from: '8:00',
          time_to: '18:00',
          max_advance_time: 48,
          floors: [],
          additional_info: { requires_plate_number: false },
        },
      ],
    },
  });
  await signInLegacy(page, demo, now, {}, false);
  await openRoomForm(page);
  await choose(page, 'room-location', '9');
  await settleForm(page);
}

test.describe('the room search form', () => {
  test('searches by building, floor, date, times and seats, lists what the server offers, and comes back to it', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await openRoomForm(page);
    await expect(page.locator('#room-date')).toHaveValue('28-12-2026');
    await expect(page.locator('.timeOptions').first()).toHaveClass(/inactive/);
    await expect(find(page)).toBeDisabled();

    // Both offices hold rooms on one of their floors; only those floors are offered.
    expect(await optionValues(page, 'room-location')).toEqual(['', '1', '2']);
    await choose(page, 'room-location', '1');
    expect(await optionValues(page, 'room-location-floor')).toEqual(['', '13']);
    // A building alone is not enough: the times stay inactive until a floor is chosen too.
    await expect(page.locator('.timeOptions').first()).toHaveClass(/inactive/);
    await choose(page, 'room-location-floor', '13');
    await expect(page.locator('.timeOptions').first()).not.toHaveClass(/inactive/);

    // Wednesday 30 December: after a change of day the times go back to "Book now" and the first end.
    await pickDay(page, 'room-date', '2026-12-30');
    await settleForm(page);
    await expect(page.locator('#room-from')).toHaveText('Book now');
    await choose(page, 'room-from', '10:00');
    // The end follows the start by at least one half-hour step: from 10:00 the first end offered
    // is 10:30.
    expect((await optionValues(page, 'room-to'))[0]).toBe('10:30');
    await choose(page, 'room-to', '11:00');
    // Typed key by key, as a user would, so the letter meets the field's handling on its own and
    // only "10" is left.
    await page.locator('#room-capacity').pressSequentially('1a0');
    await expect(page.locator('#room-capacity')).toHaveValue('10');

    await demo.clearLog();
    await find(page).click();
    await expect(page.locator('[data-screen="RoomSearchResult"]')).toBeVisible();
    await waitForLoader(page);
    // `locationID` holds the floor's id, 13, not the building's, 1. All values are strings, the
    // equipment list included.
    expect(await page.evaluate(() => window.__varnel!.router.currentRoute.value.params)).toEqual({
      locationID: '13',
      capacity: '10',
      equipment: '[]',
      date: '30-12-2026',
      timeFrom: '10:00',
      timeTo: '11:00',
    });
    const [search] = await requestsTo(demo, SEARCH);
    expect(search.fields).toMatchObject({
      locationId: '13',
      date: '30-12-2026',
      timeFrom: '10:00',
      timeTo: '11:00',
      type: 'room',
    });
    // A search without a repeat leaves the field out, whereas a direct booking of a scanned room
    // sends '{}'.
    expect(search.fields.recurrence).toBeUndefined();
    // Ten seats or more: Wisła is taken that morning, Bug is free.
    await expect(rows(page)).toHaveText(['Sala Bug']);
    // The stored search has the fields of the route and an empty `name`. Its date is the one
    // searched, 30 December, which the form does not bring back below.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('lastRoomSearch')))!)).toEqual({
      equipment: '[]',
      name: '',
      capacity: '10',
      locationID: '13',
      date: '30-12-2026',
      timeFrom: '10:00',
      timeTo: '11:00',
    });

    // Back on the form the last search's place, seats and times come back, on today's date.
    await page.evaluate(() => window.__varnel!.router.back());
    await expect(page.locator('[data-screen="RoomSearch"]')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.locator('#room-location')).toContainText('Aurora');
    await expect(page.locator('#room-location-floor')).toContainText('Piętro 3');
    await expect(page.locator('#room-capacity')).toHaveValue('10');
    await expect(page.locator('#room-date')).toHaveValue('28-12-2026');
    await expect(page.locator('#room-from')).toHaveText('10:00');
    await expect(page.locator('#room-to')).toHaveText('11:00');

    // Clear forgets the place and the seats; the day and the times stay.
    await page.locator('#clearForm').click();
    await page.clock.runFor(400);
    await expect(page.locator('#room-capacity')).toHaveValue('');
    await expect(page.locator('#room-date')).toHaveValue('28-12-2026');
    await expect(page.locator('#room-from')).toHaveText('10:00');
    await expect(page.locator('.timeOptions').first()).toHaveClass(/inactive/);
    await expect(find(page)).toBeDisabled();
  });

  test('a building without a closing time is open until the end of the day; one past its closing time moves to tomorrow', async ({
    page,
    demo,
  }) => {
    // Monday evening, after the usual closing times.
    const evening = new Date('2026-12-28T21:10:00+01:00');
    await demo.reset('legacy', {}, evening);
    // Spreading `hours` leaves `time_to` out entirely when it is not given, which is the case
    // under test: a missing closing time, not an empty one.
    const building = (id: number, name: string, hours: Record<string, string>) => ({
      id,
      location_name: name,
      type: 3,
      ...hours,
      floors: [],
      mapimage: '',
      additional_info: { requires_plate_number: false },
    });
    await demo.next({
      path: '/pivon/locations',
      times: 20,
      body: {
        locations: [
          building(7, 'Centrum nocne', { time_from: '8:00' }),
          building(8, 'Biuro dzienne', { time_from: '8:00', time_to: '18:00' }),
        ],
      },
    });
    await signInLegacy(page, demo, evening, {}, false);
    await openRoomForm(page);

    await choose(page, 'room-location', '7');
    await settleForm(page);
    await expect(page.locator('#room-date')).toHaveValue('28-12-2026');
    // At 21:10 the next half hour is 21:30, and the starts run on from there to 23:00. The usual
    // evening closing times do not cut them short.
    expect(await optionValues(page, 'room-from')).toEqual(['bookNow', '21:30', '22:00', '22:30', '23:00']);
    await expect(page.locator('#noTimesAvailable')).toBeHidden();
    await expect(find(page)).toBeEnabled();

    await choose(page, 'room-location', '8');
    await settleForm(page);
    // At 21:10 this office has been closed since 18:00, so the form goes to the 29th by itself.
    await expect(page.locator('#room-date')).toHaveValue('29-12-2026');
    await page.locator('#room-date').click();
    await expect(page.locator('.legacyPicker button[data-date="2026-12-28"]')).toBeDisabled();
    // Closes the picker, so that it does not cover the fields used next.
    await page.keyboard.press('Escape');

    // Back to the first: today is offered again.
    await choose(page, 'room-location', '7');
    await settleForm(page);
    await expect(page.locator('#room-date')).toHaveValue('28-12-2026');
  });

  test('the floor of a building the server sent without a name is offered by its own name alone', async ({
    page,
    demo,
  }) => {
    await demo.reset('legacy', {}, NOW);
    const nameless = { id: 9, type: 1, time_from: '8:00', time_to: '18:00', max_advance_time: 48 };
    // Copies the building's hours and advance limit, then sets its own id, type, parent and name.
    // The building's missing name is thus the only thing that differs from an ordinary pair.
    const parter = { ...nameless, id: 91, parent_id: 9, type: 3, location_name: 'Parter' };
    await demo.next({
      path: '/pivon/locations',
      times: 20,
      body: { locations: [{ ...nameless, floors: [parter] }] },
    });
    await signInLegacy(page, demo, NOW, {}, false);
    await openRoomForm(page);
    await choose(page, 'room-location', '9');
    await choose(page, 'room-location-floor', '91');
    // A plain string has to match the whole text, so any prefix left over from the nameless
    // building would fail here.
    await expect(page.locator('#room-location-floor')).toHaveText('Parter');
  });

  test('on the last day the advance limit allows, a building that opens later shows no hours', async ({
    page,
    demo,
  }) => {
    // Monday 7:30; the office opens at 8:00 and takes bookings 48 hours ahead.
    const early = new Date('2026-12-28T07:30:00+01:00');
    await twoDayOffice(page, demo, early);
    await expect(page.locator('#noTimesAvailable')).toBeHidden();
    // 48 hours from Monday 7:30 end on Wednesday at 7:30, half an hour before opening, so the day
    // can be picked but holds no start.
    await pickDay(page, 'room-date', '2026-12-30');
    await expect(page.locator('#noTimesAvailable')).toHaveText('No hours available');
    await expect(page.locator('#room-from')).toBeHidden();
    // Tuesday lies wholly within the limit, and the message has to give way to the times again.
    await pickDay(page, 'room-date', '2026-12-29');
    await expect(page.locator('#noTimesAvailable')).toBeHidden();
    await expect(page.locator('#room-from')).toBeVisible();
  });

  test('past midnight, the last day the advance limit allows is judged from the new day', async ({
    page,
    demo,
  }) => {
    // Monday evening, after closing time; the office opens at 8:00 and takes bookings 48 hours
    // ahead: from midnight on, all of Wednesday and none of Thursday's hours.
    const evening = new Date('2026-12-28T20:00:00+01:00');
    await twoDayOffice(page, demo, evening);
    // 20:00 is past the 18:00 closing time, so the form has already moved on to Tuesday before the
    // night begins.
    await expect(page.locator('#room-date')).toHaveValue('29-12-2026');

    // Counted from Monday 20:00, the limit would end on Wednesday at 20:00. Counted from just
    // after midnight, it ends just after midnight on Thursday, which takes in all of Wednesday's
    // hours and none of Thursday's.
    await passTheNight(page, new Date('2026-12-29T00:00:01.500+01:00'));
    await pickDay(page, 'room-date', '2026-12-30');
    await expect(page.locator('#noTimesAvailable')).toBeHidden();
    await expect(page.locator('#room-from')).toBeVisible();
    await pickDay(page, 'room-date', '2026-12-31');
    await expect(page.locator('#noTimesAvailable')).toHaveText('No hours available');
    await expect(page.locator('#room-from')).toBeHidden();
  });

  test('the repeat block builds each rule as the legacy form does and describes it in its own words', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await warsawRooms(page);
    // Wednesday 30 December is in the last week row of its month.
    await pickDay(page, 'room-date', '2026-12-30');
    await settleForm(page);
    const info = page.locator('.cyclicalBookingInfo');

    await choose(page, 'repeat', 'everyWeek');
    await pickDay(page, 'repeatEndDate', '2027-01-06');
    await expect(info).toHaveText('Occurs every week');
    await choose(page, 'repeat', 'everyMonth');
    await page.locator('input[name="absoluteOrRelative"][value="relative"]').check();
    // The same Wednesday gives two rules: by its place in the month, the last Wednesday, as the
    // next one is 6 January; or by its number, 30.
    await expect(info).toHaveText('Occurs every month on last wednesday.');
    await page.locator('input[name="absoluteOrRelative"][value="absolute"]').check();
    await expect(info).toHaveText('Occurs every month on day 30');

    // Custom opens on days, every 1; weeks offer 1 to 4 and the weekdays.
    await choose(page, 'repeat', 'custom');
    await page.clock.runFor(200);
    await expect(page.locator('#repeatEveryInterval')).toHaveText('day');
    await expect(page.locator('.weekdayChip.day')).toHaveCount(0);
    await choose(page, 'repeatEveryInterval', 'week');
    expect(await optionValues(page, 'repeatEveryQuantity')).toEqual(['1', '2', '3', '4']);
    await choose(page, 'repeatEveryQuantity', '2');
    // Days are numbered from Monday as 0, so 3 is Thursday. They are clicked in reverse on purpose
    // for the check: the text and the rule must list Monday first.
    await page.locator('.weekdayChip.day[data-day="3"]').click();
    await page.locator('.weekdayChip.day[data-day="0"]').click();
    await pickDay(page, 'repeatEndDate', '2027-01-11');
    await expect(info).toHaveText('Occurs every 2 week on Monday, Thursday until 11 January 2027');

    await demo.clearLog();
    await find(page).click();
    await waitForLoader(page);
    // The loader may not have come up yet when it is looked for: the request is waited for.
    await expect.poll(async () => (await requestsTo(demo, SEARCH)).length).toBe(1);
    const [fromRoomForm] = await requestsTo(demo, SEARCH);
    const rule = {
      pattern: { type: 'weekly', interval: 2, daysOfWeek: ['monday', 'thursday'] },
      range: { start: '30-12-2026', end: '11-01-2027' },
    };
    // The range starts on the form's date, Wednesday 30 December, although neither chosen weekday
    // falls on it.
    expect(JSON.parse(fromRoomForm.fields.recurrence)).toEqual(rule);

    // The legacy form's room search, with the same rule, sends the same record.
    await openForm(page, 'room');
    await choose(page, 'desk-location', '1');
    await choose(page, 'desk-location-floor', '13');
    await pickDay(page, 'desk-date', '2026-12-30');
    await settleForm(page);
    await choose(page, 'desk-from', '10:00');
    await choose(page, 'repeat', 'custom');
    await choose(page, 'repeatEveryInterval', 'week');
    await choose(page, 'repeatEveryQuantity', '2');
    await page.locator('.weekdayChip[data-day="3"]').click();
    await page.locator('.weekdayChip[data-day="0"]').click();
    await pickDay(page, 'repeatEndDate', '2027-01-11');
    // The log still holds the room form's search; without clearing it, the poll for exactly one
    // request would be met by the old one.
    await demo.clearLog();
    await page.locator('#findDeskBtn').click();
    await waitForLoader(page);
    // The loader may not have come up yet when it is looked for: the request is waited for.
    await expect.poll(async () => (await requestsTo(demo, SEARCH)).length).toBe(1);
    const [fromLegacyForm] = await requestsTo(demo, SEARCH);
    expect(JSON.parse(fromLegacyForm.fields.recurrence)).toEqual(rule);
  });

  test("a day moved past the repeat's end date sends no end before its start", async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await warsawRooms(page);
    await choose(page, 'repeat', 'everyDay');
    await pickDay(page, 'repeatEndDate', '2026-12-30');
    await pickDay(page, 'room-date', '2026-12-31');
    await settleForm(page);
    // The end, 30 December, now lies before the 31st, and the field is emptied, not moved along.
    await expect(page.locator('#repeatEndDate')).toHaveValue('');

    await demo.clearLog();
    const search = await searchedByFind(page, demo);
    // With no end date the rule has no range at all, not even a start, so the repeat is sent as
    // open-ended.
    expect(JSON.parse(search.fields.recurrence)).toEqual({ pattern: { type: 'daily', interval: 1 } });
    await expect(rows(page).first()).toBeVisible();
  });

  test('a form left open past midnight offers the days its advance limits have reached since', async ({
    page,
    demo,
  }) => {
    // Monday evening; the office and its floor may be booked 48 hours ahead: up to Wednesday
    // this evening, a day more after each midnight.
    await signInLegacy(page, demo, new Date('2026-12-28T20:00:00+01:00'));
    // Written into the places the app has already loaded, before the form opens and reads them.
    // Building and floor both get the limit.
    await page.evaluate(() => {
      for (const id of [1, 13]) {
        const place = window.__varnel!.DataStorage.getLocationById(id);
        if (place) place.max_advance_time = 48;
      }
    });
    await warsawRooms(page);
    await choose(page, 'repeat', 'everyDay');
    // `last` is the latest day that can be picked, `first` the day after it, which must be
    // refused. Checking both sides of the limit catches one that is a day too long as well as one
    // a day too short.
    const offers = async (field: string, last: string, first: string) => {
      const picker = page.locator(`.legacyPicker[data-for="${field}"]`);
      await page.locator(`#${field}`).click();
      // Turns at most two months ahead, until `first` is in the grid. `last` is then looked for in
      // the same view, so for 31 December and 1 January the grid must show days of the
      // neighbouring month.
      for (let i = 0; i < 2 && (await picker.locator(`button[data-date="${first}"]`).count()) === 0; i++)
        await picker.locator('.monthGridNext').click();
      await expect(picker.locator(`button[data-date="${last}"]`)).toBeEnabled();
      await expect(picker.locator(`button[data-date="${first}"]`)).toBeDisabled();
      // The picker is closed each time, so the next call opens it anew and the limit is worked out
      // from the current day.
      await picker.locator('.legacyPickerClose').click();
    };
    await offers('room-date', '2026-12-30', '2026-12-31');
    await offers('repeatEndDate', '2026-12-30', '2026-12-31');

    // Each picker counts from its own opening.
    await passTheNight(page, new Date('2026-12-29T00:00:01.500+01:00'));
    await offers('room-date', '2026-12-31', '2027-01-01');
    await passTheNight(page, new Date('2026-12-30T00:00:01.500+01:00'));
    // The end date's picker was not opened on the 29th. It has to go from 30 December straight to
    // 1 January, two midnights later.
    await offers('repeatEndDate', '2027-01-01', '2027-01-02');
  });

  test('"Book now" left standing past its end is taken anew from the time of FIND', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await warsawRooms(page);
    await expect(page.locator('#room-from')).toHaveText('Book now');
    await expect(page.locator('#room-to')).toHaveText('10:00');

    // Two hours later "Book now" (11:01) has passed that end: nothing goes out, the times move on.
    await page.clock.runFor(2 * 3600_000);
    await findRenewsTimes(page, demo, '12:00');
    const search = await searchedByFind(page, demo);
    expect(search.fields).toMatchObject({ date: '28-12-2026', timeTo: '12:00' });
    // The last digit is left open because the page's time may run on a little while the form
    // settles and FIND is clicked.
    expect(search.fields.timeFrom).toMatch(/^11:0\d$/);
  });

  test('"Book now" searches from the minute after FIND, not from when the form was drawn', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await warsawRooms(page);
    await expect(page.locator('#room-from')).toHaveText('Book now');
    await expect(page.locator('#room-to')).toHaveText('10:00');

    await page.clock.runFor(40 * 60_000);
    await demo.clearLog();
    const search = await searchedByFind(page, demo);
    // Forty minutes on, the end at 10:00 is still ahead and is kept; only the start moves, to
    // about 09:41.
    expect(search.fields).toMatchObject({ date: '28-12-2026', timeTo: '10:00' });
    expect(search.fields.timeFrom).toMatch(/^09:4\d$/);
  });

  test('a start chosen earlier that has passed since sends nothing, but gives way to "Book now" with its end', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await warsawRooms(page);
    await choose(page, 'room-from', '10:00');
    await choose(page, 'room-to', '12:00');

    // At 10:10 the 10:00 start has passed: FIND sends nothing and the form offers "Book now".
    await page.clock.runFor(70 * 60_000);
    // The end chosen earlier, 12:00, has not passed and stays. Only the start is given up for
    // "Book now".
    await findRenewsTimes(page, demo, '12:00');

    const search = await searchedByFind(page, demo);
    expect(search.fields).toMatchObject({ date: '28-12-2026', timeTo: '12:00' });
    expect(search.fields.timeFrom).toMatch(/^10:1\d$/);
  });

  test('a scanned room whose "Book now" has passed its end books nothing until the times are taken anew', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await scannedOdra(page);
    await expect(page.locator('#room-to')).toHaveText('10:00');
    await page.locator('#eventName').fill('Demo klienta');

    await page.clock.runFor(2 * 3600_000);
    await demo.clearLog();
    const book = page.locator('#bookRoomBtn');
    // The first tap only renews the times, because the 10:00 end has passed. The user sees the new
    // end, 12:00, and has to tap again to book it.
    await book.click();
    await settleForm(page);
    await expect(page.locator('#room-from')).toHaveText('Book now');
    await expect(page.locator('#room-to')).toHaveText('12:00');
    expect(await requestsTo(demo, BOOK)).toEqual([]);

    await book.click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    // A room's id goes out in `deskId`, the same field a desk would use.
    expect(booking.fields).toMatchObject({ deskId: '302', date: '28-12-2026', timeTo: '12:00' });
    expect(booking.fields.timeFrom).toMatch(/^11:0\d$/);
  });

  test('a scanned room form left open past midnight moves to the new day and books it', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await scannedOdra(page);
    await expect(page.locator('#room-date')).toHaveValue('28-12-2026');
    await page.locator('#eventName').fill('Demo klienta');

    await passTheNight(page, new Date('2026-12-29T00:00:01.500+01:00'));
    // The change of day makes the form work out its times again, so they have to settle before the
    // date and the start are read.
    await settleForm(page);
    await expect(page.locator('#room-date')).toHaveValue('29-12-2026');
    await expect(page.locator('#room-from')).toHaveText('Book now');
    await demo.clearLog();
    // The answer is queued, so the outcome does not hang on what the server would say to a booking
    // just after midnight.
    await demo.next({ path: BOOK, body: { result: 'success' } });
    await page.locator('#bookRoomBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({ deskId: '302', date: '29-12-2026' });
    expect(booking.fields.timeFrom).toMatch(/^00:0\d$/);
  });

  test('a scanned room form left open past midnight leaves the busy hour of the scan day in that day alone', async ({
    page,
    demo,
  }) => {
    await scannedOdraBusyAtTen(page, demo);
    // Confirms that the busy hour does take 10:00 away on the scan day. Without this, finding it
    // the next day would prove nothing.
    expect(await optionValues(page, 'room-from')).not.toContain('10:00');

    await passTheNight(page, new Date('2026-12-29T00:00:01.500+01:00'));
    await settleForm(page);
    await expect(page.locator('#room-date')).toHaveValue('29-12-2026');
    const starts = await optionValues(page, 'room-from');
    expect(starts).toContain('10:00');
    // Both starts inside the busy hour have to return, not just its first one.
    expect(starts).toContain('10:30');
  });

  test('a room named by its query is booked directly, from the time of the tap, once at a time', async ({
    page,
    demo,
  }) => {
    await scannedOdraBusyAtTen(page, demo);
    await expect(page.locator('#scannedResourceName')).toHaveValue('Sala Odra');
    await expect(page.locator('#room-location')).toContainText('Aurora');
    await expect(page.locator('#room-location-floor')).toContainText('Piętro 3');
    // The scan has fixed the place: it is shown, but cannot be changed, and the fields for seats
    // and FIND are missing because there is nothing to search for.
    await expect(page.locator('#room-location')).toBeDisabled();
    await expect(page.locator('#room-capacity')).toHaveCount(0);
    await expect(page.locator('#findRoomBtn')).toHaveCount(0);
    const starts = await optionValues(page, 'room-from');
    expect(starts).toContain('11:00');
    expect(starts).not.toContain('10:00');
    // 10:30 lies inside the busy hour and is refused like 10:00, while 11:00, where the hour ends,
    // is free.
    expect(starts).not.toContain('10:30');
    await expect(page.locator('#room-from')).toHaveText('Book now');
    await expect(page.locator('#room-to')).toHaveText('10:00');

    const book = page.locator('#bookRoomBtn');
    await expect(book).toHaveText(/BOOK ROOM/);
    await page.locator('#eventName').fill('Demo');
    // "Demo" is too short for an event name, so BOOK stays disabled; the longer name below enables
    // it.
    await expect(book).toBeDisabled();
    await page.locator('#eventName').fill('Demo klienta');
    await expect(book).toBeEnabled();

    // Three minutes after the form was drawn, "Book now" is the minute after the tap. A weekly
    // limit is a code this form does not tell apart: "Booking not possible", and the form stays.
    await page.clock.runFor(3 * 60_000);
    await demo.clearLog();
    await demo.next({ path: BOOK, body: { result: 'error', error: 'weekLimitExceeded' } });
    await book.click();
    await expectOverlay(
      page,
      'Booking not possible',
      'Either there was an error or the resource is unavailable',
    );
    await expect(page.locator('#eventName')).toHaveValue('Demo klienta');
    // Kept for the second booking, whose start is compared with this one.
    const [refused] = await requestsTo(demo, BOOK);
    // Drawn at about 09:00 and tapped three minutes later, "Book now" becomes 09:04. The empty
    // lists and rules are sent as '[]' and '{}', not left out.
    expect(refused.fields).toMatchObject({
      deskId: '302',
      locationId: '13',
      type: '3',
      date: '28-12-2026',
      timeFrom: '09:04',
      timeTo: '10:00',
      eventName: 'Demo klienta',
      extras: '[]',
      recurrence: '{}',
    });

    // Repeated until Wednesday: the rule names its end, the day goes in the date. One request
    // at a time: BOOK waits for the answer.
    await choose(page, 'repeat', 'everyDay');
    await pickDay(page, 'repeatEndDate', '2026-12-30');
    await demo.clearLog();
    // Holds the answer back for 1.5 seconds, long enough to see the button disabled and to try a
    // second tap.
    await demo.next({ path: BOOK, delayMs: 1500 });
    await book.click();
    await expect(book).toBeDisabled();
    // Forced, because a normal click would wait until the button is enabled again and so never
    // test a tap during the request.
    await book.click({ force: true });
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
    const sent = await requestsTo(demo, BOOK);
    expect(sent).toHaveLength(1);
    // The same start as in the refused booking, as both taps fall within the same minute of the
    // page's clock.
    expect(sent[0].fields).toMatchObject({
      deskId: '302',
      date: '28-12-2026',
      timeFrom: refused.fields.timeFrom,
    });
    // Here the range holds the end alone. The search form's rule, for comparison, carries a start
    // as well.
    expect(JSON.parse(sent[0].fields.recurrence)).toEqual({
      pattern: { type: 'daily', interval: 1 },
      range: { end: '30-12-2026' },
    });
  });

  // The two cases differ only in whether the scan named the room, and that decides what the user
  // is told after the time-out.
  for (const [name, named] of [
    ['its name', true],
    ['no name', false],
  ] as const) {
    test(`a scanned room with ${name} whose booking is answered after the time-out is not reported as not made`, async ({
      page,
      demo,
    }) => {
      await signInLegacy(page, demo);
      await scannedOdraNamed(page, named);
      await page.locator('#eventName').fill('Demo klienta');
      await demo.clearLog();
      // The server makes the booking after 6,000 ms: the app has given up waiting by then.
      await demo.next({ path: BOOK, delayMs: 6000 });
      await page.locator('#bookRoomBtn').click();
      // Named, the booking is reported as accepted; nameless, as not confirmed. Neither says it
      // failed. The wait is stretched to 20 seconds because the answer itself takes 6.
      await expect(page.locator('.overlay .overlayTitle')).toHaveText(
        named ? 'Booking accepted' : 'Booking not confirmed',
        { timeout: 20_000 },
      );
      // Giving up on the answer must not send the booking a second time, or the room could be
      // booked twice.
      expect(await requestsTo(demo, BOOK)).toHaveLength(1);
    });
  }
});
