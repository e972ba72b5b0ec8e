import { Capacitor, CapacitorException, ExceptionCode } from '@capacitor/core';
import { AdMob, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';

/** The banner advertisement service. */
export interface BannerAds {
  /**
   * Starts the ad SDK. It takes the ad application identifier from the native project
   * (`AndroidManifest.xml`, `Info.plist`), where `npm run cap:sync` writes the build setting
   * `VITE_AD_APPLICATION_ID`; the plugin has no way to pass one from here.
   */
  initialize(): Promise<void>;
  /** Shows a screen-wide banner of the unit at the bottom centre; settles with the service's outcome. */
  showBanner(adUnit: string): Promise<void>;
  hideBanner(): Promise<void>;
  removeBanner(): Promise<void>;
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

function unavailable(): Promise<never> {
  return Promise.reject(
    new CapacitorException(
      'The banner advertisement service is not available on this platform.',
      ExceptionCode.Unavailable,
    ),
  );
}

/**
 * The plugin's web part resolves every call without showing anything (and writes its own console
 * lines), which would leave a close button for a banner that is not there; so the web is
 * reported as having no ad service at all.
 */
export const capacitorBannerAds: BannerAds = {
  initialize() {
    if (!Capacitor.isNativePlatform()) return unavailable();
    return AdMob.initialize({});
  },
  showBanner(adUnit) {
    if (!Capacitor.isNativePlatform()) return unavailable();
    return AdMob.showBanner({
      adId: adUnit,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
  },
  hideBanner() {
    if (!Capacitor.isNativePlatform()) return unavailable();
    return AdMob.hideBanner();
  },
  removeBanner() {
    if (!Capacitor.isNativePlatform()) return unavailable();
    return AdMob.removeBanner();
  },
};

export type BannerOutcome = 'shown' | 'fails' | 'unavailable';

/** An ad service that answers as told and records what it was asked, for tests. */
export function createFakeBannerAds(outcome: BannerOutcome): BannerAds & {
  initialized: number;
  shownUnits: string[];
  hidden: number;
  removed: number;
} {
  const answer = (): Promise<void> =>
    outcome === 'shown'
      ? Promise.resolve()
      : outcome === 'unavailable'
        ? unavailable()
        : Promise.reject(new Error('No ad to show.'));
  const ads = {
    initialized: 0,
    shownUnits: [] as string[],
    hidden: 0,
    removed: 0,
    initialize() {
      ads.initialized += 1;
      return outcome === 'unavailable' ? unavailable() : Promise.resolve();
    },
    showBanner(adUnit: string) {
      ads.shownUnits.push(adUnit);
      return answer();
    },
    hideBanner() {
      ads.hidden += 1;
      return outcome === 'unavailable' ? unavailable() : Promise.resolve();
    },
    removeBanner() {
      ads.removed += 1;
      return outcome === 'unavailable' ? unavailable() : Promise.resolve();
    },
  };
  return ads;
}
