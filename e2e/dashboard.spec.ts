/*
 * Drives the Dashboard in a browser against a demo server, checking its tiles, greeting, overlay
 * messages and locker sheet. The server is reset to known data before each test, the page signs in
 * at the same fixed moment, and a tap on a tile then starts the behaviour under test. Results are
 * read from two sides: what the page shows, and the log of requests the server received. Since
 * that log and the server's prepared answers are shared state, a test clears the log or sets up an
 * answer before the tap it concerns.
 */
import {
  expect,
  test,
  type Demo,
  signIn,
  chunkAddress,
  cutConnection,
  holdFirstRequest,
  pauseClock,
  watchRepliesRead,
} from './fixtures';
import type { Page } from '@playwright/test';

// The page runs on 127.0.0.1; the server is reached under the other loopback name, as a real
// deployment reaches a server on another origin.

const TILES = [
  'room',
  'desk',
  'parking',
  'others',
  'myBookings',
  'openLocker',
  'confirm',
  'release',
  'reportProblem',
  'findPerson',
  'teamCalendar',
];

// A Monday morning in Warsaw; the server and the page both run from it. Anna's locker is booked
// for the whole of the server's today, which has ended in the day's last minute.
const NOW = new Date('2026-12-28T09:00:00+01:00');

// A test that needs other server settings resets again in its own body, before it signs in, so
// that the page starts from them.
test.beforeEach(async ({ demo }) => {
  await demo.reset('default', {}, NOW);
});

/**
 * Waiting for a tile means the Dashboard has drawn before a test taps it or clears the log.
 */
async function signInAnna(page: Page) {
  await signIn(page, { clock: NOW });
  await expect(page.locator('[data-tile]').first()).toBeVisible();
}

/**
 * A locator looks its element up afresh at each use, so one kept in a variable still works after
 * the page has redrawn or navigated.
 */
const tile = (page: Page, id: string) => page.locator(`[data-tile="${id}"]`);
/**
 * Both classes must match, so an overlay element without `shown` counts as no overlay.
 */
const overlay = (page: Page) => page.locator('.overlay.shown');

/**
 * A string description must equal the whole text apart from whitespace, while a pattern may match
 * a part of it. Each check retries, so the call may directly follow the tap that causes the
 * message.
 */
async function expectOverlay(
  page: Page,
  state: 'success' | 'fail',
  title: string,
  description: string | RegExp,
) {
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', state);
  await expect(page.locator('.overlayTitle')).toHaveText(title);
  await expect(page.locator('.overlayDescription')).toHaveText(description);
}

/**
 * Waits until the message is gone, so that the next tap reaches the tile and the next overlay
 * check cannot be met by the old message.
 */
async function dismissOverlay(page: Page) {
  await overlay(page).click();
  await expect(overlay(page)).toHaveCount(0);
}

/**
 * Reads the log once, without retrying. Call it after something on the page proves the request was
 * answered, or wrap it in `expect.poll`. The query is kept apart from the path, so the path is
 * compared without it.
 */
const requestsTo = async (demo: Demo, path: string) => (await demo.log()).filter((r) => r.path === path);

test('greets the user by first name and shows every tile the demo organisation allows', async ({ page }) => {
  await signInAnna(page);
  await expect(page.locator('.greetingHello')).toHaveText(/^\s*Hello Anna!\s*$/);
  await expect(page.locator('.greetingQuestion')).toHaveText('How may I assist you today?');
  await expect(page.locator('[data-tile]')).toHaveCount(TILES.length);
  // `evaluateAll` does not wait, so the retrying count above has to come first. Comparing the
  // arrays also fixes the order of the tiles, which a count alone would not.
  expect(
    await page.locator('[data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile'))),
  ).toEqual(TILES);
  await expect(page.locator('[data-tile][aria-disabled="true"]')).toHaveCount(0);
  await expect(tile(page, 'others')).toHaveText('Szafki');
  await expect(page.getByRole('button', { name: 'Release current booking' })).toBeVisible();
  await tile(page, 'myBookings').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
});

test('dims a feature the server switched off and ignores taps on it', async ({ page, demo }) => {
  await demo.reset('default', { features: { reportProblem: false } }, NOW);
  await signInAnna(page);
  const report = tile(page, 'reportProblem');
  await expect(report).toHaveAttribute('aria-disabled', 'true');
  await expect(report).toHaveCSS('opacity', '0.2');
  await expect(page.locator('[data-tile][aria-disabled="true"]')).toHaveCount(1);
  // `force` skips Playwright's wait for the target to be enabled, which a dimmed tile would not
  // satisfy. Focus and Enter then try the keyboard way in.
  await report.click({ force: true });
  await report.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
});

test.describe('release the current booking', () => {
  test('with no booking running says so', async ({ page, demo }) => {
    await signInAnna(page);
    await demo.clearLog();
    await tile(page, 'release').click();
    await expectOverlay(page, 'fail', 'Sorry', 'No active reservation');
    // The overlay has already shown the outcome, so the request is in the log by now and a single
    // read is enough.
    const [request] = await requestsTo(demo, '/pivon/cancel-current-reservation');
    expect(request.method).toBe('POST');
    expect(request.query._cache).toMatch(/^\d+$/);
    // `toEqual` admits no further field: the request names the user and carries no reservation id.
    expect(request.fields).toEqual({ emailAddress: 'anna.kowalska@lumara.example' });
    expect(request.authorization).toMatch(/^Bearer \S+$/);
  });

  test('with the server failing says it cannot', async ({ page, demo }) => {
    await signInAnna(page);
    await demo.next({ path: '/pivon/cancel-current-reservation', status: 500 });
    await tile(page, 'release').click();
    await expectOverlay(page, 'fail', 'Sorry', 'Booking cannot be cancelled');
    await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  });
});

// One log is kept for the whole test, so the later checks see the requests of both openings in
// order.
test('opens a booked locker and ends its booking, then opens the bound one', async ({ page, demo }) => {
  await signInAnna(page);
  await demo.clearLog();

  await tile(page, 'openLocker').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toHaveAttribute('data-lockers-view', 'choose');
  await expect(sheet.locator('.lockersTitle')).toHaveText(
    'Looks like you have more than one locker box active',
  );
  await expect(sheet.locator('.lockerName')).toHaveText(['Szafka L-06', 'Szafka L-03']);
  await sheet.locator('.lockerRow', { hasText: 'Szafka L-03' }).click();

  await expect(sheet).toHaveAttribute('data-lockers-view', 'open');
  await expect(sheet.locator('.lockerOption')).toHaveText([
    'Open & keep reservation',
    'Open & end the reservation',
    'No, cancel',
  ]);
  await sheet.getByRole('button', { name: 'Open & end the reservation' }).click();
  await expect(sheet).toHaveCount(0);
  await expectOverlay(page, 'success', 'Szafka L-03 opened', 'Great job!');
  // The opened message can appear before the request that ends the booking reaches the server,
  // hence the poll. The id sent, 5101, is the one the opening sends as `eventId`.
  await expect
    .poll(async () => (await requestsTo(demo, '/pivon/cancel-reservation')).map((r) => r.fields))
    .toEqual([{ reservationId: '5101' }]);
  expect((await requestsTo(demo, '/pivon/api/2.0/others/action')).map((r) => r.fields)).toEqual([
    { eventId: '5101' },
  ]);
  // The end was granted: the opened message stays.
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', 'success');
  await dismissOverlay(page);

  // Only the bound locker is left: straight to its actions, which cannot end it.
  await tile(page, 'openLocker').click();
  await expect(sheet).toHaveAttribute('data-lockers-view', 'open');
  await expect(sheet.locator('.lockersTitle')).toHaveText(/Open\s*Szafka L-06/);
  await expect(sheet.locator('.lockerOption')).toHaveText(['Yes, open', 'No, cancel']);
  await sheet.getByRole('button', { name: 'Yes, open' }).click();
  await expectOverlay(page, 'success', 'Szafka L-06 opened', 'Great job!');
  expect((await requestsTo(demo, '/pivon/api/2.0/others/action')).map((r) => r.fields.eventId)).toEqual([
    '5101',
    '-506',
  ]);
  // The one entry is still the ending of 5101; opening the bound locker added none.
  expect(await requestsTo(demo, '/pivon/cancel-reservation')).toHaveLength(1);
});

test('a refused locker opening shows the failure and keeps the booking', async ({ page, demo }) => {
  await signInAnna(page);
  await demo.clearLog();
  // The refusal is told by `result` in the body, so the page has to read the answer to learn of
  // it.
  await demo.next({ path: '/pivon/api/2.0/others/action', body: { result: 'error' } });
  await tile(page, 'openLocker').click();
  const sheet = page.getByRole('dialog');
  await sheet.locator('.lockerRow', { hasText: 'Szafka L-03' }).click();
  await sheet.getByRole('button', { name: 'Open & end the reservation' }).click();
  await expectOverlay(page, 'fail', 'Oops, Something Went Wrong', 'Please try again later');
  // Although the option chosen was to open and end, the ending must not be sent once the opening
  // is refused.
  expect(await requestsTo(demo, '/pivon/cancel-reservation')).toEqual([]);
});

test('fetches the server Others image once and shows it again without asking', async ({ page, demo }) => {
  await demo.reset('default', { additional_info: { others_icon: 'szafki.svg' } }, NOW);
  await signInAnna(page);
  const image = tile(page, 'others').locator('img.tileImage');
  // The file request carries an Authorization header, which an image element cannot add to its own
  // loading, so the picture is shown from a blob address.
  await expect(image).toHaveAttribute('src', /^blob:/);
  // A `src` alone would pass for a broken picture; a width above 0 shows that the bytes were
  // decoded as an image.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const [file] = await requestsTo(demo, '/pivon/get-file');
  expect(file.query).toMatchObject({ type: 'options', id: '1', name: 'szafki.svg' });
  expect(file.authorization).toMatch(/^Bearer \S+$/);

  await tile(page, 'myBookings').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
  await page.goBack();
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  await expect(image).toHaveAttribute('src', /^blob:/);
  // The log was not cleared after the first fetch, so a length of 1 means that coming back sent no
  // second request.
  expect(await requestsTo(demo, '/pivon/get-file')).toHaveLength(1);
});

test.describe('quick actions without an answer claim nothing', () => {
  // The answer is awaited until the request's time-out.
  const noAnswer = (demo: Demo, path: string) => demo.next({ path, delayMs: 6000, drop: true });

  test('release', async ({ page, demo }) => {
    await signIn(page, { clock: NOW });
    await noAnswer(demo, '/pivon/cancel-current-reservation');
    // The release's code loads with the tap: the time-out runs from the request.
    const sent = page.waitForRequest((r) => r.url().includes('/pivon/cancel-current-reservation'));
    await tile(page, 'release').click();
    await sent;
    await page.clock.runFor(5000);
    await expectOverlay(page, 'fail', 'Not confirmed', /did not answer in time/);
  });

  test('opening a locker, and ending its booking', async ({ page, demo }) => {
    await signIn(page, { clock: NOW });
    await noAnswer(demo, '/pivon/api/2.0/others/action');
    await tile(page, 'openLocker').click();
    const sheet = page.getByRole('dialog');
    await sheet.locator('.lockerRow', { hasText: 'Szafka L-03' }).click();
    await sheet.getByRole('button', { name: 'Open & end the reservation' }).click();
    await page.clock.runFor(5000);
    await expectOverlay(page, 'fail', 'Not confirmed', /See whether the locker has opened/);
    await dismissOverlay(page);

    await demo.clearLog();
    await noAnswer(demo, '/pivon/cancel-reservation');
    await tile(page, 'openLocker').click();
    await sheet.locator('.lockerRow', { hasText: 'Szafka L-03' }).click();
    await sheet.getByRole('button', { name: 'Open & end the reservation' }).click();
    // The ending follows a granted opening, so its time-out starts later than the tap. Seeing it
    // in the log first ensures that moving the clock covers that time-out.
    await expect.poll(async () => (await requestsTo(demo, '/pivon/cancel-reservation')).length).toBe(1);
    await page.clock.runFor(5000);
    await expectOverlay(page, 'fail', 'Not confirmed', /Look at My bookings/);
  });
});

// The two chunk names differ only in the case of their first letter, so the address has to be
// matched case-sensitively.
for (const [what, chunk] of [
  ['sheet', 'Lockers'],
  ['list request', 'lockers'],
] as const)
  test(`a locker ${what} whose code did not arrive says so, and the next tap opens it`, async ({
    page,
    demo,
  }) => {
    // The code is fetched once the Dashboard has drawn and again at the tap; the connection is
    // down both times.
    const CODE = chunkAddress(chunk);
    // The connection is cut before sign-in because the first fetch of the code comes as soon as
    // the Dashboard has drawn.
    const reconnectCODE = await cutConnection(page, CODE);
    await signInAnna(page);
    await tile(page, 'openLocker').click();
    await expectOverlay(page, 'fail', 'Oops, Something Went Wrong', 'Please try again later');
    await dismissOverlay(page);

    reconnectCODE();
    await demo.clearLog();
    await tile(page, 'openLocker').click();
    await expect(page.getByRole('dialog')).toHaveAttribute('data-lockers-view', 'choose');
    // The log was cleared after reconnecting, so this counts the second tap alone.
    expect(await requestsTo(demo, '/pivon/api/2.0/others/list')).toHaveLength(1);
  });

test.describe('a locker list asked for by an earlier tap and answered after a later one', () => {
  const LIST = '/pivon/api/2.0/others/list';
  type LockerList = { reservations: { resource?: string }[] };

  for (const older of ['failure', 'list'] as const)
    test(`its ${older} leaves the sheet the later answer opened as it is`, async ({ page, demo }) => {
      await signInAnna(page);
      // The held request waits for as long as the test wants: its time-out does not run out.
      await pauseClock(page);
      // Watching starts before the first tap, so that the replies to both taps are counted.
      const repliesRead = await watchRepliesRead(page, LIST);
      // The first tap's request is held on the way; the second tap's goes through.
      const { held, release } = await holdFirstRequest(page, `**${LIST}*`);
      await tile(page, 'openLocker').click();
      // The second tap must wait until the first request is held; otherwise it would be unclear
      // which tap's request was stopped.
      await held;
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LIST);
      await tile(page, 'openLocker').click();
      const newer = (await (await answered).json()) as LockerList;
      const sheet = page.getByRole('dialog');
      await expect(sheet).toHaveAttribute('data-lockers-view', 'choose');
      await sheet.locator('.lockerRow', { hasText: 'Szafka L-03' }).click();
      await expect(sheet).toHaveAttribute('data-lockers-view', 'open');

      // Set up after the newer answer has arrived and before the release, so it goes to the held
      // request. The list variant keeps only Szafka L-06: a page that accepted it would go
      // straight to that locker's actions, and the title check for L-03 would fail.
      await demo.next(
        older === 'failure'
          ? { path: LIST, status: 503, body: 'Service Unavailable' }
          : {
              path: LIST,
              body: {
                ...newer,
                reservations: newer.reservations.filter((r) => r.resource === 'Szafka L-06'),
              },
            },
      );
      release();
      // Both replies must have been read before the checks below mean anything; earlier, they
      // would pass simply because the older answer was still on its way.
      await expect.poll(repliesRead).toBe(2);
      await expect(overlay(page)).toHaveCount(0);
      await expect(sheet).toHaveAttribute('data-lockers-view', 'open');
      await expect(sheet.locator('.lockersTitle')).toHaveText(/Szafka L-03/);
    });
});

test('a long unbroken first name wraps in the greeting instead of being cut off at the edge', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  // Writes the name straight into the page's state after sign-in. The greeting uses the part
  // before the space, so the long word stands without "Nowak".
  await page.evaluate(() =>
    window.__varnel!.AppState.set('_displayName', 'KonstantynaMagdalenaWierzbickaSzczepańska Nowak'),
  );
  const greeting = page.locator('.greeting');
  await expect(greeting.locator('.greetingName')).toHaveText('KonstantynaMagdalenaWierzbickaSzczepańska');
  // Lists the class of each element inside the greeting that ends more than half a pixel beyond
  // its right edge. With the edge at 344, an element ending at 344.4 passes as rounding and one
  // ending at 345 is listed.
  const cut = await greeting.evaluate((header) =>
    Array.from(header.querySelectorAll('*')).flatMap((el) =>
      el.getBoundingClientRect().right > header.getBoundingClientRect().right + 0.5 ? [el.className] : [],
    ),
  );
  expect(cut).toEqual([]);
});

test('a long unbroken Others label from the server wraps within its tile instead of covering the tiles beside it', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await demo.reset(
    'default',
    { additional_info: { others_text: 'SzafkiNaRzeczyOsobistePracownikówIGości' } },
    NOW,
  );
  await signInAnna(page);
  // A range measures the text itself, which can spill out of its element's box. For a tile from
  // 100 to 200, text from 110 to 190 gives false and text reaching 230 gives true. Only the left
  // and right sides are compared.
  const outside = await tile(page, 'others').evaluate((button) => {
    const box = button.getBoundingClientRect();
    const text = document.createRange();
    text.selectNodeContents(button.querySelector('.tileLabel')!);
    const label = text.getBoundingClientRect();
    return label.left < box.left || label.right > box.right;
  });
  expect(outside).toBe(false);
});
