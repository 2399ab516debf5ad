import type { NavContext } from '../navigation/stack';

/** The tick at which the teams are ranked, and the tick that ends the game. */
export const RANKING_SECOND = 2;

/** A vote runs this long; the warning sounds this many seconds before its end. */
export const VOTE_SECONDS = 60;
export const VOTE_WARNING_SECOND = 30;

export interface ClockTimers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Wall-clock time: a tablet that slept or a page put away counts the time it was away. */
export const browserTimers: ClockTimers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The whole seconds a display shows for `ms` left: the second under way, 0 once none is left. */
function wholeSeconds(ms: number): number {
  return Math.max(0, Math.ceil(ms / 1000 - 1e-9));
}

/**
 * A countdown in whole seconds against a deadline. A tablet throttles or freezes background
 * timers, so nothing here counts timer calls: each wake-up reads the clock, and the seconds that
 * matter (the ranking tick and zero for the game, 30 and zero for a vote) are reported exactly
 * once each, in order, even when a sleep jumped over them.
 */
export class GameClock {
  readonly #timers: ClockTimers;
  readonly #onTick: (timeLeftMs: number) => void;
  readonly #milestones: readonly number[];
  #deadline = 0;
  #lastReported = Number.POSITIVE_INFINITY;
  #handle: unknown = null;
  #running = false;

  constructor(
    timers: ClockTimers,
    onTick: (timeLeftMs: number) => void,
    milestones: readonly number[] = [RANKING_SECOND],
  ) {
    this.#timers = timers;
    this.#onTick = onTick;
    // Zero is always reported; the others are sorted from the highest down.
    this.#milestones = [...new Set(milestones)].filter((second) => second > 0).sort((a, b) => b - a);
  }

  get running(): boolean {
    return this.#running;
  }

  /** Time left to the deadline while running; what the display shows otherwise. */
  millisecondsLeft(): number {
    return this.#running ? Math.max(0, this.#deadline - this.#timers.now()) : this.secondsLeft() * 1000;
  }

  /** Whole seconds left, as the display shows them; 0 once the clock has run out. */
  secondsLeft(): number {
    return this.#running ? this.#secondsAt(this.#timers.now()) : Math.max(0, this.#lastReported);
  }

  /**
   * Runs the clock for `durationMs` from now. A clock taken up again (a restored game) gives the
   * time left it last showed, `shownMs`: the seconds that matter since then are reported, as after a
   * sleep. Zero always is, also when the deadline has passed already: a clock that reported it is
   * over and is not started again.
   */
  start(durationMs: number, shownMs = durationMs): void {
    this.stop();
    const now = this.#timers.now();
    this.#deadline = now + durationMs;
    this.#lastReported = Math.max(1, wholeSeconds(Math.max(durationMs, shownMs)));
    this.#running = true;
    this.#schedule();
  }

  stop(): void {
    if (this.#handle !== null) this.#timers.clearTimeout(this.#handle);
    this.#handle = null;
    this.#running = false;
  }

  /** Reads the clock now (also called when a hidden page becomes visible again). */
  check(): void {
    if (!this.#running) return;
    if (this.#handle !== null) this.#timers.clearTimeout(this.#handle);
    this.#handle = null;
    const seconds = this.#secondsAt(this.#timers.now());
    if (seconds < this.#lastReported) {
      for (const milestone of this.#milestones) {
        if (this.#lastReported > milestone && seconds < milestone) this.#report(milestone);
      }
      this.#report(seconds);
    }
    if (seconds === 0) {
      this.#running = false;
      return;
    }
    this.#schedule();
  }

  #report(seconds: number): void {
    this.#lastReported = seconds;
    this.#onTick(seconds * 1000);
  }

  #secondsAt(now: number): number {
    return wholeSeconds(this.#deadline - now);
  }

  #schedule(): void {
    const now = this.#timers.now();
    const seconds = this.#secondsAt(now);
    // Seconds not reported yet (a clock taken up after its time passed) are reported at once; else
    // the next whole second is when the time left drops to seconds - 1.
    const wakeAt = seconds < this.#lastReported ? now : this.#deadline - (seconds - 1) * 1000;
    // A wake-up a hair early reads the same second and simply waits again; at least 1 ms, so
    // that a clock never spins on zero-delay timers.
    const wait = Math.max(1, Math.ceil(wakeAt - now));
    this.#handle = this.#timers.setTimeout(() => this.check(), wait);
  }
}

/**
 * The game's two clocks: the game's own (its end, and the ranking two seconds before it) and the
 * running vote's minute (its warning at 30 seconds). They run from the record's deadlines; what
 * their ticks do is the game's turn flows'.
 */
export class GameClocks {
  readonly game: GameClock;
  readonly vote: GameClock;
  /** Grows when a game starts, is extended or is left: a pending end of an earlier game then does nothing. */
  #generation = 0;
  /** Where the running vote's screen is, for the vote clock's end. */
  #voteContext: NavContext | null = null;
  /** Votes already decided: a vote is decided once, however often it is asked to be. */
  readonly #decidedVotes = new Set<number>();
  readonly #listeners = new Set<() => void>();

  constructor(
    timers: ClockTimers,
    onGameTick: (timeLeftMs: number) => void,
    onVoteTick: (timeLeftMs: number, context: NavContext | null) => void,
  ) {
    this.game = new GameClock(timers, (timeLeftMs) => {
      this.#moved();
      onGameTick(timeLeftMs);
    });
    this.vote = new GameClock(
      timers,
      (timeLeftMs) => {
        this.#moved();
        onVoteTick(timeLeftMs, this.#voteContext);
      },
      [VOTE_WARNING_SECOND],
    );
  }

  get generation(): number {
    return this.#generation;
  }

  /** Calls `listener` whenever a clock's seconds change; answers how to stop. Screens show seconds only. */
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #moved(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Runs the game's clock for `ms` from now: a new game, an extension, a restored game (which gives
   * the time left it showed when it was kept).
   */
  startGame(ms: number, shownMs = ms): void {
    this.#generation += 1;
    this.game.start(ms, shownMs);
    this.#moved();
  }

  /** Stops both clocks: the game was left. */
  stop(): void {
    this.#generation += 1;
    this.game.stop();
    this.vote.stop();
    this.#voteContext = null;
    this.#moved();
  }

  /** Reads the clocks now: a page shown again, a tablet woken, whose timers ran late or not at all. */
  wake(): void {
    this.game.check();
    this.vote.check();
  }

  /**
   * Starts the running vote's minute (what is left of it, for a restored vote, which gives the time
   * left it showed when it was kept); its end decides the vote on the screens of `context`.
   */
  startVote(context: NavContext, durationMs: number, shownMs = durationMs): void {
    this.#voteContext = context;
    this.vote.start(durationMs, shownMs);
    this.#moved();
  }

  /** Whether the vote was decided already; marks it decided and stops its minute. */
  decideVoteOnce(voteId: number): boolean {
    if (this.#decidedVotes.has(voteId)) return false;
    this.#decidedVotes.add(voteId);
    this.vote.stop();
    this.#voteContext = null;
    return true;
  }

  /** Forgets the decided votes: a new game numbers its votes from 0 again. */
  forgetVotes(): void {
    this.#decidedVotes.clear();
  }
}
