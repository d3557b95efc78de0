// What the select box does, apart from drawing: its entries, the count that decides the search
// field, the chosen entry and the list of open boxes. What only the open list does (filtering,
// keyboard movement, type-ahead) is in listLogic.ts, which loads with the list.

export type SelectValue = string | number;

/** An entry as a screen writes it: a plain value, or a value with its text and extra attributes. */
export interface SelectOptionObject {
  value: SelectValue;
  text?: string | number | null;
  attributes?: Readonly<Record<string, string | number | boolean>>;
  disabled?: boolean;
}

/** A labelled group of entries. */
export interface SelectGroupInput {
  label: string;
  options: readonly (SelectValue | SelectOptionObject)[];
  disabled?: boolean;
}

export type SelectOptionInput = SelectValue | SelectOptionObject | SelectGroupInput;

export interface SelectEntry {
  kind: 'entry';
  /** Unique within one list; the element ids of the open list derive from it. */
  key: string;
  value: SelectValue;
  /** What is shown: the entry's text, else its value. */
  text: string;
  attributes: Readonly<Record<string, string>>;
  disabled: boolean;
}

export interface SelectGroup {
  kind: 'group';
  key: string;
  label: string;
  entries: SelectEntry[];
}

export type SelectItem = SelectEntry | SelectGroup;

/** How an entry is drawn: an icon from the icon table (by name) before the text. */
export interface EntryView {
  icon?: string;
  text: string;
}

export type EntryFormatter = (entry: SelectEntry) => EntryView;

/** Further settings of a select box; a wrapper's `boxOptions` override its own. */
export interface SelectBoxOptions {
  /** The search field shows once the box holds this many entries; never when not finite. */
  minSearchResults: number;
  /** Shown when the search matches nothing; the box's default is the "no results" text. */
  noResultsText?: string;
  /** Draws an entry of the open list. */
  formatOption?: EntryFormatter;
  /** Draws the chosen entry in the closed box. */
  formatSelection?: EntryFormatter;
  /** The search field takes the focus when the list opens (phones keep their keyboard down without). */
  focusSearch: boolean;
  /** Turns a search text into a new entry offered on top of the matches, or null to offer none. */
  createOption?: (term: string) => SelectValue | SelectOptionObject | null;
}

export const DEFAULT_BOX_OPTIONS: Readonly<SelectBoxOptions> = Object.freeze({
  minSearchResults: Infinity,
  focusSearch: true,
});

function isGroupInput(input: SelectOptionInput): input is SelectGroupInput {
  return typeof input === 'object' && input !== null && Array.isArray((input as SelectGroupInput).options);
}

function textOf(value: SelectValue, text: unknown): string {
  const shown = text === undefined || text === null ? '' : String(text);
  return shown === '' ? String(value) : shown;
}

function stringAttributes(attributes: SelectOptionObject['attributes']): Record<string, string> {
  const out: Record<string, string> = {};
  if (!attributes) return out;
  for (const [name, value] of Object.entries(attributes)) out[name] = String(value);
  return out;
}

/** One entry of a list from its input, or null when the input is no entry. */
export function entryFrom(
  input: SelectValue | SelectOptionObject,
  key: string,
  groupDisabled = false,
): SelectEntry | null {
  if (typeof input === 'string' || typeof input === 'number') {
    return { kind: 'entry', key, value: input, text: String(input), attributes: {}, disabled: groupDisabled };
  }
  if (typeof input !== 'object' || input === null) return null;
  const { value } = input;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  return {
    kind: 'entry',
    key,
    value,
    text: textOf(value, input.text),
    attributes: stringAttributes(input.attributes),
    disabled: groupDisabled || Boolean(input.disabled),
  };
}

/** The entries of an `options` list; anything that is not an entry or a group is left out. */
export function normalizeOptions(options: readonly SelectOptionInput[] | null | undefined): SelectItem[] {
  const items: SelectItem[] = [];
  if (!Array.isArray(options)) return items;
  let n = 0;
  options.forEach((input, g) => {
    if (isGroupInput(input)) {
      const entries: SelectEntry[] = [];
      for (const child of input.options) {
        const entry = entryFrom(child, `o${n}`, Boolean(input.disabled));
        if (entry) {
          entries.push(entry);
          n++;
        }
      }
      items.push({ kind: 'group', key: `g${g}`, label: String(input.label ?? ''), entries });
      return;
    }
    const entry = entryFrom(input, `o${n}`);
    if (entry) {
      items.push(entry);
      n++;
    }
  });
  return items;
}

export interface ChoiceList {
  items: SelectItem[];
  /** The value of the first entry the markup marks as selected, if any. */
  selectedValue: string | undefined;
}

function optionText(option: HTMLOptionElement): string {
  return (option.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function optionAttributes(option: HTMLOptionElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const attribute of Array.from(option.attributes)) {
    if (attribute.name !== 'value' && attribute.name !== 'selected') out[attribute.name] = attribute.value;
  }
  return out;
}

/** The entries written as option and optgroup elements inside a choice list. */
export function readChoiceList(select: HTMLSelectElement): ChoiceList {
  const items: SelectItem[] = [];
  let selectedValue: string | undefined;
  let n = 0;
  const read = (option: HTMLOptionElement, groupDisabled: boolean): SelectEntry => {
    const value = option.value;
    if (selectedValue === undefined && option.hasAttribute('selected')) selectedValue = value;
    return {
      kind: 'entry',
      key: `o${n++}`,
      value,
      text: textOf(value, optionText(option)),
      attributes: optionAttributes(option),
      disabled: groupDisabled || option.disabled,
    };
  };
  Array.from(select.children).forEach((child, g) => {
    if (child instanceof HTMLOptionElement) items.push(read(child, false));
    else if (child instanceof HTMLOptGroupElement) {
      const entries = Array.from(child.children)
        .filter((option): option is HTMLOptionElement => option instanceof HTMLOptionElement)
        .map((option) => read(option, child.disabled));
      items.push({ kind: 'group', key: `g${g}`, label: child.label, entries });
    }
  });
  return { items, selectedValue };
}

/** Every entry, the ones inside groups in their place. */
export function flattenEntries(items: readonly SelectItem[]): SelectEntry[] {
  return items.flatMap((item) => (item.kind === 'group' ? item.entries : [item]));
}

/** With a placeholder, an entry with an empty value stands for "nothing chosen" and is not listed. */
export function isPlaceholderEntry(entry: SelectEntry, hasPlaceholder: boolean): boolean {
  return hasPlaceholder && entry.value === '';
}

/** The items the open list shows. */
export function listedItems(items: readonly SelectItem[], hasPlaceholder: boolean): SelectItem[] {
  if (!hasPlaceholder) return items.slice();
  const out: SelectItem[] = [];
  for (const item of items) {
    if (item.kind === 'group')
      out.push({ ...item, entries: item.entries.filter((e) => !isPlaceholderEntry(e, true)) });
    else if (!isPlaceholderEntry(item, true)) out.push(item);
  }
  return out;
}

/** Entries as the box counts them for its search field: the listed entries, groups by their members. */
export function countEntries(items: readonly SelectItem[], hasPlaceholder: boolean): number {
  return flattenEntries(listedItems(items, hasPlaceholder)).length;
}

export function searchShown(count: number, minSearchResults: number): boolean {
  return Number.isFinite(minSearchResults) && minSearchResults >= 0 && count >= minSearchResults;
}

/**
 * The entry shown as chosen: the one whose value is exactly `value`; else nothing when there is
 * a placeholder to show, else the first entry, as a plain choice list shows it.
 */
export function findChosen(
  items: readonly SelectItem[],
  value: unknown,
  hasPlaceholder: boolean,
): SelectEntry | null {
  const entries = flattenEntries(items);
  const match = entries.find((entry) => entry.value === value);
  if (match) return match;
  if (hasPlaceholder) return null;
  return entries[0] ?? null;
}

/** How an entry is drawn by a formatter; its own text when there is none or it fails. */
export function entryView(entry: SelectEntry, format: EntryFormatter | undefined): EntryView {
  if (!format) return { text: entry.text };
  try {
    const view = format(entry);
    return { icon: view?.icon, text: String(view?.text ?? entry.text) };
  } catch {
    return { text: entry.text };
  }
}

/** A key that types a letter (type-ahead, or the search), not one that moves or acts. */
export function isLetter(event: KeyboardEvent): boolean {
  return event.key.length === 1 && event.key !== ' ' && !event.ctrlKey && !event.metaKey && !event.altKey;
}

// The open boxes -------------------------------------------------------------------------------

export interface OpenSelectBox {
  /** The element the box sits in on the page (its list may be drawn elsewhere). */
  element(): Element | null;
  close(): void;
}

const openBoxes = new Set<OpenSelectBox>();

/** Notes a box as open; the returned function notes it closed. */
export function trackOpenSelectBox(box: OpenSelectBox): () => void {
  openBoxes.add(box);
  return () => openBoxes.delete(box);
}

/**
 * Closes every open select box, or only those inside `within` (a layout's content area whose
 * scrolling would carry a field away from its open list). A box that fails to close is skipped.
 */
export function closeAllSelectBoxes(within?: Element | null): void {
  for (const box of [...openBoxes]) {
    try {
      const element = box.element();
      if (within && (!element || !within.contains(element))) continue;
      box.close();
    } catch {
      // Skipped: the others still close.
    }
  }
}
