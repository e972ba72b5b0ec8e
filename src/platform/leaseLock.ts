/**
 * Who owns the profile where the browser has no Web Locks: one record for the whole origin, which
 * every instance reads and replaces in one atomic step. The owner renews it well before `until`;
 * once `until` has passed without a renewal, the owner is gone and another may take it.
 */
export interface Lease {
  readonly owner: string;
  /** Epoch milliseconds. */
  readonly until: number;
  /**
   * Set by a take-over while the instance it took the profile from may still be writing: that
   * one clears it once its last write has landed, or it writes nothing after `fromUntil`.
   */
  readonly from?: string;
  readonly fromUntil?: number;
}

/** What one atomic step over the lease does: the lease to leave (undefined removes it), and an answer. */
export interface LeaseStep<T> {
  readonly next: Lease | undefined;
  readonly answer: T;
}

/** The one record and its atomic step. */
export interface LeaseStore {
  update<T>(step: (lease: Lease | undefined) => LeaseStep<T>): Promise<T>;
}

/** Wakes the other instances at once, where the browser can: a lease taken or let go. */
export interface LeaseNudges {
  send(): void;
  listen(listener: () => void): void;
}

/** The profile lock's calls (see ProfileLock in profileLock.ts), and the release of a page that goes. */
export interface LeaseProfileLock {
  claim(): Promise<boolean>;
  takeOver(): Promise<boolean>;
  isHeld(): boolean;
  onLost(listener: () => Promise<void> | void): () => void;
  onGained(listener: () => void): () => void;
  /** Lets go of the profile as the page goes away, so a waiting instance need not wait out the lease. */
  release(): Promise<void>;
}

export interface LeaseTiming {
  readonly now: () => number;
  /** How long a lease lasts without a renewal. */
  readonly leaseMs: number;
  /** How often the owner renews it, and a waiting instance looks whether it is free. */
  readonly renewMs: number;
  /**
   * The owner stops starting writes this long before the lease it last renewed runs out, so that
   * one already started has landed when another may take the profile.
   */
  readonly marginMs: number;
  /** How often a take-over looks whether the instance it took the profile from has stopped. */
  readonly handOverPollMs: number;
}

export const LEASE_TIMING: LeaseTiming = {
  now: () => Date.now(),
  leaseMs: 10_000,
  renewMs: 2_000,
  marginMs: 3_000,
  handOverPollMs: 100,
};

function randomId(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The profile lock over a lease, for browsers without the Web Locks API (a page served over plain
 * http, Safari before 15.4). Only one instance writes at a time: an instance counts as holding the
 * profile only until shortly before its lease runs out, so an instance that stopped renewing (its
 * tab asleep or closed) has stopped writing before another takes the profile over. A take-over
 * waits until the instance it took the profile from says its last write has landed, or could no
 * longer be writing.
 */
export function createLeaseProfileLock(
  leases: LeaseStore,
  options: { readonly timing?: LeaseTiming; readonly nudges?: LeaseNudges; readonly id?: string } = {},
): LeaseProfileLock {
  const timing = options.timing ?? LEASE_TIMING;
  const { now } = timing;
  const me = options.id ?? randomId();
  let held = false;
  /** Writes may start until then: the lease last renewed, less the margin. */
  let validUntil = 0;
  let renewTimer: ReturnType<typeof setTimeout> | undefined;
  let queueTimer: ReturnType<typeof setTimeout> | undefined;
  let claiming: Promise<boolean> | undefined;
  let queued = false;
  let looking = false;
  let takingOver = false;
  let renewing: Promise<void> | undefined;
  const lostListeners = new Set<() => Promise<void> | void>();
  const gainedListeners = new Set<() => void>();

  const ours = (started: number): Lease => ({ owner: me, until: started + timing.leaseMs });
  const isFree = (lease: Lease | undefined, at: number) =>
    lease === undefined || lease.owner === me || lease.until < at;

  function hold(started: number): void {
    held = true;
    validUntil = started + timing.leaseMs - timing.marginMs;
    scheduleRenewal();
  }

  function scheduleRenewal(): void {
    if (renewTimer !== undefined) clearTimeout(renewTimer);
    renewTimer = setTimeout(() => void renew(), timing.renewMs);
  }

  /** Renews the lease while it is still this instance's; finds it lost otherwise. */
  function renew(): Promise<void> {
    if (!held) return Promise.resolve();
    renewing ??= (async () => {
      const started = now();
      let kept = false;
      try {
        kept = await leases.update((lease) =>
          lease?.owner === me
            ? { next: { ...lease, until: started + timing.leaseMs }, answer: true }
            : { next: lease, answer: false },
        );
      } catch {
        // The lease could not be read: writes stop when the last renewal runs out, and the next
        // renewal tries again.
        scheduleRenewal();
        return;
      }
      if (!held) return;
      if (kept) hold(started);
      else lose();
    })().finally(() => (renewing = undefined));
    return renewing;
  }

  function lose(): void {
    if (!held) return;
    held = false;
    validUntil = 0;
    if (renewTimer !== undefined) clearTimeout(renewTimer);
    renewTimer = undefined;
    const settling: Promise<void>[] = [];
    for (const listener of lostListeners) {
      try {
        settling.push(Promise.resolve(listener()).catch(() => undefined));
      } catch {
        // One listener's failure must not keep the taker waiting.
      }
    }
    void Promise.all(settling)
      .then(() =>
        leases.update((lease) => {
          if (lease?.from !== me) return { next: lease, answer: undefined };
          const { from: _from, fromUntil: _until, ...rest } = lease;
          return { next: rest, answer: undefined };
        }),
      )
      .catch(() => undefined)
      .then(() => options.nudges?.send());
    waitInQueue();
  }

  /** Takes the lease when it is free; answers whether this instance now holds the profile. */
  async function takeIfFree(): Promise<boolean> {
    const started = now();
    const taken = await leases.update((lease) =>
      isFree(lease, started) ? { next: ours(started), answer: true } : { next: lease, answer: false },
    );
    if (taken) hold(started);
    return taken;
  }

  /** An instance left without the profile takes it as soon as its holder goes away. */
  function waitInQueue(): void {
    if (queued || takingOver || held) return;
    queued = true;
    queueTimer = setTimeout(look, timing.renewMs);
  }

  function look(): void {
    if (queueTimer !== undefined) clearTimeout(queueTimer);
    queueTimer = undefined;
    if (!queued || looking) return;
    looking = true;
    takeIfFree()
      .catch(() => false)
      .then((taken) => {
        looking = false;
        if (!queued) return;
        if (!taken) {
          queueTimer = setTimeout(look, timing.renewMs);
          return;
        }
        queued = false;
        for (const listener of gainedListeners) listener();
      });
  }

  function stopQueueing(): void {
    queued = false;
    if (queueTimer !== undefined) clearTimeout(queueTimer);
    queueTimer = undefined;
  }

  // A lease taken from this instance is found at once, and a lease let go is taken at once.
  options.nudges?.listen(() => {
    if (held) void renew();
    else look();
  });

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  return {
    claim() {
      claiming ??= takeIfFree().then((taken) => {
        if (!taken) waitInQueue();
        return taken;
      });
      return claiming;
    },
    async takeOver() {
      if (held) return true;
      stopQueueing();
      takingOver = true;
      try {
        const started = now();
        await leases.update((lease) => {
          if (lease === undefined || lease.owner === me || lease.until < started)
            return { next: ours(started), answer: undefined };
          // An owner still waiting for the one it took the profile from has written nothing:
          // it is that one's last writes that this take-over waits for.
          const stillLanding = lease.from !== undefined && (lease.fromUntil ?? 0) >= started;
          const next: Lease = stillLanding
            ? { ...ours(started), from: lease.from, fromUntil: lease.fromUntil }
            : { ...ours(started), from: lease.owner, fromUntil: lease.until };
          return { next, answer: undefined };
        });
        options.nudges?.send();
        for (;;) {
          const at = now();
          const state = await leases.update((lease): LeaseStep<'mine' | 'waiting' | 'taken'> => {
            if (lease?.owner !== me) {
              // Taken again before this take-over held the profile: it wrote nothing to wait for.
              if (lease?.from !== me) return { next: lease, answer: 'taken' };
              const { from: _from, fromUntil: _until, ...rest } = lease;
              return { next: rest, answer: 'taken' };
            }
            const renewed = { ...lease, until: at + timing.leaseMs };
            if (lease.from === undefined) return { next: renewed, answer: 'mine' };
            if ((lease.fromUntil ?? 0) < at) {
              const { from: _from, fromUntil: _until, ...rest } = renewed;
              return { next: rest, answer: 'mine' };
            }
            return { next: renewed, answer: 'waiting' };
          });
          if (state === 'taken') return false;
          if (state === 'mine') {
            hold(at);
            return true;
          }
          await wait(timing.handOverPollMs);
        }
      } finally {
        takingOver = false;
        waitInQueue();
      }
    },
    isHeld: () => held && now() < validUntil,
    onLost(listener) {
      lostListeners.add(listener);
      return () => lostListeners.delete(listener);
    },
    onGained(listener) {
      gainedListeners.add(listener);
      return () => gainedListeners.delete(listener);
    },
    async release() {
      stopQueueing();
      if (!held) return;
      held = false;
      if (renewTimer !== undefined) clearTimeout(renewTimer);
      await leases
        .update((lease) => ({ next: lease?.owner === me ? undefined : lease, answer: undefined }))
        .catch(() => undefined);
      options.nudges?.send();
    },
  };
}

/** The lease in a database of its own, each step one read-write transaction. */
export function createIndexedDbLeases(factory: IDBFactory, name = 'tallo-lease'): LeaseStore {
  let opening: Promise<IDBDatabase> | undefined;
  const open = () =>
    (opening ??= new Promise((resolve, reject) => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('lease');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        opening = undefined;
        reject(request.error ?? new Error('The lease cannot be opened.'));
      };
    }));
  return {
    async update(step) {
      const db = await open();
      return new Promise((resolve, reject) => {
        const tx = db.transaction('lease', 'readwrite');
        const store = tx.objectStore('lease');
        let answer: Parameters<typeof resolve>[0];
        const read = store.get('profile');
        read.onsuccess = () => {
          const outcome = step(read.result as Lease | undefined);
          answer = outcome.answer;
          if (outcome.next === undefined) store.delete('profile');
          else store.put(outcome.next, 'profile');
        };
        tx.oncomplete = () => resolve(answer);
        tx.onabort = () => reject(tx.error ?? new Error('The lease was not changed.'));
        tx.onerror = () => reject(tx.error ?? new Error('The lease was not changed.'));
      });
    },
  };
}

/** The nudges over a broadcast channel, where the browser has one. */
export function createChannelNudges(name = 'tallo-lease'): LeaseNudges | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    send: () => channel.postMessage('changed'),
    listen: (listener) => channel.addEventListener('message', listener),
  };
}
