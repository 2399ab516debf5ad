import type { RouteStack, StackEntry } from './stack';

/**
 * How long a screen or dialog that has just come on top ignores presses. The second and third
 * taps of a double or triple tap come up to about 600 ms after the first; by then the first has
 * often opened the next screen, with another button under the finger. The next screen arrives
 * a few tens of milliseconds after the first tap, and a busy tablet delivers a tap late: 800 ms
 * leaves a margin of some 200 ms over a 600 ms double tap.
 */
export const SETTLE_MS = 800;

/**
 * How long after a screen or dialog comes on top a press on one of its controls still starts the
 * settle time again, and then only once: the second tap of a triple tap comes within the first
 * settle time (with the same margin), and the third within a settle time after the second. A
 * press later than this, or after the one restart, is a deliberate one that came early: it is
 * ignored but holds the screen no longer, so that taps every half second get through after at
 * most twice the settle time.
 */
export const RESTART_WINDOW_MS = SETTLE_MS;

/** A real clock on the time base of event time stamps (a faked `performance.now` never moves it). */
export const eventClock = (): number => new Event('press-guard').timeStamp;

interface Showing {
  readonly entryKey: number;
  /** Grows with every showing of any entry, so a late settle of an earlier one is recognised. */
  readonly number: number;
  readonly shownAt: number;
  settledAt: number | null;
  /** Presses that started the settle time again (no more than one). */
  restarts: number;
  /** Controls that have acted in this showing. */
  readonly acted: Set<object>;
}

/**
 * Decides whether a press acts. A press acts only on the entry on top of the stack, only when
 * it began after that entry settled (so never a press that began on the screen before, nor one
 * within the settle time), and a control acts at most once per showing of its entry.
 *
 * A showing begins each time an entry comes on top (a page is back on top when a dialog over it
 * closes) and settles when the view reports the settle time over.
 */
export class PressGuard {
  #stack: RouteStack;
  #now: () => number;
  #showing: Showing | null = null;
  #count = 0;
  #listeners = new Set<() => void>();

  constructor(stack: RouteStack, now: () => number = eventClock) {
    this.#stack = stack;
    this.#now = now;
    stack.listen(() => this.#follow());
    this.#follow();
  }

  /**
   * The showing of the top entry: its number, whether its settle time is over, and how often
   * it was started again.
   */
  get current(): { key: number; number: number; settled: boolean; restarts: number } | null {
    const showing = this.#showing;
    if (!showing) return null;
    return {
      key: showing.entryKey,
      number: showing.number,
      settled: showing.settledAt !== null,
      restarts: showing.restarts,
    };
  }

  /**
   * A press began at `at` while the top entry settles: it is ignored. When it landed on a control
   * (`onControl`: a button, field, switch, or a barrier that closes its dialog) within the restart
   * window and is the first to do so, the settle time starts again, so that the third tap of a
   * slow triple tap is ignored as well as the second. A press on nothing that acts restarts
   * nothing: the next tap of the same finger lands on nothing either.
   */
  pressedWhileSettling(onControl: boolean, at: number = this.#now()): void {
    const showing = this.#showing;
    if (!showing || showing.settledAt !== null || !onControl) return;
    if (showing.restarts > 0 || at - showing.shownAt > RESTART_WINDOW_MS) return;
    showing.restarts += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Told whenever a showing settles or starts settling again, so that the view follows. */
  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * The settle time of showing `number` is over, as of `at` (event time). A stale report (of an
   * earlier showing, or of a settle time started again since) is ignored.
   */
  settle(number: number, at: number = this.#now(), restarts = this.#showing?.restarts ?? 0): void {
    const showing = this.#showing;
    if (!showing || showing.number !== number || showing.settledAt !== null) return;
    if (showing.restarts !== restarts) return;
    showing.settledAt = Math.max(at, showing.shownAt);
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Whether a press that began at `startedAt` may act on `entry`; `control` is the button (or
   * other control) it pressed, when it may act once per showing only.
   */
  accepts(entry: StackEntry | null, startedAt: number, control?: object): boolean {
    const showing = this.#showing;
    if (!entry || !showing || showing.entryKey !== entry.key) return false;
    if (showing.settledAt === null || startedAt < showing.settledAt) return false;
    return !(control && showing.acted.has(control));
  }

  /** `control` has acted: it does nothing more until its entry is shown again. */
  acted(control: object): void {
    this.#showing?.acted.add(control);
  }

  /** `control` did nothing after all: it may act again in this showing. */
  forget(control: object): void {
    this.#showing?.acted.delete(control);
  }

  /**
   * Whether a key that began at `startedAt` (a reader's Enter in an entry field) belongs to the
   * top entry: it began after the entry came on top. Fields take typing at once; no settle time.
   */
  acceptsKey(entry: StackEntry | null, startedAt: number): boolean {
    const showing = this.#showing;
    return !!entry && !!showing && showing.entryKey === entry.key && startedAt >= showing.shownAt;
  }

  /** The system back action (back button or gesture, Escape on a dialog) happening now. */
  acceptsBack(): boolean {
    return this.accepts(this.#stack.top ?? null, this.#now());
  }

  #follow(): void {
    const top = this.#stack.top;
    if (!top) {
      this.#showing = null;
      return;
    }
    if (this.#showing?.entryKey === top.key) return;
    this.#count += 1;
    this.#showing = {
      entryKey: top.key,
      number: this.#count,
      shownAt: this.#now(),
      settledAt: null,
      restarts: 0,
      acted: new Set(),
    };
  }
}

const guards = new WeakMap<RouteStack, PressGuard>();

/** The one press guard of a stack, made on first need. */
export function pressGuardFor(stack: RouteStack): PressGuard {
  let guard = guards.get(stack);
  if (!guard) {
    guard = new PressGuard(stack);
    guards.set(stack, guard);
  }
  return guard;
}

let lastPressAt: number | null = null;
let tracking = false;

/**
 * Remembers when the latest press began (pointer down, key down), so that the click it ends in
 * can be judged by when it began rather than by where it ended.
 */
export function trackPresses(target: Window = window): void {
  if (tracking) return;
  tracking = true;
  const record = (event: Event) => {
    lastPressAt = event.timeStamp;
  };
  target.addEventListener('pointerdown', record, { capture: true, passive: true });
  target.addEventListener('keydown', record, { capture: true, passive: true });
}

/** When the press that ended in `event` began. */
export function pressStart(event: Event): number {
  if (lastPressAt !== null && lastPressAt <= event.timeStamp) return lastPressAt;
  return event.timeStamp;
}
