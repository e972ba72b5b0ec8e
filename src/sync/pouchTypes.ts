/**
 * The part of PouchDB's interface the sync code uses, typed here: the DefinitelyTyped
 * declarations (@types/pouchdb-core 7) declare a global `Buffer` of their own that breaks Node's
 * typings for the rest of the project.
 */
export interface StoredDoc {
  readonly _id: string;
  readonly _rev: string;
  readonly _deleted?: boolean;
  readonly _conflicts?: readonly string[];
  readonly [member: string]: unknown;
}

export interface WriteDoc {
  readonly _id: string;
  readonly _rev?: string;
  readonly _deleted?: boolean;
  readonly [member: string]: unknown;
}

export interface WriteResult {
  readonly ok?: boolean;
  readonly id?: string;
  readonly rev?: string;
  readonly error?: unknown;
  readonly status?: number;
}

export interface ChangeResult {
  readonly id: string;
  readonly doc?: StoredDoc;
}

export interface PouchDatabase {
  get(id: string): Promise<StoredDoc>;
  get(
    id: string,
    options: { open_revs: readonly string[]; revs?: true },
  ): Promise<({ ok: StoredDoc } | { missing: string })[]>;
  put(doc: WriteDoc): Promise<WriteResult>;
  bulkDocs(docs: readonly WriteDoc[], options?: { new_edits: false }): Promise<WriteResult[]>;
  allDocs(options: {
    include_docs: true;
    conflicts: true;
    limit?: number;
    startkey?: string;
    skip?: number;
  }): Promise<{ rows: { id: string; doc?: StoredDoc }[] }>;
  changes(options: {
    since: number | string;
    limit?: number;
    include_docs: true;
    conflicts: true;
  }): Promise<{ results: ChangeResult[]; last_seq: number | string }>;
  changes(options: { since: 'now'; live: true }): ChangesFeed;
  info(): Promise<{ update_seq: number | string }>;
  destroy(): Promise<unknown>;
  close(): Promise<unknown>;
}

/** A live changes feed: tells each change as it happens until cancelled. */
export interface ChangesFeed {
  on(event: 'change', listener: (change: { id: string }) => void): ChangesFeed;
  on(event: 'error', listener: (error: unknown) => void): ChangesFeed;
  cancel(): void;
}

export interface PouchDatabaseOptions {
  readonly adapter?: string;
  readonly auth?: { readonly username: string; readonly password: string };
  readonly skip_setup?: boolean;
}

export interface PouchStatic {
  new (name: string, options?: PouchDatabaseOptions): PouchDatabase;
  plugin(plugin: unknown): PouchStatic;
  replicate(
    source: PouchDatabase,
    target: PouchDatabase,
    options?: { batch_size?: number; batches_limit?: number; since?: number | string },
  ): Promise<unknown>;
}
