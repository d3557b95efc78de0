import { createRouter, type Router } from 'vue-router';
import { nameOf } from '@/core/navigation';
import { currentRoute } from '@/core/routeInfo';
import { createAppHistory } from './history';
import { routeEntries } from './routes';
import { setAppRouter } from '@/core/routerRef';

const RouteOutlet = { render: () => null };

export function createAppRouter(): Router {
  const router = createRouter({
    history: createAppHistory(),
    routes: [
      ...routeEntries.map((entry) => ({ name: entry.name, path: entry.path, component: RouteOutlet })),
      { path: '/:pathMatch(.*)*', redirect: { name: 'default' } },
    ],
  });
  // Only a navigation that arrived changes the screen: one refused by a guard or overtaken by
  // another leaves the user where they are, with the overlay and the pending answers theirs.
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const name = nameOf(to);
    currentRoute.value = { name, query: { ...to.query } };
    document.body.setAttribute('data-route', name);
  });
  setAppRouter(router);
  return router;
}
