/**
 * What the floor map draws, worked out without the map view: which records become shapes, in
 * which colour and with which label, where a pin stands, the plan's frame and the texts of the
 * legacy bars. Plan coordinates are [x, y] with the origin at the plan's lower-left corner.
 */
import polylabel from 'polylabel';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { getRemoteFileURL } from '@/core/data/images';
import { translate } from '@/core/i18n';
import { translateList } from '@/core/i18n/lists';
import { toCapitalize } from '@/core/utils';

export type PlanPoint = [number, number];
/** A polygon: its outer ring first, then its holes. */
export type PlanPolygon = PlanPoint[][];
export type MapId = number | string;

/** What the map reads of a record it draws: a current or legacy search result, or a booking. */
export interface MapRecord {
  id?: unknown;
  name?: unknown;
  desk_name?: unknown;
  book_status?: unknown;
  status?: unknown;
  leaflet?: unknown;
  additional_info?: { capacity?: unknown; [key: string]: unknown } | null;
  busy_dates?: unknown;
  user_reservations?: unknown;
  alternative?: unknown;
  [key: string]: unknown;
}

// ---- Statuses ----

const GREEN = '#0DAA2C';
const GREY = '#c3c3c3';

/** Fill colours by drawn status; any other status is grey. */
export const STATUS_COLOURS: Readonly<Record<string, string>> = {
  free: GREEN,
  confirmed: GREEN,
  partial: '#F39C12',
  busy: '#E60808',
  outOfService: GREY,
};

/**
 * The status a record is drawn with, before the out-of-service rule; `none` when it names no
 * status as a text.
 */
export function recordStatus(record: MapRecord, none = 'free'): string {
  const raw = [record.book_status, record.status].find((value) => typeof value === 'string' && value !== '');
  const status = typeof raw === 'string' ? raw : none;
  return status === 'booked' ? 'busy' : status;
}

/** A record that may not be picked on the plan: legacy "off" or "disabled". */
export function isUnpickable(shape: { status: unknown; bookStatus: unknown }): boolean {
  return shape.status === 'off' || shape.bookStatus === 'disabled';
}

// ---- Shapes ----

function isPoint(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    typeof value[0] === 'number' &&
    typeof value[1] === 'number' &&
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1])
  );
}

function polygonOf(coordinates: unknown): PlanPolygon | null {
  if (!Array.isArray(coordinates) || coordinates.length === 0) return null;
  const rings: PlanPoint[][] = [];
  for (const ring of coordinates) {
    if (!Array.isArray(ring) || ring.length < 3 || !ring.every(isPoint)) return null;
    rings.push(ring.map((point) => [point[0], point[1]]));
  }
  return rings;
}

function geometryPolygons(geometry: unknown): PlanPolygon[] {
  if (!geometry || typeof geometry !== 'object') return [];
  const { type, coordinates } = geometry as { type?: unknown; coordinates?: unknown };
  if (type === 'Polygon') {
    const polygon = polygonOf(coordinates);
    return polygon ? [polygon] : [];
  }
  if (type === 'MultiPolygon' && Array.isArray(coordinates)) {
    return coordinates.map(polygonOf).filter((polygon): polygon is PlanPolygon => polygon !== null);
  }
  return [];
}

/**
 * The polygons of a record's GeoJSON shape (a feature, a collection of them or a bare geometry);
 * parts that are no polygon, or malformed, give nothing.
 */
export function shapePolygons(leaflet: unknown): PlanPolygon[] {
  if (!leaflet || typeof leaflet !== 'object') return [];
  const value = leaflet as { type?: unknown; features?: unknown; geometry?: unknown };
  if (value.type === 'FeatureCollection') {
    return Array.isArray(value.features) ? value.features.flatMap((f) => shapePolygons(f)) : [];
  }
  if (value.type === 'Feature') return geometryPolygons(value.geometry);
  return geometryPolygons(value);
}

/** The point inside the polygon farthest from its edges, to one plan pixel: inside a concave room too. */
export function poleOf(polygon: PlanPolygon): PlanPoint {
  const [x, y] = polylabel(polygon, 1);
  return [x, y];
}

/** One shape to draw: a polygon of a record, its colour and the two lines of its label. */
export interface PlanShape {
  id: MapId;
  /** The record's own `status` and `book_status`, which the pin rules read. */
  status: unknown;
  bookStatus: unknown;
  /** The drawn status ("free", "busy", "outOfService", ...). */
  drawn: string;
  colour: string;
  name: string;
  statusText: string;
  polygon: PlanPolygon;
  /** Where its pin (and its label) stands. */
  pole: PlanPoint;
}

export interface ShapeRules {
  /** `AppState` `displayBookedResources`: busy and disabled records are drawn only while it is set. */
  displayBooked: boolean;
  /** The search filters hide the record. */
  isFiltered?(record: object): boolean;
  /** Rooms whose capacity is a whole number below it are left out. */
  minCapacity?: number | null;
  /** The drawn status of a record that names none; "free" unless given. */
  noStatus?: string;
}

function recordName(record: MapRecord): string {
  for (const value of [record.name, record.desk_name]) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return '';
}

function usableId(id: unknown): id is MapId {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** The shapes of a list of records, in list order, by the drawing rules. */
export function planShapes(records: readonly unknown[] | null | undefined, rules: ShapeRules): PlanShape[] {
  if (!Array.isArray(records)) return [];
  const shapes: PlanShape[] = [];
  for (const item of records) {
    if (!item || typeof item !== 'object') continue;
    const record = item as MapRecord;
    if (!usableId(record.id)) continue;
    let drawn = recordStatus(record, rules.noStatus);
    if ((drawn === 'busy' || drawn === 'disabled') && !rules.displayBooked) continue;
    if (rules.isFiltered?.(record) === true) continue;
    if (rules.minCapacity !== null && rules.minCapacity !== undefined) {
      const capacity = parseInt(String(record.additional_info?.capacity ?? ''), 10);
      if (Number.isFinite(capacity) && capacity < rules.minCapacity) continue;
    }
    if (record.status === 'off' || drawn === 'disabled') drawn = 'outOfService';
    const colour = Object.hasOwn(STATUS_COLOURS, drawn) ? STATUS_COLOURS[drawn] : GREY;
    const name = recordName(record);
    const statusText = translate(`map.status.${drawn}`);
    for (const polygon of shapePolygons(record.leaflet)) {
      shapes.push({
        id: record.id,
        status: record.status,
        bookStatus: record.book_status,
        drawn,
        colour,
        name,
        statusText,
        polygon,
        pole: poleOf(polygon),
      });
    }
  }
  return shapes;
}

/** What tells one drawing from another: equal texts draw the same plan. */
export function shapesKey(shapes: readonly PlanShape[]): string {
  return JSON.stringify(
    shapes.map((s) => [s.id, s.status, s.bookStatus, s.drawn, s.name, s.statusText, s.polygon]),
  );
}

/** Ids from the server, the page and local storage compare as numbers when they read as numbers. */
export function sameMapId(a: unknown, b: unknown): boolean {
  if (!usableId(a) || !usableId(b)) return false;
  if (a === b) return true;
  const x = Number(a);
  return Number.isFinite(x) && String(a).trim() !== '' && String(b).trim() !== '' && x === Number(b);
}

// ---- The plan ----

/** The plan of a floor: its file and its size in pixels. */
export interface PlanSpec {
  id: MapId;
  mapimage: string;
  width: number;
  height: number;
}

function positive(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : null;
}

/** The plan a location record names; null when it lacks the file or a size. */
export function planOf(location: unknown): PlanSpec | null {
  if (!location || typeof location !== 'object') return null;
  const record = location as Record<string, unknown>;
  const width = positive(record.image_w);
  const height = positive(record.image_h);
  if (!usableId(record.id) || typeof record.mapimage !== 'string' || record.mapimage === '') return null;
  if (width === null || height === null) return null;
  return { id: record.id, mapimage: record.mapimage, width, height };
}

export const planKey = (plan: PlanSpec | null): string =>
  plan ? JSON.stringify([plan.id, plan.mapimage, plan.width, plan.height]) : '';

/** The plan image's address on the server. */
export function planAddress(plan: PlanSpec): string {
  return getRemoteFileURL(plan.mapimage, plan.id, 'location');
}

/** How far the plan may be dragged past its edges: a tenth of its height on every side. */
export function planMargin(plan: Pick<PlanSpec, 'height'>): number {
  return Math.floor(plan.height / 10);
}

/** Label size and inner spacing (em) at a zoom level. */
export function labelSize(zoom: number): { font: number; padding: number } {
  return Math.abs(zoom) === 0 ? { font: 1, padding: 0.85 } : { font: 1.1, padding: 1 };
}

/** The legacy minimum capacity: a whole number other than 0; "any" and the rest give none. */
export function minCapacityOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const number = parseInt(String(value), 10);
  return Number.isFinite(number) && number !== 0 ? number : null;
}

// ---- Legacy bars ----

/** A "DD-MM-YYYY" text as a local day; null when it is no such day. */
export function unifiedDay(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const day = dayjs(text, 'DD-MM-YYYY', true);
  return day.isValid() ? day.startOf('day') : null;
}

/** "Monday, 06 May 2024". */
export function legacyDateHeader(day: Dayjs): string {
  const weekday = toCapitalize(translateList('dates.days.asArray')[day.day()] ?? '');
  const month = toCapitalize(translateList('dates.months.asArray')[day.month()] ?? '');
  return `${weekday}, ${day.format('DD')} ${month} ${day.year()}`;
}

/** The last day that may be booked: now plus the location's advance limit (8765 hours without one). */
export function lastBookableDay(location: unknown, now: Dayjs = dayjs()): Dayjs {
  const hours = positive(
    location && typeof location === 'object' ? (location as Record<string, unknown>).max_advance_time : null,
  );
  return now.add(hours ?? 8765, 'hour').startOf('day');
}

/** The next-day button stops at the last bookable day, compared as days, not as texts. */
export function isNextDayDisabled(shown: Dayjs, last: Dayjs): boolean {
  return !shown.startOf('day').isBefore(last.startOf('day'));
}

/** " 6 May 2024": a "YYYY-MM-DD" busy day as the bar writes it. */
export function busyDayText(text: string): string {
  const day = dayjs(text, 'YYYY-MM-DD', true);
  if (!day.isValid()) return ` ${text}`;
  const month = toCapitalize(translateList('dates.months.asArray')[day.month()] ?? '');
  return ` ${day.date()} ${month} ${day.year()}`;
}

/** The busy days of a record, as the server sent them ("YYYY-MM-DD"). */
export function busyDates(record: MapRecord | null | undefined): string[] {
  const list = record?.busy_dates;
  return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
}

/**
 * The busy-dates line: collapsed, the first two days and ", +N" for the rest; expanded, every
 * day, the last ending in ".", and "Hide".
 */
export function busyDatesLine(days: readonly string[], expanded: boolean): { text: string; more: string } {
  const texts = days.map(busyDayText);
  if (expanded) {
    return {
      text: texts.map((t, i) => (i === texts.length - 1 ? `${t}.` : `${t}, `)).join(''),
      more: texts.length > 2 ? translate('map.labels.hide') : '',
    };
  }
  const rest = texts.length - 2;
  return {
    text: texts.length > 1 ? `${texts[0]}, ${texts[1]}` : (texts[0] ?? ''),
    more: rest > 0 ? `, +${rest}` : '',
  };
}

/** "Booked by Anna Kowalska": the first holder of a busy record; empty without one. */
export function bookedByText(record: MapRecord | null | undefined): string {
  const holders = record?.user_reservations;
  const first = Array.isArray(holders) ? (holders[0] as { display_name?: unknown } | undefined) : undefined;
  if (!first || typeof first !== 'object') return '';
  const name = typeof first.display_name === 'string' ? first.display_name : '';
  return `${translate('resourceSearchResult.bookedBy')} ${name}`;
}
