import { afterEach, describe, expect, it, vi } from 'vitest';
import { atEachMidnight } from './dates';

afterEach(() => vi.useRealTimers());

describe('each midnight', () => {
  it.each([
    ['an ordinary day', '2026-03-02T09:00:00+01:00', [15, 24]],
    ['the day the clocks go forward', '2026-03-28T22:00:00+01:00', [2, 23, 24]],
    ['the day the clocks go back', '2026-10-24T22:00:00+02:00', [2, 25, 24]],
  ])('comes at the local midnight on %s', (_name, now, hours) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    const waits: number[] = [];
    const days: string[] = [];
    atEachMidnight(
      (ms, run) => void setTimeout(run, ms),
      () => days.push(new Date().toString()),
    );
    for (let i = 0; i < hours.length; i++) {
      const before = Date.now();
      vi.advanceTimersToNextTimer();
      waits.push((Date.now() - before) / 3600_000);
    }
    expect(waits).toEqual(hours);
    expect(days.every((text) => text.includes('00:00:00'))).toBe(true);
  });
});
