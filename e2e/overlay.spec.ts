import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Calls = { __calls: string[] };

const overlay = (page: Page) => page.locator('.overlay');
const calls = (page: Page) => page.evaluate(() => (window as unknown as Calls).__calls);

/**
 * Shows an overlay through the test handles; its callback, when named, records its name in
 * `window.__calls`.
 */
async function show(page: Page, kind: string, callbackName?: string, data?: Record<string, string>) {
  await page.evaluate(
    ({ kind, callbackName, data }) => {
      const w = window as unknown as Calls;
      const message =
        kind === 'locked'
          ? {
              title: 'resourceSearchResult.lockedTitle',
              description: 'resourceSearchResult.lockedDescription',
            }
          : data
            ? { title: 'lockers.overlay.succes.title', description: 'lockers.overlay.succes.text', data }
            : { title: 'resourceSearchResult.booked', description: 'resourceSearchResult.info' };
      const callback = callbackName ? () => w.__calls.push(callbackName) : undefined;
      window.__varnel!.showOverlay(kind, message, callback);
    },
    { kind, callbackName, data },
  );
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
  await page.goto('/');
  await expect(page.locator('[data-screen="ServerURL"]')).toBeAttached();
  await page.evaluate(() => ((window as unknown as Calls).__calls = []));
  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt(new Date('2026-03-02T09:01:00+01:00'));
});

test.describe('result overlay', () => {
  for (const [kind, state] of [
    ['success', 'success'],
    ['error', 'fail'],
  ]) {
    test(`the ${kind} overlay fades after 2300 ms and is gone with the fade, running its callback once`, async ({
      page,
    }) => {
      await show(page, kind, 'done');
      await expect(overlay(page)).toHaveAttribute('data-overlay-state', state);
      await expect(page.getByRole('status')).toContainText('Rezerwacja przyjęta');
      await expect(page.getByRole('status')).toContainText('Miłego dnia');
      await expect(page.getByRole('button', { name: 'Zamknij' })).toBeFocused();

      await page.clock.runFor(2299);
      await expect(overlay(page)).not.toHaveClass(/fading/);
      await page.clock.runFor(1);
      await expect(overlay(page)).toHaveClass(/fading/);
      await page.clock.runFor(299);
      await expect(overlay(page)).toHaveAttribute('data-overlay-state', state);
      expect(await calls(page)).toEqual([]);

      await page.clock.runFor(1);
      await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
      await expect(page.locator('.overlayTitle')).toHaveCount(0);
      expect(await calls(page)).toEqual(['done']);
      await page.clock.runFor(10_000);
      expect(await calls(page)).toEqual(['done']);
    });
  }

  test('a tap hides it at once and runs the callback once', async ({ page }) => {
    await show(page, 'success', 'done');
    await page.clock.runFor(500);
    await overlay(page).click();
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
    expect(await calls(page)).toEqual(['done']);
    await page.clock.runFor(10_000);
    expect(await calls(page)).toEqual(['done']);
  });

  test('a second overlay starts the 2300 ms anew, and only its callback runs', async ({ page }) => {
    await show(page, 'success', 'first');
    await page.clock.runFor(1000);
    await show(page, 'error', 'second');
    await page.clock.runFor(2599);
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', 'fail');
    await page.clock.runFor(1);
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
    await page.clock.runFor(10_000);
    expect(await calls(page)).toEqual(['second']);
  });

  test('the locked overlay outlives an earlier success and goes only when cleared', async ({ page }) => {
    await show(page, 'success', 'success');
    await page.clock.runFor(1000);
    await show(page, 'locked', 'locked');
    await expect(page.getByRole('status')).toContainText('Zablokowane');
    await expect(page.getByRole('button', { name: 'Zamknij' })).toHaveCount(0);

    await page.clock.runFor(60_000);
    await overlay(page).click();
    await page.keyboard.press('Escape');
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', 'locked');

    await page.evaluate(() => window.__varnel!.AppState.set('_overlayState', null));
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
    await page.clock.runFor(10_000);
    expect(await calls(page)).toEqual([]);
  });

  test('going to another screen removes it without running its callback', async ({ page }) => {
    await show(page, 'success', 'done');
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', 'success');
    await page.evaluate(() => window.__varnel!.router.push({ name: 'forgot' }));
    await expect(page.locator('body')).toHaveAttribute('data-route', 'forgot');
    await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
    await page.clock.runFor(10_000);
    expect(await calls(page)).toEqual([]);
  });

  test('a value filled into the title shows as text', async ({ page }) => {
    await show(page, 'success', undefined, { locker: '<b>L-12</b>' });
    await expect(page.locator('.overlayTitle')).toHaveText('<b>L-12</b> otwarta');
    await expect(page.locator('.overlayTitle b')).toHaveCount(0);
  });
});
