/*
 * Drives the arrival screen through typed and scanned resource IDs and follows where each outcome
 * leads: confirmed, confirmed already, free, busy, refused or unanswered. `openArrival` sets up
 * the demo server, the page's clock and optionally a fake scanner, then empties the request log,
 * so the tests can count what the screen itself sent. An ID goes to `confirm-reservation` first,
 * and for some outcomes `resource-availability` decides between the search screen and a sheet of
 * choices. Answers queued with `demo.next` must be set before the ID is entered, because the tenth
 * character sends it.
 */
import type { Page } from '@playwright/test';
import {
  chunkAddress,
  expect,
  tapOverlayAway,
  test,
  type Demo,
  type LoggedRequest,
  signIn,
  cutConnection,
} from './fixtures';

/**
 * The addresses the requests are expected to carry for the two users.
 */
const PIOTR = 'piotr.nowak@lumara.example';
const ANNA = 'anna.kowalska@lumara.example';
// A Wednesday morning in Warsaw. Piotr's desk 1.07 (08:00-17:00) runs without a confirmed
// arrival; his locker L-05 (07:00-20:00) runs confirmed.
const NOW = new Date('2026-12-30T10:02:00+01:00');

/** The text of a resource's QR code. */
const code = (qrId: string) => Buffer.from(JSON.stringify({ id: `qev:${qrId}` })).toString('base64');

/**
 * A locator is looked up anew at each use, so these helpers stay valid after the screen changes.
 */
const field = (page: Page) => page.locator('#qrId');
const overlay = (page: Page) => page.locator('.overlay');
/**
 * The body carries the current route's name in `data-route` and, while the scanner is in use, the
 * class `hasScanner`.
 */
const route = (page: Page) => page.locator('body');
/**
 * Matches the path without its prefix and whatever the method. The query is logged separately, so
 * a GET with parameters is found too.
 */
const sent = async (demo: Demo, path: string): Promise<LoggedRequest[]> =>
  (await demo.log()).filter((r) => r.path === `/pivon/${path}`);

/**
 * Order matters: the server is reset before the sign-in, and the scanner is put in place before
 * the screen opens, since the scan button is absent without one.
 */
async function openArrival(
  page: Page,
  demo: Demo,
  user = 'piotr',
  options: { scanner?: boolean; scenario?: string; now?: Date } = {},
) {
  const now = options.now ?? NOW;
  await demo.reset(options.scenario ?? 'default', {}, now);
  // The 60 minutes are the usual booking length behind the end times expected below, such as 10:05
  // to 11:05.
  await signIn(page, { user, password: `${user}-demo`, clock: now, settings: { bookingTime: 60 } });
  await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
  // `void` drops the returned scanner, because `evaluate` would otherwise try to serialize it back
  // to the test.
  if (options.scanner) await page.evaluate(() => void window.__varnel!.fakeQrScanner());
  await page.locator('[data-tile="confirm"]').click();
  await expect(page.locator('[data-screen="ConfirmArrival"]')).toBeVisible();
  await expect(page.locator('.headerTitleText')).toHaveText('Scan QR code');
  // Cleared last, so that `[0]` and the counts in the tests refer to requests made from this
  // screen on.
  await demo.clearLog();
}

async function expectOverlay(page: Page, title: string, text: string | RegExp) {
  // Accepts both outcomes and waits out the empty state of a hidden overlay. A test that depends
  // on which of the two it is has to check the state itself.
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', /^(fail|success)$/);
  await expect(page.locator('.overlay .overlayTitle')).toHaveText(title);
  await expect(page.locator('.overlay .overlayDescription')).toHaveText(text);
}

async function scan(page: Page, result: string | number) {
  // The result is queued before the click, as the scan takes it from this list. A string is the
  // scanned text; a number stands for a scan that ended without one, like the 6 used for a
  // cancelled scan.
  await page.evaluate((r) => window.__varnel!.fakeQrScanner().scans.push(r), result);
  await page.locator('#scanBtn').click();
}

test('a typed ID of the booked resource confirms the arrival at ten characters and goes home', async ({
  page,
  demo,
}) => {
  await openArrival(page, demo);
  // Without a camera scanner only the typed ID is offered.
  await expect(page.locator('#scanBtn')).toHaveCount(0);
  await field(page).fill('VRN000010');
  // The field is locked while an ID is being confirmed, so an enabled field shows that nine
  // characters started nothing.
  await expect(field(page)).toBeEnabled();
  expect(await sent(demo, 'confirm-reservation')).toEqual([]);
  await field(page).press('7');
  await expectOverlay(page, 'Arrival confirmed', 'Have a nice day');
  const confirms = await sent(demo, 'confirm-reservation');
  expect(confirms.map((r) => r.fields)).toEqual([{ qrId: 'VRN0000107', emailAddress: PIOTR }]);
  // The way home waits on a timer of the page's clock, which is moved on a second here instead of
  // waiting for real.
  await page.clock.runFor(1000);
  await expect(route(page)).toHaveAttribute('data-route', 'default');
});

test('a scanned code of a booking confirmed already offers its details', async ({ page, demo }) => {
  await openArrival(page, demo, 'piotr', { scanner: true });
  await expect(route(page)).toHaveClass(/hasScanner/);
  await scan(page, code('VRN0000505'));
  await expect(page.locator('.sheet.success')).toContainText('This booking is already confirmed.');
  const calls = await page.evaluate(() => window.__varnel!.fakeQrScanner().calls);
  // The exact order counts: the scanner is prepared before it scans, and is cancelled, hidden and
  // destroyed once the code is read.
  expect(calls).toEqual(['prepare', 'scan', 'show', 'status', 'cancel', 'hide', 'destroy']);
  expect((await sent(demo, 'confirm-reservation'))[0].fields).toEqual({
    qrId: 'VRN0000505',
    emailAddress: PIOTR,
  });
  await page.locator('.reservation-details').click();
  // Opened by id before any list was loaded: the details find it on the server's list.
  await expect(route(page)).toHaveAttribute('data-route', 'editReservation');
  await expect(page.locator('.resPlace')).toContainText('Szafka L-05');
  await expect(route(page)).not.toHaveClass(/hasScanner/);
});

test('a booking confirmed since the bookings were listed opens its details as confirmed', async ({
  page,
  demo,
}) => {
  await openArrival(page, demo);
  // The bookings are listed while desk 1.07 still waits for its arrival.
  await page.evaluate(() => window.__varnel!.router.push({ name: 'my-bookings' }));
  await expect(page.locator('.reservationWrapper:visible').first()).toBeVisible();
  // Both moves go through the router and not a page load, so the list fetched a moment ago stays
  // in the app's memory, out of date.
  await page.evaluate(() => window.__varnel!.router.push({ name: 'confirm' }));
  await field(page).fill('VRN0000107');
  await expectOverlay(page, 'Arrival confirmed', 'Have a nice day');
  await page.clock.runFor(1000);
  await page.locator('[data-tile="confirm"]').click();
  // Scanned again later: confirmed already, and its details say so.
  await field(page).fill('VRN0000107');
  await page.locator('.sheet.success .reservation-details').click();
  await expect(route(page)).toHaveAttribute('data-route', 'editReservation');
  await expect(page.locator('.resPlace')).toContainText('1.07');
  // The list was loaded before the arrival was confirmed. The disabled button shows that the
  // details did not rely on that old state.
  await expect(page.locator('#confirmBtn')).toBeDisabled();
});

test('a free resource offers booking from now on the search screen, pre-filled', async ({ page, demo }) => {
  await openArrival(page, demo, 'piotr', { scanner: true });
  await scan(page, code('VRN0000108'));
  await expect(route(page)).toHaveAttribute('data-route', 'desk');
  // The confirmation found no booking to confirm, so the availability is asked next, with the ID
  // in the query and not in a form.
  const [availability] = await sent(demo, 'resource-availability');
  expect(availability.method).toBe('GET');
  expect(availability.query).toMatchObject({ qrId: 'VRN0000108', emailAddress: PIOTR });
  // The search goes out some time after the route has changed, so the log is polled before its
  // first entry is read.
  await expect.poll(async () => (await sent(demo, 'api/2.0/search-resource')).length).toBeGreaterThan(0);
  const [search] = await sent(demo, 'api/2.0/search-resource');
  // 10:02 is rounded up to the next five-minute step, 10:05, and the usual 60 minutes give 11:05.
  expect(search.fields).toMatchObject({
    startTime: '2026-12-30T10:05:00+01:00',
    endTime: '2026-12-30T11:05:00+01:00',
  });
  await expect(page.locator('.resource[data-resource-id="108"] .resourceCheck')).toBeChecked();
});

test('a scanned resource whose search screen never came up is not booked by a later search', async ({
  page,
  demo,
}) => {
  await openArrival(page, demo, 'piotr', { scanner: true });
  // Flaky Wi-Fi: the search screen's code does not arrive, and the user goes back.
  const blocked = chunkAddress('search');
  // The connection is cut before the scan, because the scan's change of route is what asks for the
  // search screen's code.
  const reconnectBlocked = await cutConnection(page, blocked);
  await scan(page, code('VRN0000108'));
  // The route has changed although its screen could not load, so the scanned desk was handed over
  // with no screen to take it.
  await expect(route(page)).toHaveAttribute('data-route', 'desk');
  await expect(page.locator('[data-screen="ScreenLoadError"]')).toBeVisible();
  await page.locator('#backBtn').click();
  await expect(route(page)).not.toHaveAttribute('data-route', 'desk');
  // Must come before the second visit, which needs the same code to load.
  reconnectBlocked();

  // Later, a search of its own: the scanned desk is not picked for it.
  await page.evaluate(() => window.__varnel!.router.push({ name: 'desk' }));
  await expect(page.locator('.resource[data-resource-id="108"] .resourceCheck')).toBeVisible();
  await expect(page.locator('.resource[data-resource-id="108"] .resourceCheck')).not.toBeChecked();
  // Nothing may stay behind in storage, or a later search could still pick up the scanned desk.
  expect(await page.evaluate(() => localStorage.getItem('dataChannel'))).toBeNull();
});

test('a free resource scanned just before midnight is searched from its opening tomorrow for the usual length', async ({
  page,
  demo,
}) => {
  // 23:57: the start rounds up to tomorrow's 00:00, hours before desk 1.08's building opens at 7:00.
  await openArrival(page, demo, 'piotr', { scanner: true, now: new Date('2026-12-30T23:57:00+01:00') });
  await scan(page, code('VRN0000108'));
  await expect(route(page)).toHaveAttribute('data-route', 'desk');
  await expect(page.locator('#calendarTab .tabTitle')).toContainText('Tomorrow');
  await expect(page.locator('#timeTab .tabTitle')).toContainText('07:00 - 08:00 (1 hour)');
  // The times moved to the opening go out once the search's pause has passed.
  await page.clock.runFor(1500);
  // The newest search is the one that counts, as an earlier one with the times before the move may
  // be in the log already.
  await expect
    .poll(async () => (await sent(demo, 'api/2.0/search-resource')).at(-1)?.fields.startTime)
    .toBe('2026-12-31T07:00:00+01:00');
  // `dates` travels as JSON text inside a form field, so it is parsed before the comparison.
  const last = (await sent(demo, 'api/2.0/search-resource')).at(-1)!;
  expect(JSON.parse(last.fields.dates)).toEqual([
    { startTime: '2026-12-31T07:00:00+01:00', endTime: '2026-12-31T08:00:00+01:00' },
  ]);
  await expect(page.locator('.resource[data-resource-id="108"] .resourceCheck')).toBeChecked();
});

test('a busy resource shows its busy times; book later and search other hand it on', async ({
  page,
  demo,
}) => {
  // Anna enters the ID of the desk Piotr has booked from 08:00 to 17:00, which makes the booking
  // someone else's for her.
  await openArrival(page, demo, 'anna');
  await field(page).fill('VRN0000107');
  const sheet = page.locator('.sheet.fail');
  await expect(sheet).toContainText('There is an active booking of someone else');
  await expect(sheet.locator('.busyTimes li')).toHaveText(['08:00 - 17:00']);
  await expect(field(page)).toBeDisabled();
  // The backdrop gives the field back.
  await sheet.click({ position: { x: 5, y: 5 } });
  await expect(sheet).toHaveCount(0);
  await expect(field(page)).toBeEnabled();
  // The field has to be empty again, so that entering the same ID next is a real change and sends
  // it.
  await expect(field(page)).toHaveValue('');
  // So does Escape, the focus back in the field.
  await field(page).fill('VRN0000107');
  // The focus must be inside the sheet before Escape is pressed, so that the key goes to the sheet
  // as it would for a keyboard user.
  await expect(sheet.locator('.book-later')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(field(page)).toBeFocused();

  await field(page).fill('VRN0000107');
  await sheet.locator('.book-later').click();
  await expect(route(page)).toHaveAttribute('data-route', 'desk');
  // The spread makes a plain object of the router's query, which can then be passed out of the
  // browser. The values are strings, IDs and flags included.
  expect(await page.evaluate(() => ({ ...window.__varnel!.router.currentRoute.value.query }))).toEqual({
    locationID: '1',
    floorID: '11',
    type: 'desk',
    resourceID: '107',
    resourceName: 'Biurko 1.07',
    qr: 'VRN0000107',
    scanned: 'true',
  });
  // The ID was sent several times by now; the first request is enough to show that a confirmation
  // was tried under Anna's own address.
  expect(await sent(demo, 'confirm-reservation').then((r) => r[0].fields)).toEqual({
    qrId: 'VRN0000107',
    emailAddress: ANNA,
  });

  await page.evaluate(() => window.__varnel!.router.push({ name: 'confirm' }));
  await field(page).fill('VRN0000107');
  await sheet.locator('.book-other').click();
  // Compared whole, so the ID, name and code of the busy desk must be gone: the new search keeps
  // its place and type but is not tied to that desk.
  expect(await page.evaluate(() => ({ ...window.__varnel!.router.currentRoute.value.query }))).toEqual({
    locationID: '1',
    floorID: '11',
    type: 'desk',
    scanned: 'true',
    searchOther: 'true',
  });
});

test('a room busy all day offers its choices on a small phone too', async ({ page, demo }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openArrival(page, demo, 'anna');
  // Booked for a quarter of an hour at a time from 8:00 to 18:00.
  const busyTimes = Array.from({ length: 40 }, (_, i) => {
    // Turns minutes since midnight into HH:MM, so 494 becomes 08:14.
    const clock = (m: number) =>
      `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    // The first slot is 08:00 to 08:14 and the last, with `i` at 39, is 17:45 to 17:59. Each ends
    // a minute before the next begins.
    return { start: clock(480 + i * 15), end: clock(494 + i * 15) };
  });
  // Replaces the availability answer with one long enough to overflow a screen 640 pixels high.
  // Type 3 is what leads to the `room` route at the end.
  await demo.next({
    path: '/pivon/resource-availability',
    body: {
      canBook: true,
      resourceId: 301,
      location_id: 1,
      floor_id: 11,
      type: 3,
      resourceName: 'Sala Wisła',
      busyTimes,
    },
  });
  await field(page).fill('VRN0000301');
  const sheet = page.locator('.sheet.fail');
  await expect(sheet.locator('.busyTimes li')).toHaveCount(40);
  // Its title opens the sheet; the list scrolls down to the choices.
  await expect(sheet.locator('h2')).toBeInViewport();
  const searchOther = sheet.locator('.book-other');
  // The short timeout makes the test fail quickly if the choices cannot be scrolled to.
  await searchOther.scrollIntoViewIfNeeded({ timeout: 2000 });
  await expect(searchOther).toBeInViewport();
  await searchOther.click();
  await expect(route(page)).toHaveAttribute('data-route', 'room');
});

test('on a server without a version a free resource goes to the legacy form with its query', async ({
  page,
  demo,
}) => {
  await openArrival(page, demo, 'piotr', { scenario: 'legacy' });
  await field(page).fill('VRN0000403');
  await expect(route(page)).toHaveAttribute('data-route', 'parking');
  // The legacy form gets what it needs from the query alone, which is why the storage is expected
  // to stay empty below.
  expect(await page.evaluate(() => ({ ...window.__varnel!.router.currentRoute.value.query }))).toEqual({
    locationID: '1',
    floorID: '14',
    type: 'parking',
    resourceID: '403',
    resourceName: 'Miejsce P-03',
    qr: 'VRN0000403',
    scanned: 'true',
  });
  expect(await page.evaluate(() => localStorage.getItem('dataChannel'))).toBeNull();
});

test('bad codes say so', async ({ page, demo }) => {
  await openArrival(page, demo, 'piotr', { scanner: true });
  // Valid base64, but the text inside is not the JSON with an `id` that `code` builds. It is
  // turned down before a request is made.
  await scan(page, btoa('not a resource code'));
  await expectOverlay(page, 'Error', 'Invalid QR code');
  expect(await sent(demo, 'confirm-reservation')).toEqual([]);
  // The overlay has to be gone before the scan button can be clicked again.
  await tapOverlayAway(page);

  // A cancelled scan says nothing.
  await scan(page, 6);
  // The empty state means that no overlay is shown.
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
  await expect(page.locator('#scanBtn')).toBeVisible();

  // A resource code that no resource carries: the field comes back, and the overlay goes home.
  await field(page).fill('VRN0099999');
  await expectOverlay(page, 'Error', 'Wrong QR code. This resource not exist.');
  // The field comes back after a short delay on the page's clock, while the overlay is still open.
  await page.clock.runFor(700);
  await expect(field(page)).toBeEnabled();
  await expect(field(page)).toHaveValue('');
  await tapOverlayAway(page);
  await expect(route(page)).toHaveAttribute('data-route', 'default');

  // Any other text, and a resource that cannot be booked.
  for (const [id, title, text] of [
    ['ABCDEFGHIJ', 'Error', 'Wrong QR code. This resource not exist.'],
    ['VRN0000306', 'Sorry', 'This resource is unavailable for you'],
  ]) {
    // Dismissing the overlay has led home, so each round opens the arrival screen again from its
    // tile.
    await page.locator('[data-tile="confirm"]').click();
    await field(page).fill(id);
    await expectOverlay(page, title, text);
    await tapOverlayAway(page);
    await expect(route(page)).toHaveAttribute('data-route', 'default');
  }
});

test('failed requests give the field back', async ({ page, demo }) => {
  await openArrival(page, demo);
  // Queued for one request; later confirmations get the server's normal answer again.
  await demo.next({ path: '/pivon/confirm-reservation', status: 500, body: { error: 'serverError' } });
  await field(page).fill('VRN0000107');
  await expectOverlay(page, 'Sorry', 'Arrival cannot be confirmed');
  await expect(field(page)).toBeEnabled();
  await expect(page.locator('.typedId')).toHaveClass(/error/);
  await tapOverlayAway(page);
  await expect(field(page)).toBeFocused();
  // A failed confirmation keeps the typed ID, so the user can correct it. The failed availability
  // request further down empties the field instead.
  await expect(field(page)).toHaveValue('VRN0000107');
  // Keys that edit nothing do not send the refused ID again, and its error style stays.
  for (const key of ['ArrowLeft', 'Shift', 'End']) await field(page).press(key);
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
  await expect(page.locator('.typedId')).toHaveClass(/error/);
  // The log counts failed requests too, so one entry is the first attempt and nothing since.
  expect(await sent(demo, 'confirm-reservation')).toHaveLength(1);
  // One more character sends nothing and clears the error style.
  await field(page).press('X');
  await expect(page.locator('.typedId')).not.toHaveClass(/error/);
  expect(await sent(demo, 'confirm-reservation')).toHaveLength(1);
  // Emptied, so that the next ID starts from a clean field without the error style.
  await field(page).fill('');

  // Desk 1.08 is free, so its confirmation passes on to the availability request, and it is this
  // second step that fails.
  await demo.next({ path: '/pivon/resource-availability', status: 500, body: { error: 'serverError' } });
  await field(page).fill('VRN0000108');
  await expectOverlay(page, 'Sorry', 'Arrival cannot be confirmed');
  await expect(field(page)).toBeEnabled();
  await expect(field(page)).toHaveValue('');
  await expect(route(page)).toHaveAttribute('data-route', 'confirm');
});

test('a confirmation without an answer claims nothing and can be sent again', async ({ page, demo }) => {
  await openArrival(page, demo);
  // The answer is held for 6000 ms and then dropped, longer than the 5000 ms the page's clock is
  // moved on, so the app has to give up by itself.
  await demo.next({ path: '/pivon/confirm-reservation', delayMs: 6000, drop: true });
  await field(page).fill('VRN0000107');
  await page.clock.runFor(5000);
  await expectOverlay(page, 'Not confirmed', /did not answer in time/);
  // `expectOverlay` would accept a success as well, so the state is pinned here.
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', 'fail');
  // Not refused: no error style, and the same ID can go again.
  await expect(page.locator('.typedId')).not.toHaveClass(/error/);
  await expect(field(page)).toBeEnabled();
  await tapOverlayAway(page);
  // Filling in the text already there would change nothing, so the field is emptied first.
  await field(page).fill('');
  await field(page).fill('VRN0000107');
  await expectOverlay(page, 'Arrival confirmed', 'Have a nice day');
  // Both attempts were logged, the unanswered one included.
  expect(await sent(demo, 'confirm-reservation')).toHaveLength(2);
});

test('a code scanned while the last one is still being confirmed sends nothing', async ({ page, demo }) => {
  await openArrival(page, demo, 'piotr', { scanner: true });
  // The two seconds hold the first confirmation open long enough for the second scan to be tried.
  await demo.next({ path: '/pivon/confirm-reservation', delayMs: 2000 });
  await scan(page, code('VRN0000107'));
  // Waits until the first request has reached the server; before that, the second scan would not
  // be competing with it.
  await expect.poll(async () => (await sent(demo, 'confirm-reservation')).length).toBe(1);
  await page.evaluate((r) => window.__varnel!.fakeQrScanner().scans.push(r), code('VRN0000107'));
  // `force` skips Playwright's wait for an enabled button. A plain click, like the one in `scan`,
  // would wait until the confirmation is over and then start a real second scan.
  await page.locator('#scanBtn').click({ force: true });
  await expect(page.locator('#scanBtn')).toBeDisabled();
  await expect(field(page)).toBeDisabled();
  await expectOverlay(page, 'Arrival confirmed', 'Have a nice day');
  // The one confirmation's success stays: no second one came back as confirmed already.
  await expect(page.locator('.sheet')).toHaveCount(0);
  expect(await sent(demo, 'confirm-reservation')).toHaveLength(1);
  await expect(page.locator('#scanBtn')).toBeEnabled();
});

test('an ID pasted over a refused one sends the pasted ID', async ({ page, demo, context }) => {
  // The page needs permission to write the clipboard, which stands in for an ID copied elsewhere.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openArrival(page, demo);
  // The refusal is given in the body, with no status set, so it has to be recognised from the
  // content of the answer.
  await demo.next({ path: '/pivon/confirm-reservation', body: { error: 'serverError' } });
  await field(page).fill('VRN0000999');
  await expectOverlay(page, 'Sorry', 'Arrival cannot be confirmed');
  await tapOverlayAway(page);
  await expect(field(page)).toBeFocused();
  // The next ID comes from the clipboard, over the whole refused one.
  await page.evaluate(() => navigator.clipboard.writeText('VRN0000107'));
  // With the whole text selected, the paste swaps ten characters for ten. The length stays the
  // same, so the new ID has to be noticed by its content.
  await field(page).selectText();
  await page.keyboard.press('ControlOrMeta+V');
  // The full list of IDs is compared, which also rules out the refused one being sent a second
  // time.
  await expect
    .poll(async () => (await sent(demo, 'confirm-reservation')).map((r) => r.fields.qrId))
    .toEqual(['VRN0000999', 'VRN0000107']);
  await expectOverlay(page, 'Arrival confirmed', 'Have a nice day');
});

test('a free resource scanned within a minute on the step is searched from the next step for the usual length', async ({
  page,
  demo,
}) => {
  // 10:05 has begun by the time of the scan: the search starts at 10:10, and keeps the hour.
  await openArrival(page, demo, 'piotr', { scanner: true, now: new Date('2026-12-30T10:05:00+01:00') });
  await scan(page, code('VRN0000108'));
  await expect(route(page)).toHaveAttribute('data-route', 'desk');
  await expect(page.locator('#timeTab .tabTitle')).toContainText('10:10 - 11:10 (1 hour)');
  await expect(page.locator('.resource[data-resource-id="108"] .resourceCheck')).toBeChecked();
  // Compared as text, so the order of the keys and the written offset count too.
  await expect
    .poll(async () => (await sent(demo, 'api/2.0/search-resource')).at(-1)?.fields.dates)
    .toBe(JSON.stringify([{ startTime: '2026-12-30T10:10:00+01:00', endTime: '2026-12-30T11:10:00+01:00' }]));
});

test('a key that dismisses the message of an unanswered or refused ID does not send the ID again', async ({
  page,
  demo,
}) => {
  await openArrival(page, demo, 'piotr', { scanner: true });
  // Typed, without an answer: the message asks to look at the bookings before trying again.
  for (const key of ['Escape', 'Enter']) {
    await field(page).fill('');
    // Cleared in each round, so the count of one below belongs to this key alone.
    await demo.clearLog();
    await demo.next({ path: '/pivon/confirm-reservation', delayMs: 6000, drop: true });
    await field(page).fill('VRN0000107');
    await page.clock.runFor(5000);
    await expectOverlay(page, 'Not confirmed', /did not answer in time/);
    // The ID is still in the field when the key dismisses the message. Enter in particular must
    // not be taken as sending it.
    await page.keyboard.press(key);
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
    await expect(field(page)).toBeFocused();
    // A key pressed in a field that holds ten characters but changes none of them: the event alone
    // must not send the ID.
    await field(page).press('Shift');
    expect(await sent(demo, 'confirm-reservation')).toHaveLength(1);
  }

  // Scanned and refused: the ID stays in the field, and Tab into it sends nothing.
  await field(page).fill('');
  await demo.clearLog();
  await demo.next({ path: '/pivon/confirm-reservation', body: { error: 'serverError' } });
  await scan(page, code('VRN0000107'));
  await expectOverlay(page, 'Sorry', 'Arrival cannot be confirmed');
  await tapOverlayAway(page);
  await expect(field(page)).toHaveValue('VRN0000107');
  // Starting from the button makes Tab a real entry into the field: the key goes down on the
  // button and comes up in the field.
  await page.locator('#scanBtn').focus();
  await page.keyboard.press('Tab');
  await expect(field(page)).toBeFocused();
  await field(page).press('ArrowLeft');
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
  expect(await sent(demo, 'confirm-reservation')).toHaveLength(1);

  // Edited, the same ID goes again.
  await field(page).press('End');
  // The caret is back at the end, so this removes the last 7 and leaves nine characters. Typing it
  // again completes the same ID, now as an edit.
  await field(page).press('Backspace');
  await field(page).press('7');
  await expectOverlay(page, 'Arrival confirmed', 'Have a nice day');
  // The refused scan and the edited ID, counted since the log was last cleared.
  expect(await sent(demo, 'confirm-reservation')).toHaveLength(2);
});
