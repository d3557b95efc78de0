import type { Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { HTTP, serverurl } from '@/core/http';
import { Notifications } from '@/core/push';
import { appConfig } from '@/core/config/appConfig';
import { setDefatultBookingTime, SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { endSession } from './auth';
import { providerSignIn, tokenRoute } from './externalAuth';
import { stopSessionCheck } from './sessionCheck';

/** Settings that let the same user come back quickly; everything else goes. */
const KEPT_SETTINGS = [
  SettingKey.serverurl,
  SettingKey.username,
  SettingKey.customStyle,
  SettingKey.customLogoURL,
] as const;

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
  // A kiosk signs in with its identifier alone, never at the provider: it has no session there.
  const kiosk = SettingStorage.get(SettingKey.kioskID);

  SettingStorage.clear();
  for (const [name, value] of kept) if (value !== undefined) SettingStorage.set(name, value);
  if (tokenUrlData !== undefined && provider !== 'azuread')
    SettingStorage.set(SettingKey.tokenUrlData, tokenUrlData);
  // The user's booking length goes; the next one starts from the built-in length, as after a
  // start, rather than from the search's short stand-in for a length never stored.
  setDefatultBookingTime(appConfig.defaultBookingTime);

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

  // An external provider's session ends too; Azure AD in a browser takes the page with it.
  if (!kiosk && (provider === 'openid' || provider === 'azuread')) {
    const ending = { provider, logoutURL, tokenUrlData, refToken };
    const pageLeaves = await providerSignIn()
      .then((m) => m.endProviderSession(ending))
      .catch((err: unknown) => console.warn('[ LOGOUT ] : the provider session could not be ended', err));
    if (pageLeaves) return;
  }

  tokenRoute.firstRun = true;
  await router.replace({ name: 'default' });
}
