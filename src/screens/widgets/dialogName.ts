import { useEffect } from 'react';

/** How many frames a name waits for a modal whose code is still loading. */
const FRAMES_TO_WAIT = 120;

/**
 * Names the dialog of a modal whose content changes while it stays mounted. Ionic 8 copies a
 * modal's aria-label to its dialog once, when the element loads, and never again; it does not
 * set the name itself later, so naming the dialog directly holds. The modal is found by its
 * selector: its code may load after the render that names it, and its dialog may be drawn later
 * still, so the name waits a few frames for them.
 */
export function useDialogName(selector: string, name: string | undefined): void {
  useEffect(() => {
    let frame = 0;
    let request = 0;
    const apply = () => {
      const dialog = document.querySelector(selector)?.shadowRoot?.querySelector('[role="dialog"]');
      if (!dialog) {
        if ((frame += 1) < FRAMES_TO_WAIT) request = requestAnimationFrame(apply);
        return;
      }
      if (name === undefined) dialog.removeAttribute('aria-label');
      else dialog.setAttribute('aria-label', name);
    };
    apply();
    return () => cancelAnimationFrame(request);
  }, [selector, name]);
}
