/*
 * Checks that a failed dynamic import behind a Dashboard tile raises the failure overlay while the
 * session lasts, but not after a logout or an unmount. Each mocked module waits at a gate and then
 * throws, so a test can tap, end the session or leave, and only then let the failure out. The
 * gates are shared by all tests here and stay open once opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AppState } from '@/core/appState';
import { endSession } from '@/features/signin/auth';
import { openDashboard, signInForEveryTile } from './dashboardTestKit';

// The code a tile's tap runs does not arrive (a lost connection), and its failure comes after a
// logout or once the user has left the Dashboard.
const late = vi.hoisted(() => {
  const gate = () => {
    // The Promise executor runs synchronously, so `open` is assigned before `gate` returns.
    let open!: () => void;
    const arrived = new Promise<void>((resolve) => (open = resolve));
    return { arrived, open: () => open() };
  };
  return { release: gate(), lockers: gate() };
});

vi.mock('./release', async () => {
  await late.release.arrived;
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./lockers', async () => {
  await late.lockers.arrived;
  throw new TypeError('Failed to fetch dynamically imported module');
});

beforeEach(signInForEveryTile);

describe('a tile whose code fails to arrive after a logout or once the Dashboard is left', () => {
  it.each([
    ['release', late.release],
    ['openLocker', late.lockers],
  ] as const)('%s shows no failure to whoever is next', async (id, code) => {
    const wrapper = await openDashboard();
    await wrapper.get(`[data-tile="${id}"]`).trigger('click');
    endSession();
    code.open();
    // The rejection passes through the gate, the mock factory and the import before the tap's code
    // sees it; checking for null too early would pass without proving anything.
    await flushPromises();
    await flushPromises();
    expect(AppState.get('_overlayState') ?? null).toBeNull();
    wrapper.unmount();
  });

  it('the locker sheet shows no failure once the Dashboard is left', async () => {
    const wrapper = await openDashboard();
    await wrapper.get('[data-tile="openLocker"]').trigger('click');
    wrapper.unmount();
    late.lockers.open();
    await flushPromises();
    await flushPromises();
    expect(AppState.get('_overlayState') ?? null).toBeNull();
  });

  // The counterpart of the null checks above: without it they would also pass if a failed import
  // never showed anything.
  it('while the session lasts, the failure shows', async () => {
    late.release.open();
    const wrapper = await openDashboard();
    await wrapper.get('[data-tile="release"]').trigger('click');
    await flushPromises();
    expect(AppState.get('_overlayState')).toBe('fail');
    wrapper.unmount();
  });
});
