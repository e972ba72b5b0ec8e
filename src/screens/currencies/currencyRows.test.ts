/*
 * Pins how a profile becomes the rows of the currency list: mark, order, savings colour and
 * caption. The cases turn on whether the currency in use and the one to use differ, which is what
 * a waiting switch means here.
 */
import { describe, expect, it } from 'vitest';
import { makeData, makeProfile } from '../../ledger/fixtures';
import { currencyRows, currencyUseMark, savingsColour, markCaption } from './currencyRows';

describe('use marks', () => {
  // The columns are the code, the currency in use, the one to use and the mark. The one to use is
  // compared first, so USD in both roles is inUse and never pending.
  it.each([
    ['the currency in use without a switch', 'USD', 'USD', 'USD', 'inUse'],
    ['another currency without a switch', 'EUR', 'USD', 'USD', undefined],
    ['the currency a switch waits on', 'EUR', 'USD', 'EUR', 'inUse'],
    ['the currency in use while a switch waits', 'USD', 'USD', 'EUR', 'pending'],
    ['a third currency while a switch waits', 'GBP', 'USD', 'EUR', undefined],
  ])('marks %s', (_case, code, inUse, toUse, mark) => {
    expect(currencyUseMark(code, inUse, toUse)).toBe(mark);
  });
});

describe('currency rows', () => {
  // The codes are stored out of alphabetical order, so a sorted list would fail. GBP is shown yet
  // unmarked, as being shown and being used are independent.
  it('lists every currency in the stored order with its savings and the shown one flagged', () => {
    const data = makeData(
      {
        GBP: makeProfile({ savings: 3 }),
        USD: makeProfile({ savings: -2 }),
        EUR: makeProfile({ savings: 0 }),
      },
      { currencyInUse: 'USD', currencyToUse: 'EUR' },
    );
    expect(currencyRows(data, 'GBP')).toEqual([
      { code: 'GBP', savings: 3, mark: undefined, isShown: true },
      { code: 'USD', savings: -2, mark: 'pending', isShown: false },
      { code: 'EUR', savings: 0, mark: 'inUse', isShown: false },
    ]);
  });

  it('is empty without a profile', () => {
    expect(currencyRows(undefined, 'USD')).toEqual([]);
  });

  // The raw figure is compared without rounding, so even -0.001 is flagged.
  it.each([
    [-0.001, 'danger'],
    [0, undefined],
    [12, undefined],
  ])('colours savings of %d as %s', (savings, colour) => {
    expect(savingsColour(savings)).toBe(colour);
  });
});

describe('use mark captions', () => {
  // Captions need the whole list, because a pending row anywhere in it decides whether a mark gets
  // words. The shown currency is fixed, as it plays no part in them.
  const rows = (inUse: string, toUse: string) =>
    currencyRows(
      makeData(
        { USD: makeProfile(), EUR: makeProfile(), GBP: makeProfile() },
        {
          currencyInUse: inUse,
          currencyToUse: toUse,
        },
      ),
      'USD',
    );
  // EUR as the currency to use gets "From tomorrow" only because USD is pending beside it; the
  // third currency has no mark and so no caption in either state.
  it.each([
    ['the currency in use without a switch', 'USD', 'USD', 'USD', undefined],
    ['another currency without a switch', 'EUR', 'USD', 'USD', undefined],
    ['the currency in use while a switch waits', 'USD', 'USD', 'EUR', 'In use today'],
    ['the currency a switch waits on', 'EUR', 'USD', 'EUR', 'From tomorrow'],
    ['a third currency while a switch waits', 'GBP', 'USD', 'EUR', undefined],
  ])('captions %s', (_case, code, inUse, toUse, caption) => {
    const all = rows(inUse, toUse);
    const row = all.find((each) => each.code === code);
    expect(markCaption(row?.mark, all)).toBe(caption);
  });
});
