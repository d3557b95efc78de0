import { computed, onUnmounted, ref, unref, watch, type Ref } from 'vue';
import type { RouteParamsRawGeneric } from 'vue-router';
import { appRouter } from '@/core/routerRef';
import { AppState } from '@/core/appState';
import { DataStorage } from '@/core/data';
import { readEachDay } from '@/core/dates';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { isExternalMap } from '@/core/env';
import { getNextAvailableDate, getPreviousAvailableDate } from '@/core/availableDays';
import { carriedRepeatState, repeatRuleFor } from '@/features/legacy/searchHistory';
import { withRange } from '@/features/search/repeat';
import { useScreenTimers } from '@/features/signin/screenTimers';
import { LegacyMapKeys, takeOpenerEntries, type LegacyMapData, type SharedEntries } from './mapData';
import {
  busyDates,
  isNextDayDisabled,
  isUnpickable,
  lastBookableDay,
  minCapacityOf,
  planOf,
  planShapes,
  unifiedDay,
  type MapRecord,
} from './mapModel';
import type { FillOf } from './planView';
import { usePlanView } from './usePlanView';

const DAY_LOADING_MS = 300;

/**
 * The shared keys in the page's local storage; a page that refuses storage has none. (The map
 * loads apart from the search screen, so it keeps its own few lines for this.) The screen may
 * send the writes its own way (to a map window's opener).
 */
function sharedEntries(data: () => LegacyMapData): SharedEntries {
  return {
    read(key: string): string | null {
      try {
        return window.localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    write(key: string, value: string | null): void {
      const write = data().writeShared;
      if (write) return write(key, value);
      try {
        if (value === null) window.localStorage.removeItem(key);
        else window.localStorage.setItem(key, value);
      } catch {
        console.warn('[ MAP ] : local storage refused', key);
      }
    },
  };
}

function routeParam(name: string): string | undefined {
  const value = appRouter()?.currentRoute.value.params[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function hasId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/**
 * The map of the legacy result screens, of a booking's details and of a colleague's bookings.
 * It reads and writes the selection in `AppState` and plays the window side of the legacy
 * map-window keys in local storage.
 */
export function useLegacyMap(data: () => LegacyMapData, element: Ref<HTMLElement | null>, fillOf: FillOf) {
  const minCapacity = minCapacityOf(data().minCapacity);
  const routeDay = unifiedDay(routeParam('date'));
  const date = ref<Dayjs>(routeDay ?? unifiedDay(AppState.get('resDate')) ?? dayjs().startOf('day'));
  // The moment the day steps judge by: read again at each midnight while the map is open.
  const today = readEachDay(useScreenTimers().after, () => dayjs());
  const lastDay = computed(() =>
    lastBookableDay(DataStorage.getLocationById(routeParam('locationID')), today.value),
  );
  const dayLoading = ref(false);
  let dayTimer: ReturnType<typeof setTimeout> | null = null;

  // The opener leaves the switch and the selection here for the window.
  const shared = sharedEntries(data);
  takeOpenerEntries(shared, isExternalMap());

  const records = computed<unknown[]>(() => {
    const list = AppState.get('resourcesSearchResult');
    return Array.isArray(list) ? list : [];
  });

  const selected = computed<MapRecord | null>(() => {
    const id = parseInt(String(AppState.get('selectedResourceID') ?? ''), 10);
    if (!Number.isFinite(id)) return null;
    const found = records.value.find(
      (r) => !!r && typeof r === 'object' && parseInt(String((r as MapRecord).id), 10) === id,
    );
    return (found as MapRecord | undefined) ?? null;
  });

  const busy = computed(() => selected.value?.book_status === 'busy');

  /**
   * The pick cannot be booked on the day shown: that day's list lacks it, or holds it busy or out
   * of use. A pick is kept from day to day, so it is judged by the day's own record.
   */
  const unavailable = computed(() => {
    const record = selected.value;
    return !record || busy.value || isUnpickable({ status: record.status, bookStatus: record.book_status });
  });

  /** Book stays off while the pick is unavailable, or a plate is due and not typed yet. */
  const bookDisabled = computed(() => {
    if (!hasId(AppState.get('selectedResourceID')) || unavailable.value) return true;
    if (data().type !== 'parking') return false;
    const location = DataStorage.getLocationById(routeParam('locationID'));
    const needsPlate = location?.additional_info?.requires_plate_number === true;
    const plate = unref(data().parentTemplate?.plateNumber) ?? '';
    return needsPlate && String(plate).length < 4;
  });

  watch(
    () => AppState.get('selectedResourceID'),
    (id) => {
      if (hasId(id)) shared.write(LegacyMapKeys.selectedResourceInOutlookMap, String(id));
    },
    { immediate: true },
  );
  watch(selected, (record) => AppState.set('resource', record ?? undefined), { immediate: true });

  /** The floor: the booking's, else the route's, else whatever is current. */
  const floor = computed(() => {
    const current = DataStorage.curLocation;
    if (!current) return null;
    return (
      DataStorage.getLocationById(AppState.get('deskFloorID')) ??
      DataStorage.getLocationById(routeParam('locationID')) ??
      current
    );
  });

  const plan = usePlanView({
    element,
    plan: () => planOf(floor.value),
    shapes: () =>
      planShapes(records.value, {
        displayBooked: AppState.get('displayBookedResources') === true,
        minCapacity,
      }),
    // One pin, on the selection; the selection follows a pin that could be placed.
    pins: () => {
      const id = AppState.get('selectedResourceID');
      return { ids: hasId(id) ? [id] : [], single: true };
    },
    onPinned: (id) => AppState.set('selectedResourceID', id),
    onTap: (shape) => plan.pinTapped(shape.id),
    fillOf,
  });

  const prevDisabled = computed(() =>
    dayjs(getPreviousAvailableDate(date.value.toDate())).isBefore(today.value, 'day'),
  );
  const nextDisabled = computed(() => isNextDayDisabled(date.value, lastDay.value));

  /** The previous or next allowed day, searched by the result screen through its route. */
  function moveDay(step: 1 | -1): void {
    if (step < 0 ? prevDisabled.value : nextDisabled.value) return;
    const next = dayjs(
      step < 0 ? getPreviousAvailableDate(date.value.toDate()) : getNextAvailableDate(date.value.toDate()),
    );
    date.value = next.startOf('day');
    dayLoading.value = true;
    if (dayTimer !== null) clearTimeout(dayTimer);
    dayTimer = setTimeout(() => (dayLoading.value = false), DAY_LOADING_MS);
    const router = appRouter();
    const route = router?.currentRoute.value;
    if (!router || !route?.name) return;
    const day = next.format('DD-MM-YYYY');
    const params: RouteParamsRawGeneric = { ...route.params, date: day };
    // The list's repeat is made for the new day, as the list's own day steps make it; the map
    // in the page carries it in its address.
    const rule = repeatRuleFor(day);
    if (rule && typeof params.cyclic === 'string' && params.cyclic)
      params.cyclic = JSON.stringify(withRange(rule, day, AppState.get('repeatEndDate')));
    void router.replace({ name: route.name, params, query: route.query, state: carriedRepeatState(day) });
  }

  onUnmounted(() => {
    if (dayTimer !== null) clearTimeout(dayTimer);
    AppState.set('isMapShown', false);
  });

  return {
    ...plan,
    date,
    selected,
    busy,
    busyDates: computed(() => busyDates(selected.value)),
    bookDisabled,
    prevDisabled,
    nextDisabled,
    dayLoading,
    moveDay,
  };
}
