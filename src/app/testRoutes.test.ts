/*
 * Checks that the extra route is built on request, yet stays out of the app's table while MODE is
 * not 'e2e'.
 */
import { describe, expect, it } from 'vitest';
import { routeEntries } from './routes';
import { testOnlyRoutes } from './testRoutes';

describe('routes of the browser tests’ build', () => {
  it('show the room search form, which a build for users has no route to', () => {
    expect(testOnlyRoutes().map((r) => r.name)).toEqual(['roomSearchForm']);
    expect(routeEntries.map((r) => r.name)).not.toContain('roomSearchForm');
  });
});
