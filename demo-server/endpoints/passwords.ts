// Passwords: the reset mail with its link, the link's check, the reset itself, and the change of a
// signed-in user's password. Refusals are 200 replies with `error`, as the booking server sends them.

import type { Endpoint, RequestContext } from '../frame';
import type { DemoStore } from '../store';
import type { Account, JsonObject } from '../types';
import { passwordMatches } from './login';

/** Eight characters or more with a capital A-Z, a digit and one of the app's special characters. */
const SPECIAL = /["!#$%&()*+,\-./:;<=>?@[\\\]^_{|}]/;

export function strongPassword(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[0-9]/.test(password) && SPECIAL.test(password);
}

/** The link of a reset mail: the app's reset route with the key record as Base64 of its JSON text. */
export function resetLink(store: DemoStore, account: Account, key: string): string {
  const record = {
    key,
    userid: String(account.id),
    serverurl: store.addresses.server,
    email: account.email,
  };
  const encoded = Buffer.from(JSON.stringify(record), 'utf8').toString('base64');
  // Base64 may hold "/" and "+": the link carries it as one percent-encoded path segment.
  return `${store.addresses.app}/#!/reset-password/${encodeURIComponent(encoded)}`;
}

function requestReset({ store, fields }: RequestContext<Account | null>): JsonObject {
  const account = store.accountByLogin(fields.username ?? '');
  if (!account || !account.email || account.locked) return { error: 'userNotFound' };
  const link = resetLink(store, account, store.openPasswordReset(account));
  store.sendMail({
    to: account.email,
    subject: 'Varnel: reset your password',
    text: `Hello ${account.name},\n\nfollow this link to set a new password (it is good for one hour):\n${link}\n`,
    link,
    time: new Date().toISOString(),
  });
  return { result: 'success' };
}

function checkKey({ store, fields }: RequestContext<Account | null>): JsonObject {
  return store.passwordResetAccount(fields.key, fields.userId)
    ? { result: 'success' }
    : { result: 'error', error: 'invalidKey' };
}

function resetPassword({ store, fields }: RequestContext<Account | null>): JsonObject {
  const account = store.passwordResetAccount(fields.key, fields.userId);
  if (!account || !fields.key) return { result: 'error', error: 'invalidKey' };
  const password = fields.password ?? '';
  if (!strongPassword(password)) return { result: 'error', error: 'weakPassword' };
  account.password = password;
  store.closePasswordReset(fields.key);
  store.closeSessionsOf(account);
  return { result: 'success' };
}

function changePassword({ store, fields, user, token }: RequestContext): JsonObject {
  // The user is the token's; the login name sent beside it must be that user's.
  if (store.accountByLogin(fields.username ?? '')?.id !== user.id)
    return { result: 'error', error: 'usernameMismatch' };
  if (!passwordMatches(user, fields.oldPassword ?? '')) return { result: 'error', error: 'invalidPassword' };
  const password = fields.newPassword ?? '';
  if (!strongPassword(password)) return { result: 'error', error: 'weakPassword' };
  user.password = password;
  store.closeSessionsOf(user, token);
  return { result: 'success' };
}

export const passwordEndpoints: Endpoint[] = [
  { method: 'POST', path: 'api/2.0/password/request', auth: 'public', handle: requestReset },
  { method: 'POST', path: 'api/2.0/action-key', auth: 'public', handle: checkKey },
  { method: 'POST', path: 'api/2.0/password/reset', auth: 'public', handle: resetPassword },
  {
    method: 'POST',
    path: 'api/2.0/password/change',
    auth: 'user',
    identityField: null,
    handle: changePassword,
  },
];
