/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The service worker's registration, loaded only once the first screen is painted: it brings
 * workbox-window with it.
 */
import { registerSW, type RegisterSWOptions } from 'virtual:pwa-register';

export function registerServiceWorker(events: RegisterSWOptions): () => Promise<void> {
  const takeOver = registerSW(events);
  return async () => {
    // registerSW reloads on its own only when the page had a controller at registration
    // (workbox-window's isUpdate), which the first installation's page, taken by clientsClaim,
    // never had; the change of controller itself comes either way.
    const controlled = new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
    await takeOver();
    await controlled;
  };
}
