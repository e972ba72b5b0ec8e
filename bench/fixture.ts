/**
 * A deterministic ten-year profile: what a user who logged every spending for ten years has on the phone.
 * The same seed always gives the same five documents, byte for byte.
 */
import { formatDateString, shiftDays, calendarDaysBetween } from '../src/ledger/dates';
import type {
  BudgetData,
  CurrencyProfile,
  FamilyAccount,
  FamilyEntry,
  IncomeRecord,
  JournalEntry,
  Schedule,
} from '../src/ledger/records';
import { WEEKDAYS } from '../src/ledger/records';

export interface ProfileDocuments {
  readonly data: BudgetData;
  readonly journal: readonly JournalEntry[];
  readonly schedules: readonly Schedule[];
  readonly income: readonly IncomeRecord[];
  readonly family: FamilyAccount;
}

export interface FixtureOptions {
  /** The last day of the profile: its `lastEdited`. */
  readonly lastDay: Date;
  readonly years?: number;
  /** A shorter history than whole years: this many days up to `lastDay`. */
  readonly days?: number;
  readonly userEntries?: number;
  readonly incomeRecords?: number;
  readonly familyEntries?: number;
  readonly seed?: number;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CATEGORIES = [
  'Food',
  'Transport',
  'Grocery',
  'Health',
  'Trip',
  'Lunch',
  '饮食',
  '交通',
  'Coffee',
  'Books',
  '杂货',
  'Rent',
];
const TAGS = ['work', 'friends', 'family', '同事', 'weekend', 'online', '超市', 'taxi', 'bus', 'gift'];
const DESCRIPTIONS = [
  '',
  '',
  '',
  'quick bite',
  '和朋友一起吃饭',
  'monthly pass',
  'birthday present',
  'pharmacy',
  '"quoted" note',
];
const FAMILY_CATEGORIES = ['Groceries', 'School', 'Utilities', '房租', 'Salary', '水电', 'Holiday'];

/** Three currencies; the one in use switched twice: CNY, then USD for three years, then CNY again. */
const CODES = ['CNY', 'USD', 'EUR'] as const;
const BUDGETS: Record<string, number> = { CNY: 120, USD: 35, EUR: 30 };

export function makeTenYearProfile(options: FixtureOptions): ProfileDocuments {
  const years = options.years ?? 10;
  const random = mulberry32(options.seed ?? 20261222);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  let idCounter = 0;
  const id = () => {
    idCounter += 1;
    const hex = (idCounter.toString(16) + Math.floor(random() * 0xffffffff).toString(16)).padStart(20, '0');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(0, 12)}`;
  };
  const amount = (max: number) => -Math.round(random() * max * 100) / 100 || -0.5;

  const lastDay = new Date(
    options.lastDay.getFullYear(),
    options.lastDay.getMonth(),
    options.lastDay.getDate(),
  );
  const firstDay =
    options.days === undefined
      ? new Date(lastDay.getFullYear() - years, lastDay.getMonth(), lastDay.getDate() + 1)
      : shiftDays(lastDay, 1 - options.days);
  const days = calendarDaysBetween(firstDay, lastDay) + 1;
  const switchOne = Math.floor(days * 0.4);
  const switchTwo = Math.floor(days * 0.7);
  const inUseOn = (day: number) => (day >= switchOne && day < switchTwo ? 'USD' : 'CNY');

  const schedules: Schedule[] = [];
  for (let i = 0; i < 20; i += 1) {
    const weekly = i % 2 === 1;
    const currency = CODES[i % 3] ?? 'CNY';
    schedules.push({
      id: id(),
      currency,
      amount: i % 5 === 0 ? Math.round(random() * 3000) : amount(200),
      type: weekly ? 'Weekly' : 'Monthly',
      index: weekly ? (WEEKDAYS[i % 7] ?? 'Monday') : String(1 + ((i * 3) % 28)),
      description: i % 4 === 0 ? `订阅 ${i}` : `Subscription ${i}`,
    });
  }

  const journal: JournalEntry[] = [];
  const firstDate = formatDateString(firstDay);
  for (const code of CODES) {
    journal.push({ id: id(), currency: code, date: firstDate, amount: 1000, category: 'Initial Savings' });
  }
  const userEntries = options.userEntries ?? 30_000;
  const income: IncomeRecord[] = [];
  const incomeRecords = options.incomeRecords ?? 2_000;
  // Earning mode runs on USD during its three years in use.
  const earningDays = switchTwo - switchOne;
  for (let day = 0; day < days; day += 1) {
    const date = shiftDays(firstDay, day);
    const text = formatDateString(date);
    const inUse = inUseOn(day);
    journal.push({
      id: id(),
      currency: inUse,
      amount: BUDGETS[inUse] ?? 0,
      date: text,
      category: 'Daily Budget',
    });
    for (const schedule of schedules) {
      const due =
        schedule.type === 'Monthly'
          ? Number(schedule.index) === date.getDate()
          : WEEKDAYS.indexOf(schedule.index as (typeof WEEKDAYS)[number]) === date.getDay();
      if (due) {
        journal.push({
          id: id(),
          currency: schedule.currency,
          amount: schedule.amount,
          category: `Scheduled ${schedule.description}`,
          date: text,
        });
      }
    }
    const perDay = Math.floor(((day + 1) * userEntries) / days) - Math.floor((day * userEntries) / days);
    for (let k = 0; k < perDay; k += 1) {
      const tagCount = Math.floor(random() * 3);
      const tags = Array.from(new Set(Array.from({ length: tagCount }, () => pick(TAGS))));
      journal.push({
        id: id(),
        currency: random() < 0.85 ? inUse : pick(CODES),
        date: text,
        amount: amount(80),
        category: pick(CATEGORIES),
        tags,
        description: pick(DESCRIPTIONS),
      });
    }
    if (day >= switchOne && day < switchTwo) {
      const offset = day - switchOne;
      const logged =
        Math.floor(((offset + 1) * (incomeRecords - earningDays)) / earningDays) -
        Math.floor((offset * (incomeRecords - earningDays)) / earningDays);
      for (let k = 0; k < Math.max(0, logged); k += 1) {
        income.push({
          id: id(),
          currency: 'USD',
          date: text,
          amount: Math.round(random() * 4000),
          description: 'Income',
        });
      }
      if (income.length < incomeRecords) {
        income.push({
          id: id(),
          currency: 'USD',
          amount: -(BUDGETS.USD ?? 0),
          date: text,
          description: 'Daily Budget',
        });
      }
    }
  }

  const familyJournal: FamilyEntry[] = [];
  const familyEntries = options.familyEntries ?? 5_000;
  for (let k = 0; k < familyEntries; k += 1) {
    const day = Math.floor((k * days) / familyEntries);
    const isIncome = k % 6 === 0;
    familyJournal.push({
      id: id(),
      isIncome,
      currency: CODES[k % 3] ?? 'CNY',
      date: formatDateString(shiftDays(firstDay, day)),
      amount: isIncome ? Math.round(random() * 5000) : amount(300),
      category: pick(FAMILY_CATEGORIES),
    });
  }

  const data = figuresFor(journal, income, familyJournal, lastDay, firstDate, inUseOn(days - 1));
  return { data, journal, schedules, income, family: familyFor(familyJournal, lastDay) };
}

/** Figures that agree with the journal: the savings are its sums; the month and today as the ledger keeps them. */
function figuresFor(
  journal: readonly JournalEntry[],
  income: readonly IncomeRecord[],
  _family: readonly FamilyEntry[],
  lastDay: Date,
  firstDate: string,
  inUse: string,
): BudgetData {
  const today = formatDateString(lastDay);
  const [, month, , year] = today.split(' ');
  const currencies: Record<string, CurrencyProfile> = {};
  for (const code of CODES) {
    let savings = 0;
    let remainingToday = 0;
    let remainingMonth = 0;
    let budgetToday = 0;
    let budgetMonth = 0;
    for (const entry of journal) {
      if (entry.currency !== code) continue;
      savings += entry.amount;
      const [, m, , y] = entry.date.split(' ');
      const thisMonth = m === month && y === year;
      if (
        entry.date === today &&
        entry.category !== 'Initial Savings' &&
        !entry.category.includes('Scheduled ')
      ) {
        remainingToday += entry.amount;
      }
      if (entry.date === today && entry.category === 'Daily Budget') budgetToday += entry.amount;
      if (thisMonth && entry.category !== 'Initial Savings') remainingMonth += entry.amount;
      if (thisMonth && entry.category === 'Daily Budget') budgetMonth += entry.amount;
    }
    const left = new Date(lastDay.getFullYear(), lastDay.getMonth() + 1, 0).getDate() - lastDay.getDate();
    const dailyBudget = BUDGETS[code] ?? 0;
    if (code === inUse) {
      budgetMonth += left * dailyBudget;
      remainingMonth += left * dailyBudget;
    }
    const mine = income.filter((record) => record.currency === code);
    currencies[code] = {
      profileCreated: firstDate,
      initSavings: 1000,
      dailyBudget,
      budgetToday,
      budgetMonth,
      remainingToday,
      remainingMonth,
      savings,
      monthlyIncome: 0,
      imEarning: code === 'USD',
      totalIncome: mine.filter((r) => r.description === 'Income').reduce((sum, r) => sum + r.amount, 0),
      remainingIncome: mine.reduce((sum, r) => sum + r.amount, 0),
    };
  }
  return { lastEdited: today, currencyInUse: inUse, currencyToUse: inUse, currencies };
}

function familyFor(journal: readonly FamilyEntry[], lastDay: Date): FamilyAccount {
  const today = formatDateString(lastDay);
  const [, month, , year] = today.split(' ');
  const data: Record<
    string,
    { using: boolean; remainingMonth: number; incomeMonth: number; savings: number }
  > = {};
  for (const code of CODES) data[code] = { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 };
  for (const entry of journal) {
    const figures = data[entry.currency];
    if (!figures) continue;
    figures.savings += entry.amount;
    const [, m, , y] = entry.date.split(' ');
    if (m === month && y === year) {
      figures.remainingMonth += entry.amount;
      if (entry.isIncome) figures.incomeMonth += entry.amount;
    }
  }
  return { data, journal };
}
