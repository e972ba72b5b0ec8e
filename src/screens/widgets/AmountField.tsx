import { IonInput, IonItem } from '@ionic/react';
import type { Ref } from 'react';
import { useTranslate } from '../hooks';
import { inputText, useInputFocusHandle, type FieldHandle, type FieldKeyHandler } from './fieldHandle';

interface AmountFieldProps {
  label?: string;
  placeholder?: string;
  value: string;
  focusRef?: Ref<FieldHandle>;
  onKeyDown?: FieldKeyHandler;
  onChange: (value: string) => void;
}

/** A number typed without sign, kept as text until the form submits. */
export function AmountField({
  label = 'Amount',
  placeholder = 'How Much',
  value,
  focusRef,
  onKeyDown,
  onChange,
}: AmountFieldProps) {
  const t = useTranslate();
  const inputRef = useInputFocusHandle(focusRef);
  return (
    <IonItem color="light">
      <IonInput
        ref={inputRef}
        type="number"
        inputmode="decimal"
        label={t(label)}
        labelPlacement="floating"
        placeholder={t(placeholder)}
        value={value}
        onKeyDown={onKeyDown}
        onIonInput={(event) => onChange(inputText(event.detail.value))}
      />
    </IonItem>
  );
}
