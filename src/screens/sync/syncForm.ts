import type { Language, SyncStatusView } from '../../ledger';
import { statusText } from '../../sync/status';
import type { SyncForm, SyncFormField } from '../../sync/form';
import { translate } from '../translate';

export const EMPTY_SYNC_FORM: SyncForm = {
  server: '',
  database: '',
  user: '',
  password: '',
  passphrase: '',
};

/** The form's fields in the order they are shown, with their labels and what the keyboard offers. */
export const SYNC_FIELDS: readonly {
  readonly name: SyncFormField;
  readonly label: string;
  readonly type: 'url' | 'text' | 'password';
  readonly autocomplete: 'url' | 'username' | 'current-password' | 'off';
}[] = [
  { name: 'server', label: 'Server', type: 'url', autocomplete: 'url' },
  { name: 'database', label: 'Database', type: 'text', autocomplete: 'off' },
  { name: 'user', label: 'User', type: 'text', autocomplete: 'username' },
  { name: 'password', label: 'Password', type: 'password', autocomplete: 'current-password' },
  { name: 'passphrase', label: 'Passphrase', type: 'password', autocomplete: 'off' },
];

/** Hours and minutes on the device's clock, as "14:05" in either language. */
export function clockTime(at: number): string {
  const time = new Date(at);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The status line as the user reads it. */
export function syncStatusLine(status: SyncStatusView, now: number, language: Language): string {
  if (status.kind === 'syncing') return translate('Syncing…', language);
  const { text, since } = statusText(status, now);
  const shown = translate(text, language);
  return since === undefined ? shown : `${shown} ${clockTime(since)}`;
}

/**
 * A status shown as a failure: the server or the passphrase refused, or the server did not
 * answer. Offline is none: the changes wait, and the home screen's mark says so when there are any.
 */
export function isSyncFailure(status: SyncStatusView | undefined): boolean {
  return (
    status?.kind === 'wrongPassphrase' || status?.kind === 'unauthorized' || status?.kind === 'unreachable'
  );
}
