import { profileOps, type AppThunk } from '../../ledger';
import type { MaintenanceAction } from './maintenanceCounter';

/**
 * Runs a maintenance operation on the documents as the store holds them at this moment. With no
 * profile loaded (the guide opened from the start screens) there is nothing to audit, so the audit
 * does nothing rather than hand the ledger an absent figures document.
 */
export function runMaintenance(action: MaintenanceAction): AppThunk {
  return (dispatch, getState) => {
    if (action === 'reset') {
      dispatch(profileOps.reset());
      return;
    }
    if (!getState().profile.data) return;
    dispatch(profileOps.audit());
  };
}
