/*
 * Checks that an app once started with its clock a year ahead can take back the budgets credited
 * for days that have not come. One seeded profile is restarted under three clocks in turn: the
 * wrong one, the right one and the day after. Waiting for the stored lastEdited date after a start
 * makes sure its credits are saved before the next step relies on them.
 */
import { describe, expect, it } from 'vitest';
import type { BudgetData, Journal } from '../src/ledger';
import { localNoon, makeProfile } from './fixtures';
import { openApp, tap, waitForNoticeText } from './harness';

/**
 * The month is one-based here, unlike in the Date constructor: this is 10 March 2026.
 */
const CREATED = localNoon(2026, 3, 10);
const RIGHT = localNoon(2026, 3, 12);
const A_YEAR_AHEAD = localNoon(2027, 3, 12);
const TOLD = {
  en: "The device's clock is behind your last change on 2027-03-12. Take back the budgets credited after today?",
  'zh-CN': '设备的时钟早于您上次更改的日期：2027-03-12。要收回今天之后已计入的预算吗？',
};
const BUTTON = { en: 'TAKE BACK', 'zh-CN': '收回' };

/**
 * The dates stay in journal order and repeats are kept, so a day credited twice would show up in
 * the comparison.
 */
const dailyBudgets = (journal: unknown) =>
  (journal as Journal).filter((entry) => entry.category === 'Daily Budget').map((entry) => entry.date);

describe('a start a year ahead, then back on the right clock', () => {
  it.each(['en', 'zh-CN'] as const)(
    'says the clock is behind the last change and takes back the later credits (%s)',
    async (language) => {
      const seeded = makeProfile({ today: CREATED, savings: 100, dailyBudget: 10 });
      const app = await openApp({ files: seeded, now: CREATED, language });
      await app.page.locator('.home-screen').waitFor();
      await app.restart({ now: A_YEAR_AHEAD });
      await app.waitForDocument('data', (data) => (data as BudgetData).lastEdited === 'Fri Mar 12 2027');

      await app.restart({ now: RIGHT });
      await waitForNoticeText(app.page, TOLD[language]);
      const button = app.page.getByTestId('notice').getByRole('button', { name: BUTTON[language] });
      const box = await button.boundingBox();
      // The button must be at least 44 pixels each way to be easy to touch. A button without a box
      // gives undefined, which fails the check as well.
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect(box?.width).toBeGreaterThanOrEqual(44);
      await tap(button);
      const data = (await app.waitForDocument(
        'data',
        (stored) => (stored as BudgetData).lastEdited === 'Thu Mar 12 2026',
      )) as BudgetData;
      // Credited for the 11th and the 12th only, as a clock that was never ahead would have: the
      // first savings, the day of creation and those two days.
      expect(dailyBudgets(await app.readDocument('journal'))).toEqual([
        ...dailyBudgets(seeded.journal),
        'Wed Mar 11 2026',
        'Thu Mar 12 2026',
      ]);
      // 100 of first savings plus 10 for each of the 10th, 11th and 12th makes 130.
      expect(data.currencies.USD).toMatchObject({ savings: 130, remainingToday: 10, budgetToday: 10 });

      // The next day is credited once, as it comes.
      await app.restart({ now: localNoon(2026, 3, 13) });
      await app.waitForDocument('data', (stored) => (stored as BudgetData).lastEdited === 'Fri Mar 13 2026');
      expect(dailyBudgets(await app.readDocument('journal')).slice(-3)).toEqual([
        'Wed Mar 11 2026',
        'Thu Mar 12 2026',
        'Fri Mar 13 2026',
      ]);
    },
  );
});
