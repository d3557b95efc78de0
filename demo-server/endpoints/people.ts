// The people directory: suggestions for booking for someone else and for inviting colleagues, and
// a colleague's coming bookings for the find-person screen.

import { heldBookings } from '../availability';
import { localDate } from '../clock';
import { sameEmail, type Endpoint } from '../frame';
import type { DemoStore } from '../store';
import type { Account, Booking, JsonObject } from '../types';
import { reservationView } from '../views';

/** At most this many people come back for one search. */
const LIMIT = 10;
/** A colleague's bookings are shown this far ahead. */
const AHEAD_MS = 30 * 86_400_000;

/** Only what the colleague's list and plan show: no edit keys, extras or who booked it. */
const COLLEAGUE_FIELDS = [
  'id',
  'type',
  'start_time',
  'end_time',
  'time_from',
  'time_to',
  'desk_name',
  'location_name',
  'parent_name',
  'location_id',
  'rbsubject',
  'status',
  'leaflet',
];

function colleagueBooking(store: DemoStore, booking: Booking): JsonObject {
  const full = reservationView(store.org, booking);
  const out: JsonObject = { date: localDate(booking.start) };
  for (const name of COLLEAGUE_FIELDS) if (name in full) out[name] = full[name];
  const resource = store.org.resources.find((r) => r.id === booking.resourceId);
  const floor = store.org.floors.find((f) => f.id === resource?.location_id);
  if (floor) Object.assign(out, { mapimage: floor.mapimage, image_h: floor.image_h, image_w: floor.image_w });
  return out;
}

/** The colleague's bookings that hold a resource from now to 30 days ahead, by start. */
function comingBookings(store: DemoStore, email: string): JsonObject {
  if (store.org.serverConfig.features.findPerson !== true) return { result: 'error', error: 'noPermission' };
  const person = store.org.accounts.find((a) => !a.kioskId && sameEmail(a.email, email));
  if (!person) return { reservations: [] };
  const until = store.now().getTime() + AHEAD_MS;
  const reservations = heldBookings(store, person, new Set())
    .filter((b) => b.start < until)
    .sort((a, b) => a.start - b.start || a.id - b.id)
    .map((b) => colleagueBooking(store, b));
  return { reservations };
}

const directory = (store: DemoStore): Account[] =>
  store.org.accounts.filter((a) => a.email && !a.kioskId && !a.locked);

export const peopleEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'find-person',
    auth: 'user',
    // The address names the colleague looked up, not the caller.
    identityField: null,
    handle: ({ store, query }) => {
      if (query.emailAddress !== undefined) return comingBookings(store, query.emailAddress);
      const text = (query.search ?? '').trim().toLowerCase();
      if (text.length < 1) return { result: 'error' };
      return directory(store)
        .filter((a) => [a.name, a.email!, a.username].some((field) => field.toLowerCase().includes(text)))
        .slice(0, LIMIT)
        .map((a) => ({ displayName: a.name, email: a.email }));
    },
  },
];
