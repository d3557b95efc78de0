// A demo server for unit tests, with its people signed in on demand: `get` and `post` carry the
// named person's bearer token (none for null), `post` sends its fields form-encoded.

import { buildDemo } from './app';
import { DEMO_SIGN_INS } from './seed';
import { DemoStore, type ResetOptions } from './store';

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export type Login = keyof typeof DEMO_SIGN_INS;

export function signedInDemo(options: ResetOptions = {}) {
  const demo = buildDemo({ store: new DemoStore(options) });
  const tokens = new Map<Login, string>();
  const headersOf = async (who: Login | null): Promise<Record<string, string>> => {
    if (!who) return { ...FORM };
    if (!tokens.has(who)) {
      const payload = new URLSearchParams({ username: who, password: DEMO_SIGN_INS[who] }).toString();
      const res = await demo.app.inject({ method: 'POST', url: '/pivon/login', headers: FORM, payload });
      tokens.set(who, res.json().accessToken);
    }
    return { ...FORM, authorization: `Bearer ${tokens.get(who)}` };
  };
  const post = async (who: Login | null, url: string, fields: Record<string, string | number> = {}) => {
    const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    return demo.app.inject({ method: 'POST', url, headers: await headersOf(who), payload });
  };
  const get = async (who: Login | null, url: string) =>
    demo.app.inject({ method: 'GET', url, headers: await headersOf(who) });
  return { ...demo, get, post };
}
