import { convertDateToString } from '@/core/dateTexts';
import { LEGACY_DAY_FORMAT, type RepeatWording } from './repeat';

// The legacy search forms describe their rules with `describeRepeat` and this wording.

/**
 * The legacy forms' description: "Occurs every 2 week on Monday, Thursday until 28 February
 * 2025", singular units, "on day 15", rows counted from Monday, and the end day as "DD-MM-YYYY"
 * (custom rules: day, month name and year).
 */
export const LEGACY_DESCRIPTION: RepeatWording = {
  lead: [{ key: 'cyclicalBookings.info.repeat' }],
  once: {
    daily: [{ key: 'cyclicalBookings.info.everyDay' }],
    weekly: [{ key: 'cyclicalBookings.info.everyWeek' }],
    monthly: [{ key: 'cyclicalBookings.info.everyMonth' }],
  },
  units: {
    daily: ['cyclicalBookings.times.day', 'cyclicalBookings.times.day'],
    weekly: ['cyclicalBookings.times.week', 'cyclicalBookings.times.week'],
    monthly: ['cyclicalBookings.times.month', 'cyclicalBookings.times.month'],
  },
  dayOfMonth: [{ key: 'cyclicalBookings.mode.absolute', lower: true }],
  rows: 'legacy',
  endDate: (end, rule) =>
    rule.type === 'custom'
      ? convertDateToString(end.format(LEGACY_DAY_FORMAT))
      : end.format(LEGACY_DAY_FORMAT),
};
