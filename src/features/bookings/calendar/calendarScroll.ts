import { onUnmounted, type Ref } from 'vue';

const SCROLL_AFTER = 10;
/** The target ends up this far below the top of the scroll area, so what precedes it shows too. */
const LEAD = 400;

/**
 * Scrolls the layout's content area to the point of interest 10 ms after a reply: the now line,
 * else the first block, else the top. `jumpTop` first jumps to the top (the week grid).
 */
export function useCalendarScroll(root: Ref<HTMLElement | null>, jumpTop = false) {
  let timer: ReturnType<typeof setTimeout> | null = null;

  function scroll(target: () => HTMLElement | null) {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const area = root.value?.closest<HTMLElement>('.content');
      if (!area || typeof area.scrollTo !== 'function') return;
      if (jumpTop) area.scrollTo({ top: 0 });
      const el = target();
      if (!el) {
        area.scrollTo({ top: 0, behavior: 'smooth' });
        return;
      }
      const top = el.getBoundingClientRect().top + area.scrollTop - LEAD;
      area.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    }, SCROLL_AFTER);
  }

  onUnmounted(() => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  });

  return { scroll };
}

/** The block nearest the top of the grid, among those in `root`. */
export function firstBlock(root: HTMLElement | null, selector: string): HTMLElement | null {
  if (!root) return null;
  let best: HTMLElement | null = null;
  let bestTop = Infinity;
  for (const el of root.querySelectorAll<HTMLElement>(selector)) {
    const top = el.getBoundingClientRect().top;
    if (top < bestTop) {
      best = el;
      bestTop = top;
    }
  }
  return best;
}
