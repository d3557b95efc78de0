import { computed, reactive, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import type { PickerItem } from '@/components/WheelPicker/IosPicker';
import { AppState, type UserConfig } from '@/core/appState';
import { isRecord } from '@/core/data/reply';
import { HTTP, serverurl } from '@/core/http';
import { strToType } from '@/core/typeNames';
import type { ResourceTypeName } from '@/core/utils';
import { options } from '@/features/search/config';
import { timeToMinutes } from '@/features/search/datesTimes';
import { sessionGeneration } from '@/features/signin/auth';
import { parseUserConfig } from '@/features/signin/types';

/** The two panels of a block: the default start and the default duration. */
export type Panel = 'startTime' | 'duration';
export const PANELS: readonly Panel[] = ['startTime', 'duration'];

export type TimeField = 'hour' | 'minute';

/** One default of one type as the server keeps it. */
export interface DefaultTimeSetting {
  startTime?: string;
  duration?: number | string;
}

export interface WheelItem extends PickerItem {
  id: number;
  text: string;
  value: string;
}

/** What one pair of two-digit fields shows, and which of its fields hold no valid value. */
export interface FieldPair {
  hour: string;
  minute: string;
  hourWrong: boolean;
  minuteWrong: boolean;
}

/** The type whose block has its editor open; the screen provides it to its blocks. */
export const OPEN_BLOCK: InjectionKey<Ref<string | null>> = Symbol('openDefaultTimeBlock');

const MINUTES_A_DAY = 1440;
const TYPE_ORDER: readonly ResourceTypeName[] = ['room', 'desk', 'parking', 'others'];

const pad2 = (n: number): string => String(n).padStart(2, '0');
const twoDigits = (count: number, step = 1): string[] =>
  Array.from({ length: Math.ceil(count / step) }, (_, i) => pad2(i * step));

/** Every hour and every minute can be typed, whatever the time step. */
const VALID = { hour: new Set(twoDigits(24)), minute: new Set(twoDigits(60)) };

export function isValidTimeText(field: TimeField, text: string): boolean {
  return VALID[field].has(text);
}

/** The types the server has on, in the order the screen lists them. */
export function defaultTimeTypes(): ResourceTypeName[] {
  const functions = AppState.get('globalConfig')?.functions;
  if (!functions || typeof functions !== 'object') return [];
  return TYPE_ORDER.filter((type) => Boolean((functions as Record<string, unknown>)[type]));
}

const wheelItems = (texts: string[]): WheelItem[] =>
  texts.map((text) => ({ id: Number(text), text, value: text }));

/** The hours wheel: "00" to "23", or only the first `count` of them. */
export function hourItems(count = 24): WheelItem[] {
  return wheelItems(twoDigits(Math.max(0, Math.min(24, count))));
}

/** The minutes wheel: 0 and every multiple of the time step below 60. */
export function minuteItems(step: number = options.TIME_INC): WheelItem[] {
  return wheelItems(twoDigits(60, step));
}

/** Minutes as a whole number: a number or a text of digits; NaN otherwise. */
function wholeMinutes(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
}

/**
 * The two texts a saved value shows as: a start time "8:05" as "08" and "05", a duration of 90
 * minutes as "01" and "30" (a day or more keeps its hours: 1500 minutes read "25" and "00").
 */
export function pairTexts(panel: Panel, setting: DefaultTimeSetting): { hour: string; minute: string } {
  if (panel === 'startTime') {
    const match = /^(\d{1,2}):(\d{2})$/.exec(setting.startTime?.trim() ?? '');
    return match ? { hour: pad2(Number(match[1])), minute: match[2] } : { hour: '00', minute: '00' };
  }
  const minutes = wholeMinutes(setting.duration);
  if (!Number.isFinite(minutes) || minutes < 0) return { hour: '00', minute: '00' };
  return { hour: pad2(Math.floor(minutes / 60)), minute: pad2(minutes % 60) };
}

// ---- Server ------------------------------------------------------------------------------------

/** A value the server confirmed it saved. */
interface ConfirmedSave {
  typeId: number;
  field: Panel;
  value: string | number;
}

/**
 * The saves the server confirmed, in order, so that a reading sent before some of them can put
 * them on top of what it read; kept only while a reading is on its way.
 */
const confirmed: ConfirmedSave[] = [];
/** How many saves were confirmed before the ones `confirmed` holds. */
let confirmedBefore = 0;
const readsOut = new Set<number>();
let readsSent = 0;
/** The last reading whose reply was taken; an older one answered after it is out of date. */
let latestTaken = 0;

const ENDED = '[ DEFAULT TIMES ] : a reply for a session that has ended was dropped';

/** A new configuration with the one value changed, so that every reader sees the change. */
function withSavedValue(config: UserConfig, { typeId, field, value }: ConfirmedSave): UserConfig {
  const times = { ...config.defaultTimes };
  times[typeId] = { ...times[typeId], [field]: value };
  return { ...config, defaultTimes: times };
}

function readDone(read: number): void {
  readsOut.delete(read);
  if (readsOut.size > 0) return;
  confirmedBefore += confirmed.length;
  confirmed.length = 0;
}

/**
 * Reads the user's configuration; only a reply with default times replaces the one from sign-in.
 * The server may have read it before a save it has since confirmed: those saves go on top of the
 * reply, so the value shown is never older than one the server said it has. A reply that comes
 * after the reply of a later reading is older than what the screen shows, and is dropped; so is
 * one that comes after a logout, since the configuration now is the next user's.
 */
export function loadUserConfig(): void {
  const url = serverurl('/pivon/api/2.0/user/configuration');
  if (!url) return;
  const read = ++readsSent;
  readsOut.add(read);
  const sentAfter = confirmedBefore + confirmed.length;
  const session = sessionGeneration();
  HTTP.get(
    url,
    (reply) => {
      const since = confirmed.slice(sentAfter - confirmedBefore);
      readDone(read);
      if (session !== sessionGeneration()) return console.warn(ENDED);
      if (read < latestTaken)
        return console.warn('[ DEFAULT TIMES ] : a configuration read before the last one taken was dropped');
      const config = isRecord(reply) && 'defaultTimes' in reply ? parseUserConfig(reply) : null;
      if (!config?.defaultTimes)
        return console.warn('[ DEFAULT TIMES ] : a configuration without default times', reply);
      latestTaken = read;
      AppState.set('userConfig', since.reduce(withSavedValue, config));
    },
    (failure) => {
      readDone(read);
      console.warn('[ DEFAULT TIMES ] : the configuration could not be read', failure);
    },
  );
}

/**
 * Saves one value; `done` hears true only when the server said it saved it. A save without an
 * answer may have been made all the same: the configuration is read again, so that the blocks
 * and the searches start from what the server has, not from the value before it. A save answered
 * after a logout is not the configuration of whoever is signed in now: `done` hears false and
 * nothing is read.
 */
export function saveDefaultTime(
  typeId: number,
  field: Panel,
  value: string | number,
  done: (saved: boolean) => void,
): void {
  const url = serverurl('/pivon/api/2.0/user/configuration');
  if (!url) return done(false);
  const session = sessionGeneration();
  const ended = (): boolean => {
    if (session === sessionGeneration()) return false;
    console.warn(ENDED);
    done(false);
    return true;
  };
  HTTP.post(
    url,
    { name: `defaultTimes.${typeId}.${field}`, value },
    (reply) => {
      if (ended()) return;
      const saved = isRecord(reply) && reply.result === 'success';
      if (saved && readsOut.size > 0) confirmed.push({ typeId, field, value });
      done(saved);
    },
    (failure) => {
      if (ended()) return;
      console.warn('[ DEFAULT TIMES ] : the save got no answer', failure);
      done(false);
      loadUserConfig();
    },
  );
}

// ---- One block -----------------------------------------------------------------------------------

export interface DefaultTimeBlock {
  readonly state: {
    editing: boolean;
    selection: Panel | null;
    pickedHour: string;
    pickedMinute: string;
    pairs: Record<Panel, FieldPair>;
    saving: boolean;
  };
  /** The hours wheel's entries for the selected panel. */
  readonly hourSource: ComputedRef<WheelItem[]>;
  readonly minuteSource: ComputedRef<WheelItem[]>;
  /** Done is refused without a panel, while a save is under way and while a wrong format shows. */
  readonly doneBlocked: ComputedRef<boolean>;
  wrongFormat(panel: Panel): boolean;
  /** A tap in a panel, or the focus entering one of its fields. */
  selectPanel(panel: Panel): void;
  turnWheel(field: TimeField, value: string): void;
  /**
   * An input, change, key release or paste in a field, with the field's text: ArrowUp and
   * ArrowDown step the number, then the text is checked. True when the focus moves on to the
   * minute field (a valid hour typed).
   */
  fieldEvent(panel: Panel, field: TimeField, text: string, kind: FieldEventKind, key?: string): boolean;
  /** The focus left a field: an empty one shows "00". */
  leaveField(panel: Panel, field: TimeField): void;
  cancel(): void;
  done(): void;
  stop(): void;
}

export type FieldEventKind = 'input' | 'change' | 'keyup' | 'paste';

/**
 * The state and rules of one type's block. Wheels and fields stay in step through the picked
 * hour and minute: a wheel writes into the selected pair, a valid typed value into the wheels.
 */
export function createDefaultTimeBlock(type: string, saved: () => DefaultTimeSetting): DefaultTimeBlock {
  const typeId = strToType(type) ?? 0;
  const savedPair = (panel: Panel): FieldPair => ({
    ...pairTexts(panel, saved()),
    hourWrong: false,
    minuteWrong: false,
  });
  const state = reactive({
    editing: false,
    selection: null as Panel | null,
    pickedHour: '09',
    pickedMinute: '00',
    pairs: { startTime: savedPair('startTime'), duration: savedPair('duration') },
    saving: false,
  });

  const minuteSource = computed(() => minuteItems());
  const hourSource = computed(() => {
    // A duration never runs past the midnight after the start: hours up to 23 minus the start's.
    const startHour = Number(state.pairs.startTime.hour);
    return state.selection === 'duration' && startHour > 0 ? hourItems(24 - startHour) : hourItems();
  });
  const wrongFormat = (panel: Panel) => state.pairs[panel].hourWrong || state.pairs[panel].minuteWrong;
  const doneBlocked = computed(
    () => state.selection === null || state.saving || PANELS.some((panel) => wrongFormat(panel)),
  );

  function restore(panel: Panel): void {
    state.pairs[panel] = savedPair(panel);
  }

  /** The selected pair shows the picked values; what it shows is then what Done saves. */
  function showPicked(): void {
    const pair = state.selection ? state.pairs[state.selection] : null;
    if (!pair || pair.hour === '') return;
    Object.assign(pair, {
      hour: state.pickedHour,
      minute: state.pickedMinute,
      hourWrong: false,
      minuteWrong: false,
    });
  }

  /** A duration ends on the start's day: the minute drops to the last step that still does. */
  function keepEndInDay(): void {
    const start = timeToMinutes(saved().startTime);
    const hours = Number(state.pickedHour) * 60;
    if (!Number.isFinite(start) || !Number.isFinite(hours)) return;
    if (start + hours + Number(state.pickedMinute) < MINUTES_A_DAY) return;
    const fitting = minuteSource.value.filter((item) => start + hours + Number(item.value) < MINUTES_A_DAY);
    const last = fitting[fitting.length - 1];
    if (!last) return;
    state.pickedMinute = last.value;
    showPicked();
  }

  /** `picking` false: the values are only loaded from what the fields show, nothing was picked. */
  function setPicked(hour: string, minute: string, picking = true): void {
    state.pickedHour = hour;
    state.pickedMinute = minute;
    showPicked();
    if (picking && state.selection === 'duration') keepEndInDay();
  }

  function selectPanel(panel: Panel): void {
    // A panel taken up, or opened again once its editor was closed, starts from what its fields
    // show: the saved value may have changed meanwhile (the server's reading). The end-of-day rule
    // waits for a value being picked: a saved duration that ends after midnight opens as saved.
    if (state.selection !== panel || !state.editing) {
      const left = state.selection !== panel ? state.selection : null;
      state.selection = panel;
      const pair = state.pairs[panel];
      if (pair.hour !== '' && (pair.hour !== state.pickedHour || pair.minute !== state.pickedMinute))
        setPicked(pair.hour, pair.minute, false);
      // The panel left drops what was not saved there.
      if (left) restore(left);
    }
    state.editing = true;
    // An hour the shorter list lacks becomes 00, unless it is the one the panel shows: a saved
    // duration whose hours alone pass midnight stays as saved (the wheel stays where it is), so
    // that Done never saves a value that was not picked.
    const hourShown = state.pairs[panel].hour === state.pickedHour;
    if (!hourShown && !hourSource.value.some((item) => item.value === state.pickedHour))
      setPicked('00', state.pickedMinute);
  }

  function turnWheel(field: TimeField, value: string): void {
    if (field === 'hour') setPicked(value, state.pickedMinute);
    else setPicked(state.pickedHour, value);
  }

  function stepField(panel: Panel, field: TimeField, delta: number): void {
    const text = state.pairs[panel][field];
    if (!/^\d{1,2}$/.test(text)) return;
    const next = Number(text) + delta;
    if (next < 0 || next > (field === 'hour' ? 23 : 59)) return;
    state.pairs[panel][field] = pad2(next);
    turnWheel(field, pad2(next));
  }

  function fieldEvent(
    panel: Panel,
    field: TimeField,
    text: string,
    kind: FieldEventKind,
    key?: string,
  ): boolean {
    const pair = state.pairs[panel];
    pair[field] = text;
    if (kind === 'keyup' && key === 'ArrowUp') stepField(panel, field, 1);
    if (kind === 'keyup' && key === 'ArrowDown') stepField(panel, field, -1);
    const shown = pair[field];
    if (!isValidTimeText(field, shown)) {
      pair[field === 'hour' ? 'hourWrong' : 'minuteWrong'] = true;
      return false;
    }
    pair[field === 'hour' ? 'hourWrong' : 'minuteWrong'] = false;
    turnWheel(field, shown);
    return field === 'hour' && kind === 'input';
  }

  function leaveField(panel: Panel, field: TimeField): void {
    if (state.pairs[panel][field] === '') state.pairs[panel][field] = '00';
  }

  function cancel(): void {
    state.editing = false;
    const panel = state.selection;
    if (!panel) return;
    restore(panel);
    // The saved value comes back as it is: the end-of-day rule is for a value being picked, and a
    // saved duration may end after midnight (one saved before the start was moved later).
    state.pickedHour = state.pairs[panel].hour;
    state.pickedMinute = state.pairs[panel].minute;
  }

  function done(): void {
    const panel = state.selection;
    if (!panel || doneBlocked.value) return;
    const value =
      panel === 'duration'
        ? Number(state.pickedHour) * 60 + Number(state.pickedMinute)
        : `${state.pickedHour}:${state.pickedMinute}`;
    state.saving = true;
    saveDefaultTime(typeId, panel, value, (ok) => {
      state.saving = false;
      if (!ok) return;
      // The editor closes on the value saved; one the user has moved on to meanwhile stays open.
      if (state.selection === panel) state.editing = false;
      AppState.set(
        'userConfig',
        withSavedValue(AppState.get('userConfig') ?? {}, { typeId, field: panel, value }),
      );
    });
  }

  // A new saved value (a save, the server's reply) shows in every pair not being edited.
  const stopFollowing = watch(
    () => JSON.stringify(saved()),
    () => {
      for (const panel of PANELS) if (!(state.editing && state.selection === panel)) restore(panel);
    },
  );

  return {
    state,
    hourSource,
    minuteSource,
    doneBlocked,
    wrongFormat,
    selectPanel,
    turnWheel,
    fieldEvent,
    leaveField,
    cancel,
    done,
    stop: stopFollowing,
  };
}
