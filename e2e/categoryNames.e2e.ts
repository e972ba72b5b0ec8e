/*
 * Checks that categories the app writes in English are shown in Chinese while the stored journal
 * keeps the English names. One prepared profile serves the report, its entry sheets and the family
 * page; each case opens a screen, polls what it shows, then reads the journal document. A last
 * test covers the suggested categories in the entry form.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatDateString, type FamilyEntry, type JournalEntry } from '../src/ledger';
import { openApp, tap, type App } from './harness';
import { openMenuPage, openSheet, profile, TODAY } from './screens';

/**
 * Months count from zero, so day 3 gives 3 March 2026.
 */
function spending(id: string, day: number, amount: number, category: string): JournalEntry {
  return { id, currency: 'USD', date: formatDateString(new Date(2026, 2, day)), amount, category };
}

/**
 * Six categories spent on more than the lunch, so that the lunch and a second schedule falling
 * due are summed as "Other"; and a family spending the user filed under a name the app writes.
 */
function openInChinese(): Promise<App> {
  const documents = profile();
  // The amounts set the legend's order. Books at -90 down to Trip at -50 fill six places together
  // with the scheduled rent, so the gym's -2 falls into "其他" with the lunch.
  const more = [
    spending('books', 3, -90, 'Books'),
    spending('coffee', 4, -80, 'Coffee'),
    spending('bus', 5, -70, 'Bus'),
    spending('gift', 6, -60, 'Gift'),
    spending('trip', 7, -50, 'Trip'),
    spending('gym', 8, -2, 'Scheduled Gym'),
  ];
  // Its category is the very text the app uses for its own daily budget, so it is displayed as
  // "日预算" although it is a spending.
  const filed: FamilyEntry = {
    id: 'family-budget',
    isIncome: false,
    currency: 'USD',
    date: formatDateString(new Date(2026, 2, 9)),
    amount: -5,
    category: 'Daily Budget',
  };
  // The app takes the language as zh-CN, while the menu helper takes it as cn.
  return openApp({
    now: TODAY,
    language: 'zh-CN',
    files: {
      ...documents,
      journal: [...more, ...documents.journal],
      family: { ...documents.family, journal: [...documents.family.journal, filed] },
    },
  });
}

/**
 * The name must be the one on screen, such as "其他", not the stored one. Waiting for the first
 * entry keeps callers from reading a sheet that is still empty.
 */
async function categorySheet(page: Page, name: string): Promise<Locator> {
  await openMenuPage(page, 'Report', 'cn');
  await tap(page.getByTestId('chart-category').filter({ hasText: name }));
  const sheet = page.getByTestId('chart-entries');
  await sheet.getByTestId('chart-entry').first().waitFor();
  return sheet;
}

describe('a category the app writes, shown in Chinese', () => {
  // Each case opens its screen once, then reads it until it has drawn: opening again on every
  // read would tap a menu button the open page covers.
  it.each([
    {
      where: 'in the report legend',
      open: (page: Page) => openMenuPage(page, 'Report', 'cn'),
      read: (page: Page) =>
        page.getByTestId('chart-category').locator('.chart-category-name').allTextContents(),
      expected: ['定期：Rent', 'Books', 'Coffee', 'Bus', 'Gift', 'Trip', '其他'],
    },
    {
      where: 'as the title of its entries',
      open: (page: Page) => categorySheet(page, '定期：Rent'),
      read: async (page: Page) => [
        (await page.getByTestId('chart-entries').locator('ion-title').textContent()) ?? '',
      ],
      expected: ['定期：Rent'],
    },
    {
      where: 'beside the entries summed as other',
      open: (page: Page) => categorySheet(page, '其他'),
      read: (page: Page) =>
        page.getByTestId('chart-entries').getByTestId('chart-entry').locator('p').allTextContents(),
      expected: ['定期：Gym', 'Lunch · Soup'],
    },
    {
      where: 'in the details of a family entry',
      open: async (page: Page) => {
        await openMenuPage(page, 'Family', 'cn');
        await tap(page.locator('ion-modal.menu-page').getByTestId('entry-row').filter({ hasText: '日预算' }));
      },
      read: async (page: Page) => [
        (await page.getByTestId('entry-details').getByTestId('entry-category').textContent()) ?? '',
      ],
      expected: ['日预算'],
    },
  ])('reads as its Chinese name $where, and stays stored in English', async ({ open, read, expected }) => {
    const app = await openInChinese();
    await open(app.page);
    await expect.poll(() => read(app.page)).toEqual(expected);
    const stored = (await app.readDocument('journal')) as JournalEntry[];
    // Order and further entries are ignored here; each listed English name has to occur at least
    // once.
    expect(stored.map((entry) => entry.category)).toEqual(
      expect.arrayContaining(['Scheduled Rent', 'Scheduled Gym', 'Income Transfer', 'Daily Budget']),
    );
  });
});

describe('the suggested categories', () => {
  it('are buttons a screen reader names, and a tap on one fills the category', async () => {
    const { page } = await openApp({ now: TODAY, files: profile() });
    await openSheet(page, '.home-screen', 'ion-modal .log-entry-form');
    const form = page.locator('ion-modal .log-entry-form');
    // Without exact, a button whose name merely contains "Food" would match as well.
    await tap(form.getByRole('button', { name: 'Food', exact: true }));
    await expect.poll(() => form.getByRole('textbox', { name: 'Category' }).inputValue()).toBe('Food');
  });
});
