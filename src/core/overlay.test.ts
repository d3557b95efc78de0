/*
 * Checks the timed overlay against fake timers: how long a message stays and fades, who may end
 * it, and when its callback runs. Each test shows an overlay, moves the clock by exact amounts and
 * reads the result from two places, the `_overlayState` and `_overlay` entries of AppState and the
 * `overlayFading` ref. Both outlive a test, so they are reset before each one. A success or error
 * overlay runs through showing, fading and hidden, while a locked one has no timer and waits for
 * other code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './appState';
import {
  clearOverlay,
  dismissOverlay,
  overlayFading,
  showFailure,
  showLocked,
  showOverlay,
  showSuccess,
  type OverlayMessage,
} from './overlay';

/**
 * A function rather than a constant, because showing an overlay writes the chosen icon into the
 * message; a shared record would carry one test's icon into the next.
 */
const booked = (): OverlayMessage => ({
  title: 'resourceSearchResult.booked',
  description: 'resourceSearchResult.info',
});
const locked = (): OverlayMessage => ({
  title: 'resourceSearchResult.lockedTitle',
  description: 'resourceSearchResult.lockedDescription',
});
const state = () => AppState.get('_overlayState');

// The fake clock comes first, so timers a test starts are under its control. Clearing AppState
// leaves `_overlayState` undefined, which differs from the null that hiding an overlay writes.
beforeEach(() => {
  vi.useFakeTimers();
  clearOverlay();
  AppState.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

// The kind passed in and the state stored differ for errors: 'error' is stored as 'fail'.
describe.each([
  ['success', 'success'],
  ['error', 'fail'],
])('a %s overlay', (kind, shownState) => {
  it('stays 2300 ms, fades 300 ms, then hides and runs its callback once', () => {
    const done = vi.fn();
    showOverlay(kind, booked(), done);
    expect(state()).toBe(shownState);

    // Each edge is checked one millisecond before and on it: the fade starts at 2300 and the
    // overlay is gone at 2300 + 300 = 2600. The state keeps its value through the fade, so the
    // message stays drawn until then.
    vi.advanceTimersByTime(2299);
    expect([state(), overlayFading.value]).toEqual([shownState, false]);
    vi.advanceTimersByTime(1);
    expect([state(), overlayFading.value]).toEqual([shownState, true]);
    vi.advanceTimersByTime(299);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect([state(), overlayFading.value]).toEqual([null, false]);
    expect(done).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(10_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // 500 falls in the showing time, 2450 is 150 ms into the fade.
  it.each([
    ['before the fade', 500],
    ['during the fade', 2450],
  ])('hides at once on a tap %s and runs the callback once', (_when, at) => {
    const done = vi.fn();
    showOverlay(kind, booked(), done);
    vi.advanceTimersByTime(at);
    dismissOverlay();
    expect([state(), overlayFading.value]).toEqual([null, false]);
    expect(done).toHaveBeenCalledTimes(1);
    // Neither a second tap nor a timer left from the first showing may run the callback again.
    dismissOverlay();
    vi.advanceTimersByTime(10_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['1000 ms later', 1000],
    ['during the fade', 2400],
  ])('shown again %s starts the 2300 ms anew; only the second callback runs', (_when, at) => {
    const first = vi.fn();
    const second = vi.fn();
    showOverlay(kind, booked(), first);
    vi.advanceTimersByTime(at);
    // The new showing must cancel the old timers and reset the fade. From here the full 2600 ms
    // count again, whatever had already passed, and the replaced callback is dropped rather than
    // run early.
    showOverlay(kind, booked(), second);
    expect(overlayFading.value).toBe(false);

    vi.advanceTimersByTime(2599);
    expect(state()).toBe(shownState);
    vi.advanceTimersByTime(1);
    expect(state()).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the fade', 1000],
    ['during the fade', 2400],
  ])('emptied by other code %s: nothing fades and no callback runs', (_when, at) => {
    const done = vi.fn();
    showOverlay(kind, booked(), done);
    vi.advanceTimersByTime(at);
    // Writing the state directly bypasses the overlay functions, so the pending timers must notice
    // that their overlay is gone. The callback belongs to an overlay that ended by itself or by a
    // tap, not to one taken away.
    AppState.set('_overlayState', null);
    vi.advanceTimersByTime(10_000);
    expect(done).not.toHaveBeenCalled();
    expect(state()).toBeNull();
  });
});

describe('the locked overlay', () => {
  it('stays until the code that showed it empties the state, and runs no callback', () => {
    const done = vi.fn();
    showOverlay('locked', locked(), done);
    vi.advanceTimersByTime(60_000);
    // A tap has no effect on a lock; only emptying the state ends it.
    dismissOverlay();
    expect(state()).toBe('locked');

    AppState.set('_overlayState', null);
    vi.advanceTimersByTime(60_000);
    expect(state()).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  // The success timers still pending when the lock appears would fire within the next minute; if
  // they were not cancelled, they would hide the lock and run the success callback.
  it.each([
    ['before its fade', 1000],
    ['during its fade', 2400],
  ])('is not removed by a success shown just %s', (_when, at) => {
    const successDone = vi.fn();
    const lockDone = vi.fn();
    showOverlay('success', booked(), successDone);
    vi.advanceTimersByTime(at);
    showOverlay('locked', locked(), lockDone);

    expect(overlayFading.value).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(state()).toBe('locked');
    expect(AppState.get('_overlay')?.title).toBe('resourceSearchResult.lockedTitle');
    expect(successDone).not.toHaveBeenCalled();
    expect(lockDone).not.toHaveBeenCalled();
  });

  it('gives way to a success overlay, which then hides as usual', () => {
    const done = vi.fn();
    showLocked();
    showSuccess(done);
    vi.advanceTimersByTime(2600);
    expect(state()).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('showOverlay', () => {
  // Columns after the name: kind, extra message fields, third argument, fourth argument, expected
  // icon. The message's own icon wins, then the fourth argument, then a text in third place, then
  // the default of the kind. A missing kind counts as success, an unknown one gets the error icon.
  it.each([
    ['success without icons', 'success', {}, undefined, undefined, 'checked'],
    ['error without icons', 'error', {}, undefined, undefined, 'calendarX'],
    ['locked without icons', 'locked', {}, undefined, undefined, 'locked'],
    ['no kind', undefined, {}, undefined, undefined, 'checked'],
    ['another kind', 'warning', {}, undefined, undefined, 'calendarX'],
    ['the icon argument', 'error', {}, undefined, 'padlock', 'padlock'],
    ['the message icon over the argument', 'error', { icon: 'user' }, undefined, 'padlock', 'user'],
    ['a text in third place', 'success', {}, 'padlock', undefined, 'padlock'],
    ['the fourth argument over a text in third place', 'success', {}, 'padlock', 'user', 'user'],
  ])('picks the icon: %s', (_name, kind, extra, third, fourth, expected) => {
    const message = { ...booked(), ...extra };
    showOverlay(kind, message, third, fourth);
    expect(AppState.get('_overlay')?.icon).toBe(expected);
    expect(message.icon).toBe(expected);
  });

  it('runs no callback when a text is in third place', () => {
    showOverlay('success', booked(), 'padlock');
    expect(() => vi.advanceTimersByTime(2600)).not.toThrow();
    expect(state()).toBeNull();
  });

  // The first showing writes 'checked' into the record, which then counts as the message's own
  // icon, so the error showing does not fall back to 'calendarX'.
  it('keeps the icon written into a record that is shown again', () => {
    const message = booked();
    showOverlay('success', message);
    showOverlay('error', message);
    expect(AppState.get('_overlay')?.icon).toBe('checked');
    expect(state()).toBe('fail');
  });

  it('shows what a reused record holds now, not what it held the last time', () => {
    const message: OverlayMessage = { ...booked(), data: { locker: 'A1' } };
    showOverlay('success', message);
    message.data = { locker: 'B2' };
    showOverlay('success', message);
    expect(AppState.get('_overlay')?.data).toEqual({ locker: 'B2' });
  });

  it.each([
    ['no title', { description: 'd' }, ['[ OVERALAY ] : Missing title parameter.']],
    ['no description', { title: 't' }, ['[ OVERALAY ] : Missing description parameter.']],
    [
      'neither',
      {},
      ['[ OVERALAY ] : Missing title parameter.', '[ OVERALAY ] : Missing description parameter.'],
    ],
    ['an empty title', { title: '', description: 'd' }, ['[ OVERALAY ] : Missing title parameter.']],
  ])('refuses a message with %s, logs it and leaves the overlay on show', (_name, message, lines) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refused = vi.fn<() => void>();
    // A lock is on show because it never times out: if it is still there after 10 seconds, the
    // refused message neither replaced it nor started a timer.
    showOverlay('locked', locked());
    showOverlay('success', message as OverlayMessage, refused);
    expect(errors.mock.calls).toEqual(lines.map((line) => [line]));
    vi.advanceTimersByTime(10_000);
    expect(refused).not.toHaveBeenCalled();
    expect(state()).toBe('locked');
    expect(AppState.get('_overlay')?.title).toBe('resourceSearchResult.lockedTitle');
  });

  it('sets the message of an unknown kind but shows nothing new', () => {
    const done = vi.fn();
    showOverlay('warning', booked(), done);
    expect(AppState.get('_overlay')?.title).toBe('resourceSearchResult.booked');
    // Undefined, not null: nothing has written the state since it was cleared before the test.
    expect(state()).toBeUndefined();
    vi.advanceTimersByTime(10_000);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('callbacks and delays', () => {
  it('lets a callback show the next overlay with its own callback', () => {
    const second = vi.fn();
    // The first overlay must be fully put away before its callback runs; emptying the state
    // afterwards would wipe the failure just shown.
    const first = vi.fn(() => showFailure(second));
    showSuccess(first);
    vi.advanceTimersByTime(2600);
    expect(first).toHaveBeenCalledTimes(1);
    expect(state()).toBe('fail');
    vi.advanceTimersByTime(2600);
    expect(second).toHaveBeenCalledTimes(1);
    expect(state()).toBeNull();
  });

  it('honours a delay of its own', () => {
    const done = vi.fn();
    showFailure(done, 500);
    // The given delay replaces the 2300 ms, but the fade keeps its 300: 500 + 300 = 800.
    vi.advanceTimersByTime(799);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('clearOverlay removes a success overlay without its callback', () => {
    const done = vi.fn();
    showSuccess(done);
    clearOverlay();
    vi.advanceTimersByTime(10_000);
    // Dismissing normally runs the callback, so this shows that clearing also forgot it.
    dismissOverlay();
    expect(done).not.toHaveBeenCalled();
  });
});
