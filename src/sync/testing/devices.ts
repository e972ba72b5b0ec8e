/**
 * Devices for tests: each holds its five documents (what its files hold) and a replica, and
 * does a round as the app will: sync, store the merged documents, acknowledge. Only tests
 * import this file.
 */
import type { TestServer } from '../../../e2e/couchServer';
import type { Conflict } from '../conflicts';
import type { FiveDocuments } from '../documents';
import type { PouchStatic } from '../pouchTypes';
import { createReplica, type Replica, type SyncOutcome } from '../replica';
import { TestPouchDB } from './pouch';
import { EMPTY_FAMILY } from '../../ledger/records';

export const NO_PROFILE: FiveDocuments = {
  data: undefined,
  journal: [],
  schedules: [],
  income: undefined,
  family: EMPTY_FAMILY,
};

/** Few iterations: the tests derive keys many times; the count's own check is in crypto.test.ts. */
export const TEST_ITERATIONS = 1000;

let made = 0;

export interface TestDevice {
  readonly name: string;
  five: FiveDocuments;
  online: boolean;
  readonly replica: Replica;
  readonly told: Conflict[];
  /** A whole round: the merged documents are stored and acknowledged. */
  sync(): Promise<SyncOutcome>;
  /** A round cut short after the merge: the app was killed before it stored anything. */
  syncKilled(): Promise<SyncOutcome>;
  /** Applies a ledger operation's result to the files. */
  apply(change: Partial<FiveDocuments>): void;
}

export function createTestDevice(
  server: TestServer,
  name: string,
  overrides: {
    passphrase?: string;
    password?: string;
    url?: string;
    five?: FiveDocuments;
    PouchDB?: PouchStatic;
  } = {},
): TestDevice {
  made += 1;
  let online = true;
  const replica = createReplica({
    PouchDB: overrides.PouchDB ?? TestPouchDB,
    settings: {
      server: overrides.url ?? server.url,
      database: server.database,
      user: server.user,
      password: overrides.password ?? server.password,
      passphrase: overrides.passphrase ?? 'one budget everywhere',
    },
    device: name,
    localName: `replica-${name}-${String(made)}`,
    localAdapter: 'memory',
    isOnline: () => online,
    iterations: TEST_ITERATIONS,
    minimumIterations: TEST_ITERATIONS,
  });
  const device: TestDevice = {
    name,
    five: overrides.five ?? NO_PROFILE,
    get online() {
      return online;
    },
    set online(value: boolean) {
      online = value;
    },
    replica,
    told: [],
    async sync() {
      const outcome = await replica.sync(device.five);
      if (outcome.merged) {
        device.five = outcome.merged.five;
        device.told.push(...outcome.merged.conflicts);
        await outcome.acknowledge();
      }
      return outcome;
    },
    syncKilled() {
      return replica.sync(device.five);
    },
    apply(change) {
      // Operations return more than documents (what a delete took out, for its undo).
      const { data, journal, schedules, income, family } = { ...device.five, ...change };
      device.five = { data, journal, schedules, income, family };
    },
  };
  return device;
}

/** The value, failing the test where it is missing. */
export function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('missing');
  return value;
}
