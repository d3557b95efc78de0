/*
 * Follows a booking request from its reply to a verdict, with a fake server and fake timers. A
 * request that got an answer is judged by that answer alone; one that got none is looked for in
 * the user's reservation list, read page by page up to three times. The last group calls the list
 * matching directly, without the server or the waiting. Each test gets freshly loaded modules and
 * a signed-in user, so replies, sent requests and state do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest } from '@/platform';
import type { FakeReply } from '@/platform/fake';
import type { EventBookingFields, Reservation, ReservationList } from '.';
import type { BookingProbe, BookingResult } from './bookingCheck';
import { EMAIL, freshDataStorage, settle, type DataKit } from './testKit';

const START = '2024-03-05T09:00:00+01:00';
const END = '2024-03-05T10:00:00+01:00';

const FIELDS: EventBookingFields = {
  emailAddress: EMAIL,
  startTime: START,
  endTime: END,
  dates: JSON.stringify([{ startTime: START, endTime: END }]),
  extras: '[]',
};

/**
 * Both bookings must be in the list for a verdict of booked. With `complete` set, a list that
 * holds neither of them proves that nothing was made.
 */
const PROBE: BookingProbe = {
  bookings: [
    { name: 'Biurko 1.01', locationId: 11, start: START, end: END },
    { name: 'Biurko 1.02', locationId: 11, start: START, end: END },
  ],
  complete: true,
};

/** A booking as the list reports it. */
const listed = (id: number, name: string, extra: Partial<Reservation> = {}): Reservation => ({
  id,
  type: 1,
  desk_name: name,
  location_id: 11,
  start_time: START,
  end_time: END,
  status: 'confirmed',
  ...extra,
});
/**
 * Differs from the probe in both name and day, so it fills a page without ever counting as a
 * match.
 */
const OTHER = listed(1, 'Biurko 2.04', { start_time: '2024-03-06T09:00:00+01:00' });
const BOTH = [listed(2, 'Biurko 1.01'), listed(3, 'Biurko 1.02')];

let kit: DataKit;
let check: typeof import('./bookingCheck');

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-03-05T08:30:00+01:00'));
  kit = await freshDataStorage();
  kit.signIn();
  // The same fresh modules as the kit's.
  check = await import('./bookingCheck');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

/** The list the server answers, page by page, for each successive read of page 1 onwards. */
function serveList(pagesPerRead: Reservation[][][]) {
  // Starts below zero so that the first request for page 1 makes it read 0.
  let read = -1;
  kit.replies['reservation-list'] = (req: TransportRequest): FakeReply => {
    const page = Number(new URL(req.url).searchParams.get('page') ?? 1);
    // Later pages belong to the read that page 1 began, so only page 1 moves on to the next list.
    if (page === 1) read += 1;
    // Reads beyond the last list given get that list again: with one list, all three reads see the
    // same pages.
    const pages = pagesPerRead[Math.min(read, pagesPerRead.length - 1)];
    return { body: { reservations: pages[page - 1] ?? [], pages: pages.length } };
  };
}

/**
 * The page numbers in the order they were asked for; '1', '2', '1', '2' means two reads of two
 * pages.
 */
const listReads = () =>
  kit.sent('reservation-list').map((r) => new URL(r.url).searchParams.get('page') ?? '1');

async function book(reply: FakeReply, probe: BookingProbe = PROBE): Promise<BookingResult | undefined> {
  kit.replies['api/2.0/create-event'] = reply;
  let result: BookingResult | undefined;
  check.bookAndConfirm([101, 102], null, FIELDS, probe, (r) => (result = r));
  // Long enough for a hanging request's time-out and every read of the list.
  for (let i = 0; i < 20 && !result; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
  }
  return result;
}

describe('a booking that got an answer', () => {
  it.each([
    ['the success reply', { body: { result: 'success' } }, 'booked'],
    ['a refusal', { body: { result: 'error', error: 'resourceBusy' } }, 'refused'],
    ['an empty object', { body: {} }, 'refused'],
    ['a proxy sign-in page', { body: '<html><form>Sign in</form></html>' }, 'refused'],
    ['a failure status', { status: 502, body: '<html>Bad gateway</html>' }, 'refused'],
  ] as [string, FakeReply, string][])(
    'takes %s as it stands, without reading the list',
    async (_c, reply, verdict) => {
      // The list holds both bookings, so a refusal that was wrongly looked up would turn into
      // booked.
      serveList([[BOTH]]);
      const result = await book(reply);
      expect(result?.verdict).toBe(verdict);
      expect(listReads()).toEqual([]);
    },
  );
});

// A 504 belongs here although it is a reply: the gateway gave up waiting, and the server behind it
// may still have made the booking. A 502 counts as a refusal above.
describe('a booking without an answer', () => {
  it.each([
    ['a dropped connection', { noReply: true }],
    ['a time-out', { hang: true }],
    ["a gateway's time-out", { status: 504, body: '<html>Gateway Timeout</html>' }],
  ] as [string, FakeReply][])(
    'after %s is found in the list, across its pages, and sent once',
    async (_c, reply) => {
      // The two bookings lie on different pages, so neither page alone is enough and the pages
      // have to be put together.
      serveList([[[OTHER, BOTH[1]], [BOTH[0]]]]);
      const result = await book(reply);
      expect(result?.verdict).toBe('booked');
      // The request must not go out again, because the first one may have been carried out and a
      // second could book twice.
      expect(kit.sent('api/2.0/create-event')).toHaveLength(1);
      expect(listReads()).toEqual(['1', '2']);
    },
  );

  it('is looked for again while the server may still be at work, and found the second time', async () => {
    serveList([[[OTHER]], [[OTHER, ...BOTH]]]);
    const result = await book({ noReply: true });
    expect(result?.verdict).toBe('booked');
    expect(listReads()).toEqual(['1', '1']);
  });

  it('counts as not made when three reads, 2000 ms apart, do not hold it', async () => {
    serveList([[[OTHER], []]]);
    kit.replies['api/2.0/create-event'] = { noReply: true };
    const done = vi.fn();
    check.bookAndConfirm([101, 102], null, FIELDS, PROBE, done);
    // Lets the request fail and the first read finish without moving the clock, so the 2000 ms
    // wait is measured from here.
    await settle();
    expect(listReads()).toEqual(['1', '2']);
    // One millisecond short of the wait nothing new may be asked for; the next one starts the
    // second read.
    await vi.advanceTimersByTimeAsync(1999);
    expect(listReads()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(listReads()).toEqual(['1', '2', '1', '2', '1', '2']);
    expect(done).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ verdict: 'notBooked' }));
    expect(kit.sent('api/2.0/create-event')).toHaveLength(1);
  });

  it.each([
    ['the list cannot be read', { noReply: true } as FakeReply],
    ['the list is no list', { body: '<html>maintenance</html>' } as FakeReply],
  ])('has an unknown outcome when %s', async (_c, listReply) => {
    kit.replies['reservation-list'] = listReply;
    const result = await book({ noReply: true });
    expect(result?.verdict).toBe('unknown');
    expect(listReads()).toHaveLength(3);
  });

  it('reads no list once the user has signed out, nor the list of someone signed in since', async () => {
    // The second list holds both bookings, so reading it after the change of user would show as
    // booked.
    serveList([[[OTHER]], [[...BOTH]]]);
    kit.replies['api/2.0/create-event'] = { noReply: true };
    let result: BookingResult | undefined;
    check.bookAndConfirm([101, 102], null, FIELDS, PROBE, (r) => (result = r));
    await settle();
    expect(listReads()).toEqual(['1']);
    kit.AppState.set('_emailAddress', 'piotr.nowak@lumara.example');
    // Longer than both 2000 ms waits together, so a read that was still due would have gone out by
    // now.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(listReads()).toEqual(['1']);
    expect(result?.verdict).toBe('unknown');
  });

  // In these cases a booking not fully found is no proof that it was not made, so the verdict may
  // not be notBooked. The last row has eleven pages, one more than the ten that may be read.
  it.each([
    ['a repeat, whose first day its rule may skip', { ...PROBE, complete: false }, [[OTHER]]],
    ['only one of the two bookings there', PROBE, [[OTHER, BOTH[0]]]],
    ['more pages than are read', PROBE, Array.from({ length: 11 }, () => [OTHER])],
  ])('has an unknown outcome for %s', async (_c, probe, pages) => {
    serveList([pages]);
    const result = await book({ noReply: true }, probe);
    expect(result?.verdict).toBe('unknown');
    expect(Math.max(...listReads().map(Number))).toBeLessThanOrEqual(10);
  });
});

describe('what counts as the booking in the list', () => {
  const one: BookingProbe = { bookings: [PROBE.bookings[0]], complete: true };
  // One attempt with a reader of its own: the outcome depends on the rows alone, and no timer has
  // to be moved.
  const find = (list: Reservation[], probe: BookingProbe = one) =>
    check.findBooking(probe, {
      attempts: 1,
      read: async (): Promise<ReservationList> => ({ reservations: list, pages: 1 }),
    });

  // Periods match as moments, not as text: 08:00Z is 09:00+01:00. Clock times may lack the leading
  // zero, and a waiting booking counts as made, while a deleted or rejected one does not.
  it.each([
    ['the same resource, place and period', listed(5, 'Biurko 1.01'), 'found'],
    [
      'the period written in another offset',
      listed(5, 'Biurko 1.01', { start_time: '2024-03-05T08:00:00Z', end_time: '2024-03-05T09:00:00Z' }),
      'found',
    ],
    [
      'the day and clock times of an older server',
      listed(5, 'Biurko 1.01', {
        start_time: undefined,
        end_time: undefined,
        date: '2024-03-05',
        time_from: '9:00',
        time_to: '10:00',
      }),
      'found',
    ],
    ['a waiting booking', listed(5, 'Biurko 1.01', { status: 'waitingAboveLimit' }), 'found'],
    ['a cancelled one', listed(5, 'Biurko 1.01', { status: 'deleted' }), 'missing'],
    ['a rejected one', listed(5, 'Biurko 1.01', { status: 'rejected' }), 'missing'],
    ['another resource', listed(5, 'Biurko 1.03'), 'missing'],
    ['a resource of that name elsewhere', listed(5, 'Biurko 1.01', { location_id: 21 }), 'missing'],
    ['another end', listed(5, 'Biurko 1.01', { end_time: '2024-03-05T10:30:00+01:00' }), 'missing'],
  ])('%s: %s', async (_c, booking, check) => {
    // Here `check` is the row's expected outcome and hides the module of that name, which `find`
    // still uses.
    expect(await find([booking])).toBe(check);
  });

  // A start moved to the minute after the tap keeps its seconds.
  it.each([
    [
      'its clock times on an older server',
      { start_time: undefined, end_time: undefined, date: '2024-03-05', time_from: '9:07', time_to: '10:00' },
      'found',
    ],
    ['its start without the seconds', { start_time: '2024-03-05T09:07:00+01:00' }, 'found'],
    ['the next minute', { start_time: '2024-03-05T09:08:00+01:00' }, 'missing'],
  ])('a start at 09:07:30 listed with %s: %s', async (_c, extra, check) => {
    // The seconds are dropped, not rounded: 09:07:30 matches 09:07, while 09:08 is another start.
    const probe: BookingProbe = {
      ...one,
      bookings: [{ ...one.bookings[0], start: '2024-03-05T09:07:30+01:00' }],
    };
    expect(await find([listed(5, 'Biurko 1.01', extra)], probe)).toBe(check);
  });

  // Name, place and period are the same in all four rows, so only the edit key and the details
  // decide. The title matches despite its trailing space, and the extra's id matches as number 4
  // against text '4'.
  it.each([
    [
      'the changed booking',
      { reservation_hash: 'h-7', extras: [{ extra_id: 4, type: 2, quantity: 3 }], rbsubject: 'Retro ' },
      'found',
    ],
    [
      'another edit key',
      { reservation_hash: 'h-8', extras: [{ extra_id: 4, type: 2, quantity: 3 }], rbsubject: 'Retro' },
      'missing',
    ],
    ['the old extras', { reservation_hash: 'h-7', extras: [], rbsubject: 'Retro' }, 'missing'],
    [
      'the old title',
      { reservation_hash: 'h-7', extras: [{ extra_id: 4, type: 2, quantity: 3 }], rbsubject: 'Plan' },
      'missing',
    ],
  ])('a change: %s is %s', async (_c, extra, check) => {
    const probe: BookingProbe = {
      ...one,
      reservationHash: 'h-7',
      details: { extras: [{ id: '4', quantity: 3 }], rbsubject: 'Retro' },
    };
    expect(await find([listed(5, 'Biurko 1.01', extra)], probe)).toBe(check);
  });

  it('finds nothing to look for in an empty probe', async () => {
    // With nothing to look for, any list would hold all of it, so the outcome must be neither
    // found nor missing.
    expect(await find([listed(5, 'Biurko 1.01')], { bookings: [], complete: true })).toBe('unknown');
  });
});
