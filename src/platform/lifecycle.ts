import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/react';
import { log } from './log';
import { describeFailure } from './unavailable';

/** The app's life on the device: coming back to the foreground, the back button, quitting. */
export interface AppLifecycle {
  /** Calls the listener each time the app becomes active again; returns the way to stop. */
  onBecameActive(listener: () => void): () => void;
  /**
   * Handles the hardware back button at the given priority. Each press asks every party (see
   * listenForBackButton) and runs only the highest, so open overlays (100) and the side menu
   * (99) come first.
   */
  onBackButton(handler: () => void, priority: number): () => void;
  /** Ends the app; failures are the caller's to log. */
  exitApp(): Promise<void>;
}

function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}

export const capacitorLifecycle: AppLifecycle = {
  onBecameActive(listener) {
    // 'appStateChange' also reports going to the background; only the return counts. On the
    // web the plugin drives it from page visibility.
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
    return removeLater(handle);
  },
  onBackButton(handler, priority) {
    const listen = (event: Event) => {
      (event as BackButtonEvent).detail.register(priority, handler);
    };
    document.addEventListener('ionBackButton', listen);
    return () => document.removeEventListener('ionBackButton', listen);
  },
  async exitApp() {
    await App.exitApp();
  },
};

type BackButtonHandler = Parameters<BackButtonEvent['detail']['register']>[1];

const listened = new WeakSet<EventTarget>();

/**
 * Hears the hardware back button from now on: each press becomes Ionic's ionBackButton round,
 * in which overlays, the menu and the shell register, and the handler of the highest priority
 * runs. Ionic's own listener does the same, but it is installed only in an idle moment after
 * ion-app has loaded, and on a device a press before it is lost (Capacitor hands presses to the
 * page only once the page listens). Called before the first screen is drawn, with Ionic's own
 * listener turned off.
 */
export function listenForBackButton(target: EventTarget = document): void {
  if (listened.has(target)) return;
  listened.add(target);
  // A press while a handler is still at work (a page closing) is ignored, as Ionic does.
  let busy = false;
  target.addEventListener('backbutton', () => {
    if (busy) return;
    const handlers: { priority: number; handler: BackButtonHandler }[] = [];
    const detail: BackButtonEvent['detail'] = {
      register(priority, handler) {
        handlers.push({ priority, handler });
      },
    };
    target.dispatchEvent(new CustomEvent('ionBackButton', { bubbles: false, detail }));
    const runNext = (): void => {
      let next: (typeof handlers)[number] | undefined;
      // The highest priority; of equals, the one registered last, as Ionic chooses.
      for (const entry of handlers) if (!next || entry.priority >= next.priority) next = entry;
      if (!next) return;
      handlers.splice(handlers.indexOf(next), 1);
      const { handler } = next;
      busy = true;
      void (async () => {
        try {
          await handler(runNext);
        } catch (error) {
          log(`Back button handler failed: ${describeFailure(error)}`);
        } finally {
          busy = false;
        }
      })();
    };
    runNext();
  });
}
