import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../e2e/couchServer';
import { VAULT_ID } from './crypto';
import type { PouchDatabase, PouchStatic } from './pouchTypes';
import { TestPouchDB } from './testing/pouch';
import { NO_PROFILE, createTestDevice, must, type TestDevice } from './testing/devices';
import { addEntry, deleteEntry, editEntry, initProfile } from '../ledger/entries';
import { addFamilyEntry } from '../ledger/family';
import { audit } from '../ledger/maintenance';
import { update } from '../ledger/rollover';
import { addSchedule } from '../ledger/schedules';
import { addIncome } from '../ledger/earning';
import { dailyBudgetEntryId } from '../ledger/ids';
import { todayString } from '../ledger/dates';
import type { JournalEntry } from '../ledger/records';

let server: TestServer;
let database = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A fresh database per test, so tests share the server but nothing else. */
async function freshServer(): Promise<TestServer> {
  database += 1;
  const name = `budget${String(database)}`;
  await server.createDatabase(name);
  const admin = server.adminAuth;
  return {
    ...server,
    database: name,
    async rawDocuments() {
      const response = await fetch(`${server.url}/${name}/_all_docs?include_docs=true`, {
        headers: { Authorization: admin },
      });
      return ((await response.json()) as { rows: { doc: unknown }[] }).rows.map((r) => r.doc);
    },
  };
}

function quiet() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

function startProfile(device: TestDevice) {
  const made = initProfile({ currency: 'EUR', savings: 500, dailyBudget: 20 });
  device.apply({
    data: made.data,
    journal: made.journal,
    schedules: [],
    income: [],
    family: { data: made.familyFigures, journal: [] },
  });
}

function logSpending(device: TestDevice, amount: number, category: string): JournalEntry {
  const data = device.five.data;
  if (!data) throw new Error('no profile');
  const result = addEntry(
    { currency: 'EUR', amount, category, tags: ['tagged'], description: `${category} note` },
    data,
    device.five.journal,
  );
  device.apply(result);
  const entry = result.journal.at(-1);
  if (!entry) throw new Error('not logged');
  return entry;
}

function expectSameBudget(devices: TestDevice[]) {
  const [first, ...others] = devices;
  if (!first) return;
  for (const other of others) {
    expect(other.five.journal).toEqual(first.five.journal);
    expect(other.five.schedules).toEqual(first.five.schedules);
    expect(other.five.income).toEqual(first.five.income);
    expect(other.five.family).toEqual(first.five.family);
    expect(other.five.data?.currencies).toEqual(first.five.data?.currencies);
  }
  const audited = audit(first.five.data, first.five.journal, first.five.schedules, first.five.income ?? []);
  expect(first.five.data?.currencies).toEqual(audited.data?.currencies);
}

/** A phone and a tablet on a fresh database, both synced with one logged lunch. */
async function twoDevicesWithLunch() {
  quiet();
  const at = await freshServer();
  const phone = createTestDevice(at, 'phone');
  const tablet = createTestDevice(at, 'tablet');
  startProfile(phone);
  const lunch = logSpending(phone, -8, 'Lunch');
  await phone.sync();
  await tablet.sync();
  return { phone, tablet, lunch };
}

describe('the replica with a CouchDB-compatible server', () => {
  it('brings two devices that logged offline to the same entries and figures', async () => {
    quiet();
    const at = await freshServer();
    const phone = createTestDevice(at, 'phone');
    const tablet = createTestDevice(at, 'tablet');
    startProfile(phone);
    expect((await phone.sync()).status.kind).toBe('synced');
    expect((await tablet.sync()).status.kind).toBe('synced');
    expect(tablet.five.journal).toEqual(phone.five.journal);

    phone.online = false;
    tablet.online = false;
    const lunch = logSpending(phone, -12.5, 'Lunch');
    const bus = logSpending(tablet, -2.75, 'Bus');
    tablet.apply(
      addSchedule(
        { amount: -30, currency: 'EUR', type: 'Monthly', index: '5', description: 'Phone' },
        must(tablet.five.data),
        tablet.five.schedules,
      ),
    );
    phone.apply(addIncome({ amount: 300, currency: 'EUR' }, must(phone.five.data), phone.five.income ?? []));
    const family = addFamilyEntry(
      { isIncome: false, currency: 'EUR', amount: -40, category: 'Groceries' },
      tablet.five.family.data,
      tablet.five.family.journal,
    );
    tablet.apply(family);
    expect((await phone.sync()).status).toEqual({ kind: 'offline' });
    expect(phone.five.journal).toContainEqual(lunch);

    phone.online = true;
    tablet.online = true;
    await phone.sync();
    await tablet.sync();
    await phone.sync();
    expect(phone.five.journal.map((e) => e.id)).toEqual(expect.arrayContaining([lunch.id, bus.id]));
    expect(phone.five.schedules).toHaveLength(1);
    expect(phone.five.family.journal).toHaveLength(1);
    expectSameBudget([phone, tablet]);
    expect(phone.five.data?.currencies.EUR?.savings).toBe(500 + 20 - 12.5 - 2.75);
    expect(phone.five.data?.currencies.EUR?.totalIncome).toBe(300);
  });

  it('tells a wrong passphrase and merges nothing, and leaves the server as it was', async () => {
    quiet();
    const at = await freshServer();
    const phone = createTestDevice(at, 'phone');
    startProfile(phone);
    await phone.sync();
    const before = await at.rawDocuments();
    const stranger = createTestDevice(at, 'stranger', { passphrase: 'not the one' });
    startProfile(stranger);
    const files = stranger.five;
    const outcome = await stranger.sync();
    expect(outcome.status).toEqual({ kind: 'wrongPassphrase' });
    expect(outcome.merged).toBeUndefined();
    expect(stranger.five).toBe(files);
    expect(await at.rawDocuments()).toEqual(before);
  });

  it.each([
    ['a refused password', { password: 'wrong' }, { kind: 'unauthorized' }],
    ['a server that does not answer', { url: 'http://127.0.0.1:9' }, { kind: 'unreachable' }],
  ])('tells %s, and merges nothing before any round succeeded', async (_name, overrides, status) => {
    quiet();
    const at = await freshServer();
    const device = createTestDevice(at, 'phone', overrides);
    startProfile(device);
    const outcome = await device.sync();
    expect(outcome.status).toMatchObject(status);
    expect(outcome.merged).toBeUndefined();
  });

  it('refuses a user who is not a member of the database', async () => {
    quiet();
    const at = await freshServer();
    const outsider = await fetch(`${server.url}/_users/org.couchdb.user:bob`, {
      method: 'PUT',
      headers: { Authorization: server.adminAuth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'bob', password: 'bob-password', roles: [], type: 'user' }),
    });
    expect(outsider.ok).toBe(true);
    const device = createTestDevice({ ...at, user: 'bob', password: 'bob-password' }, 'phone');
    startProfile(device);
    expect((await device.sync()).status).toEqual({ kind: 'unauthorized' });
  });

  it('keeps changes while the server is down and sends them once it is back', async () => {
    quiet();
    const own = await startTestServer();
    const phone = createTestDevice(own, 'phone');
    startProfile(phone);
    await phone.sync();
    const lunch = logSpending(phone, -9, 'Lunch');
    await own.stop();
    const down = await phone.sync();
    expect(down.status.kind).toBe('unreachable');
    expect(phone.five.journal).toContainEqual(lunch);
    // The same database comes back at another address: what waited in the replica goes there.
    const back = await startTestServer();
    try {
      const moved = createTestDevice(back, 'phone-again');
      moved.apply(phone.five);
      expect((await moved.sync()).status.kind).toBe('synced');
      const other = createTestDevice(back, 'tablet');
      await other.sync();
      expect(other.five.journal).toContainEqual(lunch);
    } finally {
      await back.stop();
    }
  });

  it('loses nothing when the app is killed after a round merged but before it stored anything', async () => {
    quiet();
    const at = await freshServer();
    const phone = createTestDevice(at, 'phone');
    const tablet = createTestDevice(at, 'tablet');
    startProfile(phone);
    await phone.sync();
    await tablet.sync();
    const bus = logSpending(tablet, -3, 'Bus');
    await tablet.sync();
    const lunch = logSpending(phone, -8, 'Lunch');
    const cut = await phone.syncKilled();
    expect(cut.merged?.five.journal.map((e) => e.id)).toEqual(expect.arrayContaining([bus.id, lunch.id]));
    // The files still hold the old documents: the next round sees no delete of the bus ticket.
    expect(phone.five.journal.map((e) => e.id)).not.toContain(bus.id);
    await phone.sync();
    await tablet.sync();
    expect(tablet.five.journal.map((e) => e.id)).toEqual(expect.arrayContaining([bus.id, lunch.id]));
    expectSameBudget([phone, tablet]);
  });

  it('decides an entry edited on one device and deleted on another the same on both, and tells it', async () => {
    quiet();
    const at = await freshServer();
    const phone = createTestDevice(at, 'phone');
    const tablet = createTestDevice(at, 'tablet');
    startProfile(phone);
    const lunch = logSpending(phone, -8, 'Lunch');
    const coffee = logSpending(phone, -3, 'Coffee');
    await phone.sync();
    await tablet.sync();
    phone.apply(
      editEntry(
        lunch,
        { amount: -9, category: 'Lunch', tags: [], description: 'with tip' },
        must(phone.five.data),
        phone.five.journal,
      ),
    );
    tablet.apply(deleteEntry(lunch, must(tablet.five.data), tablet.five.journal));
    phone.apply(
      editEntry(
        coffee,
        { amount: -4, category: 'Coffee', tags: [], description: '' },
        must(phone.five.data),
        phone.five.journal,
      ),
    );
    tablet.apply(
      editEntry(
        coffee,
        { amount: -5, category: 'Coffee', tags: [], description: '' },
        must(tablet.five.data),
        tablet.five.journal,
      ),
    );
    await phone.sync();
    await tablet.sync();
    await phone.sync();
    expectSameBudget([phone, tablet]);
    const kept = phone.five.journal.find((e) => e.id === lunch.id);
    expect(kept).toMatchObject({ amount: -9, description: 'with tip' });
    expect(phone.five.journal.find((e) => e.id === coffee.id)?.amount).toBe(-5);
    const told = [...phone.told, ...tablet.told];
    expect(told.filter((c) => c.key === `entry:${lunch.id}`).map((c) => c.reason)).toContain(
      'editedAndDeleted',
    );
    expect(told.find((c) => c.key === `entry:${coffee.id}`)).toMatchObject({
      reason: 'editedTwice',
      lost: expect.objectContaining({ amount: -4 }),
    });
    // Told once, by the device that decided it; the other receives the decision, not the conflict.
    expect(told.filter((c) => c.key === `entry:${coffee.id}`)).toHaveLength(1);
  });

  // A round that pulled another device's change but whose merge was not stored (the user
  // changed the files meanwhile, or the app was killed) leaves that change in the replica unseen
  // by the files. The user's change made next was made without it: the two are concurrent.
  it.each([
    { other: 'delete', here: 'edit', reason: 'editedAndDeleted', amount: -9 },
    { other: 'edit', here: 'delete', reason: 'editedAndDeleted', amount: -7 },
    { other: 'edit', here: 'edit', reason: 'editedTwice', amount: -9 },
  ] as const)(
    'tells a $here made over a $other the files had not taken in yet, and decides it by the rule',
    async ({ other, here, reason, amount }) => {
      const { phone, tablet, lunch } = await twoDevicesWithLunch();
      const change = (device: TestDevice, kind: 'edit' | 'delete', to: number) =>
        device.apply(
          kind === 'delete'
            ? deleteEntry(lunch, must(device.five.data), device.five.journal)
            : editEntry(
                lunch,
                { amount: to, category: 'Lunch', tags: [], description: '' },
                must(device.five.data),
                device.five.journal,
              ),
        );
      change(tablet, other, -7);
      await tablet.sync();
      await phone.syncKilled();
      change(phone, here, -9);
      await phone.sync();
      await tablet.sync();
      await phone.sync();
      expectSameBudget([phone, tablet]);
      expect(phone.five.journal.find((e) => e.id === lunch.id)?.amount).toBe(amount);
      const told = [...phone.told, ...tablet.told].filter((c) => c.key === `entry:${lunch.id}`);
      expect(told.map((c) => c.reason)).toEqual([reason]);
    },
  );

  it('credits a day once per currency however many devices start it', async () => {
    quiet();
    const at = await freshServer();
    const devices = ['phone', 'tablet', 'web'].map((name) => createTestDevice(at, name));
    const [first] = devices;
    if (!first) throw new Error('no device');
    startProfile(first);
    // The profile as it was last changed yesterday: every device starts today on its own.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    const credit = must(first.five.journal[1]);
    const { formatDateString } = await import('../ledger/dates');
    const day = formatDateString(yesterday);
    first.apply({
      data: { ...must(first.five.data), lastEdited: day },
      journal: [must(first.five.journal[0]), { ...credit, id: dailyBudgetEntryId('EUR', day), date: day }],
    });
    for (const device of devices) await device.sync();
    for (const device of devices) {
      device.online = false;
      device.apply(
        update(must(device.five.data), device.five.journal, device.five.schedules, device.five.income ?? []),
      );
      device.online = true;
    }
    for (const device of [...devices, ...devices]) await device.sync();
    const credits = first.five.journal.filter(
      (e) => e.category === 'Daily Budget' && e.date === todayString(),
    );
    expect(credits).toHaveLength(1);
    expect(first.five.data?.currencies.EUR?.budgetToday).toBe(20);
    expect(first.five.data?.lastEdited).toBe(todayString());
    expectSameBudget(devices);
  });

  it('rebuilds a dropped replica from the files and the server, without undoing a delete made elsewhere', async () => {
    const { phone, tablet, lunch } = await twoDevicesWithLunch();
    tablet.apply(deleteEntry(lunch, must(tablet.five.data), tablet.five.journal));
    await tablet.sync();
    const tea = logSpending(phone, -2, 'Tea');
    await phone.replica.destroy();
    await phone.sync();
    await tablet.sync();
    expect(phone.five.journal.map((e) => e.id)).not.toContain(lunch.id);
    expect(tablet.five.journal.map((e) => e.id)).toContain(tea.id);
    expectSameBudget([phone, tablet]);
  });

  it('takes a restored backup in without deleting what came after it, once the replica is dropped', async () => {
    quiet();
    const at = await freshServer();
    const phone = createTestDevice(at, 'phone');
    const tablet = createTestDevice(at, 'tablet');
    startProfile(phone);
    logSpending(phone, -8, 'Lunch');
    await phone.sync();
    await tablet.sync();
    const backup = phone.five;
    const bus = logSpending(tablet, -3, 'Bus');
    await tablet.sync();
    await phone.sync();
    // A restore replaces the files: without the replica's record of the last exchange, what the
    // backup lacks is not taken for a delete.
    phone.apply(backup);
    await phone.replica.destroy();
    await phone.sync();
    await tablet.sync();
    for (const device of [phone, tablet]) expect(device.five.journal.map((e) => e.id)).toContain(bus.id);
    expectSameBudget([phone, tablet]);
  });

  it('calls a watcher when another device wrote, and the next round brings what it wrote', async () => {
    quiet();
    const at = await freshServer();
    const phone = createTestDevice(at, 'phone');
    const tablet = createTestDevice(at, 'tablet');
    startProfile(phone);
    await phone.sync();
    await tablet.sync();
    let told = 0;
    let heard = false;
    const stop = phone.replica.watch(() => {
      told += 1;
      heard = true;
    });
    // The feed opens asynchronously and hears only what comes after: write until it has heard.
    const bus = logSpending(tablet, -3, 'Bus');
    await tablet.sync();
    for (let tries = 0; !heard && tries < 40; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (!heard && tries % 5 === 4) {
        logSpending(tablet, -1, 'Gum');
        await tablet.sync();
      }
    }
    stop();
    expect(told).toBeGreaterThan(0);
    await phone.sync();
    expect(phone.five.journal).toContainEqual(bus);
  });

  it('leaves on the server no amount, date, category, tag, description, currency code or record id in clear', async () => {
    quiet();
    const at = await freshServer();
    const phone = createTestDevice(at, 'phone');
    startProfile(phone);
    const lunch = logSpending(phone, -12.34, 'Lunchbreak');
    phone.apply(
      addFamilyEntry(
        { isIncome: true, currency: 'EUR', amount: 77.5, category: 'Allowance' },
        phone.five.family.data,
        phone.five.family.journal,
      ),
    );
    await phone.sync();
    const raw = await at.rawDocuments();
    const text = JSON.stringify(raw);
    const clear = [
      ...phone.five.journal.flatMap((e) => [e.id, e.date, e.category, `"${e.currency}"`, ...(e.tags ?? [])]),
      lunch.description ?? '',
      '-12.34',
      '77.5',
      'Allowance',
      'Daily Budget',
      'setting',
      'entry',
      'dailyBudget',
    ].filter((value) => value.length > 0);
    for (const value of clear) expect(text).not.toContain(value);
    for (const doc of raw as Record<string, unknown>[]) {
      if (doc._id === VAULT_ID) continue;
      expect(Object.keys(doc).sort()).toEqual(['_id', '_rev', 'c']);
      expect(doc._id).toMatch(/^t[A-Za-z0-9_-]{43}$/);
    }
  });
});

describe("a new device's first pull", () => {
  type AllDocs = PouchDatabase['allDocs'];
  /** PouchDB whose reads of the server's `_all_docs` go through `read`. */
  function readingServer(read: (original: AllDocs, options: Parameters<AllDocs>[0]) => ReturnType<AllDocs>) {
    return new Proxy(TestPouchDB, {
      construct(target, args: ConstructorParameters<PouchStatic>) {
        const db = new target(...args);
        if (args[0].startsWith('http')) {
          const original = db.allDocs.bind(db);
          db.allDocs = (options) => read(original, options);
        }
        return db;
      },
    });
  }

  it('brings what another device wrote on the server while the pages were being read', async () => {
    quiet();
    const at = await freshServer();
    const phone = createTestDevice(at, 'phone');
    let lunch: JournalEntry | undefined;
    const tablet = createTestDevice(at, 'tablet', {
      PouchDB: readingServer(async (original, options) => {
        const page = await original(options);
        if (!lunch) {
          lunch = logSpending(phone, -8, 'Lunch');
          await phone.sync();
        }
        return page;
      }),
    });
    startProfile(phone);
    await phone.sync();
    expect((await tablet.sync()).status.kind).toBe('synced');
    await tablet.sync();
    expect(tablet.five.journal.map((e) => e.id)).toContain(must(lunch).id);
    expectSameBudget([phone, tablet]);
  });

  it('shows the budget before the replica is written, and loses no delete when the writing is cut short', async () => {
    quiet();
    const at = await freshServer();
    const phone = createTestDevice(at, 'phone');
    startProfile(phone);
    const lunch = logSpending(phone, -8, 'Lunch');
    logSpending(phone, -3, 'Bus');
    await phone.sync();
    // The app is killed before the replica took any of the pages it merged.
    let killed = false;
    const tablet = createTestDevice(at, 'tablet', {
      PouchDB: new Proxy(TestPouchDB, {
        construct(target, args: ConstructorParameters<PouchStatic>) {
          const db = new target(...args);
          if (!args[0].startsWith('http')) {
            const original = db.bulkDocs.bind(db);
            db.bulkDocs = (docs, options) => {
              if (options?.new_edits !== false || killed) return original(docs, options);
              killed = true;
              return Promise.reject(new Error('killed'));
            };
          }
          return db;
        },
      }),
    });
    expect((await tablet.sync()).status.kind).toBe('synced');
    expect(tablet.five.journal).toEqual(phone.five.journal);
    tablet.apply(deleteEntry(lunch, must(tablet.five.data), tablet.five.journal));
    tablet.online = false;
    const offline = await tablet.sync();
    expect(offline.status).toEqual({ kind: 'offline' });
    expect(offline.merged).toBeUndefined();
    tablet.online = true;
    expect((await tablet.sync()).status.kind).toBe('synced');
    await phone.sync();
    expect(killed).toBe(true);
    expect(phone.five.journal.map((e) => e.id)).not.toContain(lunch.id);
    expectSameBudget([phone, tablet]);
  });

  it('drops a replica while it still takes the pages in, and receives the budget anew', async () => {
    quiet();
    const at = await freshServer();
    const phone = createTestDevice(at, 'phone');
    const tablet = createTestDevice(at, 'tablet');
    startProfile(phone);
    for (let i = 0; i < 2100; i += 1) logSpending(phone, -1, `Item ${String(i)}`);
    await phone.sync();
    await tablet.sync();
    await tablet.replica.destroy();
    tablet.five = NO_PROFILE;
    expect((await tablet.sync()).status.kind).toBe('synced');
    await tablet.sync();
    expect(tablet.five.journal).toHaveLength(phone.five.journal.length);
    expectSameBudget([phone, tablet]);
  });

  it('fetches what a first pull cut short did not, and merges it with the next round', async () => {
    quiet();
    const at = await freshServer();
    const phone = createTestDevice(at, 'phone');
    let pages = 0;
    const tablet = createTestDevice(at, 'tablet', {
      PouchDB: readingServer(async (original, options) => {
        pages += 1;
        if (pages === 2) throw new Error('connection reset');
        return original(options);
      }),
    });
    startProfile(phone);
    // More than one page of the server's documents.
    for (let i = 0; i < 1100; i += 1) logSpending(phone, -1, `Item ${String(i)}`);
    await phone.sync();
    expect((await tablet.sync()).status.kind).toBe('unreachable');
    expect((await tablet.sync()).status.kind).toBe('synced');
    expect(tablet.five.journal).toHaveLength(phone.five.journal.length);
    expectSameBudget([phone, tablet]);
  });
});
