import type { CurrencyProfile } from '../../ledger';
import { amountFormatRefusal, readAmount } from '../widgets/amountText';

/** The mean length of a month in days, over the four years of a leap cycle. */
export const DAYS_PER_MONTH = 30.4375;

export interface IncomeFigures {
  /** The month's scheduled net, M. */
  readonly monthlyIncome: number;
  /** B. */
  readonly dailyBudget: number;
  /** R. */
  readonly remainingIncome: number;
  /** T. */
  readonly totalIncome: number;
  /** E. */
  readonly imEarning: boolean;
}

/** The earning-mode figures of a currency; profiles written before the mode existed count as 0 and off. */
export function incomeFigures(profile: Partial<CurrencyProfile> | undefined): IncomeFigures {
  return {
    monthlyIncome: profile?.monthlyIncome ?? 0,
    dailyBudget: profile?.dailyBudget ?? 0,
    remainingIncome: profile?.remainingIncome ?? 0,
    totalIncome: profile?.totalIncome ?? 0,
    imEarning: profile?.imEarning ?? false,
  };
}

// Keeps 59.99999999999999 (a rounding artefact of an exact 60) from being floored to 59.
const FLOOR_TOLERANCE = 1e-9;

/**
 * Whole days the remaining income lasts: it pays R / B days, during which R / B / 30.4375 months
 * each bring the month's scheduled net M. A budget of 0 never spends anything, so any income left
 * lasts for ever (Infinity); a net so negative that it eats the income first covers 0 days, not a
 * negative count.
 */
export function daysCovered({ remainingIncome, dailyBudget, monthlyIncome }: IncomeFigures): number {
  if (remainingIncome <= 0) return 0;
  if (dailyBudget <= 0) return Infinity;
  const days = remainingIncome / dailyBudget;
  // Multiplying before dividing keeps the exact cases exact: 30 × 304.375 / 30.4375 is 300.
  const covered = ((days * monthlyIncome) / DAYS_PER_MONTH + remainingIncome) / dailyBudget;
  const whole = Math.floor(covered + FLOOR_TOLERANCE * Math.max(1, Math.abs(covered)));
  return Math.max(0, whole);
}

export function daysCoveredText(days: number): string {
  return Number.isFinite(days) ? String(days) : '∞';
}

type Alarm = 'danger' | 'warning' | undefined;

export function daysCoveredColour(days: number, imEarning: boolean): Alarm {
  if (!imEarning) return undefined;
  if (days <= 7) return 'danger';
  if (days <= 30) return 'warning';
  return undefined;
}

export function remainingIncomeColour({ remainingIncome, imEarning }: IncomeFigures): Alarm {
  return imEarning && remainingIncome <= 0 ? 'danger' : undefined;
}

/** A daily budget above what the logged income supports is flagged while the mode is on. */
export function budgetColour({ dailyBudget, imEarning }: IncomeFigures, reference: number): Alarm {
  return imEarning && dailyBudget > reference ? 'danger' : undefined;
}

export function toolbarColour(imEarning: boolean): 'danger' | 'tertiary' {
  return imEarning ? 'danger' : 'tertiary';
}

/** The daily budget as stored, with as many decimals as it has. */
export function dailyBudgetText(dailyBudget: number): string {
  return String(dailyBudget);
}

/**
 * Why a transfer cannot go ahead (an English text to translate), or "" when it can. The first
 * failed check alone is reported.
 */
export function transferRefusal(amountText: string, remainingIncome: number): string {
  const amount = readAmount(amountText);
  const refusal = amountFormatRefusal(amount);
  if (refusal !== '') return refusal;
  if (amount.kind !== 'amount') return 'Please enter the amount to transfer. ';
  if (amount.value <= 0) return 'Transfer amount must be positive. ';
  if (amount.value > remainingIncome) return 'Cannot transfer an amount greater than your remaining income. ';
  return '';
}

/** Why an income cannot be logged (an English text to translate), or "" when it can. */
export function incomeRefusal(amountText: string): string {
  const amount = readAmount(amountText);
  const refusal = amountFormatRefusal(amount);
  if (refusal !== '') return refusal;
  // A text that is no number would add NaN to the income and every figure after it.
  if (amount.kind !== 'amount') return "What's the amount? ";
  if (amount.value < 0) return 'Income cannot be negative. ';
  return '';
}
