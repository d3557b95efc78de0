/*
 * Checks the pure date functions behind the month calendar, with no component mounted. The grid
 * cases compare row counts and the keys of the outermost cells, then look at each cell's date,
 * local hour and order. The limit cases pass prepared day and limit values to `withinLimits` and
 * compare its answer. The expected dates hold in any time zone, because both the input and the
 * assertions are local calendar days.
 */
import { describe, expect, it } from 'vitest';
import dayjs from '@/core/dayjs';
import { monthGridWeeks, withinLimits } from './monthGrid';

const rows = (month: string, weekStart: 0 | 1 = 1) => monthGridWeeks(month, { weekStart });

describe('monthGridWeeks', () => {
  it.each([
    ['a 31-day month starting on a Sunday', '2026-03-01', 6, '2026-02-23', '2026-04-05'],
    ['a 31-day month starting on a Saturday', '2026-08-01', 6, '2026-07-27', '2026-09-06'],
    ['a 30-day month starting on a Sunday', '2026-11-01', 6, '2026-10-26', '2026-12-06'],
    ['a 30-day month starting on a Monday', '2026-06-01', 5, '2026-06-01', '2026-07-05'],
    ['a 28-day February starting on a Monday', '2027-02-01', 5, '2027-02-01', '2027-03-07'],
    ['a month starting on a Wednesday', '2024-05-01', 5, '2024-04-29', '2024-06-02'],
  ])('%s has %s rows from %s to %s', (_case, month, count, first, last) => {
    // For March 2026 the 1st is a Sunday, so a Monday-first grid has 6 leading days; 6 + 31 = 37
    // cells need 6 rows, and the grid starts on 23 February.
    const weeks = rows(month);
    expect(weeks).toHaveLength(count);
    expect(weeks[0][0].key).toBe(first);
    expect(weeks.at(-1)?.at(-1)?.key).toBe(last);
  });

  it('holds every day of the month once, in order, each at its local midnight', () => {
    // March 2026 holds both changes to summer time (New York on the 8th, Warsaw on the 29th).
    const cells = rows('2026-03-17').flat();
    const inMonth = cells.filter((cell) => cell.inMonth).map((cell) => cell.date.date());
    expect(inMonth).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    // A step of 24 hours instead of a calendar day would land on 01:00 after the 23-hour day and
    // fail here.
    expect(cells.every((cell) => cell.date.hour() === 0 && cell.date.minute() === 0)).toBe(true);
    const keys = cells.map((cell) => cell.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.indexOf('2026-03-09') - keys.indexOf('2026-03-08')).toBe(1);
    expect(keys.indexOf('2026-03-30') - keys.indexOf('2026-03-29')).toBe(1);
  });

  it('starts on Sunday when asked to', () => {
    // With Sunday first the same month has no leading days, so 31 cells fit in 5 rows.
    const weeks = rows('2026-03-01', 0);
    expect(weeks).toHaveLength(5);
    expect(weeks[0][0].key).toBe('2026-03-01');
    expect(weeks[0].map((cell) => cell.date.day())).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('withinLimits', () => {
  const day = (text: string) => dayjs(text);
  const min = day('2026-03-02');

  it.each([
    ['a day before the lower limit', '2026-03-01', '2026-03-10T10:00', false],
    ['the lower limit itself', '2026-03-02', '2026-03-10T10:00', true],
    ['a day that the upper limit cuts', '2026-03-10', '2026-03-10T10:00', true],
    ['the day after the upper limit', '2026-03-11', '2026-03-10T10:00', false],
    ['a day whose midnight is the upper limit', '2026-03-10', '2026-03-10T00:00', false],
    ['a day without an upper limit', '2027-01-01', null, true],
  ])('%s is offered: %s', (_case, text, max, offered) => {
    expect(withinLimits(day(text), min, max ? dayjs(max) : null)).toBe(offered);
  });
});
