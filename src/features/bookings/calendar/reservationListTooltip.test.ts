/*
 * Mounts the day's booking list, starts closing it in one of three ways, and hands it new bookings
 * before the slide has ended. The list must then stay up and emit no `close`, while a later
 * closing must still work. Fake timers place each step before, during or after the slide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { Reservation } from '@/core/data';
import dayjs from '@/core/dayjs';
import ReservationListTooltip from './reservationListTooltip.vue';

const booking = (id: number): Reservation => ({
  id,
  type: 1,
  start_time: '2026-03-10T09:00:00+01:00',
  end_time: '2026-03-10T10:00:00+01:00',
  desk_name: `Desk ${id}`,
  location_name: 'Floor 1',
});

const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: {} }] });
let wrapper: VueWrapper | null = null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  wrapper?.unmount();
  // Cleared so that a wrapper already unmounted is not unmounted again after the next test.
  wrapper = null;
  vi.useRealTimers();
});

async function openSheet() {
  wrapper = mount(ReservationListTooltip, {
    props: { reservations: [booking(1)], day: dayjs('2026-03-10') },
    global: { plugins: [router] },
    attachTo: document.body,
  });
  await vi.advanceTimersByTimeAsync(300);
  expect(wrapper.find('.listTooltip').classes()).toContain('shown');
  return wrapper;
}

describe('the day list asked for again while it slides away', () => {
  // Closed from the keyboard, the focus is back on the day's block; Enter there asks for the
  // list again before the slide has ended.
  it.each([
    ['a tap on its header', (w: VueWrapper) => w.find('.TooltipHeader').trigger('click')],
    ['a tap on the dimmed screen', (w: VueWrapper) => w.find('.tooltipOverlay').trigger('click')],
    [
      'Escape',
      () => {
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      },
    ],
  ])('after %s comes up again and can be closed', async (_how, closeBy) => {
    const sheet = await openSheet();
    await closeBy(sheet);
    // The closing is under way but has not yet emitted `close`.
    await vi.advanceTimersByTimeAsync(50);
    // The new array is what asks for the list again.
    await sheet.setProps({ reservations: [booking(1), booking(2)] });
    // Outlasts the slide, so a closing that was not cancelled would have emitted by now.
    await vi.advanceTimersByTimeAsync(1000);

    expect(sheet.find('.listTooltip').classes()).toContain('shown');
    expect(sheet.findAll('.reservationWrapper')).toHaveLength(2);
    expect(sheet.emitted('close')).toBeUndefined();

    await sheet.find('.TooltipHeader').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    // Exactly one event: the interrupted closing adds none of its own.
    expect(sheet.emitted('close')).toHaveLength(1);
  });
});
