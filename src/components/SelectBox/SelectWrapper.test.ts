/*
 * Exercises the select box as a user meets it: a control that shows the choice, and a list that is
 * drawn outside the component's own element. Helpers therefore look things up in the whole
 * document, send real DOM events and wait for pending promises before anything is read. Choices
 * come back as the wrapper's emitted `change`, `update:value` and `close` events. The groups cover
 * where entries come from, the search field, keyboard use and the ways a list closes. The list's
 * code is loaded once up front, so opening a box needs no further load.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { setCurrentLanguage } from '@/core/i18n';
import SelectWrapper from './SelectWrapper.vue';
import { closeAllSelectBoxes, iconAndText } from './index';
import { loadList } from './listLoader';
import type { SelectOptionInput } from './selectLogic';

let wrapper: VueWrapper | null = null;

/**
 * Entries come either from `props` or from option elements in the default slot. The wrapper is
 * kept in the shared variable so that `afterEach` can unmount it.
 */
function mountWrapper(props: Record<string, unknown>, content?: () => ReturnType<typeof h>[]) {
  wrapper = mount(SelectWrapper, {
    props,
    slots: content ? { default: content } : undefined,
    attachTo: document.body,
  });
  return wrapper;
}

/**
 * Takes the first control in the document, so a test that mounts a second box has to unmount the
 * first one before using this.
 */
const control = () => document.querySelector<HTMLButtonElement>('[role="combobox"].selectBoxControl')!;
const dropdown = () => document.querySelector<HTMLElement>('.selectBoxDropdown');
const searchField = () => document.querySelector<HTMLInputElement>('.selectBoxSearchField');
/**
 * Texts are trimmed here but not in `shownText`, which is why the same entry is expected as "30
 * min" in the list and as "30 min " in the control.
 */
const optionTexts = () =>
  [...document.querySelectorAll('.selectBoxDropdown [role="option"]')].map((o) => o.textContent?.trim());
const highlightedText = () => document.querySelector('.selectBoxOption.highlighted')?.textContent?.trim();
const shownText = () => control().querySelector('.selectBoxText')?.textContent;

async function key(target: Element, name: string, init: KeyboardEventInit = {}) {
  // The event bubbles and can be cancelled like a real key press, so handlers on ancestors see it
  // and may prevent its default action.
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init }));
  await flushPromises();
}

async function typeSearch(text: string) {
  // The search field exists only while a list with enough entries is open; calling this without
  // one throws.
  const field = searchField()!;
  field.value = text;
  // Setting `value` from a script fires no event, so the input event has to be sent by hand.
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await flushPromises();
}

/**
 * The trailing space in each text is deliberate test data that shows whether a text is passed on
 * unchanged.
 */
const lengths: SelectOptionInput[] = [15, 30, 45, 60].map((n) => ({ value: n, text: `${n} min ` }));

/** The problem report's content: an empty entry, then one group per location. */
function reportContent(count: number) {
  // Gives back a render function rather than nodes, so each render gets new ones. With `count` 2
  // the values are "100" and "101" and the texts "Biurko 1" and "Biurko 2".
  return () => [
    h('option', { value: '' }),
    h('optgroup', { label: 'Warszawa, Desk' }, [
      ...Array.from({ length: count }, (_, i) => h('option', { value: String(100 + i) }, `Biurko ${i + 1}`)),
    ]),
  ];
}

// The open list's chunk, as the first screen has it by the time a user opens a box.
beforeAll(() => loadList());

beforeEach(() => {
  setCurrentLanguage('en');
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so that the component can still remove its own
  // list and listeners.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('SelectWrapper entries', () => {
  it('shows only the options when it is given both options and content', async () => {
    mountWrapper({ id: 'bookingTimeSelect', options: lengths, value: 30 }, () => [
      h('option', { value: 'x' }, 'Written'),
    ]);
    await flushPromises();
    control().click();
    await flushPromises();
    expect(optionTexts()).toEqual(['15 min', '30 min', '45 min', '60 min']);
  });

  it('shows the value of an object entry whose text is empty', async () => {
    mountWrapper({ options: [{ value: 'pl', text: '' }, 'en'], value: 'pl' });
    await flushPromises();
    expect(shownText()).toBe('pl');
  });

  it('marks the entry of exactly the given value as chosen', async () => {
    // The text "30" and the number 30 are different values: a loose comparison would pick the
    // first entry and show "30".
    mountWrapper({ options: ['30', ...lengths], value: 30 });
    await flushPromises();
    expect(shownText()).toBe('30 min ');
    control().click();
    await flushPromises();
    expect(document.querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('30 min');
  });

  it('shows the placeholder while nothing is chosen, and the choice list follows the content', async () => {
    // The count is a ref read inside the slot, so changing it renders the host's content again
    // without any prop of the box changing.
    const count = ref(2);
    const Host = defineComponent(
      () => () =>
        h(
          SelectWrapper,
          { id: 'reportResources', placeholder: 'Select any resource', minSearchResults: 8 },
          () => reportContent(count.value)(),
        ),
    );
    wrapper = mount(Host, { attachTo: document.body });
    await flushPromises();
    expect(shownText()).toBe('Select any resource');
    expect(control().querySelector('.placeholder')).not.toBeNull();
    count.value = 3;
    await flushPromises();
    control().click();
    await flushPromises();
    // The option with the empty value is not listed; while nothing is chosen the placeholder
    // stands in its place.
    expect(optionTexts()).toEqual(['Biurko 1', 'Biurko 2', 'Biurko 3']);
    expect(document.querySelector('.selectBoxGroupLabel')?.textContent?.trim()).toBe('Warszawa, Desk');
  });

  it('shows server texts as text and icons from the icon table', async () => {
    mountWrapper({
      id: 'languageSelect',
      options: [
        { value: 'pl', text: 'Polski', attributes: { 'data-icon': 'langPL' } },
        { value: 'x', text: '<img src=x onerror=alert(1)>', attributes: { 'data-icon': 'notAnIcon' } },
      ],
      value: 'pl',
      boxOptions: { formatOption: iconAndText(), formatSelection: iconAndText() },
    });
    await flushPromises();
    expect(control().querySelector('.selectBoxIcon svg')).not.toBeNull();
    control().click();
    await flushPromises();
    expect(document.querySelector('.selectBoxDropdown img')).toBeNull();
    expect(optionTexts()[1]).toBe('<img src=x onerror=alert(1)>');
    // Only the known icon name draws an icon; the unknown one leaves its entry with text alone.
    expect(document.querySelectorAll('.selectBoxDropdown .selectBoxIcon')).toHaveLength(1);
  });
});

describe('SelectWrapper search field', () => {
  it.each([
    [7, false],
    [8, true],
  ])('the problem report with %i resources offers a search field: %s', async (count, shown) => {
    // The threshold counts real entries only: with 7 resources the content holds 8 option elements
    // including the empty one, and still no search field appears.
    mountWrapper(
      { id: 'reportResources', placeholder: 'Select any resource', minSearchResults: 8 },
      reportContent(count),
    );
    await flushPromises();
    control().click();
    await flushPromises();
    expect(Boolean(searchField())).toBe(shown);
    if (shown) expect(document.activeElement).toBe(searchField());
  });

  it('never shows one without a threshold, and takes the threshold from boxOptions over its own', async () => {
    mountWrapper({ options: lengths });
    control().click();
    await flushPromises();
    expect(searchField()).toBeNull();
    // The first box has to go before the next mount, otherwise `control()` would find it again.
    wrapper!.unmount();
    // Four entries reach the threshold of 4 from `boxOptions` but not the 100 given as a prop, so
    // a visible field proves which one is used.
    mountWrapper({ options: lengths, minSearchResults: 100, boxOptions: { minSearchResults: 4 } });
    control().click();
    await flushPromises();
    expect(searchField()).not.toBeNull();
  });

  it('filters the entries and says so when nothing matches', async () => {
    mountWrapper({ minSearchResults: 1, options: ['Łódź', 'Gdańsk', 'Gdynia'] });
    control().click();
    await flushPromises();
    await typeSearch('gd');
    expect(optionTexts()).toEqual(['Gdańsk', 'Gdynia']);
    // Filtering moves the highlight to the first match, so Enter has an entry to take at once.
    expect(highlightedText()).toBe('Gdańsk');
    // Accents are ignored as well as case. "Ł" has no Unicode decomposition into "L" and a mark,
    // so stripping combining marks alone would not make this match.
    await typeSearch('lodz');
    expect(optionTexts()).toEqual(['Łódź']);
    await typeSearch('zzz');
    expect(optionTexts()).toEqual([]);
    expect(dropdown()?.querySelector('[role="status"]')?.textContent).toBe('No results');
  });

  it('chooses from the filtered entries with the keyboard', async () => {
    const w = mountWrapper({
      id: 'city',
      minSearchResults: 1,
      options: ['Łódź', 'Gdańsk', 'Gdynia'],
      value: 'Łódź',
    });
    control().click();
    await flushPromises();
    await typeSearch('gd');
    // The current value is filtered out and the highlight starts on "Gdańsk"; one step down
    // reaches "Gdynia".
    await key(searchField()!, 'ArrowDown');
    await key(searchField()!, 'Enter');
    // Only the first two arguments, the value and the box's id, are compared; anything passed
    // after them is left open.
    expect(w.emitted('change')?.[0]?.slice(0, 2)).toEqual(['Gdynia', 'city']);
    expect(dropdown()).toBeNull();
    expect(document.activeElement).toBe(control());
  });

  it('offers a typed entry and keeps it once chosen', async () => {
    // Returning a text offers it as an entry, while null offers nothing, so half-typed input such
    // as "09:" adds no entry.
    const createOption = (term: string) => (/^\d{1,2}:\d{2}$/.test(term) ? term : null);
    const w = mountWrapper({ minSearchResults: 1, options: ['8:00', '9:00'], boxOptions: { createOption } });
    control().click();
    await flushPromises();
    await typeSearch('09:15');
    expect(optionTexts()).toEqual(['09:15']);
    await key(searchField()!, 'Enter');
    expect(w.emitted('update:value')).toEqual([['09:15']]);
    // The new entry is not among the given options and the test passes no new value back, so the
    // box itself has to remember it.
    expect(shownText()).toBe('09:15');
  });
});

describe('SelectWrapper keyboard', () => {
  it('opens, moves, chooses and raises one change per new value', async () => {
    const w = mountWrapper({ id: 'bookingTimeSelect', options: lengths, value: 30 });
    await flushPromises();
    // The first arrow press only opens the list, with the highlight on the current value; it does
    // not move yet.
    await key(control(), 'ArrowDown');
    expect(control().getAttribute('aria-expanded')).toBe('true');
    expect(highlightedText()).toBe('30 min');
    // The focus stays on the control, so assistive technology learns of the highlighted entry
    // through its id.
    expect(control().getAttribute('aria-activedescendant')).toBe(document.querySelector('.highlighted')?.id);
    await key(control(), 'ArrowDown');
    await key(control(), 'ArrowDown');
    expect(highlightedText()).toBe('60 min');
    // At the last entry a further press stays there and does not wrap round to the first.
    await key(control(), 'ArrowDown');
    expect(highlightedText()).toBe('60 min');
    await key(control(), 'Enter');
    expect(dropdown()).toBeNull();
    expect(shownText()).toBe('60 min ');
    expect(w.emitted('change')?.map((args) => args.slice(0, 2))).toEqual([[60, 'bookingTimeSelect']]);
    // The native select inside the component follows the choice, with the value as a string as the
    // DOM holds it.
    expect((w.find('select').element as HTMLSelectElement).value).toBe('60');

    // The same value again raises nothing.
    await key(control(), ' ');
    // The first space opens the list and the second chooses the highlighted 60 again. The `value`
    // prop is still 30, so the comparison is with the choice the box holds, not with the prop.
    await key(control(), ' ');
    expect(w.emitted('change')).toHaveLength(1);
  });

  it.each([
    ['Home', '15 min'],
    ['End', '60 min'],
  ])('%s highlights the first or last entry', async (name, text) => {
    mountWrapper({ options: lengths, value: 30 });
    // The box is still closed here: Home and End open it and go straight to the first or last
    // entry, whatever the current value is.
    await key(control(), name);
    expect(highlightedText()).toBe(text);
    await key(control(), name === 'Home' ? 'End' : 'Home');
    expect(highlightedText()).toBe(name === 'Home' ? '60 min' : '15 min');
  });

  it('closes on Escape without a change', async () => {
    const w = mountWrapper({ options: lengths, value: 30 });
    await key(control(), 'ArrowDown');
    // The first press opened the list on 30 and this one moves to 45, so Escape has a moved
    // highlight to discard.
    await key(control(), 'ArrowDown');
    await key(control(), 'Escape');
    expect(dropdown()).toBeNull();
    expect(shownText()).toBe('30 min ');
    expect(w.emitted('change')).toBeUndefined();
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('moves to typed letters in a list without a search field', async () => {
    // Typed letters are joined only within a short time, so the test needs control of the clock.
    vi.useFakeTimers();
    try {
      mountWrapper({ options: ['Apple', 'Banana', 'Blueberry', 'Cherry'], value: 'Apple' });
      await key(control(), 'ArrowDown');
      await key(control(), 'b');
      expect(highlightedText()).toBe('Banana');
      // Following "b" closely, this makes the search text "bl", which passes over "Banana".
      await key(control(), 'l');
      expect(highlightedText()).toBe('Blueberry');
      vi.advanceTimersByTime(600);
      // After the 600 ms pause the earlier letters are forgotten; otherwise the search would be
      // for "blc" and match nothing.
      await key(control(), 'c');
      expect(highlightedText()).toBe('Cherry');
    } finally {
      // `afterEach` does not restore the timers, so this must happen even when an assertion fails.
      vi.useRealTimers();
    }
  });

  // The entries of an open list may be given anew (times or resources that arrive from the
  // server): Enter takes the entry the user sees highlighted, not whatever took its place.
  it.each([
    ['an entry added before it', [10, 15, 30, 45, 60], '45 min', 45],
    ['an entry removed before it', [30, 45, 60], '45 min', 45],
    ['the entry itself removed', [15, 30, 60], '15 min', 15],
  ])(
    'keeps the highlight on its entry when the entries change with %s',
    async (_case, values, text, value) => {
      const w = mountWrapper({ options: lengths, value: 30 });
      await key(control(), 'ArrowDown');
      await key(control(), 'ArrowDown');
      expect(highlightedText()).toBe('45 min');
      await w.setProps({ options: values.map((n) => ({ value: n, text: `${n} min ` })) });
      await flushPromises();
      // The highlight follows the value, not the position. It stood at index 2, which after the
      // insertion would be 30 and after the removal 60. When 45 itself is gone, it falls back to
      // the first entry, 15, not to the chosen 30.
      expect(highlightedText()).toBe(text);
      await key(control(), 'Enter');
      expect(w.emitted('update:value')).toEqual([[value]]);
    },
  );

  it('takes no input while disabled', async () => {
    mountWrapper({ options: lengths, disabled: true });
    // Keyboard and click are both tried, as either could open the list by its own path.
    await key(control(), 'ArrowDown');
    control().click();
    await flushPromises();
    expect(dropdown()).toBeNull();
  });
});

describe('SelectWrapper closing', () => {
  it('closes when the layout closes the boxes in its content, and not for another content', async () => {
    const content = document.body.appendChild(document.createElement('div'));
    const elsewhere = document.body.appendChild(document.createElement('div'));
    wrapper = mount(SelectWrapper, { props: { options: lengths }, attachTo: content });
    control().click();
    await flushPromises();
    // A box is closed only if its control stands inside the given element; `elsewhere` does not
    // contain it.
    closeAllSelectBoxes(elsewhere);
    await nextTick();
    expect(dropdown()).not.toBeNull();
    closeAllSelectBoxes(content);
    await nextTick();
    expect(dropdown()).toBeNull();
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('closes on a press outside it', async () => {
    mountWrapper({ options: lengths });
    control().click();
    await flushPromises();
    // The press alone closes the list, without a click to follow it.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await nextTick();
    expect(dropdown()).toBeNull();
  });

  it('shows a new value given to it without raising a change', async () => {
    const w = mountWrapper({ options: lengths, value: 30 });
    await w.setProps({ value: 45 });
    expect(shownText()).toBe('45 min ');
    // A change event stands for a choice by the user; raising it for a value set by the parent
    // would echo that value back.
    expect(w.emitted('change')).toBeUndefined();
  });

  it('takes its open list with it when it goes', async () => {
    mountWrapper({ options: lengths });
    control().click();
    await flushPromises();
    wrapper!.unmount();
    // Cleared so that `afterEach` does not unmount the same wrapper again.
    wrapper = null;
    expect(dropdown()).toBeNull();
    // With no box left, closing all of them must be harmless: an unmounted box may not leave
    // anything behind that fails when called.
    expect(() => closeAllSelectBoxes()).not.toThrow();
  });
});
