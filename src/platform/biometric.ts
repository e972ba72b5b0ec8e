import { Capacitor } from '@capacitor/core';
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import { deferredPlugin } from './deferredPlugin';
import { log } from './log';
import { describeFailure } from './unavailable';

export interface BiometricTexts {
  readonly title: string;
  readonly cancel: string;
}

/** The device's own fingerprint or face check. */
export interface BiometricCheck {
  /** Whether the device offers one, with a fingerprint or face enrolled. */
  isAvailable(): Promise<boolean>;
  /** Shows the system's prompt; true only when the person was recognised. */
  verify(texts: BiometricTexts): Promise<boolean>;
}

type BiometricPlugin = Pick<NativeBiometricPlugin, 'isAvailable' | 'verifyIdentity'>;

export function createPluginBiometric(plugin: BiometricPlugin): BiometricCheck {
  return {
    async isAvailable() {
      try {
        // The phone's own passcode does not count: it is not "fingerprint or face".
        return (await plugin.isAvailable({ useFallback: false })).isAvailable;
      } catch (error) {
        log(`Biometric check failed: ${describeFailure(error)}`);
        return false;
      }
    },
    async verify(texts) {
      try {
        await plugin.verifyIdentity({
          title: texts.title,
          reason: texts.title,
          negativeButtonText: texts.cancel,
          maxAttempts: 3,
        });
        return true;
      } catch {
        // Refused, cancelled or failed: each leaves the lock as it was, and the PIN pad is there.
        return false;
      }
    },
  };
}

/** Browsers give a web page no fingerprint or face check that could stand in for the device's. */
export const webBiometric = {
  isAvailable: () => Promise.resolve(false),
  verify: () => Promise.resolve(false),
} satisfies BiometricCheck;

export const capacitorBiometric: BiometricCheck = Capacitor.isNativePlatform()
  ? createPluginBiometric(
      deferredPlugin<BiometricPlugin>(
        () => import('@capgo/capacitor-native-biometric').then((module) => module.NativeBiometric),
        { isAvailable: true, verifyIdentity: true },
      ),
    )
  : webBiometric;
