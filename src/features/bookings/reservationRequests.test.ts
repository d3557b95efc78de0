/*
 * Checks how a cancel, a moved end and a confirmed arrival are judged `done`, `refused` or
 * `unknown`. An answer from the server decides at once; without one, the verdict rests on reading
 * the reservation list afterwards, with pauses between reads. Each case scripts its replies by
 * path in `kit.replies`, sends one change and lets `outcomeOf` run the faked clock. The kit and
 * the module are set up before each test, so replies have to be set inside the test, before the
 * change is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reservation } from '@/core/data';
import type { FakeReply } from '@/platform/fake';
import { freshDataStorage, settle, type DataKit } from '@/core/data/testKit';

/**
 * One hour long and starting an hour after the faked clock. It carries full date-times as well as
 * clock times, unlike the older server's bookings further down.
 */
const BOOKING: Reservation = {
  id: 7,
  type: 1,
  desk_name: 'Biurko 1.07',
  location_id: 11,
  start_time: '2024-03-05T09:00:00+01:00',
  end_time: '2024-03-05T10:00:00+01:00',
  time_from: '09:00',
  time_to: '10:00',
  date: '2024-03-05',
  reservation_hash: 'h-7',
  status: 'waiting',
};
/**
 * Only `end_time` moves; `time_to` still says 10:00. A list holding this row has to count as the
 * change made, so the end cannot be judged by `time_to` alone when a date-time is there.
 */
const MOVED = { ...BOOKING, end_time: '2024-03-05T09:30:00+01:00' };

let kit: DataKit;
let requests: typeof import('./reservationRequests');

// Only `Date`, `setTimeout` and `clearTimeout` are faked. Code on other timers, such as
// `setInterval`, would not move when a test advances the clock.
beforeEach(async () => {
  // Before every booking here has begun; the pauses between two reads of the list pass when a
  // test lets them.
  vi.useFakeTimers({
    toFake: ['Date', 'setTimeout', 'clearTimeout'],
    now: new Date('2024-03-05T08:00:00+01:00'),
  });
  kit = await freshDataStorage();
  kit.signIn();
  // Imported only once the kit is set up and signed in; a plain import at the top would load the
  // module before that.
  requests = await import('./reservationRequests');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves it open whether the server made the change, which is the situation where the list has to
 * be consulted.
 */
const NO_ANSWER: FakeReply = { noReply: true };

/** What became of a change, with the pauses between the reads of the list passed at once. */
async function outcomeOf(request: Promise<{ outcome: string }> | null): Promise<string | undefined> {
  // The request is not awaited before the clock runs: its pauses pass only when the timers are
  // advanced, so awaiting it here would never end. A null request, meaning nothing was sent, gives
  // `undefined`.
  const outcome = request?.then((result) => result.outcome);
  await vi.runAllTimersAsync();
  return outcome;
}
/**
 * Called without bookings it is a list that was read and is empty, which differs from `NO_ANSWER`,
 * a list that could not be read: after an unanswered cancel the first gives `done`, the second
 * `unknown`.
 */
const listOf = (...bookings: Reservation[]): FakeReply => ({ body: { reservations: bookings, pages: 1 } });

describe('what became of a change', () => {
  // The columns are the title, the reply to the cancel, the reply to the list and the outcome. The
  // two refusals that come with an answer have an empty list beside them, which alone would mean
  // `done`, so they show that the answer outweighs the list.
  it.each<[string, FakeReply, FakeReply, string]>([
    ['done when the server says so', { body: { result: 'success' } }, listOf(), 'done'],
    [
      'refused with an error beside the success',
      { body: { result: 'success', error: 'x' } },
      listOf(),
      'refused',
    ],
    ['refused by an error status', { status: 500, body: { result: 'success' } }, listOf(), 'refused'],
    ['done without an answer when the list no longer has it', NO_ANSWER, listOf(), 'done'],
    ['refused without an answer when it is still listed', NO_ANSWER, listOf(BOOKING), 'refused'],
    ['not known when the list cannot be read either', NO_ANSWER, NO_ANSWER, 'unknown'],
  ])('cancel: %s', async (_case, reply, list, outcome) => {
    kit.replies['cancel-reservation'] = reply;
    kit.replies['reservation-list'] = list;
    expect(await outcomeOf(requests.cancelReservation(BOOKING))).toBe(outcome);
    await settle();
    // One request in every case: a cancel that got no answer is looked up in the list, not sent a
    // second time.
    expect(kit.sent('cancel-reservation')).toHaveLength(1);
    expect(kit.sent('cancel-reservation')[0].body).toBe(
      'reservationId=7&emailAddress=anna.kowalska%40lumara.example',
    );
  });

  it('a cancel without an answer of a booking that has ended is not known: the list never holds it', async () => {
    // Two hours after the booking's end at 10:00. The same empty list at 08:00 means the cancel
    // was made; here the booking would be absent either way, so it proves nothing.
    vi.setSystemTime(new Date('2024-03-05T12:00:00+01:00'));
    kit.replies['cancel-reservation'] = NO_ANSWER;
    kit.replies['reservation-list'] = listOf();
    expect(await outcomeOf(requests.cancelReservation(BOOKING))).toBe('unknown');
  });

  it.each<[string, FakeReply, string]>([
    ['done when the list shows the new end', listOf(MOVED), 'done'],
    ['refused when it shows the old one', listOf(BOOKING), 'refused'],
  ])('a moved end without an answer: %s', async (_case, list, outcome) => {
    kit.replies['edit-reservation'] = NO_ANSWER;
    kit.replies['reservation-list'] = list;
    expect(await outcomeOf(requests.moveReservationEnd(BOOKING, 'shorten', 30))).toBe(outcome);
    // 10:00 less 30 minutes is 9:30, sent without a leading zero, while the start goes out as the
    // booking has it, "09:00". "%3A" is the encoded colon.
    expect(kit.sent('edit-reservation')[0].body).toContain('timeTo=9%3A30&timeFrom=09%3A00');
  });

  it.each<[string, () => Promise<{ outcome: string }> | null, FakeReply, FakeReply]>([
    [
      'a moved end',
      () => requests.moveReservationEnd(BOOKING, 'shorten', 30),
      listOf(BOOKING),
      listOf(MOVED),
    ],
    ['a cancel', () => requests.cancelReservation(BOOKING), listOf(BOOKING), listOf()],
    [
      'an arrival',
      () => requests.confirmReservation(BOOKING),
      listOf(BOOKING),
      listOf({ ...BOOKING, status: 'confirmed' }),
    ],
  ])(
    '%s without an answer that a slow server makes a moment later is done',
    async (_case, send, before, after) => {
      kit.replies['edit-reservation'] = NO_ANSWER;
      kit.replies['cancel-reservation'] = NO_ANSWER;
      kit.replies['confirm-reservation'] = NO_ANSWER;
      kit.replies['reservation-list'] = before;
      const request = send();
      // Advancing by 0 ms lets the failed change and the first read of the list complete but does
      // not pass the pause that follows, so exactly one read has seen the old list.
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.sent('reservation-list')).toHaveLength(1);
      kit.replies['reservation-list'] = after;
      expect(await outcomeOf(request)).toBe('done');
      // The second read shows the change and settles the outcome, so no third one follows.
      expect(kit.sent('reservation-list')).toHaveLength(2);
    },
  );

  // Confirmed meanwhile (from another device, or by a first tap whose answer was lost and could
  // not be looked up): the server says the arrival stands.
  it.each<[string, FakeReply, string]>([
    ['done when the server says so', { body: { result: 'success' } }, 'done'],
    [
      'done when the server has it confirmed already',
      { body: { error: 'reservationAlreadyConfirmed', reservationId: 7 } },
      'done',
    ],
    [
      'done when the server has it confirmed already, naming it as text',
      { body: { error: 'reservationAlreadyConfirmed', reservationId: '7' } },
      'done',
    ],
    [
      'refused when the confirmed one is another booking',
      { body: { error: 'reservationAlreadyConfirmed', reservationId: 8 } },
      'refused',
    ],
    ['refused when it is not due yet', { body: { error: 'reservationNotActive' } }, 'refused'],
  ])('an arrival: %s', async (_case, reply, outcome) => {
    // No list is set up here: the reply alone has to settle the outcome. An error naming booking
    // 7, as a number or as text, means this arrival already stands; one naming 8 says nothing
    // about it.
    kit.replies['confirm-reservation'] = reply;
    expect(await outcomeOf(requests.confirmReservation(BOOKING))).toBe(outcome);
  });

  it.each<[string, () => Promise<{ outcome: string }> | null]>([
    ['a cancel', () => requests.cancelReservation(BOOKING)],
    ['a moved end', () => requests.moveReservationEnd(BOOKING, 'shorten', 30)],
    ['an arrival', () => requests.confirmReservation(BOOKING)],
  ])(
    '%s without an answer is not judged by the list of someone who signed in meanwhile',
    async (_case, send) => {
      // All three paths hang, so the same loop serves whichever change the case sends.
      for (const path of ['cancel-reservation', 'edit-reservation', 'confirm-reservation'])
        kit.replies[path] = { hang: true };
      // The other user's list does not hold the booking, nor its change.
      kit.replies['reservation-list'] = listOf();
      const request = send();
      // The user changes after the request went out and before its outcome is looked up. The order
      // matters: set earlier, the change would simply be sent for the other user.
      kit.AppState.set('_emailAddress', 'marek.wisniewski@lumara.example');
      expect(await outcomeOf(request)).toBe('unknown');
      // The list must not even be read. Being empty, it would make the cancel look done.
      expect(kit.sent('reservation-list')).toHaveLength(0);
    },
  );

  it('a cancel without an answer on the day the clocks go forward: refused while still listed', async () => {
    // An older server's booking: its day and clock times alone.
    const legacy: Reservation = {
      id: 8,
      type: 1,
      desk_name: 'Biurko 1.08',
      location_id: 11,
      date: '2026-03-29',
      time_from: '9:00',
      time_to: '10:00',
      status: 'waiting',
    };
    kit.replies['cancel-reservation'] = NO_ANSWER;
    kit.replies['reservation-list'] = listOf(legacy);
    // In a zone that skips an hour that night, nine hours after midnight is already 10:00 on the
    // clock. A start worked out that way would not match the listed 9:00, and the cancel would
    // wrongly pass as done.
    expect(await outcomeOf(requests.cancelReservation(legacy))).toBe('refused');
  });

  // An older server writes its clock times with or without leading zeros.
  describe.each(['9:5', '09:05', '9:05'])('an older server listing the start as "%s"', (from) => {
    // No date-times and no hash, so the booking can be recognised only by its other fields, such
    // as the day and clock times. "9:5" stands for five past nine.
    const legacy: Reservation = {
      id: 9,
      type: 1,
      desk_name: 'Biurko 1.09',
      location_id: 11,
      date: '2024-03-05',
      time_from: from,
      time_to: '10:30',
      status: 'waiting',
    };

    it('a cancel without an answer of a booking still listed is refused, not done', async () => {
      kit.replies['cancel-reservation'] = NO_ANSWER;
      kit.replies['reservation-list'] = listOf(legacy);
      // The list holds the very same booking, so `done` could only mean that its row was not
      // recognised.
      expect(await outcomeOf(requests.cancelReservation(legacy))).toBe('refused');
    });

    it('a moved end without an answer that the list shows made is done', async () => {
      kit.replies['edit-reservation'] = NO_ANSWER;
      // 10:30 less 30 minutes is 10:00, which the list writes as "10:0". The two have to be
      // compared as times, since as texts they differ.
      kit.replies['reservation-list'] = listOf({ ...legacy, time_to: '10:0' });
      expect(await outcomeOf(requests.moveReservationEnd(legacy, 'shorten', 30))).toBe('done');
    });
  });

  // An end of "0:0" would be sent, which moves the end to the midnight that closes the day.
  it.each<[string, Partial<Reservation>]>([
    ['no end at all', { end_time: undefined, time_to: undefined }],
    ['an end that is no clock time', { end_time: undefined, time_to: 'later' }],
    ['an unreadable end date-time and no clock time', { end_time: 'soon', time_to: undefined }],
  ])('a moved end of a booking with %s sends nothing and is refused', async (_case, fields) => {
    // The server would accept the change, so a refusal can only come from the check made before
    // sending.
    kit.replies['edit-reservation'] = { body: { result: 'success' } };
    // `fields` comes last so that its `undefined` entries blank out the end that `BOOKING` has.
    const booking = { ...BOOKING, reservation_hash: undefined, ...fields };
    for (const type of ['extend', 'shorten'] as const)
      expect(await outcomeOf(requests.moveReservationEnd(booking, type, 0))).toBe('refused');
    expect(kit.sent('edit-reservation')).toHaveLength(0);
  });

  it('sends nothing without a server address', async () => {
    kit.SettingStorage.set('serverurl', '');
    // Null instead of a promise tells the caller at once that nothing was sent, which is why
    // `outcomeOf` accepts null too.
    expect(requests.cancelReservation(BOOKING)).toBeNull();
    expect(kit.web.requests).toHaveLength(0);
  });
});
