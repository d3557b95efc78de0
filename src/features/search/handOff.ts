import type { NavigationFailure, Router } from 'vue-router';
import { AppState } from '@/core/appState';
import type { Reservation } from '@/core/data/types';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { strToType, typeToStr } from '@/core/typeNames';
import { isExternalMap, type ResourceTypeName } from '@/core/utils';
import { options } from './config';
import { roundToNextMinutes } from './datesTimes';
import { parseRepeatRule } from './repeat';
import type { BookOptions, ExtraChoice, SearchScreen } from './screen';
import { answeredElsewhere, parseSearchReply } from './search';
import { LocalKey, readLocal, removeLocal, writeLocal } from './storage';
import type { HandOffRecord } from './types';

const LOG = '[ DATA TRANSFER ] :';
const DATETIME_PREFIX = 'datetime_';
const SESSION_PREFIX = 'session_';
/** Keys that would reach an object's prototype when copied; never taken from a record. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
/**
 * This start of the app. A record meant to be read once carries it: one left behind by an earlier
 * start (the app closed or reloaded before the search screen came up) is not taken up later.
 */
const PAGE_LOAD = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

// ---- Reading values of a record ----

type Check = (value: unknown) => boolean;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Plain data without the keys that could reach a prototype, at any depth. */
function safeData(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(safeData);
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) if (!UNSAFE_KEYS.has(key)) copy[key] = safeData(item);
  return copy;
}

const isBool: Check = (v) => typeof v === 'boolean';
const isText: Check = (v) => typeof v === 'string';
const isTextOrNull: Check = (v) => v === null || typeof v === 'string';
const isId: Check = (v) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
const isIdOrNull: Check = (v) => v === null || isId(v);
const isIdList: Check = (v) => Array.isArray(v) && v.every(isId);
const isClock: Check = (v) => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
const isListOrNull: Check = (v) => v === null || Array.isArray(v);
const isResourceList: Check = (v) => Array.isArray(v) && v.every((r) => isRecord(r) && isId(r.id));
const isBorders: Check = (v) =>
  Array.isArray(v) && (v.length === 0 || (v.length === 2 && v.every((n) => Number.isFinite(n))));
/** A number, or the digit text the server may write one as ("2", "1.5"); NaN otherwise. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
}

/** Extra choices by extra id, their type and quantity read as numbers; null when one is not. */
function extraChoicesOf(value: unknown): Record<string, ExtraChoice> | null {
  if (!isRecord(value)) return null;
  const choices: Record<string, ExtraChoice> = {};
  for (const [id, choice] of Object.entries(value)) {
    if (UNSAFE_KEYS.has(id) || !isRecord(choice)) return null;
    const type = numberOf(choice.type);
    const quantity = numberOf(choice.quantity);
    if (!Number.isFinite(type) || !Number.isFinite(quantity)) return null;
    choices[id] = { ...(safeData(choice) as ExtraChoice), type, quantity };
  }
  return choices;
}
const isPeople: Check = (v) =>
  v === null || typeof v === 'string' || (Array.isArray(v) && v.every((e) => typeof e === 'string'));
const isCount: Check = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** Screen fields a record may set, with the shape each must have. */
const SCREEN_FIELDS: Record<string, Check> = {
  startTime: isClock,
  endTime: isClock,
  MultiChoiceEnabled: isBool,
  selectedResources: isResourceList,
  resourceDetailsID: isIdOrNull,
  bookingDetailsShown: isBool,
  bookAllDay: isBool,
  extrasSelected: (v) => extraChoicesOf(v) !== null,
  noLocationsFetched: (v) => v === true || v === null,
  timeBorders: isBorders,
  customDates: isBool,
  exceedLimit: isBool,
  mapLocation: isIdOrNull,
  mapHighlightIds: isIdList,
  isEditing: isBool,
  isEditingPast: isBool,
  editHash: isText,
  mustIncludeTimes: isBool,
  selectedResourceIds: isIdList,
};

/** The keys of the booking options a record may set. */
const BOOK_OPTIONS: Record<string, Check> = {
  plateNumber: isTextOrNull,
  meetingTitle: isTextOrNull,
  bookForUser: isPeople,
  bookForAnotherOpened: isBool,
  cateringOpened: isBool,
  additionalEqOpened: isBool,
  TeamsIntegrationOpened: isBool,
  foundUsers: isListOrNull,
  teamsPeople: isListOrNull,
  maxNumberOfReservations: isCount,
};

/** Date fields: one date, a list of dates, or a list of day texts. */
const DATE_FIELDS: Record<string, 'one' | 'oneOrNull' | 'list' | 'days'> = {
  startDate: 'one',
  startDateTemp: 'oneOrNull',
  selectedDates: 'list',
  selectedDatesTemp: 'days',
  editStart: 'one',
  editEnd: 'one',
};

/** Application-state keys a record may set. */
const SESSION_KEYS: Record<string, Check> = {
  isMapShown: isBool,
  bookingFromCalendar: isBool,
};

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function dateOf(text: unknown): Dayjs | null {
  if (typeof text !== 'string' || !DATE_TEXT.test(text)) return null;
  const value = dayjs(text);
  return value.isValid() ? value : null;
}

/** A date-time text, the JSON text of one, or the JSON text of a list of them. */
function datesOf(value: unknown): Dayjs | Dayjs[] | null {
  if (typeof value !== 'string') return null;
  let parsed: unknown = value;
  try {
    parsed = JSON.parse(value);
  } catch {
    // a bare date-time text
  }
  if (Array.isArray(parsed)) {
    const list = parsed.map(dateOf);
    return list.every((d): d is Dayjs => d !== null) ? list : null;
  }
  return dateOf(parsed);
}

function dateFieldValue(
  kind: (typeof DATE_FIELDS)[string],
  value: unknown,
): { ok: boolean; value?: unknown } {
  if (kind === 'oneOrNull' && value === null) return { ok: true, value: null };
  const dates = datesOf(value);
  if (dates === null) return { ok: false };
  if (kind === 'one' || kind === 'oneOrNull')
    return Array.isArray(dates) ? { ok: false } : { ok: true, value: dates };
  if (!Array.isArray(dates)) return { ok: false };
  return { ok: true, value: kind === 'days' ? dates.map((d) => d.format(options.LS_FORMAT)) : dates };
}

function mergeBookOptions(target: BookOptions, value: unknown): boolean {
  if (!isRecord(value)) return false;
  let applied = false;
  for (const [key, item] of Object.entries(value)) {
    const check = Object.hasOwn(BOOK_OPTIONS, key) ? BOOK_OPTIONS[key] : undefined;
    if (!check || !check(item)) {
      console.warn(LOG, 'booking option ignored', key);
      continue;
    }
    target[key] = safeData(item);
    applied = true;
  }
  return applied;
}

function mergeFilterOptions(target: Record<string, unknown>, value: unknown): boolean {
  if (!isRecord(value)) return false;
  let applied = false;
  for (const [key, item] of Object.entries(value)) {
    if (UNSAFE_KEYS.has(key)) continue;
    target[key] = safeData(item);
    applied = true;
  }
  return applied;
}

/** Sets one screen field from a record; false when the record's value does not fit it. */
function applyField(screen: SearchScreen, key: string, value: unknown): boolean {
  const fields = screen as unknown as Record<string, unknown>;
  if (key === 'bookOptions') return mergeBookOptions(screen.bookOptions, value);
  if (key === 'filterOptions') return mergeFilterOptions(screen.filterOptions, value);
  if (key === 'repeatPattern') {
    // Its end day travels as a date-time text and is read back as a date.
    const rule = value === null ? null : parseRepeatRule(safeData(value));
    if (value !== null && !rule) return false;
    screen.repeatPattern = rule;
    return true;
  }
  if (key === 'searchResult') {
    const reply = value === null ? null : parseSearchReply(safeData(value));
    if (value !== null && !reply) return false;
    fields.searchResult = reply;
    // The next reply of this screen's own is applied even when it repeats the one before.
    screen.lastSearchResultJSON = null;
    if (reply) answeredElsewhere(screen);
    return true;
  }
  if (key === 'extrasSelected') {
    const choices = extraChoicesOf(value);
    if (choices) screen.extrasSelected = choices;
    return choices !== null;
  }
  const check = Object.hasOwn(SCREEN_FIELDS, key) ? SCREEN_FIELDS[key] : undefined;
  if (!check || !check(value)) return false;
  fields[key] = safeData(value);
  return true;
}

/** The record stored under a key ("dataChannel" unless told), or null when there is no record. */
export function readHandOffRecord(key: string = LocalKey.dataChannel): HandOffRecord | null {
  const text = readLocal(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as HandOffRecord) : null;
  } catch {
    console.warn(LOG, 'the waiting record is not JSON', key);
    return null;
  }
}

/** This window is the map window, or was opened by another window of the app. */
function isSecondWindow(): boolean {
  if (isExternalMap()) return true;
  try {
    return !!window.opener;
  } catch {
    return true;
  }
}

/**
 * Fills the screen from a hand-off record: the one waiting under "dataChannel", or the given
 * changes. Only the screen's own fields, in the shapes they hold, are taken. Answers whether
 * anything was applied.
 */
export function handleDataTransfer(screen: SearchScreen, changes?: unknown): boolean {
  const fromStorage = changes === undefined;
  const record = fromStorage ? readHandOffRecord() : changes;
  if (!isRecord(record)) return false;

  // Meant for a map window: one left behind, or the open one of another instance of the app (a
  // second task pane), whose opener and window still talk through it. It is not applied here and
  // stays where it is; the next map window opened writes its own.
  if (fromStorage && record._map === true && !isSecondWindow()) return false;

  // A change, a scan or a team booking that another start of the app left waiting: its screen
  // never came up there. The next search, maybe another user's, must not become that change. It
  // stays where it is: another window of the app, just started, may be about to read its own.
  if (fromStorage && record._burnAfterRead === true && typeof record._page === 'string') {
    if (record._page !== PAGE_LOAD) {
      console.warn(LOG, 'a record left by another start of the app was not taken up');
      return false;
    }
  }

  const keepFetch = record._dontIgnoreFetch === true;
  const fields = screen as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    if (key.startsWith('_') || UNSAFE_KEYS.has(key)) continue;
    let applied = false;
    if (key.startsWith(DATETIME_PREFIX)) {
      const name = key.slice(DATETIME_PREFIX.length);
      const kind = Object.hasOwn(DATE_FIELDS, name) ? DATE_FIELDS[name] : undefined;
      const date = kind ? dateFieldValue(kind, value) : { ok: false };
      if (date.ok) {
        fields[name] = date.value;
        applied = true;
      }
    } else if (key.startsWith(SESSION_PREFIX)) {
      const name = key.slice(SESSION_PREFIX.length);
      const check = Object.hasOwn(SESSION_KEYS, name) ? SESSION_KEYS[name] : undefined;
      if (check?.(value)) AppState.set(name as 'isMapShown' | 'bookingFromCalendar', value as boolean);
      else console.warn(LOG, 'application key ignored', key);
      continue;
    } else {
      applied = applyField(screen, key, value);
    }
    if (!applied) {
      console.warn(LOG, 'field ignored', key);
      continue;
    }
    if (!keepFetch) screen._lsDataTransferred = true;
  }

  // Extras handed over open the sections of the booking sheet that show them.
  for (const choice of Object.values(extraChoicesOf(record.extrasSelected) ?? {})) {
    if (choice.type === 2) screen.bookOptions.cateringOpened = true;
    if (choice.type === 1) screen.bookOptions.additionalEqOpened = true;
  }

  if (record._burnAfterRead === true) removeLocal(LocalKey.dataChannel);
  return true;
}

// ---- Writing records ----

/** Replaces whatever record was waiting. */
export function writeHandOffRecord(record: HandOffRecord): void {
  removeLocal(LocalKey.dataChannel);
  writeLocal(LocalKey.dataChannel, JSON.stringify(record));
}

/**
 * A record written for the search screen that `navigation` opens, which reads it when it is
 * created. When the navigation does not arrive, or the app moves on before that screen has read
 * the record (its code still on its way, or not arrived), the record is dropped: a later visit to
 * a search screen must not take up an edit or a scan the user has left. A record written since
 * by another screen stays.
 */
export function dropHandOffUnlessRead(
  router: Router,
  navigation: Promise<NavigationFailure | void | undefined>,
): Promise<void> {
  const written = readLocal(LocalKey.dataChannel);
  const dropIfUnread = () => {
    if (written !== null && readLocal(LocalKey.dataChannel) === written) removeLocal(LocalKey.dataChannel);
  };
  return navigation.then(
    (failure) => {
      if (failure) return dropIfUnread();
      const stop = router.afterEach((_to, _from, failed) => {
        if (failed) return;
        stop();
        dropIfUnread();
      });
    },
    (err: unknown) => {
      dropIfUnread();
      throw err;
    },
  );
}

/** What the team calendar leaves when its panel is dismissed: no record, and it stays. */
export function writeNoHandOff(): void {
  writeLocal(LocalKey.dataChannel, 'false');
}

/** The search route of a resource type, given by name or id. */
export function searchRouteOfType(type: unknown): ResourceTypeName {
  const name = typeof type === 'number' ? typeToStr(type) : typeof type === 'string' ? type : '';
  return name === 'desk' || name === 'parking' || name === 'room' ? name : 'others';
}

const ONE_DAY_FLAGS = { _dontIgnoreFetch: true, _burnAfterRead: true, _page: PAGE_LOAD } as const;

function sameDayDates(day: Dayjs): Pick<HandOffRecord, string> {
  const text = day.format();
  return {
    datetime_startDate: text,
    datetime_selectedDates: JSON.stringify([text]),
    datetime_selectedDatesTemp: JSON.stringify([text]),
  };
}

/** A date-time of the booking as a record carries it; none when it cannot be read. */
function instantOf(dateTime: string | undefined): string | undefined {
  const value = dateTime ? dayjs(dateTime) : null;
  return value?.isValid() ? value.format() : undefined;
}

function clockOf(dateTime: string | undefined, fallback: string | undefined): string | undefined {
  if (dateTime) {
    const value = dayjs(dateTime);
    if (value.isValid()) return value.format(options.TIME_FORMAT);
  }
  const match = fallback ? /^(\d{1,2}):(\d{2})/.exec(fallback) : null;
  return match ? `${match[1].padStart(2, '0')}:${match[2]}` : undefined;
}

/** The record that opens a booking on the search screen for changing it. */
export function editReservationRecord(reservation: Reservation, now: Dayjs = dayjs()): HandOffRecord {
  const start = reservation.start_time ? dayjs(reservation.start_time) : dayjs(reservation.date);
  const bookOptions: BookOptions = {};
  if (reservation.platenumber) bookOptions.plateNumber = reservation.platenumber;
  if (reservation.rbsubject) bookOptions.meetingTitle = reservation.rbsubject;
  const forWhom = reservation.created_for?.email;
  bookOptions.bookForUser = forWhom ? forWhom : null;
  bookOptions.bookForAnotherOpened = !!forWhom;
  const record: HandOffRecord = {
    ...sameDayDates(start.startOf('day')),
    startTime: clockOf(reservation.start_time, reservation.time_from),
    endTime: clockOf(reservation.end_time, reservation.time_to),
    isEditing: true,
    isEditingPast: start.isBefore(now),
    editHash: reservation.reservation_hash,
    bookOptions,
  };
  // The clock times alone name the first reading of an hour the day reads twice.
  const [heldStart, heldEnd] = [instantOf(reservation.start_time), instantOf(reservation.end_time)];
  if (heldStart) record.datetime_editStart = heldStart;
  if (heldEnd) record.datetime_editEnd = heldEnd;
  if (reservation.extras?.length) {
    const extras: Record<string, ExtraChoice> = {};
    for (const extra of reservation.extras) {
      // A quantity missing or 0 orders one.
      extras[extra.extra_id] = { type: extra.type, quantity: Number(extra.quantity) || 1 };
    }
    record.extrasSelected = extras;
  }
  return { ...record, ...ONE_DAY_FLAGS };
}

/** Whole minutes of a setting (a number or its text); 0 when it holds none. */
const minutesOf = (value: unknown): number => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * The user's booking length for a type: the own default (unless 0), else the saved one, else
 * 30 minutes.
 */
function lengthFor(type: unknown): number {
  const id = typeof type === 'number' ? type : strToType(type);
  const own = id === undefined ? undefined : AppState.get('userConfig')?.defaultTimes?.[id]?.duration;
  return minutesOf(own) || minutesOf(SettingStorage.get(SettingKey.bookingTime)) || 30;
}

/**
 * The end of a booking of `minutes` from `start`, as the day's time: one that would pass midnight
 * ends at the midnight that closes the start's day (or `day`, when the booking's day is another;
 * "00:00"), which the search reads as that day's end; the time after midnight would read as an
 * early hour of the same day, before the start.
 */
function endWithinDay(start: Dayjs, minutes: number, step?: number, day: Dayjs = start): string {
  const end = start.add(minutes, 'minute');
  const rounded = step === undefined ? end : roundToNextMinutes(end, step);
  return rounded.isAfter(day.endOf('day')) ? '00:00' : rounded.format(options.TIME_FORMAT);
}

/** The record that books a resource just scanned, from now on for the user's usual length. */
export function scannedResourceRecord(
  resource: { id: number | string; type: number | string },
  now: Dayjs = dayjs(),
): HandOffRecord {
  // A start within the minute now running has begun: the search screen would move it to the next
  // step and keep the end, a step short of the usual length.
  const start = roundToNextMinutes(now.add(1, 'minute'), options.TIME_INC);
  return {
    ...sameDayDates(start),
    startTime: start.format(options.TIME_FORMAT),
    endTime: endWithinDay(start, lengthFor(resource.type)),
    selectedResourceIds: [resource.id],
    mustIncludeTimes: true,
    ...ONE_DAY_FLAGS,
  };
}

/** Who the team calendar books for: several members today, or one member on a cell's day. */
export type TeamBooking = { emails: string[] } | { email: string; day: Dayjs };

/** The record that opens the search to book for team members. */
export function teamCalendarRecord(booking: TeamBooking, now: Dayjs = dayjs()): HandOffRecord {
  const step = options.TIME_INC;
  const saved = Number(SettingStorage.get(SettingKey.bookingTime));
  const length = Number.isFinite(saved) && saved > 0 ? saved : 30;
  const from = now.add(1, 'minute');
  const start = roundToNextMinutes(from, step);
  const times = {
    startTime: start.format(options.TIME_FORMAT),
    // The day the end closes is the rounded start's: a start rounded up to midnight begins the
    // next day's early hours, and its end reads as one of them.
    endTime: endWithinDay(from, length, step, start),
  };
  const common = { bookingDetailsShown: true, session_bookingFromCalendar: true, ...ONE_DAY_FLAGS };
  if ('emails' in booking) {
    const moment = now.second(0).millisecond(0).format();
    return {
      datetime_startDate: now.startOf('day').format(),
      datetime_selectedDates: JSON.stringify([moment]),
      datetime_selectedDatesTemp: JSON.stringify([moment]),
      ...times,
      bookOptions: {
        bookForUser: [...booking.emails],
        bookForAnotherOpened: true,
        maxNumberOfReservations: booking.emails.length,
      },
      ...common,
    };
  }
  return {
    ...sameDayDates(booking.day.startOf('day')),
    ...times,
    bookOptions: { bookForUser: booking.email, bookForAnotherOpened: true },
    ...common,
    _email: booking.email,
  };
}
