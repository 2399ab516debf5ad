// The room view's messages: what the game's window tells a room view (a second window, a
// presentation display), and the one thing a room view asks. One small format, versioned, made of
// plain JSON values, so that the same messages can travel over any channel (a BroadcastChannel
// between two windows of one browser, a presentation connection, later the local network).
//
// Format, version 1 (every message is a JSON object):
//
//   { format: "quorvale-room", version: 1, type: "ask" }
//       A room view wants the game as it stands; the game answers with a "game" message.
//   { format: "quorvale-room", version: 1, type: "game", sentAt, game }
//       The game as it stands (after every move, and in answer to "ask"). `sentAt` is the
//       sender's wall clock (Date.now) at sending; `game` is null when no game is on the table.
//   { format: "quorvale-room", version: 1, type: "closed" }
//       The game's window is going away: the room view waits for a game again.
//
// A game (`RoomGame`) carries public state only: the teams' letters, names and figures, the clock's
// time left, the running vote's card and count, the last moves, and after the end the winner and
// the log for the debrief. No passcode, no master code and no key of one is ever in a message.
// Clocks travel as time left at `sentAt`: the receiver makes its own deadline from them (its own
// clock, less the time the message took when both share a wall clock), so a room view counts down
// by itself and never shows a clock that messages stopped ticking.
//
// A receiver checks every message's shape and version (`readRoomMessage`) and drops any other.

import { MOVE_KINDS, type Tracks } from '../game/game-record';

export const ROOM_FORMAT = 'quorvale-room';
export const ROOM_VERSION = 1;
/** The BroadcastChannel the game's windows and room views of one browser share. */
export const ROOM_CHANNEL = 'quorvale-room';

export type Lang = 'en' | 'ar' | 'zh';

/** A card as the room view shows it: its name in the game's language, its picture's file name. */
export interface RoomCard {
  readonly id: number;
  readonly name: string;
  /** The picture's file name under images/cards/<lang>/ (the card's English name). */
  readonly picture: string;
  /** What it puts on a team's tracks (for the debrief's chart); null for none. */
  readonly points: Tracks | null;
}

export interface RoomTeam {
  readonly letter: string;
  /** The team's place in the code settings: which ID card look it has. */
  readonly slot: number;
  readonly name: string;
  readonly points: Tracks;
  readonly balance: number;
  readonly score: number;
  readonly wallet: number;
  /** 1 for the first; teams the ranking cannot tell apart share a rank. */
  readonly rank: number;
}

export type MoveKind =
  'card' | 'transfer' | 'vote-started' | 'vote-added' | 'vote-decided' | 'mission' | 'extension';

/** One accepted move, as the log keeps it; `at` counts from the game's start. */
export interface RoomMove {
  /** Its place in the game's log: a move is told once however often it is sent. */
  readonly seq: number;
  readonly at: number;
  readonly kind: MoveKind;
  readonly team: string | null;
  readonly card: number | null;
  readonly detail: Readonly<Record<string, string | number | boolean>>;
}

export interface RoomVote {
  readonly id: number;
  readonly card: RoomCard;
  readonly proposer: string;
  readonly votes: number;
  /** The votes that make a majority of the teams. */
  readonly needed: number;
  /** Time left of its minute at `sentAt`. */
  readonly leftMs: number;
}

export type RoomFirstPlace =
  | { readonly kind: 'winner'; readonly team: string }
  | { readonly kind: 'tie'; readonly teams: readonly string[] };

export interface RoomGame {
  readonly id: string;
  readonly lang: Lang;
  /** In ranked order. */
  readonly teams: readonly RoomTeam[];
  readonly clock: {
    readonly running: boolean;
    readonly minutes: number;
    /** Time left at `sentAt` while the game runs; null once it has ended. */
    readonly leftMs: number | null;
  };
  readonly vote: RoomVote | null;
  /** The last moves of the log, oldest first, at most `RECENT_MOVES`. */
  readonly moves: readonly RoomMove[];
  /** After the end: first place, the whole log and the cards it names (for the debrief). */
  readonly end: {
    readonly first: RoomFirstPlace;
    readonly log: readonly RoomMove[];
    readonly cards: readonly RoomCard[];
  } | null;
  /** The cards the recent moves name. */
  readonly cards: readonly RoomCard[];
}

export type RoomMessage =
  | { readonly format: typeof ROOM_FORMAT; readonly version: typeof ROOM_VERSION; readonly type: 'ask' }
  | {
      readonly format: typeof ROOM_FORMAT;
      readonly version: typeof ROOM_VERSION;
      readonly type: 'game';
      readonly sentAt: number;
      readonly game: RoomGame | null;
    }
  | { readonly format: typeof ROOM_FORMAT; readonly version: typeof ROOM_VERSION; readonly type: 'closed' };

/** How many of the last moves a game message carries. */
export const RECENT_MOVES = 6;

export const askMessage = (): RoomMessage => ({ format: ROOM_FORMAT, version: ROOM_VERSION, type: 'ask' });
export const closedMessage = (): RoomMessage => ({
  format: ROOM_FORMAT,
  version: ROOM_VERSION,
  type: 'closed',
});
export const gameMessage = (game: RoomGame | null, sentAt: number): RoomMessage => ({
  format: ROOM_FORMAT,
  version: ROOM_VERSION,
  type: 'game',
  sentAt,
  game,
});

// Reading a message: outside input, so every field is checked before use.

type Json = Record<string, unknown>;

class Malformed extends Error {}

const object = (value: unknown): Json => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Malformed();
  return value as Json;
};
const num = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Malformed();
  return value;
};
const int = (value: unknown, min = 0, max = Number.MAX_SAFE_INTEGER): number => {
  const n = num(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Malformed();
  return n;
};
const str = (value: unknown, max = 200): string => {
  if (typeof value !== 'string' || value.length > max) throw new Malformed();
  return value;
};
const bool = (value: unknown): boolean => {
  if (typeof value !== 'boolean') throw new Malformed();
  return value;
};
const list = <T>(value: unknown, read: (item: unknown) => T, max: number): T[] => {
  if (!Array.isArray(value) || value.length > max) throw new Malformed();
  return value.map(read);
};
const nullable = <T>(value: unknown, read: (item: unknown) => T): T | null =>
  value === null ? null : read(value);

/** A team letter: one character. */
const letter = (value: unknown): string => {
  const text = str(value, 2);
  if ([...text].length !== 1) throw new Malformed();
  return text;
};
const LANGS: readonly string[] = ['en', 'ar', 'zh'];
const KINDS: readonly string[] = MOVE_KINDS;
/** A picture's file name: no way out of its folder. */
const fileName = (value: unknown): string => {
  const text = str(value, 120);
  if (text === '' || /[/\\]|^\.\.?$/.test(text)) throw new Malformed();
  return text;
};

const tracks = (value: unknown): Tracks => {
  const o = object(value);
  return { economy: num(o.economy), environment: num(o.environment), society: num(o.society) };
};

const card = (value: unknown): RoomCard => {
  const o = object(value);
  return {
    id: int(o.id),
    name: str(o.name),
    picture: fileName(o.picture),
    points: nullable(o.points, tracks),
  };
};

const team = (value: unknown): RoomTeam => {
  const o = object(value);
  return {
    letter: letter(o.letter),
    slot: int(o.slot, 0, 99),
    name: str(o.name),
    points: tracks(o.points),
    balance: num(o.balance),
    score: num(o.score),
    wallet: num(o.wallet),
    rank: int(o.rank, 1, 99),
  };
};

const detail = (value: unknown): Record<string, string | number | boolean> => {
  const o = object(value);
  const read: Record<string, string | number | boolean> = {};
  const keys = Object.keys(o);
  if (keys.length > 12) throw new Malformed();
  for (const key of keys) {
    const item = o[key];
    if (typeof item === 'string') read[key] = str(item, 40);
    else if (typeof item === 'number') read[key] = num(item);
    else read[key] = bool(item);
  }
  return read;
};

const move = (value: unknown): RoomMove => {
  const o = object(value);
  const kind = str(o.kind, 20);
  if (!KINDS.includes(kind)) throw new Malformed();
  return {
    seq: int(o.seq),
    at: num(o.at),
    kind: kind as MoveKind,
    team: nullable(o.team, letter),
    card: nullable(o.card, (item) => int(item)),
    detail: detail(o.detail),
  };
};

const vote = (value: unknown): RoomVote => {
  const o = object(value);
  return {
    id: int(o.id),
    card: card(o.card),
    proposer: letter(o.proposer),
    votes: int(o.votes, 0, 10_000),
    needed: int(o.needed, 1, 100),
    leftMs: Math.max(0, num(o.leftMs)),
  };
};

const firstPlace = (value: unknown): RoomFirstPlace => {
  const o = object(value);
  if (o.kind === 'winner') return { kind: 'winner', team: letter(o.team) };
  if (o.kind === 'tie') return { kind: 'tie', teams: list(o.teams, letter, 99) };
  throw new Malformed();
};

/** The whole log of a long game: a move every few seconds for hours. */
const MAX_LOG = 20_000;

const game = (value: unknown): RoomGame => {
  const o = object(value);
  const lang = str(o.lang, 5);
  if (!LANGS.includes(lang)) throw new Malformed();
  const clock = object(o.clock);
  const end = nullable(o.end, (item) => {
    const e = object(item);
    return {
      first: firstPlace(e.first),
      log: list(e.log, move, MAX_LOG),
      cards: list(e.cards, card, 1000),
    };
  });
  return {
    id: str(o.id),
    lang: lang as Lang,
    teams: list(o.teams, team, 99),
    clock: {
      running: bool(clock.running),
      minutes: num(clock.minutes),
      leftMs: nullable(clock.leftMs, (item) => Math.max(0, num(item))),
    },
    vote: nullable(o.vote, vote),
    moves: list(o.moves, move, RECENT_MOVES),
    end,
    cards: list(o.cards, card, 1000),
  };
};

/** The message, if `data` is one of this format and version; null for anything else. */
export function readRoomMessage(data: unknown): RoomMessage | null {
  try {
    const o = object(typeof data === 'string' ? JSON.parse(data) : data);
    if (o.format !== ROOM_FORMAT || o.version !== ROOM_VERSION) return null;
    switch (o.type) {
      case 'ask':
        return askMessage();
      case 'closed':
        return closedMessage();
      case 'game':
        return gameMessage(nullable(o.game, game), num(o.sentAt));
      default:
        return null;
    }
  } catch {
    return null;
  }
}

// The channels

/** One end of a channel between the game and room views: messages out, messages in. */
export interface RoomPort {
  post(message: RoomMessage): void;
  /** Calls `listener` with each well-formed message that arrives; answers how to stop. */
  listen(listener: (message: RoomMessage) => void): () => void;
  close(): void;
}

/** The channel every window of the app in this browser shares (none where the browser has none). */
export function broadcastPort(name = ROOM_CHANNEL): RoomPort | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) => {
      const receive = (event: MessageEvent) => {
        const message = readRoomMessage(event.data);
        if (message) listener(message);
      };
      channel.addEventListener('message', receive);
      return () => channel.removeEventListener('message', receive);
    },
    close: () => channel.close(),
  };
}

/**
 * What the room view needs of a presentation connection (the Presentation API's, on either end):
 * text messages out and in. Messages go as JSON text, which any connection carries.
 */
export interface TextConnection {
  readonly state: string;
  send(text: string): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close?(): void;
}

/** A port over a presentation connection; a message to a connection that is not open is dropped. */
export function connectionPort(connection: TextConnection): RoomPort {
  return {
    post: (message) => {
      if (connection.state === 'connected') connection.send(JSON.stringify(message));
    },
    listen: (listener) => {
      const receive = (event: MessageEvent) => {
        const message = readRoomMessage(event.data);
        if (message) listener(message);
      };
      connection.addEventListener('message', receive);
      return () => connection.removeEventListener('message', receive);
    },
    close: () => connection.close?.(),
  };
}
