/*
 * Checks the helpers that templates call, first as plain functions and then through a mounted
 * component. Many of them take no state as an argument: they read the server configuration and
 * flags from `AppState`, the route from `currentRoute` and the current language. A test therefore
 * sets that state through `configure`, `route` or a setter and then calls the helper. The last
 * group shows that a rendered component follows later changes of the same state.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { AppState, type ServerConfig } from './appState';
import * as helpers from './helpers';
import { installGlobalHelpers } from './helpers';
import { setCurrentLanguage } from './i18n';
import { icons } from './icons';
import { currentRoute } from './routeInfo';
import { SettingStorage } from './settings';

const {
  activeRoute,
  all,
  any,
  availableWeekdays,
  bookForOtherPerson,
  both,
  editBookingType,
  equals,
  featureConfigActive,
  first,
  firstName,
  icon,
  ifText,
  isLoggedIn,
  isMap,
  JSONstringify,
  keyval,
  not,
  notMobile,
  onRoute,
  or,
  recurrentConfig,
  resourceConfigActive,
  selected,
  selectedLang,
  teamCalendarConfig,
  typeTexts,
  uppercase,
} = helpers;

function route(name: string, query: Record<string, unknown> = {}): void {
  currentRoute.value = { name, query };
}

/**
 * A null stands for a configuration that has not arrived and is stored as undefined.
 */
function configure(config: ServerConfig | null): void {
  AppState.set('globalConfig', config ?? undefined);
}

// Each test starts without configuration, flags or route, and in Polish; a test that expects
// English texts switches the language itself.
beforeEach(() => {
  AppState.clear();
  currentRoute.value = null;
  setCurrentLanguage('pl');
});

afterEach(() => installPlatform(createFakePlatform()));

describe('logic and comparison', () => {
  // Each row holds a function, so the helper runs inside its own test and not while the table is
  // built. `or` and `both` give back one of their operands, not a boolean: `both(0, 'b')` is 0.
  // `selected` matches 1 with "1", which `===` would not, yet refuses 0 with "" and true with 1,
  // which `==` would accept. The object passed to `ifText` as its last argument is not a text, so
  // the result is empty.
  it.each<[string, () => unknown, unknown]>([
    ['any of false and false', () => any(false, false), false],
    ['any with one true-ish value', () => any(0, '', 'x'), true],
    ['any of nothing', () => any(), false],
    ['all of true-ish values', () => all(1, 'a', {}), true],
    ['all with one false-ish value', () => all(1, 0), false],
    ['first true-ish value', () => first(0, '', 'b', 'c'), 'b'],
    ['first of nothing true-ish', () => first(0, null, ''), undefined],
    ['or of a false-ish a', () => or(0, 'b'), 'b'],
    ['or of a true-ish a', () => or('a', 'b'), 'a'],
    ['both of a true-ish a', () => both('a', 'b'), 'b'],
    ['both of a false-ish a', () => both(0, 'b'), 0],
    ['not', () => not(''), true],
    ['equals of 1 and "1"', () => equals(1, '1'), false],
    ['equals of the same text', () => equals('a', 'a'), true],
    ['selected of 1 and "1"', () => selected(1, '1'), 'selected'],
    ['selected of "2" and 2', () => selected('2', 2), 'selected'],
    ['selected of 0 and ""', () => selected(0, ''), ''],
    ['selected of true and 1', () => selected(true, 1), ''],
    ['selected of different texts', () => selected('a', 'b'), ''],
    ['ifText of a true condition', () => ifText(1, 'a', 'b'), 'a'],
    ['ifText falling back to a text', () => ifText(0, 'a', 'b'), 'b'],
    ['ifText without a text to fall back to', () => ifText(0, 'a', { hash: {} }), ''],
    ['uppercase', () => uppercase('desk'), 'DESK'],
    ['uppercase of nothing', () => uppercase(undefined), ''],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('numbers the elements of a list from 0', () => {
    expect(keyval(['a', 'b'])).toEqual([
      { key: 0, value: 'a' },
      { key: 1, value: 'b' },
    ]);
    expect(keyval(undefined)).toEqual([]);
  });

  it('writes objects as JSON text and gives nothing for other values', () => {
    expect(JSONstringify({ a: [1] })).toBe('{"a":[1]}');
    expect(JSONstringify('text')).toBeUndefined();
    // Null needs its own check, because `typeof null` is "object" too.
    expect(JSONstringify(null)).toBeUndefined();
  });

  it('gives back an object that cannot be written, and logs why', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const looped: Record<string, unknown> = {};
    // A reference to itself makes JSON.stringify throw. The caller then gets the very same object
    // back, not a copy, and the failure is logged once.
    looped.self = looped;
    expect(JSONstringify(looped)).toBe(looped);
    expect(error).toHaveBeenCalledOnce();
  });
});

describe('configuration', () => {
  // A missing section, an empty list and a missing configuration all mean the full set of four, so
  // an empty list cannot be used to switch repeating off.
  it.each<[string, ServerConfig | null, Record<string, true>]>([
    ['two types', { recurrentOptions: { types: ['daily', 'weekly'] } }, { daily: true, weekly: true }],
    ['no recurrentOptions', {}, { daily: true, weekly: true, monthly: true, custom: true }],
    [
      'an empty list',
      { recurrentOptions: { types: [] } },
      { daily: true, weekly: true, monthly: true, custom: true },
    ],
    ['no configuration', null, { daily: true, weekly: true, monthly: true, custom: true }],
  ])('offers the repeat types of %s', (_name, config, expected) => {
    configure(config);
    expect(recurrentConfig()).toEqual(expected);
  });

  it.each<[string, unknown, '' | 'inactive']>([
    ['true', true, ''],
    ['a true-ish text', 'yes', ''],
    ['false', false, 'inactive'],
    ['missing', undefined, 'inactive'],
  ])('marks a feature that is %s', (_name, value, expected) => {
    // The value goes into both sections because the helpers read different ones:
    // `featureConfigActive` looks in features, `resourceConfigActive` in functions. The result is
    // a class name, so an active entry gives the empty text.
    configure({ features: { map: value }, functions: { desk: value } });
    expect(featureConfigActive('map')).toBe(expected);
    expect(resourceConfigActive('desk')).toBe(expected);
  });

  it('marks every feature inactive before the configuration arrives', () => {
    expect(featureConfigActive('map')).toBe('inactive');
    expect(resourceConfigActive('room')).toBe('inactive');
  });

  // Both conditions must hold. An undefined feature is off even for a manager, and an unknown
  // manager flag counts as no, whatever the feature says.
  it.each<[boolean | undefined, unknown, boolean]>([
    [true, true, true],
    [true, undefined, false],
    [false, true, false],
    [undefined, 1, false],
  ])(
    'offers the team calendar to a manager (%s) when the feature is on (%s)',
    (manager, feature, expected) => {
      AppState.set('isManager', manager);
      configure({ features: { teamCalendar: feature } });
      expect(teamCalendarConfig()).toBe(expected);
    },
  );

  it('allows booking for another person only where the server says so', () => {
    // Without a configuration the answer is no, so the permission has to be granted explicitly.
    expect(bookForOtherPerson()).toBe(false);
    configure({ features: { impersonateEvents: true } });
    expect(bookForOtherPerson()).toBe(true);
  });

  it('allows every weekday when none are configured', () => {
    // Here a missing list means no restriction: all seven days from 0 to 6. A configured list
    // replaces that default as it stands.
    expect(availableWeekdays()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    configure({ recurrentOptions: { weekdays: [1, 2, 3] } });
    expect(availableWeekdays()).toEqual([1, 2, 3]);
  });
});

describe('route and identity', () => {
  // Either source is enough: a showmap of "externalMap" or "map" in the query, or the isMapShown
  // flag. The query value is case-sensitive, so "Map" with no flag set gives false.
  it.each<[string, Record<string, unknown>, boolean | undefined, boolean]>([
    ['the separate map window', { showmap: 'externalMap' }, undefined, true],
    ['the legacy map view', { showmap: 'map' }, undefined, true],
    ['another showmap value', { showmap: 'Map' }, undefined, false],
    ['a shown map', {}, true, true],
    ['no map at all', {}, false, false],
  ])('isMap in %s', (_name, query, shown, expected) => {
    route('desk', query);
    AppState.set('isMapShown', shown);
    expect(isMap()).toBe(expected);
  });

  it('is never on a map before the first route', () => {
    expect(isMap()).toBe(false);
  });

  it('tells the current route', () => {
    route('my-bookings');
    expect(onRoute('my-bookings')).toBe(true);
    expect(onRoute('default')).toBe(false);
    // `activeRoute` accepts several names and one match suffices, so a single menu entry can stand
    // for more than one route.
    expect(activeRoute('calendar-view', 'my-bookings')).toBe('active');
    expect(activeRoute('calendar-view')).toBe('');
  });

  // The first name is the part before the first space, as in "Anna" from "Anna Maria Nowak".
  // Without a name the result is an empty text, never null or undefined, so it can be shown
  // directly.
  it.each<[string | null | undefined, string]>([
    ['Anna Maria Nowak', 'Anna'],
    ['Piotr', 'Piotr'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('firstName of %s', (displayName, expected) => {
    AppState.set('_displayName', displayName);
    expect(firstName()).toBe(expected);
  });

  // The two settings are added one at a time, so the middle check proves that a login name alone
  // is not enough.
  it('counts as signed in only with both a login name and a server address', () => {
    expect(isLoggedIn()).toBe(false);
    SettingStorage.set('__username__', 'anna');
    expect(isLoggedIn()).toBe(false);
    SettingStorage.set('serverurl', 'https://booking.example');
    expect(isLoggedIn()).toBe(true);
  });

  // Shortening is the fallback: an undefined edit type gets the same text as "shorten".
  it.each<[string | undefined, string]>([
    ['extend', 'Extend booking'],
    ['plate', 'Change plate number'],
    ['shorten', 'Shorten booking'],
    [undefined, 'Shorten booking'],
  ])('names the edit %s', (type, expected) => {
    setCurrentLanguage('en');
    // The cast only satisfies the type of the key; at run time the value is stored under
    // "_editType".
    AppState.set('_editType' as 'resSearchType', type);
    expect(editBookingType()).toBe(expected);
  });

  it('runs as the phone app only on the native platform', () => {
    expect(notMobile()).toBe(true);
    // Only the kind changes the answer. The `afterEach` above puts the default fake back, so later
    // tests do not run as the phone app.
    installPlatform(createFakePlatform({ kind: 'native', os: 'android' }));
    expect(notMobile()).toBe(false);
  });
});

describe('texts', () => {
  // A type may be given by name or by number, and the wording depends on the language: 1 gives
  // "biurek" in Polish. Unknown types such as "rooms" or 9 give an empty text.
  it.each<[string, unknown, string]>([
    ['pl', 'room', 'sale'],
    ['pl', 1, 'biurek'],
    ['en', 'desk', 'desks'],
    ['en', 2, 'parkings'],
    ['en', 'others', 'others'],
    // English has no "types.rooms": the word shows, not its key
    ['en', 'room', 'rooms'],
    ['en', 'rooms', ''],
    ['en', 9, ''],
  ])('typeTexts in %s of %s', (language, type, expected) => {
    // The spy keeps the console quiet and also serves as a check: falling back to the plain word
    // must not be logged as an error.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setCurrentLanguage(language);
    expect(typeTexts(type)).toBe(expected);
    expect(error).not.toHaveBeenCalled();
  });

  it('marks the current language', () => {
    setCurrentLanguage('en');
    expect(selectedLang('en')).toBe('selected');
    expect(selectedLang('pl')).toBe('');
  });

  it('gives icons with their class', () => {
    // `slice(4)` cuts off the leading "<svg", so the expected text is the same icon with the class
    // as its first attribute. This relies on the icon's text starting with exactly those four
    // characters.
    expect(icon('home', 'ok')).toBe(`<svg class="ok"${icons.home.slice(4)}`);
    expect(icon('home')).toBe(icons.home);
    // An unknown icon gives an empty text, so a template shows nothing in its place.
    expect(icon('missing', 'ok')).toBe('');
  });
});

describe('in templates', () => {
  // Calls the helpers through the render context, as a compiled template does.
  const Probe = defineComponent({
    name: 'Probe',
    // The helpers are reached through `this`, so they exist only where `installGlobalHelpers` has
    // run as a plugin. What they read during this render becomes a dependency of the component.
    render() {
      return [
        h('p', { class: 'name' }, this.firstName()),
        h('p', { class: 'type' }, String(this.$session('resSearchType') ?? '')),
        h('p', { class: 'params' }, String(this.routerParams().id ?? '')),
        h('p', { class: 'self' }, this.instance()?.$options.name),
        h('span', { class: 'icon', innerHTML: this.icon('home', 'big') }),
      ];
    },
  });

  it('re-renders when the state a helper reads changes', async () => {
    AppState.set('_displayName', 'Anna Nowak');
    // `installGlobalHelpers` is a bare function taking the app, so it is wrapped in an object with
    // an install method to pass as a plugin.
    const wrapper = mount(Probe, { global: { plugins: [{ install: installGlobalHelpers }] } });
    expect(wrapper.find('.name').text()).toBe('Anna');
    AppState.set('_displayName', 'Marek Kowalski');
    AppState.set('resSearchType', 'room');
    // Vue batches updates, so the DOM still shows the old name until the next tick; both changes
    // above arrive in a single render.
    await nextTick();
    expect(wrapper.find('.name').text()).toBe('Marek');
    expect(wrapper.find('.type').text()).toBe('room');
    expect(wrapper.find('.self').text()).toBe('Probe');
    expect(wrapper.find('.icon svg').classes()).toEqual(['big']);
  });

  it("reads the router's parameters", async () => {
    // Memory history keeps the routes apart from the page address, so no other test sees this
    // navigation.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/booking/:id', component: { render: () => null } }],
    });
    const wrapper = mount(Probe, { global: { plugins: [router, { install: installGlobalHelpers }] } });
    // The push comes after mounting. The first render had no id and showed an empty text, so "42"
    // can appear only if reading the parameters is reactive.
    await router.push('/booking/42');
    await nextTick();
    expect(wrapper.find('.params').text()).toBe('42');
  });
});
