// One model of availability for every search and booking endpoint: the organisation's booking
// rules, how a request's days (a list of dates or a repeat rule) become time spans, what keeps a
// location from taking a request, which bookings stand in a resource's way, and the limits a
// person's bookings are held to. The endpoints only read requests and write replies around it.

import { localDate } from './clock';
import { seedBookingRules } from './seed';
import type { DemoStore } from './store';
import type {
  Account,
  Booking,
  Building,
  Floor,
  Organisation,
  ReservationStatus,
  Resource,
  ResourceTypeId,
  Texts,
} from './types';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** A repeat rule never yields more days than this, and never reaches further than a year. */
export const MAX_DAYS = 200;
const MAX_RANGE_DAYS = 366;
/** How long before now a booking may still begin (the app sends "now plus a minute"). */
export const START_GRACE_MS = 15 * MINUTE;
/** How many replacement resources a partial resource offers per missing day. */
export const ALTERNATIVES_PER_DAY = 10;

// ---------------------------------------------------------------------------------------------
// Rules

export interface LocationRules {
  /** The longest booking, in minutes. */
  maxDuration?: number;
  /** Booking here is blocked for everyone outside `exceptTeams` (on `weekdays` only, when given). */
  blocked?: { message?: Texts; exceptTeams?: string[]; weekdays?: number[] };
}

export interface BookingRules {
  /** How far ahead, in hours, a location without its own `max_advance_time` may be booked. */
  horizonHours: number;
  /** Opening hours ("HH:mm") that replace every location's own; null keeps each location's. */
  workingHours: [string, string] | null;
  /** Rules by floor or building id; a floor's own entry wins over its building's. */
  locations: Record<number, LocationRules>;
  /** Running and future bookings a person may hold before new ones wait for a manager. */
  approvalLimit: number;
  /** Running and future bookings a person may hold at all; above it a booking is refused. */
  bookingLimit: number;
  /** Days of one week on which a person may hold bookings of one type; null for no limit. */
  weeklyDays: number | null;
  /** Whether a search may name several days. */
  customDates: boolean;
  /** The directory cannot be reached: booking for another person fails. */
  directoryDown: boolean;
}

// The rules belong to the organisation of the current scenario, so a reset starts from the seed.
const rulesByOrg = new WeakMap<Organisation, BookingRules>();

export function bookingRules(org: Organisation): BookingRules {
  let rules = rulesByOrg.get(org);
  if (!rules) rulesByOrg.set(org, (rules = seedBookingRules()));
  return rules;
}

/** Statuses of a booking that holds its resource. */
export const LIVE: ReadonlySet<ReservationStatus> = new Set(['waiting', 'waitingAboveLimit', 'confirmed']);

/** An arrival may be confirmed from this long before the booking begins until it ends. */
export const ARRIVAL_WINDOW_MS = 30 * MINUTE;

/** The booking's arrival can be confirmed now: it is live, and it begins soon or runs. */
export function arrivalOpen(booking: Pick<Booking, 'status' | 'start' | 'end'>, now: number): boolean {
  return LIVE.has(booking.status) && booking.start - ARRIVAL_WINDOW_MS <= now && now < booking.end;
}

export const TYPE_IDS: Readonly<Record<string, ResourceTypeId>> = { desk: 1, parking: 2, room: 3, others: 4 };

export function typeIdOf(name: unknown): ResourceTypeId | null {
  return typeof name === 'string' && Object.hasOwn(TYPE_IDS, name) ? TYPE_IDS[name] : null;
}

/** The weekdays (0 Sunday) on which the type may be booked. */
export function allowedWeekdays(org: Organisation, type: ResourceTypeId): number[] {
  const own = org.permissions.availableWeekdays[String(type)];
  const list = Array.isArray(own) ? own : org.serverConfig.recurrentOptions.weekdays;
  return Array.isArray(list) ? [...list] : [0, 1, 2, 3, 4, 5, 6];
}

// ---------------------------------------------------------------------------------------------
// Times and days

/** One booked interval: epoch milliseconds, and the local day it begins on ("YYYY-MM-DD"). */
export interface Span {
  start: number;
  end: number;
  day: string;
}

const WIRE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A date-time text as the app sends it ("2024-03-06T08:00:00+01:00"); null when it is not one. */
export function parseWireTime(value: unknown): number | null {
  if (typeof value !== 'string' || !WIRE_TIME.test(value.trim())) return null;
  const ms = new Date(value.trim()).getTime();
  return Number.isNaN(ms) ? null : ms;
}

/** A day text, "YYYY-MM-DD" or "DD-MM-YYYY", as local midnight; null for anything else. */
export function parseDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  const legacy = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  const [y, m, d] = iso ? [iso[1], iso[2], iso[3]] : legacy ? [legacy[3], legacy[2], legacy[1]] : [];
  if (y === undefined) return null;
  const day = new Date(Number(y), Number(m) - 1, Number(d));
  return day.getFullYear() === Number(y) && day.getMonth() === Number(m) - 1 && day.getDate() === Number(d)
    ? day
    : null;
}

/** A clock time "H:MM" or "HH:mm" in minutes of the day (24:00 allowed); null otherwise. */
export function parseClock(value: unknown): number | null {
  const match = typeof value === 'string' ? /^(\d{1,2}):(\d{1,2})$/.exec(value.trim()) : null;
  if (!match) return null;
  const [h, m] = [Number(match[1]), Number(match[2])];
  if (m > 59 || h > 24 || (h === 24 && m > 0)) return null;
  return h * 60 + m;
}

export const clockText = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

const startOfDay = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

/**
 * The clock's minutes at `ms` counted from the local midnight of `day` (1440 and more for a time on
 * a later day): on the clock-change days they differ from the minutes gone by.
 */
export function minutesFrom(day: Date, ms: number): number {
  const d = new Date(ms);
  const days = Math.round((startOfDay(ms).getTime() - day.getTime()) / DAY);
  return days * 1440 + d.getHours() * 60 + d.getMinutes();
}

/** The local clock time `minutes` after the midnight of `day`, in epoch milliseconds. */
export const dayAt = (day: Date, minutes: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes).getTime();

export function spanOf(start: number, end: number): Span {
  return { start, end, day: localDate(start) };
}

/** Spans on each of the days from `fromMin` to `toMin` minutes of the day. */
export function spansOnDays(days: Date[], fromMin: number, toMin: number): Span[] {
  return days.map((d) => spanOf(dayAt(d, fromMin), dayAt(d, toMin)));
}

const daysBetween = (a: Date, b: Date) => Math.round((b.getTime() - a.getTime()) / DAY);
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const daysInMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();

const WEEKDAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const ROW_NAMES = ['first', 'second', 'third', 'fourth'];

/** How a repeat rule's week rows are counted: the current screen's grid starts on Sunday. */
export type WeekStart = 'sunday' | 'monday';

export interface RepeatContext {
  /** The first day when the rule's range names none. */
  first: Date;
  /** The last day when the rule's range names none. */
  last: Date;
  weekStart: WeekStart;
}

function weekdaysOf(value: unknown, fallback: number): number[] | null {
  if (value === undefined || value === null) return [fallback];
  const names = Array.isArray(value) ? value : [value];
  const days = names.map((n) => (typeof n === 'string' ? WEEKDAY_NAMES.indexOf(n.trim().toLowerCase()) : -1));
  if (days.length === 0) return [fallback];
  return days.some((d) => d < 0) ? null : days;
}

function wholeNumber(value: unknown, fallback: number): number | null {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 99 ? n : null;
}

/** The row of the day in its month's grid of weeks beginning on `weekStart`. */
function weekRow(d: Date, weekStart: WeekStart): number {
  const firstWeekday = new Date(d.getFullYear(), d.getMonth(), 1).getDay();
  const offset = weekStart === 'sunday' ? firstWeekday : (firstWeekday + 6) % 7;
  return Math.ceil((d.getDate() + offset) / 7);
}

const weekBegin = (d: Date, weekStart: WeekStart) =>
  addDays(d, -(weekStart === 'sunday' ? d.getDay() : (d.getDay() + 6) % 7));

/**
 * The days a repeat rule ({pattern, range}) stands for, in order; null when the text holds no
 * repeat (no pattern type: the empty rule "{}" of "never"), "invalid" when it cannot be read.
 * "relativeMonthly" takes the month step from `interval` times `month`, so both senders' forms
 * (interval N with month 1, or interval 1 with month N) repeat every N months; its `nth` names a
 * row of the month grid. In the current screen's grid (weeks from Sunday) rows 5 and 6 are both
 * "last", as the screen names them, so the day a rule starts on is always one of its days; in the
 * legacy grid (weeks from Monday) "last", or no `nth`, is the weekday's last occurrence.
 */
export function expandRepeat(rule: unknown, ctx: RepeatContext): Date[] | null | 'invalid' {
  if (typeof rule !== 'object' || rule === null || Array.isArray(rule)) return null;
  const { pattern, range } = rule as { pattern?: unknown; range?: unknown };
  if (typeof pattern !== 'object' || pattern === null) return null;
  const p = pattern as Record<string, unknown>;
  if (p.type === undefined || p.type === null || p.type === '') return null;
  const r = typeof range === 'object' && range !== null ? (range as Record<string, unknown>) : {};
  const start = r.start === undefined || r.start === null ? ctx.first : parseDay(r.start);
  const end = r.end === undefined || r.end === null || r.end === '' ? ctx.last : parseDay(r.end);
  const interval = wholeNumber(p.interval, 1);
  if (!start || !end || interval === null) return 'invalid';

  let matches: (d: Date) => boolean;
  const months = (d: Date) => (d.getFullYear() - start.getFullYear()) * 12 + d.getMonth() - start.getMonth();
  switch (p.type) {
    case 'daily':
      matches = (d) => daysBetween(start, d) % interval === 0;
      break;
    case 'weekly': {
      const weekdays = weekdaysOf(p.daysOfWeek, start.getDay());
      if (!weekdays) return 'invalid';
      const firstWeek = weekBegin(start, ctx.weekStart);
      matches = (d) =>
        weekdays.includes(d.getDay()) &&
        Math.round(daysBetween(firstWeek, weekBegin(d, ctx.weekStart)) / 7) % interval === 0;
      break;
    }
    case 'absoluteMonthly': {
      const dayOfMonth = p.dayOfMonth === undefined ? start.getDate() : Number(p.dayOfMonth);
      if (!Number.isInteger(dayOfMonth) || dayOfMonth < 1 || dayOfMonth > 31) return 'invalid';
      matches = (d) => d.getDate() === dayOfMonth && months(d) % interval === 0;
      break;
    }
    case 'relativeMonthly': {
      const weekdays = weekdaysOf(p.daysOfWeek, start.getDay());
      const step = wholeNumber(p.month, 1);
      const nth = p.nth === undefined || p.nth === null ? 'last' : String(p.nth);
      const row = ROW_NAMES.indexOf(nth) + 1;
      if (!weekdays || step === null || (row === 0 && nth !== 'last')) return 'invalid';
      const inRow = (d: Date) => {
        if (row !== 0) return weekRow(d, ctx.weekStart) === row;
        if (ctx.weekStart === 'sunday' && p.nth === 'last') return weekRow(d, 'sunday') >= 5;
        return d.getDate() + 7 > daysInMonth(d);
      };
      matches = (d) => weekdays.includes(d.getDay()) && months(d) % (interval * step) === 0 && inRow(d);
      break;
    }
    default:
      return 'invalid';
  }

  const days: Date[] = [];
  const span = Math.min(daysBetween(start, end), MAX_RANGE_DAYS);
  for (let i = 0; i <= span && days.length < MAX_DAYS; i++) {
    const d = addDays(start, i);
    if (matches(d)) days.push(d);
  }
  return days;
}

/** The repeat's first day and clock times from a date-time pair, as the current screen sends them. */
export function clockOf(start: number, end: number): { day: Date; from: number; to: number } | null {
  const day = startOfDay(start);
  const from = minutesFrom(day, start);
  const to = minutesFrom(day, end);
  return to > from && to <= 1440 ? { day, from, to } : null;
}

// ---------------------------------------------------------------------------------------------
// Locations

/** A floor with what the rules make of it: opening hours in minutes, horizon in hours, rules. */
export interface Place {
  floor: Floor;
  building: Building | undefined;
  hours: [number, number];
  horizonHours: number;
  /** Weekdays its type is not booked on; the horizon does not count them. */
  closedWeekdays: number[];
  rules: LocationRules;
}

/**
 * The last bookable moment of a horizon of `hours` that counts only the weekdays the type is
 * booked on: each closed day inside the window moves its end one day further, as the app's
 * calendar does, so that the server never refuses a day the calendar offers.
 */
export function horizonLimit(now: number, hours: number, closedWeekdays: number[]): number {
  if (closedWeekdays.length === 0 || closedWeekdays.length >= 7) return now + hours * HOUR;
  const today = startOfDay(now);
  let extra = 0;
  for (let round = 0; round < 50; round++) {
    const days = Math.floor((hours + extra) / 24);
    let closed = 0;
    for (let i = 0; i <= days; i++) if (closedWeekdays.includes(addDays(today, i).getDay())) closed++;
    if (closed * 24 === extra) break;
    extra = closed * 24;
  }
  return now + (hours + extra) * HOUR;
}

function hoursOf(l: { time_from: string; time_to: string } | undefined): [number, number] | null {
  if (!l) return null;
  const from = parseClock(l.time_from);
  const to = parseClock(l.time_to);
  if (from === null || to === null || (from === 0 && to === 0)) return null;
  // A closing time of "0:00" is midnight at the end of the day.
  return [from, to === 0 ? 1440 : to];
}

export function placeOf(org: Organisation, floor: Floor): Place {
  const rules = bookingRules(org);
  const building = org.buildings.find((b) => b.id === floor.parent_id);
  const forced = rules.workingHours && [parseClock(rules.workingHours[0]), parseClock(rules.workingHours[1])];
  const hours: [number, number] =
    forced && forced[0] !== null && forced[1] !== null
      ? [forced[0], forced[1]]
      : (hoursOf(floor) ?? hoursOf(building) ?? [0, 1440]);
  return {
    floor,
    building,
    hours,
    // The floor's own record only: the app does not give a floor its building's limit either.
    horizonHours: floor.max_advance_time ?? rules.horizonHours,
    closedWeekdays: [0, 1, 2, 3, 4, 5, 6].filter((d) => !allowedWeekdays(org, floor.type).includes(d)),
    rules: { ...(building ? rules.locations[building.id] : {}), ...rules.locations[floor.id] },
  };
}

/** Why a location cannot take the request, in the shape of a search reply's location `error`. */
export type LocationRefusal =
  | { name: 'blockedByRule'; values?: { message: Texts } }
  | { name: 'advanceTime'; values: [number] }
  | { name: 'workingHours'; values: [string, string] }
  | { name: 'maxDuration'; values: [number] };

/** The first rule of the location that the spans break, for the people booked for; null when none. */
export function locationRefusal(
  place: Place,
  spans: Span[],
  now: number,
  people: Account[],
): LocationRefusal | null {
  const { blocked, maxDuration } = place.rules;
  if (blocked) {
    const applies =
      people.some((p) => !blocked.exceptTeams?.includes(p.teamId ?? '')) &&
      (!blocked.weekdays || spans.some((s) => blocked.weekdays?.includes(new Date(s.start).getDay())));
    if (applies)
      return blocked.message
        ? { name: 'blockedByRule', values: { message: { ...blocked.message } } }
        : { name: 'blockedByRule' };
  }
  const limit = horizonLimit(now, place.horizonHours, place.closedWeekdays);
  if (spans.some((s) => s.start > limit)) return { name: 'advanceTime', values: [place.horizonHours] };
  const [from, to] = place.hours;
  const outside = (s: Span) => {
    const day = startOfDay(s.start);
    return minutesFrom(day, s.start) < from || minutesFrom(day, s.end) > to;
  };
  if (spans.some(outside)) return { name: 'workingHours', values: [clockText(from), clockText(to)] };
  if (maxDuration !== undefined && spans.some((s) => s.end - s.start > maxDuration * MINUTE))
    return { name: 'maxDuration', values: [maxDuration] };
  return null;
}

/** An all-day request books each day from the location's opening to its closing time. */
export function allDaySpans(place: Place, spans: Span[]): Span[] {
  const days = [...new Set(spans.map((s) => s.day))].map((d) => parseDay(d) as Date);
  return spansOnDays(days, place.hours[0], place.hours[1]);
}

// ---------------------------------------------------------------------------------------------
// Occupancy

export const overlaps = (b: { start: number; end: number }, s: Span) => b.start < s.end && b.end > s.start;

/**
 * The live bookings that fall in a request's window, indexed by resource once per request, so that
 * a search over thousands of resources asks each resource only about its own few bookings.
 */
export class Occupancy {
  private byResource = new Map<number, Booking[]>();

  constructor(org: Organisation, spans: Span[], ignored: ReadonlySet<number> = new Set()) {
    if (spans.length === 0) return;
    const from = Math.min(...spans.map((s) => s.start));
    const to = Math.max(...spans.map((s) => s.end));
    for (const b of org.bookings) {
      if (!LIVE.has(b.status) || ignored.has(b.id) || b.end <= from || b.start >= to) continue;
      const list = this.byResource.get(b.resourceId);
      if (list) list.push(b);
      else this.byResource.set(b.resourceId, [b]);
    }
  }

  /** The bookings holding the resource during the span. */
  holders(resourceId: number, span: Span): Booking[] {
    return (this.byResource.get(resourceId) ?? []).filter((b) => overlaps(b, span));
  }

  isFree(resourceId: number, span: Span): boolean {
    return !(this.byResource.get(resourceId) ?? []).some((b) => overlaps(b, span));
  }
}

export type Availability = 'free' | 'partial' | 'booked' | 'disabled' | 'outOfService';

export interface ResourceState {
  status: Availability;
  /** Per span: the resource is taken then. */
  taken: boolean[];
  /** The bookings in its way, by start. */
  holders: Booking[];
}

export function resourceState(resource: Resource, spans: Span[], occupancy: Occupancy): ResourceState {
  if (resource.outOfService) return { status: 'outOfService', taken: spans.map(() => true), holders: [] };
  if (resource.disabled) return { status: 'disabled', taken: spans.map(() => true), holders: [] };
  const taken = spans.map((s) => !occupancy.isFree(resource.id, s));
  const holders = [...new Set(spans.flatMap((s) => occupancy.holders(resource.id, s)))].sort(
    (a, b) => a.start - b.start || a.id - b.id,
  );
  const count = taken.filter(Boolean).length;
  const status = count === 0 ? 'free' : count === spans.length ? 'booked' : 'partial';
  return { status, taken, holders };
}

/**
 * For each span, the resources of the same type on the same floor that are free then, in floor
 * order: what a partial resource offers in its place.
 */
export function freeOnEachSpan(
  resources: Resource[],
  states: Map<number, ResourceState>,
  spans: Span[],
): Resource[][] {
  return spans.map((_s, i) =>
    resources.filter((r) => {
      const state = states.get(r.id);
      return state && (state.status === 'free' || state.status === 'partial') && !state.taken[i];
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// People and limits

const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type PersonLookup =
  { kind: 'self' } | { kind: 'person'; account: Account } | { kind: 'malformed' } | { kind: 'unknown' };

/** Whom a typed e-mail address or login name names; "" and the user's own address are the user. */
export function lookupPerson(store: DemoStore, user: Account, typed: string): PersonLookup {
  const text = typed.trim();
  if (!text || (user.email && text.toLowerCase() === user.email.toLowerCase())) return { kind: 'self' };
  const account = store.accountByLogin(text);
  if (account?.email) return account.id === user.id ? { kind: 'self' } : { kind: 'person', account };
  return MAIL.test(text) ? { kind: 'unknown' } : { kind: 'malformed' };
}

export const isMailAddress = (text: string) => MAIL.test(text.trim());

/** The user may book for other people, and so also search on their behalf. */
export function mayActForOthers(org: Organisation, user: Account): boolean {
  return user.impersonate === true && org.serverConfig.features.impersonateEvents === true;
}

/** The person's bookings that still hold a resource now or later. */
export function heldBookings(store: DemoStore, person: Account, ignored: ReadonlySet<number>): Booking[] {
  const now = store.now().getTime();
  return store.org.bookings.filter(
    (b) => b.userId === person.id && LIVE.has(b.status) && b.end > now && !ignored.has(b.id),
  );
}

/** Monday of the week of the time, as "YYYY-MM-DD": weeks of the weekly limit run Monday to Sunday. */
function weekKey(ms: number): string {
  const d = startOfDay(ms);
  return localDate(addDays(d, -((d.getDay() + 6) % 7)).getTime());
}

export type LimitBreach = 'limitExceeded' | 'weeklyLimitExceeded';

/**
 * Whether new bookings of the person break a limit, and whether they need a manager's approval
 * (more bookings held than the approval limit allows).
 */
export function limitCheck(
  store: DemoStore,
  person: Account,
  added: { span: Span; type: ResourceTypeId }[],
  ignored: ReadonlySet<number>,
): { breach: LimitBreach | null; needsApproval: boolean } {
  const rules = bookingRules(store.org);
  const held = heldBookings(store, person, ignored).length + added.length;
  if (held > rules.bookingLimit) return { breach: 'limitExceeded', needsApproval: true };
  if (rules.weeklyDays !== null) {
    const typeOf = new Map(store.org.resources.map((r) => [r.id, r.type]));
    const days = new Map<string, Set<string>>();
    const count = (type: ResourceTypeId, start: number) => {
      const key = `${type}/${weekKey(start)}`;
      let set = days.get(key);
      if (!set) days.set(key, (set = new Set()));
      set.add(localDate(start));
    };
    for (const b of store.org.bookings)
      if (b.userId === person.id && LIVE.has(b.status) && !ignored.has(b.id))
        count(typeOf.get(b.resourceId) ?? 1, b.start);
    const before = new Map([...days].map(([k, v]) => [k, v.size]));
    for (const a of added) count(a.type, a.span.start);
    // Only a week that the new bookings add days to can break the limit.
    for (const [key, set] of days)
      if (set.size > rules.weeklyDays && set.size > (before.get(key) ?? 0))
        return { breach: 'weeklyLimitExceeded', needsApproval: false };
  }
  return { breach: null, needsApproval: held > rules.approvalLimit };
}

/** Whether booking `days` more would take the person past the approval limit. */
export function wouldNeedApproval(
  store: DemoStore,
  person: Account,
  days: number,
  ignored: ReadonlySet<number>,
): boolean {
  return heldBookings(store, person, ignored).length + days > bookingRules(store.org).approvalLimit;
}

// ---------------------------------------------------------------------------------------------
// The days of a request

export interface RequestedDays {
  spans: Span[];
  /** The days come from a repeat rule (rather than a list of dates). */
  repeated: boolean;
}

const MAX_SPAN_MS = DAY;

/**
 * The spans of a current-screen request: the repeat rule `recurrence` (with the clock times of
 * `startTime` and `endTime`) when it has a pattern, else the list `dates`, else the single pair
 * `startTime`-`endTime`. "invalid" when the fields cannot be read.
 */
export function requestedSpans(
  input: { recurrence: unknown; dates: unknown; startTime?: string; endTime?: string },
  lastDay: (first: Date) => Date,
): RequestedDays | 'invalid' {
  const start = parseWireTime(input.startTime);
  const end = parseWireTime(input.endTime);
  if (input.recurrence !== null && input.recurrence !== undefined) {
    const clock = start !== null && end !== null ? clockOf(start, end) : null;
    const first = clock?.day ?? (start !== null ? startOfDay(start) : null);
    if (first) {
      const days = expandRepeat(input.recurrence, { first, last: lastDay(first), weekStart: 'sunday' });
      if (days === 'invalid' || (days && !clock)) return 'invalid';
      if (days && clock) return { spans: spansOnDays(days, clock.from, clock.to), repeated: true };
    }
  }
  let pairs: { startTime?: unknown; endTime?: unknown }[];
  if (Array.isArray(input.dates)) pairs = input.dates;
  else if (input.dates === null || input.dates === undefined) pairs = [input];
  else return 'invalid';
  if (pairs.length === 0 || pairs.length > MAX_DAYS) return 'invalid';
  const spans: Span[] = [];
  for (const pair of pairs) {
    const s = parseWireTime(pair?.startTime);
    const e = parseWireTime(pair?.endTime);
    if (s === null || e === null || e <= s || e - s > MAX_SPAN_MS) return 'invalid';
    spans.push(spanOf(s, e));
  }
  return { spans, repeated: false };
}

/** The spans whose weekdays the type allows. */
export function onAllowedDays(spans: Span[], weekdays: number[]): Span[] {
  return spans.filter((s) => weekdays.includes(new Date(s.start).getDay()));
}
