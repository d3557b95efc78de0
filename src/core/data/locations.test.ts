/*
 * Drives the location cache through a test kit under fake timers and checks when it sends
 * requests, what list it publishes and which location is current. Before each test the kit is
 * built anew and given a default reply, which a test may replace before the load it concerns. The
 * usual path is to sign in, load either directly or through the loop, then read the outcome from
 * DataStorage and count the requests sent. Signing in has to come first, because a refresh without
 * an e-mail address sends nothing. The last group ends one session and opens another to see what
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { EMAIL, freshDataStorage, queryOf, settle, type DataKit } from './testKit';

/**
 * The names are bare, as the server sends them. Parsing copies each building and floor before it
 * completes a name, so these shared records stay bare from test to test.
 */
const ground = { id: 11, parent_id: 1, location_name: 'Ground', mapimage: 'plan-11.svg', floors: [] };
const upper = { id: 12, parent_id: 1, location_name: 'Upper', floors: [] };
const north = { id: 1, location_name: 'North', floors: [ground, upper] };
const south = { id: 2, location_name: 'South' };
const REPLY = { locations: [north, south] };

let kit: DataKit;

beforeEach(async () => {
  vi.useFakeTimers();
  // A clock far from zero matters: a `lastLocationsRefresh` of 0 then counts as long past, so the
  // first loop pass loads at once.
  vi.setSystemTime(new Date('2024-03-05T09:00:00'));
  kit = await freshDataStorage();
  kit.replies.locations = { body: REPLY };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

/**
 * Calls the refresh directly, so no loop timer starts. It sends nothing when nobody is signed in
 * or a request is still out.
 */
async function load() {
  kit.DataStorage.refreshLocations();
  await settle();
}

describe('the refresh loop', () => {
  it('sends nothing before sign-in and loads within a second of it', async () => {
    kit.startDataStorage();
    await vi.advanceTimersByTimeAsync(5500);
    expect(kit.sent('locations')).toHaveLength(0);
    kit.signIn();
    // The idle loop looks every second, at 5000 ms and next at 6000 ms. Sign-in at 5500 ms is
    // therefore noticed 500 ms later.
    await vi.advanceTimersByTimeAsync(500);
    expect(kit.sent('locations')).toHaveLength(1);
    expect(queryOf(kit.sent('locations')[0])).toBe(`?emailAddress=${encodeURIComponent(EMAIL)}`);
  });

  // The pass at 0 ms loads and looks again at 1000 ms, where the list is 1 s old, so the loop
  // rests for 120 s. The pass at 121,000 ms loads again and, having read the age before the reply,
  // looks once more at 122,000 ms. From there the next long rest ends at 242,000 ms.
  it.each([
    [0, 1],
    [1000, 1],
    [120_999, 1],
    [121_000, 2],
    [241_999, 2],
    [242_000, 3],
  ])('after successes: at %i ms %i loads have been sent', async (elapsed, count) => {
    kit.signIn();
    kit.startDataStorage();
    await vi.advanceTimersByTimeAsync(elapsed);
    expect(kit.sent('locations')).toHaveLength(count);
  });

  it('tries every second while loads fail, keeping the list, and rests after a success', async () => {
    kit.signIn();
    await load();
    const before = kit.DataStorage.locations;
    kit.replies.locations = { noReply: true };
    // Moves the clock without firing timers. The good reply is now 130 s old, past both the 10 s
    // that makes a load due and the 110 s that keeps the loop looking every second.
    vi.setSystemTime(Date.now() + 130_000);
    kit.startDataStorage();
    await vi.advanceTimersByTimeAsync(3000);
    // One load came before the loop, then passes at 0, 1000, 2000 and 3000 ms each sent one. Each
    // failure must clear the pending mark, or the next pass would send nothing.
    expect(kit.sent('locations')).toHaveLength(1 + 4);
    expect(kit.DataStorage.locations).toBe(before);
    expect(console.error).toHaveBeenCalledWith('Failed to GET locations data', expect.anything());

    kit.replies.locations = { body: REPLY };
    await vi.advanceTimersByTimeAsync(1000);
    // The good load went out on the fifth pass. The pass one second later finds it fresh and rests
    // for 120 s, so these 119 s end 2 s before the next load is due.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(kit.sent('locations')).toHaveLength(1 + 5);
  });

  // These requests are answered, but the body holds no location list. The refresh time stays 0, so
  // the loop would go on trying, and the pending mark is still cleared.
  it.each([
    ['a text that is not JSON', '<html>busy</html>'],
    ['an object without a list', { error: 'serverError' }],
    ['a list that is no list', { locations: 'North' }],
  ])('counts %s as a failed load', async (_case, body) => {
    kit.signIn();
    kit.replies.locations = { body };
    await load();
    expect(kit.DataStorage.locations).toEqual([]);
    expect(kit.DataStorage.lastLocationsRefresh).toBe(0);
    expect(kit.DataStorage.isPending).toBe(false);
  });

  it('sends one request while one is out', async () => {
    kit.signIn();
    kit.DataStorage.refresh();
    // `refresh` and `refreshLocations` are the same function, and the pending mark is set before
    // the request goes out, so the second call returns at once.
    kit.DataStorage.refreshLocations();
    await settle();
    expect(kit.sent('locations')).toHaveLength(1);
  });
});

describe('a load', () => {
  it('names each floor after its building once, however often the bare names come', async () => {
    kit.signIn();
    const names = () =>
      kit.DataStorage.locations.flatMap((b) => [
        b.location_name,
        ...(b.floors ?? []).map((f) => f.location_name),
      ]);
    await load();
    expect(names()).toEqual(['North', 'Ground, North', 'Upper, North', 'South']);
    expect(kit.DataStorage.locations[1].floors).toEqual([]);

    // The reply differs from the last one, so the list is rebuilt from bare names. Completing an
    // already completed name would give "Ground, North, North".
    kit.replies.locations = { body: { locations: [{ ...north, floors: [ground] }] } };
    await load();
    expect(names()).toEqual(['North', 'Ground, North']);
  });

  it.each([
    ['Ground', 'West', 'Ground, West'],
    ['Ground', undefined, 'Ground'],
    ['Ground', null, 'Ground'],
    ['Ground', '', 'Ground'],
    [undefined, 'West', 'West'],
    [null, null, ''],
  ])('names the floor %j of the building %j "%s"', async (floor, building, label) => {
    kit.signIn();
    const west = { id: 3, location_name: building, floors: [{ id: 31, parent_id: 3, location_name: floor }] };
    kit.replies.locations = { body: { locations: [west] } };
    await load();
    expect(kit.DataStorage.getLocationById(31)?.location_name).toBe(label);
    expect(kit.DataStorage.getLocationById(3)).toBeDefined();
  });

  it('leaves readers alone on an identical reply but still counts it as fresh', async () => {
    kit.signIn();
    let runs = 0;
    const reader = computed(() => {
      runs++;
      return kit.DataStorage.locations.length;
    });
    await load();
    expect(reader.value).toBe(2);
    vi.setSystemTime(Date.now() + 60_000);
    await load();
    expect(reader.value).toBe(2);
    // A computed value runs again only if the holder was given a new list. The identical reply
    // returns before that assignment but after the refresh time is set.
    expect(runs).toBe(1);
    expect(kit.DataStorage.lastLocationsRefresh).toBe(Date.now());

    kit.replies.locations = { body: { locations: [south] } };
    await load();
    expect(reader.value).toBe(1);
    expect(runs).toBe(2);
  });

  it.each([
    ['a text', 'West'],
    ['nothing', null],
    ['a building without an id', { location_name: 'West', floors: [] }],
    ['a building with an empty id', { id: '', location_name: 'West' }],
    ['a building whose name is no text', { id: 3, location_name: { pl: 'Zachód' } }],
  ])('leaves out %s with a warning, keeps the other buildings and rests', async (_case, odd) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    kit.signIn();
    kit.replies.locations = { body: { locations: [north, odd, south] } };
    kit.startDataStorage();
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.DataStorage.locations.map((b) => b.location_name)).toEqual(['North', 'South']);
    expect(kit.DataStorage.getLocationById(12)?.location_name).toBe('Upper, North');
    expect(warn).toHaveBeenCalledTimes(1);
    // Leaving out one record does not make the load a failure: the pass at 1000 ms finds a fresh
    // list and rests, so five seconds bring one request.
    expect(kit.sent('locations')).toHaveLength(1);
  });

  it('keeps a building whose floors are no list, and leaves out a floor that is no location', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    kit.signIn();
    const west = { id: 3, location_name: 'West', floors: 'none' };
    kit.replies.locations = {
      body: { locations: [{ ...north, floors: [ground, { location_name: 'Attic' }, 'Cellar'] }, west] },
    };
    await load();
    expect(kit.DataStorage.locations.map((b) => b.floors?.map((f) => f.location_name))).toEqual([
      ['Ground, North'],
      [],
    ]);
    // One warning for the floor without an id and one for the floor that is a text. Floors that
    // are no list become an empty list first, so "none" adds no warning.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(kit.DataStorage.lastLocationsRefresh).toBe(Date.now());
  });

  it('accepts a list sent as JSON text', async () => {
    kit.signIn();
    kit.replies.locations = { body: JSON.stringify(REPLY) };
    await load();
    expect(kit.DataStorage.getLocationById(12)?.location_name).toBe('Upper, North');
  });
});

describe('finding and choosing locations', () => {
  beforeEach(() => kit.signIn());

  it.each([
    [1, 'North'],
    ['12', 'Upper, North'],
    [2, 'South'],
    ['99', undefined],
    [null, undefined],
  ])('getLocationById(%j) finds %j', async (id, name) => {
    await load();
    expect(kit.DataStorage.getLocationById(id)?.location_name).toBe(name);
  });

  it('keeps an id asked for before the first load and applies it after', async () => {
    // Before the first load the id is only remembered. The reply applies it before marking the
    // list as loaded; in the other order the same-id check would return early and nothing would
    // become current.
    kit.DataStorage.setCurrentLocation('11');
    expect(kit.DataStorage.curLocation).toBeNull();
    await load();
    expect(kit.DataStorage.curLocation).toMatchObject({ id: 11, location_name: 'Ground, North' });
  });

  it('empties the current location for null, also after a waiting id was applied', async () => {
    kit.DataStorage.setCurrentLocation(11);
    await load();
    kit.DataStorage.setCurrentLocation(null);
    expect(kit.DataStorage.curLocation).toBeNull();
  });

  it('makes a record current that is not in the list, and empties it for one without id', async () => {
    await load();
    const fromBooking = { id: 501, mapimage: 'plan-15.svg', image_h: 400, image_w: 800 };
    kit.DataStorage.setCurrentLocationObj(fromBooking);
    // The record is kept as the very object passed in, without a lookup in the list.
    expect(kit.DataStorage.curLocation).toBe(fromBooking);
    kit.DataStorage.setCurrentLocationObj({ name: 'nothing' });
    expect(kit.DataStorage.curLocation).toBeNull();
  });

  it('leaves the current location alone when the same id comes again', async () => {
    await load();
    kit.DataStorage.setCurrentLocation(12);
    let runs = 0;
    const reader = computed(() => (runs++, kit.DataStorage.curLocation));
    void reader.value;
    // Ids are compared as text, so "12" matches the current 12 and the call returns early.
    kit.DataStorage.setCurrentLocation('12');
    void reader.value;
    expect(runs).toBe(1);
  });
});

describe('the end of a session', () => {
  it('takes its buildings and current location, and drops a list still on its way for it', async () => {
    kit.signIn();
    await load();
    kit.DataStorage.setCurrentLocation(11);
    expect(kit.DataStorage.curLocation?.id).toBe(11);
    // The previous session's next load is on its way; the next session's own load fails.
    kit.DataStorage.refreshLocations();
    kit.DataStorage.forgetSession();
    expect(kit.DataStorage.locations).toEqual([]);
    expect(kit.DataStorage.curLocation).toBeNull();
    // The late reply for the first user is a good one, so only the session check can keep its
    // buildings out of the new session's list.
    kit.replies.locations = (req) =>
      req.url.includes(encodeURIComponent(EMAIL)) ? { body: REPLY } : { noReply: true };
    kit.signIn('piotr.nowak@lumara.example');
    await load();
    // The first load, the one left on its way and the new user's own. The third goes out only
    // because ending the session clears the pending mark.
    expect(kit.sent('locations')).toHaveLength(3);
    expect(kit.DataStorage.locations).toEqual([]);
    expect(kit.DataStorage.getLocationById(11)).toBeUndefined();
  });
  it('lets the loop look again every second for the next session, whose first load failed', async () => {
    kit.signIn();
    kit.startDataStorage();
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.DataStorage.locations).toHaveLength(2);
    // The loop rests for the long round after the previous session's load; the next session's
    // own first load (sent at its sign-in) fails on flaky Wi-Fi.
    kit.DataStorage.forgetSession();
    kit.replies.locations = { noReply: true };
    kit.signIn('piotr.nowak@lumara.example');
    await load();
    expect(kit.sent('locations')).toHaveLength(2);
    kit.replies.locations = { body: REPLY };
    // Ending the session at 2000 ms replaced the long rest, due to end at 121,000 ms, with a pass
    // one second later. That pass sends the third request, and the following one finds the list
    // fresh.
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.sent('locations')).toHaveLength(3);
    expect(kit.DataStorage.locations).toHaveLength(2);
  });
});
