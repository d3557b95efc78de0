// The booking server's password calls, the reset link's key record, and the reset request that
// the forgot screen and the password change share.

import { AppState } from '@/core/appState';
import { HTTP, serverurl, type Fields, type RequestFailure } from '@/core/http';
import { stillOnRoute } from '@/core/routeInfo';
import { appRouter } from '@/core/routerRef';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { forgetStoredSession } from '../serverAddress';
import { isPlainObject } from '../types';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The last reset request was refused; the forgot screen marks its field. */
    invalidEmailError: boolean;
    /** The reset form's error line, already translated. */
    resetErrorMessage: string | null;
    /** The change screen's error lines, already translated. */
    currentPassError: string | null;
    changePassError: string | null;
  }
}

/** The time-outs of the password calls. */
export const REQUEST_TIMEOUT = 2000;
export const RESET_TIMEOUT = 6000;

/** A reply that is a JSON object, or why there is none. */
export type PasswordAnswer = { reply: Record<string, unknown> } | { failure: RequestFailure };

/** POST to the stored server; a 2xx body that is not a JSON object counts as a failed request. */
export function postPassword(path: string, fields: Fields, timeout: number): Promise<PasswordAnswer> {
  return new Promise((resolve) => {
    const url = serverurl(path);
    if (!url) {
      resolve({ failure: { status: 0, error: 'no server address' } });
      return;
    }
    HTTP.post(
      { url, timeout },
      fields,
      (body) =>
        resolve(
          isPlainObject(body)
            ? { reply: body }
            : { failure: { status: 200, error: 'the reply is not a JSON object' } },
        ),
      (failure) => resolve({ failure }),
    );
  });
}

/** The request client reports a time-out that ran out with "timeout" in its error text. */
export function timedOut(failure: RequestFailure): boolean {
  return failure.status === 0 && String(failure.error).includes('timeout');
}

export const succeeded = (answer: PasswordAnswer): boolean =>
  'reply' in answer && answer.reply.result === 'success';

/**
 * A reset request is refused by an `error` of any value, and also by a `result` other than
 * "success": a reply such as {result: "error"} says the mail was not sent.
 */
const refused = (reply: Record<string, unknown>): boolean =>
  'error' in reply || (reply.result !== undefined && reply.result !== 'success');

/**
 * Asks the server for a reset mail for that login name or e-mail address. Sent: the mail
 * confirmation; refused: `invalidEmailError`; no usable answer: the log only. Both the
 * confirmation and the refusal are for the screen that asked: a user who has moved on meanwhile
 * stays where they went, and no field there is marked.
 */
export async function attemptReset(login: string): Promise<void> {
  if (!serverurl()) return;
  const stillHere = stillOnRoute();
  const answer = await postPassword('/pivon/api/2.0/password/request', { username: login }, REQUEST_TIMEOUT);
  if ('failure' in answer) {
    console.error('[ PASSWORD ] : the reset request failed', answer.failure);
    return;
  }
  // The answer concerns only the screen that asked: a user who has moved on meanwhile (perhaps
  // to a fresh forgot screen) sees neither the confirmation nor an error for what they sent before.
  if (!stillHere()) {
    console.warn('[ PASSWORD ] : the answer to a reset request came after its screen was left');
    return;
  }
  if (refused(answer.reply)) {
    AppState.set('invalidEmailError', true);
    return;
  }
  await appRouter()
    ?.replace({ name: 'forgot', params: { success: 'true' } })
    .catch((err: unknown) => console.error('[ PASSWORD ] : could not show the mail confirmation', err));
}

/**
 * Stores the login name of a reset link. The stored password belongs to the login it was typed
 * for: under another name the session ends first, so that the next sign-in asks for that user's
 * own password instead of sending someone else's.
 */
export function adoptLoginName(name: string): void {
  if (name !== (SettingStorage.get<string>(SettingKey.username) ?? '')) forgetStoredSession();
  SettingStorage.set(SettingKey.username, name);
}

/** The record in a reset link: Base64 (standard alphabet) of UTF-8 JSON. */
export interface ResetLinkKey {
  key: string;
  userid: string;
  serverurl: string;
  email?: string;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** The link's record; null for anything that is not Base64 of such a JSON object. */
export function parseResetLinkKey(encoded: unknown): ResetLinkKey | null {
  if (typeof encoded !== 'string' || !encoded) return null;
  try {
    const bytes = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
    const record: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isPlainObject(record)) return null;
    const key = text(record.key);
    const userid = typeof record.userid === 'number' ? String(record.userid) : text(record.userid);
    const serverurl = text(record.serverurl);
    if (!key || !userid || !serverurl) return null;
    return { key, userid, serverurl, email: text(record.email) };
  } catch {
    return null;
  }
}
