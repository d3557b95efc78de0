import { AppState } from './appState';
import { Event, type AuthorizationLostPayload } from './events';
import { jsonOrText } from './data/reply';
import { onServerAddressWrite, SettingStorage } from './settings';
import { SettingKey } from './storageKeys';
import { platform, TransportError, type HttpTransport, type TransportRequest } from '@/platform';

/** What every failure callback receives first. `status` is 0 when no reply came. */
export interface RequestFailure {
  status: number;
  error: string;
}

/** Gateway time-out: a proxy waited for the server in vain, like the app itself. */
const GATEWAY_TIMEOUT = 504;

/** The request got no answer from the server: it may have been carried out, and its outcome has to be found out. */
export function isNoAnswer(failure: RequestFailure | string | undefined | null): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure.status === 0 || failure.status === GATEWAY_TIMEOUT)
  );
}

export type FieldValue = string | number | boolean | null | undefined | object;
export type Fields = Record<string, FieldValue>;

export interface PostOptions {
  url: string;
  timeout?: number;
  skipAuthCheck?: boolean;
  /** Sent without the session's bearer, while it stays set for every other request. */
  noBearer?: boolean;
}

type Success = (data: unknown) => void;
type Failure = (failure: RequestFailure, body: unknown) => void;

const GET_TIMEOUT = 5000;
const POST_TIMEOUT = { native: 4000, web: 5000 };
const SERVER_PREFIX = '/pivon/';

const HAS_SCHEME = /^https?:\/\//i;

/** The stored server address with its scheme, or an empty text. */
function serverBase(): string {
  const stored = SettingStorage.get<string>(SettingKey.serverurl);
  if (typeof stored !== 'string' || !stored.trim()) return '';
  const address = stored.trim();
  return HAS_SCHEME.test(address) ? address : `https://${address}`;
}

/** The absolute address of a server path, or an empty text while no server is stored. */
export function serverurl(path = ''): string {
  const base = serverBase();
  return base ? base.replace(/\/+$/, '') + path : '';
}

/** The bearer and the server address it was issued by. */
let bearer: { token: string; base: string } | null = null;

/**
 * The token belongs to the server address it was issued by: once the stored address is another
 * (typed, scanned, cleared, or changed by another tab), it is gone, also if that address returns.
 */
function currentToken(): string | null {
  if (bearer && bearer.base !== serverBase()) bearer = null;
  return bearer?.token ?? null;
}

onServerAddressWrite(() => void currentToken());
if (typeof window !== 'undefined') window.addEventListener('storage', () => void currentToken());

/**
 * The bearer goes only to the stored server's own origin, and there only below the stored
 * address's own path followed by "/pivon/" (a server at "https://host/app" has "/app/pivon/").
 */
function mayCarryBearer(url: string): boolean {
  const base = serverBase();
  if (!currentToken() || !base) return false;
  try {
    const target = new URL(url, location.href);
    const server = new URL(base);
    const prefix = server.pathname.replace(/\/+$/, '') + SERVER_PREFIX;
    return target.origin === server.origin && target.pathname.startsWith(prefix);
  } catch {
    return false;
  }
}

function transport(): { transport: HttpTransport; native: boolean } {
  const p = platform();
  if (p.kind === 'native' && p.nativeHttp && AppState.get('useAdvancedHttp') === true) {
    return { transport: p.nativeHttp, native: true };
  }
  return { transport: p.webHttp, native: false };
}

function withCacheBuster(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}_cache=${Date.now()}`;
}

function encodeField(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function encodeForm(fields: Fields | undefined): string {
  if (!fields) return '';
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(encodeField(value))}`)
    .join('&');
}

function toFailure(err: unknown): RequestFailure {
  if (err instanceof TransportError) return { status: 0, error: err.error };
  if (err && typeof err === 'object' && 'status' in err && 'error' in err) return err as RequestFailure;
  return { status: 0, error: err instanceof Error ? err.message : String(err) };
}

class ReplyFailure extends Error {
  declare readonly failure: RequestFailure;
  declare readonly body: unknown;
  /** The address as sent, with its cache buster. */
  declare readonly url: string;
  /** The bearer token in use when the request went (null: none). */
  declare readonly sentWith: string | null;

  constructor(failure: RequestFailure, body: unknown, url: string, sentWith: string | null) {
    super(failure.error);
    Object.assign(this, { failure, body, url, sentWith });
  }
}

interface Sent {
  data: string | Blob;
}

async function send(
  method: 'GET' | 'POST',
  url: string,
  timeout: { native: number; web: number },
  options: { cacheBuster?: boolean; body?: string; responseType?: 'text' | 'blob'; noBearer?: boolean } = {},
): Promise<Sent> {
  const { transport: t, native } = transport();
  const finalUrl = options.cacheBuster && !native ? withCacheBuster(url) : url;
  const headers: Record<string, string> = {};
  if (method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  if (!options.noBearer && mayCarryBearer(finalUrl)) headers.Authorization = `Bearer ${currentToken()}`;
  const sentWith = currentToken();
  const req: TransportRequest = {
    method,
    url: finalUrl,
    headers,
    body: options.body,
    timeout: native ? timeout.native : timeout.web,
    responseType: options.responseType ?? 'text',
  };
  let reply;
  try {
    reply = await t.request(req);
  } catch (err) {
    throw new ReplyFailure(toFailure(err), undefined, finalUrl, sentWith);
  }
  if (reply.status < 200 || reply.status > 299) {
    const text = typeof reply.data === 'string' ? reply.data : await reply.data.text().catch(() => '');
    throw new ReplyFailure(
      { status: reply.status, error: `HTTP ${reply.status}` },
      text === '' ? undefined : jsonOrText(text),
      finalUrl,
      sentWith,
    );
  }
  return { data: reply.data };
}

function raiseAuthorizationLost(source: string, error: unknown): void {
  const payload: AuthorizationLostPayload = { source, error };
  try {
    Event.emit('authorizationLost', payload);
  } catch (err) {
    console.error('[ HTTP ] : authorizationLost listener failed', err);
  }
}

function finish(onFailure: Failure | undefined, err: ReplyFailure, raise401: boolean): void {
  try {
    onFailure?.(err.failure, err.body);
  } finally {
    // A refusal of a bearer that a new sign-in has replaced since says nothing about the
    // session now: it must not end the one that has just been restored.
    if (raise401 && err.failure.status === 401 && err.sentWith === currentToken())
      raiseAuthorizationLost(err.url, err.failure);
  }
}

export const HTTP = {
  /** No server address stored: nothing changes. Without a token the header goes. */
  setToken(token?: string | null): void {
    const base = serverBase();
    if (!base) return;
    bearer = token ? { token: String(token), base } : null;
  },

  hasToken(): boolean {
    return currentToken() !== null;
  },

  get(url: string, onSuccess: Success, onFailure?: Failure): void {
    send('GET', url, { native: GET_TIMEOUT, web: GET_TIMEOUT }, { cacheBuster: true })
      .then(
        (sent) => onSuccess(jsonOrText(sent.data as string)),
        (err: unknown) => {
          if (!(err instanceof ReplyFailure)) throw err;
          finish(onFailure, err, true);
        },
      )
      .catch((err: unknown) => console.error('[ HTTP ] : callback failed', err));
  },

  async getBlob(url: string): Promise<Blob> {
    try {
      const sent = await send(
        'GET',
        url,
        { native: GET_TIMEOUT, web: GET_TIMEOUT },
        { cacheBuster: true, responseType: 'blob' },
      );
      return sent.data as Blob;
    } catch (err) {
      throw err instanceof ReplyFailure ? err.failure : err;
    }
  },

  async asyncGet(url: string): Promise<unknown> {
    try {
      const sent = await send('GET', url, { native: GET_TIMEOUT, web: GET_TIMEOUT });
      return jsonOrText(sent.data as string);
    } catch (err) {
      throw err instanceof ReplyFailure ? err.failure : err;
    }
  },

  post(target: string | PostOptions, fields?: Fields, onSuccess?: Success, onFailure?: Failure): void {
    const options: PostOptions = typeof target === 'string' ? { url: target } : target;
    const timeout = options.timeout ? { native: options.timeout, web: options.timeout } : POST_TIMEOUT;
    send('POST', options.url, timeout, { body: encodeForm(fields), noBearer: options.noBearer })
      .then(
        (sent) => onSuccess?.(jsonOrText(sent.data as string)),
        (err: unknown) => {
          if (!(err instanceof ReplyFailure)) throw err;
          finish(onFailure, err, !options.skipAuthCheck);
        },
      )
      .catch((err: unknown) => console.error('[ HTTP ] : callback failed', err));
  },
};

/** Load-time work of the request client. */
export function startHttp(): void {
  AppState.set('useAdvancedHttp', true);
}
