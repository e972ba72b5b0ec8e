/*
 * Follows a shortcut from its entry in the web manifest to the entry sheet it opens, in the
 * browser through the ?shortcut= address and on a phone through a tap sent by the test hook.
 * entrySheet reads the state of the sheet in one go, and the tests compare it with the two
 * expected states, spending and earning. With the lock set, the sheet must stay closed until the
 * PIN is in, and the shortcut must not be lost on the way.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { makeProfile } from './fixtures';
import { openApp, tap } from './harness';
import { lockScreen, setLock } from './lockPages';

const PIN = '2468';

interface ManifestShortcut {
  name: string;
  short_name: string;
  url: string;
  icons: { src: string; sizes: string; type: string }[];
}

/** The entry sheet as a shortcut leaves it: open or not, its toggle, and whether the amount has the focus. */
async function entrySheet(page: Page) {
  // All three values come from a single evaluate, so they describe the same moment even while the
  // sheet is still opening.
  return page.evaluate(() => {
    const sheet = document.querySelector('ion-modal.default-modal.show-modal');
    const form = sheet?.querySelector('.log-entry-form');
    const amount = form?.querySelector('ion-input[inputmode=decimal]');
    // The form is undefined when no sheet is shown and null when the sheet shown has no such form.
    // Both count as closed.
    return {
      isOpen: form !== undefined && form !== null,
      isEarning: form?.querySelector('ion-toggle')?.getAttribute('aria-checked') === 'true',
      isAmountFocused: amount ? amount.contains(document.activeElement) : false,
    };
  });
}

const OPEN_SPENDING = { isOpen: true, isEarning: false, isAmountFocused: true };
const OPEN_EARNING = { isOpen: true, isEarning: true, isAmountFocused: true };

function shortcutAddress(kind: string): string {
  return `${inject('e2eBaseUrl')}?shortcut=${kind}`;
}

describe('the web manifest', () => {
  it('names the two shortcuts, opening the start page with the shortcut, each with its icon', async () => {
    const { page } = await openApp();
    // The link's href property is the full address, not the relative text of the attribute, so it
    // can serve below as the base for the icon paths.
    const href = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href);
    const manifest = (await (await page.request.get(href)).json()) as { shortcuts: ManifestShortcut[] };
    expect(manifest.shortcuts.map(({ name, url }) => [name, url])).toEqual([
      ['Log spending', './?shortcut=spending'],
      ['Log earning', './?shortcut=earning'],
    ]);
    for (const shortcut of manifest.shortcuts) {
      const [icon] = shortcut.icons;
      expect(icon).toMatchObject({ sizes: '96x96', type: 'image/png' });
      const response = await page.request.get(new URL(icon?.src ?? '', href).href);
      expect(response.status()).toBe(200);
      // A status of 200 does not prove the icon exists, because the test server answers an unknown
      // path with the app's page. The bytes have to be a picture of the right size.
      const bytes = await response.body();
      // In a PNG the width starts at byte 16, after 8 bytes of signature, 4 of chunk length and 4
      // of chunk type. The height follows at byte 20.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([96, 96]);
    }
  });
});

describe('a shortcut from the home screen', () => {
  it.each([
    ['spending', OPEN_SPENDING],
    ['earning', OPEN_EARNING],
  ])('%s opens the entry sheet ready to type, and a reload opens the app as usual', async (kind, sheet) => {
    const { page } = await openApp({ files: makeProfile(), address: shortcutAddress(kind) });
    await expect.poll(() => entrySheet(page)).toEqual(sheet);
    // The shortcut is gone from the address once used, which is why the reload below does not open
    // the sheet again.
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await page.getByTestId('remaining-today').waitFor();
    // A closed sheet is also what the page shows before one opens, so the check waits half a
    // second to give an unwanted one time to appear.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
    expect((await entrySheet(page)).isOpen).toBe(false);
  });

  it('with the lock on, shows the lock screen first and then the sheet, its toggle set', async () => {
    const app = await openApp({ files: makeProfile() });
    const { page } = app;
    await setLock(page, PIN);
    await page.goto(shortcutAddress('earning'));
    const lock = lockScreen(page);
    await lock.screen.waitFor();
    await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
    expect((await entrySheet(page)).isOpen).toBe(false);
    await lock.unlock(PIN);
    await expect.poll(() => entrySheet(page)).toEqual(OPEN_EARNING);
  });

  it('on a phone, tapped while the app runs, leads from an open page to the sheet, through the lock', async () => {
    const app = await openApp({ files: makeProfile(), nativeShortcuts: true, language: 'zh-CN' });
    const { page } = app;
    await page.clock.runFor(2_500);
    await expect
      .poll(async () => (await app.record()).shortcutTitles)
      .toEqual({ spending: '记一笔支出', earning: '记一笔收入' });
    await tap(page.getByTestId('menu-button'));
    await tap(page.locator('ion-menu ion-item', { hasText: '账本' }));
    await page.locator('ion-modal.menu-page').waitFor();
    // If the hook is missing the optional call does nothing, and the poll on the next line then
    // fails.
    await page.evaluate(() => window.__talloTest?.tapShortcut?.('earning'));
    await expect.poll(() => entrySheet(page)).toEqual(OPEN_EARNING);
    await page.locator('ion-modal.menu-page').waitFor({ state: 'hidden' });
  });

  it('on a phone, tapped while locked, opens the sheet only once the PIN is in', async () => {
    const app = await openApp({ files: makeProfile(), nativeShortcuts: true });
    const { page } = app;
    await setLock(page, PIN);
    // The order matters: the tap arrives while the app is in the background with the lock set, and
    // only then does the app come back.
    await app.background();
    await page.evaluate(() => window.__talloTest?.tapShortcut?.('spending'));
    await app.foreground();
    const lock = lockScreen(page);
    await lock.screen.waitFor();
    expect((await entrySheet(page)).isOpen).toBe(false);
    await lock.unlock(PIN);
    await expect.poll(() => entrySheet(page)).toEqual(OPEN_SPENDING);
  });
});
