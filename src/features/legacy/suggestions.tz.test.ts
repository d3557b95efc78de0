/*
 * Checks how wanted dates and a resource's alternatives become suggestion days, and what is then
 * derived from them. `suggestionDays` builds the list that `stateOf`, `alternativeList` and
 * `bookedDayOf` read, so each case builds it first. One desk and three dates serve most cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LegacyResource } from '@/core/data';
import { setCurrentLanguage } from '@/core/i18n';
import { alternativeList, bookedDayOf, stateOf, suggestionDays } from './suggestions';

const DESK: LegacyResource = {
  id: 102,
  name: 'Biurko 1.02',
  book_status: 'partial',
  alternative: [
    {
      date: '2024-03-08',
      resources: [
        { id: 104, name: 'Biurko 1.04' },
        { id: 105, name: 'Biurko 1.05' },
      ],
    },
    { date: '2024-03-11', resources: [] },
  ],
};
/**
 * One date per outcome: the 7th has no entry in `alternative`, the 8th has two offers, and the
 * 11th has an entry without resources.
 */
const WANTED = ['2024-03-07', '2024-03-08', '2024-03-11'];

// The month and weekday names are looked up when `suggestionDays` runs, so the language must be
// set before it.
beforeEach(() => setCurrentLanguage('en'));

describe('the suggestion days', () => {
  // The 11th is busy as well as unavailable; `stateOf` asks for unavailable first. It keeps desk
  // 102, since only an offer replaces the resource.
  it('keep the picked resource, take the first offer, or mark a day with nothing free', () => {
    const days = suggestionDays(DESK, WANTED);
    expect(days.map((d) => [d.unifiedDate, stateOf(d), d.resource, d.resourceID])).toEqual([
      ['2024-03-07', 'available', 'Biurko 1.02', 102],
      ['2024-03-08', 'notAvailable', 'Biurko 1.04', 104],
      ['2024-03-11', 'unavailable', 'Biurko 1.02', 102],
    ]);
  });

  it('name each wanted date as the calendar day it writes, with its weekday', () => {
    const [first] = suggestionDays(DESK, ['2024-03-31']);
    expect(first).toMatchObject({
      dayName: 'Sunday',
      monthName: 'March',
      dayOfMonth: '31',
      year: '2024',
      day: 0,
      month: 2,
    });
    // `getDate` reads local time, so a date parsed as UTC midnight would give 30 in zones west of
    // Greenwich.
    expect(first.date.getDate()).toBe(31);
  });

  // Days are told apart by resource id alone, so the 11th, still carrying 102, is not sent
  // although nothing is free on it.
  it('send the offered resources only, and none when every day is free', () => {
    expect(alternativeList(DESK, suggestionDays(DESK, WANTED))).toEqual([{ date: '2024-03-08', id: 104 }]);
    const free = { ...DESK, alternative: [] };
    expect(alternativeList(free, suggestionDays(free, WANTED))).toEqual([]);
  });
});

describe('the day a booking with suggestions is looked for on', () => {
  it.each<[string, string, string | null]>([
    ['the picked resource on a free day', '07-03-2024', 'Biurko 1.02'],
    ['the offer on a day the picked one is taken', '08-03-2024', 'Biurko 1.04'],
    ['nothing on a day with nothing free', '11-03-2024', null],
    ['nothing on a day the search did not cover', '09-03-2024', null],
    ['nothing for a date that names no day', '31-02-2024', null],
  ])('%s', (_why, date, resource) => {
    // A null day turns into undefined through `?.`, hence the `?? null` to match the table.
    expect(bookedDayOf(suggestionDays(DESK, WANTED), date)?.resource ?? null).toBe(resource);
  });
});
