import { AppState } from '@/core/appState';
import type { ExtrasCatalog } from '@/core/data';
import { translate } from '@/core/i18n';
import { SettingStorage } from '@/core/settings';
import { filterSettingName } from '@/core/storageKeys';
import { locationErrorText, sameId } from './results';
import { locationsInOrder } from './search';
import type { LocationV4, ResourceV4, SearchReplyV4 } from './types';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The floor plan also draws resources that are not free (the opposite of "Only available"). */
    displayBookedResources: boolean;
  }
}

/**
 * The search filters: a text on the name, only free resources, buildings and floors, a smallest
 * room and required equipment. They run on the last reply only and never search; the choice but
 * the name is kept per resource type in the settings.
 */

const ROOM = 'room';
const LOG = '[ FILTERS ] :';

/** The filter choice as the screen keeps it in `filterOptions`; a hand-off record may set any key. */
export interface FilterOptions {
  name?: string;
  showOnlyAvailable?: boolean | null;
  locations?: Record<string, true> | null;
  capacity?: number | string | null;
  equipment?: number[] | null;
  [key: string]: unknown;
}

/** The stored record of one resource type. */
export interface StoredFilters {
  locations: Record<string, true> | null;
  showOnlyAvailable: boolean;
  capacity?: number | null;
  equipment: number[] | null;
}

/** The choice read for a type, whatever shapes the keys hold. */
export interface FilterChoice {
  name: string;
  showOnlyAvailable: boolean;
  /** Chosen building and floor ids; empty for none. */
  locations: Set<string>;
  /** The smallest room; 0 for none, and always 0 but on the room screen. */
  capacity: number;
  equipment: number[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

const integer = (value: unknown): number =>
  typeof value === 'number' || typeof value === 'string' ? parseInt(String(value), 10) : NaN;

function integers(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(integer).filter((n) => Number.isFinite(n));
}

function chosenIds(value: unknown): Set<string> {
  if (!isRecord(value)) return new Set();
  return new Set(Object.keys(value).filter((key) => value[key] === true));
}

export function readFilterChoice(options: FilterOptions, type: string): FilterChoice {
  const capacity = type === ROOM ? integer(options.capacity) : NaN;
  return {
    name: typeof options.name === 'string' ? options.name : '',
    showOnlyAvailable: options.showOnlyAvailable === true,
    locations: chosenIds(options.locations),
    capacity: Number.isFinite(capacity) && capacity > 0 ? capacity : 0,
    equipment: integers(options.equipment),
  };
}

// ---- The tests ----

function parentOf(location: LocationV4): string | null {
  const parent = location.details?.parent_id;
  return parent === undefined || parent === null || parent === ('' as unknown) ? null : String(parent);
}

function replyLocation(reply: SearchReplyV4 | null | undefined, id: unknown): LocationV4 | undefined {
  const locations = reply?.locations;
  if (!locations) return undefined;
  const key = String(id);
  if (Object.hasOwn(locations, key)) return locations[key];
  return Object.values(locations).find((location) => sameId(location.id, id));
}

/** The locations filter leaves out that location: neither it nor its building is chosen. */
export function isLocationIdFiltered(
  choice: FilterChoice,
  reply: SearchReplyV4 | null | undefined,
  id: unknown,
): boolean {
  if (choice.locations.size === 0 || choice.locations.has(String(id))) return false;
  const location = replyLocation(reply, id);
  if (!location) return false;
  const parent = parentOf(location);
  return parent === null || !choice.locations.has(parent);
}

/** The filters hide the resource. */
export function isResourceFiltered(
  choice: FilterChoice,
  reply: SearchReplyV4 | null | undefined,
  resource: ResourceV4,
): boolean {
  if (isLocationIdFiltered(choice, reply, resource.location_id)) return true;
  if (choice.capacity > 0) {
    const capacity = integer(resource.capacity);
    if (Number.isFinite(capacity) && capacity < choice.capacity) return true;
  }
  if (choice.equipment.length) {
    const list = Array.isArray(resource.extras) ? resource.extras : [];
    const extras = new Set(integers(list.map((extra) => extra?.id)));
    if (choice.equipment.some((id) => !extras.has(id))) return true;
  }
  if (choice.showOnlyAvailable && resource.status !== 'free') return true;
  if (choice.name) {
    const name = typeof resource.name === 'string' ? resource.name : String(resource.name ?? '');
    if (!name.toLowerCase().includes(choice.name.toLowerCase())) return true;
  }
  return false;
}

// ---- The filtered result ----

export interface FilteredLocation {
  location: LocationV4;
  /** "hasError" and "filteredOut" as they apply. */
  classes: string[];
  hidden: boolean;
  /** Why the location cannot take the request; null when it can. */
  error: string | null;
  /** Its resources the filters let through, in reply order. */
  resources: ResourceV4[];
}

/** The last reply as the filters leave it: what the list and the floor plan show. */
export interface FilteredResults {
  /** Every location of the reply, in ascending order of id, hidden ones included. */
  locations: FilteredLocation[];
  /** The locations the filters leave visible. */
  shownLocationsCount: number;
  /** The resources the filters let through, location by location. */
  resources: ResourceV4[];
  isResourceFiltered: (resource: ResourceV4) => boolean;
  isLocationIdFiltered: (id: unknown) => boolean;
}

/** Applies the filter choice of the type to a reply. */
export function filterResults(
  reply: SearchReplyV4 | null | undefined,
  options: FilterOptions,
  type: string,
): FilteredResults {
  const choice = readFilterChoice(options, type);
  const hides = (resource: ResourceV4) => isResourceFiltered(choice, reply, resource);
  const locationFiltered = (id: unknown) => isLocationIdFiltered(choice, reply, id);
  const locations = locationsInOrder(reply).map((location): FilteredLocation => {
    const hasError = !!location.error && typeof location.error === 'object';
    const resources = (location.resources ?? []).filter((resource) => !hides(resource));
    const hidden = hasError
      ? choice.name !== '' || choice.capacity > 0 || locationFiltered(location.id)
      : resources.length === 0;
    const classes = [...(hasError ? ['hasError'] : []), ...(hidden ? ['filteredOut'] : [])];
    return { location, classes, hidden, error: hasError ? locationErrorText(location) : null, resources };
  });
  return {
    locations,
    shownLocationsCount: locations.filter((entry) => !entry.hidden).length,
    resources: locations.filter((entry) => !entry.hidden).flatMap((entry) => entry.resources),
    isResourceFiltered: hides,
    isLocationIdFiltered: locationFiltered,
  };
}

/** The number of active panel filters (the only-available switch and the name do not count). */
export function filtersActive(options: FilterOptions, type: string): number {
  const choice = readFilterChoice(options, type);
  return (
    (choice.locations.size > 0 ? 1 : 0) +
    (choice.equipment.length > 0 ? 1 : 0) +
    (choice.capacity > 0 ? 1 : 0)
  );
}

// ---- The locations panel and the summaries ----

export interface FilterFloor {
  id: string;
  name: string;
}

export interface FilterBuilding {
  id: string;
  name: string;
  floors: FilterFloor[];
}

/** Buildings and floors of the reply: a floor goes under its building, at the place of its first floor. */
export function filterLocations(reply: SearchReplyV4 | null | undefined): FilterBuilding[] {
  const byId = new Map<string, FilterBuilding>();
  const list: FilterBuilding[] = [];
  const sorted = Object.values(reply?.locations ?? {}).sort((a, b) => Number(a.id) - Number(b.id));
  for (const location of sorted) {
    const parent = parentOf(location);
    if (parent === null) {
      const own = { id: String(location.id), name: String(location.name ?? ''), floors: [] };
      if (!byId.has(own.id)) {
        byId.set(own.id, own);
        list.push(own);
      }
      continue;
    }
    let building = byId.get(parent);
    if (!building) {
      building = { id: parent, name: String(location.parent_name ?? ''), floors: [] };
      byId.set(parent, building);
      list.push(building);
    }
    const name = location.details?.location_name;
    building.floors.push({
      id: String(location.id),
      name: typeof name === 'string' ? name : String(location.name ?? ''),
    });
  }
  return list;
}

const anyText = () => translate('resourceSearch.any');

export function locationsFilterText(
  options: FilterOptions,
  type: string,
  reply: SearchReplyV4 | null,
): string {
  const chosen = readFilterChoice(options, type).locations;
  if (chosen.size === 0) return anyText();
  if (!reply) return '';
  return [...chosen]
    .map((id) => replyLocation(reply, id)?.name)
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .join(', ');
}

export function capacityFilterText(options: FilterOptions, type: string): string {
  const capacity = readFilterChoice(options, type).capacity;
  return capacity > 0 ? String(capacity) : anyText();
}

export function equipmentFilterText(
  options: FilterOptions,
  type: string,
  catalogue: ExtrasCatalog | false,
): string {
  const chosen = readFilterChoice(options, type).equipment;
  if (chosen.length === 0) return anyText();
  const names = new Map<number, string>();
  // The server may send something else than a list of items: it names nothing then.
  const listed: unknown = catalogue ? catalogue.equipment : undefined;
  for (const item of Array.isArray(listed) ? listed : []) {
    if (isRecord(item)) names.set(integer(item.id), item.name as string);
  }
  return chosen
    .map((id) => names.get(id))
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .join(', ');
}

// ---- The stored record ----

/** The settings name of a type's filters: "lastdesksearchfilters" for desks. */
export { filterSettingName } from '@/core/storageKeys';

/** The stored record of the type; null when there is none or it cannot be read. */
export function readStoredFilters(type: string): Partial<StoredFilters> | null {
  let value: unknown;
  try {
    value = SettingStorage.get(filterSettingName(type));
    if (typeof value === 'string') value = JSON.parse(value);
  } catch {
    console.warn(LOG, 'the stored filters cannot be read', type);
    return null;
  }
  return isRecord(value) ? (value as Partial<StoredFilters>) : null;
}

function clear(options: FilterOptions): void {
  for (const key of Object.keys(options)) delete options[key];
}

/**
 * The filters of the type as stored: the locations, the only-available choice (and the plan's
 * booked resources with it), the equipment and, for rooms, the capacity. Without a readable
 * record every filter is cleared, the name too.
 */
export function loadStoredFilters(options: FilterOptions, type: string): void {
  const stored = readStoredFilters(type);
  if (!stored) {
    clear(options);
    return;
  }
  options.locations = isRecord(stored.locations) ? ({ ...stored.locations } as Record<string, true>) : null;
  options.showOnlyAvailable = typeof stored.showOnlyAvailable === 'boolean' ? stored.showOnlyAvailable : null;
  AppState.set('displayBookedResources', !options.showOnlyAvailable);
  delete options.equipment;
  delete options.capacity;
  if (stored.equipment !== undefined && stored.equipment !== null)
    options.equipment = integers(stored.equipment);
  if (type === ROOM && stored.capacity !== undefined && stored.capacity !== null)
    options.capacity = stored.capacity;
}

function writeStored(type: string, change: (record: Partial<StoredFilters>) => void): void {
  try {
    const record = readStoredFilters(type) ?? {};
    change(record);
    SettingStorage.set(filterSettingName(type), record);
  } catch {
    console.warn(LOG, 'the filters cannot be stored', type);
  }
}

/** Keeps the applied filters of the type for its next search. */
export function storeFilters(options: FilterOptions, type: string): void {
  const choice = readFilterChoice(options, type);
  writeStored(type, (record) => {
    record.locations = choice.locations.size
      ? Object.fromEntries([...choice.locations].map((id) => [id, true]))
      : null;
    record.showOnlyAvailable = choice.showOnlyAvailable;
    if (type === ROOM) record.capacity = choice.capacity > 0 ? choice.capacity : null;
    record.equipment = choice.equipment.length ? choice.equipment : null;
  });
}

/**
 * The only-available switch, in the filter bar and on the floor plan: applies at once and is
 * kept in the type's record, the other stored fields staying as they are.
 */
export function setOnlyAvailable(options: FilterOptions, type: string, on: boolean): void {
  options.showOnlyAvailable = on;
  AppState.set('displayBookedResources', !on);
  writeStored(type, (record) => {
    record.showOnlyAvailable = on;
  });
}

/** The name search's text; it is never stored. */
export function setNameFilter(options: FilterOptions, text: string): void {
  options.name = text;
}

/** Clear: the panel filters go (the switch and the name stay). */
export function clearPanelFilters(options: FilterOptions, type: string): void {
  delete options.locations;
  delete options.equipment;
  delete options.capacity;
  storeFilters(options, type);
}

/** Clear all: every filter goes, the name too. */
export function clearAllFilters(options: FilterOptions, type: string): void {
  clear(options);
  storeFilters(options, type);
}

/** What Apply takes from the panel. */
export interface FilterPanelChoice {
  locations: Iterable<string>;
  /** The field's text (a number field may give its number). */
  capacity: string | number;
  equipment: Iterable<number | string>;
}

/** Apply of a sub-panel: every ticked box, the capacity on rooms, the equipment while offered. */
export function applyFilterPanel(
  options: FilterOptions,
  type: string,
  panel: FilterPanelChoice,
  equipmentOffered: boolean,
): void {
  const ticked = [...panel.locations];
  options.locations = ticked.length
    ? Object.fromEntries(ticked.map((id) => [String(id), true as const]))
    : null;
  if (type === ROOM) {
    const capacity = String(panel.capacity ?? '').trim();
    options.capacity = capacity === '' ? null : capacity;
  }
  if (equipmentOffered) {
    const ids = integers([...panel.equipment]);
    options.equipment = ids.length ? ids : null;
  }
  storeFilters(options, type);
}
