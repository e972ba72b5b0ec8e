/**
 * Blobs of long texts, made by a few workers (blobWorker.ts) where the platform has them. Making
 * a Blob of a ten-year journal's blocks held the interface thread for a quarter of a second with
 * 300,000 entries; handing the strings to a worker is a copy, a sixth of that, and several
 * workers make the Blobs side by side. Without workers, or when one fails or stops answering,
 * the Blob is made here, so a write never depends on a worker.
 */

export interface BlobRequest {
  readonly id: number;
  readonly parts: readonly string[];
  /** Each part goes in as the inside of a JSON string of it (a backup's copy of a file). */
  readonly escaped?: boolean;
}

/** The Blob made, or none when the worker could not make it. */
export interface BlobReply {
  readonly id: number;
  readonly blob?: Blob;
}

export interface BlobMaker {
  /**
   * A Blob of the parts' concatenation, as `new Blob(parts)` makes it; `escaped`, of each part
   * as `blobPart` gives it.
   */
  make(parts: readonly string[], options?: { readonly escaped?: boolean }): Promise<Blob>;
}

/**
 * What the Blob holds of one part: the part itself, or the inside of its JSON string, where
 * `JSON.stringify` writes a lone surrogate as \u so it survives the UTF-8 file unchanged.
 */
export function blobPart(part: string, escaped: boolean | undefined): string {
  return escaped ? JSON.stringify(part).slice(1, -1) : part;
}

function blobOf(parts: readonly string[], escaped: boolean | undefined): Blob {
  return new Blob(escaped ? parts.map((part) => blobPart(part, true)) : (parts as string[]));
}

/** How long a worker may take over one Blob before the rest are made on this thread. */
const ANSWER_MS = 10_000;
/** Workers with nothing to do are let go after this long, and started again when needed. */
const IDLE_MS = 10_000;
/**
 * Below this many UTF-16 units the Blob is made here: about half a millisecond, less than a
 * round trip to a busy worker, let alone one that must start first (a new entry's run).
 */
const WORTH_UNITS = 1 << 17;

interface Asked {
  readonly parts: readonly string[];
  readonly escaped: boolean | undefined;
  readonly resolve: (blob: Blob) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface Helper {
  readonly worker: Worker;
  readonly asked: Map<number, Asked>;
}

export function workerCount(): number {
  const cores = typeof navigator === 'undefined' ? 2 : (navigator.hardwareConcurrency ?? 2);
  return Math.max(1, Math.min(4, cores - 1));
}

export function createBlobMaker(start?: () => Worker | undefined, count = workerCount()): BlobMaker {
  const inline = (parts: readonly string[], escaped?: boolean) => Promise.resolve(blobOf(parts, escaped));
  if (!start) return { make: (parts, options) => inline(parts, options?.escaped) };
  let helpers: Helper[] = [];
  /** Once a worker failed or could not be started, every Blob is made here. */
  let failed = false;
  let next = 0;
  let serial = 0;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  /** A worker gone wrong: what it was asked is made here, and no worker is asked again. */
  function giveUp(): void {
    failed = true;
    const gone = helpers;
    helpers = [];
    for (const { worker, asked } of gone) {
      worker.terminate();
      for (const { parts, escaped, resolve, timer } of asked.values()) {
        clearTimeout(timer);
        resolve(blobOf(parts, escaped));
      }
      asked.clear();
    }
  }

  function letGoWhenIdle(): void {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      if (helpers.some(({ asked }) => asked.size > 0)) return letGoWhenIdle();
      for (const { worker } of helpers) worker.terminate();
      helpers = [];
    }, IDLE_MS);
  }

  function startHelpers(): boolean {
    for (let i = 0; i < count; i += 1) {
      let worker: Worker | undefined;
      try {
        worker = start?.();
      } catch {
        worker = undefined;
      }
      if (!worker) break;
      const helper: Helper = { worker, asked: new Map() };
      worker.onmessage = (event: MessageEvent<BlobReply>) => {
        const { id, blob } = event.data;
        const asked = helper.asked.get(id);
        if (!asked) return;
        helper.asked.delete(id);
        clearTimeout(asked.timer);
        asked.resolve(blob ?? blobOf(asked.parts, asked.escaped));
      };
      worker.onerror = giveUp;
      worker.onmessageerror = giveUp;
      helpers.push(helper);
    }
    if (helpers.length === 0) failed = true;
    return !failed;
  }

  return {
    make(parts, options) {
      const escaped = options?.escaped;
      let units = 0;
      for (const part of parts) units += part.length;
      if (failed || units < WORTH_UNITS || (helpers.length === 0 && !startHelpers()))
        return inline(parts, escaped);
      const helper = helpers[next % helpers.length] as Helper;
      next += 1;
      serial += 1;
      const id = serial;
      letGoWhenIdle();
      return new Promise<Blob>((resolve) => {
        const timer = setTimeout(giveUp, ANSWER_MS);
        helper.asked.set(id, { parts, escaped, resolve, timer });
        try {
          helper.worker.postMessage({ id, parts, ...(escaped && { escaped }) } satisfies BlobRequest);
        } catch {
          giveUp();
        }
      });
    },
  };
}
