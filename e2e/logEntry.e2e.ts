import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BudgetData, CurrencyProfile, JournalEntry } from '../src/ledger';
import { notices, openApp, tap, typeInto, waitForNoticeText, type App } from './harness';
import { makeCurrencyRecord } from './fixtures';

const NOW = new Date(2026, 2, 2, 10, 0);
const TODAY = 'Mon Mar 02 2026';

function makeCurrency(overrides: Partial<CurrencyProfile> = {}): CurrencyProfile {
  return makeCurrencyRecord({ profileCreated: TODAY, savings: 530, ...overrides });
}

const DATA: BudgetData = {
  lastEdited: TODAY,
  currencyInUse: 'USD',
  currencyToUse: 'USD',
  currencies: { USD: makeCurrency(), EUR: makeCurrency() },
};

let entryNumber = 0;
function makeEntry(overrides: Partial<JournalEntry> = {}): JournalEntry {
  entryNumber += 1;
  return {
    id: `entry-${entryNumber}`,
    currency: 'USD',
    date: TODAY,
    amount: -5,
    category: 'Lunch',
    ...overrides,
  };
}

const SYSTEM_ONLY = [
  makeEntry({ amount: 500, category: 'Initial Savings' }),
  makeEntry({ amount: 30, category: 'Daily Budget' }),
  makeEntry({ amount: -100, category: 'Scheduled Rent' }),
];

function openHome(journal: JournalEntry[], language?: string): Promise<App> {
  return openApp({
    now: NOW,
    ...(language === undefined ? {} : { language }),
    files: { data: DATA, journal, income: [], schedules: [], family: { data: {}, journal: [] } },
  });
}

interface Sheet {
  readonly sheet: Locator;
  readonly amount: Locator;
  readonly category: Locator;
  readonly tagInput: Locator;
  readonly description: Locator;
  readonly categoryChips: Locator;
  readonly tagChips: Locator;
  readonly add: Locator;
}

async function openSheet(page: Page): Promise<Sheet> {
  await tap(page.getByTestId('add-button'));
  const sheet = page.locator('ion-modal.default-modal');
  await sheet.locator('.log-entry-form').waitFor();
  const form = sheet.locator('.log-entry-form');
  const textFields = form.locator(':scope > ion-item ion-input:not([inputmode=decimal])');
  return {
    sheet,
    amount: form.locator('ion-input[inputmode=decimal]'),
    category: textFields.first(),
    tagInput: sheet.getByTestId('tag-input'),
    description: textFields.last(),
    // The category chips follow the category field, the tag chips the tag input.
    categoryChips: form.locator(':scope > .chips').first().locator('ion-chip'),
    tagChips: form.locator(':scope > .chips').last().locator('ion-chip'),
    add: sheet.getByTestId('sheet-add'),
  };
}

async function valueOf(field: Locator): Promise<string> {
  return field.locator('input').inputValue();
}

function focusedField(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const input = document.activeElement?.closest('ion-input');
    if (!input) return undefined;
    return input.getAttribute('data-testid') ?? input.getAttribute('label') ?? undefined;
  });
}

async function waitForFocus(page: Page, field: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const input = document.activeElement?.closest('ion-input');
    return (input?.getAttribute('data-testid') ?? input?.getAttribute('label')) === expected;
  }, field);
}

describe('category suggestions', () => {
  it.each([
    ['en', ['Food', 'Transport', 'Grocery', 'Health', 'Trip']],
    ['zh-CN', ['饮食', '交通', '杂货', '医疗', '旅游']],
  ])(
    'offers the defaults of the language (%s) when only system entries exist',
    async (language, defaults) => {
      const { page } = await openHome(SYSTEM_ONLY, language);
      const form = await openSheet(page);
      await expect.poll(() => form.categoryChips.allTextContents()).toEqual(defaults);
      await expect.poll(() => valueOf(form.category)).toBe(defaults[0]);
    },
  );

  it('ranks the user categories first and tapping a chip replaces the typed category', async () => {
    const journal = [
      makeEntry({ category: 'Lunch' }),
      makeEntry({ category: 'Taxi', currency: 'EUR' }),
      makeEntry({ category: 'Lunch' }),
      makeEntry({ category: 'Lunch' }),
    ];
    const { page } = await openHome(journal);
    const form = await openSheet(page);
    await expect
      .poll(() => form.categoryChips.allTextContents())
      .toEqual(['Lunch', 'Taxi', 'Food', 'Transport', 'Grocery']);
    await expect.poll(() => valueOf(form.category)).toBe('Lunch');
    await typeInto(form.category, ' and more');
    await tap(form.categoryChips.filter({ hasText: 'Taxi' }));
    await expect.poll(() => valueOf(form.category)).toBe('Taxi');
  });

  it('counts each new entry in the suggestions, once its figures are shown', async () => {
    const journal = [makeEntry({ category: 'Lunch' }), makeEntry({ category: 'Lunch' })];
    const { page } = await openHome(journal);
    const form = await openSheet(page);
    for (let i = 0; i < 3; i++) {
      await typeInto(form.amount, '1');
      await form.category.locator('input').fill('Zoo');
      await tap(form.add);
      await waitForNoticeText(page, 'Entry added.');
    }
    await expect
      .poll(() => form.categoryChips.allTextContents())
      .toEqual(['Zoo', 'Lunch', 'Food', 'Transport', 'Grocery']);
  });

  it('changes the default suggestions with the language but leaves the typed category', async () => {
    const { page } = await openHome(SYSTEM_ONLY);
    let form = await openSheet(page);
    await expect.poll(() => valueOf(form.category)).toBe('Food');
    await tap(form.add.page().getByTestId('add-button'));
    await form.sheet.waitFor({ state: 'hidden' });
    await tap(page.getByTestId('menu-button'));
    await tap(page.locator('ion-menu ion-item', { hasText: '切换语言' }));
    await page.locator('ion-menu ion-item', { hasText: 'Toggle Language' }).waitFor();
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    form = await openSheet(page);
    await expect
      .poll(() => form.categoryChips.allTextContents())
      .toEqual(['饮食', '交通', '杂货', '医疗', '旅游']);
    await expect.poll(() => valueOf(form.category)).toBe('Food');
  });
});

describe('validation', () => {
  it.each([
    ['en', '', '', 'How much did you spend? What did you use this for? '],
    ['en', '0', 'Food', 'Positive amount only please. '],
    ['en', '-3', 'Food', 'Positive amount only please. '],
    ['zh-CN', '', '', '数额是多少？什么分类？'],
    ['zh-CN', '0', '', '请输入正数。什么分类？'],
    ['en', '1,000.50', 'Food', 'Use one decimal separator and no thousands separators. '],
    ['en', '1 000', 'Food', 'Use one decimal separator and no thousands separators. '],
    [
      'en',
      '1,000',
      'Food',
      'A comma before three digits is unclear: type thousands without a separator (1000) and decimals with a point (1.5). ',
    ],
    ['en', '1e5', 'Food', 'Type the amount in plain digits, without an exponent. '],
    ['en', '0.001', 'Food', 'Amounts carry at most two decimals. '],
    ['zh-CN', '1,000', 'Food', '逗号后接三位数字含义不明：千位请不加分隔符（1000），小数请用小数点（1.5）。'],
    ['en', '100000000000000', 'Food', 'Amount too large: keep it under 1 trillion. '],
    ['zh-CN', '1.000,5', '', '请只用一个小数点，不要用千位分隔符。什么分类？'],
    ['zh-CN', '100000000000000', 'Food', '数额过大：请小于1万亿。'],
  ])(
    '(%s) amount %j and category %j: one notice, nothing logged',
    async (language, amount, category, message) => {
      const app = await openHome(SYSTEM_ONLY, language);
      const form = await openSheet(app.page);
      await form.amount.locator('input').fill(amount);
      await form.category.locator('input').fill(category);
      await tap(form.add);
      await waitForNoticeText(app.page, message);
      const shown = new Set((await notices(app.page)).filter((text) => text !== ''));
      expect(shown).toEqual(new Set([message]));
      await expect.poll(() => form.sheet.isVisible()).toBe(true);
      await expect.poll(() => valueOf(form.amount)).toBe(amount);
      await expect.poll(() => app.page.getByTestId('entry-row').count()).toBe(SYSTEM_ONLY.length);
    },
  );
});

describe('the amount bound', () => {
  it('refuses a spending that takes the savings past it, with a notice and no "Entry added."', async () => {
    const app = await openApp({
      now: NOW,
      files: {
        data: { ...DATA, currencies: { USD: makeCurrency({ savings: -500_000_000_000 }) } },
        journal: SYSTEM_ONLY,
        income: [],
        schedules: [],
        family: { data: {}, journal: [] },
      },
    });
    const before = await app.readFile('data');
    const form = await openSheet(app.page);
    await form.amount.locator('input').fill('600000000000');
    await form.category.locator('input').fill('Boat');
    await tap(form.add);
    const refusal = 'Not done: a figure would pass 1 trillion, the largest amount Tallo keeps.';
    await waitForNoticeText(app.page, refusal);
    expect(await notices(app.page)).not.toContain('Entry added.');
    expect(await app.readFile('data')).toBe(before);
    expect(await app.page.getByTestId('entry-row').filter({ hasText: 'Boat' }).count()).toBe(0);
    // The amount stays in the form, to be changed.
    expect(await valueOf(form.amount)).toBe('600000000000');
  });
});

describe('logging', () => {
  it('fills the whole form from the keyboard and stays open for the next entry', async () => {
    const journal = [...SYSTEM_ONLY, makeEntry({ category: 'Lunch', tags: ['work'] })];
    const app = await openHome(journal);
    const { page } = app;
    const form = await openSheet(page);
    await typeInto(form.amount, '12.5');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'Category');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'tag-input');
    await page.keyboard.type('office');
    await tap(form.sheet.getByTestId('tag-add'));
    await form.tagInput.locator('input').focus();
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'Description');
    await page.keyboard.type('with the team');
    await page.keyboard.press('Enter');

    await waitForNoticeText(page, 'Entry added.');
    await expect.poll(() => valueOf(form.amount)).toBe('');
    await waitForFocus(page, 'Amount');
    await expect.poll(() => form.sheet.isVisible()).toBe(true);
    await expect.poll(() => valueOf(form.category)).toBe('Lunch');
    await expect.poll(() => valueOf(form.description)).toBe('with the team');
    await expect.poll(() => form.sheet.locator('.chips ion-chip', { hasText: 'office' }).count()).toBe(1);
    await expect.poll(() => page.getByTestId('remaining-today').textContent()).toBe('17.50');
    await expect.poll(() => page.getByTestId('entry-row').first().textContent()).toContain('-12.50');

    const stored = (await app.waitForDocument(
      'journal',
      (doc) => Array.isArray(doc) && doc.length === 5,
    )) as JournalEntry[];
    expect(stored.at(-1)).toMatchObject({
      currency: 'USD',
      amount: -12.5,
      category: 'Lunch',
      tags: ['office'],
      description: 'with the team',
    });
  });

  it.each([
    ['1,5', -1.5, '28.50'],
    ['0,25', -0.25, '29.75'],
    ['2.5', -2.5, '27.50'],
  ])('reads %j, typed key by key, as %d', async (typed, amount, remaining) => {
    const app = await openHome(SYSTEM_ONLY);
    const form = await openSheet(app.page);
    await typeInto(form.amount, typed);
    await expect.poll(() => valueOf(form.amount)).toBe(typed);
    await tap(form.add);
    await waitForNoticeText(app.page, 'Entry added.');
    const stored = (await app.waitForDocument(
      'journal',
      (doc) => Array.isArray(doc) && doc.length === 4,
    )) as JournalEntry[];
    expect(stored.at(-1)).toMatchObject({ amount, category: 'Food' });
    await expect.poll(() => app.page.getByTestId('remaining-today').textContent()).toBe(remaining);
  });

  it('logs the tag still in the tag input, which then stays as a chip', async () => {
    const app = await openHome([...SYSTEM_ONLY, makeEntry({ category: 'Taxi', tags: ['work'] })]);
    const form = await openSheet(app.page);
    await typeInto(form.amount, '2');
    await form.category.locator('input').fill('Taxi');
    await tap(form.tagChips.filter({ hasText: 'work' }));
    await typeInto(form.tagInput, 'airport');
    await tap(form.add);
    await waitForNoticeText(app.page, 'Entry added.');
    const stored = (await app.waitForDocument(
      'journal',
      (doc) => Array.isArray(doc) && doc.length === 5,
    )) as JournalEntry[];
    expect(stored.at(-1)).toMatchObject({ category: 'Taxi', tags: ['work', 'airport'] });
    await expect.poll(() => valueOf(form.tagInput)).toBe('');
    expect(
      await form.sheet
        .getByTestId('tag-remove')
        .evaluateAll((icons) => icons.map((icon) => icon.closest('ion-chip')?.textContent)),
    ).toEqual(['work', 'airport']);
  });

  it('logs an earning as a positive amount in the shown currency', async () => {
    const app = await openHome(SYSTEM_ONLY);
    const form = await openSheet(app.page);
    await tap(form.sheet.locator('ion-toggle'));
    await typeInto(form.amount, '12.5');
    // The spending's first suggestion is not carried into an earning: its category is typed.
    await typeInto(form.category, 'Salary');
    await tap(form.add);
    await waitForNoticeText(app.page, 'Entry added.');
    const stored = (await app.waitForDocument(
      'journal',
      (doc) => Array.isArray(doc) && doc.length === 4,
    )) as JournalEntry[];
    expect(stored.at(-1)).toMatchObject({ amount: 12.5, category: 'Salary', currency: 'USD' });
    const data = (await app.waitForDocument(
      'data',
      (doc) => (doc as BudgetData).currencies.USD?.remainingToday === 42.5,
    )) as BudgetData;
    expect(data.currencies.USD?.remainingToday).toBe(42.5);
    expect(data.currencies.EUR?.remainingToday).toBe(30);
  });

  it('CLEAR returns every value to its start, the category to the current first suggestion', async () => {
    const app = await openHome([...SYSTEM_ONLY, makeEntry({ category: 'Lunch' })]);
    const { page } = app;
    const form = await openSheet(page);
    await tap(form.sheet.locator('ion-toggle'));
    await typeInto(form.amount, '4');
    await form.category.locator('input').fill('Taxi');
    await typeInto(form.tagInput, 'airport');
    await tap(form.sheet.getByTestId('tag-add'));
    await typeInto(form.description, 'late');
    await tap(form.sheet.getByTestId('sheet-clear'));
    await waitForFocus(page, 'Amount');
    await expect.poll(() => valueOf(form.amount)).toBe('');
    await expect.poll(() => valueOf(form.category)).toBe('Lunch');
    await expect.poll(() => valueOf(form.description)).toBe('');
    await expect.poll(() => form.sheet.getByTestId('tag-remove').count()).toBe(0);
    await expect.poll(() => form.sheet.locator('ion-toggle').getAttribute('aria-checked')).toBe('false');
  });
});

describe('tag suggestions', () => {
  const journal = [
    makeEntry({ category: 'Lunch', tags: ['work'] }),
    makeEntry({ category: 'Lunch', tags: ['friends', 'work'], currency: 'EUR' }),
    makeEntry({ category: 'Lunch', tags: ['work', 'friends'] }),
    makeEntry({ category: 'Taxi', tags: ['airport'] }),
  ];

  it('ranks the tags of the category over every currency and drops the chosen ones', async () => {
    const { page } = await openHome(journal);
    const form = await openSheet(page);
    await expect.poll(() => form.tagChips.allTextContents()).toEqual(['work', 'friends']);
    await tap(form.tagChips.filter({ hasText: 'work' }));
    await expect.poll(() => form.tagChips.allTextContents()).toEqual(['friends']);
    await form.category.locator('input').fill('Dinner');
    await form.tagChips.first().waitFor({ state: 'detached' });
  });

  it('hides the tag input and the suggestions at five tags', async () => {
    const { page } = await openHome(journal);
    const form = await openSheet(page);
    for (const tag of ['a', 'b', 'c']) {
      await typeInto(form.tagInput, tag);
      await tap(form.sheet.getByTestId('tag-add'));
    }
    await tap(form.tagChips.filter({ hasText: 'work' }));
    await expect.poll(() => form.tagChips.allTextContents()).toEqual(['friends']);
    await tap(form.tagChips.filter({ hasText: 'friends' }));
    await form.tagInput.waitFor({ state: 'detached' });
    await expect.poll(() => form.sheet.getByTestId('tag-remove').count()).toBe(5);
    await expect.poll(() => form.sheet.locator('.log-entry-form > .chips').count()).toBe(2);
    // Enter in the category field has nowhere to go now.
    await form.category.locator('input').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedField(page)).toBe('Category');
  });
});
