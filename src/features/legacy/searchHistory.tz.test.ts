/*
 * Checks that a step from a legacy result list to another day carries the right repeat rule.
 * `repeatState` builds a history entry, `carriedRepeatState` reads that entry back and remakes its
 * rule for the new day, and `restoreRepeat` copies the result into `AppState`, where the
 * expectations read it. The browser's history state is what links the three calls, so their order
 * matters and it is cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '@/core/appState';
import { legacyRepeatRule } from './repeatRule';
import { carriedRepeatState, repeatState, restoreRepeat, type RepeatChoiceState } from './searchHistory';

/**
 * Every field is filled, because `choiceOf` turns a choice with one missing or malformed field
 * into null and the rule would then no longer be remade.
 */
const choice = (patch: Partial<RepeatChoiceState>): RepeatChoiceState => ({
  repeat: 'everyWeek',
  repeatEndDate: '15-03-2027',
  cyclicalMode: 'absolute',
  repeatEveryInterval: 'day',
  selectedRepeatFrequency: 1,
  selectedRepeatDays: [],
  ...patch,
});

/** The rule the form made for Friday 29 January 2027, in the fifth row of its month. */
const first = (made: RepeatChoiceState) => legacyRepeatRule({ ...made, start: new Date(2027, 0, 29) });

/** The entry of a list searched with `rule` and the form's choice, then a step to `to`. */
function stepped(made: RepeatChoiceState | undefined, rule: Record<string, unknown>, to: string) {
  window.history.replaceState(repeatState(rule, '15-03-2027', made), '');
  // `carriedRepeatState` reads the entry written just above before this call replaces it.
  window.history.replaceState(carriedRepeatState(to), '');
  // With true, `restoreRepeat` would set only the end date, and the value read next would be
  // whatever an earlier case left in `AppState`.
  restoreRepeat(false);
  return AppState.get('cyclicalBooking');
}

afterEach(() => window.history.replaceState(null, ''));

describe('a day step of a legacy result list', () => {
  // The steps land on the next day that is allowed, across the month's end and into February.
  it.each<[string, Partial<RepeatChoiceState>, string, Record<string, unknown>]>([
    [
      'every week',
      { repeat: 'everyWeek' },
      '01-02-2027',
      { pattern: { type: 'weekly', interval: 1, daysOfWeek: ['monday'] } },
    ],
    ['every day', { repeat: 'everyDay' }, '01-02-2027', { pattern: { type: 'daily', interval: 1 } }],
    [
      'every month on the day',
      { repeat: 'everyMonth' },
      '01-02-2027',
      { pattern: { type: 'absoluteMonthly', interval: 1, dayOfMonth: 1 } },
    ],
    [
      'every month on the weekday of the row',
      { repeat: 'everyMonth', cyclicalMode: 'relative' },
      '26-02-2027',
      { pattern: { type: 'relativeMonthly', interval: 1, nth: 'fourth', month: 1, daysOfWeek: ['friday'] } },
    ],
    [
      'a custom week keeps its chosen days',
      {
        repeat: 'custom',
        repeatEveryInterval: 'week',
        selectedRepeatFrequency: 2,
        selectedRepeatDays: [0, 4],
      },
      '01-02-2027',
      {
        pattern: { type: 'weekly', interval: 2, daysOfWeek: ['monday', 'friday'] },
        range: { end: '15-03-2027' },
      },
    ],
    [
      'a custom month on the day',
      { repeat: 'custom', repeatEveryInterval: 'month', selectedRepeatFrequency: 3 },
      '01-02-2027',
      { pattern: { type: 'absoluteMonthly', interval: 3, dayOfMonth: 1 }, range: { end: '15-03-2027' } },
    ],
    ['never', { repeat: 'never' }, '01-02-2027', {}],
  ])('%s: the rule is the form’s for the new day', (_, made, to, rule) => {
    // From Friday 29 January to Monday 1 February, "friday" becomes "monday" and day 29 becomes
    // day 1. The empty rule of "never" counts as a rule too: `??` falls back for null only.
    expect(stepped(choice(made), first(choice(made)), to)).toEqual(rule);
  });

  it.each<[string, unknown]>([
    ['no choice was kept (an entry of an older version)', undefined],
    ['the kept choice cannot be read', { ...choice({}), repeat: 'everyYear' }],
  ])('keeps the rule it was searched with when %s', (_, made) => {
    // 1 February 2027 is a Monday, so a remade weekly rule would name Monday; Friday surviving
    // shows that the searched rule was carried.
    const rule = { pattern: { type: 'weekly', interval: 1, daysOfWeek: ['friday'] } };
    expect(stepped(made as RepeatChoiceState | undefined, rule, '01-02-2027')).toEqual(rule);
  });
});
