/*
 * Checks what the legacy desk and room lists show when their code or their search answer is late,
 * fails or is refused. The tests skip the search form and push the route with its parameters
 * through the router the page exposes. A failure has to end in an overlay with the matching search
 * form behind it, and after a failed load or search the same list must open normally.
 */
import type { Page } from '@playwright/test';
import { chunkAddress, cutConnection, expect, test } from './fixtures';
import { expectOverlay, signInLegacy, waitForLoader } from './legacyKit';

const SEARCH = '/pivon/locations-resources';
const loader = (page: Page) => page.locator('.legacyLoader');

/**
 * Both entries ask for 30-12-2026, the day openList waits for in the header. The order matters:
 * the room tests below take LISTS[1].
 */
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

/**
 * Opens a list and returns once the date, a first row and the end of loading have been seen. It
 * expects the search to succeed.
 */
async function openList(page: Page, list: (typeof LISTS)[number]) {
  await page.evaluate(
    ({ name, params }) => window.__varnel!.router.push({ name, params }),
    list as { name: string; params: Record<string, string> },
  );
  await expect(page.locator('.legacyDate')).toHaveText('30 December 2026');
  await expect(page.locator(list.rows).first()).toBeVisible();
  await waitForLoader(page);
}

test.describe('a legacy result list whose search code does not arrive', () => {
  for (const list of LISTS) {
    test(`${list.name}: says there is no connection and goes back to the form, instead of loading for ever`, async ({
      page,
      demo,
    }) => {
      await signInLegacy(page, demo);
      // Cut after the sign-in and before the route is pushed, so the search code is what fails to
      // arrive.
      const reconnect = await cutConnection(page, chunkAddress('resultSearch'));
      await page.evaluate(
        ({ name, params }) => window.__varnel!.router.push({ name, params }),
        list as { name: string; params: Record<string, string> },
      );
      await expectOverlay(page, 'Error', 'No connection');
      const type = list.name === 'roomSearch' ? 'room' : 'desk';
      await expect(page.locator(`[data-screen="ResourceSearch"][data-type="${type}"]`)).toBeVisible();

      // The same page opens the list now, so the failed load must not have been remembered.
      reconnect();
      await openList(page, list);
    });
  }
});

test.describe('what a legacy result list shows for the next day', () => {
  for (const list of LISTS) {
    test(`${list.name}: the last day's places stay covered while the next day's search is out`, async ({
      page,
      demo,
    }) => {
      await signInLegacy(page, demo);
      await openList(page, list);

      // Holds the next search answer back for 3,000 ms, which leaves time to look at the list in
      // between.
      await demo.next({ path: SEARCH, delayMs: 3000 });
      await page.locator('.nextDay').click();
      await expect(page.locator('.legacyDate')).toHaveText('31 December 2026');
      // Well past the step's own loader, well before the answer.
      await page.clock.runFor(1000);
      await expect(loader(page)).toBeVisible();
      // The longer limit leaves room for the delayed answer.
      await expect(loader(page)).toHaveCount(0, { timeout: 10_000 });
      await expect(page.locator(list.rows).first()).toBeVisible();
    });
  }

  test('roomSearch: a search that fails says so, instead of listing the last day’s rooms', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    await openList(page, LISTS[1]);

    // An HTML error page in place of JSON, as a gateway in front of the server might send it.
    await demo.next({
      path: SEARCH,
      status: 502,
      body: '<html><body>Bad gateway</body></html>',
      contentType: 'text/html',
    });
    await page.locator('.nextDay').click();
    await expectOverlay(page, 'Error', 'No connection');
    await expect(page.locator('[data-screen="ResourceSearch"][data-type="room"]')).toBeVisible();

    // The failure is over: the next search is shown, not the failure again.
    await openList(page, LISTS[1]);
    // An empty state means that no overlay is up, so the old failure has not come back over the
    // new list.
    await expect(page.locator('.overlay')).toHaveAttribute('data-overlay-state', '');
  });

  test('roomSearch: a search the server refuses says why, instead of "No rooms available."', async ({
    page,
    demo,
  }) => {
    await signInLegacy(page, demo);
    // No failing status is forced here: the refusal stands in the body alone, and its code decides
    // the text of the overlay.
    await demo.next({ path: SEARCH, body: { error: 'DateInPast' } });
    await page.evaluate(
      ({ name, params }) => window.__varnel!.router.push({ name, params }),
      LISTS[1] as { name: string; params: Record<string, string> },
    );
    await expectOverlay(page, 'Error', 'Start time is in the past');
    await expect(page.locator('[data-screen="ResourceSearch"][data-type="room"]')).toBeVisible();
  });
});
