/*
 * Checks the result list together with the booking sheet and the details popup, all drawn from one
 * shared search screen. A tap on a box changes the box at once, but the selection on the screen
 * follows after the next frame, and the sheet is drawn from that selection. Tests that need the
 * settled state therefore go through tick, while those about the gap in between set the box
 * directly. The popup opens from an id on the same screen, apart from the selection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import { createMemoryStorage } from '@/platform/memoryStorage';
import BookingSheet from './BookingSheet.vue';
import ResourceDetails from './ResourceDetails.vue';
import ResultList from './ResultList.vue';
import type { ResultFilters } from './results';
import { createSearchScreen, type SearchScreen } from './screen';
import { resource, searchReply } from './testKit';
import type { ResourceV4, SearchSettings } from './types';

/**
 * Puts the reply on the screen directly, so no search runs. Settings such as multiResources travel
 * inside the reply.
 */
function screenWith(byLocation: Record<number, ResourceV4[]>, settings: SearchSettings = {}): SearchScreen {
  const screen = createSearchScreen('desk', dayjs('2026-03-02'));
  screen.searchResult = searchReply(byLocation, settings);
  return screen;
}

/** The list, the sheet and the popup, as the search screen puts them together. */
function mountScreen(screen: SearchScreen, filters?: ResultFilters) {
  // The three parts share no props or events with each other here; what one does reaches the
  // others through the screen alone.
  const Screen = defineComponent({
    setup: () => () => [
      h(ResultList, { screen, filters }, { noResults: () => h('p', { class: 'noResults' }, 'No results') }),
      h(BookingSheet, { screen }, { book: () => h('button', { id: 'bookBtn' }, 'Book') }),
      h(ResourceDetails, { screen }),
    ],
  });
  return mount(Screen, { attachTo: document.body });
}

const row = (wrapper: ReturnType<typeof mountScreen>, id: number) =>
  wrapper.get(`.resource[data-resource-id="${id}"]`);
const box = (wrapper: ReturnType<typeof mountScreen>, id: number) =>
  row(wrapper, id).get<HTMLInputElement>('input[type="checkbox"]');

/** The frame after the one being drawn: the ticks of a tap are made by then. */
const frameDrawn = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/** Ticks or unticks a box as a tap does, and waits until the selection has followed. */
async function tick(wrapper: ReturnType<typeof mountScreen>, id: number, value: boolean): Promise<void> {
  // The order counts: the box changes first, the selection is made after the frame, and the last
  // tick lets Vue draw the sheet from it.
  await box(wrapper, id).setValue(value);
  await frameDrawn();
  await nextTick();
}

beforeEach(() => {
  AppState.clear();
  setCurrentLanguage('en');
  // Removes the markup that earlier tests attached to the body.
  document.body.innerHTML = '';
});

describe('result list', () => {
  it('groups rows by location in ascending order of id, rows in reply order', () => {
    const screen = screenWith({
      5: [resource(3, 'free', 5), resource(1, 'booked', 5)],
      2: [resource(4, 'free', 2, { capacity: 6 })],
    });
    const wrapper = mountScreen(screen);
    const blocks = wrapper.findAll('.location');
    expect(blocks.map((b) => b.get('.locationName').text())).toEqual(['Floor 2', 'Floor 5']);
    // Rows keep the order of the reply, 3 before 1, although the blocks around them are sorted by
    // id.
    expect(blocks[1].findAll('.resource').map((r) => r.attributes('data-resource-id'))).toEqual(['3', '1']);
    expect(blocks[0].get('.resourceName').text()).toBe('Desk 4 (6)');
    // A text beside every colour.
    expect(row(wrapper, 1).get('.resourceStatus').classes()).toContain('status-booked');
    expect(row(wrapper, 1).get('.statusWord').text()).toBe('Booked');
  });

  it('collapses and opens a block from its header', async () => {
    const wrapper = mountScreen(screenWith({ 1: [resource(1)] }));
    // The same element is checked after both taps, so collapsing has to hide the rows rather than
    // remove them.
    const list = wrapper.get('.resources');
    await wrapper.get('.locationHeader').trigger('click');
    expect(list.isVisible()).toBe(false);
    expect(wrapper.get('.locationCollapseBtn').attributes('aria-expanded')).toBe('false');
    // This tap must toggle the block exactly once; a second toggle from the same tap would leave
    // it closed.
    await wrapper.get('.locationCollapseBtn').trigger('click');
    expect(list.isVisible()).toBe(true);
  });

  it('shows only the loader while a search is on its way', () => {
    // The reply still holds a row, which proves that pending hides old results as well.
    const screen = screenWith({ 1: [resource(1)] });
    screen.pending = true;
    const wrapper = mountScreen(screen);
    expect(wrapper.find('.resultsLoader').exists()).toBe(true);
    expect(wrapper.find('.location').exists()).toBe(false);
    expect(wrapper.find('.emptyResults').exists()).toBe(false);
  });

  it.each([
    ['a reply without locations', () => screenWith({}), true],
    [
      'a failed search',
      () => Object.assign(createSearchScreen('desk', dayjs()), { searchResult: null }),
      true,
    ],
    ['no reply yet', () => createSearchScreen('desk', dayjs()), false],
  ])('%s shows "Couldn\'t find resources": %s', (_name, make, shown) => {
    const screen = make();
    // Set by hand, because no search runs here that could report that nothing was found. The last
    // case leaves it alone, and the message must stay away.
    if (shown) screen.noLocationsFetched = true;
    const wrapper = mountScreen(screen);
    expect(wrapper.find('.emptyResults').exists()).toBe(shown);
    if (shown) expect(wrapper.get('.emptyResultsTitle').text()).toBe("Couldn't find resources");
  });

  it('shows the error box of every location that has one, and no "Couldn\'t find resources"', () => {
    const screen = screenWith({ 1: [], 2: [] });
    // The first error fills its value into the text, so 2 becomes "2 hours ahead". The second has
    // a name without a text and falls back to "Unknown error".
    screen.searchResult!.locations![1].error = { name: 'advanceTime', values: [2] };
    screen.searchResult!.locations![2].error = { name: 'nope' };
    const wrapper = mountScreen(screen);
    expect(wrapper.findAll('.locationErrorText').map((e) => e.text())).toEqual([
      'Reservation possible on 2 hours ahead',
      'Unknown error',
    ]);
    expect(wrapper.findAll('.location.hasError')).toHaveLength(2);
    // Neither location has any rows, yet an error box counts as something to show, so the general
    // message must not join it.
    expect(wrapper.find('.emptyResults').exists()).toBe(false);
  });

  it('hides what the filters hide and shows their "No results found" block', () => {
    const screen = screenWith({ 1: [resource(1), resource(2)] });
    // Fixed answers stand for the real filters: row 2 is hidden, and the list is told that no
    // location is left to show.
    const wrapper = mountScreen(screen, {
      isResourceFiltered: (r) => r.id === 2,
      locationClass: () => 'filteredOut',
      noLocationsShown: () => true,
    });
    // A filtered row stays in the markup and merely gets a class, so it can still be found here.
    expect(row(wrapper, 2).classes()).toContain('filteredOut');
    expect(wrapper.get('.location').classes()).toContain('filteredOut');
    expect(wrapper.find('.noResults').exists()).toBe(true);
  });

  it('selects on a change of the box and opens the sheet', async () => {
    // With a limit of 3 this is a multiple-choice list, unlike the tests that pass no settings.
    const screen = screenWith({ 1: [resource(1), resource(2)] }, { multiResources: 3 });
    const wrapper = mountScreen(screen);
    await tick(wrapper, 1, true);
    expect(screen.selectedResources.map((r) => r.id)).toEqual([1]);
    expect(wrapper.get('#bookingForm').isVisible()).toBe(true);
    expect(wrapper.get('.selectedResourceName').text()).toBe('Desk 1');
  });

  it('ticks the box at once and makes the selection once that frame is drawn', async () => {
    const screen = screenWith({ 1: [resource(1), resource(2)] });
    const wrapper = mountScreen(screen);
    await tick(wrapper, 1, true);
    // Sets the box without waiting for a frame, to look at the moment between the tap and the
    // selection.
    await box(wrapper, 2).setValue(true);
    // Single choice: the tapped box shows the pick and the other box drops it, before the selection.
    expect([box(wrapper, 1).element.checked, box(wrapper, 2).element.checked]).toEqual([false, true]);
    // The boxes already show row 2, while the selection and the sheet are still on row 1.
    expect(screen.selectedResources.map((r) => r.id)).toEqual([1]);
    expect(wrapper.get('.selectedResourceName').text()).toBe('Desk 1');
    await frameDrawn();
    await nextTick();
    expect(screen.selectedResources.map((r) => r.id)).toEqual([2]);
    expect(wrapper.get('.selectedResourceName').text()).toBe('Desk 2');
  });

  it('makes a tick still waiting for its frame before the next tap, in order', async () => {
    const screen = screenWith({ 1: [resource(1), resource(2), resource(3)] }, { multiResources: 2 });
    const wrapper = mountScreen(screen);
    // No frame is awaited between these taps, so each one finds the tick before it still waiting.
    await box(wrapper, 1).setValue(true);
    await box(wrapper, 2).setValue(true);
    // The third pick is past the limit counting the two taps before it.
    await box(wrapper, 3).setValue(true);
    // The refusal shows at once. With a limit of 2, the first two taps have used up the places
    // even though no frame has been drawn.
    expect(box(wrapper, 3).element.checked).toBe(false);
    await frameDrawn();
    await nextTick();
    expect(screen.selectedResources.map((r) => r.id)).toEqual([1, 2]);
  });

  it('drops a waiting tick with the list', async () => {
    const screen = screenWith({ 1: [resource(1)] }, { multiResources: 2 });
    const wrapper = mountScreen(screen);
    await box(wrapper, 1).setValue(true);
    // Unmounted before the frame comes, so the waiting tick has no list left to belong to and must
    // not reach the screen.
    wrapper.unmount();
    await frameDrawn();
    expect(screen.selectedResources).toEqual([]);
  });

  it('keeps a refused pick unticked at the limit, and takes it once another is dropped', async () => {
    const screen = screenWith({ 1: [resource(1), resource(2), resource(3)] }, { multiResources: 2 });
    const wrapper = mountScreen(screen);
    await tick(wrapper, 1, true);
    await tick(wrapper, 2, true);
    await tick(wrapper, 3, true);
    // The browser ticks a box by itself when it is tapped, so a refused pick has to be unticked
    // again explicitly.
    expect(box(wrapper, 3).element.checked).toBe(false);
    expect(screen.selectedResources.map((r) => r.id)).toEqual([1, 2]);
    // Dropping row 1 frees a place, and row 3 then joins at the end, giving 2 and 3.
    await tick(wrapper, 1, false);
    await tick(wrapper, 3, true);
    expect(box(wrapper, 3).element.checked).toBe(true);
    expect(screen.selectedResources.map((r) => r.id)).toEqual([2, 3]);
  });

  it('replaces the pick in a single-choice list drawn with round marks', async () => {
    // No multiResources in the reply means single choice: a second pick replaces the first and is
    // not refused.
    const screen = screenWith({ 1: [resource(1), resource(2)] });
    const wrapper = mountScreen(screen);
    expect(wrapper.get('.resultList').classes()).toContain('singleChoice');
    await tick(wrapper, 1, true);
    await tick(wrapper, 2, true);
    expect(box(wrapper, 1).element.checked).toBe(false);
    expect(screen.selectedResources.map((r) => r.id)).toEqual([2]);
  });

  it('never selects a row that cannot be picked: its tap opens the popup with who booked it and when', async () => {
    // The name carries markup on purpose. It must come out as plain text, so the popup may hold no
    // i element.
    const busy = [
      {
        displayName: 'Anna <i>K</i>',
        startTime: '2026-03-02T09:00:00+01:00',
        endTime: '2026-03-02T10:00:00+01:00',
      },
    ];
    const screen = screenWith(
      { 1: [resource(1), resource(2, 'booked', 1, { dates: { busy } })] },
      { multiResources: 3 },
    );
    const wrapper = mountScreen(screen);
    expect(box(wrapper, 2).attributes('disabled')).toBeDefined();
    expect(row(wrapper, 2).classes()).toContain('disabled');
    // The tap lands on the label, as a real one would. The box is disabled, so the row itself has
    // to react and open the popup.
    await row(wrapper, 2).get('label').trigger('click');
    expect(screen.selectedResources).toEqual([]);
    const popup = wrapper.get('#resourceDetails');
    expect(popup.attributes('role')).toBe('dialog');
    expect(popup.get('.resourceDetailsName').text()).toBe('Desk 2');
    expect(popup.get('.resourceStatusText').text()).toBe('Booked by Anna <i>K</i> (09:00 - 10:00)');
    expect(popup.find('i').exists()).toBe(false);
    // The joining word and the hours are muted, which leaves the name as the part that stands out.
    expect(popup.findAll('.statusMuted').map((m) => m.text())).toEqual(['by', '(09:00 - 10:00)']);
  });

  it('opens the popup from the information button without selecting, and closes it from the dimmed layer', async () => {
    const screen = screenWith({ 1: [resource(1)] });
    const wrapper = mountScreen(screen);
    await row(wrapper, 1).get('.resourceInfoBtn').trigger('click');
    expect(screen.resourceDetailsID).toBe(1);
    expect(screen.selectedResources).toEqual([]);
    await wrapper.get('#resourceDetailsOverlay').trigger('click');
    expect(screen.resourceDetailsID).toBeNull();
    expect(wrapper.find('#resourceDetails').exists()).toBe(false);
  });

  it('closes the popup with Escape', async () => {
    const screen = screenWith({ 1: [resource(1)] });
    // Setting the id is enough to open the popup, so no tap is needed first.
    screen.resourceDetailsID = 1;
    const wrapper = mountScreen(screen);
    await wrapper.get('#resourceDetails').trigger('keydown', { key: 'Escape' });
    expect(screen.resourceDetailsID).toBeNull();
  });

  it('shows the floor plan of a location from its map button without collapsing it', async () => {
    AppState.set('globalConfig', { features: { map: true } });
    const screen = screenWith({ 4: [resource(1, 'free', 4)], 5: [resource(2, 'free', 5)] });
    // Just location 4 gets a plan image, so one button is expected for two locations although the
    // feature is on for both.
    screen.searchResult!.locations![4].details = { mapimage: 'floor4.png' };
    // A mark left from an earlier map view, which opening another plan must clear.
    screen.mapHighlightIds = [9];
    const wrapper = mountScreen(screen);
    expect(wrapper.findAll('.locationMapBtn')).toHaveLength(1);
    await wrapper.get('.locationMapBtn').trigger('click');
    expect(screen.mapLocation).toBe(4);
    expect(screen.mapHighlightIds).toEqual([]);
    expect(AppState.get('isMapShown')).toBe(true);
    // The tap on the map button must not count as a tap on the header, or the block would
    // collapse.
    expect(wrapper.get('.resources').isVisible()).toBe(true);
  });

  it.each([
    ['the map feature is off, whatever the reply says', { map: false }, false, undefined],
    ['inside Outlook while the map window cannot be opened', { map: true }, true, undefined],
    ['inside Outlook with the map window', { map: true }, true, () => undefined],
  ])('offers the map button only where the map opens: %s', (_name, features, outlook, openMapWindow) => {
    AppState.set('globalConfig', { features });
    // A fresh storage in memory, so the Outlook flag can be set for one case without touching the
    // others.
    window.sessStorageW = createMemoryStorage();
    if (outlook) window.sessStorageW.setItem('isOutlook', 'true');
    // The reply allows the map in all three cases. In the first one the global config still
    // switches it off.
    const screen = screenWith({ 4: [resource(1, 'free', 4)] }, { map: true });
    screen.searchResult!.locations![4].details = { mapimage: 'floor4.png' };
    const wrapper = mount(ResultList, { props: { screen, openMapWindow } });
    // The third case is the one that passes a function for opening the window, so it alone expects
    // a button.
    expect(wrapper.findAll('.locationMapBtn')).toHaveLength(openMapWindow ? 1 : 0);
    // The window object outlives the test, so the storage is taken away again.
    window.sessStorageW = undefined;
  });

  it('keeps its rows when an equal reply arrives', async () => {
    const screen = screenWith({ 1: [resource(1), resource(2)] });
    const wrapper = mountScreen(screen);
    const first = row(wrapper, 1).element;
    // Equal in content but a new object with new resources, as a repeated search would bring.
    screen.searchResult = searchReply({ 1: [resource(1), resource(2)] });
    await nextTick();
    // Compares the element itself, not its text: a row drawn anew would look the same and still
    // fail.
    expect(row(wrapper, 1).element).toBe(first);
  });
});

describe('selected-resources bar', () => {
  // The rows are ticked one after another through the list, so the selection is made the way a
  // user makes it. Row 2 is partial, for the test on status marks.
  async function withSelection(ids: number[], settings: SearchSettings = { multiResources: 3 }) {
    const screen = screenWith({ 1: [resource(1), resource(2, 'partial'), resource(3)] }, settings);
    const wrapper = mountScreen(screen);
    for (const id of ids) await tick(wrapper, id, true);
    return { screen, wrapper };
  }

  it('opens and closes the details from the bar but not from a name, and closes the suggestions', async () => {
    const { screen, wrapper } = await withSelection([1]);
    // One empty entry is enough to count as an open suggestion list.
    screen.bookOptions.foundUsers = [{}];
    // A tap on a name leaves the details closed but still puts the suggestions away.
    await wrapper.get('.selectedResource').trigger('click');
    expect(screen.bookingDetailsShown).toBe(false);
    expect(screen.bookOptions.foundUsers).toBeNull();
    await wrapper.get('#selectedResourcesTab').trigger('click');
    expect(screen.bookingDetailsShown).toBe(true);
    expect(wrapper.get('#bookingFormOverlay').isVisible()).toBe(true);
    await wrapper.get('.selectedResourcesToggle').trigger('click');
    expect(screen.bookingDetailsShown).toBe(false);
    screen.bookingDetailsShown = true;
    await wrapper.get('#bookingFormOverlay').trigger('click');
    expect(screen.bookingDetailsShown).toBe(false);
  });

  it('drops a resource from its remove icon, except the last one of a booking being edited', async () => {
    const { screen, wrapper } = await withSelection([1, 3]);
    screen.isEditing = true;
    // Two resources are selected, so removing one is allowed even while editing. The next removal
    // would empty the booking and must be refused.
    await wrapper.get('.selectedResource[data-resource-id="1"] .removeResource').trigger('click');
    expect(screen.selectedResources.map((r) => r.id)).toEqual([3]);
    // A tap on the remove icon sits inside the bar, and it must not open the details as well.
    expect(screen.bookingDetailsShown).toBe(false);
    await wrapper.get('.removeResource').trigger('click');
    expect(screen.selectedResources.map((r) => r.id)).toEqual([3]);
  });

  it('marks every name with its status once a partial resource is selected', async () => {
    const { wrapper } = await withSelection([1]);
    // As long as nothing selected is partial, the names carry no mark.
    expect(wrapper.find('.selectedResource .statusDot').exists()).toBe(false);
    await tick(wrapper, 2, true);
    // Row 1 gets its mark too, although its own status did not change: one partial pick turns the
    // marks on for the whole list.
    expect(wrapper.findAll('.selectedResource .resourceStatus').map((s) => s.classes())).toEqual([
      ['resourceStatus', 'status-available'],
      ['resourceStatus', 'status-partial'],
    ]);
  });

  it('lists a team-calendar selection without remove icons', async () => {
    AppState.set('bookingFromCalendar', true);
    const screen = screenWith({ 1: [resource(1), resource(3)] });
    screen.bookOptions.maxNumberOfReservations = 2;
    // Copied into a new array, so changes to the selection cannot alter the resources of the
    // reply.
    screen.selectedResources = [...screen.searchResult!.locations![1].resources];
    const wrapper = mountScreen(screen);
    expect(wrapper.find('.removeResource').exists()).toBe(false);
    expect(wrapper.get('.selectedResourcesList').text()).toBe('Desk 1, Desk 3');
  });

  it('hides the sheet and closes its sections once the selection is empty', async () => {
    const { screen, wrapper } = await withSelection([1]);
    screen.bookingDetailsShown = true;
    // One opened section and one filled field, to show that both are reset and not just the
    // section.
    Object.assign(screen.bookOptions, { cateringOpened: true, meetingTitle: 'Plan' });
    await tick(wrapper, 1, false);
    // One more round for the sheet, which reacts to the empty selection after the tick has made
    // it.
    await nextTick();
    expect(wrapper.get('#bookingForm').isVisible()).toBe(false);
    expect(screen.bookingDetailsShown).toBe(false);
    // The catering flag is gone, and the title is back to empty text instead of being removed.
    expect(screen.bookOptions).toEqual({ meetingTitle: '' });
  });

  it('gives the book slot the sheet states', async () => {
    const screen = screenWith({ 1: [resource(1, 'partial'), resource(2)] }, { multiResources: 3 });
    const states = vi.fn(() => null);
    // The sheet is mounted alone and the selection is written straight to the screen, so the slot
    // states cannot depend on the list.
    mount(BookingSheet, { props: { screen }, slots: { book: states } });
    screen.selectedResources = [...screen.searchResult!.locations![1].resources];
    await nextTick();
    // Looks at the last call, since the slot is drawn before the selection is made as well. By
    // then the sheet is shown and booking is disabled.
    expect(states).toHaveBeenLastCalledWith(
      expect.objectContaining({ styles: expect.objectContaining({ shown: true, bookDisabled: true }) }),
    );
  });
});
