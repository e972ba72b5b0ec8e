/*
 * Runs the sync actions end to end: simulated devices, each with a real app store over memory
 * files and a PouchDB replica, sync through one CouchDB test server. A test gets a fresh database,
 * builds devices with device(), and turns sync on with a form that points them at that database.
 * Rounds then start through syncNow or by themselves after a stored change, a reconnect or a
 * reload, and the tests check the profile, the files, the secrets and the recorded rounds. Devices
 * sync one after the other, so the order in which they are named decides who has sent before whom
 * fetches. Devices are registered as they are made, and the clean-up after a test turns their sync
 * off.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../e2e/couchServer';
import { fetchAll, profileOps, replaceProfile, type JournalEntry, type ProfileState } from '../ledger';
import { createMemoryFileStore, type MemoryFileStore } from '../testing/memoryFiles';
import { createMemorySecretStore } from '../testing/memorySecretStore';
import { createFakeNetwork } from '../testing/fakeNetwork';
import { restartFrom, startApp, type AppRun } from '../testing/testHarness';
import { joinedTexts, profileTextParts } from '../storage/backup';
import { BACKUP_FOLDER } from '../storage/backupFolder';
import {
  answerSyncQuestion,
  installSync,
  resumeSync,
  syncNow,
  takeSyncConflictBack,
  turnOffSync,
  turnOnSync,
  type SyncForm,
} from './actions';
import { createReplica, type Replica, type SyncOutcome } from './replica';
import { SYNC_RECORD_PATH, readSyncRecord } from './settings';
import { TEST_ITERATIONS } from './testing/devices';
import { TestPouchDB } from './testing/pouch';

let server: TestServer;
/**
 * Counted up and never reset, so tests that share the one server never share a database.
 */
let databases = 0;
let replicas = 0;
/**
 * Filled by device() and emptied after each test, so a test that fails halfway still has its
 * devices shut down.
 */
const running: Device[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test starts with
  // no devices left from this one.
  for (const device of running.splice(0)) {
    await device.store.dispatch(turnOffSync());
    device.app.stop();
  }
  // Brings back console.log after quiet() and undoes the spy one test puts on a file store's
  // write.
  vi.restoreAllMocks();
});

interface Device {
  readonly app: AppRun;
  readonly store: AppRun['store'];
  readonly files: MemoryFileStore;
  readonly secrets: ReturnType<typeof createMemorySecretStore>;
  online: boolean;
  readonly network: ReturnType<typeof createFakeNetwork>;
  /**
   * Read anew whenever sync asks whether this tab holds the profile, so a test can change it while
   * the device runs.
   */
  held: boolean;
  /** Every round's outcome, with whether it was acknowledged. */
  readonly rounds: { outcome: SyncOutcome; acknowledged: boolean }[];
  /** Runs inside the next round, after the replica merged and before the app stores anything. */
  duringNextRound?: () => void;
  becomeActive(): void;
  profile(): ProfileState;
}

/** An app as the composition root makes it (store, save rules, sync), over memory files and a memory replica. */
async function device(
  files: MemoryFileStore = createMemoryFileStore(),
  secrets = createMemorySecretStore(),
): Promise<Device> {
  // The short retry delay keeps tests that make a write fail within their waiting times.
  const app = startApp(files, { retryDelayMs: 20 });
  await app.load();
  const active = new Set<() => void>();
  const network = createFakeNetwork();
  const made: Device = {
    app,
    store: app.store,
    files,
    secrets,
    // Delegates to the fake network, which installSync and the replica also ask, so the flag and
    // what they see cannot differ.
    get online() {
      return network.isOnline();
    },
    set online(value: boolean) {
      network.set(value);
    },
    network,
    held: true,
    rounds: [],
    becomeActive: () => {
      for (const listener of active) listener();
    },
    profile: () => app.store.getState().profile,
  };
  // Installed after the load, so sync first meets a store that already holds what the files had.
  // Installing does not turn sync on; that takes turnOnSync or resumeSync.
  installSync(app.store, {
    secrets,
    files,
    // Listeners are kept in a set that becomeActive() walks; the returned function takes the
    // listener out again, as installSync expects of a subscription.
    onBecameActive: (listener) => {
      active.add(listener);
      return () => active.delete(listener);
    },
    // A closure over made rather than a copied value, so that setting held to false later takes
    // effect.
    isHeld: () => made.held,
    isOnline: network.isOnline,
    onOnline: network.onOnline,
    debounceMs: 10,
    createReplica: (settings, id) => {
      // The counter gives every replica its own local name (session-1, session-2 and so on). A
      // device restarted from another's files therefore starts with a new local database, and what
      // it knows comes from the files, the secrets and the server.
      replicas += 1;
      const replica = createReplica({
        PouchDB: TestPouchDB,
        settings,
        device: id,
        localName: `session-${String(replicas)}`,
        localAdapter: 'memory',
        isOnline: network.isOnline,
        iterations: TEST_ITERATIONS,
        minimumIterations: TEST_ITERATIONS,
      });
      // Wrapped here because this is the one place where the replica and the device that records
      // its rounds are both at hand.
      return watched(replica, made);
    },
  });
  running.push(made);
  return made;
}

/** The replica, with every round recorded and the test's step run inside it. */
function watched(replica: Replica, owner: Device): Replica {
  // The spread copies the value status has at this moment, so the getter below is needed for later
  // reads to follow the replica.
  return {
    ...replica,
    get status() {
      return replica.status;
    },
    // A round is recorded once the replica has finished it, before the app has decided what to do
    // with the outcome. If the replica's sync rejects, nothing is recorded and a pending step
    // stays for the next round.
    async sync(five) {
      const outcome = await replica.sync(five);
      const step = owner.duringNextRound;
      // Cleared before it runs, so the step happens in one round only. Otherwise the repeated
      // round would log the entry again and the rounds could go on without end.
      owner.duringNextRound = undefined;
      step?.();
      const record = { outcome, acknowledged: false };
      owner.rounds.push(record);
      return {
        ...outcome,
        // The flag is set after the replica's own acknowledge resolves. A round the app drops, or
        // whose acknowledge rejects, stays at false, which is what the tests look for.
        acknowledge: async () => {
          await outcome.acknowledge();
          record.acknowledged = true;
        },
      };
    },
  };
}

async function freshDatabase(): Promise<string> {
  databases += 1;
  const name = `session${String(databases)}`;
  await server.createDatabase(name);
  return name;
}

/**
 * The changes are spread last so they win over the defaults; a test spells out just the field it
 * wants wrong.
 */
function formFor(database: string, changes: Partial<SyncForm> = {}): SyncForm {
  return {
    server: server.url,
    database,
    user: server.user,
    password: server.password,
    passphrase: 'one budget everywhere',
    ...changes,
  };
}

/**
 * Settles before returning, so the profile is in the files before a test goes on to turn sync on
 * or log entries.
 */
async function withProfile(d: Device, savings = 100): Promise<void> {
  d.store.dispatch(profileOps.initProfile({ currency: 'USD', savings, dailyBudget: 20 }));
  await d.app.settle();
}

/**
 * Dispatches without waiting for the files. Callers that need the entry stored before a round call
 * settle() themselves.
 */
function logEntry(d: Device, amount: number, description: string): void {
  d.store.dispatch(profileOps.addEntry({ currency: 'USD', amount, category: 'Food', tags: [], description }));
}

/**
 * Sorted so that two devices compare equal whatever order their journals are in. The sort works on
 * the mapped array, not on the one in the store. An entry without a description shows its
 * category.
 */
const described = (d: Device) =>
  d
    .profile()
    .journal.map((entry) => entry.description ?? entry.category)
    .sort();

/** What a restart of the device reads from its files. */
async function stored(d: Device): Promise<ProfileState> {
  // Pending writes must land first, or the second app would read older files. That app has no sync
  // installed, so what it returns can come from the files alone.
  await d.app.settle();
  const again = startApp(restartFrom(d.files));
  await again.load();
  again.stop();
  return again.store.getState().profile;
}

function quiet() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

/** Logs an entry and waits until the round its stored change started has sent it. */
async function logAndSend(d: Device, amount: number, description: string): Promise<void> {
  // Taken before the entry is logged; taken later, a quick round could already be in the count and
  // the wait would never see it grow.
  const count = d.rounds.length;
  logEntry(d, amount, description);
  await vi.waitFor(
    () => {
      const last = d.rounds.at(-1);
      expect(d.rounds.length).toBeGreaterThan(count);
      // Gives the status kind only if the last round was acknowledged, and false or undefined
      // otherwise, so one comparison checks both and waitFor tries again until it holds.
      expect(last?.acknowledged && last.outcome.status.kind).toBe('synced');
    },
    { timeout: 4_000, interval: 20 },
  );
}

/**
 * One after the other on purpose: synced(b, a) lets b send before a fetches, so a single call
 * carries b's change to a. With synced(a, b), a would fetch too early.
 */
async function synced(...devices: Device[]): Promise<void> {
  for (const d of devices) await d.store.dispatch(syncNow());
}

describe('turning sync on', () => {
  it('refuses a form that cannot be tried, before anything is loaded or stored', async () => {
    const d = await device();
    // The address has no scheme and the user is a single blank, which counts as not filled in.
    // Both problems come back together, in the order of the form. The database x is never created,
    // as nothing should contact it.
    const result = await d.store.dispatch(
      turnOnSync(formFor('x', { server: 'couch.example.org', user: ' ' })),
    );
    expect(result).toEqual({
      outcome: 'invalid',
      problems: [
        { field: 'server', text: 'Enter the server address, starting with https:// or http://' },
        { field: 'user', text: 'Fill in this field' },
      ],
    });
    expect(d.store.getState().app.sync.state).toBe('off');
    expect(d.rounds).toHaveLength(0);
  });

  it('sends a profile to an empty server, and a device without one receives it, stored in its files', async () => {
    quiet();
    const database = await freshDatabase();
    const a = await device();
    await withProfile(a, 250);
    logEntry(a, -12, 'lunch');
    await a.app.settle();
    expect(await a.store.dispatch(turnOnSync(formFor(database)))).toEqual({ outcome: 'on' });
    expect(a.store.getState().app.sync).toMatchObject({
      state: 'on',
      status: { kind: 'synced' },
      waiting: false,
    });

    const b = await device();
    // Confirms that b has no profile, which is why turning on ends in 'on' here and not in the
    // question about an existing one.
    expect(b.profile().data).toBeUndefined();
    expect(await b.store.dispatch(turnOnSync(formFor(database)))).toEqual({ outcome: 'on' });
    expect(described(b)).toEqual(described(a));
    expect(b.profile().data?.currencies.USD?.savings).toBe(a.profile().data?.currencies.USD?.savings);
    const afterRestart = await stored(b);
    expect(afterRestart.journal.map((e) => e.id).sort()).toEqual(
      a
        .profile()
        .journal.map((e) => e.id)
        .sort(),
    );
    // The settings are kept apart from the five files, the secrets in the secret store only.
    const record = await readSyncRecord(b.files);
    expect(record).toMatchObject({ on: true, server: server.url, database, user: server.user });
    expect(b.files.files.get(SYNC_RECORD_PATH)).not.toContain(server.password);
    // Compares the complete list of stored secrets, so an extra one would fail the test as well as
    // an absent one.
    expect([...b.secrets.values.values()].sort()).toEqual(['one budget everywhere', server.password].sort());
    expect(JSON.stringify(b.store.getState().app.sync)).not.toContain(server.password);
  });

  // Each case spoils one field of an otherwise valid form and names the status kind expected for
  // it.
  it.each([
    ['a wrong passphrase', { passphrase: 'another phrase' }, 'wrongPassphrase'],
    ['a wrong password', { password: 'nope' }, 'unauthorized'],
    ['no server there', { server: 'http://127.0.0.1:9' }, 'unreachable'],
  ] as const)('is told %s, merges nothing and keeps nothing', async (_case, changes, kind) => {
    quiet();
    const database = await freshDatabase();
    // Device a fills the database first, so there is a budget that b could wrongly merge.
    const a = await device();
    await withProfile(a);
    logEntry(a, -3, 'tea');
    await a.store.dispatch(turnOnSync(formFor(database)));

    const b = await device();
    await withProfile(b, 40);
    const before = b.profile();
    const result = await b.store.dispatch(turnOnSync(formFor(database, changes)));
    expect(result).toMatchObject({ outcome: 'failed', status: { kind } });
    // toBe compares identity: the profile is still the same object, so not even an equal copy was
    // put in its place.
    expect(b.profile()).toBe(before);
    expect(b.store.getState().app.sync).toMatchObject({ state: 'off', status: { kind } });
    expect(b.secrets.values.size).toBe(0);
    // A failed attempt leaves no record at all, unlike turning off a working sync, which leaves
    // one with on set to false.
    expect(await readSyncRecord(b.files)).toBeUndefined();
  });
});

describe('a device that already holds a profile', () => {
  // Leaves b at the open question, with a profile and an entry of its own next to a's budget on
  // the server. The dispatch resolves with 'question' and does not wait for the answer, which
  // answerSyncQuestion gives later.
  async function asked() {
    quiet();
    const database = await freshDatabase();
    const a = await device();
    await withProfile(a, 300);
    logEntry(a, -10, 'from a');
    await a.store.dispatch(turnOnSync(formFor(database)));
    const b = await device();
    await withProfile(b, 50);
    logEntry(b, -4, 'from b');
    await b.app.settle();
    const result = await b.store.dispatch(turnOnSync(formFor(database)));
    expect(result).toEqual({ outcome: 'question' });
    expect(b.store.getState().app.sync).toMatchObject({ state: 'turningOn', question: 'existingProfile' });
    // Nothing of b went to the server while it asks.
    await a.store.dispatch(syncNow());
    expect(described(a)).not.toContain('from b');
    return { a, b };
  }

  it('cancel: nothing changes and sync stays off', async () => {
    const { a, b } = await asked();
    const before = b.profile();
    expect(await b.store.dispatch(answerSyncQuestion('cancel'))).toEqual({ outcome: 'cancelled' });
    expect(b.profile()).toBe(before);
    expect(b.store.getState().app.sync.state).toBe('off');
    expect(b.store.getState().app.sync.question).toBeUndefined();
    expect(b.secrets.values.size).toBe(0);
    // A round of a after the cancel shows that b's entry did not reach the server late.
    await a.store.dispatch(syncNow());
    expect(described(a)).not.toContain('from b');
  });

  it("merge: this device's entries go into the synced budget", async () => {
    const { a, b } = await asked();
    expect(await b.store.dispatch(answerSyncQuestion('merge'))).toEqual({ outcome: 'on' });
    // Only a needs a round: b's merged budget was already sent by the time its answer resolved
    // with 'on'.
    await synced(a);
    expect(described(b)).toContain('from a');
    expect(described(b)).toContain('from b');
    expect(described(a)).toEqual(described(b));
    expect((await stored(b)).journal).toHaveLength(b.profile().journal.length);
  });

  it("replace: a safety copy first, then the server's budget", async () => {
    const { a, b } = await asked();
    expect(await b.files.list(BACKUP_FOLDER)).toEqual([]);
    expect(await b.store.dispatch(answerSyncQuestion('replace'))).toEqual({ outcome: 'on' });
    const copies = (await b.files.list(BACKUP_FOLDER)).filter((name) =>
      name.startsWith('tallo-before-restore-'),
    );
    expect(copies).toHaveLength(1);
    // The copy holds b's own entry, so it was taken from the profile as it was before the server's
    // budget replaced it.
    expect(b.files.files.get(`${BACKUP_FOLDER}/${copies[0] ?? ''}`)).toContain('from b');
    expect(described(b)).toEqual(described(a));
    expect(b.profile().data?.currencies.USD?.savings).toBe(a.profile().data?.currencies.USD?.savings);
    await synced(a);
    expect(described(a)).not.toContain('from b');
  });

  it('replace: a safety copy that cannot be written replaces nothing, and sync stays off', async () => {
    const { b } = await asked();
    const before = b.profile();
    // Only paths under the backup folder fail. Everything else could still be written, so an
    // unchanged profile shows that the failed copy itself stopped the replacement.
    b.files.faults.failWrite = (path) => path.startsWith(BACKUP_FOLDER);
    await expect(b.store.dispatch(answerSyncQuestion('replace'))).rejects.toThrow();
    expect(b.profile()).toBe(before);
    expect(b.store.getState().app.sync).toMatchObject({ state: 'off' });
    expect(b.secrets.values.size).toBe(0);
    expect(await readSyncRecord(b.files)).toBeUndefined();
  });
});

/**
 * Device a, with a profile (and `first` logged and stored before sync, when given), turns sync on
 * with a fresh database; device b then joins it with an empty store.
 */
async function pair(first?: { readonly amount: number; readonly description: string }) {
  quiet();
  const database = await freshDatabase();
  const a = await device();
  await withProfile(a);
  if (first) {
    logEntry(a, first.amount, first.description);
    // Has the entry in the files before sync is turned on, so it belongs to the budget b receives
    // on joining.
    await a.app.settle();
  }
  await a.store.dispatch(turnOnSync(formFor(database)));
  const b = await device();
  await b.store.dispatch(turnOnSync(formFor(database)));
  return { a, b, database };
}

describe('rounds over the store', () => {
  it('a stored change is sent on its own, and the other device takes it in live', async () => {
    const { a, b } = await pair();
    logEntry(a, -6, 'sent by itself');
    // No syncNow is dispatched on either side: a's stored change has to start its round, and b has
    // to notice the change on the server.
    await vi.waitFor(() => expect(described(b)).toContain('sent by itself'), {
      timeout: 8_000,
      interval: 50,
    });
    await vi.waitFor(() => expect(a.store.getState().app.sync.waiting).toBe(false), { timeout: 4_000 });
  });

  it.each([
    [
      'the app is resumed',
      (d: Device) => {
        // Puts the network back through the fake itself, with a second argument the online setter
        // does not pass; becomeActive() is then the trigger this case is about.
        d.network.set(true, false);
        d.becomeActive();
      },
    ],
    [
      'the network comes back',
      (d: Device) => {
        d.online = true;
      },
    ],
  ])('offline, changes wait; a round runs when %s', async (_case, reconnect) => {
    const { a, b } = await pair();
    a.online = false;
    logEntry(a, -2, 'made offline');
    await vi.waitFor(() => expect(a.store.getState().app.sync.status?.kind).toBe('offline'), {
      timeout: 4_000,
    });
    expect(a.store.getState().app.sync.waiting).toBe(true);
    // Counted after the offline status has shown, so earlier attempts do not mix with the one
    // round that reconnecting must cause.
    const count = a.rounds.length;
    reconnect(a);
    await vi.waitFor(() => expect(a.store.getState().app.sync.status?.kind).toBe('synced'), {
      timeout: 4_000,
    });
    // Exactly one more: a reconnect that started two rounds would fail here.
    expect(a.rounds).toHaveLength(count + 1);
    expect(a.store.getState().app.sync.waiting).toBe(false);
    await synced(b);
    expect(described(b)).toContain('made offline');
  });

  it('a change made while a round ran is not overwritten by its merge; the round runs again', async () => {
    const { a, b } = await pair();
    logEntry(b, -1, 'from the other device');
    await b.app.settle();
    await synced(b);
    // The entry lands between the replica's merge and the app taking it in, so the merge is based
    // on a profile that is already out of date. Storing it would lose the new entry.
    a.duringNextRound = () => logEntry(a, -5, 'typed during the round');
    await synced(a);
    expect(described(a)).toEqual(expect.arrayContaining(['typed during the round', 'from the other device']));
    // The first round's merge was dropped, unacknowledged.
    expect(a.rounds.at(-2)?.acknowledged).toBe(false);
    expect(a.rounds.at(-1)?.acknowledged).toBe(true);
    await synced(b);
    expect(described(b)).toContain('typed during the round');
  });

  it('a merge whose files could not be written is not acknowledged, and is stored with the next round', async () => {
    const { a, b } = await pair();
    logEntry(b, -8, 'to be stored');
    await b.app.settle();
    await synced(b);
    // Just the journal files fail, so the merged entry reaches the store but not the disk.
    // Acknowledging then would mark as received something a restart would not find.
    a.files.faults.failWrite = (path) => path.includes('journal');
    await synced(a);
    expect(a.rounds.at(-1)?.acknowledged).toBe(false);
    expect(a.store.getState().app.sync.waiting).toBe(true);
    expect((await stored(a)).journal.map((e) => e.description)).not.toContain('to be stored');
    a.files.faults.failWrite = undefined;
    // The save rules write again, and that stored change starts the round that acknowledges.
    await vi.waitFor(() => expect(a.rounds.at(-1)?.acknowledged).toBe(true), { timeout: 6_000 });
    expect((await stored(a)).journal.map((e) => e.description)).toContain('to be stored');
  });

  it('a round that brings nothing new writes no file, and one that brings an entry leaves the schedules be', async () => {
    const { a, b } = await pair();
    await a.app.settle();
    // Read after settling, so writes still under way from joining are not charged to the empty
    // round.
    const steps = a.files.steps;
    await synced(a);
    await a.app.settle();
    expect(a.files.steps).toBe(steps);

    const written: string[] = [];
    // The original write is bound before the spy replaces it; calling a.files.write inside the
    // mock would call the mock itself without end.
    const write = a.files.write.bind(a.files);
    vi.spyOn(a.files, 'write').mockImplementation((path, text) => {
      written.push(path);
      return write(path, text);
    });
    logEntry(b, -2, 'one more');
    await b.app.settle();
    await synced(b, a);
    await a.app.settle();
    expect(described(a)).toContain('one more');
    expect(written.some((path) => path.includes('journal'))).toBe(true);
    expect(written.some((path) => path.includes('schedules'))).toBe(false);
  });

  it('only the tab holding the profile syncs', async () => {
    const { a } = await pair();
    const count = a.rounds.length;
    a.held = false;
    await synced(a);
    expect(a.rounds).toHaveLength(count);
  });

  it('turned off: no more rounds, the replica dropped and the secrets forgotten', async () => {
    const { a } = await pair();
    await a.store.dispatch(turnOffSync());
    const count = a.rounds.length;
    logEntry(a, -1, 'after off');
    await a.app.settle();
    // Well past the 10 ms debounce, so a round started by the entry would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(a.rounds).toHaveLength(count);
    expect(a.secrets.values.size).toBe(0);
    expect(await readSyncRecord(a.files)).toMatchObject({ on: false });
    // Matches the whole state: no status, question or conflict is left over from when sync was on.
    expect(a.store.getState().app.sync).toEqual({ state: 'off', waiting: false, conflicts: [] });
  });

  it('resumes at start when the record says on', async () => {
    const { a, b } = await pair();
    await logAndSend(a, -9, 'before the restart');
    // Gets the stored files and the same secret store, which is what resuming needs besides the
    // server: the record in the files says on, and the secrets open the database.
    const again = await device(restartFrom(a.files), a.secrets);
    expect(again.store.getState().app.sync.state).toBe('off');
    await again.store.dispatch(resumeSync());
    expect(again.store.getState().app.sync).toMatchObject({ state: 'on', status: { kind: 'synced' } });
    await logAndSend(again, -4, 'after the restart');
    await synced(b);
    expect(described(b)).toEqual(expect.arrayContaining(['before the restart', 'after the restart']));
  });
});

describe('a restore with sync on', () => {
  it('deletes nothing logged elsewhere since the backup', async () => {
    quiet();
    const database = await freshDatabase();
    const a = await device();
    await withProfile(a);
    logEntry(a, -3, 'in the backup');
    await a.app.settle();
    await a.store.dispatch(turnOnSync(formFor(database)));
    // Taken before b joins, so the backup cannot contain b's later entry.
    const { data, journal, schedules, income, family } = a.profile();
    const backup = joinedTexts(profileTextParts({ data, journal, schedules, income, family }));

    const b = await device();
    await b.store.dispatch(turnOnSync(formFor(database)));
    logEntry(b, -7, 'logged after the backup');
    await b.app.settle();
    await synced(b, a);
    expect(described(a)).toContain('logged after the backup');

    // unwrap() turns a failed restore into a rejection, so the test stops here instead of passing
    // with nothing restored.
    await a.store.dispatch(replaceProfile(backup)).unwrap();
    // a goes first: if the restored profile's lack of b's entry were taken for a deletion, a would
    // send that deletion and b would lose the entry in its own round.
    await synced(a, b);
    expect(described(b)).toContain('logged after the backup');
    expect(described(a)).toContain('logged after the backup');
    expect(described(b)).toContain('in the backup');
  });
});

describe('a device whose store holds no profile any more', () => {
  it('after a reset, deletes nothing elsewhere and takes the budget back in', async () => {
    const { a, b } = await pair({ amount: -3, description: 'kept everywhere' });

    a.store.dispatch(profileOps.reset());
    await a.app.settle();
    // Same order as after a restore: an emptied store must not be sent as a deletion of
    // everything, so b is checked after a has had its round.
    await synced(a, b);
    expect(described(b)).toContain('kept everywhere');
    expect(described(a)).toContain('kept everywhere');
  });
});

describe('conflicts', () => {
  it('are told until dismissed, and the way back is stored and synced', async () => {
    const { a, b } = await pair({ amount: -10, description: 'shared' });
    // Looked up anew on each call, since an edit or a merge may put another object in the journal.
    const entryOf = (d: Device) =>
      d.profile().journal.find((e) => e.description === 'shared') as JournalEntry;
    const edit = (d: Device, amount: number) =>
      d.store.dispatch(
        profileOps.editEntry(entryOf(d), { amount, category: 'Food', tags: [], description: 'shared' }),
      );

    a.online = false;
    b.online = false;
    edit(a, -7);
    await a.app.settle();
    // Sets the two edits apart in time, so that b's is plainly the later one.
    await new Promise((resolve) => setTimeout(resolve, 5));
    edit(b, -9);
    await b.app.settle();
    await synced(a, b);
    a.online = true;
    b.online = true;
    // Both start from -10; a changed it to -7 and then b to -9. a sends first, so b is the one to
    // find two edits of the same entry: the later -9 stands and b gets the notice.
    await synced(a, b);

    const notices = b.store.getState().app.sync.conflicts;
    expect(notices).toEqual([
      { id: expect.any(String), kind: 'editedTwice', label: 'Food shared -9 ' + entryOf(b).date },
    ]);
    expect(entryOf(b).amount).toBe(-9);
    await synced(a, b);
    // Another round neither clears the notice nor adds a second one.
    expect(b.store.getState().app.sync.conflicts).toEqual(notices);

    // Kept until dismissed: a restart tells it again.
    const restarted = await device(restartFrom(b.files), b.secrets);
    await restarted.store.dispatch(resumeSync());
    expect(restarted.store.getState().app.sync.conflicts).toEqual(notices);
    await restarted.store.dispatch(turnOffSync());

    // Takes the other side of the conflict: b's entry goes from -9 back to a's -7, and the notice
    // goes with it.
    await b.store.dispatch(takeSyncConflictBack(notices[0]?.id ?? ''));
    expect(entryOf(b).amount).toBe(-7);
    expect(b.store.getState().app.sync.conflicts).toEqual([]);
    expect((await stored(b)).journal.find((e) => e.description === 'shared')?.amount).toBe(-7);
    const later = await device(restartFrom(b.files), b.secrets);
    await later.store.dispatch(resumeSync());
    expect(later.store.getState().app.sync.conflicts).toEqual([]);
    await synced(b, a);
    expect(entryOf(a).amount).toBe(-7);
  });
});

describe('the stored documents', () => {
  it('a load of the files elsewhere (a take-over) starts a round', async () => {
    quiet();
    const database = await freshDatabase();
    const a = await device();
    await withProfile(a);
    await a.store.dispatch(turnOnSync(formFor(database)));
    const count = a.rounds.length;
    // Loads the files again without changing an entry, so the round that follows comes from the
    // load and not from an edit.
    await a.store.dispatch(fetchAll());
    await vi.waitFor(() => expect(a.rounds.length).toBeGreaterThan(count), { timeout: 2_000 });
  });
});
