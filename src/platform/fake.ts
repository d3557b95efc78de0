import {
  TransportError,
  type CredentialStore,
  type HttpTransport,
  type KeyValueStorage,
  type Platform,
  type TransportRequest,
  type TransportResponse,
} from './types';

export type FakeReply =
  { status?: number; body?: unknown } | { noReply: true; error?: string } | { hang: true };

/**
 * A transport driven by the test: each request is answered by `respond`, and every request
 * is kept in `requests`. A hanging request honours the request's time-out like fetch does.
 */
export class FakeTransport implements HttpTransport {
  readonly requests: TransportRequest[] = [];
  respond: (req: TransportRequest) => FakeReply = () => ({ status: 200, body: {} });

  request(req: TransportRequest): Promise<TransportResponse> {
    this.requests.push(req);
    const reply = this.respond(req);
    if ('hang' in reply) {
      return new Promise((_, reject) =>
        setTimeout(() => reject(new TransportError(`timeout of ${req.timeout}ms exceeded`)), req.timeout),
      );
    }
    if ('noReply' in reply) return Promise.reject(new TransportError(reply.error ?? 'network error'));
    const body = reply.body;
    const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
    const data = req.responseType === 'blob' ? new Blob([text]) : text;
    return Promise.resolve({ status: reply.status ?? 200, data });
  }

  last(): TransportRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}

/** Session storage of a web view that refuses it. */
export const refusingStorage = (): KeyValueStorage => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

export class FakeCredentialStore implements CredentialStore {
  readonly values: Record<string, string> = {};
  async load() {
    return { ...this.values };
  }
  async set(key: string, value: string) {
    this.values[key] = value;
  }
  async remove(key: string) {
    delete this.values[key];
  }
}

export function createFakePlatform(overrides: Partial<Platform> = {}): Platform & {
  webHttp: FakeTransport;
} {
  return {
    kind: 'web',
    os: 'web',
    webHttp: new FakeTransport(),
    nativeHttp: null,
    sessionStorage: () => window.sessionStorage,
    credentials: null,
    ...overrides,
  } as Platform & { webHttp: FakeTransport };
}
