import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** Where the bench builds its floor page: out of the way of `dist`, the linters and git. */
export const FLOOR_OUT_DIR = '../../node_modules/.cache/tallo-bench-floor';

/** The floor page, served by the bench under /__bench/floor/ on the app's own origin. */
export default defineConfig({
  root: import.meta.dirname,
  base: '/__bench/floor/',
  plugins: [react()],
  build: {
    outDir: FLOOR_OUT_DIR,
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      treeshake: {
        // As the app's build does: only the component modules this page uses are kept.
        moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
});
