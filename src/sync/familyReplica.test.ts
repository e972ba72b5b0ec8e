/*
 * Runs family replicas, each standing for one member's phone, against a test server, and checks
 * what ends up in the phones' family accounts and in the server's documents. `share` makes a
 * database and writes its vault, `phone` builds a replica with a local in-memory database, and
 * `log` changes only the phone's own account until `sync` sends it and takes the merged account
 * back. The tests share one server but work in freshly numbered databases, so none meets another's
 * documents. Where the stored form matters, they read the server directly instead of asking a
 * replica.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../e2e/couchServer';
import { VAULT_ID, openContent, openVault } from './crypto';
import { isDocumentBody } from './documents';
import { INVITATION_LIFETIME_MS, type FamilyInvitation, type FamilyServer } from './familyInvitation';
import {
  FAMILY_KEY_ITERATIONS,
  checkInvitation,
  createFamilyReplica,
  makeFamilyKey,
  type FamilyReplica,
} from './familyReplica';
import { createTestDevice, must } from './testing/devices';
import { TestPouchDB } from './testing/pouch';
import { addEntry, initProfile } from '../ledger/entries';
import { addFamilyEntry, deleteFamilyEntry, editFamilyEntry } from '../ledger/family';
import { auditFamily } from '../ledger/familyAudit';
import { addSchedule } from '../ledger/schedules';
import { EMPTY_FAMILY, type FamilyAccount, type FamilyEntry } from '../ledger/records';

let server: TestServer;
let databases = 0;
/**
 * Numbers both the device and the local database of a phone: the in-memory databases live in one
 * process, so a repeated name would mix two phones.
 */
let phones = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * The database comes back empty, without a vault, so it also serves as a place where no family
 * lives.
 */
async function freshDatabase(): Promise<FamilyServer> {
  databases += 1;
  const database = `family${String(databases)}`;
  await server.createDatabase(database);
  return { server: server.url, database, user: server.user, password: server.password };
}

/**
 * Goes around the replicas with the admin's credentials, so the documents come as they are stored,
 * still sealed. Deleted documents are not listed by `_all_docs`.
 */
async function rawDocuments(database: string): Promise<{ _id: string; c?: string }[]> {
  const response = await fetch(`${server.url}/${database}/_all_docs?include_docs=true`, {
    headers: { Authorization: server.adminAuth },
  });
  return ((await response.json()) as { rows: { doc: { _id: string; c?: string } }[] }).rows.map((r) => r.doc);
}

/** Every record key the server's documents hold, opened with the family key. */
async function keysOnServer(database: string, key: string): Promise<string[]> {
  const docs = await rawDocuments(database);
  const vault = docs.find((d) => d._id === VAULT_ID);
  // A key that does not open the vault throws here, so a caller cannot take a wrong key for an
  // empty database.
  const opened = await openVault(vault, key, FAMILY_KEY_ITERATIONS);
  if (!opened.ok) throw new Error(opened.reason);
  const keys: string[] = [];
  for (const doc of docs) {
    if (doc._id === VAULT_ID) continue;
    // Each document but the vault must open under this key. A call therefore also checks that
    // nothing sealed under an earlier key is left behind.
    const body = await openContent(opened.keys, doc._id, must(doc.c));
    if (!isDocumentBody(body)) throw new Error(`${doc._id} does not open`);
    keys.push(body.key);
  }
  return keys;
}

/** A member's phone: its family file, and the family replica once it shared or joined. */
interface Phone {
  /**
   * Replaced by `log` and by a sync that merged; the tests also assign it directly to apply an
   * edit or a delete.
   */
  family: FamilyAccount;
  online: boolean;
  replica: FamilyReplica;
  sync(): Promise<Awaited<ReturnType<FamilyReplica['sync']>>>;
  log(by: string, amount: number, category?: string): FamilyEntry;
}

/**
 * `family` lets a phone start from an account another one held, as a member does who joins again
 * under a new key.
 */
function phone(invitation: FamilyServer & { key: string }, family: FamilyAccount = EMPTY_FAMILY): Phone {
  phones += 1;
  // Kept in the closure because the replica asks for it through `isOnline`; the accessors below
  // let a test flip the same variable.
  let online = true;
  const replica = createFamilyReplica({
    PouchDB: TestPouchDB,
    settings: invitation,
    device: `phone${String(phones)}`,
    localName: `family-phone-${String(phones)}`,
    localAdapter: 'memory',
    isOnline: () => online,
  });
  const p: Phone = {
    family,
    get online() {
      return online;
    },
    set online(value) {
      online = value;
    },
    replica,
    async sync() {
      // `merged` is absent when nothing was merged, and then `family` stays the very same object.
      // When there is a merge, the phone takes it in before acknowledging, so the replica is never
      // told of a merge the phone does not hold yet.
      const outcome = await replica.sync(p.family);
      if (outcome.merged) {
        p.family = outcome.merged.family;
        await outcome.acknowledge();
      }
      return outcome;
    },
    log(by, amount, category = 'Food') {
      p.family = addFamilyEntry(
        { isIncome: amount > 0, currency: 'EUR', amount, category, by },
        p.family.data,
        p.family.journal,
      ).family;
      // The new entry is found again by amount and category, so a test should not log the same
      // pair twice on one phone: the first match would be returned.
      return must(p.family.journal.find((e) => e.amount === amount && e.category === category));
    },
  };
  return p;
}

/**
 * Calls `makeFamilyKey` without a current key, as a first share does. The expiry only completes
 * the invitation here: `checkInvitation` does not look at it, `readInvitation` does.
 */
async function share(): Promise<FamilyInvitation> {
  const where = await freshDatabase();
  const made = await makeFamilyKey(TestPouchDB, where);
  if (!made.ok) throw new Error(made.refusal.kind);
  return { ...where, key: made.key, expires: Date.now() + INVITATION_LIFETIME_MS };
}

const sortedIds = (family: FamilyAccount) => family.journal.map((e) => e.id).sort();

describe('the family replica', () => {
  it('merges what two members logged offline, with the same figures and who logged each', async () => {
    const invitation = await share();
    const li = phone(invitation);
    li.log('Li', 300, 'Salary');
    await li.sync();
    const mei = phone(invitation);
    expect(await checkInvitation(TestPouchDB, invitation)).toEqual({ ok: true });
    await mei.sync();
    expect(sortedIds(mei.family)).toEqual(sortedIds(li.family));

    li.online = false;
    mei.online = false;
    li.log('Li', -40, 'Food');
    const meis = mei.log('Mei', -25, 'Transport');
    expect((await li.sync()).status).toEqual({ kind: 'offline' });
    await mei.sync();
    li.online = true;
    mei.online = true;
    // Three rounds are needed. Li's first sends -40, Mei's takes it and sends -25, and only Li's
    // second can bring that -25 back.
    await li.sync();
    await mei.sync();
    await li.sync();

    expect(mei.family.journal).toEqual(li.family.journal);
    expect(li.family.journal).toHaveLength(3);
    expect(li.family.journal.find((e) => e.id === meis.id)?.by).toBe('Mei');
    expect(li.family.data).toEqual(mei.family.data);
    // The figures must equal those worked out anew from the journal, not merely agree between the
    // phones.
    expect(li.family.data).toEqual(auditFamily(li.family).data);
    // 300 - 40 - 25 = 235 in savings, while the month's income counts the 300 alone.
    expect(li.family.data.EUR).toMatchObject({ savings: 235, incomeMonth: 300 });
  });

  it('counts in the month figures only the entries of this month, on every phone, and all of them in the savings', async () => {
    const invitation = await share();
    const li = phone(invitation);
    const mei = phone(invitation);
    const lastMonth = new Date();
    // Day 0 is the last day of the month before, whatever today is: from 15 March it gives the end
    // of February.
    lastMonth.setDate(0);
    li.family = addFamilyEntry(
      {
        isIncome: true,
        currency: 'EUR',
        amount: 1000,
        category: 'Salary',
        by: 'Li',
        date: lastMonth.toDateString(),
      },
      li.family.data,
      li.family.journal,
    ).family;
    mei.log('Mei', -30, 'Food');
    await li.sync();
    await mei.sync();
    await li.sync();
    for (const p of [li, mei]) {
      // The 1000 dated last month counts only in the savings, 1000 - 30 = 970. The month keeps the
      // -30 and no income.
      expect(p.family.data.EUR).toEqual({ using: false, remainingMonth: -30, incomeMonth: 0, savings: 970 });
    }
  });

  it('ends an edit against a delete the same on both phones, and tells it', async () => {
    const invitation = await share();
    const li = phone(invitation);
    const entry = li.log('Li', -10);
    await li.sync();
    const mei = phone(invitation);
    await mei.sync();
    // Both changes start from the same synced entry, with no round between them; that is what
    // makes them conflict.
    li.family = deleteFamilyEntry(entry, li.family.data, li.family.journal).family;
    mei.family = editFamilyEntry(
      must(mei.family.journal[0]),
      { isIncome: false, amount: -12, category: 'Food' },
      mei.family.data,
      mei.family.journal,
    ).family;
    // Li's delete reaches the server first, so Mei's round is the one that meets both versions and
    // tells the conflict. Li's last round only takes in the result.
    await li.sync();
    const told = await mei.sync();
    await li.sync();
    expect(told.merged?.conflicts.map((c) => [c.kind, c.reason])).toEqual([
      ['familyEntry', 'editedAndDeleted'],
    ]);
    expect(li.family.journal).toEqual(mei.family.journal);
    // The edit wins over the delete: the entry stays, with -12 in place of -10.
    expect(li.family.journal.map((e) => e.amount)).toEqual([-12]);
  });

  it('never carries a personal record to the family database', async () => {
    const invitation = await share();
    // The member also syncs the whole personal profile, family account included, to a database of their own.
    const personal = createTestDevice({ ...server, database: (await freshDatabase()).database }, 'own');
    const made = initProfile({ currency: 'EUR', savings: 500, dailyBudget: 20 });
    const withEntry = addEntry(
      { currency: 'EUR', amount: -7, category: 'Coffee', tags: ['secret'], description: 'private' },
      made.data,
      made.journal,
    );
    const withSchedule = addSchedule(
      { amount: -50, currency: 'EUR', type: 'Monthly', index: '5', description: 'flat' },
      withEntry.data,
      [],
    );
    const li = phone(invitation, { data: made.familyFigures, journal: [] });
    li.log('Li', -20, 'Food');
    personal.apply({
      data: withSchedule.data,
      journal: withEntry.journal,
      schedules: withSchedule.schedules,
      income: [],
      family: li.family,
    });
    // The personal profile goes to its own database and the family account to the family's; only
    // the second is looked at below.
    await personal.sync();
    await li.sync();

    const keys = await keysOnServer(invitation.database, invitation.key);
    // `every` is true for an empty list, so the check below means something only if there are
    // documents to look at.
    expect(keys.length).toBeGreaterThan(1);
    expect(keys.every((k) => k.startsWith('familyEntry:') || k.startsWith('setting:familyUsing:'))).toBe(
      true,
    );
    // Searches the stored text for words of both budgets: even the family's own category and
    // currency must not be readable.
    const raw = JSON.stringify(await rawDocuments(invitation.database));
    for (const clear of ['Food', 'EUR', 'Coffee', 'private', 'secret', 'flat'])
      expect(raw).not.toContain(clear);
    // An amount in clear would stand as a number; the sealed text's base64 may hold "-20" by chance.
    expect(raw).not.toMatch(/[:,[]-20\b/);
  });

  it('after a new key, leaves out a member who left and keeps every entry for those who rejoin', async () => {
    const invitation = await share();
    const li = phone(invitation);
    li.log('Li', -10, 'Food');
    await li.sync();
    const mei = phone(invitation);
    await mei.sync();
    // Logged but not synced, so when the key changes this entry exists on Mei's phone alone.
    const meiOffline = mei.log('Mei', -3, 'Snacks');

    // With the current key given, the vault is replaced and the other documents deleted. The
    // server then holds no entry until a phone syncs under the new key.
    const renewed = await makeFamilyKey(TestPouchDB, invitation, invitation.key);
    if (!renewed.ok) throw new Error(renewed.refusal.kind);
    const next = { ...invitation, key: renewed.key };
    await li.replica.destroy();
    // Starting from Li's account with a fresh local database makes the next round write the old
    // -10 anew under the new key, beside the -99.
    const liAgain = phone(next, li.family);
    liAgain.log('Li', -99, 'Rent');
    await liAgain.sync();

    // The old key opens nothing any more: nothing of the new entries reaches the one who left.
    const before = mei.family;
    const left = await mei.sync();
    expect(left.status).toEqual({ kind: 'wrongPassphrase' });
    expect(left.merged).toBeUndefined();
    // The same object, not just an equal one: `sync` replaces `family` only after a merge.
    expect(mei.family).toBe(before);
    // The vault is still there but no longer opens with this key, hence `oldKey` and not
    // `noFamily`.
    expect(await checkInvitation(TestPouchDB, invitation)).toEqual({
      ok: false,
      refusal: { kind: 'oldKey' },
    });
    // Nor can the old key be used to make another one, so a member left out cannot take the family
    // over.
    expect(await makeFamilyKey(TestPouchDB, invitation, invitation.key)).toEqual({
      ok: false,
      refusal: { kind: 'oldKey' },
    });
    // Only documents of the new key lie on the server.
    expect(
      (await keysOnServer(next.database, next.key)).filter((k) => k.startsWith('familyEntry:')),
    ).toHaveLength(2);

    // Rejoining by the new invitation, the entry logged meanwhile is not lost.
    await mei.replica.destroy();
    const meiAgain = phone(next, mei.family);
    // Mei's kept account brings -10 and -3, and the round adds Li's -99. The -10 both phones hold
    // is one entry by its id, so three remain, not four.
    await meiAgain.sync();
    await liAgain.sync();
    expect(sortedIds(liAgain.family)).toEqual(sortedIds(meiAgain.family));
    expect(liAgain.family.journal.map((e) => e.id)).toContain(meiOffline.id);
    expect(liAgain.family.journal).toHaveLength(3);
  });

  it('is refused by a wrong invitation, and nothing is merged or written', async () => {
    const invitation = await share();
    const li = phone(invitation);
    li.log('Li', -10);
    await li.sync();
    // Taken before the refusals. It includes the revisions, so even a document rewritten with the
    // same content would show as a difference.
    const onServer = await rawDocuments(invitation.database);
    const empty = await freshDatabase();
    // Each case spoils one field of an invitation that works, so the refusal can come from that
    // field alone.
    const cases: [string, FamilyInvitation, unknown][] = [
      ['another key', { ...invitation, key: (await share()).key }, { kind: 'oldKey' }],
      ['a database with no family', { ...invitation, database: empty.database }, { kind: 'noFamily' }],
      [
        'a wrong password',
        { ...invitation, password: 'nope' },
        { kind: 'server', status: { kind: 'unauthorized' } },
      ],
      [
        'a server that is down',
        { ...invitation, server: 'http://127.0.0.1:9' },
        { kind: 'server', status: { kind: 'unreachable', detail: expect.any(String) as unknown } },
      ],
    ];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const [what, wrong, refusal] of cases) {
      expect(await checkInvitation(TestPouchDB, wrong), what).toEqual({ ok: false, refusal });
    }
    expect(await rawDocuments(invitation.database)).toEqual(onServer);
    // Still without documents: checking an invitation must not create a vault in a database that
    // has none.
    expect(await rawDocuments(empty.database)).toEqual([]);
    // A first share never takes over a database that holds a family.
    expect(await makeFamilyKey(TestPouchDB, invitation)).toEqual({ ok: false, refusal: { kind: 'inUse' } });
    expect(await rawDocuments(invitation.database)).toEqual(onServer);
  });
});
