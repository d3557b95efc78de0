/*
 * Draws result rows into a real list element and reads the page back. Each test builds rows from a
 * made-up reply through `searchResults`, so they carry the keys and texts the drawer compares,
 * then hands them to a drawer. Where a test draws more than once it must use the same drawer,
 * since that holds the elements kept from the draw before. The lists are attached to the document
 * because focus and lookups by id work only there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/core/appState';
import dayjs from '@/core/dayjs';
import { setCurrentLanguage } from '@/core/i18n';
import { SettingStorage } from '@/core/settings';
import { searchResults, selectedIdKeys, type ResultRow } from './results';
import { createRowDrawer } from './resultRows';
import { createSearchScreen } from './screen';
import { resource, searchReply } from './testKit';
import type { ResourceV4 } from './types';

/**
 * Wraps the resources in a reply with a single block and returns that block's rows.
 */
function rowsOf(resources: ResourceV4[]): ResultRow[] {
  const screen = createSearchScreen('desk', dayjs('2026-03-02'));
  screen.searchResult = searchReply({ 1: resources });
  return searchResults(screen)[0].rows;
}

/**
 * The row's label is added straight after this text, hence the space at its end.
 */
const INFO = 'Show details: ';
const none = new Set<string>();

/**
 * Reads the rows in page order. The non-null assertions make a row that lacks one of its parts
 * throw here.
 */
function drawn(list: HTMLElement) {
  return Array.from(list.children, (li) => ({
    id: (li as HTMLElement).dataset.resourceId,
    cls: li.className,
    name: li.querySelector('.resourceName')!.textContent,
    status: li.querySelector('.statusWord')!.textContent,
    checked: li.querySelector<HTMLInputElement>('.resourceCheck')!.checked,
    disabled: li.querySelector<HTMLInputElement>('.resourceCheck')!.disabled,
  }));
}

beforeEach(() => {
  AppState.clear();
  setCurrentLanguage('en');
  // Removes the list of the test before, and any focus inside it.
  document.body.innerHTML = '';
});

describe('row drawer', () => {
  it('draws each row as text, the box named by the name and described by the status', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    // The name holds markup on purpose, to show that it ends up as plain characters. The capacity
    // is added to the label as "(4)".
    const rows = rowsOf([
      resource(1, 'free', 1, { name: '<b>Desk</b> 1', capacity: 4 }),
      resource(2, 'booked'),
    ]);
    createRowDrawer(list).draw(rows, none, INFO);
    expect(drawn(list)).toEqual([
      {
        id: '1',
        cls: 'resource',
        name: '<b>Desk</b> 1 (4)',
        status: 'Available',
        checked: false,
        disabled: false,
      },
      { id: '2', cls: 'resource disabled', name: 'Desk 2', status: 'Booked', checked: false, disabled: true },
    ]);
    // Had the name been parsed as HTML, a `b` element would exist.
    expect(list.querySelector('b')).toBeNull();
    const box = list.querySelector('.resourceCheck')!;
    // The attribute holds an id, so following it to the element proves that the box and its own
    // row's name are linked.
    const name = document.getElementById(box.getAttribute('aria-labelledby')!);
    const status = document.getElementById(box.getAttribute('aria-describedby')!);
    expect([name?.textContent, status?.textContent]).toEqual(['<b>Desk</b> 1 (4)', 'Available']);
    expect(list.querySelector('.resourceInfoBtn')!.getAttribute('aria-label')).toBe(
      'Show details: <b>Desk</b> 1 (4)',
    );
  });

  it('keeps the elements of rows that stay, changes what changed and puts them in the new order', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    const drawer = createRowDrawer(list);
    drawer.draw(rowsOf([resource(1), resource(2), resource(3)]), none, INFO);
    // Keeps the elements themselves, to compare by identity after the second draw.
    const [one, two] = Array.from(list.children);
    (two.querySelector('.resourceCheck') as HTMLElement).focus();

    // One draw covers every case: 2 changes its label and moves up, 1 changes its status and moves
    // down, 3 goes and 4 is new. The count stays at three, so the move is noticed by the keys, not
    // the length.
    drawer.draw(
      rowsOf([resource(2, 'free', 1, { capacity: 2 }), resource(1, 'booked'), resource(4)]),
      none,
      INFO,
    );
    expect(drawn(list).map((r) => [r.id, r.name, r.status])).toEqual([
      ['2', 'Desk 2 (2)', 'Available'],
      ['1', 'Desk 1', 'Booked'],
      ['4', 'Desk 4', 'Available'],
    ]);
    // `toBe` asks for the same element; a new one with equal content would fail.
    expect(list.children[0]).toBe(two);
    expect(list.children[1]).toBe(one);
    // Moving a row does not take the focus off it.
    expect(document.activeElement).toBe(two.querySelector('.resourceCheck'));
  });

  it('draws a resource listed twice as two rows', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    // The second row finds its key taken and gets one with its index added, here `#1`, so it does
    // not replace the first.
    createRowDrawer(list).draw(rowsOf([resource(1), resource(1)]), none, INFO);
    expect(drawn(list).map((r) => r.id)).toEqual(['1', '1']);
  });

  it('adds, changes and drops the thumbnail', () => {
    SettingStorage.set('serverurl', 'https://booking.example');
    const list = document.body.appendChild(document.createElement('ul'));
    const drawer = createRowDrawer(list);
    // Looks the picture up anew on each call, since the draws below add and remove it.
    const thumb = () => list.querySelector<HTMLImageElement>('.resourceThumb');
    drawer.draw(rowsOf([resource(1)]), none, INFO);
    expect(thumb()).toBeNull();
    drawer.draw(rowsOf([resource(1, 'free', 1, { image: 'a.png' })]), none, INFO);
    expect(thumb()?.getAttribute('src')).toContain('name=a.png');
    // The empty text keeps the picture out of what a screen reader announces; the name already
    // says which resource it is.
    expect(thumb()?.alt).toBe('');
    drawer.draw(rowsOf([resource(1, 'free', 1, { image: 'b.png' })]), none, INFO);
    // The existing picture gets the new address; a second one is not put beside it.
    expect(list.querySelectorAll('.resourceThumb')).toHaveLength(1);
    expect(thumb()?.getAttribute('src')).toContain('name=b.png');
    drawer.draw(rowsOf([resource(1)]), none, INFO);
    expect(thumb()).toBeNull();
    expect(list.querySelector('.resourceName')!.textContent).toBe('Desk 1');
  });

  it('ticks by id, taking "12" and 12 as one, and unticks what left the selection', () => {
    const list = document.body.appendChild(document.createElement('ul'));
    const drawer = createRowDrawer(list);
    const screen = createSearchScreen('desk', dayjs('2026-03-02'));
    const rows = rowsOf([resource(12), resource(13), resource(14)]);
    // The selection holds the id as a string while the row has a number; both must lead to the
    // same tick key.
    screen.selectedResources = [resource('12' as unknown as number)];
    drawer.draw(rows, selectedIdKeys(screen), INFO);
    expect(drawn(list).map((r) => r.checked)).toEqual([true, false, false]);
    screen.selectedResources = [resource(13), resource(14)];
    // No rows are passed: the drawer unticks 12, which it remembers from the last draw, and ticks
    // 13 and 14 through its index.
    drawer.tick(selectedIdKeys(screen));
    expect(drawn(list).map((r) => r.checked)).toEqual([false, true, true]);
    // A box put back by hand is drawn as the selection says on the next tick.
    list.querySelector<HTMLInputElement>('.resourceCheck')!.checked = true;
    // The rows are unchanged, so none is filled again, yet each box is still compared with the
    // selection, and that unticks 12.
    drawer.draw(rows, selectedIdKeys(screen), INFO);
    expect(drawn(list).map((r) => r.checked)).toEqual([false, true, true]);
  });
});
