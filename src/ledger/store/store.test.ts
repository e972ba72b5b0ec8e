/*
 * Checks that a store built by createProfileStore reports an action that is not plain data, by
 * dispatching one with a function in its meta and reading what reaches console.error.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { StoreServices } from './services';
import { createProfileStore } from './store';

const services: StoreServices = {
  loadProfile: () => Promise.reject(new Error('not used')),
  requestStorageAccess: () => Promise.resolve(true),
  writeProfileFile: () => Promise.resolve(),
  writeProfileFiles: () => Promise.resolve(),
  writeProfileTexts: () => Promise.resolve(),
  whenSaved: () => Promise.resolve(),
};

afterEach(() => {
  vi.restoreAllMocks();
});

// The store tests count on this check to fail any action or state that is not plain data.
it('reports an action that carries a function outside production builds', () => {
  // The mock records the expected report and also keeps it out of the test output.
  const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const store = createProfileStore(services);
  store.dispatch({ type: 'profile/probe', meta: { recompute: () => undefined } });
  // Comparing the whole list fails the test on a second report as well as on a missing one.
  expect(report.mock.calls.map(([message]) => message)).toEqual([
    expect.stringContaining(
      'non-serializable value was detected in an action, in the path: `meta.recompute`',
    ),
  ]);
});
