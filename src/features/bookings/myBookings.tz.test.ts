/*
 * Checks the day headers that `niceDate` builds, first from fixed moments and then through a live
 * list. The table turns a moment into a local day with `localDay` and names another day relative
 * to it. The last suite runs `createMyBookingsList` on a fake clock across midnight and names its
 * groups from `list.today`, which moves on whether the refresh succeeds or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDataStorage, settle } from '@/core/data/testKit';
import { setCurrentLanguage } from '@/core/i18n';
import { localDay, niceDate } from './myBookings';

// Runs in Warsaw and in New York: each zone's change of clocks is in the table, and a day that
// has 23 or 25 hours must not move "Tomorrow".

afterEach(() => {
  vi.useRealTimers();
  setCurrentLanguage('pl');
});

/** A local moment: y, m (1-12), d, h, min, s. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('day headers', () => {
  beforeEach(() => setCurrentLanguage('en'));

  // Both zones run every row, so a row about one zone's clock change is an ordinary day in the
  // other.
  it.each([
    ['the last second of a day', at(2024, 3, 4, 23, 59, 59), '2024-03-04', 'Today'],
    ['the last second of a day, next day', at(2024, 3, 4, 23, 59, 59), '2024-03-05', 'Tomorrow'],
    ['the last second of a day, later', at(2024, 3, 4, 23, 59, 59), '2024-03-06', 'Wednesday, 6 March 2024'],
    ['midnight, the day before', at(2024, 3, 5), '2024-03-04', 'Monday, 4 March 2024'],
    ['midnight', at(2024, 3, 5), '2024-03-05', 'Today'],
    ['midnight, next day', at(2024, 3, 5), '2024-03-06', 'Tomorrow'],
    ['late on the eve of Warsaw spring-forward', at(2024, 3, 30, 23, 30), '2024-03-31', 'Tomorrow'],
    ['late on the Warsaw spring-forward day', at(2024, 3, 31, 23, 30), '2024-04-01', 'Tomorrow'],
    ['early on the Warsaw fall-back day', at(2024, 10, 27, 0, 30), '2024-10-28', 'Tomorrow'],
    ['late on the Warsaw fall-back day', at(2024, 10, 27, 23, 30), '2024-10-27', 'Today'],
    ['early on the New York spring-forward day', at(2024, 3, 10, 0, 30), '2024-03-11', 'Tomorrow'],
    ['early on the New York fall-back day', at(2024, 11, 3, 0, 30), '2024-11-04', 'Tomorrow'],
    ['late on the New York fall-back day', at(2024, 11, 3, 23, 30), '2024-11-05', 'Tuesday, 5 November 2024'],
    ['a new year', at(2024, 12, 31, 12), '2025-01-01', 'Tomorrow'],
    ['a day of the past', at(2024, 3, 5, 12), '2024-01-01', 'Monday, 1 January 2024'],
  ])('%s: %s shows %s as "%s"', (_case, now, day, text) => {
    // "Tomorrow" comes from adding a calendar day, not 24 hours: on Warsaw's 25-hour 27 October,
    // 00:30 plus 24 hours is still 23:30 on the 27th.
    expect(niceDate(day, localDay(now))).toBe(text);
  });

  it('capitalises the lower-case Polish names the same way', () => {
    setCurrentLanguage('pl');
    const today = localDay(at(2024, 3, 4, 12));
    expect([
      niceDate('2024-03-04', today),
      niceDate('2024-03-05', today),
      niceDate('2024-01-01', today),
    ]).toEqual(['Dzisiaj', 'Jutro', 'Poniedziałek, 1 Styczeń 2024']);
  });

  // Strict parsing rejects "soon", so `niceDate` returns its input instead of a header with an
  // invalid date.
  it('shows a day text it cannot read as it came', () => {
    expect(niceDate('soon', '2024-03-04')).toBe('soon');
  });
});

describe('headers of a list left open across midnight', () => {
  it.each([
    ['answered', false],
    ['that fails', true],
  ])('read from the clock of the last refresh, one %s too', async (_case, fails) => {
    // The clock is faked before the list exists, because its refresh timer and `localDay` must
    // both follow it: 23:59:30 plus 60 s lands on 00:00:30 of the next day.
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 3, 30, 23, 59, 30));
    setCurrentLanguage('en');
    const kit = await freshDataStorage();
    kit.signIn();
    // `getTimezoneOffset` is positive west of UTC, hence the sign flip: 240 becomes "-04:00" and
    // -60 becomes "+01:00". Minutes and seconds are written as zero, so starts must be on the full
    // hour.
    const iso = (d: Date) => {
      const offset = -d.getTimezoneOffset();
      const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
      const mm = String(Math.abs(offset) % 60).padStart(2, '0');
      const pad = (n: number) => String(n).padStart(2, '0');
      return (
        `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:00:00` +
        `${offset >= 0 ? '+' : '-'}${hh}:${mm}`
      );
    };
    const reservations = [at(2024, 3, 30, 22), at(2024, 3, 31, 9), at(2024, 4, 1, 9)].map((start, i) => ({
      id: i + 1,
      type: 1,
      start_time: iso(start),
      end_time: iso(new Date(start.getTime() + 3_600_000)),
    }));
    kit.web.respond = () => ({ body: { reservations, pages: 1 } });
    const { createMyBookingsList, REFRESH_EVERY } = await import('./myBookings');
    const list = createMyBookingsList();
    await settle();
    // Reads both refs on each call, so the same function shows the headers before and after
    // midnight.
    const headers = () => list.groups.value.map((g) => niceDate(g.day, list.today.value));
    expect(headers()).toEqual(['Today', 'Tomorrow', 'Monday, 1 April 2024']);
    // Offline past midnight, the list stays as it was; its days are named from the new day.
    if (fails) kit.web.respond = () => ({ status: 503, body: '' });
    // Fires the timer armed by the first reply; it sets `_myBookingsRefreshVar`, whose watcher
    // starts the second load. An identical reply leaves the groups alone, so only `today` changes
    // the headers.
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY);
    await settle();
    expect(list.loadFailed.value).toBe(fails);
    expect(headers()).toEqual(['Saturday, 30 March 2024', 'Today', 'Tomorrow']);
    // The second reply or failure armed another refresh, and the watcher lives in a detached
    // scope, so both last until disposed.
    list.dispose();
  });
});
