import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { ListInParts } from './fileStore';
import { cutList, type ByteSource } from './listCut';
import { itemsInRanges } from './listRanges';

/** The plugin's calls a list in parts needs. */
type ReadCalls = Pick<FilesystemPlugin, 'readFile' | 'stat'>;

/**
 * Bytes per read of a list's older items. Each read's answer crosses the bridge as one message
 * and is decoded and parsed in the task it arrives in; a ten-year journal read in one took the
 * web view's thread for most of a hundred milliseconds on a desktop.
 */
export const RANGE_BYTES = 256 * 1024;

const documents = { directory: Directory.Documents } as const;

/** Base64 as the plugin answers a binary read; whitespace between its lines is allowed. */
function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A file's bytes through the plugin, each range read as binary: a range may end inside a
 * character, and how each platform's UTF-8 reader would answer that is not ours to rely on.
 */
function fileBytes(fs: ReadCalls, path: string, size: number): ByteSource {
  return {
    size,
    async bytes(start, end) {
      // A length of zero would read to the end of the file.
      if (end <= start) return new Uint8Array(0);
      const { data } = await fs.readFile({ ...documents, path, offset: start, length: end - start });
      return typeof data === 'string' ? base64Bytes(data) : new Uint8Array(await data.arrayBuffer());
    },
  };
}

/**
 * A list file of the device's documents in parts (see ListInParts): its two ends now, its older
 * items in ranges on request. `unchanged` tells whether this app has changed the file since;
 * the file's size and time are checked again once the last range is in, for any other writer.
 * Undefined when the file is missing, short, or not laid out for it: it is then read whole.
 */
export async function readNativeListInParts(
  fs: ReadCalls,
  path: string,
  member: string | undefined,
  unchanged: () => boolean,
  rangeBytes = RANGE_BYTES,
): Promise<ListInParts | undefined> {
  let before: { size: number; mtime: number };
  try {
    before = await fs.stat({ ...documents, path });
  } catch {
    return undefined;
  }
  const source = fileBytes(fs, path, before.size);
  const cut = await cutList(source, member).catch(() => undefined);
  if (!cut || !unchanged()) return undefined;
  const next = itemsInRanges(source, cut.itemsStart, cut.olderEnd, rangeBytes);
  let ended = false;
  return {
    first: cut.first,
    newest: cut.newest,
    marked: cut.marked,
    ...(cut.rest && { rest: cut.rest }),
    async nextOlder() {
      if (ended) return undefined;
      if (!unchanged()) throw new Error(`${path} was changed while it was read.`);
      const items = await next();
      if (items !== undefined) return items;
      const after = await fs.stat({ ...documents, path });
      if (after.size !== before.size || after.mtime !== before.mtime || !unchanged())
        throw new Error(`${path} was changed while it was read.`);
      ended = true;
      return undefined;
    },
  };
}
