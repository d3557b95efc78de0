import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { legacyDeskFloor, signInLegacy } from './legacyKit';

// A Monday morning in Warsaw.
const NOW = new Date('2026-12-28T10:02:00+01:00');

const go = async (page: Page, path: string, screen: string) => {
  await page.evaluate((to) => window.__varnel!.router.push(to), path);
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeAttached();
};

const deskSearch = async (page: Page) => {
  await go(page, '/desk', 'ResourceSearchV4');
  await expect(page.locator('.resultList .resource').first()).toBeVisible();
};

/** A free desk ticked from the keyboard: the booking sheet comes up. */
async function tickByKeyboard(page: Page): Promise<void> {
  const box = page.locator('.resource[data-status="free"] .resourceCheck').first();
  await box.focus();
  await page.keyboard.press('Space');
  await expect(box).toBeChecked();
  await expect(page.locator('#bookingForm')).toBeVisible();
}

interface Panel {
  name: string;
  user?: string;
  /** Brings the screen to where the opener is. */
  before(page: Page): Promise<void>;
  /** What opens the panel, and what shows while it is open. */
  opener: (page: Page) => Locator;
  shown: (page: Page) => Locator;
}

const PANELS: Panel[] = [
  {
    name: 'the search calendar',
    before: deskSearch,
    opener: (page) => page.locator('#calendarTab .tabTitle'),
    shown: (page) => page.locator('#calendarTab .tabBody'),
  },
  {
    name: 'the search hours',
    before: deskSearch,
    opener: (page) => page.locator('#timeTab .tabTitle'),
    shown: (page) => page.locator('#timeTab .tabBody:not(.closed)'),
  },
  {
    name: 'the search filters',
    before: deskSearch,
    opener: (page) => page.locator('#filters'),
    shown: (page) => page.locator('#filterTab.opened'),
  },
  {
    name: 'the booking sheet’s details',
    before: async (page) => {
      await deskSearch(page);
      await tickByKeyboard(page);
    },
    opener: (page) => page.locator('.selectedResourcesToggle'),
    shown: (page) => page.locator('.bookingDetails.open'),
  },
  {
    name: 'the lockers sheet',
    before: async () => {},
    opener: (page) => page.locator('[data-tile="openLocker"]'),
    shown: (page) => page.locator('.lockers[role="dialog"]'),
  },
  {
    name: 'the notifications filter',
    user: 'piotr',
    before: async (page) => {
      await go(page, '/notifications', 'Notifications');
      await expect(page.locator('.notificationWrapper').first()).toBeVisible();
    },
    opener: (page) => page.locator('.appHeader .notificationsFilter'),
    shown: (page) => page.locator('#notificationsFilter.open'),
  },
  {
    name: 'a day’s bookings in the week calendar',
    before: async (page) => {
      await go(page, '/calendar-view', 'reservationsCalendarView');
      await page.locator('.calendarViewSelector .weekView').click();
      await expect(page.locator('.weekReservationWrapper').first()).toBeVisible();
    },
    opener: (page) => page.locator('.weekReservationWrapper').first(),
    shown: (page) => page.locator('.listTooltip.shown'),
  },
  {
    name: 'the team calendar’s day',
    before: async (page) => {
      await go(page, '/team-calendar', 'TeamCalendarV2');
      await expect(page.locator('.scheduleDay').first()).toBeVisible();
    },
    opener: (page) => page.locator('.scheduleDay:not(.disabled)').first(),
    shown: (page) => page.locator('.teamCalendarModal'),
  },
];

test.describe('Escape', () => {
  for (const panel of PANELS) {
    test(`closes ${panel.name} and gives the focus back to what opened it`, async ({ page, demo }) => {
      await demo.reset('default', {}, NOW);
      await signIn(page, { user: panel.user, password: panel.user && `${panel.user}-demo`, clock: NOW });
      await panel.before(page);
      const opener = panel.opener(page);
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(panel.shown(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(panel.shown(page)).toBeHidden();
      await expect(opener).toBeFocused();
    });
  }

  test('drops what the calendar had picked, as Cancel does', async ({ page, demo }) => {
    await demo.reset('default', {}, NOW);
    await signIn(page, { clock: NOW });
    await deskSearch(page);
    const title = page.locator('#calendarTab .tabTitle');
    const before = await title.textContent();
    await title.click();
    await page.locator('#calendarTab .monthGridDay[data-date="2026-12-31"]').click();
    await page.keyboard.press('Escape');
    await expect(page.locator('#calendarTab .tabBody')).toBeHidden();
    await expect(title).toHaveText(before!);
  });

  test('closes a list open inside a panel first, then the panel', async ({ page, demo }) => {
    await demo.reset('default', {}, NOW);
    await signIn(page, { clock: NOW });
    await deskSearch(page);
    await page.locator('#calendarTab .tabTitle').click();
    await page.locator('#repeatSwitch').check();
    await page.locator('#repeatTypeSel').click();
    const list = page.locator('.selectBoxDropdown[data-select-box="repeatTypeSel"]');
    await expect(list).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
    await expect(page.locator('#calendarTab .tabBody')).toBeVisible();
    await expect(page.locator('#repeatTypeSel')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#calendarTab .tabBody')).toBeHidden();
    await expect(page.locator('#calendarTab .tabTitle')).toBeFocused();
  });

  test('closes the default times’ picker, dropping the value being picked', async ({ page, demo }) => {
    await demo.reset('default', {}, NOW);
    await signIn(page, { clock: NOW });
    await go(page, '/change-times', 'DefaultTimes');
    const desk = page.locator('.defaultTime[data-type="desk"]');
    const hour = desk.locator('.panel.startTime .timeField').first();
    const was = await hour.inputValue();
    await hour.focus();
    await expect(desk.locator('#timeCancelBtn')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(desk.locator('#timeCancelBtn')).toHaveCount(0);
    await expect(hour).toHaveValue(was);
    await expect(hour).toBeFocused();
  });

  test('closes the legacy date picker and gives the focus back to its field', async ({ page, demo }) => {
    await signInLegacy(page, demo);
    await legacyDeskFloor(page);
    const field = page.locator('#desk-date');
    await field.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.legacyPicker[data-for="desk-date"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.legacyPicker')).toHaveCount(0);
    await expect(field).toBeFocused();
  });
});

test('a keyboard user reaches Book from the top of the list, past every row', async ({ page, demo }) => {
  await demo.reset('default', {}, NOW);
  await signIn(page, { clock: NOW });
  await deskSearch(page);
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
