import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { AppScopeContext, useScope } from '../../shared/hooks';
import { DebriefView } from './load';

/**
 * Once the game has ended: fetches the debrief's chunk and, when the tablet is idle, draws the
 * debrief once out of sight and lets the browser lay it out, so that its code is compiled and the
 * fonts for the teams' names (emoji, Arabic, Chinese) are found before the tap on "Debrief".
 */
export function DebriefPreload() {
  const scope = useScope();
  useEffect(() => {
    let live = true;
    let host: HTMLElement | null = null;
    const idle = (callback: () => void) =>
      window.requestIdleCallback ? window.requestIdleCallback(callback) : setTimeout(callback, 300);
    const clear = () => {
      if (!host) return;
      render(null, host);
      host.remove();
      host = null;
    };
    void DebriefView.preload().then(() =>
      idle(() => {
        if (!live) return;
        host = document.createElement('div');
        host.className = 'debrief-warmup';
        host.setAttribute('aria-hidden', 'true');
        host.inert = true;
        document.body.append(host);
        render(
          <AppScopeContext.Provider value={scope}>
            <DebriefView />
          </AppScopeContext.Provider>,
          host,
        );
        // Laid out in the next frame (hidden, never painted), then taken away when idle again.
        requestAnimationFrame(() => setTimeout(() => idle(clear), 0));
      }),
    );
    return () => {
      live = false;
      clear();
    };
  }, [scope]);
  return null;
}
