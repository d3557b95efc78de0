import { computed, onUnmounted, type Ref } from 'vue';
import { usePointerSwipe } from '@vueuse/core';
import { AppState } from '@/core/appState';
import { closeAllCards, openCard, openCardOf, opensAtPanEnd, panStep, slideCard } from './cardSwipe';

/** Travel below this is a tap, which the card's click handlers take. */
const PAN_THRESHOLD = 10;

/**
 * The swipe of one booking card: a pan to the left uncovers its action strip, one card at a time.
 * While a pan runs, `preventPan` keeps the shell's edge swipe from going back.
 */
export function useCardSwipe(element: Ref<HTMLElement | null>, id: () => string) {
  // A mouse drag ends in a click on the card; the click after a pan is no tap.
  let panned = false;

  const travel = () => ({ dx: -swipe.distanceX.value, dy: -swipe.distanceY.value });

  const swipe = usePointerSwipe(element, {
    threshold: PAN_THRESHOLD,
    disableTextSelect: true,
    onSwipeStart: () => {
      panned = false;
    },
    onSwipe: () => {
      panned = true;
      AppState.set('preventPan', true);
      const { dx, dy } = travel();
      const x = element.value?.getBoundingClientRect().left ?? 0;
      const step = panStep(dx, dy, x);
      if (step.kind === 'closeAll') closeAllCards();
      else if (step.kind === 'slide') slideCard(id(), step.dx);
    },
    onSwipeEnd: () => {
      AppState.set('preventPan', false);
      const { dx, dy } = travel();
      const pose = openCard.value;
      const sliding = pose?.id === id() && pose.pose === 'sliding';
      if (opensAtPanEnd(dx, dy, sliding)) openCardOf(id());
      else closeAllCards();
    },
  });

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
    swipe.stop();
    closeAllCards();
    AppState.set('preventPan', false);
  });

  return { pose, tapped };
}
