import type { KeyboardEvent } from 'react';

/** A field's keypress handler that runs the action on Enter: the forms' chain from field to field. */
export function enterKeyHandler(action: () => void) {
  return (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key === 'Enter') action();
  };
}
