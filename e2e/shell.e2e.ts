import { describe, expect, it } from 'vitest';
import { E2E_RELEASE_BANNER_UNIT, localNoon, makeProfile, TEST_BANNER_UNIT } from './fixtures';
import {
  listensForBack,
  notices,
  openApp,
  tap,
  waitForNoticeText,
  type App,
  type OpenOptions,
} from './harness';

const TODAY = localNoon(2026, 3, 10);
const QUIT_NOTICE = 'Click again to quit Tallo';

function openAtHome(options: OpenOptions = {}) {
  return openApp({ files: makeProfile({ today: TODAY }), now: TODAY, ...options });
}

describe('the double back press', () => {
  it('quits after a second press within the window', async () => {
    const app = await openAtHome();
    await app.page.locator('.home-screen').waitFor();
    await app.pressBack();
    await waitForNoticeText(app.page, QUIT_NOTICE);
    await app.page.clock.runFor(1000);
    await app.pressBack();
    await expect.poll(() => app.exited()).toBe(true);
  });

  it('opens a new window with a new notice when the second press comes too late', async () => {
    const app = await openAtHome();
    await app.page.locator('.home-screen').waitFor();
    await app.pressBack();
    await waitForNoticeText(app.page, QUIT_NOTICE);
    await app.page.clock.runFor(2000);
    await app.pressBack();
    await expect
      .poll(async () => (await notices(app.page)).filter((text) => text === QUIT_NOTICE).length)
      .toBe(2);
    expect(await app.exited()).toBe(false);
  });

  it('quits from the welcome screen as well', async () => {
    const app = await openApp();
    await app.page.getByRole('button', { name: 'Start Tallo' }).waitFor();
    await app.pressBack();
    await app.pressBack();
    await expect.poll(() => app.exited()).toBe(true);
    await expect.poll(() => notices(app.page)).toEqual([QUIT_NOTICE]);
  });

  it('hears a press made the moment the first screen shows', async () => {
    const app = await openAtHome({ stallLoad: true });
    await app.page.locator('.start-screen').waitFor();
    await app.pressBack({ wait: false });
    await waitForNoticeText(app.page, QUIT_NOTICE);
    await app.pressBack({ wait: false });
    await expect.poll(() => app.exited()).toBe(true);
  });

  it('hears a press made while the first screen waits for the load', async () => {
    // The first render waits a moment for the load; a press in that moment has no screen yet.
    const app = await openAtHome({ hold: true, stallLoad: true });
    await app.page.waitForFunction(() => typeof window.__talloTest?.release === 'function');
    await app.page.evaluate(() => window.__talloTest?.release?.());
    await app.page.waitForFunction(listensForBack);
    const drawnBefore = await app.page.evaluate(() => {
      const drawn = document.querySelector('.start-screen') !== null;
      document.dispatchEvent(new Event('backbutton'));
      return drawn;
    });
    expect(drawnBefore).toBe(false);
    await waitForNoticeText(app.page, QUIT_NOTICE);
    await app.page.locator('.start-screen').waitFor();
  });

  it('shows the quit notice in Chinese', async () => {
    const app = await openAtHome({ language: 'zh' });
    await app.page.locator('.home-screen').waitFor();
    await app.pressBack();
    await waitForNoticeText(app.page, '再次点击退出Tallo');
  });

  it('leaves a press to the open side menu, which closes', async () => {
    const app = await openAtHome();
    const { page } = app;
    await tap(page.getByTestId('menu-button'));
    const menu = page.locator('ion-menu');
    await expect.poll(() => menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen())).toBe(true);
    await app.pressBack();
    await expect.poll(() => menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen())).toBe(false);
    expect(await notices(page)).toEqual([]);
    expect(await app.exited()).toBe(false);
  });
});

describe('the banner', () => {
  it('lifts the add button while shown; its close button hides both at once', async () => {
    const app = await openAtHome({ banner: 'shown' });
    const { page } = app;
    const close = page.getByRole('button', { name: 'X Close Ad' });
    await close.waitFor();
    const fab = page.locator('ion-fab', { has: page.getByTestId('add-button') });
    await expect.poll(() => fab.getAttribute('class')).toContain('fab-with-ad');
    await expect.poll(async () => (await close.boundingBox())?.x).toBe(0);
    await expect
      .poll(async () => {
        const box = await close.boundingBox();
        return (box?.y ?? 0) + (box?.height ?? 0);
      })
      .toBeCloseTo(844 - 100, 0);
    await tap(close);
    await expect.poll(() => close.count()).toBe(0);
    await expect.poll(() => fab.getAttribute('class')).not.toContain('fab-with-ad');
    await expect.poll(() => fab.getAttribute('class')).toContain('fab');
    await expect.poll(async () => (await app.record()).bannerHides).toBe(1);
    expect((await app.record()).bannerUnits).toHaveLength(1);
  });

  it.each([
    [true, TEST_BANNER_UNIT],
    ['unavailable', TEST_BANNER_UNIT],
    [false, E2E_RELEASE_BANNER_UNIT],
  ] as const)('asks for the right unit when the debug-build query answers %s', async (debugBuild, unit) => {
    const app = await openApp({ banner: 'shown', debugBuild });
    await app.page.getByRole('button', { name: 'X Close Ad' }).waitFor();
    await expect.poll(async () => (await app.record()).bannerUnits).toEqual([unit]);
    expect(app.logs.filter((line) => line.startsWith('Debug build'))).toEqual([]);
  });

  it('logs one line when the banner fails and shows no close button', async () => {
    const app = await openAtHome({ banner: 'fails' });
    const { page } = app;
    await page.locator('.home-screen').waitFor();
    await expect.poll(() => app.logs.filter((line) => line.startsWith('Banner ad failed'))).toHaveLength(1);
    expect(await page.getByRole('button', { name: 'X Close Ad' }).count()).toBe(0);
    const fab = page.locator('ion-fab', { has: page.getByTestId('add-button') });
    expect(await fab.getAttribute('class')).not.toContain('fab-with-ad');
  });

  it('logs nothing and shows no close button where there is no ad service', async () => {
    const app = await openAtHome({ banner: 'unavailable' });
    await app.page.locator('.home-screen').waitFor();
    // The consent question comes first and finds no service, so no banner is asked for.
    await expect.poll(async () => (await app.record()).adConsentRequests).toBe(1);
    expect((await app.record()).bannerUnits).toEqual([]);
    expect(app.logs.filter((line) => /^(Banner|Ad service|Debug build)/.test(line))).toEqual([]);
    expect(await app.page.getByRole('button', { name: 'X Close Ad' }).count()).toBe(0);
  });

  it('labels the close button in Chinese after the language switch', async () => {
    const app = await openAtHome({ banner: 'shown' });
    const { page } = app;
    await page.getByRole('button', { name: 'X Close Ad' }).waitFor();
    await tap(page.getByTestId('menu-button'));
    await tap(page.locator('ion-menu ion-item', { hasText: '切换语言' }));
    await page.getByRole('button', { name: 'X 关闭广告' }).waitFor();
  });
});

describe('the page language', () => {
  const pageLanguage = (app: App) => app.page.locator('html').getAttribute('lang');

  it.each([
    ['en', 'home', 'en'],
    ['zh-CN', 'home', 'zh-Hans'],
    ['zh-TW', 'home', 'zh-Hans'],
    ['zh-CN', 'welcome', 'zh-Hans'],
  ] as const)('follows a device in %s on the %s screen: %s', async (language, screen, tag) => {
    const app = screen === 'home' ? await openAtHome({ language }) : await openApp({ language });
    await app.page.locator(screen === 'home' ? '.home-screen' : '.welcome-form').waitFor();
    await expect.poll(() => pageLanguage(app)).toBe(tag);
  });

  it('follows the language switch there and back', async () => {
    const app = await openAtHome();
    const { page } = app;
    await page.locator('.home-screen').waitFor();
    await tap(page.getByTestId('menu-button'));
    await tap(page.locator('ion-menu ion-item', { hasText: '切换语言' }));
    await expect.poll(() => pageLanguage(app)).toBe('zh-Hans');
    await tap(page.locator('ion-menu ion-item', { hasText: 'Toggle Language' }));
    await expect.poll(() => pageLanguage(app)).toBe('en');
  });
});

describe('the colour scheme', () => {
  it('follows dark mode at start', async () => {
    const app = await openApp({ darkMode: true });
    await expect
      .poll(() => app.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')))
      .toBe(true);
  });

  it('follows a change made while the app was in the background once it is back', async () => {
    const app = await openApp();
    const isDark = () =>
      app.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    await app.page.getByRole('button', { name: 'Start Tallo' }).waitFor();
    expect(await isDark()).toBe(false);
    await app.background();
    await app.page.emulateMedia({ colorScheme: 'dark' });
    expect(await isDark()).toBe(false);
    await app.foreground();
    await expect.poll(isDark).toBe(true);
  });
});

describe('a restart', () => {
  it('brings a closed banner back, asked for once per start', async () => {
    const app = await openAtHome({ banner: 'shown' });
    const close = app.page.getByRole('button', { name: 'X Close Ad' });
    await tap(close);
    await expect.poll(() => close.count()).toBe(0);
    await app.restart();
    await close.waitFor();
    await expect.poll(async () => (await app.record()).bannerUnits).toHaveLength(1);
  });

  it('waits for a held start', async () => {
    const app = await openApp({ hold: true });
    expect(await app.page.locator('ion-app').count()).toBe(0);
    await app.start();
    await app.page.getByRole('button', { name: 'Start Tallo' }).waitFor();
  });

  it('runs under the page policy without refused scripts or styles', async () => {
    const app = await openAtHome({ banner: 'shown' });
    await app.page.locator('.home-screen').waitFor();
    await tap(app.page.getByTestId('add-button'));
    await app.page.locator('ion-modal.default-modal').waitFor();
    const refused = app.console.filter(
      (line) => line.includes('Content Security Policy') && !line.includes('inline event handler'),
    );
    expect(refused).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
