import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localNoon, makeProfile } from './fixtures';
import { openApp, refuseJournalWrites, swipeLeft, tap, type App, type OpenOptions } from './harness';

const TODAY = localNoon(2026, 3, 10);

/** The ad service draws its banner natively over the page, this high above the phone's bottom area. */
const BANNER_HEIGHT = 100;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element is not on screen.');
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function isOnScreen(box: Box, size: { width: number; height: number }): boolean {
  return box.left >= 0 && box.top >= 0 && box.right <= size.width + 0.5 && box.bottom <= size.height + 0.5;
}

/** A phone's bottom area (a home indicator), as Capacitor and Ionic hand it to the page. */
async function setBottomInset(page: Page, inset: number): Promise<void> {
  await page.evaluate(
    (pixels) => document.documentElement.style.setProperty('--ion-safe-area-bottom', `${pixels}px`),
    inset,
  );
}

async function openHome(
  options: Partial<OpenOptions>,
  size: { width: number; height: number },
): Promise<App> {
  const app = await openApp({
    now: TODAY,
    files: makeProfile({ today: TODAY, entries: [{ amount: -4.5, category: 'Lunch' }] }),
    ...options,
  });
  await app.page.setViewportSize(size);
  await app.page.locator('.home-screen').waitFor();
  return app;
}

/** Swipes the lunch off the home screen's list: a notice with UNDO, and a write of the journal. */
async function deleteLunch(page: Page): Promise<void> {
  await swipeLeft(page.getByTestId('entry-row').filter({ hasText: 'Lunch' }));
  await tap(page.locator('ion-item-sliding', { hasText: 'Lunch' }).getByTestId('delete-option'));
}

/** Whether a finger on the middle of the button reaches it, in the toast's own tree. */
function reachesButton(toast: Locator, name: string): Promise<boolean> {
  return toast.evaluate((element, label) => {
    const button = [...(element.shadowRoot?.querySelectorAll('button') ?? [])].find(
      (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent?.trim()) === label,
    );
    if (!button) return false;
    const box = button.getBoundingClientRect();
    const hit = element.shadowRoot?.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && hit !== undefined && button.contains(hit);
  }, name);
}

/** Whether the notice's words are all drawn: none cut at its edge. */
function isWhole(toast: Locator): Promise<boolean> {
  return toast.evaluate((element) => {
    const message = element.shadowRoot?.querySelector('.toast-message');
    return message !== null && message !== undefined && message.scrollWidth <= message.clientWidth + 1;
  });
}

describe('a notice with the banner up', () => {
  it.each([
    { when: 'raised while the banner shows', banner: 'shown', inset: 0, width: 390, height: 844 },
    { when: 'raised before the banner comes', banner: 'held', inset: 0, width: 390, height: 844 },
    { when: 'raised while the banner shows', banner: 'shown', inset: 34, width: 390, height: 844 },
    { when: 'raised before the banner comes', banner: 'held', inset: 34, width: 320, height: 568 },
    { when: 'raised while the banner shows', banner: 'shown', inset: 0, width: 195, height: 422 },
  ] as const)(
    '$when stands clear of it, its close button and the add button, whole (inset $inset, $width px)',
    async ({ banner, inset, width, height }) => {
      const size = { width, height };
      const { page, ...app } = await openHome({ banner }, size);
      await setBottomInset(page, inset);
      const closeAd = page.getByRole('button', { name: 'X Close Ad' });
      if (banner === 'shown') await closeAd.waitFor();
      await deleteLunch(page);
      const toast = page.getByTestId('notice');
      await toast.locator('.toast-wrapper').waitFor();
      if (banner === 'held') {
        await app.showBanner();
        await closeAd.waitFor();
      }
      const bannerArea = {
        left: 0,
        right: width,
        top: height - inset - BANNER_HEIGHT,
        bottom: height - inset,
      };
      const clear = async () => {
        const notice = await boxOf(toast.locator('.toast-wrapper'));
        return {
          overBanner: overlaps(notice, bannerArea),
          overCloseAd: overlaps(notice, await boxOf(closeAd)),
          overAddButton: overlaps(notice, await boxOf(page.getByTestId('add-button'))),
          onScreen: isOnScreen(notice, size),
          whole: await isWhole(toast),
          undoReached: await reachesButton(toast, 'UNDO'),
        };
      };
      await expect.poll(clear).toEqual({
        overBanner: false,
        overCloseAd: false,
        overAddButton: false,
        onScreen: true,
        whole: true,
        undoReached: true,
      });
    },
  );
});

describe('on a phone with a bottom area (a home indicator)', () => {
  const INSET = 34;
  const SIZE = { width: 390, height: 844 };

  it.each([
    { where: 'home screen', banner: 'unavailable', sheet: false },
    { where: 'home screen', banner: 'shown', sheet: false },
    { where: 'entry sheet', banner: 'unavailable', sheet: true },
    { where: 'entry sheet', banner: 'shown', sheet: true },
  ] as const)(
    'keeps the add button on the $where clear of it (banner $banner)',
    async ({ banner, sheet }) => {
      const { page } = await openHome({ banner }, SIZE);
      await setBottomInset(page, INSET);
      if (banner === 'shown') await page.getByRole('button', { name: 'X Close Ad' }).waitFor();
      if (sheet) {
        await tap(page.getByTestId('add-button'));
        await page.locator('ion-modal.default-modal .log-entry-form').waitFor();
      }
      const bottomFree = SIZE.height - INSET - (banner === 'shown' ? BANNER_HEIGHT : 0);
      await expect
        .poll(async () => (await boxOf(page.getByTestId('add-button'))).bottom <= bottomFree)
        .toBe(true);
      if (banner === 'shown') {
        const closeAd = await boxOf(page.getByRole('button', { name: 'X Close Ad' }));
        expect(closeAd.bottom).toBeLessThanOrEqual(bottomFree + 0.5);
      }
    },
  );

  it('lets the entry sheet scroll its form above its close button', async () => {
    const { page } = await openHome({}, SIZE);
    await setBottomInset(page, INSET);
    await tap(page.getByTestId('add-button'));
    const sheet = page.locator('ion-modal.default-modal');
    await sheet.locator('.log-entry-form').waitFor();
    const scroll = await boxOf(sheet.locator('ion-content .inner-scroll'));
    const close = await boxOf(sheet.getByTestId('add-button'));
    expect(scroll.bottom).toBeLessThanOrEqual(close.top);
  });
});

describe('the save status and the offer of a new version, both up', () => {
  it.each([
    { language: 'en', width: 390, height: 844, reload: 'RELOAD', notNow: 'Not now' },
    { language: 'zh-CN', width: 390, height: 844, reload: '重新加载', notNow: '暂不' },
    { language: 'en', width: 320, height: 568, reload: 'RELOAD', notNow: 'Not now' },
    { language: 'zh-CN', width: 195, height: 422, reload: '重新加载', notNow: '暂不' },
  ])(
    'stack, both whole and both buttons in reach ($language, $width px)',
    async ({ language, width, height, reload, notNow }) => {
      const size = { width, height };
      const { page } = await openHome({ language, updateWaiting: true }, size);
      const offer = page.getByTestId('update-notice');
      await offer.locator('.toast-wrapper').waitFor();
      await refuseJournalWrites(page);
      await deleteLunch(page);
      const status = page.getByTestId('save-status');
      await status.locator('.toast-wrapper').waitFor();
      const layout = async () => {
        const offerBox = await boxOf(offer.locator('.toast-wrapper'));
        const statusBox = await boxOf(status.locator('.toast-wrapper'));
        return {
          overlap: overlaps(offerBox, statusBox),
          onScreen: isOnScreen(offerBox, size) && isOnScreen(statusBox, size),
          whole: (await isWhole(offer)) && (await isWhole(status)),
          reload: await reachesButton(offer, reload),
          notNow: await reachesButton(offer, notNow),
        };
      };
      await expect
        .poll(layout)
        .toEqual({ overlap: false, onScreen: true, whole: true, reload: true, notNow: true });
    },
  );
});
