import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localNoon, makeProfile } from './fixtures';
import { LATIN_FONTS, type LatinFont } from './fonts';
import { logSpending, openApp } from './harness';

const TODAY = localNoon(2026, 3, 10);

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
].flatMap((size) => LATIN_FONTS.map((latinFont) => ({ ...size, latinFont })));

async function openAtSize(size: { width: number; height: number; latinFont: LatinFont }): Promise<Page> {
  const app = await openApp({
    now: TODAY,
    files: makeProfile({ today: TODAY }),
    latinFont: size.latinFont,
  });
  await app.page.setViewportSize({ width: size.width, height: size.height });
  await app.page.locator('.home-screen').waitFor();
  return app.page;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

describe.each(SIZES)('the entry sheet at $width×$height with the $latinFont font', (size) => {
  it('keeps its close button out of the area the form scrolls in', async () => {
    const page = await openAtSize(size);
    await logSpending(page, '3');
    const boxes = await page.evaluate(() => {
      const sheet = document.querySelector('ion-modal.default-modal');
      const scroll = sheet?.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      const close = sheet?.querySelector('[data-testid="add-button"]');
      if (!scroll || !close) throw new Error('No open sheet with a close button.');
      return {
        scroll: scroll.getBoundingClientRect().toJSON(),
        close: close.getBoundingClientRect().toJSON(),
      };
    });
    expect(overlaps(boxes.scroll as Box, boxes.close as Box)).toBe(false);
  });

  it('lets a tap on the close button through while the notice of an ADD shows', async () => {
    const page = await openAtSize(size);
    await logSpending(page, '3');
    await page.locator('ion-toast').first().waitFor();
    const hit = await page.evaluate(() => {
      const close = document.querySelector('ion-modal.default-modal [data-testid="add-button"]');
      const notice = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
      if (!close || !notice) throw new Error('No close button or no notice on screen.');
      const box = close.getBoundingClientRect();
      const target = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        reachesButton: target !== null && close.contains(target),
        noticeOverButton: (() => {
          const shown = notice.getBoundingClientRect();
          return (
            shown.left < box.right &&
            box.left < shown.right &&
            shown.top < box.bottom &&
            box.top < shown.bottom
          );
        })(),
      };
    });
    expect(hit).toEqual({ reachesButton: true, noticeOverButton: false });
  });
});
