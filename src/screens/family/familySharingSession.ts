import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import type { ProfileStore } from '../../ledger';
import { showNotice } from '../../platform/notice';
import { translate } from '../translate';

// Types only: the session's module is loaded lazily, with the family page.
type Conflict = import('../../sync/conflicts').Conflict;
type FamilySession = import('../../sync/familySession').FamilySession;
type FamilyView = import('../../sync/familySession').FamilyView;

const OFF: FamilyView = { state: 'off' };
const NOTHING = () => () => undefined;

export const CONFLICT_TEXT = {
  editedAndDeleted: 'A family entry was edited on one phone and deleted on another: the edit was kept.',
  editedTwice: 'A family entry was edited on two phones: the later edit was kept.',
} as const;

/** Each kind of conflict a round decided, told once in the language shown at the time. */
function conflictTeller(store: ProfileStore): (conflicts: readonly Conflict[]) => void {
  return (conflicts) => {
    const language = store.getState().profile.language;
    for (const reason of ['editedAndDeleted', 'editedTwice'] as const) {
      if (conflicts.some((c) => c.reason === reason)) showNotice(translate(CONFLICT_TEXT[reason], language));
    }
  };
}

type FamilyDevices = Pick<
  import('../../sync/familySession').FamilySessionOptions,
  'onBecameActive' | 'isHeld' | 'secrets'
>;

/**
 * The app's family session, its module loaded only when asked for. The app's start asks for it
 * after the first figure, with the device's hooks; its rounds then run as long as the app does.
 */
export async function appFamilySession(store: ProfileStore, devices?: FamilyDevices): Promise<FamilySession> {
  const module = await import('../../sync/familySession');
  return module.familySession(store, conflictTeller(store), devices);
}

/**
 * The family session and what it shows, for the family page. The app's start has usually
 * resumed it already; opening the page resumes it otherwise.
 */
export function useFamilySession(): { session: FamilySession | undefined; view: FamilyView } {
  const store = useStore() as unknown as ProfileStore;
  const [session, setSession] = useState<FamilySession>();
  useEffect(() => {
    let isLive = true;
    void appFamilySession(store).then((made) => {
      if (isLive) setSession(made);
      made.start().catch(() => undefined);
    });
    return () => {
      isLive = false;
    };
  }, [store]);
  const view = useSyncExternalStore(session ? session.subscribe : NOTHING, () => session?.view ?? OFF);
  return { session, view };
}
