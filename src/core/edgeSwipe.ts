import { AppState } from '@/core/appState';
import { appRouter } from './routerRef';
import { handleBack, queryFlag } from './navigation';

// The left-edge swipe's recogniser: only the phone app goes back by swiping, and only its first
// app layout loads this.

/** A swipe that starts this close to the screen's left edge goes back. */
export const EDGE_SWIPE_PX = 40;
/** The recogniser's defaults: more than 10 px of travel, faster than 0.3 px per ms. */
const SWIPE_MIN_DISTANCE = 10;
const SWIPE_MIN_VELOCITY = 0.3;

/** One finger's travel from its first contact to its lift. */
export interface SwipeTravel {
  dx: number;
  dy: number;
  /** Milliseconds. */
  dt: number;
}

/** A right swipe: mostly horizontal, to the right, far and fast enough. */
export function isRightSwipe({ dx, dy, dt }: SwipeTravel): boolean {
  if (!(dx > 0) || Math.abs(dx) < Math.abs(dy)) return false;
  if (Math.hypot(dx, dy) <= SWIPE_MIN_DISTANCE) return false;
  const velocity = dt > 0 ? dx / dt : Infinity;
  return velocity > SWIPE_MIN_VELOCITY;
}

/**
 * A right swipe reported by the recogniser, given the pointer's horizontal position at its end
 * and its horizontal travel. Gives true when it went back.
 */
export function edgeSwipe(endX: number, dx: number, router = appRouter()): boolean {
  const start = endX - dx;
  if (start > EDGE_SWIPE_PX) return false;
  const query = router?.currentRoute.value.query ?? {};
  if (queryFlag(query, 'showmap') || AppState.get('preventPan') || AppState.get('isMapShown')) return false;
  void handleBack(undefined, router);
  return true;
}

/**
 * Watches the elements for one-finger right swipes and reports each one's end position and
 * horizontal travel. The elements leave vertical panning to the browser, so that a horizontal
 * move reaches the page. Gives the function that takes the recogniser off.
 */
export function attachSwipeRecogniser(
  elements: readonly (HTMLElement | null | undefined)[],
  onRightSwipe: (endX: number, dx: number) => void,
): () => void {
  let gesture: { id: number; x: number; y: number; t: number; fingers: number } | null = null;
  const targets = elements.filter((el): el is HTMLElement => !!el);

  const end = (event: PointerEvent) => {
    if (!gesture || event.pointerId !== gesture.id) return;
    const g = gesture;
    gesture = null;
    if (event.type !== 'pointerup' || g.fingers > 1) return;
    const travel = { dx: event.clientX - g.x, dy: event.clientY - g.y, dt: event.timeStamp - g.t };
    if (isRightSwipe(travel)) onRightSwipe(event.clientX, travel.dx);
  };
  const down = (event: PointerEvent) => {
    if (gesture) {
      gesture.fingers++;
      return;
    }
    gesture = { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp, fingers: 1 };
  };

  // The class gives the element's parts (header, content, footer) the same panning rule.
  const kept = targets.map((el) => el.style.touchAction);
  targets.forEach((el) => {
    el.style.touchAction = 'pan-y';
    el.classList.add('edgeSwipe');
    el.addEventListener('pointerdown', down);
  });
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
  return () => {
    targets.forEach((el, i) => {
      el.style.touchAction = kept[i];
      el.classList.remove('edgeSwipe');
      el.removeEventListener('pointerdown', down);
    });
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
  };
}
