import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/** The browser tests: the built app in Chromium, one browser per test file. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // The tests' own Chinese texts, which the app fetches where it shows them.
    setupFiles: ['src/testing/chineseTexts.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file drives its own Chromium (several processes each); a handful at once, and at
    // most one for every two cores, keeps the pages responsive.
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    // A page under the load of four browsers can take longer than a second to settle.
    expect: { poll: { timeout: 5_000 } },
    // CI adds a machine-readable result for its closing count.
    reporters: process.env.CI
      ? ['default', ['json', { outputFile: 'node_modules/.cache/tallo-results/e2e.json' }]]
      : ['default'],
  },
});
