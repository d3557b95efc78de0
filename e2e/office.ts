import type { BrowserContext, Page } from '@playwright/test';

/** Where the app loads the Office runtime's script from. */
export const OFFICE_SCRIPT = 'https://appsforoffice.microsoft.com/lib/1/hosted/office.js';

/** The marks Outlook adds to the task pane's address: desktop Outlook, or Outlook on the web. */
export const hostMarks = (platform: 'Win32' | 'Web') => `_host_Info=Outlook$${platform}$16.02$pl-PL$$$$0`;

// A mail host's context: an item, and the dialog API on browser windows.
const MAIL_CONTEXT = `  window.Office.context = {
    mailbox: { item: { itemType: 'message' } },
    ui: {
      displayDialogAsync: function (url, options, callback) {
        window.__officeDialogs.push({ url: url, options: options });
        var win = window.open(url, 'officeDialog');
        var dialog = {
          close: function () { win.close(); },
          addEventHandler: function () {},
        };
        callback(win
          ? { status: 'succeeded', value: dialog }
          : { status: 'failed', value: null, error: { code: 12009, message: 'blocked' } });
      },
    },
  };`;

export interface OfficeStubOptions {
  /** A mail host's context; without it the runtime reports itself ready with none. */
  mailbox?: boolean;
}

/**
 * A stand-in for the Office runtime's script. Like the real one it takes the page's history
 * operations away when it runs (`__beforeOffice` keeps them for the test). It notes when it ran
 * on the page's clock (`__officeRanAt`) and every dialog asked for (`__officeDialogs`); a dialog
 * opens as a browser window.
 */
export function officeStub({ mailbox = false }: OfficeStubOptions = {}): string {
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
    EventType: { DialogMessageReceived: 'dialogMessageReceived', DialogEventReceived: 'dialogEventReceived' },
    onReady: function (done) {
      if (done) done(info);
      return Promise.resolve(info);
    },
  };
  ${mailbox ? MAIL_CONTEXT : ''}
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
