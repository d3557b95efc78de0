import { AppState } from '@/core/appState';
import { forgetCachedLook } from '@/core/cachedLook';
import { appConfig } from '@/core/config/appConfig';
import { HTTP } from '@/core/http';
import { setDefatultBookingTime, SettingStorage } from '@/core/settings';
import { filterSettingName, SettingKey } from '@/core/storageKeys';
import { RESOURCE_TYPES } from '@/core/utils';
import { endSession, sameLogin } from './auth';
import { dropTrailingSlash } from './serverUrlRules';
import type { LoginReply } from './types';

/**
 * Ends the session and forgets the stored password and refresh token: they belong to the old
 * login. A refusal of that session goes with it: the next sign-in is typed afresh.
 */
export function forgetStoredSession(): void {
  endSession();
  AppState.set('sessionRefused', false);
  HTTP.setToken(null);
  SettingStorage.remove(SettingKey.password);
  SettingStorage.remove(SettingKey.refToken);
}

/**
 * Someone else takes the device over without a logout in between (a sign-in by another login
 * name after the server refused the session, a device turned kiosk): what the one before chose
 * for themselves goes, as logout would have taken it. Their search filters and plate number are
 * not the next person's, the next one books for the built-in length, and the colleague they
 * looked up is not shown to the next one going back through the screens they left.
 */
export function forgetPersonsChoices(): void {
  for (const { name } of RESOURCE_TYPES) SettingStorage.remove(filterSettingName(name));
  SettingStorage.remove(SettingKey.plateNumber);
  setDefatultBookingTime(appConfig.defaultBookingTime);
  AppState.set('activeFoundUser', undefined);
}

/**
 * A sign-in of `next` where the login name `before` is stored: when it is someone else's, the
 * choices of the one before go, though not the plate the sign-in's reply has just given. The
 * stored name may be the person's e-mail (a reset link leaves it) where they sign in by their
 * login name: the reply's e-mail says it is the same person. Answers whether the choices went.
 */
export function takeOverFrom(
  before: unknown,
  next: string,
  reply: Pick<LoginReply, 'email' | 'platenumber'> = {},
): boolean {
  if (typeof before !== 'string' || before === '') return false;
  if (sameLogin(before, next) || (reply.email !== undefined && sameLogin(before, reply.email))) return false;
  forgetPersonsChoices();
  if (reply.platenumber !== undefined) SettingStorage.set(SettingKey.plateNumber, reply.platenumber);
  return true;
}

/**
 * Stores a server address that came from outside the user's typing (a start URL, a reset
 * link, the web deployment). When it differs from the stored one the session ends first, so
 * that no credential ever reaches a server it was not entered for, and the old identity goes,
 * and so does the old server's look. One trailing "/" more or less is the same server: the stored
 * form stays, and with it the session that is bound to it.
 */
export function adoptServerAddress(address: unknown, options: { keepKiosk?: boolean } = {}): void {
  const next = address === undefined || address === null ? '' : String(address);
  const stored = SettingStorage.get<string>(SettingKey.serverurl) ?? '';
  if (next !== '' && dropTrailingSlash(next) === dropTrailingSlash(String(stored))) return;
  if (next !== stored) {
    forgetStoredSession();
    if (!options.keepKiosk) SettingStorage.remove(SettingKey.kioskID);
    forgetCachedLook();
  }
  SettingStorage.set(SettingKey.serverurl, next);
}
