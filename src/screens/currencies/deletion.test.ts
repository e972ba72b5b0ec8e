/*
 * Pins down the exact text deletionRefusal returns in each refusing case, and the undefined it
 * returns when the deletion may go ahead. The cases also fix the order of the checks: the
 * last-currency text wins over the others, and the to-use text wins over the in-use one.
 */
import { describe, expect, it } from 'vitest';
import { makeData, makeProfile } from '../../ledger/fixtures';
import { deletionRefusal } from './deletion';

/**
 * Three currencies keep the count above one, so cases built on this get past the last-currency
 * check and reach the two after it.
 */
const three = { USD: makeProfile(), EUR: makeProfile(), GBP: makeProfile() };

describe('deleting a currency', () => {
  it.each([
    [
      'the only currency',
      makeData({ USD: makeProfile() }),
      'USD',
      'You cannot delete the last currency you have.',
    ],
    [
      'the currency to use',
      makeData(three, { currencyInUse: 'USD', currencyToUse: 'EUR' }),
      'EUR',
      'You cannot delete the currency you will use.',
    ],
    [
      'the currency in use while a switch waits',
      makeData(three, { currencyInUse: 'USD', currencyToUse: 'EUR' }),
      'USD',
      'You cannot delete the currency you are using.',
    ],
    [
      'the currency in use and to use',
      makeData(three),
      'USD',
      'You cannot delete the currency you will use.',
    ],
  ])('refuses %s', (_case, data, code, refusal) => {
    expect(deletionRefusal(code, data)).toBe(refusal);
  });

  it('lets a currency that is neither in use nor to be used go', () => {
    expect(
      deletionRefusal('GBP', makeData(three, { currencyInUse: 'USD', currencyToUse: 'EUR' })),
    ).toBeUndefined();
  });

  it('puts the last-currency refusal first, even for a code no longer listed', () => {
    expect(deletionRefusal('EUR', makeData({ USD: makeProfile() }))).toBe(
      'You cannot delete the last currency you have.',
    );
  });
});
