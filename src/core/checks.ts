import { AppState } from './appState';

/** True exactly when the value at the end of the dotted path in the server's configuration is true. */
export function isConfigEnabled(path: string): boolean {
  let node: unknown = AppState.get('globalConfig');
  for (const piece of path.split('.')) {
    if (node === null || typeof node !== 'object') return false;
    node = (node as Record<string, unknown>)[piece];
  }
  return node === true;
}

/** True exactly when that flag of the user's permissions is true. */
export function isPermitted(flag: string): boolean {
  const permissions = AppState.get('userPermissions');
  return !!permissions && typeof permissions === 'object' && permissions[flag] === true;
}

/** The whole-number part of a version, or null when the value holds no number. */
function wholeVersion(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  else return null;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** False while the server reports no version (a legacy server). */
export function apiVersionGTE(n: number | string): boolean {
  const version = wholeVersion(AppState.get('apiVersion'));
  const wanted = wholeVersion(n);
  return version !== null && wanted !== null && version >= wanted;
}

/** False while the server reports no version (a legacy server). */
export function apiVersionLTE(n: number | string): boolean {
  const version = wholeVersion(AppState.get('apiVersion'));
  const wanted = wholeVersion(n);
  return version !== null && wanted !== null && version <= wanted;
}
