// The game's side of the room view: after every change of the game, and whenever a room view
// asks, the game's public state goes out on every channel a room view may listen on.

import type { AppCubit } from '../game/cubit';
import type { DebugLog } from '../state/debug-log';
import { roomViewUrl } from './entry';
import {
  broadcastPort,
  closedMessage,
  connectionPort,
  gameMessage,
  type RoomMessage,
  type RoomPort,
  type TextConnection,
} from './messages';
import { roomGame } from './snapshot';

/** Where the game's window is. */
export interface FeedSurroundings {
  /** The device's wall clock, which the receiver's clock is compared with. */
  wall(): number;
  /** Calls `listener` when the page goes away for good (its window closed or reloaded). */
  onGone(listener: () => void): () => void;
}

const browserSurroundings: FeedSurroundings = {
  wall: () => Date.now(),
  onGone: (listener) => {
    window.addEventListener('pagehide', listener);
    return () => window.removeEventListener('pagehide', listener);
  },
};

/**
 * Sends the game to the room views on `port`: at once, after every change of the game (changes in
 * a row go as one message) and in answer to every "ask"; "closed" when the page goes away. A tab
 * that does not play the game (another tab holds it) sends nothing. Answers how to stop.
 */
export function feedRoom(
  app: AppCubit,
  port: RoomPort,
  surroundings: FeedSurroundings = browserSurroundings,
): () => void {
  let queued = false;
  const message = (): RoomMessage =>
    gameMessage(
      roomGame(app.store.record, {
        now: app.now(),
        lang: app.lang,
        letters: app.codes.teamLetters,
        card: (id) => app.store.cardById(id),
      }),
      surroundings.wall(),
    );
  const send = () => {
    queued = false;
    if (app.store.writing) port.post(message());
  };
  const soon = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(send);
  };
  const stopStore = app.store.listen(soon);
  const stopAsks = port.listen((received) => {
    if (received.type === 'ask') send();
  });
  const stopGone = surroundings.onGone(() => {
    if (app.store.writing) port.post(closedMessage());
  });
  send();
  return () => {
    stopStore();
    stopAsks();
    stopGone();
  };
}

let started = false;

/**
 * The game's window feeds every room view of this browser (over its BroadcastChannel) and, where
 * the browser can present to a display (the Presentation API), every presentation it starts.
 * Runs once per page.
 */
export function feedRoomViews(app: AppCubit): void {
  if (started) return;
  started = true;
  const broadcast = broadcastPort();
  if (broadcast) feedRoom(app, broadcast);
  offerPresentation(app);
}

interface PresentationLike {
  defaultRequest: unknown;
}

interface RequestLike {
  addEventListener(type: 'connectionavailable', listener: (event: Event) => void): void;
}

/**
 * Where the browser offers to present on a display (a Cast device), the room view is what this
 * page presents: the browser's own "Cast…" starts it, and each connection it opens is fed.
 */
function offerPresentation(app: AppCubit): void {
  const presentation = (navigator as Navigator & { presentation?: PresentationLike }).presentation;
  const Request = (window as unknown as { PresentationRequest?: new (urls: string[]) => RequestLike })
    .PresentationRequest;
  if (!presentation || !Request) return;
  try {
    const request = new Request([roomViewUrl()]);
    request.addEventListener('connectionavailable', (event) => {
      const connection = (event as Event & { connection?: PresentationConnectionLike }).connection;
      if (connection) feedConnection(app, connection);
    });
    presentation.defaultRequest = request;
  } catch (error) {
    app.log.write(
      `no presentation of the room view: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** A presentation connection as the game's side sees it: messages, and its coming and going. */
export type PresentationConnectionLike = TextConnection & {
  addEventListener(type: 'connect' | 'close' | 'terminate', listener: () => void): void;
};

/** Feeds one presentation connection from the moment it is connected until it closes. */
export function feedConnection(
  app: AppCubit,
  connection: PresentationConnectionLike,
  surroundings: FeedSurroundings = browserSurroundings,
): void {
  let stop: (() => void) | null = null;
  const begin = () => {
    stop ??= feedRoom(app, connectionPort(connection), surroundings);
  };
  const end = () => {
    stop?.();
    stop = null;
  };
  connection.addEventListener('connect', begin);
  connection.addEventListener('close', end);
  connection.addEventListener('terminate', end);
  if (connection.state === 'connected') begin();
}

interface ScreenLike {
  readonly availLeft: number;
  readonly availTop: number;
  readonly availWidth: number;
  readonly availHeight: number;
}

/**
 * Puts the room view's window on a screen other than the game's, where the browser has granted
 * the app the Window Management API (it is never asked for here: an unasked prompt over the game
 * would be in the way). Without it the window stays where the browser put it.
 */
export async function placeOnOtherScreen(opened: Window, log: DebugLog): Promise<void> {
  const details = window as unknown as {
    getScreenDetails?: () => Promise<{ screens: readonly ScreenLike[]; currentScreen: ScreenLike }>;
  };
  if (!details.getScreenDetails || !navigator.permissions) return;
  try {
    const permission = await navigator.permissions.query({ name: 'window-management' as PermissionName });
    if (permission.state !== 'granted') return;
    const { screens, currentScreen } = await details.getScreenDetails();
    const other = screens.find((screen) => screen !== currentScreen);
    if (!other) return;
    opened.moveTo(other.availLeft, other.availTop);
    opened.resizeTo(other.availWidth, other.availHeight);
  } catch (error) {
    // A browser that knows no such permission says so by refusing the query.
    log.write(
      `the room view stays on this screen: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
