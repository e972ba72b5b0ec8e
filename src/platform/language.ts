import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { requirePlugin } from './unavailable';

/** The device's language code ("en", "zh", …), as the platform reports it. */
export interface DeviceLanguage {
  getLanguageCode(): Promise<string>;
}

export const capacitorDeviceLanguage: DeviceLanguage = {
  async getLanguageCode() {
    // The plugin's web code answers from the browser's language too, but only once its own
    // chunk has been fetched, and the start's profile load waits for this answer.
    if (Capacitor.getPlatform() === 'web') return browserLanguageCode(navigator.language);
    requirePlugin('Device');
    const { value } = await Device.getLanguageCode();
    return value;
  },
};

/** "zh" for "zh-CN": the language part of a browser's language tag, as the plugin gives it. */
export function browserLanguageCode(tag: string): string {
  return (tag.split('-')[0] ?? '').toLowerCase();
}

/** A fixed answer, for tests and the browser tests' start-up seam. */
export function createFixedLanguage(code: string): DeviceLanguage {
  return { getLanguageCode: () => Promise.resolve(code) };
}
