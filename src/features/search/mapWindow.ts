/**
 * The floor map in a window of its own, inside Outlook: the search screen that opens it (the
 * opener) and the search screen inside it (the window) hand each other their changes.
 *
 * Each side writes only its own record, so neither can overwrite what the other just wrote:
 * the window its changes into the hand-off record under "dataChannel" (which the opener wrote
 * once, when it opened the window), the opener its own under "dataChannelOpener". A record's
 * `_liveChanges` holds the latest value of every field changed on that side, and `_liveSeq`
 * the number of the write that changed it; the reader applies what is newer than the last
 * number it saw, so nothing is applied twice and nothing needs emptying.
 *
 * Another task pane (another meeting's) shares the same storage and the same two keys. Each
 * opening stamps both records with a code of its own (`_mapOpener`): a window and its opener
 * take and write only records of their stamp, and an opener whose record another one has
 * replaced lets its window go, leaving the other's records where they are.
 */
import { nextTick, onUnmounted, watch, type WatchStopHandle } from 'vue';
import { codeGenerator } from '@/core/random';
import { appRouter } from '@/core/routerRef';
import { AppState } from '@/core/appState';
import { isExternalMap } from '@/core/env';
import { liftLock, showOverlay } from '@/core/overlay';
import {
  linkToOpener,
  openSecondWindow,
  secondWindowKind,
  writeToOpener,
  type SecondWindow,
} from '@/platform/secondWindow';
import { options } from './config';
import { syncWheels, updateTimeLists } from './datesTimes';
import { handleDataTransfer, readHandOffRecord, writeHandOffRecord } from './handOff';
import type { SearchScreen } from './screen';
import { cancelPendingSearch, forgetRequests } from './search';
import { LocalKey, OPENER_CHANGES_KEY, removeLocal, UNUSED_KEY, writeLocal } from './storage';
import type { HandOffRecord } from './types';
import { settleWindowBooking } from './windowBooking';

const LOG = '[ MAP WINDOW ] :';

export const MAP_WINDOW_POLL_MS = 500;
/** Percent of the screen. */
export const MAP_DIALOG_SIZE = { height: 80, width: 80 } as const;
export const MAP_WINDOW_NAME = 'Kelto Varnel';
export const MAP_WINDOW_FEATURES =
  'width=1200,height=800,dependent=yes,modal=yes,alwaysRaised=yes,toolbar=no';
/** The entries the opener and its map window share. */
export const MAP_WINDOW_KEYS: readonly string[] = [LocalKey.dataChannel, OPENER_CHANGES_KEY];
/** The window's change writer starts this long after its screen was created. */
const WRITER_DELAY_MS = 1;

// ---- The fields that travel while the window is open ----

/** Record keys of the fields either side hands the other while the window is open. */
const LIVE_FIELDS = [
  'selectedResources',
  'datetime_selectedDates',
  'datetime_startDate',
  'searchResult',
  'startTime',
  'endTime',
] as const;

type LiveField = (typeof LIVE_FIELDS)[number];
/** The fields that make up what is searched. */
const CHOICE_FIELDS: readonly LiveField[] = [
  'datetime_selectedDates',
  'datetime_startDate',
  'startTime',
  'endTime',
];
type LiveValues = Record<LiveField, unknown>;

/** What the screen searches, as one text. */
function choiceText(screen: SearchScreen): string {
  const values = liveValues(screen);
  return JSON.stringify(CHOICE_FIELDS.map((field) => values[field] ?? null));
}
/** The fields as JSON texts, to tell what changed. */
export type LiveSnapshot = Record<LiveField, string>;

/** The travelling fields of a screen as a record writes them. */
export function liveValues(screen: SearchScreen): LiveValues {
  return {
    selectedResources: screen.selectedResources,
    datetime_selectedDates: JSON.stringify(screen.selectedDates.map((day) => day.format())),
    datetime_startDate: JSON.stringify(screen.startDate.format()),
    searchResult: screen.searchResult,
    startTime: screen.startTime,
    endTime: screen.endTime,
  };
}

export function takeSnapshot(screen: SearchScreen): LiveSnapshot {
  const values = liveValues(screen);
  const snapshot = {} as LiveSnapshot;
  for (const field of LIVE_FIELDS) snapshot[field] = JSON.stringify(values[field] ?? null);
  return snapshot;
}

/** The fields whose value differs from the snapshot, with their current values. */
export function changedFields(snapshot: LiveSnapshot, screen: SearchScreen): Partial<LiveValues> {
  const values = liveValues(screen);
  const changes: Partial<LiveValues> = {};
  for (const field of LIVE_FIELDS) {
    if (JSON.stringify(values[field] ?? null) !== snapshot[field]) changes[field] = values[field];
  }
  return changes;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function seqsOf(record: HandOffRecord): Record<string, number> {
  const seqs: Record<string, number> = {};
  if (!isRecord(record._liveSeq)) return seqs;
  for (const [field, seq] of Object.entries(record._liveSeq)) {
    if (typeof seq === 'number' && Number.isFinite(seq)) seqs[field] = seq;
  }
  return seqs;
}

/** The record with these changes added under the next write number. */
export function withLiveChanges(record: HandOffRecord, changes: Partial<LiveValues>): HandOffRecord {
  const seqs = seqsOf(record);
  const next = Math.max(0, ...Object.values(seqs)) + 1;
  const live: HandOffRecord = isRecord(record._liveChanges) ? { ...record._liveChanges } : {};
  for (const [field, value] of Object.entries(changes)) {
    live[field] = value;
    seqs[field] = next;
  }
  return { ...record, _liveChanges: live, _liveSeq: seqs };
}

/** The changes of the record written after write number `seen`, and the newest number. */
export function unseenLiveChanges(
  record: HandOffRecord,
  seen: number,
): { changes: HandOffRecord | null; seen: number } {
  const live = isRecord(record._liveChanges) ? record._liveChanges : {};
  const seqs = seqsOf(record);
  const changes: HandOffRecord = {};
  let newest = seen;
  for (const field of LIVE_FIELDS) {
    const seq = seqs[field];
    if (seq === undefined || seq <= seen || !Object.hasOwn(live, field)) continue;
    changes[field] = live[field];
    newest = Math.max(newest, seq);
  }
  return { changes: Object.keys(changes).length > 0 ? changes : null, seen: newest };
}

/**
 * Applies a record from the other side: the given changes, or the record waiting in storage.
 * A record that sets no search input (only the selection or the reply) leaves no mark behind
 * that would swallow the next real search.
 */
function applyOtherSide(screen: SearchScreen, changes?: HandOffRecord): boolean {
  const marked = screen._lsDataTransferred === true;
  if (!handleDataTransfer(screen, changes)) return false;
  if (!marked)
    void nextTick(() => {
      if (screen._lsDataTransferred) delete screen._lsDataTransferred;
    });
  return true;
}

// ---- One side's changes ----

interface LiveSide {
  /** Starts watching the screen from its current values. */
  start(): void;
  /** Applies the other side's record, if it holds anything new. */
  take(record: HandOffRecord | null): void;
  /** The screen changed under us (a whole record was applied): these values are no news. */
  rebase(): void;
  stop(): void;
}

/**
 * Watches the selection, the dates, the reply and the times of a screen and writes what changed
 * into this side's own record; applies the other side's changes and counts them as known.
 */
function liveSide(
  screen: SearchScreen,
  own: { read(): HandOffRecord | null; write(record: HandOffRecord): void },
): LiveSide {
  let snapshot: LiveSnapshot | null = null;
  let seen = 0;
  let stopWatch: WatchStopHandle | null = null;

  const writeChanges = () => {
    if (!snapshot) return;
    const record = own.read();
    // Nothing is written while there is no record to write into.
    if (!record) return;
    const changes = changedFields(snapshot, screen);
    snapshot = takeSnapshot(screen);
    if (Object.keys(changes).length > 0) own.write(withLiveChanges(record, changes));
  };

  return {
    start() {
      snapshot = takeSnapshot(screen);
      seen = 0;
      stopWatch?.();
      // A new start day alone writes nothing: it comes with the chosen dates.
      stopWatch = watch(
        [
          () => screen.selectedResources,
          () => screen.selectedDates.map((day) => day.valueOf()).join(),
          () => screen.searchResult,
          () => screen.startTime,
          () => screen.endTime,
        ],
        writeChanges,
      );
    },
    take(record) {
      if (!record) return;
      const next = unseenLiveChanges(record, seen);
      seen = next.seen;
      const choiceBefore = choiceText(screen);
      if (!next.changes || !applyOtherSide(screen, next.changes)) return;
      // The other side moved the day or the times and searches them itself: a search of this
      // side's still under way asks for the choice left, and its reply must not replace theirs.
      if (choiceText(screen) !== choiceBefore) {
        cancelPendingSearch(screen);
        forgetRequests(screen);
      }
      syncWheels(screen);
      if (snapshot) {
        const now = takeSnapshot(screen);
        for (const field of Object.keys(next.changes) as LiveField[]) snapshot[field] = now[field];
      }
    },
    rebase() {
      if (snapshot) snapshot = takeSnapshot(screen);
    },
    stop() {
      stopWatch?.();
      stopWatch = null;
      snapshot = null;
    },
  };
}

// ---- Whose records ----

/** The stamp of the opening that this map window belongs to; unknown until its record is seen. */
let windowStamp: string | undefined;

function stampOf(record: HandOffRecord | null): string | undefined {
  return typeof record?._mapOpener === 'string' ? record._mapOpener : undefined;
}

/**
 * In the map window: the record was written for another opening (another task pane's window),
 * so this window neither takes it nor writes into it.
 */
export function isOtherOpenersRecord(record: HandOffRecord): boolean {
  return windowStamp !== undefined && stampOf(record) !== windowStamp;
}

/** The stamp a record this map window starts afresh carries, when its opening is known. */
export function ownStamp(): Pick<HandOffRecord, '_mapOpener'> {
  return windowStamp === undefined ? {} : { _mapOpener: windowStamp };
}

// ---- The opener ----

/** The window's address: the app's origin, the path of the type's search route and showmap. */
export function mapWindowAddress(type: string): string {
  let path = `/${type}`;
  try {
    const resolved = appRouter()?.resolve({ name: type });
    if (resolved?.matched.length) path = resolved.path;
  } catch {
    // no such route: the type's name is its path
  }
  return `${window.location.origin}${path}?showmap=externalMap`;
}

/**
 * A booking being changed stays a change in the window: without its key the window's Book
 * would make a second booking beside it, and without its title and plate the change would
 * blank them. A booking for team members from the team calendar stays theirs: without their
 * people the window would book for the user.
 */
function bookingModeFields(screen: SearchScreen): HandOffRecord {
  const fields: HandOffRecord = {};
  if (AppState.get('bookingFromCalendar') === true) {
    fields.session_bookingFromCalendar = true;
    fields.bookOptions = screen.bookOptions;
  }
  if (!screen.isEditing) return fields;
  fields.isEditing = true;
  fields.isEditingPast = screen.isEditingPast === true;
  fields.bookOptions = screen.bookOptions;
  if (typeof screen.editHash === 'string') fields.editHash = screen.editHash;
  if (screen.editStart) fields.datetime_editStart = screen.editStart.format();
  if (screen.editEnd) fields.datetime_editEnd = screen.editEnd.format();
  return fields;
}

/** What the window needs to show the opener's search on the plan. */
export function openingRecord(screen: SearchScreen): HandOffRecord {
  const live = liveValues(screen);
  return {
    ...bookingModeFields(screen),
    searchResult: screen.searchResult,
    datetime_selectedDates: live.datetime_selectedDates,
    datetime_startDate: live.datetime_startDate,
    startTime: screen.startTime,
    endTime: screen.endTime,
    mapLocation: screen.mapLocation,
    mapHighlightIds: screen.mapHighlightIds,
    selectedResources: screen.selectedResources,
    session_isMapShown: true,
    filterOptions: screen.filterOptions,
    repeatPattern: screen.repeatPattern ?? null,
    extrasSelected: screen.extrasSelected,
    MultiChoiceEnabled: screen.MultiChoiceEnabled,
    _map: true,
  };
}

export type MapWindowState = 'none' | 'opening' | 'open';

export interface MapWindowOpener {
  openMapWindow(): void;
  closeMapWindow(): void;
  state(): MapWindowState;
  /** The screen goes: an open window goes with it. */
  dispose(): void;
}

/**
 * The opener's side: opens the window, locks the screen while it is open, and every 500 ms takes
 * the window's changes, follows a booking made there, or cleans up once the window has gone.
 */
export function createMapWindowOpener(screen: SearchScreen): MapWindowOpener {
  let extWnHandle: SecondWindow | null = null;
  let _wnInterval: ReturnType<typeof setInterval> | null = null;
  let state: MapWindowState = 'none';
  // The stamp of the current opening's records.
  let stamp = '';
  // Numbers the openings: a dialog that arrives after its opening was given up is closed.
  let opening = 0;

  const writeOwn = (record: HandOffRecord) => {
    const text = JSON.stringify({ ...record, _mapOpener: stamp });
    if (extWnHandle) extWnHandle.write(OPENER_CHANGES_KEY, text);
    else writeLocal(OPENER_CHANGES_KEY, text);
  };
  const live = liveSide(screen, {
    read: () => readHandOffRecord(OPENER_CHANGES_KEY) ?? {},
    write: writeOwn,
  });

  function stopPoll(): void {
    if (_wnInterval !== null) clearInterval(_wnInterval);
    _wnInterval = null;
  }

  /** Removes a shared record unless another opening has written its own there since. */
  function removeOwn(key: string): void {
    const found = stampOf(readHandOffRecord(key));
    if (found === undefined || found === stamp) removeLocal(key);
  }

  function closeMapWindow(): void {
    opening++;
    state = 'none';
    removeOwn(LocalKey.dataChannel);
    removeOwn(OPENER_CHANGES_KEY);
    stopPoll();
    live.stop();
    const handle = extWnHandle;
    extWnHandle = null;
    handle?.close();
    liftLock();
  }

  function tick(): void {
    writeLocal(UNUSED_KEY, '');
    const record = readHandOffRecord();
    if (!record) {
      closeMapWindow();
      return;
    }
    // Another task pane has opened a map window of its own over this one's record: this window
    // can no longer be followed. What it handed over before stays.
    if (stampOf(record) !== stamp) {
      console.warn(LOG, 'another map window took the shared record; this one is let go');
      closeMapWindow();
      return;
    }
    // A booking made there: once the window goes, by itself after its success or closed by the user.
    if (record._booked === true && (record._closed === true || extWnHandle?.closed === true)) {
      closeMapWindow();
      console.log('Booked in external window');
      appRouter()
        ?.push({ name: 'my-bookings' })
        .catch((err: unknown) => console.error(LOG, 'could not go to my-bookings', err));
      return;
    }
    // What the window changed just before it went is kept too.
    live.take(record);
    if (!extWnHandle?.closed) return;
    closeMapWindow();
    // It went while its booking waited for the answer.
    if (record._bookingOut !== undefined) {
      const { title, description } = options.messages.bookingSuccess;
      settleWindowBooking(record._bookingOut, { title, description });
    }
  }

  function startPoll(): void {
    stopPoll();
    _wnInterval = setInterval(tick, MAP_WINDOW_POLL_MS);
  }

  function openMapWindow(): void {
    if (state !== 'none') closeMapWindow();
    stamp = codeGenerator(16);
    writeHandOffRecord({ ...openingRecord(screen), _mapOpener: stamp });
    removeLocal(OPENER_CHANGES_KEY);
    showOverlay('locked', {
      title: 'resourceSearchResult.lockedTitle',
      description: 'resourceSearchResult.lockedDescription',
    });
    const kind = secondWindowKind();
    console.log(kind === 'dialog' ? 'Open using Outlook API' : 'Open using window API');
    state = 'opening';
    const mine = ++opening;
    // Changes made from here on (a search still under way, say) reach the window.
    live.start();
    openSecondWindow({
      url: mapWindowAddress(screen.type),
      dialogSize: MAP_DIALOG_SIZE,
      windowName: MAP_WINDOW_NAME,
      windowFeatures: MAP_WINDOW_FEATURES,
      keys: MAP_WINDOW_KEYS,
    }).then(
      (handle) => {
        if (mine !== opening) {
          handle.close();
          return;
        }
        extWnHandle = handle;
        state = 'open';
        startPoll();
      },
      (result: unknown) => {
        if (mine !== opening) return;
        if (kind === 'dialog') console.warn('Cannot open ui dialog', result);
        else console.warn(LOG, 'no window could be opened', result);
        closeMapWindow();
      },
    );
  }

  return {
    openMapWindow,
    closeMapWindow,
    state: () => state,
    dispose() {
      if (state !== 'none') closeMapWindow();
      live.stop();
    },
  };
}

// ---- The window ----

/** Writes a shared entry from inside the map window: through the link to its opener when there is one. */
export const writeMapWindowEntry = writeToOpener;

export interface MapWindowSide {
  dispose(): void;
}

/**
 * The window's side: 1 ms after its screen was created it starts writing its changes into the
 * hand-off record, and every 500 ms it takes the opener's. Where the two windows do not share
 * storage the opening record comes later, over the message channel, and is applied then.
 */
export function createMapWindowSide(screen: SearchScreen): MapWindowSide {
  const link = linkToOpener(MAP_WINDOW_KEYS);
  const opened = readHandOffRecord();
  if (opened) windowStamp = stampOf(opened);
  const ours = (record: HandOffRecord | null) => (record && !isOtherOpenersRecord(record) ? record : null);
  const live = liveSide(screen, {
    read: () => ours(readHandOffRecord()),
    write: (record) => link.write(LocalKey.dataChannel, JSON.stringify(record)),
  });
  const takeOpener = () => live.take(ours(readHandOffRecord(OPENER_CHANGES_KEY)));

  const writerTimer = setTimeout(() => live.start(), WRITER_DELAY_MS);
  const poll = setInterval(takeOpener, MAP_WINDOW_POLL_MS);

  link.onEntry((key) => {
    if (key === OPENER_CHANGES_KEY) {
      takeOpener();
      return;
    }
    if (key !== LocalKey.dataChannel) return;
    const arrived = readHandOffRecord();
    if (arrived) windowStamp = stampOf(arrived);
    if (!applyOtherSide(screen)) return;
    // The opening record, late: the search this screen started with its defaults is dropped.
    cancelPendingSearch(screen);
    forgetRequests(screen);
    updateTimeLists(screen);
    live.rebase();
  });

  return {
    dispose() {
      clearTimeout(writerTimer);
      clearInterval(poll);
      live.stop();
      link.dispose();
    },
  };
}

/**
 * The map window of a search screen: the opener's side on every screen (it opens the window
 * inside Outlook), the window's side too on the map window's own screen; both end with it.
 */
export function useMapWindow(
  screen: SearchScreen,
): Pick<MapWindowOpener, 'openMapWindow' | 'closeMapWindow'> {
  const opener = createMapWindowOpener(screen);
  const side = isExternalMap() ? createMapWindowSide(screen) : null;
  onUnmounted(() => {
    side?.dispose();
    opener.dispose();
  });
  return { openMapWindow: opener.openMapWindow, closeMapWindow: opener.closeMapWindow };
}
