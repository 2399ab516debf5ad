import { describe, expect, it } from 'vitest';
import { bindHistory } from '../../src/navigation/history';
import {
  PressGuard,
  pressGuardFor,
  pressStart,
  SETTLE_MS,
  trackPresses,
} from '../../src/navigation/press-guard';
import type { Route } from '../../src/navigation/routes';
import { RouteStack } from '../../src/navigation/stack';

const page = (screen: 'home' | 'intro' | 'gameSettings' | 'dashboard'): Route => ({ kind: 'page', screen });
const message = (stack: RouteStack): Route => ({
  kind: 'dialog',
  dialog: 'message',
  title: 't',
  text: 'x',
  barrierDismissible: true,
  onClose: () => stack.pop(),
  onBack: () => stack.pop(),
});

/** A stack with its guard on a clock the test moves by hand. */
function guarded(first: Route = page('home')) {
  const clock = { now: 0 };
  const stack = new RouteStack(first);
  const guard = new PressGuard(stack, () => clock.now);
  /** The view's settle animation of the showing on top ends now. */
  const settle = () => guard.settle(guard.current?.number ?? -1, clock.now);
  return { clock, stack, guard, settle };
}

describe('the press guard', () => {
  it('lets a press act only on the entry on top, once it has settled, and only if it began after that', () => {
    const { clock, stack, guard, settle } = guarded();
    const home = stack.top ?? null;
    clock.now = 100;
    expect(guard.accepts(home, 100)).toBe(false); // still settling
    clock.now = 800;
    settle();
    expect(guard.accepts(home, 750)).toBe(false); // began before it settled
    expect(guard.accepts(home, 800)).toBe(true);

    void stack.push(message(stack));
    const dialog = stack.top ?? null;
    // The second tap of a double tap: on the old screen it is refused, on the new one too early.
    expect(guard.accepts(home, 900)).toBe(false);
    expect(guard.accepts(dialog, 900)).toBe(false);
    clock.now = 1600;
    settle();
    expect(guard.accepts(dialog, 1600)).toBe(true);
  });

  it('lets a control act once per showing, and again when its screen is back on top', () => {
    const { clock, stack, guard, settle } = guarded();
    const home = stack.top ?? null;
    const button = {};
    const other = {};
    settle();
    expect(guard.accepts(home, 0, button)).toBe(true);
    guard.acted(button);
    expect(guard.accepts(home, 10, button)).toBe(false);
    expect(guard.accepts(home, 10, other)).toBe(true);
    // A control whose action did nothing stays ready.
    guard.acted(other);
    guard.forget(other);
    expect(guard.accepts(home, 10, other)).toBe(true);

    void stack.push(message(stack));
    stack.pop();
    // Home is shown again: a new showing, with its own settle time.
    clock.now = 20;
    expect(guard.accepts(home, 20, button)).toBe(false);
    clock.now = 720;
    settle();
    expect(guard.accepts(home, 720, button)).toBe(true);
  });

  it('starts the settle time again when a press on a control comes while it runs, so a slow triple tap is ignored too', () => {
    const { clock, stack, guard } = guarded();
    const home = stack.top ?? null;
    const first = guard.current;
    clock.now = 600;
    guard.pressedWhileSettling(true);
    expect(guard.current?.restarts).toBe(1);
    // The timer that was running ends: that no longer settles the screen.
    guard.settle(first?.number ?? -1, 800, first?.restarts);
    expect(guard.accepts(home, 1200)).toBe(false);
    clock.now = 1400;
    guard.settle(first?.number ?? -1, 1400);
    expect(guard.accepts(home, 1400)).toBe(true);
    // Once settled, presses are the screen's own and start nothing again.
    guard.pressedWhileSettling(true);
    expect(guard.current).toMatchObject({ settled: true, restarts: 1 });
  });

  /**
   * The taps of a finger on one spot, `at` ms after the screen came on top (each on a control or
   * not), with the view's timer settling the screen `SETTLE_MS` (and `timerLate`) after it
   * (re)started: when the screen settled, and which taps acted (each acts once it has settled).
   */
  function tapsOnAFreshScreen(taps: readonly { at: number; onControl: boolean }[], timerLate = 0) {
    const { clock, stack, guard } = guarded();
    const entry = stack.top ?? null;
    let timerEnds = SETTLE_MS + timerLate;
    const acted: number[] = [];
    for (const tap of taps) {
      if (tap.at >= timerEnds && !guard.current?.settled) {
        clock.now = timerEnds;
        guard.settle(guard.current?.number ?? -1, timerEnds);
      }
      clock.now = tap.at;
      const before = guard.current?.restarts;
      if (guard.accepts(entry, tap.at)) acted.push(tap.at);
      else guard.pressedWhileSettling(tap.onControl, tap.at);
      if (guard.current?.restarts !== before) timerEnds = tap.at + SETTLE_MS + timerLate;
    }
    return { acted, settledAt: timerEnds, restarts: guard.current?.restarts };
  }

  const onControl = (...ats: number[]) => ats.map((at) => ({ at, onControl: true }));

  it.each([
    // The extra taps of double and triple taps up to 600 ms apart, the first of them (which opened
    // the screen) a few tens of ms before it came on top, some delivered late: none acts.
    { taps: onControl(20), acted: [], settledAt: 820 },
    { taps: onControl(270, 570), acted: [], settledAt: 1070 },
    { taps: onControl(570, 1170), acted: [], settledAt: 1370 },
    { taps: onControl(770, 1390), acted: [], settledAt: 1570 },
    // A finger tapping every 300, 450, 600 or 780 ms: one restart, then the next tap after it acts.
    { taps: onControl(300, 600, 900, 1200), acted: [1200], settledAt: 1100 },
    { taps: onControl(450, 900, 1350), acted: [1350], settledAt: 1250 },
    { taps: onControl(600, 1200, 1800), acted: [1800], settledAt: 1400 },
    { taps: onControl(780, 1560, 2340), acted: [2340], settledAt: 1580 },
    // A press after the restart window (the timer ran late) holds the screen no longer.
    { taps: onControl(850, 950), timerLate: 100, acted: [950], settledAt: 900 },
  ])(
    'taps on a control at $taps.0.at…: acted $acted, settled at $settledAt',
    ({ taps, timerLate, acted, settledAt }) => {
      const run = tapsOnAFreshScreen(taps, timerLate);
      expect({ acted: run.acted, settledAt: run.settledAt }).toEqual({ acted, settledAt });
      expect(run.restarts).toBeLessThanOrEqual(1);
    },
  );

  it('restarts nothing on a touch outside any control, so a deliberate tap after the settle time acts', () => {
    const corner = [200, 500, 780].map((at) => ({ at, onControl: false }));
    expect(tapsOnAFreshScreen([...corner, { at: 800, onControl: true }])).toEqual({
      acted: [800],
      settledAt: SETTLE_MS,
      restarts: 0,
    });
    // A touch on a control after the corner still starts the settle time again, once.
    expect(tapsOnAFreshScreen([{ at: 100, onControl: false }, ...onControl(300, 1000, 1100)])).toEqual({
      acted: [1100],
      settledAt: 1100,
      restarts: 1,
    });
  });

  it('ignores the settle report of a showing that is over', () => {
    const { stack, guard } = guarded();
    const first = guard.current?.number ?? -1;
    void stack.push(page('intro'));
    guard.settle(first, 10);
    expect(guard.current?.settled).toBe(false);
    expect(guard.accepts(stack.top ?? null, 20)).toBe(false);
  });

  it("takes a field's keys at once, but only those that began after its screen came on top", () => {
    const { clock, stack, guard } = guarded();
    clock.now = 50;
    void stack.push(page('intro'));
    const intro = stack.top ?? null;
    expect(guard.acceptsKey(intro, 40)).toBe(false);
    expect(guard.acceptsKey(intro, 50)).toBe(true);
    expect(guard.acceptsKey(stack.entries[0] ?? null, 60)).toBe(false);
  });
});

describe('when a press began', () => {
  it('is the pointer or key going down, not the click it ends in', async () => {
    const page = new EventTarget();
    trackPresses(page as unknown as Window);
    const down = new Event('pointerdown');
    page.dispatchEvent(down);
    await new Promise((resolve) => setTimeout(resolve, 5));
    const click = new Event('click');
    // A finger held down while the screen changed: the click is judged by when it went down.
    expect(pressStart(click)).toBe(down.timeStamp);
    expect(click.timeStamp).toBeGreaterThan(down.timeStamp);
  });
});

/** Just enough of a browser's session history to replay back presses faster than the page answers. */
function fakeWindow() {
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const queued: unknown[] = [];
  const entries: unknown[] = [null];
  let index = 0;
  let left = false;
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
  };
  const win = {
    history,
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.push(listener),
    removeEventListener: () => {},
  } as unknown as Window;
  return {
    win,
    /** A press of the back button: the browser steps back at once and tells the page later. */
    back() {
      if (index === 0) {
        left = true;
        return;
      }
      index -= 1;
      queued.push(entries[index]);
    },
    /** The page gets to answer the back presses so far. */
    answer() {
      while (queued.length > 0) {
        const state = queued.shift();
        for (const listener of listeners) listener({ state } as PopStateEvent);
      }
    },
    get left() {
      return left;
    },
  };
}

describe('the back button', () => {
  const screens = (stack: RouteStack) =>
    stack.entries.map((entry) => (entry.route.kind === 'page' ? entry.route.screen : entry.route.dialog));

  it('closes the top screen once it has settled, and never leaves the app mid-game on a burst of presses', () => {
    const stack = new RouteStack(page('home'));
    const browser = fakeWindow();
    bindHistory(stack, browser.win);
    void stack.replaceAll(page('dashboard'));
    void stack.push(page('intro'));
    const guard = pressGuardFor(stack);
    guard.settle(guard.current?.number ?? -1, 0);

    // Two presses within a few milliseconds, before the page answered the first.
    browser.back();
    browser.back();
    browser.answer();
    expect(browser.left).toBe(false);
    // The first closed the screen; the second came while the dashboard had only just appeared.
    expect(screens(stack)).toEqual(['dashboard']);

    for (let press = 0; press < 10; press += 1) {
      guard.settle(guard.current?.number ?? -1, new Event('x').timeStamp);
      browser.back();
      browser.back();
      browser.back();
      browser.answer();
    }
    expect(browser.left).toBe(false);
    expect(screens(stack)).toEqual(['dashboard']);
  });
});
