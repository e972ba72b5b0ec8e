import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addCurrency,
  addEntry,
  addFamilyEntry,
  addIncome,
  addSchedule,
  deleteEntry,
  initProfile,
  toggleImEarning,
  transferIncome,
  update,
  type BudgetData,
  type FamilyAccount,
  type IncomeList,
  type Journal,
  type Schedules,
} from '../ledger';
import { createFixedLanguage } from '../platform/language';
import { createMemoryFileStore } from '../testing/memoryFiles';
import { createMemoryPermissions } from '../testing/memoryPermissions';
import { formatProfileFile } from './format';
import { loadProfile } from './load';
import { profileFilePath } from './profileFiles';
import { createProfileFileAccess } from './safeWrite';

afterEach(() => {
  vi.useRealTimers();
});

interface Documents {
  data: BudgetData;
  journal: Journal;
  schedules: Schedules;
  income: IncomeList;
  family: FamilyAccount;
}

const CODES = ['USD', 'EUR'] as const;

/**
 * A small seeded generator: fast-check needs a newer Node than the app's, and fixed seeds keep
 * every run the same.
 */
function createRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)] as T;
  const text = () =>
    Array.from({ length: int(0, 8) }, () =>
      pick(['a', 'Z', ' ', '"', '\\', '\n', '午', '\u0001', 'e+', 'null']),
    ).join('');
  return { int, pick, text, amount: () => int(-10_000_000, 10_000_000) / 100, flag: () => next() < 0.5 };
}
type Random = ReturnType<typeof createRandom>;

type Step =
  | { kind: 'entry'; currency: string; amount: number; category: string; tags: string[]; description: string }
  | { kind: 'delete'; position: number }
  | { kind: 'schedule'; currency: string; amount: number; weekly: boolean; day: number; description: string }
  | { kind: 'income' | 'transfer'; currency: string; amount: number }
  | { kind: 'earning'; currency: string }
  | { kind: 'family'; currency: string; amount: number; isIncome: boolean; category: string }
  | { kind: 'days'; count: number };

/** One thing a user can do, or days going by. */
function randomStep(r: Random): Step {
  const currency = r.pick(CODES);
  switch (r.int(0, 7)) {
    case 0:
      return {
        kind: 'entry',
        currency,
        amount: r.amount(),
        category: r.text(),
        tags: Array.from({ length: r.int(0, 5) }, r.text),
        description: r.text(),
      };
    case 1:
      return { kind: 'delete', position: r.int(0, 1000) };
    case 2:
      return {
        kind: 'schedule',
        currency,
        amount: r.amount(),
        weekly: r.flag(),
        day: r.int(1, 28),
        description: r.text(),
      };
    case 3:
      return { kind: 'income', currency, amount: Math.abs(r.amount()) };
    case 4:
      return { kind: 'transfer', currency, amount: Math.abs(r.amount()) };
    case 5:
      return { kind: 'earning', currency };
    case 6:
      return { kind: 'family', currency, amount: r.amount(), isIncome: r.flag(), category: r.text() };
    default:
      return { kind: 'days', count: r.int(1, 40) };
  }
}

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

function apply(documents: Documents, action: Step, clock: { day: Date }): Documents {
  const { data, journal, schedules, income, family } = documents;
  switch (action.kind) {
    case 'entry':
      return { ...documents, ...addEntry(action, data, journal) };
    case 'delete': {
      const entry = journal[action.position % Math.max(journal.length, 1)];
      return entry ? { ...documents, ...deleteEntry(entry, data, journal) } : documents;
    }
    case 'schedule': {
      const index = action.weekly ? (WEEKDAYS[action.day % 7] ?? 'Monday') : String(action.day);
      const args = { ...action, type: action.weekly ? 'Weekly' : 'Monthly', index };
      return { ...documents, ...addSchedule(args, data, schedules) };
    }
    case 'income':
      return { ...documents, ...addIncome(action, data, income) };
    case 'transfer':
      return { ...documents, ...transferIncome(action.amount, action.currency, data, journal, income) };
    case 'earning':
      return { ...documents, ...toggleImEarning(action.currency, data) };
    case 'family':
      return { ...documents, ...addFamilyEntry(action, family.data, family.journal) };
    case 'days':
      clock.day = new Date(
        clock.day.getFullYear(),
        clock.day.getMonth(),
        clock.day.getDate() + action.count,
        12,
      );
      vi.setSystemTime(clock.day);
      return { ...documents, ...update(data, journal, schedules, income) };
  }
}

async function loadBack(documents: Documents) {
  const files = createMemoryFileStore(
    (['data', 'journal', 'schedules', 'income', 'family'] as const).map((name): [string, string] => [
      profileFilePath(name),
      formatProfileFile(documents[name]),
    ]),
  );
  const log = () => undefined;
  return loadProfile({
    files,
    access: createProfileFileAccess(files, log),
    permissions: createMemoryPermissions({ granted: true }),
    language: createFixedLanguage('en'),
    log,
    now: () => new Date(),
  });
}

describe('what the app writes', () => {
  it.each(Array.from({ length: 40 }, (_, run) => run + 1))(
    'the loader reads back whole, whatever the user did (run %i)',
    async (seed) => {
      const r = createRandom(seed);
      vi.useFakeTimers({ toFake: ['Date'] });
      const clock = { day: new Date(2026, 0, 30, 12) };
      vi.setSystemTime(clock.day);
      const first = initProfile({ currency: 'USD', savings: 100, dailyBudget: 20 });
      let documents: Documents = { ...first, family: { data: first.familyFigures, journal: [] } };
      const euro = addCurrency(
        { currency: 'EUR', savings: 5, dailyBudget: 1 },
        documents.data,
        documents.journal,
      );
      documents = { ...documents, ...euro };
      for (let i = 0; i < 30; i += 1) documents = apply(documents, randomStep(r), clock);
      const result = await loadBack(documents);
      expect(result.unreadable).toBeUndefined();
      expect(result.data).toEqual(documents.data);
      expect(result.journal).toEqual(documents.journal);
      expect(result.schedules).toEqual(documents.schedules);
      expect(result.income).toEqual(documents.income);
      expect(result.family.journal).toEqual(documents.family.journal);
    },
  );
});
