import { describe, expect, it } from 'vitest';
import { buildDemo } from './app';

async function signedIn() {
  const { app } = buildDemo();
  const res = await app.inject({
    method: 'POST',
    url: '/pivon/login',
    payload: 'username=anna&password=anna-demo',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { app, token: res.json().accessToken as string };
}

describe('find-person', () => {
  it.each([
    ['kasia', ['Katarzyna Wiśniewska']],
    ['Nowak', ['Piotr Nowak']],
    ['zając', []],
  ])('searching %j finds %j (locked accounts are not offered)', async (search, names) => {
    const { app, token } = await signedIn();
    const res = await app.inject({
      url: `/pivon/find-person?search=${encodeURIComponent(search)}&_cache=1`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.json().map((p: { displayName: string }) => p.displayName)).toEqual(names);
  });

  it('needs a signed-in user', async () => {
    const { app } = buildDemo();
    expect((await app.inject({ url: '/pivon/find-person?search=anna' })).statusCode).toBe(401);
  });
});
