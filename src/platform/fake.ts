import { OfficeDialogError } from './officeDialogError';
import {
  QR_SCAN_CANCELLED,
  QrScannerError,
  TransportError,
  type CredentialStore,
  type DeviceShell,
  type HttpTransport,
  type InAppBrowser,
  type InAppBrowserOptions,
  type InAppBrowserWindow,
  type Keyboard,
  type KeyValueStorage,
  type OfficeDialog,
  type OfficeDialogMessage,
  type OfficeDialogOptions,
  type OfficeHost,
  type Platform,
  type PushChannel,
  type PushMessage,
  type PushService,
  type QrScanner,
  type QrScannerStatus,
  type StatusBar,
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

export type QrOperation = 'prepare' | 'scan' | 'show' | 'status' | 'cancel' | 'hide' | 'destroy';

/**
 * A scanner driven by the test. Each scan takes the next scripted result (a text, or an error
 * code); with none scripted it waits for `finishScan`, and `cancel` ends it with code 6.
 * An operation listed in `failing` rejects with that code.
 */
export class FakeQrScanner implements QrScanner {
  available = true;
  readonly calls: QrOperation[] = [];
  readonly failing = new Map<QrOperation, number>();
  statusReply: QrScannerStatus = { authorized: true };
  scans: Array<string | number> = [];
  private pending: { resolve: (text: string) => void; reject: (err: QrScannerError) => void } | null = null;

  private step(op: QrOperation): Promise<void> {
    this.calls.push(op);
    const code = this.failing.get(op);
    return code === undefined ? Promise.resolve() : Promise.reject(new QrScannerError(code));
  }

  prepare = () => this.step('prepare').then(() => ({ ...this.statusReply }));
  status = () => this.step('status').then(() => ({ ...this.statusReply }));
  show = () => this.step('show');
  hide = () => this.step('hide');
  destroy = () => this.step('destroy');

  scan = (): Promise<string> =>
    this.step('scan').then(() => {
      const next = this.scans.shift();
      if (typeof next === 'string') return next;
      if (typeof next === 'number') throw new QrScannerError(next);
      return new Promise<string>((resolve, reject) => (this.pending = { resolve, reject }));
    });

  cancel = () =>
    this.step('cancel').then(() => {
      this.pending?.reject(new QrScannerError(QR_SCAN_CANCELLED, 'cancelled'));
      this.pending = null;
    });

  /** Ends a waiting scan with a text or an error code. */
  finishScan(result: string | number): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    if (typeof result === 'string') pending.resolve(result);
    else pending.reject(new QrScannerError(result));
  }
}

export class FakeStatusBar implements StatusBar {
  readonly calls: string[] = [];
  setDefaultStyle = async () => void this.calls.push('default');
  setLightContent = async () => void this.calls.push('light');
  setBackgroundColor = async (color: string) => void this.calls.push(`background ${color}`);
}

/** A device the test drives: it becomes ready on `ready()` and `pressBack()` presses its button. */
export class FakeDevice implements DeviceShell {
  exits = 0;
  private readonly backHandlers = new Set<() => void>();
  private markReady!: () => void;
  private readonly readiness = new Promise<void>((resolve) => (this.markReady = resolve));

  whenReady = () => this.readiness;
  ready(): void {
    this.markReady();
  }
  onBackButton = (handler: () => void) => {
    this.backHandlers.add(handler);
    return () => void this.backHandlers.delete(handler);
  };
  exitApp = async () => void this.exits++;
  /** How many handlers the back button has. */
  get bound(): number {
    return this.backHandlers.size;
  }
  /** False when nothing is bound, as the shell would then go back by itself. */
  pressBack(): boolean {
    this.backHandlers.forEach((handler) => handler());
    return this.backHandlers.size > 0;
  }
}

export class FakeKeyboard implements Keyboard {
  private readonly shown = new Set<() => void>();
  private readonly hidden = new Set<() => void>();
  onShow = (handler: () => void) => {
    this.shown.add(handler);
    return () => void this.shown.delete(handler);
  };
  onHide = (handler: () => void) => {
    this.hidden.add(handler);
    return () => void this.hidden.delete(handler);
  };
  show(): void {
    this.shown.forEach((handler) => handler());
  }
  hide(): void {
    this.hidden.forEach((handler) => handler());
  }
}

/** One window of the fake browser: the test plays its pages. */
export class FakeBrowserWindow implements InAppBrowserWindow {
  closed = false;
  private readonly starts: ((url: string) => void)[] = [];
  private readonly ends: ((url: string) => void)[] = [];
  private readonly errors: (() => void)[] = [];

  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions,
  ) {}

  onPageStart = (handler: (url: string) => void) => void this.starts.push(handler);
  onPageEnd = (handler: (url: string) => void) => void this.ends.push(handler);
  onLoadError = (handler: () => void) => void this.errors.push(handler);
  close = async () => void (this.closed = true);

  /** A page of the window loads: its start, then its end. */
  load(url: string): void {
    this.starts.forEach((handler) => handler(url));
    this.ends.forEach((handler) => handler(url));
  }

  failToLoad(): void {
    this.errors.forEach((handler) => handler());
  }
}

/** A browser the test drives: it keeps every window opened (or, in page mode, every address gone to). */
export class FakeBrowser implements InAppBrowser {
  readonly windows: FakeBrowserWindow[] = [];
  constructor(readonly overTheApp = true) {}

  open = async (url: string, options: InAppBrowserOptions = {}) => {
    const window = new FakeBrowserWindow(url, options);
    this.windows.push(window);
    return window;
  };

  last(): FakeBrowserWindow | undefined {
    return this.windows[this.windows.length - 1];
  }
}

/** Office's code for a dialog the user closed. */
const DIALOG_CLOSED = 12006;
const DIALOG_BLOCKED = 12009;

/**
 * An Office runtime for tests: loading its script runs `onScriptRun` (the real script also
 * meddles with the page), readiness reports `readyContext`, and dialogs are browser windows
 * that talk over window messages.
 */
export class FakeOfficeHost implements OfficeHost {
  scriptUrl = 'https://office.test/hosted/office.js';
  loaded = false;
  loadFails = false;
  readyContext: unknown = undefined;
  onScriptRun?: () => void;
  scriptLoads = 0;
  readonly dialogs: { url: string; options: OfficeDialogOptions }[] = [];

  isLoaded = () => this.loaded;

  loadScript = async () => {
    this.scriptLoads++;
    if (this.loadFails) throw new Error(`could not load ${this.scriptUrl}`);
    this.onScriptRun?.();
  };

  whenReady = async () => {
    this.loaded = this.readyContext !== undefined && this.readyContext !== null;
    return this.readyContext;
  };

  context = () => (this.loaded ? this.readyContext : undefined);

  displayDialog = async (url: string, options: OfficeDialogOptions = {}): Promise<OfficeDialog> => {
    this.dialogs.push({ url, options });
    const features = `width=${options.width ?? 50},height=${options.height ?? 50}`;
    const win = window.open(url, 'officeDialog', features);
    if (!win) throw new OfficeDialogError(DIALOG_BLOCKED, 'the window was blocked');
    const origin = new URL(url, location.href).origin;
    return {
      close: () => win.close(),
      messageChild(message) {
        win.postMessage(message, origin);
        return true;
      },
      onMessage(handler) {
        window.addEventListener('message', (event) => {
          if (event.source === win && typeof event.data === 'string')
            handler({ message: event.data, origin: event.origin });
        });
      },
      onEvent(handler) {
        const poll = setInterval(() => {
          if (!win.closed) return;
          clearInterval(poll);
          handler(DIALOG_CLOSED);
        }, 500);
      },
    };
  };

  messageParent = (message: string) => {
    if (!window.opener) return false;
    (window.opener as Window).postMessage(message, location.origin);
    return true;
  };

  onParentMessage = async (handler: (message: OfficeDialogMessage) => void) => {
    if (!window.opener) return false;
    window.addEventListener('message', (event) => {
      if (
        event.source === window.opener &&
        event.origin === location.origin &&
        typeof event.data === 'string'
      )
        handler({ message: event.data, origin: event.origin });
    });
    return true;
  };
}

/**
 * A push service the test drives: registering reports `registrationId` (or, when it is null, an
 * error), `tap` and `receive` deliver messages, and what comes before a message handler is bound
 * waits for one, as the shell keeps the tap that started the app.
 */
export class FakePush implements PushService {
  available = true;
  permission = true;
  registrationId: string | null = 'fake-registration-id';
  readonly calls: string[] = [];
  readonly channels: PushChannel[] = [];
  private readonly handlers = {
    registration: new Set<(id: string) => void>(),
    message: new Set<(message: PushMessage) => void>(),
    error: new Set<(error: unknown) => void>(),
  };
  private held: PushMessage[] = [];

  private bind<T>(set: Set<T>, handler: T): () => void {
    set.add(handler);
    return () => void set.delete(handler);
  }

  requestPermission = async () => {
    this.calls.push('permission');
    return this.permission;
  };
  createChannel = async (channel: PushChannel) => {
    this.calls.push('channel');
    this.channels.push(channel);
  };
  register = async () => {
    this.calls.push('register');
    const id = this.registrationId;
    void Promise.resolve().then(() => {
      if (id === null) this.handlers.error.forEach((handler) => handler('registration failed'));
      else this.handlers.registration.forEach((handler) => handler(id));
    });
  };
  unregister = async () => void this.calls.push('unregister');
  onRegistration = (handler: (id: string) => void) => this.bind(this.handlers.registration, handler);
  onError = (handler: (error: unknown) => void) => this.bind(this.handlers.error, handler);
  onMessage = (handler: (message: PushMessage) => void) => {
    const remove = this.bind(this.handlers.message, handler);
    const held = this.held;
    this.held = [];
    held.forEach((message) => handler(message));
    return remove;
  };

  private deliver(message: PushMessage): void {
    if (this.handlers.message.size === 0) this.held.push(message);
    else this.handlers.message.forEach((handler) => handler(message));
  }

  /** The user taps a message; `coldstart` when that tap started the app. */
  tap(data: Record<string, unknown>, coldstart = false): void {
    this.deliver({ data, foreground: false, coldstart });
  }

  /** A message arrives while the app is in front. */
  receive(data: Record<string, unknown>): void {
    this.deliver({ data, foreground: true, coldstart: false });
  }

  /** How many handlers of each kind are bound. */
  bound(): { registration: number; message: number; error: number } {
    const { registration, message, error } = this.handlers;
    return { registration: registration.size, message: message.size, error: error.size };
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
    browser: new FakeBrowser(false),
    ...overrides,
  } as Platform & { webHttp: FakeTransport };
}
