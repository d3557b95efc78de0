/*
 * Exercises the team table from raw reply to cell lookup, plus the placing of the hover card. Raw
 * rows go through `parseTeamPeriodReply` before a `TeamTable` is built, so the table cases rely on
 * the parser too. Days are compared in local time: the expected values need a zone that is at
 * +01:00 in January and moves to +02:00 on 28 March 2027. The cases build their own tables and
 * share no table state.
 */
import { describe, expect, it, vi } from 'vitest';
import dayjs from '@/core/dayjs';
import { tooltipPlace } from './placeTooltip';
import {
  cellDay,
  cellEmail,
  columnDays,
  generateId,
  parseTeamPeriodReply,
  sortByImportance,
  TeamTable,
} from './teamTable';

/**
 * The default end works only for a start at 08: "T08" becomes "T16", an eight-hour booking. With
 * another hour nothing is replaced and the end equals the start, so such callers pass their own
 * end.
 */
const booking = (id: number, status: string, start: string, end = start.replace('T08', 'T16')) => ({
  id,
  status,
  start_time: start,
  end_time: end,
  resource_name: `Desk ${id}`,
  type: 1,
});

/**
 * The default period runs from Monday to Sunday, seven columns. The empty `availableMoves` parses
 * to null, which the table never reads.
 */
function tableOf(subordinates: unknown[], startDate = '2027-01-11', endDate = '2027-01-17') {
  const reply = parseTeamPeriodReply({ startDate, endDate, availableMoves: {}, subordinates })!;
  return new TeamTable(reply.subordinates, columnDays(reply.startDate, reply.endDate));
}

const statuses = (t: TeamTable, email: string) =>
  t.state.get(email)!.map((list) => list.map((e) => e.status));

describe('the order of a cell', () => {
  // Both waiting kinds share rank 0, so the stable sort leaves them in the given order. "released"
  // has no rank of its own and falls to 4, behind "deleted" at 3.
  it.each([
    [
      ['deleted', 'confirmed', 'waiting'],
      ['waiting', 'confirmed', 'deleted'],
    ],
    [
      ['waiting', 'waitingAboveLimit'],
      ['waiting', 'waitingAboveLimit'],
    ],
    [
      ['waitingAboveLimit', 'rejected', 'waiting'],
      ['waitingAboveLimit', 'waiting', 'rejected'],
    ],
    [
      ['released', 'deleted', 'confirmed'],
      ['confirmed', 'deleted', 'released'],
    ],
  ])('%j shows as %j', (given, expected) => {
    expect(sortByImportance(given.map((status, i) => ({ status, i }))).map((e) => e.status)).toEqual(
      expected,
    );
  });
});

describe('cell ids', () => {
  it.each([
    ['a_sikora@l.example', 'a_sikora@l.example_2027/01/14'],
    ['a-sikora@l.example', 'a-sikora@l.example_2027/01/14'],
    ['plain@l.example', 'plain@l.example_2027/01/14'],
  ])('%s keeps its e-mail as it is', (email, id) => {
    expect(generateId(email, '2027-01-14T00:00:00+01:00')).toBe(id);
    expect(cellEmail(id)).toBe(email);
    expect(cellDay(id)?.format('YYYY-MM-DD')).toBe('2027-01-14');
  });

  it('reads nothing from a text that is not a cell id', () => {
    expect(cellDay('no-day-here')).toBeNull();
    // The day is parsed strictly, so month 13 and day 40 give null instead of rolling over into a
    // later date.
    expect(cellDay('x@l.example_2027/13/40')).toBeNull();
  });
});

describe('the table', () => {
  const ADA = 'a_sikora@l.example';
  const ADAM = 'a-sikora@l.example';

  it('keeps two people whose e-mails differ only in "_" and "-" apart', () => {
    const t = tableOf([
      { email: ADA, display_name: 'Ada', reservations: [booking(1, 'waiting', '2027-01-14T08:00:00+01:00')] },
      {
        email: ADAM,
        display_name: 'Adam',
        reservations: [booking(2, 'confirmed', '2027-01-14T08:00:00+01:00')],
      },
    ]);
    expect(t.findReservations(generateId(ADAM, '2027-01-14'))?.map((e) => e.id)).toEqual([2]);
    expect(t.findReservations(generateId(ADA, '2027-01-14'))?.map((e) => e.id)).toEqual([1]);
    expect(t.personOf(generateId(ADAM, '2027-01-14'))?.display_name).toBe('Adam');
  });

  it('shows a booking only on its local start day, and an empty entry on the other days', () => {
    const t = tableOf([
      {
        email: 'p@l.example',
        display_name: 'P',
        // Monday 22:00 to Tuesday 06:00, and a booking written in UTC that starts on Wednesday here.
        reservations: [
          booking(1, 'confirmed', '2027-01-11T22:00:00+01:00', '2027-01-12T06:00:00+01:00'),
          booking(2, 'waiting', '2027-01-12T23:30:00Z', '2027-01-13T07:00:00Z'),
        ],
      },
    ]);
    // Bookings are grouped by `start_time` alone, so the night shift leaves Tuesday empty. 23:30
    // UTC on the 12th is 00:30 on the 13th here, hence the third column.
    expect(statuses(t, 'p@l.example')).toEqual([
      ['confirmed'],
      ['empty'],
      ['waiting'],
      ['empty'],
      ['empty'],
      ['empty'],
      ['empty'],
    ]);
  });

  it('finds nothing for an id of nobody, of no column, or none', () => {
    const t = tableOf([{ email: 'p@l.example', display_name: 'P', reservations: [] }]);
    expect(t.findReservations('q@l.example_2027/01/11')).toBeNull();
    expect(t.findReservations('p@l.example_2027/02/11')).toBeNull();
    expect(t.findReservations('')).toBeNull();
    // A free day still holds one entry, because the lookup compares the `cellId` of each list's
    // first entry.
    expect(t.findReservations('p@l.example_2027/01/11')).toEqual([
      { cellId: 'p@l.example_2027/01/11', status: 'empty' },
    ]);
  });
});

describe('the column days', () => {
  // The loop stops before the day after the end: the 25th for the first row, giving 14 days. In
  // the last row that day is the start itself, so nothing is added.
  it.each([
    ['2027-01-11', '2027-01-24', 14],
    ['2027-01-11T00:00:00+01:00', '2027-01-11T00:00:00+01:00', 1],
    ['2027-01-11', '2027-01-10', 0],
  ])('from %s to %s are %i', (start, end, count) => {
    expect(columnDays(dayjs(start), dayjs(end))).toHaveLength(count);
  });

  it('stay at local midnight across the change to summer time', () => {
    // Steps are calendar days, not 24 hours: 28 March lasts 23 hours, and a fixed step would land
    // at 01:00 on the 29th.
    expect(columnDays(dayjs('2027-03-27'), dayjs('2027-03-29'))).toEqual([
      '2027-03-27T00:00:00+01:00',
      '2027-03-28T00:00:00+01:00',
      '2027-03-29T00:00:00+02:00',
    ]);
  });
});

describe('reading the period reply', () => {
  it.each([
    ['nothing', undefined],
    ['a refusal', { result: 'error', error: 'noPermission' }],
    ['no people', { startDate: '2027-01-11', endDate: '2027-01-24' }],
    ['no readable period', { startDate: 'soon', endDate: '2027-01-24', subordinates: [] }],
    [
      'a period that ends before it starts',
      { startDate: '2027-01-24', endDate: '2027-01-11', subordinates: [] },
    ],
    ['an HTML page', '<html>Bad gateway</html>'],
  ])('gives no period for %s', (_label, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseTeamPeriodReply(reply)).toBeNull();
  });

  it('reads a text reply, numbers in text and leaves unreadable people and bookings out', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reply = parseTeamPeriodReply(
      JSON.stringify({
        startDate: '2027-01-11',
        endDate: '2027-01-24',
        availableMoves: { previous: '-2', next: 3 },
        subordinates: [
          { display_name: 'No mail', reservations: [] },
          {
            email: 'p@l.example',
            display_name: 'P',
            reservations: [booking(1, 'waiting', '2027-01-14T08:00:00+01:00'), { id: 2, status: 'waiting' }],
          },
          { email: 'p@l.example', display_name: 'P again', reservations: [] },
        ],
      }),
    );
    expect(reply?.availableMoves).toEqual({ previous: -2, next: 3 });
    // The second entry for the same e-mail is dropped whole, so the first one's name and bookings
    // stand.
    expect(reply?.subordinates.map((s) => [s.email, s.reservations.map((r) => r.id)])).toEqual([
      ['p@l.example', [1]],
    ]);
    // One warning each for the person without an e-mail, the booking without times and the
    // repeated e-mail.
    expect(warn).toHaveBeenCalledTimes(3);
  });
});

describe('the hover card', () => {
  const table = { left: 100, top: 50, width: 600, height: 400 };
  const card = { width: 160, height: 60 };

  it('stands above the middle of its cell', () => {
    // Places are relative to the table: the cell's middle is 315 - 100 = 215, and the table's
    // bottom edge at 450 less the cell's top at 150 gives 300.
    expect(tooltipPlace(table, { left: 300, top: 150, width: 30 }, card)).toEqual({
      left: 215,
      bottom: 300,
      dropLeft: false,
    });
  });

  it('turns to the left of a cell near the right edge', () => {
    // Centred on 675, a card 160 wide would reach 755, past the table's right edge at 700. `right`
    // is 700 - 660 = 40, which puts the card's right edge at the cell's left one.
    expect(tooltipPlace(table, { left: 660, top: 150, width: 30 }, card)).toEqual({
      right: 40,
      bottom: 243,
      dropLeft: true,
    });
  });
});
