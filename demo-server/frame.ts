// The request frame shared by every "/pivon/" endpoint: form fields, the caller's identity from the
// bearer token, the e-mail cross-check, ownership of ids, and how replies are written.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoStore } from './store';
import type { Account, Alert, Booking } from './types';

export const API_PREFIX = '/pivon/';

export type Fields = Record<string, string>;

export interface RequestContext<U extends Account | null = Account> {
  store: DemoStore;
  request: FastifyRequest;
  reply: FastifyReply;
  user: U;
  /** The bearer token as sent, also when it names no session. */
  token: string | null;
  /** Form fields; nested values stay JSON text (read them with `jsonField`). */
  fields: Fields;
  /** Query parameters without the cache buster `_cache`. */
  query: Fields;
}

type Method = 'GET' | 'POST';

interface EndpointBase {
  method: Method;
  /** Below "/pivon/", for instance "locations" or "api/2.0/css". */
  path: string;
}

export type Endpoint =
  | (EndpointBase & {
      auth: 'user';
      /**
       * The field (query or form) in which the client repeats the user's e-mail; a different
       * address is refused. Defaults to "emailAddress"; null where the field names someone else.
       */
      identityField?: string | null;
      handle: (ctx: RequestContext<Account>) => unknown;
    })
  | (EndpointBase & {
      /** "public": no token needed; "optional": the token is read when there is one. */
      auth: 'public' | 'optional';
      handle: (ctx: RequestContext<Account | null>) => unknown;
    });

/** A reply that is not JSON: a style sheet, an image. */
export class RawReply {
  constructor(
    readonly body: string | Buffer,
    readonly contentType: string,
    readonly status = 200,
  ) {}
}

/** A JSON reply with a status other than 200. */
export class StatusReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** One text per name: the frame's fields are single values; a repeated name keeps its first value. */
export function textFields(source: unknown): Fields {
  const out: Fields = {};
  if (typeof source !== 'object' || source === null) return out;
  for (const [key, value] of Object.entries(source)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[key] = first;
    else if (typeof first === 'number' || typeof first === 'boolean') out[key] = String(first);
  }
  return out;
}

/** A field holding JSON text, parsed; null when it is missing, empty or not JSON. */
export function jsonField(fields: Fields, name: string): unknown {
  const text = fields[name];
  if (text === undefined || text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function sameEmail(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** A record id from a field: whole decimal numbers only (a minus sign for bound lockers). */
export function parseId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^-?\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** The booking with that id when the user holds it or made it; null for anyone else's. */
export function ownedBooking(store: DemoStore, user: Account, id: unknown): Booking | null {
  const wanted = parseId(id);
  if (wanted === null) return null;
  const booking = store.org.bookings.find((b) => b.id === wanted);
  return booking && (booking.userId === user.id || booking.createdById === user.id) ? booking : null;
}

/** The user's own notification with that id; null for anyone else's. */
export function ownedAlert(store: DemoStore, user: Account, id: unknown): Alert | null {
  const wanted = parseId(id);
  if (wanted === null) return null;
  return store.org.alerts.find((a) => a.id === wanted && a.userId === user.id) ?? null;
}

export const unauthorized = () => new StatusReply(401, { result: 'error', error: 'unauthorized' });

export function sendValue(reply: FastifyReply, value: unknown): FastifyReply {
  if (value instanceof RawReply) return reply.code(value.status).type(value.contentType).send(value.body);
  const status = value instanceof StatusReply ? value.status : 200;
  const body = value instanceof StatusReply ? value.body : value;
  if (status === 401) reply.header('WWW-Authenticate', 'Bearer');
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body ?? {}));
}

export function mountEndpoints(app: FastifyInstance, store: DemoStore, endpoints: Endpoint[]): void {
  for (const endpoint of endpoints) {
    app.route({
      method: endpoint.method,
      url: API_PREFIX + endpoint.path,
      handler: async (request, reply) => {
        const token = bearerToken(request);
        const user = store.accountForToken(token);
        const query = textFields(request.query);
        delete query._cache;
        const fields = textFields(request.body);
        const base = { store, request, reply, token, fields, query };
        if (endpoint.auth !== 'user') return sendValue(reply, await endpoint.handle({ ...base, user }));
        if (!user) return sendValue(reply, unauthorized());
        const identityField = endpoint.identityField === undefined ? 'emailAddress' : endpoint.identityField;
        if (identityField) {
          const claimed = [query[identityField], fields[identityField]].filter((v) => v && v.trim());
          if (claimed.some((v) => !sameEmail(v, user.email)))
            return sendValue(reply, new StatusReply(403, { result: 'error', error: 'emailAddressMismatch' }));
        }
        return sendValue(reply, await endpoint.handle({ ...base, user }));
      },
    });
  }
}
