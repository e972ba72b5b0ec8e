/**
 * One folder of the web file store (see webFiles.ts) read whole: every entry directly in it and
 * the text of each file. The read-ahead worker runs it at start; nothing is created, so with no
 * database yet there is nothing to read and the page's store still sets the database up.
 */

import type { ListFile } from './fileStore';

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

export interface StoredEntry {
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

export function openExisting(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open('Disc', 1);
    // Only the page's own file store sets the database up; this reader never does.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The file store cannot be opened.'));
  });
}

export async function folderEntries(folder: string, factory: IDBFactory): Promise<StoredEntry[]> {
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
