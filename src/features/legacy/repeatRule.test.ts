/*
 * Checks how the repeat block's choices become the rule that is sent and the sentence shown under
 * the block. Most tests are tables whose rows override a few fields of one default block state and
 * compare the result with a literal record or text. Building the rule, adding the range and
 * wording the line are checked apart, because each treats the end date differently.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '@/core/i18n';
import { ROOM_SEARCH_DESCRIPTION } from '@/features/search/legacyRepeat';
import { relativeText, withRange } from '@/features/search/repeat';
import { frequencyChoices, legacyRepeatRule, repeatDescription, type LegacyRepeatState } from './repeatRule';

// January 2025 begins on a Wednesday: Wednesday the 15th is in week 3, the 29th in week 5.
const WED_15 = new Date(2025, 0, 15);
const WED_29 = new Date(2025, 0, 29);

/**
 * Defaults to no repeat from Wednesday 15 January 2025. `over` is spread last, so a row's own
 * fields win; a custom row that names only its unit repeats at interval 1, in absolute mode,
 * without days or an end.
 */
const state = (over: Partial<LegacyRepeatState>): LegacyRepeatState => ({
  repeat: 'never',
  start: WED_15,
  repeatEndDate: '',
  cyclicalMode: 'absolute',
  repeatEveryInterval: 'day',
  selectedRepeatFrequency: 1,
  selectedRepeatDays: [],
  ...over,
});

// The language is shared module state. Two tests below switch to Polish and leave it on, so
// without this reset the English texts after them would not match.
beforeEach(() => setCurrentLanguage('en'));

describe('the repeat rule', () => {
  // Presets drop the end date: "every day" sets 31-01-2025 yet expects no range, while the custom
  // row ending 15-12-2025 expects one. A custom step of 3 months stands in `interval` when
  // absolute, but in `month` when relative, where `interval` stays 1.
  it.each<[string, Partial<LegacyRepeatState>, unknown]>([
    ['never', {}, {}],
    [
      'every day',
      { repeat: 'everyDay', repeatEndDate: '31-01-2025' },
      { pattern: { type: 'daily', interval: 1 } },
    ],
    [
      'every week on the start weekday',
      { repeat: 'everyWeek', repeatEndDate: '31-01-2025' },
      { pattern: { type: 'weekly', interval: 1, daysOfWeek: ['wednesday'] } },
    ],
    [
      'every month, absolute',
      { repeat: 'everyMonth' },
      { pattern: { type: 'absoluteMonthly', interval: 1, dayOfMonth: 15 } },
    ],
    [
      'every month, relative',
      { repeat: 'everyMonth', cyclicalMode: 'relative' },
      {
        pattern: { type: 'relativeMonthly', interval: 1, nth: 'third', month: 1, daysOfWeek: ['wednesday'] },
      },
    ],
    [
      'custom, 3 months, relative: the weekday as one text and the step in month',
      {
        repeat: 'custom',
        repeatEveryInterval: 'month',
        selectedRepeatFrequency: 3,
        cyclicalMode: 'relative',
      },
      { pattern: { type: 'relativeMonthly', interval: 1, nth: 'third', daysOfWeek: 'wednesday', month: 3 } },
    ],
    [
      'custom, 3 months, absolute, with its end',
      {
        repeat: 'custom',
        repeatEveryInterval: 'month',
        selectedRepeatFrequency: 3,
        repeatEndDate: '15-12-2025',
      },
      { pattern: { type: 'absoluteMonthly', interval: 3, dayOfMonth: 15 }, range: { end: '15-12-2025' } },
    ],
    [
      'custom, every 2 weeks on the chips in their order, Sunday last',
      {
        repeat: 'custom',
        repeatEveryInterval: 'week',
        selectedRepeatFrequency: 2,
        selectedRepeatDays: [0, 3, 6],
      },
      { pattern: { type: 'weekly', interval: 2, daysOfWeek: ['monday', 'thursday', 'sunday'] } },
    ],
    [
      'custom, week without chips',
      { repeat: 'custom', repeatEveryInterval: 'week' },
      { pattern: { type: 'weekly', interval: 1, daysOfWeek: [] } },
    ],
    [
      'the last week of the month',
      { repeat: 'everyMonth', cyclicalMode: 'relative', start: WED_29 },
      { pattern: { type: 'relativeMonthly', interval: 1, nth: 'last', month: 1, daysOfWeek: ['wednesday'] } },
    ],
    [
      // Monday 30 June 2025 stands in the sixth row of its month, which has no row name.
      'a sixth row',
      { repeat: 'everyMonth', cyclicalMode: 'relative', start: new Date(2025, 5, 30) },
      { pattern: { type: 'relativeMonthly', interval: 1, month: 1, daysOfWeek: ['monday'] } },
    ],
  ])('%s', (_name, over, rule) => {
    // toEqual ignores keys that hold undefined, so the sixth-row case passes whether `nth` is left
    // out or undefined. Chips shift by (index + 1) % 7: 0, 3 and 6 become weekdays 1, 4 and 0, and
    // the result keeps chip order, so Sunday is not sorted to the front.
    expect(legacyRepeatRule(state(over))).toEqual(rule);
  });

  it('calls week 4 of February "fourth" though its text says "last"', () => {
    // 1 February 2025 is a Saturday, so with weeks from Monday the rows are 1–2, 3–9, 10–16 and
    // 17–23. The 17th is in row 4 although it is the third Monday: the row gives the name, not the
    // count of Mondays.
    const rule = legacyRepeatRule(
      state({ repeat: 'everyMonth', cyclicalMode: 'relative', start: new Date(2025, 1, 17) }),
    );
    expect(rule).toMatchObject({ pattern: { nth: 'fourth' } });
  });

  it('names weekdays in English in any language', () => {
    // The weekday names in the rule are data to send, not text to show, so this switch must not
    // change them.
    setCurrentLanguage('pl');
    const rule = legacyRepeatRule(
      state({
        repeat: 'custom',
        repeatEveryInterval: 'week',
        selectedRepeatFrequency: 2,
        selectedRepeatDays: [0, 3],
      }),
    );
    expect(rule).toEqual({ pattern: { type: 'weekly', interval: 2, daysOfWeek: ['monday', 'thursday'] } });
  });

  it.each([
    ['day', 31],
    ['week', 4],
    ['month', 12],
  ] as const)('offers 1 to %s every %s', (unit, most) => {
    expect(frequencyChoices(unit)).toEqual(Array.from({ length: most }, (_, i) => i + 1));
  });
});

describe('the rule as bookings send it', () => {
  const weekly = { pattern: { type: 'weekly', interval: 1, daysOfWeek: ['monday'] } };

  // A range is added only when there are both a pattern and an end. Without a pattern the result
  // is {}, even if an end is passed or the rule already holds a range.
  it.each<[string, unknown, string | null, unknown]>([
    [
      'a repeat with its end',
      weekly,
      '31-01-2025',
      { ...weekly, range: { start: '13-01-2025', end: '31-01-2025' } },
    ],
    ['a repeat without an end', weekly, null, weekly],
    ['no repeat, with an end date left from an earlier search', {}, '31-01-2025', {}],
    ['a range without a pattern', { range: { end: '31-01-2025' } }, '31-01-2025', {}],
    ['nothing', undefined, null, {}],
  ])('%s', (_name, rule, end, sent) => {
    expect(withRange(rule, '13-01-2025', end)).toEqual(sent);
  });

  it('names only the end when the start goes with the booking instead', () => {
    expect(withRange(weekly, null, '31-01-2025')).toEqual({ ...weekly, range: { end: '31-01-2025' } });
    expect(withRange({}, null, '31-01-2025')).toEqual({});
  });
});

describe('the description', () => {
  // Presets repeat the end as typed, 31-01-2025, while a custom repeat spells it out: 05-05-2025
  // becomes 5 May 2025, without the leading zero. An interval of 1 drops the number, and the unit
  // stays singular after a larger one.
  it.each<[string, Partial<LegacyRepeatState>, string | false]>([
    ['never', {}, false],
    ['every day', { repeat: 'everyDay' }, 'Occurs every day'],
    [
      'every week with an end',
      { repeat: 'everyWeek', repeatEndDate: '31-01-2025' },
      'Occurs every week until 31-01-2025',
    ],
    [
      'every month, relative',
      { repeat: 'everyMonth', cyclicalMode: 'relative', repeatEndDate: '30-04-2025' },
      'Occurs every month on third wednesday until 30-04-2025',
    ],
    [
      'custom weeks with days and an end',
      {
        repeat: 'custom',
        repeatEveryInterval: 'week',
        selectedRepeatFrequency: 2,
        selectedRepeatDays: [0, 3],
        repeatEndDate: '05-05-2025',
      },
      'Occurs every 2 week on Monday, Thursday until 5 May 2025',
    ],
    [
      'custom months, absolute',
      { repeat: 'custom', repeatEveryInterval: 'month', selectedRepeatFrequency: 3 },
      'Occurs every 3 month on day 15',
    ],
    ['custom, one day', { repeat: 'custom' }, 'Occurs every day'],
  ])('%s', (_name, over, text) => {
    expect(repeatDescription(state(over))).toBe(text);
  });

  it.each([
    ['week 4 of February is its last', new Date(2025, 1, 17), 'last monday'],
    ['week 2 of a month that starts on a Sunday', new Date(2025, 5, 2), 'second monday'],
  ])('%s', (_name, day, text) => {
    // 17 February is in row 4, which the text calls last while the rule keeps "fourth". 1 June
    // 2025 is a Sunday and fills row 1 alone, so Monday the 2nd is already in row 2.
    expect(relativeText(day, 'legacy')).toBe(`On ${text}`);
  });

  // The ordinal takes the weekday's gender: feminine "druga" with sobota, masculine "drugi" with
  // poniedziałek, both for week 2.
  it('agrees with the Polish weekday names', () => {
    setCurrentLanguage('pl');
    // Saturday 8 February 2025, in week 2.
    expect(relativeText(new Date(2025, 1, 8), 'legacy')).toBe('W druga sobota');
    expect(relativeText(new Date(2025, 1, 3), 'legacy')).toBe('W drugi poniedziałek');
  });
});

describe('the room search form’s description', () => {
  it.each<[string, Partial<LegacyRepeatState>, string | false]>([
    ['never', {}, false],
    ['every day names no end', { repeat: 'everyDay', repeatEndDate: '31-01-2025' }, 'Occurs every day'],
    ['every week names no end', { repeat: 'everyWeek', repeatEndDate: '31-01-2025' }, 'Occurs every week'],
    [
      'every month on a weekday ends with a full stop',
      { repeat: 'everyMonth', cyclicalMode: 'relative', repeatEndDate: '30-04-2025' },
      'Occurs every month on third wednesday.',
    ],
    ['every month on a day', { repeat: 'everyMonth' }, 'Occurs every month on day 15'],
    [
      'custom weeks with days and an end',
      {
        repeat: 'custom',
        repeatEveryInterval: 'week',
        selectedRepeatFrequency: 2,
        selectedRepeatDays: [0, 3],
        repeatEndDate: '28-02-2025',
      },
      'Occurs every 2 week on Monday, Thursday until 28 February 2025',
    ],
    [
      'custom months on a weekday, without the full stop',
      {
        repeat: 'custom',
        repeatEveryInterval: 'month',
        selectedRepeatFrequency: 3,
        cyclicalMode: 'relative',
      },
      'Occurs every 3 month on third wednesday',
    ],
  ])('%s', (_name, over, text) => {
    // With this wording the presets leave the end out, and only the preset month on a weekday gets
    // a full stop. A custom repeat still names its end.
    expect(repeatDescription(state(over), ROOM_SEARCH_DESCRIPTION)).toBe(text);
  });
});
