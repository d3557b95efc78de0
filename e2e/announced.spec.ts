import type { Page } from '@playwright/test';
import { type Demo, expect, signIn, test } from './fixtures';

// What a screen reader says as the focus lands: outcomes drawn on a sheet are read with it.

/** The arrival screen of `user` (password "<user>-demo"), an ID typed on a Wednesday morning. */
async function arriveAt(page: Page, demo: Demo, user: string, id: string): Promise<void> {
  const now = new Date('2026-12-30T10:02:00+01:00');
  await demo.reset('default', {}, now);
  await signIn(page, { user, password: `${user}-demo`, clock: now });
  await page.locator('[data-tile="confirm"]').click();
  await page.locator('#qrId').fill(id);
}

test.describe('An arrival sheet', () => {
  const CASES = [
    {
      name: 'of a resource someone else has booked',
      user: 'anna',
      id: 'VRN0000107',
      title: 'There is an active booking of someone else',
      description: /What would you like to do\?/,
    },
    {
      name: 'of a booking already confirmed',
      user: 'piotr',
      id: 'VRN0000505',
      title: 'This booking is already confirmed.',
    },
  ];
  for (const c of CASES) {
    test(`${c.name} is named by its title as the focus moves into it`, async ({ page, demo }) => {
      await arriveAt(page, demo, c.user, c.id);
      const sheet = page.getByRole('dialog', { name: c.title, exact: true });
      await expect(sheet).toBeVisible();
      await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      if (c.description) await expect(sheet).toHaveAccessibleDescription(c.description);
    });
  }
});
