/*
 * Runs random sequences of ledger operations on three simulated devices that share one database on
 * a real test server, then checks that they converge. Each operation changes one device's
 * documents, syncs it, cuts its round short or toggles its network, while the ids of added and
 * deleted entries are collected on the side. At the end every device goes online and syncs in
 * turn. The journals must then agree, hold what was added and not deleted, and match the audit,
 * and the server's documents must show none of the readable texts.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../e2e/couchServer';
import { createTestDevice, type TestDevice } from './testing/devices';
import {
  addEntry,
  deleteEntry,
  editEntry,
  changeDailyBudget,
  initProfile,
  isEditableEntry,
} from '../ledger/entries';
import { addFamilyEntry, deleteFamilyEntry } from '../ledger/family';
import { addIncome } from '../ledger/earning';
import { audit } from '../ledger/maintenance';
import { addSchedule } from '../ledger/schedules';

let server: TestServer;
/**
 * Numbers the database and the device names, so that each run, including those fast-check makes
 * while shrinking a failure, starts from an empty database on the one shared server.
 */
let runs = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const CATEGORIES = ['Groceries', 'Transport', 'Pharmacy', 'Bookshop'] as const;

/**
 * `pick` is any natural number, because the length of the journal is not known when the sequence
 * is generated; it is reduced to an index when the operation is carried out.
 */
type Operation =
  | { kind: 'log'; device: number; cents: number; category: number }
  | { kind: 'edit'; device: number; pick: number; cents: number }
  | { kind: 'delete'; device: number; pick: number }
  | { kind: 'family'; device: number; cents: number }
  | { kind: 'deleteFamily'; device: number; pick: number }
  | { kind: 'schedule'; device: number; cents: number; day: number }
  | { kind: 'income'; device: number; cents: number }
  | { kind: 'budget'; device: number; cents: number }
  | { kind: 'sync'; device: number }
  | { kind: 'kill'; device: number }
  | { kind: 'network'; device: number };

const device = fc.integer({ min: 0, max: 2 });
/**
 * Zero is left out, so each amount is a real income or expense: -500 becomes -5.00 when carried
 * out.
 */
const cents = fc.integer({ min: -50_000, max: 50_000 }).filter((c) => c !== 0);
/**
 * The weights add up to 22: a sync comes up in 4 of 22 operations and a killed round in 3, so
 * rounds fall often between the edits.
 */
const operation: fc.Arbitrary<Operation> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('log' as const), device, cents, category: fc.nat(3) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('edit' as const), device, pick: fc.nat(), cents }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), device, pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('family' as const), device, cents }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteFamily' as const), device, pick: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('schedule' as const),
      device,
      cents,
      day: fc.integer({ min: 1, max: 28 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('income' as const), device, cents }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('budget' as const),
      device,
      cents: fc.integer({ min: 100, max: 9000 }),
    }),
  },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('sync' as const), device }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('kill' as const), device }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('network' as const), device }) },
);

/** What the users were told is stored, and what they deleted themselves. */
interface Acknowledged {
  readonly entries: Set<string>;
  readonly familyEntries: Set<string>;
  /**
   * Holds ids from both the personal and the family journal, whichever device deleted them.
   */
  readonly deleted: Set<string>;
}

/**
 * Returns a promise only for the two kinds that do a round; the others change the device at once
 * and give undefined. The caller awaits either, so operations never overlap. A device without
 * profile data skips every kind.
 */
function carryOut(op: Operation, on: TestDevice, seen: Acknowledged): Promise<unknown> | undefined {
  const five = on.five;
  const data = five.data;
  if (!data) return undefined;
  const amount = 'cents' in op ? op.cents / 100 : 0;
  switch (op.kind) {
    case 'log': {
      const category = CATEGORIES[op.category] ?? 'Groceries';
      const result = addEntry(
        { currency: 'EUR', amount, category, tags: ['weekly-tag'], description: 'Paid cash' },
        data,
        five.journal,
      );
      on.apply(result);
      // The new entry is taken to be the last of the journal returned. Its id counts as
      // acknowledged as soon as the device's files hold it, before any sync, so it must survive
      // even if the device is offline.
      const id = result.journal.at(-1)?.id;
      if (id) seen.entries.add(id);
      return undefined;
    }
    case 'edit': {
      const own = five.journal.filter(isEditableEntry);
      // With 3 editable entries a pick of 7 gives index 1. With none, the divisor 1 gives index 0,
      // which is undefined, and the operation does nothing.
      const entry = own[op.pick % Math.max(own.length, 1)];
      if (entry)
        on.apply(
          editEntry(
            entry,
            { amount, category: entry.category, tags: ['weekly-tag'], description: 'Changed it' },
            data,
            five.journal,
          ),
        );
      return undefined;
    }
    case 'delete': {
      const own = five.journal.filter(isEditableEntry);
      const entry = own[op.pick % Math.max(own.length, 1)];
      if (entry) {
        on.apply(deleteEntry(entry, data, five.journal));
        // Excuses the entry from the final check only; nothing here demands that it be gone from
        // the journal.
        seen.deleted.add(entry.id);
      }
      return undefined;
    }
    case 'family': {
      const result = addFamilyEntry(
        { isIncome: amount > 0, currency: 'EUR', amount, category: 'Household' },
        five.family.data,
        five.family.journal,
      );
      on.apply(result);
      const id = result.family.journal.at(-1)?.id;
      if (id) seen.familyEntries.add(id);
      return undefined;
    }
    case 'deleteFamily': {
      const entry = five.family.journal[op.pick % Math.max(five.family.journal.length, 1)];
      if (entry) {
        on.apply(deleteFamilyEntry(entry, five.family.data, five.family.journal));
        seen.deleted.add(entry.id);
      }
      return undefined;
    }
    case 'schedule':
      on.apply(
        addSchedule(
          { amount, currency: 'EUR', type: 'Monthly', index: String(op.day), description: 'Standing order' },
          data,
          five.schedules,
        ),
      );
      return undefined;
    case 'income':
      on.apply(addIncome({ amount, currency: 'EUR' }, data, five.income ?? []));
      return undefined;
    case 'budget':
      on.apply(changeDailyBudget({ currency: 'EUR', amount }, data));
      return undefined;
    case 'sync':
      return on.sync();
    case 'kill':
      // The merged documents are dropped, so the device's files stay as they were while its
      // replica has been through the round. The next round has to cope with that difference.
      return on.syncKilled();
    case 'network':
      // A second toggle brings the device back; until then its rounds run offline.
      on.online = !on.online;
      return undefined;
  }
}

describe('sync of three devices through the server', () => {
  it("ends with one journal everywhere that holds every acknowledged undeleted entry, with the audit's figures", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 40 }), async (operations) => {
        runs += 1;
        const database = `property${String(runs)}`;
        await server.createDatabase(database);
        const at = { ...server, database };
        const devices = ['phone', 'tablet', 'web'].map((name) =>
          createTestDevice(at, `${name}${String(runs)}`),
        );
        const [first] = devices;
        if (!first) throw new Error('no device');
        const made = initProfile({ currency: 'EUR', savings: 250, dailyBudget: 15 });
        first.apply({
          data: made.data,
          journal: made.journal,
          schedules: [],
          income: [],
          family: { data: made.familyFigures, journal: [] },
        });
        // The order matters: the first device alone has a profile, and its round puts it on the
        // server before the other two sync.
        for (const d of devices) await d.sync();
        const seen: Acknowledged = { entries: new Set(), familyEntries: new Set(), deleted: new Set() };
        for (const op of operations) {
          const on = devices[op.device];
          if (on) await carryOut(op, on, seen);
        }
        for (const d of devices) d.online = true;
        // After one pass the first device still lacks what the last one sent. A second pass brings
        // it, and a third leaves room for anything the merges themselves wrote. Each round must
        // report success.
        for (let pass = 0; pass < 3; pass++)
          for (const d of devices) expect((await d.sync()).status.kind).toBe('synced');

        const [one, ...others] = devices.map((d) => d.five);
        if (!one) throw new Error('no device');
        for (const other of others) {
          expect(other.journal).toEqual(one.journal);
          expect(other.schedules).toEqual(one.schedules);
          expect(other.income).toEqual(one.income);
          expect(other.family).toEqual(one.family);
          // Only the currency figures of `data` are compared, not the whole document.
          expect(other.data?.currencies).toEqual(one.data?.currencies);
        }
        const ids = new Set(one.journal.map((e) => e.id));
        for (const id of seen.entries) if (!seen.deleted.has(id)) expect(ids).toContain(id);
        const familyIds = new Set(one.family.journal.map((e) => e.id));
        for (const id of seen.familyEntries) if (!seen.deleted.has(id)) expect(familyIds).toContain(id);
        // The figures carried through all the merges must equal those the audit gives for the
        // merged journal, schedules and income.
        expect(one.data?.currencies).toEqual(
          audit(one.data, one.journal, one.schedules, one.income ?? []).data?.currencies,
        );

        // Reads the documents as the server stores them, with the admin's rights and past the
        // replicas, to see what is legible there.
        const raw = JSON.stringify(
          await (
            await fetch(`${server.url}/${database}/_all_docs?include_docs=true`, {
              headers: { Authorization: server.adminAuth },
            })
          ).json(),
        );
        // The currency is sought with its quotes, so that the three letters falling together by
        // chance inside a longer string do not fail the test. Dates and ids come from the merged
        // journal.
        for (const clear of [
          ...CATEGORIES,
          'Household',
          'Standing order',
          'weekly-tag',
          'Paid cash',
          'Changed it',
          '"EUR"',
          ...one.journal.map((e) => e.date),
          ...ids,
        ]) {
          expect(raw).not.toContain(clear);
        }
        for (const d of devices) await d.replica.close();
      }),
      {
        numRuns: 20,
        // A kill right after a round pulled another device's entry: the files never took it in,
        // and the next round must not count it as deleted here.
        examples: [
          [
            [
              { kind: 'log', device: 1, cents: -500, category: 0 },
              { kind: 'sync', device: 1 },
              { kind: 'kill', device: 0 },
              { kind: 'sync', device: 0 },
            ],
          ],
        ],
      },
    );
  }, 240_000);
});
