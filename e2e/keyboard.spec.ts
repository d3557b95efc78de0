import type { Page } from '@playwright/test';
import { AXE_NOW, AXE_SCREENS, openScreen } from './axeScreens';
import { type Demo, expect, SERVER, test } from './fixtures';

async function open(page: Page, demo: Demo, name: string): Promise<void> {
  const entry = AXE_SCREENS.find((screen) => screen.name === name);
  expect(entry, name).toBeTruthy();
  await openScreen(page, entry!, 'en', {
    server: SERVER,
    reset: (scenario, overrides) => demo.reset(scenario, overrides, AXE_NOW),
  });
}

test('a keyboard user reaches Book from the top of the list, past every row', async ({ page, demo }) => {
  await open(page, demo, 'desk search, results');
  // Nothing to book yet: the list starts with its first block.
  await expect(page.locator('.skipToBooking')).toHaveCount(0);

  const box = page.locator('.resource[data-status="free"] .resourceCheck').first();
  await box.focus();
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
  await expect(page.locator('#bookingForm')).toBeVisible();

  await page.locator('#searchInput').focus();
  await page.keyboard.press('Tab');
  const skip = page.getByRole('button', { name: 'Skip to booking' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator('#bookBtn')).toBeFocused();
});
