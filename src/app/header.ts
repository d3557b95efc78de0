import { AppState, type AppStateKey } from '@/core/appState';
import { apiVersionGTE, isConfigEnabled } from '@/core/checks';
import { isExternalMap, qrScanActive } from '@/core/env';
import { editingReservation, editTitle, isLoggedIn, isMap } from '@/core/helpers';
import { nameOf, queryFlag, type RouteLike } from '@/core/navigation';
import { routeEntryByName, type Route } from './routes';

// Keys that the search, legacy and bookings screens own; read here without claiming their types.
const stateValue = (key: string): unknown => AppState.get(key as AppStateKey);

/** What the header's title depends on. */
export interface TitleState {
  route: string;
  /** The route's query flag `settingsShow`. */
  settingsShow: boolean;
  qrScanActive: boolean;
  /** The floor-plan map is shown. */
  isMap: boolean;
  resSearchType: unknown;
  rsPageShown: unknown;
  editingReservation: boolean;
  editType: unknown;
  customLogoIcon: unknown;
}

/** A translation key drawn as bold text, or an icon-table name. */
export type HeaderTitle = { text: string } | { icon: string };

const MAP_TITLES = new Map<unknown, string>(
  Object.entries({
    parking: 'header.map.parking',
    desk: 'header.map.desk',
    room: 'header.map.room',
  }),
);

const LOGO_TITLES = new Map(
  Object.entries({
    desk: 'QEVdesklogoHorizontal',
    parking: 'QEVparklogoHorizontal',
    room: 'QEVroomlogoHorizontal',
    others: 'QEVLockerlogoHorizontal',
  }),
);

const ROUTE_TITLES = new Map(
  Object.entries({
    'my-bookings': 'header.myBookings',
    'calendar-view': 'header.myBookings',
    TeamCalendar: 'header.teamCalendar',
    editReservation: 'header.details',
    confirm: 'confirmArrival.confirmArrival',
    'change-password': 'changePasswordForm.changePassword',
    'event-history': 'event_history.event_history',
    delegatePermissions: 'DelegatePermissions.headers.permissions',
    delegatePermissionsEdit: 'DelegatePermissions.headers.permissionsNew',
    FindPerson: 'findPerson.findPerson',
    FoundedPersonBookings: 'findPerson.personProfile',
    roomSearch: 'resourceSearchResult.searchResult',
    deskSearch: 'resourceSearchResult.searchResult',
    parkingSearch: 'resourceSearchResult.searchResult',
    reportProblem: 'reportProblem.title',
    notifications: 'notifications.title',
  }),
);

/**
 * The header's title. The order is the point: what is open over a screen (scanner, map, a
 * search sub-page) names the header before the screen does, the search screens show their
 * logo even while a booking is being edited, and an edit names the header before its route.
 */
export function headerTitle(s: TitleState): HeaderTitle {
  if (s.qrScanActive) return { text: 'header.back.back' };
  if (s.isMap) return { text: MAP_TITLES.get(s.resSearchType) ?? 'header.map.floor' };
  if (s.rsPageShown === 'overview') return { text: 'header.overview' };
  if (s.rsPageShown === 'partialDetails') return { text: 'header.details' };
  const logoTitle = LOGO_TITLES.get(s.route);
  if (logoTitle) return { icon: logoTitle };
  if (s.editingReservation) return { text: editTitle(s.editType) };
  const routeTitle = ROUTE_TITLES.get(s.route);
  if (routeTitle) return { text: routeTitle };
  if (s.route === 'profile') return { text: s.settingsShow ? 'profile.settings' : 'profile.profile' };
  const logo = s.customLogoIcon;
  return { icon: typeof logo === 'string' && logo !== '' ? logo : 'QEVlogoHorizontal' };
}

/** The title's inputs as they are now. */
export function readTitleState(route: RouteLike): TitleState {
  return {
    route: nameOf(route),
    settingsShow: queryFlag(route.query, 'settingsShow'),
    qrScanActive: qrScanActive(),
    isMap: isMap(),
    resSearchType: AppState.get('resSearchType'),
    rsPageShown: stateValue('rsPageShown'),
    editingReservation: editingReservation(),
    editType: stateValue('_editType'),
    customLogoIcon: AppState.get('customLogoIcon'),
  };
}

/**
 * In the separate map window there is nowhere to go back to, unless booking suggestions or a
 * page over the search screen are open there.
 */
export function shouldHideBackBtn(): boolean {
  return isExternalMap() && !stateValue('suggestionsShown') && !stateValue('rsPageShown');
}

export type LeftButton = 'menu' | 'back' | null;

export function headerLeftButton(routeName: string): LeftButton {
  if (routeName === 'default' && !qrScanActive()) return 'menu';
  return shouldHideBackBtn() ? null : 'back';
}

/** The bell's badge: nothing without unread notices, at most "99", then followed by "+". */
export function unreadNotificationsCount(unread: number): { count: string; more: boolean } | null {
  if (!Number.isFinite(unread) || unread <= 0) return null;
  return unread > 99 ? { count: '99', more: true } : { count: String(Math.floor(unread)), more: false };
}

export function bellShown(routeName: string): boolean {
  return routeName === 'default' && isConfigEnabled('features.notifications') && isLoggedIn();
}

/** The notification list's filter chevron, not on one notification. */
export function filterChevronShown(route: RouteLike & { params?: Record<string, unknown> }): boolean {
  const name = nameOf(route);
  if (bellShown(name) || name !== 'notifications') return false;
  const id = route.params?.id;
  return id === undefined || id === null || id === '' || (Array.isArray(id) && id.length === 0);
}

export function viewSwitchesShown(routeName: string): boolean {
  return apiVersionGTE(4) && (routeName === 'my-bookings' || routeName === 'calendar-view');
}

/** The `type` of the route's data, which the back rules of the legacy result routes compare. */
export function routeDataType(route: Route): unknown {
  const entry = routeEntryByName.get(nameOf(route));
  try {
    return entry?.data?.(route)?.type;
  } catch {
    return undefined;
  }
}

export { notificationsFilter } from '@/core/chrome';
