/*
 * Drives the app in a browser through saving a backup, restoring it and exporting the journal as
 * CSV. A backup test seeds a profile, notes its raw stored texts, saves a file through a real
 * download and feeds a file back through the page's file input. A completed restore is judged both
 * by four figures on screen and by comparing the stored texts with those in the backup. A
 * cancelled or refused one must leave the stored texts and the backups folder as they were. The
 * CSV tests read the downloaded file directly, first as bytes and then as rows.
 */
import { readFile, writeFile, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PROFILE_FILES } from '../src/storage/profileFiles';
import { makeProfile } from './fixtures';
import { openApp, tap, type App } from './harness';
import packageJson from '../package.json' with { type: 'json' };

/**
 * Local time with a zero-based month: this is 10 June 2026, which the export tests expect as
 * 20260610 in the file name and 2026-06-10 in the rows.
 */
const NOW = new Date(2026, 5, 10, 9, 30);
/**
 * Test ids of the figures that stand for a profile on screen. Their order is the order of the
 * array figures() returns, so two readings compare position by position.
 */
const FIGURES = ['remaining-today', 'remaining-month', 'budget-today', 'budget-month'] as const;

interface Backup {
  format: string;
  version: number;
  createdAt: string;
  app: string;
  /**
   * Keyed by profile file name. A value is the stored text itself, not a parsed object, so
   * counting the journal's entries takes a second JSON.parse.
   */
  files: Record<string, string>;
}

/**
 * The category comes from the position in the list: [-12.5, -3] logs -12.5 under Category 0 and -3
 * under Category 1. The CSV test relies on these names.
 */
function profileWithEntries(savings: number, amounts: readonly number[]) {
  return makeProfile({
    today: NOW,
    savings,
    dailyBudget: 25,
    entries: amounts.map((amount, i) => ({ amount, category: `Category ${String(i)}`, tags: ['t'] })),
  });
}

/**
 * Waits for the first figure before reading the four together, so it can be called right after a
 * start or a restore. An element without text reads as an empty string.
 */
async function figures(page: Page): Promise<string[]> {
  await page.getByTestId('remaining-today').waitFor();
  return Promise.all(FIGURES.map(async (id) => (await page.getByTestId(id).textContent()) ?? ''));
}

/**
 * Goes through the side menu, waiting until it is shown before tapping inside it. The anchored
 * pattern matches the whole label in either language, so an item that merely contains the word is
 * not taken. The page counts as open once its save button is there.
 */
async function openBackupPage(page: Page): Promise<void> {
  await tap(page.getByTestId('menu-button'));
  await page.locator('ion-menu.show-menu').waitFor();
  await tap(page.locator('ion-menu ion-item').filter({ hasText: /^(Backup|备份)$/ }));
  await page.getByRole('button', { name: 'SAVE BACKUP' }).waitFor();
}

/** SAVE BACKUP through the browser's real download; answers the file's path and its content. */
async function saveBackup(app: App): Promise<{ path: string; backup: Backup; name: string }> {
  await openBackupPage(app.page);
  // The wait for the download is set up before the tap; awaiting the tap first could let the event
  // pass with nobody listening.
  const [download] = await Promise.all([
    app.page.waitForEvent('download'),
    tap(app.page.getByRole('button', { name: 'SAVE BACKUP' })),
  ]);
  // The download's own file goes with its browser; the restore happens in another one.
  const path = join(await mkdtemp(join(tmpdir(), 'tallo-backup-')), download.suggestedFilename());
  await download.saveAs(path);
  // The button is disabled while a save runs. Waiting for that to end lets the caller go straight
  // on to another action on the same page.
  await expect
    .poll(() => app.page.getByRole('button', { name: 'SAVE BACKUP' }).getAttribute('aria-disabled'))
    .not.toBe('true');
  return {
    path,
    name: download.suggestedFilename(),
    backup: JSON.parse(await readFile(path, 'utf8')) as Backup,
  };
}

/**
 * Reads the texts unparsed, so comparisons cover formatting and key order too. A file that is not
 * stored gives undefined, which toEqual treats like a missing key.
 */
async function storedTexts(app: App): Promise<Record<string, string | undefined>> {
  const texts: Record<string, string | undefined> = {};
  for (const { name } of PROFILE_FILES) texts[name] = await app.readFile(name);
  return texts;
}

/** RESTORE FROM FILE through the page's real file input, up to the question. */
async function chooseFile(page: Page, path: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    tap(page.getByRole('button', { name: 'RESTORE FROM FILE' })),
  ]);
  expect(await chooser.element().getAttribute('accept')).toBe('application/json,.json');
  // Returns without waiting for the app's answer: the caller waits for the question or the refusal
  // it expects. The same button is used from the start screen of an empty app and from the Backup
  // page.
  await chooser.setFiles(path);
}

function backupsIn(app: App): Promise<string[]> {
  return app.page.evaluate(() => window.__talloTest?.listFolder?.('Quorren/Tallo/backups') ?? []);
}

describe('backup and restore', () => {
  it('saves the five files as they are stored, and a new phone restores them byte for byte', async () => {
    const source = await openApp({ now: NOW, files: profileWithEntries(300, [-12.5, -3, 40]) });
    const shown = await figures(source.page);
    const before = await storedTexts(source);
    const { path, name, backup } = await saveBackup(source);
    expect(name).toMatch(/^tallo-backup-\d{8}-\d{6}\.json$/);
    expect(backup).toMatchObject({ format: 'tallo-backup', version: 1, app: packageJson.version });
    // Parsing and printing again gives the same text only for the exact form toISOString writes,
    // in UTC with milliseconds.
    expect(new Date(backup.createdAt).toISOString()).toBe(backup.createdAt);
    // The texts were read before saving, so this also shows that making a backup does not alter
    // the stored files.
    expect(backup.files).toEqual(before);
    await source.close();

    // Opened without files, so the app shows its start screen, and the restore has to work before
    // any profile exists.
    const fresh = await openApp({ now: NOW });
    await fresh.page.getByRole('button', { name: 'Start Tallo' }).waitFor();
    await chooseFile(fresh.page, path);
    const question = fresh.page.locator('ion-alert').filter({ hasText: 'Replace all data' });
    await question.waitFor();
    expect(await question.locator('.alert-message').textContent()).toContain('Currencies: USD');
    // The three logged amounts join the two entries the profile makes itself, so the question
    // should count 5.
    const entries = (JSON.parse(backup.files.journal ?? '') as unknown[]).length;
    expect(await question.locator('.alert-message').textContent()).toContain(`Entries: ${String(entries)}`);
    await tap(question.getByRole('button', { name: 'REPLACE' }));
    expect(await figures(fresh.page)).toEqual(shown);
    // Polled because the figures on screen may change before the last file is written.
    await expect.poll(() => storedTexts(fresh)).toEqual(backup.files);
    // Nothing to keep on a new phone: no safety copy.
    expect(await backupsIn(fresh)).toEqual([]);
  });

  it('replaces a profile only after keeping it, and CANCEL changes nothing', async () => {
    const source = await openApp({ now: NOW, files: profileWithEntries(300, [-7]) });
    const shown = await figures(source.page);
    const { path, backup } = await saveBackup(source);
    await source.close();

    const other = await openApp({ now: NOW, files: profileWithEntries(50, [-1, -2, -3]) });
    const otherShown = await figures(other.page);
    const otherTexts = await storedTexts(other);
    await openBackupPage(other.page);

    await chooseFile(other.page, path);
    // A locator is looked up again at each use, so this one serves for the cancelled question, the
    // confirmed one and the later restore from the kept copy.
    const question = other.page.locator('ion-alert').filter({ hasText: 'Replace all data' });
    await tap(question.getByRole('button', { name: 'CANCEL' }));
    // The stored texts are compared once the alert has gone, so the check sees the state after
    // CANCEL has been handled.
    await question.waitFor({ state: 'hidden' });
    expect(await storedTexts(other)).toEqual(otherTexts);
    expect(await backupsIn(other)).toEqual([]);

    await chooseFile(other.page, path);
    await tap(question.getByRole('button', { name: 'REPLACE' }));
    // The home figures can be in the page behind the menu page, so waiting for it to close keeps
    // the old values from being read.
    await other.page.locator('ion-modal.menu-page').waitFor({ state: 'hidden' });
    expect(await figures(other.page)).toEqual(shown);
    // Guards the check above: if both profiles showed the same figures, it would pass without any
    // restore.
    expect(await figures(other.page)).not.toEqual(otherShown);
    await expect.poll(() => storedTexts(other)).toEqual(backup.files);
    // Named apart from the daily backups, whose rotation never takes it.
    const kept = (await backupsIn(other)).filter((name) => name.startsWith('tallo-before-restore-'));
    expect(kept).toHaveLength(1);
    const safety = JSON.parse(
      (await other.page.evaluate(
        (file) => window.__talloTest?.readFile?.(`Quorren/Tallo/backups/${file}`),
        kept[0] ?? '',
      )) ?? '',
    ) as Backup;
    // The copy must hold the profile as it was before the replacement, which proves it was taken
    // before the new files were written.
    expect(safety.files).toEqual(otherTexts);

    // The copy is listed on the page, and puts the replaced profile back.
    await openBackupPage(other.page);
    const listed = other.page.getByTestId('kept-backups').locator('ion-item.backup-kept');
    await expect.poll(() => listed.count()).toBe(1);
    const otherEntries = (JSON.parse(otherTexts.journal ?? '') as unknown[]).length;
    expect(await listed.textContent()).toContain(`Entries: ${String(otherEntries)}`);
    expect(await listed.textContent()).toContain('Kept before a restore');
    // Tapping a kept copy opens an action sheet, and its RESTORE leads to the same question as a
    // file chosen from the device.
    await tap(listed);
    await tap(other.page.locator('ion-action-sheet').getByRole('button', { name: 'RESTORE' }));
    await tap(question.getByRole('button', { name: 'REPLACE' }));
    await other.page.locator('ion-modal.menu-page').waitFor({ state: 'hidden' });
    expect(await figures(other.page)).toEqual(otherShown);
    await expect.poll(() => storedTexts(other)).toEqual(otherTexts);
  });

  it('refuses a file cut short with its message and changes nothing', async () => {
    const app = await openApp({ now: NOW, files: profileWithEntries(80, [-4]) });
    const texts = await storedTexts(app);
    const { backup } = await saveBackup(app);
    const cut = join(await mkdtemp(join(tmpdir(), 'tallo-backup-')), 'cut.json');
    // A JSON object cut before its closing brace cannot be parsed, wherever the cut falls, so the
    // refusal does not depend on what stands at character 200.
    await writeFile(cut, JSON.stringify(backup).slice(0, 200));
    await chooseFile(app.page, cut);
    const refusal = app.page.locator('ion-alert').filter({ hasText: 'The file is damaged (not complete).' });
    await refusal.waitFor();
    await tap(refusal.getByRole('button', { name: 'OK' }));
    expect(await storedTexts(app)).toEqual(texts);
    expect(await backupsIn(app)).toEqual([]);
  });
});

describe('EXPORT CSV', () => {
  it('downloads the journal as a spreadsheet file, with the byte-order mark and a row per entry', async () => {
    const app = await openApp({ now: NOW, files: profileWithEntries(500, [-12.5, -3]) });
    await openBackupPage(app.page);
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      tap(app.page.getByTestId('export-csv')),
    ]);
    expect(download.suggestedFilename()).toBe('tallo-journal-20260610.csv');
    const path = join(await mkdtemp(join(tmpdir(), 'tallo-csv-')), download.suggestedFilename());
    await download.saveAs(path);
    const bytes = await readFile(path);
    // Checked on the raw bytes, as these three are the UTF-8 byte-order mark. They are dropped
    // before decoding below, since toString would keep the mark at the front of the first header
    // name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(rows[0]).toBe('date,account,currency,amount,category,tags,description,kind');
    // The profile's own two entries (initial savings, the day's budget) and the two logged ones.
    expect(rows.filter((row) => row.startsWith('2026-06-10,personal,'))).toHaveLength(4);
    // The empty field between the tag and the kind is the description, which the seeded entry does
    // not have.
    expect(rows).toContain('2026-06-10,personal,USD,-12.5,Category 0,t,,entry');
  });

  it('writes the income list after the journals, as rows of their own', async () => {
    const files = profileWithEntries(500, [-3]);
    const income = [
      { id: 'i1', currency: 'USD', date: 'Wed Jun 10 2026', amount: 1500, description: 'Income' },
      { id: 'i2', currency: 'USD', date: 'Wed Jun 10 2026', amount: -25, description: 'Daily Budget' },
    ];
    const app = await openApp({ now: NOW, files: { ...files, income } });
    await openBackupPage(app.page);
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      tap(app.page.getByTestId('export-csv')),
    ]);
    const path = join(await mkdtemp(join(tmpdir(), 'tallo-csv-')), download.suggestedFilename());
    await download.saveAs(path);
    const rows = (await readFile(path)).subarray(3).toString('utf8').split('\r\n');
    // The last element is empty because the file ends with a line break. The two rows before it
    // come after the journal's; their account column reads income, their category and tags stay
    // empty, and the kind tells the positive amount from the negative daily budget.
    expect(rows.slice(-3)).toEqual([
      '2026-06-10,income,USD,1500,,,Income,earned income',
      '2026-06-10,income,USD,-25,,,Daily Budget,daily budget',
      '',
    ]);
  });
});
