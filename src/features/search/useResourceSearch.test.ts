/*
 * Mounts the search composable in a small host component and drives it through its reactive screen
 * state, with a fake clock and a fake server, so the delay before a search can be checked to the
 * millisecond. A test opens the screen, changes a field as a user's tap would, lets Vue's watchers
 * run, moves the clock on, and then reads which searches went out and what the replies did to the
 * screen. The server, the mounted wrapper, the screen and the route are shared variables: hooks
 * renew the first and unmount the second, while opening fills the screen. A hand-off record has to
 * be stored before opening, because setup reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { confirmCalendarSelection, moveStartDate, setMultiChoice } from './datesTimes';
import { bookFromPartialPage, showOverview, showPartialDetails } from './pages';
import { findResourceById, resourceForDetails } from './results';
import type { SearchScreen } from './screen';
import { SEARCH_DEBOUNCE_MS, TIMEOUT_RETRY_MS } from './search';
import { MONDAY_10_02, resource, searchReply, searchServer, settle, type SearchServer } from './testKit';
import { useResourceSearch, type SearchRouteData } from './useResourceSearch';

let server: SearchServer;
let wrapper: VueWrapper | null = null;
let screen: SearchScreen;
let search: ReturnType<typeof useResourceSearch>;
/**
 * One reactive object serves all the tests, so a value set on it outlives the test that set it.
 * Opening sets `type` again but leaves `showMap` alone, which is why the floor plan tests put that
 * back themselves.
 */
const route = reactive<SearchRouteData>({ type: 'desk', showMap: false });

/**
 * Sets the type in both places the composable reads it from: the route decides the screen's type
 * and defaults, the shared state which stored filters are loaded. Both are set before mounting,
 * since setup uses them at once.
 */
function open(type = 'desk') {
  route.type = type;
  AppState.set('resSearchType', type);
  const Host = defineComponent({
    setup() {
      const root = ref<HTMLElement | null>(null);
      // Called inside a component's setup because the composable registers mount and unmount
      // hooks, which need a current component. The route goes in as a getter, so a later change to
      // it is seen by the watchers.
      search = useResourceSearch(() => route, root);
      screen = search.screen;
      return () => h('section', { ref: root }, [h('div', { class: 'bookingDetails' }, [h('input')])]);
    },
  });
  // Attached to the real document because an element outside it cannot take the focus, which the
  // booking details test relies on.
  wrapper = mount(Host, { attachTo: document.body });
}

beforeEach(() => {
  // The fake timers come before anything is opened: a timer started on the real clock would not
  // move when a test advances the time.
  vi.useFakeTimers();
  vi.setSystemTime(MONDAY_10_02);
  server = searchServer();
  // The reply a test gets unless it sets its own: one location with two resources. It counts as
  // something found, so later changes wait the long delay and not the 1 ms one.
  server.answer = () => ({ status: 200, body: searchReply({ 1: [resource(1), resource(2)] }) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounted while the clock is still fake, so that the clean-up cancels its timers on the clock
  // that made them. A test that has already unmounted sets the wrapper to null, and this does
  // nothing.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('the search timer', () => {
  it('sends one search 1 ms after opening', async () => {
    open();
    // Nothing goes out during setup itself; even the first search waits on a timer.
    expect(server.searches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.searches()).toHaveLength(1);
    // The reply changes the screen too. The long wait shows that none of those changes starts a
    // second search.
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.searches()).toHaveLength(1);
    expect(screen.searchResult?.locations?.['1'].resources).toHaveLength(2);
  });

  it('sends one search 1000 ms after the last of a burst of changes', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1);
    for (const [start, end] of [
      ['11:00', '11:30'],
      ['11:15', '11:45'],
      ['12:00', '13:00'],
    ]) {
      screen.startTime = start;
      screen.endTime = end;
      // The watcher runs on Vue's next flush, not at the assignment. Without this wait the clock
      // could move before the change has restarted the delay.
      await nextTick();
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(server.searches()).toHaveLength(1);
    // The loop has already let 400 ms pass since the last change, so this brings it to 999 ms: 400
    // + (1000 - 401). One more millisecond completes the delay, and the second search carries the
    // last start, 12:00.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 401);
    expect(server.searches()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.searches()).toHaveLength(2);
    expect(server.lastSearch()?.startTime).toBe('2026-12-29T12:00:00+01:00');
  });

  it('searches after 1 ms while nothing has been found', async () => {
    // An empty reply leaves no list on screen to disturb, so the next change is searched for after
    // 1 ms instead of the full delay.
    server.answer = () => ({ status: 200, body: searchReply({}) });
    open();
    await vi.advanceTimersByTimeAsync(1);
    screen.startTime = '11:00';
    await nextTick();
    await vi.advanceTimersByTimeAsync(1);
    expect(server.searches()).toHaveLength(2);
  });

  it('ignores changes of the days, the selection and the filters', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1);
    // None of these three is among the values the search watcher compares. Days picked in the
    // calendar count once they are confirmed, not while they are still temporary.
    screen.selectedResources = [resource(1)];
    screen.selectedDatesTemp = ['2026-12-30'];
    screen.filterOptions.onlyAvailable = true;
    await nextTick();
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.searches()).toHaveLength(1);
  });

  it('starts again with the defaults of another type within 1 ms', async () => {
    open('desk');
    await vi.advanceTimersByTimeAsync(1);
    // A selection and a repeat rule are put in place first, so that finding them empty after the
    // change of type proves the reset and not just a fresh screen.
    screen.selectedResources = [screen.searchResult!.locations!['1'].resources[0]];
    screen.repeatPattern = { type: 'daily', interval: 1, endDate: screen.startDate.add(3, 'day') };
    route.type = 'room';
    AppState.set('resSearchType', 'room');
    await nextTick();
    expect(screen.type).toBe('room');
    expect(screen.searchResult).toBeNull();
    expect(screen.selectedResources).toEqual([]);
    expect(screen.repeatPattern).toBeNull();
    expect(screen.startDate.format('YYYY-MM-DD')).toBe('2026-12-28');
    await vi.advanceTimersByTimeAsync(1);
    expect(server.searches()).toHaveLength(2);
    expect(server.lastSearch()).toMatchObject({ type: 'room', startTime: '2026-12-28T10:05:00+01:00' });
  });

  it.each([
    ['with results on screen', searchReply({ 1: [resource(1)] })],
    ['while nothing is found', searchReply({})],
  ])(
    'sends no second search for a start the search itself moved on from the past, %s',
    async (_case, reply) => {
      server.answer = () => ({ status: 200, body: reply });
      open('room');
      await vi.advanceTimersByTimeAsync(1);
      // The screen stays open until its start of 10:05 has passed; then the end changes.
      vi.setSystemTime(new Date('2026-12-28T10:20:00+01:00'));
      // Any search input would do here: it starts the search that finds its start in the past and
      // moves it from 10:05 to 10:25. That move changes a watched value as well, and must not
      // count as a new change by the user.
      screen.endTime = '12:00';
      await nextTick();
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      expect(screen.startTime).toBe('10:25');
      await vi.advanceTimersByTimeAsync(5000);
      // Comparing the whole list of starts catches a third search as well as a wrong start. The
      // 5000 ms before it outlast both the short and the long delay.
      expect(server.searches().map((fields) => fields.startTime)).toEqual([
        '2026-12-28T10:05:00+01:00',
        '2026-12-28T10:25:00+01:00',
      ]);
    },
  );

  it('searches again when a change made along with the moved start was not in the search sent', async () => {
    open('room');
    await vi.advanceTimersByTimeAsync(1);
    screen.repeatPattern = { type: 'daily', interval: 1, endDate: dayjs('2026-12-29') };
    await nextTick();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The day's last start goes while the next search waits: it moves to tomorrow, and the
    // rule, which would then end on its first day, ends the day after.
    vi.setSystemTime(new Date('2026-12-28T23:57:00+01:00'));
    screen.endTime = '23:30';
    await nextTick();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await vi.advanceTimersByTimeAsync(5000);
    // A search without a repeat rule has no recurrence field; the text 'null' stands in for it, so
    // parsing gives null and the range is undefined instead of throwing.
    const ranges = server.searches().map((fields) => JSON.parse(fields.recurrence ?? 'null')?.range);
    // The start moves to the 29th, which was also the rule's last day, so the end moves on to the
    // 30th. The last search sent has to carry both, whatever the earlier ones held.
    expect(ranges.at(-1)).toEqual({ start: '2026-12-29', end: '2026-12-30' });
  });

  it('sends the search after a refused weekday 1 ms later, on the allowed day', async () => {
    server.answer = () => ({ status: 400, body: { message: 'weekdaysDisabled', availableWeekdays: [3] } });
    open();
    await vi.advanceTimersByTimeAsync(1);
    // The refusal has been received but the follow-up search is still waiting its 1 ms, so
    // changing the answer now lets that one succeed.
    server.answer = () => ({ status: 200, body: searchReply({ 1: [resource(1)] }) });
    await nextTick();
    await vi.advanceTimersByTimeAsync(1);
    expect(server.searches()).toHaveLength(2);
    // Weekday 3 is Wednesday, so from Monday the 28th the first allowed day is the 30th.
    expect(server.lastSearch()?.startTime).toBe('2026-12-30T10:05:00+01:00');
  });
});

describe('the floor plan', () => {
  afterEach(() => {
    route.showMap = false;
  });

  // Replaces the whole configuration object with a copy in which the features differ, keeping its
  // other settings.
  const features = (map: boolean) =>
    AppState.set('globalConfig', { ...AppState.get('globalConfig'), features: { map } });

  it.each([
    ['its route asks for it (a map window address)', () => (route.showMap = 'externalMap')],
    [
      'it was shown when the server switched it off',
      () => {
        // As the route hands it on.
        AppState.set('isMapShown', true);
        route.showMap = true;
      },
    ],
  ])('switched off by the server is not a blank screen when %s: the search form shows', async (_c, ask) => {
    features(true);
    open();
    ask();
    await nextTick();
    // The plan must really have been up before it is switched off; otherwise the form showing
    // afterwards would prove nothing.
    expect([search.mapShown.value, search.formShown.value]).toEqual([true, false]);
    features(false);
    await nextTick();
    expect([search.mapShown.value, search.formShown.value]).toEqual([false, true]);
    // Nothing goes on acting as if the plan were shown (the header's map title, a back step that
    // only closes it).
    expect(AppState.get('isMapShown')).toBeFalsy();
  });
});

describe('the booking details', () => {
  it('take the focus from their field when they close', async () => {
    open();
    screen.bookingDetailsShown = true;
    await nextTick();
    // The host draws this input whether or not the details are open, so closing them does not
    // remove it from the page. If it loses the focus, the composable took it away.
    const field = wrapper!.find('.bookingDetails input').element as HTMLInputElement;
    field.focus();
    expect(document.activeElement).toBe(field);
    screen.bookingDetailsShown = false;
    await nextTick();
    expect(document.activeElement).not.toBe(field);
  });
});

describe('the partial-availability page', () => {
  // Resource 7 is free for part of the wanted days and names another desk for the 29th. The desk's
  // id is a parameter, so two replies can differ in that alone.
  const partialWith = (standIn: number) =>
    resource(7, 'partial', 1, { alternative: { '2026-12-29': [{ id: standIn, name: `Desk ${standIn}` }] } });
  const reply = (standIn: number) =>
    searchReply({ 1: [partialWith(standIn), resource(8), resource(9)] }, {}, { wantedDates: ['2026-12-28'] });

  it('shows the stand-ins of the last reply, which are the ones Book sends', async () => {
    server.answer = () => ({ status: 200, body: reply(8) });
    open();
    await vi.advanceTimersByTimeAsync(1);
    showPartialDetails(screen, findResourceById(screen, 7));
    expect(AppState.get('partialDetails')?.wantedDates.map((e) => e.resourceName)).toEqual([
      'Desk 7',
      'Desk 8',
    ]);

    // Another search while the page is open offers another desk for Tuesday.
    server.answer = () => ({ status: 200, body: reply(9) });
    screen.endTime = '13:00';
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(AppState.get('partialDetails')?.wantedDates.map((e) => e.resourceName)).toEqual([
      'Desk 7',
      'Desk 9',
    ]);
    // Takes the resource from the page's own state as it is now, not the one found before the
    // second search, so the booking is checked against what the page shows.
    bookFromPartialPage(screen, AppState.get('partialDetails')!.resource);
    expect(screen.selectedResources[0].alternative).toEqual({ '2026-12-29': [{ id: 9, name: 'Desk 9' }] });
  });
});

describe('the overview page', () => {
  it('shows the status of the last reply; a resource gone from it stays as it was shown', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1);
    screen.resourceDetailsID = 1;
    showOverview(screen, resourceForDetails(screen)!);
    // Read afresh on each call, because a refresh may put a new object in the shared state and a
    // kept reference would go on showing the old one.
    const shown = () =>
      AppState.get('selectedOverviewResource') as { status?: string; locationName?: string };
    expect(shown()).toMatchObject({ status: 'free' });

    // The search for the times changed just before answers while the page is open.
    for (const [desks, status] of [
      [[resource(1, 'booked'), resource(2)], 'booked'],
      [[resource(2)], 'booked'],
    ] as const) {
      server.answer = () => ({ status: 200, body: searchReply({ 1: [...desks] }) });
      // Switches between two end times so that both rounds really change a search input: 13:00 in
      // the first, 13:30 in the second. Setting the same time twice would start no search.
      screen.endTime = screen.endTime === '13:00' ? '13:30' : '13:00';
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
      await settle();
      // In the second round the reply has no resource 1, so 'booked' can only be what the first
      // round left on the page.
      expect(shown()).toMatchObject({ id: 1, status });
      expect(shown().locationName).toBe('Floor 1');
    }
  });
});

describe('leaving the screen', () => {
  it('cancels the search about to go out and clears what belonged to the visit', async () => {
    open();
    AppState.set('isMapShown', true);
    AppState.set('rsPageShown', 'overview');
    AppState.set('selectedOverviewResource', { id: 1 });
    AppState.set('bookingFromCalendar', true);
    expect(document.body.classList.contains('resourceSearch')).toBe(true);
    // Unmounted before the clock has moved at all, so the first search is still waiting on its 1
    // ms timer and none may ever reach the server.
    wrapper!.unmount();
    wrapper = null;
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.searches()).toHaveLength(0);
    expect(document.body.classList.contains('resourceSearch')).toBe(false);
    expect(AppState.get('isMapShown')).toBeFalsy();
    expect(AppState.get('rsPageShown')).toBeNull();
    expect(AppState.get('selectedOverviewResource')).toBeNull();
    expect(AppState.get('bookingFromCalendar')).toBeNull();
  });

  it('cancels a time-out retry', async () => {
    server.answer = () => ({ noReply: true, error: 'timeout of 5000ms exceeded' });
    open();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    wrapper!.unmount();
    wrapper = null;
    // Three times the retry delay leaves ample room for a retry to show up. The one search counted
    // is the one that timed out.
    await vi.advanceTimersByTimeAsync(TIMEOUT_RETRY_MS * 3);
    expect(server.searches()).toHaveLength(1);
  });
});

describe('a record handed over', () => {
  it('opens a booking for editing and searches with its hash at once', async () => {
    localStorage.setItem(
      'dataChannel',
      JSON.stringify({
        datetime_startDate: '2027-01-05T00:00:00+01:00',
        datetime_selectedDates: '["2027-01-05T00:00:00+01:00"]',
        datetime_selectedDatesTemp: '["2027-01-05T00:00:00+01:00"]',
        startTime: '09:00',
        endTime: '12:00',
        isEditing: true,
        isEditingPast: false,
        editHash: 'hash-9',
        bookOptions: { bookForUser: null, bookForAnotherOpened: false },
        _dontIgnoreFetch: true,
        _burnAfterRead: true,
      }),
    );
    server.answer = () => ({
      status: 200,
      body: searchReply(
        { 1: [resource(11), resource(12, 'booked')] },
        {},
        { reservations: [{ desk_id: 12 }] },
      ),
    });
    open();
    // The record is removed once read, so opening the screen again later would not start the same
    // edit a second time.
    expect(localStorage.getItem('dataChannel')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(server.searches()).toHaveLength(1);
    expect(server.lastSearch()).toMatchObject({
      startTime: '2027-01-05T09:00:00+01:00',
      endTime: '2027-01-05T12:00:00+01:00',
      reservationHash: 'hash-9',
      createdFor: 'null',
    });
    // Desk 12 is reported as booked, yet it is selected: the reply's reservations name it as the
    // desk of the booking being changed.
    expect(screen.selectedResources.map((r) => r.id)).toEqual([12]);
  });

  it('keeps the day and start of a booking being changed once it begins with the screen open', async () => {
    localStorage.setItem(
      'dataChannel',
      JSON.stringify({
        datetime_startDate: '2026-12-28T00:00:00+01:00',
        datetime_selectedDates: '["2026-12-28T00:00:00+01:00"]',
        datetime_selectedDatesTemp: '["2026-12-28T00:00:00+01:00"]',
        startTime: '10:30',
        endTime: '11:30',
        isEditing: true,
        isEditingPast: false,
        editHash: 'hash-3',
        bookOptions: { bookForUser: null, bookForAnotherOpened: false },
        _dontIgnoreFetch: true,
        _burnAfterRead: true,
      }),
    );
    open();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.editTimeBlocked).toBe(false);
    // 10:30 comes: the booking is under way.
    await vi.advanceTimersByTimeAsync(28 * 60_000);
    expect(screen.editTimeBlocked).toBe(true);
    expect(moveStartDate(screen, 1)).toBe(false);
    expect(screen.startDate.format('YYYY-MM-DD')).toBe('2026-12-28');
  });

  it('that brought its own reply is shown without searching', async () => {
    localStorage.setItem(
      'dataChannel',
      JSON.stringify({ searchResult: searchReply({ 4: [resource(40, 'free', 4)] }), startTime: '12:00' }),
    );
    open();
    // A search on opening would have gone out long before this. The later change of the end time
    // shows that searching was skipped once, not switched off.
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.searches()).toHaveLength(0);
    expect(screen.searchResult?.locations?.['4'].resources[0].id).toBe(40);
    screen.endTime = '13:00';
    await nextTick();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(server.searches()).toHaveLength(1);
  });
});

describe('choices a reply no longer offers', () => {
  it('several days chosen leave the several-days mode with the first day when a reply allows one day only', async () => {
    // Read by the answer at the moment of each request, so flipping it changes the next reply
    // without replacing the server's answer.
    let several = true;
    server.answer = () => ({
      status: 200,
      body: searchReply({ 1: [resource(1)] }, { customDates: several }),
    });
    open();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.customDates).toBe(true);
    setMultiChoice(screen, true);
    screen.selectedDatesTemp = ['2026-12-29', '2027-01-04', '2027-01-05'];
    confirmCalendarSelection(screen);
    several = false;
    await nextTick();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The screen learns that several days are no longer allowed from the reply to this search, so
    // the request itself still carries all three.
    expect(JSON.parse(server.lastSearch()!.dates)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);

    expect(screen.MultiChoiceEnabled).toBe(false);
    expect(screen.selectedDates.map((day) => day.format('YYYY-MM-DD'))).toEqual(['2026-12-29']);
    expect(screen.selectedDatesTemp).toEqual(['2026-12-29']);
    expect(screen.startDate.format('YYYY-MM-DD')).toBe('2026-12-29');
    // The list is searched again for the one day that stays.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    const dates = JSON.parse(server.lastSearch()!.dates) as { startTime: string }[];
    expect(dates.map((d) => d.startTime.slice(0, 10))).toEqual(['2026-12-29']);
  });

  it('an all-day booking handed over for editing on a server without all day gets its own times on the wheels', async () => {
    localStorage.setItem(
      'dataChannel',
      JSON.stringify({
        datetime_startDate: '2027-01-05T00:00:00+01:00',
        datetime_selectedDates: '["2027-01-05T00:00:00+01:00"]',
        datetime_selectedDatesTemp: '["2027-01-05T00:00:00+01:00"]',
        startTime: '09:00',
        endTime: '12:00',
        bookAllDay: true,
        isEditing: true,
        isEditingPast: false,
        editHash: 'hash-4',
        bookOptions: { bookForUser: null, bookForAnotherOpened: false },
        _dontIgnoreFetch: true,
        _burnAfterRead: true,
      }),
    );
    server.answer = () => ({
      status: 200,
      body: searchReply({ 1: [resource(1)] }, { timeBorders: [{ from: '08:00', to: '18:00' }] }),
    });
    open();
    await vi.advanceTimersByTimeAsync(1);
    expect(server.searches()).toHaveLength(1);

    expect(screen.bookAllDay).toBe(false);
    expect(screen.allDaySwitch).toBe(false);
    // The hand-off had both the whole day and 09:00 to 12:00. Those times are kept aside on
    // opening and put back when the first reply does not offer the whole day; otherwise the wheels
    // would keep the whole day's times.
    expect([screen.startTime, screen.endTime]).toEqual(['09:00', '12:00']);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    const last = server.lastSearch()!;
    // Leaving the whole day changes the times, which starts another search. It must go out as an
    // ordinary timed one, with the whole-day field absent.
    expect(last.allDay).toBeUndefined();
    expect([last.startTime, last.endTime]).toEqual([
      '2027-01-05T09:00:00+01:00',
      '2027-01-05T12:00:00+01:00',
    ]);
  });
});
