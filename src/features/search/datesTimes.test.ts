/*
 * Checks the pure time helpers: building lists of times, rounding up to a step, and turning texts
 * or date-times into minutes since midnight. Lists are given a start and an offset back from the
 * day's end, so an end at 17:00 is passed as 1440 - 1020 = 420. Before each case the state is
 * cleared and the step set to 5, since a list without a usable increment takes its step from
 * there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import {
  checkTimeWithBorders,
  endTimeToMinutes,
  generateTimes,
  roundToNextMinutes,
  timeToMinutes,
} from './datesTimes';

const values = (list: { value: string }[]) => list.map((entry) => entry.value);

beforeEach(() => {
  AppState.clear();
  AppState.set('globalConfig', { additional_info: { timeStep: 5 } });
});

describe('generateTimes', () => {
  it('runs from the start in steps while below the day less the end offset', () => {
    // The limit is 1440 - 420 = 1020 and is itself left out: (1020 - 480) / 15 = 36 entries, the
    // last at 1005, which is 16:45.
    const list = generateTimes(480, 1440 - 1020, { increment: 15 });
    expect(list[0]).toEqual({ id: 480, text: '08:00', value: '08:00' });
    expect(list.at(-1)?.value).toBe('16:45');
    expect(list).toHaveLength(36);
  });

  it.each([
    ['between two steps', 500, '08:15', '08:20', '08:30'],
    ['after the last step', 1020, '16:45', '17:00', undefined],
    ['before the first step', 470, undefined, '07:50', '08:00'],
  ])('puts an included time %s in its place', (_case, include, before, text, after) => {
    const list = values(generateTimes(480, 420, { increment: 15, include }));
    const at = list.indexOf(text);
    // Without this check a missing time would give index -1, and the neighbours read below would
    // be those of the wrong place. For a time at index 0, the entry before it is undefined.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(list[at - 1]).toBe(before);
    expect(list[at + 1]).toBe(after);
  });

  it.each([
    ['0, which is ignored', 0],
    ['a time the steps already hold', 495],
    ['no number', Number.NaN],
  ])('adds nothing for an include of %s', (_case, include) => {
    expect(generateTimes(480, 420, { increment: 15, include })).toHaveLength(36);
  });

  it('gives the 24 hours of a day with a step of 60', () => {
    const list = values(generateTimes(0, 0, { increment: 60 }));
    expect(list).toHaveLength(24);
    expect([list[0], list[23]]).toEqual(['00:00', '23:00']);
  });

  it('reads 1440 minutes and later as times after midnight', () => {
    // A negative offset moves the limit past midnight, here to 1440 + 120 = 1560. The id keeps
    // counting up while the text wraps round, so ids still sort in order.
    const list = generateTimes(1380, -120, { increment: 60 });
    expect(list.map((entry) => [entry.id, entry.text])).toEqual([
      [1380, '23:00'],
      [1440, '00:00'],
      [1500, '01:00'],
    ]);
  });

  it.each([
    ['the time step', undefined, 15, 96],
    ['the time step for a step that does not move', 0, 15, 96],
    ['5 without a configured step', undefined, undefined, 288],
  ])('steps by %s', (_case, increment, timeStep, length) => {
    AppState.set('globalConfig', { additional_info: timeStep ? { timeStep } : {} });
    expect(generateTimes(0, 0, { increment })).toHaveLength(length);
  });

  it('gives nothing for a start past the limit or no number', () => {
    // The limit is 1440 - 420 = 1020, and a start equal to it is already not below it.
    expect(generateTimes(1020, 420)).toEqual([]);
    expect(generateTimes(Number.NaN)).toEqual([]);
  });
});

describe('roundToNextMinutes', () => {
  const at = (text: string) => dayjs(`2026-03-02T${text}`);

  // Seconds are dropped before rounding, so 10:55:30 stays at 10:55 instead of going on to 11:00,
  // while minute 58 rounds to 60 and carries into the next hour or day.
  it.each([
    ['10:58:31', 5, '2026-03-02 11:00:00'],
    ['10:55:00', 5, '2026-03-02 10:55:00'],
    ['10:55:30', 5, '2026-03-02 10:55:00'],
    ['10:01:00', 15, '2026-03-02 10:15:00'],
    ['10:46:10', 15, '2026-03-02 11:00:00'],
    ['23:58:00', 5, '2026-03-03 00:00:00'],
    ['10:58:31', undefined, '2026-03-02 10:58:00'],
    ['10:58:31', 0, '2026-03-02 10:58:00'],
  ])('rounds %s up to a step of %s', (time, step, expected) => {
    const value = at(time).millisecond(250);
    const rounded = roundToNextMinutes(value, step);
    expect(rounded.format('YYYY-MM-DD HH:mm:ss')).toBe(expected);
    expect(rounded.millisecond()).toBe(0);
    expect(value.format('HH:mm:ss')).toBe(time);
  });
});

describe('timeToMinutes and the borders', () => {
  // "24:00" is accepted as the end of the day, while "12:75" has the right shape but fails because
  // minutes must be below 60.
  it.each([
    ['08:30', 510],
    ['8:05', 485],
    ['00:00', 0],
    ['24:00', 1440],
    ['2026-03-02T17:45:00', 1065],
    ['junk', Number.NaN],
    ['12:75', Number.NaN],
  ])('reads %s as %s minutes', (text, minutes) => {
    expect(timeToMinutes(text)).toBe(minutes);
  });

  it('reads a date-time value as its time of day', () => {
    expect(timeToMinutes(dayjs('2026-03-02T09:07:59'))).toBe(547);
    expect(timeToMinutes(new Date(2026, 2, 2, 23, 55))).toBe(1435);
  });

  it('reads an end of 00:00 as the midnight that ends the day', () => {
    expect(endTimeToMinutes('00:00')).toBe(1440);
    expect(endTimeToMinutes('17:00')).toBe(1020);
  });

  // Only the first border is compared, so 18:00 (1080) gives false although it lies past the
  // second; with no borders nothing counts as before.
  it.each([
    [[480, 1020], '07:55', true],
    [[480, 1020], '08:00', false],
    [[480, 1020], 479, true],
    [[480, 1020], '18:00', false],
    [[], '01:00', false],
  ])('with borders %j, %s lies before the first: %s', (borders, time, before) => {
    expect(checkTimeWithBorders(borders, time)).toBe(before);
  });
});
