/*
 * Drives the legacy booking form in a browser the way a scanned code opens it, and checks both
 * what the form shows and the fields the demo server receives. The tests sign in through the kit,
 * open the form with a query (built by `scanned` in all but the last one), run the page's clock
 * until the form has filled itself in, and then pick, type and tap. Replies queued with
 * `demo.next` have to be in place before the step that sends the request they answer. The request
 * log is shared by the whole page session, so it is cleared where earlier requests would mix with
 * those a test counts.
 */
import type { Page } from '@playwright/test';
import { composeWordIn, expect, passTheNight, test, watchRepliesRead } from './fixtures';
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
  signInWithOddCatalogue,
} from './legacyKit';

/**
 * These paths serve both to queue replies and to look requests up in the log, so a queued reply
 * and its check name the same endpoint.
 */
const AVAILABILITY = '/pivon/resource-availability';
const BOOK = '/pivon/reserve-desk';

/** The query arrival confirmation opens a scanned resource's route with. */
const scanned = (type: string, floorID: string, resourceID: string, resourceName: string) => ({
  scanned: 'true',
  locationID: '1',
  floorID,
  type,
  resourceID,
  resourceName,
  qr: `VRN${resourceID.padStart(7, '0')}`,
});

/**
 * The number is padded to seven digits in `qr`, so '301' gives VRN0000301, the code the first test
 * expects in the availability request.
 */
const ROOM = scanned('room', '13', '301', 'Sala Wisła');

/** The times a select box offers, in order. */
async function offered(page: Page, id: string): Promise<string[]> {
  // The options are looked up in the dropdown tied to this id, so the box is opened before they
  // are read.
  await page.locator(`#${id}`).click();
  // `evaluateAll` does not wait for options to appear: with none drawn it gives an empty list.
  // Callers therefore settle the form, or wait for the replies, before they call this.
  const values = await page
    .locator(`.selectBoxDropdown[data-select-box="${id}"] [role="option"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-value') ?? ''));
  // Closes the dropdown without picking anything, so that reading the times leaves the form's
  // choice to the test.
  await page.keyboard.press('Escape');
  return values;
}

/** Waits for the form to fill itself in from the query (100, 400 and 550 ms after it is drawn). */
async function prefilled(page: Page) {
  // 700 ms goes past the last of the three timers, at 550 ms. They fire as the page's clock is run
  // on, so no real waiting is needed.
  await page.clock.runFor(700);
  // An empty date would mean that the query has not come in yet, and later picks could then be
  // overwritten by it.
  await expect(page.locator('#desk-date')).not.toHaveValue('');
}

test.describe('booking a scanned resource on a legacy server', () => {
  test('a scanned room is booked directly, its busy times left out of the times', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    // The equipment goes into the app's state before the form opens; its id 12 is the one ticked
    // below as `#eq_12`.
    await page.evaluate(() =>
      window.__varnel!.AppState.set('scannedAdditionalEquipment', [
        { id: 11, name: 'Flipchart' },
        { id: 12, name: 'Mikrofon bezprzewodowy' },
      ]),
    );
    await demo.clearLog();
    // Counting starts before the form opens, because the form asks for availability by itself
    // while it fills in. A watcher set later would miss those replies and never reach 3.
    const repliesRead = await watchRepliesRead(page, AVAILABILITY);
    await openForm(page, 'room', ROOM);
    await prefilled(page);
    await expect(page.locator('#scannedResourceName')).toHaveValue('Sala Wisła');
    await expect(page.locator('#desk-location')).toBeDisabled();
    await expect(page.locator('#desk-location-floor')).toBeDisabled();
    await expect(page.locator('#desk-date')).toHaveValue('28-12-2026');
    // With the resource fixed by the scan there is nothing to search for, so the form has the
    // booking button and no search button.
    await expect(page.locator('#findDeskBtn')).toHaveCount(0);

    // Piotr holds Wisła on Wednesday from 10:00 to 11:30.
    await pickDay(page, 'desk-date', '2026-12-30');
    await settleForm(page);
    // The form's own default day, the scanned day (today), then the one picked.
    await expect
      .poll(async () => (await requestsTo(demo, AVAILABILITY)).map((r) => r.query.date))
      .toEqual(['2026-12-29', '2026-12-28', '2026-12-30']);
    // The picked day's busy times are in before its times are read.
    await expect.poll(repliesRead).toBe(3);
    // The code travels twice, in the query and in the body, and both are checked.
    const [first] = await requestsTo(demo, AVAILABILITY);
    expect(first.query.qrId).toBe('VRN0000301');
    expect(first.fields).toEqual({ qrId: 'VRN0000301', emailAddress: ANNA });
    // Both ends of the busy time count differently: 10:00, where it starts, is no longer offered,
    // while 11:30, where it ends, is free again. 9:30 stays because half an hour still fits before
    // 10:00.
    const starts = await offered(page, 'desk-from');
    expect(starts).toContain('9:30');
    expect(starts).not.toContain('10:00');
    expect(starts).not.toContain('11:00');
    expect(starts).toContain('11:30');
    // An end may touch the start of the busy time but not pass it: from 9:00 that leaves 9:30 and
    // 10:00.
    await choose(page, 'desk-from', '9:00');
    expect(await offered(page, 'desk-to')).toEqual(['9:30', '10:00']);

    // 12:00 lies after the busy time, so the end is free to follow the start by an hour.
    await choose(page, 'desk-from', '12:00');
    await expect(page.locator('#desk-to')).toHaveText('13:00');
    // Two letters are not enough of a name to book with. The click further down waits for the
    // button to be enabled, so it also shows that the longer name is accepted.
    await page.locator('#eventName').fill('ab');
    await expect(page.locator('#bookDeskBtn')).toBeDisabled();
    await page.locator('#eventName').fill('Przegląd');
    await page.locator('#catering').check();
    await page.locator('#catering_21').check();
    await page.locator('#catering_21Quantity').fill('3');
    await page.locator('#catering_21Quantity').blur();
    // This option is ticked but its quantity is left alone, unlike that of option 21.
    await page.locator('#catering_23').check();
    await page.locator('#additionalEquipment').check();
    // Equipment is ticked without a quantity and is sent with 1, where a catering option without
    // one is left out.
    await page.locator('#eq_12').check();
    await page.locator('#bookDeskBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');

    const [booking] = await requestsTo(demo, BOOK);
    // The whole set of fields is compared, so an added or a dropped one fails too. `locationId`
    // carries the floor, 13, and not the building's `locationID` of 1; `deskId` carries the
    // scanned resource whatever its type.
    expect(booking.fields).toEqual({
      type: '3',
      timeFrom: '12:00',
      timeTo: '13:00',
      emailAddress: ANNA,
      displayName: 'Anna Kowalska',
      date: '30-12-2026',
      recurrence: '{}',
      // The option ticked with the quantity 0 orders nothing.
      extras: JSON.stringify([
        { id: 21, quantity: 3 },
        { id: 12, quantity: 1 },
      ]),
      eventName: 'Przegląd',
      deskId: '301',
      locationId: '13',
      app: 'web',
      os: 'Windows',
    });
  });

  test('a catering catalogue with entries that are no options still offers the others', async ({
    page,
    demo,
  }) => {
    // The list returned here is compared with an empty one at the very end, after the booking, so
    // the whole path through the form has to stay free of errors.
    const errors = await signInWithOddCatalogue(page, demo);
    await openForm(page, 'room', ROOM);
    await prefilled(page);
    await page.locator('#catering').check();
    // One option is left to draw, number 21; the odd entries get no row of their own.
    await expect(page.locator('.legacyExtra')).toHaveCount(1);
    await page.locator('#catering_21').check();
    await page.locator('#catering_21Quantity').fill('2');
    await page.locator('#catering_21Quantity').blur();
    await page.locator('#eventName').fill('Przegląd');
    await settleForm(page);
    await page.locator('#bookDeskBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields.extras).toBe(JSON.stringify([{ id: 21, quantity: 2 }]));
    expect(errors).toEqual([]);
  });

  test('only the reply to the latest day applies', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    // The first answer comes late and says the desk is busy all day; the days asked later
    // (today, then the one picked) are answered at once.
    await demo.next({
      path: AVAILABILITY,
      delayMs: 2500,
      body: { busyTimes: [{ start: '00:00', end: '23:59' }] },
    });
    // Set before the form opens, so that the late first reply is among the three counted below.
    const repliesRead = await watchRepliesRead(page, AVAILABILITY);
    await openForm(page, 'desk', scanned('desk', '11', '108', 'Biurko 1.08'));
    await prefilled(page);
    await pickDay(page, 'desk-date', '2026-12-29');
    // The late answer too has been read and handled.
    await expect.poll(repliesRead, { timeout: 10_000 }).toBe(3);
    expect(await requestsTo(demo, AVAILABILITY)).toHaveLength(3);
    // Had the late answer been applied, this would hold 00:00 to 23:59, and the form would show
    // its message about a day without hours in place of the button.
    expect(await page.evaluate(() => window.__varnel!.AppState.get('busyTimes'))).toEqual([]);
    await expect(page.locator('#noTimesAvailable')).toBeHidden();
    await expect(page.locator('#bookDeskBtn')).toBeVisible();
  });

  test('a start typed into a busy time of the scanned resource is not taken', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    // The form asks for availability more than once before the picked day is settled, three times
    // in the first test, so the same reply is queued five times over.
    await demo.next({
      path: AVAILABILITY,
      times: 5,
      body: { busyTimes: [{ start: '10:00', end: '11:00' }] },
    });
    await openForm(page, 'desk', scanned('desk', '11', '108', 'Biurko 1.08'));
    await prefilled(page);
    await pickDay(page, 'desk-date', '2026-12-29');
    await settleForm(page);
    // `value` is the exact value the option has or would have, as the rows not taken check that it
    // is absent. A typed 9:45 becomes 09:45, padded, while the times the list offers by itself are
    // not, as in 9:30. The busy time is 10:00 to 11:00, so 10:15 and 10:45 fall inside it, and
    // 9:45 and 11:15 on either side.
    for (const { typed, value, taken } of [
      { typed: '10:15', value: '10:15', taken: false },
      { typed: '10 45', value: '10:45', taken: false },
      { typed: '9:45', value: '09:45', taken: true },
      { typed: '11:15', value: '11:15', taken: true },
    ]) {
      await page.locator('#desk-from').click();
      const dropdown = page.locator('.selectBoxDropdown[data-select-box="desk-from"]');
      await dropdown.locator('input').fill(typed);
      await expect(dropdown.locator(`[role="option"][data-value="${value}"]`)).toHaveCount(taken ? 1 : 0);
      // Closes the dropdown, so that the click of the next round opens it again.
      await page.keyboard.press('Escape');
    }
    // A typed start that the day's busy times reach later gives way to "Book now".
    await page.locator('#desk-from').click();
    const dropdown = page.locator('.selectBoxDropdown[data-select-box="desk-from"]');
    await dropdown.locator('input').fill('11:15');
    await dropdown.locator('[role="option"][data-value="11:15"]').click();
    await settleForm(page);
    await expect(page.locator('#desk-from')).toHaveText('11:15');
    // The busy time is put straight into the app's state, with no request or change of day, so the
    // change of the start can come from nothing else. 11:15 lies inside 11:00 to 12:00.
    await page.evaluate(() => window.__varnel!.AppState.set('busyTimes', [{ start: '11:00', end: '12:00' }]));
    await settleForm(page);
    await expect(page.locator('#desk-from')).toHaveText('Book now');
  });

  test('a scanned resource busy all day has no hours to book', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await demo.next({
      path: AVAILABILITY,
      times: 5,
      body: { busyTimes: [{ start: '00:00', end: '23:59' }] },
    });
    await openForm(page, 'desk', scanned('desk', '11', '108', 'Biurko 1.08'));
    await prefilled(page);
    await page.clock.runFor(500);
    // The message is waited for first, so that the absences below are checked on a form that has
    // taken the reply in.
    await expect(page.locator('#noTimesAvailable')).toBeVisible();
    await expect(page.locator('#noTimesAvailable')).toHaveText('No hours available in this day');
    await expect(page.locator('#desk-from')).toBeHidden();
    // A count of 0 demands that the element is gone from the page, which is stricter than the
    // hidden state checked for the start.
    await expect(page.locator('#repeat')).toHaveCount(0);
    await expect(page.locator('#bookDeskBtn')).toHaveCount(0);
  });

  test('"Book now" starts a minute after the tap', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await openForm(page, 'desk', scanned('desk', '11', '108', 'Biurko 1.08'));
    await prefilled(page);
    await expect(page.locator('#desk-from')).toHaveText('Book now');
    // Five minutes pass on the form before the tap.
    await page.clock.runFor(5 * 60_000);
    // Worked out inside the page, because the form reads the page's clock and time zone and not
    // those of the test process. It is read right before the tap, so both fall in the same minute.
    const expected = await page.evaluate(() => {
      const at = new Date(Date.now() + 60_000);
      return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    });
    await page.locator('#bookDeskBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({
      timeFrom: expected,
      date: '28-12-2026',
      deskId: '108',
      type: '1',
    });
    // Padded times compare correctly as text. Sign-in is at 9:00, five minutes pass and one is
    // added, so the start is 09:06 at the earliest; a start fixed when the form was drawn would be
    // 09:01 and fail.
    expect(expected >= '09:06').toBe(true);
  });

  test('"Book now" left standing past its end is taken anew from the tap', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await openForm(page, 'desk', scanned('desk', '11', '108', 'Biurko 1.08'));
    await prefilled(page);
    await settleForm(page);
    // "Book now" is 9:01 here; an hour later is 10:01, which goes up to the next half hour, 10:30.
    await expect(page.locator('#desk-to')).toHaveText('10:30');
    await page.clock.runFor(2 * 3600_000);
    await demo.clearLog();
    // The first tap finds that the end, 10:30, has passed at 11:00. It renews the times, 11:01
    // plus an hour giving 12:30, and sends nothing, so that the user sees the new end before a
    // second tap books it.
    await page.locator('#bookDeskBtn').click();
    await settleForm(page);
    await expect(page.locator('#desk-from')).toHaveText('Book now');
    await expect(page.locator('#desk-to')).toHaveText('12:30');
    expect(await requestsTo(demo, BOOK)).toEqual([]);

    await page.locator('#bookDeskBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({ date: '28-12-2026', timeTo: '12:30' });
    // The start follows the moment of the second tap, so the pattern takes any minute from 11:00
    // to 11:09.
    expect(booking.fields.timeFrom).toMatch(/^11:0\d$/);
  });

  test('a scanned form left open past midnight books the new day', async ({ page, demo }) => {
    await signInLegacy(page, demo, new Date('2026-12-28T22:00:00+01:00'));
    await openForm(page, 'desk', scanned('desk', '11', '108', 'Biurko 1.08'));
    await prefilled(page);
    await settleForm(page);
    // Checked before the night, so that the 29th below is known to be a change made by midnight
    // passing.
    await expect(page.locator('#desk-date')).toHaveValue('28-12-2026');

    await passTheNight(page, new Date('2026-12-29T00:00:01.500+01:00'));
    await expect(page.locator('#desk-date')).toHaveValue('29-12-2026');
    // A start picked after midnight belongs to the new day, and its end follows an hour later at
    // 10:00.
    await choose(page, 'desk-from', '9:00');
    await settleForm(page);
    await demo.clearLog();
    await page.locator('#bookDeskBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({ date: '29-12-2026', timeFrom: '9:00', timeTo: '10:00' });
  });

  test('"Book now" on a scanned form left open past midnight starts from the new day\'s minute', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo, new Date('2026-12-28T22:00:00+01:00'));
    await openForm(page, 'desk', scanned('desk', '11', '108', 'Biurko 1.08'));
    await prefilled(page);
    // An hour's booking from "Book now" ends at 1:30, not at last night's end.
    await bookNowPastMidnight(page);
    await demo.clearLog();
    // The building's own hours, which the server keeps for the floor, start later in the day.
    await demo.next({ path: BOOK, body: { result: 'success' } });
    await page.locator('#bookDeskBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({ date: '29-12-2026', timeTo: '1:30' });
    // A start made from "Book now" is padded, as in 00:01, while the end is the select box's own
    // value, 1:30.
    expect(booking.fields.timeFrom).toMatch(/^00:0\d$/);
  });

  test('a scanned form opened again while its booking is out sends no second one', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    const desk = scanned('desk', '11', '108', 'Biurko 1.08');
    await openForm(page, 'desk', desk);
    await prefilled(page);
    await demo.clearLog();
    // The reply is held for four seconds, so the booking is still out while the form is left and
    // opened again.
    await demo.next({ path: BOOK, delayMs: 4000 });
    await page.locator('#bookDeskBtn').click();
    await expect(page.locator('#bookDeskBtn')).toBeDisabled();
    await page.goBack();
    // Waits until the first form is gone; otherwise the checks below could find its disabled
    // button and not the new form's.
    await expect(page.locator('[data-screen="ResourceSearch"]')).toHaveCount(0);
    await openForm(page, 'desk', desk);
    await prefilled(page);
    await expect(page.locator('#bookDeskBtn')).toBeDisabled();
    // `force` skips the wait for an enabled button. A plain click would hold until the first
    // booking was answered, and so would not try the tap that matters here.
    await page.locator('#bookDeskBtn').click({ force: true });
    await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking accepted', { timeout: 20_000 });
    expect(await requestsTo(demo, BOOK)).toHaveLength(1);
  });

  test('a scanned parking place needs a plate, which is kept for next time', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await openForm(page, 'parking', scanned('parking', '14', '402', 'Miejsce P-02'));
    await prefilled(page);
    await settleForm(page);
    await expect(page.locator('#carPlate')).toHaveValue('WA 5821K');
    // Letters are turned into capitals as they are typed. Three characters are too few for a plate
    // and four are enough, so AB1 keeps the button disabled and AB12 goes through.
    await page.locator('#carPlate').fill('ab1');
    await expect(page.locator('#carPlate')).toHaveValue('AB1');
    await expect(page.locator('#bookDeskBtn')).toBeDisabled();
    await page.locator('#carPlate').fill('ab12');
    await page.locator('#bookDeskBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({ type: '2', plateNumber: 'AB12', deskId: '402', locationId: '14' });
    // The plate is stored in the form in which it was sent, in capitals.
    expect(await page.evaluate(() => window.__varnel!.SettingStorage.get('plateNumber'))).toBe('AB12');
  });

  test('a scanned parking place keeps a plate typed on a phone keyboard that composes words once', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await openForm(page, 'parking', scanned('parking', '14', '402', 'Miejsce P-02'));
    await prefilled(page);
    await settleForm(page);
    // The field comes filled with a plate, so it is emptied first; what it holds afterwards comes
    // from the composed word alone.
    await page.locator('#carPlate').fill('');
    await composeWordIn(page.locator('#carPlate'), 'ab12');
    // An exact match: a word put in twice, once while composing and once at its end, would fail
    // here.
    await expect(page.locator('#carPlate')).toHaveValue('AB12');
    await page.locator('#bookDeskBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({ type: '2', plateNumber: 'AB12' });
  });

  test('"search other" fills the place in and leaves the form a search', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    // The query gives the place but no resource, name or code, and that is what leaves the form a
    // search.
    await openForm(page, 'desk', {
      scanned: 'true',
      locationID: '1',
      floorID: '11',
      type: 'desk',
      searchOther: 'true',
    });
    await prefilled(page);
    // On a form for one scanned resource these two boxes are disabled; here the place is just a
    // suggestion that can be changed.
    await expect(page.locator('#desk-location')).toBeEnabled();
    await expect(page.locator('#desk-location-floor')).toBeEnabled();
    await expect(page.locator('#desk-location-floor')).toContainText('Piętro 1');
    await expect(page.locator('#scannedResourceName')).toHaveCount(0);
    await expect(page.locator('#bookDeskBtn')).toHaveCount(0);
    await expect(page.locator('#findDeskBtn')).toBeEnabled();
    // Availability is still asked for, although the query names no resource.
    const [asked] = await requestsTo(demo, AVAILABILITY);
    expect(asked.fields.qrId).toBe('');
  });
});
