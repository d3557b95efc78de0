import { getNotifications } from './data/notifications';

export interface PushState {
  fcmRegistered: boolean;
  fcmID: string | undefined;
  deviceID: string | undefined;
}

// The work is done in a chunk of its own, loaded with the first sign-in.
type Service = typeof import('./pushService');
let service: Service | undefined;
const load = () => import('./pushService');

/**
 * Logout can overtake a registration that still waits for the push service: every registration
 * and every unregistration starts a new generation, and a registration whose generation has
 * passed neither starts the poll nor sends anything to the server.
 */
let generation = 0;

/**
 * Push registration: sign-in registers after every successful sign-in (which also starts the
 * notification poll) and logout unregisters. Outside the phone app the registration is refused.
 */
export const Notifications: PushState & {
  register(): Promise<unknown>;
  unregister(): Promise<unknown>;
  _unregisterFCM(): void;
  _registerFCM(): Promise<unknown>;
  handleNotification(payload: unknown): void;
} = {
  fcmRegistered: false,
  fcmID: undefined,
  deviceID: undefined,

  register() {
    const mine = ++generation;
    // The poll needs none of the push code, so it starts also when that code cannot be loaded.
    // With the feature off it sends nothing and arms no timer.
    getNotifications();
    return load().then((loaded) => (service = loaded).register(Notifications, () => mine === generation));
  },

  // Only the loaded side ever sets a registration id: with it loaded the request goes at once,
  // while the session's bearer is still set. Without it nothing was registered in this run, but
  // the push service may hold the id of an earlier one: it is asked to forget that id, which then
  // reaches no one.
  unregister() {
    generation++;
    return service
      ? service.unregister(Notifications)
      : load().then((loaded) => (service = loaded).unregister(Notifications));
  },

  _unregisterFCM() {
    service?.unregisterFCM(Notifications);
  },

  _registerFCM() {
    return load().then((loaded) => loaded.registerFCM(Notifications));
  },

  handleNotification(payload) {
    load().then(
      (loaded) => loaded.handleNotification(payload),
      (err: unknown) => console.error('Exception during handleNotification', err),
    );
  },
};

if (import.meta.env.DEV) (window as unknown as { Notifications: unknown }).Notifications = Notifications;
