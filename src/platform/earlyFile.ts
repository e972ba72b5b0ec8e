import { Capacitor } from '@capacitor/core';
import { createWebEarlyRead, type EarlyFileRead } from './earlyWeb';

export { createWebEarlyRead, type EarlyFileRead };

/** A device's files wait for the app's own load. */
export const earlyFileRead: EarlyFileRead = Capacitor.isNativePlatform()
  ? () => Promise.resolve(undefined)
  : createWebEarlyRead();

/** Answers from fixed texts, for tests. */
export function createFixedEarlyRead(files: Readonly<Record<string, string>>): EarlyFileRead {
  return (path) => Promise.resolve(files[path]);
}
