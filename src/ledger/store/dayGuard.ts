import type { Middleware } from '@reduxjs/toolkit';
import { isProfileRolloverDue } from '../rollover';
import type { ProfileState } from '../records';
import type { Log } from '../log';
import { profileActions } from './profileSlice';
import { GUARDED_TYPES } from './operationActions';

/**
 * A day that begins while the app is open must be credited before anything stamps the figures
 * with it: an entry logged just after midnight would otherwise mark the new day as done and its
 * budget would never be credited. When an operation arrives while the figures were last changed
 * on an earlier day, the rollover runs first; the operation is then applied to the credited
 * documents, as every operation is applied to the documents the store holds.
 */
export function dayGuard(log: Log): Middleware<object, { profile: ProfileState }> {
  return (api) => (next) => (action) => {
    if (typeof action !== 'object' || action === null) return next(action);
    if (!GUARDED_TYPES.has((action as { type?: unknown }).type as string)) return next(action);
    const profile = api.getState().profile;
    if (!profile.loaded || !isProfileRolloverDue(profile)) return next(action);
    log('Updating daily');
    api.dispatch(profileActions.update());
    return next(action);
  };
}
