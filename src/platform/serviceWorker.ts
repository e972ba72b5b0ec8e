/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * The service worker's registration, loaded only once the first screen is painted: it brings
 * workbox-window with it.
 */
export { registerSW as registerServiceWorker } from 'virtual:pwa-register';
