/*
 * Checks that Escape closes the open panel, gives the focus back to the control it was opened
 * from, and drops unsaved choices as Cancel would. The first group makes one test from each row of
 * a table: it brings up a named screen state, clicks the opener, presses Escape and looks at the
 * panel and the focus. The second group covers what the table cannot express, namely restored
 * values and a list nested in a panel. Both take their starting states from the shared list of
 * screens, with the server reset to the fixed time that belongs to it.
 */
import type { Page } from '@playwright/test';
import { AXE_NOW, AXE_SCREENS, openScreen } from './axeScreens';
import { expect, SERVER, test, type Demo } from './fixtures';
import { choose, settleForm } from './legacyKit';

interface EscapeCase {
  /** What is closed. */
  name: string;
  /** The checked screen state it starts from, the panel not yet open. */
  from: string;
  /** The control that opens the panel. */
  opener: string;
  /** Shown while the panel is open. */
  open: string;
  /** Where the focus is when Escape is pressed; the opener itself when absent. */
  inside?: string;
  /** Brings the screen to where the opener can be used. */
  prepare?: (page: Page) => Promise<void>;
}

/**
 * Has to match a name in the shared list of screens letter for letter; a name not found there
 * fails the test before anything is opened.
 */
const deskSearch = 'desk search, results';

// Each panel opened by tapping its control, Escape pressed inside it (or on the control).
const CASES: EscapeCase[] = [
  {
    name: 'the search calendar',
    from: deskSearch,
    opener: '#calendarTab .tabTitle',
    open: '#calendarTab .monthGridDay',
    inside: '#calendarTab .monthGridDay:not([disabled])',
  },
  {
    name: 'the search hours',
    from: deskSearch,
    opener: '#timeTab .tabTitle',
    open: '#timeTab.opened',
    inside: '#timeCancelBtn',
  },
  {
    name: 'the search filters',
    from: deskSearch,
    opener: '#filters',
    open: '#locationsFilterTab',
    inside: '#locationsFilterTab button',
  },
  {
    name: 'the booking details',
    from: 'desk search, a desk picked',
    opener: '#bookBtn',
    open: '.bookingDetails.open',
  },
  {
    name: 'a desk’s details',
    from: deskSearch,
    opener: '.resource .resourceInfoBtn',
    open: '#resourceDetails',
  },
  {
    name: 'the lockers sheet',
    from: 'Dashboard',
    opener: '[data-tile="openLocker"]',
    open: '[role="dialog"][data-lockers-view]',
  },
  {
    name: 'a day’s bookings',
    from: 'bookings calendar, week',
    opener: '.weekReservationWrapper',
    open: '.listTooltip.shown',
  },
  {
    name: 'a picked day of the team calendar',
    from: 'team calendar',
    opener: '.scheduleDay:not(.disabled)',
    open: '.teamCalendarModal',
  },
  {
    name: 'the notification filters',
    from: 'notifications',
    opener: '.headerBtn.notificationsFilter',
    open: '#notificationsFilter.open',
    inside: '#markAll',
  },
  {
    name: 'the legacy date picker',
    from: 'legacy room search form',
    opener: '#room-date',
    // The date is opened only after a location and a floor have been chosen and the form has
    // settled, so a late redraw does not disturb the open picker.
    prepare: async (page) => {
      await choose(page, 'room-location', '1');
      await choose(page, 'room-location-floor', '13');
      await settleForm(page);
    },
    open: '.legacyPicker[data-for="room-date"]',
    inside: '.legacyPicker button.monthGridDay:not([disabled])',
  },
];

/**
 * Looks the selector up afresh in the page and accepts any of its matches, so a control that was
 * redrawn while the panel was open still counts. With nothing focused the active element is
 * normally the body, which gives false.
 */
async function focusedMatches(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const active = document.activeElement;
    return !!active && Array.from(document.querySelectorAll(selector)).some((el) => el === active);
  }, selector);
}

test.describe('Escape', () => {
  for (const c of CASES) {
    test(`closes ${c.name} and gives the focus back to what opened it`, async ({ page, demo }) => {
      const entry = AXE_SCREENS.find((screen) => screen.name === c.from);
      expect(entry, c.from).toBeTruthy();
      await openScreen(page, entry!, 'en', {
        server: SERVER,
        // The screen state brings its own scenario and overrides; only the time is fixed here,
        // which keeps the dates on screen the same on every run.
        reset: (scenario, overrides) => demo.reset(scenario, overrides, AXE_NOW),
      });
      await c.prepare?.(page);
      const opener = page.locator(c.opener).first();
      await opener.click();
      await expect(page.locator(c.open).first()).toBeVisible();
      // Without this selector the key goes to whatever holds the focus after the click.
      if (c.inside) await page.locator(c.inside).first().focus();
      await page.keyboard.press('Escape');
      // Passes both for a panel that is merely hidden and for one taken out of the page, as the
      // panels in the table may do either.
      await expect(page.locator(c.open).first()).toBeHidden();
      // Polled because the focus may come back slightly later than the panel disappears.
      await expect.poll(() => focusedMatches(page, c.opener)).toBe(true);
    });
  }
});

test.describe('Escape, as Cancel', () => {
  /** A checked screen state to start from, in English. */
  async function from(page: Page, demo: Demo, name: string): Promise<void> {
    const entry = AXE_SCREENS.find((screen) => screen.name === name);
    expect(entry, name).toBeTruthy();
    await openScreen(page, entry!, 'en', {
      server: SERVER,
      reset: (scenario, overrides) => demo.reset(scenario, overrides, AXE_NOW),
    });
  }

  test('drops the day the calendar had picked', async ({ page, demo }) => {
    await from(page, demo, deskSearch);
    const title = page.locator('#calendarTab .tabTitle');
    // Read before the calendar opens, so it is the value that Escape has to bring back.
    const before = await title.textContent();
    await title.click();
    await page.locator('#calendarTab .monthGridDay[data-date="2026-12-31"]').click();
    await page.keyboard.press('Escape');
    await expect(page.locator('#calendarTab .tabBody')).toBeHidden();
    await expect(title).toHaveText(before!);
  });

  test('closes a list open inside a panel first, then the panel', async ({ page, demo }) => {
    await from(page, demo, deskSearch);
    await page.locator('#calendarTab .tabTitle').click();
    await page.locator('#repeatSwitch').check();
    await page.locator('#repeatTypeSel').click();
    const list = page.locator('.selectBoxDropdown[data-select-box="repeatTypeSel"]');
    await expect(list).toBeVisible();
    await page.keyboard.press('Escape');
    // The first Escape may take only the inner list; the calendar around it must stay open.
    await expect(list).toHaveCount(0);
    await expect(page.locator('#calendarTab .tabBody')).toBeVisible();
    // The focus has to be back on the select box, inside the calendar, for the second Escape to be
    // pressed within that panel.
    await expect(page.locator('#repeatTypeSel')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#calendarTab .tabBody')).toBeHidden();
  });

  test('closes the default times’ picker, dropping the value being picked', async ({ page, demo }) => {
    await from(page, demo, 'default times');
    const desk = page.locator('.defaultTime[data-type="desk"]');
    const hour = desk.locator('.panel.startTime .timeField').first();
    const was = await hour.inputValue();
    // Focusing the field is enough to open the picker; the Cancel button appearing confirms it
    // before any key is pressed.
    await hour.focus();
    await expect(desk.locator('#timeCancelBtn')).toBeVisible();
    // Changes the value being picked, so that there is something for Escape to drop.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(desk.locator('#timeCancelBtn')).toHaveCount(0);
    await expect(hour).toHaveValue(was);
    await expect(hour).toBeFocused();
  });
});
