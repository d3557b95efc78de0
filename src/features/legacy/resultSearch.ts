/**
 * The search a legacy result route starts, loaded with the legacy screens rather than with the
 * first screen.
 */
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

/** `routeHasRule`: the route's address carries a repeat rule of its own. */
export function searchFromRoute(search: ResultSearch, routeHasRule: boolean) {
  // A list reached again through the history searches with its own repeat.
  restoreRepeat(routeHasRule);
  // The same start as "Book now" books: in the day's last minute, 23:59 of the day.
  const timeFrom = search.timeFrom === 'now' ? bookNowStart() : search.timeFrom;
  return DataStorage.searchResources({ ...search, timeFrom });
}
