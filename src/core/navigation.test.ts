/*
 * Exercises what the back action, menu clicks, history pops and the left-edge swipe do to a router
 * and to the shared app state. `routerAt` opens the paths it is given in order, so the last is the
 * current screen and the earlier ones are the history behind it. Many tests finish with
 * `router.back()`: where that lands tells whether the step before it added an entry or replaced
 * one. App state, the current route, the reported history length and the platform are set afresh
 * before each test, and the app router is cleared after it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { AppState, type AppStateKey } from '@/core/appState';
import { currentRoute } from '@/core/routeInfo';
import { installPlatform } from '@/platform';
import { createFakePlatform, FakeDevice, FakeQrScanner } from '@/platform/fake';
import { attachSwipeRecogniser, edgeSwipe, isRightSwipe } from '@/core/edgeSwipe';
import {
  attachEdgeSwipe,
  handleBack,
  installNavigation,
  popLeftToRouter,
  queryFlag,
  routeClick,
} from '@/core/navigation';
import { setAppRouter } from './routerRef';
import { routerAt } from '@/app/testRouter';

/**
 * The casts let the tests use keys and values as plain text without matching the typed key list.
 */
const setKey = (key: string, value: unknown) => AppState.set(key as AppStateKey, value as never);
const getKey = (key: string) => AppState.get(key as AppStateKey);

/** Where the router is, as "name" or "name?query". */
function at(router: Router): string {
  // For example `profile?settingsShow=true`; without a query it is the name alone.
  const r = router.currentRoute.value;
  const q = new URLSearchParams(r.query as Record<string, string>).toString();
  return `${String(r.name)}${q ? `?${q}` : ''}`;
}

/**
 * What `window.history.length` reports. It is independent of the entries the test router holds, so
 * a test can claim there is nothing to go back to (1) while the router does have earlier screens.
 */
let historyLength = 1;

beforeEach(() => {
  AppState.clear();
  currentRoute.value = null;
  historyLength = 1;
  vi.spyOn(window.history, 'length', 'get').mockImplementation(() => historyLength);
  installPlatform(createFakePlatform());
});

afterEach(() => {
  // A test that relies on the app router has to set it itself; none is left over from the test
  // before.
  setAppRouter(null as unknown as Router);
  vi.useRealTimers();
});

/**
 * `handleBack` may have started a navigation that is still running when it resolves, so pending
 * promises are flushed before the caller looks at the route.
 */
async function back(router: Router, source?: Parameters<typeof handleBack>[0]) {
  await handleBack(source, router);
  await flushPromises();
}

describe('queryFlag', () => {
  // A parameter without a value (`?flag`) is read by the router as null and counts as set. Only a
  // missing one, an empty text and the word "false" count as not set.
  it.each([
    [{}, false],
    [{ flag: 'true' }, true],
    [{ flag: 'map' }, true],
    [{ flag: null }, true],
    [{ flag: 'false' }, false],
    [{ flag: '' }, false],
    [{ flag: ['true'] }, true],
  ])('%j reads as %s', (query, expected) => {
    expect(queryFlag(query, 'flag')).toBe(expected);
  });
});

describe('routeClick', () => {
  it('from the home screen adds a history entry', async () => {
    // The history is `/`, then `/desk` after the click, so one step back is home again.
    const router = await routerAt('/');
    await routeClick('desk', router);
    expect(at(router)).toBe('desk');
    router.back();
    await flushPromises();
    expect(at(router)).toBe('default');
  });

  it('from any other screen replaces the current entry', async () => {
    // The history `/`, `/my-bookings` becomes `/`, `/desk`. Had the click added an entry, the step
    // back would land on my-bookings.
    const router = await routerAt('/', '/my-bookings');
    await routeClick('desk', router);
    expect(at(router)).toBe('desk');
    router.back();
    await flushPromises();
    expect(at(router)).toBe('default');
  });

  it.each([null, undefined, ''])('does nothing for an item without a route (%j)', async (route) => {
    const router = await routerAt('/', '/my-bookings');
    await routeClick(route, router);
    expect(at(router)).toBe('my-bookings');
  });

  it('uses the app router when given none', async () => {
    const router = await routerAt('/');
    setAppRouter(router);
    await routeClick('TeamCalendar');
    expect(at(router)).toBe('TeamCalendar');
  });
});

describe('handleBack: closing what is open over the screen', () => {
  it.each(['default', 'desk', 'profile', 'my-bookings'])(
    'on %s a page over the search screen only closes',
    async (path) => {
      const router = await routerAt(path === 'default' ? '/' : `/${path}`);
      setKey('rsPageShown', 'overview');
      // Both the page and the map are open. One back closes one thing, the page before the map,
      // and the route stays.
      AppState.set('isMapShown', true);
      await back(router);
      expect(getKey('rsPageShown')).toBe('');
      expect(AppState.get('isMapShown')).toBe(true);
      expect(at(router)).toBe(path);
    },
  );

  it.each([
    ['/desk', 'desk'],
    ['/room', 'room'],
    ['/parking', 'parking'],
    ['/others', 'others'],
    ['/my-bookings/7', 'editReservation'],
  ])('on %s the map closes first', async (path, name) => {
    // Home lies behind the screen, so a back that went on after closing the map would show up as a
    // changed route.
    const router = await routerAt('/', path);
    AppState.set('isMapShown', true);
    await back(router);
    expect(AppState.get('isMapShown')).toBe(false);
    expect(at(router)).toBe(name);
  });

  it('on FoundedPersonBookings the first back hides the map, the second opens FindPerson', async () => {
    const router = await routerAt('/', '/find-person', '/founded-person-bookings');
    AppState.set('isMapShown', true);
    await back(router);
    expect(AppState.get('isMapShown')).toBe(false);
    expect(at(router)).toBe('FoundedPersonBookings');
    await back(router);
    expect(at(router)).toBe('FindPerson');
  });

  it('booking suggestions close before the legacy result route is left', async () => {
    const router = await routerAt('/', '/desk/search/1/08:00/09:00/02-03-2026');
    setKey('suggestionsShown', true);
    // The same call without suggestions opens the desk route, as the result-route tests below
    // show; here closing them uses up the back.
    await back(router, { type: 'desk' });
    expect(getKey('suggestionsShown')).toBe(false);
    expect(at(router)).toBe('deskSearch');
  });

  it('the map on a route outside the list does not stop the back action', async () => {
    // The map flag is set, but this route is not among those where it is closed first, so the
    // route's own target, the profile, applies.
    const router = await routerAt('/', '/event-history');
    AppState.set('isMapShown', true);
    await back(router);
    expect(at(router)).toBe('profile');
  });
});

describe('handleBack: the routes of the profile', () => {
  it.each(['/change-times', '/change-password'])(
    'on %s opens the settings, replacing the entry',
    async (path) => {
      // The history `/`, `/profile`, path becomes `/`, `/profile`, `/profile?settingsShow=true`,
      // which is why the step back below finds the plain profile.
      const router = await routerAt('/', '/profile', path);
      await back(router);
      expect(at(router)).toBe('profile?settingsShow=true');
      // The screen left behind is no longer in the history.
      router.back();
      await flushPromises();
      expect(at(router)).toBe('profile');
    },
  );

  it('on the settings opens the profile, then home', async () => {
    // Settings and profile are one route told apart by the query flag. The first back drops the
    // flag, and only the second leaves the route.
    const router = await routerAt('/', { name: 'profile', query: { settingsShow: 'true' } });
    await back(router);
    expect(at(router)).toBe('profile');
    expect(queryFlag(router.currentRoute.value.query, 'settingsShow')).toBe(false);
    await back(router);
    expect(at(router)).toBe('default');
  });

  it('a settings flag read back as "false" counts as not set', async () => {
    // Query values are texts, and "false" is a non-empty one. Were it taken as set, this back
    // would end on the plain profile instead of home.
    const router = await routerAt('/', '/profile?settingsShow=false');
    await back(router);
    expect(at(router)).toBe('default');
  });

  it.each([
    ['/event-history', 'profile'],
    ['/login', 'default'],
    ['/delegatePermissions', 'profile'],
    ['/delegatePermissionsEdit', 'delegatePermissions'],
  ])('on %s opens %s with a new entry', async (path, target) => {
    // The entry behind is find-person, which is none of the targets, so the target comes from a
    // fixed rule and not from the history. Returning to the starting path afterwards shows that it
    // was pushed.
    const router = await routerAt('/find-person', path);
    await back(router);
    expect(at(router)).toBe(target);
    router.back();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('on delegatePermissionsEdit back twice leads to delegatePermissions, then profile', async () => {
    // Neither target is in the history, which holds just home; both come from the rule of the
    // route being left.
    const router = await routerAt('/', '/delegatePermissionsEdit');
    await back(router);
    await back(router);
    expect(at(router)).toBe('profile');
  });
});

describe('handleBack: the legacy result routes', () => {
  const deskSearch = '/desk/search/1/08:00/09:00/02-03-2026';
  // The map is present twice, as the last path segment and as the `showmap` query; the tests below
  // expect both to be gone.
  const parkingMap = '/parking/search/1/08:00/09:00/02-03-2026/map?showmap=map';

  it('the header back button without a map opens the type route', async () => {
    const router = await routerAt('/', deskSearch);
    // An object with a `type` stands for the header's back button, the text 'backbutton' for the
    // device's. Home is the entry behind, yet the type's own route opens.
    await back(router, { type: 'desk' });
    expect(at(router)).toBe('desk');
  });

  it.each([
    ['/roomSearch/1/any/[]/02-03-2026/08:00/09:00', 'room', 'room'],
    ['/others/search/1/08:00/09:00/02-03-2026', 'others', 'others'],
  ])('on %s the header back button opens %s', async (path, type, target) => {
    const router = await routerAt('/', path);
    await back(router, { type });
    expect(at(router)).toBe(target);
  });

  it('with the map shown goes one entry back in the history', async () => {
    // Matches the three entries opened below, so there is somewhere to go back to and the history
    // step is taken.
    historyLength = 3;
    const router = await routerAt('/', '/parking/search/1/08:00/09:00/02-03-2026', parkingMap);
    await back(router, { type: 'parking' });
    expect(at(router)).toBe('parkingSearch');
    expect(router.currentRoute.value.query.showmap).toBeUndefined();
  });

  it('with the map shown and no history to go back to, drops the map in place', async () => {
    // The reported length is 1 here, so no history step is taken. The same result route is opened
    // again without its map, in place of the old entry.
    const router = await routerAt('/', parkingMap);
    await back(router, { type: 'parking' });
    const route = router.currentRoute.value;
    expect(route.name).toBe('parkingSearch');
    expect(route.query.showmap).toBeUndefined();
    expect(route.params.showmap ?? '').toBe('');
    // Replaced: the map's entry is gone.
    router.back();
    await flushPromises();
    expect(at(router)).toBe('default');
  });

  it('isMapShown counts as a map shown', async () => {
    const router = await routerAt('/', deskSearch);
    setKey('isMapShown', true);
    // No `showmap` is in the address, but the flag alone keeps this from opening the desk route as
    // it does without a map. With a reported length of 1 the result route stays.
    await back(router, { type: 'desk' });
    expect(at(router)).toBe('deskSearch');
  });

  it.each([
    [2, 'desk'],
    [1, 'default'],
  ])(
    'the device back button there goes back in the history (history length %i: %s)',
    async (length, target) => {
      // The router has the same three entries in both cases; only the reported length differs.
      // With 2 the step back finds `/desk`, with 1 home opens instead.
      historyLength = length;
      const router = await routerAt('/', '/desk', deskSearch);
      await back(router, 'backbutton');
      expect(at(router)).toBe(target);
    },
  );

  it('a type that does not name the route leaves the result route by the history', async () => {
    historyLength = 2;
    // The type says parking while the route is a desk result, so the parking route must not open;
    // the entry behind decides.
    const router = await routerAt('/', '/desk', deskSearch);
    await back(router, { type: 'parking' });
    expect(at(router)).toBe('desk');
  });
});

describe('handleBack: scanner, edit, history and home', () => {
  it('on confirm the scanner stops first, then back opens default, replacing', async () => {
    const scanner = new FakeQrScanner();
    // The fake scanner is kept in a variable so that the test can see that the device's scan was
    // cancelled, not just the flag cleared.
    installPlatform(createFakePlatform({ qrScanner: scanner }));
    const router = await routerAt('/event-history', '/confirm');
    AppState.set('qrScanActive', true);
    await back(router);
    expect(AppState.get('qrScanActive')).toBe(false);
    expect(scanner.calls).toContain('cancel');
    expect(at(router)).toBe('confirm');
    // With the scanner off, the same call now leaves the screen. It replaces the entry, so
    // event-history is directly behind home.
    await back(router);
    expect(at(router)).toBe('default');
    router.back();
    await flushPromises();
    expect(at(router)).toBe('event-history');
  });

  it('on default the header back button stops an open scanner', async () => {
    const router = await routerAt('/');
    AppState.set('qrScanActive', true);
    await back(router, { type: undefined });
    expect(AppState.get('qrScanActive')).toBe(false);
    expect(at(router)).toBe('default');
  });

  it('on editReservation while extending, back leaves the edit, then goes one entry back', async () => {
    historyLength = 3;
    const router = await routerAt('/', '/my-bookings', '/my-bookings/12');
    // While this flag is on, back means leaving the edit: it clears the flag and keeps the route.
    // The second call finds it off and takes the history step.
    setKey('_editingReservation', true);
    await back(router);
    expect(getKey('_editingReservation')).toBe(false);
    expect(at(router)).toBe('editReservation');
    await back(router);
    expect(at(router)).toBe('my-bookings');
  });

  it.each([
    [3, 'my-bookings'],
    [1, 'default'],
  ])('on notifications with history length %i goes to %s', async (length, target) => {
    // A reported length of 1 sends the user home even though the router itself still has
    // my-bookings behind.
    historyLength = length;
    const router = await routerAt('/', '/my-bookings', '/notifications');
    await back(router);
    expect(at(router)).toBe(target);
  });

  it('a second back while the first step back is on its way steps no further', async () => {
    historyLength = 4;
    const router = await routerAt('/', '/my-bookings', '/notifications', '/notifications/7');
    // Neither call is awaited, so the second arrives before the first has changed the route. If
    // both took a step, the screen would be my-bookings; the second has to be dropped.
    void handleBack(undefined, router);
    void handleBack('backbutton', router);
    await flushPromises();
    expect(at(router)).toBe('notifications');
    // Once there, the next back is that screen's own.
    await back(router);
    expect(at(router)).toBe('my-bookings');
  });

  it.each(['/my-bookings', '/team-calendar', '/find-person', '/desk', '/reportProblem', '/calendar-view'])(
    'on %s goes to default, replacing',
    async (path) => {
      // A long history is reported on purpose: these screens go home anyway and do not step back.
      // event-history staying behind shows that the entry was replaced.
      historyLength = 5;
      const router = await routerAt('/event-history', path);
      await back(router);
      expect(at(router)).toBe('default');
      router.back();
      await flushPromises();
      expect(at(router)).toBe('event-history');
    },
  );

  it.each([
    ['native', 'backbutton', 1],
    ['native', undefined, 0],
    ['native', { type: undefined }, 0],
    ['web', 'backbutton', 0],
  ] as const)('on default (%s, source %j) the app closes %i times', async (kind, source, exits) => {
    // The device counts how often the app was asked to close. That happens once, for the device
    // button on the phone; the header button and the web leave the count at 0.
    const device = new FakeDevice();
    installPlatform(createFakePlatform({ kind, device }));
    const router = await routerAt('/');
    await back(router, source);
    expect(device.exits).toBe(exits);
    expect(at(router)).toBe('default');
  });
});

describe('history pops', () => {
  // True means the pop goes where the history says. A result route, the reservation screen, an
  // edit in progress or a page at `/` are each enough for that; otherwise it is redirected.
  it.each([
    ['deskSearch', false, '/app/', true],
    ['editReservation', false, '/app/', true],
    ['profile', true, '/app/', true],
    ['profile', false, '/', true],
    ['profile', false, '/app/', false],
    ['notifications', false, '/index.html', false],
  ])('from %s (editing %s, page %s) the router handles it: %s', (name, editing, page, expected) => {
    setKey('_editingReservation', editing);
    expect(popLeftToRouter({ name, query: {} }, page)).toBe(expected);
  });

  it("a pop that is not the router's ends on default; a push is never redirected", async () => {
    const router = await routerAt('/', '/my-bookings', '/profile');
    // At `/app/` a pop from the profile is not the router's. Without the redirect, the step back
    // would show my-bookings.
    const path = vi.spyOn(window.location, 'pathname', 'get').mockReturnValue('/app/');
    const uninstall = installNavigation(router);
    try {
      router.back();
      await flushPromises();
      expect(at(router)).toBe('default');
      await router.push('/event-history');
      expect(at(router)).toBe('event-history');
    } finally {
      // The guard and the faked path must go even if an expectation fails, or they would affect
      // the tests that follow.
      uninstall();
      path.mockRestore();
    }
  });

  it('a pop from a result route goes where the history says', async () => {
    // The page path is the same as in the test before; only the screen being left differs, a
    // result route, and so the history entry is kept.
    const router = await routerAt('/', '/my-bookings', '/desk/search/1/08:00/09:00/02-03-2026');
    const path = vi.spyOn(window.location, 'pathname', 'get').mockReturnValue('/app/');
    const uninstall = installNavigation(router);
    try {
      router.back();
      await flushPromises();
      expect(at(router)).toBe('my-bookings');
    } finally {
      uninstall();
      path.mockRestore();
    }
  });
});

describe('the left-edge swipe', () => {
  // More than 10 px is needed: 11 px in 10 ms passes, 10 px fails even at 2 px per ms. Travel to
  // the left, travel more down than across (60 by 80) and a slow drag (120 px in a full second)
  // fail as well.
  it.each([
    [{ dx: 120, dy: 10, dt: 100 }, true],
    [{ dx: 11, dy: 0, dt: 10 }, true],
    [{ dx: 10, dy: 0, dt: 5 }, false],
    [{ dx: -120, dy: 0, dt: 100 }, false],
    [{ dx: 60, dy: 80, dt: 50 }, false],
    [{ dx: 120, dy: 0, dt: 1000 }, false],
  ])('%j is a right swipe: %s', (travel, expected) => {
    expect(isRightSwipe(travel)).toBe(expected);
  });

  // What counts is where the finger started, end minus travel, and the limit is 40 px from the
  // left: 140 - 100 = 40 goes back, 141 - 100 = 41 does not.
  it.each([
    [140, 100, true],
    [141, 100, false],
    [100, 100, true],
  ])('ending at %i after %i px of travel goes back: %s', async (endX, dx, expected) => {
    const router = await routerAt('/', '/my-bookings');
    setAppRouter(router);
    expect(edgeSwipe(endX, dx)).toBe(expected);
    await flushPromises();
    expect(at(router)).toBe(expected ? 'default' : 'my-bookings');
  });

  it.each([
    ['the query flag showmap', () => {}, '/desk/search/1/08:00/09:00/02-03-2026?showmap=map'],
    ['a booking card being slid', () => AppState.set('preventPan', true), '/my-bookings'],
    ['the map', () => AppState.set('isMapShown', true), '/my-bookings'],
  ])('does nothing while %s is there', async (_what, arrange, path) => {
    const router = await routerAt('/', path);
    // Applied once the router stands at the path, just before the swipe. The first case needs
    // nothing here, since its address already carries the flag.
    arrange();
    expect(edgeSwipe(20, 100, router)).toBe(false);
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe(path);
  });

  // Pointer 1 is the primary finger; any other id plays a further finger on the screen.
  function pointer(type: string, x: number, y = 200, pointerId = 1) {
    return new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId,
      bubbles: true,
      isPrimary: pointerId === 1,
    });
  }

  it('the recogniser reports a one-finger right swipe with its end and travel', () => {
    const el = document.createElement('div');
    document.body.append(el);
    const seen: [number, number][] = [];
    const detach = attachSwipeRecogniser([el], (endX, dx) => seen.push([endX, dx]));
    // `pan-y` leaves vertical scrolling to the browser and sideways movement to the script;
    // without it the browser could take over the gesture and cancel the pointer.
    expect(el.style.touchAction).toBe('pan-y');
    el.dispatchEvent(pointer('pointerdown', 10));
    el.dispatchEvent(pointer('pointermove', 60));
    el.dispatchEvent(pointer('pointerup', 130));
    // A second finger makes it no swipe.
    el.dispatchEvent(pointer('pointerdown', 10));
    // The second finger comes down while the first is still held, so the first one's release at
    // 130 must not be reported.
    el.dispatchEvent(pointer('pointerdown', 300, 200, 2));
    el.dispatchEvent(pointer('pointerup', 130));
    // A cancelled one neither.
    el.dispatchEvent(pointer('pointerdown', 10));
    el.dispatchEvent(pointer('pointercancel', 130));
    detach();
    el.dispatchEvent(pointer('pointerdown', 10));
    el.dispatchEvent(pointer('pointerup', 130));
    // Of the four gestures only the first is reported: it ends at 130 after 130 - 10 = 120 px. The
    // last one came after `detach`, which also takes the touch style off again.
    expect(seen).toEqual([[130, 120]]);
    expect(el.style.touchAction).toBe('');
    el.remove();
  });

  it('is attached 100 ms after an app layout is drawn, on the phone only', async () => {
    // Faked before anything is attached, so that the 100 ms wait can be stepped through exactly.
    vi.useFakeTimers();
    const router = await routerAt('/', '/my-bookings');
    setAppRouter(router);
    const el = document.createElement('div');
    document.body.append(el);

    installPlatform(createFakePlatform());
    const offWeb = attachEdgeSwipe(() => [el]);
    await vi.advanceTimersByTimeAsync(100);
    // The recogniser's code is fetched by a dynamic import, so passing the time is not enough: the
    // import has to settle before a missing class means anything.
    await vi.dynamicImportSettled();
    expect(el.classList.contains('edgeSwipe')).toBe(false);
    offWeb();

    installPlatform(createFakePlatform({ kind: 'native', os: 'android' }));
    // Taken off before its code has come: nothing is attached.
    const early = attachEdgeSwipe(() => [el]);
    await vi.advanceTimersByTimeAsync(100);
    // The wait is over but the import has not been given time to settle. Taking it off now must
    // still hold when the code arrives.
    early();
    await vi.dynamicImportSettled();
    expect(el.classList.contains('edgeSwipe')).toBe(false);

    const off = attachEdgeSwipe(() => [el]);
    await vi.advanceTimersByTimeAsync(99);
    await vi.dynamicImportSettled();
    expect(el.classList.contains('edgeSwipe')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.dynamicImportSettled();
    expect(el.classList.contains('edgeSwipe')).toBe(true);
    // Starts 5 px from the edge and travels 145 px, which is within the limits tested above, so
    // the whole path from pointer events to the app router runs and lands on home.
    el.dispatchEvent(pointer('pointerdown', 5));
    el.dispatchEvent(pointer('pointerup', 150));
    vi.useRealTimers();
    await flushPromises();
    expect(at(router)).toBe('default');
    off();
    expect(el.classList.contains('edgeSwipe')).toBe(false);
    el.remove();
  });
});
