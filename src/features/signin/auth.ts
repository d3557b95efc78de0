export interface LoginFields {
  username?: string;
  password?: string;
  kiosk?: string;
}

export type LoginCallback = (error: unknown, reply?: unknown) => void;

/** Signs in at the stored server. */
export function attemptLogin(fields: LoginFields, callback: LoginCallback): void {
  void fields;
  void callback;
}

export function handleAttemptKioskLoginResult(error: unknown, reply?: unknown): void {
  void error;
  void reply;
}
