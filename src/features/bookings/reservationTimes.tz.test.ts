/*
 * Checks how bookings are placed in time: when one runs or has ended, how far its end may move,
 * and which bookings count as belonging to an older server. Records with only a day and clock
 * times go through the minutes-of-day arithmetic, while those with start and end moments exercise
 * the exact path. The current time is passed in as an argument, so no case depends on when the
 * suite runs. Moments are compared as formatted text, because `toBe` on two separately built Dayjs
 * objects would compare identity. Only the last group writes to the shared AppState, and it clears
 * it after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/core/appState';
import type { Reservation } from '@/core/data';
import dayjs from '@/core/dayjs';
import {
  canMoveEnd,
  endOf,
  endOnItsClock,
  hasEnded,
  isOlderServer,
  isRunning,
  movedEnd,
  movedEndText,
  type EditType,
} from './reservationTimes';

/** A booking of 5 March as an older server writes it: the day and clock times alone. */
const legacy = (from: string, to: string, more: Partial<Reservation> = {}): Reservation => ({
  id: 1,
  date: '2024-03-05',
  time_from: from,
  time_to: to,
  ...more,
});
/**
 * The text has no offset, so it is read as local time, just as the code under test reads `date`;
 * both sides follow whatever zone the suite runs in.
 */
const at = (text: string) => dayjs(`2024-03-05T${text}`);

// The booking ends at the midnight after its day (as the list fills in `time_to` "00:00").
const TO_MIDNIGHT = legacy('22:00', '00:00', {
  start_time: dayjs('2024-03-05T22:00').format(),
  end_time: dayjs('2024-03-06T00:00').format(),
});

describe('when a booking runs and when it has ended', () => {
  // The start is inclusive, but at the exact end a booking is neither running nor ended, since
  // both comparisons with the end are strict. The last row has no `end_time`: "0:00" gives 0 +
  // 1440 minutes, the midnight that begins 6 March.
  it.each([
    ['before it', legacy('09:00', '10:00'), '08:59', false, false],
    ['at its start', legacy('9:0', '10:0'), '09:00', true, false],
    ['at its end', legacy('09:00', '10:00'), '10:00', false, false],
    ['after its end', legacy('09:00', '10:00'), '10:01', false, true],
    ['late on the day of a booking ending at midnight', TO_MIDNIGHT, '23:30', true, false],
    ['early on the day of a booking ending at midnight', TO_MIDNIGHT, '00:10', false, false],
    ['late on the day, without end_time', legacy('22:00', '0:00'), '23:59', true, false],
  ])('%s', (_case, booking, now, running, ended) => {
    expect(isRunning(booking, at(now))).toBe(running);
    expect(hasEnded(booking, at(now))).toBe(ended);
  });
});

describe('an older booking through the night (its end on the clock before its start)', () => {
  const NIGHT = legacy('22:00', '01:00');
  const next = (text: string) => dayjs(`2024-03-06T${text}`);

  it('runs until the next morning and ends there', () => {
    // 01:00 is 60 minutes, less than the start's 1320, so the end becomes 1500: one day and 60
    // minutes after 5 March began.
    expect(endOf(NIGHT)?.format()).toBe(next('01:00').format());
    expect(isRunning(NIGHT, at('23:30'))).toBe(true);
    expect(hasEnded(NIGHT, at('23:30'))).toBe(false);
    expect(isRunning(NIGHT, next('00:30'))).toBe(true);
    expect(hasEnded(NIGHT, next('01:05'))).toBe(true);
  });

  it('is shortened towards its start and extended until its start comes round again', () => {
    // 1500 - 150 leaves 1350, still after the start at 1320; shortening by 180 lands exactly on
    // 1320 and is refused, so a booking never shrinks to nothing.
    expect(canMoveEnd(NIGHT, 'shorten', 150)).toBe(true);
    expect(movedEndText(NIGHT, 'shorten', 90)).toBe('23:30');
    expect(movedEnd(NIGHT, 'shorten', 30)?.format()).toBe(next('00:30').format());
    expect(canMoveEnd(NIGHT, 'shorten', 180)).toBe(false);
    expect(canMoveEnd(NIGHT, 'extend', 5)).toBe(true);
    expect(movedEnd(NIGHT, 'extend', 5)?.format()).toBe(next('01:05').format());
    // The limit for a night booking is 1440 + 1320 = 2760. Adding 1255 to 1500 gives 2755, just
    // inside it; adding 1260 reaches 2760 and is refused.
    expect(canMoveEnd(NIGHT, 'extend', 20 * 60 + 55)).toBe(true);
    expect(canMoveEnd(NIGHT, 'extend', 21 * 60)).toBe(false);
  });
});

describe('an older booking on a day the clocks change', () => {
  // The days the clocks go forward or back, in Warsaw and in New York: a clock time of the
  // booking is that time on the wall, whatever the length of the night before it.
  const CLOCK_CHANGES = ['2026-03-29', '2026-10-25', '2026-03-08', '2026-11-01'];
  const onDay = (date: string, from: string, to: string) => legacy(from, to, { date });

  // A date matters only in a zone that changes its clocks that day; elsewhere it is an ordinary
  // day. In Warsaw on 2026-03-29, adding 540 minutes to midnight as elapsed time would give 10:00,
  // not the expected 09:00.
  it.each(CLOCK_CHANGES)('%s: runs, ends and moves at its clock times', (date) => {
    const booking = onDay(date, '09:00', '10:00');
    const wall = (time: string) => dayjs(`${date}T${time}`);
    expect(isRunning(booking, wall('09:30'))).toBe(true);
    expect(isRunning(booking, wall('08:45'))).toBe(false);
    expect(hasEnded(booking, wall('10:15'))).toBe(true);
    expect(hasEnded(booking, wall('09:45'))).toBe(false);
    expect(movedEnd(booking, 'extend', 30)?.format()).toBe(wall('10:30').format());
    expect(endOf(onDay(date, '22:00', '0:00'))?.format()).toBe(dayjs(date).add(1, 'day').format());
  });
});

describe('the extend and shorten editor', () => {
  // The permission and the text are independent: `movedEndText` wraps even a refused move, so
  // those rows have a text too. From 23:50, 1430 + 10 = 1440 is not below the limit and wraps to
  // "0:0".
  it.each<[string, Reservation, EditType, number, boolean, string]>([
    ['shortens a half hour by 25 minutes', legacy('09:00', '09:30'), 'shorten', 25, true, '9:5'],
    ['not by 30', legacy('09:00', '09:30'), 'shorten', 30, false, '9:0'],
    ['extends before midnight', legacy('09:00', '23:50'), 'extend', 5, true, '23:55'],
    // The wrapped end would lie before the start.
    ['not to midnight or past it', legacy('09:00', '23:50'), 'extend', 10, false, '0:0'],
    ['shortens a booking ending at midnight', TO_MIDNIGHT, 'shorten', 30, true, '23:30'],
    ['does not extend one', TO_MIDNIGHT, 'extend', 5, false, '0:5'],
  ])('%s', (_case, booking, type, minutes, allowed, text) => {
    expect(canMoveEnd(booking, type, minutes)).toBe(allowed);
    expect(movedEndText(booking, type, minutes)).toBe(text);
  });

  it('moves the end on the booking day', () => {
    // The move counts from `date` and `time_to`, not `end_time`: 1440 - 30 = 1410 is under a full
    // day, so the result stays on 5 March.
    expect(movedEnd(TO_MIDNIGHT, 'shorten', 30)?.format()).toBe(dayjs('2024-03-05T23:30').format());
  });
});

describe('an end the clock times can move', () => {
  /** A booking as the list fills it in from its start and end (local date-times). */
  const listed = (start: string, end: string): Reservation => {
    // `time_to` keeps no date, so an end several days later shows only in `end_time`.
    const [from, to] = [dayjs(start), dayjs(end)];
    return {
      id: 2,
      start_time: from.format(),
      end_time: to.format(),
      date: from.format('YYYY-MM-DD'),
      time_from: from.format('HH:mm'),
      time_to: to.format('HH:mm'),
    };
  };
  // For the end a day later at 10:00, 600 is not below the start's 540, so the clock alone puts it
  // on 28 December and the two disagree. Where the clocks go back, 02:30 can occur twice; the
  // comparison carries no offset, so either one matches.
  it.each<[string, Reservation, boolean]>([
    ['on its day', listed('2026-12-28T09:00', '2026-12-28T17:00'), true],
    ['at the midnight after it', listed('2026-12-28T22:00', '2026-12-29T00:00'), true],
    ['the next morning, through the night', listed('2026-12-28T22:00', '2026-12-29T01:00'), true],
    ['through the night the clocks go back', listed('2026-10-24T22:00', '2026-10-25T02:30'), true],
    ['through the night the clocks go forward', listed('2026-03-28T22:00', '2026-03-29T04:00'), true],
    ['on the day the clocks go back', listed('2026-10-25T01:00', '2026-10-25T04:00'), true],
    ['two days later', listed('2026-12-28T09:00', '2026-12-30T17:00'), false],
    ['a day later, after its start on the clock', listed('2026-12-28T09:00', '2026-12-29T10:00'), false],
    ['without a start and end, on the clock alone', legacy('22:00', '01:00'), true],
  ])('%s', (_case, booking, movable) => {
    expect(endOnItsClock(booking)).toBe(movable);
  });
});

describe('older servers', () => {
  // Starting from version 4 means a row that sets no version is decided by `forceOld` or the edit
  // key alone.
  beforeEach(() => AppState.set('apiVersion', 4));
  afterEach(() => AppState.clear());

  it.each([
    ['a current server with the edit key', {}, { reservation_hash: 'h' }, false],
    ['a booking without the edit key', {}, {}, true],
    ['a server marked old', { forceOld: true }, { reservation_hash: 'h' }, true],
    ['API version 2', { apiVersion: '2.5' }, { reservation_hash: 'h' }, true],
    ['API version 3', { apiVersion: 3 }, { reservation_hash: 'h' }, false],
    ['no version at all', { apiVersion: null }, { reservation_hash: 'h' }, false],
  ] as const)('%s', (_case, state, booking, older) => {
    // The casts only satisfy the typed setter; each row's own key is written, over the version set
    // beforehand.
    for (const [key, value] of Object.entries(state)) AppState.set(key as 'forceOld', value as never);
    expect(isOlderServer({ id: 1, ...booking })).toBe(older);
  });
});
