import { describe, expect, it } from 'vitest';
import { localNoon, makeProfile } from './fixtures';
import { holdScript, openApp, tap } from './harness';
import { openMenu } from './screens';

// The Chinese texts come in a chunk of their own, fetched only where Chinese is shown: an
// English start does without them, and no screen is ever drawn in English for want of them.

const TODAY = localNoon(2026, 3, 10);
/** One of the Chinese texts ("Savings"), to find the table by in the scripts. */
const CHINESE_TEXT = '积蓄';

describe('the Chinese texts', () => {
  it('are not fetched by an English start', async () => {
    const app = await openApp({ files: makeProfile({ today: TODAY }), now: TODAY });
    const { page } = app;
    // Every script of a start from its navigation on: the app's page loaded again.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.js')) scripts.push(request.url());
    });
    await app.restart();
    await page.locator('.home-screen [data-testid="remaining-today"]').waitFor();
    // Past the first paint, when the code of the menu and the notices has come too.
    await page.waitForTimeout(1000);
    const texts = await Promise.all(scripts.map(async (url) => (await page.request.get(url)).text()));
    expect(texts.length).toBeGreaterThan(3);
    expect(texts.filter((text) => text.includes(CHINESE_TEXT))).toHaveLength(0);
  });

  it('are in before a Chinese start draws its first screen', async () => {
    const app = await openApp({
      files: makeProfile({ today: TODAY }),
      now: TODAY,
      language: 'zh-CN',
      hold: true,
    });
    const { page } = app;
    const texts = await holdScript(page, 'translation');
    // The start waits for the texts before its first render.
    const started = app.start();
    await texts.requested();
    await page.waitForTimeout(500);
    expect(await page.locator('.home-screen').count()).toBe(0);
    texts.release();
    await started;
    const title = page.locator('.home-screen .title-row').first();
    await title.waitFor();
    expect(await title.textContent()).toBe('今天');
  });

  it('are in before the menu switches to Chinese', async () => {
    const app = await openApp({ files: makeProfile({ today: TODAY }), now: TODAY, hold: true });
    const { page } = app;
    const texts = await holdScript(page, 'translation');
    await app.start();
    await openMenu(page);
    await tap(page.locator('ion-menu ion-item').filter({ hasText: '切换语言' }));
    await texts.requested();
    await page.waitForTimeout(300);
    const journal = page.locator('ion-menu ion-item').filter({ hasText: /^Journal$/ });
    expect(await journal.count()).toBe(1);
    texts.release();
    await page
      .locator('ion-menu ion-item')
      .filter({ hasText: /^账本$/ })
      .waitFor();
    expect(await page.locator('.home-screen .title-row').first().textContent()).toBe('今天');
  });

  it('that cannot be fetched leave the screen drawn as it is, in English, on a switch', async () => {
    const app = await openApp({ files: makeProfile({ today: TODAY }), now: TODAY });
    const { page } = app;
    await page.route(/\/assets\/translation-[\w-]+\.js$/, (route) => route.abort());
    const home = await page.locator('.home-screen').elementHandle();
    await openMenu(page);
    await tap(page.locator('ion-menu ion-item').filter({ hasText: '切换语言' }));
    await page.locator('ion-menu ion-item').filter({ hasText: 'Toggle Language' }).waitFor();
    await page.waitForTimeout(300);
    // The same home screen, never swapped for the loading screen while the texts were tried.
    expect(await home?.evaluate((element) => element.isConnected)).toBe(true);
    expect(await page.locator('.home-screen .title-row').first().textContent()).toBe('Today');
  });
});
