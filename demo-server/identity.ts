// The identity providers of the external sign-in scenarios: real OpenID Connect providers on a
// port of their own, one shaped as a plain OpenID Connect server ("openid") and one with the
// addresses of an Azure AD tenant ("azuread"). Their users are the organisation's people, with
// the same passwords; their access tokens are JWTs for the booking server, which checks them
// against the provider's published keys.

import { createPublicKey, generateKeyPairSync, randomUUID, verify, type JsonWebKey } from 'node:crypto';
import { createServer, get, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Configuration, KoaContextWithOIDC, Provider } from 'oidc-provider';
import type { ExternalIdentity } from './store';
import type { Account, DiscoveryReply } from './types';

export type ProviderKind = 'openid' | 'azuread';

export const PROVIDER_KINDS: readonly ProviderKind[] = ['openid', 'azuread'];

/** The booking server's own name in the providers' access tokens (their audience). */
export const BOOKING_AUDIENCE = 'varnel-booking';
const BOOKING_RESOURCE = 'urn:varnel:booking';
const BOOKING_SCOPE = 'booking';

/** Short lives, so that a test or a person sees the refresh grant at work. */
const ACCESS_TOKEN_TTL = 300;
const REFRESH_TOKEN_TTL = 8 * 3600;

interface Shape {
  /** Below the providers' address: the issuer's path. */
  mount: string;
  clientId: string;
  scope: string;
  routes: Configuration['routes'];
  /** Where the app posts (openid) or sends the page (azuread) to end the provider's session. */
  logoutPath: string;
  /** The claim that names the user in the access token. */
  userClaim: 'preferred_username' | 'unique_name';
  /** The token reply's extra lifetime field, as each kind of provider sends it. */
  lifetimeField: 'refresh_expires_in' | 'ext_expires_in';
}

const SHAPES: Record<ProviderKind, Shape> = {
  openid: {
    mount: '/realms/lumara',
    clientId: 'varnel-app',
    scope: 'openid profile email',
    routes: {
      authorization: '/protocol/openid-connect/auth',
      token: '/protocol/openid-connect/token',
      jwks: '/protocol/openid-connect/certs',
      end_session: '/protocol/openid-connect/session/end',
    },
    logoutPath: '/protocol/openid-connect/logout',
    userClaim: 'preferred_username',
    lifetimeField: 'refresh_expires_in',
  },
  azuread: {
    mount: '/lumara-tenant',
    clientId: '5b0c7e1a-4f2d-4c39-9a57-0d2f8e6b1c44',
    scope: 'openid profile email',
    routes: {
      authorization: '/oauth2/v2.0/authorize',
      token: '/oauth2/v2.0/token',
      jwks: '/discovery/v2.0/keys',
      end_session: '/oauth2/v2.0/logout',
    },
    logoutPath: '/oauth2/v2.0/logout',
    userClaim: 'unique_name',
    lifetimeField: 'ext_expires_in',
  },
};

/** What the providers saw, for the tests: authorize requests, token requests and logouts. */
export interface IdentityLogEntry {
  provider: ProviderKind;
  kind: 'authorize' | 'token' | 'logout';
  /** The query of an authorize request or a logout address, the form fields of a token request. */
  fields: Record<string, string>;
  /** The provider's answer to a token request. */
  status?: number;
  error?: string;
  time: string;
}

export interface IdentityControl {
  /** The next token requests wait this long before they are answered (tests). */
  tokenDelayMs: number;
}

export interface IdentityOptions {
  /** Where the providers listen; their addresses are `http://localhost:<port>`. */
  port: number;
  host?: string;
  /** The origins the app is served from: each one's "/token" is a redirect address of the app. */
  appOrigins: string[];
  /** Finds a person by login name or e-mail; the providers know the organisation of the moment. */
  findAccount: (login: string) => Account | undefined;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font:16px system-ui,sans-serif;max-width:22rem;margin:3rem auto;padding:0 1rem}
label,input,button{display:block;width:100%;box-sizing:border-box;margin:.4rem 0}
input,button{padding:.6rem;font:inherit}.error{color:#b00020}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

function loginPage(company: string, action: string, login = '', error = ''): string {
  return page(
    `${company} sign-in`,
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}" autocomplete="off">
<label for="login">Login</label><input id="login" name="login" value="${escapeHtml(login)}" autofocus>
<label for="password">Password</label><input id="password" name="password" type="password">
<button id="signIn" type="submit">Sign in</button></form>`,
  );
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/** A JSON document over plain HTTP (the providers' own addresses). */
function getJson(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch (err) {
          reject(err);
        }
      });
    }).on('error', reject);
  });
}

const textRecord = (params: URLSearchParams): Record<string, string> => Object.fromEntries(params);

/** A JWT's parts; null when the text is not one. */
function jwtParts(
  token: string,
): { header: Record<string, unknown>; payload: Record<string, unknown> } | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (typeof header !== 'object' || !header || typeof payload !== 'object' || !payload) return null;
    return { header, payload };
  } catch {
    return null;
  }
}

type ProviderClass = typeof Provider;

/**
 * oidc-provider announces its development defaults (the in-memory store, this Node release) on
 * the console when it loads and when a provider is made; for the demo those are the point.
 */
async function quietly<T>(run: () => Promise<T> | T): Promise<T> {
  const { warn, info } = console;
  const filter =
    (write: (...args: unknown[]) => void) =>
    (...args: unknown[]) => {
      if (!String(args[0]).includes('oidc-provider ')) write(...args);
    };
  console.warn = filter(warn);
  console.info = filter(info);
  try {
    return await run();
  } finally {
    console.warn = warn;
    console.info = info;
  }
}

/** Starts both providers on their port. */
export async function startIdentityProviders(options: IdentityOptions): Promise<IdentityProviders> {
  return quietly(async () => {
    const { Provider } = await import('oidc-provider');
    const providers = new IdentityProviders(Provider, options);
    await providers.start();
    return providers;
  });
}

export class IdentityProviders implements ExternalIdentity {
  readonly base: string;
  readonly log: IdentityLogEntry[] = [];
  readonly control: IdentityControl = { tokenDelayMs: 0 };
  /** Counts the clears: a token request held back across one belongs to the test before it. */
  private clears = 0;
  private readonly providers = new Map<ProviderKind, Provider>();
  private readonly jwks = new Map<ProviderKind, JsonWebKey[]>();
  private server: Server | null = null;
  private company = 'Lumara';

  constructor(
    private readonly ProviderClass: ProviderClass,
    private readonly options: IdentityOptions,
  ) {
    this.base = `http://localhost:${options.port}`;
    for (const kind of PROVIDER_KINDS) this.providers.set(kind, this.createProvider(kind));
  }

  /** The organisation's name on the providers' pages. */
  setCompany(company: string): void {
    this.company = company;
  }

  issuer(kind: ProviderKind): string {
    return this.base + SHAPES[kind].mount;
  }

  private address(kind: ProviderKind, path: string): string {
    return this.issuer(kind) + path;
  }

  /** The discovery fields of a booking server that signs users in through this provider. */
  discovery(kind: ProviderKind): Partial<DiscoveryReply> {
    const shape = SHAPES[kind];
    const redirect_uri = `${this.options.appOrigins[0]}/token`;
    return {
      tokenUrl: this.address(kind, shape.routes!.token!),
      tokenUrlData: {
        client_id: shape.clientId,
        scope: shape.scope,
        grant_type: 'authorization_code',
        redirect_uri,
        code_verifier: 'PKCE',
      },
      logoutUrl: this.address(kind, shape.logoutPath),
      authUrl: this.address(kind, shape.routes!.authorization!),
      authUrlData: {
        client_id: shape.clientId,
        response_type: 'code',
        redirect_uri,
        scope: shape.scope,
        code_challenge: 'PKCE',
      },
    };
  }

  /**
   * The user a provider's access token names, checked against that provider's published keys:
   * signature, issuer, audience and lifetime. Null for anything else.
   */
  async verify(token: string, kind: ProviderKind): Promise<string | null> {
    const parts = jwtParts(token);
    if (!parts || parts.header.alg !== 'RS256') return null;
    const keys = await this.publishedKeys(kind);
    const jwk = keys.find((k) => k.kid === parts.header.kid);
    if (!jwk) return null;
    const [head, body, signature] = token.split('.');
    const signed = verify(
      'RSA-SHA256',
      Buffer.from(`${head}.${body}`),
      createPublicKey({ key: jwk, format: 'jwk' }),
      Buffer.from(signature, 'base64url'),
    );
    const { payload } = parts;
    const audience = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
    const now = Math.floor(Date.now() / 1000);
    if (!signed || payload.iss !== this.issuer(kind) || !audience.includes(BOOKING_AUDIENCE)) return null;
    if (typeof payload.exp !== 'number' || payload.exp <= now) return null;
    const user = payload[SHAPES[kind].userClaim];
    return typeof user === 'string' && user ? user : null;
  }

  /** The provider's key set as its key address publishes it (kept after the first read). */
  private async publishedKeys(kind: ProviderKind): Promise<JsonWebKey[]> {
    const known = this.jwks.get(kind);
    if (known) return known;
    const { host = '127.0.0.1', port } = this.options;
    const local = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    const body = (await getJson(local + SHAPES[kind].mount + SHAPES[kind].routes!.jwks!)) as {
      keys?: JsonWebKey[];
    };
    const keys = Array.isArray(body.keys) ? body.keys : [];
    this.jwks.set(kind, keys);
    return keys;
  }

  private createProvider(kind: ProviderKind): Provider {
    const shape = SHAPES[kind];
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const jwk = { ...privateKey.export({ format: 'jwk' }), kid: randomUUID(), alg: 'RS256', use: 'sig' };
    const origins = this.options.appOrigins;
    const findAccount = this.options.findAccount;
    const company = () => this.company;
    const provider = new this.ProviderClass(this.issuer(kind), {
      clients: [
        {
          client_id: shape.clientId,
          token_endpoint_auth_method: 'none',
          application_type: 'web',
          grant_types: ['authorization_code', 'refresh_token'],
          response_types: ['code'],
          redirect_uris: origins.map((o) => `${o}/token`),
          post_logout_redirect_uris: origins,
        },
      ],
      jwks: { keys: [jwk as never] },
      routes: shape.routes,
      cookies: { keys: [randomUUID()] },
      // The interaction pages are this module's own (below).
      interactions: { url: (_ctx, interaction) => `${shape.mount}/interaction/${interaction.uid}` },
      features: {
        devInteractions: { enabled: false },
        rpInitiatedLogout: {
          enabled: true,
          async logoutSource(ctx, form) {
            ctx.body = page(
              'Sign out',
              `${form}<p>Sign out of ${escapeHtml(company())}?</p>
<button id="signOut" type="submit" form="op.logoutForm" name="logout" value="yes">Yes, sign me out</button>`,
            );
          },
          async postLogoutSuccessSource(ctx) {
            ctx.body = page('Signed out', '<p>You are signed out.</p>');
          },
        },
        resourceIndicators: {
          enabled: true,
          defaultResource: () => BOOKING_RESOURCE,
          useGrantedResource: () => true,
          getResourceServerInfo: () => ({
            scope: BOOKING_SCOPE,
            audience: BOOKING_AUDIENCE,
            accessTokenFormat: 'jwt',
            accessTokenTTL: ACCESS_TOKEN_TTL,
            jwt: { sign: { alg: 'RS256' } },
          }),
        },
      },
      pkce: { required: () => true },
      ttl: {
        AccessToken: ACCESS_TOKEN_TTL,
        RefreshToken: REFRESH_TOKEN_TTL,
        IdToken: ACCESS_TOKEN_TTL,
        Interaction: 3600,
        Session: REFRESH_TOKEN_TTL,
        Grant: REFRESH_TOKEN_TTL,
      },
      // The app's client gets a refresh token with every code, as these providers hand them out;
      // it is good while the session it was issued in lasts.
      issueRefreshToken: async (_ctx, client) => client.grantTypeAllowed('refresh_token'),
      async findAccount(_ctx, sub) {
        const account = findAccount(sub);
        if (!account) return undefined;
        return {
          accountId: sub,
          async claims() {
            return { sub, name: account.name, email: account.email ?? undefined, preferred_username: sub };
          },
        };
      },
      async extraTokenClaims(_ctx, token) {
        const account = 'accountId' in token && token.accountId ? findAccount(token.accountId) : undefined;
        if (!account) return undefined;
        return kind === 'openid'
          ? { preferred_username: account.username, name: account.name }
          : { unique_name: account.email ?? account.username, name: account.name };
      },
      renderError(ctx, out) {
        ctx.type = 'html';
        ctx.body = page(
          'Sign-in error',
          `<p class="error">${escapeHtml(String(out.error_description ?? out.error))}</p>`,
        );
      },
    });

    // What the tests read: the authorize requests as sent, and each token request with its answer.
    provider.use(async (ctx, next) => {
      const route = ctx.path;
      if (ctx.method === 'GET' && route === shape.routes!.authorization)
        this.record(kind, 'authorize', textRecord(new URLSearchParams(ctx.querystring)));
      if (route !== shape.routes!.token) return next();
      if (this.control.tokenDelayMs) {
        const clears = this.clears;
        await sleep(this.control.tokenDelayMs);
        // The page that asked is gone with its test; answered, it would land in the next one's log.
        if (this.clears !== clears) {
          ctx.respond = false;
          ctx.req.socket.destroy();
          return;
        }
      }
      await next();
      const body = ctx.body as Record<string, unknown> | undefined;
      const fields = Object.fromEntries(
        Object.entries((ctx as KoaContextWithOIDC).oidc?.body ?? {}).map(([k, v]) => [k, String(v)]),
      );
      this.record(
        kind,
        'token',
        fields,
        ctx.status,
        typeof body?.error === 'string' ? body.error : undefined,
      );
      // Each kind of provider tells one more lifetime in its token reply.
      if (ctx.status === 200 && body && typeof body.expires_in === 'number')
        body[shape.lifetimeField] = kind === 'openid' ? REFRESH_TOKEN_TTL : body.expires_in;
    });
    return provider;
  }

  private record(
    provider: ProviderKind,
    kind: IdentityLogEntry['kind'],
    fields: Record<string, string>,
    status?: number,
    error?: string,
  ): void {
    this.log.push({ provider, kind, fields, status, error, time: new Date().toISOString() });
    if (this.log.length > 2000) this.log.splice(0, this.log.length - 2000);
  }

  clearLog(): void {
    this.clears += 1;
    this.log.length = 0;
    this.control.tokenDelayMs = 0;
  }

  // ---- The HTTP front: the interaction pages, the logout addresses, then the providers -------

  private async interaction(kind: ProviderKind, req: IncomingMessage, res: ServerResponse, uid: string) {
    const provider = this.providers.get(kind)!;
    const action = `${SHAPES[kind].mount}/interaction/${encodeURIComponent(uid)}`;
    let details;
    try {
      details = await provider.interactionDetails(req, res);
    } catch {
      return this.html(res, 400, page('Sign-in error', '<p class="error">This sign-in has expired.</p>'));
    }
    if (req.method === 'GET') return this.html(res, 200, loginPage(this.company, action));
    const form = await readForm(req);
    const login = form.get('login') ?? '';
    const account = this.options.findAccount(login);
    if (!account || !account.password || account.password !== (form.get('password') ?? '')) {
      return this.html(res, 200, loginPage(this.company, action, login, 'Wrong login or password.'));
    }
    // One step signs the user in and grants what the app asked for.
    const { params } = details;
    const grant = new provider.Grant({ accountId: account.username, clientId: String(params.client_id) });
    grant.addOIDCScope(String(params.scope ?? ''));
    grant.addResourceScope(BOOKING_RESOURCE, BOOKING_SCOPE);
    const grantId = await grant.save();
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId: account.username }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
  }

  /**
   * The openid provider's logout: a form post with the app's client id and the refresh token,
   * which ends the grant behind that token and the session it was issued in.
   */
  private async backChannelLogout(kind: ProviderKind, req: IncomingMessage, res: ServerResponse) {
    const form = await readForm(req);
    this.record(kind, 'logout', textRecord(form));
    const provider = this.providers.get(kind)!;
    const token = await provider.RefreshToken.find(form.get('refresh_token') ?? '').catch(() => undefined);
    if (!token || token.clientId !== form.get('client_id'))
      return this.json(res, 400, { error: 'invalid_grant' });
    await provider.Grant.adapter.destroy(token.grantId!);
    if (token.sessionUid) {
      const session = await provider.Session.findByUid(token.sessionUid);
      if (session) await session.destroy();
    }
    await token.destroy();
    this.json(res, 204, null);
  }

  private html(res: ServerResponse, status: number, body: string): void {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
  }

  private json(res: ServerResponse, status: number, body: unknown): void {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body === null ? undefined : JSON.stringify(body));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.base);
    const origin = req.headers.origin;
    if (origin && this.options.appOrigins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    for (const kind of PROVIDER_KINDS) {
      const shape = SHAPES[kind];
      if (!url.pathname.startsWith(shape.mount + '/')) continue;
      const path = url.pathname.slice(shape.mount.length);
      const interaction = /^\/interaction\/([^/]+)$/.exec(path);
      if (interaction) return this.interaction(kind, req, res, decodeURIComponent(interaction[1]));
      if (path === shape.logoutPath && kind === 'openid' && req.method === 'POST')
        return this.backChannelLogout(kind, req, res);
      if (path === shape.logoutPath && kind === 'azuread' && req.method === 'GET') {
        // The tenant's logout address takes the client as "client-id".
        this.record(kind, 'logout', textRecord(url.searchParams));
        const clientId = url.searchParams.get('client-id');
        if (clientId !== null && !url.searchParams.has('client_id'))
          url.searchParams.set('client_id', clientId);
        url.searchParams.delete('client-id');
      }
      // Mounted below the issuer's path, as a provider under a path of its host is.
      (req as { originalUrl?: string }).originalUrl = url.pathname + url.search;
      req.url = (path || '/') + url.search;
      return this.providers.get(kind)!.callback()(req, res);
    }
    this.json(res, 404, { error: 'not_found' });
  }

  async start(): Promise<void> {
    const { port, host = '127.0.0.1' } = this.options;
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((err: unknown) => {
        console.error('[ identity ]', err);
        if (!res.headersSent) this.json(res, 500, { error: 'server_error' });
        else res.end();
      });
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, host, () => resolve());
    });
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
