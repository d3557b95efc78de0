/*
 * Exercises the screen that createTeamCalendar returns, with a fixed clock and a loader that
 * answers when a test says so. A fresh screen is built before each test and posts its first load
 * at once. A test then resolves waiting loads through the answer helper, moves the fake clock or
 * calls the screen's methods, and reads the refs and cell marks. A move to another period needs a
 * tick before its load is listed, and a table exists once a load has been answered with a period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import { AppState } from '@/core/appState';
import type { PostOutcome } from './teamApi';
import { createTeamCalendar, LOAD_ATTEMPTS, LOAD_RETRY_MS, type TeamCalendarScreen } from './teamCalendar';

// Wednesday 13 January 2027; the period runs Monday 11 to Sunday 17.
const NOW = new Date(2027, 0, 13, 10, 0);
const P = 'p@l.example';
/**
 * The underscore matters: cell ids join the address and the day with one, so an id cut at its
 * first underscore would yield the wrong person here.
 */
const Q = 'q_r@l.example';

/**
 * Builds new objects on each call, so a status changed in one test's table cannot show up in
 * another's. The first person has three bookings, out of day order and with different statuses;
 * the second has none, which gives the tests empty cells.
 */
const reply = (moves = { previous: -2, next: 3 }) => ({
  startDate: '2027-01-11',
  endDate: '2027-01-17',
  availableMoves: moves,
  subordinates: [
    {
      email: P,
      display_name: 'P',
      reservations: [
        {
          id: 1,
          status: 'waiting',
          start_time: '2027-01-14T08:00:00+01:00',
          end_time: '2027-01-14T16:00:00+01:00',
        },
        {
          id: 2,
          status: 'rejected',
          start_time: '2027-01-15T08:00:00+01:00',
          end_time: '2027-01-15T16:00:00+01:00',
        },
        {
          id: 3,
          status: 'waitingAboveLimit',
          start_time: '2027-01-13T08:00:00+01:00',
          end_time: '2027-01-13T16:00:00+01:00',
        },
      ],
    },
    { email: Q, display_name: 'Q', reservations: [] },
  ],
});

/**
 * Status 0 stands for a post that nothing answered. The load tests expect a retry after it, unlike
 * after status 500, which is an answer.
 */
const network: PostOutcome = { failure: { status: 0, error: 'network error' } };

let scope: EffectScope;
let screen: TeamCalendarScreen;
/** Each load waits here until the test answers it. */
let loads: { move: number; answer: (o: PostOutcome) => void }[];
let shown: number;

/**
 * The default index is worked out at call time, so it means the newest load; pass 0 to answer an
 * older one late. The promise turns let the chain of awaits behind the load finish, and the tick
 * lets Vue's watchers run. A timer could not do the waiting, since the fake clock stands still.
 */
async function answer(outcome: PostOutcome, index = loads.length - 1) {
  loads[index].answer(outcome);
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTick();
}

const cell = (email: string, day: string) => ({ cellId: `${email}_2027/01/${day}`, element: null });
/**
 * Reads the mark afresh on each call, so the same call before and after a step shows what that
 * step changed.
 */
const mark = (email: string, day: string) => screen.statusIcons[`${email}_2027/01/${day}`];

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is set before the screen is created, so that its first idea of today is already the
  // Wednesday the expected columns rely on.
  vi.setSystemTime(NOW);
  // Lists Monday to Friday, which is why the last two of the seven columns are expected to be
  // disabled whatever the time.
  AppState.set('globalConfig', { recurrentOptions: { weekdays: [1, 2, 3, 4, 5] } });
  loads = [];
  shown = 0;
  // Owns the watchers and computed values the screen creates outside any component, so that
  // stopping it after the test ends them together.
  scope = effectScope();
  screen = scope.run(() =>
    createTeamCalendar({
      // Records the move and keeps the resolver instead of answering. The length of the list is
      // therefore the number of posts made, retries included.
      load: (move) => new Promise((answer) => loads.push({ move, answer })),
      // setTimeout is the faked one here, so retry delays pass when a test advances the clock.
      after: (ms, run) => void setTimeout(run, ms),
      alive: () => true,
      onPeriodShown: () => shown++,
    }),
  )!;
});

afterEach(() => {
  // Without this the watchers of a finished test's screen could still react while the next test
  // runs.
  scope.stop();
  vi.useRealTimers();
});

describe('loading a period', () => {
  it('greys the day that has just ended once midnight passes, as its cells already refuse picks', async () => {
    await answer({ reply: reply() });
    // Monday and Tuesday are past, Wednesday to Friday are open, and the weekend is not bookable.
    expect(screen.disabledColumns.value).toEqual([true, true, false, false, false, true, true]);
    // From Wednesday 10:00 to just past midnight.
    vi.advanceTimersByTime(14 * 3600_000 + 1000);
    await nextTick();
    expect(screen.isCellDisabled(cell(P, '13').cellId)).toBe(true);
    // Only the third flag, Wednesday's, has turned. No new reply was given, so the change comes
    // from the clock and not from a load.
    expect(screen.disabledColumns.value).toEqual([true, true, true, false, false, true, true]);
  });

  it('lets go at midnight of a pick on the day that has just ended, as such a cell takes no pick', async () => {
    await answer({ reply: reply() });
    screen.clickCell(cell(Q, '13'));
    expect(mark(Q, '13')).toBe('selectedForBooking');
    vi.advanceTimersByTime(14 * 3600_000 + 1000);
    await nextTick();
    expect(screen.modalShown.value).toBe(false);
    expect(screen.currentReservationPicked.value).toBeNull();
    expect(mark(Q, '13')).toBe('empty');
  });

  it.each([
    ['the current period', 0],
    ['the next period', 1],
  ])('left open on %s, loads it again at midnight, keeping the table until the reply', async (_l, at) => {
    await answer({ reply: reply() });
    // The next period has to be answered too, so that there is a table to keep and a cell to pick
    // when midnight comes.
    if (at === 1) {
      screen.next();
      await nextTick();
      await answer({ reply: reply() });
    }
    screen.clickCell(cell(Q, '14'));
    const before = loads.length;
    // Ten o'clock plus fourteen hours less one second is 23:59:59, so nothing may be posted yet;
    // the two seconds that follow cross midnight.
    vi.advanceTimersByTime(14 * 3600_000 - 1000);
    expect(loads).toHaveLength(before);
    vi.advanceTimersByTime(2000);
    await nextTick();
    expect(loads.slice(before).map((l) => l.move)).toEqual([at]);
    expect(screen.table.value).not.toBeNull();
    // The pick goes: the new table would not hold its mark.
    expect(screen.modalShown.value).toBe(false);
    expect(mark(Q, '14')).toBe('empty');
    // The period now starts on the 14th and is longer, which shows that the columns follow the
    // reply while the period number stays as it was.
    await answer({ reply: { ...reply(), startDate: '2027-01-14', endDate: '2027-01-27' } });
    expect(screen.dates.value[0]).toMatch(/^2027-01-14/);
    expect(screen.currentPeriodDisplayed.value).toBe(at);
  });

  it('applies the reply: columns, people, bounds and marks', async () => {
    // The load for move 0 is there without any call from the test: creating the screen posts it.
    expect(loads.map((l) => l.move)).toEqual([0]);
    await answer({ reply: reply() });
    expect(screen.dates.value).toHaveLength(7);
    expect(screen.moveBounds.value).toEqual([-2, 3]);
    expect(mark(P, '14')).toBe('waiting');
    expect(mark(Q, '14')).toBe('empty');
    expect(screen.disabledColumns.value).toEqual([true, true, false, false, false, true, true]);
    expect(shown).toBe(1);
  });

  it(`posts again ${LOAD_RETRY_MS} ms after each time nothing answers, ${LOAD_ATTEMPTS} times in all`, async () => {
    // Each round fails one load, then checks both sides of the delay: one millisecond short posts
    // nothing, the last millisecond posts exactly one more. The loop stops one short of the limit,
    // so the failure after it is the final one.
    for (let attempt = 1; attempt < LOAD_ATTEMPTS; attempt++) {
      await answer(network);
      vi.advanceTimersByTime(LOAD_RETRY_MS - 1);
      expect(loads).toHaveLength(attempt);
      vi.advanceTimersByTime(1);
      expect(loads).toHaveLength(attempt + 1);
    }
    await answer(network);
    vi.advanceTimersByTime(10_000);
    expect(loads).toHaveLength(LOAD_ATTEMPTS);
    expect(screen.loadFailed.value).toBe(true);
    expect(screen.table.value).toBeNull();
  });

  // Both outcomes are answers from the server, so asking again is not expected to help and the
  // load counts as failed after a single post.
  it.each([
    ['an HTTP error', { failure: { status: 500, error: 'HTTP 500' } }],
    ['a refusal', { reply: { result: 'error', error: 'noPermission' } }],
  ])('takes %s as the outcome at once and shows nothing', async (_label, outcome) => {
    await answer(outcome as PostOutcome);
    vi.advanceTimersByTime(10_000);
    expect(loads).toHaveLength(1);
    expect(screen.loadFailed.value).toBe(true);
    expect(screen.dates.value).toEqual([]);
  });

  it('drops the reply of a period the user has already left', async () => {
    screen.next();
    await nextTick();
    expect(loads.map((l) => l.move)).toEqual([0, 1]);
    // Index 0 answers the first period after the user has moved on. Were it applied, the table
    // would show a week that does not belong to the period displayed.
    await answer({ reply: { ...reply(), startDate: '2027-01-04', endDate: '2027-01-10' } }, 0);
    expect(screen.table.value).toBeNull();
    await answer({ reply: reply() }, 1);
    expect(screen.dates.value[0]).toMatch(/^2027-01-11/);
  });

  it('posts no retry for a period the user left while its retry waited', async () => {
    await answer(network);
    screen.next();
    await nextTick();
    expect(loads.map((l) => l.move)).toEqual([0, 1]);
    // The retry's time comes while another period is displayed, and the list stays at two loads.
    vi.advanceTimersByTime(LOAD_RETRY_MS);
    expect(loads.map((l) => l.move)).toEqual([0, 1]);
    await answer({ reply: reply() });
    expect(screen.dates.value[0]).toMatch(/^2027-01-11/);
  });

  it('a reload keeps the table until its reply; a failed one keeps it, told as not loaded', async () => {
    await answer({ reply: reply() });
    // Not awaited, because the test itself has to answer the load: awaiting here would wait for a
    // reply that is never given.
    void screen.refreshPeriodData();
    expect(screen.table.value).not.toBeNull();
    await answer({ failure: { status: 500, error: 'HTTP 500' } });
    expect(screen.table.value).not.toBeNull();
    expect(screen.loadFailed.value).toBe(true);
    void screen.refreshPeriodData();
    await answer({ reply: reply() });
    expect(screen.loadFailed.value).toBe(false);
  });

  it('a reload keeps the pick, marked again in the new table, and lets go of one it no longer has', async () => {
    await answer({ reply: reply() });
    screen.clickCell(cell(Q, '14'));
    void screen.refreshPeriodData();
    await answer({ reply: reply() });
    expect(screen.currentReservationPicked.value?.cellId).toBe(cell(Q, '14').cellId);
    // The reply replaces the table, and the mark with it, so the pick has to be marked again;
    // unselecting must then put back the empty mark in the new table.
    expect(mark(Q, '14')).toBe('selectedForBooking');
    screen.unselect();
    expect(mark(Q, '14')).toBe('empty');
    screen.clickCell(cell(Q, '14'));
    void screen.refreshPeriodData();
    // Keeps only the first person, so the picked cell no longer exists and both the pick and its
    // panel have to go.
    await answer({ reply: { ...reply(), subordinates: reply().subordinates.slice(0, 1) } });
    expect(screen.currentReservationPicked.value).toBeNull();
    expect(screen.modalShown.value).toBe(false);
  });
});

describe('moving between periods', () => {
  it('reaches only -1 to 1 until a reply sets the bounds, then stops at them', async () => {
    screen.previous();
    await nextTick();
    screen.previous();
    await nextTick();
    // The first call goes from 0 to -1; the second is refused, since no reply has widened the
    // bounds yet. The answer below then allows -2.
    expect(screen.currentPeriodDisplayed.value).toBe(-1);
    await answer({ reply: reply() });
    screen.previous();
    await nextTick();
    expect(screen.currentPeriodDisplayed.value).toBe(-2);
    // The new period's load has not answered: the bounds are back at -1 to 1.
    screen.previous();
    expect(screen.currentPeriodDisplayed.value).toBe(-2);
    await answer({ reply: reply() });
    screen.previous();
    expect(screen.currentPeriodDisplayed.value).toBe(-2);
    // Five calls gave two moves, so a refused move posts nothing.
    expect(loads.map((l) => l.move)).toEqual([0, -1, -2]);
  });

  it('keeps the checked people across periods', async () => {
    await answer({ reply: reply() });
    screen.toggleChecked(Q);
    screen.next();
    await nextTick();
    expect(screen.subordinatesChecked.value).toEqual([Q]);
    expect(screen.table.value).toBeNull();
  });
});

describe('picking cells', () => {
  // Returns the promise so that the test waits for the table. It runs after the outer setup, which
  // has created the screen and its first load.
  beforeEach(() => answer({ reply: reply() }));

  // Empty and rejected cells can take a new booking, so they change to the booking mark; a waiting
  // one is picked to be decided and keeps its own.
  it.each([
    ['an empty day', 'selectedForBooking', Q, '14'],
    ['a rejected booking', 'selectedForBooking', P, '15'],
    ['a waiting booking', 'waiting', P, '14'],
  ])('picking %s opens the panel and shows the mark %s', (_label, shownMark, email, day) => {
    screen.clickCell(cell(email, day));
    expect(screen.modalShown.value).toBe(true);
    expect(screen.currentReservationPicked.value?.cellId).toBe(cell(email, day).cellId);
    expect(mark(email, day)).toBe(shownMark);
  });

  it('a second click anywhere in the table clears the pick and its mark', () => {
    screen.clickCell(cell(Q, '14'));
    // The click lands on a cell that could be picked, yet it only clears: the pick does not move
    // there, and that cell stays rejected.
    screen.clickCell(cell(P, '15'));
    expect(screen.currentReservationPicked.value).toBeNull();
    expect(screen.modalShown.value).toBe(false);
    expect(mark(Q, '14')).toBe('empty');
    expect(mark(P, '15')).toBe('rejected');
    // An empty day holds one entry, and picking and clearing it must leave neither an extra one
    // nor none.
    expect(screen.findReservations(cell(Q, '14').cellId)).toHaveLength(1);
  });

  it('a day behind us or not booked is not picked; its empty cell shows no card', () => {
    screen.clickCell(cell(Q, '12'));
    screen.clickCell(cell(Q, '16'));
    expect(screen.currentReservationPicked.value).toBeNull();
    expect(screen.tooltipShown.value).toBe(false);
    screen.hoverCell(cell(Q, '14'));
    expect(screen.tooltipShown.value).toBe(true);
  });

  it.each([
    ['the panel’s Accept', true, 'button', 'accept'],
    ['the reason field', true, 'textarea', 'reasonText'],
    ['a person’s box', true, 'input', 'checkSubordinate'],
    ['the period bar', false, 'div', 'periodBar'],
  ])('a click on %s keeps the pick: %s', (_label, kept, tag, className) => {
    // The target is never put in the page, so its own tag and class are all that can decide
    // whether the pick stays.
    screen.clickCell(cell(Q, '14'));
    const target = document.createElement(tag);
    target.className = className;
    screen.screenClick(target);
    expect(screen.currentReservationPicked.value !== null).toBe(kept);
  });
});

describe('checking people', () => {
  beforeEach(() => answer({ reply: reply() }));

  it('clears a pick, opens the schedule and locks the cells until the last one is unchecked', async () => {
    screen.clickCell(cell(Q, '14'));
    screen.toggleChecked(P);
    await nextTick();
    expect(screen.currentReservationPicked.value).toBeNull();
    expect(mark(Q, '14')).toBe('empty');
    expect(screen.modalShown.value).toBe(true);
    // The same click as before now does nothing, because someone is checked; after the last box is
    // cleared it picks again.
    screen.clickCell(cell(Q, '14'));
    expect(screen.currentReservationPicked.value).toBeNull();
    screen.toggleChecked(P);
    await nextTick();
    screen.clickCell(cell(Q, '14'));
    expect(screen.currentReservationPicked.value).not.toBeNull();
  });

  it('select-all adds everyone after those checked already; unchecking one leaves the others', () => {
    screen.toggleChecked(Q);
    screen.selectAll(true);
    // Order counts in this comparison: the table lists P first, but Q was checked earlier and
    // keeps its place.
    expect(screen.subordinatesChecked.value).toEqual([Q, P]);
    screen.toggleChecked(Q);
    expect(screen.subordinatesChecked.value).toEqual([P]);
    expect(screen.selectAllChecked.value).toBe(false);
    screen.selectAll(false);
    expect(screen.subordinatesChecked.value).toEqual([]);
  });

  it.each([
    ['a period reloaded', () => void screen.refreshPeriodData()],
    ['the next period', () => screen.next()],
  ])('someone the server no longer lists in %s is unchecked; the others stay', async (_l, reload) => {
    screen.toggleChecked(P);
    screen.toggleChecked(Q);
    reload();
    await nextTick();
    await answer({ reply: { ...reply(), subordinates: reply().subordinates.slice(1) } });
    expect(screen.subordinatesChecked.value).toEqual([Q]);
    // Unchecking the one person left must unlock the cells, which would fail if the person dropped
    // by the reply still counted as checked.
    screen.toggleChecked(Q);
    await nextTick();
    screen.clickCell(cell(Q, '14'));
    expect(screen.currentReservationPicked.value?.cellId).toBe(cell(Q, '14').cellId);
  });

  it.each([
    ['a period reloaded', () => void screen.refreshPeriodData()],
    ['the next period', () => screen.next()],
  ])(
    'with everyone checked, someone new in %s unticks select-all and stays unchecked',
    async (_l, reload) => {
      await answer({ reply: reply() });
      screen.selectAll(true);
      reload();
      await nextTick();
      const newcomer = { email: 'n@l.example', display_name: 'N', reservations: [] };
      await answer({ reply: { ...reply(), subordinates: [...reply().subordinates, newcomer] } });
      // Select-all covers the people listed when it was ticked and does not extend to later
      // arrivals, so a decision cannot reach someone the manager never checked.
      expect(screen.subordinatesChecked.value).toEqual([P, Q]);
      expect(screen.selectAllChecked.value).toBe(false);
      // Ticked again, it takes the newcomer in.
      screen.selectAll(true);
      expect(screen.subordinatesChecked.value).toEqual([P, Q, newcomer.email]);
      // A period listing only people checked keeps it ticked.
      void screen.refreshPeriodData();
      await answer({ reply: { ...reply(), subordinates: [...reply().subordinates, newcomer] } });
      expect(screen.selectAllChecked.value).toBe(true);
    },
  );

  it('when everyone checked has left the list, the table is no longer locked for them', async () => {
    screen.toggleChecked(P);
    void screen.refreshPeriodData();
    await answer({ reply: { ...reply(), subordinates: reply().subordinates.slice(1) } });
    // No box was toggled here: the reply alone empties the list, and the click that follows shows
    // that the lock went with it.
    expect(screen.subordinatesChecked.value).toEqual([]);
    screen.clickCell(cell(Q, '14'));
    expect(screen.currentReservationPicked.value?.cellId).toBe(cell(Q, '14').cellId);
    expect(screen.modalShown.value).toBe(true);
  });
});

describe('the over-limit mark', () => {
  it('lists the over-limit bookings of a person, false for none and nothing before a table', async () => {
    // Three results are kept apart: undefined while there is no table, false for a person with no
    // such booking, and otherwise the list. Of the first person's three bookings, only number 3
    // has the over-limit status.
    expect(screen.exceedingReservations(P)).toBeUndefined();
    await answer({ reply: reply() });
    expect((screen.exceedingReservations(P) || []).map((e) => e.id)).toEqual([3]);
    expect(screen.exceedingReservations(Q)).toBe(false);
  });
});
