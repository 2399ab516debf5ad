import type { DebugLog } from '../state/debug-log';

/** The two clocks a page has: the device's wall clock, and the page's own, which cannot jump. */
export interface ClockSources {
  wall(): number;
  monotonic(): number;
}

export const browserClockSources: ClockSources = {
  wall: () => Date.now(),
  monotonic: () => performance.now(),
};

/** A jump of the wall clock against the page's own of more than this is a correction, not a lag. */
const CORRECTION_MS = 1000;

/**
 * The game's time on this page, in wall-clock milliseconds: while the page runs it counts on the
 * page's own clock, so a tablet that corrects its clock (joining the Wi-Fi, a teacher fixing the
 * time) neither shortens nor lengthens a game; the wall clock counts only the time the page did not
 * run (hidden, frozen, the tablet asleep), as told by `paused` and `resumed`.
 */
export class PageClock {
  readonly #sources: ClockSources;
  readonly #log: DebugLog;
  #offset: number;
  #lastWall: number;
  #lastMonotonic: number;
  /** How far the wall clock is from this page's time, as last seen. */
  #drift = 0;
  #paused = false;

  constructor(sources: ClockSources, log: DebugLog) {
    this.#sources = sources;
    this.#log = log;
    this.#lastWall = sources.wall();
    this.#lastMonotonic = sources.monotonic();
    this.#offset = this.#lastWall - this.#lastMonotonic;
  }

  now(): number {
    const wall = this.#sources.wall();
    const monotonic = this.#sources.monotonic();
    if (this.#paused) {
      // Time the page's own clock did not see (a sleep, a frozen page) is the wall clock's to tell.
      const unseen = wall - this.#lastWall - (monotonic - this.#lastMonotonic);
      if (unseen > 0) this.#offset += unseen;
    }
    const time = monotonic + this.#offset;
    const drift = wall - time;
    if (Math.abs(drift - this.#drift) > CORRECTION_MS) {
      if (!this.#paused) {
        const seconds = Math.round((drift - this.#drift) / 1000);
        this.#log.write(
          `the device's clock moved ${seconds} s while the game ran: a correction, not time passed`,
        );
      }
      this.#drift = drift;
    }
    this.#lastWall = wall;
    this.#lastMonotonic = monotonic;
    return time;
  }

  /** The page is hidden or frozen: until it runs again, the wall clock may tell time it did not see. */
  paused(): void {
    this.now();
    this.#paused = true;
  }

  /** The page runs again: the time it was away is counted, and its own clock counts from here. */
  resumed(): void {
    if (!this.#paused) return;
    this.now();
    this.#paused = false;
  }
}
