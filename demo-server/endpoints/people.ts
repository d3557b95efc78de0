// The people directory: suggestions for booking for someone else and for inviting colleagues.

import type { Endpoint } from '../frame';

/** At most this many people come back for one search. */
const LIMIT = 10;

export const peopleEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'find-person',
    auth: 'user',
    identityField: null,
    handle: ({ store, query }) => {
      const text = (query.search ?? '').trim().toLowerCase();
      if (text.length < 1) return { result: 'error' };
      return store.org.accounts
        .filter((a) => a.email && !a.kioskId && !a.locked)
        .filter((a) => [a.name, a.email!, a.username].some((field) => field.toLowerCase().includes(text)))
        .slice(0, LIMIT)
        .map((a) => ({ displayName: a.name, email: a.email }));
    },
  },
];
