import dayjs, { type Dayjs } from '@/core/dayjs';
import { translate } from '@/core/i18n';
import { translateList } from '@/core/i18n/lists';
import { toCapitalize } from '@/core/utils';

/** A point in time as callers hand it to the calendar; a text is read as "YYYY-MM-DD" or ISO. */
export type CalendarDate = Dayjs | Date | number | string;

/** The texts of a month calendar. */
export interface CalendarTexts {
  previousMonth: string;
  nextMonth: string;
  /** January first. */
  months: string[];
  /** Sunday first. */
  weekdays: string[];
  /** Sunday first. */
  weekdaysShort: string[];
}

function upperFirst(list: string[]): string[] {
  return list.map(toCapitalize);
}

/**
 * The month calendar's texts, translated at each read, so a language switch shows at the next
 * render of whoever reads them.
 */
export const catalogueCalendarTexts: Readonly<CalendarTexts> = Object.freeze({
  get previousMonth() {
    return translate('dates.months.previous');
  },
  get nextMonth() {
    return translate('dates.months.next');
  },
  get months() {
    return upperFirst(translateList('dates.months.asArray'));
  },
  get weekdays() {
    return upperFirst(translateList('dates.days.asArray'));
  },
  get weekdaysShort() {
    return upperFirst(translateList('dates.days.short.asArray'));
  },
});

/** One cell of a month grid. */
export interface GridDay {
  /** The day's local midnight. */
  date: Dayjs;
  /** "YYYY-MM-DD". */
  key: string;
  /** The day belongs to the shown month (not to a neighbouring one). */
  inMonth: boolean;
}

/** What a day button knows of itself; also the scope of MonthGrid's `day` slot. */
export interface DayCell extends GridDay {
  disabled: boolean;
  picked: boolean;
  today: boolean;
  inRange: boolean;
  rangeStart: boolean;
  rangeEnd: boolean;
}

/** Days marked as one span, both ends included. */
export interface DayRange {
  start: CalendarDate;
  end: CalendarDate;
}

export interface MonthGridOptions {
  /** 1 for weeks starting on Monday (the default), 0 for Sunday. */
  weekStart?: 0 | 1;
  /** Rows shown even when the month fits in fewer (5 by default). */
  minRows?: number;
}

export const DAY_KEY = 'YYYY-MM-DD';

/** A calendar value as a day's local midnight; null for nothing or an unreadable value. */
export function toDay(value: CalendarDate | null | undefined): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const day =
    typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)
      ? dayjs(value, DAY_KEY, true)
      : dayjs(value);
  return day.isValid() ? day.startOf('day') : null;
}

/** A calendar value as an instant (for limits given to the hour); null when unreadable. */
export function toInstant(value: CalendarDate | null | undefined): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const instant =
    typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)
      ? dayjs(value, DAY_KEY, true)
      : dayjs(value);
  return instant.isValid() ? instant : null;
}

/** Days from the start of the week to the day, for weeks starting on `weekStart`. */
export function weekColumn(day: Dayjs, weekStart: 0 | 1 = 1): number {
  return (day.day() - weekStart + 7) % 7;
}

/**
 * The weeks of the month that holds `month`: whole weeks from the one holding the 1st, as many as
 * the month needs and at least `minRows`, so the last days of a long month are never left out
 * (in a Monday-first grid a 31-day month that starts on a Saturday or a Sunday needs six).
 */
export function monthGridWeeks(month: CalendarDate, options: MonthGridOptions = {}): GridDay[][] {
  const weekStart = options.weekStart ?? 1;
  const first = (toDay(month) ?? dayjs().startOf('day')).startOf('month');
  const lead = weekColumn(first, weekStart);
  const needed = Math.ceil((lead + first.daysInMonth()) / 7);
  const rows = Math.max(needed, Math.min(6, Math.floor(options.minRows ?? 5)));
  const start = first.subtract(lead, 'day');
  const weeks: GridDay[][] = [];
  for (let row = 0; row < rows; row++) {
    const week: GridDay[] = [];
    for (let column = 0; column < 7; column++) {
      // Calendar-day steps from the first cell keep every cell at its local midnight across a
      // change of summer time.
      const date = start.add(row * 7 + column, 'day');
      week.push({ date, key: date.format(DAY_KEY), inMonth: date.month() === first.month() });
    }
    weeks.push(week);
  }
  return weeks;
}

/** "Monday, 2 March 2026" in the calendar's texts: the accessible name of a day button. */
export function dayLabel(day: Dayjs, texts: CalendarTexts): string {
  const weekday = texts.weekdays[day.day()] ?? '';
  const month = texts.months[day.month()] ?? '';
  return `${weekday}, ${day.date()} ${month} ${day.year()}`;
}

/**
 * Whether a day lies within the limits: not before the lower one (a day), and, for the upper
 * one given to the hour, with its start before it. A day that the upper limit cuts is still
 * offered, since part of it can be booked; a limit at a day's midnight leaves that day out.
 */
export function withinLimits(day: Dayjs, min: Dayjs | null, max: Dayjs | null): boolean {
  if (min && day.isBefore(min, 'day')) return false;
  if (max && !day.startOf('day').isBefore(max)) return false;
  return true;
}
