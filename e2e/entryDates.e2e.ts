/*
 * Checks how the date of an entry decides which figures it moves: those of today, of the month, or
 * the savings alone. The tests start on the same Wednesday with the same four entries and figures,
 * pick a date in a sheet, and compare the stored files with sums worked out by hand. A stored
 * document is awaited by a figure or a length that the change must produce, because saving may
 * finish after the notice.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BudgetData, CurrencyProfile, FamilyAccount, JournalEntry } from '../src/ledger';
import { emptyFamilyFigures } from '../src/ledger';
import { openApp, tap, typeInto, waitForNoticeText, type App } from './harness';
import { entryMaker, makeCurrencyRecord } from './fixtures';

// Today is Wed 11 March 2026; the currency was created on 1 February.
const NOW = new Date(2026, 2, 11, 10, 0);
/**
 * The day of NOW as Date.toDateString writes it, the form in which the files store days. The two
 * constants must change together.
 */
const TODAY = 'Wed Mar 11 2026';
/**
 * The 6 left today agrees with the journal below, a daily budget of 10 less a coffee of 4. The
 * other two are free starting points for the sums.
 */
const FIGURES = { remainingToday: 6, remainingMonth: 100, savings: 500 };

function makeCurrency(overrides: Partial<CurrencyProfile> = {}): CurrencyProfile {
  return makeCurrencyRecord({ profileCreated: 'Sun Feb 01 2026', ...FIGURES, ...overrides });
}

const makeEntry = entryMaker(TODAY);

/**
 * The four entries run from oldest to newest: one last month, one earlier this month, two today.
 * The tests rely on this order to see where a dated entry is put in.
 */
const bill = makeEntry({ category: 'Feb bill', date: 'Sat Feb 28 2026', amount: -30 });
const market = makeEntry({ category: 'Market', date: 'Tue Mar 03 2026', amount: -20 });
const budget = makeEntry({ category: 'Daily Budget', date: TODAY, amount: 10, tags: undefined });
const coffee = makeEntry({ category: 'Coffee', amount: -4 });
const JOURNAL = [bill, market, budget, coffee];

function open(options: { language?: string; family?: FamilyAccount } = {}): Promise<App> {
  // The last edit is on the day of NOW, so opening the app starts no new day and the figures reach
  // the tests unchanged.
  const data: BudgetData = {
    lastEdited: TODAY,
    currencyInUse: 'USD',
    currencyToUse: 'USD',
    currencies: { USD: makeCurrency() },
  };
  return openApp({
    now: NOW,
    language: options.language ?? 'en',
    files: {
      data,
      journal: JOURNAL,
      schedules: [],
      income: [],
      family: options.family ?? { data: { USD: emptyFamilyFigures() }, journal: [] },
    },
  });
}

/**
 * Waits for the menu to be fully shown before tapping an item, and for the page's content before
 * handing it back. Callers anchor the pattern at both ends so that it fits one whole label.
 */
async function openMenuPage(page: Page, name: RegExp): Promise<Locator> {
  await tap(page.getByTestId('menu-button'));
  await page.locator('ion-menu.show-menu').waitFor();
  await tap(page.locator('ion-menu ion-item').filter({ hasText: name }));
  const modal = page.locator('ion-modal.menu-page');
  await modal.locator('ion-content').first().waitFor();
  return modal;
}

/**
 * Gives undefined when the currency is missing, so a wait built on it goes on instead of throwing.
 */
function usd(doc: unknown): CurrencyProfile | undefined {
  return (doc as BudgetData).currencies.USD;
}

describe('the date of an entry', () => {
  it('logs a spending on an earlier day of this month: the month and the savings move, today stays', async () => {
    const app = await open();
    const { page } = app;
    await tap(page.getByTestId('add-button'));
    const sheet = page.locator('ion-modal.default-modal');
    const date = sheet.getByTestId('entry-date');
    await date.waitFor();
    await expect.poll(() => date.inputValue()).toBe('2026-03-11');
    // The earliest day offered is the day the currency was created, and the latest is today.
    expect(await date.getAttribute('min')).toBe('2026-02-01');
    expect(await date.getAttribute('max')).toBe('2026-03-11');
    await date.fill('2026-03-05');
    await typeInto(sheet.locator('ion-input[inputmode=decimal]'), '12');
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(page, 'Entry added.');
    // 500 - 12 = 488 for the savings and 100 - 12 = 88 for the month. Today's 6 stays, because the
    // 5th is in this month but is not today.
    const data = await app.waitForDocument('data', (doc) => usd(doc)?.savings === 488);
    expect(usd(data)).toMatchObject({ remainingToday: 6, remainingMonth: 88, savings: 488 });
    const stored = (await app.readDocument('journal')) as JournalEntry[];
    // The new entry stands between the 3rd and the 11th: it is placed by its date and not added at
    // the end.
    expect(stored.map((entry) => [entry.date, entry.amount])).toEqual([
      [bill.date, -30],
      [market.date, -20],
      ['Thu Mar 05 2026', -12],
      [TODAY, 10],
      [TODAY, -4],
    ]);
    await expect.poll(() => page.getByTestId('remaining-today').textContent()).toBe('6.00');
  });

  // Both days lie one step outside the allowed range, 1 February to 11 March.
  it.each([
    ['a later day', '2026-03-12'],
    ['a day before the currency was created', '2026-01-31'],
  ])('refuses %s with a notice and logs nothing', async (_, day) => {
    const app = await open();
    const { page } = app;
    await tap(page.getByTestId('add-button'));
    const sheet = page.locator('ion-modal.default-modal');
    // Filling the field sets the value even outside its min and max, so the check made on adding
    // is what gets tested.
    await sheet.getByTestId('entry-date').fill(day);
    await typeInto(sheet.locator('ion-input[inputmode=decimal]'), '12');
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(page, "Pick a day from the profile's first day to today. ");
    expect(await app.readDocument('journal')).toEqual(JOURNAL);
  });

  it("moves today's coffee to last month: today and the month get it back, the savings keep it", async () => {
    const app = await open();
    const { page } = app;
    const journal = await openMenuPage(page, /^Journal$/);
    await tap(journal.getByTestId('entry-row').filter({ hasText: 'Coffee' }));
    await tap(page.getByTestId('entry-details').getByTestId('entry-edit'));
    const sheet = page.getByTestId('edit-entry-sheet');
    const date = sheet.getByTestId('entry-date');
    await expect.poll(() => date.inputValue()).toBe('2026-03-11');
    await date.fill('2026-02-27');
    await tap(sheet.getByTestId('sheet-save'));
    await waitForNoticeText(page, 'Entry saved.');
    // Taking the 4 out of today gives 6 + 4 = 10, and out of March 100 + 4 = 104. The savings stay
    // at 500, since the money was spent either way.
    const data = await app.waitForDocument('data', (doc) => usd(doc)?.remainingToday === 10);
    expect(usd(data)).toMatchObject({ remainingToday: 10, remainingMonth: 104, savings: 500 });
    const stored = (await app.readDocument('journal')) as JournalEntry[];
    // 27 February comes before the bill of the 28th, so the coffee moves from last place to first;
    // apart from its date it is unchanged.
    expect(stored).toEqual([{ ...coffee, date: 'Fri Feb 27 2026' }, bill, market, budget]);
    // Gone from March's list, which now ends with the market.
    await expect
      .poll(() => journal.getByTestId('entry-row').locator('.entry-category').allTextContents())
      .toEqual(['Daily Budget', 'Market']);
  });

  it('logs a family spending of last month: the family savings move, not its month', async () => {
    // Run in Chinese, so the menu label and the notice are matched in that language.
    const app = await open({ language: 'zh-CN' });
    const { page } = app;
    const familyPage = await openMenuPage(page, /^家庭$/);
    await tap(familyPage.getByTestId('add-button'));
    const sheet = page.locator('ion-modal.small-modal');
    await sheet.getByTestId('entry-date').fill('2026-02-14');
    await typeInto(sheet.locator('ion-input').first(), '8');
    await typeInto(sheet.locator('ion-input').nth(1), 'Flowers');
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(page, '条目已添加。');
    const family = (await app.waitForDocument(
      'family',
      (doc) => (doc as FamilyAccount).journal.length === 1,
    )) as FamilyAccount;
    expect(family.journal[0]).toMatchObject({ date: 'Sat Feb 14 2026', amount: -8, category: 'Flowers' });
    // The family starts from zero, so a spending of 8 leaves savings of -8. February is not the
    // current month, so the month's figures stay at 0.
    expect(family.data.USD).toMatchObject({ remainingMonth: 0, incomeMonth: 0, savings: -8 });
  });
});
