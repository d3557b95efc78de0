// Sign-in: the discovery reply, password, kiosk and external sign-in, and logout.

import { timingSafeEqual, createHash } from 'node:crypto';
import type { Endpoint, RequestContext } from '../frame';
import { userConfigOf } from './profile';
import { signInsUnfinished } from '../scenarios';
import type { DemoStore } from '../store';
import type { Account, JsonObject } from '../types';

type Context = RequestContext<Account | null>;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

export function passwordMatches(account: Account, password: string): boolean {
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
 * Sign-in with an external provider's access token as the bearer: the token is checked against
 * the provider and names the user; a login name sent beside it must name the same person.
 */
async function externalSignIn({ store, token, fields }: Context): Promise<JsonObject> {
  const kind = store.org.discovery.provider;
  if (!store.identity || !token || kind === 'local') return { error: 'InvalidCredentialsError' };
  const named = await store.identity.verify(token, kind);
  if (!named) return { error: 'InvalidCredentialsError' };
  const account = store.accountByLogin(named);
  if (!account || !account.email) return { error: 'noMail' };
  if (fields.username !== undefined && store.accountByLogin(fields.username)?.id !== account.id)
    return { error: 'InvalidCredentialsError' };
  if (account.locked) return { error: 'userLocked' };
  if (signInsUnfinished(store.org)) return unfinishedReply(store);
  return signInReply(store, account, store.openSession(account));
}

function login(ctx: Context): JsonObject | Promise<JsonObject> {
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
