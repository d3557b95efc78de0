import { computed, onMounted, onUnmounted, ref, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { AppState } from '@/core/appState';
import { readEachDay } from '@/core/dates';
import { isConfigEnabled } from '@/core/checks';
import { DataStorage, type LegacyResource, type LegacySearchReply, type Location } from '@/core/data';
import dayjs from '@/core/dayjs';
import { showOverlay, type OverlayMessage } from '@/core/overlay';
import { useScreenTimers } from '@/features/signin/screenTimers';
import { withRange } from '@/features/search/repeat';
import { bookingPending, type LegacyOutcome } from './legacyBooking';
import { carriedRepeatState } from './searchHistory';
import {
  closeAfterBooking,
  closeDialog,
  createMapOpener,
  isMapWindow,
  noteBookedInWindow,
  useMapWindowLink,
} from './mapWindow';

/** The loader shows this long after a step to another day. */
export const DAY_STEP_LOADER_MS = 450;

const SEARCH_ERRORS = new Set(['DateInPast', 'weekdaysFilterDatesEmpty', 'DateError']);

/** The error overlay's text for a failed search: "No connection", a known code, or "Unknown error". */
export function searchErrorText(data: LegacySearchReply | false): string {
  if (data === false) return 'common.noConnection';
  const code = data.error ?? '';
  return SEARCH_ERRORS.has(code) ? `common.search.${code}` : 'common.notIdentified';
}

/** A text segment of the current route; empty when it has none. */
function segment(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value : '';
}

/**
 * What the two legacy result lists share: the route's day and place, the repeat rule with its
 * range, the day steps, the floor map (in the page, or in a window of its own inside Outlook),
 * and the booking's ending.
 */
export function useLegacyResults(options: {
  resources: () => unknown;
  /** Selects a resource picked in the map window, when the list shows it. */
  pickFromMap: (id: string) => void;
  /** The search form a failed search goes back to, when the session names none. */
  form: () => string;
}) {
  const route = useRoute();
  const router = useRouter();
  const timers = useScreenTimers();
  const opener = createMapOpener({ pick: options.pickFromMap });
  useMapWindowLink();
  const pending = bookingPending();
  const stepping = ref(false);
  /** The moment the day steps judge "today" by; a new day moves it on while the list is open. */
  const now = readEachDay(timers.after, () => dayjs());

  const param = (name: string) => segment(route.params, name);
  const date = computed(() => param('date'));
  const routeName = computed(() => (typeof route.name === 'string' ? route.name : ''));
  const mapMode = computed(() => {
    const value = route.query.showmap;
    return value !== undefined && value !== null && value !== '';
  });
  const resources = computed<LegacyResource[]>(() => {
    const list = options.resources();
    return Array.isArray(list) ? (list as LegacyResource[]) : [];
  });
  /** The record of the route's location or floor. */
  const place = computed<Location | null>(() => DataStorage.getLocationById(param('locationID')) ?? null);
  const mapEnabled = computed(() => isConfigEnabled('features.map'));
  /** A search is out (a day step's on a slow line): what the list holds is another day's. */
  const searching = computed(() => AppState.get('resourcesSearchResultData') === undefined);

  // The rule the suggestions and the map's address take: with the searched day as its start.
  watch(
    [() => AppState.get('cyclicalBooking'), () => AppState.get('repeatEndDate'), date],
    ([rule, end, day]) => {
      if (rule === undefined || rule === null) return;
      // The map window's own address already holds the range it was opened with.
      if (param('cyclic') && isMapWindow()) return;
      AppState.set('cyclicalBookingWithRange', withRange(rule, day, end));
    },
    { immediate: true },
  );

  // A search that failed or was refused says so and goes back to the form (or ends the map
  // window), rather than leave another day's places, or none, on the list as this day's.
  watch(
    () => AppState.get('resourcesSearchResultData'),
    (data) => {
      if (data !== false && !data?.error) return;
      showOverlay('error', { title: 'common.error', description: searchErrorText(data) }, () => {
        if (isMapWindow()) return closeDialog();
        void router.push({ name: AppState.get('resSearchType') ?? options.form() });
      });
    },
    { immediate: true },
  );

  /** Moves the search to another day; the screen stays as it is. */
  function goToDay(day: string | null): void {
    if (!day || !routeName.value) return;
    stepping.value = true;
    timers.after(DAY_STEP_LOADER_MS, () => (stepping.value = false));
    void router.push({
      name: routeName.value,
      params: { ...route.params, date: day },
      state: carriedRepeatState(day),
    });
  }

  function openMap(): void {
    opener.showMap(router, route);
  }

  /** Map mode without a floor map in the configuration: the window ends, any other page starts over. */
  function mapOffCheck(): void {
    if (!mapMode.value || mapEnabled.value) return;
    if (isMapWindow()) closeDialog();
    else void router.replace({ name: 'default' });
  }

  /**
   * Shows what became of a booking. After a refusal the button comes back once its overlay has
   * gone; `onFailure` runs then. After a success the list hands over to the bookings, unless the
   * user has left the list's route since the booking was sent (`stillHere`).
   */
  function finishBooking(outcome: LegacyOutcome, stillHere: () => boolean, onFailure?: () => void): void {
    if (!outcome.booked) {
      showOverlay('error', outcome.message as OverlayMessage, () => {
        pending.value = false;
        onFailure?.();
      });
      return;
    }
    noteBookedInWindow();
    showOverlay('success', outcome.message, () => {
      if (isMapWindow()) return closeAfterBooking();
      if (stillHere()) void router.push({ name: 'my-bookings' });
    });
  }

  onMounted(mapOffCheck);

  onUnmounted(() => {
    opener.dispose();
    AppState.set('bookNow', false);
    AppState.set('resourcesSearchResult', []);
    // A reply still on its way is no one's now; the next identical search goes to the server.
    DataStorage.dropResourcesSearch();
  });

  return {
    route,
    router,
    timers,
    pending,
    stepping,
    searching,
    now,
    param,
    date,
    mapMode,
    mapEnabled,
    resources,
    place,
    goToDay,
    openMap,
    finishBooking,
  };
}

export type LegacyResults = ReturnType<typeof useLegacyResults>;
