import { AppState, type AppStateKey } from '@/core/appState';
import { DataStorage } from '@/core/data';
import { isRecord, parseJsonReply } from '@/core/data/reply';
import { LS_FORMAT, TIME_FORMAT, UNIFIED_DATE_FORMAT } from '@/core/dates';
import dayjs from '@/core/dayjs';
import { HTTP, serverurl } from '@/core/http';
import { findUser } from '@/core/peopleSearch';
import type { Person } from '@/core/utils';
import { localDay, niceDate } from '@/features/bookings/myBookings';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The person chosen on the find-person screen, as JSON text of a `Person`. */
    activeFoundUser: string | null;
  }
}

// ---- People search ---------------------------------------------------------------------------------

export type PeopleSearchOutcome =
  | { kind: 'people'; people: Person[] }
  /** The server answered with `result` "error". */
  | { kind: 'refused' }
  /** No answer, or one that is no list of people. */
  | { kind: 'failed' };

export async function searchPeople(text: string): Promise<PeopleSearchOutcome> {
  const reply = await findUser(text);
  if (reply === undefined) return { kind: 'failed' };
  return Array.isArray(reply) ? { kind: 'people', people: reply } : { kind: 'refused' };
}

function asPerson(value: unknown): Person | null {
  if (!isRecord(value)) return null;
  const { displayName, email } = value;
  if (typeof email !== 'string' || email === '') return null;
  return { displayName: typeof displayName === 'string' ? displayName : email, email };
}

export function chooseFoundUser(person: Person): void {
  AppState.set('activeFoundUser', JSON.stringify(person));
}

/** The chosen person; null when none was chosen or the record cannot be read. */
export function readActiveFoundUser(): Person | null {
  const text = AppState.get('activeFoundUser');
  if (typeof text !== 'string') return null;
  try {
    return asPerson(JSON.parse(text));
  } catch {
    return null;
  }
}

// ---- The person's bookings -------------------------------------------------------------------------

/** The type words of the person's bookings; "others" bookings have none. */
export type PersonBookingType = 'desk' | 'park' | 'room';
export type BookingFilter = 'all' | PersonBookingType;
export const BOOKING_FILTERS: readonly BookingFilter[] = ['all', 'desk', 'room', 'park'];

const TYPE_WORDS: Record<number, PersonBookingType> = { 1: 'desk', 2: 'park', 3: 'room' };

export interface PersonBookingLocation {
  id: unknown;
  mapimage: unknown;
  image_h: unknown;
  image_w: unknown;
  name: string;
}

export interface PersonBooking {
  id: number | string;
  date: Date;
  /** The day key, "DD-MM-YYYY". */
  unifiedDate: string;
  location: string;
  eventTitle: string;
  status: string;
  type: PersonBookingType | undefined;
  times: { from: string; to: string };
  resource: string;
  parent: string | undefined;
  leaflet: unknown;
  locationObj: PersonBookingLocation;
}

export interface BookingDayGroup {
  formattedDate: string;
  date: Date;
  unifiedDate: string;
  bookings: PersonBooking[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function localTime(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const time = dayjs(value);
  return time.isValid() ? time.format(TIME_FORMAT) : null;
}

/** A booking of the reply as the screen shows it; null for a record without an id or a day. */
export function toPersonBooking(r: unknown): PersonBooking | null {
  if (!isRecord(r)) return null;
  const id = typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '') ? r.id : null;
  const day = typeof r.date === 'string' || typeof r.date === 'number' ? dayjs(r.date) : null;
  if (id === null || !day?.isValid()) return null;
  const from = localTime(r.start_time);
  const to = localTime(r.end_time);
  return {
    id,
    date: day.startOf('day').toDate(),
    unifiedDate: day.format(UNIFIED_DATE_FORMAT),
    location: text(r.location_name),
    eventTitle: text(r.rbsubject),
    status: text(r.status),
    type: TYPE_WORDS[Number(r.type)],
    times: from !== null && to !== null ? { from, to } : { from: text(r.time_from), to: text(r.time_to) },
    resource: text(r.desk_name),
    parent: text(r.parent_name) || undefined,
    leaflet: r.leaflet,
    locationObj: {
      id: r.location_id,
      mapimage: r.mapimage,
      image_h: r.image_h,
      image_w: r.image_w,
      name: text(r.location_name),
    },
  };
}

/** The bookings of a reply (text is read as JSON); null when the reply holds no list of them. */
export function parsePersonBookings(reply: unknown): PersonBooking[] | null {
  const value = parseJsonReply(reply);
  const list = isRecord(value) ? value.reservations : null;
  if (!Array.isArray(list)) return null;
  const bookings: PersonBooking[] = [];
  for (const record of list) {
    const booking = toPersonBooking(record);
    if (booking) bookings.push(booking);
    else console.warn('[ FIND PERSON ] : a booking that cannot be shown was skipped', record);
  }
  return bookings;
}

/** The person's coming bookings; every failure is logged and gives null. */
export async function loadPersonBookings(email: string): Promise<PersonBooking[] | null> {
  const url = serverurl(`/pivon/find-person?emailAddress=${encodeURIComponent(email)}`);
  if (!url) return null;
  try {
    const bookings = parsePersonBookings(await HTTP.asyncGet(url));
    if (bookings) return bookings;
    console.error("[ FIND PERSON ] : the person's bookings cannot be read");
  } catch (err) {
    console.error("[ FIND PERSON ] : the person's bookings could not be loaded", err);
  }
  return null;
}

/** "Building, floor" of the first booking. */
export function personAddress(bookings: readonly PersonBooking[]): string {
  const first = bookings[0];
  if (!first) return '';
  return first.parent ? `${first.parent}, ${first.location}` : first.location;
}

/**
 * The bookings of the filter by day, in the server's order: a booking joins the group of its
 * day wherever that group stands, else opens a new group at the end.
 */
export function groupPersonBookings(
  bookings: readonly PersonBooking[],
  filter: BookingFilter,
  today: string = localDay(),
): BookingDayGroup[] {
  const groups = new Map<string, BookingDayGroup>();
  for (const booking of bookings) {
    if (filter !== 'all' && booking.type !== filter) continue;
    let group = groups.get(booking.unifiedDate);
    if (!group) {
      const day = dayjs(booking.date).format(LS_FORMAT);
      group = {
        formattedDate: niceDate(day, today, { yesterday: true }),
        date: booking.date,
        unifiedDate: booking.unifiedDate,
        bookings: [],
      };
      groups.set(booking.unifiedDate, group);
    }
    group.bookings.push(booking);
  }
  return [...groups.values()];
}

// ---- On the floor map ------------------------------------------------------------------------------

// Keys that the floor map owns; written here without claiming their types.
const setState = (key: string, value: unknown): void => AppState.set(key as AppStateKey, value as never);

/** The search screens' keys that `showOnMap` writes; the floor map draws from them. */
const MAP_KEYS = ['resSearchType', 'selectedResourceID', 'resourcesSearchResult', 'resDate', 'deskFloorID'];

/**
 * Notes the values the search screens keep under the map's keys and gives a way to put them
 * back, so that a colleague's booking shown on the plan does not become the user's own search:
 * the legacy form would open on its day, the result screens would find its floor and record.
 */
export function borrowMapKeys(): () => void {
  const kept = MAP_KEYS.map((key) => [key, AppState.get(key as AppStateKey)] as const);
  return () => {
    for (const [key, value] of kept) setState(key, value);
  };
}

/** A booking the map can show: it has a shape, a floor plan and a type. */
export function canShowOnMap(booking: PersonBooking): boolean {
  return Boolean(booking.leaflet && booking.locationObj.mapimage && booking.type);
}

/**
 * Hands one booking to the floor map in its legacy mode: the plan of its floor with its shape
 * alone, selected. Gives false, changing nothing, for a booking the map cannot show.
 */
export function showOnMap(booking: PersonBooking): boolean {
  if (!canShowOnMap(booking)) return false;
  AppState.set('resSearchType', booking.type === 'park' ? 'parking' : (booking.type ?? null));
  setState('selectedResourceID', -1);
  AppState.set('resourcesSearchResult', [
    {
      id: -1,
      leaflet: booking.leaflet,
      status: booking.status,
      // Two lines on the label: the resource, then where it is.
      name: `${booking.resource}\n${booking.location}`,
    },
  ]);
  setState('resDate', booking.unifiedDate);
  // The map draws the floor named here before the current location, so a floor left from an
  // earlier search must not stay behind.
  setState('deskFloorID', booking.locationObj.id);
  DataStorage.setCurrentLocationObj(booking.locationObj as { id: number | string });
  AppState.set('isMapShown', true);
  return true;
}
