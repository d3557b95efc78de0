/*
 * Follows the keyboard focus through three situations: jumping over a long result list, moving
 * inside a sheet that covers the screen, and after a booking has been cancelled. Screens come from
 * the shared AXE_SCREENS table by name, except the two arrival sheets, which are reached by
 * signing in and filling in an ID. For the sheets, a table pairs a function that brings one up
 * with the selector that finds it, and one loop turns the entries into tests.
 */
import type { Page } from '@playwright/test';
import { AXE_NOW, AXE_SCREENS, openScreen } from './axeScreens';
import { type Demo, expect, SERVER, signIn, test } from './fixtures';

/**
 * The name must match an AXE_SCREENS entry exactly. A name that is not there fails at the expect
 * with that name as its message, before the non-null assertion below could pass undefined on.
 * AXE_NOW is handed to the reset whatever scenario the entry asks for.
 */
async function open(page: Page, demo: Demo, name: string): Promise<void> {
  const entry = AXE_SCREENS.find((screen) => screen.name === name);
  expect(entry, name).toBeTruthy();
  await openScreen(page, entry!, 'en', {
    server: SERVER,
    reset: (scenario, overrides) => demo.reset(scenario, overrides, AXE_NOW),
  });
}

/** The arrival screen of `user` (password "<user>-demo"), an ID typed on a Wednesday morning. */
async function arriveAt(page: Page, demo: Demo, user: string, id: string): Promise<void> {
  // The offset is written out, so the moment does not depend on the time zone of the machine. The
  // demo data and the sign-in get the same one.
  const now = new Date('2026-12-30T10:02:00+01:00');
  await demo.reset('default', {}, now);
  await signIn(page, { user, password: `${user}-demo`, clock: now });
  await page.locator('[data-tile="confirm"]').click();
  await page.locator('#qrId').fill(id);
}

test('a keyboard user reaches Book from the top of the list, past every row', async ({ page, demo }) => {
  await open(page, demo, 'desk search, results');
  // Nothing to book yet: the list starts with its first block.
  await expect(page.locator('.skipToBooking')).toHaveCount(0);

  const box = page.locator('.resource[data-status="free"] .resourceCheck').first();
  await box.focus();
  // Space ticks a focused checkbox. The choice brings up the booking form, and the skip button
  // that was absent a moment ago.
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
  await expect(page.locator('#bookingForm')).toBeVisible();

  // Starting from the search field, a single Tab has to land on the skip button; a result row in
  // between would take the focus instead.
  await page.locator('#searchInput').focus();
  await page.keyboard.press('Tab');
  const skip = page.getByRole('button', { name: 'Skip to booking' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.locator('#bookBtn')).toBeFocused();
});

interface ModalCase {
  /**
   * Ends the test title, so it must be unique: Playwright refuses two tests with the same full
   * title in one file.
   */
  name: string;
  /** Opens the sheet; the focus is inside it after. */
  open: (page: Page, demo: Demo) => Promise<void>;
  /**
   * CSS selector of the sheet. It must match one element, as the visibility check and evaluate
   * reject several.
   */
  sheet: string;
}

const MODALS: ModalCase[] = [
  {
    name: 'the legacy date picker',
    open: (page, demo) => open(page, demo, 'legacy desk search, its date picker open'),
    sheet: '.legacyPicker',
  },
  {
    name: 'the lockers sheet, a locker chosen',
    open: async (page, demo) => {
      await open(page, demo, 'Dashboard');
      await page.locator('[data-tile="openLocker"]').click();
      await page.locator('.lockerRow').first().press('Enter');
      // Waiting for this view makes the test count the stops of the chosen locker, not those of
      // the list before it.
      await expect(page.locator('[data-lockers-view="open"]')).toBeVisible();
    },
    sheet: '[role="dialog"][data-lockers-view]',
  },
  {
    name: 'the notification filters',
    open: async (page, demo) => {
      await open(page, demo, 'notifications');
      await page.locator('.headerBtn.notificationsFilter').focus();
      await page.keyboard.press('Enter');
    },
    sheet: '#notificationsFilter.open',
  },
  {
    name: 'the booking details',
    open: (page, demo) => open(page, demo, 'desk search, booking details'),
    sheet: '#bookingForm',
  },
  {
    name: 'a day’s bookings',
    open: async (page, demo) => {
      await open(page, demo, 'bookings calendar, a day’s bookings');
    },
    sheet: '.listTooltip.shown',
  },
  {
    name: 'a desk’s details',
    open: (page, demo) => open(page, demo, 'desk search, a desk’s details'),
    sheet: '#resourceDetails',
  },
  {
    name: 'the lockers sheet',
    open: async (page, demo) => {
      await open(page, demo, 'Dashboard');
      await page.locator('[data-tile="openLocker"]').click();
    },
    sheet: '[role="dialog"][data-lockers-view]',
  },
  {
    name: 'the sheet of a busy resource on arrival',
    open: (page, demo) => arriveAt(page, demo, 'anna', 'VRN0000107'),
    sheet: '.sheet.fail',
  },
  {
    name: 'the sheet of a confirmed arrival',
    open: (page, demo) => arriveAt(page, demo, 'piotr', 'VRN0000505'),
    sheet: '.sheet.success',
  },
];

test.describe('A sheet that covers the screen', () => {
  for (const c of MODALS) {
    test(`keeps Tab and Shift+Tab inside ${c.name}`, async ({ page, demo }) => {
      await c.open(page, demo);
      const sheet = page.locator(c.sheet);
      await expect(sheet).toBeVisible();
      // Polled because the focus may arrive a little after the sheet shows. A Tab pressed too
      // early would start from outside.
      await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      // Counts what Tab can reach: a tabIndex of 0 or more, not disabled, and with a box on the
      // screen, which leaves out elements under display: none.
      const stops = await sheet.evaluate(
        (el) =>
          Array.from(
            el.querySelectorAll<HTMLElement>('button, [href], input, select, textarea, [tabindex]'),
          ).filter(
            (item) =>
              item.tabIndex >= 0 && !item.hasAttribute('disabled') && item.getClientRects().length > 0,
          ).length,
      );
      for (const key of ['Tab', 'Shift+Tab']) {
        // One press more than there are stops, so the focus has to pass an end of the sheet: with
        // 4 stops, 5 presses. The check follows each press, and a failure names it, such as "Tab
        // 5".
        for (let i = 0; i <= stops; i++) {
          await page.keyboard.press(key);
          expect(await sheet.evaluate((el) => el.contains(document.activeElement)), `${key} ${i + 1}`).toBe(
            true,
          );
        }
      }
    });
  }
});

test('a booking cancelled from the keyboard hands the focus to the booking now in its place', async ({
  page,
  demo,
}) => {
  await open(page, demo, 'My bookings');
  const cards = page.locator('.bookingsList .reservationWrapper');
  const del = cards.locator('.resActions button[data-action="delete"]:not([disabled])').first();
  // Read before the cancellation, because the card is gone afterwards.
  const gone = await del.evaluate((b) =>
    b.closest('[data-reservation-id]')!.getAttribute('data-reservation-id'),
  );
  // The card after the one being cancelled, so index 3 if that one is at 2. For the last card this
  // is undefined, and the check below stops the test.
  const next = await del.evaluate((b) => {
    const all = Array.from(document.querySelectorAll('.bookingsList .reservationWrapper'));
    const at = all.indexOf(b.closest('.reservationWrapper')!);
    return all[at + 1]?.getAttribute('data-reservation-id');
  });
  expect(next).toBeTruthy();
  await del.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.overlay.shown')).toBeVisible();
  // Goes to whatever holds the focus once the overlay is shown. That the card then disappears
  // proves it confirmed the cancellation.
  await page.keyboard.press('Enter');
  await expect(page.locator(`[data-reservation-id="${gone}"]`)).toHaveCount(0);
  await expect(page.locator(`[data-reservation-id="${next}"] .reservation`)).toBeFocused();
});
