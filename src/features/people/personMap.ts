import { defineAsyncComponent, h, type Component } from 'vue';
import { translate as _ } from '@/core/i18n';

/**
 * Where the floor-plan map mounts on the person's bookings, in its legacy mode (no data): it reads
 * `AppState` `deskFloorID`, `resourcesSearchResult` and `selectedResourceID` and the current
 * location, which `showOnMap` sets. It loads on demand, with Leaflet, on the first tap. Code that
 * did not arrive says so in the list's place; the back action returns to the list, and the next
 * tap asks for the code again.
 */
export const PersonBookingMap: Component = defineAsyncComponent({
  loader: () => import('@/features/search/map/Map.vue'),
  errorComponent: {
    render: () =>
      h('div', { class: 'offline-block', 'data-screen': 'ScreenLoadError', role: 'alert' }, [
        h('h2', _('screenLoad.title')),
        h('p', _('screenLoad.desc')),
      ]),
  },
});
