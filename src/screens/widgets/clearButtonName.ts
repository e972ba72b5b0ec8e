import { useEffect, type RefObject } from 'react';

/**
 * Names the clear button of an Ionic input in the interface language. Ionic 8 draws it with the
 * fixed English name "reset" and offers no way to change it; it never sets the name again after
 * its first drawing, so renaming the button once it is there holds.
 */
export function useClearButtonName(inputRef: RefObject<HTMLIonInputElement | null>, name: string): void {
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const rename = () => {
      const button = input.querySelector('.input-clear-icon');
      if (!button) return false;
      button.setAttribute('aria-label', name);
      return true;
    };
    if (rename()) return;
    // The input draws its inner parts once its element is defined, after React has placed it.
    const observer = new MutationObserver(() => {
      if (rename()) observer.disconnect();
    });
    observer.observe(input, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [inputRef, name]);
}
