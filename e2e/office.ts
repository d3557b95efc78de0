import { expect, type BrowserContext, type Frame, type Page } from '@playwright/test';
import { outlookManifest } from '../packaging/outlook/manifest';

/** Where the app loads the Office runtime's script from. */
export const OFFICE_SCRIPT = 'https://appsforoffice.microsoft.com/lib/1/hosted/office.js';

/** The marks Outlook adds to the task pane's address: desktop Outlook, or Outlook on the web. */
export const hostMarks = (platform: 'Win32' | 'Web') => `_host_Info=Outlook$${platform}$16.02$pl-PL$$$$0`;

// A mail host's context, and the dialog API on browser windows: a dialog is a window opened by
// the task pane, its messages travel as window messages between the two.
const MAIL_CONTEXT = `  window.Office.context = {
    mailbox: { item: { itemType: 'message' } },
    ui: {
      displayDialogAsync: function (url, options, callback) {
        window.__officeDialogs.push({ url: url, options: options });
        var win = window.open(url, 'officeDialog');
        if (!win) return callback({ status: 'failed', value: null, error: { code: 12009, message: 'blocked' } });
        var origin = new URL(url, location.href).origin;
        var dialog = {
          close: function () { win.close(); },
          messageChild: function (message) { win.postMessage(message, origin); },
          addEventHandler: function (type, handler) {
            if (type === 'dialogMessageReceived')
              window.addEventListener('message', function (event) {
                if (event.source === win && typeof event.data === 'string')
                  handler({ message: event.data, origin: event.origin });
              });
            if (type === 'dialogEventReceived') {
              var poll = setInterval(function () {
                if (!win.closed) return;
                clearInterval(poll);
                handler({ error: 12006 });
              }, 200);
            }
          },
        };
        callback({ status: 'succeeded', value: dialog });
      },
      messageParent: function (message) {
        if (window.opener) window.opener.postMessage(message, location.origin);
      },
      addHandlerAsync: function (type, handler, done) {
        if (type === 'dialogParentMessageReceived')
          window.addEventListener('message', function (event) {
            if (event.source === window.opener && typeof event.data === 'string')
              handler({ message: event.data, origin: event.origin });
          });
        if (done) done({ status: 'succeeded' });
      },
    },
  };`;

/**
 * Gives the Office dialog (the window the stub's dialog API opens) a local storage of its own,
 * as a browser that partitions the task pane's storage does: it starts with the settings store's
 * entries (the dialog's own sign-in) and shares nothing with the task pane afterwards.
 */
export const SEPARATE_DIALOG_STORAGE = `(() => {
  if (!window.opener || window.name !== 'officeDialog') return;
  var own = new Map();
  var theirs = window.opener.localStorage;
  for (var i = 0; i < theirs.length; i++) {
    var key = theirs.key(i);
    if (key && key.indexOf('qev_') === 0) own.set(key, theirs.getItem(key));
  }
  var store = {
    get length() { return own.size; },
    key: function (n) { return Array.from(own.keys())[n] ?? null; },
    getItem: function (k) { return own.has(String(k)) ? own.get(String(k)) : null; },
    setItem: function (k, v) { own.set(String(k), String(v)); },
    removeItem: function (k) { own.delete(String(k)); },
    clear: function () { own.clear(); },
  };
  Object.defineProperty(window, 'localStorage', { configurable: true, get: function () { return store; } });
})();`;

export interface OfficeStubOptions {
  /** A mail host's context; without it the runtime reports itself ready with none. */
  mailbox?: boolean;
  /** An older mail host without the dialog interface. */
  noDialogs?: boolean;
}

/**
 * A stand-in for the Office runtime's script. Like the real one it takes the page's history
 * operations away when it runs (`__beforeOffice` keeps them for the test). It notes when it ran
 * on the page's clock (`__officeRanAt`) and every dialog asked for (`__officeDialogs`); a dialog
 * opens as a browser window.
 */
export function officeStub({ mailbox = false, noDialogs = false }: OfficeStubOptions = {}): string {
  return `
  window.__officeRanAt = performance.now();
  window.__beforeOffice = { replace: history.replaceState, push: history.pushState };
  delete history.replaceState;
  history.replaceState = null;
  history.pushState = function () { throw new Error('navigation blocked'); };
  window.__officeDialogs = [];
  var info = ${mailbox ? "{ host: 'Outlook', platform: 'PC' }" : '{ host: null, platform: null }'};
  window.Office = {
    AsyncResultStatus: { Succeeded: 'succeeded', Failed: 'failed' },
    EventType: {
      DialogMessageReceived: 'dialogMessageReceived',
      DialogEventReceived: 'dialogEventReceived',
      DialogParentMessageReceived: 'dialogParentMessageReceived',
    },
    onReady: function (done) {
      if (done) done(info);
      return Promise.resolve(info);
    },
  };
  ${mailbox ? MAIL_CONTEXT : ''}
  ${mailbox && noDialogs ? 'delete window.Office.context.ui.displayDialogAsync;' : ''}
`;
}

/** Serves the stub in place of the runtime's script; `loads` counts the pages that loaded it. */
export async function routeOfficeScript(context: BrowserContext, body: string): Promise<{ loads: number }> {
  const counter = { loads: 0 };
  await context.route(OFFICE_SCRIPT, (route) => {
    counter.loads++;
    return route.fulfill({ contentType: 'text/javascript', body });
  });
  return counter;
}

/**
 * Serves at `path` a page that shows `src` in a frame (#addin), as Outlook on the web shows an
 * add-in. The framing page shares the app's origin: a browser context blocks the storage of a
 * third-party frame, and the app cannot start without local storage.
 */
export async function routeFramingPage(page: Page, path: string, src: string): Promise<void> {
  await page.route(new URL(path, src).href, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Outlook</title><iframe id="addin" src="${src}" width="420" height="640"></iframe>`,
    }),
  );
}

const FRAME_PATH = '/Outlook/web.html';

/** The task pane's address as the manifest built for this server names it. */
export function taskPaneAddress(origin: string): string {
  const xml = outlookManifest({ deployment: origin, version: '0.1.0' });
  const source = /<SourceLocation DefaultValue="([^"]+)"/.exec(xml)?.[1];
  if (!source) throw new Error('the manifest names no task pane');
  return source;
}

/** The app's frame: the page itself in desktop Outlook, the add-in's frame in Outlook on the web. */
export async function openAddin(page: Page, baseURL: string, host: 'Win32' | 'Web'): Promise<Frame> {
  const address = `${taskPaneAddress(baseURL)}?${hostMarks(host)}`;
  if (host === 'Win32') {
    await page.goto(address);
    return page.mainFrame();
  }
  await routeFramingPage(page, FRAME_PATH, address);
  await page.goto(FRAME_PATH);
  await expect(page.frameLocator('#addin').locator('body')).toBeAttached();
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('the add-in frame did not load');
  return frame;
}
