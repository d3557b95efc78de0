/*
 * Checks the page that shows, day by day, where a partly available resource is free and what
 * stands in for it elsewhere. The first tests compare the computed day entries; the later ones run
 * a screen through opening the page and booking from it. The page travels through the shared
 * AppState, the selection through the screen, so both are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import { bookFromPartialPage, partialEntries, showPartialDetails } from './pages';
import { createSearchScreen } from './screen';
import { resource, searchReply } from './testKit';

beforeEach(() => {
  // The expected day texts are English, and a page left in AppState by one test would show up in
  // the next.
  setCurrentLanguage('en');
  AppState.clear();
});

/**
 * Days keyed under the alternatives are those Desk 7 itself is missing on, so 5 March, which has
 * no key, counts as available.
 */
const partial = resource(7, 'partial', 1, {
  name: 'Desk 7',
  alternative: {
    '2026-03-12': [
      { id: 8, name: 'Desk 8' },
      { id: 9, name: 'Desk 9' },
    ],
    // A day the reply did not list among the wanted ones.
    '2026-03-03': [{ id: 9, name: 'Desk 9' }],
  },
});

describe('the partial-availability page', () => {
  it('lists every wanted day, puts the first stand-in on a missing one, adds unlisted days, earliest first', () => {
    expect(partialEntries(partial, ['2026-03-05', '2026-03-12'])).toEqual([
      {
        date: '2026-03-03',
        fmtDate: 'Tuesday Mar 3, 2026',
        class: 'notAvailable',
        resourceName: 'Desk 9',
        partial: true,
      },
      { date: '2026-03-05', fmtDate: 'Thursday Mar 5, 2026', class: 'available', resourceName: 'Desk 7' },
      {
        date: '2026-03-12',
        fmtDate: 'Thursday Mar 12, 2026',
        class: 'notAvailable',
        resourceName: 'Desk 8',
        partial: true,
      },
    ]);
    expect(partialEntries(resource(1), undefined)).toEqual([]);
  });

  // A day nothing else is free on goes unbooked: it is no stand-in's day.
  it.each([
    ['an empty list', []],
    ['no list', null],
    ['an entry without an id', [{ name: 'Desk 8' }]],
  ])(
    "marks a missing day that %s stands in for as unavailable, under the resource's own name",
    (_, offered) => {
      // The cast lets null and an entry without an id past the type check.
      const lone = resource(7, 'partial', 1, {
        name: 'Desk 7',
        alternative: { '2026-03-12': offered } as never,
      });
      expect(partialEntries(lone, ['2026-03-12'])).toEqual([
        {
          date: '2026-03-12',
          fmtDate: 'Thursday Mar 12, 2026',
          class: 'unavailable',
          resourceName: 'Desk 7',
          partial: true,
        },
      ]);
    },
  );

  it('opens over the search and closes the popup; booking from it picks the resource alone with the details open', () => {
    const screen = createSearchScreen('desk', dayjs('2026-03-05'));
    // The reply wants only 5 March; the other two days expected below come from the alternatives.
    screen.searchResult = searchReply({ 1: [resource(1), partial] }, {}, { wantedDates: ['2026-03-05'] });
    // Another resource is selected first, so ending with 7 alone proves that booking replaces the
    // selection rather than adding to it.
    screen.selectedResources = [screen.searchResult.locations!['1'].resources[0]];
    screen.resourceDetailsID = 7;
    expect(showPartialDetails(screen, partial)).toBe(true);
    expect(screen.resourceDetailsID).toBeNull();
    expect(AppState.get('rsPageShown')).toBe('partialDetails');
    expect(AppState.get('partialDetails')?.wantedDates.map((e) => e.date)).toEqual([
      '2026-03-03',
      '2026-03-05',
      '2026-03-12',
    ]);

    expect(bookFromPartialPage(screen, partial)).toBe(true);
    expect(screen.selectedResources.map((r) => r.id)).toEqual([7]);
    expect(screen.bookingDetailsShown).toBe(true);
    expect(AppState.get('rsPageShown')).toBeNull();
  });

  it('books nothing for a resource the last reply no longer offers', () => {
    const screen = createSearchScreen('desk', dayjs('2026-03-05'));
    // The same id is still in the reply but booked, so the reply's state decides, not the partial
    // resource passed in.
    screen.searchResult = searchReply({ 1: [resource(7, 'booked')] });
    expect(bookFromPartialPage(screen, partial)).toBe(false);
    expect(screen.selectedResources).toEqual([]);
  });
});
