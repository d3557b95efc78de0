/**
 * The booking suggestions of a repeated legacy search: per wanted day, the picked resource, the
 * one the server offers in its place, or nothing free.
 */
import type { LegacyResource } from '@/core/data';
import dayjs from '@/core/dayjs';
import { translateList } from '@/core/i18n/lists';
import { toCapitalize } from '@/core/utils';

export interface SuggestionDay {
  /** 0 Sunday. */
  day: number;
  /** 0 January. */
  month: number;
  year: string;
  dayOfMonth: string;
  unifiedDate: string;
  monthName: string;
  dayName: string;
  date: Date;
  busy: boolean;
  unavailable: boolean;
  resource: string;
  resourceID: number | string;
}

export type SuggestionState = 'available' | 'notAvailable' | 'unavailable';

export const stateOf = (day: SuggestionDay): SuggestionState =>
  day.unavailable ? 'unavailable' : day.busy ? 'notAvailable' : 'available';

/** The days of the list, in the order of the wanted dates; a date that names no day is left out. */
export function suggestionDays(resource: LegacyResource, wanted: readonly string[]): SuggestionDay[] {
  const months = translateList('dates.months.asArray');
  const weekdays = translateList('dates.days.asArray');
  const offers = Array.isArray(resource.alternative) ? resource.alternative : null;
  const days: SuggestionDay[] = [];
  for (const text of wanted) {
    // The calendar day the text names, whatever the time zone.
    const value = dayjs(text, 'YYYY-MM-DD', true);
    if (!value.isValid()) continue;
    const day: SuggestionDay = {
      day: value.day(),
      month: value.month(),
      year: value.format('YYYY'),
      dayOfMonth: value.format('DD'),
      unifiedDate: value.format('YYYY-MM-DD'),
      monthName: toCapitalize(months[value.month()] ?? ''),
      dayName: toCapitalize(weekdays[value.day()] ?? ''),
      date: value.toDate(),
      busy: false,
      unavailable: false,
      resource: String(resource.name ?? ''),
      resourceID: resource.id,
    };
    const offer = offers?.find((entry) => entry && entry.date === day.unifiedDate);
    if (offer) {
      const first = Array.isArray(offer.resources) ? offer.resources[0] : undefined;
      day.busy = true;
      if (first) {
        day.resource = String(first.name ?? '');
        day.resourceID = first.id;
      } else {
        day.unavailable = true;
      }
    }
    days.push(day);
  }
  return days;
}

/** The days booked on another resource: those with an offer in place of the picked one. */
export function alternativeList(resource: LegacyResource, days: readonly SuggestionDay[]) {
  return days
    .filter((day) => String(day.resourceID) !== String(resource.id))
    .map((day) => ({ date: day.unifiedDate, id: day.resourceID }));
}

/**
 * The day of the booking's date ("DD-MM-YYYY") with the resource booked then, the picked one or
 * the offer; null when that date is not among the days or nothing is free on it.
 */
export function bookedDayOf(days: readonly SuggestionDay[], date: string): SuggestionDay | null {
  const value = dayjs(date, 'DD-MM-YYYY', true);
  if (!value.isValid()) return null;
  const day = days.find((entry) => entry.unifiedDate === value.format('YYYY-MM-DD'));
  return day && !day.unavailable ? day : null;
}
