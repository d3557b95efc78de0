import { reapplyCachedLook } from './cachedLook';
import { Event } from './events';
import { serverurl } from './http';

// Restyling and the kiosk's configuration poll load on first use, off the first screen's bundle;
// one promise for the module, so that the calls run in the order they were made.
let module: Promise<typeof import('./restyling')> | undefined;

function later(run: (m: typeof import('./restyling')) => void): void {
  (module ??= import('./restyling'))
    .then(run)
    .catch((err: unknown) => console.error('[ RESTYLE ] : could not be loaded', err));
}

/**
 * Every "serverLogin" reply restyles the page; with a server stored, the cached look comes back
 * now, before the first screen draws.
 */
export function startRestyling(): void {
  Event.on('serverLogin', (reply: unknown) => later((m) => m.replaceStyles.replace(reply)));
  if (serverurl()) reapplyCachedLook();
}

/** A kiosk sign-in starts the configuration poll. */
export const refreshStyles = (delay?: number) => later((m) => m.refreshStyles(delay));

export const stopConfigPoll = () => later((m) => m.stopConfigPoll());
