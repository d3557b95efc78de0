/**
 * One booking of the legacy screens (reserve-desk): the request goes once, its outcome is read
 * from the reply, or, without an answer, found out from the user's bookings. Each screen knows
 * only some of the refusal codes; the rest read as "Booking not possible".
 */
import type { BookingErrorCode, DeskBookingFields } from '@/core/data';
import { BOOKING_ERROR_MESSAGES, BOOKING_SUCCESS_MESSAGE } from '@/core/data/bookingMessages';
import { isRecord, parseJsonReply } from '@/core/data/reply';
import {
  BOOKING_NOT_MADE_MESSAGE,
  BOOKING_UNKNOWN_MESSAGE,
  bookAndConfirm,
  type BookingProbe,
  type BookingResult,
} from '@/core/data/bookingCheck';
import dayjs from '@/core/dayjs';
import type { OverlayMessage } from '@/core/overlay';
import { computed, ref, type WritableComputedRef } from 'vue';
import { bookingUnderWay, markBookingOut } from '@/features/search/bookingLock';
import { repeatBooksStartDay } from '@/features/search/repeat';
import { sessionGeneration } from '@/features/signin/auth';
import { noteBookingInWindow } from './mapWindow';
import { bookNowStart } from './timeLists';

/** The codes the desk, parking and others list and the room list tell apart. */
export const RESULT_LIST_CODES: readonly BookingErrorCode[] = [
  'limitExceeded',
  'weekLimitExceeded',
  'incorrectMail',
  'adError',
  'noPermission',
];
/** The codes the booking suggestions tell apart; after each the view ends. */
export const SUGGESTION_CODES: readonly BookingErrorCode[] = [
  'alreadyReserved',
  'limitExceeded',
  'weekLimitExceeded',
];
/** The codes the booking of a scanned resource tells apart. */
export const SCANNED_CODES: readonly BookingErrorCode[] = ['limitExceeded', 'weekLimitExceeded'];

export interface LegacyOutcome {
  booked: boolean;
  /** The refusal's code when the screen knows it; "cannotBook" otherwise. */
  code: BookingErrorCode | 'notBooked' | 'unknownOutcome' | null;
  message: OverlayMessage;
}

/** The code of a refusal among those a screen knows; any other, or no body, is "cannotBook". */
export function refusalCode(reply: unknown, known: readonly BookingErrorCode[]): BookingErrorCode {
  const body = parseJsonReply(reply);
  const code = isRecord(body) ? body.error : undefined;
  return typeof code === 'string' && (known as readonly string[]).includes(code)
    ? (code as BookingErrorCode)
    : 'cannotBook';
}

const pair = (code: BookingErrorCode): OverlayMessage => {
  const { title, description } = BOOKING_ERROR_MESSAGES[code];
  return { title, description };
};

/** What the screen shows for what became of the booking. */
export function legacyOutcome(result: BookingResult, known: readonly BookingErrorCode[]): LegacyOutcome {
  switch (result.verdict) {
    case 'booked':
      return { booked: true, code: null, message: { ...BOOKING_SUCCESS_MESSAGE } };
    case 'notBooked':
      return { booked: false, code: 'notBooked', message: { ...BOOKING_NOT_MADE_MESSAGE } };
    case 'unknown':
      return { booked: false, code: 'unknownOutcome', message: { ...BOOKING_UNKNOWN_MESSAGE } };
    default: {
      const code = refusalCode(result.reply, known);
      return { booked: false, code, message: pair(code) };
    }
  }
}

/** A start of "now" as the time one minute from the tap, so that request and check agree. */
export const startAtTap = (timeFrom: string): string => (timeFrom === 'now' ? bookNowStart() : timeFrom);

/** The local date-time of a "DD-MM-YYYY" day at a clock time; an end of midnight closes the day. */
function dateTime(date: string, time: string, isEnd: boolean): string | null {
  const value = dayjs(`${date} ${time}`, ['DD-MM-YYYY H:mm', 'DD-MM-YYYY HH:mm'], true);
  if (!value.isValid()) return null;
  const midnight = value.hour() === 0 && value.minute() === 0;
  return (isEnd && midnight ? value.add(1, 'day') : value).format();
}

export interface LegacyBookingRequest {
  resourceId: number | string;
  locationId: number | string | null;
  fields: DeskBookingFields;
  /** The name the booked resource has in the bookings list. */
  resourceName: string;
  /** The floor or location the booking lands on, when it is known for certain. */
  bookedLocationId?: number | string;
  /** Another resource takes some of the days, or the rule repeats: the first day alone is named. */
  partial?: boolean;
  /** Nothing is booked on the first day (nothing is free then): no booking of that day tells. */
  firstDayLeftOut?: boolean;
}

/**
 * The probe for a booking that gets no answer: its first day, on the resource named; nothing
 * when its repeat skips that day.
 */
export function legacyProbe(request: LegacyBookingRequest): BookingProbe {
  const { fields } = request;
  const start = dateTime(fields.date, fields.timeFrom, false);
  const end = dateTime(fields.date, fields.timeTo, true);
  const repeats = fields.recurrence !== undefined && fields.recurrence !== '{}';
  // A repeat that skips its first day books nothing then: a booking found there is another one.
  // The list names its bookings by the resource's name alone: without one, none can be told.
  const named =
    request.resourceName.trim() !== '' &&
    start &&
    end &&
    !request.firstDayLeftOut &&
    (!repeats || repeatBooksStartDay(fields.recurrence, start));
  return {
    bookings: named ? [{ name: request.resourceName, locationId: request.bookedLocationId, start, end }] : [],
    complete: !repeats && !request.partial,
  };
}

/**
 * A screen's Book waits while its own booking does (until its outcome has been seen), and while
 * a booking of any search screen, this one left and opened again included, has no known outcome.
 */
export function bookingPending(): WritableComputedRef<boolean> {
  const own = ref(false);
  return computed({
    get: () => own.value || bookingUnderWay(),
    set: (value) => {
      own.value = value;
    },
  });
}

/**
 * Sends the booking once; until its outcome is known no search screen sends another. "now" as the start becomes the time one minute from the tap here, so
 * that the request and the check of an unanswered one name the same start. An outcome that comes
 * after a logout reaches no `done`.
 */
export function legacyBook(
  request: LegacyBookingRequest,
  known: readonly BookingErrorCode[],
  done: (outcome: LegacyOutcome) => void,
): void {
  const fields: DeskBookingFields = { ...request.fields, timeFrom: startAtTap(request.fields.timeFrom) };
  const sent = { ...request, fields };
  const release = markBookingOut();
  const session = sessionGeneration();
  const probe = legacyProbe(sent);
  // The map window may go before the answer comes: its opener then looks for the booking.
  noteBookingInWindow(probe);
  bookAndConfirm(request.resourceId, request.locationId, fields, probe, (result) => {
    release();
    noteBookingInWindow(null);
    // The outcome of a session that has ended is not shown to whoever uses the device now.
    if (session !== sessionGeneration())
      return console.warn(
        '[ BOOKING ] : the outcome of a booking sent before a logout was not shown:',
        result.verdict,
      );
    const outcome = legacyOutcome(result, known);
    if (!outcome.booked) console.warn('[ BOOKING ] : booking not accepted:', result.verdict, result.reply);
    done(outcome);
  });
}
