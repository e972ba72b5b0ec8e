/**
 * Renders every icon and splash picture from `assets/icon.svg`: the pictures `@capacitor/assets`
 * makes the native icons from (in `assets/`) and the web app's icons (in `public/icons/`). The
 * PNGs are committed; run `npx tsx scripts/render-icons.ts` after changing the SVG.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

const ROOT = resolve(import.meta.dirname, '..');

/** The dark start-up background: Ionic's dark page colour (md), as the first screen paints it. */
const DARK_BACKGROUND = '#121212';

type Variant =
  /** The square as drawn: iOS and the installers round it themselves. */
  | 'full'
  /** Rounded corners on transparency, for places that show the picture as it is. */
  | 'rounded'
  /** Android's adaptive foreground: the mark alone, shrunk into the 66-of-108 safe circle. */
  | 'foreground'
  | 'background';

interface Picture {
  readonly path: string;
  readonly size: number;
  readonly variant: Variant;
  /** Drawn centred at this size on a plain page of the picture's size. */
  readonly splash?: { readonly colour: string; readonly iconSize: number };
}

const PICTURES: readonly Picture[] = [
  { path: 'assets/icon-only.png', size: 1024, variant: 'full' },
  { path: 'assets/icon-foreground.png', size: 1024, variant: 'foreground' },
  { path: 'assets/icon-background.png', size: 1024, variant: 'background' },
  { path: 'assets/splash.png', size: 2732, variant: 'rounded', splash: { colour: '#ffffff', iconSize: 640 } },
  {
    path: 'assets/splash-dark.png',
    size: 2732,
    variant: 'rounded',
    splash: { colour: DARK_BACKGROUND, iconSize: 640 },
  },
  { path: 'public/icons/icon-192.png', size: 192, variant: 'rounded' },
  { path: 'public/icons/icon-512.png', size: 512, variant: 'rounded' },
  { path: 'public/icons/maskable-512.png', size: 512, variant: 'full' },
  { path: 'public/icons/apple-touch-icon.png', size: 180, variant: 'full' },
];

/** The source drawing changed into one variant, in the page's own DOM. */
function applyVariant(variant: Variant): void {
  const svg = document.querySelector('svg');
  const background = svg?.querySelector('#background');
  const mark = svg?.querySelector('#mark');
  if (!svg || !background || !mark) throw new Error('icon.svg needs #background and #mark');
  const ns = 'http://www.w3.org/2000/svg';
  if (variant === 'foreground') {
    background.remove();
    mark.setAttribute('transform', 'translate(512 512) scale(0.76) translate(-512 -512)');
  } else if (variant === 'background') {
    mark.remove();
  } else if (variant === 'rounded') {
    const clip = document.createElementNS(ns, 'clipPath');
    clip.id = 'corners';
    const shape = document.createElementNS(ns, 'rect');
    for (const [name, value] of Object.entries({ width: 1024, height: 1024, rx: 225 }))
      shape.setAttribute(name, String(value));
    clip.append(shape);
    const group = document.createElementNS(ns, 'g');
    group.setAttribute('clip-path', 'url(#corners)');
    group.append(background, mark);
    svg.append(clip, group);
  }
}

async function render(page: Page, source: string, picture: Picture): Promise<void> {
  const { size, splash } = picture;
  const iconSize = splash?.iconSize ?? size;
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;` +
      `background:${splash?.colour ?? 'transparent'}">` +
      `<div style="width:${iconSize}px;height:${iconSize}px">${source}</div></body>`,
  );
  await page.evaluate(applyVariant, picture.variant);
  await page.locator('svg').evaluate((svg, length) => {
    svg.setAttribute('width', length);
    svg.setAttribute('height', length);
    svg.style.display = 'block';
  }, String(iconSize));
  await page.screenshot({ path: resolve(ROOT, picture.path), omitBackground: splash === undefined });
}

/** The web manifest's shortcut icons, each drawn in a picture of its own, rendered as they are. */
const SHORTCUT_ICONS: readonly { readonly source: string; readonly path: string }[] = [
  { source: 'assets/shortcut-spending.svg', path: 'public/icons/shortcut-spending-96.png' },
  { source: 'assets/shortcut-earning.svg', path: 'public/icons/shortcut-earning-96.png' },
];
const SHORTCUT_SIZE = 96;

const source = await readFile(resolve(ROOT, 'assets/icon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const picture of PICTURES) {
    await render(page, source, picture);
    console.log(`${picture.path} ${picture.size}×${picture.size}`);
  }
  for (const icon of SHORTCUT_ICONS) {
    const drawing = await readFile(resolve(ROOT, icon.source), 'utf8');
    await render(page, drawing, { path: icon.path, size: SHORTCUT_SIZE, variant: 'full' });
    console.log(`${icon.path} ${SHORTCUT_SIZE}×${SHORTCUT_SIZE}`);
  }
} finally {
  await browser.close();
}
