/*
 * Drives the repeat block through its reactive state and checks the rule, the description and the
 * end date that come out. The block's reactions run in Vue watchers, so a test changes state,
 * awaits nextTick and then reads the result. Delayed resets go through setTimeout under fake
 * timers, so the clock has to be advanced as well. The start day and the handed-on end date live
 * in the shared AppState, which is set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { AppState } from '@/core/appState';
import { setCurrentLanguage } from '@/core/i18n';
import { ROOM_SEARCH_DESCRIPTION } from '@/features/search/legacyRepeat';
import {
  CUSTOM_UNIT_MS,
  END_DATE_RESET_MS,
  useRepeatOptions,
  type RepeatBlockOptions,
} from './useRepeatOptions';

let scope: ReturnType<typeof effectScope>;

/**
 * The effect scope stands in for a component: it owns the block's watchers, so afterEach can stop
 * them before the next test writes to AppState.
 */
function block(options?: RepeatBlockOptions) {
  scope = effectScope();
  return scope.run(() => useRepeatOptions((ms, run) => void setTimeout(run, ms), options))!;
}

beforeEach(() => {
  vi.useFakeTimers();
  setCurrentLanguage('en');
  AppState.set('repeatEndDate', undefined);
  AppState.set('globalConfig', { recurrentOptions: { types: ['daily', 'custom'] } });
  // Monday 13 January 2025.
  AppState.set('_resDateJS', new Date(2025, 0, 13));
});

afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe('the repeat block', () => {
  it('offers the choices the server names', () => {
    expect(block().choices.value).toEqual(['never', 'everyDay', 'custom']);
  });

  it('empties the end date a moment after the choice leaves "custom", and keeps it into "custom"', async () => {
    const repeat = block();
    // This choice schedules a reset of its own. The end date set next raises the reset counter, so
    // that timer finds itself outdated and leaves the date alone.
    repeat.state.repeat = 'everyDay';
    await nextTick();
    repeat.state.repeatEndDate = '31-01-2025';
    await nextTick();
    expect(AppState.get('repeatEndDate')).toBe('31-01-2025');
    repeat.state.repeat = 'custom';
    await nextTick();
    vi.advanceTimersByTime(END_DATE_RESET_MS);
    expect(repeat.state.repeatEndDate).toBe('31-01-2025');
    repeat.state.repeat = 'everyWeek';
    await nextTick();
    vi.advanceTimersByTime(END_DATE_RESET_MS - 1);
    expect(repeat.state.repeatEndDate).toBe('31-01-2025');
    vi.advanceTimersByTime(1);
    expect(repeat.state.repeatEndDate).toBe('');
    expect(repeat.complete.value).toBe(false);
    // The end date handed on stays for the search until a new one is chosen.
    expect(AppState.get('repeatEndDate')).toBe('31-01-2025');
  });

  it('a new unit offers its own numbers from 1 again and drops the weekdays', async () => {
    const repeat = block();
    repeat.state.repeat = 'custom';
    await nextTick();
    // 20 fits days but not weeks; the unit's watcher puts it back to 1.
    repeat.state.selectedRepeatFrequency = 20;
    repeat.state.repeatEveryInterval = 'week';
    await nextTick();
    expect(repeat.frequencies.value).toEqual([1, 2, 3, 4]);
    expect(repeat.state.selectedRepeatFrequency).toBe(1);
    // Toggled out of order on purpose: the indexes are sorted to 0 and 3, Monday and Thursday.
    repeat.toggleDay(3);
    repeat.toggleDay(0);
    await nextTick();
    expect(repeat.rule.value).toEqual({
      pattern: { type: 'weekly', interval: 1, daysOfWeek: ['monday', 'thursday'] },
    });
    repeat.state.repeatEveryInterval = 'month';
    await nextTick();
    expect(repeat.state.selectedRepeatDays).toEqual([]);
  });

  it('follows the start day, and keeps its rule while no day is chosen', async () => {
    const repeat = block();
    repeat.state.repeat = 'everyDay';
    await nextTick();
    repeat.state.repeat = 'custom';
    repeat.state.repeatEveryInterval = 'week';
    await nextTick();
    AppState.set('_resDateJS', new Date(2025, 0, 14));
    await nextTick();
    expect(repeat.description.value).toBe('Occurs every week');
    // Without a start day the rule's watcher returns early, so the weekly rule outlives the change
    // to "never".
    AppState.set('_resDateJS', null);
    repeat.state.repeat = 'never';
    await nextTick();
    expect(repeat.rule.value).toEqual({ pattern: { type: 'weekly', interval: 1, daysOfWeek: [] } });
  });

  it('on the room search form rests on weeks, and custom opens on days a moment later', async () => {
    const repeat = block({ wording: ROOM_SEARCH_DESCRIPTION, restingUnit: 'week' });
    expect(repeat.state.repeatEveryInterval).toBe('week');
    repeat.state.repeat = 'custom';
    await nextTick();
    vi.advanceTimersByTime(CUSTOM_UNIT_MS);
    await nextTick();
    expect(repeat.state.repeatEveryInterval).toBe('day');
    expect(repeat.frequencies.value).toHaveLength(31);
    repeat.state.repeatEveryInterval = 'week';
    // The unit's watcher must run before the frequency is set, or it would turn the 3 back into 1.
    await nextTick();
    repeat.state.selectedRepeatFrequency = 3;
    repeat.toggleDay(4);
    await nextTick();
    expect(repeat.description.value).toBe('Occurs every 3 week on Friday');
    repeat.state.repeat = 'everyMonth';
    await nextTick();
    expect(repeat.state.repeatEveryInterval).toBe('week');
    expect(repeat.state.selectedRepeatDays).toEqual([]);
    // Set after the tick, because the monthly mode returns to "absolute" when it comes into view.
    repeat.state.cyclicalMode = 'relative';
    await nextTick();
    // Monday 13 January 2025, in the month's third row from Monday.
    expect(repeat.description.value).toBe('Occurs every month on third monday.');
  });
});
