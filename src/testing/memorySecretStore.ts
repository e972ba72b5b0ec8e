/*
 * Keeps secrets in a Map that callers also reach through `values`, so a test can seed or inspect
 * entries without the promise-returning methods.
 */
import type { SecretStore } from '../platform/secretStore';

/** Held in memory, for tests. */
export function createMemorySecretStore(): SecretStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    isSecure: false,
    values,
    get: (key) => Promise.resolve(values.get(key)),
    set(key, value) {
      values.set(key, value);
      return Promise.resolve();
    },
    remove(key) {
      values.delete(key);
      return Promise.resolve();
    },
  };
}
