import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const POUCHDB_ONLY_IN_SYNC = {
  // The folder itself and the modules that bring PouchDB; its small eager modules (the thunks,
  // the form's checks, the status texts) are for everyone.
  regex: '^pouchdb(-.*)?$|(^|/)sync(/(index|pouch|replica|session))?$',
  message: 'PouchDB is loaded only by src/sync; import src/sync lazily (await import).',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'bench/fixtures', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    // A cycle makes module start order decide which side sees the other half-initialised, and
    // blurs the one-way layering (screens, storage, ledger, platform).
    files: ['src/**/*.ts', 'src/**/*.tsx', 'e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    // The test doubles are for tests and the browser-test seam alone: the app never imports them,
    // so no build holds them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**', 'src/sync/testing/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: ['./src/testing', './src/sync/testing'],
              message: 'Test doubles are for tests only (src/testing).',
            },
          ],
        },
      ],
    },
  },
  {
    // Device services are reached only through the platform adapters (and mimicked by their fakes).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Use the adapter in src/platform.',
            },
            POUCHDB_ONLY_IN_SYNC,
          ],
        },
      ],
    },
  },
  {
    // Sync alone loads PouchDB (and is itself loaded lazily, never by the first screen).
    files: ['src/sync/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*'],
              message: 'Use the adapter in src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [POUCHDB_ONLY_IN_SYNC] }] },
  },
  {
    // The ledger is pure: no screens, no storage, no device services, not even the log, which its
    // callers pass in. Its store alone is built on Redux Toolkit.
    files: ['src/ledger/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', '@ionic/*', '@capacitor/*', '@capacitor-community/*'],
              message: 'The ledger stays pure TypeScript.',
            },
            POUCHDB_ONLY_IN_SYNC,
            {
              group: ['**/storage/**', '**/screens/**', '**/platform/**'],
              message: 'The ledger depends on neither storage, screens nor the platform (it is given a log).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ledger/**/*.ts'],
    // The index gathers the store with the rest; every other module of the ledger stays pure.
    ignores: ['src/ledger/store/**', 'src/ledger/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                '@ionic/*',
                '@capacitor/*',
                '@capacitor-community/*',
                '@reduxjs/*',
                'immer',
              ],
              message: 'The operations stay pure TypeScript; only the store uses Redux Toolkit.',
            },
            POUCHDB_ONLY_IN_SYNC,
            {
              group: [
                '**/storage/**',
                '**/screens/**',
                '**/platform/**',
                '**/store/**',
                './store',
                './store/*',
              ],
              message: 'The operations depend on neither storage, screens, the platform nor the store.',
            },
          ],
        },
      ],
    },
  },
);
