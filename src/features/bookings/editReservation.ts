import type { Router } from 'vue-router';
import { appRouter } from '@/core/routerRef';
import type { Reservation } from '@/core/data';
import {
  dropHandOffUnlessRead,
  editReservationRecord,
  searchRouteOfType,
  writeHandOffRecord,
} from '@/features/search/handOff';
import { endOf, startOf } from './reservationTimes';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The extend or shorten editor of a booking's details is open. */
    _editingReservation: boolean | null;
    /** "extend" or "shorten" while the editor is open. */
    _editType: 'extend' | 'shorten' | null;
    /** The minutes the editor adds or removes, a multiple of 5. */
    _editMinutes: number;
  }
}

/**
 * The booking can be changed through the current search screen, whose times end on the day they
 * start: a booking through the night would come back from it ending before it starts.
 */
export function canEditOnSearchScreen(booking: Reservation): boolean {
  if (!booking.start_time || !booking.reservation_hash) return false;
  const start = startOf(booking);
  const end = endOf(booking);
  return !start || !end || !end.isAfter(start.startOf('day').add(1, 'day'));
}

/**
 * Hands a booking over to the current search screen for changing it: the screen opens on the
 * booking's day, times, resources, extras and people, and books as an update of it.
 */
export function editReservation(booking: Reservation, router: Router | null = appRouter()): void {
  writeHandOffRecord(editReservationRecord(booking));
  if (!router) return;
  dropHandOffUnlessRead(
    router,
    router.push({ name: searchRouteOfType(booking.type), query: { editing: 'true' } }),
  ).catch((err: unknown) => console.error('[ MY BOOKINGS ] : navigation failed', err));
}
