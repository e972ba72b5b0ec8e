import type { ProfileState } from '../records';
import { profileActions, type OperationMeta } from './profileSlice';
import { profileOperations, type ProfileOperationName } from './operations';

type Recompute = (...args: unknown[]) => unknown;

/** An operation's action: its type, its computed change, and the arguments it was computed from. */
export interface OperationAction {
  readonly type: string;
  readonly payload: unknown;
  readonly meta: OperationMeta;
}

export function isOperation(action: unknown): action is OperationAction {
  if (typeof action !== 'object' || action === null) return false;
  const { type, meta } = action as { type?: unknown; meta?: Partial<OperationMeta> };
  return typeof type === 'string' && Array.isArray(meta?.args);
}

/** The operations but `left out`, by action type, to compute an action again from its arguments. */
export function recomputeByType(leftOut: ReadonlySet<ProfileOperationName>): ReadonlyMap<string, Recompute> {
  return new Map(
    (Object.keys(profileOperations) as ProfileOperationName[])
      .filter((name) => !leftOut.has(name))
      .map((name) => [profileActions[name].type, profileOperations[name] as Recompute]),
  );
}

/**
 * The action computed again over the documents of `after`: each argument that was one of the
 * documents of `before` (by identity) is replaced by its counterpart. A screen passes the
 * documents it was drawn from, so these are the arguments it would have passed had it been
 * drawn from `after`.
 */
export function computedOver(
  action: OperationAction,
  recompute: Recompute,
  before: ProfileState,
  after: ProfileState,
): OperationAction {
  const counterpart = (arg: unknown): unknown => {
    if (arg === before) return after;
    if (arg === before.data) return after.data;
    if (arg === before.journal) return after.journal;
    if (arg === before.schedules) return after.schedules;
    if (arg === before.income) return after.income;
    if (arg === before.family) return after.family;
    // The family operations are given the figures and the journal apart.
    if (arg === before.family.data) return after.family.data;
    if (arg === before.family.journal) return after.family.journal;
    return arg;
  };
  const args = action.meta.args.map(counterpart);
  return { ...action, payload: recompute(...args), meta: { ...action.meta, args } };
}
