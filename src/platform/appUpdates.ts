import { Capacitor } from '@capacitor/core';
import { log } from './log';
import { afterNextPaint } from './paint';
import { describeFailure } from './unavailable';

/** Switches to the version that is waiting; the page reloads into it. */
export type ActivateUpdate = () => Promise<void>;

/** New versions of the app: fetched and installed in the background, started only when the user asks. */
export interface AppUpdates {
  /** From now on, tells `onWaiting` each time a new version is ready to start; returns the end of it. */
  watch(onWaiting: (activate: ActivateUpdate) => void): () => void;
}

/** What the service worker registration (vite-plugin-pwa's `registerSW`) reports. */
export interface ServiceWorkerEvents {
  onNeedRefresh?: () => void;
  onNeedReload?: () => void;
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}

/**
 * Registers the worker; the function it returns has the waiting worker take over, and resolves
 * once the new worker controls the page.
 */
export type RegisterServiceWorker = (events: ServiceWorkerEvents) => () => Promise<void>;

/**
 * The update flow over a registration: a waiting version is offered, and only the offer's
 * activation makes it take over and reloads this page.
 */
export function watchServiceWorker(
  register: RegisterServiceWorker,
  onWaiting: (activate: ActivateUpdate) => void,
  reload: () => void,
): void {
  let registration: ServiceWorkerRegistration | undefined;
  let isAsked = false;
  const activate: ActivateUpdate = async () => {
    // Another tab's RELOAD may have started the new version already: then nothing waits, and
    // this page only has to reload into it.
    if (registration?.waiting) {
      isAsked = true;
      // Reloading before the new worker controls the page would load the old version again.
      await takeOver();
    }
    reload();
  };
  const takeOver = register({
    onNeedRefresh: () => onWaiting(activate),
    // A new version took over without this tab asking: another tab's user did, and this one
    // may be in the middle of an entry, so it is offered the reload instead.
    onNeedReload: () => {
      if (!isAsked) onWaiting(activate);
    },
    onRegisteredSW: (_url, found) => {
      registration = found;
    },
    onRegisterError: (error) => log(`Service worker not registered: ${describeFailure(error)}`),
  });
}

/**
 * The web's updates: the precaching service worker that keeps the app working offline,
 * registered once the first screen is painted so that neither its code nor its downloads come
 * before what the user waits for.
 */
export const serviceWorkerUpdates: AppUpdates = {
  watch(onWaiting) {
    let isWatching = true;
    if ('serviceWorker' in navigator) {
      void afterNextPaint()
        .then(() => import('./serviceWorker'))
        .then(({ registerServiceWorker }) => {
          if (!isWatching) return;
          watchServiceWorker(
            registerServiceWorker,
            (activate) => {
              if (isWatching) onWaiting(activate);
            },
            () => window.location.reload(),
          );
        })
        .catch((error: unknown) => log(`Service worker not registered: ${describeFailure(error)}`));
    }
    return () => {
      isWatching = false;
    };
  },
};

/** The native apps are updated by their stores; their web view gets no service worker. */
export const storeUpdates: AppUpdates = {
  watch: () => () => undefined,
};

export const capacitorAppUpdates: AppUpdates = Capacitor.isNativePlatform()
  ? storeUpdates
  : serviceWorkerUpdates;
