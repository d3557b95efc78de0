import { expect, type Page } from '@playwright/test';
import { signIn } from './fixtures';

export type Language = 'en' | 'pl';
export const LANGUAGES: Language[] = ['en', 'pl'];

/** A Monday morning in Warsaw: the server and the page both run from it. */
export const AXE_NOW = new Date('2026-12-28T10:02:00+01:00');

/** What a screen needs of the demo server and the page before it is checked. */
export interface ScreenContext {
  /** The server address the app is given. */
  server: string;
  /** Resets the demo server to a scenario, its clock at AXE_NOW. */
  reset(scenario: string, overrides: Record<string, unknown>): Promise<void>;
}

export interface AxeScreen {
  /** The screen and the state it is checked in. */
  name: string;
  /**
   * Set while the screen is being built or reworked on another branch: its case waits, named
   * after that work, until it has landed.
   */
  pending?: string;
  scenario?: string;
  overrides?: Record<string, unknown>;
  /** Signed in as this demo user on the Dashboard before `open`; signed out when absent. */
  user?: string;
  /** Brings the screen into the state to check, and waits until it is there. */
  open(page: Page, context: ScreenContext): Promise<void>;
}

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

async function go(page: Page, path: string, name: string): Promise<void> {
  await page.evaluate((to) => window.__varnel!.router.push(to), path);
  await expect(screen(page, name)).toBeAttached();
}

/** The route's screen once `ready` shows (its first reply has been drawn), then `step` on it. */
function route(
  path: string,
  name: string,
  ready?: string,
  step?: (page: Page) => Promise<void>,
): AxeScreen['open'] {
  return async (page) => {
    await go(page, path, name);
    if (ready) await expect(page.locator(ready).first()).toBeVisible();
    await step?.(page);
  };
}

/** A tap on the first match of `selector`, then `shown` is on the screen. */
const tapShows = (selector: string, shown: string) => async (page: Page) => {
  await page.locator(selector).first().click();
  await expect(page.locator(shown).first()).toBeVisible();
};

/** From the server-address screen on, with the demo server's address, to the screen it leads to. */
async function continueTo(page: Page, server: string, name: string): Promise<void> {
  await page.locator('#serverurl').fill(server);
  await page.locator('#continueBtn').click();
  await expect(screen(page, name)).toBeAttached();
}

/** Opens the start screen with a stored language, as a returning user sees it signed out. */
async function signedOut(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
  await page.evaluate((list) => {
    for (const [name, value] of Object.entries(list)) window.__varnel!.SettingStorage.set(name, value);
  }, settings);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
}

const deskSearch = ['/desk', 'ResourceSearchV4', '.resultList .resource'] as const;
const calendarView = ['/calendar-view', 'reservationsCalendarView', '.calendarContent'] as const;
const notifications = ['/notifications', 'Notifications', '.notificationWrapper'] as const;
const teamCalendar = ['/team-calendar', 'TeamCalendarV2', '.scheduleDay'] as const;

/** Every screen the app has, in the states that draw something of their own. */
export const AXE_SCREENS: AxeScreen[] = [
  {
    name: 'server address',
    open: async (page) => {
      await expect(screen(page, 'ServerURL')).toBeVisible();
    },
  },
  {
    name: 'server address, language list open',
    open: async (page) => {
      await page.locator('#languageSelect').click();
      await expect(page.locator('.selectBoxOption').first()).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    open: (page, { server }) => continueTo(page, server, 'Login'),
  },
  {
    name: 'sign-in, server refused the password',
    open: async (page, { server }) => {
      await continueTo(page, server, 'Login');
      await page.locator('#username').fill('anna');
      await page.locator('#password').fill('not-her-password');
      await page.locator('#loginBtn').click();
      await expect(page.locator('#loginErrorLine')).toBeVisible();
    },
  },
  {
    name: 'offline check',
    user: 'anna',
    open: async (page) => {
      await page.route('**/pivon/**', (r) => r.abort('connectionreset'));
      await page.reload();
      await expect(screen(page, 'OfflineCheck')).toBeVisible();
    },
  },
  { name: 'Dashboard', user: 'anna', open: async () => {} },
  {
    name: 'Dashboard, lockers',
    user: 'anna',
    open: tapShows('[data-tile="openLocker"]', '[role="dialog"][data-lockers-view="choose"]'),
  },
  {
    name: 'Dashboard, result message',
    user: 'anna',
    open: async (page) => {
      await page.evaluate(() =>
        window.__varnel!.showOverlay('error', { title: 'Oops', description: 'Please try again later' }),
      );
      await expect(page.locator('.overlay.shown')).toBeVisible();
    },
  },
  { name: 'desk search, results', user: 'anna', open: route(...deskSearch) },
  {
    name: 'desk search, a desk picked',
    user: 'anna',
    open: route(
      ...deskSearch,
      tapShows('.resource[data-status="free"] input[type="checkbox"]', '#bookingForm'),
    ),
  },
  {
    name: 'desk search, calendar',
    user: 'anna',
    open: route(...deskSearch, tapShows('#calendarTab .tabTitle', '#calendarTab .monthGridDay')),
  },
  {
    name: 'desk search, hours',
    user: 'anna',
    open: route(
      ...deskSearch,
      tapShows('#timeTab .tabTitle', '#timeTab .wheelPicker, #timeTab [role="listbox"]'),
    ),
  },
  { name: 'desk search, map', user: 'anna', open: route('/desk?showmap', 'ResourceSearchV4', '#map') },
  { name: 'room search', user: 'anna', open: route('/room', 'ResourceSearchV4', '.resultList .resource') },
  {
    // The chosen type's tab: white on #2f80ed (3.9:1); #1f6fd1 holds 4.9:1.
    name: 'My bookings',
    pending: 'bookings',
    user: 'anna',
    open: route('/my-bookings', 'MyBookings', '[data-reservation-id]'),
  },
  { name: 'bookings calendar, day', user: 'anna', open: route(...calendarView) },
  {
    // White text on the type colours (2.0 to 3.5:1); the blocks' names differ from their text.
    name: 'bookings calendar, week',
    pending: 'bookings',
    user: 'anna',
    open: route(...calendarView, tapShows('.calendarViewSelector .weekView', '.calendarContent.weekView')),
  },
  {
    name: 'bookings calendar, month',
    pending: 'bookings',
    user: 'anna',
    open: route(...calendarView, tapShows('.calendarViewSelector .monthView', '.calendarContent.monthView')),
  },
  {
    name: 'notifications',
    user: 'piotr',
    open: route(...notifications),
  },
  {
    name: 'notifications, filters',
    user: 'piotr',
    open: route(...notifications, tapShows('.notificationsFilter', '#notificationsFilter.open')),
  },
  {
    name: 'notification details',
    user: 'piotr',
    open: route('/notifications/9002', 'Notifications', '.notificationDetails'),
  },
  { name: 'event history', user: 'piotr', open: route('/event-history', 'EventHistory') },
  {
    name: 'team calendar',
    user: 'anna',
    open: route(...teamCalendar),
  },
  {
    name: 'team calendar, a day picked',
    user: 'anna',
    open: route(...teamCalendar, tapShows('.scheduleDay:not(.disabled)', '.teamCalendarModal')),
  },
  {
    name: 'team presence grid',
    user: 'anna',
    overrides: { features: { teamCalendarNew: false } },
    open: route('/team-calendar', 'TeamCalendar', '.presenceRow'),
  },
  // Screens being built on other branches.
  ...(
    [
      ['forgotten password', '/forgot', 'Forgot', 'sign-in and sessions'],
      ['recovery mail sent', '/forgot/success', 'RecoveryMailSuccess', 'sign-in and sessions'],
      ['password reset', '/reset-password/eyJrZXkiOjF9', 'ResetPasswordForm', 'sign-in and sessions'],
    ] as const
  ).map(([name, path, screenName, pending]) => ({ name, pending, open: route(path, screenName) })),
  {
    name: 'external sign-in',
    pending: 'sign-in and sessions',
    scenario: 'openid',
    open: (page: Page, { server }: ScreenContext) => continueTo(page, server, 'LoginExternal'),
  },
  ...(
    [
      ['password change', '/change-password', 'ChangePasswordForm', 'sign-in and sessions'],
      ['booking details', '/my-bookings/5012', 'EditReservation', 'bookings'],
      ['arrival confirmation', '/confirm', 'ConfirmArrival', 'bookings'],
      ['problem report', '/reportProblem', 'ReportProblem', 'the problem report'],
      ['profile', '/profile', 'Profile', 'people'],
      ['default times', '/change-times', 'DefaultTimes', 'people'],
      ['find a person', '/find-person', 'FindPerson', 'people'],
      ['a person’s bookings', '/founded-person-bookings', 'FoundedPersonBookings', 'people'],
      ['deputies', '/delegatePermissions', 'DelegatePermissions', 'people'],
      ['deputy rights', '/delegatePermissionsEdit', 'DelegatePermissionsEdit', 'people'],
    ] as const
  ).map(([name, path, screenName, pending]) => ({
    name,
    pending,
    user: 'anna',
    open: route(path, screenName),
  })),
  ...(
    [
      ['legacy desk search', '/desk', 'ResourceSearch'],
      ['legacy desk results', '/desk/search/1/09:00/10:00/2026-12-29', 'ResourceSearchResult'],
      ['legacy room results', '/roomSearch/1/4/none/2026-12-29/09:00/10:00', 'RoomSearchResult'],
      ['legacy booking suggestions', '/bookingSuggestions', 'BookingSuggestions'],
    ] as const
  ).map(([name, path, screenName]) => ({
    name,
    pending: 'the screens for servers without an API version',
    scenario: 'legacy',
    user: 'anna',
    open: route(path, screenName),
  })),
];

/**
 * Resets the server, signs in or out in `language`, and brings the screen into its state. The
 * page's clock starts at AXE_NOW.
 */
export async function openScreen(
  page: Page,
  entry: AxeScreen,
  language: Language,
  context: ScreenContext,
): Promise<void> {
  await context.reset(entry.scenario ?? 'default', entry.overrides ?? {});
  await page.clock.install({ time: AXE_NOW });
  if (entry.user) {
    await signIn(page, {
      user: entry.user,
      password: `${entry.user}-demo`,
      server: context.server,
      settings: { language },
    });
  } else {
    await signedOut(page, { language });
  }
  await entry.open(page, context);
  // Let transitions end (a half-faded element reads as a contrast fault); spinners run on.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
