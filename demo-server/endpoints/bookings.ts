import type { Endpoint } from '../frame';

export const bookingsEndpoints: Endpoint[] = [];
