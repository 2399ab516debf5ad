import { type DialogRoute, isDialog, type PageRoute, type Route, refusesBackItself } from './routes';

export interface StackEntry {
  /** Unique per entry, stable while it is on the stack: the UI keys components by it. */
  readonly key: number;
  readonly route: Route;
  /** Put there by `navigateAndFinish`, or a page that refuses it itself: the system back action does nothing on it. */
  readonly refusesBack: boolean;
  /** Settles when the entry leaves the stack. */
  readonly removed: Promise<void>;
}

interface MutableEntry extends StackEntry {
  resolveRemoved: () => void;
}

type StackListener = (entries: readonly StackEntry[]) => void;

/**
 * The one navigation stack of the app: pages and dialogs alike. This is what operations call
 * "context": through it they push screens, open dialogs and close the top screen.
 */
export class RouteStack {
  #entries: MutableEntry[] = [];
  #nextKey = 1;
  #listeners = new Set<StackListener>();

  constructor(initial?: Route) {
    if (initial) this.#entries.push(this.#makeEntry(initial, false));
  }

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  get top(): StackEntry | undefined {
    return this.#entries[this.#entries.length - 1];
  }

  get length(): number {
    return this.#entries.length;
  }

  listen(listener: StackListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Puts a route on top; the returned promise settles when that route leaves the stack. */
  push(route: Route): Promise<void> {
    const entry = this.#makeEntry(route, false);
    this.#entries.push(entry);
    this.#notify();
    return entry.removed;
  }

  /** Puts a route on top and removes every other entry; the new page refuses the back action. */
  replaceAll(route: Route): Promise<void> {
    const old = this.#entries;
    const entry = this.#makeEntry(route, true);
    this.#entries = [entry];
    for (const removed of old) removed.resolveRemoved();
    this.#notify();
    return entry.removed;
  }

  /** Closes whatever is on top, page or dialog. Returns false when the stack had nothing to close. */
  pop(): boolean {
    if (this.#entries.length <= 1) {
      // The last page stays: the app never shows an empty screen.
      return false;
    }
    const entry = this.#entries.pop() as MutableEntry;
    entry.resolveRemoved();
    this.#notify();
    return true;
  }

  /** Removes one given entry wherever it is (a page or dialog that closes itself). */
  remove(key: number): boolean {
    const index = this.#entries.findIndex((entry) => entry.key === key);
    if (index < 0 || this.#entries.length <= 1) return false;
    const [entry] = this.#entries.splice(index, 1);
    entry?.resolveRemoved();
    this.#notify();
    return true;
  }

  /** Whether the system back action would do anything here. */
  get handlesBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (isDialog(top.route)) return true;
    return top.refusesBack || this.#entries.length > 1;
  }

  /**
   * The system back action (browser back button or gesture). A dialog takes its own way out;
   * a page put there by `navigateAndFinish` refuses; any other page is closed.
   */
  systemBack(): void {
    const top = this.top;
    if (!top) return;
    if (isDialog(top.route)) {
      top.route.onBack();
      return;
    }
    if (top.refusesBack) return;
    this.pop();
  }

  #makeEntry(route: Route, refusesBack: boolean): MutableEntry {
    let resolveRemoved = () => {};
    const removed = new Promise<void>((resolve) => {
      resolveRemoved = resolve;
    });
    return {
      key: this.#nextKey++,
      route,
      refusesBack: refusesBack || refusesBackItself(route),
      removed,
      resolveRemoved,
    };
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener(this.#entries);
  }
}

/** The navigation handle that operations take first. */
export type NavContext = RouteStack;

/** Pushes a screen on top; closing it returns to the one below. */
export function navigateTo(context: NavContext, route: Route): Promise<void> {
  return context.push(route);
}

/** Pushes a screen and removes all others; the new page refuses the system back action. */
export function navigateAndFinish(context: NavContext, route: Route): Promise<void> {
  return context.replaceAll(route);
}

/** Which entries a named navigation closes. */
export type RouteMatch = (route: Route) => boolean;

export const pageOf =
  (...screens: PageRoute['screen'][]): RouteMatch =>
  (route) =>
    route.kind === 'page' && screens.includes(route.screen);

export const dialogOf =
  (...dialogs: DialogRoute['dialog'][]): RouteMatch =>
  (route) =>
    route.kind === 'dialog' && dialogs.includes(route.dialog);

/**
 * Closes the topmost entry that `match` names, wherever it lies; nothing when there is none, so a
 * late answer never closes a screen it does not belong to. Answers whether one was closed.
 */
export function closeTopmost(context: NavContext, match: RouteMatch): boolean {
  const entries = context.entries;
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    const entry = entries[index];
    if (entry && match(entry.route)) {
      if (entry === context.top) return context.pop();
      return context.remove(entry.key);
    }
  }
  return false;
}

/** Closes everything over the dashboard: a team's turn is over. Nothing when no dashboard is there. */
export function backToDashboard(context: NavContext): void {
  const entries = context.entries;
  let dashboard = -1;
  for (let index = entries.length - 1; index >= 0; index -= 1) {
    const route = entries[index]?.route;
    if (route?.kind === 'page' && route.screen === 'dashboard') {
      dashboard = index;
      break;
    }
  }
  if (dashboard < 0) return;
  while (context.length > dashboard + 1) {
    if (!context.pop()) return;
  }
}

/**
 * A team's turn is over: its card screen closes, and so does its actions screen unless the game
 * runs in simple mode (where the card screen was opened without one, from the dashboard or from
 * the actions screen the passcode led to, which then stays).
 */
export function endTurn(context: NavContext, simpleMode: boolean): void {
  closeTopmost(context, pageOf('typedScan', 'androidScan'));
  if (!simpleMode) closeTopmost(context, pageOf('actions'));
}

/**
 * Closes a dialog: the top screen when it is on top (the usual case), otherwise that dialog
 * wherever it lies, so a stale button press never closes an unrelated screen.
 */
export function closeRoute(context: NavContext, route: object): void {
  const top = context.top;
  if (top && top.route === route) {
    context.pop();
    return;
  }
  const entry = context.entries.find((candidate) => candidate.route === route);
  if (entry) context.remove(entry.key);
}
