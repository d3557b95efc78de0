// Searching resources: the current screen's search over every floor of one resource type, and the
// legacy servers' search of one location. Both read availability from the one model in
// availability.ts and differ only in how they ask and how they answer.

import { serverFaults, withoutId } from '../faults';
import {
  ALTERNATIVES_PER_DAY,
  START_GRACE_MS,
  allDaySpans,
  allowedWeekdays,
  bookingRules,
  clockText,
  dayAt,
  expandRepeat,
  freeOnEachSpan,
  horizonLimit,
  locationRefusal,
  lookupPerson,
  mayActForOthers,
  Occupancy,
  onAllowedDays,
  parseClock,
  parseDay,
  placeOf,
  requestedSpans,
  resourceState,
  spansOnDays,
  typeIdOf,
  wouldNeedApproval,
  LIVE,
  type LocationRefusal,
  type Place,
  type ResourceState,
  type Span,
} from '../availability';
import { localIso } from '../clock';
import { jsonField, parseId, StatusReply, type Endpoint, type RequestContext } from '../frame';
import type { DemoStore } from '../store';
import type { Account, Booking, Floor, JsonObject, Organisation, Resource, ResourceTypeId } from '../types';
import { floorView, leafletShape } from '../views';

const HOUR = 3_600_000;
/** How far a repeat without an end date reaches where no horizon is set. */
const OPEN_REPEAT_DAYS = 30;

type Context = RequestContext<Account>;

const unusable = (error: string) => ({ result: 'error', error });

// ---------------------------------------------------------------------------------------------
// Shared pieces

/** The resource's equipment and orderable extras, with the catalogue's names and pictures. */
function extrasOf(org: Organisation, r: Resource): JsonObject[] {
  const { equipment, additional_equipment, catering } = org.extras;
  const out: JsonObject[] = [];
  const add = (type: 0 | 1 | 2, e: { id: number; name: string; image?: string } | undefined) => {
    if (e) out.push({ id: e.id, type, name: e.name, image: e.image ?? '', icon: e.image ? '' : 'equipment' });
  };
  for (const id of r.equipment)
    add(
      0,
      equipment.find((e) => e.id === id),
    );
  for (const id of r.additionalEquipment)
    add(
      1,
      additional_equipment.find((e) => e.id === id),
    );
  if (r.catering) for (const e of catering) add(2, e);
  return out;
}

/** The bookings a request edits: the user's own live bookings under the edit key. */
export function editedBookings(store: DemoStore, user: Account, hash: string | undefined): Booking[] {
  if (!hash) return [];
  return store.org.bookings.filter(
    (b) =>
      b.reservation_hash === hash &&
      LIVE.has(b.status) &&
      (b.userId === user.id || b.createdById === user.id),
  );
}

/** A type's floors with their rules applied. */
function placesOfType(org: Organisation, type: ResourceTypeId): Place[] {
  return org.floors.filter((f) => f.type === type).map((f) => placeOf(org, f));
}

/** The resource states of the floor for the spans, and per span the resources free then. */
function floorStates(resources: Resource[], spans: Span[], occupancy: Occupancy) {
  const states = new Map<number, ResourceState>();
  for (const r of resources) states.set(r.id, resourceState(r, spans, occupancy));
  return { states, freeBySpan: freeOnEachSpan(resources, states, spans) };
}

function alternativesFor(r: Resource, freeBySpan: Resource[][], i: number) {
  return freeBySpan[i]
    .filter((x) => x.id !== r.id)
    .slice(0, ALTERNATIVES_PER_DAY)
    .map((x) => ({ id: x.id, name: x.name }));
}

const horizonEnd = (first: Date, hours: number) =>
  new Date(first.getTime() + (hours > 0 ? hours * HOUR : OPEN_REPEAT_DAYS * 24 * HOUR));

// ---------------------------------------------------------------------------------------------
// The current screen's search

/**
 * The people a search is made for: those of `createdFor` the directory knows, else the user.
 * Other people count only for a user who may book for them, as the booking itself demands:
 * anyone else learns nothing of their rules and limits.
 */
function searchedFor(store: DemoStore, user: Account, fields: Record<string, string>): Account[] {
  const raw = jsonField(fields, 'createdFor');
  const texts = Array.isArray(raw) ? raw : typeof raw === 'string' ? [raw] : [];
  const others = mayActForOthers(store.org, user);
  const people = texts
    .filter((t): t is string => typeof t === 'string')
    .map((t) => lookupPerson(store, user, t))
    .map((found) => (found.kind === 'person' && others ? found.account : found.kind === 'self' ? user : null))
    .filter((p): p is Account => p !== null);
  return people.length ? people : [user];
}

function searchSettings(org: Organisation, type: ResourceTypeId, places: Place[]): JsonObject {
  const rules = bookingRules(org);
  const f = org.serverConfig.features;
  const from = places.length ? Math.min(...places.map((p) => p.hours[0])) : 0;
  const to = places.length ? Math.max(...places.map((p) => p.hours[1])) : 1440;
  const equipmentIds = new Set(org.resources.filter((r) => r.type === type).flatMap((r) => r.equipment));
  const isRoom = type === 3;
  return {
    maxAdvance: places.length ? Math.max(...places.map((p) => p.horizonHours)) : rules.horizonHours,
    from: clockText(from),
    // The last minute of the day stands for a closing time of midnight.
    to: clockText(Math.min(to, 1439)),
    customDates: rules.customDates,
    filter: {
      equipment: org.extras.equipment
        .filter((e) => equipmentIds.has(e.id))
        .map((e) => ({ id: e.id, name: e.name })),
    },
    recurrentOptions: { weekdays: allowedWeekdays(org, type) },
    multiResources: f.multiResources,
    catering: f.catering === true,
    additionalEquipment: f.additionalEquipment === true,
    // Titles and online meetings belong to meetings: a desk or a parking place asks for neither.
    meetingTitle: isRoom && f.meetingTitle === true,
    onlineMeeting: isRoom && f.onlineMeeting === true,
    equipment: f.equipment === true,
    map: f.map === true,
    allDay: f.allDay === true,
    recurrentEvents: f.recurrentEvents === true,
    impersonateEvents: f.impersonateEvents === true,
  };
}

function resourceView(org: Organisation, r: Resource, status: string, extra: JsonObject = {}): JsonObject {
  return {
    id: r.id,
    name: r.name,
    status,
    location_id: r.location_id,
    image: r.image,
    capacity: r.capacity,
    extras: extrasOf(org, r),
    requires_plate_number: r.requires_plate_number,
    integrated: r.integrated,
    ...extra,
    leaflet: leafletShape(r),
  };
}

function busyEntries(org: Organisation, holders: Booking[]): JsonObject[] {
  return holders.map((b) => ({
    displayName: org.accounts.find((a) => a.id === b.userId)?.name ?? '',
    startTime: localIso(b.start),
    endTime: localIso(b.end),
  }));
}

function locationView(
  org: Organisation,
  place: Place,
  resources: JsonObject[],
  error: LocationRefusal | null,
): JsonObject {
  const out: JsonObject = {
    id: place.floor.id,
    name: place.floor.location_name,
    parent_name: place.building?.location_name ?? '',
    details: floorView(place.floor),
    resources,
  };
  if (error) out.error = structuredClone(error);
  return out;
}

function searchResources({ store, user, fields }: Context): unknown {
  const { org } = store;
  const now = store.now().getTime();
  const type = typeIdOf(fields.type);
  if (type === null) return unusable('typeInvalid');
  const places = placesOfType(org, type);
  const settings = searchSettings(org, type, places);

  const asked = requestedSpans(
    {
      recurrence: jsonField(fields, 'recurrence'),
      dates: jsonField(fields, 'dates'),
      startTime: fields.startTime,
      endTime: fields.endTime,
    },
    (first) => horizonEnd(first, Number(settings.maxAdvance)),
  );
  if (asked === 'invalid' || asked.spans.length === 0) return unusable('datesInvalid');
  const weekdays = allowedWeekdays(org, type);
  const spans = onAllowedDays(asked.spans, weekdays);
  // Days the type is not booked on: a list naming one is refused, a repeat merely skips them.
  if (spans.length === 0 || (!asked.repeated && spans.length < asked.spans.length))
    return new StatusReply(400, { message: 'weekdaysDisabled', availableWeekdays: weekdays });
  if (spans.every((s) => s.end <= now)) return unusable('DateInPast');

  const edited = editedBookings(store, user, fields.reservationHash);
  const ignored = new Set(edited.map((b) => b.id));
  const people = searchedFor(store, user, fields);
  const allDay = fields.allDay === 'true';
  const wideSpans = allDay
    ? spansOnDays([...new Set(spans.map((s) => parseDay(s.day) as Date))], 0, 1440)
    : spans;
  const occupancy = new Occupancy(org, wideSpans, ignored);

  const byFloor = new Map<number, Resource[]>();
  for (const r of org.resources) {
    if (r.type !== type) continue;
    const list = byFloor.get(r.location_id);
    if (list) list.push(r);
    else byFloor.set(r.location_id, [r]);
  }

  const locations: JsonObject = {};
  for (const place of places) {
    const resources = byFloor.get(place.floor.id) ?? [];
    const placeSpans = allDay ? allDaySpans(place, spans) : spans;
    const error = locationRefusal(place, placeSpans, now, people);
    let views: JsonObject[];
    if (error) {
      views = resources.map((r) =>
        resourceView(org, r, r.outOfService ? 'outOfService' : r.disabled ? 'disabled' : 'busy'),
      );
    } else {
      const { states, freeBySpan } = floorStates(resources, placeSpans, occupancy);
      views = resources.map((r) => {
        const state = states.get(r.id) as ResourceState;
        const extra: JsonObject = {};
        if (state.status === 'partial') {
          const alternative: Record<string, { id: number; name: string }[]> = {};
          state.taken.forEach((taken, i) => {
            if (taken) alternative[placeSpans[i].day] = alternativesFor(r, freeBySpan, i);
          });
          extra.alternative = alternative;
        }
        if (state.status === 'booked') extra.dates = { busy: busyEntries(org, state.holders) };
        if (state.status === 'disabled' && r.disabled)
          extra.statusInfo = { message: { ...r.disabled.message } };
        return resourceView(org, r, state.status, extra);
      });
    }
    locations[String(place.floor.id)] = locationView(org, place, views, error);
  }

  const reply: JsonObject = {
    locations,
    settings,
    aboveLimit: people.some((p) => wouldNeedApproval(store, p, spans.length, ignored)),
    wantedDates: [...new Set(spans.map((s) => s.day))],
  };
  if (edited.length) {
    const ofType = new Set(org.resources.filter((r) => r.type === type).map((r) => r.id));
    reply.reservations = [...new Set(edited.map((b) => b.resourceId))]
      .filter((id) => ofType.has(id))
      .map((desk_id) => ({ desk_id }));
  }
  return reply;
}

// ---------------------------------------------------------------------------------------------
// The legacy search of one location

/** The floors a legacy search covers: the floor itself, or every floor of a building. */
function legacyFloors(org: Organisation, id: number | null): Floor[] | null {
  if (id === null) return null;
  const floor = org.floors.find((f) => f.id === id);
  if (floor) return [floor];
  return org.buildings.some((b) => b.id === id) ? org.floors.filter((f) => f.parent_id === id) : null;
}

/**
 * Which resources a legacy type name stands for. The desk, parking and others screens all send
 * "desk" and tell their kind by the location they search, so "desk" is everything but rooms.
 */
function legacyKinds(name: string | undefined): (r: Resource) => boolean {
  const type = typeIdOf(name);
  if (name === 'desk' || type === null) return (r) => r.type !== 3;
  return (r) => r.type === type;
}

/** The start of a legacy search or booking: "now" (the legacy screens' Book now) is a minute ahead. */
export function legacyClock(value: string | undefined, now: number): number | null {
  if (value?.trim() === 'now') {
    const d = new Date(now + 60_000);
    return d.getHours() * 60 + d.getMinutes();
  }
  return parseClock(value);
}

/**
 * The last day a repeat without an end date reaches at a place: the horizon counts from now, so it
 * is the last day whose start (`fromMin` minutes of the day) lies within it.
 */
export function openRepeatEnd(place: Place, now: number, fromMin: number): (first: Date) => Date {
  return (first) => {
    if (place.horizonHours <= 0) return horizonEnd(first, 0);
    const limit = horizonLimit(now, place.horizonHours, place.closedWeekdays);
    const d = new Date(limit);
    let last = new Date(d.getFullYear(), d.getMonth(), d.getDate());
    if (dayAt(last, fromMin) > limit)
      last = new Date(last.getFullYear(), last.getMonth(), last.getDate() - 1);
    // A first day beyond the horizon stays, so that the horizon refuses it.
    return last < first ? first : last;
  };
}

/** The days of a legacy request: the `date`, or the repeat rule's days starting from it. */
export function legacyDays(
  fields: Record<string, string>,
  lastDay: (first: Date) => Date,
): { days: Date[]; repeated: boolean } | null {
  const date = parseDay(fields.date);
  if (!date) return null;
  const days = expandRepeat(jsonField(fields, 'recurrence'), {
    first: date,
    last: lastDay(date),
    weekStart: 'monday',
  });
  if (days === 'invalid') return null;
  return days ? { days, repeated: true } : { days: [date], repeated: false };
}

function legacyResourceView(
  org: Organisation,
  r: Resource,
  bookStatus: string,
  spans: Span[],
  state: ResourceState | null,
  alternative: JsonObject[] | null,
): JsonObject {
  const holders = state?.holders ?? [];
  const out: JsonObject = {
    id: r.id,
    name: r.name,
    book_status: bookStatus,
    busy_dates: state ? [...new Set(spans.filter((_s, i) => state.taken[i]).map((s) => s.day))] : [],
    user_reservations: [...new Set(holders.map((b) => b.userId))].map((id) => {
      const a = org.accounts.find((x) => x.id === id);
      return { display_name: a?.name ?? '', email: a?.email ?? '' };
    }),
    leaflet: leafletShape(r),
    additional_info: { capacity: r.capacity },
    extras: { equipment: [...r.equipment], additional_equipment: [...r.additionalEquipment] },
    image: r.image,
  };
  if (alternative) out.alternative = alternative;
  if (r.outOfService) out.status = 'off';
  return out;
}

function legacySearch({ store, user, fields }: Context): unknown {
  const { org } = store;
  const now = store.now().getTime();
  const refuse = (error: string) => ({ resources: [], wanted_dates: [], error });
  const floors = legacyFloors(org, parseId(fields.locationId));
  if (!floors) return refuse('locationNotFound');
  const wanted = legacyKinds(fields.type);
  const places = floors.map((f) => placeOf(org, f));
  // A repeat without an end date reaches as far as the farthest horizon among the floors.
  const farthest = places.reduce<Place | null>(
    (a, p) => (a && a.horizonHours >= p.horizonHours ? a : p),
    null,
  );

  const from = legacyClock(fields.timeFrom, now);
  const to = parseClock(fields.timeTo);
  if (from === null || to === null || to <= from) return refuse('DateError');
  const asked = legacyDays(fields, farthest ? openRepeatEnd(farthest, now, from) : (first) => first);
  if (!asked) return refuse('DateError');
  const all = spansOnDays(asked.days, from, to);
  if (all.length && all[0].start < now - START_GRACE_MS) return refuse('DateInPast');
  // The type of what is searched decides the weekdays: rooms by name, the rest by their floor.
  const type = fields.type === 'room' ? 3 : (floors[0]?.type ?? 1);
  const spans = onAllowedDays(all, allowedWeekdays(org, type));
  if (spans.length === 0) return refuse('weekdaysFilterDatesEmpty');

  const occupancy = new Occupancy(org, spans);
  const resources: JsonObject[] = [];
  let firstRefusal: LocationRefusal | null = null;
  let refusedAll = true;
  for (const place of places) {
    const onFloor = org.resources.filter((r) => r.location_id === place.floor.id && wanted(r));
    const refusal = locationRefusal(place, spans, now, [user]);
    if (refusal) {
      firstRefusal ??= refusal;
      for (const r of onFloor) resources.push(legacyResourceView(org, r, 'disabled', spans, null, null));
      continue;
    }
    refusedAll = false;
    const { states, freeBySpan } = floorStates(onFloor, spans, occupancy);
    for (const r of onFloor) {
      const state = states.get(r.id) as ResourceState;
      const bookStatus =
        state.status === 'disabled' || state.status === 'outOfService'
          ? 'disabled'
          : state.status === 'booked'
            ? 'busy'
            : state.status;
      const alternative =
        state.status === 'partial'
          ? spans.flatMap((s, i) =>
              state.taken[i] ? [{ date: s.day, resources: alternativesFor(r, freeBySpan, i) }] : [],
            )
          : null;
      resources.push(legacyResourceView(org, r, bookStatus, spans, state, alternative));
    }
  }
  if (places.length && refusedAll && firstRefusal) return refuse(firstRefusal.name);
  if (serverFaults(org).malformedRecord && resources.length > 0)
    resources.splice(1, 0, withoutId(resources[0], 'name'));
  return { resources, wanted_dates: [...new Set(spans.map((s) => s.day))] };
}

export const searchEndpoints: Endpoint[] = [
  { method: 'POST', path: 'api/2.0/search-resource', auth: 'user', handle: searchResources },
  { method: 'POST', path: 'locations-resources', auth: 'user', handle: legacySearch },
];
