import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/react';

/** The app's life on the device: coming back to the foreground, the back button, quitting. */
export interface AppLifecycle {
  /** Calls the listener each time the app becomes active again; returns the way to stop. */
  onBecameActive(listener: () => void): () => void;
  /**
   * Handles the hardware back button at the given priority. Ionic asks every registered party
   * and runs only the highest, so open overlays (100) and the side menu (99) come first.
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
