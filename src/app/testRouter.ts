import { createMemoryHistory, createRouter, type RouteLocationRaw, type Router } from 'vue-router';
import { currentRoute } from '@/core/routeInfo';
import { routeEntries } from './routes';

/**
 * The app's route table over an in-memory history, for tests: no screens, the current route
 * kept where core code reads it, as the app's router does.
 */
export function createTestRouter(): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: routeEntries.map((entry) => ({
      name: entry.name,
      path: entry.path,
      component: { render: () => null },
    })),
  });
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    currentRoute.value = { name: typeof to.name === 'string' ? to.name : '', query: { ...to.query } };
  });
  return router;
}

/** A router that went through these routes, one history entry each. */
export async function routerAt(...steps: RouteLocationRaw[]): Promise<Router> {
  const router = createTestRouter();
  for (const step of steps) await router.push(step);
  return router;
}
