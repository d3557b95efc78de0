/*
 * Drives the period loader of the calendar views inside a small mounted component, with fake
 * timers and canned replies in place of a server. A test sets the reply for `reservation-list`,
 * mounts a loader, then moves the offset or the clock and checks the requests sent or the refs the
 * loader exposes. The reply has to be set before mounting, because setup itself sends the first
 * request. `settle()` follows each change of offset so that the watcher and the reply have run
 * before anything is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { freshDataStorage, settle, type DataKit } from '@/core/data/testKit';

let kit: DataKit;

beforeEach(async () => {
  vi.useFakeTimers();
  // Months count from 0, so this is 28 March 2026, 20 seconds before midnight: one advance of
  // 30,000 ms crosses into the next day. That day is also the one on which summer time begins.
  vi.setSystemTime(new Date(2026, 2, 28, 23, 59, 40));
  kit = await freshDataStorage();
  kit.signIn();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

/**
 * Turns each form-encoded body back into plain fields, in the order sent, so `.at(-1)` is the
 * latest request.
 */
const sentPeriods = () =>
  kit.sent('reservation-list').map((r) => Object.fromEntries(new URLSearchParams(String(r.body))));

/** A view's loader as the day, week or month view sets it up; the day view's by default. */
async function loader(view: 'day' | 'week' | 'month' = 'day') {
  const { useCalendarPeriod } = await import('./periodRequest');
  const { dayPeriod, weekPeriod, monthGrid } = await import('./calendarModel');
  const offset = ref(0);
  // `mount` runs setup synchronously, so the variable is filled before it is read; the `!` only
  // tells TypeScript so.
  let state!: ReturnType<typeof useCalendarPeriod>;
  const wrapper = mount(
    defineComponent({
      // The loader registers `onUnmounted`, so it has to be called in a component's setup, and
      // unmounting the wrapper is what ends it.
      setup() {
        state = useCalendarPeriod(
          view === 'day'
            ? { offset, period: dayPeriod, ticking: true, unit: 'day' }
            : view === 'week'
              ? { offset, period: weekPeriod, ticking: true, unit: 'week' }
              : {
                  offset,
                  period: (today, n) => monthGrid(today, n).period,
                  ticking: false,
                  keepUntilReply: true,
                  unit: 'month',
                },
        );
        return () => h('div');
      },
    }),
  );
  await settle();
  return { offset, state, wrapper };
}
const dayLoader = () => loader('day');

describe('the period of a calendar view', () => {
  it('moves to the new day when the clock passes midnight, and asks once per period', async () => {
    kit.replies['reservation-list'] = { body: { reservations: [] } };
    const { offset, wrapper } = await dayLoader();
    expect(sentPeriods()).toEqual([
      { startTime: '2026-03-28T00:00:00+01:00', endTime: '2026-03-28T23:59:59+01:00' },
    ]);
    // The new day is met by the midnight callback and by the regular tick. Whichever comes second
    // finds the same period key and sends nothing, so one request goes out. Its ends carry
    // different UTC offsets, +01:00 and +02:00, because the day has only 23 hours.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sentPeriods()[1]).toEqual({
      startTime: '2026-03-29T00:00:00+01:00',
      endTime: '2026-03-29T23:59:59+02:00',
    });
    // A tick within the day sends nothing; off today the clock stops, and Today asks again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sentPeriods()).toHaveLength(2);
    // Leaving today sends the third request and returning sends the fourth: the loader remembers
    // only the key of the period now shown, not those it loaded earlier.
    offset.value = 1;
    await settle();
    // Only the midnight's timer is left.
    expect(vi.getTimerCount()).toBe(1);
    offset.value = 0;
    await settle();
    expect(sentPeriods()).toHaveLength(4);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['an error status', { status: 500, body: { reservations: [] } }],
    ['a reply without bookings', { body: { result: 'error' } }],
    ['a reply that is not JSON', { body: '<html>' }],
    ['no reply', { noReply: true as const }],
  ])('after %s shows no bookings and marks the period failed', async (_case, reply) => {
    // The first reply must hold a booking; otherwise the null expected later would not show that
    // the old list was dropped.
    kit.replies['reservation-list'] = {
      body: { reservations: [{ id: 1, start_time: '2026-03-28T09:00:00+01:00' }] },
    };
    const { offset, state } = await dayLoader();
    expect(state.reservations.value).toHaveLength(1);
    kit.replies['reservation-list'] = reply;
    offset.value = 1;
    await settle();
    expect(state.reservations.value).toBeNull();
    expect(state.failed.value).toBe(true);
  });

  // A view left on another day, week or month over midnight: the next arrow steps from the one
  // shown, and a period that has become the current one counts as it.
  it.each([
    ['day view on tomorrow, then back', 'day', new Date(2026, 2, 28, 23, 59, 40), 1, -1, '2026-03-28'],
    ['day view on yesterday, then on', 'day', new Date(2026, 2, 28, 23, 59, 40), -1, 1, '2026-03-28'],
    ['week view on the next week, then back', 'week', new Date(2026, 2, 29, 23, 59, 40), 1, -1, '2026-03-23'],
    [
      'month view on the next month, then back',
      'month',
      new Date(2026, 2, 31, 23, 59, 40),
      1,
      -1,
      '2026-02-23',
    ],
  ] as const)(
    '%s past midnight: the arrow steps from the period shown',
    async (_l, view, at, away, step, first) => {
      // Replaces the time set in `beforeEach`, and must come before the loader, which reads the
      // clock in setup. The week row starts on a Sunday and the month row on the last of March, so
      // each midnight also begins a new unit.
      vi.setSystemTime(at);
      kit.replies['reservation-list'] = { body: { reservations: [] } };
      const { offset, state } = await loader(view);
      offset.value = away;
      await settle();
      const shownAway = sentPeriods().at(-1);
      // At midnight the loader takes the elapsed units off a non-zero offset. Tomorrow goes from 1
      // to 0 and yesterday from -1 to -2; both still name the same dates, so the key is unchanged
      // and no request is sent.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(sentPeriods().at(-1)).toEqual(shownAway);
      // The period shown the day before is the one that holds today now, or one nearer it.
      if (state.shown.value.start.isSame(state.now.value, 'day')) expect(offset.value).toBe(0);
      // For the first row the offset goes from 0 to -1, counted from 29 March, which gives 28
      // March. Had it stayed at 1 over midnight, the same arrow would have led to 29 March, the
      // day already shown.
      offset.value += step;
      await settle();
      expect(sentPeriods().at(-1)?.startTime.slice(0, 10)).toBe(first);
    },
  );

  it('keeps the bookings of the latest request when an earlier one for the same day fails late', async () => {
    const booking = { id: 1, start_time: '2026-03-28T09:00:00+01:00', end_time: '2026-03-28T10:00:00+01:00' };
    let calls = 0;
    // The first request for today gets no answer until it times out; the later ones are answered.
    kit.replies['reservation-list'] = () =>
      calls++ === 0 ? { hang: true } : { body: { reservations: [booking] } };
    const { offset, state } = await dayLoader();
    offset.value = 1;
    await settle();
    offset.value = 0;
    await settle();
    expect(state.reservations.value).toEqual([expect.objectContaining({ id: 1 })]);
    // Long enough for the hanging first request to fail. It was number 1 and the latest is number
    // 3, so its failure is dropped; comparing periods would not do, as both asked for 28 March.
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.failed.value).toBe(false);
    expect(state.reservations.value).toEqual([expect.objectContaining({ id: 1 })]);
  });

  it('applies nothing that comes after the view has gone', async () => {
    kit.replies['reservation-list'] = { hang: true };
    const { state, wrapper } = await dayLoader();
    // No later request replaces this one, so only the loader's `alive` flag keeps the late failure
    // from setting `failed`.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.reservations.value).toBeNull();
    expect(state.failed.value).toBe(false);
  });
});
