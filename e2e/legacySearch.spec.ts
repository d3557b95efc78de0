import { expect, test } from './fixtures';
import {
  choose,
  expectOverlay,
  openForm,
  pickDay,
  requestsTo,
  signInLegacy,
  waitForLoader,
} from './legacyKit';

test('smoke: a desk is searched and booked', async ({ page, demo }) => {
  await signInLegacy(page, demo);
  await openForm(page, 'desk');
  await choose(page, 'desk-location', '1');
  await choose(page, 'desk-location-floor', '11');
  await expect(page.locator('#desk-date')).toHaveValue('29-12-2026');
  await page.clock.runFor(400);
  await choose(page, 'desk-from', '9:00');
  await expect(page.locator('#desk-to')).toHaveText('10:00');
  await page.locator('#findDeskBtn').click();
  await expect(page.locator('[data-screen="ResourceSearchResult"]')).toBeVisible();
  await waitForLoader(page);
  await page.locator('#desk_101').check();
  await page.locator('#bookDeskBtn').click();
  await expectOverlay(page, 'Booking accepted', 'Have a nice day');
  await expect(page.locator('body')).toHaveAttribute('data-route', 'my-bookings');
  const sent = await requestsTo(demo, '/pivon/reserve-desk');
  console.log(JSON.stringify(sent.map((s) => s.fields)));
});
