import type { Reservation } from '@/core/data';
import { LS_FORMAT, TIME_FORMAT } from '@/core/dates';
import type { Dayjs } from '@/core/dayjs';
import { endOf, startOf } from '../reservationTimes';

// The calendars lay bookings out on the local wall clock: an hour row is one hour of the clock
// face, 60 px high, one pixel per minute. On the days the clock changes, a day still has 24 rows,
// so every position is measured in wall-clock minutes, never in elapsed time.

export const HOUR_ROW_PX = 60;
export const MINUTES_A_DAY = 1440;
/** "YYYY-MM-DDTHH:mm:ss+02:00": how the period request writes its bounds. */
export const WIRE_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';

export type CalendarView = 'dayView' | 'weekView' | 'monthView';
export const CALENDAR_VIEWS: readonly CalendarView[] = ['dayView', 'weekView', 'monthView'];

// ---- Types ---------------------------------------------------------------------------------------

export interface TypeLook {
  color: string;
  icon: string;
}

const TYPE_LOOKS: Record<number, TypeLook> = {
  1: { color: '#FF443E', icon: 'desk' },
  2: { color: '#FF9F09', icon: 'park' },
  3: { color: '#3787FF', icon: 'room' },
};
const OTHER_LOOK: TypeLook = { color: '#3787FF', icon: 'room' };

export function typeLook(type: unknown): TypeLook {
  return TYPE_LOOKS[Number(type)] ?? OTHER_LOOK;
}

/** A block's label in the day and week grids: a room by its meeting title, the rest by name. */
export function blockLabel(booking: Reservation): string {
  if (Number(booking.type) === 3 && booking.rbsubject) return booking.rbsubject;
  return booking.desk_name ?? '';
}

/** A month item's label: the meeting title when there is one, for every type. */
export function itemLabel(booking: Reservation): string {
  return booking.rbsubject ? booking.rbsubject : (booking.desk_name ?? '');
}

// ---- Times ---------------------------------------------------------------------------------------

// `start_time` and `end_time`, else (older servers) the booking's day at `time_from` and
// `time_to`, an end before the start falling on the next day.
export { endOf, startOf };

/** The clock-face minutes from the start of `day` to `at` (beyond 1440 on later days). */
export function wallMinutes(day: Dayjs, at: Dayjs): number {
  const face = Date.UTC(at.year(), at.month(), at.date(), at.hour(), at.minute(), at.second());
  return (face - Date.UTC(day.year(), day.month(), day.date())) / 60_000;
}

/** "HH:mm - HH:mm" of the booking's start and end in local time. */
export function hoursText(booking: Reservation): string {
  const start = startOf(booking);
  const end = endOf(booking);
  return [start, end].map((at) => (at ? at.format(TIME_FORMAT) : '')).join(' - ');
}

/** The local day ("YYYY-MM-DD") the booking starts on; empty without a readable start. */
export function startDay(booking: Reservation): string {
  return startOf(booking)?.format(LS_FORMAT) ?? '';
}

// ---- Periods -------------------------------------------------------------------------------------

/** From the first day's 00:00:00 to the last day's 23:59:59, local. */
export interface Period {
  start: Dayjs;
  end: Dayjs;
}

export interface PeriodFields {
  startTime: string;
  endTime: string;
}

/** Calendar days, so a period that crosses a change of the clock still ends at 23:59:59. */
export function periodOfDays(first: Dayjs, days: number): Period {
  const start = first.startOf('day');
  return { start, end: start.add(days - 1, 'day').endOf('day') };
}

export function periodFields(period: Period): PeriodFields {
  return { startTime: period.start.format(WIRE_FORMAT), endTime: period.end.format(WIRE_FORMAT) };
}

export const periodKey = (period: Period) =>
  `${period.start.format(WIRE_FORMAT)}|${period.end.format(WIRE_FORMAT)}`;

export function dayPeriod(today: Dayjs, offset: number): Period {
  return periodOfDays(today.add(offset, 'day'), 1);
}

/** The seven days, Monday first, of the week that holds today + 7 × offset days. */
export function weekDays(today: Dayjs, offset: number): Dayjs[] {
  const monday = today.add(7 * offset, 'day').startOf('isoWeek');
  return Array.from({ length: 7 }, (_, i) => monday.add(i, 'day'));
}

export function weekPeriod(today: Dayjs, offset: number): Period {
  return periodOfDays(weekDays(today, offset)[0], 7);
}

export interface MonthGrid {
  /** The shown month's 1st. */
  month: Dayjs;
  /** Rows of seven days, Monday first, from the Monday on or before the 1st. */
  weeks: Dayjs[][];
  /** The grid's days and the day after them, which the month's request also covers. */
  period: Period;
}

/**
 * Five rows of weeks, or six when the month's last days would fall after the fifth (a 31-day
 * month from a Saturday or a Sunday, a 30-day month from a Sunday).
 */
export function monthGrid(today: Dayjs, offset: number): MonthGrid {
  const month = today.startOf('month').add(offset, 'month');
  const first = month.startOf('isoWeek');
  const leading = (month.day() + 6) % 7;
  const rows = Math.max(5, Math.ceil((leading + month.daysInMonth()) / 7));
  const weeks = Array.from({ length: rows }, (_, row) =>
    Array.from({ length: 7 }, (_, col) => first.add(row * 7 + col, 'day')),
  );
  return { month, weeks, period: periodOfDays(first, rows * 7 + 1) };
}

// ---- Hour rows and the now line ------------------------------------------------------------------

/** The 24 hour rows, "00:00" to "23:00". */
export const HOUR_ROWS: readonly string[] = Array.from(
  { length: 24 },
  (_, hour) => `${String(hour).padStart(2, '0')}:00`,
);

/**
 * "past" or "future" for an hour label: every label of a later period is future and of an
 * earlier one past; in the current one an hour before the clock is past.
 */
export function hourLabelClass(hour: number, offset: number, now: Dayjs): 'past' | 'future' {
  if (offset > 0) return 'future';
  if (offset < 0) return 'past';
  return hour * 60 < wallMinutes(now.startOf('day'), now) ? 'past' : 'future';
}

/** The now line's distance from the top of the hour rows, in px. */
export function nowLineTop(now: Dayjs): number {
  return (wallMinutes(now.startOf('day'), now) * HOUR_ROW_PX) / 60;
}

// ---- Blocks --------------------------------------------------------------------------------------

export interface Block {
  booking: Reservation;
  /** The hour row the block sits in. */
  hour: number;
  /** px below the top of its hour row. */
  top: number;
  /** px; one pixel per minute. */
  height: number;
  /** The booking's type column, from 0. */
  column: number;
  /** How many type columns the day has. */
  columns: number;
}

interface Span {
  booking: Reservation;
  from: number;
  to: number;
}

/**
 * What of each booking lies on `day`, in the given order: the part from its start (or the
 * day's 00:00, for one that began earlier) to its end (or the day's end).
 */
function spansOn(bookings: readonly Reservation[], day: Dayjs): Span[] {
  const spans: Span[] = [];
  for (const booking of bookings) {
    const start = startOf(booking);
    const end = endOf(booking);
    if (!start || !end || !end.isAfter(start)) continue;
    let from = wallMinutes(day, start);
    let to = wallMinutes(day, end);
    if (to <= 0 || from >= MINUTES_A_DAY) continue;
    // The hour that repeats when the clock goes back can end a booking "before" it starts.
    if (to <= from) to = from + end.diff(start, 'minute', true);
    from = Math.max(from, 0);
    to = Math.min(to, MINUTES_A_DAY);
    spans.push({ booking, from, to });
  }
  return spans;
}

/** The bookings that are drawn on `day`, in the given order. */
export function bookingsOn(bookings: readonly Reservation[], day: Dayjs): Reservation[] {
  return spansOn(bookings, day).map((span) => span.booking);
}

/**
 * The day's blocks. The day's types each get a column, in the order in which they first appear;
 * bookings of one type share their column and a later one covers an earlier one.
 */
export function dayBlocks(bookings: readonly Reservation[], day: Dayjs): Block[] {
  const spans = spansOn(bookings, day);
  const types: string[] = [];
  for (const { booking } of spans)
    if (!types.includes(String(booking.type))) types.push(String(booking.type));
  return spans.map(({ booking, from, to }) => {
    const hour = Math.min(23, Math.floor(from / 60));
    return {
      booking,
      hour,
      top: ((from - hour * 60) * HOUR_ROW_PX) / 60,
      height: ((to - from) * HOUR_ROW_PX) / 60,
      column: types.indexOf(String(booking.type)),
      columns: types.length,
    };
  });
}

/** Left edge and width in per cent of the cell. */
export function blockBox(block: Pick<Block, 'column' | 'columns'>): { left: number; width: number } {
  const share = 100 / block.columns;
  return { left: share * block.column + 1, width: share - 2 };
}

/** What a block shows by its height: label, icon and times; label and icon; nothing. */
export function blockContent(height: number): 'full' | 'header' | 'none' {
  const px = Math.floor(height);
  if (px >= 60) return 'full';
  if (px >= 30) return 'header';
  return 'none';
}

// ---- Month items ---------------------------------------------------------------------------------

export interface MonthItem {
  id: Reservation['id'];
  type: Reservation['type'];
  /** On both items of a day with more than two bookings: how many more there are. */
  more?: number;
  subject?: string;
  name?: string;
  icon: string;
  backgroundColor: string;
}

/** The bookings that start on `day`, in the given order. */
export function bookingsStartingOn(bookings: readonly Reservation[], day: Dayjs): Reservation[] {
  const wanted = day.format(LS_FORMAT);
  return bookings.filter((booking) => startDay(booking) === wanted);
}

/** At most two items for the day's cell. */
export function monthItems(bookings: readonly Reservation[], day: Dayjs): MonthItem[] {
  const own = bookingsStartingOn(bookings, day);
  const more = own.length > 2 ? own.length - 2 : undefined;
  return own.slice(0, 2).map((booking) => {
    const look = typeLook(booking.type);
    return {
      id: booking.id,
      type: booking.type,
      more,
      subject: booking.rbsubject,
      name: booking.desk_name,
      icon: look.icon,
      backgroundColor: look.color,
    };
  });
}
