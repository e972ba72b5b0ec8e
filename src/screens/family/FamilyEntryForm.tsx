import { IonList } from '@ionic/react';
import { useMemo, useRef } from 'react';
import { profileOps, topCategories } from '../../ledger';
import { showNotice } from '../../platform/notice';
import { useAppDispatch, useAppSelector, useLanguage, useLatestState, useTranslate } from '../hooks';
import { AmountField, ChipRow, ChoiceToggle, FormSheet, TextField, type FieldHandle } from '../widgets';
import { useNoticeWhenSaved } from '../savedNotice';
import { entryMessage, signedAmount } from '../widgets/entryChecks';

interface FamilyEntryValues {
  readonly isIncome: boolean;
  readonly amount: string;
  readonly category: string;
}

const INITIAL_VALUES: FamilyEntryValues = { isIncome: false, amount: '', category: '' };

/** Logs a family spending or income in the shown currency. */
export function FamilyEntryForm({ parentPage }: { readonly parentPage: HTMLElement | null }) {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useNoticeWhenSaved();
  const t = useTranslate();
  const language = useLanguage();
  const currency = useAppSelector((state) => state.app.currency);
  const family = useAppSelector((state) => state.profile.family);
  // Suggestions come from the whole family journal, every currency's, as households share habits.
  const categories = useMemo(() => topCategories(family.journal), [family.journal]);
  const [values, replace, latest] = useLatestState(INITIAL_VALUES);
  const amountRef = useRef<FieldHandle>(null);
  const categoryRef = useRef<FieldHandle>(null);

  function change(patch: Partial<FamilyEntryValues>) {
    replace({ ...latest.current, ...patch });
  }

  function submit(): boolean {
    const entry = latest.current;
    const message = entryMessage(entry, language);
    if (message !== '') {
      showNotice(message);
      return false;
    }
    const { isIncome, amount, category } = entry;
    dispatch(
      profileOps.addFamilyEntry(
        { isIncome, currency, amount: signedAmount(amount, isIncome), category },
        family.data,
        family.journal,
      ),
    );
    change({ amount: '' });
    amountRef.current?.setFocus();
    noticeWhenSaved(t('Entry added.'));
    return true;
  }

  function clear() {
    replace(INITIAL_VALUES);
    amountRef.current?.setFocus();
  }

  return (
    <FormSheet
      title="Log Entry"
      onClear={clear}
      onSubmit={submit}
      sheetStyle="small-modal"
      parentPage={parentPage}
    >
      <IonList className="family-entry-form light-list" lines="full">
        <ChoiceToggle
          falseLabel="Spending"
          trueLabel="Income"
          checked={values.isIncome}
          onChange={(isIncome) => change({ isIncome })}
        />
        <AmountField
          value={values.amount}
          focusRef={amountRef}
          onEnter={() => categoryRef.current?.setFocus()}
          onChange={(amount) => change({ amount })}
        />
        <TextField
          label="Category"
          placeholder="For What"
          value={values.category}
          focusRef={categoryRef}
          onEnter={() => void submit()}
          onChange={(category) => change({ category })}
        />
        {categories.length > 0 && <ChipRow texts={categories} onTap={(category) => change({ category })} />}
      </IonList>
    </FormSheet>
  );
}
