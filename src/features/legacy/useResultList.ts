import { computed, ref, watch } from 'vue';
import { AppState } from '@/core/appState';
import { isConfigEnabled, isPermitted } from '@/core/checks';
import { DataStorage, type DeskBookingFields, type LegacyResource } from '@/core/data';
import { stillOnRoute } from '@/core/routeInfo';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { withRange } from '@/features/search/repeat';
import { hasFloors } from './form';
import { legacyBook, RESULT_LIST_CODES } from './legacyBooking';
import {
  bookedByLine,
  busyDaysOf,
  findResource,
  nextDayLimited,
  partialLine,
  previousAllowedDisabled,
  sameResourceId,
  shouldDisplayResource,
  stepAllowedDay,
} from './resultList';
import { dayText } from './state';
import { useLegacyResults } from './useLegacyResults';
import { bookNowStart } from './timeLists';

const MIN_PLATE = 4;
/** The booking takes a person of at least this many characters. */
const MIN_PERSON = 3;

type ListType = 'desk' | 'parking' | 'others';

/** The desk, parking and others result list. */
export function useResultList(options: { type: () => ListType; resources: () => unknown }) {
  const results = useLegacyResults({
    resources: options.resources,
    pickFromMap: (id) => pick(id),
    form: options.type,
  });
  const { param } = results;

  const isDataLoaded = ref(false);
  const plateNumber = ref(String(SettingStorage.get(SettingKey.plateNumber) ?? '').toUpperCase());
  const isFullBusyDatesShown = ref(false);
  const bookForOtherPersonActive = ref(false);
  const otherUser = ref('');
  const userEmailIsCorrect = ref(true);
  const current = ref<LegacyResource | null>(null);

  const additionalInfoType = computed(() => {
    const status = current.value?.book_status;
    return status === 'busy' || status === 'disabled' || status === 'partial' ? status : false;
  });
  const showBooked = computed(() => {
    const value = AppState.get('displayBookedResources') as unknown;
    return value === true || value === 1;
  });
  const bookForOthers = computed(
    () => isPermitted('impersonateEvents') && isConfigEnabled('features.impersonateEvents'),
  );
  /** The switch is on, and on the form: a right taken away by a new sign-in takes it off the form. */
  const bookingForOther = () => bookForOthers.value && bookForOtherPersonActive.value;

  // ---- The reply ----

  watch(
    () => AppState.get('resourcesSearchResultData'),
    (data) => {
      if (data && !data.error && Array.isArray(data.resources)) isDataLoaded.value = true;
    },
    { immediate: true },
  );

  // ---- The selection ----

  watch(
    [results.resources, () => AppState.get('selectedResourceID')],
    ([list, id]) => {
      const found = findResource(list, id);
      if (!found) return;
      AppState.set('resource', found);
      current.value = found;
    },
    { immediate: true },
  );

  /** The rows of the list: what "Show booked" leaves in view. */
  const shown = computed(() =>
    results.resources.value.filter((r) => shouldDisplayResource(r, showBooked.value)),
  );

  function select(id: string): void {
    AppState.set('selectedResourceID', id);
  }

  /** A resource picked on the map window is selected when the list shows its row. */
  function pick(id: string): void {
    const row = shown.value.find((r) => sameResourceId(r.id, id));
    if (row) select(String(row.id));
  }

  const infoLine = computed(() => {
    const status = additionalInfoType.value;
    if (status === 'busy') return { text: bookedByLine(current.value, false), more: '' };
    if (status === 'partial') return partialLine(busyDaysOf(current.value), isFullBusyDatesShown.value);
    return null;
  });

  const canShowSuggestions = computed(() => {
    const wanted = AppState.get('wantedDates');
    const resource = AppState.get('resource') as LegacyResource | undefined;
    return (
      Array.isArray(wanted) &&
      wanted.length > 1 &&
      additionalInfoType.value === 'partial' &&
      !!resource?.alternative
    );
  });

  // The list's own type: a list reached again through the history finds another form's type
  // in the session.
  const plateRequired = computed(
    () =>
      options.type() === 'parking' && results.place.value?.additional_info?.requires_plate_number === true,
  );

  const bookDisabled = computed(() => {
    if (results.pending.value) return true;
    const id = AppState.get('selectedResourceID');
    if (id === null || id === undefined || id === '') return true;
    const status = current.value?.book_status;
    if (status !== 'free' && status !== 'partial') return true;
    return plateRequired.value && plateNumber.value.length < MIN_PLATE;
  });

  // ---- Day steps ----

  const previousDisabled = computed(() => previousAllowedDisabled(results.date.value, results.now.value));
  const nextDisabled = computed(() =>
    nextDayLimited(results.date.value, results.place.value, results.now.value),
  );
  const step = (by: 1 | -1) => results.goToDay(stepAllowedDay(results.date.value, by));

  // ---- Booking ----

  /** The floor or location the booking lands on, when the searched place is one without floors. */
  function bookedPlace(): number | string | undefined {
    const place = results.place.value;
    return place && !hasFloors(place) ? place.id : undefined;
  }

  function book(): void {
    if (bookDisabled.value) return;
    const resource = current.value;
    results.pending.value = true;
    AppState.set('resDate', null);
    AppState.set('resParentLocationID', null);
    const bookNow = AppState.get('bookNow') === true;
    AppState.set('bookNow', false);
    const tapTime = bookNowStart();
    const date = param('date');
    // "Book now" is the list's own start only when it was searched with it: a form shown since
    // (another search, reached back through the history) may have left the flag.
    const searchedNow = param('timeFrom') === 'now';
    const fields: DeskBookingFields = {
      type: options.type(),
      timeFrom: bookNow && searchedNow && date === dayText() ? tapTime : param('timeFrom'),
      timeTo: param('timeTo'),
      date,
      emailAddress: AppState.get('_emailAddress') ?? '',
      displayName: AppState.get('_displayName') ?? '',
      recurrence: JSON.stringify(
        withRange(AppState.get('cyclicalBooking'), date, AppState.get('repeatEndDate')),
      ),
    };
    if (options.type() === 'parking') {
      fields.plateNumber = plateNumber.value;
      if (SettingStorage.get(SettingKey.plateNumber) !== plateNumber.value)
        SettingStorage.set(SettingKey.plateNumber, plateNumber.value);
    }
    if (bookingForOther() && otherUser.value.length < MIN_PERSON) {
      userEmailIsCorrect.value = false;
      console.log('Could not find this user');
      results.pending.value = false;
      return;
    }
    if (bookingForOther() && otherUser.value)
      fields.createdFor = JSON.stringify({ emailAddress: otherUser.value });
    const stillHere = stillOnRoute();
    legacyBook(
      {
        resourceId: AppState.get('selectedResourceID') as number | string,
        // The list's own place: the current location may be another search's, when this list
        // was reached again through the history.
        locationId: param('locationID') || (DataStorage.curLocation?.id ?? null),
        fields,
        resourceName: String(resource?.name ?? ''),
        bookedLocationId: bookedPlace(),
      },
      RESULT_LIST_CODES,
      (outcome) => results.finishBooking(outcome, stillHere),
    );
  }

  return {
    results,
    isDataLoaded,
    plateNumber,
    isFullBusyDatesShown,
    bookForOtherPersonActive,
    otherUser,
    userEmailIsCorrect,
    current,
    additionalInfoType,
    showBooked,
    shown,
    bookForOthers,
    infoLine,
    canShowSuggestions,
    bookDisabled,
    previousDisabled,
    nextDisabled,
    select,
    step,
    book,
    setShowBooked: (on: boolean) => AppState.set('displayBookedResources', on),
    showSuggestions: () => AppState.set('suggestionsShown', true),
  };
}
