/**
 * The browser's back in the web build. A phone's back button closes the open sheet, page or menu;
 * in a browser the same press (and an installed web app's back gesture) walks the history, and
 * pages and sheets add none, so it left the app from anywhere. While anything is open the page
 * keeps one history entry of its own: the browser's back takes it and is handed to the app as a
 * back press; on the home screen there is none, and back leaves as before.
 */

import { Capacitor } from '@capacitor/core';

/** What is open over the home screen: presented overlays (not notices) and the side menu. */
const OPEN_OVER_HOME = [
  'ion-modal:not(.overlay-hidden)',
  'ion-popover:not(.overlay-hidden)',
  'ion-action-sheet:not(.overlay-hidden)',
  'ion-alert:not(.overlay-hidden)',
  'ion-menu.show-menu',
].join(', ');

// Ionic's overlays tell every presentation and dismissal by these (Ionic 8), the menu by its own;
// the "will" events come first, so the entry is there as soon as the layer shows.
const CHANGES = ['willPresent', 'didPresent', 'didDismiss', 'ionWillOpen', 'ionDidOpen', 'ionDidClose'];

const MARK = 'talloBack';

interface Surroundings {
  readonly document: Document;
  readonly history: History;
  readonly window: Window;
}

/**
 * Keeps the history entry in step with what is open, and turns its loss to the browser's back
 * into a back press ("backbutton" on the document, as a phone sends it). Returns the way to stop.
 */
export function keepBackInApp(around: Surroundings = { document, history, window }): () => void {
  const { document: page, history: pages, window: view } = around;
  const hasEntry = () => (pages.state as Record<string, unknown> | null)?.[MARK] === true;
  // A history.back() of our own, to drop the entry once everything was closed another way.
  let isDropping = false;

  const followNow = () => {
    if (isDropping) return;
    const isOpen = page.querySelector(OPEN_OVER_HOME) !== null;
    if (isOpen && !hasEntry()) {
      pages.pushState({ ...(pages.state as object | null), [MARK]: true }, '');
    } else if (!isOpen && hasEntry()) {
      isDropping = true;
      pages.back();
    }
  };
  // An overlay tells of its dismissal before it takes the look of a hidden one.
  const follow = () => view.requestAnimationFrame(followNow);

  const popped = () => {
    if (isDropping) {
      isDropping = false;
      // Something may have opened while the entry went.
      follow();
      return;
    }
    if (page.querySelector(OPEN_OVER_HOME) === null) return;
    page.dispatchEvent(new Event('backbutton'));
    // The entry comes back at once, while what the press closes is still going: a second press
    // straight after must find it. What the press closed then tells by its own event, and the
    // entry goes again if nothing is left open.
    followNow();
  };

  for (const type of CHANGES) page.addEventListener(type, follow);
  view.addEventListener('popstate', popped);
  return () => {
    for (const type of CHANGES) page.removeEventListener(type, follow);
    view.removeEventListener('popstate', popped);
  };
}

/** In the web build only: a phone's own back button never walks a history. */
export function keepWebBackInApp(): void {
  if (Capacitor.getPlatform() === 'web') keepBackInApp();
}
