import { convertDateToString } from '@/core/dateTexts';
import { isRelative, LEGACY_DAY_FORMAT, type RepeatWording } from './repeat';

// The legacy search forms describe their rules with `describeRepeat` and these wordings.

/** A custom rule's end day: day, month name and year ("5 May 2025"). */
const longEndDate: RepeatWording['endDate'] = (end) => convertDateToString(end.format(LEGACY_DAY_FORMAT));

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
  endDate: (end, rule) => (rule.type === 'custom' ? longEndDate(end, rule) : end.format(LEGACY_DAY_FORMAT)),
};

/**
 * The room search form's description: the legacy wording, but only a custom rule names its end
 * day, and "every month" on a weekday ends with a full stop ("Occurs every month on first
 * monday.").
 */
export const ROOM_SEARCH_DESCRIPTION: RepeatWording = {
  ...LEGACY_DESCRIPTION,
  endDate: (end, rule) => (rule.type === 'custom' ? longEndDate(end, rule) : null),
  closing: (rule) => (rule.type === 'monthly' && isRelative(rule) ? '.' : ''),
};
