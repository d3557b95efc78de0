/*
 * Drives the booking flow in a browser against the demo server and compares what the user is shown
 * with the requests that were sent. A typical test resets the server, signs in at `NOW`, opens a
 * search from the Dashboard, picks something free and taps Book. Where booking details are needed,
 * the first tap opens them and the next one sends, so the number of taps matters throughout.
 * `demo.clearLog` limits what is counted, and `demo.next` prepares the answer to a coming request,
 * so both belong before the tap they concern.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, tapOverlayAway, test, Demo, type LoggedRequest, signIn } from './fixtures';

/**
 * The address the app sends for the user who signs in as 'anna'.
 */
const ANNA = 'anna.kowalska@lumara.example';
/**
 * Compared with the bare path, both in the server's log and in the page's own requests, so a query
 * string plays no part.
 */
const CREATE = '/pivon/api/2.0/create-event';
// A Monday morning in Warsaw; the server and the page both run from it.
const NOW = new Date('2026-12-28T09:00:00+01:00');

const PIOTR = 'piotr.nowak@lumara.example';
/**
 * For bodies passed as ready-encoded strings, where Playwright does not set this content type by
 * itself.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Compared as text with what the app sends. The same instant written in UTC, as 08:00 with a Z,
 * would not match.
 */
const TUESDAY_9 = '2026-12-29T09:00:00+01:00';
const TUESDAY_10 = '2026-12-29T10:00:00+01:00';

/**
 * These are functions because each test has its own page. The locators they give are looked up
 * again at each use, so they follow redraws.
 */
const bookBtn = (page: Page) => page.locator('#bookBtn');
const overlay = (page: Page) => page.locator('.overlay');
const overlayTitle = (page: Page) => page.locator('.overlay .overlayTitle');
const overlayText = (page: Page) => page.locator('.overlay .overlayDescription');
/**
 * Without `exact`, Playwright accepts part of a name and ignores case, which could match more than
 * one row.
 */
const box = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
/**
 * Reads the log afresh at each call and so gives the booking requests since it was last cleared.
 * Refused bookings count as well, as the filter looks at the path alone.
 */
const creates = async (demo: Demo): Promise<LoggedRequest[]> =>
  (await demo.log()).filter((r) => r.path === CREATE);

/**
 * Takes no overrides; a test that has to switch a feature off posts its own reset.
 */
async function resetAt(request: APIRequestContext, scenario = 'default') {
  await new Demo(request).reset(scenario, {}, NOW);
}

/** Signs a demo user in on the Dashboard, the page's clock at NOW, a booking length of 60 minutes. */
async function signInAt(page: Page, user = 'anna', password = 'anna-demo') {
  // A length of 60 minutes gives the 09:00 to 10:00 slot the desk tests expect. The user's config
  // is emptied straight afterwards, while the Dashboard is still up, so a search opened later does
  // not read default times from it.
  await signIn(page, { user, password, clock: NOW, settings: { bookingTime: 60 } });
  // The user's own default times would move the search away from the times these tests expect.
  await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
}

/** Opens the desk search from the Dashboard and waits for its list. */
async function openDesks(page: Page) {
  // Desks and rooms share one screen name, so `data-type` is what proves the right search opened.
  // The list is waited for because callers read its rows at once.
  await page.locator('[data-tile="desk"]').click();
  await expect(page.locator('[data-screen="ResourceSearchV4"]')).toHaveAttribute('data-type', 'desk');
  await expect(page.locator('.resultList .location').first()).toBeVisible();
}

/**
 * Gives the labels in list order, capacity included.
 */
async function freeDeskNames(page: Page, count: number): Promise<string[]> {
  // `evaluateAll` does not wait: it reads the rows present at that moment, so the list must
  // already be drawn, as it is after `openDesks`.
  const names = await page
    .locator('.resource[data-status="free"] .resourceName')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
  // A short list fails here with its count. `slice` alone would quietly return fewer names than
  // asked for.
  expect(names.length).toBeGreaterThanOrEqual(count);
  return names.slice(0, count);
}

/** Picks the first free desks of the list; gives their row labels ("Biurko 1.01 (1)"). */
async function pickDesks(page: Page, count: number): Promise<string[]> {
  // The labels are read before the first tick, so a list that changes while desks are being picked
  // cannot shift the choice.
  const labels = await freeDeskNames(page, count);
  for (const label of labels) await box(page, label).check();
  // Given an array, `toHaveText` asks for the same number of elements in the same order. The tab
  // shows names without capacity, so 'Biurko 1.01 (1)' is expected there as 'Biurko 1.01'.
  await expect(page.locator('#selectedResourcesTab .selectedResourceName')).toHaveText(labels.map(nameOf));
  // Row labels are returned, not bare names, because the checkbox lookup needs the capacity part.
  return labels;
}

/** Anna on the room search from the Dashboard with its first free room picked; gives the room's id. */
async function pickFreeRoom(page: Page, request: APIRequestContext): Promise<number> {
  // Does its own reset and sign-in, so tests that use it do not repeat them. Its requests are in
  // the log afterwards, which is why callers clear the log once it is done.
  await resetAt(request);
  await signInAt(page);
  await page.locator('[data-tile="room"]').click();
  await expect(page.locator('[data-screen="ResourceSearchV4"]')).toHaveAttribute('data-type', 'room');
  // Means whichever row is first and free at the time of use, so the id is read before the tick,
  // while the row is sure to be the same.
  const room = page.locator('.resource[data-status="free"]').first();
  await expect(room).toBeVisible();
  const roomId = Number(await room.getAttribute('data-resource-id'));
  await room.locator('input[type="checkbox"]').check();
  return roomId;
}

/** A row label without its capacity. */
const nameOf = (label: string) => label.replace(/ \(\d+\)$/, '');

/** Taps the overlay, which ends it at once. */
async function dismiss(page: Page) {
  // An overlay still up would catch the next tap meant for the form, so callers go on only when
  // its state is empty again.
  await tapOverlayAway(page);
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
}

async function expectPair(page: Page, title: string, description: string) {
  // Waits for either end state before the texts are compared, so a passing state of the overlay is
  // not taken for the result. It does not tell success from failure; the title does.
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', /^(fail|success)$/);
  await expect(overlayTitle(page)).toHaveText(title);
  await expect(overlayText(page)).toHaveText(description);
}

/**
 * The picked room shows free and Book is there: one tap books it, once, for `times` (the search's
 * start and end).
 */
async function booksOnceFor(page: Page, demo: Demo, roomId: number, times: Record<string, string>, taps = 1) {
  // The row can be read as free only when the list holds it, so this also waits for a search that
  // is still under way.
  await expect(page.locator(`.resource[data-resource-id="${roomId}"]`)).toHaveAttribute(
    'data-status',
    'free',
  );
  // `not.toHaveAttribute` retries until the mark is gone, so the taps come only after Book has
  // become available.
  await expect(bookBtn(page)).not.toHaveAttribute('aria-disabled', 'true');
  // Two taps are asked for when the details are closed, since the first only opens them.
  for (let i = 0; i < taps; i++) await bookBtn(page).click();
  await expectPair(page, 'Booking accepted', 'Have a nice day');
  const sent = await creates(demo);
  // Counts from the last time the log was cleared, so a booking sent earlier than it should have
  // been makes this fail too.
  expect(sent).toHaveLength(1);
  // The times are sent twice, as plain fields and as JSON inside `dates`. The JSON is compared as
  // text, so `times` must name `startTime` before `endTime`.
  expect(sent[0].fields).toMatchObject({
    ...times,
    dates: JSON.stringify([times]),
    resources: JSON.stringify([roomId]),
  });
}

/**
 * Can be called again on the same form: `check` leaves a ticked box as it is, and `fill` replaces
 * the earlier text.
 */
async function bookForAnother(page: Page, text: string) {
  await page.locator('#bookForAnother').check();
  await page.locator('#anotherUserInput').fill(text);
}

/**
 * Sent with status 200 in the tests below, so nothing but the body shows that it is not a booking
 * reply.
 */
const PROXY_PAGE =
  '<!DOCTYPE html><html><body><form action="/sign-in"><input name="user"></form></body></html>';
const NOT_POSSIBLE = 'Booking not possible';
/**
 * A fixed pair, so that it can be spread into the title and description of `expectPair`.
 */
const CANNOT_BOOK = [NOT_POSSIBLE, 'Either there was an error or the resource is unavailable'] as const;
const EMAIL_INVALID = [NOT_POSSIBLE, 'Provided e-mail address is invalid'] as const;

test('two desks picked on the Dashboard road are booked in one request and listed in My bookings', async ({
  page,
  request,
  demo,
}) => {
  // Server first, then sign-in, then the search, since each step reads what the one before has set
  // up.
  await resetAt(request);
  await signInAt(page);
  await openDesks(page);
  const names = await pickDesks(page, 2);
  await demo.clearLog();

  await expect(bookBtn(page)).toHaveText('BOOK DESK');
  // Anna may book for others, so the first tap opens the details and sends nothing.
  await bookBtn(page).click();
  await expect(page.locator('#bookForAnother')).toBeVisible();
  await expect(bookBtn(page)).toHaveText('Confirm');
  // Checked after the button reads 'Confirm', when the effect of the first tap is complete.
  expect(await creates(demo)).toEqual([]);
  await bookBtn(page).click();

  await expectPair(page, 'Booking accepted', 'Have a nice day');
  const sent = await creates(demo);
  expect(sent).toHaveLength(1);
  // Entries are compared as arrays, so the order of the fields counts and an extra one, such as
  // `createdFor`, would fail. '[101,102]' shows both desks going out in a single request.
  expect(Object.entries(sent[0].fields)).toEqual([
    ['emailAddress', ANNA],
    ['dates', JSON.stringify([{ startTime: TUESDAY_9, endTime: TUESDAY_10 }])],
    ['startTime', TUESDAY_9],
    ['endTime', TUESDAY_10],
    ['extras', '[]'],
    ['app', 'web'],
    ['os', 'Windows'],
    ['resources', '[101,102]'],
  ]);
  // The times are remembered without a day, so 09:00 to 10:00 is kept and Tuesday is not.
  expect(await page.evaluate(() => localStorage.getItem('lastdeskSearch'))).toBe(
    JSON.stringify({ startTime: '09:00', endTime: '10:00', fmt: 'HH:mm' }),
  );

  // After the overlay the app shows the bookings, both under their day.
  await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
  // 29 December is the day after `NOW`, hence the 'Tomorrow' in its header.
  const tuesday = page.locator('.dayGroup[data-day="2026-12-29"]');
  await expect(tuesday.locator('.dayHeader')).toHaveText('Tomorrow');
  for (const label of names) {
    // The bookings list shows names without capacity, so the label is cut before it is searched
    // for.
    const row = tuesday.locator('.reservationWrapper', { hasText: nameOf(label) });
    await expect(row).toContainText('09:00 - 10:00');
  }
});

test('a room: the first tap opens the details on the empty meeting title; catering and equipment are sent', async ({
  page,
  request,
  demo,
}) => {
  // The id is kept to be compared with the one that is sent.
  const roomId = await pickFreeRoom(page, request);
  await expect(bookBtn(page)).toHaveText('BOOK ROOM');
  await demo.clearLog();

  await bookBtn(page).click();
  await expect(page.locator('#meetingTitle')).toBeFocused();
  // Book stays unavailable while the title is empty, which is why the focus goes there.
  await expect(bookBtn(page)).toHaveAttribute('aria-disabled', 'true');
  // Taps near the corner of the backdrop, because a click lands in the centre by default, where
  // the form may lie. Closing brings the first label back, and the tap after it opens the details
  // again.
  await page.locator('#bookingFormOverlay').click({ position: { x: 10, y: 10 } });
  await expect(bookBtn(page)).toHaveText('BOOK ROOM');
  await bookBtn(page).click();
  await expect(page.locator('#meetingTitle')).toBeFocused();
  await page.locator('#meetingTitle').fill('Przegląd sprintu');

  await page.locator('#cateringNeeded').check();
  const coffee = page.locator('.cateringRow').first();
  const coffeeId = Number(await coffee.getAttribute('data-extra-id'));
  // Three taps up and one down leave 2, which tests both buttons with one expected number.
  await coffee.locator('.plus').click();
  await coffee.locator('.plus').click();
  await coffee.locator('.plus').click();
  await coffee.locator('.minus').click();
  await expect(coffee.locator('.quantityField')).toHaveValue('2');
  await page.locator('#equipmentNeeded').check();
  const flipchart = page.locator('.equipmentRow').first();
  const flipchartId = Number(await flipchart.getAttribute('data-extra-id'));
  await flipchart.locator('input').check();
  // Nothing may go out while the details are being filled in.
  expect(await creates(demo)).toEqual([]);

  await expect(bookBtn(page)).toHaveText('Confirm');
  await bookBtn(page).click();
  await expectPair(page, 'Booking accepted', 'Have a nice day');
  const [sent] = await creates(demo);
  // Catering and equipment travel in one list, catering first, and equipment counts as quantity 1.
  // The list is compared as JSON text, so that order matters.
  expect(sent.fields).toMatchObject({
    emailAddress: ANNA,
    extras: JSON.stringify([
      { id: coffeeId, quantity: 2 },
      { id: flipchartId, quantity: 1 },
    ]),
    eventName: 'Przegląd sprintu',
    resources: JSON.stringify([roomId]),
  });
  // With no one else named, these fields are left out altogether instead of being sent empty.
  expect(sent.fields).not.toHaveProperty('attendees');
  expect(sent.fields).not.toHaveProperty('createdFor');
});

test('a catering number below 1 typed into the field is shown as no order once the field is left', async ({
  page,
  request,
  demo,
}) => {
  await pickFreeRoom(page, request);
  await bookBtn(page).click();
  await page.locator('#meetingTitle').fill('Przegląd sprintu');
  await page.locator('#cateringNeeded').check();
  const quantity = page.locator('.cateringRow').first().locator('.quantityField');
  // Typed key by key, as a user would, so the field passes through '-' before it reads '-2'.
  await quantity.pressSequentially('-2');
  // Moving the focus away is what sets off the correction of the field.
  await page.locator('#meetingTitle').focus();
  await expect(quantity).toHaveValue('');
  await demo.clearLog();
  await bookBtn(page).click();
  await expectPair(page, 'Booking accepted', 'Have a nice day');
  const [sent] = await creates(demo);
  // Catering is still ticked here, yet an emptied quantity adds no entry to the list.
  expect(sent.fields).toMatchObject({ extras: '[]' });
});

test('each refusal code shows its own title and text, any other reply but success is no booking, and the form stays', async ({
  page,
  request,
  demo,
}) => {
  await resetAt(request);
  await signInAt(page);
  await openDesks(page);
  // One pick and one opened form serve all the cases, so each case has to hand the form on as it
  // found it.
  await pickDesks(page, 1);
  await bookBtn(page).click();
  await expect(bookBtn(page)).toHaveText('Confirm');

  const LIMIT = ['Limit exceeded', 'Limit of your concurrent bookings is exceeded'] as const;
  const WEEKLY = ['Weekly limit exceeded', 'Limit of your weekly bookings (days) is exceeded'] as const;
  const DURATION = ['Max duration exceeded', 'Limit of reservation duration is exceeded'] as const;
  const BUSY = [NOT_POSSIBLE, 'Selected resource is not available'] as const;
  // Builds the usual refusal body; cases that need another shape write it out in full.
  const refusal = (error: string) => ({ result: 'error', error });
  // Each row holds a name, the reply's body, its status and the expected title and text. A known
  // code wins over both the status and a result of 'success': with `resourceBusy` beside success
  // the booking counts as refused, and `limitExceeded` is still explained when the status is 500.
  // Text bodies stand for replies that are not the expected object, such as '{"result":"success"'
  // without its closing brace.
  const cases: [string, unknown, number, readonly string[]][] = [
    ['limitExceeded', refusal('limitExceeded'), 200, LIMIT],
    ['weeklyLimitExceeded', refusal('weeklyLimitExceeded'), 200, WEEKLY],
    ['cannotBook', refusal('cannotBook'), 200, CANNOT_BOOK],
    ['maxDuration', refusal('maxDuration'), 200, DURATION],
    ['resourceBusy', refusal('resourceBusy'), 200, BUSY],
    ['emailInvalid', refusal('emailInvalid'), 200, EMAIL_INVALID],
    ['unknown', refusal('unknown'), 200, ['Error', 'Unknown error']],
    ['emailAddressIncorrect', { result: 'error', message: 'emailAddressIncorrect' }, 200, EMAIL_INVALID],
    ['a code the screen does not know', refusal('quotaMoonPhase'), 200, CANNOT_BOOK],
    ['a code beside success', { result: 'success', error: 'resourceBusy' }, 200, BUSY],
    ['a failed request with a code', { error: 'limitExceeded' }, 500, LIMIT],
    ['a gateway page instead of a reply', '<html>Bad gateway</html>', 502, CANNOT_BOOK],
    // A 2xx reply is a booking only when it is the success reply.
    ['an empty object', {}, 200, CANNOT_BOOK],
    ['result failure', { result: 'failure' }, 200, CANNOT_BOOK],
    ['null', 'null', 200, CANNOT_BOOK],
    ['malformed JSON', '{"result":"success"', 200, CANNOT_BOOK],
    ["a proxy's sign-in page", PROXY_PAGE, 200, CANNOT_BOOK],
    ['an empty body', '', 200, CANNOT_BOOK],
  ];
  // Steps of one test, not separate tests, because the point is also that the form survives one
  // refusal after another.
  for (const [name, body, status, [title, description]] of cases) {
    await test.step(name, async () => {
      // Clearing inside the step keeps the count below to this case alone.
      await demo.clearLog();
      await demo.next({ path: CREATE, body, status });
      await bookBtn(page).click();
      await expectPair(page, title, description);
      // Exactly one request also rules out a silent second attempt after a 500 or 502.
      expect(await creates(demo)).toHaveLength(1);
      await dismiss(page);
      // Still on the search with 'Confirm' on the button: the pick and the details were kept,
      // which the next case needs.
      await expect(page.locator('body')).toHaveAttribute('data-route', 'desk');
      await expect(bookBtn(page)).toHaveText('Confirm');
    });
  }
});

test('the demo server refuses a taken desk, a bad address, an unknown one and a lost directory', async ({
  page,
  request,
}) => {
  // One scenario serves the whole test; the addresses typed below decide which refusal comes back.
  await resetAt(request, 'directoryDown');
  await signInAt(page);
  await openDesks(page);
  const [name] = await pickDesks(page, 1);
  await bookBtn(page).click();

  // 'x' has no form of an address at all, while the next one is well formed but unknown. Both end
  // in the same message.
  await bookForAnother(page, 'x');
  await bookBtn(page).click();
  await expectPair(page, ...EMAIL_INVALID);
  await dismiss(page);

  await bookForAnother(page, 'nobody@lumara.example');
  await bookBtn(page).click();
  await expectPair(page, ...EMAIL_INVALID);
  await dismiss(page);

  // A bare user name brings the unknown error in this scenario, not the message about an invalid
  // address.
  await bookForAnother(page, 'piotr');
  await bookBtn(page).click();
  await expectPair(page, 'Error', 'Unknown error');
  await dismiss(page);

  // Someone else takes the desk while it is on Anna's form.
  const login = await request.post('/pivon/login', {
    headers: FORM,
    data: new URLSearchParams({ username: 'piotr', password: 'piotr-demo' }).toString(),
  });
  // The token lets the request below act as Piotr while the page stays signed in as Anna.
  const token = (await login.json()).accessToken as string;
  // Takes the same desk for the same hour, straight with the server, so the list on Anna's page
  // still shows it as free.
  const taken = await request.post(CREATE, {
    headers: { ...FORM, authorization: `Bearer ${token}` },
    data: new URLSearchParams({
      emailAddress: PIOTR,
      resources: JSON.stringify([await deskId(page, name)]),
      startTime: TUESDAY_9,
      endTime: TUESDAY_10,
    }).toString(),
  });
  // Makes sure the desk is really taken, otherwise the refusal expected below would prove nothing.
  expect(await taken.json()).toEqual({ result: 'success' });
  // Back to a booking for herself; with the box ticked the request would still name 'piotr'.
  await page.locator('#bookForAnother').uncheck();
  await bookBtn(page).click();
  await expectPair(page, NOT_POSSIBLE, 'Selected resource is not available');
});

/**
 * Finds the row through its checkbox, with the full label including the capacity. A row without
 * the attribute would give 0, as `Number(null)` is 0.
 */
async function deskId(page: Page, name: string): Promise<number> {
  const id = await page
    .locator('.resource', { has: page.getByRole('checkbox', { name, exact: true }) })
    .first()
    .getAttribute('data-resource-id');
  return Number(id);
}

test('more bookings than the limit allows are refused with "Limit exceeded"', async ({ page, request }) => {
  await resetAt(request, 'bookingLimits');
  await signInAt(page);
  await openDesks(page);
  // Three desks go into one request, and that is more than this scenario allows at once.
  await pickDesks(page, 3);
  await bookBtn(page).click();
  // The tap before opened the details; this one sends.
  await bookBtn(page).click();
  await expectPair(page, 'Limit exceeded', 'Limit of your concurrent bookings is exceeded');
});

test('a second tap while the booking is under way books nothing more', async ({ page, request, demo }) => {
  await resetAt(request);
  await signInAt(page);
  await openDesks(page);
  await pickDesks(page, 1);
  await bookBtn(page).click();
  // Cleared after the details have opened, so the counts below cover the sending taps alone.
  await demo.clearLog();
  // The delay of 1.5 seconds keeps the booking under way long enough for the extra taps to land in
  // that time.
  await demo.next({ path: CREATE, delayMs: 1500 });
  await bookBtn(page).click();
  // The busy mark shows that the request has started, so the forced taps come after it and not
  // before.
  await expect(bookBtn(page)).toHaveAttribute('aria-busy', 'true');
  await expect(bookBtn(page)).toHaveAttribute('aria-disabled', 'true');
  // Playwright counts a button marked aria-disabled as not enabled; a user's tap still lands.
  await bookBtn(page).click({ force: true });
  await bookBtn(page).click({ force: true });
  await expectPair(page, 'Booking accepted', 'Have a nice day');
  expect(await creates(demo)).toHaveLength(1);
  await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
  // Counted again once the app has moved on, so that a request sent late by one of the extra taps
  // would be seen too.
  expect(await creates(demo)).toHaveLength(1);
});

test.describe('booking for another person', () => {
  test('Anna, who may, books a desk for Piotr picked from the suggestions', async ({
    page,
    request,
    demo,
  }) => {
    await resetAt(request);
    await signInAt(page);
    await openDesks(page);
    await pickDesks(page, 1);
    await bookBtn(page).click();
    // Prepared before any typing, because the search for people starts as soon as the field has
    // text.
    await demo.next({
      path: '/pivon/find-person',
      body: [{ displayName: 'Piotr Nowak', email: PIOTR }],
    });
    await bookForAnother(page, 'pio');
    const suggestion = page.locator('.foundUser');
    await expect(suggestion).toHaveText(`Piotr Nowak (${PIOTR})`);
    // `fill` sets the text in one go, so a single search with the whole of 'pio' is expected and
    // none for 'p' or 'pi'.
    expect((await demo.log()).filter((r) => r.path === '/pivon/find-person').map((r) => r.query)).toEqual([
      { search: 'pio' },
    ]);
    await suggestion.click();
    // The pick puts the address into the field, not the display name, and closes the suggestions.
    await expect(page.locator('#anotherUserInput')).toHaveValue(PIOTR);
    await expect(suggestion).toHaveCount(0);
    await demo.clearLog();
    await bookBtn(page).click();
    await expectPair(page, 'Booking accepted', 'Have a nice day');
    const [sent] = await creates(demo);
    // The field holds JSON as text inside the form body, so it is compared as a string.
    expect(sent.fields.createdFor).toBe(JSON.stringify({ emailAddress: PIOTR }));
  });

  test('is not offered without the feature: one tap books', async ({ page, request, demo }) => {
    // Posted directly because `resetAt` passes no overrides. `toISOString` gives 08:00 UTC, the
    // same instant as 09:00 in Warsaw.
    const reset = await request.post('/__demo/reset', {
      data: {
        scenario: 'default',
        now: NOW.toISOString(),
        overrides: { features: { impersonateEvents: false } },
      },
    });
    // A failed reset would leave the feature as it was and the test without meaning.
    expect(reset.ok()).toBe(true);
    await signInAt(page);
    await openDesks(page);
    await pickDesks(page, 1);
    await demo.clearLog();
    // With nobody else to choose there are no details to ask for, so the first tap sends.
    await bookBtn(page).click();
    await expectPair(page, 'Booking accepted', 'Have a nice day');
    expect(await creates(demo)).toHaveLength(1);
    expect((await creates(demo))[0].fields).not.toHaveProperty('createdFor');
  });

  test('is not offered without the permission, and the server refuses it then', async ({
    page,
    request,
    demo,
  }) => {
    await resetAt(request);
    await signInAt(page, 'piotr', 'piotr-demo');
    await openDesks(page);
    await pickDesks(page, 1);
    await expect(page.locator('#bookForAnother')).toHaveCount(0);

    // Pretend the permission, as a stale page would: the server still says no.
    await page.evaluate(() => {
      // Runs in the page. The spread keeps the user's other permissions, and `?? {}` covers the
      // case where none are stored.
      const { AppState } = window.__varnel!;
      AppState.set('userPermissions', {
        ...(AppState.get('userPermissions') ?? {}),
        impersonateEvents: true,
      });
    });
    // With the permission in place, this tap opens the details instead of booking.
    await bookBtn(page).click();
    await bookForAnother(page, 'anna');
    await demo.clearLog();
    await bookBtn(page).click();
    await expectPair(page, ...CANNOT_BOOK);
    const [sent] = await creates(demo);
    // The name goes out as typed, without being turned into an address, so the refusal is the
    // server's own decision.
    expect(sent.fields.createdFor).toBe(JSON.stringify({ emailAddress: 'anna' }));
  });
});

test.describe('only what the server said is shown', () => {
  const LIST = '/pivon/reservation-list';
  /**
   * How many such requests the page itself makes from now on. The server's log can hold more:
   * Chromium sends a request again by itself when a reused connection closes before any reply.
   */
  function requestsOf(page: Page, method: string, path: string): () => number {
    // Counting starts with this call, so it has to be made before the tap it should cover. The
    // returned function reads the running count and can be called more than once.
    let count = 0;
    page.on('request', (r) => {
      // The path is compared without its query, and the method keeps reads apart from writes.
      if (new URL(r.url()).pathname === path && r.method() === method) count += 1;
    });
    return () => count;
  }

  /** Anna on the desk search with one free desk picked and the details open. */
  async function readyToBook(page: Page, request: APIRequestContext, scenario = 'default') {
    // Leaves the form one tap away from sending. The scenario is set at the start, so its special
    // replies are already in force at that tap.
    await resetAt(request, scenario);
    await signInAt(page);
    await openDesks(page);
    const [label] = await pickDesks(page, 1);
    await bookBtn(page).click();
    await expect(bookBtn(page)).toHaveText('Confirm');
    // Without the capacity, since the name is looked for in the bookings list.
    return nameOf(label);
  }

  test('a proxy that answers bookings with its sign-in page books nothing and says so', async ({
    page,
    request,
    demo,
  }) => {
    const desk = await readyToBook(page, request, 'bookingSignInPage');
    await bookBtn(page).click();
    await expectPair(page, ...CANNOT_BOOK);
    await dismiss(page);
    await expect(page.locator('body')).toHaveAttribute('data-route', 'desk');
    await page.goto('/#!/my-bookings');
    // Waits for some booking to be drawn first. Otherwise the count of 0 below could pass on a
    // list that has not loaded yet.
    await expect(page.locator('[data-screen="MyBookings"] .reservationWrapper').first()).toBeVisible();
    await expect(page.locator('.reservationWrapper', { hasText: desk })).toHaveCount(0);
    // Opening the list must not have sent the booking again.
    expect(await creates(demo)).toHaveLength(1);
  });

  test('a booking answered after the time-out is found in the list: accepted, once, and listed', async ({
    page,
    request,
    demo,
  }) => {
    const desk = await readyToBook(page, request, 'bookingLateReply');
    // Set up before the tap, next to the cleared log: one counts what the page sends, the other
    // what reaches the server.
    const sent = requestsOf(page, 'POST', CREATE);
    await demo.clearLog();
    await bookBtn(page).click();
    await expect(bookBtn(page)).toHaveAttribute('aria-busy', 'true');
    // The app gives up on the reply after 5,000 ms and reads the list: the booking is there.
    await expect(overlayTitle(page)).toHaveText('Booking accepted', { timeout: 15_000 });
    await expect(overlayText(page)).toHaveText('Have a nice day');
    const log = await demo.log();
    expect(log.filter((r) => r.path === CREATE)).toHaveLength(1);
    // `findIndex` gives the first match, so the first reading of the list must come after the
    // booking. A missing reading gives -1 and fails as well.
    const create = log.findIndex((r) => r.path === CREATE);
    expect(log.findIndex((r) => r.path === LIST)).toBeGreaterThan(create);
    await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
    const row = page.locator('.dayGroup[data-day="2026-12-29"] .reservationWrapper', { hasText: desk });
    await expect(row).toContainText('09:00 - 10:00');
    // One row proves that the late reply did not lead to a second booking.
    await expect(row).toHaveCount(1);
    expect(sent()).toBe(1);
  });

  test('a booking whose passed start moved to the minute after the tap, answered late, is found on a server that lists clock times', async ({
    page,
    request,
    demo,
  }) => {
    // In this scenario the reply is late and the list gives clock times, so the booking must be
    // recognised from less than was sent.
    const desk = await readyToBook(page, request, 'bookingLateReplyClockTimes');
    // Tuesday's 09:00 has gone by the time Book is tapped: the booking starts at 09:06:30.
    await page.clock.setSystemTime(new Date('2026-12-29T09:05:30+01:00'));
    await demo.clearLog();
    await bookBtn(page).click();
    await expect(overlayTitle(page)).toHaveText('Booking accepted', { timeout: 15_000 });
    const sent = await creates(demo);
    expect(sent).toHaveLength(1);
    // The tap comes at 09:05:30, and the start moves on by one minute to 09:06:30. The end stays
    // at 10:00.
    expect(JSON.parse(sent[0].fields.dates)).toEqual([
      { startTime: '2026-12-29T09:06:30+01:00', endTime: TUESDAY_10 },
    ]);
    await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
    const row = page.locator('.dayGroup[data-day="2026-12-29"] .reservationWrapper', { hasText: desk });
    // The list shows 09:06 without the 30 seconds, so the start that was sent and the one listed
    // are not equal, and the booking is still found.
    await expect(row).toContainText('09:06 - 10:00');
  });

  // Each row holds the rest of the test's name, a function that breaks the server, and the
  // expected title and text. The two differ in whether the list can be read: if it can, the
  // booking is known not to exist; if not, the user is told to look first.
  const NO_ANSWER: [string, (demo: Demo) => Promise<void>, string, string][] = [
    [
      'whose connection drops and that the list does not hold is reported as not made',
      // Every attempt of the browser's own is dropped too.
      (demo) => demo.next({ path: CREATE, drop: true, times: 5 }),
      'Booking not made',
      'The server did not answer in time, and the booking is not among your bookings. You can try again.',
    ],
    [
      'whose connection drops and whose list cannot be read either has an unknown outcome',
      (demo) => demo.down(true),
      'Booking not confirmed',
      'The server did not answer in time, and your bookings could not be checked. Look in My bookings before you book again.',
    ],
  ];
  // Separate tests, so each one starts from a freshly reset server.
  for (const [name, fail, title, description] of NO_ANSWER) {
    test(`a booking ${name}`, async ({ page, request, demo }) => {
      await readyToBook(page, request);
      // Both counters start before the tap, so every booking and list request that follows is
      // counted.
      const sent = requestsOf(page, 'POST', CREATE);
      const reads = requestsOf(page, 'GET', LIST);
      // The fault is set only now, because signing in and searching need a working server.
      await fail(demo);
      await bookBtn(page).click();
      // The longer limit leaves room for the booking and the readings of the list that come before
      // the message.
      await expect(overlayTitle(page)).toHaveText(title, { timeout: 15_000 });
      await expect(overlayText(page)).toHaveText(description);
      // Puts the server back to answering; in the first case, where it was not down, this changes
      // nothing.
      await demo.down(false);
      expect(sent()).toBe(1);
      // Read three times, in case the server was only slow.
      expect(reads()).toBe(3);
      await dismiss(page);
      await expect(page.locator('body')).toHaveAttribute('data-route', 'desk');
      // Book has to be usable again after the message, or the user could not try once more.
      await expect(bookBtn(page)).not.toHaveAttribute('aria-busy', 'true');
      await expect(bookBtn(page)).toHaveText('Confirm');
    });
  }
});

test('a search that fails takes the picked room with the list, but the meeting title and the person booked for stay for the next pick', async ({
  page,
  request,
  demo,
}) => {
  const roomId = await pickFreeRoom(page, request);
  await bookBtn(page).click();
  await page.locator('#meetingTitle').fill('Przegląd sprintu');
  await bookForAnother(page, PIOTR);
  // Closes the details with the title and the person already entered; these are the values that
  // must last.
  await page.locator('#bookingFormOverlay').click({ position: { x: 10, y: 10 } });

  // The next day's search is answered by a proxy's error page: the list goes.
  await demo.next({
    path: '/pivon/api/2.0/search-resource',
    status: 503,
    body: '<html><body>Service unavailable</body></html>',
    contentType: 'text/html',
  });
  await page.locator('.calendarNext').click();
  await expect(page.locator('.resultList .location')).toHaveCount(0);
  // With the list gone nothing is picked, so the form has no room to belong to.
  await expect(page.locator('#bookingForm')).toBeHidden();

  // Back to the day before, whose search is answered: the same room picked again.
  await page.locator('.calendarPrev').click();
  // Looked up by id and not as the first free room, so it is surely the same one.
  const again = page.locator(`.resource[data-resource-id="${roomId}"]`);
  await expect(again).toBeVisible();
  await again.locator('input[type="checkbox"]').check();
  // The details open again after the new pick, and their fields are read before anything is typed.
  await bookBtn(page).click();
  await expect(page.locator('#meetingTitle')).toHaveValue('Przegląd sprintu');
  await expect(page.locator('#anotherUserInput')).toHaveValue(PIOTR);
  await demo.clearLog();
  await bookBtn(page).click();
  await expectPair(page, 'Booking accepted', 'Have a nice day');
  const [sent] = await creates(demo);
  expect(sent.fields).toMatchObject({
    eventName: 'Przegląd sprintu',
    createdFor: JSON.stringify({ emailAddress: PIOTR }),
    resources: JSON.stringify([roomId]),
  });
});

test.describe('a pick is booked only for times it was found free for', () => {
  const SEARCH = '/pivon/api/2.0/search-resource';
  // Each change leaves the picked room in place but makes its earlier free result worthless for
  // the new times. One moves the day, the other shortens the slot.
  const changes = [
    {
      name: 'the next day',
      change: (page: Page) => page.locator('.calendarNext').click(),
      times: { startTime: '2026-12-29T09:05:00+01:00', endTime: '2026-12-29T10:00:00+01:00' },
    },
    {
      name: 'the earliest end',
      change: async (page: Page) => {
        await page.locator('#timeTab .tabTitle').click();
        const endWheel = page.getByRole('spinbutton', { name: 'End time' });
        // The key goes to whatever has the focus, so the wheel is focused first. Home jumps to its
        // earliest value, 09:10, which is five minutes after the start at 09:05.
        await endWheel.focus();
        await page.keyboard.press('Home');
        await expect(endWheel).toHaveAttribute('aria-valuetext', '09:10');
        await page.locator('#timeDoneBtn').click();
      },
      times: { startTime: '2026-12-28T09:05:00+01:00', endTime: '2026-12-28T09:10:00+01:00' },
    },
  ];

  for (const { name, change, times } of changes) {
    test(`after a change to ${name}, Book waits for the search of the new times`, async ({
      page,
      request,
      demo,
    }) => {
      const roomId = await pickFreeRoom(page, request);
      await bookBtn(page).click();
      await page.locator('#meetingTitle').fill('Przegląd sprintu');
      // The title is filled in and the details closed, so an empty title cannot be the reason why
      // Book is unavailable later.
      await page.locator('#bookingFormOverlay').click({ position: { x: 10, y: 10 } });
      await demo.clearLog();

      // The search of the new times is held back; the room was found free only for the old ones.
      await demo.next({ path: SEARCH, delayMs: 2500 });
      // Whichever is answered first: the search, or a booking sent before it.
      const answered = page.waitForResponse((r) => [SEARCH, CREATE].includes(new URL(r.url()).pathname));
      // The wait for a reply was started before this change; started afterwards, it could miss a
      // quick one.
      await change(page);
      // A soft check records the failure and lets the test go on, so it also shows whether a
      // booking was really sent.
      await expect.soft(bookBtn(page)).toHaveAttribute('aria-disabled', 'true');
      // Playwright waits for a button marked aria-disabled to be enabled; a user's tap lands at once.
      await bookBtn(page).click({ force: true });
      // The first tap opens the details again and this one lands on the unavailable button, so
      // after the search a single tap is enough to book.
      await bookBtn(page).click({ force: true });
      await answered;
      // A booking sent too early would have been answered within the 2.5 seconds the search is
      // held back, and would be found here.
      expect(await creates(demo)).toEqual([]);

      // Its answer is in and the room still free: Book sends it for the new times.
      await booksOnceFor(page, demo, roomId, times);
    });
  }
});

test('a search of a new day that the server refuses leaves Book unavailable until one is answered', async ({
  page,
  request,
  demo,
}) => {
  const SEARCH = '/pivon/api/2.0/search-resource';
  const TUESDAY = { startTime: '2026-12-29T09:05:00+01:00', endTime: '2026-12-29T10:00:00+01:00' };
  // A function, so that each call starts a new wait. It has to be called before the action that
  // causes the search.
  const searched = () => page.waitForResponse((r) => new URL(r.url()).pathname === SEARCH);
  const roomId = await pickFreeRoom(page, request);
  await bookBtn(page).click();
  await page.locator('#meetingTitle').fill('Przegląd sprintu');
  await page.locator('#bookingFormOverlay').click({ position: { x: 10, y: 10 } });
  await demo.clearLog();

  // The room was found free for Monday; the search of Tuesday is refused, so the list stays as it was.
  await demo.next({ path: SEARCH, body: { result: 'error' } });
  const refused = searched();
  await page.locator('.calendarNext').click();
  // Only after the refusal has arrived does it matter that Book is still unavailable; before that
  // it would merely be waiting.
  await refused;
  await expect.soft(bookBtn(page)).toHaveAttribute('aria-disabled', 'true');
  // Playwright waits for a button marked aria-disabled to be enabled; a user's tap lands at once.
  await bookBtn(page).click({ force: true });
  // Neither of the two taps may send anything, as the only free result still belongs to Monday.
  await bookBtn(page).click({ force: true });

  // The first tap opened the details again; closed, the day is changed away and back, and Tuesday's
  // search is answered.
  await page.locator('#bookingFormOverlay').click({ position: { x: 10, y: 10 } });
  const answered = searched();
  // One day on to Wednesday and one back, so Tuesday is searched anew. The wait ends with the
  // first of these replies; `booksOnceFor` then waits for the row and the button itself.
  await page.locator('.calendarNext').click();
  await page.locator('.calendarPrev').click();
  await answered;
  // Covers all taps made since the log was cleared, before the booking that is meant to go out.
  expect(await creates(demo)).toEqual([]);
  // The first tap opens the details, the second books.
  await booksOnceFor(page, demo, roomId, TUESDAY, 2);
});

test('Book tapped after the chosen end has passed sends nothing, searches the times moved on from now and books those', async ({
  page,
  request,
  demo,
}) => {
  const SEARCH = '/pivon/api/2.0/search-resource';
  const roomId = await pickFreeRoom(page, request);
  // The details are opened and the title filled in, so the next tap on Book would normally send.
  await bookBtn(page).click();
  await page.locator('#meetingTitle').fill('Przegląd sprintu');
  await demo.clearLog();

  // The screen was left open past the end of the times it found the room free for.
  await page.clock.setSystemTime(new Date('2026-12-28T10:07:00+01:00'));
  // The wait starts before the tap, which is what sets off the new search.
  const searched = page.waitForResponse((r) => new URL(r.url()).pathname === SEARCH);
  await bookBtn(page).click();
  await searched;
  expect(await creates(demo)).toEqual([]);
  // At 10:07 the slot that ended at 10:00 is over, and the expected new one runs from 10:10 to
  // 10:20. The earlier length is not kept.
  const times = { startTime: '2026-12-28T10:10:00+01:00', endTime: '2026-12-28T10:20:00+01:00' };
  // The log was cleared before the tap, so the first search in it is the one the tap caused.
  const [search] = (await demo.log()).filter((r) => r.path === SEARCH);
  expect(search.fields.dates).toBe(JSON.stringify([times]));
  // The details are still open, so one more tap books, and the log must then hold that booking
  // alone.
  await booksOnceFor(page, demo, roomId, times);
});
