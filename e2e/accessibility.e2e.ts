import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { translate } from '../src/screens/translation';
import type { CurrencyProfile } from '../src/ledger';
import { localNoon, makeProfile, type ProfileDocuments } from './fixtures';
import { openApp, tap, typeInto, type App } from './harness';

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

/**
 * Every control smaller than a finger's 44×44 px, with its size. The box measured is the
 * element's own, padding included, which is where a tap lands.
 */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'ion-button, ion-fab-button, ion-menu-button, ion-back-button, ion-toggle, ion-checkbox, ion-item-option, ion-segment-button, [role="button"], button, .input-clear-icon',
    );
    return [...controls]
      .filter((control) => control.checkVisibility({ visibilityProperty: true }))
      .filter((control) => !control.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden'))
      .map((control) => {
        // A sheet risen to a share of the screen places its controls on fractions of a pixel.
        const box = control.getBoundingClientRect();
        return { control, width: Math.round(box.width), height: Math.round(box.height) };
      })
      .filter(({ width, height }) => width > 0 && (width < 44 || height < 44))
      .map(({ control, width, height }) => {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20) ?? '';
        return `${control.tagName.toLowerCase()} "${name}" ${width}×${height}`;
      });
  });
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
  /** Figures of the currency in use that give the home screen its colour. */
  figures?: Partial<CurrencyProfile>;
  reach: (page: Page, language: Language) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'welcome', welcome: true, reach: (page) => page.locator('.start-screen').waitFor() },
  { name: 'home', reach: (page) => page.locator('.home-screen').waitFor() },
  {
    name: 'home with the income spent',
    figures: { imEarning: true, remainingIncome: 0, remainingToday: -5 },
    reach: (page) => page.locator('.home-screen').waitFor(),
  },
  {
    name: 'home spending ahead of budget',
    figures: { imEarning: true, remainingIncome: 100, savings: -10, remainingToday: -5 },
    reach: (page) => page.locator('.home-screen').waitFor(),
  },
  { name: 'entry sheet', reach: (page) => openSheet(page, '.home-screen', 'ion-modal .log-entry-form') },
  {
    name: 'entry sheet with a tag',
    reach: async (page) => {
      await openSheet(page, '.home-screen', 'ion-modal .log-entry-form');
      await typeInto(page.getByTestId('tag-input'), 'work');
      await tap(page.getByTestId('tag-add'));
      await page.getByTestId('tag-remove').waitFor();
    },
  },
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
    ...(screen.welcome ? {} : { files: profile(screen.figures) }),
  });
}

function profile(figures: Partial<CurrencyProfile> = {}): ProfileDocuments {
  const documents = makeProfile({
    today: TODAY,
    entries: [{ amount: -4.5, category: 'Lunch', tags: ['work'], description: 'Soup' }],
  });
  const { data } = documents;
  const inUse = data.currencies[data.currencyInUse];
  if (!inUse) throw new Error('The profile has no currency in use.');
  return {
    ...documents,
    data: { ...data, currencies: { ...data.currencies, [data.currencyInUse]: { ...inUse, ...figures } } },
  };
}

describe.each(SETTINGS)('the $palette palette in $language', ({ darkMode, language }) => {
  it.each(SCREENS)('leaves no serious accessibility fault on the $name', async (screen) => {
    const app = await open(screen, darkMode, language);
    await screen.reach(app.page, language);
    expect(await seriousViolations(app.page)).toEqual([]);
    if (language === 'cn') expect(await namesWithoutChinese(app.page)).toEqual([]);
  });
});

describe.each(['en', 'cn'] as const)('tap areas in %s', (language) => {
  it.each(SCREENS)('gives every control on the $name a tap area of 44×44 px at least', async (screen) => {
    const app = await open(screen, false, language);
    await screen.reach(app.page, language);
    expect(await smallControls(app.page)).toEqual([]);
  });
});

describe('focus', () => {
  it.each([{ name: 'entry sheet', within: '.home-screen', sheet: 'ion-modal.default-modal' }])(
    'moves into the $name when it opens and back to its button when it closes',
    async ({ within, sheet }) => {
      const app = await open({ name: 'home', reach: async () => undefined }, false, 'en');
      const { page } = app;
      const button = page.locator(within).getByTestId('add-button');
      await tap(button);
      await page.locator(`${sheet} .log-entry-form`).waitFor();
      await expect
        .poll(() => page.evaluate((selector) => document.activeElement?.closest(selector) !== null, sheet))
        .toBe(true);
      await tap(page.locator(sheet).getByTestId('add-button'));
      await page.locator(sheet).waitFor({ state: 'hidden' });
      await expect
        .poll(() =>
          page.evaluate(
            (selector) =>
              document.activeElement?.closest('[data-testid="add-button"]') !== null &&
              document.activeElement?.closest(selector) !== null,
            within,
          ),
        )
        .toBe(true);
    },
  );
});

describe('the home figures', () => {
  it.each([
    ['en', ['Today: 15.50 /20.00', 'This Month: 436 /440']],
    ['cn', ['今天: 15.50 /20.00', '本月: 436 /440']],
  ] as const)('are read in %s with the words of their title row', async (language, read) => {
    const { page } = await open({ name: 'home', reach: async () => undefined }, false, language);
    const row = (testId: string) => page.getByTestId(testId).locator('.figure-row').textContent();
    await expect.poll(() => Promise.all([row('today-figures'), row('month-figures')])).toEqual(read);
  });
});

/**
 * Text the page cuts off: an element whose content is wider than its box while it hides the
 * overflow (an ellipsis or a clip), or anything that reaches past the screen's right edge.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) *')]
      .filter((element) => element.checkVisibility() && !element.closest('.reader-only'))
      .filter((element) => {
        const style = getComputedStyle(element);
        const hides =
          style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
        const text = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        const box = element.getBoundingClientRect();
        return text && ((hides && element.scrollWidth > element.clientWidth + 1) || box.right > width + 1);
      })
      .map((element) => `${element.tagName.toLowerCase()} "${element.textContent?.trim().slice(0, 30)}"`);
  });
}

describe('text at twice its size', () => {
  it.each([
    { name: 'home screen', reach: (page: Page) => page.locator('.home-screen').waitFor() },
    {
      name: 'entry form',
      reach: (page: Page) => openSheet(page, '.home-screen', 'ion-modal .log-entry-form'),
    },
  ])('cuts nothing off on the $name', async ({ reach }) => {
    const { page } = await open({ name: 'home', reach: async () => undefined }, false, 'en');
    // A page zoom of 200% (WCAG 1.4.4) on the 390×844 phone: the page is laid out in a viewport
    // half as wide and high, in CSS pixels, each drawn twice as large. CSS zoom on the root would
    // double lengths in px but not in vw, which the figures use, and so draw what no zoom draws.
    await page.setViewportSize({ width: 195, height: 422 });
    await reach(page);
    await settled(page);
    expect(await clippedTexts(page)).toEqual([]);
  });
});
