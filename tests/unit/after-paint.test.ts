// Work left for after the next frame: it runs once, after the frame's own callbacks, or on a
// timer where no frame comes (a hidden page).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from '../../src/platform/after-paint';

describe('work after the next frame', () => {
  let frames: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs once, in a task after the frame, and not again when the fallback timer comes', () => {
    const work = vi.fn();
    afterPaint(work, 250);
    vi.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();
    // The frame's callbacks run before it is drawn: the work waits for the task after them.
    for (const frame of frames.splice(0)) frame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs on its timer in a page that draws no frames, and not again if a frame comes later', () => {
    const work = vi.fn();
    afterPaint(work, 250);
    vi.advanceTimersByTime(249);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    for (const frame of frames.splice(0)) frame();
    vi.advanceTimersByTime(10);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
