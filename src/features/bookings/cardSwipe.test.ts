/*
 * Checks the rules for one move of a pan and for its end as pure functions, then the shared record
 * of the one open card.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllCards, openCard, openCardOf, opensAtPanEnd, panStep, slideCard } from './cardSwipe';

// The open card lives in module state, so it would otherwise carry over into the next test.
afterEach(() => closeAllCards());

describe('panning a booking card', () => {
  it.each([
    ['a rightward drag of a card at rest', 30, 0, 16, { kind: 'none' }],
    ['a rightward drag of an open card', 30, 0, -134, { kind: 'slide', dx: 30 }],
    ['a scroll of the list', -40, 80, 16, { kind: 'closeAll' }],
    ['a drag left', -60, 79, 16, { kind: 'slide', dx: -60 }],
    ['a drag past the strip', -200, 0, 16, { kind: 'slide', dx: -150 }],
  ])('%s', (_case, dx, dy, x, step) => {
    // An open card's left edge is at 16 - 150 = -134.
    expect(panStep(dx, dy, x)).toEqual(step);
  });

  it.each([
    ['half the strip to the left', -75, 10, true, true],
    ['less than half', -74, 10, true, false],
    ['more down than across', -75, 90, true, false],
    ['a card no longer sliding', -120, 0, false, false],
    ['to the right', 80, 0, true, false],
  ])('stays open after %s: %s', (_case, dx, dy, sliding, open) => {
    // 75 of 150 is 50%, just enough; 74 rounds to 49%.
    expect(opensAtPanEnd(dx, dy, sliding)).toBe(open);
  });

  it('keeps one card open at a time', () => {
    openCardOf('1');
    // Sliding card 2 replaces card 1 in the single slot.
    slideCard('2', -40);
    expect(openCard.value).toEqual({ id: '2', pose: 'sliding', dx: -40 });
    closeAllCards('2');
    expect(openCard.value?.id).toBe('2');
    closeAllCards();
    expect(openCard.value).toBeNull();
  });
});
