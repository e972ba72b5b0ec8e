import { IonList } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { profileOps } from '../../ledger';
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
import { AmountField } from '../widgets/AmountField';
import { ChipRow } from '../widgets/ChipRow';
import { ChoiceToggle } from '../widgets/ChoiceToggle';
import { FormSheet } from '../widgets/FormSheet';
import { MAX_TAGS, withTag } from '../widgets/tags';
import { TagsField } from '../widgets/TagsField';
import { TextField } from '../widgets/TextField';
import { type FieldHandle } from '../widgets/fieldHandle';
import { entryMessage, signedAmount } from '../widgets/entryChecks';
import { changedEntryValues, initialEntryValues, submittedTags, type EntryFormValues } from './entryForm';
import { categorySuggestions, tagSuggestions } from './suggestions';
import { useNoticeWhenSaved } from '../savedNotice';

const NO_SUGGESTIONS: readonly string[] = [];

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
  const tags = useMemo(
    () => (painted ? tagSuggestions(counted, values.category, values.tags) : NO_SUGGESTIONS),
    [painted, counted, values.category, values.tags],
  );
  const amountRef = useRef<FieldHandle>(null);
  const categoryRef = useRef<FieldHandle>(null);
  const tagRef = useRef<FieldHandle>(null);
  const descriptionRef = useRef<FieldHandle>(null);

  function change(patch: Partial<EntryFormValues>) {
    replace(changedEntryValues(latest.current, patch));
  }

  function submit(): boolean {
    const entry = latest.current;
    const message = entryMessage(entry, language);
    if (message !== '') {
      showNotice(message);
      return false;
    }
    if (!data) return false;
    const { isEarning, amount, category, description } = entry;
    const chosen = submittedTags(entry);
    dispatch(
      profileOps.addEntry(
        { currency, amount: signedAmount(amount, isEarning), category, tags: chosen, description },
        data,
        journal,
      ),
    );
    change({ amount: '', tags: chosen, pendingTag: '' });
    amountRef.current?.setFocus();
    noticeWhenSaved(t('Entry added.'));
    return true;
  }

  function clear() {
    replace(initialEntryValues(categories[0]));
    amountRef.current?.setFocus();
  }

  const showCategoryChips = categories[0] !== '';
  const showTagChips = values.tags.length < MAX_TAGS && tags[0] !== '';

  return (
    <FormSheet
      title="Log Entry"
      onClear={clear}
      onSubmit={submit}
      closeOnSubmit={false}
      openAtStart={openAtStart}
    >
      <IonList className="log-entry-form light-list" lines="full">
        <ChoiceToggle
          falseLabel="Spending"
          trueLabel="Earning"
          checked={values.isEarning}
          onChange={(isEarning) => change({ isEarning })}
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
          onEnter={() => tagRef.current?.setFocus()}
          onChange={(category) => change({ category })}
        />
        {showCategoryChips && <ChipRow texts={categories} onTap={(category) => change({ category })} />}
        <TagsField
          label="Tags"
          placeholder="From Who or Where"
          tags={values.tags}
          typed={values.pendingTag}
          focusRef={tagRef}
          onEnter={() => descriptionRef.current?.setFocus()}
          onChange={(chosen) => change({ tags: chosen })}
          onTypedChange={(pendingTag) => change({ pendingTag })}
        />
        {showTagChips && (
          <ChipRow texts={tags} onTap={(tag) => change({ tags: withTag(latest.current.tags, tag) })} />
        )}
        <TextField
          label="Description"
          placeholder="More Comments"
          value={values.description}
          focusRef={descriptionRef}
          onEnter={() => void submit()}
          onChange={(description) => change({ description })}
        />
      </IonList>
    </FormSheet>
  );
}
