import { AppState } from '@/core/appState';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { strToType } from '@/core/typeNames';
import { options } from './config';
import {
  clockText,
  endTimeToMinutes,
  getFirstAvailableDate,
  replaceFirstDate,
  roundToNextMinutes,
  timeToMinutes,
} from './datesTimes';
import { HAND_OFF_ONLY_KEYS, type SearchScreen } from './screen';
import {
  dayAt,
  dayEndAt,
  defaultDuration,
  EMPTY_SEARCH_DELAY_MS,
  forgetRequests,
  scheduleSearch,
} from './search';
import { lastSearchKey, readLocal } from './storage';

/** The page body's mark while the search screen is shown. */
export const SEARCH_BODY_MARK = 'resourceSearch';

const MINUTES_A_DAY = 1440;

/** Shared keys that belong to one visit of the search screen. */
export function clearSharedSearchState(): void {
  AppState.set('isMapShown', undefined);
  AppState.set('selectedOverviewResource', null);
  AppState.set('rsPageShown', null);
  AppState.set('bookingFromCalendar', null);
}

interface SavedTimes {
  start?: Dayjs;
  end?: Dayjs;
  /** Minutes; only a positive length counts. */
  duration?: number;
}

function positive(minutes: number): number | undefined {
  return Number.isFinite(minutes) && minutes > 0 ? minutes : undefined;
}

/**
 * A saved clock time, read on a day whose clock neither skips nor repeats an hour: read on today,
 * the day the clocks change would drop a time of the hour it skips and count a length an hour
 * short or long. Only its clock reading and the minutes between two of them are used.
 */
const CLOCK_DAY = '2000-01-10';

function parseClock(text: unknown, format: string = options.TIME_FORMAT): Dayjs | undefined {
  if (typeof text !== 'string') return undefined;
  const value = dayjs(`${CLOCK_DAY} ${text}`, `YYYY-MM-DD ${format}`, true);
  return value.isValid() ? value : undefined;
}

/** The times the last booking of the type left behind. */
function lastSearch(type: string): SavedTimes | null {
  const text = readLocal(lastSearchKey(type));
  if (!text) return null;
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return null;
  }
  if (!entry || typeof entry !== 'object') return null;
  const { startTime, endTime, fmt } = entry as Record<string, unknown>;
  const format = typeof fmt === 'string' && fmt ? fmt : options.TIME_FORMAT;
  const start = parseClock(startTime, format);
  const end = parseClock(endTime, format);
  if (!start || !end) return null;
  return { start, end, duration: positive(end.diff(start, 'minute')) };
}

/** The user's own default times of the type, when the server keeps valid ones. */
function userDefaultTimes(type: string): SavedTimes | null {
  const id = strToType(type);
  const all = AppState.get('userConfig')?.defaultTimes;
  if (id === undefined || !all || typeof all !== 'object') return null;
  const entry = (all as Record<string, unknown>)[id];
  if (!entry || typeof entry !== 'object') return null;
  const { startTime, duration } = entry as Record<string, unknown>;
  const start = parseClock(startTime);
  const minutes = typeof duration === 'string' && duration.trim() ? Number(duration) : duration;
  if (!start || typeof minutes !== 'number' || !Number.isFinite(minutes)) return null;
  // By the clock: on a day whose clocks change, an hour more or less passes between the two.
  // A length that runs past midnight (one kept from before the start was moved later) ends at
  // the last step of the start's day, as the default length does: read after midnight, the end
  // would come before the start and both would give way to the current time.
  const endMinutes = timeToMinutes(start) + Math.round(minutes);
  const end = clockText(endMinutes > MINUTES_A_DAY ? MINUTES_A_DAY - options.TIME_INC : endMinutes);
  return { start, end: parseClock(end), duration: positive(minutes) };
}

/** The times a search of the type opens with, before the current time is applied. */
function savedTimes(type: string): SavedTimes | null {
  const own = userDefaultTimes(type);
  if (own) {
    console.log('Use default times');
    return own;
  }
  return lastSearch(type);
}

function emptyDictionary(dictionary: Record<string, unknown>): void {
  for (const key of Object.keys(dictionary)) delete dictionary[key];
}

/**
 * Puts the screen back to the defaults of its type: at creation and whenever the route's type
 * changes under a live screen. Ends by setting the first search of the type 1 ms later.
 */
export function typeReset(screen: SearchScreen, now: Dayjs = dayjs()): void {
  const type = screen.type;
  const step = options.TIME_INC;
  console.log('ROUTE TYPE CHANGED TO ' + type + ', RESET DATA');

  forgetRequests(screen);
  screen.searchResult = null;
  for (const key of HAND_OFF_ONLY_KEYS) delete screen[key];
  screen.lastSearchResultJSON = null;
  screen.selectedResources = [];
  clearSharedSearchState();
  screen.bookingDetailsShown = false;
  screen.resourceDetailsID = null;
  emptyDictionary(screen.bookOptions);
  screen.bookOptions.plateNumber = SettingStorage.get<string>(SettingKey.plateNumber) ?? null;
  screen.noLocationsFetched = null;
  screen.MultiChoiceEnabled = false;
  screen.customDates = false;
  screen.exceedLimit = false;
  screen.bookAllDay = false;
  screen.extrasSelected = {};
  screen.timeBorders = [];
  screen.maxDate = null;
  screen.startDateTemp = null;
  screen.startDate = getFirstAvailableDate(screen, now);
  screen.selectedDates = [screen.startDate];
  screen.selectedDatesTemp = [];
  screen.repeatPattern = null;
  screen.tmpRepeatPattern = null;
  screen.tmpEndDate = null;
  screen.repeatDateSelMode = null;

  const duration = defaultDuration(step);

  const rounded = roundToNextMinutes(now, step);
  let advanced = rounded;
  screen.startTime = rounded.format(options.TIME_FORMAT);
  const end = rounded.add(duration, 'minute');
  screen.endTime = end.isSame(rounded, 'day')
    ? end.format(options.TIME_FORMAT)
    : clockText(MINUTES_A_DAY - step);

  const fromTomorrow = type === 'desk' || type === 'parking';
  screen.startDate = getFirstAvailableDate(screen, fromTomorrow ? now.add(1, 'day') : now);
  if (fromTomorrow) replaceFirstDate(screen);

  const saved = savedTimes(type);
  if (saved?.start && saved.end) {
    screen.startTime = roundToNextMinutes(saved.start, step).format(options.TIME_FORMAT);
    screen.endTime = roundToNextMinutes(saved.end, step).format(options.TIME_FORMAT);
  }

  if (screen.startDate.isBefore(now, 'day')) {
    screen.startDate = rounded;
    replaceFirstDate(screen);
  }

  if (screen.startDate.isSame(now, 'day')) {
    if (dayAt(screen.startDate, screen.startTime).isBefore(rounded)) {
      screen.startTime = rounded.format(options.TIME_FORMAT);
    }
    if (dayEndAt(screen.startDate, screen.endTime).isBefore(rounded)) {
      advanced = roundToNextMinutes(rounded.add(saved?.duration ?? step, 'minute'), step);
      screen.endTime = advanced.format(options.TIME_FORMAT);
    }
  }
  if (timeToMinutes(screen.startTime) >= endTimeToMinutes(screen.endTime)) {
    screen.startTime = rounded.format(options.TIME_FORMAT);
    screen.endTime = advanced.add(step, 'minute').format(options.TIME_FORMAT);
  }

  screen.selectedDatesTemp = [screen.startDate.format(options.LS_FORMAT)];
  screen.selectedDates = [screen.startDate];
  scheduleSearch(screen, EMPTY_SEARCH_DELAY_MS);
  if (typeof document !== 'undefined') document.body.classList.add(SEARCH_BODY_MARK);
  screen.editTimeBlocked = false;
}
