import { onUnmounted, type Ref } from 'vue';

/** Set on a block once it is drawn for good; blocks without it are drawn when they come near. */
export const DRAWN_MARK = 'drawn';

/** Below this much of an idle period no further block is started. */
const SLICE_MS = 8;
/** Where the page has no idle callbacks: the pause between runs, and how long a run may take. */
const PAUSE_MS = 50;
const RUN_MS = 24;

interface Deadline {
  timeRemaining(): number;
}

/**
 * The result list's blocks are drawn as they come into sight first, so that a long list shows
 * at once; the rest are drawn one after another while the page is idle, so that soon every row is
 * laid out, read by screen readers and found by the page's search like any other content. A new
 * reply's blocks start over from the top.
 */
export function useDrawnBlocks(root: Ref<HTMLElement | null>) {
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function stop(): void {
    if (idle !== null) cancelIdleCallback(idle);
    if (timer !== null) clearTimeout(timer);
    idle = timer = null;
  }

  function waiting(): HTMLElement | null {
    return root.value?.querySelector<HTMLElement>(`.location:not([data-${DRAWN_MARK}])`) ?? null;
  }

  /** Draws blocks while the idle time lasts, at least one: a page never idle still gets there. */
  function work(deadline: Deadline): void {
    idle = timer = null;
    let first = true;
    for (let block = waiting(); block; block = waiting()) {
      if (!first && deadline.timeRemaining() < SLICE_MS) return schedule();
      first = false;
      block.dataset[DRAWN_MARK] = '';
      // Laid out here, in the idle time, not by the next frame.
      void block.offsetHeight;
    }
  }

  function schedule(): void {
    if (idle !== null || timer !== null || !waiting()) return;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(work, { timeout: 1000 });
    else {
      timer = setTimeout(() => {
        const start = performance.now();
        work({ timeRemaining: () => RUN_MS - (performance.now() - start) });
      }, PAUSE_MS);
    }
  }

  onUnmounted(stop);

  return {
    /** Goes on with the blocks not drawn yet, after the list has changed. */
    resume: schedule,
  };
}
