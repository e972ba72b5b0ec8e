/*
 * Gives a store a full set of services whose reads reject and whose writes resolve without
 * writing, each replaceable through `overrides`.
 */
import type { StoreServices } from './services';

/** Services for store tests that load nothing and store everything at once. */
export function idleServices(overrides: Partial<StoreServices> = {}): StoreServices {
  return {
    loadProfile: () => Promise.reject(new Error('This test loads no profile.')),
    readOlderJournal: () => Promise.reject(new Error('This test reads no journal in parts.')),
    // Looks up `console.log` at each call, so a spy set after the services were made still sees
    // the line.
    log: (line) => {
      console.log(line);
    },
    requestStorageAccess: () => Promise.resolve(true),
    writeProfileFiles: () => Promise.resolve(),
    writeProfileTexts: () => Promise.resolve(),
    whenSaved: () => Promise.resolve(),
    ...overrides,
  };
}
