import { useSyncExternalStore } from 'react';
import { formatAmount } from '../format';
import { ConflictCards } from '../widgets/ConflictCards';
import { CONFLICT_TEXT } from './familySharingSession';

// Types only: the session's module is loaded lazily, with the family page.
type FamilySession = import('../../sync/familySession').FamilySession;

/** What a notice names a family entry by: its category, amount and day. */
function labelOf(record: unknown): string {
  const entry = (record ?? {}) as { category?: unknown; amount?: unknown; date?: unknown };
  return [
    typeof entry.category === 'string' ? entry.category : '',
    typeof entry.amount === 'number' ? formatAmount(entry.amount) : '',
    typeof entry.date === 'string' ? entry.date : '',
  ]
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * The family conflicts the rounds decided, each until the member dismisses it or takes the
 * decision back. Kept by the session rather than in passing notices: a conflict decided while
 * nobody looks is still told, after a restart too.
 */
export function FamilyConflicts({ session }: { readonly session: FamilySession }) {
  const conflicts = useSyncExternalStore(session.subscribe, () => session.conflicts);
  return (
    <ConflictCards
      title="Family conflicts"
      name="family"
      conflicts={conflicts.map(({ id, conflict }) => ({
        id,
        label: labelOf(conflict.kept ?? conflict.lost),
        rule: CONFLICT_TEXT[conflict.reason],
      }))}
      onTakeBack={(id) => session.takeBack(id)}
      onDismiss={(id) => session.dismiss(id)}
    />
  );
}
