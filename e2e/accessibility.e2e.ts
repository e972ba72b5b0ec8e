import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tap } from './harness';
import { openMenuPage, openScreen, SCREENS } from './screens';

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

const SETTINGS = [
  { palette: 'light', darkMode: false, language: 'en' },
  { palette: 'dark', darkMode: true, language: 'en' },
  { palette: 'light', darkMode: false, language: 'cn' },
  { palette: 'dark', darkMode: true, language: 'cn' },
] as const;

describe.each(SETTINGS)('the $palette palette in $language', ({ darkMode, language }) => {
  it.each(SCREENS)('leaves no serious accessibility fault on the $name', async (screen) => {
    const app = await openScreen(screen, { darkMode, language });
    await screen.reach(app.page, language);
    expect(await seriousViolations(app.page)).toEqual([]);
    if (language === 'cn') expect(await namesWithoutChinese(app.page)).toEqual([]);
  });
});

describe('focus', () => {
  it.each([{ name: 'entry sheet', within: '.home-screen', sheet: 'ion-modal.default-modal' }])(
    'moves into the $name when it opens and back to its button when it closes',
    async ({ within, sheet }) => {
      const app = await openScreen({ name: 'home', reach: async () => undefined }, { language: 'en' });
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

/**
 * The names of the nodes of one role in the browser's own accessibility tree, which screen readers
 * read (Playwright's snapshot of it does not leave out what is inert).
 */
async function namesOfRole(page: Page, role: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  return nodes
    .filter((node) => !node.ignored && node.role?.value === role)
    .map((node) => node.name?.value ?? '');
}

describe('a page opened from the menu', () => {
  it.each(['Journal', 'Report'])('is all a screen reader finds while the %s is open', async (label) => {
    const { page } = await openScreen({ name: 'home', reach: async () => undefined }, { language: 'en' });
    await openMenuPage(page, label, 'en');
    // The home screen's toolbar, a banner with the menu button, is not there beside the page's.
    await expect.poll(async () => (await namesOfRole(page, 'banner')).length).toBe(1);
    expect(await namesOfRole(page, 'button')).not.toContain('Menu');
    await tap(page.locator('ion-modal.menu-page').getByRole('button', { name: 'Back' }));
    await page.locator('ion-modal.menu-page').waitFor({ state: 'hidden' });
    await expect.poll(() => namesOfRole(page, 'button')).toContain('Menu');
  });
});
