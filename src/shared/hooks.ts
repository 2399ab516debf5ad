import { createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import type { AppCubit } from '../game/cubit';
import type { RouteStack } from '../navigation/stack';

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

/** The font family of body texts in the current language. */
export function fontFor(lang: string): string {
  return lang === 'ar' ? 'Alexandria' : 'Alpha Slab';
}

/**
 * Calls `handler` on a tap (click) that lands on the element itself or on non-interactive
 * content inside it: the "tap anywhere else" of screens and pop-ups. Controls keep their own taps.
 */
export function useBackgroundTap<T extends HTMLElement>(handler: () => void) {
  const ref = useRef<T>(null);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      if (target?.closest('button, input, select, textarea, a, [role="switch"]')) return;
      latest.current();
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
