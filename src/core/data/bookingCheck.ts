import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import type { OverlayMessage } from '@/core/overlay';
import {
  bookResource,
  isBookingFailure,
  type BookingError,
  type DeskBookingFields,
  type EventBookingFields,
} from './bookings';
import { isNoAnswer } from '../http';
import { isRecord } from './reply';
import { asyncRefreshMyReservations } from './reservations';
import type { Reservation, ReservationList } from './types';

// A booking request that got no answer (a time-out, a dropped connection) may still have been
// made: the server can be slow rather than gone. Such a booking is never sent again and never
// taken for a refusal; the user's list of bookings says whether it landed.

/** One booking the server is expected to have made. */
export interface ExpectedBooking {
  /** The resource's name, as the list writes it in `desk_name` (the list carries no resource id). */
  name: string;
  /** The resource's floor or location id, where known. */
  locationId?: number | string | null;
  /** Date-times with their UTC offset. */
  start: string;
  end: string;
}

/** What to look for in the list after a booking went unanswered. */
export interface BookingProbe {
  bookings: ExpectedBooking[];
  /**
   * The bookings are all the request makes. A repeat names only its first day, which its rule
   * may skip: not finding that one then proves nothing.
   */
  complete: boolean;
  /** A change of an existing booking: the edit key the changed booking keeps. */
  reservationHash?: string;
  /**
   * A change of an existing booking: what the changed booking must show, since the unchanged
   * one may have the same resource and times.
   */
  details?: {
    extras?: { id: number | string; quantity: number }[];
    rbsubject?: string;
    platenumber?: string;
  };
}

export type BookingCheck = 'found' | 'missing' | 'unknown';

/** What became of a booking: accepted, refused, found not made after no answer, or not known. */
export type BookingVerdict = 'booked' | 'refused' | 'notBooked' | 'unknown';

export interface BookingResult {
  verdict: BookingVerdict;
  /** The failure of the booking request, if it failed. */
  error?: BookingError;
  /** The reply, or the failed request's body. */
  reply?: unknown;
}

export type PageReader = (page: number) => Promise<ReservationList | undefined>;

export interface CheckOptions {
  /** How many times the list is read before the booking counts as missing. */
  attempts?: number;
  /** The pause between two reads, for a server that is still at work on the booking. */
  intervalMs?: number;
  /** The list is read no further than this page; a booking beyond it is not known. */
  maxPages?: number;
  read?: PageReader;
}

export const CHECK_ATTEMPTS = 3;
export const CHECK_INTERVAL_MS = 2000;
export const CHECK_MAX_PAGES = 10;

const LOG = '[ BOOKING ] :';

/** Statuses of a booking that no longer holds its resource. */
const GONE = new Set(['deleted', 'released', 'rejected']);

function instant(text: string | undefined): number | null {
  if (!text) return null;
  const value = dayjs(text);
  return value.isValid() ? value.valueOf() : null;
}

/** A listed booking's period; older servers give only the day and "H:MM" clock times. */
function periodOf(booking: Reservation): { start: number; end: number } | null {
  if (booking.start_time) {
    const start = instant(booking.start_time);
    const end = instant(booking.end_time);
    return start !== null && end !== null ? { start, end } : null;
  }
  if (!booking.date || !booking.time_from || !booking.time_to) return null;
  // Clock times come with or without leading zeros ("9:5", "09:05").
  const at = (time: string) => {
    const clock = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(time);
    const text = clock ? `${Number(clock[1])}:${clock[2].padStart(2, '0')}` : time;
    return dayjs(`${booking.date} ${text}`, 'YYYY-MM-DD H:mm', true);
  };
  const start = at(booking.time_from);
  let end = at(booking.time_to);
  if (!start.isValid() || !end.isValid()) return null;
  // An end of 0:00 is the midnight that closes the day.
  if (!end.isAfter(start)) end = end.add(1, 'day');
  return { start: start.valueOf(), end: end.valueOf() };
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function quantities(list: unknown, idKey: 'id' | 'extra_id'): Map<string, number> {
  const out = new Map<string, number>();
  for (const item of Array.isArray(list) ? list : []) {
    if (isRecord(item) && item[idKey] !== undefined) out.set(String(item[idKey]), Number(item.quantity ?? 1));
  }
  return out;
}

function sameDetails(booking: Reservation, details: NonNullable<BookingProbe['details']>): boolean {
  if (details.rbsubject !== undefined && trimmed(booking.rbsubject) !== trimmed(details.rbsubject))
    return false;
  if (details.platenumber !== undefined && trimmed(booking.platenumber) !== trimmed(details.platenumber))
    return false;
  if (details.extras !== undefined) {
    const sent = quantities(details.extras, 'id');
    const listed = quantities(booking.extras, 'extra_id');
    if (sent.size !== listed.size) return false;
    for (const [id, quantity] of sent) if (listed.get(id) !== quantity) return false;
  }
  return true;
}

/**
 * The minute of an instant. A start moved to a minute after the tap has its seconds, which a
 * list of "H:MM" clock times, or a server that keeps whole minutes, no longer shows.
 */
const minuteOf = (ms: number | null): number | null => (ms === null ? null : Math.floor(ms / 60_000));

function matches(booking: Reservation, expected: ExpectedBooking, probe: BookingProbe): boolean {
  if (typeof booking.status === 'string' && GONE.has(booking.status)) return false;
  if (trimmed(booking.desk_name) !== expected.name.trim()) return false;
  const where = expected.locationId;
  if (where !== undefined && where !== null && booking.location_id !== undefined) {
    if (String(booking.location_id) !== String(where)) return false;
  }
  const period = periodOf(booking);
  if (
    !period ||
    minuteOf(period.start) !== minuteOf(instant(expected.start)) ||
    minuteOf(period.end) !== minuteOf(instant(expected.end))
  )
    return false;
  if (probe.reservationHash !== undefined && booking.reservation_hash !== probe.reservationHash) return false;
  return !probe.details || sameDetails(booking, probe.details);
}

function pageCount(list: ReservationList): number {
  const n = Number(list.pages);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 1;
}

/** One pass over the list, page by page, until every expected booking is seen. */
async function lookOnce(probe: BookingProbe, read: PageReader, maxPages: number): Promise<BookingCheck> {
  const left = [...probe.bookings];
  let page = 1;
  let pages = 1;
  do {
    let list: ReservationList | undefined;
    try {
      list = await read(page);
    } catch {
      return 'unknown';
    }
    if (!list) return 'unknown';
    for (const booking of list.reservations) {
      const at = left.findIndex((expected) => matches(booking, expected, probe));
      if (at >= 0) left.splice(at, 1);
    }
    if (left.length === 0) return 'found';
    pages = pageCount(list);
    page += 1;
  } while (page <= pages && page <= maxPages);
  // Pages left unread, or only some of the bookings there: nothing is certain.
  if (page <= pages || left.length < probe.bookings.length) return 'unknown';
  return 'missing';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Looks for the expected bookings in the user's list: "found" once all of them are there,
 * "missing" when the last read of the whole list holds none, "unknown" when the list could not
 * be read (or only part of what was asked for is there).
 */
export async function findBooking(probe: BookingProbe, options: CheckOptions = {}): Promise<BookingCheck> {
  if (probe.bookings.length === 0) return 'unknown';
  // The list of whoever booked: after a logout, or with someone else signed in, nothing is read.
  const who = AppState.get('_emailAddress');
  const read =
    options.read ??
    ((page: number) =>
      AppState.get('_emailAddress') === who
        ? asyncRefreshMyReservations(page)
        : Promise.reject(new Error('another session')));
  const attempts = Math.max(1, options.attempts ?? CHECK_ATTEMPTS);
  const interval = options.intervalMs ?? CHECK_INTERVAL_MS;
  const maxPages = options.maxPages ?? CHECK_MAX_PAGES;
  let check: BookingCheck = 'unknown';
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (attempt > 0) await pause(interval);
    check = await lookOnce(probe, read, maxPages);
    if (check === 'found') return check;
  }
  return check;
}

/**
 * What became of a booking without an answer, by what its lookup found: made when it is there,
 * not made when the lookup could see all of it and it is missing, else not known.
 */
export function verdictOf(check: BookingCheck, probe: BookingProbe): BookingVerdict {
  return check === 'found' ? 'booked' : check === 'missing' && probe.complete ? 'notBooked' : 'unknown';
}

export type BookingResultCallback = (result: BookingResult) => void;

/**
 * Books as `bookResource` does, and says what became of it. An answer is read as it stands; a
 * request without an answer is looked for in the user's list and reported as found there,
 * found not made, or not known. The booking is sent once, whatever happens.
 */
export function bookAndConfirm(
  resourceId: number | string,
  locationId: number | string | null | undefined,
  fields: DeskBookingFields,
  probe: BookingProbe,
  done: BookingResultCallback,
  options?: CheckOptions,
): void;
export function bookAndConfirm(
  resourceIds: (number | string)[],
  locationId: number | string | null | undefined,
  fields: EventBookingFields,
  probe: BookingProbe,
  done: BookingResultCallback,
  options?: CheckOptions,
): void;
export function bookAndConfirm(
  resource: number | string | (number | string)[],
  locationId: number | string | null | undefined,
  fields: DeskBookingFields | EventBookingFields,
  probe: BookingProbe,
  done: BookingResultCallback,
  options?: CheckOptions,
): void {
  const send = bookResource as (
    resource: unknown,
    locationId: unknown,
    fields: unknown,
    callback: (error: BookingError | undefined, reply: unknown) => void,
  ) => void;
  send(resource, locationId, fields, (error, reply) => {
    if (!isNoAnswer(error)) {
      done({ verdict: isBookingFailure(error, reply) ? 'refused' : 'booked', error, reply });
      return;
    }
    console.warn(LOG, 'no answer to the booking; looking for it among the bookings', error);
    void findBooking(probe, options).then((check) => {
      const verdict = verdictOf(check, probe);
      console.info(LOG, 'the booking without an answer:', verdict);
      done({ verdict, error, reply });
    });
  });
}

/** The overlay's pair for a booking that got no answer and was found not made. */
export const BOOKING_NOT_MADE_MESSAGE: Readonly<OverlayMessage> = Object.freeze({
  title: 'resourceSearchResult.errors.notBooked.title',
  description: 'resourceSearchResult.errors.notBooked.message',
});

/** The overlay's pair for a booking that got no answer and could not be looked for. */
export const BOOKING_UNKNOWN_MESSAGE: Readonly<OverlayMessage> = Object.freeze({
  title: 'resourceSearchResult.errors.unknownOutcome.title',
  description: 'resourceSearchResult.errors.unknownOutcome.message',
});
