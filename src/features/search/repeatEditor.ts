import { AppState } from '@/core/appState';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { translate } from '@/core/i18n';
import { translateList } from '@/core/i18n/lists';
import { options, untracked } from './config';
import { cancelCalendarSelection, dayText, replaceFirstDate, repeatStartFrom } from './datesTimes';
import {
  absoluteText,
  buildRecurrenceRule,
  CUSTOM_INTERVAL_LIMITS,
  describeRepeat,
  LONG_SUMMARY,
  relativeText,
  REPEAT_TYPES,
  REPEAT_UNITS,
  repeatUnit,
  SHORT_SUMMARY,
  type RecurrenceRule,
  type Relativity,
  type RepeatRule,
  type RepeatType,
  type RepeatUnit,
} from './repeat';
import type { SearchScreen } from './screen';
import { getAvailableWeekdays } from './weekdays';

/**
 * The repeat editor of the calendar tab: the pending rule edited while the tab is open, the
 * applied rule the requests use, and the two dates of the rule. Every operation takes the screen.
 */

/** A rule on the screen: its end day is always there. */
export type ScreenRepeatRule = RepeatRule & { endDate: Dayjs };

export type RepeatDateMode = 'start' | 'end' | null;

export interface Choice<T> {
  value: T;
  text: string;
}

const WEEK_FROM_MONDAY = [1, 2, 3, 4, 5, 6, 0];

function copyRule(rule: ScreenRepeatRule | null): ScreenRepeatRule | null {
  if (!rule) return null;
  const copy: ScreenRepeatRule = { ...rule, endDate: dayjs(rule.endDate) };
  if (rule.weekdays) copy.weekdays = [...rule.weekdays];
  return copy;
}

// ---- What the server allows ----

/** The repeat types the server offers, in its order; all four when it names none. */
export function allowedRepeatTypes(): RepeatType[] {
  const listed = untracked(() => AppState.get('globalConfig'))?.recurrentOptions?.types;
  const types = Array.isArray(listed)
    ? listed.filter((t): t is RepeatType => REPEAT_TYPES.includes(t as RepeatType))
    : [];
  return types.length ? [...new Set(types)] : [...REPEAT_TYPES];
}

/** The units a custom rule may use: the allowed types but custom; all three when none is left. */
export function allowedRepeatUnits(): RepeatUnit[] {
  const units = allowedRepeatTypes().filter((t): t is RepeatUnit => REPEAT_UNITS.includes(t as RepeatUnit));
  return units.length ? units : [...REPEAT_UNITS];
}

/** The weekdays the screen's type may be booked on (0 Sunday); all seven when none is known. */
export function allowedRepeatWeekdays(screen: SearchScreen): number[] {
  const listed = getAvailableWeekdays(screen.type, screen.searchResult);
  const days = (listed ?? [0, 1, 2, 3, 4, 5, 6])
    .map(Number)
    .filter((d) => Number.isInteger(d) && d >= 0 && d <= 6);
  return [...new Set(days)].sort((a, b) => a - b);
}

// ---- State ----

/** The rule the tab shows: the pending one, else the applied one. */
export function shownRepeatRule(screen: SearchScreen): ScreenRepeatRule | null {
  return screen.tmpRepeatPattern ?? screen.repeatPattern;
}

export function hasRepeatRule(screen: SearchScreen): boolean {
  return shownRepeatRule(screen) !== null;
}

/** The pending rule, made from the applied one when only that exists. */
function pending(screen: SearchScreen): ScreenRepeatRule | null {
  if (!screen.tmpRepeatPattern && screen.repeatPattern)
    screen.tmpRepeatPattern = copyRule(screen.repeatPattern);
  return screen.tmpRepeatPattern;
}

/** The day the start calendar shows: the picked day, else the start day. */
export function shownStartDay(screen: SearchScreen): Dayjs {
  return dayjs(screen.startDateTemp ?? screen.startDate).startOf('day');
}

/** The end the rule would get: the picked end day, else the rule's own. */
export function shownEndDay(screen: SearchScreen): Dayjs | null {
  const end = screen.tmpEndDate ?? shownRepeatRule(screen)?.endDate ?? null;
  return end ? dayjs(end).startOf('day') : null;
}

// ---- Editing ----

/**
 * The repeat switch. On: the date choice ends, only the first picked day stays, and a daily
 * rule (or the first allowed type) until the day after the shown day is pending. Off: the
 * pending and the applied rule both go at once, so the next search goes without one.
 */
export function setRepeatSwitch(screen: SearchScreen, on: boolean): void {
  screen.repeatDateSelMode = null;
  if (!on) {
    screen.tmpRepeatPattern = null;
    screen.repeatPattern = null;
    screen.tmpEndDate = null;
    return;
  }
  screen.selectedDatesTemp = screen.selectedDatesTemp.slice(0, 1);
  screen.MultiChoiceEnabled = false;
  const types = allowedRepeatTypes();
  screen.tmpRepeatPattern = {
    type: types.includes('daily') ? 'daily' : types[0],
    endDate: shownStartDay(screen).add(1, 'day'),
    interval: 1,
  };
  if (screen.tmpRepeatPattern.type === 'custom') setRepeatType(screen, 'custom');
}

function setUnitDays(screen: SearchScreen, rule: ScreenRepeatRule, unit: RepeatUnit): void {
  if (unit === 'weekly') {
    const first = allowedRepeatWeekdays(screen)[0];
    rule.weekdays = first === undefined ? [] : [first];
  } else {
    delete rule.weekdays;
  }
  // A number the unit does not offer would be sent while the select shows another.
  if (rule.interval > CUSTOM_INTERVAL_LIMITS[unit]) rule.interval = 1;
}

export function setRepeatType(screen: SearchScreen, type: RepeatType): void {
  const rule = pending(screen);
  if (!rule || !REPEAT_TYPES.includes(type)) return;
  rule.type = type;
  if (type === 'custom') {
    rule.customIntervalMode = allowedRepeatUnits()[0];
    setUnitDays(screen, rule, rule.customIntervalMode);
  } else {
    rule.interval = 1;
  }
}

export function setRepeatInterval(screen: SearchScreen, value: unknown): void {
  const rule = pending(screen);
  const n = Number(value);
  if (rule && Number.isInteger(n) && n >= 1) rule.interval = n;
}

export function setRepeatIntervalMode(screen: SearchScreen, unit: RepeatUnit): void {
  const rule = pending(screen);
  if (!rule || !REPEAT_UNITS.includes(unit)) return;
  rule.customIntervalMode = unit;
  setUnitDays(screen, rule, unit);
}

/** A weekday chip: added when not chosen, removed when chosen, unless it is the last one. */
export function toggleRepeatWeekday(screen: SearchScreen, weekday: number): void {
  const rule = pending(screen);
  if (!rule) return;
  const days = rule.weekdays ?? [];
  if (!days.includes(weekday)) rule.weekdays = [...days, weekday];
  else if (days.length > 1) rule.weekdays = days.filter((d) => d !== weekday);
}

export function setRelativity(screen: SearchScreen, value: Relativity): void {
  const rule = pending(screen);
  if (rule && (value === 'absolute' || value === 'relative')) rule.relativity = value;
}

/** Leaves the choice of a date: the start calendar returns to the start day, the picks go. */
export function leaveRepeatDateChoice(screen: SearchScreen): void {
  screen.startDateTemp = null;
  screen.tmpEndDate = null;
  screen.repeatDateSelMode = null;
}

/** The start or end date button: opens that date's choice, or leaves it when it is open. */
export function tapRepeatDate(screen: SearchScreen, which: 'start' | 'end'): void {
  if (screen.repeatDateSelMode === which) {
    leaveRepeatDateChoice(screen);
    return;
  }
  screen.repeatDateSelMode = which;
}

export function pickRepeatEndDay(screen: SearchScreen, picked: Dayjs): void {
  screen.tmpEndDate = dayjs(picked).startOf('day');
}

function applyStartDay(screen: SearchScreen): void {
  const start = shownStartDay(screen);
  screen.startDate = start;
  replaceFirstDate(screen);
  screen.selectedDates = [start];
  screen.selectedDatesTemp = [start.format(options.LS_FORMAT)];
  screen.startDateTemp = null;
}

/**
 * Done of the calendar tab while a rule is pending. While a date is being chosen: the start day
 * is applied at once (the search runs again), the picked end day goes into the pending rule and
 * the tab stays open (answer false). Otherwise the pending rule is applied with the start day and
 * the tab closes (answer true).
 */
export function confirmRepeat(screen: SearchScreen): boolean {
  const rule = pending(screen);
  if (!rule) return true;
  if (screen.repeatDateSelMode) {
    if (screen.tmpEndDate) rule.endDate = dayjs(screen.tmpEndDate);
    applyStartDay(screen);
    screen.tmpEndDate = null;
    screen.repeatDateSelMode = null;
    return false;
  }
  screen.repeatPattern = copyRule(rule);
  applyStartDay(screen);
  return true;
}

/** Cancel of the calendar tab with a rule: the pending rule goes back to the applied one. */
export function cancelRepeat(screen: SearchScreen): void {
  leaveRepeatDateChoice(screen);
  screen.tmpRepeatPattern = copyRule(screen.repeatPattern);
  cancelCalendarSelection(screen);
}

/**
 * The end stays after the shown start day: an end on or before it moves to the day after, in the
 * picked end day when there is one, else in the pending rule; and the applied rule ends after the
 * start day. Run whenever the start or the shown day, the rules or the picked end change.
 */
export function keepRepeatEndAfterStart(screen: SearchScreen): void {
  if (!hasRepeatRule(screen)) return;
  // The applied rule goes out with the start day however it moved (the floor plan's arrows, a
  // working day already over): it too ends after it.
  const applied = screen.repeatPattern;
  const startDay = dayjs(screen.startDate).startOf('day');
  if (applied && !applied.endDate.isAfter(startDay, 'day')) applied.endDate = startDay.add(1, 'day');
  const start = shownStartDay(screen);
  const end = shownEndDay(screen);
  if (end && end.isAfter(start, 'day')) return;
  const next = start.add(1, 'day');
  if (screen.tmpEndDate) screen.tmpEndDate = next;
  else {
    const rule = pending(screen);
    if (rule) rule.endDate = next;
  }
}

/**
 * The day a repeat whose start day has passed goes on from when a new day begins: the rule's next
 * day from today on (`repeatStartFrom`). Today when there is no rule.
 */
export function repeatStartOnNewDay(screen: SearchScreen, today: Dayjs): Dayjs {
  return repeatStartFrom(screen, today);
}

// ---- The wire record ----

/**
 * The rule the search and the booking send, from the applied rule and the applied start day;
 * null without one, and while a booking is edited (its repeat cannot change).
 */
export function getFinalRecurrencePattern(screen: SearchScreen): RecurrenceRule | null {
  if (!screen.repeatPattern || screen.isEditing) return null;
  return buildRecurrenceRule(screen.repeatPattern, screen.startDate);
}

// ---- Texts ----

export function repeatTypesOpt(): Choice<RepeatType>[] {
  return allowedRepeatTypes().map((value) => ({
    value,
    text: translate(`cyclicalBookings.options.${value}`),
  }));
}

const UNIT_WORDS: Record<RepeatUnit, string> = {
  daily: 'cyclicalBookings.times.day',
  weekly: 'cyclicalBookings.times.week',
  monthly: 'cyclicalBookings.times.month',
};

export function repeatIntervalModeOpt(): Choice<RepeatUnit>[] {
  return allowedRepeatUnits().map((value) => ({ value, text: translate(UNIT_WORDS[value]) }));
}

/** The numbers offered for "Repeat every" in the unit of the shown rule. */
export function customRepeatIntervals(screen: SearchScreen): Choice<number>[] {
  const rule = shownRepeatRule(screen);
  const unit = rule ? repeatUnit(rule) : 'daily';
  return Array.from({ length: CUSTOM_INTERVAL_LIMITS[unit] }, (_, i) => ({
    value: i + 1,
    text: String(i + 1),
  }));
}

export interface WeekdayChip {
  weekday: number;
  text: string;
  selected: boolean;
}

/** One chip per allowed weekday, Monday first. */
export function customDays(screen: SearchScreen): WeekdayChip[] {
  const allowed = allowedRepeatWeekdays(screen);
  const short = translateList('dates.days.short.asArrayFromMonday');
  const chosen = shownRepeatRule(screen)?.weekdays ?? [];
  return WEEK_FROM_MONDAY.filter((d) => allowed.includes(d)).map((weekday) => ({
    weekday,
    text: upperFirst(short[(weekday + 6) % 7] ?? ''),
    selected: chosen.includes(weekday),
  }));
}

const upperFirst = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

/** "On day 15" for the shown start day. */
export function absoluteHelperText(screen: SearchScreen): string {
  return absoluteText(shownStartDay(screen));
}

/** "On second sunday" for the shown start day. */
export function relativeHelperText(screen: SearchScreen): string {
  return relativeText(shownStartDay(screen));
}

/** "Today", "Tomorrow" or the long date; a screen left open overnight names its days anew. */
export function repeatDayText(value: Dayjs | null): string {
  return value ? dayText(value) : '';
}

export function endDateText(screen: SearchScreen): string {
  return repeatDayText(shownEndDay(screen));
}

/** The summary of the shown rule: long under the form, short in the tab's header. */
export function recurrenceOccursText(screen: SearchScreen, form: 'long' | 'short' = 'long'): string {
  return describeRepeat(
    shownRepeatRule(screen),
    shownStartDay(screen),
    form === 'long' ? LONG_SUMMARY : SHORT_SUMMARY,
  );
}
