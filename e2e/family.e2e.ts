/*
 * Checks the family account page: its figures, the monthly journal, deleting with undo, and the
 * forms that add and edit an entry. A test gives the figures and the journal separately, and the
 * app shows the figures as given, so both must be chosen to fit the sums expected later. After
 * acting on the page, tests compare the screen first and then, where storage matters, the family
 * file once it has been written.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FamilyAccount, FamilyEntry, FamilyFigures } from '../src/ledger';
import { makeProfile } from './fixtures';
import {
  colourOf,
  notices,
  openApp,
  swipeLeft,
  tap,
  typeInto,
  waitForNoticeText,
  chooseWheelOption,
} from './harness';

/**
 * The last day of a month, so that a start one day later falls in a new one.
 */
const NOW = new Date(2026, 2, 31, 10, 0);

/**
 * Counts through the whole module, so entries made by different tests do not share an identifier
 * either.
 */
let entryNumber = 0;
/**
 * The default is a spending early in the current month. The sign and isIncome are set separately:
 * a caller that makes an income must pass both a positive amount and isIncome.
 */
function makeFamilyEntry(overrides: Partial<FamilyEntry> = {}): FamilyEntry {
  entryNumber += 1;
  return {
    id: `family-${entryNumber}`,
    isIncome: false,
    currency: 'USD',
    date: 'Mon Mar 02 2026',
    amount: -5,
    category: 'Groceries',
    ...overrides,
  };
}

/**
 * `created` is the day the profile begins, which sets the earliest month on offer; `now` is the
 * app's clock.
 */
interface FamilySetup {
  figures?: Partial<FamilyFigures>;
  journal?: FamilyEntry[];
  language?: string;
  created?: Date;
  now?: Date;
}

async function openFamily({
  figures = {},
  journal = [],
  language = 'en',
  created = NOW,
  now = NOW,
}: FamilySetup = {}) {
  // The personal profile is there so that the app opens on its home screen; the tests look at the
  // family file alone.
  const profile = makeProfile({ today: created, savings: 500, dailyBudget: 10 });
  const family: FamilyAccount = {
    data: { USD: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0, ...figures } },
    journal,
  };
  // Stamped on NOW's day, so a start then rolls nothing forward.
  const data = { ...profile.data, lastEdited: 'Tue Mar 31 2026' };
  // The altered data is spread after the profile and replaces its own, with the family file beside
  // it. Changing the order would bring back the original stamp.
  const app = await openApp({ now, language, files: { ...profile, data, family } });
  await tap(app.page.getByTestId('menu-button'));
  await app.page.locator('ion-menu.show-menu').waitFor();
  // One pattern serves both interface languages, anchored so that no longer label matches.
  await tap(app.page.locator('ion-menu ion-item').filter({ hasText: /^(Family|家庭)$/ }));
  await app.page.getByTestId('family-remaining').waitFor();
  return app;
}

function familyPage(page: Page): Locator {
  return page.locator('ion-modal.menu-page');
}

/**
 * Reads the categories in the order shown. allTextContents does not wait for rows to appear, so
 * callers poll this.
 */
async function listedCategories(page: Page): Promise<string[]> {
  return familyPage(page).getByTestId('entry-row').locator('.entry-category').allTextContents();
}

/**
 * The class show-modal marks a sheet that is open, which keeps a closed one out of the match.
 */
async function openForm(page: Page): Promise<Locator> {
  await tap(familyPage(page).getByTestId('add-button'));
  const sheet = page.locator('ion-modal.small-modal.show-modal');
  await sheet.locator('ion-input').first().waitFor();
  return sheet;
}

describe('family figures', () => {
  // The colour follows the exact value and not the text: -0.001 is written as -0.00 and is still
  // shown as a debt, while a true 0 is grey. A positive remainder has no colour of its own.
  it.each([
    [0, '0.00', 'medium'],
    [-12.5, '-12.50', 'danger'],
    [5, '5.00', undefined],
    [-0.001, '-0.00', 'danger'],
  ])('show a remainder of %d as %s in %s', async (value, text, colour) => {
    const { page } = await openFamily({
      figures: { remainingMonth: value, savings: value, incomeMonth: 100 },
    });
    const remaining = page.getByTestId('family-remaining');
    await expect.poll(() => remaining.textContent()).toBe(text);
    await expect.poll(() => colourOf(remaining)).toBe(colour);
    await expect.poll(() => page.getByTestId('family-income').textContent()).toBe(' /100.00');
    await expect.poll(() => page.getByTestId('family-savings').textContent()).toBe(text);
    await expect.poll(() => colourOf(page.getByTestId('family-savings'))).toBe(colour);
  });

  it('start afresh for This Month when the app opens in a new month, keeping the savings', async () => {
    // The data is stamped 31 March and the app opens on 1 April, so the month's 70 and 100 go back
    // to 0 and the savings of 420 stay.
    const { page } = await openFamily({
      figures: { remainingMonth: 70, incomeMonth: 100, savings: 420 },
      now: new Date(2026, 3, 1, 8, 0),
    });
    await expect.poll(() => page.getByTestId('family-remaining').textContent()).toBe('0.00');
    // Read once without polling, as the remainder awaited above already shows the new month.
    expect(await page.getByTestId('family-income').textContent()).toBe(' /0.00');
    expect(await page.getByTestId('family-savings').textContent()).toBe('420.00');
  });
});

describe('the family journal', () => {
  it('lists this month of the shown currency newest first, oldest first without Descending', async () => {
    // Two of the four must drop out: Euro lunch for its currency and Feb bill for its month.
    // Market, on the 2nd, then stands before Rent, on the 1st.
    const journal = [
      makeFamilyEntry({ category: 'Rent', date: 'Sun Mar 01 2026' }),
      makeFamilyEntry({ category: 'Euro lunch', currency: 'EUR' }),
      makeFamilyEntry({ category: 'Feb bill', date: 'Sat Feb 28 2026' }),
      makeFamilyEntry({ category: 'Market' }),
    ];
    const { page } = await openFamily({ journal, created: new Date(2026, 0, 15, 12) });
    await familyPage(page).getByTestId('entry-row').first().waitFor();
    await expect.poll(() => listedCategories(page)).toEqual(['Market', 'Rent']);
    // Descending is on at first, so one tap turns the order round.
    await tap(familyPage(page).getByTestId('family-descending'));
    await expect.poll(() => listedCategories(page)).toEqual(['Rent', 'Market']);
  });

  it('offers months from the creation up to the current one and lists a chosen month', async () => {
    // The single entry is in February, so the page opens with an empty March and shows the entry
    // once its month is chosen.
    const journal = [makeFamilyEntry({ category: 'Feb bill', date: 'Sat Feb 28 2026' })];
    const { page } = await openFamily({ journal, created: new Date(2026, 0, 15, 12) });
    await familyPage(page).getByText('No entries.').waitFor();
    const picker = familyPage(page).getByTestId('family-month');
    await expect.poll(() => picker.locator('input').inputValue()).toBe('2026-03');
    await tap(picker);
    const datetime = page.locator('ion-popover.month-picker-popover ion-datetime');
    await datetime.waitFor();
    // On the last day of March the latest month offered is March itself.
    await expect.poll(() => datetime.getAttribute('max')).toBe('2026-03');
    // The profile was created on 15 January, which makes January the first month on offer.
    await expect.poll(() => datetime.getAttribute('min')).toBe('2026-01');
    await chooseWheelOption(datetime, 'February');
    await tap(datetime.getByText('DONE'));
    await expect.poll(() => picker.locator('input').inputValue()).toBe('2026-02');
    await expect.poll(() => listedCategories(page)).toEqual(['Feb bill']);
  });

  it.each([
    ['en', 'Family', 'Entry deleted'],
    ['zh-CN', '家庭', '记录已删除。'],
  ])('deletes a swiped entry and says so in the interface language (%s)', async (language, title, told) => {
    // The figures of -20 come from this entry alone, so deleting it must bring them to exactly 0.
    const entry = makeFamilyEntry({ category: 'Market', amount: -20 });
    const app = await openFamily({
      journal: [entry],
      figures: { remainingMonth: -20, savings: -20 },
      language,
    });
    const { page } = app;
    await expect.poll(() => familyPage(page).locator('ion-title').textContent()).toBe(`USD ${title}`);
    const row = familyPage(page).getByTestId('entry-row').first();
    await swipeLeft(row);
    await tap(familyPage(page).getByTestId('delete-option'));
    await waitForNoticeText(page, told);
    await expect.poll(() => familyPage(page).getByTestId('entry-row').count()).toBe(0);
    await expect.poll(() => page.getByTestId('family-savings').textContent()).toBe('0.00');
    // The screen can be ahead of the file, so the emptied journal is awaited before the stored
    // figure is checked.
    const family = (await app.waitForDocument(
      'family',
      (doc) => (doc as FamilyAccount).journal.length === 0,
    )) as FamilyAccount;
    expect(family.data.USD?.remainingMonth).toBe(0);
  });
});

describe('undoing a delete', () => {
  it('puts a swiped family entry back with UNDO, the family file as before', async () => {
    // 100 - 20.1 = 79.9, and neither decimal has an exact binary form. Deleting gives 100 and
    // undoing takes 20.1 off again; the comparison at the end is exact, so a rounding remainder
    // would fail it.
    const market = makeFamilyEntry({ category: 'Market', amount: -20.1 });
    const pay = makeFamilyEntry({ category: 'Pay', amount: 100, isIncome: true });
    const app = await openFamily({
      journal: [market, pay],
      figures: { remainingMonth: 79.9, incomeMonth: 100, savings: 79.9 },
    });
    const { page } = app;
    // Taken from the app's storage and not from the setup above, so the comparison is between two
    // files the app itself holds.
    const before = await app.readDocument('family');
    await swipeLeft(familyPage(page).getByTestId('entry-row').filter({ hasText: 'Market' }));
    // The option is looked up inside Market's own sliding item, as the other row has one too.
    await tap(
      familyPage(page).locator('ion-item-sliding', { hasText: 'Market' }).getByTestId('delete-option'),
    );
    // The deletion must reach the file before UNDO is tapped. Otherwise the wait for two entries
    // at the end could be met by the file as it was before the delete.
    await app.waitForDocument('family', (doc) => (doc as FamilyAccount).journal.length === 1);
    await tap(page.getByTestId('notice').getByRole('button', { name: 'UNDO' }));
    await expect.poll(() => page.getByTestId('family-savings').textContent()).toBe('79.90');
    expect(await app.waitForDocument('family', (doc) => (doc as FamilyAccount).journal.length === 2)).toEqual(
      before,
    );
  });
});

describe('the family entry form', () => {
  it('joins both messages for an untouched form and refuses a zero amount', async () => {
    const { page } = await openFamily();
    const sheet = await openForm(page);
    await tap(sheet.getByTestId('sheet-add'));
    // The messages end in a space, which separates them when several are joined into one notice.
    await waitForNoticeText(page, 'How much did you spend? What did you use this for? ');
    // A zero is an amount, so the question about a missing one gives way to the message about
    // positive amounts.
    await typeInto(sheet.locator('ion-input').first(), '0');
    await typeInto(sheet.locator('ion-input').nth(1), 'Food');
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(page, 'Positive amount only please. ');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // Two refused attempts, two notices: the messages of one attempt do not arrive separately.
    expect((await notices(page)).length).toBe(2);
  });

  it('stores a spending negative, keeps the sheet open after Enter and suggests any currency’s categories', async () => {
    // An entry in euros on a page that shows dollars: its category is still offered as a chip,
    // though it is not in the list.
    const journal = [makeFamilyEntry({ category: 'Tuition', currency: 'EUR' })];
    const app = await openFamily({ journal });
    const { page } = app;
    const sheet = await openForm(page);
    await sheet.locator('ion-chip').filter({ hasText: 'Tuition' }).waitFor();
    await typeInto(sheet.locator('ion-input').first(), '12.5');
    // Enter is pressed here with no category yet. It logs nothing, as the count of three entries
    // further down confirms.
    await sheet.locator('ion-input input').first().press('Enter');
    await typeInto(sheet.locator('ion-input').nth(1), 'Market');
    await sheet.locator('ion-input input').nth(1).press('Enter');
    await waitForNoticeText(page, 'Entry added.');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // After adding, the amount is emptied and the category kept, so a further entry of the same
    // kind needs just a number.
    await expect.poll(() => sheet.locator('ion-input input').first().inputValue()).toBe('');
    await expect.poll(() => sheet.locator('ion-input input').nth(1).inputValue()).toBe('Market');
    // The focus must be back in the amount field, although Enter was pressed in the category
    // field.
    await expect
      .poll(() =>
        sheet
          .locator('ion-input input')
          .first()
          .evaluate((input) => input === document.activeElement),
      )
      .toBe(true);
    await expect.poll(() => page.getByTestId('family-remaining').textContent()).toBe('-12.50');

    // Income: the same category, a new amount; ADD leaves the sheet open, as the personal one does.
    await tap(sheet.locator('ion-toggle'));
    await typeInto(sheet.locator('ion-input').first(), '40');
    await tap(sheet.getByTestId('sheet-add'));
    await waitForNoticeText(page, 'Entry added.');
    await expect.poll(() => sheet.locator('ion-input input').first().inputValue()).toBe('');
    expect(await sheet.isVisible()).toBe(true);
    // An income raises both figures: the income from 0 to 40 and the remainder from -12.5 to 27.5.
    await expect.poll(() => page.getByTestId('family-income').textContent()).toBe(' /40.00');
    await expect.poll(() => page.getByTestId('family-remaining').textContent()).toBe('27.50');
    // Three entries are Tuition and the two new ones. Slicing off the first leaves the new ones in
    // the order they were added.
    const family = (await app.waitForDocument(
      'family',
      (doc) => (doc as FamilyAccount).journal.length === 3,
    )) as FamilyAccount;
    expect(
      family.journal.slice(1).map(({ isIncome, amount, category }) => ({ isIncome, amount, category })),
    ).toEqual([
      { isIncome: false, amount: -12.5, category: 'Market' },
      { isIncome: true, amount: 40, category: 'Market' },
    ]);
    // Tuition is in another currency and stays out of this list.
    await expect.poll(() => listedCategories(page)).toEqual(['Market', 'Market']);
  });

  it('clears every field with CLEAR', async () => {
    const { page } = await openFamily();
    const sheet = await openForm(page);
    // The toggle is switched as well, so that clearing has to undo it along with the two texts.
    await tap(sheet.locator('ion-toggle'));
    await typeInto(sheet.locator('ion-input').first(), '3');
    await typeInto(sheet.locator('ion-input').nth(1), 'Gift');
    await tap(sheet.getByTestId('sheet-clear'));
    await expect.poll(() => sheet.locator('ion-input input').first().inputValue()).toBe('');
    await expect.poll(() => sheet.locator('ion-input input').nth(1).inputValue()).toBe('');
    await expect
      .poll(() => sheet.locator('ion-toggle').evaluate((toggle) => (toggle as HTMLIonToggleElement).checked))
      .toBe(false);
  });
});

/** The family edit sheet's fields, as a user finds them. */
function familyEditSheet(page: Page) {
  // These are the native inputs inside the ion-input elements, which can be filled and read
  // directly. The locators find nothing until they are used, so this may be called before the form
  // is drawn.
  const sheet = page.getByTestId('family-edit-sheet');
  return {
    sheet,
    toggle: sheet.locator('ion-toggle'),
    amount: sheet.locator('ion-input input').first(),
    category: sheet.locator('ion-input input').nth(1),
    save: sheet.getByTestId('sheet-save'),
  };
}

async function openFamilyEdit(page: Page, category: string) {
  // Goes the way a user does, from the row through the details to the edit sheet. The category
  // must fit exactly one row of the month on display, since tapping needs a single match.
  await tap(familyPage(page).getByTestId('entry-row').filter({ hasText: category }));
  const details = page.getByTestId('entry-details');
  await tap(details.getByTestId('entry-edit'));
  const form = familyEditSheet(page);
  await form.sheet.locator('.family-entry-form').waitFor();
  return form;
}

describe('editing a family entry', () => {
  // Today is Tue 31 March; each figure is worked out by hand below.
  const figures = { remainingMonth: 80, incomeMonth: 100, savings: 500 };
  // This month's entries agree with the figures: 100 - 20 = 80 remaining, out of an income of 100.
  // The February bill is part of neither, and the savings of 500 are a free starting point.
  const rent = makeFamilyEntry({ category: 'Rent', amount: -20 });
  const pay = makeFamilyEntry({ category: 'Pay', amount: 100, isIncome: true });
  const bill = makeFamilyEntry({ category: 'Feb bill', amount: -30, date: 'Sat Feb 28 2026' });
  const journal = [rent, pay, bill];

  it("turns this month's income of 100 into a spending of 12.5: the month down 112.5, its income down 100", async () => {
    const app = await openFamily({ journal, figures, created: new Date(2026, 0, 15, 12) });
    const { page } = app;
    // The way to the form is written out here so that the kind can be checked on the details on
    // the way.
    await tap(familyPage(page).getByTestId('entry-row').filter({ hasText: 'Pay' }));
    await expect
      .poll(() => page.getByTestId('entry-details').getByTestId('entry-kind').textContent())
      .toBe('Income');
    await tap(page.getByTestId('entry-details').getByTestId('entry-edit'));
    const form = familyEditSheet(page);
    await form.sheet.locator('.family-entry-form').waitFor();
    await expect.poll(() => form.amount.inputValue()).toBe('100');
    await expect.poll(() => form.category.inputValue()).toBe('Pay');
    await expect.poll(() => form.toggle.getAttribute('aria-checked')).toBe('true');
    await tap(form.toggle);
    await form.amount.fill('12.5');
    await form.category.fill('Toys');
    await tap(form.save);
    await waitForNoticeText(page, 'Entry saved.');
    // The amount goes from +100 to -12.5, a change of -112.5: the remainder is 80 - 112.5 = -32.5
    // and the savings are 500 - 112.5 = 387.5. The income loses the whole 100.
    await expect.poll(() => page.getByTestId('family-remaining').textContent()).toBe('-32.50');
    await expect.poll(() => page.getByTestId('family-income').textContent()).toBe(' /0.00');
    await expect.poll(() => page.getByTestId('family-savings').textContent()).toBe('387.50');
    // Both entries are dated 2 March. The one later in the journal is shown first, so the edited
    // entry has kept its place.
    await expect.poll(() => listedCategories(page)).toEqual(['Toys', 'Rent']);
    const family = (await app.waitForDocument('family', (doc) =>
      (doc as FamilyAccount).journal.some((entry) => entry.category === 'Toys'),
    )) as FamilyAccount;
    // The whole file is compared: the entry keeps its identifier, date and position, and its
    // neighbours are untouched.
    expect(family).toEqual({
      data: { USD: { using: false, remainingMonth: -32.5, incomeMonth: 0, savings: 387.5 } },
      journal: [rent, { ...pay, isIncome: false, amount: -12.5, category: 'Toys' }, bill],
    });
  });

  it("changes last month's bill of 30 to 45: only the savings go down by 15", async () => {
    const app = await openFamily({ journal, figures, created: new Date(2026, 0, 15, 12) });
    const { page } = app;
    const picker = familyPage(page).getByTestId('family-month');
    // The page opens on March, where the bill is not listed, so February has to be chosen first.
    await tap(picker);
    const datetime = page.locator('ion-popover.month-picker-popover ion-datetime');
    await datetime.waitFor();
    await chooseWheelOption(datetime, 'February');
    await tap(datetime.getByText('DONE'));
    await expect.poll(() => listedCategories(page)).toEqual(['Feb bill']);
    const form = await openFamilyEdit(page, 'Feb bill');
    // The field shows the amount without its sign; the 45 typed next is stored as -45.
    await expect.poll(() => form.amount.inputValue()).toBe('30');
    await form.amount.fill('45');
    await tap(form.save);
    await waitForNoticeText(page, 'Entry saved.');
    // From -30 to -45 is a change of -15, so the savings go from 500 to 485. The bill belongs to
    // February and leaves March's 80 and 100 alone.
    await expect.poll(() => page.getByTestId('family-savings').textContent()).toBe('485.00');
    expect(await page.getByTestId('family-remaining').textContent()).toBe('80.00');
    expect(await page.getByTestId('family-income').textContent()).toBe(' /100.00');
    const family = (await app.waitForDocument(
      'family',
      (doc) => (doc as FamilyAccount).data.USD?.savings === 485,
    )) as FamilyAccount;
    expect(family).toEqual({
      data: { USD: { using: false, remainingMonth: 80, incomeMonth: 100, savings: 485 } },
      journal: [rent, pay, { ...bill, amount: -45 }],
    });
  });
  it('refuses a zero amount, keeps the sheet open and leaves the family file as it was', async () => {
    const app = await openFamily({ journal, figures });
    const { page } = app;
    // Read before the attempt, so that any write caused by the refused save would show up as a
    // difference.
    const before = await app.readDocument('family');
    const form = await openFamilyEdit(page, 'Rent');
    await form.amount.fill('0');
    await tap(form.save);
    await waitForNoticeText(page, 'Positive amount only please. ');
    // The class is still there when the sheet has stayed open after the refusal.
    await expect.poll(() => form.sheet.getAttribute('class')).toContain('show-modal');
    expect(await notices(page)).not.toContain('Entry saved.');
    expect(await app.readDocument('family')).toEqual(before);
  });
});
