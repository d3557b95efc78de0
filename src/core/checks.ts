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
