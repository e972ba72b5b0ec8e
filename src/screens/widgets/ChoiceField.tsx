import { IonActionSheet, IonItem, IonLabel, IonText } from '@ionic/react';
import { useImperativeHandle, useState, type Ref } from 'react';
import { useTranslate } from '../hooks';
import type { FieldHandle } from './fieldHandle';

interface ChoiceFieldProps {
  label: string;
  value: string | undefined;
  focusRef?: Ref<FieldHandle>;
  onChange: (value: string) => void;
  options: readonly string[];
  /** The text an option is shown with, before translation; the option itself by default. */
  optionText?: (option: string) => string;
  cancelText: string;
  placeholder: string;
  /** The choice under its label rather than beside it, where a long one needs the whole row. */
  stacked?: boolean;
}

/** One choice among fixed texts; "focusing" it opens the choices, as there is nothing to type. */
export function ChoiceField({
  label,
  value,
  focusRef,
  onChange,
  options,
  optionText = (option) => option,
  cancelText,
  placeholder,
  stacked = false,
}: ChoiceFieldProps) {
  const t = useTranslate();
  const [isOpen, setOpen] = useState(false);
  useImperativeHandle(focusRef, () => ({ setFocus: () => setOpen(true) }), []);
  const buttons = [
    ...options.map((option) => ({ text: t(optionText(option)), handler: () => onChange(option) })),
    { text: t(cancelText), role: 'cancel' },
  ];
  const shown = value === undefined ? t(placeholder) : t(optionText(value));
  // The sheet stands beside the row, not in it: a tap inside it must not reach the row and reopen it.
  return (
    <>
      <IonItem color="light" button detail={false} onClick={() => setOpen(true)}>
        {stacked ? (
          <IonLabel className="choice-stacked">
            <span className="choice-stacked-label">{t(label)}</span>
            <IonText color={value === undefined ? 'medium' : 'dark'}>{shown}</IonText>
          </IonLabel>
        ) : (
          <>
            <IonLabel>{t(label)}</IonLabel>
            <IonText slot="end" className="choice-value" color={value === undefined ? 'medium' : 'dark'}>
              {shown}
            </IonText>
          </>
        )}
      </IonItem>
      <IonActionSheet
        isOpen={isOpen}
        header={t(label)}
        buttons={buttons}
        onDidDismiss={() => setOpen(false)}
      />
    </>
  );
}
