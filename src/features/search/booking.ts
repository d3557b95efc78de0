import { AppState } from '@/core/appState';
import { isPermitted, apiVersionLTE } from '@/core/checks';
import type { BookingError, EventBookingFields } from '@/core/data';
import { isBookingFailure } from '@/core/data/bookings';
// Loaded with the screens that book, not with the first screen.
import {
  BOOKING_NOT_MADE_MESSAGE,
  BOOKING_UNKNOWN_MESSAGE,
  bookAndConfirm,
  type BookingProbe,
  type BookingResult,
  type ExpectedBooking,
} from '@/core/data/bookingCheck';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { isExternalMap } from '@/core/env';
import { translate } from '@/core/i18n';
import type { OverlayMessage } from '@/core/overlay';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { options, type MessagePair } from './config';
import { readHandOffRecord } from './handOff';
import { isOtherOpenersRecord, ownStamp, writeMapWindowEntry } from './mapWindow';
import { repeatBooksStartDay } from './repeat';
import { getFinalRecurrencePattern } from './repeatEditor';
import { findResourceById, getSelectedPartials, isBookDisabled } from './results';
import type { SearchScreen } from './screen';
import {
  dayEndAt,
  editedBookingBegun,
  endAfterStartOn,
  getConfig,
  moveTimesOnAndSearch,
  readingAfter,
  searchOutstanding,
  startBeforeEnd,
  startOn,
} from './search';
import { sessionGeneration } from '@/features/signin/auth';
import { bookingUnderWay, markBookingOut } from './bookingLock';
import { LocalKey, lastSearchKey, writeLocal } from './storage';
import type { HandOffRecord, ResourceExtra, ResourceV4 } from './types';

declare module '@/core/appState' {
  interface AppStateKeys {
    /** The invitees' e-mails picked for an online meeting, in the order they were added. */
    pickedUsersForTeams: string[] | null;
  }
}

/** Kinds of orderable extras. */
export const EXTRA_EQUIPMENT = 1;
export const EXTRA_CATERING = 2;
export type OrderableExtraType = typeof EXTRA_EQUIPMENT | typeof EXTRA_CATERING;

export {
  createPeopleSearch,
  PEOPLE_SCROLL_DELAY_MS,
  PEOPLE_SEARCH_DEBOUNCE_MS,
  PEOPLE_SEARCH_MIN_CHARS,
  type PeopleSearch,
  type PeopleSearchHooks,
} from '@/core/peopleSearch';

const LOG = '[ BOOKING ] :';

// ---- Common extras ----

const idKey = (id: unknown) => String(id);

/**
 * The orderable extras of the given type (1 additional equipment, 2 catering) that every given
 * resource offers, in the order of the first resource's list. Servers of API version 5 or lower
 * cannot order extras for several resources at once, so they get none then.
 */
export function getCommonExtras(
  _screen: SearchScreen,
  resources: readonly ResourceV4[],
  type: OrderableExtraType,
): ResourceExtra[] {
  if (resources.length === 0) return [];
  if (resources.length > 1 && apiVersionLTE(5)) return [];
  const records = new Map<string, ResourceExtra>();
  const lists = resources.map((resource) => {
    const ids: string[] = [];
    for (const extra of Array.isArray(resource.extras) ? resource.extras : []) {
      if (!extra || typeof extra !== 'object' || Number(extra.type) !== type) continue;
      const key = idKey(extra.id);
      // A later resource's record of the same extra replaces an earlier one.
      records.set(key, extra);
      if (!ids.includes(key)) ids.push(key);
    }
    return ids;
  });
  const [first, ...others] = lists;
  const common = first.filter((key) => others.every((list) => list.includes(key)));
  return common.map((key) => records.get(key) as ResourceExtra);
}

/** The name an extra is shown by; nothing for one the server sent without a usable name. */
export function extraName(extra: ResourceExtra): string {
  const name: unknown = extra.name;
  if (typeof name === 'string') return name;
  return typeof name === 'number' ? String(name) : '';
}

/** What a catering quantity's minus or plus button says it does, with the extra's name when it has one. */
export function quantityStepLabel(extra: ResourceExtra, by: 1 | -1): string {
  const name = extraName(extra);
  const key = by > 0 ? 'buttons.oneMore' : 'buttons.oneFewer';
  return name === '' ? translate(`${key}NoName`) : translate(key, { name });
}

// ---- What the details area shows ----

export interface DetailsSections {
  meetingTitle: boolean;
  catering: boolean;
  additionalEquipment: boolean;
  plateNumber: boolean;
  bookForOthers: boolean;
  onlineMeeting: boolean;
}

/** Booking for team members started from the team calendar. */
export const isBookingFromCalendar = (): boolean => AppState.get('bookingFromCalendar') === true;

/** The sections of the details area that the configuration and the selection allow. */
export function detailsSections(screen: SearchScreen): DetailsSections {
  const selected = screen.selectedResources;
  return {
    meetingTitle: getConfig(screen, 'meetingTitle'),
    catering: getConfig(screen, 'catering') && getCommonExtras(screen, selected, EXTRA_CATERING).length > 0,
    additionalEquipment:
      getConfig(screen, 'additionalEquipment') &&
      getCommonExtras(screen, selected, EXTRA_EQUIPMENT).length > 0,
    plateNumber: screen.type === 'parking',
    bookForOthers:
      (isPermitted('impersonateEvents') && getConfig(screen, 'impersonateEvents')) || isBookingFromCalendar(),
    onlineMeeting:
      getConfig(screen, 'onlineMeeting') && selected.some((resource) => Number(resource.integrated) === 1),
  };
}

/** The details area has at least one section: the first tap on Book then opens it. */
export function hasDetailsSections(screen: SearchScreen): boolean {
  return Object.values(detailsSections(screen)).some(Boolean);
}

/** A selected resource asks for a car plate. */
export function isPlateRequired(screen: SearchScreen): boolean {
  return screen.selectedResources.some((resource) => resource.requires_plate_number === true);
}

/** The other-person switch and field cannot be changed: the people are fixed. */
export function isBookForOthersLocked(screen: SearchScreen): boolean {
  return !!screen.isEditing || isBookingFromCalendar();
}

/** The other-person field is on the form. */
export function isAnotherUserFieldShown(screen: SearchScreen): boolean {
  return detailsSections(screen).bookForOthers && screen.bookOptions.bookForAnotherOpened === true;
}

/** The text the other-person field starts with: the e-mail, or the e-mails joined by commas. */
export function initialAnotherUserText(screen: SearchScreen): string {
  const people = screen.bookOptions.bookForUser;
  if (Array.isArray(people)) return people.join(',');
  return typeof people === 'string' ? people : '';
}

// ---- The Book button's label ----

export function bookButtonLabel(screen: SearchScreen, detailsOpen: boolean): string {
  if (detailsOpen) {
    return getSelectedPartials(screen).length > 0
      ? translate('bookingSuggestions.book')
      : translate('common.confirm');
  }
  if (screen.isEditing) return translate('common.update');
  const typeText = screen.type === 'others' ? '' : translate(`types.${screen.type}`);
  return `${translate('resourceSearchResult.buttons.book')} ${typeText}`.trim().toUpperCase();
}

// ---- Editing the sections ----

type FormOption = 'meetingTitle' | 'plateNumber' | 'bookForAnotherOpened' | 'TeamsIntegrationOpened';

/** The text fields and the other-person and online-meeting switches keep their value here. */
export function setBookOption<K extends FormOption>(
  screen: SearchScreen,
  name: K,
  value: NonNullable<SearchScreen['bookOptions'][K]>,
): void {
  screen.bookOptions[name] = value;
}

function dropExtrasOfType(screen: SearchScreen, type: OrderableExtraType): void {
  for (const [id, choice] of Object.entries(screen.extrasSelected)) {
    if (choice.type === type) delete screen.extrasSelected[id];
  }
}

export function setCateringOpened(screen: SearchScreen, on: boolean): void {
  screen.bookOptions.cateringOpened = on;
  if (!on) dropExtrasOfType(screen, EXTRA_CATERING);
}

export function setEquipmentOpened(screen: SearchScreen, on: boolean): void {
  screen.bookOptions.additionalEqOpened = on;
  if (!on) dropExtrasOfType(screen, EXTRA_EQUIPMENT);
}

/** A catering number as typed: above 0 orders that whole number, 0 or nothing orders none. */
export function setCateringQuantity(screen: SearchScreen, id: number | string, value: unknown): void {
  const quantity = parseInt(String(value ?? ''), 10);
  if (Number.isFinite(quantity) && quantity > 0) {
    screen.extrasSelected[idKey(id)] = { type: EXTRA_CATERING, quantity };
  } else {
    delete screen.extrasSelected[idKey(id)];
  }
}

/** The catering number shown for an extra; empty while none is ordered. */
export function cateringQuantity(screen: SearchScreen, id: number | string): number | '' {
  const choice = screen.extrasSelected[idKey(id)];
  return choice && choice.type === EXTRA_CATERING && choice.quantity > 0 ? choice.quantity : '';
}

/** The plus and minus buttons: the field moves by one, never below 0. */
export function stepCateringQuantity(screen: SearchScreen, id: number | string, by: 1 | -1): number {
  const current = Number(cateringQuantity(screen, id) || 0);
  const next = Math.max(0, current + by);
  setCateringQuantity(screen, id, next);
  return next;
}

export function setEquipmentChoice(screen: SearchScreen, id: number | string, on: boolean): void {
  if (on) screen.extrasSelected[idKey(id)] = { type: EXTRA_EQUIPMENT, quantity: 1 };
  else delete screen.extrasSelected[idKey(id)];
}

export function isEquipmentChosen(screen: SearchScreen, id: number | string): boolean {
  return screen.extrasSelected[idKey(id)]?.type === EXTRA_EQUIPMENT;
}

// ---- The request ----

export interface BookingInput {
  /** The other-person field's text, or null while the field is not on the form. */
  anotherUserText: string | null;
}

/**
 * One booked period: a day at the chosen times. A start of today that has passed moves to one
 * minute from now (unless the booking being changed has begun), and, as in the search, a start
 * that reaches the end moves before it. A repeat
 * keeps its times: the server reads the clock times of every day of the rule from its first.
 */
function bookedPeriods(screen: SearchScreen, now: Dayjs, repeats: boolean): { start: Dayjs; end: Dayjs }[] {
  const days = screen.selectedDates.length > 0 ? screen.selectedDates : [screen.startDate];
  const begun = editedBookingBegun(screen);
  return days.map((day) => {
    let start = startOn(screen, day);
    if (!repeats && !begun) start = readingAfter(start, now);
    if (!repeats && start.isSame(now, 'day') && start.isBefore(now) && !begun) {
      start = now.add(1, 'minute');
    }
    // An end of "00:00" closes the day, as the search reads it.
    const end = repeats ? dayEndAt(day, screen.endTime) : readingAfter(endAfterStartOn(screen, day), start);
    return { start: startBeforeEnd(start, end), end };
  });
}

/**
 * A day of the booking ends no later than a minute from now: its start would move back before
 * the end, into the past. The times searched for have gone, whatever the list still shows.
 */
function chosenEndPassed(screen: SearchScreen, now: Dayjs): boolean {
  if (getFinalRecurrencePattern(screen) !== null || editedBookingBegun(screen)) return false;
  const days = screen.selectedDates.length > 0 ? screen.selectedDates : [screen.startDate];
  const soonest = now.add(1, 'minute');
  return days.some((day) => {
    const start = readingAfter(startOn(screen, day), now);
    return start.isSame(now, 'day') && !readingAfter(endAfterStartOn(screen, day), start).isAfter(soonest);
  });
}

/**
 * Several people go as a list of the pieces between the commas, each as typed. An empty or blank
 * piece (a trailing or doubled comma) is left out: the server books it for the user. A field of
 * nothing but commas and blanks goes as an empty field does.
 */
function createdForText(text: string): string {
  if (!text.includes(',')) return JSON.stringify({ emailAddress: text });
  const people = text.split(',').filter((piece) => piece.trim() !== '');
  return JSON.stringify(people.length > 0 ? people : { emailAddress: '' });
}

/**
 * The person a booking being changed is for, when that is someone other than the user and the
 * other-person field is not on the form to send it: an update without `createdFor` is made for
 * the user, and the booking would leave the person it was made for. The field cannot be changed
 * while editing, so the booking's own person is the one to keep.
 */
function editedBookingPerson(screen: SearchScreen): string | null {
  const person = screen.bookOptions.bookForUser;
  if (!screen.isEditing || typeof person !== 'string' || person.trim() === '') return null;
  const own = (AppState.get('_emailAddress') ?? '').trim().toLowerCase();
  return person.trim().toLowerCase() === own ? null : person;
}

function extrasText(screen: SearchScreen): string {
  const shown = detailsSections(screen);
  const selected = screen.selectedResources;
  const chosen: { id: number; quantity: number }[] = [];
  if (shown.catering && screen.bookOptions.cateringOpened) {
    for (const extra of getCommonExtras(screen, selected, EXTRA_CATERING)) {
      const quantity = cateringQuantity(screen, extra.id);
      if (quantity !== '' && quantity > 0) chosen.push({ id: extra.id, quantity });
    }
  }
  if (shown.additionalEquipment && screen.bookOptions.additionalEqOpened) {
    for (const extra of getCommonExtras(screen, selected, EXTRA_EQUIPMENT)) {
      if (isEquipmentChosen(screen, extra.id)) chosen.push({ id: extra.id, quantity: 1 });
    }
  }
  return JSON.stringify(chosen);
}

/** The days a single partial resource is missing, with the resource offered in its place. */
function alternativeText(screen: SearchScreen): string | null {
  const selected = screen.selectedResources;
  if (selected.length !== 1 || selected[0].status !== 'partial') return null;
  const alternative = selected[0].alternative;
  const days = alternative && typeof alternative === 'object' ? Object.entries(alternative) : [];
  return JSON.stringify(
    days.map(([date, offered]) => {
      const first = Array.isArray(offered) ? offered[0] : undefined;
      return first && first.id !== undefined ? { date, id: first.id } : { date };
    }),
  );
}

/** The fields of the booking request, in the order they go to the server. */
export function buildBookingFields(
  screen: SearchScreen,
  input: BookingInput,
  now: Dayjs = dayjs(),
): EventBookingFields {
  const recurrence = getFinalRecurrencePattern(screen);
  const periods = bookedPeriods(screen, now, recurrence !== null);
  const first = periods[0];
  const fields: EventBookingFields = {
    emailAddress: AppState.get('_emailAddress') ?? '',
    ...(recurrence
      ? {}
      : {
          dates: JSON.stringify(
            periods.map(({ start, end }) => ({ startTime: start.format(), endTime: end.format() })),
          ),
        }),
    startTime: first.start.format(),
    endTime: first.end.format(),
  };
  const forWhom = input.anotherUserText ?? editedBookingPerson(screen);
  if (forWhom !== null) fields.createdFor = createdForText(forWhom);
  const invitees = AppState.get('pickedUsersForTeams');
  if (Array.isArray(invitees) && invitees.length > 0) {
    fields.attendees = JSON.stringify(invitees);
    fields.onlineMeeting = 'true';
  }
  fields.extras = extrasText(screen);
  if (getConfig(screen, 'meetingTitle')) fields.eventName = screen.bookOptions.meetingTitle ?? '';
  if (recurrence) fields.recurrence = JSON.stringify(recurrence);
  const alternative = alternativeText(screen);
  if (alternative !== null) fields.alternative = alternative;
  if (screen.type === 'parking') fields.plateNumber = screen.bookOptions.plateNumber ?? '';
  if (screen.isEditing) {
    fields.update = 'true';
    fields.reservationHash = screen.editHash ?? '';
  }
  return fields;
}

// ---- The outcome ----

type ScreenErrorCode = keyof (typeof options.messages)['errors'];

function readReply(reply: unknown): Record<string, unknown> | null {
  let value = reply;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const copy = (pair: MessagePair): OverlayMessage => ({ title: pair.title, description: pair.description });

/** The overlay's pair for a refused booking: the code's own pair, else "Booking not possible". */
export function bookingFailureMessage(reply: unknown): OverlayMessage {
  const errors = options.messages.errors;
  const body = readReply(reply);
  const code = body?.error;
  if (typeof code === 'string' && Object.hasOwn(errors, code)) return copy(errors[code as ScreenErrorCode]);
  if (body?.message === 'emailAddressIncorrect') return copy(errors.emailInvalid);
  return copy(errors.cannotBook);
}

export interface BookingOutcome {
  failed: boolean;
  message: OverlayMessage;
}

/** What a reply (or the failure and its body) means for the user. */
export function bookingOutcome(error: BookingError | undefined | null, reply: unknown): BookingOutcome {
  if (isBookingFailure(error, reply)) return { failed: true, message: bookingFailureMessage(reply) };
  return { failed: false, message: copy(options.messages.bookingSuccess) };
}

/**
 * What became of a booking, for the user: an answer as it reads; after no answer, what the
 * list of bookings showed: found (accepted), found not made, or not known.
 */
export function bookingResultOutcome(result: BookingResult): BookingOutcome {
  switch (result.verdict) {
    case 'booked':
      return { failed: false, message: copy(options.messages.bookingSuccess) };
    case 'notBooked':
      return { failed: true, message: { ...BOOKING_NOT_MADE_MESSAGE } };
    case 'unknown':
      return { failed: true, message: { ...BOOKING_UNKNOWN_MESSAGE } };
    default:
      return bookingOutcome(result.error, result.reply);
  }
}

// ---- Finding a booking that got no answer ----

function parsedList(text: string | undefined): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

const dayOf = (dateTime: string) => dayjs(dateTime).format(options.LS_FORMAT);

/**
 * The bookings the request asks the server to make, as the list will show them: every selected
 * resource on every day, where a partial resource's days go to the resource offered instead.
 * A repeat names its first day only, and nothing when its rule skips that day. A change must
 * also show its edit key and its details.
 */
export function bookingProbe(screen: SearchScreen, fields: EventBookingFields): BookingProbe {
  // A repeat that skips its first day books nothing then: a booking found there is another one.
  const named = fields.dates ? parsedList(fields.dates) : [fields];
  const firstDayBooked = !fields.recurrence || repeatBooksStartDay(fields.recurrence, fields.startTime);
  const periods = (firstDayBooked ? named : []).filter(
    (p): p is { startTime: string; endTime: string } =>
      !!p && typeof p === 'object' && typeof (p as { startTime?: unknown }).startTime === 'string',
  );
  // Days of a partial resource booked on another one, or left out when nothing was offered.
  const instead = new Map<string, unknown>();
  for (const entry of parsedList(fields.alternative)) {
    const { date, id } = (entry ?? {}) as { date?: unknown; id?: unknown };
    if (typeof date === 'string') instead.set(date, id);
  }
  const bookings: ExpectedBooking[] = [];
  for (const resource of screen.selectedResources) {
    for (const { startTime, endTime } of periods) {
      const day = dayOf(startTime);
      let target: { name: unknown; location_id?: unknown } = resource;
      if (instead.has(day)) {
        const id = instead.get(day);
        if (id === undefined || id === null) continue;
        const offered = resource.alternative?.[day]?.find((r) => String(r.id) === String(id));
        target = { name: offered?.name, location_id: findResourceById(screen, id)?.location_id };
      }
      const locationId = target.location_id as number | string | undefined;
      bookings.push({ name: String(target.name ?? ''), locationId, start: startTime, end: endTime });
    }
  }
  const probe: BookingProbe = { bookings, complete: !fields.recurrence };
  if (screen.isEditing) {
    probe.reservationHash = fields.reservationHash;
    probe.details = {
      extras: parsedList(fields.extras) as { id: number; quantity: number }[],
      rbsubject: fields.eventName,
      platenumber: fields.plateNumber,
    };
  }
  return probe;
}

// ---- Tapping Book ----

export { bookingUnderWay };

export interface BookTapContext {
  /** The other-person field's text, or null while it is not on the form. */
  anotherUserText: string | null;
  /**
   * Finds the first required field that is empty and moves the focus into it; true when one
   * was found (the check failed).
   */
  focusEmptyRequired: () => boolean;
  /** Shows the outcome; called once the reply (or the failure) is there, unless a logout came first. */
  onOutcome: (outcome: BookingOutcome) => void;
  now?: Dayjs;
}

export type BookTapResult =
  'busy' | 'opened' | 'required' | 'disabled' | 'searching' | 'nothingSelected' | 'timesMovedOn' | 'sent';

/**
 * A tap on Book. With something to fill in, the first tap opens the details; a later one books
 * all selected resources in one request. While that request is under way (or its lost answer is
 * looked for) nothing more is sent, from this screen or one opened since,
 * nor while the search for a changed day or time has not been answered with results.
 */
export function tapBook(screen: SearchScreen, ctx: BookTapContext): BookTapResult {
  if (bookingUnderWay()) return 'busy';
  if (!screen.bookingDetailsShown && hasDetailsSections(screen)) {
    screen.bookingDetailsShown = true;
    ctx.focusEmptyRequired();
    return 'opened';
  }
  if (ctx.focusEmptyRequired()) return 'required';
  if (isBookDisabled(screen)) return 'disabled';
  // The picks were found free for the choice searched before; the new one's answer decides.
  if (searchOutstanding(screen)) return 'searching';
  const selected = screen.selectedResources;
  if (selected.length === 0) return 'nothingSelected';
  const now = ctx.now ?? dayjs();
  // Booked from a fresh answer for times still to come, never as the last step before the end.
  if (chosenEndPassed(screen, now)) {
    moveTimesOnAndSearch(screen, now);
    return 'timesMovedOn';
  }

  const fields = buildBookingFields(screen, { anotherUserText: ctx.anotherUserText }, now);

  // The plate is kept for next time whatever the server answers.
  const plate = screen.bookOptions.plateNumber;
  if (screen.type === 'parking' && typeof plate === 'string' && plate !== '') {
    SettingStorage.set(SettingKey.plateNumber, plate);
  }
  if (!screen.isEditing) {
    writeLocal(
      lastSearchKey(screen.type),
      JSON.stringify({ startTime: screen.startTime, endTime: screen.endTime, fmt: options.TIME_FORMAT }),
    );
  }

  const release = markBookingOut();
  const session = sessionGeneration();
  const ids = selected.map((resource) => resource.id);
  const probe = bookingProbe(screen, fields);
  // The map window may go before the answer comes: its opener then looks for the booking.
  const inMapWindow = isExternalMap();
  if (inMapWindow) noteBookingOut(probe);
  // Sent once: a request without an answer is looked for among the bookings, never repeated.
  bookAndConfirm(ids, null, fields, probe, (result) => {
    release();
    if (inMapWindow) noteBookingOut(null);
    // The outcome of a session that has ended is not shown to whoever uses the device now.
    if (session !== sessionGeneration())
      return console.warn(
        LOG,
        'the outcome of a booking sent before a logout was not shown:',
        result.verdict,
      );
    const outcome = bookingResultOutcome(result);
    if (outcome.failed)
      console.warn(LOG, 'booking not accepted:', result.verdict, result.error ?? result.reply);
    ctx.onOutcome(outcome);
  });
  return 'sent';
}

// ---- After a booking in the map window ----

/** Notes the booking out in the record the two windows share, or takes the note away. */
function noteBookingOut(probe: BookingProbe | null): void {
  const record = readHandOffRecord();
  // Without a record the opener has let the window go; another's is not this window's to mark.
  if (!record || isOtherOpenersRecord(record)) return;
  if (probe) record._bookingOut = probe;
  else delete record._bookingOut;
  writeMapWindowEntry(LocalKey.dataChannel, JSON.stringify(record));
}

/**
 * Tells the main window that the map window booked: the flags go into the hand-off record
 * the two windows share. Without a readable record a fresh one carries them. The booking is
 * noted as soon as it is accepted, so that a window closed while its success shows still
 * reports it; `closing` adds the mark that the window is going by itself.
 */
export function markBookedInMapWindow(closing = true): void {
  const found = readHandOffRecord();
  // Another task pane's map window holds the record now: its opener must not follow this booking.
  if (found && isOtherOpenersRecord(found)) return;
  const record: HandOffRecord = found ?? { ...ownStamp() };
  record._booked = true;
  if (closing) record._closed = true;
  writeMapWindowEntry(LocalKey.dataChannel, JSON.stringify(record));
}

/** How long an old browser's window waits before it closes after a booking. */
export const LEGACY_WINDOW_CLOSE_DELAY_MS = 800;
