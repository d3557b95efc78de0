/**
 * The search screen's side of the floor map: the data it hands the map and what the map's
 * controls do to the screen. The map view itself loads on demand, with Leaflet, in its own chunk.
 */
import { AppState } from '@/core/appState';
import { isOutlook } from '@/core/env';
import { featureConfig } from '@/core/helpers';
import { setOnlyAvailable as setFilterOnlyAvailable } from './filters';
import { calendarPrevClass, selectedDateText, tapDayArrow } from './datesTimes';
import type { CurrentMapData } from './map/mapData';
import { locationErrorText, sameId, toggleResourceSelection, type ResultFilters } from './results';
import type { SearchScreen } from './screen';
import { locationsInOrder, searchAwaited } from './search';
import type { LocationV4, ResourceV4 } from './types';

/**
 * The map button is offered where the map can open: the map feature is on, and inside Outlook
 * only while the map window can be opened (`openWindow`).
 */
export function isMapOffered(openWindow?: () => void): boolean {
  return !!featureConfig('map') && (!isOutlook() || typeof openWindow === 'function');
}

function mapLocationRecord(screen: SearchScreen): LocationV4 | undefined {
  const wanted = screen.mapLocation;
  if (wanted === null || wanted === undefined) return undefined;
  return locationsInOrder(screen.searchResult).find((location) => sameId(location.id, wanted));
}

/** The location's own fields over those of its details, without the details themselves. */
function mergedLocation(location: LocationV4 | undefined): Record<string, unknown> {
  if (!location) return {};
  const { details, ...own } = location;
  return { ...(details && typeof details === 'object' ? details : {}), ...own };
}

/**
 * The plan's only-available switch is the filter bar's: the same filter of the searched type, kept
 * in that type's stored filters.
 */
export function setOnlyAvailable(screen: SearchScreen, on: boolean): void {
  setFilterOnlyAvailable(screen.filterOptions, AppState.get('resSearchType') ?? screen.type, on);
}

/**
 * The map's data from the screen. Its resources are the shown location's from the reply and
 * `filters` is the list's own filter test, so the plan draws what the (filtered) list shows.
 */
export function currentMapData(
  screen: SearchScreen,
  filters: ResultFilters = {},
): CurrentMapData<ResourceV4> {
  const location = mapLocationRecord(screen);
  return {
    v4: true,
    type: screen.type,
    location: mergedLocation(location),
    resources: location?.resources ?? [],
    selected: screen.selectedResources,
    highlightIds: screen.mapHighlightIds,
    events: {
      onResourceClicked: (id) => {
        if (toggleResourceSelection(screen, id)) screen.mapHighlightIds = [];
      },
      previousDate: () => void tapDayArrow(screen, -1),
      nextDate: () => void tapDayArrow(screen, 1),
      setOnlyAvailable: (on) => setOnlyAvailable(screen, on),
    },
    dateText: selectedDateText(screen, true),
    calendarPrevClass: calendarPrevClass(screen),
    onlyAvailable: screen.filterOptions.showOnlyAvailable === true,
    MultiChoiceEnabled: screen.MultiChoiceEnabled,
    pending: searchAwaited(screen),
    locationError:
      location?.error && typeof location.error === 'object'
        ? (filters.locationErrorText ?? locationErrorText)(location)
        : null,
    parentInstance: { isResourceFiltered: filters.isResourceFiltered },
  };
}
