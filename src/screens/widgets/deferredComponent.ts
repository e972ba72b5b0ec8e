import { useEffect, useSyncExternalStore } from 'react';

/**
 * A component whose code is fetched after the first frame, drawn the moment it is in.
 *
 * React's `lazy` under a Suspense boundary holds back the content of a boundary that showed its
 * fallback for up to 300 ms after that fallback, so that reveals come together: a tap in the first
 * half second after the start waited that long for a sheet whose code had long arrived. Here the
 * screen draws its stand-in until the module is in and then simply redraws, which React does at
 * once. A failed fetch leaves the stand-in, and the next use fetches again.
 */
export interface DeferredComponent<Component> {
  /** Fetches the code, once; the screens call it after their first paint. */
  preload(): Promise<void>;
  /** The component once its code is in, else undefined; starts the fetch when `wanted`. */
  useLoaded(wanted?: boolean): Component | undefined;
}

export function deferredComponent<Component>(load: () => Promise<Component>): DeferredComponent<Component> {
  let loaded: Component | undefined;
  let pending: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => loaded;
  function preload(): Promise<void> {
    pending ??= load().then(
      (component) => {
        loaded = component;
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  }
  return {
    preload,
    useLoaded(wanted = true) {
      const component = useSyncExternalStore(subscribe, current, current);
      useEffect(() => {
        // A failed fetch is tried again the next time the component is wanted.
        if (wanted && component === undefined) preload().catch(() => undefined);
      }, [wanted, component]);
      return component;
    },
  };
}
