import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { freshDataStorage, settle, type DataKit } from '@/core/data/testKit';

let kit: DataKit;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 28, 23, 59, 40));
  kit = await freshDataStorage();
  kit.signIn();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

const sentPeriods = () =>
  kit.sent('reservation-list').map((r) => Object.fromEntries(new URLSearchParams(String(r.body))));

/** A day view's loader: offset in days, the clock running while today is shown. */
async function dayLoader() {
  const { useCalendarPeriod } = await import('./periodRequest');
  const { dayPeriod } = await import('./calendarModel');
  const offset = ref(0);
  let state!: ReturnType<typeof useCalendarPeriod>;
  const wrapper = mount(
    defineComponent({
      setup() {
        state = useCalendarPeriod({ offset, period: dayPeriod, ticking: true });
        return () => h('div');
      },
    }),
  );
  await settle();
  return { offset, state, wrapper };
}

describe('the period of a calendar view', () => {
  it('moves to the new day when the clock passes midnight, and asks once per period', async () => {
    kit.replies['reservation-list'] = { body: { reservations: [] } };
    const { offset, wrapper } = await dayLoader();
    expect(sentPeriods()).toEqual([
      { startTime: '2026-03-28T00:00:00+01:00', endTime: '2026-03-28T23:59:59+01:00' },
    ]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sentPeriods()[1]).toEqual({
      startTime: '2026-03-29T00:00:00+01:00',
      endTime: '2026-03-29T23:59:59+02:00',
    });
    // A tick within the day sends nothing; off today the clock stops, and Today asks again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sentPeriods()).toHaveLength(2);
    offset.value = 1;
    await settle();
    expect(vi.getTimerCount()).toBe(0);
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

  it('applies nothing that comes after the view has gone', async () => {
    kit.replies['reservation-list'] = { hang: true };
    const { state, wrapper } = await dayLoader();
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.reservations.value).toBeNull();
    expect(state.failed.value).toBe(false);
  });
});
