import { defineConfig } from 'vite';

/** Where the bench builds its device-save page: out of the way of `dist`, the linters and git. */
export const DEVICE_PAGE_OUT_DIR = '../../node_modules/.cache/tallo-bench-device';

/** The device-save page, served by the bench under /__bench/device/. */
export default defineConfig({
  root: import.meta.dirname,
  base: '/__bench/device/',
  build: {
    outDir: DEVICE_PAGE_OUT_DIR,
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
});
