/*
 * Checks that the map's data is computed anew from the search screen on each call of
 * currentMapData, and that the events it returns act back on that same screen. Each test starts
 * from a desk search on Monday 2026-12-28 with floor 7 shown on the map, reads the data, fires an
 * event or changes the screen, and then reads the screen or fresh data. The stored filters and the
 * shared app state are the other two places where the only-available switch must leave its mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import { SettingStorage } from '@/core/settings';
import { filterSettingName as storedFiltersKey } from './filters';
import { currentMapData, setOnlyAvailable } from './mapScreen';
import { createSearchScreen, type SearchScreen } from './screen';
import { disposeSearch, handleSearchFailure, scheduleSearch } from './search';
import { MONDAY_10_02, resource, searchReply } from './testKit';

/**
 * Floor 7 holds a free desk 1 and a booked desk 2, so one tap can succeed and the other cannot;
 * floor 8 is there to show that its desk 3 stays out of the map's data.
 */
function screenOnFloor() {
  const screen = createSearchScreen('desk', dayjs(MONDAY_10_02).startOf('day'));
  screen.searchResult = searchReply(
    { 7: [resource(1, 'free', 7), resource(2, 'booked', 7)], 8: [resource(3, 'free', 8)] },
    { multiResources: 3 },
  );
  screen.searchResult.locations![7].details = { id: 7, parent_id: 1, mapimage: 'plan-7.svg', image_h: 400 };
  screen.mapLocation = 7;
  return screen;
}

beforeEach(() => {
  AppState.clear();
  setCurrentLanguage('en');
  // Only Date is faked, so "today" stays on the Monday while setTimeout keeps running on real
  // time.
  vi.useFakeTimers({ now: MONDAY_10_02, toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe("the map's data from the search screen", () => {
  it("hands the shown location's own fields over its details, and its resources", () => {
    const screen = screenOnFloor();
    const data = currentMapData(screen);
    // The name comes from the location's own fields, while parent_id and mapimage exist only in
    // its details, so both sources must have been merged.
    expect(data.location).toMatchObject({ id: 7, name: 'Floor 7', parent_id: 1, mapimage: 'plan-7.svg' });
    expect(data.location).not.toHaveProperty('details');
    expect(data.resources.map((r) => r.id)).toEqual([1, 2]);
    screen.mapLocation = 99;
    expect(currentMapData(screen)).toMatchObject({ location: {}, resources: [] });
  });

  it('passes the filter test the list uses, so the plan hides what the list hides', () => {
    const hidden = (r: { id: number }) => r.id === 2;
    const data = currentMapData(screenOnFloor(), { isResourceFiltered: hidden });
    // True means hidden. The booked desk is still among the data's resources: the test is handed
    // on under parentInstance, and nothing is filtered out here.
    expect(data.parentInstance?.isResourceFiltered?.(resource(2))).toBe(true);
  });

  it('a tap selects through the screen and drops the highlights only when the selection changed', () => {
    const screen = screenOnFloor();
    screen.mapHighlightIds = [1];
    currentMapData(screen).events.onResourceClicked!(2);
    // A booked desk cannot be picked: its details open instead, and the highlight stays.
    expect(screen.selectedResources).toEqual([]);
    expect(screen.resourceDetailsID).toBe(2);
    expect(screen.mapHighlightIds).toEqual([1]);
    // The id comes as text here and must still find the desk whose id is the number 1.
    currentMapData(screen).events.onResourceClicked!('1');
    expect(screen.selectedResources.map((r) => r.id)).toEqual([1]);
    expect(screen.mapHighlightIds).toEqual([]);
  });

  it('the day arrows step as the calendar arrows do, never back from today', () => {
    const screen = screenOnFloor();
    const { events } = currentMapData(screen);
    expect(currentMapData(screen).calendarPrevClass).toBe('inactive');
    events.previousDate!();
    expect(screen.startDate.format('YYYY-MM-DD')).toBe('2026-12-28');
    events.nextDate!();
    expect(screen.startDate.format('YYYY-MM-DD')).toBe('2026-12-29');
    // The events fetched earlier still work because they hold the screen, but dateText and
    // calendarPrevClass are values fixed at the call, so the data has to be read again after a
    // step.
    expect(currentMapData(screen)).toMatchObject({ dateText: 'Tomorrow', calendarPrevClass: '' });
    events.previousDate!();
    expect(screen.startDate.format('YYYY-MM-DD')).toBe('2026-12-28');
  });

  it.each([
    ['about to go out', (screen: SearchScreen) => scheduleSearch(screen, 1000)],
    [
      'waiting to be tried again after a time-out',
      (screen: SearchScreen) => handleSearchFailure(screen, { status: 0, error: 'timeout' }, undefined),
    ],
    ['under way', (screen: SearchScreen) => void (screen.pending = true)],
  ])('the plan waits while the search of the day shown is %s', (_case, waiting) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = screenOnFloor();
    expect(currentMapData(screen).pending).toBe(false);
    waiting(screen);
    expect(currentMapData(screen).pending).toBe(true);
    disposeSearch(screen);
  });
});

describe('the only-available switch', () => {
  it('sets the filter, hides booked resources on the plan and is remembered per type', () => {
    const screen = screenOnFloor();
    // The stored filters already hold a location, which the switch has to keep while it changes
    // only its own field.
    SettingStorage.set(storedFiltersKey('desk'), { locations: { 7: true }, showOnlyAvailable: false });
    setOnlyAvailable(screen, true);
    expect(currentMapData(screen).onlyAvailable).toBe(true);
    expect(AppState.get('displayBookedResources')).toBe(false);
    expect(SettingStorage.get(storedFiltersKey('desk'))).toEqual({
      locations: { 7: true },
      showOnlyAvailable: true,
    });
    setOnlyAvailable(screen, false);
    expect(AppState.get('displayBookedResources')).toBe(true);
    // No searched type is set in AppState, so the screen's own type, desk, picks the stored
    // filters and those of rooms stay untouched.
    expect(SettingStorage.get(storedFiltersKey('room'))).toBeUndefined();
  });
});
