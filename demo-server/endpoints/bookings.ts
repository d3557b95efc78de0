// Making bookings (the current screen's create-event for one or several resources, the legacy
// servers' reserve-desk for one) and listing them (the paged list, the history and a period).
// Both booking calls run the same checks over the availability model and differ in their codes.

import {
  START_GRACE_MS,
  allowedWeekdays,
  bookingRules,
  isMailAddress,
  limitCheck,
  locationRefusal,
  lookupPerson,
  mayActForOthers,
  Occupancy,
  onAllowedDays,
  overlaps,
  parseClock,
  parseDay,
  parseWireTime,
  placeOf,
  requestedSpans,
  spansOnDays,
  type Span,
} from '../availability';
import { PROXY_SIGN_IN_PAGE, serverFaults, withoutId } from '../faults';
import { jsonField, parseId, RawReply, type Endpoint, type RequestContext } from '../frame';
import { reservationHash } from '../seed';
import type { DemoStore } from '../store';
import type { Account, Booking, Floor, JsonObject, Organisation, ReservationExtra, Resource } from '../types';
import { reservationView } from '../views';
import { editedBookings, legacyClock, legacyDays, openRepeatEnd } from './search';

type Context = RequestContext<Account>;
type Reply = JsonObject;

const HOUR = 3_600_000;
const PAGE_SIZE = 10;
const TEXT_LIMIT = 200;

const refused = (error: string): Reply => ({ result: 'error', error });

/** The refusal codes of one booking call. */
interface Codes {
  taken: string;
  weekly: string;
  malformedMail: Reply;
  unknownMail: Reply;
  directory: string;
  tooLong: string;
}

const CURRENT: Codes = {
  taken: 'resourceBusy',
  weekly: 'weeklyLimitExceeded',
  malformedMail: refused('emailInvalid'),
  unknownMail: { result: 'error', message: 'emailAddressIncorrect' },
  directory: 'unknown',
  tooLong: 'maxDuration',
};

const LEGACY: Codes = {
  taken: 'alreadyReserved',
  weekly: 'weekLimitExceeded',
  malformedMail: refused('incorrectMail'),
  unknownMail: refused('incorrectMail'),
  directory: 'adError',
  tooLong: 'cannotBook',
};

/** What a booking request asks for, read from either call's fields. */
interface BookingRequest {
  resources: Resource[];
  /** The typed people to book for; empty for the user alone. */
  forWhom: string[];
  spans: Span[];
  /** Per day, the resource to book in place of the (single) chosen one; null leaves the day out. */
  alternative: Map<string, Resource | null>;
  /** A repeat's days on which the chosen resource is taken and nothing replaces it are left out. */
  skipTakenDays: boolean;
  replaced: Booking[];
  extras: ReservationExtra[];
  attendees: string[];
  platenumber: string;
  rbsubject: string;
}

interface Planned {
  resource: Resource;
  person: Account;
  span: Span;
}

const clean = (text: string | undefined) => (text ?? '').trim().slice(0, TEXT_LIMIT);

// ---------------------------------------------------------------------------------------------
// Reading the fields

/** The catalogue's kind of an ordered extra (1 additional equipment, 2 catering); null if unknown. */
function extraType(org: Organisation, id: number): 1 | 2 | null {
  if (org.extras.catering.some((e) => e.id === id)) return 2;
  if (org.extras.additional_equipment.some((e) => e.id === id)) return 1;
  return null;
}

/** `extras` as [{id, quantity}] (ids as numbers or texts); null when it is not such a list. */
function readExtras(org: Organisation, fields: Record<string, string>): ReservationExtra[] | null {
  if (fields.extras === undefined || fields.extras.trim() === '') return [];
  const raw = jsonField(fields, 'extras');
  if (!Array.isArray(raw)) return null;
  const out: ReservationExtra[] = [];
  for (const item of raw) {
    const id = parseId((item as { id?: unknown } | null)?.id);
    const quantity = Number((item as { quantity?: unknown } | null)?.quantity);
    const type = id === null ? null : extraType(org, id);
    if (id === null || type === null || !Number.isFinite(quantity) || quantity <= 0 || quantity > 999)
      return null;
    out.push({ extra_id: id, type, quantity });
  }
  return out;
}

/** The typed people of `createdFor`: a JSON list or {emailAddress}; "", "null" and none mean nobody. */
function readCreatedFor(fields: Record<string, string>): string[] | null {
  const text = fields.createdFor;
  if (text === undefined || text.trim() === '' || text.trim() === 'null') return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    // A bare address is taken as it stands.
    return [text];
  }
  if (raw === null) return [];
  if (typeof raw === 'string') return [raw];
  if (Array.isArray(raw)) return raw.every((t) => typeof t === 'string') ? (raw as string[]) : null;
  if (typeof raw === 'object') {
    const one = (raw as { emailAddress?: unknown }).emailAddress;
    return one === undefined || one === null ? [] : typeof one === 'string' ? [one] : null;
  }
  return null;
}

/** `alternative` as [{date, id}]: the resource per day, or null for a day given without one. */
function readAlternative(org: Organisation, fields: Record<string, string>) {
  const out = new Map<string, Resource | null>();
  if (fields.alternative === undefined || fields.alternative.trim() === '') return out;
  const raw = jsonField(fields, 'alternative');
  if (!Array.isArray(raw)) return null;
  for (const item of raw) {
    const { date, id } = (item ?? {}) as { date?: unknown; id?: unknown };
    const day = parseDay(date);
    if (!day || typeof date !== 'string') return null;
    if (id === undefined || id === null || id === '') {
      out.set(date.trim(), null);
      continue;
    }
    const resource = org.resources.find((r) => r.id === parseId(id));
    if (!resource) return null;
    out.set(date.trim(), resource);
  }
  return out;
}

function readAttendees(fields: Record<string, string>): string[] | null {
  if (fields.attendees === undefined || fields.attendees.trim() === '') return [];
  const raw = jsonField(fields, 'attendees');
  if (!Array.isArray(raw) || !raw.every((t) => typeof t === 'string' && isMailAddress(t))) return null;
  return raw.map((t: string) => t.trim());
}

const floorOf = (org: Organisation, r: Resource) => org.floors.find((f) => f.id === r.location_id) as Floor;

function horizonOf(org: Organisation, resources: Resource[]): number {
  return Math.max(...resources.map((r) => placeOf(org, floorOf(org, r)).horizonHours));
}

// ---------------------------------------------------------------------------------------------
// Checking and storing

/** Whom each resource is booked for, or the refusal. */
function peopleFor(
  store: DemoStore,
  user: Account,
  request: BookingRequest,
  codes: Codes,
): Account[] | Reply {
  const { org } = store;
  const people: Account[] = [];
  for (const typed of request.forWhom) {
    const found = lookupPerson(store, user, typed);
    if (found.kind === 'malformed') return codes.malformedMail;
    if (found.kind === 'unknown') return codes.unknownMail;
    if (found.kind === 'self') {
      people.push(user);
      continue;
    }
    if (!mayActForOthers(org, user)) return refused('noPermission');
    if (bookingRules(org).directoryDown) return refused(codes.directory);
    people.push(found.account);
  }
  const count = request.resources.length;
  if (people.length === 0) return request.resources.map(() => user);
  if (people.length === 1) return request.resources.map(() => people[0]);
  // Several people take one resource each, in the order both were given.
  return people.length === count ? people : refused('cannotBook');
}

/** The bookings to make, after every rule of the resources, the days and the people; or the refusal. */
function plan(store: DemoStore, request: BookingRequest, people: Account[], codes: Codes): Planned[] | Reply {
  const { org } = store;
  const now = store.now().getTime();
  const ignored = new Set(request.replaced.map((b) => b.id));
  const keptStarts = new Set(request.replaced.map((b) => b.start));
  for (const s of request.spans) {
    if (s.end <= now) return refused('cannotBook');
    // A booking that has begun keeps its start when it is edited.
    if (s.start < now - START_GRACE_MS && !keptStarts.has(s.start)) return refused('cannotBook');
  }

  const occupancy = new Occupancy(org, request.spans, ignored);
  const single = request.resources.length === 1;
  const planned: Planned[] = [];
  for (const [i, chosen] of request.resources.entries()) {
    for (const span of request.spans) {
      const replacement = single ? request.alternative.get(span.day) : undefined;
      if (replacement === null) continue;
      const resource = replacement ?? chosen;
      if (resource.type !== chosen.type) return refused('cannotBook');
      if (!replacement && request.skipTakenDays && !occupancy.isFree(resource.id, span)) continue;
      planned.push({ resource, person: people[i], span });
    }
  }
  if (planned.length === 0) return refused(request.skipTakenDays ? codes.taken : 'cannotBook');

  for (const p of planned) {
    const r = p.resource;
    if (r.disabled || r.outOfService) return refused('cannotBook');
    if (r.requires_plate_number && !request.platenumber) return refused('cannotBook');
    if (!allowedWeekdays(org, r.type).includes(new Date(p.span.start).getDay())) return refused('cannotBook');
    const refusal = locationRefusal(placeOf(org, floorOf(org, r)), [p.span], now, [p.person]);
    if (refusal) return refused(refusal.name === 'maxDuration' ? codes.tooLong : 'cannotBook');
  }
  for (const [i, p] of planned.entries()) {
    const twice = planned.some(
      (q, j) => j < i && q.resource.id === p.resource.id && overlaps(q.span, p.span),
    );
    if (twice || !occupancy.isFree(p.resource.id, p.span)) return refused(codes.taken);
  }
  return planned;
}

/** Limits per person; returns the people whose new bookings wait for a manager, or the refusal. */
function limits(
  store: DemoStore,
  request: BookingRequest,
  planned: Planned[],
  codes: Codes,
): Set<number> | Reply {
  const ignored = new Set(request.replaced.map((b) => b.id));
  const waiting = new Set<number>();
  for (const person of new Set(planned.map((p) => p.person))) {
    const added = planned
      .filter((p) => p.person === person)
      .map((p) => ({ span: p.span, type: p.resource.type }));
    const { breach, needsApproval } = limitCheck(store, person, added, ignored);
    if (breach === 'limitExceeded') return refused('limitExceeded');
    if (breach) return refused(codes.weekly);
    if (needsApproval) waiting.add(person.id);
  }
  return waiting;
}

/**
 * Stores the bookings. An edit takes the place of the bookings it replaces, under their ids and
 * edit key; each day of a new request gets an edit key of its own, shared by that day's resources.
 */
function commit(
  store: DemoStore,
  user: Account,
  request: BookingRequest,
  planned: Planned[],
  waiting: Set<number>,
) {
  const { org } = store;
  const replacedIds = request.replaced.map((b) => b.id).sort((a, b) => a - b);
  const oldHash = request.replaced[0]?.reservation_hash;
  let nextId = store.nextId(org.bookings);
  org.bookings = org.bookings.filter((b) => !replacedIds.includes(b.id));
  const hashes = new Map<string, string>();
  const made: Booking[] = [];
  const ordered = [...planned].sort((a, b) => a.span.start - b.span.start);
  for (const p of ordered) {
    const id = replacedIds.shift() ?? nextId++;
    let hash = hashes.get(p.span.day);
    if (!hash) hashes.set(p.span.day, (hash = hashes.size === 0 && oldHash ? oldHash : reservationHash(id)));
    const booking: Booking = {
      id,
      resourceId: p.resource.id,
      userId: p.person.id,
      createdById: user.id,
      start: p.span.start,
      end: p.span.end,
      status: waiting.has(p.person.id) ? 'waitingAboveLimit' : arrivalStatus(request.replaced, p.span),
      rbsubject: request.rbsubject,
      platenumber: p.resource.type === 2 ? request.platenumber : '',
      extras: request.extras.map((e) => ({ ...e })),
      attendees: [...request.attendees],
      reservation_hash: hash,
      disabled: [],
      hide: [],
    };
    if (booking.status === 'waitingAboveLimit') booking.status_manager = 'waitingAboveLimit';
    if (serverFaults(org).listsClockTimes) booking.legacyTimes = true;
    made.push(booking);
  }
  org.bookings.push(...made);
  return made;
}

/**
 * A new booking waits for its arrival to be confirmed; an edit that keeps the start of a booking
 * already confirmed keeps the confirmation.
 */
function arrivalStatus(replaced: Booking[], span: Span): Booking['status'] {
  const kept = replaced.find((b) => b.start === span.start && b.status === 'confirmed');
  return kept ? 'confirmed' : 'waiting';
}

function book(store: DemoStore, user: Account, request: BookingRequest, codes: Codes): Reply {
  const people = peopleFor(store, user, request, codes);
  if (!Array.isArray(people)) return people;
  const planned = plan(store, request, people, codes);
  if (!Array.isArray(planned)) return planned;
  const waiting = limits(store, request, planned, codes);
  if (!(waiting instanceof Set)) return waiting;
  commit(store, user, request, planned, waiting);
  return { result: 'success' };
}

// ---------------------------------------------------------------------------------------------
// The two booking calls

function createEvent({ store, user, fields }: Context): Reply {
  const { org } = store;
  const ids = jsonField(fields, 'resources');
  if (!Array.isArray(ids) || ids.length === 0) return refused('cannotBook');
  const resources = ids.map((id) => org.resources.find((r) => r.id === parseId(id)));
  const most = Number(org.serverConfig.features.multiResources) || 1;
  if (resources.some((r) => !r) || new Set(resources).size < resources.length || resources.length > most)
    return refused('cannotBook');
  const chosen = resources as Resource[];

  let replaced: Booking[] = [];
  if (fields.update === 'true') {
    replaced = editedBookings(store, user, fields.reservationHash);
    if (replaced.length === 0) return refused('cannotBook');
  }

  const asked = requestedSpans(
    {
      recurrence: jsonField(fields, 'recurrence'),
      dates: jsonField(fields, 'dates'),
      startTime: fields.startTime,
      endTime: fields.endTime,
    },
    (first) => new Date(first.getTime() + horizonOf(org, chosen) * HOUR),
  );
  if (asked === 'invalid') return refused('cannotBook');
  // A repeat passes over the days its types are not booked on; a list of dates may not name one.
  let spans = asked.spans;
  if (asked.repeated) {
    for (const r of chosen) spans = onAllowedDays(spans, allowedWeekdays(org, r.type));
    if (spans.length === 0) return refused('cannotBook');
  }

  const forWhom = readCreatedFor(fields);
  const extras = readExtras(org, fields);
  const alternative = readAlternative(org, fields);
  const attendees = readAttendees(fields);
  if (forWhom === null || extras === null || alternative === null) return refused('cannotBook');
  if (attendees === null) return refused('emailInvalid');
  return book(
    store,
    user,
    {
      resources: chosen,
      forWhom,
      spans,
      alternative,
      skipTakenDays: false,
      replaced,
      extras,
      attendees,
      platenumber: clean(fields.plateNumber),
      rbsubject: clean(fields.eventName),
    },
    CURRENT,
  );
}

function reserveDesk({ store, user, fields }: Context): Reply {
  const { org } = store;
  const now = store.now().getTime();
  const resource = org.resources.find((r) => r.id === parseId(fields.deskId));
  if (!resource) return refused('cannotBook');
  const floor = floorOf(org, resource);
  const locationId = fields.locationId?.trim() ? parseId(fields.locationId) : null;
  const typeId = fields.type?.trim() ? parseId(fields.type) : null;
  if (fields.locationId?.trim() && locationId !== floor.id && locationId !== floor.parent_id)
    return refused('cannotBook');
  if (fields.type?.trim() && typeId !== resource.type) return refused('cannotBook');

  const from = legacyClock(fields.timeFrom, now);
  const to = parseClock(fields.timeTo);
  if (from === null || to === null || to <= from) return refused('cannotBook');
  const asked = legacyDays(fields, openRepeatEnd(placeOf(org, floor), now, from));
  if (!asked) return refused('cannotBook');
  let spans = spansOnDays(asked.days, from, to);
  if (asked.repeated) spans = onAllowedDays(spans, allowedWeekdays(org, resource.type));
  if (spans.length === 0) return refused('cannotBook');

  const forWhom = readCreatedFor(fields);
  const extras = readExtras(org, fields);
  const alternative = readAlternative(org, fields);
  if (forWhom === null) return refused('incorrectMail');
  // The legacy screens send {"emailAddress": "..."} only with at least three characters typed.
  if (forWhom.some((t) => t.trim().length > 0 && t.trim().length < 3)) return refused('incorrectMail');
  if (extras === null || alternative === null) return refused('cannotBook');
  return book(
    store,
    user,
    {
      resources: [resource],
      forWhom,
      spans,
      alternative,
      skipTakenDays: asked.repeated,
      replaced: [],
      extras,
      attendees: [],
      platenumber: clean(fields.plateNumber),
      rbsubject: clean(fields.eventName),
    },
    LEGACY,
  );
}

// ---------------------------------------------------------------------------------------------
// Lists

/** The user's bookings: those held by the user and those the user made for someone else. */
function bookingsOfUser(store: DemoStore, user: Account): Booking[] {
  return store.org.bookings.filter((b) => b.userId === user.id || b.createdById === user.id);
}

const isPast = (b: Booking, now: number) => b.end <= now || b.status === 'deleted' || b.status === 'released';

function pageOf(list: Booking[], pageText: string | undefined) {
  const page = Math.max(1, parseId(pageText) ?? 1);
  const pages = Math.ceil(list.length / PAGE_SIZE);
  return { items: list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), pages };
}

function reservationList({ store, user, query }: Context): Reply {
  const now = store.now().getTime();
  const mine = bookingsOfUser(store, user);
  if (query.old === 'true') {
    const past = mine.filter((b) => isPast(b, now)).sort((a, b) => b.start - a.start || b.id - a.id);
    const { items, pages } = pageOf(past, query.page);
    const count = (status: string) => past.filter((b) => b.status === status).length;
    return {
      reservations: items.map((b) => reservationView(store.org, b, now)),
      pages,
      stats: {
        confirmed: count('confirmed'),
        deleted: count('deleted'),
        rejected: count('rejected'),
        released: count('released'),
      },
    };
  }
  const current = mine.filter((b) => !isPast(b, now)).sort((a, b) => a.start - b.start || a.id - b.id);
  const { items, pages } = pageOf(current, query.page);
  const reservations = items.map((b) => reservationView(store.org, b, now));
  if (serverFaults(store.org).malformedRecord && reservations.length > 0 && (parseId(query.page) ?? 1) === 1)
    reservations.splice(1, 0, withoutId(reservations[0], 'desk_name'));
  return { reservations, pages };
}

function periodList({ store, user, fields }: Context): Reply {
  const start = parseWireTime(fields.startTime);
  const end = parseWireTime(fields.endTime);
  if (start === null || end === null || end < start) return refused('periodInvalid');
  const inPeriod = bookingsOfUser(store, user)
    .filter((b) => b.status !== 'deleted' && b.start <= end && b.end > start)
    .sort((a, b) => a.start - b.start || a.id - b.id);
  const now = store.now().getTime();
  return { reservations: inPeriod.map((b) => reservationView(store.org, b, now)) };
}

/** A booking call as the faults of the scenario have it answer: through a proxy, or late. */
function withFaults(book: (ctx: Context) => Reply) {
  return async (ctx: Context): Promise<unknown> => {
    const faults = serverFaults(ctx.store.org);
    if (faults.bookingSignInPage) return new RawReply(PROXY_SIGN_IN_PAGE, 'text/html; charset=utf-8');
    const reply = book(ctx);
    if (faults.bookingReplyDelayMs) await sleep(faults.bookingReplyDelayMs);
    return reply;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const bookingsEndpoints: Endpoint[] = [
  { method: 'POST', path: 'api/2.0/create-event', auth: 'user', handle: withFaults(createEvent) },
  { method: 'POST', path: 'reserve-desk', auth: 'user', handle: withFaults(reserveDesk) },
  { method: 'GET', path: 'reservation-list', auth: 'user', handle: reservationList },
  { method: 'POST', path: 'reservation-list', auth: 'user', handle: periodList },
];
