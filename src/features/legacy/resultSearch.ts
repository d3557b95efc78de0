/**
 * The search a legacy result route starts, loaded with the legacy screens rather than with the
 * first screen.
 */
import { DataStorage } from '@/core/data';
import { timeNow } from '@/core/dates';
import { restoreRepeat } from './searchHistory';

export interface ResultSearch {
  locationId: string;
  date: string;
  /** "now" for the time of the search. */
  timeFrom: string;
  timeTo: string;
  type: string;
}

/** `routeHasRule`: the route's address carries a repeat rule of its own. */
export function searchFromRoute(search: ResultSearch, routeHasRule: boolean) {
  // A list reached again through the history searches with its own repeat.
  restoreRepeat(routeHasRule);
  const timeFrom = search.timeFrom === 'now' ? timeNow() : search.timeFrom;
  return DataStorage.searchResources({ ...search, timeFrom });
}
