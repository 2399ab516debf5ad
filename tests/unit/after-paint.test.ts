// Work left for after the next frame: it runs once, on a timer past the next frame's time, and
// asks for no frame callback (which would be part of the frame's own work). The app's start, left
// for after the page's first picture: once, on the browser's report of it, or without one where
// none will come.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AFTER_FRAME_MS,
  afterFirstPicture,
  afterPaint,
  FIRST_PICTURE_WAIT_MS,
} from '../../src/platform/after-paint';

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

describe('the app started once the page has drawn its first picture', () => {
  type PaintCallback = (list: { getEntriesByName(name: string): unknown[] }) => void;
  let paintCallbacks: PaintCallback[];
  let visibility: DocumentVisibilityState;
  let visibilityListeners: Set<() => void>;
  const paintReport = (names: string[]) => {
    for (const callback of paintCallbacks) {
      callback({ getEntriesByName: (name) => names.filter((each) => each === name) });
    }
  };

  beforeEach(() => {
    vi.useFakeTimers();
    paintCallbacks = [];
    visibility = 'visible';
    visibilityListeners = new Set();
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: PaintCallback) {
          paintCallbacks.push(callback);
        }
        observe() {}
        disconnect() {
          paintCallbacks = [];
        }
      },
    );
    vi.stubGlobal('document', {
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_type: string, listener: () => void) => visibilityListeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => visibilityListeners.delete(listener),
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('starts on the report of the first contentful paint, not on the first paint alone, and once', () => {
    const start = vi.fn();
    afterFirstPicture(start);
    paintReport(['first-paint']);
    expect(start).not.toHaveBeenCalled();
    paintReport(['first-paint', 'first-contentful-paint']);
    expect(start).toHaveBeenCalledTimes(1);
    // Nothing else starts it again: not the timer, not the page hidden and shown.
    vi.advanceTimersByTime(FIRST_PICTURE_WAIT_MS * 2);
    for (const listener of [...visibilityListeners]) listener();
    expect(start).toHaveBeenCalledTimes(1);
    expect(visibilityListeners.size).toBe(0);
  });

  it.each([
    {
      case: 'a page hidden from the start',
      before: () => {
        visibility = 'hidden';
      },
      after: () => {},
    },
    {
      case: 'a page hidden before its first picture',
      before: () => {},
      after: () => {
        visibility = 'hidden';
        for (const listener of [...visibilityListeners]) listener();
      },
    },
    {
      case: 'a page whose picture is never reported',
      before: () => {},
      after: () => vi.advanceTimersByTime(FIRST_PICTURE_WAIT_MS),
    },
  ])('starts $case without a paint report, once', ({ before, after }) => {
    const start = vi.fn();
    before();
    afterFirstPicture(start);
    after();
    expect(start).toHaveBeenCalledTimes(1);
    paintReport(['first-contentful-paint']);
    vi.advanceTimersByTime(FIRST_PICTURE_WAIT_MS * 2);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
