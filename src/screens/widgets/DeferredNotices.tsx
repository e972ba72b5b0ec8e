import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import { isNoticeWaiting, watchWaitingNotice } from '../../platform/notice';
import { useAppSelector } from '../hooks';

// The first screen shows no notice: the toast's code is fetched once that screen has settled,
// unless a notice is asked for before.
const Notices = lazy(() => import('./Notices'));

/**
 * The notices, mounted once the first screen has settled, or at once when a notice, a save
 * status or a refused change wants showing before: each is then shown as soon as its code is
 * in, with nothing lost (a notice waits for its host; the save status and the refusal are read
 * from the store).
 */
export function DeferredNotices({ settled }: { readonly settled: boolean }) {
  const isWaiting = useSyncExternalStore(watchWaitingNotice, isNoticeWaiting);
  const isUnsaved = useAppSelector((state) => state.app.saveStatus !== 'saved');
  const isRefused = useAppSelector((state) => state.app.refusal !== undefined);
  const [isWanted, setWanted] = useState(false);
  if (!isWanted && (settled || isWaiting || isUnsaved || isRefused)) setWanted(true);
  if (!isWanted) return null;
  return (
    <Suspense fallback={null}>
      <Notices />
    </Suspense>
  );
}
