/*
 * Exercises the month grid in a real document: drawing, picking, limits, browsing, keyboard
 * movement and the methods it exposes. Most tests mount it through a small parent that holds the
 * selection and records picks, then read the result from attributes, the title and the focused
 * element. The last two mount the grid directly, to change its props or call its methods. The
 * clock is fixed before each test, because the default lower limit and the mark for today depend
 * on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import type { Dayjs } from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import MonthGrid from './MonthGrid.vue';

/**
 * Kept outside the tests so that the cleanup can reach it; a test that mounts the grid itself must
 * assign it here too.
 */
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so nothing that waits on them hangs.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Monday 2 March 2026, mid-morning.
  vi.setSystemTime(new Date(2026, 2, 2, 10, 30));
  // Titles, weekday names and labels are compared as English text.
  setCurrentLanguage('en');
});

afterEach(() => {
  // The grids are attached to document.body, so one left mounted would stay in the page and could
  // hold the focus in the next test.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

/** The grid with `v-model:selected` kept by a parent, as a screen would hold it. */
function mountGrid(props: Record<string, unknown> = {}, picked: string[] = []) {
  const selected = ref<string[]>(picked);
  const picks: string[] = [];
  // The render function reads selected.value, so each update the grid emits draws it again with
  // the new list. Since the test's props are spread after the date, they can replace the default
  // of 10 March, but not the selection or its handlers.
  const Host = defineComponent({
    setup: () => () =>
      h(MonthGrid, {
        date: '2026-03-10',
        ...props,
        selected: selected.value,
        'onUpdate:selected': (days: string[]) => (selected.value = days),
        onPick: (day: Dayjs) => picks.push(day.format('YYYY-MM-DD')),
      }),
  });
  wrapper = mount(Host, { attachTo: document.body });
  return { w: wrapper, selected, picks };
}

const dayButton = (w: VueWrapper, key: string) => w.find(`button[data-date="${key}"]`);
const title = (w: VueWrapper) => w.find('.monthGridTitle').text();
/**
 * Gives undefined when the focus is on something other than a day button.
 */
const focusedKey = () => (document.activeElement as HTMLElement | null)?.dataset.date;

async function press(w: VueWrapper, key: string, init: KeyboardEventInit = {}) {
  // The key goes to whatever has the focus, so a test must focus a day first. The event bubbles,
  // so a handler on an ancestor sees it too. Two ticks are awaited to let work queued during the
  // first one finish before the assertions.
  const target = document.activeElement as HTMLElement;
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  await w.vm.$nextTick();
  await w.vm.$nextTick();
}

describe('MonthGrid', () => {
  it('draws the month Monday first with labelled controls and day buttons', () => {
    const { w } = mountGrid();
    expect(title(w)).toBe('March 2026');
    expect(w.findAll('th').map((th) => th.text())).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(w.find('th').attributes('abbr')).toBe('Monday');
    expect(w.find('.monthGridPrev').attributes('aria-label')).toBe('Previous month');
    expect(w.find('.monthGridNext').attributes('aria-label')).toBe('Next month');
    expect(w.find('table').attributes('role')).toBe('grid');
    expect(dayButton(w, '2026-03-10').attributes('aria-label')).toBe('Tuesday, 10 March 2026');
    // Today is the faked 2 March, which is separate from the shown day, 10 March.
    expect(dayButton(w, '2026-03-02').attributes('aria-current')).toBe('date');
    // Only the shown day is reached by Tab.
    expect(w.findAll('button[tabindex="0"]').map((b) => b.attributes('data-date'))).toEqual(['2026-03-10']);
  });

  // The row count is the blank days before the 1st plus the month's length, divided by 7 and
  // rounded up. March 2026 starts on a Sunday: 6 + 31 = 37, so 6 rows. June starts on a Monday: 0
  // + 30 = 30, so 5.
  it.each([
    ['a 31-day month starting on a Sunday', '2026-03-10', 6],
    ['a 31-day month starting on a Saturday', '2026-08-10', 6],
    ['a 30-day month starting on a Sunday', '2026-11-10', 6],
    ['a 30-day month starting on a Monday', '2026-06-10', 5],
  ])('gives %s %s rows', (_case, date, count) => {
    const { w } = mountGrid({ date });
    expect(w.findAll('.monthGridWeek')).toHaveLength(count);
  });

  it('picks one day at a time', async () => {
    const { w, selected, picks } = mountGrid();
    await dayButton(w, '2026-03-10').trigger('click');
    await dayButton(w, '2026-03-12').trigger('click');
    expect(selected.value).toEqual(['2026-03-12']);
    expect(picks).toEqual(['2026-03-10', '2026-03-12']);
    expect(dayButton(w, '2026-03-12').attributes('aria-pressed')).toBe('true');
    expect(dayButton(w, '2026-03-10').attributes('aria-pressed')).toBe('false');
  });

  it('toggles several days in order in multi-choice mode', async () => {
    const { w, selected } = mountGrid({ multiple: true }, ['2026-03-12']);
    await dayButton(w, '2026-03-20').trigger('click');
    await dayButton(w, '2026-03-10').trigger('click');
    // The list is in date order, not click order: the 20th was clicked before the 10th. A second
    // click on a picked day takes it out.
    expect(selected.value).toEqual(['2026-03-10', '2026-03-12', '2026-03-20']);
    await dayButton(w, '2026-03-12').trigger('click');
    expect(selected.value).toEqual(['2026-03-10', '2026-03-20']);
  });

  it('marks picked days by its own test when given one', () => {
    // The test given replaces the selection as the source of the marks: 12 March is selected here
    // but is not shown as pressed.
    const { w } = mountGrid({ isPicked: (day: Dayjs) => day.date() % 10 === 0 }, ['2026-03-12']);
    expect(w.findAll('button[aria-pressed="true"]').map((b) => b.attributes('data-date'))).toEqual([
      '2026-03-10',
      '2026-03-20',
      '2026-03-30',
    ]);
  });

  // The upper limit is exclusive: at 00:00 on the 20th nothing of that day is left, so it is
  // disabled, while 09:00 on the 20th first disables the 21st. With no min given, today is the
  // lower limit, which rules out 1 March.
  it.each([
    ['a day its test disables', { isDisabled: (day: Dayjs) => day.day() === 6 }, '2026-03-14'],
    ['a day before today', {}, '2026-03-01'],
    ['a day past the upper limit', { max: '2026-03-20T09:00' }, '2026-03-21'],
    ['a day whose midnight is the upper limit', { max: '2026-03-20T00:00' }, '2026-03-20'],
    ['a day before a lower limit of its own', { min: '2026-03-05' }, '2026-03-04'],
  ])('stays deaf to %s', async (_case, props, key) => {
    const { w, selected, picks } = mountGrid(props);
    const button = dayButton(w, key);
    // The state is in aria-disabled, so the button can still take the focus and receive the click
    // and the Enter that must have no effect.
    expect(button.attributes('aria-disabled')).toBe('true');
    await button.trigger('click');
    (button.element as HTMLElement).focus();
    await press(w, 'Enter');
    expect(selected.value).toEqual([]);
    expect(picks).toEqual([]);
  });

  it('offers the day that the upper limit cuts', async () => {
    const { w, selected } = mountGrid({ max: '2026-03-20T09:00' });
    await dayButton(w, '2026-03-20').trigger('click');
    expect(selected.value).toEqual(['2026-03-20']);
    // April lies wholly past the limit, so there is no month to go on to.
    expect(w.find('.monthGridNext').attributes('disabled')).toBeDefined();
  });

  it('offers days before today when it has no lower limit', async () => {
    // An explicit null removes the lower limit; leaving min out means today.
    const { w, selected } = mountGrid({ min: null });
    await dayButton(w, '2026-03-01').trigger('click');
    expect(selected.value).toEqual(['2026-03-01']);
    expect(w.find('.monthGridPrev').attributes('disabled')).toBeUndefined();
  });

  it('browses months with its controls, never before the lower limit', async () => {
    const { w } = mountGrid();
    expect(w.find('.monthGridPrev').attributes('disabled')).toBeDefined();
    await w.find('.monthGridNext').trigger('click');
    expect(title(w)).toBe('April 2026');
    // The shown day, 10 March, is not in April, so the 1st becomes the one day that Tab reaches.
    expect(w.findAll('button[tabindex="0"]').map((b) => b.attributes('data-date'))).toEqual(['2026-04-01']);
    await w.find('.monthGridPrev').trigger('click');
    expect(title(w)).toBe('March 2026');
  });

  // The path is 10, right to 11, down a week to 18 (Enter picks it), left to 17 (Space picks it).
  // Home and End then go to that week's Monday, 16, and Sunday, 22. Going up gives 15, 8, then 1,
  // which is held at 2; the fourth press stays there.
  it('moves with the keyboard and picks with Enter and Space', async () => {
    const { w, selected } = mountGrid({ multiple: true });
    (dayButton(w, '2026-03-10').element as HTMLElement).focus();
    await press(w, 'ArrowRight');
    expect(focusedKey()).toBe('2026-03-11');
    await press(w, 'ArrowDown');
    expect(focusedKey()).toBe('2026-03-18');
    await press(w, 'Enter');
    await press(w, 'ArrowLeft');
    await press(w, ' ');
    expect(selected.value).toEqual(['2026-03-17', '2026-03-18']);
    await press(w, 'Home');
    expect(focusedKey()).toBe('2026-03-16');
    await press(w, 'End');
    expect(focusedKey()).toBe('2026-03-22');
    await press(w, 'ArrowUp');
    await press(w, 'ArrowUp');
    await press(w, 'ArrowUp');
    await press(w, 'ArrowUp');
    // Never before today.
    expect(focusedKey()).toBe('2026-03-02');
  });

  // A week after 30 March is 6 April. PageDown keeps the day number and moves one month, and with
  // Shift one year.
  it('follows the keyboard into the next month', async () => {
    const { w } = mountGrid({ date: '2026-03-30' });
    (dayButton(w, '2026-03-30').element as HTMLElement).focus();
    await press(w, 'ArrowDown');
    expect(title(w)).toBe('April 2026');
    expect(focusedKey()).toBe('2026-04-06');
    await press(w, 'PageDown');
    expect(title(w)).toBe('May 2026');
    expect(focusedKey()).toBe('2026-05-06');
    await press(w, 'PageDown', { shiftKey: true });
    expect(title(w)).toBe('May 2027');
  });

  it('moves to a new shown day and reads its tests again on redraw', async () => {
    // A plain variable, not a ref, so Vue cannot notice when it changes.
    let blocked = '';
    const grid = mount(MonthGrid, {
      props: { date: '2026-03-10', isDisabled: (day: Dayjs) => day.format('YYYY-MM-DD') === blocked },
      attachTo: document.body,
    });
    wrapper = grid;
    await grid.setProps({ date: '2026-05-04' });
    expect(title(grid)).toBe('May 2026');
    blocked = '2026-05-05';
    // Still enabled, although the test would now refuse the day: only redraw makes the grid ask
    // again.
    expect(dayButton(grid, '2026-05-05').attributes('aria-disabled')).toBeUndefined();
    (grid.vm as unknown as { redraw(): void }).redraw();
    await grid.vm.$nextTick();
    expect(dayButton(grid, '2026-05-05').attributes('aria-disabled')).toBe('true');
  });

  it('sets the shown day with or without counting it as a pick', async () => {
    const grid = mount(MonthGrid, { props: { date: '2026-03-10' }, attachTo: document.body });
    wrapper = grid;
    // The exposed methods are typed by hand here because the component's own type is cast away.
    const api = grid.vm as unknown as {
      setDate(day: string, fire?: boolean): void;
      getDate(): Dayjs;
      setMaximum(max: string | null): void;
    };
    api.setDate('2026-04-15');
    await grid.vm.$nextTick();
    expect(title(grid)).toBe('April 2026');
    // Without the second argument the shown day moves but no pick is emitted.
    expect(grid.emitted('pick')).toBeUndefined();
    api.setDate('2026-04-16', true);
    // Read without waiting for a tick, so the pick has to be emitted during the call itself.
    expect(grid.emitted('pick')).toHaveLength(1);
    expect(api.getDate().format('YYYY-MM-DD')).toBe('2026-04-16');
    // Noon on the 16th leaves that day open and makes the 17th the first disabled one.
    api.setMaximum('2026-04-16T12:00');
    await grid.vm.$nextTick();
    expect(dayButton(grid, '2026-04-17').attributes('aria-disabled')).toBe('true');
  });
});
