// What a resource reached by its QR code holds on one day: who may book it and when it is busy.
// The legacy form asks for the day it shows (POST, the day in the query).

import { clockText, LIVE, minutesFrom, parseDay } from '../availability';
import type { Endpoint, RequestContext } from '../frame';
import { resourceByQrId } from '../qr';
import type { Account, JsonObject, Organisation } from '../types';

type Context = RequestContext<Account>;
type DemoReply = JsonObject;

/** A busy stretch of the day as the client reads it: "HH:mm" to "HH:mm", both ends included. */
function busyTimesOn(org: Organisation, resourceId: number, day: Date): { start: string; end: string }[] {
  const from = day.getTime();
  const to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  return org.bookings
    .filter((b) => b.resourceId === resourceId && LIVE.has(b.status) && b.start < to && b.end > from)
    .sort((a, b) => a.start - b.start)
    .map((b) => {
      const start = Math.max(b.start, from);
      const end = Math.min(b.end, to);
      // Clock minutes of the day, which on the clock-change days differ from the time gone by.
      const minutes = (ms: number) => minutesFrom(day, ms);
      // A booking that runs into the next day is busy until the day's last minute.
      return { start: clockText(minutes(start)), end: clockText(Math.min(minutes(end), 1439)) };
    });
}

/**
 * The scanned resource and its busy times on the day. Without an ID (the search-other variant)
 * there is nothing to be busy: the reply holds no busy times.
 */
export function resourceAvailability(org: Organisation, qrId: string | undefined, day: Date): DemoReply {
  if (!(qrId ?? '').trim()) return { busyTimes: [] };
  // Found as the arrival screen's calls find it, whatever the case it was typed in.
  const resource = resourceByQrId(org, qrId);
  if (!resource) return { error: 'idk' };
  const floor = org.floors.find((f) => f.id === resource.location_id);
  return {
    canBook: !resource.disabled && !resource.outOfService,
    resourceId: resource.id,
    location_id: floor?.parent_id ?? resource.location_id,
    floor_id: floor ? floor.id : null,
    type: resource.type,
    resourceName: resource.name,
    busyTimes: busyTimesOn(org, resource.id, day),
    additionalEquipment: org.extras.additional_equipment
      .filter((e) => resource.additionalEquipment.includes(e.id))
      .map((e) => ({ id: e.id, name: e.name })),
  };
}

function postAvailability({ store, query, fields }: Context): DemoReply {
  const day = parseDay(query.date) ?? parseDay(fields.date);
  if (!day) return { result: 'error', error: 'DateError' };
  return resourceAvailability(store.org, query.qrId ?? fields.qrId, day);
}

export const resourceAvailabilityEndpoints: Endpoint[] = [
  { method: 'POST', path: 'resource-availability', auth: 'user', handle: postAvailability },
];
