export interface EntryFormValues {
  readonly isEarning: boolean;
  readonly amount: string;
  readonly category: string;
  readonly tags: readonly string[];
  readonly description: string;
}

export function initialEntryValues(firstCategory: string | undefined): EntryFormValues {
  return { isEarning: false, amount: '', category: firstCategory ?? '', tags: [], description: '' };
}
