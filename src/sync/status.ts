/**
 * What the sync line of the screens says. The texts are the ones the screens show (through the
 * translation table); "synced" carries the time, which the screen shows as "Synced just now"
 * for a minute and as "Last synced at 14:05" after that.
 */
export type SyncStatus =
  | { readonly kind: 'synced'; readonly at: number }
  | { readonly kind: 'offline' }
  | { readonly kind: 'wrongPassphrase' }
  | { readonly kind: 'unauthorized' }
  | { readonly kind: 'unreachable'; readonly detail?: string };

export const STATUS_TEXT = {
  syncedNow: 'Synced just now',
  syncedAt: 'Last synced at',
  offline: 'Offline: changes wait',
  wrongPassphrase: 'Wrong passphrase',
  unauthorized: 'The server refused the user or password',
  unreachable: 'The server cannot be reached',
} as const;

/** The text of a status, and for an older sync the time to show after it. */
export function statusText(status: SyncStatus, now: number): { text: string; since?: number } {
  switch (status.kind) {
    case 'synced':
      return now - status.at < 60_000
        ? { text: STATUS_TEXT.syncedNow }
        : { text: STATUS_TEXT.syncedAt, since: status.at };
    case 'offline':
      return { text: STATUS_TEXT.offline };
    case 'wrongPassphrase':
      return { text: STATUS_TEXT.wrongPassphrase };
    case 'unauthorized':
      return { text: STATUS_TEXT.unauthorized };
    case 'unreachable':
      return { text: STATUS_TEXT.unreachable };
  }
}

/**
 * What a failed request to the server means for the user. CouchDB answers 401 to a wrong user
 * or password and 403 to a user who is not a member of the database; a request that got no
 * answer at all has no status (fetch's TypeError, PouchDB's status 0 or none).
 */
export function statusOfError(error: unknown): SyncStatus {
  const status = (error as { status?: unknown } | undefined)?.status;
  if (status === 401 || status === 403) return { kind: 'unauthorized' };
  const detail =
    error instanceof Error ? error.message : typeof status === 'number' ? String(status) : undefined;
  return detail === undefined ? { kind: 'unreachable' } : { kind: 'unreachable', detail };
}
