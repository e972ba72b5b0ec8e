/*
 * Stands in for the ad service with answers fixed at creation and a record of the calls. The
 * outcome decides whether calls resolve or fail, and the consent and privacy flag supply the
 * values. Calls are recorded before the answer is chosen, so failed ones count too.
 */
import { unavailable, type AdConsent, type BannerAds, type BannerOutcome } from '../platform/ads';

/** An ad service that answers as told and records what it was asked, for tests. */
export function createFakeBannerAds(
  outcome: BannerOutcome,
  consent: AdConsent = 'personalised',
  arePrivacyOptionsRequired = false,
): BannerAds & {
  privacyOptionsShown: number;
  initialized: number;
  consentRequests: number;
  shownUnits: string[];
  shownWith: AdConsent[];
  hidden: number;
  removed: number;
} {
  // Any outcome other than the two named rejects, and only for showing a banner; the remaining
  // methods still resolve then.
  const answer = (): Promise<void> =>
    outcome === 'shown'
      ? Promise.resolve()
      : outcome === 'unavailable'
        ? unavailable()
        : Promise.reject(new Error('No ad to show.'));
  // The methods write to this same object, which is returned, so a test reads current counts.
  const ads = {
    initialized: 0,
    consentRequests: 0,
    shownUnits: [] as string[],
    shownWith: [] as AdConsent[],
    hidden: 0,
    removed: 0,
    privacyOptionsShown: 0,
    initialize() {
      ads.initialized += 1;
      return outcome === 'unavailable' ? unavailable() : Promise.resolve();
    },
    requestConsent() {
      ads.consentRequests += 1;
      return outcome === 'unavailable' ? unavailable() : Promise.resolve(consent);
    },
    showBanner(adUnit: string, shownWith: Exclude<AdConsent, 'none'>) {
      ads.shownUnits.push(adUnit);
      ads.shownWith.push(shownWith);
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
    arePrivacyOptionsRequired() {
      return outcome === 'unavailable' ? unavailable() : Promise.resolve(arePrivacyOptionsRequired);
    },
    // Resolves to true unless the fixed consent is 'none'.
    showPrivacyOptions() {
      ads.privacyOptionsShown += 1;
      return outcome === 'unavailable' ? unavailable() : Promise.resolve(consent !== 'none');
    },
  };
  return ads;
}
