import { AppState } from '@/core/appState';
import { verboseDate } from '@/core/dates';
import dayjs from '@/core/dayjs';
import { options } from './config';
import {
  closeResourceDetails,
  findResourceById,
  isResourceDisallowed,
  resourceDetailsCopy,
  type ResourceForDetails,
} from './results';
import type { SearchScreen } from './screen';
import type { ResourceV4 } from './types';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** What the partial-availability page shows. */
    partialDetails: PartialDetails | null;
  }
}

/**
 * The two pages shown over the search: the overview of one resource and, for a resource free on
 * some of the requested days only, the days with the resource offered in its place.
 */

export const OVERVIEW_PAGE = 'overview';
export const PARTIAL_PAGE = 'partialDetails';

/** One day of the partial-availability page. */
export interface PartialEntry {
  /** "YYYY-MM-DD". */
  date: string;
  /** The long date with its weekday. */
  fmtDate: string;
  /**
   * "available": the resource itself is free; "notAvailable": another one stands in;
   * "unavailable": neither, nothing is offered in its place and the day goes unbooked.
   */
  class: 'available' | 'notAvailable' | 'unavailable';
  resourceName: string;
  partial?: true;
}

export interface PartialDetails {
  resource: ResourceV4;
  alternative: ResourceV4['alternative'];
  wantedDates: PartialEntry[];
}

const nameOf = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));

function entry(date: string, patch: Omit<PartialEntry, 'date' | 'fmtDate'>): PartialEntry | null {
  const day = dayjs(date, options.LS_FORMAT, true);
  if (!day.isValid()) return null;
  return { date, fmtDate: verboseDate(day, { dayName: true }), ...patch };
}

/**
 * The days of the page: every wanted day of the reply with the resource's own name, each day of
 * its `alternative` map in its place (or added when the reply did not ask for it) with the first
 * resource offered, earliest first.
 */
export function partialEntries(resource: ResourceV4, wantedDates: unknown): PartialEntry[] {
  const byDay = new Map<string, PartialEntry>();
  for (const date of Array.isArray(wantedDates) ? wantedDates : []) {
    if (typeof date !== 'string') continue;
    const free = entry(date, { class: 'available', resourceName: nameOf(resource.name) });
    if (free) byDay.set(date, free);
  }
  const alternative =
    resource.alternative && typeof resource.alternative === 'object' ? resource.alternative : {};
  for (const [date, offered] of Object.entries(alternative)) {
    const first: unknown = Array.isArray(offered) ? offered[0] : undefined;
    // Book sends a day without a stand-in's id as no stand-in: nothing is booked on it.
    const standIn = first && typeof first === 'object' && (first as { id?: unknown }).id !== undefined;
    const stand = standIn
      ? entry(date, {
          class: 'notAvailable',
          resourceName: nameOf((first as { name?: unknown }).name),
          partial: true,
        })
      : entry(date, { class: 'unavailable', resourceName: nameOf(resource.name), partial: true });
    if (stand) byDay.set(date, stand);
  }
  return [...byDay.values()].sort((a, b) => a.date.localeCompare(b.date));
}

function partialDetailsOf(screen: SearchScreen, resource: ResourceV4): PartialDetails {
  return {
    resource,
    alternative: resource.alternative,
    wantedDates: partialEntries(resource, screen.searchResult?.wantedDates),
  };
}

/** Opens the partial-availability page of the resource; nothing happens without one. */
export function showPartialDetails(screen: SearchScreen, resource: ResourceV4 | null | undefined): boolean {
  if (!resource) return true;
  closeResourceDetails(screen);
  AppState.set('partialDetails', partialDetailsOf(screen, resource));
  AppState.set('rsPageShown', PARTIAL_PAGE);
  return true;
}

/**
 * A new reply while the partial-availability page is open: the page shows the resource as that
 * reply has it, with the stand-ins Book would send. A resource gone from the reply stays as it
 * was shown, and the page cannot book it.
 */
export function refreshPartialDetails(screen: SearchScreen): void {
  const shown = AppState.get('partialDetails');
  if (AppState.get('rsPageShown') !== PARTIAL_PAGE || !shown) return;
  const resource = findResourceById(screen, shown.resource.id);
  if (resource) AppState.set('partialDetails', partialDetailsOf(screen, resource));
}

/**
 * Book with suggestions from the partial-availability page: the resource alone is picked and the
 * booking details open over the list, where Book sends it with the resources offered in its
 * place. False when the last reply no longer offers it.
 */
export function bookFromPartialPage(screen: SearchScreen, resource: ResourceV4): boolean {
  const found = findResourceById(screen, resource.id);
  if (!found || isResourceDisallowed(found)) return false;
  screen.selectedResources = [found];
  AppState.set('rsPageShown', null);
  screen.bookingDetailsShown = true;
  return true;
}

/** Opens the overview page of the popup's resource and closes the popup. */
export function showOverview(screen: SearchScreen, resource: ResourceForDetails): void {
  AppState.set('selectedOverviewResource', resource);
  AppState.set('rsPageShown', OVERVIEW_PAGE);
  closeResourceDetails(screen);
}

/**
 * A new reply while the overview page is open: the page shows the resource as that reply has it,
 * so its status is the one of the times now searched. A resource gone from the reply stays as it
 * was shown.
 */
export function refreshOverview(screen: SearchScreen): void {
  const shown = AppState.get('selectedOverviewResource') as ResourceForDetails | null;
  if (AppState.get('rsPageShown') !== OVERVIEW_PAGE || !shown) return;
  const resource = resourceDetailsCopy(screen, shown.id);
  if (resource) AppState.set('selectedOverviewResource', resource);
}

/** The icon of a type: "park" for parking, the type's own name otherwise. */
export function typeIcon(type: string): string {
  return type === 'parking' ? 'park' : type;
}

/** The word after "Preview" on the popup's overview button; none for others. */
export function overviewTypeKey(type: string): string | null {
  if (type === 'desk' || type === 'room') return `resourceSearch.overviewTypes.${type}`;
  if (type === 'parking') return 'resourceSearch.overviewTypes.park';
  return null;
}
