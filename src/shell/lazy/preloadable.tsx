import { createElement, lazy, useEffect, useState, type ComponentType } from 'react';

export type Preloadable<P extends object> = ComponentType<P> & {
  /** Loads the component's code; resolves once it can render without suspending. */
  preload(): Promise<unknown>;
  /** Whether the code has loaded, so that the component renders without suspending. */
  loaded(): boolean;
};

/**
 * A lazily loaded component that renders at once, without a Suspense fallback, when its code was
 * loaded before it mounted (the first route's page before the first render, say). React's own
 * lazy suspends on first use even then, and a revealed fallback holds the page back for its
 * minimum display time.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A failed load may succeed later (a network gap): the next use tries again.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  function Preloaded(props: P) {
    // Decided once per mount, so a page that suspended is never remounted when its code lands.
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Lazy as ComponentType<P>, props);
  }
  return Object.assign(Preloaded, { preload, loaded: () => loaded !== null });
}

/**
 * Whether `component` may be rendered now: its code has loaded, or its load has failed (rendered,
 * it then loads again through its Suspense and its error boundary). Starts the load. A screen that
 * draws its own placeholder until then never reveals a Suspense fallback, which would hold the
 * component back for the fallback's minimum display time once its code came.
 */
export function useLoadedCode<P extends object>(component: Preloadable<P>): boolean {
  const [settled, setSettled] = useState<Preloadable<P> | null>(null);
  const ready = component.loaded() || settled === component;
  useEffect(() => {
    if (ready) return;
    let current = true;
    const done = () => {
      if (current) setSettled(() => component);
    };
    component.preload().then(done, done);
    return () => {
      current = false;
    };
  }, [component, ready]);
  return ready;
}
