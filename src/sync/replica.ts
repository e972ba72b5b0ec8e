/**
 * The replicator: a local PouchDB replica of the encrypted documents, kept apart from the five
 * files, replicated with a CouchDB server by PouchDB's own replication. The five files stay the
 * truth: the replica can be dropped at any time and is rebuilt from them and the server.
 *
 * One round (`sync`): open the keys (the vault), write what changed in the files since the last
 * round, push and pull, read every document back, merge. The caller stores the merged five
 * documents and then calls `acknowledge`: until then the replica counts the files as they were,
 * so a round cut short anywhere (a kill, a crash, a failed write) loses nothing and repeats.
 */
import { HybridClock, isStamp, type Stamp } from './clock';
import { decide } from './conflicts';
import {
  VAULT_ID,
  createVault,
  documentId,
  openContent,
  openVault,
  sealContent,
  PBKDF2_ITERATIONS,
  type SyncKeys,
  type Vault,
} from './crypto';
import {
  baseSteps,
  changeSteps,
  fingerprint,
  isDocumentBody,
  kindOf,
  recordSteps,
  sameBaseSteps,
  type Base,
  type Change,
  type DocumentBody,
  type FiveDocuments,
} from './documents';
import { mergeSteps, type MergeResult } from './merge';
import { runInSlices, type Steps } from './slices';
import type { ChangeResult, PouchDatabase, PouchStatic, StoredDoc } from './pouchTypes';
import { statusOfError, type SyncStatus } from './status';

export interface SyncSettings {
  /** The server's address, e.g. "https://couch.example.org". */
  readonly server: string;
  readonly database: string;
  readonly user: string;
  readonly password: string;
  readonly passphrase: string;
}

export interface ReplicaOptions {
  /** PouchDB with an adapter for the local replica, the http adapter and replication. */
  readonly PouchDB: PouchStatic;
  readonly settings: SyncSettings;
  /** A random id of this device, kept by the caller for good. */
  readonly device: string;
  readonly localName?: string;
  readonly localAdapter?: string;
  /** False while the device knows it has no network: nothing is tried, changes wait. */
  readonly isOnline?: () => boolean;
  /** For a new vault; tests use fewer. */
  readonly iterations?: number;
  readonly minimumIterations?: number;
  readonly now?: () => number;
}

export interface SyncOutcome {
  readonly status: SyncStatus;
  /** Absent when nothing could be merged (a wrong passphrase, a server never reached). */
  readonly merged?: Pick<MergeResult, 'five' | 'conflicts'>;
  /** To call once the merged documents are stored; a round left unacknowledged is simply repeated. */
  acknowledge(): Promise<void>;
}

interface LocalDoc<T> {
  readonly _id: string;
  readonly _rev?: string;
  readonly value: T;
}

const BASE_DOC = '_local/tallo-base';
const VAULT_DOC = '_local/tallo-vault';
const CLOCK_DOC = '_local/tallo-clock';
/** Kept while the replica is being filled: one that holds it may lack any of the server's documents. */
const FILL_DOC = '_local/tallo-filling';
const BATCH = 2000;
/**
 * Changes read from the replica at a time: PouchDB hands a page of its feed over in one task,
 * some 50-70 ms for 2,000 documents in IndexedDB.
 */
const PAGE = 500;
/** Documents read from the server at a time when an empty replica is filled. */
const FILL_PAGE = 1000;

interface Revisions {
  readonly start: number;
  readonly ids: readonly string[];
}

/** A version to write: over the one that stands, or beside it (see `isUnseen`). */
interface SealedWrite {
  readonly beside: boolean;
  readonly doc: { readonly _id: string; readonly _rev?: string; readonly c: string };
}

interface Held {
  readonly id: string;
  readonly rev: string;
  readonly body: DocumentBody;
}

export interface Replica {
  sync(five: FiveDocuments): Promise<SyncOutcome>;
  /**
   * Listens to the server while the app is open and calls `onChange` when another device wrote
   * something: the caller then runs a round (debounced as it likes). Returns the way to stop.
   * Only the server's changes feed is watched; replication itself stays in the rounds, so two
   * replications never run over one replica at once.
   */
  watch(onChange: () => void): () => void;
  readonly status: SyncStatus | undefined;
  /** Drops the local replica (it is rebuilt from the files and the server on the next round). */
  destroy(): Promise<void>;
  close(): Promise<void>;
}

export function createReplica(options: ReplicaOptions): Replica {
  const { PouchDB, settings, device } = options;
  const localName = options.localName ?? 'tallo-sync';
  const isOnline = options.isOnline ?? (() => true);
  const now = options.now ?? Date.now;
  const openLocal = () =>
    new PouchDB(localName, options.localAdapter ? { adapter: options.localAdapter } : {});
  let local = openLocal();
  const remote: PouchDatabase = new PouchDB(`${settings.server.replace(/\/+$/, '')}/${settings.database}`, {
    auth: { username: settings.user, password: settings.password },
    // The database is made by whoever sets up the server; a client never creates one (and
    // pouchdb-server 4.2 crashes on such a request from a non-admin).
    skip_setup: true,
  });
  let keys: SyncKeys | undefined;
  let clock: HybridClock | undefined;
  let status: SyncStatus | undefined;
  const ids = new Map<string, string>();
  const opened = new Map<string, DocumentBody>();
  let held = new Map<string, Held[]>();
  let keyOfId = new Map<string, string>();
  let since: number | string = 0;
  /** Where the next push starts when not from its checkpoint. */
  let pushSince: number | string | undefined;
  /** Where the next pull starts when not from its checkpoint: after what a fill read. */
  let pullSince: number | string | undefined;
  let savedBase: Base | undefined;
  let running: Promise<unknown> = Promise.resolve();
  /** The writing of a fill whose documents were already merged: the next round waits for it. */
  let filling: Promise<void> | undefined;
  /** Starts that writing: called when the round ends, however it ends. */
  let releaseFill: (() => void) | undefined;
  /** Set while the replica is dropped or closed: a fill being written stops at its next page. */
  let dropping = false;

  /** Drops everything known of the replica: it was made anew. */
  function forget(): void {
    ids.clear();
    opened.clear();
    held = new Map();
    keyOfId = new Map();
    since = 0;
    pushSince = undefined;
    pullSince = undefined;
    savedBase = undefined;
    keys = undefined;
    clock = undefined;
  }

  /** Stores the files' counterpart, when it changed: it is as large as the profile. */
  async function saveBase(base: Base): Promise<void> {
    if (savedBase && (await runInSlices(sameBaseSteps(savedBase, base)))) return;
    await putLocal(BASE_DOC, [...base]);
    savedBase = base;
  }

  async function getLocal<T>(id: string): Promise<LocalDoc<T> | undefined> {
    try {
      return (await local.get(id)) as unknown as LocalDoc<T>;
    } catch {
      return undefined;
    }
  }
  async function putLocal<T>(id: string, value: T): Promise<void> {
    const existing = await getLocal<T>(id);
    await local.put({ _id: id, ...(existing?._rev ? { _rev: existing._rev } : {}), value });
  }
  async function removeLocal(id: string): Promise<void> {
    const existing = await getLocal(id);
    if (existing?._rev) await local.put({ _id: id, _rev: existing._rev, _deleted: true });
  }

  async function idOf(key: string, k: SyncKeys): Promise<string> {
    let id = ids.get(key);
    if (!id) {
      id = await documentId(k, key);
      ids.set(key, id);
    }
    return id;
  }

  /** The keys, or the status that stops the round before anything is read or merged. */
  async function openKeys(): Promise<{ keys: SyncKeys; reachable: boolean } | { status: SyncStatus }> {
    const cached = (await getLocal<Vault>(VAULT_DOC))?.value;
    let vault: unknown = cached;
    let reachable = false;
    if (isOnline()) {
      try {
        vault = await remote.get(VAULT_ID);
        reachable = true;
      } catch (error) {
        const code = (error as { status?: number }).status;
        if (code === 404) {
          const made = await createVault(settings.passphrase, options.iterations ?? PBKDF2_ITERATIONS);
          try {
            await remote.put({ ...made.vault });
            vault = made.vault;
          } catch (putError) {
            // Another device made the vault first: theirs holds.
            if ((putError as { status?: number }).status !== 409) return { status: statusOfError(putError) };
            vault = await remote.get(VAULT_ID);
          }
          reachable = true;
        } else {
          const failed = statusOfError(error);
          if (failed.kind === 'unauthorized' || !cached) return { status: failed };
          status = failed;
        }
      }
    } else if (!cached) {
      return { status: { kind: 'offline' } };
    }
    const { _rev: _ignored, ...clear } = vault as Vault & { _rev?: string };
    if (cached && (cached.salt !== clear.salt || cached.check !== clear.check)) {
      // The server's database was made anew under another vault: the replica is of the old one.
      await local.destroy();
      local = openLocal();
      forget();
    }
    if (!keys) {
      const result = await openVault(
        clear,
        settings.passphrase,
        options.minimumIterations ?? PBKDF2_ITERATIONS,
      );
      if (!result.ok) {
        return {
          status:
            result.reason === 'wrongPassphrase'
              ? { kind: 'wrongPassphrase' }
              : { kind: 'unreachable', detail: result.reason },
        };
      }
      keys = result.keys;
      await putLocal(VAULT_DOC, clear);
    }
    return { keys, reachable };
  }

  async function openBody(
    k: SyncKeys,
    id: string,
    rev: string,
    sealed: string,
  ): Promise<DocumentBody | undefined> {
    const cacheKey = `${id}@${rev}`;
    const known = opened.get(cacheKey);
    if (known) return known;
    const body = await openContent(k, id, sealed);
    if (!isDocumentBody(body)) return undefined;
    opened.set(cacheKey, body);
    return body;
  }

  /**
   * Every version of every document, opened, by record key: kept between rounds and brought up
   * to date from the replica's changes feed, so a round reads only what changed since the last
   * (a ten-year journal is some 40,000 documents).
   */
  /** Documents being opened, side by side (WebCrypto works off the main thread). */
  const opening: Promise<void>[] = [];

  async function readAll(k: SyncKeys): Promise<Map<string, Held[]>> {
    // A page at a time: the whole feed of a ten-year replica, read and handled in one go, holds
    // the main thread for a long while.
    for (;;) {
      const feed = await local.changes({ since, limit: PAGE, include_docs: true, conflicts: true });
      await runInSlices(takeChanges(k, feed.results));
      await Promise.all(opening.splice(0));
      since = feed.last_seq;
      if (feed.results.length < PAGE) return held;
    }
  }

  function* takeChanges(k: SyncKeys, results: readonly ChangeResult[]): Steps<void> {
    for (const change of results) {
      yield;
      const id = change.id;
      if (id === VAULT_ID || id.startsWith('_')) continue;
      const before = keyOfId.get(id);
      if (before !== undefined) held.delete(before);
      keyOfId.delete(id);
      const doc = change.doc;
      if (!doc) continue;
      const leaves: StoredDoc[] = doc._deleted ? [] : [doc];
      const others = doc._conflicts?.length
        ? local.get(id, { open_revs: doc._conflicts })
        : Promise.resolve([]);
      hold(
        k,
        id,
        others.then((found) => {
          for (const other of found) if ('ok' in other && !other.ok._deleted) leaves.push(other.ok);
          return leaves;
        }),
      );
    }
  }

  /** Opens a document's standing versions and holds them under its record key. */
  function hold(k: SyncKeys, id: string, leaves: Promise<readonly StoredDoc[]>): void {
    opening.push(
      leaves
        .then((found) =>
          Promise.all(
            found.map(async (leaf) => {
              const body =
                typeof leaf.c === 'string' ? await openBody(k, leaf._id, leaf._rev, leaf.c) : undefined;
              return body ? { id: leaf._id, rev: leaf._rev, body } : undefined;
            }),
          ),
        )
        .then((opened) => {
          const list = opened.filter((h): h is Held => h !== undefined);
          const key = list[0]?.body.key;
          if (key !== undefined) {
            held.set(key, list);
            keyOfId.set(id, key);
          }
        }),
    );
  }

  /**
   * The first pull of an empty replica. Replication would ask the replica about each of the
   * server's documents before fetching them and then read them all back from IndexedDB to open
   * them; here the server's documents are read a page at a time, written as they stand on the
   * server (`new_edits: false`, as replication writes them), and opened from the page while the
   * next one is on its way. The next pull starts where the server was before the first page, so
   * whatever was written there meanwhile comes with it. A fill cut short leaves a replica that
   * is not empty: its next round replicates as usual and fetches what is missing.
   *
   * `inBackground`, for a device whose files hold nothing yet: the round merges what it opened
   * without waiting for IndexedDB (most of the time of a new device), and the pages are written
   * behind it. The next round waits for the writing. Until it ends the replica keeps a mark, and
   * a replica found with the mark (a kill, a failed write) is completed by a pull before its
   * round writes or merges anything.
   */
  async function fill(k: SyncKeys, inBackground: boolean): Promise<SyncStatus> {
    try {
      const startedAt = (await remote.info()).update_seq;
      await putLocal(FILL_DOC, startedAt);
      // In the background, the writing starts once the round has merged: IndexedDB's work on
      // the main thread would otherwise slow the reading and the merge down.
      let startWriting = () => {};
      const allRead = new Promise<void>((resolve) => (startWriting = resolve));
      let written: Promise<void> = inBackground ? allRead : Promise.resolve();
      type Page = Awaited<ReturnType<PouchDatabase['allDocs']>>;
      const page = (after: string | undefined): Promise<Page> => {
        const read = remote.allDocs({
          include_docs: true,
          conflicts: true,
          limit: FILL_PAGE,
          ...(after === undefined ? {} : { startkey: after, skip: 1 }),
        });
        // Awaited once the page before is written, or never when that write failed.
        read.catch(() => undefined);
        return read;
      };
      let next: Promise<Page> | undefined = page(undefined);
      while (next) {
        const { rows }: Page = await next;
        const last = rows[rows.length - 1];
        next = rows.length === FILL_PAGE && last ? page(last.id) : undefined;
        const writes: Promise<readonly StoredDoc[]>[] = [];
        for (const row of rows) {
          const doc = row.doc;
          if (!doc) continue;
          const { _conflicts: conflicts, ...stored } = doc;
          const leaves: Promise<readonly StoredDoc[]> = conflicts?.length
            ? remote
                .get(doc._id, { open_revs: [doc._rev, ...conflicts], revs: true })
                .then((found) => found.flatMap((leaf) => ('ok' in leaf ? [leaf.ok] : [])))
            : Promise.resolve([stored]);
          writes.push(leaves);
          if (doc._id !== VAULT_ID && !doc._id.startsWith('_'))
            hold(
              k,
              doc._id,
              leaves.then((found) => found.filter((leaf) => !leaf._deleted)),
            );
        }
        const docs = Promise.all(writes);
        written = written.then(async () => {
          if (dropping) throw new Error('the replica is being dropped');
          const results = await local.bulkDocs((await docs).flat(), { new_edits: false });
          const failed = results.find((r) => r.error);
          if (failed) throw new Error(`replica write failed: ${JSON.stringify(failed)}`);
        });
        // Awaited at the end, or never when a page after it failed.
        written.catch(() => undefined);
        await Promise.all([inBackground ? undefined : written, Promise.all(opening.splice(0))]);
      }
      if (inBackground) releaseFill = startWriting;
      const done = written.then(async () => {
        since = (await local.info()).update_seq;
        pushSince = since;
        pullSince = startedAt;
        await removeLocal(FILL_DOC);
      });
      if (!inBackground) await done;
      else filling = done.catch(() => unheld());
      return { kind: 'synced', at: now() };
    } catch (error) {
      await Promise.allSettled(opening.splice(0));
      unheld();
      return isOnline() ? statusOfError(error) : { kind: 'offline' };
    }
  }

  /** What was held may be ahead of what was written: the replica is read again instead. */
  function unheld(): void {
    held = new Map();
    keyOfId = new Map();
    since = 0;
  }

  /** Completes a replica whose fill was cut short, before anything is written or merged. */
  async function completeFill(): Promise<SyncStatus> {
    try {
      await PouchDB.replicate(remote, local, { batch_size: BATCH });
      await removeLocal(FILL_DOC);
      return { kind: 'synced', at: now() };
    } catch (error) {
      return isOnline() ? statusOfError(error) : { kind: 'offline' };
    }
  }

  function* versionSteps(held: Map<string, Held[]>): Steps<Map<string, DocumentBody[]>> {
    const versions = new Map<string, DocumentBody[]>();
    for (const [key, list] of held) {
      versions.set(
        key,
        list.map((h) => h.body),
      );
      yield;
    }
    return versions;
  }

  /**
   * The files' counterpart of a replica whose record of the last round is gone (a new device, a
   * dropped replica): what the documents already hold is known, what they deleted was deleted by
   * a user elsewhere, and everything else of the files is this device's to write.
   */
  function* rebuiltBase(five: FiveDocuments, held: Map<string, Held[]>): Steps<Map<string, string>> {
    const base = new Map<string, string>();
    for (const [key, value] of yield* recordSteps(five)) {
      yield;
      const list = held.get(key);
      if (!list) continue;
      const { winner } = decide(list.map((h) => h.body));
      if (winner.deleted || fingerprint(winner.value) === fingerprint(value))
        base.set(key, fingerprint(value));
    }
    return base;
  }

  async function loadClock(): Promise<HybridClock> {
    if (!clock) {
      const saved = (await getLocal<Stamp>(CLOCK_DOC))?.value;
      clock = new HybridClock(device, isStamp(saved) ? saved : undefined, now);
    }
    return clock;
  }

  async function writeChanges(
    k: SyncKeys,
    five: FiveDocuments,
    base: Base,
    held: Map<string, Held[]>,
  ): Promise<void> {
    const changes = await runInSlices(changeSteps(five, base));
    const c = await loadClock();
    const pending = await runInSlices(sealSteps(k, c, changes, base, held));
    for (let i = 0; i < pending.length; i += BATCH) {
      // WebCrypto works off the main thread: a batch's seals run side by side.
      const batch = await Promise.all(pending.slice(i, i + BATCH));
      const over = batch.flatMap((w) => (w.beside ? [] : [w.doc]));
      const beside = batch.flatMap((w) => (w.beside ? [w.doc] : []));
      const results = [
        ...(over.length > 0 ? await local.bulkDocs(over) : []),
        // Revisions of their own making, placed in the tree as replication places the server's.
        ...(beside.length > 0 ? await local.bulkDocs(beside, { new_edits: false }) : []),
      ];
      const failed = results.find((r) => r.error);
      if (failed) throw new Error(`replica write failed: ${JSON.stringify(failed)}`);
    }
    await putLocal(CLOCK_DOC, c.state);
  }

  /**
   * Whether the version that stands came from another device after the files last took the
   * replica in: the user's change was then made without it, and is written beside it rather
   * than over it, so the rule decides between the two and the notice tells it. Written over it,
   * a delete would silently drop the other device's edit, and an edit undo its delete untold.
   */
  function isUnseen(change: Change, standing: DocumentBody, base: Base): boolean {
    const { key } = change;
    if (standing.stamp.device === device || kindOf(key) === 'setting') return false;
    // The files took it in, and their record of it was what went missing.
    if (!standing.deleted && !change.deleted && fingerprint(standing.value) === fingerprint(change.value))
      return false;
    const known = base.get(key);
    return standing.deleted ? known !== undefined : known !== fingerprint(standing.value);
  }

  /** A revision beside `rev`: the same parent, or a root of its own when `rev` is a first one. */
  async function besideOf(id: string, rev: string): Promise<{ _rev: string; _revisions: Revisions }> {
    const [found] = await local.get(id, { open_revs: [rev], revs: true });
    const history = found && 'ok' in found ? (found.ok._revisions as Revisions | undefined) : undefined;
    if (!history) throw new Error(`replica read failed: ${id} ${rev}`);
    const hash = globalThis.crypto.randomUUID().replace(/-/g, '');
    return {
      _rev: `${String(history.start)}-${hash}`,
      _revisions: { start: history.start, ids: [hash, ...history.ids.slice(1)] },
    };
  }

  function* sealSteps(
    k: SyncKeys,
    c: HybridClock,
    changes: readonly Change[],
    base: Base,
    held: Map<string, Held[]>,
  ): Steps<Promise<SealedWrite>[]> {
    const pending: Promise<SealedWrite>[] = [];
    for (const change of changes) {
      yield;
      const list = held.get(change.key);
      const standing = list ? decide(list.map((h) => h.body)).winner : undefined;
      if (change.deleted && (!standing || standing.deleted)) continue;
      const stamp = c.tick();
      const body: DocumentBody = change.deleted
        ? { key: change.key, stamp, created: standing?.created ?? stamp, deleted: true }
        : { key: change.key, stamp, created: standing?.created ?? stamp, value: change.value };
      // Written over the version that stands by the rule, which the user saw: the others are
      // the losers the last merge already decided against.
      const parent = list?.find((h) => h.body === standing)?.rev;
      const beside = parent !== undefined && standing !== undefined && isUnseen(change, standing, base);
      pending.push(
        idOf(change.key, k).then(async (id) => {
          const [place, sealed] = await Promise.all([
            beside ? besideOf(id, parent) : parent ? { _rev: parent } : {},
            sealContent(k, id, body),
          ]);
          return { beside, doc: { _id: id, ...place, c: sealed } };
        }),
      );
    }
    return pending;
  }

  /** Removes the versions the rule decided against, so each conflict is decided and told once. */
  async function prune(held: Map<string, Held[]>, result: MergeResult): Promise<number> {
    const removals = await runInSlices(removalSteps(held, result));
    // The versions to remove must be in the replica first.
    if (removals.length > 0) await filling;
    for (let i = 0; i < removals.length; i += BATCH) await local.bulkDocs(removals.slice(i, i + BATCH));
    return removals.length;
  }

  function* removalSteps(
    held: Map<string, Held[]>,
    result: MergeResult,
  ): Steps<{ _id: string; _rev: string; _deleted: true }[]> {
    const removals: { _id: string; _rev: string; _deleted: true }[] = [];
    for (const [key, decision] of result.decisions) {
      yield;
      const list = held.get(key) ?? [];
      for (const loser of decision.losers) {
        const h = list.find((candidate) => candidate.body === loser);
        if (h) removals.push({ _id: h.id, _rev: h.rev, _deleted: true });
      }
    }
    return removals;
  }

  function* observeSteps(c: HybridClock, held: Map<string, Held[]>): Steps<void> {
    for (const list of held.values()) {
      for (const h of list) c.observe(h.body.stamp);
      yield;
    }
  }

  async function replicate(): Promise<SyncStatus> {
    try {
      const since = pushSince;
      await PouchDB.replicate(local, remote, {
        batch_size: BATCH,
        ...(since === undefined ? {} : { since }),
      });
      pushSince = undefined;
      const from = pullSince;
      await PouchDB.replicate(remote, local, {
        batch_size: BATCH,
        ...(from === undefined ? {} : { since: from }),
      });
      pullSince = undefined;
      return { kind: 'synced', at: now() };
    } catch (error) {
      return isOnline() ? statusOfError(error) : { kind: 'offline' };
    }
  }

  async function round(five: FiveDocuments): Promise<SyncOutcome> {
    try {
      return await roundOf(five);
    } finally {
      releaseFill?.();
      releaseFill = undefined;
    }
  }

  async function roundOf(five: FiveDocuments): Promise<SyncOutcome> {
    const nothing = async () => {};
    await filling;
    filling = undefined;
    const opening = await openKeys();
    if ('status' in opening) {
      status = opening.status;
      return { status: opening.status, acknowledge: nothing };
    }
    const k = opening.keys;
    let reachable = opening.reachable;
    let replicated: SyncStatus | undefined;
    if (await getLocal(FILL_DOC)) {
      // Without all of the server's documents, a change to one it lacks could not be written
      // over it (a delete would be dropped): nothing is written or merged until it has them.
      const completed = reachable
        ? await completeFill()
        : isOnline()
          ? (status ?? { kind: 'unreachable' })
          : { kind: 'offline' as const };
      if (completed.kind !== 'synced') {
        status = completed;
        return { status: completed, acknowledge: nothing };
      }
    }
    let held = await readAll(k);
    if (!savedBase) {
      const saved = (await getLocal<[string, string][]>(BASE_DOC))?.value;
      savedBase = saved ? new Map(saved) : undefined;
    }
    let base: Base | undefined = savedBase;
    if (!base) {
      if (reachable) {
        const empty = (await local.info()).update_seq === 0;
        // All an empty replica holds after its first exchange came from the server: the next
        // push starts after it, instead of asking the server about each of the ten years' records.
        const nothingHere = (await runInSlices(recordSteps(five))).size === 0;
        replicated = empty ? await fill(k, nothingHere) : await replicate();
        reachable = replicated.kind === 'synced';
        if (!filling) held = await readAll(k);
      }
      base = await runInSlices(rebuiltBase(five, held));
    }
    await writeChanges(k, five, base, held);
    await saveBase(await runInSlices(baseSteps(five)));
    // A replica being filled has just been read from the server, and this device had nothing to send.
    if (filling) replicated ??= { kind: 'synced', at: now() };
    else if (reachable) replicated = await replicate();
    else replicated = isOnline() ? (status ?? { kind: 'unreachable' }) : { kind: 'offline' };
    if (!filling) held = await readAll(k);
    const result = await runInSlices(mergeSteps(five, await runInSlices(versionSteps(held))));
    // Sent at once, so the other devices receive the decision rather than decide (and tell) it again.
    if ((await prune(held, result)) > 0 && replicated.kind === 'synced') {
      try {
        await PouchDB.replicate(local, remote, { batch_size: BATCH });
      } catch {
        // Goes with the next round.
      }
    }
    const c = await loadClock();
    await runInSlices(observeSteps(c, held));
    await putLocal(CLOCK_DOC, c.state);
    status = replicated;
    return {
      status: replicated,
      merged: { five: result.five, conflicts: result.conflicts },
      acknowledge: () => {
        const acknowledged = runInSlices(baseSteps(result.five));
        // Through the queue of rounds: a round that started meanwhile read the files before
        // they took the merge in, and its own base must not be overwritten by this one.
        const next = running.then(async () => saveBase(await acknowledged));
        running = next.catch(() => undefined);
        return next;
      },
    };
  }

  return {
    sync(five) {
      // One round at a time: a second waits for the first and then works on its own files.
      const next = running.then(() => round(five));
      running = next.catch(() => undefined);
      return next;
    },
    get status() {
      return status;
    },
    watch(onChange) {
      const feed = remote.changes({ since: 'now', live: true });
      feed.on('change', (change) => {
        if (change.id !== VAULT_ID) onChange();
      });
      // A dropped connection ends the feed; the next round (on resume, or the next change here)
      // tells the status, and the caller watches again.
      feed.on('error', () => undefined);
      return () => feed.cancel();
    },
    async destroy() {
      await running;
      dropping = true;
      await filling;
      await local.destroy();
      local = openLocal();
      forget();
      filling = undefined;
      dropping = false;
    },
    async close() {
      await running;
      // Left with its mark, a replica is completed by a pull when it is opened again.
      dropping = true;
      await filling;
      await local.close();
      await remote.close();
    },
  };
}
