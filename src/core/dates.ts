import dayjs, { type Dayjs } from './dayjs';
import { translate, translateList } from './i18n';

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

function modulo(value: number, base: number): number {
  return ((value % base) + base) % base;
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

/** "05-03-2024" as "5 March 2024" in the current language. */
export function convertDateToString(text: string): string {
  const [day, month, year] = text.split('-');
  const monthName = translateList('dates.months.asArray')[Number.parseInt(month, 10) - 1];
  return `${Number.parseInt(day, 10)} ${capitalize(monthName)} ${year}`;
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

export function getCurrentTime(): string {
  return dayjs().format(TIME_FORMAT);
}

/** One minute from now: the start time "now" of a booking. */
export function timeNow(): string {
  return dayjs().add(1, 'minute').format(TIME_FORMAT);
}

export function getCurrentDate(): Date {
  return new Date();
}

/** "8:30" as 510. */
export function convertHoursToMinutes(time: string): number {
  if (!time) throw new Error('Cannot convert empty string');
  const [hours, minutes = '0'] = time.split(':');
  return Number.parseInt(hours, 10) * 60 + Number.parseInt(minutes, 10);
}

/** An end of "0:00" or "00:00" is the midnight that ends the day: "24:00". */
function asEnd(time: string): string {
  return time === '0:00' || time === '00:00' ? '24:00' : time;
}

/** True when the time lies within the range, both ends included; the range may end at midnight. */
export function isTimeConflicted(time: string, range: TimeRange): boolean {
  const minutes = convertHoursToMinutes(time);
  return convertHoursToMinutes(range.start) <= minutes && minutes <= convertHoursToMinutes(asEnd(range.end));
}

/** True when `b` is later than `a`; a `b` of "00:00" is midnight at the end of the day. */
export function isHourAfter(a: string, b: string): boolean {
  const later = b === '00:00' ? '24:00' : b;
  return convertHoursToMinutes(later) > convertHoursToMinutes(a);
}

function minutesToClock(total: number): string {
  const minutes = modulo(total, MINUTES_A_DAY);
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** The time `n` minutes earlier as "HH:mm", wrapping past midnight into the day before. */
export function substractMinutesFromHour(time: string, n: number): string {
  return minutesToClock(convertHoursToMinutes(time) - n);
}

/** The time `n` minutes later as "HH:mm" on a clock that wraps past midnight. */
export function addMinutesToHour(time: string, n: number): string {
  const [hourText, minuteText = '0'] = time.split(':');
  const hours = Number.parseInt(hourText, 10);
  const minutes = Number.parseInt(minuteText, 10);
  if (hours < 0 || hours > 24 || minutes < 0 || minutes > 60) throw new Error('Invalid hour!');
  return minutesToClock(hours * 60 + minutes + n);
}

function keepHours(
  time: string,
  list: readonly string[],
  keep: (entry: number, t: number) => boolean,
): string[] {
  const t = convertHoursToMinutes(time);
  return list.filter((entry) => keep(convertHoursToMinutes(entry), t));
}

export function getHoursAfter(time: string, list: readonly string[]): string[] {
  return keepHours(time, list, (entry, t) => entry > t);
}

export function getHoursAfterAndEqual(time: string, list: readonly string[]): string[] {
  return keepHours(time, list, (entry, t) => entry >= t);
}

export function getHoursBefore(time: string, list: readonly string[]): string[] {
  return keepHours(time, list, (entry, t) => entry < t);
}

export function getHoursBeforeAndEqual(time: string, list: readonly string[]): string[] {
  return keepHours(time, list, (entry, t) => entry <= t);
}

function clockNumber(time: string): number {
  return Number(time.replace(':', ''));
}

/**
 * Times from `start` in steps of `step` minutes, written "H:mm", up to the end when a step meets
 * it, else up to the first time beyond it. An end of midnight means the end of the day.
 */
export function createTimesArray(start: string, end: string, step: number): string[] {
  const last = asEnd(end);
  const times = [start];
  // A step that does not move forward would never reach the end.
  if (!(step > 0)) return times;
  const endNumber = clockNumber(last);
  let current = start;
  let minutes = convertHoursToMinutes(start);
  while (current !== last && clockNumber(current) < endNumber) {
    minutes += step;
    current = `${Math.floor(minutes / 60)}:${pad2(minutes % 60)}`;
    times.push(current);
  }
  return times;
}

// ---- Half-hour slots ----

export function timeToNumber(time: string): number {
  const [hours, minutes] = time.split(':');
  return 2 * Number.parseInt(hours, 10) + (minutes === '30' ? 1 : 0);
}

export function numberToTime(slot: number): string {
  return `${Math.floor(slot / 2)}:${slot % 2 === 0 ? '00' : '30'}`;
}

/** The slots from `first` to `last`, both included; a `last` of 0 or less means 47 (23:30). */
export function generateTimeArray(first: number, last: number): string[] {
  const end = last <= 0 ? 47 : last;
  const times: string[] = [];
  for (let slot = first; slot <= end; slot++) times.push(numberToTime(slot));
  return times;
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

/** The row of the date in its month's calendar with weeks running Monday to Sunday, from 1. */
export function getWeekOfMonth(date: DateInput): number {
  const value = dayjs(date);
  const daysUntilSunday = (7 - value.day()) % 7;
  return Math.ceil((value.date() + daysUntilSunday) / 7);
}

/** The week number that counts as the last week of the date's month. */
export function getWeeksInMonth(date: DateInput): number {
  return Math.ceil((dayjs(date).daysInMonth() - 1) / 7);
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
