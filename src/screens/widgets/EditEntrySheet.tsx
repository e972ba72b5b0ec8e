import { useEffect, useMemo, useRef } from 'react';
import { isEditableEntry, profileOps, type JournalEntry } from '../../ledger';
import { showNotice } from '../../platform/notice';
import { useAppDispatch, useAppSelector, useLanguage, useLatestState, useTranslate } from '../hooks';
import { useNoticeWhenSaved } from '../savedNotice';
import { EditSheet } from './EditSheet';
import { entryMessage, signedAmount } from './entryChecks';
import { dateMessage, editDateRange, inputFromDate, submittedDate, type EntryDateText } from './entryDate';
import type { FieldHandle } from './fieldHandle';
import {
  changedEntryValues,
  entryValues,
  initialEntryValues,
  submittedTags,
  type EntryFormValues,
} from './entryForm';
import { EntryFields } from './EntryFields';
import { categorySuggestions, tagSuggestions } from './suggestions';

interface EditEntrySheetProps {
  /** The entry being edited; the sheet is closed while there is none. */
  readonly entry: JournalEntry | undefined;
  readonly onClose: () => void;
  readonly parentPage?: HTMLElement | null;
}

/** The log entry form filled with an entry the user logged, saved in its place with SAVE. */
export function EditEntrySheet({ entry, onClose, parentPage }: EditEntrySheetProps) {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useNoticeWhenSaved();
  const t = useTranslate();
  const language = useLanguage();
  const data = useAppSelector((state) => state.profile.data);
  const journal = useAppSelector((state) => state.profile.journal);
  const [values, replace, latest] = useLatestState<EntryFormValues>(initialEntryValues(undefined));
  const fieldsRef = useRef<FieldHandle>(null);
  const [date, setDate, latestDate] = useLatestState<EntryDateText>('');
  useEffect(() => {
    if (!entry) return;
    replace(entryValues(entry));
    setDate(inputFromDate(entry.date));
  }, [entry, replace, setDate]);
  const profileCreated = entry ? data?.currencies[entry.currency]?.profileCreated : undefined;
  const dateRange = editDateRange(profileCreated, entry?.date);
  const categories = useMemo(() => categorySuggestions(journal, language), [journal, language]);
  const tags = useMemo(
    () => tagSuggestions(journal, values.category, values.tags),
    [journal, values.category, values.tags],
  );

  function change(patch: Partial<EntryFormValues>) {
    replace(changedEntryValues(latest.current, patch));
  }

  function save() {
    const edited = latest.current;
    const message = entryMessage(edited, language) + dateMessage(latestDate.current, dateRange, language);
    if (message !== '') {
      showNotice(message);
      return;
    }
    if (!data || !entry) return;
    const { isEarning, amount, category, description } = edited;
    // The edit would refuse it, and the notice must not say it was saved.
    if (!isEditableEntry({ ...entry, category })) {
      showNotice(t('This category is kept for the app.'));
      return;
    }
    const changes = {
      amount: signedAmount(amount, isEarning),
      category,
      tags: submittedTags(edited),
      description,
      date: submittedDate(latestDate.current),
    };
    dispatch(profileOps.editEntry(entry, changes));
    noticeWhenSaved(t('Entry saved.'));
    onClose();
  }

  return (
    <EditSheet
      isOpen={entry !== undefined}
      sheetStyle="default-modal"
      onCancel={onClose}
      onSave={save}
      parentPage={parentPage}
      testId="edit-entry-sheet"
    >
      <EntryFields
        values={values}
        latest={latest}
        categories={categories}
        tags={tags}
        focusRef={fieldsRef}
        onChange={change}
        onSubmit={save}
        date={date}
        dateRange={dateRange}
        onDateChange={setDate}
      />
    </EditSheet>
  );
}
