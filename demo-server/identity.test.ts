/*
 * Runs the sign-in flow against real identity providers on a local port, then offers their access
 * tokens to the booking server's login. One pair of providers and one store serve all tests.
 * tokensFor walks a small cookie-keeping browser from the authorize address through the login form
 * to a code, and returns a function that exchanges it; signInAtServer resets the store to a
 * scenario and posts a token to a new app.
 */
import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemo } from './app';
import { startIdentityProviders, type IdentityProviders, type ProviderKind } from './identity';
import { DEMO_SIGN_INS } from './seed';
import { DemoStore } from './store';

/**
 * Nothing needs to listen here: the flow only reads this address from the last redirect. It must
 * be among the app origins, which make up the registered redirect addresses.
 */
const APP = 'http://127.0.0.1:5180';

/**
 * Port 0 lets the system pick a free port. The number is needed before the providers start,
 * because their issuer addresses contain it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let identity: IdentityProviders;
let store: DemoStore;

beforeAll(async () => {
  identity = await startIdentityProviders({
    port: await freePort(),
    appOrigins: [APP],
    // `store` is still unset when this closure is made, as the store itself needs the providers.
    // It is read only when someone signs in, after setup.
    findAccount: (login) => store.accountByLogin(login),
  });
  store = new DemoStore({}, { identity });
});

afterAll(() => identity.close());

interface Reply {
  status: number;
  location: string | null;
  json(): unknown;
}

/** A browser's way through the provider, over plain sockets: its cookies, redirects not followed. */
function browser() {
  // Keeps names and values only; paths and expiry are ignored, so every cookie goes out with every
  // request.
  const jar = new Map<string, string>();
  return (url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) =>
    new Promise<Reply>((resolve, reject) => {
      const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      const req = request(
        url,
        { method: init.method ?? 'GET', headers: { ...init.headers, cookie } },
        (res) => {
          for (const set of res.headers['set-cookie'] ?? []) {
            const [pair] = set.split(';');
            // Cuts at the first "=", so a value that itself contains "=" stays whole.
            const at = pair.indexOf('=');
            jar.set(pair.slice(0, at), pair.slice(at + 1));
          }
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({
              status: res.statusCode ?? 0,
              location: (res.headers.location as string | undefined) ?? null,
              json: () => JSON.parse(text),
            });
          });
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** The code flow with PKCE up to the token reply, as the app runs it. */
async function tokensFor(kind: ProviderKind, login = 'anna', password: string = DEMO_SIGN_INS.anna) {
  // A new browser has no cookies, so no earlier session can skip the login form.
  const go = browser();
  const discovery = identity.discovery(kind);
  const verifier = randomBytes(32).toString('base64url');
  // The real challenge comes after the spread because authUrlData carries the text 'PKCE' in its
  // place. The verifier is treated the same way in `fields`.
  const query = new URLSearchParams({
    ...(discovery.authUrlData as Record<string, string>),
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    state: 'S-1',
  });
  let reply = await go(`${discovery.authUrl}?${query}`);
  const form = new URL(reply.location!, identity.base).href;
  reply = await go(form, {
    method: 'POST',
    headers: FORM,
    body: String(new URLSearchParams({ login, password })),
  });
  // A wrong password shows the form again with 200, while success redirects; null therefore means
  // the sign-in was refused.
  if (reply.status === 200) return null;
  // This redirect leads back to the provider, whose next answer sends the browser to the app with
  // the code.
  reply = await go(new URL(reply.location!, identity.base).href);
  const back = new URL(reply.location!);
  const fields = {
    ...(discovery.tokenUrlData as Record<string, string>),
    code: back.searchParams.get('code') ?? '',
    code_verifier: verifier,
  };
  const exchange = async (change: Record<string, string> = {}) =>
    go(discovery.tokenUrl!, {
      method: 'POST',
      headers: FORM,
      body: String(new URLSearchParams({ ...fields, ...change })),
    });
  return { back, exchange };
}

async function signInAtServer(kind: ProviderKind, token: string, fields: Record<string, string> = {}) {
  // `kind` sets the server's scenario, not the token's origin, so a test can pair a server with
  // the other provider's token.
  store.reset({ scenario: kind });
  const { app } = buildDemo({ store });
  const res = await app.inject({
    method: 'POST',
    url: '/pivon/login',
    headers: { ...FORM, authorization: `Bearer ${token}` },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

describe.each(['openid', 'azuread'] as const)('the %s provider', (kind) => {
  it('sends the browser back with the state, checks PKCE, and its token signs in at the booking server', async () => {
    const flow = (await tokensFor(kind))!;
    expect(flow.back.origin + flow.back.pathname).toBe(`${APP}/token`);
    expect(flow.back.searchParams.get('state')).toBe('S-1');
    // Another verifier than the challenge's is refused, and uses the code up.
    const wrong = await flow.exchange({ code_verifier: 'x'.repeat(43) });
    expect(wrong.status).toBe(400);
    const again = (await tokensFor(kind))!;
    const good = await again.exchange();
    const tokens = good.json() as Record<string, unknown>;
    expect(good.status).toBe(200);
    expect(tokens).toMatchObject({ expires_in: 300, refresh_token: expect.any(String) });
    // The provider adds this field itself: 8 * 3600 = 28800 for openid, and a copy of expires_in,
    // 300, for azuread.
    expect(tokens[kind === 'openid' ? 'refresh_expires_in' : 'ext_expires_in']).toEqual(expect.any(Number));
    const reply = await signInAtServer(kind, String(tokens.access_token));
    // The azuread token names the user by e-mail where the account has one, yet the reply must
    // give the login name.
    expect(reply).toMatchObject({ result: 'success', provider: kind, username: 'anna' });
    expect(reply.accessToken).toEqual(expect.any(String));
  });

  it('refuses a wrong password on its own form', async () => {
    expect(await tokensFor(kind, 'anna', 'wrong')).toBeNull();
  });
});

describe("the booking server's sign-in with a provider's token", () => {
  async function token(kind: ProviderKind) {
    const flow = (await tokensFor(kind))!;
    return ((await flow.exchange()).json() as { access_token: string }).access_token;
  }

  // The rows are functions because the table is built before beforeAll has started the providers.
  // Replacing the last four characters leaves three readable parts with a matching key id, so only
  // the signature check can fail.
  it.each([
    ['a token of the other provider', async () => signInAtServer('azuread', await token('openid'))],
    [
      'a token whose signature is not the provider’s',
      async () => signInAtServer('openid', `${(await token('openid')).slice(0, -4)}AAAA`),
    ],
    ['a token that is no JWT', () => signInAtServer('openid', 'not-a-token')],
    [
      'a login name of someone else beside it',
      async () => signInAtServer('openid', await token('openid'), { username: 'piotr' }),
    ],
  ])('refuses %s', async (_name, run) => {
    expect(await run()).toEqual({ error: 'InvalidCredentialsError' });
  });
});

describe('a token request held back by the test delay', () => {
  it('is dropped when the log is cleared on its way, and lands in neither log', async () => {
    const flow = (await tokensFor('openid'))!;
    identity.control.tokenDelayMs = 300;
    // Both outcomes are handled at once, so the later connection error becomes a plain value and
    // not an unhandled rejection.
    const exchange = flow.exchange().then(
      (reply) => reply.status,
      (error: NodeJS.ErrnoException) => error.code,
    );
    // At 100 ms the request is still inside its 300 ms delay. clearLog raises the count of clears,
    // so on waking the provider sees the change and destroys the socket, which the client reports
    // as ECONNRESET.
    await new Promise((resolve) => setTimeout(resolve, 100));
    identity.clearLog();
    expect(await exchange).toBe('ECONNRESET');
    expect(identity.log).toEqual([]);
  });
});
