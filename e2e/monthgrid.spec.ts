/*
 * Shows the month calendar on a harness page under a controlled clock, then checks both the grid
 * and the events it emits. The harness collects the events, and selections reduces them to the
 * chosen days after each change, so comparing the whole list also exposes surplus events. The
 * clock is installed before the component is shown, because today's date decides which days and
 * months can be reached.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { harnessEvents, showComponent } from './harness';

// The harness calendar opens on Tuesday 10 March 2026; today is Monday 2 March (Warsaw). The page
// speaks Polish.
const day = (page: Page, key: string) => page.locator(`button.monthGridDay[data-date="${key}"]`);
const title = (page: Page) => page.locator('.monthGridTitle');

/**
 * Each entry is the whole selection after a change, not just the day that was tapped.
 */
async function selections(page: Page): Promise<unknown[]> {
  return (await harnessEvents(page)).filter((e) => e.name === 'update:selected').map((e) => e.args[0]);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+01:00') });
});

test.describe('month calendar', () => {
  test('picks one day by a tap, and another in its place', async ({ page }) => {
    await showComponent(page, 'monthgrid');
    await expect(title(page)).toHaveText('Marzec 2026');
    await expect(page.getByRole('grid')).toBeVisible();
    await day(page, '2026-03-12').click();
    await expect(day(page, '2026-03-12')).toHaveAttribute('aria-pressed', 'true');
    await day(page, '2026-03-13').click();
    await expect(day(page, '2026-03-13')).toHaveAttribute('aria-pressed', 'true');
    await expect(day(page, '2026-03-12')).toHaveAttribute('aria-pressed', 'false');
    // Two events for two taps: the second day replaces the first with no empty selection reported
    // in between.
    expect(await selections(page)).toEqual([['2026-03-12'], ['2026-03-13']]);
    await expect(page.getByRole('button', { name: 'Czwartek, 12 Marzec 2026' })).toBeVisible();
  });

  test('collects several days and lets a tap take one away', async ({ page }) => {
    await showComponent(page, 'monthgrid', { props: { multiple: true } });
    for (const key of ['2026-03-12', '2026-03-16', '2026-03-11']) await day(page, key).click();
    await day(page, '2026-03-16').click();
    await expect(page.locator('button.monthGridDay[aria-pressed="true"]')).toHaveCount(2);
    // The days were tapped as 12, 16, 11 and then 16 again, so the result comes in date order, not
    // tap order.
    expect((await selections(page)).at(-1)).toEqual(['2026-03-11', '2026-03-12']);
  });

  test('stays deaf to days it does not offer', async ({ page }) => {
    await showComponent(page, 'monthgrid', {
      props: { disabledDays: ['2026-03-14'], max: '2026-03-20T10:00:00+01:00' },
    });
    // Three different reasons to refuse: a day listed as disabled, a day before today and a day
    // after the limit.
    for (const key of ['2026-03-14', '2026-03-01', '2026-03-21']) {
      await expect(day(page, key)).toHaveAttribute('aria-disabled', 'true');
      // Playwright waits for an element to be enabled and counts aria-disabled against it; force
      // skips that wait so the click is really delivered.
      await day(page, key).click({ force: true });
    }
    // A refused day can still take the focus, so the keyboard path is tried as well.
    await day(page, '2026-03-14').focus();
    await page.keyboard.press('Enter');
    expect(await harnessEvents(page)).toEqual([]);
    // The day the limit cuts is still offered; no later month is.
    await day(page, '2026-03-20').click();
    expect(await selections(page)).toEqual([['2026-03-20']]);
    await expect(page.getByRole('button', { name: 'Następny miesiąc' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Poprzedni miesiąc' })).toBeDisabled();
  });

  test('moves and picks with the keyboard, one pick per key press', async ({ page }) => {
    await showComponent(page, 'monthgrid', { props: { multiple: true } });
    // Tab reaches the next-month control and then the shown day only.
    await page.keyboard.press('Tab');
    // The previous-month control is disabled in the current month, so Tab passes over it.
    await expect(page.getByRole('button', { name: 'Następny miesiąc' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(day(page, '2026-03-10')).toBeFocused();
    // From the 10th, right gives the 11th and down adds a week, giving the 18th.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await expect(day(page, '2026-03-18')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Space');
    await expect(day(page, '2026-03-17')).toHaveAttribute('aria-pressed', 'true');
    await expect(day(page, '2026-03-18')).toHaveAttribute('aria-pressed', 'true');
    expect(await selections(page)).toEqual([['2026-03-18'], ['2026-03-17', '2026-03-18']]);
    // PageDown keeps the day number, from 17 March to 17 April, and the days picked in March stay
    // selected.
    await page.keyboard.press('PageDown');
    await expect(title(page)).toHaveText('Kwiecień 2026');
    await expect(day(page, '2026-04-17')).toBeFocused();
    await page.keyboard.press('Space');
    expect((await selections(page)).at(-1)).toEqual(['2026-03-17', '2026-03-18', '2026-04-17']);
  });

  test('shows a sixth row for a long month that starts late in the week', async ({ page }) => {
    // August 2026 starts on a Saturday: with weeks starting on Monday, five empty cells and 31
    // days make 36, one more than five rows hold.
    await showComponent(page, 'monthgrid', { props: { date: '2026-08-10' } });
    await expect(title(page)).toHaveText('Sierpień 2026');
    await expect(page.locator('.monthGridWeek')).toHaveCount(6);
    await expect(day(page, '2026-08-31')).toBeVisible();
    await day(page, '2026-08-31').click();
    expect(await selections(page)).toEqual([['2026-08-31']]);
  });

  test('keeps the focus in the calendar when a month arrow reaches the limit', async ({ page }) => {
    // Between today in March and the limit in April only two months can be shown, so a single step
    // in either direction reaches an end.
    await showComponent(page, 'monthgrid', {
      props: { date: '2026-04-10', max: '2026-04-20T10:00:00+02:00' },
    });
    const previous = page.getByRole('button', { name: 'Poprzedni miesiąc' });
    const next = page.getByRole('button', { name: 'Następny miesiąc' });
    // An arrow that can still be pressed keeps the focus; one that the limit disables hands it
    // to the shown month's day, so the keyboard is not left on the page.
    for (const [arrow, month, first] of [
      [previous, 'Marzec 2026', '2026-03-02'],
      [next, 'Kwiecień 2026', '2026-04-01'],
    ] as const) {
      // The order matters: the first pass goes from April back to March, and the second starts
      // there. In March the focus lands on the 2nd because the 1st is already past.
      await arrow.focus();
      await page.keyboard.press('Enter');
      await expect(title(page)).toHaveText(month);
      await expect(arrow).toBeDisabled();
      await expect(day(page, first)).toBeFocused();
    }
  });
});
