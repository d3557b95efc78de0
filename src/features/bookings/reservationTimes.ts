import { AppState } from '@/core/appState';
import { apiVersionLTE } from '@/core/checks';
import type { Reservation } from '@/core/data';
import { LS_FORMAT } from '@/core/dates';
import dayjs, { type Dayjs } from '@/core/dayjs';

const DAY_MINUTES = 1440;
/** The step of the extend and shorten editor. */
export const EDIT_STEP = 5;

/** Minutes of the day of a clock text ("9:5", "09:05"); null when it is none. */
export function clockMinutes(time: unknown): number | null {
  const match = typeof time === 'string' ? /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(time) : null;
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours <= 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/**
 * The booking's end as minutes from the start of its day: an end on the clock before the
 * start (0:00 among them) falls on the next day, as in a booking through the night.
 */
export function endMinutes(booking: Reservation): number | null {
  const end = clockMinutes(booking.time_to);
  if (end === null) return null;
  const from = clockMinutes(booking.time_from) ?? 0;
  return end === 0 || end < from ? end + DAY_MINUTES : end;
}

function dayOf(booking: Reservation): Dayjs | null {
  const day = booking.date ? dayjs(booking.date, LS_FORMAT, true) : null;
  return day?.isValid() ? day : null;
}

/**
 * The wall-clock time `minutes` after the start of the day (1440 is the midnight after it). Set
 * as hours and minutes rather than added as time: on the days the clocks change, the night
 * before is an hour shorter or longer.
 */
function atMinutes(day: Dayjs, minutes: number): Dayjs {
  const days = Math.floor(minutes / DAY_MINUTES);
  const rest = minutes - days * DAY_MINUTES;
  return day
    .add(days, 'day')
    .hour(Math.floor(rest / 60))
    .minute(rest % 60);
}

function instant(text: string | undefined): Dayjs | null {
  if (!text) return null;
  const value = dayjs(text);
  return value.isValid() ? value : null;
}

/** The start: `start_time`, else the day at `time_from`. */
export function startOf(booking: Reservation): Dayjs | null {
  const exact = instant(booking.start_time);
  if (exact) return exact;
  const day = dayOf(booking);
  const from = clockMinutes(booking.time_from);
  return day && from !== null ? atMinutes(day, from) : null;
}

/**
 * The end: `end_time`, else the day at `time_to`. A booking that ends at "00:00" ends at the
 * midnight after its day, not at the one before it.
 */
export function endOf(booking: Reservation): Dayjs | null {
  const exact = instant(booking.end_time);
  if (exact) return exact;
  const day = dayOf(booking);
  const to = endMinutes(booking);
  return day && to !== null ? atMinutes(day, to) : null;
}

/** The end has passed. A booking whose end cannot be read counts as not ended. */
export function hasEnded(booking: Reservation, now: Dayjs = dayjs()): boolean {
  const end = endOf(booking);
  return !!end && end.isBefore(now);
}

/** Now lies between the start (included) and the end. */
export function isRunning(booking: Reservation, now: Dayjs = dayjs()): boolean {
  const start = startOf(booking);
  const end = endOf(booking);
  return !!start && !!end && !start.isAfter(now) && now.isBefore(end);
}

/**
 * A server that changes bookings by extending or shortening them rather than through the
 * search screen: marked old at sign-in, without the booking's edit key, or of API version 2 or
 * lower.
 */
export function isOlderServer(booking: Reservation): boolean {
  return AppState.get('forceOld') === true || !booking.reservation_hash || apiVersionLTE(2);
}

export type EditType = 'extend' | 'shorten';

const WALL_CLOCK = 'YYYY-MM-DD HH:mm';

/**
 * The end lies where the clock times alone put it: on the booking's day, or the next morning for
 * a booking through the night. The end of a booking over several days cannot be moved by a time
 * of day: the server would put the moved end on its first day (or the morning after).
 */
export function endOnItsClock(booking: Reservation): boolean {
  const exact = instant(booking.end_time);
  const day = dayOf(booking);
  const to = endMinutes(booking);
  if (!exact || !day || to === null) return true;
  return atMinutes(day, to).format(WALL_CLOCK) === exact.format(WALL_CLOCK);
}

/**
 * Whether the editor may move the end by `minutes`: an extension stays before the midnight that
 * ends the day (past it the end would wrap to the small hours, before the start), or for a
 * booking through the night before its start comes round again; a shortening keeps the end
 * after the start.
 */
export function canMoveEnd(booking: Reservation, type: EditType, minutes: number): boolean {
  const from = clockMinutes(booking.time_from);
  const to = endMinutes(booking);
  if (from === null || to === null || minutes < 0) return false;
  const latest = to > DAY_MINUTES ? DAY_MINUTES + from : DAY_MINUTES;
  return type === 'extend' ? to + minutes < latest : to - minutes > from;
}

const movedMinutes = (booking: Reservation, type: EditType, minutes: number) =>
  (endMinutes(booking) ?? 0) + (type === 'extend' ? minutes : -minutes);

/**
 * The moved end as the server takes it: on a clock that wraps past midnight, hours and minutes
 * without leading zeros ("9:5").
 */
export function movedEndText(booking: Reservation, type: EditType, minutes: number): string {
  const moved = ((movedMinutes(booking, type, minutes) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${Math.floor(moved / 60)}:${moved % 60}`;
}

/** The moved end as a moment on the booking's day. */
export function movedEnd(booking: Reservation, type: EditType, minutes: number): Dayjs | null {
  const day = dayOf(booking);
  return day ? atMinutes(day, movedMinutes(booking, type, minutes)) : null;
}
