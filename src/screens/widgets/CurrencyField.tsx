import { IonInput, IonItem } from '@ionic/react';
import type { Ref } from 'react';
import { useTranslate } from '../hooks';
import { inputText, useInputFocusHandle, type FieldHandle, type FieldKeyHandler } from './fieldHandle';

interface CurrencyFieldProps {
  value: string | undefined;
  focusRef?: Ref<FieldHandle>;
  onKeyDown?: FieldKeyHandler;
  onChange: (value: string) => void;
}

/** A three-character code; whether those are letters is the form's check. */
export function CurrencyField({ value, focusRef, onKeyDown, onChange }: CurrencyFieldProps) {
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
        onKeyDown={onKeyDown}
        onIonInput={(event) => onChange(inputText(event.detail.value))}
        data-testid="currency-field"
      />
    </IonItem>
  );
}
