import type { Ref } from 'vue';
import { AppState } from '@/core/appState';
import type { CurrentMapData } from './mapData';
import { planOf, planShapes, type MapId } from './mapModel';
import { usePlanView } from './usePlanView';
import type { FillOf } from './planView';

function idOf(entry: unknown): MapId | null {
  const id = entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : entry;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/**
 * The current search screen's map: it draws what the screen hands it and reports taps and day
 * changes back through the data's callbacks, never changing the selection itself.
 */
export function useCurrentMap(data: () => CurrentMapData, element: Ref<HTMLElement | null>, fillOf: FillOf) {
  AppState.set('displayBookedResources', !data().onlyAvailable);

  return usePlanView({
    element,
    plan: () => planOf(data().location),
    shapes: () =>
      planShapes(data().resources, {
        displayBooked: AppState.get('displayBookedResources') === true,
        isFiltered: (record) => data().parentInstance?.isResourceFiltered?.(record) === true,
        // The list and the booking take a resource without a status for one that cannot be booked.
        noStatus: 'outOfService',
      }),
    pins: () => {
      const { highlightIds, selected } = data();
      if (highlightIds.length > 0) return { ids: highlightIds, secondary: true };
      return { ids: selected.map(idOf).filter((id): id is MapId => id !== null) };
    },
    // A tap only reports: the pin follows from the selection the screen hands back.
    onTap: (shape) => data().events.onResourceClicked?.(shape.id),
    fillOf,
  });
}
