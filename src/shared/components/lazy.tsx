import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { isDialog, type Route } from '../../navigation/routes';
import { navigateAndFinish } from '../../navigation/stack';
import { loadOnce } from '../../state/load_once';
import { useScope } from '../hooks';

/** The spinner shown while a screen or its data is on the way; named, as every progress bar must be. */
export function Spinner() {
  const { app } = useScope();
  return <div class="progress" role="progressbar" aria-busy="true" aria-label={app.texts.loading} />;
}

/**
 * A screen whose code is a chunk of its own: loaded once, on first need or when `preload` is
 * called, and shared by every showing. A spinner stands in while the chunk arrives. A chunk that
 * fails to arrive is not kept: the screen says so, and the next showing or "Try Again" loads it anew.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** The screen, when a chunk loaded by other means already holds it; else null. */
  peek: () => ComponentType<P> | null = () => null,
) {
  const fetchChunk = loadOnce(load);
  /** Fetches the chunk ahead of need; a failure here is tried again when the screen is shown. */
  const preload = (): Promise<void> =>
    fetchChunk().then(
      () => undefined,
      () => undefined,
    );
  function LazyScreen(props: P) {
    // Drawn at once when its code is in: a spinner shown for a frame would hold the focus (and
    // so the keys a reader types) away from the screen's entry field.
    const [component, setComponent] = useState<ComponentType<P> | null>(() => fetchChunk.loaded ?? peek());
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // Each new attempt (after "Try Again") loads the chunk once more.
    useEffect(() => {
      if (component) return;
      let live = true;
      fetchChunk().then(
        (loadedComponent) => {
          if (live) setComponent(() => loadedComponent);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);
    if (component) {
      const Component = component;
      return <Component {...props} />;
    }
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((count) => count + 1);
      };
      return <ScreenLoadFailed route={(props as { route?: Route }).route} onRetry={retry} />;
    }
    return <Spinner />;
  }
  return Object.assign(LazyScreen, { preload });
}

/**
 * What a screen or dialog shows while its code could not be loaded: "Try Again", and a way out
 * that loses nothing. A dialog takes its own back action; a page over another closes back to it;
 * the one page of the stack offers home only while no game exists, since going there would leave
 * the game without the game master's leave step. Plain text buttons, as the pictures may be
 * missing too.
 */
function ScreenLoadFailed({ route, onRetry }: { route: Route | undefined; onRetry: () => void }) {
  const { app, stack } = useScope();
  const texts = app.texts;
  let wayOut: { label: string; go: () => void } | null = null;
  if (route && isDialog(route)) {
    wayOut = { label: texts.cancel, go: () => route.onBack() };
  } else if (route) {
    const index = stack.entries.findIndex((entry) => entry.route === route);
    const entry = stack.entries[index];
    if (entry && index > 0) wayOut = { label: texts.goBack, go: () => stack.remove(entry.key) };
    else if (app.users.length === 0) {
      wayOut = {
        label: texts.goHome,
        go: () => void navigateAndFinish(stack, { kind: 'page', screen: 'home' }),
      };
    }
  }
  const dialog = route !== undefined && isDialog(route);
  return (
    <div class={dialog ? 'popup load-failed' : 'page background load-failed'} data-load-failed>
      <p class="load-failed-text" role="alert">
        {texts.screenLoadFailed}
      </p>
      <div class="load-failed-buttons">
        <button type="button" class="text-btn" onClick={onRetry}>
          {texts.tryAgain}
        </button>
        {wayOut && (
          <button type="button" class="text-btn" onClick={wayOut.go}>
            {wayOut.label}
          </button>
        )}
      </div>
    </div>
  );
}
