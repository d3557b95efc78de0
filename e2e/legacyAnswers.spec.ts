import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInLegacy, waitForLoader } from './legacyKit';

const SEARCH = '/pivon/locations-resources';
const loader = (page: Page) => page.locator('.legacyLoader');

const LISTS = [
  {
    name: 'deskSearch',
    params: { locationID: '11', timeFrom: '9:00', timeTo: '10:00', date: '30-12-2026' },
    rows: '.resourcesList .legacyResource',
  },
  {
    name: 'roomSearch',
    params: {
      locationID: '13',
      capacity: 'any',
      equipment: '[]',
      timeFrom: '10:00',
      timeTo: '11:00',
      date: '30-12-2026',
    },
    rows: '.roomsList .legacyResource',
  },
] as const;

async function openList(page: Page, list: (typeof LISTS)[number]) {
  await page.evaluate(
    ({ name, params }) => window.__varnel!.router.push({ name, params }),
    list as { name: string; params: Record<string, string> },
  );
  await expect(page.locator('.legacyDate')).toHaveText('30 December 2026');
  await expect(page.locator(list.rows).first()).toBeVisible();
  await waitForLoader(page);
}

test.describe('what a legacy result list shows for the next day', () => {
  for (const list of LISTS) {
    test(`${list.name}: the last day's places stay covered while the next day's search is out`, async ({
      page,
      demo,
    }) => {
      await signInLegacy(page, demo);
      await openList(page, list);

      await demo.next({ path: SEARCH, delayMs: 3000 });
      await page.locator('.nextDay').click();
      await expect(page.locator('.legacyDate')).toHaveText('31 December 2026');
      // Well past the step's own loader, well before the answer.
      await page.clock.runFor(1000);
      await expect(loader(page)).toBeVisible();
      await expect(loader(page)).toHaveCount(0, { timeout: 10_000 });
      await expect(page.locator(list.rows).first()).toBeVisible();
    });
  }
});
