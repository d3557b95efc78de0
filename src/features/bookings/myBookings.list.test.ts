/*
 * Runs the list of the user's bookings against a fake server, from the grouping by day to paging,
 * refreshing and failing. A test fills `server` with a reply per page, opens the list and moves
 * the fake clock or AppState; the results are read from the list's refs, from the bookings
 * published in AppState and from the pages requested. `hold` and `release` keep requests waiting
 * so that loading states and overtaken runs can be seen. Each test gets fresh storage before the
 * module is imported, and its list is disposed afterwards so that no timer runs on.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { TransportRequest } from '@/platform';
import type { FakeReply } from '@/platform/fake';
import { EMAIL, freshDataStorage, settle, type DataKit } from '@/core/data/testKit';
import type { Reservation } from '@/core/data';
import type { DayGroup, MyBookingsList } from './myBookings';

/**
 * Only the type is taken here; the module itself is imported in `beforeEach`, once the fresh
 * storage is in place.
 */
type Module = typeof import('./myBookings');

const booking = (id: number, date: string, type = 1, extra: Partial<Reservation> = {}): Reservation =>
  ({
    id,
    type,
    date,
    start_time: `${date}T09:00:00+01:00`,
    end_time: `${date}T10:00:00+01:00`,
    desk_name: `Desk ${id}`,
    location_name: 'Floor 1',
    status: 'confirmed',
    ...extra,
  }) as Reservation;

const page = (pages: number, ...reservations: Reservation[]) => ({ reservations, pages });

let kit: DataKit;
let mod: Module;
let list: MyBookingsList;
/** The reply of each page; a function answers per request. */
let server: Record<number, FakeReply | (() => FakeReply)>;
/** Requests made while held wait here until released, in order. */
let held: (() => void)[] | null;
let scrolled: Mock<() => void>;

const pageOf = (req: TransportRequest) => Number(new URL(req.url).searchParams.get('page'));
const requests = () => kit.sent('reservation-list').map(pageOf);
/**
 * Cuts groups down to their day and booking ids, so a failed comparison shows order and membership
 * at a glance.
 */
const days = (groups: readonly DayGroup[]) => groups.map((g) => [g.day, g.bookings.map((b) => b.id)]);

beforeEach(async () => {
  vi.useFakeTimers();
  // Months count from 0, so this is 4 March 2024, the day of `TODAY`.
  vi.setSystemTime(new Date(2024, 2, 4, 10, 0));
  kit = await freshDataStorage();
  kit.signIn();
  mod = await import('./myBookings');
  server = {};
  held = null;
  scrolled = vi.fn();
  // `server` is read when a request is answered, so a test can change a reply between two loads. A
  // page without an entry is empty and reports 0 pages.
  kit.web.respond = (req) => {
    const reply = server[pageOf(req)] ?? { body: page(0) };
    return typeof reply === 'function' ? reply() : reply;
  };
  // Bound before it is replaced below, so the wrapper can still reach the real fake.
  const request = kit.web.request.bind(kit.web);
  kit.web.request = (req) => {
    // Each request keeps the queue it met on arrival. It is carried out only when released, and so
    // gets the reply that `server` holds at that time.
    const queue = held;
    if (!queue) return request(req);
    return new Promise((resolve, reject) => queue.push(() => request(req).then(resolve, reject)));
  };
  // Keeps expected failures out of the output and lets a test check that one was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The grouping tests open no list, hence the `?.`; the last test disposes its list itself, so a
  // second dispose must do no harm.
  list?.dispose();
  vi.useRealTimers();
});

async function open(): Promise<MyBookingsList> {
  list = mod.createMyBookingsList({ onPageAdded: scrolled });
  await settle();
  return list;
}

function hold() {
  held = [];
}
/**
 * The default is taken before `held` is cleared. Clearing comes first so that requests which
 * follow from a released reply go straight through instead of waiting in a queue nobody empties.
 */
async function release(queue = held) {
  held = null;
  queue?.forEach((go) => go());
  await settle();
}

/** Fires the refresh timer. */
async function tick() {
  await vi.advanceTimersByTimeAsync(mod.REFRESH_EVERY);
  await settle();
}

const TODAY = '2024-03-04';
const TOMORROW = '2024-03-05';
const LATER = '2024-03-07';

describe('grouping by day', () => {
  it.each([
    ['one day', [[1, TODAY]], [[TODAY, [1]]]],
    [
      'keeps the order of first arrival and never sorts',
      [
        [1, LATER],
        [2, TODAY],
        [3, LATER],
      ],
      [
        [LATER, [1, 3]],
        [TODAY, [2]],
      ],
    ],
  ] as const)('%s', (_case, items, expected) => {
    const groups = mod.groupByDay(
      [],
      items.map(([id, day]) => booking(id, day)),
    );
    expect(days(groups)).toEqual(expected);
  });

  it('merges a later page into the groups it shares a day with, leaving the earlier groups alone', () => {
    const first = mod.groupByDay([], [booking(1, TODAY), booking(2, TOMORROW)]);
    // The text is a snapshot: had the merge pushed booking 3 into the existing group, it would
    // differ afterwards.
    const frozen = JSON.stringify(first);
    const merged = mod.groupByDay(first, [booking(3, TOMORROW), booking(4, LATER)]);
    expect(days(merged)).toEqual([
      [TODAY, [1]],
      [TOMORROW, [2, 3]],
      [LATER, [4]],
    ]);
    // The same object, not an equal copy: a day that gained nothing keeps its group.
    expect(merged[0]).toBe(first[0]);
    expect(JSON.stringify(first)).toBe(frozen);
  });

  // One booking per type. Type 4 turns up under "all" only, while 1, 3 and 2 belong to the desk,
  // room and parking tabs.
  const mixed = [booking(1, TODAY, 1), booking(2, TODAY, 4), booking(3, TOMORROW, 3), booking(4, LATER, 2)];
  it.each([
    [
      'all',
      [
        [TODAY, [1, 2]],
        [TOMORROW, [3]],
        [LATER, [4]],
      ],
    ],
    ['desk', [[TODAY, [1]]]],
    ['room', [[TOMORROW, [3]]]],
    ['parking', [[LATER, [4]]]],
  ] as const)('the tab "%s" shows only its groups and bookings', (tab, expected) => {
    expect(days(mod.filterGroups(mod.groupByDay([], mixed), tab))).toEqual(expected);
  });

  it('shows an empty list on a tab without bookings of its type', () => {
    // The day goes with its last booking; a group without bookings would leave a bare header.
    expect(mod.filterGroups(mod.groupByDay([], [booking(1, TODAY, 4)]), 'desk')).toEqual([]);
  });
});

describe('loading the list', () => {
  it('shows the loader until page 1 arrives, then the groups, and publishes the bookings', async () => {
    server[1] = { body: page(1, booking(1, TODAY), booking(2, TOMORROW)) };
    // Holding before the list is created catches its first request, so the state before any reply
    // can be checked.
    hold();
    list = mod.createMyBookingsList();
    expect(list.loading.value).toBe(true);
    expect(kit.AppState.get('myReservations')).toEqual([]);
    expect(kit.AppState.get('myReservationsType')).toBe('all');
    await release();
    expect(list.loading.value).toBe(false);
    expect(days(list.groups.value)).toEqual([
      [TODAY, [1]],
      [TOMORROW, [2]],
    ]);
    expect(kit.AppState.get('myReservations')).toEqual(list.bookings.value);
    const query = new URL(kit.sent('reservation-list')[0].url).searchParams;
    expect([query.get('emailAddress'), query.get('page')]).toEqual([EMAIL, '1']);
  });

  // Only a page count above the current page offers more. A missing count is treated like none,
  // even when bookings came.
  it.each([
    ['no bookings and 0 pages', page(0), false],
    ['pages equal to the current page', page(1, booking(1, TODAY)), false],
    ['no pages', { reservations: [booking(1, TODAY)] }, false],
    ['more pages', page(3, booking(1, TODAY)), true],
  ])('offers Load more with %s: %s', async (_case, body, more) => {
    server[1] = { body };
    await open();
    expect(list.morePages.value).toBe(more);
  });

  it('filters by tab without a request, and the next refresh keeps the tab', async () => {
    server[1] = { body: page(1, booking(1, TODAY, 1), booking(2, TOMORROW, 3)) };
    await open();
    list.chooseTab('room');
    expect(kit.AppState.get('myReservationsType')).toBe('room');
    expect(days(list.shownGroups.value)).toEqual([[TOMORROW, [2]]]);
    // Still the one request from opening: the tab filters what is already loaded.
    expect(requests()).toEqual([1]);
    server[1] = { body: page(1, booking(1, TODAY, 1), booking(2, TOMORROW, 3), booking(3, LATER, 3)) };
    await tick();
    expect(list.tab.value).toBe('room');
    expect(days(list.shownGroups.value)).toEqual([
      [TOMORROW, [2]],
      [LATER, [3]],
    ]);
  });

  it('appends the next page on Load more, merges shared days and scrolls to the end 500 ms later', async () => {
    server[1] = { body: page(2, booking(1, TODAY), booking(2, TOMORROW)) };
    server[2] = { body: page(2, booking(3, TOMORROW), booking(4, LATER)) };
    await open();
    // The wait is as long as the scroll delay, to show that page 1 starts no scrolling.
    await vi.advanceTimersByTimeAsync(mod.SCROLL_AFTER);
    expect(scrolled).not.toHaveBeenCalled();
    const firstGroup = list.groups.value[0];
    hold();
    list.loadMore();
    await settle();
    expect(list.loading.value).toBe(true);
    await release();
    expect(list.loading.value).toBe(false);
    expect(days(list.groups.value)).toEqual([
      [TODAY, [1]],
      [TOMORROW, [2, 3]],
      [LATER, [4]],
    ]);
    expect(list.groups.value[0]).toBe(firstGroup);
    expect(list.morePages.value).toBe(false);
    expect(kit.AppState.get('myReservations')).toHaveLength(4);
    // One millisecond short of the delay, then the last one, pins the moment exactly.
    await vi.advanceTimersByTimeAsync(mod.SCROLL_AFTER - 1);
    expect(scrolled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('lists a booking only once when the pages shifted between two loads', async () => {
    server[1] = { body: page(2, booking(1, TODAY), booking(2, TODAY)) };
    // Page 2 starts with booking 2 again, as when a new booking has pushed the pages down by one.
    server[2] = { body: page(2, booking(2, TODAY), booking(3, TODAY)) };
    await open();
    list.loadMore();
    await settle();
    expect(days(list.groups.value)).toEqual([[TODAY, [1, 2, 3]]]);
  });

  // The server's pages move up by one when a booking before them goes: the next page then starts
  // one booking later, and the booking that moved onto the loaded page was never shown.
  it.each([
    ['cancelled elsewhere before Load more', () => {}],
    [
      'cancelled here, Load more tapped while the reload after the cancel waits',
      () => kit.AppState.set('_myBookingsRefreshVar', Date.now()),
    ],
  ])('shows the list as the server now holds it after a booking was %s', async (_case, before) => {
    // With two bookings to a page, the server holds 1, 2 and 3, 4. Once 1 is gone it holds 2, 3
    // and 4, so fetching page 2 alone would give 1, 2, 4: a cancelled booking stays and 3 is
    // missing. Load more therefore has to read page 1 again too.
    server[1] = { body: page(2, booking(1, TODAY), booking(2, TODAY)) };
    server[2] = { body: page(2, booking(3, TODAY), booking(4, TODAY)) };
    await open();
    server[1] = { body: page(2, booking(2, TODAY), booking(3, TODAY)) };
    server[2] = { body: page(2, booking(4, TODAY)) };
    // Held before the cancellation, so the reload it causes is still waiting when Load more is
    // tapped.
    hold();
    before();
    await settle();
    list.loadMore();
    await settle();
    expect(list.loading.value).toBe(true);
    await release();
    expect(days(list.groups.value)).toEqual([[TODAY, [2, 3, 4]]]);
    expect((kit.AppState.get('myReservations') as Reservation[]).map((b) => b.id)).toEqual([2, 3, 4]);
    expect(list.morePages.value).toBe(false);
    await vi.advanceTimersByTimeAsync(mod.SCROLL_AFTER);
    // Only Load more scrolls; the reload it overtook adds no second call.
    expect(scrolled).toHaveBeenCalledTimes(1);
  });
});

describe('a load that fails', () => {
  // The failures reach the list in different ways: as an error reply, no reply, a reply that does
  // not come in time, and two replies that arrive but hold no bookings.
  const FAILURES: [string, FakeReply][] = [
    ['an error status', { status: 500, body: { error: 'serverError' } }],
    ['a dropped connection', { noReply: true }],
    ['a time-out', { hang: true }],
    ['a body that is not a list', { body: '<html>maintenance</html>' }],
    ['a reply without a list', { body: { pages: 1 } }],
  ];

  /** Past the request's time-out, for the failures that wait for it. */
  async function pastTimeOut() {
    // Well short of the 60,000 ms refresh, so no new request can cover up the failure.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
  }

  it.each(FAILURES)('on the first page says so instead of an empty list: %s', async (_case, reply) => {
    server[1] = reply;
    await open();
    await pastTimeOut();
    expect(list.loading.value).toBe(false);
    expect(list.loadFailed.value).toBe(true);
    expect(list.groups.value).toEqual([]);
    expect(list.morePages.value).toBe(false);
    server[1] = { body: page(1, booking(1, TODAY)) };
    // The refresh goes on after a failed first load, and a good reply clears the message without
    // the user doing anything.
    await tick();
    expect(list.loadFailed.value).toBe(false);
    expect(days(list.groups.value)).toEqual([[TODAY, [1]]]);
  });

  it.each(FAILURES)('on a refresh keeps what was shown and says so: %s', async (_case, reply) => {
    server[1] = { body: page(1, booking(1, TODAY)) };
    await open();
    const groups = list.groups.value;
    server[1] = reply;
    await tick();
    await pastTimeOut();
    expect(list.loadFailed.value).toBe(true);
    // The very same array, so the screen has nothing to draw anew.
    expect(list.groups.value).toBe(groups);
  });
});

describe('the refresh', () => {
  it('reloads every 60,000 ms after each reply, with one timer, and an identical reply changes nothing', async () => {
    server[1] = { body: page(1, booking(1, TODAY)) };
    await open();
    const { groups, bookings } = { groups: list.groups.value, bookings: list.bookings.value };
    await vi.advanceTimersByTimeAsync(mod.REFRESH_EVERY - 1);
    expect(requests()).toEqual([1]);
    const loadingSeen: boolean[] = [];
    // Held just before the timer fires, to read `loading` in the middle of a refresh: it stays
    // false, as the user did not ask for this load.
    hold();
    await vi.advanceTimersByTimeAsync(1);
    loadingSeen.push(list.loading.value);
    await release();
    expect(requests()).toEqual([1, 1]);
    expect(loadingSeen).toEqual([false]);
    // Equal content is not enough here; the refs must still hold the same arrays, or each minute
    // would redraw the list for nothing.
    expect(list.groups.value).toBe(groups);
    expect(list.bookings.value).toBe(bookings);
    // The one timer is the next refresh; a second would double the requests with each round.
    expect(vi.getTimerCount()).toBe(1);
    await tick();
    expect(requests()).toEqual([1, 1, 1]);
  });

  it('replaces the list with a changed reply and keeps the records of unchanged bookings', async () => {
    server[1] = { body: page(1, booking(1, TODAY), booking(2, TOMORROW)) };
    await open();
    const kept = list.bookings.value[0];
    server[1] = { body: page(1, booking(1, TODAY), booking(5, LATER)) };
    await tick();
    expect(days(list.groups.value)).toEqual([
      [TODAY, [1]],
      [LATER, [5]],
    ]);
    // Booking 1 came again unchanged, so its old record is kept although the list around it was
    // replaced.
    expect(list.bookings.value[0]).toBe(kept);
    expect(kit.AppState.get('myReservations')).toEqual(list.bookings.value);
  });

  it('reloads pages 1 to the current one and keeps every loaded page on screen', async () => {
    server[1] = { body: page(2, booking(1, TODAY)) };
    server[2] = { body: page(2, booking(2, TOMORROW)) };
    await open();
    list.loadMore();
    await settle();
    const groups = list.groups.value;
    await tick();
    // Opening asks for page 1, Load more for 1 and 2, and the refresh for both loaded pages again.
    expect(requests()).toEqual([1, 1, 2, 1, 2]);
    expect(list.groups.value).toBe(groups);
    server[2] = { body: page(2, booking(2, TOMORROW), booking(3, LATER)) };
    await tick();
    expect(days(list.groups.value)).toEqual([
      [TODAY, [1]],
      [TOMORROW, [2]],
      [LATER, [3]],
    ]);
    expect(list.page.value).toBe(2);
    // A refresh does not move the user's scroll position.
    await vi.advanceTimersByTimeAsync(mod.SCROLL_AFTER);
    // The single call belongs to Load more; the two refreshes add none.
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('a cancellation elsewhere (a new refresh value) reloads at once', async () => {
    server[1] = { body: page(1, booking(1, TODAY), booking(2, TODAY)) };
    await open();
    server[1] = { body: page(1, booking(2, TODAY)) };
    // The clock is not moved, so the reload comes from the new value and not from the timer.
    kit.AppState.set('_myBookingsRefreshVar', Date.now());
    await settle();
    expect(days(list.groups.value)).toEqual([[TODAY, [2]]]);
  });

  it.each([
    [
      'Load more overtakes a refresh',
      () => kit.AppState.set('_myBookingsRefreshVar', Date.now()),
      () => list.loadMore(),
    ],
    [
      'a second refresh overtakes the first',
      () => kit.AppState.set('_myBookingsRefreshVar', 1),
      () => kit.AppState.set('_myBookingsRefreshVar', 2),
    ],
  ])('drops the late reply of a superseded run: %s', async (_case, first, second) => {
    server[1] = { body: page(2, booking(1, TODAY)) };
    server[2] = { body: page(2, booking(2, TOMORROW)) };
    await open();
    hold();
    first();
    await settle();
    // The first run's queue is put aside and `held` cleared by hand, so the second run is answered
    // while the first still waits.
    const stale = held!;
    held = null;
    server[1] = { body: page(2, booking(9, LATER)) };
    second();
    await settle();
    // Lets the scroll timer of Load more run out, so that only the refresh timer is left for the
    // count at the end.
    await vi.advanceTimersByTimeAsync(mod.SCROLL_AFTER);
    const now = days(list.groups.value);
    // The stale request is answered last, with a reply the newer run did not see.
    server[1] = { body: page(2, booking(8, LATER)) };
    // The overtaken run now receives booking 8. If it were applied, the list would differ from the
    // one noted before.
    await release(stale);
    expect(days(list.groups.value)).toEqual(now);
    // Makes sure the noted list did not hold booking 8 itself, which would make the comparison
    // above prove nothing.
    expect(now).not.toContainEqual([LATER, [8]]);
    expect(list.loading.value).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['on a refresh', true],
    ['on Load more', false],
  ])('a reply without a list of bookings leaves the list as it was %s', async (_case, refresh) => {
    server[1] = { body: page(2, booking(1, TODAY)) };
    await open();
    const groups = list.groups.value;
    server[1] = { body: { error: 'noData' } };
    // Used by Load more only; the refresh has just page 1 to ask for.
    server[2] = { body: { pages: 2 } };
    if (refresh) await tick();
    else {
      list.loadMore();
      await settle();
    }
    expect(list.groups.value).toBe(groups);
    expect(list.loading.value).toBe(false);
    expect(console.error).toHaveBeenCalled();
    // The next refresh applies a good reply.
    server[1] = { body: page(1, booking(1, TODAY), booking(2, TOMORROW)) };
    // A good but empty page, so both cases end with the same list whether or not the refresh asks
    // for page 2.
    server[2] = { body: page(2) };
    await tick();
    expect(days(list.groups.value)).toEqual([
      [TODAY, [1]],
      [TOMORROW, [2]],
    ]);
  });

  it('keeps the list through a failed refresh and refreshes again 60,000 ms later', async () => {
    server[1] = { body: page(1, booking(1, TODAY)) };
    await open();
    const groups = list.groups.value;
    server[1] = { noReply: true };
    await tick();
    expect(list.groups.value).toBe(groups);
    expect(list.loading.value).toBe(false);
    server[1] = { body: page(1, booking(1, TODAY), booking(2, TOMORROW)) };
    await tick();
    // The failed request is the middle one: it neither stops the timer nor is repeated before the
    // next full interval.
    expect(requests()).toEqual([1, 1, 1]);
    expect(days(list.groups.value)).toEqual([
      [TODAY, [1]],
      [TOMORROW, [2]],
    ]);
  });

  it('after a failed Load more, the next refresh brings the missing page', async () => {
    server[1] = { body: page(2, booking(1, TODAY)) };
    server[2] = { noReply: true };
    await open();
    list.loadMore();
    await settle();
    expect(list.loading.value).toBe(false);
    expect(days(list.groups.value)).toEqual([[TODAY, [1]]]);
    // No second tap follows: the list remembers that page 2 was wanted, and the refresh asks for
    // it.
    server[2] = { body: page(2, booking(2, TOMORROW)) };
    await tick();
    expect(days(list.groups.value)).toEqual([
      [TODAY, [1]],
      [TOMORROW, [2]],
    ]);
  });

  it('stops offering Load more once cancellations bring the page count below the loaded page', async () => {
    server[1] = { body: page(3, booking(1, TODAY)) };
    server[2] = { body: page(3, booking(2, TOMORROW)) };
    await open();
    list.loadMore();
    await settle();
    expect(list.morePages.value).toBe(true);
    server[1] = { body: page(1, booking(1, TODAY)) };
    server[2] = { body: page(1) };
    await tick();
    // Page 2 is loaded but only 1 exists now. Load more must ask whether the count is above the
    // page; a test for "not equal" would still offer it.
    expect(list.pages.value).toBe(1);
    expect(list.morePages.value).toBe(false);
    expect(days(list.groups.value)).toEqual([[TODAY, [1]]]);
  });

  it('offers Load more again after it failed, and a tap asks for that page again', async () => {
    server[1] = { body: page(2, booking(1, TODAY)) };
    server[2] = { status: 500, body: { error: 'serverError' } };
    await open();
    list.loadMore();
    await settle();
    expect(list.loadFailed.value).toBe(true);
    expect(list.morePages.value).toBe(true);
    server[2] = { body: page(2, booking(2, TOMORROW)) };
    list.loadMore();
    await settle();
    // The second tap asks for pages 1 and 2 again and does not move on to 3: the failed page was
    // not counted as loaded.
    expect(requests()).toEqual([1, 1, 2, 1, 2]);
    expect(list.loadFailed.value).toBe(false);
    expect(list.morePages.value).toBe(false);
    expect(days(list.groups.value)).toEqual([
      [TODAY, [1]],
      [TOMORROW, [2]],
    ]);
  });

  it('changes nothing and keeps no timer once the screen has gone, even when a reply arrives', async () => {
    server[1] = { body: page(2, booking(1, TODAY)) };
    await open();
    hold();
    list.loadMore();
    await settle();
    // Disposed while the requests of Load more still wait, so their replies meet a list that is
    // gone.
    list.dispose();
    await release();
    expect(days(list.groups.value)).toEqual([[TODAY, [1]]]);
    expect(vi.getTimerCount()).toBe(0);
    kit.AppState.set('_myBookingsRefreshVar', Date.now());
    await settle();
    // The new refresh value adds no request, so the list no longer listens to AppState.
    expect(requests()).toEqual([1, 1, 2]);
  });
});
