/*
 * Drives the demo server's password endpoints with in-process requests: asking for a reset mail,
 * using the link in it, and changing the password while signed in. Each test builds its own store
 * and app, and the mails that the store sends are caught in an array. The reset tests take the key
 * and the user id from the caught link, just as the person who got the mail would. Bearer tokens
 * issued before a password change are tried again after it, to see which sessions go on.
 */
import { describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { DEMO_SIGN_INS } from './seed';
import { DemoStore, type SentMail } from './store';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The two hosts differ, so a link that mixed up the app's address with the server's would fail the
 * checks on its head and on serverurl.
 */
const ADDRESSES = { app: 'http://127.0.0.1:5180', server: 'http://localhost:5180' };

function demo() {
  const mails: SentMail[] = [];
  const store = new DemoStore({}, { addresses: ADDRESSES, onMail: (mail) => mails.push(mail) });
  const { app } = buildDemo({ store });
  // Gives back the parsed body alone and drops the status code, so callers tell success from
  // refusal by the result and error fields. Without a token no authorization header is sent.
  const post = async (url: string, fields: Record<string, string>, token?: string) =>
    (
      await app.inject({
        method: 'POST',
        url,
        headers: token ? { ...FORM, authorization: `Bearer ${token}` } : FORM,
        payload: new URLSearchParams(fields).toString(),
      })
    ).json();
  const signIn = async (password: string, username = 'anna') =>
    (await post('/pivon/login', { username, password })) as { accessToken?: string; error?: string };
  /** The status of an authorised call with that bearer. */
  const authorised = async (token?: string) =>
    (await app.inject({ url: '/pivon/locations', headers: { authorization: `Bearer ${token}` } })).statusCode;
  return { store, mails, post, signIn, authorised };
}

/** The record in a mailed link. */
function linkRecord(link: string): Record<string, string> {
  // A link without the marker would leave encoded undefined and the whole link in head, so the
  // check on head fails before anything is decoded.
  const [head, encoded] = link.split('/#!/reset-password/');
  expect(head).toBe(ADDRESSES.app);
  // Undoes the encoding from the outside in: percent escapes first, since Base64 can hold +, / and
  // =, then Base64, then JSON.
  return JSON.parse(Buffer.from(decodeURIComponent(encoded), 'base64').toString('utf8'));
}

/**
 * Has to pass the server's strength rule. If that rule becomes stricter, this value must follow,
 * or the tests that expect success would end in weakPassword.
 */
const STRONG = 'Nowe#Haslo2026';

describe('the reset mail', () => {
  it('goes to the account of a login name or an e-mail address, with a link to the app', async () => {
    const { post, mails, store } = demo();
    // The second login has its local part in capitals, so the lookup has to ignore case, while the
    // mail still goes to the address in small letters.
    for (const login of ['anna', 'ANNA.KOWALSKA@lumara.example'])
      expect(await post('/pivon/api/2.0/password/request', { username: login })).toEqual({
        result: 'success',
      });
    expect(mails.map((m) => m.to)).toEqual(['anna.kowalska@lumara.example', 'anna.kowalska@lumara.example']);
    expect(store.mails).toEqual(mails);
    expect(mails[0].text).toContain(mails[0].link);
    // The key changes with each request, so only its shape is checked: 32 letters, digits,
    // underscores or hyphens. toEqual also rejects a fifth field in the record.
    expect(linkRecord(mails[0].link)).toEqual({
      key: expect.stringMatching(/^[\w-]{32}$/),
      userid: '1',
      serverurl: ADDRESSES.server,
      email: 'anna.kowalska@lumara.example',
    });
  });

  it.each(['nobody', 'jan', 'gosc', ''])('is refused for %j', async (login) => {
    const { post, mails } = demo();
    expect(await post('/pivon/api/2.0/password/request', { username: login })).toEqual({
      error: 'userNotFound',
    });
    // The error reply alone would not show that nothing was sent, so the caught mails are checked
    // as well.
    expect(mails).toEqual([]);
  });
});

describe('the reset', () => {
  async function withLink() {
    const d = demo();
    await d.post('/pivon/api/2.0/password/request', { username: 'anna' });
    const { key, userid } = linkRecord(d.mails[0].link);
    // The link's record spells the field userid, but the endpoints take userId, hence the renaming
    // here.
    return { ...d, key, userId: userid };
  }

  it('checks the link, sets the password once, and the new password signs in', async () => {
    const { post, key, userId, signIn, authorised } = await withLink();
    // This session must be opened before the reset, because the last check needs a token that
    // belongs to the old password.
    const before = await signIn(DEMO_SIGN_INS.anna);
    expect(await post('/pivon/api/2.0/action-key', { key, userId })).toEqual({ result: 'success' });
    // A refused password does not use up the key: the next call succeeds with the same one.
    // Checking the key above did not use it up either.
    expect(await post('/pivon/api/2.0/password/reset', { key, userId, password: 'weak' })).toEqual({
      result: 'error',
      error: 'weakPassword',
    });
    expect(await post('/pivon/api/2.0/password/reset', { key, userId, password: STRONG })).toEqual({
      result: 'success',
    });
    // The successful reset has spent the key, so a repeat is refused even with a strong password,
    // and so is the plain check after it.
    expect(await post('/pivon/api/2.0/password/reset', { key, userId, password: STRONG })).toMatchObject({
      error: 'invalidKey',
    });
    expect(await post('/pivon/api/2.0/action-key', { key, userId })).toMatchObject({ result: 'error' });
    expect(await signIn(DEMO_SIGN_INS.anna)).toEqual({ error: 'InvalidCredentialsError' });
    expect(await signIn(STRONG)).toMatchObject({ result: 'success' });
    // The sessions of the old password have ended.
    expect(await authorised(before.accessToken)).toBe(401);
  });

  // The fields come from functions because the real key exists only once the test has asked for a
  // mail. The first case pairs a valid key with the wrong user, the second a wrong key with the
  // right user.
  it.each([
    ['another user', (key: string) => ({ key, userId: '2' })],
    ['an unknown key', () => ({ key: 'nope', userId: '1' })],
  ])('refuses a link for %s', async (_name, fields) => {
    const { post, key } = await withLink();
    expect(await post('/pivon/api/2.0/action-key', fields(key))).toMatchObject({ result: 'error' });
    expect(await post('/pivon/api/2.0/password/reset', { ...fields(key), password: STRONG })).toMatchObject({
      result: 'error',
    });
  });
});

describe('the password change', () => {
  it('needs the session, the user’s own login name, the current password and a strong new one', async () => {
    const { post, signIn, authorised } = demo();
    const { accessToken } = await signIn(DEMO_SIGN_INS.anna);
    const other = (await signIn(DEMO_SIGN_INS.anna)).accessToken;
    // Fills in correct values, so each call below overrides just what it wants refused. The token
    // defaults to the first session.
    const change = (fields: Record<string, string>, token = accessToken) =>
      post(
        '/pivon/api/2.0/password/change',
        { username: 'anna', oldPassword: DEMO_SIGN_INS.anna, ...fields },
        token,
      );
    expect(await change({ newPassword: STRONG }, 'no-session')).toEqual({
      result: 'error',
      error: 'unauthorized',
    });
    expect(await change({ username: 'piotr', newPassword: STRONG })).toMatchObject({
      error: 'usernameMismatch',
    });
    expect(await change({ oldPassword: 'wrong', newPassword: STRONG })).toMatchObject({
      error: 'invalidPassword',
    });
    expect(await change({ newPassword: 'abcdefgh' })).toMatchObject({ error: 'weakPassword' });
    // Still succeeds with the original password, which shows that the four refused attempts before
    // it changed nothing.
    expect(await change({ newPassword: STRONG })).toEqual({ result: 'success' });
    expect(await signIn(STRONG)).toMatchObject({ result: 'success' });
    // This session goes on; the others ended with the old password.
    expect(await authorised(accessToken)).toBe(200);
    expect(await authorised(other)).toBe(401);
  });
});
