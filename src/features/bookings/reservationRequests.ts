import { AppState } from '@/core/appState';
import { DataStorage, type Reservation } from '@/core/data';
import {
  CHECK_ATTEMPTS,
  CHECK_INTERVAL_MS,
  findBooking,
  type BookingCheck,
  type BookingProbe,
} from '@/core/data/bookingCheck';
import { isRecord, parseJsonReply } from '@/core/data/reply';
import { HTTP, isNoAnswer, serverurl, type Fields, type RequestFailure } from '@/core/http';
import type { OverlayMessage } from '@/core/overlay';
import {
  endMinutes,
  endOf,
  hasEnded,
  movedEnd,
  movedEndText,
  startOf,
  type EditType,
} from './reservationTimes';

/**
 * What became of a change of a booking: the server said it is done, it refused (or its list
 * shows the change was not made), or nobody knows (no answer, and the list could not be read).
 */
export type ChangeOutcome = 'done' | 'refused' | 'unknown';

export interface ChangeResult {
  outcome: ChangeOutcome;
  reply?: unknown;
  failure?: RequestFailure;
}

/**
 * The overlay of a change whose outcome could not be found out: it claims no outcome. Trying
 * again is safe, since every change names the state it asks for (not a step from the last one).
 */
export const CHANGE_UNKNOWN_MESSAGE: Readonly<OverlayMessage> = Object.freeze({
  title: 'myBookings.changeUnknown.title',
  description: 'myBookings.changeUnknown.message',
});

/** Only a reply object that says "success" and carries no error code is a success. */
export function isSuccessReply(reply: unknown): boolean {
  const body = parseJsonReply(reply);
  return isRecord(body) && !body.error && body.result === 'success';
}

/** POST to the server with the user's e-mail; resolves with the reply, or the failure. */
export function postToServer(
  path: string,
  fields: Fields,
): Promise<{ reply: unknown; failure?: undefined } | { reply: unknown; failure: RequestFailure }> {
  return new Promise((resolve) => {
    HTTP.post(
      serverurl(path),
      { ...fields, emailAddress: AppState.get('_emailAddress') ?? '' },
      (reply) => resolve({ reply }),
      (failure, body) => resolve({ reply: body, failure }),
    );
  });
}

/** What to look for in the list: the booking with the period it has after the change. */
function probeFor(booking: Reservation, end = endOf(booking)): BookingProbe | null {
  const start = startOf(booking);
  if (!start || !end || !booking.desk_name) return null;
  return {
    bookings: [
      { name: booking.desk_name, locationId: booking.location_id, start: start.format(), end: end.format() },
    ],
    complete: true,
    reservationHash: booking.reservation_hash,
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A change that got no answer may still have been made, or be made a moment later by a server
 * that is slow rather than gone. The user's list is read as after a booking without an answer:
 * a few times, a moment apart, until it shows the change made; the last reading decides. Only
 * the list of the user who sent the change tells: after a logout, or with someone else signed
 * in, nothing more is read and the outcome is not known.
 */
async function settleUnanswered(who: unknown, look: () => Promise<ChangeOutcome>): Promise<ChangeOutcome> {
  let outcome: ChangeOutcome = 'unknown';
  for (let attempt = 0; attempt < CHECK_ATTEMPTS; attempt++) {
    if (attempt > 0) await pause(CHECK_INTERVAL_MS);
    if (AppState.get('_emailAddress') !== who) return 'unknown';
    outcome = await look();
    if (outcome === 'done') return 'done';
  }
  return outcome;
}

/** The list's finding for a changed booking: `madeWhen` says which (there, or not) means made. */
function lookFor(probe: BookingProbe, madeWhen: 'found' | 'missing'): () => Promise<ChangeOutcome> {
  return async () => {
    const check: BookingCheck = await findBooking(probe, { attempts: 1 });
    if (check === madeWhen) return 'done';
    return check === 'unknown' ? 'unknown' : 'refused';
  };
}

async function change(
  path: string,
  fields: Fields,
  probe: () => BookingProbe | null,
  madeWhen: 'found' | 'missing',
): Promise<ChangeResult> {
  const who = AppState.get('_emailAddress');
  const { reply, failure } = await postToServer(path, fields);
  if (!failure) return { outcome: isSuccessReply(reply) ? 'done' : 'refused', reply };
  console.log('FAILED', failure);
  if (!isNoAnswer(failure)) return { outcome: 'refused', reply, failure };
  console.warn('[ MY BOOKINGS ] : no answer to', path, '; looking at the bookings');
  const probed = probe();
  return {
    outcome: probed ? await settleUnanswered(who, lookFor(probed, madeWhen)) : 'unknown',
    reply,
    failure,
  };
}

/**
 * Cancels a booking that has not begun, or ends one that runs. Nothing is sent (null) while no
 * server address is stored.
 */
export function cancelReservation(booking: Reservation): Promise<ChangeResult> | null {
  if (!serverurl()) return null;
  // Cancelled or ended, the booking leaves the list of current bookings. One that has ended is
  // not in that list anyway (a past one opened from the calendar): its absence proves nothing.
  return change(
    '/pivon/cancel-reservation',
    { reservationId: booking.id },
    () => (hasEnded(booking) ? null : probeFor(booking)),
    'missing',
  );
}

/** Moves the end of a booking on its day (older servers' extend and shorten). */
export function moveReservationEnd(
  booking: Reservation,
  type: EditType,
  minutes: number,
): Promise<ChangeResult> | null {
  if (!serverurl()) return null;
  // Without an end the list can read there is nothing to move: the wrapped end would go as
  // "0:0", which ends the booking at midnight.
  if (endMinutes(booking) === null) {
    console.warn('[ MY BOOKINGS ] : the end of booking', booking.id, 'cannot be read; nothing was sent');
    return Promise.resolve({ outcome: 'refused' });
  }
  return change(
    '/pivon/edit-reservation',
    {
      reservationId: booking.id,
      timeTo: movedEndText(booking, type, minutes),
      timeFrom: booking.time_from ?? '',
    },
    () => probeFor(booking, movedEnd(booking, type, minutes)),
    'found',
  );
}

/** How many pages of the list are read to find one booking. */
const LOOKUP_PAGES = 10;

/**
 * The booking of this id as the server lists it now, page by page; null when the list could not
 * be read or does not hold it within its first pages.
 */
export async function listedBooking(id: Reservation['id']): Promise<Reservation | null> {
  try {
    for (let page = 1, pages = 1; page <= pages && page <= LOOKUP_PAGES; page++) {
      const list = await DataStorage.asyncRefreshMyReservations(page);
      if (!list) return null;
      const found = list.reservations.find((r) => String(r.id) === String(id));
      if (found) return found;
      pages = Number(list.pages) || 1;
    }
  } catch {
    // The list could not be read.
  }
  return null;
}

/** The booking's state on the server's list: confirmed or not, or not known (unread, not there). */
async function arrivalListed(id: Reservation['id']): Promise<ChangeOutcome> {
  const found = await listedBooking(id);
  if (!found) return 'unknown';
  return found.status === 'confirmed' ? 'done' : 'refused';
}

/**
 * The server's word that this booking's arrival is confirmed already: confirmed meanwhile from
 * another device, or by an earlier tap whose answer was lost.
 */
function confirmedAlready(reply: unknown, id: Reservation['id']): boolean {
  const body = parseJsonReply(reply);
  return (
    isRecord(body) &&
    body.error === 'reservationAlreadyConfirmed' &&
    (body.reservationId === undefined ||
      body.reservationId === null ||
      String(body.reservationId) === String(id))
  );
}

/**
 * Confirms the arrival at a booking. One that got no answer may still have been confirmed: the
 * booking's status on the list tells, read as after a change without an answer.
 */
export async function confirmReservation(booking: Reservation): Promise<ChangeResult> {
  const who = AppState.get('_emailAddress');
  const { reply, failure } = await postToServer('/pivon/confirm-reservation', { reservationId: booking.id });
  if (!failure) {
    const done = isSuccessReply(reply) || confirmedAlready(reply, booking.id);
    return { outcome: done ? 'done' : 'refused', reply };
  }
  if (!isNoAnswer(failure)) return { outcome: 'refused', reply, failure };
  console.warn('[ MY BOOKINGS ] : no answer to the arrival; looking at the bookings');
  return { outcome: await settleUnanswered(who, () => arrivalListed(booking.id)), reply, failure };
}
