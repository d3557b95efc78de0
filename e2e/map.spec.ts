import type { Locator, Page } from '@playwright/test';
import { DemoStore } from '../demo-server/store';
import { locationsView, reservationView } from '../demo-server/views';
import { expect, test, type Demo, signIn } from './fixtures';
import { showComponent } from './harness';

const SEARCH = '/pivon/api/2.0/search-resource';
// A Tuesday, 09:02 in Warsaw.
const NOW = new Date('2026-03-03T09:02:00+01:00');
const CONFERENCE_FLOOR = 13;
// The U-shaped hall around the storeroom, and a plain rectangular room beside it.
const HALL = 304;
const ROOM = 302;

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

const shape = (page: Page, id: number) => page.locator(`#map path.planShape[data-resource-id="${id}"]`);
const pin = (page: Page, id: number) => page.locator(`#map .leaflet-marker-icon[data-resource-id="${id}"]`);
const pins = (page: Page) => page.locator('#map .leaflet-marker-icon.planPin');

/** The resources whose drawn shape lies under a point of the page. */
async function shapesAt(page: Page, x: number, y: number): Promise<string[]> {
  return page.evaluate(
    ([px, py]) =>
      document
        .elementsFromPoint(px, py)
        .filter((el) => el.matches('path.planShape'))
        .map((el) => el.getAttribute('data-resource-id') ?? ''),
    [x, y] as const,
  );
}

/** The point of the plan a pin stands on: its image's anchor, 12 px from the left, at the bottom. */
async function pinPoint(marker: Locator): Promise<[number, number]> {
  const box = (await marker.boundingBox())!;
  return [box.x + 12, box.y + box.height - 1];
}

/** The days of the last search sent, as "YYYY-MM-DD". */
async function lastSearchDays(demo: Demo): Promise<string[]> {
  const sent = (await demo.log()).filter((r) => r.path === SEARCH);
  const last = sent[sent.length - 1];
  if (!last?.fields.dates) return [];
  return (JSON.parse(last.fields.dates) as { startTime: string }[]).map((d) => d.startTime.slice(0, 10));
}

test.describe('the floor map of the search screen', () => {
  test('draws the seeded floor: its plan, every room with its name and status', async ({ page, demo }) => {
    await openRoomMap(page, demo);
    const image = page.locator('#map img.planImage');
    await expect(image).toHaveAttribute('src', /^blob:/);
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
    const hall = shape(page, HALL);
    const box = (await hall.boundingBox())!;
    // The hall spans plan x 40-540, y 20-280; its left wing is x 40-190, the storeroom between
    // the wings x 190-390 from y 120 up. A tap in the left wing:
    await hall.click({ position: { x: box.width * 0.15, y: box.height * 0.3 } });
    await expect(page.locator(`.resource[data-resource-id="${HALL}"] .resourceCheck`)).toBeChecked();
    await expect(pin(page, HALL)).toHaveCount(1);
    const [x, y] = await pinPoint(pin(page, HALL));
    expect(await shapesAt(page, x, y)).toContain(String(HALL));
    // Its centre of mass lies in the storeroom: a pin there would stand outside the hall.
    const centroid: [number, number] = [
      box.x + ((290 - 40) / 500) * box.width,
      box.y + ((280 - 133.7) / 260) * box.height,
    ];
    expect(await shapesAt(page, ...centroid)).not.toContain(String(HALL));

    // Several rooms may be picked: a rectangular one gets its own pin, inside it.
    await shape(page, ROOM).click();
    await expect(page.locator(`.resource[data-resource-id="${ROOM}"] .resourceCheck`)).toBeChecked();
    const [rx, ry] = await pinPoint(pin(page, ROOM));
    expect(await shapesAt(page, rx, ry)).toContain(String(ROOM));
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
    await prev.click({ force: true });
    await page.waitForTimeout(1300);
    expect((await demo.log()).filter((r) => r.path === SEARCH)).toHaveLength(0);

    await next.click();
    await expect(page.locator('#mapControls .mapDateText')).toHaveText('Tomorrow');
    await expect.poll(() => lastSearchDays(demo)).toEqual(['2026-03-04']);
    await expect(page.locator('#map path.planShape')).toHaveCount(6);
    await prev.click();
    await expect.poll(() => lastSearchDays(demo)).toEqual(['2026-03-03']);
    // The calendar tab behind the plan tells the same day.
    await expect(page.locator('#calendarTab .tabTitle')).toHaveText('Today');
  });

  test('its only-available switch redraws the plan behind which the list waits', async ({ page, demo }) => {
    await openRoomMap(page, demo);
    const onlyAvailable = page.locator('.onlyAvailableMapSwitch input');
    await expect(shape(page, 306)).toHaveCount(1);
    await onlyAvailable.check();
    await expect(shape(page, 306)).toHaveCount(0);
    await expect(page.locator('#map path.planShape')).toHaveCount(5);
    await onlyAvailable.uncheck();
    await expect(shape(page, 306)).toHaveCount(1);
  });

  test('leaving the map by the back button shows the list again', async ({ page, demo }) => {
    await openRoomMap(page, demo);
    await page.locator('#backBtn').click();
    await expect(page.locator('.resultList')).toBeVisible();
    await expect(page.locator('#resourceMapView')).toHaveCount(0);
  });
});

test.describe('the map button', () => {
  test('is not offered while the map feature is off', async ({ page, demo }) => {
    await demo.reset('default', {}, NOW);
    await signIn(page, { clock: NOW });
    await page.evaluate(() => {
      const config = window.__varnel!.AppState.get('globalConfig')!;
      window.__varnel!.AppState.set('globalConfig', {
        ...config,
        features: { ...config.features, map: false },
      });
    });
    await page.evaluate(() => window.__varnel!.router.push('/room'));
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
    await expect(drawn).toHaveCount(1);
    await expect(page.locator('.planLabel')).toContainText(String(record.desk_name));
    await expect(page.locator('.planLabel')).toContainText('Confirmed');
    await expect(page.locator('#map img.planImage')).toHaveAttribute('src', /^blob:/);
    await expect(pins(page)).toHaveCount(1);
    const [x, y] = await pinPoint(pins(page));
    expect(await shapesAt(page, x, y)).toEqual([String(record.id)]);
    // A booking's details show the plan alone.
    await expect(page.locator('#bookDeskBtn')).toHaveCount(0);
    await expect(page.locator('.mapDateHeader')).toHaveCount(0);
  });
});
