/**
 * The legacy form's repeat rule: the record the search and the bookings send, and the line that
 * describes it. The rule is built in `legacyRepeatRule` alone, so that it can be served by
 * another builder without touching the form.
 */
import { convertDateToString, getWeekOfMonth, getWeeksInMonth } from '@/core/dateTexts';
import { getCurrentLanguage, translate, translateList } from '@/core/i18n';
import { toCapitalize } from '@/core/utils';

export type RepeatChoice = 'never' | 'everyDay' | 'everyWeek' | 'everyMonth' | 'custom';
export type RepeatUnit = 'day' | 'week' | 'month';
export type MonthlyMode = 'absolute' | 'relative';

export const REPEAT_CHOICES: readonly RepeatChoice[] = [
  'never',
  'everyDay',
  'everyWeek',
  'everyMonth',
  'custom',
];
export const REPEAT_UNITS: readonly RepeatUnit[] = ['day', 'week', 'month'];

/** The server's names of the repeat kinds that each choice needs. */
export const CHOICE_KIND: Readonly<Record<Exclude<RepeatChoice, 'never'>, string>> = {
  everyDay: 'daily',
  everyWeek: 'weekly',
  everyMonth: 'monthly',
  custom: 'custom',
};

/** What the repeat block has chosen. */
export interface LegacyRepeatState {
  repeat: RepeatChoice;
  /** The chosen start day (local midnight). */
  start: Date;
  /** "DD-MM-YYYY", or empty. */
  repeatEndDate: string;
  cyclicalMode: MonthlyMode;
  repeatEveryInterval: RepeatUnit;
  selectedRepeatFrequency: number;
  /** Monday-based: 0 Monday to 6 Sunday, in chip order. */
  selectedRepeatDays: readonly number[];
}

/** The repeat rule: {} for no repeat. */
export type LegacyRepeatRule = Record<string, unknown>;

/** Weekday names on the wire are always the English ones, Sunday first. */
const WIRE_WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const NTH = ['first', 'second', 'third', 'fourth', 'last'];

/** The numbers "Repeat every" offers for a unit. */
export function frequencyChoices(unit: RepeatUnit): number[] {
  const most = unit === 'day' ? 31 : unit === 'week' ? 4 : 12;
  return Array.from({ length: most }, (_, i) => i + 1);
}

/**
 * The row of the day in its month (Monday-based weeks) as the rule's `nth`. A day in a sixth row
 * is the last of its weekday in the month, so it is named "last" too.
 */
function nthOf(start: Date): string {
  return NTH[Math.min(getWeekOfMonth(start), 5) - 1];
}

/** A chip's Monday-based index as the wire's weekday name. */
const chipWeekday = (index: number) => WIRE_WEEKDAYS[(index + 1) % 7];

function monthlyPattern(state: LegacyRepeatState, n: number, custom: boolean): Record<string, unknown> {
  const weekday = WIRE_WEEKDAYS[state.start.getDay()];
  if (state.cyclicalMode === 'absolute')
    return { type: 'absoluteMonthly', interval: n, dayOfMonth: state.start.getDate() };
  // The custom form names the month step in `month` and one weekday as a text.
  if (custom)
    return { type: 'relativeMonthly', interval: 1, nth: nthOf(state.start), daysOfWeek: weekday, month: n };
  return { type: 'relativeMonthly', interval: 1, nth: nthOf(state.start), month: 1, daysOfWeek: [weekday] };
}

/** The rule for the block's choice: {} for "never", else {pattern} and, for a custom one, its end. */
export function legacyRepeatRule(state: LegacyRepeatState): LegacyRepeatRule {
  const weekday = WIRE_WEEKDAYS[state.start.getDay()];
  switch (state.repeat) {
    case 'everyDay':
      return { pattern: { type: 'daily', interval: 1 } };
    case 'everyWeek':
      return { pattern: { type: 'weekly', interval: 1, daysOfWeek: [weekday] } };
    case 'everyMonth':
      return { pattern: monthlyPattern(state, 1, false) };
    case 'custom': {
      const n = state.selectedRepeatFrequency;
      let pattern: Record<string, unknown>;
      if (state.repeatEveryInterval === 'day') pattern = { type: 'daily', interval: n };
      else if (state.repeatEveryInterval === 'week')
        pattern = { type: 'weekly', interval: n, daysOfWeek: state.selectedRepeatDays.map(chipWeekday) };
      else pattern = monthlyPattern(state, n, true);
      return state.repeatEndDate ? { pattern, range: { end: state.repeatEndDate } } : { pattern };
    }
    default:
      return {};
  }
}

// ---- The description ----

/** The ordinal of the start day's week as the description writes it. */
export function textOrdinal(start: Date): string {
  const week = getWeekOfMonth(start);
  const polishAgreement = getCurrentLanguage() === 'pl' && [0, 3, 6].includes(start.getDay());
  const list = translateList(
    polishAgreement ? 'cyclicalBookings.multiprefixes' : 'cyclicalBookings.prefixes',
  );
  const index = week >= getWeeksInMonth(start) ? 4 : week - 1;
  return list[index] ?? '';
}

/** "third wednesday": the relative mode's day. */
export function relativeDayText(start: Date): string {
  const weekday = translateList('dates.days.asArray')[start.getDay()] ?? '';
  return `${textOrdinal(start)} ${weekday.toLowerCase()}`;
}

const lower = (key: string) => translate(key).toLowerCase();

function everyN(n: number, unit: RepeatUnit, single: string): string {
  return n === 1
    ? translate(single)
    : `${translate('cyclicalBookings.info.repeat')} ${n} ${translate(`cyclicalBookings.times.${unit}`)}`;
}

function modeText(state: LegacyRepeatState): string {
  return state.cyclicalMode === 'absolute'
    ? `${lower('cyclicalBookings.mode.absolute')} ${state.start.getDate()}`
    : `${lower('cyclicalBookings.mode.relative')} ${relativeDayText(state.start)}`;
}

const SINGLE: Readonly<Record<RepeatUnit, string>> = {
  day: 'cyclicalBookings.info.everyDay',
  week: 'cyclicalBookings.info.everyWeek',
  month: 'cyclicalBookings.info.everyMonth',
};

/** The line under the block, or false while there is no repeat. */
export function repeatDescription(state: LegacyRepeatState): string | false {
  const pieces: string[] = [];
  let until = '';
  const end = state.repeatEndDate;
  switch (state.repeat) {
    case 'never':
      return false;
    case 'everyDay':
    case 'everyWeek':
      pieces.push(translate(SINGLE[state.repeat === 'everyDay' ? 'day' : 'week']));
      until = end;
      break;
    case 'everyMonth':
      pieces.push(translate(SINGLE.month), modeText(state));
      until = end;
      break;
    case 'custom': {
      const unit = state.repeatEveryInterval;
      pieces.push(everyN(state.selectedRepeatFrequency, unit, SINGLE[unit]));
      if (unit === 'week' && state.selectedRepeatDays.length > 0) {
        const names = translateList('dates.days.asArray');
        const days = state.selectedRepeatDays.map((i) => toCapitalize(names[(i + 1) % 7] ?? ''));
        pieces.push(translate('cyclicalBookings.info.on'), days.join(', '));
      }
      if (unit === 'month') pieces.push(modeText(state));
      until = end ? convertDateToString(end) : '';
      break;
    }
  }
  if (until) pieces.push(translate('cyclicalBookings.info.until'), until);
  return pieces.join(' ');
}

// ---- The rule as the requests send it ----

export function hasPatternType(rule: unknown): rule is { pattern: Record<string, unknown> } {
  return (
    !!rule &&
    typeof rule === 'object' &&
    !!(rule as { pattern?: unknown }).pattern &&
    typeof (rule as { pattern: unknown }).pattern === 'object' &&
    Boolean((rule as { pattern: Record<string, unknown> }).pattern.type)
  );
}

/**
 * The rule as a booking sends it: with the range {start, end} when it repeats and an end is
 * known, as it stands when it repeats without one, and {} when it does not repeat at all, whatever
 * end date an earlier search left behind.
 */
export function ruleWithRange(
  rule: unknown,
  start: string,
  end: string | null | undefined,
): LegacyRepeatRule {
  if (!hasPatternType(rule)) return {};
  if (!end) return { ...(rule as LegacyRepeatRule) };
  return { ...(rule as LegacyRepeatRule), range: { start, end } };
}
