/**
 * The fonts the browser tests draw with, from npm packages, so a layout measured here is the same on
 * every machine whatever fonts it has installed. The app itself names no font of its own and draws
 * with the device's; only the test pages are given these, under names no system font has.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The Latin font a page draws with: a wide one (the widest common sans) or a narrow one. */
export type LatinFont = 'wide' | 'narrow';

export const LATIN_FONTS: readonly LatinFont[] = ['wide', 'narrow'];

/** Where the test server serves the font packages' files. */
export const FONTS_PATH = '/__test-fonts/';

export const FONTS_FOLDER = resolve(import.meta.dirname, '../node_modules/@fontsource');

const LATIN_FAMILY = 'Tallo Test Latin';
const CJK_FAMILY = 'Tallo Test CJK';

/** Each package's stylesheets, one a weight; the weights Ionic and the app's styles ask for. */
const PACKAGES: Readonly<Record<LatinFont | 'cjk', { name: string; weights: readonly number[] }>> = {
  // DejaVu Sans, the only font a fresh machine of ours has, and one of the widest sans fonts.
  wide: { name: 'dejavu-sans', weights: [400, 700] },
  // Arimo has Arial's and Liberation Sans's widths, the narrow end of what phones draw with.
  narrow: { name: 'arimo', weights: [400, 500, 600, 700] },
  // Split by Unicode ranges: a page loads only the parts its Chinese texts use.
  cjk: { name: 'noto-sans-sc', weights: [400, 500, 700] },
};

function faces(which: LatinFont | 'cjk', family: string): string {
  const { name, weights } = PACKAGES[which];
  return weights
    .map((weight) =>
      readFileSync(join(FONTS_FOLDER, name, `${weight}.css`), 'utf8')
        .replace(/font-family:\s*'[^']*'/g, `font-family: '${family}'`)
        .replaceAll('url(./files/', `url(${FONTS_PATH}${name}/files/`),
    )
    .join('\n');
}

const stylesheets = new Map<LatinFont, string>();

/**
 * The stylesheet a test page is given: the Latin font first and the Chinese one after it, for
 * Ionic's font variable (which its shadow trees inherit) and for the page. A custom property
 * given `!important` wins over the mode's own setting on `html.md` and `html.ios`.
 */
export function testFontStylesheet(latin: LatinFont): string {
  let sheet = stylesheets.get(latin);
  if (sheet === undefined) {
    sheet = [
      faces(latin, LATIN_FAMILY),
      faces('cjk', CJK_FAMILY),
      `html { --ion-font-family: '${LATIN_FAMILY}', '${CJK_FAMILY}' !important; ` +
        `font-family: '${LATIN_FAMILY}', '${CJK_FAMILY}' !important; }`,
    ].join('\n');
    stylesheets.set(latin, sheet);
  }
  return sheet;
}

/** Runs in the page before its own scripts: the style goes in as soon as there is a document. */
export function installFonts(css: string): void {
  const add = () => {
    const style = document.createElement('style');
    style.dataset.testFonts = '';
    style.textContent = css;
    (document.head ?? document.documentElement).append(style);
  };
  if (document.documentElement) add();
  else document.addEventListener('readystatechange', add, { once: true });
}
