import type { APIRequestContext, Page } from '@playwright/test';
import { expect, Demo, signIn } from './fixtures';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const MAILS: Record<string, string> = { anna: 'anna.kowalska@lumara.example' };

export interface SearchStart {
  scenario?: string;
  now: Date;
  /** Settings stored with the sign-in; the booking length is 60 minutes unless given. */
  settings?: Record<string, unknown>;
}

/**
 * Resets the demo server to the scenario at `now`, signs Anna in with the page's clock there and
 * without her own default times, and opens the search of the type.
 */
export async function openSearch(page: Page, request: APIRequestContext, type: string, start: SearchStart) {
  const demo = new Demo(request);
  await demo.reset(start.scenario ?? 'default', {}, start.now);
  await signIn(page, { clock: start.now, settings: { bookingTime: 60, ...start.settings } });
  await page.evaluate(() => window.__varnel!.AppState.set('userConfig', {}));
  await demo.clearLog();
  await page.evaluate((to) => window.__varnel!.router.push(to), `/${type}`);
  await expect(page.locator('[data-screen="ResourceSearchV4"]')).toHaveAttribute('data-type', type);
  await expect(page.locator('.resultList .location').first()).toBeAttached();
}

export interface HeldBooking {
  desk_name: string;
  start_time: string;
}

/** The user's bookings that the demo server holds between the two date-times. */
export async function bookingsBetween(
  request: APIRequestContext,
  from: string,
  to: string,
  user = 'anna',
): Promise<HeldBooking[]> {
  const login = await request.post('/pivon/login', {
    headers: FORM,
    data: new URLSearchParams({ username: user, password: `${user}-demo` }).toString(),
  });
  const token = (await login.json()).accessToken as string;
  const list = await request.post('/pivon/reservation-list', {
    headers: { ...FORM, authorization: `Bearer ${token}` },
    data: new URLSearchParams({ emailAddress: MAILS[user] ?? '', startTime: from, endTime: to }).toString(),
  });
  return (await list.json()).reservations as HeldBooking[];
}
