import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  // The module keeps its first-content promise for good, so each test needs a fresh copy, loaded
  // after the globals are stubbed.
  vi.resetModules();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const load = () => import('./afterPaint');
/**
 * Promise callbacks are not moved by advancing the fake timers, and the first frame is requested
 * only from such a callback.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A browser that reports its paints; `paint` reports one. */
function reportingPaints() {
  const observers: ((list: { getEntriesByName(name: string): unknown[] }) => void)[] = [];
  class Observer {
    static supportedEntryTypes = ['paint'];
    constructor(private readonly report: (typeof observers)[number]) {}
    observe() {
      observers.push(this.report);
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  // An entry already present would mean the content has been shown, and nothing would wait for a
  // report.
  vi.spyOn(performance, 'getEntriesByName').mockReturnValue([]);
  return {
    paint: (name: string) =>
      observers.forEach((report) => report({ getEntriesByName: (n) => (n === name ? [{}] : []) })),
  };
}

describe('afterPaint', () => {
  it('runs the work once, after the frame that follows the one being drawn', async () => {
    const { afterPaint, NO_FRAME_MS } = await load();
    const work = vi.fn();
    afterPaint(work);
    await settle();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(work).not.toHaveBeenCalled();
    // The second frame only queues a timeout, so the work needs this last step of the clock.
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(NO_FRAME_MS * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('on the first screen waits until the page has shown content', async () => {
    const browser = reportingPaints();
    const { afterPaint } = await load();
    const work = vi.fn();
    afterPaint(work);
    await settle();
    for (let i = 0; i < 5; i++) vi.advanceTimersToNextFrame();
    expect(work).not.toHaveBeenCalled();
    // A first paint may be mere background; its report holds no contentful entry, so the wait goes
    // on.
    browser.paint('first-paint');
    await settle();
    for (let i = 0; i < 5; i++) vi.advanceTimersToNextFrame();
    expect(work).not.toHaveBeenCalled();
    browser.paint('first-contentful-paint');
    await settle();
    for (let i = 0; i < 3; i++) vi.advanceTimersToNextFrame();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs it after a while on a page that shows nothing', async () => {
    reportingPaints();
    const { afterPaint, NO_FRAME_MS } = await load();
    const work = vi.fn();
    afterPaint(work);
    await settle();
    // The limit counts from the call to afterPaint, and settling promises takes no time on the
    // fake clock, so one millisecond is left.
    vi.advanceTimersByTime(NO_FRAME_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('drops the work while it waits', async () => {
    const { afterPaint, NO_FRAME_MS } = await load();
    const work = vi.fn();
    const drop = afterPaint(work);
    // Dropped before the promise callback has run: that callback must then request no frame, and
    // the fallback timer must be gone too.
    drop();
    await settle();
    vi.advanceTimersByTime(NO_FRAME_MS * 2);
    expect(work).not.toHaveBeenCalled();
  });
});
