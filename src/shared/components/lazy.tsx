import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useScope } from '../hooks';

const loadingNames: Record<string, string> = { en: 'Loading', ar: 'جارٍ التحميل', zh: '加载中' };

/** The spinner shown while a screen or its data is on the way; named, as every progress bar must be. */
export function Spinner() {
  const { app } = useScope();
  return (
    <div
      class="progress"
      role="progressbar"
      aria-busy="true"
      aria-label={loadingNames[app.lang] ?? loadingNames.en}
    />
  );
}

/**
 * A screen whose code is a chunk of its own: loaded once, on first need or when `preload` is
 * called, and shared by every showing. A spinner stands in while the chunk arrives.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let ready: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    ready ??= load().then((component) => {
      loaded = component;
      return component;
    });
    return ready;
  };
  function LazyScreen(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      preload().then((loadedComponent) => {
        if (live) setComponent(() => loadedComponent);
      });
      return () => {
        live = false;
      };
    }, [component]);
    if (!component) return <Spinner />;
    const Component = component;
    return <Component {...props} />;
  }
  return Object.assign(LazyScreen, { preload });
}
