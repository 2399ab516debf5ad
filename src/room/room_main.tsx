// The room view's page: the app's own page opened as a room view (see entry.ts). It runs no game:
// it listens for the game's window on this browser's channel, and on the presentation connection
// when the page is shown on a presentation display, and draws what it hears.

import { render } from 'preact';
import { S } from '../l10n/l10n';
import { messagesLoaded } from '../l10n/messages_all';
import { RoomFollower } from './follower';
import { broadcastPort, connectionPort, type RoomPort, type TextConnection } from './messages';
import { LINE_MS, type Line, RoomView } from './room_view';

interface ReceiverLike {
  connectionList: Promise<{
    connections: readonly TextConnection[];
    addEventListener(type: 'connectionavailable', listener: (event: Event) => void): void;
  }>;
}

/** The connections of a page shown on a presentation display, as they come. */
function presentationPorts(take: (port: RoomPort) => void): void {
  const receiver = (navigator as Navigator & { presentation?: { receiver?: ReceiverLike | null } })
    .presentation?.receiver;
  if (!receiver) return;
  void receiver.connectionList.then(
    (list) => {
      for (const connection of list.connections) take(connectionPort(connection));
      list.addEventListener('connectionavailable', (event) => {
        const connection = (event as Event & { connection?: TextConnection }).connection;
        if (connection) take(connectionPort(connection));
      });
    },
    () => {},
  );
}

export function startRoomView(root: HTMLElement): void {
  let lines: Line[] = [];
  let expiry: ReturnType<typeof setTimeout> | null = null;
  const draw = () => render(<RoomView follower={follower} lines={lines} />, root);
  const dropOld = () => {
    expiry = null;
    const now = performance.now();
    lines = lines.filter((line) => line.until > now);
    const next = lines[0];
    if (next) expiry = setTimeout(dropOld, Math.max(10, next.until - now));
    draw();
  };
  const follower = new RoomFollower(
    { wall: () => Date.now(), monotonic: () => performance.now() },
    (fresh) => {
      const game = follower.game;
      if (!game) lines = [];
      else {
        const until = performance.now() + LINE_MS;
        lines = [...lines, ...fresh.map((move) => ({ seq: move.seq, move, cards: game.cards, until }))];
        if (fresh.length > 0 && expiry === null) expiry = setTimeout(dropOld, LINE_MS);
      }
      // The texts of the game's language (the tie's is the app's own) come before it is drawn in it.
      const lang = game?.lang ?? 'en';
      if (!messagesLoaded(lang)) {
        void S.load({ languageCode: lang }).then(draw, () => draw());
        return;
      }
      S.loadSync({ languageCode: lang });
      draw();
    },
  );
  root.replaceChildren();
  S.loadSync({ languageCode: 'en' });
  draw();
  const broadcast = broadcastPort();
  if (broadcast) follower.follow(broadcast);
  presentationPorts((port) => follower.follow(port));
}
