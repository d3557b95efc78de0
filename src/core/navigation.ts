import type { RouteLocationNormalizedLoaded, RouteLocationRaw, Router } from 'vue-router';
import { AppState, type AppStateKey } from '@/core/appState';
import { qrScanActive, stopQRScan } from '@/core/env';
import { platform } from '@/platform';
import { appRouter } from './routerRef';

/** The part of a route that the rules below read. */
export interface RouteLike {
  name?: unknown;
  query: Record<string, unknown>;
}

// Keys that the search, legacy and bookings screens own; read and written here without
// claiming their types.
const stateValue = (key: string): unknown => AppState.get(key as AppStateKey);
const setState = (key: string, value: unknown): void => AppState.set(key as AppStateKey, value as never);

/** The route's name; empty for a route without one. */
export const nameOf = (route: RouteLike | null | undefined): string =>
  route && typeof route.name === 'string' ? route.name : '';

/**
 * A query flag is set when it is in the query with a value other than an empty text or
 * "false"; a flag written as false is left out of the address, and one read back as "false"
 * counts as not set. A bare "?flag" counts as set.
 */
export function queryFlag(query: Record<string, unknown> | null | undefined, name: string): boolean {
  if (!query || !(name in query)) return false;
  const raw = query[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === null) return true;
  if (value === undefined || value === false) return false;
  const text = String(value);
  return text !== '' && text !== 'false';
}

function report(what: string) {
  return (err: unknown) => console.error(`[ NAVIGATION ] : ${what}`, err);
}

async function go(router: Router, to: RouteLocationRaw, replace = false): Promise<void> {
  await (replace ? router.replace(to) : router.push(to)).then(() => undefined, report('navigation failed'));
}

// ---- Route taps --------------------------------------------------------------------------------

/**
 * The tap on a footer item or a home-screen tile: from the home screen it adds a history entry,
 * from any other screen it replaces the current one, so the way back from a main screen is home.
 */
export async function routeClick(route: string | null | undefined, router = appRouter()): Promise<void> {
  if (!router || typeof route !== 'string' || route === '') return;
  const replace = nameOf(router.currentRoute.value) !== 'default';
  await go(router, { name: route }, replace);
}

// ---- The back action ---------------------------------------------------------------------------

/**
 * What asked to go back: the device back button, or the header's back button with the `type`
 * of the current route's data (the only trigger that knows it). Other triggers pass nothing.
 */
export type BackSource = 'backbutton' | { type?: unknown } | undefined;

const MAP_CLOSING_ROUTES = new Set([
  'editReservation',
  'FoundedPersonBookings',
  'desk',
  'room',
  'parking',
  'others',
]);
const LEGACY_TYPES = new Set(['desk', 'parking', 'others', 'room']);

/**
 * The screen a step back in the history is leaving, until the router has taken that step: a
 * second back (a double tap on the arrow) would otherwise step once more from the same screen,
 * past the screen before it and out of the app.
 */
let steppingBackFrom: RouteLocationNormalizedLoaded | null = null;

/** Steps one entry back in the browser history; false when there is none to step back to. */
function historyBack(router: Router): boolean {
  if (window.history.length <= 1) return false;
  try {
    steppingBackFrom = router.currentRoute.value;
    // Any outcome of the next navigation (arrived, redirected, refused) ends the step.
    const stop = router.afterEach(() => {
      stop();
      steppingBackFrom = null;
    });
    router.back();
    return true;
  } catch (err) {
    steppingBackFrom = null;
    console.warn('[ NAVIGATION ] : history back failed', err);
    return false;
  }
}

/** The same legacy result route without its map: the path segment emptied, the query flag gone. */
function withoutMap(route: RouteLocationNormalizedLoaded): RouteLocationRaw {
  const query = { ...route.query };
  delete query.showmap;
  const record = route.matched[route.matched.length - 1];
  const params = { ...route.params };
  if (record?.path.includes(':showmap')) params.showmap = '';
  return { name: route.name ?? undefined, params, query };
}

/**
 * The one back action. It first closes what is open over the screen (a sub-page, the map,
 * suggestions, the scanner, an edit), and only then leaves the screen by the rules of its
 * route. The first rule that matches ends it, even when it only closed something.
 */
export async function handleBack(source?: BackSource, router = appRouter()): Promise<void> {
  if (!router) return;
  const route = router.currentRoute.value;
  // The screen is already being left by a step back; this back belongs to the screen it reaches.
  if (steppingBackFrom === route) return;
  const name = nameOf(route);
  const mapShown = Boolean(AppState.get('isMapShown'));
  const type = typeof source === 'object' && source !== null ? source.type : undefined;

  if (stateValue('rsPageShown')) return setState('rsPageShown', '');
  if (MAP_CLOSING_ROUTES.has(name) && mapShown) return AppState.set('isMapShown', false);
  if (name === 'FoundedPersonBookings') return go(router, { name: 'FindPerson' });
  if (stateValue('suggestionsShown')) return setState('suggestionsShown', false);
  if (name === 'change-password' || name === 'change-times')
    return go(router, { name: 'profile', query: { settingsShow: 'true' } }, true);
  if (name === 'profile')
    return queryFlag(route.query, 'settingsShow')
      ? go(router, { name: 'profile' })
      : go(router, { name: 'default' });
  if (name === 'event-history') return go(router, { name: 'profile' });
  if (name === 'login') return go(router, { name: 'default' });
  if (name === 'delegatePermissions') return go(router, { name: 'profile' });
  if (name === 'delegatePermissionsEdit') return go(router, { name: 'delegatePermissions' });
  if (typeof type === 'string' && LEGACY_TYPES.has(type) && name === `${type}Search`) {
    if (!queryFlag(route.query, 'showmap') && !mapShown) return go(router, { name: type });
    if (!historyBack(router)) return go(router, withoutMap(route), true);
    return;
  }
  if (qrScanActive()) return stopQRScan();
  if (stateValue('_editingReservation') === true) return setState('_editingReservation', false);
  if (name.endsWith('Search') || name === 'editReservation' || name === 'notifications') {
    if (!historyBack(router)) return go(router, { name: 'default' }, true);
    return;
  }
  if (name !== 'default') return go(router, { name: 'default' }, true);
  if (source === 'backbutton' && platform().kind === 'native') {
    await platform().device?.exitApp().catch(report('the app did not close'));
  }
}

// ---- History pops ------------------------------------------------------------------------------

/**
 * A pop is the router's to handle on the result routes, on the booking details, during an edit
 * and when the page itself sits at "/"; anywhere else it could land on a screen whose state is
 * gone, so the app goes home instead.
 */
export function popLeftToRouter(from: RouteLike, pagePath = window.location.pathname): boolean {
  const name = nameOf(from);
  return (
    name.endsWith('Search') ||
    name === 'editReservation' ||
    Boolean(stateValue('_editingReservation')) ||
    pagePath === '/'
  );
}

let navigationInstalled: (() => void) | null = null;

/**
 * Sends history pops through `popLeftToRouter`. Installed once for the life of the app; the
 * returned function takes it off again (for tests).
 */
export function installNavigation(router: Router): () => void {
  if (navigationInstalled) return navigationInstalled;
  let popPending = false;
  const stopListening = router.options.history.listen((_to, _from, info) => {
    if (info.type === 'pop') popPending = true;
  });
  const stopGuard = router.beforeEach((to, from) => {
    if (!popPending) return;
    popPending = false;
    if (popLeftToRouter(from) || to.name === 'default') return;
    return { name: 'default' };
  });
  // A pop whose navigation ended before the guard ran must not redirect the next navigation.
  const stopAfter = router.afterEach(() => void (popPending = false));
  navigationInstalled = () => {
    stopListening();
    stopGuard();
    stopAfter();
    navigationInstalled = null;
  };
  return navigationInstalled;
}

// ---- The left-edge swipe -----------------------------------------------------------------------

/** The recognisers wait for the layout to settle after it is drawn. */
export const SWIPE_ATTACH_DELAY = 100;

/** Only the phone app goes back by swiping; the browser tests switch it on in their own builds. */
export function swipeEnabled(): boolean {
  if (platform().kind === 'native') return true;
  return (
    import.meta.env.MODE === 'e2e' && (window as { __varnelTouchShell?: boolean }).__varnelTouchShell === true
  );
}

/**
 * Attaches the left-edge swipe to a drawn app layout, 100 ms after it was drawn. The layout's
 * frame holds exactly its header, content and footer, and listening there keeps a footer that
 * comes and goes covered. The recogniser's code loads on the phone only, with the first layout.
 * Gives the detaching.
 */
export function attachEdgeSwipe(findElements: () => (HTMLElement | null | undefined)[]): () => void {
  if (!swipeEnabled()) return () => {};
  let detach: (() => void) | null = null;
  let detached = false;
  const timer = setTimeout(() => {
    import('./edgeSwipe').then((m) => {
      if (!detached)
        detach = m.attachSwipeRecogniser(findElements(), (endX, dx) => void m.edgeSwipe(endX, dx));
    }, report('the swipe could not be loaded'));
  }, SWIPE_ATTACH_DELAY);
  return () => {
    detached = true;
    clearTimeout(timer);
    detach?.();
  };
}
