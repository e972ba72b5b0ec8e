import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import type { ProfileState } from '../records';
import { log } from '../../platform/log';
import { computedOver, isOperation, recomputeByType, type OperationAction } from './operationActions';
import { setProfileLock } from './appSlice';
import { ChangeNotStored, type NotStoredReason } from './notStored';
import { changesApplied, fetchAll, journalCompleted } from './thunks';

/** The rollover goes on: it only appends to the journal, so it needs none of the older entries. */
const RECOMPUTE = recomputeByType(new Set(['update']));

interface Held {
  readonly action: OperationAction;
  readonly recompute: (...args: unknown[]) => unknown;
  readonly before: ProfileState;
}

/**
 * While a load's journal is still coming in (`journalPending`), changes wait; once it is in, each
 * is computed again over the whole documents, in the order they came, so that it ends exactly as
 * it would have, had the journal been whole from the start. A later load that replaces the
 * documents drops them: they were made for documents that are gone. So does the loss of the
 * profile to another tab: nothing more is stored here, and the tab that took it has read the
 * files without them.
 */
export const journalGate: Middleware<object, { profile: ProfileState }> = (api) => {
  let held: Held[] = [];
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

  /** Each held change, computed again over the documents now in the store. */
  function applyHeld(): void {
    const queue = held;
    held = [];
    let failed = false;
    for (const { action: change, recompute: again, before } of queue) {
      // One change that no longer applies must not keep the ones after it from theirs.
      try {
        api.dispatch(computedOver(change, again, before, api.getState().profile) as unknown as UnknownAction);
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
    const profile = api.getState().profile;
    const recompute = isOperation(action) ? RECOMPUTE.get(action.type) : undefined;
    if (recompute && profile.journalPending !== undefined) {
      held.push({ action: action as OperationAction, recompute, before: profile });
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
      const { data, journalPending } = api.getState().profile;
      if (action.meta.arg?.again === true && data !== undefined && journalPending === undefined) applyHeld();
      else drop('gone');
    } else if (fetchAll.rejected.match(action) && action.meta.arg?.again === true) {
      drop('gone');
    } else if (journalCompleted.match(action) && api.getState().profile.journalPending === undefined) {
      applyHeld();
    }
    return result;
  };
};
