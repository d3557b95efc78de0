import type { SignInOutcome } from './types';

/** The route token exchanges one provider redirect per start or logout. */
export const tokenRoute = { firstRun: true };

/**
 * The provider's side of a sign-in: with a code from the route token, the code exchange; with
 * `refresh`, the refresh grant of a stored provider session. Either signs in at the booking
 * server afterwards, and resolves with how that ended.
 *
 * The provider sign-in is not built yet: nothing is exchanged, and a stored provider session
 * cannot be renewed, so it counts as refused (the user lands on the sign-in screen).
 */
export async function ExternalAuth(code: string | undefined, refresh = false): Promise<SignInOutcome> {
  void code;
  void refresh;
  return 'refused';
}
