/*
 * Books desks and parking places from the legacy list and compares what the user is told with what
 * was sent. openList signs in, searches and then empties the demo's request log, so requestsTo
 * afterwards reports what the test itself caused. demo.next sets the server's coming reply to a
 * path (a body, a status, a delay or a dropped connection) and therefore has to come before the
 * click that sends the request. Where connections drop or answers come late, pageRequests counts
 * in the browser instead, to tell whether the app sent a booking twice.
 */
import type { Page } from '@playwright/test';
import { composeWordIn, expect, rightEdge, test, textEnd, type Demo, type ForcedReply } from './fixtures';
import {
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

const BOOK = '/pivon/reserve-desk';
const bookBtn = (page: Page) => page.locator('#bookDeskBtn');

/** The desk (or parking) list of Tuesday 29 December, 9:00 to 10:00. */
async function openList(page: Page, demo: Demo, type = 'desk', floor = '11') {
  await signInLegacy(page, demo);
  await openForm(page, type);
  await choose(page, 'desk-location', '1');
  await choose(page, 'desk-location-floor', floor);
  await settleForm(page);
  await choose(page, 'desk-from', '9:00');
  await page.locator('#findDeskBtn').click();
  await expect(page.locator('[data-screen="ResourceSearchResult"]')).toBeVisible();
  await waitForLoader(page);
  // The sign-in and the search have sent requests of their own; the tests count from here.
  await demo.clearLog();
}

/** Counts the requests the page itself sends to a path from now on. */
function pageRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (r) => {
    // Only POSTs count, and pathname leaves out the query string, so the path given must have
    // none.
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) count++;
  });
  // A function rather than a number: each call reads the count at that moment. The listener sees
  // nothing sent earlier, so it has to be attached before the click.
  return () => count;
}

/**
 * Title and description of the general refusal, expected for each reply whose code the booking
 * does not know.
 */
const CANNOT = ['Booking not possible', 'Either there was an error or the resource is unavailable'] as const;

test.describe('booking from the legacy list', () => {
  test('tells every refusal code of the booking apart, and lets the user try again', async ({
    page,
    demo,
  }) => {
    await openList(page, demo);
    // Ticked once for all the cases, so each refusal has to leave the choice in place for the next
    // try.
    await page.locator('#desk_103').check();
    // Each case is the reply body, the HTTP status (undefined sets none) and the expected title
    // and description. An error code counts even beside result "success": that reply has to read
    // as a refusal.
    const cases: [unknown, number | undefined, readonly [string, string]][] = [
      [
        { result: 'error', error: 'limitExceeded' },
        undefined,
        ['Limit exceeded', 'Limit of your concurrent bookings is exceeded'],
      ],
      [
        { result: 'error', error: 'weekLimitExceeded' },
        undefined,
        ['Weekly limit exceeded', 'Limit of your weekly bookings (days) is exceeded'],
      ],
      [
        { result: 'error', error: 'incorrectMail' },
        undefined,
        ['Error', 'Entered email address is incorrect'],
      ],
      [{ result: 'error', error: 'adError' }, undefined, ['Sorry', 'Cannot make this booking now']],
      [
        { result: 'error', error: 'noPermission' },
        undefined,
        ['Error', 'You have no permission to make this booking'],
      ],
      // Codes of other screens and requests, a code beside another result, a body that is no reply.
      [{ result: 'error', error: 'alreadyReserved' }, undefined, CANNOT],
      [{ result: 'error', error: 'weeklyLimitExceeded' }, undefined, CANNOT],
      [
        { result: 'success', error: 'limitExceeded' },
        undefined,
        ['Limit exceeded', 'Limit of your concurrent bookings is exceeded'],
      ],
      [{}, undefined, CANNOT],
      ['<html>sign in</html>', undefined, CANNOT],
      // A refusal in the body of a failed reply.
      [{ result: 'error', error: 'adError' }, 500, ['Sorry', 'Cannot make this booking now']],
    ];
    for (const [body, status, [title, description]] of cases) {
      await demo.next({ path: BOOK, body, status });
      // The button is usable again only when the previous try is over.
      await expect(bookBtn(page)).toBeEnabled();
      await bookBtn(page).click();
      await expectOverlay(page, title, description);
      // An accepted booking moves on to the bookings; a refused one has to stay on the list.
      await expect(page.locator('body')).toHaveAttribute('data-route', 'deskSearch');
    }
    // One request for each click: a refusal is an answer, so nothing may be sent again behind it.
    expect(await requestsTo(demo, BOOK)).toHaveLength(cases.length);
  });

  test('sends one booking while its request is under way', async ({ page, demo }) => {
    await openList(page, demo);
    await page.locator('#desk_103').check();
    // The delay keeps the request open long enough for a second click.
    await demo.next({ path: BOOK, delayMs: 1500 });
    await bookBtn(page).click();
    await expect(bookBtn(page)).toBeDisabled();
    // force skips Playwright's wait for an enabled button. A plain click would hold on until the
    // first booking was over and so test nothing.
    await bookBtn(page).click({ force: true });
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    expect(await requestsTo(demo, BOOK)).toHaveLength(1);
  });

  test('a booking that gets no answer is looked for, not sent again', async ({ page, demo }) => {
    await openList(page, demo);
    await page.locator('#desk_103').check();
    // Counted in the page, because the browser's own retries could reach the server as further
    // requests although the app sent one.
    const sent = pageRequests(page, BOOK);
    // The browser's own retries of a dropped request are dropped too.
    await demo.next({ path: BOOK, drop: true, times: 5 });
    await bookBtn(page).click();
    // The app first gives up on the answer and then looks through the bookings, so the outcome
    // takes longer than usual.
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', 'fail', { timeout: 15_000 });
    await expectOverlay(
      page,
      'Booking not made',
      'The server did not answer in time, and the booking is not among your bookings. You can try again.',
    );
    expect(sent()).toBe(1);
    // The list of bookings was asked for, which shows that the message rests on a look and not on
    // the lost answer alone.
    expect((await requestsTo(demo, '/pivon/reservation-list')).length).toBeGreaterThan(0);
    await expect(bookBtn(page)).toBeEnabled();
  });

  test('a booking answered after the time-out is found among the bookings: accepted, once', async ({
    page,
    demo,
  }) => {
    await openList(page, demo);
    await page.locator('#desk_103').check();
    const sent = pageRequests(page, BOOK);
    // The server makes the booking after 6,000 ms: the app has given up waiting by then.
    await demo.next({ path: BOOK, delayMs: 6000 });
    await bookBtn(page).click();
    // The wait covers both the time-out and the search among the bookings that follows it.
    await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking accepted', { timeout: 20_000 });
    await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings', { timeout: 5000 });
    expect(sent()).toBe(1);
    const list = await page.evaluate(() => window.__varnel!.DataStorage.asyncRefreshMyReservations(1));
    // Asks for the bookings afresh and counts those of this desk. Two would mean that the late
    // booking had been made again.
    expect((list?.reservations ?? []).filter((r) => r.desk_name === 'Biurko 1.03')).toHaveLength(1);
  });

  // A booking whose outcome is not known yet may have been made: the list opened again must not
  // send it a second time, whether its answer is awaited or looked for among the bookings. Once
  // the outcome is known, the list opened again books.
  const outstanding: [string, Omit<ForcedReply, 'path'>, readonly [string, string]][] = [
    [
      'its answer is awaited',
      { delayMs: 4000, body: { result: 'error', error: 'limitExceeded' } },
      ['Limit exceeded', 'Limit of your concurrent bookings is exceeded'],
    ],
    [
      'its lost answer is looked for among the bookings',
      { drop: true, times: 5 },
      [
        'Booking not made',
        'The server did not answer in time, and the booking is not among your bookings. You can try again.',
      ],
    ],
  ];
  // Each entry gives the end of the test title, the reply that keeps the booking open, and the
  // message expected once its outcome is known.
  for (const [why, reply, [title, description]] of outstanding) {
    test(`a list opened again while a booking is out sends no second one: ${why}`, async ({ page, demo }) => {
      await openList(page, demo);
      await page.locator('#desk_103').check();
      const sent = pageRequests(page, BOOK);
      await demo.next({ path: BOOK, ...reply });
      await bookBtn(page).click();
      // A disabled button shows that the booking is under way. Going back earlier could leave the
      // list before anything was sent.
      await expect(bookBtn(page)).toBeDisabled();
      await page.goBack();
      await expect(page.locator('[data-screen="ResourceSearch"]')).toBeVisible();
      await waitForLoader(page);
      await page.locator('#findDeskBtn').click();
      await expect(page.locator('[data-screen="ResourceSearchResult"]')).toBeVisible();
      await waitForLoader(page);
      await page.locator('#desk_103').check();
      // This is a newly opened list with a new tick, yet the button stays disabled: the pending
      // booking has to be remembered outside the list.
      await expect(bookBtn(page)).toBeDisabled();
      await bookBtn(page).click({ force: true });
      // Either outcome ends the wait. The count comes first, so a second booking is reported as
      // such and not as a wrong message.
      await expect(overlay(page)).toHaveAttribute('data-overlay-state', /^(fail|success)$/, {
        timeout: 20_000,
      });
      expect(sent()).toBe(1);

      await expectOverlay(page, title, description);
      await expect(bookBtn(page)).toBeEnabled();
      // The outcome is known and the forced reply is over, so this try reaches the demo's normal
      // booking.
      await bookBtn(page).click();
      await expectOverlay(page, 'Booking accepted', 'Have a nice day');
      // The first booking and this one; the forced click in between added none.
      expect(sent()).toBe(2);
    });
  }

  test('books for another person found by name', async ({ page, demo }) => {
    await openList(page, demo);
    await page.locator('#desk_103').check();
    await page.locator('#bookForOtherPerson').check();
    const field = page.locator('#otherUser');

    // Too short to name anyone: nothing goes out.
    await field.fill('pi');
    await bookBtn(page).click();
    await expect(page.locator('.legacyPersonField [role="alert"]')).toHaveText(
      'Entered email address is incorrect',
    );
    // The short entry is turned down in the page itself, before any request.
    expect(await requestsTo(demo, BOOK)).toHaveLength(0);

    // One's own address is refused.
    await field.fill('anna.kowalska@lumara.example');
    // The overlay comes from the entry alone, without a click on Book, and the field is emptied so
    // that the address cannot be sent later.
    await expectOverlay(page, 'Error', 'Enter a different email address than yours');
    await expect(field).toHaveValue('');

    // Typed key by key, as the lookup depends on the pauses between keys; fill would set the whole
    // text at once.
    await field.pressSequentially('piot');
    // The lookup waits for a pause of 900 ms in the typing.
    await page.clock.runFor(800);
    expect(await requestsTo(demo, '/pivon/find-person')).toHaveLength(0);
    // 800 ms and 200 ms make 1,000, just past the 900 ms pause, so the lookup goes out in this
    // step.
    await page.clock.runFor(200);
    const found = page.locator('.foundedPerson');
    await expect(found).toHaveText(['piotr.nowak@lumara.example']);
    const asked = await requestsTo(demo, '/pivon/find-person');
    // One lookup with the whole text, none for "p", "pi" or "pio" on the way.
    expect(asked.map((r) => r.query.search)).toEqual(['piot']);
    await found.click();
    await expect(field).toHaveValue('piotr.nowak@lumara.example');
    await expect(found).toHaveCount(0);
    await bookBtn(page).click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    // createdFor travels as JSON text inside a form field, so it is compared as a string and not
    // as an object.
    expect(booking.fields.createdFor).toBe(JSON.stringify({ emailAddress: 'piotr.nowak@lumara.example' }));
  });

  test('a desk list reached again through the history books on its own floor, not on the one searched last', async ({
    page,
    demo,
  }) => {
    await openList(page, demo);
    // A room search of another floor, then back through the history to the desk list.
    await searchAnotherAndBack(page, { type: 'room', floor: '13' }, 'desk');

    // Drops the requests of the detour, so the booking is the first entry read below.
    await demo.clearLog();
    await page.locator('#desk_103').check();
    await bookBtn(page).click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    // Floor 11 belongs to the desk list. A 13 here would mean that the room search had replaced
    // it.
    expect(booking.fields).toMatchObject({ deskId: '103', locationId: '11' });
  });

  test('a desk list of a set start reached again through the history books that start, after a "Book now" search', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await openForm(page, 'desk');
    await choose(page, 'desk-location', '1');
    await choose(page, 'desk-location-floor', '11');
    // Monday at 14:00 is neither the day nor the start that openList uses, so the booking has to
    // take both from this very search.
    await pickDay(page, 'desk-date', '2026-12-28');
    await settleForm(page);
    await choose(page, 'desk-from', '14:00');
    await page.locator('#findDeskBtn').click();
    await expect(page.locator('[data-screen="ResourceSearchResult"]')).toBeVisible();
    await waitForLoader(page);
    // A room search from "Book now", then back through the history to the desk list.
    await searchAnotherAndBack(page, { type: 'room', floor: '13' }, 'desk', {
      // Lets the "Book now" form settle before going back, so that whatever it sets is already in
      // place when the desk list returns.
      beforeReturn: () => settleForm(page),
    });

    await demo.clearLog();
    await page.locator('#desk_103').check();
    await bookBtn(page).click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    // The day picked as 2026-12-28 is sent day first, as 28-12-2026.
    expect(booking.fields).toMatchObject({ deskId: '103', date: '28-12-2026', timeFrom: '14:00' });
  });

  test('a parking list reached again through the history, after a desk search, still books with the plate', async ({
    page,
    demo,
  }) => {
    await openList(page, demo, 'parking', '14');
    // The search in between is for desks, which are booked without a plate here. The list must
    // still know that it is a parking list when it comes back.
    await searchAnotherAndBack(page, { type: 'desk', floor: '11' }, 'parking');

    await page.locator('#desk_402').check();
    await page.locator('#carPlate').fill('wa1');
    // Three characters are too few; the fourth, in "wa12", makes the booking possible.
    await expect(bookBtn(page)).toBeDisabled();
    await page.locator('#carPlate').fill('wa12');
    await demo.clearLog();
    await bookBtn(page).click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({ type: '2', plateNumber: 'WA12' });
  });

  test('a parking place that needs a plate waits for one, and keeps it for next time', async ({
    page,
    demo,
  }) => {
    await openList(page, demo, 'parking', '14');
    await page.locator('#desk_402').check();
    // The field starts with a plate already in it, so the test has to replace it to see the button
    // wait.
    await expect(page.locator('#carPlate')).toHaveValue('WA 5821K');
    await page.locator('#carPlate').fill('wa1');
    await expect(bookBtn(page)).toBeDisabled();
    await page.locator('#carPlate').fill('wa12');
    // The capitals appear in the field itself, not only in what is sent.
    await expect(page.locator('#carPlate')).toHaveValue('WA12');
    await bookBtn(page).click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({ type: '2', plateNumber: 'WA12' });
    // Kept in the settings in the form it was sent, not as it was typed.
    expect(await page.evaluate(() => window.__varnel!.SettingStorage.get('plateNumber'))).toBe('WA12');
  });

  test('a plate typed on a phone keyboard that composes words is kept once, in capitals', async ({
    page,
    demo,
  }) => {
    await openList(page, demo, 'parking', '14');
    await page.locator('#desk_402').check();
    // Removes the plate already there, so the field holds the composed word and nothing else.
    await page.locator('#carPlate').fill('');
    // While a word is being composed, the browser reports it again with each change. A field that
    // rewrites its text to capitals meanwhile can end up with letters twice, which the exact match
    // below would show.
    await composeWordIn(page.locator('#carPlate'), 'wa12');
    await expect(page.locator('#carPlate')).toHaveValue('WA12');
    await bookBtn(page).click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({ type: '2', plateNumber: 'WA12' });
  });

  test('the floor map shows in the page and books the pick', async ({ page, demo }) => {
    await openList(page, demo);
    await page.locator('#desk_103').check();
    await page.locator('#showMapBtn').click();
    await expect(page.locator('#resourceMapView')).toBeVisible();
    // The map is a query value on the list's own route, so the pick made in the list is still
    // there to be booked.
    expect(await page.evaluate(() => window.__varnel!.router.currentRoute.value.query.showmap)).toBe('map');
    expect(await page.evaluate(() => localStorage.getItem('resSearchType'))).toBe('desk');
    await expect(page.locator('#bookDeskBtn')).toBeEnabled();
    await page.locator('#bookDeskBtn').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({ deskId: '103', locationId: '11' });
  });

  // Each entry ends the test title and turns desk 103 into what the next day's search returns for
  // it: a disabled copy, or an empty array for no desk at all.
  const unavailable: [string, (desk: Record<string, unknown>) => Record<string, unknown>[]][] = [
    // How the server reports a desk it has taken out of use.
    ['out of service', (desk) => [{ ...desk, book_status: 'disabled', status: 'off' }]],
    ['not on its list', () => []],
  ];
  for (const [why, onNextDay] of unavailable) {
    test(`the map's Book follows the pick to the next day, where it is ${why}, and back`, async ({
      page,
      demo,
    }) => {
      await openList(page, demo);
      await page.locator('#desk_103').check();
      await page.locator('#showMapBtn').click();
      await expect(bookBtn(page)).toBeEnabled();
      // Today's result is the base for the next day's reply, so desk 103 is the only difference
      // between the two days.
      const today = await page.evaluate(
        () => window.__varnel!.AppState.get('resourcesSearchResult') as Record<string, unknown>[],
      );
      // flatMap lets one desk become none: with [] for desk 103, a list of five comes out as four.
      const resources = today.flatMap((desk) => (desk.id === 103 ? onNextDay(desk) : [desk]));
      // Set for a single search, the step to the next day. The step back gets the demo's own
      // answer, in which the desk is free again.
      await demo.next({
        path: '/pivon/locations-resources',
        body: { resources, wanted_dates: ['2026-12-30'] },
        times: 1,
      });

      await page.locator('#next').click();
      await expect(page.locator('.mapDateHeader')).toHaveText('Wednesday, 30 December 2026');
      await waitForLoader(page);
      await expect(bookBtn(page)).toBeDisabled();
      // Forced past the disabled state, to show that no booking leaves the page even then.
      await bookBtn(page).click({ force: true });
      expect(await requestsTo(demo, BOOK)).toHaveLength(0);

      await page.locator('#prev').click();
      await expect(page.locator('.mapDateHeader')).toHaveText('Tuesday, 29 December 2026');
      await waitForLoader(page);
      // The desk is not ticked again here, so the pick must have outlived the day on which it
      // could not be booked.
      await expect(bookBtn(page)).toBeEnabled();
    });
  }
});

test('a person found with a long address: it wraps within its entry instead of being cut off at the edge', async ({
  page,
  demo,
}) => {
  // A narrow screen against an address of 58 characters without a space, so the entry has to break
  // it to keep it inside.
  await page.setViewportSize({ width: 320, height: 568 });
  await openList(page, demo);
  await page.locator('#bookForOtherPerson').check();
  const address = 'konstantynopolitanczykowianeczka.wierzbicka@lumara.example';
  await demo.next({
    path: '/pivon/find-person',
    body: [{ displayName: 'Konstancja Wierzbicka', email: address }],
  });
  await page.locator('#otherUser').pressSequentially('kons');
  // Moves the page's clock past the 900 ms typing pause, so the lookup goes out.
  await page.clock.runFor(1000);
  const found = page.locator('.foundedPerson');
  await expect(found).toHaveText([address]);
  // Measured, because the text check above also passes for text that is cut off: toHaveText reads
  // the document, not what can be seen.
  expect(await textEnd(found)).toBeLessThanOrEqual(await rightEdge(found));
});
