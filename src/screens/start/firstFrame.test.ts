/*
 * Feeds firstFrameOf the text of a figures file and compares the rows it answers, or its
 * undefined. One test pins the whole frame for a good file; the refusal cases depart from that
 * good input in one respect each, so an undefined can be put down to that change. The functions
 * that draw on the page are not called, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import type { BudgetData, CurrencyProfile } from '../../ledger';
import { firstFrameOf } from './firstFrame';

/**
 * Serves both as the day asked about and as the file's last change, so no day waits to be credited
 * whatever the real clock says.
 */
const TODAY = 'Tue Mar 10 2026';

function currency(overrides: Partial<CurrencyProfile> = {}): Partial<CurrencyProfile> {
  return {
    remainingToday: 12.5,
    budgetToday: 20,
    remainingMonth: 432.6,
    budgetMonth: 440,
    savings: -3,
    monthlyIncome: 0,
    dailyBudget: 20,
    ...overrides,
  };
}

/**
 * Overrides replace top-level keys whole: with `currencies: {}` the `usd` argument no longer
 * reaches the text.
 */
function dataText(overrides: Partial<BudgetData> = {}, usd = currency()): string {
  return JSON.stringify({
    lastEdited: TODAY,
    currencyInUse: 'USD',
    currencyToUse: 'USD',
    currencies: { USD: usd },
    ...overrides,
  });
}

describe('the first frame', () => {
  it("is the home screen's first frame of today's figures, in the device's language", () => {
    const frame = firstFrameOf({ dataText: dataText(), language: 'cn', today: TODAY, otherLook: false });
    expect(frame?.currency).toBe('USD');
    expect(frame?.buttonText).toBe('正在使用此货币');
    // The month is rounded to whole units, so 432.6 reads 433, while 12.5 keeps two decimals as
    // 12.50. A monthly income of 0 is not above zero, so its label is the payment one.
    expect(frame?.rows).toEqual([
      { kind: 'title', text: '今天' },
      { kind: 'today', figure: '12.50', colour: undefined, budget: '20.00' },
      { kind: 'title', text: '本月' },
      { kind: 'month', figure: '433', colour: undefined, budget: ' /440', budgetColour: undefined },
      { kind: 'title', text: '总结' },
      { kind: 'figure', label: '积蓄', figure: '-3.00', colour: 'danger', lines: false },
      { kind: 'figure', label: '每月 支出', figure: '0.00', colour: undefined, lines: true },
      { kind: 'title', text: '最近的条目' },
    ]);
  });

  // The damaged text breaks off inside a string, so JSON.parse throws and the catch turns that
  // into undefined. In the last case EUR has no figures: USD is shown as the first there is, and
  // it is not the chosen currency.
  it.each([
    ['no figures file', undefined],
    ['a damaged figures file', '{"lastEdited": "Tue Mar 10'],
    [
      'figures last changed yesterday: the load credits today first',
      dataText({ lastEdited: 'Mon Mar 09 2026' }),
    ],
    ['figures of a month ago', dataText({ lastEdited: 'Tue Feb 10 2026' })],
    ['no currency to show', dataText({ currencies: {} })],
    ['earning mode, whose page is coloured by the income', dataText({}, currency({ imEarning: true }))],
    ['a currency shown that is not the chosen one', dataText({ currencyToUse: 'EUR', currencyInUse: 'EUR' })],
  ])('is not drawn for %s', (_case, text) => {
    expect(firstFrameOf({ dataText: text, language: 'en', today: TODAY, otherLook: false })).toBeUndefined();
  });

  // Uses the same good file that draws above, so `otherLook` alone decides.
  it('is not drawn where the toolbar looks otherwise (a title in a row of its own, the iOS look)', () => {
    expect(
      firstFrameOf({ dataText: dataText(), language: 'en', today: TODAY, otherLook: true }),
    ).toBeUndefined();
  });
});
