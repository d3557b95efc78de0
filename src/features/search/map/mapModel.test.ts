/*
 * Exercises the floor map's drawing rules as plain functions, with no map view mounted. Small
 * builders make records with square GeoJSON shapes; `planShapes` turns them into shapes, and the
 * tests compare the ids, drawn statuses, colours and texts that come out. Other groups check where
 * a pin stands, how a location record becomes a plan, and the texts and day limit of the legacy
 * bars. Expected labels are English, so the language is set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import dayjs from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import { centroid, insideRing } from '@/test/geometry';
import {
  bookedByText,
  busyDatesLine,
  isNextDayDisabled,
  labelSize,
  lastBookableDay,
  legacyDateHeader,
  minCapacityOf,
  planMargin,
  planOf,
  planShapes,
  poleOf,
  shapePolygons,
  shapesKey,
  type PlanPoint,
} from './mapModel';

/**
 * The ring is closed by repeating its first point, as GeoJSON polygons are.
 */
const square = (x: number, y: number, size = 10): PlanPoint[] => [
  [x, y],
  [x + size, y],
  [x + size, y + size],
  [x, y + size],
  [x, y],
];
const feature = (ring: PlanPoint[]) => ({
  type: 'Feature',
  geometry: { type: 'Polygon', coordinates: [ring] },
  properties: {},
});
/**
 * The id also places the square: record 1 covers x 20 to 30, record 2 x 40 to 50, so shapes do not
 * overlap. `extra` is spread last so that a test can replace the name or the shape.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Desk ${id}`,
  leaflet: feature(square(id * 20, 0)),
  ...extra,
});

/** A U: the wings x 0-100 and 200-300 rise to y 200 from a base up to y 60. */
const U: PlanPoint[] = [
  [0, 0],
  [300, 0],
  [300, 200],
  [200, 200],
  [200, 60],
  [100, 60],
  [100, 200],
  [0, 200],
  [0, 0],
];

// Status texts and month and weekday names are translated in the current language, and the tests
// compare them literally.
beforeEach(() => setCurrentLanguage('en'));

describe('the shapes drawn from the records', () => {
  // Reduces each shape to id, drawn status, colour and status text. `extra` adds further drawing
  // rules, such as a filter or a minimum capacity.
  const drawn = (records: unknown[], displayBooked = true, extra = {}) =>
    planShapes(records, { displayBooked, ...extra }).map((s) => [s.id, s.drawn, s.colour, s.statusText]);

  // `book_status` is read before `status`, and a record with neither counts as free. "off"
  // overrides even a free `book_status`. A status without a colour of its own falls back to grey,
  // and one without a translation shows its key.
  it.each([
    ['free', {}, 'free', '#0DAA2C', 'Available'],
    [
      'legacy status wins',
      { book_status: 'partial', status: 'free' },
      'partial',
      '#F39C12',
      'Partially available',
    ],
    ['current "booked" counts as busy', { status: 'booked' }, 'busy', '#E60808', 'Occupied'],
    ['a booking', { status: 'confirmed' }, 'confirmed', '#0DAA2C', 'Confirmed'],
    ['legacy off', { status: 'off', book_status: 'free' }, 'outOfService', '#c3c3c3', 'Unavailable'],
    ['disabled', { book_status: 'disabled' }, 'outOfService', '#c3c3c3', 'Unavailable'],
    ['waiting for approval', { status: 'waiting' }, 'waiting', '#c3c3c3', 'Waiting for approval'],
    [
      'over the limit',
      { status: 'waitingAboveLimit' },
      'waitingAboveLimit',
      '#c3c3c3',
      'Waiting for approval (over limit)',
    ],
    ['released', { status: 'released' }, 'released', '#c3c3c3', 'Released'],
    ['unknown', { status: 'archived' }, 'archived', '#c3c3c3', 'map.status.archived'],
  ])('%s', (_name, fields, status, colour, text) => {
    expect(drawn([record(1, fields)])).toEqual([[1, status, colour, text]]);
  });

  it('leaves busy and disabled records out while booked ones are not shown', () => {
    const records = [record(1), record(2, { status: 'booked' }), record(3, { book_status: 'disabled' })];
    expect(drawn(records, false).map(([id]) => id)).toEqual([1]);
    expect(drawn(records, true).map(([id]) => id)).toEqual([1, 2, 3]);
  });

  // The filter answers true for what is to be hidden, so matching record 1 leaves record 2.
  it('leaves out what the filters hide', () => {
    const records = [record(1), record(2)];
    expect(drawn(records, true, { isFiltered: (r: { id: number }) => r.id === 1 }).map(([id]) => id)).toEqual(
      [2],
    );
  });

  // Only a whole number other than 0 sets a limit. With 6, the room for 4 goes, the text "8" is
  // read as 8 and stays, and a missing capacity gives no number to compare, so that room stays
  // too.
  it.each([
    ['any', null, [1, 2, 3]],
    [6, 6, [2, 3]],
    ['0', null, [1, 2, 3]],
  ])('with the minimum capacity %s, rooms below it go and rooms without one stay', (given, min, ids) => {
    expect(minCapacityOf(given)).toBe(min);
    const rooms = [
      record(1, { additional_info: { capacity: 4 } }),
      record(2, { additional_info: { capacity: '8' } }),
      record(3),
    ];
    expect(drawn(rooms, true, { minCapacity: min }).map(([id]) => id)).toEqual(ids);
  });

  it('skips records without a usable shape or id and keeps the rest', () => {
    // Each entry fails at a different step: no shape, a geometry that is no polygon, a ring of
    // fewer than three points, no id, and no record at all. Only record 4 gets through.
    const records = [
      record(1, { leaflet: undefined }),
      record(2, { leaflet: { type: 'Feature', geometry: { type: 'Point', coordinates: [1, 2] } } }),
      record(3, { leaflet: feature([[0, 0] as PlanPoint, [1, 'x' as unknown as number]]) }),
      { name: 'no id', leaflet: feature(square(0, 0)) },
      null,
      record(4),
    ];
    expect(drawn(records).map(([id]) => id)).toEqual([4]);
  });

  it('draws every polygon of a collection or a multi-polygon', () => {
    const multi = { type: 'MultiPolygon', coordinates: [[square(0, 0)], [square(50, 0)]] };
    const collection = {
      type: 'FeatureCollection',
      features: [feature(square(0, 0)), feature(square(50, 0))],
    };
    expect(shapePolygons(multi)).toHaveLength(2);
    expect(shapePolygons(collection)).toHaveLength(2);
  });

  it('keeps a two-line name and takes desk_name where there is no name', () => {
    const [a, b] = planShapes(
      [record(1, { name: 'Biurko 1\nPiętro 1' }), record(2, { name: undefined, desk_name: 'Biurko 2' })],
      { displayBooked: true },
    );
    expect([a.name, b.name]).toEqual(['Biurko 1\nPiętro 1', 'Biurko 2']);
  });

  // The second record differs only in `status`, which also changes its drawn status and its text.
  // All three are part of the key.
  it('tells a changed drawing from an equal one by its text', () => {
    const one = planShapes([record(1)], { displayBooked: true });
    expect(shapesKey(planShapes([record(1)], { displayBooked: true }))).toBe(shapesKey(one));
    expect(shapesKey(planShapes([record(1, { status: 'booked' })], { displayBooked: true }))).not.toBe(
      shapesKey(one),
    );
  });
});

describe('the pin of a shape', () => {
  // By area, the centre of mass is at about x 150, y 91: between the wings and above the base,
  // which ends at y 60. A pin there would stand outside the room.
  it('stands inside a U-shaped room, where its centre of mass does not', () => {
    expect(insideRing(poleOf([U]), U)).toBe(true);
    // The centre of mass of this U lies in the gap between the wings.
    expect(insideRing(centroid(U), U)).toBe(false);
  });
});

describe('the plan', () => {
  it('needs a file and both sizes, numbers in text included', () => {
    expect(planOf({ id: 13, mapimage: 'plan-13.svg', image_w: '1200', image_h: 700 })).toEqual({
      id: 13,
      mapimage: 'plan-13.svg',
      width: 1200,
      height: 700,
    });
    expect(planOf({ id: 13, mapimage: 'plan-13.svg', image_w: 1200 })).toBeNull();
    expect(planOf({ id: 13, mapimage: '', image_w: 1200, image_h: 700 })).toBeNull();
    expect(planOf({})).toBeNull();
  });

  // The tenth is rounded down: 705 gives 70.5, hence 70.
  it('may be dragged a tenth of its height past every edge', () => {
    expect(planMargin({ height: 1000 })).toBe(100);
    expect(planMargin({ height: 705 })).toBe(70);
  });

  // Only zoom 0 has the smaller label; zooming in or out gives the same larger one.
  it.each([
    [0, 1, 0.85],
    [-2, 1.1, 1],
    [1, 1.1, 1],
  ])('labels at zoom %i are %f em with %f em spacing', (zoom, font, padding) => {
    expect(labelSize(zoom)).toEqual({ font, padding });
  });
});

describe('the legacy bars', () => {
  it('head the day as weekday, day, month and year', () => {
    expect(legacyDateHeader(dayjs('2024-05-06'))).toBe('Monday, 06 May 2024');
  });

  // Each day's text starts with a space of its own, so joining with ", " leaves two spaces. Two
  // days fit the collapsed line whole; from the third on, the rest is counted: three days give ",
  // +1".
  it.each([
    [['2024-05-06', '2024-05-07', '2024-05-08'], false, ' 6 May 2024,  7 May 2024', ', +1'],
    [['2024-05-06', '2024-05-07', '2024-05-08'], true, ' 6 May 2024,  7 May 2024,  8 May 2024.', 'Hide'],
    [['2024-05-06'], false, ' 6 May 2024', ''],
    [['2024-05-06', '2024-05-07'], false, ' 6 May 2024,  7 May 2024', ''],
  ])('busy days %j (expanded %s)', (days, expanded, text, more) => {
    expect(busyDatesLine(days, expanded)).toEqual({ text, more });
  });

  // One of the two spaces before the name is added by the code, the other belongs to the
  // translated text.
  it('names who booked a busy record, and nobody when no one is listed', () => {
    expect(bookedByText({ user_reservations: [{ display_name: 'Anna Kowalska' }] })).toBe(
      'Booked by  Anna Kowalska',
    );
    expect(bookedByText({ user_reservations: [] })).toBe('');
  });

  it('stops the next day at the last bookable day, compared as days', () => {
    const now = dayjs('2024-12-30T10:00:00');
    // 48 hours ahead: the first of January is the last day.
    const last = lastBookableDay({ max_advance_time: 48 }, now);
    // 10:00 on 30 December plus 48 hours is 10:00 on 1 January; the time is then cut to the start
    // of the day.
    expect(last.format('YYYY-MM-DD')).toBe('2025-01-01');
    expect(isNextDayDisabled(dayjs('2024-12-31'), last)).toBe(false);
    // The button is already off on the last day itself, since the day after it could not be
    // booked.
    expect(isNextDayDisabled(dayjs('2025-01-01'), last)).toBe(true);
    // A day past the limit (reached some other way) is no way further either.
    expect(isNextDayDisabled(dayjs('2025-01-05'), last)).toBe(true);
    // Without a location the limit is 8765 hours, 365 days and 5 hours, which lands on 30 December
    // 2025.
    expect(lastBookableDay(undefined, now).year()).toBe(2025);
  });
});
