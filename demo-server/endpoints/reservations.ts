// What a user does with a booking that exists: confirm the arrival (from the booking's details,
// or by the resource's QR code), move its end (older servers' extend and shorten), and ask
// whether a scanned resource can be booked now.

import {
  LIVE,
  Occupancy,
  arrivalOpen,
  clockText,
  dayAt,
  minutesFrom,
  parseClock,
  placeOf,
  spanOf,
} from '../availability';
import { startOfDay } from '../clock';
import { ownedBooking, parseId, type Endpoint, type RequestContext } from '../frame';
import { resourceByQrId } from '../qr';
import type { DemoStore } from '../store';
import type { Account, Booking, JsonObject } from '../types';

type Context = RequestContext<Account>;

const DAY_MINUTES = 1440;

const refused = (error: string): JsonObject => ({ result: 'error', error });

function confirmArrival(booking: Booking, now: number): JsonObject {
  if (booking.status === 'confirmed')
    return { error: 'reservationAlreadyConfirmed', reservationId: booking.id };
  if (booking.status_manager) return { error: 'waitingForApproval' };
  if (!arrivalOpen(booking, now)) return { error: 'reservationNotActive' };
  booking.status = 'confirmed';
  return { result: 'success' };
}

/** The holder's booking of the resource whose arrival is due: running, or beginning soon. */
function dueBookingOf(store: DemoStore, user: Account, resourceId: number): Booking | null {
  const now = store.now().getTime();
  return (
    store
      .bookingsOf(user)
      .filter((b) => b.resourceId === resourceId && arrivalOpen(b, now))
      .sort((a, b) => a.start - b.start || a.id - b.id)[0] ?? null
  );
}

function confirmReservation({ store, user, fields }: Context): JsonObject {
  const now = store.now().getTime();
  if (fields.reservationId !== undefined && fields.reservationId.trim() !== '') {
    // Only the person the booking is for arrives at it.
    const id = parseId(fields.reservationId);
    const booking = store.org.bookings.find((b) => b.id === id && b.userId === user.id);
    return booking ? confirmArrival(booking, now) : { error: 'reservationNotFound' };
  }
  const resource = resourceByQrId(store.org, fields.qrId);
  const booking = resource ? dueBookingOf(store, user, resource.id) : null;
  return booking ? confirmArrival(booking, now) : { error: 'noFutureActiveReservation' };
}

/** Today's busy intervals of the resource, "HH:mm" (an interval running into tomorrow ends "00:00"). */
function busyTimesToday(store: DemoStore, resourceId: number) {
  const now = store.now();
  const midnight = startOfDay(now);
  const day = midnight.getTime();
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  return store.org.bookings
    .filter((b) => b.resourceId === resourceId && LIVE.has(b.status) && b.start < next && b.end > day)
    .sort((a, b) => a.start - b.start || a.id - b.id)
    .map((b) => ({
      start: clockText(minutesFrom(midnight, Math.max(b.start, day))),
      end: b.end >= next ? '00:00' : clockText(minutesFrom(midnight, b.end)),
    }));
}

const RESOURCE_CODE = /^VRN\d{7}$/i;

function resourceAvailability({ store, query }: Context): JsonObject {
  const { org } = store;
  const resource = resourceByQrId(org, query.qrId);
  // Two servers answered an unknown code in two ways; the demo plays both.
  if (!resource)
    return RESOURCE_CODE.test((query.qrId ?? '').trim())
      ? { canBook: false, error: { error: 'No data' } }
      : { error: 'idk' };
  const floor = org.floors.find((f) => f.id === resource.location_id);
  const catalogue = org.extras.additional_equipment;
  return {
    canBook: !resource.disabled && !resource.outOfService,
    resourceId: resource.id,
    location_id: floor?.parent_id ?? resource.location_id,
    floor_id: floor?.id ?? null,
    type: resource.type,
    resourceName: resource.name,
    busyTimes: busyTimesToday(store, resource.id),
    additionalEquipment: resource.additionalEquipment
      .map((id) => catalogue.find((e) => e.id === id))
      .filter((e) => e !== undefined)
      .map((e) => ({ id: e.id, name: e.name })),
  };
}

function extensionRefusal(store: DemoStore, booking: Booking, day: Date, end: number): string | null {
  const resource = store.org.resources.find((r) => r.id === booking.resourceId);
  const floor = store.org.floors.find((f) => f.id === resource?.location_id);
  if (!floor) return null;
  const place = placeOf(store.org, floor);
  if (minutesFrom(day, end) > place.hours[1]) return 'workingHours';
  const { maxDuration } = place.rules;
  if (maxDuration !== undefined && end - booking.start > maxDuration * 60_000) return 'maxDuration';
  return null;
}

/**
 * Moves the end of a booking on its own day (older servers' extend and shorten). Times come as
 * "H:M" without leading zeros; an end of "0:0" is the midnight that closes the day.
 */
function editReservation({ store, user, fields }: Context): JsonObject {
  const booking = ownedBooking(store, user, fields.reservationId);
  if (!booking) return refused('notFound');
  const now = store.now().getTime();
  if (!LIVE.has(booking.status) || booking.end <= now) return refused('reservationNotActive');
  const from = parseClock(fields.timeFrom);
  const to = parseClock(fields.timeTo);
  if (from === null || to === null) return refused('timeInvalid');
  const day = startOfDay(new Date(booking.start));
  const startMinutes = minutesFrom(day, booking.start);
  if (from !== startMinutes) return refused('timeInvalid');
  const end = dayAt(day, to === 0 ? DAY_MINUTES : to);
  if (end <= booking.start || end <= now) return refused('timeInvalid');
  if (end > booking.end) {
    // A longer booking is held to its floor's closing time and longest booking, as a new one is.
    const refusal = extensionRefusal(store, booking, day, end);
    if (refusal) return refused(refusal);
    const occupancy = new Occupancy(store.org, [spanOf(booking.end, end)], new Set([booking.id]));
    if (!occupancy.isFree(booking.resourceId, spanOf(booking.end, end))) return refused('resourceBusy');
  }
  booking.end = end;
  return { result: 'success' };
}

export const reservationEndpoints: Endpoint[] = [
  { method: 'POST', path: 'confirm-reservation', auth: 'user', handle: confirmReservation },
  { method: 'POST', path: 'edit-reservation', auth: 'user', handle: editReservation },
  { method: 'GET', path: 'resource-availability', auth: 'user', handle: resourceAvailability },
];
