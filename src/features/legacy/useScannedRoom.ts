import { computed, onMounted, ref } from 'vue';
import { useRouter } from 'vue-router';
import { AppState } from '@/core/appState';
import type { BookingErrorCode, DeskBookingFields } from '@/core/data';
import { withRange } from '@/features/search/repeat';
import { bookingPending } from './legacyBooking';
import { createExtrasChoice } from './roomExtras';
import { bookScanned, scannedEquipment, signInCatering } from './scanned';
import { dayText } from './state';
import type { RoomSearchForm } from './useRoomSearch';
import { BOOK_NOW } from './useSearchForm';
import { bookNowStart } from './timeLists';

/** The building and floor are locked, and the seats hidden, this long after the form is made. */
export const SCANNED_ROOM_LOCK_MS = 450;
/** BOOK takes a meeting title of at least this many characters. */
export const MIN_SCANNED_TITLE = 5;
/** The only refusal the room search form tells apart; any other is "Booking not possible". */
const SCANNED_ROOM_CODES: readonly BookingErrorCode[] = ['limitExceeded'];

/**
 * The room search form opened for a room named by its query (a scanned room): it shows the
 * room's name, offers catering, the room's additional equipment and a meeting title, and BOOK
 * books that room directly.
 */
export function useScannedRoom(search: RoomSearchForm) {
  const router = useRouter();
  const query = computed(() => (search.query.value?.resourceID ? search.query.value : null));
  /** Fixed when the form is made: the query names a room. */
  const named = query.value ? (query.value.resourceName ?? '') : null;
  const eventName = ref('');
  const extras = createExtrasChoice({ fractions: false });
  const pending = bookingPending();
  const catering = computed(signInCatering);
  const equipment = computed(scannedEquipment);

  const bookDisabled = computed(() => pending.value || eventName.value.length < MIN_SCANNED_TITLE);

  function book(): void {
    const q = query.value;
    if (!q?.resourceID || bookDisabled.value || search.renewTimes()) return;
    const rule = search.repeat.rule.value;
    AppState.set('cyclicalBooking', rule);
    const day = AppState.get('_resDateJS');
    const fields: DeskBookingFields = {
      // "Book now" starts a minute after the tap, not after the form was drawn.
      timeFrom: search.form.startChoice === BOOK_NOW ? bookNowStart() : (AppState.get('resTimeFrom') ?? ''),
      timeTo: AppState.get('resTimeTo') ?? '',
      date: day instanceof Date ? dayText(day) : '',
      displayName: AppState.get('_displayName') ?? '',
      emailAddress: AppState.get('_emailAddress') ?? '',
      type: 'room',
      extras: JSON.stringify(
        extras.orders(
          catering.value,
          equipment.value.map((item) => item.id),
        ),
      ),
      eventName: eventName.value,
      // The day goes in `date`: the range names the end alone.
      recurrence: JSON.stringify(withRange(rule, null, AppState.get('repeatEndDate'))),
    };
    bookScanned({
      query: { ...q, resourceID: q.resourceID },
      fields,
      resourceName: named ?? '',
      codes: SCANNED_ROOM_CODES,
      pending,
      router,
    });
  }

  onMounted(() => {
    if (named === null) return;
    search.timers.after(SCANNED_ROOM_LOCK_MS, () => (search.form.placeLocked = true));
  });

  return { named, eventName, extras, catering, equipment, pending, bookDisabled, book };
}
