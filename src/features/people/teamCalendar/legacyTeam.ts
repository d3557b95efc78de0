import { isRecord, parseJsonReply } from '@/core/data/reply';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { capitalizeFirstLetter } from '@/core/helpers';
import { translateList } from '@/core/i18n/lists';
import { MAX_COLUMNS } from './teamTable';

export interface LegacyTeamMember {
  displayName: string;
  dates: string[];
  /** One flag per day of the period: a booking that day. */
  presence: boolean[];
}

export interface LegacyTeamPeriod {
  startDate: Dayjs;
  endDate: Dayjs;
  subordinates: LegacyTeamMember[];
}

export interface HeaderDay {
  day: number;
  month: string;
  dayName: string;
  disabled: boolean;
}

/**
 * The period's days: the start's day, then one local day at a time up to the end's day, both
 * included, whatever time of day the period starts or ends at.
 */
function periodDays(startDate: Dayjs, endDate: Dayjs): Dayjs[] {
  const last = endDate.startOf('day');
  const days: Dayjs[] = [];
  for (
    let day = startDate.startOf('day');
    !day.isAfter(last) && days.length < MAX_COLUMNS;
    day = day.add(1, 'day')
  )
    days.push(day);
  return days;
}

/** One flag per day of the period: a booking that day. */
export function presenceFlags(startDate: Dayjs, endDate: Dayjs, dates: readonly string[]): boolean[] {
  const booked = new Set(dates);
  return periodDays(startDate, endDate).map((day) => booked.has(day.format('YYYY-MM-DD')));
}

/** The header's days, one over each column of flags. */
export function headerDays(startDate: Dayjs, endDate: Dayjs, weekdays: readonly number[]): HeaderDay[] {
  const months = translateList('dates.months.short.asArray');
  const names = translateList('dates.days.short.asArray');
  return periodDays(startDate, endDate).map((day) => ({
    day: day.date(),
    month: months[day.month()] ?? '',
    dayName: capitalizeFirstLetter(names[day.day()] ?? ''),
    disabled: !weekdays.includes(day.day()),
  }));
}

/** The reply with every member's presence; null for a refusal or a reply that is not a period. */
export function readLegacyTeam(reply: unknown): LegacyTeamPeriod | null {
  const raw = parseJsonReply(reply);
  if (!isRecord(raw) || raw.result === 'error' || !Array.isArray(raw.subordinates)) return null;
  const startDate = typeof raw.startDate === 'string' ? dayjs(raw.startDate) : null;
  const endDate = typeof raw.endDate === 'string' ? dayjs(raw.endDate) : null;
  // A period that ends before it starts has no day: the grid would list the team without one.
  if (!startDate?.isValid() || !endDate?.isValid() || endDate.isBefore(startDate, 'day')) return null;
  const subordinates: LegacyTeamMember[] = [];
  for (const item of raw.subordinates) {
    if (!isRecord(item)) {
      console.warn('[ TEAM CALENDAR ] : a person of the reply is unreadable and left out', item);
      continue;
    }
    const dates = Array.isArray(item.dates)
      ? item.dates.filter((d): d is string => typeof d === 'string')
      : [];
    subordinates.push({
      displayName: typeof item.displayName === 'string' ? item.displayName : '',
      dates,
      presence: presenceFlags(startDate, endDate, dates),
    });
  }
  return { startDate, endDate, subordinates };
}
