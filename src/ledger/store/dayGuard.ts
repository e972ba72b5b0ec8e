import type { Middleware } from '@reduxjs/toolkit';
import { isRolloverDue } from '../rollover';
import type { ProfileState } from '../records';
import { log } from '../../platform/log';
import { profileActions } from './profileSlice';
import type { ProfileOperationName } from './operations';
import { computedOver, isOperation, recomputeByType } from './operationActions';

/** Operations that do not stamp the figures with today, or that bring them to today themselves. */
const UNGUARDED: ReadonlySet<ProfileOperationName> = new Set(['update', 'initProfile', 'reset']);

/** The guarded operations by action type, to compute an action again from its arguments alone. */
const RECOMPUTE = recomputeByType(UNGUARDED);

/**
 * A day that begins while the app is open must be credited before anything stamps the figures
 * with it: an entry logged just after midnight would otherwise mark the new day as done and its
 * budget would never be credited. When an operation arrives while the figures were last changed
 * on an earlier day, the rollover runs first, and the operation is computed again over the
 * credited documents in place of the ones it was given.
 */
export const dayGuard: Middleware<object, { profile: ProfileState }> = (api) => (next) => (action) => {
  if (!isOperation(action)) return next(action);
  const recompute = RECOMPUTE.get(action.type);
  if (!recompute) return next(action);
  const before = api.getState().profile;
  const data = before.data;
  if (!before.loaded || !data || !isRolloverDue(data.lastEdited)) return next(action);

  log('Updating daily');
  api.dispatch(
    profileActions.update(data, before.journal, before.schedules, before.income ?? [], before.family),
  );
  return next(computedOver(action, recompute, before, api.getState().profile));
};
