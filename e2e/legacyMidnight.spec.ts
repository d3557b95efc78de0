import { expect, passTheNight, test } from './fixtures';
import { signInLegacy, waitForLoader } from './legacyKit';

// A Monday evening in Warsaw.
const EVENING = new Date('2026-12-28T20:00:00+01:00');

/** A moment after midnight, the night past. */
const MORNING = new Date('2026-12-29T00:00:01.500+01:00');

const ROUTES = [
  { name: 'deskSearch', params: { locationID: '11', timeFrom: '9:00', timeTo: '10:00' } },
  {
    name: 'roomSearch',
    params: { locationID: '13', capacity: 'any', equipment: '[]', timeFrom: '9:00', timeTo: '10:00' },
  },
] as const;

test.describe('a legacy result list left open past midnight', () => {
  for (const { name, params } of ROUTES) {
    test(`${name}: the day that has become today has no previous day`, async ({ page, demo }) => {
      await signInLegacy(page, demo, EVENING);
      await page.evaluate((to) => window.__varnel!.router.push(to), {
        name,
        params: { ...params, date: '29-12-2026' },
      });
      await expect(page.locator('.legacyDate')).toHaveText('29 December 2026');
      // The heading and the day steps are drawn before the search is answered; the night starts
      // once the found places are on the screen, so that it cannot time the search out.
      await expect(page.locator('.legacyResource').first()).toBeVisible();
      await waitForLoader(page);
      const previous = page.locator('.previousDay');
      await expect(previous).toBeEnabled();

      await passTheNight(page, MORNING);
      await expect(previous).toBeDisabled();
    });
  }

  // The building may be booked 336 hours ahead: up to Monday 11 January this evening, up to
  // Tuesday 12 January from midnight on.
  for (const { title, params, button, before, after } of [
    {
      title: 'the day that has become today has no previous day',
      params: { date: '29-12-2026' },
      button: '#prev',
      before: true,
      after: false,
    },
    {
      title: 'the advance limit moves on with the new day, as the list has it',
      params: { locationID: '1', date: '11-01-2027' },
      button: '#next',
      before: false,
      after: true,
    },
  ]) {
    test(`deskSearch map: ${title}`, async ({ page, demo }) => {
      await signInLegacy(page, demo, EVENING);
      await page.evaluate((to) => window.__varnel!.router.push(to), {
        name: ROUTES[0].name,
        params: { ...ROUTES[0].params, ...params },
        query: { showmap: 'map' },
      });
      await expect(page.locator('#resourceMapView')).toBeVisible();
      // The loader stays until the search is answered.
      await waitForLoader(page);
      const arrow = page.locator(`.legacyMapButtons ${button}`);
      await expect(arrow).toBeEnabled({ enabled: before });

      await passTheNight(page, MORNING);
      await expect(arrow).toBeEnabled({ enabled: after });
    });
  }
});
