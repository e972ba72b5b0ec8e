/**
 * Every screen, page and sheet of the app, reached as a user reaches it, on a profile that gives
 * each of them something to show: for the tests that look at all of them (accessibility, tap
 * areas, zoom, spoken figures).
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  addSchedule,
  formatDateString,
  type CurrencyProfile,
  type FamilyEntry,
  type JournalEntry,
} from '../src/ledger';
import { lockScreen, lockSheet, setLock } from './lockPages';
import { translate } from '../src/screens/translate';
import { atTime, localNoon, makeProfile, type ProfileDocuments } from './fixtures';
import { openApp, tap, typeInto, type App, type OpenOptions } from './harness';
import { leaveSyncOn } from './syncSeed';

export const TODAY = localNoon(2026, 3, 10);

export type Language = 'en' | 'cn';

/** A page's rows are drawn a frame after the page itself. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frames = () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    await frames();
    // A text drawn for the first time may start a font's load (the Chinese font comes in parts):
    // a layout is measured with the fonts it will be drawn with.
    await document.fonts.ready;
    await frames();
  });
}

export async function openMenu(page: Page): Promise<void> {
  await tap(page.getByTestId('menu-button'));
  await page.locator('ion-menu.show-menu').waitFor();
}

export async function openMenuPage(page: Page, label: string, language: Language): Promise<void> {
  await openMenu(page);
  const text = translate(label, language);
  await tap(page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^${text}$`) }));
  await page.locator('ion-modal.menu-page .ion-page').first().waitFor();
  await settled(page);
}

/** The sheet the add button of the page (`within`) opens; `sheet` is what shows once it is open. */
export async function openSheet(page: Page, within: string, sheet: string): Promise<void> {
  await tap(page.locator(within).getByTestId('add-button'));
  await page.locator(sheet).waitFor();
  await settled(page);
}

const MENU_PAGE = 'ion-modal.menu-page';
const SHEET_ON_PAGE = 'ion-modal.show-modal:not(.menu-page) ion-content';

export interface Screen {
  name: string;
  welcome?: boolean;
  /** Figures of the currency in use that give the home screen its colour. */
  figures?: Partial<CurrencyProfile>;
  /** What the app opens with besides the profile. */
  options?: Partial<OpenOptions>;
  reach: (page: Page, language: Language) => Promise<void>;
}

/** The sheet that the add button of the menu page `label` opens. */
function sheetOnPage(name: string, label: string, figures?: Partial<CurrencyProfile>): Screen {
  return {
    name,
    ...(figures && { figures }),
    reach: async (page, language) => {
      await openMenuPage(page, label, language);
      await openSheet(page, MENU_PAGE, SHEET_ON_PAGE);
    },
  };
}

const MENU_PAGES = [
  'Currencies',
  'Journal',
  'Schedules',
  'Income',
  'Family',
  'Report',
  'Backup',
  'Sync',
  'Help',
];

export const SCREENS: Screen[] = [
  { name: 'welcome', welcome: true, reach: (page) => page.locator('.start-screen').waitFor() },
  {
    name: 'welcome help',
    welcome: true,
    reach: async (page, language) => {
      await tap(page.locator('.start-screen').getByRole('button', { name: translate('Help', language) }));
      await page.locator('ion-modal.help-sheet .help-guide').waitFor();
      await settled(page);
    },
  },
  {
    name: 'welcome sync',
    welcome: true,
    reach: async (page) => {
      await tap(page.getByTestId('welcome-sync'));
      await page.locator('ion-modal.sync-sheet .sync-panel').waitFor();
      await settled(page);
    },
  },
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
  { name: 'side menu', reach: (page) => openMenu(page) },
  {
    name: 'reminder sheet',
    options: { reminder: {} },
    reach: async (page) => {
      await openMenu(page);
      await tap(page.getByTestId('reminder-item'));
      await page.getByTestId('reminder-sheet').locator('ion-content').waitFor();
      await settled(page);
    },
  },
  {
    name: 'app lock sheet',
    options: { biometric: 'accepts' },
    reach: async (page, language) => {
      const sheet = lockSheet(page, language);
      await sheet.open();
      await tap(sheet.toggle);
      await sheet.sheet.getByTestId('pin-again').waitFor();
      await settled(page);
    },
  },
  {
    name: 'lock screen',
    reach: async (page, language) => {
      await setLock(page, '2468', 0, language);
      // Away and back: with "at once" the lock closes as the app leaves.
      for (const hidden of [true, false])
        await page.evaluate((isHidden) => {
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            get: () => (isHidden ? 'hidden' : 'visible'),
          });
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);
      const lock = lockScreen(page);
      await lock.screen.waitFor();
      await tap(lock.screen.getByTestId('lock-forgot-button'));
      await lock.screen.getByTestId('lock-forgot').waitFor();
      await settled(page);
    },
  },
  ...MENU_PAGES.map((label) => ({
    name: label,
    reach: (page: Page, language: Language) => openMenuPage(page, label, language),
  })),
  {
    // Sync on, with a server that does not answer: the settings, the status line and both buttons.
    name: 'Sync on',
    reach: async (page: Page, language: Language) => {
      await leaveSyncOn(page, 'http://127.0.0.1:9');
      await page.reload();
      await page.locator('.home-screen').waitFor();
      await openMenuPage(page, 'Sync', language);
      await page.locator(MENU_PAGE).getByTestId('sync-status').waitFor({ timeout: 20_000 });
      await settled(page);
    },
  },
  sheetOnPage('create currency sheet', 'Currencies'),
  sheetOnPage('create schedule sheet', 'Schedules'),
  sheetOnPage('income sheet', 'Income', { imEarning: true, remainingIncome: 100, totalIncome: 100 }),
  sheetOnPage('family entry sheet', 'Family'),
  {
    name: 'entry details',
    reach: async (page: Page, language: Language) => {
      await openMenuPage(page, 'Journal', language);
      await tap(page.locator(MENU_PAGE).getByTestId('entry-row').filter({ hasText: 'Lunch' }));
      await page.getByTestId('entry-details').waitFor();
      await settled(page);
    },
  },
  {
    name: 'edit entry sheet',
    reach: async (page: Page, language: Language) => {
      await openMenuPage(page, 'Journal', language);
      await tap(page.locator(MENU_PAGE).getByTestId('entry-row').filter({ hasText: 'Lunch' }));
      await tap(page.getByTestId('entry-details').getByTestId('entry-edit'));
      await page.getByTestId('edit-entry-sheet').locator('.log-entry-form').waitFor();
      await settled(page);
    },
  },
  {
    name: 'journal filters',
    reach: async (page: Page, language: Language) => {
      await openMenuPage(page, 'Journal', language);
      await tap(page.locator(MENU_PAGE).getByTestId('journal-filter-toggle'));
      await page.locator(MENU_PAGE).getByTestId('journal-filters').waitFor();
      await settled(page);
    },
  },
  {
    name: 'csv import sheet',
    reach: async (page: Page, language: Language) => {
      await openMenuPage(page, 'Backup', language);
      const path = join(await mkdtemp(join(tmpdir(), 'tallo-screen-')), 'bank.csv');
      await writeFile(path, 'Date;Text;Amount\n01.03.2026;Market;-12,40\n31.02.2026;Rent;-500,00\n');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        tap(page.locator(MENU_PAGE).getByTestId('import-csv')),
      ]);
      await chooser.setFiles(path);
      await page.getByTestId('csv-import-sheet').getByTestId('import-summary').waitFor();
      await settled(page);
    },
  },
  {
    name: 'category entries sheet',
    reach: async (page: Page, language: Language) => {
      await openMenuPage(page, 'Report', language);
      await tap(page.getByTestId('chart-category').first());
      await page.getByTestId('chart-entries').locator('ion-content').waitFor();
      await settled(page);
    },
  },
];

function day(dayOfMonth: number): string {
  return formatDateString(new Date(2026, 2, dayOfMonth));
}

/**
 * A profile created on the 1st: a lunch logged today, and what the app writes itself earlier in
 * the month (a schedule falling due, an income transfer), a schedule, and a family account with
 * an income and a spending.
 */
export function profile(figures: Partial<CurrencyProfile> = {}): ProfileDocuments {
  const documents = makeProfile({
    today: TODAY,
    entries: [{ amount: -4.5, category: 'Lunch', tags: ['work'], description: 'Soup' }],
  });
  const written: JournalEntry[] = [
    { id: 'rent-1', currency: 'USD', date: day(1), amount: -300, category: 'Scheduled Rent' },
    { id: 'transfer-2', currency: 'USD', date: day(2), amount: 50, category: 'Income Transfer' },
  ];
  const scheduled = atTime(TODAY, () =>
    addSchedule(
      { amount: -300, currency: 'USD', type: 'Monthly', index: '1', description: 'Rent' },
      documents.data,
      documents.schedules,
    ),
  );
  const inUse = scheduled.data.currencies[scheduled.data.currencyInUse];
  if (!inUse) throw new Error('The profile has no currency in use.');
  const familyJournal: FamilyEntry[] = [
    { id: 'family-3', isIncome: true, currency: 'USD', date: day(3), amount: 800, category: 'Salary' },
    { id: 'family-4', isIncome: false, currency: 'USD', date: day(4), amount: -60, category: 'Groceries' },
  ];
  return {
    ...documents,
    data: {
      ...scheduled.data,
      currencies: { ...scheduled.data.currencies, [scheduled.data.currencyInUse]: { ...inUse, ...figures } },
    },
    schedules: scheduled.schedules,
    journal: [...written, ...documents.journal],
    family: {
      ...documents.family,
      journal: familyJournal,
      data: { USD: { using: true, remainingMonth: 740, incomeMonth: 800, savings: 740 } },
    },
  };
}

export function openScreen(
  screen: Screen,
  settings: { darkMode?: boolean; language: Language } & Partial<OpenOptions>,
): Promise<App> {
  const { darkMode = false, language, ...options } = settings;
  return openApp({
    now: TODAY,
    darkMode,
    language: language === 'cn' ? 'zh-CN' : 'en',
    ...(screen.welcome ? {} : { files: profile(screen.figures) }),
    ...screen.options,
    ...options,
  });
}
