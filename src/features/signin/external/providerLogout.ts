// The end of a provider session at logout.

import { HTTP } from '@/core/http';
import { clientId, outsideBrowser, webAddress } from './common';
import { stopTokenRefresh } from './sessionRefresh';

/** What logout read of the provider session before it cleared the settings. */
export interface EndedProviderSession {
  provider: unknown;
  logoutURL: unknown;
  tokenUrlData: unknown;
  refToken: unknown;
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
 * Ends the provider's session: OpenID Connect by a form post of the refresh token to its logout
 * address; Azure AD through its logout page, which in a browser takes the page with it and on
 * the phone opens out of sight. Resolves true when the page leaves the app.
 */
export async function endProviderSession(ended: EndedProviderSession): Promise<boolean> {
  const { provider, logoutURL, tokenUrlData, refToken } = ended;
  stopTokenRefresh();
  if (provider === 'openid') {
    const address = webAddress(logoutURL);
    const refresh_token = typeof refToken === 'string' ? refToken : '';
    // The provider's own address: its answer, a refusal included, is no concern of the session.
    if (address)
      HTTP.post({ url: address, skipAuthCheck: true }, { client_id: clientId(tokenUrlData), refresh_token });
    return false;
  }
  if (provider !== 'azuread') return false;
  const browser = outsideBrowser();
  const overTheApp = browser.overTheApp;
  const address = azureLogoutAddress(
    logoutURL,
    overTheApp ? window.location.href : window.location.origin,
    tokenUrlData,
  );
  if (!address) return false;
  await browser.open(address, overTheApp ? { hidden: true, clearCache: true } : {});
  return !overTheApp;
}
