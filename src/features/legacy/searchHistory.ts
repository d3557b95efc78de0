/**
 * The repeat of a legacy search, kept with the browser history entry of its result list. The
 * rule travels in `AppState`, where the next search replaces it; a result list reached again
 * through the history (back, forward) takes back its own from its entry, so that it neither
 * lists nor books with the repeat of a search made since.
 */
import type { HistoryState } from 'vue-router';
import { AppState } from '@/core/appState';
import { isRecord } from '@/core/data/reply';
import {
  legacyRepeatRule,
  REPEAT_CHOICES,
  REPEAT_UNITS,
  type LegacyRepeatState,
  type MonthlyMode,
} from './repeatRule';
import { dayOfText } from './state';

const KEY = 'legacyRepeat';

/** What the form's repeat block had chosen; the rule is made from it for a start day. */
export type RepeatChoiceState = Omit<LegacyRepeatState, 'start'>;

interface KeptRepeat {
  rule: Record<string, unknown>;
  end: string | null;
  choice: RepeatChoiceState | null;
}

const MODES: readonly MonthlyMode[] = ['absolute', 'relative'];

/** A choice kept in the history, or null when it is none. */
function choiceOf(value: unknown): RepeatChoiceState | null {
  if (!isRecord(value)) return null;
  const days = value.selectedRepeatDays;
  const frequency = value.selectedRepeatFrequency;
  if (
    !REPEAT_CHOICES.includes(value.repeat as RepeatChoiceState['repeat']) ||
    !REPEAT_UNITS.includes(value.repeatEveryInterval as RepeatChoiceState['repeatEveryInterval']) ||
    !MODES.includes(value.cyclicalMode as MonthlyMode) ||
    typeof value.repeatEndDate !== 'string' ||
    !Number.isInteger(frequency) ||
    !Array.isArray(days) ||
    !days.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)
  )
    return null;
  return {
    repeat: value.repeat as RepeatChoiceState['repeat'],
    repeatEndDate: value.repeatEndDate,
    cyclicalMode: value.cyclicalMode as MonthlyMode,
    repeatEveryInterval: value.repeatEveryInterval as RepeatChoiceState['repeatEveryInterval'],
    selectedRepeatFrequency: frequency as number,
    selectedRepeatDays: [...(days as number[])],
  };
}

function kept(): KeptRepeat | null {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  const value = isRecord(state) ? state[KEY] : undefined;
  if (!isRecord(value) || !isRecord(value.rule)) return null;
  return {
    rule: value.rule,
    end: typeof value.end === 'string' && value.end ? value.end : null,
    choice: choiceOf(value.choice),
  };
}

const plain = (value: unknown): HistoryState =>
  (isRecord(value) ? JSON.parse(JSON.stringify(value)) : {}) as HistoryState;

/**
 * The history state of a result list searched with this rule and end date, and the choice of
 * the repeat block the rule was made from.
 */
export function repeatState(rule: unknown, end: unknown, choice?: RepeatChoiceState): HistoryState {
  const kept: HistoryState = { rule: plain(rule), end: typeof end === 'string' && end ? end : null };
  if (choice) kept.choice = plain(choiceOf(choice));
  return { [KEY]: kept };
}

/**
 * The rule of the current history entry made for `day` ("DD-MM-YYYY") from the choice it keeps,
 * as the form makes it whenever its day changes: "every week" on that day's weekday, "every
 * month" on its day of the month or its week row; a weekday chosen on a chip stays. Null when
 * the entry keeps no choice (an address opened directly) or the day cannot be read.
 */
export function repeatRuleFor(day: string): Record<string, unknown> | null {
  const choice = kept()?.choice;
  const start = choice ? dayOfText(day) : null;
  return choice && start ? legacyRepeatRule({ ...choice, start }) : null;
}

/**
 * The history state a step from the current result list to another of its days carries on;
 * given the day, with the rule made for it (`repeatRuleFor`), so that the list of that day
 * searches and books the repeat of that day.
 */
export function carriedRepeatState(day?: string): HistoryState {
  const current = kept();
  if (!current) return {};
  const rule = (day ? repeatRuleFor(day) : null) ?? current.rule;
  const carried: HistoryState = { rule: plain(rule), end: current.end };
  if (current.choice) carried.choice = plain(current.choice);
  return { [KEY]: carried };
}

/**
 * Puts the repeat of the current history entry back into `AppState`, before its search goes
 * out; an entry that keeps none (an address opened directly) leaves `AppState` as it is. A rule
 * the route carries itself stays the route's.
 */
export function restoreRepeat(routeHasRule: boolean): void {
  const current = kept();
  if (!current) return;
  AppState.set('repeatEndDate', current.end);
  if (routeHasRule) return;
  AppState.set('cyclicalBooking', current.rule);
}
