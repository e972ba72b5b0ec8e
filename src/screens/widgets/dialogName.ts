import { useEffect, type RefObject } from 'react';

/**
 * Names the dialog of a modal whose content changes while it stays mounted. Ionic 8 copies a
 * modal's aria-label to its dialog once, when the element loads, and never again; it does not
 * set the name itself later, so naming the dialog directly holds.
 */
export function useDialogName(
  modalRef: RefObject<HTMLIonModalElement | null>,
  name: string | undefined,
): void {
  useEffect(() => {
    const dialog = modalRef.current?.shadowRoot?.querySelector('[role="dialog"]');
    if (!dialog) return;
    if (name === undefined) dialog.removeAttribute('aria-label');
    else dialog.setAttribute('aria-label', name);
  });
}
