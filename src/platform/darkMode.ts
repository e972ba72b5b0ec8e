import { CapacitorException, ExceptionCode } from '@capacitor/core';

/** Whether the system is in dark mode. */
export interface DarkModeDetection {
  isDarkMode(): Promise<boolean>;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * The web view reports the system setting through the colour-scheme media query on every
 * platform, so no plugin is needed; only a host without matchMedia cannot answer.
 */
export const mediaQueryDarkMode: DarkModeDetection = {
  isDarkMode() {
    if (typeof globalThis.matchMedia !== 'function') {
      return Promise.reject(
        new CapacitorException(
          'Dark mode detection is not available on this platform.',
          ExceptionCode.Unavailable,
        ),
      );
    }
    return Promise.resolve(globalThis.matchMedia(DARK_QUERY).matches);
  },
};

/** A fixed answer, for tests. */
export function createFixedDarkMode(isDark: boolean): DarkModeDetection {
  return { isDarkMode: () => Promise.resolve(isDark) };
}
