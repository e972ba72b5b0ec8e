import { IonInput, IonItem } from '@ionic/react';
import type { Ref } from 'react';
import { useTranslate } from '../hooks';
import { inputText, useInputFocusHandle, type FieldHandle } from './fieldHandle';
import { enterKeyHandler } from './enterKey';

interface AmountFieldProps {
  label?: string;
  placeholder?: string;
  value: string;
  focusRef?: Ref<FieldHandle>;
  /** Runs on the Enter key: the forms' chain from field to field, and the last field's submit. */
  onEnter?: () => void;
  onChange: (value: string) => void;
}

/**
 * A number typed without sign, kept as text until the form submits. A text input, not a number
 * one: Chromium's number input reports "" for "1,5", the way a phone keyboard set to a comma
 * language writes one and a half, so the form could not tell it from an empty field.
 */
export function AmountField({
  label = 'Amount',
  placeholder = 'How Much',
  value,
  focusRef,
  onEnter,
  onChange,
}: AmountFieldProps) {
  const t = useTranslate();
  const inputRef = useInputFocusHandle(focusRef);
  return (
    <IonItem color="light">
      <IonInput
        ref={inputRef}
        inputmode="decimal"
        label={t(label)}
        labelPlacement="floating"
        placeholder={t(placeholder)}
        value={value}
        onKeyDown={onEnter && enterKeyHandler(onEnter)}
        onIonInput={(event) => onChange(inputText(event.detail.value))}
      />
    </IonItem>
  );
}
