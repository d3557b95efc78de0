/*
 * Exercises the map opener of a result list, with a fake Office runtime in place of real dialogs
 * and localStorage as the channel on which the window's answers arrive. A test opens the map,
 * plays the window by writing a shared key or firing a dialog event, lets fake time reach the next
 * poll, then checks overlay, route, keys and dialog. Router, opener and pick spy are shared
 * variables that the setup renews or resets, so no poll or recorded call leaks into the next test.
 * Where a dialog is expected, the fake platform has to be installed before the map is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { createMemoryStorage } from '@/app/sessStorage';
import { routerAt } from '@/app/testRouter';
import { AppState } from '@/core/appState';
import { showOverlay } from '@/core/overlay';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { DIALOG_CLOSED_BY_USER } from '@/platform/secondWindow';
import { OfficeDialogError } from '@/platform/officeDialogError';
import type { OfficeDialog, OfficeHost } from '@/platform/types';
import { createMapOpener, LEGACY_MAP_POLL_MS, type MapOpener } from './mapWindow';

/**
 * Resolves to the deskSearch route. The expected addresses are built from it, by appending either
 * the rule segment or the showmap query.
 */
const RESULTS = '/desk/search/11/9:00/10:00/29-12-2026';

/** An Office runtime whose dialogs the test holds; `refuse` makes the next one fail. */
function officeWithDialogs() {
  // Holds an entry per dialog that did open, in order; a refused call leaves none.
  const opened: {
    url: string;
    options: unknown;
    close: ReturnType<typeof vi.fn>;
    event(code: number): void;
  }[] = [];
  // Never set back, so after refuse() each further displayDialog call of this runtime rejects.
  let refused = false;
  const office = {
    isLoaded: () => true,
    context: () => ({ ui: { displayDialogAsync: () => {} } }),
    displayDialog: (url: string, options: unknown) => {
      if (refused) return Promise.reject(new OfficeDialogError(12007));
      // A no-op until a handler is registered, so firing an event early does nothing.
      let event: (code: number) => void = () => {};
      const close = vi.fn();
      const dialog: OfficeDialog = {
        close,
        messageChild: () => true,
        onMessage: () => {},
        onEvent: (handler) => void (event = handler),
      };
      // The arrow looks up the handler at the moment of the call. Passing the variable itself
      // would store the no-op, because onEvent has not run yet when the entry is pushed.
      opened.push({ url, options, close, event: (code) => event(code) });
      return Promise.resolve(dialog);
    },
    messageParent: () => false,
    onParentMessage: async () => false,
  } as unknown as OfficeHost;
  installPlatform(createFakePlatform({ office }));
  return { opened, refuse: () => (refused = true) };
}

let router: Router;
let opener: MapOpener;
const pick = vi.fn();

beforeEach(async () => {
  vi.useFakeTimers();
  localStorage.clear();
  AppState.clear();
  window.sessStorageW = createMemoryStorage();
  // Sends showMap down the dialog branch; the test for the page outside Outlook overrides it.
  window.sessStorageW.setItem('isOutlook', 'true');
  router = await routerAt(RESULTS);
  opener = createMapOpener({ pick });
  // The spy outlives the single test, and one test asserts that it was not called at all.
  pick.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Has to come before the real timers return: the poll was started on the fake clock and must be
  // cleared there.
  opener.dispose();
  vi.useRealTimers();
});

async function open() {
  const office = officeWithDialogs();
  opener.showMap(router, router.currentRoute.value);
  // Zero milliseconds let the dialog's promise settle, so the opener holds its handle, while the
  // first poll is still a full interval away.
  await vi.advanceTimersByTimeAsync(0);
  return office;
}

const tick = () => vi.advanceTimersByTimeAsync(LEGACY_MAP_POLL_MS);
const locked = () => AppState.get('_overlayState') === 'locked';

describe('the legacy map opener inside Outlook', () => {
  it('hands the window the type, the switch and the selection, and opens it on the result route', async () => {
    // Leftovers of an earlier window. Were they not removed before the poll starts, its first run
    // would take an old booking or cancel for a new one.
    for (const key of ['selectedResourceInOutlookMap', 'cancelledInOutlook', 'bookedExternally'])
      localStorage.setItem(key, 'left over');
    AppState.set('resSearchType', 'desk');
    AppState.set('displayBookedResources', true);
    AppState.set('selectedResourceID', '112');
    AppState.set('cyclicalBookingWithRange', {
      pattern: { type: 'daily', interval: 1 },
      range: { start: '29-12-2026', end: '31-12-2026' },
    });
    const { opened } = await open();

    expect(opened).toHaveLength(1);
    const url = new URL(opened[0].url);
    expect(url.search).toBe('?showmap=externalMap');
    expect(decodeURIComponent(url.pathname)).toBe(
      `${RESULTS}/{"pattern":{"type":"daily","interval":1},"range":{"start":"29-12-2026","end":"31-12-2026"}}`,
    );
    expect(opened[0].options).toEqual({ height: 80, width: 80 });
    // Compares the whole storage, which also proves the three leftovers gone. The switch, true in
    // the state, travels as "1".
    expect({ ...localStorage }).toEqual({
      resSearchType: 'desk',
      displayBookedResources: '1',
      selectedResourceID: '112',
      windowLinkProbe: expect.any(String),
    });
    expect(locked()).toBe(true);
  });

  it('leaves out the rule and the switch that are not set', async () => {
    localStorage.setItem('displayBookedResources', '1');
    localStorage.setItem('selectedResourceID', '7');
    const { opened } = await open();
    // The setup cleared the state, so there is no rule to append, and the two stale keys are
    // removed instead of rewritten.
    expect(new URL(opened[0].url).pathname).toBe(RESULTS);
    expect(localStorage.getItem('displayBookedResources')).toBeNull();
    expect(localStorage.getItem('selectedResourceID')).toBeNull();
  });

  it('passes a pick to the list and removes it, listed or not', async () => {
    await open();
    localStorage.setItem('selectedResourceInOutlookMap', '113');
    await tick();
    expect(pick).toHaveBeenCalledWith('113');
    expect(localStorage.getItem('selectedResourceInOutlookMap')).toBeNull();
    expect(locked()).toBe(true);
  });

  // The last column only matters when it is "my-bookings"; any other text means the list stays on
  // its deskSearch route. Of the values a booking can carry, "accepted" alone makes the poll wait,
  // so "1" acts just like "true".
  it.each([
    ['a cancel', 'cancelledInOutlook', 'true', 'resultsRoute'],
    ['a booking', 'bookedExternally', 'true', 'my-bookings'],
    ['a booking under any value', 'bookedExternally', '1', 'my-bookings'],
  ])('%s releases the window and unlocks the list', async (_name, key, value, route) => {
    const { opened } = await open();
    localStorage.setItem(key, value);
    await tick();
    expect(locked()).toBe(false);
    expect(opened[0].close).toHaveBeenCalled();
    expect(localStorage.getItem(key)).toBeNull();
    expect(router.currentRoute.value.name).toBe(route === 'my-bookings' ? 'my-bookings' : 'deskSearch');
    // The poll has stopped: a later pick goes nowhere.
    localStorage.setItem('selectedResourceInOutlookMap', '113');
    await tick();
    expect(pick).not.toHaveBeenCalled();
  });

  it('leaves a cancel other than "true" alone', async () => {
    await open();
    localStorage.setItem('cancelledInOutlook', 'yes');
    await tick();
    expect(locked()).toBe(true);
    expect(localStorage.getItem('cancelledInOutlook')).toBe('yes');
  });

  it('follows a booking whose success the window still shows once the window has gone', async () => {
    const { opened } = await open();
    localStorage.setItem('bookedExternally', 'accepted');
    // The window still stands at this poll, so "accepted" stays in storage and the list stays
    // locked. Only the poll after the close event moves on to the bookings.
    await tick();
    expect(locked()).toBe(true);
    expect(opened[0].close).not.toHaveBeenCalled();
    opened[0].event(DIALOG_CLOSED_BY_USER);
    await tick();
    expect(locked()).toBe(false);
    expect(localStorage.getItem('bookedExternally')).toBeNull();
    expect(router.currentRoute.value.name).toBe('my-bookings');
  });

  it('lets the list go once the user closed the window', async () => {
    const { opened } = await open();
    opened[0].event(DIALOG_CLOSED_BY_USER);
    // The event by itself does not unlock the list; the next poll notices that the window has
    // closed.
    await tick();
    expect(locked()).toBe(false);
  });

  it('shows the map in the page when the dialog cannot be opened', async () => {
    const office = officeWithDialogs();
    office.refuse();
    opener.showMap(router, router.currentRoute.value);
    await vi.advanceTimersByTimeAsync(0);
    expect(console.log).toHaveBeenCalledWith('Cannot open ui dialog', expect.anything());
    expect(locked()).toBe(false);
    expect(router.currentRoute.value.fullPath).toBe(`${RESULTS}?showmap=map`);
    // Proves the poll has stopped: a running one would remove this key within the next interval.
    localStorage.setItem('cancelledInOutlook', 'true');
    await tick();
    expect(localStorage.getItem('cancelledInOutlook')).toBe('true');
  });

  it('closes an open window with the list', async () => {
    const { opened } = await open();
    // No poll is awaited, since dispose releases the window synchronously.
    opener.dispose();
    expect(opened[0].close).toHaveBeenCalled();
    expect(locked()).toBe(false);
  });
});

describe('a booking outcome shown by the list while its map window is up', () => {
  // Replaces the locked overlay with a success. Releasing the window may lift only a lock,
  // otherwise the user would lose the outcome before reading it.
  const booked = () =>
    showOverlay('success', {
      title: 'resourceSearchResult.booked',
      description: 'resourceSearchResult.info',
    });

  it.each([
    [
      'the user closes the window',
      async (o: Awaited<ReturnType<typeof open>>) => {
        o.opened[0].event(DIALOG_CLOSED_BY_USER);
        await tick();
      },
    ],
    [
      'the window asks to go',
      async () => {
        localStorage.setItem('cancelledInOutlook', 'true');
        await tick();
      },
    ],
    ['the list goes', async () => opener.dispose()],
  ])('stays on show when %s', async (_name, close) => {
    const office = await open();
    booked();
    await close(office);
    expect(AppState.get('_overlayState')).toBe('success');
  });

  it('stays on show when the dialog cannot be opened', async () => {
    officeWithDialogs().refuse();
    opener.showMap(router, router.currentRoute.value);
    // Runs before the refusal is delivered, so the failure handler finds a success on show instead
    // of its own lock.
    booked();
    await vi.advanceTimersByTimeAsync(0);
    expect(AppState.get('_overlayState')).toBe('success');
  });
});

describe('the legacy map outside Outlook', () => {
  it('shows in the page and touches no key but the type', async () => {
    window.sessStorageW!.setItem('isOutlook', 'false');
    localStorage.setItem('cancelledInOutlook', 'true');
    AppState.set('resSearchType', 'parking');
    router = await routerAt('/parking/search/14/9:00/10:00/29-12-2026');
    opener.showMap(router, router.currentRoute.value);
    await vi.advanceTimersByTimeAsync(0);
    // The parking route carries the map mode twice, as the path segment "map" and in the query;
    // the desk route has the query alone.
    expect(router.currentRoute.value.fullPath).toBe(
      '/parking/search/14/9:00/10:00/29-12-2026/map?showmap=map',
    );
    // The cancel survives because showMap goes to the page before it reaches the clearing of the
    // shared keys.
    expect({ ...localStorage }).toEqual({ cancelledInOutlook: 'true', resSearchType: 'parking' });
  });
});
