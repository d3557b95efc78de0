import { AppState } from './appState';
import { crateWrapper, reapplyCachedLook, setNew, showLogo, wrapper } from './cachedLook';
import { isRecord, readLogotype } from './data/reply';
import { isWebPage } from './data/webPage';
import { HTTP, serverurl } from './http';
import { SettingStorage } from './settings';
import { SettingKey } from './storageKeys';

const DEFAULT_SHEET_PATH = 'api/2.0/css';

/**
 * Where the style sheet lies under "/pivon/": a configuration reply may move it for the page's
 * life, on the server that named it. Another server's sheet lies where sheets usually lie.
 */
let sheetPath = { path: DEFAULT_SHEET_PATH, server: '' };

export function setSheetPath(path: string): void {
  sheetPath = { path, server: serverurl() };
}

function sheetPathInUse(): string {
  return sheetPath.server === serverurl() ? sheetPath.path : DEFAULT_SHEET_PATH;
}

/** Replies apply in the order they came: a sheet that arrives after a newer reply's is dropped. */
let applying = 0;

/** The sheet's text; null when it could not be loaded. */
function getSheet(): Promise<string | null> {
  return new Promise((resolve) => {
    const url = serverurl(`/pivon/${sheetPathInUse()}`);
    if (!url) {
      resolve(null);
      return;
    }
    HTTP.get(
      url,
      (data) => {
        // A sheet never begins with a tag: a page in its place (a proxy's, a sign-in portal's)
        // is no sheet and would leave the app without its look.
        if (typeof data === 'string' && !isWebPage(data)) resolve(data);
        else {
          console.error('[ RESTYLE ] : the style sheet is not a style sheet');
          resolve(null);
        }
      },
      (failure) => {
        console.error('[ RESTYLE ] : the style sheet could not be loaded', failure);
        resolve(null);
      },
    );
  });
}

function applyReply(reply: Record<string, unknown>): void {
  const mine = ++applying;
  const server = serverurl();
  void getSheet().then((css) => {
    // Nor is a sheet kept whose server is no longer the stored one: the user changed server.
    if (mine !== applying || serverurl() !== server) return;
    // A sheet that cannot be loaded keeps the look the page shows (and caches it again).
    setNew(css ?? wrapper()?.textContent ?? '');
  });
  const logotype = readLogotype(reply.logotype);
  if (!logotype) {
    if (reply.logotype !== undefined) console.warn('[ RESTYLE ] : the logo is not a file', reply.logotype);
    AppState.set('customLogoIcon', null);
    if (SettingStorage.get(SettingKey.customLogoURL) !== undefined)
      SettingStorage.remove(SettingKey.customLogoURL);
    return;
  }
  showLogo(logotype);
}

/**
 * The server's look: its style sheet in the page and its logo in place of the app's. A reply
 * (a sign-in discovery, a configuration poll) brings them afresh; without one the cached look
 * comes back.
 */
export const replaceStyles = {
  crateWrapper,
  setNew,
  getSheet,
  replace(reply?: unknown): void {
    try {
      if (reply === undefined) {
        reapplyCachedLook();
        return;
      }
      crateWrapper();
      applyReply(isRecord(reply) ? reply : {});
    } catch (err) {
      console.error('[ RESTYLE ] : the look could not be applied', err);
    }
  },
};
