/** How long work waits for a frame that does not come (a hidden page draws none), ms. */
export const NO_FRAME_MS = 200;

/**
 * Runs `work` once the page has drawn the frame it is preparing: what the first drawing of a
 * screen does not need (a chunk for later, a request whose answer comes after the screen) stays
 * out of its way. A page that draws no frame (hidden) runs it after `NO_FRAME_MS`. Gives the
 * function that drops the work while it still waits.
 */
export function afterPaint(work: () => void): () => void {
  let waiting = true;
  let next: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!waiting) return;
    drop();
    work();
  };
  // A frame's callbacks run before it is drawn; a task queued from them runs after.
  const frame = requestAnimationFrame(() => (next = setTimeout(run, 0)));
  const fallback = setTimeout(run, NO_FRAME_MS);
  function drop(): void {
    waiting = false;
    cancelAnimationFrame(frame);
    clearTimeout(next);
    clearTimeout(fallback);
  }
  return drop;
}
