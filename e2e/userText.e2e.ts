import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FamilyAccount } from '../src/ledger';
import { makeProfile } from './fixtures';
import { openApp, tap, typeInto, waitForNoticeText, type App } from './harness';

const NOW = new Date(2026, 2, 11, 10, 0);

/** Every payload carries this mark, so an element it makes can be told from the app's own. */
const MARK = 'tallo-probe';

interface Intruders {
  images: number;
  styles: number;
  links: number;
  bodyHidden: boolean;
}

/**
 * Looks through the whole page, every shadow root included, for an element a payload would make
 * if its text had been read as HTML. Ionic's own style elements never hold the mark.
 */
function findIntruders(mark: string): Intruders {
  const found = { images: 0, styles: 0, links: 0, bodyHidden: false };
  const roots: (Document | ShadowRoot)[] = [document];
  while (roots.length > 0) {
    const root = roots.pop();
    if (!root) break;
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
      if (element instanceof HTMLImageElement) found.images += 1;
      if (element instanceof HTMLStyleElement && (element.textContent ?? '').includes(mark))
        found.styles += 1;
      if (element instanceof HTMLAnchorElement && element.href.includes(mark)) found.links += 1;
    }
  }
  found.bodyHidden = getComputedStyle(document.body).display === 'none';
  return found;
}

async function expectNoIntruders(page: Page, where: string): Promise<void> {
  const found = await page.evaluate(findIntruders, MARK);
  expect(found, where).toEqual({ images: 0, styles: 0, links: 0, bodyHidden: false });
}

// A page closed from the menu stays in the document, hidden.
const OPEN_PAGE = 'ion-modal.menu-page:not(.overlay-hidden)';

async function openMenuPage(page: Page, name: string): Promise<Locator> {
  await tap(page.getByTestId('menu-button'));
  await page.locator('ion-menu.show-menu').waitFor();
  await tap(page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^${name}$`) }));
  const menuPage = page.locator(OPEN_PAGE);
  await menuPage.locator('ion-title').filter({ hasText: name }).waitFor();
  return menuPage;
}

async function closeMenuPage(page: Page): Promise<void> {
  await tap(page.locator(OPEN_PAGE).getByRole('button', { name: 'Back' }));
  await page.locator(OPEN_PAGE).waitFor({ state: 'detached' });
}

async function openDetails(page: Page, row: Locator): Promise<Locator> {
  await tap(row);
  const details = page.getByTestId('entry-details');
  await details.waitFor();
  return details;
}

async function closeDetails(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('entry-details').waitFor({ state: 'hidden' });
}

async function logEntry(app: App, text: string): Promise<void> {
  const { page } = app;
  await tap(page.getByTestId('add-button'));
  const sheet = page.locator('ion-modal.default-modal');
  const form = sheet.locator('.log-entry-form');
  await form.waitFor();
  const fields = form.locator(':scope > ion-item ion-input');
  await typeInto(fields.first(), '3');
  await fields.nth(1).locator('input').fill(text);
  await typeInto(sheet.getByTestId('tag-input'), text);
  await tap(sheet.getByTestId('tag-add'));
  await fields.last().locator('input').fill(text);
  await tap(sheet.getByTestId('sheet-add'));
  await waitForNoticeText(page, 'Entry added.');
  await expect.poll(() => form.locator('.chips ion-chip').allTextContents()).toContain(text);
  await expectNoIntruders(page, 'log entry form');
  await tap(page.getByTestId('add-button'));
  await sheet.waitFor({ state: 'hidden' });
}

async function checkDetails(page: Page, row: Locator, text: string): Promise<void> {
  await expect.poll(() => row.locator('.entry-category').textContent()).toBe(text);
  const details = await openDetails(page, row);
  await expect.poll(() => details.getByTestId('entry-tags').innerText()).toBe(text);
  await expect.poll(() => details.getByTestId('entry-description').innerText()).toBe(text);
  await expectNoIntruders(page, 'entry details');
  await closeDetails(page);
}

async function addSchedule(page: Page, text: string): Promise<void> {
  const schedules = await openMenuPage(page, 'Schedules');
  await tap(schedules.getByTestId('add-button'));
  const sheet = page.locator('ion-modal.default-modal.show-modal');
  await sheet.locator('ion-input').first().waitFor();
  await typeInto(sheet.locator('ion-input').first(), '4');
  await tap(sheet.locator('ion-item', { hasText: 'Type' }));
  const choices = page.locator('ion-action-sheet:not(.overlay-hidden)');
  for (const option of ['Weekly', 'Friday']) {
    const button = choices.locator('button', { hasText: new RegExp(`^${option}$`) });
    await button.waitFor();
    await tap(button);
  }
  await sheet.locator('ion-input').nth(1).locator('input').fill(text);
  await tap(sheet.getByTestId('sheet-add'));
  await waitForNoticeText(page, 'Schedule added.');
  await sheet.waitFor({ state: 'hidden' });
  await expect
    .poll(() => schedules.getByTestId('schedule-row').locator('.schedule-description').allTextContents())
    .toEqual([text]);
}

async function addFamilyEntry(page: Page, text: string): Promise<void> {
  const family = await openMenuPage(page, 'Family');
  await tap(family.getByTestId('add-button'));
  const sheet = page.locator('ion-modal.small-modal.show-modal');
  await sheet.locator('ion-input').first().waitFor();
  await typeInto(sheet.locator('ion-input').first(), '6');
  await sheet.locator('ion-input').nth(1).locator('input').fill(text);
  await tap(sheet.getByTestId('sheet-add'));
  await waitForNoticeText(page, 'Entry added.');
  // The sheet stays open after ADD, ready for the next amount; its own button closes it.
  await tap(sheet.getByTestId('add-button'));
  await sheet.waitFor({ state: 'hidden' });
  await expect
    .poll(() => family.getByTestId('entry-row').locator('.entry-category').allTextContents())
    .toEqual([text]);
}

async function refuseCurrency(page: Page, text: string): Promise<void> {
  const currencies = await openMenuPage(page, 'Currencies');
  await tap(currencies.getByTestId('add-button'));
  const sheet = page.locator('ion-modal.default-modal.show-modal');
  const inputs = sheet.locator('ion-input');
  await inputs.first().waitFor();
  await typeInto(inputs.nth(0), text);
  await typeInto(inputs.nth(1), '1');
  await typeInto(inputs.nth(2), '1');
  // The field keeps three characters of the payload, which are no letters.
  await expect.poll(() => inputs.nth(0).locator('input').inputValue()).toBe(text.slice(0, 3));
  await tap(sheet.getByTestId('sheet-add'));
  await waitForNoticeText(page, 'Currency with 3 letters only. ');
  expect(
    await currencies
      .getByTestId('currency-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-code'))),
  ).toEqual(['USD']);
}

describe('text a user typed', () => {
  it.each([
    ['an image with a handler', `<img src=x onerror="document.title='${MARK}'">`],
    ['a style sheet', `<style>/*${MARK}*/body{display:none!important}</style>`],
    ['a link', `<a href="https://${MARK}.example/">here</a>`],
  ])('stays text everywhere it is shown: %s', async (_, text) => {
    const profile = makeProfile({ today: NOW, savings: 500, dailyBudget: 10 });
    const family: FamilyAccount = {
      data: { USD: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 } },
      journal: [],
    };
    const app = await openApp({ now: NOW, files: { ...profile, family } });
    const { page } = app;

    await logEntry(app, text);
    await expect
      .poll(() => page.getByTestId('entry-row').first().locator('.entry-category').textContent())
      .toBe(text);
    await expectNoIntruders(page, 'home');

    const journal = await openMenuPage(page, 'Journal');
    await checkDetails(page, journal.getByTestId('entry-row').first(), text);
    await closeMenuPage(page);

    const report = await openMenuPage(page, 'Report');
    await report.getByTestId('report-row').first().waitFor();
    await expectNoIntruders(page, 'report');
    await closeMenuPage(page);

    await addSchedule(page, text);
    await expectNoIntruders(page, 'schedules');
    await closeMenuPage(page);

    await addFamilyEntry(page, text);
    await expectNoIntruders(page, 'family');
    await closeMenuPage(page);

    await refuseCurrency(page, text);
    await expectNoIntruders(page, 'currencies');
    expect(await page.title()).toBe('Tallo');
  });
});
