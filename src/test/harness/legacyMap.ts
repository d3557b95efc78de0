import { defineComponent, h, type PropType } from 'vue';
import { AppState } from '@/core/appState';
import { DataStorage, type Location } from '@/core/data';
import { locations } from '@/core/data/locations';
import { currentRoute } from '@/core/routeInfo';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import FloorMap from '@/features/search/map/Map.vue';

/**
 * The floor map in its legacy mode, as a booking's details or a colleague's bookings will show
 * it: the page's own origin serves the plans, and the state those screens set comes as props.
 */
export const LegacyMapHarness = defineComponent({
  name: 'LegacyMapHarness',
  props: {
    /** GET locations' building list. */
    locations: { type: Array as PropType<Location[]>, default: () => [] },
    /** `resourcesSearchResult`: the records to draw. */
    records: { type: Array as PropType<unknown[]>, default: () => [] },
    selectedResourceID: { type: [Number, String], default: null },
    deskFloorID: { type: [Number, String], default: null },
    /** The day shown when the route names none, "DD-MM-YYYY". */
    resDate: { type: String, default: null },
    /** The record made current (a floor, or the booking itself). */
    currentLocation: { type: Object as PropType<Record<string, unknown> | null>, default: null },
    displayBookedResources: { type: Boolean, default: false },
    /** The route the map believes it is on. */
    route: { type: String, default: 'my-bookings' },
    type: { type: String, default: 'desk' },
    language: { type: String, default: 'en' },
  },
  emits: ['book'],
  setup(props, { emit }) {
    SettingStorage.set(SettingKey.serverurl, window.location.origin);
    SettingStorage.set(SettingKey.language, props.language);
    currentRoute.value = { name: props.route, query: {} };
    locations.value = props.locations;
    AppState.set('resourcesSearchResult', props.records);
    AppState.set('selectedResourceID', props.selectedResourceID ?? undefined);
    AppState.set('deskFloorID', props.deskFloorID ?? undefined);
    AppState.set('resDate', props.resDate ?? undefined);
    AppState.set('displayBookedResources', props.displayBookedResources);
    const current = props.currentLocation;
    if (current && (typeof current.id === 'number' || typeof current.id === 'string'))
      DataStorage.setCurrentLocationObj(current as { id: number | string });
    return () =>
      h('div', { style: 'width: 800px' }, [
        h(FloorMap, { data: { type: props.type }, onBook: () => emit('book') }),
      ]);
  },
});
