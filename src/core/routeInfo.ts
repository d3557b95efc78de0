import { shallowRef } from 'vue';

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
