import type { AppCubit } from './cubit';

/** The tick at which the teams are ranked, and the tick that ends the game. */
const RANKING_SECOND = 2;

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

  start(durationMs: number): void {
    this.stop();
    this.#deadline = this.#timers.now() + durationMs;
    this.#lastReported = Math.ceil(durationMs / 1000);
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
    return Math.max(0, Math.ceil((this.#deadline - now) / 1000 - 1e-9));
  }

  #schedule(): void {
    const seconds = this.#secondsAt(this.#timers.now());
    // The next whole second is when the time left drops to seconds - 1.
    const wakeAt = this.#deadline - (seconds - 1) * 1000;
    // A wake-up a hair early reads the same second and simply waits again; at least 1 ms, so
    // that a clock never spins on zero-delay timers.
    const wait = Math.max(1, Math.ceil(wakeAt - this.#timers.now()));
    this.#handle = this.#timers.setTimeout(() => this.check(), wait);
  }
}

/** The vote clock's handler: the warning at 30 seconds, the vote decided at zero. */
export function onVoteTick(app: AppCubit, timeLeftMs: number): void {
  const seconds = Math.trunc(timeLeftMs / 1000);
  if (seconds === VOTE_WARNING_SECOND) app.sound('sounds/voting-time.mp3');
  else if (seconds === 0) app.voteTimeUp();
}

/** The clock's handler: ranks the teams two seconds before the end and ends the game at zero. */
export function onClockTick(app: AppCubit, timeLeftMs: number): void {
  const seconds = Math.trunc(timeLeftMs / 1000);
  if (seconds === RANKING_SECOND) app.getHighest();
  else if (seconds === 0) app.endOfGame();
}
