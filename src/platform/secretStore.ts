import { Capacitor } from '@capacitor/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { deferredPlugin } from './deferredPlugin';
import { webSecretStore } from './webSecrets';

/**
 * A few short texts kept apart from the profile's files: on a phone in the platform's secure
 * storage (the Keychain, the Android Keystore), on the web in the page's local storage.
 */
export interface SecretStore {
  /** False on the web, where what is kept can be read and removed by anyone at the browser. */
  readonly isSecure: boolean;
  /** Undefined when nothing is kept under the key. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type SecretPlugin = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

/**
 * The plugin's KeychainAccess.whenUnlockedThisDeviceOnly (8.0), as a number: importing the enum
 * would load the plugin with the first screen. The item then stays out of the phone's backups and
 * off a new phone, as the PIN stays out of the app's own backups.
 */
const THIS_DEVICE_ONLY = 1;

export function createPluginSecretStore(plugin: SecretPlugin): SecretStore {
  let isPrepared = false;
  return {
    isSecure: true,
    async get(key) {
      return (await plugin.getItem(key)) ?? undefined;
    },
    async set(key, value) {
      if (!isPrepared) {
        // Applies to the items written from now on; it is the plugin's own setting, kept in memory.
        await plugin.setDefaultKeychainAccess(THIS_DEVICE_ONLY);
        isPrepared = true;
      }
      await plugin.setItem(key, value);
    },
    remove: (key) => plugin.removeItem(key),
  };
}

export { webSecretStore } from './webSecrets';

const nativeSecretStore: SecretStore = createPluginSecretStore(
  deferredPlugin<SecretPlugin>(
    () => import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage),
    { getItem: true, setItem: true, removeItem: true, setDefaultKeychainAccess: true },
  ),
);

export const capacitorSecretStore: SecretStore = Capacitor.isNativePlatform()
  ? nativeSecretStore
  : webSecretStore;
