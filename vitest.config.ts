/*
 * Sets up the Vitest run for tests under src, bench and native, in Node rather than a browser.
 */
import { defineConfig } from 'vitest/config';
import packageJson from './package.json' with { type: 'json' };

/**
 * `define` substitutes source text, so JSON.stringify supplies the quotes that make the version a
 * string literal.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'bench/**/*.test.ts', 'native/**/*.test.ts'],
    environment: 'node',
    // CI adds a machine-readable result for its closing count.
    reporters: process.env.CI
      ? ['default', ['json', { outputFile: 'node_modules/.cache/tallo-results/unit.json' }]]
      : ['default'],
  },
});
