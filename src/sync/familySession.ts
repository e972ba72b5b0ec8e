/**
 * The shared family account on this phone: the member's choice (shared from here or joined, the
 * server, the family key, the member name) kept in the secret store apart from the profile's
 * files, and the rounds with the family database that keep the store's family account merged.
 *
 * A round takes the family account the store holds, merges it with the other phones', hands the
 * result to the store over the very account it was merged from, and tells the replica it is
 * taken only once the files hold it. PouchDB is loaded with the first round, never before a
 * family is shared or joined on this phone.
 */
import { wayBack, type Conflict } from './conflicts';
import {
  INVITATION_LIFETIME_MS,
  invitationCode,
  readInvitation,
  type FamilyInvitation,
  type FamilyServer,
} from './familyInvitation';
import { checkInvitation, createFamilyReplica, makeFamilyKey, type FamilyReplica } from './familyReplica';
import type { PouchStatic } from './pouchTypes';
import type { SyncStatus } from './status';
import { profileOps, whenSaved, type FamilyEntry, type ProfileStore } from '../ledger';
import { capacitorSecretStore, type SecretStore } from '../platform/secretStore';

import { FAMILY_RECORD_KEY } from './familyRecordKey';

export { FAMILY_RECORD_KEY };

/** Where the conflicts told and not yet dismissed are kept, so a restart tells them again. */
export const FAMILY_CONFLICTS_KEY = 'tallo-family-conflicts';

/** The most conflicts kept at once: the oldest go first. */
const MAXIMUM_KEPT_CONFLICTS = 50;

/** A conflict a round decided, told until the user dismisses it or takes it back. */
export interface FamilyConflictNotice {
  readonly id: string;
  readonly conflict: Conflict;
}

/** What this phone keeps of the shared family account. */
export interface FamilyRecord extends FamilyServer {
  readonly key: string;
  /** The name this member's family entries are logged under. */
  readonly member: string;
  /** Shared from this phone: it can make a new key and invitation. */
  readonly sharedHere: boolean;
  readonly device: string;
}

/** Why sharing or joining did not happen; nothing was merged. */
export type FamilyProblem =
  'invalid' | 'expired' | 'oldKey' | 'noFamily' | 'inUse' | 'unauthorized' | 'unreachable';

export type FamilyView =
  | { readonly state: 'off' }
  | {
      readonly state: 'on';
      readonly member: string;
      readonly server: string;
      readonly database: string;
      readonly sharedHere: boolean;
      readonly status?: SyncStatus;
    };

export interface FamilySession {
  readonly view: FamilyView;
  /** The conflicts told and not yet dismissed, oldest first; read afresh after each telling. */
  readonly conflicts: readonly FamilyConflictNotice[];
  /** Undoes what the conflict's rule decided, as the user's own change, then dismisses it. */
  takeBack(id: string): Promise<void>;
  dismiss(id: string): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** Resumes the rounds when this phone shares or joined a family; does nothing otherwise. */
  start(): Promise<void>;
  share(server: FamilyServer, member: string): Promise<{ ok: true } | { ok: false; problem: FamilyProblem }>;
  /** The invitation to give: a fresh one, valid for a week. */
  invitation(): Promise<string | undefined>;
  /** What an invitation code holds once checked against the server, or why it is refused. */
  check(
    code: string,
  ): Promise<{ ok: true; invitation: FamilyInvitation } | { ok: false; problem: FamilyProblem }>;
  join(invitation: FamilyInvitation, member: string): Promise<void>;
  leave(): Promise<void>;
  renewKey(): Promise<{ ok: true } | { ok: false; problem: FamilyProblem }>;
  syncNow(): Promise<void>;
  stop(): Promise<void>;
}

export interface FamilySessionOptions {
  readonly store: ProfileStore;
  readonly secrets?: SecretStore;
  readonly loadPouchDB?: () => Promise<PouchStatic>;
  readonly localAdapter?: string;
  readonly isOnline?: () => boolean;
  readonly now?: () => number;
  /** Told of each conflict a round decided, as it is decided. */
  readonly onConflicts?: (conflicts: readonly Conflict[]) => void;
  /** How long a stored change waits before its round, so a burst of changes makes one. */
  readonly debounceMs?: number;
  /** Calls the listener when the device has a network again; returns the way to stop. */
  readonly onOnline?: (listener: () => void) => () => void;
  /** Calls the listener each time the app comes back to the foreground; returns the way to stop. */
  readonly onBecameActive?: (listener: () => void) => () => void;
  /** Whether this tab holds the profile: a tab that does not leaves the family account alone. */
  readonly isHeld?: () => boolean;
}

/** The browser's "online" event (the web view's too); nothing where there is no window. */
function browserOnline(listener: () => void): () => void {
  const target = (globalThis as { window?: Window }).window;
  target?.addEventListener('online', listener);
  return () => target?.removeEventListener('online', listener);
}

function problemOf(status: SyncStatus): FamilyProblem {
  return status.kind === 'unauthorized' ? 'unauthorized' : 'unreachable';
}

function isRecord(value: unknown): value is FamilyRecord {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return ['server', 'database', 'user', 'password', 'key', 'member', 'device'].every(
    (name) => typeof v[name] === 'string',
  );
}

export function createFamilySession(options: FamilySessionOptions): FamilySession {
  const { store } = options;
  const secrets = options.secrets ?? capacitorSecretStore;
  const loadPouchDB = options.loadPouchDB ?? (() => import('./pouch').then((m) => m.AppPouchDB));
  const isOnline =
    options.isOnline ?? (() => (globalThis as { navigator?: Navigator }).navigator?.onLine !== false);
  const now = options.now ?? Date.now;
  const debounceMs = options.debounceMs ?? 800;
  const onOnline = options.onOnline ?? browserOnline;
  const isHeld = options.isHeld ?? (() => true);
  const listeners = new Set<() => void>();
  let view: FamilyView = { state: 'off' };
  let conflicts: readonly FamilyConflictNotice[] = [];
  let conflictsRead: Promise<void> | undefined;
  let record: FamilyRecord | undefined;
  let replica: FamilyReplica | undefined;
  let stopWatching: (() => void) | undefined;
  let stopFollowing: (() => void) | undefined;
  let stopOnline: (() => void) | undefined;
  let stopActive: (() => void) | undefined;
  let hasWatched = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let rounds: Promise<void> = Promise.resolve();
  /** The family account the last round put in the store: its own change needs no round. */
  let merged: unknown;

  function tell(next: FamilyView): void {
    view = next;
    for (const listener of listeners) listener();
  }

  function told(): void {
    for (const listener of listeners) listener();
  }

  /** The kept conflicts, read once from the secret store before the first change to them. */
  function readConflicts(): Promise<void> {
    conflictsRead ??= secrets
      .get(FAMILY_CONFLICTS_KEY)
      .then((text) => {
        const parsed = text === undefined ? [] : (JSON.parse(text) as unknown);
        const kept = Array.isArray(parsed) ? (parsed as FamilyConflictNotice[]) : [];
        const ids = new Set(conflicts.map((notice) => notice.id));
        conflicts = [...kept.filter((notice) => !ids.has(notice.id)), ...conflicts];
        told();
      })
      .catch(() => undefined);
    return conflictsRead;
  }

  async function keepConflicts(next: readonly FamilyConflictNotice[]): Promise<void> {
    await readConflicts();
    conflicts = next.slice(-MAXIMUM_KEPT_CONFLICTS);
    told();
    await secrets.set(FAMILY_CONFLICTS_KEY, JSON.stringify(conflicts));
  }

  function viewOf(r: FamilyRecord, status?: SyncStatus): FamilyView {
    return {
      state: 'on',
      member: r.member,
      server: r.server,
      database: r.database,
      sharedHere: r.sharedHere,
      ...(status ? { status } : {}),
    };
  }

  async function readRecord(): Promise<FamilyRecord | undefined> {
    const text = await secrets.get(FAMILY_RECORD_KEY);
    if (text === undefined) return undefined;
    try {
      const parsed = JSON.parse(text) as unknown;
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  async function round(): Promise<void> {
    const r = record;
    const rep = replica;
    if (!r || !rep) return;
    // Another tab holds the profile: its own session merges the files; this one would merge a
    // stale copy. The store's reading afresh, when the profile comes back, brings a round.
    if (!isHeld()) return;
    const from = store.getState().profile.family;
    const outcome = await rep.sync(from);
    if (rep !== replica) return;
    if (outcome.merged) {
      if (outcome.merged.conflicts.length > 0) {
        options.onConflicts?.(outcome.merged.conflicts);
        await readConflicts();
        await keepConflicts([
          ...conflicts,
          ...outcome.merged.conflicts.map((conflict) => ({ id: globalThis.crypto.randomUUID(), conflict })),
        ]).catch(() => undefined);
      }
      const before = store.getState().profile.family;
      if (before === from) {
        store.dispatch(profileOps.mergeFamily(from, outcome.merged.family));
        const taken = store.getState().profile.family;
        if (taken !== before) {
          merged = taken;
          try {
            await store.dispatch(whenSaved());
            await outcome.acknowledge();
          } catch {
            // Not stored: the replica still counts the files as they were, and the next round repeats.
          }
        }
      } else {
        // Changed during the round: that change has its own round coming.
        schedule();
      }
    }
    if (rep !== replica) return;
    const shown = view.state === 'on' ? view.status : undefined;
    tell(viewOf(r, outcome.status));
    if (outcome.status.kind === 'synced' && shown !== undefined && shown.kind !== 'synced' && hasWatched) {
      // Back in reach: the server's feed ended with the connection. Watched anew, and one more
      // round for what the others wrote between this round's pull and the new feed's start.
      stopWatching?.();
      stopWatching = rep.watch(schedule);
      schedule();
    }
  }

  function runRound(): Promise<void> {
    const next = rounds.then(round);
    rounds = next.catch(() => undefined);
    return next;
  }

  function schedule(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void runRound().catch(() => undefined);
    }, debounceMs);
  }

  async function begin(r: FamilyRecord): Promise<void> {
    const PouchDB = await loadPouchDB();
    record = r;
    replica = createFamilyReplica({
      PouchDB,
      settings: r,
      device: r.device,
      localName: `tallo-family-${r.device}`,
      ...(options.localAdapter ? { localAdapter: options.localAdapter } : {}),
      isOnline,
      now,
    });
    tell(viewOf(r));
    let seen = store.getState().profile.family;
    stopFollowing = store.subscribe(() => {
      const family = store.getState().profile.family;
      if (family === seen) return;
      seen = family;
      if (family !== merged) schedule();
    });
    stopWatching = replica.watch(schedule);
    stopOnline = onOnline(schedule);
    stopActive = options.onBecameActive?.(schedule);
    hasWatched = true;
    await runRound();
  }

  async function end(): Promise<FamilyReplica | undefined> {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    stopWatching?.();
    stopFollowing?.();
    stopOnline?.();
    stopActive?.();
    stopWatching = stopFollowing = stopOnline = stopActive = undefined;
    hasWatched = false;
    const rep = replica;
    replica = undefined;
    record = undefined;
    await rounds;
    return rep;
  }

  async function keep(r: FamilyRecord): Promise<void> {
    await secrets.set(FAMILY_RECORD_KEY, JSON.stringify(r));
  }

  const newDevice = () => globalThis.crypto.randomUUID();

  return {
    get view() {
      return view;
    },
    get conflicts() {
      return conflicts;
    },
    async takeBack(id) {
      await readConflicts();
      const notice = conflicts.find((candidate) => candidate.id === id);
      if (!notice) throw new Error('That conflict is no longer told.');
      const way = wayBack(notice.conflict);
      const entry = way.record as FamilyEntry;
      const current = store.getState().profile.family.journal.find((candidate) => candidate.id === entry.id);
      if (current) {
        if (way.action === 'delete') store.dispatch(profileOps.deleteFamilyEntry(current));
        else {
          const { id: _id, currency: _currency, ...changes } = entry;
          store.dispatch(profileOps.editFamilyEntry(current, changes));
        }
        await store.dispatch(whenSaved());
      }
      await keepConflicts(conflicts.filter((candidate) => candidate.id !== id));
    },
    async dismiss(id) {
      await readConflicts();
      await keepConflicts(conflicts.filter((candidate) => candidate.id !== id));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async start() {
      void readConflicts();
      if (replica) return;
      const r = await readRecord();
      if (r) await begin(r);
    },
    async share(server, member) {
      const PouchDB = await loadPouchDB();
      const made = await makeFamilyKey(PouchDB, server);
      if (!made.ok) {
        const refusal = made.refusal;
        return { ok: false, problem: refusal.kind === 'server' ? problemOf(refusal.status) : refusal.kind };
      }
      await end();
      const r: FamilyRecord = { ...server, key: made.key, member, sharedHere: true, device: newDevice() };
      await keep(r);
      await begin(r);
      return { ok: true };
    },
    async invitation() {
      if (!record) return undefined;
      const { server, database, user, password, key } = record;
      return invitationCode({
        server,
        database,
        user,
        password,
        key,
        expires: now() + INVITATION_LIFETIME_MS,
      });
    },
    async check(code) {
      const read = await readInvitation(code, now());
      if (!read.ok) return { ok: false, problem: read.reason };
      const checked = await checkInvitation(await loadPouchDB(), read.invitation);
      if (!checked.ok) {
        const refusal = checked.refusal;
        return {
          ok: false,
          problem:
            refusal.kind === 'server'
              ? problemOf(refusal.status)
              : refusal.kind === 'inUse'
                ? 'invalid'
                : refusal.kind,
        };
      }
      return { ok: true, invitation: read.invitation };
    },
    async join(invitation, member) {
      const old = await end();
      await old?.destroy();
      const { server, database, user, password, key } = invitation;
      const r: FamilyRecord = {
        server,
        database,
        user,
        password,
        key,
        member,
        sharedHere: false,
        device: newDevice(),
      };
      await keep(r);
      await begin(r);
    },
    async leave() {
      const old = await end();
      await old?.destroy();
      await secrets.remove(FAMILY_RECORD_KEY);
      await keepConflicts([]);
      tell({ state: 'off' });
    },
    async renewKey() {
      const r = record;
      if (!r) return { ok: false, problem: 'noFamily' };
      const made = await makeFamilyKey(await loadPouchDB(), r, r.key);
      if (!made.ok) {
        const refusal = made.refusal;
        return { ok: false, problem: refusal.kind === 'server' ? problemOf(refusal.status) : refusal.kind };
      }
      const old = await end();
      await old?.destroy();
      const renewed: FamilyRecord = { ...r, key: made.key };
      await keep(renewed);
      await begin(renewed);
      return { ok: true };
    },
    syncNow: () => runRound(),
    async stop() {
      const old = await end();
      await old?.close();
    },
  };
}

let appSession: FamilySession | undefined;

/**
 * The app's one family session, over its store. The first call makes it: the app's start makes
 * it with the device's foreground and profile-lock hooks, before any screen asks for it.
 */
export function familySession(
  store: ProfileStore,
  onConflicts?: (conflicts: readonly Conflict[]) => void,
  devices: Pick<FamilySessionOptions, 'onBecameActive' | 'isHeld' | 'secrets'> = {},
): FamilySession {
  appSession ??= createFamilySession({ store, ...(onConflicts ? { onConflicts } : {}), ...devices });
  return appSession;
}
