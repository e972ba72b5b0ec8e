import { Device } from '@capacitor/device';
import { requirePlugin } from './unavailable';

/** The device's language code ("en", "zh", …), as the platform reports it. */
export interface DeviceLanguage {
  getLanguageCode(): Promise<string>;
}

export const capacitorDeviceLanguage: DeviceLanguage = {
  async getLanguageCode() {
    requirePlugin('Device');
    const { value } = await Device.getLanguageCode();
    return value;
  },
};

/** A fixed answer, for tests and the browser tests' start-up seam. */
export function createFixedLanguage(code: string): DeviceLanguage {
  return { getLanguageCode: () => Promise.resolve(code) };
}
