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

/** About this much of a list's text, at its end, goes with the first reply (some 300 journal entries). */
export const NEWEST_TEXT = 64 * 1024;
/** Older items per slice: short enough that taking one in holds the page's thread only briefly. */
export const OLDER_SLICE_ITEMS = 4000;

/**
 * The first item of a list's text, which starts at `start` (its opening brace): the one prefix
 * from there up to a closing brace that parses. A brace inside a string, or a nested object's,
 * makes a prefix that does not.
 */
function firstItem(text: string, start: number): unknown {
  const closing = /\}/g;
  closing.lastIndex = start;
  for (let tries = 0; tries < 200; tries += 1) {
    const match = closing.exec(text);
    if (!match) return undefined;
    try {
      return JSON.parse(text.slice(start, match.index + 1));
    } catch {
      // Not yet the brace that closes the first item.
    }
  }
  return undefined;
}

/** The head of a list's text read to find its first item; read longer when the item is longer. */
const HEAD_BYTES = 16 * 1024;

/** The byte offset of the first character that starts at or after `offset` in UTF-8 bytes. */
async function characterStart(content: Blob, offset: number): Promise<number> {
  const bytes = new Uint8Array(await content.slice(offset, offset + 4).arrayBuffer());
  let start = 0;
  // Continuation bytes (10xxxxxx) never start a character.
  while (start < bytes.length && ((bytes[start] ?? 0) & 0xc0) === 0x80) start += 1;
  return offset + start;
}

interface ListStart {
  readonly first: unknown;
  readonly marked: boolean;
  /** For a list kept as a member of an object: that object's other members. */
  readonly rest?: Readonly<Record<string, unknown>>;
}

/**
 * Where the list's first item starts in the text: after the opening bracket of a list file, or
 * after `"member": [` in an object. That member name outside any string and at the object's own
 * level is told by the object before it parsing as one.
 */
function listStart(
  text: string,
  member: string | undefined,
): { start: number; rest?: Record<string, unknown> } | undefined {
  if (member === undefined) {
    const opening = /^\s*\[\s*\{/.exec(text);
    return opening ? { start: opening[0].length - 1 } : undefined;
  }
  const key = new RegExp(`"${member}"\\s*:\\s*\\[\\s*\\{`, 'g');
  for (let match = key.exec(text); match; match = key.exec(text)) {
    try {
      const rest: unknown = JSON.parse(`${text.slice(0, match.index)}"${member}":[]}`);
      if (typeof rest !== 'object' || rest === null || Array.isArray(rest)) return undefined;
      const { [member]: _list, ...others } = rest as Record<string, unknown>;
      return { start: match.index + match[0].length - 1, rest: others };
    } catch {
      // Inside a string, or in a nested object: not the member.
    }
  }
  return undefined;
}

/** The first item, read from the head of the text: longer heads until it is in, or it is no list. */
async function readListStart(content: Blob, member: string | undefined): Promise<ListStart | undefined> {
  for (let bytes = HEAD_BYTES; ; bytes *= 4) {
    const head = await content.slice(0, bytes).text();
    const marked = head.startsWith('\uFEFF');
    const text = marked ? head.slice(1) : head;
    const found = listStart(text, member);
    const first = found && firstItem(text, found.start);
    if (found && first !== undefined) return { first, marked, ...(found.rest && { rest: found.rest }) };
    if (bytes >= content.size) return undefined;
  }
}

/** A list cut into its first item and newest items, parsed, and the text of the items before. */
export interface ListCut extends ListStart {
  readonly newest: readonly unknown[];
  /** The text of the items before `newest`: a list, or for a member list its whole object. */
  olderText(): Promise<string>;
}

/**
 * A list's text cut into its newest items and the rest, reading only its two ends, so that what
 * the first screen needs costs the same however long the list has grown. JSON has no raw line
 * break inside a string, so a line that starts with a brace (after spaces) starts an object
 * outside any string; `[` and the rest of the list from there parse exactly when that object is
 * an item of the list itself, and then they are its last items. `member` names the list inside
 * an object file, which must then be the object's last member. Undefined when the text is short
 * or not laid out with items on lines of their own: it is then read whole.
 */
export async function cutList(content: Blob, member?: string): Promise<ListCut | undefined> {
  if (content.size < 4 * NEWEST_TEXT) return undefined;
  const head = await readListStart(content, member);
  if (!head) return undefined;
  const tailStart = await characterStart(content, content.size - NEWEST_TEXT);
  const tail = await content.slice(tailStart).text();
  // The list's own closing bracket: the end of the text, or before the object's closing brace.
  const end = member === undefined ? tail.length : /\]\s*\}\s*$/.exec(tail)?.index;
  if (end === undefined) return undefined;
  const lineStart = /\n[ \t\r]*\{/g;
  for (let tries = 0; tries < 200; tries += 1) {
    const match = lineStart.exec(tail);
    if (!match || match.index >= end) return undefined;
    const cut = match.index + match[0].length - 1;
    const comma = tail.slice(0, cut).trimEnd();
    if (!comma.endsWith(',')) continue;
    let newest: unknown;
    try {
      newest = JSON.parse(`[${tail.slice(cut, member === undefined ? end : end + 1)}`);
    } catch {
      continue;
    }
    if (!Array.isArray(newest)) return undefined;
    const olderBytes = tailStart + new TextEncoder().encode(comma.slice(0, -1)).length;
    return {
      ...head,
      newest,
      async olderText() {
        const text = await content.slice(0, olderBytes).text();
        return `${head.marked ? text.slice(1) : text}${member === undefined ? ']' : ']}'}`;
      },
    };
  }
  return undefined;
}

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
            ? await cutList(typeof content === 'string' ? new Blob([content]) : content, list.member)
            : undefined;
        if (!cut) {
          texts.push([entry.path, await contentText(content)]);
          return;
        }
        const { olderText, ...parts } = cut;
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
