import { useEffect, useMemo, useRef, useState } from 'react';
import { profileOps, topCategories, wasRefused, type JournalEntry } from '../../ledger';
import { showNotice } from '../../platform/notice';
import {
  useAppDispatch,
  useAppSelector,
  useLanguage,
  usePainted,
  usePaintedValue,
  useLatestState,
  useTranslate,
} from '../hooks';
import { FormSheet } from '../widgets/FormSheet';
import type { FieldHandle } from '../widgets/fieldHandle';
import { entryMessage, signedAmount } from '../widgets/entryChecks';
import { dateMessage, entryDateRange, submittedDate, type EntryDateText } from '../widgets/entryDate';
import { EntryFields } from '../widgets/EntryFields';
import {
  changedEntryValues,
  initialEntryValues,
  submittedTags,
  switchedKind,
  type EntryFormValues,
  type KindFields,
} from '../widgets/entryForm';
import { categorySuggestions, tagSuggestions } from '../widgets/suggestions';
import { useNoticeWhenSaved } from '../savedNotice';
import { useDevices } from '../startupDevices';
import { useShortcutRequest } from './shortcutRequests';

const NO_SUGGESTIONS: readonly string[] = [];

function isEarningEntry(entry: JournalEntry): boolean {
  return entry.amount > 0;
}

/** Logs spendings and earnings in the shown currency; stays open so that several can be logged in a row. */
export function LogEntryForm({ openAtStart = false }: { readonly openAtStart?: boolean }) {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useNoticeWhenSaved();
  const t = useTranslate();
  const language = useLanguage();
  const currency = useAppSelector((state) => state.app.currency);
  const data = useAppSelector((state) => state.profile.data);
  const journal = useAppSelector((state) => state.profile.journal);
  // The suggestions count the whole journal, which is left out of the home screen's first frame:
  // the sheet joins the screen only once that frame is painted, so nobody can see them before.
  const painted = usePainted();
  // After an entry the suggestions follow once the new figures have been painted.
  const counted = usePaintedValue(journal);
  const categories = useMemo(
    () => (painted ? categorySuggestions(counted, language) : NO_SUGGESTIONS),
    [painted, counted, language],
  );
  // The form starts from the suggestions of the moment the home screen first shows, and keeps
  // its values as long as the home screen lives, across closing and reopening the sheet.
  const [values, replace, latest] = useLatestState<EntryFormValues>(initialEntryValues(undefined));
  const started = useRef(false);
  useEffect(() => {
    if (!painted || started.current) return;
    started.current = true;
    replace(initialEntryValues(categories[0]));
  }, [painted, categories, replace]);
  const fieldsRef = useRef<FieldHandle>(null);
  const { keyboard } = useDevices();
  // A home-screen shortcut sets the toggle and opens the sheet ready to type the amount; it is
  // taken once the form has its first values, which would otherwise overwrite the toggle.
  const { request, done } = useShortcutRequest();
  const [openRequest, setOpenRequest] = useState(0);
  const isFocusWanted = useRef(false);
  useEffect(() => {
    if (!request || !started.current) return;
    replace(changedEntryValues(latest.current, { isEarning: request.kind === 'earning' }));
    isFocusWanted.current = true;
    setOpenRequest(request.id);
    done(request.id);
  }, [painted, request, done, replace, latest]);
  function presented() {
    if (!isFocusWanted.current) return;
    isFocusWanted.current = false;
    fieldsRef.current?.setFocus();
    void keyboard.show();
  }
  // Kept apart from the other values: CLEAR sets it back to today, an entry keeps it for the next
  // one, as forgotten spendings often come several of one day.
  const [date, setDate, latestDate] = useLatestState<EntryDateText>('');
  const profileCreated = data?.currencies[currency]?.profileCreated;
  const tags = useMemo(
    () => (painted ? tagSuggestions(counted, values.category, values.tags) : NO_SUGGESTIONS),
    [painted, counted, values.category, values.tags],
  );
  // The category and tags of the kind the toggle left, given back when it returns.
  const otherKind = useRef<KindFields>(undefined);
  function change(patch: Partial<EntryFormValues>) {
    let current = latest.current;
    if (patch.isEarning !== undefined && patch.isEarning !== current.isEarning) {
      const first = patch.isEarning ? topCategories(journal.filter(isEarningEntry))[0] : categories[0];
      const switched = switchedKind(current, patch.isEarning, otherKind.current, first);
      otherKind.current = switched.kept;
      current = switched.values;
    }
    replace(changedEntryValues(current, patch));
  }

  function submit(): boolean {
    const entry = latest.current;
    const message =
      entryMessage(entry, language) +
      dateMessage(latestDate.current, entryDateRange(profileCreated), language);
    if (message !== '') {
      showNotice(message);
      return false;
    }
    if (!data) return false;
    const { isEarning, amount, category, description } = entry;
    const chosen = submittedTags(entry);
    const day = submittedDate(latestDate.current);
    dispatch(
      profileOps.addEntry({
        currency,
        amount: signedAmount(amount, isEarning),
        category,
        tags: chosen,
        description,
        date: day,
      }),
    );
    // Refused by the store, which tells why: the amount stays for the user to change.
    if (dispatch(wasRefused())) return false;
    change({ amount: '', tags: chosen, pendingTag: '' });
    fieldsRef.current?.setFocus();
    noticeWhenSaved(t('Entry added.'));
    return true;
  }

  function clear() {
    otherKind.current = undefined;
    replace(initialEntryValues(categories[0]));
    setDate('');
    fieldsRef.current?.setFocus();
  }

  return (
    <FormSheet
      title="Log Entry"
      onClear={clear}
      onSubmit={submit}
      closeOnSubmit={false}
      openAtStart={openAtStart}
      openRequest={openRequest}
      onDidPresent={presented}
    >
      <EntryFields
        values={values}
        latest={latest}
        categories={categories}
        tags={tags}
        focusRef={fieldsRef}
        onChange={change}
        onSubmit={submit}
        date={date}
        dateRange={entryDateRange(profileCreated)}
        onDateChange={setDate}
      />
    </FormSheet>
  );
}
