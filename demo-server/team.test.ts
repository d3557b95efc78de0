/*
 * Drives the demo server's team endpoints through injected requests and compares the replies, and
 * the stored booking statuses, with the seed at a fixed moment. Each test calls demoAt for a store
 * and an app of its own, so a decision made in one test can't reach the next. Requests travel the
 * full road of sign-in, bearer token and form body, while status reads the store directly, which
 * shows whether a refused request left the booking alone.
 */
import { describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { DEMO_SIGN_INS } from './seed';
import { DemoStore } from './store';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
// Wednesday 13 January 2027, 10:00: the two-week period runs from Monday 11 to Sunday 24.
const NOW = new Date('2027-01-13T10:00:00');
const MAIL = {
  anna: 'anna.kowalska@lumara.example',
  marek: 'marek.wojcik@lumara.example',
  zofia: 'zofia.mazur@lumara.example',
  piotr: 'piotr.nowak@lumara.example',
} as const;
/**
 * The ids are those of seeded bookings, and the tests rely on the status each has at the start:
 * the two waiting ones can be accepted, the confirmed one only rejected.
 */
const KASIA_WAITING = 5017;
const ADA_WAITING = 5034;
const NATALIA_CONFIRMED = 5043;

/**
 * Each login needs both an address in MAIL and a password in DEMO_SIGN_INS, because calendar reads
 * the first and headers the second.
 */
type Login = keyof typeof MAIL;

/**
 * Holds just the fields that the tests read by name; the matchers also compare others, such as
 * start_time and cancel_time.
 */
interface TeamReply {
  startDate: string;
  endDate: string;
  availableMoves: { previous: number; next: number };
  subordinates: { email: string; display_name: string; reservations: { id: number; status: string }[] }[];
}

async function demoAt(scenario = 'default', now = NOW) {
  // The app works on this same store object, so status sees a change as soon as the request that
  // made it has been answered.
  const store = new DemoStore({ now, scenario });
  const { app } = buildDemo({ store });
  const tokens = new Map<Login, string>();
  const headers = async (who: Login) => {
    // Signs in on a user's first request and reuses the token afterwards. The map belongs to one
    // demoAt call, since a token comes from that call's app.
    if (!tokens.has(who)) {
      const payload = new URLSearchParams({ username: who, password: DEMO_SIGN_INS[who] }).toString();
      const res = await app.inject({ method: 'POST', url: '/pivon/login', headers: FORM, payload });
      tokens.set(who, res.json().accessToken);
    }
    return { ...FORM, authorization: `Bearer ${tokens.get(who)}` };
  };
  const post = async (who: Login, path: string, fields: Record<string, unknown> = {}) => {
    // A form field can only be text: strings go as they are, anything else as JSON. An array of
    // changes thus arrives as one field holding "[{...}]", and a plain string gets no added
    // quotes.
    const payload = new URLSearchParams(
      Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    ).toString();
    const res = await app.inject({ method: 'POST', url: path, headers: await headers(who), payload });
    // The HTTP status is dropped here, so the tests that go through post judge a refusal by its
    // body alone.
    return res.json();
  };
  const calendar = (who: Login, move = 0): Promise<TeamReply> =>
    post(who, `/pivon/api/2.0/team/calendar?emailAddress=${encodeURIComponent(MAIL[who])}`, {
      move: String(move),
    });
  // Gives undefined for an id that no booking has, which lets the unknown-booking case compare
  // before and after like the others.
  const status = (id: number) => store.org.bookings.find((b) => b.id === id)?.status;
  return { store, app, post, calendar, status, headers };
}

describe('the team calendar', () => {
  it('gives the manager two weeks of her team of more than twenty, one row per mailbox', async () => {
    const { calendar } = await demoAt();
    const reply = await calendar('anna');
    // 13 January is a Wednesday, so the period starts two days earlier and its last day is 13 days
    // after that. The moves are counted in whole periods, not days.
    expect(reply).toMatchObject({
      startDate: '2027-01-11',
      endDate: '2027-01-24',
      availableMoves: { previous: -2, next: 3 },
    });
    expect(reply.subordinates.length).toBeGreaterThanOrEqual(20);
    const emails = reply.subordinates.map((s) => s.email);
    // The two addresses differ only in "_" and "-": both must be present, so rows may not be
    // merged by a simplified form of the address.
    expect(emails).toContain('a_sikora@lumara.example');
    expect(emails).toContain('a-sikora@lumara.example');
    expect(emails).not.toContain(MAIL.anna);
    const kasia = reply.subordinates.find((s) => s.display_name === 'Katarzyna Wiśniewska');
    // toContainEqual compares the whole record, so a further field in the reply fails this as much
    // as a changed one.
    expect(kasia?.reservations).toContainEqual({
      id: KASIA_WAITING,
      status: 'waiting',
      start_time: '2027-01-19T09:00:00+01:00',
      end_time: '2027-01-19T17:00:00+01:00',
      resource_name: 'Biurko 1.13',
      type: 1,
    });
    const aleksandra = reply.subordinates.find((s) => s.display_name === 'Aleksandra Wojciechowska');
    // A cancelled booking stays in the calendar with its time of cancelling, and here it must come
    // first in the person's list.
    expect(aleksandra?.reservations[0]).toMatchObject({ status: 'deleted', cancel_time: expect.any(String) });
  });

  // Each step is 14 days: two back from 11 January is 28 days, giving 14 December, and three
  // forward is 42 days, giving 22 February.
  it.each([
    [-2, '2026-12-14'],
    [3, '2027-02-22'],
  ])('moves to the period %i away, the edges included', async (move, start) => {
    const { calendar } = await demoAt();
    expect((await calendar('anna', move)).startDate).toBe(start);
  });

  // One step past either edge of availableMoves, -2 and 3, gives an error instead of the nearest
  // allowed period.
  it.each([-3, 4])('refuses the offset %i beyond the edges', async (move) => {
    const { calendar } = await demoAt();
    expect(await calendar('anna', move)).toEqual({ result: 'error', error: 'moveOutOfRange' });
  });

  it('shows each manager only the own team, and nobody to someone who manages none', async () => {
    const { calendar } = await demoAt();
    // The comparison is exact, so both the order of the rows and the absence of the manager's own
    // row count.
    expect((await calendar('zofia')).subordinates.map((s) => s.display_name)).toEqual([
      'Ewa Lewandowska',
      'Jan Zając',
    ]);
    // The deputy sees the team without its primary manager.
    const deputy = (await calendar('marek')).subordinates.map((s) => s.display_name);
    expect(deputy).toContain('Piotr Nowak');
    expect(deputy).not.toContain('Anna Kowalska');
    expect(await calendar('piotr')).toEqual({ result: 'error', error: 'noPermission' });
  });
});

describe('decisions on team bookings', () => {
  const STATUS = '/pivon/api/2.0/team/status';
  const SCHEDULE = '/pivon/api/2.0/team/schedule-status';

  it.each([
    ['accepts a waiting booking', 'anna', { reservationId: KASIA_WAITING, status: 'confirmed' }, 'confirmed'],
    [
      'rejects a waiting booking with a reason',
      'marek',
      { reservationId: KASIA_WAITING, status: 'rejected', reason: 'Za dużo osób' },
      'rejected',
    ],
    [
      'rejects an accepted booking',
      'anna',
      { reservationId: NATALIA_CONFIRMED, status: 'rejected', reason: 'Remont' },
      'rejected',
    ],
  ] as const)('the manager %s', async (_label, who, change, after) => {
    const { post, status } = await demoAt();
    // The change goes in a list even when there is one; the status is then read from the store,
    // since the reply only says success.
    expect(await post(who, STATUS, { changes: [change] })).toEqual({ result: 'success' });
    expect(status(change.reservationId)).toBe(after);
  });

  // Each case breaks one rule. An unknown id gets the same noPermission as another team's booking,
  // so the reply doesn't tell whether the id exists. Confirming what is already confirmed is
  // statusInvalid, although rejecting that same booking is allowed.
  it.each([
    [
      'a manager of another team',
      'zofia',
      { reservationId: KASIA_WAITING, status: 'confirmed' },
      'noPermission',
    ],
    [
      'someone who manages nobody',
      'piotr',
      { reservationId: KASIA_WAITING, status: 'confirmed' },
      'noPermission',
    ],
    [
      'a rejection without a reason',
      'anna',
      { reservationId: KASIA_WAITING, status: 'rejected' },
      'reasonMissing',
    ],
    ['an unknown status', 'anna', { reservationId: KASIA_WAITING, status: 'deleted' }, 'statusInvalid'],
    [
      'accepting an accepted booking',
      'anna',
      { reservationId: NATALIA_CONFIRMED, status: 'confirmed' },
      'statusInvalid',
    ],
    ['an unknown booking', 'anna', { reservationId: 987654, status: 'confirmed' }, 'noPermission'],
  ] as const)('refuses %s and changes nothing', async (_label, who, change, error) => {
    const { post, status } = await demoAt();
    const before = status(change.reservationId);
    expect(await post(who, STATUS, { changes: [change] })).toEqual({ result: 'error', error });
    expect(status(change.reservationId)).toBe(before);
  });

  it('accepts the waiting bookings of the named people within the period, and only theirs', async () => {
    const { post, status, calendar } = await demoAt();
    const period = await calendar('anna');
    // This names people and a period instead of booking ids, so the server picks the bookings. The
    // one on 19 January, 09:00 to 17:00, lies inside the window.
    const reply = await post('anna', SCHEDULE, {
      startTime: '2027-01-11T00:00:00+01:00',
      endTime: '2027-01-24T00:00:00+01:00',
      users: ['a_sikora@lumara.example', 'katarzyna.wisniewska@lumara.example'],
      status: 'confirmed',
    });
    expect(period.startDate).toBe('2027-01-11');
    expect(reply).toEqual({ result: 'success' });
    // Two people are named but three bookings change: all those waiting in the period are
    // accepted, not just the first per person.
    expect([ADA_WAITING, 5033, KASIA_WAITING].map(status)).toEqual(['confirmed', 'confirmed', 'confirmed']);
    // The deleted booking of Ada stays deleted; Adam, whose mailbox differs only in "-", is untouched.
    expect(status(5031)).toBe('deleted');
    expect(status(5037)).toBe('waiting');
  });

  // Each case overrides one field of the valid request below. The spread comes last there, so its
  // users list replaces the default one instead of adding to it.
  it.each([
    ['someone outside the team', { users: ['ewa.lewandowska@lumara.example'] }, 'noPermission'],
    ['a rejection without a reason', { status: 'rejected' }, 'reasonMissing'],
    ['no period', { startTime: '' }, 'periodInvalid'],
  ])('refuses a schedule naming %s and changes nothing', async (_label, more, error) => {
    const { post, status } = await demoAt();
    const reply = await post('anna', SCHEDULE, {
      startTime: '2027-01-11T00:00:00+01:00',
      endTime: '2027-01-24T00:00:00+01:00',
      users: ['katarzyna.wisniewska@lumara.example'],
      status: 'confirmed',
      ...more,
    });
    expect(reply).toEqual({ result: 'error', error });
    expect(status(KASIA_WAITING)).toBe('waiting');
  });
});

describe('the older presence grid', () => {
  it('lists the days with a booking per team member', async () => {
    const { app, headers } = await demoAt();
    const res = await app.inject({
      url: `/pivon/team-calendar?emailAddress=${encodeURIComponent(MAIL.anna)}`,
      headers: await headers('anna'),
    });
    const reply = res.json();
    // Unlike the newer calendar, this reply gives its bounds as full timestamps, the end being
    // midnight at the start of the last day.
    expect(reply).toMatchObject({
      startDate: '2027-01-11T00:00:00+01:00',
      endDate: '2027-01-24T00:00:00+01:00',
    });
    const ada = reply.subordinates.find((s: { displayName: string }) => s.displayName === 'Ada Sikora');
    // Her cancelled morning booking does not count; the day still has others.
    expect(ada.dates).toEqual(['2027-01-12', '2027-01-14', '2027-01-15']);
  });

  it('answers {result: "error"} to someone who manages nobody', async () => {
    const { app, headers } = await demoAt();
    const res = await app.inject({
      url: `/pivon/team-calendar?emailAddress=${encodeURIComponent(MAIL.piotr)}`,
      headers: await headers('piotr'),
    });
    // The older endpoint sends no error code, and toEqual would fail if one appeared.
    expect(res.json()).toEqual({ result: 'error' });
  });
});

describe('the team200 organisation', () => {
  it('gives the manager 200 people over the 31 days of December', async () => {
    // This scenario pages by calendar month, so 2 December gives the 1st to the 31st, not a
    // two-week period starting on a Monday.
    const { calendar } = await demoAt('team200', new Date('2026-12-02T10:00:00'));
    const reply = await calendar('anna');
    expect(reply).toMatchObject({ startDate: '2026-12-01', endDate: '2026-12-31' });
    expect(reply.subordinates).toHaveLength(200);
    expect(reply.subordinates.filter((s) => s.reservations.length > 0).length).toBeGreaterThan(150);
  });
});
