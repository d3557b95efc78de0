/*
 * Checks the legacy search from the fields it posts to the app state keys it fills, along with its
 * 10-second cache, the repeat rule it adds, the replies it accepts and what is left when a session
 * ends. Each test works on a fresh module copy with the clock fixed, sends through search() and
 * counts the requests to tell an answer from the cache from one by the server. The cache, the
 * pending mark and the request counter are shared module state, so the order of searches within a
 * test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest } from '@/platform';
import type { FakeReply } from '@/platform/fake';
import { EMAIL, freshDataStorage, settle, type DataKit } from './testKit';

const FIELDS = { locationId: '11', date: '05-03-2024', timeFrom: '9:00', timeTo: '17:00', type: 'desk' };
const DESK = { id: 101, name: 'Biurko 1.01', book_status: 'free', busy_dates: [] };
/**
 * Passes the reply parser unchanged, as both lists are present and the desk has its own name, so
 * tests can compare the app state with it directly.
 */
const REPLY = { resources: [DESK], wanted_dates: ['2024-03-05'] };
const PATTERN = { type: 'weekly', interval: 1, weekdays: [2] };

let kit: DataKit;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-03-05T08:00:00'));
  kit = await freshDataStorage();
  kit.signIn();
  kit.replies['locations-resources'] = { body: REPLY };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

const searches = () => kit.sent('locations-resources');
/**
 * A missing request reads as an empty form, and a field that was not sent reads as undefined.
 */
const formOf = (req: TransportRequest | undefined) =>
  Object.fromEntries(new URLSearchParams(req?.body ?? ''));

/**
 * Waits for promise callbacks only and leaves the clock alone, so a reply delayed by a timer is
 * still out when this returns.
 */
async function search(fields: Partial<typeof FIELDS> = {}) {
  kit.DataStorage.searchResources({ ...FIELDS, ...fields });
  await settle();
}

describe('the legacy search', () => {
  it('posts the fields with the user and fills the three keys', async () => {
    await search();
    expect(searches()[0].method).toBe('POST');
    expect(formOf(searches()[0])).toEqual({ ...FIELDS, emailAddress: EMAIL });
    expect(kit.AppState.get('resourcesSearchResult')).toEqual([DESK]);
    expect(kit.AppState.get('resourcesSearchResultData')).toEqual(REPLY);
    expect(kit.AppState.get('wantedDates')).toEqual(['2024-03-05']);
    // The cache key is JSON text, so the order of the fields counts: the query first, then the
    // address.
    expect(kit.DataStorage.resourceSearchCache).toMatchObject({
      lastParams: JSON.stringify({ ...FIELDS, emailAddress: EMAIL }),
      lastTime: Date.now(),
      lastData: JSON.stringify(REPLY),
      pending: false,
    });
  });

  // The age limit is inclusive: 10,000 ms after the reply the cache still answers, while 10,001 ms
  // brings a second request.
  it.each([
    [1, 1],
    [10_000, 1],
    [10_001, 2],
  ])('the same search %i ms after the reply sends %i request(s) in all', async (later, count) => {
    await search();
    // Empties only the shown list and leaves the cache filled, so the desk can reappear without a
    // request.
    kit.DataStorage.clearResourcesSearch();
    expect(kit.AppState.get('resourcesSearchResult')).toEqual([]);
    vi.setSystemTime(Date.now() + later);
    kit.DataStorage.searchResources({ ...FIELDS });
    // An answer from the cache is there at once, without waiting for any reply.
    if (count === 1) expect(kit.AppState.get('resourcesSearchResult')).toEqual([DESK]);
    await settle();
    expect(searches()).toHaveLength(count);
    expect(kit.AppState.get('resourcesSearchResult')).toEqual([DESK]);
  });

  // The clock does not move between the two searches, so the changed field alone makes the cache
  // key differ.
  it.each([
    ['another location', { locationId: '12' }],
    ['another date', { date: '06-03-2024' }],
    ['another start', { timeFrom: '9:30' }],
    ['another type', { type: 'parking' }],
  ])('sends %s again at once', async (_case, fields) => {
    await search();
    await search(fields);
    expect(searches()).toHaveLength(2);
    expect(formOf(searches()[1])).toMatchObject(fields);
  });

  it('sends again for another user, and when a result screen emptied the reply time', async () => {
    await search();
    // The address is read from the app state at each search and is part of the key, so a new user
    // never matches the stored one.
    kit.AppState.set('_emailAddress', 'marek.nowak@lumara.example');
    await search();
    expect(searches()).toHaveLength(2);
    kit.DataStorage.resourceSearchCache.lastTime = null;
    await search();
    expect(searches()).toHaveLength(3);
  });

  it('sends nothing more while the same search is out, and shows the loader meanwhile', async () => {
    await search();
    kit.replies['locations-resources'] = { hang: true };
    // Without this the stored reply would answer the next search and no request would be left
    // hanging.
    kit.DataStorage.resourceSearchCache.lastTime = null;
    await search();
    // Undefined means a search is out, which the result screens show as loading; false would mean
    // it failed.
    expect(kit.AppState.get('resourcesSearchResultData')).toBeUndefined();
    await search();
    // One answered and one hanging request: the third search has the key of the pending one and
    // returns early.
    expect(searches()).toHaveLength(2);
  });

  it('marks a failure, forgets the stored reply and sends the same search again at once', async () => {
    await search();
    kit.DataStorage.resourceSearchCache.lastTime = null;
    kit.replies['locations-resources'] = { noReply: true };
    await search();
    expect(kit.AppState.get('resourcesSearchResultData')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Failed to GET resources search', expect.anything());
    expect(kit.DataStorage.resourceSearchCache).toMatchObject({
      lastTime: null,
      lastData: '',
      pending: false,
    });
    kit.replies['locations-resources'] = { body: REPLY };
    await search();
    // The success, the failure and the retry make three. The failed search leaves its key behind,
    // so the retry would be held back if the pending mark were not cleared.
    expect(searches()).toHaveLength(3);
    expect(kit.AppState.get('resourcesSearchResultData')).toEqual(REPLY);
  });

  it.each([
    ['a success', { body: { resources: [{ id: 1, name: 'Old' }], wanted_dates: [] } }],
    ['a failure', { noReply: true }],
  ] as [string, FakeReply][])(
    'drops %s of an earlier search that comes after a newer one was sent',
    async (_case, early) => {
      // Keeps the real method, bound to its object, because the property is replaced on the next
      // line.
      const send = kit.web.request.bind(kit.web);
      kit.web.request = (req) => {
        if (!req.body?.includes('locationId=12')) return send(req);
        // The early reply is in place only while this request is sent; the normal one is back
        // before the newer search goes out.
        kit.replies['locations-resources'] = early;
        const answer = send(req);
        // A failing answer rejects at once, but its handlers are attached 3,000 ms later. This
        // empty catch keeps the rejection from being reported as unhandled in between.
        answer.catch(() => {});
        kit.replies['locations-resources'] = { body: REPLY };
        return new Promise((resolve, reject) => setTimeout(() => answer.then(resolve, reject), 3000));
      };
      kit.DataStorage.searchResources({ ...FIELDS, locationId: '12' });
      await search();
      await vi.advanceTimersByTimeAsync(3000);
      // The late answer belongs to request 1 while the latest is 2, so it is ignored. Were a late
      // failure applied, this key would be false.
      expect(kit.AppState.get('resourcesSearchResultData')).toEqual(REPLY);
      expect(kit.DataStorage.resourceSearchCache.pending).toBe(false);
    },
  );

  it('sends nothing without a server address', async () => {
    kit.SettingStorage.remove('serverurl');
    await search();
    expect(kit.web.requests).toHaveLength(0);
  });
});

describe('a repeated legacy search', () => {
  // Ends on another day than the end date in the first row (26 against 19 March), so the text sent
  // shows which source was used.
  const WITH_RANGE = { pattern: PATTERN, range: { start: '05-03-2024', end: '26-03-2024' } };

  // An end date gives a range built from the search date; without one the stored rule with its
  // range is sent as it is. A rule whose pattern has no type adds no field, even beside an end
  // date.
  it.each([
    [
      'a pattern and an end date',
      {
        cyclicalBooking: { pattern: PATTERN },
        repeatEndDate: '19-03-2024',
        cyclicalBookingWithRange: WITH_RANGE,
      },
      JSON.stringify({ pattern: PATTERN, range: { start: '05-03-2024', end: '19-03-2024' } }),
    ],
    [
      'a pattern without an end date',
      { cyclicalBooking: { pattern: PATTERN }, cyclicalBookingWithRange: WITH_RANGE },
      JSON.stringify(WITH_RANGE),
    ],
    ['no repeat', { cyclicalBooking: {}, repeatEndDate: '19-03-2024' }, undefined],
    ['a pattern without a type', { cyclicalBooking: { pattern: { interval: 1 } } }, undefined],
  ])('with %s sends recurrence %s', async (_case, state, recurrence) => {
    for (const [key, value] of Object.entries(state)) kit.AppState.set(key as 'cyclicalBooking', value);
    await search();
    expect(formOf(searches()[0]).recurrence).toBe(recurrence);
  });

  // The search fields stay the same and no time passes; the new end date changes the recurrence
  // text, and with it the cache key.
  it('sends again when the repeat changes', async () => {
    kit.AppState.set('cyclicalBooking', { pattern: PATTERN });
    kit.AppState.set('repeatEndDate', '19-03-2024');
    await search();
    kit.AppState.set('repeatEndDate', '26-03-2024');
    await search();
    expect(searches()).toHaveLength(2);
  });
});

describe('a search reply', () => {
  it('is read from JSON text, and a resource with only desk_name gets it as its name', async () => {
    const old = { id: '7', desk_name: 'A-07', book_status: 'partial' };
    kit.replies['locations-resources'] = { body: JSON.stringify({ resources: [old], error: 'DateInPast' }) };
    await search();
    expect(kit.AppState.get('resourcesSearchResult')).toEqual([{ ...old, name: 'A-07' }]);
    // An error text does not make the search fail: it is published beside the resources, and the
    // absent dates become an empty list.
    expect(kit.AppState.get('resourcesSearchResultData')).toMatchObject({
      error: 'DateInPast',
      wanted_dates: [],
    });
  });

  it('leaves out a malformed resource or date with a warning and shows the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const other = { ...DESK, id: 102, name: 'Biurko 1.02' };
    const body = {
      resources: [{ name: 'Biurko bez numeru' }, DESK, { id: 103, name: 7 }, null, other],
      wanted_dates: ['2024-03-05', 20240306],
    };
    kit.replies['locations-resources'] = { body };
    await search();
    expect(kit.AppState.get('resourcesSearchResult')).toEqual([DESK, other]);
    expect(kit.AppState.get('resourcesSearchResultData')).toMatchObject({ wanted_dates: ['2024-03-05'] });
    expect(kit.AppState.get('wantedDates')).toEqual(['2024-03-05']);
    // One warning for each entry left out: no id, a numeric name, null, and the numeric date.
    expect(warn).toHaveBeenCalledTimes(4);
    expect(console.error).not.toHaveBeenCalled();
  });

  // Here the outer shape is wrong, so nothing can be kept and the whole reply is refused, unlike a
  // single bad entry in a good list.
  it.each([
    ['text that is not JSON', '<html>Service unavailable</html>'],
    ['a list', [DESK]],
    ['resources that are no list', { resources: 'none' }],
    ['dates that are no list', { resources: [DESK], wanted_dates: '2024-03-05' }],
    ['an error that is not a text', { resources: [], error: { code: 1 } }],
  ])('counts %s as a failed search', async (_case, body) => {
    kit.replies['locations-resources'] = { body };
    await search();
    expect(kit.AppState.get('resourcesSearchResultData')).toBe(false);
    expect(kit.DataStorage.resourceSearchCache.pending).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Failed to GET resources search', expect.anything());
  });
});

describe('the end of a session', () => {
  const OTHER_SERVER = 'https://booking.other.example';
  // Both rows repeat the login name and the fields, so the cache key is the same, and the server
  // address is not part of it. Only the session count tells the searches apart; without it the
  // first row would be held back as pending and the second answered from the cache.
  it.each([
    // Logout while the search is on its way, and the same user signs in again at once.
    ['a search still on its way', false, () => kit.signIn()],
    // The same login name on another server, within the time a reply is kept.
    [
      'a stored reply',
      true,
      () => {
        kit.signIn();
        kit.SettingStorage.set('serverurl', OTHER_SERVER);
      },
    ],
  ])(
    'neither shows %s to the next session nor keeps its own search from going',
    async (_case, answered, next) => {
      kit.DataStorage.searchResources({ ...FIELDS });
      if (answered) await settle();
      kit.DataStorage.forgetSession();
      // Lets the reply of the ended session arrive before the next sign-in, to show that it is
      // dropped.
      await settle();
      if (!answered) expect(kit.AppState.get('resourcesSearchResult')).toBeUndefined();
      next();
      // Has a different desk from the earlier reply, so leftovers of the ended session cannot pass
      // the last check.
      const own = { resources: [{ ...DESK, id: 202, name: 'Biurko 2.02' }], wanted_dates: [] };
      kit.replies['locations-resources'] = { body: own };
      await search();
      expect(searches()).toHaveLength(2);
      expect(kit.AppState.get('resourcesSearchResultData')).toEqual(own);
    },
  );
});
