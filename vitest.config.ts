import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'bench/**/*.test.ts', 'native/**/*.test.ts'],
    environment: 'node',
    // CI adds a machine-readable result for its closing count.
    reporters: process.env.CI
      ? ['default', ['json', { outputFile: 'node_modules/.cache/tallo-results/unit.json' }]]
      : ['default'],
  },
});
