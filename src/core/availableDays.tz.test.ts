/*
 * Steps real dates through both exported functions against a clock frozen on a Thursday morning.
 * Each test writes the weekday list into the shared app state, which is cleared before the next
 * one, then compares the date that comes back. The cases cover lists that skip days, clock
 * changes, a missing list, lists that allow no day, and the default start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './appState';
import { getNextAvailableDate, getPreviousAvailableDate } from './availableDays';

const NOW = new Date(2025, 2, 20, 9, 15); // Thursday

beforeEach(() => {
  AppState.clear();
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});

afterEach(() => vi.useRealTimers());

/**
 * Undefined stores a configuration without a list, which allows every day; an empty array is still
 * a list and allows none.
 */
const weekdays = (list: number[] | undefined) =>
  AppState.set('globalConfig', list ? { recurrentOptions: { weekdays: list } } : {});

const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('next and previous available day', () => {
  it.each([
    ['next', 'a Friday', [1, 2, 3, 4, 5], day(2025, 3, 21), day(2025, 3, 24)],
    ['previous', 'a Monday', [1, 2, 3, 4, 5], day(2025, 3, 24), day(2025, 3, 21)],
    ['next', 'a Wednesday', [3], day(2025, 3, 19), day(2025, 3, 26)],
    ['next', 'across the spring clock change', [0, 1], day(2025, 3, 29), day(2025, 3, 30)],
    ['previous', 'across the autumn clock change', [6], day(2025, 11, 2), day(2025, 11, 1)],
    ['next', 'with no list configured (every day)', undefined, day(2025, 3, 21), day(2025, 3, 22)],
    ['previous', 'with no list configured (every day)', undefined, day(2025, 3, 24), day(2025, 3, 23)],
  ])('%s of %s', (direction, _name, list, from, expected) => {
    weekdays(list);
    const step = direction === 'next' ? getNextAvailableDate : getPreviousAvailableDate;
    const result = step(from);
    // The step moves the given date in place, so a row's date serves one run only.
    expect(result).toBe(from);
    expect(result).toEqual(expected);
  });

  it('with no configuration at all steps one day', () => {
    expect(getNextAvailableDate(day(2025, 3, 21))).toEqual(day(2025, 3, 22));
  });

  it.each([
    ['an empty list', []],
    ['a list of no weekday', [7]],
  ])('with %s gives the current time', (_name, list) => {
    weekdays(list);
    for (const step of [getNextAvailableDate, getPreviousAvailableDate]) {
      // Built anew for each direction, since a failed search still moves its date by seven days.
      const from = day(2025, 3, 21);
      const result = step(from);
      expect(result).not.toBe(from);
      expect(result).toEqual(NOW);
    }
  });

  it('starts from now when no date is given', () => {
    weekdays([1, 2, 3, 4, 5]);
    expect(getNextAvailableDate()).toEqual(new Date(2025, 2, 21, 9, 15));
  });
});
