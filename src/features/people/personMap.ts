import { defineAsyncComponent, type Component } from 'vue';

/**
 * Where the floor-plan map mounts on the person's bookings, in its legacy mode (no data): it reads
 * `AppState` `deskFloorID`, `resourcesSearchResult` and `selectedResourceID` and the current
 * location, which `showOnMap` sets. It loads on demand, with Leaflet, on the first tap.
 */
export const PersonBookingMap: Component = defineAsyncComponent(
  () => import('@/features/search/map/Map.vue'),
);
