import { defineAsyncComponent } from 'vue';
import { AppState } from '@/core/appState';
import { DataStorage } from '@/core/data';
import type { RouteEntry } from './routes';

/**
 * Routes that only the browser tests' build has: screens that no route of the app shows yet,
 * reached here so that they can be tried against the demo server. A build for users leaves this
 * module out.
 */
export function testOnlyRoutes(): RouteEntry[] {
  const RoomSearch = defineAsyncComponent(() => import('@/features/legacy/RoomSearch.vue'));
  return [
    {
      name: 'roomSearchForm',
      path: '/room-search-form',
      view: () => ({ layout: 'AppLayout', screen: RoomSearch }),
      data: () => ({ locations: DataStorage.locations, type: 'room' }),
      // As the route "room" does for the legacy form.
      action: () => AppState.set('resSearchType', 'room'),
    },
  ];
}
