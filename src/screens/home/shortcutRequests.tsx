import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ShortcutKind } from '../../platform/appShortcuts';
import { log } from '../../platform/log';
import { describeFailure } from '../../platform/unavailable';
import { useLanguage } from '../hooks';
import { useAppLock } from '../lock/appLockContext';
import { useDevices } from '../startupDevices';
import { translate } from '../translate';

/** A shortcut's tap waiting for the entry sheet; `id` tells two taps of the same kind apart. */
export interface ShortcutRequest {
  readonly kind: ShortcutKind;
  readonly id: number;
}

interface ShortcutRequests {
  /** Undefined while the app is locked: the sheet opens only once the lock screen is gone. */
  readonly request: ShortcutRequest | undefined;
  readonly done: (id: number) => void;
}

const ShortcutContext = createContext<ShortcutRequests>({ request: undefined, done: () => undefined });

export function useShortcutRequest(): ShortcutRequests {
  return useContext(ShortcutContext);
}

export const SHORTCUT_TITLES: Readonly<Record<ShortcutKind, string>> = {
  spending: 'Log spending',
  earning: 'Log earning',
};

/** After start-up, when the phone's shortcuts are named in the interface language. */
const TITLES_AFTER_MS = 2_000;

/** Holds the latest shortcut tapped (or the one the app was opened with) until the entry sheet takes it. */
export function ShortcutRequests({ children }: { readonly children: ReactNode }) {
  const { shortcuts } = useDevices();
  const { isLocked } = useAppLock();
  const language = useLanguage();
  const [pending, setPending] = useState<ShortcutRequest | undefined>(() => {
    const kind = shortcuts.takeLaunched();
    return kind === undefined ? undefined : { kind, id: 1 };
  });

  useEffect(
    () => shortcuts.onOpened((kind) => setPending((current) => ({ kind, id: (current?.id ?? 1) + 1 }))),
    [shortcuts],
  );

  useEffect(() => {
    const timer = setTimeout(() => {
      const titles = {
        spending: translate(SHORTCUT_TITLES.spending, language),
        earning: translate(SHORTCUT_TITLES.earning, language),
      };
      shortcuts.setTitles(titles).catch((error: unknown) => {
        log(`Shortcut titles failed: ${describeFailure(error)}`);
      });
    }, TITLES_AFTER_MS);
    return () => clearTimeout(timer);
  }, [shortcuts, language]);

  const value = useMemo<ShortcutRequests>(
    () => ({
      request: isLocked ? undefined : pending,
      done: (id) => setPending((current) => (current?.id === id ? undefined : current)),
    }),
    [isLocked, pending],
  );
  return <ShortcutContext.Provider value={value}>{children}</ShortcutContext.Provider>;
}
