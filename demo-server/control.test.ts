/*
 * Checks how the routes under "/__demo/" steer a demo server, and how the steered requests then
 * turn out. A test typically posts a rule, a reset or the down switch, sends ordinary requests,
 * and compares the replies, the request log or the store. Each test builds a server of its own, so
 * rules, log entries and changed seed data do not reach the next one. Requests are injected
 * without a network, except where a connection must break: there the server listens on a local
 * port and is asked over a socket.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { DEMO_SIGN_INS } from './seed';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Builds a server with the control routes switched on. The control helper injects its calls even
 * when the server also listens on a port, and the request hook passes control paths by, so these
 * calls are not logged, use up no rule and still work while the server is down.
 */
function controlled() {
  const demo = buildDemo({ testControl: true });
  const control = (url: string, payload: object) => demo.app.inject({ method: 'POST', url, payload });
  return { ...demo, control };
}

/** A real request over a socket: resolves with the status, or with the transport's error code. */
function realRequest(port: number, path: string, method = 'GET', form?: string): Promise<number | string> {
  // The promise never rejects: a broken connection becomes a plain value, so a test can expect
  // 'ECONNRESET' the same way it expects 200.
  return new Promise((resolve) => {
    const headers = form === undefined ? {} : FORM;
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      // The body has to be consumed even though nobody reads it; otherwise 'end' would not come
      // and the test would hang.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    req.end(form);
  });
}

describe('test control', () => {
  // Listening servers to close after the test. They are added before listen is called, so a test
  // that fails halfway still has its server closed.
  const open: { close(): unknown }[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so no server is closed a second
    // time after a later test.
    await Promise.all(open.splice(0).map((a) => a.close()));
  });

  it('does not exist unless the server is built for tests', async () => {
    const { app } = buildDemo();
    for (const [method, url] of [
      ['GET', '/__demo/health'],
      ['POST', '/__demo/reset'],
      ['GET', '/__demo/log'],
      ['GET', '/__demo/deputies'],
    ] as const) {
      expect((await app.inject({ method, url })).statusCode).toBe(404);
    }
    // The same address answers once the flag is set, so the 404s above come from the missing flag
    // and not from a mistyped path.
    expect((await buildDemo({ testControl: true }).app.inject({ url: '/__demo/health' })).json()).toEqual({
      ok: true,
    });
  });

  it('forces a status and body for the given number of matching requests, then answers normally', async () => {
    const { app, control } = controlled();
    // The method is given in small letters on purpose: it is put in capitals when the rule is
    // read, and would otherwise not match the request's POST.
    await control('/__demo/next', {
      path: '/pivon/login',
      method: 'post',
      status: 500,
      body: { result: 'error' },
      times: 2,
    });
    // The rule names the bare path; the query is cut off before matching, so "?_cache=1" does not
    // stop it.
    const post = () => app.inject({ method: 'POST', url: '/pivon/login?_cache=1' });
    // A GET does not fit the rule's method and must not use it up. If it did, only one of the two
    // posts below would be forced.
    expect((await app.inject({ url: '/pivon/login' })).statusCode).toBe(404);
    // The posts run one after the other, taking the rule's count from 2 to 1 to 0, at which point
    // the rule is removed.
    const forced = [await post(), await post()];
    expect(forced.map((r) => [r.statusCode, r.json()])).toEqual([
      [500, { result: 'error' }],
      [500, { result: 'error' }],
    ]);
    const normal = await post();
    expect([normal.statusCode, normal.json().auth]).toEqual([200, 'local']);
  });

  // Each row holds a name, the rule, then the expected status, body and content type. The rows
  // cover the defaults: a status alone gives an empty body, a body alone gives status 200, and an
  // object is sent as JSON unless the rule names another type.
  it.each([
    ['a 401 with no body', { status: 401 }, 401, '', undefined],
    [
      'a refusal with HTTP 200',
      { body: { error: 'userLocked' } },
      200,
      '{"error":"userLocked"}',
      'application/json',
    ],
    [
      'JSON served as text',
      { body: { error: 'x' }, contentType: 'text/plain' },
      200,
      '{"error":"x"}',
      'text/plain',
    ],
  ])('forces %s', async (_case, rule, status, body, type) => {
    const { app, control } = controlled();
    // With no method and no count the rule fits any method and is taken once.
    await control('/__demo/next', { path: '/pivon/login', ...rule });
    const res = await app.inject({ method: 'POST', url: '/pivon/login' });
    expect([res.statusCode, res.body]).toEqual([status, body]);
    if (type) expect(res.headers['content-type']).toContain(type);
  });

  it('delays a reply and then answers normally', async () => {
    const { app, control } = controlled();
    // A rule with only a delay forces no reply: after the wait the hook returns and the normal
    // handler answers.
    await control('/__demo/next', { path: '/serverConfig', delayMs: 150 });
    const started = Date.now();
    const res = await app.inject({ url: '/serverConfig' });
    // The 10 ms below the delay allow for a timer and Date.now not agreeing to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json()).toEqual({ server_url: false });
  });

  it('drops a request still held back by a delay when the server is reset, so that it changes nothing after the reset', async () => {
    const { app, control, store } = controlled();
    open.push(app);
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const ask = () => realRequest(port, '/pivon/api/2.0/password/request', 'POST', 'username=anna');
    // The mails are counted only once the reply is in, because the handler that sends them runs
    // after the delay.
    const mailed = () => ask().then(() => store.mails.length);
    // Without a reset on the way, the held request is answered and mails the link.
    await control('/__demo/next', { path: '/pivon/api/2.0/password/request', delayMs: 100 });
    expect(await mailed()).toBe(1);

    await control('/__demo/next', { path: '/pivon/api/2.0/password/request', delayMs: 300 });
    const held = ask();
    // Gives the request time to arrive and take its rule, with some 200 of the 300 ms left for the
    // reset. Were the reset first, it would clear the rule and the request would be answered
    // normally.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await control('/__demo/reset', {});
    // The hook notes the number of resets before it waits and compares it afterwards. The
    // connection is therefore dropped when the delay ends, not at the moment of the reset.
    expect(await held).toBe('ECONNRESET');
    // The reset removed the first mail, and the held request added none because its handler did
    // not run.
    expect(store.mails).toEqual([]);
    // A request that came after the reset is answered as ever.
    await control('/__demo/next', { path: '/pivon/api/2.0/password/request', delayMs: 100 });
    expect(await mailed()).toBe(1);
  });

  it('drops the connection of a forced request, and of every server request while down', async () => {
    const { app, control } = controlled();
    open.push(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    await control('/__demo/next', { path: '/pivon/login', drop: true });
    expect(await realRequest(port, '/pivon/login', 'POST')).toBe('ECONNRESET');
    // The rule was good for one request, so the second gets through to the login.
    expect(await realRequest(port, '/pivon/login', 'POST')).toBe(200);

    await control('/__demo/down', { down: true });
    expect(await realRequest(port, '/pivon/api/2.0/css')).toBe('ECONNRESET');
    // The down switch cuts off only paths under the API prefix, so the server's configuration is
    // still answered.
    expect(await realRequest(port, '/serverConfig')).toBe(200);
    await control('/__demo/down', { down: false });
    expect(await realRequest(port, '/pivon/api/2.0/css')).toBe(200);
  });

  it('answers below its mounted path too, logging and forcing the address as sent', async () => {
    const { app, control } = controlled();
    // Rules are matched against the address as sent, so this one does not fit the same call
    // without "/app".
    await control('/__demo/next', { path: '/app/pivon/login', status: 401 });
    const post = (url: string) => app.inject({ method: 'POST', url });
    expect((await post('/app/pivon/login')).statusCode).toBe(401);
    const mounted = await post('/app/pivon/login?_cache=1');
    expect([mounted.statusCode, mounted.json().auth]).toEqual([200, 'local']);
    expect((await post('/pivon/login')).statusCode).toBe(200);
    expect((await app.inject({ url: '/other/pivon/login' })).statusCode).toBe(404);
    const paths = (await app.inject({ url: '/__demo/log' })).json().map((e: { path: string }) => e.path);
    // The forced request is logged too, since recording comes before the rules. The entries keep
    // "/app" but lose the query, and the unknown mount "/other" leaves no entry.
    expect(paths).toEqual(['/app/pivon/login', '/app/pivon/login', '/pivon/login']);
  });

  it('logs what the app sent to the server, and clears the log', async () => {
    const { app } = controlled();
    await app.inject({ url: '/serverConfig', headers: { origin: 'http://127.0.0.1:5180' } });
    // The password is wrong on purpose: the log holds what was sent, whatever the login made of
    // it.
    await app.inject({
      method: 'POST',
      url: '/pivon/login',
      headers: FORM,
      payload: 'username=piotr&password=wrong',
    });
    await app.inject({
      url: '/pivon/locations?emailAddress=x%40y&_cache=12',
      headers: { authorization: 'Bearer abc' },
    });
    // Neither an API call nor "/serverConfig", so it must be absent from the log below.
    await app.inject({ url: '/assets/app.js' });
    const log = (await app.inject({ url: '/__demo/log' })).json();
    // The time differs on each run and is taken out before comparing.
    expect(log.map(({ time: _time, ...entry }: { time: string }) => entry)).toEqual([
      {
        method: 'GET',
        path: '/serverConfig',
        query: {},
        fields: {},
        authorization: null,
        origin: 'http://127.0.0.1:5180',
      },
      {
        method: 'POST',
        path: '/pivon/login',
        query: {},
        fields: { username: 'piotr', password: 'wrong' },
        authorization: null,
        origin: null,
      },
      {
        method: 'GET',
        path: '/pivon/locations',
        query: { emailAddress: 'x@y', _cache: '12' },
        fields: {},
        authorization: 'Bearer abc',
        origin: null,
      },
    ]);
    await app.inject({ method: 'DELETE', url: '/__demo/log' });
    expect((await app.inject({ url: '/__demo/log' })).json()).toEqual([]);
  });

  it("shows each team's deputies as they are now, without logging the look", async () => {
    const { app, store } = controlled();
    const deputiesOfAnna = async () => {
      const teams: { primaryManager: string | null; deputies: string[] }[] = (
        await app.inject({ url: '/__demo/deputies' })
      ).json();
      return teams.find((t) => t.primaryManager === 'anna.kowalska@lumara.example')?.deputies;
    };
    expect(await deputiesOfAnna()).toEqual(['marek.wojcik@lumara.example']);
    const team = store.org.teams.find((t) => t.deputyIds.length > 0)!;
    // Changes the store directly, behind the server's back; the next look must show it, which a
    // list copied at start-up would not.
    team.deputyIds = [];
    expect(await deputiesOfAnna()).toEqual([]);
    expect((await app.inject({ url: '/__demo/log' })).json()).toEqual([]);
  });

  it('resets to a scenario with overrides, clearing forced replies, the log and the down state', async () => {
    const { app, control, store } = controlled();
    const signIn = () =>
      app.inject({
        method: 'POST',
        url: '/pivon/login',
        headers: FORM,
        payload: `username=piotr&password=${DEMO_SIGN_INS.piotr}`,
      });
    // Signed in before the reset, to show further down that the token no longer works.
    const token = (await signIn()).json().accessToken;
    await control('/__demo/next', { path: '/pivon/login', status: 500 });
    // Left standing together with the forced 500: if the reset kept either one, the second sign-in
    // would fail.
    await control('/__demo/down', { down: true });
    // The overrides are laid over the scenario: features keeps its other entries, null removes
    // accessChannels altogether, and additional_info changes only its icon.
    const reset = await control('/__demo/reset', {
      scenario: 'legacy',
      overrides: {
        features: { map: false },
        accessChannels: null,
        additional_info: { others_icon: 'szafki.svg' },
        deployment: { server_url: 'https://booking.lumara.example' },
      },
    });
    expect(reset.json()).toMatchObject({ ok: true, scenario: 'legacy' });
    expect(store.scenario).toBe('legacy');
    const body = (await signIn()).json();
    expect(body).not.toHaveProperty('version');
    expect(body.config.features).toMatchObject({ map: false, notifications: true });
    expect(body.config).not.toHaveProperty('accessChannels');
    expect(body.config.additional_info).toEqual({
      timeStep: 5,
      others_text: 'Szafki',
      others_icon: 'szafki.svg',
    });
    expect((await app.inject({ url: '/serverConfig' })).json()).toEqual({
      server_url: 'https://booking.lumara.example',
    });
    // The old session is gone with the old organisation.
    expect(
      (await app.inject({ url: '/pivon/extras', headers: { authorization: `Bearer ${token}` } })).statusCode,
    ).toBe(401);
    const paths = (await app.inject({ url: '/__demo/log' })).json().map((e: { path: string }) => e.path);
    // The first sign-in is missing because the reset cleared the log; the request refused with 401
    // is there.
    expect(paths).toEqual(['/pivon/login', '/serverConfig', '/pivon/extras']);
  });

  // Each row breaks one rule: an unknown scenario, an unreadable date, a rule without a path, a
  // count below 1, and a text where a boolean is needed.
  it.each([
    ['/__demo/reset', { scenario: 'nowhere' }],
    ['/__demo/reset', { now: 'not a date' }],
    ['/__demo/next', { status: 500 }],
    ['/__demo/next', { path: '/pivon/login', times: 0 }],
    ['/__demo/down', { down: 'yes' }],
  ])('refuses %s with %j', async (url, payload) => {
    const { control } = controlled();
    const res = await control(url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('moves the clock, and the seeded bookings with it', async () => {
    const { control, store } = controlled();
    // 8 March 2024 is a Friday, so the next working day lies beyond the weekend.
    await control('/__demo/reset', { now: '2024-03-08T09:00:00+01:00' });
    const tomorrowsParking = store.org.bookings.find((b) => b.id === 5002)!;
    // Day one after a Friday is the Monday.
    expect(new Date(tomorrowsParking.start).toISOString()).toBe('2024-03-11T07:00:00.000Z');
    // Without a time in the reset the clock is back at the machine's own; the second of tolerance
    // covers the time the calls take.
    await control('/__demo/reset', {});
    expect(Math.abs(store.now().getTime() - Date.now())).toBeLessThan(1000);
  });
});
