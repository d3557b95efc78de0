import { nextTick, shallowReactive } from 'vue';
import { AppState } from '@/core/appState';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { HTTP, serverurl, type Fields, type RequestFailure } from '@/core/http';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { strToType } from '@/core/typeNames';
import { options } from './config';
import {
  checkTimeWithBorders,
  clockText,
  endTimeToMinutes,
  generateTimes,
  getFirstAvailableDate,
  getTimeToAdd,
  isDateUnavailable,
  keptReading,
  leaveMultiChoice,
  moveToNextDay,
  replaceFirstDate,
  roundToNextMinutes,
  syncWheels,
  timesMovedOn,
  timeToMinutes,
} from './datesTimes';
import { getFinalRecurrencePattern } from './repeatEditor';
import { findResourceById, isResourceDisallowed } from './results';
import type { SearchScreen } from './screen';
import type { LocationV4, ResourceV4, SearchReplyV4, SearchSettings } from './types';
import { getAvailableWeekdays } from './weekdays';

export const SEARCH_PATH = '/pivon/api/2.0/search-resource';
/** Quiet time after the last change before a search goes out. */
export const SEARCH_DEBOUNCE_MS = 1000;
/** While nothing is on the screen the search goes out at once. */
export const EMPTY_SEARCH_DELAY_MS = 1;
export const TIMEOUT_RETRY_MS = 2048;
/** Time-outs retried in the life of one screen. */
export const TIMEOUT_RETRIES = 5;

const MINUTES_A_DAY = 1440;
const LOG = '[ RESOURCE SEARCH ] :';

/**
 * What a screen's searches keep besides the screen's own fields. `generation` numbers the
 * requests: a reply is applied only while its request is the latest one of a live screen.
 * `refused`: the last search was answered with a refusal, so the list still shows what an earlier
 * search found. `movedOnSend`: the fields of a search that has just moved the start out of the
 * past and went out with the moved times, so that change starts no search of its own. Shallowly
 * reactive, so that a waiting retry or a refusal shows on the booking sheet.
 */
interface SearchRuntime {
  generation: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
  alive: boolean;
  refused: boolean;
  movedOnSend: string | null;
}

const runtimes = new WeakMap<SearchScreen, SearchRuntime>();

function runtime(screen: SearchScreen): SearchRuntime {
  let rt = runtimes.get(screen);
  if (!rt) {
    rt = shallowReactive<SearchRuntime>({
      generation: 0,
      retryTimer: null,
      alive: true,
      refused: false,
      movedOnSend: null,
    });
    runtimes.set(screen, rt);
  }
  return rt;
}

function cancelRetry(rt: SearchRuntime): void {
  if (rt.retryTimer !== null) clearTimeout(rt.retryTimer);
  rt.retryTimer = null;
}

// ---- Effective configuration ----

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The screen's feature flags: the server's features with the last reply's settings over them.
 * With a dotted path, true only when the value found there is exactly true.
 */
export function getConfig(screen: SearchScreen): Record<string, unknown>;
export function getConfig(screen: SearchScreen, path: string): boolean;
export function getConfig(screen: SearchScreen, path?: string): Record<string, unknown> | boolean {
  const features = AppState.get('globalConfig')?.features;
  const flags: Record<string, unknown> = isRecord(features) ? { ...features } : {};
  const settings = screen.searchResult?.settings;
  if (isRecord(settings)) Object.assign(flags, settings);
  if (path === undefined) return flags;
  let value: unknown = flags;
  for (const part of path.split('.')) {
    if (!isRecord(value) || !Object.hasOwn(value, part)) return false;
    value = value[part];
  }
  return value === true;
}

// ---- The search timer ----

/** True while the screen shows no reply, or one without locations. */
export function nothingFound(screen: SearchScreen): boolean {
  const locations = screen.searchResult?.locations;
  return !locations || Object.keys(locations).length === 0;
}

/** Cancels the search about to go out and any time-out retry waiting. */
export function cancelPendingSearch(screen: SearchScreen): void {
  if (screen.requestTimeout !== null) clearTimeout(screen.requestTimeout);
  screen.requestTimeout = null;
  cancelRetry(runtime(screen));
}

/** Replaces whatever search was waiting by one `delay` ms from now. */
export function scheduleSearch(screen: SearchScreen, delay: number): void {
  cancelPendingSearch(screen);
  if (!runtime(screen).alive) return;
  screen.requestTimeout = setTimeout(() => {
    screen.requestTimeout = null;
    fetchResources(screen);
  }, delay);
}

/**
 * Runs after every change of the start day, the times or the repeat rule: one search after
 * the changes settle, at once while nothing is shown. A hand-off that brought its own data
 * suppresses this one search, and so does a start that the search going out moved on itself.
 */
export function searchStep(screen: SearchScreen): void {
  const rt = runtime(screen);
  const sent = rt.movedOnSend;
  rt.movedOnSend = null;
  if (sent !== null && sent === JSON.stringify(searchFields(screen))) return;
  cancelPendingSearch(screen);
  if (screen._lsDataTransferred) {
    delete screen._lsDataTransferred;
    return;
  }
  scheduleSearch(screen, nothingFound(screen) ? EMPTY_SEARCH_DELAY_MS : SEARCH_DEBOUNCE_MS);
}

/**
 * A search for the screen's current choice is still to come: about to go out, under way, or
 * waiting to be tried again; or the last one was refused. Until one is answered with results the
 * picks are known to be free only for the choice searched before.
 */
export function searchOutstanding(screen: SearchScreen): boolean {
  const rt = runtime(screen);
  return screen.requestTimeout !== null || screen.pending || rt.retryTimer !== null || rt.refused;
}

/**
 * The screen waits for the answer to its current choice: the search is about to go out, under
 * way, or waiting to be tried again. What is shown meanwhile was found for the choice before.
 */
export function searchAwaited(screen: SearchScreen): boolean {
  return screen.requestTimeout !== null || screen.pending || runtime(screen).retryTimer !== null;
}

/** Requests still under way are forgotten: their replies will not be applied. */
export function forgetRequests(screen: SearchScreen): void {
  const rt = runtime(screen);
  rt.generation++;
  rt.refused = false;
  screen.pending = false;
}

/**
 * The screen took an answer found elsewhere (the map window's own search for the choice it hands
 * over): an earlier refusal no longer speaks for what the list shows.
 */
export function answeredElsewhere(screen: SearchScreen): void {
  runtime(screen).refused = false;
}

/** The screen is gone: nothing more goes out and no late reply touches it. */
export function disposeSearch(screen: SearchScreen): void {
  cancelPendingSearch(screen);
  const rt = runtime(screen);
  rt.alive = false;
  rt.generation++;
}

// ---- The request ----

/** The day at a "HH:mm" time. */
export function dayAt(day: Dayjs, time: string): Dayjs {
  const minutes = timeToMinutes(time);
  return dayjs(day)
    .hour(Math.floor(minutes / 60))
    .minute(minutes % 60)
    .second(0)
    .millisecond(0);
}

/** The end of a booking on that day: an end of "00:00" is the midnight that closes the day. */
export function dayEndAt(day: Dayjs, time: string): Dayjs {
  const end = dayAt(day, time);
  return timeToMinutes(time) === 0 ? end.add(1, 'day') : end;
}

/** The screen's start on a day; the booking being changed keeps its reading of the hour. */
export function startOn(screen: SearchScreen, day: Dayjs): Dayjs {
  return keptReading(dayAt(day, screen.startTime), screen.editStart);
}

/** The screen's end on a day, as `dayEndAt` reads it; the booking being changed keeps its reading. */
export function endOn(screen: SearchScreen, day: Dayjs): Dayjs {
  return keptReading(dayEndAt(day, screen.endTime), screen.editEnd);
}

/**
 * The screen's end on a day whose clock skips the chosen start: the start reads an hour on, as
 * the time lists of that day would show it, and an end it then reaches moves on with it. The
 * lists follow the first of several days, so another day may be one the clock skips.
 */
export function endAfterStartOn(screen: SearchScreen, day: Dayjs): Dayjs {
  const end = endOn(screen, day);
  const start = startOn(screen, day);
  const skipped = timeToMinutes(start) - timeToMinutes(screen.startTime);
  return skipped > 0 && !end.isAfter(start) ? end.add(skipped, 'minute') : end;
}

/**
 * A time of the hour the clock goes back, which the day reads twice, names its first reading;
 * one that is not after `after` while its second reading is names the second.
 */
export function readingAfter(value: Dayjs, after: Dayjs): Dayjs {
  if (value.isAfter(after)) return value;
  const again = value.add(1, 'hour');
  return again.format(options.TIME_FORMAT) === value.format(options.TIME_FORMAT) ? again : value;
}

/** A start kept before its end: one that reaches the end moves to one step before it. */
export function startBeforeEnd(start: Dayjs, end: Dayjs, step: number = options.TIME_INC): Dayjs {
  return start.isBefore(end) ? start : end.subtract(step, 'minute');
}

/** The saved booking length, when it is a whole number of steps; else three steps. */
export function defaultDuration(step: number = options.TIME_INC): number {
  const saved = Number(SettingStorage.get(SettingKey.bookingTime));
  return Number.isInteger(saved) && saved > 0 && saved % step === 0 ? saved : 3 * step;
}

/**
 * The booking being changed has begun: it had when it was handed over, or its own start has come
 * since, while the screen stayed open (the screen then locks its day and start). Its start then
 * stays as it is. A booking still to come that the user moves to a time of today already gone
 * has not begun: that start moves on from now, as a new booking's does.
 */
export function editedBookingBegun(screen: SearchScreen): boolean {
  return !!screen.isEditingPast || (!!screen.isEditing && screen.editTimeBlocked);
}

/**
 * A start of today that has already passed moves to the next bookable time. When that is
 * tomorrow (the last start of the day has gone), the search moves to tomorrow's first times.
 */
function keepStartOutOfPast(screen: SearchScreen, now: Dayjs): void {
  const step = options.TIME_INC;
  if (!screen.startDate.isSame(now, 'day') || editedBookingBegun(screen)) return;
  const current = screen.startTimeTemp || screen.startTime;
  const soonest = now.add(1, 'minute');
  // Compared as minutes of the timeline: in the last minute of the day "now + 1 minute" reads
  // 00:00 of tomorrow, and a minute taken off the clock in the hour the clocks go back would be
  // the hour's first reading.
  const minuteOf = (value: Dayjs) => Math.floor(value.valueOf() / 60_000);
  if (minuteOf(readingAfter(dayAt(screen.startDate, current), now)) > minuteOf(soonest)) return;
  const start = roundToNextMinutes(soonest, step);
  if (!start.isSame(now, 'day')) {
    moveToNextDay(screen, now);
    return;
  }
  screen.startTime = start.format(options.TIME_FORMAT);
  if (timeToMinutes(screen.startTime) >= endTimeToMinutes(screen.endTime)) {
    // Past the day's last step the end is the midnight that ends it ("00:00"); a time of
    // tomorrow (00:05) would read as the early morning of today, before the start.
    const end = roundToNextMinutes(now.add(2 * step, 'minute'), step);
    screen.endTime = end.isSame(now, 'day') ? end.format(options.TIME_FORMAT) : clockText(MINUTES_A_DAY);
  }
  const first = timeToMinutes(start);
  screen.startTimes = generateTimes(first, 0, { include: first, day: now });
  syncWheels(screen);
}

/**
 * The chosen times of today have run out before a booking went out: they move on from now, as a
 * search moves a start that has passed, and the search for them runs again.
 */
export function moveTimesOnAndSearch(screen: SearchScreen, now: Dayjs = dayjs()): void {
  keepStartOutOfPast(screen, now);
  searchStep(screen);
}

/** The JSON text of the people booked for; "null" once the choice was cleared. */
function createdFor(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return 'null';
  return JSON.stringify(Array.isArray(value) ? value : [value]);
}

/** The form fields of the search for the screen's current choice. */
export function searchFields(screen: SearchScreen, now: Dayjs = dayjs()): Fields {
  const step = options.TIME_INC;
  const fields: Fields = {
    startTime: startOn(screen, screen.startDate).format(),
    endTime: endOn(screen, screen.startDate).format(),
  };
  const recurrence = getFinalRecurrencePattern(screen);
  if (recurrence) {
    fields.recurrence = JSON.stringify(recurrence);
  } else {
    const soonest = roundToNextMinutes(now, step);
    const begun = editedBookingBegun(screen);
    fields.dates = JSON.stringify(
      screen.selectedDates.map((day) => {
        let start = startOn(screen, day);
        if (!begun) start = readingAfter(start, now);
        if (!begun && !start.isAfter(now)) start = soonest;
        const end = readingAfter(endAfterStartOn(screen, day), start);
        start = startBeforeEnd(start, end, step);
        return { startTime: start.format(), endTime: end.format() };
      }),
    );
  }
  fields.type = AppState.get('resSearchType') ?? screen.type;
  fields.emailAddress = AppState.get('_emailAddress') ?? '';
  fields.createdFor = createdFor(screen.bookOptions.bookForUser);
  if (screen.bookAllDay) fields.allDay = 'true';
  if (screen.isEditing && screen.editHash) fields.reservationHash = screen.editHash;
  return fields;
}

/** The day and times a search is made for. */
function searchedTimes(screen: SearchScreen): string {
  return `${screen.startDate.valueOf()} ${screen.startTime} ${screen.endTime}`;
}

/** Sends the search for the screen's choice; its reply or failure is applied when it comes. */
export function fetchResources(screen: SearchScreen): void {
  const rt = runtime(screen);
  if (screen._lsDataTransferred) {
    delete screen._lsDataTransferred;
    return;
  }
  if (!rt.alive) return;
  cancelRetry(rt);
  screen.pending = true;
  const now = dayjs();
  const before = searchedTimes(screen);
  keepStartOutOfPast(screen, now);
  const fields = searchFields(screen, now);
  if (searchedTimes(screen) !== before) {
    // Only the change this causes is let go, and only while nothing else changed with it: the
    // mark goes once the screen has taken it.
    rt.movedOnSend = JSON.stringify(fields);
    void nextTick(() => (rt.movedOnSend = null));
  }
  const generation = ++rt.generation;
  const current = () => rt.alive && rt.generation === generation;
  const url = serverurl(SEARCH_PATH);
  if (!url) {
    handleSearchFailure(screen, { status: 0, error: 'no server address' }, undefined);
    return;
  }
  HTTP.post(
    url,
    fields,
    (reply) => {
      if (current()) applySearchReply(screen, reply);
    },
    (failure, body) => {
      if (current()) handleSearchFailure(screen, failure, body);
    },
  );
}

// ---- The reply ----

function asLocations(value: unknown): Record<string, LocationV4> | null {
  // An empty list is how the server writes "no locations".
  if (Array.isArray(value)) {
    if (value.length > 0) return null;
    return {};
  }
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) return null;
  const locations: Record<string, LocationV4> = {};
  for (const [key, location] of Object.entries(value)) {
    if (!isRecord(location)) return null;
    const resources = Array.isArray(location.resources)
      ? location.resources.filter((r): r is ResourceV4 => isRecord(r) && r.id !== undefined)
      : [];
    Object.defineProperty(locations, key, {
      value: { ...location, resources } as LocationV4,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return locations;
}

/** A search reply as the screen keeps it, or null for a body that is no search reply. */
export function parseSearchReply(body: unknown): SearchReplyV4 | null {
  if (!isRecord(body)) return null;
  const locations = asLocations(body.locations);
  if (!locations) return null;
  const reply: SearchReplyV4 = { ...(body as SearchReplyV4), locations };
  if (!isRecord(reply.settings)) delete reply.settings;
  if (!Array.isArray(reply.reservations)) delete reply.reservations;
  return reply;
}

/** Locations in ascending order of id. */
export function locationsInOrder(reply: SearchReplyV4 | null | undefined): LocationV4[] {
  return Object.entries(reply?.locations ?? {})
    .sort(([a, la], [b, lb]) => Number(la.id ?? a) - Number(lb.id ?? b))
    .map(([, location]) => location);
}

function uniqueById(resources: ResourceV4[]): ResourceV4[] {
  const seen = new Set<string>();
  return resources.filter((resource) => {
    const key = String(resource.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The selection after a new reply: what is still there and bookable, else what was asked for. */
function keepSelection(screen: SearchScreen, reply: SearchReplyV4): ResourceV4[] {
  const previous = screen.selectedResources;
  if (previous.length > 0) {
    return previous
      .map((resource) => findResourceById(screen, resource.id))
      .filter((found): found is ResourceV4 => !!found && !isResourceDisallowed(found));
  }
  if (screen.isEditing) {
    return uniqueById(
      (reply.reservations ?? [])
        .map((booked) => (isRecord(booked) ? findResourceById(screen, booked.desk_id) : undefined))
        .filter((found): found is ResourceV4 => !!found),
    );
  }
  if (screen.selectedResourceIds) {
    const wanted = Array.isArray(screen.selectedResourceIds) ? screen.selectedResourceIds : [];
    delete screen.selectedResourceIds;
    return uniqueById(
      wanted.map((id) => findResourceById(screen, id)).filter((found): found is ResourceV4 => !!found),
    );
  }
  return [];
}

function disallowedWeekdays(screen: SearchScreen, reply: SearchReplyV4): number[] {
  const allowed = getAvailableWeekdays(screen.type, reply);
  if (!allowed) return [];
  const days = allowed.map(Number);
  return [0, 1, 2, 3, 4, 5, 6].filter((day) => !days.includes(day));
}

const CLOCK = /^(\d{1,2}):(\d{2})$/;

function clockMinutes(value: unknown): number | null {
  const match = typeof value === 'string' ? CLOCK.exec(value.trim()) : null;
  if (!match) return null;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return Number(match[2]) < 60 && minutes <= MINUTES_A_DAY ? minutes : null;
}

function applyBorders(screen: SearchScreen, settings: SearchSettings): void {
  const step = options.TIME_INC;
  const from = clockMinutes(settings.from);
  // An end of "00:00" is the midnight that ends the day.
  const end = clockMinutes(settings.to);
  const to = end === 0 ? MINUTES_A_DAY : end;
  if (from === null || to === null) {
    screen.timeBorders = [0, MINUTES_A_DAY];
    return;
  }
  const borders = [from, Math.floor(to / step) * step];
  screen.timeBorders = borders;
  if (checkTimeWithBorders(borders, screen.startTime)) {
    // Never past the midnight that ends the day ("00:00"), which a wrapped clock would read as night.
    screen.endTime = clockText(Math.min(from + openingLength(screen, step), MINUTES_A_DAY));
    screen.startTime = clockText(from);
  }
}

/**
 * How long the search runs once its start moves to the opening: one step, but times handed over
 * to be kept (a resource just scanned, booked from a start that may fall at night) keep the length
 * they were handed with, and so do the first times of a day the screen moved on to by itself (the
 * booking length from midnight, set before the working hours were known).
 */
function openingLength(screen: SearchScreen, step: number): number {
  if (!screen.mustIncludeTimes && !timesMovedOn(screen)) return step;
  const length = endTimeToMinutes(screen.endTime) - timeToMinutes(screen.startTime);
  return Number.isFinite(length) && length > 0 ? length : step;
}

function teamCalendarSelection(screen: SearchScreen, reply: SearchReplyV4): ResourceV4[] {
  const people = screen.bookOptions.bookForUser;
  const wanted = Array.isArray(people) ? people.length : 1;
  const chosen: ResourceV4[] = [];
  for (const location of locationsInOrder(reply)) {
    for (const resource of location.resources ?? []) {
      if (chosen.length >= wanted) return chosen;
      if (!isResourceDisallowed(resource)) chosen.push(resource);
    }
  }
  return chosen;
}

/** Applies a search reply to the screen. */
export function applySearchReply(screen: SearchScreen, body: unknown): void {
  screen.pending = false;
  // The list keeps the previous results, found for the choice searched before.
  const refused = isRecord(body) && body.result === 'error';
  runtime(screen).refused = refused;
  if (refused) return;
  const reply = parseSearchReply(body);
  if (!reply) {
    console.error(LOG, 'the reply is not a search reply', body);
    clearResults(screen);
    return;
  }
  const text = JSON.stringify(body);
  if (text === screen.lastSearchResultJSON) return;

  screen.searchResult = reply;
  screen.noLocationsFetched = nothingFound(screen) ? true : null;
  screen.lastSearchResultJSON = text;

  screen.selectedResources = keepSelection(screen, reply);

  if (isDateUnavailable(screen, screen.startDate)) {
    screen.startDate = getFirstAvailableDate(screen, screen.startDate);
    replaceFirstDate(screen);
  }

  const settings: SearchSettings = reply.settings ?? {};
  const maxAdvance = Number(settings.maxAdvance);
  if (Number.isFinite(maxAdvance) && maxAdvance > 0) {
    const hours = maxAdvance + getTimeToAdd(maxAdvance, disallowedWeekdays(screen, reply));
    screen.maxDate = dayjs().add(hours, 'hour');
  } else {
    screen.maxDate = null;
  }

  applyBorders(screen, settings);

  if (AppState.get('bookingFromCalendar')) screen.selectedResources = teamCalendarSelection(screen, reply);

  screen.customDates = settings.customDates === true;
  if (!screen.customDates) leaveMultiChoice(screen);
  screen.exceedLimit = reply.aboveLimit === true;
}

/** Empties the result list; it then shows that nothing could be found. */
export function clearResults(screen: SearchScreen): void {
  screen.selectedResources = [];
  screen.searchResult = null;
  screen.lastSearchResultJSON = null;
  screen.noLocationsFetched = true;
}

function refusedWeekdays(body: unknown): number[] | null {
  if (!isRecord(body) || body.message !== 'weekdaysDisabled') return null;
  const days = body.availableWeekdays;
  if (!Array.isArray(days)) return null;
  const list = days.map(Number);
  return list.every((day) => Number.isInteger(day) && day >= 0 && day <= 6) ? list : null;
}

/** A search that failed: time-outs are tried again a few times, anything else empties the list. */
export function handleSearchFailure(screen: SearchScreen, failure: RequestFailure, body: unknown): void {
  console.error(LOG, 'search failed', failure.status, failure.error);
  screen.pending = false;
  if (String(failure.error).includes('timeout')) {
    screen.counter = screen.counter === undefined ? 0 : screen.counter + 1;
    if (screen.counter < TIMEOUT_RETRIES) {
      const rt = runtime(screen);
      cancelRetry(rt);
      if (rt.alive)
        rt.retryTimer = setTimeout(() => {
          rt.retryTimer = null;
          fetchResources(screen);
        }, TIMEOUT_RETRY_MS);
    } else {
      clearResults(screen);
    }
    return;
  }
  clearResults(screen);
  const weekdays = refusedWeekdays(body);
  const typeId = strToType(screen.type);
  if (!weekdays || typeId === undefined) return;
  const permissions = AppState.get('userPermissions') ?? {};
  const perType = isRecord(permissions.availableWeekdays) ? permissions.availableWeekdays : {};
  AppState.set('userPermissions', {
    ...permissions,
    availableWeekdays: { ...perType, [typeId]: weekdays },
  });
  screen.startDate = getFirstAvailableDate(screen, dayjs());
  replaceFirstDate(screen);
}
