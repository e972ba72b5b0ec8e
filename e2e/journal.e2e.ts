/*
 * Exercises the journal page: the month list and its picker, search with filters, long lists,
 * deleting with undo, and editing entries along with the balances they move. Each test gets a
 * fresh app from openJournal, which supplies the data and journal files, opens the page from the
 * menu and waits for the month field. From there small helpers find the rows, the picker and the
 * edit sheet through locators that are looked up again at each use. Results are polled on screen
 * first, and several tests then compare the saved journal and data, because changing an entry must
 * also move its currency's balances. Expected rows depend on the fixed clock, the entry dates and
 * the order in which entries are stored.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BudgetData, CurrencyProfile, JournalEntry } from '../src/ledger';
import { formatDateString } from '../src/ledger';
import { openApp, swipeLeft, tap, typeInto, waitForNoticeText, type App, chooseWheelOption } from './harness';
import { entryMaker, makeCurrencyRecord } from './fixtures';

/**
 * On 31 March, the last day of the month, the picker already offers April. MID_MARCH is an
 * ordinary day, on which it ends at March.
 */
const LAST_OF_MARCH = new Date(2026, 2, 31, 10, 0);
const MID_MARCH = new Date(2026, 2, 11, 10, 0);

/**
 * The overrides are spread last, so a test can replace the creation date, even with undefined,
 * since a spread copies a key whose value is undefined.
 */
function makeCurrency(overrides: Partial<CurrencyProfile> = {}): CurrencyProfile {
  return makeCurrencyRecord({ profileCreated: 'Sun Feb 01 2026', ...overrides });
}

/**
 * Entries without a date of their own fall on 2 March 2026. The expected rows below also show the
 * other defaults: the currency is USD and the amount is -5.
 */
const makeEntry = entryMaker('Mon Mar 02 2026');

/**
 * For March 2026 in USD just Rent and Market qualify. Each of the others fails for one reason:
 * Last year has the right month but the wrong year, Euro lunch the wrong currency, Feb bill the
 * wrong month. The stored order is not by date, so a sorted list on screen has to come from the
 * page.
 */
const JOURNAL = [
  makeEntry({ category: 'Rent', date: 'Sun Mar 01 2026', amount: -400 }),
  makeEntry({ category: 'Last year', date: 'Sun Mar 02 2025' }),
  makeEntry({ category: 'Euro lunch', currency: 'EUR' }),
  makeEntry({ category: 'Feb bill', date: 'Sat Feb 28 2026' }),
  makeEntry({
    category: 'Market',
    date: 'Tue Mar 10 2026',
    amount: -12.5,
    tags: ['Fruit', 'Bread'],
    description: 'Saturday market',
  }),
];

interface Setup {
  now?: Date;
  journal?: JournalEntry[];
  currency?: Partial<CurrencyProfile>;
  language?: string;
  darkMode?: boolean;
}

/**
 * Currency overrides reach USD alone; EUR keeps the defaults, so the second currency exists in
 * each test without needing any setup. Calling this without arguments gives the last day of March,
 * in English and in light mode.
 */
async function openJournal({
  now = LAST_OF_MARCH,
  journal = JOURNAL,
  currency = {},
  language = 'en',
  darkMode = false,
}: Setup = {}): Promise<App> {
  // Stamped today, so the start rolls nothing forward.
  const data: BudgetData = {
    lastEdited: formatDateString(now),
    currencyInUse: 'USD',
    currencyToUse: 'USD',
    currencies: { USD: makeCurrency(currency), EUR: makeCurrency() },
  };
  const app = await openApp({
    now,
    language,
    darkMode,
    deviceScaleFactor: 2,
    files: { data, journal, schedules: [], income: [], family: { data: {}, journal: [] } },
  });
  await tap(app.page.getByTestId('menu-button'));
  await app.page.locator('ion-menu.show-menu').waitFor();
  await tap(app.page.locator('ion-menu ion-item').filter({ hasText: /^(Journal|账本)$/ }));
  // The month field marks the journal as ready. It is there while no search is active, which is
  // how the page opens.
  await journalPage(app.page).getByTestId('journal-month').waitFor();
  return app;
}

/**
 * Lookups for the list, the search and the filters start from this modal. The details, the edit
 * sheet and the month picker open as overlays of their own, so tests look for those on the whole
 * page.
 */
function journalPage(page: Page): Locator {
  return page.locator('ion-modal.menu-page');
}

/**
 * Returns the rows present at this instant, in screen order, without waiting for any to appear.
 * Callers poll it, and in a long list it holds just the rows drawn at the time.
 */
async function listedCategories(page: Page): Promise<string[]> {
  return journalPage(page).getByTestId('entry-row').locator('.entry-category').allTextContents();
}

/**
 * The calendar sits in a popover outside the journal modal, so it is looked up on the page. It
 * must be visible before a month can be chosen on its wheel.
 */
async function openPicker(page: Page): Promise<Locator> {
  await tap(journalPage(page).getByTestId('journal-month'));
  const datetime = page.locator('ion-popover.month-picker-popover ion-datetime');
  await datetime.waitFor();
  return datetime;
}

describe('the journal of a month', () => {
  it('opens on this month of the shown currency, newest first, and oldest first without Descending', async () => {
    const { page } = await openJournal();
    await expect.poll(() => journalPage(page).locator('ion-title').textContent()).toBe('USD Journal');
    await expect
      .poll(() => journalPage(page).getByTestId('journal-month').locator('input').inputValue())
      .toBe('2026-03');
    await expect.poll(() => listedCategories(page)).toEqual(['Market', 'Rent']);
    // Within a month the row shows the day and weekday without month or year. The pattern allows
    // any whitespace between the cells, because innerText follows the layout.
    await expect
      .poll(() => journalPage(page).getByTestId('entry-row').first().innerText())
      .toMatch(/^10\s+Tue\s+Market\s+-12\.50$/);
    await tap(journalPage(page).getByTestId('journal-descending'));
    await expect.poll(() => listedCategories(page)).toEqual(['Rent', 'Market']);
  });

  it('shows the tags and description of a tapped entry', async () => {
    const { page } = await openJournal();
    await tap(journalPage(page).getByTestId('entry-row').first());
    const details = page.getByTestId('entry-details');
    await details.waitFor();
    await expect.poll(() => details.getByTestId('entry-tags').innerText()).toBe('Fruit, Bread');
    await expect.poll(() => details.getByTestId('entry-description').innerText()).toBe('Saturday market');
    await page.screenshot({ path: 'e2e/shots/journal-details-en-light.png' });
  });

  it('says "No entries." for a month without entries of the shown currency', async () => {
    const { page } = await openJournal({ journal: [makeEntry({ currency: 'EUR' })] });
    // The message comes first: counting rows before the list has drawn would give 0 for the wrong
    // reason.
    await journalPage(page).getByText('No entries.').waitFor();
    expect(await journalPage(page).getByTestId('entry-row').count()).toBe(0);
  });
});

describe('the month picker', () => {
  it('offers the next month on the last day of a month, from the month the currency was created', async () => {
    const { page } = await openJournal();
    const datetime = await openPicker(page);
    // February comes from the creation date of 1 February 2026, although the journal holds a USD
    // entry from March 2025.
    await expect.poll(() => datetime.getAttribute('min')).toBe('2026-02');
    await expect.poll(() => datetime.getAttribute('max')).toBe('2026-04');
    await page.screenshot({ path: 'e2e/shots/journal-picker-en-light.png' });
    await chooseWheelOption(datetime, 'April');
    await tap(datetime.getByText('DONE'));
    const picker = journalPage(page).getByTestId('journal-month').locator('input');
    // The wheel may take a while to settle and pass its value on, so this poll gets ten seconds.
    await expect.poll(() => picker.inputValue(), { timeout: 10_000 }).toBe('2026-04');
    await journalPage(page).getByText('No entries.').waitFor();
  });

  it('lists a chosen earlier month and keeps the order chosen', async () => {
    const { page } = await openJournal({ now: MID_MARCH });
    await tap(journalPage(page).getByTestId('journal-descending'));
    const datetime = await openPicker(page);
    // On any other day the latest month offered is the current one.
    await expect.poll(() => datetime.getAttribute('max')).toBe('2026-03');
    await chooseWheelOption(datetime, 'February');
    await tap(datetime.getByText('DONE'));
    await expect.poll(() => listedCategories(page), { timeout: 10_000 }).toEqual(['Feb bill']);
    // February has a single row, which cannot show an order, so the checkbox itself is read to
    // prove that the choice survived the change of month.
    await expect
      .poll(() => journalPage(page).locator('ion-checkbox').getAttribute('class'))
      .not.toContain('checkbox-checked');
  });

  it('starts at the earliest entry when the currency has no creation date', async () => {
    // The type requires a creation date, so the cast is needed to build a record without one. The
    // first month then comes from the journal: November 2025, across the turn of the year.
    const { page } = await openJournal({
      now: MID_MARCH,
      currency: { profileCreated: undefined as unknown as string },
      journal: [makeEntry({ date: 'Sat Nov 15 2025' }), makeEntry({ date: 'Mon Mar 02 2026' })],
    });
    const datetime = await openPicker(page);
    await expect.poll(() => datetime.getAttribute('min')).toBe('2025-11');
    await expect.poll(() => datetime.getAttribute('max')).toBe('2026-03');
  });
});

describe('searching the journal', () => {
  const searchbar = (page: Page) => journalPage(page).getByTestId('journal-search');
  // Runs of whitespace collapse to one space, so a row can be compared as a single line. While
  // searching, a row carries its full date, since matches may come from different months.
  const rowTexts = (page: Page) =>
    journalPage(page)
      .getByTestId('entry-row')
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ')));

  // Together the queries show what is searched: letters match in either case, 12,5 finds an amount
  // of 12.5, and b finds Market through its tag Bread. Searching for lunch finds nothing because
  // Euro lunch is in another currency. For b the sum is 12.50 + 5.00 = 17.50.
  it.each([
    ['en', 'market', ['2026-03-10 Tue Market -12.50'], '1 entry, spent 12.50, earned 0.00'],
    ['en', '12,5', ['2026-03-10 Tue Market -12.50'], '1 entry, spent 12.50, earned 0.00'],
    ['en', 'LAST', ['2025-03-02 Sun Last year -5.00'], '1 entry, spent 5.00, earned 0.00'],
    ['en', 'lunch', [], '0 entries, spent 0.00, earned 0.00'],
    [
      'zh-CN',
      'b',
      ['2026-03-10 二 Market -12.50', '2026-02-28 六 Feb bill -5.00'],
      '找到 2 条记录，支出 17.50，收入 0.00',
    ],
  ])(
    'finds the shown currency’s entries of every month (%s, %j), with their count and sum',
    async (language, query, rows, summary) => {
      const { page } = await openJournal({ language });
      await typeInto(searchbar(page), query);
      await expect.poll(() => rowTexts(page)).toEqual(rows);
      await expect.poll(() => journalPage(page).getByTestId('journal-matches').innerText()).toBe(summary);
      // The month field gives way to the result line while a search is active, since the matches
      // are not tied to one month.
      expect(await journalPage(page).getByTestId('journal-month').count()).toBe(0);
    },
  );

  it.each([
    ['en', 'Search entries', 'Clear'],
    ['zh-CN', '搜索记录', '清空'],
  ])(
    'names its field and clear button in %s, and clearing the bar brings the month back',
    async (language, field, clear) => {
      const { page } = await openJournal({ language });
      // Finding the field by role and exact name checks what assistive technology is told; the
      // placeholder is a separate text and is checked next.
      const input = journalPage(page).getByRole('searchbox', { name: field, exact: true });
      await expect.poll(() => input.getAttribute('placeholder')).toBe(field);
      await typeInto(searchbar(page), 'feb');
      await expect.poll(() => listedCategories(page)).toEqual(['Feb bill']);
      await tap(journalPage(page).getByRole('button', { name: clear, exact: true }));
      await expect.poll(() => listedCategories(page)).toEqual(['Market', 'Rent']);
      await expect
        .poll(() => journalPage(page).getByTestId('journal-month').locator('input').inputValue())
        .toBe('2026-03');
      expect(await journalPage(page).getByTestId('journal-matches').count()).toBe(0);
    },
  );

  it('opens the details of a match and deletes a swiped one', async () => {
    const app = await openJournal();
    const { page } = app;
    // The word bread occurs in a tag of Market and nowhere in its category or description.
    await typeInto(searchbar(page), 'bread');
    const row = journalPage(page).getByTestId('entry-row').first();
    await expect.poll(() => listedCategories(page)).toEqual(['Market']);
    await tap(row);
    await expect.poll(() => page.getByTestId('entry-description').innerText()).toBe('Saturday market');
    // Closes the details through Ionic's own dismiss method, so the row underneath can be swiped.
    // With no such modal present the optional call does nothing.
    await page.evaluate(() =>
      document.querySelector<HTMLIonModalElement>('ion-modal.small-modal')?.dismiss(),
    );
    await swipeLeft(row);
    await tap(journalPage(page).getByTestId('delete-option').first());
    await waitForNoticeText(page, 'Entry deleted');
    await expect
      .poll(() => journalPage(page).getByTestId('journal-matches').innerText())
      .toBe('0 entries, spent 0.00, earned 0.00');
    // The screen can be ahead of the storage, so the saved journal is awaited too: five entries
    // less one.
    await app.waitForDocument('journal', (doc) => (doc as JournalEntry[]).length === JOURNAL.length - 1);
  });
});

describe('filtering the search', () => {
  // Lunch appears three times so that date, amount and category can each be told apart: one in
  // February, and two in March on either side of an amount of 20.
  const journal = [
    makeEntry({ category: 'Rent', date: 'Sun Mar 01 2026', amount: -400 }),
    makeEntry({ category: 'Refund', date: 'Tue Mar 03 2026', amount: 20 }),
    makeEntry({ category: 'Lunch', date: 'Wed Mar 04 2026', amount: -12 }),
    makeEntry({ category: 'Lunch', date: 'Fri Feb 20 2026', amount: -8 }),
    makeEntry({ category: 'Lunch', date: 'Thu Mar 05 2026', amount: -30 }),
  ];
  // In this block page is a function that takes the app and gives the journal modal; the browser
  // page itself is app.page.
  const page = (app: App) => journalPage(app.page);
  const summary = (app: App) => page(app).getByTestId('journal-matches').innerText();

  it('narrows to a span of days, a category, a span of amounts and spending, and sums each kind apart', async () => {
    const app = await openJournal({ journal });
    await tap(page(app).getByTestId('journal-filter-toggle'));
    const filters = page(app).getByTestId('journal-filters');
    await filters.waitFor();
    await filters.getByTestId('filter-from').fill('2026-03-01');
    await filters.getByTestId('filter-to').fill('2026-03-04');
    // Both ends of the span count: Rent lies on 1 March and Lunch on 4 March, while the Lunch of 5
    // March is out. Spending is 400 + 12 = 412, and the refund of 20 is summed apart.
    await expect.poll(() => listedCategories(app.page)).toEqual(['Lunch', 'Refund', 'Rent']);
    await expect.poll(() => summary(app)).toBe('3 entries, spent 412.00, earned 20.00');
    await tap(filters.getByTestId('filter-to'));
    // Emptying the end date lets 5 March back in, while the start date still keeps the February
    // Lunch out.
    await filters.getByTestId('filter-to').fill('');
    await tap(filters.locator('ion-item').filter({ hasText: 'Category' }));
    await tap(app.page.locator('ion-action-sheet button').filter({ hasText: /^Lunch$/ }));
    await expect.poll(() => listedCategories(app.page)).toEqual(['Lunch', 'Lunch']);
    // The second input is the upper amount, and it compares sizes without the sign: 12 stays and
    // 30 goes. Compared as -30, the larger expense would have passed a limit of 20.
    await typeInto(filters.locator('ion-input').nth(1), '20');
    await expect.poll(() => summary(app)).toBe('1 entry, spent 12.00, earned 0.00');
    await tap(filters.getByTestId('filter-kind').locator('ion-segment-button[value="earning"]'));
    await expect.poll(() => summary(app)).toBe('0 entries, spent 0.00, earned 0.00');
    await tap(filters.getByTestId('filter-clear'));
    // With the filters cleared, the result line goes and the plain month returns, so Rent and
    // Refund are back and the February Lunch is still absent.
    await expect.poll(() => page(app).getByTestId('journal-matches').count()).toBe(0);
    await expect.poll(() => listedCategories(app.page)).toEqual(['Lunch', 'Lunch', 'Refund', 'Rent']);
  });

  it('keeps the result line off the screen’s edges, level with the rows', async () => {
    const app = await openJournal({ journal, language: 'zh-CN' });
    await app.page.setViewportSize({ width: 320, height: 640 });
    await typeInto(page(app).getByTestId('journal-search'), 'lunch');
    await expect.poll(() => summary(app)).toBe('找到 3 条记录，支出 50.00，收入 0.00');
    const [line, row] = await Promise.all([
      page(app)
        .getByTestId('journal-matches')
        .evaluate((element) => {
          // A range around the contents measures where the text itself begins. The element's own
          // box would include its padding and could touch the edge even when the text does not.
          const range = document.createRange();
          range.selectNodeContents(element);
          return range.getBoundingClientRect().left;
        }),
      page(app)
        .locator('.entry-date')
        .first()
        .evaluate((element) => element.getBoundingClientRect().left),
    ]);
    expect(line).toBeGreaterThanOrEqual(16);
    // The text may differ from the dates below it by less than two pixels, which leaves room for
    // fractional positions.
    expect(Math.abs(line - row)).toBeLessThan(2);
  });
});

describe('a long month', () => {
  // One entry a day would not make a list long enough to leave rows out: many a day do.
  const LONG = Array.from({ length: 400 }, (_, i) =>
    makeEntry({
      category: `Item ${String(i)}`,
      date: formatDateString(new Date(2026, 2, 1 + Math.floor(i / 14))),
      description: `note ${String(i)}`,
    }),
  );

  // LONG puts 14 entries on each day, and 399 / 14 rounds down to 28, so the last entry falls on
  // 29 March and the whole list stays in one month. Item 399 is then the newest and heads the
  // list, with Item 0 at its foot.
  it('keeps only the rows near the view in the page, and the last one is reached, opened and swiped', async () => {
    const app = await openJournal({ journal: LONG });
    const { page } = app;
    await expect.poll(() => listedCategories(page)).toContain('Item 399');
    const drawn = await journalPage(page).getByTestId('entry-row').count();
    // The lower bound rules out an almost empty list, the upper one a list that draws all 400
    // rows.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
    await journalPage(page)
      .locator('ion-content')
      .evaluate(async (content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // The locator is evaluated at each use, so it can be set up before the row is certain to be
    // drawn. No other item contains this text, as the numbers have no leading zeros.
    const last = journalPage(page).getByTestId('entry-row').filter({ hasText: 'Item 0' }).last();
    await expect.poll(() => listedCategories(page)).toContain('Item 0');
    // Once the end of the list is in view, the first row must have left the page, which shows that
    // rows are removed as well as added.
    expect(await listedCategories(page)).not.toContain('Item 399');
    await tap(last);
    await expect.poll(() => page.getByTestId('entry-description').innerText()).toBe('note 0');
    await page.evaluate(() =>
      document.querySelector<HTMLIonModalElement>('ion-modal.small-modal')?.dismiss(),
    );
    // The details must be gone before the swipe, or they would still cover the row.
    await page.locator('ion-modal.small-modal').waitFor({ state: 'hidden' });
    await swipeLeft(last);
    // The delete option lies outside the entry row but inside the same sliding item, so the search
    // climbs to that item and cannot hit the option of a neighbour.
    await tap(last.locator('xpath=ancestor::ion-item-sliding').getByTestId('delete-option'));
    await waitForNoticeText(page, 'Entry deleted');
    const journal = (await app.waitForDocument(
      'journal',
      (doc) => (doc as JournalEntry[]).length === LONG.length - 1,
    )) as JournalEntry[];
    // The length shows that one entry went; these two checks show that it was the swiped one and
    // not the next in line.
    expect(journal.map((entry) => entry.category)).not.toContain('Item 0');
    expect(journal.map((entry) => entry.category)).toContain('Item 1');
  });
});

describe('deleting an entry', () => {
  it.each([
    ['en', 'USD Journal', 'Entry deleted'],
    ['zh-CN', 'USD 账本', '记录已删除。'],
  ])(
    'removes a swiped entry at once and says so in the interface language (%s)',
    async (language, title, told) => {
      const app = await openJournal({ language });
      const { page } = app;
      await expect.poll(() => journalPage(page).locator('ion-title').textContent()).toBe(title);
      const row = journalPage(page).getByTestId('entry-row').first();
      await row.waitFor();
      await swipeLeft(row);
      await tap(journalPage(page).getByTestId('delete-option').first());
      await waitForNoticeText(page, told);
      await expect.poll(() => listedCategories(page)).toEqual(['Rent']);
      const journal = (await app.waitForDocument(
        'journal',
        (doc) => (doc as JournalEntry[]).length === JOURNAL.length - 1,
      )) as JournalEntry[];
      // The stored journal keeps its own order, with Market alone taken out, whatever order the
      // screen uses.
      expect(journal.map((entry) => entry.category)).toEqual(['Rent', 'Last year', 'Euro lunch', 'Feb bill']);
      const data = (await app.waitForDocument(
        'data',
        (doc) => (doc as BudgetData).currencies.USD?.savings === 512.5,
      )) as BudgetData;
      // Removing an expense gives its 12.5 back, so the savings rise to 512.5.
      expect(data.currencies.USD?.savings).toBe(512.5);
    },
  );
});

describe('undoing a delete', () => {
  it('puts a swiped entry back in its place with UNDO, the stored files as before', async () => {
    // The fractions are there for the exact comparison at the end. In floating point 500.3 + 12.5
    // - 12.5 does not come back to exactly 500.3, so plainly reversing the sum, without rounding,
    // would not match the old file.
    const app = await openJournal({
      currency: { savings: 500.3, remainingMonth: 87.1, remainingToday: 0.7 },
    });
    const { page } = app;
    // Both files are read before the swipe, as the state that UNDO has to bring back.
    const before = { journal: await app.readDocument('journal'), data: await app.readDocument('data') };
    const market = journalPage(page).getByTestId('entry-row').filter({ hasText: 'Market' });
    await swipeLeft(market);
    await tap(
      journalPage(page).locator('ion-item-sliding', { hasText: 'Market' }).getByTestId('delete-option'),
    );
    await expect.poll(() => listedCategories(page)).toEqual(['Rent']);
    // The shorter journal must be saved before UNDO is pressed. Otherwise the later wait for the
    // full length could be met by the file from before the delete.
    await app.waitForDocument('journal', (doc) => (doc as JournalEntry[]).length === JOURNAL.length - 1);
    await tap(page.getByTestId('notice').getByRole('button', { name: 'UNDO' }));
    await expect.poll(() => listedCategories(page)).toEqual(['Market', 'Rent']);
    // The comparison covers the order too, so an entry put back at the end of the file in place of
    // its old position would fail here if that position were different.
    expect(
      await app.waitForDocument('journal', (doc) => (doc as JournalEntry[]).length === JOURNAL.length),
    ).toEqual(before.journal);
    expect(
      await app.waitForDocument('data', (doc) => (doc as BudgetData).currencies.USD?.savings === 500.3),
    ).toEqual(before.data);
  });
});

/** The edit sheet's fields, found as the log entry form's are. */
function editSheet(page: Page) {
  const sheet = page.getByTestId('edit-entry-sheet');
  const form = sheet.locator('.log-entry-form');
  // Leaves out the amount, which has a decimal keyboard, and takes just the inputs in items
  // directly under the form. The category has to stay the first of them and the description the
  // last.
  const textFields = form.locator(':scope > ion-item ion-input:not([inputmode=decimal])');
  return {
    sheet,
    toggle: sheet.locator('ion-toggle'),
    amount: form.locator('ion-input[inputmode=decimal] input'),
    category: textFields.first().locator('input'),
    description: textFields.last().locator('input'),
    save: sheet.getByTestId('sheet-save'),
  };
}

/**
 * Reaches the sheet the way a user does, by the row, its details and then EDIT. The row is found
 * by text it contains, so the category should fit a single listed entry. The form must be visible
 * before its fields are used.
 */
async function openEdit(page: Page, category: string) {
  await tap(journalPage(page).getByTestId('entry-row').filter({ hasText: category }));
  await tap(page.getByTestId('entry-details').getByTestId('entry-edit'));
  const sheet = editSheet(page);
  await sheet.sheet.locator('.log-entry-form').waitFor();
  return sheet;
}

describe('editing an entry', () => {
  // Today is Wed 11 March; each figure is worked out by hand below.
  const figures = { remainingToday: 6, remainingMonth: 100, savings: 500 };
  // An entry of today, so changing it moves all three balances. The bill below lies in an earlier
  // month and moves the savings alone.
  const coffee = makeEntry({
    category: 'Coffee',
    date: 'Wed Mar 11 2026',
    amount: -4,
    tags: ['Cafe'],
    description: 'Flat white',
  });
  const bill = makeEntry({ category: 'Feb bill', date: 'Sat Feb 28 2026', amount: -30 });
  // An entry in a category reserved for the app, and stored after Coffee on the same day, so it
  // stands above it in the list.
  const budget = makeEntry({ category: 'Daily Budget', date: 'Wed Mar 11 2026', amount: 10 });
  const journal = [bill, coffee, budget];

  it("turns today's spending of 4 into an earning of 2.5: today, the month and the savings up by 6.5", async () => {
    const app = await openJournal({ now: MID_MARCH, journal, currency: figures });
    const { page } = app;
    const form = await openEdit(page, 'Coffee');
    // The amount is shown without its sign. The toggle holds the sign instead, and unchecked means
    // spending, so -4 appears as 4.
    await expect.poll(() => form.amount.inputValue()).toBe('4');
    await expect.poll(() => form.category.inputValue()).toBe('Coffee');
    await expect.poll(() => form.description.inputValue()).toBe('Flat white');
    await expect.poll(() => form.toggle.getAttribute('aria-checked')).toBe('false');
    await tap(form.toggle);
    await form.amount.fill('2.5');
    await form.category.fill('Refund');
    await tap(form.save);
    await waitForNoticeText(page, 'Entry saved.');
    await expect.poll(() => listedCategories(page)).toEqual(['Daily Budget', 'Refund']);
    const stored = (await app.waitForDocument('journal', (doc) =>
      (doc as JournalEntry[]).some((entry) => entry.category === 'Refund'),
    )) as JournalEntry[];
    // The edited entry keeps its place between the other two, and the tags and description that
    // were not touched are saved unchanged.
    expect(stored).toEqual([
      bill,
      { ...coffee, amount: 2.5, category: 'Refund', tags: ['Cafe'], description: 'Flat white' },
      budget,
    ]);
    const data = (await app.waitForDocument(
      'data',
      (doc) => (doc as BudgetData).currencies.USD?.savings === 506.5,
    )) as BudgetData;
    // Going from -4 to 2.5 is a change of 6.5, added to each balance: 6 becomes 12.5, 100 becomes
    // 106.5 and 500 becomes 506.5.
    expect(data.currencies.USD).toMatchObject({
      remainingToday: 12.5,
      remainingMonth: 106.5,
      savings: 506.5,
    });
  });

  it("changes last month's bill of 30 to 45: only the savings go down by 15", async () => {
    const app = await openJournal({ now: MID_MARCH, journal, currency: figures });
    const { page } = app;
    const datetime = await openPicker(page);
    await chooseWheelOption(datetime, 'February');
    await tap(datetime.getByText('DONE'));
    await expect.poll(() => listedCategories(page), { timeout: 10_000 }).toEqual(['Feb bill']);
    const form = await openEdit(page, 'Feb bill');
    // The toggle is left alone, so the entry remains an expense and 45 is stored as -45.
    await form.amount.fill('45');
    await tap(form.save);
    await waitForNoticeText(page, 'Entry saved.');
    const data = (await app.waitForDocument(
      'data',
      (doc) => (doc as BudgetData).currencies.USD?.savings === 485,
    )) as BudgetData;
    // The change is -45 - (-30) = -15, so the savings fall from 500 to 485. Today and this month
    // are untouched, because the bill belongs to February.
    expect(data.currencies.USD).toMatchObject({ remainingToday: 6, remainingMonth: 100, savings: 485 });
    const stored = (await app.readDocument('journal')) as JournalEntry[];
    expect(stored).toEqual([{ ...bill, amount: -45 }, coffee, budget]);
  });

  it('refuses a category of the app and leaves the entry as it was', async () => {
    const app = await openJournal({ now: MID_MARCH, journal, currency: figures, language: 'zh-CN' });
    const { page } = app;
    const form = await openEdit(page, 'Coffee');
    // The reserved name is typed in English although the interface is Chinese, so the refusal does
    // not depend on the language shown.
    await form.category.fill('Daily Budget');
    await tap(form.save);
    await waitForNoticeText(page, '此分类留给应用使用。');
    // The sheet is still open, so the refused category can be corrected there.
    await expect.poll(() => form.sheet.getAttribute('class')).toContain('show-modal');
    expect(await app.readDocument('journal')).toEqual(journal);
  });

  it('offers no EDIT for an entry of the app itself', async () => {
    const { page } = await openJournal({ now: MID_MARCH, journal, currency: figures });
    await tap(journalPage(page).getByTestId('entry-row').filter({ hasText: 'Daily Budget' }));
    await page.getByTestId('entry-details').waitFor();
    // A count does not wait, so it is taken after the details are visible; taken earlier, it could
    // be 0 just because nothing had been drawn.
    expect(await page.getByTestId('entry-details').getByTestId('entry-edit').count()).toBe(0);
  });
});

describe('looks', () => {
  // These cases write pictures to look at and compare them with nothing, so they fail only when
  // the page does not open, no row appears or the picture cannot be taken.
  it.each([
    ['en', false, 'journal-en-light.png'],
    ['en', true, 'journal-en-dark.png'],
    ['zh-CN', false, 'journal-zh-light.png'],
    ['zh-CN', true, 'journal-zh-dark.png'],
  ])('in %s (dark %s)', async (language, darkMode, file) => {
    const { page } = await openJournal({ language, darkMode });
    await journalPage(page).getByTestId('entry-row').first().waitFor();
    await page.screenshot({ path: `e2e/shots/${file}` });
  });
});
