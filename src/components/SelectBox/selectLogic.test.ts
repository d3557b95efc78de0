/*
 * Checks the logic behind the select box without mounting a component. Plain inputs or choice-list
 * markup are first normalised into one item shape, and those items then go through counting,
 * choosing, filtering and creating an entry, while the keyboard cases build flat entries by hand.
 * The suites share no data between them, but the last one works on the module-wide set of open
 * boxes and so has to untrack what it tracks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createdEntry, filterItems, moveIndex, typeAhead } from './listLogic';
import {
  closeAllSelectBoxes,
  countEntries,
  findChosen,
  flattenEntries,
  normalizeOptions,
  readChoiceList,
  searchShown,
  trackOpenSelectBox,
  type SelectEntry,
  type SelectItem,
} from './selectLogic';

/**
 * Reduces a list to its texts, with a group as [label, texts], so one comparison covers order,
 * nesting and text. Keys, values, attributes and disabled flags drop out and need assertions of
 * their own.
 */
const texts = (items: readonly SelectItem[]) =>
  items.map((item) => (item.kind === 'group' ? [item.label, item.entries.map((e) => e.text)] : item.text));

/**
 * `disabled` holds indexes, not names: [1] with Apple and Avocado disables Avocado.
 */
const entries = (names: string[], disabled: number[] = []): SelectEntry[] =>
  names.map((text, i) => ({
    kind: 'entry',
    key: `o${i}`,
    value: text,
    text,
    attributes: {},
    disabled: disabled.includes(i),
  }));

/** A choice list as the problem report writes it: an empty entry, then a group per location. */
function reportChoices(groups: Record<string, string[]>): HTMLSelectElement {
  const select = document.createElement('select');
  // This entry comes first in the flattened list, so the entries of the groups start at index 1.
  select.appendChild(document.createElement('option')).value = '';
  for (const [label, names] of Object.entries(groups)) {
    const group = select.appendChild(document.createElement('optgroup'));
    group.label = label;
    names.forEach((name, i) => {
      const option = group.appendChild(document.createElement('option'));
      // The index restarts in each group, so the label is what keeps values apart, as in
      // "Warszawa, Desk-0".
      option.value = `${label}-${i}`;
      option.textContent = name;
    });
  }
  return select;
}

describe('entries', () => {
  it('takes plain values, objects and groups, showing the value when the text is empty', () => {
    const items = normalizeOptions([
      'pl',
      15,
      { value: 'en', text: 'English', attributes: { 'data-icon': 'langENG' } },
      { value: 30, text: '' },
      { value: 45, text: null },
      { label: 'More', options: [60, { value: 90, text: '90 min', disabled: true }] },
    ]);
    expect(texts(items)).toEqual(['pl', '15', 'English', '30', '45', ['More', ['60', '90 min']]]);
    const flat = flattenEntries(items);
    // Texts are strings, but values keep their type: 15 stays a number, which counts because the
    // chosen entry is found with ===.
    expect(flat.map((e) => e.value)).toEqual(['pl', 15, 'en', 30, 45, 60, 90]);
    expect(flat[2].attributes).toEqual({ 'data-icon': 'langENG' });
    expect(flat[6].disabled).toBe(true);
    // One counter runs through groups and single entries alike, giving o0 to o6 here; a counter
    // per group would repeat keys.
    expect(new Set(flat.map((e) => e.key)).size).toBe(flat.length);
  });

  it('leaves out what is not an entry', () => {
    // The cast gets inputs past the types that only a runtime check can reject: null, a missing
    // value, an object as value and a boolean.
    const bad = [null, { text: 'no value' }, { value: { nested: true } }, true] as unknown as Parameters<
      typeof normalizeOptions
    >[0];
    expect(normalizeOptions(bad)).toEqual([]);
    expect(normalizeOptions(undefined)).toEqual([]);
  });

  it('reads the option and optgroup elements of a choice list', () => {
    const select = reportChoices({ 'Warszawa, Desk': ['Desk 1', 'Desk 2'], 'Kraków, Room': ['Aula'] });
    const option = select.querySelector('optgroup option')!;
    option.setAttribute('data-icon', 'desk');
    // The attribute is what gets read, not the live selection of the element, so it has to be set
    // as markup would set it.
    select.lastElementChild!.querySelector('option')!.setAttribute('selected', '');
    (select.lastElementChild as HTMLOptGroupElement).disabled = true;
    const { items, selectedValue } = readChoiceList(select);
    expect(texts(items)).toEqual(['', ['Warszawa, Desk', ['Desk 1', 'Desk 2']], ['Kraków, Room', ['Aula']]]);
    expect(flattenEntries(items)[1]).toMatchObject({
      value: 'Warszawa, Desk-0',
      attributes: { 'data-icon': 'desk' },
    });
    // Index 3 is Aula, after the empty entry and two desks; its own option is enabled and takes
    // the disabled state from the group.
    expect(flattenEntries(items)[3].disabled).toBe(true);
    expect(selectedValue).toBe('Kraków, Room-0');
  });
});

describe('the search field', () => {
  it.each([
    [7, false],
    [8, true],
    [12, true],
  ])('the problem report with %i resources shows it: %s', (n, shown) => {
    const names = Array.from({ length: n }, (_, i) => `Desk ${i}`);
    // Seven names split into 3 and 4, eight into 3 and 5, so neither group reaches the threshold
    // alone and only the sum of the members can.
    const select = reportChoices({ A: names.slice(0, 3), B: names.slice(3) });
    // Groups count by their members; the empty entry stands for the placeholder and is not listed.
    const count = countEntries(readChoiceList(select).items, true);
    expect(count).toBe(n);
    expect(searchShown(count, 8)).toBe(shown);
  });

  // A threshold that is infinite or negative hides the field at any count, zero shows it even for
  // an empty box, and an equal count is enough.
  it.each([
    [100, Infinity, false],
    [0, 0, true],
    [3, -1, false],
    [3, 3, true],
  ])('%i entries with a threshold of %f: %s', (count, min, shown) => {
    expect(searchShown(count, min)).toBe(shown);
  });
});

describe('the chosen entry', () => {
  const items = normalizeOptions(['', 15, '30', 45]);

  // The number 30 does not match the text '30', so it falls back to the first entry, or to null
  // with a placeholder. An empty value still matches the empty entry itself, even with a
  // placeholder.
  it.each([
    [15, false, 15],
    ['30', false, '30'],
    [30, false, ''],
    [30, true, null],
    [undefined, true, null],
    ['', true, ''],
  ])('value %o (placeholder %s) shows %o', (value, placeholder, shown) => {
    const chosen = findChosen(items, value, placeholder);
    // Null is kept apart from '', since "nothing chosen" and "the empty entry is chosen" are
    // different results.
    expect(chosen === null ? null : chosen.value).toBe(shown);
  });

  it('is the exact match, not one of the same text: without one, the first entry', () => {
    expect(findChosen(items, '15', false)?.value).toBe('');
    expect(findChosen(normalizeOptions([1, 15]), '15', false)?.value).toBe(1);
  });
});

describe('filtering', () => {
  const items = normalizeOptions([
    'Łódź',
    'Gdańsk',
    { label: 'Warszawa, Desk', options: ['Biurko 1', 'Biurko 2'] },
    { label: 'Kraków, Room', options: ['Sala Łąka', 'Aula'] },
  ]);

  // Lower case and removed marks turn "Gdańsk" into "gdansk", but ł has no decomposition and is
  // replaced on its own, which "lodz" and "laka" depend on. "desk" matches a label and keeps both
  // entries, whereas "2" matches one entry and trims its group to that.
  it.each([
    [
      '',
      [
        'Łódź',
        'Gdańsk',
        ['Warszawa, Desk', ['Biurko 1', 'Biurko 2']],
        ['Kraków, Room', ['Sala Łąka', 'Aula']],
      ],
    ],
    ['lodz', ['Łódź']],
    ['GDA', ['Gdańsk']],
    ['laka', [['Kraków, Room', ['Sala Łąka']]]],
    ['2', [['Warszawa, Desk', ['Biurko 2']]]],
    ['desk', [['Warszawa, Desk', ['Biurko 1', 'Biurko 2']]]],
    ['  aula ', [['Kraków, Room', ['Aula']]]],
    ['nothing', []],
  ])('"%s" keeps %j', (term, kept) => {
    expect(texts(filterItems(items, term))).toEqual(kept);
  });

  it('offers a typed entry only when the list lacks its value', () => {
    const times = normalizeOptions(['8:00', '9:00']);
    const create = (term: string) => (/^\d{1,2}:\d{2}$/.test(term) ? { value: term, text: term } : null);
    expect(createdEntry('09:15', times, create)).toMatchObject({ value: '09:15', key: 'created' });
    // The creator accepts this text, but its value is already listed, so nothing is offered.
    expect(createdEntry('9:00', times, create)).toBeNull();
    expect(createdEntry('soon', times, create)).toBeNull();
    expect(createdEntry('  ', times, create)).toBeNull();
    expect(createdEntry('9:15', times, undefined)).toBeNull();
    expect(
      createdEntry('9:15', times, () => {
        throw new Error('bad');
      }),
    ).toBeNull();
  });
});

describe('keyboard movement', () => {
  // Indexes: Apple 0, Avocado 1 (disabled), Banana 2, Blueberry 3, Cherry 4.
  const list = entries(['Apple', 'Avocado', 'Banana', 'Blueberry', 'Cherry'], [1]);

  it.each([
    ['down from nothing', -1, 1, 0],
    ['down over a disabled entry', 0, 1, 2],
    ['up over a disabled entry', 2, -1, 0],
    ['down at the end stays', 4, 1, 4],
    ['up at the start stays', 0, -1, 0],
    ['a page down stops at the end', 0, 10, 4],
    ['a page up stops at the start', 4, -10, 0],
  ])('%s', (_name, from, delta, to) => {
    expect(moveIndex(list, from, delta)).toBe(to);
  });

  // A single or repeated letter starts one past the current entry: "bb" from 3 looks for "b" at 4,
  // 0 and 1, then finds Banana at 2. "bl" starts on the current entry, so a longer word could stay
  // there.
  it.each([
    ['b', 0, 2],
    ['b', 2, 3],
    ['bb', 3, 2],
    ['bl', 2, 3],
    ['ch', 0, 4],
    ['a', 0, 0],
    ['z', 0, -1],
  ])('type-ahead "%s" from %i reaches %i', (typed, from, to) => {
    // Avocado is disabled, so "a" from Apple comes back to Apple.
    expect(typeAhead(list, typed, from)).toBe(to);
  });
});

describe('closing open boxes', () => {
  it('closes the boxes inside an element, or all, and skips one that fails', () => {
    const content = document.createElement('div');
    const inner = content.appendChild(document.createElement('div'));
    const outer = document.createElement('div');
    const closeInner = vi.fn();
    const closeOuter = vi.fn();
    const untrackInner = trackOpenSelectBox({ element: () => inner, close: closeInner });
    // Tracked between the other two, so the failure comes before the outer box's turn and would
    // stop it from closing if it were not caught.
    const untrackBroken = trackOpenSelectBox({
      element: () => inner,
      close: () => {
        throw new Error('gone');
      },
    });
    const untrackOuter = trackOpenSelectBox({ element: () => outer, close: closeOuter });

    closeAllSelectBoxes(content);
    expect(closeInner).toHaveBeenCalledTimes(1);
    expect(closeOuter).not.toHaveBeenCalled();

    closeAllSelectBoxes();
    expect(closeOuter).toHaveBeenCalledTimes(1);
    // Closing does not untrack a box by itself; without these calls the boxes would stay in the
    // shared set.
    untrackInner();
    untrackBroken();
    untrackOuter();
    closeAllSelectBoxes();
    // Two calls: one from the close within `content`, one from the close of all. A third would
    // mean that untracking had no effect.
    expect(closeInner).toHaveBeenCalledTimes(2);
  });
});
