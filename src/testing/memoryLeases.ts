import type { Lease, LeaseStore } from '../platform/leaseLock';

/** One record shared by the fake instances of a test, each step atomic as a transaction is. */
export function createMemoryLeases(): LeaseStore & { current(): Lease | undefined } {
  let lease: Lease | undefined;
  return {
    update(step) {
      return Promise.resolve().then(() => {
        const outcome = step(lease);
        lease = outcome.next;
        return outcome.answer;
      });
    },
    current: () => lease,
  };
}
