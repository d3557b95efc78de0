// The organisation's records as the booking server sends them.

import { arrivalOpen } from './availability';
import { localDate, localIso, shortTime } from './clock';
import type { Alert, Booking, Building, Floor, JsonObject, Organisation, Resource } from './types';

/** The corners of a resource's shape in plan pixels (origin bottom left, y up), not closed. */
export function outlineOf(resource: Pick<Resource, 'rect' | 'outline'>): [number, number][] {
  if (resource.outline) return resource.outline.map(([x, y]) => [x, y]);
  const r = resource.rect;
  return [
    [r.x, r.y],
    [r.x + r.w, r.y],
    [r.x + r.w, r.y + r.h],
    [r.x, r.y + r.h],
  ];
}

/** GeoJSON Feature of a resource's shape in plan pixels, its ring closed. */
export function leafletShape(resource: Pick<Resource, 'rect' | 'outline'>): JsonObject {
  const ring = outlineOf(resource);
  ring.push([...ring[0]]);
  return { type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] }, properties: {} };
}

function locationFields(l: Building | Floor): JsonObject {
  const out: JsonObject = {
    id: l.id,
    location_name: l.location_name,
    type: l.type,
    time_from: l.time_from,
    time_to: l.time_to,
  };
  if (l.max_advance_time !== undefined) out.max_advance_time = l.max_advance_time;
  return out;
}

export function floorView(f: Floor): JsonObject {
  return {
    ...locationFields(f),
    parent_id: f.parent_id,
    mapimage: f.mapimage,
    image_h: f.image_h,
    image_w: f.image_w,
    additional_info: { ...f.additional_info },
    floors: [],
  };
}

/** The building list of GET locations: buildings with their floors, floor names bare. */
export function locationsView(org: Organisation): JsonObject[] {
  return org.buildings.map((b) => ({
    ...locationFields(b),
    mapimage: '',
    image_h: 0,
    image_w: 0,
    additional_info: { ...b.additional_info },
    floors: org.floors.filter((f) => f.parent_id === b.id).map(floorView),
  }));
}

/**
 * The actions the server holds back: the stored ones, and with `now` also confirming an arrival
 * that is not due (the booking begins later, or waits for a manager).
 */
function disabledActions(b: Booking, now: number | undefined): string[] {
  const out = [...b.disabled];
  const confirmable = b.status === 'confirmed' || (arrivalOpen(b, now ?? 0) && !b.status_manager);
  if (now !== undefined && !confirmable && !out.includes('confirm')) out.push('confirm');
  return out;
}

export function reservationView(org: Organisation, b: Booking, now?: number): JsonObject {
  const resource = org.resources.find((r) => r.id === b.resourceId) as Resource;
  const floor = org.floors.find((f) => f.id === resource.location_id);
  const building = org.buildings.find((x) => x.id === floor?.parent_id);
  const owner = org.accounts.find((a) => a.id === b.userId);
  const creator = org.accounts.find((a) => a.id === b.createdById);
  const out: JsonObject = {
    id: b.id,
    type: resource.type,
    ...(b.legacyTimes
      ? { date: localDate(b.start), time_from: shortTime(b.start), time_to: shortTime(b.end) }
      : { start_time: localIso(b.start), end_time: localIso(b.end) }),
    desk_name: resource.name,
    location_name: floor?.location_name ?? '',
    parent_name: building?.location_name ?? '',
    location_id: resource.location_id,
    rbsubject: b.rbsubject,
    platenumber: b.platenumber,
    status: b.status,
    created_by: { display_name: creator?.name ?? '' },
    created_for: { display_name: owner?.name ?? '', email: owner?.email ?? '' },
    extras: b.extras.map((e) => ({ ...e })),
    leaflet: leafletShape(resource),
    disabled: disabledActions(b, now),
    hide: [...b.hide],
  };
  if (b.status_manager) out.status_manager = b.status_manager;
  if (b.reservation_hash) out.reservation_hash = b.reservation_hash;
  return out;
}

export function alertView(a: Alert): JsonObject {
  return {
    id: a.id,
    event_key: a.event_key,
    title: { ...a.title },
    body: { ...a.body },
    data: structuredClone(a.data),
    date_read: a.date_read,
    date_plan: a.date_plan,
  };
}
