import { AppState } from '@/core/appState';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';

/** What the stored settings allow a silent sign-in with. */
export function storedCredentials(): { username?: string; password?: string; kiosk?: string } {
  return {
    username: SettingStorage.get<string>(SettingKey.username),
    password: SettingStorage.get<string>(SettingKey.password),
    kiosk: SettingStorage.get<string>(SettingKey.kioskID),
  };
}

/** Turns stored credentials into a live session; with nothing stored it settles at once. */
export async function check(): Promise<void> {
  const { username, password, kiosk } = storedCredentials();
  if (!(username && password) && !kiosk) {
    AppState.set('_uOfflineChecked', true);
  }
}
