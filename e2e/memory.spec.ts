import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/**
 * Screens the user leaves all day must go with their page: each visit's screen element is
 * followed through a weak reference, and after a garbage collection none of them is left.
 */
async function followScreen(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => {
    const kept = ((window as unknown as { __leftScreens?: WeakRef<Element>[] }).__leftScreens ??= []);
    kept.push(new WeakRef(document.querySelector(`[data-screen="${name}"]`)!));
  }, name);
}

async function screensStillHeld(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
  return page.evaluate(
    () =>
      ((window as unknown as { __leftScreens?: WeakRef<Element>[] }).__leftScreens ?? []).filter((ref) =>
        ref.deref(),
      ).length,
  );
}

test('a screen left with a select list open is let go', async ({ page }) => {
  await signIn(page);
  for (let visit = 0; visit < 3; visit++) {
    await page.evaluate(() => window.__varnel!.router.push('/reportProblem'));
    await expect(page.locator('[data-screen="ReportProblem"]')).toBeVisible();
    await page.locator('#reportResources').click();
    await expect(page.locator('.selectBoxDropdown[data-select-box="reportResources"]')).toBeVisible();
    await followScreen(page, 'ReportProblem');
    // The browser's Back (on the phone, the device's) while the list is open.
    await page.goBack();
    await expect(page.locator('[data-screen="Dashboard"]')).toBeVisible();
    await expect(page.locator('.selectBoxDropdown')).toHaveCount(0);
  }
  expect(await screensStillHeld(page)).toBe(0);
});
