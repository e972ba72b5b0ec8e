/**
 * The web has no secure storage: the plugin's own web side writes to local storage as well, so
 * it is not loaded there. What is kept is a gate, not a secret (the sheet says so). A SecretStore
 * (secretStore.ts), in a file of its own for the first frame's script, which loads no Capacitor.
 */
export const webSecretStore = {
  isSecure: false,
  get(key: string): Promise<string | undefined> {
    return Promise.resolve(globalThis.localStorage.getItem(key) ?? undefined);
  },
  set(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(key, value);
    return Promise.resolve();
  },
  remove(key: string): Promise<void> {
    globalThis.localStorage.removeItem(key);
    return Promise.resolve();
  },
};
