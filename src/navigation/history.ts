import type { RouteStack } from './stack';

/**
 * Binds the browser's back button and gesture to the stack's system back action.
 *
 * While the stack has something to go back to (or a page that refuses to be left), one guard
 * entry sits on the browser history; pressing back consumes it, we run the system back action
 * and put the guard back if it is still needed. With only the first home screen on the stack,
 * back leaves the app as it would any page.
 */
export function bindHistory(stack: RouteStack, win: Window = window): () => void {
  let armed = win.history.state?.quorvaleGuard === true;

  const sync = () => {
    if (stack.handlesBack && !armed) {
      win.history.pushState({ quorvaleGuard: true }, '');
      armed = true;
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (event.state?.quorvaleGuard === true) {
      // Forward navigation onto our own guard entry.
      armed = true;
      return;
    }
    if (!armed) return;
    armed = false;
    stack.systemBack();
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
