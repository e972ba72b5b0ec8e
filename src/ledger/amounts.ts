import type { Amount, BudgetData, CurrencyProfile, FamilyFigures } from './records';

/**
 * The largest amount, either sign, that the app takes in and that any figure may reach through
 * an operation or a rollover. Amounts are doubles counted in whole units; below 2^40 (about 1.1
 * trillion) neighbouring doubles are less than 0.0002 apart, so every cent typed is kept as the
 * cent typed (near the bound of earlier versions they were 0.016 apart, and a typed …409.91 came
 * back as …409.9), and the rounding of a long run of sums stays far below a cent.
 */
export const MAX_AMOUNT: Amount = 999_999_999_999.99;

/**
 * The largest amount a file may hold: every cent of it is still a distinct double
 * (Number.MAX_SAFE_INTEGER cents). Earlier versions took amounts up to it, so a profile they
 * wrote is still read; only no change takes a figure beyond MAX_AMOUNT any more.
 */
export const MAX_STORED_AMOUNT: Amount = Number.MAX_SAFE_INTEGER / 100;

/** A finite number no larger than MAX_AMOUNT either way. */
export function isBoundedAmount(value: unknown): value is Amount {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_AMOUNT;
}

/** A finite number a profile file may hold: no larger than MAX_STORED_AMOUNT either way. */
export function isStorableAmount(value: unknown): value is Amount {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_STORED_AMOUNT;
}

/** The longest month: the rollover credits a month's budget of `dailyBudget` on its first day. */
const MONTH_DAYS = 31;

type Figures = Readonly<Record<string, unknown>>;

/**
 * True when a figure of `after` is beyond MAX_AMOUNT and further from zero than it was in
 * `before`: a profile an earlier version let grow past the bound can still be brought back.
 */
function passesBound(after: Figures, before: Figures | undefined): boolean {
  for (const [member, value] of Object.entries(after)) {
    if (typeof value !== 'number') continue;
    const earlier = before?.[member];
    const was = typeof earlier === 'number' ? Math.abs(earlier) : 0;
    const reach = member === 'dailyBudget' ? Math.abs(value) * MONTH_DAYS : Math.abs(value);
    const wasReach = member === 'dailyBudget' ? was * MONTH_DAYS : was;
    if (!(reach <= MAX_AMOUNT) && !(reach <= wasReach)) return true;
  }
  return false;
}

/**
 * Whether a change would take a figure beyond MAX_AMOUNT (or to no number at all): a currency's
 * figures, a daily budget whose month would, or a family figure. Such a change is refused as a
 * whole, so nothing is stored that the app could not keep to the cent.
 */
export function leavesAmountBound(
  change: {
    readonly data?: BudgetData | undefined;
    readonly family?: { readonly data: Readonly<Record<string, FamilyFigures>> };
    readonly familyFigures?: Readonly<Record<string, FamilyFigures>>;
  },
  data: BudgetData | undefined,
  familyData: Readonly<Record<string, FamilyFigures>> | undefined,
): boolean {
  const currencies: Readonly<Record<string, CurrencyProfile>> = change.data?.currencies ?? {};
  for (const [code, figures] of Object.entries(currencies)) {
    const before = data?.currencies[code];
    if (figures !== before && passesBound(figures as unknown as Figures, before as Figures | undefined))
      return true;
  }
  for (const family of [change.family?.data, change.familyFigures]) {
    for (const [code, figures] of Object.entries(family ?? {})) {
      const before = familyData?.[code];
      if (figures !== before && passesBound(figures as unknown as Figures, before as Figures | undefined))
        return true;
    }
  }
  return false;
}
