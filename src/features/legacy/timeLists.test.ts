/*
 * Pins down the times a legacy booking form may offer or accept: the half-hour start and end
 * lists, the end worked out for a start, and times typed by hand. `lists` calls `timeLists` with
 * office hours on a day that is not today, and each case overrides what it needs. `ends` and
 * `toMin` work out the expected grids separately from the code under test.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingMinutes,
  endForStart,
  startSlot,
  timeLists,
  typedTime,
  type TimeListInput,
} from './timeLists';

const OFFICE = { time_from: '8:00', time_to: '17:00' };
/**
 * `over` is spread last and replaces whole fields: `hours: {}` leaves no opening hours at all
 * rather than merging with `OFFICE`.
 */
const lists = (over: Partial<TimeListInput>) =>
  timeLists({ hours: OFFICE, today: false, now: '07:00', ...over });
/**
 * Both bounds are included and hours are not padded: "8:00" to "9:00" gives 8:00, 8:30 and 9:00.
 * It serves for expected starts too.
 */
const ends = (from: string, to: string) => {
  const out: string[] = [];
  for (let m = toMin(from); m <= toMin(to); m += 30)
    out.push(`${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`);
  return out;
};
/**
 * Midnight as "0:00" is minute 0, not 1440, so a range running up to it would come out empty.
 */
function toMin(t: string) {
  const [h, m] = t.split(':').map(Number);
  return h * 60 + m;
}

describe('the start and end lists', () => {
  it('offer the half-hour grid of the opening hours', () => {
    const { starts, ends: e } = lists({});
    expect(starts).toEqual(ends('8:00', '16:30'));
    expect(e).toEqual(ends('8:00', '17:00'));
  });

  it('end after the chosen start', () => {
    expect(lists({ start: '9:00' }).ends).toEqual(ends('9:30', '17:00'));
  });

  // At 10:10 the first start is 10:30, and the first end is 11:00, the earliest that can follow
  // that start.
  it("leave out today's passed hours and the first end after now", () => {
    const { starts, ends: e } = lists({ today: true, now: '10:10' });
    expect(starts).toEqual(ends('10:30', '16:30'));
    expect(e).toEqual(ends('11:00', '17:00'));
  });

  // Midnight itself is not offered as an end, so 23:30 closes the end list and 23:00 is the last
  // start with an end after it.
  it.each([
    ['a closing time of midnight', { time_from: '8:00', time_to: '0:00' }, '23:00', '23:30'],
    ['a floor open all day', { time_from: '0:00', time_to: '0:00' }, '23:00', '23:30'],
    ['hours the record does not name', {}, '23:00', '23:30'],
  ])('%s offers starts to %s and ends to %s', (_name, hours, lastStart, lastEnd) => {
    const { starts, ends: e } = lists({ hours });
    expect(starts.at(-1)).toBe(lastStart);
    expect(e.at(-1)).toBe(lastEnd);
  });

  describe('with a busy time from 10:00 to 11:00', () => {
    const busyTimes = [{ start: '10:00', end: '11:00' }];

    it('take the busy starts out', () => {
      const { starts } = lists({ busyTimes });
      expect(starts).not.toContain('10:00');
      expect(starts).not.toContain('10:30');
      expect(starts).toContain('11:00');
    });

    // A booking may touch the busy time but not cross it: from 9:00 the last end is 10:00. With no
    // start chosen, 10:30 and 11:00 drop out, as no free half hour leads up to them.
    it.each([
      ['9:00', ['9:30', '10:00']],
      ['11:00', ends('11:30', '17:00')],
      [null, [...ends('8:00', '10:00'), ...ends('11:30', '17:00')]],
    ])('with the start %s end at %j', (start, expected) => {
      expect(lists({ busyTimes, start }).ends).toEqual(expected);
    });

    it('leave nothing on a day busy from opening to closing', () => {
      expect(lists({ busyTimes: [{ start: '8:00', end: '17:00' }] }).starts).toEqual([]);
    });
  });

  // An end of "00:00" closes the day; taken as minute 0 it would lie before 22:00 and block
  // nothing.
  describe('with a busy time from 22:00 until midnight ("00:00")', () => {
    const allDay = { time_from: '0:00', time_to: '0:00' };
    const busyTimes = [{ start: '22:00', end: '00:00' }];

    it('take the evening starts out', () => {
      expect(lists({ hours: allDay, busyTimes }).starts.at(-1)).toBe('21:30');
    });

    it.each([
      ['21:00', ['21:30', '22:00']],
      [null, ends('0:00', '22:00')],
    ])('with the start %s end at %j', (start, expected) => {
      expect(lists({ hours: allDay, busyTimes, start }).ends).toEqual(expected);
    });
  });
});

describe('the end of a start', () => {
  // The sum is rounded up to the half hour and capped at the last end: 14:24 plus 30 is 14:54,
  // giving 15:00, while 16:00 plus 90 is 17:30, giving 17:00.
  it.each([
    ['9:00', 60, '10:00'],
    ['14:24', 30, '15:00'],
    ['14:24', 60, '15:30'],
    ['16:00', 90, '17:00'],
    ['9:31', 30, '10:30'],
  ])('%s with %d minutes ends at %s', (start, minutes, end) => {
    expect(endForStart(start, minutes, ends('8:00', '17:00'))).toBe(end);
  });

  // Slots count half hours from midnight, rounded up: 9:00 is 540 / 30 = 18, and 9:01 already
  // belongs to 19.
  it.each([
    ['9:00', 18],
    ['9:01', 19],
    ['9:30', 19],
    ['9:31', 20],
  ])('%s is the slot %d', (time, slot) => {
    expect(startSlot(time)).toBe(slot);
  });

  it.each([
    [60, 60],
    ['90', 90],
    [null, 30],
    ['soon', 30],
  ])('the stored length %j counts as %d minutes', (stored, minutes) => {
    expect(bookingMinutes(stored)).toBe(minutes);
  });
});

describe('typed times', () => {
  const starts = ends('8:00', '16:30');

  // A typed time need not be on the grid: 9:15 passes between 8:00 and 16:30, while 7:05 lies
  // before the first start. The result has padded hours, unlike the list.
  it.each([
    ['9 15', '09:15'],
    ['9:15', '09:15'],
    ['16:30', '16:30'],
    ['7:05', null],
    ['24:00', null],
    ['9:60', null],
    ['nine', null],
  ])('%j becomes %j', (text, time) => {
    expect(typedTime(text, starts)).toBe(time);
  });

  it('are refused while the list holds no times', () => {
    expect(typedTime('9:15', [])).toBeNull();
  });
});

// Days are local dates, so these cases need a time zone that makes this change.
describe('on the night the clocks go ahead', () => {
  // Sunday 28 March 2027: the clock goes from 02:00 to 03:00.
  const SPRING = new Date(2027, 2, 28);

  it.each([
    ['the spring day', SPRING, ['1:00', '1:30', '3:00', '3:30']],
    ['the day before', new Date(2027, 2, 27), ['1:00', '1:30', '2:00', '2:30']],
  ])('offer no time the clock skips on %s', (_case, day, firstFour) => {
    const { starts, ends: e } = lists({ hours: { time_from: '1:00', time_to: '6:00' }, day });
    expect(starts.slice(0, 4)).toEqual(firstFour);
    expect(e.slice(0, 4)).toEqual(firstFour);
  });

  it.each([
    ['2:15', SPRING, null],
    ['3:15', SPRING, '03:15'],
    ['2:15', new Date(2027, 2, 27), '02:15'],
  ])('take %s typed on %s as %s', (text, day, time) => {
    // The list is the same in all three cases and lacks 2:00 and 2:30, so it is the day that
    // decides whether 2:15 is refused.
    expect(typedTime(text, ['1:00', '1:30', '3:00', '3:30'], day)).toBe(time);
  });
});
