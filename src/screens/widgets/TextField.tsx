import { IonInput, IonItem } from '@ionic/react';
import type { Ref } from 'react';
import { useTranslate } from '../hooks';
import { inputText, useInputFocusHandle, type FieldHandle } from './fieldHandle';
import { enterKeyHandler } from './enterKey';
import { useClearButtonName } from './clearButtonName';

interface TextFieldProps {
  label: string;
  value: string;
  placeholder?: string;
  focusRef?: Ref<FieldHandle>;
  /** Runs on the Enter key: the forms' chain from field to field, and the last field's submit. */
  onEnter?: () => void;
  onChange: (value: string) => void;
}

export function TextField({ label, value, placeholder = '', focusRef, onEnter, onChange }: TextFieldProps) {
  const t = useTranslate();
  const inputRef = useInputFocusHandle(focusRef);
  useClearButtonName(inputRef, t('Clear'));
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
        onKeyDown={onEnter && enterKeyHandler(onEnter)}
        onIonInput={(event) => onChange(inputText(event.detail.value))}
      />
    </IonItem>
  );
}
