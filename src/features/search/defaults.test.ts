/*
 * Checks the state that typeReset gives a search screen: the day, the start and end times, and the
 * fields left over from a previous type. A table drives the first suite: a row fixes the clock,
 * seeds settings, stored entries and configuration, then a screen is created, reset and compared.
 * The second suite dirties a screen and the shared AppState first, then looks at what remains and
 * when the first search goes out. Seeding must come before the reset, because the result depends
 * on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { SettingStorage } from '@/core/settings';
import { SEARCH_BODY_MARK, typeReset } from './defaults';
import { createSearchScreen } from './screen';
import { disposeSearch } from './search';
import { searchServer, type SearchServer } from './testKit';

let server: SearchServer;

beforeEach(() => {
  // Timers are faked before the server helper and any screen exist, so a search scheduled by a
  // reset waits until a test advances the clock.
  vi.useFakeTimers();
  server = searchServer();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

interface Case {
  name: string;
  /**
   * Has no offset, so Date reads it as local time. The clock-change rows need a zone that skips
   * 02:00 to 03:00 on 2026-03-29 and goes back on 2026-10-25, as Central European Time does.
   */
  now: string;
  type: string;
  /**
   * Minutes. It is used only as a multiple of the step: 37 on a five-minute step falls back to
   * three steps, so 10:05 ends at 10:20.
   */
  bookingTime?: number;
  /**
   * The raw stored string rather than an object, so that rows can also supply broken JSON or
   * unparsable times.
   */
  last?: string;
  /**
   * Keyed by type id: the rows use 1 for desk and 3 for room. A desk row with only key 3 therefore
   * still gets its last booking. The duration is in minutes.
   */
  defaults?: Record<string, { startTime: string; duration: number | string }>;
  /**
   * Minutes. Rows without it expect a five-minute grid; with 15, 10:02 rounds up to 10:15 and
   * three steps end at 11:00.
   */
  step?: number;
  /** The weekdays the server allows, when not the working week. */
  weekdays?: number[];
  day: string;
  /**
   * Expected start and end as HH:mm. An end of 00:00 means midnight closing the day: 20:00 plus
   * 240 minutes gives 00:00, while 20:00 plus 480 would pass midnight and is cut to 23:55.
   */
  times: [string, string];
}

/**
 * Default times win over the last booking, which wins over the current time plus the saved length.
 * For a room today, a start already past moves to the next step and keeps its length: 08:00 with
 * 60 minutes, read at 10:02, becomes 10:05 to 11:05. Lengths count clock time, not elapsed time:
 * 01:00 to 05:00 is four hours on both clock-change days, giving 10:05 to 14:05, where elapsed
 * time would give three or five.
 */
const cases: Case[] = [
  {
    name: 'a desk opens on the first allowed day from tomorrow with the saved length',
    now: '2026-12-28T10:02:00',
    type: 'desk',
    bookingTime: 30,
    day: '2026-12-29',
    times: ['10:05', '10:35'],
  },
  {
    name: 'a desk opened on Friday skips the weekend',
    now: '2027-01-01T10:02:00',
    type: 'desk',
    bookingTime: 30,
    day: '2027-01-04',
    times: ['10:05', '10:35'],
  },
  {
    name: 'a room opens today',
    now: '2026-12-28T10:02:00',
    type: 'room',
    bookingTime: 30,
    day: '2026-12-28',
    times: ['10:05', '10:35'],
  },
  {
    name: 'a saved length that is no multiple of the step gives three steps',
    now: '2026-12-28T10:02:00',
    type: 'desk',
    bookingTime: 37,
    day: '2026-12-29',
    times: ['10:05', '10:20'],
  },
  {
    name: 'no saved length gives three steps of the server',
    now: '2026-12-28T10:02:00',
    type: 'room',
    step: 15,
    day: '2026-12-28',
    times: ['10:15', '11:00'],
  },
  {
    name: 'an end after midnight stops at the last step of the day',
    now: '2026-12-28T23:50:00',
    type: 'room',
    bookingTime: 30,
    day: '2026-12-28',
    times: ['23:50', '23:55'],
  },
  {
    name: 'the times of the last booking of the type are taken, rounded to the step',
    now: '2026-12-28T10:02:00',
    type: 'desk',
    bookingTime: 30,
    last: JSON.stringify({ startTime: '12:02', endTime: '13:00', fmt: 'HH:mm' }),
    day: '2026-12-29',
    times: ['12:05', '13:00'],
  },
  {
    name: 'the user default times win over the last booking, moved past now today',
    now: '2026-12-28T10:02:00',
    type: 'room',
    bookingTime: 30,
    last: JSON.stringify({ startTime: '12:00', endTime: '12:30', fmt: 'HH:mm' }),
    defaults: { 3: { startTime: '08:00', duration: 60 } },
    day: '2026-12-28',
    times: ['10:05', '11:05'],
  },
  {
    name: 'default times of another type leave the last booking in force',
    now: '2026-12-28T10:02:00',
    type: 'desk',
    bookingTime: 30,
    last: JSON.stringify({ startTime: '14:00', endTime: '15:00', fmt: 'HH:mm' }),
    defaults: { 3: { startTime: '08:00', duration: 60 } },
    day: '2026-12-29',
    times: ['14:00', '15:00'],
  },
  {
    name: 'a last booking that ends before it starts gives the current time and an end after it',
    now: '2026-12-28T10:02:00',
    type: 'room',
    bookingTime: 30,
    last: JSON.stringify({ startTime: '14:00', endTime: '09:00', fmt: 'HH:mm' }),
    day: '2026-12-28',
    times: ['10:05', '10:15'],
  },
  {
    name: 'default times read on the day the clocks go forward end by the clock',
    now: '2026-03-29T10:02:00',
    type: 'desk',
    defaults: { 1: { startTime: '01:00', duration: 120 } },
    day: '2026-03-30',
    times: ['01:00', '03:00'],
  },
  {
    name: 'default times read on the day the clocks go back end by the clock',
    now: '2026-10-25T10:02:00',
    type: 'desk',
    defaults: { 1: { startTime: '01:00', duration: 180 } },
    day: '2026-10-26',
    times: ['01:00', '04:00'],
  },
  {
    name: 'default times that end after midnight keep their start and end at the last step of the day',
    now: '2026-12-28T10:02:00',
    type: 'desk',
    bookingTime: 30,
    defaults: { 1: { startTime: '20:00', duration: 480 } },
    day: '2026-12-29',
    times: ['20:00', '23:55'],
  },
  {
    name: 'default times that end at midnight end there',
    now: '2026-12-28T10:02:00',
    type: 'desk',
    defaults: { 1: { startTime: '20:00', duration: 240 } },
    day: '2026-12-29',
    times: ['20:00', '00:00'],
  },
  {
    name: 'the last times read on the day the clocks go forward keep a start in the hour it skips',
    now: '2026-03-29T10:02:00',
    type: 'desk',
    bookingTime: 30,
    last: JSON.stringify({ startTime: '02:30', endTime: '04:00', fmt: 'HH:mm' }),
    day: '2026-03-30',
    times: ['02:30', '04:00'],
  },
  {
    name: 'default times read on the day the clocks go forward keep a start in the hour it skips',
    now: '2026-03-29T10:02:00',
    type: 'desk',
    defaults: { 1: { startTime: '02:30', duration: 60 } },
    day: '2026-03-30',
    times: ['02:30', '03:30'],
  },
  {
    name: 'default times read on the day the clocks go forward keep an end in the hour it skips',
    now: '2026-03-29T10:02:00',
    type: 'desk',
    defaults: { 1: { startTime: '01:30', duration: 60 } },
    day: '2026-03-30',
    times: ['01:30', '02:30'],
  },
  ...(
    [
      ['forward', '2026-03-29T10:02:00'],
      ['back', '2026-10-25T10:02:00'],
    ] as const
  ).map(([way, now]) => ({
    name: `the length of the last booking, read on the day the clocks go ${way}, is that of its clock times`,
    now,
    type: 'room',
    bookingTime: 30,
    weekdays: [0, 1, 2, 3, 4, 5, 6],
    last: JSON.stringify({ startTime: '01:00', endTime: '05:00', fmt: 'HH:mm' }),
    day: now.slice(0, 10),
    times: ['10:05', '14:05'] as [string, string],
  })),
  {
    name: 'a last entry that is not JSON is ignored',
    now: '2026-12-28T10:02:00',
    type: 'desk',
    bookingTime: 30,
    last: '{not json',
    day: '2026-12-29',
    times: ['10:05', '10:35'],
  },
  {
    name: 'saved times that do not parse are ignored',
    now: '2026-12-28T10:02:00',
    type: 'desk',
    bookingTime: 30,
    last: JSON.stringify({ startTime: 'soon', endTime: 'later' }),
    day: '2026-12-29',
    times: ['10:05', '10:35'],
  },
];

describe('the defaults of a type', () => {
  it.each(cases)('$name', ({ now, type, bookingTime, last, defaults, step, weekdays, day, times }) => {
    // Must precede dayjs() and the reset, which both depend on the current time.
    vi.setSystemTime(new Date(now));
    if (step)
      AppState.set('globalConfig', { ...AppState.get('globalConfig'), additional_info: { timeStep: step } });
    // Spreads the current config so a step set just above survives. The room rows on clock-change
    // days need this: both dates are Sundays, outside the working week, and the room is expected
    // to open that same day.
    if (weekdays)
      AppState.set('globalConfig', { ...AppState.get('globalConfig'), recurrentOptions: { weekdays } });
    if (bookingTime) SettingStorage.set('bookingTime', bookingTime);
    if (last) localStorage.setItem(`last${type}Search`, last);
    if (defaults) AppState.set('userConfig', { defaultTimes: defaults });
    const screen = createSearchScreen(type, dayjs());
    typeReset(screen);
    expect(screen.startDate.format('YYYY-MM-DD')).toBe(day);
    expect(screen.selectedDates.map((d) => d.format('YYYY-MM-DD'))).toEqual([day]);
    // The temporary selection holds formatted strings, unlike selectedDates, whose entries are
    // date objects.
    expect(screen.selectedDatesTemp).toEqual([day]);
    expect([screen.startTime, screen.endTime]).toEqual(times);
    // The fake clock has not advanced since the reset, so the scheduled search has not run when
    // the screen is disposed.
    disposeSearch(screen);
  });
});

describe('a type reset', () => {
  it('empties what belonged to the previous type and sets the first search 1 ms later', async () => {
    vi.setSystemTime(new Date('2026-12-28T10:02:00'));
    // The one booking option expected after the reset, since it comes from the saved settings.
    SettingStorage.set('plateNumber', 'WA 12345');
    AppState.set('isMapShown', true);
    AppState.set('rsPageShown', 'overview');
    AppState.set('selectedOverviewResource', { id: 3 });
    AppState.set('bookingFromCalendar', true);
    const screen = createSearchScreen('desk', dayjs());
    // Gives the fields values that differ from the expected ones, so a reset that misses one fails
    // below.
    Object.assign(screen, {
      isEditing: true,
      isEditingPast: true,
      editHash: 'h-1',
      mustIncludeTimes: true,
      lastSearchResultJSON: '{}',
      selectedResources: [{ id: 1 }],
      bookingDetailsShown: true,
      resourceDetailsID: 4,
      MultiChoiceEnabled: true,
      customDates: true,
      timeBorders: [480, 1020],
      repeatPattern: { pattern: {} },
      noLocationsFetched: true,
      searchResult: { locations: {} },
    });
    screen.bookOptions.meetingTitle = 'Planning';
    typeReset(screen);
    expect(screen).toMatchObject({
      searchResult: null,
      lastSearchResultJSON: null,
      selectedResources: [],
      bookingDetailsShown: false,
      resourceDetailsID: null,
      noLocationsFetched: null,
      MultiChoiceEnabled: false,
      customDates: false,
      timeBorders: [],
      repeatPattern: null,
      editTimeBlocked: false,
    });
    // These keys must be gone altogether; one left behind holding undefined would still fail the
    // check.
    for (const key of ['isEditing', 'isEditingPast', 'editHash', 'mustIncludeTimes']) {
      expect(key in screen).toBe(false);
    }
    // Spreading compares the options' own properties as a plain object, which also shows that the
    // meeting title was dropped.
    expect({ ...screen.bookOptions }).toEqual({ plateNumber: 'WA 12345' });
    expect(AppState.get('isMapShown')).toBeFalsy();
    expect(AppState.get('rsPageShown')).toBeNull();
    expect(AppState.get('selectedOverviewResource')).toBeNull();
    expect(AppState.get('bookingFromCalendar')).toBeNull();
    expect(document.body.classList.contains(SEARCH_BODY_MARK)).toBe(true);

    // Nothing is sent during the reset itself, so the caller can still finish its synchronous work
    // first.
    expect(server.searches()).toHaveLength(0);
    // The async variant also lets pending promises settle, so a request made behind an await is
    // counted too.
    await vi.advanceTimersByTimeAsync(1);
    expect(server.searches()).toHaveLength(1);
    disposeSearch(screen);
  });
});
