/** How long work waits for a drawing that does not come (a hidden page draws none), ms. */
export const NO_FRAME_MS = 1000;

let contentShown: Promise<void> | null = null;

/**
 * Settles once the page has shown its first content (text or an image): the first screen's
 * frames before that show nothing yet. Where the browser does not report it, at once.
 */
function firstContentShown(): Promise<void> {
  contentShown ??= new Promise((done) => {
    const types = typeof PerformanceObserver === 'undefined' ? [] : PerformanceObserver.supportedEntryTypes;
    if (!types?.includes('paint') || performance.getEntriesByName('first-contentful-paint').length)
      return done();
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
  return contentShown;
}

/**
 * Runs `work` once the page has shown the frame it is preparing (on the first screen, once it
 * shows its first content): what the first drawing of a screen does not need (a chunk for later,
 * a request whose answer comes after the screen) stays out of its way. A page that shows nothing
 * runs it after `NO_FRAME_MS`. Gives the function that drops the work while it still waits.
 */
export function afterPaint(work: () => void): () => void {
  let waiting = true;
  let frame: number | undefined;
  let next: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!waiting) return;
    drop();
    work();
  };
  // A frame's callbacks run before it is drawn, and the frame reaches the screen a moment after:
  // the work waits for the next frame's callbacks, and a task queued from them.
  void firstContentShown().then(() => {
    if (!waiting) return;
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => (next = setTimeout(run, 0)));
    });
  });
  const fallback = setTimeout(run, NO_FRAME_MS);
  function drop(): void {
    waiting = false;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(next);
    clearTimeout(fallback);
  }
  return drop;
}
