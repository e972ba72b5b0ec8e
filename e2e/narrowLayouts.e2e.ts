/*
 * Drives the running app in a browser page and checks what a given screen size does to it: whether
 * words wrap or get cut, how the restore summary breaks into lines, and how a sheet sits over its
 * page. Most tests start from openHome, which loads one Lunch entry and one Rent schedule and then
 * sets the viewport; the restore test opens the app without documents instead. Layout is measured
 * inside the page with client rectangles and scroll widths, and the results come back as plain
 * numbers for the assertions. Sheets, toasts and alerts are waited for before anything is read
 * from them.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backupBlob, profileTextParts } from '../src/storage/backup';
import { makeProfile } from './fixtures';
import { openApp, tap, waitForNoticeText, type App } from './harness';
import { openMenuPage } from './screens';

/**
 * The month argument counts from 0, so this is noon on 10 March 2026 in local time. Midday keeps
 * the calendar day clear of midnight.
 */
const TODAY = new Date(2026, 2, 10, 12);

/**
 * Resolves with the app once its documents are loaded and, if a size was given, the viewport has
 * been changed. Without a size the page keeps the one openApp gave it.
 */
function openHome(size?: { width: number; height: number }, language = 'en'): Promise<App> {
  const documents = makeProfile({ today: TODAY, entries: [{ amount: -4.5, category: 'Lunch' }] });
  return openApp({
    now: TODAY,
    language,
    files: {
      ...documents,
      schedules: [
        { id: 's1', currency: 'USD', amount: -300, type: 'Monthly', index: '1', description: 'Rent' },
      ],
    },
  }).then(async (app) => {
    // The size changes after the app has opened, so the layout has to adapt to a resize and not
    // just to its first render.
    if (size) await app.page.setViewportSize(size);
    return app;
  });
}

/** How many lines each word of the element's text is drawn on; a word broken in two counts 2. */
function linesPerWord(locator: Locator): Promise<number[]> {
  // The callback runs in the page, so it can use nothing from this module; only the array of
  // numbers travels back.
  return locator.evaluate((element) => {
    // Walking the text nodes gives the node and offsets a Range needs. A word divided between two
    // nodes is therefore counted as two separate pieces.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const counts: number[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Words are runs without white space, so a Chinese label with no spaces is a single word,
      // and any wrap inside it shows up as a count above 1.
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // Distinct rounded tops stand for lines: rectangles at 100.2 and 100.4 both become 100 and
        // count once, while 100 and 118 count as 2. Text that is not rendered has no rectangles
        // and counts 0, which also fails the check for exactly 1.
        counts.push(new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size);
      }
    }
    return counts;
  });
}

describe('layouts at 320 px', () => {
  it('keeps every word of the Schedules header whole', async () => {
    for (const language of ['en', 'zh-CN']) {
      const { page } = await openHome({ width: 320, height: 740 }, language);
      // The page helper takes its own short codes, so zh-CN is passed on as cn.
      await openMenuPage(page, 'Schedules', language === 'en' ? 'en' : 'cn');
      const header = page.locator('ion-modal.menu-page .schedules-header');
      await header.waitFor();
      const counts = await linesPerWord(header);
      // every() is true for an empty array, so without this line a header with no text would pass.
      expect(counts.length).toBeGreaterThan(0);
      expect(counts.every((count) => count === 1)).toBe(true);
    }
  });

  it.each([
    ['Journal', 'journal-month'],
    ['Family', 'family-month'],
  ])('shows the %s page’s "Select Month" uncut', async (label, testId) => {
    const { page } = await openHome({ width: 320, height: 740 });
    await openMenuPage(page, label, 'en');
    const text = page.getByTestId(testId).locator('.label-text');
    await expect.poll(() => text.textContent()).toBe('Select Month');
    // Text that overflows its box has a scrollWidth larger than its clientWidth, even when the
    // overflow is clipped or shown as an ellipsis. The text content alone would not reveal that.
    expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });
});

describe('the restore question', () => {
  it('puts each line of the summary on a line of its own, on the welcome screen too', async () => {
    const documents = makeProfile({ today: TODAY, entries: [{ amount: -4.5, category: 'Lunch' }] });
    const blob = await backupBlob(
      profileTextParts({ ...documents }),
      { createdAt: TODAY.toISOString(), app: '0.1.0' },
      () => Promise.resolve(),
    );
    // The file chooser is given a path, so the backup has to exist on disk. mkdtemp makes a fresh
    // folder for each run, and the fixed file name cannot collide.
    const path = join(await mkdtemp(join(tmpdir(), 'tallo-restore-')), 'tallo-backup.json');
    await writeFile(path, await blob.text());
    // No documents are passed, which is what brings up the welcome screen with its own restore
    // button.
    const app = await openApp({ now: TODAY });
    const { page } = app;
    await page.getByRole('button', { name: 'Start Tallo' }).waitFor();
    // The wait for the chooser is registered before the tap. Awaiting the tap first could let the
    // event pass before anyone listens.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      tap(page.getByRole('button', { name: 'RESTORE FROM FILE' })),
    ]);
    await chooser.setFiles(path);
    const message = page
      .locator('ion-alert')
      .filter({ hasText: 'Replace all data' })
      .locator('.alert-message');
    await message.waitFor();
    // innerText follows the rendered line breaks, which textContent would not, so each array item
    // is one line as the user sees it.
    const lines = (await message.innerText()).split('\n');
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.some((line) => line.startsWith('Currencies: '))).toBe(true);
    expect(lines.some((line) => line.startsWith('Entries: '))).toBe(true);
  });
});

describe('a sheet over its page', () => {
  // Both ways of submitting are passed as functions, so the same steps run for the button and for
  // the keyboard.
  it.each([
    ['ADD', (sheet: Locator) => tap(sheet.getByTestId('sheet-add'))],
    ['Enter in the last field', (sheet: Locator) => sheet.locator('ion-input input').last().press('Enter')],
  ])('takes its refusal away with it when it closes, the refusal of %s', async (_, submit) => {
    const { page } = await openHome();
    await tap(page.getByTestId('add-button'));
    const sheet = page.locator('ion-modal.default-modal');
    await sheet.locator('.log-entry-form').waitFor();
    await submit(sheet);
    await waitForNoticeText(page, 'How much did you spend? ');
    const toast = page.locator('ion-toast').filter({ hasText: 'How much did you spend?' });
    // While the sheet is open, tapping this button again closes it; the next line waits for that.
    await tap(page.getByTestId('add-button'));
    await sheet.waitFor({ state: 'hidden' });
    // Well within the notice's own two seconds.
    await toast.waitFor({ state: 'hidden', timeout: 1500 });
  });

  it('as the edit sheet, takes its refusal away with it when CANCEL closes it', async () => {
    const { page } = await openHome();
    await openMenuPage(page, 'Journal', 'en');
    await tap(page.locator('ion-modal.menu-page').getByTestId('entry-row').filter({ hasText: 'Lunch' }));
    await tap(page.getByTestId('entry-details').getByTestId('entry-edit'));
    const sheet = page.getByTestId('edit-entry-sheet');
    await sheet.locator('.log-entry-form').waitFor();
    // The entry arrives with its amount filled in. Emptying the field is what provokes the same
    // refusal as an untouched new entry.
    await sheet.locator('ion-input[inputmode=decimal] input').fill('');
    await sheet.locator('ion-input input').last().press('Enter');
    await waitForNoticeText(page, 'How much did you spend? ');
    const toast = page.locator('ion-toast').filter({ hasText: 'How much did you spend?' });
    await tap(sheet.getByTestId('sheet-cancel'));
    await sheet.waitFor({ state: 'hidden' });
    await toast.waitFor({ state: 'hidden', timeout: 1500 });
  });

  it('shows one close button at 820 px, the sheet’s own', async () => {
    const { page } = await openHome({ width: 820, height: 1180 });
    await tap(page.getByTestId('add-button'));
    await page.locator('ion-modal.default-modal .log-entry-form').waitFor();
    const closeButtons = page.locator('ion-fab-button');
    // Counts the buttons that are really drawn: an inherited visibility of hidden shows in the
    // computed style, and a button under display: none has no width. Polling allows for the
    // opening animation.
    await expect
      .poll(() =>
        closeButtons.evaluateAll(
          (buttons) =>
            buttons.filter(
              (button) =>
                getComputedStyle(button).visibility === 'visible' && button.getBoundingClientRect().width > 0,
            ).length,
        ),
      )
      .toBe(1);
    await tap(page.getByTestId('add-button'));
    await page.locator('ion-modal.default-modal').waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByTestId('add-button').isVisible()).toBe(true);
  });

  it('lets the form use the whole height of a phone held sideways, the close button beside it', async () => {
    const { page } = await openHome({ width: 740, height: 390 });
    await tap(page.getByTestId('add-button'));
    const sheet = page.locator('ion-modal.default-modal');
    await sheet.locator('.log-entry-form').waitFor();
    // getScrollElement is asynchronous and belongs to the Ionic element, so the measuring is done
    // in one callback in the page, and all the figures describe the same moment.
    const box = await sheet.locator('ion-content.sheet-content').evaluate(async (content) => {
      const scroll = await (content as HTMLIonContentElement).getScrollElement();
      const area = scroll.getBoundingClientRect();
      const button = content.querySelector('ion-fab-button')?.getBoundingClientRect();
      // If no button is found its start becomes 0, which cannot reach the right edge of the form
      // area, so the last assertion fails instead of passing by accident.
      return { bottom: area.bottom, end: area.right, buttonStart: button?.left ?? 0, viewport: innerHeight };
    });
    // One pixel of slack absorbs fractional layout positions.
    expect(box.bottom).toBeGreaterThanOrEqual(box.viewport - 1);
    expect(box.buttonStart).toBeGreaterThanOrEqual(box.end);
  });
});
