import { useAppSelector, useTranslate } from '../hooks';

/**
 * A small mark beside the currency while this device's changes wait for the server or its last
 * sync failed; nothing otherwise. It reads the store only: sync's own code stays off the first screen.
 */
export function SyncMark() {
  const t = useTranslate();
  const mark = useAppSelector(({ app: { sync } }) => {
    if (sync.state === 'off') return undefined;
    const kind = sync.status?.kind;
    if (kind === 'wrongPassphrase' || kind === 'unauthorized' || kind === 'unreachable') return 'failed';
    return sync.waiting ? 'waiting' : undefined;
  });
  if (!mark) return null;
  const label = t(mark === 'failed' ? 'Sync failed' : 'Changes wait to sync');
  return (
    <span
      className={`sync-mark sync-mark-${mark}`}
      role="img"
      aria-label={label}
      title={label}
      data-testid="sync-mark"
      data-mark={mark}
    />
  );
}
