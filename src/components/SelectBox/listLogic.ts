import {
  entryFrom,
  flattenEntries,
  type SelectBoxOptions,
  type SelectEntry,
  type SelectItem,
  type SelectOptionObject,
  type SelectValue,
} from './selectLogic';

// What only the open list of a select box does: filtering, keyboard movement, type-ahead and the
// entry made from the search text. It loads with the list, the first time a box opens.

/** Text folded for matching: case and diacritics do not count. */
export function foldText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').replace(/ł/g, 'l');
}

/** The items whose text holds the search text; a group whose label holds it keeps all its entries. */
export function filterItems(items: readonly SelectItem[], term: string): SelectItem[] {
  const wanted = foldText(term.trim());
  if (!wanted) return items.slice();
  const out: SelectItem[] = [];
  for (const item of items) {
    if (item.kind === 'entry') {
      if (foldText(item.text).includes(wanted)) out.push(item);
      continue;
    }
    if (foldText(item.label).includes(wanted)) {
      out.push(item);
      continue;
    }
    const entries = item.entries.filter((entry) => foldText(entry.text).includes(wanted));
    if (entries.length) out.push({ ...item, entries });
  }
  return out;
}

/** The next entry that can be chosen, `delta` steps on; stays within the list. */
export function moveIndex(entries: readonly SelectEntry[], from: number, delta: number): number {
  if (!entries.length) return -1;
  const direction = delta < 0 ? -1 : 1;
  let index = from;
  let last = from >= 0 && from < entries.length && !entries[from].disabled ? from : -1;
  for (let steps = Math.abs(delta); steps > 0;) {
    index += direction;
    if (index < 0 || index >= entries.length) break;
    if (entries[index].disabled) continue;
    last = index;
    steps--;
  }
  if (last >= 0) return last;
  return direction > 0 ? firstEnabled(entries) : lastEnabled(entries);
}

export function firstEnabled(entries: readonly SelectEntry[]): number {
  return entries.findIndex((entry) => !entry.disabled);
}

export function lastEnabled(entries: readonly SelectEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (!entries[i].disabled) return i;
  return -1;
}

/** How long typed letters count as one word for type-ahead, ms. */
export const TYPE_AHEAD_MS = 500;

/**
 * The entry that type-ahead reaches with the letters typed so far: the next one whose text starts
 * with them, from the highlighted one on. The same letter typed again steps through the entries
 * that start with it.
 */
export function typeAhead(entries: readonly SelectEntry[], typed: string, current: number): number {
  if (!typed || !entries.length) return -1;
  const folded = foldText(typed);
  const repeated = [...folded].every((ch) => ch === folded[0]);
  const prefix = repeated ? folded[0] : folded;
  // A longer word may stay on the highlighted entry; a single or repeated letter moves on.
  const start = repeated ? current + 1 : current;
  for (let step = 0; step < entries.length; step++) {
    const index = (((start + step) % entries.length) + entries.length) % entries.length;
    const entry = entries[index];
    if (!entry.disabled && foldText(entry.text).startsWith(prefix)) return index;
  }
  return -1;
}

/** A new entry from the search text, unless the list already has its value. */
export function createdEntry(
  term: string,
  items: readonly SelectItem[],
  createOption: SelectBoxOptions['createOption'],
): SelectEntry | null {
  if (!createOption || !term.trim()) return null;
  let input: SelectValue | SelectOptionObject | null;
  try {
    input = createOption(term);
  } catch {
    return null;
  }
  if (input === null || input === undefined) return null;
  const entry = entryFrom(input, 'created');
  if (!entry || flattenEntries(items).some((e) => e.value === entry.value)) return null;
  return entry;
}
