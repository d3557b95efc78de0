// A provider session under the session check's lock: the refresh before the token runs out, and
// the provider's redirect at the route token.

import type { LocationQuery } from 'vue-router';
import { SettingStorage } from '@/core/settings';
import { SettingKey } from '@/core/storageKeys';
import { checkPending, checkRun, refreshWithProvider, stopSessionCheck, underLock } from '../sessionCheck';
import { watchSession } from './common';
import { DEFAULT_REFRESH_DELAY, exchangeRedirect } from './providerAuth';

/** The longest delay a timer keeps; a longer one would fire at once. */
const MAX_TIMER_DELAY = 2_147_483_647;

let refreshTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Arms the refresh of a provider session that has just signed in, after the stored
 * `refreshExpiresIn`: one timer at a time, cleared at logout, and nothing done for a session
 * that has ended meanwhile. A check that is under way (or about to retry) renews the provider
 * session itself.
 */
export function armTokenRefresh(): void {
  stopTokenRefresh();
  const stored = Number(SettingStorage.get(SettingKey.refreshExpiresIn));
  const delay = stored > 0 ? Math.min(stored, MAX_TIMER_DELAY) : DEFAULT_REFRESH_DELAY;
  const sameChecks = checkRun();
  const sameSession = watchSession();
  refreshTimer = setTimeout(() => {
    refreshTimer = undefined;
    if (!sameChecks() || !sameSession() || checkPending()) return;
    void underLock(() => refreshWithProvider());
  }, delay);
}

export function stopTokenRefresh(): void {
  clearTimeout(refreshTimer);
  refreshTimer = undefined;
}

/**
 * The provider's redirect at the route token: its code is exchanged under the lock. It is the
 * user's fresh sign-in, so whatever a check was doing is dropped first.
 */
export function takeRedirect(query: LocationQuery): Promise<void> {
  if (checkPending()) stopSessionCheck();
  return underLock(async () => ((await exchangeRedirect(query)) === 'signedIn' ? 'signedIn' : 'ended'));
}
