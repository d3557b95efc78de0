/**
 * A second window of the app (the floor map inside Outlook): an Office dialog where the Office
 * runtime offers its dialog interface, else a named browser window; and the local-storage
 * entries the two windows share.
 *
 * The two windows normally see the same local storage. Inside Outlook they may not: the task
 * pane lives in a frame of the mail page, and browsers partition a frame's storage by the site
 * on top, while the dialog is a window of its own. So the opener writes a random probe before
 * opening, the window says what probe it sees, and where they differ each shared entry that
 * one side writes also travels to the other over the dialog's message channel (messageChild,
 * messageParent) and is written into the other side's storage. Either way both sides read the
 * shared entries from their own local storage.
 */
import { platform } from './index';
import type { OfficeDialog, OfficeDialogMessage, OfficeHost } from './types';

/** Office's event code for a dialog that the user closed. */
export const DIALOG_CLOSED_BY_USER = 12006;

const LOG = '[ WINDOW LINK ] :';
/** The opener's probe in local storage. */
export const PROBE_KEY = 'windowLinkProbe';
const MARK = 'varnelWindowLink';
/** How often the window looks for its Office runtime and greets the opener until it answers. */
export const LINK_RETRY_MS = 500;
/** Greetings sent before the window gives the channel up and relies on storage alone. */
export const LINK_HELLO_TRIES = 20;

type Entries = Record<string, string | null>;

type LinkMessage =
  | { type: 'hello'; probe: string | null }
  | { type: 'welcome'; shared: boolean; entries: Entries }
  | { type: 'set'; entries: Entries };

// ---- Local storage ----

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function readEntry(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeEntry(key: string, value: string | null): void {
  try {
    if (value === null) storage()?.removeItem(key);
    else storage()?.setItem(key, value);
  } catch {
    console.warn(LOG, 'local storage refused', key);
  }
}

// ---- Messages ----

function encode(message: LinkMessage): string {
  return JSON.stringify({ [MARK]: 1, ...message });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Only the shared entries, with text or null values, are taken from a message. */
function entriesOf(value: unknown, keys: ReadonlySet<string>): Entries {
  const entries: Entries = {};
  if (!isRecord(value)) return entries;
  for (const [key, item] of Object.entries(value)) {
    if (keys.has(key) && (item === null || typeof item === 'string')) entries[key] = item;
    else console.warn(LOG, 'entry ignored', key);
  }
  return entries;
}

/** A message of the link from this app's origin, or null for anything else. */
export function parseLinkMessage(
  { message, origin }: OfficeDialogMessage,
  keys: ReadonlySet<string>,
): LinkMessage | null {
  if (origin !== undefined && origin !== window.location.origin) return null;
  let data: unknown;
  try {
    data = JSON.parse(message);
  } catch {
    return null;
  }
  if (!isRecord(data) || data[MARK] !== 1) return null;
  if (data.type === 'hello')
    return { type: 'hello', probe: typeof data.probe === 'string' ? data.probe : null };
  if (data.type === 'welcome')
    return { type: 'welcome', shared: data.shared === true, entries: entriesOf(data.entries, keys) };
  if (data.type === 'set') return { type: 'set', entries: entriesOf(data.entries, keys) };
  return null;
}

function currentEntries(keys: ReadonlySet<string>): Entries {
  const entries: Entries = {};
  for (const key of keys) entries[key] = readEntry(key);
  return entries;
}

/** Keeps entries that came from the other side, and tells who listens. */
function takeEntries(entries: Entries, handlers: ReadonlySet<(key: string) => void>): void {
  for (const [key, value] of Object.entries(entries)) writeEntry(key, value);
  for (const key of Object.keys(entries)) handlers.forEach((handler) => handler(key));
}

function randomProbe(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// ---- The opener's side ----

export type SecondWindowKind = 'dialog' | 'window';

export interface SecondWindowRequest {
  /** The window's address. */
  url: string;
  /** The Office dialog's size in percent of the screen. */
  dialogSize: { width: number; height: number };
  /** The browser window's name and features, where the Office dialog interface is missing. */
  windowName: string;
  windowFeatures: string;
  /** The local-storage entries the two windows share. */
  keys: readonly string[];
}

/** The open window as its opener holds it. */
export interface SecondWindow {
  readonly kind: SecondWindowKind;
  /** The window has gone: the user closed it, or `close` ran. */
  readonly closed: boolean;
  /** Writes a shared entry (null removes it); it reaches the window also where storage is not shared. */
  write(key: string, value: string | null): void;
  /** Runs for each shared entry that came from the window over the message channel. */
  onEntry(handler: (key: string) => void): void;
  /** Closes the window (a failure to close is ignored) and stops listening to it. */
  close(): void;
}

/** The Office runtime where it is loaded and its context offers the dialog interface. */
function dialogHost(): OfficeHost | null {
  const office = platform().office;
  if (!office?.isLoaded()) return null;
  const ui = (office.context() as { ui?: { displayDialogAsync?: unknown } } | undefined)?.ui;
  return typeof ui?.displayDialogAsync === 'function' ? office : null;
}

/** How the next second window opens: as an Office dialog, or as a browser window. */
export function secondWindowKind(): SecondWindowKind {
  return dialogHost() ? 'dialog' : 'window';
}

function dialogWindow(dialog: OfficeDialog, keys: ReadonlySet<string>, probe: string): SecondWindow {
  let closed = false;
  let listening = true;
  let mirrored = false;
  const handlers = new Set<(key: string) => void>();
  const send = (message: LinkMessage) => {
    try {
      return dialog.messageChild(encode(message));
    } catch (err) {
      console.warn(LOG, 'the dialog refused a message', err);
      return false;
    }
  };

  dialog.onEvent((code) => {
    if (code === DIALOG_CLOSED_BY_USER) closed = true;
  });
  dialog.onMessage((received) => {
    if (!listening) return;
    const message = parseLinkMessage(received, keys);
    if (message?.type === 'hello') {
      // Every greeting is answered: a window that reloads greets again.
      mirrored = message.probe !== probe;
      send({ type: 'welcome', shared: !mirrored, entries: mirrored ? currentEntries(keys) : {} });
    } else if (message?.type === 'set' && mirrored) {
      takeEntries(message.entries, handlers);
    }
  });

  return {
    kind: 'dialog',
    get closed() {
      return closed;
    },
    write(key, value) {
      writeEntry(key, value);
      if (mirrored && listening && keys.has(key)) send({ type: 'set', entries: { [key]: value } });
    },
    onEntry: (handler) => void handlers.add(handler),
    close() {
      listening = false;
      closed = true;
      writeEntry(PROBE_KEY, null);
      try {
        dialog.close();
      } catch {
        // already gone
      }
    },
  };
}

function browserWindow(win: Window): SecondWindow {
  let marked = false;
  try {
    if (typeof win.addEventListener === 'function')
      win.addEventListener('load', () => win.addEventListener('unload', () => (marked = true)));
  } catch {
    // a window that takes no listeners still reports `closed`
  }
  return {
    kind: 'window',
    get closed() {
      return marked || win.closed;
    },
    write: writeEntry,
    onEntry: () => {},
    close() {
      marked = true;
      writeEntry(PROBE_KEY, null);
      try {
        win.close();
      } catch {
        // already gone
      }
    },
  };
}

/**
 * Opens the second window: an Office dialog where the runtime offers one, else a browser window.
 * A browser window is opened at once, inside the caller's tap, so that no pop-up blocker
 * refuses it. Rejects with the runtime's answer (or null) when no window could be opened.
 */
export function openSecondWindow(request: SecondWindowRequest): Promise<SecondWindow> {
  const keys = new Set(request.keys);
  const probe = randomProbe();
  writeEntry(PROBE_KEY, probe);
  const giveUp = (reason: unknown) => {
    writeEntry(PROBE_KEY, null);
    return Promise.reject(reason);
  };

  const office = dialogHost();
  if (office) {
    return office
      .displayDialog(request.url, { ...request.dialogSize })
      .then((dialog) => (dialog ? dialogWindow(dialog, keys, probe) : giveUp(null)), giveUp);
  }
  let win: Window | null = null;
  try {
    win = window.open(request.url, request.windowName, request.windowFeatures);
  } catch (err) {
    return giveUp(err);
  }
  return win ? Promise.resolve(browserWindow(win)) : giveUp(null);
}

// ---- The second window's side ----

/** The link of this page to its opener, while the page is a second window that joined one. */
let activeLink: OpenerLink | null = null;

/**
 * Writes a shared entry from inside a second window (null removes it): over the link to the
 * opener while one is up, so that it reaches an opener whose storage is not shared, else into
 * this page's local storage alone.
 */
export function writeToOpener(key: string, value: string | null): void {
  if (activeLink) activeLink.write(key, value);
  else writeEntry(key, value);
}

/** The second window's end of the shared entries. */
export interface OpenerLink {
  /** Writes a shared entry (null removes it); it reaches the opener also where storage is not shared. */
  write(key: string, value: string | null): void;
  /** Runs for each shared entry that came from the opener over the message channel. */
  onEntry(handler: (key: string) => void): void;
  /** Stops its timer and listens no more. */
  dispose(): void;
}

/**
 * Joins the opener from inside a second window. As soon as this window's Office runtime is
 * loaded it greets the opener, again every `LINK_RETRY_MS` until the opener answers. When the
 * answer says that storage is not shared, the opener's entries replace this window's copies
 * (what this window wrote before could only have been built on missing or stale entries), and
 * from then on every write travels.
 */
export function linkToOpener(sharedKeys: readonly string[]): OpenerLink {
  const keys = new Set(sharedKeys);
  const office = platform().office;
  const handlers = new Set<(key: string) => void>();
  let alive = true;
  let listening: 'no' | 'asking' | 'yes' = 'no';
  let welcomed = false;
  let mirrored = false;
  let hellos = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const send = (message: LinkMessage) => {
    try {
      return office?.messageParent(encode(message)) === true;
    } catch (err) {
      console.warn(LOG, 'the opener could not be told', err);
      return false;
    }
  };

  const onMessage = (received: OfficeDialogMessage) => {
    if (!alive) return;
    const message = parseLinkMessage(received, keys);
    if (message?.type === 'welcome' && !welcomed) {
      welcomed = true;
      stop();
      mirrored = !message.shared;
      if (mirrored) takeEntries(message.entries, handlers);
    } else if (message?.type === 'set' && mirrored) {
      takeEntries(message.entries, handlers);
    }
  };

  const greet = () => {
    if (!alive || welcomed || !office) return stop();
    if (listening === 'no') {
      if (!office.isLoaded()) return;
      listening = 'asking';
      office.onParentMessage(onMessage).then(
        (ok) => {
          listening = ok ? 'yes' : 'no';
          if (ok) greet();
          else stop();
        },
        () => stop(),
      );
      return;
    }
    if (listening !== 'yes') return;
    if (hellos++ >= LINK_HELLO_TRIES || !send({ type: 'hello', probe: readEntry(PROBE_KEY) })) stop();
  };

  if (office) {
    timer = setInterval(greet, LINK_RETRY_MS);
    greet();
  }

  const link: OpenerLink = {
    write(key, value) {
      writeEntry(key, value);
      if (alive && mirrored && keys.has(key)) send({ type: 'set', entries: { [key]: value } });
    },
    onEntry: (handler) => void handlers.add(handler),
    dispose() {
      alive = false;
      stop();
      handlers.clear();
      if (activeLink === link) activeLink = null;
    },
  };
  activeLink = link;
  return link;
}
