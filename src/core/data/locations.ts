import { shallowRef } from 'vue';
import type { CurrentLocation, Location } from './types';
import { AppState } from '@/core/appState';
import { HTTP, serverurl } from '@/core/http';
import { isId, isRecord, isTextOrAbsent, keepWellFormed, parseJsonReply } from './reply';

/** A load is due once the last good reply is older than this. */
const STALE_AFTER = 10_000;
/** Past this age the loop keeps looking every second until a reply lands. */
const WAITING_AFTER = 110_000;
const LOOK_AGAIN = 1000;
const NEXT_ROUND = 120_000;

export const locations = shallowRef<Location[]>([]);
export const curLocation = shallowRef<CurrentLocation | null>(null);

/** Plain bookkeeping of the loads; nothing renders from these. */
export const locationState = {
  /** JSON text of the last reply as it came, before the floor names were completed. */
  originalLocations: null as string | null,
  isPending: false,
  lastLocationsRefresh: 0,
  _locationsLoaded: false,
  _curLocId: null as number | string | null,
};

let loopTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Goes up when a session ends: a reply to a load of an earlier session is dropped (here and by
 * the other loads of the data cache).
 */
export let session = 0;

/** Ids arrive as numbers from the server and as digits from routes. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a == b;
  return String(a) === String(b);
}

/** A building or floor the screens can use: an id, and a name that is a text where there is one. */
const locationRecord = (value: unknown): Location | null =>
  isRecord(value) && isId(value.id) && isTextOrAbsent(value.location_name) ? (value as Location) : null;

/**
 * A floor's name as the screens show it: its own, ", " and its building's (Ground, North). A name
 * the server left out, or sent empty, is left out with its comma (Ground).
 */
export function floorName(floor: unknown, building: unknown): string {
  const named = (name: unknown): name is string => typeof name === 'string' && name !== '';
  return [floor, building].filter(named).join(', ');
}

/**
 * The building list of a reply, or null when the reply holds no list. A malformed building or
 * floor is left out with a warning and the rest is kept; floors that are no list count as none.
 */
function parseLocationsReply(reply: unknown): { text: string; list: Location[] } | null {
  const value = parseJsonReply(reply);
  if (!isRecord(value) || !Array.isArray(value.locations)) return null;
  // The text is taken before the names are changed, so the next identical reply compares equal.
  const text = JSON.stringify(value);
  const list = keepWellFormed(value.locations, locationRecord, 'building').map((building) => ({
    ...building,
    floors: keepWellFormed(
      Array.isArray(building.floors) ? building.floors : [],
      locationRecord,
      'floor',
    ).map((floor) => ({ ...floor, location_name: floorName(floor.location_name, building.location_name) })),
  }));
  return { text, list };
}

function applyLocationsReply(reply: unknown): void {
  const parsed = parseLocationsReply(reply);
  if (!parsed) {
    console.error('Failed to GET locations data', 'the reply holds no location list');
    return;
  }
  locationState.lastLocationsRefresh = Date.now();
  if (parsed.text === locationState.originalLocations) return;
  locationState.originalLocations = parsed.text;
  locations.value = parsed.list;
  if (!locationState._locationsLoaded && locationState._curLocId !== null) {
    setCurrentLocation(locationState._curLocId);
  }
  locationState._locationsLoaded = true;
}

export function refreshLocations(): void {
  const email = AppState.get('_emailAddress');
  if (locationState.isPending || !serverurl() || !email) return;
  locationState.isPending = true;
  const mine = session;
  HTTP.get(
    serverurl(`/pivon/locations?emailAddress=${encodeURIComponent(email)}`),
    (reply) => {
      if (mine !== session) return;
      // However the reply ends, the next load must not find the request still marked as out.
      try {
        applyLocationsReply(reply);
      } finally {
        locationState.isPending = false;
      }
    },
    (failure) => {
      if (mine !== session) return;
      console.error('Failed to GET locations data', failure);
      locationState.isPending = false;
    },
  );
}

/**
 * The session ended: its buildings and its current location go, and a list still on its way for
 * it is dropped, so that the next session (another user, another server) starts from its own.
 */
export function forgetLocations(): void {
  session++;
  Object.assign(locationState, {
    originalLocations: null,
    isPending: false,
    lastLocationsRefresh: 0,
    _locationsLoaded: false,
    _curLocId: null,
  });
  locations.value = [];
  curLocation.value = null;
  // The loop may be resting for the long round after the ended session's load: it looks again
  // in a second, as before any sign-in, so that a failed first load of the next one is retried.
  if (loopTimer !== null) {
    clearTimeout(loopTimer);
    loopTimer = setTimeout(loopPass, LOOK_AGAIN);
  }
}

/** Buildings in order, each one before its floors. */
export function getLocationById(id: number | string | null | undefined): Location | undefined {
  if (id === null || id === undefined) return undefined;
  for (const building of locations.value) {
    if (sameId(building.id, id)) return building;
    const floor = (building.floors ?? []).find((f) => sameId(f.id, id));
    if (floor) return floor;
  }
  return undefined;
}

export function setCurrentLocation(id: number | string | null | undefined): void {
  if (locationState._locationsLoaded && sameId(id, locationState._curLocId)) return;
  locationState._curLocId = id ?? null;
  const found = getLocationById(id);
  if (found) curLocation.value = found;
  else if (curLocation.value) curLocation.value = null;
}

/** Makes a record current that need not be in the list (a location built from a booking). */
export function setCurrentLocationObj(
  record: { id?: number | string | null; [key: string]: unknown } | null,
): void {
  const id = record?.id ?? null;
  if (locationState._locationsLoaded && sameId(id, locationState._curLocId)) return;
  locationState._curLocId = id;
  if (record && id !== null) curLocation.value = record as CurrentLocation;
  else if (curLocation.value) curLocation.value = null;
}

function loopPass(): void {
  if (Date.now() - locationState.lastLocationsRefresh > STALE_AFTER) refreshLocations();
  // The age is read before any reply can land: right after a load starts the loop looks again
  // in a second, and only a reply that has come by then lets it rest for the long round.
  const age = Date.now() - locationState.lastLocationsRefresh;
  loopTimer = setTimeout(loopPass, age > WAITING_AFTER ? LOOK_AGAIN : NEXT_ROUND);
}

/** Keeps the list fresh for as long as the app runs; a second start changes nothing. */
export function startLocationLoop(): void {
  if (loopTimer !== null) return;
  loopPass();
}
