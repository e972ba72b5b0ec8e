/**
 * The sync controller: one session of rounds over the store, and its triggers. Loaded lazily by
 * src/sync/actions.ts; it brings PouchDB.
 *
 * What the screens rely on (changes to it are told here):
 * - `state.app.sync` (SyncView in src/ledger/records.ts), changed only through `syncViewChanged`
 *   and `syncConflictDismissed`;
 * - the thunks of src/sync/actions.ts: `turnOnSync(form)` resolves with a TurnOnResult ("on",
 *   "question", "invalid" with the form's problems, or "failed" with the status; it never
 *   rejects for a server's answer), `answerSyncQuestion` with one too ("cancelled" for cancel);
 *   `syncNow`, `turnOffSync`, `takeSyncConflictBack(id)` resolve once their work is stored;
 * - while turning on, `state` is "turningOn"; it is "on" only once the first round is stored;
 * - the form's texts (src/sync/form.ts, SYNC_FORM_TEXT) and the status texts (src/sync/status.ts)
 *   are keys of the translation table.
 */
import type { ProfileStore } from '../ledger';
import type { SyncController, SyncDevices } from './controls';

export function createSyncController(_store: ProfileStore, _devices: SyncDevices): SyncController {
  const notYet = () => Promise.reject(new Error('Sync is being built.'));
  return {
    resume: notYet,
    turnOn: notYet,
    answer: notYet,
    syncNow: notYet,
    turnOff: notYet,
    takeBack: notYet,
  };
}
