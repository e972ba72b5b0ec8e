import { Capacitor } from '@capacitor/core';
import type { FileStore, FileWrite, ListFile } from './fileStore';

/**
 * Which running instance of the app owns the profile. In a browser every tab or window is an
 * instance over the same files; without an owner the last one to write would win and the other
 * tabs' entries would be lost.
 */
export interface ProfileLock {
  /**
   * The start's question, asked without waiting: true when this instance now holds the profile.
   * When another holds it, this instance queues for it and gets it, told through `onGained`, once
   * the holder goes away. Asked once; later calls answer the same.
   */
  claim(): Promise<boolean>;
  /**
   * Takes the profile from the instance that holds it. Settles true once that instance has
   * stopped writing, so what is read afterwards is its latest; false when yet another instance
   * took it meanwhile.
   */
  takeOver(): Promise<boolean>;
  /** Read at the moment of each write: whether this instance may write now. */
  isHeld(): boolean;
  /**
   * Another instance took the profile. The listener is called at once; what it answers is
   * awaited before the taker may read the files, so it answers when the last write has landed.
   */
  onLost(listener: () => Promise<void> | void): () => void;
  /** The profile came to this instance without `takeOver`: the one holding it went away. */
  onGained(listener: () => void): () => void;
}

/** Held for the whole time an instance owns the profile. */
export const PROFILE_LOCK_NAME = 'tallo-profile';
/**
 * Held from the owner's start until its last write after losing the profile has landed. A steal
 * releases the profile lock at once, while the loser may still have writes under way; the taker
 * waits for this one before it reads.
 */
export const WRITES_LOCK_NAME = 'tallo-profile-writes';

/** The part of the Web Locks API the lock uses, so a fake can stand in for it. */
export interface LockRequests {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown>;
}

interface Tenure {
  held: boolean;
  over: boolean;
  /** Lets go of both locks of this tenure. */
  readonly release: () => void;
  /** Gives up waiting for the writes lock when the profile is taken meanwhile. */
  readonly stopWaiting: AbortController;
}

/**
 * Asks for one lock and holds it until `until` settles. Answers whether it was granted (false
 * only with `ifAvailable`); a granted lock taken away later calls `onTaken` instead.
 */
function requestLock(
  locks: LockRequests,
  name: string,
  options: LockOptions,
  until: Promise<void>,
  onTaken: () => void,
): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let granted = false;
    locks
      .request(name, options, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        granted = true;
        resolve(true);
        return until;
      })
      .catch((error: unknown) => {
        // A steal rejects the held request with an AbortError; before the grant a rejection is
        // the request's own failure (or its signal).
        if (granted) onTaken();
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}

/** The profile lock over the Web Locks API, shared by every tab and window of the origin. */
export function createWebProfileLock(locks: LockRequests): ProfileLock {
  let current: Tenure | undefined;
  let claiming: Promise<boolean> | undefined;
  let queued: AbortController | undefined;
  let takingOver = false;
  const lostListeners = new Set<() => Promise<void> | void>();
  const gainedListeners = new Set<() => void>();

  function lose(tenure: Tenure): void {
    if (tenure.over) return;
    tenure.over = true;
    tenure.held = false;
    if (current === tenure) current = undefined;
    tenure.stopWaiting.abort();
    const settling: Promise<void>[] = [];
    for (const listener of lostListeners) {
      try {
        settling.push(Promise.resolve(listener()).catch(() => undefined));
      } catch {
        // One listener's failure must not keep the taker waiting.
      }
    }
    void Promise.all(settling).then(tenure.release);
    waitInQueue();
  }

  async function acquire(options: LockOptions): Promise<boolean> {
    let release: () => void = () => undefined;
    const until = new Promise<void>((resolve) => (release = resolve));
    const tenure: Tenure = { held: false, over: false, release, stopWaiting: new AbortController() };
    let granted: boolean;
    try {
      granted = await requestLock(locks, PROFILE_LOCK_NAME, options, until, () => lose(tenure));
    } catch (error) {
      release();
      throw error;
    }
    if (!granted) {
      release();
      return false;
    }
    current = tenure;
    try {
      await requestLock(
        locks,
        WRITES_LOCK_NAME,
        { signal: tenure.stopWaiting.signal },
        until,
        () => undefined,
      );
    } catch (error) {
      if (tenure.over) return false;
      lose(tenure);
      throw error;
    }
    if (tenure.over) return false;
    tenure.held = true;
    return true;
  }

  /** A tab left without the profile takes it as soon as its holder goes away. */
  function waitInQueue(): void {
    // A take-over under way asks for the profile itself; it queues afterwards if it failed.
    if (queued || takingOver || current !== undefined) return;
    const controller = new AbortController();
    queued = controller;
    acquire({ signal: controller.signal }).then(
      (held) => {
        if (queued === controller) queued = undefined;
        if (held) for (const listener of gainedListeners) listener();
      },
      () => {
        // Given up for a take-over, which asks for the profile itself.
        if (queued === controller) queued = undefined;
      },
    );
  }

  return {
    claim() {
      claiming ??= acquire({ ifAvailable: true }).then((held) => {
        if (!held) waitInQueue();
        return held;
      });
      return claiming;
    },
    async takeOver() {
      if (current?.held === true) return true;
      queued?.abort();
      queued = undefined;
      takingOver = true;
      try {
        return await acquire({ steal: true });
      } finally {
        takingOver = false;
        waitInQueue();
      }
    },
    isHeld: () => current?.held === true,
    onLost(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },
    onGained(listener) {
      gainedListeners.add(listener);
      return () => gainedListeners.delete(listener);
    },
  };
}

/** For a single instance: it holds the profile from the start and never loses it. */
export function createGrantedProfileLock(): ProfileLock {
  return {
    claim: () => Promise.resolve(true),
    takeOver: () => Promise.resolve(true),
    isHeld: () => true,
    onLost: () => () => undefined,
    onGained: () => () => undefined,
  };
}

/** The name refused writes carry, also once their error has been copied into an action. */
export const PROFILE_HELD_ELSEWHERE = 'ProfileHeldElsewhere';

/** Refused writes reject with this: the files now belong to another tab. */
export class ProfileHeldElsewhere extends Error {
  constructor() {
    super('The profile is open in another tab.');
    this.name = PROFILE_HELD_ELSEWHERE;
  }
}

/**
 * A unit of changes the guard took on while this instance held the profile. Its changes land even
 * when the profile is lost halfway: a unit is whole or not at all, and the taker waits for it.
 */
export interface TakenUnit {
  /** The store the unit's changes go through, and nothing else's. */
  readonly files: FileStore;
  /** The unit has ended: the taker need no longer wait for it, and its store refuses changes. */
  finish(): void;
}

/** The file store an instance writes through, and the wait for its writes under way. */
export type GuardedFileStore = FileStore & {
  /**
   * Takes on a unit of changes, asked at the very moment the unit is asked for: throws
   * `ProfileHeldElsewhere` unless this instance may change the files now.
   */
  takeOn(): TakenUnit;
  /** Settles once every unit taken on so far has finished and every change let through has landed. */
  settled(): Promise<void>;
};

/**
 * The one gate of this instance's changes to the files. A change, or a unit of changes, goes
 * through only while `mayChange` answers true, asked at the very moment it is asked for. What went
 * through completes (an IndexedDB transaction once begun cannot be called back, and a unit's
 * files must all land); `settled` waits for those. After a loss nothing new is let through, even
 * while a unit taken on before it is still landing.
 */
export function createGuardedFileStore(files: FileStore, mayChange: () => boolean): GuardedFileStore {
  const underWay = new Set<Promise<unknown>>();
  const openUnits = new Set<Promise<void>>();

  function track(promise: Promise<unknown>, into: Set<Promise<unknown>>): void {
    const tracked = promise.catch(() => undefined);
    into.add(tracked);
    void tracked.then(() => into.delete(tracked));
  }

  return {
    ...gate(files, mayChange, (request) => track(request, underWay)),
    takeOn() {
      if (!mayChange()) throw new ProfileHeldElsewhere();
      let open = true;
      let finished: () => void = () => undefined;
      track(new Promise<void>((resolve) => (finished = resolve)), openUnits);
      return {
        files: gate(
          files,
          () => open,
          (request) => track(request, underWay),
        ),
        finish() {
          open = false;
          finished();
        },
      };
    },
    async settled() {
      // A unit still open may yet start changes, which are waited for too.
      while (openUnits.size > 0 || underWay.size > 0) await Promise.all([...openUnits, ...underWay]);
    },
  };
}

/** The store with every change behind `mayChange`, each change let through told to `started`. */
function gate(
  files: FileStore,
  mayChange: () => boolean,
  started: (request: Promise<void>) => void,
): FileStore {
  function change<A extends unknown[]>(run: (...args: A) => Promise<void>) {
    return (...args: A): Promise<void> => {
      if (!mayChange()) return Promise.reject(new ProfileHeldElsewhere());
      const request = run(...args);
      started(request);
      return request;
    };
  }

  // Every request of the store is named here, each changing one behind the guard; the kind
  // decides only whether a change of several files is one request of its own.
  const requests = {
    read: (path: string) => files.read(path),
    readBlob: (path: string) => files.readBlob(path),
    list: (folder: string) => files.list(folder),
    exists: (path: string) => files.exists(path),
    write: change((path: string, text: string) => files.write(path, text)),
    writeParts: change((path: string, parts: readonly string[]) => files.writeParts(path, parts)),
    writeBlob: change((path: string, content: Blob) => files.writeBlob(path, content)),
    rename: change((from: string, to: string) => files.rename(from, to)),
    copy: change((from: string, to: string) => files.copy(from, to)),
    remove: change((path: string) => files.remove(path)),
    // Reads and makes ahead; writes nothing, so needs no guard.
    readAhead: (folder: string, lists?: readonly ListFile[]) => files.readAhead(folder, lists),
    readListInParts: (path: string) => files.readListInParts(path),
    prepareParts: (path: string, parts: readonly string[], pause: () => Promise<void>) =>
      files.prepareParts(path, parts, pause),
  };
  if (files.kind === 'transactional') {
    const transactional = files;
    return {
      ...requests,
      kind: 'transactional',
      writeFiles: change((writes: readonly FileWrite[]) => transactional.writeFiles(writes)),
    };
  }
  return { ...requests, kind: 'temporaries' };
}

/**
 * A lock whose code comes later: its calls wait for it, and listeners given before it is in are
 * handed on to it once it is. Until then it holds nothing; a failed fetch fails the call that
 * asked for it, and the next call tries again.
 */
export function createDeferredProfileLock(load: () => Promise<ProfileLock>): ProfileLock {
  let loaded: ProfileLock | undefined;
  let loading: Promise<ProfileLock> | undefined;
  /** Listeners given before the lock was in, each as the step that hands it on. */
  const waiting = new Set<(lock: ProfileLock) => void>();
  const ready = () =>
    (loading ??= load().then(
      (lock) => {
        loaded = lock;
        for (const handOn of waiting) handOn(lock);
        waiting.clear();
        return lock;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function listen(add: (lock: ProfileLock) => () => void): () => void {
    if (loaded) return add(loaded);
    let remove: (() => void) | undefined;
    const handOn = (lock: ProfileLock) => (remove = add(lock));
    waiting.add(handOn);
    return () => {
      waiting.delete(handOn);
      remove?.();
    };
  }
  return {
    claim: () => ready().then((lock) => lock.claim()),
    takeOver: () => ready().then((lock) => lock.takeOver()),
    isHeld: () => loaded?.isHeld() ?? false,
    onLost: (listener) => listen((lock) => lock.onLost(listener)),
    onGained: (listener) => listen((lock) => lock.onGained(listener)),
  };
}

/**
 * Where the browser lacks the Web Locks API (a page served over plain http, which is not a secure
 * context, or Safari before 15.4), one writer is kept by a lease in IndexedDB instead; a page that
 * goes away for good lets go of it, so a waiting tab need not wait it out. Its code is fetched
 * only there: every other browser would fetch it before its first figures for nothing.
 */
function createBrowserLeaseLock(): ProfileLock {
  return createDeferredProfileLock(async () => {
    const { createChannelNudges, createIndexedDbLeases, createLeaseProfileLock } =
      await import('./leaseLock');
    const nudges = createChannelNudges();
    const lock = createLeaseProfileLock(createIndexedDbLeases(indexedDB), nudges ? { nudges } : {});
    addEventListener('pagehide', (event) => {
      if (!event.persisted) void lock.release();
    });
    return lock;
  });
}

function createThisInstanceLock(): ProfileLock {
  // On a device the app runs once, so it holds the profile at once.
  if (Capacitor.getPlatform() !== 'web' || typeof navigator === 'undefined')
    return createGrantedProfileLock();
  if ('locks' in navigator) return createWebProfileLock(navigator.locks);
  if (typeof indexedDB !== 'undefined') return createBrowserLeaseLock();
  // No storage shared by the tabs either: nothing could be stored.
  return createGrantedProfileLock();
}

/** This instance's lock. */
export const capacitorProfileLock: ProfileLock = createThisInstanceLock();
