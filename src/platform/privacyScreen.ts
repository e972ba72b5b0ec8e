import { Capacitor } from '@capacitor/core';
import type { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { deferredPlugin } from './deferredPlugin';

/** Whether the app switcher shows the app's content or a blank. */
export interface PrivacyScreen {
  setHidden(isHidden: boolean): Promise<void>;
}

type PrivacyPlugin = Pick<PrivacyScreenPlugin, 'enable' | 'disable'>;

export function createPluginPrivacyScreen(plugin: PrivacyPlugin): PrivacyScreen {
  return {
    async setHidden(isHidden) {
      if (!isHidden) {
        await plugin.disable();
        return;
      }
      // The biometric prompt is an activity of its own on Android: over the lock screen there is
      // nothing to hide, and dimming it would only flash.
      await plugin.enable({ android: { privacyModeOnActivityHidden: 'none' }, ios: { blurEffect: 'dark' } });
    },
  };
}

/** A browser draws its own tab switcher, which no page can blank. */
export const webPrivacyScreen = {
  setHidden: () => Promise.resolve(),
} satisfies PrivacyScreen;

export const capacitorPrivacyScreen: PrivacyScreen = Capacitor.isNativePlatform()
  ? createPluginPrivacyScreen(
      deferredPlugin<PrivacyPlugin>(
        () => import('@capacitor/privacy-screen').then((module) => module.PrivacyScreen),
        { enable: true, disable: true },
      ),
    )
  : webPrivacyScreen;

/** Records every change, for tests. */
export function createRecordingPrivacyScreen(): PrivacyScreen & { changes: boolean[] } {
  const changes: boolean[] = [];
  return {
    changes,
    setHidden(isHidden) {
      changes.push(isHidden);
      return Promise.resolve();
    },
  };
}
