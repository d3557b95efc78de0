/*
 * Drives the repeat editor's functions on a screen object and reads back the rule they leave
 * there. Turning the switch on makes a pending rule in `tmpRepeatPattern`, the setters change that
 * one, and `confirmRepeat` copies it to `repeatPattern`, from which `getFinalRecurrencePattern`
 * builds the record to send. The tests therefore depend on call order: switch first, then edits,
 * then confirm or cancel. The server's options come from `AppState`, which is emptied before each
 * test, and the clock stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import {
  cancelRepeat,
  confirmRepeat,
  customDays,
  customRepeatIntervals,
  getFinalRecurrencePattern,
  keepRepeatEndAfterStart,
  pickRepeatEndDay,
  recurrenceOccursText,
  repeatIntervalModeOpt,
  repeatTypesOpt,
  setRepeatInterval,
  setRepeatIntervalMode,
  setRepeatSwitch,
  setRepeatType,
  tapRepeatDate,
  toggleRepeatWeekday,
} from './repeatEditor';
import { createSearchScreen, type SearchScreen } from './screen';

/**
 * Compares by calendar day, so a time of day in the value does not matter; a missing date gives
 * undefined and fails the comparison instead of throwing.
 */
const key = (value: dayjs.Dayjs | null | undefined) => value?.format('YYYY-MM-DD');

/**
 * The options go in first, because the editor reads `globalConfig` anew on each call. Left empty,
 * they name no types, so the defaults apply.
 */
function screenOn(day: string, recurrentOptions: Record<string, unknown> = {}): SearchScreen {
  AppState.set('globalConfig', { features: { recurrentEvents: true }, recurrentOptions });
  const screen = createSearchScreen('desk', dayjs(day));
  screen.selectedDatesTemp = [day];
  return screen;
}

beforeEach(() => {
  // Only `Date` is replaced; timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Monday 2 March 2026.
  vi.setSystemTime(new Date(2026, 2, 2, 9, 0));
  setCurrentLanguage('en');
  AppState.clear();
});

afterEach(() => vi.useRealTimers());

describe('what the server allows', () => {
  it('offers all four types without a list; the switch starts daily and Custom with the unit daily', () => {
    const screen = screenOn('2026-03-05');
    expect(repeatTypesOpt().map((o) => o.text)).toEqual(['Every day', 'Every week', 'Every month', 'Custom']);
    expect(repeatIntervalModeOpt().map((o) => o.value)).toEqual(['daily', 'weekly', 'monthly']);
    setRepeatSwitch(screen, true);
    expect(screen.tmpRepeatPattern).toMatchObject({ type: 'daily', interval: 1 });
    // The shown start day plus one: 5 March gives 6 March.
    expect(key(screen.tmpRepeatPattern?.endDate)).toBe('2026-03-06');
    setRepeatType(screen, 'custom');
    expect(screen.tmpRepeatPattern).toMatchObject({ type: 'custom', customIntervalMode: 'daily' });
  });

  it('starts with the first type listed, and a custom week on the first allowed weekday', () => {
    // Without daily in the list the switch takes its first type, custom. Of the two types only
    // weekly is also a unit, so the custom rule becomes weekly.
    const screen = screenOn('2026-03-05', { types: ['custom', 'weekly'], weekdays: [0, 2, 4] });
    expect(repeatTypesOpt().map((o) => o.value)).toEqual(['custom', 'weekly']);
    setRepeatSwitch(screen, true);
    expect(screen.tmpRepeatPattern).toMatchObject({
      type: 'custom',
      customIntervalMode: 'weekly',
      weekdays: [0],
    });
    // Monday first; only the allowed days; Sunday, the first allowed one, is chosen.
    expect(customDays(screen)).toEqual([
      { weekday: 2, text: 'Tue', selected: false },
      { weekday: 4, text: 'Thu', selected: false },
      { weekday: 0, text: 'Sun', selected: true },
    ]);
    // Sunday is the only chosen day, so this tap changes nothing: a weekly rule keeps at least one
    // day.
    toggleRepeatWeekday(screen, 0);
    expect(screen.tmpRepeatPattern?.weekdays).toEqual([0]);
    // The list grows in tap order and is not sorted: [0], [0, 4], [0, 4, 2], and without Sunday
    // [4, 2].
    toggleRepeatWeekday(screen, 4);
    toggleRepeatWeekday(screen, 2);
    toggleRepeatWeekday(screen, 0);
    expect(screen.tmpRepeatPattern?.weekdays).toEqual([4, 2]);
  });

  it('offers the numbers of the unit, and a number the new unit lacks becomes 1', () => {
    const screen = screenOn('2026-03-05');
    setRepeatSwitch(screen, true);
    setRepeatType(screen, 'custom');
    expect(customRepeatIntervals(screen)).toHaveLength(31);
    // A numeric string is accepted and stored as a number.
    setRepeatInterval(screen, '20');
    // Weeks go up to 4, so 20 falls back to 1 rather than to the nearest number allowed.
    setRepeatIntervalMode(screen, 'weekly');
    expect(customRepeatIntervals(screen)).toHaveLength(4);
    expect(screen.tmpRepeatPattern?.interval).toBe(1);
    // 3 is within the limit of both units, so it survives the change to months, while the weekdays
    // go because only weekly rules have them.
    setRepeatInterval(screen, 3);
    setRepeatIntervalMode(screen, 'monthly');
    expect(screen.tmpRepeatPattern).toMatchObject({ interval: 3, customIntervalMode: 'monthly' });
    expect(screen.tmpRepeatPattern?.weekdays).toBeUndefined();
  });
});

describe('pending and applied rules', () => {
  it('keeps only the first of several picked days when the switch goes on, and drops both rules when it goes off', () => {
    const screen = screenOn('2026-03-05');
    screen.MultiChoiceEnabled = true;
    screen.selectedDatesTemp = ['2026-03-05', '2026-03-09', '2026-03-10'];
    setRepeatSwitch(screen, true);
    expect(screen.selectedDatesTemp).toEqual(['2026-03-05']);
    expect(screen.MultiChoiceEnabled).toBe(false);
    expect(confirmRepeat(screen)).toBe(true);
    expect(getFinalRecurrencePattern(screen)).toEqual({
      pattern: { type: 'daily', interval: 1 },
      range: { start: '2026-03-05', end: '2026-03-06' },
    });
    // Off needs no confirm: the applied rule is dropped in the same call.
    setRepeatSwitch(screen, false);
    expect(screen.repeatPattern).toBeNull();
    expect(screen.tmpRepeatPattern).toBeNull();
    expect(getFinalRecurrencePattern(screen)).toBeNull();
  });

  it('Done while a date is chosen applies the start day and the picked end, and keeps the tab open', () => {
    const screen = screenOn('2026-03-05');
    setRepeatSwitch(screen, true);
    setRepeatType(screen, 'weekly');
    // With a date choice open, `confirmRepeat` applies the dates and answers false; only a confirm
    // with none open applies the rule and answers true.
    tapRepeatDate(screen, 'start');
    screen.startDateTemp = dayjs('2026-03-12');
    // The rule goes out from the applied start day, not from a day merely picked.
    screen.repeatPattern = { ...screen.tmpRepeatPattern! };
    // A rule is applied by hand here, since none would give null. `startDate` is still 5 March, as
    // 12 March is only in `startDateTemp`.
    expect(getFinalRecurrencePattern(screen)?.range.start).toBe('2026-03-05');
    expect(confirmRepeat(screen)).toBe(false);
    expect(key(screen.startDate)).toBe('2026-03-12');
    expect(screen.startDateTemp).toBeNull();
    // The confirm above closed the choice, so this tap opens the end date instead of leaving it.
    tapRepeatDate(screen, 'end');
    // The pick waits in `tmpEndDate`; the next confirm moves it into the pending rule.
    pickRepeatEndDay(screen, dayjs('2026-04-02'));
    expect(confirmRepeat(screen)).toBe(false);
    expect(key(screen.tmpRepeatPattern?.endDate)).toBe('2026-04-02');
    expect(screen.repeatDateSelMode).toBeNull();
    expect(confirmRepeat(screen)).toBe(true);
    // The weekly rule has no weekdays of its own, so the day sent follows from the start: 12 March
    // 2026 is a Thursday.
    expect(getFinalRecurrencePattern(screen)).toEqual({
      pattern: { type: 'weekly', interval: 1, daysOfWeek: ['thursday'] },
      range: { start: '2026-03-12', end: '2026-04-02' },
    });
  });

  it('Cancel puts the pending rule back to the applied one and forgets the picked dates', () => {
    const screen = screenOn('2026-03-05');
    setRepeatSwitch(screen, true);
    // Applies the daily rule first; without an applied rule, cancelling would leave the pending
    // one null.
    confirmRepeat(screen);
    setRepeatType(screen, 'monthly');
    tapRepeatDate(screen, 'end');
    pickRepeatEndDay(screen, dayjs('2026-03-20'));
    cancelRepeat(screen);
    expect(screen.tmpRepeatPattern?.type).toBe('daily');
    expect(screen.tmpEndDate).toBeNull();
    expect(screen.repeatDateSelMode).toBeNull();
    // The end is the 6 March of the applied rule. The picked 20 March never reached a rule, and
    // the applied copy did not follow the change to monthly.
    expect(recurrenceOccursText(screen, 'short')).toBe('Every day until 6 Mar 2026');
  });

  it('moves an end on or before the shown start to the day after it', () => {
    const screen = screenOn('2026-03-05');
    setRepeatSwitch(screen, true);
    // The end is 6 March as well, and an end on the start day counts as too early, so it moves to
    // 7 March.
    screen.startDateTemp = dayjs('2026-03-06');
    keepRepeatEndAfterStart(screen);
    expect(key(screen.tmpRepeatPattern?.endDate)).toBe('2026-03-07');
    // A picked end takes the move instead of the rule.
    pickRepeatEndDay(screen, dayjs('2026-03-10'));
    screen.startDateTemp = dayjs('2026-03-12');
    keepRepeatEndAfterStart(screen);
    expect(key(screen.tmpEndDate)).toBe('2026-03-13');
    // The rule's own end stays behind the new start for now, because the picked end is the one
    // that counts while it exists.
    expect(key(screen.tmpRepeatPattern?.endDate)).toBe('2026-03-07');
  });

  it('sends no rule while a booking is edited', () => {
    const screen = screenOn('2026-03-05');
    setRepeatSwitch(screen, true);
    confirmRepeat(screen);
    // The applied rule is still on the screen; this flag alone holds it back.
    screen.isEditing = true;
    expect(getFinalRecurrencePattern(screen)).toBeNull();
  });
});
