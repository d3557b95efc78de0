import {
  TransportError,
  type HttpTransport,
  type Platform,
  type TransportRequest,
  type TransportResponse,
} from './types';

/** The browser's fetch, with a time-out that reports "timeout" as its error text. */
export const fetchTransport: HttpTransport = {
  async request(req: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeout);
    try {
      const response = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
        credentials: 'omit',
      });
      const data = req.responseType === 'blob' ? await response.blob() : await response.text();
      return { status: response.status, data };
    } catch (err) {
      if (timedOut) throw new TransportError(`timeout of ${req.timeout}ms exceeded`);
      throw new TransportError(err instanceof Error ? err.message || 'network error' : String(err));
    } finally {
      clearTimeout(timer);
    }
  },
};

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    os: 'web',
    webHttp: fetchTransport,
    nativeHttp: null,
    sessionStorage: () => window.sessionStorage,
    credentials: null,
  };
}
