import { shallowRef } from 'vue';

/** The width of the action strip behind a card's right edge. */
export const STRIP_WIDTH = 150;
/** A pan that travels this far up or down is the list scrolling: every card closes. */
export const SCROLL_TRAVEL = 80;

/**
 * The one card that is open ("out": moved left by the strip's width) or follows a finger
 * ("sliding", displaced by `dx`). Opening or sliding one card closes every other one.
 */
export type CardPose = { id: string; pose: 'out' } | { id: string; pose: 'sliding'; dx: number };

const current = shallowRef<CardPose | null>(null);

export const openCard = current;

/** Closes every card but the one named. */
export function closeAllCards(except?: string): void {
  if (current.value && current.value.id !== except) current.value = null;
}

export function openCardOf(id: string): void {
  current.value = { id, pose: 'out' };
}

export function slideCard(id: string, dx: number): void {
  current.value = { id, pose: 'sliding', dx };
}

export type PanStep = { kind: 'none' } | { kind: 'closeAll' } | { kind: 'slide'; dx: number };

/**
 * One move of a pan: `dx` and `dy` are the travel since it began, `x` the card's left edge on
 * the page as it is drawn now.
 */
export function panStep(dx: number, dy: number, x: number, width = STRIP_WIDTH): PanStep {
  // A rightward drag of a card that is not moved left has nothing to uncover.
  if (dx > 0 && x >= 0) return { kind: 'none' };
  if (Math.abs(dy) >= SCROLL_TRAVEL) return { kind: 'closeAll' };
  if (dx < -width) return { kind: 'slide', dx: -width };
  if (x + dx > width) return { kind: 'slide', dx: 0 };
  return { kind: 'slide', dx };
}

/**
 * At the end of a pan the card stays open when the pan went left (more across than down),
 * the card still slides, and it travelled at least half the strip.
 */
export function opensAtPanEnd(dx: number, dy: number, sliding: boolean, width = STRIP_WIDTH): boolean {
  const leftward = Math.abs(dx) >= Math.abs(dy) && dx < 0;
  return leftward && sliding && Math.round((100 * -dx) / width) >= 50;
}
