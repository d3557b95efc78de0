import { computed, onMounted, onUnmounted, reactive, ref, shallowRef, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { AppState } from '@/core/appState';
import { DataStorage, type Location } from '@/core/data';
import dayjs from '@/core/dayjs';
import {
  convertHoursToMinutes,
  createTimesArray,
  getCurrentTime,
  numberToTime,
  timeToNumber,
} from '@/core/dateTexts';
import { readEachDay } from '@/core/dates';
import { ROOM_SEARCH_DESCRIPTION } from '@/features/search/legacyRepeat';
import { writeLocal } from '@/features/search/storage';
import { useScreenTimers } from '@/features/signin/screenTimers';
import {
  advanceHours,
  chosenRecord,
  closedForToday,
  findFloor,
  findLocation,
  hasFloors,
  latestDate,
  offeredFloors,
  offeredLocations,
} from './form';
import type { LegacyRepeatRule } from './repeatRule';
import { scannedFloor, scannedQuery } from './scanned';
import { dayOfText, dayText, LAST_ROOM_SEARCH_KEY, readLastSearch } from './state';
import { bookNowStart, timeLists } from './timeLists';
import { useRepeatOptions } from './useRepeatOptions';
import { BOOK_NOW } from './useSearchForm';

/** The loader covers the form this long after it is drawn. */
export const ROOM_LOADER_MS = 900;
/** After a change of day or building the times go back to "Book now" and the first end. */
export const DEFAULT_TIMES_MS = 300;
/** After a change of day, of the latest day or of the building's slots, the first time is offered. */
export const FIRST_TIME_MS = 200;
/** Without a building the rows grey out this long after. */
export const ROWS_OFF_MS = 100;
/** The end-date picker's reach when the place names no limit, in hours. */
export const END_DATE_NO_LIMIT_HOURS = 8756;
/** The date picker's reach when the building names no limit. */
const NO_LIMIT_YEARS = 10;

/** The current repeat rule of the room search form; {} while it does not repeat. */
export const cyclicalBooking = shallowRef<LegacyRepeatRule>({});

/** The last room search, as FIND stores it. */
export interface LastRoomSearch {
  equipment: string;
  name: string;
  capacity: string;
  locationID: number | string;
  date: string;
  timeFrom: string | null;
  timeTo: string | null;
}

const minutes = convertHoursToMinutes;
const startOfToday = () => dayjs().startOf('day').toDate();
const tomorrow = () => dayjs().add(1, 'day').startOf('day').toDate();
const dayValue = () => {
  const day = AppState.get('_resDateJS');
  return day instanceof Date ? day.getTime() : null;
};
const clockSlot = (time: string | undefined, fallback: number) =>
  time && /^\d{1,2}:\d{2}$/.test(time) ? timeToNumber(time) : fallback;

/**
 * The half-hour slots of a building without floors, from its opening slot to the one before
 * its closing slot. A building without a closing time is open until the end of the day.
 */
export function buildingSlots(building: Location): string[] {
  const first = clockSlot(building.time_from, 0);
  const closing = clockSlot(building.time_to, 48);
  const last = (closing === 0 ? 48 : closing) - 1;
  return last < first ? [] : createTimesArray(numberToTime(first), numberToTime(last), 30);
}

/** A day held within the picker's bounds. */
function within(day: Date, earliest: Date, latest: Date): Date {
  if (day < earliest) return earliest;
  return day < latest ? day : dayjs(latest).startOf('day').toDate();
}

export interface RoomSearchOptions {
  locations: () => readonly Location[];
}

/**
 * The room search form: the building, floor, day, times and seats, its repeat block, restoring
 * the last search, FIND and Clear. Its choices live in `AppState`, where the room list and the
 * scanned-room booking read them.
 */
export function useRoomSearch(options: RoomSearchOptions) {
  const route = useRoute();
  const router = useRouter();
  const timers = useScreenTimers();
  const repeat = useRepeatOptions(timers.after, { wording: ROOM_SEARCH_DESCRIPTION, restingUnit: 'week' });

  // The arrival confirmation marks its query "scanned"; a room named by its id alone is booked too.
  const query = computed(() => scannedQuery({ ...route.query, scanned: route.query.scanned ?? '' }));
  const busyTimesApply = computed(() => 'scanned' in route.query && !!query.value?.resourceID);
  /** The busy times arrival confirmation left are the scanned room's on the day of the scan. */
  const busyDay = dayText();

  const form = reactive({
    loading: true,
    dateText: '',
    earliest: startOfToday(),
    /** The start select's value: BOOK_NOW or a time. */
    startChoice: '' as string,
    /** The time, seats and repeat rows take input. */
    rowsActive: false,
    /** The date field takes taps; once it does, it stays so. */
    dateOpen: false,
    /** The last allowed day has no time left: the time fields give way to "No hours available". */
    noTimes: false,
    /** The building and floor cannot be changed (a scanned room's). */
    placeLocked: false,
  });
  const capacity = ref('any');
  /** "Book now" stands for the minute after the form was drawn. */
  const bookNowTime = ref(bookNowStart());

  const locationId = computed(() => AppState.get('resParentLocationID') ?? null);
  const floorId = computed(() => AppState.get('resFloorLocationID') ?? null);
  const locations = computed(() => offeredLocations(options.locations(), 'room'));
  const location = computed(() => findLocation(options.locations(), locationId.value));
  const floors = computed(() => (hasFloors(location.value) ? offeredFloors(location.value, 'room') : []));
  const floor = computed(() => findFloor(location.value, floorId.value));
  const record = computed(() => chosenRecord(location.value, floor.value));
  const placeChosen = computed(() => !!location.value && (!hasFloors(location.value) || !!floor.value));
  /** The floor when the building has floors, else the building. */
  const locationKey = computed(() => (hasFloors(location.value) ? floorId.value : locationId.value));
  const timesFrom = computed(() =>
    location.value && !hasFloors(location.value) ? buildingSlots(location.value) : [],
  );

  /** The building's limit bounds the day; the end date follows the floor's, else the building's. */
  const maxDateOf = (building: Location, from: Date) => {
    const hours = advanceHours(building);
    return hours === null
      ? dayjs(from).add(NO_LIMIT_YEARS, 'year').toDate()
      : dayjs(from).add(hours, 'hour').toDate();
  };
  /**
   * The limits count from when the place is chosen or a picker opens: a form left open overnight
   * moves on.
   */
  const latestFrom = ref(new Date());
  const latest = computed(() =>
    location.value
      ? maxDateOf(location.value, latestFrom.value)
      : latestDate(null, latestFrom.value, END_DATE_NO_LIMIT_HOURS),
  );
  const endLatest = computed(() => latestDate(record.value, latestFrom.value, END_DATE_NO_LIMIT_HOURS));

  // ---- The lists ----

  /** The lists of a place for the chosen day, today's counted from the time of the call. */
  function countLists(hours: Location): { starts: string[]; ends: string[] } {
    const day = AppState.get('_resDateJS');
    const shown = dayText(day instanceof Date ? day : new Date());
    return timeLists({
      hours,
      today: shown === dayText(),
      day: day instanceof Date ? day : new Date(),
      now: getCurrentTime(),
      start: AppState.get('resTimeFrom'),
      // Another day's hours, the next one past midnight among them, are not those of the scan.
      busyTimes: busyTimesApply.value && shown === busyDay ? (AppState.get('busyTimes') ?? []) : [],
    });
  }

  /** The lists keep their entries while no building is chosen. */
  const lists = computed<{ starts: string[]; ends: string[] }>((previous) => {
    if (!location.value || !record.value) return previous ?? { starts: [], ends: [] };
    return countLists(record.value);
  });

  /** Today's date text, moved on at each midnight. */
  const today = readEachDay(timers.after, () => dayText());

  // ---- Choosing ----

  function changeDate(text: string): void {
    form.dateText = text;
    AppState.set('selectedDate', text);
    AppState.set('_resDateJS', dayOfText(text));
  }

  /**
   * A day picked in the date field. Past midnight the picker's latest day has moved on since the
   * place was chosen: the last-day rule goes by it from then on.
   */
  function pickDate(text: string): void {
    const max = AppState.get('maxDate');
    if (placeChosen.value && (!(max instanceof Date) || dayText(max) !== dayText(latest.value)))
      AppState.set('maxDate', latest.value);
    changeDate(text);
  }

  function chooseStart(value: string): void {
    const now = value === BOOK_NOW;
    form.startChoice = value;
    AppState.set('bookNow', now);
    AppState.set('resTimeFrom', now ? bookNowTime.value : value);
  }

  function chooseEnd(value: string | null): void {
    AppState.set('resTimeTo', value || null);
  }

  /**
   * With a building chosen the day goes back to today, held within the picker's bounds (so
   * tomorrow after closing time); without one (Clear) the day stays.
   */
  function afterPlaceChange(): void {
    latestFrom.value = new Date();
    if (placeChosen.value) {
      form.dateOpen = true;
      form.rowsActive = true;
      AppState.set('maxDate', latest.value);
    }
    if (location.value) changeDate(dayText(within(startOfToday(), form.earliest, latest.value)));
  }

  function chooseBuilding(value: unknown): void {
    form.earliest = startOfToday();
    const chosen = value === '' || value === null ? null : findLocation(locations.value, value);
    AppState.set('resParentLocationID', chosen ? Number(chosen.id) : null);
    AppState.set('resFloorLocationID', null);
    if (chosen && !hasFloors(chosen) && closedForToday(chosen)) form.earliest = tomorrow();
    afterPlaceChange();
  }

  function chooseFloor(value: unknown): void {
    const chosen = findFloor(location.value, value);
    AppState.set('resFloorLocationID', chosen ? String(chosen.id) : null);
    if (chosen && closedForToday(chosen)) form.earliest = tomorrow();
    afterPlaceChange();
  }

  function pickerOpened(): void {
    latestFrom.value = new Date();
  }

  // A form left open past midnight does not go on showing, searching or booking the day that
  // has passed: it moves to today, held within the picker's bounds, and "Book now" to the new
  // day's minute.
  watch(today, () => {
    const shown = dayOfText(form.dateText);
    if (!shown || !dayjs(shown).isBefore(dayjs(), 'day')) return;
    if (form.earliest < startOfToday()) form.earliest = startOfToday();
    latestFrom.value = new Date();
    bookNowTime.value = bookNowStart();
    changeDate(dayText(within(startOfToday(), form.earliest, latest.value)));
  });

  /** A seats text as the form keeps it: a whole number, or "any". */
  function setCapacity(text: string): void {
    const digits = text.replace(/\D/g, '');
    capacity.value = digits === '' ? 'any' : String(Number(digits));
  }

  // ---- The default times ----

  // A restored start wins over the defaults that its own building and floor set in motion.
  let defaults = 0;
  function afterUnlessRestored(delay: number, run: () => void): void {
    const mine = defaults;
    timers.after(delay, () => {
      if (mine === defaults) run();
    });
  }

  function bookNowDefault(): void {
    afterUnlessRestored(DEFAULT_TIMES_MS, () => {
      chooseStart(BOOK_NOW);
      chooseEnd(lists.value.ends[0] ?? null);
    });
  }

  /** The last allowed day shows no times while the building opens after the time of day. */
  function lastDayRule(): void {
    const max = AppState.get('maxDate');
    const first = timesFrom.value[0];
    form.noTimes =
      max instanceof Date &&
      first !== undefined &&
      form.dateText === dayText(max) &&
      minutes(first) > minutes(getCurrentTime());
  }

  function firstTimeDefault(): void {
    lastDayRule();
    if (timesFrom.value.length === 0) return;
    afterUnlessRestored(FIRST_TIME_MS, () => {
      const start = lists.value.starts[0];
      if (start === undefined) return;
      chooseStart(start);
      const end = lists.value.ends.find((t) => minutes(t) === minutes(start) + 30);
      chooseEnd(end ?? null);
    });
  }

  // Clear leaves the times as they are.
  watch(dayValue, bookNowDefault);
  watch(locationId, (id) => {
    if (id !== null) bookNowDefault();
  });
  watch(
    [() => form.dateText, () => AppState.get('maxDate')?.getTime(), () => timesFrom.value.join()],
    firstTimeDefault,
  );

  // Without a building the rows grey out a moment later.
  watch(locationId, (id) => {
    if (id !== null) {
      form.rowsActive = placeChosen.value;
      return;
    }
    timers.after(ROWS_OFF_MS, () => {
      if (AppState.get('resParentLocationID') === null) form.rowsActive = false;
    });
  });
  watch(floorId, () => (form.rowsActive = placeChosen.value));

  // ---- FIND and Clear ----

  const findDisabled = computed(() => {
    const from = AppState.get('resTimeFrom');
    const to = AppState.get('resTimeTo');
    if (!locationKey.value || !from || !to || !(AppState.get('_resDateJS') instanceof Date)) return true;
    return timeToNumber(from) >= timeToNumber(to);
  });
  const clearShown = computed(
    () =>
      (!!locationKey.value && !!AppState.get('resTimeFrom') && !!AppState.get('resTimeTo')) ||
      capacity.value !== 'any',
  );

  /**
   * The lists count today's passed times when the day, place or start changes. FIND and BOOK
   * count them again from now: on today's date, when the chosen start has passed since, or
   * "Book now" (the minute after the tap) has reached its end, nothing goes out and the form
   * shows the times taken anew: "Book now", with the chosen end while it is still offered, else
   * the first one. True when the times were renewed.
   */
  function renewTimes(): boolean {
    if (form.dateText !== dayText()) return false;
    const start = form.startChoice;
    const end = AppState.get('resTimeTo');
    if (start === BOOK_NOW) {
      if (end && minutes(end) > minutes(bookNowStart())) return false;
    } else if (!start || !record.value || countLists(record.value).starts.includes(start)) return false;
    bookNowTime.value = bookNowStart();
    chooseStart(BOOK_NOW);
    const ends = lists.value.ends;
    chooseEnd(end && ends.includes(end) ? end : (ends[0] ?? null));
    return true;
  }

  function find(): void {
    if (findDisabled.value || renewTimes()) return;
    // "Book now" searches from the minute after FIND, as the list then books it from its tap.
    if (form.startChoice === BOOK_NOW) bookNowTime.value = bookNowStart();
    if (form.startChoice && (form.startChoice === BOOK_NOW || !AppState.get('resTimeFrom')))
      chooseStart(form.startChoice);
    const search: LastRoomSearch = {
      equipment: '[]',
      name: '',
      capacity: capacity.value,
      locationID: floorId.value || locationId.value || '',
      date: dayText(AppState.get('_resDateJS') as Date),
      timeFrom: AppState.get('resTimeFrom') ?? '',
      timeTo: AppState.get('resTimeTo') ?? '',
    };
    AppState.set('cyclicalBooking', repeat.rule.value);
    void router.push({
      name: 'roomSearch',
      params: {
        locationID: String(search.locationID),
        capacity: search.capacity,
        equipment: search.equipment,
        date: search.date,
        timeFrom: search.timeFrom ?? '',
        timeTo: search.timeTo ?? '',
      },
    });
    writeLocal(LAST_ROOM_SEARCH_KEY, JSON.stringify(search));
  }

  function clear(): void {
    form.rowsActive = false;
    chooseBuilding('');
    capacity.value = 'any';
    repeat.reset();
  }

  // ---- Restoring the last search, and the building of the query ----

  function restoreTimes(stored: LastRoomSearch, startAfter: number, endAfter: number): void {
    timers.after(startAfter, () => {
      if (stored.timeFrom && lists.value.starts.includes(stored.timeFrom)) {
        defaults++;
        chooseStart(stored.timeFrom);
      }
      setCapacity(stored.capacity === 'any' ? '' : String(stored.capacity ?? ''));
      timers.after(endAfter, () => {
        if (stored.timeTo && lists.value.ends.includes(stored.timeTo)) chooseEnd(stored.timeTo);
      });
    });
  }

  function restore(): void {
    const stored = readLastSearch<LastRoomSearch>(LAST_ROOM_SEARCH_KEY, 'locationID');
    const found = stored ? DataStorage.getLocationById(stored.locationID) : undefined;
    if (!stored || !found) return;
    // The place the query names stays, as on the legacy form; only the times come back.
    const keepPlace = !!query.value?.locationID;
    const parent = found.parent_id;
    timers.after(100, () => {
      if (parent !== undefined && parent !== null) {
        if (!keepPlace) chooseBuilding(parent);
        timers.after(10, () => {
          if (!keepPlace) chooseFloor(found.id);
          restoreTimes(stored, 300, 100);
        });
      } else {
        if (!keepPlace) chooseBuilding(found.id);
        restoreTimes(stored, 10, 400);
      }
    });
  }

  function preselect(): void {
    const q = query.value;
    if (!q?.locationID) return;
    timers.after(300, () => chooseBuilding(q.locationID));
    timers.after(500, () => {
      const floor = scannedFloor(q);
      if (floor !== null && findFloor(location.value, floor)) chooseFloor(floor);
    });
  }

  watch(() => DataStorage.locations, restore);
  watch(repeat.rule, (rule) => (cyclicalBooking.value = rule), { immediate: true });

  restore();
  preselect();
  bookNowDefault();

  onMounted(() => {
    bookNowTime.value = bookNowStart();
    timers.after(ROOM_LOADER_MS, () => (form.loading = false));
    changeDate(dayText());
  });

  onUnmounted(() => AppState.set('busyTimes', []));

  return {
    form,
    repeat,
    capacity,
    bookNowTime,
    lists,
    query,
    locations,
    location,
    floors,
    floor,
    placeChosen,
    latest,
    endLatest,
    findDisabled,
    clearShown,
    timers,
    chooseBuilding,
    chooseFloor,
    changeDate,
    pickDate,
    chooseStart,
    chooseEnd,
    pickerOpened,
    setCapacity,
    renewTimes,
    find,
    clear,
  };
}

export type RoomSearchForm = ReturnType<typeof useRoomSearch>;
