/**
 * The floor map of the legacy result lists. Outside Outlook it shows in the page, on the same
 * result route with the query showmap "map". Inside Outlook it belongs in a window of its own,
 * which this module does not open yet: there the map button stays hidden.
 */
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { isExternalMap, isOutlook } from '@/core/env';
import { writeLocal } from '@/features/search/storage';
import { LegacyMapKeys } from '@/features/search/map/mapData';

/** Set by a map window after it booked, for the list that opened it. */
export const BOOKED_EXTERNALLY_KEY = 'bookedExternally';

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

/** Tells the opener that the map window booked, then closes the window. */
export function closeAfterBooking(): void {
  writeLocal(BOOKED_EXTERNALLY_KEY, 'true');
  closeDialog();
}

/** The map can be opened from this page (inside Outlook only once its window exists). */
export const mapOpenerAvailable = (): boolean => !isOutlook();

/** The rule with its range as the map's route carries it; none when nothing repeats. */
function cyclicSegment(): string | undefined {
  const rule = AppState.get('cyclicalBookingWithRange');
  if (!rule || typeof rule !== 'object' || Object.keys(rule).length === 0) return undefined;
  return JSON.stringify(rule);
}

/** Opens the floor map of the host list in the page. */
export function showMap(router: Router, route: RouteLocationNormalizedLoaded): void {
  writeLocal(LegacyMapKeys.resSearchType, String(AppState.get('resSearchType') ?? ''));
  if (!mapOpenerAvailable() || typeof route.name !== 'string') return;
  // The plan is the route's own location, not one a booking's details showed before.
  AppState.set('deskFloorID', undefined);
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(route.params))
    if (typeof value === 'string') params[name] = value;
  if (route.name === 'parkingSearch' || route.name === 'othersSearch') params.showmap = 'map';
  const cyclic = cyclicSegment();
  if (cyclic) params.cyclic = cyclic;
  else delete params.cyclic;
  void router.push({ name: route.name, params, query: { showmap: 'map' } });
}
