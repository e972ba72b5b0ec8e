import { nextIdle } from '../../platform/paint';

/** The elements of the entry sheet that the home screen itself never draws. */
const SHEET_TAGS = ['ion-input', 'ion-toggle', 'ion-chip', 'ion-item', 'ion-label', 'ion-list'] as const;

const WARM_LIMIT_MS = 2000;

let warmed = false;

/**
 * Draws each of the sheet's own Ionic elements once, out of sight, in an idle moment after the
 * start: an element's first drawing on a page builds its styles, a cost the first tap on the add
 * button otherwise paid while the sheet was due. Not displayed, so nothing reads or reaches them,
 * and gone once drawn.
 */
export async function warmSheetElements(): Promise<void> {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  await nextIdle();
  const box = document.createElement('div');
  box.style.display = 'none';
  box.setAttribute('aria-hidden', 'true');
  const elements = SHEET_TAGS.filter((tag) => customElements.get(tag) !== undefined).map((tag) =>
    box.appendChild(document.createElement(tag)),
  );
  document.body.appendChild(box);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      Promise.all(
        elements.map((element) =>
          (element as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.(),
        ),
      ),
      // An element that never says it is drawn is not kept waiting on the page.
      new Promise((resolve) => (timer = setTimeout(resolve, WARM_LIMIT_MS))),
    ]);
  } finally {
    clearTimeout(timer);
    box.remove();
  }
}
