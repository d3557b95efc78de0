/*
 * Drives the floor plan in a browser, first inside the signed-in app against the demo server, then
 * as a component mounted alone with props built from DemoStore. The app tests reset the server,
 * sign in and route to /room, then open the plan from its floor's block in the list. Tests that
 * need a different answer fetch a real search reply through the page, change statuses in it and
 * queue it with demo.next for the search the app sends by itself. The checks set what the plan
 * draws against the list, the request log and page coordinates worked out from the seeded
 * geometry. NOW goes to both server and page, so the dates written into the tests hold.
 */
import type { Locator, Page } from '@playwright/test';
import { DemoStore } from '../demo-server/store';
import { leafletShape, locationsView, reservationView } from '../demo-server/views';
import { centroid, type Point } from '../src/test/geometry';
import { expect, pauseClock, test, type Demo, signIn } from './fixtures';
import { harnessEvents, showComponent } from './harness';

const SEARCH = '/pivon/api/2.0/search-resource';
// A Tuesday, 09:02 in Warsaw.
const NOW = new Date('2026-03-03T09:02:00+01:00');
/**
 * Id of the list block whose map button the app tests press; rooms 302, 304 and 306 are drawn on
 * its plan.
 */
const CONFERENCE_FLOOR = 13;
// The U-shaped hall around the storeroom, and a plain rectangular room beside it.
const HALL = 304;
const ROOM = 302;

/**
 * Leaves the page on the open plan with its shapes drawn. The log is cleared only after the list
 * has shown a room, so the search that filled the list is gone from it and later log checks see
 * just what the plan itself causes.
 */
async function openRoomMap(page: Page, demo: Demo): Promise<void> {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  await page.evaluate(() => window.__varnel!.router.push('/room'));
  const floor = page.locator(`.resultList .location[data-location-id="${CONFERENCE_FLOOR}"]`);
  await expect(floor.locator('.resource').first()).toBeVisible();
  await demo.clearLog();
  await floor.locator('.locationMapBtn').click();
  await expect(page.locator('#resourceMapView .planShape').first()).toBeVisible();
}

/**
 * Finds a drawn place by its id. A place the plan leaves out matches nothing, so tests state its
 * absence as a count of 0.
 */
const shape = (page: Page, id: number) => page.locator(`#map path.planShape[data-resource-id="${id}"]`);
const pin = (page: Page, id: number) => page.locator(`#map .leaflet-marker-icon[data-resource-id="${id}"]`);
const pins = (page: Page) => page.locator('#map .leaflet-marker-icon.planPin');

/** The resources whose drawn shape lies under a point of the page. */
async function shapesAt(page: Page, x: number, y: number): Promise<string[]> {
  // The hit test works on painted geometry, so a point in the hollow of a U-shaped path does not
  // count as inside it. Shapes covered by a pin or label are still found, because
  // elementsFromPoint returns the whole stack. Coordinates are relative to the viewport, as those
  // of boundingBox are, and ids come back as strings, which is why callers compare with
  // String(HALL).
  return page.evaluate(
    ([px, py]) =>
      document
        .elementsFromPoint(px, py)
        .filter((el) => el.matches('path.planShape'))
        .map((el) => el.getAttribute('data-resource-id') ?? ''),
    [x, y] as const,
  );
}

/** A point of the plan on the page, from where the drawn shape of a resource with that box lies. */
function planToPage(
  drawn: { x: number; y: number; width: number; height: number },
  box: { x: number; y: number; w: number; h: number },
  [x, y]: Point,
): Point {
  // The plan's y grows upwards and the page's downwards, so y is measured from the box's top edge,
  // box.y + box.h. With a box of x 0, y 0, w 100, h 50 drawn 200 by 100 at (10, 20), the plan
  // point (25, 10) gives x 10 + 0.25 * 200 = 60 and y 20 + 40 / 50 * 100 = 100.
  return [
    drawn.x + ((x - box.x) / box.w) * drawn.width,
    drawn.y + ((box.y + box.h - y) / box.h) * drawn.height,
  ];
}

/** The point of the plan a pin stands on: its image's anchor, 12 px from the left, at the bottom. */
async function pinPoint(marker: Locator): Promise<[number, number]> {
  const box = (await marker.boundingBox())!;
  // The bottom edge itself is already outside the image, so the point is taken one pixel higher: a
  // pin at (100, 200) that is 41 px tall stands at (112, 240).
  return [box.x + 12, box.y + box.height - 1];
}

/** The days of the last search sent, as "YYYY-MM-DD". */
async function lastSearchDays(demo: Demo): Promise<string[]> {
  // The log holds every kind of request, so only those to the search path are kept, and the last
  // of them is read.
  const sent = (await demo.log()).filter((r) => r.path === SEARCH);
  const last = sent[sent.length - 1];
  // With no search sent yet the answer is an empty list instead of an error, so expect.poll can
  // keep asking until the search goes out.
  if (!last?.fields.dates) return [];
  // The dates field is itself a JSON string inside the form fields. A startTime of
  // "2026-03-04T09:05:00" is cut to "2026-03-04".
  return (JSON.parse(last.fields.dates) as { startTime: string }[]).map((d) => d.startTime.slice(0, 10));
}

/**
 * The demo server's reply to a search of `day`, 09:05 to 09:35, with the rooms' statuses as given
 * (null: none at all).
 */
async function replyWithStatuses(
  page: Page,
  day: string,
  statuses: Record<string, string | number | null>,
): Promise<unknown> {
  // Runs inside the page so that the request goes through the app's own HTTP layer with the
  // signed-in address. This is a real search: it reaches the demo server and its log, so callers
  // fetch the reply before they queue an answer for the same path. The day and statuses are passed
  // as arguments because the function cannot see the test's variables.
  return page.evaluate(
    async ([wanted, given]) => {
      const v = window.__varnel!;
      const type = 'room';
      const start = `${wanted}T09:05:00`;
      const end = `${wanted}T09:35:00`;
      const fields = {
        startTime: '09:05',
        endTime: '09:35',
        type,
        emailAddress: v.AppState.get('_emailAddress'),
        dates: JSON.stringify([{ startTime: start, endTime: end }]),
        createdFor: '',
      };
      // The app's post takes callbacks, so it is wrapped in a promise; a failed request rejects it
      // and fails the test here.
      const reply = await new Promise<Record<string, unknown>>((resolve, reject) =>
        v.HTTP.post(
          v.serverurl('/pivon/api/2.0/search-resource'),
          fields,
          (r) => resolve(r as never),
          reject,
        ),
      );
      const locations = reply.locations as Record<string, { resources: Record<string, unknown>[] }>;
      for (const location of Object.values(locations))
        for (const r of location.resources) {
          // Tests for the key and not for a truthy value, because null is a meaningful entry: it
          // means the status must be removed. Rooms not named keep the status the server gave
          // them.
          if (!Object.hasOwn(given, String(r.id))) continue;
          const status = given[String(r.id)];
          if (status === null) delete r.status;
          else r.status = status;
        }
      // Only this copy of the reply is changed. The demo server's rooms stay as they were, so the
      // statuses reach the app only when the test queues the copy.
      return reply;
    },
    [day, statuses] as const,
  );
}

/** The reply moved to `day`, with one room booked. */
const replyWithBooked = (page: Page, id: number, day: string) =>
  replyWithStatuses(page, day, { [id]: 'booked' });

test.describe('the floor map of the search screen', () => {
  test('draws the seeded floor: its plan, every room with its name and status', async ({ page, demo }) => {
    await openRoomMap(page, demo);
    const image = page.locator('#map img.planImage');
    await expect(image).toHaveAttribute('src', /^blob:/);
    // The address is set before the image has been decoded, and naturalWidth is 0 until then, so
    // the width is polled.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);
    await expect(page.locator('#map path.planShape')).toHaveCount(6);
    const hall = page.locator('.planLabel', { hasText: 'Sala Bug' });
    await expect(hall).toContainText('Available');
    // The room under renovation: grey and in words, drawn while booked rooms are shown.
    await expect(shape(page, 306)).toHaveClass(/planShape-outOfService/);
    await expect(page.locator('.planLabel', { hasText: 'Sala Narew' })).toContainText('Unavailable');
    await expect(page.locator('.resultList')).toBeHidden();
  });

  test('a tap on a shape selects it in the list and pins it inside, also in the U-shaped hall', async ({
    page,
    demo,
  }) => {
    await openRoomMap(page, demo);
    // A fresh store in the test process supplies the box and outline in plan units, which
    // planToPage then relates to the shape as drawn.
    const seeded = new DemoStore().org.resources.find((r) => r.id === HALL)!;
    const hall = shape(page, HALL);
    const box = (await hall.boundingBox())!;
    // The hall's left wing is x 40-190 on the plan, the storeroom between the wings x 190-390
    // from y 120 up. A tap in the left wing:
    const [tx, ty] = planToPage(box, seeded.rect, [115, 200]);
    // Playwright counts the position from the element's top left corner, so the box's origin is
    // taken off again. Without a position it would click the middle of the bounding box, which for
    // a U shape can fall in the gap. The x of 115 is the middle of the left wing, (40 + 190) / 2.
    await hall.click({ position: { x: tx - box.x, y: ty - box.y } });
    await expect(page.locator(`.resource[data-resource-id="${HALL}"] .resourceCheck`)).toBeChecked();
    await expect(pin(page, HALL)).toHaveCount(1);
    const [x, y] = await pinPoint(pin(page, HALL));
    expect(await shapesAt(page, x, y)).toContain(String(HALL));
    // Its centre of mass lies in the storeroom: a pin there would stand outside the hall.
    const middle = planToPage(box, seeded.rect, centroid(seeded.outline!));
    expect(await shapesAt(page, ...middle)).not.toContain(String(HALL));

    // Several rooms may be picked: a rectangular one gets its own pin, inside it.
    await shape(page, ROOM).click();
    await expect(page.locator(`.resource[data-resource-id="${ROOM}"] .resourceCheck`)).toBeChecked();
    const [rx, ry] = await pinPoint(pin(page, ROOM));
    expect(await shapesAt(page, rx, ry)).toContain(String(ROOM));
    // Both pins stand at once: picking the second room must not drop the first.
    await expect(pins(page)).toHaveCount(2);

    // A second tap takes the room out of the selection and its pin off the plan.
    await shape(page, ROOM).click();
    await expect(page.locator(`.resource[data-resource-id="${ROOM}"] .resourceCheck`)).not.toBeChecked();
    await expect(pin(page, ROOM)).toHaveCount(0);
    await expect(pin(page, HALL)).toHaveCount(1);
  });

  test('the day arrows move the search as the calendar arrows do, never before today', async ({
    page,
    demo,
  }) => {
    await openRoomMap(page, demo);
    const prev = page.locator('#mapControls #prevDay');
    const next = page.locator('#mapControls #nextDay');
    await expect(page.locator('#mapControls .mapDateText')).toHaveText('Today');
    await expect(prev).toHaveAttribute('aria-disabled', 'true');
    // Playwright waits for a control to be enabled before it clicks, so force is needed to press
    // an arrow marked as disabled.
    await prev.click({ force: true });
    // Searches go out after a short delay, so their absence can be judged only once that delay has
    // surely passed.
    await page.waitForTimeout(1300);
    expect((await demo.log()).filter((r) => r.path === SEARCH)).toHaveLength(0);

    // Tomorrow someone takes the room beside the hall: the plan follows the new reply.
    const tomorrow = await replyWithBooked(page, ROOM, '2026-03-04');
    // Fetching tomorrow's reply was itself a search for 2026-03-04. Left in the log, it would
    // satisfy the day check below even if the arrow sent nothing.
    await demo.clearLog();
    await demo.next({ path: SEARCH, body: tomorrow });
    await next.click();
    await expect(page.locator('#mapControls .mapDateText')).toHaveText('Tomorrow');
    await expect.poll(() => lastSearchDays(demo)).toEqual(['2026-03-04']);
    await expect(shape(page, ROOM)).toHaveClass(/planShape-busy/);
    // The day before's label fades out for a moment beside the new one before it goes.
    const odra = page.locator('.planLabel', { hasText: 'Sala Odra' });
    // Waits until the fading label is gone; while two labels match, the text check on the next
    // line would fail for matching more than one element.
    await expect(odra).toHaveCount(1);
    await expect(odra).toContainText('Occupied');
    await expect(page.locator('#map path.planShape')).toHaveCount(6);
    await prev.click();
    await expect.poll(() => lastSearchDays(demo)).toEqual(['2026-03-03']);
    // The calendar tab behind the plan tells the same day.
    await expect(page.locator('#calendarTab .tabTitle')).toHaveText('Today');
  });

  test("while the next day's search is under way the plan waits for it, and takes no pick from the day before", async ({
    page,
    demo,
  }) => {
    await openRoomMap(page, demo);
    // Tomorrow the room beside the hall is taken; the answer is slow to come.
    const tomorrow = await replyWithBooked(page, ROOM, '2026-03-04');
    // The delay keeps the search open long enough to tap the plan and look at the result while the
    // loader is up.
    await demo.next({ path: SEARCH, body: tomorrow, delayMs: 2500 });
    await page.locator('#mapControls #nextDay').click();
    const loader = page.locator('#resourceMapView .loaderWrapper');
    await expect(loader).toBeVisible();
    await expect(page.locator('#mapControls .mapDateText')).toHaveText('Tomorrow');
    // Today's free room, tapped under tomorrow's date, is not picked.
    const box = (await shape(page, ROOM).boundingBox())!;
    // A raw mouse click lands on whatever is on top at that point. A click on the shape's locator
    // would wait until the loader no longer covered it, and so miss the moment under test.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    // Seeing the loader again after the tap and one drawn frame shows that the tap fell within the
    // waiting time and not after the reply.
    await expect(loader).toBeVisible();
    // Read once with count(), since toHaveCount would retry and could pass on a later state, after
    // a wrong pick had been cleared.
    expect(await page.locator('.selectedResource').count()).toBe(0);
    expect(await pins(page).count()).toBe(0);
    await expect(loader).toBeHidden();
    await expect(shape(page, ROOM)).toHaveClass(/planShape-busy/);
  });

  test('a shape tapped right after a day arrow, while the search of that day is still to go out, is not picked', async ({
    page,
    demo,
  }) => {
    await openRoomMap(page, demo);
    // Tomorrow the room beside the hall is taken.
    const tomorrow = await replyWithBooked(page, ROOM, '2026-03-04');
    await demo.next({ path: SEARCH, body: tomorrow });
    const box = (await shape(page, ROOM).boundingBox())!;
    // The search waits a moment for further changes before it goes out; the moment lasts here.
    await pauseClock(page);
    // With the page's clock paused the timer that sends the search cannot fire, so the date text
    // changes while no request has left yet.
    await page.locator('#mapControls #nextDay').click();
    await expect(page.locator('#mapControls .mapDateText')).toHaveText('Tomorrow');
    // Today's free room under tomorrow's date: the plan waits for tomorrow's places.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('#resourceMapView .loaderWrapper')).toBeVisible();
    expect(await page.locator('.selectedResource').count()).toBe(0);
    expect(await pins(page).count()).toBe(0);
    // Lets the delayed search go out and take the queued reply; the pins are counted again
    // afterwards, so a tap that was merely postponed would show too.
    await page.clock.resume();
    await expect(shape(page, ROOM)).toHaveClass(/planShape-busy/);
    expect(await pins(page).count()).toBe(0);
  });

  test('a room the reply gives no status, or a status that is no text, is drawn as the list shows it: not free', async ({
    page,
    demo,
  }) => {
    // The steps of openRoomMap are written out here because the changed reply must be queued
    // before /room is opened, which sends the first search.
    await demo.reset('default', {}, NOW);
    await signIn(page, { clock: NOW });
    // The body is awaited before next is called, so the helper's own search gets the server's
    // normal answer and the queued one is left for the app.
    await demo.next({
      path: SEARCH,
      body: await replyWithStatuses(page, '2026-03-03', { [ROOM]: null, [HALL]: 1 }),
    });
    await page.evaluate(() => window.__varnel!.router.push('/room'));
    const floor = page.locator(`.resultList .location[data-location-id="${CONFERENCE_FLOOR}"]`);
    for (const id of [ROOM, HALL])
      await expect(floor.locator(`.resource[data-resource-id="${id}"] .statusWord`)).toHaveText(
        'Unavailable',
      );
    await floor.locator('.locationMapBtn').click();
    for (const id of [ROOM, HALL]) await expect(shape(page, id)).toHaveClass(/planShape-outOfService/);
    await expect(page.locator('.planLabel', { hasText: 'Sala Odra' })).toContainText('Unavailable');
    await expect(page.locator('.planLabel', { hasText: 'Sala Bug' })).toContainText('Unavailable');
    // A room left untouched stays available, which shows that the fallback applies room by room
    // and not to the whole floor.
    await expect(page.locator('.planLabel', { hasText: 'Sala Wisła' })).toContainText('Available');
  });

  test('a floor that cannot take the search says why on its plan, as its block in the list does', async ({
    page,
    demo,
  }) => {
    await demo.reset('default', {}, NOW);
    await signIn(page, { clock: NOW });
    // The rooms' floor refuses a booking this long, and names three of its rooms taken.
    const statuses = Object.fromEntries([HALL, ROOM, 306].map((id) => [id, 'busy']));
    const reply = (await replyWithStatuses(page, '2026-03-03', statuses)) as {
      locations: Record<string, Record<string, unknown>>;
    };
    // The refusal belongs to the floor's entry while the rooms carry their own statuses, so the
    // plan has to show both: busy shapes and the reason.
    reply.locations[CONFERENCE_FLOOR].error = { name: 'maxDuration', values: [240] };
    await demo.next({ path: SEARCH, body: reply });
    await page.evaluate(() => window.__varnel!.router.push('/room'));
    const floor = page.locator(`.resultList .location[data-location-id="${CONFERENCE_FLOOR}"]`);
    // The wording is taken from the list and later expected on the plan, so the test ties the two
    // together without fixing the full sentence.
    const reason = (await floor.locator('.locationErrorText').textContent())!.trim();
    expect(reason).toContain('4');
    await floor.locator('.locationMapBtn').click();
    await expect(shape(page, HALL)).toHaveClass(/planShape-busy/);
    await expect(page.locator('#resourceMapView .mapNoPlan')).toHaveText(reason);
    await expect(page.locator('#resourceMapView .mapNoPlan')).toBeVisible();
  });

  test('a window turned narrower still lets the plan zoom out to the whole floor', async ({ page, demo }) => {
    await openRoomMap(page, demo);
    // The shapes draw before the plan's image has come; the image is what must fit.
    await expect(page.locator('#map img.planImage')).toHaveAttribute('src', /^blob:/);
    // As a phone turned upright: the plan fitted the wide window, and is wider than the new one.
    await page.setViewportSize({ width: 400, height: 800 });
    // The map takes its new width some time after the window does; measuring earlier would compare
    // the plan with the old width.
    await expect.poll(async () => (await page.locator('#map').boundingBox())?.width).toBe(400);
    const zoomOut = page.locator('#map .leaflet-control-zoom-out');
    // Only the left and right edges are compared, as the window became narrower; one pixel of
    // slack absorbs fractional positions.
    const planFits = () =>
      page.evaluate(() => {
        const plan = document.querySelector('#map img.planImage')!.getBoundingClientRect();
        const map = document.getElementById('map')!.getBoundingClientRect();
        return plan.left >= map.left - 1 && plan.right <= map.right + 1;
      });
    // Leaflet keeps this class on the map pane while a zoom animation runs.
    const zooming = () =>
      page.locator('#map .leaflet-map-pane').evaluate((el) => el.classList.contains('leaflet-zoom-anim'));
    // One step out at a time: a tap while the plan still zooms is lost.
    await expect
      .poll(
        async () => {
          // Each round returns a word for the state it found, so a timeout reports whether the
          // plan was still zooming or had reached its limit. The fit is tested before the button,
          // because a plan that fits at the lowest zoom also has the button disabled.
          if (await planFits()) return 'fits';
          if ((await zoomOut.getAttribute('class'))?.includes('leaflet-disabled')) return 'cannot zoom out';
          if (!(await zooming())) await zoomOut.click();
          return 'zooming out';
        },
        { timeout: 15_000 },
      )
      .toBe('fits');
  });

  test('its only-available switch redraws the plan behind which the list waits', async ({ page, demo }) => {
    await openRoomMap(page, demo);
    const onlyAvailable = page.locator('.onlyAvailableMapSwitch input');
    await expect(shape(page, 306)).toHaveCount(1);
    await onlyAvailable.check();
    await expect(shape(page, 306)).toHaveCount(0);
    // Six shapes less room 306, which is out of service; the other five stay.
    await expect(page.locator('#map path.planShape')).toHaveCount(5);
    await onlyAvailable.uncheck();
    await expect(shape(page, 306)).toHaveCount(1);
  });

  test('leaving the map by the back button shows the list again', async ({ page, demo }) => {
    await openRoomMap(page, demo);
    await page.locator('#backBtn').click();
    await expect(page.locator('.resultList')).toBeVisible();
    // Going back removes the map from the page altogether, whereas the list was only hidden behind
    // it.
    await expect(page.locator('#resourceMapView')).toHaveCount(0);
  });
});

test.describe('the map button', () => {
  test('is not offered while the map feature is off', async ({ page, demo }) => {
    await demo.reset('default', {}, NOW);
    await signIn(page, { clock: NOW });
    await page.evaluate(() => {
      // The flag is changed before /room is opened, so the list is first built without the
      // feature. Spreading config and features keeps every other setting as it was.
      const config = window.__varnel!.AppState.get('globalConfig')!;
      window.__varnel!.AppState.set('globalConfig', {
        ...config,
        features: { ...config.features, map: false },
      });
    });
    await page.evaluate(() => window.__varnel!.router.push('/room'));
    // Waits for a row first; on a list still empty, a count of 0 map buttons would prove nothing.
    await expect(page.locator('.resultList .resource').first()).toBeVisible();
    await expect(page.locator('.locationMapBtn')).toHaveCount(0);
  });
});

test.describe('the legacy map', () => {
  test("shows a booking alone on its floor, pinned inside it, as a booking's details do", async ({
    page,
  }) => {
    const store = new DemoStore();
    const { org } = store;
    // Prefers a booking of the U-shaped hall, where placing a pin inside is hardest, and falls
    // back to booking 5003 when the seed has none there.
    const booking =
      org.bookings.find((b) => b.resourceId === HALL) ?? org.bookings.find((b) => b.id === 5003)!;
    const record = reservationView(org, booking);
    await showComponent(page, 'legacymap', {
      props: {
        locations: locationsView(org),
        records: [record],
        selectedResourceID: record.id,
        deskFloorID: record.location_id,
        currentLocation: record,
        route: 'my-bookings',
      },
    });
    const drawn = page.locator('#map path.planShape');
    // All locations are passed in, yet only the single record is drawn.
    await expect(drawn).toHaveCount(1);
    await expect(page.locator('.planLabel')).toContainText(String(record.desk_name));
    await expect(page.locator('.planLabel')).toContainText('Confirmed');
    await expect(page.locator('#map img.planImage')).toHaveAttribute('src', /^blob:/);
    await expect(pins(page)).toHaveCount(1);
    const [x, y] = await pinPoint(pins(page));
    // Compares the whole list, so exactly one shape may lie under the pin. The drawn path carries
    // the record's id here.
    expect(await shapesAt(page, x, y)).toEqual([String(record.id)]);
    // A booking's details show the plan alone.
    await expect(page.locator('#bookDeskBtn')).toHaveCount(0);
    await expect(page.locator('.mapDateHeader')).toHaveCount(0);
  });
});

test.describe('the legacy map of the result screens', () => {
  // Four desks of the first floor as the legacy search reports them.
  async function showResults(page: Page) {
    const { org } = new DemoStore();
    // Builds a record from the seeded name and shape with empty defaults; fields is spread last so
    // that a desk can replace them, as 102 does with its busy_dates.
    const desk = (id: number, fields: Record<string, unknown>) => ({
      id,
      name: org.resources.find((r) => r.id === id)!.name,
      leaflet: leafletShape(org.resources.find((r) => r.id === id)!),
      busy_dates: [],
      user_reservations: [],
      ...fields,
    });
    const floor = locationsView(org)
      .flatMap((b) => b.floors as Record<string, unknown>[])
      .find((f) => f.id === 11)!;
    // Installed before the component is mounted, so that its first reading of today is already 3
    // March 2026, the day given in resDate.
    await page.clock.install({ time: NOW });
    await showComponent(page, 'legacymap', {
      props: {
        locations: locationsView(org),
        records: [
          desk(101, { book_status: 'free' }),
          desk(102, {
            book_status: 'busy',
            busy_dates: ['2026-03-03'],
            user_reservations: [{ display_name: 'Piotr Zieliński', email: 'piotr@lumara.example' }],
          }),
          desk(103, { book_status: 'free', status: 'off' }),
          desk(104, {
            book_status: 'partial',
            busy_dates: ['2026-03-03', '2026-03-04', '2026-03-05'],
            alternative: [{ date: '2026-03-03', resources: [{ id: 105, name: 'Biurko 1.05' }] }],
          }),
        ],
        selectedResourceID: 101,
        currentLocation: floor,
        displayBookedResources: true,
        resDate: '03-03-2026',
        route: 'deskSearch',
      },
    });
    await expect(page.locator('#map path.planShape')).toHaveCount(4);
    // Once the pointer has left a shape, the labels show one at a time.
    await shape(page, 101).hover();
    await page.mouse.move(1, 1);
  }

  test('picks by tap, keeps the pick on an out-of-service desk and tells why Book is off', async ({
    page,
  }) => {
    await showResults(page);
    await expect(page.locator('.mapDateHeader')).toHaveText('Tuesday, 03 March 2026');
    await expect(page.locator('#bookDeskBtn')).toBeEnabled();
    await expect(page.locator('#bookDeskBtn')).toHaveText(/Book desk/);
    await page.locator('#bookDeskBtn').click();
    // Exactly one event is expected, so neither mounting nor the selection given in the props may
    // have emitted anything before the click.
    expect((await harnessEvents(page)).map((e) => e.name)).toEqual(['book']);

    // A busy desk can still be picked, which moves the pin from 101 to it; what it loses is the
    // Book button.
    await shape(page, 102).click();
    await expect(pin(page, 102)).toHaveCount(1);
    await expect(page.locator('.bookedBy')).toHaveText(/Booked by\s+Piotr Zieliński/);
    await expect(page.locator('#bookDeskBtn')).toBeDisabled();

    // Desk 103 has book_status free but status off, and the latter wins: the tap changes nothing,
    // so the pin and the stored id both stay with 102.
    await shape(page, 103).click();
    await expect(pins(page)).toHaveCount(1);
    await expect(pin(page, 102)).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('selectedResourceInOutlookMap'))).toBe('102');

    // A partly taken desk with an alternative offers suggestions in place of the Book button,
    // which is then absent and not just disabled.
    await shape(page, 104).click();
    await expect(pin(page, 104)).toHaveCount(1);
    await expect(page.locator('#showSuggestions')).toBeVisible();
    await expect(page.locator('#bookDeskBtn')).toHaveCount(0);
    // Of the three busy dates two are written out and the rest are counted, 3 - 2 = 1, until the
    // list is unfolded.
    await expect(page.locator('.busyDatesText')).toHaveText(
      'Not available on:  3 March 2026,  4 March 2026, +1',
    );
    await page.locator('.showMore').click();
    await expect(page.locator('.busyDatesText')).toHaveText(
      'Not available on:  3 March 2026,  4 March 2026,  5 March 2026.Hide',
    );
  });

  test('steps to the next day and not back before today', async ({ page }) => {
    await showResults(page);
    await expect(page.locator('#prev')).toBeDisabled();
    await page.locator('#next').click();
    await expect(page.locator('.mapDateHeader')).toHaveText('Wednesday, 04 March 2026');
    await expect(page.locator('#prev')).toBeEnabled();
    // The arrow keys work the day buttons too.
    await page.keyboard.press('ArrowLeft');
    // Back on the first day, reached from 4 March by the left arrow key, with the header as the
    // sign that the key took effect.
    await expect(page.locator('.mapDateHeader')).toHaveText('Tuesday, 03 March 2026');
  });
});

test('the plan draws only what the filters leave on the list', async ({ page, demo }) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  await page.evaluate(() => window.__varnel!.router.push('/room'));
  const floor = page.locator(`.resultList .location[data-location-id="${CONFERENCE_FLOOR}"]`);
  await expect(floor.locator('.resource').first()).toBeVisible();
  await page.locator('#searchInput').fill('sala bug');
  // Filtered rooms stay in the page with a class of their own, so the rows without it are counted.
  // Waiting for one such row makes sure the filter has taken effect before the plan is opened.
  await expect(floor.locator('.resource:not(.filteredOut)')).toHaveCount(1);
  await floor.locator('.locationMapBtn').click();
  await expect(shape(page, HALL)).toBeVisible();
  // The hall is checked as visible first, so the missing room means it was filtered out and not
  // that the plan had yet to draw.
  await expect(shape(page, ROOM)).toHaveCount(0);
});
