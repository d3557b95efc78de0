import { AppState } from './appState';
import { getRemoteFileURL } from './data/images';
import type { Logotype } from './data/reply';
import { setCustomIcon } from './icons';
import { imageMarkup } from './imageMarkup';
import { SettingStorage } from './settings';
import { SettingKey } from './storageKeys';

// The server's look as the device keeps it: its style sheet in the page and its logo in place of
// the app's. It comes back at start before the first screen draws, so it stays with the first
// screen; what fetches a new look is in restyle.ts, which loads with the first reply.

const WRAPPER_ID = 'customStylesWrapper';
/** The horizontal logo first, so that `customLogoIcon` ends on the vertical one. */
const LOGO_NAMES: readonly string[] = ['QEVlogoHorizontal', 'QEVlogoVertical'];

let watchingLogos = false;

export function wrapper(): HTMLStyleElement | null {
  const element = document.getElementById(WRAPPER_ID);
  return element instanceof HTMLStyleElement ? element : null;
}

export function crateWrapper(): void {
  if (wrapper()) return;
  const element = document.createElement('style');
  element.id = WRAPPER_ID;
  document.head.appendChild(element);
}

/**
 * The sheet goes in as the element's text, never as markup. The poll brings the same sheet again
 * and again: an unchanged one is written nowhere, so nothing that reads the settings re-runs.
 * A sheet too large for the device's storage is shown all the same, only not kept for the next
 * start.
 */
export function setNew(css: string): void {
  const element = wrapper();
  if (element && element.textContent !== css) element.textContent = css;
  try {
    if ((SettingStorage.get<string>(SettingKey.customStyle) ?? '') !== css)
      SettingStorage.set(SettingKey.customStyle, css);
  } catch (err) {
    console.error('[ RESTYLE ] : the style sheet could not be kept on the device', err);
  }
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

/** Both app logos become the server's. */
export function showLogo(source: string | Logotype): void {
  watchLogoFailures();
  for (const name of LOGO_NAMES) {
    const markup = imageMarkup({ src: logoAddress(source), id: name });
    AppState.set('customLogoIcon', setCustomIcon(name, markup));
  }
}

/** The cached look comes back: the cached sheet (an empty one without) and the cached logo. */
export function reapplyCachedLook(): void {
  try {
    crateWrapper();
    const css = SettingStorage.get<string>(SettingKey.customStyle);
    setNew(typeof css === 'string' ? css : '');
    const address = SettingStorage.get<string>(SettingKey.customLogoURL);
    if (typeof address === 'string' && address !== '') showLogo(address);
  } catch (err) {
    console.error('[ RESTYLE ] : the look could not be applied', err);
  }
}

/**
 * The stored server address changed: the look cached for the previous server goes, and the app's
 * own look is shown until the new server's comes.
 */
export function forgetCachedLook(): void {
  SettingStorage.remove(SettingKey.customStyle);
  SettingStorage.remove(SettingKey.customLogoURL);
  const element = wrapper();
  if (element) element.textContent = '';
  AppState.set('customLogoIcon', null);
}
