/**
 * A long list's text cut at its ends: its first item, its newest items parsed, and where the
 * text of the items before them lies. Only the two ends are read, so what the first screen needs
 * costs the same however long the list has grown. The text comes from a byte source: a Blob in
 * the web store, byte ranges of a native file on a device.
 */

/** A file's bytes, read a range at a time. */
export interface ByteSource {
  readonly size: number;
  /** The bytes from `start` up to `end` (exclusive); rejects when it cannot give them all. */
  bytes(start: number, end: number): Promise<Uint8Array>;
}

export function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    bytes: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
  };
}

/**
 * UTF-8 as it is, a byte-order mark included: the load tells a marked file by it and writes the
 * file again without. (Blob.text() drops the mark unseen.)
 */
export function decodeText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}

/** About this much of a list's text, at its end, goes with the first reply (some 300 journal entries). */
export const NEWEST_TEXT = 64 * 1024;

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

/** How many bytes at the start of `bytes` continue a character begun before them. */
function continuationBytes(bytes: Uint8Array): number {
  let count = 0;
  // Continuation bytes (10xxxxxx) never start a character.
  while (count < bytes.length && ((bytes[count] ?? 0) & 0xc0) === 0x80) count += 1;
  return count;
}

interface ListStart {
  readonly first: unknown;
  readonly marked: boolean;
  /** For a list kept as a member of an object: that object's other members. */
  readonly rest?: Readonly<Record<string, unknown>>;
  /** The byte offset of the first item's opening brace. */
  readonly itemsStart: number;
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

const encoder = new TextEncoder();

/**
 * The first item, read from the head of the text: longer heads until it is in, or it is no list.
 * A head may end inside a character, which then decodes as a replacement; nothing it is read for
 * lies after that last character.
 */
async function readListStart(source: ByteSource, member: string | undefined): Promise<ListStart | undefined> {
  for (let bytes = HEAD_BYTES; ; bytes *= 4) {
    const head = decodeText(await source.bytes(0, Math.min(source.size, bytes)));
    const marked = head.startsWith('\uFEFF');
    const text = marked ? head.slice(1) : head;
    const found = listStart(text, member);
    const first = found && firstItem(text, found.start);
    if (found && first !== undefined) {
      const itemsStart = (marked ? 3 : 0) + encoder.encode(text.slice(0, found.start)).length;
      return { first, marked, itemsStart, ...(found.rest && { rest: found.rest }) };
    }
    if (bytes >= source.size) return undefined;
  }
}

/** A list cut into its first item and newest items, parsed, and where the items before lie. */
export interface ListCut extends ListStart {
  readonly newest: readonly unknown[];
  /**
   * The byte offset just past the last item before `newest` (before the comma that follows it).
   * From `itemsStart` to here the text is the older items, each ending where the next begins
   * after a comma and a line break; both ends lie at ASCII characters.
   */
  readonly olderEnd: number;
  /** The text of the items before `newest`: a list, or for a member list its whole object. */
  olderText(): Promise<string>;
}

/**
 * A list's text cut into its newest items and the rest. JSON has no raw line break inside a
 * string, so a line that starts with a brace (after spaces) starts an object outside any string;
 * `[` and the rest of the list from there parse exactly when that object is an item of the list
 * itself, and then they are its last items. `member` names the list inside an object file, which
 * must then be the object's last member. Undefined when the text is short or not laid out with
 * items on lines of their own: it is then read whole.
 */
export async function cutList(source: ByteSource, member?: string): Promise<ListCut | undefined> {
  if (source.size < 4 * NEWEST_TEXT) return undefined;
  // Both ends at once: on a device each read is a round trip through the bridge.
  const tailReading = source.bytes(source.size - NEWEST_TEXT, source.size);
  tailReading.catch(() => undefined);
  const head = await readListStart(source, member);
  if (!head) return undefined;
  const tailBytes = await tailReading;
  // The tail starts at the first character that begins in it.
  const skipped = continuationBytes(tailBytes);
  const tailStart = source.size - NEWEST_TEXT + skipped;
  const tail = decodeText(tailBytes.subarray(skipped));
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
    const olderEnd = tailStart + encoder.encode(comma.slice(0, -1)).length;
    // The head's first item is the first of the older items, so they cannot overlap the tail's.
    if (olderEnd <= head.itemsStart) return undefined;
    return {
      ...head,
      newest,
      olderEnd,
      async olderText() {
        const text = decodeText(await source.bytes(0, olderEnd));
        return `${head.marked ? text.slice(1) : text}${member === undefined ? ']' : ']}'}`;
      },
    };
  }
  return undefined;
}
