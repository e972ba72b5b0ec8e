import { IonList } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { profileOps } from '../../ledger';
import { showNotice } from '../../platform/notice';
import { useAppDispatch, useAppSelector, useLanguage, useLatestState, useTranslate } from '../hooks';
import { AmountField, ChoiceField, ChoiceToggle, FormSheet, TextField, type FieldHandle } from '../widgets';
import {
  dayChoices,
  dayChoiceText,
  EMPTY_SCHEDULE_FORM,
  newScheduleArgs,
  scheduleMessage,
  SCHEDULE_TYPES,
  withType,
  type ScheduleFormValues,
} from './scheduleForm';
import { useNoticeWhenSaved } from '../savedNotice';

/**
 * Runs the action once the choice sheet now closing has gone. Ionic gives the focus back to what
 * held it before the sheet opened, so a focus moved earlier would be taken away again, and a
 * second sheet opened earlier would stand over the leaving one.
 */
function afterChoiceSheetCloses(action: () => void) {
  document.addEventListener('ionActionSheetDidDismiss', () => action(), { once: true });
}

/** Adds a monthly or weekly payment or income to the shown currency; every field is reached from the keyboard. */
export function CreateScheduleForm({ parentPage }: { readonly parentPage: HTMLElement | null }) {
  const dispatch = useAppDispatch();
  const noticeWhenSaved = useNoticeWhenSaved();
  const t = useTranslate();
  const language = useLanguage();
  const currency = useAppSelector((state) => state.app.currency);
  const data = useAppSelector((state) => state.profile.data);
  const [values, replace, latest] = useLatestState<ScheduleFormValues>(EMPTY_SCHEDULE_FORM);
  const amountRef = useRef<FieldHandle>(null);
  const typeRef = useRef<FieldHandle>(null);
  const dayRef = useRef<FieldHandle>(null);
  const categoryRef = useRef<FieldHandle>(null);
  // The day choice appears only once a type is set, so it is opened after that redraw.
  const [dayRequest, setDayRequest] = useState(0);
  useEffect(() => {
    if (dayRequest > 0) dayRef.current?.setFocus();
  }, [dayRequest]);

  function change(patch: Partial<ScheduleFormValues>) {
    replace({ ...latest.current, ...patch });
  }

  function chooseType(type: string) {
    replace(withType(latest.current, type));
    afterChoiceSheetCloses(() => setDayRequest((count) => count + 1));
  }

  function chooseDay(index: string) {
    change({ index });
    afterChoiceSheetCloses(() => categoryRef.current?.setFocus());
  }

  function clear() {
    replace(EMPTY_SCHEDULE_FORM);
    amountRef.current?.setFocus();
  }

  function submit(): boolean {
    const message = scheduleMessage(latest.current, language);
    if (message !== '') {
      showNotice(message);
      return false;
    }
    if (!data) return false;
    dispatch(profileOps.addSchedule(newScheduleArgs(latest.current, currency)));
    clear();
    noticeWhenSaved(t('Schedule added.'));
    return true;
  }

  return (
    <FormSheet title="Create Schedule" onClear={clear} onSubmit={submit} parentPage={parentPage}>
      <IonList className="light-list schedule-form" lines="full">
        <ChoiceToggle
          falseLabel="Payment"
          trueLabel="Income"
          checked={values.isIncome}
          onChange={(isIncome) => change({ isIncome })}
        />
        <AmountField
          value={values.amount}
          focusRef={amountRef}
          onEnter={() => typeRef.current?.setFocus()}
          onChange={(amount) => change({ amount })}
        />
        <ChoiceField
          label="Type"
          value={values.type}
          focusRef={typeRef}
          onChange={chooseType}
          options={SCHEDULE_TYPES}
          cancelText="Select Monthly or Weekly"
          placeholder="Monthly or Weekly"
        />
        {values.type !== undefined && (
          <ChoiceField
            label="Day/Date"
            value={values.index}
            focusRef={dayRef}
            onChange={chooseDay}
            options={dayChoices(values.type)}
            optionText={dayChoiceText}
            cancelText="Select the day/date"
            placeholder="When"
          />
        )}
        <TextField
          label="Category"
          placeholder="For What"
          value={values.description}
          focusRef={categoryRef}
          onEnter={() => void submit()}
          onChange={(description) => change({ description })}
        />
      </IonList>
    </FormSheet>
  );
}
