import { shallowRef } from 'vue';
import { AppState } from '@/core/appState';
import { isExternalMap } from '@/core/env';
import { Event } from '@/core/events';
import { HTTP, serverurl } from '@/core/http';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import {
  discover,
  endSession,
  finishStoredSignIn,
  handleAttemptKioskLoginResult,
  isSessionUp,
  navigate,
  requestLocalConfig,
  signInOnce,
  type SignInReport,
} from './auth';
import { providerSignIn } from './externalAuth';
import { adoptServerAddress } from './serverAddress';
import type { SignInOutcome } from './types';

declare module '@/core/appState' {
  interface AppStateKeys {
    /**
     * The server refused the session right after it was signed in again: the app stopped
     * re-signing in and shows the sign-in screen until the user signs in by hand.
     */
    sessionRefused: boolean;
  }
}

/** The periodic re-check: 71.5 hours after each successful discovery inside a check. */
export const RECHECK_DELAY = 257_400_000;
/** After a discovery that failed, or that had no server address to go to. */
export const DISCOVERY_RETRY_DELAY = 2500;
/** After a sign-in that got no reply, or a reply without success. */
export const SIGN_IN_RETRY_DELAY = 2000;
/** A 401 this soon after a check signed in means the server refuses the session itself. */
export const REFUSAL_WINDOW = 60_000;
/** Stored credentials go to the server at most this many times within `SIGN_IN_WINDOW`. */
export const SIGN_IN_LIMIT = 5;
export const SIGN_IN_WINDOW = 60_000;
/**
 * A kiosk the server refuses right after its sign-in tries again this much later, on its own:
 * no one at a shared device can sign it in by hand, and once a minute is no storm.
 */
export const KIOSK_REFUSAL_RETRY_DELAY = REFUSAL_WINDOW;

/**
 * How a check ended: a sign-in outcome; nothing left to sign in with; the user has to sign in
 * again (the stored password or marker goes); a wait before the next try; or, for the provider's
 * redirect, an ending that has already taken the app where it goes.
 */
export type CheckOutcome = SignInOutcome | 'nothing' | 'signInAgain' | 'ended' | { retryAfter: number };

/**
 * This module owns the lock, the retry timer and the re-check timer: one check at a time for the
 * whole app, held from its start until it has settled (signed in, refused, or waiting to retry).
 * The generation goes up when logout stops the check, so that what a stopped check still
 * receives changes nothing.
 */
const locked = shallowRef(false);
let generation = 0;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
const retryArmed = shallowRef(false);
let recheckTimer: ReturnType<typeof setTimeout> | undefined;
let lastSignedIn = Number.NEGATIVE_INFINITY;
const recentSignIns: number[] = [];
/**
 * A start address's kiosk identifier that came while a check was under way: unless that check
 * signed in with it, it signs in once the check has settled.
 */
let kioskAfterCheck: string | null = null;
/** The kiosk identifier that the check under way (or the last one) signs in with, once it has read it. */
let checkKiosk: string | null = null;

/**
 * True from the start of a check until it has settled, and while its retry is pending. Reactive:
 * the route login shows the check's screen while it is true.
 */
export function checkPending(): boolean {
  return locked.value || retryArmed.value;
}

/** What the stored settings allow a silent sign-in with. */
export function storedCredentials(): { username?: string; password?: string; kiosk?: string } {
  return {
    username: SettingStorage.get<string>(SettingKey.username),
    password: SettingStorage.get<string>(SettingKey.password),
    kiosk: SettingStorage.get<string>(SettingKey.kioskID),
  };
}

function hasCredentials(): boolean {
  const { username, password, kiosk } = storedCredentials();
  return Boolean((username && password) || kiosk);
}

function armRetry(delay: number): void {
  clearTimeout(retryTimer);
  retryArmed.value = true;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    retryArmed.value = false;
    void check();
  }, delay);
}

function clearRecheck(): void {
  clearTimeout(recheckTimer);
  recheckTimer = undefined;
}

/** The logout action, loaded with its first use: the start and the sign-in never need it. */
export const loadLogout = () => import('./logout');

/** Tells, later, whether the checks of now are still current (no logout since). */
export function checkRun(): () => boolean {
  const run = generation;
  return () => run === generation;
}

/** Logout: no timer stays armed and an answer still on its way is dropped. */
export function stopSessionCheck(): void {
  generation++;
  locked.value = false;
  clearTimeout(retryTimer);
  retryTimer = undefined;
  retryArmed.value = false;
  clearRecheck();
  recentSignIns.length = 0;
  lastSignedIn = Number.NEGATIVE_INFINITY;
  kioskAfterCheck = null;
}

function settle(outcome: CheckOutcome): void {
  if (outcome === 'signedIn') {
    lastSignedIn = Date.now();
    AppState.set('sessionRefused', false);
    return;
  }
  if (outcome === 'ended') return;
  if (outcome === 'refused') {
    AppState.set('_uOfflineChecked', true);
    navigate('logout');
    return;
  }
  if (outcome === 'nothing' || outcome === 'signInAgain') {
    // Nothing left to renew a session that was up with: it goes with its bearer. After a refusal,
    // as after a failed sign-in, the login name stays and the server-address screen continues by
    // itself to the server's sign-in screen; the session's identity and notices go too, so that
    // whoever signs in next on this device is not shown them.
    if (outcome === 'signInAgain') {
      endSession();
      SettingStorage.remove(SettingKey.password);
    }
    HTTP.setToken(null);
    AppState.set('_uOfflineChecked', true);
    return;
  }
  AppState.set('__is_offline', true);
  armRetry(outcome === 'noAnswer' ? SIGN_IN_RETRY_DELAY : outcome.retryAfter);
}

/** Runs one check step under the lock and settles its outcome, unless logout stopped it. */
export async function underLock(step: (isCurrent: () => boolean) => Promise<CheckOutcome>): Promise<void> {
  locked.value = true;
  checkKiosk = null;
  const isCurrent = checkRun();
  let outcome: CheckOutcome;
  try {
    outcome = await step(isCurrent);
  } catch (err) {
    console.error('[ CHECK ] : the session check failed', err);
    outcome = { retryAfter: DISCOVERY_RETRY_DELAY };
  }
  if (!isCurrent()) return;
  locked.value = false;
  settle(outcome);
  // The kiosk identifier that came meanwhile signs in now, unless the check went to logout or
  // waits to retry (the retry reads the identifier itself).
  const kiosk = kioskAfterCheck;
  if (kiosk === null || checkPending()) return;
  kioskAfterCheck = null;
  if (outcome !== 'refused' && kiosk !== checkKiosk && storedCredentials().kiosk === kiosk)
    startKioskSignIn(kiosk);
}

/** How long until stored credentials may be sent again; 0 when now. */
function signInWait(now: number): number {
  while (recentSignIns.length && now - recentSignIns[0] >= SIGN_IN_WINDOW) recentSignIns.shift();
  return recentSignIns.length < SIGN_IN_LIMIT ? 0 : recentSignIns[0] + SIGN_IN_WINDOW - now;
}

/**
 * Sends stored credentials (a password, a kiosk identifier, a provider's refresh token), never
 * more often than the limit allows.
 */
async function withStored(
  send: () => Promise<CheckOutcome | null>,
  sent: () => void = () => {},
): Promise<CheckOutcome> {
  const now = Date.now();
  const wait = signInWait(now);
  if (wait > 0) return { retryAfter: wait };
  recentSignIns.push(now);
  const answer = send();
  sent();
  // Nothing sent (the address went meanwhile), or the session ended under it: look again.
  return (await answer) ?? { retryAfter: SIGN_IN_RETRY_DELAY };
}

/**
 * The provider's refresh grant, which signs in at the server by itself; the lock holds until it
 * has. A refused one leaves the user on the sign-in screen, with the login name kept.
 */
export function refreshWithProvider(sent?: () => void): Promise<CheckOutcome> {
  return withStored(async () => {
    const outcome = await (await providerSignIn()).ExternalAuth(undefined, true);
    return outcome === 'refused' ? 'signInAgain' : outcome;
  }, sent);
}

const finishKiosk = (r: SignInReport) => handleAttemptKioskLoginResult(r.error, r.ok, r.reply, r.context);
/** The password re-sign-in: the route stays; the guard lets the waiting route through by itself. */
const finishPassword = (r: SignInReport) => finishStoredSignIn(r.error, r.ok, r.reply);

/**
 * Turns stored credentials into a live session. With nothing stored it settles at once. A call
 * while a check is under way, or while its retry is pending, adds no second check. The promise
 * ends once the check has sent its sign-in or decided to wait; the check itself holds the lock
 * until it has settled.
 */
export function check(): Promise<void> {
  if (!hasCredentials()) {
    // Nothing to sign in with: the signed-out screens show at once, whatever else is under way.
    AppState.set('_uOfflineChecked', true);
    return Promise.resolve();
  }
  if (checkPending()) return Promise.resolve();
  return new Promise((resolve) => {
    void underLock((isCurrent) => runCheck(isCurrent, resolve)).finally(resolve);
  });
}

async function runCheck(isCurrent: () => boolean, sent: () => void): Promise<CheckOutcome> {
  // A session that is up (the periodic re-check, the check after a 401) keeps the user's route.
  const quiet = isSessionUp();

  if (storedCredentials().kiosk && !serverurl()) {
    const config = await requestLocalConfig();
    if (!isCurrent()) return 'noAnswer';
    const address = config.server_url;
    if (typeof address === 'string' && address.trim()) adoptServerAddress(address, { keepKiosk: true });
  }

  if (!(await prepare(quiet, isCurrent))) return { retryAfter: DISCOVERY_RETRY_DELAY };
  if (!isCurrent()) return 'noAnswer';

  // Read after the discovery, which has just stored how this server signs users in.
  const { username, password, kiosk } = storedCredentials();
  if (kiosk) {
    // Also an identifier that a start address stored in the meantime.
    checkKiosk = kiosk;
    return withStored(() => signInOnce({ kiosk }, finishKiosk), sent);
  }
  if (!(username && password)) return 'nothing';
  const provider = SettingStorage.get(SettingKey.authProvider);
  if (provider === 'azuread' || provider === 'openid') return refreshWithProvider(sent);
  return withStored(() => signInOnce({ username, password }, finishPassword), sent);
}

async function prepare(quiet: boolean, isCurrent: () => boolean): Promise<boolean> {
  clearRecheck();
  // A session that is up keeps its bearer until the new sign-in replaces it: what the user and
  // the polls ask meanwhile is still this session's (the discovery and the sign-in go without it).
  if (!quiet) HTTP.setToken(null);
  if (!serverurl()) return false;
  if (isExternalMap()) return true;
  try {
    await discover({ moveToLogin: !quiet, isCurrent });
  } catch {
    return false;
  }
  armRecheck();
  return true;
}

function armRecheck(): void {
  clearRecheck();
  recheckTimer = setTimeout(() => {
    recheckTimer = undefined;
    void check();
  }, RECHECK_DELAY);
}

/**
 * The kiosk sign-in of a start address: under the same lock as a check, so that no check runs
 * beside it, and settled the same way.
 */
export function startKioskSignIn(kiosk: string): void {
  // The session is this kiosk's already: the check at start signed in with the stored identifier.
  if (isSessionUp() && checkKiosk === kiosk) return;
  // A check that is under way may already have signed in with a password: the kiosk signs in
  // after it, unless that check comes to read the identifier itself (or a retry does).
  if (checkPending()) {
    kioskAfterCheck = kiosk;
    return;
  }
  void underLock(async (isCurrent) => {
    checkKiosk = kiosk;
    const outcome = await withStored(() => signInOnce({ kiosk }, finishKiosk));
    // No check armed the periodic re-check for it: a kiosk runs for weeks, and it takes the
    // server's changed configuration and permissions the way a kiosk signed in at start does.
    if (outcome === 'signedIn' && isCurrent()) armRecheck();
    return outcome;
  });
}

// ---- Lost authorisation ------------------------------------------------------------------------

/**
 * The server keeps refusing a session it has just accepted: stop re-signing in, keep the stored
 * credentials, and show the sign-in screen with the connection error. A kiosk has no password to
 * type there: it shows the offline block instead and signs in again by itself a minute later.
 */
function refuseSession(payload: unknown): void {
  console.warn('[ CHECK ] : the server refuses the session it has just accepted', payload);
  clearRecheck();
  // The refused identity leaves with it, so that the loops that load for it (notifications,
  // locations) ask nothing more and do not bring the user back here from the password reset.
  endSession();
  if (storedCredentials().kiosk) {
    // The pending retry keeps the check's screen (with its offline block and LOGOUT) on the route
    // login, and the guard keeps it on every screen the footer leads to: none has a session now.
    AppState.set('_uOfflineChecked', false);
    settle({ retryAfter: KIOSK_REFUSAL_RETRY_DELAY });
  } else AppState.set('sessionRefused', true);
  navigate('login', true);
}

/**
 * A 401 while signed in hands the app back to the session check (the guard shows OfflineCheck,
 * which starts one check); the refused request itself is not repeated. While a check is under
 * way or the app is offline, the event changes nothing; without stored credentials there is no
 * session to restore.
 */
function onAuthorizationLost(payload: unknown): void {
  if (AppState.get('_uOfflineChecked') !== true || AppState.get('__is_offline') === true) return;
  if (checkPending() || !hasCredentials()) return;
  if (AppState.get('sessionRefused') === true || Date.now() - lastSignedIn < REFUSAL_WINDOW) {
    refuseSession(payload);
    return;
  }
  console.warn('AUTHORIZATION LOST', payload);
  AppState.set('__is_offline', false);
  AppState.set('_uOfflineChecked', false);
}

Event.on('authorizationLost', onAuthorizationLost);
