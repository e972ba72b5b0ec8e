import { describe, expect, it } from 'vitest';
import { AD_SETTINGS, capacitorBannerAds, createFakeBannerAds } from './ads';
import { isUnavailable } from './unavailable';

describe('capacitorBannerAds off a device', () => {
  it.each([
    ['initialize', () => capacitorBannerAds.initialize()],
    ['showBanner', () => capacitorBannerAds.showBanner(AD_SETTINGS.testBannerAdUnit)],
    ['hideBanner', () => capacitorBannerAds.hideBanner()],
    ['removeBanner', () => capacitorBannerAds.removeBanner()],
  ])('%s reports the service as not available here', async (_, request) => {
    const error: unknown = await request().then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(isUnavailable(error)).toBe(true);
  });
});

describe('AD_SETTINGS', () => {
  it('defaults to the public test identifiers', () => {
    expect(AD_SETTINGS).toEqual({
      bannerAdUnit: 'ca-app-pub-3940256099942544/6300978111',
      testBannerAdUnit: 'ca-app-pub-3940256099942544/6300978111',
    });
  });
});

describe('createFakeBannerAds', () => {
  it('fails a banner with an ordinary error, not the not-available report', async () => {
    const error: unknown = await createFakeBannerAds('fails')
      .showBanner('unit')
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    expect(isUnavailable(error)).toBe(false);
  });
});
