/**
 * The sync controller: one session of rounds over the store, and its triggers. Loaded lazily by
 * src/sync/actions.ts; it brings PouchDB.
 *
 * What the screens rely on (changes to it are told here):
 * - `state.app.sync` (SyncView in src/ledger/records.ts), changed only through `syncViewChanged`
 *   and `syncConflictDismissed`;
 * - the thunks of src/sync/actions.ts: `turnOnSync(form)` resolves with a TurnOnResult ("on",
 *   "question", "invalid" with the form's problems, or "failed" with the status; it never
 *   rejects for a server's answer, only for a local failure such as a file that cannot be
 *   written, and sync is then off), `answerSyncQuestion` with one too ("cancelled" for cancel);
 *   `syncNow`, `turnOffSync`, `takeSyncConflictBack(id)` resolve once their work is stored;
 * - the thunks work once the composition root has installed sync, after the first figure; one
 *   dispatched sooner waits for that;
 * - while turning on, `state` is "turningOn"; it is "on" once the first round has ended (its
 *   status tells how it went); a sync found on at start is "on" from the start;
 * - `syncConflictDismissed(id)` from a notice also forgets the kept conflict for good;
 * - the form's texts (src/sync/form.ts, SYNC_FORM_TEXT) and the status texts (src/sync/status.ts)
 *   are keys of the translation table.
 */
import {
  fetchAll,
  isJournalWhole,
  journalCompleted,
  profileOps,
  replaceProfile,
  syncConflictDismissed,
  syncViewChanged,
  updateFiles,
  whenSaved,
  EMPTY_FAMILY,
  type FamilyEntry,
  type JournalEntry,
  type MergedDocuments,
  type ProfileState,
  type ProfileStore,
  type SyncConflictNotice,
  type SyncView,
} from '../ledger';
import { afterNextPaint } from '../platform/paint';
import { log } from '../platform/log';
import { describeFailure } from '../platform/unavailable';
import { profileTextParts } from '../storage/backup';
import { writeSafetyCopy } from '../storage/backupFolder';
import { wayBack, type Conflict } from './conflicts';
import type { SyncAnswer, SyncController, SyncDevices, TurnOnResult } from './controls';
import { fingerprint, type FiveDocuments } from './documents';
import { tidySyncForm } from './form';
import type { Replica, SyncOutcome, SyncSettings } from './replica';
import { statusOfError } from './status';
import {
  forgetSyncSecrets,
  newDeviceId,
  readSyncRecord,
  readSyncSecrets,
  readToldConflicts,
  writeSyncRecord,
  writeToldConflicts,
  writeSyncSecrets,
  type SyncRecord,
} from './settings';

/** A device without a profile, as a round over it sees one: it writes nothing, only receives. */
const NOTHING: FiveDocuments = {
  data: undefined,
  journal: [],
  schedules: [],
  income: undefined,
  family: EMPTY_FAMILY,
};

/** How often a round whose documents changed under it starts again before it waits for a trigger. */
const MAXIMUM_ATTEMPTS = 5;
/** A change another device made is fetched at once, but its burst of writes is taken as one. */
const WATCH_DELAY_MS = 150;
const STORED_CHANGE_DELAY_MS = 1_500;

function fiveOf(profile: ProfileState): FiveDocuments {
  const { data, journal, schedules, income, family } = profile;
  return { data, journal, schedules, income, family };
}

function sameFive(a: FiveDocuments, b: FiveDocuments): boolean {
  return (
    a.data === b.data &&
    a.journal === b.journal &&
    a.schedules === b.schedules &&
    a.income === b.income &&
    a.family === b.family
  );
}

/**
 * The merged list, with the records that did not change kept as the store's very objects (the
 * journal's writer reuses what it made of them); undefined when nothing in it changed.
 */
function changedList<T extends { readonly id: string }>(
  before: readonly T[] | undefined,
  merged: readonly T[],
): readonly T[] | undefined {
  const old = before ?? [];
  let same = old.length === merged.length && before !== undefined;
  for (let i = 0; same && i < merged.length; i++) same = fingerprint(old[i]) === fingerprint(merged[i]);
  if (same) return undefined;
  const byId = new Map(old.map((record) => [record.id, record]));
  return merged.map((record) => {
    const kept = byId.get(record.id);
    return kept && fingerprint(kept) === fingerprint(record) ? kept : record;
  });
}

/** The documents of a merge that differ from those it started from; undefined when none does. */
export function mergedChanges(before: FiveDocuments, merged: FiveDocuments): MergedDocuments | undefined {
  const changes: {
    data?: NonNullable<FiveDocuments['data']>;
    journal?: FiveDocuments['journal'];
    schedules?: FiveDocuments['schedules'];
    income?: NonNullable<FiveDocuments['income']>;
    family?: FiveDocuments['family'];
  } = {};
  if (merged.data !== undefined && fingerprint(merged.data) !== fingerprint(before.data))
    changes.data = merged.data;
  const journal = changedList(before.journal, merged.journal);
  if (journal) changes.journal = journal;
  const schedules = changedList(before.schedules, merged.schedules);
  if (schedules) changes.schedules = schedules;
  if (merged.income !== undefined) {
    const income = changedList(before.income, merged.income);
    if (income) changes.income = income;
  }
  const familyJournal = changedList(before.family.journal, merged.family.journal);
  if (familyJournal || fingerprint(before.family.data) !== fingerprint(merged.family.data))
    changes.family = { data: merged.family.data, journal: familyJournal ?? before.family.journal };
  return Object.keys(changes).length > 0 ? changes : undefined;
}

/** What a notice names a record by: its category or name, amount and day, as far as it has them. */
export function conflictLabel(conflict: Conflict): string {
  const record = (conflict.kept ?? conflict.lost ?? {}) as Record<string, unknown>;
  const parts: string[] = [];
  for (const field of ['category', 'description', 'name', 'amount', 'date']) {
    const value = record[field];
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') parts.push(String(value));
  }
  return parts.join(' ');
}

interface Pending {
  readonly settings: SyncSettings;
  readonly record: SyncRecord;
  readonly replica: Replica;
  /** What the first round over the server decided: its losers are gone, so it is told once sync is on. */
  readonly conflicts: readonly Conflict[];
}

export function createSyncController(store: ProfileStore, devices: SyncDevices): SyncController {
  // The app's PouchDB (IndexedDB) only when no other was given: tests bring one in memory.
  const makeReplica = async (settings: SyncSettings, device: string): Promise<Replica> =>
    (devices.createReplica ?? (await import('./index')).createAppReplica)(settings, device);
  const debounceMs = devices.debounceMs ?? STORED_CHANGE_DELAY_MS;
  const view = (patch: Partial<SyncView>) => store.dispatch(syncViewChanged(patch));
  const conflicts = new Map<string, Conflict>();

  /** The question's state: a replica that received the server's budget and wrote nothing. */
  let pending: Pending | undefined;
  /** Sync is on: the replica the rounds run over, and the way to stop its triggers. */
  let replica: Replica | undefined;
  let stops: (() => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The round running, and whether another was asked for meanwhile. */
  let running: Promise<void> | undefined;
  let queued: Promise<void> | undefined;
  /** The documents as the last stored round left them (what the server holds, too, once synced). */
  let lastRound: FiveDocuments | undefined;
  /** A restore replaced the files: the replica's record of them is wrong until it is dropped. */
  let mustDrop = false;
  let restoring = 0;
  let droppedForNoProfile = false;
  let watching: (() => void) | undefined;
  /** The documents a round is storing, while it waits for their files. */
  let storing: FiveDocuments | undefined;

  function canRun(): boolean {
    const { profile, app } = store.getState();
    return devices.isHeld() && app.profileLock === 'held' && profile.loaded && isJournalWhole(profile);
  }

  function noticeOf(id: string, conflict: Conflict): SyncConflictNotice {
    return { id, kind: conflict.reason, label: conflictLabel(conflict) };
  }

  /** Keeps the list of told conflicts, so a notice outlives a restart until it is dismissed. */
  async function keepTold(): Promise<void> {
    try {
      await writeToldConflicts(
        devices.files,
        [...conflicts].map(([id, conflict]) => ({ id, conflict })),
      );
    } catch (error) {
      log(`Keeping the sync conflicts failed: ${describeFailure(error)}`);
    }
  }

  async function tell(found: readonly Conflict[]): Promise<void> {
    if (found.length === 0) return;
    const notices = found.map((conflict) => {
      const id = `${conflict.key}#${globalThis.crypto.randomUUID()}`;
      conflicts.set(id, conflict);
      return noticeOf(id, conflict);
    });
    await keepTold();
    view({ conflicts: [...store.getState().app.sync.conflicts, ...notices] });
  }

  /** The notices kept from before: shown again, each with its way back. */
  async function tellKept(): Promise<void> {
    const kept = await readToldConflicts(devices.files);
    for (const { id, conflict } of kept) conflicts.set(id, conflict);
    view({ conflicts: [...conflicts].map(([id, conflict]) => noticeOf(id, conflict)) });
  }

  /**
   * Stores what a round merged, when the store still holds what the round started from, and only
   * then tells the replica. False when the round is to run again (the documents moved meanwhile).
   * Rejects when the files could not be written: nothing is acknowledged then, and the round
   * repeats with the next trigger.
   */
  async function storeMerged(before: FiveDocuments, outcome: SyncOutcome): Promise<boolean> {
    const merged = outcome.merged;
    if (!merged) return true;
    await tell(merged.conflicts);
    if (restoring > 0 || mustDrop || !sameFive(before, fiveOf(store.getState().profile))) return false;
    const changes = mergedChanges(before, merged.five);
    if (changes) {
      store.dispatch(profileOps.documentsMerged(changes));
      // Its own write is no change for a round to send.
      storing = fiveOf(store.getState().profile);
      try {
        await store.dispatch(whenSaved());
      } finally {
        storing = undefined;
      }
    }
    await outcome.acknowledge();
    lastRound = fiveOf(store.getState().profile);
    return true;
  }

  async function round(): Promise<void> {
    const current = replica;
    if (!current || !canRun()) return;
    const previous = store.getState().app.sync.status;
    view({ status: { kind: 'syncing' } });
    let outcome: SyncOutcome | undefined;
    for (let attempt = 0; attempt < MAXIMUM_ATTEMPTS; attempt++) {
      if (mustDrop && restoring === 0) {
        // Before anything of the restored files goes out: against the replica's record of the
        // files before, every record missing from the backup would be a delete sent everywhere.
        await current.destroy();
        mustDrop = false;
        lastRound = undefined;
      }
      const before = fiveOf(store.getState().profile);
      if (before.data !== undefined) droppedForNoProfile = false;
      else if (!droppedForNoProfile) {
        // No profile in the store (a reset, files that could not be read) is not a user deleting
        // every record: against the replica's record of the files it would be. Anew, the replica
        // counts nothing as this device's, and the device receives the budget as a new one does.
        await current.destroy();
        droppedForNoProfile = true;
        lastRound = undefined;
      }
      outcome = await current.sync(before);
      if (replica !== current) return;
      try {
        if (await storeMerged(before, outcome)) break;
      } catch (error) {
        log(`Storing what sync merged failed: ${describeFailure(error)}`);
        view({ waiting: true, status: outcome.status });
        return;
      }
      outcome = undefined;
      // A restore's end asks for its own round.
      if (!canRun() || restoring > 0) break;
    }
    // Dropped every time (changes kept coming): the status stays as it was, and a round follows.
    if (!outcome && restoring === 0) later(debounceMs);
    const status = outcome?.status ?? previous;
    const synced = status?.kind === 'synced';
    const now = fiveOf(store.getState().profile);
    view({
      status: status?.kind === 'syncing' ? undefined : status,
      waiting: !synced || lastRound === undefined || !sameFive(lastRound, now),
    });
    if (synced && !watching) watching = current.watch(() => later(WATCH_DELAY_MS));
    else if (!synced && watching) {
      // A feed that failed ends silently: it is followed afresh after the next round that reaches the server.
      watching();
      watching = undefined;
    }
  }

  /** A round after the one running, if any; several asks meanwhile make one round. */
  function requestRound(): Promise<void> {
    if (queued) return queued;
    const next = (running ?? Promise.resolve()).then(async () => {
      // Asks from now on want a round that reads the documents after this one started.
      queued = undefined;
      try {
        await round();
      } catch (error) {
        // The replica itself failed (its database, a request it did not expect to fail): the
        // round is as if it never ran, and the next trigger tries again.
        log(`A sync round failed: ${describeFailure(error)}`);
        if (replica) view({ status: statusOfError(error), waiting: true });
      }
    });
    queued = next;
    running = next;
    void next.then(() => {
      if (running === next) running = undefined;
    });
    return next;
  }

  function later(ms: number): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void requestRound();
    }, ms);
  }

  function startTriggers(): void {
    stops.push(
      devices.onBecameActive(() => void requestRound()),
      store.startListening({
        // A load (a take-over) and a journal that came in whole may hold what no round has seen.
        predicate: (action) =>
          updateFiles.fulfilled.match(action) ||
          fetchAll.fulfilled.match(action) ||
          journalCompleted.match(action),
        effect: () => {
          const now = fiveOf(store.getState().profile);
          if ((lastRound && sameFive(lastRound, now)) || (storing && sameFive(storing, now))) return;
          if (!store.getState().app.sync.waiting) view({ waiting: true });
          later(debounceMs);
        },
      }),
      store.startListening({
        predicate: (action) =>
          replaceProfile.pending.match(action) ||
          replaceProfile.fulfilled.match(action) ||
          replaceProfile.rejected.match(action),
        effect: (action) => {
          if (replaceProfile.pending.match(action)) {
            restoring += 1;
            mustDrop = true;
          } else {
            restoring -= 1;
            if (restoring === 0) void requestRound();
          }
        },
      }),
    );
    if (devices.onOnline) stops.push(devices.onOnline(() => void requestRound()));
    stops.push(
      store.startListening({
        actionCreator: syncConflictDismissed,
        effect: ({ payload }) => {
          if (conflicts.delete(payload)) void keepTold();
        },
      }),
    );
  }

  function stopTriggers(): void {
    for (const stop of stops) stop();
    stops = [];
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    watching?.();
    watching = undefined;
  }

  async function persist(settings: SyncSettings, record: SyncRecord): Promise<void> {
    await writeSyncSecrets(devices.secrets, settings);
    await writeSyncRecord(devices.files, {
      ...record,
      on: true,
      server: settings.server,
      database: settings.database,
      user: settings.user,
    });
  }

  /** Sync is on from here: the rounds run over `next` and the triggers start them. */
  async function goOn(next: Replica): Promise<void> {
    replica = next;
    startTriggers();
    await requestRound();
    view({ state: 'on' });
  }

  async function giveUp(over: Replica, status: SyncView['status']): Promise<void> {
    try {
      await over.destroy();
      await over.close();
    } catch (error) {
      log(`Dropping the sync replica failed: ${describeFailure(error)}`);
    }
    view({ state: 'off', status, question: undefined });
  }

  /**
   * The rest of a turn-on. Whatever fails in it (a file, the secret store) leaves sync off, with
   * nothing kept, and is told to the caller.
   */
  async function orGiveUp(over: Replica, work: () => Promise<TurnOnResult>): Promise<TurnOnResult> {
    try {
      return await work();
    } catch (error) {
      log(`Turning sync on failed: ${describeFailure(error)}`);
      if (replica === over) {
        replica = undefined;
        stopTriggers();
      }
      await forgetSyncSecrets(devices.secrets).catch(() => undefined);
      await giveUp(over, undefined);
      throw error;
    }
  }

  /** Stores a round's budget over what the device holds (a safety copy was kept by the caller). */
  async function takeWhole(five: FiveDocuments, outcome: SyncOutcome): Promise<void> {
    store.dispatch(
      profileOps.documentsMerged({
        ...(five.data ? { data: five.data } : {}),
        journal: five.journal,
        schedules: five.schedules,
        income: five.income ?? [],
        family: five.family,
      }),
    );
    await store.dispatch(whenSaved());
    await outcome.acknowledge();
    lastRound = fiveOf(store.getState().profile);
  }

  async function keepSafetyCopy(): Promise<void> {
    const { data, journal, schedules, income, family } = store.getState().profile;
    const now = new Date();
    await writeSafetyCopy(
      devices.files,
      profileTextParts({ data, journal, schedules, income, family }),
      { createdAt: now.toISOString(), app: __APP_VERSION__ },
      now,
      afterNextPaint,
      log,
    );
  }

  return {
    async resume() {
      if (replica || pending) return;
      const record = await readSyncRecord(devices.files);
      const secrets = await readSyncSecrets(devices.secrets);
      if (!record?.on || !record.server || !record.database || !record.user) return;
      if (!secrets) {
        // The secure storage lost them (a restored phone): the form asks again.
        await writeSyncRecord(devices.files, { ...record, on: false });
        view({ state: 'off', server: record.server, database: record.database, user: record.user });
        return;
      }
      const settings: SyncSettings = {
        server: record.server,
        database: record.database,
        user: record.user,
        ...secrets,
      };
      view({ server: settings.server, database: settings.database, user: settings.user });
      await tellKept();
      view({ state: 'on' });
      await goOn(await makeReplica(settings, record.device));
    },

    async turnOn(form) {
      if (replica || pending) await this.turnOff();
      const settings: SyncSettings = tidySyncForm(form);
      const record = (await readSyncRecord(devices.files)) ?? { on: false, device: newDeviceId() };
      view({
        state: 'turningOn',
        server: settings.server,
        database: settings.database,
        user: settings.user,
        status: { kind: 'syncing' },
        question: undefined,
      });
      const next = await makeReplica(settings, record.device);
      // First only what the server holds: a round over no profile writes nothing.
      let probe: SyncOutcome;
      try {
        probe = await next.sync(NOTHING);
      } catch (error) {
        log(`Turning sync on failed: ${describeFailure(error)}`);
        const status = statusOfError(error);
        await giveUp(next, status);
        return { outcome: 'failed', status };
      }
      if (!probe.merged) {
        await giveUp(next, probe.status);
        return { outcome: 'failed', status: probe.status };
      }
      const holds = store.getState().profile.data !== undefined;
      if (holds && probe.merged.five.data !== undefined) {
        pending = { settings, record, replica: next, conflicts: probe.merged.conflicts };
        view({ question: 'existingProfile', status: undefined });
        return { outcome: 'question' };
      }
      const merged = probe.merged.five;
      const told = probe.merged.conflicts;
      return orGiveUp(next, async () => {
        // A device without a profile simply receives the budget.
        if (!holds && merged.data !== undefined && canRun() && store.getState().profile.data === undefined)
          await takeWhole(merged, probe);
        await persist(settings, record);
        await goOn(next);
        await tell(told);
        return { outcome: 'on' };
      });
    },

    async answer(answer: SyncAnswer): Promise<TurnOnResult> {
      const question = pending;
      if (!question) throw new Error('Sync asked nothing.');
      pending = undefined;
      view({ question: undefined });
      if (answer === 'cancel') {
        await giveUp(question.replica, undefined);
        return { outcome: 'cancelled' };
      }
      const found = [...question.conflicts];
      return orGiveUp(question.replica, async () => {
        if (answer === 'merge') {
          // Anew, so that the round counts what the server already holds as known, as a new
          // device does, and this device's records go in beside it.
          await question.replica.destroy();
        } else {
          // Nothing is replaced unless the copy is stored.
          await keepSafetyCopy();
          const whole = await question.replica.sync(NOTHING);
          if (!whole.merged) {
            await giveUp(question.replica, whole.status);
            return { outcome: 'failed', status: whole.status };
          }
          await takeWhole(whole.merged.five, whole);
          found.push(...whole.merged.conflicts);
        }
        await persist(question.settings, question.record);
        await goOn(question.replica);
        await tell(found);
        return { outcome: 'on' };
      });
    },

    syncNow: () => requestRound(),

    async turnOff() {
      const question = pending;
      pending = undefined;
      const current = replica;
      replica = undefined;
      stopTriggers();
      await running;
      for (const over of [question?.replica, current]) {
        if (!over) continue;
        try {
          await over.destroy();
          await over.close();
        } catch (error) {
          log(`Dropping the sync replica failed: ${describeFailure(error)}`);
        }
      }
      await forgetSyncSecrets(devices.secrets);
      const record = await readSyncRecord(devices.files);
      if (record) await writeSyncRecord(devices.files, { on: false, device: record.device });
      conflicts.clear();
      await keepTold();
      lastRound = undefined;
      view({
        state: 'off',
        server: undefined,
        database: undefined,
        user: undefined,
        status: undefined,
        question: undefined,
        waiting: false,
        conflicts: [],
      });
    },

    async takeBack(id) {
      const conflict = conflicts.get(id);
      if (!conflict) throw new Error('That conflict is no longer told.');
      const way = wayBack(conflict);
      const { profile } = store.getState();
      if (conflict.kind === 'entry') {
        const entry = way.record as JournalEntry;
        if (way.action === 'delete') store.dispatch(profileOps.deleteEntry(entry));
        else {
          const kept = profile.journal.find((candidate) => candidate.id === entry.id);
          if (kept) store.dispatch(profileOps.editEntry(kept, changesOf(entry)));
        }
      } else if (conflict.kind === 'familyEntry') {
        const entry = way.record as FamilyEntry;
        if (way.action === 'delete') store.dispatch(profileOps.deleteFamilyEntry(entry));
        else {
          const kept = profile.family.journal.find((candidate) => candidate.id === entry.id);
          if (kept) store.dispatch(profileOps.editFamilyEntry(kept, familyChangesOf(entry)));
        }
      } else {
        replaceRecord(conflict.kind, way);
      }
      await store.dispatch(whenSaved());
      // The notice goes, and with it the kept conflict (see the triggers).
      store.dispatch(syncConflictDismissed(id));
    },
  };

  /** A schedule's, income record's or currency's way back: the record put in place, the figures audited. */
  function replaceRecord(kind: Conflict['kind'], way: ReturnType<typeof wayBack>): void {
    const record = way.record as { readonly id: string };
    const { profile } = store.getState();
    const swap = <T extends { readonly id: string }>(list: readonly T[]) =>
      way.action === 'delete'
        ? list.filter((candidate) => candidate.id !== record.id)
        : list.map((candidate) => (candidate.id === record.id ? (record as T) : candidate));
    if (kind === 'schedule')
      store.dispatch(profileOps.documentsMerged({ schedules: swap(profile.schedules) }));
    else if (kind === 'income')
      store.dispatch(profileOps.documentsMerged({ income: swap(profile.income ?? []) }));
    else throw new Error('A currency has no way back.');
    store.dispatch(profileOps.audit());
  }
}

function changesOf(entry: JournalEntry) {
  return {
    amount: entry.amount,
    category: entry.category,
    tags: entry.tags ?? [],
    description: entry.description ?? '',
    date: entry.date,
  };
}

function familyChangesOf(entry: FamilyEntry) {
  const { id: _id, currency: _currency, ...changes } = entry;
  return changes;
}
