import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { LATIN_FONTS } from './fonts';
import { openScreen, SCREENS, settled } from './screens';

/**
 * A page zoom of 200% (WCAG 1.4.4) on the 390×844 phone: the page is laid out in a viewport half
 * as wide and high, in CSS pixels, each drawn twice as large. CSS zoom on the root would double
 * lengths in px but not in vw, which the figures use, and so draw what no zoom draws.
 */
const ZOOMED = { width: 195, height: 422 };

/**
 * Text the front layer of the screen (the lock screen, the topmost sheet or page, the open menu,
 * or else the screen itself) cuts or breaks, in its elements and in the shadow trees of Ionic's:
 * text wider than an element that hides its overflow (an ellipsis, a clip; an input's value too),
 * text reaching past the screen's right edge (unless a region that scrolls sideways holds it),
 * text drawn above or below the row (`ion-item`) it belongs to, and a word of Latin letters split
 * over two lines. With `titlesOnly`, only the toolbars' titles are looked at.
 */
function cutTexts(page: Page, titlesOnly = false): Promise<string[]> {
  return page.evaluate((onlyTitles) => {
    const screenWidth = document.documentElement.clientWidth;
    const front =
      // The lock screen stands outside the app, over everything.
      document.querySelector('[data-testid="lock-screen"]') ??
      [...document.querySelectorAll('ion-modal.show-modal')].at(-1) ??
      document.querySelector('ion-menu.show-menu') ??
      document.querySelector('ion-app');
    if (!front) return ['nothing on screen'];
    // Up through shadow roots to their hosts, which Element.closest does not cross.
    const inside = (element: Element, selector: string): boolean => {
      for (
        let at: Element | null = element;
        at;
        at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null
      ) {
        if (at.matches(selector)) return true;
      }
      return false;
    };
    const rowOf = (element: Element): Element | undefined => {
      for (
        let at: Element | null = element.parentElement ?? (element.getRootNode() as ShadowRoot).host ?? null;
        at;
        at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null
      ) {
        if (at.tagName === 'ION-ITEM') return at;
        // Inside a region of its own that scrolls (a picker's wheel), a text leaves it by design.
        if (getComputedStyle(at).overflowY !== 'visible') return undefined;
      }
      return undefined;
    };
    const scrollsSideways = (element: Element): boolean => {
      for (let at = element.parentElement; at && at !== front; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at);
        if (
          (overflowX === 'auto' || overflowX === 'scroll') &&
          at.getBoundingClientRect().right <= screenWidth + 1
        )
          return true;
      }
      return false;
    };
    const textOf = (element: Element): string => {
      if (element instanceof HTMLInputElement) return element.value;
      let text = '';
      for (const node of element.childNodes) {
        if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
        else if (node instanceof HTMLSlotElement)
          text += node
            .assignedNodes({ flatten: true })
            .map((assigned) => assigned.textContent ?? '')
            .join('');
      }
      return text.trim();
    };
    const splitWords = (element: Element): string[] =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .flatMap((node) =>
          [...(node.textContent ?? '').matchAll(/[A-Za-z]{2,}/g)].filter((word) => {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size > 1;
          }),
        )
        .map((word) => word[0]);
    const found: string[] = [];
    const visit = (root: Element | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const text = textOf(element);
        if (text === '' || !element.checkVisibility({ visibilityProperty: true })) continue;
        // Words for screen readers, drawn nowhere.
        if (inside(element, '.reader-only, .report-chart-alternative')) continue;
        if (onlyTitles && !inside(element, 'ion-title')) continue;
        const name = `${element.tagName.toLowerCase()} "${text.slice(0, 30)}"`;
        const { overflowX } = getComputedStyle(element);
        const hides = overflowX !== 'visible' && overflowX !== 'auto' && overflowX !== 'scroll';
        if (hides && element.scrollWidth > element.clientWidth + 1) found.push(`${name} is cut`);
        // A region that scrolls sideways (a wide table) is there to be scrolled to.
        if (element.getBoundingClientRect().right > screenWidth + 1 && !scrollsSideways(element))
          found.push(`${name} runs off the screen`);
        for (const word of splitWords(element)) found.push(`${name} breaks "${word}"`);
        // A line that wrapped out of its row is drawn over the next one or hidden under it.
        const row = rowOf(element);
        if (row) {
          const box = element.getBoundingClientRect();
          const rowBox = row.getBoundingClientRect();
          if (box.top < rowBox.top - 1 || box.bottom > rowBox.bottom + 1)
            found.push(`${name} falls out of its row`);
        }
      }
    };
    visit(front);
    if (front.shadowRoot) visit(front.shadowRoot);
    return found;
  }, titlesOnly);
}

const CASES = (['en', 'cn'] as const).flatMap((language) =>
  LATIN_FONTS.map((latinFont) => ({ language, latinFont })),
);

describe.each(CASES)(
  'text at twice its size in $language with the $latinFont font',
  ({ language, latinFont }) => {
    it.each(SCREENS)('is neither cut nor broken on the $name', async (screen) => {
      const { page } = await openScreen(screen, { language, latinFont });
      await page.setViewportSize(ZOOMED);
      await screen.reach(page, language);
      await settled(page);
      expect(await cutTexts(page)).toEqual([]);
    });
  },
);

// Ionic's iOS look lays a title over the whole toolbar, clear of its edges by the room for buttons.
describe.each(LATIN_FONTS)('titles at twice their size in the iOS look with the %s font', (latinFont) => {
  it.each(SCREENS)('are whole on the $name', async (screen) => {
    const { page } = await openScreen(screen, {
      language: 'en',
      latinFont,
      address: `${inject('e2eBaseUrl')}/?ionic:mode=ios`,
    });
    await page.setViewportSize(ZOOMED);
    await screen.reach(page, 'en');
    await settled(page);
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe('ios');
    expect(await cutTexts(page, true)).toEqual([]);
  });
});
