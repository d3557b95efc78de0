import { isRecord, parseJsonReply } from '@/core/data/reply';
import dayjs, { type Dayjs } from '@/core/dayjs';

const LOG = '[ TEAM CALENDAR ] :';

/** The statuses a manager sees; the screen's own cell entries add "empty" and "selectedForBooking". */
export type TeamStatus = 'waiting' | 'waitingAboveLimit' | 'confirmed' | 'rejected' | 'deleted';
export type CellStatus = TeamStatus | 'empty' | 'selectedForBooking' | (string & {});

/** One booking of a team member; the times are parsed when the reply is read. */
export interface TeamReservation {
  id: number | string;
  status: CellStatus;
  start_time: Dayjs;
  end_time: Dayjs;
  resource_name: string;
  type: number;
  cancel_time?: string;
}

export interface TeamMember {
  /** The person's key everywhere on the screen. */
  email: string;
  display_name: string;
  reservations: TeamReservation[];
}

export interface TeamPeriodReply {
  startDate: Dayjs;
  endDate: Dayjs;
  /** The lowest and the highest offset that may be asked for, both included. */
  availableMoves: { previous: number; next: number } | null;
  subordinates: TeamMember[];
}

/** A booking in its cell, or one of the screen's own entries, which carry only a status. */
export type TeamCellEntry =
  | (TeamReservation & { cellId: string })
  | { cellId: string; status: 'empty' | 'selectedForBooking'; id?: undefined };

/** The entries of one person on one day, most important first; never empty. */
export type CellList = TeamCellEntry[];

// ---- Cell ids ----

export const CELL_DAY_FORMAT = 'YYYY/MM/DD';

/**
 * The id of a person's cell on a day: the e-mail as it is, "_", and the day. The day never holds
 * "_", so the last one separates the two, and e-mails that differ only in "_" and "-" keep cells
 * of their own.
 */
export function generateId(email: string, day: Dayjs | string): string {
  return `${email}_${dayjs(day).format(CELL_DAY_FORMAT)}`;
}

export function cellEmail(cellId: string): string {
  const cut = cellId.lastIndexOf('_');
  return cut < 0 ? '' : cellId.slice(0, cut);
}

/** The local midnight of a cell's day; null for a text that is not a cell id. */
export function cellDay(cellId: string): Dayjs | null {
  const text = cellId.slice(cellId.lastIndexOf('_') + 1);
  const day = dayjs(text, CELL_DAY_FORMAT, true);
  return cellId.includes('_') && day.isValid() ? day : null;
}

// ---- Reading the reply ----

const number = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

function dateOf(value: unknown): Dayjs | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = dayjs(value);
  return date.isValid() ? date : null;
}

function reservationOf(raw: unknown): TeamReservation | null {
  if (!isRecord(raw)) return null;
  const id = typeof raw.id === 'string' && raw.id !== '' ? raw.id : number(raw.id);
  const start = dateOf(raw.start_time);
  const end = dateOf(raw.end_time);
  if (id === null || start === null || end === null || typeof raw.status !== 'string') return null;
  const out: TeamReservation = {
    id,
    status: raw.status,
    start_time: start,
    end_time: end,
    resource_name: typeof raw.resource_name === 'string' ? raw.resource_name : '',
    type: number(raw.type) ?? 0,
  };
  if (dateOf(raw.cancel_time)) out.cancel_time = raw.cancel_time as string;
  return out;
}

function memberOf(raw: unknown): TeamMember | null {
  if (!isRecord(raw) || typeof raw.email !== 'string' || raw.email === '') return null;
  const list = Array.isArray(raw.reservations) ? raw.reservations : [];
  const reservations: TeamReservation[] = [];
  for (const item of list) {
    const reservation = reservationOf(item);
    if (reservation) reservations.push(reservation);
    else console.warn(LOG, 'a booking of the reply is unreadable and left out', item);
  }
  return {
    email: raw.email,
    display_name: typeof raw.display_name === 'string' ? raw.display_name : raw.email,
    reservations,
  };
}

/**
 * The period reply, its times parsed; null when it is not a period (no `subordinates` list, or a
 * start or an end that is not a date, an end before the start). Unreadable people and bookings are left out with a warning.
 */
export function parseTeamPeriodReply(reply: unknown): TeamPeriodReply | null {
  const raw = parseJsonReply(reply);
  if (!isRecord(raw) || !Array.isArray(raw.subordinates)) return null;
  const startDate = dateOf(raw.startDate);
  const endDate = dateOf(raw.endDate);
  // A period that ends before it starts has no day to lay out: the table would show the team
  // without a single day, as if nobody had booked anything.
  if (!startDate || !endDate || endDate.isBefore(startDate, 'day')) {
    console.warn(LOG, 'the period reply names no readable period', raw.startDate, raw.endDate);
    return null;
  }
  const subordinates: TeamMember[] = [];
  const seen = new Set<string>();
  for (const item of raw.subordinates) {
    const member = memberOf(item);
    if (!member) console.warn(LOG, 'a person of the reply is unreadable and left out', item);
    // Rows are told apart by e-mail; a second row under one e-mail could never be found.
    else if (seen.has(member.email)) console.warn(LOG, 'a person is in the reply twice', member.email);
    else {
      seen.add(member.email);
      subordinates.push(member);
    }
  }
  const moves = isRecord(raw.availableMoves) ? raw.availableMoves : null;
  const previous = number(moves?.previous);
  const next = number(moves?.next);
  return {
    startDate,
    endDate,
    availableMoves:
      previous !== null && next !== null ? { previous: Math.trunc(previous), next: Math.trunc(next) } : null,
    subordinates,
  };
}

/** The largest period the screen lays out; a longer one is cut there. */
export const MAX_COLUMNS = 366;

/** The column days from the start to the end, both included, each as local date-time text. */
export function columnDays(startDate: Dayjs, endDate: Dayjs): string[] {
  const days: string[] = [];
  const until = endDate.add(1, 'day');
  for (let day = startDate; day.isBefore(until) && days.length < MAX_COLUMNS; day = day.add(1, 'day'))
    days.push(day.format());
  return days;
}

// ---- The table ----

const IMPORTANCE: Record<string, number> = {
  waiting: 0,
  waitingAboveLimit: 0,
  confirmed: 1,
  rejected: 2,
  deleted: 3,
};

/** Waiting first (both kinds in their order), then accepted, rejected, cancelled, then anything else. */
export function sortByImportance<T extends { status: string }>(list: readonly T[]): T[] {
  const rank = (entry: T) => IMPORTANCE[entry.status] ?? 4;
  return [...list].sort((a, b) => rank(a) - rank(b));
}

/**
 * People by days: for every person a cell list per column. Built once per reply; a cell list may
 * change afterwards (a pick, a decision), the screen's marks follow through its status map.
 */
export class TeamTable {
  readonly state = new Map<string, CellList[]>();

  constructor(
    readonly people: readonly TeamMember[],
    readonly dates: readonly string[],
  ) {
    this._setState();
  }

  _sortByImportance<T extends { status: string }>(list: readonly T[]): T[] {
    return sortByImportance(list);
  }

  _setState(): void {
    const days = this.dates.map((text) => dayjs(text));
    for (const person of this.people) {
      const byDay = new Map<string, TeamReservation[]>();
      for (const r of person.reservations) {
        const key = r.start_time.format('YYYY-MM-DD');
        const list = byDay.get(key);
        if (list) list.push(r);
        else byDay.set(key, [r]);
      }
      this.state.set(
        person.email,
        days.map((day) => {
          const cellId = generateId(person.email, day);
          const own = byDay.get(day.format('YYYY-MM-DD'));
          if (!own) return [{ cellId, status: 'empty' }];
          return this._sortByImportance(own).map((r) => ({ ...r, cellId }));
        }),
      );
    }
  }

  /** The cell list of that id, or null when no person or column has it. */
  findReservations(cellId: string | null | undefined): CellList | null {
    if (!cellId) return null;
    const lists = this.state.get(cellEmail(cellId));
    return lists?.find((list) => list[0]?.cellId === cellId) ?? null;
  }

  /** The person of a cell. */
  personOf(cellId: string): TeamMember | null {
    const email = cellEmail(cellId);
    return this.people.find((p) => p.email === email) ?? null;
  }
}
