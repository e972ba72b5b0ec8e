/*
 * Checks that the browser's back closes what lies open in the app, one layer at a time, instead of
 * leaving it. `browserBack` goes back in history, and the tests then wait for the layer on top to
 * go. The `talloBack` flag in `history.state` shows whether the app has an entry of its own in
 * place: true while a menu or page is open, undefined at home.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeProfile } from './fixtures';
import { openApp, tap, type App } from './harness';
import { openMenu, openMenuPage } from './screens';

const TODAY = new Date(2026, 2, 10, 12);

function openHome(): Promise<App> {
  return openApp({
    now: TODAY,
    files: makeProfile({ today: TODAY, entries: [{ amount: -4.5, category: 'Lunch' }] }),
  });
}

/** The browser's own back, as its button or an installed web app's gesture gives it. */
async function browserBack(page: Page): Promise<void> {
  // `history.back()` returns before the navigation has happened, so callers must wait for its
  // effect.
  await page.evaluate(() => history.back());
}

const journalPage = (page: Page) => page.locator('ion-modal.menu-page');

describe("the browser's back in the web build", () => {
  it('closes the open sheet, then the page, then stays home; the app never leaves', async () => {
    const { page } = await openHome();
    const address = page.url();
    await openMenuPage(page, 'Journal', 'en');
    await tap(journalPage(page).getByTestId('entry-row').filter({ hasText: 'Lunch' }));
    const details = page.getByTestId('entry-details');
    await details.waitFor();

    await browserBack(page);
    await details.waitFor({ state: 'hidden' });
    // One back may close only the details; the journal beneath has to survive until the next one.
    expect(await journalPage(page).isVisible()).toBe(true);

    await browserBack(page);
    await journalPage(page).waitFor({ state: 'hidden' });
    await page.locator('.home-screen').waitFor();
    expect(page.url()).toBe(address);
    // Home holds no entry of the app's own: the next back leaves as it always did.
    await expect
      .poll(() => page.evaluate(() => (history.state as { talloBack?: boolean } | null)?.talloBack))
      .toBeUndefined();
  });

  it('closes the side menu', async () => {
    const { page } = await openHome();
    await openMenu(page);
    // Going back before the app's entry exists would leave the app instead of closing the menu, so
    // the flag is awaited first.
    await expect
      .poll(() => page.evaluate(() => (history.state as { talloBack?: boolean } | null)?.talloBack))
      .toBe(true);
    await browserBack(page);
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await page.locator('.home-screen').waitFor();
  });

  it('drops its entry when the page is closed by its own back arrow, so no back is left over', async () => {
    const { page } = await openHome();
    await openMenuPage(page, 'Journal', 'en');
    await expect
      .poll(() => page.evaluate(() => (history.state as { talloBack?: boolean } | null)?.talloBack))
      .toBe(true);
    await tap(journalPage(page).getByRole('button', { name: 'Back' }));
    await journalPage(page).waitFor({ state: 'hidden' });
    // Polled because history moves asynchronously. An entry left behind would still read true
    // here, and the user's next back would appear to do nothing.
    await expect
      .poll(() => page.evaluate(() => (history.state as { talloBack?: boolean } | null)?.talloBack))
      .toBeUndefined();
  });
});
