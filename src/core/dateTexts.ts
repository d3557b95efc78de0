import dayjs from './dayjs';
import { TIME_FORMAT, type DateInput, type TimeRange } from './dates';
import { translateList } from './i18n/lists';

// Clock-time texts ("8:30", "08:30"), their lists and half-hour slots, and the texts of a day
// within its month. Only screens that load later read these, so they stay out of the first
// screen's bundle: nothing the first screen loads may import this module.

const MINUTES_A_DAY = 1440;

const pad2 = (value: number): string => String(value).padStart(2, '0');

function modulo(value: number, base: number): number {
  return ((value % base) + base) % base;
}

function capitalize(text: string | undefined): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : '';
}

// ---- Day texts ----

/** "05-03-2024" as "5 March 2024" in the current language. */
export function convertDateToString(text: string): string {
  const [day, month, year] = text.split('-');
  const monthName = translateList('dates.months.asArray')[Number.parseInt(month, 10) - 1];
  return `${Number.parseInt(day, 10)} ${capitalize(monthName)} ${year}`;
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

// ---- Clock times ----

export function getCurrentTime(): string {
  return dayjs().format(TIME_FORMAT);
}

/** The moment a number of minutes after the day's midnight reads on its clock; a time skipped reads an hour on. */
export function onClock(day: DateInput, minutes: number): Date {
  const date = dayjs(day);
  return new Date(date.year(), date.month(), date.date(), 0, minutes);
}

/** True when the day's clock shows the time (minutes, a day and more reading the next day's). */
export function clockShows(day: DateInput, minutes: number): boolean {
  const at = onClock(day, minutes);
  return at.getHours() * 60 + at.getMinutes() === modulo(minutes, MINUTES_A_DAY);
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
