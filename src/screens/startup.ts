import {
  loadWholeProfile,
  setCurrency,
  setProfileLock,
  type AppThunk,
  type RootState,
  type ProfileLockState,
  type ProfileStore,
  type UnreadableFiles,
} from '../ledger';
import type { FileStore } from '../platform/fileStore';
import { log } from '../platform/log';
import type { ProfileLock } from '../platform/profileLock';
import { describeFailure, isUnavailable } from '../platform/unavailable';
import { PROFILE_FOLDER, READ_IN_PARTS } from '../storage';
import { setDarkPalette } from '../theme/palette';
import type { AdSettings, Devices } from './startupDevices';
import type { BannerAds } from '../platform/ads';
import type { DarkModeDetection } from '../platform/darkMode';
import type { DebugBuildQuery } from '../platform/debugBuild';
import { currencyToShow } from './openingCurrency';

/** The window in which a second back press quits the app. */
export const QUIT_WINDOW_MS = 1500;

/** Logs a device service's failure, unless the service simply does not exist here. */
export function logFailure(what: string, error: unknown): void {
  if (!isUnavailable(error)) log(`${what}: ${describeFailure(error)}`);
}

/** Runs a request without waiting for it; a failure, immediate or later, goes to the log. */
function fireAndLog(what: string, request: () => Promise<void>): void {
  try {
    request().catch((error: unknown) => logFailure(what, error));
  } catch (error) {
    logFailure(what, error);
  }
}

export function initializeAds(ads: BannerAds): void {
  fireAndLog('Ad service initialisation failed', () => ads.initialize());
}

/** A failed or unavailable query counts as a debug build, so only test banners are asked for. */
export async function isDebugBuild(query: DebugBuildQuery): Promise<boolean> {
  try {
    return await query.isDebugBuild();
  } catch (error) {
    logFailure('Debug build query failed', error);
    return true;
  }
}

/**
 * Puts up the banner once the user's consent allows it; answers whether it shows. A consent
 * that allows no ads is the user's choice, not a failure, so nothing is logged for it.
 */
export async function showBannerAd(
  ads: BannerAds,
  debugBuild: DebugBuildQuery,
  settings: AdSettings,
): Promise<boolean> {
  const unit = (await isDebugBuild(debugBuild)) ? settings.testBannerAdUnit : settings.bannerAdUnit;
  const consent = await ads.requestConsent();
  if (consent === 'none') return false;
  await ads.showBanner(unit, consent);
  return true;
}

export function hideBannerAd(ads: BannerAds): void {
  fireAndLog('Hiding the banner failed', () => ads.hideBanner());
}

export function removeBannerAd(ads: BannerAds): void {
  fireAndLog('Removing the banner failed', () => ads.removeBanner());
}

/** Follows the system's dark mode; when it cannot be asked, the colours stay as they are. */
export async function applyColorScheme(
  darkMode: DarkModeDetection,
  setPalette: (dark: boolean) => void = setDarkPalette,
): Promise<void> {
  try {
    setPalette(await darkMode.isDarkMode());
  } catch (error) {
    logFailure('Dark mode query failed', error);
  }
}

/**
 * The shell's load: only the tab that got the profile at the start reads it; another shows that
 * the profile is open elsewhere. Answers, when the load (if any) has ended, what it could not read.
 */
export function loadIfHeld(lock: ProfileLock): AppThunk<Promise<UnreadableFiles | undefined>> {
  return async (dispatch, getState) => {
    const { profile, app } = getState();
    if (profile.loaded || app.profileLock !== 'held') return undefined;
    if (!lock.isHeld()) {
      dispatch(setProfileLock('elsewhere'));
      return undefined;
    }
    return dispatch(loadWholeProfile());
  };
}

/** Reads the profile afresh once this tab holds it again: another tab may have written since. */
export function loadAfresh(files: FileStore): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(setProfileLock('takingOver'));
    // What was read ahead at the start is older than the other tab's writes.
    files.readAhead(PROFILE_FOLDER, READ_IN_PARTS);
    await dispatch(loadWholeProfile());
  };
}

/** "USE HERE": takes the profile from the tab that holds it and reads what that tab left. */
export function takeProfileHere(lock: ProfileLock, files: FileStore): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (getState().app.profileLock !== 'elsewhere') return;
    dispatch(setProfileLock('takingOver'));
    let held = false;
    try {
      held = await lock.takeOver();
    } catch (error) {
      logFailure('Taking the profile over failed', error);
    }
    if (held) await dispatch(loadAfresh(files));
    else dispatch(setProfileLock('elsewhere'));
  };
}

export interface QuitGuard {
  /** The shell's handling of one back press. */
  press(atHome: boolean): void;
  /** Cancels a pending window, when the shell goes away. */
  dispose(): void;
}

/**
 * The double back press: the first press at home opens a window of QUIT_WINDOW_MS with a notice,
 * a second press inside it quits. Each press outside a window opens a fresh one.
 */
export function createQuitGuard(actions: {
  exit: () => void;
  warn: () => void;
  windowMs?: number;
}): QuitGuard {
  let quitArmed = false;
  let quitTimer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (quitTimer !== undefined) clearTimeout(quitTimer);
    quitTimer = undefined;
  };
  return {
    press(atHome) {
      if (!atHome) return;
      if (quitArmed) {
        actions.exit();
        return;
      }
      quitArmed = true;
      actions.warn();
      cancel();
      quitTimer = setTimeout(() => {
        quitArmed = false;
        quitTimer = undefined;
      }, actions.windowMs ?? QUIT_WINDOW_MS);
    },
    dispose: cancel,
  };
}

/** Quits through the lifecycle service; a platform that cannot quit keeps running quietly. */
export function exitApp(devices: Pick<Devices, 'lifecycle'>): void {
  fireAndLog('Exiting the app failed', () => devices.lifecycle.exitApp());
}

export type RootScreen = 'elsewhere' | 'failed' | 'loading' | 'welcome' | 'choosingCurrency' | 'home';

export interface RootScreenInputs {
  readonly profileLock: ProfileLockState;
  readonly permissionDenied: boolean;
  readonly loaded: boolean;
  readonly hasProfile: boolean;
  /** The shown currency, "" until one is chosen. */
  readonly currency: string;
  /** The currency a loaded profile is to be shown in; absent when it has none. */
  readonly currencyToShow: string | undefined;
}

/** Which root screen the state calls for; the first matching row wins. */
export function chooseRootScreen(inputs: RootScreenInputs): RootScreen {
  // Another tab's profile is never shown here, whatever this tab read before.
  if (inputs.profileLock === 'elsewhere') return 'elsewhere';
  if (inputs.profileLock === 'takingOver') return 'loading';
  if (inputs.permissionDenied) return 'failed';
  if (!inputs.loaded) return 'loading';
  if (!inputs.hasProfile) return 'welcome';
  if (inputs.currency !== '') return 'home';
  // A figures file without a single currency cannot be shown; starting afresh beats a
  // loading screen that never ends.
  return inputs.currencyToShow === undefined ? 'welcome' : 'choosingCurrency';
}

// Its own module, so that the first frame drawn before the framework opens in the same currency.
export { currencyToShow } from './openingCurrency';

/** The root screen the state calls for. */
export function rootScreenOf({ profile, app }: RootState): RootScreen {
  return chooseRootScreen({
    profileLock: app.profileLock,
    permissionDenied: profile.permissionDenied,
    loaded: profile.loaded,
    hasProfile: profile.data !== undefined,
    currency: app.currency,
    currencyToShow: profile.data ? currencyToShow(profile.data) : undefined,
  });
}

/**
 * Settles once the state calls for a screen other than the loading screen, with the currency a
 * freshly loaded profile opens in already chosen: the first screen drawn can then be the one
 * the load leads to. The older part of a long journal may still be coming in by then.
 */
export function untilPastLoading(store: Pick<ProfileStore, 'getState' | 'dispatch' | 'subscribe'>) {
  const isPast = (): boolean => {
    store.dispatch(chooseOpeningCurrency());
    const screen = rootScreenOf(store.getState());
    return screen !== 'loading' && screen !== 'choosingCurrency';
  };
  return new Promise<void>((resolve) => {
    if (isPast()) {
      resolve();
      return;
    }
    const stop = store.subscribe(() => {
      if (!isPast()) return;
      stop();
      resolve();
    });
  });
}

/** Shows a freshly loaded profile in the currency it opens in, while none is shown yet. */
export function chooseOpeningCurrency(): AppThunk {
  return (dispatch, getState) => {
    const state = getState();
    if (rootScreenOf(state) !== 'choosingCurrency' || !state.profile.data) return;
    const currency = currencyToShow(state.profile.data);
    if (currency !== undefined) dispatch(setCurrency(currency));
  };
}
