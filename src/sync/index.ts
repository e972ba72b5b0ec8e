/**
 * What the app loads, lazily (`await import('../sync')`), once sync is on: PouchDB comes with it
 * and never with the first screen. The pure parts (status texts, the conflict rule) can be
 * imported on their own from their modules.
 */
import { AppPouchDB } from './pouch';
import { createReplica, type Replica, type SyncSettings } from './replica';

export type { Replica, SyncOutcome, SyncSettings } from './replica';
export type { FiveDocuments } from './documents';
export type { Conflict } from './conflicts';
export type { SyncStatus } from './status';
export { wayBack } from './conflicts';
export { statusText, STATUS_TEXT } from './status';

/** The replica of this device, in IndexedDB, apart from the five files. */
export function createAppReplica(settings: SyncSettings, device: string): Replica {
  return createReplica({
    PouchDB: AppPouchDB,
    settings,
    device,
    isOnline: () => globalThis.navigator.onLine,
  });
}
