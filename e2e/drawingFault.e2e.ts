/*
 * Makes a chosen screen fail while it is drawn and checks that a short message with a working
 * button takes its place. forceFault() names the failing screen in the page's test settings, and
 * the fault stays set until it is called with undefined. Each test therefore sets it before the
 * screen opens, and a test that expects a normal drawing afterwards clears it first. The first
 * test also compares the stored files before and after, to show that a failure writes nothing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localNoon, makeProfile } from './fixtures';
import { openApp, tap, type App, type ProfileFileName } from './harness';

const TODAY = localNoon(2026, 3, 10);
const NAMES: readonly ProfileFileName[] = ['data', 'journal', 'schedules', 'income', 'family'];
const MESSAGE = 'Something went wrong showing this page.';

function forceFault(page: Page, where: string | undefined): Promise<void> {
  return page.evaluate((screen) => {
    const config = window.__talloTest?.config;
    // Without the test settings nothing is set and no error is raised; the test would then time
    // out waiting for the message.
    if (config) config.drawingFault = screen;
  }, where);
}

async function storedTexts(app: App): Promise<(string | undefined)[]> {
  // Promise.all keeps the order of NAMES, so two results can be compared position by position.
  return Promise.all(NAMES.map((name) => app.readFile(name)));
}

/** A start on the day of the last change writes nothing: the files only change when the user acts. */
async function settledTexts(app: App): Promise<(string | undefined)[]> {
  let before = await storedTexts(app);
  // Each round compares a fresh reading with the previous one and then keeps the fresh one, so
  // polling ends when two readings in a row agree.
  await expect
    .poll(async () => {
      const now = await storedTexts(app);
      // Every reading is a new array, so contents are compared through their JSON text rather than
      // by identity.
      const same = JSON.stringify(now) === JSON.stringify(before);
      before = now;
      return same;
    })
    .toBe(true);
  expect(app.logs.filter((line) => line.startsWith('Updating'))).toEqual([]);
  return before;
}

async function openMenuPage(page: Page, label: string): Promise<void> {
  await tap(page.getByTestId('menu-button'));
  await page.locator('ion-menu.show-menu').waitFor();
  // The anchors demand the whole label, so an item that merely contains the word is not tapped.
  await tap(page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^${label}$`) }));
}

describe('a page that fails while it is drawn', () => {
  it('shows a short message whose button goes back home, logs the fault and writes nothing', async () => {
    const app = await openApp({ files: makeProfile({ today: TODAY }), now: TODAY });
    const { page } = app;
    await page.locator('.home-screen').waitFor();
    // Taken before the fault is set, so the later comparison covers both the failure and the way
    // back home.
    const stored = await settledTexts(app);
    await forceFault(page, 'Journal');
    await openMenuPage(page, 'Journal');
    const modal = page.locator('ion-modal.menu-page');
    await modal.getByText(MESSAGE).waitFor();
    // Exactly one line is expected, so a fault logged again on a redraw would fail the test.
    expect(
      app.logs.filter((line) => line.startsWith('Drawing Journal failed: Forced fault in Journal')),
    ).toHaveLength(1);

    const back = modal.getByRole('button', { name: 'Go back' });
    const box = await back.boundingBox();
    // boundingBox() gives null for an element that is not visible; the width is then undefined and
    // this check fails too.
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await tap(back);
    await modal.waitFor({ state: 'hidden' });
    await expect(page.locator('.home-screen').isVisible()).resolves.toBe(true);
    expect(await storedTexts(app)).toEqual(stored);

    // The page draws again once nothing makes it fail.
    await forceFault(page, undefined);
    await openMenuPage(page, 'Journal');
    await modal.getByTestId('journal-month').waitFor();
    expect(await modal.getByText(MESSAGE).count()).toBe(0);
  });

  it('says so in Chinese', async () => {
    const app = await openApp({ files: makeProfile({ today: TODAY }), now: TODAY, language: 'zh-CN' });
    await app.page.locator('.home-screen').waitFor();
    // The fault goes by the screen's English name even though the menu item is found by its
    // Chinese label.
    await forceFault(app.page, 'Schedules');
    await openMenuPage(app.page, '定期项');
    const modal = app.page.locator('ion-modal.menu-page');
    await modal.getByText('显示此页面时出错了。').waitFor();
    await expect(modal.getByRole('button', { name: '返回' }).isVisible()).resolves.toBe(true);
  });
});

describe('the help sheet of the welcome screen failing while it is drawn', () => {
  it('shows the message, and its button closes the sheet', async () => {
    const app = await openApp();
    const { page } = app;
    await page.getByRole('button', { name: 'Start Tallo' }).waitFor();
    await forceFault(page, 'Help');
    await tap(page.getByRole('button', { name: 'Help' }));
    const sheet = page.locator('ion-modal.help-sheet');
    await sheet.getByText(MESSAGE).waitFor();
    await tap(sheet.getByRole('button', { name: 'Go back' }));
    await sheet.waitFor({ state: 'hidden' });
    // Cleared before the sheet is opened again, or the second drawing would fail like the first.
    await forceFault(page, undefined);
    await tap(page.getByRole('button', { name: 'Help' }));
    await sheet.locator('ion-title', { hasText: 'Help' }).waitFor();
  });
});

describe('a home screen that fails while it is drawn', () => {
  it('shows the message instead of a blank app, and draws afresh on "Try again"', async () => {
    // The start is held back because the home screen is drawn right away; the fault has to be in
    // place before app.start().
    const app = await openApp({ files: makeProfile({ today: TODAY }), now: TODAY, hold: true });
    await forceFault(app.page, 'home');
    await app.start();
    const { page } = app;
    await page.getByText(MESSAGE).waitFor();
    expect(app.logs.some((line) => line.startsWith('Drawing home failed: Forced fault in home'))).toBe(true);
    await forceFault(page, undefined);
    // The button draws the same screen again, so it can succeed only because the fault was cleared
    // just before.
    await tap(page.getByRole('button', { name: 'Try again' }));
    await page.locator('.home-screen').waitFor();
    expect(await page.getByText(MESSAGE).count()).toBe(0);
  });
});
