import { IonButton, IonChip, IonIcon, IonInput, IonItem, IonLabel } from '@ionic/react';
import { add, closeCircle } from 'ionicons/icons';
import type { Ref } from 'react';
import { useTranslate } from '../hooks';
import { inputText, useInputFocusHandle, type FieldHandle } from './fieldHandle';
import { enterKeyHandler } from './enterKey';
import { PlainText } from './PlainText';
import { MAX_TAGS, withTag } from './tags';

interface TagsFieldProps {
  label: string;
  tags?: readonly string[];
  /** The text in the input, not yet a tag: the form adds it when it is submitted. */
  typed: string;
  placeholder?: string;
  focusRef?: Ref<FieldHandle>;
  /** Runs on the Enter key: the forms' chain from field to field, and the last field's submit. */
  onEnter?: () => void;
  onChange: (tags: string[]) => void;
  onTypedChange: (typed: string) => void;
}

/** The tags of an entry as chips, and an input for one more until there are five. */
export function TagsField({
  label,
  tags = [],
  typed,
  placeholder = '',
  focusRef,
  onEnter,
  onChange,
  onTypedChange,
}: TagsFieldProps) {
  const t = useTranslate();
  const inputRef = useInputFocusHandle(focusRef);
  const isFull = tags.length >= MAX_TAGS;

  function addTyped() {
    onChange(withTag(tags, typed));
    onTypedChange('');
  }

  return (
    <>
      <IonItem color="light" lines="none">
        <IonLabel>{t(label)}</IonLabel>
      </IonItem>
      {tags.length > 0 && (
        // The form is a list; its chips of removable tags are one of its items.
        <div className="chips" role="listitem">
          {tags.map((tag, index) => (
            <IonChip key={`${index}:${tag}`} color="dark">
              <IonLabel>
                <PlainText text={tag} />
              </IonLabel>
              <IonIcon
                icon={closeCircle}
                role="button"
                aria-label={`${t('Clear')} ${tag}`}
                data-testid="tag-remove"
                onClick={() => onChange(tags.filter((other) => other !== tag))}
              />
            </IonChip>
          ))}
        </div>
      )}
      {!isFull && (
        <IonItem color="light">
          <IonButton
            slot="start"
            fill="clear"
            color="dark"
            aria-label={t('Add')}
            data-testid="tag-add"
            onClick={addTyped}
          >
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
          <IonInput
            ref={inputRef}
            aria-label={t(label)}
            placeholder={t(placeholder)}
            value={typed}
            autocapitalize="sentences"
            autocorrect="on"
            onKeyDown={onEnter && enterKeyHandler(onEnter)}
            onIonInput={(event) => onTypedChange(inputText(event.detail.value))}
            data-testid="tag-input"
          />
        </IonItem>
      )}
    </>
  );
}
