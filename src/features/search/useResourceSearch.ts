import { computed, onMounted, onUnmounted, watch, type Ref } from 'vue';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { featureConfig } from '@/core/helpers';
import { useFooterHiding } from '@/features/bookings/footerHiding';
import { isEditTimeBlocked, updateTimeLists } from './datesTimes';
import { clearSharedSearchState, SEARCH_BODY_MARK, typeReset } from './defaults';
import { handleDataTransfer } from './handOff';
import { currentMapData } from './mapScreen';
import { useMapWindow } from './mapWindow';
import { closeTabsOnOutsideTap, isTabOpen, tapTabHeader, toggleTab, type ResultFilters } from './results';
import { createSearchScreen, type SearchScreen } from './screen';
import { disposeSearch, getConfig, searchStep } from './search';

export interface SearchRouteData {
  type?: unknown;
  showMap?: unknown;
  [key: string]: unknown;
}

function routeType(data: SearchRouteData | undefined): string {
  return typeof data?.type === 'string' && data.type ? data.type : 'desk';
}

/** What starts a search: the start day, the times and the repeat rule. */
function searchInputs(screen: SearchScreen): string {
  return JSON.stringify([
    screen.startDate.isValid() ? screen.startDate.format('YYYY-MM-DD') : null,
    screen.startTime,
    screen.endTime,
    screen.repeatPattern ?? null,
    screen.daysConfirmed,
  ]);
}

/**
 * The current search screen's state and life: defaults of the route's type, the record
 * handed over by another screen, the search after each change, and the clean-up when it goes.
 */
export function useResourceSearch(data: () => SearchRouteData | undefined, root: Ref<HTMLElement | null>) {
  const screen = createSearchScreen(routeType(data()), dayjs());

  typeReset(screen);
  handleDataTransfer(screen);
  updateTimeLists(screen);
  searchStep(screen);

  watch(
    () => searchInputs(screen),
    () => searchStep(screen),
  );

  watch(
    () => routeType(data()),
    (type) => {
      screen.type = type;
      typeReset(screen);
    },
  );

  // An input left focused inside closed booking details would keep the phone keyboard up.
  watch(
    () => screen.bookingDetailsShown,
    (shown) => {
      if (shown) return;
      const focused = document.activeElement;
      const details = root.value?.querySelector('.bookingDetails');
      if (focused instanceof HTMLElement && details?.contains(focused)) focused.blur();
    },
  );

  useFooterHiding(root);

  // Inside Outlook the floor plan opens in a window of its own; that window's screen talks back.
  const { openMapWindow } = useMapWindow(screen);

  // A tap outside every open tab closes them, dropping what was picked in them.
  const onOutsideTap = (event: Event) => {
    if (root.value) closeTabsOnOutsideTap(screen, root.value, event.target);
  };

  onMounted(() => {
    screen.editTimeBlocked = isEditTimeBlocked(screen);
    document.addEventListener('click', onOutsideTap);
  });

  onUnmounted(() => {
    document.removeEventListener('click', onOutsideTap);
    document.body.classList.remove(SEARCH_BODY_MARK);
    disposeSearch(screen);
    clearSharedSearchState();
  });

  const showMap = computed(() => {
    const value = data()?.showMap;
    return value === true || (typeof value === 'string' && value !== '');
  });

  /** The floor plan takes the whole screen. */
  const mapShown = computed(() => showMap.value && !!featureConfig('map') && !AppState.get('rsPageShown'));
  /** The search form is out of sight while the plan or a page over the search is shown. */
  const formShown = computed(
    () => !AppState.get('isMapShown') && !showMap.value && !AppState.get('rsPageShown'),
  );

  /**
   * What the search filters hide and how they mark locations: the one place where they plug in.
   * The result list and the floor map both read it, so the plan draws what the list shows, and
   * redraws when a filter changes, also while the list is hidden behind the plan.
   */
  const resultFilters = computed<ResultFilters>(() => ({}));

  /** The floor plan's data: the shown location's resources, the selection and the day. */
  const mapData = computed(() => currentMapData(screen, resultFilters.value));

  const tab = (id: string) => root.value?.querySelector(`#${id}`) ?? null;

  return {
    screen,
    mapShown,
    formShown,
    resultFilters,
    mapData,
    /** Opens the floor plan in its own window (inside Outlook), for the list's and the details' map buttons. */
    openMapWindow,
    /** Whether a tab is open, and the tab rule behind its header tap and its own close. */
    tabOpen: (id: string) => isTabOpen(screen, id),
    tapTab: (id: string) => tapTabHeader(screen, tab(id)),
    setTab: (id: string, open: boolean) => toggleTab(screen, tab(id), open),
    getConfig: (path?: string) => (path === undefined ? getConfig(screen) : getConfig(screen, path)),
  };
}
