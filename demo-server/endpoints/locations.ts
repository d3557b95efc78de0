// The buildings with their floors, and the extras catalogue.

import type { Endpoint } from '../frame';
import { locationsView } from '../views';

export const locationEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'locations',
    auth: 'user',
    handle: ({ store }) => ({ locations: locationsView(store.org) }),
  },
  {
    method: 'GET',
    path: 'extras',
    auth: 'user',
    handle: ({ store }) => ({ extras: structuredClone(store.org.extras) }),
  },
];
