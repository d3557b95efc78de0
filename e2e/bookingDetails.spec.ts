/*
 * Drives the booking details screen in a browser against a demo server whose hour, data and next
 * answers the tests set. The usual path is to reset the server and sign in with signInAt, make a
 * booking through the API with book, reach it with openDetails, tap an action, and then compare
 * the overlay, the logged request and the server's own list. Order matters in two places: an
 * answer queued with demo.next has to be in place before the request it is meant for, and
 * demo.clearLog has to come before the action whose requests are counted. Time-outs and repeated
 * reads are reached by running the page's clock on, not by waiting.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  chunkAddress,
  expect,
  holdRequests,
  passTheNight,
  tapOverlayAway,
  test,
  type Demo,
  type LoggedRequest,
  signIn,
  cutConnection,
  LONG_NAMES,
  nextBookingList,
  textEnds,
} from './fixtures';

/**
 * The requests built here name the booking's owner by this address, while token signs in with the
 * short user name.
 */
const ANNA = 'anna.kowalska@lumara.example';
/**
 * The bodies are strings made by URLSearchParams, and Playwright labels string data
 * application/octet-stream unless a content type is given, so the form type has to be stated.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
// A Monday morning in Warsaw; the server and the page both run from it.
const NOW = new Date('2026-12-28T09:00:00+01:00');
/**
 * The day of NOW and the day after it. They are written out rather than derived, so a new NOW
 * means changing these as well.
 */
const TODAY = '2026-12-28';
const TUESDAY = '2026-12-29';

/**
 * Gives '2026-12-28T09:00:00+01:00' for TODAY and '09:00'. The offset is fixed, which suits Warsaw
 * in winter; a summer date would need +02:00. book compares these strings with the server's
 * character by character, so the form with seconds and offset must stay as it is.
 */
const at = (day: string, time: string) => `${day}T${time}:00+01:00`;

/**
 * Signs Anna in through the API anew on each call, so a request a test sends for itself, often
 * playing another device, does not depend on the token the page holds.
 */
async function token(request: APIRequestContext): Promise<string> {
  const login = await request.post('/pivon/login', {
    headers: FORM,
    data: new URLSearchParams({ username: 'anna', password: 'anna-demo' }).toString(),
  });
  return (await login.json()).accessToken as string;
}

/**
 * The declared part of a list entry. The objects are passed on as the server sent them, so they
 * can hold more than this: allowedIn replaces their disabled field, and the test of a booking made
 * for someone else casts to reach created_for.
 */
interface Listed {
  id: number;
  desk_name: string;
  start_time: string;
  end_time: string;
  status: string;
  rbsubject: string;
  extras: unknown[];
  reservation_hash?: string;
}

/** Anna's current bookings as the server lists them. */
async function listed(request: APIRequestContext): Promise<Listed[]> {
  // One sign-in serves the whole run through the pages.
  const auth = { authorization: `Bearer ${await token(request)}` };
  const out: Listed[] = [];
  // Pages count from 1 and the reply itself says how many there are: with pages 3 the loop reads
  // 1, 2 and 3, and with pages 1 or 0 it stops after the first. There is no other bound, so the
  // reply must carry a number in pages. An empty list gives an empty array.
  for (let page = 1; ; page++) {
    const reply = await request.get(
      `/pivon/reservation-list?emailAddress=${encodeURIComponent(ANNA)}&page=${page}`,
      {
        headers: auth,
      },
    );
    const body = await reply.json();
    out.push(...body.reservations);
    if (page >= body.pages) return out;
  }
}

/** Books through the same request the search screen sends; gives the new booking's id. */
async function book(
  request: APIRequestContext,
  resource: number,
  start: string,
  end: string,
  more: Record<string, string> = {},
): Promise<number> {
  // The times go out twice, inside dates and as plain fields. The entries of more are spread last,
  // so they add to the fields above or replace them; createdFor comes in this way.
  const reply = await request.post('/pivon/api/2.0/create-event', {
    headers: { ...FORM, authorization: `Bearer ${await token(request)}` },
    data: new URLSearchParams({
      emailAddress: ANNA,
      resources: JSON.stringify([resource]),
      dates: JSON.stringify([{ startTime: start, endTime: end }]),
      startTime: start,
      endTime: end,
      extras: '[]',
      ...more,
    }).toString(),
  });
  expect(await reply.json()).toEqual({ result: 'success' });
  // The reply says no more than success, so the new booking is found on the list by its exact
  // start and end. The desk is not compared: two bookings with the same hours could not be told
  // apart, which is why tests that make two give them different hours.
  const made = (await listed(request)).find((b) => b.start_time === start && b.end_time === end);
  expect(made).toBeTruthy();
  // A missing booking has already failed the test at the expect above; the exclamation mark is
  // there for the compiler, which does not learn that from expect.
  return made!.id;
}

/**
 * Resets the server first and signs in afterwards, giving both the same Date. Were the two hours
 * to differ, the page and the server could disagree on whether a booking is running, still to come
 * or past, and so on which actions it has.
 */
async function signInAt(page: Page, demo: Demo, now: Date, scenario = 'default') {
  await demo.reset(scenario, {}, now);
  await signIn(page, { clock: now, settings: { bookingTime: 60 } });
  // Has to follow signIn, because it changes the state of the app running in the page. An empty
  // userConfig keeps whatever the sign-in left there out of the tests.
  await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
}

/**
 * A locator is looked up anew at each use, so one made before the list is loaded again still finds
 * the current card, and a count of 0 can stand for a booking that is gone.
 */
const card = (page: Page, id: number) => page.locator(`.reservationWrapper[data-reservation-id="${id}"]`);
/**
 * A count of 0 here means either not confirmed or no card at all, so a test that relies on it
 * checks first that the card is visible.
 */
const confirmed = (page: Page, id: number) => card(page, id).locator('.resStatus[data-status="confirmed"]');
/**
 * The overlay's data-overlay-state tells what it shows: fail or success for a result, and an empty
 * string when there is none. The tests read that attribute rather than the element's visibility.
 */
const overlay = (page: Page) => page.locator('.overlay');
/**
 * The body carries the name of the current route. It follows the router and not the screen, so it
 * reads desk even when the desk screen's code failed to load.
 */
const route = (page: Page) => page.locator('body');

/**
 * Goes by the router, so it works from whichever screen the test is on. Waiting for the loader to
 * go keeps a caller from tapping a card before the list has settled.
 */
async function openMyBookings(page: Page) {
  await page.evaluate(() => window.__varnel!.router.push({ name: 'my-bookings' }));
  await expect(page.locator('[data-screen="MyBookings"]')).toBeVisible();
  await expect(page.locator('.listLoader')).toHaveCount(0);
}

/**
 * Passes through My bookings, which has three effects for callers: the booking must be on the
 * list, a list answer queued beforehand is used up on the way, and going back from the details
 * lands on the list. A booking that is not on the list has to be opened by its address instead.
 */
async function openDetails(page: Page, id: number) {
  await openMyBookings(page);
  await card(page, id).locator('.reservation').click();
  await expect(route(page)).toHaveAttribute('data-route', 'editReservation');
  await expect(page.locator('[data-screen="EditReservation"] .actions')).toBeVisible();
}

/**
 * Waits for a final state before reading the texts, so that the words of an earlier stage are not
 * compared. Success and failure both pass the first check; it is the title that tells them apart.
 * A string must match the whole text, a regular expression just a part of it.
 */
async function expectOverlay(page: Page, title: string, text: string | RegExp) {
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', /^(fail|success)$/);
  await expect(page.locator('.overlay .overlayTitle')).toHaveText(title);
  await expect(page.locator('.overlay .overlayDescription')).toHaveText(text);
}

/**
 * The path is given without its /pivon/ beginning and must match in full, so a new booking is
 * looked for under api/2.0/create-event. demo.next, by contrast, takes the path with /pivon/ in
 * front.
 */
const sent = async (demo: Demo, path: string): Promise<LoggedRequest[]> =>
  (await demo.log()).filter((r) => r.path === `/pivon/${path}`);

/**
 * After a change that got no answer, the list is read a few times, two seconds apart: each
 * pause passes once the read before it has been answered.
 */
async function passTheListReads(page: Page, demo: Demo, reads = 3) {
  // With the default of 3 the loop runs twice: wait for one read, pass two seconds, wait for two
  // reads, pass two seconds. The third read is not waited for here; the caller's expectOverlay
  // does that. Reads are counted from the last clearLog, so the caller must clear the log before
  // its tap, or older reads would let the clock run too early.
  for (let n = 1; n < reads; n++) {
    await expect.poll(async () => (await sent(demo, 'reservation-list')).length).toBeGreaterThanOrEqual(n);
    await page.clock.runFor(2000);
  }
}

/** The buttons of the details, each with whether it can be tapped and its text. */
async function actions(page: Page) {
  // Gives [id, can be tapped, text] in the order on the screen, so a comparison also covers order
  // and absence: a hidden action is simply not in the array. evaluateAll does not wait for
  // elements, so the actions must be on the screen already, as openDetails makes sure.
  return page
    .locator('.actions .btn-addon button')
    .evaluateAll((els) =>
      els.map((e) => [e.id, !(e as HTMLButtonElement).disabled, (e.textContent ?? '').trim()] as const),
    );
}

test('a booking made on the search screen shows its details and actions, and deletes with its id', async ({
  page,
  demo,
}) => {
  await signInAt(page, demo, NOW);
  await page.locator('[data-tile="desk"]').click();
  await expect(page.locator('.resultList .location').first()).toBeVisible();
  await page.getByRole('checkbox', { name: 'Biurko 1.01 (1)', exact: true }).check();
  // Anna may book for others: the first tap opens the booking's details, the second books.
  await page.locator('#bookBtn').click();
  await page.locator('#bookBtn').click();
  await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
  // Made on the screen, this booking has no id known to the test yet, so it is found by its day
  // and desk.
  const booking = page.locator(`.dayGroup[data-day="${TUESDAY}"] .reservationWrapper`, {
    hasText: 'Biurko 1.01',
  });
  await expect(booking).toContainText('09:00 - 10:00');
  await booking.locator('.reservation').click();

  await expect(page.locator('.headerTitleText')).toHaveText('Booking details');
  await expect(page.locator('.resDate')).toHaveText('29 Dec 2026');
  await expect(page.locator('.resHours')).toHaveText('09:00 - 10:00');
  await expect(page.locator('.resPlace')).toContainText('Biurko 1.01, ');
  // A booking of tomorrow: its arrival cannot be confirmed yet (the server says so), it is edited
  // on the search screen, and it is deleted rather than ended.
  expect(await actions(page)).toEqual([
    ['confirmBtn', false, 'confirm'],
    ['editBtn', true, 'edit'],
    ['showMapBtn', true, 'Show on map'],
    ['endBtn', true, 'Delete'],
  ]);

  await page.locator('#showMapBtn').click();
  await expect(page.locator('#resourceMapView')).toBeVisible();
  await expect(page.locator('.planLabel').first()).toContainText('Biurko 1.01');
  // The first back closes the plan alone; the details underneath must still be there with their
  // actions.
  await page.locator('#backBtn').click();
  await expect(page.locator('#resourceMapView')).toHaveCount(0);
  await expect(page.locator('.actions')).toBeVisible();

  // Everything up to here, the booking itself included, is dropped from the log, so the entry read
  // below comes from the tap on Delete.
  await demo.clearLog();
  await page.locator('#endBtn').click();
  await expectOverlay(page, 'Booking cancelled', 'Have a nice day');
  const [cancel] = await sent(demo, 'cancel-reservation');
  // The id is read from the route while the details are still open, for the tap on the overlay
  // below leaves them. Route params are strings, and the server's list holds numbers, hence the
  // conversion.
  const id = Number(
    await page.evaluate(() => window.__varnel!.router.currentRoute.value.params.reservationId),
  );
  expect(cancel.fields).toEqual({ reservationId: String(id), emailAddress: ANNA });
  // After a delete that went through, tapping the overlay away leads to the list. After a refusal
  // the same tap leaves the user on the details, which a later test checks.
  await overlay(page).click();
  await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
  await expect(card(page, id)).toHaveCount(0);
  // The booking is gone from the server's list.
  expect((await listed(page.request)).some((b) => b.id === id)).toBe(false);
});

test('a running booking is confirmed with its id, then shows confirmed, and ends', async ({ page, demo }) => {
  await signInAt(page, demo, NOW);
  // Starts at the very minute of NOW, so it counts as running: its arrival can be confirmed at
  // once, and its last action reads end where a booking of tomorrow reads Delete.
  const id = await book(page.request, 104, at(TODAY, '09:00'), at(TODAY, '11:00'));
  await openDetails(page, id);
  expect(await actions(page)).toEqual([
    ['confirmBtn', true, 'confirm'],
    ['editBtn', true, 'edit'],
    ['showMapBtn', true, 'Show on map'],
    ['endBtn', true, 'end'],
  ]);

  await demo.clearLog();
  await page.locator('#confirmBtn').click();
  await expectOverlay(page, 'Arrival confirmed', 'Have a nice day');
  // Checked while the overlay is still up: the button must follow the answer without the details
  // being opened again.
  await expect(page.locator('#confirmBtn')).toBeDisabled();
  const [confirm] = await sent(demo, 'confirm-reservation');
  expect(confirm.fields).toEqual({ reservationId: String(id), emailAddress: ANNA });
  // Whatever the answer, the list the details read is loaded again.
  await expect.poll(async () => (await sent(demo, 'reservation-list')).length).toBe(1);
  await overlay(page).click();
  await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');

  // Opened once more through the list, the confirmed state has to come from the booking as loaded
  // and not from what the earlier visit remembered.
  await openDetails(page, id);
  await expect(page.locator('#confirmBtn')).toBeDisabled();
  await demo.clearLog();
  await page.locator('#endBtn').click();
  await expectOverlay(page, 'Booking cancelled', 'Have a nice day');
  // Ending a running booking sends the same request, with the same two fields, as deleting one
  // that has not begun; just the button's text differs.
  expect((await sent(demo, 'cancel-reservation'))[0].fields).toEqual({
    reservationId: String(id),
    emailAddress: ANNA,
  });
  expect((await listed(page.request)).some((b) => b.id === id)).toBe(false);
});

test('details opened again while their arrival waits for its answer send no second confirmation', async ({
  page,
  demo,
}) => {
  await signInAt(page, demo, NOW);
  const id = await book(page.request, 104, at(TODAY, '09:00'), at(TODAY, '11:00'));
  // The first confirmation is on its way until the details opened again have been tapped; a
  // second one would come after it and be refused as confirmed already.
  const release = await holdRequests(page, '**/pivon/confirm-reservation');
  // Answers are used in the order they are queued. The second, slower one is for a second
  // confirmation, should the page send one.
  await demo.next({ path: '/pivon/confirm-reservation', delayMs: 1000 });
  await demo.next({ path: '/pivon/confirm-reservation', delayMs: 3000 });
  await openDetails(page, id);
  await demo.clearLog();
  // The wait is set up before the tap, since a request that left at once would otherwise be
  // missed.
  const sentFirst = page.waitForRequest((r) => r.url().endsWith('/pivon/confirm-reservation'));
  await page.locator('#confirmBtn').click();
  await sentFirst;
  // The confirmation is known to have left the page and is still held, so the details are closed
  // while it waits for its answer.
  await page.goBack();
  await card(page, id).locator('.reservation').click();
  await expect(page.locator('[data-screen="EditReservation"] .actions')).toBeVisible();
  // This tap must come before the release below. Once the first answer is in, the button would be
  // disabled for another reason and the test would show nothing about waiting.
  await page.locator('#confirmBtn').click();
  release();
  // The server's own list tells when the first confirmation has been carried out; only then is it
  // worth counting how many were sent.
  await expect
    .poll(async () => (await listed(page.request)).find((b) => b.id === id)?.status)
    .toBe('confirmed');
  expect(await sent(demo, 'confirm-reservation')).toHaveLength(1);
});

// Both changes run through the same steps: hold the request, leave the details, let the request
// go, and see the list correct itself. With as const the paths keep their literal types, so the
// compiler checks the comparison further down.
for (const change of [
  {
    name: 'a delete',
    path: 'cancel-reservation',
    button: '#endBtn',
    shows: 'takes the booking off the list',
  },
  { name: 'an arrival', path: 'confirm-reservation', button: '#confirmBtn', shows: 'shows it confirmed' },
] as const) {
  test(`${change.name} answered once the details were left for the list ${change.shows}`, async ({
    page,
    demo,
  }) => {
    await signInAt(page, demo, NOW);
    const id = await book(page.request, 104, at(TODAY, '09:00'), at(TODAY, '11:00'));
    // The change reaches the server only once the list shown after the details has been read.
    const release = await holdRequests(page, `**/pivon/${change.path}`);
    await openDetails(page, id);
    const sentChange = page.waitForRequest((r) => r.url().endsWith(`/pivon/${change.path}`));
    await page.locator(change.button).click();
    await sentChange;
    await page.goBack();
    await expect(page.locator('[data-screen="MyBookings"]')).toBeVisible();
    // The old state has to be on the screen first. It proves that the list was read before the
    // change reached the server, so that what follows is due to the late answer and not to a fresh
    // read of the list.
    await expect(card(page, id)).toBeVisible();
    await expect(confirmed(page, id)).toHaveCount(0);
    // Listening starts before the release, or a quick answer could pass unnoticed.
    const answered = page.waitForResponse((r) => r.url().endsWith(`/pivon/${change.path}`));
    release();
    expect(await (await answered).json()).toMatchObject({ result: 'success' });
    // Nothing is tapped or loaded by the test between the answer and this check; the list has to
    // take the change in by itself.
    if (change.path === 'cancel-reservation') await expect(card(page, id)).toHaveCount(0);
    else await expect(confirmed(page, id)).toBeVisible();
    // The details that asked for the change are gone, so its result is not announced over the
    // list.
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
  });
}

test('refusals and lost answers of the actions say what the server said', async ({ page, demo }) => {
  await signInAt(page, demo, NOW);
  const id = await book(page.request, 104, at(TODAY, '09:00'), at(TODAY, '11:00'));
  await openDetails(page, id);

  // A queued body stands in for the server's own handling, so the booking stays as it was and the
  // same button can be tried again afterwards.
  await demo.next({ path: '/pivon/confirm-reservation', body: { result: 'error', error: 'tooLate' } });
  await page.locator('#confirmBtn').click();
  await expectOverlay(page, 'Sorry', 'Arrival cannot be confirmed');
  await overlay(page).click();
  await expect(page.locator('#confirmBtn')).toBeEnabled();

  // A refusal can come as failure without a reason, as here, or as error with one, as above.
  // Either way the text shown is that of the action.
  await demo.next({ path: '/pivon/cancel-reservation', body: { result: 'failure' } });
  await page.locator('#endBtn').click();
  await expectOverlay(page, 'Sorry', 'Booking cannot be cancelled');
  await overlay(page).click();
  // A refused delete leaves the booking in place, so its details stay open.
  await expect(route(page)).toHaveAttribute('data-route', 'editReservation');

  // No answer within the time-out, and the booking is still listed: it was not cancelled.
  await demo.next({ path: '/pivon/cancel-reservation', delayMs: 6000, drop: true });
  // passTheListReads counts the reads from here on; the reads made while the details were being
  // opened must not be among them.
  await demo.clearLog();
  await page.locator('#endBtn').click();
  // The server holds its answer for 6000 ms and then drops it, so the app gives up first, after
  // 5000 ms on its own clock. From then on it depends on the list to learn what became of the
  // booking.
  await page.clock.runFor(5000);
  await passTheListReads(page, demo);
  await expectOverlay(page, 'Sorry', 'Booking cannot be cancelled');
  await overlay(page).click();

  // No answer, and the list cannot be read either: nothing is claimed.
  await demo.down(true);
  await demo.clearLog();
  await page.locator('#endBtn').click();
  // No five seconds are run first, unlike above: with the server down the test goes straight on to
  // the list reads. The log still counts requests that arrive in that state, and the waiting
  // relies on this.
  await passTheListReads(page, demo);
  await expectOverlay(page, 'Change not confirmed', /could not be checked/);
  // The server has to be back before the overlay is tapped away, because that tap leads to the
  // list. With the outcome unknown the user is taken there, not left on details that may be out of
  // date.
  await demo.down(false);
  await overlay(page).click();
  await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');

  // The server ended the booking but its answer was lost: the list shows it gone.
  await openDetails(page, id);
  const auth = { authorization: `Bearer ${await token(page.request)}` };
  // Carries out the cancellation without the page knowing. The details were opened beforehand, so
  // they still show the booking and its End button.
  await page.request.post('/pivon/cancel-reservation', {
    headers: { ...FORM, ...auth },
    data: new URLSearchParams({ emailAddress: ANNA, reservationId: String(id) }).toString(),
  });
  // Queued after the test's own cancel request, so that it is the app's request that gets the lost
  // answer.
  await demo.next({ path: '/pivon/cancel-reservation', delayMs: 6000, drop: true });
  await page.locator('#endBtn').click();
  // No pauses between list reads have to be passed here: the booking is already off the server's
  // list when the app first looks.
  await page.clock.runFor(5000);
  await expectOverlay(page, 'Booking cancelled', 'Have a nice day');
});

test('a change without an answer that a slow server makes a moment later is reported made', async ({
  page,
  demo,
}) => {
  // This scenario is the older server of the test titles. Its bookings are changed by extending
  // and shortening in the details, through edit-reservation, and not on the search screen.
  await signInAt(page, demo, NOW, 'apiVersion2');
  const id = await book(page.request, 104, at(TODAY, '10:00'), at(TODAY, '11:00'));
  const auth = { authorization: `Bearer ${await token(page.request)}` };
  /** The server does what the app asked, after the app has first looked at the list. */
  const madeLate = async (path: string, fields: Record<string, string>) => {
    // The app's first look must find the booking unchanged, otherwise the second look would not be
    // tested. The count of exactly 1 holds because both uses clear the log before their tap, and
    // the following read waits for the two seconds run at the end.
    await expect.poll(async () => (await sent(demo, 'reservation-list')).length).toBe(1);
    const reply = await page.request.post(`/pivon/${path}`, {
      headers: { ...FORM, ...auth },
      data: new URLSearchParams({ emailAddress: ANNA, reservationId: String(id), ...fields }).toString(),
    });
    expect(await reply.json()).toEqual({ result: 'success' });
    await page.clock.runFor(2000);
  };

  // The id is handed over as an argument because the function runs inside the page, where the
  // test's variables do not exist.
  await page.evaluate((n) => window.__varnel!.router.push(`/my-bookings/${n}`), id);
  await page.locator('#extendBtn').click();
  // One tap stands for five minutes, so six move the end from 11:00 to 11:30, the time madeLate
  // then sends on the app's behalf.
  for (let i = 0; i < 6; i++) await page.locator('.add').click();
  await demo.next({ path: '/pivon/edit-reservation', delayMs: 6000, drop: true });
  await demo.clearLog();
  await page.locator('#confirmEditBtn').click();
  await page.clock.runFor(5000);
  await madeLate('edit-reservation', { timeFrom: '10:00', timeTo: '11:30' });
  await expectOverlay(page, 'Booking modified', 'Have a nice day');
  await overlay(page).click();
  await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
  // The new end is looked for on the card too, so the success message is backed by the list.
  await expect(card(page, id)).toContainText('10:00 - 11:30');

  await card(page, id).locator('.reservation').click();
  await demo.next({ path: '/pivon/cancel-reservation', delayMs: 6000, drop: true });
  await demo.clearLog();
  await page.locator('#endBtn').click();
  await page.clock.runFor(5000);
  await madeLate('cancel-reservation', {});
  await expectOverlay(page, 'Booking cancelled', 'Have a nice day');
});

test('on an older server a booking is extended and shortened, never past midnight', async ({
  page,
  demo,
}) => {
  // 21:00: one booking ends at midnight, another at 23:50.
  const evening = new Date('2026-12-28T21:00:00+01:00');
  await signInAt(page, demo, evening, 'apiVersion2');
  // Midnight is written as 00:00 of the next day, though for its user the booking belongs wholly
  // to Monday.
  const late = await book(page.request, 104, at(TODAY, '21:00'), at(TUESDAY, '00:00'));
  const long = await book(page.request, 105, at(TODAY, '21:00'), at(TODAY, '23:50'));

  // Running until midnight: not ended during its day, so both editors are there.
  await openDetails(page, late);
  expect(await actions(page)).toEqual([
    ['confirmBtn', true, 'confirm'],
    ['extendBtn', true, 'extend'],
    ['shortenBtn', true, 'shorten'],
    ['showMapBtn', true, 'Show on map'],
    ['endBtn', true, 'end'],
  ]);
  await page.locator('#extendBtn').click();
  await expect(page.locator('.headerTitleText')).toHaveText('Extend booking');
  // The end is at midnight already, so this tap has nothing to add and the minutes stay at 0.
  await page.locator('.add').click();
  await expect(page.locator('.moveMinutes')).toHaveText('0 m');
  // Back leaves the editor, not the screen.
  await page.locator('#backBtn').click();
  await expect(page.locator('.actions')).toBeVisible();
  await page.locator('#shortenBtn').click();
  // Five minutes, ten, then back to five: the end goes from 00:00 to 23:55, still on Monday. The
  // start is sent along unchanged.
  await page.locator('.add').click();
  await page.locator('.add').click();
  await page.locator('.subtract').click();
  await expect(page.locator('.moveMinutes')).toHaveText('5 m');
  await demo.clearLog();
  await page.locator('#confirmEditBtn').click();
  await expectOverlay(page, 'Booking modified', 'Have a nice day');
  expect((await sent(demo, 'edit-reservation'))[0].fields).toEqual({
    reservationId: String(late),
    emailAddress: ANNA,
    timeTo: '23:55',
    timeFrom: '21:00',
  });
  await overlay(page).click();
  await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
  await expect(card(page, late)).toContainText('21:00 - 23:55');

  await openDetails(page, long);
  await page.locator('#extendBtn').click();
  // From 23:50 the first tap gives 23:55. A second would give 00:00, so it and the third are not
  // taken and the counter stays at 5 minutes.
  for (let i = 0; i < 3; i++) await page.locator('.add').click();
  await expect(page.locator('.moveMinutes')).toHaveText('5 m');
  await demo.clearLog();
  await page.locator('#confirmEditBtn').click();
  await expectOverlay(page, 'Booking modified', 'Have a nice day');
  expect((await sent(demo, 'edit-reservation'))[0].fields).toMatchObject({
    timeTo: '23:55',
    timeFrom: '21:00',
  });

  // Once the end has passed, neither editor opens and the booking is deleted, not ended.
  await openDetails(page, long);
  // Three hours from 21:00 reach midnight, past the new end of 23:55. The details stay open
  // throughout, so the buttons must follow the page's clock with no one opening them again.
  await page.clock.runFor(3 * 3_600_000);
  await expect(page.locator('#extendBtn')).toBeDisabled();
  await expect(page.locator('#shortenBtn')).toBeDisabled();
  await expect(page.locator('#endBtn')).toHaveText('Delete');
});

test('a failed change keeps the editor open, and a booking opened by id alone is looked up', async ({
  page,
  demo,
}) => {
  await signInAt(page, demo, NOW, 'apiVersion2');
  const id = await book(page.request, 104, at(TODAY, '09:00'), at(TODAY, '09:30'));
  // Opened by its address, as the calendars and the arrival screen do, before the list was loaded.
  await page.evaluate((n) => window.__varnel!.router.push(`/my-bookings/${n}`), id);
  await expect(page.locator('.resHours')).toHaveText('09:00 - 09:30');
  await page.locator('#shortenBtn').click();
  // A booking of 30 minutes can lose 25 at most. The sixth tap would leave it no length, so it is
  // not counted.
  for (let i = 0; i < 6; i++) await page.locator('.add').click();
  await expect(page.locator('.moveMinutes')).toHaveText('25 m');
  await demo.next({ path: '/pivon/edit-reservation', body: { result: 'error' } });
  await page.locator('#confirmEditBtn').click();
  await expectOverlay(page, 'Sorry', 'Booking cannot be modified');
  await overlay(page).click();
  // The chosen minutes are not lost with the refusal: the user can correct them or try again from
  // the same editor.
  await expect(page.locator('#confirmEditBtn')).toBeVisible();
  // 09:30 less 25 minutes is 09:05, and the app writes hour and minute without leading zeros. The
  // refused request is in the log all the same.
  expect((await sent(demo, 'edit-reservation'))[0].fields.timeTo).toBe('9:5');

  // An id the user has no booking under ends on My bookings.
  await page.evaluate(() => window.__varnel!.router.push('/my-bookings/999999'));
  await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
});

test('minutes chosen before the booking was shortened elsewhere do not move its end before its start', async ({
  page,
  demo,
}) => {
  await signInAt(page, demo, NOW, 'apiVersion2');
  const id = await book(page.request, 104, at(TUESDAY, '10:00'), at(TUESDAY, '11:00'));
  await openDetails(page, id);
  await page.locator('#shortenBtn').click();
  // Eleven taps make 55 minutes, the most that an hour's booking allows, since five have to
  // remain.
  for (let i = 0; i < 11; i++) await page.locator('.add').click();
  await expect(page.locator('.moveMinutes')).toHaveText('55 m');

  // Another device shortens it to half an hour; the details read it again a minute later.
  const auth = { authorization: `Bearer ${await token(page.request)}` };
  // Sent straight to the server with a token of its own, so the page learns of the change no
  // sooner than its next read.
  const other = await page.request.post('/pivon/edit-reservation', {
    headers: { ...FORM, ...auth },
    data: new URLSearchParams({
      emailAddress: ANNA,
      reservationId: String(id),
      timeFrom: '10:00',
      timeTo: '10:30',
    }).toString(),
  });
  expect(await other.json()).toEqual({ result: 'success' });
  // A little over a minute, so that the details' regular read falls due and brings the new end
  // while the editor stays open.
  await page.clock.runFor(61_000);
  await expect(page.locator('.resHours')).toHaveText('10:00 - 10:30');

  // 55 minutes off 10:30 would be 9:35, which the clock that wraps past midnight reads as the
  // next morning: nothing is sent.
  await demo.clearLog();
  await page.locator('#confirmEditBtn').click();
  await expectOverlay(page, 'Sorry', 'Booking cannot be modified');
  // The empty log shows that the page itself refused; the server was not asked.
  expect(await sent(demo, 'edit-reservation')).toEqual([]);
  await overlay(page).click();
  await expect(page.locator('#confirmEditBtn')).toBeVisible();
  // Six taps back take 55 minutes down to 25, and 10:30 less 25 minutes is 10:05, which is sent as
  // 10:5.
  for (let i = 0; i < 6; i++) await page.locator('.subtract').click();
  await expect(page.locator('.moveMinutes')).toHaveText('25 m');
  await page.locator('#confirmEditBtn').click();
  await expectOverlay(page, 'Booking modified', 'Have a nice day');
  expect((await sent(demo, 'edit-reservation'))[0].fields).toMatchObject({
    timeTo: '10:5',
    timeFrom: '10:00',
  });
});

test('the actions the server hides are left out, those it holds back are dimmed', async ({ page, demo }) => {
  await signInAt(page, demo, NOW);
  const auth = { authorization: `Bearer ${await token(page.request)}` };
  const reply = await page.request.get(
    `/pivon/reservation-list?emailAddress=${encodeURIComponent(ANNA)}&page=1`,
    {
      headers: auth,
    },
  );
  const body = await reply.json();
  // One entry is changed and the others pass through untouched. The leaflet set to undefined
  // vanishes when the list is turned into JSON, so the entry reaches the page without that field.
  body.reservations = body.reservations.map((r: { id: number }) =>
    r.id === 5012 ? { ...r, hide: ['confirm', 'map'], disabled: ['edit', 'delete'], leaflet: undefined } : r,
  );
  // Queued after the test's own read of the list, so the page's read during openDetails is the one
  // that gets the altered version.
  await demo.next({ path: '/pivon/reservation-list', method: 'GET', body });
  await openDetails(page, 5012);
  // confirm and map are hidden and so missing here, while edit and delete are held back and so
  // present but not to be tapped.
  expect(await actions(page)).toEqual([
    ['editBtn', false, 'edit'],
    ['endBtn', false, 'Delete'],
  ]);
});

for (const how of ['Show on map', 'the card’s location pin']) {
  test(`with the floor map off, ${how} leaves the back action going back`, async ({ page, demo }) => {
    // signInAt passes no features to the server, so the reset and the sign-in are done here one by
    // one.
    await demo.reset('default', { features: { map: false } }, NOW);
    await signIn(page, { clock: NOW, settings: { bookingTime: 60 } });
    await openMyBookings(page);
    if (how === 'Show on map') {
      await openDetails(page, 5012);
      await page.locator('#showMapBtn').click();
    } else {
      // The pin is on the card in the list, so this way opens the details and asks for the map in
      // a single tap.
      await card(page, 5012).locator('.locationName .icon').click();
      await expect(route(page)).toHaveAttribute('data-route', 'editReservation');
    }
    // Nothing shows in place of the details: the first back leaves them.
    await expect(page.locator('.actions')).toBeVisible();
    await expect(page.locator('#resourceMapView')).toHaveCount(0);
    // One back has to be enough. Had the failed request for the map left something open, this tap
    // would close that and the route would not change.
    await page.locator('#backBtn').click();
    await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
  });
}

test('a past booking opened from the calendar whose delete got no answer is not called deleted', async ({
  page,
  demo,
}) => {
  // 10:00: Piotr's desk of the small hours (01:30-03:30) has ended; the list no longer holds it.
  const morning = new Date('2026-12-28T10:00:00+01:00');
  await demo.reset('calendar', {}, morning);
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: morning });
  // openDetails cannot be used: it looks for the card on the list, and this booking has ended. The
  // calendar still shows it.
  await page.locator('[data-tile="myBookings"]').click();
  await page.locator('#calendarViewBtn').click();
  // The entry in the day opens a list of bookings, and the card in there opens the details. Both
  // carry the same data-id, so each selector names its surroundings.
  await page.locator('.dayReservationWrapper[data-id="7001"]').click();
  await page.locator('.listTooltip .reservationWrapper[data-id="7001"]').click();
  await expect(page.locator('[data-screen="EditReservation"] .actions')).toBeVisible();
  await expect(page.locator('#endBtn')).toHaveText('Delete');

  // Its absence from the list of current bookings says nothing about the lost answer.
  await demo.next({ path: '/pivon/cancel-reservation', delayMs: 6000, drop: true });
  await page.locator('#endBtn').click();
  // Past the app's time-out and short of the 6000 ms after which the server drops the answer.
  await page.clock.runFor(5000);
  await expectOverlay(page, 'Change not confirmed', /could not be checked/);
});

test('on an older server a booking through the night runs until the morning', async ({ page, demo }) => {
  const night = new Date('2026-12-28T23:00:00+01:00');
  await signInAt(page, demo, night, 'apiVersion2');
  // Such a server writes the day and the clock times alone: 22:00 to 01:00 the next morning.
  const parking = {
    id: 9101,
    type: 2,
    date: TODAY,
    time_from: '22:00',
    time_to: '01:00',
    desk_name: 'Miejsce P-02',
    location_name: 'Garaż -1',
    status: 'waiting',
    disabled: [],
    hide: [],
  };
  // Serves one read of the list, the one openDetails brings about. The booking exists in this
  // answer alone and not among the server's bookings.
  await demo.next({
    path: '/pivon/reservation-list',
    method: 'GET',
    body: { reservations: [parking], pages: 1 },
  });
  await openDetails(page, 9101);
  await expect(page.locator('.resHours')).toHaveText('22:00 - 01:00');
  expect(await actions(page)).toEqual([
    ['confirmBtn', true, 'confirm'],
    ['extendBtn', true, 'extend'],
    ['shortenBtn', true, 'shorten'],
    ['showMapBtn', false, 'Show on map'],
    ['endBtn', true, 'end'],
  ]);
  await page.locator('#shortenBtn').click();
  // Eighteen taps make 90 minutes, taken from 01:00 on Tuesday: the end goes back over midnight to
  // 23:30 on Monday. Reading 01:00 as a time of the first day would put the end before the start
  // at 22:00.
  for (let i = 0; i < 18; i++) await page.locator('.add').click();
  await expect(page.locator('.moveMinutes')).toHaveText('90 m');
  await demo.clearLog();
  await page.locator('#confirmEditBtn').click();
  // The booking is not among the server's own, so the request is checked and not its result. The
  // log may still be empty when first read, hence the poll and the optional access.
  await expect
    .poll(async () => (await sent(demo, 'edit-reservation'))[0]?.fields)
    .toMatchObject({
      timeTo: '23:30',
      timeFrom: '22:00',
    });
});

test('on an older server a booking over several days is not moved by the clock time of its first day', async ({
  page,
  demo,
}) => {
  await signInAt(page, demo, NOW, 'apiVersion2');
  // Builds an entry whose start and end carry their dates, so that its length in days can be told,
  // unlike an entry made of one date and two clock times.
  const shaped = (id: number, start: string, end: string) => ({
    id,
    type: 1,
    start_time: start,
    end_time: end,
    desk_name: 'Biurko A-01',
    location_name: 'Piętro 1',
    status: 'waiting',
    reservation_hash: `h-${id}`,
    disabled: [],
    hide: [],
  });
  // Monday 09:00 to Wednesday 17:00: "16:0" would end it on Monday. One through the night alone
  // ends where its clock times say.
  const long = shaped(9201, at(TODAY, '09:00'), at('2026-12-30', '17:00'));
  const night = shaped(9202, at(TODAY, '22:00'), at(TUESDAY, '01:00'));
  // A queued answer serves a single read, so this is called again before each step that loads the
  // list; otherwise the second load would bring the server's own bookings instead of these two.
  const listBoth = () =>
    demo.next({
      path: '/pivon/reservation-list',
      method: 'GET',
      body: { reservations: [long, night], pages: 1 },
    });
  await listBoth();
  await openDetails(page, 9201);
  await expect(page.locator('.resHours')).toHaveText('09:00 - 17:00');
  // Changing the end sends clock times without a date, which cannot name a day two days on. Ending
  // the booking needs its id alone and so stays possible.
  await expect(page.locator('#extendBtn')).toBeDisabled();
  await expect(page.locator('#shortenBtn')).toBeDisabled();
  await expect(page.locator('#endBtn')).toBeEnabled();
  await listBoth();
  await page.locator('#backBtn').click();
  await card(page, 9202).locator('.reservation').click();
  await expect(page.locator('.resHours')).toHaveText('22:00 - 01:00');
  // Through one midnight the clock times are enough: 01:00 after a start at 22:00 can only be the
  // next morning.
  await expect(page.locator('#extendBtn')).toBeEnabled();
  await expect(page.locator('#shortenBtn')).toBeEnabled();
});

test('another booking opened over the details (as a message does) starts afresh', async ({ page, demo }) => {
  await signInAt(page, demo, NOW, 'apiVersion2');
  await openDetails(page, 5012);
  await page.locator('#shortenBtn').click();
  // Leaves an editor open with a choice made, which is what must not carry over to the other
  // booking.
  await page.locator('.add').click();
  await expect(page.locator('.moveMinutes')).toHaveText('5 m');

  // Booked since the list was loaded: the details look it up on the server's list.
  const later = await book(page.request, 105, at(TUESDAY, '13:00'), at(TUESDAY, '14:00'));
  // The route's name stays the same and only its param changes. In such a case Vue Router keeps
  // the screen's component instead of making a new one, so the screen has to clear its own state.
  await page.evaluate(
    (id) => window.__varnel!.router.push({ name: 'editReservation', params: { reservationId: String(id) } }),
    later,
  );
  await expect(page.locator('.resHours')).toHaveText('13:00 - 14:00');
  await expect(route(page)).toHaveAttribute('data-route', 'editReservation');
  await expect(page.locator('.headerTitleText')).toHaveText('Booking details');
  await expect(page.locator('.editor')).toHaveCount(0);
  await expect(page.locator('#shortenBtn')).toBeEnabled();
});

test('an arrival the server has confirmed already, from another device, shows as confirmed', async ({
  page,
  demo,
}) => {
  await signInAt(page, demo, NOW);
  const id = await book(page.request, 104, at(TODAY, '09:00'), at(TODAY, '11:00'));
  await openDetails(page, id);
  // Confirmed elsewhere once these details had read the booking.
  await page.request.post('/pivon/confirm-reservation', {
    headers: { ...FORM, authorization: `Bearer ${await token(page.request)}` },
    data: new URLSearchParams({ emailAddress: ANNA, reservationId: String(id) }).toString(),
  });
  // The page has not read the booking again, so its button can still be tapped. The server then
  // refuses, the arrival being confirmed already, and the user is told the state of things and not
  // an error.
  await page.locator('#confirmBtn').click();
  await expectOverlay(page, 'Arrival confirmed', 'Have a nice day');
  await expect(page.locator('#confirmBtn')).toBeDisabled();
});

test('a booking through the night is not handed to the search screen, whose times end on the day they start', async ({
  page,
  demo,
}) => {
  // Piotr's room from 22:00 today to 01:00 tomorrow, on a current server.
  await demo.reset('calendar', {}, NOW);
  await signIn(page, { user: 'piotr', password: 'piotr-demo', clock: NOW });
  await openMyBookings(page);
  const night = card(page, 7003);
  await expect(night).toBeVisible();
  // The card's edit opens the details, where the change on the search screen is not offered.
  await night.scrollIntoViewIfNeeded();
  // The box is measured in the window's coordinates, the ones the mouse uses, so the card is
  // scrolled into view first. boundingBox gives null for an element that is not visible, which the
  // check above rules out.
  const box = (await night.boundingBox())!;
  // Drags the card 120 pixels to the left to get at its edit button. The eight steps give the page
  // a run of moves to follow, not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await night.locator('[data-action="edit"]').click();
  await expect(route(page)).toHaveAttribute('data-route', 'editReservation');
  await expect(page.locator('[data-screen="EditReservation"] .actions')).toBeVisible();
  // Looks at this one button alone; the others are not the subject here.
  expect(await actions(page)).toContainEqual(['editBtn', false, 'edit']);
  // A booking of one day still is.
  await openDetails(page, 7002);
  expect(await actions(page)).toContainEqual(['editBtn', true, 'edit']);
});

test('an arrival whose answer was lost is looked up on the list', async ({ page, demo }) => {
  await signInAt(page, demo, NOW);
  const id = await book(page.request, 104, at(TODAY, '09:00'), at(TODAY, '11:00'));
  await openDetails(page, id);

  // No answer, and the list cannot be read either: nothing is claimed.
  await demo.down(true);
  // With the server down neither the confirmation nor the look at the list can get through, so the
  // message says just that the change could not be checked.
  await page.locator('#confirmBtn').click();
  await expectOverlay(page, 'Change not confirmed', /could not be checked/);
  await demo.down(false);
  await overlay(page).click();

  // No answer, and the list shows the arrival not confirmed: it was not.
  await demo.next({ path: '/pivon/confirm-reservation', delayMs: 6000, drop: true });
  await page.locator('#confirmBtn').click();
  // Five seconds bring the app to its time-out. The server drops the request without confirming,
  // so the list read afterwards still shows the booking waiting.
  await page.clock.runFor(5000);
  await expectOverlay(page, 'Sorry', 'Arrival cannot be confirmed');
  await overlay(page).click();
  await expect(page.locator('#confirmBtn')).toBeEnabled();

  // The server confirmed it but its answer was lost: the list shows it confirmed.
  await page.request.post('/pivon/confirm-reservation', {
    headers: { ...FORM, authorization: `Bearer ${await token(page.request)}` },
    data: new URLSearchParams({ emailAddress: ANNA, reservationId: String(id) }).toString(),
  });
  // Queued once the test's own confirmation is through, so that the lost answer falls to the tap
  // below and not to the request above.
  await demo.next({ path: '/pivon/confirm-reservation', delayMs: 6000, drop: true });
  await page.locator('#confirmBtn').click();
  await page.clock.runFor(5000);
  await expectOverlay(page, 'Arrival confirmed', 'Have a nice day');
  await expect(page.locator('#confirmBtn')).toBeDisabled();
});

/** Opens the details of a booking of 09:00 to 11:00 at 08:20, before its arrival is due. */
async function openBeforeItBegins(page: Page, demo: Demo): Promise<number> {
  // Forty minutes ahead of the start, which leaves room to run the clock towards it while the
  // details stay open.
  const early = new Date('2026-12-28T08:20:00+01:00');
  await signInAt(page, demo, early);
  const id = await book(page.request, 104, at(TODAY, '09:00'), at(TODAY, '11:00'));
  await openDetails(page, id);
  // Not due yet: the server holds Confirm back.
  await expect(page.locator('#confirmBtn')).toBeDisabled();
  return id;
}

/** The next reads of the list answer these pages, in turn. */
async function listNext(demo: Demo, ...pages: Listed[][]) {
  // Each reply gives the number of pages passed in, so a reader asks for as many as there are. One
  // call with two lists makes a single read of two pages, while two calls with one list make two
  // complete reads. The answers are queued one after another to keep that order.
  for (const reservations of pages)
    await demo.next({
      path: '/pivon/reservation-list',
      method: 'GET',
      body: { reservations, pages: pages.length },
    });
}

/**
 * Clears what is held back for one booking, in a copy; the other entries and the list passed in
 * stay as they were.
 */
const allowedIn = (list: Listed[], id: number) => list.map((b) => (b.id === id ? { ...b, disabled: [] } : b));

test('a booking that begins while its details are open offers Confirm once the server allows it', async ({
  page,
  demo,
}) => {
  const id = await openBeforeItBegins(page, demo);
  // By 09:00 the server allows it; its own clock has not moved as far, so its list says so here.
  await listNext(demo, allowedIn(await listed(page.request), id));
  // The altered list has to be queued before this point. Otherwise the read made as the booking
  // begins would get the server's own list, where Confirm is still held back.
  await passTheNight(page, new Date('2026-12-28T09:00:31+01:00'));
  await expect(page.locator('#confirmBtn')).toBeEnabled();
});

test('a running booking opened by its id, its arrival held back, is read from the list once on opening', async ({
  page,
  demo,
}) => {
  await signInAt(page, demo, NOW);
  const id = await book(page.request, 104, at(TODAY, '09:00'), at(TODAY, '11:00'));
  // The server's own clock does not take arrivals yet, for the next two reads of its list.
  const held = (await listed(page.request)).map((b) => (b.id === id ? { ...b, disabled: ['confirm'] } : b));
  // Two complete lists of one page. A read too many would again find Confirm held back, so it
  // would show up in the count and not as a changed button.
  await listNext(demo, held);
  await listNext(demo, held);
  // Reads of the list counted as they are asked for: each goes out before the screen shows what
  // the read before it brought.
  await page.evaluate(() => {
    // The counter lives on the page's window, which has no such property in its type, hence the
    // cast through unknown. It must be in place before the route is pushed, and it survives the
    // push because the page is not loaded anew.
    const counts = window as unknown as { __listReads: number };
    counts.__listReads = 0;
    // fetch fails when called without its window, so the kept reference is bound to it.
    const real = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // fetch takes a string, a URL or a Request, and the address sits in a different place in
      // each.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Resolving against the page's address lets relative ones through, and comparing the
      // pathname leaves out the query with the user's address and the page number.
      if (new URL(url, location.href).pathname.endsWith('/pivon/reservation-list')) counts.__listReads++;
      return real(input, init);
    };
  });
  await page.evaluate((n) => window.__varnel!.router.push(`/my-bookings/${n}`), id);
  await expect(page.locator('.resHours')).toHaveText('09:00 - 11:00');
  await expect(page.locator('#confirmBtn')).toBeDisabled();
  expect(await page.evaluate(() => (window as unknown as { __listReads: number }).__listReads)).toBe(1);
});

test('a booking on a later page of the list that begins while its details are open stays open', async ({
  page,
  demo,
}) => {
  const id = await openBeforeItBegins(page, demo);
  // By 09:00 the list has more bookings before this one than its first page holds (a manager's
  // bookings for the team): the booking is on the second page, where the server now allows Confirm.
  const all = allowedIn(await listed(page.request), id);
  // The first page lacks the booking and the second holds it alone, both saying pages 2. A reader
  // that stopped after the first page would take the booking for gone and close its details.
  await listNext(
    demo,
    all.filter((b) => b.id !== id),
    all.filter((b) => b.id === id),
  );
  await passTheNight(page, new Date('2026-12-28T09:00:31+01:00'));
  await expect(page.locator('#confirmBtn')).toBeEnabled();
  await expect(route(page)).toHaveAttribute('data-route', 'editReservation');
  await expect(page.locator('.resHours')).toHaveText('09:00 - 11:00');
});

test('a booking whose arrival the server opens before it begins offers Confirm then, with its details open', async ({
  page,
  demo,
}) => {
  const id = await openBeforeItBegins(page, demo);
  await demo.clearLog();
  // The server still holds it back a few minutes on: the details keep asking, as the list does.
  await page.clock.runFor(5 * 60_000);
  await expect(page.locator('#confirmBtn')).toBeDisabled();
  // Shows that the button stayed disabled because the server said so again, and not because nobody
  // asked.
  await expect.poll(async () => (await sent(demo, 'reservation-list')).length).toBeGreaterThan(0);
  // At 08:35, before the booking begins, the server takes arrivals for it.
  await listNext(demo, allowedIn(await listed(page.request), id));
  // One more minute is enough for the next read to come and take the queued list.
  await page.clock.runFor(60_000);
  await expect(page.locator('#confirmBtn')).toBeEnabled();
  // Once it is allowed, nothing more is asked.
  await demo.clearLog();
  // Three minutes would have held further reads at the earlier pace, so an empty log means that
  // the asking has stopped.
  await page.clock.runFor(3 * 60_000);
  expect(await sent(demo, 'reservation-list')).toEqual([]);
});

/** A desk search opened now is a new booking's: no change's key, not the changed booking's times. */
async function expectFreshDeskSearch(page: Page, demo: Demo): Promise<void> {
  // The log is cleared before the desk screen opens, so the first search found in it belongs to
  // this opening.
  await demo.clearLog();
  await page.evaluate(() => window.__varnel!.router.push({ name: 'desk' }));
  await expect(page.locator('.resultList .location').first()).toBeVisible();
  await expect.poll(async () => (await sent(demo, 'api/2.0/search-resource')).length).toBeGreaterThan(0);
  const [search] = await sent(demo, 'api/2.0/search-resource');
  // A change names the booking it replaces by reservationHash; sent with a new search, it would
  // tie that search to the old booking. Both callers changed a booking that starts on Tuesday at
  // 13:00, so that start is the other trace to look for.
  expect(search.fields).not.toHaveProperty('reservationHash');
  expect(search.fields.startTime).not.toBe(at(TUESDAY, '13:00'));
}

test('a change whose search screen never came up is not taken up by a later search', async ({
  page,
  demo,
}) => {
  await signInAt(page, demo, NOW);
  const id = await book(page.request, 104, at(TUESDAY, '13:00'), at(TUESDAY, '14:00'));
  await openDetails(page, id);
  // Flaky Wi-Fi: the search screen's code does not arrive, and the user goes back.
  const blocked = chunkAddress('search');
  // Cut after the details are open, so the block meets the search screen's code when Edit asks for
  // it. The returned function restores the connection.
  const reconnectBlocked = await cutConnection(page, blocked);
  await page.locator('#editBtn').click();
  // The router has moved on to desk although the screen could not be shown, so the change was
  // under way when it failed.
  await expect(route(page)).toHaveAttribute('data-route', 'desk');
  await expect(page.locator('[data-screen="ScreenLoadError"]')).toBeVisible();
  await page.locator('#backBtn').click();
  await expect(route(page)).not.toHaveAttribute('data-route', 'desk');
  // Restored before the next search, which needs the same code to load.
  reconnectBlocked();

  // Later, a search for a new booking: nothing of the change left behind.
  await expectFreshDeskSearch(page, demo);
});

test('a change left waiting when the app was closed is not taken up by the next one to search, on the next start', async ({
  page,
  demo,
}) => {
  await signInAt(page, demo, NOW);
  const id = await book(page.request, 104, at(TUESDAY, '13:00'), at(TUESDAY, '14:00'));
  await openDetails(page, id);
  // Flaky Wi-Fi: the search screen's code does not arrive, and the app is closed meanwhile.
  const reconnectBlocked = await cutConnection(page, chunkAddress('search'));
  // The tap prepares the change, but with its screen missing nothing takes it up, and it is still
  // waiting when the app starts again.
  await page.locator('#editBtn').click();
  await expect(page.locator('[data-screen="ScreenLoadError"]')).toBeVisible();
  reconnectBlocked();

  // The app starts again on this device; Piotr signs in and searches a desk of his own.
  await signIn(page, { user: 'piotr', password: 'piotr-demo', settings: { bookingTime: 60 } });
  await expectFreshDeskSearch(page, demo);
  // Desk 104 is the one Anna's booking was on. Were it ticked, the waiting change would have
  // passed to Piotr.
  await expect(page.locator('.resource[data-resource-id="104"] .resourceCheck')).not.toBeChecked();
});

test('a booking made for someone else stays theirs when changed without the other-person section', async ({
  page,
  demo,
}) => {
  const PIOTR = 'piotr.nowak@lumara.example';
  await signInAt(page, demo, NOW);
  // createdFor travels as JSON text inside the form field, and the same text is expected again in
  // the update further down.
  const id = await book(page.request, 104, at(TUESDAY, '13:00'), at(TUESDAY, '14:00'), {
    createdFor: JSON.stringify({ emailAddress: PIOTR }),
  });
  // This session may not book for others: the booking form has no other-person section.
  await page.evaluate(() => window.__varnel!.AppState.set('userPermissions', { impersonateEvents: false }));
  await openDetails(page, id);
  await page.locator('#editBtn').click();
  await expect(route(page)).toHaveAttribute('data-route', 'desk');
  // The ticked desk shows that the search screen has taken over the booking, so the tap on Book
  // below changes it and does not make another.
  await expect(page.locator('.resource[data-resource-id="104"] .resourceCheck')).toBeChecked();
  await demo.clearLog();
  await page.locator('#bookBtn').click();
  // Either result will do at this point; what counts is the request sent and, after it, the person
  // the server holds the booking for.
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', /^(fail|success)$/);
  const [update] = await sent(demo, 'api/2.0/create-event');
  expect(update.fields).toMatchObject({
    update: 'true',
    createdFor: JSON.stringify({ emailAddress: PIOTR }),
  });
  // Listed does not declare created_for, and the compiler does not allow a direct cast to a type
  // that shares nothing with it, so the cast goes through unknown.
  const after = (await listed(page.request)).find((b) => b.id === id) as unknown as {
    created_for: { email: string };
  };
  expect(after.created_for.email).toBe(PIOTR);
});

// Two ways for the booking to vanish while its details lie behind in the history: one through this
// same app, the other without the app having any part in it.
for (const away of [
  {
    name: 'released on the Dashboard',
    run: async (page: Page) => {
      await page.locator('[data-tile="release"]').click();
      await expect(overlay(page)).toHaveAttribute('data-overlay-state', 'success');
      await tapOverlayAway(page);
    },
  },
  {
    name: 'cancelled on another device',
    // Uses a token and a request of its own, so the page hears nothing of it before it goes back.
    run: async (page: Page, id: number) => {
      const reply = await page.request.post('/pivon/cancel-reservation', {
        headers: { ...FORM, authorization: `Bearer ${await token(page.request)}` },
        data: new URLSearchParams({ reservationId: String(id), emailAddress: ANNA }).toString(),
      });
      expect(await reply.json()).toMatchObject({ result: 'success' });
    },
  },
]) {
  test(`details gone back to after their booking was ${away.name} do not show it`, async ({ page, demo }) => {
    await signInAt(page, demo, NOW);
    const id = await book(page.request, 104, at(TODAY, '09:00'), at(TODAY, '11:00'));
    await openDetails(page, id);
    // Pushing the Dashboard keeps the details in the browser's history, one step behind, which
    // goBack needs.
    await page.evaluate(() => window.__varnel!.router.push({ name: 'default' }));
    await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
    await away.run(page, id);
    // Makes sure the booking is really gone on the server before the return is tried.
    expect((await listed(page.request)).some((b) => b.id === id)).toBe(false);

    await page.goBack();
    // Going back leads to the address of the details, but with no booking to show there the app
    // moves on to the list.
    await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
    await expect(page.locator('.listLoader')).toHaveCount(0);
    await expect(card(page, id)).toHaveCount(0);
  });
}

test('details gone back to show the booking as the server now holds it', async ({ page, demo }) => {
  await signInAt(page, demo, NOW);
  const id = await book(page.request, 104, at(TUESDAY, '13:00'), at(TUESDAY, '14:00'));
  await openDetails(page, id);
  await expect(page.locator('.resHours')).toHaveText('13:00 - 14:00');
  await page.evaluate(() => window.__varnel!.router.push({ name: 'default' }));
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  // Changed meanwhile on another device, through the request the search screen sends.
  const listedNow = (await listed(page.request)).find((b) => b.id === id)!;
  // The update flag and the hash make this request a change of the listed booking. Without them
  // the same fields are what book sends to make a new one.
  const reply = await page.request.post('/pivon/api/2.0/create-event', {
    headers: { ...FORM, authorization: `Bearer ${await token(page.request)}` },
    data: new URLSearchParams({
      emailAddress: ANNA,
      resources: JSON.stringify([104]),
      dates: JSON.stringify([{ startTime: at(TUESDAY, '15:00'), endTime: at(TUESDAY, '16:30') }]),
      startTime: at(TUESDAY, '15:00'),
      endTime: at(TUESDAY, '16:30'),
      extras: '[]',
      update: 'true',
      reservationHash: String(listedNow.reservation_hash),
    }).toString(),
  });
  expect(await reply.json()).toEqual({ result: 'success' });

  await page.goBack();
  await expect(route(page)).toHaveAttribute('data-route', 'editReservation');
  // The details had shown 13:00 - 14:00 when they were left, so these hours can only come from a
  // new read.
  await expect(page.locator('.resHours')).toHaveText('15:00 - 16:30');
});

for (const answer of [
  { name: 'refused', body: { result: 'error', error: 'tooLate' }, title: 'Sorry' },
  { name: 'made', body: { result: 'success' }, title: 'Arrival confirmed' },
]) {
  test(`an arrival ${answer.name} for a booking on a later page of the list keeps its details open`, async ({
    page,
    demo,
  }) => {
    await signInAt(page, demo, NOW);
    const id = await book(page.request, 104, at(TODAY, '09:00'), at(TODAY, '11:00'));
    await openDetails(page, id);
    // Meanwhile the list has more bookings before this one than its first page holds.
    const all = await listed(page.request);
    // With its body given in advance, the server does not handle the confirmation itself, so its
    // own list would not change. That is why the page queued next sets the status to confirmed by
    // hand in the case where it was made.
    await demo.next({ path: '/pivon/confirm-reservation', body: answer.body });
    // As in the test of a booking that begins while open, the first page is without the booking.
    // The read after the answer must go on to the second page before it can take the booking for
    // gone.
    await listNext(
      demo,
      all.filter((b) => b.id !== id),
      all
        .filter((b) => b.id === id)
        .map((b) => ({ ...b, status: answer.name === 'made' ? 'confirmed' : b.status })),
    );
    await page.locator('#confirmBtn').click();
    await expect(page.locator('.overlay .overlayTitle')).toHaveText(answer.title);
    await expect(route(page)).toHaveAttribute('data-route', 'editReservation');
    await expect(page.locator('.resHours')).toHaveText('09:00 - 11:00');
    // toBeEnabled with enabled false passes for a disabled button, so one line covers both cases:
    // after a refusal the arrival can be tried again, after a success it cannot.
    await expect(page.locator('#confirmBtn')).toBeEnabled({ enabled: answer.name === 'refused' });
  });
}

test('a booking opened by id while another one is still looked up shows the one opened last', async ({
  page,
  demo,
}) => {
  await signInAt(page, demo, NOW);
  const first = await book(page.request, 104, at(TUESDAY, '09:00'), at(TUESDAY, '10:00'));
  const second = await book(page.request, 105, at(TUESDAY, '13:00'), at(TUESDAY, '14:00'));
  // Neither is loaded: the first is looked up on a slow list, and a message opens the second
  // before that list has come.
  await demo.next({ path: '/pivon/reservation-list', delayMs: 1500 });
  await page.evaluate((n) => window.__varnel!.router.push(`/my-bookings/${n}`), first);
  // Makes sure the first look-up is really under way before the second booking is opened over it.
  await expect(page.locator('.lookUp')).toBeVisible();
  await page.evaluate((n) => window.__varnel!.router.push(`/my-bookings/${n}`), second);
  // The first booking's list may come in while the second is shown. It must neither replace these
  // hours nor leave the look-up notice standing.
  await expect(page.locator('.resHours')).toHaveText('13:00 - 14:00');
  await expect(page.locator('.lookUp')).toHaveCount(0);
  await expect(page.locator('#endBtn')).toBeEnabled();
});

for (const change of [
  {
    name: 'a delete',
    scenario: 'default',
    path: '/pivon/cancel-reservation',
    title: 'Booking cancelled',
    act: (page: Page) => page.locator('#endBtn').click(),
    // The other booking's details stay on their actions.
    shown: '.actions',
    // The details of the other booking open on their actions, so nothing has to be done there in
    // this case.
    onOther: async () => {},
  },
  {
    name: 'a shortened end',
    scenario: 'apiVersion2',
    path: '/pivon/edit-reservation',
    title: 'Booking modified',
    // One tap takes five minutes off the first booking, so its end moves from 10:00 to 09:55.
    act: async (page: Page) => {
      await page.locator('#shortenBtn').click();
      await page.locator('.add').click();
      await page.locator('#confirmEditBtn').click();
    },
    // The editor opened on the other booking stays open.
    shown: '.editor',
    // Opens the same editor on the second booking, so that an answer which closed whatever editor
    // was open would be noticed.
    onOther: (page: Page) => page.locator('#shortenBtn').click(),
  },
]) {
  test(`the answer to ${change.name} leaves the details of another booking opened meanwhile as they are`, async ({
    page,
    demo,
  }) => {
    await signInAt(page, demo, NOW, change.scenario);
    const first = await book(page.request, 104, at(TUESDAY, '09:00'), at(TUESDAY, '10:00'));
    const second = await book(page.request, 105, at(TUESDAY, '13:00'), at(TUESDAY, '14:00'));
    await openDetails(page, first);
    // Just a delay is queued, without a body: the server makes the change itself and its answer
    // comes 1.5 seconds late, leaving time to open the other booking.
    await demo.next({ path: change.path, delayMs: 1500 });
    await change.act(page);
    // A message opens the other booking while the change waits for its answer.
    await page.evaluate((n) => window.__varnel!.router.push(`/my-bookings/${n}`), second);
    await expect(page.locator('.resHours')).toHaveText('13:00 - 14:00');
    await change.onOther(page);
    await expectOverlay(page, change.title, 'Have a nice day');
    await tapOverlayAway(page);
    // Tapping away a success normally leads to My bookings, as the first tests show. Here the
    // result belongs to a booking no longer on the screen, so the user stays where they are.
    await expect(route(page)).toHaveAttribute('data-route', 'editReservation');
    await expect(page.locator('.resHours')).toHaveText('13:00 - 14:00');
    await expect(page.locator(change.shown)).toBeVisible();
  });
}

test('long unbroken names and titles wrap on the screen instead of being cut off at its edge', async ({
  page,
  demo,
}) => {
  // Set before the app is opened, so the screens are laid out for the narrow width from the start.
  await page.setViewportSize({ width: 320, height: 568 });
  await signInAt(page, demo, NOW);
  // desk_name and platenumber stand after the spread, so they win over fields of the same name in
  // LONG_NAMES. Their long runs without a space are what does not wrap by itself.
  await nextBookingList(demo, [
    {
      id: 41,
      type: 2,
      status: 'confirmed',
      start_time: at(TUESDAY, '09:00'),
      end_time: at(TUESDAY, '10:00'),
      ...LONG_NAMES,
      desk_name: 'StanowiskoPracyCichejPrzyOknie-Wschodnim',
      platenumber: 'WA5821KWA5821KWA5821KWA5821KWA5821K',
    },
  ]);
  await openDetails(page, 41);
  // The text of every line lies within the screen, which cuts off anything beyond its edge.
  const width = await page.evaluate(() => document.documentElement.clientWidth);
  // Keeps the ends that lie beyond the width and compares them with an empty array, so a failure
  // prints the offending positions and not a bare false.
  expect((await textEnds(page.locator('.details > *'))).filter((end) => end > width)).toEqual([]);
});
