/*
 * Drives the team calendar's decisions and booking hand-off against a real calendar screen whose
 * server is faked. A test picks a cell or checks people, calls an action, then looks at the
 * request sent, the marks, the pick and the overlay. Replies sit in one shared table that a test
 * may change at any moment, even while a request is under way. The cases turn on what is known of
 * the outcome: an agreement updates the screen, a refusal leaves it as it was, and a lost answer
 * makes it read the period again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import type { TransportRequest } from '@/platform';
import type { FakeReply } from '@/platform/fake';
import { freshDataStorage, settle, type DataKit } from '@/core/data/testKit';
import type { TeamCalendarScreen } from './teamCalendar';

/**
 * Names the module's type without loading it; the module itself is imported in beforeEach, once
 * the fresh storage kit exists.
 */
type Actions = typeof import('./teamActions');

/**
 * The two addresses differ in one character, so a match that treats punctuation loosely would hit
 * the wrong person. The first also holds an underscore, the same character that joins address and
 * date in a cell id, so cutting an id at its first underscore would break the address.
 */
const ADA = 'a_sikora@l.example';
const ADAM = 'a-sikora@l.example';
/**
 * Both people have a waiting booking on the same day, ids 7 and 8, so a decision that spills over
 * to the other person shows up in the marks.
 */
const period = {
  startDate: '2027-01-11',
  endDate: '2027-01-17',
  availableMoves: { previous: -1, next: 1 },
  subordinates: [
    {
      email: ADA,
      display_name: 'Ada',
      reservations: [
        {
          id: 7,
          status: 'waiting',
          start_time: '2027-01-14T08:00:00+01:00',
          end_time: '2027-01-14T16:00:00+01:00',
        },
      ],
    },
    {
      email: ADAM,
      display_name: 'Adam',
      reservations: [
        {
          id: 8,
          status: 'waiting',
          start_time: '2027-01-14T08:00:00+01:00',
          end_time: '2027-01-14T16:00:00+01:00',
        },
      ],
    },
  ],
};

/** The period as the server has it once the people's bookings have the status. */
const withStatus = (status: string, people: readonly string[]) => ({
  body: {
    ...period,
    subordinates: period.subordinates.map((p) =>
      people.includes(p.email) ? { ...p, reservations: p.reservations.map((r) => ({ ...r, status })) } : p,
    ),
  },
});

let kit: DataKit;
let actions: Actions;
let scope: EffectScope;
let screen: TeamCalendarScreen;
/** The reply of each path below "/pivon/api/2.0/team/". */
let server: Record<string, FakeReply>;

/**
 * The requests carry URL-encoded fields, so values come back as text, and lists such as `changes`
 * and `users` need a further JSON parse. A missing request reads as an empty object.
 */
const form = (req: TransportRequest | undefined) => Object.fromEntries(new URLSearchParams(req?.body ?? ''));
const sent = (path: string) => kit.sent(`api/2.0/team/${path}`);
const overlay = () => kit.AppState.get('_overlay');
/**
 * Builds the id the screen keys its marks by: the address, an underscore, then the date with
 * slashes. The 14th is the day with bookings; a test passes '15' for a day without one.
 */
const cellOf = (email: string, day = '14') => ({ cellId: `${email}_2027/01/${day}`, element: null });

/** A calendar opened now, its period read. */
async function openCalendar(): Promise<TeamCalendarScreen> {
  const { createTeamCalendar } = await import('./teamCalendar');
  const { postTeamPeriod } = await import('./teamApi');
  // Created inside the effect scope so that stopping the scope after the test also ends the
  // screen's watchers, which would otherwise react during later tests.
  const opened = scope.run(() =>
    createTeamCalendar({
      load: (move) => postTeamPeriod('anna@l.example', move),
      // Goes through setTimeout, which is faked here, so the screen's delays pass when a test
      // moves the clock.
      after: (ms, run) => void setTimeout(run, ms),
      alive: () => true,
    }),
  )!;
  // Lets the first period arrive; before that there are no marks or bookings to act on.
  await settle();
  return opened;
}

beforeEach(async () => {
  // The clock is faked before the screen exists. It stands on Wednesday 13 January 2027 at
  // 14:37:20, the day before the bookings; the month argument counts from 0.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 13, 14, 37, 20));
  kit = await freshDataStorage();
  kit.signIn('anna@l.example', {});
  kit.AppState.set('globalConfig', { recurrentOptions: { weekdays: [1, 2, 3, 4, 5] } });
  // There is no entry for `schedule-status`, so tests of a schedule decision add their own;
  // without one the request gets an empty body.
  server = { calendar: { body: period }, status: { body: { result: 'success' } } };
  // Looks up the last part of the path at the moment of the request, so replacing an entry of
  // `server` affects the next request without installing a new responder.
  kit.web.respond = (req) => server[new URL(req.url).pathname.split('/').pop()!] ?? { body: {} };
  actions = await import('./teamActions');
  scope = effectScope();
  screen = await openCalendar();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Stops the screen before the real clock returns, so its watchers are gone by the time the next
  // test builds its own.
  scope.stop();
  vi.useRealTimers();
});

describe('the panel mode', () => {
  it.each([
    ['waiting', 'changeStatus'],
    ['waitingAboveLimit', 'changeStatus'],
    ['confirmed', 'delete'],
    ['rejected', 'createReservation'],
    ['deleted', 'createReservation'],
    ['empty', 'createReservation'],
    ['selectedForBooking', 'createReservation'],
    ['schelduleManager', 'schelduleManager'],
    ['released', null],
  ] as const)('%s gives %s', (mode, panel) => {
    expect(actions.getMode(mode)).toBe(panel);
  });
});

describe('the panel of a picked day', () => {
  it.each([
    ['waiting', 'waiting'],
    ['confirmed', 'confirmed'],
    ['released', null],
    ['someNewStatus', null],
  ])(
    'of a booking %s is %s: a status without buttons closes it, so the legend shows',
    async (status, mode) => {
      // The screen already holds the period from beforeEach, so the changed reply has to be read
      // before the click can pick a booking with the new status.
      server.calendar = withStatus(status, [ADA]);
      await screen.refreshPeriodData();
      screen.clickCell(cellOf(ADA));
      expect(actions.panelModeFor(screen, [], screen.currentReservationPicked.value)).toBe(mode);
    },
  );
});

describe('a decision on one booking', () => {
  it('sends the picked booking alone and marks it only once the server agreed', async () => {
    screen.clickCell(cellOf(ADAM));
    // Left unawaited on purpose: the next line looks at the mark while the request is still under
    // way, when it must still read `waiting`.
    const done = actions.changeReservationStatus(screen, 'rejected', 'Remont');
    expect(screen.statusIcons[cellOf(ADAM).cellId]).toBe('waiting');
    await done;
    // ADAM's booking is id 8. ADA's id 7 on the same day must be absent from the list, which is
    // why the whole array is compared.
    expect(JSON.parse(form(sent('status')[0]).changes)).toEqual([
      { reservationId: 8, status: 'rejected', reason: 'Remont' },
    ]);
    expect(screen.statusIcons[cellOf(ADAM).cellId]).toBe('rejected');
    expect(screen.statusIcons[cellOf(ADA).cellId]).toBe('waiting');
    // Success lets the pick go, which closes the panel of a booking that has now been decided.
    expect(screen.currentReservationPicked.value).toBeNull();
    expect(overlay()).toMatchObject({
      title: 'teamCalendar.overlay.reservationRejected',
      description: 'teamCalendar.overlay.thanks',
    });
  });

  it('sends no reason with an acceptance', async () => {
    screen.clickCell(cellOf(ADA));
    // The reason is passed in but must not travel: the comparison covers the whole form and the
    // whole `changes` text, so an extra field anywhere fails it.
    await actions.changeReservationStatus(screen, 'confirmed', 'ignored');
    expect(form(sent('status')[0])).toEqual({
      changes: JSON.stringify([{ reservationId: 7, status: 'confirmed' }]),
    });
    expect(overlay()?.title).toBe('teamCalendar.overlay.reservationAccepted');
  });

  it.each([
    ['a refusal', { body: { result: 'error', error: 'noPermission' } }],
    ['an HTTP error', { status: 500, body: 'oops' }],
    ['an empty success', { body: {} }],
  ])('%s changes nothing, reads nothing again and says so', async (_label, reply) => {
    // These three count as a definite no. An empty body is among them because it lacks `result:
    // 'success'`, so HTTP success alone does not mark the booking as decided.
    server.status = reply;
    screen.clickCell(cellOf(ADA));
    const loads = sent('calendar').length;
    await actions.changeReservationStatus(screen, 'confirmed');
    await settle();
    expect(sent('calendar')).toHaveLength(loads);
    expect(screen.statusIcons[cellOf(ADA).cellId]).toBe('waiting');
    expect(screen.findReservations(cellOf(ADA).cellId)?.[0].status).toBe('waiting');
    // The day stays picked after a failure, so the same decision can be tried again without
    // finding the cell once more.
    expect(screen.currentReservationPicked.value).not.toBeNull();
    expect(overlay()).toMatchObject({ title: 'common.error', description: 'teamCalendar.overlay.error' });
  });

  it.each([
    ['no answer', { noReply: true } as const],
    ['a gateway time-out', { status: 504, body: '' }],
  ])(
    '%s says so and reads the period again, whose marks show what the server made of it',
    async (_l, reply) => {
      // With no reply or a 504 the outcome is unknown, since the server may have acted before the
      // answer was lost. Reading the period again settles it, unlike the definite refusals above,
      // where nothing is read.
      server.status = reply;
      screen.clickCell(cellOf(ADA));
      const loads = sent('calendar').length;
      // The server made the decision; its answer was lost on the way.
      server.calendar = withStatus('confirmed', [ADA]);
      await actions.changeReservationStatus(screen, 'confirmed');
      expect(overlay()).toMatchObject({ title: 'common.error', description: 'teamCalendar.overlay.error' });
      // The overlay is already up when the action returns; the second read finishes afterwards, so
      // the marks are checked after this wait.
      await settle();
      expect(sent('calendar')).toHaveLength(loads + 1);
      expect(screen.statusIcons[cellOf(ADA).cellId]).toBe('confirmed');
      expect(screen.statusIcons[cellOf(ADAM).cellId]).toBe('waiting');
      // The day stays picked, with the buttons of an accepted booking.
      expect(screen.currentReservationPicked.value?.cellId).toBe(cellOf(ADA).cellId);
      expect(actions.panelModeFor(screen, [], screen.currentReservationPicked.value)).toBe('confirmed');
    },
  );

  it('a decision confirmed while the period is read again keeps its mark over a reply read before it', async () => {
    const transport = kit.web.request.bind(kit.web);
    const held: (() => void)[] = [];
    // Calendar requests wait in `held` until the test releases them, while others pass straight
    // through. That lets a decision finish between the asking and the answering of a period read.
    kit.web.request = (req) =>
      req.url.includes('team/calendar')
        ? new Promise((resolve) => held.push(() => resolve(transport(req))))
        : transport(req);
    server.status = { noReply: true };
    screen.clickCell(cellOf(ADA));
    // The lost answer starts a period read, which is the one request now held back.
    await actions.changeReservationStatus(screen, 'confirmed');
    await settle();
    expect(held).toHaveLength(1);
    server.status = { body: { result: 'success' } };
    // A lost answer keeps ADA's day picked, so it is let go before ADAM's is clicked.
    screen.unselect();
    screen.clickCell(cellOf(ADAM));
    await actions.changeReservationStatus(screen, 'rejected', 'Remont');
    expect(screen.statusIcons[cellOf(ADAM).cellId]).toBe('rejected');
    // The server read the period before it took Adam's rejection.
    held[0]();
    await settle();
    expect(screen.statusIcons[cellOf(ADAM).cellId]).toBe('rejected');
    expect(screen.statusIcons[cellOf(ADA).cellId]).toBe('waiting');
  });

  it.each([
    ['accepted', 'confirmed'],
    ['rejected', 'rejected'],
  ] as const)('a booking %s leaves the other one waiting on that day in front', async (_label, status) => {
    // A second waiting booking for ADA on the 14th, with id 9, listed after id 7.
    const second = {
      ...period.subordinates[0].reservations[0],
      id: 9,
      start_time: '2027-01-14T17:00:00+01:00',
    };
    const [ada, adam] = period.subordinates;
    server.calendar = {
      body: { ...period, subordinates: [{ ...ada, reservations: [...ada.reservations, second] }, adam] },
    };
    await screen.refreshPeriodData();
    screen.clickCell(cellOf(ADA));
    await actions.changeReservationStatus(screen, status, 'Remont');
    // The decision applies to id 7, the one in front. Once it is decided, id 9 moves ahead of it
    // and the cell still shows `waiting`, so the remaining decision is not hidden behind a
    // finished one.
    expect(screen.statusIcons[cellOf(ADA).cellId]).toBe('waiting');
    expect(screen.findReservations(cellOf(ADA).cellId)?.map((e) => [e.id, e.status])).toEqual([
      [9, 'waiting'],
      [7, status],
    ]);
    // Clicking the same cell again must offer the decision buttons for id 9, not the panel of the
    // booking just decided.
    screen.clickCell(cellOf(ADA));
    expect(actions.getMode(actions.panelModeFor(screen, [], screen.currentReservationPicked.value))).toBe(
      'changeStatus',
    );
  });

  it('a success that comes back once people are checked leaves their panel open', async () => {
    kit.web.respond = (req) => {
      const name = new URL(req.url).pathname.split('/').pop()!;
      // Runs while the decision is being answered, which places the checkbox click between sending
      // and success.
      if (name === 'status') screen.toggleChecked(ADAM);
      return server[name] ?? { body: {} };
    };
    screen.clickCell(cellOf(ADA));
    await actions.changeReservationStatus(screen, 'confirmed');
    // Gives the screen's watchers a turn, so a late reaction that closes the panel would show in
    // the checks below.
    await nextTick();
    expect(overlay()?.title).toBe('teamCalendar.overlay.reservationAccepted');
    expect(screen.statusIcons[cellOf(ADA).cellId]).toBe('confirmed');
    expect(screen.subordinatesChecked.value).toEqual([ADAM]);
    expect(screen.modalShown.value).toBe(true);
    // The table stays locked: a cell tapped now is not picked for booking.
    screen.clickCell(cellOf(ADA, '15'));
    expect(screen.currentReservationPicked.value).toBeNull();
  });

  it('a success that comes back once another day is picked leaves that pick and its panel', async () => {
    kit.web.respond = (req) => {
      const name = new URL(req.url).pathname.split('/').pop()!;
      if (name === 'status') {
        // Moves the pick to ADAM's empty 15th before the success for ADA's 14th arrives. Clearing
        // the pick on success without comparing it would throw away this newer one.
        screen.unselect();
        screen.clickCell(cellOf(ADAM, '15'));
      }
      return server[name] ?? { body: {} };
    };
    screen.clickCell(cellOf(ADA));
    await actions.changeReservationStatus(screen, 'confirmed');
    expect(overlay()?.title).toBe('teamCalendar.overlay.reservationAccepted');
    expect(screen.statusIcons[cellOf(ADA).cellId]).toBe('confirmed');
    expect(screen.currentReservationPicked.value?.cellId).toBe(cellOf(ADAM, '15').cellId);
    expect(screen.statusIcons[cellOf(ADAM, '15').cellId]).toBe('selectedForBooking');
    expect(screen.modalShown.value).toBe(true);
  });

  it('a success for a period no longer shown still says so and touches nothing', async () => {
    screen.clickCell(cellOf(ADA));
    // The request is on its way when the pick is dropped and the screen moves on. The server did
    // take the decision, so the message still appears, but the old pick must not come back.
    const done = actions.changeReservationStatus(screen, 'confirmed');
    screen.forgetPick();
    screen.next();
    await nextTick();
    await done;
    expect(overlay()?.title).toBe('teamCalendar.overlay.reservationAccepted');
    expect(screen.currentReservationPicked.value).toBeNull();
  });
});

describe("a decision on the checked people's schedule", () => {
  it('sends the first and the last day, the e-mails in the order checked and the reason; reloads on success', async () => {
    server['schedule-status'] = { body: { result: 'success' } };
    // Checked in the opposite order to the reply's list, so the `users` field shows whether the
    // order of checking is kept.
    screen.toggleChecked(ADAM);
    screen.toggleChecked(ADA);
    const loads = kit.sent('api/2.0/team/calendar').length;
    await actions.changeScheduleStatus(screen, 'rejected', 'Za dużo');
    // Both times are the local midnight that begins the day: the end is the start of the 17th, not
    // its last moment. The offset is part of the text.
    expect(form(sent('schedule-status')[0])).toEqual({
      startTime: '2027-01-11T00:00:00+01:00',
      endTime: '2027-01-17T00:00:00+01:00',
      users: JSON.stringify([ADAM, ADA]),
      status: 'rejected',
      reason: 'Za dużo',
    });
    expect(screen.subordinatesChecked.value).toEqual([]);
    expect(kit.sent('api/2.0/team/calendar')).toHaveLength(loads + 1);
    expect(overlay()?.title).toBe('teamCalendar.overlay.scheduleRejected');
  });

  it.each([
    // An acceptance keeps the people checked while it waits; a rejection's panel lets them go at once.
    ['confirmed', false],
    ['rejected', true],
  ] as const)(
    'a %s schedule unchecks the people it was for, not one checked while it waited',
    async (status, letGoAtOnce) => {
      server['schedule-status'] = { body: { result: 'success' } };
      screen.toggleChecked(ADA);
      // The people are fixed when the call is made. ADAM, checked one step later, must be neither
      // in the request nor unchecked by its success.
      const done = actions.changeScheduleStatus(screen, status, 'Remont');
      // Imitates the rejection panel, which clears the checks as soon as it sends, so success
      // finds ADA already gone and must still leave ADAM alone.
      if (letGoAtOnce) screen.selectAll(false);
      screen.toggleChecked(ADAM);
      await done;
      await nextTick();
      expect(JSON.parse(form(sent('schedule-status')[0]).users)).toEqual([ADA]);
      expect(overlay()?.title).toBe(
        `teamCalendar.overlay.schedule${status === 'confirmed' ? 'Accepted' : 'Rejected'}`,
      );
      expect([screen.subordinatesChecked.value, screen.modalShown.value]).toEqual([[ADAM], true]);
    },
  );

  it('sends nothing while the period is still loading, and the days of the period once it is in', async () => {
    server['schedule-status'] = { body: { result: 'success' } };
    screen.toggleChecked(ADA);
    // Starts loading another period. Until it is in, the dates to send are not settled, so the
    // decision is dropped without a request and ADA stays checked for a second try.
    screen.next();
    await nextTick();
    expect(screen.subordinatesChecked.value).toEqual([ADA]);
    await actions.changeScheduleStatus(screen, 'confirmed');
    expect(sent('schedule-status')).toHaveLength(0);
    expect(screen.subordinatesChecked.value).toEqual([ADA]);
    await settle();
    await actions.changeScheduleStatus(screen, 'confirmed');
    // The fake server gives the same week for any move, so the dates match the first period.
    expect(form(sent('schedule-status')[0])).toMatchObject({
      startTime: '2027-01-11T00:00:00+01:00',
      endTime: '2027-01-17T00:00:00+01:00',
    });
  });

  it.each([
    ['no answer', { noReply: true } as const],
    ['a gateway time-out', { status: 504, body: '' }],
  ])('%s says so and reads the period again, the people still checked', async (_l, reply) => {
    server['schedule-status'] = reply;
    screen.toggleChecked(ADA);
    const loads = sent('calendar').length;
    // The server made the decision; its answer was lost on the way.
    server.calendar = withStatus('rejected', [ADA]);
    // The action returns with the people still checked, because an unknown outcome may call for
    // the same decision again.
    await actions.changeScheduleStatus(screen, 'rejected', 'Remont');
    expect(overlay()).toMatchObject({ title: 'common.error', description: 'teamCalendar.overlay.error' });
    await settle();
    expect(sent('calendar')).toHaveLength(loads + 1);
    expect(screen.statusIcons[cellOf(ADA).cellId]).toBe('rejected');
    expect(screen.statusIcons[cellOf(ADAM).cellId]).toBe('waiting');
    expect(screen.subordinatesChecked.value).toEqual([ADA]);
  });

  it('a lost answer for a period left meanwhile reads only the period moved to', async () => {
    const following = { ...period, startDate: '2027-01-18', endDate: '2027-01-24' };
    kit.web.respond = (req) => {
      const name = new URL(req.url).pathname.split('/').pop()!;
      if (name === 'calendar') return { body: form(req).move === '1' ? following : period };
      // The screen leaves the period while the decision is under way, and then the answer is lost.
      screen.next();
      return { noReply: true };
    };
    screen.toggleChecked(ADA);
    const loads = sent('calendar').length;
    await actions.changeScheduleStatus(screen, 'confirmed');
    await settle();
    expect(overlay()?.title).toBe('common.error');
    // After the reads made on opening, a single request with move 1 may follow. Another one would
    // mean the lost answer had triggered a read of its own on top of the move.
    expect(sent('calendar').map((r) => form(r).move)).toEqual([...Array(loads).fill('0'), '1']);
  });

  it('a refusal keeps the people checked, reloads nothing and says so', async () => {
    server['schedule-status'] = { body: { result: 'error' } };
    screen.toggleChecked(ADA);
    const loads = kit.sent('api/2.0/team/calendar').length;
    await actions.changeScheduleStatus(screen, 'confirmed');
    // As with a single booking, an acceptance has no `reason` field at all, not an empty one.
    expect(form(sent('schedule-status')[0])).not.toHaveProperty('reason');
    expect(screen.subordinatesChecked.value).toEqual([ADA]);
    expect(kit.sent('api/2.0/team/calendar')).toHaveLength(loads);
    expect(overlay()?.title).toBe('common.error');
  });
});

describe('a decision answered after a logout', () => {
  it.each([
    ['on one booking', { status: { body: { result: 'success' } } }],
    ['on one booking, without an answer', { status: { noReply: true } }],
    ['on a schedule', { 'schedule-status': { body: { result: 'success' } } }],
  ] as [string, Record<string, FakeReply>][])(
    '%s shows nothing to whoever is signed in next and reads nothing more',
    async (what, replies) => {
      const { endSession } = await import('@/features/signin/auth');
      // Overrides the default replies for this case and keeps the calendar's, so a wrong period
      // read would succeed and be counted.
      Object.assign(server, replies);
      const schedule = what.includes('schedule');
      if (schedule) screen.toggleChecked(ADA);
      else screen.clickCell(cellOf(ADA));
      const loads = kit.sent('api/2.0/team/calendar').length;
      const done = schedule
        ? actions.changeScheduleStatus(screen, 'confirmed')
        : actions.changeReservationStatus(screen, 'confirmed');
      // The session ends while the decision is unanswered. Its result belongs to the previous
      // user, so neither a message nor a period read may follow, even when the reply is a success.
      endSession();
      await done;
      await settle();
      // Accepts a missing value as well as null, since both mean that no overlay is shown.
      expect(kit.AppState.get('_overlayState') ?? null).toBeNull();
      expect(kit.sent('api/2.0/team/calendar')).toHaveLength(loads);
    },
  );
  it('still waiting at the logout, is sent again when the next session decides it on its calendar', async () => {
    const { endSession } = await import('@/features/signin/auth');
    // The request stays open with no answer, so it is still pending when the next session starts.
    server.status = { hang: true };
    screen.clickCell(cellOf(ADA));
    const first = actions.changeReservationStatus(screen, 'confirmed');
    await settle();
    endSession();
    kit.signIn('anna@l.example', {});
    server.status = { body: { result: 'success' } };
    // The next session gets a calendar of its own; `screen` still belongs to the one that ended.
    const next = await openCalendar();
    next.clickCell(cellOf(ADA));
    await actions.changeReservationStatus(next, 'confirmed');
    // Two requests for the same booking show that the pending one neither blocks the new decision
    // nor stands in for it.
    expect(sent('status')).toHaveLength(2);
    expect(next.statusIcons[cellOf(ADA).cellId]).toBe('confirmed');
    expect(overlay()).toMatchObject({ title: 'teamCalendar.overlay.reservationAccepted' });
    // The first one's answer, late, shows nothing.
    kit.AppState.set('_overlay', null);
    // Ten minutes of fake time let the hanging request come to its end, so `first` can be awaited.
    // The overlay was cleared beforehand, which makes anything it shows stand out.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await first;
    expect(overlay()).toBeNull();
  });
});

describe('booking for team members', () => {
  // The hand-off goes through localStorage as JSON text; an absent key reads as null.
  const record = () => JSON.parse(localStorage.getItem('dataChannel') ?? 'null');

  it.each([
    ['a length of 60', 60, [2027, 0, 13, 14, 37, 20], '14:40', '15:40'],
    ['a length kept as the text "60"', '60', [2027, 0, 13, 14, 37, 20], '14:40', '15:40'],
    // An end past midnight closes the day: after it the time would read as an early hour of the day.
    ['a length of 30 late in the evening', 30, [2027, 0, 13, 23, 50, 0], '23:55', '00:00'],
    // A start rounded up to midnight begins the early hours, where the end follows it.
    ['a length of 30 in the last minutes of the day', 30, [2027, 0, 13, 23, 57, 0], '00:00', '00:30'],
  ] as const)('with %s', (_label, length, now, start, end) => {
    // The start is the next five-minute mark, and a time already on a mark moves on too: 14:37:20
    // gives 14:40, and 23:50:00 gives 23:55. Adding 30 minutes to 23:55 would reach 00:25, so the
    // end is held at 00:00.
    vi.setSystemTime(new Date(...(now as unknown as [number, number, number, number, number, number])));
    kit.SettingStorage.set('bookingTime', length);
    new actions.TeamBookingHandOff(screen, 'manager', [ADA]).set();
    expect(record()).toMatchObject({ startTime: start, endTime: end });
  });

  it('one member on a picked day: the e-mail as the table holds it, the cell’s day', () => {
    screen.clickCell(cellOf(ADA, '15'));
    // For one person the hand-off takes the cell and gets both address and day from its id. ADA's
    // address has an underscore of its own, so the date must be split off from the end.
    expect(new actions.TeamBookingHandOff(screen, 'single', cellOf(ADA, '15')).set()).toBe(true);
    expect(record()).toMatchObject({
      datetime_startDate: '2027-01-15T00:00:00+01:00',
      datetime_selectedDates: JSON.stringify(['2027-01-15T00:00:00+01:00']),
      bookOptions: { bookForUser: ADA, bookForAnotherOpened: true },
      bookingDetailsShown: true,
      session_bookingFromCalendar: true,
      _dontIgnoreFetch: true,
      _burnAfterRead: true,
    });
  });

  it('the checked people in the order they were checked; the dismissal leaves false', () => {
    new actions.TeamBookingHandOff(screen, 'manager', [ADAM, ADA]).set();
    // Several people go as a list with the limit set to their number, here 2, whereas a single
    // cell gives `bookForUser` as plain text.
    expect(record().bookOptions).toEqual({
      bookForUser: [ADAM, ADA],
      bookForAnotherOpened: true,
      maxNumberOfReservations: 2,
    });
    // Dismissing overwrites the record left by the line before with the text `false`, so whoever
    // reads the channel finds a value but no booking. The key itself is not removed.
    new actions.TeamBookingHandOff(screen, 'single', cellOf(ADA)).flush();
    expect(localStorage.getItem('dataChannel')).toBe('false');
  });
});
