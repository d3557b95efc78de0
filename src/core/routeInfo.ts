import { shallowRef, watch } from 'vue';

export interface RouteInfo {
  name: string;
  query: Record<string, unknown>;
}

/** The current route, kept by the router so that core code need not import it. */
export const currentRoute = shallowRef<RouteInfo | null>(null);

/** The current route's name, or an empty text before the first route. */
export function currentRouteName(): string {
  return currentRoute.value?.name ?? '';
}

/**
 * Notes the route that is current now, for an action whose answer may come after the user has
 * moved on. The check it gives tells whether the user is still on that route, so that what the
 * answer does when its overlay closes (go to the bookings, go home) never pulls the user back
 * from a screen they have opened meanwhile, even one of the same route.
 */
export function stillOnRoute(): () => boolean {
  const visit = visits;
  return () => visits === visit;
}

// Each change of screen counts, also one back to the route left before: a fresh screen of the
// same route is not the one the action was taken on.
let visits = 0;
watch(currentRouteName, () => visits++, { flush: 'sync' });
