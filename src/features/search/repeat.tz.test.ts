/*
 * These tests pin the repeat rules from both ends: the records that searches and bookings send,
 * and the sentences that describe a rule to the user. Edited rules go in as plain values, and
 * whole records or whole sentences are compared, so a changed key, word or order shows up. The
 * same dates pass through the current screen's week rows, counted from Sunday, and the legacy
 * ones, counted from Monday, to hold the two apart. The interface language is the one state shared
 * between tests: a test sets it before asking for a text, and it goes back to English afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import dayjs from '@/core/dayjs';
import { combinedLanguages, resolveProperty, setCurrentLanguage } from '@/core/i18n';
import {
  buildLegacyRule,
  buildRecurrenceRule,
  describeRepeat,
  legacyRowName,
  LONG_SUMMARY,
  parseRepeatRule,
  rowName,
  SHORT_SUMMARY,
  weekRow,
  WEEKDAY_NAMES,
  withRange,
  type RepeatRule,
} from './repeat';
import { LEGACY_DESCRIPTION } from './legacyRepeat';

// The language is module-wide and outlives a test. Without this reset, the legacy descriptions,
// which set no language themselves, would be worded in the Polish left by an earlier test.
afterEach(() => setCurrentLanguage('en'));

/**
 * The patch is spread last, so it overrides the defaults. No end day is filled in: a case that
 * gives none yields a description without its "until" part.
 */
const rule = (patch: Partial<RepeatRule>): RepeatRule => ({ type: 'daily', interval: 1, ...patch });

describe('weekday names', () => {
  it('are the English catalogue’s, whatever the language', () => {
    setCurrentLanguage('pl');
    // The expected names come straight from the English catalogue, so switching to Polish cannot
    // change them. The order counts too, since the weekday number (0 for Sunday) is the index into
    // this list.
    expect(WEEKDAY_NAMES).toEqual(
      (resolveProperty(combinedLanguages.en, 'dates.days.asArray') as string[]).map((n) => n.toLowerCase()),
    );
  });
});

describe('week rows', () => {
  // Worked rows: 3 March 2024 is a Sunday in a month starting on weekday 5, so the calendar row is
  // (3 + 5) / 7 rounded up, 2, while counting from Monday gives 3 / 7 rounded up, 1. For Monday 31
  // March 2025, the Monday count adds the 6 days up to Sunday: 37 / 7 rounds up to 6, past the
  // five row names, hence undefined. The calendar naming caps row 6 at "last" instead.
  it.each([
    // March 2024 begins on a Friday.
    ['2024-03-01', 1, 'first', 'first'],
    ['2024-03-03', 2, 'second', 'first'],
    ['2024-03-24', 5, 'last', 'fourth'],
    ['2024-03-31', 6, 'last', 'last'],
    // March 2025 begins on a Saturday: its last Monday sits in a sixth row counted from Monday.
    ['2025-03-31', 6, 'last', undefined],
    // September 2024 begins on a Sunday.
    ['2024-09-01', 1, 'first', 'first'],
    ['2024-09-02', 1, 'first', 'second'],
  ])('%s: calendar row %i (%s), legacy %s', (date, row, name, legacy) => {
    expect(weekRow(date)).toBe(row);
    expect(rowName(date)).toBe(name);
    expect(legacyRowName(date)).toBe(legacy);
  });
});

describe('the record the current screen sends', () => {
  const end = '2024-06-30';
  it.each([
    ['every day', rule({ type: 'daily' }), '2024-03-06', { type: 'daily', interval: 1 }],
    [
      'every week',
      rule({ type: 'weekly' }),
      '2024-03-06',
      { type: 'weekly', interval: 1, daysOfWeek: ['wednesday'] },
    ],
    [
      'every month on the day',
      rule({ type: 'monthly' }),
      '2024-03-15',
      { type: 'absoluteMonthly', interval: 1, dayOfMonth: 15 },
    ],
    [
      'every month on the weekday of the calendar row',
      rule({ type: 'monthly', relativity: 'relative' }),
      '2024-03-03',
      { type: 'relativeMonthly', interval: 1, month: 1, daysOfWeek: ['sunday'], nth: 'second' },
    ],
    [
      'a sixth row',
      rule({ type: 'monthly', relativity: 'relative' }),
      '2024-03-31',
      { type: 'relativeMonthly', interval: 1, month: 1, daysOfWeek: ['sunday'], nth: 'last' },
    ],
    [
      'custom every 3 days',
      rule({ type: 'custom', customIntervalMode: 'daily', interval: 3 }),
      '2024-03-06',
      { type: 'daily', interval: 3 },
    ],
    [
      'custom every 2 weeks, the days in the order chosen',
      rule({ type: 'custom', customIntervalMode: 'weekly', interval: 2, weekdays: [5, 1] }),
      '2024-03-06',
      { type: 'weekly', interval: 2, daysOfWeek: ['friday', 'monday'] },
    ],
    [
      'custom every 3 months, relative',
      rule({ type: 'custom', customIntervalMode: 'monthly', interval: 3, relativity: 'relative' }),
      '2024-03-03',
      { type: 'relativeMonthly', interval: 3, month: 1, daysOfWeek: ['sunday'], nth: 'second' },
    ],
  ])('%s', (_case, edited, start, pattern) => {
    // The end day is laid over every case here, so the table only has to state the pattern. The
    // start goes in as a dayjs value and the end as text; both must come out as "YYYY-MM-DD".
    expect(buildRecurrenceRule({ ...edited, endDate: end }, dayjs(start))).toEqual({
      pattern,
      range: { start, end },
    });
  });

  it('sends English weekday names in Polish too, and nothing without a rule', () => {
    setCurrentLanguage('pl');
    // 7 March 2024 is a Thursday. The server reads the English name, so a translated one must
    // never reach the pattern.
    expect(
      buildRecurrenceRule(rule({ type: 'weekly', endDate: end }), '2024-03-07')?.pattern.daysOfWeek,
    ).toEqual(['thursday']);
    expect(buildRecurrenceRule(null, '2024-03-07')).toBeNull();
  });

  it('keeps the days of a range across the change to summer time', () => {
    // Where clocks go forward on 29 March 2026, as in much of Europe, this range holds a 23-hour
    // day. Both days survive because each is cut to its own local midnight and formatted, with no
    // hours counted between them; the 09:00 of the start is dropped.
    const sent = buildRecurrenceRule(
      rule({ type: 'weekly', endDate: dayjs('2026-04-02T00:00') }),
      dayjs('2026-03-19T09:00'),
    );
    expect(sent?.range).toEqual({ start: '2026-03-19', end: '2026-04-02' });
  });
});

describe('the rule the legacy forms keep', () => {
  it.each([
    ['never', null, '2024-03-03', {}],
    [
      'every week',
      rule({ type: 'weekly' }),
      '2024-03-06',
      { pattern: { type: 'weekly', interval: 1, daysOfWeek: ['wednesday'] } },
    ],
    [
      'every month, relative, rows from Monday',
      rule({ type: 'monthly', relativity: 'relative' }),
      '2024-03-03',
      { pattern: { type: 'relativeMonthly', interval: 1, nth: 'first', month: 1, daysOfWeek: ['sunday'] } },
    ],
    [
      'custom every 3 months, relative: the step in month, the weekday as a text',
      rule({
        type: 'custom',
        customIntervalMode: 'monthly',
        interval: 3,
        relativity: 'relative',
        endDate: '2024-12-31',
      }),
      '2024-03-03',
      {
        pattern: { type: 'relativeMonthly', interval: 1, nth: 'first', daysOfWeek: 'sunday', month: 3 },
        range: { end: '31-12-2024' },
      },
    ],
    [
      'a sixth row from Monday has no nth',
      rule({ type: 'monthly', relativity: 'relative' }),
      '2025-03-31',
      { pattern: { type: 'relativeMonthly', interval: 1, month: 1, daysOfWeek: ['monday'] } },
    ],
  ])('%s', (_case, edited, start, expected) => {
    // Only a custom rule with an end day keeps a range here. In the custom monthly case the step
    // of 3 moves to `month` and `interval` stays 1, unlike the current screen's record, which
    // carries the step in `interval`.
    expect(buildLegacyRule(edited, start)).toEqual(expected);
  });

  it('takes the request range only with a pattern type', () => {
    const kept = { pattern: { type: 'daily', interval: 1 }, range: { end: '10-03-2024' } };
    // The kept end of 10 March gives way to the requested one: the range is replaced whole, not
    // merged.
    expect(withRange(kept, '04-03-2024', '08-03-2024')).toEqual({
      pattern: kept.pattern,
      range: { start: '04-03-2024', end: '08-03-2024' },
    });
    // An empty pattern names no type, so it counts as no repeat and the requested days are dropped
    // with it.
    expect(withRange({ pattern: {} }, '04-03-2024', '08-03-2024')).toEqual({});
    expect(withRange({}, '04-03-2024', '08-03-2024')).toEqual({});
  });
});

describe('summaries', () => {
  const until = dayjs('2025-06-05');
  it.each([
    [
      'en',
      rule({ type: 'daily', endDate: until }),
      '2025-05-05',
      'Occurs every day until 5 Jun 2025',
      'Every day until 5 Jun 2025',
    ],
    [
      'en',
      rule({ type: 'weekly', endDate: until }),
      '2025-05-05',
      'Occurs every week until 5 Jun 2025',
      'Every week until 5 Jun 2025',
    ],
    [
      'en',
      rule({ type: 'custom', customIntervalMode: 'weekly', interval: 2, weekdays: [1, 5], endDate: until }),
      '2025-05-05',
      'Occurs every 2 weeks on Monday, Friday until 5 Jun 2025',
      'Every 2 weeks on Monday, Friday until 5 Jun 2025',
    ],
    [
      'en',
      rule({ type: 'custom', customIntervalMode: 'daily', interval: 3, endDate: until }),
      '2025-05-05',
      'Occurs every 3 days until 5 Jun 2025',
      'Every 3 days until 5 Jun 2025',
    ],
    [
      'en',
      rule({ type: 'monthly', endDate: until }),
      '2025-05-15',
      'Occurs every month on 15 until 5 Jun 2025',
      'Every month on 15 until 5 Jun 2025',
    ],
    [
      'en',
      rule({
        type: 'custom',
        customIntervalMode: 'monthly',
        interval: 2,
        relativity: 'relative',
        endDate: until,
      }),
      '2025-05-04',
      'Occurs every 2 months on second sunday until 5 Jun 2025',
      'Every 2 months on second sunday until 5 Jun 2025',
    ],
    [
      'pl',
      rule({ type: 'daily', endDate: until }),
      '2025-05-05',
      'Powtarza się codziennie do 5 Cze 2025',
      'Codziennie do 5 Cze 2025',
    ],
    [
      'pl',
      rule({ type: 'custom', customIntervalMode: 'weekly', interval: 2, weekdays: [1, 5], endDate: until }),
      '2025-05-05',
      'Powtarza się co 2 tygodnie w Poniedziałek, Piątek do 5 Cze 2025',
      'Co 2 tygodnie w Poniedziałek, Piątek do 5 Cze 2025',
    ],
    [
      'pl',
      rule({ type: 'monthly', relativity: 'relative', endDate: until }),
      '2025-05-04',
      'Powtarza się co miesiąc w druga niedziela do 5 Cze 2025',
      'Co miesiąc w druga niedziela do 5 Cze 2025',
    ],
    [
      'pl',
      rule({ type: 'monthly', relativity: 'relative', endDate: until }),
      '2025-05-05',
      'Powtarza się co miesiąc w drugi poniedziałek do 5 Cze 2025',
      'Co miesiąc w drugi poniedziałek do 5 Cze 2025',
    ],
  ])('%s: %j from %s', (language, edited, start, long, short) => {
    // The language has to be set before describing, as the words are looked up during the call. In
    // Polish the ordinal follows the weekday's gender: 4 May 2025, a Sunday, gives "druga", and 5
    // May, a Monday, gives "drugi", though both lie in row 2.
    setCurrentLanguage(language);
    expect(describeRepeat(edited, start, LONG_SUMMARY)).toBe(long);
    expect(describeRepeat(edited, start, SHORT_SUMMARY)).toBe(short);
  });

  it('names the end day after a change of the clocks as the calendar does', () => {
    // The end lies after the spring clock change and must still be named as 2 April, not the day
    // before.
    const weekly = rule({ type: 'weekly', endDate: dayjs('2026-04-02T00:00') });
    expect(describeRepeat(weekly, '2026-03-19', SHORT_SUMMARY)).toBe('Every week until 2 Apr 2026');
    setCurrentLanguage('pl');
    expect(describeRepeat(weekly, '2026-03-19', LONG_SUMMARY)).toBe('Powtarza się co tydzień do 2 Kwi 2026');
  });

  it.each([
    [
      rule({ type: 'monthly', relativity: 'relative', endDate: '2024-07-15' }),
      '2024-05-15',
      'Occurs every month on third wednesday until 15-07-2024',
    ],
    [
      rule({
        type: 'custom',
        customIntervalMode: 'weekly',
        interval: 2,
        weekdays: [1, 4],
        endDate: '2025-02-28',
      }),
      '2025-02-03',
      'Occurs every 2 week on Monday, Thursday until 28 February 2025',
    ],
    [
      rule({ type: 'custom', customIntervalMode: 'monthly', interval: 3 }),
      '2024-03-15',
      'Occurs every 3 month on day 15',
    ],
  ])('words a legacy form’s description with its own keys: %s', (edited, start, text) => {
    // The legacy wording brings its own unit words ("2 week"), its own lead-in to the day number
    // ("on day 15") and an end day whose form differs between the monthly and the custom rule. The
    // last case has no end day, so nothing follows the day number.
    expect(describeRepeat(edited, start, LEGACY_DESCRIPTION)).toBe(text);
  });

  it('has nothing to say without a rule', () => {
    expect(describeRepeat(null, '2025-05-05')).toBe('');
  });
});

describe('a rule handed over', () => {
  it('reads its end day back as a date and drops what is no rule', () => {
    // `toJSON` writes the moment in UTC: two hours ahead of it, local midnight on 2 April travels
    // as 22:00 on 1 April. Parsing back into local time before cutting to the day restores 2
    // April.
    const parsed = parseRepeatRule({ type: 'weekly', interval: 1, endDate: dayjs('2026-04-02').toJSON() });
    expect(parsed?.endDate.format('YYYY-MM-DD')).toBe('2026-04-02');
    // Each of these fails a different check: an unknown type, a missing end day, and a value that
    // is not an object.
    expect(parseRepeatRule({ type: 'yearly', interval: 1, endDate: '2026-04-02' })).toBeNull();
    expect(parseRepeatRule({ type: 'daily', interval: 1 })).toBeNull();
    expect(parseRepeatRule('daily')).toBeNull();
  });
});
