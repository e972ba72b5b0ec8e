import { IonInput, IonItem } from '@ionic/react';
import type { Ref } from 'react';
import { useTranslate } from '../hooks';
import { inputText, useInputFocusHandle, type FieldHandle, type FieldKeyHandler } from './fieldHandle';

interface TextFieldProps {
  label: string;
  value: string;
  placeholder?: string;
  focusRef?: Ref<FieldHandle>;
  onKeyDown?: FieldKeyHandler;
  onChange: (value: string) => void;
}

export function TextField({ label, value, placeholder = '', focusRef, onKeyDown, onChange }: TextFieldProps) {
  const t = useTranslate();
  const inputRef = useInputFocusHandle(focusRef);
  return (
    <IonItem color="light">
      <IonInput
        ref={inputRef}
        label={t(label)}
        labelPlacement="floating"
        placeholder={t(placeholder)}
        value={value}
        clearInput
        autocapitalize="sentences"
        autocorrect="on"
        onKeyDown={onKeyDown}
        onIonInput={(event) => onChange(inputText(event.detail.value))}
      />
    </IonItem>
  );
}
