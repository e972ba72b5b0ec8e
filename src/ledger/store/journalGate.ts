import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import type { ProfileState } from '../records';
import { log } from '../../platform/log';
import { computedOver, isOperation, recomputeByType, type OperationAction } from './operationActions';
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
 * documents drops them: they were made for documents that are gone.
 */
export const journalGate: Middleware<object, { profile: ProfileState }> = (api) => {
  let held: Held[] = [];
  let waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];

  function settle(applied: boolean): void {
    const waiters = waiting;
    waiting = [];
    for (const waiter of waiters) {
      if (applied) waiter.resolve();
      else waiter.reject(new Error('A change made while the journal was read was dropped.'));
    }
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
    if (fetchAll.fulfilled.match(action)) {
      held = [];
      settle(false);
    } else if (journalCompleted.match(action) && api.getState().profile.journalPending === undefined) {
      const queue = held;
      held = [];
      for (const { action: change, recompute: again, before } of queue) {
        // One change that no longer applies must not keep the ones after it from theirs.
        try {
          api.dispatch(
            computedOver(change, again, before, api.getState().profile) as unknown as UnknownAction,
          );
        } catch (error) {
          log(`A change made while the journal was read failed: ${String(error)}`);
        }
      }
      settle(true);
    }
    return result;
  };
};
