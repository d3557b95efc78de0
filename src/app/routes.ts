import { shallowRef, type Component } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { DataStorage } from '@/core/data';
import { isConfigEnabled } from '@/core/checks';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { providerSignIn, tokenRoute } from '@/features/signin/externalAuth';
import { isSessionUp } from '@/features/signin/auth';
import { checkPending, loadLogout, stopSessionCheck } from '@/features/signin/sessionCheck';
import { loadErrorView } from './lazyScreen';
import { Screens } from './screens';
import { shell } from './shellState';
import { takeStartKiosk } from './startUrl';
import { testOnlyRoutes } from './testRoutes';

export type LayoutName = 'AppLayout' | 'AppLayoutNoPadding' | 'WelcomeLayout';
export type Route = RouteLocationNormalizedLoaded;

export interface RouteContext {
  route: Route;
  router: Router;
}

export interface RouteEntry {
  name: string;
  path: string;
  /** Layout and screen; both may depend on settings and state, and are re-read reactively. */
  view: (route: Route) => { layout: LayoutName; screen: Component | null };
  data?: (route: Route) => Record<string, unknown> | null;
  /** Side effects of the route; run once per visit and again when `actionKey` changes. */
  action?: (ctx: RouteContext) => void;
  actionKey?: (route: Route) => unknown;
  exemptIdentity?: boolean;
  exemptSession?: boolean;
}

const param = (route: Route, name: string): string | undefined => {
  const value = route.params[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

const hasValue = (name: string) => Boolean(SettingStorage.get(name));

/** A kiosk identifier, or a login name with a password (or the external marker). */
const storedCredentials = () =>
  hasValue(SettingKey.kioskID) || (hasValue(SettingKey.username) && hasValue(SettingKey.password));

/** The route default shows the server-address screen until a session can be restored. */
function defaultView(): { layout: LayoutName; screen: Component } {
  const signedOut =
    !hasValue(SettingKey.kioskID) &&
    (!hasValue(SettingKey.serverurl) || !hasValue(SettingKey.username) || !hasValue(SettingKey.password));
  if (signedOut) return { layout: 'WelcomeLayout', screen: Screens.ServerURL };
  // A sign-in that nothing has confirmed yet (a kiosk's first, from its start address) shows the
  // check's screen: the Dashboard is for a session that is up.
  if (checkPending() && !isSessionUp()) return { layout: 'AppLayout', screen: Screens.OfflineCheck };
  return { layout: 'AppLayout', screen: Screens.Dashboard };
}

/** Route login passes on to "/" with a stored password and login name, unless the server refused them. */
function loginPassesOn(): boolean {
  return (
    hasValue(SettingKey.password) && hasValue(SettingKey.username) && AppState.get('sessionRefused') !== true
  );
}

const searchRoute = (type: string): RouteEntry => ({
  name: type,
  path: `/${type}`,
  view: () =>
    shell.currentScreens.value
      ? { layout: 'AppLayoutNoPadding', screen: Screens.ResourceSearchV4 }
      : { layout: 'AppLayout', screen: Screens.ResourceSearch },
  data: (route) => ({
    locations: shell.currentScreens.value ? undefined : DataStorage.locations,
    type,
    showMap: AppState.get('isMapShown') === true || 'showmap' in route.query,
  }),
  action: () => AppState.set('resSearchType', type),
});

/** The legacy result routes start their search themselves, again when the location changes. */
function legacySearch(name: string, path: string, type: string, sentType: string): RouteEntry {
  return {
    name,
    path,
    view: () => ({
      layout: 'AppLayout',
      screen: type === 'room' ? Screens.RoomSearchResult : Screens.ResourceSearchResult,
    }),
    data: (route) =>
      type === 'room'
        ? {
            type,
            capacity: param(route, 'capacity'),
            showmap: 'showmap' in route.query,
            resources: AppState.get('resourcesSearchResult'),
          }
        : {
            resources: AppState.get('resourcesSearchResult'),
            showMap: 'showmap' in route.query,
            location: DataStorage.curLocation,
            type,
          },
    actionKey: () => DataStorage.curLocation?.id,
    action: ({ route, router }) => {
      const cyclic = param(route, 'cyclic');
      if (cyclic) {
        try {
          const rule: unknown = JSON.parse(cyclic);
          AppState.set('cyclicalBookingWithRange', rule);
          AppState.set('cyclicalBooking', rule);
        } catch {
          // Not a repeat rule: the search goes without one.
        }
      }
      if (!DataStorage.curLocation) DataStorage.setCurrentLocation(param(route, 'locationID') ?? '');
      // The parameters of this visit: a later visit brings a record of its own.
      const { params, fullPath } = route;
      // A search whose code did not come failed as one without an answer does: the list says so
      // and goes back to the form, rather than show its loader for ever. A list left meanwhile
      // is not told: the one shown now waits for a search of its own.
      import('@/features/legacy/resultSearch').then(
        (m) => m.searchFromRoute(params, sentType, Boolean(cyclic)),
        (err: unknown) => {
          console.error('[ SEARCH ] : the search could not be loaded', err);
          if (router.currentRoute.value.fullPath === fullPath)
            AppState.set('resourcesSearchResultData', false);
        },
      );
    },
  };
}

/** What the logout route shows: nothing, or, when the logout's code did not arrive, a retry. */
const logoutScreen = shallowRef<Component | null>(null);

function runLogout(router: Router): void {
  logoutScreen.value = null;
  // The user is leaving: no check signs them in again while the logout's code is on its way.
  stopSessionCheck();
  loadLogout().then(
    (m) => m.logout(router).catch(console.error),
    (err: unknown) => {
      console.error('[ LOGOUT ] : the logout could not be loaded', err);
      logoutScreen.value = () => loadErrorView(() => runLogout(router));
    },
  );
}

const app = (screen: Component) => () => ({ layout: 'AppLayout' as const, screen });
const welcome = (screen: Component) => () => ({ layout: 'WelcomeLayout' as const, screen });

/** Every route of the app, in matching order. */
export const routeEntries: RouteEntry[] = [
  {
    name: 'default',
    path: '/',
    view: defaultView,
    // A session the server refused shows the sign-in screen instead (the guards see to it).
    action: () => takeStartKiosk(),
    exemptIdentity: true,
  },
  { name: 'bookingSuggestions', path: '/bookingSuggestions', view: app(Screens.BookingSuggestions) },
  {
    name: 'login',
    path: '/login',
    view: () => {
      // The discovery of the session check comes this way: its one OfflineCheck stays, in the
      // place where the start route shows it, and no sign-in form shows in between.
      if (checkPending() && storedCredentials()) return { layout: 'AppLayout', screen: Screens.OfflineCheck };
      const provider = SettingStorage.get(SettingKey.authProvider);
      const external = provider === 'openid' || provider === 'azuread';
      return { layout: 'WelcomeLayout', screen: external ? Screens.LoginExternal : Screens.Login };
    },
    data: () => ({ username: SettingStorage.get(SettingKey.username) }),
    action: ({ router }) => {
      // In place of the sign-in entry: the browser's Back from the start route then leaves the
      // app instead of coming back here, to be sent on to the start route again.
      if (loginPassesOn()) void router.replace('/');
      // With no server stored (Change server, then the browser's Back) the form signs in nowhere.
      else if (!hasValue(SettingKey.serverurl)) void router.replace('/');
    },
    exemptIdentity: true,
    exemptSession: true,
  },
  {
    name: 'token',
    path: '/token',
    view: welcome(Screens.Loading),
    action: ({ route, router }) => {
      // A redirect seen again (typed, or the route opened anew) has nothing to exchange: the start
      // route takes over instead of Loading for ever.
      if (!tokenRoute.firstRun) return void router.replace('/');
      tokenRoute.firstRun = false;
      // When the provider sign-in cannot even load, the start route takes over.
      providerSignIn()
        .then((m) => m.takeRedirect(route.query))
        .catch(() => router.replace({ name: 'default' }));
    },
    exemptIdentity: true,
    exemptSession: true,
  },
  {
    name: 'forgot',
    path: '/forgot/:success?',
    view: (route) => ({
      layout: 'WelcomeLayout',
      screen: param(route, 'success') ? Screens.RecoveryMailSuccess : Screens.Forgot,
    }),
    exemptIdentity: true,
    exemptSession: true,
  },
  {
    name: 'resetPassword',
    path: '/reset-password/:key',
    view: welcome(Screens.ResetPasswordForm),
    data: (route) => ({ key: param(route, 'key'), success: AppState.get('passwordRecoverySuccess') }),
    exemptIdentity: true,
    exemptSession: true,
  },
  { name: 'recoverySummary', path: '/password-recovery-summary', view: welcome(Screens.ResetPasswordForm) },
  { name: 'change-password', path: '/change-password', view: app(Screens.ChangePasswordForm) },
  { name: 'change-times', path: '/change-times', view: app(Screens.DefaultTimes) },
  { name: 'FindPerson', path: '/find-person', view: app(Screens.FindPerson) },
  {
    name: 'FoundedPersonBookings',
    path: '/founded-person-bookings',
    view: app(Screens.FoundedPersonBookings),
  },
  { name: 'dashboard', path: '/dashboard', view: app(Screens.Dashboard) },
  {
    name: 'reportProblem',
    path: '/reportProblem',
    view: app(Screens.ReportProblem),
    data: () => ({ locations: AppState.get('allResources') }),
    action: () => DataStorage.getAllResources(),
  },
  {
    name: 'TeamCalendar',
    path: '/team-calendar',
    view: () => ({
      layout: 'AppLayout',
      screen: isConfigEnabled('features.teamCalendarNew') ? Screens.TeamCalendarV2 : Screens.TeamCalendar,
    }),
  },
  searchRoute('room'),
  legacySearch(
    'roomSearch',
    '/roomSearch/:locationID/:capacity/:equipment/:date/:timeFrom/:timeTo/:cyclic?',
    'room',
    'room',
  ),
  searchRoute('desk'),
  legacySearch('deskSearch', '/desk/search/:locationID/:timeFrom/:timeTo/:date/:cyclic?', 'desk', 'desk'),
  searchRoute('parking'),
  legacySearch(
    'parkingSearch',
    '/parking/search/:locationID/:timeFrom/:timeTo/:date/:showmap?/:cyclic?',
    'parking',
    'desk',
  ),
  searchRoute('others'),
  legacySearch(
    'othersSearch',
    '/others/search/:locationID/:timeFrom/:timeTo/:date/:showmap?/:cyclic?',
    'others',
    'desk',
  ),
  { name: 'my-bookings', path: '/my-bookings', view: app(Screens.MyBookings), data: () => ({}) },
  { name: 'calendar-view', path: '/calendar-view', view: app(Screens.reservationsCalendarView) },
  {
    name: 'editReservation',
    path: '/my-bookings/:reservationId',
    view: app(Screens.EditReservation),
    data: (route) => {
      const id = param(route, 'reservationId');
      const list = (AppState.get('myReservations') ?? []) as { id?: unknown }[];
      return { reservation: list.find((r) => r && String(r.id) === id) ?? null };
    },
  },
  {
    name: 'delegatePermissions',
    path: '/delegatePermissions',
    view: () => ({ layout: 'AppLayoutNoPadding', screen: Screens.DelegatePermissions }),
  },
  {
    name: 'delegatePermissionsEdit',
    path: '/delegatePermissionsEdit',
    view: () => ({ layout: 'AppLayoutNoPadding', screen: Screens.DelegatePermissionsEdit }),
    data: (route) => ({ ...route.query }),
  },
  {
    name: 'logout',
    path: '/logout/:keepLogin?',
    view: () => ({ layout: 'WelcomeLayout', screen: logoutScreen.value }),
    action: ({ router }) => runLogout(router),
    exemptSession: true,
  },
  { name: 'profile', path: '/profile', view: app(Screens.Profile), data: (route) => ({ ...route.query }) },
  { name: 'confirm', path: '/confirm', view: app(Screens.ConfirmArrival) },
  { name: 'event-history', path: '/event-history', view: app(Screens.EventHistory) },
  { name: 'notifications', path: '/notifications/:id?', view: app(Screens.Notifications) },
  ...(import.meta.env.MODE === 'e2e' ? testOnlyRoutes() : []),
];

export const routeEntryByName = new Map(routeEntries.map((entry) => [entry.name, entry]));
