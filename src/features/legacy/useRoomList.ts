import { computed, onMounted, ref, shallowRef, watch } from 'vue';
import { AppState } from '@/core/appState';
import { isConfigEnabled, isPermitted } from '@/core/checks';
import { DataStorage, type DeskBookingFields, type Extra, type LegacyResource } from '@/core/data';
import { isRecord, parseJsonReply } from '@/core/data/reply';
import { isOutlook } from '@/core/env';
import { HTTP, serverurl } from '@/core/http';
import { stillOnRoute } from '@/core/routeInfo';
import { withRange } from '@/features/search/repeat';
import { legacyBook, RESULT_LIST_CODES } from './legacyBooking';
import { cancelInOpener, isMapWindow } from './mapWindow';
import { createExtrasChoice, withTextIds } from './roomExtras';
import {
  bookedByLine,
  busyDaysOf,
  equipmentFilter,
  findResource,
  isToday,
  listedRooms,
  nextDayLimited,
  roomCount,
  roomPartialLine,
  sameResourceId,
  stepCalendarDay,
} from './resultList';
import { dayText, isScannedExtra } from './state';
import { useLegacyResults } from './useLegacyResults';
import { bookNowStart } from './timeLists';

/** The greyed parts take input this long after a room is chosen. */
const UNLOCK_MS = 1;
/** The screen's own loader after it is drawn. */
const DRAWN_LOADER_MS = 450;
const MIN_TITLE = 3;
const MIN_PERSON = 3;

/**
 * A list of an extras catalogue, its entries that are no option (no id or name) left out; null
 * without a catalogue, or where the server sent no list.
 */
function catalogueList(catalogue: unknown, name: 'catering' | 'additional_equipment'): Extra[] | null {
  const list = isRecord(catalogue) ? catalogue[name] : undefined;
  return Array.isArray(list) ? (list.filter(isScannedExtra) as Extra[]) : null;
}

/** The room result list. */
export function useRoomList(options: { resources: () => unknown }) {
  const results = useLegacyResults({
    resources: options.resources,
    pickFromMap: (id) => pickListed(id),
    form: () => 'room',
  });
  const { route, router, timers, param } = results;

  const selectedId = ref<string | null>(null);
  const showOccupied = ref(Boolean(AppState.get('displayBookedResources')));
  const extras = createExtrasChoice({ fractions: true });
  const offeredEquipment = shallowRef<Extra[]>([]);
  const meetingTitle = ref('');
  const bookForOtherPerson = ref(false);
  const otherUser = ref('');
  const addressCorrect = ref(true);
  const unlocked = ref(false);
  const loading = ref(true);
  const catering = shallowRef<Extra[]>([]);

  const filter = computed(() => ({
    capacity: param('capacity') || 'any',
    equipment: equipmentFilter(param('equipment')),
  }));
  const rooms = computed(() => listedRooms(results.resources.value, filter.value, showOccupied.value));
  const count = computed(() => roomCount(results.resources.value, filter.value));
  const current = computed<LegacyResource | null>(() =>
    findResource(results.resources.value, selectedId.value),
  );
  const busyMode = computed(() => {
    const status = current.value?.book_status;
    return status === 'busy' || status === 'partial' ? status : null;
  });
  /** The record of the chosen room has an alternative list, even an empty one. */
  const hasAlternative = computed(() => {
    const record = findResource(results.resources.value, AppState.get('selectedResourceID'));
    return Array.isArray(record?.alternative);
  });
  const bookForOthers = computed(
    () => isPermitted('impersonateEvents') && isConfigEnabled('features.impersonateEvents'),
  );
  /** The switch is on, and on the form: a right taken away by a new sign-in takes it off the form. */
  const bookingForOther = () => bookForOthers.value && bookForOtherPerson.value;

  watch(showOccupied, (on) => AppState.set('displayBookedResources', on), { immediate: true });
  watch(current, (record) => AppState.set('resource', record ?? undefined));

  const busyLine = computed(() => {
    if (busyMode.value === 'busy') return { text: bookedByLine(current.value, true), more: '' };
    if (busyMode.value === 'partial') return roomPartialLine(busyDaysOf(current.value));
    return null;
  });

  const showSuggestionsButton = computed(() => busyMode.value === 'partial' && hasAlternative.value);
  const bookDisabled = computed(() => {
    if (results.pending.value || !selectedId.value || meetingTitle.value.length < MIN_TITLE) return true;
    return busyMode.value === 'busy' || (busyMode.value === 'partial' && hasAlternative.value);
  });

  // ---- Choosing ----

  function offerEquipmentOf(record: LegacyResource | null): void {
    const held = record?.extras?.additional_equipment;
    offeredEquipment.value =
      Array.isArray(held) && held.length > 0
        ? [...new Set(catalogueList(DataStorage.extras, 'additional_equipment') ?? [])]
        : [];
  }

  function chooseRoom(id: number | string): void {
    AppState.set('selectedResourceID', String(id));
    offerEquipmentOf(findResource(results.resources.value, id));
    extras.clearEquipment();
    selectedId.value = String(id);
    timers.after(UNLOCK_MS, () => (unlocked.value = true));
  }

  /** A room picked on the map window is chosen when the list shows its row. */
  function pickListed(id: string): void {
    const row = rooms.value.find((room) => sameResourceId(room.id, id));
    if (row) chooseRoom(row.id);
  }

  /**
   * The map's button: the room picked there becomes the list's, and the list shows again. In the
   * map window the list is the opener's, so the window only asks to be closed; a map that Outlook
   * could not open in a window of its own shows in the list's page and selects there.
   */
  function selectFromMap(): void {
    if (isOutlook() && isMapWindow() && route.fullPath.includes('room')) {
      cancelInOpener();
      return;
    }
    const id = AppState.get('selectedResourceID');
    const record = findResource(results.resources.value, id);
    if (selectedId.value !== null && String(id) !== selectedId.value) extras.clearEquipment();
    offerEquipmentOf(record);
    selectedId.value = id === null || id === undefined ? null : String(id);
    extras.setEquipmentNeeded(false);
    timers.after(UNLOCK_MS, () => (unlocked.value = true));
    if (window.history.state?.back) router.back();
    else void router.replace({ name: route.name ?? undefined, params: route.params, query: {} });
  }

  // ---- Catering options ----

  async function loadCatering(): Promise<void> {
    let catalogue: unknown = DataStorage.extras;
    if (!catalogue) {
      DataStorage.refreshExtras();
      catalogue = DataStorage.extras;
    }
    let list = catalogueList(catalogue, 'catering');
    if (!list) {
      try {
        const reply = parseJsonReply(await HTTP.asyncGet(serverurl('/pivon/extras')));
        list = catalogueList(isRecord(reply) ? reply.extras : undefined, 'catering');
      } catch (err) {
        console.error('[ DATA STORAGE ] : Cannot load extras from server.', err);
      }
    }
    if (timers.alive()) catering.value = list ?? [];
  }

  // ---- Day steps ----

  const previousDisabled = computed(() => isToday(results.date.value, results.now.value));
  const nextDisabled = computed(() =>
    nextDayLimited(results.date.value, results.place.value, results.now.value),
  );
  const step = (by: 1 | -1) => results.goToDay(stepCalendarDay(results.date.value, by));

  // ---- Booking ----

  /**
   * The catering of the catalogue as it is at the tap. Where it holds no catering list, the
   * options the list fetched itself and showed are the ones the user ticked: those are ordered.
   */
  function cateringAtTap(): Extra[] {
    return catalogueList(DataStorage.extras, 'catering') ?? catering.value;
  }

  function book(): void {
    if (bookDisabled.value) return;
    const bookNow = AppState.get('bookNow') === true;
    AppState.set('bookNow', false);
    const date = param('date');
    if (bookingForOther() && otherUser.value.length < MIN_PERSON) {
      addressCorrect.value = false;
      return;
    }
    const fields: DeskBookingFields = {
      timeFrom: bookNow && date === dayText() ? bookNowStart() : param('timeFrom'),
      timeTo: param('timeTo'),
      date,
      displayName: AppState.get('_displayName') ?? '',
      emailAddress: AppState.get('_emailAddress') ?? '',
      type: 'room',
      extras: JSON.stringify(withTextIds(extras.orders(cateringAtTap()))),
      eventName: meetingTitle.value,
      recurrence: JSON.stringify(
        withRange(AppState.get('cyclicalBooking'), date, AppState.get('repeatEndDate')),
      ),
    };
    if (bookingForOther() && otherUser.value)
      fields.createdFor = JSON.stringify({ emailAddress: otherUser.value });
    results.pending.value = true;
    const stillHere = stillOnRoute();
    legacyBook(
      {
        resourceId: AppState.get('selectedResourceID') as number | string,
        locationId: param('locationID'),
        fields,
        resourceName: String(current.value?.name ?? ''),
      },
      RESULT_LIST_CODES,
      (outcome) => results.finishBooking(outcome, stillHere),
    );
  }

  void loadCatering();
  onMounted(() => timers.after(DRAWN_LOADER_MS, () => (loading.value = false)));

  return {
    results,
    filter,
    rooms,
    count,
    current,
    busyMode,
    busyLine,
    selectedId,
    showOccupied,
    extras,
    offeredEquipment,
    catering,
    meetingTitle,
    bookForOtherPerson,
    bookForOthers,
    otherUser,
    addressCorrect,
    unlocked,
    loading,
    showSuggestionsButton,
    bookDisabled,
    previousDisabled,
    nextDisabled,
    chooseRoom,
    selectFromMap,
    step,
    book,
    showSuggestions: () => AppState.set('suggestionsShown', true),
  };
}
