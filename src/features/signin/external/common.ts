import { platform } from '@/platform';
import { pageNavigation } from '@/platform/pageNavigation';
import { sessionGeneration } from '../auth';
import { isPlainObject } from '../types';

/** Provider addresses come from the server: only web addresses are ever followed. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : null;
  } catch {
    return null;
  }
}

/** The provider's client id in the token fields of the discovery; empty when there is none. */
export function clientId(tokenUrlData: unknown): string {
  const id = isPlainObject(tokenUrlData) ? tokenUrlData.client_id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** The browser over the app where there is one, else the page itself. */
export function outsideBrowser() {
  return platform().browser ?? pageNavigation;
}

/** Tells, later, whether the session of now is still the one (no logout or change of server since). */
export function watchSession(): () => boolean {
  const watched = sessionGeneration();
  return () => watched === sessionGeneration();
}
