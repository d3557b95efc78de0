import type { Page } from '@playwright/test';
import { expect, passTheNight, tapOverlayAway, signIn, type Demo, type LoggedRequest } from './fixtures';

/** A Monday morning in Warsaw; the server and the page both run from it. */
export const NOW = new Date('2026-12-28T09:00:00+01:00');
export const ANNA = 'anna.kowalska@lumara.example';

/** Signs Anna in on a server without an API version, the page's clock at `now`. */
export async function signInLegacy(
  page: Page,
  demo: Demo,
  now = NOW,
  settings: Record<string, unknown> = {},
  reset = true,
) {
  if (reset) await demo.reset('legacy', {}, now);
  await signIn(page, { clock: now, settings: { bookingTime: 60, ...settings } });
}

/**
 * Signs Anna in on a legacy server whose extras catalogue holds entries that are no options (a
 * null, a bare text or number) beside real ones; returns the page errors seen meanwhile.
 */
export async function signInWithOddCatalogue(
  page: Page,
  demo: Demo,
  equipment: unknown[] = [],
): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await demo.reset('legacy', {}, NOW);
  await demo.next({
    path: '/pivon/extras',
    times: 10,
    body: {
      extras: {
        catering: [null, 'Kawa', { id: 21, name: 'Kawa' }],
        additional_equipment: equipment,
        equipment: [],
      },
    },
  });
  await signInLegacy(page, demo, NOW, {}, false);
  return errors;
}

/** Opens a legacy search form by its route and waits for its loader to go. */
export async function openForm(page: Page, type: string, query: Record<string, string> = {}) {
  await page.evaluate(({ type, query }) => window.__varnel!.router.push({ name: type, query }), {
    type,
    query,
  });
  await expect(page.locator(`[data-screen="ResourceSearch"][data-type="${type}"]`)).toBeVisible();
  await waitForLoader(page);
}

/** The legacy desk form with Warsaw's first floor chosen, its times settled. */
export async function legacyDeskFloor(page: Page): Promise<void> {
  await openForm(page, 'desk');
  await choose(page, 'desk-location', '1');
  await choose(page, 'desk-location-floor', '11');
  await settleForm(page);
}

export async function waitForLoader(page: Page) {
  await expect(page.locator('.legacyLoader')).toHaveCount(0);
}

/** Picks the entry with that value from the select box of that id. */
export async function choose(page: Page, id: string, value: string) {
  await page.locator(`#${id}`).click();
  const option = page.locator(
    `.selectBoxDropdown[data-select-box="${id}"] [role="option"][data-value="${value}"]`,
  );
  await option.click();
  await expect(page.locator(`.selectBoxDropdown[data-select-box="${id}"]`)).toHaveCount(0);
}

/** Picks a day ("YYYY-MM-DD") in the month picker of the date field of that id. */
export async function pickDay(page: Page, id: string, day: string) {
  await page.locator(`#${id}`).click();
  const picker = page.locator(`.legacyPicker[data-for="${id}"]`);
  await expect(picker).toBeVisible();
  const button = picker.locator(`button[data-date="${day}"]`);
  for (let i = 0; i < 14 && (await button.count()) === 0; i++) await picker.locator('.monthGridNext').click();
  await button.click();
  await expect(picker).toHaveCount(0);
}

export const requestsTo = async (demo: Demo, path: string): Promise<LoggedRequest[]> =>
  (await demo.log()).filter((r) => r.path === path);

export const overlay = (page: Page) => page.locator('.overlay');

/** Waits for the overlay's pair, then taps it away. */
export async function expectOverlay(page: Page, title: string, description: string) {
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', /^(fail|success)$/);
  await expect(page.locator('.overlay .overlayTitle')).toHaveText(title);
  await expect(page.locator('.overlay .overlayDescription')).toHaveText(description);
  await tapOverlayAway(page);
  await expect(overlay(page)).toHaveAttribute('data-overlay-state', '');
}

/** Lets the form's own delayed steps ("Book now" after a change of place or day) run first. */
export async function settleForm(page: Page) {
  await page.clock.runFor(400);
}

/**
 * A desk form on "Book now" signed in at 22:00 (an hour's booking to 23:30) left open past
 * midnight: "Book now" is the new day's first minute, and the hour ends at 1:30.
 */
export async function bookNowPastMidnight(page: Page) {
  await settleForm(page);
  await expect(page.locator('#desk-to')).toHaveText('23:30');
  await passTheNight(page, new Date('2026-12-29T00:00:01.500+01:00'));
  await settleForm(page);
  await expect(page.locator('#desk-date')).toHaveValue('29-12-2026');
  await expect(page.locator('#desk-from')).toHaveText('Book now');
  await expect(page.locator('#desk-to')).toHaveText('1:30');
}

const resultList = (type: string) =>
  type === 'room'
    ? '[data-screen="RoomSearchResult"]'
    : `[data-screen="ResourceSearchResult"][data-type="${type}"]`;

/**
 * From the result list of `back`, a search of `other.type` on floor `other.floor` of the first
 * building, then back through the history (its form, then the list of `back`) until that list
 * has searched again. `onForm` runs on the other form before its search, `beforeReturn` on it
 * before the last step back.
 */
export async function searchAnotherAndBack(
  page: Page,
  other: { type: string; floor: string },
  back: string,
  { onForm, beforeReturn }: { onForm?: () => Promise<void>; beforeReturn?: () => Promise<void> } = {},
) {
  await openForm(page, other.type);
  await choose(page, 'desk-location', '1');
  await choose(page, 'desk-location-floor', other.floor);
  await settleForm(page);
  await onForm?.();
  await page.locator('#findDeskBtn').click();
  await expect(page.locator(resultList(other.type))).toBeVisible();
  await page.goBack();
  await expect(page.locator(`[data-screen="ResourceSearch"][data-type="${other.type}"]`)).toBeVisible();
  await beforeReturn?.();
  await page.goBack();
  await expect(page.locator(resultList(back))).toBeVisible();
  await waitForLoader(page);
}
