import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import { isNoticeWaiting, watchWaitingNotice } from '../../platform/notice';
import { useAppSelector } from '../hooks';

// The first screen shows no notice: the toast's code is fetched once that screen has settled,
// unless a notice is asked for before.
const Notices = lazy(() => import('./Notices'));

/**
 * The notices, mounted once the first screen has settled, or at once when a notice or a save
 * status wants showing before: each is then shown as soon as its code is in, with nothing lost
 * (a notice waits for its host, and the save status is read from the store).
 */
export function DeferredNotices({ settled }: { readonly settled: boolean }) {
  const isWaiting = useSyncExternalStore(watchWaitingNotice, isNoticeWaiting);
  const isUnsaved = useAppSelector((state) => state.app.saveStatus !== 'saved');
  const [isWanted, setWanted] = useState(false);
  if (!isWanted && (settled || isWaiting || isUnsaved)) setWanted(true);
  if (!isWanted) return null;
  return (
    <Suspense fallback={null}>
      <Notices />
    </Suspense>
  );
}
