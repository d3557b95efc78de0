import { EARLY_REQUEST } from './earlyRequest';
import { createOfficeHost } from './office';
import {
  QR_SCANNER_UNAVAILABLE,
  QrScannerError,
  TransportError,
  type DeviceShell,
  type HttpTransport,
  type Keyboard,
  type Platform,
  type QrScanner,
  type StatusBar,
  type TransportRequest,
  type TransportResponse,
} from './types';

/** The browser's fetch, with a time-out that reports "timeout" as its error text. */
async function fetchRequest(req: TransportRequest): Promise<TransportResponse> {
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
}

/**
 * Requests through fetch; the one the page has already sent at load takes that reply. Only a
 * page that sent one needs the code that takes it, and that page preloads it.
 */
export const fetchTransport: HttpTransport = {
  request: (req) =>
    EARLY_REQUEST in window
      ? import('./earlyReply').then((m) => m.withEarlyReply(req, fetchRequest))
      : fetchRequest(req),
};

const unavailable = () => Promise.reject(new QrScannerError(QR_SCANNER_UNAVAILABLE, 'unavailable'));

/** A browser has no camera scanner; closing the one that is not open is no failure. */
export const unavailableQrScanner: QrScanner = {
  available: false,
  prepare: unavailable,
  scan: unavailable,
  show: unavailable,
  status: unavailable,
  cancel: () => Promise.resolve(),
  hide: () => Promise.resolve(),
  destroy: () => Promise.resolve(),
};

/** A browser has no status bar of its own. */
export const noStatusBar: StatusBar = {
  setDefaultStyle: () => Promise.resolve(),
  setLightContent: () => Promise.resolve(),
  setBackgroundColor: () => Promise.resolve(),
};

/** Resolves once the page's markup has been read. */
export function whenPageReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * A browser is ready with its page; its back button is the history's, which the router sees as
 * a pop, and a page cannot end its own browser.
 */
export const webDevice: DeviceShell = {
  whenReady: whenPageReady,
  onBackButton: () => () => {},
  exitApp: () => Promise.resolve(),
};

/** A browser tells nothing of its on-screen keyboard. */
export const noKeyboard: Keyboard = {
  onShow: () => () => {},
  onHide: () => () => {},
};

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    os: 'web',
    webHttp: fetchTransport,
    nativeHttp: null,
    sessionStorage: () => window.sessionStorage,
    credentials: null,
    qrScanner: unavailableQrScanner,
    statusBar: noStatusBar,
    device: webDevice,
    keyboard: noKeyboard,
    office: createOfficeHost(),
  };
}
