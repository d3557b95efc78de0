// Piotr's bookings for the calendars and the history: the edges of the day (the small hours, a
// night across midnight, several types on one day) and a history of several pages.

import { at, startOfDay } from './clock';
import { reservationHash } from './seed';
import type { Booking, Organisation } from './types';

const PIOTR = 2;

function piotrs(
  id: number,
  resourceId: number,
  start: number,
  end: number,
  more: Partial<Booking> = {},
): Booking {
  return {
    id,
    resourceId,
    userId: PIOTR,
    createdById: PIOTR,
    start,
    end,
    status: 'confirmed',
    rbsubject: '',
    platenumber: '',
    extras: [],
    attendees: [],
    reservation_hash: reservationHash(id),
    disabled: [],
    hide: [],
    ...more,
  };
}

/** The calendar day `n` days from today (weekends included). */
function day(now: Date, n: number): Date {
  const d = startOfDay(now);
  d.setDate(d.getDate() + n);
  return d;
}

/**
 * Today (besides the seeded desk and locker): a desk in the small hours 01:30-03:30, which on
 * the days the clock changes spans the change; parking at noon; a room from 22:00 to 01:00 the
 * next night. The day after tomorrow: two desk bookings that overlap.
 */
export function addCalendarBookings(org: Organisation, now: Date): void {
  const today = day(now, 0);
  const tomorrow = day(now, 1);
  const later = day(now, 2);
  org.bookings.push(
    piotrs(7001, 103, at(today, '01:30'), at(today, '03:30')),
    piotrs(7002, 402, at(today, '12:00'), at(today, '13:00'), { platenumber: 'WX 1043P' }),
    piotrs(7003, 302, at(today, '22:00'), at(tomorrow, '01:00'), { rbsubject: 'Nocne wdrożenie' }),
    piotrs(7004, 104, at(later, '09:00'), at(later, '10:00')),
    piotrs(7005, 105, at(later, '09:30'), at(later, '11:00')),
  );
}

const HISTORY_DAYS = 12;
const ENDINGS: Booking['status'][] = ['confirmed', 'released', 'rejected', 'deleted'];

/** Two past bookings a day over the last twelve days: a desk in the morning, a room after lunch. */
export function addLongHistory(org: Organisation, now: Date): void {
  for (let n = 1; n <= HISTORY_DAYS; n++) {
    const d = day(now, -n);
    org.bookings.push(
      piotrs(7100 + 2 * n, 104, at(d, '09:00'), at(d, '12:00'), { status: ENDINGS[n % 4] }),
      piotrs(7101 + 2 * n, 303, at(d, '13:00'), at(d, '14:00'), {
        status: ENDINGS[(n + 1) % 4],
        rbsubject: `Przegląd ${n}`,
      }),
    );
  }
}
