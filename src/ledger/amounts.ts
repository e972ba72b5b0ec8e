import type { Amount } from './records';

/**
 * The largest amount, either sign, that the app takes in or reads from a file. Amounts are
 * doubles counted in whole units; up to this bound every cent of them is still a distinct
 * double (Number.MAX_SAFE_INTEGER cents), so sums and differences of amounts stay exact to
 * the cent. Beyond it a figure can no longer hold what was spent.
 */
export const MAX_AMOUNT: Amount = Number.MAX_SAFE_INTEGER / 100;

/** A finite number no larger than MAX_AMOUNT either way. */
export function isBoundedAmount(value: unknown): value is Amount {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_AMOUNT;
}
