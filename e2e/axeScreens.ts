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

/** The route's screen, once its first reply has been drawn. */
function route(path: string, name: string, ready?: string): AxeScreen['open'] {
  return async (page) => {
    await go(page, path, name);
    if (ready) await expect(page.locator(ready).first()).toBeVisible();
  };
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

const searchResults = '.resultList .resource';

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
    open: async (page, { server }) => {
      await page.locator('#serverurl').fill(server);
      await page.locator('#continueBtn').click();
      await expect(screen(page, 'Login')).toBeVisible();
    },
  },
  {
    name: 'sign-in, server refused the password',
    open: async (page, { server }) => {
      await page.locator('#serverurl').fill(server);
      await page.locator('#continueBtn').click();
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
    open: async (page) => {
      await page.locator('[data-tile="openLocker"]').click();
      await expect(page.getByRole('dialog')).toHaveAttribute('data-lockers-view', 'choose');
    },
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
  { name: 'desk search, results', user: 'anna', open: route('/desk', 'ResourceSearchV4', searchResults) },
  {
    name: 'desk search, a desk picked',
    user: 'anna',
    open: async (page) => {
      await route('/desk', 'ResourceSearchV4', searchResults)(page, {} as ScreenContext);
      await page.locator('.resource[data-status="free"] input[type="checkbox"]').first().check();
      await expect(page.locator('#bookingForm')).toBeVisible();
    },
  },
  {
    name: 'desk search, calendar',
    user: 'anna',
    open: async (page) => {
      await route('/desk', 'ResourceSearchV4', searchResults)(page, {} as ScreenContext);
      await page.locator('#calendarTab .tabTitle').click();
      await expect(page.locator('#calendarTab .monthGridDay').first()).toBeVisible();
    },
  },
  {
    name: 'desk search, hours',
    user: 'anna',
    open: async (page) => {
      await route('/desk', 'ResourceSearchV4', searchResults)(page, {} as ScreenContext);
      await page.locator('#timeTab .tabTitle').click();
      await expect(page.locator('#timeTab .wheelPicker, #timeTab [role="listbox"]').first()).toBeVisible();
    },
  },
  { name: 'desk search, map', user: 'anna', open: route('/desk?showmap', 'ResourceSearchV4', '#map') },
  { name: 'room search', user: 'anna', open: route('/room', 'ResourceSearchV4', searchResults) },
  {
    name: 'My bookings',
    user: 'anna',
    open: route('/my-bookings', 'MyBookings', '[data-reservation-id]'),
  },
  {
    name: 'bookings calendar, day',
    user: 'anna',
    open: route('/calendar-view', 'reservationsCalendarView', '.calendarContent'),
  },
  {
    // White text on the type colours (2.0 to 3.5:1); the blocks' names differ from their text.
    name: 'bookings calendar, week',
    pending: 'bookings',
    user: 'anna',
    open: async (page) => {
      await route(
        '/calendar-view',
        'reservationsCalendarView',
        '.calendarContent',
      )(page, {} as ScreenContext);
      await page.locator('.calendarViewSelector .weekView').click();
      await expect(page.locator('.calendarContent')).toHaveClass(/weekView/);
    },
  },
  {
    name: 'bookings calendar, month',
    pending: 'bookings',
    user: 'anna',
    open: async (page) => {
      await route(
        '/calendar-view',
        'reservationsCalendarView',
        '.calendarContent',
      )(page, {} as ScreenContext);
      await page.locator('.calendarViewSelector .monthView').click();
      await expect(page.locator('.calendarContent')).toHaveClass(/monthView/);
    },
  },
  {
    name: 'notifications',
    user: 'piotr',
    open: route('/notifications', 'Notifications', '.notificationWrapper'),
  },
  {
    name: 'notifications, filters',
    user: 'piotr',
    open: async (page) => {
      await route('/notifications', 'Notifications', '.notificationWrapper')(page, {} as ScreenContext);
      await page.locator('.notificationsFilter').click();
      await expect(page.locator('#notificationsFilter')).toHaveClass(/open/);
    },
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
    open: route('/team-calendar', 'TeamCalendarV2', '.scheduleDay'),
  },
  {
    name: 'team calendar, a day picked',
    user: 'anna',
    open: async (page) => {
      await route('/team-calendar', 'TeamCalendarV2', '.scheduleDay')(page, {} as ScreenContext);
      await page.locator('.scheduleDay:not(.disabled)').first().click();
      await expect(page.locator('.teamCalendarModal')).toBeVisible();
    },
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
    open: async (page: Page, { server }: ScreenContext) => {
      await page.locator('#serverurl').fill(server);
      await page.locator('#continueBtn').click();
      await expect(screen(page, 'LoginExternal')).toBeVisible();
    },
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
