/**
 * Device and host facilities. Screens and services reach them only through `platform()`;
 * each has a web implementation, a native one on the phone shell, and fakes for tests.
 */

export type PlatformKind = 'web' | 'native';
export type OperatingSystem = 'android' | 'ios' | 'web';

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Form-encoded body of a POST. */
  body?: string;
  /** Milliseconds until the request is given up. */
  timeout: number;
  responseType: 'text' | 'blob';
}

export interface TransportResponse {
  status: number;
  /** Text for `responseType` "text", binary data for "blob". */
  data: string | Blob;
}

/**
 * A transport resolves with every reply that came, whatever its status, and rejects with
 * a `TransportError` only when no reply came (network failure, time-out).
 */
export interface HttpTransport {
  request(req: TransportRequest): Promise<TransportResponse>;
}

export class TransportError extends Error {
  readonly status = 0;
  constructor(readonly error: string) {
    super(error);
    this.name = 'TransportError';
  }
}

/** The subset of the Storage interface that session storage offers. */
export interface KeyValueStorage {
  readonly length: number;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/**
 * Protected credential storage (key chain, key store). It is read once at start into memory,
 * so that the settings store stays synchronous; writes go through to the device.
 */
export interface CredentialStore {
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Platform {
  kind: PlatformKind;
  os: OperatingSystem;
  /** The web view's own request facility; always there. */
  webHttp: HttpTransport;
  /** The phone's native HTTP plugin; null where there is none. */
  nativeHttp: HttpTransport | null;
  /** The page's session storage; throws where the web view refuses it. */
  sessionStorage(): KeyValueStorage;
  /** Null where the platform offers no protected storage (browsers). */
  credentials: CredentialStore | null;
}
