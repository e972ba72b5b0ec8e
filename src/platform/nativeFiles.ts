import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { ListFile, ListInParts, TemporaryFileStore } from './fileStore';
import { textPieces, utf8Length } from './textPieces';

/** The calls of the filesystem plugin the device store makes, so that a fake can stand in. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  | 'readFile'
  | 'writeFile'
  | 'appendFile'
  | 'rename'
  | 'copy'
  | 'deleteFile'
  | 'readdir'
  | 'mkdir'
  | 'rmdir'
  | 'stat'
>;

export interface NativeStoreLimits {
  /**
   * Most characters one call carries. The bridge encodes each call into one JSON message on the
   * web view's thread (and Android parses it again on the app's UI thread), so a ten-year journal
   * in one call held both for a long task; 256 Ki characters encode in about a millisecond on a
   * desktop and a few on a slow phone.
   */
  readonly pieceChars?: number;
  /** Texts from this length on are written through a kept copy of their unchanged beginning. */
  readonly reuseFromChars?: number;
}

const PIECE_CHARS = 256 * 1024;
/** Below this, the copy's extra round trips cost more than the characters they save. */
const REUSE_FROM_CHARS = 4 * PIECE_CHARS;
/** Where the kept beginnings lie: the app's own cache, out of the user's documents and backups. */
const PREFIX_FOLDER = 'written-prefixes';

const documents = { directory: Directory.Documents } as const;
const cache = { directory: Directory.Cache } as const;

/**
 * What the store knows of the copy it keeps of a file's beginning: valid only for this run of the
 * app, and only from the moment a write through it succeeded.
 */
interface KeptPrefix {
  /** The leading parts of the file's last write that the copy holds, in order. */
  readonly parts: readonly string[];
  /** Their length in UTF-8, which the copy has on disk. */
  readonly bytes: number;
  /** Every part of that last write: whatever the next write shares with it is likely to stay. */
  readonly written: readonly string[];
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

function sharedLength(a: readonly string[], b: readonly string[]): number {
  const most = Math.min(a.length, b.length);
  let shared = 0;
  // An unchanged block is the very same string object, so each comparison is a pointer's.
  while (shared < most && a[shared] === b[shared]) shared += 1;
  return shared;
}

function totalLength(parts: readonly string[]): number {
  let total = 0;
  for (const part of parts) total += part.length;
  return total;
}

/**
 * The device's documents folder through the filesystem plugin.
 *
 * Every text crosses the bridge in pieces of bounded length: the first replaces the file, the
 * others are appended, each in its own call whose answer comes in a later task. A stop between
 * two pieces leaves a torn file, as a stop inside one native write could, only for longer; the
 * profile's files are therefore only ever written as temporaries, which the safe writer names
 * in its commit record once they are whole.
 *
 * A long text written from parts (the journal, laid out in blocks that stay the same strings
 * while their records do) also keeps a copy of its unchanged beginning in the cache folder.
 * The next write of the file asks the native side to copy that beginning, which costs the bridge
 * nothing, then appends what changed: a new entry sends one block instead of the whole journal.
 * The copy is trusted only as far as this run wrote it, and the finished file's size is checked
 * against the text's before the write counts as done; any doubt and the text is written whole.
 *
 * The journals are read ahead in parts (see nativeLists.ts): their two ends for the first screen,
 * the rest in ranges after it, so a long journal never crosses the bridge in one message.
 */
export function createNativeFileStore(
  fs: FilesystemCalls,
  limits: NativeStoreLimits = {},
): TemporaryFileStore {
  const pieceChars = limits.pieceChars ?? PIECE_CHARS;
  const reuseFromChars = limits.reuseFromChars ?? REUSE_FROM_CHARS;
  const kept = new Map<string, KeptPrefix>();
  // How often this store has changed each file, so a list read in parts knows it still reads one text.
  const changes = new Map<string, number>();
  const changed = (...paths: string[]) => {
    for (const path of paths) changes.set(path, (changes.get(path) ?? 0) + 1);
  };
  const unchangedSince = (path: string) => {
    const at = changes.get(path) ?? 0;
    return () => (changes.get(path) ?? 0) === at;
  };
  // Only a device reads lists this way: its code comes in a chunk of its own, off the web's first one.
  const readList = async (path: string, member: string | undefined, unchanged: () => boolean) => {
    const { readNativeListInParts } = await import('./nativeLists');
    return readNativeListInParts(fs, path, member, unchanged);
  };
  // The lists read ahead, each handed out once.
  const ahead = new Map<
    string,
    {
      readonly list: ListFile;
      readonly unchanged: () => boolean;
      readonly reading: Promise<ListInParts | undefined>;
    }
  >();
  // What an earlier run kept is of no use to this one (it is trusted only as far as this run
  // wrote it), and a copy of the user's entries should not outlive the run that needed it.
  let cleared: Promise<void> | undefined;
  const clearEarlierRuns = () =>
    (cleared ??= fs.rmdir({ ...cache, path: PREFIX_FOLDER, recursive: true }).catch(() => undefined));

  async function ensureFolder(folder: string): Promise<void> {
    if (folder === '') return;
    try {
      await fs.mkdir({ ...documents, path: folder, recursive: true });
    } catch {
      // Already there is the usual case; a real failure shows up in the request that follows.
    }
  }

  async function exists(path: string): Promise<boolean> {
    try {
      await fs.stat({ ...documents, path });
      return true;
    } catch {
      return false;
    }
  }

  /** Writes (or appends) the parts' text in pieces; answers its length in UTF-8 when `measure`d. */
  async function writePieces(
    place: typeof documents | typeof cache,
    path: string,
    parts: readonly string[],
    mode: 'replace' | 'append',
    measure = false,
  ): Promise<number> {
    let bytes = 0;
    let replace = mode === 'replace';
    for (const piece of textPieces(parts, pieceChars)) {
      if (measure) bytes += utf8Length(piece);
      const options = { ...place, path, data: piece, encoding: Encoding.UTF8 };
      if (replace) await fs.writeFile({ ...options, recursive: true });
      else await fs.appendFile(options);
      replace = false;
    }
    // An empty text still replaces the file.
    if (replace) await fs.writeFile({ ...place, path, data: '', encoding: Encoding.UTF8, recursive: true });
    return bytes;
  }

  /** The write through the kept beginning; answers what is kept afterwards. */
  async function writeThroughPrefix(
    path: string,
    parts: readonly string[],
    before: KeptPrefix | undefined,
  ): Promise<KeptPrefix> {
    await clearEarlierRuns();
    const prefixPath = `${PREFIX_FOLDER}/${path}`;
    const usable = before && sharedLength(parts, before.parts) === before.parts.length ? before : undefined;
    const from = usable?.parts.length ?? 0;
    // With nothing written before, a list's last block and its closing bracket are the likely change.
    const guess = before ? sharedLength(parts, before.written) : parts.length - 2;
    const stable = Math.max(from, Math.min(guess, parts.length));
    let prefixBytes = usable?.bytes ?? 0;
    if (stable > from)
      prefixBytes += await writePieces(
        cache,
        prefixPath,
        parts.slice(from, stable),
        from === 0 ? 'replace' : 'append',
        true,
      );
    if (stable === 0) {
      await writePieces(documents, path, parts, 'replace');
      return { parts: [], bytes: 0, written: parts };
    }
    await fs.copy({ ...cache, from: prefixPath, to: path, toDirectory: Directory.Documents });
    const restBytes = await writePieces(documents, path, parts.slice(stable), 'append', true);
    const { size } = await fs.stat({ ...documents, path });
    if (size !== prefixBytes + restBytes) throw new Error(`${path} does not hold the text written to it.`);
    return { parts: parts.slice(0, stable), bytes: prefixBytes, written: parts };
  }

  return {
    kind: 'temporaries',
    async read(path) {
      const { data } = await fs.readFile({ ...documents, path, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    },
    async readBlob(path) {
      const { data } = await fs.readFile({ ...documents, path, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? new Blob([data]) : data;
    },
    readAhead(_folder, lists = []) {
      ahead.clear();
      for (const list of lists) {
        const unchanged = unchangedSince(list.path);
        // A read that fails leaves the file to be read whole, which tells why.
        const reading = readList(list.path, list.member, unchanged).catch(() => undefined);
        ahead.set(list.path, { list, unchanged, reading });
      }
    },
    async readListInParts(path) {
      const entry = ahead.get(path);
      ahead.delete(path);
      if (!entry) return undefined;
      // What was read ahead answers for the file only while this store has not changed it since
      // (a start that first finishes an interrupted save moves a new journal into place).
      if (entry.unchanged()) return entry.reading;
      return readList(path, entry.list.member, unchangedSince(path)).catch(() => undefined);
    },
    async write(path, text) {
      changed(path);
      await writePieces(documents, path, [text], 'replace');
    },
    // The plugin takes texts only.
    async writeBlob(path, content) {
      const text = await content.text();
      changed(path);
      await writePieces(documents, path, [text], 'replace');
    },
    // What a write reuses is the file it wrote last: nothing can be made ahead of it.
    prepareParts: () => Promise.resolve(),
    async writeParts(path, parts) {
      changed(path);
      const before = kept.get(path);
      // Until this write has succeeded nothing is known of the kept copy: a failed step may have
      // left it in any state.
      kept.delete(path);
      if (totalLength(parts) < reuseFromChars) {
        await writePieces(documents, path, parts, 'replace');
        return;
      }
      let after: KeptPrefix;
      try {
        after = await writeThroughPrefix(path, parts, before);
      } catch {
        // The cache was cleared under the store, or the copy refused to replace a leftover: the
        // whole text stands on its own, and a failure of that one is the write's failure.
        await writePieces(documents, path, parts, 'replace');
        return;
      }
      kept.set(path, after);
    },
    async rename(from, to) {
      changed(from, to);
      try {
        await fs.rename({ ...documents, from, to });
      } catch (error) {
        // Some native implementations refuse to move over an existing file. Deleting first opens
        // a window with no file at `to`; the safe writer's start-up check covers it, because the
        // complete temporary is still there.
        if (!(await exists(from)) || !(await exists(to))) throw error;
        await fs.deleteFile({ ...documents, path: to });
        await fs.rename({ ...documents, from, to });
      }
    },
    async copy(from, to) {
      changed(to);
      await ensureFolder(parentOf(to));
      await fs.copy({ ...documents, from, to });
    },
    async remove(path) {
      changed(path);
      await fs.deleteFile({ ...documents, path });
    },
    async list(folder) {
      try {
        const { files } = await fs.readdir({ ...documents, path: folder });
        return files.map((file) => file.name);
      } catch {
        return [];
      }
    },
    exists,
  };
}
