/*
 * Checks how a reply with a person's reservations becomes bookings, an address and day groups, and
 * how one booking reaches the floor map through the shared app state. Raw records go through the
 * parser before the grouping and map tests use them, so a parsing error shows up there too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDataStorage, type DataKit } from '@/core/data/testKit';

let kit: DataKit;
let fp: typeof import('./findPerson');

beforeEach(async () => {
  kit = await freshDataStorage();
  kit.signIn();
  fp = await import('./findPerson');
  // The day headings are compared as English text, so the language has to be set before a test
  // runs.
  (await import('@/core/i18n')).setCurrentLanguage('en');
});

const SHAPE = { type: 'Feature', geometry: { type: 'Polygon', coordinates: [] } };

/**
 * `more` is spread last, so it replaces a default; a field given as `undefined` there takes the
 * default away, which is how the rows without `start_time` are made.
 */
const record = (id: number, date: string, more: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  date,
  start_time: `${date}T08:30:00+01:00`,
  end_time: `${date}T16:30:00+01:00`,
  desk_name: `Desk ${id}`,
  location_name: 'Floor 1',
  parent_name: 'Aurora',
  status: 'confirmed',
  leaflet: SHAPE,
  location_id: 11,
  mapimage: 'plan-11.svg',
  image_h: 800,
  image_w: 1400,
  ...more,
});

/**
 * The parser gives null for a reply without a list; here there always is one, which is what the
 * `!` relies on.
 */
const bookings = (...records: unknown[]) => fp.parsePersonBookings({ reservations: records })!;

describe("a person's bookings", () => {
  it('reads a booking as the screen shows it', () => {
    const [booking] = bookings(record(7, '2026-03-03', { rbsubject: 'Planning' }));
    expect(booking).toMatchObject({
      id: 7,
      unifiedDate: '03-03-2026',
      location: 'Floor 1',
      eventTitle: 'Planning',
      status: 'confirmed',
      type: 'desk',
      times: { from: '08:30', to: '16:30' },
      resource: 'Desk 7',
      parent: 'Aurora',
      locationObj: { id: 11, mapimage: 'plan-11.svg', image_h: 800, image_w: 1400, name: 'Floor 1' },
    });
    // Date counts months from 0, so 2 is March; the booking's day is expected as local midnight.
    expect(booking.date).toEqual(new Date(2026, 2, 3));
  });

  // The two sources are not mixed: with `end_time` missing, the start also comes from `time_from`,
  // 9:05 and not 08:30. Times with a zone are converted, so 23:30 UTC reads 00:30, one hour ahead;
  // `time_from` keeps its text without a leading zero.
  it.each([
    [
      { start_time: undefined, end_time: undefined, time_from: '9:05', time_to: '15:00' },
      { from: '9:05', to: '15:00' },
    ],
    [
      { end_time: undefined, time_from: '9:05', time_to: '15:00' },
      { from: '9:05', to: '15:00' },
    ],
    [
      { start_time: '2026-03-03T23:30:00Z', end_time: '2026-03-04T01:00:00Z' },
      { from: '00:30', to: '02:00' },
    ],
  ])('times from %j read %j', (more, times) => {
    expect(bookings(record(1, '2026-03-03', more))[0].times).toEqual(times);
  });

  // A type sent as text, "1", counts like the number. Type 4 has no word but its booking is still
  // kept.
  it.each([
    [2, 'park'],
    [3, 'room'],
    [4, undefined],
    ['1', 'desk'],
  ])('type %j has the word %j', (type, word) => {
    expect(bookings(record(1, '2026-03-03', { type }))[0].type).toBe(word);
  });

  it('skips a malformed booking and keeps the rest; a reply without a list is none', () => {
    expect(
      bookings(record(1, '2026-03-03'), { id: 2 }, null, record(3, 'no day'), record(4, '2026-03-04')).map(
        (b) => b.id,
      ),
    ).toEqual([1, 4]);
    // A reply that is still JSON text is parsed first. Null then stands for a reply without a
    // reservations list, and a bare array is such a reply too.
    expect(fp.parsePersonBookings(JSON.stringify({ reservations: [record(5, '2026-03-03')] }))).toHaveLength(
      1,
    );
    for (const reply of ['not json', { result: 'error' }, null, []])
      expect(fp.parsePersonBookings(reply)).toBeNull();
  });

  it("the address is the first booking's building and floor, or its floor alone", () => {
    expect(
      fp.personAddress(bookings(record(1, '2026-03-03'), record(2, '2026-03-04', { parent_name: 'Other' }))),
    ).toBe('Aurora, Floor 1');
    expect(fp.personAddress(bookings(record(1, '2026-03-03', { parent_name: null })))).toBe('Floor 1');
    expect(fp.personAddress([])).toBe('');
  });
});

describe('grouping by day', () => {
  // Today is handed in, so the headings do not depend on the day the tests run.
  const TODAY = '2026-03-02';

  it('names today, yesterday and tomorrow, and other days by weekday, day, month and year', () => {
    const groups = fp.groupPersonBookings(
      bookings(
        record(1, '2026-03-01'),
        record(2, '2026-03-02'),
        record(3, '2026-03-03'),
        record(4, '2026-03-10'),
      ),
      'all',
      TODAY,
    );
    expect(groups.map((g) => g.formattedDate)).toEqual([
      'Yesterday',
      'Today',
      'Tomorrow',
      'Tuesday, 10 March 2026',
    ]);
  });

  it('puts two bookings of one day that are apart in the reply into one group, where the first stood', () => {
    // Bookings 1 and 3 share 3 March with booking 2 of the next day between them, so merging only
    // neighbours would give three groups instead of two.
    const groups = fp.groupPersonBookings(
      bookings(record(1, '2026-03-03'), record(2, '2026-03-04'), record(3, '2026-03-03')),
      'all',
      TODAY,
    );
    expect(groups.map((g) => [g.unifiedDate, g.bookings.map((b) => b.id)])).toEqual([
      ['03-03-2026', [1, 3]],
      ['04-03-2026', [2]],
    ]);
  });

  // Type 4 has no word to match, so booking 3 passes under "all" alone. `as const` keeps the
  // filters as literal types rather than plain strings.
  it.each([
    ['park', [2]],
    ['desk', [1]],
    ['room', []],
    ['all', [1, 2, 3]],
  ] as const)('the filter %s keeps %j; "others" bookings show only under all', (filter, ids) => {
    const groups = fp.groupPersonBookings(
      bookings(
        record(1, '2026-03-03'),
        record(2, '2026-03-03', { type: 2 }),
        record(3, '2026-03-04', { type: 4 }),
      ),
      filter,
      TODAY,
    );
    expect(groups.flatMap((g) => g.bookings.map((b) => b.id))).toEqual(ids);
  });
});

describe('showing a booking on the floor map', () => {
  it('hands the map its floor and the one booking, selected', () => {
    const [parking] = bookings(record(9, '2026-03-03', { type: 2, location_id: 14, status: 'waiting' }));
    expect(fp.showOnMap(parking)).toBe(true);
    const state = kit.AppState.snapshot() as Record<string, unknown>;
    // The one result and `selectedResourceID` share the id -1, which is what makes the booking the
    // selected entry. The state takes "parking" where the booking says "park", and the name joins
    // resource and floor with a line break.
    expect(state).toMatchObject({
      resSearchType: 'parking',
      selectedResourceID: -1,
      resourcesSearchResult: [{ id: -1, leaflet: SHAPE, status: 'waiting', name: 'Desk 9\nFloor 1' }],
      resDate: '03-03-2026',
      deskFloorID: 14,
      isMapShown: true,
    });
    expect(kit.DataStorage.curLocation).toMatchObject({ id: 14, mapimage: 'plan-11.svg' });
    // The booking keeps its own word, so the filter and the icon stay.
    expect(parking.type).toBe('park');
  });

  // Each row spoils one thing the map needs and leaves the rest of the record complete.
  it.each([
    ['no shape', { leaflet: null }],
    ['no floor plan', { mapimage: '' }],
    ['no type word', { type: 4 }],
  ])('a booking with %s cannot be shown and changes nothing', (_what, more) => {
    const [booking] = bookings(record(9, '2026-03-03', more));
    expect(fp.showOnMap(booking)).toBe(false);
    // Storage is set up anew before each test, so undefined here means that the refused call wrote
    // neither key.
    expect(kit.AppState.get('isMapShown')).toBeUndefined();
    expect(kit.AppState.get('resourcesSearchResult')).toBeUndefined();
  });
});

describe('the chosen person', () => {
  // The person is kept as JSON text; missing text, unreadable text and a person without an e-mail
  // all read as null.
  it.each([
    [undefined, null],
    ['not json', null],
    [JSON.stringify({ displayName: 'Anna' }), null],
    [
      JSON.stringify({ displayName: 'Anna', email: 'anna@x.example' }),
      { displayName: 'Anna', email: 'anna@x.example' },
    ],
  ])('%j reads as %j', (text, person) => {
    kit.AppState.set('activeFoundUser', text);
    expect(fp.readActiveFoundUser()).toEqual(person);
  });
});
