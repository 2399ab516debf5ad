import { createContext } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { AppCubit } from '../game/cubit';
import { pressGuardFor, pressStart } from '../navigation/press-guard';
import type { RouteStack, StackEntry } from '../navigation/stack';

export interface AppScope {
  app: AppCubit;
  stack: RouteStack;
}

export const AppScopeContext = createContext<AppScope | null>(null);

/** The controller and the navigation stack of the app's root. */
export function useScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useScope used outside the app root');
  return scope;
}

export interface Viewport {
  width: number;
  height: number;
}

function readViewport(): Viewport {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen's size in logical (CSS) pixels, following resizes and rotations. */
export function useViewport(): Viewport {
  const [viewport, setViewport] = useState(readViewport);
  useEffect(() => {
    const update = () => setViewport(readViewport());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return viewport;
}

/** Runs `action` once, `ms` after the component is first shown; nothing if it is gone by then. */
export function useDelayedFlag(ms: number): boolean {
  const [flag, setFlag] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setFlag(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return flag;
}

/**
 * The fonts of body texts in the current language: the app's own face, then the device's Chinese
 * faces (none ships), which also serve names typed in Chinese in the other languages.
 */
export function fontFor(lang: string): string {
  return `${lang === 'ar' ? '"Alexandria"' : '"Alpha Slab", "Alexandria"'}, var(--cjk-faces), sans-serif`;
}

/**
 * Calls `handler` on a tap (click) that lands on the element itself or on non-interactive
 * content inside it: the "tap anywhere else" of screens and pop-ups. Controls keep their own taps.
 */
export function useBackgroundTap<T extends HTMLElement>(handler: (event: MouseEvent) => void) {
  const ref = useRef<T>(null);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      if (target?.closest('button, input, select, textarea, a, [role="switch"]')) return;
      latest.current(event);
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, []);
  return ref;
}

/** Whether the page or dialog around a component is the top of the stack (the one in use). */
export const ActiveContext = createContext(true);

export function useActive(): boolean {
  return useContext(ActiveContext);
}

/** The stack entry (page or dialog) a component is drawn in. */
export const EntryContext = createContext<StackEntry | null>(null);

/**
 * What a control does when pressed, behind the press guard of its screen: the press acts only
 * when it began on this screen while it was on top and settled, and (unless `repeatable`) the
 * control acts once per showing. An action that returns false did nothing and leaves the
 * control ready for another press.
 */
export function usePress(
  action: () => unknown,
  { repeatable = false }: { repeatable?: boolean } = {},
): (event: Event) => void {
  const { stack } = useScope();
  const entry = useContext(EntryContext);
  const control = useMemo(() => ({}), []);
  return (event: Event) => {
    const guard = pressGuardFor(stack);
    if (!guard.accepts(entry, pressStart(event), repeatable ? undefined : control)) return;
    if (!repeatable) guard.acted(control);
    if (action() === false) guard.forget(control);
  };
}

/** Whether a key press in a field (a reader's Enter) began on this screen while it was on top. */
export function useKeyOnTop(): (event: KeyboardEvent) => boolean {
  const { stack } = useScope();
  const entry = useContext(EntryContext);
  return (event) => pressGuardFor(stack).acceptsKey(entry, event.timeStamp);
}

/** Whole seconds a controller clock shows, redrawn when they change (nothing else redraws for it). */
export function useClockSeconds(read: () => number): number {
  const { app } = useScope();
  const [seconds, setSeconds] = useState(read);
  const latest = useRef(read);
  latest.current = read;
  useEffect(() => {
    const update = () => setSeconds(latest.current());
    update();
    return app.onClockChange(update);
  }, [app]);
  return seconds;
}
