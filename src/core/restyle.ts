import { AppState } from './appState';
import { getRemoteFileURL } from './data/images';
import { isRecord, readLogotype, type Logotype } from './data/reply';
import { HTTP, serverurl } from './http';
import { setCustomIcon } from './icons';
import { imageMarkup } from './imageMarkup';
import { SettingStorage } from './settings';
import { SettingKey } from './storageKeys';

const WRAPPER_ID = 'customStylesWrapper';
/** The horizontal logo first, so that `customLogoIcon` ends on the vertical one. */
const LOGO_NAMES: readonly string[] = ['QEVlogoHorizontal', 'QEVlogoVertical'];

/** Where the style sheet lies under "/pivon/"; a configuration reply may move it for the page's life. */
let sheetPath = 'api/2.0/css';

export function setSheetPath(path: string): void {
  sheetPath = path;
}

/** Replies apply in the order they came: a sheet that arrives after a newer reply's is dropped. */
let applying = 0;
let watchingLogos = false;

function wrapper(): HTMLStyleElement | null {
  const element = document.getElementById(WRAPPER_ID);
  return element instanceof HTMLStyleElement ? element : null;
}

function crateWrapper(): void {
  if (wrapper()) return;
  const element = document.createElement('style');
  element.id = WRAPPER_ID;
  document.head.appendChild(element);
}

/**
 * The sheet goes in as the element's text, never as markup. The poll brings the same sheet again
 * and again: an unchanged one is written nowhere, so nothing that reads the settings re-runs.
 */
function setNew(css: string): void {
  if ((SettingStorage.get<string>(SettingKey.customStyle) ?? '') !== css)
    SettingStorage.set(SettingKey.customStyle, css);
  const element = wrapper();
  if (element && element.textContent !== css) element.textContent = css;
}

/** The sheet's text; null when it could not be loaded. */
function getSheet(): Promise<string | null> {
  return new Promise((resolve) => {
    const url = serverurl(`/pivon/${sheetPath}`);
    if (!url) {
      resolve(null);
      return;
    }
    HTTP.get(
      url,
      (data) => {
        if (typeof data === 'string') resolve(data);
        else {
          console.error('[ RESTYLE ] : the style sheet is not a text');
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

/** A failed logo image puts the default logos back. */
function watchLogoFailures(): void {
  if (watchingLogos) return;
  watchingLogos = true;
  document.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLImageElement && LOGO_NAMES.includes(target.id))
        AppState.set('customLogoIcon', null);
    },
    true,
  );
}

/** The first address cached stays in use until a reply without a logo or a discovery empties it. */
function logoAddress(source: string | Logotype): string {
  const cached = SettingStorage.get<string>(SettingKey.customLogoURL);
  if (typeof cached === 'string' && cached !== '') return cached;
  if (typeof source === 'string') return source;
  const address = getRemoteFileURL(source.name, source.id, source.type);
  SettingStorage.set(SettingKey.customLogoURL, address);
  return address;
}

function makeLogo(iconName: string, source: string | Logotype): void {
  watchLogoFailures();
  const markup = imageMarkup({ src: logoAddress(source), id: iconName });
  AppState.set('customLogoIcon', setCustomIcon(iconName, markup));
}

function applyReply(reply: Record<string, unknown>): void {
  const mine = ++applying;
  void getSheet().then((css) => {
    if (mine !== applying) return;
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
  for (const name of LOGO_NAMES) makeLogo(name, logotype);
}

function reapplyCache(): void {
  const css = SettingStorage.get<string>(SettingKey.customStyle);
  setNew(typeof css === 'string' ? css : '');
  const address = SettingStorage.get<string>(SettingKey.customLogoURL);
  if (typeof address === 'string' && address !== '') for (const name of LOGO_NAMES) makeLogo(name, address);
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
      crateWrapper();
      if (reply === undefined) reapplyCache();
      else applyReply(isRecord(reply) ? reply : {});
    } catch (err) {
      console.error('[ RESTYLE ] : the look could not be applied', err);
    }
  },
};
