/*
 * Checks how the filter tab turns saved filter options and a search reply into ticked boxes. Each
 * test mounts the tab closed with no reply yet, then sets the reply and opens the panel in the
 * order it is about. Saved choices can name a building, while the floors under it are known once a
 * reply lists them, so that order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import FilterTab from './FilterTab.vue';
import { createSearchScreen } from './screen';
import type { LocationV4, SearchReplyV4 } from './types';

let wrapper: VueWrapper | null = null;

beforeEach(() => {
  setCurrentLanguage('en');
  AppState.clear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/**
 * Example: floor(11, 1) is "Floor 11" in "Building 1" with a single free desk of id 110. The
 * parent_id is what ties a floor to its building.
 */
const floor = (id: number, parent: number) =>
  ({
    id,
    name: `Floor ${id}`,
    parent_name: `Building ${parent}`,
    details: { parent_id: parent, location_name: `Level ${id}` },
    resources: [{ id: id * 10, name: `Desk ${id * 10}`, status: 'free', location_id: id }],
  }) as LocationV4;

// Building 1 holds floors 11 and 12.
const REPLY: SearchReplyV4 = { locations: { '11': floor(11, 1), '12': floor(12, 1) } };

/** The bar on a screen whose search is still out, as when the screen has just been opened. */
function mountBar(filterOptions: Record<string, unknown>) {
  // Made reactive so that assigning searchResult after mounting redraws the tab.
  const screen = reactive(createSearchScreen('desk', dayjs('2026-12-28')));
  screen.filterOptions = filterOptions;
  wrapper = mount(FilterTab, { props: { screen, type: 'desk', open: false }, attachTo: document.body });
  return { screen, w: wrapper };
}

/**
 * Buildings and floors are both found by the value of their box, so "1" is the building and "11"
 * one of its floors.
 */
const box = (w: VueWrapper, id: string) => w.find<HTMLInputElement>(`input[type="checkbox"][value="${id}"]`);

describe('the locations panel', () => {
  it('ticks the floors of a chosen building once the reply that lists them arrives', async () => {
    // Just the building is saved. Its floors must be ticked from the parent_id in the reply, since
    // nothing here names 11 or 12.
    const { screen, w } = mountBar({ locations: { '1': true } });
    screen.searchResult = REPLY;
    await nextTick();
    await w.setProps({ open: true });
    expect(box(w, '1').element.checked).toBe(true);
    expect(box(w, '11').element.checked).toBe(true);
    expect(box(w, '12').element.checked).toBe(true);
  });

  it('in a panel opened before the reply, ticks them too and keeps what was changed by hand', async () => {
    const { screen, w } = mountBar({ locations: { '1': true } });
    await w.setProps({ open: true });
    // The first reply knows floor 11 alone, so floor 12 can prove later that a newly listed floor
    // still takes its tick from the building.
    screen.searchResult = { locations: { '11': floor(11, 1) } };
    await nextTick();
    expect(box(w, '11').element.checked).toBe(true);
    // From here the choice made by hand outweighs the saved building for this floor.
    await box(w, '11').setValue(false);
    // A later reply lists one more floor: the one unticked stays unticked.
    screen.searchResult = REPLY;
    await nextTick();
    expect(box(w, '11').element.checked).toBe(false);
    expect(box(w, '12').element.checked).toBe(true);
  });
});

describe('the equipment panel', () => {
  it('offers the items of the reply that have an id and a name, and skips what is none', async () => {
    AppState.set('globalConfig', { features: { equipment: true } } as never);
    const { screen, w } = mountBar({ equipment: [5] });
    // The cast goes through unknown because the list breaks the reply type on purpose, with a
    // null, a bare string and two incomplete objects.
    screen.searchResult = {
      ...REPLY,
      settings: {
        filter: {
          equipment: [null, 'Projector', { id: 5, name: 'Projector' }, { name: 'No id' }, { id: 7 }],
        },
      },
    } as unknown as SearchReplyV4;
    await nextTick();
    await w.setProps({ open: true });
    const panel = w.find('#equipmentFilterTab');
    expect(panel.exists()).toBe(true);
    const switches = panel.findAll('input[type="checkbox"]');
    // Of the five entries one has both an id and a name. The others must be skipped without
    // breaking the panel.
    expect(switches).toHaveLength(1);
    expect(panel.text()).toContain('Projector');
    // Ticked from the start, since the saved options hold id 5.
    expect((switches[0].element as HTMLInputElement).checked).toBe(true);
  });
});
