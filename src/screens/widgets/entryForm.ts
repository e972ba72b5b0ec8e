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

/** What belongs to one kind of entry, spending or earning, and is not carried into the other. */
export interface KindFields {
  readonly category: string;
  readonly tags: readonly string[];
}

/**
 * The form switched to the other kind: a spending's category and tags mean nothing for an
 * earning, so the other kind's own come back, as they were when the user last left it (at
 * first the most used category of that kind, no tags). Answers what was left, to
 * give back on the next switch. `firstCategory` is where the other kind starts when it has not
 * been left yet: the most used category of its own entries.
 */
export function switchedKind(
  values: EntryFormValues,
  isEarning: boolean,
  kept: KindFields | undefined,
  firstCategory: string | undefined,
): { readonly values: EntryFormValues; readonly kept: KindFields | undefined } {
  if (isEarning === values.isEarning) return { values, kept };
  const left: KindFields = { category: values.category, tags: submittedTags(values) };
  const back = kept ?? { category: firstCategory ?? '', tags: [] };
  return {
    values: { ...values, isEarning, category: back.category, tags: [...back.tags], pendingTag: '' },
    kept: left,
  };
}

/** The tags an entry is logged with: the chips and, so that it is not lost, a tag still in the input. */
export function submittedTags(values: Pick<EntryFormValues, 'tags' | 'pendingTag'>): string[] {
  return withTag(values.tags, values.pendingTag);
}
