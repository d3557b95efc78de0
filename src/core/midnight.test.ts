/*
 * Runs `atEveryMidnight` on a faked clock across the 25-hour day, where adding a fixed 24 hours
 * would fire an hour early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atEveryMidnight } from './dates';

afterEach(() => vi.useRealTimers());

describe('atEveryMidnight', () => {
  it('runs once at each midnight, the one after the clocks go back too', () => {
    vi.useFakeTimers();
    // The Saturday evening before Warsaw's clocks go back; Sunday has 25 hours.
    vi.setSystemTime(new Date(2026, 9, 24, 22, 0));
    const runs: string[] = [];
    atEveryMidnight(
      (delay, run) => setTimeout(run, delay),
      () => runs.push(new Date().toString().slice(4, 24)),
    );
    // Stops at 23:59:59; the next step crosses Sunday's midnight and ends exactly on Monday's.
    vi.advanceTimersByTime(2 * 3_600_000 - 1000);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1000 + 25 * 3_600_000);
    expect(runs).toEqual(['Oct 25 2026 00:00:00', 'Oct 26 2026 00:00:00']);
  });
});
