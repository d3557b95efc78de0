/*
 * Drives the overlay through `showOverlay` and the shared `AppState`, and reads the result from
 * the rendered page. A message sets `_overlayState`, the component renders it on the next tick,
 * and timers, taps, Escape or a change of screen empty it again. Fake timers stand in for the
 * waiting time, so a test advances the clock and then awaits `nextTick` before it reads the DOM.
 * The last group adds a sheet that also listens for Escape, to check which of the two takes the
 * key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, h, nextTick, type EffectScope } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { AppState } from '@/core/appState';
import { setCurrentLanguage } from '@/core/i18n';
import { clearOverlay, showOverlay, type OverlayMessage } from '@/core/overlay';
import { currentRoute } from '@/core/routeInfo';
import Overlay from './Overlay.vue';
import { useReturnFocus } from './returnFocus';

/**
 * The texts are translation keys; with English set below, this title is rendered as "Booking
 * accepted".
 */
const booked = (): OverlayMessage => ({
  title: 'resourceSearchResult.booked',
  description: 'resourceSearchResult.info',
});
const locked = (): OverlayMessage => ({
  title: 'resourceSearchResult.lockedTitle',
  description: 'resourceSearchResult.lockedDescription',
});

// The overlay sits beside the screen, as in the app's root.
const Root = defineComponent({
  // The button gives the tests an element outside the overlay that can hold the focus and be made
  // inert.
  render: () => [h('button', { class: 'screenButton' }, 'Book'), h(Overlay)],
});

let wrapper: VueWrapper;

beforeEach(() => {
  // The clock has to be faked before any overlay is shown, since a timer started on the real clock
  // would not follow `advanceTimersByTime`.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  setCurrentLanguage('en');
  // Overlay state, `AppState` and the route live in modules and outlast a single test, so each is
  // reset before the component is mounted.
  clearOverlay();
  AppState.clear();
  currentRoute.value = { name: 'default', query: {} };
  // Focus works only on elements that are in the document, hence the mount into the body.
  wrapper = mount(Root, { attachTo: document.body });
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

const overlay = () => wrapper.get('.overlay');
/**
 * An empty string means that nothing is on show; the attribute itself stays on the element.
 */
const shownState = () => overlay().attributes('data-overlay-state');

describe('Overlay', () => {
  it('keeps an empty live region while nothing is on show', () => {
    const region = overlay().get('[aria-live="polite"]');
    expect(region.text()).toBe('');
    expect(overlay().classes()).not.toContain('shown');
  });

  it.each([
    ['success', 'success'],
    ['error', 'fail'],
    ['locked', 'locked'],
  ])('shows the %s message with its icon and texts in the live region', async (kind, state) => {
    showOverlay(kind, kind === 'locked' ? locked() : booked());
    await nextTick();
    // The kind passed in and the state rendered may differ: "error" is shown as "fail", which also
    // serves as the CSS class.
    expect(shownState()).toBe(state);
    expect(overlay().classes()).toEqual(expect.arrayContaining(['shown', state]));
    expect(overlay().find('.overlayIcon svg').exists()).toBe(true);
    const region = overlay().get('[role="status"]');
    expect(region.get('h2').text()).toBe(kind === 'locked' ? 'Locked' : 'Booking accepted');
    expect(region.get('p').text()).toBe(kind === 'locked' ? 'Booking in the floor map' : 'Have a nice day');
  });

  it('fills placeholders with values shown as text', async () => {
    showOverlay('success', {
      title: 'lockers.overlay.succes.title',
      description: 'lockers.overlay.succes.text',
      data: { locker: '<img src=x onerror=alert(1)> A&B' },
    });
    await nextTick();
    const title = overlay().get('.overlayTitle');
    expect(title.text()).toBe('<img src=x onerror=alert(1)> A&B opened');
    // The text comparison alone shows the characters; the missing `img` element proves that the
    // value was not parsed as markup.
    expect(title.find('img').exists()).toBe(false);
  });

  it('fades after 2300 ms and is gone 300 ms later, running the callback once', async () => {
    const done = vi.fn();
    showOverlay('success', booked(), done);
    await nextTick();
    vi.advanceTimersByTime(2300);
    await nextTick();
    expect(overlay().classes()).toContain('fading');
    // At 2300 ms the message is still in the DOM with the class "fading"; it is removed at 2300 +
    // 300 = 2600 ms.
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(shownState()).toBe('');
    expect(overlay().find('.overlayTitle').exists()).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the overlay', '.overlay'],
    ['its dismiss button', '.overlayDismiss'],
  ])('hides at once on a tap on %s, running the callback once', async (_name, target) => {
    const done = vi.fn();
    showOverlay('error', booked(), done);
    await nextTick();
    vi.advanceTimersByTime(500);
    await wrapper.get(target).trigger('click');
    expect(shownState()).toBe('');
    // Running far past the 2600 ms lifetime shows that the timers left from `showOverlay` do not
    // run the callback a second time after the tap.
    vi.advanceTimersByTime(10_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('ignores taps and Escape on the locked overlay', async () => {
    const done = vi.fn();
    showOverlay('locked', locked(), done);
    await nextTick();
    expect(wrapper.find('.overlayDismiss').exists()).toBe(false);
    await overlay().trigger('click');
    await overlay().trigger('keydown', { key: 'Escape' });
    vi.advanceTimersByTime(60_000);
    await nextTick();
    expect(shownState()).toBe('locked');
    // The locked overlay has no timeout and no dismiss button, so it stays until the state is
    // emptied from outside, and its callback is not run then.
    AppState.set('_overlayState', null);
    await nextTick();
    expect(shownState()).toBe('');
    expect(done).not.toHaveBeenCalled();
  });

  it('removes an overlay on show when the screen changes, without its callback', async () => {
    const done = vi.fn();
    showOverlay('success', booked(), done);
    await nextTick();
    // A change of query under the same route name counts as the same screen, so the message stays.
    currentRoute.value = { name: 'default', query: { any: 'thing' } };
    expect(AppState.get('_overlayState')).toBe('success');
    currentRoute.value = { name: 'my-bookings', query: {} };
    // Read without awaiting a tick, so the overlay has to react to the new route synchronously.
    expect(AppState.get('_overlayState')).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(done).not.toHaveBeenCalled();
  });

  it('empties the state when it is created and when it is destroyed', () => {
    showOverlay('locked', locked());
    // Both mounted overlays share one state, so creating the second one clears the message that
    // the first was showing, and unmounting it does the same.
    const second = mount(Overlay);
    expect(AppState.get('_overlayState')).toBeNull();
    showOverlay('locked', locked());
    second.unmount();
    expect(AppState.get('_overlayState')).toBeNull();
  });

  it('holds the page and the focus while shown, and gives both back', async () => {
    const screenButton = wrapper.get('.screenButton').element as HTMLButtonElement;
    screenButton.focus();
    showOverlay('success', booked());
    await nextTick();
    expect(document.activeElement).toBe(wrapper.get('.overlayDismiss').element);
    expect(screenButton.hasAttribute('inert')).toBe(true);

    // 2600 ms covers the full 2300 ms display and the 300 ms fade, after which the page must be
    // usable again.
    vi.advanceTimersByTime(2600);
    await nextTick();
    expect(screenButton.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(screenButton);
  });
});

describe('Escape on a message over an open sheet', () => {
  // A sheet under the overlay that Escape closes, as the sheets of the screens do.
  const sheetClosed = vi.fn();
  let sheet: EffectScope;

  beforeEach(() => {
    // The mock is created once for the whole group, so its calls are cleared before each test.
    sheetClosed.mockClear();
    sheet = effectScope();
    // The composable runs outside a component here; the effect scope takes the component's place
    // and lets `afterEach` stop what was set up. The first argument reports the sheet as open
    // throughout.
    sheet.run(() => useReturnFocus(() => true, null, { close: sheetClosed }));
  });

  afterEach(() => sheet.stop());

  it.each([
    ['error', ''],
    ['success', ''],
    ['locked', 'locked'],
  ])('is the %s message’s own: the sheet stays open', async (kind, after) => {
    showOverlay(kind, kind === 'locked' ? locked() : booked());
    await nextTick();
    await overlay().trigger('keydown', { key: 'Escape' });
    // Escape closes the error and success messages but leaves the locked one; in all three cases
    // the sheet underneath must not see the key as its own.
    expect(shownState()).toBe(after);
    expect(sheetClosed).not.toHaveBeenCalled();
  });

  it('with no message on show, closes the sheet', async () => {
    // The counterpart of the cases above: it proves that the sheet does listen for Escape, without
    // which their "not called" checks would mean nothing.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(sheetClosed).toHaveBeenCalledTimes(1);
  });
});
