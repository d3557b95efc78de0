/*
 * Attaches the footer hiding to a bare content area inside a frame and plays lists of scroll
 * positions through it. Each position is compared with the one before, so the order in a list
 * matters as much as its values. The result is read from the class on the frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachFooterHiding, HIDE_FOOTER_CLASS } from './footerHiding';

let area: HTMLElement;
let frame: HTMLElement;
let detach: () => void;

beforeEach(() => {
  frame = document.createElement('div');
  area = document.createElement('main');
  frame.append(area);
  document.body.append(frame);
  // A content of 2000 px seen through a window of 600 px.
  Object.defineProperty(area, 'scrollHeight', { value: 2000 });
  // The bottom edge begins where position + 600 reaches 2000 - 80, at 1320. So 1321 brings the
  // footer back although it is a move down.
  Object.defineProperty(area, 'clientHeight', { value: 600 });
  detach = attachFooterHiding(area, frame);
});

afterEach(() => {
  // One test has detached already; removing the listener and the class a second time does nothing.
  detach();
  frame.remove();
  document.body.classList.remove('footerHidden');
});

function scrollTo(position: number) {
  area.scrollTop = position;
  area.dispatchEvent(new Event('scroll'));
}

const hidden = () => frame.classList.contains(HIDE_FOOTER_CLASS);

describe('the footer of a long list', () => {
  it.each([
    ['hides while scrolling down away from the edges', [100, 300], true],
    ['stays while still near the top', [20, 49], false],
    ['comes back on the way up', [100, 300, 250], false],
    ['comes back at the end of the list', [100, 300, 1321], false],
    ['hides again when scrolling down after coming back', [100, 300, 250, 400], true],
    ['comes back at the top', [100, 300, 10], false],
  ])('%s', (_case, positions, expected) => {
    positions.forEach(scrollTo);
    expect(hidden()).toBe(expected);
  });

  it('leaves the footer alone while the keyboard hides it', () => {
    document.body.classList.add('footerHidden');
    [100, 300].forEach(scrollTo);
    expect(hidden()).toBe(false);
  });

  it('takes its listener and its class away when detached, and only its own listener', () => {
    let others = 0;
    area.addEventListener('scroll', () => others++);
    [100, 300].forEach(scrollTo);
    detach();
    expect(hidden()).toBe(false);
    [400, 500].forEach(scrollTo);
    expect(hidden()).toBe(false);
    // The other listener heard all four positions, including the two after the detach.
    expect(others).toBe(4);
  });
});
