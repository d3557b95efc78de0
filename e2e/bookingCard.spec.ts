/*
 * Drives the bookings list in a real browser against a demo server that can be reset, logged and
 * told how to answer next. Most tests run openMyBookings, which resets the server, signs in and
 * waits for the list, and then swipe a card open and tap its buttons. Outcomes are read on the
 * page and in the server's request log, so a test can prove that a request was not sent. Order
 * matters: altered replies are queued before the request that should take them, and the log is
 * cleared just before the step being counted.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  holdRequests,
  pauseClock,
  tapOverlayAway,
  test,
  type Demo,
  type LoggedRequest,
  signIn,
} from './fixtures';

const ANNA = 'anna.kowalska@lumara.example';
/**
 * Playwright sends a string body as application/octet-stream unless a content type is given, so
 * the form posts made here name theirs.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
// A Monday morning in Warsaw; the server and the page both run from it. Anna's seeded bookings
// are tomorrow's desk 1.15 (5012) and parking P-01 (5013), and a room in Kraków (5014).
const NOW = new Date('2026-12-28T09:00:00+01:00');

/**
 * A locator looks its element up anew on each use, so the same one still finds the card after the
 * list has redrawn it, and counts 0 once the booking has left the list.
 */
const card = (page: Page, id: number) => page.locator(`.reservationWrapper[data-reservation-id="${id}"]`);
/**
 * The path is compared whole, after the /pivon/ prefix, and what comes back reaches as far back as
 * the last clearLog.
 */
const sent = async (demo: Demo, path: string): Promise<LoggedRequest[]> =>
  (await demo.log()).filter((r) => r.path === `/pivon/${path}`);

/**
 * Signs in by a request of its own, without the sign-in screen, so a test can read or change
 * bookings on the server before the app has been opened.
 */
async function annaAuth(page: Page) {
  const login = await page.request.post('/pivon/login', {
    headers: FORM,
    data: new URLSearchParams({ username: 'anna', password: 'anna-demo' }).toString(),
  });
  return { authorization: `Bearer ${(await login.json()).accessToken}` };
}

/** The next list the app loads is the server's, with some records changed. */
async function serveListWith(page: Page, demo: Demo, changes: Record<number, Record<string, unknown>>) {
  // The real list is fetched before the altered one is queued; the other way round, this very
  // request would take the queued reply.
  const reply = await page.request.get(
    `/pivon/reservation-list?emailAddress=${encodeURIComponent(ANNA)}&page=1`,
    {
      headers: await annaAuth(page),
    },
  );
  const body = await reply.json();
  // The merge is shallow: a changed field replaces the old value whole, nested objects included.
  // Records whose id is not in changes spread undefined and stay as they were.
  body.reservations = body.reservations.map((r: { id: number }) => ({ ...r, ...changes[r.id] }));
  await demo.next({ path: '/pivon/reservation-list', method: 'GET', body });
}

/**
 * The order is fixed: the reset puts the seeded bookings in place, the altered list is built from
 * them, and only then does the app sign in and load it. Without changes nothing is queued and the
 * app gets the server's own list.
 */
async function openMyBookings(page: Page, demo: Demo, changes: Record<number, Record<string, unknown>> = {}) {
  await demo.reset('default', {}, NOW);
  if (Object.keys(changes).length) await serveListWith(page, demo, changes);
  await signIn(page, { clock: NOW, settings: { bookingTime: 60 } });
  await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
  await page.locator('[data-tile="myBookings"]').click();
  // Waiting for the desk card lets callers swipe straight away, but it also means that changes
  // must leave 5012 in the list.
  await expect(card(page, 5012)).toBeVisible();
}

/** Drags a card with the mouse, from its middle by (dx, dy), in small steps. */
async function drag(page: Page, target: Locator, dx: number, dy = 0) {
  // The mouse works in viewport coordinates, so the card has to be scrolled into view before its
  // box is measured.
  await target.scrollIntoViewIfNeeded();
  // The box is null for an element that is not visible; the next line then throws and the test
  // fails there.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps give the page a run of move events to follow, as a finger would: a drag of -76
  // arrives as moves of 9.5 pixels each.
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/**
 * How far a card has slid, measured against its parent so that its place on the page cancels out:
 * 0 when closed, -150 when fully open. It reads a single moment, so callers poll it until the card
 * has come to rest.
 */
const shift = (target: Locator) =>
  target.evaluate((el) =>
    Math.round(el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left),
  );

test('a card shows who booked it, for whom, and what waits for a manager', async ({ page, demo }) => {
  // Three cases in one list: the desk keeps its seeded record and shows no approval row, the
  // parking waits for a manager, and the room waits above the limit.
  await openMyBookings(page, demo, {
    5013: { status_manager: 'waiting', created_for: { display_name: 'Visitor', email: 'guest@example.com' } },
    5014: { status_manager: 'waitingAboveLimit' },
  });
  const desk = card(page, 5012);
  await expect(desk.locator('.timeRow')).toHaveText('08:30 - 16:30');
  await expect(desk.locator('.locationName')).toHaveText(/, Warszawa/);
  await expect(desk.locator('.resPeople')).toContainText('Booked by Anna Kowalska');
  await expect(desk.locator('.resPeople')).toContainText('Booked for Anna Kowalska');
  await expect(desk.locator('.resApproval')).toHaveCount(0);
  // The altered record carries both a display name and an address, and here the card is expected
  // to show the address.
  await expect(card(page, 5013).locator('.resPeople')).toContainText('Booked for guest@example.com');
  await expect(card(page, 5013).locator('.resApproval')).toHaveText('Waiting for approval');
  await expect(card(page, 5013).locator('.resApproval .iconOrange')).toHaveCount(1);
  await expect(card(page, 5014).locator('.resApproval')).toHaveText('Waiting for approval (over limit)');
  await expect(card(page, 5014).locator('.resApproval .iconRed')).toHaveCount(1);
  // The room's meeting title shows; a desk has none.
  await expect(card(page, 5014).locator('.resSubject')).toHaveText('Przegląd kwartalny Kraków');
  await expect(desk.locator('.resSubject')).toHaveCount(0);
});

test('a swipe uncovers edit and delete on one card at a time; a short or downward one snaps back', async ({
  page,
  demo,
}) => {
  await openMyBookings(page, demo);
  const desk = card(page, 5012);
  const parking = card(page, 5013);

  // The two drags close in on the threshold: 74 pixels snaps back and 76 stays open, about half of
  // the 150 pixels that an open card uncovers.
  await drag(page, desk, -74);
  await expect(desk).not.toHaveClass(/out/);
  await expect.poll(() => shift(desk)).toBe(0);
  await drag(page, desk, -76);
  await expect(desk).toHaveClass(/out/);
  await expect.poll(() => shift(desk)).toBe(-150);
  await expect(desk.locator('.resActions [data-action="delete"]')).toBeInViewport();
  // A swipe ending in a click on the card opened nothing.
  await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');

  // Opening the parking card has to close the desk card, which was left open above.
  await drag(page, parking, -120);
  await expect(parking).toHaveClass(/out/);
  await expect(desk).not.toHaveClass(/out/);
  await expect.poll(() => shift(desk)).toBe(0);

  // Far enough down, the finger scrolls the list: every card closes.
  await drag(page, parking, -20, 90);
  await expect(parking).not.toHaveClass(/out/);

  // A tap opens the details; a tap on the place's pin opens them over the floor map.
  await desk.locator('.reservation').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'editReservation');
  await expect(page.locator('.actions')).toBeVisible();
  await page.goBack();
  await desk.locator('.locationName .icon').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'editReservation');
  await expect(page.locator('#resourceMapView')).toBeVisible();
  // Back from the map leads to the details of the same booking, not to the list.
  await page.locator('#backBtn').click();
  await expect(page.locator('.actions')).toBeVisible();
});

test('delete cancels at once and the list reloads after the overlay; a failed one leaves the card', async ({
  page,
  demo,
}) => {
  await openMyBookings(page, demo);
  const desk = card(page, 5012);

  // This refusal is taken by the first delete; the second delete further down gets the server's
  // ordinary answer.
  await demo.next({
    path: '/pivon/cancel-reservation',
    body: { result: 'error', error: 'reservationNotActive' },
  });
  await drag(page, desk, -120);
  await desk.locator('[data-action="delete"]').click();
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Sorry');
  await expect(page.locator('.overlay .overlayDescription')).toHaveText('Booking cannot be cancelled');
  await tapOverlayAway(page);
  await expect(desk).toBeVisible();
  // The refused card stays open, which is why the next delete is tapped without another swipe.
  await expect(desk).toHaveClass(/out/);

  // From here page timers move only through runFor, so the moment of the reload can be pinned
  // down.
  await pauseClock(page);
  await demo.clearLog();
  await desk.locator('[data-action="delete"]').click();
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking cancelled');
  // An exact match: these two fields and nothing else. The id is a string because form fields
  // carry text.
  expect((await sent(demo, 'cancel-reservation'))[0].fields).toEqual({
    reservationId: '5012',
    emailAddress: ANNA,
  });
  // The card closes at once; the list stays as it was until the overlay has gone.
  await expect(desk).not.toHaveClass(/out/);
  // The reload is bracketed: after 2000 ms the card is still there and no list was asked for, and
  // by 2700 ms the list has been fetched and the card is gone.
  await page.clock.runFor(2000);
  await expect(desk).toBeVisible();
  expect(await sent(demo, 'reservation-list')).toEqual([]);
  await page.clock.runFor(700);
  await expect(desk).toHaveCount(0);
  expect((await sent(demo, 'reservation-list')).length).toBeGreaterThan(0);
});

test('a cancel confirmed while another card’s cancel is refused still reloads the list once the overlays go', async ({
  page,
  demo,
}) => {
  await openMyBookings(page, demo);
  await pauseClock(page);
  const desk = card(page, 5012);
  const parking = card(page, 5013);
  // The desk's cancel is confirmed first; the parking's refusal comes after it, over its overlay.
  await demo.next({ path: '/pivon/cancel-reservation', delayMs: 1000 });
  // Replies are taken in the order they were queued, so the desk's delete gets the 1000 ms one and
  // the parking's this refusal at 2500 ms. The desk must therefore be deleted first.
  await demo.next({
    path: '/pivon/cancel-reservation',
    delayMs: 2500,
    body: { result: 'error', error: 'reservationNotActive' },
  });
  await drag(page, desk, -120);
  await desk.locator('[data-action="delete"]').click();
  await drag(page, parking, -120);
  await parking.locator('[data-action="delete"]').click();
  // Both titles are awaited in turn, which proves that the confirmation came before the refusal.
  // The delays run on the server, so the answers arrive although the page's clock is paused.
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking cancelled');
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Sorry');
  // Cleared after both answers, so a list request found below can only come from dismissing the
  // overlays.
  await demo.clearLog();
  await tapOverlayAway(page);
  // The clock stands still: the list's own refresh does not come.
  await expect(desk).toHaveCount(0);
  await expect(parking).toBeVisible();
  // One reload serves both outcomes; the refused parking booking is still in it.
  expect(await sent(demo, 'reservation-list')).toHaveLength(1);
});

test('a second tap on delete while the first waits for its answer sends nothing more', async ({
  page,
  demo,
}) => {
  await openMyBookings(page, demo);
  const desk = card(page, 5012);
  // The slow answer keeps the first delete open long enough for the second tap to land while it is
  // pending.
  await demo.next({ path: '/pivon/cancel-reservation', delayMs: 1500 });
  await drag(page, desk, -120);
  await demo.clearLog();
  await desk.locator('[data-action="delete"]').click();
  await desk.locator('[data-action="delete"]').click();
  // The count is read after the outcome has shown, when a request sent by the second tap would
  // already be in the log.
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking cancelled');
  expect(await sent(demo, 'cancel-reservation')).toHaveLength(1);
});

test('a cancel answered after a logout shows no outcome on the sign-in screen', async ({ page, demo }) => {
  await openMyBookings(page, demo);
  const desk = card(page, 5012);
  await demo.next({ path: '/pivon/cancel-reservation', delayMs: 1500 });
  await drag(page, desk, -120);
  // The wait is set up before the tap, so the answer cannot slip by while the logout is under way.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/pivon/cancel-reservation');
  await desk.locator('[data-action="delete"]').click();
  await page.evaluate(() => window.__varnel!.router.push('/logout'));
  await expect(page.locator('body')).toHaveAttribute('data-route', 'login');
  await answered;
  // One of the two signs has to come: if neither does, the wait times out and the test fails, so
  // mere silence does not pass for a held-back outcome.
  const title = page.locator('.overlay .overlayTitle');
  // Either the outcome shows, or the app says it was left unshown.
  await Promise.race([
    title.waitFor(),
    page.waitForEvent('console', (m) => m.text().includes('[ MY BOOKINGS ] : the outcome of a cancel')),
  ]);
  // Read at once: an overlay shown would be gone again within seconds.
  expect(await title.count()).toBe(0);
});

// The list draws a card again when it shows the booking again: after the tabs have moved away
// and back, on the next visit, or when a refresh finds the booking on another day. The delete is
// tapped this long before the list's next refresh.
const redraws: [string, number, (page: Page, demo: Demo) => Promise<void>][] = [
  [
    'the tabs move away and back',
    60_000,
    async (page) => {
      await page.locator('.bookingType[data-type="room"]').click();
      // Seeing the card gone proves that the tab change really removed it, so that what returns is
      // a card drawn afresh.
      await expect(card(page, 5012)).toHaveCount(0);
      await page.locator('.bookingType[data-type="all"]').click();
    },
  ],
  [
    'the details open and the list comes back',
    60_000,
    async (page) => {
      await card(page, 5012).locator('.reservation').click();
      await expect(page.locator('body')).toHaveAttribute('data-route', 'editReservation');
      await page.goBack();
    },
  ],
  [
    'the list refreshes with the booking moved to another day',
    1_000,
    async (page, demo) => {
      // Queued after the delete was tapped, so the coming refresh takes it. It moves the booking
      // from the 29th to the 30th, and with it the card to another day's group.
      await serveListWith(page, demo, {
        5012: { start_time: '2026-12-30T08:30:00+01:00', end_time: '2026-12-30T16:30:00+01:00' },
      });
      // The last second of the minute: 59,000 ms have run before the delete, and these 1,000 bring
      // the refresh due at 60,000.
      await page.clock.runFor(1_000);
      await expect(page.locator('.dayGroup[data-day="2026-12-30"]').locator(card(page, 5012))).toBeVisible();
    },
  ],
];

for (const [how, beforeRefresh, redraw] of redraws)
  test(`a card drawn again while its delete waits for its answer sends no second delete: ${how}`, async ({
    page,
    demo,
  }) => {
    await openMyBookings(page, demo);
    await pauseClock(page);
    // Sets how much of the minute is left: with 60,000 nothing runs and the refresh stays a full
    // minute away, with 1,000 the clock moves on by 59,000.
    await page.clock.runFor(60_000 - beforeRefresh);
    // Four seconds of server time, so that the delete is still waiting when the card has been
    // drawn again and tapped a second time.
    await demo.next({ path: '/pivon/cancel-reservation', delayMs: 4000 });
    await drag(page, card(page, 5012), -120);
    await demo.clearLog();
    await card(page, 5012).locator('[data-action="delete"]').click();
    await redraw(page, demo);
    // The card is swiped again so that the second tap reaches its delete button.
    await drag(page, card(page, 5012), -120);
    await card(page, 5012).locator('[data-action="delete"]').click();
    await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking cancelled');
    expect(await sent(demo, 'cancel-reservation')).toHaveLength(1);
  });

test('a delete sent from the details that waits for its answer holds back the card’s delete of the booking', async ({
  page,
  demo,
}) => {
  await openMyBookings(page, demo);
  // The first delete is on its way until the card's delete has been tapped; a second one would
  // come after it, be refused and say that the booking cannot be cancelled.
  const release = await holdRequests(page, '**/pivon/cancel-reservation');
  await demo.next({ path: '/pivon/cancel-reservation', delayMs: 1000 });
  await demo.next({ path: '/pivon/cancel-reservation', delayMs: 3000 });
  await card(page, 5012).locator('.reservation').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'editReservation');
  await demo.clearLog();
  const sentFromDetails = page.waitForRequest((r) => r.url().endsWith('/pivon/cancel-reservation'));
  await page.locator('#endBtn').click();
  // Leaving before the request is out would let the card's delete be the first one, and the test
  // would no longer show what it is for.
  await sentFromDetails;
  await page.goBack();
  await drag(page, card(page, 5012), -120);
  await card(page, 5012).locator('[data-action="delete"]').click();
  release();
  const auth = await annaAuth(page);
  // Asks the server itself until the booking is gone, so the count below is taken after the first
  // delete has taken effect, whatever the page shows meanwhile.
  await expect
    .poll(async () => {
      const reply = await page.request.get(
        `/pivon/reservation-list?emailAddress=${encodeURIComponent(ANNA)}`,
        { headers: auth },
      );
      return ((await reply.json()).reservations as { id: number }[]).some((b) => b.id === 5012);
    })
    .toBe(false);
  expect(await sent(demo, 'cancel-reservation')).toHaveLength(1);
});

test('a delete the server holds back does nothing, and edit hands the booking to the search screen, which updates it', async ({
  page,
  demo,
}) => {
  // The steps of openMyBookings are spelled out here because the room has to be booked between the
  // reset and the sign-in.
  await demo.reset('default', {}, NOW);
  // A room tomorrow with its title and catering, made as the search screen makes it.
  const auth = await annaAuth(page);
  const start = '2026-12-29T13:00:00+01:00';
  const end = '2026-12-29T14:30:00+01:00';
  const made = await page.request.post('/pivon/api/2.0/create-event', {
    headers: { ...FORM, ...auth },
    data: new URLSearchParams({
      emailAddress: ANNA,
      resources: '[302]',
      dates: JSON.stringify([{ startTime: start, endTime: end }]),
      startTime: start,
      endTime: end,
      extras: JSON.stringify([{ id: 21, quantity: 4 }]),
      eventName: 'Retro',
    }).toString(),
  });
  expect(await made.json()).toEqual({ result: 'success' });
  const list = async () =>
    (
      await (
        await page.request.get(`/pivon/reservation-list?emailAddress=${encodeURIComponent(ANNA)}`, {
          headers: auth,
        })
      ).json()
    ).reservations as { id: number; desk_name: string; rbsubject: string; reservation_hash: string }[];
  // The server gives the new booking its id, so it is found by the room's name; the id and hash
  // are needed from here on.
  const room = (await list()).find((b) => b.desk_name === 'Sala Odra')!;
  // Counted with the new room already in the list, so an equal count at the end means that the
  // edit added no booking.
  const before = (await list()).length;

  // The server holds delete back on this booking.
  await serveListWith(page, demo, { [room.id]: { disabled: ['delete'] } });
  await signIn(page, { clock: NOW, settings: { bookingTime: 60 } });
  await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
  await page.locator('[data-tile="myBookings"]').click();
  const roomCard = card(page, room.id);
  await expect(roomCard.locator('.resSubject')).toHaveText('Retro');

  await demo.clearLog();
  await drag(page, roomCard, -120);
  await expect(roomCard.locator('[data-action="delete"]')).toBeDisabled();
  // A plain click would wait for the button to become enabled until it timed out; force skips that
  // check and sends the click anyway.
  await roomCard.locator('[data-action="delete"]').click({ force: true });
  expect(await sent(demo, 'cancel-reservation')).toEqual([]);

  await roomCard.locator('[data-action="edit"]').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'room');
  await expect.poll(async () => (await sent(demo, 'api/2.0/search-resource')).length).toBeGreaterThan(0);
  const [search] = await sent(demo, 'api/2.0/search-resource');
  // The search carries the booking's own times and its hash; other fields may be present, since
  // this is a partial match.
  expect(search.fields).toMatchObject({
    startTime: start,
    endTime: end,
    reservationHash: room.reservation_hash,
  });
  await expect(page.locator('.calendarTab .tabTitle')).toHaveText('Tomorrow');
  await expect(page.locator('.timeTab .tabTitle')).toContainText('13:00 - 14:30');
  await expect(page.locator('.resource[data-resource-id="302"] .resourceCheck')).toBeChecked();

  // The first press leads to the title field, filled from the booking; the second, after the new
  // title, sends the update.
  await page.locator('#bookBtn').click();
  await expect(page.locator('#meetingTitle')).toHaveValue('Retro');
  await page.locator('#meetingTitle').fill('Retro, part two');
  await demo.clearLog();
  await page.locator('#bookBtn').click();
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');
  const [update] = await sent(demo, 'api/2.0/create-event');
  // Just the title was edited, yet the room, the times and the catering of 4 of item 21 must go
  // along unchanged, with the hash that names the booking being updated.
  expect(update.fields).toMatchObject({
    resources: '[302]',
    startTime: start,
    endTime: end,
    update: 'true',
    reservationHash: room.reservation_hash,
    eventName: 'Retro, part two',
    extras: JSON.stringify([{ id: 21, quantity: 4 }]),
  });
  // The same booking changed; no second one appeared.
  const after = await list();
  expect(after).toHaveLength(before);
  expect(after.find((b) => b.id === room.id)?.rbsubject).toBe('Retro, part two');
});

test('action lists that are no lists hold nothing back: the card and its details still show', async ({
  page,
  demo,
}) => {
  const errors: string[] = [];
  // Listening starts before the list is opened, so an exception thrown while the cards are drawn
  // is caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Lists that lost their order on the way come as objects keyed by position.
  const odd = { disabled: { 1: 'delete' }, hide: { 0: 'map' } };
  // Three wrong shapes are covered: an object keyed by position, a number and a boolean. Array
  // methods such as includes do not exist on them, so using them unchecked would throw.
  await openMyBookings(page, demo, { 5012: odd, 5013: { disabled: 7, hide: true } });
  await expect(card(page, 5013)).toBeVisible();
  await drag(page, card(page, 5012), -120);
  await expect(card(page, 5012).locator('[data-action="delete"]')).toBeEnabled();

  // The odd record is queued once more, so that the next list the app loads carries it too.
  await serveListWith(page, demo, { 5012: odd });
  await card(page, 5012).locator('.reservation').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'editReservation');
  // An array must match in number and order, so this shows that neither the map nor the delete
  // button was dropped.
  await expect(page.locator('.actions .btn-addon button')).toHaveText([
    'confirm',
    'edit',
    'Show on map',
    'Delete',
  ]);
  expect(errors).toEqual([]);
});

test('details opened while the card’s delete waits for its answer do not go on showing the cancelled booking', async ({
  page,
  demo,
}) => {
  await openMyBookings(page, demo);
  const desk = card(page, 5012);
  await demo.next({ path: '/pivon/cancel-reservation', delayMs: 1500 });
  await drag(page, desk, -120);
  await desk.locator('[data-action="delete"]').click();
  // No word yet on a slow connection: the user opens the booking instead.
  await desk.locator('.reservation').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'editReservation');
  await expect(page.locator('.overlay .overlayTitle')).toHaveText('Booking cancelled');
  // Dismissing the overlay is what leads from the details back to the list; the test does not
  // navigate itself.
  await tapOverlayAway(page);
  await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
  await expect(card(page, 5012)).toHaveCount(0);
  // The neighbouring card shows that the list has really loaded, so the missing desk is not just
  // an empty screen.
  await expect(card(page, 5013)).toBeVisible();
});
