/*
 * Pins down, under a frozen clock, how a search screen picks, moves, titles and sends its days and
 * times. Each screen case builds a screen object, calls functions that change it in place, and
 * then reads its fields, its titles or the request fields made from it. Confirmed values live in
 * fields such as startDate and startTime, pending ones in fields ending in Temp, and many cases
 * check which of the two a call touches. Configuration and clock are shared state that is set anew
 * before each test, so a case that needs other values must set them before the call that reads
 * them. Expected days are compared as local calendar text, so the cases hold in both New York and
 * Warsaw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/appState';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import { SettingStorage } from '@/core/settings';
import {
  calendarPrevClass,
  cancelCalendarSelection,
  cancelTimeSelection,
  changeEndWheel,
  changeStartWheel,
  confirmCalendarSelection,
  confirmTimeSelection,
  displayOfCustomDates,
  generateTimes,
  getFirstAvailableDate,
  getStartDateTime,
  getTimeToAdd,
  isDateUnavailable,
  isEditTimeBlocked,
  moveStartDate,
  pickCalendarDay,
  replaceFirstDate,
  roundToNextMinutes,
  selectedDateText,
  selectedTimesText,
  setAllDaySwitch,
  setMultiChoice,
  startNewDay,
  updateTimeLists,
} from './datesTimes';
import type { RepeatUnit } from './repeat';
import { confirmRepeat, getFinalRecurrencePattern, repeatStartOnNewDay } from './repeatEditor';
import { createSearchScreen, type SearchScreen } from './screen';
import { buildBookingFields } from './booking';
import { searchFields } from './search';
import type { SearchReplyV4 } from './types';

/**
 * The end date is a fixed day, so it does not matter that it is built at load time, before the
 * clock is frozen. The object is shared between cases; the one that hands it to confirmRepeat
 * copies it with an end date of its own.
 */
const DAILY = { type: 'daily', interval: 1, endDate: dayjs('2026-03-09') } as const;

// Local times, so that every case means the same day in either time zone. March 2026 holds the
// change to summer time of New York (Sunday 8) and of Warsaw (Sunday 29).
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Seven minutes past the hour lies on neither a 5 nor a 15 minute mark, so rounding shows in the
 * lists: the first start is 09:10 with a step of 5 and 09:15 with a step of 15.
 */
const MONDAY = local(2026, 3, 2, 9, 7);
/**
 * Weekdays are numbered from 0 for Sunday to 6 for Saturday, so this is Monday to Friday.
 */
const WORKDAYS = [1, 2, 3, 4, 5];

/**
 * The strict flag makes a text of another form an invalid date instead of a guessed one. The
 * result is local midnight of that day.
 */
const day = (text: string) => dayjs(text, 'YYYY-MM-DD', true);
const keyOf = (value: Dayjs) => value.format('YYYY-MM-DD');
const values = (list: { value: string }[]) => list.map((entry) => entry.value);

/**
 * Replaces the whole configuration, so a later call drops what an earlier one set. An undefined
 * list leaves recurrentOptions out, which puts no limit on weekdays, while an empty list allows no
 * day at all.
 */
function configure(weekdays: number[] | undefined, timeStep = 5): void {
  AppState.set('globalConfig', {
    additional_info: { timeStep },
    ...(weekdays ? { recurrentOptions: { weekdays } } : {}),
  });
}

/**
 * The patch goes on last, so it wins over the start day and over selectedDatesTemp. The copy is
 * shallow: an array in the patch is the very array the screen then holds.
 */
function screenOn(start: string, patch: Partial<SearchScreen> = {}): SearchScreen {
  const screen = createSearchScreen('desk', day(start));
  screen.selectedDatesTemp = [start];
  Object.assign(screen, patch);
  return screen;
}

beforeEach(() => {
  // Only Date is faked, so real timers keep running. The faked time stands still until a test sets
  // it again, which makes calls that read the clock themselves repeatable.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MONDAY);
  // Clearing has to come before configure, or the weekdays and the step would be wiped again.
  AppState.clear();
  configure(WORKDAYS);
  setCurrentLanguage('en');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('available days', () => {
  it.each([
    ['a workday', '2026-03-04', WORKDAYS, false],
    ['a Saturday', '2026-03-07', WORKDAYS, true],
    ['today', '2026-03-02', WORKDAYS, false],
    ['yesterday', '2026-03-01', WORKDAYS, true],
    ['yesterday without any weekday list', '2026-03-01', undefined, true],
    ['a Sunday without any weekday list', '2026-03-08', undefined, false],
  ])('%s is unavailable: %s', (_case, text, weekdays, unavailable) => {
    // With no weekday list the past is still refused, so "yesterday" gives true in both forms,
    // whereas a coming Sunday turns from closed to open.
    configure(weekdays);
    expect(isDateUnavailable(screenOn('2026-03-02'), day(text))).toBe(unavailable);
  });

  it("takes the reply's weekdays over the user's, and the user's over the server's", () => {
    const screen = screenOn('2026-03-02');
    const saturday = day('2026-03-07');
    // The server's list is Monday to Friday at this point, so Saturday can be open only through
    // the user's list.
    AppState.set('userPermissions', { availableWeekdays: { 1: [6] } });
    expect(isDateUnavailable(screen, saturday)).toBe(false);
    // The user's list still allows Saturday here. That Saturday closes and Sunday opens shows that
    // the reply replaces the other lists and is not merged with them.
    screen.searchResult = { settings: { recurrentOptions: { weekdays: [0] } } } as SearchReplyV4;
    expect(isDateUnavailable(screen, saturday)).toBe(true);
    expect(isDateUnavailable(screen, day('2026-03-08'))).toBe(false);
  });

  it.each([
    ['today, a Monday', MONDAY, '2026-03-02'],
    ['tomorrow', dayjs(MONDAY).add(1, 'day'), '2026-03-03'],
    ['a Saturday', local(2026, 3, 7, 12), '2026-03-09'],
    ['a Saturday before the change of summer time in New York', local(2026, 3, 7, 0, 30), '2026-03-09'],
  ])('finds the first available day from %s', (_case, from, expected) => {
    // Saturday 7 March has to pass Sunday to reach Monday 9. In New York that Sunday has 23 hours,
    // so the last row shows that the walk counts calendar days correctly over it.
    const found = getFirstAvailableDate(screenOn('2026-03-02'), from);
    expect(keyOf(found)).toBe(expected);
  });

  it('keeps the time of day of the given value', () => {
    const found = getFirstAvailableDate(screenOn('2026-03-02'), local(2026, 3, 7, 14, 30));
    expect(found.format('YYYY-MM-DD HH:mm')).toBe('2026-03-09 14:30');
  });

  it('gives up 30 days on when no day is available', () => {
    configure([]);
    // Without a second argument the walk begins at the frozen now, 2 March. Thirty days on is 1
    // April, since March has 31 days, and that day is returned although it is no more available
    // than the others.
    const found = getFirstAvailableDate(screenOn('2026-03-02'));
    expect(keyOf(found)).toBe('2026-04-01');
  });
});

describe('roundToNextMinutes on the nights the clocks change', () => {
  const MINUTE = 60_000;

  /** The moments of the year at which this zone's clock changes, and by how many minutes it jumps. */
  function clockChanges(year: number): { at: number; jump: number }[] {
    const changes: { at: number; jump: number }[] = [];
    const end = new Date(year + 1, 0, 1).getTime();
    const offset = (t: number) => new Date(t).getTimezoneOffset();
    for (let t = new Date(year, 0, 1).getTime(); t < end; t += 60 * MINUTE) {
      if (offset(t) === offset(t + 60 * MINUTE)) continue;
      let at = t;
      // Ends on the first minute that already has the new offset, so `at` is the change itself and
      // `at - MINUTE` still belongs to the old time.
      while (offset(at) === offset(t)) at += MINUTE;
      // getTimezoneOffset is UTC minus local time, so it shrinks when the clock goes ahead. Warsaw
      // in spring goes from -60 to -120, which gives a jump of -60 - (-120) = 60.
      changes.push({ at, jump: offset(t) - offset(at) });
    }
    return changes;
  }

  const changes = clockChanges(2026);
  // In a zone that keeps one time all year these would be undefined. The rows below therefore hold
  // functions that read `at` when a test runs, so collecting the tests does not throw and the
  // check of both changes can report it.
  const spring = changes.find((change) => change.jump > 0)!;
  const autumn = changes.find((change) => change.jump < 0)!;
  // Leaves the offset out and puts the largest unit first with fixed widths, so comparing two such
  // texts compares what the wall clock shows, not the moments behind them.
  const wall = (value: Dayjs) => value.format('YYYY-MM-DD HH:mm');

  it('finds both changes of the year', () => {
    expect(changes.map((change) => change.jump)).toEqual([60, -60]);
  });

  // The 62 comes from the hour read twice. In Warsaw, two minutes after 02:58 CEST the clock reads
  // 02:00 again, which is earlier on the wall. The next five-minute mark later than 02:58 is 03:00
  // CET: 2 minutes to the change and then the repeated 60.
  it.each([
    // Warsaw 01:58 CET, New York 01:58 EST: the clock jumps an hour ahead at the next minute but one.
    ['two minutes before the clock jumps ahead', () => spring.at - 2 * MINUTE, 2, '00'],
    // Warsaw 02:58 CEST, New York 01:58 EDT: the wall clock reads the same hour again next.
    ['two minutes before the clock goes back', () => autumn.at - 2 * MINUTE, 62, '00'],
    ['near the end of the hour that repeats', () => autumn.at + 58 * MINUTE, 2, '00'],
    ['early in the hour that repeats', () => autumn.at + 3 * MINUTE, 2, '05'],
  ])('%s rounds to a later wall-clock time', (_case, at, minutesLater, minute) => {
    const value = dayjs(at());
    const rounded = roundToNextMinutes(value, 5);
    expect((rounded.valueOf() - value.valueOf()) / MINUTE).toBe(minutesLater);
    expect(rounded.format('mm:ss')).toBe(`${minute}:00`);
    // Elapsed minutes alone would not show this rule: a result reading 02:00 after 02:58 is later
    // in time and yet earlier on the wall.
    expect(wall(rounded) > wall(value)).toBe(true);
  });

  it.each([5, 15, 60])(
    'never goes back in time or on the wall clock around either change, step %i',
    (step) => {
      for (const change of [spring, autumn]) {
        // The range starts 90 minutes before the change and ends 150 after it, so it covers the
        // skipped or repeated hour and ordinary time on both sides, even with a step of 60.
        for (let t = change.at - 90 * MINUTE; t <= change.at + 150 * MINUTE; t += MINUTE) {
          // Runs each minute once at its start and once 31 seconds in, because seconds must
          // neither survive in the result nor push a time already on a mark to the next one.
          for (const seconds of [0, 31]) {
            const value = dayjs(t + seconds * 1000);
            const rounded = roundToNextMinutes(value, step);
            const label = `${value.format()} by ${step}`;
            // Compared with t and not with value: a minute already on a mark is returned at its
            // start, which for the 31 second run lies 31 seconds before the given value.
            expect(rounded.valueOf(), label).toBeGreaterThanOrEqual(t);
            // Ordinary rounding stays under one step. The additional 60 minutes leave room for the
            // repeated hour, as in the 62 minutes above with a step of 5.
            expect(rounded.valueOf() - t, label).toBeLessThan((step + 60) * MINUTE);
            expect(wall(rounded) >= wall(value), label).toBe(true);
            expect(rounded.minute() % step, label).toBe(0);
            expect(rounded.second() + rounded.millisecond(), label).toBe(0);
            // A time on a mark comes back as the same moment, also within the repeated hour. A
            // result an hour off would read the same on the wall, so the timestamps are compared.
            if (value.minute() % step === 0) expect(rounded.valueOf(), label).toBe(t);
          }
        }
      }
    },
  );
});

describe('getTimeToAdd', () => {
  // The answer is in hours, 24 for each day off that counts: a week from Monday meets one Saturday
  // and one Sunday, so 48. With all seven days off the answer is 0, as no extension could ever
  // reach an open day.
  it.each([
    ['Saturday and Sunday off from a Monday, a week ahead', MONDAY, 168, [0, 6], 48],
    ['nothing off', MONDAY, 168, [], 0],
    ['every day off', MONDAY, 168, [0, 1, 2, 3, 4, 5, 6], 0],
    ['Sunday off, two days ahead from a Monday', MONDAY, 48, [0], 0],
    ['Sunday off, two days ahead from a Saturday', local(2026, 3, 7, 12), 48, [0], 24],
    // Across a change of summer time the horizon still counts whole calendar days (New York
    // changes on 8 March, Warsaw on 29 March).
    ['a week from the Monday before Warsaw changes its clocks', local(2026, 3, 23, 9, 7), 168, [0, 6], 48],
    // The week the clocks go back has an hour more: six days ahead still reach the Sunday.
    ['six days with Sunday off, from an ordinary Monday', local(2026, 10, 12, 9, 7), 144, [0], 24],
    [
      'six days with Sunday off, the week Warsaw turns its clocks back',
      local(2026, 10, 19, 9, 7),
      144,
      [0],
      24,
    ],
    [
      'six days with Sunday off, the week New York turns its clocks back',
      local(2026, 10, 26, 9, 7),
      144,
      [0],
      24,
    ],
  ])('%s', (_case, now, hours, off, expected) => {
    // getTimeToAdd takes no moment as an argument and counts from the clock, so the clock has to
    // be set before the call.
    vi.setSystemTime(now);
    expect(getTimeToAdd(hours, off)).toBe(expected);
  });

  it('stops on a horizon whose count swings and keeps the last round', () => {
    // From a Friday, three days ahead with the weekend off: the window holds 2, then 1, then 2 ... days.
    vi.setSystemTime(local(2026, 3, 6, 12));
    expect(getTimeToAdd(72, [0, 6])).toBe(24);
  });

  it('stops on a horizon whose window keeps moving, with a whole number of days', () => {
    // Only Monday and Friday are open, so lengthening the horizon keeps bringing in more days off.
    // The checks fix the form of the answer, a finite and positive number of whole days, and not
    // its exact size.
    const extra = getTimeToAdd(1000, [0, 2, 3, 4, 6]);
    expect(Number.isFinite(extra)).toBe(true);
    expect(extra % 24).toBe(0);
    expect(extra).toBeGreaterThan(0);
  });

  it('ignores entries that are no weekday and answers 0 for no horizon', () => {
    // 9 and -1 match no weekday, so the answer equals the 48 of the plain weekend.
    expect(getTimeToAdd(168, [0, 6, 9, -1])).toBe(48);
    expect(getTimeToAdd(Number.NaN, [0, 6])).toBe(0);
  });
});

describe('the arrows', () => {
  it.each([
    ['right from a Friday', '2026-03-06', 1, '2026-03-09'],
    ['left from a Monday', '2026-03-09', -1, '2026-03-06'],
    ['right from a Tuesday', '2026-03-03', 1, '2026-03-04'],
  ])('skip the unavailable days: %s', (_case, start, k, expected) => {
    const screen = screenOn(start);
    // Without a third argument the step counts at once: the start day, the chosen days and the
    // calendar's picks agree afterwards, and no pending day remains. The result tells whether
    // anything moved.
    expect(moveStartDate(screen, k)).toBe(true);
    expect(keyOf(screen.startDate)).toBe(expected);
    expect(screen.selectedDates.map(keyOf)).toEqual([expected]);
    expect(screen.selectedDatesTemp).toEqual([expected]);
    expect(screen.startDateTemp).toBeNull();
  });

  // A string is refused even when it reads as a number, so '1' does not become a step of one. NaN
  // has to be caught as well, since it is of type number.
  it.each([
    ['0', 0],
    ['no number', '1'],
    ['NaN', Number.NaN],
  ])('do nothing for a step of %s', (_case, k) => {
    const screen = screenOn('2026-03-03');
    expect(moveStartDate(screen, k)).toBe(false);
    expect(keyOf(screen.startDate)).toBe('2026-03-03');
  });

  it('never go before today', () => {
    const screen = screenOn('2026-03-02');
    expect(moveStartDate(screen, -1)).toBe(false);
    expect(keyOf(screen.startDate)).toBe('2026-03-02');
    // With Monday to Friday the day before is closed anyway. Lifting the weekday limit opens
    // Sunday 1 March as a weekday, so the second refusal can come only from its being past.
    configure(undefined);
    expect(moveStartDate(screen, -1)).toBe(false);
  });

  it('do nothing while no weekday is allowed or the edited booking has begun', () => {
    configure([]);
    expect(moveStartDate(screenOn('2026-03-03'), 1)).toBe(false);
    // Opens the weekdays again, so that the refusal on the next line rests on the flag alone.
    configure(WORKDAYS);
    expect(moveStartDate(screenOn('2026-03-03', { editTimeBlocked: true }), 1)).toBe(false);
  });

  it('move only the pending day while the calendar is open', () => {
    const screen = screenOn('2026-03-03');
    // The third argument keeps the step pending: startDateTemp and the picks move on, while
    // startDate, the day searched for, waits to be confirmed.
    expect(moveStartDate(screen, 1, true)).toBe(true);
    expect(keyOf(screen.startDateTemp!)).toBe('2026-03-04');
    expect(keyOf(screen.startDate)).toBe('2026-03-03');
    expect(screen.selectedDatesTemp).toEqual(['2026-03-04']);
    // The next step starts from the pending day.
    moveStartDate(screen, 1, true);
    expect(keyOf(screen.startDateTemp!)).toBe('2026-03-05');
  });

  it('keep the other chosen days when the first one moves', () => {
    const screen = screenOn('2026-03-03', { selectedDates: [day('2026-03-03'), day('2026-03-10')] });
    moveStartDate(screen, 1);
    // Only the first entry follows the arrow, from 3 to 4 March. Replacing the whole list would
    // lose 10 March.
    expect(screen.selectedDates.map(keyOf)).toEqual(['2026-03-04', '2026-03-10']);
  });

  it('mark the left arrow inactive on today', () => {
    expect(calendarPrevClass(screenOn('2026-03-02'))).toBe('inactive');
    expect(calendarPrevClass(screenOn('2026-03-03'))).toBe('');
    // The pending day decides when there is one: the start day is the 3rd, yet the arrow goes
    // inactive because the pending day is today.
    expect(calendarPrevClass(screenOn('2026-03-03', { startDateTemp: day('2026-03-02') }))).toBe('inactive');
  });
});

describe('the calendar tab', () => {
  it('collects several days in order; Done makes the earliest the start day', () => {
    const screen = screenOn('2026-06-12', { MultiChoiceEnabled: true });
    pickCalendarDay(screen, day('2026-06-14'), true);
    pickCalendarDay(screen, day('2026-06-13'), true);
    expect(screen.selectedDatesTemp).toEqual(['2026-06-12', '2026-06-13', '2026-06-14']);
    // The pending day is the one tapped last, 13 June, although the list is sorted and begins with
    // the 12th. Confirming then takes the earliest entry, so startDate ends up on the 12th.
    expect(keyOf(screen.startDateTemp!)).toBe('2026-06-13');
    expect(selectedDateText(screen)).toBe('12 Jun 2026, 13 Jun 2026, 14 Jun 2026');
    expect(confirmCalendarSelection(screen)).toBe(true);
    expect(screen.selectedDates.map(keyOf)).toEqual(['2026-06-12', '2026-06-13', '2026-06-14']);
    expect(keyOf(screen.startDate)).toBe('2026-06-12');
    expect(screen.startDate.hour()).toBe(0);
    // The start day stayed, yet Done asks for a search of the new days.
    expect(screen.daysConfirmed).toBe(1);
  });

  // Tapping a picked day takes it away only in several-days mode and only while another pick
  // remains, so the list does not become empty by tapping. In one-day mode a tap replaces the
  // pick, and tapping the same day changes nothing.
  it.each([
    ['several-days mode, the only day', true, ['2026-06-12'], '2026-06-12', ['2026-06-12']],
    ['several-days mode, one of two', true, ['2026-06-12', '2026-06-13'], '2026-06-12', ['2026-06-13']],
    ['one-day mode, another day', false, ['2026-06-12'], '2026-06-15', ['2026-06-15']],
    ['one-day mode, the same day', false, ['2026-06-12'], '2026-06-12', ['2026-06-12']],
  ])('a pick in %s', (_case, multi, before, picked, after) => {
    const screen = screenOn('2026-06-12', { MultiChoiceEnabled: multi, selectedDatesTemp: before });
    pickCalendarDay(screen, day(picked), true);
    expect(screen.selectedDatesTemp).toEqual(after);
  });

  it('takes no day away while the tab is closed', () => {
    const screen = screenOn('2026-06-12', {
      MultiChoiceEnabled: true,
      selectedDatesTemp: ['2026-06-12', '2026-06-13'],
    });
    // The last argument says whether the tab is open. With false, even a day already picked stays,
    // and no pending day is set.
    pickCalendarDay(screen, day('2026-06-13'), false);
    expect(screen.selectedDatesTemp).toEqual(['2026-06-12', '2026-06-13']);
    expect(screen.startDateTemp).toBeNull();
  });

  it('Cancel puts the picks back to the chosen days', () => {
    const screen = screenOn('2026-06-12', { MultiChoiceEnabled: true });
    pickCalendarDay(screen, day('2026-06-20'), true);
    cancelCalendarSelection(screen);
    expect(screen.startDateTemp).toBeNull();
    expect(screen.selectedDatesTemp).toEqual(['2026-06-12']);
    pickCalendarDay(screen, day('2026-06-20'), true);
    // With the second argument true the picks are kept: 20 June stays beside 12 June instead of
    // being put back to the chosen day.
    cancelCalendarSelection(screen, true);
    expect(screen.selectedDatesTemp).toEqual(['2026-06-12', '2026-06-20']);
  });

  it('Done with nothing picked keeps the chosen days', () => {
    const screen = screenOn('2026-06-12', { selectedDatesTemp: [] });
    // An empty list has no earliest day to make the start day, so the call answers false and
    // leaves startDate alone.
    expect(confirmCalendarSelection(screen)).toBe(false);
    expect(keyOf(screen.startDate)).toBe('2026-06-12');
  });

  it('turning several days off keeps the last day, chosen and shown', () => {
    const screen = screenOn('2026-06-12', { MultiChoiceEnabled: true });
    pickCalendarDay(screen, day('2026-06-16'), true);
    pickCalendarDay(screen, day('2026-06-15'), true);
    // The latest date wins, not the latest tap: the 16th was picked before the 15th and is still
    // the one kept. It takes effect without Done, so startDate and selectedDates change along with
    // the picks.
    setMultiChoice(screen, false);
    expect(screen.MultiChoiceEnabled).toBe(false);
    expect(screen.selectedDatesTemp).toEqual(['2026-06-16']);
    expect(screen.selectedDates.map(keyOf)).toEqual(['2026-06-16']);
    expect(keyOf(screen.startDate)).toBe('2026-06-16');
    expect(selectedDateText(screen)).toBe('16 Jun 2026');
  });

  it.each([
    ['today', '2026-03-02', 'Today'],
    ['tomorrow', '2026-03-03', 'Tomorrow'],
    ['a later day', '2026-03-10', '10 Mar 2026'],
  ])('titles %s', (_case, text, title) => {
    expect(selectedDateText(screenOn(text))).toBe(title);
  });

  it('titles several days once each, the chosen ones under the plan', () => {
    const screen = screenOn('2026-03-02', {
      MultiChoiceEnabled: true,
      selectedDatesTemp: ['2026-03-02', '2026-03-03', '2026-03-10'],
      selectedDates: [day('2026-03-02'), day('2026-03-02')],
    });
    expect(selectedDateText(screen)).toBe('Today, Tomorrow, 10 Mar 2026');
    // The second argument switches the source from the picks to the confirmed days. Those hold 2
    // March twice, and the title names it once.
    expect(selectedDateText(screen, true)).toBe('Today');
  });

  it.each([
    ['the reply allows several days', {}, true],
    ['a repeat rule is set', { repeatPattern: DAILY }, false],
    ['a repeat rule is pending', { tmpRepeatPattern: DAILY }, false],
    ['a booking is edited', { isEditing: true }, false],
    ['the reply allows one day', { customDates: false }, false],
  ])('offers the several-days switch when %s: %s', (_case, patch, shown) => {
    // Each patch is laid over customDates: true, so a row fails the offer through its own
    // condition, and the last row does so by overriding that value.
    expect(displayOfCustomDates(screenOn('2026-03-02', { customDates: true, ...patch }))).toBe(shown);
  });

  it('replaces the first chosen day by the start day, once', () => {
    const screen = screenOn('2026-03-04', {
      selectedDates: [day('2026-03-02'), day('2026-03-04'), day('2026-03-05')],
    });
    // Putting 4 March in place of the first entry would list it twice, as the second entry is the
    // same day, so the duplicate is dropped.
    replaceFirstDate(screen);
    expect(screen.selectedDates.map(keyOf)).toEqual(['2026-03-04', '2026-03-05']);
  });
});

describe('time lists', () => {
  // Sets the clock and also passes the same moment on, so code that reads the clock and code that
  // uses the argument agree on what "now" is.
  function listsFor(start: string, now: Date, patch: Partial<SearchScreen> = {}) {
    vi.setSystemTime(now);
    const screen = screenOn(start, { startTime: '10:00', endTime: '11:00', ...patch });
    updateTimeLists(screen, dayjs(now));
    return screen;
  }
  // Sums a list up as its first value, last value and length. The length catches gaps or
  // duplicates which the two ends alone would hide.
  const ends = (list: { value: string }[]) => [list[0]?.value, list.at(-1)?.value, list.length];

  // Borders are minutes from midnight, so [480, 1020] is 08:00 to 17:00. An empty list means no
  // borders, and the last end is then 23:55 with a step of 5. Borders of [0, 1440] do reach
  // midnight, which is written 00:00.
  it.each([
    [
      'today, borders 08:00-17:00, step 15, at 09:07',
      '2026-03-02',
      15,
      [480, 1020],
      ['09:15', '16:45', 31],
      ['09:30', '17:00', 31],
    ],
    [
      'today without borders, step 5, at 09:07',
      '2026-03-02',
      5,
      [],
      ['09:10', '23:50', 177],
      ['09:15', '23:55', 177],
    ],
    [
      'another day, borders 08:00-17:00, step 15',
      '2026-03-03',
      15,
      [480, 1020],
      ['08:00', '16:45', 36],
      ['08:15', '17:00', 36],
    ],
    [
      'another day without borders, step 5',
      '2026-03-03',
      5,
      [],
      ['00:00', '23:50', 287],
      ['00:05', '23:55', 287],
    ],
    [
      'another day, whole-day borders, step 15',
      '2026-03-03',
      15,
      [0, 1440],
      ['00:00', '23:45', 96],
      ['00:15', '00:00', 96],
    ],
  ])('%s', (_case, start, step, borders, startList, endList) => {
    configure(WORKDAYS, step);
    const screen = listsFor(start, MONDAY, { timeBorders: borders, startTime: '10:00', endTime: '11:00' });
    // The last start lies one step before the last end, so that a booking has some length. For
    // today at 09:07 with a step of 15, the starts run from 09:15 to 16:45: 450 / 15 + 1 = 31
    // entries.
    expect(ends(screen.startTimes)).toEqual(startList);
    expect(ends(screen.endTimes)).toEqual(endList);
    expect(keyOf(screen.startDate)).toBe(start);
  });

  it('reads an end list reaching midnight as the end of the day in the title', () => {
    configure(WORKDAYS, 15);
    const screen = listsFor('2026-03-03', MONDAY, {
      timeBorders: [0, 1440],
      startTime: '22:30',
      endTime: '00:00',
    });
    expect(screen.endTime).toBe('00:00');
    // Read as a time of the same morning, 00:00 would come before 22:30. As the end of the day it
    // gives 24:00 - 22:30, which is 90 minutes.
    expect(selectedTimesText(screen)).toBe('22:30 - 00:00 (1 hour 30 min)');
  });

  // The booking length of 28 minutes is rounded up to the step of 5; with working hours the day's
  // first times are its opening and the length from there, never past its closing.
  it.each([
    ['working hours over today', local(2026, 3, 2, 17, 30), [480, 1020], 28, ['08:00', '08:30']],
    [
      'working hours over, a length past the closing',
      local(2026, 3, 2, 17, 30),
      [480, 1020],
      600,
      ['08:00', '17:00'],
    ],
    [
      'the last start of the day gone (the rounded time is tomorrow)',
      local(2026, 3, 2, 23, 58),
      [],
      28,
      ['00:00', '00:30'],
    ],
    ['under five minutes left', local(2026, 3, 2, 23, 51), [], 28, ['00:00', '00:30']],
  ])('moves the search to the next day with %s', (_case, now, borders, length, times) => {
    // Has to be saved before the lists are updated, because the move to the next day takes its
    // length from here. From 08:00, 28 minutes give 08:28 and so 08:30; 600 minutes would give
    // 18:00 and are cut to the closing at 17:00.
    SettingStorage.set('bookingTime', length);
    const screen = listsFor('2026-03-02', now, { timeBorders: borders, selectedDates: [day('2026-03-02')] });
    expect(keyOf(screen.startDate)).toBe('2026-03-03');
    expect(screen.startDate.hour()).toBe(0);
    expect(screen.selectedDates.map(keyOf)).toEqual(['2026-03-03']);
    // The calendar's picks have to move with the chosen days, or the title would go on naming the
    // day left behind.
    expect(screen.selectedDatesTemp).toEqual(['2026-03-03']);
    expect([screen.startTime, screen.endTime]).toEqual(times);
    expect(screen.startTimes.length).toBeGreaterThan(0);
  });

  it('moves with three steps when no booking length is saved', () => {
    const screen = listsFor('2026-03-02', local(2026, 3, 2, 23, 58));
    // Three steps of 5 minutes from the new day's first start, 00:00, give 00:15.
    expect(screen.endTime).toBe('00:15');
  });

  it('keeps a short working day of a later day instead of moving on and on', () => {
    const screen = listsFor('2026-03-03', MONDAY, {
      timeBorders: [480, 495],
      startTime: '08:00',
      endTime: '09:00',
    });
    expect(keyOf(screen.startDate)).toBe('2026-03-03');
    // Borders of 480 and 495 leave a quarter of an hour, so just three ends. On a day other than
    // today so short a list is no sign that the day is running out. The end of 09:00 is not in it
    // and falls back to the last one, 08:15.
    expect(values(screen.endTimes)).toEqual(['08:05', '08:10', '08:15']);
    expect(screen.endTime).toBe('08:15');
  });

  it('gives an end the list lacks the last end, with more than three ends', () => {
    const screen = listsFor('2026-03-03', MONDAY, {
      timeBorders: [480, 1020],
      startTime: '09:00',
      endTime: '18:30',
    });
    expect(screen.endTime).toBe('17:00');
    expect(screen.startTime).toBe('09:00');
  });

  it('moves a start of today that has passed to the first start', () => {
    configure(WORKDAYS, 15);
    const screen = listsFor('2026-03-02', MONDAY, {
      timeBorders: [480, 1020],
      startTime: '08:30',
      endTime: '10:10',
    });
    // 08:30 has passed at 09:07, so the first start left is taken. The end of 10:10 is off the 15
    // minute marks and becomes the next one, 10:15, not the last end of the day.
    expect(screen.startTime).toBe('09:15');
    expect(screen.endTime).toBe('10:15');
  });

  it.each([
    ['editing a booking', { isEditing: true }],
    ['a hand-off that keeps its times', { mustIncludeTimes: true }],
  ])('keeps the handed times in the lists while %s', (_case, patch) => {
    configure(WORKDAYS, 15);
    const screen = listsFor('2026-03-03', MONDAY, {
      timeBorders: [480, 1020],
      startTime: '08:20',
      endTime: '09:50',
      ...patch,
    });
    // The handed start of 08:20 is put in its place between two marks. Without it the list could
    // not show the booking's own time, and the time would be shifted to a mark.
    expect(values(screen.startTimes).slice(0, 4)).toEqual(['08:00', '08:15', '08:20', '08:30']);
    expect(values(screen.endTimes)).toContain('09:50');
    expect([screen.startTime, screen.endTime]).toEqual(['08:20', '09:50']);
  });

  it('never moves the day of a booking being edited', () => {
    const screen = listsFor('2026-03-02', local(2026, 3, 2, 17, 30), {
      timeBorders: [480, 1020],
      isEditing: true,
      startTime: '16:00',
      endTime: '17:00',
    });
    expect(keyOf(screen.startDate)).toBe('2026-03-02');
    // At 17:30 the working day is over, and a plain search would move to Tuesday. A booking under
    // change must keep its day and times even when the lists no longer offer them.
    expect([screen.startTime, screen.endTime]).toEqual(['16:00', '17:00']);
  });

  it('books the whole day from the first start to the last end', () => {
    const screen = listsFor('2026-03-03', MONDAY, { timeBorders: [480, 1020], bookAllDay: true });
    expect([screen.startTime, screen.endTime]).toEqual(['08:00', '17:00']);
  });

  it('puts the wheels on the times, the end wheel after the start', () => {
    const screen = listsFor('2026-03-03', MONDAY, {
      timeBorders: [480, 1020],
      startTime: '10:00',
      endTime: '11:00',
    });
    expect([screen.startTimeTemp, screen.endTimeTemp]).toEqual(['10:00', '11:00']);
    // The end wheel begins one step after the start of 10:00, so an end at or before the start
    // cannot be chosen on it.
    expect(screen.endWheelTimes[0].value).toBe('10:05');
    expect(screen.endWheelTimes.at(-1)?.value).toBe('17:00');
  });
});

describe('the time tab', () => {
  function tab(patch: Partial<SearchScreen> = {}) {
    const screen = screenOn('2026-03-03', {
      timeBorders: [480, 1020],
      startTime: '10:00',
      endTime: '11:00',
      ...patch,
    });
    // Fills the lists and sets both wheels to 10:00 and 11:00; the wheel functions below work on
    // these. Seen from Monday, Tuesday is a later day, so its times run over the full 08:00 to
    // 17:00.
    updateTimeLists(screen, dayjs(MONDAY));
    return screen;
  }

  it('gives the end wheel the ends after a new start and keeps its value when it can', () => {
    const screen = tab();
    expect(changeStartWheel(screen, '10:30')).toBe(true);
    expect(screen.endWheelTimes[0].value).toBe('10:35');
    expect(screen.endTimeTemp).toBe('11:00');
    changeStartWheel(screen, '12:00');
    // 11:00 is no longer after the start of 12:00, so the wheel falls to the first end it now
    // holds.
    expect(screen.endTimeTemp).toBe('12:05');
    expect(changeStartWheel(screen, '07:00')).toBe(false);
    expect(changeEndWheel(screen, '11:00')).toBe(false);
  });

  it('Cancel after moving both wheels: a later Done keeps the earlier times', () => {
    const screen = tab();
    changeStartWheel(screen, '13:00');
    changeEndWheel(screen, '14:00');
    cancelTimeSelection(screen);
    // Done copies whatever the wheels hold, so Cancel has to put them back first. Otherwise the
    // dropped 13:00 and 14:00 would come into force here.
    confirmTimeSelection(screen);
    expect([screen.startTime, screen.endTime, screen.bookAllDay]).toEqual(['10:00', '11:00', false]);
  });

  it('Done takes the wheels, or the whole day', () => {
    const screen = tab();
    changeStartWheel(screen, '13:00');
    changeEndWheel(screen, '14:30');
    confirmTimeSelection(screen);
    expect([screen.startTime, screen.endTime]).toEqual(['13:00', '14:30']);
    setAllDaySwitch(screen, true);
    confirmTimeSelection(screen);
    expect([screen.startTime, screen.endTime, screen.bookAllDay]).toEqual(['08:00', '17:00', true]);
    // Written directly to the field to stand for a switch flipped but not confirmed. Cancel
    // restores it from bookAllDay, which the Done above left true.
    screen.allDaySwitch = false;
    cancelTimeSelection(screen);
    expect(screen.allDaySwitch).toBe(true);
  });

  it('turning the all-day switch off puts the wheels on the next times where the lists hold them', () => {
    const screen = tab({ allDaySwitch: true });
    setAllDaySwitch(screen, false, dayjs(local(2026, 3, 3, 12, 41)));
    // 12:41 goes up to the next mark of 5, 12:45, and the end follows 15 minutes later.
    expect([screen.startTimeTemp, screen.endTimeTemp]).toEqual(['12:45', '13:00']);
    // Past the working day the wheels stay where they are.
    setAllDaySwitch(screen, false, dayjs(local(2026, 3, 3, 19, 2)));
    expect([screen.startTimeTemp, screen.endTimeTemp]).toEqual(['12:45', '13:00']);
  });

  it.each([
    ['10:05', '10:35', '10:05 - 10:35 (30 min)'],
    ['09:00', '10:30', '09:00 - 10:30 (1 hour 30 min)'],
    ['10:00', '10:00', '10:00 - 10:00'],
  ])('titles %s to %s', (startTime, endTime, title) => {
    // Equal times have no length, so the title leaves the brackets out instead of showing zero
    // minutes.
    expect(selectedTimesText(screenOn('2026-03-03', { startTime, endTime }))).toBe(title);
  });
});

describe('the edited booking', () => {
  it.each([
    ['before its start', local(2026, 3, 3, 9, 59), false],
    ['at its start', local(2026, 3, 3, 10, 0), true],
    ['after its start', local(2026, 3, 3, 10, 30), true],
  ])('is blocked %s: %s', (_case, now, blocked) => {
    const screen = screenOn('2026-03-03', { isEditing: true, startTime: '10:00' });
    expect(getStartDateTime(screen).format('YYYY-MM-DD HH:mm')).toBe('2026-03-03 10:00');
    // The start itself already counts as begun: 09:59 is still free and 10:00 is blocked.
    expect(isEditTimeBlocked(screen, dayjs(now))).toBe(blocked);
  });

  it('is never blocked when nothing is edited', () => {
    // The start of 08:00 lies before the frozen 09:07, so only the absence of an edited booking
    // keeps this false.
    expect(isEditTimeBlocked(screenOn('2026-03-02', { startTime: '08:00' }))).toBe(false);
  });
});

describe('a day chosen in the calendar, then moved on by the screen itself', () => {
  it.each([
    ['at midnight', local(2026, 3, 3, 0, 0), (screen: SearchScreen) => startNewDay(screen), '2026-03-03'],
    [
      'once the working day is over',
      local(2026, 3, 2, 17, 30),
      (screen: SearchScreen) => {
        screen.timeBorders = [480, 1020];
        // Called without a moment, so it reads the frozen clock at 17:30 and finds no time left
        // before the closing at 17:00.
        updateTimeLists(screen);
      },
      '2026-03-03',
    ],
  ])('the title and the arrows follow the day searched for %s', (_case, now, move, searched) => {
    const screen = screenOn('2026-03-04', { startTime: '15:00', endTime: '16:00' });
    pickCalendarDay(screen, day('2026-03-02'), true);
    // The picked 2 March is confirmed while it is still today; the clock moves only afterwards.
    // The screen therefore has to carry on a day that came from the calendar, along with the picks
    // the title reads.
    confirmCalendarSelection(screen);
    expect(keyOf(screen.startDate)).toBe('2026-03-02');
    vi.setSystemTime(now);
    move(screen);
    expect(keyOf(screen.startDate)).toBe(searched);
    // 3 March is reached under two clocks: it is today at Tuesday's midnight, but tomorrow on
    // Monday at 17:30.
    expect(selectedDateText(screen)).toBe(dayjs().isSame(day(searched), 'day') ? 'Today' : 'Tomorrow');
    expect(moveStartDate(screen, 1)).toBe(true);
    // The arrow counts from the day searched for, 3 March. Counted from a leftover 2 March it
    // would land on the 3rd again.
    expect(keyOf(screen.startDate)).toBe('2026-03-04');
  });
});

describe('the working day over while the calendar is open', () => {
  // Monday 17:30, after the 08:00-17:00 working day: the search of today moves on to Tuesday.
  it.each([
    ['one other day picked', {}, ['2026-03-05'], '5 Mar 2026', ['2026-03-05']],
    [
      'several days picked',
      { MultiChoiceEnabled: true },
      ['2026-03-04', '2026-03-05'],
      'Today, 4 Mar 2026, 5 Mar 2026',
      ['2026-03-03', '2026-03-04', '2026-03-05'],
    ],
  ])('days picked and not yet confirmed stay picked: %s', (_case, patch, picks, title, kept) => {
    vi.setSystemTime(local(2026, 3, 2, 15, 0));
    const screen = screenOn('2026-03-02', { startTime: '15:00', endTime: '16:00', ...patch });
    // Picks are made at 15:00, while Monday still has times left. In several-days mode Monday
    // itself stays among the picks; in one-day mode the other day replaces it.
    for (const pick of picks) pickCalendarDay(screen, day(pick), true);
    vi.setSystemTime(local(2026, 3, 2, 17, 30));
    screen.timeBorders = [480, 1020];
    updateTimeLists(screen);
    expect(keyOf(screen.startDate)).toBe('2026-03-03');
    // The search has already gone on to Tuesday, but the picks have not: in the second row 2 March
    // is still pending, hence "Today" at the front.
    expect(selectedDateText(screen)).toBe(title);
    confirmCalendarSelection(screen);
    // Today, confirmed once its times have run out, moves on again as it would have.
    updateTimeLists(screen);
    // Done made 2 March the earliest day and so the start again in the second row, and the second
    // update moved it to the 3rd, giving 3, 4 and 5 March. In the first row the start is 5 March,
    // which has times left, so nothing moves.
    expect(screen.selectedDates.map(keyOf)).toEqual(kept);
  });
});

describe('a new day while the screen is open', () => {
  // Just after midnight on Tuesday, the search still on Monday 15:00 to 16:00.
  const TUESDAY = local(2026, 3, 3, 0, 0);

  it('moves a search of the day gone to today with its times, dropping the days gone', () => {
    const screen = screenOn('2026-03-02', { startTime: '15:00', endTime: '16:00' });
    screen.selectedDates = [day('2026-03-02'), day('2026-03-04')];
    // The clock goes on after the screen is set up, as with a screen left open overnight. Set
    // earlier, Monday would be past from the outset.
    vi.setSystemTime(TUESDAY);
    startNewDay(screen);
    expect(keyOf(screen.startDate)).toBe('2026-03-03');
    expect(screen.selectedDates.map(keyOf)).toEqual(['2026-03-03', '2026-03-04']);
    expect(screen.selectedDatesTemp).toEqual(['2026-03-03', '2026-03-04']);
    // 15:00 and 16:00 still lie ahead at midnight, so a change of day is no reason to reset them.
    expect([screen.startTime, screen.endTime]).toEqual(['15:00', '16:00']);
  });

  it.each([
    ['a booking being changed keeps its day', { isEditing: true }, '2026-03-02'],
    ['a day still to come stays', {}, '2026-03-04'],
  ])('%s', (_case, patch, start) => {
    const screen = screenOn(start, { startTime: '15:00', endTime: '16:00', ...patch });
    vi.setSystemTime(TUESDAY);
    // A plain search of Monday would move to today, so the first row rests on isEditing alone; in
    // the second the day is still ahead and needs no move.
    startNewDay(screen);
    expect(keyOf(screen.startDate)).toBe(start);
  });

  // The calendar left open on Monday with Monday picked, a later day chosen before; Done is tapped
  // after midnight.
  it.each([
    ['one day picked', {}, (s: SearchScreen) => confirmCalendarSelection(s), 'Today', ['2026-03-03']],
    [
      'several days picked',
      { MultiChoiceEnabled: true },
      (s: SearchScreen) => confirmCalendarSelection(s),
      'Today, Tomorrow',
      ['2026-03-03', '2026-03-04'],
    ],
    [
      'the start of a repeat picked',
      { tmpRepeatPattern: { ...DAILY, endDate: dayjs(DAILY.endDate) }, repeatDateSelMode: 'start' as const },
      (s: SearchScreen) => confirmRepeat(s),
      'Today',
      ['2026-03-03'],
    ],
  ])(
    'a pick still pending of the day gone becomes today, never searched: %s',
    (_case, patch, done, title, chosen) => {
      const screen = screenOn('2026-03-04', { startTime: '15:00', endTime: '16:00', ...patch });
      pickCalendarDay(screen, day('2026-03-02'), true);
      vi.setSystemTime(TUESDAY);
      // The day searched for, 4 March, has not passed; only the pending 2 March has. Had the
      // function looked at startDate alone, Done would bring the past day into the search.
      startNewDay(screen);
      expect(selectedDateText(screen)).toBe(title);
      done(screen);
      expect(keyOf(screen.startDate)).toBe('2026-03-03');
      // In several-days mode the 4th was picked already and stays beside the moved day. In the
      // other two rows the pick had replaced it, so today stands alone.
      expect(screen.selectedDates.map(keyOf)).toEqual(chosen);
    },
  );

  // The search on Monday, the calendar left open with later days picked before midnight.
  it.each([
    [
      'several days picked',
      { MultiChoiceEnabled: true },
      ['2026-03-04', '2026-03-05'],
      'Today, Tomorrow, 5 Mar 2026',
      ['2026-03-03', '2026-03-04', '2026-03-05'],
    ],
    ['one other day picked', {}, ['2026-03-05'], '5 Mar 2026', ['2026-03-05']],
  ])(
    'days picked in the open calendar stay picked when the day searched for has gone: %s',
    (_case, patch, picks, title, kept) => {
      const screen = screenOn('2026-03-02', { startTime: '15:00', endTime: '16:00', ...patch });
      for (const pick of picks) pickCalendarDay(screen, day(pick), true);
      vi.setSystemTime(TUESDAY);
      // Says that the calendar is open, so the picks are kept apart from the search: startDate
      // goes to the 3rd, a pending 5 March stays, and a picked 2 March becomes today.
      startNewDay(screen, dayjs(), undefined, { calendar: true });
      expect(keyOf(screen.startDate)).toBe('2026-03-03');
      expect(selectedDateText(screen)).toBe(title);
      confirmCalendarSelection(screen);
      expect(screen.selectedDates.map(keyOf)).toEqual(kept);
    },
  );
});

describe('a repeat whose start day has passed at midnight', () => {
  // Leaves the weekdays key out entirely when none are given, so the rule looks like one set
  // without chosen weekdays.
  const custom = (interval: number, customIntervalMode: RepeatUnit, weekdays?: number[]) =>
    ({ type: 'custom', interval, customIntervalMode, ...(weekdays ? { weekdays } : {}) }) as const;
  const daily = (interval: number) => ({ type: 'daily', interval });
  // The names keep the order in which the rule lists its weekdays: [5, 1] is expected as friday,
  // monday, not sorted.
  const weekly = (interval: number, ...daysOfWeek: string[]) => ({ type: 'weekly', interval, daysOfWeek });
  const onDay = (interval: number, dayOfMonth: number) => ({ type: 'absoluteMonthly', interval, dayOfMonth });
  // The expected pattern carries month 1 whatever month the rule goes on in, as both rows that use
  // it go on in April.
  const onRow = (nth: string, weekday: string) => ({
    type: 'relativeMonthly',
    interval: 1,
    month: 1,
    daysOfWeek: [weekday],
    nth,
  });
  const RELATIVE = { type: 'monthly', relativity: 'relative' } as const;

  // A rule set from its first day to its end (2026), the screen left open into the next day: the
  // days the rule then goes on from and ends on, and its pattern.
  it.each([
    ['every day goes on today', { type: 'daily' }, '03-02 03-09', '03-03 03-09', daily(1)],
    ['every day, on its last day', { type: 'daily' }, '03-02 03-03', '03-03 03-03', daily(1)],
    ['every 3 days keeps its step', custom(3, 'daily'), '03-02 03-20', '03-05 03-20', daily(3)],
    ['every week keeps its weekday', { type: 'weekly' }, '03-02 03-16', '03-09 03-16', weekly(1, 'monday')],
    [
      'chosen weekdays go on today',
      custom(1, 'weekly', [1, 4]),
      '03-02 03-16',
      '03-03 03-16',
      weekly(1, 'monday', 'thursday'),
    ],
    // Weeks begin on Sunday: the week from 8 March is one the rule skips, and the weekend is closed.
    [
      'chosen weekdays every 2 weeks keep their weeks',
      custom(2, 'weekly', [5, 1]),
      '03-06 03-27',
      '03-16 03-27',
      weekly(2, 'friday', 'monday'),
    ],
    ['every month keeps its day', { type: 'monthly' }, '03-02 05-31', '04-02 05-31', onDay(1, 2)],
    [
      'every month on the 31st skips February',
      { type: 'monthly' },
      '01-31 04-30',
      '03-31 04-30',
      onDay(1, 31),
    ],
    // 2 May is a Saturday, closed: the rule goes on from 2 July.
    ['every 2 months keep their months', custom(2, 'monthly'), '03-02 08-31', '07-02 08-31', onDay(2, 2)],
    ['every month on its first friday', RELATIVE, '03-06 05-29', '04-03 05-29', onRow('first', 'friday')],
    ['every month on its last tuesday', RELATIVE, '03-31 06-30', '04-28 06-30', onRow('last', 'tuesday')],
    // Nothing of the rule is left: it books its weekday once more, and its end says so.
    ['every week past its end', { type: 'weekly' }, '03-02 03-03', '03-09 03-10', weekly(1, 'monday')],
  ] as const)('%s', (_case, rule, set, sent, pattern) => {
    // The first pair is the rule's start and end, the second the start and end expected
    // afterwards. '03-02 03-09' becomes 2026-03-02 and 2026-03-09.
    const [start, end, next, until] = [...set.split(' '), ...sent.split(' ')].map((d) => `2026-${d}`);
    const screen = screenOn(start, { startTime: '15:00', endTime: '16:00' });
    // The interval of 1 comes before the spread, so a custom rule's own interval, such as 3,
    // replaces it.
    screen.repeatPattern = { interval: 1, ...rule, endDate: day(end) };
    vi.setSystemTime(day(start).add(1, 'day').toDate());
    // The callback gets today and answers with the day the rule goes on from. Plain today would
    // break the rule: one set for each Monday from 2 March must go on at 9 March, not on Tuesday
    // the 3rd.
    startNewDay(screen, dayjs(), (today) => repeatStartOnNewDay(screen, today));
    expect(keyOf(screen.startDate)).toBe(next);
    expect(screen.selectedDatesTemp).toEqual([next]);
    // The end stays as set as long as the new start does not pass it. In the last row the rule
    // ended on 3 March and goes on at the 9th, so the end becomes the 10th, one day after the
    // start.
    expect(getFinalRecurrencePattern(screen)).toEqual({ pattern, range: { start: next, end: until } });
    expect([screen.startTime, screen.endTime]).toEqual(['15:00', '16:00']);
  });

  // A rule set on Monday 2 March, its day's times running out before midnight: the working day
  // over (8:00 to 17:00), or the last minutes of the day.
  it.each([
    [
      'every day goes on tomorrow',
      { type: 'daily' },
      local(2026, 3, 2, 17, 30),
      [480, 1020],
      '03-03',
      daily(1),
    ],
    [
      'every week keeps its weekday after the working day',
      { type: 'weekly' },
      local(2026, 3, 2, 17, 30),
      [480, 1020],
      '03-09',
      weekly(1, 'monday'),
    ],
    [
      'every week keeps its weekday in the last minutes',
      { type: 'weekly' },
      local(2026, 3, 2, 23, 57),
      [],
      '03-09',
      weekly(1, 'monday'),
    ],
    ['every month keeps its day', { type: 'monthly' }, local(2026, 3, 2, 23, 57), [], '04-02', onDay(1, 2)],
  ] as const)('whose times of the day run out: %s', (_case, rule, now, borders, next, pattern) => {
    const screen = screenOn('2026-03-02', {
      startTime: '16:00',
      endTime: '16:30',
      timeBorders: [...borders],
    });
    screen.repeatPattern = { interval: 1, ...rule, endDate: day('2026-05-31') };
    vi.setSystemTime(now);
    // No callback is passed here, so the update has to follow the rule by itself. Without a rule
    // these clocks would move the search to 3 March; the weekly rule goes to the 9th and the
    // monthly one to 2 April.
    updateTimeLists(screen);
    expect(keyOf(screen.startDate)).toBe(`2026-${next}`);
    expect(getFinalRecurrencePattern(screen)).toEqual({
      pattern,
      range: { start: `2026-${next}`, end: '2026-05-31' },
    });
  });
});

describe('the days the clocks change', () => {
  /** The first day of 2026 whose midnight and next midnight differ in offset, the clock going ahead or back. */
  function changeDay(ahead: boolean): string {
    for (let d = day('2026-01-01'); ; d = d.add(1, 'day')) {
      const before = d.toDate().getTimezoneOffset();
      const after = d.add(1, 'day').toDate().getTimezoneOffset();
      if (ahead ? after < before : after > before) return keyOf(d);
    }
  }
  const SPRING = changeDay(true);
  const AUTUMN = changeDay(false);
  // Both zones skip 02:00 to 02:59 in spring.
  const skipped = (value: string) => value.startsWith('02:');

  it("leaves out of a day's times those its clock skips", () => {
    // The first argument is in minutes, so the list starts at 01:00, and four entries are enough
    // to see past the skipped hour. On the spring day 03:00 follows 01:30 directly.
    const times = (on: string) => values(generateTimes(60, 0, { increment: 30, day: day(on) })).slice(0, 4);
    expect(times(SPRING)).toEqual(['01:00', '01:30', '03:00', '03:30']);
    expect(times('2026-03-03')).toEqual(['01:00', '01:30', '02:00', '02:30']);
  });

  it('offers no time the clock skips, in the lists or on the wheels', () => {
    configure(WORKDAYS, 15);
    const screen = screenOn(SPRING, { startTime: '01:00', endTime: '01:30' });
    // Passing Monday as now makes the spring day a later one in both zones, so its lists begin
    // with the day and include the times around the gap.
    updateTimeLists(screen, dayjs(MONDAY));
    expect(values(screen.startTimes).filter(skipped)).toEqual([]);
    expect(values(screen.endTimes).filter(skipped)).toEqual([]);
    // The neighbours of the gap have to remain, or a list that dropped too much would pass the two
    // checks above.
    expect(values(screen.startTimes)).toContain('01:45');
    expect(values(screen.startTimes)).toContain('03:00');
    changeStartWheel(screen, '01:30');
    expect(values(screen.endWheelTimes).slice(0, 2)).toEqual(['01:45', '03:00']);
  });

  it.each([
    ['a start', { startTime: '02:30', endTime: '05:00' }, ['03:30', '05:00']],
    ['an end', { startTime: '01:00', endTime: '02:30' }, ['01:00', '03:30']],
    // Moved on alone, the start would come after its end.
    ['a start, with the end it would reach,', { startTime: '02:30', endTime: '03:00' }, ['03:30', '04:00']],
  ])('shows %s the clock skips as the time it is sent as', (_case, patch, shown) => {
    configure(WORKDAYS, 15);
    const screen = screenOn(SPRING, patch);
    // 02:30 does not exist that day and moves an hour on to 03:30. In the last row this passes the
    // end of 03:00, so the end moves an hour as well, to 04:00.
    updateTimeLists(screen, dayjs(MONDAY));
    expect([screen.startTime, screen.endTime]).toEqual(shown);
    // Given a string, toMatch looks for it as plain text, so the open bracket needs no escaping.
    expect(selectedTimesText(screen)).toMatch(`${shown[0]} - ${shown[1]} (`);
    const { startTime, endTime } = searchFields(screen, dayjs(MONDAY));
    // The sent moments are read back as local times and must equal what the screen shows, so that
    // a user does not book another time than the one in the title.
    expect([startTime, endTime].map((sent) => dayjs(String(sent)).format('HH:mm'))).toEqual(shown);
  });

  // The lists follow the first day, which shows the times the other day's clock skips.
  it('sends a day of several whose clock skips the start an hour on, with an end it would reach', () => {
    // The two days are a Saturday and a Sunday, so the whole week has to be open for both to
    // count.
    configure([0, 1, 2, 3, 4, 5, 6], 15);
    const saturday = day(SPRING).subtract(1, 'day');
    const screen = screenOn(keyOf(saturday), { startTime: '02:30', endTime: '03:00' });
    screen.selectedDates = [saturday, day(SPRING)];
    const searched = searchFields(screen, dayjs(MONDAY)).dates;
    const booked = buildBookingFields(screen, { anotherUserText: null }, dayjs(MONDAY)).dates;
    // Search and booking build their lists through separate functions, and both must send the same
    // moments, or the booking would differ from what was searched.
    for (const dates of [searched, booked]) {
      const sent = JSON.parse(String(dates)) as { startTime: string; endTime: string }[];
      // The day number is part of the text, so a time that slipped to a neighbouring day would
      // show. 02:30 exists on the Saturday and stays; on the Sunday it goes to 03:30, and the end
      // of 03:00 follows to 04:00.
      expect(sent.map((p) => [p.startTime, p.endTime].map((t) => dayjs(t).format('DD HH:mm')))).toEqual([
        [`${saturday.format('DD')} 02:30`, `${saturday.format('DD')} 03:00`],
        [`${day(SPRING).format('DD')} 03:30`, `${day(SPRING).format('DD')} 04:00`],
      ]);
    }
  });

  // The server books the time between the two moments; its longest booking counts that time too.
  it.each([
    ['the clock goes ahead', () => SPRING, '3 hours'],
    ['the clock goes back', () => AUTUMN, '5 hours'],
    ['no change', () => '2026-03-03', '4 hours'],
  ])('titles the time that passes from 00:00 to 04:00 when %s', (_case, on, duration) => {
    const screen = screenOn(on(), { startTime: '00:00', endTime: '04:00' });
    // The length is counted between moments and not from the digits: from 00:00 to 04:00 the
    // spring day lacks one hour, which leaves 3, and the autumn day has one twice, which makes 5.
    expect(selectedTimesText(screen)).toBe(`00:00 - 04:00 (${duration})`);
  });
});

describe('the hour the clock goes back', () => {
  /** The first moment of 2026 at which the offset grows back: the clock reads the hour before again. */
  function secondPass(): number {
    const offset = (t: number) => new Date(t).getTimezoneOffset();
    let t = new Date(2026, 9, 1).getTime();
    // Goes on while the offset stays or shrinks and stops at the minute before it grows. Starting
    // on 1 October passes over the spring change and leaves the autumn one of both zones ahead.
    while (offset(t + 60_000) <= offset(t)) t += 60_000;
    return t + 60_000;
  }

  it('sends the times of the hour read a second time as the ones still to come', () => {
    configure(WORKDAYS, 5);
    // Forty minutes into the repeated hour, a time such as 02:45 in Warsaw names two moments: one
    // 55 minutes ago and one 5 minutes ahead.
    const now = dayjs(secondPass() + 40 * 60_000);
    vi.setSystemTime(now.toDate());
    const screen = screenOn(keyOf(now), {
      startTime: now.add(5, 'minute').format('HH:mm'),
      endTime: now.add(15, 'minute').format('HH:mm'),
    });
    const searched = searchFields(screen, now).dates;
    const booked = buildBookingFields(screen, { anotherUserText: null }, now).dates;
    for (const dates of [searched, booked]) {
      const [sent] = JSON.parse(String(dates)) as { startTime: string; endTime: string }[];
      // Measured as distance from now, because the wall text is the same for both passes. Taking
      // the first pass would give -55 and -45 instead of 5 and 15.
      expect([sent.startTime, sent.endTime].map((t) => dayjs(t).diff(now, 'minute'))).toEqual([5, 15]);
    }
  });
});
