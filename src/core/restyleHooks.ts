import { reapplyCachedLook } from './cachedLook';
import { Event } from './events';
import { serverurl } from './http';

type Restyling = typeof import('./restyling');

// Restyling and the kiosk's configuration poll load on first use, off the first screen's bundle.
// The calls wait in the order they were made; when the code does not arrive (flaky Wi-Fi) they
// keep waiting, and it is asked for again 30,000 ms later, as the poll asks after a failed request.
// A call meanwhile asks at once; however many calls wait, one retry is armed at a time.
let module: Promise<Restyling> | undefined;
let retry: ReturnType<typeof setTimeout> | undefined;
const waiting: ((m: Restyling) => void)[] = [];

function later(run?: (m: Restyling) => void): void {
  if (run) waiting.push(run);
  if (!module) {
    module = import('./restyling');
    module.catch((err: unknown) => {
      console.error('[ RESTYLE ] : could not be loaded', err);
      module = undefined;
      clearTimeout(retry);
      retry = setTimeout(later, 30_000);
    });
  }
  module.then(
    (m) => waiting.splice(0).forEach((next) => next(m)),
    () => {},
  );
}

/**
 * Every "serverLogin" reply restyles the page; with a server stored, the cached look comes back
 * now, before the first screen draws. A reply still waiting for the code when the user changes
 * server is dropped: its logo would be fetched from the new server and cached as its logo.
 */
export function startRestyling(): void {
  Event.on('serverLogin', (reply: unknown) => {
    const server = serverurl();
    later((m) => {
      if (serverurl() === server) m.replaceStyles.replace(reply);
    });
  });
  if (serverurl()) reapplyCachedLook();
}

/** A kiosk sign-in starts the configuration poll. */
export const refreshStyles = (delay?: number) => later((m) => m.refreshStyles(delay));

export const stopConfigPoll = () => later((m) => m.stopConfigPoll());
