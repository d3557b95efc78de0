/*
 * Checks the demo server's two search endpoints, the current one and the legacy one, by sending
 * form requests to the app in memory and comparing the JSON replies. The helper `demoAt` builds a
 * server on a store whose clock stands at `NOW` and hands back request functions that sign a
 * person in when first needed. Tests that need a server build their own and close it at the end,
 * so changes to a store stay within one test. Expected days, desks and limits follow from that
 * fixed Wednesday and from the chosen scenario. The repeat rules are also tested without a server,
 * by calling `expandRepeat` directly.
 */
import { describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { expandRepeat, type WeekStart } from './availability';
import { at, localDate, localIso } from './clock';
import { PARTIAL_DESKS } from './scenarios';
import { DEMO_SIGN_INS, reservationHash } from './seed';
import { DemoStore } from './store';

/**
 * Shared by sign-in and `post`. `post` copies it before adding a token, so one person's
 * authorization never lands in another request.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
// Wednesday 6 March 2024, 10:00: the next working days are Thursday 7, Friday 8 and Monday 11.
const NOW = new Date('2024-03-06T10:00:00');
const PIOTR = 'piotr.nowak@lumara.example';

/**
 * Tied to the keys of the sign-in table, so a test naming a person without a password there does
 * not compile.
 */
type Login = keyof typeof DEMO_SIGN_INS;
type Fields = Record<string, unknown>;

/**
 * The text `T00:00:00` has no zone, so it is read as local midnight; a bare date would be read as
 * UTC and could fall on the day before. `at` then sets the clock time, as 07:30 on 7 March.
 */
const iso = (day: string, hhmm: string) => localIso(at(new Date(`${day}T00:00:00`), hhmm));
/**
 * One start and end pair per day, with the same hours on each. This is the form the `dates` field
 * of the current search takes.
 */
const dates = (days: string[], from: string, to: string) =>
  days.map((d) => ({ startTime: iso(d, from), endTime: iso(d, to) }));

/**
 * The scenario is applied to a new store each time, with `NOW` as the present. Weekday and horizon
 * expectations depend on that date: with the real clock, the March 2024 days would lie in the past
 * and be refused.
 */
async function demoAt(scenario = 'default') {
  const demo = buildDemo({ store: new DemoStore({ now: NOW, scenario }) });
  // Kept per server, because the tokens come from this server's own sign-in. Later requests by the
  // same person reuse the first one.
  const tokens = new Map<Login, string>();
  const tokenOf = async (who: Login) => {
    if (!tokens.has(who)) {
      const payload = new URLSearchParams({ username: who, password: DEMO_SIGN_INS[who] }).toString();
      const res = await demo.app.inject({ method: 'POST', url: '/pivon/login', headers: FORM, payload });
      tokens.set(who, res.json().accessToken);
    }
    return tokens.get(who) as string;
  };
  // Passing null for `who` sends the request without an authorization header, which is how the 401
  // case is made. Otherwise the person is signed in first if there is no token yet.
  const post = async (who: Login | null, url: string, fields: Fields = {}) => {
    const headers: Record<string, string> = { ...FORM };
    if (who) headers.authorization = `Bearer ${await tokenOf(who)}`;
    // Form fields carry text only: strings go as they are, and anything else as JSON, so a list of
    // days arrives as a JSON array. A field whose value is undefined would arrive as the word
    // "undefined", so callers leave the key out instead.
    const entries = Object.entries(fields).map(([k, v]) => [
      k,
      typeof v === 'string' ? v : JSON.stringify(v),
    ]);
    return demo.app.inject({
      method: 'POST',
      url,
      headers,
      payload: new URLSearchParams(entries).toString(),
    });
  };
  /** A current-screen search for the days, as the app sends it. */
  const search = async (
    who: Login,
    type: string,
    days: string[],
    from: string,
    to: string,
    more: Fields = {},
  ) =>
    post(who, '/pivon/api/2.0/search-resource', {
      type,
      startTime: iso(days[0], from),
      endTime: iso(days[0], to),
      dates: dates(days, from, to),
      createdFor: '',
      ...more,
    });
  const get = async (who: Login, url: string) =>
    demo.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${await tokenOf(who)}` } });
  // The parts of the demo are passed on too: tests need `app` to close it, and some change or read
  // `store` directly.
  return { ...demo, post, get, search };
}

/**
 * Covers only what the tests read. Locations are keyed by their id as text, while the resources
 * inside carry numeric ids.
 */
type Reply = {
  locations: Record<string, { error?: unknown; resources: Record<string, unknown>[]; details: unknown }>;
  [key: string]: unknown;
};
/**
 * Looks through the resources of all locations in the reply, so a test need not know the desk's
 * floor. The result is undefined when the id is absent; a status expectation then fails instead of
 * passing unnoticed.
 */
const resourceIn = (reply: Reply, id: number) =>
  Object.values(reply.locations)
    .flatMap((l) => l.resources)
    .find((r) => r.id === id);

describe('the current search: statuses', () => {
  // The search covers Thursday and Friday, and the status sums up both days: desk 113 is taken on
  // one of the two and is partial, desk 116 on both and is booked. Searching Thursday alone would
  // make 113 booked, as the all-day test below shows.
  it.each([
    ['free all along', 101, 'free'],
    ['taken on Thursday only', 113, 'partial'],
    ['taken on both days', 116, 'booked'],
    ['kept for another team', 208, 'disabled'],
    ['broken', 213, 'outOfService'],
  ])('a desk %s is %s', async (_case, id, status) => {
    const { search, app } = await demoAt();
    const reply = (await search('piotr', 'desk', ['2024-03-07', '2024-03-08'], '08:00', '16:00')).json();
    expect(resourceIn(reply, id)).toMatchObject({ id, status });
    await app.close();
  });

  it('says who holds a booked desk, offers free desks of the floor for a partial one, and gives reasons', async () => {
    const { search, app } = await demoAt();
    const reply = (await search('piotr', 'desk', ['2024-03-07', '2024-03-08'], '08:00', '16:00')).json();
    // The holder's bookings run 07:30-15:30 while the search asks for 08:00-16:00. The reply gives
    // the hours of the bookings themselves, not the part that overlaps the search.
    expect(resourceIn(reply, 116)?.dates).toEqual({
      busy: [
        {
          displayName: 'Michał Kamiński',
          startTime: iso('2024-03-07', '07:30'),
          endTime: iso('2024-03-07', '15:30'),
        },
        {
          displayName: 'Michał Kamiński',
          startTime: iso('2024-03-08', '07:30'),
          endTime: iso('2024-03-08', '15:30'),
        },
      ],
    });
    const partial = resourceIn(reply, 113) as { alternative: Record<string, { id: number }[]> };
    // Replacements are keyed by the days on which the desk is taken. Desk 113 is free on Friday,
    // so there is no key for 8 March.
    expect(Object.keys(partial.alternative)).toEqual(['2024-03-07']);
    const offered = partial.alternative['2024-03-07'].map((r) => r.id);
    expect(offered).toContain(101);
    // Neither the desk itself nor desks taken that Thursday are offered; all are on floor 1.
    for (const taken of [113, 115, 116, 118]) expect(offered).not.toContain(taken);
    expect(offered.every((id) => id > 100 && id < 125)).toBe(true);
    expect(resourceIn(reply, 208)?.statusInfo).toEqual({
      message: { pl: 'Biurko zarezerwowane dla zespołu IT', en: 'Desk reserved for the IT team' },
    });
    expect(reply.wantedDates).toEqual(['2024-03-07', '2024-03-08']);
    await app.close();
  });

  it('answers in the record shapes the screens read', async () => {
    const { search, app } = await demoAt();
    const reply = (await search('anna', 'room', ['2024-03-07'], '10:00', '11:00')).json();
    // Only the floors with rooms appear. The order is dependable here because JavaScript lists
    // integer-like keys in ascending order, whatever order the server added them in.
    expect(Object.keys(reply.locations)).toEqual(['13', '22']);
    expect(reply.locations['13']).toMatchObject({
      id: 13,
      name: 'Piętro 3 – sale konferencyjne',
      parent_name: 'Warszawa – Biurowiec Aurora',
      details: { id: 13, parent_id: 1, mapimage: 'plan-13.svg', image_w: 1200, image_h: 700 },
    });
    // Compared with `toEqual`, so a field added to the resource record fails this test. The
    // `settings` below use `toMatchObject` and may gain fields freely.
    expect(resourceIn(reply, 301)).toEqual({
      id: 301,
      name: 'Sala Wisła',
      status: 'free',
      location_id: 13,
      image: 'sala-wisla.svg',
      capacity: 12,
      extras: expect.arrayContaining([
        { id: 1, type: 0, name: 'Projektor', image: 'projektor.svg', icon: '' },
        { id: 11, type: 1, name: 'Flipchart', image: '', icon: 'equipment' },
        { id: 21, type: 2, name: 'Kawa i herbata', image: 'kawa.svg', icon: '' },
      ]),
      requires_plate_number: false,
      integrated: 1,
      leaflet: {
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [expect.any(Array)] },
        properties: {},
      },
    });
    expect(reply.settings).toMatchObject({
      maxAdvance: 720,
      from: '07:00',
      to: '20:00',
      customDates: true,
      recurrentOptions: { weekdays: [1, 2, 3, 4, 5] },
      multiResources: 3,
      meetingTitle: true,
      onlineMeeting: true,
      filter: { equipment: expect.arrayContaining([{ id: 1, name: 'Projektor' }]) },
    });
    expect(reply.aboveLimit).toBe(false);
    expect(reply).not.toHaveProperty('reservations');
    await app.close();
  });
});

describe('the current search: editing a booking', () => {
  // Piotr's desk 1.12 on Monday 09:00-17:00, which Anna made for him.
  const EDITED = { id: 5004, desk: 112 };

  // Columns: title, who searches, the edit key sent, the expected status of desk 112 and the
  // expected `reservations`. The same key works for the booking's user and for its maker; from a
  // third person it is not refused, but the reply is the same as without a key.
  it.each([
    ['without an edit key, the booking holds its desk', 'piotr', undefined, 'booked', undefined],
    [
      'with its key, its own booking is left out',
      'piotr',
      reservationHash(EDITED.id),
      'free',
      [{ desk_id: 112 }],
    ],
    ['its maker may edit it too', 'anna', reservationHash(EDITED.id), 'free', [{ desk_id: 112 }]],
    ["another person's key changes nothing", 'kasia', reservationHash(EDITED.id), 'booked', undefined],
  ] as const)('%s', async (_case, who, hash, status, reservations) => {
    const { search, app } = await demoAt();
    // Without a key the field must be missing altogether, since `post` would turn an undefined
    // value into text.
    const more = hash ? { reservationHash: hash } : {};
    const reply = (await search(who, 'desk', ['2024-03-11'], '09:00', '17:00', more)).json();
    expect(resourceIn(reply, EDITED.desk)?.status).toBe(status);
    expect(reply.reservations).toEqual(reservations);
    await app.close();
  });
});

describe('the current search: days and repeats', () => {
  // One bad day refuses the whole search: Friday 8 March could be booked, but Saturday 9 March
  // brings a 400 for both. Days listed one by one are treated more strictly than a repeat rule,
  // which passes over such days.
  it('refuses days of a weekday the type is not booked on', async () => {
    const { search, app } = await demoAt();
    const res = await search('piotr', 'desk', ['2024-03-08', '2024-03-09'], '08:00', '16:00');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'weekdaysDisabled', availableWeekdays: [1, 2, 3, 4, 5] });
    await app.close();
  });

  it.each([
    [
      'every day passes over the weekend',
      { type: 'daily', interval: 1 },
      '2024-03-12',
      ['2024-03-07', '2024-03-08', '2024-03-11', '2024-03-12'],
    ],
    [
      'every week on Thursday',
      { type: 'weekly', interval: 1, daysOfWeek: ['thursday'] },
      '2024-03-21',
      ['2024-03-07', '2024-03-14', '2024-03-21'],
    ],
  ])('expands a repeat rule: %s', async (_case, pattern, end, wanted) => {
    const { search, app } = await demoAt();
    const recurrence = { pattern, range: { start: '2024-03-07', end } };
    // The extra fields are spread last in `search`, so `dates` here replaces the list built from
    // the first day and the repeat rule supplies the days. The daily rule from 7 to 12 March
    // yields 7, 8, 11 and 12, leaving out the weekend of 9 and 10.
    const res = await search('piotr', 'desk', ['2024-03-07'], '08:00', '16:00', { dates: '', recurrence });
    expect(res.json().wantedDates).toEqual(wanted);
    await app.close();
  });

  // Both days of the range, 9 and 10 March, are weekend days. With those passed over no day is
  // left to search, and that is refused, unlike a repeat that merely loses some of its days.
  it('refuses a repeat that falls on weekends only', async () => {
    const { search, app } = await demoAt();
    const recurrence = {
      pattern: { type: 'daily', interval: 1 },
      range: { start: '2024-03-09', end: '2024-03-10' },
    };
    const res = await search('piotr', 'desk', ['2024-03-09'], '08:00', '16:00', { dates: '', recurrence });
    expect(res.statusCode).toBe(400);
    await app.close();
  });

  it('books an all-day search over each location’s opening hours', async () => {
    const { search, app } = await demoAt();
    // 06:00-23:00 is outside every office's hours; as an all-day search it is the whole opening day.
    const reply: Reply = (
      await search('piotr', 'desk', ['2024-03-07'], '06:00', '23:00', { allDay: 'true' })
    ).json();
    expect(Object.values(reply.locations).every((l) => !l.error)).toBe(true);
    // Desk 113 is taken on Thursday, the only day searched, so it is booked here and not partial.
    expect(resourceIn(reply, 113)?.status).toBe('booked');
    await app.close();
  });
});

describe('the current search: locations that cannot take the request', () => {
  // Each row ends with the errors expected, keyed by location id, and `values` holds the limit
  // that location applies. Locations judge the same request separately: the 2 April search fails
  // on the Warsaw floors 11 and 12 only, and the room search until 17:30 fails only where rooms
  // close at 17:00.
  it.each([
    [
      'before opening',
      'desk',
      ['2024-03-07'],
      '06:00',
      '08:00',
      'piotr',
      {
        '11': { name: 'workingHours', values: ['07:00', '20:00'] },
        '12': { name: 'workingHours', values: ['07:00', '20:00'] },
        '21': { name: 'workingHours', values: ['08:00', '18:00'] },
      },
    ],
    [
      'after the Kraków rooms close',
      'room',
      ['2024-03-07'],
      '16:00',
      '17:30',
      'piotr',
      { '22': { name: 'workingHours', values: ['08:00', '17:00'] } },
    ],
    [
      'beyond the Warsaw horizon',
      'desk',
      ['2024-04-02'],
      '08:00',
      '16:00',
      'piotr',
      { '11': { name: 'advanceTime', values: [336] }, '12': { name: 'advanceTime', values: [336] } },
    ],
    [
      'longer than a Warsaw room may be booked',
      'room',
      ['2024-03-08'],
      '09:00',
      '14:00',
      'piotr',
      { '13': { name: 'maxDuration', values: [240] } },
    ],
    [
      'outside the team a parking floor belongs to',
      'parking',
      ['2024-03-07'],
      '08:00',
      '16:00',
      'piotr',
      {
        '23': {
          name: 'blockedByRule',
          values: {
            message: {
              en: 'The courtyard parking is reserved for the sales team',
              pl: 'Parking podwórzowy jest zarezerwowany dla Działu Sprzedaży',
            },
          },
        },
      },
    ],
    ['inside that team', 'parking', ['2024-03-07'], '08:00', '16:00', 'ewa', {}],
  ] as const)('%s', async (_case, type, days, from, to, who, errors) => {
    const { search, app } = await demoAt();
    // The table is `as const`, which makes its lists read-only; the spread gives `search` the
    // ordinary array it takes.
    const reply: Reply = (await search(who, type, [...days], from, to)).json();
    // Keeps the failing locations only. Comparing the whole object therefore also proves that no
    // other location in the reply has an error; for the row "inside that team" it must be empty.
    const found = Object.fromEntries(
      Object.entries(reply.locations).flatMap(([id, l]) => (l.error ? [[id, l.error]] : [])),
    );
    expect(found).toEqual(errors);
    // A location that cannot take the request still lists its resources, none of them selectable.
    for (const id of Object.keys(errors))
      expect(reply.locations[id].resources.every((r) => r.status !== 'free')).toBe(true);
    await app.close();
  });
});

describe('a search made for someone else', () => {
  const EWA = 'ewa.lewandowska@lumara.example';
  // The courtyard parking (floor 23) takes the sales team only: Ewa belongs to it, Anna and Piotr not.
  it.each([
    ['counts for a user who may book for others', 'anna', {}, false],
    ['is searched for the user alone without the permission', 'piotr', {}, true],
    ['is searched for the user alone with the feature off', 'anna', { impersonateEvents: false }, true],
  ] as const)('%s', async (_case, who, features, blocked) => {
    const { search, store, app } = await demoAt();
    // Changes the organisation of the running store before the search is sent. The first two rows
    // pass no features and keep the seeded ones.
    Object.assign(store.org.serverConfig.features, features);
    const reply: Reply = (
      await search(who, 'parking', ['2024-03-07'], '08:00', '16:00', { createdFor: [EWA] })
    ).json();
    // A user without the permission is not refused for naming somebody else: the name is ignored
    // and the search counts for the user, whom the floor's rule then blocks. Floor 23 tells the
    // two cases apart because its rule depends on the person's team.
    expect((reply.locations['23'].error as { name?: string } | undefined)?.name).toBe(
      blocked ? 'blockedByRule' : undefined,
    );
    await app.close();
  });
});

describe('the "searchRules" scenario', () => {
  it('sends its narrow rules as the settings and applies them to every location', async () => {
    const { search, app } = await demoAt('searchRules');
    const reply = (await search('piotr', 'desk', ['2024-03-07'], '07:00', '09:00')).json();
    expect(reply.settings).toMatchObject({
      maxAdvance: 72,
      from: '08:00',
      to: '17:58',
      recurrentOptions: { weekdays: [1, 2, 3, 4, 5] },
      multiResources: 3,
    });
    // The search starts at 07:00, an hour before the scenario's opening time. In the default
    // organisation Warsaw and Kraków floors name different hours, so equal values in each error
    // show that the scenario's hours replaced them.
    for (const l of Object.values(reply.locations) as { error: unknown }[])
      expect(l.error).toEqual({ name: 'workingHours', values: ['08:00', '17:58'] });
    // 72 hours of working days from Wednesday 10:00 reach Monday 10:00: the weekend does not count.
    const monday = (await search('piotr', 'desk', ['2024-03-11'], '08:00', '16:00')).json();
    // The count runs Thursday 10:00 (24), Friday 10:00 (48), Monday 10:00 (72). Monday's search
    // starts at 08:00, before that point, and may end after it at 16:00; Tuesday's starts beyond
    // it.
    expect(monday.locations['11'].error).toBeUndefined();
    const tuesday = (await search('piotr', 'desk', ['2024-03-12'], '08:00', '16:00')).json();
    expect(tuesday.locations['11'].error).toEqual({ name: 'advanceTime', values: [72] });
    await app.close();
  });

  it('has a partial desk on each of the next two working days, offering the other', async () => {
    const { search, app } = await demoAt('searchRules');
    const reply = (await search('piotr', 'desk', ['2024-03-07', '2024-03-08'], '08:00', '16:00')).json();
    // The order of `PARTIAL_DESKS` matters: the first entry is taken on the next working day,
    // Thursday, and the second on Friday. On each day the other desk is free, so each must turn up
    // among the replacements for the other.
    const [first, second] = PARTIAL_DESKS;
    const a = resourceIn(reply, first.resourceId) as {
      status: string;
      alternative: Record<string, { id: number }[]>;
    };
    const b = resourceIn(reply, second.resourceId) as {
      status: string;
      alternative: Record<string, { id: number }[]>;
    };
    expect([a.status, b.status]).toEqual(['partial', 'partial']);
    expect(a.alternative['2024-03-07'].map((r) => r.id)).toContain(second.resourceId);
    expect(b.alternative['2024-03-08'].map((r) => r.id)).toContain(first.resourceId);
    expect(resourceIn(reply, 208)?.status).toBe('disabled');
    expect(resourceIn(reply, 213)?.status).toBe('outOfService');
    await app.close();
  });
});

describe('the current search: limits and identity', () => {
  // The first two rows send the same search as the same person, so only the scenario's smaller
  // limits account for the change. Being above the limit is reported as a flag in a normal reply,
  // not as a refusal.
  it.each([
    ['default', 'anna', false],
    ['bookingLimits', 'anna', true],
    ['bookingLimits', 'piotr', true],
  ] as const)('in "%s", %s booking one more day is above the limit: %s', async (scenario, who, above) => {
    const { search, app } = await demoAt(scenario);
    const reply = (await search(who, 'desk', ['2024-03-08'], '08:00', '16:00')).json();
    expect(reply.aboveLimit).toBe(above);
    await app.close();
  });

  // A missing token gives 401. A good token combined with somebody else's `emailAddress` gives
  // 403, so the address in the form cannot change whose search it is.
  it.each([
    ['without a token', null, {}, 401],
    ["with another person's address", 'anna' as Login, { emailAddress: PIOTR }, 403],
  ])('refuses a search %s', async (_case, who, more, status) => {
    const { post, app } = await demoAt();
    const res = await post(who, '/pivon/api/2.0/search-resource', { type: 'desk', ...more });
    expect(res.statusCode).toBe(status);
    await app.close();
  });

  // Sent with `post`, because `search` would fill in readable dates itself. The past day, 4 March,
  // is a Monday, so the weekday rule plays no part in that row. Only the body is checked here, not
  // the status code.
  it.each([
    ['an unknown type', { type: 'sofa' }],
    ['unreadable dates', { type: 'desk', dates: '[{"startTime":"soon"}]' }],
    ['days in the past', { type: 'desk', dates: dates(['2024-03-04'], '08:00', '16:00') }],
  ])('ignores a request with %s', async (_case, fields) => {
    const { post, app } = await demoAt();
    const res = await post('piotr', '/pivon/api/2.0/search-resource', fields);
    expect(res.json()).toMatchObject({ result: 'error' });
    await app.close();
  });
});

describe('the large2000 organisation', () => {
  it('searches 2,000 desks of one office on four floors', async () => {
    const { search, app } = await demoAt('large2000');
    const reply: Reply = (
      await search('anna', 'desk', ['2024-03-07', '2024-03-08'], '08:00', '16:00')
    ).json();
    const large = ['31', '32', '33', '34'].map((id) => reply.locations[id].resources);
    expect(large.map((r) => r.length)).toEqual([500, 500, 500, 500]);
    // The 400 people take desks by index: 0-399 on Thursday and, shifted by seven, 7-406 on
    // Friday. So desks 0-6 and 400-406 are partial, 7-399 booked and the rest free. Thursday's
    // bookings are still waiting for approval, so the booked desks appear only because waiting
    // bookings count as taken.
    const statuses = new Set(large.flat().map((r) => r.status));
    expect(statuses).toEqual(new Set(['free', 'partial', 'booked']));
    await app.close();
  });
});

describe('repeat rules', () => {
  const day = (text: string) => new Date(`${text}T00:00:00`);
  // Runs a rule and turns the resulting days into text; null and "invalid" pass through unchanged
  // so that tables can expect them. `first` and `last` apply only where the rule's range names no
  // day of its own: rows below start in January 2024 or run in 2025, outside these defaults.
  const days = (
    rule: unknown,
    weekStart: WeekStart = 'sunday',
    first = '2024-03-01',
    last = '2024-12-31',
  ) => {
    const out = expandRepeat(rule, { first: day(first), last: day(last), weekStart });
    return Array.isArray(out) ? out.map((d) => localDate(d.getTime())) : out;
  };

  // Two-week steps count whole calendar weeks from the one holding the start. From Wednesday 6
  // March, Monday 4 is too early and Friday 8 counts; the week of the 10th is skipped, and the
  // next gives 18 and 22. In the legacy three-month row the step comes from `month`, while
  // `interval` stays 1.
  it.each([
    [
      'every second day',
      { type: 'daily', interval: 2 },
      { start: '2024-03-04', end: '2024-03-10' },
      'sunday',
      ['2024-03-04', '2024-03-06', '2024-03-08', '2024-03-10'],
    ],
    [
      'every two weeks on Monday and Friday',
      { type: 'weekly', interval: 2, daysOfWeek: ['monday', 'friday'] },
      { start: '2024-03-06', end: '2024-03-31' },
      'sunday',
      ['2024-03-08', '2024-03-18', '2024-03-22'],
    ],
    [
      'on the 31st, skipping shorter months',
      { type: 'absoluteMonthly', interval: 1, dayOfMonth: 31 },
      { start: '2024-01-31', end: '2024-05-31' },
      'sunday',
      ['2024-01-31', '2024-03-31', '2024-05-31'],
    ],
    [
      'on the Sunday of the second grid row',
      { type: 'relativeMonthly', interval: 1, month: 1, nth: 'second', daysOfWeek: ['sunday'] },
      { start: '2024-03-03', end: '2024-05-31' },
      'sunday',
      ['2024-03-03', '2024-04-07', '2024-05-05'],
    ],
    [
      'on the Sunday of a last row: rows 5 and 6 of the grid are both the last',
      { type: 'relativeMonthly', interval: 1, month: 1, nth: 'last', daysOfWeek: ['sunday'] },
      { start: '2024-03-24', end: '2024-05-31' },
      'sunday',
      ['2024-03-24', '2024-03-31', '2024-04-28', '2024-05-26'],
    ],
    [
      'every three months, legacy form, Monday-first rows',
      { type: 'relativeMonthly', interval: 1, month: 3, nth: 'first', daysOfWeek: 'sunday' },
      { start: '03-03-2024', end: '31-12-2024' },
      'monday',
      ['2024-03-03', '2024-06-02', '2024-09-01', '2024-12-01'],
    ],
    [
      'the last Monday when the row has no name',
      { type: 'relativeMonthly', interval: 1, month: 1, daysOfWeek: 'monday' },
      { start: '31-03-2025', end: '30-04-2025' },
      'monday',
      ['2025-03-31', '2025-04-28'],
    ],
  ] as const)('%s', (_case, pattern, range, weekStart, expected) => {
    // `nth` picks a row of the month's calendar grid, not the nth such weekday. March 2024 begins
    // on a Friday, so with Sunday-first weeks row 1 ends on the 2nd and Sunday 3 lies in row 2.
    // Sundays 24 and 31 lie in rows 5 and 6, and "last" takes both. With Monday-first weeks,
    // Sunday 3 belongs to row 1, which is why `weekStart` changes the result.
    expect(days({ pattern, range }, weekStart)).toEqual(expected);
  });

  // Two outcomes must stay apart: null means that there is no repeat, even if a range was sent,
  // and "invalid" means that a repeat was asked for but cannot be read.
  it.each([
    ['the empty rule of "never"', {}, null],
    ['a range without a pattern', { range: { start: '2024-03-04' } }, null],
    ['a pattern without a type', { pattern: {} }, null],
    ['an unknown type', { pattern: { type: 'yearly' } }, 'invalid'],
    ['an unreadable end', { pattern: { type: 'daily' }, range: { end: 'soon' } }, 'invalid'],
  ])('reads %s as %s', (_case, rule, expected) => {
    expect(days(rule)).toEqual(expected);
  });

  it('starts and ends where the request does when the range names no days', () => {
    expect(
      days({ pattern: { type: 'daily', interval: 1 }, range: {} }, 'sunday', '2024-03-06', '2024-03-08'),
    ).toEqual(['2024-03-06', '2024-03-07', '2024-03-08']);
  });
});

describe('the legacy search', () => {
  // The legacy form differs from the current one: a single location, dates as DD-MM-YYYY and
  // separate clock times. `who` may be piotr or anna, the two whose addresses are filled in here.
  // Fields given by a test are spread last and win.
  const legacy = (post: Awaited<ReturnType<typeof demoAt>>['post'], fields: Fields, who: Login = 'piotr') =>
    post(who, '/pivon/locations-resources', {
      locationId: '11',
      date: '07-03-2024',
      timeFrom: '8:00',
      timeTo: '16:00',
      type: 'desk',
      emailAddress: `${who === 'piotr' ? PIOTR : 'anna.kowalska@lumara.example'}`,
      ...fields,
    });
  type Legacy = { id: number; [key: string]: unknown };

  it('lists the floor’s resources with their booking status and holders', async () => {
    const { post, app } = await demoAt();
    const reply = (await legacy(post, {})).json();
    expect(reply.wanted_dates).toEqual(['2024-03-07']);
    const byId = new Map<number, Legacy>(reply.resources.map((r: Legacy) => [r.id, r]));
    expect(byId.get(101)).toMatchObject({ name: 'Biurko 1.01', book_status: 'free', busy_dates: [] });
    // What the current search calls booked is busy here, and the holders are listed with their
    // addresses. Only one day is wanted, so there is nothing partial and no `alternative`.
    expect(byId.get(113)).toMatchObject({
      book_status: 'busy',
      busy_dates: ['2024-03-07'],
      user_reservations: [
        { display_name: 'Katarzyna Wiśniewska', email: 'katarzyna.wisniewska@lumara.example' },
      ],
      additional_info: { capacity: 1 },
      extras: { equipment: [5, 6], additional_equipment: [] },
    });
    expect(byId.get(113)).not.toHaveProperty('alternative');
    const other = (await legacy(post, { locationId: '12' })).json();
    const floor2 = new Map<number, Legacy>(other.resources.map((r: Legacy) => [r.id, r]));
    expect(floor2.get(208)).toMatchObject({ book_status: 'disabled' });
    // The legacy reply has no separate booking status for a desk out of service: 213 is disabled
    // like 208, and only `status: 'off'` sets it apart.
    expect(floor2.get(213)).toMatchObject({ book_status: 'disabled', status: 'off' });
    await app.close();
  });

  it('offers replacements per wanted day for a resource a repeat finds partly taken', async () => {
    const { post, app } = await demoAt();
    const recurrence = {
      pattern: { type: 'daily', interval: 1 },
      range: { start: '07-03-2024', end: '08-03-2024' },
    };
    const reply = (await legacy(post, { recurrence })).json();
    expect(reply.wanted_dates).toEqual(['2024-03-07', '2024-03-08']);
    const partial = reply.resources.find((r: Legacy) => r.id === 113);
    expect(partial.book_status).toBe('partial');
    // Here the replacements are a list of day records, not an object keyed by day as in the
    // current search. As there, Friday is missing because the desk is free then.
    expect(partial.alternative).toEqual([
      { date: '2024-03-07', resources: expect.arrayContaining([{ id: 101, name: 'Biurko 1.01' }]) },
    ]);
    await app.close();
  });

  // Building 1 takes bookings 336 hours ahead, weekends not counted: until Tuesday 26 March 10:00.
  it('takes a repeat without an end date as far as the horizon reaches from now', async () => {
    const { post, app } = await demoAt();
    const recurrence = {
      pattern: { type: 'weekly', interval: 1, daysOfWeek: ['wednesday'] },
      range: { start: '13-03-2024' },
    };
    const reply = (await legacy(post, { date: '13-03-2024', recurrence })).json();
    expect(reply.error).toBeUndefined();
    // The 336 hours are 14 working days, counted from Wednesday 6 March 10:00 to Tuesday 26 March
    // 10:00. The next Wednesday, the 27th, lies past that; the open-ended repeat is cut short
    // there without an error.
    expect(reply.wanted_dates).toEqual(['2024-03-13', '2024-03-20']);
    await app.close();
  });

  // Each location's record in the location list names its own advance limit; a floor whose record
  // names none is not held to its building's.
  it('holds a floor to the advance limit its own record names, not to its building’s', async () => {
    const { post, get, store, app } = await demoAt();
    const list = (await get('piotr', `/pivon/locations?emailAddress=${encodeURIComponent(PIOTR)}`)).json();
    const warsaw = list.locations.find((b: { id: number }) => b.id === 1);
    for (const id of [11, 12])
      expect(warsaw.floors.find((f: { id: number }) => f.id === id)).toMatchObject({ max_advance_time: 336 });
    // Beyond the Warsaw horizon (Tuesday 26 March 10:00), within the organisation's 720 hours.
    const late = { date: '27-03-2024' };
    expect((await legacy(post, late)).json().error).toBe('advanceTime');
    // Removes the limit from floor 11 alone, while its building stays as it was. The same request
    // as before then succeeds, so the earlier refusal came from the floor's own record.
    delete store.org.floors.find((f) => f.id === 11)?.max_advance_time;
    const reply = (await legacy(post, late)).json();
    expect(reply.error).toBeUndefined();
    expect(reply.wanted_dates).toEqual(['2024-03-27']);
    await app.close();
  });

  it.each([
    ['rooms by name', { locationId: '13', type: 'room', timeFrom: '10:00', timeTo: '11:00' }, [3]],
    ['parking places by their floor, sent as "desk"', { locationId: '14', type: 'desk' }, [2]],
    ['desks of every floor of a building', { locationId: '2', type: 'desk' }, [1, 2, 4]],
  ])('finds %s', async (_case, fields, types) => {
    const { post, store, app } = await demoAt();
    const reply = (await legacy(post, fields)).json();
    // The type is looked up in the store by id, so the check does not depend on how the reply
    // describes a resource. The rows show that "desk" is read broadly: on floor 14 it finds type
    // 2, and for building 2 it finds types 1, 2 and 4 together.
    const typeOf = (id: number) => store.org.resources.find((r) => r.id === id)?.type;
    expect(reply.resources.length).toBeGreaterThan(0);
    expect(new Set(reply.resources.map((r: Legacy) => typeOf(r.id)))).toEqual(new Set(types));
    await app.close();
  });

  it.each([
    ['an end before the start', { timeFrom: '16:00', timeTo: '8:00' }, 'DateError'],
    ['an unreadable date', { date: '2024/03/07' }, 'DateError'],
    ['a day in the past', { date: '04-03-2024' }, 'DateInPast'],
    ['a Saturday', { date: '09-03-2024' }, 'weekdaysFilterDatesEmpty'],
    ['an unknown location', { locationId: '999' }, 'locationNotFound'],
    ['hours the office is closed', { timeFrom: '5:00', timeTo: '6:00' }, 'workingHours'],
  ])('refuses %s with "%s"', async (_case, fields, error) => {
    const { post, app } = await demoAt();
    // Refusals keep the shape of a normal reply, with both lists empty and the reason in `error`.
    // The comparison is exact, so no resources may come along, unlike the current search, which
    // still lists those of a location that cannot take the request.
    expect((await legacy(post, fields)).json()).toEqual({ resources: [], wanted_dates: [], error });
    await app.close();
  });
});
