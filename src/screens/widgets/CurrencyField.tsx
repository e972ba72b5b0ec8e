import { IonInput, IonItem } from '@ionic/react';
import type { Ref } from 'react';
import { useTranslate } from '../hooks';
import { inputText, useInputFocusHandle, type FieldHandle } from './fieldHandle';
import { enterKeyHandler } from './enterKey';

interface CurrencyFieldProps {
  value: string | undefined;
  focusRef?: Ref<FieldHandle>;
  /** Runs on the Enter key: the forms' chain from field to field, and the last field's submit. */
  onEnter?: () => void;
  onChange: (value: string) => void;
}

/** A three-character code; whether those are letters is the form's check. */
export function CurrencyField({ value, focusRef, onEnter, onChange }: CurrencyFieldProps) {
  const t = useTranslate();
  const inputRef = useInputFocusHandle(focusRef);
  return (
    <IonItem color="light">
      <IonInput
        ref={inputRef}
        label={t('Currency')}
        labelPlacement="floating"
        value={value ?? ''}
        maxlength={3}
        autocapitalize="characters"
        autocorrect="off"
        spellcheck={false}
        onKeyDown={onEnter && enterKeyHandler(onEnter)}
        onIonInput={(event) => onChange(inputText(event.detail.value))}
        data-testid="currency-field"
      />
    </IonItem>
  );
}
