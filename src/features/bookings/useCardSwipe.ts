import { computed, onUnmounted, type Ref } from 'vue';
import { useEventListener } from '@vueuse/core';
import { AppState } from '@/core/appState';
import { closeAllCards, openCard, openCardOf, opensAtPanEnd, panStep, slideCard } from './cardSwipe';

const PAN_THRESHOLD = 10;

export function useCardSwipe(element: Ref<HTMLElement | null>, id: () => string) {
  let start: { x: number; y: number; pointer: number } | null = null;
  let panning = false;
  let panned = false;
  let last = { dx: 0, dy: 0 };

  useEventListener(
    element,
    'pointerdown',
    (e: PointerEvent) => {
      if (e.button !== 0) return;
      start = { x: e.clientX, y: e.clientY, pointer: e.pointerId };
      panning = false;
      panned = false;
    },
    { passive: true },
  );
  useEventListener(
    element,
    'pointermove',
    (e: PointerEvent) => {
      if (!start || e.pointerId !== start.pointer) return;
      last = { dx: e.clientX - start.x, dy: e.clientY - start.y };
      if (!panning && Math.max(Math.abs(last.dx), Math.abs(last.dy)) < PAN_THRESHOLD) return;
      if (!panning) element.value?.setPointerCapture?.(e.pointerId);
      panning = panned = true;
      AppState.set('preventPan', true);
      const x = element.value?.getBoundingClientRect().left ?? 0;
      const step = panStep(last.dx, last.dy, x);
      if (step.kind === 'closeAll') closeAllCards();
      else if (step.kind === 'slide') slideCard(id(), step.dx);
    },
    { passive: true },
  );
  const end = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.pointer) return;
    start = null;
    if (!panning) return;
    panning = false;
    AppState.set('preventPan', false);
    const pose = openCard.value;
    const sliding = pose?.id === id() && pose.pose === 'sliding';
    if (opensAtPanEnd(last.dx, last.dy, sliding)) openCardOf(id());
    else closeAllCards();
  };
  useEventListener(element, ['pointerup', 'pointercancel'], end, { passive: true });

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
    AppState.set('preventPan', false);
  });

  return { pose, tapped };
}
