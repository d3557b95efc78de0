import { appRouter } from '@/core/routerRef';
import { AppState } from './appState';
import { isConfigEnabled } from './checks';
import { getNotifications } from './data/notifications';
import { isRecord } from './data/reply';
import { HTTP, serverurl, type Fields } from './http';
import type { PushState } from './push';
import { platform, type PushChannel, type PushService } from '@/platform';

/** What a registration with the push service gives. */
export interface PushRegistration {
  fcmID: string;
  deviceID: string | null;
  /** The phone platform's id, "android" or "ios"; empty outside the phone app. */
  deviceType: string;
}

const CHANNEL: PushChannel = {
  id: 'PushPluginChannel',
  description: 'Varnel',
  importance: 5,
  vibration: true,
  sound: 'default',
};

/** A tap that started the app on Android waits this long, so that the first screen is drawn. */
const COLD_START_DELAY = 500;
const TAP_DELAY = 1;

interface Waiter {
  resolve(id: string): void;
  reject(reason: unknown): void;
}

/** Registrations waiting for the push service's next id or error. */
let waiters: Waiter[] = [];
let installed = false;

function settleWaiters(settle: (waiter: Waiter) => void): void {
  const waiting = waiters;
  waiters = [];
  waiting.forEach(settle);
}

/** The listeners are bound once for the life of the app; later sign-ins reuse them. */
function installListeners(push: PushService, state: PushState): void {
  if (installed) return;
  installed = true;
  push.onRegistration((id) => {
    state.fcmID = id;
    state.fcmRegistered = true;
    console.log('FCM Registered');
    settleWaiters((waiter) => waiter.resolve(id));
  });
  push.onMessage((message) =>
    handleNotification({ ...message.data, foreground: message.foreground, coldstart: message.coldstart }),
  );
  push.onError((error) => {
    console.error('FCM Error', error);
    settleWaiters((waiter) => waiter.reject(error));
  });
}

async function readDeviceId(): Promise<string | null> {
  try {
    return (await platform().deviceId?.()) ?? null;
  } catch (err) {
    console.warn('[ PUSH ] : the device id could not be read', err);
    return null;
  }
}

/** Registers with the push service; resolves with its registration id and the device's. */
export async function registerFCM(state: PushState): Promise<PushRegistration> {
  const push = platform().push;
  if (!push?.available) throw 'Push notifications are only available in the phone app';
  const permitted = await push.requestPermission();
  console.log('FCM Has Push permission: ', permitted);
  if (!permitted) throw 'No permission granted';
  await push.createChannel(CHANNEL);
  installListeners(push, state);
  const fcmID = await new Promise<string>((resolve, reject) => {
    waiters.push({ resolve, reject });
    push.register().catch((err: unknown) => settleWaiters((waiter) => waiter.reject(err)));
  });
  if (state.deviceID === undefined) state.deviceID = (await readDeviceId()) ?? undefined;
  return { fcmID, deviceID: state.deviceID ?? null, deviceType: platformId() };
}

/** The phone platform's id; empty outside the phone app. */
function platformId(): string {
  const { kind, os } = platform();
  return kind === 'native' ? os : '';
}

function post(path: string, fields: Fields): Promise<unknown> {
  return new Promise((resolve, reject) => HTTP.post(serverurl(path), fields, resolve, reject));
}

const DROPPED = 'A newer sign-in or a logout took over';

/**
 * Registers with the push service and then tells the server where to push (the notification
 * poll has started already). Nothing goes once a newer sign-in or a logout took over, or the
 * session ended otherwise.
 */
export async function register(state: PushState, isCurrent: () => boolean): Promise<unknown> {
  if (!isCurrent()) throw DROPPED;
  if (!isConfigEnabled('features.notifications')) throw 'Not enabled';
  const emailAddress = AppState.get('_emailAddress') ?? '';
  const { fcmID, deviceID, deviceType } = await registerFCM(state);
  // A session can also end without a logout (refused, or another server chosen): its user left.
  if (!isCurrent() || (AppState.get('_emailAddress') ?? '') !== emailAddress) throw DROPPED;
  if (!serverurl()) throw 'No server url';
  return post('/pivon/notifications/register', {
    emailAddress,
    fcmID,
    deviceID: deviceID ?? '',
    platform: deviceType,
  });
}

export function unregisterFCM(state: PushState): void {
  const push = platform().push;
  if (!push?.available) return;
  push.unregister().then(
    () => console.log('FCM Unregistered'),
    () => {},
  );
  state.fcmRegistered = false;
  state.fcmID = undefined;
}

export function unregister(state: PushState): Promise<unknown> {
  const fcmID = state.fcmID;
  unregisterFCM(state);
  if (!fcmID) return Promise.reject('Cannot unregister: no fcmID');
  if (!serverurl()) return Promise.reject('No server url');
  return post('/pivon/notifications/unregister', {
    fcmID,
    deviceID: state.deviceID ?? '',
    platform: platformId(),
  });
}

/** Only web addresses leave the app; anything else (a script, a file, an app scheme) does not. */
function webAddress(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function openOutside(address: string): void {
  // Only a browser over the app: an outside page must not take the app's own page away.
  const browser = platform().browser;
  if (browser?.overTheApp) {
    browser.open(address).catch((err: unknown) => console.error('Exception during handleNotification', err));
  } else {
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}

/** The route a message names: "notifications" unless `_openRoute` names one with its parameters. */
function routeOf(payload: Record<string, unknown>): { name: string; params: Record<string, unknown> } {
  let open = payload._openRoute;
  if (typeof open === 'string') {
    try {
      open = JSON.parse(open);
    } catch {
      open = undefined;
    }
  }
  const target = { name: 'notifications', params: {} as Record<string, unknown> };
  if (!isRecord(open)) return target;
  // A route object without a name keeps the notification list, with no parameters of its own.
  if (typeof open.name !== 'string' || open.name === '') return target;
  target.name = open.name;
  if (isRecord(open.params)) target.params = open.params;
  return target;
}

function navigate(name: string, params: Record<string, unknown>): void {
  const router = appRouter();
  if (!router) return;
  try {
    router
      .push({ name, params: params as Record<string, string> })
      .catch((err: unknown) => console.error('Exception during handleNotification', err));
  } catch (err) {
    console.error('Exception during handleNotification', err);
  }
}

/** One received message: a tap opens what it names; every message but an opened address reloads the list. */
export function handleNotification(payload: unknown): void {
  try {
    const data = isRecord(payload) ? payload : {};
    if (data.foreground !== true) {
      const { name, params } = routeOf(data);
      const outside = data._openExternalUrl;
      if (typeof outside === 'string') {
        const address = webAddress(outside);
        if (address) {
          openOutside(address);
          return;
        }
        console.warn('[ PUSH ] : not a web address, the message opens its route instead', outside);
      }
      const coldAndroid = data.coldstart === true && platform().os === 'android';
      setTimeout(() => navigate(name, params), coldAndroid ? COLD_START_DELAY : TAP_DELAY);
    }
  } catch (err) {
    console.error('Exception during handleNotification', err);
  }
  getNotifications();
}
