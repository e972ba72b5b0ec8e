/*
 * Drives the currencies page in a real browser: its marks, deleting, reordering and the form that
 * adds a currency. Each test builds a data document with makeData, and openCurrencies starts the
 * app on it and opens the page, so a test begins with the list on screen. Most checks poll the
 * page, since lists and sheets settle with a delay, and tests that change something also wait for
 * the stored documents.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BudgetData, CurrencyProfile, JournalEntry } from '../src/ledger';
import { colourOf, notices, openApp, swipeLeft, tap, typeInto, waitForNoticeText, type App } from './harness';
import { makeCurrencyRecord } from './fixtures';

/** Room for the sheets and lists to settle on a busy machine. */
const SETTLED = { timeout: 10_000 };

/**
 * Month 2 is March. This and TODAY name the same day and must change together, or the start would
 * roll the budget forward.
 */
const NOW = new Date(2026, 2, 11, 10, 0);
const TODAY = 'Wed Mar 11 2026';

/**
 * All the day's and month's figures start at zero; the overrides are spread last, so they win.
 */
function makeCurrency(overrides: Partial<CurrencyProfile> = {}): CurrencyProfile {
  return makeCurrencyRecord({
    profileCreated: TODAY,
    budgetToday: 0,
    budgetMonth: 0,
    remainingToday: 0,
    remainingMonth: 0,
    ...overrides,
  });
}

/**
 * With toUse left out, both currencies are the same and no switch waits. makeData(THREE, 'USD',
 * 'EUR') gives a switch from USD to EUR that is still pending.
 */
function makeData(currencies: Record<string, CurrencyProfile>, inUse = 'USD', toUse = inUse): BudgetData {
  // Stamped today, so the start rolls nothing forward.
  return { lastEdited: TODAY, currencyInUse: inUse, currencyToUse: toUse, currencies };
}

/**
 * The id is built from the code, so it stays unique as long as a currency gets one such entry.
 */
function initialSavings(currency: string, amount: number): JournalEntry {
  return { id: `init-${currency}`, currency, date: TODAY, amount, category: 'Initial Savings' };
}

interface Setup {
  data: BudgetData;
  language?: string;
  darkMode?: boolean;
}

/**
 * The journal is derived from the data: one savings entry per currency, in the same order and with
 * the same amount. The deletion test counts on this when it checks which entries are left.
 */
async function openCurrencies({ data, language = 'en', darkMode = false }: Setup): Promise<App> {
  const journal = Object.entries(data.currencies).map(([code, figures]) =>
    initialSavings(code, figures.savings),
  );
  const app = await openApp({
    now: NOW,
    language,
    darkMode,
    deviceScaleFactor: 2,
    files: { data, journal, schedules: [], income: [], family: { data: {}, journal: [] } },
  });
  await openPage(app.page);
  return app;
}

/**
 * Needs the home screen with its menu button in reach. Tests call it again after a tapped currency
 * has closed the page and after a restart.
 */
async function openPage(page: Page): Promise<void> {
  await tap(page.getByTestId('menu-button'));
  await page.locator('ion-menu.show-menu').waitFor();
  await tap(page.locator('ion-menu ion-item').filter({ hasText: /^(Currencies|货币)$/ }));
  await currenciesPage(page).getByTestId('currency-row').first().waitFor();
}

function currenciesPage(page: Page): Locator {
  return page.locator('ion-modal.menu-page');
}

/**
 * Finds the row by its code attribute, so neither the language nor the order of the list matters.
 */
function row(page: Page, code: string): Locator {
  return currenciesPage(page).locator(`[data-testid="currency-row"][data-code="${code}"]`);
}

async function listedCodes(page: Page): Promise<string[]> {
  return currenciesPage(page)
    .getByTestId('currency-row')
    .evaluateAll((rows) => rows.map((item) => item.getAttribute('data-code') ?? ''));
}

/**
 * Answers the mark's kind and colour, or undefined for a row without one. The count comes first
 * because reading an attribute of a missing element would wait until it timed out.
 */
async function markOf(page: Page, code: string): Promise<[string, string | undefined] | undefined> {
  const mark = row(page, code).getByTestId('use-mark');
  if ((await mark.count()) === 0) return undefined;
  return [(await mark.getAttribute('data-mark')) ?? '', await colourOf(mark)];
}

async function askToDelete(page: Page, code: string): Promise<Locator> {
  await swipeLeft(row(page, code));
  // The delete option is not inside the row but beside it under the same parent, hence the step up
  // before looking for it.
  await tap(row(page, code).locator('xpath=..').getByTestId('delete-option'));
  const popover = page.locator('ion-popover.delete-currency-popover');
  await popover.getByTestId('delete-yes').waitFor();
  return popover;
}

/**
 * Returns once the popover is gone, which can be before the list and the stored files have
 * changed.
 */
async function confirmDelete(page: Page, code: string): Promise<void> {
  const popover = await askToDelete(page, code);
  await tap(popover.getByTestId('delete-yes'));
  await popover.waitFor({ state: 'hidden' });
}

/**
 * The order of the keys is the order of the list. Zero, positive and negative savings cover the
 * three ways an amount is shown.
 */
const THREE = {
  USD: makeCurrency({ savings: 0 }),
  EUR: makeCurrency({ savings: 250.5 }),
  GBP: makeCurrency({ savings: -12.5 }),
};

describe('the currency list', () => {
  it('marks the currency in use as pending and the one to use as in use while a switch waits', async () => {
    const { page } = await openCurrencies({ data: makeData(THREE, 'USD', 'EUR') });
    await expect.poll(() => listedCodes(page)).toEqual(['USD', 'EUR', 'GBP']);
    await expect.poll(() => markOf(page, 'USD')).toEqual(['pending', 'warning']);
    await expect.poll(() => markOf(page, 'EUR')).toEqual(['inUse', 'primary']);
    await expect.poll(() => markOf(page, 'GBP')).toBeUndefined();
    // The home screen starts on the currency to use, so that is the one shown.
    await expect.poll(() => currenciesPage(page).getByTestId('shown-mark').count()).toBe(1);
    // Together with the count of one over the whole page, this places the single shown mark on
    // EUR.
    await expect.poll(() => row(page, 'EUR').getByTestId('shown-mark').count()).toBe(1);
    await expect.poll(() => currenciesPage(page).locator('ion-title').textContent()).toBe('Currencies');
    await page.screenshot({ path: 'e2e/shots/currencies-en-light.png' });
  });

  it.each([
    ['en', ['In use today', 'From tomorrow']],
    ['zh-CN', ['今天使用', '明天起']],
  ])(
    'says in %s which currency runs today and which from tomorrow while a switch waits',
    async (language, words) => {
      const { page } = await openCurrencies({ data: makeData(THREE, 'USD', 'EUR'), language });
      const caption = (code: string) => row(page, code).getByTestId('use-mark-caption').textContent();
      // The captions go by day, not by mark: USD, marked pending, runs today, and EUR, marked
      // inUse, runs from tomorrow.
      await expect.poll(() => Promise.all([caption('USD'), caption('EUR')])).toEqual(words);
      expect(await row(page, 'GBP').getByTestId('use-mark-caption').count()).toBe(0);
    },
  );

  it('marks only the currency in use when no switch waits, and colours negative savings alone', async () => {
    const { page } = await openCurrencies({ data: makeData(THREE) });
    await expect.poll(() => markOf(page, 'USD')).toEqual(['inUse', 'primary']);
    await expect.poll(() => markOf(page, 'EUR')).toBeUndefined();
    const savings = (code: string) => row(page, code).getByTestId('currency-savings');
    await expect.poll(() => savings('USD').textContent()).toBe('0.00');
    // Zero counts as not negative and so gets no colour; of the three amounts, -12.50 alone is in
    // the danger colour.
    await expect.poll(() => colourOf(savings('USD'))).toBeUndefined();
    await expect.poll(() => savings('EUR').textContent()).toBe('250.50');
    await expect.poll(() => savings('GBP').textContent()).toBe('-12.50');
    await expect.poll(() => colourOf(savings('GBP'))).toBe('danger');
  });

  it('shows a tapped currency on the home screen', async () => {
    const { page } = await openCurrencies({ data: makeData(THREE) });
    await tap(row(page, 'GBP'));
    await currenciesPage(page).waitFor({ state: 'hidden' });
    await page.locator('.home-screen ion-title', { hasText: 'GBP' }).waitFor();
  });
});

describe('deleting a currency', () => {
  it.each([
    [
      'the last currency',
      { USD: makeCurrency() },
      'USD',
      'USD',
      'USD',
      'You cannot delete the last currency you have.',
    ],
    ['the currency to use', THREE, 'USD', 'EUR', 'EUR', 'You cannot delete the currency you will use.'],
    ['the currency in use', THREE, 'USD', 'EUR', 'USD', 'You cannot delete the currency you are using.'],
  ])(
    'tells at once, without asking, why %s cannot be deleted',
    async (_case, currencies, inUse, toUse, code, refusal) => {
      // In the first case USD is the last currency, the one in use and the one to use all at once,
      // so the expected message also fixes which refusal comes first.
      const app = await openCurrencies({ data: makeData(currencies, inUse, toUse) });
      const { page } = app;
      // askToDelete cannot serve here: it waits for the question, which must not open in these
      // cases.
      await swipeLeft(row(page, code));
      await tap(row(page, code).locator('xpath=..').getByTestId('delete-option'));
      await waitForNoticeText(page, refusal);
      expect(await page.locator('ion-popover.delete-currency-popover').isVisible()).toBe(false);
      await expect.poll(() => listedCodes(page)).toEqual(Object.keys(currencies));
      expect((await app.readDocument('data')) as BudgetData).toMatchObject({ currencies });
    },
  );

  it('changes nothing when the user answers No', async () => {
    const { page } = await openCurrencies({ data: makeData(THREE) });
    const popover = await askToDelete(page, 'GBP');
    // innerText keeps the line break as the page draws it, which the expected text contains.
    await expect
      .poll(() => popover.getByTestId('delete-question').innerText())
      .toBe('Are you sure you want to delete GBP?\nThis action is not reversible.');
    await tap(popover.getByTestId('delete-no'));
    await popover.waitFor({ state: 'hidden' });
    await expect.poll(() => listedCodes(page)).toEqual(['USD', 'EUR', 'GBP']);
    // An empty list of notices shows that no deletion was reported either.
    expect(await notices(page)).toEqual([]);
  });

  it('deletes the shown third currency and shows the currency to use instead', async () => {
    const app = await openCurrencies({ data: makeData(THREE, 'USD', 'EUR') });
    const { page } = app;
    await tap(row(page, 'GBP'));
    await page.locator('.home-screen ion-title', { hasText: 'GBP' }).waitFor();
    // Tapping GBP closed the page, so it has to be opened again before the deletion.
    await openPage(page);
    await expect.poll(() => row(page, 'GBP').getByTestId('shown-mark').count()).toBe(1);

    await confirmDelete(page, 'GBP');
    await waitForNoticeText(page, 'Currency deleted.');
    await expect.poll(() => listedCodes(page), SETTLED).toEqual(['USD', 'EUR']);
    await expect.poll(() => row(page, 'EUR').getByTestId('shown-mark').count()).toBe(1);
    // The file is written separately from the list on screen, so the test waits until the stored
    // document no longer has GBP.
    const data = (await app.waitForDocument(
      'data',
      (doc) => !('GBP' in (doc as BudgetData).currencies),
    )) as BudgetData;
    expect(Object.keys(data.currencies)).toEqual(['USD', 'EUR']);
    // Deleting a currency takes its journal entries along; one savings entry each for USD and EUR
    // remains.
    const journal = (await app.waitForDocument('journal', (doc) =>
      (doc as JournalEntry[]).every((entry) => entry.currency !== 'GBP'),
    )) as JournalEntry[];
    expect(journal.map((entry) => entry.currency)).toEqual(['USD', 'EUR']);

    await tap(currenciesPage(page).locator('ion-toolbar ion-buttons[slot="start"] ion-button'));
    await currenciesPage(page).waitFor({ state: 'hidden' });
    await page.locator('.home-screen ion-title', { hasText: 'EUR' }).waitFor();
  });
});

describe('reordering', () => {
  // Drags with the mouse from the centre of one element to 4 pixels below the top edge of the
  // other. Both must be visible, as an element that is not has no bounding box.
  async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
    const start = await from.boundingBox();
    const end = await to.boundingBox();
    if (!start || !end) throw new Error('The rows are not on screen.');
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    // Ten even moves, so the list can follow the pointer. From a centre at 300 to a row whose top
    // is at 100, each step is (104 - 300) / 10 = -19.6: first 280.4, at last 104.
    for (let step = 1; step <= 10; step += 1) {
      const y = start.y + start.height / 2 + ((end.y + 4 - (start.y + start.height / 2)) * step) / 10;
      await page.mouse.move(start.x + start.width / 2, y);
    }
    await page.mouse.up();
  }

  it('moves the third currency to the top, and the order survives a restart', async () => {
    const app = await openCurrencies({ data: makeData(THREE) });
    const { page } = app;
    // The handles do not exist until reorder mode is on, so finding them later proves that the
    // button worked.
    expect(await currenciesPage(page).locator('ion-reorder').count()).toBe(0);
    await tap(currenciesPage(page).getByTestId('reorder-button'));
    const handles = currenciesPage(page).locator('ion-reorder');
    await expect.poll(() => handles.count(), SETTLED).toBe(3);
    await page.screenshot({ path: 'e2e/shots/currencies-reorder-en-light.png' });

    await drag(page, handles.nth(2), row(page, 'USD'));
    await expect.poll(() => listedCodes(page), SETTLED).toEqual(['GBP', 'USD', 'EUR']);
    // The order is stored as the key order of the currencies object, so the first key tells
    // whether the move was saved.
    const data = (await app.waitForDocument(
      'data',
      (doc) => Object.keys((doc as BudgetData).currencies)[0] === 'GBP',
    )) as BudgetData;
    expect(Object.keys(data.currencies)).toEqual(['GBP', 'USD', 'EUR']);
    // Moving a currency must leave its own figures untouched.
    expect(data.currencies.GBP).toEqual(THREE.GBP);

    // In reorder mode a tap neither shows the currency nor closes the page.
    await tap(row(page, 'EUR'));
    // Nothing is expected to happen, so there is nothing to wait for; the pause gives a wrong
    // reaction time to appear.
    await page.waitForTimeout(300);
    expect(await currenciesPage(page).isVisible()).toBe(true);
    // USD was the shown currency before the tap on EUR and must still be.
    expect(await row(page, 'USD').getByTestId('shown-mark').count()).toBe(1);

    await app.restart();
    await openPage(page);
    await expect.poll(() => listedCodes(page)).toEqual(['GBP', 'USD', 'EUR']);
  });
});

describe('the create currency form', () => {
  // The class show-modal picks the sheet that is open, and the wait for its first input keeps
  // callers from typing too early.
  async function openForm(page: Page): Promise<Locator> {
    await tap(currenciesPage(page).getByTestId('add-button'));
    const sheet = page.locator('ion-modal.default-modal.show-modal');
    await sheet.locator('ion-input').first().waitFor();
    return sheet;
  }

  it('joins the messages of the untouched form and refuses codes that are taken or not three letters', async () => {
    const { page } = await openCurrencies({ data: makeData(THREE) });
    const sheet = await openForm(page);
    await tap(sheet.getByTestId('sheet-add'));
    // Each message ends with a space, also the last one, so the expected text does too.
    await waitForNoticeText(
      page,
      'What is the new currency? Please add your savings. Please enter your daily budget. ',
    );
    const inputs = sheet.locator('ion-input');
    // The code is compared without regard to case, so "usd" is taken. Savings of -40 and a budget
    // of 0 are accepted, which leaves the code's message alone.
    await typeInto(inputs.nth(0), 'usd');
    await typeInto(inputs.nth(1), '-40');
    await typeInto(inputs.nth(2), '0');
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(page, 'You already have this currency. ');
    await inputs.nth(0).locator('input').fill('');
    // Three characters long, but with a digit, so it is refused for its letters and not its
    // length.
    await typeInto(inputs.nth(0), 'c4f');
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(page, 'Currency with 3 letters only. ');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expect.poll(() => listedCodes(page)).toEqual(['USD', 'EUR', 'GBP']);
  });

  it('adds a code typed in lower case in upper case at the end; Enter keeps the sheet open', async () => {
    const app = await openCurrencies({ data: makeData(THREE) });
    const { page } = app;
    const sheet = await openForm(page);
    const inputs = sheet.locator('ion-input');
    await typeInto(inputs.nth(0), 'chf');
    await inputs.nth(0).locator('input').press('Enter');
    // Typed to whatever has the focus, so this works only if Enter has moved on to the next field.
    // The third Enter, in the last field, adds the currency.
    await page.keyboard.type('-40');
    await page.keyboard.press('Enter');
    await page.keyboard.type('0');
    await page.keyboard.press('Enter');
    await waitForNoticeText(page, 'New currency added.');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // The emptied form is ready for another currency, which the second half of the test uses.
    await expect.poll(() => inputs.nth(0).locator('input').inputValue()).toBe('');
    await expect.poll(() => listedCodes(page), SETTLED).toEqual(['USD', 'EUR', 'GBP', 'CHF']);
    await expect.poll(() => row(page, 'CHF').getByTestId('currency-savings').textContent()).toBe('-40.00');
    await expect.poll(() => markOf(page, 'CHF')).toBeUndefined();
    const data = (await app.waitForDocument(
      'data',
      (doc) => 'CHF' in (doc as BudgetData).currencies,
    )) as BudgetData;
    // The amount typed as savings is stored both as the current and as the initial savings.
    expect(data.currencies.CHF).toMatchObject({ dailyBudget: 0, savings: -40, initSavings: -40 });
    expect([data.currencyInUse, data.currencyToUse]).toEqual(['USD', 'USD']);

    await typeInto(inputs.nth(0), 'jpy');
    await typeInto(inputs.nth(1), '1000');
    await typeInto(inputs.nth(2), '50');
    await tap(sheet.getByTestId('sheet-add'));
    // Adding with the button closes the sheet, whereas adding with Enter left it open.
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => listedCodes(page), SETTLED).toEqual(['USD', 'EUR', 'GBP', 'CHF', 'JPY']);
  });

  it('keeps what was typed when the sheet is closed and opened again, and CLEAR empties it', async () => {
    const { page } = await openCurrencies({ data: makeData(THREE) });
    let sheet = await openForm(page);
    await typeInto(sheet.locator('ion-input').nth(0), 'ab');
    // This button belongs to the sheet and closes it; the one openForm taps has the same test id
    // but sits on the page.
    await tap(sheet.getByTestId('add-button'));
    await sheet.waitFor({ state: 'hidden' });
    sheet = await openForm(page);
    await expect.poll(() => sheet.locator('ion-input input').nth(0).inputValue()).toBe('ab');
    await tap(sheet.getByTestId('sheet-clear'));
    await expect.poll(() => sheet.locator('ion-input input').nth(0).inputValue(), SETTLED).toBe('');
  });
});

describe('looks', () => {
  it.each([
    ['zh-CN', false, 'currencies-zh-light.png'],
    ['zh-CN', true, 'currencies-zh-dark.png'],
    ['en', true, 'currencies-en-dark.png'],
  ])('in %s (dark %s)', async (language, darkMode, file) => {
    const { page } = await openCurrencies({ data: makeData(THREE, 'USD', 'EUR'), language, darkMode });
    // The title is checked before the picture is taken, so the screenshot shows the page in the
    // right language.
    const title = language === 'en' ? 'Currencies' : '货币';
    await expect.poll(() => currenciesPage(page).locator('ion-title').textContent()).toBe(title);
    await page.screenshot({ path: `e2e/shots/${file}` });
    const popover = await askToDelete(page, 'GBP');
    // The second picture's name comes from the first: currencies-zh-dark.png gives
    // currencies-zh-dark-confirm.png.
    await page.screenshot({ path: `e2e/shots/${file.replace('.png', '-confirm.png')}` });
    await tap(popover.getByTestId('delete-no'));
  });
});
