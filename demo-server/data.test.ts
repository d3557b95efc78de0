/*
 * Checks the lists the app caches, problem reports and file downloads against the seeded
 * organisation. Each test signs in through the real login on a new server and goes on with helpers
 * that send the token by default. Replies are compared with fixed seed values or with the store
 * itself, which some tests also change directly. The refusals separate a missing token (401) from
 * a valid token used for someone else's address (403).
 */
import { describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { problemReports } from './endpoints/resources';
import { DEMO_SIGN_INS } from './seed';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const PIOTR = 'piotr.nowak@lumara.example';

async function signedIn() {
  const demo = buildDemo();
  const res = await demo.app.inject({
    method: 'POST',
    url: '/pivon/login',
    headers: FORM,
    payload: new URLSearchParams({ username: 'piotr', password: DEMO_SIGN_INS.piotr }).toString(),
  });
  const auth = { authorization: `Bearer ${res.json().accessToken}` };
  // The token is sent unless the caller passes headers of its own; an empty object therefore means
  // a request without a token.
  const get = (url: string, headers: Record<string, string> = auth) => demo.app.inject({ url, headers });
  const post = (url: string, fields: Record<string, string>, headers: Record<string, string> = auth) =>
    demo.app.inject({
      method: 'POST',
      url,
      headers: { ...FORM, ...headers },
      payload: new URLSearchParams(fields).toString(),
    });
  return { ...demo, auth, get, post };
}

/**
 * The addresses contain "@", which has to be encoded in a query.
 */
const q = encodeURIComponent;

describe('the cached lists', () => {
  it('sends buildings with their floors under bare floor names', async () => {
    const { get, app } = await signedIn();
    const { locations } = (await get(`/pivon/locations?emailAddress=${q(PIOTR)}&_cache=1`)).json();
    expect(locations.map((b: { id: number }) => b.id)).toEqual([1, 2]);
    expect(locations[0].floors[0]).toMatchObject({ id: 11, parent_id: 1, mapimage: 'plan-11.svg' });
    // The floor's name must not repeat its building's name; the link between them is parent_id.
    expect(locations[0].floors[0].location_name).not.toContain(locations[0].location_name);
    await app.close();
  });

  it('groups every resource by floor and type for problem reports', async () => {
    const { get, store, app } = await signedIn();
    const res = await get(`/pivon/resources?email=${q(PIOTR)}`);
    const groups: { name: string; type: number; resources: { id: number; name: string }[] }[] = res.json();
    // Both sides are sorted the same way, so only the content counts: a resource that is missing
    // or listed in two groups would make the lists differ.
    expect(groups.flatMap((g) => g.resources.map((r) => r.id)).sort()).toEqual(
      store.org.resources.map((r) => r.id).sort(),
    );
    expect(groups.find((g) => g.resources.some((r) => r.id === 301))).toMatchObject({
      name: 'Piętro 3 – sale konferencyjne, Warszawa – Biurowiec Aurora',
      type: 3,
    });
    await app.close();
  });

  // In the headers column null stands for the signed-in user's token and an empty object for none.
  it.each([
    ['no token', '/pivon/resources', {}, 401],
    ['another e-mail', `/pivon/resources?email=${q('anna.kowalska@lumara.example')}`, null, 403],
    ['no token', `/pivon/notifications/list?emailAddress=${q(PIOTR)}`, {}, 401],
    ['no token', '/pivon/extras', {}, 401],
  ])('refuses %s for %s', async (_case, url, headers, status) => {
    const { get, auth, app } = await signedIn();
    // Only null falls back to the token here; the empty object is kept as it is.
    expect((await get(url, headers ?? auth)).statusCode).toBe(status);
    await app.close();
  });
});

describe('POST report-problem', () => {
  it('keeps the report of the signed-in user, whatever name the form gives', async () => {
    const { post, store, app } = await signedIn();
    // The name is someone else's and the description has blanks around it: the stored report must
    // carry the user behind the token, id 2, and the trimmed text.
    const res = await post('/pivon/report-problem', {
      emailAddress: PIOTR,
      displayName: 'Someone Else',
      resourceId: '101',
      description: '  Monitor flickers  ',
    });
    expect(res.json()).toEqual({ result: 'success' });
    expect(problemReports(store)).toEqual([
      expect.objectContaining({ userId: 2, resourceId: 101, description: 'Monitor flickers' }),
    ]);
    // Reports belong to the store's state, so a reset has to remove them as well.
    store.reset();
    expect(problemReports(store)).toEqual([]);
    await app.close();
  });

  // "101; drop" begins with the id of a real resource, so a lenient number parser would accept it
  // as 101. The description of blanks is empty once trimmed.
  it.each([
    ['an unknown resource', { resourceId: '99999', description: 'x' }, 'resourceNotFound'],
    ['a resource id with junk', { resourceId: '101; drop', description: 'x' }, 'resourceNotFound'],
    ['an empty description', { resourceId: '101', description: '   ' }, 'descriptionInvalid'],
  ])('refuses %s', async (_case, fields, error) => {
    const { post, store, app } = await signedIn();
    const res = await post('/pivon/report-problem', {
      emailAddress: PIOTR,
      displayName: 'Piotr Nowak',
      ...fields,
    });
    expect(res.json()).toEqual({ result: 'error', error });
    // A refusal must also leave nothing behind in the store.
    expect(problemReports(store)).toEqual([]);
    await app.close();
  });

  it('refuses a report without a token or for another e-mail', async () => {
    const { post, app } = await signedIn();
    const fields = { resourceId: '101', description: 'x' };
    expect((await post('/pivon/report-problem', { ...fields, emailAddress: PIOTR }, {})).statusCode).toBe(
      401,
    );
    // The token is valid here, but the address belongs to another user, hence 403 and not 401.
    expect(
      (await post('/pivon/report-problem', { ...fields, emailAddress: 'anna.kowalska@lumara.example' }))
        .statusCode,
    ).toBe(403);
    await app.close();
  });
});

describe('get-file', () => {
  // Pictures and floor plans are served with or without the token; of these rows only the others
  // icon demands it. Resource 301 is a conference room and still goes under type "desks". The last
  // row asks for its picture under id 302: name and id must belong together.
  it.each([
    ['a resource picture', 'type=desks&id=301&name=sala-wisla.svg', false, 200],
    ['a resource thumbnail', 'type=desks&id=301&name=sala-wisla.svg&thumb=true', false, 200],
    ['an extra picture', 'type=extras&id=1&name=projektor.svg', false, 200],
    ['a floor plan with the token', 'type=location&id=11&name=plan-11.svg&_cache=1', true, 200],
    ['a floor plan without it', 'type=location&id=11&name=plan-11.svg', false, 200],
    ['the others icon with the token', 'type=options&id=1&name=szafki.svg&_cache=1', true, 200],
    ['the others icon without it', 'type=options&id=1&name=szafki.svg', false, 401],
    ['a picture under another id', 'type=desks&id=302&name=sala-wisla.svg', false, 404],
  ])('serves %s', async (_case, query, withToken, status) => {
    const { get, auth, app } = await signedIn();
    const res = await get(`/pivon/get-file?${query}`, withToken ? auth : {});
    expect(res.statusCode).toBe(status);
    // Only a served file is expected to be an SVG; the refusals are judged by their status alone.
    if (status === 200) expect(res.headers['content-type']).toContain('image/svg+xml');
    await app.close();
  });

  it('serves a logo without the token, whatever its type', async () => {
    const { store, get, app } = await signedIn();
    // Makes the others icon the logo as well. The same request without a token got 401 in the
    // table above and must now succeed, since a logo is public whatever type it is filed under.
    store.org.discovery.logotype = { type: 'options', id: 1, name: 'szafki.svg' };
    expect((await get('/pivon/get-file?type=options&id=1&name=szafki.svg', {})).statusCode).toBe(200);
    await app.close();
  });
});
