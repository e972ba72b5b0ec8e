/**
 * The read-ahead worker: reads the profile folder outside the interface thread. Turning a Blob
 * into text takes the thread for as long as the text is long, and at start the thread is busy
 * with the app's own code; here the texts are made meanwhile, and handing a finished text over
 * costs a copy. A long list (the journal) is handed over newest items first, and the rest a slice
 * at a time when the page asks. Any failure is answered with nothing: the page then reads the
 * usual way.
 */
import { readFolderAhead } from './webFolderAhead';
import {
  OLDER_SLICE_ITEMS,
  type OlderReply,
  type OlderRequest,
  type ReadAheadReply,
  type ReadAheadRequest,
} from './webFolder';

// The worker's own scope; the project's types describe a page.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ReadAheadRequest | OlderRequest>) => void) | null;
  postMessage(reply: ReadAheadReply | OlderReply | undefined): void;
};

/** How each list's older items are read, from the first reply on. */
const readers = new Map<string, () => Promise<unknown>>();
/** Each list's older items, read and parsed on the first request for them; undefined when they do not parse. */
const older = new Map<string, Promise<readonly unknown[] | undefined>>();
const given = new Map<string, number>();

async function parsedList(read: () => Promise<unknown>): Promise<readonly unknown[] | undefined> {
  try {
    const items = await read();
    return Array.isArray(items) ? items : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page asks for the first slice once its first screen is painted. Reading and parsing the
 * older text (megabytes on a long journal) while that screen was drawn slowed the page itself
 * down, by as much again as the screen took on a short journal.
 */
function olderItems(path: string): Promise<readonly unknown[] | undefined> {
  let items = older.get(path);
  if (!items) {
    const read = readers.get(path);
    items = read ? parsedList(read) : Promise.resolve(undefined);
    older.set(path, items);
  }
  return items;
}

async function answerMore(path: string): Promise<void> {
  const items = await olderItems(path);
  if (items === undefined) {
    scope.postMessage({ path, items: undefined, failed: true });
    return;
  }
  const from = given.get(path) ?? 0;
  given.set(path, from + OLDER_SLICE_ITEMS);
  scope.postMessage({
    path,
    items: from < items.length ? items.slice(from, from + OLDER_SLICE_ITEMS) : undefined,
  });
}

// Requests for slices come one at a time, each after the answer to the one before.
scope.onmessage = (event) => {
  const request = event.data;
  if ('more' in request) {
    void answerMore(request.more);
    return;
  }
  readFolderAhead(request.folder, request.lists ?? []).then(
    ({ reply, older: texts }) => {
      // Parsed here rather than on the page, which is spared that time.
      for (const [path, read] of texts) readers.set(path, read);
      scope.postMessage(reply);
    },
    () => scope.postMessage(undefined),
  );
};
