import { AppState } from '@/core/appState';
import { strToType } from '@/core/typeNames';

// Only the search screen asks which weekdays it may book on, so the answer loads with it.

/** Weekday numbers, 0 for Sunday to 6 for Saturday. */
export type Weekdays = readonly number[];

/** What `getAvailableWeekdays` reads of a search reply. */
export interface WeekdaySource {
  settings?: { recurrentOptions?: { weekdays?: unknown } | null } | null;
}

function weekdayList(value: unknown): number[] | undefined {
  return Array.isArray(value) ? (value as number[]) : undefined;
}

/**
 * The weekdays on which a booking of that type may be made: the search reply's own list,
 * else the user's list for the type, else the server's; undefined when none is known.
 */
export function getAvailableWeekdays(type: unknown, source?: WeekdaySource | null): number[] | undefined {
  const fromReply = weekdayList(source?.settings?.recurrentOptions?.weekdays);
  if (fromReply) return fromReply;
  const id = typeof type === 'string' ? strToType(type) : type;
  const perType = AppState.get('userPermissions')?.availableWeekdays;
  if (perType && typeof perType === 'object' && (typeof id === 'number' || typeof id === 'string')) {
    const fromUser = weekdayList((perType as Record<string, unknown>)[id]);
    if (fromUser) return fromUser;
  }
  return weekdayList(AppState.get('globalConfig')?.recurrentOptions?.weekdays);
}
