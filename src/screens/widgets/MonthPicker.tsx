import { IonDatetime, IonInput, IonItem, IonPopover } from '@ionic/react';
import { useState, type MouseEvent } from 'react';
import { useLanguage, useTranslate } from '../hooks';
import { selectionFromPicker, type MonthSelection } from '../months';
import { pickerMonthText, pickerYearText, type MonthRange } from './monthRange';
import './monthPicker.css';

interface MonthPickerProps {
  readonly label: string;
  /** "month-year" picks a month, "year" a whole year. */
  readonly presentation: 'month-year' | 'year';
  readonly value: MonthSelection;
  readonly range: MonthRange;
  readonly onChange: (selection: MonthSelection) => void;
  readonly testId?: string;
}

const LOCALES = { en: 'en-US', cn: 'zh-CN' } as const;

/** A field showing the chosen month ("2026-03") or year that opens a wheel picker with DONE and CANCEL. */
export function MonthPicker({ label, presentation, value, range, onChange, testId }: MonthPickerProps) {
  const t = useTranslate();
  const language = useLanguage();
  const [openEvent, setOpenEvent] = useState<globalThis.MouseEvent>();
  const [isOpen, setOpen] = useState(false);
  const asText = presentation === 'year' ? pickerYearText : pickerMonthText;

  function open(event: MouseEvent<HTMLIonInputElement>) {
    setOpenEvent(event.nativeEvent);
    setOpen(true);
  }

  return (
    <>
      <IonItem color="light" lines="none" className="month-picker">
        <IonInput
          readonly
          label={t(label)}
          labelPlacement="floating"
          placeholder={t(label)}
          value={asText(value)}
          onClick={open}
          data-testid={testId}
        />
      </IonItem>
      <IonPopover
        isOpen={isOpen}
        event={openEvent}
        size="auto"
        className="month-picker-popover"
        onDidDismiss={() => setOpen(false)}
      >
        <IonDatetime
          presentation={presentation}
          locale={LOCALES[language]}
          value={asText(value)}
          min={asText(range.earliest)}
          max={asText(range.latest)}
          showDefaultButtons
          doneText={t('DONE')}
          cancelText={t('CANCEL')}
          // With the default buttons a change is only reported once DONE confirms it, and DONE and
          // CANCEL both close the popover around the picker.
          onIonChange={(event) => {
            const picked = event.detail.value;
            if (typeof picked === 'string') onChange(selectionFromPicker(picked, value));
          }}
        />
      </IonPopover>
    </>
  );
}
