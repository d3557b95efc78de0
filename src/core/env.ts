/** Tests of the setting the app runs in. */

import { AppState } from './appState';
import { currentRoute } from './routeInfo';
import { platform } from '@/platform';

/** True inside a frame, and also when the test itself fails (a cross-origin parent). */
export function isInIframe(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    return true;
  }
}

function truthyFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** Inside Outlook, as the start-up detection recorded it in session storage. */
export function isOutlook(): boolean {
  try {
    return truthyFlag(window.sessStorageW?.getItem('isOutlook'));
  } catch {
    return false;
  }
}

/**
 * The floor map running in its own window: the current route's query says so, and before the
 * first route the page address does.
 */
export function isExternalMap(): boolean {
  const route = currentRoute.value;
  if (route) return route.query.showmap === 'externalMap';
  const href = window.location.href;
  return href.includes('/externalMap') || href.includes('=external');
}

export function qrScanAvailable(): boolean {
  return platform().qrScanner?.available === true;
}

export function qrScanActive(): boolean {
  return AppState.get('qrScanActive') === true;
}

async function ignoringFailure(step: (() => Promise<unknown>) | undefined): Promise<void> {
  try {
    await step?.();
  } catch {
    // A scanner that is not open refuses to close; that is no failure here.
  }
}

/**
 * Closes the camera view and puts the page back as it was before the scan. Each step of the
 * scanner may fail on its own (nothing was open); the page is restored whatever they answer.
 */
export async function stopQRScan(): Promise<void> {
  const p = platform();
  const scanner = p.qrScanner;
  if (scanner?.available) {
    await ignoringFailure(() => scanner.status());
    await ignoringFailure(() => scanner.cancel());
    await ignoringFailure(() => scanner.hide());
    await ignoringFailure(() => scanner.destroy());
  }
  // The screens that scan make the page transparent so that the camera shows through.
  document.documentElement.style.removeProperty('background');
  document.documentElement.style.removeProperty('background-color');
  document.body.style.removeProperty('background');
  document.body.style.removeProperty('background-color');
  document
    .querySelectorAll<HTMLElement>('footer')
    .forEach((footer) => footer.style.removeProperty('display'));
  if (p.os === 'ios') void ignoringFailure(() => p.statusBar?.setDefaultStyle() ?? Promise.resolve());
  setTimeout(() => window.dispatchEvent(new UIEvent('resize')), 1);
  AppState.set('qrScanActive', false);
}

export { currentRouteName } from './routeInfo';

const OFFICE_SCRIPT_DELAY = 1000;
/**
 * How long after its delay the runtime's answer is waited for. A script that stalls on the
 * network, or a runtime that never reports itself ready, would otherwise hold a sign-in in a
 * frame for ever; past this the frame counts as what the detection found, and a later answer
 * still corrects it.
 */
const OFFICE_ANSWER_LIMIT = 15_000;

function whenPageReady(run: () => void): void {
  if (document.readyState !== 'loading') run();
  else document.addEventListener('DOMContentLoaded', () => run(), { once: true });
}

type HistoryOperation = 'replaceState' | 'pushState';

function putBack(name: HistoryOperation, operation: History[HistoryOperation]): void {
  const history = window.history;
  try {
    history[name] = operation;
  } catch {
    // made read-only: defined again below
  }
  if (history[name] === operation) return;
  try {
    Object.defineProperty(history, name, { value: operation, writable: true, configurable: true });
  } catch (err) {
    console.warn(`[ OFFICE ] : history.${name} could not be restored`, err);
  }
}

/**
 * The Office runtime that `addOfficeScript` loads, on its way: until it has answered, a frame
 * counts as Outlook on the web whether it is or not. Settles once the runtime has answered or
 * could not be loaded, and is 0 from then on (and before).
 */
export let officeAnswer: Promise<void> | 0 = 0;

/**
 * Loads the Office runtime unless it is there already, and calls back with its context once
 * it is ready. The runtime's script takes the page's history operations away; they come back
 * exactly as they were before it ran, so the page head's silenced replace stays silenced.
 */
export function addOfficeScript(callback?: (context: unknown) => void): void {
  const office = platform().office;
  if (!office || office.isLoaded()) return;
  const kept = { replaceState: window.history.replaceState, pushState: window.history.pushState };
  const restore = () => {
    putBack('replaceState', kept.replaceState);
    putBack('pushState', kept.pushState);
  };
  let limit: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<void>((done) => {
    limit = setTimeout(() => {
      console.warn('[ OFFICE ] : the Office runtime did not answer; not waiting for it');
      done();
    }, OFFICE_SCRIPT_DELAY + OFFICE_ANSWER_LIMIT);
  });
  const answered = new Promise<void>((ready) => setTimeout(() => whenPageReady(ready), OFFICE_SCRIPT_DELAY))
    .then(() => office.loadScript())
    .then(
      () => {
        console.warn('Loading office script');
        restore();
        return office.whenReady().then((context) => {
          console.log('Office scripts loaded');
          callback?.(context);
        });
      },
      (err: unknown) => {
        restore();
        console.warn('[ OFFICE ] : the Office script did not load', err);
      },
    )
    .catch((err: unknown) => console.error('[ OFFICE ] : the Office runtime failed', err))
    .then(() => clearTimeout(limit));
  const answer: Promise<void> = (officeAnswer = Promise.race([answered, givenUp]).then(() => {
    if (officeAnswer === answer) officeAnswer = 0;
  }));
}
