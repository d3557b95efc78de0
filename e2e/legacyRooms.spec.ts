/*
 * Drives the legacy room form and its result list in a browser: seats, occupied rooms, catering,
 * equipment and the meeting title. searchRooms brings a test to a loaded list, and the booking
 * request in the demo server's log is then compared with what was ticked and typed. The sign-in
 * already asks for the catalogue of extras, so a test that needs a special catalogue resets the
 * demo, queues the reply and only then signs in.
 */
import type { Page } from '@playwright/test';
import { composeIn, expect, test, type Demo } from './fixtures';
import {
  choose,
  expectOverlay,
  NOW,
  openForm,
  pickDay,
  requestsTo,
  settleForm,
  signInLegacy,
  waitForLoader,
  signInWithOddCatalogue,
} from './legacyKit';

const BOOK = '/pivon/reserve-desk';
/**
 * Compared with an array, these names are checked for number and order as well as text.
 */
const rows = (page: Page) => page.locator('.roomsList .legacyName');

/** The room form of Warsaw's third floor, searched for a day and a start. */
async function searchRooms(page: Page, day: string | null, start: string, capacity = '') {
  // A null day keeps the day the form opens with, and without a capacity the seat field is not
  // touched. The end time is left to the form, as 9:00 leads to 10:00.
  await openForm(page, 'room');
  await choose(page, 'desk-location', '1');
  await choose(page, 'desk-location-floor', '13');
  if (day) await pickDay(page, 'desk-date', day);
  await settleForm(page);
  await choose(page, 'desk-from', start);
  if (capacity) await page.locator('#room-capacity').fill(capacity);
  await page.locator('#findDeskBtn').click();
  await expect(page.locator('[data-screen="RoomSearchResult"]')).toBeVisible();
  await waitForLoader(page);
}

/** A catalogue whose two catering options share a name: only their ids tell them apart. */
async function twinCatering(demo: Demo) {
  // The reply is queued several times because the sign-in and the room list can each ask for the
  // catalogue.
  await demo.next({
    path: '/pivon/extras',
    times: 10,
    body: {
      extras: {
        catering: [
          { id: 21, name: 'Kawa' },
          { id: 22, name: 'Kawa' },
          { id: 24, name: 'Lunch' },
        ],
        additional_equipment: [
          { id: 11, name: 'Flipchart' },
          { id: 12, name: 'Mikrofon bezprzewodowy' },
        ],
        equipment: [],
      },
    },
  });
}

test.describe('the legacy room list', () => {
  test('books a room with catering told apart by id, equipment and a meeting title', async ({
    page,
    demo,
  }) => {
    await demo.reset('legacy', {}, NOW);
    await twinCatering(demo);
    await signInLegacy(page, demo, NOW, {}, false);
    await searchRooms(page, null, '9:00');
    await expect(page.locator('body')).toHaveAttribute('data-route', 'roomSearch');
    // Unused filters still have a value in the route: "any" for the seats and an empty JSON list
    // for the equipment. The locationID is the floor, not the building.
    expect(await page.evaluate(() => window.__varnel!.router.currentRoute.value.params)).toMatchObject({
      locationID: '13',
      capacity: 'any',
      equipment: '[]',
      date: '29-12-2026',
      timeFrom: '9:00',
      timeTo: '10:00',
    });
    await expect(page.locator('.legacyRoomPicture').first()).toHaveAttribute(
      'src',
      /\/pivon\/get-file\?type=desks&id=301&name=sala-wisla\.svg$/,
    );

    await page.locator('#room_301').click();
    // The catering options are looked for only after this box is ticked.
    await page.locator('#cateringNeeded').check();
    const twins = page.locator('.legacyExtra[data-catering]');
    await expect(twins).toHaveCount(3);
    await page.locator('#catering_21').check();
    await page.locator('#catering_21Quantity').fill('2');
    await page.locator('#catering_21Quantity').blur();
    await page.locator('#catering_22').check();
    await page.locator('#catering_22Quantity').fill('-3');
    // The quantity is corrected when the field is left, so the test leaves it after each entry.
    // Here -3 becomes 0, and the option can still be given a valid 3 afterwards.
    await page.locator('#catering_22Quantity').blur();
    await expect(page.locator('#catering_22Quantity')).toHaveValue('0');
    await page.locator('#catering_22Quantity').fill('3');
    await page.locator('#catering_22Quantity').blur();
    await page.locator('#extraEquipment').check();
    await page.locator('#eq_12').check();
    // Ticked after 12 on purpose: the booking lists 12 before 11, in the order of ticking and not
    // of the catalogue.
    await page.locator('#eq_11').check();

    await page.locator('#eventTitle').fill('Pl');
    // Two letters are too short for a title, so the room cannot be booked yet.
    await expect(page.locator('#bookRoom')).toBeDisabled();
    await page.locator('#eventTitle').fill('Planowanie sprintu');
    await demo.clearLog();
    await page.locator('#bookRoom').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');

    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({
      deskId: '301',
      locationId: '13',
      type: '3',
      date: '29-12-2026',
      timeFrom: '9:00',
      timeTo: '10:00',
      eventName: 'Planowanie sprintu',
      recurrence: '{}',
    });
    // Equipment has no quantity entered here and is sent with 1. The catalogue's numeric ids
    // arrive as strings, and the two options named "Kawa" keep their own quantities, 2 and 3.
    expect(JSON.parse(booking.fields.extras)).toEqual([
      { id: '21', quantity: 2 },
      { id: '22', quantity: 3 },
      { id: '12', quantity: 1 },
      { id: '11', quantity: 1 },
    ]);
  });

  // The cases catch different faults. With "Planowanie " already typed the button is enabled
  // anyway, so only the booked name shows whether "sprintu" was lost. With nothing typed, the
  // button itself depends on the text being composed.
  for (const c of [
    { name: 'its last word', typed: 'Planowanie ', composed: 'sprintu' },
    { name: 'the whole title', typed: '', composed: 'Planowanie' },
  ])
    test(`a meeting title with ${c.name} still being composed by the phone keyboard is booked as shown`, async ({
      page,
      demo,
    }) => {
      await demo.reset('legacy', {}, NOW);
      await signInLegacy(page, demo, NOW, {}, false);
      await searchRooms(page, null, '9:00');
      await page.locator('#room_301').click();
      if (c.typed) await page.locator('#eventTitle').fill(c.typed);
      // The composition is left open, so the app has to take the text as it stands in the field.
      await composeIn(page.locator('#eventTitle'), c.composed);
      await expect(page.locator('#bookRoom')).toBeEnabled();
      await demo.clearLog();
      await page.locator('#bookRoom').click();
      await expectOverlay(page, 'Booking accepted', 'Have a nice day');
      const [booking] = await requestsTo(demo, BOOK);
      expect(booking.fields.eventName).toBe(c.typed + c.composed);
    });

  test('a catalogue whose catering and equipment are no lists still lets a room be chosen and booked', async ({
    page,
    demo,
  }) => {
    await demo.reset('legacy', {}, NOW);
    // Here the options are objects keyed by id where the app expects arrays.
    await demo.next({
      path: '/pivon/extras',
      times: 10,
      body: {
        extras: { catering: { 21: 'Kawa' }, additional_equipment: { 11: 'Flipchart' }, equipment: [] },
      },
    });
    await signInLegacy(page, demo, NOW, {}, false);
    await searchRooms(page, null, '9:00');

    await page.locator('#room_301').click();
    await page.locator('#cateringNeeded').check();
    await page.locator('#extraEquipment').check();
    // Such a catalogue counts as having nothing to offer: the user reads a hint, and the booking
    // goes out with an empty list of extras.
    await expect(page.locator('.legacyHint').first()).toHaveText(
      'Additional equipment is not available in this room.',
    );
    await page.locator('#eventTitle').fill('Planowanie sprintu');
    await demo.clearLog();
    await page.locator('#bookRoom').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(booking.fields).toMatchObject({ deskId: '301', extras: '[]' });
  });

  test('a catalogue with entries that are no options still offers and books the others', async ({
    page,
    demo,
  }) => {
    // The number 7 stands among the equipment where an option should be. The returned array
    // gathers errors while the test runs, which is why it is checked only at the very end.
    const errors = await signInWithOddCatalogue(page, demo, [7, { id: 12, name: 'Mikrofon bezprzewodowy' }]);
    await searchRooms(page, null, '9:00');

    await page.locator('#room_301').click();
    await page.locator('#cateringNeeded').check();
    // One usable catering option is left, the one with id 21.
    await expect(page.locator('.legacyExtra[data-catering]')).toHaveCount(1);
    await page.locator('#catering_21').check();
    await page.locator('#catering_21Quantity').fill('2');
    await page.locator('#catering_21Quantity').blur();
    await page.locator('#extraEquipment').check();
    await page.locator('#eq_12').check();
    await page.locator('#eventTitle').fill('Planowanie sprintu');
    await demo.clearLog();
    await page.locator('#bookRoom').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    expect(JSON.parse(booking.fields.extras)).toEqual([
      { id: '21', quantity: 2 },
      { id: '12', quantity: 1 },
    ]);
    expect(errors).toEqual([]);
  });

  test('catering the list had to fetch itself, the catalogue of the sign-in lacking it, is booked as ticked', async ({
    page,
    demo,
  }) => {
    await demo.reset('legacy', {}, NOW);
    // The sign-in's catalogue has no catering list; the list's own request brings one.
    await demo.next({
      path: '/pivon/extras',
      body: { extras: { additional_equipment: [], equipment: [] } },
    });
    // Queued second, so the sign-in uses up the single reply without catering and the list's own
    // request gets this one.
    await twinCatering(demo);
    await signInLegacy(page, demo, NOW, {}, false);
    await searchRooms(page, null, '9:00');

    await page.locator('#room_301').click();
    await page.locator('#cateringNeeded').check();
    await expect(page.locator('.legacyExtra[data-catering]')).toHaveCount(3);
    await page.locator('#catering_24').check();
    await page.locator('#catering_24Quantity').fill('4');
    await page.locator('#catering_24Quantity').blur();
    await page.locator('#eventTitle').fill('Planowanie sprintu');
    await demo.clearLog();
    await page.locator('#bookRoom').click();
    await expectOverlay(page, 'Booking accepted', 'Have a nice day');
    const [booking] = await requestsTo(demo, BOOK);
    // Option 24 is known only from the second catalogue, so its presence with quantity 4 shows
    // that the booking used what the list had fetched.
    expect(JSON.parse(booking.fields.extras)).toEqual([{ id: '24', quantity: 4 }]);
  });

  test('filters by seats, and shows unavailable rooms on request without counting them', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    // Wednesday 30 December, 10:00: Piotr holds Wisła; Narew is under renovation.
    await searchRooms(page, '2026-12-30', '10:00');
    await expect(rows(page)).toHaveText(['Sala Odra', 'Sala Warta', 'Sala Bug', 'Budka Skupienie']);
    await expect(page.locator('.legacySummary')).toContainText('Available 4 rooms in');
    await page.locator('#showOccupiedRooms').check();
    // Occupied rooms are put back at their own places among the others. The summary still has to
    // say 4, although six rows are now shown.
    await expect(rows(page)).toHaveText([
      'Sala Wisła',
      'Sala Odra',
      'Sala Warta',
      'Sala Bug',
      'Budka Skupienie',
      'Sala Narew',
    ]);
    await expect(page.locator('.legacySummary')).toContainText('Available 4 rooms in');
    // There are two kinds of unavailable room: 306 cannot even be selected, while 301 can be, to
    // see who holds it, but not booked.
    await expect(page.locator('#room_306')).toBeDisabled();
    await page.locator('#room_301').click();
    // A title is filled in so that its absence cannot be the reason the button stays disabled.
    await page.locator('#eventTitle').fill('Przegląd');
    await expect(page.locator('.customInfoContent')).toContainText('Booked by');
    await expect(page.locator('.customInfoContent')).toContainText('Piotr Nowak');
    await expect(page.locator('#bookRoom')).toBeDisabled();

    // Ten seats or more: Wisła (taken) and Bug.
    await page.evaluate(() => window.__varnel!.router.back());
    await expect(page.locator('[data-screen="ResourceSearch"]')).toBeVisible();
    await searchRooms(page, '2026-12-30', '10:00', '10');
    await expect(page.locator('.legacySummary')).toContainText('Available 1 rooms in');
    // Occupied rooms are shown without ticking the box again, so the choice outlasts the new
    // search. The count of 1 covers Bug alone.
    await expect(rows(page)).toHaveText(['Sala Wisła', 'Sala Bug']);
    await page.locator('#showOccupiedRooms').uncheck();
    await expect(rows(page)).toHaveText(['Sala Bug']);
  });

  test('in Polish the count of free rooms takes the form its number needs', async ({ page, demo }) => {
    await signInLegacy(page, demo, NOW, { language: 'pl' });
    // Wednesday 30 December, 10:00: four rooms free, one of them with ten seats or more.
    await searchRooms(page, '2026-12-30', '10:00');
    // Both words around the number change with it: "Dostępne 4 sale" for four, "Dostępna 1 sala"
    // for one.
    await expect(page.locator('.legacySummary')).toContainText('Dostępne 4 sale w');
    await page.evaluate(() => window.__varnel!.router.back());
    await expect(page.locator('[data-screen="ResourceSearch"]')).toBeVisible();
    await searchRooms(page, '2026-12-30', '10:00', '10');
    await expect(page.locator('.legacySummary')).toContainText('Dostępna 1 sala w');
  });

  test('says so when no room is free', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    // No room passes a filter of 25 seats for this day and hour.
    await searchRooms(page, '2026-12-30', '10:00', '25');
    await expect(page.locator('.legacySummary')).toHaveText('No rooms available.');
    // The list is not drawn at all, and neither is the box for showing occupied rooms.
    await expect(page.locator('.roomsList')).toHaveCount(0);
    await expect(page.locator('#showOccupiedRooms')).toHaveCount(0);
  });
});
