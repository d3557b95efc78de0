import { computed, onMounted, onUnmounted, ref, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { AppState } from '@/core/appState';
import type { DeskBookingFields } from '@/core/data';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { withRange } from '@/features/search/repeat';
import { bookingPending, SCANNED_CODES } from './legacyBooking';
import { createExtrasChoice } from './roomExtras';
import {
  bookScanned,
  createAvailabilityLoader,
  scannedEquipment,
  scannedFloor,
  scannedQuery,
  signInCatering,
  type ScannedResourceQuery,
} from './scanned';
import { dayText, type LegacyType } from './state';
import { BOOK_NOW, type SearchForm } from './useSearchForm';
import { bookNowStart } from './timeLists';

/** The steps that fill the form in from the query, after it is drawn. */
const PREFILL_LOCATION_MS = 100;
const PREFILL_FLOOR_MS = 400;
const PREFILL_DATE_MS = 550;
const UNLOCK_MS = 100;
const MIN_PLATE = 4;
const MIN_TITLE = 3;

/**
 * The scanned resource on the legacy form: the place and day filled in from the query, its busy
 * times for the day, and BOOK, which books it directly.
 */
export function useScannedResource(type: LegacyType) {
  const route = useRoute();
  const router = useRouter();
  const query = computed<ScannedResourceQuery | null>(() => scannedQuery(route.query));
  /** The form books the resource itself: the query names it. */
  const named = computed(() => query.value?.resourceName ?? '');
  const eventName = ref('');
  const extras = createExtrasChoice({ fractions: false });
  const pending = bookingPending();
  const availability = createAvailabilityLoader((busy) => AppState.set('busyTimes', busy));

  const catering = computed(signInCatering);
  const equipment = computed(scannedEquipment);

  /** BOOK also asks for a plate on parking and a title for a room. */
  function bookBlocked(form: SearchForm): boolean {
    if (form.disabled.value) return true;
    if (!query.value) return false;
    if (type === 'parking' && form.form.plateNumber.length < MIN_PLATE) return true;
    return type === 'room' && !!named.value && eventName.value.length < MIN_TITLE;
  }

  function attach(form: SearchForm): void {
    const { timers } = form;

    function prefill(): void {
      const q = query.value;
      if (!q?.locationID) return;
      timers.after(PREFILL_LOCATION_MS, () => {
        form.chooseLocation(q.locationID);
        form.form.placeLocked = !q.searchOther;
      });
      timers.after(PREFILL_FLOOR_MS, () => {
        const floor = scannedFloor(q);
        if (floor !== null) form.chooseFloor(String(Number(floor)));
        form.form.placeLocked = !q.searchOther;
      });
      timers.after(PREFILL_DATE_MS, () => form.changeDate(dayText()));
    }

    // A move away from the scanned resource (another type's plain search) frees the form again.
    watch(
      [() => route.fullPath, () => AppState.get('resSearchType')],
      () => {
        if (query.value?.type !== AppState.get('resSearchType'))
          timers.after(UNLOCK_MS, () => (form.form.placeLocked = false));
      },
      { immediate: true },
    );

    watch(
      [() => AppState.get('_resDateJS'), () => route.fullPath],
      ([day]) => {
        if (query.value && day instanceof Date) availability.load(query.value.qr ?? '', day);
      },
      { immediate: true },
    );

    onMounted(prefill);
    watch(() => route.fullPath, prefill);
  }

  function book(form: SearchForm): void {
    const q = query.value;
    if (!q?.resourceID || pending.value || bookBlocked(form)) return;
    if (form.renewTimes()) return;
    const date = form.form.dateText;
    const fields: DeskBookingFields = {
      type: q.type as DeskBookingFields['type'],
      // "Book now" starts a minute after the tap, not after the form was drawn.
      timeFrom: form.form.startChoice === BOOK_NOW ? bookNowStart() : (AppState.get('resTimeFrom') ?? ''),
      timeTo: AppState.get('resTimeTo') ?? '',
      emailAddress: AppState.get('_emailAddress') ?? '',
      displayName: AppState.get('_displayName') ?? '',
      date,
      recurrence: JSON.stringify(withRange(form.repeat.rule.value, date, AppState.get('repeatEndDate'))),
    };
    if (type === 'parking') {
      fields.plateNumber = form.form.plateNumber;
      if (SettingStorage.get(SettingKey.plateNumber) !== fields.plateNumber)
        SettingStorage.set(SettingKey.plateNumber, fields.plateNumber);
    }
    if (type === 'room') {
      const order = extras.orders(
        catering.value,
        equipment.value.map((item) => item.id),
      );
      fields.extras = JSON.stringify(order);
      fields.eventName = eventName.value;
    }
    bookScanned({
      query: { ...q, resourceID: q.resourceID },
      fields,
      resourceName: named.value,
      codes: SCANNED_CODES,
      pending,
      router,
    });
  }

  onUnmounted(() => {
    availability.dispose();
    AppState.set('resParentLocationID', null);
    AppState.set('resFloorLocationID', null);
  });

  return { query, named, eventName, extras, catering, equipment, pending, bookBlocked, attach, book };
}

export type ScannedResource = ReturnType<typeof useScannedResource>;
