/*
 * Keeps income in a pool apart from the savings, for one currency at a time. addIncome fills the
 * pool, transferIncome moves part of it into the savings, and toggleImEarning flips the earning
 * flag. The functions return new lists beside the changed data, and the caller has to keep the
 * returned documents together, or figures and records drift apart.
 */
import type { NewIncomeArgs } from './arguments';
import { todayString } from './dates';
import { newEntryId } from './ids';
import { withCurrency } from './profiles';
import type {
  Amount,
  BudgetData,
  CurrencyCode,
  Identifier,
  IncomeList,
  IncomeRecord,
  Journal,
  JournalEntry,
} from './records';

/** Income goes into its own pool; the savings see it only through a transfer or the daily budget. */
export function addIncome(
  args: NewIncomeArgs,
  data: BudgetData,
  income: IncomeList,
  id: Identifier = newEntryId(),
) {
  const record: IncomeRecord = {
    id,
    currency: args.currency,
    date: todayString(),
    amount: args.amount,
    description: 'Income',
  };
  return {
    data: withCurrency(data, args.currency, (c) => {
      // remainingIncome is what is left to use, while totalIncome adds up what came in and is not
      // lowered by a transfer.
      c.remainingIncome += args.amount;
      c.totalIncome += args.amount;
    }),
    income: [...income, record],
  };
}

/**
 * Writes the move twice, once in each list. A transfer of 50 adds +50 to the journal and -50 to
 * the income list.
 */
export function transferIncome(
  amount: Amount,
  currency: CurrencyCode,
  data: BudgetData,
  journal: Journal,
  income: IncomeList,
  ids: readonly [Identifier, Identifier] = [newEntryId(), newEntryId()],
) {
  const today = todayString();
  const entry: JournalEntry = {
    id: ids[0],
    currency,
    amount,
    date: today,
    category: 'Income Transfer',
  };
  const record: IncomeRecord = {
    id: ids[1],
    currency,
    amount: -amount,
    date: today,
    description: 'Income Transfer',
  };
  return {
    data: withCurrency(data, currency, (c) => {
      c.remainingIncome -= amount;
      c.savings += amount;
    }),
    journal: [...journal, entry],
    income: [...income, record],
  };
}

/** The income figures survive switching the mode off and on. */
export function toggleImEarning(currency: CurrencyCode, data: BudgetData) {
  return {
    data: withCurrency(data, currency, (c) => {
      c.imEarning = !c.imEarning;
    }),
  };
}
