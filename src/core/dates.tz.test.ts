/*
 * Pins down what the date and clock-time helpers return, in local calendar values that must come
 * out the same in either zone. Inputs are built by `local` from calendar parts and results are
 * mostly read back through `parts` or as texts, so an expectation rarely mentions an offset. Tests
 * that depend on "now" fake the clock before calling a helper, since the helpers read it on each
 * call. The language is shared module state, which is why it is set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from './dayjs';
import {
  DAY_DURATION,
  WEEK_DURATION,
  addDaysToCurrentDate,
  addDaysToDate,
  addHoursToCurrentDate,
  addYearsToCurrentDate,
  convertDate,
  countDifference,
  deunifyDate,
  generateDates,
  getCurrentDate,
  getHourFromDateAsString,
  getMinimalDateFromArray,
  getTodayDateAsString,
  timeNow,
  unifyDate,
  verboseDate,
  verboseDuration,
} from './dates';
import {
  addMinutesToHour,
  convertDateToString,
  convertHoursToMinutes,
  createTimesArray,
  generateTimeArray,
  getCurrentTime,
  getHoursAfter,
  getHoursAfterAndEqual,
  getHoursBefore,
  getHoursBeforeAndEqual,
  getWeekOfMonth,
  getWeeksInMonth,
  isHourAfter,
  isTimeConflicted,
  numberToTime,
  substractMinutesFromHour,
  timeToNumber,
} from './dateTexts';
import { setCurrentLanguage } from './i18n';

// Runs in Europe/Warsaw and in America/New_York. Every assertion is about local calendar
// values, so it holds in both; the DST tables carry the change days of both zones, so each run
// crosses a change in its own zone.

/** Local date-time; month 1-based. */
function local(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  // The `Date` constructor takes months from 0 and rolls over days past the month's end, which the
  // tables rely on: day 32 of October gives 1 November.
  return new Date(year, month - 1, day, hours, minutes, 0, 0);
}

/**
 * Reads the local fields with the month from 1 again, so two dates compare equal by calendar day
 * and clock time whatever their offsets are.
 */
function parts(date: Date): [number, number, number, number, number] {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
}

// Days before a change of summer time in one of the two zones.
const DST_EVES: Array<[string, number, number, number]> = [
  ['Warsaw spring', 2026, 3, 28],
  ['Warsaw autumn', 2026, 10, 24],
  ['New York spring', 2026, 3, 7],
  ['New York autumn', 2026, 10, 31],
];

// Some cases below switch to Polish and do not switch back, so English has to be set before each
// test.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setCurrentLanguage('en');
});

// Runs after a failed test as well, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('date texts', () => {
  // `undefined` takes the default form. Forms are matched by exact case, so the upper-case
  // "DD-MM-YYYY" gives nothing.
  it.each([
    [undefined, '05-03-2024'],
    ['dd-mm-yyyy', '05-03-2024'],
    ['mm-dd-yyyy', '03-05-2024'],
    ['yyyy-mm-dd', '2024-03-05'],
    ['DD-MM-YYYY', undefined],
  ])('unifyDate of 5 March 2024 in the form %s gives %s', (form, expected) => {
    // A minute before midnight in New York is already the next day in UTC, so a helper reading UTC
    // fields would give the 6th there.
    expect(unifyDate(local(2024, 3, 5, 23, 59), form)).toBe(expected);
  });

  // The 2026 rows are the days on which the clocks change in one of the zones; midnight itself
  // exists on each of them, as the change comes later in the night.
  it.each([
    ['05-03-2024', 2024, 3, 5],
    ['29-03-2026', 2026, 3, 29],
    ['08-03-2026', 2026, 3, 8],
    ['25-10-2026', 2026, 10, 25],
    ['01-11-2026', 2026, 11, 1],
  ])('deunifyDate of %s is local midnight of that day', (text, year, month, day) => {
    const date = deunifyDate(text);
    expect(parts(date)).toEqual([year, month, day, 0, 0]);
    expect(date.getTime()).toBe(local(year, month, day).getTime());
    expect(unifyDate(date)).toBe(text);
  });

  it.each([
    [undefined, '05-03-2024'],
    ['dd/mm/yyyy', '05-03-2024'],
    ['MM/DD/YYYY', '03-05-2024'],
    ['mm/dd/yyyy', '03-05-2024'],
    ['YYYY-MM-DD', undefined],
  ])('getTodayDateAsString in the form %s gives %s', (form, expected) => {
    vi.useFakeTimers();
    // A minute past midnight in Warsaw is still the 4th in UTC, the counterpart of the late
    // evening used for `unifyDate`.
    vi.setSystemTime(local(2024, 3, 5, 0, 1));
    expect(getTodayDateAsString(form)).toBe(expected);
  });

  it.each([
    ['05-03-2024', '2024-03-05'],
    ['2024-03-05', '05-03-2024'],
  ])('convertDate of %s gives %s', (text, expected) => {
    expect(convertDate(text)).toBe(expected);
  });

  it.each([
    ['en', '5 March 2024'],
    ['pl', '5 Marzec 2024'],
  ])('convertDateToString in %s', (code, expected) => {
    setCurrentLanguage(code);
    expect(convertDateToString('05-03-2024')).toBe(expected);
  });

  // `dayName` is looked at first, so `boldify` has no effect beside it. 4 March 2024 is a Monday,
  // day 1 for dayjs, which means the list of day names has to start with Sunday.
  it.each([
    ['en', {}, '4 Mar 2024'],
    ['en', { dayName: true }, 'Monday Mar 4, 2024'],
    ['en', { boldify: true }, '<b>4</b> Mar <b>2024</b>'],
    ['en', { dayName: true, boldify: true }, 'Monday Mar 4, 2024'],
    ['pl', { dayName: true }, 'Poniedziałek Mar 4, 2024'],
  ])('verboseDate in %s with %o', (code, options, expected) => {
    setCurrentLanguage(code);
    expect(verboseDate(dayjs(local(2024, 3, 4, 23, 30)), options)).toBe(expected);
  });

  // The earliest value stands in the middle and the list mixes dayjs values with a `Date`, so
  // neither taking the first or last entry nor handling a single kind would pass.
  it('getMinimalDateFromArray gives the earliest, null for none', () => {
    const earliest = getMinimalDateFromArray([
      dayjs(local(2024, 3, 5)),
      dayjs(local(2024, 3, 4, 12)),
      local(2024, 3, 6),
    ]);
    expect(earliest?.valueOf()).toBe(local(2024, 3, 4, 12).getTime());
    expect(getMinimalDateFromArray([])).toBeNull();
  });
});

describe('clock times', () => {
  it.each([
    [local(2024, 3, 4, 7, 5), '07:05'],
    [local(2024, 3, 4, 23, 59), '23:59'],
  ])('getHourFromDateAsString of %s', (date, expected) => {
    expect(getHourFromDateAsString(date)).toBe(expected);
  });

  // At 23:59 the added minute wraps to "00:00" with no sign that it belongs to the next day;
  // `timeNow` leaves that to its caller, and `bookNowStart` is the one that holds the start at
  // 23:59.
  it.each([
    [local(2026, 3, 4, 8, 5), '08:05', '08:06'],
    [local(2026, 3, 4, 23, 59), '23:59', '00:00'],
  ])('at %s now is %s and the booking start "now" %s', (now, current, start) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(getCurrentTime()).toBe(current);
    expect(timeNow()).toBe(start);
    expect(getCurrentDate().getTime()).toBe(now.getTime());
  });

  // A leading zero makes no difference, and "24:00" stays 1440 instead of wrapping to 0, which the
  // end-of-day comparisons need.
  it.each([
    ['8:30', 510],
    ['08:30', 510],
    ['0:00', 0],
    ['24:00', 1440],
  ])('convertHoursToMinutes of %s is %i', (time, minutes) => {
    expect(convertHoursToMinutes(time)).toBe(minutes);
  });

  // The filters convert their own time before looking at the list, and each entry as they reach
  // it. One empty entry therefore fails the whole call instead of being skipped.
  it.each([
    ['convertHoursToMinutes', () => convertHoursToMinutes('')],
    ['a filter with an empty time', () => getHoursAfter('', ['8:00'])],
    ['a filter with an empty entry', () => getHoursBefore('8:00', ['7:00', ''])],
  ])('%s fails on an empty text', (_name, run) => {
    expect(run).toThrow('Cannot convert empty string');
  });

  it.each([
    ['8:00', true],
    ['10:00', true],
    ['9:15', true],
    ['7:59', false],
    ['10:01', false],
  ])('isTimeConflicted of %s with 8:00 to 10:00 is %s', (time, expected) => {
    expect(isTimeConflicted(time, { start: '8:00', end: '10:00' })).toBe(expected);
  });

  // An end of midnight in either spelling is read as 24:00, or 1440, while a start of "0:00" stays
  // 0. So "0:00" to "0:00" covers the whole day, and a time of "24:00" still meets the included
  // end.
  it.each([
    ['23:30', '22:00', '00:00', true],
    ['23:30', '22:00', '0:00', true],
    ['24:00', '22:00', '00:00', true],
    ['21:59', '22:00', '00:00', false],
    ['12:00', '0:00', '0:00', true],
  ])('isTimeConflicted of %s with %s to %s, the end of the day, is %s', (time, start, end, expected) => {
    expect(isTimeConflicted(time, { start, end })).toBe(expected);
  });

  // Only the spelling "00:00" counts as the end of the day here. "0:00" is minute 0, so it is not
  // after 23:00, unlike in `isTimeConflicted`, which accepts both.
  it.each([
    ['23:00', '00:00', true],
    ['23:00', '0:00', false],
    ['8:00', '8:30', true],
    ['8:30', '8:30', false],
    ['9:00', '8:30', false],
  ])('isHourAfter of %s and %s is %s', (a, b, expected) => {
    expect(isHourAfter(a, b)).toBe(expected);
  });

  // Results wrap on a 1440-minute clock: 23:50 is 1430, plus 20 is 1450, which leaves 10. A minute
  // part of 60 is still accepted, so "12:60" is 720 + 60 = 780, or 13:00.
  it.each([
    ['23:50', 20, '00:10'],
    ['9:05', 0, '09:05'],
    ['24:00', 30, '00:30'],
    ['22:00', 1440 + 90, '23:30'],
    ['12:60', 0, '13:00'],
  ])('addMinutesToHour of %s and %i gives %s', (time, n, expected) => {
    expect(addMinutesToHour(time, n)).toBe(expected);
  });

  // Hours above 24 or below 0 and minutes above 60 are refused before anything is added.
  it.each([['25:00'], ['-1:00'], ['12:61']])('addMinutesToHour of %s fails', (time) => {
    expect(() => addMinutesToHour(time, 10)).toThrow('Invalid hour!');
  });

  // 10 minus 20 is -10, which must wrap to 1430; the plain `%` operator would keep the minus sign.
  it.each([
    ['00:10', 20, '23:50'],
    ['10:00', 90, '08:30'],
    ['8:00', 0, '08:00'],
  ])('substractMinutesFromHour of %s and %i gives %s', (time, n, expected) => {
    expect(substractMinutesFromHour(time, n)).toBe(expected);
  });

  // "0:00" stands at both ends of the list, and the filters read both as minute 0. The last one is
  // therefore dropped by "after 8:30" and kept by "before 8:30".
  const hours = ['0:00', '8:00', '8:30', '12:00', '23:30', '0:00'];
  it.each([
    ['getHoursAfterAndEqual', getHoursAfterAndEqual, '0:00', hours],
    ['getHoursBeforeAndEqual', getHoursBeforeAndEqual, '0:00', ['0:00', '0:00']],
    ['getHoursBefore', getHoursBefore, '0:00', []],
    ['getHoursAfter', getHoursAfter, '8:30', ['12:00', '23:30']],
    ['getHoursAfterAndEqual', getHoursAfterAndEqual, '8:30', ['8:30', '12:00', '23:30']],
    ['getHoursBefore', getHoursBefore, '8:30', ['0:00', '8:00', '0:00']],
    ['getHoursBeforeAndEqual', getHoursBeforeAndEqual, '08:30', ['0:00', '8:00', '8:30', '0:00']],
  ])('%s of %s keeps the matching entries in order', (_name, filter, time, expected) => {
    expect(filter(time, hours)).toEqual(expected);
  });

  // The 1440 minutes make 48 steps, and the start adds one more entry. Index 19 is 19 × 30 = 570
  // minutes, or 9:30.
  it('createTimesArray from 0:00 to 0:00 by 30 gives 0:00 to 24:00', () => {
    const times = createTimesArray('0:00', '0:00', 30);
    expect(times).toHaveLength(49);
    expect([times[0], times[1], times[19], times[48]]).toEqual(['0:00', '0:30', '9:30', '24:00']);
  });

  // With a step of 25, 8:50 is still before the end, so 9:15 is added and closes the list. An end
  // of "09:00" never equals the produced text "9:00", so there the numeric comparison has to stop
  // the loop. A step of zero or less gives only the start, where looping would never finish.
  it.each([
    ['8:00', '9:00', 30, ['8:00', '8:30', '9:00']],
    ['8:00', '9:00', 25, ['8:00', '8:25', '8:50', '9:15']],
    ['8:00', '09:00', 30, ['8:00', '8:30', '9:00']],
    ['22:00', '00:00', 60, ['22:00', '23:00', '24:00']],
    ['9:00', '9:00', 30, ['9:00']],
    ['10:00', '9:00', 30, ['10:00']],
    ['8:00', '9:00', 0, ['8:00']],
    ['8:00', '9:00', -15, ['8:00']],
  ])('createTimesArray from %s to %s by %i', (start, end, step, expected) => {
    expect(createTimesArray(start, end, step)).toEqual(expected);
  });
});

describe('half-hour slots', () => {
  // Only minutes of exactly "30" move a time into the second half of its hour, so 8:45 lands in
  // the slot of 8:00: 2 × 8 = 16.
  it.each([
    ['8:45', 16],
    ['8:30', 17],
    ['0:00', 0],
    ['23:30', 47],
  ])('timeToNumber of %s is %i', (time, slot) => {
    expect(timeToNumber(time)).toBe(slot);
  });

  it.each([
    [47, '23:30'],
    [0, '0:00'],
    [17, '8:30'],
    [20, '10:00'],
  ])('numberToTime of %i is %s', (slot, time) => {
    expect(numberToTime(slot)).toBe(time);
  });

  // A last slot of 0 or less stands for 47, so 0 and 0 give the whole day of 48 slots rather than
  // one. From 16, that leaves 47 - 16 + 1 = 32.
  it.each([
    [0, 0, 48, '0:00', '23:30'],
    [16, -1, 32, '8:00', '23:30'],
    [16, 20, 5, '8:00', '10:00'],
  ])('generateTimeArray of %i and %i', (first, last, length, head, tail) => {
    const times = generateTimeArray(first, last);
    expect([times.length, times[0], times[times.length - 1]]).toEqual([length, head, tail]);
  });
});

describe('date arithmetic across a change of summer time', () => {
  it.each(DST_EVES)('addDaysToDate over the %s change keeps the clock time', (_name, year, month, day) => {
    const date = local(year, month, day, 9, 30);
    const moved = addDaysToDate(date, 1);
    // The helper changes the date it is given and returns that same object. Callers that need the
    // old value have to copy it first, as `generateDates` does.
    expect(moved).toBe(date);
    expect(parts(moved)).toEqual([...parts(local(year, month, day + 1, 9, 30))]);
    // Starts from the already moved date, one day after the eve, so two days back lands on the day
    // before the eve and crosses the change a second time.
    expect(parts(addDaysToDate(moved, -2))).toEqual(parts(local(year, month, day - 1, 9, 30)));
  });

  it.each(DST_EVES)(
    'addDaysToCurrentDate over the %s change keeps the clock time',
    (_name, year, month, day) => {
      vi.useFakeTimers();
      vi.setSystemTime(local(year, month, day, 9, 30));
      expect(parts(addDaysToCurrentDate(1))).toEqual(parts(local(year, month, day + 1, 9, 30)));
      expect(parts(addDaysToCurrentDate(0))).toEqual(parts(local(year, month, day, 9, 30)));
    },
  );

  // Hours are elapsed time, not calendar time: 24 hours from noon on the eve of Warsaw's spring
  // change end at 13:00, where adding one day would end at noon.
  it.each(DST_EVES)(
    'addHoursToCurrentDate over the %s change counts elapsed hours',
    (_name, year, month, day) => {
      vi.useFakeTimers();
      const now = local(year, month, day, 12);
      vi.setSystemTime(now);
      expect(addHoursToCurrentDate(24).getTime() - now.getTime()).toBe(24 * 3_600_000);
    },
  );

  it('addYearsToCurrentDate keeps the calendar day and clock time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2026, 3, 29, 12, 15));
    const now = new Date();
    expect(parts(addYearsToCurrentDate(1))).toEqual([2027, ...parts(now).slice(1)]);
  });

  // The two midnights around a spring change are only 47 hours apart, so dividing milliseconds by
  // 24 hours and dropping the fraction would give 1 instead of 2.
  it.each(DST_EVES)('countDifference over the %s change counts calendar days', (_name, year, month, day) => {
    expect(countDifference(local(year, month, day), local(year, month, day + 2))).toBe(2);
    expect(countDifference(local(year, month, day, 12), local(year, month, day + 1, 12))).toBe(1);
    expect(countDifference(local(year, month, day + 2), local(year, month, day), 'day')).toBe(-2);
  });

  // Fractions drop toward zero in both directions, so 36 hours back is -1, not -2. `toBe` tells -0
  // from 0, so the "under a day" row also holds the helper to returning a plain 0.
  it.each([
    ['36 hours', local(2024, 3, 4), new Date(local(2024, 3, 4).getTime() + 36 * 3_600_000), 'day', 1],
    ['36 hours back', new Date(local(2024, 3, 4).getTime() + 36 * 3_600_000), local(2024, 3, 4), 'day', -1],
    ['under a day', local(2024, 3, 4, 12), local(2024, 3, 4), 'day', 0],
    ['four weeks over both spring changes', local(2026, 3, 2), local(2026, 3, 30), 'week', 4],
    ['13 days', local(2026, 3, 2), local(2026, 3, 15), 'week', 1],
    ['eight weeks over both autumn changes', local(2026, 10, 5), local(2026, 11, 30), 'week', 8],
  ])('countDifference over %s', (_name, a, b, unit, expected) => {
    expect(countDifference(a, b, unit)).toBe(expected);
  });

  // The unit is typed as a plain string, so a wrong one gets past the type check and has to fail
  // at run time.
  it.each([['month'], ['days'], ['']])('countDifference with the unit %j fails', (unit) => {
    expect(() => countDifference(local(2024, 3, 4), local(2024, 3, 5), unit)).toThrow(
      'Invalid function type parameter',
    );
  });

  it('keeps the durations the rest of the app relies on', () => {
    expect([DAY_DURATION, WEEK_DURATION]).toEqual([86_400_000, 604_800_000]);
  });
});

describe('generateDates', () => {
  it.each([
    [
      'Warsaw spring',
      local(2026, 3, 27),
      local(2026, 3, 31),
      ['27-03-2026', '28-03-2026', '29-03-2026', '30-03-2026', '31-03-2026'],
    ],
    [
      'New York spring',
      local(2026, 3, 6),
      local(2026, 3, 9),
      ['06-03-2026', '07-03-2026', '08-03-2026', '09-03-2026'],
    ],
    ['Warsaw autumn', local(2026, 10, 24), local(2026, 10, 26), ['24-10-2026', '25-10-2026', '26-10-2026']],
    ['New York autumn', local(2026, 10, 31), local(2026, 11, 2), ['31-10-2026', '01-11-2026', '02-11-2026']],
  ])('gives every day over the %s change', (_name, start, end, expected) => {
    expect(generateDates(start, end)).toEqual(expected);
    const dates = generateDates(start, end, 1, 'js');
    // Steps move by calendar day, so each date stays at midnight. Adding 24 hours at a time would
    // shift the dates after a change to 23:00 or 01:00.
    expect(dates.map((date) => [date.getHours(), date.getMinutes()])).toEqual(expected.map(() => [0, 0]));
  });

  // The list runs until a date reaches the end or passes it: in steps of 2, the 5th is before the
  // 6th, so the 7th is added. An end at noon of the first day likewise brings in the next day,
  // while an end before the start leaves the start alone.
  it.each([
    [local(2026, 3, 1), local(2026, 3, 6), 2, ['01-03-2026', '03-03-2026', '05-03-2026', '07-03-2026']],
    [
      local(2026, 3, 1),
      local(2026, 3, 29),
      7,
      ['01-03-2026', '08-03-2026', '15-03-2026', '22-03-2026', '29-03-2026'],
    ],
    [local(2026, 3, 1, 12), local(2026, 3, 1), 1, ['01-03-2026']],
    [local(2026, 3, 1), local(2026, 3, 1, 12), 1, ['01-03-2026', '02-03-2026']],
    [local(2026, 3, 1), local(2026, 3, 9), 0, ['01-03-2026']],
  ])('from %s to %s by %i', (start, end, step, expected) => {
    expect(generateDates(start, end, step, 'unified')).toEqual(expected);
  });

  // The first entry has to be a copy: handing out the caller's own `Date` would let a later change
  // to the list alter the start.
  it('copies the dates it gives and refuses other forms', () => {
    const start = local(2026, 3, 28, 10);
    const [first, second] = generateDates(start, local(2026, 3, 29), 1, 'js');
    expect(first).not.toBe(start);
    expect(parts(start)).toEqual([2026, 3, 28, 10, 0]);
    expect(parts(second)).toEqual([2026, 3, 29, 10, 0]);
    expect(generateDates(start, local(2026, 3, 29), 1, 'moment')).toBeUndefined();
  });
});

describe('weeks of a month', () => {
  // The days left until Sunday are added before dividing by 7. Monday 3 August gives 3 + 6 = 9, so
  // row 2, and Monday 31 August gives 31 + 6 = 37, so row 6.
  it.each([
    [local(2026, 8, 1), 1],
    [local(2026, 8, 2), 1],
    [local(2026, 8, 3), 2],
    [local(2026, 8, 30), 5],
    [local(2026, 8, 31), 6],
    [local(2026, 2, 1), 1],
    [local(2026, 2, 2), 2],
    [local(2026, 2, 28), 5],
    [local(2026, 3, 29, 23, 59), 5],
  ])('getWeekOfMonth of %s is %i', (date, week) => {
    expect(getWeekOfMonth(date)).toBe(week);
  });

  // The result depends only on the length of the month, not on the weekday it starts with: 28 and
  // 29 days give 27 / 7 and 28 / 7, both rounded up to 4, and 30 or 31 days give 5.
  it.each([
    [local(2026, 2, 10), 4],
    [local(2024, 2, 29), 4],
    [local(2026, 4, 30), 5],
    [local(2026, 3, 31, 23, 59), 5],
  ])('getWeeksInMonth of %s is %i', (date, weeks) => {
    expect(getWeeksInMonth(date)).toBe(weeks);
  });
});

describe('verboseDuration', () => {
  // Parts that are zero are left out: 1500 is one day and 60 minutes, so no minutes are shown. A
  // numeric text such as "90" is not converted and gives the empty text.
  it.each([
    [90, '1 hour 30 min'],
    [1500, '1 day 1 hour'],
    [2880, '2 days'],
    [45, '45 min'],
    [0, ''],
    ['90', ''],
    [undefined, ''],
  ])('of %o in English is %j', (minutes, expected) => {
    expect(verboseDuration(minutes)).toBe(expected);
  });
});
