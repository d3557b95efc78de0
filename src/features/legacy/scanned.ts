/**
 * A resource reached by its QR code, as arrival confirmation hands it to the legacy form in the
 * route's query, and the request for its busy times on a chosen day.
 */
import type { Ref } from 'vue';
import type { Router } from 'vue-router';
import { AppState } from '@/core/appState';
import type { BookingErrorCode, DeskBookingFields, Extra } from '@/core/data';
import dayjs from '@/core/dayjs';
import { isRecord } from '@/core/data/reply';
import { HTTP, serverurl } from '@/core/http';
import { showOverlay } from '@/core/overlay';
import { stillOnRoute } from '@/core/routeInfo';
import { legacyBook } from './legacyBooking';
import { isScannedExtra, parseBusyTimes, type BusyTime, type ScannedExtra } from './state';

export interface ScannedResourceQuery {
  locationID: string;
  /** "null" when the resource has no floor. */
  floorID: string;
  type: string;
  resourceID?: string;
  resourceName?: string;
  qr?: string;
  scanned: true;
  /** Present when the user chose to search another resource of the place. */
  searchOther?: true;
}

const text = (value: unknown): string | undefined => {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
};

/** The scanned resource the query names; null when the route does not come from a scan. */
export function scannedQuery(query: Record<string, unknown>): ScannedResourceQuery | null {
  if (!('scanned' in query)) return null;
  const scanned: ScannedResourceQuery = {
    locationID: text(query.locationID) ?? '',
    floorID: text(query.floorID) ?? 'null',
    type: text(query.type) ?? '',
    scanned: true,
  };
  for (const key of ['resourceID', 'resourceName', 'qr'] as const) {
    const value = text(query[key]);
    if (value !== undefined && value !== '') scanned[key] = value;
  }
  if ('searchOther' in query) scanned.searchOther = true;
  return scanned;
}

/** The floor the query names, or null for a resource without one. */
export function scannedFloor(query: ScannedResourceQuery): string | null {
  return query.floorID && query.floorID !== 'null' ? query.floorID : null;
}

/** Where the scanned resource is booked: its floor, else its location. */
export const scannedBookingLocation = (query: ScannedResourceQuery): string =>
  scannedFloor(query) ?? query.locationID;

const LOG = '[ SCANNED RESOURCE ] :';

/**
 * Asks for the busy times of the scanned resource on a day. Several requests may be out at once
 * (the day changes quickly): only the reply to the latest is applied.
 */
export function createAvailabilityLoader(apply: (busy: BusyTime[]) => void) {
  let latest = 0;
  let alive = true;
  return {
    load(qr: string, day: Date): void {
      const mine = ++latest;
      const date = dayjs(day).format('YYYY-MM-DD');
      const url = serverurl(
        `/pivon/resource-availability?qrId=${encodeURIComponent(qr)}&date=${encodeURIComponent(date)}`,
      );
      if (!url) return;
      HTTP.post(
        url,
        { qrId: qr, emailAddress: AppState.get('_emailAddress') ?? '' },
        (reply) => {
          if (!alive || mine !== latest) return;
          // Neither a refusal nor a reply that is none (a page in its place, busy times that
          // are no list) tells anything about the day: the busy times known so far stay,
          // rather than every hour showing free.
          if (!isRecord(reply)) return console.error(LOG, 'the availability reply is not one', reply);
          if (reply.result === 'error' || (reply.error !== undefined && reply.error !== null))
            return console.error(LOG, 'availability refused', reply);
          const busy = reply.busyTimes;
          if (busy !== undefined && busy !== null && !Array.isArray(busy))
            return console.error(LOG, 'the availability reply is not one', reply);
          apply(parseBusyTimes(busy));
        },
        (failure) => {
          if (mine === latest) console.error(LOG, 'availability not loaded', failure);
        },
      );
    },
    dispose(): void {
      alive = false;
      latest++;
    },
  };
}

/** The catering options of the catalogue the sign-in loaded; entries that are no option are left out. */
export function signInCatering(): Extra[] {
  const list = AppState.get('extras')?.extras?.catering;
  return Array.isArray(list) ? list.filter(isScannedExtra) : [];
}

/** The additional equipment of the scanned room, as arrival confirmation left it. */
export function scannedEquipment(): ScannedExtra[] {
  const list = AppState.get('scannedAdditionalEquipment');
  return Array.isArray(list) ? list.filter(isScannedExtra) : [];
}

export interface ScannedBooking {
  query: ScannedResourceQuery & { resourceID: string };
  fields: DeskBookingFields;
  /** The name the resource has in the bookings list. */
  resourceName: string;
  /** The refusal codes the screen tells apart. */
  codes: readonly BookingErrorCode[];
  /** True while the request is under way. */
  pending: Ref<boolean>;
  router: Router;
}

/**
 * Books the scanned resource on its floor (else its location); a success ends on my bookings,
 * unless the user has opened another screen while the answer was on its way.
 */
export function bookScanned({ query, fields, resourceName, codes, pending, router }: ScannedBooking): void {
  pending.value = true;
  const stillHere = stillOnRoute();
  const location = scannedBookingLocation(query);
  legacyBook(
    { resourceId: query.resourceID, locationId: location, fields, resourceName, bookedLocationId: location },
    codes,
    (outcome) => {
      pending.value = false;
      if (!outcome.booked) return showOverlay('error', outcome.message);
      showOverlay('success', outcome.message, () => {
        if (stillHere()) void router.push({ name: 'my-bookings' });
      });
    },
  );
}
