/*
 * Exercises both ends of the second-window link through fakes: the opener's handle from
 * `openSecondWindow`, and the window's link from `linkToOpener`. Both ends use the page's one
 * local storage, so a separate storage is simulated by the probe in a hello or by `shared: false`
 * in a welcome. Each test installs its fake Office host first, because the code under test takes
 * the host from the platform when it is called. Timers are faked, so greetings advance only when a
 * test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake';
import { installPlatform } from './index';
import {
  DIALOG_CLOSED_BY_USER,
  LINK_HELLO_TRIES,
  LINK_RETRY_MS,
  linkToOpener,
  openSecondWindow,
  type SecondWindowRequest,
} from './secondWindow';
import { OfficeDialogError } from './officeDialogError';
import type { OfficeDialog, OfficeDialogMessage, OfficeHost } from './types';

/**
 * Spelled out instead of imported, so changing the stored key in the module makes these tests
 * fail.
 */
const PROBE = 'windowLinkProbe';
const KEYS = ['dataChannel', 'dataChannelOpener'];
const REQUEST: SecondWindowRequest = {
  url: 'https://app.example/desk?showmap=externalMap',
  dialogSize: { width: 80, height: 80 },
  windowName: 'Kelto Varnel',
  windowFeatures: 'width=1200,height=800',
  keys: KEYS,
};

/**
 * Adds the mark without which `parseLinkMessage` returns null.
 */
const linkText = (message: Record<string, unknown>) => JSON.stringify({ varnelWindowLink: 1, ...message });
const parsed = (texts: string[]) => texts.map((text) => JSON.parse(text) as Record<string, unknown>);

/** A dialog the test talks through: what the opener sends lands in `sent`. */
function fakeDialog() {
  const sent: string[] = [];
  // Does nothing until `openSecondWindow` registers its listeners, so a message sent before the
  // dialog is opened is lost.
  let toOpener: (message: OfficeDialogMessage) => void = () => {};
  let event: (code: number) => void = () => {};
  const dialog: OfficeDialog = {
    close: vi.fn(),
    // The comma expression records the text and returns true, as a working channel would.
    messageChild: (message) => (sent.push(message), true),
    onMessage: (handler) => void (toOpener = handler),
    onEvent: (handler) => void (event = handler),
  };
  return {
    dialog,
    sent,
    fromWindow: (message: Record<string, unknown>, origin = window.location.origin) =>
      toOpener({ message: linkText(message), origin }),
    // With no origin given, the origin check lets the message pass, so a raw text is judged by its
    // JSON and its mark.
    raw: (message: string, origin?: string) => toOpener({ message, origin }),
    event: (code: number) => event(code),
  };
}

/** The Office host of one side: the opener's with a dialog, or the window's with its parent channel. */
function fakeOffice(overrides: Partial<OfficeHost> = {}) {
  const toParent: string[] = [];
  let fromParent: ((message: OfficeDialogMessage) => void) | null = null;
  // An object rather than a plain flag, so a test can change `loaded` after the host is installed
  // and `isLoaded` sees it.
  const state = { loaded: true };
  const host = {
    scriptUrl: '',
    isLoaded: () => state.loaded,
    loadScript: async () => {},
    whenReady: async () => ({}),
    // The function's presence is what makes the opener choose a dialog; it is not called, since
    // `displayDialog` is faked as well.
    context: () => ({ ui: { displayDialogAsync: () => {} } }),
    displayDialog: vi.fn(async () => fakeDialog().dialog),
    messageParent: (message: string) => (toParent.push(message), true),
    onParentMessage: async (handler: (message: OfficeDialogMessage) => void) => (
      (fromParent = handler),
      true
    ),
    ...overrides,
  };
  installPlatform(createFakePlatform({ office: host }));
  return {
    host,
    state,
    toParent,
    // Does nothing until the window has registered its handler through `onParentMessage`.
    fromOpener: (message: Record<string, unknown>, origin = window.location.origin) =>
      fromParent?.({ message: linkText(message), origin }),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the second window', () => {
  it('asks the Office runtime for a dialog of the given size where it offers one', async () => {
    const { host } = fakeOffice();
    const opened = await openSecondWindow(REQUEST);
    expect(host.displayDialog).toHaveBeenCalledWith(REQUEST.url, { width: 80, height: 80 });
    expect(opened.kind).toBe('dialog');
    // Sixteen random bytes at two hex digits each, with a byte of 5 padded to 05. The probe must
    // stay in storage after opening, because the window reads it to greet.
    expect(localStorage.getItem(PROBE)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('opens a named browser window at once where the dialog interface is missing', async () => {
    // An empty `ui` makes `dialogHost` return null although the runtime counts as loaded.
    fakeOffice({ context: () => ({ ui: {} }) });
    const win = { closed: false, close: vi.fn(), addEventListener: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const opening = openSecondWindow(REQUEST);
    // Inside the tap, before anything is awaited: a pop-up blocker lets it through.
    expect(open).toHaveBeenCalledWith(REQUEST.url, 'Kelto Varnel', 'width=1200,height=800');
    expect((await opening).kind).toBe('window');
  });

  it.each([
    ['the runtime refuses the dialog', { displayDialog: () => Promise.reject(new OfficeDialogError(12007)) }],
    ['no browser window is given', { context: () => ({ ui: {} }) }],
  ])('rejects and takes its probe back when %s', async (_name, overrides) => {
    fakeOffice(overrides);
    vi.spyOn(window, 'open').mockReturnValue(null);
    // The second case rejects with null, which still passes `toBeDefined`, as that refuses
    // undefined alone.
    await expect(openSecondWindow(REQUEST)).rejects.toBeDefined();
    expect(localStorage.getItem(PROBE)).toBeNull();
  });

  it.each([
    [12002, false],
    [DIALOG_CLOSED_BY_USER, true],
  ])('counts the dialog closed after its event %i: %s', async (code, closed) => {
    const talk = fakeDialog();
    fakeOffice({ displayDialog: async () => talk.dialog });
    const opened = await openSecondWindow(REQUEST);
    // Events other than the user's closing, here 12002, must leave the handle open.
    talk.event(code);
    expect(opened.closed).toBe(closed);
  });

  it('closes the dialog even where closing throws, and is closed afterwards', async () => {
    const talk = fakeDialog();
    vi.mocked(talk.dialog.close).mockImplementation(() => {
      throw new Error('gone');
    });
    fakeOffice({ displayDialog: async () => talk.dialog });
    const opened = await openSecondWindow(REQUEST);
    expect(() => opened.close()).not.toThrow();
    expect(opened.closed).toBe(true);
    // The handle marks itself closed and removes the probe before it calls the dialog's `close`,
    // so the throw cannot skip either step.
    expect(localStorage.getItem(PROBE)).toBeNull();
  });

  it('counts a browser window closed once it unloads after its load, or when it says so', async () => {
    fakeOffice({ context: () => ({ ui: {} }) });
    const listeners: Record<string, () => void> = {};
    const win = {
      closed: false,
      close: vi.fn(),
      addEventListener: (type: string, f: () => void) => (listeners[type] = f),
    };
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    const opened = await openSecondWindow(REQUEST);
    // The unload listener is added from within the load handler, because a new window can unload
    // its initial blank page on the way to the address, and that must not count as closing.
    expect(listeners.unload).toBeUndefined();
    listeners.load();
    expect(opened.closed).toBe(false);
    listeners.unload();
    expect(opened.closed).toBe(true);

    // The same fake window gets a new handle whose own closed mark starts false, so this result
    // comes from `win.closed` alone.
    const other = await openSecondWindow(REQUEST);
    win.closed = true;
    expect(other.closed).toBe(true);
  });
});

describe('the opener answering its dialog', () => {
  async function opened() {
    const talk = fakeDialog();
    fakeOffice({ displayDialog: async () => talk.dialog });
    // Stored before opening so that a welcome has an existing value to carry. The probe is read
    // after opening, since `openSecondWindow` is what writes it.
    localStorage.setItem('dataChannel', '{"_map":true}');
    const handle = await openSecondWindow(REQUEST);
    return { talk, handle, probe: localStorage.getItem(PROBE) };
  }

  it('tells a window that sees its probe that storage is shared, and sends nothing more', async () => {
    const { talk, handle, probe } = await opened();
    // A matching probe leaves mirroring off, so the write below reaches local storage but sends no
    // `set`.
    talk.fromWindow({ type: 'hello', probe });
    handle.write('dataChannelOpener', '{"a":1}');
    expect(parsed(talk.sent)).toEqual([{ varnelWindowLink: 1, type: 'welcome', shared: true, entries: {} }]);
    expect(localStorage.getItem('dataChannelOpener')).toBe('{"a":1}');
  });

  it('hands a window with storage of its own every shared entry, then each write, and keeps its entries', async () => {
    const { talk, handle } = await opened();
    // A null probe differs from the opener's, which turns mirroring on. The welcome then lists
    // each shared key, with null for one that has no entry, so that the window can remove a stale
    // copy.
    talk.fromWindow({ type: 'hello', probe: null });
    handle.write('dataChannelOpener', '{"a":1}');
    expect(parsed(talk.sent)).toEqual([
      {
        varnelWindowLink: 1,
        type: 'welcome',
        shared: false,
        entries: { dataChannel: '{"_map":true}', dataChannelOpener: null },
      },
      { varnelWindowLink: 1, type: 'set', entries: { dataChannelOpener: '{"a":1}' } },
    ]);

    // Only `dataChannel` is among the shared keys; the other two are dropped, so a message cannot
    // write arbitrary storage entries.
    talk.fromWindow({ type: 'set', entries: { dataChannel: '{"_booked":true}', qev_abc: 'x', other: 'y' } });
    expect(localStorage.getItem('dataChannel')).toBe('{"_booked":true}');
    expect(localStorage.getItem('qev_abc')).toBeNull();
    expect(localStorage.getItem('other')).toBeNull();
  });

  it.each([
    [
      'from another origin',
      (t: ReturnType<typeof fakeDialog>) =>
        t.fromWindow({ type: 'hello', probe: null }, 'https://evil.example'),
    ],
    [
      'without the mark',
      (t: ReturnType<typeof fakeDialog>) => t.raw(JSON.stringify({ type: 'hello', probe: null })),
    ],
    ['that is no JSON', (t: ReturnType<typeof fakeDialog>) => t.raw('hello')],
  ])('ignores a message %s', async (_name, send) => {
    const { talk } = await opened();
    send(talk);
    // A hello that is accepted gets a welcome, so an empty list shows that the message was
    // dropped.
    expect(talk.sent).toEqual([]);
  });

  it('listens no more once closed', async () => {
    const { talk, handle } = await opened();
    // Turns mirroring on first; otherwise the late `set` would be ignored for that reason and not
    // because the handle is closed.
    talk.fromWindow({ type: 'hello', probe: null });
    handle.close();
    talk.fromWindow({ type: 'set', entries: { dataChannel: '{"late":true}' } });
    expect(localStorage.getItem('dataChannel')).toBe('{"_map":true}');
  });
});

describe('the window joining its opener', () => {
  it('greets once its runtime is loaded, again until the opener answers, and then no more', async () => {
    const office = fakeOffice();
    office.state.loaded = false;
    localStorage.setItem(PROBE, 'p-1');
    const link = linkToOpener(KEYS);
    // Covers the immediate attempt and the ticks at 500 and 1000 ms, all of which find the runtime
    // not loaded and leave the timer running.
    await vi.advanceTimersByTimeAsync(LINK_RETRY_MS * 2);
    expect(office.toParent).toEqual([]);

    office.state.loaded = true;
    // The tick at 1500 ms registers the handler, and the first hello follows as soon as that
    // promise settles. The tick at 2000 ms sends the second.
    await vi.advanceTimersByTimeAsync(LINK_RETRY_MS);
    await vi.advanceTimersByTimeAsync(LINK_RETRY_MS);
    expect(parsed(office.toParent)).toEqual([
      { varnelWindowLink: 1, type: 'hello', probe: 'p-1' },
      { varnelWindowLink: 1, type: 'hello', probe: 'p-1' },
    ]);
    office.fromOpener({ type: 'welcome', shared: true, entries: {} });
    await vi.advanceTimersByTimeAsync(LINK_RETRY_MS * 4);
    // Storage is shared, so this write stays local and the count of messages remains two.
    link.write('dataChannel', '{}');
    expect(office.toParent).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("takes the opener's entries in place of its own where storage is not shared, and sends its writes", async () => {
    const office = fakeOffice();
    localStorage.setItem('dataChannel', '{"stale":true}');
    localStorage.setItem('dataChannelOpener', '{"stale":true}');
    const link = linkToOpener(KEYS);
    const heard: string[] = [];
    link.onEntry((key) => heard.push(key));
    // Advancing by zero lets the pending registration settle, so the first hello goes out without
    // waiting for a tick.
    await vi.advanceTimersByTimeAsync(0);
    office.fromOpener({
      type: 'welcome',
      shared: false,
      entries: { dataChannel: '{"_map":true}', dataChannelOpener: null },
    });
    expect(localStorage.getItem('dataChannel')).toBe('{"_map":true}');
    expect(localStorage.getItem('dataChannelOpener')).toBeNull();
    // Listeners run after all entries of a message are written, so a handler can read any of them.
    // A removed entry is announced too.
    expect(heard).toEqual(['dataChannel', 'dataChannelOpener']);

    office.fromOpener({ type: 'set', entries: { dataChannelOpener: '{"b":2}' } });
    expect(heard).toEqual(['dataChannel', 'dataChannelOpener', 'dataChannelOpener']);
    link.write('dataChannel', '{"_booked":true}');
    // Entries taken from the opener go straight to storage and are not sent back, so no echo
    // arises between the two sides.
    expect(parsed(office.toParent).at(-1)).toEqual({
      varnelWindowLink: 1,
      type: 'set',
      entries: { dataChannel: '{"_booked":true}' },
    });
  });

  it('gives up greeting an opener that never answers, and stops on dispose', async () => {
    const office = fakeOffice();
    linkToOpener(KEYS);
    // Twenty hellos go out, and the next tick finds the counter at 20 and stops the timer. The
    // five extra periods leave room to show that nothing follows.
    await vi.advanceTimersByTimeAsync(LINK_RETRY_MS * (LINK_HELLO_TRIES + 5));
    expect(office.toParent).toHaveLength(LINK_HELLO_TRIES);
    expect(vi.getTimerCount()).toBe(0);

    const again = linkToOpener(KEYS);
    // Disposed while its registration is still pending: the timer is cleared at once, and the
    // handler stays registered but returns early because the link is no longer alive.
    again.dispose();
    expect(vi.getTimerCount()).toBe(0);
    office.fromOpener({ type: 'welcome', shared: false, entries: { dataChannel: 'x' } });
    expect(localStorage.getItem('dataChannel')).toBeNull();
  });
});
