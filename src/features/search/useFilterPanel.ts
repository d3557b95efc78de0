import { computed, reactive, ref, watch } from 'vue';
import { DataStorage } from '@/core/data';
import {
  applyFilterPanel,
  capacityFilterText,
  clearPanelFilters,
  equipmentFilterText,
  filterLocations,
  filtersActive,
  locationsFilterText,
  readFilterChoice,
  type FilterBuilding,
} from './filters';
import type { SearchScreen } from './screen';
import { getConfig } from './search';

export type SubPanel = 'locations' | 'capacity' | 'equipment';

export interface EquipmentItem {
  id: number;
  name: string;
}

/**
 * The equipment the reply lists for its switches: an item without a whole-number id or a name
 * could not be switched or told apart, so it is left out (with a warning) and the rest stay.
 */
function equipmentItems(list: unknown[]): EquipmentItem[] {
  const items: EquipmentItem[] = [];
  for (const item of list) {
    const record = item && typeof item === 'object' ? (item as Record<string, unknown>) : null;
    const id = Number(record?.id);
    const name = record?.name;
    if (
      record &&
      record.id !== null &&
      record.id !== '' &&
      Number.isInteger(id) &&
      (typeof name === 'string' || typeof name === 'number')
    ) {
      items.push({ id, name: String(name) });
    } else {
      console.warn('[ FILTERS ] : equipment item skipped', item);
    }
  }
  return items;
}

/**
 * The filter panel's state: which sub-panel is open, and what its boxes, field and switches show
 * until Apply takes them.
 */
export function useFilterPanel(screen: () => SearchScreen, type: () => string, isOpen: () => boolean) {
  const options = computed(() => screen().filterOptions);
  const reply = computed(() => screen().searchResult);
  const count = computed(() => filtersActive(options.value, type()));
  const buildings = computed(() => filterLocations(reply.value));
  const isRoom = computed(() => type() === 'room');
  const equipmentOffered = computed(() => getConfig(screen(), 'equipment'));
  const allEquipment = computed(() => {
    const list: unknown = reply.value?.settings?.filter?.equipment;
    return equipmentOffered.value && Array.isArray(list) ? equipmentItems(list) : [];
  });
  const onlyAvailable = computed(() => options.value.showOnlyAvailable === true);
  const subPanel = ref<SubPanel | null>(null);

  const draft = reactive({
    locations: new Set<string>(),
    capacity: '',
    equipment: new Set<number>(),
  });

  /** The panel's controls go back to the applied filters. */
  function cancelFilterChanges(): void {
    const choice = readFilterChoice(options.value, type());
    draft.locations = new Set(choice.locations);
    // A chosen building ticks its floors, as ticking it does.
    for (const building of buildings.value) {
      if (choice.locations.has(building.id))
        for (const floor of building.floors) draft.locations.add(floor.id);
    }
    draft.equipment = new Set(choice.equipment);
    draft.capacity = choice.capacity > 0 ? String(choice.capacity) : '';
  }

  cancelFilterChanges();
  watch(isOpen, (open) => {
    if (!open) cancelFilterChanges();
  });
  // A change of type, or filters handed over, show in a closed panel.
  watch([type, () => JSON.stringify(options.value)], () => {
    if (!isOpen()) cancelFilterChanges();
  });
  // The screen opens before its first reply: floors listed only later are ticked under a
  // chosen building then, and in an open panel only those that were not listed before.
  watch(buildings, (now, before) => {
    if (!isOpen()) {
      cancelFilterChanges();
      return;
    }
    const listed = new Set(before.flatMap((building) => building.floors.map((floor) => floor.id)));
    for (const building of now) {
      if (!draft.locations.has(building.id)) continue;
      for (const floor of building.floors) if (!listed.has(floor.id)) draft.locations.add(floor.id);
    }
  });

  /**
   * What the panel's boxes and switches hold. A kept choice of a floor or an item that the reply
   * no longer lists has no box to untick: it is not taken on, or it would hide everything for good.
   */
  function shownChoice() {
    if (!reply.value) return draft;
    const boxes = new Set(buildings.value.flatMap((b) => [b.id, ...b.floors.map((floor) => floor.id)]));
    const switches = new Set(allEquipment.value.map((item) => item.id));
    return {
      locations: [...draft.locations].filter((id) => boxes.has(id)),
      capacity: draft.capacity,
      equipment: [...draft.equipment].filter((id) => switches.has(id)),
    };
  }

  function tick(id: string, on: boolean): void {
    if (on) draft.locations.add(id);
    else draft.locations.delete(id);
  }

  return {
    options,
    count,
    buildings,
    isRoom,
    allEquipment,
    onlyAvailable,
    subPanel,
    draft,
    summaries: computed(() => ({
      locations: locationsFilterText(options.value, type(), reply.value),
      capacity: capacityFilterText(options.value, type()),
      equipment: equipmentFilterText(options.value, type(), DataStorage.extras),
    })),
    tick,
    /** Ticking a building ticks or unticks all its floors. */
    tickBuilding(building: FilterBuilding, on: boolean): void {
      tick(building.id, on);
      for (const floor of building.floors) tick(floor.id, on);
    },
    toggleEquipment(id: number, on: boolean): void {
      if (on) draft.equipment.add(id);
      else draft.equipment.delete(id);
    },
    toggleSubPanel(panel: SubPanel): void {
      subPanel.value = subPanel.value === panel ? null : panel;
    },
    cancel(): void {
      cancelFilterChanges();
      subPanel.value = null;
    },
    apply(): void {
      applyFilterPanel(options.value, type(), shownChoice(), equipmentOffered.value);
      subPanel.value = null;
    },
    /** Clear: the panel filters go. */
    clear(): void {
      clearPanelFilters(options.value, type());
      cancelFilterChanges();
    },
  };
}
