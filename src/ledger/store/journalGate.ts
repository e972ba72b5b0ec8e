import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import type { ProfileState } from '../records';
import type { Log } from '../log';
import { HELD_TYPES } from './operationActions';
import { setProfileLock } from './appSlice';
import { ChangeNotStored, type NotStoredReason } from './notStored';
import { isJournalWhole, journalCompleted } from './journalParts';
import { changesApplied, fetchAll } from './thunks';

function isHeld(action: unknown): action is UnknownAction {
  if (typeof action !== 'object' || action === null) return false;
  const { type } = action as { type?: unknown };
  return typeof type === 'string' && HELD_TYPES.has(type);
}

/**
 * While a load's journal is still coming in (see journalParts.ts), changes wait; once it is in, each
 * is applied to the whole documents, in the order they came, so that it ends exactly as it
 * would have, had the journal been whole from the start. A later load that replaces the
 * documents drops them: they were made for documents that are gone. So does the loss of the
 * profile to another tab: nothing more is stored here, and the tab that took it has read the
 * files without them.
 */
export const journalGate =
  (log: Log): Middleware<object, { profile: ProfileState }> =>
  (api) => {
    let held: UnknownAction[] = [];
    let waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];

    function settle(failure: ChangeNotStored | undefined): void {
      const waiters = waiting;
      waiting = [];
      for (const waiter of waiters) {
        if (failure === undefined) waiter.resolve();
        else waiter.reject(failure);
      }
    }

    function drop(reason: NotStoredReason): void {
      held = [];
      settle(new ChangeNotStored(reason));
    }

    /** Each held change, applied to the documents now in the store. */
    function applyHeld(): void {
      const queue = held;
      held = [];
      let failed = false;
      for (const change of queue) {
        // One change that no longer applies must not keep the ones after it from theirs.
        try {
          api.dispatch(change);
        } catch (error) {
          failed = true;
          log(`A change made while the journal was read failed: ${String(error)}`);
        }
      }
      // Nobody is told a change is stored that never was.
      settle(failed ? new ChangeNotStored('gone') : undefined);
    }

    return (next) => (action) => {
      if (changesApplied.match(action)) {
        if (held.length === 0) return Promise.resolve();
        return new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
      }
      if (isHeld(action) && !isJournalWhole(api.getState().profile)) {
        held.push(action);
        return action;
      }
      const result = next(action);
      if (held.length === 0) return result;
      if (setProfileLock.match(action) && action.payload === 'elsewhere') {
        drop('elsewhere');
      } else if (fetchAll.fulfilled.match(action)) {
        // The same files read again whole, their older part having been out of reach: the changes
        // are made over them as over the journal once whole. Another load's documents are not
        // those the changes were made for.
        const profile = api.getState().profile;
        if (action.meta.arg?.again === true && profile.data !== undefined && isJournalWhole(profile))
          applyHeld();
        else drop('gone');
      } else if (fetchAll.rejected.match(action) && action.meta.arg?.again === true) {
        drop('gone');
      } else if (journalCompleted.match(action) && isJournalWhole(api.getState().profile)) {
        applyHeld();
      }
      return result;
    };
  };
