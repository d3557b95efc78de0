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

// The error classes assign their fields in the constructor (no class fields): the first screen's
// code then needs no helper for them.
export class TransportError extends Error {
  declare readonly status: 0;
  declare readonly error: string;
  constructor(error: string) {
    super(error);
    this.status = 0;
    this.error = error;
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

// ---- QR scanner ----

/** What the scanner reports of itself; `authorized` tells whether the camera may be used. */
export interface QrScannerStatus {
  authorized: boolean;
  denied?: boolean;
  prepared?: boolean;
  scanning?: boolean;
  showing?: boolean;
}

/** The scanner's error codes: 6 is a scan the user cancelled. */
export const QR_SCAN_CANCELLED = 6;
export const QR_SCANNER_UNAVAILABLE = -1;

export class QrScannerError extends Error {
  declare readonly code: number;
  constructor(code: number, message = `QR scanner error ${code}`) {
    super(message);
    this.code = code;
    this.name = 'QrScannerError';
  }
}

/**
 * The camera QR scanner. Its camera picture is shown behind the page (the screen makes the
 * page background transparent). Failures reject with a `QrScannerError`.
 */
export interface QrScanner {
  /** False where there is no scanner (browsers): then prepare, scan, show and status reject. */
  readonly available: boolean;
  /** Asks for the camera. */
  prepare(): Promise<QrScannerStatus>;
  /** Resolves with the text of one code. */
  scan(): Promise<string>;
  show(): Promise<void>;
  status(): Promise<QrScannerStatus>;
  cancel(): Promise<void>;
  hide(): Promise<void>;
  destroy(): Promise<void>;
}

// ---- Status bar ----

/** The phone's status bar; a browser has none, and its calls do nothing there. */
export interface StatusBar {
  setDefaultStyle(): Promise<void>;
  /** Light text and icons, for a dark background. */
  setLightContent(): Promise<void>;
  /** A "#rrggbb" colour. */
  setBackgroundColor(color: string): Promise<void>;
}

// ---- Device: readiness, back button, app exit ----

/** The phone shell's own events and controls; a browser has no device back button. */
export interface DeviceShell {
  /** Resolves once the device reports itself ready. */
  whenReady(): Promise<void>;
  /**
   * While a handler is bound, the device back button does only what the handler does (its
   * default action, leaving the web view's history or the app, is off). Gives the unbinding.
   */
  onBackButton(handler: () => void): () => void;
  /** Ends the app; nothing in a browser. */
  exitApp(): Promise<void>;
}

// ---- On-screen keyboard ----

/** The phone's keyboard; each handler runs when it is about to show (or hide) and once it did. */
export interface Keyboard {
  onShow(handler: () => void): () => void;
  onHide(handler: () => void): () => void;
}

// ---- In-app browser ----

export interface InAppBrowserOptions {
  /** Opened out of sight (a provider's logout page that needs no one to look at it). */
  hidden?: boolean;
  /** Without the cookies and cache of earlier visits. */
  clearCache?: boolean;
}

/** One opened browser window, as the app sees it. */
export interface InAppBrowserWindow {
  /** A page starts loading, with its address. */
  onPageStart(handler: (url: string) => void): void;
  /** A page has finished loading, with its address. */
  onPageEnd(handler: (url: string) => void): void;
  /** A page could not be loaded. */
  onLoadError(handler: () => void): void;
  close(): Promise<void>;
}

/**
 * Opens outside pages: on the phone a browser over the app, without an address bar, whose pages
 * the app can follow; in a browser the page itself goes to the address (the app leaves).
 */
export interface InAppBrowser {
  /** True where the window opens over the app, which stays. */
  readonly overTheApp: boolean;
  open(url: string, options?: InAppBrowserOptions): Promise<InAppBrowserWindow>;
}

// ---- Office host ----

export interface OfficeDialogOptions {
  /** Percentages of the screen. */
  width?: number;
  height?: number;
  displayInIframe?: boolean;
  promptBeforeOpen?: boolean;
}

export interface OfficeDialogMessage {
  message: string;
  origin?: string;
}

/** An open Office dialog, as its opener sees it. */
export interface OfficeDialog {
  close(): void;
  /** Sends a message to the dialog's page; false where the runtime cannot. */
  messageChild(message: string): boolean;
  /** Messages the dialog's page sends with `messageParent`. */
  onMessage(handler: (message: OfficeDialogMessage) => void): void;
  /** The dialog was closed by the user or could not navigate; the runtime's event code. */
  onEvent(handler: (code: number) => void): void;
}

/** The Office add-in runtime, which exists only inside Outlook and only once its script loaded. */
export interface OfficeHost {
  /** The address the runtime's script is loaded from. */
  readonly scriptUrl: string;
  /** True when the runtime object is there together with its context. */
  isLoaded(): boolean;
  /** Adds the runtime's script to the page; resolves once it ran, rejects when it cannot load. */
  loadScript(): Promise<void>;
  /** Resolves when the runtime reports itself ready, with its context (undefined when it has none). */
  whenReady(): Promise<unknown>;
  /** The runtime's context now, or undefined. */
  context(): unknown;
  /** Opens a dialog on that address; rejects with an `OfficeDialogError`. */
  displayDialog(url: string, options?: OfficeDialogOptions): Promise<OfficeDialog>;
  /** Inside a dialog: sends a message to the opener; false where the runtime cannot. */
  messageParent(message: string): boolean;
  /** Inside a dialog: receives what the opener sends with `messageChild`; false where it cannot. */
  onParentMessage(handler: (message: OfficeDialogMessage) => void): Promise<boolean>;
}

// ---- Push notifications and the device's id ----

/** The channel (Android) that the server's messages are shown in. */
export interface PushChannel {
  id: string;
  description: string;
  /** 1 (least) to 5 (most intrusive). */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
  sound: string;
}

/** One message of the push service, as the app gets it. */
export interface PushMessage {
  /** The message's additional data, as the server sent it. */
  data: Record<string, unknown>;
  /** It arrived while the app was in front, so nobody tapped it. */
  foreground: boolean;
  /** Its tap started the app. */
  coldstart: boolean;
}

/**
 * The phone's push service. Its events are delivered to every handler bound; a tap that started
 * the app is kept by the shell until a message handler is bound.
 */
export interface PushService {
  /** False where there is no push service (browsers): then nothing else may be called. */
  readonly available: boolean;
  /** Asks the user where the device needs to; true when the app may show notifications. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: PushChannel): Promise<void>;
  /** Registers the device; the registration id arrives through `onRegistration`. */
  register(): Promise<void>;
  unregister(): Promise<void>;
  onRegistration(handler: (registrationId: string) => void): () => void;
  onMessage(handler: (message: PushMessage) => void): () => void;
  onError(handler: (error: unknown) => void): () => void;
}

/** Opens an address outside the app: the system's browser on the phone, a new window elsewhere. */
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
  /** The camera QR scanner; absent or unavailable where there is none. */
  qrScanner?: QrScanner;
  statusBar?: StatusBar;
  /** Device readiness, the device back button and app exit; absent where there is none. */
  device?: DeviceShell;
  keyboard?: Keyboard;
  /** The phone's browser over the app; absent in a browser, where the page itself goes (pageNavigation). */
  browser?: InAppBrowser;
  /** The Office add-in runtime; only browsers can run inside Outlook. */
  office?: OfficeHost;
  /** The push service; absent or unavailable where there is none. */
  push?: PushService;
  /** The device's unique id; null where the platform has none (browsers). */
  deviceId?: () => Promise<string | null>;
}
