import { IonItem } from '@ionic/react';
import { useId } from 'react';
import { useTranslate } from '../hooks';
import { inputFromDate, type EntryDateRange, type EntryDateText } from './entryDate';
import './dateField.css';

interface DateFieldProps {
  /** The empty text shows today. */
  readonly value: EntryDateText;
  readonly range: EntryDateRange;
  readonly onChange: (value: EntryDateText) => void;
}

/**
 * The day an entry belongs to, in the device's own date picker, which keeps to the range; a day
 * typed past it is refused when the form is submitted. The browser's date input itself, as
 * Ionic's input draws no picker for it.
 */
export function DateField({ value, range, onChange }: DateFieldProps) {
  const t = useTranslate();
  const id = useId();
  const latest = inputFromDate(range.latest);
  return (
    <IonItem color="light" className="date-field">
      <div className="date-field-box">
        <label htmlFor={id}>{t('Date')}</label>
        <input
          id={id}
          type="date"
          value={value === '' ? latest : value}
          min={range.earliest === undefined ? undefined : inputFromDate(range.earliest)}
          max={latest}
          required
          data-testid="entry-date"
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </IonItem>
  );
}
