import type { Endpoint } from '../frame';

export const homeEndpoints: Endpoint[] = [];
