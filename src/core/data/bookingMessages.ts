import type { OverlayMessage } from '@/core/overlay';
import {
  isBookingFailure,
  parseBookingReply,
  type BookingChannel,
  type BookingError,
  type BookingErrorCode,
} from './bookings';

// What the screens show after a booking: the success pair and the pair of every refusal code.
// Only screens that book read these, so they load with them and not with the first screen.

interface ErrorRow {
  title: string;
  description: string;
  /** Which request sends the code; the other one's screens do not recognise it. */
  sentBy: BookingChannel | 'both';
}

const limitExceeded = 'resourceSearchResult.errors.limitExceeded';
const weeklyLimit = 'resourceSearchResult.errors.weeklyLimitExceeded';
const cannotBook = 'resourceSearchResult.errors.cannotBook';

/** Every refusal code with the overlay's title and description keys. */
export const BOOKING_ERROR_MESSAGES: Readonly<Record<BookingErrorCode, Readonly<ErrorRow>>> = Object.freeze({
  limitExceeded: { title: `${limitExceeded}.title`, description: `${limitExceeded}.message`, sentBy: 'both' },
  weeklyLimitExceeded: {
    title: `${weeklyLimit}.title`,
    description: `${weeklyLimit}.message`,
    sentBy: 'create-event',
  },
  weekLimitExceeded: {
    title: `${weeklyLimit}.title`,
    description: `${weeklyLimit}.message`,
    sentBy: 'reserve-desk',
  },
  maxDuration: {
    title: 'resourceSearchResult.errors.maxDuration.title',
    description: 'resourceSearchResult.errors.maxDuration.message',
    sentBy: 'create-event',
  },
  resourceBusy: {
    title: 'resourceSearchResult.errors.resourceBusy.title',
    description: 'resourceSearchResult.errors.resourceBusy.message',
    sentBy: 'create-event',
  },
  emailInvalid: {
    title: 'resourceSearchResult.errors.emailInvalid.title',
    description: 'resourceSearchResult.errors.emailInvalid.message',
    sentBy: 'create-event',
  },
  incorrectMail: {
    title: 'common.incorrectEmail.title',
    description: 'common.incorrectEmail.description',
    sentBy: 'reserve-desk',
  },
  adError: {
    title: 'common.adError.title',
    description: 'common.adError.description',
    sentBy: 'reserve-desk',
  },
  noPermission: {
    title: 'common.noPermission.title',
    description: 'common.noPermission.description',
    sentBy: 'reserve-desk',
  },
  alreadyReserved: {
    title: 'common.alreadyBooked.title',
    description: 'common.alreadyBooked.description',
    sentBy: 'reserve-desk',
  },
  cannotBook: { title: `${cannotBook}.title`, description: `${cannotBook}.message`, sentBy: 'both' },
});

export const BOOKING_SUCCESS_MESSAGE: Readonly<OverlayMessage> = Object.freeze({
  title: 'resourceSearchResult.booked',
  description: 'resourceSearchResult.info',
});

const isCode = (code: unknown): code is BookingErrorCode =>
  typeof code === 'string' && Object.prototype.hasOwnProperty.call(BOOKING_ERROR_MESSAGES, code);

/**
 * The overlay message for a refused or failed booking, from the reply or the failure's body.
 * With a channel, codes that only the other request sends count as unknown. An unknown code,
 * or no reply at all, gives the "cannot book" pair.
 */
export function bookingErrorMessage(reply: unknown, channel?: BookingChannel): OverlayMessage {
  const parsed = parseBookingReply(reply);
  const known = (code: unknown): code is BookingErrorCode => {
    if (!isCode(code)) return false;
    const sentBy = BOOKING_ERROR_MESSAGES[code].sentBy;
    return !channel || sentBy === 'both' || sentBy === channel;
  };
  const given = parsed?.error;
  let code: BookingErrorCode = 'cannotBook';
  if (known(given)) code = given;
  else if (parsed?.message === 'emailAddressIncorrect' && known('emailInvalid')) code = 'emailInvalid';
  const { title, description } = BOOKING_ERROR_MESSAGES[code];
  return { title, description };
}

/** What the screens show after a booking: the success pair, or the refusal's pair. */
export function bookingResultMessage(
  error: BookingError | undefined | null,
  reply: unknown,
  channel?: BookingChannel,
): { failed: boolean; message: OverlayMessage } {
  if (!isBookingFailure(error, reply)) return { failed: false, message: { ...BOOKING_SUCCESS_MESSAGE } };
  return { failed: true, message: bookingErrorMessage(reply, channel) };
}
