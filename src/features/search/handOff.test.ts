/*
 * Exercises both halves of the hand-off between screens: writers that put a record under
 * "dataChannel" in localStorage, and the reader that fills a search screen from it. Reader cases
 * mostly store a hand-made record, call handleDataTransfer, then check its answer, the screen and
 * what is left in storage. Writer cases compare the record itself, and several send it on through
 * the reader into the search or booking fields. The screen, the stored text, the application state
 * and the fake clock are shared state, so a case that changes the clock does so before it writes a
 * record or creates a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/appState';
import type { Reservation } from '@/core/data/types';
import { verboseDuration } from '@/core/dates';
import dayjs from '@/core/dayjs';
import { SettingStorage } from '@/core/settings';
import {
  editReservationRecord,
  handleDataTransfer,
  scannedResourceRecord,
  searchRouteOfType,
  teamCalendarRecord,
  writeHandOffRecord,
  writeNoHandOff,
} from './handOff';
import { buildBookingFields } from './booking';
import { selectedTimesText, updateTimeLists } from './datesTimes';
import { applySearchReply, searchFields, searchOutstanding } from './search';
import { createSearchScreen, type SearchScreen } from './screen';
import { MONDAY_10_02, resource, searchReply, searchServer } from './testKit';
import type { ResourceExtra } from './types';

let screen: SearchScreen;

/**
 * The raw stored text, so a case can tell an untouched record from one rewritten with equal
 * content; null means the key is gone.
 */
const stored = () => localStorage.getItem('dataChannel');
/**
 * A string is stored exactly as given, which lets a case supply text that JSON.stringify would not
 * produce.
 */
const put = (record: unknown) =>
  localStorage.setItem('dataChannel', typeof record === 'string' ? record : JSON.stringify(record));
const days = (list: dayjs.Dayjs[]) => list.map((d) => d.format('YYYY-MM-DD'));

// The clock is set before the screen is created, because the screen's day comes from dayjs(). The
// times 10:05 to 10:35 are a known starting point: a refused record must leave them as they are.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(MONDAY_10_02);
  searchServer();
  screen = createSearchScreen('desk', dayjs().startOf('day'));
  screen.startTime = '10:05';
  screen.endTime = '10:35';
  // The reader warns about each field it refuses, and many cases refuse fields on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

describe('reading a record', () => {
  // The map window searches for the choice it hands over; its answer is as good as this screen's own.
  it.each([
    ['with its own results, Book no longer waits', true, false],
    ['without results, Book still waits for an answer', false, true],
  ])('a change handed over after a refused search: %s', (_, withResults, waits) => {
    // The refused reply leaves the search outstanding, which is the state the handed-over change
    // then meets.
    applySearchReply(screen, { result: 'error', error: 'DateInPast' });
    expect(searchOutstanding(screen)).toBe(true);
    const results = withResults ? { searchResult: searchReply({ 1: [resource(1)] }) } : {};
    // Changes passed as the second argument are used instead of the stored record, so nothing
    // needs to be stored here.
    expect(handleDataTransfer(screen, { startTime: '11:00', endTime: '11:30', ...results })).toBe(true);
    // Only a searchResult that parses settles the outstanding search, through answeredElsewhere.
    // New times alone leave it open.
    expect(searchOutstanding(screen)).toBe(waits);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['the dismissal "false"', 'false'],
    ['a list', '[1,2]'],
  ])('applies nothing for %s and leaves it in place', (_, text) => {
    if (text !== null) localStorage.setItem('dataChannel', text);
    // The text "false" and the list both parse as JSON but are not plain objects, so they count as
    // no record, just like broken text. The reader returns before the step that removes a record.
    expect(handleDataTransfer(screen)).toBe(false);
    expect(stored()).toBe(text);
    expect(screen.startTime).toBe('10:05');
  });

  it('reads dates given as a date-time text, its JSON text or a JSON list', () => {
    // The first value is not valid JSON, so the reader falls back to the bare text. The others
    // parse to a list or to a quoted text. Each screen field then decides whether one date or a
    // list fits.
    put({
      datetime_startDate: '2027-01-05T00:00:00+01:00',
      datetime_selectedDates: JSON.stringify(['2027-01-05T00:00:00+01:00', '2027-01-06T09:30:00Z']),
      datetime_selectedDatesTemp: JSON.stringify(['2027-01-05T00:00:00+01:00']),
      datetime_startDateTemp: JSON.stringify('2027-01-07T00:00:00+01:00'),
    });
    expect(handleDataTransfer(screen)).toBe(true);
    expect(screen.startDate.format()).toBe('2027-01-05T00:00:00+01:00');
    expect(days(screen.selectedDates)).toEqual(['2027-01-05', '2027-01-06']);
    // This field holds day texts rather than date objects, so the reader formats the parsed dates
    // before storing them.
    expect(screen.selectedDatesTemp).toEqual(['2027-01-05']);
    expect(screen.startDateTemp?.format('YYYY-MM-DD')).toBe('2027-01-07');
  });

  it.each([
    ['a time that is no clock time', { startTime: '25:00' }],
    ['a flag that is no boolean', { isEditing: 'yes' }],
    ['a date that is no date', { datetime_startDate: 'tomorrow' }],
    ['a list for a single date', { datetime_startDate: JSON.stringify(['2027-01-05T00:00:00+01:00']) }],
    ['resources without ids', { selectedResources: [{ name: 'x' }] }],
    ['extras without quantities', { extrasSelected: { 4: { type: 2 } } }],
    ['a field the screen does not have', { pending: true, counter: 9, somethingElse: 1 }],
    ['a reply that is no reply', { searchResult: { locations: [1] } }],
    ['a repeat rule without its end', { repeatPattern: { type: 'weekly', interval: 1 } }],
  ])('ignores %s', (_, record) => {
    const before = JSON.stringify(screen);
    put(record);
    // True here means that the record was taken up, not that a field changed: unfit fields are
    // skipped one by one while the reader goes on. The snapshot taken before shows that the screen
    // is the same.
    expect(handleDataTransfer(screen)).toBe(true);
    expect(JSON.stringify(screen)).toBe(before);
    // The mark is set only after a field has been applied, so a record with nothing usable does
    // not count as having served the screen.
    expect(screen._lsDataTransferred).toBeUndefined();
  });

  it('reads the end day of a repeat rule back as a date', () => {
    // toJSON writes UTC, so local midnight of 19 January at +01:00 travels as 23:00 on the 18th.
    // Reading it back as a local date must give the 19th again.
    put({ repeatPattern: { type: 'weekly', interval: 1, endDate: dayjs('2027-01-19').toJSON() } });
    expect(handleDataTransfer(screen)).toBe(true);
    expect(screen.repeatPattern?.type).toBe('weekly');
    expect(screen.repeatPattern?.endDate.format('YYYY-MM-DD')).toBe('2027-01-19');
  });

  it('never reaches a prototype, at any depth', () => {
    // Written as text because JSON.parse makes "__proto__" an ordinary own key, while in an object
    // literal it would set the prototype and JSON.stringify would drop it.
    put(
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"prototype":1,' +
        '"bookOptions":{"__proto__":{"polluted":1},"meetingTitle":"Plan"},' +
        '"filterOptions":{"__proto__":{"polluted":1},"only":{"__proto__":{"polluted":1}}},' +
        '"selectedResources":[{"id":1,"__proto__":{"polluted":1}}]}',
    );
    handleDataTransfer(screen);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Copying "__proto__" by assignment would replace the prototype of bookOptions without adding
    // an own key, so the prototype is compared as well as the key looked for.
    expect(Object.getPrototypeOf(screen.bookOptions)).toBe(Object.prototype);
    expect(screen.bookOptions.meetingTitle).toBe('Plan');
    expect(Object.hasOwn(screen.bookOptions, '__proto__')).toBe(false);
    // Filter options accept names they do not know, so the nested object under "only" is kept, but
    // safeData strips the key from it at that depth too.
    expect(Object.hasOwn(screen.filterOptions.only as object, '__proto__')).toBe(false);
    expect(Object.hasOwn(screen.selectedResources[0], '__proto__')).toBe(false);
  });

  it('merges the booking options, keeping the others and refusing unknown or ill-typed ones', () => {
    screen.bookOptions.plateNumber = 'WA 1';
    // One option fits, one has the wrong type and one is unknown. Each is judged by itself, so the
    // two refusals do not cost the list of people, and the plate number set before stays because
    // the record does not name it.
    put({ bookOptions: { bookForUser: ['a@l.example'], maxNumberOfReservations: 'two', evil: 1 } });
    handleDataTransfer(screen);
    expect({ ...screen.bookOptions }).toEqual({ plateNumber: 'WA 1', bookForUser: ['a@l.example'] });
  });

  it('sets only the two application keys a record may set', () => {
    // The prefix "session_" is cut off first, so "session__emailAddress" asks for "_emailAddress".
    // Such a name is looked up among the permitted keys and refused when it is not there.
    put({
      session_isMapShown: true,
      session_bookingFromCalendar: true,
      session__emailAddress: 'mallory@evil.example',
      session_rsPageShown: 'overview',
    });
    expect(handleDataTransfer(screen)).toBe(true);
    expect(AppState.get('isMapShown')).toBe(true);
    expect(AppState.get('bookingFromCalendar')).toBe(true);
    expect(AppState.get('_emailAddress')).toBe('anna.kowalska@lumara.example');
    expect(AppState.get('rsPageShown')).toBeUndefined();
    // No screen field was set: the screen still searches at once.
    expect(screen._lsDataTransferred).toBeUndefined();
  });

  it.each([
    ['without', {}, true],
    ['with', { _dontIgnoreFetch: true }, undefined],
  ])('marks the screen as served %s _dontIgnoreFetch', (_, flags, mark) => {
    put({ startTime: '12:00', ...flags });
    handleDataTransfer(screen);
    expect(screen.startTime).toBe('12:00');
    // The flag changes only the mark, not the field: the new start time is applied either way, but
    // with the flag the screen is not treated as already served.
    expect(screen._lsDataTransferred).toBe(mark);
  });

  it.each([
    ['with', { _burnAfterRead: true }, null],
    ['without', {}, '{"startTime":"12:00"}'],
  ])('removes the record %s _burnAfterRead', (_, flags, left) => {
    // These records carry no _page, and the check for another start of the app applies only when
    // _page is a text, so the one-time record is taken up here.
    put({ startTime: '12:00', ...flags });
    handleDataTransfer(screen);
    expect(stored()).toBe(left);
  });

  it('leaves a one-time record that another start of the app left waiting, and applies its own', () => {
    // The module's own page mark contains a hyphen, so "earlier" can never equal it and the record
    // counts as left by another start.
    put({ startTime: '12:00', isEditing: true, editHash: 'old', _burnAfterRead: true, _page: 'earlier' });
    expect(handleDataTransfer(screen)).toBe(false);
    expect(screen.isEditing).toBeFalsy();
    expect(screen.startTime).not.toBe('12:00');

    // The writer stamps the page mark of this same loaded module, which is why the reader accepts
    // this record where it refused the one before.
    const own = scannedResourceRecord({ id: 12, type: 'desk' });
    put(own);
    expect(handleDataTransfer(screen)).toBe(true);
    expect(screen.startTime).toBe(own.startTime);
  });

  it('opens the sheet sections of the extras handed over', () => {
    put({ extrasSelected: { 5: { type: 2, quantity: 3 }, 6: { type: 1, quantity: 1 } } });
    handleDataTransfer(screen);
    expect(screen.extrasSelected).toEqual({ 5: { type: 2, quantity: 3 }, 6: { type: 1, quantity: 1 } });
    // Type 2 opens the catering section and type 1 the additional equipment. The record names
    // neither option; the reader derives both from the extras.
    expect(screen.bookOptions).toMatchObject({ cateringOpened: true, additionalEqOpened: true });
  });

  it.each([
    ['numbers', { 5: { type: 2, quantity: 3 }, 6: { type: 1, quantity: 1 } }],
    ['numeric text', { 5: { type: '2', quantity: '3' }, 6: { type: ' 1', quantity: '1' } }],
  ])('reads the extras given as %s as numbers', (_, extrasSelected) => {
    // The sections open on a strict comparison with the numbers 2 and 1, so text left unconverted
    // would keep the choices but leave their sections closed. Leading space, as in " 1", is
    // allowed.
    put({ extrasSelected });
    handleDataTransfer(screen);
    expect(screen.extrasSelected).toEqual({ 5: { type: 2, quantity: 3 }, 6: { type: 1, quantity: 1 } });
    expect(screen.bookOptions).toMatchObject({ cateringOpened: true, additionalEqOpened: true });
  });

  it.each([
    ['a word for a quantity', { 5: { type: 2, quantity: 'three' } }],
    ['an empty type', { 5: { type: '', quantity: 3 } }],
  ])('ignores extras with %s', (_, extrasSelected) => {
    put({ extrasSelected });
    handleDataTransfer(screen);
    // One value that is not a number refuses the whole set of extras, and the sections are opened
    // from the same conversion, so they stay closed as well.
    expect(screen.extrasSelected).toEqual({});
    expect(screen.bookOptions.cateringOpened).toBeUndefined();
  });

  it('ignores, in the main window, a record meant for a map window, and leaves it to that window', () => {
    put({ startTime: '12:00', _map: true });
    // The reader returns before applying or removing anything, since this window is neither the
    // map window nor opened by another one.
    expect(handleDataTransfer(screen)).toBe(false);
    expect(stored()).toBe('{"startTime":"12:00","_map":true}');
    expect(screen.startTime).toBe('10:05');
  });

  it('applies changes given to it without touching the stored record', () => {
    put({ startTime: '12:00' });
    // The removal at the end looks at the flag alone, not at where the record came from: true here
    // would delete the stored record, although these changes were passed in directly.
    expect(handleDataTransfer(screen, { endTime: '11:00', _burnAfterRead: false })).toBe(true);
    expect(screen.endTime).toBe('11:00');
    expect(stored()).toBe('{"startTime":"12:00"}');
  });
});

describe('the writers', () => {
  const booking: Reservation = {
    id: 7,
    type: 2,
    start_time: '2026-12-28T09:00:00+01:00',
    end_time: '2026-12-28T17:30:00+01:00',
    reservation_hash: 'hash-7',
    platenumber: 'WA 777',
    rbsubject: '',
    created_for: { email: 'jan@lumara.example', display_name: 'Jan' },
    extras: [
      { extra_id: 4, type: 2, quantity: 2 },
      // Equipment ordered without a quantity (or with 0) is ordered once.
      { extra_id: 8, type: 1, quantity: 0 },
    ],
  };

  it('writes an edit record that fills the screen of the booking for changing it', () => {
    // The booking starts at 09:00 and the clock stands at 10:02 on the same day, which makes
    // isEditingPast true. The day fields are cut to midnight, while editStart and editEnd keep the
    // exact moments.
    const record = editReservationRecord(booking);
    expect(record).toEqual({
      datetime_startDate: '2026-12-28T00:00:00+01:00',
      datetime_selectedDates: '["2026-12-28T00:00:00+01:00"]',
      datetime_selectedDatesTemp: '["2026-12-28T00:00:00+01:00"]',
      startTime: '09:00',
      endTime: '17:30',
      isEditing: true,
      isEditingPast: true,
      editHash: 'hash-7',
      datetime_editStart: '2026-12-28T09:00:00+01:00',
      datetime_editEnd: '2026-12-28T17:30:00+01:00',
      bookOptions: { plateNumber: 'WA 777', bookForUser: 'jan@lumara.example', bookForAnotherOpened: true },
      extrasSelected: { 4: { type: 2, quantity: 2 }, 8: { type: 1, quantity: 1 } },
      _dontIgnoreFetch: true,
      _burnAfterRead: true,
      _page: expect.any(String),
    });
    expect(searchRouteOfType(booking.type)).toBe('parking');

    writeHandOffRecord(record);
    expect(handleDataTransfer(screen)).toBe(true);
    // The record carries the one-time flag and this start's page mark, so it is accepted once and
    // then removed.
    expect(stored()).toBeNull();
    expect(screen).toMatchObject({
      startTime: '09:00',
      endTime: '17:30',
      isEditing: true,
      isEditingPast: true,
      editHash: 'hash-7',
      extrasSelected: { 4: { type: 2, quantity: 2 }, 8: { type: 1, quantity: 1 } },
    });
    // bookForAnotherOpened travels in the record, whereas cateringOpened is added by the reader
    // because extra 4 has type 2.
    expect(screen.bookOptions).toMatchObject({ bookForAnotherOpened: true, cateringOpened: true });
    expect(screen._lsDataTransferred).toBeUndefined();
  });

  it('keeps the extras of a booking whose numbers the server sends as text, and the change sends them', () => {
    const room: Reservation = {
      ...booking,
      type: 3,
      extras: [
        { extra_id: 21, type: '2', quantity: '3' },
        { extra_id: 31, type: '1', quantity: '1' },
      ] as unknown as Reservation['extras'],
    };
    AppState.set('apiVersion', 6);
    // The writer converts only the quantity, "3" to 3, and passes the type on as the text "2". The
    // reader turns that into a number when the record is applied.
    writeHandOffRecord(editReservationRecord(room));
    const extras: ResourceExtra[] = [
      { id: 21, type: 2, name: 'Kawa' },
      { id: 31, type: 1, name: 'Flipchart' },
    ];
    const edited = createSearchScreen('room', dayjs().startOf('day'));
    handleDataTransfer(edited);
    // The result and the selected room both offer extras 21 and 31, so the handed-over choices
    // refer to things this room has.
    edited.searchResult = searchReply(
      { 1: [resource(12, 'free', 1, { extras })] },
      {
        catering: true,
        additionalEquipment: true,
      },
    );
    edited.selectedResources = [resource(12, 'free', 1, { extras })];
    const fields = buildBookingFields(edited, { anotherUserText: null });
    expect(JSON.parse(fields.extras ?? '')).toEqual([
      { id: 21, quantity: 3 },
      { id: 31, quantity: 1 },
    ]);
    expect(fields).toMatchObject({ update: 'true', reservationHash: 'hash-7' });
  });

  // On Sunday 25 October 2026 the clock reads 02:00 to 02:59 twice: in summer time (+02:00),
  // then in winter time (+01:00).
  it.each([
    ['starts in the second reading', '2026-10-25T02:30:00+01:00', '2026-10-25T03:30:00+01:00', 60],
    ['lies in the second reading', '2026-10-25T02:15:00+01:00', '2026-10-25T02:45:00+01:00', 30],
    ['ends in the second reading', '2026-10-25T02:30:00+02:00', '2026-10-25T02:15:00+01:00', 45],
  ])(
    'hands over a booking that %s, and a change left as it was asks for its own period',
    (_, start, end, minutes) => {
      // The day before the clock change, so the booking still lies ahead. Set before the record is
      // written and the screen created, as both read the clock.
      vi.setSystemTime(new Date('2026-10-24T10:00:00+02:00'));
      AppState.set('apiVersion', 6);
      writeHandOffRecord(
        editReservationRecord({ ...booking, type: 3, extras: [], start_time: start, end_time: end }),
      );
      const edited = createSearchScreen('room', dayjs().startOf('day'));
      handleDataTransfer(edited);
      edited.selectedResources = [resource(12, 'free', 1)];
      // In the third case 02:30 at +02:00 is 00:30 UTC and 02:15 at +01:00 is 01:15 UTC, so 45
      // minutes, although the clock seems to run backwards. The times alone could not give that;
      // the moments in editStart and editEnd can.
      expect(selectedTimesText(edited)).toContain(`(${verboseDuration(minutes)})`);
      const period = { startTime: start, endTime: end };
      const search = searchFields(edited);
      expect(search).toMatchObject(period);
      // The period is sent twice, as plain fields and inside the JSON list of dates, and both must
      // keep the original offset.
      expect(JSON.parse(String(search.dates))).toEqual([period]);
      const fields = buildBookingFields(edited, { anotherUserText: null });
      expect(fields).toMatchObject({ ...period, update: 'true' });
      expect(JSON.parse(fields.dates ?? '')).toEqual([period]);
    },
  );

  it('writes a booking for nobody else with the other-person choice closed', () => {
    // The start moves to the next day, after the clock's 10:02, so the booking is no longer a past
    // one.
    const own = { ...booking, created_for: undefined, extras: [], start_time: '2026-12-29T09:00:00+01:00' };
    const record = editReservationRecord(own);
    // The empty choice is written out as null and false because merging keeps options a record
    // leaves out; otherwise a person already chosen on the screen would remain.
    expect(record.bookOptions).toEqual({
      plateNumber: 'WA 777',
      bookForUser: null,
      bookForAnotherOpened: false,
    });
    expect(record.isEditingPast).toBe(false);
    expect(record).not.toHaveProperty('extrasSelected');
  });

  it.each([
    ['the own default of the type', { 1: { startTime: '08:00', duration: 45 } }, 20, '10:50'],
    ['the saved booking length', undefined, 20, '10:25'],
    ['the saved length when the own default is 0', { 1: { startTime: '08:00', duration: 0 } }, 60, '11:05'],
    ['30 minutes', undefined, undefined, '10:35'],
  ])('writes a scanned resource from now on for %s', (_, defaultTimes, bookingTime, end) => {
    // Type "desk" looks up its default under id 1. With 45 there, the end is 10:05 plus 45
    // minutes, 10:50, and the saved 20 is not used; a default of 0 falls through to the saved 60,
    // giving 11:05.
    if (defaultTimes) AppState.set('userConfig', { defaultTimes });
    if (bookingTime) SettingStorage.set('bookingTime', bookingTime);
    // One minute is added before rounding up: 10:02 becomes 10:03, then 10:05. Unlike the edit
    // record, the date fields keep this start time instead of midnight.
    expect(scannedResourceRecord({ id: 12, type: 'desk' })).toEqual({
      datetime_startDate: '2026-12-28T10:05:00+01:00',
      datetime_selectedDates: '["2026-12-28T10:05:00+01:00"]',
      datetime_selectedDatesTemp: '["2026-12-28T10:05:00+01:00"]',
      startTime: '10:05',
      endTime: end,
      selectedResourceIds: [12],
      mustIncludeTimes: true,
      _dontIgnoreFetch: true,
      _burnAfterRead: true,
      _page: expect.any(String),
    });
  });

  it('writes a team booking for several members today', () => {
    SettingStorage.set('bookingTime', 60);
    // The odd seconds show both treatments of the moment: the selected date drops them to give
    // 10:02:00, while the times round up, 10:03:31 to 10:05 and, an hour later, 11:03:31 to 11:05.
    vi.setSystemTime(new Date('2026-12-28T10:02:31'));
    expect(teamCalendarRecord({ emails: ['a@l.example', 'b@l.example'] })).toEqual({
      datetime_startDate: '2026-12-28T00:00:00+01:00',
      datetime_selectedDates: '["2026-12-28T10:02:00+01:00"]',
      datetime_selectedDatesTemp: '["2026-12-28T10:02:00+01:00"]',
      startTime: '10:05',
      endTime: '11:05',
      bookOptions: {
        bookForUser: ['a@l.example', 'b@l.example'],
        bookForAnotherOpened: true,
        maxNumberOfReservations: 2,
      },
      bookingDetailsShown: true,
      session_bookingFromCalendar: true,
      _dontIgnoreFetch: true,
      _burnAfterRead: true,
      _page: expect.any(String),
    });
  });

  // Booked from 23:40 for 30 minutes: the end passes midnight.
  it.each([
    ['a scanned resource', () => scannedResourceRecord({ id: 12, type: 'desk' }), '28', '2026-12-29T00:00'],
    [
      "a team member's later day",
      () => teamCalendarRecord({ email: 'a@l.example', day: dayjs('2026-12-30') }),
      '30',
      // the day's end list stops at its last step
      '2026-12-30T23:55',
    ],
  ])('ends %s late in the evening within its day, not at an early hour of it', (_, write, day, end) => {
    // The table holds functions rather than records, so each record is built after this clock is
    // set. From 23:38:10 the start rounds to 23:40, and 30 minutes more would pass midnight, so
    // the end is written as "00:00".
    vi.setSystemTime(new Date('2026-12-28T23:38:10'));
    const record = write();
    expect(record).toMatchObject({ startTime: '23:40', endTime: '00:00' });

    writeHandOffRecord(record);
    handleDataTransfer(screen);
    updateTimeLists(screen);
    const [dates] = JSON.parse(String(searchFields(screen).dates)) as {
      startTime: string;
      endTime: string;
    }[];
    // The end must fall after the start of the same day: the next midnight for the scan, 20
    // minutes long, and 23:55 for the later day, 15 minutes long. Read as that day's own 00:00, it
    // would lie before the start.
    expect(dates).toEqual({ startTime: `2026-12-${day}T23:40:00+01:00`, endTime: `${end}:00+01:00` });
  });

  it("writes a team booking for one member's day, and the dismissal", () => {
    // The hour of the given day is dropped; the times come from the current clock instead, so
    // 15:00 leaves no trace in the record.
    const record = teamCalendarRecord({ email: 'a@l.example', day: dayjs('2026-12-30T15:00:00') });
    expect(record).toMatchObject({
      datetime_startDate: '2026-12-30T00:00:00+01:00',
      datetime_selectedDates: '["2026-12-30T00:00:00+01:00"]',
      startTime: '10:05',
      endTime: '10:35',
      bookOptions: { bookForUser: 'a@l.example', bookForAnotherOpened: true },
      _email: 'a@l.example',
    });
    writeHandOffRecord(record);
    handleDataTransfer(screen);
    // This flag goes to the application state and not to the screen. The record's _email is not
    // applied to either, since keys with a leading underscore are skipped.
    expect(AppState.get('bookingFromCalendar')).toBe(true);
    expect(screen.bookingDetailsShown).toBe(true);
    expect(days(screen.selectedDates)).toEqual(['2026-12-30']);

    // The dismissal replaces any waiting record with the text "false", which is not an object, so
    // the reader applies nothing and leaves it stored.
    writeNoHandOff();
    expect(handleDataTransfer(screen)).toBe(false);
    expect(stored()).toBe('false');
  });
});
