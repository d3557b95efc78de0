/*
 * Drives the search module end to end: a screen state goes in, a fake server records the request
 * and answers, and the tests read the fields sent and the state left behind. The clock is frozen
 * at 10:02 on Monday 28 December 2026, so expected times follow from five-minute steps counted
 * from there. Most tests change the shared screen first and then call a helper that fetches and
 * waits for the reply to be handled; others call the field builder or the reply handler directly,
 * with no request. Screen and server are made anew before each test, and the clock has to be set
 * before the screen, whose start day is today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { SettingStorage } from '@/core/settings';
import { moveToNextDay, updateTimeLists } from './datesTimes';
import { createSearchScreen, type SearchScreen } from './screen';
import {
  applySearchReply,
  disposeSearch,
  fetchResources,
  getConfig,
  scheduleSearch,
  searchFields,
  TIMEOUT_RETRY_MS,
} from './search';
import type { SearchSettings } from './types';
import { MONDAY_10_02, resource, searchReply, searchServer, settle, type SearchServer } from './testKit';

/**
 * Both are replaced before each test, and the helpers below read them when called, so a test may
 * change either one before it searches.
 */
let server: SearchServer;
let screen: SearchScreen;

const day = (text: string) => dayjs(text);

/** A room search today, 10:30 to 11:00, nothing found yet. */
function roomScreen(): SearchScreen {
  // The factory puts the same day in startDate and selectedDates. A test that searches another day
  // has to set both, because the dates field is built from the selected days.
  const s = createSearchScreen('room', dayjs().startOf('day'));
  s.startTime = '10:30';
  s.endTime = '11:00';
  return s;
}

// The order matters: roomScreen reads the current day, so the clock must be frozen before it runs.
// The moment chosen lies between two steps, which makes 10:05 the next possible start.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(MONDAY_10_02);
  server = searchServer();
  AppState.set('resSearchType', 'room');
  screen = roomScreen();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so a retry that a test left waiting is
  // cancelled on the clock it was set on and cannot reach the next test.
  disposeSearch(screen);
  vi.useRealTimers();
});

/**
 * Gives the fields of the latest search once its reply has been handled. The non-null assertion
 * holds only if a request went out, so a test that expects none calls fetchResources itself.
 */
async function search(s: SearchScreen = screen): Promise<Record<string, string>> {
  fetchResources(s);
  await settle();
  return server.lastSearch()!;
}

describe('the search request', () => {
  it('sends exactly the fields of a one-day search, times with their offset', async () => {
    screen.startDate = day('2026-12-29');
    screen.selectedDates = [screen.startDate];
    // An exact match, so an extra field such as allDay or reservationHash would fail here. The
    // values are all strings: dates is JSON text with one start and end pair for each selected
    // day.
    expect(await search()).toEqual({
      startTime: '2026-12-29T10:30:00+01:00',
      endTime: '2026-12-29T11:00:00+01:00',
      dates: JSON.stringify([
        { startTime: '2026-12-29T10:30:00+01:00', endTime: '2026-12-29T11:00:00+01:00' },
      ]),
      type: 'room',
      emailAddress: 'anna.kowalska@lumara.example',
      createdFor: '',
    });
    expect(server.web.last()?.headers.Authorization).toBe('Bearer t-1');
  });

  // An untouched option gives an empty string, while a cleared one gives the text null. A single
  // address is wrapped in a list, so one person and several people are sent in the same form.
  it.each([
    ['never chosen', undefined, ''],
    ['cleared', null, 'null'],
    ['one person', 'jan@lumara.example', '["jan@lumara.example"]'],
    ['several people', ['a@l.example', 'b@l.example'], '["a@l.example","b@l.example"]'],
  ])('createdFor when the other person was %s', async (_, bookForUser, sent) => {
    // The first row leaves the key out of bookOptions altogether, which is how a new screen
    // starts; null is a different state with a different result.
    if (bookForUser !== undefined) screen.bookOptions.bookForUser = bookForUser;
    expect((await search()).createdFor).toBe(sent);
  });

  it.each([
    ['all day', { bookAllDay: true }, { allDay: 'true' }],
    ['editing with a hash', { isEditing: true, editHash: 'abc' }, { reservationHash: 'abc' }],
  ])('adds the field for %s', async (_, state, expected) => {
    Object.assign(screen, state);
    expect(await search()).toMatchObject(expected);
  });

  // The hash alone is not enough: isEditing has to be set as well, as in the row above that sends
  // it.
  it('sends no hash without editing', async () => {
    screen.editHash = 'abc';
    expect(await search()).not.toHaveProperty('reservationHash');
  });

  it('keeps a start of the hour the clocks go back that is still to come on its second reading', async () => {
    // Sunday 25 October 2026, 02:40 winter time: the clock has just read 02:40 for the second time.
    vi.setSystemTime(new Date('2026-10-25T02:40:00+01:00'));
    // Made after the clock has moved, so that its day is 25 October; the shared screen still
    // stands on 28 December.
    const night = createSearchScreen('room', dayjs().startOf('day'));
    night.startTime = '02:50';
    night.endTime = '02:55';
    const sent = await search(night);
    // The clean-up after each test disposes the shared screen only, so this one has to be ended
    // here.
    disposeSearch(night);
    expect(night.startTime).toBe('02:50');
    // 02:50 occurs twice that night. At 02:40 winter time the first reading, at +02:00, is already
    // fifty minutes past, and the second, at +01:00, is ten minutes ahead. Taking the first would
    // make the start look passed and move it.
    expect(JSON.parse(sent.dates)).toEqual([
      { startTime: '2026-10-25T02:50:00+01:00', endTime: '2026-10-25T02:55:00+01:00' },
    ]);
  });

  it('moves a start of today that has passed to the next step, and the start list with it', async () => {
    screen.startTime = '10:00';
    screen.endTime = '10:30';
    const sent = await search();
    // At 10:02 the next five-minute step is 10:05. The end of 10:30 still lies after it and stays.
    expect(screen.startTime).toBe('10:05');
    expect(screen.endTime).toBe('10:30');
    expect(sent.startTime).toBe('2026-12-28T10:05:00+01:00');
    // The id is the minute of the day: 10 * 60 + 5 = 605. Earlier starts are gone from the list.
    expect(screen.startTimes[0]).toEqual({ id: 605, text: '10:05', value: '10:05' });
  });

  it('moves the end too when the new start reaches it', async () => {
    screen.startTime = '09:00';
    screen.endTime = '10:00';
    await search();
    // The new start of 10:05 lies past the old end of 10:00, so the end moves to ten minutes after
    // the start.
    expect([screen.startTime, screen.endTime]).toEqual(['10:05', '10:15']);
  });

  // Both moments round up to 23:55, the last start of the day. Ten more minutes would run into the
  // next day, so the end stops at midnight: shown as 00:00 and sent with the date of 29 December.
  it.each([
    ['23:51', '2026-12-28T23:51:00+01:00'],
    ['23:54', '2026-12-28T23:54:00+01:00'],
  ])(
    'moves an end that the last start of the day reaches to the midnight that ends the day, at %s',
    async (_case, now) => {
      vi.setSystemTime(new Date(now));
      screen.startTime = '22:00';
      screen.endTime = '23:00';
      const sent = await search();
      expect([screen.startTime, screen.endTime]).toEqual(['23:55', '00:00']);
      expect(JSON.parse(sent.dates)).toEqual([
        { startTime: '2026-12-28T23:55:00+01:00', endTime: '2026-12-29T00:00:00+01:00' },
      ]);
    },
  );

  // Compared as plain text or as minute 0, an end of 00:00 would seem to lie before the new start
  // and would be moved. It has to count as minute 1440.
  it('keeps an end of 00:00 when a passed start moves: it is the midnight that ends the day', async () => {
    screen.startTime = '10:00';
    screen.endTime = '00:00';
    const sent = await search();
    expect([screen.startTime, screen.endTime]).toEqual(['10:05', '00:00']);
    expect([sent.startTime, sent.endTime]).toEqual([
      '2026-12-28T10:05:00+01:00',
      '2026-12-29T00:00:00+01:00',
    ]);
    expect(JSON.parse(sent.dates)).toEqual([
      { startTime: '2026-12-28T10:05:00+01:00', endTime: '2026-12-29T00:00:00+01:00' },
    ]);
  });

  it.each([
    ['three minutes before midnight', '2026-12-28T23:57:00+01:00'],
    // One minute from now already reads 00:00 of tomorrow.
    ['in the last minute of the day', '2026-12-28T23:59:20+01:00'],
  ])('moves the search to tomorrow once the last start of today has gone, %s', async (_case, now) => {
    vi.setSystemTime(new Date(now));
    // With five-minute steps a saved length of 28 minutes becomes 30, which gives the 00:30
    // expected below.
    SettingStorage.set('bookingTime', 28);
    screen.selectedDates = [screen.startDate];
    // The days picked in an open calendar are stored apart from the applied ones, so they have to
    // move to tomorrow too.
    screen.selectedDatesTemp = ['2026-12-28'];
    screen.startTime = '23:55';
    screen.endTime = '00:00';
    const sent = await search();
    expect(screen.startDate.format('YYYY-MM-DD HH:mm')).toBe('2026-12-29 00:00');
    expect(screen.selectedDates.map((d) => d.format('YYYY-MM-DD'))).toEqual(['2026-12-29']);
    expect(screen.selectedDatesTemp).toEqual(['2026-12-29']);
    // The saved length rounded up to the step, as when the time lists run out.
    expect([screen.startTime, screen.endTime]).toEqual(['00:00', '00:30']);
    expect([sent.startTime, sent.endTime]).toEqual([
      '2026-12-29T00:00:00+01:00',
      '2026-12-29T00:30:00+01:00',
    ]);
  });

  // Either mark is enough to hold a start that has passed: isEditingPast from the hand-off, or
  // editTimeBlocked set while the screen is open. The next test has neither, and there the start
  // moves.
  it.each([
    ['began before it was handed over', { isEditingPast: true }, '09:00'],
    // Handed over at 09:58, before its start; the screen is still open at 10:02 and has locked it.
    ['has begun since it was handed over', { isEditingPast: false, editTimeBlocked: true }, '10:00'],
  ])('keeps the passed start of a booking being edited that %s', async (_case, begun, start) => {
    Object.assign(screen, { isEditing: true, editHash: 'h', ...begun });
    screen.startTime = start;
    const sent = await search();
    expect(screen.startTime).toBe(start);
    expect(sent.startTime).toBe(`2026-12-28T${start}:00+01:00`);
    // The start is sent twice, as a field of its own and inside dates; both must keep the original
    // time.
    expect(JSON.parse(sent.dates)[0].startTime).toBe(`2026-12-28T${start}:00+01:00`);
  });

  it('moves on the passed start of a booking of a later day moved to today before it began', async () => {
    // Tomorrow's 09:00 - 10:00, its day changed to today in the calendar at 10:02.
    Object.assign(screen, { isEditing: true, isEditingPast: false, editHash: 'h' });
    [screen.startTime, screen.endTime] = ['09:00', '10:00'];
    const sent = await search();
    // Editing by itself does not hold the start. It is treated like a new booking: 09:00 becomes
    // 10:05, and the end it has passed becomes 10:15.
    expect([screen.startTime, screen.endTime]).toEqual(['10:05', '10:15']);
    expect([sent.startTime, sent.endTime]).toEqual([
      '2026-12-28T10:05:00+01:00',
      '2026-12-28T10:15:00+01:00',
    ]);
    expect(JSON.parse(sent.dates)[0]).toEqual({ startTime: sent.startTime, endTime: sent.endTime });
  });

  it("starts today's entry of several days at the next step and the others at the chosen time", () => {
    screen.startDate = day('2026-12-28');
    screen.selectedDates = [day('2026-12-28'), day('2026-12-29'), day('2026-12-30')];
    screen.startTime = '09:00';
    screen.endTime = '12:00';
    // Only the entry whose day is today is rounded up from the clock. The later days keep 09:00,
    // although that time has passed today.
    expect(JSON.parse(searchFields(screen, dayjs()).dates as string)).toEqual([
      { startTime: '2026-12-28T10:05:00+01:00', endTime: '2026-12-28T12:00:00+01:00' },
      { startTime: '2026-12-29T09:00:00+01:00', endTime: '2026-12-29T12:00:00+01:00' },
      { startTime: '2026-12-30T09:00:00+01:00', endTime: '2026-12-30T12:00:00+01:00' },
    ]);
  });

  it('starts an entry whose rounded start reaches its end one step before the end', () => {
    screen.startTime = '09:00';
    screen.endTime = '10:05';
    const [entry] = JSON.parse(searchFields(screen, dayjs()).dates as string);
    // 10:02 rounds up to 10:05, which equals the end and would leave an entry of no length. The
    // start goes back one step to 10:00, even though that is two minutes ago.
    expect(entry).toEqual({ startTime: '2026-12-28T10:00:00+01:00', endTime: '2026-12-28T10:05:00+01:00' });
  });

  it('sends an end of 00:00 as the midnight that closes the day', () => {
    screen.startDate = day('2026-12-29');
    screen.selectedDates = [screen.startDate];
    screen.startTime = '23:00';
    screen.endTime = '00:00';
    // The end belongs to 29 December but is written as the first moment of the 30th; with the date
    // of the 29th it would lie before the start.
    expect(searchFields(screen, dayjs()).endTime).toBe('2026-12-30T00:00:00+01:00');
  });

  // The mark holds back a single fetch and is used up by it. The loader must not stay on either,
  // since no reply will come to switch it off.
  it('sends nothing while a hand-off brought its own data, and clears that mark', async () => {
    screen._lsDataTransferred = true;
    fetchResources(screen);
    await settle();
    expect(server.searches()).toHaveLength(0);
    expect(screen._lsDataTransferred).toBeUndefined();
    expect(screen.pending).toBe(false);
  });
});

describe('the reply', () => {
  const free = resource(1);
  const other = resource(2);

  // Sends the body through the whole route of request and reply. The answer stays in place for
  // later searches until a test sets another one.
  async function answer(body: unknown) {
    server.answer = () => ({ status: 200, body });
    await search();
  }

  it('shows the reply and marks when nothing was found', async () => {
    await answer(searchReply({ 1: [free] }));
    expect(screen.searchResult?.locations?.['1'].resources).toEqual([free]);
    // The flag is either true or null, so null is the state for something found.
    expect(screen.noLocationsFetched).toBeNull();
    expect(screen.pending).toBe(false);
    await answer(searchReply({}));
    expect(screen.noLocationsFetched).toBe(true);
  });

  it('ignores a reply equal to the last one, and one that reports an error', async () => {
    await answer(searchReply({ 1: [free, other] }));
    screen.selectedResources = [screen.searchResult!.locations!['1'].resources[1]];
    const shown = screen.searchResult;
    await answer(searchReply({ 1: [free, other] }));
    await answer({ result: 'error', locations: {} });
    // Compares by identity: the object on screen must be the very same one. Applying an equal
    // reply again would replace the records and work out the selection anew for no change.
    expect(screen.searchResult).toBe(shown);
    expect(screen.selectedResources.map((r) => r.id)).toEqual([2]);
  });

  // A body that cannot be read as a reply clears the list, unlike the readable error reply above,
  // which leaves the shown result alone.
  it('empties the list for a body that is no search reply', async () => {
    await answer(searchReply({ 1: [free] }));
    await answer('<html>proxy error</html>');
    expect(screen.searchResult).toBeNull();
    expect(screen.noLocationsFetched).toBe(true);
  });

  it('keeps selected resources that can still be booked, in their order, as the new records', async () => {
    await answer(searchReply({ 1: [resource(1), resource(2), resource(3)] }));
    screen.selectedResources = [...screen.searchResult!.locations!['1'].resources].reverse();
    await answer(searchReply({ 1: [resource(1, 'booked'), resource(2, 'partial'), resource(3)] }));
    // The selection was 3, 2, 1. Resource 1 is now booked and drops out, and the others keep their
    // order. The partial status of 2 shows that the record comes from the new reply and not from
    // the old selection.
    expect(screen.selectedResources.map((r) => [r.id, r.status])).toEqual([
      [3, 'free'],
      [2, 'partial'],
    ]);
  });

  it('selects the resources of the booking being edited when nothing is selected', async () => {
    Object.assign(screen, { isEditing: true, editHash: 'h' });
    await answer(
      searchReply(
        { 1: [resource(11), resource(12, 'booked')] },
        {},
        { reservations: [{ desk_id: 12 }, { desk_id: 99 }] },
      ),
    );
    // Desk 12 is selected although it is booked, because the booking being edited is what holds
    // it. Desk 99 is in no location of the reply and is passed over.
    expect(screen.selectedResources.map((r) => r.id)).toEqual([12]);
  });

  // The text '12' has to match the numeric id 12, here in the second location. The list of wanted
  // ids is removed once used, so that a later reply does not force the same selection again.
  it('selects the resources a hand-off asked for, whatever their status, once', async () => {
    screen.selectedResourceIds = ['12'];
    await answer(searchReply({ 1: [resource(11)], 2: [resource(12, 'booked', 2)] }));
    expect(screen.selectedResources.map((r) => r.id)).toEqual([12]);
    expect(screen.selectedResourceIds).toBeUndefined();
  });

  it('selects for the team calendar the first bookable resources by location id', async () => {
    AppState.set('bookingFromCalendar', true);
    screen.bookOptions.bookForUser = ['a@l.example', 'b@l.example', 'c@l.example'];
    await answer(
      searchReply({
        7: [resource(70, 'free', 7)],
        3: [resource(30, 'booked', 3), resource(31, 'free', 3), resource(32, 'partial', 3)],
      }),
    );
    // Location 3 comes before location 7, and the booked resource 30 is skipped, which leaves
    // three bookable resources for the three people.
    expect(screen.selectedResources.map((r) => r.id)).toEqual([31, 32, 70]);
  });

  it('reaches the calendars as far as the horizon plus the days that cannot be booked', async () => {
    await answer(searchReply({ 1: [free] }, { maxAdvance: 168 }));
    // 168 hours of horizon plus 48 hours, two days that cannot be booked, make 216. A reply
    // without maxAdvance removes the limit again.
    expect(screen.maxDate?.valueOf()).toBe(dayjs().add(216, 'hour').valueOf());
    await answer(searchReply({ 1: [free] }, {}));
    expect(screen.maxDate).toBeNull();
  });

  // Borders are minutes of the day: 08:00 is 480. An end between two steps is rounded down, so
  // 17:58 (1078) gives 1075, and a midnight end counts as 1440 in either spelling.
  it.each([
    ['from the reply', { from: '08:00', to: '17:58' }, [480, 1075]],
    ['for the whole day without them', {}, [0, 1440]],
    ['up to the midnight that ends the day for an end of 00:00', { from: '08:00', to: '00:00' }, [480, 1440]],
    ['up to the midnight that ends the day for an end of 0:00', { from: '08:00', to: '0:00' }, [480, 1440]],
  ])('sets the working-hours borders %s', async (_, settings, borders) => {
    await answer(searchReply({ 1: [free] }, settings));
    expect(screen.timeBorders).toEqual(borders);
  });

  it('offers times up to midnight when the working hours end at 00:00', async () => {
    screen.startDate = day('2026-12-29');
    screen.selectedDates = [screen.startDate];
    screen.startTime = '09:00';
    screen.endTime = '10:00';
    await answer(searchReply({ 1: [free] }, { from: '08:00', to: '00:00' }));
    // Building the lists is also what could move the times or the day when nothing fits. With the
    // end read as minute 0 no time would remain after the opening at 480, so day, start and end
    // are checked for staying as they were.
    updateTimeLists(screen);
    expect(screen.startTimes.map((t) => t.value).slice(0, 1)).toEqual(['08:00']);
    expect(screen.endTimes.at(-1)?.id).toBe(1440);
    expect([screen.startDate.format('YYYY-MM-DD'), screen.startTime, screen.endTime]).toEqual([
      '2026-12-29',
      '09:00',
      '10:00',
    ]);
  });

  // Without the keep mark the end falls one step after the opening: 08:05. With it, 00:00 to 01:00
  // keeps its hour and becomes 08:00 to 09:00, while the eighteen hours from 06:00 to midnight
  // would end at 02:00 and are cut off at 00:00.
  it.each([
    ['for one step', 'chosen', ['07:00', '19:00'], ['08:00', '08:05']],
    ['keeping the length of times handed over to be kept', 'kept', ['00:00', '01:00'], ['08:00', '09:00']],
    ['up to the midnight that ends the day at the most', 'kept', ['06:00', '00:00'], ['08:00', '00:00']],
    // Today's last minutes gone before the working hours were known: tomorrow from its midnight.
    ['keeping the booking length of the next day the screen moved to', 'movedOn', [], ['08:00', '09:00']],
  ] as const)('moves a start before the opening to the opening %s', async (_, how, times, moved) => {
    screen.startDate = day('2026-12-29');
    screen.selectedDates = [screen.startDate];
    screen.mustIncludeTimes = how === 'kept';
    if (how === 'movedOn') {
      SettingStorage.set('bookingTime', 60);
      // This sets 00:00 to 01:00 from the saved length of 60 minutes. The reply then has to shift
      // that hour to the opening, although mustIncludeTimes is false in this case.
      moveToNextDay(screen, day('2026-12-28'));
      expect([screen.startTime, screen.endTime]).toEqual(['00:00', '01:00']);
    } else [screen.startTime, screen.endTime] = times;
    await answer(searchReply({ 1: [free] }, { from: '08:00', to: '17:00' }));
    expect([screen.startTime, screen.endTime]).toEqual(moved);
  });

  it('moves a start day the reply does not allow to the next allowed day', async () => {
    screen.startDate = day('2026-12-29');
    screen.selectedDates = [screen.startDate];
    await answer(searchReply({ 1: [free] }, { recurrentOptions: { weekdays: [3, 4] } }));
    // 29 December 2026 is a Tuesday and weekday 3 is Wednesday, so the next allowed day is the
    // 30th. The first selected day has to follow the start day, or the request would ask for a
    // different day than the one shown.
    expect(screen.startDate.format('YYYY-MM-DD')).toBe('2026-12-30');
    expect(screen.selectedDates[0].format('YYYY-MM-DD')).toBe('2026-12-30');
  });

  it('takes several days and the limit notice from the reply', async () => {
    await answer(searchReply({ 1: [free] }, { customDates: true }, { aboveLimit: true }));
    expect([screen.customDates, screen.exceedLimit]).toEqual([true, true]);
    // A reply that lacks both marks switches them off; they are not carried over from the reply
    // before.
    await answer(searchReply({ 1: [other] }));
    expect([screen.customDates, screen.exceedLimit]).toEqual([false, false]);
  });
});

// The flags of the server's configuration are overlaid with the settings of the last applied
// reply. Asking for one path gives a strict boolean, so 3 counts as false there, while asking for
// everything gives the raw values.
describe('the effective flags', () => {
  it.each([
    ['a flag of the server when the reply lacks it', { multiResources: true }, {}, 'multiResources', true],
    ['the reply over the server', { map: true }, { map: false }, 'map', false],
    ['a dotted path', {}, { filter: { on: true } }, 'filter.on', true],
    ['only exactly true', {}, { multiResources: 3 }, 'multiResources', false],
    ['a missing path', {}, {}, 'a.b', false],
  ])('gives %s', (_, features, settings, path, expected) => {
    AppState.set('globalConfig', { features });
    applySearchReply(screen, searchReply({ 1: [resource(1)] }, settings as SearchSettings));
    expect(getConfig(screen, path)).toBe(expected);
  });

  it('gives all flags without a path', () => {
    AppState.set('globalConfig', { features: { map: true } });
    applySearchReply(screen, searchReply({}, { multiResources: 3 }));
    expect(getConfig(screen)).toMatchObject({ map: true, multiResources: 3 });
  });
});

describe('failures', () => {
  const timeout = { noReply: true as const, error: 'timeout of 5000ms exceeded' };

  it('retries a time-out after 2048 ms five times in the life of the screen; the sixth clears', async () => {
    applySearchReply(screen, searchReply({ 1: [resource(1)] }));
    server.answer = () => timeout;
    await search();
    for (let retry = 1; retry <= 5; retry++) {
      // The first time-out leaves the counter at 0, so it stands one below the number of time-outs
      // so far. The result found earlier stays on screen during the retries.
      expect(screen.counter).toBe(retry - 1);
      expect(screen.searchResult).not.toBeNull();
      // One millisecond short of the delay nothing new has been sent; the next millisecond sends
      // the retry.
      await vi.advanceTimersByTimeAsync(TIMEOUT_RETRY_MS - 1);
      expect(server.searches()).toHaveLength(retry);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(server.searches()).toHaveLength(retry + 1);
    }
    expect(screen.counter).toBe(5);
    // The sixth time-out is treated as a real failure: the list is emptied and no further retry is
    // planned. The ten seconds below would be long enough for four more.
    expect(screen.searchResult).toBeNull();
    expect(screen.noLocationsFetched).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.searches()).toHaveLength(6);
  });

  it('empties the list for any other failure, keeping the times and days', async () => {
    applySearchReply(screen, searchReply({ 1: [resource(1)] }));
    screen.selectedResources = [resource(1)];
    server.answer = () => ({ status: 500, body: { message: 'oops' } });
    await search();
    // The stored reply text has to go together with the result. If it stayed, an equal reply after
    // the failure would be taken for a repeat and ignored, and the list would remain empty.
    expect(screen).toMatchObject({
      selectedResources: [],
      searchResult: null,
      lastSearchResultJSON: null,
      noLocationsFetched: true,
      pending: false,
      startTime: '10:30',
    });
  });

  it('moves to the first allowed day when the server refuses the weekdays', async () => {
    AppState.set('userPermissions', { availableWeekdays: { 1: [1, 2, 3, 4, 5] } });
    screen.startDate = day('2026-12-29');
    screen.selectedDates = [screen.startDate];
    server.answer = () => ({ status: 400, body: { message: 'weekdaysDisabled', availableWeekdays: [3] } });
    await search();
    // The list from the refusal is added beside the entry already there, which must not be lost.
    expect(AppState.get('userPermissions')?.availableWeekdays).toEqual({ 1: [1, 2, 3, 4, 5], 3: [3] });
    expect(screen.startDate.format('YYYY-MM-DD')).toBe('2026-12-30');
    expect(screen.selectedDates[0].format('YYYY-MM-DD')).toBe('2026-12-30');
    expect(screen.noLocationsFetched).toBe(true);
  });

  it('ignores a weekday refusal without a usable list', async () => {
    server.answer = () => ({ status: 400, body: { message: 'weekdaysDisabled', availableWeekdays: ['x'] } });
    await search();
    // No weekday can be read from 'x', so no permissions are stored and the start day stays today.
    expect(AppState.get('userPermissions')).toBeUndefined();
    expect(screen.startDate.format('YYYY-MM-DD')).toBe('2026-12-28');
  });
});

describe('replies that come late', () => {
  it('drops the reply of a search that a newer one replaced, whichever comes first', async () => {
    server.answer = () => 'hold';
    fetchResources(screen);
    fetchResources(screen);
    // Held requests are listed in the order they were sent. Answering the second one first shows
    // that the older reply is dropped even when it arrives last.
    const [older, newer] = server.held;
    newer.answer({ status: 200, body: searchReply({ 1: [resource(2)] }) });
    await settle();
    older.answer({ status: 200, body: searchReply({ 1: [resource(1)] }) });
    await settle();
    expect(screen.searchResult?.locations?.['1'].resources.map((r) => r.id)).toEqual([2]);
  });

  it('keeps the loader while the newer search is under way', async () => {
    server.answer = () => 'hold';
    fetchResources(screen);
    fetchResources(screen);
    server.held[0].answer({ noReply: true, error: 'timeout' });
    await settle();
    // The older search's time-out must neither switch off the loader nor count as a retry, because
    // the newer search is still waiting for its answer.
    expect(screen.pending).toBe(true);
    expect(screen.counter).toBeUndefined();
  });

  // The number is how many searches may follow the first: the scheduled one replaces the retry,
  // and after the end of the screen there is none.
  it.each([
    ['a newer search', (s: SearchScreen) => scheduleSearch(s, 1000), 1],
    ['the end of the screen', (s: SearchScreen) => disposeSearch(s), 0],
  ])('cancels a time-out retry on %s', async (_, cancel, later) => {
    server.answer = () => ({ noReply: true, error: 'timeout' });
    await search();
    expect(server.searches()).toHaveLength(1);
    cancel(screen);
    // A good answer from here on keeps the newer search from timing out and planning a retry of
    // its own, which would spoil the count. The 4096 ms then cover both its delay of 1000 ms and
    // the 2048 ms of the cancelled retry.
    server.answer = () => ({ status: 200, body: searchReply({}) });
    await vi.advanceTimersByTimeAsync(TIMEOUT_RETRY_MS * 2);
    expect(server.searches()).toHaveLength(1 + later);
  });

  it('applies nothing to a screen that has gone', async () => {
    server.answer = () => 'hold';
    fetchResources(screen);
    // The clean-up after the test disposes the same screen again, so disposeSearch has to bear a
    // second call.
    disposeSearch(screen);
    server.held[0].answer({ status: 200, body: searchReply({ 1: [resource(1)] }) });
    await settle();
    expect(screen.searchResult).toBeNull();
  });
});
