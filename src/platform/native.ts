import { Capacitor, CapacitorHttp, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { BARCODE_SCANNER_PLUGIN, barcodeQrScanner, type BarcodeScannerPlugin } from './barcodeScanner';
import {
  TransportError,
  type CredentialStore,
  type DeviceShell,
  type Keyboard,
  type HttpTransport,
  type InAppBrowser,
  type InAppBrowserWindow,
  type OperatingSystem,
  type Platform,
  type PushChannel,
  type PushMessage,
  type PushService,
  type StatusBar,
  type TransportRequest,
  type TransportResponse,
} from './types';
import {
  fetchTransport,
  noKeyboard,
  noStatusBar,
  unavailableQrScanner,
  webDevice,
  whenPageReady,
} from './web';

function base64ToBlob(data: string, type = 'application/octet-stream'): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

/** The phone's HTTP plugin: requests leave from the device, outside the web view. */
export const capacitorTransport: HttpTransport = {
  async request(req: TransportRequest): Promise<TransportResponse> {
    try {
      const reply = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.body,
        connectTimeout: req.timeout,
        readTimeout: req.timeout,
        responseType: req.responseType === 'blob' ? 'blob' : 'text',
      });
      let data: string | Blob;
      if (req.responseType === 'blob') {
        data = typeof reply.data === 'string' ? base64ToBlob(reply.data) : new Blob([reply.data]);
      } else {
        data = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
      }
      return { status: reply.status, data };
    } catch (err) {
      const text = err instanceof Error ? err.message : String(err);
      // The plugin words a time-out differently per OS; callers look for "timeout".
      throw new TransportError(/time[\s_-]?out/i.test(text) ? `timeout: ${text}` : text || 'network error');
    }
  },
};

interface CredentialsPlugin {
  getAll(): Promise<{ values: Record<string, string> }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const credentialsPlugin = registerPlugin<CredentialsPlugin>('VarnelCredentials');

const protectedStore: CredentialStore = {
  async load() {
    return (await credentialsPlugin.getAll()).values ?? {};
  },
  set: (key, value) => credentialsPlugin.set({ key, value }),
  remove: (key) => credentialsPlugin.remove({ key }),
};

// The camera QR scanner is the barcode plugin's.
const qrPlugin = registerPlugin<BarcodeScannerPlugin>(BARCODE_SCANNER_PLUGIN);

interface StatusBarPlugin {
  // In the plugin's terms "DARK" is the style for dark backgrounds: light text and icons.
  setStyle(options: { style: 'DEFAULT' | 'DARK' | 'LIGHT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

const STATUS_BAR_PLUGIN = 'StatusBar';
const statusBarPlugin = registerPlugin<StatusBarPlugin>(STATUS_BAR_PLUGIN);

const nativeStatusBar: StatusBar = {
  setDefaultStyle: () => statusBarPlugin.setStyle({ style: 'DEFAULT' }),
  setLightContent: () => statusBarPlugin.setStyle({ style: 'DARK' }),
  setBackgroundColor: (color) => statusBarPlugin.setBackgroundColor({ color }),
};

/** A listener of a plugin is bound asynchronously; unbinding waits for the binding. */
function unbinder(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle
      .then((h) => h.remove())
      .catch((err: unknown) => console.warn('[ DEVICE ] : unbinding failed', err));
  };
}

interface AppPlugin {
  addListener(
    eventName: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  /** An address of the app's own was opened, for instance by a redirect in the browser over it. */
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

const APP_PLUGIN = 'App';
const appPlugin = registerPlugin<AppPlugin>(APP_PLUGIN);

/**
 * The shell's bridge is up before the page's scripts run, so the device is ready with the
 * page. A bound back-button listener replaces the button's default action in the shell.
 */
const nativeDevice: DeviceShell = {
  whenReady: whenPageReady,
  onBackButton: (handler) => unbinder(appPlugin.addListener('backButton', () => handler())),
  exitApp: () => appPlugin.exitApp(),
};

interface BrowserPlugin {
  open(options: { url: string; presentationStyle?: 'fullscreen' | 'popover' }): Promise<void>;
  close(): Promise<void>;
  addListener(
    eventName: 'browserPageLoaded' | 'browserFinished',
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}

const BROWSER_PLUGIN = 'Browser';
const browserPlugin = registerPlugin<BrowserPlugin>(BROWSER_PLUGIN);

/**
 * The phone's browser over the app. It tells when a page has loaded but not which one; a page
 * that goes to one of the app's own addresses (the provider's redirect) comes back through the
 * app-address event, and is reported as that page's start and end. It cannot open out of sight
 * or forget its cookies: a hidden page is closed as soon as it has loaded.
 */
const nativeBrowser: InAppBrowser = {
  overTheApp: true,
  async open(url, options = {}) {
    const starts: ((url: string) => void)[] = [];
    const ends: ((url: string) => void)[] = [];
    const removers: (() => void)[] = [];
    const release = () => removers.splice(0).forEach((remove) => remove());
    removers.push(
      unbinder(
        appPlugin.addListener('appUrlOpen', ({ url: address }) => {
          starts.forEach((handler) => handler(address));
          ends.forEach((handler) => handler(address));
        }),
      ),
      unbinder(browserPlugin.addListener('browserFinished', release)),
    );
    if (options.hidden)
      removers.push(
        unbinder(browserPlugin.addListener('browserPageLoaded', () => void browserPlugin.close())),
      );
    await browserPlugin.open({ url, presentationStyle: 'fullscreen' });
    const window: InAppBrowserWindow = {
      onPageStart: (handler) => void starts.push(handler),
      onPageEnd: (handler) => void ends.push(handler),
      onLoadError: () => {},
      async close() {
        release();
        await browserPlugin.close().catch(() => {});
      },
    };
    return window;
  },
};

type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

interface KeyboardPlugin {
  addListener(eventName: KeyboardEventName, listener: () => void): Promise<PluginListenerHandle>;
}

const KEYBOARD_PLUGIN = 'Keyboard';
const keyboardPlugin = registerPlugin<KeyboardPlugin>(KEYBOARD_PLUGIN);

function onKeyboard(events: KeyboardEventName[], handler: () => void): () => void {
  const removers = events.map((name) => unbinder(keyboardPlugin.addListener(name, () => handler())));
  return () => removers.forEach((remove) => remove());
}

const nativeKeyboard: Keyboard = {
  onShow: (handler) => onKeyboard(['keyboardWillShow', 'keyboardDidShow'], handler),
  onHide: (handler) => onKeyboard(['keyboardWillHide', 'keyboardDidHide'], handler),
};

type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

interface PushNotificationsPlugin {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: number;
    sound: string;
    vibration: boolean;
  }): Promise<void>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(
    eventName: 'registration',
    listener: (token: { value: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listener: (error: { error: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationReceived',
    listener: (notification: { data?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: { notification?: { data?: unknown } }) => void,
  ): Promise<PluginListenerHandle>;
}

const PUSH_PLUGIN = 'PushNotifications';
const pushPlugin = registerPlugin<PushNotificationsPlugin>(PUSH_PLUGIN);

const messageData = (data: unknown): Record<string, unknown> =>
  data && typeof data === 'object' ? { ...(data as Record<string, unknown>) } : {};

/**
 * The push plugin. A tap that started the app is held by the shell until the first listener is
 * bound, which happens before the first registration id arrives: a tap seen before that id is
 * the cold start's.
 */
function nativePush(os: 'android' | 'ios'): PushService {
  let registeredOnce = false;
  return {
    available: true,
    async requestPermission() {
      let state = (await pushPlugin.checkPermissions()).receive;
      if (state === 'prompt' || state === 'prompt-with-rationale')
        state = (await pushPlugin.requestPermissions()).receive;
      return state === 'granted';
    },
    // Channels exist only on Android.
    createChannel: (channel: PushChannel) =>
      os === 'android'
        ? pushPlugin.createChannel({ ...channel, name: channel.description })
        : Promise.resolve(),
    async register() {
      await pushPlugin.register();
      // The badge starts clear with every registration.
      await pushPlugin.removeAllDeliveredNotifications().catch(() => {});
    },
    unregister: () => pushPlugin.unregister(),
    onRegistration: (handler) =>
      unbinder(
        pushPlugin.addListener('registration', (token) => {
          registeredOnce = true;
          handler(token.value);
        }),
      ),
    onMessage(handler: (message: PushMessage) => void) {
      const received = unbinder(
        pushPlugin.addListener('pushNotificationReceived', (notification) =>
          handler({ data: messageData(notification.data), foreground: true, coldstart: false }),
        ),
      );
      const tapped = unbinder(
        pushPlugin.addListener('pushNotificationActionPerformed', (action) =>
          handler({
            data: messageData(action.notification?.data),
            foreground: false,
            coldstart: !registeredOnce,
          }),
        ),
      );
      return () => {
        received();
        tapped();
      };
    },
    onError: (handler) =>
      unbinder(pushPlugin.addListener('registrationError', (error) => handler(error.error))),
  };
}

interface DevicePlugin {
  getId(): Promise<{ identifier: string }>;
}

const DEVICE_PLUGIN = 'Device';
const devicePlugin = registerPlugin<DevicePlugin>(DEVICE_PLUGIN);

async function nativeDeviceId(): Promise<string | null> {
  const { identifier } = await devicePlugin.getId();
  return typeof identifier === 'string' && identifier !== '' ? identifier : null;
}

export function createNativePlatform(): Platform {
  const reported = Capacitor.getPlatform() as OperatingSystem;
  const os = reported === 'ios' || reported === 'android' ? reported : 'android';
  const hasHttp = Capacitor.isPluginAvailable('CapacitorHttp');
  return {
    kind: 'native',
    os,
    webHttp: fetchTransport,
    nativeHttp: hasHttp ? capacitorTransport : null,
    sessionStorage: () => window.sessionStorage,
    credentials: Capacitor.isPluginAvailable('VarnelCredentials') ? protectedStore : null,
    qrScanner: Capacitor.isPluginAvailable(BARCODE_SCANNER_PLUGIN)
      ? barcodeQrScanner(qrPlugin)
      : unavailableQrScanner,
    statusBar: Capacitor.isPluginAvailable(STATUS_BAR_PLUGIN) ? nativeStatusBar : noStatusBar,
    device: Capacitor.isPluginAvailable(APP_PLUGIN) ? nativeDevice : webDevice,
    keyboard: Capacitor.isPluginAvailable(KEYBOARD_PLUGIN) ? nativeKeyboard : noKeyboard,
    push: Capacitor.isPluginAvailable(PUSH_PLUGIN) ? nativePush(os) : undefined,
    deviceId: Capacitor.isPluginAvailable(DEVICE_PLUGIN) ? nativeDeviceId : undefined,
    browser: Capacitor.isPluginAvailable(BROWSER_PLUGIN) ? nativeBrowser : undefined,
  };
}
