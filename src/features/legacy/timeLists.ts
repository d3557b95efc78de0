/**
 * The legacy form's start and end lists: the half-hour grid of the opening hours, what has
 * passed today, what the chosen start rules out and the scanned resource's busy times; the end
 * that follows a start, and times typed into a list.
 */
import {
  clockShows,
  convertHoursToMinutes,
  createTimesArray,
  getHoursAfter,
  getHoursAfterAndEqual,
  numberToTime,
  timeToNumber,
} from '@/core/dateTexts';
import type { BusyTime } from './state';

// The start "Book now" stands for.
export { bookNowStart } from '@/core/dates';

/** The opening hours of a location or floor as the lists read them. */
export interface OpeningHours {
  time_from?: string;
  time_to?: string;
}

export interface TimeListInput {
  hours: OpeningHours;
  /** The chosen day is today. */
  today: boolean;
  /** The current time, "HH:mm". */
  now: string;
  /** The chosen start, if any. */
  start?: string | null;
  /** The scanned resource's busy times; none outside the scanned mode. */
  busyTimes?: readonly BusyTime[];
  /** The chosen day: the times its clock skips (the night it goes ahead) are not offered. */
  day?: Date | null;
}

const GRID_STEP = 30;
const minutes = convertHoursToMinutes;

/** A closing time of midnight offers its last end at 23:30; hours that are missing mean the whole day. */
function closingOf(hours: OpeningHours): string {
  const to = hours.time_to || '0:00';
  return to === '0:00' || to === '00:00' ? '23:30' : to;
}

/** The starts and ends a day offers. */
export function timeLists(input: TimeListInput): { starts: string[]; ends: string[] } {
  const closing = closingOf(input.hours);
  const grid = createTimesArray(input.hours.time_from || '0:00', closing, GRID_STEP);
  const last = minutes(closing);
  const day = input.day;
  const shown = day ? grid.filter((t) => clockShows(day, minutes(t))) : grid;
  let starts = shown.filter((t) => minutes(t) < last);
  let ends = shown.filter((t) => minutes(t) <= last);
  if (input.today) {
    starts = getHoursAfterAndEqual(input.now, starts);
    // The first end after now is too close to be a booking.
    ends = getHoursAfter(input.now, ends).slice(1);
  }
  if (input.start) ends = getHoursAfter(input.start, ends);
  for (const busy of input.busyTimes ?? []) {
    starts = starts.filter((t) => startStays(t, busy));
    ends = ends.filter((t) => endStays(t, busy, input.start ?? null));
  }
  return { starts, ends };
}

/** A busy interval's end; "00:00" is the midnight that ends the day (a booking into the night). */
function busyEnd(busy: BusyTime): number {
  const end = minutes(busy.end);
  return end === 0 ? 1440 : end;
}

/** A start outside the busy interval; its end is free again. */
function startStays(time: string, busy: BusyTime): boolean {
  const t = minutes(time);
  return t < minutes(busy.start) || t >= busyEnd(busy);
}

/** An end that does not make the booking run into the busy interval. */
function endStays(time: string, busy: BusyTime, start: string | null): boolean {
  const t = minutes(time);
  const from = minutes(busy.start);
  const to = busyEnd(busy);
  if (start) {
    const s = minutes(start);
    if (s < from) return t > s && t <= from;
    if (s >= to) return t > s && t > to;
  }
  return t <= from || t > to;
}

/** The half-hour slot of a start, rounded up: 9:00 is 18, 9:01 to 9:30 are 19, 9:31 is 20. */
export function startSlot(time: string): number {
  const [h, m] = time.split(':').map((part) => Number.parseInt(part, 10));
  return 2 * h + (m === 0 ? 0 : m <= 30 ? 1 : 2);
}

/**
 * The end a start gets: the booking length on from the start's slot, kept at the last end the
 * list offers.
 */
export function endForStart(start: string, bookingMinutes: number, ends: readonly string[]): string {
  const slot = startSlot(start) + bookingMinutes / 30;
  const last = ends[ends.length - 1];
  if (last !== undefined && slot > timeToNumber(last)) return last;
  return numberToTime(slot);
}

/** The default booking length as the settings hold it: minutes, 30 when none or unreadable. */
export function bookingMinutes(stored: unknown): number {
  const value = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : stored;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 30;
}

/**
 * A time typed into a list: hours and minutes separated by ":" or a blank, one or two digits
 * each. It is taken within the list's first and last time, with a two-digit hour ("09:15"),
 * unless the chosen day's clock skips it (the night it goes ahead).
 */
export function typedTime(text: string, list: readonly string[], day?: Date | null): string | null {
  const match = /^\s*(\d{1,2})[: ](\d{1,2})\s*$/.exec(text);
  if (!match || list.length === 0) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  if (h > 23 || m > 59) return null;
  const t = h * 60 + m;
  if (t < minutes(list[0]) || t > minutes(list[list.length - 1])) return null;
  if (day && !clockShows(day, t)) return null;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/**
 * A start typed into the start list: as `typedTime`, and outside the scanned resource's busy
 * times, which the list leaves out for the same reason.
 */
export function typedStart(
  text: string,
  list: readonly string[],
  day?: Date | null,
  busyTimes: readonly BusyTime[] = [],
): string | null {
  const time = typedTime(text, list, day);
  return time !== null && busyTimes.every((busy) => startStays(time, busy)) ? time : null;
}
