// The organisation's style sheet (public: the app loads it before anyone signs in) and the
// configuration a kiosk polls for.

import { RawReply, type Endpoint } from '../frame';

const STYLE_PATH = 'api/2.0/css';

export const styleEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: STYLE_PATH,
    auth: 'public',
    handle: ({ store }) => new RawReply(store.org.css, 'text/css; charset=utf-8'),
  },
  {
    method: 'POST',
    path: 'config',
    auth: 'user',
    handle: ({ store }) => {
      const { logotype } = store.org.discovery;
      return { layoutRefresh: 30_000, css: STYLE_PATH, ...(logotype ? { logotype: { ...logotype } } : {}) };
    },
  },
];
