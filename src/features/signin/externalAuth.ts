import type { SignInOutcome } from './types';

/**
 * The route token exchanges one provider redirect per start, logout or opening of the
 * provider's page.
 */
export const tokenRoute = { firstRun: true };

/**
 * The external provider's sign-in, loaded with its first use: a server with its own password
 * form never needs it, and the first screen's bundle stays as small.
 */
export const providerSignIn = () => import('./external');

/**
 * The provider's side of a sign-in: with a code from the route token, the code exchange; with
 * `refresh`, the refresh grant of the stored provider session. Either signs in at the booking
 * server afterwards, and resolves with how that ended.
 */
export async function ExternalAuth(code: string | undefined, refresh = false): Promise<SignInOutcome> {
  return (await providerSignIn()).ExternalAuth(code, refresh);
}
