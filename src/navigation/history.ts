import { pressGuardFor } from './press-guard';
import type { RouteStack } from './stack';

/**
 * Guard entries kept ahead of the app's own history entry. Back presses in quick succession
 * can each step back before the page has answered the one before; with one guard entry, the
 * second would leave the app.
 */
const GUARD_DEPTH = 3;

const guardLevel = (state: unknown): number => {
  const level = (state as { quorvaleGuard?: unknown } | null)?.quorvaleGuard;
  return typeof level === 'number' && level > 0 ? level : 0;
};

/**
 * Binds the browser's back button and gesture to the stack's system back action.
 *
 * While the stack has something to go back to (or a page that refuses to be left), guard entries
 * sit on the browser history; pressing back consumes one, we run the system back action (unless
 * the screen on top has only just appeared) and put the guards back if they are still needed.
 * With only the first home screen on the stack, back leaves the app as it would any page.
 */
export function bindHistory(stack: RouteStack, win: Window = window): () => void {
  const guard = pressGuardFor(stack);
  let level = guardLevel(win.history.state);

  const sync = () => {
    if (!stack.handlesBack) return;
    while (level < GUARD_DEPTH) {
      level += 1;
      win.history.pushState({ quorvaleGuard: level }, '');
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = guardLevel(event.state);
    const before = level;
    level = reached;
    // Forward navigation onto our own guard entries, or a step back from outside them.
    if (reached >= before || before === 0) return;
    if (guard.acceptsBack()) stack.systemBack();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unlisten = stack.listen(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unlisten();
  };
}
