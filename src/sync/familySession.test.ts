/*
 * Runs whole family sessions against one test server, each phone with a profile store, a secret
 * store, and a network and tab the test can switch. Changes go in through the store, and the test
 * then calls `syncNow` or lets the session start a round itself after a change, a reconnection, a
 * return to the foreground or news from the server. Such rounds finish at no fixed moment, so
 * those tests poll for a result or wait a while before checking that nothing came. `joinedPair`
 * supplies two phones already in one family.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../e2e/couchServer';
import type { Conflict } from './conflicts';
import { createFamilySession, type FamilySession } from './familySession';
import { TestPouchDB } from './testing/pouch';
import { createProfileStore, profileOps, type ProfileStore } from '../ledger';
import { auditFamily } from '../ledger/familyAudit';
import { fetchAll } from '../ledger/store/thunks';
import { idleServices } from '../ledger/store/idleServices';
import { makeData, makeEntry, makeProfile } from '../ledger/fixtures';
import { emptyFamilyFigures } from '../ledger/records';
import type { SecretStore } from '../platform/secretStore';
import type { FamilyAccount, ProfileLoadResult } from '../ledger/records';
import { todayString } from '../ledger/dates';

let server: TestServer;
let databases = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * The map outlives any one session, so a later session given the same secrets finds what an
 * earlier one kept. `held` lets a test look at it directly.
 */
function memorySecrets(): SecretStore & { held: Map<string, string> } {
  const held = new Map<string, string>();
  return {
    isSecure: false,
    held,
    get: (key) => Promise.resolve(held.get(key)),
    // `void` drops the map that `set` returns, so the promise resolves to nothing.
    set: (key, value) => Promise.resolve(void held.set(key, value)),
    remove: (key) => Promise.resolve(void held.delete(key)),
  };
}

/** A phone: its store, with a personal budget of its own, and its family session. */
async function phone(personal: string) {
  // `personal` marks the phone's own entry through its id and category, so it would be recognised
  // if it strayed into another phone's budget.
  const result: ProfileLoadResult = {
    permissionDenied: false,
    journal: [makeEntry({ id: `${personal}-own`, amount: -4, category: personal, date: todayString() })],
    schedules: [],
    data: makeData({ EUR: makeProfile() }, { lastEdited: todayString() }),
    income: [],
    language: 'en',
    family: { data: { EUR: emptyFamilyFigures() }, journal: [] },
  };
  const store: ProfileStore = createProfileStore(
    idleServices({ loadProfile: () => Promise.resolve(result), log: () => undefined }),
  );
  // Awaited before any session is created, so a session finds the profile already loaded in the
  // store.
  await store.dispatch(fetchAll());
  const secrets = memorySecrets();
  const told: Conflict[] = [];
  // Objects, not plain values: the session reads them through closures, so a test can switch them
  // after it was created. The listener sets let the test fire the events itself.
  const network = { online: true, listeners: new Set<() => void>() };
  const tab = { held: true, active: new Set<() => void>() };
  // A second session over the same store and secrets, as after an app restart. It is given none of
  // the network, tab or conflict hooks, so the switches above do not reach it and it adds nothing
  // to `told`.
  const open = () =>
    createFamilySession({
      store,
      secrets,
      loadPouchDB: () => Promise.resolve(TestPouchDB),
      localAdapter: 'memory',
      debounceMs: 5,
    });
  const session: FamilySession = createFamilySession({
    store,
    secrets,
    isHeld: () => tab.held,
    onBecameActive: (listener) => {
      tab.active.add(listener);
      return () => tab.active.delete(listener);
    },
    // Gathers the conflicts of all rounds, so one told twice would appear twice.
    onConflicts: (conflicts) => told.push(...conflicts),
    loadPouchDB: () => Promise.resolve(TestPouchDB),
    localAdapter: 'memory',
    isOnline: () => network.online,
    onOnline: (listener) => {
      network.listeners.add(listener);
      return () => network.listeners.delete(listener);
    },
    debounceMs: 5,
  });
  // Goes through the store, as a change made in the app does, so the session can notice it without
  // being called.
  const log = (by: string, amount: number) =>
    store.dispatch(
      profileOps.addFamilyEntry({ isIncome: amount > 0, currency: 'EUR', amount, category: 'Food', by }),
    );
  const reconnect = () => {
    // Set before the listeners run, since a round they start asks `isOnline` and would otherwise
    // still find the phone offline.
    network.online = true;
    for (const listener of network.listeners) listener();
  };
  // Only fires the event; a test must set `tab.held` first for the round to be allowed to merge.
  const foreground = () => {
    for (const listener of tab.active) listener();
  };
  return {
    store,
    session,
    open,
    tab,
    foreground,
    secrets,
    told,
    network,
    reconnect,
    log,
    // A function, so each call reads the store's present state and not the account as it was when
    // the phone was made.
    family: () => store.getState().profile.family,
  };
}

async function freshServer() {
  databases += 1;
  const database = `shared${String(databases)}`;
  await server.createDatabase(database);
  return { server: server.url, database, user: server.user, password: server.password };
}

/** Li's phone shares the family (after logging `amounts` in it), and Mei's joins by the invitation. */
async function joinedPair(amounts: readonly number[] = []) {
  const li = await phone('LiOwn');
  const mei = await phone('MeiOwn');
  // Logged before sharing, so these entries are already in the family when Mei joins and both
  // phones start level.
  for (const amount of amounts) li.log('Li', amount);
  await li.session.share(await freshServer(), 'Li');
  // The invitation passes as its text code through `check`, the way a joining phone gets it.
  const checked = await mei.session.check((await li.session.invitation()) ?? '');
  if (!checked.ok) throw new Error(checked.problem);
  await mei.session.join(checked.invitation, 'Mei');
  return { li, mei };
}

// Real rounds against a real server, some started by the sessions themselves: slow on a loaded machine.
describe('the family session', { timeout: 20_000 }, () => {
  it('shares, joins by the code, and keeps both stores merged, each entry naming its member', async () => {
    const li = await phone('LiOwn');
    const mei = await phone('MeiOwn');
    li.log('Li', -30);
    expect(await li.session.share(await freshServer(), 'Li')).toEqual({ ok: true });
    const code = await li.session.invitation();
    const checked = await mei.session.check(code ?? '');
    if (!checked.ok) throw new Error(checked.problem);
    await mei.session.join(checked.invitation, 'Mei');
    // No `syncNow` comes before this: joining itself brings in the family's entries.
    expect(mei.family().journal.map((e) => e.by)).toEqual(['Li']);

    mei.log('Mei', -5);
    // The order counts: Mei's round must put the -5 on the server before Li's can fetch it.
    await mei.session.syncNow();
    await li.session.syncNow();
    expect(li.family().journal).toEqual(mei.family().journal);
    expect(li.family().data).toEqual(auditFamily(li.family()).data);
    // -30 - 5 = -35; the -4 in each personal budget is not part of it.
    expect(li.family().data.EUR?.savings).toBe(-35);
    // The personal budgets stay apart.
    expect(li.store.getState().profile.journal.map((e) => e.category)).toEqual(['LiOwn']);
    expect(mei.store.getState().profile.journal.map((e) => e.category)).toEqual(['MeiOwn']);
    expect(mei.session.view).toMatchObject({ state: 'on', member: 'Mei', sharedHere: false });
    await Promise.all([li.session.stop(), mei.session.stop()]);
  });

  it('refuses a wrong, expired or replaced invitation, merging nothing', async () => {
    const li = await phone('LiOwn');
    const mei = await phone('MeiOwn');
    // Another device of Mei's, with a store and secrets of its own, which has not joined yet.
    const tablet = await phone('MeiOwn');
    li.log('Li', -30);
    await li.session.share(await freshServer(), 'Li');
    const code = await li.session.invitation();
    const checked = await mei.session.check(code ?? '');
    if (!checked.ok) throw new Error(checked.problem);
    await mei.session.join(checked.invitation, 'Mei');

    // The prefix and the number of parts are right, but the check is not: four bytes in base64url
    // take six characters, so `def` cannot match.
    expect(await tablet.session.check('TALLO-FAMILY-1.abc.def')).toEqual({ ok: false, problem: 'invalid' });
    const weekLater = createFamilySession({
      store: tablet.store,
      secrets: tablet.secrets,
      loadPouchDB: () => Promise.resolve(TestPouchDB),
      // Eight days ahead, past the seven an invitation lasts. Only this session's clock is moved;
      // the code itself is the same.
      now: () => Date.now() + 8 * 24 * 60 * 60 * 1000,
    });
    expect(await weekLater.check(code ?? '')).toEqual({ ok: false, problem: 'expired' });

    expect(await li.session.renewKey()).toEqual({ ok: true });
    // The code is still well formed and in date, so only asking the server's vault can show that
    // its key was replaced.
    expect(await tablet.session.check(code ?? '')).toEqual({ ok: false, problem: 'oldKey' });
    li.log('Li', -99);
    await li.session.syncNow();
    const meiBefore = mei.family();
    await mei.session.syncNow();
    // The very same object: Mei's phone still holds the old key, so neither the -99 nor anything
    // else was merged.
    expect(mei.family()).toBe(meiBefore);
    expect(mei.session.view).toMatchObject({ status: { kind: 'wrongPassphrase' } });
    expect(tablet.family().journal).toEqual([]);
    // The refused checks left nothing in the secret store that a later start could resume from.
    expect(tablet.secrets.held.size).toBe(0);

    // A second device of a member joins by the new invitation.
    const again = await tablet.session.check((await li.session.invitation()) ?? '');
    if (!again.ok) throw new Error(again.problem);
    await tablet.session.join(again.invitation, 'Mei');
    // The default sort compares the amounts as text, which puts -30 before -99.
    expect(
      tablet
        .family()
        .journal.map((e) => e.amount)
        .sort(),
    ).toEqual([-30, -99]);
    await Promise.all([li.session.stop(), mei.session.stop(), tablet.session.stop()]);
  });

  it('tells a family entry edited on one phone and deleted on another, and both keep the edit', async () => {
    const { li, mei } = await joinedPair([-10]);
    const [entry] = mei.family().journal;
    if (!entry) throw new Error('missing');
    // Both offline while they change it, as two phones apart do. Back online, the rounds the
    // changes, the network and the server's feed start cross in any order: whichever phone
    // pulls the other's change first, before or after writing its own, the conflict is told.
    li.network.online = false;
    mei.network.online = false;
    // The entry read from Mei's store serves for Li's too, as joining gave both phones the same
    // one.
    li.store.dispatch(profileOps.deleteFamilyEntry(entry));
    mei.store.dispatch(profileOps.editFamilyEntry(entry, { isIncome: false, amount: -12, category: 'Food' }));
    li.reconnect();
    mei.reconnect();
    // One pass may not be enough: the phone that syncs first can miss what the other then decides.
    // The second pass carries it back.
    for (let round = 0; round < 2; round++) {
      await li.session.syncNow();
      await mei.session.syncNow();
    }
    // Told on each phone that decided it (both may, when their rounds cross), never twice on one.
    // The rounds the changes and the server's feed started may still be running.
    await expect.poll(() => li.told.length + mei.told.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const told = [...li.told, ...mei.told];
    // Two in all is allowed, one per phone, as long as neither phone told it twice. The set below
    // folds such a pair into one.
    expect(li.told.length <= 1 && mei.told.length <= 1).toBe(true);
    expect(new Set(told.map((c) => `${c.kind} ${c.reason}`))).toEqual(
      new Set(['familyEntry editedAndDeleted']),
    );
    expect(li.family().journal).toEqual(mei.family().journal);
    // The edit outlives the delete, and the entry still names Li, who logged it, although Mei
    // changed it.
    expect(li.family().journal.map((e) => [e.amount, e.by])).toEqual([[-12, 'Li']]);
    await Promise.all([li.session.stop(), mei.session.stop()]);
  });

  it('sends what waited offline once the network is back, and takes in what the other logged meanwhile', async () => {
    const { li, mei } = await joinedPair();
    mei.network.online = false;
    mei.log('Mei', -4);
    await mei.session.syncNow();
    expect(mei.session.view).toMatchObject({ status: { kind: 'offline' } });
    li.log('Li', -6);
    await li.session.syncNow();
    // The rounds the changes and the server's feed started have run (offline, for Mei's phone).
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Li's -6 is on the server by now and must not have arrived. The fixed wait is needed because
    // polling for an unchanged journal would succeed at once.
    expect(mei.family().journal.map((e) => e.amount)).toEqual([-4]);
    // Nothing else is logged: the network's return alone brings both phones level.
    mei.reconnect();
    const amounts = (family: FamilyAccount) => family.journal.map((e) => e.amount).sort();
    await expect.poll(() => amounts(mei.family()), { timeout: 5000 }).toEqual([-4, -6]);
    // Only Mei's network came back and nobody calls `syncNow`, so the -4 must reach Li's phone
    // through a round its own session starts.
    await expect.poll(() => amounts(li.family()), { timeout: 5000 }).toEqual([-4, -6]);
    await Promise.all([li.session.stop(), mei.session.stop()]);
  });

  it('resumes from what the phone kept when the app starts again, without the family page', async () => {
    const { li, mei } = await joinedPair();
    // Stopped before Li logs the -7, so only the restarted session can bring that entry in.
    await mei.session.stop();
    li.log('Li', -7);
    await li.session.syncNow();

    const restarted = mei.open();
    // Nothing is passed but the store and the secrets: the server, the key and the member's name
    // must come from what joining kept. Starting also runs a round, as the next line shows without
    // a `syncNow`.
    await restarted.start();
    expect(mei.family().journal.map((e) => [e.amount, e.by])).toEqual([[-7, 'Li']]);
    expect(restarted.view).toMatchObject({ state: 'on', member: 'Mei' });
    await Promise.all([li.session.stop(), restarted.stop()]);
  });

  it('leaves the family account alone in a tab without the profile, and merges on return to the foreground', async () => {
    const { li, mei } = await joinedPair();
    mei.tab.held = false;
    li.log('Li', -3);
    await li.session.syncNow();
    // Even a round asked for explicitly must not touch the account while the tab does not hold the
    // profile.
    await mei.session.syncNow();
    // The server's feed starts rounds of its own too; none of them may merge here.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(mei.family().journal).toEqual([]);

    mei.tab.held = true;
    mei.foreground();
    // The return to the foreground is enough to bring in the -3 held back until now.
    await expect.poll(() => mei.family().journal.map((e) => e.amount), { timeout: 5000 }).toEqual([-3]);
    await Promise.all([li.session.stop(), mei.session.stop()]);
  });

  it('keeps a told conflict until it is dismissed or taken back, across a restart, and its way back reaches the other phone', async () => {
    const { li, mei } = await joinedPair([-10, -20]);
    const byAmount = (amount: number) => {
      const found = mei.family().journal.find((e) => e.amount === amount);
      if (!found) throw new Error('missing');
      return found;
    };
    // Both offline while they change them, as in the case above.
    li.network.online = false;
    mei.network.online = false;
    // Gives two separate conflicts: -10 is deleted by Li and edited to -11 by Mei, and -20
    // likewise to -21. One can then be dismissed and the other taken back.
    for (const amount of [-10, -20]) {
      const entry = byAmount(amount);
      li.store.dispatch(profileOps.deleteFamilyEntry(entry));
      mei.store.dispatch(
        profileOps.editFamilyEntry(entry, { isIncome: false, amount: amount - 1, category: 'Food' }),
      );
    }
    li.reconnect();
    mei.reconnect();
    for (let round = 0; round < 2; round++) {
      await li.session.syncNow();
      await mei.session.syncNow();
    }
    // The rounds the changes and the server's feed started may still be running.
    await expect
      .poll(() => Math.max(li.session.conflicts.length, mei.session.conflicts.length), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2);
    // Which phone decides depends on how the rounds crossed, so the rest of the test follows the
    // one that told the conflicts.
    const teller = li.session.conflicts.length > 0 ? li : mei;
    expect(teller.session.conflicts.map((n) => n.conflict.reason)).toEqual([
      'editedAndDeleted',
      'editedAndDeleted',
    ]);

    // A restart tells them again.
    await teller.session.stop();
    // This session has no `onConflicts`, so the conflicts can only come from what the stopped one
    // left in the secret store.
    const restarted = teller.open();
    await restarted.start();
    await expect.poll(() => restarted.conflicts.length).toBe(2);
    const [first, second] = restarted.conflicts;
    if (!first || !second) throw new Error('missing');
    await restarted.dismiss(first.id);
    expect(restarted.conflicts).toEqual([second]);
    // Taking the edit that was kept over a delete back deletes it, on both phones.
    const kept = (second.conflict.kept as { amount: number }).amount;
    await restarted.takeBack(second.id);
    expect(restarted.conflicts).toEqual([]);
    expect(teller.family().journal.map((e) => e.amount)).not.toContain(kept);
    // The phone that did not tell the conflicts; its original session is still running and must
    // learn of the delete through the server.
    const other = teller === li ? mei : li;
    await restarted.syncNow();
    await expect
      .poll(
        async () => {
          // Syncs again at each attempt, so the delete is fetched whenever it has reached the
          // server.
          await other.session.syncNow();
          return other.family().journal.map((e) => e.amount);
        },
        { timeout: 5000 },
      )
      .toEqual(teller.family().journal.map((e) => e.amount));
    // An empty list must have been written: if nothing were stored, the fallback would parse to
    // null and the comparison would fail.
    expect(JSON.parse(teller.secrets.held.get('tallo-family-conflicts') ?? 'null')).toEqual([]);
    await Promise.all([other.session.stop(), restarted.stop()]);
  });
});
