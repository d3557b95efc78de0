/*
 * Sends requests through Fastify's in-process `inject` to pin down how the frame authenticates a
 * call, checks the identity it names and passes its data to a handler. Most of the frame tests
 * mount echoing endpoints on a bare server and open their session on the same store; the CORS and
 * file tests build the whole demo instead. The ownership tests skip HTTP and call the lookups
 * directly.
 */
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { jsonField, mountEndpoints, ownedAlert, ownedBooking, type Endpoint } from './frame';
import { DemoStore } from './store';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

// A probe endpoint that shows what the frame hands to every handler.
function probeServer(store = new DemoStore()) {
  const app = Fastify();
  // Fastify parses only JSON and plain text by itself; without this plugin the form posts below
  // would be turned down before reaching a handler.
  app.register(formbody);
  const probe = (path: string, identityField?: string | null): Endpoint => ({
    method: 'POST',
    path,
    auth: 'user',
    identityField,
    handle: ({ user, fields, query }) => ({
      user: user.username,
      fields,
      query,
      dates: jsonField(fields, 'dates'),
    }),
  });
  mountEndpoints(app, store, [probe('probe'), probe('someone-else', null)]);
  return { app, store };
}

/**
 * Opens the session directly on the store, so no login request is needed. The `!` checks nothing
 * at run time: the username must exist in the demo data.
 */
function tokenFor(store: DemoStore, username: string) {
  return store.openSession(store.accountByLogin(username)!);
}

describe('request frame', () => {
  const apps: { close(): unknown }[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it returns it, so no app is closed again after the next
    // test.
    await Promise.all(apps.splice(0).map((a) => a.close()));
  });

  it('hands over form fields as texts with JSON inside, and the query without _cache', async () => {
    const { app, store } = probeServer();
    apps.push(app);
    const dates = JSON.stringify([
      { startTime: '2024-03-05T08:00:00+01:00', endTime: '2024-03-05T16:00:00+01:00' },
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/pivon/probe?page=2&_cache=1700000000000',
      headers: { ...FORM, authorization: `Bearer ${tokenFor(store, 'piotr')}` },
      payload: new URLSearchParams({ dates, allDay: 'true', empty: '' }).toString() + '&allDay=false',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      user: 'piotr',
      fields: { dates, allDay: 'true', empty: '' },
      query: { page: '2' },
      dates: JSON.parse(dates),
    });
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-session'],
    ['another scheme', 'Basic cGlvdHI6cGlvdHItZGVtbw=='],
  ])('answers 401 for %s', async (_case, authorization) => {
    const { app } = probeServer();
    apps.push(app);
    const res = await app.inject({
      method: 'POST',
      url: '/pivon/probe',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ result: 'error', error: 'unauthorized' });
  });

  // The two spellings of the own address differ in case and both pass, so the comparison must
  // ignore case. Another person's address gives 403 and not 401, since the token itself is valid.
  it.each([
    ['the own address in the query', '?emailAddress=Piotr.Nowak%40lumara.example', '', 200],
    ['the own address in a field', '', 'emailAddress=piotr.nowak%40lumara.example', 200],
    ['another address in the query', '?emailAddress=anna.kowalska%40lumara.example', '', 403],
    ['another address in a field', '', 'emailAddress=anna.kowalska%40lumara.example', 403],
  ])('takes the user from the token and checks %s', async (_case, query, payload, status) => {
    const { app, store } = probeServer();
    apps.push(app);
    const res = await app.inject({
      method: 'POST',
      url: `/pivon/probe${query}`,
      headers: { ...FORM, authorization: `Bearer ${tokenFor(store, 'piotr')}` },
      payload,
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().user).toBe('piotr');
  });

  it('lets an endpoint whose e-mail field names another person through', async () => {
    const { app, store } = probeServer();
    apps.push(app);
    const res = await app.inject({
      method: 'POST',
      url: '/pivon/someone-else?emailAddress=anna.kowalska%40lumara.example',
      headers: { authorization: `Bearer ${tokenFor(store, 'piotr')}` },
    });
    // The named person never replaces the caller: the user still comes from the token.
    expect(res.json().user).toBe('piotr');
  });

  it('answers CORS preflights for the Authorization header and echoes the origin on replies', async () => {
    const { app } = buildDemo();
    apps.push(app);
    // Browsers send preflights without the token, so this must succeed unauthenticated.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/pivon/locations',
      headers: {
        origin: 'https://outlook.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('https://outlook.example');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');

    const refused = await app.inject({
      url: '/pivon/locations',
      headers: { origin: 'https://outlook.example' },
    });
    expect(refused.statusCode).toBe(401);
    // Without this header on the 401 too, a browser would hide the reply from the calling page.
    expect(refused.headers['access-control-allow-origin']).toBe('https://outlook.example');
  });
});

describe('ownership of ids', () => {
  const store = new DemoStore();
  const piotr = store.accountByLogin('piotr')!;
  const anna = store.accountByLogin('anna')!;

  // Ids may be texts or numbers. '5001; drop' must give null, although `parseInt` would read it as
  // 5001.
  it.each([
    ['his own booking', piotr, '5001', 5001],
    ['a booking his manager made for him, seen by the manager', anna, 5004, 5004],
    ["a colleague's booking", piotr, '5016', null],
    ['an id with junk', piotr, '5001; drop', null],
    ['an unknown id', piotr, '1', null],
  ])('bookings: %s', (_case, user, id, expected) => {
    expect(ownedBooking(store, user, id)?.id ?? null).toBe(expected);
  });

  // The same id for both users, so the null for anna comes from ownership and not from a missing
  // record.
  it.each([
    [piotr, '9001', 9001],
    [anna, '9001', null],
  ])('notifications of %s', (user, id, expected) => {
    expect(ownedAlert(store, user, id)?.id ?? null).toBe(expected);
  });
});

describe('get-file', () => {
  it('serves each floor plan at its own size, without a token', async () => {
    const { app, store } = buildDemo();
    for (const floor of store.org.floors) {
      const res = await app.inject({
        url: `/pivon/get-file?type=location&id=${floor.id}&name=${encodeURIComponent(floor.mapimage)}&_cache=1`,
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toContain(`width="${floor.image_w}" height="${floor.image_h}"`);
    }
    // Closed here because the `afterEach` above belongs to another group.
    await app.close();
  });

  // The name must fit the floor's id: plan-12.svg is refused for floor 11. In the second case
  // `%2F` decodes to a slash, giving ../../package.json.
  it.each([
    ['a name of another floor', 'type=location&id=11&name=plan-12.svg'],
    ['a path', 'type=location&id=11&name=..%2F..%2Fpackage.json'],
    ['an unknown type', 'type=secrets&id=1&name=plan-11.svg'],
    ['no query', ''],
  ])('answers 404 for %s', async (_case, query) => {
    const { app } = buildDemo();
    const res = await app.inject({ url: `/pivon/get-file?${query}` });
    expect(res.statusCode).toBe(404);
    await app.close();
  });
});
