import { describe, expect, it } from 'vitest';
import { localNoon, makeProfile } from './fixtures';
import { holdScript, logSpending, notices, openApp, tap, waitForNoticeText, type App } from './harness';

// The first screen fetches only what it draws; the menu and the notices come right after it.
// These are what a user may do before that code is in, on a device slower than the tests'.

const TODAY = localNoon(2026, 3, 10);

async function openHeld(name: string, options: { now?: Date } = {}) {
  const app = await openApp({ files: makeProfile({ today: TODAY }), now: options.now ?? TODAY, hold: true });
  const script = await holdScript(app.page, name);
  await app.start();
  return { app, script };
}

function isMenuOpen(app: App): Promise<boolean> {
  return app.page.evaluate(async () => {
    const menu = document.querySelector('ion-menu');
    return menu !== null && (await menu.isOpen());
  });
}

describe('the side menu before its code is in', () => {
  it('opens on a tap made while its code was still on its way', async () => {
    const { app, script } = await openHeld('SideMenu');
    const { page } = app;
    await script.requested();
    await tap(page.getByTestId('menu-button'));
    expect(await page.locator('ion-menu').count()).toBe(0);
    script.release();
    await expect.poll(() => isMenuOpen(app)).toBe(true);
    await page.locator('ion-menu ion-item', { hasText: 'Journal' }).waitFor();
  });

  it('stays closed without a tap, and the button opens it as usual once it is in', async () => {
    const { app, script } = await openHeld('SideMenu');
    script.release();
    await app.page.locator('ion-menu').waitFor({ state: 'attached' });
    expect(await isMenuOpen(app)).toBe(false);
    await tap(app.page.getByTestId('menu-button'));
    await expect.poll(() => isMenuOpen(app)).toBe(true);
  });
});

describe('the notices before their code is in', () => {
  it('shows a notice asked for meanwhile once the code arrives', async () => {
    const { app, script } = await openHeld('Notices');
    await app.page.locator('.home-screen').waitFor();
    await app.pressBack();
    await script.requested();
    expect(await app.page.locator('ion-toast').count()).toBe(0);
    script.release();
    await waitForNoticeText(app.page, 'Click again to quit Tallo');
  });

  it('says "Entry added." for an entry stored meanwhile', async () => {
    const { app, script } = await openHeld('Notices');
    await logSpending(app.page, '7', 'Museum');
    await app.waitForDocument('journal', (journal) =>
      (journal as { category: string }[]).some((entry) => entry.category === 'Museum'),
    );
    script.release();
    await waitForNoticeText(app.page, 'Entry added.');
  });

  it('shows the save status of a start whose write-back is refused, once the code arrives', async () => {
    // A day later: the start credits the day and writes the figures back, which the store refuses.
    const app = await openApp({
      files: makeProfile({ today: TODAY }),
      now: new Date(TODAY.getTime() + 24 * 60 * 60 * 1000),
      hold: true,
    });
    const { page } = app;
    const script = await holdScript(page, 'Notices');
    // Once the files are seeded, which the held start waits for.
    await page.waitForFunction(() => typeof window.__talloTest?.release === 'function');
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await app.start();
    await page.locator('.home-screen').waitFor();
    await script.requested();
    script.release();
    const status = page.getByTestId('save-status');
    await status.waitFor();
    expect(await status.evaluate((toast) => (toast as unknown as { message: string }).message)).toBe(
      'Not saved yet — retrying',
    );
    expect(await notices(page)).toEqual(['Not saved yet — retrying']);
  });
});
