import { IonList } from '@ionic/react';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { AmountField } from './AmountField';
import { CategoryChips } from './CategoryChips';
import { ChipRow } from './ChipRow';
import { ChoiceToggle } from './ChoiceToggle';
import { DateField } from './DateField';
import type { EntryDateRange, EntryDateText } from './entryDate';
import type { EntryFormValues } from './entryForm';
import type { FieldHandle } from './fieldHandle';
import { TagsField } from './TagsField';
import { MAX_TAGS, withTag } from './tags';
import { TextField } from './TextField';

interface EntryFieldsProps {
  readonly values: EntryFormValues;
  readonly latest: { readonly current: EntryFormValues };
  readonly categories: readonly string[];
  readonly tags: readonly string[];
  /** Focuses the amount, where the next entry starts. */
  readonly focusRef: Ref<FieldHandle>;
  readonly onChange: (patch: Partial<EntryFormValues>) => void;
  readonly onSubmit: () => void;
  readonly date: EntryDateText;
  readonly dateRange: EntryDateRange;
  readonly onDateChange: (date: EntryDateText) => void;
}

/**
 * False until the first frame is painted. A sheet rises from below the screen and its first
 * frames show only its top: the rows under the amount (a few Ionic fields and chip rows, each
 * element with a shadow tree of its own) come in the frame after, so that the sheet starts rising
 * at once, and they are in place before they come into view. Not the browser's idle moment: at a
 * start it can be a few hundred milliseconds away.
 */
function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from the frame's callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPainted(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/** The fields of an entry, to log a new one or to edit one logged before. */
export function EntryFields({
  values,
  latest,
  categories,
  tags,
  focusRef,
  onChange,
  onSubmit,
  date,
  dateRange,
  onDateChange,
}: EntryFieldsProps) {
  const amountRef = useRef<FieldHandle>(null);
  const categoryRef = useRef<FieldHandle>(null);
  const tagRef = useRef<FieldHandle>(null);
  const descriptionRef = useRef<FieldHandle>(null);
  useImperativeHandle(focusRef, () => ({ setFocus: () => amountRef.current?.setFocus() }), []);
  const change = onChange;
  const submit = onSubmit;
  const painted = useFirstFramePainted();
  const showCategoryChips = categories[0] !== '';
  const showTagChips = values.tags.length < MAX_TAGS && tags[0] !== '';

  return (
    <IonList className="log-entry-form light-list" lines="full">
      <ChoiceToggle
        falseLabel="Spending"
        trueLabel="Earning"
        checked={values.isEarning}
        onChange={(isEarning) => change({ isEarning })}
      />
      <DateField value={date} range={dateRange} onChange={onDateChange} />
      <AmountField
        value={values.amount}
        focusRef={amountRef}
        onEnter={() => categoryRef.current?.setFocus()}
        onChange={(amount) => change({ amount })}
      />
      {painted && (
        <>
          <TextField
            label="Category"
            placeholder="For What"
            value={values.category}
            focusRef={categoryRef}
            onEnter={() => tagRef.current?.setFocus()}
            onChange={(category) => change({ category })}
          />
          {showCategoryChips && (
            <CategoryChips categories={categories} onTap={(category) => change({ category })} />
          )}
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
        </>
      )}
    </IonList>
  );
}
