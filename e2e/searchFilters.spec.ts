/*
 * Playwright tests for the filter bar of the resource search: name, only available, locations,
 * equipment and, for rooms, capacity. A test signs in at a fixed Monday, opens a type with open(),
 * ticks filters in the panels that subPanel() opens, and then compares the rows left on the list,
 * the badge or the record kept in localStorage. Filtering happens in the page on a reply already
 * received, so the request log serves to show that it sends no search. Later tests seed the stored
 * record or alter a server reply before the search opens, to try choices and names the usual data
 * lacks.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, lengthenNames, rightEdge, signIn, test, textEnds, type Demo, settingKey } from './fixtures';
import { openSearch } from './searchKit';

const SEARCH = '/pivon/api/2.0/search-resource';
// A Monday, 10:02 in Warsaw; the server and the page both run from it.
const NOW = new Date('2026-12-28T10:02:00+01:00');
const KRAKOW = 'Kraków – Kamienica Pod Sową';
const WARSAW = 'Warszawa – Biurowiec Aurora';

const screen = (page: Page) => page.locator('[data-screen="ResourceSearchV4"]');
/** The rows the filters leave on the list. */
const shownRows = (page: Page) =>
  page.locator('.resultList .location:not(.filteredOut) .resource:not(.filteredOut)');
/**
 * Reads the list once without waiting, so callers first wait for a count or badge that shows the
 * filter has been applied. Names come in list order with the seats still attached, as in "Sala
 * Odra (8)".
 */
const shownNames = async (page: Page) =>
  (await shownRows(page).locator('.resourceName').allTextContents()).map((t) => t.trim());
const shownBlocks = (page: Page) => page.locator('.resultList .location:not(.filteredOut)');
const badge = (page: Page) => page.locator('#filters .filterBadge');
const searches = async (demo: Demo) => (await demo.log()).filter((r) => r.path === SEARCH).length;

async function signInAt(page: Page, request: APIRequestContext, settings = {}) {
  await openSearch(page, request, 'desk', { now: NOW, settings });
}

async function open(page: Page, type: string) {
  await page.evaluate((to) => window.__varnel!.router.push(to), `/${type}`);
  await expect(screen(page)).toHaveAttribute('data-type', type);
  await expect(screen(page)).not.toHaveAttribute('data-pending', 'true');
  // Attached is enough, because stored filters may hide every location from the start, as in the
  // test with the unknown ids 99; waiting for a visible one would time out there.
  await expect(page.locator('.resultList .location').first()).toBeAttached();
}

/** Opens a sub-panel of the filter bar (opening the bar first when it is closed). */
async function subPanel(page: Page, id: string) {
  // A click on the bar toggles it, so it is clicked only when closed; otherwise it would fold away
  // the panel about to be used.
  if ((await page.locator('#filters').getAttribute('aria-expanded')) !== 'true')
    await page.locator('#filters').click();
  const panel = page.locator(`#${id}`);
  await panel.locator('.subPanelHeader').click();
  return panel;
}

/**
 * The function runs in the browser and cannot see this module, so the key is worked out here and
 * passed in. For "desk" it is built from "lastdesksearchfilters". A missing record comes back as
 * null, which differs from a stored record with empty filters.
 */
const stored = (page: Page, type: string) =>
  page.evaluate(
    (key) => {
      const text = localStorage.getItem(key);
      return text === null ? null : JSON.parse(text);
    },
    settingKey(`last${type}searchfilters`),
  );

test('filters hide and show rows, are kept per type across a reload and never reach another type', async ({
  page,
  request,
  demo,
}) => {
  await signInAt(page, request);
  await open(page, 'desk');
  const all = await shownRows(page).count();
  expect(all).toBe(60);
  const sent = await searches(demo);

  // The name, letter case ignored; its clear control shows while there is text.
  await page.locator('#searchInput').fill('k1.0');
  // K1.01 to K1.09 contain the text; K1.10 and higher do not, which gives nine rows.
  await expect(shownRows(page)).toHaveCount(9);
  expect((await shownNames(page)).every((name) => name.includes('K1.0'))).toBe(true);
  await expect(shownBlocks(page)).toHaveCount(1);
  await page.locator('.nameSearchClear').click();
  await expect(page.locator('#searchInput')).toHaveValue('');
  await expect(shownRows(page)).toHaveCount(all);

  // Only available hides what cannot be booked.
  await page.locator('#onlyAvailable').check();
  await expect(page.locator('.resource[data-status="disabled"]')).toBeHidden();
  const free = await page.locator('.resource[data-status="free"]').count();
  await expect(shownRows(page)).toHaveCount(free);

  // A building ticks its floors; after Apply only its floor is listed.
  const locations = await subPanel(page, 'locationsFilterTab');
  await expect(page.locator('#filters')).toContainText('Hide');
  await locations.getByRole('checkbox', { name: KRAKOW }).check();
  await expect(locations.getByRole('checkbox', { name: 'Piętro 1', exact: true })).toBeChecked();
  await locations.getByRole('button', { name: 'Apply' }).click();
  await expect(shownBlocks(page)).toHaveCount(1);
  await expect(shownBlocks(page)).toHaveAttribute('data-location-id', '21');
  // The badge counts kinds of filter set in the panels: the building and its floor count as one,
  // and the only-available box, also on, adds nothing. Equipment later raises it to 2.
  await expect(badge(page)).toHaveText('1');
  await expect(locations.locator('.filterText')).toHaveText('Piętro 1');

  // Equipment: only the desks with a 27" monitor (all of Kraków's but K1.17 to K1.20).
  const monitored = (await shownNames(page)).filter((name) => Number(/K1\.(\d+)/.exec(name)?.[1]) <= 16);
  // Only-available may already have removed some desks, so the exact number is left open; the
  // lower bound keeps the comparison below from passing on a nearly empty list.
  expect(monitored.length).toBeGreaterThan(10);
  const equipment = await subPanel(page, 'equipmentFilterTab');
  await equipment.getByRole('switch', { name: 'Monitor 27"' }).check();
  await equipment.getByRole('button', { name: 'Apply' }).click();
  await expect(badge(page)).toHaveText('2');
  await expect(shownRows(page)).toHaveCount(monitored.length);
  expect(await shownNames(page)).toEqual(monitored);
  // Filtering never asks the server.
  expect(await searches(demo)).toBe(sent);

  // Building 2 is stored together with its floor 21, and equipment by id. The record has no name
  // text and, for desks, no capacity key.
  expect(await stored(page, 'desk')).toEqual({
    locations: { '2': true, '21': true },
    showOnlyAvailable: true,
    equipment: [5],
  });

  // After a reload (the start signs in again and shows the Dashboard) the desks start with the
  // same filters; the name is not kept.
  await page.reload();
  await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
  await page.locator('[data-tile="desk"]').click();
  await expect(screen(page)).toHaveAttribute('data-type', 'desk');
  await expect(page.locator('.resultList .location').first()).toBeAttached();
  await expect(page.locator('#searchInput')).toHaveValue('');
  await expect(page.locator('#onlyAvailable')).toBeChecked();
  await expect(badge(page)).toHaveText('2');
  await expect(shownRows(page)).toHaveCount(monitored.length);

  // Rooms start without them.
  await open(page, 'room');
  await expect(badge(page)).toHaveCount(0);
  await expect(page.locator('#onlyAvailable')).not.toBeChecked();
  await expect(shownRows(page)).toHaveCount(await page.locator('.resultList .resource').count());
  const capacity = await subPanel(page, 'capacityFilterTab');
  // The number is a minimum and includes itself: with 8, the room for 8 stays alongside those for
  // 10, 12 and 20.
  await capacity.locator('#capacityFilter').fill('8');
  await capacity.getByRole('button', { name: 'Apply' }).click();
  await expect(badge(page)).toHaveText('1');
  expect(await shownNames(page)).toEqual([
    'Sala Wisła (12)',
    'Sala Odra (8)',
    'Sala Bug (20)',
    'Sala Wawel (10)',
  ]);
  expect(await stored(page, 'room')).toEqual({
    locations: null,
    showOnlyAvailable: false,
    capacity: 8,
    equipment: null,
  });

  // Back on the desks, their own filters, and no capacity panel.
  await open(page, 'desk');
  await expect(badge(page)).toHaveText('2');
  await expect(page.locator('#capacityFilterTab')).toHaveCount(0);
  await expect(shownRows(page)).toHaveCount(monitored.length);
  await open(page, 'room');
  await expect(badge(page)).toHaveText('1');
  expect(await shownNames(page)).toHaveLength(4);
});

test('"No results found" offers Clear all, which empties the field and the stored filters', async ({
  page,
  request,
}) => {
  await signInAt(page, request);
  await open(page, 'desk');
  await page.locator('#onlyAvailable').check();
  await page.locator('#searchInput').fill('no such desk');
  await expect(shownBlocks(page)).toHaveCount(0);
  const empty = page.locator('.noResultsFound');
  await expect(empty).toContainText('No results found');
  await expect(empty).toContainText("We can't find anything matching your search.");
  await page.locator('#clearAllFiltersBtn').click();
  await expect(empty).toBeHidden();
  await expect(page.locator('#searchInput')).toHaveValue('');
  await expect(page.locator('#onlyAvailable')).not.toBeChecked();
  await expect(shownRows(page)).toHaveCount(60);
  // Clear all leaves a record with empty filters; the key itself stays in storage, so a null from
  // stored() would fail here.
  expect(await stored(page, 'desk')).toEqual({ locations: null, showOnlyAvailable: false, equipment: null });
});

test('a location that cannot take the request says why, and the filters keep or hide it by its rules', async ({
  page,
  request,
}) => {
  // Five hours: longer than the Warsaw meeting rooms may be booked.
  await signInAt(page, request, { bookingTime: 300 });
  await open(page, 'room');
  const warsaw = page.locator('.location[data-location-id="13"]');
  await expect(warsaw).toHaveClass(/hasError/);
  // bookingTime is in minutes: 300 is five hours, one more than the four this location allows.
  await expect(warsaw.locator('.locationErrorText')).toHaveText('Maximum booking time exceeded (4 hours)');

  await page.locator('#onlyAvailable').check();
  // A location with an error stays through the only-available filter although it cannot take this
  // request, so the reason remains readable. The location filter keeps it too when its building is
  // ticked.
  await expect(warsaw).toBeVisible();
  const locations = await subPanel(page, 'locationsFilterTab');
  await locations.getByRole('checkbox', { name: WARSAW }).check();
  await locations.getByRole('button', { name: 'Apply' }).click();
  await expect(warsaw).toBeVisible();
  await expect(page.locator('.location[data-location-id="22"]')).toBeHidden();
  // A name or a capacity hides it: nothing in it can match.
  await page.locator('#searchInput').fill('wisła');
  await expect(warsaw).toBeHidden();
  await expect(page.locator('.noResultsFound')).toBeVisible();

  // The rule's own message, in the stored language.
  await open(page, 'parking');
  const courtyard = page.locator('.location[data-location-id="23"] .locationErrorText');
  await expect(courtyard).toHaveText('The courtyard parking is reserved for the sales team');
  await page.evaluate(() => window.__varnel!.SettingStorage.set('language', 'pl'));
  await expect(courtyard).toHaveText('Parking podwórzowy jest zarezerwowany dla Działu Sprzedaży');
});

test('a catalogue whose equipment comes keyed by id, not as a list, still shows the filter bar and its choice', async ({
  page,
  demo,
}) => {
  await demo.reset('default', {}, NOW);
  // Some servers write a list with gaps in its keys as an object.
  await demo.next({
    path: '/pivon/extras',
    body: {
      extras: { equipment: { '5': { id: 5, name: 'Monitor 27"' } }, catering: [], additional_equipment: [] },
    },
  });
  await signIn(page, {
    clock: NOW,
    settings: {
      bookingTime: 60,
      lastdesksearchfilters: { locations: null, showOnlyAvailable: false, equipment: [5] },
    },
  });
  await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
  await open(page, 'desk');
  await expect(page.locator('#filters')).toBeVisible();
  // Id 5 in the stored filters matches the id inside the keyed object, so the choice is counted
  // and its switch below shows as on.
  await expect(badge(page)).toHaveText('1');
  const equipment = await subPanel(page, 'equipmentFilterTab');
  await expect(equipment.getByRole('switch', { name: 'Monitor 27"' })).toBeChecked();
  await expect(shownRows(page).first()).toBeVisible();
});

test('a kept choice that the reply no longer lists goes with an Apply that ticks nothing', async ({
  page,
  request,
}) => {
  // A floor and an equipment item chosen once that the server has since taken away.
  await signInAt(page, request, {
    lastdesksearchfilters: { locations: { '99': true }, showOnlyAvailable: false, equipment: [99] },
  });
  await open(page, 'desk');
  await expect(page.locator('.noResultsFound')).toBeVisible();
  // The badge goes by the stored choice, so both count although neither id has an entry in its
  // panel.
  await expect(badge(page)).toHaveText('2');

  // Neither panel has anything on; Apply takes what they show.
  const equipment = await subPanel(page, 'equipmentFilterTab');
  await expect(equipment.getByRole('switch', { checked: true })).toHaveCount(0);
  const locations = await subPanel(page, 'locationsFilterTab');
  await expect(locations.getByRole('checkbox', { checked: true })).toHaveCount(0);
  // One Apply commits both panels: pressed in locations, it also drops the equipment choice, as
  // the stored null shows.
  await locations.getByRole('button', { name: 'Apply' }).click();
  await expect(badge(page)).toHaveCount(0);
  await expect(shownRows(page)).toHaveCount(60);
  expect(await stored(page, 'desk')).toEqual({ locations: null, showOnlyAvailable: false, equipment: null });
});

test('long unbroken building names wrap in the filter panel instead of being cut off at its edge', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  // Every building the search answers with grows into one long word, as a code or a compound may be.
  await lengthenNames(page, `**${SEARCH}`, 'SkrzydłoPółnocnoWschodnie', 'parent_name');
  await signInAt(page, request);
  await open(page, 'desk');
  const panel = await subPanel(page, 'locationsFilterTab');
  const names = panel.locator('.filterCheck span');
  // Measuring waits for the long name to be drawn; with short names the check could pass without
  // testing the wrap.
  await expect(names.first()).toContainText('SkrzydłoPółnocnoWschodnie');
  const edge = await rightEdge(panel);
  expect((await textEnds(names)).filter((end) => end > edge)).toEqual([]);
});
