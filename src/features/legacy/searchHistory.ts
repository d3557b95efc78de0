/**
 * The repeat of a legacy search, kept with the browser history entry of its result list. The
 * rule travels in `AppState`, where the next search replaces it; a result list reached again
 * through the history (back, forward) takes back its own from its entry, so that it neither
 * lists nor books with the repeat of a search made since.
 */
import type { HistoryState } from 'vue-router';
import { AppState } from '@/core/appState';
import { isRecord } from '@/core/data/reply';

const KEY = 'legacyRepeat';

interface KeptRepeat {
  rule: Record<string, unknown>;
  end: string | null;
}

function kept(): KeptRepeat | null {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  const value = isRecord(state) ? state[KEY] : undefined;
  if (!isRecord(value) || !isRecord(value.rule)) return null;
  return { rule: value.rule, end: typeof value.end === 'string' && value.end ? value.end : null };
}

/** The history state of a result list searched with this rule and end date. */
export function repeatState(rule: unknown, end: unknown): HistoryState {
  const plain = (isRecord(rule) ? JSON.parse(JSON.stringify(rule)) : {}) as HistoryState;
  return { [KEY]: { rule: plain, end: typeof end === 'string' && end ? end : null } };
}

/** The history state a step from the current result list to another of its days carries on. */
export function carriedRepeatState(): HistoryState {
  const current = kept();
  return current ? { [KEY]: { rule: current.rule as HistoryState, end: current.end } } : {};
}

/**
 * Puts the repeat of the current history entry back into `AppState`, before its search goes
 * out; an entry that keeps none (an address opened directly) leaves `AppState` as it is. A rule
 * the route carries itself stays the route's.
 */
export function restoreRepeat(routeHasRule: boolean): void {
  const current = kept();
  if (!current) return;
  AppState.set('repeatEndDate', current.end);
  if (routeHasRule) return;
  AppState.set('cyclicalBooking', current.rule);
}
