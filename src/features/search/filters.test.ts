/*
 * Exercises the search filters against one fixed reply: which resources and locations they hide,
 * the texts and lists the filter panel shows, and the record kept per resource type. The first
 * groups only read the reply, passing plain option objects through the same reading of the choice
 * that the screen uses. The last group goes through the settings store and the shared
 * `displayBookedResources` flag, so there the order of writing, loading and clearing matters.
 * Expected texts are English, which the setup before each test provides for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '@/core/appState';
import { setCurrentLanguage } from '@/core/i18n';
import { SettingStorage } from '@/core/settings';
import {
  applyFilterPanel,
  clearAllFilters,
  equipmentFilterText,
  filterLocations,
  filterResults,
  filtersActive,
  isResourceFiltered,
  loadStoredFilters,
  locationsFilterText,
  readFilterChoice,
  setOnlyAvailable,
  storeFilters,
  type FilterOptions,
} from './filters';
import type { LocationV4, ResourceV4, SearchReplyV4 } from './types';

/**
 * The location id is repeated on the resource because the filter finds a resource's floor through
 * `location_id`, not through the location that holds it. `extra` is spread last, so a case can
 * replace the free status or the name.
 */
const desk = (id: number, location_id: number, extra: Partial<ResourceV4> = {}): ResourceV4 => ({
  id,
  name: `Desk ${id}`,
  status: 'free',
  location_id,
  ...extra,
});

/**
 * A null parent leaves `details` empty, so the location counts as a building of its own. The two
 * names differ on purpose: the panel's list takes "Level 11" from the details, while the summary
 * text takes "Floor 11" from the location itself.
 */
const floor = (id: number, parent: number | null, resources: ResourceV4[], extra: Partial<LocationV4> = {}) =>
  ({
    id,
    name: `Floor ${id}`,
    parent_name: parent === null ? undefined : `Building ${parent}`,
    details: parent === null ? {} : { parent_id: parent, location_name: `Level ${id}` },
    resources,
    ...extra,
  }) as LocationV4;

// Building 1 holds floors 11 and 13; floor 21 belongs to building 2; location 5 has no building.
const REPLY: SearchReplyV4 = {
  locations: {
    '13': floor(13, 1, [desk(131, 13), desk(132, 13, { status: 'partial' })]),
    '11': floor(11, 1, [
      desk(111, 11, { name: 'Lab 1', extras: [{ id: 5, type: 0, name: 'Monitor' }] }),
      desk(112, 11, {
        extras: [
          { id: 5, type: 0, name: 'Monitor' },
          { id: 7, type: 1, name: 'Lamp' },
          { id: 9, type: 0, name: 'Dock' },
        ],
      }),
    ]),
    '21': floor(21, 2, [], { error: { name: 'maxDuration', values: [240] } }),
    '5': floor(5, null, [desk(51, 5, { capacity: 4 }), desk(52, 5), desk(53, 5, { capacity: 8 })]),
  },
};

/**
 * `sort()` without a comparator orders numbers as text, so 132 comes before 51. Expected lists
 * have to be in that same order.
 */
const hidden = (options: FilterOptions, type = 'desk') =>
  Object.values(REPLY.locations!)
    .flatMap((l) => l.resources)
    .filter((r) => isResourceFiltered(readFilterChoice(options, type), REPLY, r))
    .map((r) => r.id)
    .sort();

beforeEach(() => {
  setCurrentLanguage('en');
  AppState.clear();
  // Reading an unreadable stored record warns on the console; the cases below do that
  // deliberately.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('which resources the filters hide', () => {
  it.each([
    ['nothing without filters', {}, []],
    // Ticking a building ticks its floors; unticking one of them leaves the building chosen.
    ['a chosen building lets every floor of it pass', { locations: { '1': true, '13': true } }, [51, 52, 53]],
    ['only floor 13', { locations: { '13': true } }, [111, 112, 51, 52, 53]],
    [
      'equipment 5 and 7: every one must be there, of any type',
      { equipment: [5, 7] },
      [111, 131, 132, 51, 52, 53],
    ],
    ['equipment given as texts', { equipment: ['5'] }, [131, 132, 51, 52, 53]],
    ['the name, letter case ignored', { name: 'ab' }, [112, 131, 132, 51, 52, 53]],
    ['only available hides partial ones too', { showOnlyAvailable: true }, [132]],
  ] as const)('%s', (_case, options, ids) => {
    // The rows are readonly through `as const`, so the ids are copied before sorting, and sorted
    // as text like those of `hidden`.
    expect(hidden(options as FilterOptions)).toEqual([...ids].sort());
  });

  // Extras that are no array count as an empty list: a required item 5 is then missing and the
  // resource is hidden. With no equipment chosen the extras are not looked at, so the same
  // resource passes.
  it.each([
    ['an object', { '0': { id: 5, type: 0, name: 'Monitor' } }],
    ['a text', 'Monitor'],
    ['null', null],
  ])('takes extras given as %s for none, without failing the list', (_case, extras) => {
    const odd = desk(61, 5, { extras: extras as unknown as ResourceV4['extras'] });
    const choice = readFilterChoice({ equipment: [5] }, 'desk');
    expect(isResourceFiltered(choice, REPLY, odd)).toBe(true);
    expect(isResourceFiltered(readFilterChoice({}, 'desk'), REPLY, odd)).toBe(false);
  });

  // Of the three resources at location 5, only the one with capacity 4 is below 6; 8 is enough,
  // and 52 has no capacity to compare. For desks the choice reads as 0, which switches the test
  // off.
  it('reads the capacity on the room screen only; a room without one passes', () => {
    expect(hidden({ capacity: '6' }, 'room')).toEqual([51]);
    expect(hidden({ capacity: 6 }, 'desk')).toEqual([]);
    expect(filtersActive({ capacity: 6 }, 'desk')).toBe(0);
  });
});

describe('the filtered result', () => {
  const shown = (options: FilterOptions, type = 'desk') =>
    filterResults(REPLY, options, type)
      .locations.filter((l) => !l.hidden)
      .map((l) => l.location.id);

  it('keeps a location that cannot take the request under the switch, the equipment and a filter naming it', () => {
    expect(shown({})).toEqual([5, 11, 13, 21]);
    // Location 21 has no resources, yet stays because of its error and its chosen building 2.
    // Floor 11 stays through its two free desks with equipment 5; 5 and 13 are neither chosen nor
    // equipped.
    expect(shown({ showOnlyAvailable: true, equipment: [5], locations: { '2': true, '11': true } })).toEqual([
      11, 21,
    ]);
    const result = filterResults(REPLY, {}, 'desk');
    expect(result.locations.find((l) => l.location.id === 21)).toMatchObject({
      classes: ['hasError'],
      error: 'Maximum booking time exceeded (4 hours)',
    });
  });

  it('hides it under a name, a capacity, or a locations filter without it', () => {
    expect(shown({ name: 'lab' })).toEqual([11]);
    // No room is smaller than 1, so every resource passes; location 21 still goes, since any
    // capacity above 0 hides a location with an error.
    expect(shown({ capacity: 1 }, 'room')).toEqual([5, 11, 13]);
    expect(shown({ locations: { '13': true } })).toEqual([13]);
    expect(filterResults(REPLY, { locations: { '13': true } }, 'desk').shownLocationsCount).toBe(1);
  });

  it('gives the map the resources it may draw, in list order', () => {
    expect(filterResults(REPLY, { equipment: [5] }, 'desk').resources.map((r) => r.id)).toEqual([111, 112]);
  });
});

describe('panel texts and lists', () => {
  // A building takes the place of its first floor, not of its own id: building 1 enters the list
  // with floor 11 and so follows location 5.
  it('builds the buildings with their floors in order of id, a floor under its building', () => {
    expect(filterLocations(REPLY)).toEqual([
      { id: '5', name: 'Floor 5', floors: [] },
      {
        id: '1',
        name: 'Building 1',
        floors: [
          { id: '11', name: 'Level 11' },
          { id: '13', name: 'Level 13' },
        ],
      },
      { id: '2', name: 'Building 2', floors: [{ id: '21', name: 'Level 21' }] },
    ]);
  });

  it('sums up the chosen locations and equipment; counts the active panel filters', () => {
    // Building 1 is chosen too but is no location of the reply, only a parent id, so it adds no
    // name to the text.
    expect(locationsFilterText({}, 'desk', REPLY)).toBe('Any');
    expect(locationsFilterText({ locations: { '1': true, '11': true, '13': true } }, 'desk', REPLY)).toBe(
      'Floor 11, Floor 13',
    );
    expect(locationsFilterText({ locations: { '11': true } }, 'desk', null)).toBe('');
    const catalogue = {
      equipment: [
        { id: 5, name: 'Monitor' },
        { id: 7, name: 'Lamp' },
      ],
      catering: [],
      additional_equipment: [],
    };
    // Names follow the order of the choice, not of the catalogue, and the unknown id 99 is
    // dropped.
    expect(equipmentFilterText({ equipment: [7, 99, 5] }, 'desk', catalogue)).toBe('Lamp, Monitor');
    expect(
      filtersActive({ locations: { '1': true }, equipment: [5], capacity: '3', name: 'x' }, 'room'),
    ).toBe(3);
    expect(filtersActive({ showOnlyAvailable: true, name: 'x' }, 'room')).toBe(0);
  });

  it.each([
    ['a record keyed by id', { '5': { id: 5, name: 'Monitor' } }, ''],
    ['a number', 7, ''],
    ['a list with gaps', [null, 'Lamp', { id: 5, name: 'Monitor' }], 'Monitor'],
  ])('names the chosen equipment from a catalogue whose list is %s without failing', (_, equipment, text) => {
    const catalogue = { equipment, catering: [], additional_equipment: [] } as never;
    expect(equipmentFilterText({ equipment: [5] }, 'desk', catalogue)).toBe(text);
  });
});

describe('the stored record', () => {
  // Spelled out rather than taken from `filterSettingName`, so a changed name, under which records
  // already stored would no longer be found, fails here.
  const key = (type: string) => `last${type}searchfilters`;

  it('is kept per type; a room keeps its capacity, a desk search is not touched by it', () => {
    const room: FilterOptions = {};
    // The capacity text " 6 " is trimmed into the options and becomes the number 6 only when the
    // record is written.
    applyFilterPanel(room, 'room', { locations: ['1', '11'], capacity: ' 6 ', equipment: ['5'] }, true);
    expect(SettingStorage.get(key('room'))).toEqual({
      locations: { '1': true, '11': true },
      showOnlyAvailable: false,
      capacity: 6,
      equipment: [5],
    });
    expect(SettingStorage.get(key('desk'))).toBeUndefined();

    // Loading sets the stored fields one by one, so a name already typed survives.
    const next: FilterOptions = { name: 'kept' };
    loadStoredFilters(next, 'room');
    expect(next).toEqual({
      name: 'kept',
      locations: { '1': true, '11': true },
      showOnlyAvailable: false,
      capacity: 6,
      equipment: [5],
    });
    expect(AppState.get('displayBookedResources')).toBe(true);
  });

  it('keeps no capacity for other types and leaves the equipment alone while it is not offered', () => {
    // With equipment not offered, the panel's [5] is ignored and the earlier [9] is both kept and
    // stored.
    const options: FilterOptions = { equipment: [9] };
    applyFilterPanel(options, 'desk', { locations: [], capacity: '4', equipment: [5] }, false);
    expect(options).toEqual({ equipment: [9], locations: null });
    expect(SettingStorage.get(key('desk'))).toEqual({
      locations: null,
      showOnlyAvailable: false,
      equipment: [9],
    });
  });

  it('reads a record the store hands back as JSON text', () => {
    SettingStorage.set(
      key('desk'),
      JSON.stringify({ locations: null, showOnlyAvailable: true, equipment: [5] }),
    );
    const options: FilterOptions = {};
    loadStoredFilters(options, 'desk');
    expect(options).toEqual({ locations: null, showOnlyAvailable: true, equipment: [5] });
    expect(AppState.get('displayBookedResources')).toBe(false);
  });

  it('clears every filter, the name too, when there is no record or it cannot be read', () => {
    // Set beforehand to show that clearing for want of a record returns before the flag is
    // touched; a readable record would set it.
    AppState.set('displayBookedResources', false);
    for (const stored of [undefined, '{not json', 'text']) {
      if (stored === undefined) SettingStorage.remove(key('desk'));
      else SettingStorage.set(key('desk'), stored);
      const options: FilterOptions = { name: 'lab', equipment: [5], showOnlyAvailable: true };
      loadStoredFilters(options, 'desk');
      expect(options).toEqual({});
    }
    expect(AppState.get('displayBookedResources')).toBe(false);
  });

  it('the switch writes only its own field; Clear all writes an empty record', () => {
    storeFilters({ locations: { '11': true }, equipment: [5] }, 'desk');
    const options: FilterOptions = { locations: { '11': true }, equipment: [5] };
    setOnlyAvailable(options, 'desk', true);
    expect(SettingStorage.get(key('desk'))).toEqual({
      locations: { '11': true },
      showOnlyAvailable: true,
      equipment: [5],
    });
    expect(AppState.get('displayBookedResources')).toBe(false);
    // The record is overwritten with empty fields, not removed, so a later load reads it as a
    // valid record instead of taking the path that clears the name.
    clearAllFilters(options, 'desk');
    expect(options).toEqual({});
    expect(SettingStorage.get(key('desk'))).toEqual({
      locations: null,
      showOnlyAvailable: false,
      equipment: null,
    });
  });
});
