/*
 * Checks how booking lists are requested, parsed and published, with expected times that hold in
 * whatever zone the tests run in. `START` and `END` are built as local times, and `isoIn` writes
 * the same instants with a chosen offset, so the parsed result must read 08:00 and 09:30 again.
 * The first group covers `asyncRefreshMyReservations`, which returns one page or rejects. The
 * second covers `refreshMyReservations`, which returns nothing and writes into `myReservations`,
 * so its tests wait with `settle` and read the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '@/platform/fake';
import { EMAIL, freshDataStorage, queryOf, settle, type DataKit } from './testKit';

/** The instant written as local ISO 8601 text in another UTC offset (minutes east). */
function isoIn(at: Date, offset: number): string {
  // Moves the instant by the offset and reads its UTC digits as the wall clock there; the slice
  // drops the milliseconds and the `Z`. An instant of 08:00 UTC with offset 300 becomes
  // `13:00:00+05:00`.
  const shifted = new Date(at.getTime() + offset * 60_000).toISOString().slice(0, 19);
  const sign = offset < 0 ? '-' : '+';
  // Hours and minutes are split from the absolute value because `Math.floor` rounds down: -90
  // would give -2 hours instead of 1 hour and 30 minutes.
  const abs = Math.abs(offset);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${shifted}${sign}${hh}:${mm}`;
}

// 08:00 to 09:30 on 5 March 2024 in whatever zone the tests run in.
const START = new Date(2024, 2, 5, 8, 0);
const END = new Date(2024, 2, 5, 9, 30);
/**
 * `extra` is spread last, so it can also override the defaults, as the malformed bookings below do
 * with `id` and `type`.
 */
const booking = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  desk_name: `Biurko ${id}`,
  status: 'confirmed',
  ...extra,
});

let kit: DataKit;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 4, 12, 0));
  kit = await freshDataStorage();
  kit.signIn();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

const lists = () => kit.sent('reservation-list');

describe('a page of bookings', () => {
  // Passing `undefined` brings in the default parameter, so page 1 is written into the address.
  it.each([
    [undefined, '1'],
    [3, '3'],
  ])('asks for page %s as page=%s with the user', async (page, sent) => {
    // `pages` is passed through untouched; only `reservations` is rebuilt by the parser.
    kit.replies['reservation-list'] = { body: { reservations: [], pages: 0 } };
    await expect(kit.DataStorage.asyncRefreshMyReservations(page)).resolves.toEqual({
      reservations: [],
      pages: 0,
    });
    expect(lists()[0].method).toBe('GET');
    expect(queryOf(lists()[0])).toBe(`?emailAddress=${encodeURIComponent(EMAIL)}&page=${sent}`);
  });

  // Offsets are in minutes. With the tests running in UTC, 08:00 is written as `08:00+00:00`,
  // `13:00+05:00` and `00:00-08:00`: three texts for one instant, which all have to read 08:00.
  it.each([
    ['UTC', 0],
    ['a zone east of it', 300],
    ['a zone west of it', -480],
  ])('reads the local day and times whatever offset the server writes (%s)', async (_case, offset) => {
    const record = booking(1, { start_time: isoIn(START, offset), end_time: isoIn(END, offset) });
    kit.replies['reservation-list'] = { body: { reservations: [record], pages: 1 } };
    const list = await kit.DataStorage.asyncRefreshMyReservations();
    // The server's `start_time` and `end_time` stay as sent; the local fields are added beside
    // them.
    expect(list?.reservations[0]).toEqual({
      ...record,
      date: '2024-03-05',
      time_from: '08:00',
      time_to: '09:30',
    });
  });

  it('keeps the server times of a booking without start_time and reads a text reply first', async () => {
    // The hours lack a leading zero on purpose: had these times been formatted again, they would
    // read `08:00` and `09:30`.
    const record = booking(2, { date: '2024-03-06', time_from: '8:00', time_to: '9:30' });
    const timed = booking(3, { start_time: isoIn(START, 60), end_time: isoIn(END, 60) });
    kit.replies['reservation-list'] = { body: JSON.stringify({ reservations: [record, timed], pages: 2 }) };
    const list = await kit.DataStorage.asyncRefreshMyReservations(1);
    expect(list?.pages).toBe(2);
    expect(list?.reservations[0]).toEqual(record);
    expect(list?.reservations[1]).toMatchObject({ time_from: '08:00', date: '2024-03-05' });
  });

  // The first two cases fail in the request and the other three in the parser, which rejects with
  // status 200. Callers therefore get the same shape, a numeric status and an error text, in each
  // case.
  it.each([
    ['no connection', { noReply: true }],
    ['an HTTP error', { status: 500, body: { error: 'serverError' } }],
    ['a reply without a list', { body: { error: 'serverError' } }],
    ['text that is not JSON', { body: '<html>maintenance</html>' }],
    ['a list that is not a list', { body: { reservations: { 1: booking(1) }, pages: 1 } }],
  ] as [string, FakeReply][])('rejects after %s and logs it', async (_case, reply) => {
    kit.replies['reservation-list'] = reply;
    await expect(kit.DataStorage.asyncRefreshMyReservations(1)).rejects.toMatchObject({
      status: expect.any(Number),
      error: expect.any(String),
    });
    expect(console.error).toHaveBeenCalledWith('My bookings connection error', expect.anything());
  });

  it('leaves out a malformed booking with a warning and keeps the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const timed = booking(7, { start_time: isoIn(START, 0), end_time: isoIn(END, 0) });
    // In order: no id, an empty id, a start time that is a number, a type that is not digits, and
    // two values that are not objects.
    const malformed = [
      { desk_name: 'Biurko bez numeru' },
      booking(0, { id: '' }),
      booking(8, { start_time: 1709625600000 }),
      booking(9, { type: 'desk' }),
      null,
      'Biurko 10',
    ];
    kit.replies['reservation-list'] = {
      body: {
        reservations: [malformed[0], booking(6, { type: '2' }), ...malformed.slice(1), timed],
        pages: 3,
      },
    };
    const list = await kit.DataStorage.asyncRefreshMyReservations(1);
    expect(list?.pages).toBe(3);
    expect(list?.reservations.map((r) => [r.id, r.type])).toEqual([
      [6, 2],
      [7, 1],
    ]);
    expect(list?.reservations[1]).toMatchObject({ date: '2024-03-05', time_from: '08:00' });
    // One warning for each record left out. The list itself still resolves, so nothing is logged
    // as an error.
    expect(warn).toHaveBeenCalledTimes(malformed.length);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('resolves with nothing and sends nothing without a server address', async () => {
    kit.SettingStorage.remove('serverurl');
    // A missing address resolves with `undefined` instead of rejecting, so callers have to handle
    // an absent list as well as a failure.
    await expect(kit.DataStorage.asyncRefreshMyReservations(1)).resolves.toBeUndefined();
    expect(kit.web.requests).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith('URL address not specified');
  });
});

describe('the first page into the app state', () => {
  it('asks without a page and publishes the completed bookings', async () => {
    const record = booking(4, { start_time: isoIn(START, 0), end_time: isoIn(END, 0) });
    kit.replies['reservation-list'] = { body: { reservations: [record], pages: 1 } };
    kit.DataStorage.refreshMyReservations();
    await settle();
    // Unlike `asyncRefreshMyReservations`, which writes `page=1`, this call leaves the page out of
    // the address altogether.
    expect(queryOf(lists()[0])).toBe(`?emailAddress=${encodeURIComponent(EMAIL)}`);
    expect(kit.AppState.get('myReservations')).toEqual([
      { ...record, date: '2024-03-05', time_from: '08:00', time_to: '09:30' },
    ]);
  });

  it.each([
    ['a failure', { noReply: true }],
    ['a reply without a list', { body: { result: 'error' } }],
  ] as [string, FakeReply][])('keeps the published bookings after %s', async (_case, reply) => {
    const shown = [booking(5)];
    kit.AppState.set('myReservations', shown);
    kit.replies['reservation-list'] = reply;
    kit.DataStorage.refreshMyReservations();
    await settle();
    // `toBe` compares identity: the very same array is still there, so the failure wrote nothing,
    // not even an equal copy.
    expect(kit.AppState.get('myReservations')).toBe(shown);
  });

  it('leaves the list of the next user alone when the reply comes after a logout', async () => {
    kit.replies['reservation-list'] = { body: { reservations: [booking(4)], pages: 1 } };
    kit.DataStorage.refreshMyReservations();
    // The session changes while the reply is on its way. The address noted when the request was
    // made no longer matches the signed-in one, so the page is dropped. Comparing addresses, not
    // just checking that someone is signed in, is what protects the next user's list.
    kit.DataStorage.forgetSession();
    kit.signIn('piotr.nowak@lumara.example');
    const theirs = [booking(7)];
    kit.AppState.set('myReservations', theirs);
    await settle();
    expect(kit.AppState.get('myReservations')).toBe(theirs);
  });

  it('sends nothing without a server address', async () => {
    kit.SettingStorage.remove('serverurl');
    // Returns before a request is built, and without the logged error that
    // `asyncRefreshMyReservations` gives.
    kit.DataStorage.refreshMyReservations();
    await settle();
    expect(kit.web.requests).toHaveLength(0);
  });
});
