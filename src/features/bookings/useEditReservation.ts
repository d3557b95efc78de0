import { computed, onMounted, onUnmounted, ref, shallowRef, watch, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { AppState } from '@/core/appState';
import { isConfigEnabled } from '@/core/checks';
import { DataStorage, type Reservation } from '@/core/data';
import { LS_FORMAT } from '@/core/dates';
import dayjs from '@/core/dayjs';
import { serverurl } from '@/core/http';
import { showOverlay, type OverlayMessage } from '@/core/overlay';
import { typeToStr } from '@/core/typeNames';
import { useScreenTimers } from '@/features/signin/screenTimers';
import { cancelOnce, confirmOnce, listsAction } from './bookingCard';
import { canEditOnSearchScreen, editReservation } from './editReservation';
import {
  CHANGE_UNKNOWN_MESSAGE,
  cancelReservation,
  confirmReservation,
  listedBooking,
  moveReservationEnd,
  type ChangeResult,
} from './reservationRequests';
import {
  canMoveEnd,
  EDIT_STEP,
  endOnItsClock,
  hasEnded,
  isOlderServer,
  isRunning,
  type EditType,
} from './reservationTimes';

/** How often the screen looks at the clock: a booking begins, runs and ends while it is open. */
const CLOCK_TICK = 30_000;
/** How often a Confirm the server holds back is asked about again. */
const CONFIRM_RECHECK = 60_000;

const SEARCH_TYPES: Record<number, string> = { 1: 'desk', 2: 'parking', 3: 'room' };
const searchTypeOf = (booking: Reservation) =>
  (typeof booking.type === 'number' && SEARCH_TYPES[booking.type]) || 'floor';

export type ReservationAction = 'confirm' | 'edit' | 'map' | 'delete';

export interface ActionButton {
  id: string;
  icon: string;
  /** A translation key. */
  text: string;
  disabled: boolean;
  run: () => void;
}

/**
 * The booking's details and what can be done with it: confirm the arrival, change it (on the
 * search screen, or by extending or shortening on older servers), show it on the floor map, end
 * or delete it. `record` is the route's booking from `myReservations`.
 */
export function useEditReservation(record: Ref<Reservation | null>, routeId: () => string) {
  const router = useRouter();
  const timers = useScreenTimers();
  const now = shallowRef(dayjs());
  const busy = ref(false);
  // A message can open another booking on this same screen: what is kept below is kept for the
  // booking of one id, and that booking's visit starts afresh.
  /** The id whose arrival was confirmed here; the reloaded list says so too, a moment later. */
  const confirmedHere = ref<string | null>(null);
  /** A booking opened by its id before the list held it is looked up once. */
  const lookingUp = ref(false);
  let lookedUp: string | null = null;
  /** The bookings these details have shown. */
  const shownIds = new Set<string>();

  const tick = () =>
    timers.after(CLOCK_TICK, () => {
      now.value = dayjs();
      tick();
    });
  tick();

  const editing = computed(() => AppState.get('_editingReservation') === true);
  const editType = computed<EditType>(() => (AppState.get('_editType') === 'extend' ? 'extend' : 'shorten'));
  const editMinutes = computed(() => AppState.get('_editMinutes') ?? 0);

  const booking = computed(() => record.value);
  const older = computed(() => !!booking.value && isOlderServer(booking.value));
  const ended = computed(() => !!booking.value && hasEnded(booking.value, now.value));
  const running = computed(() => !!booking.value && isRunning(booking.value, now.value));
  /** Extend and shorten move the end by a time of day: not for an end that has passed, nor days later. */
  const endFixed = computed(() => ended.value || (!!booking.value && !endOnItsClock(booking.value)));
  const showMap = computed(
    () => AppState.get('isMapShown') === true && !!booking.value?.leaflet && isConfigEnabled('features.map'),
  );

  const hidden = (action: ReservationAction) => listsAction(booking.value?.hide, action);
  const held = (action: ReservationAction) => listsAction(booking.value?.disabled, action);

  // The server holds Confirm back until the arrival is due, by its own clock (which may take
  // arrivals a while before the booking begins), and says so only in the list. While it holds
  // Confirm back for a booking that has not ended, the booking is read again from the list every
  // minute, as My bookings reads its list, and at once when it begins. Only its own record is
  // replaced: the list's first page alone may not hold it.
  // One reading at a time, so that no answer is overtaken by the answer of an older reading.
  let readingAgain = false;
  function readConfirmAgain() {
    const value = booking.value;
    if (readingAgain || !value || !held('confirm') || value.status === 'confirmed' || hasEnded(value)) return;
    const id = String(value.id);
    if (confirmedHere.value === id) return;
    readingAgain = true;
    void listedBooking(id).then((found) => {
      readingAgain = false;
      if (found && timers.alive() && routeId() === id) keepListed(found);
    });
  }
  const recheck = () =>
    timers.after(CONFIRM_RECHECK, () => {
      readConfirmAgain();
      recheck();
    });
  recheck();
  // A booking that begins while shown. One that was running when it came (looked up by its id,
  // read just now) is not read again for it.
  watch([running, () => booking.value?.id], ([runs, id], [ran, before]) => {
    if (runs && !ran && id !== undefined && id === before) readConfirmAgain();
  });
  const disabled = {
    confirm: computed(
      () =>
        held('confirm') ||
        booking.value?.status === 'confirmed' ||
        (!!booking.value && confirmedHere.value === String(booking.value.id)),
    ),
    edit: computed(() => held('edit')),
    map: computed(() => held('map') || !booking.value?.leaflet),
    delete: computed(() => held('delete')),
  };

  function backToList() {
    if (router.currentRoute.value.name !== 'editReservation') return;
    router
      .replace({ name: 'my-bookings' })
      .catch((err: unknown) => console.error('[ MY BOOKINGS ] : navigation failed', err));
  }

  function leave() {
    AppState.set('isMapShown', false);
    backToList();
  }

  /** The booking as the list now holds it, in place of the one shown (or beside the others). */
  function keepListed(found: Reservation) {
    const id = String(found.id);
    const list = (AppState.get('myReservations') ?? []) as Reservation[];
    AppState.set('myReservations', [...list.filter((r) => String(r.id) !== id), found]);
  }

  /** The booking read again from the server's list, while its details are still shown. */
  function readAgain(id: string) {
    void listedBooking(id).then((found) => {
      if (found && timers.alive() && routeId() === id) keepListed(found);
    });
  }

  /** Opened by id alone (a calendar, a scan, a reload): the booking may be on the server's list. */
  async function lookUp(id: string) {
    lookingUp.value = true;
    const found = await listedBooking(id);
    if (!timers.alive() || routeId() !== id) return;
    lookingUp.value = false;
    if (!found) return leave();
    keepListed(found);
  }

  // The id counts as well as the record: a message can open another booking that the list does
  // not hold either while one is still looked up, and that one is looked up in its turn.
  watch(
    [booking, routeId],
    ([value]) => {
      const id = routeId();
      if (!value) {
        if (lookedUp === id || !id) return leave();
        lookedUp = id;
        void lookUp(id);
        return;
      }
      lookedUp = id;
      lookingUp.value = false;
      shownIds.add(String(value.id));
      AppState.set('resSearchType', searchTypeOf(value));
      AppState.set('deskFloorID', value.location_id ?? null);
      AppState.set('selectedResourceID', value.id);
      AppState.set('resourcesSearchResult', [value]);
      // The map reads its day in the legacy screens' form, "DD-MM-YYYY".
      const day = value.date ? dayjs(value.date, LS_FORMAT, true) : null;
      AppState.set('resDate', day?.isValid() ? day.format('DD-MM-YYYY') : null);
      DataStorage.setCurrentLocationObj(value);
    },
    { immediate: true },
  );

  // Every visit starts on the actions, also that of another booking opened on this screen.
  function startVisit() {
    AppState.set('_editingReservation', false);
    AppState.set('_editType', null);
    AppState.set('_editMinutes', 0);
  }
  onMounted(startVisit);
  watch(routeId, startVisit);

  // The loaded bookings are read once by the list that opened these details; a booking may be
  // released, cancelled or changed elsewhere afterwards (the Dashboard, another device). Coming
  // back to its details reads it from the server again. One that has ended is kept: the list of
  // current bookings no longer holds it, so it could not be read again.
  onUnmounted(() => {
    const list = (AppState.get('myReservations') ?? []) as Reservation[];
    const kept = list.filter((r) => !shownIds.has(String(r.id)) || hasEnded(r));
    if (kept.length !== list.length) AppState.set('myReservations', kept);
    AppState.set('_editingReservation', null);
    AppState.set('isMapShown', false);
    AppState.set('deskFloorID', null);
    AppState.set('selectedResourceID', null);
    AppState.set('resourcesSearchResult', []);
    AppState.set('resDate', null);
    DataStorage.setCurrentLocation(null);
  });

  /** Runs one request at a time; a tap while one is under way does nothing. */
  async function once<T>(run: () => Promise<T> | null): Promise<T | undefined> {
    if (busy.value) return undefined;
    const request = run();
    if (!request) return undefined;
    busy.value = true;
    try {
      return await request;
    } finally {
      busy.value = false;
    }
  }

  /**
   * Back to the list when the overlay closes, unless a message has opened another booking on this
   * screen since the action was taken: the answer about one booking leaves the other's details.
   */
  function backToListFrom(shownId: string): () => void {
    return () => {
      if (routeId() === shownId) backToList();
    };
  }

  /**
   * A change answered once these details have gone: the list the user went back to was read
   * before the server made the change it now reports (or may have made), and is read again.
   */
  function readListAfter(result: ChangeResult): void {
    if (result.outcome !== 'refused') AppState.set('_myBookingsRefreshVar', Date.now());
  }

  /** The overlay of a change: its success goes back to the list when it closes. */
  function report(
    shownId: string,
    result: ChangeResult | undefined,
    success: OverlayMessage,
    failure: OverlayMessage,
    after?: () => void,
  ) {
    if (!result) return;
    if (!timers.alive()) return readListAfter(result);
    const back = backToListFrom(shownId);
    if (result.outcome === 'done') {
      if (routeId() === shownId) after?.();
      showOverlay('success', success, back);
    } else if (result.outcome === 'unknown') showOverlay('error', { ...CHANGE_UNKNOWN_MESSAGE }, back);
    else showOverlay('error', failure);
  }

  async function confirm() {
    const value = booking.value;
    if (!value || disabled.confirm.value) return;
    const shownId = routeId();
    // A confirmation from these details opened before may still wait for its answer: a second one
    // would be refused as confirmed already.
    const sent = await once(() => confirmOnce(String(value.id), () => confirmReservation(value)));
    if (!sent) return;
    if (!timers.alive()) return readListAfter(sent);
    const failure = { title: 'overlay.arrival.error.title', description: 'overlay.arrival.error.text' };
    if (sent.failure) console.error('[ MY BOOKINGS ] : the arrival was not confirmed', sent.failure);
    // A request that failed outright leaves the booking as it was; one without an answer has
    // just read it. Only its own record is replaced: the list's first page alone may not hold it.
    if (!sent.failure) readAgain(String(value.id));
    if (sent.outcome === 'unknown') return showOverlay('error', { ...CHANGE_UNKNOWN_MESSAGE });
    if (sent.outcome === 'refused') return showOverlay('error', failure);
    confirmedHere.value = String(value.id);
    showOverlay(
      'success',
      { title: 'overlay.arrival.success.title', description: 'overlay.arrival.success.text' },
      backToListFrom(shownId),
    );
  }

  async function endOrDelete() {
    const value = booking.value;
    if (!value || disabled.delete.value) return;
    const shownId = routeId();
    // Held back by id, as on the cards: a delete sent from this booking's card, or from these
    // details opened before, may still wait for its answer.
    report(
      shownId,
      await once(() => cancelOnce(String(value.id), () => cancelReservation(value))),
      { title: 'overlay.cancel.success.title', description: 'overlay.cancel.success.text' },
      { title: 'overlay.cancel.error.title', description: 'overlay.cancel.error.text' },
    );
  }

  function edit() {
    const value = booking.value;
    if (value && !disabled.edit.value && canEditOnSearchScreen(value)) editReservation(value, router);
  }

  function openEditor(type: EditType) {
    if (endFixed.value) return;
    AppState.set('_editingReservation', true);
    AppState.set('_editType', type);
    AppState.set('_editMinutes', 0);
  }

  function step(by: 1 | -1) {
    const value = booking.value;
    const next = editMinutes.value + by * EDIT_STEP;
    if (!value || next < 0) return;
    if (by > 0 && !canMoveEnd(value, editType.value, next)) return;
    AppState.set('_editMinutes', next);
  }

  async function confirmEdit() {
    const value = booking.value;
    if (!value || !serverurl() || busy.value) return;
    const shownId = routeId();
    const failure = { title: 'overlay.modify.error.title', description: 'overlay.modify.error.text' };
    const minutes = editMinutes.value;
    // The booking may have been read again since the minutes were chosen (changed on another
    // device): an end they would now move to or before the start, or past the midnight, would go
    // on the wrapping clock as an end the next day. Nothing is sent; the editor stays open.
    if (!endOnItsClock(value) || (minutes > 0 && !canMoveEnd(value, editType.value, minutes))) {
      showOverlay('error', failure);
      return;
    }
    report(
      shownId,
      await once(() => moveReservationEnd(value, editType.value, minutes)),
      { title: 'overlay.modify.success.title', description: 'overlay.modify.success.text' },
      failure,
      () => AppState.set('_editingReservation', false),
    );
  }

  /** The action buttons in their order, each in its own container; `hide` leaves some out. */
  const buttons = computed<ActionButton[]>(() => {
    const list: (ActionButton | false)[] = [
      !hidden('confirm') && {
        id: 'confirmBtn',
        icon: 'save',
        text: 'myBookings.buttons.confirm',
        disabled: disabled.confirm.value || busy.value,
        run: confirm,
      },
      // Older servers change a booking by moving its end; the others on the search screen.
      ...(older.value
        ? [
            {
              id: 'extendBtn',
              icon: 'right',
              text: 'myBookings.buttons.extend',
              disabled: endFixed.value,
              run: () => openEditor('extend'),
            },
            {
              id: 'shortenBtn',
              icon: 'left',
              text: 'myBookings.buttons.shorten',
              disabled: endFixed.value,
              run: () => openEditor('shorten'),
            },
          ]
        : [
            !hidden('edit') && {
              id: 'editBtn',
              icon: 'edit',
              text: 'myBookings.buttons.edit',
              disabled: disabled.edit.value || !booking.value || !canEditOnSearchScreen(booking.value),
              run: edit,
            },
          ]),
      !hidden('map') && {
        id: 'showMapBtn',
        icon: 'marker',
        text: 'editReservation.showMap',
        disabled: disabled.map.value,
        // Without the map nothing changes: no flag is left for the back action to clear first.
        run: () => {
          if (isConfigEnabled('features.map')) AppState.set('isMapShown', true);
        },
      },
      !hidden('delete') && {
        id: 'endBtn',
        icon: 'end',
        text: running.value ? 'myBookings.buttons.end' : 'editReservation.delete',
        disabled: disabled.delete.value || busy.value,
        run: endOrDelete,
      },
    ];
    return list.filter((button): button is ActionButton => button !== false);
  });

  return {
    buttons,
    booking,
    lookingUp,
    busy,
    showMap,
    editing,
    editType,
    editMinutes,
    typeWord: computed(() => typeToStr(booking.value?.type) || 'others'),
    step,
    confirmEdit,
  };
}
