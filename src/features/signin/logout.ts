import type { Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { HTTP, serverurl } from '@/core/http';
import { Notifications } from '@/core/push';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { platform } from '@/platform';
import { endSession } from './auth';
import { tokenRoute } from './externalAuth';
import { stopSessionCheck } from './sessionCheck';
import { isPlainObject } from './types';

/** Settings that let the same user come back quickly; everything else goes. */
const KEPT_SETTINGS = [
  SettingKey.serverurl,
  SettingKey.username,
  SettingKey.customStyle,
  SettingKey.customLogoURL,
] as const;

/** The page leaves the app for the provider's logout; kept apart so that tests can watch it. */
export const pageExit = {
  assign(url: string): void {
    window.location.assign(url);
  },
};

/** Provider addresses come from the server: only web addresses are ever followed. */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : null;
  } catch {
    return null;
  }
}

function clientId(tokenUrlData: unknown): string {
  const id = isPlainObject(tokenUrlData) ? tokenUrlData.client_id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

function azureLogoutAddress(logoutURL: unknown, redirect: string, tokenUrlData: unknown): string | null {
  const base = webAddress(logoutURL);
  if (!base) return null;
  return (
    `${base}?post_logout_redirect_uri=${encodeURIComponent(redirect)}` +
    `&client-id=${encodeURIComponent(clientId(tokenUrlData))}`
  );
}

/**
 * Forgets the session and the user's settings, tells the booking server and the push service
 * (while the bearer is still set), ends an external provider's session, and ends on default.
 */
export async function logout(router: Router): Promise<void> {
  const kept = KEPT_SETTINGS.map((name) => [name, SettingStorage.get(name)] as const);
  const tokenUrlData = SettingStorage.get(SettingKey.tokenUrlData);
  const provider = SettingStorage.get(SettingKey.authProvider);
  const refToken = SettingStorage.get(SettingKey.refToken);
  const logoutURL = SettingStorage.get(SettingKey.logoutURL);

  SettingStorage.clear();
  for (const [name, value] of kept) if (value !== undefined) SettingStorage.set(name, value);
  if (tokenUrlData !== undefined && provider !== 'azuread')
    SettingStorage.set(SettingKey.tokenUrlData, tokenUrlData);

  Notifications.unregister().catch(() => {});
  const serverLogout = serverurl('/pivon/logout');
  if (serverLogout) HTTP.post(serverLogout, {});

  stopSessionCheck();
  endSession();
  HTTP.setToken(null);

  const logo = AppState.get('customLogoIcon');
  AppState.clear();
  if (logo !== undefined) AppState.set('customLogoIcon', logo);
  AppState.set('loaded', true);
  AppState.set('__is_offline', false);
  AppState.set('_uOfflineChecked', true);
  AppState.set('useAdvancedHttp', true);

  if (provider === 'azuread') {
    if (platform().kind !== 'native') {
      const address = azureLogoutAddress(logoutURL, window.location.origin, tokenUrlData);
      if (address) {
        pageExit.assign(address);
        return;
      }
    }
    // On the phone the provider's page would be opened hidden in an in-app browser; the
    // platform layer has none, so there the provider's session runs out by itself.
  } else if (provider === 'openid') {
    const address = webAddress(logoutURL);
    const refresh_token = typeof refToken === 'string' ? refToken : '';
    if (address) HTTP.post(address, { client_id: clientId(tokenUrlData), refresh_token });
  }

  tokenRoute.firstRun = true;
  await router.replace({ name: 'default' });
}
