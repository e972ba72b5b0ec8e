/*
 * Simulates exclusive locks in memory, with holders and waiting queues keyed by lock name and
 * shared by the tabs of one origin. An ordinary request queues itself, is granted once the name is
 * free, and holds the lock until its callback's promise settles; letting go then grants the next
 * waiter. Stealing skips the queue, and closing a tab finds its waiters and holders by the
 * identity of its `tab` object.
 */
import type { LockRequests } from '../platform/profileLock';

/** One tab of a fake origin: its lock requests, and its closing, which lets go of all of them. */
export interface MemoryLockTab extends LockRequests {
  close(): void;
}

/**
 * A fake of the Web Locks API for one origin, shared by the tabs it opens: exclusive locks,
 * `ifAvailable`, `steal` and `signal`, granted in the order asked.
 */
export function createMemoryLocks(): { openTab(): MemoryLockTab } {
  interface Holder {
    readonly tab: object;
    readonly takeAway: (error: unknown) => void;
  }
  interface Waiter {
    readonly tab: object;
    readonly grant: () => void;
    readonly drop: () => void;
  }
  const holders = new Map<string, Holder>();
  const queues = new Map<string, Waiter[]>();

  const queueOf = (name: string) => {
    let queue = queues.get(name);
    if (!queue) queues.set(name, (queue = []));
    return queue;
  };

  function grantNext(name: string): void {
    if (!holders.has(name)) queueOf(name).shift()?.grant();
  }

  function request(
    tab: object,
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const signal = options.signal;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      // The first outcome wins: a stolen lock rejects its request at once, and the old callback's
      // later result is ignored.
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        outcome();
      };
      const unqueue = () => {
        const queue = queueOf(name);
        const index = queue.indexOf(waiter);
        if (index >= 0) queue.splice(index, 1);
      };
      const onAbort = () => {
        unqueue();
        finish(() => reject(signal?.reason));
      };
      const grant = () => {
        signal?.removeEventListener('abort', onAbort);
        const holder: Holder = { tab, takeAway: (error) => finish(() => reject(error)) };
        holders.set(name, holder);
        const letGo = () => {
          // After a steal or a close the name may belong to another holder, which a late callback
          // must not release.
          if (holders.get(name) !== holder) return;
          holders.delete(name);
          grantNext(name);
        };
        // Calling it inside `then` turns a synchronous throw into a rejection, so the lock is
        // still let go.
        Promise.resolve()
          .then(() => callback({ name, mode: 'exclusive' } as Lock))
          .then(
            (value) => {
              letGo();
              finish(() => resolve(value));
            },
            (error: unknown) => {
              letGo();
              finish(() => reject(error));
            },
          );
      };
      const drop = () => {
        unqueue();
        // Marks the request settled without resolving or rejecting, so a later abort cannot settle
        // it either.
        settled = true;
      };
      const waiter: Waiter = { tab, grant, drop };
      signal?.addEventListener('abort', onAbort);

      if (options.steal === true) {
        holders.get(name)?.takeAway(new DOMException('The lock was stolen.', 'AbortError'));
        holders.delete(name);
        grant();
        return;
      }
      if (options.ifAvailable === true && (holders.has(name) || queueOf(name).length > 0)) {
        signal?.removeEventListener('abort', onAbort);
        Promise.resolve()
          .then(() => callback(null))
          .then(resolve, reject);
        return;
      }
      // On a free name with an empty queue, `grantNext` takes this waiter out again at once.
      queueOf(name).push(waiter);
      grantNext(name);
    });
  }

  return {
    openTab() {
      const tab = {};
      return {
        request: (name, options, callback) => request(tab, name, options, callback),
        // Waiters go before holders, or freeing a lock could grant it to this same tab. `filter`
        // yields a copy, which matters because `drop` splices the queue.
        close() {
          // A closed tab's requests never settle: its page is gone.
          for (const queue of queues.values()) {
            for (const waiter of queue.filter((entry) => entry.tab === tab)) waiter.drop();
          }
          for (const [name, holder] of holders) {
            if (holder.tab !== tab) continue;
            holders.delete(name);
            grantNext(name);
          }
        },
      };
    },
  };
}
