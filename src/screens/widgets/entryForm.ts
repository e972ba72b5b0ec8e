import type { JournalEntry } from '../../ledger';
import { MAX_TAGS, withTag } from './tags';

export interface EntryFormValues {
  readonly isEarning: boolean;
  readonly amount: string;
  readonly category: string;
  readonly tags: readonly string[];
  /** Typed into the tag input but not added yet. */
  readonly pendingTag: string;
  readonly description: string;
}

export function initialEntryValues(firstCategory: string | undefined): EntryFormValues {
  return {
    isEarning: false,
    amount: '',
    category: firstCategory ?? '',
    tags: [],
    pendingTag: '',
    description: '',
  };
}

/** The form filled with a logged entry, to edit it: the sign goes to the toggle, as the user types it. */
export function entryValues(entry: JournalEntry): EntryFormValues {
  return {
    isEarning: entry.amount > 0,
    amount: String(Math.abs(entry.amount)),
    category: entry.category,
    tags: [...(entry.tags ?? [])],
    pendingTag: '',
    description: entry.description ?? '',
  };
}

/** The values after a change; at MAX_TAGS the tag input is gone, and nothing stays typed in it. */
export function changedEntryValues(
  values: EntryFormValues,
  patch: Partial<EntryFormValues>,
): EntryFormValues {
  const next = { ...values, ...patch };
  return next.tags.length >= MAX_TAGS && next.pendingTag !== '' ? { ...next, pendingTag: '' } : next;
}

/** The tags an entry is logged with: the chips and, so that it is not lost, a tag still in the input. */
export function submittedTags(values: Pick<EntryFormValues, 'tags' | 'pendingTag'>): string[] {
  return withTag(values.tags, values.pendingTag);
}
