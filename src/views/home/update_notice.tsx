import { useEffect, useReducer } from 'preact/hooks';
import { usePress, useScope } from '../../shared/hooks';
import './update_notice.css';

/**
 * A small notice on the home screen once a new version of the app has installed; one tap
 * switches to it. The home screen shows only outside a game, so no game is ever interrupted.
 */
export function UpdateNotice() {
  const { app } = useScope();
  const updates = app.services.updates;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const ready = updates.ready;
  useEffect(() => {
    const stop = updates.onChange(() => redraw(undefined));
    // A new version that came between the drawing and this subscription would otherwise go unseen.
    if (updates.ready !== ready) redraw(undefined);
    return stop;
  }, [updates, ready]);
  const press = usePress(() => updates.switchNow());
  if (!ready) return null;
  const texts = app.texts;
  return (
    <div class="update-notice" role="status">
      <span class="update-notice-text">{texts.updateReady}</span>
      <button type="button" class="update-notice-button" onClick={press}>
        {texts.updateNow}
      </button>
    </div>
  );
}
