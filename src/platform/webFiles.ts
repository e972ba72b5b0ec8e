import { createBlobMaker, type BlobMaker } from './blobMaker';
import type { ListInParts, TransactionalFileStore } from './fileStore';
import { nextTask } from './paint';
import {
  contentText,
  readFolder,
  type ListHead,
  type OlderReply,
  type OlderRequest,
  type ReadAheadReply,
  type ReadAheadRequest,
} from './webFolder';

/**
 * The documents folder in a browser, kept in IndexedDB exactly as the filesystem plugin keeps it
 * on the web (database "Disc", store "FileStorage", entries keyed by "/DOCUMENTS/<path>"), so
 * files written by either are read by the other.
 *
 * It exists because the plugin's web write first reads the file it replaces, and its rename is a
 * stat, a read, a delete and a write: with a ten-year journal every change then moved the whole
 * text through the interface thread five times. Here every request is one transaction: a write
 * is one put, a rename a get, a put and a delete that land together or not at all. That makes a
 * write atomic, also one of several files, so the safe writer needs no temporary file on the web.
 */
const SMALL_PART = 4096;
/**
 * How many UTF-16 units of parts one Blob of a run holds at most. Each Blob made costs a fixed
 * fraction of a millisecond on top of its encoding, and a Blob made of many Blobs one more per
 * Blob, so a ten-year journal's blocks go into a few dozen Blobs rather than one per block; an
 * old entry changed costs the encoding of its run.
 */
const RUN_UNITS = 1 << 19;
/** How long one slice of making Blobs may hold the thread. */
const SLICE_MS = 8;

/** How long the start waits for a worker reading ahead before it reads the files itself. */
export const READ_AHEAD_TIMEOUT_MS = 5000;

/**
 * `readAheadWorker` starts a worker of readAheadWorker.ts, which reads ahead outside the page's
 * thread; without one the folder is read ahead on the page, with the same reader. `blobs`
 * makes the Blobs of long runs of parts (in workers, where it has them).
 */
export function createWebFileStore(
  root = '/DOCUMENTS',
  factory: IDBFactory = indexedDB,
  readAheadWorker?: () => Worker | undefined,
  blobs: BlobMaker = createBlobMaker(),
): TransactionalFileStore {
  let opening: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    opening ??= new Promise((resolve, reject) => {
      const request = factory.open('Disc', 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (db.objectStoreNames.contains('FileStorage')) db.deleteObjectStore('FileStorage');
        db.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        opening = undefined;
        reject(request.error ?? new Error('The file store cannot be opened.'));
      };
    });
    return opening;
  }

  const full = (path: string) => `${root}/${path.replace(/^\/+|\/+$/g, '')}`;
  const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));

  /** Runs the steps in one transaction and settles when it has committed. */
  async function transact<T>(
    mode: IDBTransactionMode,
    steps: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const db = await open();
    const tx = db.transaction(['FileStorage'], mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('The file store refused the change.'));
      tx.onerror = () => reject(tx.error ?? new Error('The file store refused the change.'));
    });
    let result: T;
    try {
      result = await steps(tx.objectStore('FileStorage'));
    } catch (error) {
      tx.abort();
      await done.catch(() => undefined);
      throw error;
    }
    await done;
    return result;
  }

  function ask<T>(request: IDBRequest<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The file store request failed.'));
    });
  }

  interface Entry {
    path: string;
    folder: string;
    type: 'file' | 'directory';
    size: number;
    ctime: number;
    mtime: number;
    /** The plugin writes text; this store writes a Blob, which the plugin's reader hands back as it is. */
    content?: string | Blob;
  }

  /** Folder entries down from the first level below the root, as the plugin makes them. */
  async function ensureFolders(store: IDBObjectStore, folder: string, now: number): Promise<void> {
    const missing: string[] = [];
    for (let path = folder; path.length > root.length; path = parent(path)) {
      if ((await ask(store.getKey(path))) !== undefined) break;
      missing.push(path);
    }
    for (const path of missing.reverse()) {
      store.put({
        path,
        folder: parent(path),
        type: 'directory',
        size: 0,
        ctime: now,
        mtime: now,
      } satisfies Entry);
    }
  }

  async function fileEntry(store: IDBObjectStore, path: string): Promise<Entry> {
    const entry = (await ask(store.get(path))) as Entry | undefined;
    if (entry?.type !== 'file') throw new Error('File does not exist.');
    return entry;
  }

  interface Content {
    readonly target: string;
    readonly content: string | Blob;
    readonly size: number;
  }

  /** Puts every file in one transaction, so they land together or not at all. */
  async function put(contents: readonly Content[]): Promise<void> {
    await transact('readwrite', async (store) => {
      const now = Date.now();
      // Each folder is looked up once: every lookup is a round trip to the database, which a
      // busy thread answers late, and a change's files share their folder.
      for (const folder of new Set(contents.map(({ target }) => parent(target))))
        await ensureFolders(store, folder, now);
      for (const { target, content, size } of contents) {
        store.put({
          path: target,
          folder: parent(target),
          type: 'file',
          size,
          ctime: now,
          mtime: now,
          content,
        } satisfies Entry);
      }
    });
  }

  /**
   * Blobs of runs of consecutive parts of the last write of each file, by the run's first part
   * (always a long one). A string put into the database is copied on this thread, and a ten-year
   * journal's text takes longer than a frame to copy or encode; a Blob made of the previous
   * write's Blobs plus one new run is handed over by reference, so a new entry costs the
   * encoding of one block. A run's Blob may still be in the making (by a worker): a write of
   * the file meanwhile waits for the same one rather than making it again.
   */
  interface PartRun {
    readonly parts: readonly string[];
    readonly blob: Promise<Blob>;
  }
  /**
   * Each file's known runs, in the order of the file. Looked up by the identity of their first
   * part, never as keys of a Map: a string key's hash reads the whole string, and hashing a
   * 300,000-entry journal's blocks took a tenth of a second. An unchanged block is the very
   * string of the last layout, and comparing two different blocks stops at their lengths or
   * their first characters.
   */
  const partRuns = new Map<string, PartRun[]>();

  function runsOf(target: string): PartRun[] {
    let runs = partRuns.get(target);
    if (!runs) partRuns.set(target, (runs = []));
    return runs;
  }

  /** Where among the runs is one that begins with this part, looked for from `from` on, then before it; -1 if none. */
  function runStartingWith(runs: readonly PartRun[], part: string, from: number): number {
    for (let k = from; k < runs.length; k += 1) if (runs[k]?.parts[0] === part) return k;
    for (let k = 0; k < Math.min(from, runs.length); k += 1) if (runs[k]?.parts[0] === part) return k;
    return -1;
  }

  /** The known run that the parts go on with at `at` (where among the runs), or -1. */
  function runAt(runs: readonly PartRun[], parts: readonly string[], at: number, from: number): number {
    const found = runStartingWith(runs, parts[at] ?? '', from);
    const run = runs[found];
    if (!run || at + run.parts.length > parts.length) return -1;
    for (let k = 1; k < run.parts.length; k += 1) if (parts[at + k] !== run.parts[k]) return -1;
    return found;
  }

  /**
   * A new run from the long part at `at`: the parts up to the next known run, RUN_UNITS, or the
   * last long part, which a new entry changes next time and so gets a run of its own.
   */
  function makeRun(runs: readonly PartRun[], parts: readonly string[], at: number, from: number): PartRun {
    let lastLong = parts.length - 1;
    while (lastLong > at && (parts[lastLong]?.length ?? 0) < SMALL_PART) lastLong -= 1;
    let end = at + 1;
    let units = parts[at]?.length ?? 0;
    while (end < parts.length && units < RUN_UNITS && end !== lastLong) {
      const part = parts[end] ?? '';
      if (part.length >= SMALL_PART && runStartingWith(runs, part, from) >= 0) break;
      units += part.length;
      end += 1;
    }
    const taken = parts.slice(at, end);
    return { parts: taken, blob: blobs.make(taken) };
  }

  /**
   * Goes through the parts as a write of them to the file would, making a Blob of each run not
   * known yet, with `pause` whenever a slice has run long; answers what the file is made of. A
   * preparation meanwhile adds to the same runs, so neither makes what the other has made.
   */
  async function walkParts(
    target: string,
    parts: readonly string[],
    pause: () => Promise<void>,
  ): Promise<{ pieces: (string | Promise<Blob>)[]; used: PartRun[] }> {
    const pieces: (string | Promise<Blob>)[] = [];
    const used: PartRun[] = [];
    // Runs come in the order of the file: each is looked for after the one found last.
    let next = 0;
    let sliceStart = Date.now();
    for (let at = 0; at < parts.length;) {
      const part = parts[at] ?? '';
      if (part.length < SMALL_PART) {
        pieces.push(part);
        at += 1;
        continue;
      }
      const runs = runsOf(target);
      const found = runAt(runs, parts, at, next);
      let run = runs[found];
      if (run) next = found + 1;
      else {
        run = makeRun(runs, parts, at, next);
        runs.push(run);
      }
      used.push(run);
      pieces.push(run.blob);
      at += run.parts.length;
      if (Date.now() - sliceStart > SLICE_MS) {
        await pause();
        sliceStart = Date.now();
      }
    }
    return { pieces, used };
  }

  async function contentOfParts(target: string, parts: readonly string[]): Promise<Content> {
    const { pieces, used } = await walkParts(target, parts, nextTask);
    // Only what this write is made of is kept: runs of text no longer in the file are let go.
    partRuns.set(target, used);
    const content = new Blob(await Promise.all(pieces), { type: 'text/plain;charset=utf-8' });
    return { target, content, size: content.size };
  }

  /**
   * One folder read ahead at start, before anything asked for it: the database answers from
   * outside this thread, so asking while the rest of the app is still being loaded takes that
   * wait off the start (and a worker makes the texts as well). What was read answers only until
   * the first change this store makes.
   */
  let early: { folder: string; read: Promise<EarlyFolder | undefined> } | undefined;
  interface EarlyFolder {
    readonly names: readonly string[];
    readonly texts: Map<string, string>;
    readonly lists: Map<string, ListInParts>;
  }

  /** What was read ahead for the folder, or undefined when it was not (or is no longer) valid. */
  async function earlyFolder(folder: string): Promise<EarlyFolder | undefined> {
    const ahead = early;
    if (ahead?.folder !== folder) return undefined;
    const read = await ahead.read;
    return early === ahead ? read : undefined;
  }

  async function earlyText(path: string): Promise<string | undefined> {
    const read = await earlyFolder(parent(path));
    const text = read?.texts.get(path);
    // Each text is handed out once: the load is its only reader, and a ten-year journal's text
    // should not stay in memory beside the parsed journal.
    read?.texts.delete(path);
    return text;
  }

  interface WorkerReading {
    readonly reply: ReadAheadReply | undefined;
    /** The next older slice of a list; rejects when the worker is gone or does not answer. */
    readonly more?: (path: string) => Promise<readonly unknown[] | undefined>;
  }

  function readInWorker(worker: Worker, request: ReadAheadRequest): Promise<WorkerReading> {
    return new Promise((resolve) => {
      // A worker that never answers must not hold the start: the files are then read as usual.
      const timer = setTimeout(() => finish(undefined), READ_AHEAD_TIMEOUT_MS);
      let settled = false;
      const waiting: { resolve: (reply: OlderReply) => void; reject: (error: Error) => void }[] = [];
      const stop = (why: string) => {
        worker.terminate();
        for (const asked of waiting.splice(0)) asked.reject(new Error(why));
      };
      const finish = (reply: ReadAheadReply | undefined) => {
        clearTimeout(timer);
        settled = true;
        if (!reply?.lists?.length) {
          worker.terminate();
          resolve({ reply });
          return;
        }
        const more = (path: string) =>
          new Promise<OlderReply>((answer, refuse) => {
            const late = setTimeout(
              () => stop('The read-ahead worker stopped answering.'),
              READ_AHEAD_TIMEOUT_MS,
            );
            waiting.push({
              resolve: (older) => {
                clearTimeout(late);
                answer(older);
              },
              reject: (error) => {
                clearTimeout(late);
                refuse(error);
              },
            });
            worker.postMessage({ more: path } satisfies OlderRequest);
          }).then((older) => {
            if (older.failed) throw new Error('The list before its newest items does not parse.');
            return older.items;
          });
        resolve({ reply, more });
      };
      worker.onmessage = (event: MessageEvent<ReadAheadReply | OlderReply | undefined>) => {
        if (!settled) finish(event.data as ReadAheadReply | undefined);
        else waiting.shift()?.resolve(event.data as OlderReply);
      };
      worker.onerror = () => (settled ? stop('The read-ahead worker failed.') : finish(undefined));
      worker.postMessage(request);
    });
  }

  /** A list's parts over the worker that keeps its older items; the worker ends with the last. */
  function listInParts(
    head: ListHead,
    more: (path: string) => Promise<readonly unknown[] | undefined>,
    done: () => void,
  ): ListInParts {
    let ended = false;
    return {
      first: head.first,
      newest: head.newest,
      marked: head.marked,
      ...(head.rest && { rest: head.rest }),
      async nextOlder() {
        if (ended) return undefined;
        try {
          const items = await more(head.path);
          if (items === undefined) {
            ended = true;
            done();
          }
          return items;
        } catch (error) {
          ended = true;
          throw error;
        }
      },
    };
  }

  /** Every change first forgets what was read ahead, so nothing older than it is ever answered. */
  function forgetEarly(): void {
    early = undefined;
  }

  return {
    kind: 'transactional',
    readAhead(folder, lists = []) {
      const target = full(folder);
      const worker = readAheadWorker?.();
      // Without a worker the lists would be parsed on this thread either way: they stay texts.
      const reading: Promise<WorkerReading> = worker
        ? readInWorker(worker, {
            folder: target,
            lists: lists.map((list) => ({ ...list, path: full(list.path) })),
          })
        : readFolder(target, factory).then(
            (reply) => ({ reply }),
            () => ({ reply: undefined }),
          );
      const read = reading.then(({ reply, more }) => {
        if (!reply) return undefined;
        const heads = reply.lists ?? [];
        let open = heads.length;
        const done = () => {
          open -= 1;
          if (open === 0) worker?.terminate();
        };
        const parts = more ? heads.map((head) => [head.path, listInParts(head, more, done)] as const) : [];
        return { names: reply.names, texts: new Map(reply.texts), lists: new Map(parts) };
      });
      early = { folder: target, read };
    },
    async readListInParts(path) {
      const read = await earlyFolder(parent(full(path)));
      const parts = read?.lists.get(full(path));
      read?.lists.delete(full(path));
      return parts;
    },
    async read(path) {
      const ahead = await earlyText(full(path));
      if (ahead !== undefined) return ahead;
      return contentText((await transact('readonly', (store) => fileEntry(store, full(path)))).content);
    },
    async readBlob(path) {
      const { content } = await transact('readonly', (store) => fileEntry(store, full(path)));
      return content instanceof Blob ? content : new Blob([content ?? '']);
    },
    async write(path, text) {
      forgetEarly();
      await put([{ target: full(path), content: text, size: text.length }]);
    },
    async writeBlob(path, content) {
      forgetEarly();
      await put([{ target: full(path), content, size: content.size }]);
    },
    async writeParts(path, parts) {
      forgetEarly();
      await put([await contentOfParts(full(path), parts)]);
    },
    async prepareParts(path, parts, pause) {
      await walkParts(full(path), parts, pause);
    },
    async writeFiles(writes) {
      forgetEarly();
      const contents: Content[] = [];
      for (const { path, parts } of writes) contents.push(await contentOfParts(full(path), parts));
      await put(contents);
    },
    async rename(from, to) {
      forgetEarly();
      const source = full(from);
      const target = full(to);
      await transact('readwrite', async (store) => {
        const entry = await fileEntry(store, source);
        await ensureFolders(store, parent(target), Date.now());
        store.put({ ...entry, path: target, folder: parent(target) });
        store.delete(source);
      });
    },
    async copy(from, to) {
      forgetEarly();
      const target = full(to);
      await transact('readwrite', async (store) => {
        const entry = await fileEntry(store, full(from));
        await ensureFolders(store, parent(target), Date.now());
        store.put({ ...entry, path: target, folder: parent(target), mtime: Date.now() });
      });
    },
    async remove(path) {
      forgetEarly();
      const target = full(path);
      await transact('readwrite', async (store) => {
        if ((await ask(store.getKey(target))) === undefined) throw new Error('File does not exist.');
        store.delete(target);
      });
    },
    async list(folder) {
      const ahead = await earlyFolder(full(folder));
      if (ahead) return ahead.names.map((name) => name.slice(full(folder).length + 1));
      const keys = await transact('readonly', (store) =>
        ask(store.index('by_folder').getAllKeys(IDBKeyRange.only(full(folder)))),
      );
      return keys.map((key) => String(key).slice(full(folder).length + 1));
    },
    async exists(path) {
      const ahead = await earlyFolder(parent(full(path)));
      if (ahead) return ahead.names.includes(full(path));
      return (await transact('readonly', (store) => ask(store.getKey(full(path))))) !== undefined;
    },
  };
}
