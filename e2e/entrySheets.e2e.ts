/*
 * Works the form that logs and edits an entry, starting from a home screen with one lunch in its
 * journal. The fields come back as locators, which look the element up again at each use, so they
 * stay valid after the toggle changes the form. Values that follow a tap are polled, because the
 * form updates a moment later.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JournalEntry } from '../src/ledger';
import { makeProfile } from './fixtures';
import { openApp, tap, typeInto, waitForNoticeText, type App } from './harness';
import { openMenuPage } from './screens';

/**
 * Months count from 0 in Date, so this is noon on 10 March.
 */
const TODAY = new Date(2026, 2, 10, 12);

function openHome(language = 'en'): Promise<App> {
  return openApp({
    now: TODAY,
    language,
    files: makeProfile({ today: TODAY, entries: [{ amount: -4.5, category: 'Lunch', tags: ['work'] }] }),
  });
}

/** The log entry sheet of the home screen, as a user finds its fields. */
async function openEntrySheet(page: Page) {
  await tap(page.getByTestId('add-button'));
  const sheet = page.locator('ion-modal.default-modal');
  const form = sheet.locator('.log-entry-form');
  await form.waitFor();
  // Takes text fields in the form's direct items and leaves out the decimal one, which is the
  // amount. The first that remains is the category.
  const textFields = form.locator(':scope > ion-item ion-input:not([inputmode=decimal])');
  return {
    sheet,
    toggle: sheet.locator('ion-toggle'),
    amount: form.locator('ion-input[inputmode=decimal]'),
    category: textFields.first(),
    // A chosen tag carries one remove button, so counting the buttons counts the tags.
    chosenTags: () => sheet.getByTestId('tag-remove').count(),
    tagInput: sheet.getByTestId('tag-input'),
    add: sheet.getByTestId('sheet-add'),
  };
}

describe('the log entry sheet', () => {
  it('refuses an amount finer than a cent and logs nothing', async () => {
    const app = await openHome();
    const form = await openEntrySheet(app.page);
    await typeInto(form.amount, '0.001');
    await tap(form.add);
    await waitForNoticeText(app.page, 'Amounts carry at most two decimals. ');
    // Rounded to two decimals, a spending of 0.001 would show as -0.00, so that text must not
    // appear.
    expect(await app.page.locator('.home-screen').getByText('-0.00').count()).toBe(0);
    const journal = (await app.readDocument('journal')) as JournalEntry[];
    expect(journal.map((entry) => entry.amount)).not.toContain(-0.001);
  });

  it("gives an earning none of the last spending's category and tags, and gives them back to Spending", async () => {
    const app = await openHome();
    const form = await openEntrySheet(app.page);
    await typeInto(form.amount, '3');
    await form.category.locator('input').fill('Taxi');
    await typeInto(form.tagInput, 'airport');
    await tap(form.sheet.getByTestId('tag-add'));
    await tap(form.add);
    await waitForNoticeText(app.page, 'Entry added.');
    // The sheet stays open after adding and keeps the tag, which gives the toggle something to
    // hide.
    await expect.poll(() => form.chosenTags()).toBe(1);

    await tap(form.toggle);
    // The toggle is on for an earning. Its state is awaited first, so the empty fields below
    // belong to that side.
    await expect.poll(() => form.toggle.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => form.category.locator('input').inputValue()).toBe('');
    await expect.poll(() => form.chosenTags()).toBe(0);

    await tap(form.toggle);
    // Nothing was typed in between: the spending side must have been kept while the earning was
    // shown.
    await expect.poll(() => form.category.locator('input').inputValue()).toBe('Taxi');
    await expect.poll(() => form.chosenTags()).toBe(1);
  });
});

describe('the edit sheet', () => {
  it.each([
    ['en', 'Edit Entry'],
    ['zh-CN', '编辑条目'],
  ])('is titled as an edit in %s', async (language, title) => {
    const { page } = await openHome(language);
    // The helper's own language code is 'cn', while the app is opened with 'zh-CN'.
    await openMenuPage(page, 'Journal', language === 'en' ? 'en' : 'cn');
    await tap(page.locator('ion-modal.menu-page').getByTestId('entry-row').filter({ hasText: 'Lunch' }));
    await tap(page.getByTestId('entry-details').getByTestId('entry-edit'));
    const sheet = page.getByTestId('edit-entry-sheet');
    await sheet.locator('.log-entry-form').waitFor();
    await expect.poll(() => sheet.locator('.header-title-text').first().textContent()).toBe(title);
    // The dialog inside the modal's shadow root carries the name a screen reader announces,
    // separate from the visible title, so both are checked. Until that element exists the result
    // is undefined and the poll goes on.
    await expect
      .poll(() =>
        sheet.evaluate((modal) =>
          modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label'),
        ),
      )
      .toBe(title);
  });
});
