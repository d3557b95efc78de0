/*
 * Drives the name field's touch handling with made-up events on an input inside a scroll area,
 * checking where the area ends up and whether the browser's own gesture was prevented. The detach
 * from each setup is kept so the listeners go before the page is emptied.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attachNameFieldGestures } from './nameFieldGestures';

let detach: (() => void) | null = null;

function setUp(scrollTop: number) {
  const area = document.createElement('main');
  const field = document.createElement('input');
  area.append(field);
  document.body.append(area);
  Object.defineProperty(area, 'scrollTop', { value: scrollTop, writable: true });
  detach = attachNameFieldGestures(field, area);
  return { area, field };
}

function touch(field: HTMLElement, type: string, y?: number): TouchEvent {
  // A plain event carries only the touches given here; it must be cancelable, since the handler
  // prevents nothing else.
  const event = new Event(type, { cancelable: true }) as TouchEvent;
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  field.dispatchEvent(event);
  return event;
}

afterEach(() => {
  detach?.();
  document.body.innerHTML = '';
});

describe('the name field gestures', () => {
  // Only the first row passes both limits: 20 exceeds 15 and 600 reaches 500.
  it.each([
    ['far down, pulled 20 px', 600, 20, 0],
    ['far down, pulled 10 px', 600, 10, 600],
    ['near the top, pulled 20 px', 300, 20, 300],
  ])('%s: the list ends at %i', (_, from, pull, to) => {
    const { area, field } = setUp(from);
    touch(field, 'touchstart', 100);
    const move = touch(field, 'touchmove', 100 + pull);
    expect(area.scrollTop).toBe(to);
    expect(move.defaultPrevented).toBe(to !== from);
  });

  it('holds the gesture until the finger lifts', () => {
    const { field } = setUp(600);
    touch(field, 'touchstart', 100);
    touch(field, 'touchmove', 130);
    // The list is already at 0 here, so only the hold prevents this move.
    expect(touch(field, 'touchmove', 160).defaultPrevented).toBe(true);
    touch(field, 'touchend');
    touch(field, 'touchstart', 100);
    expect(touch(field, 'touchmove', 105).defaultPrevented).toBe(false);
  });
});
