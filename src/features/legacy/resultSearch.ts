/**
 * The search a legacy result route starts, loaded with the legacy screens rather than with the
 * first screen.
 */
import type { RouteParamsGeneric } from 'vue-router';
import { DataStorage } from '@/core/data';
import { restoreRepeat } from './searchHistory';
import { bookNowStart } from './timeLists';

export interface ResultSearch {
  locationId: string;
  date: string;
  /** "now" for the time of the search. */
  timeFrom: string;
  timeTo: string;
  type: string;
}

/** A parameter of the route's address; an empty one counts as none. */
function param(params: RouteParamsGeneric, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The search of a result route's address, of the type the route sends. `routeHasRule`: the
 * route's address carries a repeat rule of its own.
 */
export function searchFromRoute(params: RouteParamsGeneric, type: string, routeHasRule: boolean) {
  const search: ResultSearch = {
    locationId: param(params, 'locationID'),
    date: param(params, 'date'),
    timeFrom: param(params, 'timeFrom'),
    timeTo: param(params, 'timeTo'),
    type,
  };
  // A list reached again through the history searches with its own repeat.
  restoreRepeat(routeHasRule);
  // The same start as "Book now" books: in the day's last minute, 23:59 of the day.
  const timeFrom = search.timeFrom === 'now' ? bookNowStart() : search.timeFrom;
  return DataStorage.searchResources({ ...search, timeFrom });
}
