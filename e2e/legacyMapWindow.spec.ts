/*
 * Tests of the map window that a legacy result list opens from an Outlook task pane, with a stub
 * in place of Office. `openResults` brings the pane to a list and `openMap` opens the window as a
 * second Playwright page, after which a test acts on one page and checks the other. They cover the
 * pick, a booking or a Select passing between the two, and the list's lock going when the window
 * does. Several tests run with storage the window shares with the list and again with storage of
 * its own, because the exchange has to work both ways.
 */
import type { Page } from '@playwright/test';
import { expect, holdRequests, pauseClock, tapOverlayAway, test, type Demo } from './fixtures';
import { choose, openForm, requestsTo, settleForm, signInLegacy, waitForLoader } from './legacyKit';
import { officeStub, openAddin, routeOfficeScript, SEPARATE_DIALOG_STORAGE } from './office';

const BOOK = '/pivon/reserve-desk';
/**
 * The shape is the resource's outline on the plan and can be clicked whether picked or not. The
 * pin below appears on the picked resource, so tests click shapes and wait for pins.
 */
const shape = (map: Page, id: number) => map.locator(`#map path.planShape[data-resource-id="${id}"]`);
const pin = (map: Page, id: number) => map.locator(`#map .leaflet-marker-icon[data-resource-id="${id}"]`);
const locked = (page: Page) => page.locator('.overlay.locked');

/**
 * The task pane inside desktop Outlook on a server without an API version, on the results of a
 * search of one floor for Tuesday 9:00 to 10:00.
 */
async function openResults(
  page: Page,
  baseURL: string,
  demo: Demo,
  type: 'desk' | 'room',
  noDialogs = false,
) {
  await signInLegacy(page, demo);
  // The stub has to be routed before the pane loads, as the pane asks for the Office script while
  // starting. `noDialogs` gives a host without the dialog interface.
  await routeOfficeScript(page.context(), officeStub({ mailbox: true, noDialogs }));
  await openAddin(page, baseURL, 'Win32');
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  // The dashboard can show before Office is ready, and the map button depends on what the host
  // offers, so the context is awaited too. `!!` makes it a plain boolean that can leave the page.
  await expect
    .poll(() => page.evaluate(() => !!(window as { Office?: { context?: unknown } }).Office?.context))
    .toBe(true);
  await openForm(page, type);
  await choose(page, 'desk-location', '1');
  await choose(page, 'desk-location-floor', type === 'room' ? '13' : '11');
  await settleForm(page);
  // Just the start is chosen here. The end, 10:00 in the addresses checked below, is filled in by
  // the form.
  await choose(page, 'desk-from', '9:00');
  await page.locator('#findDeskBtn').click();
  await expect(
    page.locator(`[data-screen="${type === 'room' ? 'RoomSearchResult' : 'ResourceSearchResult'}"]`),
  ).toBeVisible();
  await waitForLoader(page);
}

/** Opens the list's map window; the list stays locked while it is up. */
async function openMap(page: Page): Promise<Page> {
  // The wait starts before the click, because a popup that opened during the click would otherwise
  // be missed.
  const opened = page.waitForEvent('popup');
  await page.locator('#showMapBtn').click();
  const map = await opened;
  await expect(locked(page)).toBeVisible();
  return map;
}

/**
 * Notes the arguments of each `window.open` call and still passes them on, so the popup really
 * opens. It must run before the click that opens the map and is lost when the page reloads.
 */
async function recordWindowOpen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const open = window.open.bind(window);
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    window.open = (...args: Parameters<typeof window.open>) => {
      w.__opened.push(args);
      return open(...args);
    };
  });
}

test.describe('the legacy map window inside Outlook', () => {
  for (const storage of ['shared', 'separate'] as const) {
    test(`${storage} storage: the map opener exchanges selection, cancel and booking with its window`, async ({
      page,
      baseURL,
      demo,
    }) => {
      // An init script affects pages loaded after it is added, so it comes before sign-in and
      // before the window exists.
      if (storage === 'separate') await page.context().addInitScript(SEPARATE_DIALOG_STORAGE);
      await openResults(page, baseURL!, demo, 'desk');
      await expect(page.locator('#showMapBtn')).toBeVisible();
      await page.locator('#desk_103').check();
      await page.locator('#show-booked').check();

      const map = await openMap(page);
      const [dialog] = await page.evaluate(
        () => (window as unknown as { __officeDialogs: { url: string; options: unknown }[] }).__officeDialogs,
      );
      // Office takes these sizes as percentages of the screen, not pixels.
      expect(dialog.options).toEqual({ height: 80, width: 80 });
      // The address carries the floor, the times and the day but neither the picked desk nor "Show
      // booked", so these two have to reach the window by another way.
      expect(dialog.url).toBe(`${baseURL}/desk/search/11/9:00/10:00/29-12-2026?showmap=externalMap`);
      // Proves that the storage really is separate: a key the list's search has set is not visible
      // in the window.
      if (storage === 'separate')
        expect(await map.evaluate(() => localStorage.getItem('resSearchType'))).toBeNull();

      // The list's pick and its "Show booked" reach the window; the window's pick reaches the list.
      await expect(pin(map, 103)).toBeVisible();
      await expect(map.locator('#map path.planShape-busy').first()).toBeVisible();
      await shape(map, 105).click();
      await expect(pin(map, 105)).toBeVisible();
      await expect(page.locator('#desk_105')).toBeChecked();
      await expect(locked(page)).toBeVisible();

      await demo.clearLog();
      // The window closes itself once its message is tapped away, so the wait for its closing has
      // to be set up beforehand.
      const gone = map.waitForEvent('close');
      await map.locator('#bookDeskBtn').click();
      await expect(map.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');
      await tapOverlayAway(map);
      await gone;

      await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
      await expect(locked(page)).toHaveCount(0);
      const sent = await requestsTo(demo, BOOK);
      expect(sent).toHaveLength(1);
      // Desk 103 was picked in the list and 105 in the window: the later pick is the one booked.
      expect(sent[0].fields).toMatchObject({ deskId: '105', date: '29-12-2026', timeFrom: '9:00' });
      // The mark of a booking made in the window must be gone once the list has acted on it.
      expect(await page.evaluate(() => localStorage.getItem('bookedExternally'))).toBeNull();
    });
  }

  // The window closed while its booking waits for the answer: the server, slow, makes it after the
  // window has gone, or the request failed on the way and the window was still looking for it.
  const WINDOW_GONE = [
    ['shared', 'made after the window went', 'Booking accepted'],
    ['separate', 'made after the window went', 'Booking accepted'],
    ['shared', 'that never reached the server', 'Booking not made'],
  ] as const;
  for (const [storage, what, title] of WINDOW_GONE) {
    test(`${storage} storage: a desk booking ${what}, its window closed while it waits, is looked for from the list and not offered again meanwhile`, async ({
      page,
      baseURL,
      demo,
    }) => {
      if (storage === 'separate') await page.context().addInitScript(SEPARATE_DIALOG_STORAGE);
      await openResults(page, baseURL!, demo, 'desk');
      const list = await page.locator('body').getAttribute('data-route');
      const map = await openMap(page);
      await shape(map, 105).click();
      await expect(page.locator('#desk_105')).toBeChecked();

      await demo.clearLog();
      const made = title === 'Booking accepted';
      // The delay keeps the answer away for 1.5 seconds, long enough to close the window first. In
      // the other case the request is cut off in the browser and does not show in the server's
      // log.
      if (made) await demo.next({ path: BOOK, delayMs: 1500 });
      else await map.route(`**${BOOK}`, (route) => route.abort('connectionreset'));
      const sent = map.waitForRequest((r) => r.url().includes(BOOK));
      await map.locator('#bookDeskBtn').click();
      // Closing any earlier could stop the booking before it was sent, which would be a different
      // case. An aborted request counts as sent here too.
      await sent;
      // The list's first read of the bookings waits until its Book has been seen waiting.
      const letRead = await holdRequests(page, '**/pivon/reservation-list?*');
      await map.close();

      await expect(locked(page)).toHaveCount(0);
      // The list is unlocked but its own Book is still waiting, so the desk cannot be booked a
      // second time while the outcome is unknown.
      await expect(page.locator('#bookDeskBtn')).toHaveAttribute('aria-busy', 'true');
      letRead();
      await expect(page.locator('.overlay .overlayTitle')).toHaveText(title, { timeout: 15_000 });
      // The list looks the booking up and does not send it again: one request where the server
      // made it, none where it was cut off.
      expect(await requestsTo(demo, BOOK)).toHaveLength(made ? 1 : 0);
      await tapOverlayAway(page);
      if (made) await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
      else {
        // With nothing booked the user stays on the same list, with the pick kept and Book ready
        // for another try.
        await expect(page.locator('body')).toHaveAttribute('data-route', list!);
        await expect(page.locator('#desk_105')).toBeChecked();
        await expect(page.locator('#bookDeskBtn')).not.toHaveAttribute('aria-busy', 'true');
      }
    });
  }

  for (const storage of ['shared', 'separate'] as const) {
    test(`${storage} storage: a desk booked in the window reaches the list although the window is closed while its success shows`, async ({
      page,
      baseURL,
      demo,
    }) => {
      if (storage === 'separate') await page.context().addInitScript(SEPARATE_DIALOG_STORAGE);
      await openResults(page, baseURL!, demo, 'desk');
      const map = await openMap(page);
      await shape(map, 105).click();
      await expect(page.locator('#desk_105')).toBeChecked();

      await demo.clearLog();
      await map.locator('#bookDeskBtn').click();
      await expect(map.locator('.overlay .overlayTitle')).toHaveText('Booking accepted');
      // While the success still shows in the window the list has not moved on, so it is the
      // closing that follows which must bring the news over.
      await expect(locked(page)).toBeVisible();
      // The user has read the news and closes the window instead of tapping it away.
      await map.close();

      await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
      await expect(locked(page)).toHaveCount(0);
      // Closing the window must not lead to a second booking of the same desk.
      expect(await requestsTo(demo, BOOK)).toHaveLength(1);
      expect(await page.evaluate(() => localStorage.getItem('bookedExternally'))).toBeNull();
    });
  }

  test('a room chosen in the window comes back to the list, whose Select closes the window', async ({
    page,
    baseURL,
    demo,
  }) => {
    // With separate storage the room cannot come back through a `localStorage` that both pages
    // read.
    await page.context().addInitScript(SEPARATE_DIALOG_STORAGE);
    await openResults(page, baseURL!, demo, 'room');
    const map = await openMap(page);
    const [dialog] = await page.evaluate(
      () => (window as unknown as { __officeDialogs: { url: string }[] }).__officeDialogs,
    );
    // Rooms use another address than desks, with two more search values, 'any' and '[]', between
    // the floor and the day.
    expect(dialog.url).toBe(`${baseURL}/roomSearch/13/any/[]/29-12-2026/9:00/10:00?showmap=externalMap`);

    await shape(map, 302).click();
    await expect(pin(map, 302)).toBeVisible();
    await expect(page.locator('#room_302')).toBeChecked();
    const gone = map.waitForEvent('close');
    await map.locator('#bookDeskBtn').click();
    await gone;
    await expect(locked(page)).toHaveCount(0);
    await expect(page.locator('body')).toHaveAttribute('data-route', 'roomSearch');
    await expect(page.locator('#room_302')).toBeChecked();
    // For a room the same button selects and does not book. The log was not cleared in this test,
    // so no booking was sent since sign-in reset the server.
    expect(await requestsTo(demo, BOOK)).toHaveLength(0);
  });

  test('a room tapped on the map just before Select still comes back to the list', async ({
    page,
    baseURL,
    demo,
  }) => {
    await openResults(page, baseURL!, demo, 'room');
    const map = await openMap(page);
    await expect(shape(map, 302)).toBeVisible();
    // The map has to be fully up before the clock stops, since whatever waits for a timer would
    // then hang.
    await waitForLoader(map);

    // The tap and the Select both land between two looks of the list.
    await pauseClock(page, map);
    await shape(map, 302).click();
    await expect(pin(map, 302)).toBeVisible();
    await map.locator('#bookDeskBtn').click();
    // Playwright keeps one clock for the whole browser context, so resuming it through the list's
    // page sets the window going as well.
    await page.clock.resume();

    await expect(locked(page)).toHaveCount(0);
    await expect(page.locator('#room_302')).toBeChecked();
    // The pick left in storage must be used up, or it would still be lying there for a later map.
    expect(await page.evaluate(() => localStorage.getItem('selectedResourceInOutlookMap'))).toBeNull();
  });

  test("a window closed before its map came up leaves nothing for a booking's map", async ({
    page,
    baseURL,
    demo,
  }) => {
    await openResults(page, baseURL!, demo, 'desk');
    // A picked desk and "Show booked" give the list something to hand over, which the window then
    // never takes because it closes at once.
    await page.locator('#desk_103').check();
    await page.locator('#show-booked').check();
    const opened = page.waitForEvent('popup');
    await page.locator('#showMapBtn').click();
    const map = await opened;
    await map.close();
    await expect(locked(page)).toHaveCount(0);

    await page.evaluate(() => window.__varnel!.router.push({ name: 'my-bookings' }));
    await expect(page.locator('[data-screen="MyBookings"]')).toBeVisible();
    await expect(page.locator('.listLoader')).toHaveCount(0);
    const card = page.locator('.reservationWrapper').first();
    const id = await card.getAttribute('data-reservation-id');
    await card.locator('.reservation').click();
    await page.locator('#showMapBtn').click();
    await expect(page.locator('#map path.planShape').first()).toBeVisible();
    // The map of a booking must pin that booking. A pick of desk 103 left over from the closed
    // window would show up here as the wrong pin or none.
    await expect(page.locator(`#map .leaflet-marker-icon[data-resource-id="${id}"]`)).toBeVisible();
  });

  test("where no dialog can be opened the room map shows in the list's page, and its Select brings the room back", async ({
    page,
    baseURL,
    demo,
  }) => {
    await openResults(page, baseURL!, demo, 'room');
    // Outlook refuses the dialog (its window is blocked).
    await page.evaluate(() => {
      // Replaced after the list is up and before the click, so nothing but the opening of the map
      // is refused.
      window.open = () => null;
    });
    await page.locator('#showMapBtn').click();
    await expect(page.locator('#map path.planShape').first()).toBeVisible();
    await expect(locked(page)).toHaveCount(0);
    // The value is `map` here and `externalMap` in a window of its own: the same page now shows
    // the plan, and no lock is needed.
    expect(await page.evaluate(() => location.hash)).toContain('showmap=map');

    await page.locator('#map path.planShape[data-resource-id="302"]').click();
    await expect(page.locator('#map .leaflet-marker-icon[data-resource-id="302"]')).toBeVisible();
    await page.locator('#bookDeskBtn').click();
    await expect(page.locator('#map')).toHaveCount(0);
    await expect(page.locator('#room_302')).toBeChecked();
    // Coming back with a room must not be noted as a cancelled map.
    expect(await page.evaluate(() => localStorage.getItem('cancelledInOutlook'))).toBeNull();
    expect(await requestsTo(demo, BOOK)).toHaveLength(0);
  });

  test('without the dialog interface the map opens in a named browser window, whose closing lets the list go', async ({
    page,
    baseURL,
    demo,
  }) => {
    await openResults(page, baseURL!, demo, 'desk', true);
    await recordWindowOpen(page);
    const opened = page.waitForEvent('popup');
    await page.locator('#showMapBtn').click();
    const map = await opened;
    // The whole argument list is compared, so the window's name and its size in pixels are checked
    // along with the address, which is the same as for a dialog.
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)).toEqual([
      [
        `${baseURL}/desk/search/11/9:00/10:00/29-12-2026?showmap=externalMap`,
        'Kelto Varnel',
        'width=750,height=450',
      ],
    ]);
    await expect(locked(page)).toBeVisible();
    await shape(map, 104).click();
    await expect(page.locator('#desk_104')).toBeChecked();
    await map.close();
    await expect(locked(page)).toHaveCount(0);
    // Closing without booking leaves the user on the results, and the desk picked in the window
    // stays picked.
    await expect(page.locator('body')).toHaveAttribute('data-route', 'deskSearch');
    await expect(page.locator('#desk_104')).toBeChecked();
  });

  test('a double click on the map button opens one Office dialog, which stays open with the list locked', async ({
    page,
    baseURL,
    demo,
  }) => {
    await openResults(page, baseURL!, demo, 'desk');
    const opened = page.waitForEvent('popup');
    // The second click can land before the list is locked, and it must neither open another dialog
    // nor close the first.
    await page.locator('#showMapBtn').dblclick();
    const map = await opened;
    await expect(locked(page)).toBeVisible();
    await expect(shape(map, 104)).toBeVisible();
    // Two looks of the list later the dialog is still the one open, and the list still waits for it.
    await page.waitForTimeout(1500);
    expect(map.isClosed()).toBe(false);
    await expect(locked(page)).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __officeDialogs: unknown[] }).__officeDialogs),
    ).toHaveLength(1);
    // A pick that still reaches the list shows that the two are connected, not merely both open.
    await shape(map, 104).click();
    await expect(page.locator('#desk_104')).toBeChecked();
  });
});
