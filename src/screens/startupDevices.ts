import { createContext, useContext } from 'react';
import { AD_SETTINGS, capacitorBannerAds, type BannerAds } from '../platform/ads';
import { capacitorAppUpdates, type AppUpdates } from '../platform/appUpdates';
import { mediaQueryDarkMode, type DarkModeDetection } from '../platform/darkMode';
import { capacitorDebugBuild, type DebugBuildQuery } from '../platform/debugBuild';
import type { FileStore } from '../platform/fileStore';
import { capacitorFileStore } from '../platform/files';
import { capacitorKeyboard, type OnScreenKeyboard } from '../platform/keyboard';
import { capacitorDeviceLanguage, type DeviceLanguage } from '../platform/language';
import { capacitorLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { capacitorStoragePermissions, type StoragePermissions } from '../platform/permissions';
import { capacitorProfileLock, type ProfileLock } from '../platform/profileLock';
import { capacitorReminder, type DailyReminder } from '../platform/reminder';
import { capacitorSharing, type FileSharing } from '../platform/share';
import { capacitorFilePicker, type FilePicker } from '../platform/filePicker';
import { capacitorAppState, type AppStateWatch } from '../platform/appState';
import { capacitorShortcuts, type AppShortcuts } from '../platform/appShortcuts';
import { capacitorBiometric, type BiometricCheck } from '../platform/biometric';
import { capacitorPrivacyScreen, type PrivacyScreen } from '../platform/privacyScreen';
import { capacitorSecretStore, type SecretStore } from '../platform/secretStore';

export interface AdSettings {
  readonly bannerAdUnit: string;
  readonly testBannerAdUnit: string;
}

/** Every device service the shell and the start screens use; replaced whole in tests. */
export interface Devices {
  readonly ads: BannerAds;
  readonly adSettings: AdSettings;
  readonly appUpdates: AppUpdates;
  readonly debugBuild: DebugBuildQuery;
  readonly darkMode: DarkModeDetection;
  readonly keyboard: OnScreenKeyboard;
  readonly lifecycle: AppLifecycle;
  readonly files: FileStore;
  readonly permissions: StoragePermissions;
  readonly language: DeviceLanguage;
  readonly profileLock: ProfileLock;
  readonly reminder: DailyReminder;
  readonly sharing: FileSharing;
  readonly filePicker: FilePicker;
  readonly appState: AppStateWatch;
  readonly secrets: SecretStore;
  readonly biometric: BiometricCheck;
  readonly privacyScreen: PrivacyScreen;
  readonly shortcuts: AppShortcuts;
}

export const DEVICE_SERVICES: Devices = {
  ads: capacitorBannerAds,
  adSettings: AD_SETTINGS,
  appUpdates: capacitorAppUpdates,
  debugBuild: capacitorDebugBuild,
  darkMode: mediaQueryDarkMode,
  keyboard: capacitorKeyboard,
  lifecycle: capacitorLifecycle,
  files: capacitorFileStore,
  permissions: capacitorStoragePermissions,
  language: capacitorDeviceLanguage,
  profileLock: capacitorProfileLock,
  reminder: capacitorReminder,
  sharing: capacitorSharing,
  filePicker: capacitorFilePicker,
  appState: capacitorAppState,
  secrets: capacitorSecretStore,
  biometric: capacitorBiometric,
  privacyScreen: capacitorPrivacyScreen,
  shortcuts: capacitorShortcuts,
};

export const DevicesContext = createContext<Devices>(DEVICE_SERVICES);

export function useDevices(): Devices {
  return useContext(DevicesContext);
}
