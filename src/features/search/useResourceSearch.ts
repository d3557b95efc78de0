import { computed, onMounted, onUnmounted, watch, type Ref } from 'vue';
import { AppState } from '@/core/appState';
import { atEachMidnight } from '@/core/dates';
import dayjs from '@/core/dayjs';
import { featureConfig } from '@/core/helpers';
import { useFooterHiding } from '@/features/bookings/footerHiding';
import { useScreenTimers } from '@/features/signin/screenTimers';
import { getStartDateTime, isEditTimeBlocked, startNewDay, updateTimeLists } from './datesTimes';
import { clearSharedSearchState, SEARCH_BODY_MARK, typeReset } from './defaults';
import { handleDataTransfer } from './handOff';
import { refreshOverview, refreshPartialDetails } from './pages';
import { currentMapData } from './mapScreen';
import { filterResults, loadStoredFilters } from './filters';
import { keepRepeatEndAfterStart, repeatStartOnNewDay, shownStartDay } from './repeatEditor';
import {
  CALENDAR_TAB_ID,
  closeTabsOnOutsideTap,
  isTabOpen,
  showsNothingFound,
  TIME_TAB_ID,
  tapTabHeader,
  toggleTab,
  type ResultFilters,
} from './results';
import { useMapWindow } from './mapWindow';
import { createSearchScreen, type SearchScreen } from './screen';
import { disposeSearch, getConfig, searchStep } from './search';

/** The longest wait a browser timer keeps; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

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

  // The filters of the type come first, before the defaults and a hand-off that may set some.
  const filterType = () => AppState.get('resSearchType') ?? screen.type;
  watch(filterType, (type) => loadStoredFilters(screen.filterOptions, type), { immediate: true });

  typeReset(screen);
  handleDataTransfer(screen);
  // The times a whole day handed over came with, before the whole day's times replace them.
  let handedTimes = screen.bookAllDay ? [screen.startTime, screen.endTime] : null;
  updateTimeLists(screen);
  searchStep(screen);

  watch(
    () => searchInputs(screen),
    () => searchStep(screen),
  );

  watch(
    () => screen.searchResult,
    () => {
      refreshPartialDetails(screen);
      refreshOverview(screen);
    },
  );

  watch(
    () => routeType(data()),
    (type) => {
      screen.type = type;
      typeReset(screen);
    },
  );

  // The whole day that a reply (or a new sign-in's configuration) no longer offers cannot stay
  // chosen: the switch to leave it is gone with it, and the time tab would have no wheels. The
  // times it set stay, on the wheels. A whole day handed over (a booking opened for changing) is
  // judged by the first reply, which tells whether the server offers it at all; the times handed
  // over with it come back on the wheels.
  let replied = false;
  watch(
    [() => getConfig(screen, 'allDay'), () => screen.searchResult !== null],
    ([offered, answered]) => {
      replied ||= answered;
      if (!replied) return;
      const handed = handedTimes;
      handedTimes = null;
      if (offered || !(screen.bookAllDay || screen.allDaySwitch)) return;
      screen.bookAllDay = false;
      screen.allDaySwitch = false;
      if (handed) [screen.startTime, screen.endTime] = handed;
    },
    { immediate: true },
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

  // A rule's end stays after the day its start calendar shows.
  watch(
    () =>
      JSON.stringify([
        dayjs(screen.startDate).valueOf(),
        shownStartDay(screen).valueOf(),
        screen.tmpRepeatPattern?.endDate.valueOf() ?? null,
        screen.repeatPattern?.endDate.valueOf() ?? null,
        screen.tmpEndDate?.valueOf() ?? null,
      ]),
    () => keepRepeatEndAfterStart(screen),
    { immediate: true },
  );

  useFooterHiding(root);

  // A screen left open overnight speaks of the new day, and never searches one that has passed.
  // A repeat goes on from its own next day.
  atEachMidnight(useScreenTimers().after, () =>
    startNewDay(screen, dayjs(), (today) => repeatStartOnNewDay(screen, today), {
      calendar: isTabOpen(screen, CALENDAR_TAB_ID),
      times: isTabOpen(screen, TIME_TAB_ID),
    }),
  );

  // Inside Outlook the floor plan opens in a window of its own; that window's screen talks back.
  const { openMapWindow } = useMapWindow(screen);

  // A tap outside every open tab closes them, dropping what was picked in them. It is judged
  // before the tap's own handler runs: a button that the tap itself takes off the page (Done
  // moving below the repeat form) was still inside its tab.
  const onOutsideTap = (event: Event) => {
    if (root.value) closeTabsOnOutsideTap(screen, root.value, event.target);
  };

  const editTimers = useScreenTimers();
  onMounted(() => {
    screen.editTimeBlocked = isEditTimeBlocked(screen);
    // A booking being changed that begins while the screen is open keeps its day and start from then.
    if (screen.isEditing && !screen.editTimeBlocked) {
      const wait = getStartDateTime(screen).diff(dayjs());
      if (wait < MAX_TIMER_MS) {
        editTimers.after(wait, () => (screen.editTimeBlocked = isEditTimeBlocked(screen)));
      }
    }
    document.addEventListener('click', onOutsideTap, true);
  });

  onUnmounted(() => {
    document.removeEventListener('click', onOutsideTap, true);
    document.body.classList.remove(SEARCH_BODY_MARK);
    disposeSearch(screen);
    clearSharedSearchState();
  });

  const showMap = computed(() => {
    const value = data()?.showMap;
    return value === true || (typeof value === 'string' && value !== '');
  });

  const mapOffered = computed(() => !!featureConfig('map'));
  /** The floor plan takes the whole screen. */
  const mapShown = computed(() => showMap.value && mapOffered.value && !AppState.get('rsPageShown'));
  /**
   * The search form is out of sight while the plan or a page over the search is shown. Asked for
   * while the server has it off (an address, or a new sign-in's configuration with the plan open),
   * there is no plan to show: the form is, rather than nothing at all.
   */
  const formShown = computed(
    () =>
      !(mapOffered.value && (AppState.get('isMapShown') || showMap.value)) && !AppState.get('rsPageShown'),
  );
  // The plan the server has just switched off is closed, so that nothing (the header's map title,
  // a back step that would only close it) goes on as if it were shown.
  watch(mapOffered, (offered) => {
    if (!offered && AppState.get('isMapShown')) AppState.set('isMapShown', false);
  });

  const tab = (id: string) => root.value?.querySelector(`#${id}`) ?? null;

  /**
   * The last reply as the filters leave it. The result list draws it, and the floor plan reads the
   * same list, so both always show the same resources.
   */
  const filtered = computed(() => filterResults(screen.searchResult, screen.filterOptions, filterType()));

  /** A reply arrived, but the filters hide every location. */
  const noLocationsShown = computed(
    () =>
      filtered.value.shownLocationsCount === 0 &&
      !!screen.searchResult &&
      Object.keys(screen.searchResult).length > 0 &&
      !showsNothingFound(screen),
  );

  /**
   * What the list, and the floor plan through the same test, ask of the filters: the plan draws
   * what the list shows, and redraws when a filter changes, also while the list is hidden.
   */
  const resultFilters = computed<ResultFilters>(() => {
    const byId = new Map(filtered.value.locations.map((entry) => [String(entry.location.id), entry]));
    return {
      locationClass: (location) => byId.get(String(location.id))?.classes.join(' ') ?? '',
      isResourceFiltered: filtered.value.isResourceFiltered,
      noLocationsShown: () => noLocationsShown.value,
    };
  });

  /** The floor plan's data: the shown location's resources, the selection and the day. */
  const mapData = computed(() => currentMapData(screen, resultFilters.value));

  return {
    screen,
    filtered,
    resultFilters,
    filterType: computed(filterType),
    mapShown,
    formShown,
    mapData,
    /** Opens the floor plan in its own window (inside Outlook), for the list's and the details' map buttons. */
    openMapWindow,
    /** Whether a tab is open, and the tab rule behind its header tap and its own close. */
    tabOpen: (id: string) => isTabOpen(screen, id),
    tapTab: (id: string) => tapTabHeader(screen, tab(id)),
    /** The tab's own control (the filter tab's, whose header does not open it). */
    toggleTabById: (id: string) => toggleTab(screen, tab(id)),
    setTab: (id: string, open: boolean) => toggleTab(screen, tab(id), open),
    getConfig: (path?: string) => (path === undefined ? getConfig(screen) : getConfig(screen, path)),
  };
}
