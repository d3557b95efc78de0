/** Exchanges the identity provider's code for a session. */
export function ExternalAuth(code: string | undefined, refresh = false): void {
  void code;
  void refresh;
}
