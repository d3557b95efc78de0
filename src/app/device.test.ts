/*
 * Exercises the phone start sequence and the keyboard test by window size, with fake platform
 * objects in place of a phone. SizeRule is tried alone, with window and orientation set by hand;
 * the other tests go through installDeviceEvents, raise events on the fakes and read the outcome
 * from footerHidden. The platform has to be installed before installDeviceEvents, which reads it
 * once to decide whether a phone start follows. Installed listeners and the footer flag are module
 * state, so both are reset around the tests.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Router } from 'vue-router';
import { AppState } from '@/core/appState';
import { installPlatform, type OperatingSystem } from '@/platform';
import { createFakePlatform, FakeDevice, FakeKeyboard, FakeStatusBar } from '@/platform/fake';
import { installDeviceEvents, SizeRule, type Orientation, type WindowSize } from './device';
import { footerHidden, setFooterHidden } from './footer';
import { setAppRouter } from '@/core/routerRef';
import { routerAt } from './testRouter';

/**
 * Call this before installDeviceEvents. The fakes are handed back so that a test can raise their
 * events and read what was asked of them.
 */
function phone(os: OperatingSystem = 'android') {
  const device = new FakeDevice();
  const keyboard = new FakeKeyboard();
  const statusBar = new FakeStatusBar();
  installPlatform(createFakePlatform({ kind: 'native', os, device, keyboard, statusBar }));
  return { device, keyboard, statusBar };
}

/**
 * Tag and class match the selector keyboardShown looks for; with an empty display the element
 * counts as displayed.
 */
function addFooter(display = '') {
  const footer = document.createElement('footer');
  footer.className = 'appFooter';
  footer.style.display = display;
  document.body.append(footer);
  return footer;
}

let uninstall: (() => void) | null = null;

beforeEach(() => {
  AppState.clear();
  setFooterHidden(false);
});

afterEach(() => {
  // While one install is active, installDeviceEvents only hands back its function, so listeners
  // left on would keep the next test from binding its own fakes. This runs before useRealTimers so
  // that a pending size check is cleared on the clock that set it.
  uninstall?.();
  uninstall = null;
  document.body.innerHTML = '';
  setAppRouter(null as unknown as Router);
  installPlatform(createFakePlatform());
  vi.useRealTimers();
});

describe('SizeRule', () => {
  /** A device whose window and orientation the test sets. */
  function rig() {
    const now = { size: { height: 800, width: 400 } as WindowSize, orientation: 'portrait' as Orientation };
    const rule = new SizeRule(
      () => now.size,
      () => now.orientation,
    );
    const set = (height: number, width: number, orientation: Orientation = now.orientation) => {
      // A new object, not a change to the old one: the rule keeps the object it read as its
      // record, and an edit in place would move the record along with the window.
      now.size = { height, width };
      now.orientation = orientation;
      return rule.keyboardUp();
    };
    return { rule, set };
  }

  it('does nothing before device ready', () => {
    const { set } = rig();
    expect(set(500, 400)).toBeNull();
  });

  it('a smaller window in the same orientation is a keyboard; the size at start is none', () => {
    const { rule, set } = rig();
    rule.record();
    expect(set(800, 400)).toBe(false);
    // 500 is below the recorded 800, so a keyboard is up. The record stays at 800 by 400, and the
    // return to 800 reads as hidden.
    expect(set(500, 400)).toBe(true);
    expect(set(800, 400)).toBe(false);
  });

  it('a rotation does not hide the footer for good', () => {
    const { rule, set } = rig();
    rule.record();
    // Turned: the landscape window is the first seen in that orientation, so no keyboard.
    expect(set(400, 800, 'landscape')).toBe(false);
    expect(set(200, 800, 'landscape')).toBe(true);
    expect(set(400, 800, 'landscape')).toBe(false);
    // And back: portrait still has its own size.
    expect(set(800, 400, 'portrait')).toBe(false);
    expect(set(520, 400, 'portrait')).toBe(true);
  });

  it('a rotation with the keyboard up recovers once the keyboard goes', () => {
    const { rule, set } = rig();
    rule.record();
    // The first landscape size becomes the record even with a keyboard in it, so 230 reads as
    // hidden here. Once 400 has replaced it, the same 230 reads as shown.
    expect(set(230, 800, 'landscape')).toBe(false);
    // The full window is larger than the one first seen: that one held a keyboard.
    expect(set(400, 800, 'landscape')).toBe(false);
    expect(set(230, 800, 'landscape')).toBe(true);
  });
});

describe('phone start', () => {
  it('on Android colours the status bar, then binds the keyboard and the back button', async () => {
    const { device, keyboard, statusBar } = phone();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    uninstall = installDeviceEvents();
    // Pending promises settle, but device ready has not come, so nothing is bound or coloured yet.
    await flushPromises();
    expect(statusBar.calls).toEqual([]);
    expect(device.pressBack()).toBe(false);

    device.ready();
    await flushPromises();
    expect(statusBar.calls).toEqual(['background #3C82FF', 'light']);

    // The footer must be in the page before the keyboard shows, because its display is checked at
    // that moment.
    addFooter();
    keyboard.show();
    expect(footerHidden.value).toBe(true);
    expect(document.body.classList.contains('footerHidden')).toBe(true);
    keyboard.hide();
    expect(footerHidden.value).toBe(false);
    expect(info.mock.calls.map((c) => c[0])).toEqual(['KEYBOARD SHOWN', 'KEYBOARD HIDDEN']);
  });

  it('a keyboard over a footer that is not displayed leaves the flag alone', async () => {
    const { device, keyboard } = phone();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    uninstall = installDeviceEvents();
    device.ready();
    await flushPromises();
    // Tried with no footer in the page, then with one set to display none; neither counts as
    // displayed.
    keyboard.show();
    expect(footerHidden.value).toBe(false);
    addFooter('none');
    keyboard.show();
    expect(footerHidden.value).toBe(false);
  });

  it('on iOS binds the back button only', async () => {
    const { device, keyboard, statusBar } = phone('ios');
    uninstall = installDeviceEvents();
    device.ready();
    await flushPromises();
    addFooter();
    keyboard.show();
    expect(footerHidden.value).toBe(false);
    expect(statusBar.calls).toEqual([]);
    expect(device.pressBack()).toBe(true);
  });

  it('the device back button runs the back action as the back button', async () => {
    const { device } = phone();
    uninstall = installDeviceEvents();
    device.ready();
    await flushPromises();
    // The first press leaves /my-bookings for the start route; the second, made on the start
    // route, exits the app.
    const router = await routerAt('/', '/my-bookings');
    setAppRouter(router);
    device.pressBack();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('default');
    device.pressBack();
    await flushPromises();
    expect(device.exits).toBe(1);
  });

  it('checks the size 15 ms after ready and on every resize, per orientation', async () => {
    // Faked before the install, so that the 15 ms timer set at device ready runs on the test's
    // clock.
    vi.useFakeTimers();
    const { device } = phone();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const size = { height: 800, width: 400 };
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => size.height);
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => size.width);
    const orientation = { type: 'portrait-primary' };
    Object.defineProperty(screen, 'orientation', { configurable: true, get: () => orientation });
    onTestFinished(() => void delete (screen as { orientation?: unknown }).orientation);
    addFooter();
    uninstall = installDeviceEvents();
    device.ready();
    // Settles the ready promise without moving the clock: 800 by 400 is recorded before the height
    // drops, and the check is still 15 ms away.
    await vi.advanceTimersByTimeAsync(0);

    // The first check runs once the web view settled; by then the keyboard may be up.
    size.height = 500;
    await vi.advanceTimersByTimeAsync(15);
    expect(footerHidden.value).toBe(true);

    size.height = 800;
    window.dispatchEvent(new Event('resize'));
    expect(footerHidden.value).toBe(false);

    orientation.type = 'landscape-primary';
    // The height halves, yet this is the first landscape size, so it is recorded and not compared
    // with the portrait 800. Type and size both change before the event, as the listener reads
    // them at once.
    Object.assign(size, { height: 400, width: 800 });
    window.dispatchEvent(new Event('resize'));
    expect(footerHidden.value).toBe(false);
  });

  it('in a browser a resize never touches the footer', () => {
    installPlatform(createFakePlatform());
    addFooter();
    // The resize listener is bound in a browser too, but without a phone start no size is
    // recorded, so keyboardUp gives null and run does nothing.
    uninstall = installDeviceEvents();
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(123);
    window.dispatchEvent(new Event('resize'));
    expect(footerHidden.value).toBe(false);
  });

  it('installs once, and its undoing unbinds', async () => {
    const { device } = phone();
    uninstall = installDeviceEvents();
    expect(installDeviceEvents()).toBe(uninstall);
    device.ready();
    await flushPromises();
    expect(device.bound).toBe(1);
    uninstall();
    uninstall = null;
    expect(device.bound).toBe(0);
  });
});
