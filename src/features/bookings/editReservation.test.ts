/*
 * Checks how long a booking handed over for changing stays in `localStorage` under `dataChannel`.
 * `editReservation` writes the record and then navigates to the search route; the tests let that
 * navigation settle and look at the key again. The record must outlast the arrival, go when the
 * route is left or refused unread, and not take another screen's later record with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { routerAt } from '@/app/testRouter';
import type { Reservation } from '@/core/data/types';
import { editReservation } from './editReservation';

/**
 * Type 1 leads to the route named `desk`, and the hash comes back as `editHash` in the record.
 */
const BOOKING: Reservation = {
  id: 41,
  type: 1,
  start_time: '2026-12-29T09:00:00+01:00',
  end_time: '2026-12-29T10:00:00+01:00',
  reservation_hash: 'h-41',
};

const waiting = () => localStorage.getItem('dataChannel');

beforeEach(() => localStorage.clear());

// The test router draws no screens: the search screen that would read the record is never
// created, as when its code is still on its way or did not arrive.
describe('a booking handed over for changing', () => {
  it('waits for the search screen while the app stays on its route', async () => {
    const router = await routerAt('/my-bookings');
    editReservation(BOOKING, router);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('desk');
    expect(JSON.parse(waiting() ?? 'null')).toMatchObject({ isEditing: true, editHash: 'h-41' });
  });

  it.each<[string, (router: Router) => Promise<unknown>]>([
    ['the user leaves the search route before the screen has read it', (r) => r.push('/my-bookings')],
    [
      'the user goes back before the screen has read it',
      async (r) => {
        // `back()` returns nothing to wait for, so the flush lets the navigation finish.
        r.back();
        await flushPromises();
      },
    ],
  ])('is not left for a later search when %s', async (_name, leave) => {
    const router = await routerAt('/', '/my-bookings');
    editReservation(BOOKING, router);
    await flushPromises();
    await leave(router);
    await flushPromises();
    expect(router.currentRoute.value.name).not.toBe('desk');
    expect(waiting()).toBeNull();
  });

  it('is not left for a later search when the search route is refused', async () => {
    const router = await routerAt('/my-bookings');
    // A guard that returns false makes `push` resolve with a navigation failure instead of
    // rejecting, so the `catch` in `editReservation` does not hear of it.
    router.beforeEach((to) => to.name !== 'desk');
    editReservation(BOOKING, router);
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('my-bookings');
    expect(waiting()).toBeNull();
  });

  it('leaves alone a record another screen wrote after the search screen read this one', async () => {
    const router = await routerAt('/my-bookings');
    editReservation(BOOKING, router);
    await flushPromises();
    // The screen reads and removes it; the team calendar then hands over its own.
    localStorage.removeItem('dataChannel');
    // Another text under the same key: a clean-up that looked only at whether the key is filled
    // would delete it.
    localStorage.setItem('dataChannel', '{"startTime":"12:00","_burnAfterRead":true}');
    await router.push('/my-bookings');
    expect(waiting()).toBe('{"startTime":"12:00","_burnAfterRead":true}');
  });
});
