import { computed, onMounted, reactive, ref, watch } from 'vue';
import { useRouter } from 'vue-router';
import { AppState } from '@/core/appState';
import { DataStorage, type Location } from '@/core/data';
import { featureConfig } from '@/core/helpers';
import dayjs from '@/core/dayjs';
import { convertHoursToMinutes, getCurrentTime } from '@/core/dateTexts';
import { readEachDay } from '@/core/dates';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { useScreenTimers } from '@/features/signin/screenTimers';
import { writeLocal } from '@/features/search/storage';
import {
  chosenRecord,
  closedForToday,
  findFloor,
  findLocation,
  formNextAvailableDate,
  hasFloors,
  latestDate,
  offeredFloors,
  offeredLocations,
} from './form';
import type { ScannedResourceQuery } from './scanned';
import {
  dayOfText,
  dayText,
  lastBookingKey,
  readLastSearch,
  RESULT_ROUTES,
  type BusyTime,
  type LegacyType,
} from './state';
import { bookingMinutes, bookNowStart, endForStart, timeLists, typedStart, typedTime } from './timeLists';
import { useRepeatOptions } from './useRepeatOptions';
import { repeatState } from './searchHistory';

/** The start select's "Book now" entry. */
export const BOOK_NOW = 'bookNow';

/** The loader covers the form this long after it is drawn. */
export const LOADER_MS = 900;
/** The start falls back to "Book now" this long after the form or its day or place changes. */
export const BOOK_NOW_DEFAULT_MS = 300;
/** The no-hours message follows the start list after this long. */
export const NO_HOURS_MS = 400;

/** The last search of a type, as FIND stores it. */
interface LastSearch {
  id: number | string;
  time?: { from?: string | null; to?: string | null };
  date?: string;
}

const readLastTypeSearch = (type: string) => readLastSearch<LastSearch>(lastBookingKey(type), 'id');

/** The list has the time, or takes it as typed on the day: within its first and last entry. */
const offers = (list: readonly string[], time: string, day: Date | null) =>
  list.includes(time) || typedTime(time, list, day) !== null;

/** The start list has the start, or takes it as typed: outside the busy times too. */
const offersStart = (list: readonly string[], time: string, day: Date | null, busy: readonly BusyTime[]) =>
  list.includes(time) || typedStart(time, list, day, busy) !== null;

const onHalfHour = (time: string | null | undefined) => {
  const minutes = Number((time ?? '').split(':')[1]);
  return Number.isFinite(minutes) && minutes % 30 === 0;
};

export interface SearchFormOptions {
  type: LegacyType;
  locations: () => readonly Location[];
  /** The scanned resource of the route's query, if any. */
  scanned: () => ScannedResourceQuery | null;
}

/**
 * The legacy search form: the place, the day and the times with their lists, the repeat block,
 * restoring the last search of the type, FIND and CLEAR. Its choices live in `AppState`, where
 * the result screens read them.
 */
export function useSearchForm(options: SearchFormOptions) {
  const router = useRouter();
  const timers = useScreenTimers();
  const { type } = options;
  const repeat = useRepeatOptions(timers.after);
  // Repeats the server switches off while the form is open (a new sign-in's configuration) take
  // the block off the form: a repeat chosen in it no longer goes with FIND, nor holds it back.
  watch(
    () => featureConfig('recurrentEvents') === true,
    (offered) => {
      if (!offered) repeat.reset();
    },
  );

  const form = reactive({
    loading: true,
    /** The choice of place has been complete once. */
    locationParamsSelected: false,
    dateText: AppState.get('resDate') ?? '',
    /** The start select's value: BOOK_NOW or a time. */
    startChoice: '' as string,
    earliest: dayjs().startOf('day').toDate(),
    /** The location and floor cannot be changed (a scanned resource's). */
    placeLocked: false,
    plateNumber: String(SettingStorage.get(SettingKey.plateNumber) ?? '').toUpperCase(),
    /** No start is left on a scanned resource's day. */
    noTimes: false,
  });
  /** "Book now" stands for the minute after the form was drawn. */
  const bookNowTime = ref(bookNowStart());
  /** The lists keep their entries while no place is chosen. */
  const lists = ref<{ starts: string[]; ends: string[] }>({ starts: [], ends: [] });

  const locationId = computed(() => AppState.get('resParentLocationID') ?? null);
  const floorId = computed(() => AppState.get('resFloorLocationID') ?? null);
  const locations = computed(() => offeredLocations(options.locations(), type));
  const location = computed(() => findLocation(options.locations(), locationId.value));
  const floors = computed(() => (hasFloors(location.value) ? offeredFloors(location.value, type) : []));
  const floor = computed(() => findFloor(location.value, floorId.value));
  const record = computed(() => chosenRecord(location.value, floor.value));
  /** The place is chosen: a building without floors, or a building and one of its floors. */
  const placeChosen = computed(() => !!location.value && (!hasFloors(location.value) || !!floor.value));
  /** The pickers' latest day counts from when a picker opens: a form left open overnight moves on. */
  const latestFrom = ref(new Date());
  const latest = computed(() => latestDate(record.value, latestFrom.value));

  const scannedMode = computed(() => options.scanned() !== null);
  const busyTimes = computed(() => (scannedMode.value ? (AppState.get('busyTimes') ?? []) : []));

  // ---- The lists ----

  /** The day's lists counted from now. */
  function countLists(record: Location): { starts: string[]; ends: string[] } {
    const day = form.dateText || dayText();
    return timeLists({
      hours: record,
      today: day === dayText(),
      day: dayOfText(day),
      now: getCurrentTime(),
      start: AppState.get('resTimeFrom'),
      busyTimes: busyTimes.value,
    });
  }

  /** Today's date text, moved on at each midnight. */
  const today = readEachDay(timers.after, () => dayText());

  watch(
    [() => form.dateText, record, () => AppState.get('resTimeFrom'), busyTimes, today],
    () => {
      if (!location.value || !record.value) return;
      lists.value = countLists(record.value);
      // A start or an end the new lists no longer offer would show as an empty select and
      // still go out with FIND: the start falls back to "Book now", the end is emptied.
      const start = form.startChoice;
      const end = AppState.get('resTimeTo');
      const day = dayOfText(form.dateText || dayText());
      if (start && start !== BOOK_NOW && !offersStart(lists.value.starts, start, day, busyTimes.value))
        timers.after(0, () => chooseStart(BOOK_NOW));
      else if (end && !offers(lists.value.ends, end, day)) AppState.set('resTimeTo', null);
    },
    { immediate: true },
  );

  // A form left open past midnight does not go on showing the day that has passed: it moves to
  // the day it would open on now (a scanned resource's, today). "Book now" stands for the new
  // day's minute: last night's would give a booking of today from now to last night's end.
  watch(today, () => {
    bookNowTime.value = bookNowStart();
    const shown = dayOfText(form.dateText);
    if (shown && dayjs(shown).isBefore(dayjs(), 'day'))
      changeDate(dayText(scannedMode.value ? new Date() : formNextAvailableDate()));
    if (placeChosen.value && form.startChoice === BOOK_NOW) timers.after(0, () => chooseStart(BOOK_NOW));
  });

  watch(
    () => lists.value.starts,
    () =>
      timers.after(NO_HOURS_MS, () => {
        form.noTimes = scannedMode.value && lists.value.starts.length === 0;
      }),
  );

  // ---- Choosing ----

  function chooseLocation(value: unknown): void {
    form.earliest = dayjs().startOf('day').toDate();
    const chosen = findLocation(options.locations(), value);
    if (!chosen) return;
    AppState.set('resParentLocationID', chosen.id);
    AppState.set('resFloorLocationID', null);
    if (!hasFloors(chosen)) {
      form.locationParamsSelected = true;
      if (closedForToday(chosen)) form.earliest = formNextAvailableDate();
    }
  }

  function chooseFloor(value: unknown): void {
    form.earliest = dayjs().startOf('day').toDate();
    const chosen = findFloor(location.value, value);
    if (chosen && closedForToday(chosen)) {
      const next = formNextAvailableDate();
      form.earliest = next;
      changeDate(dayText(next));
    }
    AppState.set('resFloorLocationID', value === '' || value === null ? null : String(value));
    if (chosen) form.locationParamsSelected = true;
  }

  function changeDate(text: string): void {
    form.dateText = text;
    AppState.set('resDate', text);
    AppState.set('_resDateJS', text ? dayOfText(text) : null);
    // Today's passed hours leave the lists: the end follows the start again.
    if (placeChosen.value && text === dayText()) timers.after(0, () => chooseStart(form.startChoice));
  }

  /** Sets the end; one the end list does not offer leaves it empty. */
  function setEnd(value: string | null, offeredOnly: boolean): void {
    const offered = value !== null && (!offeredOnly || lists.value.ends.includes(value));
    AppState.set('resTimeTo', offered ? value : null);
  }

  function chooseStart(value: string | null | undefined): void {
    if (!value) return chooseStart(BOOK_NOW);
    const now = value === BOOK_NOW;
    const start = now ? bookNowTime.value : value;
    form.startChoice = value;
    AppState.set('bookNow', now);
    AppState.set('resTimeFrom', start);
    const minutes = bookingMinutes(SettingStorage.get(SettingKey.bookingTime));
    timers.after(0, () => setEnd(endForStart(start, minutes, lists.value.ends), true));
  }

  const chooseEnd = (value: string) => setEnd(value || null, false);

  /**
   * The lists count today's passed times when the day, place or start changes. FIND and BOOK
   * count them again from now: when the chosen start has passed since, or "Book now" (the
   * minute after the tap) has reached its end, nothing goes out and the form shows the times
   * taken anew (a passed start gives way to "Book now", the end follows the start again). True
   * when the times were renewed.
   */
  function renewTimes(): boolean {
    const start = form.startChoice;
    if (start === BOOK_NOW) {
      const now = bookNowStart();
      const end = AppState.get('resTimeTo');
      if (end && convertHoursToMinutes(end) > convertHoursToMinutes(now)) return false;
    } else if (
      !start ||
      !record.value ||
      offersStart(
        countLists(record.value).starts,
        start,
        dayOfText(form.dateText || dayText()),
        busyTimes.value,
      )
    )
      return false;
    bookNowTime.value = bookNowStart();
    chooseStart(BOOK_NOW);
    return true;
  }

  function pickerOpened(): void {
    latestFrom.value = new Date();
  }

  // ---- FIND and CLEAR ----

  const disabled = computed(() => {
    if (!placeChosen.value) return true;
    if (!(AppState.get('_resDateJS') instanceof Date)) return true;
    if (!repeat.complete.value) return true;
    return !AppState.get('resTimeFrom') || !AppState.get('resTimeTo');
  });

  const capacity = ref<string>('any');

  function find(): void {
    if (renewTimes()) return;
    const to = AppState.get('resTimeTo') ?? '';
    AppState.set('resTimeTo', to);
    AppState.set('selectedResourceID', null);
    AppState.set('cyclicalBooking', repeat.rule.value);
    const id = floor.value ? floor.value.id : (location.value?.id ?? '');
    DataStorage.setCurrentLocation(id);
    DataStorage.clearResourcesSearch();
    const from = AppState.get('resTimeFrom') ?? '';
    writeLocal(lastBookingKey(type), JSON.stringify({ id, time: { from, to }, date: form.dateText }));
    const timeFrom = AppState.get('bookNow') ? 'now' : from;
    const params: Record<string, string> =
      type === 'room'
        ? {
            locationID: String(id),
            capacity: capacity.value,
            equipment: '[]',
            date: form.dateText,
            timeFrom,
            timeTo: to,
          }
        : { locationID: String(id), timeFrom, timeTo: to, date: form.dateText };
    // The list's history entry keeps the repeat it was searched with.
    const state = repeatState(repeat.rule.value, AppState.get('repeatEndDate'), {
      ...repeat.state,
      selectedRepeatDays: [...repeat.state.selectedRepeatDays],
    });
    void router.push({ name: RESULT_ROUTES[type], params, state });
  }

  function clear(): void {
    for (const key of [
      'resTimeFrom',
      'resTimeTo',
      'selectedResourceID',
      'resParentLocationID',
      'resFloorLocationID',
    ] as const)
      AppState.set(key, null);
    form.locationParamsSelected = true;
    chooseLocation('');
    chooseFloor('');
    changeDate('');
    chooseStart('');
    capacity.value = 'any';
    repeat.reset();
  }

  // ---- Restoring the last search ----

  function restoreTimes(stored: LastSearch, startAfter: number): void {
    const from = stored.time?.from ?? null;
    const exact = onHalfHour(from);
    timers.after(startAfter, () => {
      chooseStart(exact && from && lists.value.starts.includes(from) ? from : BOOK_NOW);
      if (!exact) return;
      timers.after(200, () => setEnd(stored.time?.to ?? null, true));
    });
  }

  function restore(): void {
    const stored = readLastTypeSearch(type);
    const keepPlace = !!options.scanned()?.locationID;
    if (!keepPlace) {
      AppState.set('resParentLocationID', null);
      AppState.set('resFloorLocationID', null);
    }
    const found = stored ? DataStorage.getLocationById(stored.id) : undefined;
    if (!stored || !found) return;
    if (found.parent_id !== undefined && found.parent_id !== null) {
      timers.after(200, () => {
        if (!keepPlace) chooseLocation(found.parent_id);
        timers.after(100, () => {
          if (!keepPlace) chooseFloor(String(found.id));
          restoreTimes(stored, 300);
        });
      });
    } else {
      timers.after(200, () => {
        if (!keepPlace) chooseLocation(found.id);
        restoreTimes(stored, 700);
      });
    }
  }

  const hasStoredSearch = () => readLastTypeSearch(type) !== null;

  // Without a stored search the start falls back to "Book now" after each change of day or place.
  watch([() => form.dateText, locationId], () => {
    if (!hasStoredSearch()) timers.after(BOOK_NOW_DEFAULT_MS, () => chooseStart(BOOK_NOW));
  });
  watch(
    () => DataStorage.locations,
    () => {
      if (hasStoredSearch()) restore();
    },
  );

  onMounted(() => {
    bookNowTime.value = bookNowStart();
    timers.after(LOADER_MS, () => (form.loading = false));
    restore();
    if (!form.dateText) changeDate(dayText(formNextAvailableDate()));
    else {
      // Another screen may have left its own day in resDate: the repeat and the busy times
      // go by the day the field shows.
      const held = AppState.get('_resDateJS');
      const shown = dayOfText(form.dateText);
      if (!(held instanceof Date) || held.getTime() !== shown?.getTime()) AppState.set('_resDateJS', shown);
    }
    // The first start and end: "Book now" with its end; a restored search comes later.
    timers.after(BOOK_NOW_DEFAULT_MS, () => chooseStart(BOOK_NOW));
  });

  return {
    form,
    repeat,
    capacity,
    bookNowTime,
    lists,
    locations,
    location,
    floors,
    floor,
    record,
    placeChosen,
    latest,
    scannedMode,
    busyTimes,
    disabled,
    timers,
    chooseLocation,
    chooseFloor,
    changeDate,
    chooseStart,
    chooseEnd,
    renewTimes,
    pickerOpened,
    find,
    clear,
  };
}

export type SearchForm = ReturnType<typeof useSearchForm>;
