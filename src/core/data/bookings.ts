import { bookNowStart } from '@/core/dates';
import { isInIframe, isOutlook } from '@/core/env';
import { HTTP, serverurl, type Fields, type RequestFailure } from '@/core/http';
import { strToType } from '@/core/typeNames';
import type { ResourceTypeName } from '@/core/utils';
import { platform } from '@/platform';
import { isRecord, parseJsonReply } from './reply';

/** The fields every booking may carry. Values named "JSON text" are sent as written. */
export interface BookingFieldsCommon {
  /** The signed-in user. */
  emailAddress: string;
  /** JSON text of {emailAddress} for one other person, or of a list of e-mails (current screen). */
  createdFor?: string;
  /** JSON text of [{id, quantity}]. */
  extras?: string;
  /** JSON text of the repeat rule. */
  recurrence?: string;
  plateNumber?: string;
  eventName?: string;
  /** JSON text of [{date "YYYY-MM-DD", id}]: the resource to book instead on each taken date. */
  alternative?: string;
  /** Set by the booking itself; a caller's value is replaced. */
  app?: string;
}

/** One resource through the legacy booking. */
export interface DeskBookingFields extends BookingFieldsCommon {
  /** Sent as the type's id. */
  type: ResourceTypeName;
  /** H:MM or HH:MM, or "now" for one minute from the moment it is sent. */
  timeFrom: string;
  timeTo: string;
  /** "DD-MM-YYYY". */
  date: string;
  displayName?: string;
}

/** Several resources at once through the current booking. Date-times are local ISO 8601 with offset. */
export interface EventBookingFields extends BookingFieldsCommon {
  /** JSON text of [{startTime, endTime}]; left out when `recurrence` is sent. */
  dates?: string;
  startTime: string;
  endTime: string;
  /** JSON text of the invitees' e-mails; goes with `onlineMeeting` "true". */
  attendees?: string;
  onlineMeeting?: 'true';
  /** "true" with `reservationHash` when an existing booking is changed. */
  update?: 'true';
  reservationHash?: string;
}

/** The form fields of a booking as the screens hand them over. */
export type BookingRequest = DeskBookingFields | EventBookingFields;

export type BookingErrorCode =
  | 'limitExceeded'
  | 'weeklyLimitExceeded'
  | 'weekLimitExceeded'
  | 'maxDuration'
  | 'resourceBusy'
  | 'emailInvalid'
  | 'incorrectMail'
  | 'adError'
  | 'noPermission'
  | 'alreadyReserved'
  | 'cannotBook';

export interface BookingReply {
  result?: 'success' | 'error' | string;
  error?: BookingErrorCode | string;
  message?: string;
  [key: string]: unknown;
}

/** A failed request, or the text that says why nothing was sent. */
export type BookingError = RequestFailure | string;

export type BookingCallback = (error: BookingError | undefined, reply: unknown) => void;

/** The two booking requests: one resource (legacy screens) and several (current screen). */
export type BookingChannel = 'reserve-desk' | 'create-event';

type ResourceId = number | string;

/** How this client reports itself to the server. */
export function bookingClient(): { app: string; os: string } {
  const p = platform();
  if (p.kind === 'native') return { app: 'mobile', os: p.os };
  if (isOutlook()) return { app: isInIframe() ? 'outlookWeb' : 'outlook', os: 'Windows' };
  return { app: 'web', os: 'Windows' };
}

/**
 * A repeat rule that repeats: its pattern names a type. Anything else is no repeat. The same
 * test is in ./searches: each module loads on demand, apart from the other.
 */
function hasPatternType(rule: unknown): rule is { pattern: Record<string, unknown> } {
  return isRecord(rule) && isRecord(rule.pattern) && Boolean(rule.pattern.type);
}

/**
 * A rule without a pattern type is no repeat, whatever range was left in it from an earlier
 * search: the legacy booking then says "{}", which the server reads as a single booking.
 */
function legacyRecurrence(recurrence: unknown): string {
  const rule = typeof recurrence === 'string' ? parseJsonReply(recurrence) : recurrence;
  if (!hasPatternType(rule)) return '{}';
  return typeof recurrence === 'string' ? recurrence : JSON.stringify(rule);
}

/**
 * Books one resource (POST reserve-desk) or several (POST api/2.0/create-event). The callback
 * gets (undefined, reply) when a reply came, and the failure with its body otherwise, so that
 * an error code can be read from either; `isBookingFailure` tells what the reply means.
 */
export function bookResource(
  resourceId: ResourceId,
  locationId: ResourceId | null | undefined,
  fields: DeskBookingFields,
  callback: BookingCallback,
): void;
export function bookResource(
  resourceIds: ResourceId[],
  locationId: ResourceId | null | undefined,
  fields: EventBookingFields,
  callback: BookingCallback,
): void;
export function bookResource(
  resource: ResourceId | ResourceId[],
  locationId: ResourceId | null | undefined,
  fields: BookingRequest,
  callback: BookingCallback,
): void {
  if (!serverurl()) {
    callback(`Invalid server URL: ${serverurl()}`, undefined);
    return;
  }
  const request: Fields = { ...fields, ...bookingClient() };
  let path: string;
  if (Array.isArray(resource)) {
    path = '/pivon/api/2.0/create-event';
    delete request.deskId;
    delete request.type;
    request.resources = JSON.stringify(resource);
  } else {
    path = '/pivon/reserve-desk';
    const desk = fields as DeskBookingFields;
    if (desk.timeFrom === 'now') request.timeFrom = bookNowStart();
    request.deskId = resource;
    request.locationId = locationId ?? '';
    request.type = strToType(desk.type);
    request.recurrence = legacyRecurrence(desk.recurrence);
  }
  HTTP.post(
    serverurl(path),
    request,
    (reply) => callback(undefined, reply),
    (failure, body) => callback(failure, body),
  );
}

/** The booking reply, or null when the body is not a reply object. */
export function parseBookingReply(raw: unknown): BookingReply | null {
  const value = parseJsonReply(raw);
  if (!isRecord(value)) return null;
  const text = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  if (!text(value.result) || !text(value.error) || !text(value.message)) return null;
  return value as BookingReply;
}

/**
 * A booking went through only when the server said so: a reply object without an error code
 * whose `result` is "success". Anything else is a failure: a failed request, a refusal (a code
 * beside another result included), and any other body, such as {}, null, an empty body or the
 * HTML page a proxy sends in the server's place.
 */
export function isBookingFailure(error: BookingError | undefined | null, reply: unknown): boolean {
  if (error) return true;
  // Read leniently: a refusal whose code is not a text is still a refusal.
  const body = parseJsonReply(reply);
  if (!isRecord(body)) return true;
  return Boolean(body.error) || body.result !== 'success';
}
