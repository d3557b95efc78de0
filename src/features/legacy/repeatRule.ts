/**
 * The legacy forms' repeat block in the terms of the shared repeat rules: what the block has
 * chosen becomes a `RepeatRule`, which the shared builder turns into the record that searches
 * and bookings send and the shared describer into the line under the block.
 */
import { LEGACY_DESCRIPTION } from '@/features/search/legacyRepeat';
import {
  buildLegacyRule,
  describeRepeat,
  type RepeatRule,
  type RepeatUnit as RuleUnit,
  type RepeatWording,
} from '@/features/search/repeat';
import { dayOfText } from './state';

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

/** The numbers "Repeat every" offers for a unit. */
export function frequencyChoices(unit: RepeatUnit): number[] {
  const most = unit === 'day' ? 31 : unit === 'week' ? 4 : 12;
  return Array.from({ length: most }, (_, i) => i + 1);
}

const CHOICE_TYPE = {
  everyDay: 'daily',
  everyWeek: 'weekly',
  everyMonth: 'monthly',
  custom: 'custom',
} as const;

const UNIT: Readonly<Record<RepeatUnit, RuleUnit>> = { day: 'daily', week: 'weekly', month: 'monthly' };

/** A chip's Monday-based index as a weekday (0 Sunday to 6 Saturday). */
const chipWeekday = (index: number) => (index + 1) % 7;

/** The block's choice as a shared repeat rule; null for "never". */
export function toRepeatRule(state: LegacyRepeatState): RepeatRule | null {
  if (state.repeat === 'never') return null;
  const custom = state.repeat === 'custom';
  return {
    type: CHOICE_TYPE[state.repeat],
    interval: custom ? state.selectedRepeatFrequency : 1,
    endDate: dayOfText(state.repeatEndDate),
    customIntervalMode: UNIT[state.repeatEveryInterval],
    weekdays: state.selectedRepeatDays.map(chipWeekday),
    relativity: state.cyclicalMode,
  };
}

/** The rule for the block's choice: {} for "never", else {pattern} and, for a custom one, its end. */
export function legacyRepeatRule(state: LegacyRepeatState): LegacyRepeatRule {
  return buildLegacyRule(toRepeatRule(state), state.start);
}

/** The line under the block in the form's wording, or false while there is no repeat. */
export function repeatDescription(
  state: LegacyRepeatState,
  wording: RepeatWording = LEGACY_DESCRIPTION,
): string | false {
  const rule = toRepeatRule(state);
  return rule ? describeRepeat(rule, state.start, wording) : false;
}
