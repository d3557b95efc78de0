import { shallowRef } from 'vue';

export interface CurrentLocation {
  id: number | string;
  [key: string]: unknown;
}

const curLocation = shallowRef<CurrentLocation | null>(null);
const locations = shallowRef<unknown[]>([]);

/** The data cache of server data; the screens read it reactively. */
export const DataStorage = {
  get curLocation(): CurrentLocation | null {
    return curLocation.value;
  },
  get locations(): unknown[] {
    return locations.value;
  },
  setCurrentLocation(location: CurrentLocation | number | string | null): void {
    curLocation.value = location === null || typeof location === 'object' ? location : { id: location };
  },
  searchResources(query: {
    locationId: string;
    date: string;
    timeFrom: string;
    timeTo: string;
    type: string;
  }): void {
    void query;
  },
  getAllResources(): void {},
};
