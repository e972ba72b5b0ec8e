import type { FileStore, FileWrite, TemporaryFileStore, TransactionalFileStore } from '../platform/fileStore';

/** How a rename is carried out: in one step, or in two steps a crash can fall between. */
export type RenameMode = 'atomic' | 'deleteThenMove' | 'copyThenDelete';

/** Faults the in-memory store can inject, to prove the writers survive them. */
export interface MemoryFaults {
  /** The read rejects as an unreadable file would. */
  failRead?: (path: string) => boolean;
  /** The write rejects and changes nothing. */
  failWrite?: (path: string) => boolean;
  /** The write leaves the first half of the text, then rejects. */
  tearWrite?: (path: string) => boolean;
  /** Total characters the store holds; a write beyond it keeps what fits and rejects. */
  capacity?: number;
  /** The rename rejects and changes nothing. */
  failRename?: (from: string, to: string) => boolean;
  /** The removal rejects and changes nothing. */
  failRemove?: (path: string) => boolean;
  /** After this many changing steps the store stops: the next request and all later ones never settle. */
  crashAfterSteps?: number;
  /** The write that meets the crash leaves the first half of its text behind. */
  tearOnCrash?: boolean;
  renameMode?: RenameMode;
  /** Milliseconds a request of this path takes, so overlapping requests can finish out of order. */
  latency?: (path: string) => number;
}

export interface MemoryStoreOptions {
  /**
   * Behave like the web's database: a write of several files is one step that lands whole or
   * not at all, and the safe writer uses it instead of temporary files.
   */
  readonly transactions?: boolean;
}

export type MemoryFileStore = FileStore & {
  readonly files: Map<string, string>;
  readonly faults: MemoryFaults;
  /** Changing steps carried out so far. */
  readonly steps: number;
  readonly crashed: boolean;
};

class StoreFault extends Error {}

const never = new Promise<never>(() => undefined);

/**
 * An in-memory documents folder. Folders exist while a file lies in them, as the safe writer
 * and the recovery need no empty ones.
 */
export function createMemoryFileStore(
  initial: Iterable<[string, string]> | Record<string, string> = [],
  faults: MemoryFaults = {},
  options: MemoryStoreOptions = {},
): MemoryFileStore {
  const files = new Map<string, string>(Symbol.iterator in initial ? initial : Object.entries(initial));
  let steps = 0;
  let crashed = false;

  async function settle(path: string): Promise<void> {
    const ms = faults.latency?.(path) ?? 0;
    await (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());
    if (crashed) await never;
  }

  /** Counts one changing step; at the crash point stops the store for good. */
  function step(onCrash?: () => void): Promise<void> | undefined {
    if (faults.crashAfterSteps !== undefined && steps >= faults.crashAfterSteps) {
      crashed = true;
      onCrash?.();
      return never;
    }
    steps += 1;
    return undefined;
  }

  function used(except: string): number {
    let total = 0;
    for (const [path, text] of files) if (path !== except) total += text.length;
    return total;
  }

  async function put(path: string, text: string): Promise<void> {
    await step(() => {
      if (faults.tearOnCrash) files.set(path, text.slice(0, Math.floor(text.length / 2)));
    });
    if (faults.failWrite?.(path)) throw new StoreFault(`Write of ${path} failed.`);
    if (faults.tearWrite?.(path)) {
      files.set(path, text.slice(0, Math.floor(text.length / 2)));
      throw new StoreFault(`Write of ${path} stopped halfway.`);
    }
    if (faults.capacity !== undefined) {
      const room = Math.max(0, faults.capacity - used(path));
      if (text.length > room) {
        files.set(path, text.slice(0, room));
        throw new StoreFault('No space left on device.');
      }
    }
    files.set(path, text);
  }

  /** One transaction: a crash before it, a refused file or a full disk leave every file as it was. */
  async function putAll(writes: readonly FileWrite[]): Promise<void> {
    await step();
    const texts = new Map(writes.map(({ path, parts }) => [path, parts.join('')]));
    for (const path of texts.keys()) {
      if (faults.failWrite?.(path) || faults.tearWrite?.(path))
        throw new StoreFault(`The transaction writing ${path} was aborted.`);
    }
    if (faults.capacity !== undefined) {
      let total = 0;
      for (const [path, text] of files) if (!texts.has(path)) total += text.length;
      for (const text of texts.values()) total += text.length;
      if (total > faults.capacity) throw new StoreFault('The quota has been exceeded.');
    }
    for (const [path, text] of texts) files.set(path, text);
  }

  function existing(path: string): string {
    const text = files.get(path);
    if (text === undefined) throw new StoreFault('File does not exist.');
    return text;
  }

  const kind: Pick<TransactionalFileStore, 'kind' | 'writeFiles'> | Pick<TemporaryFileStore, 'kind'> =
    options.transactions
      ? {
          kind: 'transactional',
          async writeFiles(writes) {
            await settle(writes[0]?.path ?? '');
            await putAll(writes);
          },
        }
      : { kind: 'temporaries' };

  return {
    ...kind,
    files,
    faults,
    get steps() {
      return steps;
    },
    get crashed() {
      return crashed;
    },
    async read(path) {
      await settle(path);
      if (faults.failRead?.(path)) throw new StoreFault(`Read of ${path} failed.`);
      return existing(path);
    },
    async readBlob(path) {
      await settle(path);
      if (faults.failRead?.(path)) throw new StoreFault(`Read of ${path} failed.`);
      return new Blob([existing(path)]);
    },
    async write(path, text) {
      await settle(path);
      await put(path, text);
    },
    // Through `write`, as a store that keeps texts only: a test that slows or fails `write`
    // holds every kind of write.
    writeParts(path, parts) {
      return this.write(path, parts.join(''));
    },
    async writeBlob(path, content) {
      await this.write(path, await content.text());
    },
    prepareParts: () => Promise.resolve(),
    // Nothing is read ahead: every list is read whole.
    readAhead: () => undefined,
    readListInParts: () => Promise.resolve(undefined),
    async rename(from, to) {
      await settle(from);
      const text = existing(from);
      if (faults.failRename?.(from, to)) throw new StoreFault(`Rename of ${from} failed.`);
      switch (faults.renameMode ?? 'atomic') {
        case 'atomic':
          await step();
          files.delete(from);
          files.set(to, text);
          return;
        case 'deleteThenMove':
          await step();
          files.delete(to);
          await step();
          files.delete(from);
          files.set(to, text);
          return;
        case 'copyThenDelete':
          await put(to, text);
          await step();
          files.delete(from);
          return;
      }
    },
    async copy(from, to) {
      await settle(from);
      await put(to, existing(from));
    },
    async remove(path) {
      await settle(path);
      existing(path);
      if (faults.failRemove?.(path)) throw new StoreFault(`Removal of ${path} failed.`);
      await step();
      files.delete(path);
    },
    async list(folder) {
      await settle(folder);
      const prefix = `${folder.replace(/\/$/, '')}/`;
      const names = new Set<string>();
      for (const path of files.keys()) {
        if (path.startsWith(prefix)) names.add(path.slice(prefix.length).split('/')[0] ?? '');
      }
      return [...names];
    },
    async exists(path) {
      await settle(path);
      if (files.has(path)) return true;
      const prefix = `${path}/`;
      return [...files.keys()].some((key) => key.startsWith(prefix));
    },
  };
}
