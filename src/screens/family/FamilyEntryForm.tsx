/*
 * Builds the two sheets that write family entries: one logs a new entry, the other edits the entry
 * handed to it. Both draw the same fields, keep the typed text in their own state and run the same
 * amount and date checks before they dispatch to the store. The form holds the amount without its
 * sign and the direction as a toggle; signedAmount is given both on submit. After a dispatch the
 * logging sheet stays open with its category and date kept, while the editing sheet closes.
 */
import { IonList } from '@ionic/react';
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { profileOps, topCategories, type FamilyEntry } from '../../ledger';
import { showNotice } from '../../platform/notice';
import { useAppDispatch, useAppSelector, useLanguage, useLatestState, useTranslate } from '../hooks';
import { AmountField, ChoiceToggle, FormSheet, TextField, type FieldHandle } from '../widgets';
import { CategoryChips } from '../widgets/CategoryChips';
import { useNoticeWhenSaved } from '../savedNotice';
import { entryMessage, signedAmount } from '../widgets/entryChecks';
import { EditSheet } from '../widgets/EditSheet';
import { DateField } from '../widgets/DateField';
import {
  dateMessage,
  editDateRange,
  entryDateRange,
  inputFromDate,
  submittedDate,
  type EntryDateRange,
  type EntryDateText,
} from '../widgets/entryDate';

/**
 * The amount is the raw typed text, so a half-typed figure can be held. It goes to signedAmount
 * only after entryMessage has found nothing to refuse.
 */
interface FamilyEntryValues {
  readonly isIncome: boolean;
  readonly amount: string;
  readonly category: string;
}

const INITIAL_VALUES: FamilyEntryValues = { isIncome: false, amount: '', category: '' };

/**
 * Math.abs drops the sign because the toggle already tells the direction: an amount of -12.5 fills
 * the field as "12.5". Left in, the sign would be there twice on saving.
 */
function familyEntryValues(entry: FamilyEntry): FamilyEntryValues {
  return { isIncome: entry.isIncome, amount: String(Math.abs(entry.amount)), category: entry.category };
}

/** Suggestions come from the whole family journal, every currency's, as households share habits. */
function useFamilyCategories() {
  const journal = useAppSelector((state) => state.profile.family.journal);
  // The categories are worked out again only when the journal itself is replaced, not on each key
  // typed in the form.
  return useMemo(() => topCategories(journal), [journal]);
}

/** The family account has no creation day of its own: it was made with its currency. */
function useProfileCreated(currency: string | undefined) {
  // Gives undefined when there is no currency, no loaded data or no such currency in it; the date
  // range helpers are handed that undefined as it is.
  return useAppSelector((state) =>
    currency === undefined ? undefined : state.profile.data?.currencies[currency]?.profileCreated,
  );
}

/**
 * Logs a family spending or income in the shown currency. Like the personal form it stays open
 * after ADD, ready for the next amount: the two sheets answer the same button alike, and the
 * half-high sheet leaves the new entry in view above it.
 */
export function FamilyEntryForm({
  parentPage,
  member,
}: {
  readonly parentPage: HTMLElement | null;
  /** On a shared family account, the name the entry is logged under. */
  readonly member?: string;
}) {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useNoticeWhenSaved();
  const t = useTranslate();
  const language = useLanguage();
  const currency = useAppSelector((state) => state.app.currency);
  const categories = useFamilyCategories();
  // The handlers below read latest.current, not values, so a patch is merged into what the ref
  // holds now and not into what the last render captured.
  const [values, replace, latest] = useLatestState(INITIAL_VALUES);
  const amountRef = useRef<FieldHandle>(null);
  const [date, setDate, latestDate] = useLatestState<EntryDateText>('');
  const dateRange = entryDateRange(useProfileCreated(currency));

  function change(patch: Partial<FamilyEntryValues>) {
    replace({ ...latest.current, ...patch });
  }

  function submit(): boolean {
    const entry = latest.current;
    // Each check adds its own text and an empty string means it found nothing, so the entry passes
    // only if both are empty. When both object, a single notice carries both texts.
    const message = entryMessage(entry, language) + dateMessage(latestDate.current, dateRange, language);
    if (message !== '') {
      showNotice(message);
      return false;
    }
    const { isIncome, amount, category } = entry;
    // Without a member the by key is left out altogether, not set to undefined, so an entry of an
    // unshared account has no such key.
    dispatch(
      profileOps.addFamilyEntry({
        isIncome,
        currency,
        amount: signedAmount(amount, isIncome),
        category,
        date: submittedDate(latestDate.current),
        ...(member === undefined ? {} : { by: member }),
      }),
    );
    // Only the amount is emptied. After logging 12 for "Food", the toggle, the category and the
    // date still stand, so typing the next amount is enough.
    change({ amount: '' });
    amountRef.current?.setFocus();
    noticeWhenSaved(t('Entry added.'));
    return true;
  }

  // Goes further than the reset after ADD: the toggle returns to Spending, and the category and
  // the date are emptied too.
  function clear() {
    replace(INITIAL_VALUES);
    setDate('');
    amountRef.current?.setFocus();
  }

  return (
    <FormSheet
      title="Log Entry"
      onClear={clear}
      onSubmit={submit}
      closeOnSubmit={false}
      sheetStyle="small-modal"
      parentPage={parentPage}
    >
      <FamilyEntryFields
        values={values}
        categories={categories}
        amountRef={amountRef}
        onChange={change}
        onSubmit={() => void submit()}
        date={date}
        dateRange={dateRange}
        onDateChange={setDate}
      />
    </FormSheet>
  );
}

interface FamilyEditSheetProps {
  /** The entry being edited; the sheet is closed while there is none. */
  readonly entry: FamilyEntry | undefined;
  readonly onClose: () => void;
  readonly parentPage: HTMLElement | null;
}

/** The family entry form filled with an entry, saved in its place with SAVE. */
export function FamilyEditSheet({ entry, onClose, parentPage }: FamilyEditSheetProps) {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useNoticeWhenSaved();
  const t = useTranslate();
  const language = useLanguage();
  const categories = useFamilyCategories();
  const [values, replace, latest] = useLatestState(INITIAL_VALUES);
  const amountRef = useRef<FieldHandle>(null);
  const [date, setDate, latestDate] = useLatestState<EntryDateText>('');
  // Refills the fields each time another entry is handed in. When the entry becomes undefined, as
  // on closing, the early return leaves the last text in place; the next entry overwrites it.
  useEffect(() => {
    if (!entry) return;
    replace(familyEntryValues(entry));
    setDate(inputFromDate(entry.date));
  }, [entry, replace, setDate]);
  // The range follows the entry's own currency and its present date, not the currency the page
  // shows.
  const dateRange = editDateRange(useProfileCreated(entry?.currency), entry?.date);

  function change(patch: Partial<FamilyEntryValues>) {
    replace({ ...latest.current, ...patch });
  }

  // Refused text leaves the sheet open with everything as typed. The original entry goes along
  // with the new fields so that the ledger can tell which one to change; the currency is not among
  // the fields that can be edited.
  function save() {
    const edited = latest.current;
    const message = entryMessage(edited, language) + dateMessage(latestDate.current, dateRange, language);
    if (message !== '') {
      showNotice(message);
      return;
    }
    // With no entry there is nothing to save in place of, and the sheet is closed anyway.
    if (!entry) return;
    const { isIncome, amount, category } = edited;
    dispatch(
      profileOps.editFamilyEntry(entry, {
        isIncome,
        amount: signedAmount(amount, isIncome),
        category,
        date: submittedDate(latestDate.current),
      }),
    );
    noticeWhenSaved(t('Entry saved.'));
    onClose();
  }

  return (
    <EditSheet
      isOpen={entry !== undefined}
      sheetStyle="small-modal"
      onCancel={onClose}
      onSave={save}
      parentPage={parentPage}
      testId="family-edit-sheet"
    >
      <FamilyEntryFields
        values={values}
        categories={categories}
        amountRef={amountRef}
        onChange={change}
        onSubmit={save}
        date={date}
        dateRange={dateRange}
        onDateChange={setDate}
      />
    </EditSheet>
  );
}

interface FamilyEntryFieldsProps {
  readonly values: FamilyEntryValues;
  readonly categories: readonly string[];
  readonly amountRef: RefObject<FieldHandle | null>;
  readonly onChange: (patch: Partial<FamilyEntryValues>) => void;
  readonly onSubmit: () => void;
  readonly date: EntryDateText;
  readonly dateRange: EntryDateRange;
  readonly onDateChange: (date: EntryDateText) => void;
}

/**
 * Keeps no values of its own: it shows what the sheet passes in and reports each change as a patch
 * of one field, which the sheet merges. Enter in the amount moves on to the category, and Enter in
 * the category submits. A tapped chip replaces the whole category text.
 */
function FamilyEntryFields({
  values,
  categories,
  amountRef,
  onChange,
  onSubmit,
  date,
  dateRange,
  onDateChange,
}: FamilyEntryFieldsProps) {
  // Owned here because only the amount's Enter key needs it. The amount's ref comes from the
  // sheet, as the logging form sets the focus from outside after ADD and on clearing.
  const categoryRef = useRef<FieldHandle>(null);
  return (
    <IonList className="family-entry-form light-list" lines="full">
      <ChoiceToggle
        falseLabel="Spending"
        trueLabel="Income"
        checked={values.isIncome}
        onChange={(isIncome) => onChange({ isIncome })}
      />
      <AmountField
        value={values.amount}
        focusRef={amountRef}
        onEnter={() => categoryRef.current?.setFocus()}
        onChange={(amount) => onChange({ amount })}
      />
      <TextField
        label="Category"
        placeholder="For What"
        value={values.category}
        focusRef={categoryRef}
        onEnter={onSubmit}
        onChange={(category) => onChange({ category })}
      />
      {categories.length > 0 && (
        <CategoryChips categories={categories} onTap={(category) => onChange({ category })} />
      )}
      {/* Last in this low sheet, so the amount and the category show first, as before. */}
      <DateField value={date} range={dateRange} onChange={onDateChange} />
    </IonList>
  );
}
