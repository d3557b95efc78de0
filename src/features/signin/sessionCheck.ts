import { AppState } from '@/core/appState';
import { isExternalMap } from '@/core/env';
import { HTTP, serverurl } from '@/core/http';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { appRouter } from '@/core/routerRef';
import {
  attemptLogin,
  discover,
  handleAttemptKioskLoginResult,
  isSessionUp,
  requestLocalConfig,
  type LoginCallback,
  type LoginError,
} from './auth';
import { ExternalAuth } from './externalAuth';
import { adoptServerAddress } from './serverAddress';
import type { LoginReply } from './types';

/** The periodic re-check: 71.5 hours after each successful discovery inside a check. */
export const RECHECK_DELAY = 257_400_000;
/** After a discovery that failed, or that had no server address to go to. */
export const DISCOVERY_RETRY_DELAY = 2500;
/** After a sign-in that got no reply, or a reply without success. */
export const SIGN_IN_RETRY_DELAY = 2000;

/**
 * One check at a time, with one retry timer and one re-check timer for the whole app. The
 * generation goes up when logout stops the check, so that what a stopped check still receives
 * changes nothing.
 */
let inFlight = false;
let generation = 0;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let recheckTimer: ReturnType<typeof setTimeout> | undefined;

/** True from the start of a check until its sign-in has answered (or it decided to wait). */
export function checkInFlight(): boolean {
  return inFlight;
}

/** What the stored settings allow a silent sign-in with. */
export function storedCredentials(): { username?: string; password?: string; kiosk?: string } {
  return {
    username: SettingStorage.get<string>(SettingKey.username),
    password: SettingStorage.get<string>(SettingKey.password),
    kiosk: SettingStorage.get<string>(SettingKey.kioskID),
  };
}

/** Runs the check again after the delay; an earlier pending retry gives way to this one. */
export function retryCheck(delay: number): void {
  clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void check();
  }, delay);
}

/** Logout: no timer stays armed and an answer still on its way is dropped. */
export function stopSessionCheck(): void {
  generation++;
  inFlight = false;
  clearTimeout(retryTimer);
  clearTimeout(recheckTimer);
  retryTimer = undefined;
  recheckTimer = undefined;
}

function navigate(name: string): void {
  appRouter()
    ?.push({ name })
    .catch((err: unknown) => console.error(`[ CHECK ] : could not go to ${name}`, err));
}

/**
 * Turns stored credentials into a live session. With nothing stored it settles at once. A call
 * while a check is under way, or while its retry is pending, adds no second check.
 */
export async function check(): Promise<void> {
  const { username, password, kiosk } = storedCredentials();
  if (!(username && password) && !kiosk) {
    // Nothing to sign in with: the signed-out screens show at once, whatever else is under way.
    AppState.set('_uOfflineChecked', true);
    return;
  }
  if (inFlight || retryTimer !== undefined) return;
  inFlight = true;
  const run = generation;
  const isCurrent = () => run === generation;
  try {
    await runCheck(isCurrent);
  } catch (err) {
    console.error('[ CHECK ] : the session check failed', err);
    if (isCurrent()) {
      inFlight = false;
      AppState.set('__is_offline', true);
      retryCheck(DISCOVERY_RETRY_DELAY);
    }
  }
}

async function runCheck(isCurrent: () => boolean): Promise<void> {
  const { username, password, kiosk } = storedCredentials();
  // A session that is up (the periodic re-check, the check after a 401) keeps the user's route.
  const quiet = isSessionUp();

  if (kiosk && !SettingStorage.get(SettingKey.serverurl)) {
    const config = await requestLocalConfig();
    if (!isCurrent()) return;
    const address = config.server_url;
    if (typeof address === 'string' && address.trim()) adoptServerAddress(address, { keepKiosk: true });
  }

  const prepared = await prepare(quiet, isCurrent);
  if (!isCurrent()) return;
  if (!prepared) {
    inFlight = false;
    AppState.set('__is_offline', true);
    retryCheck(DISCOVERY_RETRY_DELAY);
    return;
  }

  const settle =
    (next: LoginCallback): LoginCallback =>
    (...args) => {
      if (!isCurrent()) return;
      inFlight = false;
      next(...args);
    };

  if (kiosk) {
    attemptLogin({ kiosk }, settle(handleAttemptKioskLoginResult));
    return;
  }
  const provider = SettingStorage.get(SettingKey.authProvider);
  if (provider === 'azuread' || provider === 'openid') {
    // The provider's refresh grant signs in at the server by itself and reports from there.
    inFlight = false;
    ExternalAuth(undefined, true);
    return;
  }
  attemptLogin({ username, password }, settle(reSignIn));
}

async function prepare(quiet: boolean, isCurrent: () => boolean): Promise<boolean> {
  clearTimeout(recheckTimer);
  recheckTimer = undefined;
  HTTP.setToken(null);
  if (!serverurl()) return false;
  if (isExternalMap()) return true;
  try {
    await discover({ moveToLogin: !quiet, isCurrent });
  } catch {
    return false;
  }
  recheckTimer = setTimeout(() => {
    recheckTimer = undefined;
    void check();
  }, RECHECK_DELAY);
  return true;
}

/** The password re-sign-in: refused credentials log out, no answer tries again. */
function reSignIn(error: LoginError, ok?: boolean, reply?: LoginReply): void {
  if (ok === true && !error && reply?.result === 'success') {
    HTTP.setToken(reply.accessToken ?? null);
    AppState.set('globalConfig', reply.config);
    AppState.set('_uOfflineChecked', true);
    AppState.set('__is_offline', false);
    AppState.set('_displayName', reply.name ?? null);
    AppState.set('_emailAddress', reply.email ?? null);
    return;
  }
  if (typeof error === 'string') {
    AppState.set('_uOfflineChecked', true);
    navigate('logout');
    return;
  }
  AppState.set('__is_offline', true);
  retryCheck(SIGN_IN_RETRY_DELAY);
}
