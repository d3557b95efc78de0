/*
 * Follows a booking from the selection on a search screen to the message shown at its end. Small
 * builders make a screen, the tests change its state, and buildBookingFields turns that state into
 * the string fields sent to the server; bookingProbe reads those same fields to describe what to
 * look for when no answer came. Replies and verdicts then become a title and a description. The
 * current time is passed in as an argument, so only the people search needs fake timers. AppState
 * is shared by the tests and is cleared before each one, then given an address and API version 6.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/appState';
import type { BookingResult } from '@/core/data/bookingCheck';
import dayjs from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import type { Person } from '@/core/utils';
import {
  bookButtonLabel,
  bookingOutcome,
  bookingProbe,
  bookingResultOutcome,
  buildBookingFields,
  createPeopleSearch,
  detailsSections,
  getCommonExtras,
  hasDetailsSections,
  markBookedInMapWindow,
  PEOPLE_SCROLL_DELAY_MS,
  PEOPLE_SEARCH_DEBOUNCE_MS,
  setCateringOpened,
  setCateringQuantity,
  setEquipmentChoice,
  setEquipmentOpened,
  stepCateringQuantity,
} from './booking';
import { editReservationRecord, handleDataTransfer } from './handOff';
import { createSearchScreen, type SearchScreen } from './screen';
import { resource, searchReply } from './testKit';
import type { ResourceExtra, ResourceV4, SearchSettings } from './types';

const EMAIL = 'anna.kowalska@lumara.example';
/** Monday 28 December 2026, 10:02 in Warsaw. */
const NOW = dayjs('2026-12-28T10:02:00+01:00');
const TUESDAY = dayjs('2026-12-29T00:00:00+01:00');

/**
 * Type 1 is equipment and type 2 is catering. An extra of type 0 belongs to neither section, which
 * the tests use to show that having extras is not enough to open one.
 */
const extra = (id: number, type: 0 | 1 | 2, name = `Extra ${id}`): ResourceExtra => ({ id, type, name });

/**
 * The same resource objects go into the search reply and into the selection, as when a user picks
 * from the results. The settings travel in the reply, so a section's flag is set through the third
 * argument. Times are 10:05 to 11:05 unless a test changes them afterwards.
 */
function screenOf(
  type: string,
  selected: ResourceV4[],
  settings: SearchSettings = {},
  day = TUESDAY,
): SearchScreen {
  const screen = createSearchScreen(type, day);
  screen.searchResult = searchReply({ 1: selected }, settings);
  screen.selectedResources = selected;
  screen.startTime = '10:05';
  screen.endTime = '11:05';
  return screen;
}

/**
 * Null means the other-person field is not on the form, and then no createdFor is sent. An empty
 * string is a different case: the field is there but blank, and createdFor is sent with an empty
 * address.
 */
const NO_FIELD = { anotherUserText: null };

beforeEach(() => {
  AppState.clear();
  setCurrentLanguage('en');
  AppState.set('_emailAddress', EMAIL);
  AppState.set('apiVersion', 6);
});

describe('the Book button label', () => {
  it.each([
    ['desk', false, false, false, 'BOOK DESK'],
    ['room', false, false, false, 'BOOK ROOM'],
    ['parking', false, false, false, 'BOOK PARKING'],
    ['others', false, false, false, 'BOOK'],
    ['desk', false, true, false, 'Update'],
    ['desk', true, false, false, 'Confirm'],
    ['desk', true, true, false, 'Confirm'],
    ['desk', true, false, true, 'Book with suggestions'],
    ['desk', false, false, true, 'BOOK DESK'],
  ])('%s, details open %s, editing %s, partial %s: %s', (type, open, editing, partial, label) => {
    // The rows fix which state wins. With the details closed, editing gives "Update" and a partial
    // resource changes nothing. With them open the label is "Confirm", even when editing, and a
    // partial resource turns it into "Book with suggestions" for a new booking.
    const screen = screenOf(type, [resource(1, partial ? 'partial' : 'free')]);
    if (editing) screen.isEditing = true;
    expect(bookButtonLabel(screen, open)).toBe(label);
  });

  it('reads the catalogue of the current language', () => {
    setCurrentLanguage('pl');
    const label = bookButtonLabel(screenOf('desk', [resource(1)]), false);
    expect(label).not.toBe('BOOK DESK');
    // Comparing the label with its own upper-case form checks the capitals without tying the test
    // to the Polish wording.
    expect(label).toBe(label.toUpperCase());
  });
});

describe('getCommonExtras', () => {
  // The two lists are set up so that each rule shows. Catering 21 and 23 are in both, but in
  // opposite orders; 22 is only in the first; and the equipment, 11 and 12, has nothing in common.
  const a = resource(1, 'free', 1, {
    extras: [extra(21, 2), extra(11, 1), extra(22, 2), extra(1, 0), extra(23, 2)],
  });
  const b = resource(2, 'free', 1, {
    extras: [extra(23, 2, 'Later name'), extra(21, 2), extra(12, 1)],
  });

  it.each([
    ['no resources', 6, [], 2, []],
    ['one resource on API 5', 5, [a], 2, [21, 22, 23]],
    ['two resources on API 5', 5, [a, b], 2, []],
    ['two resources on API 6: common catering in the first one’s order', 6, [a, b], 2, [21, 23]],
    ['two resources on API 6: no common equipment', 6, [a, b], 1, []],
    ['one resource: its equipment', 6, [a], 1, [11]],
  ])('%s', (_name, version, resources, type, ids) => {
    // Several resources share extras only from API 6 on: the same pair gives [21, 23] on version 6
    // and nothing on version 5. A single resource gives its own extras on both versions.
    AppState.set('apiVersion', version);
    const found = getCommonExtras(screenOf('room', resources), resources, type as 1 | 2);
    expect(found.map((e) => e.id)).toEqual(ids);
  });

  it("keeps the later resource's record of an extra", () => {
    // The order comes from the first resource but the record from the last: 23 keeps its place
    // after 21 and carries the name given by the second resource.
    const found = getCommonExtras(screenOf('room', [a, b]), [a, b], 2);
    expect(found.find((e) => e.id === 23)?.name).toBe('Later name');
  });
});

describe('the details sections', () => {
  // This resource could open the catering, equipment and online meeting sections at once, so in
  // the table below only the flag under test decides what shows.
  const integrated = resource(1, 'free', 1, { integrated: 1, extras: [extra(21, 2), extra(11, 1)] });

  it('shows nothing for a plain desk without permission', () => {
    const screen = screenOf('desk', [resource(1)], { impersonateEvents: true });
    expect(hasDetailsSections(screen)).toBe(false);
  });

  it.each([
    ['meetingTitle', { meetingTitle: true }, {}],
    ['catering', { catering: true }, {}],
    ['additionalEquipment', { additionalEquipment: true }, {}],
    ['onlineMeeting', { onlineMeeting: true }, {}],
    ['bookForOthers', { impersonateEvents: true }, { impersonateEvents: true }],
  ] as const)('%s shows under its flag', (section, settings, permissions) => {
    AppState.set('userPermissions', permissions);
    const screen = screenOf('room', [integrated], settings);
    const shown = detailsSections(screen);
    // Compares the complete list of sections that are on, so a flag that also opened a second
    // section would fail the test.
    expect(Object.entries(shown).filter(([, on]) => on)).toEqual([[section, true]]);
  });

  it('offers booking for others from the team calendar whatever the flag, and a plate for parking', () => {
    // Neither the flag nor the permission is set here. Coming from the team calendar is enough by
    // itself to offer booking for others.
    AppState.set('bookingFromCalendar', true);
    expect(detailsSections(screenOf('parking', [resource(1)]))).toMatchObject({
      bookForOthers: true,
      plateNumber: true,
    });
  });

  it('needs the flag and the permission together', () => {
    AppState.set('userPermissions', { impersonateEvents: true });
    expect(detailsSections(screenOf('desk', [resource(1)], {})).bookForOthers).toBe(false);
    AppState.set('userPermissions', { impersonateEvents: false });
    expect(detailsSections(screenOf('desk', [resource(1)], { impersonateEvents: true })).bookForOthers).toBe(
      false,
    );
  });

  it('offers no catering or equipment section without a common extra, nor a meeting without an integrated resource', () => {
    // The three flags are on, but the only extra is of type 0 and the resource is not integrated,
    // so a flag alone opens nothing.
    const screen = screenOf('room', [resource(1, 'free', 1, { extras: [extra(1, 0)] })], {
      catering: true,
      additionalEquipment: true,
      onlineMeeting: true,
    });
    expect(hasDetailsSections(screen)).toBe(false);
  });
});

describe('editing the extras', () => {
  it('orders catering numbers above 0 as whole numbers and drops 0 or an empty field', () => {
    const screen = screenOf('room', [resource(1)]);
    setCateringQuantity(screen, 21, '3');
    // Fractions are cut, not rounded: "2.7" becomes 2. A quantity of 0 or an empty text removes
    // the entry altogether, so extrasSelected holds no zero quantities.
    setCateringQuantity(screen, 22, '2.7');
    expect(screen.extrasSelected).toEqual({ 21: { type: 2, quantity: 3 }, 22: { type: 2, quantity: 2 } });
    setCateringQuantity(screen, 21, '0');
    setCateringQuantity(screen, 22, '');
    expect(screen.extrasSelected).toEqual({});
  });

  it('steps by one, never below 0, with no upper stop', () => {
    const screen = screenOf('room', [resource(1)]);
    // The function returns the new quantity for the field to show. Stepping down from nothing
    // gives 0 and must not leave an entry behind.
    expect(stepCateringQuantity(screen, 21, -1)).toBe(0);
    expect(screen.extrasSelected).toEqual({});
    setCateringQuantity(screen, 21, '999');
    expect(stepCateringQuantity(screen, 21, 1)).toBe(1000);
    expect(screen.extrasSelected[21]).toEqual({ type: 2, quantity: 1000 });
  });

  it('switching a section off drops the choices of its type only', () => {
    const screen = screenOf('room', [resource(1)]);
    setCateringQuantity(screen, 21, 2);
    setEquipmentChoice(screen, 11, true);
    // Closing a section also removes its choices from extrasSelected, matched by type: catering 21
    // goes and equipment 11 stays. Below, closing the equipment section does the reverse.
    setCateringOpened(screen, false);
    expect(screen.extrasSelected).toEqual({ 11: { type: 1, quantity: 1 } });
    setCateringQuantity(screen, 21, 2);
    setEquipmentOpened(screen, false);
    expect(screen.extrasSelected).toEqual({ 21: { type: 2, quantity: 2 } });
    expect(screen.bookOptions).toMatchObject({ cateringOpened: false, additionalEqOpened: false });
  });
});

describe('the booking fields', () => {
  const period = (day: string, from: string, to: string) => ({
    startTime: `${day}T${from}:00+01:00`,
    endTime: `${day}T${to}:00+01:00`,
  });

  it('sends a plain desk for two days in the order the server reads them', () => {
    const screen = screenOf('desk', [resource(1), resource(2)]);
    screen.selectedDates = [TUESDAY, TUESDAY.add(1, 'day')];
    const fields = buildBookingFields(screen, NO_FIELD, NOW);
    // Comparing the entries rather than the object checks the order too, since toEqual ignores the
    // order of keys. startTime and endTime repeat the first day's period, and extras is sent as an
    // empty list even when nothing was chosen.
    expect(Object.entries(fields)).toEqual([
      ['emailAddress', EMAIL],
      [
        'dates',
        JSON.stringify([period('2026-12-29', '10:05', '11:05'), period('2026-12-30', '10:05', '11:05')]),
      ],
      ['startTime', '2026-12-29T10:05:00+01:00'],
      ['endTime', '2026-12-29T11:05:00+01:00'],
      ['extras', '[]'],
    ]);
  });

  it('takes the start day alone when no day is chosen, and ends at midnight for an end of 00:00', () => {
    const screen = screenOf('desk', [resource(1)]);
    screen.selectedDates = [];
    // An end of 00:00 belongs to the following day: for 29 December it becomes midnight of the
    // 30th. Taken on the same day it would lie before the start.
    screen.endTime = '00:00';
    expect(buildBookingFields(screen, NO_FIELD, NOW).dates).toBe(
      JSON.stringify([{ startTime: '2026-12-29T10:05:00+01:00', endTime: '2026-12-30T00:00:00+01:00' }]),
    );
  });

  it.each([
    [
      'two addresses with a blank',
      'a@x.example, b@x.example',
      JSON.stringify(['a@x.example', ' b@x.example']),
    ],
    [
      'blanks kept in every piece',
      ' a@x.example , b@x.example',
      JSON.stringify([' a@x.example ', ' b@x.example']),
    ],
    // The server books an empty piece for the user: a booking meant for others would be hers too.
    ['a trailing comma', 'a@x.example,', JSON.stringify(['a@x.example'])],
    [
      'a doubled comma and a blank piece',
      'a@x.example,, , b@x.example',
      JSON.stringify(['a@x.example', ' b@x.example']),
    ],
    ['one address', 'piotr', JSON.stringify({ emailAddress: 'piotr' })],
    ['an empty field', '', JSON.stringify({ emailAddress: '' })],
    ['a field of only commas and blanks', ', ,', JSON.stringify({ emailAddress: '' })],
  ])('createdFor: %s', (_name, text, sent) => {
    // A comma is what makes the field a list. Its pieces are sent with their blanks, pieces that
    // are empty or only blank are dropped, and one remaining piece still goes as a list. Without a
    // comma, or when no piece is left, a single object with emailAddress is sent.
    const fields = buildBookingFields(screenOf('desk', [resource(1)]), { anotherUserText: text }, NOW);
    expect(fields.createdFor).toBe(sent);
  });

  it('sends no createdFor while the field is not on the form', () => {
    expect(buildBookingFields(screenOf('desk', [resource(1)]), NO_FIELD, NOW)).not.toHaveProperty(
      'createdFor',
    );
  });

  // A booking handed over for changing, with the other-person field not on the form (no
  // permission, or its switch dropped with the selection): the server reads a missing createdFor
  // as the user, so the booking would pass from the person it is for to the one changing it.
  it.each([
    [
      'someone else keeps that person',
      'ewa.zielinska@lumara.example',
      { emailAddress: 'ewa.zielinska@lumara.example' },
    ],
    ['the user stays the user', EMAIL.toUpperCase(), undefined],
    ['nobody named stays the user', undefined, undefined],
  ])('an edited booking for %s', (_name, email, sent) => {
    // created_for is added only when there is an address, so the last row covers a booking that
    // names nobody.
    const booking = {
      id: 7,
      type: 1,
      start_time: '2026-12-29T09:00:00+01:00',
      end_time: '2026-12-29T10:00:00+01:00',
      reservation_hash: 'h-7',
      ...(email ? { created_for: { display_name: 'Someone', email } } : {}),
    };
    const screen = screenOf('desk', [resource(1)]);
    handleDataTransfer(screen, editReservationRecord(booking, NOW));
    const fields = buildBookingFields(screen, NO_FIELD, NOW);
    // JSON.parse cannot take undefined, so a missing field is passed on as it is. The user's own
    // address arrives in capitals in one row and must still be recognised as the user, for whom no
    // createdFor is sent.
    expect(fields.createdFor === undefined ? undefined : JSON.parse(fields.createdFor)).toEqual(sent);
    expect(fields).toMatchObject({ update: 'true', reservationHash: 'h-7' });
  });

  it('sends the catering rows shown first, then the equipment switched on, only of open sections', () => {
    // The extras are listed as 22 before 21 on purpose. An object with numeric keys gives 21
    // first, so the expected 22, 21 can only come from the order the resource offers. Equipment is
    // switched on as 12 then 11 for the same reason and is still sent as 11, 12.
    const extras = [extra(11, 1), extra(22, 2), extra(12, 1), extra(21, 2)];
    const settings = { catering: true, additionalEquipment: true };
    const screen = screenOf('room', [resource(1, 'free', 1, { extras })], settings);
    screen.bookOptions.cateringOpened = true;
    screen.bookOptions.additionalEqOpened = true;
    setEquipmentChoice(screen, 12, true);
    setEquipmentChoice(screen, 11, true);
    setCateringQuantity(screen, 21, 4);
    setCateringQuantity(screen, 22, 2);
    // A choice for an extra the selection does not offer stays out.
    setCateringQuantity(screen, 99, 5);
    expect(JSON.parse(buildBookingFields(screen, NO_FIELD, NOW).extras ?? '')).toEqual([
      { id: 22, quantity: 2 },
      { id: 21, quantity: 4 },
      { id: 11, quantity: 1 },
      { id: 12, quantity: 1 },
    ]);
    // Sets the flag directly, since setCateringOpened would also drop the choices. The quantities
    // stay in extrasSelected, so it is buildBookingFields that must leave out a closed section.
    screen.bookOptions.cateringOpened = false;
    expect(JSON.parse(buildBookingFields(screen, NO_FIELD, NOW).extras ?? '')).toEqual([
      { id: 11, quantity: 1 },
      { id: 12, quantity: 1 },
    ]);
  });

  it('sends the alternative of a single partial resource, in the order of its days', () => {
    // The days are written out of date order, and the expected list keeps the order of the object.
    // For the 30th the first candidate, 7, is taken out of 7 and 8; the 29th has no candidate, so
    // it is sent with its date and no id.
    const partial = resource(4, 'partial', 1, {
      alternative: {
        '2026-12-30': [
          { id: 7, name: 'Desk 7' },
          { id: 8, name: 'Desk 8' },
        ],
        '2026-12-29': [],
      },
    });
    const fields = buildBookingFields(screenOf('desk', [partial]), NO_FIELD, NOW);
    expect(fields.alternative).toBe(JSON.stringify([{ date: '2026-12-30', id: 7 }, { date: '2026-12-29' }]));
    // With a second resource selected, no alternative is sent, although one of the two is partial.
    expect(buildBookingFields(screenOf('desk', [partial, resource(1)]), NO_FIELD, NOW)).not.toHaveProperty(
      'alternative',
    );
  });

  it.each([
    ['a typed plate', 'WA 5821K', 'WA 5821K'],
    ['no plate', null, ''],
  ])('sends the plate of a parking booking: %s', (_name, plate, sent) => {
    const screen = screenOf('parking', [resource(1)]);
    // For parking the field is sent even without a plate, as an empty string. Other types do not
    // have the field at all.
    screen.bookOptions.plateNumber = plate;
    expect(buildBookingFields(screen, NO_FIELD, NOW).plateNumber).toBe(sent);
    expect(buildBookingFields(screenOf('desk', [resource(1)]), NO_FIELD, NOW)).not.toHaveProperty(
      'plateNumber',
    );
  });

  it('sends the meeting title under its flag, and the edit key when editing', () => {
    const screen = screenOf('room', [resource(1)], { meetingTitle: true });
    // With the flag on, an untouched title is sent as an empty string instead of being left out.
    expect(buildBookingFields(screen, NO_FIELD, NOW).eventName).toBe('');
    screen.bookOptions.meetingTitle = 'Retro';
    screen.isEditing = true;
    screen.editHash = 'h-42';
    const fields = buildBookingFields(screen, NO_FIELD, NOW);
    expect(fields).toMatchObject({ eventName: 'Retro', update: 'true', reservationHash: 'h-42' });
    // The two edit fields must come last, after the rest of the booking.
    expect(Object.keys(fields).slice(-2)).toEqual(['update', 'reservationHash']);
  });

  it('sends the invitees only when at least one is picked', () => {
    const screen = screenOf('room', [resource(1)]);
    AppState.set('pickedUsersForTeams', []);
    expect(buildBookingFields(screen, NO_FIELD, NOW)).not.toHaveProperty('attendees');
    // One invitee adds two fields: the list, and onlineMeeting as the text 'true'. An empty list,
    // as above, leaves attendees out.
    AppState.set('pickedUsersForTeams', ['piotr.nowak@lumara.example']);
    expect(buildBookingFields(screen, NO_FIELD, NOW)).toMatchObject({
      attendees: JSON.stringify(['piotr.nowak@lumara.example']),
      onlineMeeting: 'true',
    });
  });

  it.each([
    ['a passed start of today moves to one minute from now', {}, '09:00', '2026-12-28T10:03:00+01:00'],
    [
      'a booking being edited that has begun keeps its start',
      { isEditing: true, isEditingPast: true },
      '09:00',
      '2026-12-28T09:00:00+01:00',
    ],
    [
      'a booking being edited that has begun since it was handed over keeps its start',
      { isEditing: true, isEditingPast: false, editTimeBlocked: true },
      '09:00',
      '2026-12-28T09:00:00+01:00',
    ],
    [
      'a booking of a later day moved to a passed start of today before it began starts one minute from now',
      { isEditing: true, isEditingPast: false },
      '09:00',
      '2026-12-28T10:03:00+01:00',
    ],
    ['a later start of today stays', {}, '10:30', '2026-12-28T10:30:00+01:00'],
  ])('%s', (_name, editing, from, sent) => {
    // The day is today, so a start can already lie behind NOW, which is 10:02. A passed 09:00
    // moves to 10:03, while 10:30 is still ahead and stays. A booking that has begun keeps 09:00,
    // whether isEditingPast or editTimeBlocked says so; isEditing alone does not hold it.
    const screen = screenOf('room', [resource(1)], {}, NOW.startOf('day'));
    screen.selectedDates = [NOW.startOf('day')];
    screen.startTime = from;
    screen.endTime = '12:00';
    Object.assign(screen, editing);
    const fields = buildBookingFields(screen, NO_FIELD, NOW);
    expect(fields.startTime).toBe(sent);
    // The start is sent twice, on its own and in the first entry of dates, and both must be the
    // moved one.
    expect(JSON.parse(fields.dates ?? '')[0].startTime).toBe(sent);
  });

  it('a repeat keeps a passed start of today: the server books every day of the rule at its times', () => {
    const today = NOW.startOf('day');
    const screen = screenOf('desk', [resource(1)], {}, today);
    screen.selectedDates = [today];
    [screen.startTime, screen.endTime] = ['09:00', '12:00'];
    // With a repeat the dates field is left out. Its times stand for the days of the rule, so
    // moving today's 09:00 to 10:03 would shift the later days as well.
    screen.repeatPattern = { type: 'daily', interval: 1, endDate: today.add(3, 'day') };
    const fields = buildBookingFields(screen, NO_FIELD, NOW);
    expect(fields).toMatchObject({
      startTime: '2026-12-28T09:00:00+01:00',
      endTime: '2026-12-28T12:00:00+01:00',
    });
    expect(fields).not.toHaveProperty('dates');
  });

  // The form's times were drawn at 10:00; the tap comes at 10:02, or later still.
  it.each([
    ['an end the moved start reaches', '10:00', '10:03', '10:02', '2026-12-28T09:58:00+01:00'],
    ['an end the moved start passes', '10:00', '10:05', '10:04:30', '2026-12-28T10:00:00+01:00'],
    ['an end already passed', '09:00', '10:00', '10:02', '2026-12-28T09:55:00+01:00'],
  ])('a passed start never reaches %s: it moves one step before the end', (_n, from, to, at, sent) => {
    const today = NOW.startOf('day');
    const screen = screenOf('desk', [resource(1)], {}, today);
    screen.selectedDates = [today];
    [screen.startTime, screen.endTime] = [from, to];
    // One minute from now would be 10:03 for a tap at 10:02, which is exactly the end in the first
    // row. The start then goes five minutes before the end instead, to 09:58. An end of 10:05
    // gives 10:00 in the same way, and an end of 10:00 gives 09:55.
    const fields = buildBookingFields(screen, NO_FIELD, dayjs(`2026-12-28T${at}+01:00`));
    const [{ startTime, endTime }] = JSON.parse(fields.dates ?? '');
    expect(startTime).toBe(sent);
    expect(fields.startTime).toBe(sent);
    // Holds for the three rows whatever their exact times: the period sent is never empty or
    // reversed.
    expect(dayjs(startTime).isBefore(endTime)).toBe(true);
  });
});

describe('what a booking without an answer is looked for as', () => {
  // The probe is given real fields from buildBookingFields, so a change in how those are written
  // shows up here too.
  const fieldsOf = (screen: SearchScreen) => buildBookingFields(screen, NO_FIELD, NOW);
  const at = (day: string, time: string) => `${day}T${time}:00+01:00`;

  it('every selected resource on every day, at its place', () => {
    // The resources have locations 11 and 12 while the reply built by screenOf groups them under
    // 1, so the expected locationId must come from the resource itself. Two resources on two days
    // give four bookings, with the days of one resource kept together.
    const screen = screenOf('desk', [resource(1, 'free', 11), resource(2, 'free', 12)]);
    screen.selectedDates = [TUESDAY, TUESDAY.add(1, 'day')];
    const probe = bookingProbe(screen, fieldsOf(screen));
    expect(probe).toEqual({
      complete: true,
      bookings: [
        { name: 'Desk 1', locationId: 11, start: at('2026-12-29', '10:05'), end: at('2026-12-29', '11:05') },
        { name: 'Desk 1', locationId: 11, start: at('2026-12-30', '10:05'), end: at('2026-12-30', '11:05') },
        { name: 'Desk 2', locationId: 12, start: at('2026-12-29', '10:05'), end: at('2026-12-29', '11:05') },
        { name: 'Desk 2', locationId: 12, start: at('2026-12-30', '10:05'), end: at('2026-12-30', '11:05') },
      ],
    });
  });

  it('a partial resource on the resource offered instead, and not on a day left out', () => {
    // Three days cover three cases. The 29th has no entry, so the resource itself is expected; the
    // 30th offers Desk 7; the 31st has an empty list, so nothing is looked for on that day.
    const partial = resource(4, 'partial', 11, {
      alternative: { '2026-12-30': [{ id: 7, name: 'Desk 7' }], '2026-12-31': [] },
    });
    const screen = screenOf('desk', [partial]);
    // Desk 7 has to be in the search result, under location 12, because the alternative carries
    // only an id and a name and the booking is looked for at the location of the desk offered.
    screen.searchResult = searchReply({ 11: [partial], 12: [resource(7, 'free', 12)] });
    screen.selectedDates = [TUESDAY, TUESDAY.add(1, 'day'), TUESDAY.add(2, 'day')];
    const probe = bookingProbe(screen, fieldsOf(screen));
    expect(probe.bookings.map((b) => [b.name, b.locationId, b.start.slice(0, 10)])).toEqual([
      ['Desk 4', 11, '2026-12-29'],
      ['Desk 7', 12, '2026-12-30'],
    ]);
  });

  // The first day is a Tuesday.
  it.each([
    ['daily', { type: 'daily' }, 1],
    ['weekly on its own weekday', { type: 'weekly', interval: 1, daysOfWeek: ['tuesday'] }, 1],
    [
      'weekly on chosen weekdays with it',
      { type: 'weekly', interval: 2, daysOfWeek: ['monday', 'tuesday'] },
      1,
    ],
    ['weekly on other weekdays only', { type: 'weekly', interval: 1, daysOfWeek: ['monday', 'friday'] }, 0],
  ])(
    'a repeat %s as its first day when it books that day, which proves nothing when missing',
    (_name, pattern, days) => {
      const screen = screenOf('desk', [resource(1)]);
      // The repeat is written by hand and replaces dates in the fields. Its range starts on
      // Tuesday 29 December, so a weekly rule for Monday and Friday books nothing on that first
      // day and the probe has no booking to look for.
      const recurrence = JSON.stringify({ pattern, range: { start: '2026-12-29', end: '2027-01-29' } });
      const probe = bookingProbe(screen, { ...fieldsOf(screen), dates: undefined, recurrence });
      // Only the first day of a repeat is looked for, so the probe must say that it does not cover
      // the whole booking.
      expect(probe.complete).toBe(false);
      expect(probe.bookings).toEqual(
        days ? [expect.objectContaining({ name: 'Desk 1', start: at('2026-12-29', '10:05') })] : [],
      );
    },
  );

  it('a change with its edit key and the details it sends', () => {
    const extras = [extra(21, 2)];
    const screen = screenOf('room', [resource(1, 'free', 1, { extras })], {
      catering: true,
      meetingTitle: true,
    });
    screen.isEditing = true;
    screen.editHash = 'h-42';
    screen.bookOptions.meetingTitle = 'Retro';
    screen.bookOptions.cateringOpened = true;
    setCateringQuantity(screen, 21, 3);
    // The extras come back parsed from their JSON text and the title under another name,
    // rbsubject. A room sends no plate, so that detail stays undefined.
    expect(bookingProbe(screen, fieldsOf(screen))).toMatchObject({
      reservationHash: 'h-42',
      details: { extras: [{ id: 21, quantity: 3 }], rbsubject: 'Retro', platenumber: undefined },
    });
  });
});

describe('the outcome', () => {
  // Title and description are catalogue keys, not texts, so these tests do not depend on the
  // current language.
  const pair = (title: string, description: string) => ({ failed: true, message: { title, description } });
  const errors = (name: string) =>
    pair(`resourceSearchResult.errors.${name}.title`, `resourceSearchResult.errors.${name}.message`);

  it.each([
    ['limitExceeded', { result: 'error', error: 'limitExceeded' }, errors('limitExceeded')],
    ['weeklyLimitExceeded', { result: 'error', error: 'weeklyLimitExceeded' }, errors('weeklyLimitExceeded')],
    ['cannotBook', { result: 'error', error: 'cannotBook' }, errors('cannotBook')],
    ['maxDuration', { result: 'error', error: 'maxDuration' }, errors('maxDuration')],
    ['resourceBusy', { result: 'error', error: 'resourceBusy' }, errors('resourceBusy')],
    ['emailInvalid', { result: 'error', error: 'emailInvalid' }, errors('emailInvalid')],
    ['unknown', { result: 'error', error: 'unknown' }, pair('common.error', 'common.notIdentified')],
    ['an unlisted code', { result: 'error', error: 'noPermission' }, errors('cannotBook')],
    ['a code beside success', { result: 'success', error: 'resourceBusy' }, errors('resourceBusy')],
    ['emailAddressIncorrect', { result: 'error', message: 'emailAddressIncorrect' }, errors('emailInvalid')],
    ['an error without a code', { result: 'error' }, errors('cannotBook')],
    ['a text reply', JSON.stringify({ result: 'error', error: 'maxDuration' }), errors('maxDuration')],
  ])('%s', (_name, reply, outcome) => {
    // A code decides before the result does, so one beside "success" still means failure. A known
    // code has its own message, "unknown" has a general one, and an unlisted or missing code falls
    // back to cannotBook. The message emailAddressIncorrect counts as emailInvalid, and a reply
    // that arrives as text is parsed first.
    expect(bookingOutcome(undefined, reply)).toEqual(outcome);
  });

  // The body of a failed request is still read: with status 500 its limitExceeded is what the user
  // sees. Only without a usable body does the failure become cannotBook.
  it.each([
    [
      'a failed request with a code in its body',
      { status: 500, error: '' },
      { error: 'limitExceeded' },
      'limitExceeded',
    ],
    ['no reply at all', { status: 0, error: 'timeout' }, undefined, 'cannotBook'],
    ['no server address', 'Invalid server URL: ', undefined, 'cannotBook'],
  ])('%s', (_name, failure, body, code) => {
    expect(bookingOutcome(failure, body)).toEqual(errors(code));
  });

  // The verdict decides, not the error beside it: a request that timed out but was found booked is
  // shown as a success. A refusal takes its message from the server's reply.
  it.each([
    [
      'accepted',
      { verdict: 'booked', error: { status: 0, error: 'timeout' } },
      false,
      'resourceSearchResult.booked',
    ],
    ['found not made', { verdict: 'notBooked' }, true, 'resourceSearchResult.errors.notBooked.title'],
    ['not known', { verdict: 'unknown' }, true, 'resourceSearchResult.errors.unknownOutcome.title'],
    [
      'refused',
      { verdict: 'refused', reply: { result: 'error', error: 'maxDuration' } },
      true,
      'resourceSearchResult.errors.maxDuration.title',
    ],
  ] as [string, BookingResult, boolean, string][])('a booking %s', (_name, result, failed, title) => {
    expect(bookingResultOutcome(result)).toMatchObject({ failed, message: { title } });
  });

  it('accepts the success reply only', () => {
    expect(bookingOutcome(undefined, { result: 'success' })).toEqual({
      failed: false,
      message: { title: 'resourceSearchResult.booked', description: 'resourceSearchResult.info' },
    });
  });

  // Anything that does not clearly say success counts as a failure. This includes a sign-in page,
  // which may well arrive as an answered request but holds no result to read.
  it.each([
    ['an empty object', {}],
    ['result failure', { result: 'failure' }],
    ['null', null],
    ['text that is not JSON', '{"result":'],
    ['a proxy sign-in page', '<html><body><form action="/login">Sign in</form></body></html>'],
    ['an empty body', ''],
  ])('takes %s as "Booking not possible"', (_name, reply) => {
    expect(bookingOutcome(undefined, reply)).toEqual(errors('cannotBook'));
  });
});

describe('the map window after a booking', () => {
  it.each([
    [
      'adds the flags to the shared record',
      JSON.stringify({ _map: true, startTime: '10:05' }),
      { _map: true, startTime: '10:05' },
    ],
    ['writes a fresh record when there is none', null, {}],
    ['writes a fresh record over one that is not JSON', '{oops', {}],
    ['writes a fresh record over "false"', 'false', {}],
  ])('%s', (_name, stored, kept) => {
    // The null row stores nothing and so needs storage that is empty when the test starts; the
    // startTime written by the row before it would otherwise show up in the record. The text
    // "false" is valid JSON but not an object, so the flags need a fresh record there.
    if (stored !== null) localStorage.setItem('dataChannel', stored);
    markBookedInMapWindow();
    expect(JSON.parse(localStorage.getItem('dataChannel') ?? 'null')).toEqual({
      ...kept,
      _booked: true,
      _closed: true,
    });
  });
});

describe('the people search', () => {
  const anna: Person = { displayName: 'Anna Kowalska', email: EMAIL };
  const piotr: Person = { displayName: 'Piotr Nowak', email: 'piotr.nowak@lumara.example' };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function searchWith(search: (text: string) => Promise<unknown>) {
    const found = vi.fn<(people: Person[]) => void>();
    const scroll = vi.fn();
    // Wrapping the search in a mock records the texts asked for, while each test still decides how
    // and when the reply comes.
    const asked = vi.fn(search);
    const people = createPeopleSearch({ found, scroll }, asked as never);
    return { people, found, scroll, asked };
  }

  it('searches once, 500 ms after the last input of three or more characters, then scrolls 5 ms later', async () => {
    const { people, found, scroll, asked } = searchWith(async () => [anna]);
    // Two characters are too few to search, so the suggestions are cleared at once, without
    // waiting.
    people.input('an');
    expect(found).toHaveBeenLastCalledWith([]);
    people.input('ann');
    await vi.advanceTimersByTimeAsync(300);
    // This input comes 300 ms after "ann" and starts the wait again. Nothing is asked 499 ms
    // later, and one millisecond after that a single search goes out, for "anna" only.
    people.input('anna');
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS - 1);
    expect(asked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.mock.calls).toEqual([['anna']]);
    expect(found).toHaveBeenLastCalledWith([anna]);
    expect(scroll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(PEOPLE_SCROLL_DELAY_MS);
    expect(scroll).toHaveBeenCalledOnce();
  });

  it('drops the reply to a text that has been replaced', async () => {
    const replies: Record<string, (people: Person[]) => void> = {};
    // Each search waits until the test resolves it by its text, which lets the replies arrive in
    // the opposite order to the questions.
    const { people, found } = searchWith((text) => new Promise((resolve) => (replies[text] = resolve)));
    people.input('ann');
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    people.input('piotr');
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    replies.piotr([piotr]);
    await vi.advanceTimersByTimeAsync(0);
    // The reply for "ann" arrives after the one for "piotr" and must not replace it. Advancing by
    // 0 ms lets the waiting promises finish before the calls are counted.
    replies.ann([anna]);
    await vi.advanceTimersByTimeAsync(0);
    expect(found.mock.calls).toEqual([[[piotr]]]);
  });

  it.each([
    ['a refusal', async () => ({ result: 'error' })],
    ['no reply', async () => undefined],
    ['a rejected search', async () => Promise.reject(new Error('down'))],
  ])('shows no suggestions after %s', async (_name, search) => {
    const { people, found } = searchWith(search);
    people.input('anna');
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    // Exactly one call with an empty list: a failed search clears the suggestions, and a rejected
    // promise does not escape from the people search.
    expect(found.mock.calls).toEqual([[[]]]);
  });

  it('a picked suggestion and a closed form drop what is pending', async () => {
    const { people, found, asked } = searchWith(async () => [anna]);
    people.input('anna');
    // reset leaves the search usable, as the next input shows, and dispose ends it. Both come
    // before the 500 ms are over, so nothing is asked, and neither reports an empty list through
    // found.
    people.reset();
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    people.input('piotr');
    people.dispose();
    await vi.advanceTimersByTimeAsync(PEOPLE_SEARCH_DEBOUNCE_MS);
    expect(asked).not.toHaveBeenCalled();
    expect(found).not.toHaveBeenCalled();
  });
});
