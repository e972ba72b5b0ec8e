import { defineConfig } from 'vitest/config';
import packageJson from './package.json' with { type: 'json' };

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'bench/**/*.test.ts', 'native/**/*.test.ts'],
    environment: 'node',
    // The Chinese texts, which the app fetches where it shows them, are in from the start.
    setupFiles: ['src/testing/chineseTexts.ts'],
    // The app's diagnostic log goes to the console; a test's lines are shown only when it fails.
    silent: 'passed-only',
    // CI adds a machine-readable result for its closing count.
    reporters: process.env.CI
      ? ['default', ['json', { outputFile: 'node_modules/.cache/tallo-results/unit.json' }]]
      : ['default'],
  },
});
