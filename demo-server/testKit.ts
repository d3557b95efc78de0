// Helpers of the demo server's own tests.

import type { FastifyInstance } from 'fastify';
import { DEMO_SIGN_INS } from './seed';

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export type Login = keyof typeof DEMO_SIGN_INS;

/** Signs each demo user in once, on first use, and gives that user's bearer token. */
export function tokensOf(app: FastifyInstance): (who: Login) => Promise<string> {
  const tokens = new Map<Login, string>();
  return async (who) => {
    if (!tokens.has(who)) {
      const res = await app.inject({
        method: 'POST',
        url: '/pivon/login',
        headers: FORM,
        payload: new URLSearchParams({ username: who, password: DEMO_SIGN_INS[who] }).toString(),
      });
      tokens.set(who, res.json().accessToken);
    }
    return tokens.get(who)!;
  };
}
