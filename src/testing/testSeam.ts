/**
 * The browser tests' hold on start-up. Only the e2e build imports this module (main.tsx reaches
 * it behind `import.meta.env.MODE === 'e2e'`, which a production build drops), so release code
 * carries none of it.
 *
 * A test writes `window.__talloTest = { config }` before the app's scripts run; the app then
 * seeds the profile files through the same file store it reads them from, swaps in the
 * answers the web cannot give, records what it asked of them, and starts (or waits for
 * `release()` when `config.hold` is set).
 */
import { type BannerAds, type BannerOutcome } from '../platform/ads';
import { createFakeBannerAds } from './fakeBannerAds';
import { type AppUpdates } from '../platform/appUpdates';
import { createFakeAppUpdates } from './fakeAppUpdates';
import { createFixedDebugBuild, type DebugBuildQuery } from '../platform/debugBuild';
import { capacitorFileStore } from '../platform/files';
import type { OnScreenKeyboard } from '../platform/keyboard';
import { createFixedLanguage, type DeviceLanguage } from '../platform/language';
import { capacitorLifecycle, type AppLifecycle } from '../platform/lifecycle';
import type { StoragePermission, StoragePermissions } from '../platform/permissions';
import { type DailyReminder, type ReminderTime } from '../platform/reminder';
import { createMemoryReminder } from './memoryReminder';
import { type AppShortcuts, type ShortcutKind } from '../platform/appShortcuts';
import { createFakeShortcuts } from './fakeShortcuts';
import { type BiometricCheck } from '../platform/biometric';
import { createFakeBiometric } from './fakeBiometric';
import type { PrivacyScreen } from '../platform/privacyScreen';

export interface TestSeamConfig {
  /** Profile file texts by path under the documents folder, written before start-up. */
  readonly files?: Readonly<Record<string, string>>;
  readonly language?: string;
  /** Answers of the storage permission check in turn (one per check of both); the last repeats. */
  readonly permission?: readonly boolean[];
  readonly banner?: BannerOutcome | 'held';
  /** The ad service's consent platform requires privacy options (as in the EEA). */
  readonly adPrivacyOptions?: boolean;
  readonly debugBuild?: boolean | 'unavailable';
  /** Waits for `release()` before start-up. */
  readonly hold?: boolean;
  /** The device language never answers, so the profile load never ends. */
  readonly stallLoad?: boolean;
  /** The device language answers after this many milliseconds, and the load with it. */
  readonly loadDelayMs?: number;
  /** A phone's daily reminder in place of the web's, which has none. */
  readonly reminder?: {
    readonly isAllowed?: boolean;
    readonly isExact?: boolean;
    readonly time?: ReminderTime;
  };
  /** A screen to fail while it is drawn ("home", or a menu page's label); read at each drawing. */
  drawingFault?: string;
  /** A new version of the app waits from the start (no service worker is registered). */
  readonly updateWaiting?: boolean;
  /** A phone's fingerprint or face check in place of the web's, which has none. */
  readonly biometric?: 'none' | 'accepts' | 'refuses';
  /** A phone's home-screen shortcuts in place of the web's address (`tapShortcut`). */
  readonly nativeShortcuts?: boolean;
}

export interface TestSeamRecord {
  started: boolean;
  exits: number;
  keyboardRequests: number;
  permissionChecks: number;
  permissionRequests: number;
  adConsentRequests: number;
  bannerUnits: string[];
  bannerHides: number;
  bannerRemovals: number;
  /** Times the consent form was put to the user again from the privacy options. */
  privacyOptionsShown?: number;
  /** Presses of the update notice's reload: each would start the new version and reload. */
  updateActivations: number;
  /** Each change of the app switcher's blank: true hides the content. */
  privacyScreen: boolean[];
  /** Prompts of the fingerprint or face check. */
  biometricPrompts: number;
  /** The titles the app gave a phone's shortcuts. */
  shortcutTitles?: Readonly<Record<ShortcutKind, string>>;
}

export interface TestSeam {
  readonly config: TestSeamConfig;
  record: TestSeamRecord;
  release?: () => void;
  readFile?: (path: string) => Promise<string | undefined>;
  /** With a phone's reminder: the time it is set to, and a tap on its notification. */
  reminderTime?: () => ReminderTime | undefined;
  tapReminder?: () => void;
  listFolder?: (folder: string) => Promise<string[]>;
  /** With a held banner: the ad service's answer comes, and the banner shows. */
  showBanner?: () => void;
  /** With a phone's shortcuts: a tap on one, as if from the home screen. */
  tapShortcut?: (kind: ShortcutKind) => void;
}

declare global {
  interface Window {
    __talloTest?: TestSeam;
  }
}

/** The services a test replaces; whatever it leaves out stays the device's own. */
export interface TestDevices {
  ads?: BannerAds;
  appUpdates?: AppUpdates;
  debugBuild?: DebugBuildQuery;
  language?: DeviceLanguage;
  permissions?: StoragePermissions;
  lifecycle: AppLifecycle;
  keyboard: OnScreenKeyboard;
  reminder?: DailyReminder;
  biometric?: BiometricCheck;
  privacyScreen: PrivacyScreen;
  shortcuts?: AppShortcuts;
}

function sequencePermissions(answers: readonly boolean[], record: TestSeamRecord): StoragePermissions {
  let current = answers[0] ?? true;
  return {
    check(permission: StoragePermission) {
      // Each permission check asks for writing first, so that question starts a new round.
      if (permission === 'write') {
        current = answers[Math.min(record.permissionChecks, answers.length - 1)] ?? true;
        record.permissionChecks += 1;
      }
      return Promise.resolve(current);
    },
    requestAll() {
      record.permissionRequests += 1;
      return Promise.resolve();
    },
  };
}

/**
 * The ad service, recording what it is asked. A held banner is shown only when the test lets its
 * answer come (`seam.showBanner`), as a phone's ad service answers only once its ad has loaded.
 */
function recordingAds(
  outcome: BannerOutcome | 'held',
  record: TestSeamRecord,
  seam: TestSeam,
  arePrivacyOptionsRequired: boolean,
): BannerAds {
  const ads = createFakeBannerAds(
    outcome === 'held' ? 'shown' : outcome,
    'personalised',
    arePrivacyOptionsRequired,
  );
  const answered =
    outcome === 'held' ? new Promise<void>((resolve) => (seam.showBanner = resolve)) : Promise.resolve();
  return {
    initialize: () => ads.initialize(),
    requestConsent() {
      record.adConsentRequests += 1;
      return ads.requestConsent();
    },
    async showBanner(adUnit, consent) {
      record.bannerUnits.push(adUnit);
      await answered;
      return ads.showBanner(adUnit, consent);
    },
    hideBanner() {
      record.bannerHides += 1;
      return ads.hideBanner();
    },
    removeBanner() {
      record.bannerRemovals += 1;
      return ads.removeBanner();
    },
    arePrivacyOptionsRequired: () => ads.arePrivacyOptionsRequired(),
    showPrivacyOptions() {
      record.privacyOptionsShown = (record.privacyOptionsShown ?? 0) + 1;
      return ads.showPrivacyOptions();
    },
  };
}

/** Seeds, waits when asked, and answers the replacements; resolves when start-up may go on. */
export async function prepareTestDevices(): Promise<TestDevices> {
  const record: TestSeamRecord = {
    started: false,
    exits: 0,
    keyboardRequests: 0,
    permissionChecks: 0,
    permissionRequests: 0,
    adConsentRequests: 0,
    bannerUnits: [],
    bannerHides: 0,
    bannerRemovals: 0,
    updateActivations: 0,
    privacyScreen: [],
    biometricPrompts: 0,
  };
  const seam: TestSeam = window.__talloTest ?? { config: {}, record };
  seam.record = record;
  window.__talloTest = seam;
  const { config } = seam;

  seam.readFile = async (path) =>
    (await capacitorFileStore.exists(path)) ? capacitorFileStore.read(path) : undefined;
  seam.listFolder = (folder) => capacitorFileStore.list(folder);
  for (const [path, text] of Object.entries(config.files ?? {})) await capacitorFileStore.write(path, text);
  if (config.hold) await new Promise<void>((resolve) => (seam.release = resolve));

  const devices: TestDevices = {
    lifecycle: {
      onBecameActive: capacitorLifecycle.onBecameActive,
      onBackButton: capacitorLifecycle.onBackButton,
      exitApp() {
        record.exits += 1;
        return Promise.resolve();
      },
    },
    keyboard: {
      show() {
        record.keyboardRequests += 1;
        return Promise.resolve();
      },
    },
    privacyScreen: {
      setHidden(isHidden) {
        record.privacyScreen.push(isHidden);
        return Promise.resolve();
      },
    },
  };
  if (config.biometric !== undefined) {
    const biometric = createFakeBiometric(config.biometric);
    devices.biometric = {
      isAvailable: () => biometric.isAvailable(),
      verify(texts) {
        record.biometricPrompts += 1;
        return biometric.verify(texts);
      },
    };
  }
  if (config.nativeShortcuts) {
    const shortcuts = createFakeShortcuts();
    devices.shortcuts = {
      ...shortcuts,
      setTitles(titles) {
        record.shortcutTitles = titles;
        return shortcuts.setTitles(titles);
      },
    };
    seam.tapShortcut = (kind) => shortcuts.tap(kind);
  }
  if (config.banner !== undefined) {
    devices.ads = recordingAds(config.banner, record, seam, config.adPrivacyOptions === true);
  }
  if (config.debugBuild !== undefined && config.debugBuild !== 'unavailable') {
    devices.debugBuild = createFixedDebugBuild(config.debugBuild);
  }
  if (config.language !== undefined) devices.language = createFixedLanguage(config.language);
  const delay = config.loadDelayMs;
  if (delay !== undefined) {
    const code = config.language ?? 'en';
    devices.language = {
      getLanguageCode: () => new Promise<string>((resolve) => setTimeout(() => resolve(code), delay)),
    };
  }
  if (config.stallLoad) devices.language = { getLanguageCode: () => new Promise<string>(() => undefined) };
  if (config.updateWaiting) {
    devices.appUpdates = createFakeAppUpdates({
      isWaiting: true,
      onActivate: () => (record.updateActivations += 1),
    });
  }
  if (config.reminder !== undefined) {
    const reminder = createMemoryReminder({ ...config.reminder, isSupported: true });
    devices.reminder = reminder;
    seam.reminderTime = () => reminder.time;
    seam.tapReminder = () => reminder.open();
  }
  if (config.permission !== undefined) devices.permissions = sequencePermissions(config.permission, record);
  return devices;
}

export function markStarted(): void {
  if (window.__talloTest) window.__talloTest.record.started = true;
}
