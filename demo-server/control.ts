// Test-only control of the demo server under "/__demo/": reset to a scenario, force the next
// replies (status, body, delay, dropped connection), take the server down, read the request log,
// the mails sent, each team's deputies and what the identity providers were asked.
// It exists only when the server is built with `testControl`.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, textFields } from './frame';
import { isPlainObject } from './merge';
import { SCENARIO_NAMES } from './scenarios';
import { UnknownScenarioError, type DemoStore } from './store';
import type { JsonObject } from './types';

export const CONTROL_PREFIX = '/__demo/';

export interface ForcedReply {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** How many more matching requests this rule takes. */
  times: number;
}

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  fields: Record<string, string>;
  authorization: string | null;
  origin: string | null;
  time: string;
}

const LOG_LIMIT = 5000;
const MAX_DELAY_MS = 120_000;

export class DemoControl {
  forced: ForcedReply[] = [];
  down = false;
  log: LogEntry[] = [];
  /** Counts the resets: a request held back across one belongs to the state before it. */
  resets = 0;

  constructor(readonly enabled: boolean) {}

  clear(): void {
    this.forced = [];
    this.down = false;
    this.log = [];
    this.resets += 1;
  }

  /** The first rule for this request, used up by one; rules apply in the order they were given. */
  take(method: string, path: string): ForcedReply | null {
    const rule = this.forced.find((r) => r.path === path && (!r.method || r.method === method));
    if (!rule) return null;
    rule.times -= 1;
    if (rule.times <= 0) this.forced.splice(this.forced.indexOf(rule), 1);
    return rule;
  }

  record(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }
}

export const pathOf = (url: string) => url.split('?', 1)[0];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function dropConnection(reply: FastifyReply): FastifyReply {
  // Destroying the response closes its socket without a byte of reply (in tests with inject, the
  // injected request fails as a reset connection would).
  reply.hijack();
  reply.raw.destroy();
  return reply;
}

/** Applies the log, the down switch and forced replies before the normal handlers run. */
export function installControlHooks(app: FastifyInstance, control: DemoControl): void {
  if (!control.enabled) return;
  app.addHook('preHandler', async (request, reply) => {
    // The address as sent, also below the path the server is mounted at.
    const path = pathOf(request.originalUrl);
    if (request.method === 'OPTIONS' || path.startsWith(CONTROL_PREFIX)) return;
    const isApi = pathOf(request.url).startsWith(API_PREFIX);
    if (isApi || path === '/serverConfig') {
      const { authorization, origin } = request.headers;
      control.record({
        method: request.method,
        path,
        query: textFields(request.query),
        fields: textFields(request.body),
        authorization: authorization ?? null,
        origin: origin ?? null,
        time: new Date().toISOString(),
      });
    }
    if (isApi && control.down) return dropConnection(reply);
    const rule = control.take(request.method, path);
    if (!rule) return;
    if (rule.delayMs) {
      const resets = control.resets;
      await sleep(rule.delayMs);
      // Run after a reset, it would change the state the next test starts from (book, mail, sign
      // in): a page that was closed meanwhile no longer waits for it anyway.
      if (control.resets !== resets) return dropConnection(reply);
    }
    if (rule.drop) return dropConnection(reply);
    if (rule.status === undefined && rule.body === undefined) return;
    const body = rule.body ?? '';
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const type =
      rule.contentType ??
      (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
    return reply
      .code(rule.status ?? 200)
      .type(type)
      .send(text);
  });
}

const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ ok: false, error });

function parseForced(body: JsonObject): ForcedReply | string {
  const { path, method, status, contentType, delayMs, drop, times } = body;
  if (typeof path !== 'string' || !path.startsWith('/'))
    return 'path must be a request path such as "/pivon/login"';
  if (method !== undefined && typeof method !== 'string') return 'method must be a text';
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  )
    return 'status must be an HTTP status';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS))
    return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1))
    return 'times must be 1 or more';
  return {
    path: pathOf(path),
    method: method?.toUpperCase(),
    status: status as number | undefined,
    body: body.body,
    contentType,
    delayMs: delayMs as number | undefined,
    drop,
    times: (times as number | undefined) ?? 1,
  };
}

/** What the tests see of the identity providers: what they were asked, and a slow token endpoint. */
export interface IdentityView {
  readonly log: readonly unknown[];
  readonly control: { tokenDelayMs: number };
  clearLog(): void;
}

export function mountControlRoutes(
  app: FastifyInstance,
  store: DemoStore,
  control: DemoControl,
  identity?: IdentityView,
): void {
  if (!control.enabled) return;
  const bodyOf = (request: FastifyRequest): JsonObject => (isPlainObject(request.body) ? request.body : {});

  app.get(`${CONTROL_PREFIX}health`, async () => ({ ok: true }));

  app.post(`${CONTROL_PREFIX}reset`, async (request, reply) => {
    const { scenario, overrides, now } = bodyOf(request);
    if (scenario !== undefined && typeof scenario !== 'string') return bad(reply, 'scenario must be a text');
    if (overrides !== undefined && !isPlainObject(overrides))
      return bad(reply, 'overrides must be an object');
    let at: Date | null | undefined;
    if (now === null) at = null;
    else if (now !== undefined) {
      at = typeof now === 'string' || typeof now === 'number' ? new Date(now) : new Date(NaN);
      if (Number.isNaN(at.getTime())) return bad(reply, 'now must be a date-time text, a time in ms or null');
    }
    try {
      store.reset({ scenario, overrides, now: at });
    } catch (error) {
      if (error instanceof UnknownScenarioError)
        return reply.code(400).send({ ok: false, error: error.message, scenarios: SCENARIO_NAMES });
      throw error;
    }
    control.clear();
    identity?.clearLog();
    return { ok: true, scenario: store.scenario, now: store.now().toISOString() };
  });

  app.post(`${CONTROL_PREFIX}next`, async (request, reply) => {
    const rule = parseForced(bodyOf(request));
    if (typeof rule === 'string') return bad(reply, rule);
    control.forced.push(rule);
    return { ok: true, pending: control.forced.length };
  });

  app.post(`${CONTROL_PREFIX}down`, async (request, reply) => {
    const { down } = bodyOf(request);
    if (typeof down !== 'boolean') return bad(reply, 'down must be true or false');
    control.down = down;
    return { ok: true, down };
  });

  app.get(`${CONTROL_PREFIX}log`, async () => control.log);
  app.get(`${CONTROL_PREFIX}mails`, async () => store.mails);
  // Each team's deputies as the server holds them now, for a test to wait on a change the app
  // was not told of (a reply held back past the app's wait).
  app.get(`${CONTROL_PREFIX}deputies`, async () =>
    store.org.teams.map((team) => ({
      team: team.id,
      primaryManager: store.account(team.primaryManagerId)?.email ?? null,
      deputies: team.deputyIds.map((id) => store.account(id)?.email ?? null),
    })),
  );
  app.get(`${CONTROL_PREFIX}identity/log`, async () => identity?.log ?? []);
  app.post(`${CONTROL_PREFIX}identity`, async (request, reply) => {
    const { tokenDelayMs } = bodyOf(request);
    if (!identity) return bad(reply, 'no identity providers run beside this server');
    if (!(typeof tokenDelayMs === 'number' && tokenDelayMs >= 0 && tokenDelayMs <= MAX_DELAY_MS))
      return bad(reply, `tokenDelayMs must be a number from 0 to ${MAX_DELAY_MS}`);
    identity.control.tokenDelayMs = tokenDelayMs;
    return { ok: true, tokenDelayMs };
  });
  app.delete(`${CONTROL_PREFIX}log`, async () => {
    control.log = [];
    return { ok: true };
  });
}
