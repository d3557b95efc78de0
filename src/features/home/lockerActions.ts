import { isRecord } from '@/core/data/reply';
import { HTTP, isNoAnswer, serverurl } from '@/core/http';
import { showOverlay } from '@/core/overlay';
import { sessionGeneration } from '@/features/signin/auth';
import { showLockerFailure } from './lockerFailure';
import type { LockerReservation } from './lockers';

// What the locker sheet does with a locker; it loads with the sheet, not with the Dashboard.

/** A locker bound to the user (an id below 0): it can only be opened. */
export const isBound = (locker: LockerReservation): boolean => locker.id < 0;

const NOT_SHOWN = '[ LOCKERS ] : the outcome of an action sent before a logout was not shown';

const succeeded = (reply: unknown): boolean => isRecord(reply) && reply.result === 'success';

function showOpened(locker: LockerReservation): void {
  // The overlay renders its texts by interpolation, so the name shows as it is written.
  showOverlay('success', {
    title: 'lockers.overlay.succes.title',
    description: 'lockers.overlay.succes.text',
    icon: 'padlockOpen',
    data: { locker: locker.resource },
  });
}

/**
 * Opens the locker; `afterOpened` runs only once the server has opened it. An outcome that comes
 * after a logout is not shown to whoever uses the device now, and nothing follows it.
 */
export function openLocker(locker: LockerReservation, afterOpened?: () => void): void {
  const session = sessionGeneration();
  HTTP.post(
    serverurl('/pivon/api/2.0/others/action'),
    { eventId: locker.id },
    (reply) => {
      if (session !== sessionGeneration()) return console.warn(NOT_SHOWN);
      if (!succeeded(reply)) return showLockerFailure();
      showOpened(locker);
      afterOpened?.();
    },
    (failure) => {
      if (session !== sessionGeneration()) return console.warn(NOT_SHOWN, failure);
      console.warn('[ LOCKERS ] : the locker did not open', failure);
      // Without an answer the locker may well be open: nothing is claimed.
      if (isNoAnswer(failure))
        showOverlay('error', {
          title: 'lockers.overlay.noAnswer.title',
          description: 'lockers.overlay.noAnswer.text',
          icon: 'exclamationCircle',
        });
      else showLockerFailure();
    },
  );
}

/**
 * Cancels a booking, or ends it when it has begun. Resolves true only on "success", null when
 * the request got no answer (it may have been done); every other reply and every other failed
 * request count as refused. `emailAddress` goes only when given.
 */
export function cancelReservation(
  reservationId: number,
  emailAddress?: string | null,
): Promise<boolean | null> {
  const fields: Record<string, string | number> = { reservationId };
  if (emailAddress !== undefined && emailAddress !== null) fields.emailAddress = emailAddress;
  return new Promise((resolve) => {
    HTTP.post(
      serverurl('/pivon/cancel-reservation'),
      fields,
      (reply) => resolve(succeeded(reply)),
      (failure) => {
        console.warn('[ LOCKERS ] : the booking was not cancelled', failure);
        resolve(isNoAnswer(failure) ? null : false);
      },
    );
  });
}

/**
 * Opens the locker and, once it is open, ends its booking. A refused end replaces the opened
 * message with the failure, an end without an answer with a message that claims nothing; a
 * locker that did not open keeps its booking.
 */
export function openAndEndLocker(locker: LockerReservation): void {
  // A bound locker has no booking to end.
  if (isBound(locker)) return openLocker(locker);
  openLocker(locker, () => {
    const session = sessionGeneration();
    void cancelReservation(locker.id).then((ended) => {
      if (session !== sessionGeneration()) console.warn(NOT_SHOWN);
      else if (ended === null)
        showOverlay('error', {
          title: 'overlay.noAnswer.title',
          description: 'overlay.noAnswer.text',
          icon: 'exclamationCircle',
        });
      else if (!ended) showLockerFailure();
    });
  });
}
