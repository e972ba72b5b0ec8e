/*
 * Opens the report page on a known journal and compares its table with totals worked out by hand.
 * Each test builds entries with makeEntry or makeFamilyEntry, hands them to openReport, and then
 * works the page's toggles and period picker while polling rows until the table matches. The
 * daily, monthly and family views are covered, with and without the exclusion of budget credits or
 * incomes. The clock stands on the last day of March 2026, which the period checks depend on.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FamilyEntry, JournalEntry } from '../src/ledger';
import { formatDateString } from '../src/ledger';
import { makeProfile } from './fixtures';
import { openApp, tap, type App, chooseWheelOption } from './harness';

/**
 * Months count from zero in the Date constructor, so 2 is March. The day must stay the last of its
 * month for the test that looks at next month.
 */
const NOW = new Date(2026, 2, 31, 10, 0);
const TODAY = 'Tue Mar 31 2026';

/**
 * Shared by both entry makers, so that ids stay unique across the personal and the family journal.
 */
let entryNumber = 0;
function makeEntry(date: string, amount: number, category = 'Food'): JournalEntry {
  entryNumber += 1;
  return { id: `entry-${entryNumber}`, currency: 'USD', date, amount, category, tags: [], description: '' };
}

function makeFamilyEntry(date: string, amount: number, isIncome: boolean): FamilyEntry {
  entryNumber += 1;
  return { id: `family-${entryNumber}`, isIncome, currency: 'USD', date, amount, category: 'Home' };
}

interface ReportSetup {
  journal: JournalEntry[];
  familyJournal?: FamilyEntry[];
  language?: string;
}

/**
 * The profile begins in January 2025, which leaves room for older periods, while lastEdited is
 * moved to the day of NOW. The expected tables hold just the entries a test passes in, with no
 * budget credits for the days between. Returns once the report's controls are on screen; the rows
 * may still be on their way, so callers poll them.
 */
async function openReport({ journal, familyJournal = [], language = 'en' }: ReportSetup): Promise<App> {
  const profile = makeProfile({ today: new Date(2025, 0, 10, 12), savings: 500, dailyBudget: 20 });
  const data = { ...profile.data, lastEdited: TODAY };
  const family = { ...profile.family, journal: familyJournal };
  const app = await openApp({ now: NOW, language, files: { ...profile, data, journal, family } });
  await tap(app.page.getByTestId('menu-button'));
  await app.page.locator('ion-menu.show-menu').waitFor();
  // The pattern covers the menu label in both languages used here and is anchored, so an item that
  // merely contains the word does not match.
  await tap(app.page.locator('ion-menu ion-item').filter({ hasText: /^(Report|结算)$/ }));
  await reportPage(app.page).locator('.report-controls').waitFor();
  return app;
}

function reportPage(page: Page): Locator {
  return page.locator('ion-modal.menu-page');
}

/**
 * One array of cell texts per table row, in the order drawn. The count and the cells are read in
 * separate steps, so a redraw between them can give a mixed result; callers poll until the table
 * settles.
 */
async function rows(page: Page): Promise<string[][]> {
  const items = reportPage(page).getByTestId('report-row');
  const count = await items.count();
  const table: string[][] = [];
  for (let i = 0; i < count; i++)
    // The cells as drawn, without the words said to screen readers alone.
    table.push(await items.nth(i).locator('.report-cells > span:not(.reader-only)').allTextContents());
  return table;
}

/**
 * The first toggle switches to the family account and the second to the monthly view; the tests
 * pick them by this position.
 */
const toggles = (page: Page) => reportPage(page).locator('.report-controls ion-toggle');

describe('daily report', () => {
  it('totals a day with its budget as 12.00 and without it as -8.00', async () => {
    const journal = [
      makeEntry('Mon Mar 02 2026', 20, 'Daily Budget'),
      makeEntry('Mon Mar 02 2026', -5),
      makeEntry('Mon Mar 02 2026', -3),
    ];
    const { page } = await openReport({ journal });
    // 20 - 5 - 3 = 12.00. With the budget credit excluded, -5 - 3 = -8.00 remains.
    await expect.poll(() => rows(page)).toEqual([['02', 'Mon', '12.00']]);
    await tap(reportPage(page).getByTestId('report-exclude'));
    await expect.poll(() => rows(page)).toEqual([['02', 'Mon', '-8.00']]);
  });

  it('keeps a day that comes back after another in the place it was first met', async () => {
    const journal = [
      makeEntry('Sun Mar 01 2026', -1),
      makeEntry('Mon Mar 02 2026', -2),
      makeEntry('Sun Mar 01 2026', -4),
    ];
    const { page } = await openReport({ journal });
    // Descending is on at the start, so this tap turns it off and shows the order of first
    // meeting. The two entries of March 1 add up to -1 - 4 = -5.00 in one row, although March 2
    // stands between them.
    await tap(reportPage(page).getByTestId('report-descending'));
    await expect
      .poll(() => rows(page))
      .toEqual([
        ['01', 'Sun', '-5.00'],
        ['02', 'Mon', '-2.00'],
      ]);
  });

  it('shows the weekday as the journal does and the day in two digits in Chinese', async () => {
    const { page } = await openReport({ journal: [makeEntry('Mon Mar 02 2026', -7)], language: 'zh-CN' });
    await expect.poll(() => rows(page)).toEqual([['02', '一', '-7.00']]);
    await expect.poll(() => reportPage(page).locator('ion-title').textContent()).toBe('USD 个人 结算');
  });

  it('shows only "No records." when everything of the period is left out', async () => {
    // Both categories belong to what the exclusion leaves out, so no row remains afterwards.
    const journal = [
      makeEntry('Mon Mar 02 2026', 20, 'Daily Budget'),
      makeEntry('Mon Mar 02 2026', 50, 'Income Transfer'),
    ];
    const { page } = await openReport({ journal });
    // A row must be seen first; otherwise the empty message could come from a table not yet filled
    // instead of from the exclusion.
    await reportPage(page).getByTestId('report-row').first().waitFor();
    await tap(reportPage(page).getByTestId('report-exclude'));
    await reportPage(page).getByTestId('report-empty').waitFor();
    await expect.poll(() => reportPage(page).getByTestId('report-empty').textContent()).toBe('No records.');
    await expect.poll(() => reportPage(page).locator('.report-header').count()).toBe(0);
  });

  it('already offers next month on the last day of a month, with no records', async () => {
    const { page } = await openReport({ journal: [makeEntry('Mon Mar 02 2026', -7)] });
    const period = reportPage(page).getByTestId('report-period');
    await tap(period);
    const datetime = page.locator('ion-popover.month-picker-popover ion-datetime');
    await datetime.waitFor();
    // The range runs from the month of the profile's first day, January 2025, to the month after
    // NOW.
    await expect.poll(() => datetime.getAttribute('max')).toBe('2026-04');
    await expect.poll(() => datetime.getAttribute('min')).toBe('2025-01');
    await chooseWheelOption(datetime, 'April');
    await tap(datetime.getByText('DONE'));
    await expect.poll(() => period.locator('input').inputValue()).toBe('2026-04');
    await reportPage(page).getByTestId('report-empty').waitFor();
  });
});

describe('monthly report', () => {
  it('lists the months 12 to 1 of the year, then 1 to 12 without Descending', async () => {
    // Each month gets its own amount, from -1 in January to -12 in December, so a row shows which
    // month it was made from.
    const journal = Array.from({ length: 12 }, (_, month) =>
      makeEntry(formatDateString(new Date(2026, month, 10)), -(month + 1)),
    );
    // An entry of the year before, placed first to keep the journal in date order. It must not add
    // a thirteenth row to the report of 2026.
    journal.unshift(makeEntry('Wed Dec 10 2025', -99));
    const { page } = await openReport({ journal });
    await tap(toggles(page).nth(1));
    await expect.poll(async () => (await rows(page)).length).toBe(12);
    await expect
      .poll(async () => (await rows(page)).map(([month]) => month))
      .toEqual(['12', '11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    // In descending order the last row is January with its -1.00.
    await expect.poll(async () => (await rows(page)).at(-1)).toEqual(['1', '-1.00']);
    await expect
      .poll(() => reportPage(page).getByTestId('report-period').locator('input').inputValue())
      .toBe('2026');
    await tap(reportPage(page).getByTestId('report-descending'));
    await expect
      .poll(async () => (await rows(page)).map(([month]) => month))
      .toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  });
});

describe('family report', () => {
  it('keeps the period and the exclusion, which then leaves out the incomes', async () => {
    const familyJournal = [
      makeFamilyEntry('Mon Mar 02 2026', 100, true),
      makeFamilyEntry('Mon Mar 02 2026', -40, false),
    ];
    const journal = [makeEntry('Mon Mar 02 2026', 20, 'Daily Budget'), makeEntry('Mon Mar 02 2026', -5)];
    const { page } = await openReport({ journal, familyJournal });
    await tap(reportPage(page).getByTestId('report-exclude'));
    // The personal 20 is a budget credit and is left out, leaving -5.00.
    await expect.poll(() => rows(page)).toEqual([['02', 'Mon', '-5.00']]);
    await tap(toggles(page).first());
    // The exclusion stays on across the switch of account: the income of 100 is left out and
    // -40.00 remains. Once it is switched off below, the total is 100 - 40 = 60.00.
    await expect.poll(() => rows(page)).toEqual([['02', 'Mon', '-40.00']]);
    await expect
      .poll(() => reportPage(page).getByTestId('report-exclude').textContent())
      .toBe('Exclude Income');
    await expect.poll(() => reportPage(page).locator('ion-title').textContent()).toBe('USD Family Report');
    await tap(reportPage(page).getByTestId('report-exclude'));
    await expect.poll(() => rows(page)).toEqual([['02', 'Mon', '60.00']]);
  });
});
