import { shallowRef, type ShallowRef } from 'vue';
import dayjs, { type Dayjs } from './dayjs';
import { translate } from './i18n';
import { translateList } from './i18n/lists';

// Every function works in the device's local time. The "now" functions read the clock through
// `new Date()` (directly or through dayjs) each time, so fake timers in tests control them.

export const UNIFIED_DATE_FORMAT = 'DD-MM-YYYY';
export const TIME_FORMAT = 'HH:mm';
export const LS_FORMAT = 'YYYY-MM-DD';
export const DAY_DURATION = 86_400_000;
export const WEEK_DURATION = 604_800_000;

/** A point in time as the callers hold it. */
export type DateInput = Date | Dayjs | number;

export type UnifyForm = 'dd-mm-yyyy' | 'mm-dd-yyyy' | 'yyyy-mm-dd';
export type TodayForm = 'DD/MM/YYYY' | 'dd/mm/yyyy' | 'MM/DD/YYYY' | 'mm/dd/yyyy';
export type DifferenceUnit = 'day' | 'week';

export interface VerboseDateOptions {
  dayName?: boolean;
  boldify?: boolean;
}

export interface TimeRange {
  start: string;
  end: string;
}

const MINUTES_A_DAY = 1440;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function capitalize(text: string | undefined): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : '';
}

// ---- Date texts ----

export function unifyDate(date: DateInput, form: string = 'dd-mm-yyyy'): string | undefined {
  const value = dayjs(date);
  const day = pad2(value.date());
  const month = pad2(value.month() + 1);
  const year = String(value.year());
  switch (form) {
    case 'dd-mm-yyyy':
      return `${day}-${month}-${year}`;
    case 'mm-dd-yyyy':
      return `${month}-${day}-${year}`;
    case 'yyyy-mm-dd':
      return `${year}-${month}-${day}`;
    default:
      return undefined;
  }
}

/** A "DD-MM-YYYY" text as a date value at local midnight of that day. */
export function deunifyDate(text: string): Date {
  const [day, month, year] = text.split('-').map((part) => Number.parseInt(part, 10));
  return new Date(year, month - 1, day, 0, 0, 0, 0);
}

/** Today as "DD-MM-YYYY" or "MM-DD-YYYY"; the parts are always joined with "-". */
export function getTodayDateAsString(form: string = 'DD/MM/YYYY'): string | undefined {
  switch (form) {
    case 'DD/MM/YYYY':
    case 'dd/mm/yyyy':
      return unifyDate(new Date(), 'dd-mm-yyyy');
    case 'MM/DD/YYYY':
    case 'mm/dd/yyyy':
      return unifyDate(new Date(), 'mm-dd-yyyy');
    default:
      return undefined;
  }
}

/** "A-B-C" becomes "C-B-A": "DD-MM-YYYY" to "YYYY-MM-DD" and back. */
export function convertDate(text: string): string {
  return text.split('-').reverse().join('-');
}

/**
 * "4 Mar 2024"; with `dayName` "Monday Mar 4, 2024"; with `boldify` the day and the year in bold
 * tags (catalogue texts and numbers only, so the result is safe to show as markup).
 */
export function verboseDate(value: DateInput, options: VerboseDateOptions = {}): string {
  const date = dayjs(value);
  const day = date.date();
  const month = translateList('dates.months.short.asArray')[date.month()] ?? '';
  const year = date.year();
  if (options.dayName) {
    const weekday = capitalize(translateList('dates.days.asArray')[date.day()]);
    return `${weekday} ${month} ${day}, ${year}`;
  }
  if (options.boldify) return `<b>${day}</b> ${month} <b>${year}</b>`;
  return `${day} ${month} ${year}`;
}

/** The earliest of the values; null for an empty list. */
export function getMinimalDateFromArray(values: readonly DateInput[]): Dayjs | null {
  if (values.length === 0) return null;
  return dayjs.min(values.map((value) => dayjs(value)));
}

// ---- Clock times ----

export function getHourFromDateAsString(date: DateInput): string {
  return dayjs(date).format(TIME_FORMAT);
}

/** One minute from now: the start time "now" of a booking. */
export function timeNow(): string {
  return dayjs().add(1, 'minute').format(TIME_FORMAT);
}

/**
 * The start "now" stands for on today's date: the minute after now ("HH:mm"). In a day's last
 * minute that minute is the next day's 00:00, which the day would read as its own first minute;
 * the start is held at 23:59 of the day instead.
 */
export function bookNowStart(): string {
  const now = dayjs();
  return now.add(1, 'minute').isSame(now, 'day') ? timeNow() : now.format(TIME_FORMAT);
}

export function getCurrentDate(): Date {
  return new Date();
}

// ---- Date arithmetic ----

export function addHoursToCurrentDate(n: number): Date {
  return dayjs().add(n, 'hour').toDate();
}

/** `n` calendar days from now at the same clock time, also across a change of summer time. */
export function addDaysToCurrentDate(n: number): Date {
  return dayjs().add(n, 'day').toDate();
}

export function addYearsToCurrentDate(n: number): Date {
  return dayjs().add(n, 'year').toDate();
}

/** Moves `date` itself `n` calendar days, keeping its clock time, and gives it back. */
export function addDaysToDate(date: Date, n: number): Date {
  date.setDate(date.getDate() + n);
  return date;
}

/**
 * Whole days (or weeks) from `a` to `b`, the fraction dropped toward zero. Calendar days count
 * as whole even when a change of summer time makes them 23 or 25 hours long.
 */
export function countDifference(a: DateInput, b: DateInput, unit: string = 'day'): number {
  if (unit !== 'day' && unit !== 'week') throw new Error('Invalid function type parameter');
  const result = dayjs(b).diff(dayjs(a), unit);
  // diff gives -0 for a later `a` within the same unit; callers compare with 0 and print it.
  return result === 0 ? 0 : result;
}

/**
 * Dates from `start` in steps of `step` calendar days; the last one is the first at or after
 * `end`. Form "unified" gives "DD-MM-YYYY" texts, "js" date values, any other form nothing.
 */
export function generateDates(start: Date, end: Date, step?: number, form?: 'unified'): string[];
export function generateDates(start: Date, end: Date, step: number | undefined, form: 'js'): Date[];
export function generateDates(
  start: Date,
  end: Date,
  step?: number,
  form?: string,
): string[] | Date[] | undefined;
export function generateDates(
  start: Date,
  end: Date,
  step: number = 1,
  form: string = 'unified',
): string[] | Date[] | undefined {
  if (form !== 'unified' && form !== 'js') return undefined;
  const dates = [new Date(start.getTime())];
  // A step that does not move forward would never reach the end.
  if (step > 0) {
    let last = dates[0];
    while (last.getTime() < end.getTime()) {
      last = addDaysToDate(new Date(last.getTime()), step);
      dates.push(last);
    }
  }
  if (form === 'js') return dates;
  return dates.map((date) => unifyDate(date) as string);
}

/** 90 as "1 hour 30 min", 1500 as "1 day 1 hour"; an empty text for zero or a non-number. */
export function verboseDuration(minutes: unknown): string {
  if (typeof minutes !== 'number') return '';
  const days = Math.floor(minutes / MINUTES_A_DAY);
  const hours = Math.floor((minutes % MINUTES_A_DAY) / 60);
  const rest = minutes % 60;
  const parts: string[] = [];
  if (days > 0)
    parts.push(
      `${days} ${translate(days > 1 ? 'cyclicalBookings.times.days' : 'cyclicalBookings.times.day')}`,
    );
  if (hours > 0) parts.push(`${hours} ${translate(hours > 1 ? 'dates.hoursShort' : 'dates.hourShort')}`);
  if (rest > 0) parts.push(`${rest} min`);
  return parts.join(' ');
}

/** The longest a screen waits before it looks at the day again. */
const DAY_CHECK_MS = 60_000;

/**
 * Runs `run` at every local midnight (the clock changes included) through a timer of the screen,
 * so that what a screen names "today" moves on while it stays open overnight. The timer looks at
 * the day at least every minute: a phone asleep over midnight holds its timers back by as long as
 * it slept, and the new day is then taken up within a minute of waking.
 */
export function atEachMidnight(after: (ms: number, run: () => void) => void, run: () => void): void {
  let day = dayjs().startOf('day').valueOf();
  const next = () => {
    const now = dayjs();
    after(Math.min(Math.max(now.add(1, 'day').startOf('day').diff(now), 0), DAY_CHECK_MS), look);
  };
  const look = () => {
    const today = dayjs().startOf('day').valueOf();
    if (today !== day) {
      day = today;
      run();
    }
    next();
  };
  next();
}

/** `read()` as a value that is read again at every local midnight, through a timer of the screen. */
export function readEachDay<T>(after: (ms: number, run: () => void) => void, read: () => T): ShallowRef<T> {
  const value = shallowRef(read());
  atEachMidnight(after, () => (value.value = read()));
  return value;
}
