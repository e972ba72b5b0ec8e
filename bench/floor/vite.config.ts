import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** Where the bench builds its floor page: out of the way of `dist`, the linters and git. */
export const FLOOR_OUT_DIR = '../../node_modules/.cache/tallo-bench-floor';

/**
 * The floor pages, served by the bench under /__bench/floor/ on the app's own origin: the one on
 * the app's framework and the plain one without any.
 */
export default defineConfig({
  root: import.meta.dirname,
  base: '/__bench/floor/',
  plugins: [react()],
  build: {
    outDir: FLOOR_OUT_DIR,
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Chromium preloads modules itself; the shim would be one more script before the plain page's.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: `${import.meta.dirname}/index.html`,
        plain: `${import.meta.dirname}/plain.html`,
      },
      treeshake: {
        // As the app's build does: only the component modules this page uses are kept.
        moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
});
