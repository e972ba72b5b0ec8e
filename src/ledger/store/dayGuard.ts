import type { Middleware } from '@reduxjs/toolkit';
import { isRolloverDue } from '../rollover';
import type { ProfileState } from '../records';
import { log } from '../../platform/log';
import { profileActions, type OperationMeta } from './profileSlice';
import { profileOperations, type ProfileOperationName } from './operations';

/** Operations that do not stamp the figures with today, or that bring them to today themselves. */
const UNGUARDED: ReadonlySet<ProfileOperationName> = new Set(['update', 'initProfile', 'reset']);

type Recompute = (...args: unknown[]) => unknown;

/** The guarded operations by action type, to compute an action again from its arguments alone. */
const RECOMPUTE: ReadonlyMap<string, Recompute> = new Map(
  (Object.keys(profileOperations) as ProfileOperationName[])
    .filter((name) => !UNGUARDED.has(name))
    .map((name) => [profileActions[name].type, profileOperations[name] as Recompute]),
);

interface OperationAction {
  readonly type: string;
  readonly payload: unknown;
  readonly meta: OperationMeta;
}

function isOperation(action: unknown): action is OperationAction {
  if (typeof action !== 'object' || action === null) return false;
  const { type, meta } = action as { type?: unknown; meta?: Partial<OperationMeta> };
  return typeof type === 'string' && Array.isArray(meta?.args);
}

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
  const after = api.getState().profile;
  const credited = (arg: unknown): unknown => {
    if (arg === before) return after;
    if (arg === data) return after.data;
    if (arg === before.journal) return after.journal;
    if (arg === before.schedules) return after.schedules;
    if (arg === before.income) return after.income;
    // The family operations are given the figures and the journal apart.
    if (arg === before.family.data) return after.family.data;
    if (arg === before.family.journal) return after.family.journal;
    return arg;
  };
  const args = action.meta.args.map(credited);
  return next({ ...action, payload: recompute(...args), meta: { ...action.meta, args } });
};
