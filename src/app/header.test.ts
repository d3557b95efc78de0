/*
 * Covers the header's rules first as plain functions (title, left button, unread badge, filter
 * chevron, view switches), then mounts the component on a router to check that its markup and
 * clicks follow them. The title cases pass a complete state object by value, while the other rules
 * read shared module state such as AppState and currentRoute. A hook puts that state back before
 * each test, so a case arranges only what it needs. In the component tests the sign-in and the
 * notices are set before mounting, and pending promises are flushed before the result of a
 * navigation is read.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState, type AppStateKey } from '@/core/appState';
import { DataStorage } from '@/core/data';
import { currentRoute } from '@/core/routeInfo';
import { SettingStorage } from '@/core/settings';
import { onNotificationsFilterTap } from '@/core/notificationsFilterTap';
import { SettingKey } from '@/core/storageKeys';
import Header from './Header.vue';
import {
  filterChevronShown,
  headerLeftButton,
  headerTitle,
  notificationsFilter,
  shouldHideBackBtn,
  unreadNotificationsCount,
  viewSwitchesShown,
  type TitleState,
} from './header';
import { routerAt } from './testRouter';

/**
 * The casts let a test write keys such as 'suggestionsShown' without claiming their types, just as
 * stateValue in header.ts reads them.
 */
const setKey = (key: string, value: unknown) => AppState.set(key as AppStateKey, value as never);

/**
 * Holds no condition that headerTitle looks for, so on its own it falls through to the last row
 * and gives QEVlogoHorizontal. A case therefore has to name only the fields that lead to its row.
 */
const base: TitleState = {
  route: 'default',
  settingsShow: false,
  qrScanActive: false,
  isMap: false,
  resSearchType: null,
  rsPageShown: '',
  editingReservation: false,
  editType: null,
  customLogoIcon: null,
};

/**
 * The overrides are spread last, so a field given as undefined replaces the base value too: '9 any
 * other' really passes editType undefined, not null.
 */
const title = (over: Partial<TitleState>) => headerTitle({ ...base, ...over });

// These stores live at module level and would carry over from one test to the next: a leftover
// qrScanActive, for instance, would turn the 'menu' button on default into 'back'.
beforeEach(() => {
  AppState.clear();
  currentRoute.value = null;
  DataStorage.notifications = {};
});

// The number in a case name groups the cases by rule. Rules 5 to 8 come from LOGO_TITLES, and 24
// is the fallback. The profile (14) is checked in the code after the ROUTE_TITLES lookup that
// serves 15 to 23, which changes nothing, because a state has just one route name.
describe('headerTitle: one row each', () => {
  it.each<[string, Partial<TitleState>, ReturnType<typeof headerTitle>]>([
    ['1 scanner', { qrScanActive: true }, { text: 'header.back.back' }],
    ['2 parking map', { isMap: true, resSearchType: 'parking' }, { text: 'header.map.parking' }],
    ['2 desk map', { isMap: true, resSearchType: 'desk' }, { text: 'header.map.desk' }],
    ['2 room map', { isMap: true, resSearchType: 'room' }, { text: 'header.map.room' }],
    ['2 other map', { isMap: true, resSearchType: 'others' }, { text: 'header.map.floor' }],
    ['2 map without type', { isMap: true, resSearchType: null }, { text: 'header.map.floor' }],
    ['3 overview', { rsPageShown: 'overview' }, { text: 'header.overview' }],
    ['4 partial details', { rsPageShown: 'partialDetails' }, { text: 'header.details' }],
    ['5 desk', { route: 'desk' }, { icon: 'QEVdesklogoHorizontal' }],
    ['6 parking', { route: 'parking' }, { icon: 'QEVparklogoHorizontal' }],
    ['7 room', { route: 'room' }, { icon: 'QEVroomlogoHorizontal' }],
    ['8 others', { route: 'others' }, { icon: 'QEVLockerlogoHorizontal' }],
    ['9 extend', { editingReservation: true, editType: 'extend' }, { text: 'header.edit.extend' }],
    ['9 plate', { editingReservation: true, editType: 'plate' }, { text: 'header.edit.changePlate' }],
    ['9 shorten', { editingReservation: true, editType: 'shorten' }, { text: 'header.edit.shorten' }],
    ['9 any other', { editingReservation: true, editType: undefined }, { text: 'header.edit.shorten' }],
    ['10 my-bookings', { route: 'my-bookings' }, { text: 'header.myBookings' }],
    ['10 calendar-view', { route: 'calendar-view' }, { text: 'header.myBookings' }],
    ['11 TeamCalendar', { route: 'TeamCalendar' }, { text: 'header.teamCalendar' }],
    ['12 editReservation', { route: 'editReservation' }, { text: 'header.details' }],
    ['13 confirm', { route: 'confirm' }, { text: 'confirmArrival.confirmArrival' }],
    ['14 profile settings', { route: 'profile', settingsShow: true }, { text: 'profile.settings' }],
    ['14 profile', { route: 'profile' }, { text: 'profile.profile' }],
    ['15 change-password', { route: 'change-password' }, { text: 'changePasswordForm.changePassword' }],
    ['16 event-history', { route: 'event-history' }, { text: 'event_history.event_history' }],
    [
      '17 delegatePermissions',
      { route: 'delegatePermissions' },
      { text: 'DelegatePermissions.headers.permissions' },
    ],
    [
      '18 delegatePermissionsEdit',
      { route: 'delegatePermissionsEdit' },
      { text: 'DelegatePermissions.headers.permissionsNew' },
    ],
    ['19 FindPerson', { route: 'FindPerson' }, { text: 'findPerson.findPerson' }],
    ['20 FoundedPersonBookings', { route: 'FoundedPersonBookings' }, { text: 'findPerson.personProfile' }],
    ['21 roomSearch', { route: 'roomSearch' }, { text: 'resourceSearchResult.searchResult' }],
    ['21 deskSearch', { route: 'deskSearch' }, { text: 'resourceSearchResult.searchResult' }],
    ['21 parkingSearch', { route: 'parkingSearch' }, { text: 'resourceSearchResult.searchResult' }],
    ['22 reportProblem', { route: 'reportProblem' }, { text: 'reportProblem.title' }],
    ['23 notifications', { route: 'notifications' }, { text: 'notifications.title' }],
    ['24 default', { route: 'default' }, { icon: 'QEVlogoHorizontal' }],
    ['24 othersSearch shows the logo', { route: 'othersSearch' }, { icon: 'QEVlogoHorizontal' }],
    ['24 change-times', { route: 'change-times' }, { icon: 'QEVlogoHorizontal' }],
    [
      '24 custom logo',
      { route: 'default', customLogoIcon: 'QEVlogoVertical_custom' },
      { icon: 'QEVlogoVertical_custom' },
    ],
    ['24 empty custom logo', { route: 'FindPersonX', customLogoIcon: '' }, { icon: 'QEVlogoHorizontal' }],
  ])('%s', (_row, state, expected) => {
    // headerTitle builds a new object on each call, so the comparison has to be by content; toBe
    // would fail even for an equal title.
    expect(title(state)).toEqual(expected);
  });
});

// These cases guard the order of the checks in headerTitle. With route 'desk' and an edit going
// on, the logo wins because LOGO_TITLES is looked up before the edit flag; with 'editReservation'
// the edit wins because ROUTE_TITLES is looked up after it. The last case shows that an editType
// left behind has no effect while editingReservation is false.
describe('headerTitle: the first row that holds wins', () => {
  it.each<[string, Partial<TitleState>, ReturnType<typeof headerTitle>]>([
    [
      'the scanner over the map',
      { qrScanActive: true, isMap: true, route: 'confirm' },
      { text: 'header.back.back' },
    ],
    ['the scanner on default', { qrScanActive: true, route: 'default' }, { text: 'header.back.back' }],
    [
      'the map over a sub-page',
      { isMap: true, rsPageShown: 'overview', resSearchType: 'desk' },
      { text: 'header.map.desk' },
    ],
    [
      'a sub-page over the desk logo',
      { route: 'desk', rsPageShown: 'partialDetails' },
      { text: 'header.details' },
    ],
    [
      'the desk logo over an edit',
      { route: 'desk', editingReservation: true, editType: 'extend' },
      { icon: 'QEVdesklogoHorizontal' },
    ],
    [
      'an extension over the booking details',
      { route: 'editReservation', editingReservation: true, editType: 'extend' },
      { text: 'header.edit.extend' },
    ],
    [
      'an edit over the profile',
      { route: 'profile', editingReservation: true },
      { text: 'header.edit.shorten' },
    ],
    [
      'the map on the booking details',
      { route: 'editReservation', isMap: true, resSearchType: 'room' },
      { text: 'header.map.room' },
    ],
    [
      'an edit flag that is not true',
      { route: 'editReservation', editingReservation: false, editType: 'extend' },
      { text: 'header.details' },
    ],
  ])('%s', (_case, state, expected) => {
    expect(title(state)).toEqual(expected);
  });
});

describe('left button and back-button hiding', () => {
  // An expected null means that no left button is drawn. Several cases share the route 'desk', so
  // the title includes %#, the index of the case, to tell them apart in a report.
  it.each<[string, () => void, 'menu' | 'back' | null]>([
    ['default', () => {}, 'menu'],
    ['default', () => AppState.set('qrScanActive', true), 'back'],
    ['my-bookings', () => {}, 'back'],
    ['desk', () => (currentRoute.value = { name: 'desk', query: { showmap: 'externalMap' } }), null],
    [
      'desk',
      () => {
        currentRoute.value = { name: 'desk', query: { showmap: 'externalMap' } };
        // Suggestions are open over the external map, so there is something to go back to:
        // shouldHideBackBtn turns false and the button returns.
        setKey('suggestionsShown', true);
      },
      'back',
    ],
    [
      'desk',
      () => {
        currentRoute.value = { name: 'desk', query: { showmap: 'externalMap' } };
        setKey('rsPageShown', 'overview');
      },
      'back',
    ],
    ['desk', () => (currentRoute.value = { name: 'desk', query: { showmap: 'map' } }), 'back'],
  ])('on %s (case %#) the left button is %s', (route, arrange, expected) => {
    // Must come before arrange(), because some cases assign currentRoute themselves, and this
    // plain route would overwrite their showmap query.
    currentRoute.value = { name: route, query: {} };
    arrange();
    expect(headerLeftButton(route)).toBe(expected);
    // headerLeftButton gives null only through shouldHideBackBtn, so the two must agree in each
    // case, also on default, where the 'menu' answer comes before that check.
    expect(shouldHideBackBtn()).toBe(expected === null);
  });
});

describe('right side', () => {
  // 99 is the last number shown exactly. From 100 on, the count stays '99' and more turns true,
  // since the rule tests for unread > 99.
  it.each([
    [0, null],
    [1, { count: '1', more: false }],
    [99, { count: '99', more: false }],
    [100, { count: '99', more: true }],
    [250, { count: '99', more: true }],
  ])('%i unread gives the badge %j', (unread, badge) => {
    expect(unreadNotificationsCount(unread)).toEqual(badge);
  });

  // An empty id counts as no id, so the route is still the list and keeps its chevron; id '4' is a
  // single notification and has none.
  it.each([
    [{ name: 'notifications', query: {}, params: {} }, true],
    [{ name: 'notifications', query: {}, params: { id: '' } }, true],
    [{ name: 'notifications', query: {}, params: { id: '4' } }, false],
    [{ name: 'my-bookings', query: {}, params: {} }, false],
  ])('the filter chevron on %j: %s', (route, shown) => {
    expect(filterChevronShown(route)).toBe(shown);
  });

  // Both conditions must hold: version 4 fails on 'default', and version 3 fails on 'my-bookings'.
  // A version that is still null counts as too low.
  it.each([
    [4, 'my-bookings', true],
    [5, 'calendar-view', true],
    [4, 'default', false],
    [3, 'my-bookings', false],
    [null, 'my-bookings', false],
  ])('api %s on %s shows the view switches: %s', (version, route, shown) => {
    AppState.set('apiVersion', version);
    expect(viewSwitchesShown(route)).toBe(shown);
  });
});

describe('Header', () => {
  // A null date_read is what makes a notice unread here.
  const unread = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i, event_key: 'new', date_read: null }));

  // Hands back the router as well, so that a test can navigate further and read the current route.
  // The flush lets pending promise work settle before the first lookup.
  async function mountAt(path: string) {
    const router = await routerAt(path);
    const wrapper = mount(Header, { global: { plugins: [router] } });
    await flushPromises();
    return { wrapper, router };
  }

  // Provides what bellShown asks for besides the default route: a login and the notifications
  // feature. Passing false keeps the login and switches off just the feature.
  function signIn(notifications = true) {
    SettingStorage.set(SettingKey.serverurl, 'https://booking.example');
    SettingStorage.set(SettingKey.username, 'anna');
    AppState.set('globalConfig', { features: { notifications } });
  }

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [130, '99+'],
  ])('with %i unread notices the bell badge reads %s', async (count, text) => {
    signIn();
    // The extra notice has a read date and must not be counted: with 99 unread there are 100
    // notices in the list, and the badge still reads '99'.
    DataStorage.notifications = {
      alerts: [...unread(count), { id: 'r', event_key: 'old', date_read: '2026-03-01 10:00' }],
    };
    const { wrapper } = await mountAt('/');
    const badge = wrapper.find('.bellBadge');
    // The bell itself stays at zero unread; only its badge goes away.
    expect(wrapper.find('#notificationBell').exists()).toBe(true);
    if (text === null) expect(badge.exists()).toBe(false);
    else expect(badge.text()).toBe(text);
    expect(wrapper.find('.bellBadgeMore').exists()).toBe(count >= 100);
  });

  // The last two cases sign in and then fail one condition of bellShown each, the feature or the
  // route. The first has a kiosk identifier and no sign-in.
  it.each([
    ['a kiosk (no login name)', () => SettingStorage.set(SettingKey.kioskID, 'KIOSK'), '/'],
    ['notifications off', () => signIn(false), '/'],
    ['another route', () => signIn(), '/my-bookings'],
  ])('shows no bell for %s', async (_case, arrange, path) => {
    arrange();
    const { wrapper } = await mountAt(path);
    expect(wrapper.find('#notificationBell').exists()).toBe(false);
  });

  it('the bell opens the notifications, the menu the profile', async () => {
    signIn();
    const { wrapper, router } = await mountAt('/');
    await wrapper.find('#notificationBell').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('notifications');
    // The menu button is drawn only on default; on the notifications route the same place holds
    // the back button.
    await router.push('/');
    await wrapper.find('#menuBtn').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('profile');
  });

  it('the back button passes the type of the route data to the back action', async () => {
    const router = await routerAt('/', '/desk/search/1/08:00/09:00/02-03-2026');
    const wrapper = mount(Header, { global: { plugins: [router] } });
    // On default the header would draw the menu button, so finding #backBtn also shows that the
    // router stands at the search path. The type is not inspected directly; the test looks at
    // where the back action lands.
    await wrapper.find('#backBtn').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('desk');
  });

  it('the chevron calls the notification centre and turns over while its panel is open', async () => {
    const { wrapper } = await mountAt('/notifications');
    let taps = 0;
    // Takes the place of the notification centre: it counts the taps and flips the shared ref that
    // turns the chevron over.
    const off = onNotificationsFilterTap(() => {
      taps++;
      notificationsFilter.inverted.value = !notificationsFilter.inverted.value;
    });
    await wrapper.find('.notificationsFilter').trigger('click');
    expect(taps).toBe(1);
    expect(wrapper.find('.notificationsFilter').classes()).toContain('invert');
    // The single tap left inverted true and nothing here sets it back, so removing the handler has
    // to do that, or the chevron would stay turned over with no panel behind it.
    off();
    await flushPromises();
    expect(wrapper.find('.notificationsFilter').classes()).not.toContain('invert');
  });

  it('draws a text title in bold and a logo title from the icon table', async () => {
    const { wrapper, router } = await mountAt('/my-bookings');
    // This is the translated text of 'header.myBookings', so the test relies on the Polish texts
    // being active.
    expect(wrapper.find('.headerTitle strong').text()).toBe('Moje rezerwacje');
    await router.push('/desk');
    await flushPromises();
    expect(wrapper.find('.headerLogo').attributes('data-icon')).toBe('QEVdesklogoHorizontal');
    // The data-icon attribute carries only the name; the svg shows that the icon table has a
    // drawing for it.
    expect(wrapper.find('.headerLogo svg').exists()).toBe(true);
  });

  it('a title tap asks the layout to scroll back to the top', async () => {
    const { wrapper } = await mountAt('/my-bookings');
    await wrapper.find('.headerTitle').trigger('click');
    // The component only emits the event; the scrolling is left to its parent.
    expect(wrapper.emitted('titleTap')).toHaveLength(1);
  });
});
