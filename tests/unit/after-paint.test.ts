// Work left for after the next frame: it runs once, on a timer past the next frame's time, and
// asks for no frame callback (which would be part of the frame's own work).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_FRAME_MS, afterPaint } from '../../src/platform/after-paint';

describe('work after the next frame', () => {
  const frameCallback = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', frameCallback);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    frameCallback.mockReset();
  });

  it('runs once, after a frame at 60 and at 30 frames a second has had its time', () => {
    const work = vi.fn();
    afterPaint(work);
    // A frame at 30 a second is due within 33.4 ms.
    vi.advanceTimersByTime(33);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(AFTER_FRAME_MS - 33);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
    expect(frameCallback).not.toHaveBeenCalled();
  });
});
