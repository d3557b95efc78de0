/*
 * Checks what the legacy result lists show: which rooms and desks are listed or counted, how their
 * status and date lines read, and where the day steps lead. The inputs are small hand-made
 * resources, and a fixed Friday is passed in as the current time where today matters. The language
 * and the global configuration are shared state, set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/core/appState';
import type { LegacyResource } from '@/core/data';
import dayjs from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import {
  availableCount,
  bookedByLine,
  dateHeading,
  equipmentFilter,
  listedRooms,
  nextDayLimited,
  partialLine,
  previousAllowedDisabled,
  roomCount,
  roomPartialLine,
  shouldDisplayResource,
  stepAllowedDay,
  stepCalendarDay,
} from './resultList';

/**
 * An argument left out leaves its whole key out, so a room without seat data differs from one with
 * 0 seats.
 */
const room = (id: number, status: string, capacity?: number, equipment?: number[]): LegacyResource => ({
  id,
  name: `Room ${id}`,
  book_status: status,
  ...(capacity === undefined ? {} : { additional_info: { capacity } }),
  ...(equipment === undefined ? {} : { extras: { equipment } }),
});

beforeEach(() => {
  setCurrentLanguage('en');
  // Monday to Friday are allowed. One test replaces this with an empty configuration, which must
  // not reach the tests after it.
  AppState.set('globalConfig', { recurrentOptions: { weekdays: [1, 2, 3, 4, 5] } });
});

describe('the rooms listed and counted', () => {
  const rooms = [
    room(1, 'free', 12, [1, 4]),
    room(2, 'free', 4, [3]),
    room(3, 'busy', 20, [1]),
    room(4, 'disabled', 6),
    room(5, 'partial'),
    room(6, 'free', 0),
  ];
  const ids = (list: LegacyResource[]) => list.map((r) => r.id);

  // For 8 seats, rooms 2 (4 seats) and 4 (6 seats) drop out, while room 5 without a capacity and
  // room 6 with 0 stay: unknown seating excludes no room. Room 3 has 20 seats but is busy, so it
  // appears only when occupied rooms are shown.
  it.each([
    ['any', [], false, [1, 2, 5, 6]],
    ['0', [], false, [1, 2, 5, 6]],
    ['8', [], false, [1, 5, 6]],
    ['8', [], true, [1, 3, 5, 6]],
    ['any', [1], false, [1]],
    ['any', [1], true, [1, 3]],
    ['any', [5], true, []],
  ])('capacity %s, equipment %j, occupied shown %s: %j', (capacity, equipment, occupied, listed) => {
    expect(ids(listedRooms(rooms, { capacity, equipment }, occupied))).toEqual(listed);
  });

  it.each([
    ['any', [], 4],
    ['8', [], 3],
    // With equipment asked for, the seats are not counted.
    ['20', [1], 1],
  ])('capacity %s, equipment %j counts %d', (capacity, equipment, count) => {
    // Room 1 has 12 seats yet counts for "20" with equipment 1, where listedRooms would drop it.
    // Room 3 has that equipment too, but taken rooms are not counted.
    expect(roomCount(rooms, { capacity, equipment })).toBe(count);
  });

  it.each([
    ['[5]', [5]],
    ['[]', []],
    ['not json', []],
    [undefined, []],
  ])('reads the equipment segment %j as %j', (segment, list) => {
    expect(equipmentFilter(segment)).toEqual(list);
  });
});

describe('the desk list', () => {
  it('counts free and partial resources and hides the taken ones until asked', () => {
    const list = [room(1, 'free'), room(2, 'partial'), room(3, 'busy'), room(4, 'disabled')];
    expect(availableCount(list)).toBe(2);
    expect(list.filter((r) => shouldDisplayResource(r, false)).map((r) => r.id)).toEqual([1, 2]);
    expect(list.filter((r) => shouldDisplayResource(r, true))).toHaveLength(4);
  });

  // Collapsed, the joined days are cut after 17 characters, just behind the second day number: "07
  // March 2024, 08". The count leaves out the first day, so three days give +2. A single day is
  // not cut.
  it.each([
    [[], false, 'Not available on: ', ''],
    [['2024-03-07'], false, 'Not available on: 07 March 2024', ''],
    [['2024-03-07', '2024-03-08', '2024-12-09'], false, 'Not available on: 07 March 2024, 08... ', '+2'],
    [
      ['2024-03-07', '2024-03-08', '2024-12-09'],
      true,
      'Not available on: 07 March 2024, 08 March 2024, 09 December 2024',
      'Hide',
    ],
  ])('writes the busy days %j (expanded %s)', (days, expanded, text, more) => {
    expect(partialLine(days, expanded)).toEqual({ text, more });
  });

  // The 35 characters include 19 for the label and its spaces, leaving 16: "07 December 2024" just
  // fits, while "07 March 2024, " leaves room for one digit.
  it.each([
    [['2024-12-07'], 'Not available on:  07 December 2024', ''],
    [['2024-03-07', '2024-03-08', '2024-03-11'], 'Not available on:  07 March 2024, 0', '+2'],
  ])('the room list cuts the busy days %j after 35 characters', (days, text, more) => {
    expect(roomPartialLine(days)).toEqual({ text, more });
  });

  it.each([
    [[{ display_name: 'Anna Kowalska' }], 'Booked by Anna Kowalska'],
    [[], 'Booked'],
  ])('names the holder of a busy resource', (holders, text) => {
    expect(bookedByLine({ id: 1, user_reservations: holders }, false)).toBe(text);
  });

  it('heads the list with the day as the route writes it', () => {
    expect(dateHeading('07-03-2024')).toBe('07 March 2024');
  });
});

describe('the day steps', () => {
  // Friday 8 March 2024.
  const friday = dayjs('2024-03-08T10:00:00');

  it.each([
    ['08-03-2024', 1, '11-03-2024'],
    ['11-03-2024', -1, '08-03-2024'],
  ] as const)('from %s by %d go to the allowed day %s', (day, by, next) => {
    expect(stepAllowedDay(day, by)).toBe(next);
  });

  it('steps one day at a time without a weekday list', () => {
    AppState.set('globalConfig', {});
    expect(stepAllowedDay('08-03-2024', 1)).toBe('09-03-2024');
    expect(stepAllowedDay('08-03-2024', -1)).toBe('07-03-2024');
  });

  it('the room list steps calendar days', () => {
    expect(stepCalendarDay('08-03-2024', 1)).toBe('09-03-2024');
    expect(stepCalendarDay('31-03-2024', 1)).toBe('01-04-2024');
  });

  it.each([
    ['08-03-2024', true],
    ['11-03-2024', false],
  ])('previous day from %s is disabled: %s', (day, disabled) => {
    // From Friday the 8th the previous allowed day is Thursday the 7th, before today. From Monday
    // the 11th it is the 8th, today itself, which may still be chosen.
    expect(previousAllowedDisabled(day, friday)).toBe(disabled);
  });

  it.each([
    // 48 hours from Friday 10:00 is Sunday: Saturday is before it, Sunday and later are not.
    ['09-03-2024', 48, false],
    ['10-03-2024', 48, true],
    ['11-03-2024', 48, true],
    ['10-03-2024', undefined, false],
  ])('next day from %s with a limit of %s hours is disabled: %s', (day, hours, disabled) => {
    // A missing limit becomes NaN, which is not above 0, so the step stays open.
    expect(nextDayLimited(day, { id: 1, location_name: 'x', max_advance_time: hours }, friday)).toBe(
      disabled,
    );
  });
});
