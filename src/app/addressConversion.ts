export type Conversion = { kind: 'none' } | { kind: 'push' | 'load'; url: string };

/**
 * A path address (path longer than "/", no fragment) becomes its hash form: the origin, "/",
 * "#!", the path without its first "/", then the query. An Office dialog loads that form as a
 * new page; anywhere else the address changes in place with a new history entry.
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
  return { kind: isDialog ? 'load' : 'push', url: target };
}

/** Returns true when the page is being replaced by a new load. */
export function convertAddress(): boolean {
  const conversion = hashConversion(window.location.href);
  if (conversion.kind === 'load') {
    window.location.assign(conversion.url);
    return true;
  }
  if (conversion.kind === 'push') window.history.pushState(null, '', conversion.url);
  return false;
}
