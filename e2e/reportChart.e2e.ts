/*
 * Checks the chart on the report page against the table beside it, the pixels on its canvas and
 * the sheets that open from its legend. openReport starts the app with the spending of
 * monthJournal, plus whatever entries a test adds, and waits for the legend. The helpers then read
 * the page: legend and tableTotals give texts and numbers to compare, while barsArePrimary and
 * contrastOnCard judge the colours in the light and dark palettes. The expected figures follow
 * from SPENDING, so a change there alters the shares, sums and lists in the tests.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FamilyEntry, JournalEntry } from '../src/ledger';
import { formatDateString } from '../src/ledger';
import { makeProfile } from './fixtures';
import { openApp, tap, type App } from './harness';

const NOW = new Date(2026, 2, 31, 10, 0);
const TODAY = 'Tue Mar 31 2026';

/**
 * Counts for both entry makers, so personal and family ids do not repeat.
 */
let entryNumber = 0;
function makeEntry(day: number, amount: number, category: string, description = ''): JournalEntry {
  entryNumber += 1;
  const date = formatDateString(new Date(2026, 2, day));
  return { id: `entry-${entryNumber}`, currency: 'USD', date, amount, category, tags: [], description };
}

function makeFamilyEntry(day: number, amount: number, isIncome: boolean): FamilyEntry {
  entryNumber += 1;
  const date = formatDateString(new Date(2026, 2, day));
  return { id: `family-${entryNumber}`, isIncome, currency: 'USD', date, amount, category: 'Home' };
}

/**
 * Eight categories, each spent on a day of its own, so that with the budget left out each table
 * row is one category's total; every day also has its budget credit of 20.
 */
const SPENDING = [
  ['Rent', -300],
  ['Food', -80],
  ['Trip', -60],
  ['Books', -40],
  ['Coffee', -25],
  ['Health', -15],
  ['Bus', -7],
  ['Gift', -3],
] as const;

/**
 * Three entries a day on March 1 to 8: the credit of 20 and the day's spending in two halves. Rent
 * becomes two entries of -150 on March 1, and Gift two of -1.50 on March 8. The halves give the
 * entry sheet more than one line per category.
 */
function monthJournal(): JournalEntry[] {
  const journal: JournalEntry[] = [];
  SPENDING.forEach(([category, amount], index) => {
    journal.push(makeEntry(index + 1, 20, 'Daily Budget'));
    journal.push(makeEntry(index + 1, amount / 2, category, `${category} one`));
    journal.push(makeEntry(index + 1, amount / 2, category, `${category} two`));
  });
  return journal;
}

async function openReport(
  options: {
    darkMode?: boolean;
    language?: string;
    familyJournal?: FamilyEntry[];
    extra?: JournalEntry[];
  } = {},
): Promise<App> {
  const profile = makeProfile({ today: new Date(2025, 0, 10, 12), savings: 500, dailyBudget: 20 });
  const data = { ...profile.data, lastEdited: TODAY };
  const family = { ...profile.family, journal: options.familyJournal ?? [] };
  const app = await openApp({
    now: NOW,
    language: options.language ?? 'en',
    darkMode: options.darkMode ?? false,
    files: { ...profile, data, journal: [...monthJournal(), ...(options.extra ?? [])], family },
  });
  await tap(app.page.getByTestId('menu-button'));
  await app.page.locator('ion-menu.show-menu').waitFor();
  await tap(app.page.locator('ion-menu ion-item').filter({ hasText: /^(Report|结算)$/ }));
  // The legend has items only if there is spending in the month, which monthJournal guarantees for
  // the personal account.
  await chart(app.page).locator('[data-testid="chart-category"]').first().waitFor();
  return app;
}

function reportPage(page: Page): Locator {
  return page.locator('ion-modal.menu-page');
}

function chart(page: Page): Locator {
  return reportPage(page).getByTestId('report-chart');
}

async function legend(page: Page): Promise<[string, string, string][]> {
  // Read at one moment: an item read one by one may leave the list between two reads.
  return chart(page)
    .getByTestId('chart-category')
    .evaluateAll((items) =>
      items.map((item) => {
        // A missing part reads as an empty text, so it shows up as a difference in the comparison
        // instead of an exception in the page.
        const text = (selector: string) => item.querySelector(selector)?.textContent ?? '';
        return [text('.chart-category-name'), text('.chart-category-amount'), text('.chart-category-share')];
      }),
    ) as Promise<[string, string, string][]>;
}

/**
 * One number per table row, in the order drawn; a text such as "-300.00" becomes -300.
 */
async function tableTotals(page: Page): Promise<number[]> {
  const totals = await reportPage(page).locator('[data-testid="report-row"] .report-total').allTextContents();
  return totals.map(Number);
}

/** Whether the bar canvas holds pixels of the palette's primary colour, the colour of the bars. */
async function barsArePrimary(page: Page): Promise<boolean> {
  return chart(page)
    .locator('.report-chart-bars canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // A CSS variable may hold any colour notation. Setting it on a real element lets the browser
      // resolve it to red, green and blue numbers that can be compared with canvas pixels. The
      // element must be in the document for that, and is removed once read.
      const probe = document.createElement('div');
      probe.style.color = 'var(--ion-color-primary)';
      document.body.append(probe);
      const [r, g, b] = (getComputedStyle(probe).color.match(/\d+/g) ?? []).map(Number);
      probe.remove();
      const context = canvas.getContext('2d');
      if (!context) return false;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // Image data holds four bytes a pixel: red, green, blue and alpha. One fully opaque pixel of
      // exactly this colour is enough; blended pixels at the edges of a bar do not count.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === r && data[i + 1] === g && data[i + 2] === b && data[i + 3] === 255) return true;
      }
      return false;
    });
}

/** WCAG's contrast ratio of an element's text colour against the card it stands on. */
async function contrastOnCard(page: Page, text: Locator): Promise<number> {
  const card = await chart(page).evaluate((element) => getComputedStyle(element).backgroundColor);
  const colour = await text.evaluate((element) => getComputedStyle(element).color);
  const luminance = (css: string) => {
    // Takes the first three numbers of a computed colour as red, green and blue; an alpha value
    // after them is ignored.
    const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  // The lighter of the two goes first, so the ratio is at least 1 whichever palette is on. Black
  // on white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(card), luminance(colour)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('report chart', () => {
  it.each([false, true])('draws the six largest categories and the rest, dark mode %s', async (darkMode) => {
    const { page } = await openReport({ darkMode });
    await tap(reportPage(page).getByTestId('report-exclude'));
    // Waits for the exclusion to reach the table. With the credits in, only five days are below
    // zero, as Health (20 - 15), Bus (20 - 7) and Gift (20 - 3) stay above; without them all eight
    // are.
    await expect
      .poll(() => tableTotals(page).then((totals) => totals.filter((total) => total < 0).length))
      .toBe(8);
    const spent = (await tableTotals(page)).map((total) => -total).sort((a, b) => b - a);
    // The expected amounts come from the table itself, so chart and table must agree. The two
    // smallest categories are joined: 7 + 3 = 10.00 for Other.
    const expected = [
      ...SPENDING.slice(0, 6).map(([category], index) => [category, (spent[index] ?? 0).toFixed(2)]),
      ['Other', ((spent[6] ?? 0) + (spent[7] ?? 0)).toFixed(2)],
    ];
    await expect
      .poll(async () => (await legend(page)).map(([name, amount]) => [name, amount]))
      .toEqual(expected);
    // Shares of a total of 530, each rounded by itself: 300 / 530 is 56.6 and shows as 57%, 40 /
    // 530 is 7.5 and shows as 8%. They therefore add up to 101.
    expect((await legend(page)).map(([, , share]) => share)).toEqual([
      '57%',
      '15%',
      '11%',
      '8%',
      '5%',
      '3%',
      '2%',
    ]);
    // The canvas is read only after the chart reports that it is drawn.
    await expect
      .poll(() => chart(page).locator('.report-chart-bars').getAttribute('data-drawn'))
      .toBe('true');
    await expect.poll(() => barsArePrimary(page)).toBe(true);
    const first = chart(page).getByTestId('chart-category').first();
    // 4.5 is the WCAG AA minimum for text of normal size.
    for (const text of [first.locator('.chart-category-name'), first.locator('.chart-category-amount')])
      expect(await contrastOnCard(page, text)).toBeGreaterThanOrEqual(4.5);
  });

  it('counts the budget credits as the table does until they are left out', async () => {
    const { page } = await openReport();
    // The credits are no spending, so the legend is the same either way; the table changes.
    const before = await legend(page);
    await tap(reportPage(page).getByTestId('report-exclude'));
    // The first row is the latest day with entries, March 8: 20 - 3 = 17 with its credit and -3
    // without.
    await expect.poll(() => tableTotals(page).then((totals) => totals[0])).toBe(-3);
    expect(await legend(page)).toEqual(before);
  });

  it('redraws in the dark palette when the system turns dark', async () => {
    const app = await openReport();
    await expect.poll(() => barsArePrimary(app.page)).toBe(true);
    // The app takes the system's dark mode again each time it comes back to the foreground.
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await app.background();
    await app.foreground();
    await expect
      .poll(() => app.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')))
      .toBe(true);
    await expect.poll(() => barsArePrimary(app.page)).toBe(true);
  });

  // Other gathers several categories, so its notes put the category name before the description.
  // Its amounts are the halves of 7 and 3, the larger first.
  it.each([
    ['Rent', ['-150.00', '-150.00'], ['Rent one', 'Rent two']],
    ['Other', ['-3.50', '-3.50', '-1.50', '-1.50'], ['Bus · Bus one', 'Bus · Bus two', 'Gift · Gift one']],
  ])('lists the entries of %s when it is tapped', async (name, amounts, notes) => {
    const { page } = await openReport();
    await tap(chart(page).getByTestId('chart-category').filter({ hasText: name }));
    const sheet = page.locator('ion-modal[data-testid="chart-entries"]');
    await expect.poll(() => sheet.locator('ion-title').textContent()).toBe(name);
    await expect
      .poll(() => sheet.getByTestId('chart-entry').locator('.report-total').allTextContents())
      .toEqual(amounts);
    const shownNotes = await sheet.getByTestId('chart-entry').locator('p').allTextContents();
    // Compares as many notes as the case lists, which for Other is three of the four entries.
    expect(shownNotes.slice(0, notes.length)).toEqual(notes);
    await tap(sheet.getByRole('button', { name: 'Close' }));
    await sheet.waitFor({ state: 'hidden' });
  });

  it('shows a category named like markup as text, in the legend and on its sheet', async () => {
    // Read as markup, this name would add an image that fails to load and then sets the page title
    // to 1. The checks at the end look for both effects.
    const name = '<img src=x onerror="document.title=1">';
    // At 500 the entry outweighs Rent's 300, which puts it first in the legend.
    const { page } = await openReport({ extra: [makeEntry(9, -500, name)] });
    const item = chart(page).getByTestId('chart-category').first();
    await expect.poll(() => item.locator('.chart-category-name').textContent()).toBe(name);
    await tap(item);
    const sheet = page.locator('ion-modal[data-testid="chart-entries"]');
    await expect.poll(() => sheet.locator('ion-title').textContent()).toBe(name);
    expect(await page.locator('img').count()).toBe(0);
    expect(await page.title()).toBe('Tallo');
  });

  it('gives screen readers the legend as a list and each day as text', async () => {
    const { page } = await openReport({ language: 'zh-CN' });
    // Seven items: the six largest categories and the one that joins the rest.
    await expect.poll(() => chart(page).locator('ion-list.report-chart-legend ion-item').count()).toBe(7);
    const days = chart(page).getByTestId('report-chart-alternative').locator('ion-item');
    // Every day of March has its text, including those without entries.
    await expect.poll(() => days.count()).toBe(31);
    expect(await days.nth(0).textContent()).toBe('日期 01: 消费 300.00, 预算 20.00');
    // March 31 has no credit, so the budget part is left out, while spending is still given as
    // 0.00.
    expect(await days.nth(30).textContent()).toBe('日期 31: 消费 0.00');
    expect(
      await chart(page).getByTestId('chart-category').last().locator('.chart-category-name').textContent(),
    ).toBe('其他');
  });

  it('draws no budget for the family account', async () => {
    const familyJournal = [makeFamilyEntry(2, 100, true), makeFamilyEntry(2, -40, false)];
    const { page } = await openReport({ familyJournal });
    await tap(reportPage(page).locator('.report-controls ion-toggle').first());
    // The income of 100 is no spending, so Home counts 40.00 and makes up the whole.
    await expect.poll(() => legend(page)).toEqual([['Home', '40.00', '100%']]);
    const days = chart(page).getByTestId('report-chart-alternative').locator('ion-item');
    // Index 1 is March 2, the day of both family entries. Neither this text nor the chart's key
    // may mention a budget.
    expect(await days.nth(1).textContent()).toBe('Date 02: Spending 40.00');
    await expect.poll(() => chart(page).locator('.report-chart-key').textContent()).toBe('Spending');
  });
});
