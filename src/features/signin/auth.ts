import type { ServerConfig } from '@/core/appState';
import { afterPaint } from '@/core/afterPaint';
import { AppState } from '@/core/appState';
import { errorCodes, type ErrorEntry } from '@/core/config/errorCodes';
import { DataStorage } from '@/core/data';
import { isInIframe, isOutlook, officeAnswer } from '@/core/env';
import { Event } from '@/core/events';
import { HTTP, serverurl, type RequestFailure } from '@/core/http';
import { translate } from '@/core/i18n';
import { Notifications } from '@/core/push';
import { refreshStyles, stopConfigPoll } from '@/core/restyleHooks';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { platform } from '@/platform';
import { appRouter } from '@/core/routerRef';
import { providerSignIn } from './externalAuth';
import {
  hasNoVersion,
  parseDeploymentConfig,
  parseLoginReply,
  parseServerLoginReply,
  readApiVersion,
  type DeploymentConfig,
  type LoginReply,
  type ServerLoginReply,
  type SignInOutcome,
} from './types';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The Login form shows `loginErrorMessage` while this is true. */
    loginError: boolean;
    /** The last discovery failed; the server-address screen shows its connection error. */
    serverError: boolean;
    /** The external provider's authorize address. */
    windowLocation: string | null;
    /** The external provider's display name, for the external sign-in button. */
    niceExternalLoginName: string | null;
  }
}

export interface LoginFields {
  username?: string;
  password?: string;
  kiosk?: string;
}

/** What the callback gets first: null when signed in, else the reason. */
export type LoginError = string | true | RequestFailure | null;

/** Whether a session was up when the sign-in was sent: such a sign-in leaves the route alone. */
export interface SignInContext {
  sessionWasUp: boolean;
}

export type LoginCallback = (
  error: LoginError,
  ok?: boolean,
  reply?: LoginReply,
  context?: SignInContext,
) => void;

export type DiscoveryFailure = RequestFailure | 'no url' | 'dropped';

const SIGN_IN_TIMEOUT = 6000;

/**
 * Logout ends the session: replies to sign-ins sent before it, and a token refresh armed
 * before it, belong to a session that no longer exists and are dropped.
 */
let generation = 0;
let sessionUp = false;
/**
 * The latest sign-in sent, until the session ends: only its reply is taken, so that the stored
 * login name, the stored password and the session are always of the same sign-in.
 */
let latestSignIn: SignInContext | undefined;
/** The server the identity in `AppState` was taken at by `takeIdentity`; null when not known. */
let identityServer: string | null = null;

/** True from a successful sign-in until logout. */
export function isSessionUp(): boolean {
  return sessionUp;
}

/** Goes up at each logout or change of server. */
export const sessionGeneration = (): number => generation;

/**
 * Logout, a change of server, or a session the server refuses: what is still on its way for
 * this session is dropped, and its identity leaves `AppState`.
 */
export function endSession(): void {
  generation++;
  latestSignIn = undefined;
  sessionUp = false;
  identityServer = null;
  AppState.set('_emailAddress', null);
  AppState.set('_displayName', null);
  DataStorage.forgetSession();
  // A kiosk's configuration poll belongs to its session, however the session ends.
  stopConfigPoll();
}

export function setLoginErrorMessage(text: string | null): void {
  AppState.set('loginErrorMessage', text);
}

function recordLoginError(entry: ErrorEntry): void {
  AppState.set('loginErrorCode', entry.code);
  setLoginErrorMessage(entry.name);
  console.error(`[ LOGIN ] : ${entry.name}.`);
}

function report(callback: LoginCallback, ...args: Parameters<LoginCallback>): void {
  try {
    callback(...args);
  } catch (err) {
    console.error('[ LOGIN ] : the sign-in callback failed', err);
  }
}

/** Moves the sign-in and the session check on by route name; a failed move is logged. */
export function navigate(name: string, replace = false): void {
  const router = appRouter();
  if (!router) return;
  const done = replace ? router.replace({ name }) : router.push({ name });
  done.catch((err: unknown) => console.error(`[ LOGIN ] : could not go to ${name}`, err));
}

// ---- Discovery ---------------------------------------------------------------------------------

export interface DiscoveryOptions {
  /** The sign-in screens and the first check move on to the route login; a live session does not. */
  moveToLogin: boolean;
  /** False once the check that asked has been overtaken by a logout: the reply is then dropped. */
  isCurrent?: () => boolean;
}

/**
 * Asks the stored server how it signs users in, and ends on the route login; a reply that comes
 * once `isCurrent` says false is dropped.
 */
export function serverLogin(isCurrent?: () => boolean): Promise<ServerLoginReply> {
  return discover({ moveToLogin: true, isCurrent });
}

export function discover(options: DiscoveryOptions): Promise<ServerLoginReply> {
  return new Promise<ServerLoginReply>((resolve, reject: (reason: DiscoveryFailure) => void) => {
    const url = serverurl('/pivon/login');
    if (!url) {
      reject('no url');
      return;
    }
    // A reply for an address that is no longer the stored one (the user typed another meanwhile)
    // is dropped, as one for a check that has been overtaken.
    const current = () => serverurl('/pivon/login') === url && options.isCurrent?.() !== false;
    const fail = (failure: RequestFailure) => {
      console.error('FAILED', failure);
      AppState.set('serverError', true);
      reject(failure);
    };
    // Like the sign-in, the discovery is exempt from the 401 rule: a server that refuses it
    // would otherwise be asked again and again. It goes without the bearer of a session that
    // may still be up (the periodic re-check).
    HTTP.post(
      { url, skipAuthCheck: true, noBearer: true },
      {},
      (body) => {
        if (!current()) {
          reject('dropped');
          return;
        }
        const reply = parseServerLoginReply(body);
        if (!reply) {
          console.warn('[ LOGIN ] : the discovery reply is not a JSON object');
          fail({ status: 200, error: 'not a sign-in discovery reply' });
          return;
        }
        storeDiscovery(reply);
        // A provider server's sign-in screen opens the authorize address built here.
        const ready = reply.auth === 'openid' && providerSignIn().then((m) => m.buildAuthorizeAddress(reply));
        Promise.resolve(ready).then(
          () => {
            if (!current()) reject('dropped');
            else {
              resolve(reply);
              if (options.moveToLogin) navigate('login', true);
            }
          },
          // The provider sign-in could not load: as good as no answer.
          fail,
        );
      },
      (failure) => {
        if (!current()) reject('dropped');
        else fail(failure);
      },
    );
  });
}

function storeDiscovery(reply: ServerLoginReply): void {
  SettingStorage.set(SettingKey.tokenUrlData, reply.tokenUrlData);
  SettingStorage.set(SettingKey.tokenUrl, reply.tokenUrl);
  SettingStorage.set(SettingKey.logoutURL, reply.logoutUrl);
  SettingStorage.set(SettingKey.enableForgotButton, Boolean(reply.auth) && reply.auth !== 'openid');
  SettingStorage.set(SettingKey.customStyle, null);
  SettingStorage.set(SettingKey.customLogoURL, null);
  SettingStorage.set(SettingKey.authProvider, reply.provider);
  AppState.set('serverError', false);
  try {
    Event.emit('serverLogin', reply);
  } catch (err) {
    console.error('[ LOGIN ] : a "serverLogin" listener failed', err);
  }
  if (reply.auth === 'openid') AppState.set('niceExternalLoginName', reply.nice_name ?? null);
}

// ---- Sign-in -----------------------------------------------------------------------------------

/** The access channel the server must allow for this client. */
export function accessChannel(): 'app' | 'outlook' | 'www' {
  if (platform().kind === 'native') return 'app';
  return isOutlook() ? 'outlook' : 'www';
}

/**
 * Without `accessChannels` every client passes; with them only a channel set to true. Where
 * the channels tell Outlook and the web apart, a frame is judged only once the Office runtime
 * has told whether it is Outlook on the web: until then nothing is decided (undefined).
 */
export function platformAllowed(config: ServerConfig | undefined): boolean | undefined {
  const channels = config?.accessChannels;
  if (!channels) return true;
  if (officeAnswer && isInIframe() && channels.outlook !== channels.www) return undefined;
  return channels[accessChannel()] === true;
}

/**
 * Sends one sign-in and reports its outcome to the callback; false when no server address is
 * stored (nothing is sent). A reply for a session that has ended since, or one overtaken by a
 * later sign-in, is dropped: the callback is not called and `onDropped` is.
 */
function sendSignIn(fields: LoginFields, callback: LoginCallback, onDropped?: () => void): boolean {
  const url = serverurl('/pivon/login');
  if (!url) return false;
  const context: SignInContext = (latestSignIn = { sessionWasUp: sessionUp });
  const current = () => {
    if (context === latestSignIn) return true;
    console.info('[ LOGIN ] : the sign-in reply was dropped');
    onDropped?.();
    return false;
  };
  HTTP.post(
    // A password or a kiosk identifier goes without the bearer of the session it renews; a
    // provider's token goes as the bearer.
    { url, timeout: SIGN_IN_TIMEOUT, skipAuthCheck: true, noBearer: !!(fields.password || fields.kiosk) },
    { ...fields },
    function take(body) {
      // A reply that has to wait for the host is taken again once the host is known.
      if (current() && onSignInReply(body, callback, context) && officeAnswer)
        void officeAnswer.then(() => take(body));
    },
    (failure) => {
      if (current()) onSignInFailure(failure, callback, context);
    },
  );
  return true;
}

/** Signs in at the stored server with a password, a kiosk identifier or a provider's token. */
export function attemptLogin(fields: LoginFields, callback: LoginCallback): void {
  if (!sendSignIn(fields, callback)) navigate('default', true);
}

/** What a sign-in reported, as the callback of `attemptLogin` receives it. */
export interface SignInReport {
  error: LoginError;
  ok?: boolean;
  reply?: LoginReply;
  context?: SignInContext;
}

/**
 * One sign-in for the session check. `finish` takes the report at once, as a callback would
 * (before the locations and extras are loaded for the new identity); the promise gives its
 * outcome, or null when nothing was sent (no server address) or the reply was dropped because
 * the session ended meanwhile.
 */
export function signInOnce(
  fields: LoginFields,
  finish: (report: SignInReport) => SignInOutcome,
): Promise<SignInOutcome | null> {
  return new Promise((resolve) => {
    const sent = sendSignIn(
      fields,
      (error, ok, reply, context) => resolve(finish({ error, ok, reply, context })),
      () => resolve(null),
    );
    if (!sent) resolve(null);
  });
}

function notSignedIn(callback: LoginCallback, context: SignInContext): void {
  setLoginErrorMessage(translate('login.errors.connection'));
  console.error('[ LOGIN ] : connection');
  report(callback, true, undefined, undefined, context);
}

function onRefused(error: string, callback: LoginCallback, context: SignInContext): void {
  AppState.set('loginError', true);
  if (error === 'noMail' || error === 'userLocked') {
    console.error(error);
    recordLoginError(error === 'noMail' ? errorCodes.login.noEmail : errorCodes.login.userLocked);
    AppState.set('_uOfflineChecked', false);
    AppState.set('__is_offline', true);
    setLoginErrorMessage(translate(error === 'noMail' ? 'login.errors.noMail' : 'login.errors.locked'));
  } else {
    setLoginErrorMessage(translate('login.errors.creditentials'));
  }
  report(callback, error, false, undefined, context);
}

/** True when the reply cannot be judged yet: the host has still to be known. */
function onSignInReply(body: unknown, callback: LoginCallback, context: SignInContext): true | void {
  const reply = parseLoginReply(body);
  if (!reply) {
    // Not a sign-in reply at all (a page, a text): nothing of it is taken over.
    console.warn('[ LOGIN ] : the sign-in reply is not a sign-in reply');
    notSignedIn(callback, context);
    return;
  }
  if (reply.error) {
    onRefused(reply.error, callback, context);
    return;
  }
  // A session that is up keeps what its sign-in granted (rights, the screens of its server's
  // version, its bearer) until a new sign-in is granted: a reply that grants none takes nothing
  // from the session while the check tries again.
  const takesOver = !context.sessionWasUp || reply.result === 'success';
  if (takesOver) {
    AppState.set('isManager', reply.isManager);
    AppState.set('isPrimaryManager', reply.isManager && reply.isPrimaryManager);
  }
  const allowed = platformAllowed(reply.config);
  if (allowed === undefined) return true;
  if (!allowed) {
    console.warn('This platform was disabled by administrator.');
    AppState.set('loginError', true);
    setLoginErrorMessage(translate('common.platformDisabled'));
    report(callback, 'platformDisabled', undefined, undefined, context);
    return;
  }
  if (takesOver) {
    if (reply.platenumber !== undefined) SettingStorage.set(SettingKey.plateNumber, reply.platenumber);
    if (reply.provider !== undefined) SettingStorage.set(SettingKey.authProvider, reply.provider);
    if (reply.accessToken) HTTP.setToken(reply.accessToken);
    AppState.set('forceOld', hasNoVersion(reply.version));
    AppState.set('apiVersion', readApiVersion(reply.version));
  }
  if (reply.result !== 'success') {
    notSignedIn(callback, context);
    return;
  }
  AppState.set('globalConfig', reply.config);
  AppState.set('userConfig', reply.userConfig ?? {});
  AppState.set('userPermissions', reply.permissions);
  sessionUp = true;
  report(callback, null, true, reply, context);
  // The screen the sign-in lets through is drawn first; the data it shows follows. A session
  // that has ended by then loads nothing.
  const session = generation;
  afterPaint(() => {
    if (session !== generation) return;
    DataStorage.refresh();
    DataStorage.refreshExtras();
    Notifications.register().catch((reason: unknown) =>
      console.warn('Registering to notifications service failed', reason),
    );
  });
}

function onSignInFailure(failure: RequestFailure, callback: LoginCallback, context: SignInContext): void {
  recordLoginError(errorCodes.login.connection);
  report(callback, failure, false, undefined, context);
  // A re-sign-in while the session is up leaves the user's screen, and what was typed there, as
  // it is: the check that sent it tries again.
  if (!context.sessionWasUp) AppState.set('_uOfflineChecked', false);
  AppState.set('__is_offline', true);
}

function signedIn(
  error: LoginError,
  ok: boolean | undefined,
  reply: LoginReply | undefined,
): reply is LoginReply {
  return ok === true && !error && reply?.result === 'success';
}

/** Login names and e-mails as the server reads them: blanks around and letter case do not count. */
export const sameLogin = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The identity of a sign-in, by the form or with stored credentials. Stored ones may be another
 * user's than the session's here (another window of the app signed out and in again meanwhile):
 * what was loaded for the user before then goes, as at a logout. The server it was taken at is
 * noted, so that a later sign-in at another one is seen as another session.
 */
export function takeIdentity(reply: Pick<LoginReply, 'name' | 'email'>): void {
  const before = AppState.get('_emailAddress');
  const otherUser = !!before && !sameLogin(before, reply.email ?? '');
  // The same user at another server (another window changed it) is another session all the same.
  const otherServer = identityServer !== null && identityServer !== serverurl();
  if (otherUser || otherServer) {
    DataStorage.forgetSession();
    // The colleague looked up for the user before is not shown going back to their page.
    AppState.set('activeFoundUser', undefined);
  }
  identityServer = serverurl();
  AppState.set('_displayName', reply.name ?? null);
  AppState.set('_emailAddress', reply.email ?? null);
}

/**
 * Finishes a sign-in with stored credentials (the session check's, the kiosk's): on success the
 * reply's session is taken over, the route staying as it is. A refusal or a missing answer is
 * settled by the session check, which owns the retry (logout, or a new check).
 */
export function finishStoredSignIn(error: LoginError, ok?: boolean, reply?: LoginReply): SignInOutcome {
  if (!signedIn(error, ok, reply)) return typeof error === 'string' ? 'refused' : 'noAnswer';
  HTTP.setToken(reply.accessToken ?? null);
  AppState.set('globalConfig', reply.config);
  AppState.set('_uOfflineChecked', true);
  AppState.set('__is_offline', false);
  takeIdentity(reply);
  return 'signedIn';
}

/** Finishes a kiosk sign-in: on success the kiosk's session and the Dashboard. */
export function handleAttemptKioskLoginResult(
  error: LoginError,
  ok?: boolean,
  reply?: LoginReply,
  context?: SignInContext,
): SignInOutcome {
  const outcome = finishStoredSignIn(error, ok, reply);
  if (outcome !== 'signedIn') return outcome;
  // The kiosk keeps its look up to date through the configuration poll.
  refreshStyles(1);
  if (!context?.sessionWasUp) navigate('default', true);
  return outcome;
}

// ---- The web deployment ------------------------------------------------------------------------

/**
 * The deployment's own fallback method needs a live-data connection to the page's server, which
 * this build does not open; it therefore always answers that no address is available.
 */
function readServerConfig(): DeploymentConfig {
  return { server_url: false };
}

/** The web deployment's preset server address and language; {} on the phone. Never rejects. */
export async function requestLocalConfig(): Promise<DeploymentConfig> {
  if (platform().kind === 'native') return {};
  try {
    const config = parseDeploymentConfig(await HTTP.asyncGet(`${window.location.origin}/serverConfig`));
    if (config) return config;
  } catch {
    // No answer: the fallback below.
  }
  return readServerConfig();
}

export const Auth = {
  serverLogin,
  attemptLogin,
  handleAttemptKioskLoginResult,
  requestLocalConfig,
  setLoginErrorMessage,
};
