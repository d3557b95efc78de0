/*
 * Checks that `atEachMidnight` runs its callback exactly at each local midnight, and soon after
 * waking from sleep. Fake timers drive the `setTimeout` chain, and the offsets in the tables
 * expect a zone on Central European time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atEachMidnight } from './dates';

afterEach(() => vi.useRealTimers());

describe('each midnight', () => {
  const follow = () => {
    const runs: string[] = [];
    atEachMidnight(
      (ms, run) => void setTimeout(run, ms),
      () => runs.push(new Date().toString()),
    );
    return runs;
  };

  it.each([
    ['an ordinary day', '2026-03-02T09:00:00+01:00', [15, 24]],
    ['the day the clocks go forward', '2026-03-28T22:00:00+01:00', [2, 23, 24]],
    ['the day the clocks go back', '2026-10-24T22:00:00+02:00', [2, 25, 24]],
  ])('comes at the local midnight on %s', (_name, now, hours) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    const runs = follow();
    for (const [i, h] of hours.entries()) {
      // Stops a millisecond short of midnight, so a run that comes early fails too; 22:00 before
      // the spring change needs 2 hours, then 23.
      vi.advanceTimersByTime(h * 3600_000 - 1);
      expect(runs).toHaveLength(i);
      vi.advanceTimersByTime(1);
      expect(runs).toHaveLength(i + 1);
      expect(runs[i]).toContain('00:00:00');
    }
  });

  it('comes within a minute of waking for a phone that slept over midnight', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-02T23:00:00+01:00'));
    const runs = follow();
    vi.advanceTimersByTime(30 * 60_000);
    // Asleep: the clock goes on to the morning while the timers stand still.
    vi.setSystemTime(new Date('2026-03-03T07:00:00+01:00'));
    // The pending check still has its 60 seconds to wait, so it fires at 07:01 and finds the new
    // day.
    vi.advanceTimersByTime(60_000);
    expect(runs).toHaveLength(1);
    vi.advanceTimersByTime(3600_000);
    expect(runs).toHaveLength(1);
  });
});
