/*
 * Drives the home screen in a browser and checks both what it shows and what it stores. The tests
 * build a profile with the small makers, start the app on it through openHome at one fixed moment,
 * and then work it through taps, swipes, keys and the back button. Screen values are mostly
 * polled, because rendering lags behind an action, while saved results are awaited as stored
 * documents and then compared. Tests that store something twice first wait for the intermediate
 * state, so that a later wait cannot be met by an older file. Tests for menu pages are registered
 * only where the page's source file exists.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BudgetData, CurrencyProfile, IncomeRecord, JournalEntry } from '../src/ledger';
import {
  colourOf,
  notices,
  openApp,
  swipeLeft,
  tap,
  typeInto,
  waitForNoticeText,
  type App,
  logSpending,
} from './harness';
import { entryMaker, makeCurrencyRecord } from './fixtures';

/**
 * The month counts from zero, so 2 is March. TODAY must stay the toDateString form of this same
 * day: profiles and entries are stamped with TODAY while the app's clock starts from NOW, and a
 * mismatch would look like a change of day.
 */
const NOW = new Date(2026, 2, 2, 10, 0);
const TODAY = 'Mon Mar 02 2026';

/**
 * The overrides are spread last, so a test can replace even the creation date and the savings set
 * here. A test that names no savings starts from 530, which the clock test at the end relies on
 * for its total.
 */
function makeCurrency(overrides: Partial<CurrencyProfile> = {}): CurrencyProfile {
  return makeCurrencyRecord({ profileCreated: TODAY, savings: 530, ...overrides });
}

/**
 * With toUse left out it equals inUse, meaning no switch is pending. Passing 'USD', 'EUR' gives a
 * profile that uses USD today and EUR from the next day.
 */
function makeData(currencies: Record<string, CurrencyProfile>, inUse = 'USD', toUse = inUse): BudgetData {
  return { lastEdited: TODAY, currencyInUse: inUse, currencyToUse: toUse, currencies };
}

const makeEntry = entryMaker(TODAY);

/**
 * Shared by the whole module and not reset between tests, so ids stay unique but their numbers
 * depend on which tests ran before. Do not assert on a particular id.
 */
let incomeNumber = 0;
function makeIncome(description: string, amount: number): IncomeRecord {
  incomeNumber += 1;
  return { id: `income-${incomeNumber}`, currency: 'USD', date: TODAY, amount, description };
}

interface Profile {
  data: BudgetData;
  journal?: JournalEntry[];
  income?: IncomeRecord[];
  language?: string;
}

/**
 * The language key is left out altogether when a test names none, rather than being passed as
 * undefined. Journal and income default to empty lists, and schedules and family are always empty,
 * so no scheduled item or family entry can alter the figures under test.
 */
function openHome({ data, journal = [], income = [], language }: Profile): Promise<App> {
  return openApp({
    now: NOW,
    ...(language === undefined ? {} : { language }),
    files: { data, journal, income, schedules: [], family: { data: {}, journal: [] } },
  });
}

/**
 * Reads the text once and turns a null into an empty string. Callers wrap it in expect.poll when
 * the value may still be changing.
 */
async function textOf(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).textContent()) ?? '';
}

/**
 * Returns only once the menu carries its show-menu class, so callers can tap items without racing
 * the opening.
 */
async function openMenu(page: Page): Promise<void> {
  await tap(page.getByTestId('menu-button'));
  await page.locator('ion-menu.show-menu').waitFor();
}

describe('home figures', () => {
  // The values are picked so that rounding and colour disagree. Savings of -0.004 print as -0.00
  // yet are red, because the colour follows the stored number, which is below zero. A remaining
  // month of 34.5 prints as 35, and exactly 0 is medium rather than red.
  it('shows two decimals and whole numbers, each coloured by its unrounded value', async () => {
    const currency = makeCurrency({
      remainingToday: 0,
      budgetToday: 25.5,
      remainingMonth: 34.5,
      budgetMonth: -20,
      savings: -0.004,
      monthlyIncome: -120,
    });
    const { page } = await openHome({ data: makeData({ USD: currency }) });
    await page.getByTestId('remaining-today').waitFor();
    await expect.poll(() => textOf(page, 'remaining-today')).toBe('0.00');
    await expect.poll(() => colourOf(page.getByTestId('remaining-today'))).toBe('medium');
    await expect.poll(() => textOf(page, 'budget-today')).toBe('25.50');
    await expect.poll(() => textOf(page, 'remaining-month')).toBe('35');
    await expect.poll(() => colourOf(page.getByTestId('remaining-month'))).toBeUndefined();
    await expect.poll(() => textOf(page, 'budget-month')).toBe(' /-20');
    await expect.poll(() => colourOf(page.getByTestId('budget-month'))).toBe('danger');
    await expect.poll(() => textOf(page, 'savings')).toBe('-0.00');
    await expect.poll(() => colourOf(page.getByTestId('savings'))).toBe('danger');
    // The net of -120 is shown without its sign, because the label already says Payment.
    await expect.poll(() => textOf(page, 'monthly-income')).toBe('120.00');
    await page.locator('ion-label', { hasText: /^Monthly Payment:$/ }).waitFor();
  });

  it('labels a positive monthly net as income', async () => {
    const { page } = await openHome({ data: makeData({ USD: makeCurrency({ monthlyIncome: 300 }) }) });
    await page.locator('ion-label', { hasText: /^Monthly Income:$/ }).waitFor();
    await expect.poll(() => textOf(page, 'monthly-income')).toBe('300.00');
  });

  it('lists the ten latest entries of the shown currency, latest first', async () => {
    // Twelve USD and twelve EUR entries alternate, oldest first. The limit of ten must apply after
    // the currency filter: the last ten of the 24 stored entries hold only five in USD, whereas
    // the expected list runs from Usd 11 down to Usd 2.
    const journal = Array.from({ length: 12 }, (_, i) => [
      makeEntry({ category: `Usd ${i}` }),
      makeEntry({ currency: 'EUR', category: `Eur ${i}` }),
    ]).flat();
    const data = makeData({ USD: makeCurrency(), EUR: makeCurrency() });
    const { page } = await openHome({ data, journal });
    const rows = page.getByTestId('entry-row');
    await rows.first().waitFor();
    await expect
      .poll(() => rows.locator('.entry-category').allTextContents())
      .toEqual(['Usd 11', 'Usd 10', 'Usd 9', 'Usd 8', 'Usd 7', 'Usd 6', 'Usd 5', 'Usd 4', 'Usd 3', 'Usd 2']);
    // A tap on a row must not open the small modal.
    await tap(rows.first());
    expect(await page.locator('ion-modal.small-modal.show-modal').count()).toBe(0);
  });

  it.each([
    ['en', ['Scheduled Rent', 'Income Transfer', 'Initial Savings', 'Daily Budget', 'Lunch']],
    ['zh-CN', ['定期：Rent', '收入转入', '初始积蓄', '日预算', 'Lunch']],
  ])(
    'shows in %s the categories the app writes itself in its language, the typed ones as typed',
    async (language, shown) => {
      // Stored oldest first, so the expected lists above read in the opposite order. The journal
      // holds the English names in both cases and the translation happens on display: in
      // 'Scheduled Rent' only the prefix changes and the typed 'Rent' stays, while 'Lunch' is left
      // alone.
      const journal = ['Lunch', 'Daily Budget', 'Initial Savings', 'Income Transfer', 'Scheduled Rent'].map(
        (category) => makeEntry({ category }),
      );
      const { page } = await openHome({ data: makeData({ USD: makeCurrency() }), journal, language });
      const rows = page.getByTestId('entry-row');
      await rows.first().waitFor();
      await expect.poll(() => rows.locator('.entry-category').allTextContents()).toEqual(shown);
    },
  );

  it.each([
    ['en', 'Entry deleted'],
    ['zh-CN', '记录已删除。'],
  ])(
    'deletes a swiped entry at once and says so in the interface language (device language %s)',
    async (language, text) => {
      const lunch = makeEntry({ amount: -12.5, category: 'Lunch' });
      const taxi = makeEntry({ amount: -3, category: 'Taxi' });
      // These figures already include both spendings. Deleting the taxi gives its 3 back, so 14.5
      // left for today becomes 17.50 below.
      const data = makeData({
        USD: makeCurrency({ remainingToday: 14.5, remainingMonth: 914.5, savings: 514.5 }),
      });
      const app = await openHome({ data, journal: [lunch, taxi], language });
      const { page } = app;
      const taxiRow = page.getByTestId('entry-row').filter({ hasText: 'Taxi' });
      await swipeLeft(taxiRow);
      // The delete button is looked up from the sliding item that contains the text, so the button
      // of the other row cannot be hit.
      await tap(page.locator('ion-item-sliding', { hasText: 'Taxi' }).getByTestId('delete-option'));
      await waitForNoticeText(page, text);
      await taxiRow.waitFor({ state: 'detached' });
      await expect.poll(() => textOf(page, 'remaining-today')).toBe('17.50');
      await expect.poll(() => page.getByTestId('entry-row').count()).toBe(1);
      // The row vanishing proves only the screen. This waits until the stored journal has shrunk
      // too, and then checks that the surviving entry is unchanged.
      const journal = await app.waitForDocument('journal', (doc) => Array.isArray(doc) && doc.length === 1);
      expect(journal).toEqual([lunch]);
    },
  );
});

/** The UNDO button of the notice on screen. */
function undoButton(page: Page) {
  // A locator is resolved anew at each use, so the same call serves to tap the button, to wait for
  // it to go and to count how many are left. It finds only the English label; the Chinese test
  // looks for its own.
  return page.getByTestId('notice').getByRole('button', { name: 'UNDO' });
}

describe('undoing a delete', () => {
  // Tenths, so that adding the amount back would not give the stored figures to the last bit.
  const figures = { remainingToday: 14.3, remainingMonth: 914.3, savings: 514.3 };

  it('brings a swiped entry back to its place, with the figures and the files as before', async () => {
    const lunch = makeEntry({ amount: -12.1, category: 'Lunch' });
    // The taxi sits between two others and carries tags and a description. An undo that merely
    // appended it would list Taxi, Tea, Lunch instead of Tea, Taxi, Lunch, and one that rebuilt it
    // from amount and category would lose the extra fields.
    const taxi = makeEntry({ amount: -3.1, category: 'Taxi', tags: ['Cab'], description: 'Late' });
    const tea = makeEntry({ amount: -0.7, category: 'Tea' });
    const app = await openHome({
      data: makeData({ USD: makeCurrency(figures) }),
      journal: [lunch, taxi, tea],
    });
    const { page } = app;
    // Taken before the delete, as the reference for the whole data document after the undo.
    const storedData = await app.readDocument('data');
    const taxiRow = page.getByTestId('entry-row').filter({ hasText: 'Taxi' });
    await swipeLeft(taxiRow);
    await tap(page.locator('ion-item-sliding', { hasText: 'Taxi' }).getByTestId('delete-option'));
    // Wait for the delete to reach the stored journal before undoing it. Otherwise the later wait
    // for three entries could be met by the file as it was at the start.
    await app.waitForDocument('journal', (doc) => Array.isArray(doc) && doc.length === 2);
    await tap(undoButton(page));
    await expect
      .poll(() => page.getByTestId('entry-row').locator('.entry-category').allTextContents())
      .toEqual(['Tea', 'Taxi', 'Lunch']);
    await expect.poll(() => textOf(page, 'remaining-today')).toBe('14.30');
    expect(await app.waitForDocument('journal', (doc) => Array.isArray(doc) && doc.length === 3)).toEqual([
      lunch,
      taxi,
      tea,
    ]);
    // The predicate compares savings exactly, without a tolerance, and so does toEqual afterwards.
    // An undo that added the amount and took it off again could leave a tiny remainder and never
    // satisfy it, so the former figures themselves have to come back.
    const data = (await app.waitForDocument(
      'data',
      (doc) => (doc as BudgetData).currencies.USD?.savings === figures.savings,
    )) as BudgetData;
    expect(data).toEqual(storedData);
    // An offer can be used once: the button goes after the undo.
    await undoButton(page).waitFor({ state: 'detached' });
  });

  it('brings back only the latest of two deletes: the second ends the offer of the first', async () => {
    const lunch = makeEntry({ amount: -12.1, category: 'Lunch' });
    const taxi = makeEntry({ amount: -3.1, category: 'Taxi' });
    const app = await openHome({ data: makeData({ USD: makeCurrency(figures) }), journal: [lunch, taxi] });
    const { page } = app;
    // Each row must be gone before the next swipe, so the two deletes happen strictly one after
    // the other, Taxi first and Lunch second.
    for (const category of ['Taxi', 'Lunch']) {
      await swipeLeft(page.getByTestId('entry-row').filter({ hasText: category }));
      await tap(page.locator('ion-item-sliding', { hasText: category }).getByTestId('delete-option'));
      await page.getByTestId('entry-row').filter({ hasText: category }).waitFor({ state: 'detached' });
    }
    // The empty journal has to be seen first. After the first delete the file also held just the
    // lunch, so without this step the final wait for one entry could pass on that older state.
    await app.waitForDocument('journal', (doc) => Array.isArray(doc) && doc.length === 0);
    // Both notices are still on screen here, which makes the next tap meaningful: the first notice
    // is present but must no longer offer its UNDO, or the button would be ambiguous.
    await expect.poll(async () => (await notices(page)).length).toBe(2);
    await tap(undoButton(page));
    await expect
      .poll(() => page.getByTestId('entry-row').locator('.entry-category').allTextContents())
      .toEqual(['Lunch']);
    // 14.3 with the taxi's 3.1 no longer spent.
    await expect.poll(() => textOf(page, 'remaining-today')).toBe('17.40');
    expect(await app.waitForDocument('journal', (doc) => Array.isArray(doc) && doc.length === 1)).toEqual([
      lunch,
    ]);
    // Using the second offer must not revive the first one, so no UNDO is left and the taxi stays
    // deleted.
    await expect.poll(() => undoButton(page).count()).toBe(0);
  });

  it('takes UNDO away when another change ends the offer before the notice goes', async () => {
    const lunch = makeEntry({ amount: -12.1, category: 'Lunch' });
    const taxi = makeEntry({ amount: -3.1, category: 'Taxi' });
    const app = await openHome({ data: makeData({ USD: makeCurrency(figures) }), journal: [lunch, taxi] });
    const { page } = app;
    await swipeLeft(page.getByTestId('entry-row').filter({ hasText: 'Taxi' }));
    await tap(page.locator('ion-item-sliding', { hasText: 'Taxi' }).getByTestId('delete-option'));
    await undoButton(page).waitFor();
    // Switching the language is a change of the profile that shows no notice of its own.
    await openMenu(page);
    // The notice's own time stands still from here: only the end of the offer can take it away.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await tap(page.locator('ion-menu ion-item', { hasText: '切换语言' }));
    await undoButton(page).waitFor({ state: 'detached' });
    // The delete itself stands: ending the offer removes the way back, not the result.
    expect(await app.waitForDocument('journal', (doc) => Array.isArray(doc) && doc.length === 1)).toEqual([
      lunch,
    ]);
    // The notice outlives its button and keeps the English text it was made with, although the
    // interface has just switched to Chinese.
    expect(await notices(page)).toEqual(['Entry deleted']);
  });

  it('offers UNDO in Chinese on a Chinese device, with the notice in Chinese', async () => {
    const app = await openHome({
      data: makeData({ USD: makeCurrency(figures) }),
      journal: [makeEntry({ category: 'Taxi' })],
      language: 'zh-CN',
    });
    const { page } = app;
    await swipeLeft(page.getByTestId('entry-row').filter({ hasText: 'Taxi' }));
    await tap(page.locator('ion-item-sliding', { hasText: 'Taxi' }).getByTestId('delete-option'));
    await waitForNoticeText(page, '记录已删除。');
    await tap(page.getByTestId('notice').getByRole('button', { name: '撤销' }));
    await expect.poll(() => page.getByTestId('entry-row').count()).toBe(1);
  });
});

describe('earning mode', () => {
  // After the case name and the figures, a row gives the colour of the two figure blocks, the
  // colour of the warning, its message and the colour of the savings. The cases run from most to
  // least severe: 100 - 150 is below 0; 100 + 0 is above 0 but savings are used up; 79 at 10 a day
  // covers seven whole days.
  it.each([
    [
      'income plus savings at or below 0',
      { remainingIncome: 100, savings: -150 },
      'danger',
      'dark',
      'Go and earn some money. This page is useless now.',
      // Below zero, but red on the red page would not be seen.
      undefined,
    ],
    [
      'savings at 0',
      { remainingIncome: 100, savings: 0 },
      'warning',
      'danger',
      'You are spending way ahead of budget. Please control your spending.',
      'medium',
    ],
    [
      'a week of income left',
      { remainingIncome: 79, savings: 50, dailyBudget: 10 },
      'warning',
      'danger',
      'You are running out of budget.',
      undefined,
    ],
  ])(
    'with %s paints the page and shows the warning',
    async (_case, figures, page_, row, message, savings) => {
      const data = makeData({ USD: makeCurrency({ imEarning: true, ...figures }) });
      const { page } = await openHome({ data });
      const warning = page.getByTestId('home-warning');
      await warning.waitFor();
      await expect.poll(() => warning.textContent()).toBe(`Warning: ${message}`);
      await expect.poll(() => colourOf(page.getByTestId('home-warning'))).toBe(row);
      await expect.poll(() => colourOf(page.getByTestId('today-figures'))).toBe(page_);
      await expect.poll(() => colourOf(page.getByTestId('month-figures'))).toBe(page_);
      await expect.poll(() => colourOf(page.getByTestId('savings'))).toBe(savings);
    },
  );

  it('stays plain with enough income, and without earning mode whatever the savings', async () => {
    // One above the last warning case: 80 at 10 a day covers eight whole days, so no warning is
    // due, while 79 brings one.
    const earning = makeData({
      USD: makeCurrency({ imEarning: true, remainingIncome: 80, savings: 50, dailyBudget: 10 }),
    });
    const first = await openHome({ data: earning });
    await first.page.getByTestId('today-figures').waitFor();
    await expect.poll(() => colourOf(first.page.getByTestId('today-figures'))).toBe('light');
    // A count of 0 would also hold before anything was drawn, so it is read only after the figures
    // have appeared in their plain colour.
    expect(await first.page.getByTestId('home-warning').count()).toBe(0);
    await first.close();

    // Savings of -500 would bring the gravest warning in earning mode. Here the mode is not
    // switched on, so neither the colours nor the warning may appear.
    const plain = makeData({ USD: makeCurrency({ savings: -500, remainingMonth: -20 }) });
    const { page } = await openHome({ data: plain });
    await page.getByTestId('today-figures').waitFor();
    await expect.poll(() => colourOf(page.getByTestId('today-figures'))).toBe('light');
    expect(await page.getByTestId('home-warning').count()).toBe(0);
  });

  it('flags a daily budget above the reference and shows the reference in the popover', async () => {
    // 900 of income over 10 earning days (counted as 30) less 5 %: a reference of 28.5.
    const income = [
      makeIncome('Income', 900),
      ...Array.from({ length: 10 }, () => makeIncome('Daily Budget', -30)),
    ];
    // 900 over 30 days is 30 a day, and less 5 % that is 28.5. Today's budget of 30 is above it
    // and turns red. The popover rounds the reference to 29, but the comparison is with the day's
    // budget, not with what is typed there.
    const currency = makeCurrency({ imEarning: true, remainingIncome: 600, savings: 400, budgetToday: 30 });
    const { page } = await openHome({ data: makeData({ USD: currency }), income });
    await page.getByTestId('budget-today').waitFor();
    await expect.poll(() => colourOf(page.getByTestId('budget-today'))).toBe('danger');
    await tap(page.getByTestId('daily-budget-button'));
    const reference = page.getByTestId('reference-budget');
    await reference.waitFor();
    await expect.poll(() => reference.textContent()).toBe('29');
  });
});

describe('daily budget popover', () => {
  // Waits for the input inside the popover, not just its frame, before handing back the locator.
  // It can be called again after a close, as the cancel test does.
  async function openPopover(page: Page) {
    await tap(page.getByTestId('daily-budget-button'));
    const popover = page.locator('ion-popover.daily-budget-popover');
    await popover.locator('ion-input').waitFor();
    return popover;
  }

  it('starts from the current budget, has no reference row outside earning mode, and cancels without change', async () => {
    const app = await openHome({ data: makeData({ USD: makeCurrency({ dailyBudget: 30 }) }) });
    const popover = await openPopover(app.page);
    const input = popover.locator('ion-input input');
    await expect.poll(() => input.inputValue()).toBe('30');
    // Opening the popover must move the focus into it. This waits for that before the input is
    // filled.
    await app.page.waitForFunction(() => document.activeElement?.closest('ion-popover') !== null);
    expect(await popover.getByTestId('reference-budget').count()).toBe(0);
    await input.fill('45');
    await tap(popover.locator('ion-button', { hasText: 'CANCEL' }));
    await popover.waitFor({ state: 'hidden' });
    // Opening it a second time shows 30 again, so the 45 typed before CANCEL was neither saved nor
    // kept as a draft.
    const reopened = await openPopover(app.page);
    await expect.poll(() => reopened.locator('ion-input input').inputValue()).toBe('30');
  });

  // Empty and negative input get different messages. After a refusal the popover stays open with
  // the rejected text in place, so that it can be corrected.
  it('refuses an empty or negative budget and keeps the popover open', async () => {
    const { page } = await openHome({ data: makeData({ USD: makeCurrency() }) });
    const popover = await openPopover(page);
    const input = popover.locator('ion-input input');
    await input.fill('');
    await tap(popover.locator('ion-button', { hasText: 'SAVE' }));
    await waitForNoticeText(page, 'Please enter your daily budget. ');
    await input.fill('-1');
    await tap(popover.locator('ion-button', { hasText: 'SAVE' }));
    await waitForNoticeText(page, 'Daily budget cannot be negative. ');
    await expect.poll(() => popover.isVisible()).toBe(true);
    await expect.poll(() => input.inputValue()).toBe('-1');
  });

  // Zero is a valid budget and must not be treated like an empty field, which a plain truthiness
  // check would do. It is stored as dailyBudget at once, while budgetToday keeps its 30, because
  // the new amount counts from the next day.
  it('saves a budget of 0 for tomorrow', async () => {
    const app = await openHome({ data: makeData({ USD: makeCurrency({ dailyBudget: 30 }) }) });
    const popover = await openPopover(app.page);
    await popover.locator('ion-input input').fill('0');
    await tap(popover.locator('ion-button', { hasText: 'SAVE' }));
    await waitForNoticeText(app.page, 'New budget will start tomorrow.');
    await popover.waitFor({ state: 'hidden' });
    const data = (await app.waitForDocument(
      'data',
      (doc) => (doc as BudgetData).currencies.USD?.dailyBudget === 0,
    )) as BudgetData;
    expect(data.currencies.USD?.budgetToday).toBe(30);
  });
});

describe('currency header', () => {
  it('shows a disabled "Using this currency" on a primary toolbar for the currency in use', async () => {
    const { page } = await openHome({ data: makeData({ USD: makeCurrency(), EUR: makeCurrency() }) });
    const button = page.locator('ion-button.use-currency-button');
    await button.waitFor();
    await expect.poll(() => button.textContent()).toBe('Using this currency');
    // getAttribute gives null for a missing attribute, so not being null means the button is
    // disabled, whatever the attribute's value.
    await expect.poll(() => button.getAttribute('disabled')).not.toBeNull();
    await expect
      .poll(() => page.locator('ion-header ion-toolbar').first().getAttribute('class'))
      .toContain('ion-color-primary');
    await expect.poll(() => page.locator('.home-screen ion-title').textContent()).toBe('USD');
  });

  it('shows the pending currency as "Will use this currency"', async () => {
    // USD is in use and EUR is chosen for tomorrow, so the button speaks of a choice already made
    // and is disabled too.
    const data = makeData({ USD: makeCurrency(), EUR: makeCurrency() }, 'USD', 'EUR');
    const { page } = await openHome({ data });
    const button = page.locator('ion-button.use-currency-button');
    await button.waitFor();
    await expect.poll(() => button.textContent()).toBe('Will use this currency');
    await expect.poll(() => button.getAttribute('disabled')).not.toBeNull();
  });
});

/**
 * Checked once while the tests are being collected, since skipIf needs its answer before any test
 * runs.
 */
const hasCurrenciesPage = existsSync(
  resolve(import.meta.dirname, '../src/screens/currencies/CurrenciesPage.tsx'),
);

describe("choosing tomorrow's currency", () => {
  it.skipIf(!hasCurrenciesPage)(
    'makes the currency in use the one to use again while a switch is pending',
    async () => {
      // USD is still in use today but EUR is due tomorrow. Looking at USD must therefore offer
      // 'Use this currency', not 'Using this currency': the button depends on both the currency in
      // use and the pending one.
      const data = makeData({ USD: makeCurrency(), EUR: makeCurrency() }, 'USD', 'EUR');
      const app = await openHome({ data });
      const { page } = app;
      const button = page.locator('ion-button.use-currency-button');
      const toolbar = page.locator('.home-screen ion-toolbar');
      await button.waitFor();
      await expect.poll(() => button.textContent()).toBe('Will use this currency');

      await openMenu(page);
      await tap(page.locator('ion-menu ion-item', { hasText: 'Currencies' }));
      const currencies = page.locator('ion-modal.menu-page');
      // hasText matches part of the text and may fit several items, so the first is taken.
      await tap(currencies.locator('ion-item', { hasText: 'USD' }).first());
      await currencies.waitFor({ state: 'hidden' });
      await page.locator('.home-screen ion-title', { hasText: 'USD' }).waitFor();
      await expect.poll(() => button.textContent()).toBe('Use this currency');
      await expect.poll(() => button.getAttribute('disabled')).toBeNull();
      await expect.poll(() => button.getAttribute('color')).toBe('warning');
      await expect.poll(() => toolbar.getAttribute('class')).toContain('ion-color-secondary');

      // Choosing USD again cancels the pending switch. With both fields equal, the button and
      // toolbar return to the look of the currency in use, and the stored currencyToUse becomes
      // USD.
      await tap(button);
      await waitForNoticeText(page, 'You will be using this currency tomorrow.');
      await page.locator('ion-button.use-currency-button', { hasText: 'Using this currency' }).waitFor();
      await expect.poll(() => button.getAttribute('disabled')).not.toBeNull();
      await expect.poll(() => toolbar.getAttribute('class')).toContain('ion-color-primary');
      await app.waitForDocument('data', (doc) => (doc as BudgetData).currencyToUse === 'USD');
    },
  );
});

describe('side menu', () => {
  it('switches every text to the other language at once and stays open', async () => {
    const { page } = await openHome({ data: makeData({ USD: makeCurrency() }), journal: [makeEntry()] });
    await openMenu(page);
    const menu = page.locator('ion-menu');
    // The texts are compared in menu order. 'Daily reminderNeeds the phone app' is one item whose
    // label and note are read together without a space.
    await expect
      .poll(() => menu.locator('ion-item').allTextContents())
      .toEqual([
        'Currencies',
        'Journal',
        'Schedules',
        'Income',
        'Family',
        'Report',
        'Backup',
        'Sync',
        'Daily reminderNeeds the phone app',
        'Help',
        'App lock',
        '切换语言',
      ]);
    // The item that switches the language is written in the language it leads to, so its own label
    // changes as well and tells when the switch has happened.
    await tap(menu.locator('ion-item', { hasText: '切换语言' }));
    await menu.locator('ion-item', { hasText: 'Toggle Language' }).waitFor();
    await expect
      .poll(() => menu.locator('ion-item').allTextContents())
      .toEqual([
        '货币',
        '账本',
        '定期项',
        '收入',
        '家庭',
        '结算',
        '备份',
        '同步',
        '每日提醒需要手机应用',
        '帮助',
        '应用锁',
        'Toggle Language',
      ]);
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(1);
    // These texts lie on the home screen behind the open menu, which shows that the switch reaches
    // the page and not only the menu.
    for (const title of ['今天', '本月', '总结', '最近的条目', '积蓄:', '每月 支出:', '正在使用此货币']) {
      await page.getByText(title, { exact: true }).first().waitFor();
    }
    await tap(menu.locator('ion-item', { hasText: 'Toggle Language' }));
    await menu.locator('ion-item', { hasText: '切换语言' }).waitFor();
    await page.getByText('Today', { exact: true }).waitFor();
  });

  it('colours each page icon and closes when a page is chosen', async () => {
    const { page } = await openHome({ data: makeData({ USD: makeCurrency() }) });
    await openMenu(page);
    // A function rather than a value, so that poll reads the icons afresh each time. An icon
    // without a colour attribute gives null, as expected for the sixth item, Report.
    const colours = () =>
      page
        .locator('ion-menu ion-item ion-icon')
        .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('color')));
    await expect
      .poll(colours)
      .toEqual([
        'warning',
        'primary',
        'secondary',
        'success',
        'tertiary',
        null,
        'medium',
        'secondary',
        'primary',
        'danger',
        'dark',
        'dark',
      ]);
    await tap(page.locator('ion-menu ion-item', { hasText: 'Report' }));
    // Detached refers to the selector with its class: the menu element may remain, but it no
    // longer counts as shown.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  });

  it('closes on the back button before the app thinks of quitting', async () => {
    const app = await openHome({ data: makeData({ USD: makeCurrency() }) });
    await openMenu(app.page);
    // One press may only close the menu. It must neither show the quit notice nor count as the
    // first of the two presses that quit.
    await app.pressBack();
    await app.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    expect(await notices(app.page)).not.toContain('Click again to quit Tallo');
    expect(await app.exited()).toBe(false);
  });

  // Pairs a menu label with the path of its page below src/screens. The reminder, the app lock and
  // the language switch are menu items without an entry here.
  const MENU_PAGES = [
    ['Currencies', 'currencies/CurrenciesPage'],
    ['Journal', 'journal/JournalPage'],
    ['Schedules', 'schedules/SchedulesPage'],
    ['Income', 'income/IncomePage'],
    ['Family', 'family/FamilyPage'],
    ['Report', 'report/ReportPage'],
    ['Backup', 'backup/BackupPage'],
    ['Sync', 'sync/SyncPage'],
    ['Help', 'help/HelpPage'],
  ] as const;
  // Only pages whose source file exists get a test, so a label in the list above is not enough:
  // with a wrong path its test would silently be missing.
  const builtPages = MENU_PAGES.filter(([, path]) =>
    existsSync(resolve(import.meta.dirname, `../src/screens/${path}.tsx`)),
  ).map(([label]) => label);

  it.skipIf(builtPages.length === 0).each(builtPages)(
    'opens the %s page over the home screen; back closes it and home quits again',
    async (label) => {
      const app = await openHome({ data: makeData({ USD: makeCurrency() }), journal: [makeEntry()] });
      const { page } = app;
      await openMenu(page);
      await tap(page.locator('ion-menu ion-item', { hasText: label }));
      const modal = page.locator('ion-modal.menu-page');
      await modal.locator('ion-header').first().waitFor();
      // Three presses with three effects: the first closes the page without the quit notice, the
      // second brings that notice, and the third exits. If closing the page also armed the quit,
      // the second press would already leave the app.
      await app.pressBack();
      await modal.waitFor({ state: 'hidden' });
      expect(await notices(page)).not.toContain('Click again to quit Tallo');
      await app.pressBack();
      await waitForNoticeText(page, 'Click again to quit Tallo');
      await app.pressBack();
      await expect.poll(() => app.exited()).toBe(true);
    },
  );
});

describe('entering a budget by keyboard', () => {
  // The comma counts as a decimal separator, so '42,5' must be stored as 42.5. The strict
  // comparison at the end also demands a number, not the typed string.
  it.each([
    ['42', 42],
    ['42,5', 42.5],
  ])('saves %j with Enter in the budget input as %d', async (typed, budget) => {
    const app = await openHome({ data: makeData({ USD: makeCurrency() }) });
    await tap(app.page.getByTestId('daily-budget-button'));
    const input = app.page.locator('ion-popover.daily-budget-popover ion-input');
    await input.waitFor();
    // The input opens with the current budget in it, so it is emptied before the keys are typed.
    await input.locator('input').fill('');
    await typeInto(input, typed);
    await app.page.keyboard.press('Enter');
    await waitForNoticeText(app.page, 'New budget will start tomorrow.');
    await app.waitForDocument('data', (doc) => (doc as BudgetData).currencies.USD?.dailyBudget === budget);
  });
});

describe('a clock that moves back', () => {
  it('credits the day it left once, and dates a spending by the clock', async () => {
    const app = await openHome({ data: makeData({ USD: makeCurrency() }) });
    const { page } = app;
    await page.locator('.home-screen').waitFor();
    // Setting the time alone is not enough for this test: the app is sent to the background and
    // brought back, so that it meets the new date on becoming active.
    const becomeActiveAt = async (time: Date) => {
      await app.setTime(time);
      await app.background();
      await app.foreground();
    };
    await becomeActiveAt(new Date(2026, 2, 1, 22, 0));
    await logSpending(page, '5', 'Taxi');
    await waitForNoticeText(page, 'Entry added.');
    // March 2 is reached a second time. Its budget was already part of the profile at the start,
    // so coming back to it must not credit it again.
    await becomeActiveAt(new Date(2026, 2, 2, 10, 30));
    await becomeActiveAt(new Date(2026, 2, 3, 8, 0));
    // The wait ends at the first entry of March 3, and the full comparison then allows just two. A
    // repeated credit for March 2 would show as a third entry.
    const journal = (await app.waitForDocument('journal', (doc) =>
      (doc as JournalEntry[]).some((entry) => entry.date === 'Tue Mar 03 2026'),
    )) as JournalEntry[];
    expect(journal.map((entry) => [entry.date, entry.category, entry.amount])).toEqual([
      ['Sun Mar 01 2026', 'Taxi', -5],
      ['Tue Mar 03 2026', 'Daily Budget', 30],
    ]);
    // 530 - 5 for the taxi + 30 for March 3 gives 555; a second credit for March 2 would make it
    // 585. Today's remainder is the fresh 30, untouched by the spending dated March 1.
    await expect.poll(() => textOf(page, 'savings')).toBe('555.00');
    expect(await textOf(page, 'remaining-today')).toBe('30.00');
  });
});
