/*
 * Checks the wording of the sync status line in both languages, and which kinds of status count as
 * failures.
 */
import { describe, expect, it } from 'vitest';
import type { SyncStatusView } from '../../ledger';
import { isSyncFailure, syncStatusLine } from './syncForm';

describe('syncStatusLine', () => {
  // Local time, month 2 being March. `clockTime` reads local hours as well, so 14:05 comes out in
  // any time zone; four minutes earlier gives 14:01.
  const at = new Date(2026, 2, 10, 14, 5).getTime();
  it.each<[SyncStatusView, number, 'en' | 'cn', string]>([
    [{ kind: 'synced', at }, at + 30_000, 'en', 'Synced just now'],
    [{ kind: 'synced', at }, at + 30_000, 'cn', '刚刚已同步'],
    [{ kind: 'synced', at }, at + 3_600_000, 'en', 'Last synced at 14:05'],
    [{ kind: 'synced', at: at - 4 * 60_000 }, at + 3_600_000, 'cn', '上次同步于 14:01'],
    [{ kind: 'syncing' }, at, 'en', 'Syncing…'],
    [{ kind: 'offline' }, at, 'en', 'Offline: changes wait'],
    [{ kind: 'wrongPassphrase' }, at, 'cn', '加密口令错误'],
    [{ kind: 'unauthorized' }, at, 'en', 'The server refused the user or password'],
    [{ kind: 'unreachable', detail: 'Failed to fetch' }, at, 'en', 'The server cannot be reached'],
  ])('%o at %d in %s', (status, now, language, line) => {
    expect(syncStatusLine(status, now, language)).toBe(line);
  });

  it('marks as failed a refusal or no answer, not a sync offline or under way', () => {
    const kinds = ['synced', 'syncing', 'offline', 'wrongPassphrase', 'unauthorized', 'unreachable'] as const;
    // Only 'synced' gets a time here. The expected values follow the order of `kinds`, so a new
    // kind needs its value at the same place.
    expect(kinds.map((kind) => isSyncFailure(kind === 'synced' ? { kind, at: 0 } : { kind }))).toEqual([
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
  });
});
