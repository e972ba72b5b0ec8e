import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdmobConsentStatus, type AdmobConsentInfo, type BannerAdOptions } from '@capacitor-community/admob';
import {
  AD_SETTINGS,
  capacitorBannerAds,
  createCapacitorBannerAds,
  type AdConsent,
  type AdPlugin,
} from './ads';
import { createFakeBannerAds } from '../testing/fakeBannerAds';
import { isUnavailable } from './unavailable';

type Tracking = Awaited<ReturnType<AdPlugin['trackingAuthorizationStatus']>>['status'];

function makeConsentInfo(overrides: Partial<AdmobConsentInfo> = {}): AdmobConsentInfo {
  return {
    status: AdmobConsentStatus.NOT_REQUIRED,
    isConsentFormAvailable: false,
    canRequestAds: true,
    // The plugin's index leaves this enum out.
    privacyOptionsRequirementStatus: 'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
    ...overrides,
  };
}

interface Situation {
  platform?: 'android' | 'ios';
  consentInfo?: AdmobConsentInfo;
  /** What the consent form answers, or the failure it ends with. */
  form?: AdmobConsentInfo | Error;
  /** The tracking status before the question and, when asked, after it. */
  tracking?: [Tracking, Tracking?];
  /** What the consent information says once the privacy options form has closed. */
  afterPrivacyOptions?: AdmobConsentInfo;
}

/** The ad plugin as a device would answer in one situation, recording every call. */
function createFakeAdPlugin(situation: Situation = {}) {
  const calls: string[] = [];
  const banners: BannerAdOptions[] = [];
  const [before, after = before] = situation.tracking ?? ['authorized'];
  let tracking = before;
  const plugin: AdPlugin = {
    initialize() {
      calls.push('initialize');
      return Promise.resolve();
    },
    requestConsentInfo() {
      calls.push('requestConsentInfo');
      const changed = calls.includes('showPrivacyOptionsForm') ? situation.afterPrivacyOptions : undefined;
      return Promise.resolve(changed ?? situation.consentInfo ?? makeConsentInfo());
    },
    showPrivacyOptionsForm() {
      calls.push('showPrivacyOptionsForm');
      return Promise.resolve();
    },
    showConsentForm() {
      calls.push('showConsentForm');
      const form = situation.form ?? makeConsentInfo({ status: AdmobConsentStatus.OBTAINED });
      return form instanceof Error ? Promise.reject(form) : Promise.resolve(form);
    },
    trackingAuthorizationStatus() {
      calls.push('trackingAuthorizationStatus');
      return Promise.resolve({ status: tracking });
    },
    requestTrackingAuthorization() {
      calls.push('requestTrackingAuthorization');
      tracking = after;
      return Promise.resolve();
    },
    showBanner(options) {
      calls.push('showBanner');
      banners.push(options);
      return Promise.resolve();
    },
    hideBanner() {
      calls.push('hideBanner');
      return Promise.resolve();
    },
    removeBanner() {
      calls.push('removeBanner');
      return Promise.resolve();
    },
  };
  return { plugin, calls, banners };
}

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => vi.restoreAllMocks());

const required = makeConsentInfo({
  status: AdmobConsentStatus.REQUIRED,
  isConsentFormAvailable: true,
  canRequestAds: false,
});
const obtained = makeConsentInfo({ status: AdmobConsentStatus.OBTAINED });
const closedWithoutChoice = makeConsentInfo({ status: AdmobConsentStatus.REQUIRED, canRequestAds: false });
const trackingQuestion = [
  'trackingAuthorizationStatus',
  'requestTrackingAuthorization',
  'trackingAuthorizationStatus',
];

describe('requestConsent', () => {
  it.each<[string, Situation, string[], AdConsent, string[]]>([
    ['consent is not required', {}, ['requestConsentInfo'], 'personalised', []],
    [
      'consent was given on an earlier start',
      { consentInfo: obtained },
      ['requestConsentInfo'],
      'personalised',
      [],
    ],
    [
      'consent is required and the user gives it',
      { consentInfo: required },
      ['requestConsentInfo', 'showConsentForm'],
      'personalised',
      [],
    ],
    [
      'consent is required and the form ends without it',
      { consentInfo: required, form: closedWithoutChoice },
      ['requestConsentInfo', 'showConsentForm'],
      'none',
      [],
    ],
    [
      'consent is required and the form fails',
      { consentInfo: required, form: new Error('form did not load') },
      ['requestConsentInfo', 'showConsentForm'],
      'none',
      ['Ad consent form failed: form did not load'],
    ],
    [
      'consent is required but no form is published',
      { consentInfo: { ...required, isConsentFormAvailable: false } },
      ['requestConsentInfo'],
      'none',
      [],
    ],
    [
      'iOS, tracking allowed when asked',
      { platform: 'ios', tracking: ['notDetermined', 'authorized'] },
      ['requestConsentInfo', ...trackingQuestion],
      'personalised',
      [],
    ],
    [
      'iOS, tracking refused when asked',
      { platform: 'ios', tracking: ['notDetermined', 'denied'] },
      ['requestConsentInfo', ...trackingQuestion],
      'nonPersonalised',
      [],
    ],
    [
      'iOS, tracking restricted on the device',
      { platform: 'ios', tracking: ['restricted'] },
      ['requestConsentInfo', 'trackingAuthorizationStatus'],
      'nonPersonalised',
      [],
    ],
    [
      'iOS, tracking allowed and consent required',
      { platform: 'ios', tracking: ['authorized'], consentInfo: required },
      ['requestConsentInfo', 'trackingAuthorizationStatus', 'showConsentForm'],
      'personalised',
      [],
    ],
    [
      'iOS, tracking refused where consent is required',
      { platform: 'ios', tracking: ['notDetermined', 'denied'], consentInfo: required },
      ['requestConsentInfo', ...trackingQuestion],
      'none',
      [],
    ],
  ])('when %s', async (_, situation, asked, consent, lines) => {
    const { plugin, calls } = createFakeAdPlugin(situation);
    const ads = createCapacitorBannerAds(plugin, () => situation.platform ?? 'android');
    await expect(ads.requestConsent()).resolves.toBe(consent);
    expect(calls).toEqual(asked);
    expect(logged).toEqual(lines);
  });

  it('asks only once the SDK has started', async () => {
    const { plugin, calls } = createFakeAdPlugin();
    let started!: () => void;
    plugin.initialize = () => {
      calls.push('initialize');
      return new Promise((resolve) => (started = resolve));
    };
    const ads = createCapacitorBannerAds(plugin, () => 'android');
    void ads.initialize();
    const consent = ads.requestConsent();
    await Promise.resolve();
    expect(calls).toEqual(['initialize']);
    started();
    await consent;
    expect(calls).toEqual(['initialize', 'requestConsentInfo']);
  });

  it('asks even when the SDK failed to start, and passes a failed request on', async () => {
    const { plugin } = createFakeAdPlugin();
    plugin.initialize = () => Promise.reject(new Error('no start'));
    plugin.requestConsentInfo = () => Promise.reject(new Error('offline'));
    const ads = createCapacitorBannerAds(plugin, () => 'android');
    await ads.initialize().catch(() => undefined);
    await expect(ads.requestConsent()).rejects.toThrow('offline');
  });
});

describe('showBanner', () => {
  it.each<[Exclude<AdConsent, 'none'>, boolean]>([
    ['personalised', false],
    ['nonPersonalised', true],
  ])('asks for a screen-wide bottom banner, %s', async (consent, npa) => {
    const { plugin, banners } = createFakeAdPlugin();
    await createCapacitorBannerAds(plugin, () => 'ios').showBanner('unit/1', consent);
    expect(banners).toEqual([
      { adId: 'unit/1', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0, npa },
    ]);
  });
});

describe('privacy options', () => {
  const requiredOptions = (overrides: Partial<AdmobConsentInfo> = {}) =>
    makeConsentInfo({
      status: AdmobConsentStatus.OBTAINED,
      privacyOptionsRequirementStatus: 'REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
      ...overrides,
    });

  it.each<[string, AdmobConsentInfo, boolean]>([
    ['the consent platform requires them', requiredOptions(), true],
    ['it does not', makeConsentInfo(), false],
    [
      'it cannot tell',
      makeConsentInfo({
        privacyOptionsRequirementStatus: 'UNKNOWN' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
      }),
      false,
    ],
  ])('are offered when %s, by the answer of the start’s consent request', async (_, consentInfo, offered) => {
    const { plugin, calls } = createFakeAdPlugin({ consentInfo });
    const ads = createCapacitorBannerAds(plugin, () => 'android');
    await ads.requestConsent();
    expect(await ads.arePrivacyOptionsRequired()).toBe(offered);
    expect(calls.filter((call) => call === 'requestConsentInfo')).toHaveLength(1);
  });

  it.each<[string, AdmobConsentInfo, boolean]>([
    ['keeps ads when the user still allows them', requiredOptions(), true],
    ['ends them when the user withdraws consent', requiredOptions({ canRequestAds: false }), false],
  ])('put the form to the user again and %s', async (_, afterPrivacyOptions, canShow) => {
    const { plugin, calls } = createFakeAdPlugin({ consentInfo: requiredOptions(), afterPrivacyOptions });
    const ads = createCapacitorBannerAds(plugin, () => 'android');
    await ads.requestConsent();
    expect(await ads.showPrivacyOptions()).toBe(canShow);
    expect(calls.slice(-2)).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
  });
});

describe('capacitorBannerAds off a device', () => {
  it.each([
    ['initialize', () => capacitorBannerAds.initialize()],
    ['requestConsent', () => capacitorBannerAds.requestConsent()],
    ['showBanner', () => capacitorBannerAds.showBanner(AD_SETTINGS.testBannerAdUnit, 'personalised')],
    ['hideBanner', () => capacitorBannerAds.hideBanner()],
    ['removeBanner', () => capacitorBannerAds.removeBanner()],
    ['arePrivacyOptionsRequired', () => capacitorBannerAds.arePrivacyOptionsRequired()],
    ['showPrivacyOptions', () => capacitorBannerAds.showPrivacyOptions()],
  ])('%s reports the service as not available here', async (_, request) => {
    const error: unknown = await request().then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(isUnavailable(error)).toBe(true);
  });

  it('asks the plugin nothing on the web', async () => {
    const { plugin, calls } = createFakeAdPlugin();
    const ads = createCapacitorBannerAds(plugin, () => 'web');
    await Promise.allSettled([
      ads.initialize(),
      ads.requestConsent(),
      ads.showBanner('unit/1', 'personalised'),
    ]);
    expect(calls).toEqual([]);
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
      .showBanner('unit', 'personalised')
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    expect(isUnavailable(error)).toBe(false);
  });
});
