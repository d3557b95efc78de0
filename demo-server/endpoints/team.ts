// The manager's team: the team calendar with its period, the decisions on team members' bookings
// (one booking, or the schedule of several people over a period) and the older servers' presence
// grid. Only a manager of a team sees its members or decides on their bookings.

import { LIVE, parseWireTime } from '../availability';
import { localDate, localIso, startOfDay } from '../clock';
import { jsonField, parseId, type Endpoint, type RequestContext } from '../frame';
import type { DemoStore } from '../store';
import type { Account, Booking, JsonObject, Team } from '../types';

type Context = RequestContext<Account>;

const refused = (error: string): JsonObject => ({ result: 'error', error });
const DECISIONS = new Set(['confirmed', 'rejected']);
/** Bookings still waiting for their manager. */
const WAITING = new Set<Booking['status']>(['waiting', 'waitingAboveLimit']);
/** What a team calendar shows of a booking's status; released bookings are not among them. */
const SHOWN = new Set<Booking['status']>([
  'waiting',
  'waitingAboveLimit',
  'confirmed',
  'rejected',
  'deleted',
]);
const REASON_LIMIT = 2000;

/** The team the user manages: as its primary manager or as one of its deputies. */
export function managedTeam(store: DemoStore, user: Account): Team | null {
  if (!user.isManager || !user.teamId) return null;
  const team = store.org.teams.find((t) => t.id === user.teamId);
  if (!team) return null;
  return team.primaryManagerId === user.id || team.deputyIds.includes(user.id) ? team : null;
}

/** The people of the user's team below the user, by name; none for someone who manages no team. */
export function subordinatesOf(store: DemoStore, user: Account): Account[] {
  const team = managedTeam(store, user);
  if (!team) return [];
  return store.org.accounts
    .filter(
      (a) =>
        a.teamId === team.id && !a.kioskId && a.email && a.id !== user.id && a.id !== team.primaryManagerId,
    )
    .sort((a, b) => a.name.localeCompare(b.name, 'pl') || a.id - b.id);
}

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The first and the last day of the period `move` periods away from the current one. */
export function teamPeriod(store: DemoStore, move: number): { first: Date; last: Date } {
  const today = startOfDay(store.now());
  if (store.org.teamCalendar.period === 'month') {
    const first = new Date(today.getFullYear(), today.getMonth() + move, 1);
    return { first, last: new Date(first.getFullYear(), first.getMonth() + 1, 0) };
  }
  const monday = addDays(today, -((today.getDay() + 6) % 7));
  const first = addDays(monday, 14 * move);
  return { first, last: addDays(first, 13) };
}

const startsWithin = (b: Booking, first: Date, last: Date) =>
  b.start >= first.getTime() && b.start < addDays(last, 1).getTime();

function teamReservation(store: DemoStore, b: Booking): JsonObject {
  const resource = store.org.resources.find((r) => r.id === b.resourceId);
  const out: JsonObject = {
    id: b.id,
    status: b.status,
    start_time: localIso(b.start),
    end_time: localIso(b.end),
    resource_name: resource?.name ?? '',
    type: resource?.type ?? 1,
  };
  if (b.cancelledAt !== undefined) out.cancel_time = localIso(b.cancelledAt);
  return out;
}

function teamCalendar({ store, user, fields }: Context): JsonObject {
  if (!managedTeam(store, user)) return refused('noPermission');
  const move = fields.move === undefined || fields.move.trim() === '' ? 0 : parseId(fields.move);
  const { previous, next } = store.org.teamCalendar;
  if (move === null || move < previous || move > next) return refused('moveOutOfRange');
  const { first, last } = teamPeriod(store, move);
  const bookings = store.org.bookings
    .filter((b) => SHOWN.has(b.status) && startsWithin(b, first, last))
    .sort((a, b) => a.start - b.start || a.id - b.id);
  return {
    startDate: localDate(first.getTime()),
    endDate: localDate(last.getTime()),
    availableMoves: { previous, next },
    subordinates: subordinatesOf(store, user).map((person) => ({
      email: person.email,
      display_name: person.name,
      reservations: bookings.filter((b) => b.userId === person.id).map((b) => teamReservation(store, b)),
    })),
  };
}

/** A rejection needs its reason; an acceptance takes none. */
function reasonOf(status: string, text: string | undefined): string | null | false {
  if (status !== 'rejected') return null;
  const reason = (text ?? '').trim();
  return reason === '' ? false : reason.slice(0, REASON_LIMIT);
}

function decide(b: Booking, status: 'confirmed' | 'rejected', reason: string | null): void {
  b.status = status;
  delete b.status_manager;
  if (reason) b.rejectReason = reason;
}

/** One or more bookings of team members, each accepted or rejected; all or nothing. */
function teamStatus({ store, user, fields }: Context): JsonObject {
  const changes = jsonField(fields, 'changes');
  if (!Array.isArray(changes) || changes.length === 0) return refused('changesInvalid');
  const team = new Set(subordinatesOf(store, user).map((a) => a.id));
  if (team.size === 0) return refused('noPermission');
  const now = store.now().getTime();
  const planned: { booking: Booking; status: 'confirmed' | 'rejected'; reason: string | null }[] = [];
  for (const change of changes) {
    const { reservationId, status, reason } = (change ?? {}) as Record<string, unknown>;
    if (typeof status !== 'string' || !DECISIONS.has(status)) return refused('statusInvalid');
    const id = parseId(reservationId);
    const booking = store.org.bookings.find((b) => b.id === id);
    if (!booking || !team.has(booking.userId)) return refused('noPermission');
    const why = reasonOf(status, typeof reason === 'string' ? reason : undefined);
    if (why === false) return refused('reasonMissing');
    // A waiting booking may be accepted or rejected, an accepted one only rejected.
    const allowed = WAITING.has(booking.status) || (booking.status === 'confirmed' && status === 'rejected');
    if (!allowed || booking.end <= now) return refused('statusInvalid');
    planned.push({ booking, status: status as 'confirmed' | 'rejected', reason: why });
  }
  for (const p of planned) decide(p.booking, p.status, p.reason);
  return { result: 'success' };
}

/** The waiting bookings of the named people that begin in the period's days, accepted or rejected. */
function scheduleStatus({ store, user, fields }: Context): JsonObject {
  const status = fields.status;
  if (!DECISIONS.has(status ?? '')) return refused('statusInvalid');
  const start = parseWireTime(fields.startTime);
  const end = parseWireTime(fields.endTime);
  if (start === null || end === null || end < start) return refused('periodInvalid');
  const users = jsonField(fields, 'users');
  if (!Array.isArray(users) || users.length === 0 || !users.every((u) => typeof u === 'string'))
    return refused('usersInvalid');
  const team = subordinatesOf(store, user);
  if (team.length === 0) return refused('noPermission');
  const people: Account[] = [];
  for (const email of users as string[]) {
    const person = team.find((a) => a.email?.toLowerCase() === email.trim().toLowerCase());
    if (!person) return refused('noPermission');
    people.push(person);
  }
  const reason = reasonOf(status!, fields.reason);
  if (reason === false) return refused('reasonMissing');
  const ids = new Set(people.map((p) => p.id));
  const now = store.now().getTime();
  // The period ends with the whole of its last day.
  const until = addDays(startOfDay(new Date(end)), 1).getTime();
  for (const b of store.org.bookings)
    if (ids.has(b.userId) && WAITING.has(b.status) && b.start >= start && b.start < until && b.end > now)
      decide(b, status as 'confirmed' | 'rejected', reason);
  return { result: 'success' };
}

/** The older servers' grid: per team member the days of the period with a booking. */
function legacyTeamCalendar({ store, user }: Context): JsonObject {
  if (!managedTeam(store, user)) return { result: 'error' };
  const { first, last } = teamPeriod(store, 0);
  return {
    startDate: localIso(first.getTime()),
    endDate: localIso(last.getTime()),
    subordinates: subordinatesOf(store, user).map((person) => ({
      displayName: person.name,
      dates: [
        ...new Set(
          store.org.bookings
            .filter((b) => b.userId === person.id && LIVE.has(b.status) && startsWithin(b, first, last))
            .sort((a, b) => a.start - b.start)
            .map((b) => localDate(b.start)),
        ),
      ],
    })),
  };
}

export const teamEndpoints: Endpoint[] = [
  { method: 'POST', path: 'api/2.0/team/calendar', auth: 'user', handle: teamCalendar },
  { method: 'POST', path: 'api/2.0/team/status', auth: 'user', handle: teamStatus },
  { method: 'POST', path: 'api/2.0/team/schedule-status', auth: 'user', handle: scheduleStatus },
  { method: 'GET', path: 'team-calendar', auth: 'user', handle: legacyTeamCalendar },
];
