import type { Reservation, ReservationList } from './types';
import { AppState } from '@/core/appState';
import { LS_FORMAT, TIME_FORMAT } from '@/core/dates';
import dayjs from '@/core/dayjs';
import { HTTP, serverurl, type RequestFailure } from '@/core/http';
import { isId, isRecord, isTextOrAbsent, keepWellFormed, parseJsonReply } from './reply';

/**
 * Fills in the local day and clock times from `start_time` and `end_time`. A booking without a
 * readable `start_time` keeps the times the server wrote.
 */
function withLocalTimes(booking: Reservation): Reservation {
  if (!booking.start_time) return booking;
  const start = dayjs(booking.start_time);
  if (!start.isValid()) return booking;
  const out: Reservation = {
    ...booking,
    date: start.format(LS_FORMAT),
    time_from: start.format(TIME_FORMAT),
  };
  const end = booking.end_time ? dayjs(booking.end_time) : null;
  if (end?.isValid()) out.time_to = end.format(TIME_FORMAT);
  return out;
}

const TEXT_FIELDS = ['start_time', 'end_time', 'date', 'time_from', 'time_to', 'desk_name'];

/**
 * One booking of a list as the screens can use it, or null for a record that is not one: no
 * id, or times and names that are not texts. A type given as digit text is read as its number.
 */
function bookingRecord(value: unknown): Reservation | null {
  if (!isRecord(value) || !isId(value.id) || !TEXT_FIELDS.every((key) => isTextOrAbsent(value[key])))
    return null;
  const { type } = value;
  if (typeof type === 'string' && /^\d+$/.test(type))
    return withLocalTimes({ ...value, type: +type } as Reservation);
  return type === undefined || type === null || Number.isFinite(type)
    ? withLocalTimes(value as Reservation)
    : null;
}

/**
 * A reservation list with every booking's local day and times filled in, or null when the
 * reply holds no list of bookings. A malformed record is left out with a warning; the others
 * are kept.
 */
export function parseReservationList(raw: unknown): ReservationList | null {
  const value = parseJsonReply(raw);
  if (!isRecord(value) || !Array.isArray(value.reservations)) return null;
  return { ...value, reservations: keepWellFormed(value.reservations, bookingRecord, 'booking') };
}

function listAddress(page?: number): string {
  const email = encodeURIComponent(AppState.get('_emailAddress') ?? '');
  const paging = page === undefined ? '' : `&page=${encodeURIComponent(page)}`;
  return serverurl(`/pivon/reservation-list?emailAddress=${email}${paging}`);
}

function loadList(page?: number): Promise<ReservationList> {
  return new Promise((resolve, reject) => {
    HTTP.get(
      listAddress(page),
      (raw) => {
        const list = parseReservationList(raw);
        if (list) resolve(list);
        else reject({ status: 200, error: 'the reply holds no list of bookings' } satisfies RequestFailure);
      },
      (failure) => reject(failure),
    );
  });
}

/** One page of the user's bookings; nothing without a server address. */
export async function asyncRefreshMyReservations(page = 1): Promise<ReservationList | undefined> {
  if (!serverurl()) {
    console.error('URL address not specified');
    return undefined;
  }
  try {
    return await loadList(page);
  } catch (failure) {
    console.error('My bookings connection error', failure);
    throw failure;
  }
}

/**
 * The first page of the user's bookings into `myReservations`; a failure changes nothing. A page
 * that comes once another user is signed in, or none, is not theirs: it is dropped.
 */
export function refreshMyReservations(): void {
  if (!serverurl()) return;
  const who = AppState.get('_emailAddress');
  loadList().then(
    (list) => {
      if (AppState.get('_emailAddress') === who) AppState.set('myReservations', list.reservations);
      else console.warn('[ MY BOOKINGS ] : a list for a session that has ended was dropped');
    },
    (failure: unknown) => console.error('My bookings connection error', failure),
  );
}
