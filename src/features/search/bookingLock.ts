import { AppState } from '@/core/appState';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The booking whose outcome is not known yet, by the number it was sent as. */
    searchBookingOut: number | null;
  }
}

let lastBookingSent = 0;

/**
 * A booking from a search screen (current or legacy) is out, or its lost answer is being looked
 * for among the bookings. This outlives the screen: one opened again meanwhile, of either kind,
 * must not send the same booking a second time. Reactive, so that Book shows that it is waiting;
 * logout forgets it.
 */
export function bookingUnderWay(): boolean {
  return typeof AppState.get('searchBookingOut') === 'number';
}

/**
 * Marks a booking as out. The returned function ends the mark once its outcome is known, and
 * only while the mark is still this booking's: one of an earlier session (logout cleared the
 * mark) leaves a later one's alone.
 */
export function markBookingOut(): () => void {
  const sent = ++lastBookingSent;
  AppState.set('searchBookingOut', sent);
  return () => {
    if (AppState.get('searchBookingOut') === sent) AppState.set('searchBookingOut', null);
  };
}
