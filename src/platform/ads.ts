import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import type {
  AdmobConsentInfo,
  AdmobConsentStatus,
  AdMobPlugin,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import { deferredPlugin } from './deferredPlugin';
import { log } from './log';
import { describeFailure } from './unavailable';

/**
 * Which ads the user's answers allow: ads chosen by the user's interests, ads chosen without
 * them (no tracking), or none at all.
 */
export type AdConsent = 'personalised' | 'nonPersonalised' | 'none';

/** The banner advertisement service. */
export interface BannerAds {
  /**
   * Starts the ad SDK. It takes the ad application identifier from the native project
   * (`AndroidManifest.xml`, `Info.plist`), where `npm run cap:sync` writes the build setting
   * `VITE_AD_APPLICATION_ID`; the plugin has no way to pass one from here.
   */
  initialize(): Promise<void>;
  /**
   * Asks what the law and the platform require before the first ad: the consent message where
   * the user's region needs one, and on iOS the permission to track. Answers which ads the
   * answers allow.
   */
  requestConsent(): Promise<AdConsent>;
  /** Shows a screen-wide banner of the unit at the bottom centre; settles with the service's outcome. */
  showBanner(adUnit: string, consent: Exclude<AdConsent, 'none'>): Promise<void>;
  hideBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  /**
   * Whether the consent platform requires a way back to the user's choice (where consent was
   * asked for, as in the EEA and the UK); answered after the consent request of the start.
   */
  arePrivacyOptionsRequired(): Promise<boolean>;
  /** Puts the consent form to the user again; answers whether ads may still be shown. */
  showPrivacyOptions(): Promise<boolean>;
}

/**
 * Build settings; the defaults are the ad service's public test identifiers, so a build
 * without settings shows only test ads and nothing secret is built in. The application
 * identifier is not among them: see `initialize`.
 */
export const AD_SETTINGS = {
  bannerAdUnit: setting(import.meta.env.VITE_BANNER_AD_UNIT, 'ca-app-pub-3940256099942544/6300978111'),
  testBannerAdUnit: setting(
    import.meta.env.VITE_TEST_BANNER_AD_UNIT,
    'ca-app-pub-3940256099942544/6300978111',
  ),
} as const;

/** An unset or empty build setting takes the default. */
function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The refusal of a platform without the advertisement service, as the plugin gives it. */
export function unavailable(): Promise<never> {
  return Promise.reject(
    new CapacitorException(
      'The banner advertisement service is not available on this platform.',
      ExceptionCode.Unavailable,
    ),
  );
}

// The plugin's constants, written out: importing them would bring the package, and with it the
// registration and every constant of the plugin, into the first screen. Typed by the package.
const CONSENT_REQUIRED: `${AdmobConsentStatus}` = 'REQUIRED';
const PRIVACY_OPTIONS_REQUIRED: `${AdmobConsentInfo['privacyOptionsRequirementStatus']}` = 'REQUIRED';
const ADAPTIVE_BANNER: `${BannerAdSize}` = 'ADAPTIVE_BANNER';
const BOTTOM_CENTER: `${BannerAdPosition}` = 'BOTTOM_CENTER';

/** The part of the ad plugin the app uses; tests stand in for it. */
export type AdPlugin = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
  | 'showBanner'
  | 'hideBanner'
  | 'removeBanner'
>;

/** The App Tracking Transparency answer; only iOS asks, every other platform counts as allowed. */
async function trackingAllowed(plugin: AdPlugin, platform: string): Promise<boolean> {
  if (platform !== 'ios') return true;
  let { status } = await plugin.trackingAuthorizationStatus();
  if (status === 'notDetermined') {
    await plugin.requestTrackingAuthorization();
    ({ status } = await plugin.trackingAuthorizationStatus());
  }
  return status === 'authorized';
}

/**
 * The ad service over the plugin. The plugin's web part resolves every call without showing
 * anything (and writes its own console lines), which would leave a close button for a banner
 * that is not there; so the web is reported as having no ad service at all.
 */
export function createCapacitorBannerAds(plugin: AdPlugin, platform: () => string): BannerAds {
  let initialized: Promise<void> = Promise.resolve();
  // The answer of the start's consent request, which the privacy options go by.
  let consentInfo: Promise<AdmobConsentInfo> | undefined;
  const onDevice = () => platform() !== 'web';
  return {
    initialize() {
      if (!onDevice()) return unavailable();
      initialized = plugin.initialize({});
      return initialized;
    },
    async requestConsent() {
      if (!onDevice()) return unavailable();
      // The plugin's guide starts the SDK before the consent request. A failed start was logged
      // where it was made; the request below then fails on its own if it must.
      await initialized.catch(() => undefined);
      consentInfo = plugin.requestConsentInfo();
      let consent = await consentInfo;
      const isTrackingAllowed = await trackingAllowed(plugin, platform());
      // As the plugin's guide (@capacitor-community/admob 8 README) does: after a refusal to be
      // tracked the consent message, which asks for personalised ads, is not put to the user
      // again, and where the region requires consent no ads are shown.
      if (
        consent.status === CONSENT_REQUIRED &&
        consent.isConsentFormAvailable === true &&
        isTrackingAllowed
      ) {
        try {
          const answered = plugin.showConsentForm();
          consentInfo = answered;
          consent = await answered;
        } catch (error) {
          // The earlier answer still counts: a consent given on an earlier start allows ads.
          log(`Ad consent form failed: ${describeFailure(error)}`);
        }
      }
      if (!consent.canRequestAds) return 'none';
      return isTrackingAllowed ? 'personalised' : 'nonPersonalised';
    },
    async showBanner(adUnit, consent) {
      if (!onDevice()) return unavailable();
      await plugin.showBanner({
        adId: adUnit,
        adSize: ADAPTIVE_BANNER as BannerAdSize,
        position: BOTTOM_CENTER as BannerAdPosition,
        margin: 0,
        npa: consent === 'nonPersonalised',
      });
    },
    hideBanner() {
      if (!onDevice()) return unavailable();
      return plugin.hideBanner();
    },
    removeBanner() {
      if (!onDevice()) return unavailable();
      return plugin.removeBanner();
    },
    async arePrivacyOptionsRequired() {
      if (!onDevice()) return unavailable();
      const info = await (consentInfo?.catch(() => plugin.requestConsentInfo()) ??
        plugin.requestConsentInfo());
      return String(info.privacyOptionsRequirementStatus) === PRIVACY_OPTIONS_REQUIRED;
    },
    async showPrivacyOptions() {
      if (!onDevice()) return unavailable();
      await plugin.showPrivacyOptionsForm();
      // The form tells nothing of the new choice; the consent information does.
      consentInfo = plugin.requestConsentInfo();
      return (await consentInfo).canRequestAds;
    },
  };
}

export const capacitorBannerAds: BannerAds = createCapacitorBannerAds(
  deferredPlugin<AdPlugin>(() => import('@capacitor-community/admob').then((module) => module.AdMob), {
    initialize: true,
    requestConsentInfo: true,
    showConsentForm: true,
    showPrivacyOptionsForm: true,
    trackingAuthorizationStatus: true,
    requestTrackingAuthorization: true,
    showBanner: true,
    hideBanner: true,
    removeBanner: true,
  }),
  () => Capacitor.getPlatform(),
);

export type BannerOutcome = 'shown' | 'fails' | 'unavailable';
