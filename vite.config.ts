import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig(({ mode }) => ({
  plugins: [react(), withoutCspWhileServing()],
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
