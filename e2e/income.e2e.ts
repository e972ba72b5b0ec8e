/*
 * Checks the income page end to end: how many days the income lasts and the colours that go with
 * it, the earning switch, the sheet that logs an income, and the transfer into savings. Every test
 * calls openIncome, which builds a USD profile, starts the app on it and goes through the menu to
 * the page, so tests share constants but no app state. They act through Playwright locators, then
 * poll the shown texts and colours until these settle. Where the stored result matters, they also
 * read the app's saved documents, after the screen or a wait has shown that the action is
 * finished.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CurrencyProfile } from '../src/ledger';
import { makeProfile } from './fixtures';
import { colourOf, notice, openApp, tap, typeInto, waitForNoticeText, type App } from './harness';

/**
 * Months count from 0 in this constructor, so this is 2 March 2026 at 10:00 local time.
 */
const NOW = new Date(2026, 2, 2, 10, 0);
/**
 * An average month in days, 365.25 / 12, so a monthly income of 10 * MONTH comes to exactly 10 a
 * day, the same as the daily budget.
 */
const MONTH = 30.4375;
const PAGE_TOOLBAR = 'ion-modal.menu-page ion-toolbar';

/**
 * The figures are laid over the fixture's USD record last, so a test names just the fields it
 * cares about and the others keep the fixture's values. The function returns once income-days is
 * in view, so a test can read the page straight away.
 */
async function openIncome(figures: Partial<CurrencyProfile>, language = 'en'): Promise<App> {
  const profile = makeProfile({ today: NOW, savings: 500, dailyBudget: 10 });
  const usd = profile.data.currencies.USD;
  if (!usd) throw new Error('No USD');
  const data = { ...profile.data, currencies: { USD: { ...usd, ...figures } } };
  const app = await openApp({ now: NOW, language, files: { ...profile, data } });
  await tap(app.page.getByTestId('menu-button'));
  await app.page.locator('ion-menu.show-menu').waitFor();
  // Anchored at both ends and holding the English and the Chinese label, the pattern fits the
  // whole text of the menu item in either language.
  await tap(app.page.locator('ion-menu ion-item').filter({ hasText: /^(Income|收入)$/ }));
  await app.page.getByTestId('income-days').waitFor();
  return app;
}

/**
 * A missing text reads as an empty string. The result is a single snapshot, so callers put it
 * inside expect.poll to let a late redraw arrive.
 */
async function figure(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).textContent()) ?? '';
}

describe('days covered', () => {
  // The expected days fit R / B, plus what M brings in over those days, divided by B again. With R
  // 300 and M at 10 a day, 300 / 10 is 30 days, which bring 300 more, so (300 + 300) / 10 is 60;
  // at minus 10 a day the two cancel and leave 0. The colours pin an edge: 30 days is still a
  // warning, 31 has no colour.
  it.each([
    [300, 0, '30', 'warning'],
    [310, 0, '31', undefined],
    [70, 0, '7', 'danger'],
    [300, 10 * MONTH, '60', undefined],
    [300, -10 * MONTH, '0', 'danger'],
  ])(
    'R %d with B 10 and M %d covers %s days, coloured %s',
    async (remainingIncome, monthlyIncome, days, colour) => {
      const { page } = await openIncome({
        remainingIncome,
        totalIncome: remainingIncome,
        monthlyIncome,
        imEarning: true,
      });
      await expect.poll(() => figure(page, 'income-days')).toBe(days);
      await expect.poll(() => colourOf(page.locator('[data-testid="income-days"]').first())).toBe(colour);
    },
  );

  it('shows ∞ for a daily budget of 0 while income remains', async () => {
    // Dividing 50 by a budget of 0 has no finite result, so the page needs a sign in place of a
    // number.
    const { page } = await openIncome({ remainingIncome: 50, dailyBudget: 0, imEarning: true });
    await expect.poll(() => figure(page, 'income-days')).toBe('∞');
  });

  it('colours an exhausted income in danger while earning and nothing while not', async () => {
    const { page } = await openIncome({ remainingIncome: 0, imEarning: true });
    await expect
      .poll(() => colourOf(page.locator('[data-testid="income-remaining"]').first()))
      .toBe('danger');
    await expect.poll(() => colourOf(page.locator('[data-testid="income-days"]').first())).toBe('danger');
    await expect.poll(() => colourOf(page.locator(PAGE_TOOLBAR).first())).toBe('danger');
    await expect.poll(() => figure(page, 'income-monthly')).toBe('0.00');
    await page.getByText('Monthly Payment:', { exact: true }).last().waitFor();

    // Switching earning off on the same open page shows that the colours follow the flag: the
    // income is still 0, yet the danger marks go and the toolbar turns tertiary.
    await tap(page.getByTestId('earning-checkbox'));
    await expect.poll(() => colourOf(page.locator(PAGE_TOOLBAR).first())).toBe('tertiary');
    await expect
      .poll(() => colourOf(page.locator('[data-testid="income-remaining"]').first()))
      .toBeUndefined();
    await expect.poll(() => colourOf(page.locator('[data-testid="income-days"]').first())).toBeUndefined();
    await expect.poll(() => colourOf(page.locator('[data-testid="income-budget"]').first())).toBeUndefined();
  });
});

describe('earning mode', () => {
  it('switches from the toolbar checkbox, stores the flag and enables the income sheet', async () => {
    const app = await openIncome({ imEarning: false });
    const { page } = app;
    // Ionic marks a disabled fab button with its own class; the inner button is disabled.
    await expect
      .poll(() => page.locator('ion-modal.menu-page').getByTestId('add-button').getAttribute('class'))
      .toContain('fab-button-disabled');
    await tap(page.getByTestId('earning-checkbox'));
    // The checkbox on screen proves nothing about storage, so the test waits until the saved data
    // holds the flag.
    await app.waitForDocument(
      'data',
      (data) => (data as { currencies: { USD: CurrencyProfile } }).currencies.USD.imEarning,
    );
    await expect
      .poll(() => page.locator('ion-modal.menu-page').getByTestId('add-button').getAttribute('class'))
      .not.toContain('fab-button-disabled');
    await expect.poll(() => colourOf(page.locator(PAGE_TOOLBAR).first())).toBe('danger');
  });
});

describe('the Log Income sheet', () => {
  it('refuses an empty amount and a negative one', async () => {
    const app = await openIncome({ imEarning: true, remainingIncome: 100, totalIncome: 150 });
    const { page } = app;
    await tap(page.locator('ion-modal.menu-page').getByTestId('add-button'));
    const sheet = page.locator('ion-modal.small-modal.show-modal');
    await sheet.waitFor();
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(page, "What's the amount? ");
    // A refused amount must leave the sheet open, and the next amount goes into the same field.
    await expect.poll(() => sheet.isVisible()).toBe(true);

    await sheet.locator('ion-input input').fill('-20');
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(page, 'Income cannot be negative. ');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expect.poll(() => figure(page, 'income-total')).toBe('150.00');
    await expect.poll(() => figure(page, 'income-remaining')).toBe('100.00');
    // This read happens once, without polling, so it stands after the notices and figures that
    // show both refusals were handled.
    expect(await app.readDocument('income')).toEqual([]);
  });

  // A space inside the number counts as a thousands separator, and the second amount is far beyond
  // the trillion its notice names.
  it.each([
    ['1 000', 'Use one decimal separator and no thousands separators. '],
    ['100000000000000', 'Amount too large: keep it under 1 trillion. '],
  ])('refuses %j with %j and logs nothing', async (typed, message) => {
    const app = await openIncome({ imEarning: true, remainingIncome: 100, totalIncome: 150 });
    const { page } = app;
    await tap(page.locator('ion-modal.menu-page').getByTestId('add-button'));
    const sheet = page.locator('ion-modal.small-modal.show-modal');
    await typeInto(sheet.locator('ion-input'), typed);
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(page, message);
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expect.poll(() => figure(page, 'income-total')).toBe('150.00');
    expect(await app.readDocument('income')).toEqual([]);
  });

  it('logs an income typed with a decimal comma', async () => {
    const app = await openIncome({ imEarning: true, remainingIncome: 100, totalIncome: 150 });
    const { page } = app;
    await tap(page.locator('ion-modal.menu-page').getByTestId('add-button'));
    const sheet = page.locator('ion-modal.small-modal.show-modal');
    // The comma is read as the decimal separator: 150 + 20.5 gives the total of 170.50, and the
    // stored amount is the number 20.5.
    await typeInto(sheet.locator('ion-input'), '20,5');
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(page, 'Income added.');
    await expect.poll(() => figure(page, 'income-total')).toBe('170.50');
    const income = (await app.waitForDocument('income', (list) => (list as unknown[]).length > 0)) as {
      amount: number;
    }[];
    expect(income.at(-1)).toMatchObject({ amount: 20.5 });
  });

  it('keeps the sheet open after Enter and clears the amount', async () => {
    const { page } = await openIncome({ imEarning: true, remainingIncome: 0, totalIncome: 0 });
    await tap(page.locator('ion-modal.menu-page').getByTestId('add-button'));
    const sheet = page.locator('ion-modal.small-modal.show-modal');
    await typeInto(sheet.locator('ion-input'), '45.5');
    await sheet.locator('ion-input input').press('Enter');
    await waitForNoticeText(page, 'Income added.');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expect.poll(() => sheet.locator('ion-input input').inputValue()).toBe('');
    await expect.poll(() => figure(page, 'income-remaining')).toBe('45.50');
  });
});

describe('the transfer', () => {
  // The limit is the 300 of remaining income, and 300.01 is one cent past it. Filling in an empty
  // string wipes the 0 the field opens with, which brings a different notice from submitting 0.
  it.each([
    ['', 'Please enter the amount to transfer. '],
    ['0', 'Transfer amount must be positive. '],
    ['300.01', 'Cannot transfer an amount greater than your remaining income. '],
  ])('refuses %j with its notice and stays open', async (amount, message) => {
    const { page } = await openIncome({ imEarning: true, remainingIncome: 300, totalIncome: 300 });
    await tap(page.getByTestId('transfer-button'));
    const input = page.locator('[data-testid="transfer-amount"] input');
    await input.waitFor();
    await input.fill(amount);
    await tap(page.getByTestId('transfer-submit'));
    await waitForNoticeText(page, message);
    await expect.poll(() => page.locator('ion-popover.transfer-popover').isVisible()).toBe(true);
    await expect.poll(() => figure(page, 'income-remaining')).toBe('300.00');
  });

  it('says a transfer of nothing must be positive when pressed at once', async () => {
    const { page } = await openIncome({ imEarning: false, remainingIncome: 300 });
    await tap(page.getByTestId('transfer-button'));
    await page.locator('[data-testid="transfer-amount"] input').waitFor();
    // Nothing was typed, so the 0 already in the field is submitted; hence the notice about a
    // positive amount and not the one about a missing amount.
    await tap(page.getByTestId('transfer-submit'));
    await waitForNoticeText(page, 'Transfer amount must be positive. ');
  });

  it('moves exactly the remaining income into the savings', async () => {
    const app = await openIncome({ imEarning: true, remainingIncome: 300, totalIncome: 300 });
    const { page } = app;
    await tap(page.getByTestId('transfer-button'));
    const input = page.locator('[data-testid="transfer-amount"] input');
    await input.waitFor();
    // The 0 it opens with is selected once the popover has opened: typing replaces it.
    await expect
      .poll(() => input.evaluate((field: HTMLInputElement) => [field.selectionStart, field.selectionEnd]))
      .toEqual([0, 1]);
    // Keys are pressed one by one because fill would replace the value whatever was selected, and
    // the selection would go untested.
    await input.pressSequentially('300');
    await tap(page.getByTestId('transfer-submit'));
    await waitForNoticeText(page, 'Amount transferred.');
    await page.locator('ion-popover.transfer-popover').waitFor({ state: 'hidden' });
    await expect.poll(() => figure(page, 'income-remaining')).toBe('0.00');
    // A transfer lowers what remains but not the total, which stays at 300.
    await expect.poll(() => figure(page, 'income-total')).toBe('300.00');
    // Waiting for a remaining income of 0 yields the document saved after the transfer, and the
    // savings are checked in that same copy.
    const data = (await app.waitForDocument(
      'data',
      (doc) => (doc as { currencies: { USD: CurrencyProfile } }).currencies.USD.remainingIncome === 0,
    )) as { currencies: { USD: CurrencyProfile } };
    // The 300 lands on a balance of 510, not on the 500 given to makeProfile: the savings have
    // grown by 10 before the transfer.
    expect(data.currencies.USD.savings).toBe(510 + 300);
    expect(await notice(page)).toBe('Amount transferred.');
  });
});
