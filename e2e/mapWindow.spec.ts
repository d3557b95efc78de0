/*
 * Drives a booking task pane and the floor-map window it opens, and checks that picks, times and
 * finished bookings pass between the two. The setup helpers reset the demo server, sign in, and
 * only then load the add-in with a stubbed Office runtime, so each test starts from a known
 * search. The tests catch the popup, act in one window and look for the effect in the other. Where
 * a booking is sent, the server's request log is cleared beforehand and read afterwards. Several
 * cases run with shared and with separate dialog storage, so the exchange cannot lean on shared
 * storage alone.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, holdRequests, test, signIn, type Demo } from './fixtures';
import { officeStub, openAddin, routeOfficeScript, SEPARATE_DIALOG_STORAGE } from './office';

/**
 * Route patterns put ** before these paths so that the host does not matter, while the log filters
 * compare the bare path with strict equality.
 */
const SEARCH = '/pivon/api/2.0/search-resource';
const CREATE = '/pivon/api/2.0/create-event';
// A Monday morning in Warsaw; desks are searched from Tuesday on.
const NOW = new Date('2026-12-28T09:00:00+01:00');
/**
 * The day after NOW, used both for posted and for expected timestamps. Change it together with
 * NOW; the +01:00 written beside it holds only for Warsaw's winter time.
 */
const DAY = '2026-12-29';

/**
 * The task pane's view of a pick: checked here means that the pick is in its list, whichever
 * window it was made in.
 */
const box = (frame: Frame | Page, id: string) =>
  frame.locator(`.resultList .resource[data-resource-id="${id}"] .resourceCheck`);
/**
 * The outline on the plan is there whether or not the resource is picked, and clicking it picks
 * the resource. The tests act through this one and read the result from the marker below.
 */
const shape = (map: Page, id: string) => map.locator(`#map path.planShape[data-resource-id="${id}"]`);
const pin = (map: Page, id: string) => map.locator(`#map .leaflet-marker-icon[data-resource-id="${id}"]`);

/** The task pane inside desktop Outlook on its Dashboard, the Office runtime ready; no own default times. */
async function openTaskPane(page: Page, baseURL: string, noDialogs = false): Promise<Frame> {
  // Routed on the context rather than the page, so popups and further pages of the same context
  // get the stub too. It has to be in place before the add-in asks for the Office script.
  await routeOfficeScript(page.context(), officeStub({ mailbox: true, noDialogs }));
  const addin = await openAddin(page, baseURL, 'Win32');
  await expect(addin.locator('[data-screen="Dashboard"]')).toBeVisible();
  // A visible Dashboard does not prove that Office has a context yet, so this polls for it. The
  // double negation sends back a plain boolean instead of the context object itself.
  await expect
    .poll(() => addin.evaluate(() => !!(window as { Office?: { context?: unknown } }).Office?.context))
    .toBe(true);
  // With the user's config emptied, no default times from there compete with the ones a test sets
  // up, such as the lastdeskSearch entry in openDesks.
  await addin.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
  return addin;
}

/** The task pane inside desktop Outlook, on the desk search for 14:00 to 15:00. */
async function openDesks(page: Page, baseURL: string, demo: Demo, noDialogs = false): Promise<Frame> {
  // The server and the browser clock get the same moment, so both agree on what today is and which
  // desks are free.
  await demo.reset('default', {}, NOW);
  // Signing in comes before the storage write below because local storage belongs to an origin:
  // the page must already be on the application for the add-in to find the entry.
  await signIn(page, { clock: NOW });
  // The times the last desk booking left behind; the map window's own defaults are 08:00 to 16:00.
  await page.evaluate(() =>
    localStorage.setItem('lastdeskSearch', JSON.stringify({ startTime: '14:00', endTime: '15:00' })),
  );
  const addin = await openTaskPane(page, baseURL, noDialogs);
  await addin.locator('[data-tile="desk"]').click();
  // Seeing 14:00 - 15:00 proves that the stored search was used, which the later checks on moved
  // times build on.
  await expect(addin.locator('#timeTab .tabTitle')).toContainText('14:00 - 15:00');
  // nth counts from zero, so this waits for three free rows, a sign that the search was answered
  // and drawn. It counts across the whole list, not per floor.
  await expect(addin.locator('.resultList .resource[data-status="free"]').nth(2)).toBeVisible();
  return addin;
}

/**
 * Reads the rows as they are at this moment, without waiting, so call it once openDesks has seen
 * the list filled. Ids come in list order, and a caller that destructures more than the floor has
 * free gets undefined.
 */
async function freeDesks(addin: Frame, floor: string): Promise<string[]> {
  return addin
    .locator(`.resultList .location[data-location-id="${floor}"] .resource[data-status="free"]`)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-resource-id') ?? ''));
}

/** Ends the search five minutes later; the search for it goes out a second after Done. */
async function moveEndOn(addin: Frame, page: Page): Promise<void> {
  await addin.locator('#timeTab .tabTitle').click();
  const end = addin.getByRole('spinbutton', { name: 'End time' });
  await end.focus();
  // ArrowDown steps this spinner forward, from 15:00 to 15:05. The check that follows makes sure
  // the step has landed before Done takes the value.
  await page.keyboard.press('ArrowDown');
  await expect(end).toHaveAttribute('aria-valuetext', '15:05');
  // Returns without waiting for the delayed search, which lets the caller open the map while that
  // search is still pending.
  await addin.locator('#timeDoneBtn').click();
}

for (const storage of ['shared', 'separate'] as const) {
  test(`${storage} storage: selection, times and the booking travel both ways and neither side loses the other's change`, async ({
    page,
    baseURL,
    demo,
  }) => {
    // An init script affects only pages loaded after it is added, so this comes before openDesks.
    // Being on the context, it also runs in the popup.
    if (storage === 'separate') await page.context().addInitScript(SEPARATE_DIALOG_STORAGE);
    const addin = await openDesks(page, baseURL!, demo);
    const floor = (await addin.locator('.resultList .location').first().getAttribute('data-location-id'))!;
    // Both desks come from one floor, so both have an outline on the single plan that is opened.
    const [first, second] = await freeDesks(addin, floor);
    await addin.locator(`.resultList .resource[data-resource-id="${first}"] .resourceSelect`).click();
    await expect(box(addin, first)).toBeChecked();

    // The task pane's search for the new end is still to come when the map opens; its reply names
    // working hours from 15:00, which move the task pane's times while the window is open.
    await page.route(
      `**${SEARCH}`,
      async (route) => {
        // The real search still runs; only the working hours in its reply are replaced. The route
        // sits on the task pane's page and serves one request, so the map window's own searches
        // neither use it up nor see the changed hours.
        const reply = await route.fetch();
        const body = await reply.json();
        await route.fulfill({
          response: reply,
          json: { ...body, settings: { ...body.settings, from: '15:00', to: '18:00' } },
        });
      },
      { times: 1 },
    );
    // The route above must be registered first, because Done starts the countdown to the search it
    // is meant to catch.
    await moveEndOn(addin, page);
    // Listening starts before the click and is awaited after it; a popup that opens quickly would
    // otherwise be missed.
    const opened = page.waitForEvent('popup');
    await addin.locator(`.resultList .location[data-location-id="${floor}"] .locationMapBtn`).click();
    await expect(addin.locator('.overlay.locked')).toBeVisible();
    const map = await opened;
    // Guards the setup: openDesks stored this key for the task pane, so finding null here shows
    // that the window really has a storage of its own.
    if (storage === 'separate')
      expect(await map.evaluate(() => localStorage.getItem('lastdeskSearch'))).toBeNull();

    // The task pane's pick is on the plan; the window's pick reaches the task pane's list.
    await expect(pin(map, first)).toBeVisible();
    // The search asked for 14:00 to 15:05 and the altered reply starts the day at 15:00, so only
    // the start moves and 15:00 - 15:05 remains.
    await expect(addin.locator('#timeTab .tabTitle')).toContainText('15:00 - 15:05');
    await shape(map, second).click();
    await expect(pin(map, second)).toBeVisible();
    await expect(box(addin, second)).toBeChecked();
    // The incoming pick must be added to the task pane's own, not put in its place.
    await expect(box(addin, first)).toBeChecked();
    // The window takes the task pane's moved times at its next look, as the user sees them there.
    await expect(map.locator('#timeTab .tabTitle')).toContainText('15:00 - 15:05');

    // Cleared just before booking, so the count below covers this booking alone.
    await demo.clearLog();
    // The window closes by itself after the success message, so the listener has to exist before
    // Book is pressed.
    const gone = map.waitForEvent('close');
    // The first press opens the booking form and the second one sends it. Waiting for a field of
    // the form in between keeps the second press from landing too early.
    await map.locator('#bookBtn').click();
    await expect(map.locator('#bookForAnother')).toBeVisible();
    await map.locator('#bookBtn').click();
    await expect(map.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');
    await gone;

    await expect(addin.locator('body')).toHaveAttribute('data-route', 'my-bookings');
    await expect(addin.locator('.overlay.locked')).toHaveCount(0);
    // Once the window has gone, the exchange must leave no dataChannel entry in the task pane's
    // storage.
    expect(await addin.evaluate(() => localStorage.getItem('dataChannel'))).toBeNull();
    // The log is the server's, so it counts requests from both windows: exactly one means that the
    // task pane did not repeat the window's booking.
    const sent = (await demo.log()).filter((r) => r.path === CREATE);
    expect(sent).toHaveLength(1);
    // Both picks, at the task pane's times (not the window's own defaults).
    expect(JSON.parse(sent[0].fields.resources).map(String).sort()).toEqual([first, second].sort());
    expect(sent[0].fields.startTime).toBe(`${DAY}T15:00:00+01:00`);
    expect(sent[0].fields.endTime).toBe(`${DAY}T15:05:00+01:00`);
  });
}

test('without the dialog interface the map opens in a named browser window, whose closing lets the task pane go', async ({
  page,
  baseURL,
  demo,
}) => {
  // The last argument makes the stub offer no dialogs, which forces the fallback to window.open.
  const addin = await openDesks(page, baseURL!, demo, true);
  const floor = (await addin.locator('.resultList .location').first().getAttribute('data-location-id'))!;
  const [desk] = await freeDesks(addin, floor);
  // Records the arguments of window.open and still opens the window. The bind is needed because
  // the browser's function fails when called without its window, and the wrapper must be in place
  // before the map button is clicked.
  await addin.evaluate(() => {
    const open = window.open.bind(window);
    const w = window as unknown as { __opened: unknown[] };
    window.open = (...args: Parameters<typeof window.open>) => {
      w.__opened = args;
      return open(...args);
    };
  });
  const opened = page.waitForEvent('popup');
  await addin.locator(`.resultList .location[data-location-id="${floor}"] .locationMapBtn`).click();
  const map = await opened;
  expect(await addin.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([
    `${baseURL}/desk?showmap=externalMap`,
    'Kelto Varnel',
    'width=1200,height=800,dependent=yes,modal=yes,alwaysRaised=yes,toolbar=no',
  ]);
  // The stub's own list of dialogs stays empty, so the window came from window.open alone.
  expect(
    await addin.evaluate(() => (window as unknown as { __officeDialogs: unknown[] }).__officeDialogs),
  ).toEqual([]);
  await expect(addin.locator('.overlay.locked')).toBeVisible();
  // Picks have to travel from a plain browser window just as they do from an Office dialog.
  await shape(map, desk).click();
  await expect(box(addin, desk)).toBeChecked();

  // Closed without a booking: the task pane has to notice this by itself, lift its lock and clear
  // the channel entry.
  await map.close();
  await expect(addin.locator('.overlay.locked')).toHaveCount(0);
  expect(await addin.evaluate(() => localStorage.getItem('dataChannel'))).toBeNull();
  // The pick made in the window stays.
  await expect(box(addin, desk)).toBeChecked();
  // Nothing was booked, so the task pane stays on the search instead of moving to my-bookings.
  await expect(addin.locator('body')).toHaveAttribute('data-route', 'desk');
});

/** The task pane inside desktop Outlook, on the room search for the next hour. */
async function openRooms(page: Page, baseURL: string, demo: Demo): Promise<Frame> {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW, settings: { bookingTime: 60 } });
  const addin = await openTaskPane(page, baseURL);
  await addin.locator('[data-tile="room"]').click();
  // Later steps rely on room 301 being free; waiting for it here makes a wrong starting state fail
  // early.
  await expect(addin.locator('.resultList .resource[data-resource-id="301"]')).toHaveAttribute(
    'data-status',
    'free',
  );
  return addin;
}

/**
 * The click toggles, so call this only for a row that is not picked yet. On a picked row it would
 * take the pick away, as the catering test does on purpose.
 */
async function select(addin: Frame, id: string): Promise<void> {
  await addin.locator(`.resultList .resource[data-resource-id="${id}"] .resourceSelect`).click();
  await expect(box(addin, id)).toBeChecked();
}

/** Opens the floor-map window of the rooms' floor from the task pane, showing the room picked. */
async function openRoomMap(page: Page, addin: Frame, id: string): Promise<Page> {
  const opened = page.waitForEvent('popup');
  await addin.locator('.resultList .location[data-location-id="13"] .locationMapBtn').click();
  const map = await opened;
  // The marker shows that the window has taken over the task pane's pick, so callers may book
  // straight away. Pass the id of a room already picked on this floor.
  await expect(pin(map, id)).toBeVisible();
  return map;
}

for (const storage of ['shared', 'separate'] as const) {
  test(`${storage} storage: a room booked in the map window reaches the task pane although the window is closed while its success shows`, async ({
    page,
    baseURL,
    demo,
  }) => {
    if (storage === 'separate') await page.context().addInitScript(SEPARATE_DIALOG_STORAGE);
    const addin = await openRooms(page, baseURL!, demo);
    await select(addin, '301');

    const map = await openRoomMap(page, addin, '301');
    await demo.clearLog();
    await map.locator('#bookBtn').click();
    await map.locator('#meetingTitle').fill('Przegląd sprintu');
    await map.locator('#bookBtn').click();
    await expect(map.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');
    // The user has read the news and closes the window before it goes by itself.
    await map.close();

    expect((await demo.log()).filter((r) => r.path === CREATE)).toHaveLength(1);
    // The task pane must learn of the success even though the window was closed by hand, and then
    // move on just as after a window that closes by itself.
    await expect(addin.locator('body')).toHaveAttribute('data-route', 'my-bookings');
    await expect(addin.locator('.overlay.locked')).toHaveCount(0);
    await expect(addin.locator('.reservationWrapper', { hasText: 'Sala Wisła' })).toBeVisible();
  });
}

test('catering ordered for a room that was then removed is not ordered in the map window for the room picked next', async ({
  page,
  baseURL,
  demo,
}) => {
  const addin = await openRooms(page, baseURL!, demo);
  await select(addin, '301');
  await addin.locator('#bookBtn').click();
  await addin.locator('#cateringNeeded').check();
  const coffee = addin.locator('.cateringRow[data-extra-id="21"]');
  await coffee.locator('.plus').click();
  await coffee.locator('.plus').click();
  // Confirms that two portions were really ordered; without this, finding no catering later would
  // prove nothing.
  await expect(coffee.locator('.quantityField')).toHaveValue('2');

  // The room goes, another comes: its sheet shows no catering.
  await addin.locator('#bookingFormOverlay').click({ position: { x: 10, y: 10 } });
  // A second click on the picked row removes it.
  await addin.locator('.resultList .resource[data-resource-id="301"] .resourceSelect').click();
  await expect(box(addin, '301')).not.toBeChecked();
  await select(addin, '302');
  await addin.locator('#bookBtn').click();
  await expect(addin.locator('#cateringNeeded')).not.toBeChecked();
  // A click near the overlay's corner, outside the sheet, closes the form without booking.
  await addin.locator('#bookingFormOverlay').click({ position: { x: 10, y: 10 } });

  const map = await openRoomMap(page, addin, '302');
  await demo.clearLog();
  await map.locator('#bookBtn').click();
  await expect(map.locator('#cateringNeeded')).not.toBeChecked();
  await map.locator('#meetingTitle').fill('Przegląd sprintu');
  await map.locator('#bookBtn').click();
  await expect(map.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');

  const sent = (await demo.log()).filter((r) => r.path === CREATE);
  expect(sent).toHaveLength(1);
  // Form fields arrive as text, so both are compared as exact JSON strings: room 302 alone and an
  // empty list of extras.
  expect(sent[0].fields.resources).toBe('[302]');
  expect(sent[0].fields.extras).toBe('[]');
});

test('a second task pane opening the desk search leaves the map window of the first one open and talking', async ({
  page,
  baseURL,
  demo,
}) => {
  const addin = await openDesks(page, baseURL!, demo);
  const floor = (await addin.locator('.resultList .location').first().getAttribute('data-location-id'))!;
  const [first, second] = await freeDesks(addin, floor);
  const opened = page.waitForEvent('popup');
  await addin.locator(`.resultList .location[data-location-id="${floor}"] .locationMapBtn`).click();
  const map = await opened;
  await expect(shape(map, first)).toBeVisible();

  // Outlook shows the add-in once more, in a message window of its own, on the same desks.
  const otherPage = await page.context().newPage();
  // The new page belongs to the same context, so the Office stub routed there and the signed-in
  // state serve it as well, and no second setup is needed.
  const other = await openAddin(otherPage, baseURL!, 'Win32');
  await other.locator('[data-tile="desk"]').click();
  await expect(other.locator('.resultList .resource[data-status="free"]').first()).toBeVisible();

  // The first task pane's window stays, and its picks still reach it.
  await shape(map, first).click();
  await expect(box(addin, first)).toBeChecked();
  await shape(map, second).click();
  await expect(box(addin, second)).toBeChecked();
  // isClosed is read once without retrying, so it stands after the awaited picks, when a reaction
  // to the second task pane has had time to show.
  expect(map.isClosed()).toBe(false);
  await expect(addin.locator('.overlay.locked')).toBeVisible();
});

test("a second task pane opening a map window of its own takes none of the first one's picks, and the first one lets its window go", async ({
  page,
  baseURL,
  demo,
}) => {
  const addin = await openDesks(page, baseURL!, demo);
  const floor = (await addin.locator('.resultList .location').first().getAttribute('data-location-id'))!;
  // Skips the second and third entries, so the floor needs at least four free desks or fourth is
  // undefined.
  const [first, , , fourth] = await freeDesks(addin, floor);
  let opened = page.waitForEvent('popup');
  await addin.locator(`.resultList .location[data-location-id="${floor}"] .locationMapBtn`).click();
  const map = await opened;
  await shape(map, first).click();
  await expect(box(addin, first)).toBeChecked();

  // Another meeting's task pane opens the floor map of the same desks.
  const otherPage = await page.context().newPage();
  const other = await openAddin(otherPage, baseURL!, 'Win32');
  await other.locator('[data-tile="desk"]').click();
  await expect(other.locator('.resultList .resource[data-status="free"]').first()).toBeVisible();
  // A popup event is raised on the page that opened it, so this time the listener goes on the
  // second task pane's page.
  opened = otherPage.waitForEvent('popup');
  await other.locator(`.resultList .location[data-location-id="${floor}"] .locationMapBtn`).click();
  const otherMap = await opened;
  await expect(shape(otherMap, first)).toBeVisible();

  // The first pane can no longer follow its window: it closes it and keeps what was picked there.
  await expect.poll(() => map.isClosed()).toBe(true);
  await expect(addin.locator('.overlay.locked')).toBeHidden();
  await expect(box(addin, first)).toBeChecked();
  // Both task panes live in one context, yet a pick made for the first must not turn up in the
  // second.
  await expect(box(other, first)).not.toBeChecked();

  // The second pane's window goes on talking to it alone.
  await shape(otherMap, fourth).click();
  await expect(box(other, fourth)).toBeChecked();
  await expect(box(addin, fourth)).not.toBeChecked();
  expect(otherMap.isClosed()).toBe(false);
  await expect(other.locator('.overlay.locked')).toBeVisible();
});

test('a booking changed through the map window is updated, not booked a second time beside it', async ({
  page,
  baseURL,
  demo,
}) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  // The user's desk on Tuesday from 14:00 to 15:00, to be changed in the task pane.
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const login = await page.request.post('/pivon/login', {
    headers: form,
    data: new URLSearchParams({ username: 'anna', password: 'anna-demo' }).toString(),
  });
  // Adds the token to the form header, so the same object serves the booking and the list request
  // below.
  const auth = { ...form, authorization: `Bearer ${(await login.json()).accessToken}` };
  const [start, end] = [`${DAY}T14:00:00+01:00`, `${DAY}T15:00:00+01:00`];
  // The booking is made by a direct request, which leaves the task pane untouched until there is
  // something to edit. The times go in twice, as a JSON list in dates and as plain fields.
  const booked = await page.request.post(CREATE, {
    headers: auth,
    data: new URLSearchParams({
      emailAddress: 'anna.kowalska@lumara.example',
      resources: '[104]',
      dates: JSON.stringify([{ startTime: start, endTime: end }]),
      startTime: start,
      endTime: end,
      extras: '[]',
    }).toString(),
  });
  expect(await booked.json()).toEqual({ result: 'success' });
  // The reply to the booking holds only a result and no id, so the id is looked up in the list by
  // its start time.
  const list = await page.request.get(
    `/pivon/reservation-list?emailAddress=${encodeURIComponent('anna.kowalska@lumara.example')}&page=1`,
    { headers: auth },
  );
  const mine = ((await list.json()).reservations as { id: number; start_time: string }[]).find(
    (b) => b.start_time === start,
  )!;

  const addin = await openTaskPane(page, baseURL!);
  // Moves within the running application rather than loading a page, so the prepared task pane and
  // its Office stub stay alive.
  await addin.evaluate(() => window.__varnel!.router.push({ name: 'my-bookings' }));
  await addin.locator(`.reservationWrapper[data-reservation-id="${mine.id}"] .reservation`).click();
  await addin.locator('#editBtn').click();
  await expect(box(addin, '104')).toBeChecked();
  // The floor is found from the desk's own row, so the test does not depend on the order of floors
  // in the list.
  const floor = (await addin
    .locator('.resultList .location', { has: addin.locator('.resource[data-resource-id="104"]') })
    .getAttribute('data-location-id'))!;

  const opened = page.waitForEvent('popup');
  await addin.locator(`.resultList .location[data-location-id="${floor}"] .locationMapBtn`).click();
  const map = await opened;
  await expect(pin(map, '104')).toBeVisible();
  await demo.clearLog();
  await map.locator('#bookBtn').click();
  await expect(map.locator('#bookForAnother')).toBeVisible();
  await map.locator('#bookBtn').click();
  // Either outcome will do, since the test is about what the request carries. Waiting for one of
  // them makes sure the request has been answered before the log is read.
  await expect(map.locator('.overlay')).toHaveAttribute('data-overlay-state', /^(fail|success)$/);

  const sent = (await demo.log()).filter((r) => r.path === CREATE);
  expect(sent).toHaveLength(1);
  expect(sent[0].fields).toMatchObject({ update: 'true', reservationHash: expect.any(String) });
  // The matcher above accepts any string, including an empty one, so emptiness is ruled out
  // separately.
  expect(sent[0].fields.reservationHash).not.toBe('');
});

// The map window closed while its booking waits for the answer: the server, slow, makes it after
// the window has gone, or the request failed on the way and the window was still looking for it.
const WINDOW_GONE = [
  ['shared', 'made after the window went', 'Booking accepted'],
  ['separate', 'made after the window went', 'Booking accepted'],
  ['shared', 'that never reached the server', 'Booking not made'],
] as const;
for (const [storage, what, title] of WINDOW_GONE) {
  test(`${storage} storage: a room booking ${what}, its window closed while it waits, is looked for in the task pane and not offered again meanwhile`, async ({
    page,
    baseURL,
    demo,
  }) => {
    if (storage === 'separate') await page.context().addInitScript(SEPARATE_DIALOG_STORAGE);
    const addin = await openRooms(page, baseURL!, demo);
    await select(addin, '301');

    const map = await openRoomMap(page, addin, '301');
    await demo.clearLog();
    // The expected title also selects the scenario, so the setup and the checks below follow from
    // one value.
    const made = title === 'Booking accepted';
    // A delay of 1500 ms leaves time to close the window before the booking is answered. In the
    // other case the request is cut off in the map window, so the server's log stays without it.
    if (made) await demo.next({ path: CREATE, delayMs: 1500 });
    else await map.route(`**${CREATE}`, (route) => route.abort('connectionreset'));
    await map.locator('#bookBtn').click();
    await map.locator('#meetingTitle').fill('Przegląd sprintu');
    // Resolves when the request is issued, not when it is answered, so it works for the delayed
    // and for the aborted case alike.
    const sent = map.waitForRequest((r) => r.url().includes(CREATE));
    await map.locator('#bookBtn').click();
    await sent;
    // The task pane's first read of the bookings waits until Book has been seen waiting.
    const letRead = await holdRequests(page, '**/pivon/reservation-list?*');
    await map.close();

    // The lock goes with the window, but Book stays busy while the outcome is unknown, so the same
    // booking cannot be sent again meanwhile.
    await expect(addin.locator('.overlay.locked')).toHaveCount(0);
    await expect(addin.locator('#bookBtn')).toHaveAttribute('aria-busy', 'true');
    letRead();
    // The longer timeout leaves room for the delayed booking and for the task pane's own search
    // for it.
    await expect(addin.locator('.overlay .overlayTitle')).toHaveText(title, { timeout: 15_000 });
    // One request if the server got it and none if it was cut off: in both cases the task pane
    // only looks and does not send the booking itself.
    expect((await demo.log()).filter((r) => r.path === CREATE)).toHaveLength(made ? 1 : 0);
    await addin.locator('.overlay').click();
    if (made) {
      await expect(addin.locator('body')).toHaveAttribute('data-route', 'my-bookings');
      await expect(addin.locator('.reservationWrapper', { hasText: 'Sala Wisła' })).toBeVisible();
    } else {
      // With no booking found, the user is left on the room search with the pick kept and Book
      // ready for another try.
      await expect(addin.locator('body')).toHaveAttribute('data-route', 'room');
      await expect(box(addin, '301')).toBeChecked();
      await expect(addin.locator('#bookBtn')).not.toHaveAttribute('aria-busy', 'true');
    }
  });
}
