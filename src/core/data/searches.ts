import type { LegacyResource, LegacySearchReply } from './types';
import { AppState } from '@/core/appState';
import { HTTP, serverurl } from '@/core/http';
import { isId, isRecord, isTextOrAbsent, keepWellFormed, parseJsonReply } from './reply';
import { session } from './locations';
import { resourceSearchCache } from './searchCache';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The whole last legacy search reply; absent while a search is out, false after a failure. */
    resourcesSearchResultData: LegacySearchReply | false;
    /** The days ("YYYY-MM-DD") the last legacy search covered. */
    wantedDates: string[];
    /** The legacy repeat's last day, "DD-MM-YYYY". */
    repeatEndDate: string | null;
  }
}

/** The legacy search's fields, as the result routes pass them. */
export interface LegacySearchFields {
  locationId: string;
  /** "DD-MM-YYYY". */
  date: string;
  /** Already a clock time: "now" was turned into one by the caller. */
  timeFrom: string;
  timeTo: string;
  /** A type name: "desk", "parking", "room" or "others". */
  type: string;
}

/** An identical search within this long is answered from the cache. */
const SEARCH_FRESH = 10_000;

/** Only the reply to the latest request is applied, even when two requests share their fields. */
let latest = 0;

/** A resource the result lists can show: an id, and texts where names and states are texts. */
const resourceRecord = (value: unknown): LegacyResource | null =>
  isRecord(value) &&
  isId(value.id) &&
  isTextOrAbsent(value.name) &&
  isTextOrAbsent(value.desk_name) &&
  isTextOrAbsent(value.book_status)
    ? (value as LegacyResource)
    : null;

/**
 * A legacy search reply, or null when the reply is not one (no object, resources or dates that
 * are no list, an error that is not a text). A malformed resource or date is left out with a
 * warning and the rest is kept. Resources that carry only `desk_name` get it as their `name`.
 */
export function parseLegacySearchReply(raw: unknown): LegacySearchReply | null {
  const value = parseJsonReply(raw);
  if (!isRecord(value)) return null;
  const resources = value.resources ?? [];
  const wanted = value.wanted_dates ?? [];
  if (!Array.isArray(resources) || !Array.isArray(wanted)) return null;
  if (!isTextOrAbsent(value.error)) return null;
  const list = keepWellFormed(resources, resourceRecord, 'resource').map((resource) =>
    resource.name === undefined && typeof resource.desk_name === 'string'
      ? { ...resource, name: resource.desk_name }
      : resource,
  );
  const dates = keepWellFormed(wanted, (d) => (typeof d === 'string' ? d : null), 'date');
  const reply: LegacySearchReply = { ...value, resources: list, wanted_dates: dates };
  if (reply.error === null) delete reply.error;
  return reply;
}

/**
 * A repeat rule that repeats: its pattern names a type. Anything else is no repeat. The same
 * test is in ./bookings: each module loads on demand, apart from the other.
 */
function hasPatternType(rule: unknown): rule is { pattern: Record<string, unknown> } {
  return isRecord(rule) && isRecord(rule.pattern) && Boolean(rule.pattern.type);
}

/** The search's fields with who asks and, for a repeated search, its rule. */
function requestFields(query: LegacySearchFields): Record<string, string> {
  const fields: Record<string, string> = { ...query, emailAddress: AppState.get('_emailAddress') ?? '' };
  const rule = AppState.get('cyclicalBooking');
  if (hasPatternType(rule) && query.date) {
    const end = AppState.get('repeatEndDate');
    fields.recurrence = end
      ? JSON.stringify({ pattern: rule.pattern, range: { start: query.date, end } })
      : JSON.stringify(AppState.get('cyclicalBookingWithRange') ?? rule);
  }
  return fields;
}

function publish(reply: LegacySearchReply): void {
  AppState.set('resourcesSearchResult', reply.resources);
  AppState.set('resourcesSearchResultData', reply);
  AppState.set('wantedDates', reply.wanted_dates);
}

function failed(why: unknown): void {
  AppState.set('resourcesSearchResultData', false);
  console.error('Failed to GET resources search', why);
  resourceSearchCache.lastTime = null;
  resourceSearchCache.lastData = '';
  resourceSearchCache.pending = false;
}

/** The session the cache was filled in. */
let cacheSession = session;

/** How many times a result screen has closed; a search sent before the last closing is unwanted. */
let closings = 0;
/**
 * A result screen closes: the search it waits for is no longer wanted, so its reply, which may
 * come while another screen shows its own resources on the map, is dropped; the next identical
 * search goes to the server.
 */
export function dropResourcesSearch(): void {
  closings++;
  resourceSearchCache.lastTime = null;
  resourceSearchCache.pending = false;
}

/**
 * The legacy search. Its reply lands in `resourcesSearchResult` (the resources),
 * `resourcesSearchResultData` (the whole reply) and `wantedDates`.
 */
export function searchResources(query: LegacySearchFields): void {
  if (!serverurl()) return;
  const fields = requestFields(query);
  const key = JSON.stringify(fields);
  const cache = resourceSearchCache;
  // What an ended session stored or left on its way (another user, another server) is not this
  // one's: it neither answers nor holds back this search.
  if (cacheSession !== session) {
    Object.assign(cache, { lastParams: '', lastTime: null, lastData: '', pending: false });
    cacheSession = session;
  }
  if (cache.pending && cache.lastParams === key) return;
  if (
    cache.lastParams === key &&
    cache.lastTime !== null &&
    Date.now() - cache.lastTime <= SEARCH_FRESH &&
    cache.lastData
  ) {
    const stored = parseLegacySearchReply(cache.lastData);
    if (stored) return publish(stored);
  }

  const mine = ++latest;
  const ofSession = session;
  const closedBefore = closings;
  cache.lastParams = key;
  cache.pending = true;
  // The result screens show their loader while the whole reply is absent.
  AppState.set('resourcesSearchResultData', undefined);
  // A reply for a session that has ended is not the next user's, and one for a result screen
  // that has closed is no one's.
  const wanted = () => mine === latest && ofSession === session && closedBefore === closings;
  HTTP.post(
    serverurl('/pivon/locations-resources'),
    fields,
    (raw) => {
      if (!wanted()) return;
      const reply = parseLegacySearchReply(raw);
      if (!reply) return failed('the reply is not a search result');
      publish(reply);
      cache.lastTime = Date.now();
      cache.lastData = JSON.stringify(reply);
      cache.pending = false;
    },
    (failure) => {
      if (!wanted()) return;
      failed(failure);
    },
  );
}
