import {
  BOOKING_NOT_MADE_MESSAGE,
  BOOKING_UNKNOWN_MESSAGE,
  findBooking,
  verdictOf,
  type BookingProbe,
  type ExpectedBooking,
} from '@/core/data/bookingCheck';
import { isRecord } from '@/core/data/reply';
import { showOverlay, type OverlayMessage } from '@/core/overlay';
import { stillOnRoute } from '@/core/routeInfo';
import { appRouter } from '@/core/routerRef';
import { sessionGeneration } from '@/features/signin/auth';
import { markBookingOut } from './bookingLock';

const LOG = '[ MAP WINDOW ] :';

const isText = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown) =>
  value === undefined || value === null || isText(value) || typeof value === 'number';

function isExpected(value: unknown): value is ExpectedBooking {
  return (
    isRecord(value) &&
    isText(value.name) &&
    isText(value.start) &&
    isText(value.end) &&
    isId(value.locationId)
  );
}

/** The probe the window wrote into the record, or null when it is not one. */
export function windowBookingProbe(value: unknown): BookingProbe | null {
  if (!isRecord(value) || !Array.isArray(value.bookings) || !value.bookings.every(isExpected)) return null;
  if (typeof value.complete !== 'boolean') return null;
  if (value.reservationHash !== undefined && !isText(value.reservationHash)) return null;
  if (value.details !== undefined && !isRecord(value.details)) return null;
  return value as unknown as BookingProbe;
}

/**
 * The map window went while its booking waited for its answer: the request may have reached the
 * server, which may make the booking all the same. Until the user's list says what became of it,
 * no search screen books again; then the outcome shows here, as the window would have shown it
 * (`accepted` when the booking is there).
 */
export function settleWindowBooking(probe: unknown, accepted: OverlayMessage): void {
  const stillHere = stillOnRoute();
  const expected = windowBookingProbe(probe);
  if (!expected) {
    console.warn(LOG, 'the window went with a booking out that cannot be looked for', probe);
    showOverlay('error', { ...BOOKING_UNKNOWN_MESSAGE });
    return;
  }
  console.warn(LOG, 'the window went with a booking out; looking for it among the bookings');
  const release = markBookingOut();
  const session = sessionGeneration();
  void findBooking(expected).then((check) => {
    release();
    if (session !== sessionGeneration())
      return console.warn(LOG, 'the outcome of a booking sent before a logout was not shown:', check);
    const verdict = verdictOf(check, expected);
    if (verdict === 'booked') {
      showOverlay('success', { ...accepted }, () => {
        if (stillHere())
          appRouter()
            ?.push({ name: 'my-bookings' })
            .catch((err: unknown) => console.error(LOG, 'could not go to my-bookings', err));
      });
      return;
    }
    showOverlay('error', {
      ...(verdict === 'notBooked' ? BOOKING_NOT_MADE_MESSAGE : BOOKING_UNKNOWN_MESSAGE),
    });
  });
}
