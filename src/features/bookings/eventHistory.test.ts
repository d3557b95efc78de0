/*
 * Drives the booking history with a loader whose replies the test releases by hand, so the state
 * can be read before, between and after the pages. `createEventHistory` asks for page 1 at once
 * and `loadMore` for the following ones; each reply feeds the groups, the counts, the finish flag
 * and the local day. The clock tests run on fake timers, and the rest checks the pure functions
 * that read a reply and build the texts. Language and timers are global, so they are set back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reservation, ReservationList } from '@/core/data';
import { setCurrentLanguage } from '@/core/i18n';
import {
  createEventHistory,
  historyDayTitle,
  historyStatus,
  parseHistoryPage,
  type HistoryLoader,
} from './eventHistory';

beforeEach(() => setCurrentLanguage('en'));
afterEach(() => {
  vi.useRealTimers();
  setCurrentLanguage('pl');
});

const booking = (id: number, day: string): Reservation => ({
  id,
  date: day,
  start_time: `${day}T09:00:00+01:00`,
  end_time: `${day}T10:00:00+01:00`,
  status: 'confirmed',
});

/**
 * Two pages by default, so that after page 1 there is still one to load.
 */
const page = (bookings: Reservation[], pages = 2, stats: Record<string, unknown> = {}): ReservationList => ({
  reservations: bookings,
  pages,
  stats,
});

/** A loader whose answers the test hands out one by one. */
function scripted() {
  const waiting: { page: number; resolve: (l: ReservationList) => void; reject: (e: unknown) => void }[] = [];
  // The promise callback runs at once, so `waiting[0]` exists as soon as the history is created.
  // The index counts requests, not pages: a page asked for twice has two entries.
  const load: HistoryLoader = (n) =>
    new Promise((resolve, reject) => waiting.push({ page: n, resolve, reject }));
  return { load, waiting };
}

/**
 * A real zero timer fires after the promise callbacks already queued. Under fake timers it would
 * not fire by itself, so those tests advance the clock by 0 instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the history pages', () => {
  it('joins a day split over two pages into one group and stops at the last page', async () => {
    const { load, waiting } = scripted();
    const history = createEventHistory({ load });
    expect(history.pending.value).toBe(true);
    waiting[0].resolve(
      page([booking(1, '2026-03-01'), booking(2, '2026-02-27')], 2, {
        confirmed: 5,
        deleted: '1',
        rejected: 0,
      }),
    );
    await flush();
    // The text "1" is read as a number and 0 stays a count, while `released`, which the reply
    // lacks, becomes null.
    expect(history.summary.value).toEqual({ confirmed: 5, deleted: 1, rejected: 0, released: null });
    expect(history.finish.value).toBe(false);
    history.loadMore();
    expect(waiting[1].page).toBe(2);
    expect(history.pending.value).toBe(true);
    waiting[1].resolve(page([booking(3, '2026-02-27'), booking(4, '2026-02-20')]));
    await flush();
    expect(history.groups.value.map((g) => [g.day, g.bookings.map((b) => b.id)])).toEqual([
      ['2026-03-01', [1]],
      ['2026-02-27', [2, 3]],
      ['2026-02-20', [4]],
    ]);
    expect(history.finish.value).toBe(true);
  });

  it('lists a booking once when the pages shifted between two loads', async () => {
    const { load, waiting } = scripted();
    const history = createEventHistory({ load });
    waiting[0].resolve(page([booking(1, '2026-03-01'), booking(2, '2026-02-27')]));
    await flush();
    history.loadMore();
    // A booking joined the history at its head meanwhile: page 2 starts with the end of page 1.
    waiting[1].resolve(page([booking(2, '2026-02-27'), booking(3, '2026-02-27')]));
    await flush();
    // Booking 2 came with both pages and is dropped from the second, so only 3 joins the group of
    // 27 February.
    expect(history.groups.value.map((g) => [g.day, g.bookings.map((b) => b.id)])).toEqual([
      ['2026-03-01', [1]],
      ['2026-02-27', [2, 3]],
    ]);
  });

  it('keeps what it shows when a later page fails, and asks for that page again', async () => {
    const { load, waiting } = scripted();
    const history = createEventHistory({ load });
    waiting[0].resolve(page([booking(1, '2026-03-01')], 3));
    await flush();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    history.loadMore();
    waiting[1].reject({ status: 500, error: 'Internal Server Error' });
    await flush();
    expect(history.error.value).toBe(true);
    expect(history.groups.value).toHaveLength(1);
    // The failure set the current page back from 2 to 1, the last one loaded; 1 of 3 is not the
    // end, and the next `loadMore` counts up to 2 again.
    expect(history.finish.value).toBe(false);
    history.loadMore();
    expect(waiting[2].page).toBe(2);
    waiting[2].resolve(page([booking(2, '2026-02-28')], 3));
    await flush();
    expect(history.error.value).toBe(false);
    expect(history.groups.value).toHaveLength(2);
  });

  // Page 1 is loaded in each case: 0 pages means an empty history, 1 of 1 is the last page, and 1
  // of 2 leaves one to load.
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('with %i pages Load more is disabled: %s', async (pages, finish) => {
    const { load, waiting } = scripted();
    const history = createEventHistory({ load });
    waiting[0].resolve(page([], pages));
    await flush();
    expect(history.finish.value).toBe(finish);
  });

  it.each([
    ['the clock goes forward', '2026-03-28T23:59:00+01:00', ['2026-03-28', '2026-03-29', '2026-03-30']],
    ['the clock goes back', '2026-10-24T23:59:00+02:00', ['2026-10-24', '2026-10-25', '2026-10-26']],
  ])('moves "today" on at each midnight while it stays open, also when %s', async (_case, start, days) => {
    vi.useFakeTimers({ now: new Date(start) });
    const { load, waiting } = scripted();
    const history = createEventHistory({ load });
    waiting[0].resolve(page([booking(1, days[0])], 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(history.today.value).toBe(days[0]);
    // 61 seconds after 23:59:00 it is 00:00:01 of the next day.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(history.today.value).toBe(days[1]);
    // The day of the clock change is an hour shorter or longer; the next midnight still counts.
    await vi.advanceTimersByTimeAsync(22 * 3_600_000);
    expect(history.today.value).toBe(days[1]);
    // Now 25 hours past midnight. The autumn day lasts just that long, so this is 00:00:01 of the
    // third day; a fixed wait of 24 hours would have ended at 23:00 on the second and missed it.
    // In spring, with 23 hours, it is already 02:00:01.
    await vi.advanceTimersByTimeAsync(3 * 3_600_000);
    expect(history.today.value).toBe(days[2]);
    history.dispose();
    // The day timer arms itself anew at each midnight, so without the dispose one would stay
    // behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('scrolls 500 ms after a later page, and not after one it no longer shows', async () => {
    vi.useFakeTimers();
    const onPageAdded = vi.fn();
    const { load, waiting } = scripted();
    const history = createEventHistory({ load, onPageAdded });
    waiting[0].resolve(page([booking(1, '2026-03-01')]));
    // Page 1 sets no scroll timer, however long the wait: the user has not asked for more yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onPageAdded).not.toHaveBeenCalled();
    history.loadMore();
    waiting[1].resolve(page([booking(2, '2026-02-28')]));
    await vi.advanceTimersByTimeAsync(499);
    expect(onPageAdded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onPageAdded).toHaveBeenCalledTimes(1);
    history.dispose();
  });
});

describe('what a page reads', () => {
  it.each([
    ['a page', { reservations: [{ id: 1, start_time: '2026-03-01T09:00:00+01:00' }], pages: 1 }, 1],
    ['a reply without bookings', { pages: 0, stats: {} }, 0],
    ['text holding a page', '{"reservations":[],"pages":0}', 0],
  ])('%s is a page of %i bookings', (_case, raw, count) => {
    // A refused reply gives null, the `?.` turns that into undefined, and the length check fails.
    expect(parseHistoryPage(raw)?.reservations).toHaveLength(count);
  });

  // The empty list needs its own case because `typeof` calls an array an object too.
  it.each([['<html>'], [[]], [null]])('%o is not a page', (raw) => {
    expect(parseHistoryPage(raw)).toBeNull();
  });

  it('fills in the local day of each booking', () => {
    // The input has no `time_from` or `time_to`; both are derived from the start and end times.
    expect(parseHistoryPage({ reservations: [booking(1, '2026-03-01')] })?.reservations[0]).toMatchObject({
      date: '2026-03-01',
      time_from: '09:00',
      time_to: '10:00',
    });
  });
});

describe('texts', () => {
  it.each([
    ['2026-03-02', 'Today'],
    ['2026-03-01', 'Yesterday'],
    ['2026-02-28', '28 February 2026'],
    ['2025-12-31', '31 December 2025'],
  ])('%s reads "%s" on 2 March 2026', (day, text) => {
    expect(historyDayTitle(day, '2026-03-02')).toBe(text);
  });

  // "waiting" is not among the final statuses, so its raw text is shown untranslated and without a
  // class.
  it.each([
    ['released', 'Released', 'released'],
    ['rejected', 'Rejected', 'rejected'],
    ['waiting', 'waiting', null],
    [undefined, '', null],
  ])('status %s shows "%s" with the class %s', (status, text, final) => {
    expect(historyStatus({ id: 1, status })).toEqual({ text, final });
  });
});
