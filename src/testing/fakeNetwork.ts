import type { NetworkWatch } from '../platform/network';

/** For tests: a network switched by hand. */
export function createFakeNetwork(
  online = true,
): NetworkWatch & { set(online: boolean, told?: boolean): void } {
  const listeners = new Set<() => void>();
  return {
    isOnline: () => online,
    onOnline(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** `told` false: the device never hears of it (a phone asleep while the network came back). */
    set(value, told = true) {
      const cameBack = told && value && !online;
      online = value;
      if (cameBack) for (const listener of listeners) listener();
    },
  };
}
