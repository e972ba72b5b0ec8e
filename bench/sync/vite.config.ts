import { defineConfig } from 'vite';

/** Where the bench builds its sync page: out of the way of `dist`, the linters and git. */
export const SYNC_PAGE_OUT_DIR = '../../node_modules/.cache/tallo-bench-sync';

/** The sync page: the app's replica in IndexedDB, driven by bench/sync.ts. */
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  build: {
    outDir: process.env.TALLO_SYNC_PAGE_OUT ?? SYNC_PAGE_OUT_DIR,
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
});
