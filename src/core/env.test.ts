/*
 * Exercises the helpers that read the app's setting (frame, Outlook, map window, scanner) and the
 * two that act on it, `stopQRScan` and `addOfficeScript`. The real helpers run against a fake
 * platform, so a test sets up a scanner, status bar or Office host, calls the helper and then
 * reads what the fake recorded. The helpers take their input from globals: `AppState`,
 * `currentRoute`, the page address and the installed platform. The outer `afterEach` resets these,
 * and a test that changes another global has to put it back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './appState';
import {
  addOfficeScript,
  currentRouteName,
  isExternalMap,
  isInIframe,
  isOutlook,
  officeAnswer,
  qrScanActive,
  qrScanAvailable,
  stopQRScan,
} from './env';
import { currentRoute } from './routeInfo';
import { installPlatform, type Platform } from '@/platform';
import {
  createFakePlatform,
  FakeOfficeHost,
  FakeQrScanner,
  FakeStatusBar,
  type QrOperation,
} from '@/platform/fake';
import { createMemoryStorage } from '@/app/sessStorage';

/**
 * Read once while the file loads, before a test has moved the address.
 */
const startAddress = location.href;

afterEach(() => {
  currentRoute.value = null;
  history.replaceState(null, '', startAddress);
  installPlatform(createFakePlatform());
  AppState.clear();
  vi.useRealTimers();
});

describe('isOutlook and isInIframe', () => {
  // Only the exact texts "true" and "1" count as set, so "yes" is as false as "false".
  it.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['yes', false],
    [null, false],
  ])('"isOutlook" %j gives %s', (stored, expected) => {
    window.sessStorageW = createMemoryStorage();
    // A null row stores nothing, so the helper meets a missing key instead of a text.
    if (stored !== null) window.sessStorageW.setItem('isOutlook', stored);
    expect(isOutlook()).toBe(expected);
  });

  it('counts a frame whose top window cannot be read as a frame', () => {
    // The getter itself throws, so the comparison in `isInIframe` never finishes and its catch
    // gives true.
    vi.spyOn(window, 'top', 'get').mockImplementation(() => {
      throw new DOMException('Blocked a frame', 'SecurityError');
    });
    expect(isInIframe()).toBe(true);
  });
});

describe('isExternalMap', () => {
  // The comparison is strict: other casings fail, and so does a one-element array, which `==`
  // would have accepted.
  it.each([
    [{ showmap: 'externalMap' }, true],
    [{ showmap: 'externalmap' }, false],
    [{ showmap: 'ExternalMap' }, false],
    [{ showmap: ['externalMap'] }, false],
    [{}, false],
  ])('on a route with the query %j: %s', (query, expected) => {
    // The page address would say otherwise; the route wins once there is one.
    history.replaceState(null, '', '/?showmap=externalMap');
    currentRoute.value = { name: 'desk', query };
    expect(isExternalMap()).toBe(expected);
  });

  // Without a route the helper searches the whole address for "/externalMap" or "=external". That
  // is why "/?x=externalWindow" counts although its key is not showmap, while "=ExternalMap" fails
  // on its capital letter.
  it.each([
    ['/desk?showmap=externalMap', true],
    ['/externalMap', true],
    ['/?x=externalWindow', true],
    ['/?showmap=ExternalMap', false],
    ['/desk', false],
  ])('before the first route, at %s: %s', (address, expected) => {
    history.replaceState(null, '', address);
    expect(isExternalMap()).toBe(expected);
  });

  it('currentRouteName is empty before the first route', () => {
    expect(currentRouteName()).toBe('');
    currentRoute.value = { name: 'confirm', query: {} };
    expect(currentRouteName()).toBe('confirm');
  });
});

describe('QR scanner tests and stopQRScan', () => {
  let scanner: FakeQrScanner;
  let statusBar: FakeStatusBar;

  // Call this before touching `scanner` or `statusBar`; each call makes new ones with empty call
  // lists. The overrides are spread last, so they win over the two fakes.
  function usePlatform(overrides: Partial<Platform> = {}) {
    scanner = new FakeQrScanner();
    statusBar = new FakeStatusBar();
    installPlatform(createFakePlatform({ qrScanner: scanner, statusBar, ...overrides }));
  }

  // Sets the page up as a scanning screen leaves it, with a hidden footer and a transparent
  // background. Empty styles after `stopQRScan` then prove that it removed them.
  beforeEach(() => {
    document.body.innerHTML = '<main></main><footer style="display: none"></footer>';
    document.body.style.background = 'transparent';
    document.documentElement.style.backgroundColor = 'transparent';
  });

  it('tells whether a scanner is there and whether a scan is open', () => {
    expect(qrScanAvailable()).toBe(false);
    usePlatform();
    expect(qrScanAvailable()).toBe(true);
    scanner.available = false;
    expect(qrScanAvailable()).toBe(false);
    expect(qrScanActive()).toBe(false);
    AppState.set('qrScanActive', true);
    expect(qrScanActive()).toBe(true);
  });

  // The three rows share one set of expectations, because a failing step must change neither the
  // later steps nor the restoring of the page.
  it.each<[string, QrOperation[]]>([
    ['every step works', []],
    ['every step fails', ['status', 'cancel', 'hide', 'destroy']],
    ['cancel fails (nothing was scanning)', ['cancel']],
  ])('closes the scanner and restores the page when %s', async (_name, failing) => {
    vi.useFakeTimers();
    usePlatform({ os: 'ios' });
    for (const op of failing) scanner.failing.set(op, 1);
    AppState.set('qrScanActive', true);
    const resized = vi.fn();
    window.addEventListener('resize', resized);

    await stopQRScan();

    // All four operations are tried in this order even when each of them fails, since every one is
    // awaited in its own try.
    expect(scanner.calls).toEqual(['status', 'cancel', 'hide', 'destroy']);
    expect(AppState.get('qrScanActive')).toBe(false);
    expect(document.querySelector('footer')!.style.display).toBe('');
    expect(document.body.style.background).toBe('');
    expect(document.documentElement.style.backgroundColor).toBe('');
    // The status bar call is not awaited by `stopQRScan`, but it starts synchronously, so it is
    // already recorded here.
    expect(statusBar.calls).toEqual(['default']);
    // The resize event waits on a 1 ms timer. The fake clock has not moved yet, so nothing has
    // fired; one millisecond later it fires exactly once.
    expect(resized).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(resized).toHaveBeenCalledTimes(1);
    window.removeEventListener('resize', resized);
  });

  it('ends a waiting scan as cancelled', async () => {
    usePlatform();
    // Left pending on purpose: `stopQRScan` must make this promise reject, or the screen awaiting
    // the scan would hang.
    const scan = scanner.scan();
    await stopQRScan();
    await expect(scan).rejects.toMatchObject({ code: 6 });
  });

  it('leaves the status bar alone on Android and touches no scanner where there is none', async () => {
    usePlatform({ os: 'android' });
    await stopQRScan();
    expect(statusBar.calls).toEqual([]);
    scanner.available = false;
    // The first stop found an available scanner and recorded its four calls. Emptying the list
    // makes the later check speak for the second stop alone.
    scanner.calls.length = 0;
    AppState.set('qrScanActive', true);
    await stopQRScan();
    expect(scanner.calls).toEqual([]);
    // The flag is cleared even with no scanner to close, so a stale true cannot survive.
    expect(AppState.get('qrScanActive')).toBe(false);
  });
});

describe('addOfficeScript', () => {
  let office: FakeOfficeHost;
  // A function of its own, so that the identity checks below can tell it from the real
  // replaceState.
  const silenced = function silencedReplace() {};
  const realReplace = history.replaceState;
  const realPush = history.pushState;

  beforeEach(() => {
    vi.useFakeTimers();
    office = new FakeOfficeHost();
    installPlatform(createFakePlatform({ office }));
    // As the page head leaves it.
    history.replaceState = silenced;
  });

  // Runs before the outer `afterEach`, which needs the real replaceState to reset the address.
  afterEach(() => {
    history.replaceState = realReplace;
    history.pushState = realPush;
  });

  // Like the real script: the page may not navigate, so both operations go.
  const wreckHistory = () => {
    // The delete drops the own property holding `silenced`, so reads fall through to the real
    // operation on the prototype; pushState is hidden behind null. Both therefore differ from what
    // was kept, and both need restoring.
    delete (history as Partial<History>).replaceState;
    (history as { pushState: unknown }).pushState = null;
  };

  it('loads the script after 1000 ms, puts the history operations back and reports the context', async () => {
    const context = { mailbox: {} };
    office.readyContext = context;
    office.onScriptRun = wreckHistory;
    const pushBefore = history.pushState;
    const warn = vi.spyOn(console, 'warn');
    const log = vi.spyOn(console, 'log');
    const ready = vi.fn();

    addOfficeScript(ready);
    // 999 ms and then 1 ms pin the delay to exactly 1000. The async variant also lets the promise
    // chain run between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(office.scriptLoads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);

    expect(office.scriptLoads).toBe(1);
    expect(warn).toHaveBeenCalledWith('Loading office script');
    expect(log).toHaveBeenCalledWith('Office scripts loaded');
    expect(ready).toHaveBeenCalledWith(context);
    expect(history.replaceState).toBe(silenced);
    expect(history.pushState).toBe(pushBefore);
  });

  it('reports a runtime without a context as nothing', async () => {
    const ready = vi.fn();
    addOfficeScript(ready);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ready).toHaveBeenCalledWith(undefined);
  });

  it('does nothing, and does not call back, when the runtime is already there', async () => {
    // With the runtime loaded, `addOfficeScript` returns before it sets a timer or touches
    // `officeAnswer`, so even 5000 ms bring no load.
    office.loaded = true;
    const ready = vi.fn();
    addOfficeScript(ready);
    await vi.advanceTimersByTimeAsync(5000);
    expect(office.scriptLoads).toBe(0);
    expect(ready).not.toHaveBeenCalled();
    expect(officeAnswer).toBe(0);
  });

  it('puts the history operations back when the script fails to load', async () => {
    office.loadFails = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ready = vi.fn();
    addOfficeScript(ready);
    // The operations are kept when `addOfficeScript` is called, not when the script loads.
    // Swapping replaceState afterwards shows that the failure path restores too: without it the
    // real one would still be here.
    history.replaceState = realReplace;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ready).not.toHaveBeenCalled();
    expect(history.replaceState).toBe(silenced);
  });

  it.each([
    ['the runtime has answered', {}],
    ['the script did not load', { loadFails: true }],
  ])('is on its way until %s', async (_c, setup) => {
    Object.assign(office, setup);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    addOfficeScript();
    // `officeAnswer` is a live binding that turns to 0 later, so the promise is held here in order
    // to await it.
    const answer = officeAnswer;
    expect(answer).toBeInstanceOf(Promise);
    await vi.advanceTimersByTimeAsync(1000);
    await answer;
    expect(officeAnswer).toBe(0);
  });

  // The rows stall at the two places where the chain can hang: loading the script and waiting for
  // readiness. The endless promises replace the fake host's own methods.
  it.each([
    ['its script neither loads nor fails', { loadScript: () => new Promise<void>(() => {}) }],
    ['the loaded runtime never reports itself ready', { whenReady: () => new Promise<unknown>(() => {}) }],
  ])('is waited for no longer than a while when %s', async (_c, setup) => {
    Object.assign(office, setup);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    addOfficeScript();
    const answer = officeAnswer;
    // The limit counts from the call: 1000 ms of delay plus 15 000 ms of waiting make 16 000. At
    // 15 000 the same promise is still pending, and the next 1000 ms reach the limit.
    await vi.advanceTimersByTimeAsync(1000 + 14_000);
    expect(officeAnswer).toBe(answer);
    await vi.advanceTimersByTimeAsync(1000);
    expect(officeAnswer).toBe(0);
    expect(warn).toHaveBeenCalledWith('[ OFFICE ] : the Office runtime did not answer; not waiting for it');
  });

  it('restores an operation the script made read-only', async () => {
    // Plain assignment to a read-only property throws in module code, so `putBack` has to fall
    // back to defineProperty. That works only because the property is still configurable.
    office.onScriptRun = () =>
      Object.defineProperty(history, 'pushState', { value: null, writable: false, configurable: true });
    addOfficeScript();
    await vi.advanceTimersByTimeAsync(1000);
    expect(history.pushState).toBe(realPush);
    delete (history as Partial<History>).pushState;
  });
});
