/*
 * Checks the calendar tab through its rendered markup and the shared search screen. A small parent
 * holds the open state and hands it down, so a tap travels from the tab to the parent and back as
 * a prop. Picks made while the tab is open wait in temporary fields of the screen; Done copies
 * them into the real dates, and other ways of closing drop them. The system date is frozen,
 * because titles such as "Today" and the greyed days are worked out from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { AppState } from '@/core/appState';
import dayjs, { type Dayjs } from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import CalendarTab from './CalendarTab.vue';
import { startNewDay } from './datesTimes';
import { createSearchScreen, type SearchScreen } from './screen';
import type { SearchReplyV4 } from './types';

let wrapper: VueWrapper | null = null;
const keyOf = (value: Dayjs) => value.format('YYYY-MM-DD');

beforeEach(() => {
  // Just Date is faked. Real timers keep running, so nothing has to be advanced by hand while a
  // test waits for Vue to redraw.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Thursday 5 March 2026.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 0));
  setCurrentLanguage('en');
  AppState.clear();
  // Weekdays 1 to 5 leave Saturday and Sunday out, and the expected jumps and greyed days below
  // rest on that.
  AppState.set('globalConfig', {
    additional_info: { timeStep: 5 },
    recurrentOptions: { weekdays: [1, 2, 3, 4, 5] },
  });
});

afterEach(() => {
  // The tab is attached to the document body, so it has to be unmounted or its markup would still
  // be there for the next test.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

/** The tab inside a parent that holds its open state, as the screen's tab rule would. */
function mountTab(start = '2026-03-05', patch: Partial<SearchScreen> = {}) {
  const screen = createSearchScreen('desk', dayjs(start));
  // The start counts as already picked, which is why it turns up among the chosen days when a test
  // adds more of them.
  screen.selectedDatesTemp = [start];
  // The patch goes in last, so a test can override what was set above, and before mounting, so the
  // first draw already shows it.
  Object.assign(screen, patch);
  const open = ref(false);
  const Host = defineComponent({
    setup: () => () =>
      h(CalendarTab, {
        screen,
        open: open.value,
        'onUpdate:open': (value: boolean) => (open.value = value),
        onToggle: () => (open.value = !open.value),
      }),
  });
  wrapper = mount(Host, { attachTo: document.body });
  return { w: wrapper, screen, open };
}

const day = (w: VueWrapper, key: string) => w.find(`button[data-date="${key}"]`);
const headerTitle = (w: VueWrapper) => w.find('.tabTitle').text();

describe('CalendarTab', () => {
  it('opens by its header and moves by the arrows past the weekend', async () => {
    // 6 March 2026 is a Friday and the clock stands on Thursday the 5th, hence "Tomorrow". One
    // step forward must skip the 7th and 8th and land on Monday the 9th.
    const { w, screen } = mountTab('2026-03-06');
    expect(headerTitle(w)).toBe('Tomorrow');
    expect(w.find('.tabBody').isVisible()).toBe(false);
    await w.find('.calendarNext').trigger('click');
    // The arrows do not open the tab.
    expect(w.find('.tabBody').isVisible()).toBe(false);
    expect(keyOf(screen.startDate)).toBe('2026-03-09');
    expect(headerTitle(w)).toBe('9 Mar 2026');
    // Going back skips the same weekend, from Monday the 9th to Friday the 6th.
    await w.find('.calendarPrev').trigger('click');
    expect(keyOf(screen.startDate)).toBe('2026-03-06');
    await w.find('.tabHeader').trigger('click');
    expect(w.find('.tabBody').isVisible()).toBe(true);
  });

  it('keeps the left arrow inactive on today', async () => {
    const { w, screen } = mountTab('2026-03-05');
    const prev = w.find('.calendarPrev');
    expect(prev.classes()).toContain('inactive');
    expect(prev.attributes('aria-disabled')).toBe('true');
    // The tap must do nothing: a step back would give 4 March, which is already past.
    await prev.trigger('click');
    expect(keyOf(screen.startDate)).toBe('2026-03-05');
  });

  it('disables the days the rules leave out: weekends, the past and past the horizon', async () => {
    // The horizon is the 17th at 09:00. The whole 17th must still be offered, and the 18th is the
    // first day beyond it.
    const { w, screen } = mountTab('2026-03-05', { maxDate: dayjs(new Date(2026, 2, 17, 9, 0)) });
    // Read anew on each call, since the greyed days change as the screen changes.
    const disabled = () =>
      w.findAll('button.monthGridDay[aria-disabled="true"]').map((b) => b.attributes('data-date'));
    // One day for each rule: the 4th is past, the 7th is a Saturday, and the 18th is a Wednesday,
    // so the horizon alone rules it out.
    expect(disabled()).toContain('2026-03-04');
    expect(disabled()).toContain('2026-03-07');
    expect(disabled()).toContain('2026-03-18');
    expect(disabled()).not.toContain('2026-03-17');
    // A reply that allows Saturdays redraws the calendar.
    screen.searchResult = {
      settings: { recurrentOptions: { weekdays: [1, 2, 3, 4, 5, 6] } },
    } as SearchReplyV4;
    await w.vm.$nextTick();
    expect(disabled()).not.toContain('2026-03-07');
    // A blocked edit greys even the 10th, a Tuesday that is neither past nor beyond the horizon.
    screen.editTimeBlocked = true;
    await w.vm.$nextTick();
    expect(disabled()).toContain('2026-03-10');
  });

  it('Done takes the picked days; several days need the switch the reply allows', async () => {
    const { w, screen, open } = mountTab('2026-03-05');
    // With customDates not yet set the switch must be missing from the markup, not merely hidden.
    expect(w.find('#multiChoiceSwitch').exists()).toBe(false);
    screen.customDates = true;
    open.value = true;
    await w.vm.$nextTick();
    await w.find('#multiChoiceSwitch').setValue(true);
    expect(w.find('.calendarArrows').exists()).toBe(false);
    // Picked out of order on purpose, the 12th before the 10th: the title and the saved list must
    // both come out sorted.
    await day(w, '2026-03-12').trigger('click');
    await day(w, '2026-03-10').trigger('click');
    expect(headerTitle(w)).toBe('Today, 10 Mar 2026, 12 Mar 2026');
    // The picks show in the title, but the real start must not move before Done.
    expect(keyOf(screen.startDate)).toBe('2026-03-05');
    await w.find('#calendarDoneBtn').trigger('click');
    expect(open.value).toBe(false);
    // The start day heads the list without being tapped, because mountTab had put it among the
    // picks.
    expect(screen.selectedDates.map(keyOf)).toEqual(['2026-03-05', '2026-03-10', '2026-03-12']);
    expect(keyOf(screen.startDate)).toBe('2026-03-05');
    expect(screen.selectedDatesTemp).toEqual(['2026-03-05', '2026-03-10', '2026-03-12']);
  });

  // Three ways to close without Done. The first two go through the tab's own elements; the third
  // changes the parent's state, so the tab learns of it from its prop alone.
  it.each([
    ['Cancel', async (w: VueWrapper) => w.find('#calendarCancelBtn').trigger('click')],
    ['a tap on its header', async (w: VueWrapper) => w.find('.tabHeader').trigger('click')],
    ['the screen closing it', async (_w: VueWrapper, open: { value: boolean }) => void (open.value = false)],
  ])('%s drops the picks', async (_case, close) => {
    const { w, screen, open } = mountTab('2026-03-05');
    open.value = true;
    await w.vm.$nextTick();
    await day(w, '2026-03-11').trigger('click');
    expect(headerTitle(w)).toBe('11 Mar 2026');
    await close(w, open);
    // The third way does not wait for a redraw itself, so the tab needs this tick to notice that
    // it was closed.
    await w.vm.$nextTick();
    expect(open.value).toBe(false);
    // Both temporary fields must be reset: the pending start is emptied, and the picked days
    // return to the single saved day.
    expect(screen.startDateTemp).toBeNull();
    expect(screen.selectedDatesTemp).toEqual(['2026-03-05']);
    expect(keyOf(screen.startDate)).toBe('2026-03-05');
    expect(headerTitle(w)).toBe('Today');
  });

  it('moves its today on at midnight: the day gone greys, the new day is marked', async () => {
    const { w, screen } = mountTab('2026-03-06');
    const cell = (key: string) => day(w, key);
    expect(cell('2026-03-05').attributes('aria-disabled')).toBeUndefined();
    expect(cell('2026-03-05').attributes('aria-current')).toBe('date');
    // One second into 6 March. Moving the clock alone does not tell the screen about it;
    // startNewDay does.
    vi.setSystemTime(new Date(2026, 2, 6, 0, 0, 1));
    startNewDay(screen);
    await w.vm.$nextTick();
    // The start is still 6 March, but its title goes from "Tomorrow" to "Today".
    expect(headerTitle(w)).toBe('Today');
    expect(cell('2026-03-05').attributes('aria-disabled')).toBe('true');
    expect(cell('2026-03-05').attributes('aria-current')).toBeUndefined();
    expect(cell('2026-03-06').attributes('aria-current')).toBe('date');
  });

  it('moves only the pending day with the arrows while open', async () => {
    const { w, screen, open } = mountTab('2026-03-05');
    open.value = true;
    await w.vm.$nextTick();
    await w.find('.calendarNext').trigger('click');
    // With the tab open the arrow writes to the pending start, while the saved one stays on the
    // 5th.
    expect(keyOf(screen.startDateTemp!)).toBe('2026-03-06');
    expect(keyOf(screen.startDate)).toBe('2026-03-05');
    expect(day(w, '2026-03-06').attributes('aria-pressed')).toBe('true');
  });

  describe('with a repeat rule', () => {
    it('offers the switch only while the server allows repeats and nothing is being edited', async () => {
      const { w, screen, open } = mountTab('2026-03-05');
      open.value = true;
      await w.vm.$nextTick();
      expect(w.find('#repeatSwitch').exists()).toBe(false);
      // The old config is spread in first, so the time step and the weekdays survive when the
      // features are added.
      AppState.set('globalConfig', { ...AppState.get('globalConfig'), features: { recurrentEvents: true } });
      await w.vm.$nextTick();
      expect(w.find('#repeatSwitch').exists()).toBe(true);
      screen.isEditing = true;
      await w.vm.$nextTick();
      expect(w.find('#repeatSwitch').exists()).toBe(false);
    });

    it('shows the summary and the repeat icon in the header; while a date is chosen its calendar and the buttons come first', async () => {
      AppState.set('globalConfig', { ...AppState.get('globalConfig'), features: { recurrentEvents: true } });
      const { w, screen, open } = mountTab('2026-03-05');
      open.value = true;
      await w.vm.$nextTick();
      await w.find('#repeatSwitch').setValue(true);
      // No end was chosen, so the rule ends one day after its start: from the 5th to the 6th.
      expect(headerTitle(w)).toBe('Every day until 6 Mar 2026');
      expect(w.find('.repeatIcon').exists()).toBe(true);
      expect(w.find('.calendarArrows').exists()).toBe(false);
      expect(w.find('.startDateCalendar').isVisible()).toBe(false);
      // Lists the direct children of the body by first class, or by id where there is no class, so
      // that their order can be compared.
      const order = () => w.findAll('.tabBody > *').map((e) => e.classes()[0] ?? e.attributes('id'));
      expect(order().indexOf('tabButtons')).toBeGreaterThan(order().indexOf('repeatForm'));

      await w.find('#repeatEndDate').trigger('click');
      expect(w.find('#endDateCalendar').isVisible()).toBe(true);
      expect(order().indexOf('tabButtons')).toBeLessThan(order().indexOf('repeatForm'));
      // The end calendar offers nothing before the start, and marks the rule's days.
      const end = (date: string) => w.find(`#endDateCalendar button[data-date="${date}"]`);
      expect(end('2026-03-04').attributes('aria-disabled')).toBe('true');
      await end('2026-03-10').trigger('click');
      expect(w.find('#repeatEndDate').text()).toBe('10 Mar 2026');
      // Done works in two steps here: the first tap closes the end calendar and leaves the tab
      // open, the second closes the tab and saves the rule.
      await w.find('#calendarDoneBtn').trigger('click');
      expect(open.value).toBe(true);
      expect(w.find('#endDateCalendar').isVisible()).toBe(false);
      await w.find('#calendarDoneBtn').trigger('click');
      expect(open.value).toBe(false);
      expect(screen.repeatPattern?.endDate.format('YYYY-MM-DD')).toBe('2026-03-10');
      expect(headerTitle(w)).toBe('Every day until 10 Mar 2026');
    });

    it('names the days of its date buttons anew at midnight', async () => {
      const { w, screen, open } = mountTab('2026-03-06', {
        repeatPattern: { type: 'daily', interval: 1, endDate: dayjs('2026-03-07') },
      });
      open.value = true;
      await w.vm.$nextTick();
      const texts = () => [w.find('#repeatStartDate').text(), w.find('#repeatEndDate').text()];
      // On the 5th, the 6th is "Tomorrow" and the 7th is a plain date. Past midnight each moves
      // one day closer, to "Today" and "Tomorrow".
      expect(texts()).toEqual(['Tomorrow', '7 Mar 2026']);
      vi.setSystemTime(new Date(2026, 2, 6, 0, 0, 1));
      startNewDay(screen);
      await w.vm.$nextTick();
      expect(texts()).toEqual(['Today', 'Tomorrow']);
    });
  });
});
