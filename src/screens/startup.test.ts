import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AdConsent } from '../platform/ads';
import { createFakeBannerAds } from '../testing/fakeBannerAds';
import { createFixedDebugBuild, type DebugBuildQuery } from '../platform/debugBuild';
import type { DarkModeDetection } from '../platform/darkMode';
import {
  applyColorScheme,
  chooseRootScreen,
  createQuitGuard,
  currencyToShow,
  hideBannerAd,
  initializeAds,
  removeBannerAd,
  rootScreenOf,
  showBannerAd,
  untilPastLoading,
  type RootScreenInputs,
} from './startup';
import { createProfileStore, fetchAll, type BudgetData, type ProfileLoadResult } from '../ledger';
import { idleServices } from '../ledger/store/idleServices';
import { makeData, makeProfile } from '../ledger/fixtures';
import { emptyResult } from '../storage/load';

const SETTINGS = { bannerAdUnit: 'release/1', testBannerAdUnit: 'test/1' };
// The shape in which Capacitor reports a service missing on this platform.
const unavailable = () => Object.assign(new Error('not here'), { code: 'UNAVAILABLE' });

let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('chooseRootScreen', () => {
  const base: RootScreenInputs = {
    profileLock: 'held',
    permissionDenied: false,
    loaded: true,
    hasProfile: true,
    currency: 'USD',
    currencyToShow: 'USD',
  };
  it.each<[Partial<RootScreenInputs>, string]>([
    [{ permissionDenied: true }, 'failed'],
    [{ permissionDenied: true, loaded: false, hasProfile: false }, 'failed'],
    [{ loaded: false }, 'loading'],
    [{ loaded: false, hasProfile: false }, 'loading'],
    [{ hasProfile: false }, 'welcome'],
    [{ hasProfile: false, currency: '' }, 'welcome'],
    [{ currency: '' }, 'choosingCurrency'],
    [{ currency: '', currencyToShow: undefined }, 'welcome'],
    [{}, 'home'],
    [{ profileLock: 'elsewhere' }, 'elsewhere'],
    [{ profileLock: 'elsewhere', permissionDenied: true }, 'elsewhere'],
    [{ profileLock: 'elsewhere', loaded: false, hasProfile: false }, 'elsewhere'],
    [{ profileLock: 'takingOver' }, 'loading'],
    [{ profileLock: 'takingOver', permissionDenied: true }, 'loading'],
    [{ profileLock: 'takingOver', hasProfile: false }, 'loading'],
  ])('%o shows %s', (change, screen) => {
    expect(chooseRootScreen({ ...base, ...change })).toBe(screen);
  });
});

describe('currencyToShow', () => {
  const figures = { savings: 0 } as never;
  it.each([
    ['the currency to use when it exists', 'EUR', { USD: figures, EUR: figures }, 'EUR'],
    ['the first currency when the one to use is missing', 'GBP', { USD: figures, EUR: figures }, 'USD'],
    ['the first currency when none is named', '', { JPY: figures }, 'JPY'],
    ['nothing for a profile without currencies', 'USD', {}, undefined],
    ['no inherited member as a currency', 'constructor', { USD: figures }, 'USD'],
  ])('gives %s', (_, currencyToUse, currencies, shown) => {
    expect(currencyToShow({ currencyToUse, currencies })).toBe(shown);
  });
});

describe('createQuitGuard', () => {
  function guard() {
    vi.useFakeTimers();
    const calls = { exits: 0, warnings: 0 };
    const quit = createQuitGuard({ exit: () => (calls.exits += 1), warn: () => (calls.warnings += 1) });
    return { quit, calls };
  }

  it('quits on a second press within 1500 ms, after one warning', () => {
    const { quit, calls } = guard();
    quit.press(true);
    vi.advanceTimersByTime(1499);
    quit.press(true);
    expect(calls).toEqual({ exits: 1, warnings: 1 });
  });

  it('opens a fresh window with a fresh warning once the first has closed', () => {
    const { quit, calls } = guard();
    quit.press(true);
    vi.advanceTimersByTime(1500);
    quit.press(true);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual({ exits: 0, warnings: 2 });
    quit.press(true);
    expect(calls.exits).toBe(1);
  });

  it('ignores presses away from home and leaves no window open', () => {
    const { quit, calls } = guard();
    quit.press(false);
    quit.press(false);
    expect(calls).toEqual({ exits: 0, warnings: 0 });
    quit.press(true);
    expect(calls).toEqual({ exits: 0, warnings: 1 });
  });

  it('cancels the pending window when disposed', () => {
    const { quit } = guard();
    quit.press(true);
    expect(vi.getTimerCount()).toBe(1);
    quit.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('showBannerAd', () => {
  const failing: DebugBuildQuery = { isDebugBuild: () => Promise.reject(new Error('no answer')) };
  const missing: DebugBuildQuery = { isDebugBuild: () => Promise.reject(unavailable()) };

  it.each([
    ['a debug build', createFixedDebugBuild(true), 'test/1', []],
    ['a release build', createFixedDebugBuild(false), 'release/1', []],
    ['a failed query', failing, 'test/1', ['Debug build query failed: no answer']],
    ['a query not available here', missing, 'test/1', []],
  ])('asks %s for its unit', async (_, query, unit, lines) => {
    const ads = createFakeBannerAds('shown');
    await showBannerAd(ads, query, SETTINGS);
    expect(ads.shownUnits).toEqual([unit]);
    expect(logged).toEqual(lines);
  });

  it.each<[AdConsent, string[], AdConsent[], boolean]>([
    ['personalised', ['release/1'], ['personalised'], true],
    ['nonPersonalised', ['release/1'], ['nonPersonalised'], true],
    ['none', [], [], false],
  ])('shows the banner as a consent of %s allows', async (consent, units, shownWith, isShown) => {
    const ads = createFakeBannerAds('shown', consent);
    await expect(showBannerAd(ads, createFixedDebugBuild(false), SETTINGS)).resolves.toBe(isShown);
    expect(ads.consentRequests).toBe(1);
    expect([ads.shownUnits, ads.shownWith]).toEqual([units, shownWith]);
    expect(logged).toEqual([]);
  });

  it.each([
    ['the banner', createFakeBannerAds('fails')],
    ['the consent request', createFakeBannerAds('unavailable')],
  ])('passes a failure of %s on to the caller', async (_, ads) => {
    await expect(showBannerAd(ads, createFixedDebugBuild(true), SETTINGS)).rejects.toThrow();
  });
});

describe('requests that nobody waits for', () => {
  it.each([
    ['initialising', (ads: ReturnType<typeof createFakeBannerAds>) => initializeAds(ads)],
    ['hiding', hideBannerAd],
    ['removing', removeBannerAd],
  ])('log nothing when %s the banner is not available here', async (_, request) => {
    request(createFakeBannerAds('unavailable'));
    await Promise.resolve();
    expect(logged).toEqual([]);
  });

  it('log a failure raised at once or later', async () => {
    const ads = createFakeBannerAds('shown');
    ads.hideBanner = () => {
      throw new Error('at once');
    };
    ads.removeBanner = () => Promise.reject(new Error('later'));
    hideBannerAd(ads);
    removeBannerAd(ads);
    await vi.waitFor(() => expect(logged).toHaveLength(2));
    expect(logged).toEqual(['Hiding the banner failed: at once', 'Removing the banner failed: later']);
  });
});

describe('applyColorScheme', () => {
  it.each([true, false])('sets the dark palette to %s', async (isDark) => {
    const palette: boolean[] = [];
    await applyColorScheme({ isDarkMode: () => Promise.resolve(isDark) }, (dark) => palette.push(dark));
    expect(palette).toEqual([isDark]);
  });

  it.each<[string, DarkModeDetection, string[]]>([
    [
      'logs a failed query',
      { isDarkMode: () => Promise.reject(new Error('broken')) },
      ['Dark mode query failed: broken'],
    ],
    ['keeps quiet where detection is not available', { isDarkMode: () => Promise.reject(unavailable()) }, []],
  ])('keeps the colours and %s', async (_, darkMode, lines) => {
    const palette: boolean[] = [];
    await applyColorScheme(darkMode, (dark) => palette.push(dark));
    expect(palette).toEqual([]);
    expect(logged).toEqual(lines);
  });
});

describe('untilPastLoading', () => {
  const loaded = (data: BudgetData | undefined): ProfileLoadResult => ({
    ...emptyResult('en'),
    data,
    income: data && [],
  });

  function storeLoading(result: ProfileLoadResult) {
    let finish = () => {};
    const ended = new Promise<void>((resolve) => (finish = resolve));
    const store = createProfileStore(idleServices({ loadProfile: () => ended.then(() => result) }));
    const load = store.dispatch(fetchAll());
    return { store, finish: () => (finish(), load) };
  }

  it.each<[string, ProfileLoadResult, string]>([
    // The figures' own currency, or the first there is when they name none.
    [
      'a profile',
      loaded(makeData({ EUR: makeProfile(), USD: makeProfile() }, { currencyToUse: 'USD' })),
      'USD',
    ],
    [
      'figures naming no currency of theirs',
      loaded(makeData({ EUR: makeProfile() }, { currencyToUse: 'GBP' })),
      'EUR',
    ],
    ['no profile', loaded(undefined), ''],
  ])('settles once %s is loaded, with the currency it opens in chosen', async (_case, result, currency) => {
    const { store, finish } = storeLoading(result);
    let past = false;
    const waiting = untilPastLoading(store).then(() => (past = true));
    await Promise.resolve();
    expect(past).toBe(false);
    await finish();
    await waiting;
    expect(store.getState().app.currency).toBe(currency);
    expect(rootScreenOf(store.getState())).not.toMatch(/loading|choosingCurrency/);
  });

  it.each<[string, ProfileLoadResult, string]>([
    ['a refused load', { ...loaded(undefined), permissionDenied: true }, 'failed'],
    ['a profile', loaded(makeData({ EUR: makeProfile() })), 'home'],
  ])('settles at once after %s that has already ended', async (_case, result, screen) => {
    const { store, finish } = storeLoading(result);
    await finish();
    await untilPastLoading(store);
    expect(rootScreenOf(store.getState())).toBe(screen);
  });
});
