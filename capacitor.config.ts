/// <reference types="@capawesome/capacitor-app-shortcuts" />
import type { CapacitorConfig } from '@capacitor/cli';
import { NATIVE_SHORTCUT_ICONS } from './src/platform/shortcutIcons';

const config: CapacitorConfig = {
  appId: 'com.quorren.tallo',
  appName: 'Tallo',
  webDir: 'dist',
  plugins: {
    // The home-screen shortcuts as the plugin sets them at each start, before the app names them
    // again in the interface language (src/platform/appShortcuts.ts).
    AppShortcuts: {
      shortcuts: [
        {
          id: 'spending',
          title: 'Log spending',
          iosIcon: NATIVE_SHORTCUT_ICONS.spending.ios,
          androidIcon: NATIVE_SHORTCUT_ICONS.spending.android,
        },
        {
          id: 'earning',
          title: 'Log earning',
          iosIcon: NATIVE_SHORTCUT_ICONS.earning.ios,
          androidIcon: NATIVE_SHORTCUT_ICONS.earning.android,
        },
      ],
    },
  },
};

export default config;
