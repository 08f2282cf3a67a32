import { type ComponentType, useEffect, useSyncExternalStore } from 'react';

/**
 * A piece of a page whose code loads apart, and can be asked for ahead of its first use: nothing is
 * drawn in its place until the code is in, then it is drawn at once. Unlike a lazy component it
 * never holds back the rest of the page (no fallback, and no pause before what was waited for is
 * shown), and code that could not be fetched leaves it out until the page is drawn again.
 */
export function preloadable<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<unknown> | null = null;
  const listeners = new Set<() => void>();
  const preload = (): Promise<unknown> => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        for (const listener of listeners) listener();
      },
      (error) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const current = () => loaded;

  // biome-ignore lint/correctness/noComponentHookFactories: made once per part, at module level, as lazy() makes its component
  function Preloadable(props: P) {
    const Loaded = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (!current())
        void preload().catch((error) => console.warn('A part of the page could not be loaded', error));
    }, []);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { preload, Component: Preloadable };
}
