/*
 * Tests the CSV import against a profile made on 20 February and opened on 10 March, so that rows
 * can fall before, within and after its life. A file goes in through the page's file input, and
 * the import sheet sorts its rows into adding, skipped and refused before anything is written. The
 * first test runs a bank's file and undoes it, comparing the stored journal and data at each
 * stage. The second feeds the app's own export back and expects nothing to add.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BudgetData, JournalEntry } from '../src/ledger';
import { makeProfile } from './fixtures';
import { openApp, tap, waitForNoticeText, type App } from './harness';

const CREATED = new Date(2026, 1, 20, 12);
const NOW = new Date(2026, 2, 10, 9, 30);

/**
 * The app credits a daily budget for the 18 days from 21 February to 10 March when it starts.
 * Tests wait for lastEdited to reach 10 March before taking a baseline or exporting, or those
 * credits could land in between.
 */
function openProfile(): Promise<App> {
  return openApp({
    now: NOW,
    files: makeProfile({
      today: CREATED,
      savings: 300,
      dailyBudget: 20,
      entries: [{ amount: -3.2, category: 'Bakery' }],
    }),
  });
}

async function openBackupPage(page: Page): Promise<void> {
  await tap(page.getByTestId('menu-button'));
  await page.locator('ion-menu.show-menu').waitFor();
  await tap(page.locator('ion-menu ion-item').filter({ hasText: /^Backup$/ }));
  await page.getByTestId('import-csv').waitFor();
}

async function fileWith(name: string, text: string): Promise<string> {
  const path = join(await mkdtemp(join(tmpdir(), 'tallo-import-')), name);
  await writeFile(path, text);
  return path;
}

/** IMPORT CSV through the page's real file input, up to the import sheet. */
async function chooseCsv(page: Page, path: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    tap(page.getByTestId('import-csv')),
  ]);
  await chooser.setFiles(path);
  const sheet = page.getByTestId('csv-import-sheet');
  await sheet.getByTestId('import-preview').waitFor();
  // Hands back locators and readers rather than values, since the counts may still be settling
  // when the preview appears; callers poll the first count they check.
  return {
    sheet,
    count: (what: 'adding' | 'skipped' | 'refused') => sheet.getByTestId(`import-${what}`).textContent(),
    // Joins a refusal's reason and its line numbers into one string, so a single comparison covers
    // the wording, the grouping and the order.
    refusals: () =>
      sheet
        .locator('.import-refusal ion-label')
        .evaluateAll((labels) =>
          labels.map(
            (label) =>
              `${label.querySelector('h3')?.textContent ?? ''} ${label.querySelector('p')?.textContent ?? ''}`,
          ),
        ),
    run: sheet.getByTestId('import-run'),
  };
}

function backupsIn(app: App): Promise<string[]> {
  // The folder also holds the record of the order the backups were written in.
  return app.page.evaluate(async () =>
    ((await window.__talloTest?.listFolder?.('Quorren/Tallo/backups')) ?? []).filter((name) =>
      /^tallo-(backup|before-restore)-/.test(name),
    ),
  );
}

const BANK_FILE = [
  'Buchungstag;Verwendungszweck;Betrag',
  '19.02.2026;Before Tallo;-1,00',
  '02.03.2026;Market;-12,40',
  '20.02.2026;Bakery;-3,20',
  '09.03.2026;Refund;5,00',
  '31.02.2026;Rent;-500,00',
  '11.03.2026;Tomorrow;-1,00',
  '05.03.2026;Cents;-0,005',
  '14.02.2026;Old;-2,00',
].join('\r\n');

describe('IMPORT CSV', () => {
  it("adds a bank's rows on their own days after a safety copy, and UNDO takes them back", async () => {
    const app = await openProfile();
    const { page } = app;
    // The start credits the days since the profile was made.
    const dataBefore = (await app.waitForDocument(
      'data',
      (doc) => (doc as BudgetData).lastEdited === 'Tue Mar 10 2026',
    )) as BudgetData;
    const journalBefore = (await app.readDocument('journal')) as JournalEntry[];
    await openBackupPage(page);
    const sheet = await chooseCsv(page, await fileWith('bank.csv', BANK_FILE));

    await expect.poll(() => sheet.count('adding')).toBe('2');
    expect(await sheet.count('skipped')).toBe('1');
    expect(await sheet.count('refused')).toBe('5');
    // Rows refused for the same reason share one item, and the items follow the first line they
    // name: 2, 6, 7, 8.
    expect(await sheet.refusals()).toEqual([
      'The date is before this currency began in Tallo. Lines 2, 9',
      'The date cannot be read. Line 6',
      'The date is still to come. Line 7',
      'Amounts carry at most two decimals. Line 8',
    ]);
    // The preview's first row is one that will be refused, so the table shows the file's rows and
    // not just those to be added.
    expect(await sheet.sheet.locator('.import-table tbody tr').first().innerText()).toContain('Before Tallo');

    await tap(sheet.run);
    await waitForNoticeText(page, 'Entries imported: 2');
    const journal = (await app.waitForDocument(
      'journal',
      (doc) => (doc as JournalEntry[]).length === journalBefore.length + 2,
    )) as JournalEntry[];
    // New entries are found by id, because the import places them by their own days and not
    // necessarily at the end.
    const added = journal.filter((entry) => !journalBefore.some((old) => old.id === entry.id));
    expect(added.map(({ date, amount, category }) => ({ date, amount, category }))).toEqual([
      { date: 'Mon Mar 02 2026', amount: -12.4, category: 'Market' },
      { date: 'Mon Mar 09 2026', amount: 5, category: 'Refund' },
    ]);
    const data = (await app.waitForDocument(
      'data',
      (doc) => (doc as BudgetData).currencies.USD?.savings !== dataBefore.currencies.USD?.savings,
    )) as BudgetData;
    // -12.4 and 5 add up to -7.4. The comparison allows for floating-point rounding.
    expect(data.currencies.USD?.savings).toBeCloseTo((dataBefore.currencies.USD?.savings ?? 0) - 7.4, 9);
    expect(data.currencies.USD?.remainingMonth).toBeCloseTo(
      (dataBefore.currencies.USD?.remainingMonth ?? 0) - 7.4,
      9,
    );
    // Both added rows lie on earlier days of March, so they change the savings and the month but
    // not what is left for today.
    expect(data.currencies.USD?.remainingToday).toBe(dataBefore.currencies.USD?.remainingToday);
    expect(await backupsIn(app)).toHaveLength(1);

    await tap(page.getByTestId('notice').getByRole('button', { name: 'UNDO' }));
    await waitForNoticeText(page, 'Import undone.');
    expect(
      await app.waitForDocument('journal', (doc) => (doc as JournalEntry[]).length === journalBefore.length),
    ).toEqual(journalBefore);
    // Strict equality asks for the very same number as before the import, not one that is merely
    // close. Apart from lastEdited, which is taken from the data after the import, the whole
    // document must match the earlier one.
    expect(
      await app.waitForDocument(
        'data',
        (doc) => (doc as BudgetData).currencies.USD?.savings === dataBefore.currencies.USD?.savings,
      ),
    ).toEqual({ ...dataBefore, lastEdited: data.lastEdited });
  });

  it("reads Tallo's own export back and finds every entry already there", async () => {
    const app = await openProfile();
    const { page } = app;
    await app.waitForDocument('data', (doc) => (doc as BudgetData).lastEdited === 'Tue Mar 10 2026');
    await openBackupPage(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      tap(page.getByTestId('export-csv')),
    ]);
    const path = join(await mkdtemp(join(tmpdir(), 'tallo-import-')), download.suggestedFilename());
    await download.saveAs(path);
    // The page's buttons are disabled while the export runs, so the import waits for its own to
    // come back.
    await expect.poll(() => page.getByTestId('import-csv').getAttribute('aria-disabled')).not.toBe('true');

    const sheet = await chooseCsv(page, path);
    await expect.poll(() => sheet.count('skipped')).toBe('1');
    expect(await sheet.count('adding')).toBe('0');
    expect(await sheet.sheet.innerText()).toContain("Tallo's own export");
    // The initial savings and each day's budget are the app's own.
    expect(await sheet.refusals()).toEqual(['Tallo makes this entry itself. Lines 2–3, 5–22']);
    // With nothing to add, the import cannot be run.
    await expect.poll(() => sheet.run.getAttribute('aria-disabled')).toBe('true');
  });
});
