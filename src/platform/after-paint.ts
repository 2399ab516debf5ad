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
