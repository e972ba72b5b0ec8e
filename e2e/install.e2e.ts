/*
 * Checks what a browser needs to install the app: the manifest linked from the page, the icons it
 * declares and the theme colours. Addresses are taken from the live page and resolved as a browser
 * would resolve them, then fetched. Image sizes come from the PNG bytes, while the shape of the
 * maskable icon is measured on a canvas inside the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  /**
   * May be missing, in which case the icon counts as 'any', the default the size test fills in.
   */
  purpose?: string;
}

interface Manifest {
  name: string;
  short_name: string;
  description: string;
  display: string;
  start_url: string;
  scope: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
}

/** Width and height from a PNG's header chunk, which follows the 8-byte signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // Bytes 8 to 11 hold the chunk's length and 12 to 15 its type. IHDR data follows at once, so
  // width sits at 16 and height at 20, both big-endian.
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function fetchPng(page: Page, url: string): Promise<{ width: number; height: number }> {
  const response = await page.request.get(url);
  expect(response.status(), url).toBe(200);
  expect(response.headers()['content-type']).toBe('image/png');
  return pngSize(await response.body());
}

/**
 * Reads the href property, which is the absolute address, not the attribute as written. A link
 * without an href gives an empty string, hence the check.
 */
async function linkHref(page: Page, selector: string): Promise<string> {
  const href = await page.locator(selector).evaluate((link: HTMLLinkElement) => link.href);
  expect(href).not.toBe('');
  return href;
}

/**
 * How far from the centre, as a share of the width, the picture differs from its corner colour:
 * for a maskable icon, how far out the mark reaches.
 */
function markReach(page: Page, url: string): Promise<number> {
  // The callback runs in the page and cannot see variables of the test, so the address is passed
  // in as an argument.
  return page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas.');
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Compares the four RGBA channels with those of the top-left pixel. A difference of up to 8 is
    // ignored, so slight shading does not count as part of the mark.
    const differs = (index: number) =>
      [0, 1, 2, 3].some((channel) => Math.abs((data[index + channel] ?? 0) - (data[channel] ?? 0)) > 8);
    let reach = 0;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        if (!differs((y * width + x) * 4)) continue;
        // Measures from the pixel's centre. In a 512-wide icon, the pixel at x 460 on the middle
        // row gives 204.5 / 512 = 0.399, and the next one 0.401. An icon of a single colour gives
        // 0.
        reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width);
      }
    }
    return reach;
  }, url);
}

describe('the installable app', () => {
  it('serves a manifest that installs it standalone, named, in its colours, at the start page', async () => {
    const { page } = await openApp();
    const manifestUrl = await linkHref(page, 'link[rel="manifest"]');
    const response = await page.request.get(manifestUrl);
    expect(response.status()).toBe(200);
    const manifest = (await response.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Tallo',
      short_name: 'Tallo',
      display: 'standalone',
      theme_color: '#0054e9',
      background_color: '#ffffff',
    });
    expect(manifest.description.length).toBeGreaterThan(10);
    // Relative addresses keep the app working wherever the build is served from.
    for (const address of [manifest.start_url, manifest.scope, ...manifest.icons.map((icon) => icon.src)])
      expect(address, address).not.toMatch(/^(\/|[a-z]+:)/);
    // Both addresses are resolved against the manifest, not the page, and must still end at the
    // folder the page is served from.
    const start = new URL(manifest.start_url, manifestUrl).href;
    expect(start).toBe(new URL('./', page.url()).href);
    expect(new URL(manifest.scope, manifestUrl).href).toBe(start);

    const themes = await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas: HTMLMetaElement[]) => metas.map((meta) => [meta.media, meta.content]));
    expect(themes).toEqual([
      ['(prefers-color-scheme: light)', manifest.theme_color],
      ['(prefers-color-scheme: dark)', '#4d8dff'],
    ]);
  });

  it('serves every icon at the size it declares, a 192 and a 512 and a maskable 512', async () => {
    const { page } = await openApp();
    const manifestUrl = await linkHref(page, 'link[rel="manifest"]');
    const { icons } = (await (await page.request.get(manifestUrl)).json()) as Manifest;
    // Sorting makes the check independent of the order in the manifest, while an extra or missing
    // icon still fails it.
    const declared = icons.map((icon) => `${icon.purpose ?? 'any'} ${icon.sizes}`).sort();
    expect(declared).toEqual(['any 192x192', 'any 512x512', 'maskable 512x512']);
    for (const icon of icons) {
      expect(icon.type).toBe('image/png');
      const { width, height } = await fetchPng(page, new URL(icon.src, manifestUrl).href);
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    const appleIcon = await linkHref(page, 'link[rel="apple-touch-icon"]');
    expect(await fetchPng(page, appleIcon)).toEqual({ width: 180, height: 180 });
    const favicon = await linkHref(page, 'link[rel="icon"]');
    expect(await fetchPng(page, favicon)).toEqual({ width: 192, height: 192 });
  });

  it('keeps the mark of the maskable icon inside the safe zone, a circle of 40% of the width', async () => {
    const { page } = await openApp();
    const manifestUrl = await linkHref(page, 'link[rel="manifest"]');
    const { icons } = (await (await page.request.get(manifestUrl)).json()) as Manifest;
    const maskable = icons.find((icon) => icon.purpose === 'maskable');
    if (!maskable) throw new Error('No maskable icon.');
    const reach = await markReach(page, new URL(maskable.src, manifestUrl).href);
    // The lower bound rejects a blank icon or a tiny mark, which would pass the upper one easily.
    expect(reach).toBeGreaterThan(0.25);
    expect(reach).toBeLessThan(0.4);
  });
});
