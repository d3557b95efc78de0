import { HTTP } from '@/core/http';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { endSession } from './auth';

/**
 * Stores a server address that came from outside the user's typing (a start URL, a reset
 * link, the web deployment). When it differs from the stored one the session ends first, so
 * that no credential ever reaches a server it was not entered for, and the old identity goes.
 */
export function adoptServerAddress(address: unknown, options: { keepKiosk?: boolean } = {}): void {
  const next = address === undefined || address === null ? '' : String(address);
  const stored = SettingStorage.get<string>(SettingKey.serverurl) ?? '';
  if (next !== stored) {
    dropSignIn();
    if (!options.keepKiosk) SettingStorage.remove(SettingKey.kioskID);
  }
  SettingStorage.set(SettingKey.serverurl, next);
}

/**
 * Stores a login name that came from outside (a reset link). The stored password belongs to the
 * login it was typed for: under another name the session ends first, so that the next sign-in
 * asks for that user's own password instead of sending someone else's.
 */
export function adoptLoginName(name: string): void {
  if (name !== (SettingStorage.get<string>(SettingKey.username) ?? '')) dropSignIn();
  SettingStorage.set(SettingKey.username, name);
}

/** The session and what signs it in again silently. */
function dropSignIn(): void {
  endSession();
  HTTP.setToken(null);
  SettingStorage.remove(SettingKey.password);
  SettingStorage.remove(SettingKey.refToken);
}
