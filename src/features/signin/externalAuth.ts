/**
 * The route token exchanges one provider redirect per start, logout or opening of the
 * provider's page.
 */
export const tokenRoute = { firstRun: true };

/**
 * The external provider's sign-in (`ExternalAuth` and the rest), loaded with its first use: a
 * server with its own password form never needs it, and the first screen's bundle stays as small.
 */
export const providerSignIn = () => import('./external');
