import { computed, onUnmounted, type Ref } from 'vue';
import { useEventListener } from '@vueuse/core';
import { AppState } from '@/core/appState';
import { closeAllCards, openCard, openCardOf, opensAtPanEnd, panStep, slideCard } from './cardSwipe';

/** Travel below this is a tap, which the card's click handlers take. */
const PAN_THRESHOLD = 10;

/**
 * The swipe of one booking card: a pan to the left uncovers its action strip, one card at a time.
 * While a pan runs, `preventPan` keeps the shell's edge swipe from going back. (The pointer
 * events are read here rather than through a swipe composable, whose read-only state would make
 * the first bundle carry more of the view library.)
 */
export function useCardSwipe(element: Ref<HTMLElement | null>, id: () => string) {
  let start: { x: number; y: number; pointer: number } | null = null;
  let panning = false;
  // A mouse drag ends in a click on the card; the click after a pan is no tap.
  let panned = false;
  // The flag is cleared at the end only by the pan that set it.
  let holdsPreventPan = false;
  let travel = { dx: 0, dy: 0 };

  function releasePreventPan() {
    if (holdsPreventPan) AppState.set('preventPan', false);
    holdsPreventPan = false;
  }

  function onDown(e: PointerEvent) {
    if (e.button !== 0) return;
    start = { x: e.clientX, y: e.clientY, pointer: e.pointerId };
    panning = false;
    panned = false;
  }

  function onMove(e: PointerEvent) {
    if (!start || e.pointerId !== start.pointer) return;
    travel = { dx: e.clientX - start.x, dy: e.clientY - start.y };
    if (!panning && Math.max(Math.abs(travel.dx), Math.abs(travel.dy)) < PAN_THRESHOLD) return;
    if (!panning) element.value?.setPointerCapture?.(e.pointerId);
    panning = panned = true;
    if (AppState.get('preventPan') !== true) {
      AppState.set('preventPan', true);
      holdsPreventPan = true;
    }
    const step = panStep(travel.dx, travel.dy, element.value?.getBoundingClientRect().left ?? 0);
    if (step.kind === 'closeAll') closeAllCards();
    else if (step.kind === 'slide') slideCard(id(), step.dx);
  }

  function onEnd(e: PointerEvent) {
    if (!start || e.pointerId !== start.pointer) return;
    start = null;
    if (!panning) return;
    panning = false;
    releasePreventPan();
    const pose = openCard.value;
    const sliding = pose?.id === id() && pose.pose === 'sliding';
    if (opensAtPanEnd(travel.dx, travel.dy, sliding)) openCardOf(id());
    else closeAllCards();
  }

  const passive = { passive: true };
  useEventListener(element, 'pointerdown', onDown, passive);
  useEventListener(element, 'pointermove', onMove, passive);
  useEventListener(element, ['pointerup', 'pointercancel'], onEnd, passive);

  /** A tap opens this card and closes the others; false for the click that ends a pan. */
  function tapped(): boolean {
    if (panned) {
      panned = false;
      return false;
    }
    openCardOf(id());
    return true;
  }

  const pose = computed(() => (openCard.value?.id === id() ? openCard.value : null));

  onUnmounted(() => {
    closeAllCards();
    releasePreventPan();
  });

  return { pose, tapped };
}
