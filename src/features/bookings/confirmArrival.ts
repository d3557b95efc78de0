import { isRecord, parseJsonReply } from '@/core/data/reply';
import { TIME_FORMAT } from '@/core/dates';
import type { Dayjs } from '@/core/dayjs';
import { searchRouteOfType } from '@/features/search/handOff';
import { clockMinutes } from './reservationTimes';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The resource ID last scanned, shown in the typed-ID field. */
    qrScanID: string | null;
    /** The typed ID was refused: the field shows its error style. */
    qrTextIDError: boolean | null;
    /** The scanned resource's busy intervals of today, for the legacy booking screens. */
    busyTimes: BusyTime[];
    /** The scanned resource's additional equipment, for the legacy booking screens. */
    scannedAdditionalEquipment: unknown[];
  }
}

const QR_PREFIX = 'qev:';
/** A typed resource ID is sent once it has exactly this many characters. */
export const TYPED_ID_LENGTH = 10;
/** The resource counts as busy when it is taken now or this many minutes from now. */
export const FREE_AHEAD_MINUTES = 30;

/** An interval of a resource's day, "HH:mm" to "HH:mm", both ends included. */
export interface BusyTime {
  start: string;
  end: string;
}

/** The scanned resource as the availability reply names it. */
export interface ScannedResource {
  resourceId: number | string;
  locationId: unknown;
  floorId: unknown;
  /** The type word, which is also the route of the search screen. */
  type: string;
  resourceName: string;
  busyTimes: BusyTime[];
  additionalEquipment: unknown[];
}

/**
 * The resource ID in a resource's QR code: Base64 of JSON {id: "qev:" and the ID}. Null for
 * anything else; "qev:" alone is a valid code with an empty ID.
 */
export function parseResourceQrPayload(text: string): string | null {
  let payload: unknown;
  try {
    const bytes = Uint8Array.from(atob(text.trim()), (c) => c.charCodeAt(0));
    payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  const id = isRecord(payload) ? payload.id : undefined;
  return typeof id === 'string' && id.startsWith(QR_PREFIX) ? id.slice(QR_PREFIX.length) : null;
}

const CLOCK = /^\d{1,2}:\d{2}$/;

function busyTimesOf(value: unknown): BusyTime[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (t): t is BusyTime =>
      isRecord(t) &&
      typeof t.start === 'string' &&
      CLOCK.test(t.start) &&
      typeof t.end === 'string' &&
      CLOCK.test(t.end),
  );
}

/**
 * Taken now, or 30 minutes from now. Both ends of an interval count; an end of "00:00" is the
 * midnight that ends the day. The list is today's: a time past midnight is read as that midnight,
 * since today's early hours (already gone) say nothing about tomorrow's.
 */
export function isBusy(busyTimes: readonly BusyTime[], now: Dayjs): boolean {
  const later = now.add(FREE_AHEAD_MINUTES, 'minute');
  const times = [
    clockMinutes(now.format(TIME_FORMAT)) ?? 0,
    later.isSame(now, 'day') ? (clockMinutes(later.format(TIME_FORMAT)) ?? 0) : 1440,
  ];
  return busyTimes.some((range) => {
    const start = clockMinutes(range.start) ?? 0;
    const end = clockMinutes(range.end) || 1440;
    return times.some((time) => start <= time && time <= end);
  });
}

export type AvailabilityVerdict =
  | { kind: 'noResource'; giveFieldBack: boolean }
  | { kind: 'unavailable' }
  | { kind: 'failed' }
  | { kind: 'resource'; resource: ScannedResource };

/**
 * What the availability reply says. An unknown code is told by `error` before `canBook` is
 * looked at, since such a reply may also say it cannot be booked.
 */
export function readAvailability(raw: unknown): AvailabilityVerdict {
  const reply = parseJsonReply(raw);
  if (!isRecord(reply)) return { kind: 'failed' };
  const { error } = reply;
  if (isRecord(error) && error.error === 'No data') return { kind: 'noResource', giveFieldBack: true };
  if (error === 'idk') return { kind: 'noResource', giveFieldBack: false };
  if (reply.canBook !== true) return { kind: 'unavailable' };
  const id = reply.resourceId;
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')))
    return { kind: 'failed' };
  return {
    kind: 'resource',
    resource: {
      resourceId: id,
      locationId: reply.location_id,
      floorId: reply.floor_id,
      type: searchRouteOfType(
        typeof reply.type === 'string' && /^\d+$/.test(reply.type) ? +reply.type : reply.type,
      ),
      resourceName: typeof reply.resourceName === 'string' ? reply.resourceName : '',
      busyTimes: busyTimesOf(reply.busyTimes),
      additionalEquipment: Array.isArray(reply.additionalEquipment) ? reply.additionalEquipment : [],
    },
  };
}

/**
 * The route query of a scanned resource for the legacy search form: the resource itself (book
 * later, or book it now), or only its place (search for another one). Values travel as text,
 * so a floor of null arrives as "null".
 */
export function scannedResourceQuery(
  resource: ScannedResource,
  qr: string,
  searchOther = false,
): Record<string, string> {
  const place = {
    locationID: String(resource.locationId),
    floorID: String(resource.floorId),
    type: resource.type,
  };
  if (searchOther) return { ...place, scanned: 'true', searchOther: 'true' };
  return {
    ...place,
    resourceID: String(resource.resourceId),
    resourceName: resource.resourceName,
    qr,
    scanned: 'true',
  };
}
