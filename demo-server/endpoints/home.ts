// The home screen's quick actions: release the booking running now, list and open the user's
// lockers, and cancel (or end) one booking, which the bookings screens use as well.

import { ownedBooking, parseId, type Endpoint } from '../frame';
import type { DemoStore } from '../store';
import type { Account, Booking, Organisation, ReservationStatus } from '../types';

export interface OpenedLocker {
  userId: number;
  resourceId: number;
  /** The id the app sent: a booking id, or the negative id of a bound locker. */
  eventId: number;
  time: string;
}

/** Statuses of a booking that still holds its resource. */
const LIVE: ReadonlySet<ReservationStatus> = new Set(['waiting', 'waitingAboveLimit', 'confirmed']);

// Opened lockers belong to the organisation of the current scenario, so a reset forgets them.
const opened = new WeakMap<Organisation, OpenedLocker[]>();

/** The lockers opened since the last reset, oldest first. */
export function openedLockers(store: DemoStore): OpenedLocker[] {
  let list = opened.get(store.org);
  if (!list) opened.set(store.org, (list = []));
  return list;
}

const refused = (error: string) => ({ result: 'error', error });

function isLockerBooking(org: Organisation, booking: Booking): boolean {
  return org.resources.some((r) => r.id === booking.resourceId && r.locker);
}

function runningAt(booking: Booking, now: number): boolean {
  return LIVE.has(booking.status) && booking.start <= now && now < booking.end;
}

/** "Floor, building" of a resource, as the locker list names its location. */
function locationName(org: Organisation, resourceId: number): string {
  const resource = org.resources.find((r) => r.id === resourceId);
  const floor = org.floors.find((f) => f.id === resource?.location_id);
  const building = org.buildings.find((b) => b.id === floor?.parent_id);
  return [floor?.location_name, building?.location_name].filter(Boolean).join(', ');
}

function boundLocker(org: Organisation, user: Account) {
  if (user.boundLockerId === undefined) return null;
  return org.resources.find((r) => r.id === user.boundLockerId && r.locker) ?? null;
}

/** The user's locker bookings running now, by start. */
function runningLockerBookings(store: DemoStore, user: Account): Booking[] {
  const now = store.now().getTime();
  return store
    .bookingsOf(user)
    .filter((b) => isLockerBooking(store.org, b) && runningAt(b, now))
    .sort((a, b) => a.start - b.start || a.id - b.id);
}

/**
 * The user's active lockers: the one assigned for good first (under the negative of its
 * resource id, since it has no booking), then the lockers booked for now.
 */
export function lockerList(store: DemoStore, user: Account) {
  const { org } = store;
  const bound = boundLocker(org, user);
  const items = bound ? [{ id: -bound.id, resource: bound.name, location: locationName(org, bound.id) }] : [];
  for (const b of runningLockerBookings(store, user)) {
    const resource = org.resources.find((r) => r.id === b.resourceId);
    items.push({ id: b.id, resource: resource?.name ?? '', location: locationName(org, b.resourceId) });
  }
  return items;
}

/** A future booking is cancelled; one that has begun ends now. */
function cancelOrEnd(store: DemoStore, booking: Booking): void {
  const now = store.now().getTime();
  if (booking.start > now) {
    booking.status = 'deleted';
    return;
  }
  booking.end = now;
  booking.status = 'released';
}

export const homeEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: 'cancel-current-reservation',
    auth: 'user',
    handle: ({ store, user }) => {
      // Locker bookings are opened and ended from the locker sheet; releasing leaves them alone.
      const now = store.now().getTime();
      const current = store
        .bookingsOf(user)
        .filter((b) => runningAt(b, now) && !isLockerBooking(store.org, b))
        .sort((a, b) => a.start - b.start || a.id - b.id)[0];
      if (!current) return refused('noActiveReservation');
      cancelOrEnd(store, current);
      return { result: 'success' };
    },
  },
  {
    method: 'POST',
    path: 'api/2.0/others/list',
    auth: 'user',
    handle: ({ store, user }) => ({ result: 'success', reservations: lockerList(store, user) }),
  },
  {
    method: 'POST',
    path: 'api/2.0/others/action',
    auth: 'user',
    handle: ({ store, user, fields }) => {
      const id = parseId(fields.eventId);
      if (id === null || id === 0) return refused('notFound');
      let resourceId: number | undefined;
      if (id < 0) {
        resourceId = boundLocker(store.org, user)?.id;
        if (resourceId !== -id) return refused('notFound');
      } else {
        // Only the person the booking is for opens its locker, and only while it runs.
        resourceId = runningLockerBookings(store, user).find((b) => b.id === id)?.resourceId;
        if (resourceId === undefined) return refused('notFound');
      }
      openedLockers(store).push({
        userId: user.id,
        resourceId,
        eventId: id,
        time: store.now().toISOString(),
      });
      return { result: 'success' };
    },
  },
  {
    method: 'POST',
    path: 'cancel-reservation',
    auth: 'user',
    handle: ({ store, user, fields }) => {
      const booking = ownedBooking(store, user, fields.reservationId);
      if (!booking) return refused('notFound');
      const now = store.now().getTime();
      if (!LIVE.has(booking.status) || booking.end <= now) return refused('reservationNotActive');
      cancelOrEnd(store, booking);
      return { result: 'success' };
    },
  },
];
