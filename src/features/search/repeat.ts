import { verboseDate } from '@/core/dates';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { parseJsonReply } from '@/core/data/reply';
import { getCurrentLanguage, translate } from '@/core/i18n';
import { translateList } from '@/core/i18n/lists';

/**
 * Repeat rules: the record the screens edit, the wire record that searches and bookings send,
 * and the texts that describe a rule. Every function takes plain values (a rule, a day, a
 * wording), so the current search screen and the legacy search forms build and describe their
 * rules with the same code.
 */

export type RepeatType = 'daily' | 'weekly' | 'monthly' | 'custom';
export type RepeatUnit = 'daily' | 'weekly' | 'monthly';
export type Relativity = 'absolute' | 'relative';
export type RowName = 'first' | 'second' | 'third' | 'fourth' | 'last';
export type WeekdayName = 'sunday' | 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday';
export type DateLike = Dayjs | Date | string | number;

export const REPEAT_TYPES: readonly RepeatType[] = ['daily', 'weekly', 'monthly', 'custom'];
export const REPEAT_UNITS: readonly RepeatUnit[] = ['daily', 'weekly', 'monthly'];
const ROW_NAMES: readonly RowName[] = ['first', 'second', 'third', 'fourth', 'last'];
const DAY_FORMAT = 'YYYY-MM-DD';
/** How the legacy forms write days. */
export const LEGACY_DAY_FORMAT = 'DD-MM-YYYY';

/** The custom intervals offered per unit: every 1 to 31 days, 1 to 4 weeks, 1 to 12 months. */
export const CUSTOM_INTERVAL_LIMITS: Readonly<Record<RepeatUnit, number>> = {
  daily: 31,
  weekly: 4,
  monthly: 12,
};

/** A repeat rule as a screen edits it. */
export interface RepeatRule {
  type: RepeatType;
  /** Every so many units; 1 for every type but custom. */
  interval: number;
  /** The last day of the repeat. */
  endDate?: DateLike | null;
  /** Custom only: the unit. */
  customIntervalMode?: RepeatUnit;
  /** Custom weekly only: the weekdays (0 Sunday to 6 Saturday), in the order chosen. */
  weekdays?: number[];
  /** Monthly rules: on the same day number, or on the same weekday of the same week row. */
  relativity?: Relativity;
}

/** How a booking repeats, as the server reads it. */
export interface RecurrencePattern {
  type: 'daily' | 'weekly' | 'absoluteMonthly' | 'relativeMonthly';
  interval: number;
  /** A list of names; one legacy variant sends a single name as text. */
  daysOfWeek?: WeekdayName[] | WeekdayName;
  dayOfMonth?: number;
  nth?: RowName;
  month?: number;
}

/** The repeat rule that searches and bookings send in their field `recurrence`. */
export interface RecurrenceRule {
  pattern: RecurrencePattern;
  range: { start?: string; end?: string };
}

/**
 * Who sends the rule. The current screen sends days as "YYYY-MM-DD" and counts week rows in a
 * grid of weeks starting on Sunday; the legacy forms send "DD-MM-YYYY", count rows in weeks
 * starting on Monday and write a few patterns differently.
 */
export type RecurrenceSender = 'current' | 'legacy';

const day = (value: DateLike): Dayjs => dayjs(value).startOf('day');

// ---- Days, weekdays and week rows ----

/** The English catalogue's weekday names, Sunday first: the server reads these, whatever the language. */
export const WEEKDAY_NAMES: readonly WeekdayName[] = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
];

/** The English lower-case weekday name ("sunday" to "saturday"), whatever the interface language. */
export function weekdayName(weekday: number): WeekdayName {
  return WEEKDAY_NAMES[((weekday % 7) + 7) % 7];
}

/**
 * The row of the day in its month's grid. With weeks starting on Sunday: the whole number at or
 * above (day of month + days from the Sunday that begins the 1st's week to the 1st) / 7. With
 * weeks starting on Monday: at or above (day of month + days up to the next Sunday) / 7.
 */
export function weekRow(value: DateLike, weekStart: 'sunday' | 'monday' = 'sunday'): number {
  const date = day(value);
  if (weekStart === 'sunday') return Math.ceil((date.date() + date.startOf('month').day()) / 7);
  const weekday = date.day();
  return Math.ceil((date.date() + (weekday === 0 ? 0 : 7 - weekday)) / 7);
}

/** The current screen's name of the day's week row: rows 5 and 6 are both "last". */
export function rowName(value: DateLike): RowName {
  return ROW_NAMES[Math.min(weekRow(value, 'sunday'), ROW_NAMES.length) - 1];
}

/** The legacy forms' name of the row (weeks from Monday): a sixth row has no name. */
export function legacyRowName(value: DateLike): RowName | undefined {
  return ROW_NAMES[weekRow(value, 'monday') - 1];
}

/** The unit a rule repeats in: the custom rule's own unit, else its type. */
export function repeatUnit(rule: Pick<RepeatRule, 'type' | 'customIntervalMode'>): RepeatUnit {
  if (rule.type !== 'custom') return rule.type;
  return rule.customIntervalMode && REPEAT_UNITS.includes(rule.customIntervalMode)
    ? rule.customIntervalMode
    : 'daily';
}

/** A monthly rule on the same weekday of the same week row. */
export function isRelative(rule: Pick<RepeatRule, 'relativity'>): boolean {
  return rule.relativity !== undefined && rule.relativity !== 'absolute';
}

function intervalOf(rule: RepeatRule): number {
  const n = Number(rule.interval);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

// ---- The wire record ----

/** The pattern of a rule that starts on `start`. */
export function buildPattern(
  rule: RepeatRule,
  start: DateLike,
  sender: RecurrenceSender = 'current',
): RecurrencePattern {
  const first = day(start);
  const custom = rule.type === 'custom';
  const interval = custom ? intervalOf(rule) : 1;
  const own = weekdayName(first.day());
  switch (repeatUnit(rule)) {
    case 'daily':
      return { type: 'daily', interval };
    case 'weekly':
      return {
        type: 'weekly',
        interval,
        daysOfWeek: custom ? (rule.weekdays ?? []).map(weekdayName) : [own],
      };
    case 'monthly':
      if (!isRelative(rule)) return { type: 'absoluteMonthly', interval, dayOfMonth: first.date() };
      if (sender === 'current') {
        return { type: 'relativeMonthly', interval, month: 1, daysOfWeek: [own], nth: rowName(first) };
      }
      return legacyRelativePattern(custom, interval, first, own);
  }
}

/** The legacy forms put the month step of a custom rule in `month` and its weekday as a text. */
function legacyRelativePattern(
  custom: boolean,
  interval: number,
  first: Dayjs,
  own: WeekdayName,
): RecurrencePattern {
  const nth = legacyRowName(first);
  const row = nth ? { nth } : {};
  return custom
    ? { type: 'relativeMonthly', interval: 1, ...row, daysOfWeek: own, month: interval }
    : { type: 'relativeMonthly', interval: 1, ...row, month: 1, daysOfWeek: [own] };
}

/** How far ahead a rule's next day is looked for: past the next 29 February of a rule every 12 months. */
const NEXT_START_DAYS = 5 * 366;

/** The Sunday that begins the day's week, in the grid the current screen counts weeks in. */
const weekBegin = (date: Dayjs): Dayjs => date.subtract(date.day(), 'day');

/** Whole units of the rule from one day to a later one: days, weeks from Sunday, or months. */
function unitsBetween(unit: RepeatUnit, from: Dayjs, to: Dayjs): number {
  switch (unit) {
    case 'daily':
      return Math.round(to.diff(from, 'hour') / 24);
    case 'weekly':
      return Math.round(weekBegin(to).diff(weekBegin(from), 'hour') / (24 * 7));
    case 'monthly':
      return (to.year() - from.year()) * 12 + to.month() - from.month();
  }
}

/**
 * The first day from `from` on from which the rule, started there, repeats as it does from
 * `start`: it makes the same pattern (a weekly rule's weekday, a monthly rule's day of the month
 * or its week row and weekday, all taken from the start day) and falls in step with the rule's
 * interval, and `usable` takes it (a day the search may start on). Null when no such day comes
 * within five years.
 */
export function nextRepeatStart(
  rule: RepeatRule,
  start: DateLike,
  from: DateLike,
  usable: (day: Dayjs) => boolean = () => true,
): Dayjs | null {
  const first = day(start);
  const unit = repeatUnit(rule);
  const interval = rule.type === 'custom' ? intervalOf(rule) : 1;
  const pattern = JSON.stringify(buildPattern(rule, first));
  let next = day(from);
  for (let i = 0; i < NEXT_START_DAYS; i++, next = next.add(1, 'day')) {
    if (
      unitsBetween(unit, first, next) % interval === 0 &&
      JSON.stringify(buildPattern(rule, next)) === pattern &&
      usable(next)
    )
      return next;
  }
  return null;
}

/**
 * The record the current screen sends: the rule's pattern from its start day, and the range from
 * the start day to the rule's end day. Null without a rule.
 */
export function buildRecurrenceRule(
  rule: RepeatRule | null | undefined,
  start: DateLike,
): RecurrenceRule | null {
  if (!rule) return null;
  const range: RecurrenceRule['range'] = { start: day(start).format(DAY_FORMAT) };
  if (rule.endDate !== undefined && rule.endDate !== null) range.end = day(rule.endDate).format(DAY_FORMAT);
  return { pattern: buildPattern(rule, start, 'current'), range };
}

/**
 * The rule the legacy forms keep for their choice: the empty object without a rule, else the
 * pattern, and for a custom rule with an end day its range {end} ("DD-MM-YYYY").
 */
export function buildLegacyRule(
  rule: RepeatRule | null | undefined,
  start: DateLike,
): { pattern?: RecurrencePattern; range?: { end: string } } {
  if (!rule) return {};
  const out: { pattern: RecurrencePattern; range?: { end: string } } = {
    pattern: buildPattern(rule, start, 'legacy'),
  };
  if (rule.type === 'custom' && rule.endDate !== undefined && rule.endDate !== null && rule.endDate !== '') {
    out.range = { end: day(rule.endDate).format(LEGACY_DAY_FORMAT) };
  }
  return out;
}

/** A kept rule repeats when its pattern names a type; {} and a range alone do not. */
export function repeats(rule: unknown): rule is { pattern: Record<string, unknown> } {
  if (!rule || typeof rule !== 'object') return false;
  const pattern = (rule as { pattern?: unknown }).pattern;
  return !!pattern && typeof pattern === 'object' && Boolean((pattern as { type?: unknown }).type);
}

/**
 * Whether a rule sent as `recurrence` (its JSON text or the record) books the day it starts on:
 * a weekly rule whose weekdays leave that day out first books a later one. Anything that is no
 * repeat books its day.
 */
export function repeatBooksStartDay(recurrence: unknown, start: DateLike): boolean {
  const rule = parseJsonReply(recurrence);
  if (!repeats(rule) || rule.pattern.type !== 'weekly') return true;
  const listed = rule.pattern.daysOfWeek;
  if (listed === undefined || listed === null) return true;
  const names = (Array.isArray(listed) ? listed : [listed]).map((n) => String(n).trim().toLowerCase());
  return names.includes(weekdayName(day(start).day()));
}

/**
 * A kept rule with the range a request gives it: {start, end} replacing any range it had (just
 * {end} when no start is given), when it has a pattern type and an end is known; the rule as it
 * is without an end; the empty object when it has no pattern type (no repeat, whatever end day
 * was left from before).
 */
export function withRange(
  rule: unknown,
  start: string | null,
  end: string | null | undefined,
): Record<string, unknown> {
  if (!repeats(rule)) return {};
  if (!end) return { ...rule };
  return { ...rule, range: start === null ? { end } : { start, end } };
}

// ---- Texts ----

/** One piece of a text: a catalogue key, lower-cased when asked. */
export interface Words {
  key: string;
  lower?: boolean;
}

/** How a screen generation words its rule descriptions. */
export interface RepeatWording {
  /** What opens a rule repeating every N units. */
  lead: readonly Words[];
  /** What opens a rule repeating every single unit, per unit; else `lead` and the singular unit. */
  once?: Partial<Record<RepeatUnit, readonly Words[]>>;
  /** The unit words, singular and plural. */
  units: Readonly<Record<RepeatUnit, readonly [string, string]>>;
  /** What comes before the day number of a monthly rule on the same day. */
  dayOfMonth: readonly Words[];
  /** How week rows are counted and named in the relative text. */
  rows: 'calendar' | 'legacy';
  /** The end day as a text; null leaves the end out of the description. */
  endDate: (end: Dayjs, rule: RepeatRule) => string | null;
  /** What closes the description (a full stop, say); nothing unless given. */
  closing?: (rule: RepeatRule) => string;
  /** The first letter upper-cased. */
  capitalize?: boolean;
}

const UNITS: RepeatWording['units'] = {
  daily: ['cyclicalBookings.times.day', 'cyclicalBookings.times.days'],
  weekly: ['cyclicalBookings.times.week', 'cyclicalBookings.times.weeks'],
  monthly: ['cyclicalBookings.times.month', 'cyclicalBookings.times.months'],
};

const ON: Words = { key: 'cyclicalBookings.mode.relative', lower: true };
const longDate = (end: Dayjs) => verboseDate(end);

/** The current screen's long summary: "Occurs every 2 weeks on Monday, Friday until 5 Jun 2025". */
export const LONG_SUMMARY: RepeatWording = {
  lead: [{ key: 'cyclicalBookings.info.repeatEveryShort' }],
  once: {
    daily: [
      { key: 'cyclicalBookings.info.repeatShort' },
      { key: 'cyclicalBookings.options.daily', lower: true },
    ],
  },
  units: UNITS,
  dayOfMonth: [ON],
  rows: 'calendar',
  endDate: longDate,
};

/** The current screen's short summary: "Every 2 weeks on Monday, Friday until 5 Jun 2025". */
export const SHORT_SUMMARY: RepeatWording = {
  lead: [{ key: 'cyclicalBookings.info.every' }],
  once: { daily: [{ key: 'cyclicalBookings.options.daily', lower: true }] },
  units: UNITS,
  dayOfMonth: [ON],
  rows: 'calendar',
  endDate: longDate,
  capitalize: true,
};

const upperFirst = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

function say(words: readonly Words[]): string {
  return words
    .map((w) => {
      const text = String(translate(w.key) ?? '');
      return w.lower ? text.toLowerCase() : text;
    })
    .join(' ');
}

// Polish ordinals agree with the feminine weekday names.
const FEMININE_WEEKDAYS = new Set([0, 3, 6]);

function ordinalList(date: Dayjs): string[] {
  const feminine = getCurrentLanguage() === 'pl' && FEMININE_WEEKDAYS.has(date.day());
  return translateList(feminine ? 'cyclicalBookings.multiprefixes' : 'cyclicalBookings.prefixes');
}

/**
 * The ordinal of the day's row in the interface language. Calendar rows: 5 and 6 are the last.
 * Legacy rows (weeks from Monday): the last when the row equals the month's week count, nothing
 * for a sixth row.
 */
export function rowOrdinal(value: DateLike, rows: RepeatWording['rows'] = 'calendar'): string {
  const date = day(value);
  const list = ordinalList(date);
  if (rows === 'calendar') return list[ROW_NAMES.indexOf(rowName(date))] ?? '';
  const row = weekRow(date, 'monday');
  const weeksInMonth = Math.ceil((date.daysInMonth() - 1) / 7);
  return (row === weeksInMonth ? list[4] : list[row - 1]) ?? '';
}

/** The weekday's name in the interface language, lower case. */
export function localWeekdayName(weekday: number): string {
  return String(translateList('dates.days.asArray')[((weekday % 7) + 7) % 7] ?? '').toLowerCase();
}

/** "On second sunday": the same weekday of the same week row as the day. */
export function relativeText(value: DateLike, rows: RepeatWording['rows'] = 'calendar'): string {
  const date = day(value);
  return [
    upperFirst(say([{ key: 'cyclicalBookings.mode.relative' }])),
    rowOrdinal(date, rows),
    localWeekdayName(date.day()),
  ]
    .filter(Boolean)
    .join(' ');
}

/** "On day 15". */
export function absoluteText(value: DateLike): string {
  return `${say([{ key: 'cyclicalBookings.mode.absolute' }])} ${day(value).date()}`;
}

/**
 * The description of a rule in the interface language, for the day the rule starts on (the
 * day shown in the start calendar). Empty without a rule.
 */
export function describeRepeat(
  rule: RepeatRule | null | undefined,
  startDay: DateLike,
  wording: RepeatWording = LONG_SUMMARY,
): string {
  if (!rule) return '';
  const start = day(startDay);
  const unit = repeatUnit(rule);
  const n = rule.type === 'custom' ? intervalOf(rule) : 1;
  const once = n === 1 ? wording.once?.[unit] : undefined;
  const [one, many] = wording.units[unit];
  const parts = [
    once ? say(once) : `${say(wording.lead)} ${n > 1 ? `${n} ${translate(many)}` : translate(one)}`,
  ];
  if (unit === 'weekly' && rule.type === 'custom' && rule.weekdays?.length) {
    const names = rule.weekdays.map((weekday) => upperFirst(localWeekdayName(weekday)));
    parts.push(translate('cyclicalBookings.info.on'), names.join(', '));
  }
  if (unit === 'monthly') {
    parts.push(
      isRelative(rule)
        ? relativeText(start, wording.rows).toLowerCase()
        : `${say(wording.dayOfMonth)} ${start.date()}`,
    );
  }
  if (rule.endDate !== undefined && rule.endDate !== null && rule.endDate !== '') {
    const end = day(rule.endDate);
    const until = end.isValid() ? wording.endDate(end, rule) : null;
    if (until !== null) parts.push(translate('cyclicalBookings.info.until'), until);
  }
  const text = parts.filter(Boolean).join(' ') + (wording.closing?.(rule) ?? '');
  return wording.capitalize ? upperFirst(text) : text;
}

// ---- Reading a rule handed over ----

const isUnit = (value: unknown): value is RepeatUnit => REPEAT_UNITS.includes(value as RepeatUnit);

/**
 * A rule handed over by another window (its end day travels as a date-time text), or null when
 * the value is no rule.
 */
export function parseRepeatRule(value: unknown): (RepeatRule & { endDate: Dayjs }) | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!REPEAT_TYPES.includes(v.type as RepeatType)) return null;
  const end = typeof v.endDate === 'string' || dayjs.isDayjs(v.endDate) ? dayjs(v.endDate as string) : null;
  if (!end?.isValid()) return null;
  const interval = Number(v.interval);
  const rule: RepeatRule & { endDate: Dayjs } = {
    type: v.type as RepeatType,
    interval: Number.isInteger(interval) && interval >= 1 ? interval : 1,
    endDate: end.startOf('day'),
  };
  if (isUnit(v.customIntervalMode)) rule.customIntervalMode = v.customIntervalMode;
  if (Array.isArray(v.weekdays) && v.weekdays.every((d) => Number.isInteger(d) && d >= 0 && d <= 6))
    rule.weekdays = [...(v.weekdays as number[])];
  if (v.relativity === 'absolute' || v.relativity === 'relative') rule.relativity = v.relativity;
  return rule;
}
