/**
 * The days a legacy screen steps to with its day buttons: kept apart from the other utilities,
 * since only screens that load later use them.
 */

import { AppState } from './appState';

/**
 * Moves the date itself day by day (up to a week) to the next weekday the server allows and
 * gives it back; with no allowed day in the week it gives the current time. With no list
 * configured at all every day is allowed, so the next day is it.
 */
function stepToAvailable(date: Date, step: 1 | -1): Date {
  const list = AppState.get('globalConfig')?.recurrentOptions?.weekdays;
  const weekdays = Array.isArray(list) ? list : undefined;
  if (!weekdays) {
    date.setDate(date.getDate() + step);
    return date;
  }
  for (let i = 0; i < 7; i++) {
    date.setDate(date.getDate() + step);
    if (weekdays.some((day) => Number(day) === date.getDay())) return date;
  }
  return new Date();
}

export function getNextAvailableDate(date: Date = new Date()): Date {
  return stepToAvailable(date, 1);
}

export function getPreviousAvailableDate(date: Date): Date {
  return stepToAvailable(date, -1);
}
