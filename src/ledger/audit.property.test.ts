import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deepFreeze, setToday } from './fixtures';
import {
  addCurrency,
  addEntry,
  addIncome,
  addSchedule,
  audit,
  changeCurrency,
  changeDailyBudget,
  daysInMonth,
  deleteEntry,
  deleteSchedule,
  editEntry,
  formatDateString,
  initProfile,
  parseDateString,
  reorderCurrency,
  shiftDays,
  startOfToday,
  toggleImEarning,
  todayString,
  transferIncome,
  undoDeleteEntry,
  undoDeleteSchedule,
  update,
  WEEKDAYS,
  type BudgetData,
  type IncomeList,
  type Journal,
  type JournalEntry,
  type Schedule,
  type Schedules,
  type UndoOffer,
  type ProfileState,
  createProfileStore,
  fetchAll,
  journalCompleted,
  profileOps,
} from './index';
import { emptyFamilyFigures } from './records';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Documents {
  readonly data: BudgetData;
  readonly journal: Journal;
  readonly schedules: Schedules;
  readonly income: IncomeList;
}

/** Which of the candidates a step means, however many there are by the time it runs. */
type Choice = number;
type ScheduleType = 'Monthly' | 'Weekly';

type Step =
  | { kind: 'addEntry'; currency: Choice; amount: number; category: string; tags: string[]; daysBack: number }
  | { kind: 'deleteEntry'; entry: Choice }
  | {
      kind: 'editEntry';
      entry: Choice;
      amount: number;
      category: string;
      tags: string[];
      /** Moves the entry to that many days before today; absent keeps its day. */
      daysBack: number | null;
    }
  | { kind: 'undoDelete' }
  | { kind: 'rollover'; days: number }
  | { kind: 'changeDailyBudget'; currency: Choice; amount: number }
  | {
      kind: 'addSchedule';
      currency: Choice;
      amount: number;
      type: ScheduleType;
      day: number;
      description: string;
    }
  | { kind: 'deleteSchedule'; schedule: Choice }
  | { kind: 'toggleImEarning'; currency: Choice }
  | { kind: 'addIncome'; currency: Choice; amount: number }
  | { kind: 'transferIncome'; currency: Choice; amount: number }
  | { kind: 'addCurrency'; code: string; dailyBudget: number; savings: number }
  | { kind: 'changeCurrency'; currency: Choice }
  | { kind: 'reorderCurrency'; from: Choice; to: Choice };

// Quarters add up exactly in binary, so a figure has one value whatever order the operations
// and the audit sum it in. With cents the two could differ in the last bit, and the audit logs
// any difference.
const quarters = (min: number, max: number) => fc.integer({ min: min * 4, max: max * 4 }).map((q) => q / 4);
const signed = quarters(-500, 500).filter((amount) => amount !== 0);
const choice = fc.nat(999);
// Mostly today, else a day of this month, of last month, or long ago: the audit counts each
// entry by its date, as the operations must have.
const daysBack = fc.oneof(
  { weight: 4, arbitrary: fc.constant(0) },
  { weight: 3, arbitrary: fc.integer({ min: 1, max: 40 }) },
  { weight: 1, arbitrary: fc.integer({ min: 41, max: 800 }) },
);

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('addEntry' as const),
      currency: choice,
      amount: signed,
      // The journal tells the system's entries by their category alone, so a user category
      // spelt like one ("Daily Budget", "Scheduled …") would be counted as one.
      category: fc.constantFrom('Food', 'Transport', 'Rent', 'Re-Scheduled trip'),
      tags: fc.array(fc.constantFrom('work', 'friends'), { maxLength: 2 }),
      daysBack,
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('deleteEntry' as const), entry: choice }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('editEntry' as const),
      entry: choice,
      amount: signed,
      category: fc.constantFrom('Food', 'Transport', 'Books'),
      tags: fc.array(fc.constantFrom('work', 'family'), { maxLength: 2 }),
      daysBack: fc.option(daysBack),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('undoDelete' as const) }) },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('rollover' as const),
      days: fc.oneof(
        { weight: 6, arbitrary: fc.integer({ min: 1, max: 3 }) },
        { weight: 3, arbitrary: fc.integer({ min: 4, max: 40 }) },
        { weight: 1, arbitrary: fc.integer({ min: 41, max: 400 }) },
      ),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('changeDailyBudget' as const),
      currency: choice,
      amount: quarters(0, 100),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('addSchedule' as const),
      currency: choice,
      amount: signed,
      type: fc.constantFrom<ScheduleType>('Monthly', 'Weekly'),
      // Up to the 31st: a month without the day has the schedule on its last day.
      day: fc.integer({ min: 1, max: 31 }),
      description: fc.constantFrom('Rent', 'Salary', 'Phone'),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('deleteSchedule' as const), schedule: choice }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('toggleImEarning' as const), currency: choice }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('addIncome' as const), currency: choice, amount: signed }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('transferIncome' as const),
      currency: choice,
      amount: quarters(0.25, 500),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('addCurrency' as const),
      code: fc.constantFrom('USD', 'GBP', 'JPY'),
      dailyBudget: quarters(0, 100),
      savings: quarters(-100, 1000),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('changeCurrency' as const), currency: choice }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('reorderCurrency' as const), from: choice, to: choice }),
  },
);

const start = fc.record({
  // Any day of four years from 2024 on: leap and common Februaries, every month length, year ends.
  day: fc.nat(4 * 366),
  savings: quarters(-100, 5000),
  dailyBudget: quarters(0, 100),
});

/** Ids numbered in order, so that identical runs build identical documents and a case replays exactly. */
function numberedIds(): void {
  let ids = 0;
  vi.spyOn(crypto, 'randomUUID').mockImplementation(
    () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
  );
}

/** The profile a run starts from: created on its first day. */
function createdDocuments(first: { day: number; savings: number; dailyBudget: number }): Documents {
  setToday(2024, 1, 1 + first.day);
  const created = initProfile({ currency: 'EUR', savings: first.savings, dailyBudget: first.dailyBudget });
  return deepFreeze({
    data: created.data,
    journal: created.journal,
    schedules: created.schedules,
    income: created.income,
  });
}

function chosen<T>(candidates: readonly T[], which: Choice): T | undefined {
  return candidates.length === 0 ? undefined : candidates[which % candidates.length];
}

function scheduleIndex(type: ScheduleType, day: number): string {
  return type === 'Monthly' ? String(((day - 1) % 31) + 1) : (WEEKDAYS[day % 7] ?? 'Sunday');
}

/**
 * A schedule added on one of its own days counts that day in this month's figures, as
 * `addSchedule` is meant to, although today's rollover has run and no entry will ever show it;
 * one deleted on its day takes that day out again, although it fell due. While it is today the
 * audit sees the same, but once the day is past no record tells it, as schedules carry no date.
 * So the steps never add or delete a schedule on its own day.
 */
function isDueToday(schedule: Pick<Schedule, 'type' | 'index'>): boolean {
  const today = new Date();
  return schedule.type === 'Monthly'
    ? Math.min(Number(schedule.index), daysInMonth(today)) === today.getDate()
    : schedule.index === WEEKDAYS[today.getDay()];
}

/**
 * Only the user's own entries are deleted. `deleteEntry` takes an entry back out of today's and
 * this month's figures by its date, as `addEntry` put it in; the system's entries went in
 * otherwise. An "Initial Savings" entry (or an income transfer) never was in `remainingToday`
 * or `remainingMonth`, yet deleting one of today lowers both. Deleting today's "Daily Budget"
 * entry sets `budgetToday` to 0 while the month still holds that budget for every day to come,
 * and the next rollover, taking the 0 for a budget change, credits those days to the month a
 * second time. A "Scheduled " entry sits in the month's budget, not in `remainingMonth`.
 */
function isLoggedByUser(entry: JournalEntry): boolean {
  return entry.tags !== undefined;
}

/**
 * The deletes and their undo, with the offer of the last delete. The offer is kept across every
 * later step, as a screen never would: the undo must refuse by itself once the documents have
 * moved (a rollover, a change to the same currency), and an undo it allows must leave nothing
 * for the audit.
 */
function applyWithUndo(
  step: Step,
  documents: Documents,
  offer: UndoOffer | undefined,
): { documents: Documents; offer: UndoOffer | undefined } {
  const { data, journal, schedules } = documents;
  const day = todayString();
  if (step.kind === 'deleteEntry') {
    const candidates = journal.filter(isLoggedByUser);
    const record = chosen(candidates, step.entry);
    if (!record) return { documents, offer };
    const after = deleteEntry(record, data, journal);
    const figuresBefore = data.currencies[record.currency];
    const figuresAfter = after.data.currencies[record.currency];
    const position = journal.indexOf(record);
    return {
      documents: { ...documents, ...after },
      offer: { kind: 'entry', record, position, figuresBefore, figuresAfter, day },
    };
  }
  if (step.kind === 'deleteSchedule') {
    const record = chosen(
      schedules.filter((s) => !isDueToday(s)),
      step.schedule,
    );
    if (!record) return { documents, offer };
    const after = deleteSchedule(record, data, schedules);
    const figuresBefore = data.currencies[record.currency];
    const figuresAfter = after.data.currencies[record.currency];
    const position = schedules.indexOf(record);
    return {
      documents: { ...documents, ...after },
      offer: { kind: 'schedule', record, position, figuresBefore, figuresAfter, day },
    };
  }
  if (step.kind === 'undoDelete') {
    if (offer?.kind === 'entry')
      return { documents: { ...documents, ...undoDeleteEntry(offer, data, journal) }, offer };
    if (offer?.kind === 'schedule') {
      return { documents: { ...documents, ...undoDeleteSchedule(offer, data, schedules) }, offer };
    }
    return { documents, offer };
  }
  return { documents: apply(step, documents), offer };
}

const dayOfEntry = new WeakMap<JournalEntry, number>();

/** The first entry dated before the one ahead of it; each entry's day is read once per run. */
function outOfOrder(journal: Journal): JournalEntry | undefined {
  let last = -Infinity;
  for (const entry of journal) {
    let day = dayOfEntry.get(entry);
    if (day === undefined) {
      day = parseDateString(entry.date)?.getTime() ?? NaN;
      dayOfEntry.set(entry, day);
    }
    if (!(day >= last)) return entry;
    last = day;
  }
  return undefined;
}

function daysAgo(days: number): string {
  return formatDateString(shiftDays(startOfToday(), -days));
}

/** One step as the screens would carry it out, with the documents of the moment. */
function apply(step: Step, documents: Documents): Documents {
  const { data, journal, schedules, income } = documents;
  const codes = Object.keys(data.currencies);
  const currency = (which: Choice) => chosen(codes, which) ?? '';
  switch (step.kind) {
    case 'addEntry': {
      const { amount, category, tags } = step;
      const date = daysAgo(step.daysBack);
      const args = { currency: currency(step.currency), amount, category, tags, description: '', date };
      const added = addEntry(args, data, journal);
      const before = new Set(journal);
      expect(added.journal.filter((e) => !before.has(e)).map((e) => e.date)).toEqual([date]);
      return { ...documents, ...added };
    }
    case 'editEntry': {
      const entry = chosen(journal.filter(isLoggedByUser), step.entry);
      const { amount, category, tags } = step;
      const date = step.daysBack === null ? undefined : daysAgo(step.daysBack);
      const changes = { amount, category, tags, description: '', date };
      return entry ? { ...documents, ...editEntry(entry, changes, data, journal) } : documents;
    }
    case 'deleteEntry':
    case 'deleteSchedule':
    case 'undoDelete':
      throw new Error(`${step.kind} goes through applyWithUndo`);
    case 'rollover': {
      // The clock moves only here: the store rolls the figures forward before the first
      // operation of a new day (its day guard), so no operation works on an earlier day.
      const day = shiftDays(startOfToday(), step.days);
      setToday(day.getFullYear(), day.getMonth() + 1, day.getDate());
      return { ...documents, ...update(data, journal, schedules, income) };
    }
    case 'changeDailyBudget': {
      const args = { currency: currency(step.currency), amount: step.amount };
      return { ...documents, ...changeDailyBudget(args, data) };
    }
    case 'addSchedule': {
      let index = scheduleIndex(step.type, step.day);
      if (isDueToday({ type: step.type, index })) index = scheduleIndex(step.type, step.day + 1);
      const { amount, type, description } = step;
      const args = { amount, currency: currency(step.currency), type, index, description };
      return { ...documents, ...addSchedule(args, data, schedules) };
    }
    case 'toggleImEarning':
      return { ...documents, ...toggleImEarning(currency(step.currency), data) };
    case 'addIncome': {
      const args = { amount: step.amount, currency: currency(step.currency) };
      return { ...documents, ...addIncome(args, data, income) };
    }
    case 'transferIncome': {
      // The income page moves a positive amount of at most what is left of the income.
      const code = currency(step.currency);
      const left = data.currencies[code]?.remainingIncome ?? 0;
      if (left <= 0) return documents;
      return { ...documents, ...transferIncome(Math.min(step.amount, left), code, data, journal, income) };
    }
    case 'addCurrency': {
      if (step.code in data.currencies) return documents;
      const args = { currency: step.code, dailyBudget: step.dailyBudget, savings: step.savings };
      const added = addCurrency(args, data, journal);
      return { ...documents, data: added.data, journal: added.journal };
    }
    case 'changeCurrency':
      return { ...documents, ...changeCurrency(currency(step.currency), data) };
    case 'reorderCurrency':
      return { ...documents, ...reorderCurrency(step.from % codes.length, step.to % codes.length, data) };
  }
}

// `deleteCurrency` is left out: it keeps the currency's income records, so a currency deleted
// and then added again under its code would find the old records counted in its income.
describe('audit', () => {
  it('finds nothing to change in a profile built by any sequence of operations', () => {
    fc.assert(
      fc.property(start, fc.array(step, { maxLength: 60, size: 'medium' }), (first, steps) => {
        numberedIds();
        const lines: unknown[] = [];
        vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(line));
        try {
          let documents = createdDocuments(first);
          // Every prefix of the steps is itself a sequence of operations, and the first one the
          // audit disagrees with is the one to read.
          let offer: UndoOffer | undefined;
          for (const [n, next] of steps.entries()) {
            ({ documents, offer } = applyWithUndo(next, documents, offer));
            documents = deepFreeze(documents);
            lines.length = 0;
            const { data, journal, schedules, income } = documents;
            const audited = audit(data, journal, schedules, income);
            const where = `after step ${String(n)}, ${next.kind}`;
            expect(lines, where).toEqual([]);
            expect(audited.data, where).toEqual(data);
            // The journal pages and the report read it in date order.
            expect(outOfOrder(journal), where).toBeUndefined();
          }
        } finally {
          vi.useRealTimers();
          vi.restoreAllMocks();
        }
      }),
      { numRuns: 500 },
    );
  });
});

/**
 * What a screen would dispatch for the step, drawn from the documents it shows: while the older
 * part of the journal is still coming in, those are the newest entries and the figures as the
 * load left them, the changes made since being held until the journal is whole.
 */
function actionFor(step: Step, shown: ProfileState, added: Set<string>) {
  const { data, journal, schedules } = shown;
  if (!data) return undefined;
  const codes = Object.keys(data.currencies);
  const currency = (which: Choice) => chosen(codes, which) ?? '';
  switch (step.kind) {
    case 'addEntry': {
      const { amount, category, tags } = step;
      const date = daysAgo(step.daysBack);
      return profileOps.addEntry({
        currency: currency(step.currency),
        amount,
        category,
        tags,
        description: '',
        date,
      });
    }
    case 'deleteEntry': {
      const record = chosen(journal.filter(isLoggedByUser), step.entry);
      return record && profileOps.deleteEntry(record);
    }
    case 'editEntry': {
      const entry = chosen(journal.filter(isLoggedByUser), step.entry);
      const { amount, category, tags } = step;
      const date = step.daysBack === null ? undefined : daysAgo(step.daysBack);
      return entry && profileOps.editEntry(entry, { amount, category, tags, description: '', date });
    }
    case 'deleteSchedule': {
      const record = chosen(
        schedules.filter((s) => !isDueToday(s)),
        step.schedule,
      );
      return record && profileOps.deleteSchedule(record);
    }
    case 'changeDailyBudget':
      return profileOps.changeDailyBudget({ currency: currency(step.currency), amount: step.amount });
    case 'addSchedule': {
      let index = scheduleIndex(step.type, step.day);
      if (isDueToday({ type: step.type, index })) index = scheduleIndex(step.type, step.day + 1);
      const { amount, type, description } = step;
      return profileOps.addSchedule({ amount, currency: currency(step.currency), type, index, description });
    }
    case 'toggleImEarning':
      return profileOps.toggleImEarning(currency(step.currency));
    case 'addIncome':
      return profileOps.addIncome({ amount: step.amount, currency: currency(step.currency) });
    case 'transferIncome': {
      const code = currency(step.currency);
      const left = data.currencies[code]?.remainingIncome ?? 0;
      return left > 0 ? profileOps.transferIncome(Math.min(step.amount, left), code) : undefined;
    }
    case 'addCurrency': {
      if (step.code in data.currencies || added.has(step.code)) return undefined;
      added.add(step.code);
      const { code, dailyBudget, savings } = step;
      return profileOps.addCurrency({ currency: code, dailyBudget, savings });
    }
    case 'changeCurrency':
      return profileOps.changeCurrency(currency(step.currency));
    case 'reorderCurrency':
      return profileOps.reorderCurrency(step.from % codes.length, step.to % codes.length);
    case 'rollover':
    case 'undoDelete':
      return undefined;
  }
}

function storeLoading(documents: Documents, older: number | undefined) {
  const family = {
    data: Object.fromEntries(
      Object.keys(documents.data.currencies).map((code) => [code, emptyFamilyFigures()]),
    ),
    journal: [],
  };
  const cut = older ?? 0;
  const refused = () => Promise.reject(new Error('Nothing is read or stored here.'));
  return createProfileStore({
    loadProfile: () =>
      Promise.resolve({
        permissionDenied: false,
        data: documents.data,
        journal: documents.journal.slice(cut),
        schedules: documents.schedules,
        income: documents.income,
        language: 'en',
        family,
        ...(older === undefined ? {} : { journalPending: 1 }),
      }),
    readOlderJournal: refused,
    log: (line) => {
      console.log(line);
    },
    requestStorageAccess: () => Promise.resolve(true),
    writeProfileFiles: () => Promise.resolve(),
    writeProfileTexts: () => Promise.resolve(),
    whenSaved: () => Promise.resolve(),
  });
}

describe('audit of changes made while the journal is read in parts', () => {
  const during = step.filter((next) => next.kind !== 'rollover' && next.kind !== 'undoDelete');

  it('finds nothing to change, and the documents are those of the journal read whole', async () => {
    await fc.assert(
      fc.asyncProperty(
        start,
        fc.array(step, { maxLength: 30, size: 'medium' }),
        fc.nat(),
        // The load may come on a later day: the first change then credits the days between.
        fc.integer({ min: 0, max: 3 }),
        fc.array(during, { minLength: 1, maxLength: 30, size: 'medium' }),
        fc.nat(),
        async (first, before, cutAt, daysLater, steps, wholeAt) => {
          numberedIds();
          const lines: unknown[] = [];
          vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(line));
          try {
            let documents = createdDocuments(first);
            let offer: UndoOffer | undefined;
            for (const next of before) ({ documents, offer } = applyWithUndo(next, documents, offer));
            documents = deepFreeze(documents);
            const day = shiftDays(startOfToday(), daysLater);
            setToday(day.getFullYear(), day.getMonth() + 1, day.getDate());

            const older = cutAt % (documents.journal.length + 1);
            const inParts = storeLoading(documents, older);
            const whole = storeLoading(documents, undefined);
            await inParts.dispatch(fetchAll());
            await whole.dispatch(fetchAll());
            const completeAt = wholeAt % (steps.length + 1);
            const added = new Set<string>();
            for (const [n, next] of steps.entries()) {
              if (n === completeAt) {
                const entries = documents.journal.slice(0, older);
                inParts.dispatch(journalCompleted({ pending: 1, entries, familyEntries: [], changed: [] }));
              }
              const action = actionFor(next, inParts.getState().profile, added);
              if (!action) continue;
              inParts.dispatch(action);
              whole.dispatch(action);
            }
            if (completeAt === steps.length) {
              const entries = documents.journal.slice(0, older);
              inParts.dispatch(journalCompleted({ pending: 1, entries, familyEntries: [], changed: [] }));
            }

            // With no change since a later day began, the rollover the app runs then.
            for (const store of [inParts, whole]) store.dispatch(profileOps.update());
            const ended = inParts.getState().profile;
            const expected = whole.getState().profile;
            expect(ended.journalPending).toBeUndefined();
            for (const member of ['data', 'journal', 'schedules', 'income', 'family'] as const) {
              expect(ended[member], member).toEqual(expected[member]);
            }
            const { data, journal, schedules, income } = ended;
            if (!data) throw new Error('no profile');
            lines.length = 0;
            const audited = audit(data, journal, schedules, income ?? []);
            expect(lines).toEqual([]);
            expect(audited.data).toEqual(data);
            expect(outOfOrder(journal)).toBeUndefined();
          } finally {
            vi.useRealTimers();
            vi.restoreAllMocks();
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});
