/**
 * How long after the change its work waits: the next frame comes within this at 60 or 30 frames a
 * second, and a timer task never runs inside a frame, so the work lands after it in practice.
 */
export const AFTER_FRAME_MS = 34;

/**
 * Runs `work` once the browser has drawn the next frame: work that the screen does not wait for
 * (writing the game down) then costs the frame nothing. A plain timer, not a frame callback: a
 * callback in the frame would itself be part of the frame's work. A hidden page draws no frames;
 * its timers still run.
 */
export function afterPaint(work: () => void): void {
  setTimeout(work, AFTER_FRAME_MS);
}

/**
 * How long the app waits for the browser to report the page's first picture before it starts
 * anyway (a background that failed to load is never reported).
 */
export const FIRST_PICTURE_WAIT_MS = 500;

/**
 * Runs `start` once the browser has drawn the page as index.html left it: the home screen's
 * background picture, which is up while the app's code runs instead of waiting behind it (the
 * home screen's logo and mascot fade in after a pause of their own, so nothing shown comes later).
 * The browser's own report of the paint, not a frame callback or a timer, is what is waited for:
 * those a held clock holds. A hidden page draws nothing; there the app starts at once.
 */
export function afterFirstPicture(start: () => void): void {
  if (document.visibilityState !== 'visible') {
    start();
    return;
  }
  let observer: PerformanceObserver | null = null;
  let started = false;
  const run = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(fallback);
    document.removeEventListener('visibilitychange', run);
    start();
  };
  const fallback = setTimeout(run, FIRST_PICTURE_WAIT_MS);
  // Hidden before its first picture: nothing more is drawn until it is shown again.
  document.addEventListener('visibilitychange', run);
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the app starts on the timer.
  }
}
