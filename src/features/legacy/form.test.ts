/*
 * Checks the legacy form's rules without mounting a screen: which locations and floors are
 * offered, how far ahead and how late in the day a booking may lie, the next available date, and
 * how a scanned link's query is read. Times are passed in where the rule takes them; the next
 * available date reads the clock and `globalConfig`, so its tests fix both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/appState';
import type { Location } from '@/core/data';
import dayjs from '@/core/dayjs';
import { closedForToday, formNextAvailableDate, latestDate, offeredFloors, offeredLocations } from './form';
import { scannedBookingLocation, scannedQuery } from './scanned';

const floor = (id: number, type: number, more: Partial<Location> = {}): Location => ({
  id,
  location_name: `Floor ${id}`,
  parent_id: 1,
  type,
  ...more,
});
/**
 * A building of type 1 that also holds floors of types 3 and 2. Only floor 13 names its own
 * advance limit; the building's 240 hours must not leak to the others.
 */
const WARSAW: Location = {
  id: 1,
  location_name: 'Warszawa',
  type: 1,
  max_advance_time: 240,
  floors: [floor(11, 1), floor(13, 3, { max_advance_time: 48 }), floor(14, 2)],
};
const KRAKOW: Location = { id: 2, location_name: 'Kraków', type: 1, floors: [floor(21, 1)] };
const LOCKERS: Location = { id: 3, location_name: 'Szafki', type: 4, floors: [] };

describe('what the form offers', () => {
  // Warsaw is offered for rooms through floor 13 alone, while Kraków has no such floor. Szafki has
  // no floors and matches by its own type.
  it.each([
    ['desk', [1, 2], [11]],
    ['room', [1], [13]],
    ['others', [3], []],
  ])('the %s form offers the locations %j and the Warsaw floors %j', (type, locations, floors) => {
    const offered = offeredLocations([WARSAW, KRAKOW, LOCKERS], type);
    expect(offered.map((l) => l.id)).toEqual(locations);
    expect(offeredFloors(WARSAW, type).map((f) => f.id)).toEqual(floors);
  });

  it("takes a floor's own advance limit, not its building's", () => {
    const now = new Date(2025, 0, 15, 10);
    // 48 hours after 15 January 10:00 is 17 January 10:00. Floor 11 below names no limit and falls
    // back to the general one, not to the building's 240.
    expect(latestDate(WARSAW.floors![1], now)).toEqual(new Date(2025, 0, 17, 10));
    // 8765 hours: a year and five hours.
    expect(latestDate(WARSAW.floors![0], now)).toEqual(dayjs(now).add(8765, 'hour').toDate());
  });

  // The closing minute itself counts as closed. A closing time of '0:00' is read as minute 1440,
  // so 23:59 (1439) is still open; without a closing time the record never closes.
  it.each([
    ['17:00', '16:59', false],
    ['17:00', '17:00', true],
    ['0:00', '23:59', false],
    [undefined, '23:59', false],
  ])('closing at %s, it has closed at %s: %s', (to, now, closed) => {
    expect(closedForToday({ id: 1, location_name: 'x', time_to: to }, now)).toBe(closed);
  });
});

describe('the next available date of the form', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Friday 17 January 2025.
    vi.setSystemTime(new Date(2025, 0, 17, 9));
  });
  afterEach(() => vi.useRealTimers());

  // Without weekdays the answer is today. With them the search starts tomorrow: Monday to Friday
  // skips the weekend to the 20th, and Friday alone gives the 24th, not today.
  it.each([
    [undefined, new Date(2025, 0, 17)],
    [[1, 2, 3, 4, 5], new Date(2025, 0, 20)],
    [[5], new Date(2025, 0, 24)],
  ])('with the weekdays %j is %s', (weekdays, day) => {
    AppState.set('globalConfig', weekdays ? { recurrentOptions: { weekdays } } : {});
    expect(formNextAvailableDate()).toEqual(day);
  });
});

describe('the scanned query', () => {
  it('is none without "scanned"', () => {
    expect(scannedQuery({ locationID: '1' })).toBeNull();
  });

  // A floor id that is the text 'null' counts as no floor, so the booking goes to the location
  // instead.
  it.each([
    [{ scanned: 'true', locationID: '1', floorID: '13', type: 'room', resourceID: '301' }, '13'],
    [{ scanned: 'true', locationID: '1', floorID: 'null', type: 'room', resourceID: '301' }, '1'],
  ])('books %j at %s', (query, location) => {
    const scanned = scannedQuery(query)!;
    expect(scanned.resourceID).toBe('301');
    expect(scannedBookingLocation(scanned)).toBe(location);
  });

  it('knows the search-other variant', () => {
    // The two flags arrive as the text 'true' and come out as booleans.
    expect(
      scannedQuery({ scanned: 'true', searchOther: 'true', locationID: '1', floorID: '11', type: 'desk' }),
    ).toEqual({
      scanned: true,
      searchOther: true,
      locationID: '1',
      floorID: '11',
      type: 'desk',
    });
  });
});
