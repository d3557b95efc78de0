import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  ANNA,
  choose,
  expectOverlay,
  openForm,
  pickDay,
  requestsTo,
  settleForm,
  signInLegacy,
  waitForLoader,
} from './legacyKit';

const SEARCH = '/pivon/locations-resources';
const BOOK = '/pivon/reserve-desk';
const route = (page: Page) => page.locator('body');
const resultList = (page: Page) => page.locator('[data-screen="ResourceSearchResult"]');

/** Fills the form: the place, the day and the start (the end follows the booking length). */
async function fillForm(
  page: Page,
  location: string,
  floor: string | null,
  day: string | null,
  start: string,
) {
  await choose(page, 'desk-location', location);
  if (floor) await choose(page, 'desk-location-floor', floor);
  if (day) await pickDay(page, 'desk-date', day);
  await settleForm(page);
  await choose(page, 'desk-from', start);
}

async function find(page: Page) {
  await page.locator('#findDeskBtn').click();
  await expect(resultList(page)).toBeVisible();
  await waitForLoader(page);
}

test.describe('the legacy desk, parking and others search', () => {
  for (const line of [
    { type: 'desk', floor: '11', id: '103', typeId: '1', more: {} },
    { type: 'parking', floor: '14', id: '402', typeId: '2', more: { plateNumber: 'WA 5821K' } },
    { type: 'others', floor: '15', id: '501', typeId: '4', more: {} },
  ]) {
    test(`a ${line.type} is searched and booked from the form`, async ({ page, demo }) => {
      await signInLegacy(page, demo);
      await openForm(page, line.type);
      // Monday 28 December: the next allowed day is the default.
      await fillForm(page, '1', line.floor, null, '9:00');
      await expect(page.locator('#desk-date')).toHaveValue('29-12-2026');
      await expect(page.locator('#desk-to')).toHaveText('10:00');
      await demo.clearLog();
      await find(page);

      await expect(route(page)).toHaveAttribute('data-route', `${line.type}Search`);
      const [search] = await requestsTo(demo, SEARCH);
      // The parking and others lists search with the type "desk" too.
      expect(search.fields).toEqual({
        locationId: line.floor,
        date: '29-12-2026',
        timeFrom: '9:00',
        timeTo: '10:00',
        type: 'desk',
        emailAddress: ANNA,
      });
      expect(await page.evaluate((type) => localStorage.getItem(`last${type}Booking`), line.type)).toBe(
        JSON.stringify({ id: Number(line.floor), time: { from: '9:00', to: '10:00' }, date: '29-12-2026' }),
      );

      await page.locator(`#desk_${line.id}`).check();
      await page.locator('#bookDeskBtn').click();
      await expectOverlay(page, 'Booking accepted', 'Have a nice day');
      await expect(route(page)).toHaveAttribute('data-route', 'my-bookings');
      const [booking] = await requestsTo(demo, BOOK);
      expect(booking.fields).toEqual({
        type: line.typeId,
        timeFrom: '9:00',
        timeTo: '10:00',
        date: '29-12-2026',
        emailAddress: ANNA,
        displayName: 'Anna Kowalska',
        recurrence: '{}',
        ...line.more,
        deskId: line.id,
        locationId: line.floor,
        app: 'web',
        os: 'Windows',
      });
    });
  }

  test('steps to the next and previous allowed day, and stops at the advance limit', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await openForm(page, 'desk');
    await fillForm(page, '1', '11', '2027-01-01', '9:00');
    await find(page);
    await expect(page.locator('.legacyDate')).toHaveText('01 January 2027');
    await demo.clearLog();

    // Friday to Monday over the weekend the server does not allow.
    await page.locator('.nextDay').click();
    await waitForLoader(page);
    await expect(page.locator('.legacyDate')).toHaveText('04 January 2027');
    await page.locator('.previousDay').click();
    await waitForLoader(page);
    await expect(page.locator('.legacyDate')).toHaveText('01 January 2027');
    expect((await requestsTo(demo, SEARCH)).map((r) => r.fields.date)).toEqual(['04-01-2027', '01-01-2027']);

    // Back to tomorrow: the day before it is today, the day before that has passed.
    for (const day of ['31 December 2026', '30 December 2026', '29 December 2026']) {
      await page.locator('.previousDay').click();
      await waitForLoader(page);
      await expect(page.locator('.legacyDate')).toHaveText(day);
    }
    await expect(page.locator('.previousDay')).toBeEnabled();
    await page.locator('.previousDay').click();
    await waitForLoader(page);
    await expect(page.locator('.legacyDate')).toHaveText('28 December 2026');
    await expect(page.locator('.previousDay')).toBeDisabled();

    // The whole building may be booked 336 hours ahead: to Monday 11 January.
    await page.evaluate(() =>
      window.__varnel!.router.push({
        name: 'deskSearch',
        params: { locationID: '1', timeFrom: '9:00', timeTo: '10:00', date: '08-01-2027' },
      }),
    );
    await waitForLoader(page);
    await page.locator('.nextDay').click();
    await waitForLoader(page);
    await expect(page.locator('.legacyDate')).toHaveText('11 January 2027');
    await expect(page.locator('.nextDay')).toBeDisabled();
  });

  test('shows booked resources on request, with who holds them', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await openForm(page, 'desk');
    await fillForm(page, '1', '11', null, '9:00');
    await find(page);
    // Katarzyna holds desk 1.13 on Tuesday; Anna herself holds 1.15.
    await expect(page.locator('#desk_113')).toHaveCount(0);
    await expect(page.locator('.legacySummary')).toHaveText(/Available 20 desks in Piętro 1/);
    await page.locator('#show-booked').check();
    const row = page.locator('.legacyResource', { has: page.locator('#desk_113') });
    await expect(row).toContainText('Booked');
    await page.locator('#desk_113').check();
    await expect(page.locator('.customInfoContent')).toHaveText('Booked by Katarzyna Wiśniewska');
    await expect(page.locator('#bookDeskBtn')).toBeDisabled();
    // Hidden again, the pick and its line stay.
    await page.locator('#show-booked').uncheck();
    await expect(page.locator('#desk_113')).toHaveCount(0);
    await expect(page.locator('.customInfoContent')).toHaveText('Booked by Katarzyna Wiśniewska');
  });
});
