import { computed, nextTick, onMounted, onUnmounted, ref, shallowRef, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { AppState } from '@/core/appState';
import { stopQRScan } from '@/core/env';
import { HTTP, isNoAnswer, serverurl } from '@/core/http';
import dayjs from '@/core/dayjs';
import { showOverlay, type OverlayMessage } from '@/core/overlay';
import { dropHandOffUnlessRead, scannedResourceRecord, writeHandOffRecord } from '@/features/search/handOff';
import { useScreenTimers } from '@/features/signin/screenTimers';
import { platform } from '@/platform';
import {
  isBusy,
  parseResourceQrPayload,
  readAvailability,
  scannedResourceQuery,
  TYPED_ID_LENGTH,
  type ScannedResource,
} from './confirmArrival';
import { isSuccessReply, postToServer } from './reservationRequests';

const LOG = '[ CONFIRM ARRIVAL ] :';
/** After the arrival is confirmed, the Dashboard follows this much later. */
const HOME_AFTER = 1000;
/** An ID that matches no resource gives the field back this long after the reply. */
const FIELD_BACK_AFTER = 700;

const message = (group: string): OverlayMessage => ({
  title: `${group}.title`,
  description: `${group}.text`,
});
const ARRIVAL_ERROR = () => message('overlay.arrival.error');

/** Done, refused, or not known (the request got no answer). */
export type Completion = (ok: boolean | null) => void;

/**
 * Arrival confirmation: a resource's QR code (scanned with the phone's scanner) or its typed ID
 * confirms the user's booking there; without one, the resource is offered for booking from now
 * when it is free, or for later when it is busy.
 */
export function useConfirmArrival(field: Ref<HTMLInputElement | null>) {
  const router = useRouter();
  const timers = useScreenTimers();
  // Read directly: importing the core's one-line tests would make the first bundle export them.
  const scannerPresent = platform().qrScanner?.available === true;
  const scannerOpen = () => AppState.get('qrScanActive') === true;
  const busySheet = ref(false);
  const confirmedSheet = ref(false);
  const fieldDisabled = ref(false);
  const resource = shallowRef<ScannedResource | null>(null);
  /** The ID of the last confirmation attempt. */
  let qr = '';
  /** The booking the server says is confirmed already. */
  let confirmedId: number | string | null = null;
  /**
   * The ID whose sending ended without a success (refused, or not answered), while the field
   * still holds it as it was: a key that edits nothing (an arrow, Tab into the field, the Escape
   * or Enter that dismissed the message and gave the focus back) does not send it again.
   */
  let settledId: string | null = null;

  AppState.set('qrScanActive', false);
  AppState.set('qrScanID', null);
  AppState.set('qrTextIDError', null);

  const typed = computed(() => AppState.get('qrScanID') ?? '');
  const scanning = computed(scannerOpen);

  function go(name: string, query?: Record<string, string>, replace = false) {
    const to = query ? { name, query } : { name };
    (replace ? router.replace(to) : router.push(to)).catch((err: unknown) =>
      console.error(LOG, 'navigation failed', err),
    );
  }

  /** Empties the typed-ID field (its error style goes with it) and lets it be typed in again. */
  function giveFieldBack() {
    settledId = null;
    AppState.set('qrScanID', '');
    AppState.set('qrTextIDError', null);
    fieldDisabled.value = false;
  }

  /** Shows an error overlay that goes to the Dashboard when it closes. */
  const errorThenHome = (group: string) => showOverlay('error', message(group), () => go('default'));

  function bookFromNow(found: ScannedResource) {
    writeHandOffRecord(scannedResourceRecord({ id: found.resourceId, type: found.type }));
    dropHandOffUnlessRead(router, router.push({ name: found.type })).catch((err: unknown) =>
      console.error(LOG, 'navigation failed', err),
    );
  }

  /** Settles once the reply, or the failure, has been handled. */
  function checkAvailability(): Promise<void> {
    return new Promise((settled) => availability(settled));
  }

  function availability(settled: () => void) {
    const query = `qrId=${encodeURIComponent(qr)}&emailAddress=${encodeURIComponent(AppState.get('_emailAddress') ?? '')}`;
    HTTP.get(
      serverurl(`/pivon/resource-availability?${query}`),
      (reply) => {
        settled();
        if (!timers.alive()) return;
        const verdict = readAvailability(reply);
        if (verdict.kind === 'failed') return availabilityFailed(reply);
        if (verdict.kind === 'noResource') {
          errorThenHome('overlay.scanner.bookingNotExist');
          if (verdict.giveFieldBack) timers.after(FIELD_BACK_AFTER, giveFieldBack);
          return;
        }
        if (verdict.kind === 'unavailable') return errorThenHome('overlay.scanner.locationUnavailable');
        const found = verdict.resource;
        resource.value = found;
        AppState.set('scannedAdditionalEquipment', found.additionalEquipment);
        AppState.set('busyTimes', found.busyTimes);
        if (isBusy(found.busyTimes, dayjs())) busySheet.value = true;
        else if (AppState.get('apiVersion') !== undefined && AppState.get('apiVersion') !== null)
          bookFromNow(found);
        else go(found.type, scannedResourceQuery(found, qr));
      },
      (failure) => {
        settled();
        availabilityFailed(failure);
      },
    );
  }

  function availabilityFailed(why: unknown) {
    if (!timers.alive()) return;
    console.error(LOG, 'the availability of the resource is not known', why);
    showOverlay('error', ARRIVAL_ERROR());
    // The ID can be typed again, or the code scanned again.
    giveFieldBack();
  }

  /**
   * The field is given back (and focused) before the overlay covers the page, so that the
   * overlay hands the focus back to it when it goes.
   */
  async function failed(done: Completion, unknown = false) {
    done(unknown ? null : false);
    await nextTick();
    // Without an answer the arrival may well be confirmed: nothing is claimed.
    if (timers.alive()) showOverlay('error', message(unknown ? 'overlay.noAnswer' : 'overlay.arrival.error'));
  }

  /** From the ID's sending until its confirmation, or its availability check, has settled. */
  const confirming = ref(false);

  /**
   * Confirms the arrival at the user's booking of the resource with this ID. An ID that comes
   * (scanned or typed) while another is under way is not sent.
   */
  async function confirmArrival(id: string, done: Completion = () => {}) {
    if (confirming.value) return;
    confirming.value = true;
    try {
      // The completion gives the field back: by then a new ID may be sent.
      await confirmOnce(id, (ok) => {
        confirming.value = false;
        done(ok);
      });
    } finally {
      confirming.value = false;
    }
  }

  async function confirmOnce(id: string, done: Completion) {
    qr = id;
    const { reply, failure } = await postToServer('/pivon/confirm-reservation', { qrId: id });
    if (!timers.alive()) return;
    if (failure) {
      console.error('ERROR ', failure);
      return failed(done, isNoAnswer(failure));
    }
    const body = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
    if (body.error === 'reservationAlreadyConfirmed') {
      const reservationId = body.reservationId;
      if (typeof reservationId === 'number' || (typeof reservationId === 'string' && reservationId !== '')) {
        confirmedId = reservationId;
        confirmedSheet.value = true;
      } else
        showOverlay('error', {
          title: 'overlay.scanner.bookingConfirmed.title',
          description: 'overlay.scanner.bookingConfirmed.text',
        });
      giveFieldBack();
      return;
    }
    if (body.error === 'noFutureActiveReservation') return checkAvailability();
    if (!isSuccessReply(reply)) return failed(done);
    showOverlay('success', {
      title: 'overlay.arrival.success.title',
      description: 'overlay.cancel.success.text',
    });
    timers.after(HOME_AFTER, () => go('default'));
    done(true);
  }

  /** Every key release, change, paste and input of the typed-ID field. */
  function onTyped(value: string) {
    AppState.set('qrScanID', value);
    // A key that edits nothing leaves that ID, and the error style of a refused one, alone.
    if (value === settledId) return;
    settledId = null;
    if (value.length !== TYPED_ID_LENGTH || fieldDisabled.value || confirming.value) {
      AppState.set('qrTextIDError', null);
      return;
    }
    fieldDisabled.value = true;
    void confirmArrival(value, (ok) => {
      if (ok) AppState.set('qrTextIDError', null);
      else {
        // Not refused when the answer was lost: no error style, and once edited the ID goes again.
        fieldDisabled.value = false;
        settledId = value;
        AppState.set('qrTextIDError', ok === false ? true : null);
      }
      void nextTick(() => field.value?.focus());
    });
  }

  /**
   * A paste is told before the pasted text is in the field: its value is read once it has landed,
   * or the ID in the field before it would be sent (over a refused one, that one again).
   */
  function onPasted() {
    timers.after(0, () => {
      if (field.value) onTyped(field.value.value);
    });
  }

  function showCamera() {
    const p = platform();
    if (p.os === 'ios')
      p.statusBar
        ?.setBackgroundColor('#ffffff')
        .catch((err: unknown) => console.warn(LOG, 'status bar', err));
    document.documentElement.style.background = 'transparent';
    document.body.style.background = 'transparent';
    // Closing the scanner shows the footer again.
    document.querySelectorAll<HTMLElement>('footer').forEach((footer) => (footer.style.display = 'none'));
    window.dispatchEvent(new UIEvent('resize'));
    AppState.set('qrScanActive', true);
  }

  /** From the tap until the scanner has closed: a second tap meanwhile would end this scan. */
  let scanRunning = false;

  async function scan() {
    if (scanRunning || confirming.value) return;
    scanRunning = true;
    try {
      await scanOnce();
    } finally {
      scanRunning = false;
    }
  }

  async function scanOnce() {
    const scanner = platform().qrScanner;
    let authorized = false;
    try {
      authorized = (await scanner?.prepare())?.authorized === true;
    } catch (err) {
      console.error(LOG, 'the scanner could not be prepared', err);
    }
    if (!timers.alive()) return;
    if (!scanner || !authorized) {
      showOverlay('error', message('overlay.scanner.cannotScanError'));
      return;
    }
    const result = scanner.scan().then(
      (text) => text,
      () => '',
    );
    scanner.show().catch((err: unknown) => console.warn(LOG, 'the camera view did not show', err));
    showCamera();
    const text = await result;
    if (timers.alive() && text) {
      const id = parseResourceQrPayload(text);
      if (id === null) showOverlay('error', message('overlay.scanner.invalidQrError'));
      else {
        AppState.set('qrScanID', id);
        // The ID stays in the field; unless it is edited, it is not sent again from there.
        void confirmArrival(id, (ok) => {
          if (!ok) settledId = id;
        });
      }
    }
    await stopQRScan();
  }

  /** A tap on a sheet's backdrop: the ID can be typed again. */
  function closeSheets() {
    giveFieldBack();
    busySheet.value = false;
    confirmedSheet.value = false;
  }

  function bookLater() {
    if (resource.value) go(resource.value.type, scannedResourceQuery(resource.value, qr));
  }

  function searchOther() {
    if (resource.value) go(resource.value.type, scannedResourceQuery(resource.value, qr, true));
  }

  function openDetails() {
    if (confirmedId === null) return;
    // The bookings listed earlier may hold this one as it was before its arrival was confirmed:
    // such a record would offer Confirm again. Without it, the details read it from the server.
    const id = String(confirmedId);
    const listed = (AppState.get('myReservations') ?? []) as { id?: unknown; status?: unknown }[];
    const kept = listed.filter((r) => !r || String(r.id) !== id || r.status === 'confirmed');
    if (kept.length !== listed.length) AppState.set('myReservations', kept);
    router
      .replace({ name: 'editReservation', params: { reservationId: String(confirmedId) } })
      .catch((err: unknown) => console.error(LOG, 'navigation failed', err));
  }

  onMounted(() => {
    if (scannerPresent) document.body.classList.add('hasScanner');
  });

  onUnmounted(() => {
    if (scannerOpen()) void stopQRScan();
    document.body.classList.remove('hasScanner');
  });

  return {
    scannerPresent,
    scanning,
    confirming,
    typed,
    fieldDisabled,
    fieldError: computed(() => AppState.get('qrTextIDError') === true),
    busySheet,
    confirmedSheet,
    resource,
    scan,
    onTyped,
    onPasted,
    closeSheets,
    bookLater,
    searchOther,
    openDetails,
  };
}
