/**
 * Reads one folder of the web file store (see webFiles.ts) outside the interface thread. Turning
 * a Blob into text takes the thread for as long as the text is long, and at start the thread is
 * busy with the app's own code; here the texts are made meanwhile, and handing a finished text
 * over costs a copy. Nothing is created: with no database yet there is nothing to read.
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

interface Entry {
  readonly path: string;
  readonly type: 'file' | 'directory';
  readonly content?: string | Blob;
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
    const entries = await new Promise<Entry[]>((resolve, reject) => {
      const request = db
        .transaction(['FileStorage'], 'readonly')
        .objectStore('FileStorage')
        .index('by_folder')
        .getAll(IDBKeyRange.only(folder));
      request.onsuccess = () => resolve(request.result as Entry[]);
      request.onerror = () => reject(request.error ?? new Error('The file store request failed.'));
    });
    const files = entries.filter((entry) => entry.type === 'file');
    const texts = await Promise.all(
      files.map(async (entry) => {
        const content = entry.content ?? '';
        return [entry.path, typeof content === 'string' ? content : await content.text()] as const;
      }),
    );
    return { names: entries.map((entry) => entry.path), texts };
  } finally {
    db.close();
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReadAheadRequest>) => void) | null;
  postMessage(reply: ReadAheadReply | undefined): void;
}

// Only as a worker does the module answer requests (the project's types describe a page).
if ('WorkerGlobalScope' in globalThis) {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (event) => {
    // Any failure is answered with nothing: the page then reads the usual way.
    readFolder(event.data.folder).then(
      (reply) => scope.postMessage(reply),
      () => scope.postMessage(undefined),
    );
  };
}
