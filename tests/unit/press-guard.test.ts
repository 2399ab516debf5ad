import { describe, expect, it } from 'vitest';
import { bindHistory } from '../../src/navigation/history';
import { PressGuard, pressGuardFor, pressStart, trackPresses } from '../../src/navigation/press-guard';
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

  it('starts the settle time again when a press comes while it runs, so a slow triple tap is ignored too', () => {
    const { clock, stack, guard } = guarded();
    const home = stack.top ?? null;
    const first = guard.current;
    clock.now = 600;
    guard.pressedWhileSettling();
    // The timer that was running ends: that no longer settles the screen.
    guard.settle(first?.number ?? -1, 700, first?.restarts);
    expect(guard.accepts(home, 1200)).toBe(false);
    clock.now = 1300;
    guard.settle(first?.number ?? -1, 1300);
    expect(guard.accepts(home, 1300)).toBe(true);
    // Once settled, presses are the screen's own and start nothing again.
    guard.pressedWhileSettling();
    expect(guard.current?.settled).toBe(true);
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
