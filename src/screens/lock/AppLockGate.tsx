import {
  lazy,
  Suspense,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { log } from '../../platform/log';
import { describeFailure } from '../../platform/unavailable';
import type { LockSettings } from '../../storage/lockSetting';
import { useDevices } from '../startupDevices';
import { AppLockContext, type AppLockState } from './appLockContext';
import './lockCover.css';

// Most starts have no lock: its screen's code comes only with the first lock, or soon after a start
// with the lock on, and until it is there a plain cover stands in, hiding the app all the same.
const loadLockScreen = () => import('./LockScreen');
const LockScreen = lazy(() => loadLockScreen().then((module) => ({ default: module.LockScreen })));

/**
 * Above every press the app and Ionic's overlays (100) handle: behind the lock nothing moves, and
 * a press leaves the app, as on a phone's own lock screen; nothing is unsaved.
 */
const LOCKED_BACK_PRIORITY = 1000;

/**
 * The app lock around the whole app. While locked, the lock screen stands over everything, outside
 * the app's root, and the root (with its sheets, pages and notices, which Ionic puts inside it) is
 * inert and hidden from screen readers: a notice raised meanwhile lands behind the lock.
 */
export function AppLockGate({
  initial,
  children,
}: {
  readonly initial: LockSettings | undefined | 'unreadable';
  readonly children: ReactNode;
}) {
  const devices = useDevices();
  const [settings, setSettings] = useState(initial);
  const [isLocked, setLocked] = useState(initial !== undefined);
  // When the app left the foreground unlocked, with a lock that waits before it locks.
  const leftAt = useRef<number | undefined>(undefined);

  const onAppState = useEffectEvent((isActive: boolean) => {
    if (settings === undefined) {
      leftAt.current = undefined;
      return;
    }
    if (!isActive) {
      if (isLocked) return;
      // Locked as it leaves, so that the app switcher's picture is the lock screen already.
      if (settings === 'unreadable' || settings.lockAfterMs === 0) setLocked(true);
      else leftAt.current = Date.now();
      return;
    }
    const left = leftAt.current;
    leftAt.current = undefined;
    if (left !== undefined && settings !== 'unreadable' && Date.now() - left >= settings.lockAfterMs)
      setLocked(true);
  });
  useEffect(() => devices.appState.onChange((isActive) => onAppState(isActive)), [devices]);

  const isOn = settings !== undefined;
  useEffect(() => {
    if (isOn) void loadLockScreen();
  }, [isOn]);
  // Only a lock that is or was on asks: a start without one loads no plugin for it.
  const wasOn = useRef(false);
  useEffect(() => {
    if (!isOn && !wasOn.current) return;
    wasOn.current = isOn;
    devices.privacyScreen.setHidden(isOn).catch((error: unknown) => {
      log(`Privacy screen failed: ${describeFailure(error)}`);
    });
  }, [devices, isOn]);

  // Before the paint: the first frame of a locked start draws the budget for nobody.
  useLayoutEffect(() => {
    const root = document.getElementById('root');
    if (!root) return undefined;
    root.inert = isLocked;
    if (isLocked) root.setAttribute('aria-hidden', 'true');
    else root.removeAttribute('aria-hidden');
    if (isLocked && root.contains(document.activeElement) && document.activeElement instanceof HTMLElement)
      document.activeElement.blur();
    return undefined;
  }, [isLocked]);

  useEffect(() => {
    if (!isLocked) return undefined;
    return devices.lifecycle.onBackButton(() => {
      devices.lifecycle.exitApp().catch((error: unknown) => log(`Exit failed: ${describeFailure(error)}`));
    }, LOCKED_BACK_PRIORITY);
  }, [devices, isLocked]);

  const state = useMemo<AppLockState>(
    () => ({
      settings,
      isLocked,
      changed: (next) => {
        setSettings(next);
        leftAt.current = undefined;
      },
    }),
    [settings, isLocked],
  );

  return (
    <AppLockContext.Provider value={state}>
      {children}
      {isLocked &&
        createPortal(
          <Suspense fallback={<div className="lock-screen" data-testid="lock-cover" />}>
            <LockScreen
              useBiometric={settings !== undefined && settings !== 'unreadable' && settings.useBiometric}
              onUnlocked={(next) => {
                if (next !== 'kept') setSettings(next);
                setLocked(false);
              }}
            />
          </Suspense>,
          document.body,
        )}
    </AppLockContext.Provider>
  );
}
