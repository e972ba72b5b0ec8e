/**
 * Whether the device has a network, as the web view knows it. Sync asks nothing of a server
 * while it has none, and tries again as soon as it is back.
 */
export interface NetworkWatch {
  isOnline(): boolean;
  /** Calls the listener each time the network comes back; returns the way to stop. */
  onOnline(listener: () => void): () => void;
}

/** The page's own account: the web view of a phone app keeps it too. */
export const browserNetwork: NetworkWatch = {
  isOnline: () => globalThis.navigator.onLine,
  onOnline(listener) {
    globalThis.addEventListener('online', listener);
    return () => globalThis.removeEventListener('online', listener);
  },
};
