/**
 * The rules of the legacy search form that need no screen: which locations and floors it offers,
 * whose opening hours and advance limit apply, and the days it may offer.
 */
import { AppState } from '@/core/appState';
import { getNextAvailableDate } from '@/core/availableDays';
import type { Location } from '@/core/data';
import dayjs from '@/core/dayjs';
import { convertHoursToMinutes, getCurrentTime } from '@/core/dateTexts';
import { resourceConfig } from '@/core/helpers';
import { strToType } from '@/core/typeNames';

/** Hours ahead a booking may lie when the location names no limit: a year and five hours. */
export const NO_ADVANCE_LIMIT_HOURS = 8765;

const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

const floorsOf = (location: Location | null | undefined): Location[] =>
  Array.isArray(location?.floors) ? location.floors : [];

export const hasFloors = (location: Location | null | undefined): boolean => floorsOf(location).length > 0;

/** The buildings the form offers: of the form's type itself, or with a floor of it. */
export function offeredLocations(locations: readonly Location[], type: string): Location[] {
  const id = strToType(type);
  return locations.filter((l) => l.type === id || floorsOf(l).some((f) => f.type === id));
}

/** The floors of the building that hold the form's type. */
export function offeredFloors(location: Location | null | undefined, type: string): Location[] {
  const id = strToType(type);
  return floorsOf(location).filter((f) => f.type === id);
}

export function findLocation(locations: readonly Location[], id: unknown): Location | null {
  return locations.find((l) => sameId(l.id, id)) ?? null;
}

export function findFloor(location: Location | null | undefined, id: unknown): Location | null {
  return floorsOf(location).find((f) => sameId(f.id, id)) ?? null;
}

/** The record whose hours and limits apply: the chosen floor, else the building. */
export function chosenRecord(location: Location | null, floor: Location | null): Location | null {
  if (!location) return null;
  return hasFloors(location) && floor ? floor : location;
}

/** The record's own advance limit in hours (a floor's, not its building's); null when it names none. */
export function advanceHours(record: Location | null | undefined): number | null {
  const hours = Number(record?.max_advance_time);
  return Number.isFinite(hours) && hours > 0 ? hours : null;
}

/**
 * The last moment a booking may start in: now plus the record's own limit, or plus
 * `noLimitHours` when it names none.
 */
export function latestDate(
  record: Location | null,
  now = new Date(),
  noLimitHours = NO_ADVANCE_LIMIT_HOURS,
): Date {
  return dayjs(now)
    .add(advanceHours(record) ?? noLimitHours, 'hour')
    .toDate();
}

/** The server offers the type: its functions name it, or name nothing at all. */
export function typeSwitchedOn(type: string): boolean {
  const functions = AppState.get('globalConfig')?.functions;
  return !functions || typeof functions !== 'object' || Boolean(resourceConfig(type));
}

/** The record has closed for today: the time is at or after its closing time ("0:00" is midnight). */
export function closedForToday(record: Location | null, now = getCurrentTime()): boolean {
  const to = record?.time_to;
  if (!to) return false;
  const closing = to === '0:00' || to === '00:00' ? 1440 : convertHoursToMinutes(to);
  return convertHoursToMinutes(now) >= closing;
}

/** The weekdays the server allows (0 Sunday), or null when it names none. */
export function allowedWeekdays(): number[] | null {
  const list = AppState.get('globalConfig')?.recurrentOptions?.weekdays;
  return Array.isArray(list) ? list.map(Number) : null;
}

/** The pickers' weekday rule: a day whose weekday the server does not allow. */
export function isWeekdayDisallowed(day: { day(): number }): boolean {
  const list = allowedWeekdays();
  return list !== null && !list.includes(day.day());
}

/**
 * The form's next available date: the first allowed weekday from tomorrow on, or today when the
 * server names no weekdays (every day is allowed, today included) or none of the week qualifies.
 */
export function formNextAvailableDate(): Date {
  if (allowedWeekdays() === null) return dayjs().startOf('day').toDate();
  return dayjs(getNextAvailableDate(new Date())).startOf('day').toDate();
}
