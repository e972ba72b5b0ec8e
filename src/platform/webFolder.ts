/**
 * One folder of the web file store (see webFiles.ts) read whole: every entry directly in it and
 * the text of each file. The read-ahead worker runs it at start; nothing is created, so with no
 * database yet there is nothing to read and the page's store still sets the database up.
 */

import type { ListFile } from './fileStore';
import { blobSource, cutList } from './listCut';

/**
 * What the page asks first: the folder's full path in the store ("/DOCUMENTS/Quorren/Tallo"), and
 * the full paths of the files among it that hold long lists, to be handed over newest part first.
 */
export interface ReadAheadRequest {
  readonly folder: string;
  readonly lists?: readonly ListFile[];
}

/** The page's later requests: the next slice of a list's older items. */
export interface OlderRequest {
  readonly more: string;
}

/** A list of the request's `lists`: its first and newest items (see ListInParts). */
export interface ListHead {
  readonly path: string;
  readonly first: unknown;
  readonly newest: readonly unknown[];
  readonly marked: boolean;
  readonly rest?: Readonly<Record<string, unknown>>;
}

/** Every entry directly in the folder, the text of each file among them, and the lists' heads. */
export interface ReadAheadReply {
  readonly names: readonly string[];
  readonly texts: readonly (readonly [path: string, text: string])[];
  readonly lists?: readonly ListHead[];
}

/** The answer to an OlderRequest: the next older items, none once all were given, or a failure. */
export interface OlderReply {
  readonly path: string;
  readonly items: readonly unknown[] | undefined;
  readonly failed?: true;
}

/** Older items per slice: short enough that taking one in holds the page's thread only briefly. */
export const OLDER_SLICE_ITEMS = 4000;

/**
 * Reads the folder as readFolder does, except the long lists among `lists`: the head of each
 * goes with the reply, and the text of its older items can be read later through `older`.
 */
export async function readFolderAhead(
  folder: string,
  lists: readonly ListFile[],
  factory: IDBFactory = indexedDB,
): Promise<{ reply: ReadAheadReply; older: Map<string, () => Promise<unknown>> }> {
  const entries = await folderEntries(folder, factory);
  const older = new Map<string, () => Promise<unknown>>();
  const heads: ListHead[] = [];
  const texts: (readonly [string, string])[] = [];
  await Promise.all(
    entries
      .filter((entry) => entry.type === 'file')
      .map(async (entry) => {
        const { content } = entry;
        const list = lists.find((file) => file.path === entry.path);
        const cut =
          list && content !== undefined
            ? await cutList(
                blobSource(typeof content === 'string' ? new Blob([content]) : content),
                list.member,
              )
            : undefined;
        if (!cut) {
          texts.push([entry.path, await contentText(content)]);
          return;
        }
        const { olderText, itemsStart: _start, olderEnd: _end, ...parts } = cut;
        heads.push({ path: entry.path, ...parts });
        // Parsed where it is read, outside the page: the older items, out of their object if any.
        older.set(entry.path, async () => {
          const parsed: unknown = JSON.parse(await olderText());
          return list?.member === undefined ? parsed : (parsed as Record<string, unknown>)[list.member];
        });
      }),
  );
  return { reply: { names: entries.map((entry) => entry.path), texts, lists: heads }, older };
}

interface StoredEntry {
  readonly path: string;
  readonly type: 'file' | 'directory';
  readonly content?: string | Blob;
}

/** A file's text: the plugin stores text, the app's web store a Blob. */
export function contentText(content: string | Blob | undefined): Promise<string> {
  return typeof content === 'string' || content === undefined
    ? Promise.resolve(content ?? '')
    : content.text();
}

function openExisting(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open('Disc', 1);
    // Only the page's own file store sets the database up; this reader never does.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The file store cannot be opened.'));
  });
}

async function folderEntries(folder: string, factory: IDBFactory): Promise<StoredEntry[]> {
  const db = await openExisting(factory);
  try {
    return await new Promise<StoredEntry[]>((resolve, reject) => {
      const request = db
        .transaction(['FileStorage'], 'readonly')
        .objectStore('FileStorage')
        .index('by_folder')
        .getAll(IDBKeyRange.only(folder));
      request.onsuccess = () => resolve(request.result as StoredEntry[]);
      request.onerror = () => reject(request.error ?? new Error('The file store request failed.'));
    });
  } finally {
    db.close();
  }
}

export async function readFolder(folder: string, factory: IDBFactory = indexedDB): Promise<ReadAheadReply> {
  const entries = await folderEntries(folder, factory);
  const files = entries.filter((entry) => entry.type === 'file');
  const texts = await Promise.all(
    files.map(async (entry) => [entry.path, await contentText(entry.content)] as const),
  );
  return { names: entries.map((entry) => entry.path), texts };
}
