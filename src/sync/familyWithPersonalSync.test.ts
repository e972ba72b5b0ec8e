/*
 * Runs three simulated devices against a real test server to check that a family account and a
 * personal budget can sync side by side from one store. One phone takes part in both kinds of
 * sync, another phone has the family session alone, and a tablet reaches the family entries
 * through personal sync. Entries are logged on all three, one of them in the middle of a round,
 * and the test waits until the lists agree. It then restarts the first phone from its files and
 * opens the family database with the family key to see which records reached it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../e2e/couchServer';
import { profileOps, type FamilyAccount } from '../ledger';
import { createMemoryFileStore } from '../testing/memoryFiles';
import { createMemorySecretStore } from '../testing/memorySecretStore';
import { createFakeNetwork } from '../testing/fakeNetwork';
import { restartFrom, startApp, type AppRun } from '../testing/testHarness';
import { installSync, syncNow, turnOffSync, turnOnSync } from './actions';
import { VAULT_ID, openContent, openVault } from './crypto';
import { isDocumentBody } from './documents';
import { FAMILY_KEY_ITERATIONS } from './familyReplica';
import { FAMILY_RECORD_KEY, createFamilySession, type FamilySession } from './familySession';
import { createReplica } from './replica';
import { TEST_ITERATIONS, must } from './testing/devices';
import { TestPouchDB } from './testing/pouch';

let server: TestServer;
/**
 * Shared by the members, so two personal replicas never get the same local name; in one process,
 * the memory adapter would give both the same database.
 */
let replicas = 0;

beforeAll(async () => {
  server = await startTestServer();
  await Promise.all(['personal1', 'shared1'].map((name) => server.createDatabase(name)));
});
afterAll(async () => {
  await server.stop();
});

async function rawDocuments(database: string): Promise<{ _id: string; c?: string }[]> {
  const response = await fetch(`${server.url}/${database}/_all_docs?include_docs=true`, {
    headers: { Authorization: server.adminAuth },
  });
  return ((await response.json()) as { rows: { doc: { _id: string; c?: string } }[] }).rows.map((r) => r.doc);
}

/** Every record key of a database's documents, opened with the family key. */
async function familyKeysOnServer(database: string, key: string): Promise<string[]> {
  const docs = await rawDocuments(database);
  // The family key takes the passphrase's place here, so the iteration count must be the family
  // one, not the lower `TEST_ITERATIONS` the personal replicas use.
  const opened = await openVault(
    docs.find((d) => d._id === VAULT_ID),
    key,
    FAMILY_KEY_ITERATIONS,
  );
  if (!opened.ok) throw new Error(opened.reason);
  const keys: string[] = [];
  for (const doc of docs) {
    if (doc._id === VAULT_ID) continue;
    const body = await openContent(opened.keys, doc._id, must(doc.c));
    // Throws instead of skipping: a document left out here would escape the later check on what
    // the family database holds.
    if (!isDocumentBody(body)) throw new Error(`${doc._id} does not open`);
    keys.push(body.key);
  }
  return keys;
}

interface Member {
  readonly app: AppRun;
  readonly family: FamilySession;
  readonly secrets: ReturnType<typeof createMemorySecretStore>;
  /** Runs inside the next personal round, after its merge and before the app stores it. */
  duringPersonalRound?: () => void;
  log(amount: number, category: string): void;
  amounts(): number[];
}

/** A member's app: store, save rules and family session; personal sync installed when asked. */
async function member(name: string, withPersonalSync: boolean, newDevice = false): Promise<Member> {
  const files = createMemoryFileStore();
  const app = startApp(files, { retryDelayMs: 20 });
  await app.load();
  // A new device gets no profile of its own, so what it later shows has come through sync or was
  // logged on it.
  if (!newDevice) {
    app.store.dispatch(profileOps.initProfile({ currency: 'USD', savings: 100, dailyBudget: 20 }));
    app.store.dispatch(
      profileOps.addEntry({ currency: 'USD', amount: -2, category: `${name}Own`, tags: [], description: '' }),
    );
  }
  await app.settle();
  const secrets = createMemorySecretStore();
  const network = createFakeNetwork();
  const family = createFamilySession({
    store: app.store,
    secrets,
    loadPouchDB: () => Promise.resolve(TestPouchDB),
    localAdapter: 'memory',
    isOnline: network.isOnline,
    onOnline: network.onOnline,
    debounceMs: 10,
  });
  const made: Member = {
    app,
    family,
    secrets,
    log: (amount, category) =>
      void app.store.dispatch(
        profileOps.addFamilyEntry({ isIncome: false, currency: 'EUR', amount, category, by: name }),
      ),
    // Sorted by number, since rounds may bring entries in any order. The default sort compares
    // text and would put -10, -3, -5, -7 where the test expects -10, -7, -5, -3.
    amounts: () =>
      app.store
        .getState()
        .profile.family.journal.map((e) => e.amount)
        .sort((a, b) => a - b),
  };
  if (withPersonalSync) {
    installSync(app.store, {
      secrets,
      files,
      onBecameActive: () => () => undefined,
      isHeld: () => true,
      isOnline: network.isOnline,
      onOnline: network.onOnline,
      debounceMs: 10,
      createReplica: (settings, id) => {
        replicas += 1;
        const replica = createReplica({
          PouchDB: TestPouchDB,
          settings,
          device: id,
          localName: `personal-${String(replicas)}`,
          localAdapter: 'memory',
          isOnline: network.isOnline,
          iterations: TEST_ITERATIONS,
          minimumIterations: TEST_ITERATIONS,
        });
        return {
          ...replica,
          // A getter, because the spread above copies the value `status` has at that moment and
          // would go on showing it after later rounds.
          get status() {
            return replica.status;
          },
          async sync(five) {
            const outcome = await replica.sync(five);
            const step = made.duringPersonalRound;
            // Cleared before it runs, so the step happens in one round only and an undefined field
            // tells the test that it ran.
            made.duringPersonalRound = undefined;
            step?.();
            return outcome;
          },
        };
      },
    });
  }
  return made;
}

const amountsOf = (family: FamilyAccount) => family.journal.map((e) => e.amount).sort((a, b) => a - b);

describe('a family member who also syncs a personal budget', () => {
  it('shares family entries with a member without personal sync, loses none logged while both rounds run, and keeps personal records off the family database', async () => {
    const li = await member('Li', true);
    const mei = await member('Mei', false);
    // Li's tablet sees the family account through her personal sync alone.
    const tablet = await member('Li', true, true);
    const personal = {
      server: server.url,
      database: 'personal1',
      user: server.user,
      password: server.password,
      passphrase: 'one budget everywhere',
    };
    expect(await li.app.store.dispatch(turnOnSync(personal))).toEqual({ outcome: 'on' });
    expect(await tablet.app.store.dispatch(turnOnSync(personal))).toEqual({ outcome: 'on' });
    li.log(-10, 'Groceries');
    const shared = await li.family.share(
      { server: server.url, database: 'shared1', user: server.user, password: server.password },
      'Li',
    );
    expect(shared).toEqual({ ok: true });
    const checked = await mei.family.check((await li.family.invitation()) ?? '');
    if (!checked.ok) throw new Error(checked.problem);
    // Joining resolves after the first family round, so the entry logged before sharing is already
    // there without a wait.
    await mei.family.join(checked.invitation, 'Mei');
    expect(mei.amounts()).toEqual([-10]);

    // The tablet's entry comes to the phone by the personal round, Mei's by the family round, and
    // an entry is logged on the phone while both rounds are under way.
    tablet.log(-7, 'Stamps');
    await tablet.app.store.dispatch(syncNow());
    mei.log(-5, 'Bus');
    await mei.family.syncNow();
    li.duringPersonalRound = () => li.log(-3, 'Tea');
    // If the tea entry lands while the family round is out, the account is no longer the one that
    // round started from: its merge is not stored and another round is scheduled.
    await Promise.all([li.app.store.dispatch(syncNow()), li.family.syncNow()]);
    // Without this, the test could pass with no entry logged during a round.
    expect(li.duringPersonalRound).toBeUndefined();

    await vi.waitFor(
      async () => {
        // Repeated on each try because an entry may need several hops: Mei's -5 reaches the phone
        // by a family round, then the tablet by a personal round of the phone and one of the
        // tablet. The exact lists rule out duplicates as well as losses.
        await Promise.all([
          li.family.syncNow(),
          mei.family.syncNow(),
          li.app.store.dispatch(syncNow()),
          tablet.app.store.dispatch(syncNow()),
        ]);
        for (const phone of [li, mei, tablet]) expect(phone.amounts()).toEqual([-10, -7, -5, -3]);
      },
      { timeout: 15_000, interval: 100 },
    );
    await li.app.settle();
    // A second app over the phone's files shows that the entries were stored, not just held in
    // memory.
    const again = startApp(restartFrom(li.app.files));
    await again.load();
    expect(amountsOf(again.store.getState().profile.family)).toEqual([-10, -7, -5, -3]);
    again.stop();

    // The family database holds family records only; Li's own budget went to her own database.
    const record = JSON.parse(must(li.secrets.values.get(FAMILY_RECORD_KEY))) as { key: string };
    const keys = await familyKeysOnServer('shared1', record.key);
    // An empty list would pass the next check without proving anything.
    expect(keys.length).toBeGreaterThan(0);
    expect(
      keys.filter((k) => !k.startsWith('familyEntry:') && !k.startsWith('setting:familyUsing:')),
    ).toEqual([]);
    const meiOwn = mei.app.store.getState().profile.journal.map((e) => e.category);
    expect(meiOwn).toContain('MeiOwn');
    expect(meiOwn).not.toContain('LiOwn');

    await Promise.all([li, tablet].map((phone) => phone.app.store.dispatch(turnOffSync())));
    // The tablet is absent because its family session was never started.
    await Promise.all([li.family.stop(), mei.family.stop()]);
    for (const phone of [li, mei, tablet]) phone.app.stop();
  }, 30_000);
});
