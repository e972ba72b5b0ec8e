import { App } from '@capacitor/app';

/** The app leaving the foreground and coming back. */
export interface AppStateWatch {
  /** Calls the listener with false when the app leaves the foreground and true when it returns. */
  onChange(listener: (isActive: boolean) => void): () => void;
}

export const capacitorAppState: AppStateWatch = {
  onChange(listener) {
    // On the web the plugin drives this from the page's visibility. On a phone a system prompt
    // over the app (the fingerprint or face check) is a leave and a return as well.
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => {
      handle.then((listening) => listening.remove()).catch(() => undefined);
    };
  },
};

/** Driven by hand, for tests. */
export function createManualAppState(): AppStateWatch & { change(isActive: boolean): void } {
  const listeners = new Set<(isActive: boolean) => void>();
  return {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(isActive) {
      for (const listener of listeners) listener(isActive);
    },
  };
}
