/**
 * The shared family account: a replica of its own, of a database of its own, under a vault of
 * its own whose key is the family key (random, handed over in the invitation, never derived from
 * a member's passphrase). It is the personal replicator fed with a profile that holds nothing but
 * the family account: the family entries and the family's settings are its only documents, so a
 * member's journal, figures, schedules and income have no way into the family database. Merging,
 * the conflict rule and the conflicts told are the personal sync's own; the family figures are
 * recomputed from the merged family journal.
 */
import { VAULT_ID, createVault, openVault } from './crypto';
import type { FiveDocuments } from './documents';
import { newFamilyKey, type FamilyInvitation, type FamilyServer } from './familyInvitation';
import type { Conflict } from './conflicts';
import type { PouchDatabase, PouchStatic, StoredDoc } from './pouchTypes';
import { createReplica, type Replica } from './replica';
import { statusOfError, type SyncStatus } from './status';
import type { FamilyAccount } from '../ledger/records';

/**
 * The family key holds 256 random bits: stretching guards a guessable secret and adds nothing
 * here, so its vault asks for one round, and every phone accepts that.
 */
export const FAMILY_KEY_ITERATIONS = 1;

export interface FamilySettings extends FamilyServer {
  readonly key: string;
}

export interface FamilyReplicaOptions {
  readonly PouchDB: PouchStatic;
  readonly settings: FamilySettings;
  readonly device: string;
  readonly localName?: string;
  readonly localAdapter?: string;
  readonly isOnline?: () => boolean;
  readonly now?: () => number;
}

export interface FamilySyncOutcome {
  readonly status: SyncStatus;
  readonly merged?: { readonly family: FamilyAccount; readonly conflicts: readonly Conflict[] };
  acknowledge(): Promise<void>;
}

export interface FamilyReplica {
  sync(family: FamilyAccount): Promise<FamilySyncOutcome>;
  watch(onChange: () => void): () => void;
  readonly status: SyncStatus | undefined;
  destroy(): Promise<void>;
  close(): Promise<void>;
}

/** The only profile the family replica is ever given: the family account alone. */
export function familyOnly(family: FamilyAccount): FiveDocuments {
  return { data: undefined, journal: [], schedules: [], income: undefined, family };
}

export function createFamilyReplica(options: FamilyReplicaOptions): FamilyReplica {
  const { settings } = options;
  const replica: Replica = createReplica({
    PouchDB: options.PouchDB,
    settings: { ...settings, passphrase: settings.key },
    device: options.device,
    localName: options.localName ?? 'tallo-family',
    ...(options.localAdapter ? { localAdapter: options.localAdapter } : {}),
    ...(options.isOnline ? { isOnline: options.isOnline } : {}),
    ...(options.now ? { now: options.now } : {}),
    iterations: FAMILY_KEY_ITERATIONS,
    minimumIterations: FAMILY_KEY_ITERATIONS,
  });
  return {
    async sync(family) {
      const outcome = await replica.sync(familyOnly(family));
      const merged = outcome.merged;
      return {
        status: outcome.status,
        ...(merged ? { merged: { family: merged.five.family, conflicts: merged.conflicts } } : {}),
        acknowledge: () => outcome.acknowledge(),
      };
    },
    watch: (onChange) => replica.watch(onChange),
    get status() {
      return replica.status;
    },
    destroy: () => replica.destroy(),
    close: () => replica.close(),
  };
}

function openRemote(PouchDB: PouchStatic, server: FamilyServer): PouchDatabase {
  return new PouchDB(`${server.server.replace(/\/+$/, '')}/${server.database}`, {
    auth: { username: server.user, password: server.password },
    skip_setup: true,
  });
}

/** Why an invitation or a family key is not taken; nothing is merged in any of these. */
export type FamilyRefusal =
  /** No family lives in that database. */
  | { readonly kind: 'noFamily' }
  /** The family has a new key since the invitation was made. */
  | { readonly kind: 'oldKey' }
  /** The first share found another family's vault in the database. */
  | { readonly kind: 'inUse' }
  | { readonly kind: 'server'; readonly status: SyncStatus };

async function readVault(remote: PouchDatabase): Promise<StoredDoc | undefined> {
  try {
    return await remote.get(VAULT_ID);
  } catch (error) {
    if ((error as { status?: number }).status === 404) return undefined;
    throw error;
  }
}

async function keyOpens(vault: StoredDoc, key: string): Promise<boolean> {
  const opened = await openVault(vault, key, FAMILY_KEY_ITERATIONS);
  return opened.ok;
}

/**
 * Whether the invitation's key opens the family's vault, asked of the server before a replica is
 * made, so a wrong invitation merges nothing and no device ever makes a vault of its own there.
 */
export async function checkInvitation(
  PouchDB: PouchStatic,
  invitation: FamilyInvitation,
): Promise<{ ok: true } | { ok: false; refusal: FamilyRefusal }> {
  const remote = openRemote(PouchDB, invitation);
  try {
    const vault = await readVault(remote);
    if (!vault) return { ok: false, refusal: { kind: 'noFamily' } };
    return (await keyOpens(vault, invitation.key))
      ? { ok: true }
      : { ok: false, refusal: { kind: 'oldKey' } };
  } catch (error) {
    return { ok: false, refusal: { kind: 'server', status: statusOfError(error) } };
  } finally {
    await remote.close();
  }
}

/**
 * A new family key for the database, written as its vault: the first share (`current` absent,
 * and the database must hold no family yet) or a new key (`current` must open the vault, so only
 * a member holding the key can replace it). Every other document is removed: they are sealed
 * under the earlier key, which the members who left still hold; each member's phone writes its
 * family entries anew under the new key when it joins by the new invitation.
 */
export async function makeFamilyKey(
  PouchDB: PouchStatic,
  server: FamilyServer,
  current?: string,
): Promise<{ ok: true; key: string } | { ok: false; refusal: FamilyRefusal }> {
  const remote = openRemote(PouchDB, server);
  try {
    const existing = await readVault(remote);
    if (existing && current === undefined) return { ok: false, refusal: { kind: 'inUse' } };
    if (current !== undefined && (!existing || !(await keyOpens(existing, current))))
      return { ok: false, refusal: { kind: existing ? 'oldKey' : 'noFamily' } };
    const key = newFamilyKey();
    const { vault } = await createVault(key, FAMILY_KEY_ITERATIONS);
    await remote.put({ ...vault, ...(existing ? { _rev: existing._rev } : {}) });
    if (existing) {
      const all = await remote.allDocs({ include_docs: true, conflicts: true });
      const stale = all.rows
        .filter((row) => row.id !== VAULT_ID && row.doc)
        .map((row) => ({ _id: row.id, _rev: (row.doc as StoredDoc)._rev, _deleted: true }));
      if (stale.length > 0) await remote.bulkDocs(stale);
    }
    return { ok: true, key };
  } catch (error) {
    return { ok: false, refusal: { kind: 'server', status: statusOfError(error) } };
  } finally {
    await remote.close();
  }
}
