import type { ResultRow } from './results';

/*
 * The rows of a result block, drawn straight into its list element. A search may bring thousands
 * of rows: each is a copy of one prepared row, filled in with text, and drawn again only when
 * what it shows or its tick changes. Rows keep their elements by key, so an equal reply leaves
 * the page alone and focus stays on the row it was on. The list listens to the rows' taps.
 */

interface DrawnRow {
  li: HTMLLIElement;
  box: HTMLInputElement;
  name: HTMLSpanElement;
  status: HTMLSpanElement;
  info: HTMLButtonElement;
  /** What the row was last drawn with. */
  look: string;
  infoLabel: string;
  tickKey: string;
}

let prepared: HTMLLIElement | null = null;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent?: Node,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  parent?.appendChild(made);
  return made;
}

/** li.resource > label.resourceSelect > (input.resourceCheck, span status, span.resourceName), button.resourceInfoBtn */
function preparedRow(): HTMLLIElement {
  if (prepared) return prepared;
  const li = element('li', 'resource');
  const label = element('label', 'resourceSelect', li);
  element('input', 'resourceCheck', label).type = 'checkbox';
  element('span', 'resourceStatus statusWord', label);
  element('span', 'resourceName', label);
  element('button', 'resourceInfoBtn', li).type = 'button';
  return (prepared = li);
}

let rowsMade = 0;

function newRow(): DrawnRow {
  const li = preparedRow().cloneNode(true) as HTMLLIElement;
  const label = li.firstChild as HTMLLabelElement;
  const box = label.firstChild as HTMLInputElement;
  const status = box.nextSibling as HTMLSpanElement;
  const name = status.nextSibling as HTMLSpanElement;
  // The box is named by the resource's name alone and described by its status.
  const id = `resourceRow${++rowsMade}`;
  name.id = `${id}-name`;
  status.id = `${id}-status`;
  box.setAttribute('aria-labelledby', name.id);
  box.setAttribute('aria-describedby', status.id);
  return {
    li,
    box,
    name,
    status,
    info: li.lastChild as HTMLButtonElement,
    look: '',
    infoLabel: '',
    tickKey: '',
  };
}

/** The thumbnail sits between the box and the name, when the row has a picture. */
function drawThumb(drawn: DrawnRow, address: string): void {
  const current = drawn.box.nextSibling;
  const thumb = current instanceof HTMLImageElement ? current : null;
  if (!address) {
    thumb?.remove();
    return;
  }
  if (thumb) {
    if (thumb.getAttribute('src') !== address) thumb.src = address;
    return;
  }
  const image = element('img', 'resourceThumb');
  image.alt = '';
  image.loading = 'lazy';
  image.decoding = 'async';
  image.src = address;
  drawn.box.after(image);
}

function fill(drawn: DrawnRow, row: ResultRow, infoLabel: string): void {
  const { li } = drawn;
  li.className = row.cls;
  li.dataset.resourceId = String(row.id);
  li.dataset.status = row.status;
  drawn.box.disabled = !row.selectable;
  drawThumb(drawn, row.image);
  // Server texts go in as text; the ids stay as they are.
  drawn.name.textContent = row.label;
  drawn.status.className = row.statusCls;
  drawn.status.textContent = row.statusWord;
  drawn.info.setAttribute('aria-label', infoLabel + row.label);
  drawn.look = row.look;
  drawn.infoLabel = infoLabel;
  drawn.tickKey = row.tickKey;
}

export interface RowDrawer {
  readonly list: HTMLElement;
  /**
   * Brings the list to `rows`: `ticked` holds the `tickKey` of every ticked row, `infoLabel`
   * goes before each row's label as the name of its information button.
   */
  draw(rows: readonly ResultRow[], ticked: ReadonlySet<string>, infoLabel: string): void;
  /** Ticks the rows in `ticked` and no others; only rows whose tick changes are touched. */
  tick(ticked: ReadonlySet<string>): void;
}

export function createRowDrawer(list: HTMLElement): RowDrawer {
  let drawn = new Map<string, DrawnRow>();
  let order: string[] = [];
  let byTick = new Map<string, DrawnRow[]>();
  let lastTicked: ReadonlySet<string> = new Set();
  const setTick = (key: string, tick: boolean) => {
    for (const entry of byTick.get(key) ?? []) if (entry.box.checked !== tick) entry.box.checked = tick;
  };
  return {
    list,
    tick(ticked) {
      for (const key of lastTicked) if (!ticked.has(key)) setTick(key, false);
      for (const key of ticked) setTick(key, true);
      lastTicked = new Set(ticked);
    },
    draw(rows, ticked, infoLabel) {
      const next = new Map<string, DrawnRow>();
      const tickIndex = new Map<string, DrawnRow[]>();
      const keys: string[] = [];
      let sameOrder = rows.length === order.length;
      rows.forEach((row, index) => {
        // A reply that lists a resource twice still draws both rows.
        const key = next.has(row.key) ? `${row.key}#${index}` : row.key;
        let entry = drawn.get(key);
        if (!entry) entry = newRow();
        if (entry.look !== row.look || entry.infoLabel !== infoLabel) fill(entry, row, infoLabel);
        // A refused tick has already been put back on the box by the list.
        const tick = ticked.has(row.tickKey);
        if (entry.box.checked !== tick) entry.box.checked = tick;
        if (sameOrder && order[index] !== key) sameOrder = false;
        next.set(key, entry);
        const sharing = tickIndex.get(row.tickKey);
        if (sharing) sharing.push(entry);
        else tickIndex.set(row.tickKey, [entry]);
        keys.push(key);
      });
      for (const [key, entry] of drawn) if (!next.has(key)) entry.li.remove();
      if (!sameOrder) {
        const focused = list.contains(document.activeElement) ? document.activeElement : null;
        const fragment = document.createDocumentFragment();
        for (const key of keys) fragment.appendChild(next.get(key)!.li);
        list.appendChild(fragment);
        // Moving a row takes the focus off it; it goes back where it was.
        if (focused instanceof HTMLElement && focused.isConnected && document.activeElement !== focused)
          focused.focus({ preventScroll: true });
      }
      drawn = next;
      order = keys;
      byTick = tickIndex;
      lastTicked = new Set(ticked);
    },
  };
}
