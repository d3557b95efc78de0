/*
 * Exercises the two-way link between a search screen and the map window it opens, where each side
 * writes its changes into a record of its own and reads the other's. The window's record is
 * dataChannel and the opener's is dataChannelOpener, both in localStorage. Most tests play the
 * window by hand: they open it on a faked Office dialog, put a changed record into storage, move
 * the fake clock on by one poll and look at the opener's screen. The last two groups run the
 * window's side as well, first over shared storage and then over messages alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { Router } from 'vue-router';
import { setAppRouter } from '@/core/routerRef';
import { routerAt } from '@/app/testRouter';
import { AppState } from '@/core/appState';
import { showOverlay } from '@/core/overlay';
import dayjs from '@/core/dayjs';
import { installPlatform, platform, type OfficeDialogMessage } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { DIALOG_CLOSED_BY_USER } from '@/platform/secondWindow';
import { OfficeDialogError } from '@/platform/officeDialogError';
import type { OfficeDialog, OfficeHost } from '@/platform/types';
import {
  buildBookingFields,
  initialAnotherUserText,
  isBookForOthersLocked,
  markBookedInMapWindow,
} from './booking';
import { handleDataTransfer } from './handOff';
import {
  createMapWindowOpener,
  createMapWindowSide,
  MAP_WINDOW_POLL_MS,
  openingRecord,
  unseenLiveChanges,
  withLiveChanges,
  type MapWindowOpener,
} from './mapWindow';
import { createSearchScreen, type SearchScreen } from './screen';
import { applySearchReply, fetchResources } from './search';
import { MONDAY_10_02, resource, searchReply, searchServer, settle } from './testKit';
import type { HandOffRecord } from './types';

const A = resource(101);
const B = resource(102);
const C = resource(103);
const REPLY = searchReply({ 11: [A, B, C] });

/**
 * A missing key is read as the text 'null' and so gives null, which lets a test compare a removed
 * record directly.
 */
const record = (key = 'dataChannel'): HandOffRecord | null => JSON.parse(localStorage.getItem(key) ?? 'null');
const put = (value: unknown, key = 'dataChannel') => localStorage.setItem(key, JSON.stringify(value));
const ids = (screen: SearchScreen) => screen.selectedResources.map((r) => r.id);

/**
 * The times, the pick and the floor all differ from what a fresh screen is given in these tests,
 * so a value that arrives in the window can be told from one that was there already.
 */
function deskScreen(): SearchScreen {
  const screen = createSearchScreen('desk', dayjs('2026-12-29T00:00:00+01:00'));
  screen.startTime = '14:00';
  screen.endTime = '15:00';
  screen.searchResult = REPLY;
  screen.selectedResources = [A];
  screen.mapLocation = 11;
  return screen;
}

/** An Office runtime whose dialogs the test holds; `answer` decides what the next request gets. */
function officeWithDialogs() {
  // Each request for a dialog adds an entry, also one that is refused; in that case its dialog
  // stays null.
  const dialogs: { url: string; options: unknown; dialog: OfficeDialog; event(code: number): void }[] = [];
  let answer: () => Promise<OfficeDialog> = () => {
    let event: (code: number) => void = () => {};
    const dialog: OfficeDialog = {
      close: vi.fn(),
      messageChild: () => true,
      onMessage: () => {},
      onEvent: (handler) => void (event = handler),
    };
    // The last entry is the one of this request, because displayDialog pushes it before it asks
    // for the answer.
    dialogs.at(-1)!.dialog = dialog;
    // The wrapper looks up the handler when it is fired, not now: the opener registers through
    // onEvent only after it has received the dialog, so passing the handler itself would keep the
    // empty one.
    dialogs.at(-1)!.event = (code) => event(code);
    return Promise.resolve(dialog);
  };
  const office = {
    isLoaded: () => true,
    context: () => ({ ui: { displayDialogAsync: () => {} } }),
    displayDialog: (url: string, options: unknown) => {
      dialogs.push({ url, options, dialog: null as unknown as OfficeDialog, event: () => {} });
      return answer();
    },
    messageParent: () => false,
    onParentMessage: async () => false,
  } as unknown as OfficeHost;
  installPlatform(createFakePlatform({ office }));
  // Refusing affects requests made afterwards, so it has to be called before openMapWindow.
  return { dialogs, refuse: () => (answer = () => Promise.reject(new OfficeDialogError(12007))) };
}

let router: Router;
let opener: MapWindowOpener | null = null;

beforeEach(async () => {
  // All timers are faked here, so a poll runs only when a test moves the clock, and getTimerCount
  // can show that none is left.
  vi.useFakeTimers();
  vi.setSystemTime(MONDAY_10_02);
  AppState.clear();
  router = await routerAt('/desk');
  setAppRouter(router);
  // The two spies keep the output quiet and are also what later tests ask about the messages for a
  // booking and a refused dialog.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The opener has to go while the fake clock is still in place: its poll was started on that
  // clock and could not be stopped through the real one. Tests that create no opener leave it
  // null.
  opener?.dispose();
  opener = null;
  vi.useRealTimers();
});

async function openedOn(screen: SearchScreen) {
  const office = officeWithDialogs();
  opener = createMapWindowOpener(screen);
  opener.openMapWindow();
  // Moving the clock by 0 ms lets the promise of the dialog settle without reaching the first
  // poll.
  await vi.advanceTimersByTimeAsync(0);
  return office;
}

describe('the changes each side writes', () => {
  const seq = (changes: Record<string, unknown>, seqs: Record<string, unknown>): HandOffRecord => ({
    _liveChanges: changes,
    _liveSeq: seqs,
  });

  // The columns are the name, the record, the highest number seen so far, the changes expected and
  // the number to remember next. With 1 seen, startTime numbered 1 is old and endTime numbered 2
  // is new, so only endTime comes back and 2 is remembered. A field that may not travel, or a
  // number given as text, neither yields a change nor raises the number.
  it.each<[string, HandOffRecord, number, HandOffRecord | null, number]>([
    ['a record without numbers', { _liveChanges: { startTime: '10:00' } }, 0, null, 0],
    [
      'two writes not seen yet',
      seq({ startTime: '10:00', endTime: '11:00' }, { startTime: 1, endTime: 2 }),
      0,
      { startTime: '10:00', endTime: '11:00' },
      2,
    ],
    [
      'the newer write only',
      seq({ startTime: '10:00', endTime: '11:00' }, { startTime: 1, endTime: 2 }),
      1,
      { endTime: '11:00' },
      2,
    ],
    ['nothing newer', seq({ startTime: '10:00' }, { startTime: 3 }), 3, null, 3],
    ['a field that never travels', seq({ isEditing: true }, { isEditing: 4 }), 0, null, 0],
    ['a number given as text', seq({ startTime: '10:00' }, { startTime: '5' }), 0, null, 0],
  ])('%s', (_name, given, seen, changes, newest) => {
    expect(unseenLiveChanges(given, seen)).toEqual({ changes, seen: newest });
  });

  it('numbers each write above every earlier one and keeps the earlier changes', () => {
    const first = withLiveChanges({ _map: true, startTime: '09:00' }, { startTime: '10:00' });
    // The first write got number 1, so this one gets 2. The base startTime of 09:00 stays as it
    // was, since changes are kept beside the record's fields and not written over them.
    const second = withLiveChanges(first, { endTime: '11:00' });
    expect(second).toEqual({
      _map: true,
      startTime: '09:00',
      _liveChanges: { startTime: '10:00', endTime: '11:00' },
      _liveSeq: { startTime: 1, endTime: 2 },
    });
    expect(unseenLiveChanges(second, 1).changes).toEqual({ endTime: '11:00' });
  });
});

describe('opening the map window', () => {
  it("writes the opener's state for the window, locks the screen and asks for an 80 by 80 dialog on the search route", async () => {
    // A change left over from an earlier window: had it survived the opening, the new window would
    // read 08:00 as news from its opener.
    put({ _liveChanges: { startTime: '08:00' } }, 'dataChannelOpener');
    const screen = deskScreen();
    const { dialogs } = await openedOn(screen);
    // The dates are JSON text inside a record that is itself stored as JSON, so they are encoded
    // twice and a reader has to parse them a second time.
    expect(record()).toMatchObject({
      _map: true,
      session_isMapShown: true,
      startTime: '14:00',
      endTime: '15:00',
      mapLocation: 11,
      selectedResources: [A],
      datetime_startDate: JSON.stringify('2026-12-29T00:00:00+01:00'),
      datetime_selectedDates: JSON.stringify(['2026-12-29T00:00:00+01:00']),
      MultiChoiceEnabled: false,
      repeatPattern: null,
    });
    // toMatchObject passes over extra keys, so the marks that must be absent need checks of their
    // own.
    expect(record()).not.toHaveProperty('_dontIgnoreFetch');
    expect(record()).not.toHaveProperty('_burnAfterRead');
    expect(record('dataChannelOpener')).toBeNull();
    expect(AppState.get('_overlayState')).toBe('locked');
    expect(dialogs.map(({ url, options }) => [url, options])).toEqual([
      [`${window.location.origin}/desk?showmap=externalMap`, { height: 80, width: 80 }],
    ]);
    expect(opener!.state()).toBe('open');
  });

  it('a window screen takes the opening record as it is', () => {
    const screen = deskScreen();
    const inWindow = createSearchScreen('desk', dayjs());
    // A start time other than the record's 14:00, so that the transfer is seen to replace it.
    inWindow.startTime = '08:00';
    expect(handleDataTransfer(inWindow, openingRecord(screen))).toBe(true);
    expect([inWindow.startTime, inWindow.endTime, ids(inWindow), inWindow.mapLocation]).toEqual([
      '14:00',
      '15:00',
      [101],
      11,
    ]);
    expect(inWindow.searchResult?.locations?.['11'].resources).toHaveLength(3);
  });

  it('a booking being changed stays a change in the window: its key, its begun state and its title and plate go along', () => {
    searchServer();
    const screen = deskScreen();
    Object.assign(screen, { isEditing: true, isEditingPast: false, editHash: 'h-7' });
    screen.editStart = dayjs('2026-12-29T14:00:00+01:00');
    screen.editEnd = dayjs('2026-12-29T15:00:00+01:00');
    screen.bookOptions.meetingTitle = 'Planning';
    screen.bookOptions.plateNumber = 'WA 1234';
    const inWindow = createSearchScreen('desk', dayjs());
    // The round trip through JSON does what storage would do: dates become text and shared objects
    // become copies, so the window has to rebuild them.
    handleDataTransfer(inWindow, JSON.parse(JSON.stringify(openingRecord(screen))));
    expect([inWindow.isEditing, inWindow.isEditingPast, inWindow.editHash]).toEqual([true, false, 'h-7']);
    // The two are different objects after the transfer, so the moments are compared by their
    // milliseconds.
    expect(inWindow.editStart?.valueOf()).toBe(screen.editStart.valueOf());
    expect(inWindow.bookOptions).toMatchObject({ meetingTitle: 'Planning', plateNumber: 'WA 1234' });
    // What counts in the end is the request: from the transferred state the window must build an
    // update of reservation h-7 and not a new booking.
    expect(buildBookingFields(inWindow, { anotherUserText: null })).toMatchObject({
      update: 'true',
      reservationHash: 'h-7',
    });
    // A new booking carries none of it.
    expect(openingRecord(deskScreen())).not.toHaveProperty('isEditing');
  });

  it('a booking for team members from the team calendar stays theirs in the window', () => {
    const screen = deskScreen();
    AppState.set('bookingFromCalendar', true);
    Object.assign(screen.bookOptions, { bookForUser: ['ola@example.com'], bookForAnotherOpened: true });
    // The record has to be taken while bookingFromCalendar is still set, because the flag is
    // cleared right after it and the lock in the window can then come only from the record.
    const record = JSON.parse(JSON.stringify(openingRecord(screen)));
    // The window is an app of its own: nothing of the opener's state is there but the record.
    AppState.set('bookingFromCalendar', null);
    const inWindow = createSearchScreen('desk', dayjs());
    handleDataTransfer(inWindow, record);
    expect(isBookForOthersLocked(inWindow)).toBe(true);
    expect(inWindow.bookOptions).toMatchObject({
      bookForUser: ['ola@example.com'],
      bookForAnotherOpened: true,
    });
    expect(initialAnotherUserText(inWindow)).toBe('ola@example.com');
  });

  it.each([
    ['the dialog cannot be opened', 'dialog'],
    ['no browser window is given', 'window'],
  ])('cleans up when %s: no record, no lock, no poll', async (_name, kind) => {
    if (kind === 'dialog') officeWithDialogs().refuse();
    else {
      // This platform is given no Office host, so the opener falls back to window.open, and null
      // is what a browser returns when it blocks the window.
      installPlatform(createFakePlatform());
      vi.spyOn(window, 'open').mockReturnValue(null);
    }
    opener = createMapWindowOpener(deskScreen());
    opener.openMapWindow();
    await vi.advanceTimersByTimeAsync(0);
    expect(record()).toBeNull();
    expect(AppState.get('_overlayState')).toBeNull();
    expect(opener.state()).toBe('none');
    if (kind === 'dialog')
      expect(console.warn).toHaveBeenCalledWith('Cannot open ui dialog', expect.anything());
    // A poll left running would later find no record and act on a window that never opened.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes a dialog that arrives after the screen went', async () => {
    const { dialogs } = officeWithDialogs();
    opener = createMapWindowOpener(deskScreen());
    opener.openMapWindow();
    // The dialog's promise has not settled yet at this point, so the dialog reaches an opener that
    // is already disposed and must be closed on arrival instead of being kept.
    opener.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs[0].dialog.close).toHaveBeenCalled();
    expect(record()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the opener's poll", () => {
  it("takes the window's changes once, within one poll, and writes nothing back into the window's record", async () => {
    const screen = deskScreen();
    await openedOn(screen);
    // The spy is set after the opening, so the opener's first write of the record is not counted.
    const setItem = vi.spyOn(localStorage, 'setItem');
    put(withLiveChanges(record()!, { selectedResources: [A, B] }));
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    expect(ids(screen)).toEqual([101, 102]);

    // The opener's own pick afterwards is not undone by the window's older one.
    screen.selectedResources = [C];
    // The window's record still holds its pick of 101 and 102 during these polls. Its number has
    // been seen, so it is not applied a second time over the opener's 103.
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS * 2);
    expect(ids(screen)).toEqual([103]);
    // The single write counted is the test's own put above; a second one would mean that the
    // opener had written into the window's record and could overwrite changes made there.
    expect(setItem.mock.calls.filter(([key]) => key === 'dataChannel').length).toBe(1);
    expect(record('dataChannelOpener')?._liveChanges).toEqual({ selectedResources: [C] });
  });

  it("shows the screen's own next reply again after the window's, even when that repeats the one before", async () => {
    const screen = deskScreen();
    // The screen takes this reply as its own first, so that the same reply further down is a
    // repeat of the last one it received itself.
    applySearchReply(screen, REPLY);
    await openedOn(screen);
    const nextDay = searchReply({ 11: [resource(101, 'booked'), B, C] });
    put(withLiveChanges(record()!, { searchResult: nextDay }));
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    expect(screen.searchResult?.locations?.['11'].resources[0].status).toBe('booked');
    // Nothing differs from the screen's previous own reply, yet the window's reply has been shown
    // in between. If the repeat were skipped, desk 101 would stay booked on the screen.
    applySearchReply(screen, REPLY);
    expect(screen.searchResult?.locations?.['11'].resources[0].status).toBe('free');
  });

  it('leaves no mark behind after a change that starts no search', async () => {
    const screen = deskScreen();
    await openedOn(screen);
    put(withLiveChanges(record()!, { selectedResources: [B] }));
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    // Watchers on the screen run by the next tick, so the mark is looked for only after they had
    // their turn.
    await nextTick();
    expect(ids(screen)).toEqual([102]);
    expect(screen._lsDataTransferred).toBeUndefined();
  });

  it('follows a booking made in the window to my bookings', async () => {
    const screen = deskScreen();
    const { dialogs } = await openedOn(screen);
    // Both marks together mean that the window has booked and is done, so a single poll closes the
    // dialog and moves on to my bookings.
    put({ ...record(), _booked: true, _closed: true });
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    expect(console.log).toHaveBeenCalledWith('Booked in external window');
    expect(router.currentRoute.value.name).toBe('my-bookings');
    expect(dialogs[0].dialog.close).toHaveBeenCalled();
    expect([record(), AppState.get('_overlayState'), opener!.state()]).toEqual([null, null, 'none']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits while the window shows its success, and follows the booking once the user closes it', async () => {
    const { dialogs } = await openedOn(deskScreen());
    // Without _closed the window is still showing its success, so the booking alone must neither
    // close the dialog nor change the route.
    put({ ...record(), _booked: true });
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    expect(dialogs[0].dialog.close).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('desk');
    // The close event alone carries no word of the booking; that is still read from the record,
    // which therefore has to outlive the event.
    dialogs[0].event(DIALOG_CLOSED_BY_USER);
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    expect(router.currentRoute.value.name).toBe('my-bookings');
    expect([record(), AppState.get('_overlayState'), opener!.state()]).toEqual([null, null, 'none']);
  });

  // Without a readable record the two sides have no link left, so both cases end the window. No
  // booking is known then, and the route stays on desk.
  it.each([
    ['is removed', () => localStorage.removeItem('dataChannel')],
    ['is no JSON', () => localStorage.setItem('dataChannel', '{oops')],
  ])('closes the window when the record %s', async (_name, spoil) => {
    const { dialogs } = await openedOn(deskScreen());
    spoil();
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    expect(dialogs[0].dialog.close).toHaveBeenCalled();
    expect(AppState.get('_overlayState')).toBeNull();
    expect(router.currentRoute.value.name).toBe('desk');
  });

  it('keeps what the window picked just before the user closed it, then lets go', async () => {
    const screen = deskScreen();
    const { dialogs } = await openedOn(screen);
    // The pick and the closing fall between the same two polls. The opener has to read the record
    // one last time before it removes it, or desk 103 would be lost.
    put(withLiveChanges(record()!, { selectedResources: [C] }));
    dialogs[0].event(DIALOG_CLOSED_BY_USER);
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    expect(ids(screen)).toEqual([103]);
    expect([record(), AppState.get('_overlayState'), opener!.state()]).toEqual([null, null, 'none']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a booking outcome shown by the screen while its map window is up', () => {
  // The outcome takes the place of the opener's lock in the same _overlayState, so letting go of
  // the window may clear that state only while it still reads locked.
  const booked = () =>
    showOverlay('success', {
      title: 'resourceSearchResult.booked',
      description: 'resourceSearchResult.info',
    });

  it.each([
    [
      'the user closes the window',
      async (o: Awaited<ReturnType<typeof openedOn>>) => {
        o.dialogs[0].event(DIALOG_CLOSED_BY_USER);
        await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
      },
    ],
    ['the screen goes', async () => opener!.dispose()],
  ])('stays on show when %s', async (_name, close) => {
    const office = await openedOn(deskScreen());
    booked();
    await close(office);
    expect(opener!.state()).toBe('none');
    expect(AppState.get('_overlayState')).toBe('success');
  });

  it('stays on show when the dialog cannot be opened', async () => {
    officeWithDialogs().refuse();
    opener = createMapWindowOpener(deskScreen());
    opener.openMapWindow();
    // The outcome is shown after the lock but before the refusal, which arrives when the clock is
    // moved by 0 ms; the clean-up then meets a state that is no longer its own.
    booked();
    await vi.advanceTimersByTimeAsync(0);
    expect(opener.state()).toBe('none');
    expect(AppState.get('_overlayState')).toBe('success');
  });
});

describe("the opener's own search under way while the window moves the choice", () => {
  // It differs from REPLY only in desk 101 being booked, so the status of the first desk tells
  // which of the two replies is on the screen.
  const THEIRS = searchReply({ 11: [resource(101, 'booked'), B, C] });
  const status = (screen: SearchScreen) => screen.searchResult?.locations?.['11'].resources[0].status;

  async function searchingOpener() {
    const server = searchServer();
    server.answer = () => 'hold';
    const screen = deskScreen();
    // The request goes out before the window opens and is held by the server, so each test decides
    // when the opener's own reply arrives.
    fetchResources(screen);
    await openedOn(screen);
    return { server, screen };
  }

  it.each([
    [
      'the day',
      {
        datetime_selectedDates: JSON.stringify(['2026-12-30T00:00:00+01:00']),
        datetime_startDate: JSON.stringify('2026-12-30T00:00:00+01:00'),
      },
    ],
    ['the times', { startTime: '16:00', endTime: '17:00' }],
  ])("moved %s: the opener's late reply never replaces the window's", async (_name, moved) => {
    const { server, screen } = await searchingOpener();
    // The window moved the choice and had its own answer for it.
    put(withLiveChanges(record()!, moved));
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    // Adding to the stored record keeps the moved choice in it and gives the reply a higher
    // number, so the opener takes only the reply in this poll.
    put(withLiveChanges(record()!, { searchResult: THEIRS }));
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    expect(status(screen)).toBe('booked');

    // This reply answers the choice from before the move, so it would bring back the free desk 101
    // of the wrong day or time.
    server.held[0].answer({ status: 200, body: REPLY });
    await settle();
    await nextTick();
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    expect(status(screen)).toBe('booked');
    // The late reply must not be passed on to the window as a change of the opener either.
    expect(record('dataChannelOpener')?._liveChanges?.searchResult).toBeUndefined();
    // Even though its reply is not shown, the search must not leave the screen waiting.
    expect(screen.pending).toBe(false);
  });

  it('handed the day it has already (both moved on at midnight): its own reply is still taken', async () => {
    const { server, screen } = await searchingOpener();
    // These are the values the opener has already, so the change is new by its number but moves
    // nothing, and the search under way still fits the day shown.
    const { datetime_selectedDates, datetime_startDate } = openingRecord(screen);
    put(withLiveChanges(record()!, { datetime_selectedDates, datetime_startDate }));
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    // THEIRS serves as the opener's own reply here: the screen started with desk 101 free, so
    // booked proves that this reply was taken.
    server.held[0].answer({ status: 200, body: THEIRS });
    await settle();
    expect(status(screen)).toBe('booked');
  });
});

describe('both windows at once', () => {
  it("keeps the opener's new time and the window's new pick, whichever writes first", async () => {
    const screen = deskScreen();
    await openedOn(screen);
    // The window's screen in the same storage, started from the opening record.
    const inWindow = createSearchScreen('desk', dayjs());
    handleDataTransfer(inWindow, openingRecord(screen));
    const side = createMapWindowSide(inWindow);
    await vi.advanceTimersByTimeAsync(1);

    // Both sides change before either has polled, the case in which writing a whole state back
    // would undo the other side's change.
    inWindow.selectedResources = [A, B];
    screen.endTime = '15:30';
    // The tick lets the watchers write each change to its record; only after that can the poll
    // carry it across.
    await nextTick();
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS);
    await nextTick();

    expect([ids(screen), screen.endTime]).toEqual([[101, 102], '15:30']);
    expect([ids(inWindow), inWindow.endTime]).toEqual([[101, 102], '15:30']);
    // Neither takes its own change back from the other.
    await vi.advanceTimersByTimeAsync(MAP_WINDOW_POLL_MS * 2);
    // Each record lists only its own writer's field. An echo would show up as endTime in the
    // window's record or selectedResources in the opener's, and could then travel back and forth.
    expect(record()?._liveChanges).toEqual({ selectedResources: [A, B] });
    expect(record('dataChannelOpener')?._liveChanges).toEqual({ endTime: '15:30' });
    // The shared clean-up knows only the opener, so the window's side has to be ended here.
    side.dispose();
  });
});

describe('the window where storage is not shared', () => {
  it('applies the opening record that comes late over the channel, drops the search of its defaults, and reports its booking', async () => {
    router = await routerAt('/desk?showmap=externalMap');
    const server = searchServer();
    server.answer = () => 'hold';
    const toParent: string[] = [];
    let fromOpener: (message: OfficeDialogMessage) => void = () => {};
    // This host only passes messages between the window and its parent. The handler given to
    // onParentMessage is kept, so that the test can speak as the opener.
    platform().office = {
      isLoaded: () => true,
      messageParent: (message: string) => (toParent.push(message), true),
      onParentMessage: async (handler: (message: OfficeDialogMessage) => void) => (
        (fromOpener = handler),
        true
      ),
    } as unknown as OfficeHost;

    const inWindow = createSearchScreen('desk', dayjs());
    inWindow.startTime = '08:00';
    inWindow.endTime = '16:00';
    // The search for the default times of 08:00 to 16:00 is already out and held when the opening
    // record arrives.
    fetchResources(inWindow);
    const side = createMapWindowSide(inWindow);
    await vi.advanceTimersByTimeAsync(1);
    // Nothing to write into yet.
    inWindow.selectedResources = [C];
    await nextTick();
    expect(localStorage.getItem('dataChannel')).toBeNull();

    // The entries hold the records as text, just as storage would, and shared set to false says
    // that the two sides cannot read each other's storage.
    fromOpener({
      origin: window.location.origin,
      message: JSON.stringify({
        varnelWindowLink: 1,
        type: 'welcome',
        shared: false,
        entries: { dataChannel: JSON.stringify(openingRecord(deskScreen())), dataChannelOpener: null },
      }),
    });
    // The selection is the opener's desk 101: the pick of 103 made before the record came gives
    // way to it.
    expect([inWindow.startTime, inWindow.endTime, ids(inWindow)]).toEqual(['14:00', '15:00', [101]]);
    // The answer to the default search names location 12, so location 11 alone in the result shows
    // that it was dropped in favour of the reply in the record.
    server.held[0].answer({ status: 200, body: searchReply({ 12: [resource(201)] }) });
    await settle();
    expect(Object.keys(inWindow.searchResult?.locations ?? {})).toEqual(['11']);
    expect(inWindow.pending).toBe(false);

    markBookedInMapWindow();
    // With no storage in common, the booking has to travel as a message. The record inside it is
    // text within JSON, so the mark is looked for as a piece of that text.
    expect(JSON.parse(toParent.at(-1)!)).toMatchObject({
      type: 'set',
      entries: { dataChannel: expect.stringContaining('"_booked":true') },
    });
    side.dispose();
    // Disposing of the side must also stop whatever timers it started, as no opener exists in this
    // test.
    expect(vi.getTimerCount()).toBe(0);
  });
});
