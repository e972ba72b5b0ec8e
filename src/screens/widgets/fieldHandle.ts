import { useImperativeHandle, useRef, type Ref } from 'react';

/** What a form keeps of a field: a way to put the keyboard focus into it. */
export type FieldHandle = { setFocus(): void };

/** Binds a field's focus handle to the Ionic input it renders. */
export function useInputFocusHandle(focusRef: Ref<FieldHandle> | undefined) {
  const inputRef = useRef<HTMLIonInputElement>(null);
  useImperativeHandle(
    focusRef,
    () => ({
      setFocus() {
        void inputRef.current?.setFocus();
      },
    }),
    [],
  );
  return inputRef;
}

/** The text an Ionic input reports; a number input reports the empty text for nothing or garbage. */
export function inputText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
