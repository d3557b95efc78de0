import { nativeReplaceState } from './history';

/**
 * `replace`: the address carries a credential, which must not stay behind in the history where
 * Back, or anyone reading the history, would find it: the provider's code (its way back after a
 * sign-in) or a kiosk identifier.
 */
export type Conversion = { kind: 'none' } | { kind: 'push' | 'load'; url: string; replace?: boolean };

/**
 * A path address (path longer than "/", no fragment) becomes its hash form: the origin, "/",
 * "#!", the path without its first "/", then the query. An Office dialog loads that form as a
 * new page; anywhere else the address changes in place with a new history entry. An address
 * with a credential in its query takes the place of its own entry instead.
 */
export function hashConversion(href: string): Conversion {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { kind: 'none' };
  }
  const hasFragment = href.includes('#');
  if (hasFragment || url.pathname.length <= 1) return { kind: 'none' };
  const target = `${url.origin}/#!${url.pathname.slice(1)}${url.search}`;
  const lower = href.toLowerCase();
  const isDialog = lower.includes('isdialog') && lower.includes('_host_info=outlook');
  // Query names whose values are credentials.
  const replace = url.searchParams.has('code') || url.searchParams.has('kiosk');
  return { kind: isDialog ? 'load' : 'push', url: target, ...(replace && { replace }) };
}

/** Returns true when the page is being replaced by a new load. */
export function convertAddress(): boolean {
  const conversion = hashConversion(window.location.href);
  if (conversion.kind === 'none') return false;
  const { url, replace } = conversion;
  if (conversion.kind === 'load') window.location[replace ? 'replace' : 'assign'](url);
  else if (replace) nativeReplaceState(url, null);
  else window.history.pushState(null, '', url);
  return conversion.kind === 'load';
}
