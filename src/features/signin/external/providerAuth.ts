// The provider's token endpoint: the code exchange of the route token and the refresh grant that
// keeps a provider session up, each followed by the sign-in at the booking server.

import type { LocationQuery } from 'vue-router';
import { AppState } from '@/core/appState';
import { HTTP, type Fields, type RequestFailure } from '@/core/http';
import { appRouter } from '@/core/routerRef';
import { SettingStorage } from '@/core/settings';
import { isExternalMap } from '@/core/env';
import { NO_KEY_MARKER, SettingKey } from '@/core/storageKeys';
import { translate } from '@/core/i18n';
import { isSessionUp, signInOnce, takeIdentity, type LoginError, type SignInContext } from '../auth';
import { takeOverFrom } from '../serverAddress';
import { armTokenRefresh } from './sessionRefresh';
import { isPlainObject, type LoginReply, type SignInOutcome } from '../types';
import { watchSession, webAddress } from './common';
import { openExternalLogin, providerPageBack } from './authorize';

/** The provider's token reply, as far as the app reads it. */
export interface TokenReply {
  access_token: string;
  expires_in?: number;
  refresh_token?: string;
  refresh_expires_in?: number;
  ext_expires_in?: number;
}

/** When the lifetimes say nothing usable. */
export const DEFAULT_REFRESH_DELAY = 3_600_000;
/** The refresh runs this long before the shorter lifetime ends. */
const REFRESH_MARGIN = 30_000;

/** A lifetime in seconds, also as numeric text; undefined for anything that is not above 0. */
function seconds(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
}

export function parseTokenReply(body: unknown): TokenReply | null {
  if (!isPlainObject(body) || typeof body.access_token !== 'string' || !body.access_token) return null;
  return {
    access_token: body.access_token,
    expires_in: seconds(body.expires_in),
    refresh_token:
      typeof body.refresh_token === 'string' && body.refresh_token ? body.refresh_token : undefined,
    refresh_expires_in: seconds(body.refresh_expires_in),
    ext_expires_in: seconds(body.ext_expires_in),
  };
}

/**
 * Milliseconds until the next refresh: the shorter of the access token's lifetime and the
 * extended one (else the refresh token's), less 30 s. A lifetime the reply leaves out does not
 * count; with none at all, or a result of 0 or less, an hour.
 */
export function refreshDelay(reply: Omit<TokenReply, 'access_token'>): number {
  const other = reply.ext_expires_in || reply.refresh_expires_in;
  const lives = [other, reply.expires_in].filter((n): n is number => n !== undefined);
  const delay = lives.length ? 1000 * Math.min(...lives) - REFRESH_MARGIN : NaN;
  return delay > 0 ? delay : DEFAULT_REFRESH_DELAY;
}

/**
 * The user name in a JSON Web Token: preferred_username, else unique_name, from its payload
 * (Base64url text of UTF-8 JSON). Undefined when the token names none or is no token.
 */
export function getExternalUsername(token: unknown): string | undefined {
  try {
    const part = String(token).split('.')[1];
    if (!part) throw new Error('the token has no payload');
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes).trim().split('\u0005').join('');
    const payload: unknown = JSON.parse(text);
    if (!isPlainObject(payload)) throw new Error('the payload is no object');
    for (const claim of [payload.preferred_username, payload.unique_name])
      if (typeof claim === 'string' && claim) return claim;
    return undefined;
  } catch (err) {
    console.info('[ EXTERNAL ] : no user name in the token', err);
    return undefined;
  }
}

/**
 * Finishes a sign-in with the provider's token: the external marker in the password slot, the
 * identity, the next token refresh, and the Dashboard (a session that was up, and the floor-map
 * window, stay where they are). Reports how it ended, for the session check that settles it.
 */
export function handleAttemptExternalLoginSuccess(
  error: LoginError,
  ok?: boolean,
  reply?: LoginReply,
  context?: SignInContext,
): SignInOutcome {
  if (error || ok !== true || !reply) {
    AppState.set('__is_offline', true);
    return typeof error === 'string' ? 'refused' : 'noAnswer';
  }
  SettingStorage.set(SettingKey.password, NO_KEY_MARKER);
  // Without a user name in the reply the stored one stays, so the identity guard still passes.
  if (reply.username) {
    // Another person at the provider after a session that ended without a logout (its refresh
    // refused): the choices of the one before go, though not the plate this reply has just given.
    takeOverFrom(SettingStorage.get(SettingKey.username), reply.username, reply);
    SettingStorage.set(SettingKey.username, reply.username);
  }
  AppState.set('_uOfflineChecked', true);
  // A refusal before this one left the app marked offline; a session that is up is not.
  AppState.set('__is_offline', false);
  takeIdentity(reply);
  armTokenRefresh();
  if (!isExternalMap() && !context?.sessionWasUp) goToStart();
  return 'signedIn';
}

type TokenAnswer = { body: unknown } | { failure: RequestFailure };

function postToProvider(url: string, fields: Fields): Promise<TokenAnswer> {
  // The provider's own address: a 401 there is no lost authorisation at the booking server.
  return new Promise((resolve) =>
    HTTP.post(
      { url, skipAuthCheck: true },
      fields,
      (body) => resolve({ body }),
      (failure) => resolve({ failure }),
    ),
  );
}

/** How a token request ended, with whether the provider's page was opened again for a new sign-in. */
interface Exchanged {
  outcome: SignInOutcome;
  reopened?: boolean;
}

const stored = <T>(name: string) => SettingStorage.get<T>(name);

function tokenFields(code: string | undefined, refresh: boolean, tokenUrlData: Record<string, unknown>) {
  if (refresh) {
    const refreshToken = stored<string>(SettingKey.refToken);
    if (typeof refreshToken !== 'string' || !refreshToken) return null;
    return {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: tokenUrlData.client_id,
      scope: tokenUrlData.scope,
    } as Fields;
  }
  const fields: Fields = { ...(tokenUrlData as Fields), code: code ?? '' };
  if (tokenUrlData.code_verifier) fields.code_verifier = stored<string>(SettingKey.codeVerifier) ?? '';
  return fields;
}

async function requestTokens(code: string | undefined, refresh: boolean): Promise<Exchanged> {
  const tokenUrlData = stored(SettingKey.tokenUrlData);
  if (!isPlainObject(tokenUrlData)) {
    console.warn('[ EXTERNAL ] : the server named no token fields');
    return { outcome: 'refused' };
  }
  const fields = tokenFields(code, refresh, tokenUrlData);
  // Without a refresh token there is nothing to renew: the user signs in at the provider again.
  if (!fields) return { outcome: 'refused' };
  const provider = stored(SettingKey.authProvider);
  // Azure AD is asked through the web view's own request facility, now and until logout.
  AppState.set('useAdvancedHttp', provider !== 'azuread');
  const tokenUrl = webAddress(stored(SettingKey.tokenUrl));
  if (!tokenUrl) {
    console.warn('[ EXTERNAL ] : the server named no token address');
    return { outcome: 'refused' };
  }

  const sameSession = watchSession();
  const answer = await postToProvider(tokenUrl, fields);
  // Logout or another server since: nothing of this answer belongs to the app any more.
  if (!sameSession()) return { outcome: 'noAnswer' };

  if ('failure' in answer) {
    const { failure } = answer;
    console.error('[ EXTERNAL ] : the token request failed', failure);
    if (failure.status) {
      // The provider refused the code or the refresh token: a fresh sign-in at the provider.
      AppState.set('__is_offline', true);
      return { outcome: 'refused', reopened: await openExternalLogin({ onlyWithAddress: true }) };
    }
    // A renewal while the session is up leaves the user's screen, and what was typed there, as it
    // is: the check that runs it tries again, as a re-check of a stored password does.
    if (!isSessionUp()) AppState.set('_uOfflineChecked', false);
    AppState.set('__is_offline', true);
    return { outcome: 'noAnswer' };
  }

  const reply = parseTokenReply(answer.body);
  if (!reply) {
    console.warn('[ EXTERNAL ] : the token reply carries no access token');
    return { outcome: 'noAnswer' };
  }
  const delay = refreshDelay(reply);
  if (reply.refresh_token) SettingStorage.set(SettingKey.refToken, reply.refresh_token);
  SettingStorage.set(SettingKey.refreshExpiresIn, delay);
  const username = getExternalUsername(reply.access_token);
  if (provider === 'openid' || provider === 'azuread') HTTP.setToken(reply.access_token);
  const outcome = await signInOnce(username ? { username } : {}, (r) =>
    handleAttemptExternalLoginSuccess(r.error, r.ok, r.reply, r.context),
  );
  return { outcome: outcome ?? 'noAnswer' };
}

/**
 * With `refresh` false, exchanges the code; with `refresh` true, runs the refresh grant (the code
 * is then ignored). Either signs in at the booking server with the provider's access token.
 */
export async function ExternalAuth(code: string | undefined, refresh = false): Promise<SignInOutcome> {
  return (await requestTokens(code, refresh)).outcome;
}

function goToStart(): void {
  appRouter()
    ?.replace({ name: 'default' })
    .catch((err: unknown) => console.error('[ EXTERNAL ] : could not go to default', err));
}

const queryText = (value: LocationQuery[string]): string | undefined =>
  typeof value === 'string' && value ? value : undefined;

/**
 * The route token. The redirect's state must be the one of the last authorize address, which is
 * used up here: a redirect without it, with another one, or seen again exchanges nothing. Every
 * ending but a sign-in (which goes to the Dashboard) and a new provider page goes to the start
 * route, so that the screen never waits for ever.
 */
export async function exchangeRedirect(query: LocationQuery): Promise<SignInOutcome | 'ended'> {
  const code = queryText(query.code);
  const state = queryText(query.state);
  const expected = stored<string>(SettingKey.authState);
  SettingStorage.remove(SettingKey.authState);
  providerPageBack();
  if (!code || !expected || state !== expected) {
    console.warn('[ EXTERNAL ] : a provider redirect without the state of this sign-in was dropped');
    goToStart();
    return 'ended';
  }
  const { outcome, reopened } = await requestTokens(code, false);
  if (outcome !== 'signedIn' && !reopened) {
    // The user has just signed in at the provider: the sign-in screen says that it did not go
    // through, unless the booking server has given its own reason.
    if (AppState.get('loginError') !== true) {
      AppState.set('loginErrorMessage', translate('login.errors.connection'));
      AppState.set('loginError', true);
    }
    goToStart();
  }
  return outcome;
}
