/**
 * The bench's sync page: one device, its replica in IndexedDB as the app keeps it, and its five
 * documents in memory (what its files would hold). bench/sync.ts opens two of these, each in a
 * fresh browser context, and drives them through `window.tallo`.
 */
import { AppPouchDB } from '../../src/sync/pouch';
import { createReplica, type Replica, type SyncSettings } from '../../src/sync/replica';
import type { FiveDocuments } from '../../src/sync/documents';
import { addEntry } from '../../src/ledger/entries';
import { EMPTY_FAMILY } from '../../src/ledger/records';

export interface SyncPage {
  /** Makes this device's replica and runs a first round: the budget reaches a new device. */
  receive(settings: SyncSettings, device: string): Promise<{ entries: number; status: string }>;
  /** Runs another round, which waits until the replica holds what `receive` merged. */
  written?(): Promise<void>;
  /** Follows the server while open, with a round on each change another device made. */
  follow(): void;
  /** Resolves with the time (Date.now) of the end of the round that merged entry `id`. */
  expect(id: string): Promise<number>;
  /** Logs an entry under `id` and runs a round; returns the time (Date.now) it started. */
  logAndSync(id: string): Promise<number>;
  /** The longest task (ms) over 50 ms the page has seen since `since` (performance.now), or 0. */
  longestTaskSince(since: number): number;
}

declare global {
  interface Window {
    tallo: SyncPage;
  }
}

let replica: Replica | undefined;
let five: FiveDocuments = {
  data: undefined,
  journal: [],
  schedules: [],
  income: undefined,
  family: EMPTY_FAMILY,
};
const longTasks: PerformanceEntry[] = [];
const expected = new Map<string, (at: number) => void>();
new PerformanceObserver((list) => {
  longTasks.push(...list.getEntries());
}).observe({ type: 'longtask', buffered: true });

async function round(): Promise<string> {
  if (!replica) throw new Error('no replica');
  const outcome = await replica.sync(five);
  if (outcome.merged) {
    five = outcome.merged.five;
    await outcome.acknowledge();
  }
  return outcome.status.kind;
}

window.tallo = {
  async receive(settings, device) {
    replica = createReplica({ PouchDB: AppPouchDB, settings, device, localName: `bench-${device}` });
    const status = await round();
    return { entries: five.journal.length, status };
  },
  async written() {
    await round();
  },
  follow() {
    replica?.watch(() => {
      void round().then(() => {
        for (const [id, arrived] of expected) {
          if (five.journal.some((entry) => entry.id === id)) {
            expected.delete(id);
            arrived(Date.now());
          }
        }
      });
    });
  },
  expect(id) {
    return new Promise((resolve) => expected.set(id, resolve));
  },
  async logAndSync(id) {
    const started = Date.now();
    const data = five.data;
    if (!data) throw new Error('no profile');
    const made = addEntry(
      { currency: data.currencyInUse, amount: -4.5, category: 'Food', tags: [], description: 'Bench' },
      data,
      five.journal,
      id,
    );
    five = { ...five, data: made.data, journal: made.journal };
    await round();
    return started;
  },
  longestTaskSince: (since) =>
    Math.max(0, ...longTasks.filter((task) => task.startTime >= since).map((task) => task.duration)),
};
document.title = 'ready';
