// The way into the room view: its address, and the "Room view" buttons' window. Small on purpose:
// the home screen carries this, and the room view's own code loads only when a room view opens.

import type { AppCubit } from '../game/cubit';

/** The room view is the app's own page with this query: offline it is the same precached page. */
export const ROOM_VIEW_QUERY = 'view=room';

export const roomViewUrl = (): string => `${import.meta.env.BASE_URL}?${ROOM_VIEW_QUERY}`;

/** Whether this page was opened as a room view. */
export const isRoomView = (location: { search: string }): boolean =>
  new URLSearchParams(location.search).get('view') === 'room';

/** The window's name: a second tap brings the room view already open to the front. */
const WINDOW_NAME = 'quorvale-room';

/** The game's side of the channel, loaded with the first need (a room view opened, or asking). */
export const loadRoomFeed = () => import('./feed');

/**
 * Opens the room view in a window of its own (within the tap, as browsers let a page open a
 * window only then), and starts feeding it. Where the browser lets the app place windows on other
 * screens, it goes to a screen other than this one; otherwise the game master drags it there.
 */
export function openRoomView(app: AppCubit): void {
  const opened = window.open(roomViewUrl(), WINDOW_NAME, 'popup,width=1280,height=720');
  void loadRoomFeed().then(
    (feed) => {
      feed.feedRoomViews(app);
      if (opened) void feed.placeOnOtherScreen(opened, app.log);
    },
    (error: unknown) => app.log.write(`the room view's feed could not be loaded: ${String(error)}`),
  );
}
