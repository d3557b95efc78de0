import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, NO_FRAME_MS } from './afterPaint';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterPaint', () => {
  it('runs the work once, after the next frame and not inside it', () => {
    const work = vi.fn();
    afterPaint(work);
    vi.advanceTimersToNextFrame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(NO_FRAME_MS * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs it after a while on a page that draws no frame', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
    const work = vi.fn();
    afterPaint(work);
    vi.advanceTimersByTime(NO_FRAME_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    frames.mockRestore();
  });

  it('drops the work while it waits', () => {
    const work = vi.fn();
    const drop = afterPaint(work);
    drop();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(NO_FRAME_MS * 2);
    expect(work).not.toHaveBeenCalled();
  });
});
