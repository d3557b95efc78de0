/*
 * Drives the search for a colleague, the list of that colleague's bookings and the floor plan
 * behind them, against a demo server whose replies and request log the tests control. Before a
 * test begins, Piotr is signed in and stands on the search screen, with the server and the page
 * set to one fixed time. The search and a person's bookings come from the same address, so a
 * forced reply goes to whichever of the two requests is sent next.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, chunkAddress, cutConnection, composeIn, LONG_NAMES, runOff } from './fixtures';

// A Monday morning in Warsaw; the server and the page both run from it.
const NOW = new Date('2026-03-02T09:00:00+01:00');
const FIND = '/pivon/find-person';

/**
 * Reads what is there at that moment without waiting, so callers poll it. The title of the list is
 * a group heading too and comes first, even when no booking follows.
 */
const headings = (page: Page) => page.locator('.foundedPersonBookings .groupHeading').allInnerTexts();
const bookingIds = (page: Page) =>
  page
    .locator('.foundedPersonBookings .booking')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));

/**
 * Replaces the text in the field and submits it. The click waits for an enabled button, so a text
 * as short as 'an' would end in a time-out. The reply is not awaited: the caller's next
 * expectation has to do that.
 */
async function search(page: Page, text: string) {
  await page.locator('.personName').fill(text);
  await page.locator('.findPersonForm button[type="submit"]').click();
}

test.beforeEach(async ({ page, demo }) => {
  // The fixture has already reset the server, but without a fixed time. This second reset, before
  // the sign-in, puts its clock at the same moment as the page's, so that bookings and the
  // headings 'Today' and 'Tomorrow' are counted from one day.
  await demo.reset('default', {}, NOW);
  // Piotr looks up his manager.
  await signIn(page, { clock: NOW, user: 'piotr', password: 'piotr-demo' });
  await page.locator('[data-tile="findPerson"]').click();
  await expect(page.locator('[data-screen="FindPerson"]')).toBeVisible();
});

test("a colleague found by name shows the next 30 days' bookings by day, filtered by type", async ({
  page,
  demo,
}) => {
  const submit = page.locator('.findPersonForm button[type="submit"]');
  await page.locator('.personName').fill('an');
  await expect(submit).toBeDisabled();
  await page.locator('.personName').fill('anna');
  await expect(submit).toBeEnabled();
  await demo.clearLog();
  await page.locator('.personName').press('Enter');
  await expect(page.locator('.resultCount')).toHaveText('1 people were found');
  const row = page.locator('.person[data-email="anna.kowalska@lumara.example"]');
  await expect(row).toContainText('Anna Kowalska');
  expect((await demo.log()).filter((r) => r.path === FIND).map((r) => r.query)).toEqual([{ search: 'anna' }]);

  await row.click();
  const screen = page.locator('[data-screen="FoundedPersonBookings"]');
  await expect(screen.locator('.userName')).toHaveText('Anna Kowalska');
  await expect(page.locator('.headerTitleText')).toHaveText('Person profile');
  // Today's locker, tomorrow's parking and desk, and a room in Kraków next Tuesday.
  await expect
    .poll(() => headings(page))
    .toEqual(["User's bookings for next 30 days", 'Today', 'Tomorrow', 'Tuesday, 10 March 2026']);
  expect(await bookingIds(page)).toEqual(['5101', '5013', '5012', '5014']);
  // A single expected text needs a single match, so this also checks that one place line stands
  // for the list, although its bookings lie in both Warsaw and Kraków.
  await expect(screen.locator('.placeLine')).toHaveText('Warszawa – Biurowiec Aurora, Parter – szafki');
  const desk = screen.locator('.booking[data-id="5012"]');
  await expect(desk).toContainText('08:30 - 16:30');
  await expect(desk).toContainText('Piętro 1 – open space');
  await expect(desk).toContainText('Biurko 1.15');
  await expect(screen.locator('.booking[data-id="5014"]')).toContainText('Przegląd kwartalny Kraków');

  // Filter, day headings left, booking ids left. The locker 5101 belongs to none of the three
  // types, so Today shows under 'all' alone. 'all' comes last because the steps after the loop
  // need the desk and the room in one list.
  const filters: [string, string[], string[]][] = [
    ['desk', ['Tomorrow'], ['5012']],
    ['park', ['Tomorrow'], ['5013']],
    ['room', ['Tuesday, 10 March 2026'], ['5014']],
    ['all', ['Today', 'Tomorrow', 'Tuesday, 10 March 2026'], ['5101', '5013', '5012', '5014']],
  ];
  for (const [mode, days, ids] of filters) {
    await screen.locator(`.bookingType[data-type="${mode}"]`).click();
    await expect(screen.locator(`.bookingType[data-type="${mode}"]`)).toHaveClass(/active/);
    // The title stays whatever the filter, while a day without a matching booking loses its
    // heading. The ids are read without waiting, so the headings have to settle first.
    await expect.poll(() => headings(page)).toEqual(["User's bookings for next 30 days", ...days]);
    expect(await bookingIds(page)).toEqual(ids);
  }
  await expect(screen.locator('.bookingType.active')).toHaveCount(1);

  // Each booking opens alone on the plan of its own floor, in Warsaw and in Kraków.
  for (const [id, label] of [
    ['5012', 'Biurko 1.15'],
    ['5014', 'Sala Wawel'],
  ] as const) {
    await screen.locator(`.booking[data-id="${id}"]`).click();
    // One outline, one tooltip and one marker: the plan shows the tapped booking's place and not
    // the rest of its floor.
    await expect(page.locator('#map path.planShape')).toHaveCount(1);
    await expect(page.locator('#map .leaflet-tooltip')).toContainText(label);
    await expect(page.locator('#map .leaflet-marker-icon')).toHaveCount(1);
    await page.locator('#backBtn').click();
    await expect(screen.locator('.booking').first()).toBeVisible();
  }

  await page.locator('#backBtn').click();
  await expect(page.locator('[data-screen="FindPerson"]')).toBeVisible();
  // A return starts afresh.
  await expect(page.locator('.personName')).toHaveValue('');
});

test('a failed search says so, a later one finds people, and nobody found says so too', async ({
  page,
  demo,
}) => {
  // The browser sends a dropped request again by itself, so the failure is a refusing status.
  await demo.next({ path: FIND, status: 503, body: 'Service Unavailable', contentType: 'text/plain' });
  await search(page, 'kasia');
  await expect(page.locator('.info_person.error')).toHaveText("Sorry. We can't load this data.");
  await expect(page.locator('.results')).toHaveCount(0);

  await search(page, 'kasia');
  await expect(page.locator('.info_person.error')).toHaveCount(0);
  await expect(page.locator('.person')).toHaveText([/Katarzyna Wiśniewska/]);

  await search(page, 'nikogo takiego');
  await expect(page.locator('.info_person')).toHaveText('No results found');
  await expect(page.locator('.results')).toHaveCount(0);
});

// These characters have a meaning of their own in an address. Unencoded, the text would be split
// at '&' and the server would read the search as 'a'; what follows '#' would not be sent at all.
test('a text with "&", "#", "+" and "=" reaches the server unchanged', async ({ page, demo }) => {
  await demo.clearLog();
  await search(page, 'a&b #c+d=e');
  await expect(page.locator('.info_person')).toHaveText('No results found');
  expect((await demo.log()).filter((r) => r.path === FIND)[0].query).toEqual({ search: 'a&b #c+d=e' });
});

test('the bookings screen without a chosen person goes to the search, and a failed load says so', async ({
  page,
  demo,
}) => {
  // Pushed through the router directly, with no person tapped since the page loaded, so the screen
  // has nobody to show.
  await page.evaluate(() => window.__varnel!.router.push({ name: 'FoundedPersonBookings' }));
  await expect(page.locator('body')).toHaveAttribute('data-route', 'FindPerson');

  await search(page, 'kasia');
  await demo.next({ path: FIND, status: 500, body: { error: 'serverError' } });
  await page.locator('.person').click();
  await expect(page.locator('[data-screen="FoundedPersonBookings"] .userName')).toHaveText(
    'Katarzyna Wiśniewska',
  );
  await expect(page.locator('.foundedPersonBookings .loadError')).toHaveText(
    "Sorry. We can't load this data.",
  );
  await expect.poll(() => headings(page)).toEqual(["User's bookings for next 30 days"]);
  await expect(page.locator('.placeLine')).toHaveCount(0);
  await expect(page.locator('.loaderWrapper')).toHaveCount(0);
});

test('a floor plan whose code did not arrive says so, and the next tap opens it', async ({ page }) => {
  await search(page, 'anna');
  await page.locator('.person[data-email="anna.kowalska@lumara.example"]').click();
  const screen = page.locator('[data-screen="FoundedPersonBookings"]');
  await expect(screen.locator('.booking[data-id="5012"]')).toBeVisible();
  // The plan's code loads on the first tap, just as the connection drops.
  const plan = chunkAddress('Map');
  // Has to come before the first floor plan opens in this page: a chunk that has loaded once is
  // not fetched again, and nothing would fail.
  const reconnectPlan = await cutConnection(page, plan);
  await screen.locator('.booking[data-id="5012"]').click();
  await expect(screen.locator('[data-screen="ScreenLoadError"]')).toContainText(
    'This screen could not be loaded',
  );

  reconnectPlan();
  await page.locator('#backBtn').click();
  await screen.locator('.booking[data-id="5012"]').click();
  await expect(page.locator('#map .leaflet-tooltip')).toContainText('Biurko 1.15');
  await page.locator('#backBtn').click();
  await expect(screen.locator('.booking[data-id="5012"]')).toBeVisible();
});

test("a search screen opened from a colleague's booking on the plan searches its own type", async ({
  page,
  demo,
}) => {
  // Piotr browsed parking spaces earlier.
  await page.locator('.footerItem[data-item="parking"]').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'parking');
  await page.locator('.footerItem[data-item="home"]').click();
  await page.locator('[data-tile="findPerson"]').click();
  await search(page, 'anna');
  await page.locator('.person[data-email="anna.kowalska@lumara.example"]').click();
  await page.locator('[data-screen="FoundedPersonBookings"] .booking[data-id="5012"]').click();
  await expect(page.locator('#map .leaflet-tooltip')).toContainText('Biurko 1.15');

  // Straight from the plan to the desks.
  await demo.clearLog();
  // Behind this tap lie an earlier visit to parking and a colleague's booking opened on the plan.
  // The type searched has to follow the tapped item and neither of those.
  await page.locator('.footerItem[data-item="desk"]').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'desk');
  await expect
    .poll(async () => (await demo.log()).filter((r) => r.path === '/pivon/api/2.0/search-resource').length)
    .toBeGreaterThan(0);
  const searches = (await demo.log()).filter((r) => r.path === '/pivon/api/2.0/search-resource');
  expect(searches.map((r) => r.fields.type)).toEqual(['desk']);
  await expect(page.locator('[data-screen="ResourceSearchV4"]')).toContainText('Biurko');
  expect(await page.evaluate(() => window.__varnel!.AppState.get('resSearchType'))).toBe('desk');
});

test('a name still being composed by the phone keyboard counts as typed', async ({ page, demo }) => {
  const submit = page.locator('.findPersonForm button[type="submit"]');
  const field = page.locator('.personName');
  // Three letters under composition enable the button. The next call replaces the word, so the
  // field goes back to 'an', not on to 'annan', and the button has to turn off again.
  await composeIn(field, 'ann');
  await expect(submit).toBeEnabled();
  await composeIn(field, 'an');
  await expect(submit).toBeDisabled();
  await composeIn(field, 'anna');
  await demo.clearLog();
  // The test does not commit the word first, and the search must still carry 'anna' whole, in one
  // request.
  await submit.click();
  await expect(page.locator('.person[data-email="anna.kowalska@lumara.example"]')).toBeVisible();
  expect((await demo.log()).filter((r) => r.path === FIND).map((r) => r.query)).toEqual([{ search: 'anna' }]);
});

test('in Polish the count of people found takes the form its number needs', async ({ page, demo }) => {
  await page.evaluate(() => window.__varnel!.SettingStorage.set('language', 'pl'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'pl');
  const people = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      email: `osoba${i}@lumara.example`,
      displayName: `Osoba ${i}`,
    }));
  // Polish has one form for 1, one for numbers ending in 2 to 4 and one for the rest, with 12 to
  // 14 among the rest. So 22 goes with 3, while 12 goes with 5.
  for (const [count, text] of [
    [1, '1 znaleziona osoba'],
    [3, '3 znalezione osoby'],
    [5, '5 znalezionych osób'],
    [12, '12 znalezionych osób'],
    [22, '22 znalezione osoby'],
  ] as const) {
    await demo.next({ path: FIND, body: people(count) });
    await search(page, 'osoba');
    // The searched text is the same in each round, so the number of rows shows that this round's
    // reply has been drawn. It differs from round to round, and the old list cannot pass for the
    // new one.
    await expect(page.locator('.person')).toHaveCount(count);
    await expect(page.locator('.resultCount')).toHaveText(text);
  }
});

test('long unbroken names wrap in the results and on the bookings screen instead of running off it', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const name = 'Konstantynopolitańczykowianeczka-Wielkopolska';
  const email = 'konstantynopolitanczykowianeczka.wielkopolska@dzial-obslugi-klienta.lumara.example';
  await demo.next({ path: FIND, method: 'GET', body: [{ displayName: name, email }] });
  await search(page, 'Konst');
  const row = page.locator(`.person[data-email="${email}"]`);
  // The measuring below gives an empty list for a page without rows too, so the row has to be
  // there first.
  await expect(row).toBeVisible();
  /** The lines whose text runs beyond the screen's content area. */
  const runOffScreen = (selector: string) => runOff(page.locator(selector), '.content');
  expect(await runOffScreen('.person, .person *')).toEqual([]);

  // Forced once the row is on the page, so that it goes to the tap and not to the search. The
  // booking's date is the day after the fixed Monday, well within the 30 days.
  await demo.next({
    path: FIND,
    method: 'GET',
    body: {
      reservations: [
        {
          id: 61,
          type: 3,
          date: '2026-03-03',
          start_time: '2026-03-03T09:00:00+01:00',
          end_time: '2026-03-03T10:00:00+01:00',
          ...LONG_NAMES,
          parent_name: 'CentrumBiurowePortowaGdańskNabrzeżeWschodnie',
          status: 'confirmed',
        },
      ],
    },
  });
  await row.click();
  const screen = page.locator('[data-screen="FoundedPersonBookings"]');
  await expect(screen.locator('.booking[data-id="61"]')).toBeVisible();
  // Class names come back, so a failure tells which element runs off the screen.
  expect(
    await runOffScreen(
      '.foundedPersonBookings .userBlock *, .foundedPersonBookings .placeLine, .foundedPersonBookings .booking, .foundedPersonBookings .booking *',
    ),
  ).toEqual([]);
});
