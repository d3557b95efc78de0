import type { SearchScreen } from './screen';

/** A repeat rule as the search and the booking send it. */
export type RecurrenceRule = Record<string, unknown>;

/**
 * The repeat rule that the search and the booking send in place of their list of days, or null
 * while no rule is set. Repeat rules are not offered yet, so there is never one.
 */
export function getFinalRecurrencePattern(_screen: SearchScreen): RecurrenceRule | null {
  return null;
}
