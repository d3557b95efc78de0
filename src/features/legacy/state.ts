import dayjs, { type Dayjs } from '@/core/dayjs';
import { readLocal } from '@/features/search/storage';

/**
 * What the legacy search form hands the legacy result screens through `AppState`, and the
 * records of a scanned resource. Kept apart so that the form and the lists share one list of
 * keys.
 */

// The scan hands its busy intervals and its room's equipment over in `AppState`.
import type { BusyTime } from '@/features/bookings/confirmArrival';
export type { BusyTime };

/** An additional-equipment item of a scanned room. */
export interface ScannedExtra {
  id: number | string;
  name: string;
}

export const isScannedExtra = (item: unknown): item is ScannedExtra =>
  !!item &&
  typeof item === 'object' &&
  (typeof (item as ScannedExtra).id === 'number' || typeof (item as ScannedExtra).id === 'string') &&
  typeof (item as ScannedExtra).name === 'string';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The building chosen on the legacy form. */
    resParentLocationID: number | string | null;
    /** The floor chosen on the legacy form (the select's text). */
    resFloorLocationID: string | null;
    /** The chosen day at local midnight; null while the date field is empty. */
    _resDateJS: Date | null;
    /** The chosen start ("H:MM", or "HH:mm" for Book now and typed times). */
    resTimeFrom: string | null;
    resTimeTo: string | null;
    /** The start is the form's "Book now" entry. */
    bookNow: boolean;
    /** The room search form's day as its date field shows it, "DD-MM-YYYY". */
    selectedDate: string | null;
    /** The last moment the room search form's date picker offers. */
    maxDate: Date | null;
  }
}

/** The legacy screens write days as "DD-MM-YYYY". */
export const DAY_TEXT = 'DD-MM-YYYY';

/** A day as the legacy screens write it; today when none is given. */
export const dayText = (day: Date | Dayjs = new Date()): string => dayjs(day).format(DAY_TEXT);

/** The local midnight of a "DD-MM-YYYY" day; null when the text names none. */
export function dayOfText(text: string): Date | null {
  const day = dayjs(text, DAY_TEXT, true);
  return day.isValid() ? day.startOf('day').toDate() : null;
}

/** The legacy form's type names, which are also its routes. */
export const LEGACY_TYPES = ['desk', 'parking', 'room', 'others'] as const;
export type LegacyType = (typeof LEGACY_TYPES)[number];

export const isLegacyType = (value: unknown): value is LegacyType =>
  typeof value === 'string' && (LEGACY_TYPES as readonly string[]).includes(value);

/** The result route each form type opens. */
export const RESULT_ROUTES: Readonly<Record<LegacyType, string>> = {
  desk: 'deskSearch',
  parking: 'parkingSearch',
  others: 'othersSearch',
  room: 'roomSearch',
};

/** The local-storage key of the last search of a type: "lastdeskBooking" for desks. */
export const lastBookingKey = (type: string): string => `last${type}Booking`;

/** The local-storage key of the room search form's last search. */
export const LAST_ROOM_SEARCH_KEY = 'lastRoomSearch';

/**
 * A form's last search as local storage keeps it: null when there is none, it does not read,
 * or its `place` field names no place (a number, or a text that is not empty).
 */
export function readLastSearch<T extends object>(key: string, place: keyof T & string): T | null {
  const text = readLocal(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return null;
    const id = (value as Record<string, unknown>)[place];
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? (value as T) : null;
  } catch {
    return null;
  }
}

/** A list of busy intervals as the availability reply sends it; malformed entries are left out. */
export function parseBusyTimes(value: unknown): BusyTime[] {
  if (!Array.isArray(value)) return [];
  const clock = /^\d{1,2}:\d{2}$/;
  return value.filter(
    (item): item is BusyTime =>
      !!item &&
      typeof item === 'object' &&
      typeof (item as BusyTime).start === 'string' &&
      typeof (item as BusyTime).end === 'string' &&
      clock.test((item as BusyTime).start) &&
      clock.test((item as BusyTime).end),
  );
}
