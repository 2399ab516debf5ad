/**
 * Runs `work` once the browser has drawn the next frame: work that the screen does not wait for
 * (writing the game down) then costs the frame nothing. A hidden page draws no frames, so a
 * timer runs it there instead.
 */
export function afterPaint(work: () => void, hiddenAfterMs = 250): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  // A frame's animation callbacks run before it is drawn; a task queued from them, after.
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, hiddenAfterMs);
}
