/**
 * What the legacy result lists show, worked out without the screens: which resources are
 * listed and counted, their status lines, the busy-days line, the date heading and the day
 * steps.
 */
import { getNextAvailableDate, getPreviousAvailableDate } from '@/core/availableDays';
import type { LegacyResource, Location } from '@/core/data';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { translate } from '@/core/i18n';
import { translateList } from '@/core/i18n/lists';
import { toCapitalize } from '@/core/utils';
import { isNextDayDisabled, lastBookableDay, unifiedDay } from '@/features/search/map/mapModel';

export type BookStatus = 'free' | 'partial' | 'busy' | 'disabled';

/** The status line of a resource: its text key and the colour of its dot. */
export const STATUS_LINES: Readonly<Record<BookStatus, { key: string; colour: string }>> = {
  free: { key: 'resourceSearchResult.status.available', colour: '#34c250' },
  partial: { key: 'resourceSearchResult.status.partial', colour: '#ffae00' },
  busy: { key: 'resourceSearchResult.status.booked', colour: '#e60808' },
  disabled: { key: 'resourceSearchResult.status.disabled', colour: '#aaa' },
};

export const statusLine = (status: unknown) =>
  typeof status === 'string' && Object.hasOwn(STATUS_LINES, status)
    ? STATUS_LINES[status as BookStatus]
    : null;

const isTaken = (r: LegacyResource) => r.book_status === 'busy' || r.book_status === 'disabled';

/** Free and partly free resources; "Show booked" lists the others too. */
export function shouldDisplayResource(resource: LegacyResource, showBooked: boolean): boolean {
  return showBooked || !isTaken(resource);
}

/** How many resources can be booked: free or partly free. */
export const availableCount = (resources: readonly LegacyResource[]): number =>
  resources.filter((r) => r.book_status === 'free' || r.book_status === 'partial').length;

/** Ids compare as whole numbers: "12" is 12. */
export function sameResourceId(a: unknown, b: unknown): boolean {
  const x = parseInt(String(a ?? ''), 10);
  return Number.isFinite(x) && x === parseInt(String(b ?? ''), 10);
}

export function findResource(resources: readonly LegacyResource[], id: unknown): LegacyResource | null {
  return resources.find((r) => sameResourceId(r.id, id)) ?? null;
}

// ---- Busy days ----

/** "07 March 2024": a "YYYY-MM-DD" day as the lists write it (day and year as the text has them). */
export function busyDayText(text: string): string {
  const [year, month, day] = text.split('-');
  const name = translateList('dates.months.asArray')[Number.parseInt(month, 10) - 1];
  if (!year || !day || !name) return text;
  return `${day} ${toCapitalize(name)} ${year}`;
}

export function busyDaysOf(resource: LegacyResource | null): string[] {
  const list = resource?.busy_dates;
  return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
}

/** The partial line of the desk, parking and others list, collapsed or with every day. */
export function partialLine(days: readonly string[], expanded: boolean): { text: string; more: string } {
  const joined = days.map(busyDayText).join(', ');
  const prefix = translate('resourceSearchResult.partial');
  if (days.length <= 1) return { text: `${prefix}${joined}`, more: '' };
  if (expanded) return { text: `${prefix}${joined}`, more: translate('map.labels.hide') };
  return { text: `${prefix}${joined.slice(0, 17)}... `, more: `+${days.length - 1}` };
}

/** The partial line of the room list: cut after 35 characters, with a count of the other days. */
export function roomPartialLine(days: readonly string[]): { text: string; more: string } {
  const text = `${translate('map.labels.unavailable')} ${days.map(busyDayText).join(', ')}`;
  return { text: text.slice(0, 35), more: days.length >= 2 ? `+${days.length - 1}` : '' };
}

/** "Booked by Anna Kowalska", or "Booked" when the holder is not named. */
export function bookedByLine(resource: LegacyResource | null, blank: boolean): string {
  const first = Array.isArray(resource?.user_reservations) ? resource.user_reservations[0] : undefined;
  if (!first) return translate('resourceSearchResult.status.booked');
  const name = typeof first.display_name === 'string' ? first.display_name : '';
  return `${translate('resourceSearchResult.bookedBy')}${blank ? ' ' : ''}${name}`;
}

// ---- The date and its steps ----

/** "07 March 2024" for the route's "DD-MM-YYYY" day: its day part as written. */
export function dateHeading(text: string): string {
  const day = unifiedDay(text);
  if (!day) return text;
  const month = toCapitalize(translateList('dates.months.asArray')[day.month()] ?? '');
  return `${text.slice(0, 2)} ${month} ${day.year()}`;
}

const format = (day: Dayjs) => day.format('DD-MM-YYYY');

/** The next or previous allowed day of a "DD-MM-YYYY" day, as "DD-MM-YYYY". */
export function stepAllowedDay(text: string, step: 1 | -1): string | null {
  const day = unifiedDay(text);
  if (!day) return null;
  const moved = step > 0 ? getNextAvailableDate(day.toDate()) : getPreviousAvailableDate(day.toDate());
  return format(dayjs(moved));
}

/** The previous allowed day lies before today. */
export function previousAllowedDisabled(text: string, now: Dayjs = dayjs()): boolean {
  const previous = unifiedDay(stepAllowedDay(text, -1));
  return !previous || previous.isBefore(now.startOf('day'));
}

/** The day is the last a location's advance limit allows, or later; without a limit never. */
export function nextDayLimited(text: string, location: Location | null | undefined, now = dayjs()): boolean {
  const hours = Number(location?.max_advance_time);
  const day = unifiedDay(text);
  if (!day || !(hours > 0)) return false;
  return isNextDayDisabled(day, lastBookableDay(location, now));
}

/** A calendar day on or back from a "DD-MM-YYYY" day, no weekday skipped. */
export function stepCalendarDay(text: string, step: 1 | -1): string | null {
  const day = unifiedDay(text);
  return day ? format(day.add(step, 'day')) : null;
}

export const isToday = (text: string, now = dayjs()): boolean => text === format(now);

// ---- Rooms ----

export interface RoomFilter {
  /** "any", or the smallest number of seats. */
  capacity: string;
  /** Fixed-equipment ids every room must have. */
  equipment: readonly number[];
}

/** The equipment segment of the room route: a JSON list of ids; anything unreadable asks for none. */
export function equipmentFilter(segment: unknown): number[] {
  if (typeof segment !== 'string') return [];
  try {
    const list: unknown = JSON.parse(segment);
    return Array.isArray(list) ? list.map(Number).filter(Number.isFinite) : [];
  } catch {
    return [];
  }
}

function hasEquipment(room: LegacyResource, wanted: readonly number[]): boolean {
  if (wanted.length === 0) return true;
  const list = room.extras?.equipment;
  if (!Array.isArray(list)) return false;
  const held = list.map(Number);
  return wanted.every((id) => held.includes(id));
}

function seatsFit(room: LegacyResource, capacity: string): boolean {
  if (capacity === 'any') return true;
  const seats = Number(room.additional_info?.capacity ?? 0);
  if (!seats) return true;
  return !(Number(capacity) > seats);
}

/** The rooms listed, in the reply's order: equipment, seats and, unless shown, occupancy. */
export function listedRooms(
  rooms: readonly LegacyResource[],
  filter: RoomFilter,
  showOccupied: boolean,
): LegacyResource[] {
  return rooms.filter(
    (room) =>
      hasEquipment(room, filter.equipment) &&
      seatsFit(room, filter.capacity) &&
      (showOccupied || !isTaken(room)),
  );
}

/** The bookable rooms counted in the summary: by seats, or by equipment alone when it is asked for. */
export function roomCount(rooms: readonly LegacyResource[], filter: RoomFilter): number {
  return rooms.filter(
    (room) =>
      !isTaken(room) &&
      (filter.equipment.length === 0
        ? seatsFit(room, filter.capacity)
        : hasEquipment(room, filter.equipment)),
  ).length;
}
