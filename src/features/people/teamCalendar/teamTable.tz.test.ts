/*
 * Checks that the day columns of the team table follow local calendar days, even where a clock
 * change makes a day 23 or 25 hours long. One test compares the columns with days counted by
 * dayjs, the other takes a parsed reply through the columns into the table.
 */
import { describe, expect, it } from 'vitest';
import dayjs from '@/core/dayjs';
import { columnDays, parseTeamPeriodReply, TeamTable } from './teamTable';

// Runs in Warsaw and in New York, whose clocks change on other days.
describe('the columns in the local time zone', () => {
  // The spans take in the changes of both zones: 14 March and 7 November 2027 in New York, 28
  // March and 31 October in Warsaw.
  it.each([
    ['2027-03-10', '2027-03-17'],
    ['2027-03-25', '2027-04-01'],
    ['2027-10-28', '2027-11-09'],
  ])('from %s to %s each start at local midnight, one a day', (start, end) => {
    const days = columnDays(dayjs(start), dayjs(end));
    expect(days.map((d) => dayjs(d).format('HH:mm'))).toEqual(days.map(() => '00:00'));
    expect(days.map((d) => dayjs(d).format('YYYY-MM-DD'))).toEqual(
      days.map((_d, i) => dayjs(start).add(i, 'day').format('YYYY-MM-DD')),
    );
  });

  it('puts a booking in the column of its local start day', () => {
    const start = dayjs('2027-03-14T09:00');
    const reply = parseTeamPeriodReply({
      startDate: '2027-03-13',
      endDate: '2027-03-15',
      subordinates: [
        {
          email: 'p@l.example',
          display_name: 'P',
          reservations: [
            {
              id: 1,
              status: 'waiting',
              start_time: start.format(),
              end_time: start.add(8, 'h').format(),
              type: 1,
            },
          ],
        },
      ],
    })!;
    const table = new TeamTable(reply.subordinates, columnDays(reply.startDate, reply.endDate));
    expect(table.state.get('p@l.example')!.map((list) => list[0].status)).toEqual([
      'empty',
      'waiting',
      'empty',
    ]);
  });
});
