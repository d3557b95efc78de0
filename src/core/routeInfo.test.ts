/*
 * Checks that the function from stillOnRoute tells a mere query change from a real change of
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute, stillOnRoute, type RouteInfo } from './routeInfo';

const at = (name: string, query: Record<string, unknown> = {}): RouteInfo => ({ name, query });

describe('an action taken on a screen', () => {
  it.each([
    ['the same route with another query', [at('desk', { editing: 'true' })], true],
    ['another route', [at('my-bookings')], false],
    ['a fresh screen of the same route, after another', [at('default'), at('desk')], false],
  ] as const)('after %s', (_case, moves, still) => {
    currentRoute.value = at('desk');
    const stillHere = stillOnRoute();
    // Each name change counts at once: "desk" to "default" and back makes two visits, so the check
    // fails.
    for (const move of moves) currentRoute.value = move;
    expect(stillHere()).toBe(still);
  });
});
