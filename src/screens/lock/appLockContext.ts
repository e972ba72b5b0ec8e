import { createContext, useContext } from 'react';
import type { LockSettings } from '../../storage/lockSetting';

/** What the lock knows: its setting (undefined while off), and whether the app is locked now. */
export interface AppLockState {
  readonly settings: LockSettings | undefined | 'unreadable';
  readonly isLocked: boolean;
  /** After the sheet stored a change: the setting as stored. */
  readonly changed: (settings: LockSettings | undefined) => void;
}

export const AppLockContext = createContext<AppLockState>({
  settings: undefined,
  isLocked: false,
  changed: () => undefined,
});

export function useAppLock(): AppLockState {
  return useContext(AppLockContext);
}

/** "0:30", "4:00", "1:00:00": a wait as a clock reads it, rounded up to the second. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}
