import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sessStorageW } from '@/app/sessStorage';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import { SettingStorage } from '@/core/settings';
import { cancelCalendarSelection, cancelTimeSelection } from './datesTimes';
import {
  bookingFormStyle,
  closeTabsOnOutsideTap,
  findResourceById,
  getSelectedPartials,
  isBookDisabled,
  isResourceDisallowed,
  isSingleChoice,
  isTabOpen,
  resourceDetailsStyle,
  resourceForDetails,
  resourceStatus,
  resourceStatusClass,
  resourceStatusParts,
  searchResults,
  selectionEmptied,
  showResourceOnMap,
  tapTabHeader,
  toggleResourceSelection,
  toggleTab,
} from './results';
import { createSearchScreen, type SearchScreen } from './screen';
import { resource, searchReply } from './testKit';
import type { ResourceV4, SearchSettings } from './types';

vi.mock('./datesTimes', async (original) => ({
  ...(await original<typeof import('./datesTimes')>()),
  cancelCalendarSelection: vi.fn(),
  cancelTimeSelection: vi.fn(),
}));

function screenWith(byLocation: Record<number, ResourceV4[]>, settings: SearchSettings = {}): SearchScreen {
  const screen = createSearchScreen('desk', dayjs('2026-03-02'));
  screen.searchResult = searchReply(byLocation, settings);
  return screen;
}

const ids = (screen: SearchScreen) => screen.selectedResources.map((r) => r.id);

function pick(screen: SearchScreen, ...wanted: (number | string)[]): boolean[] {
  return wanted.map((id) => toggleResourceSelection(screen, id));
}

const desks = (n: number, status = 'free') => Array.from({ length: n }, (_, i) => resource(i + 1, status));

beforeEach(() => {
  AppState.clear();
  setCurrentLanguage('en');
});

describe('selection rule', () => {
  it.each([
    [
      'a limit of 3 refuses a fourth',
      { multiResources: 3 },
      [1, 2, 3, 4],
      [true, true, true, false],
      [1, 2, 3],
    ],
    ['the limit may come as text', { multiResources: '2' }, [1, 2, 3], [true, true, false], [1, 2]],
    ['a limit of 1 replaces the pick', { multiResources: 1 }, [1, 2, 3], [true, true, true], [3]],
    ['no limit replaces the pick', {}, [1, 2], [true, true], [2]],
    ['a limit that is no number replaces the pick', { multiResources: 'many' }, [1, 2], [true, true], [2]],
    ['a picked resource is dropped again', { multiResources: 3 }, [1, 2, 1], [true, true, true], [2]],
    ['ids compare loosely', { multiResources: 3 }, ['2', 2], [true, true], []],
    ['an id the reply lacks selects nothing', { multiResources: 3 }, [99, '1x'], [false, false], []],
  ])('%s', (_name, settings, picks, answers, selected) => {
    const screen = screenWith({ 1: desks(4) }, settings as SearchSettings);
    expect(pick(screen, ...picks)).toEqual(answers);
    expect(ids(screen)).toEqual(selected);
  });

  it('allows another pick once one is dropped at the limit', () => {
    const screen = screenWith({ 1: desks(4) }, { multiResources: 3 });
    pick(screen, 1, 2, 3, 2);
    expect(toggleResourceSelection(screen, 4)).toBe(true);
    expect(ids(screen)).toEqual([1, 3, 4]);
  });

  it('limits a team-calendar booking to the people booked for, whatever the reply allows', () => {
    const screen = screenWith({ 1: desks(4) }, { multiResources: 5 });
    AppState.set('bookingFromCalendar', true);
    screen.bookOptions.maxNumberOfReservations = 2;
    expect(pick(screen, 1, 2, 3)).toEqual([true, true, false]);
    expect(ids(screen)).toEqual([1, 2]);
  });

  it('takes the global flag when the reply says nothing', () => {
    AppState.set('globalConfig', { features: { multiResources: 2 } });
    const screen = screenWith({ 1: desks(3) });
    expect(pick(screen, 1, 2, 3)).toEqual([true, true, false]);
  });

  it.each(['booked', 'busy', 'disabled', 'outOfService', 'somethingNew'])(
    'a %s resource is never picked: its details open instead',
    (status) => {
      const screen = screenWith({ 1: [resource(1), resource(12, status)] }, { multiResources: 3 });
      expect(isResourceDisallowed(findResourceById(screen, 12))).toBe(true);
      expect(toggleResourceSelection(screen, '12')).toBe(false);
      expect(ids(screen)).toEqual([]);
      expect(screen.resourceDetailsID).toBe(12);
    },
  );

  it.each(['free', 'partial'])('a %s resource can be picked', (status) => {
    expect(isResourceDisallowed(resource(1, status))).toBe(false);
  });

  it('keeps the last resource of a booking being edited', () => {
    const screen = screenWith({ 1: desks(3) }, { multiResources: 3 });
    screen.isEditing = true;
    pick(screen, 1);
    expect(toggleResourceSelection(screen, 1)).toBe(false);
    expect(pick(screen, 2, 1)).toEqual([true, true]);
    expect(ids(screen)).toEqual([2]);
  });

  it('gives the selected partial resources', () => {
    const screen = screenWith(
      { 1: [resource(1), resource(2, 'partial'), resource(3, 'partial')] },
      { multiResources: 3 },
    );
    pick(screen, 3, 1, 2);
    expect(getSelectedPartials(screen).map((r) => r.id)).toEqual([3, 2]);
  });

  it.each([
    [{}, false, true],
    [{ multiResources: 0 }, false, true],
    [{ multiResources: '0' }, false, true],
    [{ multiResources: false }, false, true],
    [{ multiResources: 1 }, false, false],
    [{}, true, false],
  ])('with %o and a team-calendar booking %s the list is single-choice: %s', (settings, calendar, single) => {
    if (calendar) AppState.set('bookingFromCalendar', true);
    expect(isSingleChoice(screenWith({ 1: desks(1) }, settings as SearchSettings))).toBe(single);
  });
});

describe('findResourceById', () => {
  it('takes the locations in ascending order of id, whatever the order of their keys', () => {
    const screen = createSearchScreen('desk', dayjs('2026-03-02'));
    screen.searchResult = {
      locations: {
        b: { id: 9, name: 'Floor 9', resources: [{ ...resource(7, 'free', 9), name: 'Late' }] },
        a: { id: 3, name: 'Floor 3', resources: [{ ...resource(7, 'free', 3), name: 'Early' }] },
      },
    };
    expect(findResourceById(screen, '7')?.name).toBe('Early');
  });

  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['', undefined],
    [null, undefined],
    [13, undefined],
  ])('finds %o as %o', (id, found) => {
    const screen = screenWith({ 1: [resource(12)] });
    expect(findResourceById(screen, id)?.id).toBe(found);
  });

  it('finds nothing without a reply', () => {
    expect(findResourceById(createSearchScreen('desk', dayjs()), 1)).toBeUndefined();
  });
});

describe('Book disabled', () => {
  const partialAndFree = () => {
    const screen = screenWith({ 1: [resource(1, 'partial'), resource(2)] }, { multiResources: 3 });
    pick(screen, 1, 2);
    return screen;
  };

  it.each([false, true])(
    'a partial resource with another disables Book with the details open: %s',
    (open) => {
      const screen = partialAndFree();
      screen.bookingDetailsShown = open;
      expect(isBookDisabled(screen)).toBe(true);
      expect(bookingFormStyle(screen)).toMatchObject({ shown: true, detailsOpen: open, bookDisabled: true });
      toggleResourceSelection(screen, 2);
      expect(isBookDisabled(screen)).toBe(false);
      expect(bookingFormStyle(screen).bookDisabled).toBe(false);
    },
  );

  it.each([
    ['a blank meeting title', { meetingTitle: true }, { meetingTitle: '   ' }, {}, 'meetingTitle'],
    ['a missing meeting title', { meetingTitle: true }, {}, {}, 'meetingTitle'],
    [
      'no plate number where one is required',
      {},
      { plateNumber: '' },
      { requires_plate_number: true },
      'plateNumber',
    ],
    [
      'a title and a plate',
      { meetingTitle: true },
      { meetingTitle: 'Plan', plateNumber: 'WX 1' },
      { requires_plate_number: true },
      null,
    ],
    ['no title where none is asked for', { meetingTitle: false }, {}, {}, null],
  ])('%s', (_name, settings, bookOptions, extra, reason) => {
    const screen = screenWith({ 1: [resource(1, 'free', 1, extra)] }, settings);
    Object.assign(screen.bookOptions, bookOptions);
    pick(screen, 1);
    expect(isBookDisabled(screen)).toBe(reason !== null);
    // The first tap opens the details for these: the button is not drawn disabled before.
    expect(bookingFormStyle(screen)).toMatchObject({ bookDisabled: false, disabledReason: reason });
    screen.bookingDetailsShown = true;
    expect(bookingFormStyle(screen).bookDisabled).toBe(reason !== null);
  });
});

describe('sheet and popup states', () => {
  it('shows the sheet with a selection, hides it behind the popup and under a page', () => {
    const screen = screenWith({ 1: [resource(1), resource(2, 'booked')] });
    expect(bookingFormStyle(screen).shown).toBe(false);
    pick(screen, 1);
    screen.bookingDetailsShown = true;
    expect(bookingFormStyle(screen)).toMatchObject({ shown: true, detailsOpen: true });
    pick(screen, 2);
    expect(resourceDetailsStyle(screen).shown).toBe(true);
    expect(bookingFormStyle(screen)).toMatchObject({ shown: false, detailsOpen: false });
    screen.resourceDetailsID = null;
    AppState.set('rsPageShown', 'overview');
    expect(bookingFormStyle(screen).shown).toBe(false);
  });

  it('gives the popup a copy of its resource with the location name and the fixed equipment', () => {
    const extras = [
      { id: 1, type: 0 as const, name: 'Monitor' },
      { id: 2, type: 2 as const, name: 'Coffee' },
    ];
    const screen = screenWith({ 4: [resource(8, 'free', 4, { extras }), resource(9, 'free', 5)] });
    screen.resourceDetailsID = 8;
    expect(resourceForDetails(screen)).toMatchObject({
      id: 8,
      locationName: 'Floor 4',
      equipment: [extras[0]],
    });
    expect(findResourceById(screen, 8)).not.toHaveProperty('locationName');
    screen.resourceDetailsID = 9;
    expect(resourceForDetails(screen)).toMatchObject({ locationName: '', equipment: undefined });
  });

  it('hides the popup while the reply lacks its resource and shows it again when it returns', () => {
    const screen = screenWith({ 1: [resource(8)] });
    screen.resourceDetailsID = 8;
    screen.searchResult = searchReply({ 1: [resource(9)] });
    expect(resourceDetailsStyle(screen).shown).toBe(false);
    screen.searchResult = searchReply({ 1: [resource(8)] });
    expect(resourceDetailsStyle(screen).shown).toBe(true);
  });

  it.each([
    [false, false, { meetingTitle: '' }, false],
    [true, false, { meetingTitle: 'Old' }, true],
    [false, true, { meetingTitle: '', bookForAnotherOpened: true }, false],
  ])(
    'an emptied selection closes the sections (editing %s, team calendar %s)',
    (editing, calendar, left, closed) => {
      const screen = screenWith({ 1: [resource(1)] });
      if (calendar) AppState.set('bookingFromCalendar', true);
      screen.isEditing = editing;
      screen.bookingDetailsShown = true;
      Object.assign(screen.bookOptions, {
        cateringOpened: true,
        additionalEqOpened: true,
        TeamsIntegrationOpened: true,
        bookForAnotherOpened: true,
        meetingTitle: 'Old',
      });
      const ordered = { 21: { type: 2, quantity: 2 }, 11: { type: 1, quantity: 1 } };
      screen.extrasSelected = { ...ordered };
      selectionEmptied(screen);
      expect(screen.bookingDetailsShown).toBe(false);
      if (closed) expect(screen.bookOptions).toMatchObject({ cateringOpened: true, ...left });
      else expect(screen.bookOptions).toEqual(left);
      // What was ordered goes with its sections.
      expect(screen.extrasSelected).toEqual(closed ? ordered : {});
    },
  );

  it('a selection emptied by a failed search keeps the meeting title and the person, not the order', () => {
    const screen = screenWith({ 1: [resource(1)] });
    screen.bookingDetailsShown = true;
    Object.assign(screen.bookOptions, {
      cateringOpened: true,
      TeamsIntegrationOpened: true,
      bookForAnotherOpened: true,
      meetingTitle: 'Retro',
    });
    screen.extrasSelected = { 21: { type: 2, quantity: 2 } };
    screen.searchResult = null;
    selectionEmptied(screen);
    expect(screen.bookingDetailsShown).toBe(false);
    expect(screen.bookOptions).toEqual({ bookForAnotherOpened: true, meetingTitle: 'Retro' });
    expect(screen.extrasSelected).toEqual({});
  });
});

describe('status text', () => {
  const booked = (busy: unknown[]) => resource(1, 'booked', 1, { dates: { busy } as ResourceV4['dates'] });
  const slot = (displayName: string | undefined, from: string, to: string) => ({
    displayName,
    startTime: `2026-03-02T${from}:00+01:00`,
    endTime: `2026-03-02T${to}:00+01:00`,
  });

  it.each([
    [
      'two named busy entries',
      booked([slot('X', '09:00', '10:00'), slot('Y', '12:00', '13:00')]),
      'Booked by X (09:00 - 10:00), Y (12:00 - 13:00)',
    ],
    [
      'busy entries without names',
      booked([slot(undefined, '09:00', '10:00'), slot('', '12:00', '13:00')]),
      'Booked (09:00 - 10:00), (12:00 - 13:00)',
    ],
    ['no busy entries', booked([]), 'Booked'],
    ['a free resource', resource(1), 'Available'],
    ['a partial resource', resource(1, 'partial'), 'Partially available'],
    ['a busy resource', resource(1, 'busy'), 'Unavailable'],
    ['an out-of-service resource', resource(1, 'outOfService'), 'Unavailable'],
    ['a disabled resource without a reason', resource(1, 'disabled'), 'Disabled'],
    ['no resource', null, ''],
  ])('%s', (_name, subject, text) => {
    expect(resourceStatus(subject)).toBe(text);
  });

  it('sets "by" and the time ranges apart and keeps names as they are', () => {
    const parts = resourceStatusParts(booked([slot('<b>Ann</b>', '09:00', '10:00')]));
    expect(parts).toEqual([
      { text: 'Booked' },
      { text: ' ' },
      { text: 'by', muted: true },
      { text: ' <b>Ann</b>' },
      { text: ' ' },
      { text: '(09:00 - 10:00)', muted: true },
    ]);
  });

  it.each([
    // Storing the language also switches the interface to it.
    ['pl', undefined, { en: 'Renovation' }, 'Wyłączony: Renovation'],
    ['pl', undefined, { en: 'Renovation', pl: 'Remont' }, 'Wyłączony: Remont'],
    // The interface language alone does not choose the server's text.
    [undefined, 'pl', { en: 'Renovation', pl: 'Remont' }, 'Wyłączony: Renovation'],
    ['pl', undefined, {}, 'Wyłączony'],
  ])(
    'a disabled resource with the stored language %s (interface %s) and %o reads %s',
    (stored, shown, message, text) => {
      if (stored) SettingStorage.set('language', stored);
      if (shown) setCurrentLanguage(shown);
      expect(resourceStatus(resource(1, 'disabled', 1, { statusInfo: { message } }))).toBe(text);
    },
  );

  it.each([
    ['free', 'status-available'],
    ['booked', 'status-booked'],
    ['partial', 'status-partial'],
    ['disabled', 'status-disabled'],
    ['busy', 'status-disabled'],
    ['outOfService', 'status-disabled'],
  ])('%s has the class %s', (status, cls) => {
    expect(resourceStatusClass(resource(1, status))).toBe(cls);
  });
});

describe('the list data', () => {
  it('lists locations by id with their rows in reply order', () => {
    SettingStorage.set('serverurl', 'https://booking.example');
    AppState.set('globalConfig', { features: { map: true } });
    const screen = screenWith({
      7: [resource(3, 'booked', 7), resource(1, 'free', 7, { image: 'a b.png', capacity: 4 })],
      2: [resource(5, 'partial', 2)],
    });
    screen.searchResult!.locations![7].details = { mapimage: 'plan.png' };
    const blocks = searchResults(screen);
    expect(blocks.map((b) => [b.id, b.hasMap, b.rows.map((r) => r.id)])).toEqual([
      [2, false, [5]],
      [7, true, [3, 1]],
    ]);
    expect(blocks[1].rows).toMatchObject([
      {
        label: 'Desk 3',
        selectable: false,
        classes: ['disabled'],
        statusClass: 'status-booked',
        statusWord: 'Booked',
        image: '',
      },
      {
        label: 'Desk 1 (4)',
        selectable: true,
        classes: [],
        statusWord: 'Available',
        image: 'https://booking.example/pivon/get-file?type=desks&id=1&name=a%20b.png&thumb=true',
      },
    ]);
  });

  it('shows a location error in place of its resources and lets the filters mark blocks and rows', () => {
    const screen = screenWith({ 1: [resource(1), resource(2)], 2: [resource(3, 'free', 2)] });
    screen.searchResult!.locations![2].error = { name: 'workingHours', values: ['08:00', '18:00'] };
    const blocks = searchResults(screen, {
      isResourceFiltered: (r) => r.id === 2,
      locationClass: (l) => (l.id === 2 ? 'hasError filteredOut' : ''),
    });
    expect(blocks[0].rows.map((r) => [r.id, r.hidden, r.classes])).toEqual([
      [1, false, []],
      [2, true, ['filteredOut']],
    ]);
    expect(blocks[1]).toMatchObject({
      classes: ['hasError', 'filteredOut'],
      hidden: true,
      rows: [],
      error: 'Reservations only possible during the hours (08:00 - 18:00)',
    });
  });

  it.each([
    [{ name: 'maxDuration', values: [90] }, 'Maximum booking time exceeded (1 hour 30 min)'],
    [{ name: 'blockedByRule', values: { message: { en: 'Closed' } } }, 'Closed'],
    [{ name: 'blockedByRule' }, 'Blocked by rules'],
    [{ name: 'somethingElse' }, 'Unknown error'],
  ])('the error %o reads %s', (error, text) => {
    const screen = screenWith({ 1: [resource(1)] });
    screen.searchResult!.locations![1].error = error;
    expect(searchResults(screen)[0].error).toBe(text);
  });
});

describe('toggleTab', () => {
  function tabs() {
    document.body.innerHTML = `
      <div id="root">
        <form>
          <section id="calendarTab" class="searchTab"><div class="head"></div></section>
          <section id="timeTab" class="searchTab"></section>
          <section id="filterTab" class="searchTab notClickable"></section>
          <div id="plain"></div>
        </form>
        <p id="outside"></p>
      </div>`;
    const el = (id: string) => document.getElementById(id)!;
    const screen = createSearchScreen('desk', dayjs());
    return {
      screen,
      el,
      open: () => ['calendarTab', 'timeTab', 'filterTab'].filter((id) => isTabOpen(screen, id)),
    };
  }

  beforeEach(() => {
    vi.mocked(cancelCalendarSelection).mockClear();
    vi.mocked(cancelTimeSelection).mockClear();
  });

  it('answers false for an element that is no tab', () => {
    const { screen, el } = tabs();
    expect(toggleTab(screen, el('plain'), true)).toBe(false);
    expect(toggleTab(screen, null)).toBe(false);
  });

  it('opens with true, closes with false, toggles without a state', () => {
    const { screen, el, open } = tabs();
    expect(toggleTab(screen, el('timeTab'), true)).toBe(true);
    expect(el('timeTab').classList.contains('opened')).toBe(true);
    expect(toggleTab(screen, el('timeTab'), true)).toBe(true);
    expect(toggleTab(screen, el('timeTab'), false)).toBe(false);
    expect(cancelTimeSelection).not.toHaveBeenCalled();
    expect(toggleTab(screen, el('timeTab'))).toBe(true);
    expect(toggleTab(screen, el('timeTab'))).toBe(false);
    expect(cancelTimeSelection).toHaveBeenCalledTimes(1);
    expect(open()).toEqual([]);
  });

  it('closes the open siblings of a tab that opens, dropping their pending choice', () => {
    const { screen, el, open } = tabs();
    toggleTab(screen, el('calendarTab'), true);
    toggleTab(screen, el('timeTab'), true);
    expect(open()).toEqual(['timeTab']);
    expect(cancelCalendarSelection).toHaveBeenCalledWith(screen);
    toggleTab(screen, el('filterTab'), true);
    expect(open()).toEqual(['filterTab']);
    expect(cancelTimeSelection).toHaveBeenCalledWith(screen);
  });

  it('opens a tab from its header unless it is not clickable', () => {
    const { screen, el, open } = tabs();
    expect(tapTabHeader(screen, el('filterTab'))).toBe(false);
    expect(tapTabHeader(screen, el('calendarTab'))).toBe(true);
    expect(open()).toEqual(['calendarTab']);
  });

  it('closes the open tabs on a tap outside all of them and keeps them on a tap inside one', () => {
    const { screen, el, open } = tabs();
    toggleTab(screen, el('calendarTab'), true);
    closeTabsOnOutsideTap(screen, el('root'), el('calendarTab').firstElementChild);
    expect(open()).toEqual(['calendarTab']);
    closeTabsOnOutsideTap(screen, el('root'), el('outside'));
    expect(open()).toEqual([]);
    expect(cancelCalendarSelection).toHaveBeenCalledTimes(1);
  });

  it('counts a pick from the list of a select box in a tab as a tap inside it', () => {
    const { screen, el, open } = tabs();
    el('calendarTab').insertAdjacentHTML('beforeend', '<button id="repeatTypeSel"></button>');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="selectBoxDropdown" data-select-box="repeatTypeSel"><div id="entry"></div></div>',
    );
    toggleTab(screen, el('calendarTab'), true);
    closeTabsOnOutsideTap(screen, el('root'), el('entry'));
    expect(open()).toEqual(['calendarTab']);
  });
});

describe('show on map from the details popup', () => {
  const shape = { type: 'Feature' };
  const onFloor = () =>
    screenWith({ 4: [resource(7, 'free', 4, { leaflet: shape }), resource(8, 'free', 4)] });

  it('marks the resource on its floor in place of the list and closes the popup', () => {
    const screen = onFloor();
    screen.resourceDetailsID = 7;
    showResourceOnMap(screen, findResourceById(screen, 7)!);
    expect(screen).toMatchObject({ mapLocation: 4, mapHighlightIds: [7], resourceDetailsID: null });
    expect(AppState.get('isMapShown')).toBe(true);
  });

  it('opens the map window inside Outlook and keeps the popup; without a shape only the floor is noted', () => {
    sessStorageW().setItem('isOutlook', 'true');
    const screen = onFloor();
    screen.resourceDetailsID = 7;
    const openWindow = vi.fn();
    showResourceOnMap(screen, findResourceById(screen, 7)!, openWindow);
    expect(openWindow).toHaveBeenCalledTimes(1);
    expect(screen.resourceDetailsID).toBe(7);
    sessStorageW().removeItem('isOutlook');
    AppState.set('isMapShown', false);
    showResourceOnMap(screen, findResourceById(screen, 8)!, openWindow);
    expect(screen).toMatchObject({ mapLocation: 4, mapHighlightIds: [7] });
    expect(AppState.get('isMapShown')).toBe(false);
  });
});
