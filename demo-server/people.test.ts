/*
 * Checks the demo server's endpoints about people: searching for colleagues and their bookings, a
 * user's quota and default times, and the deputies of a team. Nearly all tests start from a demo
 * fixed at the same Monday morning and send requests as a named person. Changes are read back
 * through a second request, or from the store where the caller may not read them. The refusal
 * tests also check that the data from before is still there.
 */
import { describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { FORM, signedInDemo, type Login } from './testKit';

// A Monday morning: Anna's seeded bookings lie ahead on the next working days.
const MONDAY_9 = new Date('2026-03-02T09:00:00');
const MAREK = 'marek.wojcik@lumara.example';
const KASIA = 'katarzyna.wisniewska@lumara.example';

/**
 * The fixed clock is what makes exact expectations possible, such as a booking on 2026-03-03 or a
 * month that ends on 2026-03-31. The time has no zone, so it is read in the machine's local time.
 */
const demoAt = (scenario = 'default', overrides = {}) => signedInDemo({ now: MONDAY_9, scenario, overrides });

describe('find-person', () => {
  // The text 'kasia' does not occur in the display name Katarzyna Wiśniewska, so the search has to
  // look at more than that name.
  it.each([
    ['kasia', ['Katarzyna Wiśniewska']],
    ['Nowak', ['Piotr Nowak']],
    ['zając', []],
  ])('searching %j finds %j (locked accounts are not offered)', async (search, names) => {
    const { get } = demoAt();
    const res = await get('anna', `/pivon/find-person?search=${encodeURIComponent(search)}`);
    expect(res.json().map((p: { displayName: string }) => p.displayName)).toEqual(names);
  });

  it('needs a signed-in user', async () => {
    // Uses the bare app here, because the helper's get sends its requests as a signed-in person.
    const { app } = buildDemo();
    expect((await app.inject({ url: '/pivon/find-person?search=anna' })).statusCode).toBe(401);
  });

  it("lists a colleague's coming bookings with their day and floor plan, and nothing private", async () => {
    const { get } = demoAt();
    const res = await get('piotr', `/pivon/find-person?emailAddress=${encodeURIComponent(KASIA)}`);
    const { reservations } = res.json();
    // Kasia: a desk tomorrow and one waiting for approval on Friday; yesterday's is history.
    expect(reservations.map((r: { id: number }) => r.id)).toEqual([5016, 5017]);
    // toMatchObject ignores fields that are not listed, so this block cannot show that something
    // is left out. The loop below does that.
    expect(reservations[0]).toMatchObject({
      date: '2026-03-03',
      type: 1,
      desk_name: 'Biurko 1.13',
      location_id: 11,
      mapimage: 'plan-11.svg',
      image_w: 1400,
      image_h: 800,
      status: 'confirmed',
    });
    expect(reservations[0].leaflet.geometry.type).toBe('Polygon');
    // Each private field is ruled out by name. A new private field on bookings is not covered
    // until it is added to this list.
    for (const hidden of ['reservation_hash', 'created_by', 'created_for', 'extras', 'platenumber'])
      expect(reservations[0]).not.toHaveProperty(hidden);
  });

  it('gives nobody for an unknown address and refuses while the server has the feature off', async () => {
    // An unknown address gets an ordinary empty list and no error, unlike the switched-off feature
    // below.
    expect(
      (await demoAt().get('anna', '/pivon/find-person?emailAddress=nobody%40lumara.example')).json(),
    ).toEqual({ reservations: [] });
    const off = demoAt('default', { features: { findPerson: false } });
    expect((await off.get('anna', `/pivon/find-person?emailAddress=${KASIA}`)).json()).toMatchObject({
      result: 'error',
    });
  });
});

describe('user profile and configuration', () => {
  it('reports the quota of the month: the booking limit and the bookings held', async () => {
    const { get } = demoAt();
    const reply = (await get('anna', '/pivon/api/2.0/user/profile')).json();
    expect(reply).toMatchObject({ result: 'success', data: { teamsUtils: { limit: 40 } } });
    // The quota period ends in the last minute of the month of the demo's clock. The pattern takes
    // any offset, so the test does not depend on the machine's time zone.
    expect(reply.data.teamsUtils.end).toMatch(/^2026-03-31T23:59:00[+-]\d\d:\d\d$/);
    // Only a lower limit, so the number of seeded bookings can change without breaking this test.
    expect(reply.data.teamsUtils.used).toBeGreaterThan(0);
  });

  it("keeps each person's default times apart and gives them at the next sign-in", async () => {
    const { get, post, app } = demoAt();
    // The setting's name is a path: what is saved as defaultTimes.1.startTime is read back as
    // startTime under key 1 of defaultTimes. Each request saves one value.
    const saved = await post('anna', '/pivon/api/2.0/user/configuration', {
      name: 'defaultTimes.1.startTime',
      value: '07:35',
    });
    expect(saved.json()).toEqual({ result: 'success' });
    expect(
      (
        await post('anna', '/pivon/api/2.0/user/configuration', {
          name: 'defaultTimes.1.duration',
          value: '90',
        })
      ).json(),
    ).toEqual({ result: 'success' });
    // Both values are there, so the second save did not wipe the first. The duration was sent as
    // the text '90' and comes back as the number 90.
    expect((await get('anna', '/pivon/api/2.0/user/configuration')).json().defaultTimes['1']).toEqual({
      startTime: '07:35',
      duration: 90,
    });
    // Piotr has saved nothing and still gets the defaults, which would fail if Anna's values were
    // written into a shared default object.
    expect((await get('piotr', '/pivon/api/2.0/user/configuration')).json().defaultTimes['1']).toEqual({
      startTime: '08:00',
      duration: 480,
    });
    // Signs in with a plain request because the test needs the body of the login reply itself,
    // where the saved times must appear under userConfig.
    const signIn = await app.inject({
      method: 'POST',
      url: '/pivon/login',
      headers: FORM,
      payload: 'username=anna&password=anna-demo',
    });
    expect(signIn.json().userConfig.defaultTimes['1']).toEqual({ startTime: '07:35', duration: 90 });
  });

  // The first four rows have a bad name, the other five a known name with a bad value. The
  // __proto__ row would reach the prototype shared by all objects if the name were used to walk an
  // object unchecked. The value rows mark the limits: 24:00 is no start time, 8:00 lacks its
  // leading zero, and 0 and 1440 are both outside the allowed durations.
  it.each([
    ['defaultTimes.5.startTime', '08:00', 'unknownSetting'],
    ['defaultTimes.1.endTime', '08:00', 'unknownSetting'],
    ['__proto__.startTime', '08:00', 'unknownSetting'],
    ['bookingTime', '30', 'unknownSetting'],
    ['defaultTimes.1.startTime', '24:00', 'invalidValue'],
    ['defaultTimes.1.startTime', '8:00', 'invalidValue'],
    ['defaultTimes.1.duration', '0', 'invalidValue'],
    ['defaultTimes.1.duration', '1440', 'invalidValue'],
    ['defaultTimes.1.duration', '1:30', 'invalidValue'],
  ])('refuses %s = %j (%s) and keeps what was saved', async (name, value, error) => {
    const { get, post } = demoAt();
    const reply = await post('anna', '/pivon/api/2.0/user/configuration', { name, value });
    expect(reply.json()).toEqual({ result: 'error', error });
    // Nothing was saved before in this test, so what must still be there are the default values.
    expect((await get('anna', '/pivon/api/2.0/user/configuration')).json().defaultTimes['1']).toEqual({
      startTime: '08:00',
      duration: 480,
    });
  });
});

describe('deputies', () => {
  it('the primary manager lists, adds and removes the deputies of her team', async () => {
    const { get, post } = demoAt();
    const list = async () => (await get('anna', '/pivon/api/2.0/team/delegated-list')).json();
    expect(await list()).toEqual({ delegated: [{ displayName: 'Marek Wójcik', email: MAREK }] });
    // Marek is a deputy already. Naming him again is no error and must not list him twice: the
    // list goes from Marek to Marek, Kasia, with the new person at the end.
    const added = await post('anna', '/pivon/api/2.0/team/delegated-add', {
      users: JSON.stringify([KASIA, MAREK]),
    });
    expect(added.json()).toEqual({ result: 'success' });
    expect((await list()).delegated.map((p: { email: string }) => p.email)).toEqual([MAREK, KASIA]);
    // The address is sent in capitals, so removal has to compare addresses without regard to case.
    expect(
      (await post('anna', '/pivon/api/2.0/team/delegated-remove', { email: MAREK.toUpperCase() })).json(),
    ).toEqual({ result: 'success' });
    expect((await list()).delegated.map((p: { email: string }) => p.email)).toEqual([KASIA]);
    // Removing the same person a second time is an error and not a silent success.
    expect((await post('anna', '/pivon/api/2.0/team/delegated-remove', { email: MAREK })).json()).toEqual({
      result: 'error',
      error: 'notDelegated',
    });
  });

  // In the first three rows Kasia is a valid choice and comes first, so code that added people one
  // by one until it met a bad one would leave two deputies. In the 'no list' row the field is
  // valid JSON, but a string where an array is needed.
  it.each([
    ['an unknown address', [KASIA, 'nobody@lumara.example']],
    ['a locked account', [KASIA, 'jan.zajac@lumara.example']],
    ['herself', [KASIA, 'anna.kowalska@lumara.example']],
    ['no list', KASIA],
    ['an empty list', []],
  ])('adding %s is refused as a whole', async (_what, users) => {
    const { get, post } = demoAt();
    const reply = await post('anna', '/pivon/api/2.0/team/delegated-add', { users: JSON.stringify(users) });
    expect(reply.json()).toEqual({ result: 'error', error: 'incorrectMail' });
    // One entry is Marek, who was there from the start.
    expect((await get('anna', '/pivon/api/2.0/team/delegated-list')).json().delegated).toHaveLength(1);
  });

  it.each([
    ['a manager who is not the primary one', 'marek', 'default'],
    ['a team member', 'piotr', 'default'],
    ['a primary manager who is no manager', 'piotr', 'primaryNotManager'],
  ])('%s manages no deputies', async (_who, who, scenario) => {
    const { get, post, store } = demoAt(scenario);
    // The refused list has only an error field, while the refused changes below also carry result:
    // 'error'. toEqual holds both shapes exactly.
    expect((await get(who as Login, '/pivon/api/2.0/team/delegated-list')).json()).toEqual({
      error: 'noPermission',
    });
    // Anna succeeds with this kind of fields in the first test, so the refusal here comes from who
    // is asking.
    for (const [path, fields] of [
      ['delegated-add', { users: JSON.stringify([KASIA]) }],
      ['delegated-remove', { email: MAREK }],
    ] as const)
      expect((await post(who as Login, `/pivon/api/2.0/team/${path}`, fields)).json()).toEqual({
        result: 'error',
        error: 'noPermission',
      });
    // Looks into the store because these callers cannot read the list. The seeded deputy must
    // still be the only one.
    expect(store.org.teams.find((t) => t.id === 'analytics')!.deputyIds).toEqual([6]);
  });
});
