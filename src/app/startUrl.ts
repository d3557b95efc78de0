import { Notifications } from '@/core/push';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { navigate } from '@/features/signin/auth';
import {
  adoptServerAddress,
  forgetPersonsChoices,
  forgetStoredSession,
} from '@/features/signin/serverAddress';
import { startKioskSignIn } from '@/features/signin/sessionCheck';
import { nativeReplaceState } from './history';

/** The kiosk identifier of the start address, until the route default has taken it. */
let pendingKiosk: string | null = null;

/** The current address without its queries: the page's own, and its route's after "#!". */
function addressWithoutQuery(): string {
  const [page, route] = window.location.href.split('#');
  return page.split('?')[0] + (route === undefined ? '' : `#${route.split('?')[0]}`);
}

/**
 * Start of the page, once the settings are ready and before anything is sent. The start
 * address's "serverurl" is stored (a different server ends the stored session first, so that no
 * check, sign-in or load reaches the old one) and the query is dropped from the address, so that
 * no later visit to the start route brings it back. Its "kiosk" waits for the route default.
 */
export function takeStartAddress(): void {
  const [page, route = ''] = window.location.href.split('#');
  const params = new URLSearchParams(page.split('?')[1]);
  new URLSearchParams(route.split('?')[1]).forEach((value, key) => params.set(key, value));
  pendingKiosk = params.get('kiosk');
  if (!params.has('serverurl')) return;
  // A kiosk given in the same address is stored afterwards, for the new server.
  adoptServerAddress(params.get('serverurl'));
  nativeReplaceState(addressWithoutQuery());
}

/**
 * The route default's share of the start address, once per page load (it runs once the first
 * session check has settled): the kiosk identifier is stored and, when not empty, signed in.
 */
export function takeStartKiosk(): void {
  const kiosk = pendingKiosk;
  pendingKiosk = null;
  if (kiosk === null) return;
  const stored = SettingStorage.get(SettingKey.kioskID);
  // An empty identifier takes a kiosk out of kiosk mode: the kiosk logs out (which removes the
  // identifier), so that its session and its polls do not live on behind the sign-in screens.
  if (!kiosk && stored) {
    navigate('logout', true);
    return;
  }
  SettingStorage.set(SettingKey.kioskID, kiosk);
  if (!kiosk) return;
  // The device is shared from now on: the person who signed in on it before, or the kiosk of
  // another identifier, leaves with their session, login name and password, and with what they
  // chose for themselves (search filters, plate, booking length), so that no one at the kiosk is
  // shown or offered them and no late answer for them lands in the new session.
  if (SettingStorage.get(SettingKey.username) || (stored && stored !== kiosk)) {
    // Their pushes must not reach the shared device: the server forgets its registration while
    // their bearer is still set, and the push service forgets the device's id (also one that an
    // earlier run of the app registered for them), so the server's copy of it reaches no one.
    Notifications.unregister().catch(() => {});
    forgetStoredSession();
    forgetPersonsChoices();
    SettingStorage.remove(SettingKey.username);
  }
  startKioskSignIn(kiosk);
  nativeReplaceState(addressWithoutQuery());
}
