import type { ClockTimers } from '../../../src/game/clock';

/** A timer source for the game clock that moves only when told: a live tab, or one that sleeps. */
export class FakeTime {
  now = 0;
  #timers: { at: number; run: () => void; id: number }[] = [];
  #next = 1;

  readonly api: ClockTimers = {
    now: () => this.now,
    setTimeout: (run, ms) => {
      const id = this.#next++;
      this.#timers.push({ at: this.now + ms, run, id });
      return id;
    },
    clearTimeout: (id) => {
      this.#timers = this.#timers.filter((timer) => timer.id !== id);
    },
  };

  get pending(): number {
    return this.#timers.length;
  }

  /** Runs every timer due by `ms` from now, in order, as a live tab would. */
  runFor(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      this.#timers.sort((a, b) => a.at - b.at);
      const due = this.#timers[0];
      if (!due || due.at > end) break;
      this.#timers.shift();
      this.now = due.at;
      due.run();
    }
    this.now = end;
  }

  /** Jumps ahead, then fires what is due once: a tablet waking from sleep. */
  sleep(ms: number): void {
    this.now += ms;
    const due = this.#timers.filter((timer) => timer.at <= this.now);
    this.#timers = this.#timers.filter((timer) => timer.at > this.now);
    for (const timer of due) timer.run();
  }
}
