/**
 * One folder of the web file store (see webFiles.ts) read whole: every entry directly in it and
 * the text of each file. The read-ahead worker runs it at start; nothing is created, so with no
 * database yet there is nothing to read and the page's store still sets the database up.
 */

/** What the page asks: the folder's full path in the store ("/DOCUMENTS/Quorren/Tallo"). */
export interface ReadAheadRequest {
  readonly folder: string;
}

/** Every entry directly in the folder, and the text of each file among them. */
export interface ReadAheadReply {
  readonly names: readonly string[];
  readonly texts: readonly (readonly [path: string, text: string])[];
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

export async function readFolder(folder: string, factory: IDBFactory = indexedDB): Promise<ReadAheadReply> {
  const db = await openExisting(factory);
  try {
    const entries = await new Promise<StoredEntry[]>((resolve, reject) => {
      const request = db
        .transaction(['FileStorage'], 'readonly')
        .objectStore('FileStorage')
        .index('by_folder')
        .getAll(IDBKeyRange.only(folder));
      request.onsuccess = () => resolve(request.result as StoredEntry[]);
      request.onerror = () => reject(request.error ?? new Error('The file store request failed.'));
    });
    const files = entries.filter((entry) => entry.type === 'file');
    const texts = await Promise.all(
      files.map(async (entry) => [entry.path, await contentText(entry.content)] as const),
    );
    return { names: entries.map((entry) => entry.path), texts };
  } finally {
    db.close();
  }
}
