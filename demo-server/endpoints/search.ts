import type { Endpoint } from '../frame';

export const searchEndpoints: Endpoint[] = [];
