import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { translate } from '../src/screens/translation';
import { localNoon, makeProfile } from './fixtures';
import { openApp, tap, type App } from './harness';

const TODAY = localNoon(2026, 3, 10);
const AXE_SOURCE = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  targets: string[];
}

/**
 * Runs axe on what the page shows now. Its source goes in through the debugging protocol, which
 * the page's Content-Security-Policy does not govern, where a script element would be refused.
 */
async function seriousViolations(page: Page): Promise<Violation[]> {
  const source = await AXE_SOURCE;
  await page.evaluate((text) => {
    if (!('axe' in window)) (0, eval)(text);
  }, source);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? null,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  });
}

/**
 * The names given to controls and marks that show no words of their own, which contain no
 * Chinese character: an English name in the Chinese interface.
 */
function namesWithoutChinese(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')]
      .filter((element) => element.getAttribute('aria-hidden') !== 'true')
      .map((element) => element.getAttribute('aria-label') ?? '')
      .filter((name) => !/\p{Script=Han}/u.test(name)),
  );
}

type Language = 'en' | 'cn';

/** A page's rows are drawn a frame after the page itself. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

async function openMenuPage(page: Page, label: string, language: Language): Promise<void> {
  await tap(page.getByTestId('menu-button'));
  await page.locator('ion-menu.show-menu').waitFor();
  const text = translate(label, language);
  await tap(page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^${text}$`) }));
  await page.locator('ion-modal.menu-page .ion-page').first().waitFor();
  await settled(page);
}

async function openSheet(page: Page, within: string, sheet: string): Promise<void> {
  await tap(page.locator(within).getByTestId('add-button'));
  await page.locator(sheet).waitFor();
  await settled(page);
}

interface Screen {
  name: string;
  welcome?: boolean;
  reach: (page: Page, language: Language) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'welcome', welcome: true, reach: (page) => page.locator('.start-screen').waitFor() },
  { name: 'home', reach: (page) => page.locator('.home-screen').waitFor() },
  { name: 'entry sheet', reach: (page) => openSheet(page, '.home-screen', 'ion-modal .log-entry-form') },
  {
    name: 'side menu',
    reach: async (page) => {
      await tap(page.getByTestId('menu-button'));
      await page.locator('ion-menu.show-menu').waitFor();
    },
  },
  ...['Currencies', 'Journal', 'Schedules', 'Income', 'Family', 'Report', 'Help'].map((label) => ({
    name: label,
    reach: (page: Page, language: Language) => openMenuPage(page, label, language),
  })),
  {
    name: 'create currency sheet',
    reach: async (page: Page, language: Language) => {
      await openMenuPage(page, 'Currencies', language);
      await openSheet(page, 'ion-modal.menu-page', 'ion-modal.show-modal:not(.menu-page) ion-content');
    },
  },
  {
    name: 'create schedule sheet',
    reach: async (page: Page, language: Language) => {
      await openMenuPage(page, 'Schedules', language);
      await openSheet(page, 'ion-modal.menu-page', 'ion-modal.show-modal:not(.menu-page) ion-content');
    },
  },
];

const SETTINGS = [
  { palette: 'light', darkMode: false, language: 'en' },
  { palette: 'dark', darkMode: true, language: 'en' },
  { palette: 'light', darkMode: false, language: 'cn' },
  { palette: 'dark', darkMode: true, language: 'cn' },
] as const;

function open(screen: Screen, darkMode: boolean, language: Language): Promise<App> {
  return openApp({
    now: TODAY,
    darkMode,
    language: language === 'cn' ? 'zh-CN' : 'en',
    ...(screen.welcome
      ? {}
      : {
          files: makeProfile({
            today: TODAY,
            entries: [{ amount: -4.5, category: 'Lunch', tags: ['work'], description: 'Soup' }],
          }),
        }),
  });
}

describe.each(SETTINGS)('the $palette palette in $language', ({ darkMode, language }) => {
  it.each(SCREENS)('leaves no serious accessibility fault on the $name', async (screen) => {
    const app = await open(screen, darkMode, language);
    await screen.reach(app.page, language);
    expect(await seriousViolations(app.page)).toEqual([]);
    if (language === 'cn') expect(await namesWithoutChinese(app.page)).toEqual([]);
  });
});
