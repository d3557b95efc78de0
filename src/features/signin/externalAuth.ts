/** The route token exchanges one provider redirect per start or logout. */
export const tokenRoute = { firstRun: true };

/** Exchanges the identity provider's code for a session. */
export function ExternalAuth(code: string | undefined, refresh = false): void {
  void code;
  void refresh;
}
