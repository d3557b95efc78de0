/**
 * The floor map of the legacy result lists. Outside Outlook it shows in the page, on the same
 * result route with the query showmap "map". Inside Outlook it opens as a second instance of
 * the app in a window of its own (an Office dialog, else a browser window) on the same result
 * route with showmap "externalMap"; the list lies under a locked overlay meanwhile, and every
 * 600 ms it takes what the window left in the shared keys: a pick, a cancel or a booking.
 */
import { onUnmounted, watch } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { BOOKING_SUCCESS_MESSAGE } from '@/core/data/bookingMessages';
import { jsonOrText } from '@/core/data/reply';
import { isExternalMap, isOutlook } from '@/core/env';
import { liftLock, showOverlay } from '@/core/overlay';
import { LegacyMapKeys, takeOpenerEntries } from '@/features/search/map/mapData';
import { readLocal, removeLocal, writeLocal } from '@/features/search/storage';
import { settleWindowBooking } from '@/features/search/windowBooking';
import {
  linkToOpener,
  openSecondWindow,
  writeToOpener,
  type OpenerLink,
  type SecondWindow,
} from '@/platform/secondWindow';
import { carriedRepeatState } from './searchHistory';

export const LEGACY_MAP_POLL_MS = 600;
/** Percent of the screen. */
export const LEGACY_MAP_DIALOG_SIZE = { height: 80, width: 80 } as const;
export const LEGACY_MAP_WINDOW_NAME = 'Kelto Varnel';
export const LEGACY_MAP_WINDOW_FEATURES = 'width=750,height=450';
/** The entries the list and its map window share. */
export const LEGACY_MAP_WINDOW_KEYS: readonly string[] = Object.values(LegacyMapKeys);

/** The page is the separate map window: opened by another page, or named so by its query. */
export function isMapWindow(): boolean {
  let opened = false;
  try {
    opened = Boolean(window.opener);
  } catch {
    opened = true;
  }
  return opened || isExternalMap();
}

/** Ends a separate map window; any other page stays. */
export function closeDialog(): void {
  if (!isMapWindow()) return;
  try {
    window.close();
  } catch (err) {
    console.warn('[ MAP ] : the map window did not close', err);
  }
}

/**
 * "bookedExternally" while the window's success still shows: the opener follows the booking
 * once the window has gone, so that a window the user closes instead of tapping its success
 * away still hands the booking over.
 */
export const BOOKED_WHILE_OPEN = 'accepted';

/** In the map window: tells the opener that a booking was accepted, before its success shows. */
export function noteBookedInWindow(): void {
  if (isMapWindow()) writeToOpener(LegacyMapKeys.bookedExternally, BOOKED_WHILE_OPEN);
}

/** Tells the opener that the map window booked, then closes the window. */
export function closeAfterBooking(): void {
  writeToOpener(LegacyMapKeys.bookedExternally, 'true');
  closeDialog();
}

/** In the map window: notes the booking out for the opener, or takes the note away (null). */
export function noteBookingInWindow(probe: unknown): void {
  if (isMapWindow())
    writeToOpener(LegacyMapKeys.bookingInWindow, probe === null ? null : JSON.stringify(probe));
}

/** Asks the opener to close the map window. */
export function cancelInOpener(): void {
  writeToOpener(LegacyMapKeys.cancelledInOutlook, 'true');
}

/** The rule with its range as the map's route carries it; none when nothing repeats. */
function cyclicSegment(): string | undefined {
  const rule = AppState.get('cyclicalBookingWithRange');
  if (!rule || typeof rule !== 'object' || Object.keys(rule).length === 0) return undefined;
  return JSON.stringify(rule);
}

/** The result routes that carry the map mode in a path segment as well. */
const SHOWMAP_SEGMENT = new Set(['parkingSearch', 'othersSearch']);

/** The host's route segments for its map: with the map mode where the route has its segment, and the rule. */
export function mapRouteParams(
  route: Pick<RouteLocationNormalizedLoaded, 'name' | 'params'>,
  showmap: 'map' | 'externalMap',
): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(route.params))
    if (typeof value === 'string') params[name] = value;
  if (typeof route.name === 'string' && SHOWMAP_SEGMENT.has(route.name)) params.showmap = showmap;
  const cyclic = cyclicSegment();
  if (cyclic) params.cyclic = cyclic;
  else delete params.cyclic;
  return params;
}

/** What a list does with a resource picked on the map window: selects it when it lists it. */
export interface MapOpenerHost {
  pick(id: string): void;
}

/**
 * The map opener of one result list. `showMap` opens the map; `dispose` ends the poll and an
 * open window with the list (a window left behind would have nobody to follow it, and the lock
 * would stay).
 */
export function createMapOpener(host: MapOpenerHost) {
  let mapInterval: ReturnType<typeof setInterval> | null = null;
  let outlookDialog: SecondWindow | null = null;
  // Numbers the openings: a window that opens after its opening was given up is closed at once.
  let opening = 0;

  function stopPoll(): void {
    if (mapInterval !== null) clearInterval(mapInterval);
    mapInterval = null;
  }

  /**
   * Unlocks the list, stops the poll and closes the window, whatever state it is in. What was
   * left for a window that closed before its map took it goes too, or the next map would take it.
   */
  function releaseMapWindow(): void {
    opening++;
    liftLock();
    stopPoll();
    removeLocal(LegacyMapKeys.displayBookedResources);
    removeLocal(LegacyMapKeys.selectedResourceID);
    const handle = outlookDialog;
    outlookDialog = null;
    try {
      handle?.close();
    } catch {
      // already gone
    }
  }

  /** A window open, or on its way: released. */
  function releaseIfOpen(): void {
    if (mapInterval !== null || outlookDialog) releaseMapWindow();
  }

  /** The resource last picked on the map goes to the list, once. */
  function takePick(): void {
    const picked = readLocal(LegacyMapKeys.selectedResourceInOutlookMap);
    if (picked === null) return;
    removeLocal(LegacyMapKeys.selectedResourceInOutlookMap);
    host.pick(picked);
  }

  function tick(router: Router): void {
    try {
      const booked = readLocal(LegacyMapKeys.bookedExternally);
      // A booking whose success the window still shows is followed once the window has gone.
      if (booked !== null && (booked !== BOOKED_WHILE_OPEN || outlookDialog?.closed)) {
        console.log('BOOKED EXTERNALLY CLOSE DIALOG');
        removeLocal(LegacyMapKeys.bookedExternally);
        releaseMapWindow();
        void router.push({ name: 'my-bookings' });
        return;
      }
      if (readLocal(LegacyMapKeys.cancelledInOutlook) === 'true') {
        removeLocal(LegacyMapKeys.cancelledInOutlook);
        // A pick made just before the window asked to go has not reached the list yet.
        takePick();
        releaseMapWindow();
        return;
      }
      takePick();
      if (!outlookDialog?.closed) return;
      // It went while its booking waited for the answer.
      const out = readLocal(LegacyMapKeys.bookingInWindow);
      removeLocal(LegacyMapKeys.bookingInWindow);
      releaseMapWindow();
      if (out !== null) settleWindowBooking(jsonOrText(out), BOOKING_SUCCESS_MESSAGE);
    } catch (err) {
      console.log('EXCEPTION', err);
      releaseMapWindow();
    }
  }

  /** The map in this page, on the host's route with showmap "map". */
  function mapInPage(router: Router, route: RouteLocationNormalizedLoaded): void {
    if (typeof route.name !== 'string') return;
    // The plan is the route's own location, not one a booking's details showed before.
    AppState.set('deskFloorID', undefined);
    void router.push({
      name: route.name,
      params: mapRouteParams(route, 'map'),
      query: { showmap: 'map' },
      state: carriedRepeatState(),
    });
  }

  function windowAddress(router: Router, route: RouteLocationNormalizedLoaded): string {
    const path = router.resolve({
      name: route.name ?? undefined,
      params: mapRouteParams(route, 'externalMap'),
    });
    return `${window.location.origin}${path.path}?showmap=externalMap`;
  }

  function showMap(router: Router, route: RouteLocationNormalizedLoaded): void {
    writeLocal(LegacyMapKeys.resSearchType, String(AppState.get('resSearchType') ?? ''));
    if (!isOutlook()) return mapInPage(router, route);
    if (typeof route.name !== 'string') return;

    for (const key of [
      LegacyMapKeys.selectedResourceInOutlookMap,
      LegacyMapKeys.cancelledInOutlook,
      LegacyMapKeys.bookedExternally,
      LegacyMapKeys.bookingInWindow,
    ])
      removeLocal(key);
    releaseIfOpen();
    if (AppState.get('displayBookedResources')) writeLocal(LegacyMapKeys.displayBookedResources, '1');
    else removeLocal(LegacyMapKeys.displayBookedResources);
    const selected = AppState.get('selectedResourceID');
    if (selected !== null && selected !== undefined && selected !== '')
      writeLocal(LegacyMapKeys.selectedResourceID, String(selected));
    else removeLocal(LegacyMapKeys.selectedResourceID);
    mapInterval = setInterval(() => tick(router), LEGACY_MAP_POLL_MS);
    // Locked at once: Office takes a while to open its dialog, and a second tap meanwhile would
    // close the dialog on its way and ask for another while that one still stands.
    showOverlay('locked', {
      title: 'resourceSearchResult.lockedTitle',
      description: 'resourceSearchResult.lockedDescription',
    });

    const mine = opening;
    openSecondWindow({
      url: windowAddress(router, route),
      dialogSize: LEGACY_MAP_DIALOG_SIZE,
      windowName: LEGACY_MAP_WINDOW_NAME,
      windowFeatures: LEGACY_MAP_WINDOW_FEATURES,
      keys: LEGACY_MAP_WINDOW_KEYS,
    }).then(
      (handle) => {
        if (mine !== opening) return handle.close();
        outlookDialog = handle;
      },
      (result: unknown) => {
        if (mine !== opening) return;
        console.log('Cannot open ui dialog', result);
        liftLock();
        stopPoll();
        mapInPage(router, route);
      },
    );
  }

  return {
    showMap,
    releaseMapWindow,
    dispose: releaseIfOpen,
  };
}

export type MapOpener = ReturnType<typeof createMapOpener>;

/**
 * The map window's end of the shared keys: what it writes reaches the list that opened it also
 * where the two share no storage, and what the list left for it, arriving late that way, is
 * taken as when the map was made. A pick made in the window before then stays, and goes to the
 * list once the link is up. Ends with the window's screen.
 */
export function useMapWindowLink(): void {
  if (!isExternalMap()) return;
  const link: OpenerLink = linkToOpener(LEGACY_MAP_WINDOW_KEYS);
  const handed = new Set<string>([
    LegacyMapKeys.displayBookedResources,
    LegacyMapKeys.selectedResourceID,
    LegacyMapKeys.resSearchType,
  ]);
  let taking = false;
  let ownPick = false;
  let taken = false;
  const stopWatch = watch(
    () => AppState.get('selectedResourceID'),
    () => {
      if (!taking) ownPick = true;
    },
    { flush: 'sync' },
  );
  link.onEntry((key) => {
    if (!handed.has(key) || taken) return;
    taken = true;
    const own = ownPick ? AppState.get('selectedResourceID') : null;
    taking = true;
    takeOpenerEntries({ read: readLocal, write: link.write }, true);
    taking = false;
    if (own === null || own === undefined || own === '') return;
    AppState.set('selectedResourceID', own);
    link.write(LegacyMapKeys.selectedResourceInOutlookMap, String(own));
  });
  onUnmounted(() => {
    stopWatch();
    link.dispose();
  });
}
