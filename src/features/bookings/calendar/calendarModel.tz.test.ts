/*
 * Checks how bookings become day blocks, month items, labels and request periods, in whichever
 * zone the run uses. Bookings are made from local times by `booking`, or as a day with clock times
 * by `older`, and then passed to the model's functions. `changeDays` finds the zone's own days of
 * 23 and 25 hours, so the same expectations hold in each zone. Positions are expected in
 * clock-face minutes, one pixel each, whatever time really passes.
 */
import { describe, expect, it } from 'vitest';
import type { Reservation } from '@/core/data';
import { LS_FORMAT } from '@/core/dates';
import dayjs, { type Dayjs } from '@/core/dayjs';
import {
  blockBox,
  blockContent,
  blockLabel,
  bookingsOn,
  dayBlocks,
  dayPeriod,
  hourLabelClass,
  hoursText,
  itemLabel,
  monthGrid,
  monthItems,
  nowLineTop,
  periodFields,
  weekDays,
  weekPeriod,
} from './calendarModel';

// Runs in Warsaw and in New York. Times are built on the local clock, and each zone's own days
// of the clock change are found rather than assumed.

const local = (text: string) => dayjs(text);
/**
 * Parsed strictly, so a text that does not fit the format gives an invalid date instead of a
 * guessed one.
 */
const day = (text: string) => dayjs(text, LS_FORMAT, true);

/** The local days of `year` on which the clock moves forward (23 hours) and back (25 hours). */
function changeDays(year: number): { spring: Dayjs; autumn: Dayjs } {
  const found: Dayjs[] = [];
  // Stepping by calendar day keeps `d` at local midnight even after a change; steps of 24 hours
  // would drift by an hour.
  for (let d = dayjs(`${year}-01-01`); d.year() === year; d = d.add(1, 'day')) {
    // Counted in elapsed hours between two midnights: 23 when the clock goes forward, 25 when it
    // goes back.
    const hours = d.add(1, 'day').diff(d, 'hour');
    if (hours !== 24) found.push(d);
  }
  // Relies on a zone whose first change of the year goes forward. In a zone without changes both
  // would be undefined and the tests using them would fail.
  return { spring: found[0], autumn: found[1] };
}

/**
 * Shared by `booking` and `older`, so no two bookings made in this module have the same id.
 */
let nextId = 1;
function booking(start: string | Dayjs, end: string | Dayjs, more: Partial<Reservation> = {}): Reservation {
  // `format()` writes the offset too, so an hour that comes twice still names one exact moment.
  const iso = (t: string | Dayjs) => (typeof t === 'string' ? local(t) : t).format();
  return { id: nextId++, type: 1, start_time: iso(start), end_time: iso(end), ...more };
}

describe('blocks on the clock face', () => {
  it.each([
    ['a 20-minute booking', '2026-05-06T09:00', '2026-05-06T09:20', 9, 0, 20, 'none'],
    ['a 45-minute booking', '2026-05-06T08:10', '2026-05-06T08:55', 8, 10, 45, 'header'],
    ['an hour', '2026-05-06T11:00', '2026-05-06T12:00', 11, 0, 60, 'full'],
    ['09:45 to 10:15', '2026-05-06T09:45', '2026-05-06T10:15', 9, 45, 30, 'header'],
    ['14:20 to 15:50', '2026-05-06T14:20', '2026-05-06T15:50', 14, 20, 90, 'full'],
    ['a night from 22:00', '2026-05-06T22:00', '2026-05-07T01:00', 22, 0, 120, 'full'],
    ['the tail of the night before', '2026-05-05T22:00', '2026-05-06T01:00', 0, 0, 60, 'full'],
  ])('%s sits in its start hour, one pixel a minute', (_case, start, end, hour, top, height, content) => {
    // For 09:45 to 10:15 the span is 585 to 615: hour 9, 45 px down, 30 px high, just enough for
    // the header. The night from 22:00 runs to 1500 and is cut at 1440, leaving 120; seen from the
    // next day it starts at -120, is raised to 0 and leaves 60.
    const [block] = dayBlocks([booking(start, end)], day('2026-05-06'));
    expect(block).toMatchObject({ hour, top, height });
    expect(blockContent(block.height)).toBe(content);
  });

  it('measures the nights the clock changes by the clock face', () => {
    const { spring, autumn } = changeDays(2026);
    for (const d of [spring, autumn]) {
      // 00:30 to 04:30 on the wall: three or five hours pass, four show.
      const [block] = dayBlocks([booking(d.hour(0).minute(30), d.hour(4).minute(30))], d);
      // 04:30 is minute 270 and 00:30 is minute 30, so the height is 240 though 180 or 300 minutes
      // pass.
      expect(block).toMatchObject({ hour: 0, top: 30, height: 240 });
      expect(nowLineTop(d.hour(10))).toBe(600);
    }
    // In the hour that comes twice, a booking that ends "before" its start keeps its length.
    const first = autumn.hour(0).add(150, 'minute');
    // In Warsaw 150 minutes after midnight is 02:30, and 45 minutes later the clock shows 02:15.
    // The end, 135, lies before the start, 150, so the elapsed 45 minutes are added to the start
    // instead. In New York the same steps read 01:30 to 02:15, which is 45 by plain subtraction.
    const [repeated] = dayBlocks([booking(first, first.add(45, 'minute'))], autumn);
    expect(repeated.height).toBe(45);
  });

  it('leaves out what does not touch the day and what has no readable times', () => {
    const d = day('2026-05-06');
    const list = [
      booking('2026-05-05T20:00', '2026-05-06T00:00'),
      booking('2026-05-07T00:00', '2026-05-07T02:00'),
      { id: 'x', type: 1, start_time: 'soon', end_time: '2026-05-06T10:00' },
      booking('2026-05-06T10:00', '2026-05-06T10:00'),
      booking('2026-05-06T10:00', '2026-05-06T11:00'),
    ];
    // The first booking ends at minute 0 of the day, the second starts at minute 1440, the third
    // has no readable start and the fourth has no length. Touching midnight from either side does
    // not count as being on the day.
    expect(bookingsOn(list, d)).toEqual([list[4]]);
  });

  it('gives each type its column in the order the types first appear', () => {
    const d = day('2026-05-06');
    const list = [
      booking('2026-05-06T10:00', '2026-05-06T11:00', { type: 2 }),
      booking('2026-05-06T09:00', '2026-05-06T10:00', { type: 1 }),
      booking('2026-05-06T12:00', '2026-05-06T13:00', { type: 2 }),
    ];
    const blocks = dayBlocks(list, d);
    // Type 2 takes column 0 because it comes first in the list, although the type 1 booking starts
    // earlier. The third booking reuses column 0 and adds no column.
    expect(blocks.map((b) => [b.column, b.columns])).toEqual([
      [0, 2],
      [1, 2],
      [0, 2],
    ]);
    // Two columns share 100 per cent as 50 each; one per cent is left free on both sides, so 1 and
    // 48, then 51 and 48.
    expect(blockBox(blocks[0])).toEqual({ left: 1, width: 48 });
    expect(blockBox(blocks[1])).toEqual({ left: 51, width: 48 });
  });

  it.each([
    [1, 0, 1, 98],
    [3, 1, 34.33, 31.33],
    [3, 2, 67.67, 31.33],
  ])('with %i columns, column %i starts at %f %% and is %f %% wide', (columns, column, left, width) => {
    const box = blockBox({ columns, column });
    // A third of 100 has no exact decimal form, hence the comparison to two places: 33.33 + 1 is
    // 34.33, and 33.33 - 2 is 31.33.
    expect(box.left).toBeCloseTo(left, 2);
    expect(box.width).toBeCloseTo(width, 2);
  });
});

describe('bookings an older server sends as a day and clock times', () => {
  // No start_time or end_time: the day of the booking and its clock times, without leading zeros.
  const older = (date: string, time_from: string, time_to: string): Reservation => ({
    id: nextId++,
    type: 2,
    date,
    time_from,
    time_to,
  });

  // Each entry of `drawn` is the day ('' for the booking's own, 'next' for the one after), the
  // hour row, the top and the height. An end at or before the start on the clock belongs to the
  // next day: 22:00 to 0:30 gives 120 px on the first day and 30 on the next.
  it.each([
    ['a day', '9:05', '15:00', [['', 9, 5, 355]], '09:05 - 15:00'],
    [
      'a night to 0:30',
      '22:00',
      '0:30',
      [
        ['', 22, 0, 120],
        ['next', 0, 0, 30],
      ],
      '22:00 - 00:30',
    ],
    ['an evening to midnight', '20:00', '0:00', [['', 20, 0, 240]], '20:00 - 00:00'],
  ] as const)('%s (%s to %s) is drawn on its days and listed', (_case, from, to, drawn, hours) => {
    const d = day('2026-05-06');
    const b = older('2026-05-06', from, to);
    for (const [which, hour, top, height] of drawn) {
      const on = which === 'next' ? d.add(1, 'day') : d;
      expect(dayBlocks([b], on)).toEqual([expect.objectContaining({ hour, top, height })]);
      expect(bookingsOn([b], on)).toEqual([b]);
    }
    // An end at 0:00 is minute 0 of the next day, so the evening booking must not leave an empty
    // block there.
    if (drawn.length === 1) expect(bookingsOn([b], d.add(1, 'day'))).toEqual([]);
    // A month cell goes by the start day alone, so the night booking is listed on its first day.
    expect(monthItems([b], d)).toEqual([expect.objectContaining({ id: b.id, icon: 'park' })]);
    expect(hoursText(b)).toBe(hours);
  });

  it('measures them by the clock face on the days the clock changes', () => {
    const { spring, autumn } = changeDays(2026);
    for (const d of [spring, autumn]) {
      const [block] = dayBlocks([older(d.format(LS_FORMAT), '0:30', '4:30')], d);
      // Clock times carry no offset, yet they must land on the same pixels as the bookings with
      // full timestamps above.
      expect(block).toMatchObject({ hour: 0, top: 30, height: 240 });
    }
  });
});

describe('labels', () => {
  it.each([
    [{ type: 3, rbsubject: 'Sprint', desk_name: 'Sala' }, 'Sprint', 'Sprint'],
    [{ type: 3, rbsubject: '', desk_name: 'Sala' }, 'Sala', 'Sala'],
    [{ type: 1, rbsubject: 'Focus', desk_name: 'Biurko 3' }, 'Biurko 3', 'Focus'],
    [{ type: 4, desk_name: '<b>Szafka</b>' }, '<b>Szafka</b>', '<b>Szafka</b>'],
  ])('%o: block "%s", month item "%s"', (fields, block, item) => {
    // Only a room's block shows the meeting title, while a month item shows it for every type; an
    // empty title falls back to the name. Markup in a name comes through unchanged, as these
    // functions return plain text.
    expect(blockLabel({ id: 1, ...fields })).toBe(block);
    expect(itemLabel({ id: 1, ...fields })).toBe(item);
  });
});

describe('hour labels', () => {
  const now = local('2026-05-06T10:30');
  it.each([
    [0, 10, 'past'],
    [0, 11, 'future'],
    [1, 0, 'future'],
    [-1, 23, 'past'],
  ])('offset %i, hour %i is %s at 10:30', (offset, hour, expected) => {
    // 10:30 is minute 630: hour 10 starts at 600 and is past, hour 11 at 660 is still to come.
    // With another offset the clock plays no part, so even hour 23 is past in an earlier period.
    expect(hourLabelClass(hour, offset, now)).toBe(expected);
  });
});

describe('periods', () => {
  it('ends every period at 23:59:59 of its last day, also across a change of the clock', () => {
    const { spring, autumn } = changeDays(2026);
    for (const d of [spring, autumn]) {
      const fields = periodFields(dayPeriod(d.hour(12), 0));
      // The first 19 characters leave out the offset, which differs between zones and, on a change
      // day, between the start and the end.
      expect(fields.startTime.slice(0, 19)).toBe(`${d.format(LS_FORMAT)}T00:00:00`);
      expect(fields.endTime.slice(0, 19)).toBe(`${d.format(LS_FORMAT)}T23:59:59`);
      // In both zones the clock changes on a Sunday, the last day of a week that starts on Monday,
      // so the end of this period lies after the change.
      const week = periodFields(weekPeriod(d, 0));
      expect(week.endTime.slice(11, 19)).toBe('23:59:59');
      expect(week.startTime.slice(11, 19)).toBe('00:00:00');
    }
  });

  it.each([
    ['a Sunday', '2026-03-29', 0, '2026-03-23', '2026-03-29'],
    ['a Monday', '2026-03-23', 0, '2026-03-23', '2026-03-29'],
    ['a Monday, a week back', '2026-03-23', -1, '2026-03-16', '2026-03-22'],
    ['across a new year', '2026-12-31', 0, '2026-12-28', '2027-01-03'],
  ])('the week of %s (%s, offset %i) runs %s to %s', (_case, today, offset, first, last) => {
    const days = weekDays(day(today), offset);
    expect(days.map((d) => d.format(LS_FORMAT))).toHaveLength(7);
    // Sunday is the case to watch: it closes the week begun six days earlier and does not open a
    // new one.
    expect(days[0].format(LS_FORMAT)).toBe(first);
    expect(days[6].format(LS_FORMAT)).toBe(last);
  });

  it.each([
    ['a 31-day month from a Sunday', '2026-03', 6, '2026-02-23', '2026-04-05'],
    ['a 31-day month from a Saturday', '2025-03', 6, '2025-02-24', '2025-04-06'],
    ['a 30-day month from a Sunday', '2025-06', 6, '2025-05-26', '2025-07-06'],
    ['a month from a Monday', '2026-06', 5, '2026-06-01', '2026-07-05'],
    ['a 28-day February from a Monday', '2027-02', 5, '2027-02-01', '2027-03-07'],
    ['May from a Wednesday', '2024-05', 5, '2024-04-29', '2024-06-02'],
  ])('%s (%s) has %i rows from %s to %s', (_case, month, rows, first, last) => {
    // March 2026 starts on a Sunday, so 6 leading days and 31 of its own make 37, which needs six
    // rows. February 2027 fills exactly four, and the minimum of five adds the first week of
    // March.
    const grid = monthGrid(day(`${month}-15`), 0);
    expect(grid.weeks).toHaveLength(rows);
    expect(grid.weeks[0][0].format(LS_FORMAT)).toBe(first);
    expect(grid.weeks[rows - 1][6].format(LS_FORMAT)).toBe(last);
    expect(grid.month.format('YYYY-MM')).toBe(month);
    // The request covers the grid and the day after it.
    expect(grid.period.end.format('YYYY-MM-DD HH:mm:ss')).toBe(
      grid.weeks[rows - 1][6].add(1, 'day').format('YYYY-MM-DD 23:59:59'),
    );
  });

  it('steps months from the 1st, so the 31st does not skip a short month', () => {
    // Adding a month to 31 January directly would depend on how the missing day is handled; from 1
    // January it is plainly February. Two months back also crosses the year.
    expect(monthGrid(day('2026-01-31'), 1).month.format('YYYY-MM')).toBe('2026-02');
    expect(monthGrid(day('2026-01-31'), -2).month.format('YYYY-MM')).toBe('2025-11');
  });
});

describe('month items', () => {
  const d = day('2026-05-06');
  // A one-hour booking named after its start hour, so that a test can tell by name which one was
  // kept.
  const at = (h: number, more: Partial<Reservation> = {}) =>
    booking(d.hour(h), d.hour(h + 1), { desk_name: `R${h}`, ...more });

  it.each([
    [1, 1, undefined],
    [2, 2, undefined],
    [5, 2, 3],
  ])('a day with %i bookings shows %i items, each with more = %s', (count, shown, more) => {
    const list = Array.from({ length: count }, (_, i) => at(8 + i));
    const items = monthItems(list, d);
    expect(items).toHaveLength(shown);
    // With five bookings two are shown and both carry 3, not just the last; up to two bookings
    // leave `more` undefined rather than 0.
    expect(items.every((item) => item.more === more)).toBe(true);
  });

  it('takes the bookings that start on the day, with their type look', () => {
    const list = [booking(d.subtract(1, 'day').hour(22), d.hour(2)), at(9, { type: 2 })];
    // The booking from 22:00 the day before runs into this day and would be drawn as a block, but
    // the month view lists it on its start day only.
    expect(monthItems(list, d)).toEqual([
      expect.objectContaining({ name: 'R9', icon: 'park', backgroundColor: '#FF9F09', more: undefined }),
    ]);
  });
});
