import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';

/** Whether this app is a debug build. */
export interface DebugBuildQuery {
  isDebugBuild(): Promise<boolean>;
}

/**
 * A native build is a release build only when it was bundled with VITE_RELEASE_BUILD=true, so a
 * build made without thinking about it asks for test banners, never for paid ones. A browser is
 * not an installed build at all and says so.
 */
export const capacitorDebugBuild: DebugBuildQuery = {
  isDebugBuild() {
    if (!Capacitor.isNativePlatform()) {
      return Promise.reject(
        new CapacitorException(
          'The debug build query is not available on this platform.',
          ExceptionCode.Unavailable,
        ),
      );
    }
    return Promise.resolve(import.meta.env.VITE_RELEASE_BUILD !== 'true');
  },
};

/** A fixed answer, for tests. */
export function createFixedDebugBuild(isDebug: boolean): DebugBuildQuery {
  return { isDebugBuild: () => Promise.resolve(isDebug) };
}
