// The provider's authorize address and the opening of the provider's page.

import { AppState } from '@/core/appState';
import { codeGenerator } from '@/core/random';
import { appRouter } from '@/core/routerRef';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { generateCodeChallenge } from '@/core/pkce';
import { platform, type InAppBrowserWindow } from '@/platform';
import { discover } from '../auth';
import { tokenRoute } from '../externalAuth';
import type { ServerLoginReply } from '../types';
import { outsideBrowser, webAddress } from './common';

const VERIFIER_LENGTH = 64;
const STATE_LENGTH = 32;

/**
 * The state and verifier of the provider page the app has opened, until it comes back or fails to
 * load: the app may ask the server how to sign in meanwhile (its sign-in screens do, under the
 * page on the phone, or before the page has left in a browser), and the page's redirect must
 * still be taken.
 */
let pageOver: { state: string; verifier?: string } | null = null;

/** The provider's redirect has come to the route token: the page is no longer out. */
export function providerPageBack(): void {
  pageOver = null;
}

/**
 * The authorize address of a provider server's discovery, into `windowLocation`. A PKCE request
 * (a code_challenge field) gets a fresh verifier, kept for the code exchange, and its S256
 * challenge; a request without a state of its own gets a random one, which the route token
 * checks. An authorize endpoint that already holds "?" gives no address.
 */
export function buildAuthorizeAddress(reply: ServerLoginReply): void {
  AppState.set('windowLocation', null);
  const fields: Record<string, unknown> = { ...(reply.authUrlData ?? {}) };
  if ('code_challenge' in fields) {
    const verifier = pageOver?.verifier ?? codeGenerator(VERIFIER_LENGTH);
    SettingStorage.set(SettingKey.codeVerifier, verifier);
    fields.code_challenge = generateCodeChallenge(verifier);
    fields.code_challenge_method = 'S256';
  }
  if (typeof fields.state !== 'string' || !fields.state)
    fields.state = pageOver?.state ?? codeGenerator(STATE_LENGTH);
  const authUrl = reply.authUrl;
  if (typeof authUrl !== 'string' || authUrl.includes('?') || !webAddress(authUrl)) {
    console.warn('[ EXTERNAL ] : the server named no usable authorize address', authUrl);
    return;
  }
  SettingStorage.set(SettingKey.authState, fields.state);
  const query = Object.entries(fields).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  AppState.set('windowLocation', `${authUrl}?${query.join('&')}`);
}

/**
 * Whether an address in the browser over the app is the provider's way back: the app's redirect
 * address, or an address that carries the provider's session state.
 */
function isReturn(url: string, redirect: string | null): boolean {
  return url.includes('session_state=') || (!!redirect && url.startsWith(redirect));
}

function queryOf(url: string): Record<string, string> {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0] : '';
  return Object.fromEntries(new URLSearchParams(query));
}

/** On the phone: the redirect closes the browser and goes on at the route token. */
function followReturn(window: InAppBrowserWindow, address: string, page: typeof pageOver): void {
  const gone = () => {
    if (pageOver === page) pageOver = null;
  };
  const redirect = new URL(address).searchParams.get('redirect_uri');
  let done = false;
  const watch = (url: string) => {
    if (done || !isReturn(url, redirect)) return;
    done = true;
    gone();
    void window.close();
    appRouter()
      ?.replace({ name: 'token', query: queryOf(url) })
      .catch((err: unknown) => console.error('[ EXTERNAL ] : could not go to the token route', err));
  };
  if (platform().os === 'ios') window.onPageStart(watch);
  else window.onPageEnd(watch);
  window.onLoadError(() => {
    gone();
    void window.close();
  });
}

/**
 * Opens the provider's sign-in page: in the browser over the app on the phone, by page
 * navigation in a browser. Without an address at hand it asks the server first, unless
 * `onlyWithAddress` (after a refused code, where the page leaves only for a known address).
 * Resolves true when the page was opened; its redirect is exchanged again at the route token.
 */
export async function openExternalLogin(options: { onlyWithAddress?: boolean } = {}): Promise<boolean> {
  let address = AppState.get('windowLocation');
  if (!address && !options.onlyWithAddress) {
    await discover({ moveToLogin: false }).catch(() => undefined);
    address = AppState.get('windowLocation');
  }
  const browser = outsideBrowser();
  if (!address) {
    console.warn('[ EXTERNAL ] : no provider page to open');
    return false;
  }
  tokenRoute.firstRun = true;
  // The way back must carry the state of the page opened now: also that of a page opened again
  // after its first redirect was used up (the provider refused that code).
  const state = new URL(address).searchParams.get('state');
  if (state) SettingStorage.set(SettingKey.authState, state);
  try {
    const window = await browser.open(address);
    // Also in a browser, where the app runs on until the page has left.
    const verifier = SettingStorage.get<string>(SettingKey.codeVerifier);
    pageOver = state ? { state, verifier } : null;
    if (browser.overTheApp) followReturn(window, address, pageOver);
    return true;
  } catch (err) {
    console.error('[ EXTERNAL ] : the provider page could not open', err);
    return false;
  }
}
