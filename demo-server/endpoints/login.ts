// Sign-in: the discovery reply, password and kiosk sign-in, and logout.

import { timingSafeEqual, createHash } from 'node:crypto';
import type { Endpoint, RequestContext } from '../frame';
import { userConfigOf } from './profile';
import { signInsUnfinished } from '../scenarios';
import type { DemoStore } from '../store';
import type { Account, JsonObject } from '../types';

type Context = RequestContext<Account | null>;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

function passwordMatches(account: Account, password: string): boolean {
  // An account without a password (kiosks) never matches, not even an empty one.
  return account.password !== '' && timingSafeEqual(digest(account.password), digest(password));
}

/** A sign-in that ends without success: no session opens, and no error code says why. */
function unfinishedReply(store: DemoStore): JsonObject {
  const reply: JsonObject = { result: 'error' };
  if (store.org.version !== null) reply.version = store.org.version;
  return reply;
}

export function signInReply(store: DemoStore, account: Account, accessToken: string): JsonObject {
  const { org } = store;
  const reply: JsonObject = { result: 'success', accessToken };
  if (org.version !== null) reply.version = org.version;
  return {
    ...reply,
    config: structuredClone(org.serverConfig),
    isManager: account.isManager,
    isPrimaryManager: account.isPrimaryManager,
    permissions: { ...structuredClone(org.permissions), impersonateEvents: account.impersonate },
    userConfig: structuredClone(userConfigOf(org, account)),
    platenumber: account.platenumber,
    provider: org.discovery.provider,
    name: account.name,
    email: account.email,
    username: account.username,
  };
}

function passwordSignIn({ store }: Context, username: string, password: string): JsonObject {
  const account = store.accountByLogin(username);
  if (!account) return { error: 'noMail' };
  if (!passwordMatches(account, password)) return { error: 'InvalidCredentialsError' };
  if (!account.email) return { error: 'noMail' };
  if (account.locked) return { error: 'userLocked' };
  if (signInsUnfinished(store.org)) return unfinishedReply(store);
  return signInReply(store, account, store.openSession(account));
}

function kioskSignIn({ store }: Context, kioskId: string): JsonObject {
  const account = store.accountByKiosk(kioskId.trim());
  if (!account) return { error: 'InvalidCredentialsError' };
  if (account.locked) return { error: 'userLocked' };
  if (signInsUnfinished(store.org)) return unfinishedReply(store);
  return signInReply(store, account, store.openSession(account));
}

/**
 * Sign-in with an external provider's token. No provider is set up for this server yet, so such a
 * token is refused like wrong credentials.
 */
function externalSignIn(_ctx: Context): JsonObject {
  return { error: 'InvalidCredentialsError' };
}

function login(ctx: Context): JsonObject {
  const { fields, store, token, user } = ctx;
  if (fields.kiosk !== undefined) return kioskSignIn(ctx, fields.kiosk);
  if (fields.password !== undefined) return passwordSignIn(ctx, fields.username ?? '', fields.password);
  const external = store.org.discovery.provider !== 'local';
  if (fields.username !== undefined)
    return external ? externalSignIn(ctx) : { error: 'InvalidCredentialsError' };
  // No fields: the discovery. The session check sends it with the old bearer still attached, so a
  // token of ours does not turn it into an external sign-in.
  if (external && token && !user) return externalSignIn(ctx);
  return structuredClone(store.org.discovery);
}

export const loginEndpoints: Endpoint[] = [
  { method: 'POST', path: 'login', auth: 'optional', handle: login },
  {
    method: 'POST',
    path: 'logout',
    auth: 'optional',
    handle: ({ store, token }) => {
      if (token) store.closeSession(token);
      return { result: 'success' };
    },
  },
];
