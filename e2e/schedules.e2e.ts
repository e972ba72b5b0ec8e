import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BudgetData, Schedule } from '../src/ledger';
import { notices, openApp, swipeLeft, tap, typeInto, waitForNoticeText, type App } from './harness';
import { makeCurrencyRecord as makeCurrency } from './fixtures';

/** Room for the sheets and lists to settle on a busy machine. */
const SETTLED = { timeout: 10_000 };

// A Wednesday, so a weekly schedule on Wednesday is due today and on two more Wednesdays of the month.
const NOW = new Date(2026, 2, 11, 10, 0);
const TODAY = 'Wed Mar 11 2026';

let scheduleNumber = 0;
function makeSchedule(overrides: Partial<Schedule> = {}): Schedule {
  scheduleNumber += 1;
  return {
    id: `schedule-${scheduleNumber}`,
    currency: 'USD',
    amount: -50,
    type: 'Monthly',
    index: '5',
    description: 'Rent',
    ...overrides,
  };
}

interface Setup {
  schedules?: Schedule[];
  language?: string;
  darkMode?: boolean;
}

async function openSchedules({
  schedules = [],
  language = 'en',
  darkMode = false,
}: Setup = {}): Promise<App> {
  // Stamped today, so the start rolls nothing forward.
  const data: BudgetData = {
    lastEdited: TODAY,
    currencyInUse: 'USD',
    currencyToUse: 'USD',
    currencies: { USD: makeCurrency(), EUR: makeCurrency() },
  };
  const app = await openApp({
    now: NOW,
    language,
    darkMode,
    deviceScaleFactor: 2,
    files: { data, journal: [], schedules, income: [], family: { data: {}, journal: [] } },
  });
  await tap(app.page.getByTestId('menu-button'));
  await app.page.locator('ion-menu.show-menu').waitFor();
  await tap(app.page.locator('ion-menu ion-item').filter({ hasText: /^(Schedules|定期项)$/ }));
  await schedulesPage(app.page).locator('ion-list').first().waitFor();
  return app;
}

function schedulesPage(page: Page): Locator {
  return page.locator('ion-modal.menu-page');
}

async function listedRows(page: Page): Promise<string[][]> {
  const rows = schedulesPage(page).getByTestId('schedule-row');
  // What each column shows, without the words it says to screen readers alone.
  return rows.evaluateAll((items) =>
    items.map((item) =>
      [...item.querySelectorAll('ion-col')].map((col) =>
        [...col.childNodes]
          .filter((node) => !(node instanceof Element && node.classList.contains('reader-only')))
          .map((node) => node.textContent ?? '')
          .join(''),
      ),
    ),
  );
}

async function openForm(page: Page): Promise<Locator> {
  await tap(schedulesPage(page).getByTestId('add-button'));
  const sheet = page.locator('ion-modal.default-modal.show-modal');
  await sheet.locator('ion-input').first().waitFor();
  return sheet;
}

function actionSheet(page: Page): Locator {
  return page.locator('ion-action-sheet:not(.overlay-hidden)');
}

async function choose(page: Page, option: string): Promise<void> {
  const sheet = actionSheet(page);
  await sheet.locator('button', { hasText: new RegExp(`^${option}$`) }).waitFor();
  await tap(sheet.locator('button', { hasText: new RegExp(`^${option}$`) }));
}

async function focusedInputIndex(sheet: Locator): Promise<number> {
  return sheet
    .locator('ion-input input')
    .evaluateAll((inputs) => inputs.findIndex((input) => input === document.activeElement));
}

describe('the schedule list', () => {
  it('says "No schedules." without a header when the shown currency has none', async () => {
    const { page } = await openSchedules({ schedules: [makeSchedule({ currency: 'EUR' })] });
    await schedulesPage(page).getByText('No schedules.').waitFor();
    expect(await schedulesPage(page).getByText('Description').count()).toBe(0);
    expect(await listedRows(page)).toEqual([]);
    await expect.poll(() => schedulesPage(page).locator('ion-title').textContent()).toBe('USD Schedules');
  });

  it.each([
    [
      'en',
      'USD Schedules',
      ['Gym', 'Weekly', 'on', 'Wed', '-12.50'],
      ['Rent', 'Monthly', 'on', '5', '-50.00'],
    ],
    ['zh-CN', 'USD 定期项', ['Gym', '每星期', '', '三', '-12.50'], ['Rent', '每月', '', '5', '-50.00']],
  ])('lists the newest first with the day of each (%s)', async (language, title, gym, rent) => {
    const schedules = [
      makeSchedule(),
      makeSchedule({ currency: 'EUR', description: 'Euro rent' }),
      makeSchedule({ type: 'Weekly', index: 'Wednesday', amount: -12.5, description: 'Gym' }),
    ];
    const { page } = await openSchedules({ schedules, language });
    await expect.poll(() => schedulesPage(page).locator('ion-title').textContent()).toBe(title);
    await expect.poll(() => listedRows(page), SETTLED).toEqual([gym, rent]);
    const header = schedulesPage(page).locator('.schedules-header ion-col');
    await expect
      .poll(() => header.allTextContents())
      .toEqual(
        language === 'en' ? ['Description', 'Type', '', 'Day', 'Amount'] : ['明细', '间隔', '', '周', '数额'],
      );
  });

  it('deletes a swiped schedule at once and keeps every other currency’s', async () => {
    const schedules = [
      makeSchedule(),
      makeSchedule({ currency: 'EUR', description: 'Euro rent' }),
      makeSchedule({ description: 'Phone', index: '20', amount: -20 }),
    ];
    const app = await openSchedules({ schedules });
    const { page } = app;
    const phone = schedulesPage(page).getByTestId('schedule-row').first();
    await swipeLeft(phone);
    await tap(phone.locator('xpath=..').getByTestId('delete-option'));
    await waitForNoticeText(page, 'Schedule deleted');
    await expect.poll(async () => (await listedRows(page)).map((row) => row[0]), SETTLED).toEqual(['Rent']);
    const stored = (await app.waitForDocument(
      'schedules',
      (doc) => (doc as Schedule[]).length === 2,
    )) as Schedule[];
    expect(stored.map((schedule) => schedule.description)).toEqual(['Rent', 'Euro rent']);
    // The phone bill on the 20th was still to come this month, so the month's budget gets it back.
    const data = (await app.waitForDocument(
      'data',
      (doc) => (doc as BudgetData).currencies.USD?.budgetMonth === 950,
    )) as BudgetData;
    expect(data.currencies.USD?.monthlyIncome).toBe(20);
  });
});

describe('undoing a delete', () => {
  it('puts a swiped schedule back in its place with UNDO, the month as before', async () => {
    const schedules = [
      makeSchedule(),
      makeSchedule({ description: 'Phone', index: '20', amount: -20.1 }),
      makeSchedule({ description: 'Gym', index: '25', amount: -30 }),
    ];
    const app = await openSchedules({ schedules });
    const { page } = app;
    const before = await app.readDocument('data');
    const phone = schedulesPage(page).getByTestId('schedule-row').filter({ hasText: 'Phone' });
    await swipeLeft(phone);
    await tap(phone.locator('xpath=..').getByTestId('delete-option'));
    await app.waitForDocument('schedules', (doc) => (doc as Schedule[]).length === 2);
    await tap(page.getByTestId('notice').getByRole('button', { name: 'UNDO' }));
    expect(await app.waitForDocument('schedules', (doc) => (doc as Schedule[]).length === 3)).toEqual(
      schedules,
    );
    expect(
      await app.waitForDocument('data', (doc) => (doc as BudgetData).currencies.USD?.monthlyIncome === 0),
    ).toEqual(before);
  });
});

describe('the create schedule form', () => {
  it('joins the messages of an untouched form, then asks for a positive amount and a day', async () => {
    const { page } = await openSchedules();
    const sheet = await openForm(page);
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(page, "What's the amount? Please select a type. What did you use this for? ");
    await typeInto(sheet.locator('ion-input').first(), '0');
    await tap(sheet.locator('ion-item', { hasText: 'Type' }));
    await choose(page, 'Monthly');
    // The day choice opens by itself; leaving it leaves the form without a day.
    await actionSheet(page).locator('button', { hasText: 'Select the day/date' }).waitFor();
    await tap(actionSheet(page).locator('button', { hasText: 'Select the day/date' }));
    await actionSheet(page).waitFor({ state: 'detached' });
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(
      page,
      'Positive amount only please. Please select a day. What did you use this for? ',
    );
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect((await notices(page)).length).toBe(2);
  });

  it('is filled from the keyboard, keeps the sheet open after Enter and lists the new schedule first', async () => {
    const app = await openSchedules({ schedules: [makeSchedule()] });
    const { page } = app;
    const sheet = await openForm(page);
    await typeInto(sheet.locator('ion-input').first(), '12.5');
    await page.keyboard.press('Enter');
    await choose(page, 'Weekly');
    await choose(page, 'Wednesday');
    await expect.poll(() => focusedInputIndex(sheet), SETTLED).toBe(1);
    await page.keyboard.type('Gym');
    await page.keyboard.press('Enter');
    await waitForNoticeText(page, 'Schedule added.');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expect.poll(() => focusedInputIndex(sheet), SETTLED).toBe(0);
    await expect.poll(() => sheet.locator('ion-input input').nth(0).inputValue()).toBe('');
    await expect
      .poll(() => sheet.locator('ion-item', { hasText: 'Type' }).innerText())
      .toContain('Monthly or Weekly');
    await page.screenshot({ path: 'e2e/shots/schedules-form-en-light.png' });

    await expect
      .poll(() => listedRows(page), SETTLED)
      .toEqual([
        ['Gym', 'Weekly', 'on', 'Wed', '-12.50'],
        ['Rent', 'Monthly', 'on', '5', '-50.00'],
      ]);
    const stored = (await app.waitForDocument(
      'schedules',
      (doc) => (doc as Schedule[]).length === 2,
    )) as Schedule[];
    expect(stored[1]).toMatchObject({
      currency: 'USD',
      amount: -12.5,
      type: 'Weekly',
      index: 'Wednesday',
      description: 'Gym',
    });
    // Today and the two Wednesdays left in March, the 18th and the 25th.
    const data = (await app.waitForDocument(
      'data',
      (doc) => (doc as BudgetData).currencies.USD?.monthlyIncome === -37.5,
    )) as BudgetData;
    expect(data.currencies.USD?.budgetMonth).toBe(892.5);
  });

  it('drops the chosen day when the type changes, and adds an income with ADD', async () => {
    const app = await openSchedules();
    const { page } = app;
    const sheet = await openForm(page);
    await tap(sheet.locator('ion-toggle'));
    await typeInto(sheet.locator('ion-input').first(), '1000');
    await tap(sheet.locator('ion-item', { hasText: 'Type' }));
    await choose(page, 'Weekly');
    await choose(page, 'Friday');
    const day = sheet.locator('ion-item', { hasText: 'Day/Date' });
    await expect.poll(() => day.innerText()).toContain('Friday');
    await tap(sheet.locator('ion-item', { hasText: /^Type/ }));
    await choose(page, 'Monthly');
    await actionSheet(page).locator('button', { hasText: /^28$/ }).waitFor();
    await expect.poll(() => day.innerText()).toContain('When');
    await choose(page, '28');
    await typeInto(sheet.locator('ion-input').nth(1), 'Salary');
    await tap(sheet.getByTestId('sheet-add'));
    await sheet.waitFor({ state: 'hidden' });
    await expect
      .poll(() => listedRows(page), SETTLED)
      .toEqual([['Salary', 'Monthly', 'on', '28', '1000.00']]);
    const stored = (await app.waitForDocument(
      'schedules',
      (doc) => (doc as Schedule[]).length === 1,
    )) as Schedule[];
    expect(stored[0]).toMatchObject({ amount: 1000, type: 'Monthly', index: '28' });
  });
});

describe('looks', () => {
  it.each([
    ['en', false, 'schedules-en-light.png'],
    ['en', true, 'schedules-en-dark.png'],
    ['zh-CN', false, 'schedules-zh-light.png'],
    ['zh-CN', true, 'schedules-zh-dark.png'],
  ])('in %s (dark %s)', async (language, darkMode, file) => {
    const schedules = [
      makeSchedule(),
      makeSchedule({
        type: 'Weekly',
        index: 'Sunday',
        amount: 2500,
        description: 'Weekly wages from the shop',
      }),
      makeSchedule({ type: 'Weekly', index: 'Wednesday', amount: -12.5, description: 'Gym' }),
    ];
    const { page } = await openSchedules({ schedules, language, darkMode });
    await schedulesPage(page).getByTestId('schedule-row').first().waitFor();
    await page.screenshot({ path: `e2e/shots/${file}` });
    const sheet = await openForm(page);
    await tap(sheet.locator('ion-toggle'));
    await page.screenshot({ path: `e2e/shots/${file.replace('.png', '-form.png')}` });
  });
});

describe('the end of a month', () => {
  it.each([
    [
      'en',
      'Type',
      'Monthly',
      'Day/Date',
      'Last day of the month',
      'Category',
      ['Rent', 'Monthly', 'on', 'Last', '-100.00'],
    ],
    ['zh-CN', '间隔', '每月', '日/日期', '每月最后一天', '分类', ['Rent', '每月', '', '月末', '-100.00']],
  ])(
    'offers the 29th, the 30th and the last day of the month, stored as the 31st (%s)',
    async (language, type, monthly, dayLabel, lastDay, category, row) => {
      const app = await openSchedules({ language });
      const { page } = app;
      const sheet = await openForm(page);
      await typeInto(sheet.locator('ion-input').first(), '100');
      await tap(sheet.locator('ion-item', { hasText: new RegExp(`^${type}`) }));
      await choose(page, monthly);
      for (const day of ['29', '30']) {
        await actionSheet(page)
          .locator('button', { hasText: new RegExp(`^${day}$`) })
          .waitFor();
      }
      await choose(page, lastDay);
      await expect
        .poll(() => sheet.locator('ion-item', { hasText: dayLabel }).innerText())
        .toContain(lastDay);
      await typeInto(sheet.locator('ion-item', { hasText: category }).locator('ion-input'), 'Rent');
      await tap(sheet.getByTestId('sheet-add'));
      await sheet.waitFor({ state: 'hidden' });
      await expect.poll(() => listedRows(page), SETTLED).toEqual([row]);
      const stored = (await app.waitForDocument(
        'schedules',
        (doc) => (doc as Schedule[]).length === 1,
      )) as Schedule[];
      expect(stored[0]).toMatchObject({ amount: -100, type: 'Monthly', index: '31' });
      // The 31st of March is still to come, so this month counts it.
      const data = (await app.waitForDocument(
        'data',
        (doc) => (doc as BudgetData).currencies.USD?.monthlyIncome === -100,
      )) as BudgetData;
      expect(data.currencies.USD?.monthlyIncome).toBe(-100);
    },
  );
});
