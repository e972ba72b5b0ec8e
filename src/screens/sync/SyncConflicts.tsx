import { syncConflictDismissed } from '../../ledger';
import { takeSyncConflictBack } from '../../sync/actions';
import { useAppDispatch, useAppSelector } from '../hooks';
import { ConflictCards } from '../widgets/ConflictCards';
import './sync.css';

/** The rule each kind of conflict was decided by, as the notice names it. */
export const CONFLICT_RULE = {
  editedAndDeleted: 'Edited on one device, deleted on another: the edit was kept.',
  editedTwice: 'Edited on two devices: the latest edit was kept.',
} as const;

/**
 * The conflicts sync decided, each until the user dismisses it or takes the decision back. They
 * stay in the store rather than in passing notices: a conflict found while nobody looks is still
 * told.
 */
export function SyncConflicts() {
  const dispatch = useAppDispatch();
  const conflicts = useAppSelector((root) => root.app.sync.conflicts);
  return (
    <ConflictCards
      title="Sync conflicts"
      name="sync"
      conflicts={conflicts.map(({ id, label, kind }) => ({ id, label, rule: CONFLICT_RULE[kind] }))}
      onTakeBack={async (id) => {
        await dispatch(takeSyncConflictBack(id));
        dispatch(syncConflictDismissed(id));
      }}
      onDismiss={(id) => {
        dispatch(syncConflictDismissed(id));
      }}
    />
  );
}
