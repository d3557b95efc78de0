import type { Component } from 'vue';

/**
 * Where the floor-plan map mounts on the person's bookings, in its legacy mode (no data): it reads
 * `AppState` `deskFloorID`, `resourcesSearchResult` and `selectedResourceID` and the current
 * location, which `showOnMap` sets. The app has no floor map yet, so this stays empty and the
 * booking rows open nothing; once it has one, this names it (loaded on demand, with Leaflet).
 */
export const PersonBookingMap: Component | null = null;
