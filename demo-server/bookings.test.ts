/*
 * Exercises the demo server's booking calls through in-process requests, so no port is opened.
 * Every test builds its own server and store with demoAt, at one pinned moment and in a named
 * scenario, then sends requests through helpers that sign the user in on first use. The outcome is
 * read from the JSON reply, from the store's bookings, or from both, which is how a refusal is
 * shown to have stored nothing. Each test closes its app at the end. Expected ids such as 5004,
 * and the desks that count as taken or free, come from the seeded data, so a change to the seed
 * can break tests here.
 */
import { describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { at, localIso } from './clock';
import { serverFaults } from './faults';
import { DEMO_SIGN_INS, reservationHash } from './seed';
import { DemoStore } from './store';

/**
 * Used for the sign-in and as the base of the headers for all other requests, GET included.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
// Wednesday 6 March 2024, 10:00: the next working days are Thursday 7, Friday 8 and Monday 11.
const NOW = new Date('2024-03-06T10:00:00');
/**
 * The keys match sign-in names. A login without an entry here sends an empty emailAddress from
 * createEvent and reserveDesk.
 */
const MAIL = {
  anna: 'anna.kowalska@lumara.example',
  piotr: 'piotr.nowak@lumara.example',
  kasia: 'katarzyna.wisniewska@lumara.example',
} as const;

/**
 * Taken from the sign-in table's keys, so a login that table does not have fails to compile.
 */
type Login = keyof typeof DEMO_SIGN_INS;
type Fields = Record<string, unknown>;

/**
 * Day and time are read in the process's own time zone, because a date-time text without an offset
 * is local. Midnight is spelled out on purpose: a bare "2024-03-07" would be parsed as UTC and
 * could fall on another local day.
 */
const iso = (day: string, hhmm: string) => localIso(at(new Date(`${day}T00:00:00`), hhmm));

/**
 * Builds a server with a store of its own, so bookings made in one test are never seen by another.
 * In createEvent and reserveDesk the extra fields are spread last and therefore replace the
 * defaults: passing dates as '' drops the list built from the days, while startTime and endTime
 * still carry the first day's hours.
 */
async function demoAt(scenario = 'default') {
  const demo = buildDemo({ store: new DemoStore({ now: NOW, scenario }) });
  // One token per login for the life of this demo, filled on the first request that login makes.
  const tokens = new Map<Login, string>();
  // Null stands for a visitor who is not signed in and yields headers without authorization. For a
  // login, the first call posts the demo password and keeps the token, and later calls reuse it.
  // Requests started together before that first sign-in has finished would each sign in.
  const headersOf = async (who: Login | null) => {
    const headers: Record<string, string> = { ...FORM };
    if (!who) return headers;
    if (!tokens.has(who)) {
      const payload = new URLSearchParams({ username: who, password: DEMO_SIGN_INS[who] }).toString();
      const res = await demo.app.inject({ method: 'POST', url: '/pivon/login', headers: FORM, payload });
      tokens.set(who, res.json().accessToken);
    }
    return { ...headers, authorization: `Bearer ${tokens.get(who)}` };
  };
  // Sends a form in which text goes as it is and any other value as JSON, so [101] travels as the
  // text "[101]" and 'null' stays the bare word null. A field set to undefined is not dropped: it
  // would arrive as the text "undefined", so leave the key out instead.
  const post = async (who: Login | null, url: string, fields: Fields = {}) => {
    const entries = Object.entries(fields).map(([k, v]) => [
      k,
      typeof v === 'string' ? v : JSON.stringify(v),
    ]);
    const payload = new URLSearchParams(entries).toString();
    return demo.app.inject({ method: 'POST', url, headers: await headersOf(who), payload });
  };
  const get = async (who: Login, url: string) =>
    demo.app.inject({ method: 'GET', url, headers: await headersOf(who) });

  /** A current-screen booking of the resources on the days, as the app sends it. */
  const createEvent = (
    who: Login,
    resources: number[],
    days: string[],
    from: string,
    to: string,
    more: Fields = {},
  ) =>
    post(who, '/pivon/api/2.0/create-event', {
      emailAddress: who in MAIL ? MAIL[who as keyof typeof MAIL] : '',
      resources,
      dates: days.map((d) => ({ startTime: iso(d, from), endTime: iso(d, to) })),
      startTime: iso(days[0], from),
      endTime: iso(days[0], to),
      extras: [],
      app: 'web',
      os: 'Windows',
      ...more,
    });
  /** A legacy booking of one resource on a "DD-MM-YYYY" day. */
  const reserveDesk = (
    who: Login,
    deskId: number,
    locationId: number,
    type: number,
    date: string,
    more: Fields = {},
  ) =>
    post(who, '/pivon/reserve-desk', {
      deskId: String(deskId),
      locationId: String(locationId),
      type: String(type),
      timeFrom: '8:00',
      timeTo: '16:00',
      date,
      displayName: 'Someone',
      emailAddress: who in MAIL ? MAIL[who as keyof typeof MAIL] : '',
      recurrence: '{}',
      app: 'web',
      os: 'Windows',
      ...more,
    });
  // Reads the store anew on each call, so it sees what the last request wrote, in stored order.
  // Seeded bookings are included: taking element 0 as the new booking works just for resources the
  // seed leaves free, and other tests use the last element or filter by user.
  const bookingsOn = (resourceId: number) =>
    demo.store.org.bookings.filter((b) => b.resourceId === resourceId);
  // The spread passes on app and store, which tests need for closing the server and for looking at
  // or changing the data directly.
  return { ...demo, post, get, createEvent, reserveDesk, bookingsOn };
}

/**
 * Lets a test table hold functions that receive the demo later, since each row must act on a
 * server built inside its own test.
 */
type Demo = Awaited<ReturnType<typeof demoAt>>;

describe('create-event', () => {
  // The title is sent with a space on both sides and must be stored trimmed. The edit key is
  // checked against the stored booking's own id, because the id is not known before the call.
  it('books a desk for the user and stores what the booking lists show', async () => {
    const { createEvent, bookingsOn, app } = await demoAt();
    const res = await createEvent('anna', [101], ['2024-03-07'], '08:00', '16:00', {
      eventName: ' Warsztaty ',
    });
    expect(res.json()).toEqual({ result: 'success' });
    const [booking] = bookingsOn(101);
    expect(booking).toMatchObject({
      userId: 1,
      createdById: 1,
      start: at(new Date('2024-03-07T00:00:00'), '08:00'),
      end: at(new Date('2024-03-07T00:00:00'), '16:00'),
      // The arrival is still to be confirmed.
      status: 'waiting',
      rbsubject: 'Warsztaty',
      reservation_hash: reservationHash(booking.id),
    });
    await app.close();
  });

  // The extras are sent once with a numeric id and once with the text '11', and both must be
  // stored as numbers. Their type, 2 and 1, is not in the request, so the server has to supply it.
  it('books a room with its extras, title and invitees, and a parking place with its plate', async () => {
    const { createEvent, bookingsOn, app } = await demoAt();
    const room = await createEvent('anna', [302], ['2024-03-08'], '13:00', '14:00', {
      eventName: 'Retro',
      extras: [
        { id: 21, quantity: 4 },
        { id: '11', quantity: 1 },
      ],
      attendees: [MAIL.kasia],
      onlineMeeting: 'true',
    });
    expect(room.json()).toEqual({ result: 'success' });
    // The last element is the new booking, whatever the room already held.
    expect(bookingsOn(302).at(-1)).toMatchObject({
      rbsubject: 'Retro',
      extras: [
        { extra_id: 21, type: 2, quantity: 4 },
        { extra_id: 11, type: 1, quantity: 1 },
      ],
      attendees: [MAIL.kasia],
    });
    const car = await createEvent('anna', [405], ['2024-03-08'], '08:00', '16:00', {
      plateNumber: 'WA 5821K',
    });
    expect(car.json()).toEqual({ result: 'success' });
    expect(bookingsOn(405)[0].platenumber).toBe('WA 5821K');
    await app.close();
  });

  // People and resources are paired by position: Piotr, user 2, gets desk 101 and Kasia, user 3,
  // gets 102, while Anna stays the creator of both. The space before the second address must not
  // stop it from being found.
  it('books several resources for several people, one each, trimming the typed addresses', async () => {
    const { createEvent, bookingsOn, app } = await demoAt();
    const res = await createEvent('anna', [101, 102], ['2024-03-07'], '08:00', '16:00', {
      createdFor: [MAIL.piotr, ` ${MAIL.kasia}`],
    });
    expect(res.json()).toEqual({ result: 'success' });
    expect(bookingsOn(101)[0]).toMatchObject({ userId: 2, createdById: 1 });
    expect(bookingsOn(102)[0]).toMatchObject({ userId: 3, createdById: 1 });
    // Resources of one day share the day's edit key.
    expect(bookingsOn(101)[0].reservation_hash).toBe(bookingsOn(102)[0].reservation_hash);
    await app.close();
  });

  // Five ways of naming nobody else, which must all end as a booking for Anna. The word "null" is
  // tested as text because a form has no null of its own.
  it.each([
    ['no field', undefined],
    ['an empty text', ''],
    ['"null"', 'null'],
    ['an empty address', { emailAddress: '' }],
    ['her own address', { emailAddress: MAIL.anna }],
  ])('books for the user herself with %s in createdFor', async (_case, createdFor) => {
    const { createEvent, bookingsOn, app } = await demoAt();
    // The first row has to leave the key out altogether, as an undefined value would be sent as
    // the text "undefined".
    const more = createdFor === undefined ? {} : { createdFor };
    expect((await createEvent('anna', [101], ['2024-03-07'], '08:00', '16:00', more)).json()).toEqual({
      result: 'success',
    });
    expect(bookingsOn(101)[0].userId).toBe(1);
    await app.close();
  });

  // The range covers six calendar days, 7 to 12 March, but Saturday 9 and Sunday 10 are skipped,
  // which leaves four bookings. Unlike several resources on one day, repeated days do not share an
  // edit key, hence four different keys.
  it('expands a repeat rule into one booking per working day, each with an edit key of its own', async () => {
    const { createEvent, bookingsOn, app } = await demoAt();
    const res = await createEvent('anna', [120], ['2024-03-07'], '08:00', '16:00', {
      dates: '',
      recurrence: {
        pattern: { type: 'daily', interval: 1 },
        range: { start: '2024-03-07', end: '2024-03-12' },
      },
    });
    expect(res.json()).toEqual({ result: 'success' });
    const made = bookingsOn(120);
    expect(made.map((b) => localIso(b.start))).toEqual(
      ['2024-03-07', '2024-03-08', '2024-03-11', '2024-03-12'].map((d) => iso(d, '08:00')),
    );
    expect(new Set(made.map((b) => b.reservation_hash)).size).toBe(4);
    await app.close();
  });

  // The clocks change on Sunday 31 March, between the two bookings. 08:00 is 07:00 UTC on Friday
  // and 06:00 UTC on Monday, so a repeat that added 72 hours to the first start would land at
  // 09:00. The expected offsets also tie this test to a time zone with that change.
  it('keeps the clock time of a repeat across the change to summer time', async () => {
    const { createEvent, bookingsOn, app } = await demoAt();
    const res = await createEvent('anna', [601], ['2024-03-29'], '08:00', '16:00', {
      dates: '',
      recurrence: {
        pattern: { type: 'daily', interval: 1 },
        range: { start: '2024-03-29', end: '2024-04-01' },
      },
    });
    expect(res.json()).toEqual({ result: 'success' });
    expect(bookingsOn(601).map((b) => localIso(b.start))).toEqual([
      '2024-03-29T08:00:00+01:00',
      '2024-04-01T08:00:00+02:00',
    ]);
    await app.close();
  });

  // Without the alternative, Thursday would clash with Kasia's booking. The replacement applies to
  // its own date alone, so desk 101 gets Thursday and nothing on Friday. The filter on user 2
  // leaves Kasia's booking out of the check on desk 113.
  it('books the named replacement on the day a partial desk is taken', async () => {
    const { createEvent, bookingsOn, app } = await demoAt();
    // Desk 1.13 is Kasia's on Thursday; Piotr takes 1.01 that day and 1.13 on Friday.
    const res = await createEvent('piotr', [113], ['2024-03-07', '2024-03-08'], '08:00', '16:00', {
      alternative: [{ date: '2024-03-07', id: 101 }],
    });
    expect(res.json()).toEqual({ result: 'success' });
    expect(bookingsOn(101).map((b) => localIso(b.start))).toEqual([iso('2024-03-07', '08:00')]);
    expect(
      bookingsOn(113)
        .filter((b) => b.userId === 2)
        .map((b) => localIso(b.start)),
    ).toEqual([iso('2024-03-08', '08:00')]);
    await app.close();
  });

  // Each row is a scenario, a user, a request and the exact refusal. Rows are built to break one
  // rule: the room is asked for 5 hours, 09:00 to 14:00, and the weekly row takes 6 and 8 March,
  // both in the week of Monday 4 March. That row starts at 11:00 because its first day is today
  // and the clock stands at 10:00. An address nobody has is reported under message, not error.
  it.each([
    [
      'a desk taken at that time',
      'default',
      'anna',
      [113],
      ['2024-03-07'],
      '08:00',
      '16:00',
      {},
      { error: 'resourceBusy' },
    ],
    [
      'a room for longer than the floor allows',
      'default',
      'anna',
      [302],
      ['2024-03-08'],
      '09:00',
      '14:00',
      {},
      { error: 'maxDuration' },
    ],
    [
      'a disabled desk',
      'default',
      'anna',
      [208],
      ['2024-03-07'],
      '08:00',
      '16:00',
      {},
      { error: 'cannotBook' },
    ],
    [
      'a desk out of service',
      'default',
      'anna',
      [213],
      ['2024-03-07'],
      '08:00',
      '16:00',
      {},
      { error: 'cannotBook' },
    ],
    [
      'an unknown resource',
      'default',
      'anna',
      [99999],
      ['2024-03-07'],
      '08:00',
      '16:00',
      {},
      { error: 'cannotBook' },
    ],
    [
      'more resources than one booking may take',
      'default',
      'anna',
      [101, 102, 103, 104],
      ['2024-03-07'],
      '08:00',
      '16:00',
      {},
      { error: 'cannotBook' },
    ],
    [
      'a day in the past',
      'default',
      'anna',
      [101],
      ['2024-03-04'],
      '08:00',
      '16:00',
      {},
      { error: 'cannotBook' },
    ],
    [
      'hours the office is closed',
      'default',
      'anna',
      [101],
      ['2024-03-07'],
      '05:00',
      '06:00',
      {},
      { error: 'cannotBook' },
    ],
    ['a Saturday', 'default', 'anna', [101], ['2024-03-09'], '08:00', '16:00', {}, { error: 'cannotBook' }],
    [
      'a parking place without a plate number',
      'default',
      'anna',
      [405],
      ['2024-03-08'],
      '08:00',
      '16:00',
      {},
      { error: 'cannotBook' },
    ],
    [
      'an extra the catalogue does not have',
      'default',
      'anna',
      [302],
      ['2024-03-08'],
      '13:00',
      '14:00',
      { extras: [{ id: 77, quantity: 1 }] },
      { error: 'cannotBook' },
    ],
    [
      'someone who is not an address',
      'default',
      'anna',
      [101],
      ['2024-03-07'],
      '08:00',
      '16:00',
      { createdFor: { emailAddress: 'not an address' } },
      { error: 'emailInvalid' },
    ],
    [
      'an invitee who is not an address',
      'default',
      'anna',
      [302],
      ['2024-03-08'],
      '13:00',
      '14:00',
      { attendees: ['nope'], onlineMeeting: 'true' },
      { error: 'emailInvalid' },
    ],
    [
      'an address nobody has',
      'default',
      'anna',
      [101],
      ['2024-03-07'],
      '08:00',
      '16:00',
      { createdFor: ['nobody@lumara.example'] },
      { message: 'emailAddressIncorrect' },
    ],
    [
      'someone else without the permission',
      'default',
      'piotr',
      [101],
      ['2024-03-07'],
      '08:00',
      '16:00',
      { createdFor: { emailAddress: MAIL.anna } },
      { error: 'noPermission' },
    ],
    [
      'two people for three resources',
      'default',
      'anna',
      [101, 102, 103],
      ['2024-03-07'],
      '08:00',
      '16:00',
      { createdFor: [MAIL.piotr, MAIL.kasia] },
      { error: 'cannotBook' },
    ],
    [
      'someone else while the directory is down',
      'directoryDown',
      'anna',
      [101],
      ['2024-03-07'],
      '08:00',
      '16:00',
      { createdFor: [MAIL.piotr] },
      { error: 'unknown' },
    ],
    [
      'more bookings than she may hold',
      'bookingLimits',
      'anna',
      [101],
      ['2024-03-08', '2024-03-11', '2024-03-12', '2024-03-13'],
      '08:00',
      '16:00',
      {},
      { error: 'limitExceeded' },
    ],
    [
      'more desk days in one week than allowed',
      'bookingLimits',
      'anna',
      [101],
      ['2024-03-06', '2024-03-08'],
      '11:00',
      '16:00',
      {},
      { error: 'weeklyLimitExceeded' },
    ],
  ] as const)('refuses %s', async (_case, scenario, who, resources, days, from, to, more, refusal) => {
    const { createEvent, store, app } = await demoAt(scenario);
    // Kept as a number, since a reference to the array would show later additions as well and the
    // comparison would prove nothing.
    const before = store.org.bookings.length;
    // The table is declared as const, so its lists are readonly and have to be copied to fit the
    // helper's parameters.
    const res = await createEvent(who, [...resources], [...days], from, to, more);
    // A refusal is still answered with 200, so a client has to read result to notice it.
    expect(res.statusCode).toBe(200);
    // The whole reply is compared, so an extra field or a refusal under the other key fails the
    // test.
    expect(res.json()).toEqual({ result: 'error', ...refusal });
    expect(store.org.bookings.length).toBe(before);
    await app.close();
  });

  // In the same scenario four days are refused outright, while this single day is accepted but
  // held. It is marked in both status fields, where an ordinary booking starts as waiting.
  it('makes a booking above the approval limit wait for a manager', async () => {
    const { createEvent, bookingsOn, app } = await demoAt('bookingLimits');
    expect((await createEvent('anna', [101], ['2024-03-08'], '08:00', '16:00')).json()).toEqual({
      result: 'success',
    });
    expect(bookingsOn(101)[0]).toMatchObject({
      status: 'waitingAboveLimit',
      status_manager: 'waitingAboveLimit',
    });
    await app.close();
  });

  // The same request gets 403 when Piotr is signed in and 401 when nobody is, so the two cases
  // stay distinguishable to the client. The body has no times at all, which means the identity
  // check must answer before the booking details are judged.
  it.each([
    ['with a token', 'piotr' as Login, 403],
    ['without one', null, 401],
  ])("refuses a booking in another person's name %s", async (_case, who, status) => {
    const { post, app } = await demoAt();
    const res = await post(who, '/pivon/api/2.0/create-event', { emailAddress: MAIL.anna, resources: [101] });
    expect(res.statusCode).toBe(status);
    await app.close();
  });
});

describe('create-event updating a booking', () => {
  // Piotr's desk 1.12 on Monday 09:00-17:00, which Anna made for him.
  const EDITED = 5004;
  // The edit key can be computed here because it depends on the booking's id alone. The flag is
  // the text 'true', as a form sends it.
  const edit = { update: 'true', reservationHash: reservationHash(EDITED) };

  // Moving the booking from desk 112 to 114 must leave nothing behind on 112. Comparing with a
  // list of exactly one element also shows that the id is not stored twice. Piotr may do this
  // although Anna made the booking, because it is his.
  it('replaces the booking under its id and edit key', async () => {
    const { createEvent, store, bookingsOn, app } = await demoAt();
    const res = await createEvent('piotr', [114], ['2024-03-11'], '10:00', '12:00', edit);
    expect(res.json()).toEqual({ result: 'success' });
    expect(bookingsOn(112)).toEqual([]);
    expect(store.org.bookings.filter((b) => b.id === EDITED)).toEqual([
      expect.objectContaining({
        resourceId: 114,
        start: at(new Date('2024-03-11T00:00:00'), '10:00'),
        reservation_hash: reservationHash(EDITED),
      }),
    ]);
    await app.close();
  });

  // The new hours, 08:00 to 12:00, overlap the old 09:00 to 17:00 on the same desk. The check for
  // a taken desk has to leave out the booking being replaced, or shortening a booking in place
  // would be refused as busy.
  it('does not stand in its own way when only the times change', async () => {
    const { createEvent, bookingsOn, app } = await demoAt();
    expect((await createEvent('piotr', [112], ['2024-03-11'], '08:00', '12:00', edit)).json()).toEqual({
      result: 'success',
    });
    expect(bookingsOn(112).map((b) => b.id)).toEqual([EDITED]);
    await app.close();
  });

  // Both rows get the same cannotBook, so the reply does not tell whether the key exists. The old
  // booking must still be on desk 112, which shows that it is not removed before the update is
  // accepted.
  it.each([
    ["another person's booking", 'kasia' as Login, edit],
    ['an unknown edit key', 'piotr' as Login, { update: 'true', reservationHash: 'nothing-here' }],
  ])('refuses to update %s', async (_case, who, more) => {
    const { createEvent, bookingsOn, app } = await demoAt();
    const res = await createEvent(who, [114], ['2024-03-11'], '10:00', '12:00', more);
    expect(res.json()).toEqual({ result: 'error', error: 'cannotBook' });
    expect(bookingsOn(112).map((b) => b.id)).toEqual([EDITED]);
    await app.close();
  });
});

describe('reserve-desk', () => {
  // This call takes the day as 07-03-2024 and the hour as 8:00 without a leading zero, and must
  // store the same moment that create-event does.
  it('books one resource for the user', async () => {
    const { reserveDesk, bookingsOn, app } = await demoAt();
    expect((await reserveDesk('anna', 101, 11, 1, '07-03-2024')).json()).toEqual({ result: 'success' });
    expect(bookingsOn(101)[0]).toMatchObject({
      userId: 1,
      start: at(new Date('2024-03-07T00:00:00'), '08:00'),
    });
    await app.close();
  });

  // Building 1 takes bookings 336 hours ahead, weekends not counted: until Tuesday 26 March 10:00.
  it('books a repeat without an end date as far as the horizon reaches from now', async () => {
    // The rule has no end, so the horizon decides: Wednesdays 13 and 20 March fall before 26 March
    // and are booked, while the 27th does not. Counted from the first booking on 13 March instead
    // of from now, the horizon would reach 2 April and wrongly let the 27th in.
    const { reserveDesk, bookingsOn, app } = await demoAt();
    const recurrence = {
      pattern: { type: 'weekly', interval: 1, daysOfWeek: ['wednesday'] },
      range: { start: '13-03-2024' },
    };
    expect((await reserveDesk('anna', 101, 11, 1, '13-03-2024', { recurrence })).json()).toEqual({
      result: 'success',
    });
    expect(bookingsOn(101).map((b) => localIso(b.start))).toEqual([
      iso('2024-03-13', '08:00'),
      iso('2024-03-20', '08:00'),
    ]);
    await app.close();
  });

  // Kasia holds desk 113 on Thursday, so with an empty list of replacements that day is dropped
  // without an error and just Friday is booked. The request still reports success, so a client
  // cannot tell from the reply that a day was left out.
  it('books a repeat, leaving out the days the desk is taken unless a replacement is named', async () => {
    const { reserveDesk, bookingsOn, app } = await demoAt();
    const recurrence = {
      pattern: { type: 'daily', interval: 1 },
      range: { start: '07-03-2024', end: '08-03-2024' },
    };
    expect(
      (await reserveDesk('piotr', 113, 11, 1, '07-03-2024', { recurrence, alternative: [] })).json(),
    ).toEqual({
      result: 'success',
    });
    expect(
      bookingsOn(113)
        .filter((b) => b.userId === 2)
        .map((b) => localIso(b.start)),
    ).toEqual([iso('2024-03-08', '08:00')]);
    await app.close();
  });

  // The refusal words differ from those of create-event: a directory that is down gives adError
  // here and unknown there, and the weekly limit is weekLimitExceeded instead of
  // weeklyLimitExceeded. A replacement that is itself taken refuses the whole repeat, including
  // the free Friday. The row over the booking limit spans 8 to 13 March, which is four days once
  // the weekend is left out.
  it.each([
    ['a desk taken that day', 'default', 'anna', 113, 11, 1, {}, 'alreadyReserved'],
    [
      'a replacement that is taken too',
      'default',
      'piotr',
      113,
      11,
      1,
      {
        recurrence: {
          pattern: { type: 'daily', interval: 1 },
          range: { start: '07-03-2024', end: '08-03-2024' },
        },
        alternative: [{ date: '2024-03-07', id: 116 }],
      },
      'alreadyReserved',
    ],
    [
      'too short a name for someone else',
      'default',
      'anna',
      101,
      11,
      1,
      { createdFor: { emailAddress: 'ab' } },
      'incorrectMail',
    ],
    [
      'an address nobody has',
      'default',
      'anna',
      101,
      11,
      1,
      { createdFor: { emailAddress: 'nobody@lumara.example' } },
      'incorrectMail',
    ],
    [
      'someone else without the permission',
      'default',
      'piotr',
      101,
      11,
      1,
      { createdFor: { emailAddress: MAIL.anna } },
      'noPermission',
    ],
    [
      'someone else while the directory is down',
      'directoryDown',
      'anna',
      101,
      11,
      1,
      { createdFor: { emailAddress: MAIL.piotr } },
      'adError',
    ],
    [
      'more bookings than she may hold',
      'bookingLimits',
      'anna',
      101,
      11,
      1,
      {
        recurrence: {
          pattern: { type: 'daily', interval: 1 },
          range: { start: '08-03-2024', end: '13-03-2024' },
        },
      },
      'limitExceeded',
    ],
    [
      'more desk days in one week than allowed',
      'bookingLimits',
      'anna',
      101,
      11,
      1,
      {
        recurrence: {
          pattern: { type: 'weekly', interval: 1, daysOfWeek: ['wednesday', 'friday'] },
          range: { start: '06-03-2024', end: '08-03-2024' },
        },
        timeFrom: '11:00',
      },
      'weekLimitExceeded',
    ],
    ['a disabled desk', 'default', 'anna', 208, 12, 1, {}, 'cannotBook'],
    ['a type that is not the resource’s', 'default', 'anna', 101, 11, 3, {}, 'cannotBook'],
    ['a location the resource is not in', 'default', 'anna', 101, 21, 1, {}, 'cannotBook'],
    ['an end before the start', 'default', 'anna', 101, 11, 1, { timeTo: '7:00' }, 'cannotBook'],
  ] as const)('refuses %s with "%s"', async (_case, scenario, who, desk, location, type, more, error) => {
    const { reserveDesk, store, app } = await demoAt(scenario);
    const before = store.org.bookings.length;
    // The date is 7 March for each row. Rows with a repeat carry their own range, which may begin
    // earlier, as the weekly one does on 6 March.
    expect((await reserveDesk(who, desk, location, type, '07-03-2024', more)).json()).toEqual({
      result: 'error',
      error,
    });
    expect(store.org.bookings.length).toBe(before);
    await app.close();
  });
});

describe('reservation-list', () => {
  // The start is optional because a record from an older server has a date and separate times in
  // its place.
  type Listed = { id: number; start_time?: string; status: string; [key: string]: unknown };
  const ids = (list: Listed[]) => list.map((r) => r.id);

  it('lists current bookings in start order, page by page, with the ones made for others', async () => {
    const { createEvent, get, app } = await demoAt();
    // Ten more working days for Anna: fourteen current bookings, two pages of ten.
    await createEvent('anna', [120], ['2024-03-07'], '08:00', '16:00', {
      dates: '',
      recurrence: {
        pattern: { type: 'daily', interval: 1 },
        range: { start: '2024-03-07', end: '2024-03-20' },
      },
    });
    // Page is added just when given, so the first request below tests the call without a page
    // number.
    const url = (page?: number) =>
      `/pivon/reservation-list?emailAddress=${encodeURIComponent(MAIL.anna)}${page ? `&page=${page}` : ''}&_cache=1`;
    // These requests run side by side. Anna's token is already there from createEvent, so none of
    // them signs in again.
    const pages = await Promise.all(
      [undefined, 1, 2, 3].map(async (p) => (await get('anna', url(p))).json()),
    );
    // The ten new days and the five seeded ids checked below make 15 rows: ten on the first page
    // and five on the second. Page 3 lies past the end and gives an empty list with the page count
    // unchanged, not an error.
    expect(pages.map((p) => [p.reservations.length, p.pages])).toEqual([
      [10, 2],
      [10, 2],
      [5, 2],
      [0, 2],
    ]);
    // Element 0 is the reply without a page number and is left out, since its rows would count
    // twice.
    const all: Listed[] = [...pages[1].reservations, ...pages[2].reservations];
    const starts = all.map((r) => Date.parse(r.start_time as string));
    // The copy matters: sort works in place, so sorting starts itself would compare the array with
    // itself and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // Her locker today, and the desk she booked for Piotr.
    expect(ids(all)).toEqual(expect.arrayContaining([5101, 5004, 5012, 5013, 5014]));
    expect(all.find((r) => r.id === 5004)).toMatchObject({
      created_by: { display_name: 'Anna Kowalska' },
      created_for: { display_name: 'Piotr Nowak', email: MAIL.piotr },
      reservation_hash: reservationHash(5004),
    });
    await app.close();
  });

  it('has no pages for someone without bookings', async () => {
    const { get, store, app } = await demoAt();
    // Bookings he made for others are listed too, so both kinds have to go before his list is
    // empty.
    store.org.bookings = store.org.bookings.filter((b) => b.userId !== 2 && b.createdById !== 2);
    const res = await get(
      'piotr',
      `/pivon/reservation-list?emailAddress=${encodeURIComponent(MAIL.piotr)}&page=1`,
    );
    // An empty list counts as zero pages, not as one empty page.
    expect(res.json()).toEqual({ reservations: [], pages: 0 });
    await app.close();
  });

  // The counts add up to the five rows listed, 2 + 1 + 1 + 1. The order is compared exactly, which
  // puts the oldest record, 5011, last.
  it('lists the history newest first with the counts of its final statuses', async () => {
    const { get, app } = await demoAt();
    const res = await get(
      'piotr',
      `/pivon/reservation-list?emailAddress=${encodeURIComponent(MAIL.piotr)}&old=true&page=1`,
    );
    const reply = res.json();
    expect(ids(reply.reservations)).toEqual([5007, 5008, 5009, 5010, 5011]);
    expect(reply.pages).toBe(1);
    expect(reply.stats).toEqual({ confirmed: 2, deleted: 1, rejected: 1, released: 1 });
    // The booking an older server wrote carries its day and times instead of date-times.
    expect(reply.reservations.at(-1)).toMatchObject({
      date: '2024-02-21',
      time_from: '9:05',
      time_to: '15:00',
    });
    await app.close();
  });

  // A period is sent as a POST and includes both its days: the end is 23:59 plus 59,000 ms, that
  // is 23:59:59 on the last day. The order of the ids is checked as well.
  it.each([
    ['Thursday', '2024-03-07', '2024-03-07', [5002]],
    ['Wednesday to Friday', '2024-03-06', '2024-03-08', [5006, 5001, 5002, 5003]],
  ])('lists the bookings of a period: %s', async (_case, first, last, expected) => {
    const { post, app } = await demoAt();
    const res = await post(
      'piotr',
      `/pivon/reservation-list?emailAddress=${encodeURIComponent(MAIL.piotr)}`,
      {
        startTime: iso(first, '00:00'),
        endTime: localIso(at(new Date(`${last}T00:00:00`), '23:59') + 59_000),
      },
    );
    expect(ids(res.json().reservations)).toEqual(expected);
    await app.close();
  });

  // Both rows send the same unreadable period. For Piotr's own list that is answered with 200 and
  // no reservations field, while for Anna's list the 403 must win, so the check of whose list it
  // is comes before the period counts.
  it.each([
    ['an unreadable period', 'piotr' as Login, MAIL.piotr, 200],
    ["another person's list", 'piotr' as Login, MAIL.anna, 403],
  ])('refuses %s', async (_case, who, email, status) => {
    const { post, app } = await demoAt();
    const res = await post(who, `/pivon/reservation-list?emailAddress=${encodeURIComponent(email)}`, {
      startTime: 'yesterday',
      endTime: 'tomorrow',
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).not.toHaveProperty('reservations');
    await app.close();
  });
});

describe('scenarios of a misbehaving server', () => {
  // The rows hold functions, not replies, because the server they call does not exist until the
  // test builds it.
  it.each([
    ['create-event', (d: Demo) => d.createEvent('anna', [101], ['2024-03-07'], '08:00', '16:00')],
    ['reserve-desk', (d: Demo) => d.reserveDesk('anna', 101, 11, 1, '07-03-2024')],
  ])('"bookingSignInPage": %s gets a sign-in page with 200 and books nothing', async (_call, book) => {
    const demo = await demoAt('bookingSignInPage');
    const res = await book(demo);
    // The status looks like success, so only the content type and the body give the page away. The
    // pattern is open at the end to allow a charset after the type.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<form');
    expect(demo.bookingsOn(101)).toEqual([]);
    await demo.app.close();
  });

  it('"bookingLateReply": the booking is made at once and answered 6,000 ms later', async () => {
    const demo = await demoAt('bookingLateReply');
    // Pins the scenario's real delay before the next line shortens it. Lowering it to 200 keeps
    // the test quick, and it has to happen before the request is sent. It takes effect because
    // serverFaults hands back the object the server itself reads.
    expect(serverFaults(demo.store.org).bookingReplyDelayMs).toBe(6000);
    serverFaults(demo.store.org).bookingReplyDelayMs = 200;
    const started = Date.now();
    let answered = false;
    // Not awaited here, so the test can look at the store while the reply is still held back.
    const reply = demo.createEvent('anna', [101], ['2024-03-07'], '08:00', '16:00').then((res) => {
      answered = true;
      return res;
    });
    // The booking has to be noticed within the 200 ms delay, or the check that no answer has come
    // yet would fail.
    await expect.poll(() => demo.bookingsOn(101).length).toBe(1);
    expect(answered).toBe(false);
    expect((await reply).json()).toEqual({ result: 'success' });
    // 190 instead of 200 leaves room for timer rounding. The sign-in falls inside the measured
    // time too, so this is a lower bound and no more.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    await demo.app.close();
  });

  it('"malformedRecords": the first page of the list and the legacy search each carry one record without an id', async () => {
    const demo = await demoAt('malformedRecords');
    const list = async (page: number) =>
      (
        await demo.get(
          'anna',
          `/pivon/reservation-list?emailAddress=${encodeURIComponent(MAIL.anna)}&page=${page}`,
        )
      ).json().reservations as Record<string, unknown>[];
    // The record keeps its name and start time and lacks just the id, so a client cannot spot it
    // by an empty row. It sits at index 1, between ordinary records, which shows whether a client
    // goes on reading after it.
    const first = await list(1);
    expect(first.filter((r) => r.id === undefined)).toEqual([
      expect.objectContaining({
        desk_name: expect.stringContaining('(no id)'),
        start_time: expect.any(String),
      }),
    ]);
    expect(first.findIndex((r) => r.id === undefined)).toBe(1);
    // The odd record belongs to page 1 alone and must not be repeated on later pages.
    expect((await list(2)).every((r) => r.id !== undefined)).toBe(true);
    const search = await demo.post('anna', '/pivon/locations-resources', {
      locationId: '11',
      date: '07-03-2024',
      timeFrom: '9:00',
      timeTo: '17:00',
      type: 'desk',
      emailAddress: MAIL.anna,
    });
    const resources = search.json().resources as Record<string, unknown>[];
    // Exactly one resource lacks an id, and the next check asks for at least two ordinary ones, so
    // a client that skips the bad record still has results to show.
    expect(resources.filter((r) => r.id === undefined)).toHaveLength(1);
    expect(resources.filter((r) => r.id !== undefined).length).toBeGreaterThan(1);
    await demo.app.close();
  });
});
