/*
 * Drives the legacy desk form in a browser through searches and bookings that carry a repeat, and
 * compares what the app shows with what it sends. A test signs in, fills the form with deskForm,
 * usually sets a repeat through repeatUntil and submits with findAndWait, then reads the rule back
 * from the logged search and booking requests. The demo server is the state these steps share. Its
 * log is cleared before an action whose request would otherwise be confused with an earlier one,
 * and special replies are queued before the click that uses them.
 */
import type { Page } from '@playwright/test';
import { chunkAddress, cutConnection, expect, lengthenNames, rightEdge, test, textEnd } from './fixtures';
import {
  ANNA,
  choose,
  expectOverlay,
  openForm,
  overlay,
  pickDay,
  requestsTo,
  searchAnotherAndBack,
  settleForm,
  signInLegacy,
  waitForLoader,
} from './legacyKit';

const SEARCH = '/pivon/locations-resources';
const BOOK = '/pivon/reserve-desk';
/**
 * A locator is looked up anew on each use, so this works before the button is drawn and after the
 * form is redrawn.
 */
const find = (page: Page) => page.locator('#findDeskBtn');

/**
 * Leaves the day and the repeat alone, so the form keeps its own day or one left for it by another
 * screen. The end time is not chosen either: the form has to offer 10:00 by itself once 9:00 is
 * picked, and waiting for that keeps later steps off a half-filled form.
 */
async function deskForm(page: Page) {
  await openForm(page, 'desk');
  await choose(page, 'desk-location', '1');
  await choose(page, 'desk-location-floor', '11');
  await settleForm(page);
  await choose(page, 'desk-from', '9:00');
  await expect(page.locator('#desk-to')).toHaveText('10:00');
}

/** Chooses a repeat and its end date; FIND may go then. */
async function repeatUntil(page: Page, choice: string, endDay: string) {
  // The repeat has to come before its end date, since choosing another repeat empties the date.
  await choose(page, 'repeat', choice);
  await settleForm(page);
  await pickDay(page, 'repeatEndDate', endDay);
  await expect(find(page)).toBeEnabled();
}

/**
 * Two waits are needed, because the result screen can be drawn before the search is answered. Only
 * when the loader has gone can desks be ticked and the request be looked up in the log.
 */
async function findAndWait(page: Page) {
  await find(page).click();
  await expect(page.locator('[data-screen="ResourceSearchResult"]')).toBeVisible();
  await waitForLoader(page);
}

test.describe('legacy repeats', () => {
  test('a repeated search offers suggestions per day and books them together', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await deskForm(page);
    await choose(page, 'repeat', 'everyDay');
    await settleForm(page);
    // A repeat without an end date is not yet a complete rule, so the search is held back.
    await expect(find(page)).toBeDisabled();
    await pickDay(page, 'repeatEndDate', '2026-12-31');
    await expect(page.locator('.cyclicalBookingInfo')).toHaveText('Occurs every day until 31-12-2026');
    await demo.clearLog();
    await findAndWait(page);

    // The start is the form's day and the end is inclusive: 29 to 31 December makes three days.
    // Both are written day first, unlike the dates handed to pickDay.
    const rule = {
      pattern: { type: 'daily', interval: 1 },
      range: { start: '29-12-2026', end: '31-12-2026' },
    };
    const [search] = await requestsTo(demo, SEARCH);
    // The rule travels as a JSON string inside a form field. Parsing it first makes the comparison
    // independent of the order of its keys.
    expect(JSON.parse(search.fields.recurrence)).toEqual(rule);

    // Katarzyna holds desk 1.13 on the first of the three days.
    await page.locator('#desk_113').check();
    await expect(page.locator('.customInfoContent')).toHaveText('Not available on: 29 December 2026');
    // With one of the days taken, the direct booking button is gone and the suggestions are the
    // way on.
    await expect(page.locator('#bookDeskBtn')).toHaveCount(0);
    await page.locator('#showSuggestions').click();

    const days = page.locator('.suggestionDay');
    await expect(days).toHaveCount(3);
    // This state means that the picked desk is taken but another is offered for the day, here
    // 1.01. A day with nothing to offer has the state "unavailable" instead, and a day on which
    // the picked desk is free has "available".
    await expect(days.nth(0)).toHaveAttribute('data-state', 'notAvailable');
    await expect(days.nth(0)).toContainText('Tuesday December 29, 2026');
    await expect(days.nth(0).locator('.suggestionResource')).toHaveText('Biurko 1.01');
    await expect(days.nth(1)).toHaveAttribute('data-state', 'available');
    await expect(days.nth(2).locator('.suggestionResource')).toHaveText('Biurko 1.13');

    await page.locator('#bookResource').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
    const [booking] = await requestsTo(demo, BOOK);
    // The booking still names the picked desk, 113, and lists only the day that differs under
    // "alternative". That entry has a year-first date and a numeric id, while the date field
    // beside it is day first. It is compared as a string, so the order of its keys counts too.
    expect(booking.fields).toMatchObject({
      deskId: '113',
      locationId: '11',
      type: '1',
      date: '29-12-2026',
      timeFrom: '9:00',
      timeTo: '10:00',
      emailAddress: ANNA,
      alternative: JSON.stringify([{ date: '2026-12-29', id: 101 }]),
    });
    expect(JSON.parse(booking.fields.recurrence)).toEqual(rule);

    // The three days are booked: the first on the desk offered in place of the picked one.
    const list = await page.evaluate(() => window.__varnel!.DataStorage.asyncRefreshMyReservations(1));
    // The reservation list pads its hours, "09:00", where the form sends "9:00". A missing list
    // becomes an empty one, which then fails the comparison below with a readable difference.
    const mine = (list?.reservations ?? [])
      .filter((r) => r.time_from === '09:00' && r.time_to === '10:00')
      .map((r) => `${r.date} ${r.desk_name}`);
    expect(mine).toEqual(['2026-12-29 Biurko 1.01', '2026-12-30 Biurko 1.13', '2026-12-31 Biurko 1.13']);
  });

  test('suggestions whose first day has nothing free, booked without an answer, are not taken as booked from a booking of that day held before', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    // Anna already holds desk 1.03 on Tuesday, 9:00 to 10:00.
    await deskForm(page);
    // This first booking has no repeat. It puts a reservation of the same desk, day and hours in
    // place, one that looks just like the first day of the repeat booked later.
    await findAndWait(page);
    await page.locator('#desk_103').check();
    await page.locator('#bookDeskBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');

    await deskForm(page);
    await repeatUntil(page, 'everyDay', '2026-12-31');
    // Nothing else is free on Tuesday.
    await demo.next({
      path: SEARCH,
      body: {
        resources: [
          {
            id: 103,
            name: 'Biurko 1.03',
            book_status: 'partial',
            busy_dates: ['2026-12-29'],
            alternative: [{ date: '2026-12-29', resources: [] }],
          },
        ],
        wanted_dates: ['2026-12-29', '2026-12-30', '2026-12-31'],
      },
    });
    await findAndWait(page);
    await page.locator('#desk_103').check();
    await page.locator('#showSuggestions').click();
    // The empty list of resources for 29 December is what makes the day "unavailable", not merely
    // "notAvailable".
    await expect(page.locator('.suggestionDay').first()).toHaveAttribute('data-state', 'unavailable');

    // Five dropped answers leave room for repeated attempts, so that a second try does not get
    // through and turn the outcome into a success.
    await demo.next({ path: BOOK, drop: true, times: 5 });
    await page.locator('#bookResource').click();
    // The failure shows only once the app has stopped waiting for an answer, hence the longer
    // limit. The message must admit doubt: the reservation made above matches Tuesday, and taking
    // it as proof would report a booking that was never confirmed.
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', 'fail', { timeout: 15_000 });
    await expectOverlay(
      page,
      'Booking not confirmed',
      'The server did not answer in time, and your bookings could not be checked. Look in My bookings before you book again.',
    );
  });

  // A refusal ends the suggestions on the home screen, unless the user has gone back to the list.
  const refusals: [string, boolean, string][] = [
    ['still on the suggestions goes home', false, 'default'],
    ['answered after the user went back to the list leaves the user on the list', true, 'deskSearch'],
  ];
  // Both cases get the same refusal and differ only in where the user is when it arrives, which
  // decides the route expected afterwards.
  for (const [why, back, route] of refusals) {
    test(`a refusal of the suggestions ${why}`, async ({ page, demo }) => {
      await signInLegacy(page, demo);
      await deskForm(page);
      await repeatUntil(page, 'everyDay', '2026-12-31');
      await findAndWait(page);
      await page.locator('#desk_113').check();
      await page.locator('#showSuggestions').click();
      await expect(page.locator('.suggestionDay')).toHaveCount(3);
      // The delay of 1.5 seconds keeps the booking open long enough for the user to go back before
      // the refusal comes.
      await demo.next({ path: BOOK, delayMs: 1500, body: { result: 'error', error: 'alreadyReserved' } });
      await page.locator('#bookResource').click();
      if (back) {
        await page.locator('#backBtn').click();
        // Makes sure the suggestions have really been left while the answer is still on its way.
        await expect(page.locator('.suggestionDay')).toHaveCount(0);
      }
      await expectOverlay(page, 'Sorry', 'This resource is already booked');
      await expect(page.locator('body')).toHaveAttribute('data-route', route);
      // The desk picked before the suggestions has to be still ticked, so that the user can carry
      // on from the list.
      if (back) await expect(page.locator('#desk_113')).toBeChecked();
    });
  }

  test('a custom rule goes as the form builds it', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await deskForm(page);
    await choose(page, 'repeat', 'custom');
    await settleForm(page);
    await choose(page, 'repeatEveryInterval', 'week');
    await choose(page, 'repeatEveryQuantity', '2');
    // Chip 3 is Thursday and chip 0 is Monday. They are clicked in reverse, yet both the
    // description and the rule name Monday first, so the order comes from the week and not from
    // the clicks.
    await page.locator('.weekdayChip[data-day="3"]').click();
    await page.locator('.weekdayChip[data-day="0"]').click();
    // Weekdays the server does not allow have no chip.
    await expect(page.locator('.weekdayChip')).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
    await pickDay(page, 'repeatEndDate', '2027-01-11');
    // A custom rule writes its end date in words, while the ready-made daily repeat shows it as
    // 31-12-2026.
    await expect(page.locator('.cyclicalBookingInfo')).toHaveText(
      'Occurs every 2 week on Monday, Thursday until 11 January 2027',
    );
    await demo.clearLog();
    await findAndWait(page);
    const [search] = await requestsTo(demo, SEARCH);
    // The start stays the form's day, Tuesday 29 December, although the rule repeats on Mondays
    // and Thursdays only. The quantity chosen as the text "2" is sent as a number.
    expect(JSON.parse(search.fields.recurrence)).toEqual({
      pattern: { type: 'weekly', interval: 2, daysOfWeek: ['monday', 'thursday'] },
      range: { start: '29-12-2026', end: '11-01-2027' },
    });
    // The rule kept in the app's state has no start. The request gets one from the day being
    // searched.
    expect(await page.evaluate(() => window.__varnel!.AppState.get('cyclicalBooking'))).toEqual({
      pattern: { type: 'weekly', interval: 2, daysOfWeek: ['monday', 'thursday'] },
      range: { end: '11-01-2027' },
    });
  });

  // Each entry holds a name, the steps that choose the repeat, the weekdays expected in the rule
  // and the dates expected to be booked. From 30 December to 6 January a Wednesday rule gives two
  // dates, while a Tuesday rule gives only 5 January, because 29 December lies before the start.
  const stepped: [string, (page: Page) => Promise<void>, string[], string[]][] = [
    // "Every week" repeats on its start day's weekday: the next day's list repeats on the next day's.
    [
      'every week',
      (page) => repeatUntil(page, 'everyWeek', '2027-01-06'),
      ['wednesday'],
      ['2026-12-30', '2027-01-06'],
    ],
    // A weekday chosen on a chip stays the rule's.
    [
      'a custom week on a chosen weekday',
      async (page) => {
        await choose(page, 'repeat', 'custom');
        await settleForm(page);
        await choose(page, 'repeatEveryInterval', 'week');
        // Tuesday is also the weekday of the form's day, 29 December. The rule therefore looks the
        // same as that of "every week" until the day is moved, and only the step to Wednesday
        // tells the two apart.
        await page.locator('.weekdayChip[data-day="1"]').click();
        await pickDay(page, 'repeatEndDate', '2027-01-06');
      },
      ['tuesday'],
      ['2027-01-05'],
    ],
  ];
  for (const [why, chooseRepeat, weekdays, booked] of stepped) {
    test(`the next day's list searches and books the repeat of that day: ${why}`, async ({ page, demo }) => {
      await signInLegacy(page, demo);
      await deskForm(page);
      await chooseRepeat(page);
      await findAndWait(page);
      // The first list has already logged a search for 29 December. Without this the check below
      // would read that one.
      await demo.clearLog();
      await page.locator('.nextDay').click();
      await expect(page.locator('.legacyDate')).toHaveText('30 December 2026');
      await waitForLoader(page);
      // Only the start moves with the list; the end date stays as chosen. The booking further down
      // has to carry the very same rule as the search.
      const rule = {
        pattern: { type: 'weekly', interval: 1, daysOfWeek: weekdays },
        range: { start: '30-12-2026', end: '06-01-2027' },
      };
      const [search] = await requestsTo(demo, SEARCH);
      expect(JSON.parse(search.fields.recurrence)).toEqual(rule);

      await page.locator('#desk_103').check();
      await page.locator('#bookDeskBtn').click();
      await expectOverlay(page, 'Booking accepted', 'Have a nice day');
      const [booking] = await requestsTo(demo, BOOK);
      expect(booking.fields.date).toBe('30-12-2026');
      expect(JSON.parse(booking.fields.recurrence)).toEqual(rule);
      const list = await page.evaluate(() => window.__varnel!.DataStorage.asyncRefreshMyReservations(1));
      // The desk and the hour narrow the list to this booking. The dates then show how the rule
      // was carried out, beyond how it was sent.
      const days = (list?.reservations ?? [])
        .filter((r) => r.desk_name === 'Biurko 1.03' && r.time_from === '09:00')
        .map((r) => r.date);
      expect(days).toEqual(booked);
    });
  }

  test("the floor map's next day searches and books the repeat of that day", async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await deskForm(page);
    await repeatUntil(page, 'everyWeek', '2027-01-06');
    await findAndWait(page);
    await page.locator('#desk_103').check();
    await page.locator('#showMapBtn').click();
    await expect(page.locator('#resourceMapView')).toBeVisible();
    await demo.clearLog();
    await page.locator('#next').click();
    await expect(page.locator('.mapDateHeader')).toHaveText('Wednesday, 30 December 2026');
    await waitForLoader(page);
    const rule = {
      pattern: { type: 'weekly', interval: 1, daysOfWeek: ['wednesday'] },
      range: { start: '30-12-2026', end: '06-01-2027' },
    };
    const [search] = await requestsTo(demo, SEARCH);
    expect(JSON.parse(search.fields.recurrence)).toEqual(rule);
    // No desk is picked again on the map: the one ticked in the list has to last through the step
    // to the next day.
    await page.locator('#bookDeskBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(JSON.parse(booking.fields.recurrence)).toEqual(rule);
  });

  test('a description made while the texts could not be fetched reads in the language once they come', async ({
    page,
    demo,
  }) => {
    // The connection is cut before the sign-in, so the language's texts are already missing when
    // the form is first drawn.
    const reconnect = await cutConnection(page, chunkAddress('en'));
    await signInLegacy(page, demo);
    await deskForm(page);
    await repeatUntil(page, 'everyDay', '2026-12-31');
    // Without its texts a label shows the key of the text, which proves that the repeat was set
    // before any text had arrived.
    await expect(page.locator('label[for="repeat"]')).toHaveText('cyclicalBookings.repeat');

    // Back on line, the next thing the user does brings the texts, the description's too.
    reconnect();
    await choose(page, 'desk-from', '9:30');
    await expect(page.locator('label[for="repeat"]')).toHaveText('Repeat');
    await expect(page.locator('.cyclicalBookingInfo')).toHaveText('Occurs every day until 31-12-2026');
  });

  test('a day another screen left for the form is the day its repeat is built on', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await deskForm(page);
    // Shows the form's usual day first, so that 31 December further down can only come from the
    // value left in the state.
    await expect(page.locator('#desk-date')).toHaveValue('29-12-2026');
    // The form has to be left first. The day is set while another screen is up, and deskForm then
    // opens the form afresh to take it over.
    await page.evaluate(() => window.__varnel!.router.push({ name: 'default' }));
    // A colleague's booking shown on the map leaves its day, Thursday 31 December, behind.
    await page.evaluate(() => window.__varnel!.AppState.set('resDate', '31-12-2026'));
    await deskForm(page);
    await expect(page.locator('#desk-date')).toHaveValue('31-12-2026');
    await choose(page, 'repeat', 'everyWeek');
    await settleForm(page);
    await pickDay(page, 'repeatEndDate', '2027-01-07');
    await demo.clearLog();
    await findAndWait(page);
    const [search] = await requestsTo(demo, SEARCH);
    expect(search.fields.date).toBe('31-12-2026');
    // The weekday follows from the day taken over: 31 December 2026 is a Thursday. A rule built on
    // the usual day would say Tuesday and start on 29 December.
    expect(JSON.parse(search.fields.recurrence)).toMatchObject({
      pattern: { type: 'weekly', daysOfWeek: ['thursday'] },
      range: { start: '31-12-2026', end: '07-01-2027' },
    });
  });

  test('a day moved past the end date leaves no end date before the start', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await deskForm(page);
    await repeatUntil(page, 'everyDay', '2026-12-31');
    // The end date itself may stay the start; a later start empties it.
    await pickDay(page, 'desk-date', '2026-12-31');
    await settleForm(page);
    // A start equal to the end is still a valid range of one day, so the date is kept. With the
    // start on 5 January the range would run backwards, and the date goes.
    await expect(page.locator('#repeatEndDate')).toHaveValue('31-12-2026');
    await pickDay(page, 'desk-date', '2027-01-05');
    await settleForm(page);
    await expect(page.locator('#repeatEndDate')).toHaveValue('');
    await expect(find(page)).toBeDisabled();
    await pickDay(page, 'repeatEndDate', '2027-01-08');
    await choose(page, 'desk-from', '9:00');
    await demo.clearLog();
    await findAndWait(page);
    const [search] = await requestsTo(demo, SEARCH);
    // The end is the newly picked 8 January; nothing of the emptied 31 December may come back.
    expect(JSON.parse(search.fields.recurrence)).toEqual({
      pattern: { type: 'daily', interval: 1 },
      range: { start: '05-01-2027', end: '08-01-2027' },
    });
  });

  test('a booking without a repeat sends "{}", whatever end date was chosen before', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await deskForm(page);
    await repeatUntil(page, 'everyWeek', '2027-01-08');
    // Back to "never": the form's end date goes after a moment, the one handed on stays.
    await choose(page, 'repeat', 'never');
    await expect(page.locator('#repeatEndDate')).toHaveCount(0);
    // The old end date is still in the shared state, so what is sent must depend on the chosen
    // repeat and not on whether an end date is found there.
    expect(await page.evaluate(() => window.__varnel!.AppState.get('repeatEndDate'))).toBe('08-01-2027');
    await demo.clearLog();
    await findAndWait(page);
    const [search] = await requestsTo(demo, SEARCH);
    // "No repeat" is sent in two ways: the search leaves the field out, while the booking sends an
    // empty object.
    expect(search.fields.recurrence).toBeUndefined();

    await page.locator('#desk_103').check();
    await page.locator('#bookDeskBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields.recurrence).toBe('{}');
  });

  test('suggestions on a desk list reached again through the history book a desk, after a room search', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await deskForm(page);
    await repeatUntil(page, 'everyDay', '2026-12-31');
    await findAndWait(page);
    // The room search comes later than the desk list and uses another type and floor. Its values
    // must not end up in the booking made after the return.
    await searchAnotherAndBack(page, { type: 'room', floor: '13' }, 'desk');

    await page.locator('#desk_113').check();
    await page.locator('#showSuggestions').click();
    await expect(page.locator('.suggestionDay')).toHaveCount(3);
    await demo.clearLog();
    await page.locator('#bookResource').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    // These are the desk list's own values: floor 11 and type 1, where a room booking would carry
    // type 3 and the room search used floor 13.
    expect(booking.fields).toMatchObject({ deskId: '113', locationId: '11', type: '1' });
  });

  // Each entry holds a name, the desk search's repeat and the room search's, with null for none.
  // Just one of the two searches has a repeat, so a list that picked up the other's would show it
  // in both cases.
  const since: [string, [string, string] | null, [string, string] | null][] = [
    ['without a repeat, after a room search with one', null, ['everyDay', '2026-12-31']],
    ['with a repeat, after a room search without one', ['everyWeek', '2027-01-08'], null],
  ];
  for (const [why, deskRepeat, roomRepeat] of since) {
    test(`a desk list reached again through the history searches and books with its own repeat: ${why}`, async ({
      page,
      demo,
    }) => {
      await signInLegacy(page, demo);
      await deskForm(page);
      if (deskRepeat) await repeatUntil(page, ...deskRepeat);
      await findAndWait(page);
      // A step to the next day is an entry of the history of its own.
      await demo.clearLog();
      await page.locator('.nextDay').click();
      await expect(page.locator('.legacyDate')).toHaveText('30 December 2026');
      await waitForLoader(page);
      const [first] = await requestsTo(demo, SEARCH);

      // The repeat of the room search is set while its form is open. The log is cleared just
      // before the return, so the next search found is the one the desk list makes on coming back.
      await searchAnotherAndBack(page, { type: 'room', floor: '13' }, 'desk', {
        onForm: async () => {
          if (roomRepeat) await repeatUntil(page, ...roomRepeat);
        },
        beforeReturn: () => demo.clearLog(),
      });
      const [again] = await requestsTo(demo, SEARCH);
      // Without a repeat both sides are undefined, which counts as equal.
      expect(again.fields.recurrence).toEqual(first.fields.recurrence);

      await page.locator('#desk_103').check();
      await page.locator('#bookDeskBtn').click();
      await expectOverlay(page, 'Booking accepted', 'Have a nice day');
      const [booking] = await requestsTo(demo, BOOK);
      // Bridges the two ways of saying "no repeat": a field missing from the search matches the
      // "{}" of the booking.
      expect(JSON.parse(booking.fields.recurrence)).toEqual(JSON.parse(first.fields.recurrence ?? '{}'));
    });
  }

  test('choosing another repeat empties the end date, and FIND waits for a new one', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await deskForm(page);
    await repeatUntil(page, 'everyDay', '2026-12-31');
    // The old end date, 31 December, would still lie after the start, but it belonged to the daily
    // repeat and is not carried over to the weekly one.
    await choose(page, 'repeat', 'everyWeek');
    await settleForm(page);
    await expect(page.locator('#repeatEndDate')).toHaveValue('');
    await expect(find(page)).toBeDisabled();
    // Clearing the date sets none either.
    await pickDay(page, 'repeatEndDate', '2027-01-05');
    await page.locator('#clearEndDate').click();
    await expect(page.locator('#repeatEndDate')).toHaveValue('');
    await expect(find(page)).toBeDisabled();
  });
});

test('a suggested desk with a long unbroken name wraps within its day instead of being cut off at the edge', async ({
  page,
  demo,
}) => {
  // On a screen this narrow the long name cannot fit on one line beside the rest.
  await page.setViewportSize({ width: 320, height: 568 });
  await signInLegacy(page, demo);
  // Has to be in place before the search, as it changes the names in the search's reply. The
  // leading ** lets the pattern match whatever the host is.
  await lengthenNames(page, `**${SEARCH}`, 'StanowiskoKonstantynopolitańskie');
  await deskForm(page);
  await repeatUntil(page, 'everyDay', '2026-12-31');
  await findAndWait(page);
  await page.locator('#desk_113').check();
  await page.locator('#showSuggestions').click();
  const days = page.locator('.suggestionDay');
  await expect(days).toHaveCount(3);
  await expect(days.nth(0).locator('.suggestionResource')).toContainText('Konstantynopolitańskie');
  // all() does not wait for elements. The count of three checked above makes sure that the rows
  // exist, otherwise the loop could run over none and pass.
  for (const row of await days.all()) {
    // Compares where the text itself ends with the right edge of its day, as a name that is cut
    // off would still be found by the text check above.
    expect(await textEnd(row.locator('.suggestionResource'))).toBeLessThanOrEqual(await rightEdge(row));
  }
});
