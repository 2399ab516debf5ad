// The game's one record and its one writer. Every change of the game is a move played here: the
// move is pure (moves.ts), the store keeps what it gives, tells its listeners and writes the game
// down for a reload. Nothing else holds a copy of the game to change.

import type { CardModel } from '../models/card_model';
import type { DebugLog } from '../state/debug-log';
import { type GameRecord, type Move, noGame, type Outcome } from './game-record';
import { SAVED_GAME_KEY, SAVED_GAME_VERSION, type SessionStore } from './session';

export type RecordListener = (record: GameRecord, before: GameRecord) => void;

/** What the store needs of its surroundings. */
export interface StoreIo {
  /** The clocks' time, given to every move. */
  now(): number;
  log: DebugLog;
  /** Where the game is kept for a reload; none keeps it nowhere. */
  session?: SessionStore;
  /** When a change is written down: after the frame that shows it in the app, at the end of the task otherwise. */
  writeLater?: (write: () => void) => void;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

export class GameStore {
  #record: GameRecord = noGame();
  /** Grows with every new game (started, restored or left): its teams are other teams. */
  #game = 0;
  #catalogue: readonly CardModel[] = [];
  #cardsById: ReadonlyMap<number, CardModel> = new Map();
  readonly #listeners = new Set<RecordListener>();
  readonly #keptListeners = new Set<() => void>();
  readonly #io: StoreIo;
  #saveQueued = false;
  #keptFromBefore = false;
  /** The game on the table cannot be written down: a reload would lose it. */
  #notKept = false;
  /** Another tab of the app plays this game: this one writes nothing down meanwhile. */
  #writing = true;

  constructor(io: StoreIo) {
    this.#io = io;
  }

  get record(): GameRecord {
    return this.#record;
  }

  /** Which game the record is of: a new one starts when a game starts, is restored or is left. */
  get game(): number {
    return this.#game;
  }

  /** Applies a move to the record, keeps the result and writes it down; a refusal changes nothing. */
  play<I, T>(move: Move<I, T>, input: I): Outcome<T> {
    const outcome = move(this.#record, input, this.#io.now());
    this.#keep(outcome.record);
    return outcome;
  }

  /** A move that makes the record another game's: its teams are not the last game's teams. */
  playNewGame<I, T>(move: Move<I, T>, input: I): Outcome<T> {
    this.#game += 1;
    return this.play(move, input);
  }

  /** Calls `listener` after every change of the record; answers how to stop. */
  listen(listener: RecordListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #keep(record: GameRecord): void {
    const before = this.#record;
    this.#record = record;
    if (record !== before) for (const listener of [...this.#listeners]) listener(record, before);
    // Every move is written down, also one that changed nothing to be seen (a card put back).
    this.saveSoon();
  }

  /** Whether the game on the table is kept for a reload: false while the storage refuses it. */
  get kept(): boolean {
    return !this.#notKept;
  }

  /** Calls `listener` when the game comes to be kept no more (the storage refuses), and again when it is. */
  listenKept(listener: () => void): () => void {
    this.#keptListeners.add(listener);
    return () => this.#keptListeners.delete(listener);
  }

  #keptIs(kept: boolean): void {
    if (kept !== this.#notKept) return;
    this.#notKept = !kept;
    for (const listener of [...this.#keptListeners]) listener();
  }

  // The card catalogue the game plays with (not part of the record: it is the shipped database's)

  get catalogue(): readonly CardModel[] {
    return this.#catalogue;
  }

  /** Replaces the catalogue as a whole, as each load does. */
  useCatalogue(cards: readonly CardModel[]): void {
    this.#catalogue = cards;
    this.#cardsById = new Map(cards.map((card) => [card.id, card]));
  }

  cardById(id: number): CardModel | undefined {
    return this.#cardsById.get(id);
  }

  // Kept for a reload

  /** Whether this tab writes the game down: it does not while another tab plays the game. */
  get writing(): boolean {
    return this.#writing;
  }

  /** Another tab plays the game now: nothing more is written here until it comes back. */
  stopWriting(): void {
    this.#writing = false;
  }

  /** The game is this tab's again: what it holds now is written down. */
  resumeWriting(): void {
    if (this.#writing) return;
    this.#writing = true;
    this.saveSoon();
  }

  /** Writes the game down once the current work is done; changes in a row are written once. */
  saveSoon(): void {
    if (!this.#writing) return;
    if (!this.#io.session) {
      // Storage switched off: nothing keeps a game, which the table must know.
      this.#keptIs(this.#record.teams.length === 0);
      return;
    }
    if (this.#saveQueued) return;
    this.#saveQueued = true;
    (this.#io.writeLater ?? queueMicrotask)(() => this.flushSave());
  }

  /** Writes down at once a change not yet written (the page is going away or out of sight). */
  flushSave(): void {
    if (!this.#saveQueued) return;
    this.#saveQueued = false;
    this.save();
  }

  /**
   * A game kept before this page started is in the storage: until it is taken back, dropped, or
   * replaced by a new game, nothing here removes it (the page's first changes are no game's).
   */
  keepSavedGame(kept: boolean): void {
    this.#keptFromBefore = kept;
  }

  /**
   * Writes the game to the tab's storage as it is, running or ended (the ranking is read after the
   * end); a game left is removed from it.
   */
  save(): void {
    const session = this.#io.session;
    if (!session || !this.#writing) return;
    const record = this.#record;
    try {
      if (record.teams.length > 0) {
        session.set(
          SAVED_GAME_KEY,
          JSON.stringify({ version: SAVED_GAME_VERSION, savedAt: this.#io.now(), record }),
        );
        this.#keptFromBefore = false;
      } else if (!this.#keptFromBefore) session.remove(SAVED_GAME_KEY);
      this.#keptIs(true);
    } catch (error) {
      // A full or refused storage costs the reload, never the game; the next move tries again.
      if (!this.#notKept)
        this.#io.log.write(`the game could not be kept for a reload: ${failureText(error)}`);
      this.#keptIs(record.teams.length === 0);
    }
  }
}
