import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

// A Monday morning in Warsaw.
const NOW = new Date('2026-12-28T10:02:00+01:00');

/** A free desk ticked from the keyboard: the booking sheet comes up. */
async function tickByKeyboard(page: Page): Promise<void> {
  const box = page.locator('.resource[data-status="free"] .resourceCheck').first();
  await box.focus();
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
  await expect(page.locator('#bookingForm')).toBeVisible();
}

test('a keyboard user reaches Book from the top of the list, past every row', async ({ page, demo }) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  await page.evaluate(() => window.__varnel!.router.push('/desk'));
  await expect(page.locator('.resultList .resource').first()).toBeVisible();
  // Nothing to book yet: the list starts with its first block.
  await page.locator('#searchInput').focus();
  await page.keyboard.press('Tab');
  await expect(page.locator('.skipToBooking')).toHaveCount(0);

  await tickByKeyboard(page);
  await page.locator('#searchInput').focus();
  await page.keyboard.press('Tab');
  const skip = page.getByRole('button', { name: 'Skip to booking' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator('#bookBtn')).toBeFocused();
});
