/*
 * Exercises the sign-in and sign-out routes of the demo server with requests injected into the
 * app, so no port is opened. A test either lets `login` build a new demo or passes in an app whose
 * store it has already reset, because sessions and scenario live in the demo that answered.
 * Refused sign-ins come back with HTTP 200, which is why most assertions look at the JSON body and
 * not at the status.
 */
import { describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { DEMO_SIGN_INS, KIOSK_ID, LOCKED_KIOSK_ID } from './seed';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The default `app` is built anew on each call, so two calls share sessions only when the second
 * is given the first one's `app`. With `fields` null the POST carries neither body nor content
 * type, which is the discovery request; an object is sent as a form.
 */
async function login(fields: Record<string, string> | null, app = buildDemo().app) {
  const res = await app.inject({
    method: 'POST',
    url: '/pivon/login',
    headers: fields ? FORM : {},
    payload: fields ? new URLSearchParams(fields).toString() : undefined,
  });
  return { app, res, body: res.json() };
}

describe('POST /pivon/login', () => {
  it('answers the discovery without fields, also with an old bearer attached', async () => {
    const { app } = buildDemo();
    // The token was never issued by this demo. Discovery must still answer it like a request
    // without a header, not with a 401, so a client holding an old token can start over.
    for (const headers of [{}, { authorization: 'Bearer expired-token' }]) {
      const res = await app.inject({ method: 'POST', url: '/pivon/login', headers });
      expect(res.json()).toMatchObject({ auth: 'local', provider: 'local', nice_name: 'Lumara' });
      // `toMatchObject` ignores extra keys, so the absence of a token needs its own check.
      expect(res.json()).not.toHaveProperty('accessToken');
    }
  });

  it('signs in with a password and the token then names the user', async () => {
    const { app, body } = await login({ username: 'anna', password: DEMO_SIGN_INS.anna });
    expect(body).toMatchObject({
      result: 'success',
      version: 6,
      isManager: true,
      isPrimaryManager: true,
      permissions: { impersonateEvents: true, availableWeekdays: { '1': [1, 2, 3, 4, 5] } },
      userConfig: { defaultTimes: { '1': { startTime: '08:00', duration: 480 } } },
      platenumber: 'WA 5821K',
      provider: 'local',
      name: 'Anna Kowalska',
      email: 'anna.kowalska@lumara.example',
      username: 'anna',
      config: {
        features: { notifications: true, map: true, multiResources: 3 },
        functions: { desk: true, room: true, parking: true, others: true },
        recurrentOptions: { types: ['daily', 'weekly', 'monthly', 'custom'], weekdays: [1, 2, 3, 4, 5] },
        additional_info: { timeStep: 5 },
      },
    });
    // At least 32 characters from letters, digits, underscore and hyphen, so the token fits into a
    // header as it is.
    expect(body.accessToken).toMatch(/^[\w-]{32,}$/);
    // The token is used on a second route to prove that it is bound to Anna: the list holds her
    // notice 9005 and nobody else's.
    const res = await app.inject({
      url: '/pivon/notifications/list?emailAddress=anna.kowalska%40lumara.example',
      headers: { authorization: `Bearer ${body.accessToken}` },
    });
    expect(res.json().alerts.map((a: { id: number }) => a.id)).toEqual([9005]);
  });

  it('gives each sign-in its own token and ends it at logout', async () => {
    const first = await login({ username: 'piotr', password: DEMO_SIGN_INS.piotr });
    const { app } = first;
    // The same account again, this time by e-mail address with capitals in it, and on the same app
    // so that both sessions exist side by side.
    const second = await login(
      { username: 'PIOTR.NOWAK@lumara.example', password: DEMO_SIGN_INS.piotr },
      app,
    );
    expect(second.body.accessToken).not.toBe(first.body.accessToken);
    const auth = { authorization: `Bearer ${first.body.accessToken}` };
    expect((await app.inject({ url: '/pivon/extras', headers: auth })).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/pivon/logout', headers: auth });
    // Logout ends the one token it was called with. The second token of the same user must keep
    // working, so sessions cannot be dropped by user.
    expect((await app.inject({ url: '/pivon/extras', headers: auth })).statusCode).toBe(401);
    const other = { authorization: `Bearer ${second.body.accessToken}` };
    expect((await app.inject({ url: '/pivon/extras', headers: other })).statusCode).toBe(200);
  });

  it('leaves the version out on a legacy server', async () => {
    const { app, store } = buildDemo();
    // The reset works on the store the app already uses, so it has to come before the sign-in.
    store.reset({ scenario: 'legacy' });
    const { body } = await login({ username: 'piotr', password: DEMO_SIGN_INS.piotr }, app);
    expect(body.result).toBe('success');
    expect(body).not.toHaveProperty('version');
  });

  // Each row holds a label for the test title, the form fields and the expected code. Several
  // causes share a code: an unknown account, one without e-mail and a kiosk account tried by
  // password all give `noMail`.
  it.each([
    ['a wrong password', { username: 'piotr', password: 'anna-demo' }, 'InvalidCredentialsError'],
    ['an empty password', { username: 'piotr', password: '' }, 'InvalidCredentialsError'],
    ['an unknown account', { username: 'nobody', password: 'x' }, 'noMail'],
    ['an account without e-mail', { username: 'gosc', password: DEMO_SIGN_INS.gosc }, 'noMail'],
    ['a locked account', { username: 'jan', password: DEMO_SIGN_INS.jan }, 'userLocked'],
    ['a kiosk account by password', { username: 'kiosk-waw', password: '' }, 'noMail'],
    ['a user name alone on a local server', { username: 'piotr' }, 'InvalidCredentialsError'],
    ['an unknown kiosk', { kiosk: 'KIOSK-NOWHERE' }, 'InvalidCredentialsError'],
    ['an empty kiosk id', { kiosk: '' }, 'InvalidCredentialsError'],
    ['a switched-off kiosk', { kiosk: LOCKED_KIOSK_ID }, 'userLocked'],
  ])('refuses %s with HTTP 200 and the code alone', async (_case, fields, error) => {
    const { res, body } = await login(fields);
    expect(res.statusCode).toBe(200);
    // `toEqual` allows no further keys, so a refusal that also carried `result`, `version` or a
    // token would fail here.
    expect(body).toEqual({ error });
  });

  it('signs a kiosk in by its identifier', async () => {
    const { body } = await login({ kiosk: KIOSK_ID });
    expect(body).toMatchObject({
      result: 'success',
      isManager: false,
      name: 'Kiosk – recepcja Warszawa',
      email: 'kiosk.recepcja.waw@lumara.example',
      config: { additional_info: { timeStep: 5 } },
    });
    expect(typeof body.accessToken).toBe('string');
  });
});

describe('sign-in scenarios', () => {
  // Builds a demo per call and resets it before signing in, so scenario and overrides are in force
  // for that one request and cannot leak into the next.
  const signIn = async (scenario: string, fields: Record<string, string>, overrides?: object) => {
    const demo = buildDemo();
    demo.store.reset({ scenario, overrides: overrides as Record<string, unknown> | undefined });
    return (await login(fields, demo.app)).body;
  };
  const piotr = { username: 'piotr', password: DEMO_SIGN_INS.piotr };

  it.each([
    ['a password', piotr],
    ['a kiosk', { kiosk: KIOSK_ID }],
  ])('"signInError" answers %s that is right with result "error" and no code', async (_case, fields) => {
    const body = await signIn('signInError', fields);
    // Unlike a refusal, this answer has `result` and `version` but no `error` key, so a client has
    // to cope with a failure that names no reason.
    expect(body).toEqual({ result: 'error', version: 6 });
  });

  it('"signInError" still refuses wrong credentials with their code', async () => {
    // The credentials are checked before the scenario takes effect: a wrong password gets the
    // usual code, not the bare `result: 'error'`.
    expect(await signIn('signInError', { username: 'piotr', password: 'x' })).toEqual({
      error: 'InvalidCredentialsError',
    });
  });

  // The two flags are independent. Marek is a manager but not primary, and `primaryNotManager`
  // makes Piotr primary without being a manager, so neither flag may be derived from the other.
  // `as const` keeps the names literal, which lets them index `DEMO_SIGN_INS`.
  it.each([
    ['anna', 'default', true, true],
    ['marek', 'default', true, false],
    ['piotr', 'default', false, false],
    ['piotr', 'primaryNotManager', false, true],
  ] as const)('tells %s in "%s" isManager %s and isPrimaryManager %s', async (user, scenario, m, p) => {
    const body = await signIn(scenario, { username: user, password: DEMO_SIGN_INS[user] });
    expect([body.isManager, body.isPrimaryManager]).toEqual([m, p]);
  });

  // Overrides merge key by key: setting `www` to false leaves `app` and `outlook` true. A null
  // removes `accessChannels` altogether, so reading it from the answer gives undefined.
  it.each([
    ['www switched off', { accessChannels: { www: false } }, { app: true, outlook: true, www: false }],
    ['no channels at all', { accessChannels: null }, undefined],
  ])(
    'carries the access channels of a reset with %s into the sign-in config',
    async (_case, overrides, channels) => {
      // Password and kiosk sign-ins must both carry the override into their config.
      for (const fields of [piotr, { kiosk: KIOSK_ID }]) {
        const body = await signIn('default', fields, overrides);
        expect(body.result).toBe('success');
        expect(body.config.accessChannels).toEqual(channels);
      }
    },
  );

  it.each(['openid', 'azuread'])('"%s" answers the discovery of an external provider', async (provider) => {
    const { app, store } = buildDemo();
    store.reset({ scenario: provider });
    const body = (await login(null, app)).body;
    // `auth` is `openid` for both scenarios, and only `provider` tells them apart. The patterns
    // check the shape of the addresses and leave the host open.
    expect(body).toMatchObject({
      auth: 'openid',
      provider,
      tokenUrl: expect.stringMatching(/^https:\/\/.+\/token$/),
      tokenUrlData: { client_id: expect.any(String), scope: expect.any(String) },
      logoutUrl: expect.stringMatching(/^https:\/\//),
      authUrl: expect.stringMatching(/^https:\/\/.+\/authorize$/),
      authUrlData: { code_challenge: expect.any(String), response_type: 'code' },
      nice_name: expect.any(String),
    });
    // The provider's endpoints can be replaced by a test's own provider.
    store.reset({ scenario: provider, overrides: { discovery: { tokenUrl: 'http://127.0.0.1:9/token' } } });
    // A second discovery on the same app sees the new address, so the answer is made from the
    // store's current state and not kept from the first request.
    expect((await login(null, app)).body.tokenUrl).toBe('http://127.0.0.1:9/token');
  });
});

describe('POST /pivon/logout', () => {
  it('answers with and without a session', async () => {
    const { app } = buildDemo();
    // Logout succeeds without a token and with an unknown one, so a client can call it even after
    // its session has gone.
    for (const headers of [{}, { authorization: 'Bearer nobody' }]) {
      const res = await app.inject({ method: 'POST', url: '/pivon/logout', headers });
      expect([res.statusCode, res.json()]).toEqual([200, { result: 'success' }]);
    }
  });
});
