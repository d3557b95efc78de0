import { ref } from 'vue';
import { AppState } from '@/core/appState';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { verboseDate, verboseDuration } from '@/core/dates';
import { clockShows, onClock } from '@/core/dateTexts';
import { translate } from '@/core/i18n';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { options, untracked } from './config';
import { nextRepeatStart } from './repeat';
import type { SearchScreen } from './screen';
import type { TimeEntry } from './types';
import { getAvailableWeekdays } from './weekdays';

/**
 * Days, times and the two calendars' rules of the search screen. Every screen operation takes
 * the screen first; the time helpers at the top are also used by the calendars, the team
 * calendar and the default-times editor.
 */

const MINUTES_A_DAY = 1440;
/** How many days the arrows and the first-free-day search look ahead before giving up. */
const DAY_SEARCH_LIMIT = 30;
/** Rounds of the horizon's extension; some horizons never settle (their window keeps moving). */
const HORIZON_ROUNDS = 32;
const HH_MM = /^(\d{1,2}):(\d{2})$/;
/** What two readings of one time have in common. */
const SAME_READING = 'YYYY-MM-DD HH:mm';

export type DayInput = Dayjs | Date | number | string;

export interface GenerateTimesOptions {
  /** Minutes between entries; the time step when left out. */
  increment?: number;
  /** A time (minutes) the list must hold; 0 is ignored. */
  include?: number | null;
  /** The day the times are for: the times its clock skips (when it goes ahead) are left out. */
  day?: Dayjs | Date;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Minutes as a time of day; a full day and more read as the time after midnight. */
/** Minutes since midnight as the clock reads them ("HH:mm"); a count past the day wraps round. */
export function clockText(minutes: number): string {
  const m = ((minutes % MINUTES_A_DAY) + MINUTES_A_DAY) % MINUTES_A_DAY;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

function timeEntry(minutes: number): TimeEntry {
  const text = clockText(minutes);
  return { id: minutes, text, value: text };
}

function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

// ---- Time helpers ----

/**
 * Time entries from `start` upwards in steps, while below a day less `endOffset` minutes.
 * `include` puts one more entry in its place when the steps miss it.
 */
export function generateTimes(start = 0, endOffset = 0, opts: GenerateTimesOptions = {}): TimeEntry[] {
  const step = positive(opts.increment) ?? options.TIME_INC;
  const list: TimeEntry[] = [];
  if (!Number.isFinite(start) || !Number.isFinite(endOffset)) return list;
  // No list reaches past the midnight that ends the next day, whatever offset it is given.
  const limit = Math.min(MINUTES_A_DAY - endOffset, 2 * MINUTES_A_DAY);
  for (let minutes = start; minutes < limit; minutes += step) list.push(timeEntry(minutes));
  const include = opts.include;
  if (typeof include === 'number' && Number.isFinite(include) && include !== 0) {
    if (!list.some((entry) => entry.id === include)) {
      const later = list.findIndex((entry) => entry.id > include);
      list.splice(later < 0 ? list.length : later, 0, timeEntry(include));
    }
  }
  const day = opts.day;
  return day === undefined ? list : list.filter((entry) => clockShows(day, entry.id));
}

/**
 * A copy whose minutes are rounded up to the next multiple of `step` (carrying into the next
 * hour and day) and whose seconds are 0; a minute already on a multiple stays. Without a step
 * only the seconds are dropped. The rounding is done on the wall clock, so on the night the
 * clocks change the result still reads a later time than the value and never lies before it.
 */
export function roundToNextMinutes(date: DayInput, step?: number): Dayjs {
  const source = dayjs(date);
  // Taken off the timeline, not set on the clock: setting a field inside the hour that repeats
  // in autumn lands in its first pass, an hour before the value.
  const value = source.subtract(source.second() * 1000 + source.millisecond(), 'millisecond');
  const by = positive(step);
  if (by === null) return value;
  const minute = value.minute();
  const rounded = Math.ceil(minute / by) * by;
  if (rounded === minute) return value;
  const wall = dayjs(new Date(value.year(), value.month(), value.date(), value.hour(), rounded));
  // A wall time inside the repeated hour names its first pass; a value in the second pass wants
  // the same reading later on, which is the same offset as the value's.
  return wall.isBefore(value) ? value.add(rounded - minute, 'minute') : wall;
}

/** Minutes since midnight of a date-time or of a "HH:mm" text; NaN for a text that is neither. */
export function timeToMinutes(value: DayInput | null | undefined): number {
  if (value === null || value === undefined) return NaN;
  if (typeof value === 'string') {
    const match = HH_MM.exec(value.trim());
    if (!match) {
      // A date-time text: its time of day.
      const date = /^\d{4}-\d{2}-\d{2}[T ]\d/.test(value) ? dayjs(value) : null;
      return date?.isValid() ? date.hour() * 60 + date.minute() : NaN;
    }
    const hours = Number(match[1]);
    const minutes = Number(match[2]);
    return minutes < 60 && hours <= 24 ? hours * 60 + minutes : NaN;
  }
  const date = dayjs(value);
  return date.isValid() ? date.hour() * 60 + date.minute() : NaN;
}

/** An end time in minutes: "00:00" is the midnight that ends the day (1440). */
export function endTimeToMinutes(value: string): number {
  const minutes = timeToMinutes(value);
  return minutes === 0 ? MINUTES_A_DAY : minutes;
}

/** True when the time (minutes or "HH:mm") lies before the first border. */
export function checkTimeWithBorders(
  borders: readonly number[] | null | undefined,
  time: number | string,
): boolean {
  if (!Array.isArray(borders) || borders.length === 0) return false;
  const minutes = typeof time === 'number' ? time : timeToMinutes(time);
  return minutes < borders[0];
}

/** Makes the start day the first chosen day (a later entry of the same day is dropped). */
export function replaceFirstDate(screen: SearchScreen): void {
  const first = screen.startDate;
  const rest = screen.selectedDates.slice(1).filter((day) => !dayjs(day).isSame(first, 'day'));
  screen.selectedDates = [first, ...rest];
}

/**
 * `value`, or the booking's own `held` moment when that reads the same day and clock: a day
 * reads the hour the clocks go back twice, and a day and a time name its first reading.
 */
export function keptReading(value: Dayjs, held: Dayjs | undefined): Dayjs {
  if (!held?.isValid() || held.isSame(value) || held.format(SAME_READING) !== value.format(SAME_READING))
    return value;
  // Minutes are counted on the timeline: setting the clock would name the first reading again.
  return dayjs(Math.floor(held.valueOf() / 60_000) * 60_000);
}

/** The start day at the start time. */
export function getStartDateTime(screen: SearchScreen): Dayjs {
  const minutes = timeToMinutes(screen.startTime);
  const day = dayjs(screen.startDate).startOf('day');
  if (!Number.isFinite(minutes)) return day;
  return keptReading(day.hour(Math.floor(minutes / 60)).minute(minutes % 60), screen.editStart);
}

// ---- Available days and the horizon ----

/**
 * True for a day before today, and, when allowed weekdays are known for the screen's type, for a
 * day whose weekday is not among them. Its reads do not make the caller depend on them.
 */
export function isDateUnavailable(screen: SearchScreen, day: DayInput): boolean {
  const date = dayjs(day);
  if (!date.isValid()) return true;
  // Days gone by are never offered, so neither the arrows nor the plan move the search into them.
  if (date.isBefore(dayjs(), 'day')) return true;
  const allowed = untracked(() => getAvailableWeekdays(screen.type, screen.searchResult));
  if (!allowed) return false;
  return !allowed.some((weekday) => Number(weekday) === date.day());
}

/** The given day, moved on one day at a time while unavailable, at most 30 times. */
export function getFirstAvailableDate(screen: SearchScreen, from: DayInput = dayjs()): Dayjs {
  let date = dayjs(from);
  for (let moves = 0; moves < DAY_SEARCH_LIMIT && isDateUnavailable(screen, date); moves++) {
    date = date.add(1, 'day');
  }
  return date;
}

/** Days among today + a to today + b (both included) whose weekday is one of `weekdays`. */
function countWeekdays(today: Dayjs, a: number, b: number, weekdays: ReadonlySet<number>): number {
  if (b < a) return 0;
  const days = b - a + 1;
  const weeks = Math.floor(days / 7);
  let count = weeks * weekdays.size;
  const first = today.add(a + weeks * 7, 'day').day();
  for (let i = 0; i < days % 7; i++) if (weekdays.has((first + i) % 7)) count++;
  return count;
}

/**
 * The hours by which the calendars' horizon of `hours` grows so that it still covers as many
 * bookable days: the disallowed days inside the window are added, and the window moves on by
 * them, until a round finds no new ones. A horizon that never settles keeps the last round's
 * count.
 */
export function getTimeToAdd(hours: number, disallowed: readonly number[], offset = 0): number {
  const weekdays = new Set(
    disallowed.map(Number).filter((day) => Number.isInteger(day) && day >= 0 && day <= 6),
  );
  if (weekdays.size === 7) return 0;
  if (!Number.isFinite(hours) || hours < 0) return 0;
  const today = dayjs().startOf('day');
  let h = hours;
  let o = Number.isInteger(offset) && offset > 0 ? offset : 0;
  let count = 0;
  for (let round = 0; round < HORIZON_ROUNDS; round++) {
    // Whole days in the hours themselves: a window counted on the wall clock would lose a day
    // in the week the clocks go back.
    const days = Math.floor(h / 24);
    count = countWeekdays(today, o, days + o, weekdays);
    if (count === o) return 24 * count;
    // The next round's horizon is larger by `count` hours (not days), its window starts `count` days on.
    h += count;
    o = count;
  }
  return 24 * count;
}

// ---- The calendar tab ----

/**
 * A day picked in the calendar. With the tab open it becomes the pending start day; picking a
 * picked day again takes it away (never the last one, and only in the open tab); otherwise one
 * day replaces the last pick, or joins the picks in several-days mode.
 */
export function pickCalendarDay(screen: SearchScreen, day: DayInput, calendarOpen: boolean): void {
  const date = dayjs(day).startOf('day');
  if (!date.isValid()) return;
  const key = date.format(options.LS_FORMAT);
  if (calendarOpen) screen.startDateTemp = date;
  const picked = screen.selectedDatesTemp;
  if (picked.includes(key)) {
    if (picked.length > 1 && calendarOpen) screen.selectedDatesTemp = picked.filter((entry) => entry !== key);
    return;
  }
  const next = screen.MultiChoiceEnabled ? picked.slice() : picked.slice(0, -1);
  next.push(key);
  next.sort();
  screen.selectedDatesTemp = next;
}

/**
 * The arrows (k = -1, +1) and the plan's previous and next day: moves to the nearest available
 * day in that direction within 30 days. False when nothing moved.
 */
export function moveStartDate(screen: SearchScreen, k: unknown, calendarOpen = false): boolean {
  if (typeof k !== 'number' || !Number.isInteger(k) || k === 0 || screen.editTimeBlocked) return false;
  const from = dayjs(screen.startDateTemp ?? screen.startDate).startOf('day');
  const today = dayjs().startOf('day');
  for (let i = 1; i <= DAY_SEARCH_LIMIT; i++) {
    const day = from.add(i * k, 'day');
    // Every further day back is gone as well.
    if (day.isBefore(today)) return false;
    if (isDateUnavailable(screen, day)) continue;
    pickCalendarDay(screen, day, calendarOpen);
    if (calendarOpen) {
      screen.startDateTemp = day;
    } else {
      screen.startDate = day;
      replaceFirstDate(screen);
      screen.startDateTemp = null;
    }
    return true;
  }
  return false;
}

/**
 * Done of the calendar tab (no repeat rule pending): the picked days become the chosen days
 * and the earliest of them the start day, and nothing stays pending: a start day the screen
 * moves on later (at midnight, past the working day) is the day the title and the arrows go by.
 * False when nothing is picked (the choice stays).
 */
export function confirmCalendarSelection(screen: SearchScreen): boolean {
  const days = [...new Set(screen.selectedDatesTemp)]
    .map((key) => dayjs(key, options.LS_FORMAT, true))
    .filter((day) => day.isValid())
    .sort((a, b) => a.valueOf() - b.valueOf());
  if (!days.length) return false;
  screen.selectedDates = days;
  screen.startDate = days[0];
  screen.startDateTemp = null;
  // The search runs for the new days even when the first one stayed.
  screen.daysConfirmed++;
  return true;
}

/**
 * Cancel of the calendar tab, also run when the tab closes any other way: the pending start
 * day goes and, unless the tab stays open, the picks go back to the chosen days.
 */
export function cancelCalendarSelection(screen: SearchScreen, keepOpen = false): void {
  screen.startDateTemp = null;
  if (keepOpen) return;
  screen.selectedDatesTemp = screen.selectedDates.map((day) => dayjs(day).format(options.LS_FORMAT));
  // The repeat switch, tried on the way, turned the several-days mode off: several chosen days
  // are shown, picked and moved in that mode again.
  if (screen.selectedDates.length > 1) screen.MultiChoiceEnabled = true;
}

/**
 * The several-days switch. Turning it off keeps only the last picked day, as the chosen day
 * and as the start day, so the title, the calendar and the search all speak of the same day.
 */
export function setMultiChoice(screen: SearchScreen, on: boolean): void {
  screen.MultiChoiceEnabled = on;
  if (on) return;
  const last = screen.selectedDatesTemp[screen.selectedDatesTemp.length - 1];
  const parsed = last ? dayjs(last, options.LS_FORMAT, true) : null;
  const day = parsed?.isValid() ? parsed : dayjs(screen.startDateTemp ?? screen.startDate).startOf('day');
  screen.selectedDatesTemp = [day.format(options.LS_FORMAT)];
  screen.selectedDates = [day];
  screen.startDateTemp = day;
  screen.startDate = day;
}

/**
 * Several days no longer allowed (a reply without `customDates`, where the switch is gone): the
 * several-days mode ends and the start day, the first of the chosen days, stays the one chosen
 * day, searched again alone. The booking then goes for the day the title and the arrows show.
 */
export function leaveMultiChoice(screen: SearchScreen): void {
  if (!screen.MultiChoiceEnabled) return;
  screen.MultiChoiceEnabled = false;
  const day = dayjs(screen.startDate);
  const several = screen.selectedDates.length > 1;
  screen.selectedDates = [day];
  screen.selectedDatesTemp = [day.format(options.LS_FORMAT)];
  screen.startDateTemp = null;
  if (several) screen.daysConfirmed++;
}

/** Counts the midnights a search screen has seen, so that what reads the current day is read again. */
const newDays = ref(0);

/** "Today", "Tomorrow" or the plain date, read again at each midnight the screen sees. */
export function dayText(day: Dayjs): string {
  void newDays.value;
  const today = dayjs();
  if (day.isSame(today, 'day')) return translate('resourceSearch.times.today');
  if (day.isSame(today.add(1, 'day'), 'day')) return translate('resourceSearch.times.tomorrow');
  return verboseDate(day);
}

/** The date title: the picked days in several-days mode (the chosen ones under the plan), else the one day. */
export function selectedDateText(screen: SearchScreen, mapShown = false): string {
  if (screen.MultiChoiceEnabled) {
    const days = mapShown
      ? screen.selectedDates.map((day) => dayjs(day))
      : screen.selectedDatesTemp.map((key) => dayjs(key, options.LS_FORMAT, true));
    const texts = days.filter((day) => day.isValid()).map(dayText);
    return [...new Set(texts)].join(', ');
  }
  return dayText(dayjs(screen.startDateTemp ?? screen.startDate));
}

/** "inactive" while the left arrow has nowhere to go (the shown day is today). */
export function calendarPrevClass(screen: SearchScreen): string {
  void newDays.value;
  const shown = dayjs(screen.startDateTemp ?? screen.startDate);
  return shown.isAfter(dayjs(), 'day') ? '' : 'inactive';
}

/**
 * Days still pending in the open calendar that have passed at midnight become today, so that
 * Done never searches a day gone; the days to come stay picked.
 */
function movePassedPicks(screen: SearchScreen, today: Dayjs): void {
  if (screen.startDateTemp && dayjs(screen.startDateTemp).isBefore(today, 'day'))
    screen.startDateTemp = today;
  const key = today.format(options.LS_FORMAT);
  const picks = screen.selectedDatesTemp;
  if (!picks.some((pick) => pick < key)) return;
  screen.selectedDatesTemp = [...new Set(picks.map((pick) => (pick < key ? key : pick)))].sort();
}

/**
 * A new day has begun while the screen is open: "Today" and "Tomorrow" are read again, and a
 * search of a day that has passed moves to today with its times (those already gone today move
 * on as at the start), or to the day `startFrom` gives for today (a repeat's next day). A booking
 * being changed keeps its day.
 */
export function startNewDay(
  screen: SearchScreen,
  now: Dayjs = dayjs(),
  startFrom: (today: Dayjs) => Dayjs = (today) => today,
  open: { calendar?: boolean; times?: boolean } = {},
): void {
  newDays.value++;
  if (screen.isEditing) return;
  // Days picked in the open calendar and not yet confirmed are the user's to confirm: they stay
  // picked (those gone become today) while the search they replace moves on. So do the wheels
  // turned in the open time tab, where the new day's lists hold their times.
  const picksPending = open.calendar === true && !sameDayKeys(screen.selectedDatesTemp, screen.selectedDates);
  const turned = open.times === true ? [screen.startTimeTemp, screen.endTimeTemp] : null;
  movePassedPicks(screen, now.startOf('day'));
  if (!dayjs(screen.startDate).isBefore(now, 'day')) return;
  const start = startFrom(now.startOf('day'));
  screen.startDate = start;
  const later = screen.selectedDates.filter((day) => dayjs(day).isAfter(start, 'day'));
  screen.selectedDates = [start, ...later];
  if (!picksPending)
    screen.selectedDatesTemp = screen.selectedDates.map((day) => dayjs(day).format(options.LS_FORMAT));
  updateTimeLists(screen, now);
  if (turned && changeStartWheel(screen, turned[0])) changeEndWheel(screen, turned[1]);
}

function sameDayKeys(keys: readonly string[], days: readonly DayInput[]): boolean {
  return (
    keys.length === days.length && days.every((day, i) => dayjs(day).format(options.LS_FORMAT) === keys[i])
  );
}

/** A day arrow, the calendar tab's or the plan's: it never steps back from today. */
export function tapDayArrow(screen: SearchScreen, k: 1 | -1, calendarOpen = false): boolean {
  if (k < 0 && calendarPrevClass(screen) === 'inactive') return false;
  return moveStartDate(screen, k, calendarOpen);
}

/** The several-days switch shows while the reply allows it, no repeat rule exists and nothing is edited. */
export function displayOfCustomDates(screen: SearchScreen): boolean {
  return screen.customDates && !screen.repeatPattern && !screen.tmpRepeatPattern && !screen.isEditing;
}

// ---- The time tab ----

/**
 * "10:05 - 10:35 (30 min)"; without the parentheses when there is no duration to tell. The
 * duration is the time that passes on the start day, an hour less or more when its clock changes.
 */
export function selectedTimesText(screen: SearchScreen): string {
  const day = screen.startDate;
  const [start, end] = [timeToMinutes(screen.startTime), endTimeToMinutes(screen.endTime)];
  const passed =
    keptReading(dayjs(onClock(day, end)), screen.editEnd).valueOf() -
    keptReading(dayjs(onClock(day, start)), screen.editStart).valueOf();
  const duration = verboseDuration(Math.round(passed / 60_000));
  const times = `${screen.startTime} - ${screen.endTime}`;
  return duration ? `${times} (${duration})` : times;
}

/** The booking already under way cannot change its day or start. */
export function isEditTimeBlocked(screen: SearchScreen, now: Dayjs = dayjs()): boolean {
  return !!screen.isEditing && !now.isBefore(getStartDateTime(screen));
}

function sameEntries(a: readonly TimeEntry[], b: readonly TimeEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.value === b[i].value);
}

function holds(list: readonly TimeEntry[], value: string): boolean {
  return list.some((entry) => entry.value === value);
}

/** The end wheel's list for a start (minutes): one step on, up to the upper border (else the day's last step). */
function endWheelList(screen: SearchScreen, start: number): TimeEntry[] {
  const step = options.TIME_INC;
  const borders = screen.timeBorders;
  const day = screen.startDate;
  return borders.length === 2
    ? generateTimes(start + step, MINUTES_A_DAY - (borders[1] + step), { day })
    : generateTimes(start + step, 0, { day });
}

/** A "HH:mm" time as the day's clock shows it: one the clock skips moves on by the hour skipped. */
function clockTimeOn(day: Dayjs, time: string): string {
  const minutes = timeToMinutes(time);
  return Number.isFinite(minutes) && !clockShows(day, minutes)
    ? dayjs(onClock(day, minutes)).format(options.TIME_FORMAT)
    : time;
}

/** The saved booking length rounded up to the step; three steps when none is saved. */
function bookingLength(step: number): number {
  const saved = Number(SettingStorage.get(SettingKey.bookingTime));
  const minutes = Number.isFinite(saved) && saved > 0 ? saved : 3 * step;
  return Math.min(Math.ceil(minutes / step) * step, MINUTES_A_DAY);
}

/**
 * The day a search with a repeat goes on from once it leaves its start day (a new day has begun,
 * or the day's times have run out): the first day from `from` on that keeps the rule as it was set
 * (a weekly rule on its weekday, a monthly one on its day of the month or its week row and
 * weekday), since the rule takes those from its start day, and that the screen may search on;
 * `from` itself without a rule. An applied rule that would end before that day now ends the day
 * after it, so the range sent never ends before it begins.
 */
export function repeatStartFrom(screen: SearchScreen, from: Dayjs): Dayjs {
  const rule = screen.repeatPattern ?? screen.tmpRepeatPattern;
  if (!rule) return from;
  // A day the screen would not search on would be moved on again, taking the rule with it.
  const usable = (day: Dayjs) => !isDateUnavailable(screen, day);
  const start = nextRepeatStart(rule, screen.startDate, from, usable) ?? from;
  if (screen.repeatPattern?.endDate.isBefore(start, 'day'))
    screen.repeatPattern.endDate = start.add(1, 'day');
  return start;
}

/**
 * The search moves on to the first times of the day after `day` (with a repeat, of the rule's next
 * day from then on): its first start (the opening when the working hours are known, else its
 * midnight) and the saved booking length from there, ending at the closing at the latest. The
 * calendar's picks follow, so the next Done keeps that day, unless other days are picked there
 * and not yet confirmed.
 */
export function moveToNextDay(screen: SearchScreen, day: DayInput): void {
  // Days picked in the open calendar and not yet confirmed are the user's to confirm: they stay
  // picked while the search they would replace moves on.
  const picksPending =
    screen.startDateTemp !== null && !sameDayKeys(screen.selectedDatesTemp, screen.selectedDates);
  screen.startDate = repeatStartFrom(screen, dayjs(day).add(1, 'day').startOf('day'));
  replaceFirstDate(screen);
  if (!picksPending)
    screen.selectedDatesTemp = screen.selectedDates.map((chosen) => dayjs(chosen).format(options.LS_FORMAT));
  const step = options.TIME_INC;
  // Midnight is no time to book at an office that opens later: the end list of such a day lacks
  // midnight's end, which would then stretch to the closing and the opening cut back to one step.
  const [opening, closing] = screen.timeBorders.length === 2 ? screen.timeBorders : [0, MINUTES_A_DAY];
  const start = opening > 0 && opening + step <= closing ? opening : 0;
  screen.startTime = clockText(start);
  screen.endTime = clockText(
    start === 0 ? bookingLength(step) : Math.min(start + bookingLength(step), closing),
  );
  movedOnTimes.set(screen, `${screen.startTime} ${screen.endTime}`);
}

/** The times each screen last moved on to by itself, as "start end". */
const movedOnTimes = new WeakMap<SearchScreen, string>();

/**
 * True while the chosen times are still the first times of a day the screen moved on to by itself
 * (and not the user's choice): a booking length, which later working hours keep.
 */
export function timesMovedOn(screen: SearchScreen): boolean {
  return movedOnTimes.get(screen) === `${screen.startTime} ${screen.endTime}`;
}

/**
 * Rebuilds the start and end lists for the start day, the borders and the time now, then puts
 * the wheels on the chosen times. A today whose times have run out moves the search to the next
 * day's first times. Run whenever the start day or the borders change.
 */
export function updateTimeLists(screen: SearchScreen, now: Dayjs = dayjs()): void {
  const step = options.TIME_INC;
  // Moving on lands on a later day, whose lists never move on again: two rounds at most.
  for (let round = 0; round < 2; round++) {
    const borders = screen.timeBorders.length === 2 ? screen.timeBorders : null;
    const day = screen.startDate;
    // A chosen time the day's clock skips (a saved default, a hand-off) reads as the time it is
    // sent as, an hour on. An end the start then reaches moves on with it, keeping the length.
    const chosenStart = screen.startTime;
    screen.startTime = clockTimeOn(day, chosenStart);
    const skipped = timeToMinutes(screen.startTime) - timeToMinutes(chosenStart);
    const end = endTimeToMinutes(screen.endTime);
    if (skipped > 0 && timeToMinutes(screen.startTime) >= end)
      screen.endTime = clockText(Math.min(end + skipped, MINUTES_A_DAY));
    screen.endTime = clockTimeOn(day, screen.endTime);
    const editing = !!screen.isEditing;
    const keep = editing || !!screen.mustIncludeTimes;
    const startInclude = keep ? timeToMinutes(screen.startTime) : undefined;
    const endInclude = keep ? endTimeToMinutes(screen.endTime) : undefined;
    const isToday = dayjs(screen.startDate).isSame(now, 'day');
    const roundedNow = roundToNextMinutes(now, step);
    // Past the last start of the day the rounded time is tomorrow's midnight: nothing is left today.
    const c = roundedNow.isSame(now, 'day') ? timeToMinutes(roundedNow) : MINUTES_A_DAY;

    let startList: TimeEntry[];
    let endList: TimeEntry[];
    const starts = { include: startInclude, day };
    const ends = { include: endInclude, day };
    if (isToday) {
      if (borders) {
        const low = Math.max(c, borders[0]);
        startList = generateTimes(low, MINUTES_A_DAY - borders[1], starts);
        endList = generateTimes(low + step, MINUTES_A_DAY - (borders[1] + step), ends);
      } else {
        startList = generateTimes(c, step, starts);
        endList = generateTimes(c + step, 0, ends);
      }
    } else if (borders) {
      startList = generateTimes(borders[0], MINUTES_A_DAY - borders[1], starts);
      endList = generateTimes(borders[0] + step, MINUTES_A_DAY - (borders[1] + step), ends);
    } else {
      startList = generateTimes(0, step, starts);
      endList = generateTimes(step, 0, ends);
    }
    if (!sameEntries(screen.startTimes, startList)) screen.startTimes = startList;
    if (!sameEntries(screen.endTimes, endList)) screen.endTimes = endList;

    const nowMinute = now.hour() * 60 + now.minute();
    const start = timeToMinutes(screen.startTime);
    if (isToday && !editing && startList.length && start < c && start < nowMinute) {
      const oldEnd = endTimeToMinutes(screen.endTime);
      screen.startTime = startList[0].value;
      const later = endList.find((entry) => entry.id >= oldEnd);
      if (endList.length) screen.endTime = (later ?? endList[0]).value;
    }

    if (!editing && (!holds(endList, screen.endTime) || startList.length === 0)) {
      console.log('Time not found!');
      const movesOn = !dayjs(screen.startDate).isAfter(now, 'day');
      if (endList.length > 3 || (!movesOn && endList.length)) {
        // A later day with a short working day keeps it: moving on from there would never end.
        screen.endTime = endList[endList.length - 1].value;
      } else if (movesOn) {
        moveToNextDay(screen, screen.startDate);
        continue;
      }
    }
    break;
  }
  applyAllDay(screen);
  syncWheels(screen);
}

/** Puts the wheels on the chosen times: the end wheel lists the end times after the start. */
export function syncWheels(screen: SearchScreen): void {
  const start = timeToMinutes(screen.startTime);
  const endList = screen.endTimes.filter((entry) => entry.id > start);
  screen.startTimeTemp = screen.startTime;
  if (!sameEntries(screen.endWheelTimes, endList)) screen.endWheelTimes = endList;
  screen.endTimeTemp = holds(endList, screen.endTime)
    ? screen.endTime
    : (endList[0]?.value ?? screen.endTime);
}

/** While the whole day is booked, the times are the first start and the last end of the lists. */
export function applyAllDay(screen: SearchScreen): void {
  if (!screen.bookAllDay) return;
  const first = screen.startTimes[0];
  const last = screen.endTimes[screen.endTimes.length - 1];
  if (first) screen.startTime = first.value;
  if (last) screen.endTime = last.value;
}

/** The all-day switch and the times follow a confirmed (or handed-over) all-day choice. */
export function followAllDay(screen: SearchScreen): void {
  screen.allDaySwitch = screen.bookAllDay;
  applyAllDay(screen);
}

/**
 * The start wheel turned to `value`: the end wheel lists the ends after it and keeps its value
 * when the new list holds it, else takes the first. False for a value the start list lacks.
 */
export function changeStartWheel(screen: SearchScreen, value: string): boolean {
  if (!holds(screen.startTimes, value)) return false;
  if (value === screen.startTimeTemp) return true;
  screen.startTimeTemp = value;
  const list = endWheelList(screen, timeToMinutes(value));
  screen.endWheelTimes = list;
  if (!holds(list, screen.endTimeTemp) && list.length) screen.endTimeTemp = list[0].value;
  return true;
}

/** The end wheel turned to `value`; false for a value its list lacks. */
export function changeEndWheel(screen: SearchScreen, value: string): boolean {
  if (!holds(screen.endWheelTimes, value)) return false;
  screen.endTimeTemp = value;
  return true;
}

/**
 * The all-day switch in the open tab. Turning it off puts the wheels on the next bookable time
 * and three steps after it, where their lists hold those times.
 */
export function setAllDaySwitch(screen: SearchScreen, on: boolean, now: Dayjs = dayjs()): void {
  screen.allDaySwitch = on;
  if (on) return;
  const step = options.TIME_INC;
  const start = roundToNextMinutes(now, step);
  changeStartWheel(screen, start.format(options.TIME_FORMAT));
  changeEndWheel(screen, start.add(3 * step, 'minute').format(options.TIME_FORMAT));
}

/** Done of the time tab: the whole day, or the two wheels' times. */
export function confirmTimeSelection(screen: SearchScreen): void {
  if (screen.allDaySwitch) {
    screen.bookAllDay = true;
    applyAllDay(screen);
    return;
  }
  if (screen.startTimeTemp && screen.endTimeTemp) {
    screen.startTime = screen.startTimeTemp;
    screen.endTime = screen.endTimeTemp;
  }
  screen.bookAllDay = false;
}

/** Cancel of the time tab, also run when the tab closes any other way: the wheels and the switch go back. */
export function cancelTimeSelection(screen: SearchScreen): void {
  changeStartWheel(screen, screen.startTime);
  changeEndWheel(screen, screen.endTime);
  screen.allDaySwitch = screen.bookAllDay;
}

/**
 * What the calendar's day tests read, for a view that wants to redraw when any of it changes;
 * the current day among it, so that at midnight the day gone greys and the new one is today.
 */
export function touchDayInputs(screen: SearchScreen): void {
  void newDays.value;
  void screen.searchResult;
  void screen.type;
  void AppState.get('userPermissions');
  void AppState.get('globalConfig');
}
