// The room view's side of the channel: the last game heard of, its clocks as deadlines on this
// page's own clock, and the moves not told yet. It counts down by itself from the deadlines, so a
// game window that stops talking leaves no clock standing still.

import { askMessage, type RoomGame, type RoomMessage, type RoomMove, type RoomPort } from './messages';

/** The two clocks a room view has: the device's wall clock, and the page's own. */
export interface FollowerClock {
  wall(): number;
  monotonic(): number;
}

/** A message older than this when it arrives is taken as sent now: the two wall clocks disagree. */
const MAX_TRANSIT_MS = 5000;

export class RoomFollower {
  #game: RoomGame | null = null;
  #gameDeadline: number | null = null;
  #voteDeadline: number | null = null;
  /** The game whose moves were told, and the last move told of it. */
  #told: { id: string; seq: number } | null = null;
  readonly #clock: FollowerClock;
  readonly #onChange: (fresh: readonly RoomMove[]) => void;

  constructor(clock: FollowerClock, onChange: (fresh: readonly RoomMove[]) => void) {
    this.#clock = clock;
    this.#onChange = onChange;
  }

  /** Listens on `port` and asks for the game at once; answers how to stop. */
  follow(port: RoomPort): () => void {
    const stop = port.listen((message) => this.receive(message));
    port.post(askMessage());
    return stop;
  }

  get game(): RoomGame | null {
    return this.#game;
  }

  /** Time left of the game, by this page's clock; null while none runs. */
  gameLeftMs(): number | null {
    return this.#gameDeadline === null ? null : Math.max(0, this.#gameDeadline - this.#clock.monotonic());
  }

  /** Time left of the running vote's minute; null while none runs. */
  voteLeftMs(): number | null {
    return this.#voteDeadline === null ? null : Math.max(0, this.#voteDeadline - this.#clock.monotonic());
  }

  receive(message: RoomMessage): void {
    if (message.type === 'ask') return;
    if (message.type === 'closed') {
      this.#game = null;
      this.#gameDeadline = null;
      this.#voteDeadline = null;
      this.#onChange([]);
      return;
    }
    const game = message.game;
    const transit = Math.min(MAX_TRANSIT_MS, Math.max(0, this.#clock.wall() - message.sentAt));
    const base = this.#clock.monotonic() - transit;
    this.#game = game;
    this.#gameDeadline = game?.clock.leftMs == null ? null : base + game.clock.leftMs;
    this.#voteDeadline = game?.vote ? base + game.vote.leftMs : null;
    this.#onChange(game ? this.#fresh(game) : []);
  }

  /**
   * The moves of `game` not told yet, oldest first. A game heard of for the first time (a room
   * view opened late) tells none of what came before.
   */
  #fresh(game: RoomGame): RoomMove[] {
    const last = game.moves[game.moves.length - 1]?.seq ?? -1;
    const told = this.#told;
    // A log shorter than what was told is a game started again (or extended from a kept copy).
    if (!told || told.id !== game.id || last < told.seq) {
      this.#told = { id: game.id, seq: last };
      return [];
    }
    this.#told = { id: game.id, seq: Math.max(told.seq, last) };
    return game.moves.filter((move) => move.seq > told.seq);
  }
}
