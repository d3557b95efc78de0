/*
 * Checks how a team reply becomes rows of booking flags under a row of header days. The two rows
 * come from separate functions that must agree on the list of days, so the clock-change cases run
 * both over one period. The remaining cases cover replies that hold no usable period and a member
 * that cannot be read.
 */
import { describe, expect, it, vi } from 'vitest';
import dayjs from '@/core/dayjs';
import { headerDays, presenceFlags, readLegacyTeam } from './legacyTeam';

/**
 * Monday to Sunday, so column 0 is a Monday and column 6 a Sunday.
 */
const WEEK = { startDate: '2027-01-11T00:00:00+01:00', endDate: '2027-01-17T00:00:00+01:00' };

describe('the presence grid', () => {
  it('gives each member a flag per day, true on the days with a booking', () => {
    // The 12th lands in column 1 and the 17th in column 6; the 30th lies outside the week and sets
    // no flag.
    const period = readLegacyTeam({
      ...WEEK,
      subordinates: [
        { displayName: 'Ada', dates: ['2027-01-12', '2027-01-17', '2027-01-30'] },
        { displayName: 'Julia', dates: [] },
      ],
    });
    expect(period?.subordinates.map((s) => s.presence)).toEqual([
      [false, true, false, false, false, false, true],
      [false, false, false, false, false, false, false],
    ]);
  });

  it.each([
    ['weekdays only', [1, 2, 3, 4, 5], [false, false, false, false, false, true, true]],
    ['every day', [0, 1, 2, 3, 4, 5, 6], [false, false, false, false, false, false, false]],
  ])('greys the days not allowed with %s, and not the days behind us', (_label, weekdays, greyed) => {
    // Weekdays count from Sunday as 0, so allowing 1 to 5 greys columns 5 and 6.
    const days = headerDays(dayjs(WEEK.startDate), dayjs(WEEK.endDate), weekdays);
    expect(days.map((d) => d.disabled)).toEqual(greyed);
    // In the default language, Polish.
    expect(days[0]).toEqual({ day: 11, month: 'Sty', dayName: 'Pon', disabled: false });
  });

  it.each([
    ['across the change to summer time', '2027-03-27T00:00:00+01:00', '2027-03-29T00:00:00+02:00'],
    ['with a period that ends during its last day', '2027-03-27T00:00:00+01:00', '2027-03-29T12:00:00+02:00'],
    [
      'with a period that starts during its first day',
      '2027-03-27T08:00:00+01:00',
      '2027-03-29T00:00:00+02:00',
    ],
  ])('has as many header days as flags %s', (_label, from, to) => {
    const [start, end] = [dayjs(from), dayjs(to)];
    // A start at 08:00 must not carry its hour along: the 29th at 08:00 would fall after the end's
    // midnight and lose its column.
    expect(headerDays(start, end, [1]).map((d) => d.day)).toEqual([27, 28, 29]);
    expect(presenceFlags(start, end, ['2027-03-28'])).toEqual([false, true, false]);
  });

  it.each([
    ['a refusal', { result: 'error' }],
    ['no members', WEEK],
    ['no period', { subordinates: [] }],
    [
      'a period that ends before it starts',
      { startDate: WEEK.endDate, endDate: WEEK.startDate, subordinates: [] },
    ],
    ['a text that is not JSON', 'Service unavailable'],
  ])('reads nothing from %s', (_label, reply) => {
    expect(readLegacyTeam(reply)).toBeNull();
  });

  it('leaves out a member that is no record and keeps the rest', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The reply may also arrive as JSON text, and a member without dates still gets seven false
    // flags.
    const period = readLegacyTeam(JSON.stringify({ ...WEEK, subordinates: [null, { displayName: 'Ada' }] }));
    expect(period?.subordinates.map((s) => [s.displayName, s.presence.length])).toEqual([['Ada', 7]]);
  });
});
