import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };

/** Where the browser tests' build goes: out of the way of `dist`, the linters and git. */
export const E2E_OUT_DIR = 'node_modules/.cache/tallo-e2e';

/**
 * The development server injects an inline script (React's refresh preamble) that the page's
 * Content-Security-Policy rightly refuses; built bundles keep the policy, only `vite` serving
 * sources drops it.
 */
function withoutCspWhileServing(): Plugin {
  return {
    name: 'tallo-dev-csp',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
  };
}

/** The light toolbar's colour; the dark one is in index.html's second theme-color. */
const THEME_COLOUR = '#0054e9';

/**
 * The installable, offline web app: the manifest and a service worker that precaches the whole
 * build. The app registers the worker itself (src/platform/appUpdates.ts) after its first paint,
 * so no registration script is injected, and a new version waits until the user reloads for it.
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: null,
    // The icons are rendered from assets/icon.svg by scripts/render-icons.ts and committed.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Tallo',
      short_name: 'Tallo',
      description: 'A daily budget: what you may spend today, what you saved, and where it went.',
      lang: 'en',
      display: 'standalone',
      // Relative to the manifest, so the build works under any base path.
      start_url: './',
      scope: './',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,woff,woff2,ttf,webmanifest}'],
      // The app is one large bundle read from the device; Workbox's 2 MiB default would leave it out.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Only the first installation takes the open page at once; a later version waits for RELOAD.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), withoutCspWhileServing(), installableApp()],
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  build: {
    outDir: mode === 'e2e' ? `${E2E_OUT_DIR}/manual` : 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // One bundle for an offline app read from the device: its size is not a download cost.
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: {
        // Ionic React imports every component module, and Ionic's package does not say they are
        // free of side effects, so all of them came into the first chunk. A component module only
        // declares its element; defining it is the call its React wrapper makes, so the modules of
        // components nobody uses can go.
        moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
  preview: {
    host: '127.0.0.1',
  },
}));
