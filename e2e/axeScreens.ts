/*
 * Keeps a table of screen states and the code that puts a page into one of them. An entry is
 * mostly data: the server scenario, the clock, the user, and an `open` function usually put
 * together from `route`, `go` and `tapShows`. `openScreen` resets the demo server, installs the
 * page's clock, signs in or loads the start screen signed out, and then runs `open`. That order
 * matters, since the first page load must already meet the reset server and the chosen time. It
 * ends by waiting for running animations, leaving out endless ones because their `finished`
 * promise never settles.
 */
import { expect, type Page } from '@playwright/test';
import { signIn } from './fixtures';
import { choose, legacyDeskFloor, pickDay, settleForm, waitForLoader } from './legacyKit';

/**
 * Ends up as the `language` setting of the page, both signed in and signed out.
 */
export type Language = 'en' | 'pl';
/**
 * The type rejects a value outside `Language`, but a language added to the union is not missed
 * here by the compiler, so both lines have to change together.
 */
export const LANGUAGES: Language[] = ['en', 'pl'];

/** A Monday morning in Warsaw: the server and the page both run from it. */
export const AXE_NOW = new Date('2026-12-28T10:02:00+01:00');

/** What a screen needs of the demo server and the page before it is checked. */
export interface ScreenContext {
  /** The server address the app is given. */
  server: string;
  /** Resets the demo server to a scenario, its clock at `now`. */
  reset(scenario: string, overrides: Record<string, unknown>, now: Date): Promise<void>;
}

/**
 * Only `name` and `open` are required. `openScreen` fills in the rest, so an entry states just
 * what differs from a signed-out page on the default server.
 */
export interface AxeScreen {
  /** The screen and the state it is checked in. */
  name: string;
  /**
   * Set while the screen is being built or reworked on another branch: its case waits, named
   * after that work, until it has landed.
   */
  pending?: string;
  /**
   * Handed to the server reset; 'default' when absent.
   */
  scenario?: string;
  /**
   * Goes to the reset together with the scenario, as an empty object when absent. The team
   * presence grid uses it to turn off one feature, `teamCalendarNew`, and so gets the other
   * calendar screen.
   */
  overrides?: Record<string, unknown>;
  /** The server's and the page's clock, AXE_NOW unless given. */
  now?: Date;
  /** Signed in as this demo user on the Dashboard before `open`; signed out when absent. */
  user?: string;
  /** Brings the screen into the state to check, and waits until it is there. */
  open(page: Page, context: ScreenContext): Promise<void>;
}

/**
 * A locator is looked up anew at each use, so it may be made before the screen is drawn.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Moves inside the running app through its own router, without a page load, so the signed-in page
 * stays as it is. The app must have started already, or `window.__varnel` is not there.
 */
async function go(page: Page, path: string, name: string): Promise<void> {
  // The path is passed as an argument because the function runs in the browser, where variables of
  // the test do not exist.
  await page.evaluate((to) => window.__varnel!.router.push(to), path);
  // Asks for attached, not visible: this proves the route changed, while drawn content is left to
  // the caller's own wait.
  await expect(screen(page, name)).toBeAttached();
}

/** The route's screen once `ready` shows (its first reply has been drawn), then `step` on it. */
function route(
  path: string,
  name: string,
  ready?: string,
  step?: (page: Page) => Promise<void>,
): AxeScreen['open'] {
  // The context is dropped here, as a routed screen needs nothing from it. The three stages run
  // strictly in order, so `step` never starts before `ready` has shown.
  return async (page) => {
    await go(page, path, name);
    // A selector such as '.resultList .resource' matches many rows, and Playwright's strict mode
    // fails on more than one match, hence `first()`.
    if (ready) await expect(page.locator(ready).first()).toBeVisible();
    // Without a step this awaits undefined, which does nothing.
    await step?.(page);
  };
}

/** A tap on the first match of `selector`, then `shown` is on the screen. */
const tapShows = (selector: string, shown: string) => async (page: Page) => {
  // The outer call takes the selectors and gives back a function of the page. It therefore fits as
  // the `step` of `route`, and inside a longer step it is called at once, as in `tapShows(a,
  // b)(page)`.
  await page.locator(selector).first().click();
  await expect(page.locator(shown).first()).toBeVisible();
};

/** From the server-address screen on, with the demo server's address, to the screen it leads to. */
async function continueTo(page: Page, server: string, name: string): Promise<void> {
  // Expects the server-address screen to be up already, which is where a signed-out start leads.
  // The screen that follows depends on the scenario: 'Login' by default, 'LoginExternal' for
  // 'openid' and 'azuread'.
  await page.locator('#serverurl').fill(server);
  await page.locator('#continueBtn').click();
  await expect(screen(page, name)).toBeAttached();
}

/** Opens the start screen with a stored language, as a returning user sees it signed out. */
async function signedOut(page: Page, settings: Record<string, unknown>): Promise<void> {
  // The page has to be loaded once before anything can be stored, because the app's storage object
  // exists only after its scripts have run. The `data-route` check is the sign that they have.
  await page.goto('/');
  await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
  // Written through the app's own storage object, so the tests need not know how a value is kept.
  // For Polish the list is `{ language: 'pl' }`.
  await page.evaluate((list) => {
    for (const [name, value] of Object.entries(list)) window.__varnel!.SettingStorage.set(name, value);
  }, settings);
  // The second load makes the app start with the settings in place; the first one started without
  // them.
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'default');
}

/**
 * Needed because the bodies are sent as ready-encoded strings, for which Playwright would
 * otherwise not set a form content type.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** The reset link the server mails to Anna, asked for straight from the server. */
async function mailedLink(page: Page): Promise<string> {
  // The `form` option encodes the body and sets the content type itself, so `FORM` is not used
  // here.
  const asked = await page.request.post('/pivon/api/2.0/password/request', { form: { username: 'anna' } });
  // Stops at a refused request, instead of further on at a mail that was not sent.
  expect(await asked.json()).toEqual({ result: 'success' });
  const mails = (await (await page.request.get('/__demo/mails')).json()) as { link: string }[];
  // Reads from the end of the list, so earlier mails do not matter. With no mail at all, reading
  // `.link` throws.
  return mails[mails.length - 1].link;
}

/** Books desk 104 for the user an hour at a time, from 8:00, straight with the server. */
async function bookHours(page: Page, user: string, date: string, hours: number): Promise<void> {
  // Signs in apart from the page to get a token for the bookings. It relies on the demo rule that
  // a password is the user name followed by '-demo'.
  const login = await page.request.post('/pivon/login', {
    headers: FORM,
    data: new URLSearchParams({ username: user, password: `${user}-demo` }).toString(),
  });
  const token = ((await login.json()) as { accessToken: string }).accessToken;
  // With `hours` at 8 the loop runs from 8 to 15, so the last booking is 15:00 to 16:00. Hours are
  // sent without a leading zero, as '8:00', and `date` is day first, as in '30-12-2026'.
  for (let hour = 8; hour < 8 + hours; hour++) {
    const reply = await page.request.post('/pivon/reserve-desk', {
      headers: { ...FORM, authorization: `Bearer ${token}` },
      data: new URLSearchParams({
        deskId: '104',
        date,
        timeFrom: `${hour}:00`,
        timeTo: `${hour + 1}:00`,
        recurrence: '{}',
      }).toString(),
    });
    // Checked inside the loop, so a refusal is reported at the hour it happened and the number of
    // bookings made is certain.
    expect(await reply.json()).toEqual({ result: 'success' });
  }
}

/** The room search form of the test build's own route, with Warsaw's floor of rooms chosen. */
async function roomFormFloor(page: Page): Promise<void> {
  // The location is chosen before the floor that belongs to it, and the loader is waited out
  // before either. Callers may go on with the form as soon as this returns.
  await go(page, '/room-search-form', 'RoomSearch');
  await waitForLoader(page);
  await choose(page, 'room-location', '1');
  await choose(page, 'room-location-floor', '13');
  await settleForm(page);
}

/**
 * `as const` makes each of these a tuple of three, which TypeScript can spread into the first
 * three parameters of `route`, leaving room for a step as the fourth. A plain string array would
 * not compile there.
 */
const deskSearch = ['/desk', 'ResourceSearchV4', '.resultList .resource'] as const;
const calendarView = ['/calendar-view', 'reservationsCalendarView', '.calendarContent'] as const;
const notifications = ['/notifications', 'Notifications', '.notificationWrapper'] as const;
const teamCalendar = ['/team-calendar', 'TeamCalendarV2', '.scheduleDay'] as const;

/** Every screen the app has, in the states that draw something of their own. */
export const AXE_SCREENS: AxeScreen[] = [
  {
    name: 'server address',
    // A signed-out start already stands on this screen, so there is nothing to do but wait.
    open: async (page) => {
      await expect(screen(page, 'ServerURL')).toBeVisible();
    },
  },
  {
    name: 'server address, language list open',
    // Waits for an option, not for the select itself, which is there before the tap.
    open: async (page) => {
      await page.locator('#languageSelect').click();
      await expect(page.locator('.selectBoxOption').first()).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    // The starting state of the password cases below: they come through the same call and go on
    // from there.
    open: (page, { server }) => continueTo(page, server, 'Login'),
  },
  {
    name: 'sign-in, server refused the password',
    // The password differs from 'anna-demo', so the error line comes from a real refusal by the
    // demo server.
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
    // The interception is set after sign-in and before the reload, so the restarting app finds its
    // server calls reset. The pattern covers paths under '/pivon/' and leaves '/' alone, so the
    // page itself still loads.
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
    // Raises the overlay by calling the app's function directly, since no user action is needed to
    // draw this state.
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
    name: 'desk search, booking details',
    user: 'anna',
    open: route(...deskSearch, async (page) => {
      // The first tap on Book opens the details here, so nothing is booked and the server's data
      // stays as reset.
      await tapShows('.resource[data-status="free"] input[type="checkbox"]', '#bookingForm')(page);
      await tapShows('#bookBtn', '.bookingDetails.open')(page);
    }),
  },
  {
    name: 'desk search, a desk’s details',
    user: 'anna',
    open: route(...deskSearch, tapShows('.resource .resourceInfoBtn', '#resourceDetails')),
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
    name: 'parking search',
    user: 'anna',
    open: route('/parking', 'ResourceSearchV4', '.resultList .resource'),
  },
  {
    name: 'others search',
    user: 'anna',
    open: route('/others', 'ResourceSearchV4', '.resultList .resource, .emptyResults'),
  },
  {
    name: 'desk search, filters',
    user: 'anna',
    open: route(...deskSearch, tapShows('#filters', '#filterTab.opened')),
  },
  {
    name: 'desk search, a repeat rule',
    user: 'anna',
    open: route(...deskSearch, async (page) => {
      // The repeat switch sits behind the calendar tab, so the tab is opened and its days drawn
      // first.
      await tapShows('#calendarTab .tabTitle', '#calendarTab .monthGridDay')(page);
      await page.locator('#repeatSwitch').check();
      await expect(page.locator('#repeatTypeSel')).toBeVisible();
    }),
  },
  {
    name: 'desk search, a desk’s overview',
    user: 'anna',
    open: route(...deskSearch, async (page) => {
      // Two taps that depend on each other: the second looks for its button inside the panel the
      // first one opens.
      await tapShows('.resource .resourceInfoBtn', '#resourceDetails')(page);
      await tapShows('#resourceDetails .resourceDetailsActions button', '.resourceOverview')(page);
    }),
  },
  {
    // Desk 1.02 is taken on the first of the two days searched.
    name: 'desk search, a partial desk’s days',
    scenario: 'searchRules',
    now: new Date('2026-12-31T10:02:00+01:00'),
    user: 'anna',
    open: route(...deskSearch, async (page) => {
      // The switch for several days goes on before 4 January is tapped, so the tap adds that day
      // to the one already chosen, 31 December, where a plain pick would hold one day.
      await tapShows('#calendarTab .tabTitle', '#calendarTab .monthGridDay')(page);
      await page.locator('#multiChoiceSwitch').check();
      await page.locator('#calendarTab .monthGridDay[data-date="2027-01-04"]').click();
      await page.locator('#calendarDoneBtn').click();
      // Waits for a row marked partial rather than any row, since rows of the earlier search may
      // still be there just after Done is tapped.
      const partial = page.locator('.resultList .resource[data-status="partial"]').first();
      await expect(partial).toBeVisible();
      await partial.locator('.resourceInfoBtn').click();
      await tapShows('#resourceDetails .resourceDetailsActions button', '.partialDetails')(page);
    }),
  },
  {
    name: 'My bookings',
    user: 'anna',
    open: route('/my-bookings', 'MyBookings', '[data-reservation-id]'),
  },
  {
    // Eight more bookings make a second page.
    name: 'My bookings, more to load',
    user: 'anna',
    // The bookings are made before the screen is opened, so its first reading of the list already
    // holds them. They fill 30 December from 8:00 to 16:00, and `.more` shows that another page
    // exists.
    open: async (page, context) => {
      await bookHours(page, 'anna', '30-12-2026', 8);
      await route('/my-bookings', 'MyBookings', '.more')(page, context);
    },
  },
  { name: 'bookings calendar, day', user: 'anna', open: route(...calendarView) },
  {
    name: 'bookings calendar, week',
    user: 'anna',
    open: route(...calendarView, tapShows('.calendarViewSelector .weekView', '.calendarContent.weekView')),
  },
  {
    name: 'bookings calendar, month',
    user: 'anna',
    open: route(...calendarView, tapShows('.calendarViewSelector .monthView', '.calendarContent.monthView')),
  },
  {
    name: 'bookings calendar, a day’s bookings',
    user: 'anna',
    open: route(...calendarView, async (page) => {
      // The week view must be up before the second tap, whose target belongs to that view.
      await tapShows('.calendarViewSelector .weekView', '.calendarContent.weekView')(page);
      await tapShows('.weekReservationWrapper', '.listTooltip.shown')(page);
    }),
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
  {
    name: 'forgotten password',
    // Reached by way of the sign-in screen, as a user would, because the button that leads here
    // stands on it.
    open: async (page, { server }) => {
      await continueTo(page, server, 'Login');
      await tapShows('#forgotPassBtn', '[data-screen="Forgot"]')(page);
    },
  },
  {
    name: 'forgotten password, a name the server does not know',
    // The name has no account on the demo server, so the reset request is answered with an error
    // and the screen stays.
    open: async (page, { server }) => {
      await continueTo(page, server, 'Login');
      await tapShows('#forgotPassBtn', '[data-screen="Forgot"]')(page);
      await page.locator('#email').fill('nobody');
      await tapShows('#resetBtn', '#forgotError')(page);
    },
  },
  { name: 'recovery mail sent', open: route('/forgot/success', 'RecoveryMailSuccess') },
  {
    name: 'password reset from the mailed link',
    // The mailed address is opened with a full page load, as from a mail program. The two
    // passwords differ in their last digit, 2026 against 2027, which brings up the error line.
    open: async (page) => {
      await page.goto(await mailedLink(page));
      await expect(screen(page, 'ResetPasswordForm')).toBeVisible();
      await page.locator('#newPassword').fill('Nowe#Haslo2026');
      await page.locator('#repeatPassword').fill('Nowe#Haslo2027');
      await tapShows('#changeNewPasswordBtn', '#resetError')(page);
    },
  },
  {
    name: 'password reset, done',
    // The same road with equal passwords; the button back to the sign-in marks the change as done.
    // A new link is asked for, so this entry does not lean on the one before.
    open: async (page) => {
      await page.goto(await mailedLink(page));
      await expect(screen(page, 'ResetPasswordForm')).toBeVisible();
      await page.locator('#newPassword').fill('Nowe#Haslo2026');
      await page.locator('#repeatPassword').fill('Nowe#Haslo2026');
      await tapShows('#changeNewPasswordBtn', '#passChangeBackToLogin')(page);
    },
  },
  {
    name: 'password reset, a link that does not read',
    open: route(
      `/reset-password/${encodeURIComponent(btoa('not json'))}`,
      'ResetPasswordForm',
      '#resendLinkBtn',
    ),
  },
  ...(['openid', 'azuread'] as const).map((scenario) => ({
    name: `external sign-in (${scenario})`,
    scenario,
    // These scenarios lead from the server address to the external sign-in, so the screen name is
    // what tells them from the plain 'sign-in' entry.
    open: (page: Page, { server }: ScreenContext) => continueTo(page, server, 'LoginExternal'),
  })),
  {
    name: 'password change',
    user: 'anna',
    open: route('/change-password', 'ChangePasswordForm', undefined, async (page) => {
      // `route` gets no ready selector here, because `fill` waits for its field by itself. The new
      // password holds letters only, and the strength word must be visible for it.
      await page.locator('#changePassCurrent').fill('anna-demo');
      await page.locator('#changePassNew').fill('Abcdefgh');
      await expect(page.locator('.passwordStrengthTooltip .strengthWord')).toBeVisible();
    }),
  },
  {
    name: 'password change, a strong password',
    user: 'anna',
    open: route('/change-password', 'ChangePasswordForm', undefined, async (page) => {
      // The pattern asks for any text that is not blank, so the check holds in both languages.
      await page.locator('#changePassCurrent').fill('anna-demo');
      await page.locator('#changePassNew').fill('Nowe#Haslo2026');
      await expect(page.locator('.passwordStrengthTooltip .strengthWord')).toHaveText(/\S/);
    }),
  },
  {
    name: 'password change, the passwords differ',
    user: 'anna',
    open: route('/change-password', 'ChangePasswordForm', undefined, async (page) => {
      // The current password is the right one, so what differs is just the repeat, ending in 2027
      // instead of 2026.
      await page.locator('#changePassCurrent').fill('anna-demo');
      await page.locator('#changePassNew').fill('Nowe#Haslo2026');
      await page.locator('#changePassRepeat').fill('Nowe#Haslo2027');
      await tapShows('#changeProfilePassBtn', '#changePassError')(page);
    }),
  },
  ...(
    [
      ['booking details', '/my-bookings/5012', 'EditReservation', '.detailRow'],
      ['arrival confirmation', '/confirm', 'ConfirmArrival'],
      ['problem report', '/reportProblem', 'ReportProblem'],
      ['profile', '/profile', 'Profile', '.userName'],
      ['default times', '/change-times', 'DefaultTimes'],
      ['find a person', '/find-person', 'FindPerson'],
      ['deputies', '/delegatePermissions', 'DelegatePermissions', '.deputyList, .emptyState'],
      ['deputy rights', '/delegatePermissionsEdit', 'DelegatePermissionsEdit'],
    ] as const
  ).map(([name, path, screenName, ready]: readonly [string, string, string, string?]) => ({
    name,
    user: 'anna',
    open: route(path, screenName, ready),
  })),
  {
    // Piotr looks up his manager.
    name: 'a person’s bookings',
    user: 'piotr',
    // Enter starts the search, and the tap then waits for a found person. The `data-email` part
    // keeps it to rows that carry an address.
    open: async (page) => {
      await go(page, '/find-person', 'FindPerson');
      await page.locator('.personName').fill('anna');
      await page.locator('.personName').press('Enter');
      await tapShows('.person[data-email]', '.foundedPersonBookings .booking')(page);
    },
  },
  ...(
    [
      ['legacy desk search', '/desk', 'ResourceSearch'],
      ['legacy desk results', '/desk/search/1/09:00/10:00/2026-12-29', 'ResourceSearchResult'],
      ['legacy room results', '/roomSearch/1/4/none/2026-12-29/09:00/10:00', 'RoomSearchResult'],
      ['legacy room search', '/room', 'ResourceSearch'],
      ['legacy parking search', '/parking', 'ResourceSearch'],
      ['legacy others search', '/others', 'ResourceSearch'],
      ['legacy parking results', '/parking/search/1/09:00/10:00/2026-12-29', 'ResourceSearchResult'],
      ['legacy others results', '/others/search/1/09:00/10:00/2026-12-29', 'ResourceSearchResult'],
      [
        'legacy desk results, floor map',
        '/desk/search/1/09:00/10:00/2026-12-29?showmap',
        'ResourceSearchResult',
      ],
    ] as const
  ).map(([name, path, screenName]) => ({
    name,
    scenario: 'legacy',
    user: 'anna',
    open: route(path, screenName, undefined, waitForLoader),
  })),
  {
    name: 'legacy desk search, its date picker open',
    scenario: 'legacy',
    user: 'anna',
    // The picker is tied to its field by `data-for`, so the wait cannot be met by the picker of
    // another field.
    open: async (page) => {
      await legacyDeskFloor(page);
      await tapShows('#desk-date', '.legacyPicker[data-for="desk-date"]')(page);
    },
  },
  {
    name: 'legacy desk search, a repeat chosen',
    scenario: 'legacy',
    user: 'anna',
    // The choice is the last action and opens nothing, so the entry ends on `settleForm` instead
    // of a selector to wait for.
    open: async (page) => {
      await legacyDeskFloor(page);
      await choose(page, 'repeat', 'everyWeek');
      await settleForm(page);
    },
  },
  {
    name: 'legacy room search form',
    scenario: 'legacy',
    user: 'anna',
    // Stops before a location is chosen, which sets it apart from the entry after it.
    open: async (page) => {
      await go(page, '/room-search-form', 'RoomSearch');
      await waitForLoader(page);
    },
  },
  { name: 'legacy room search form, a floor chosen', scenario: 'legacy', user: 'anna', open: roomFormFloor },
  {
    name: 'legacy room search form, its date picker open',
    scenario: 'legacy',
    user: 'anna',
    // Builds on the filled form, so the picker is checked above a form with a floor chosen.
    open: async (page) => {
      await roomFormFloor(page);
      await tapShows('#room-date', '.legacyPicker[data-for="room-date"]')(page);
    },
  },
  {
    // Katarzyna holds desk 1.13 on the first of the three days: the server offers another.
    name: 'legacy booking suggestions',
    scenario: 'legacy',
    user: 'anna',
    // The suggestions need a whole search: a daily repeat, its end on 31 December, and a desk that
    // is not free on all days. `settleForm` runs before the end date is picked, as that field
    // belongs to the repeat just chosen.
    open: async (page) => {
      await legacyDeskFloor(page);
      await choose(page, 'repeat', 'everyDay');
      await settleForm(page);
      await pickDay(page, 'repeatEndDate', '2026-12-31');
      await page.locator('#findDeskBtn').click();
      // The results screen first, then its loader, and only then the tick, so that the desk's row
      // is there to be ticked.
      await expect(screen(page, 'ResourceSearchResult')).toBeVisible();
      await waitForLoader(page);
      await page.locator('#desk_113').check();
      await tapShows('#showSuggestions', '.suggestionDay')(page);
    },
  },
];

/**
 * Resets the server, signs in or out in `language`, and brings the screen into its state. The
 * page's clock starts at the entry's time.
 */
export async function openScreen(
  page: Page,
  entry: AxeScreen,
  language: Language,
  context: ScreenContext,
): Promise<void> {
  // One value feeds both the server reset and the page's clock. Were they to differ, dates such as
  // today's would not agree between them.
  const now = entry.now ?? AXE_NOW;
  await context.reset(entry.scenario ?? 'default', entry.overrides ?? {}, now);
  // Must come before the first page load, or the app would start on the machine's real time. The
  // clock runs on from here, so timers in the page still fire.
  await page.clock.install({ time: now });
  if (entry.user) {
    await signIn(page, {
      user: entry.user,
      password: `${entry.user}-demo`,
      server: context.server,
      settings: { language },
    });
  } else {
    // Both branches store the language before the screen is opened, so it is drawn in that
    // language from the start.
    await signedOut(page, { language });
  }
  // When this returns, the state is reached but may still be fading in, which the wait below
  // covers. A cancelled animation rejects its `finished` promise; that is swallowed there, because
  // an animation cut short has ended too.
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
