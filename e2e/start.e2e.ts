import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localNoon, makeProfile } from './fixtures';
import { notice, notices, openApp, tap, typeInto, waitForNoticeText } from './harness';

const EMPTY_FORM_NOTICE = 'What is the new currency? Please add your savings. Please set your daily budget.';

interface WelcomeForm {
  currency?: string;
  savings?: string;
  dailyBudget?: string;
}

const ENGLISH_LABELS: Required<WelcomeForm> = {
  currency: 'Currency',
  savings: 'Savings',
  dailyBudget: 'Daily Budget',
};
const CHINESE_LABELS: Required<WelcomeForm> = { currency: '货币', savings: '积蓄', dailyBudget: '日预算' };

async function fillWelcome(page: Page, form: WelcomeForm, labels = ENGLISH_LABELS) {
  for (const member of ['currency', 'savings', 'dailyBudget'] as const) {
    const text = form[member];
    if (text !== undefined) await typeInto(page.locator('ion-input', { hasText: labels[member] }), text);
  }
}

async function startTallo(page: Page) {
  await tap(page.getByRole('button', { name: 'Start Tallo' }));
}

describe('the welcome screen', () => {
  it('joins every missing field into one notice and keeps the form', async () => {
    const app = await openApp();
    const { page } = app;
    await page.getByText('Welcome to Tallo!').waitFor();
    await startTallo(page);
    await waitForNoticeText(page, EMPTY_FORM_NOTICE);
    expect(await notices(page)).toEqual([EMPTY_FORM_NOTICE]);
    expect(await app.readFile('data')).toBeUndefined();
    await expect.poll(async () => (await app.record()).keyboardRequests).toBe(1);
  });

  it.each([
    [{ currency: 'US1', savings: '10', dailyBudget: '5' }, 'Currency with 3 letters only. '],
    [{ currency: 'US', savings: '10', dailyBudget: '5' }, 'Currency with 3 letters only. '],
    [{ currency: 'USÉ', savings: '10', dailyBudget: '5' }, 'Currency with 3 letters only. '],
    [{ currency: 'usd', dailyBudget: '-1' }, 'Please add your savings. Daily budget cannot be negative.'],
    [{ savings: '10' }, 'What is the new currency? Please set your daily budget.'],
    [
      { currency: 'usd', savings: '1 000', dailyBudget: '1,000.5' },
      'Use one decimal separator and no thousands separators. ',
    ],
  ])('refuses %o with %j', async (form, message) => {
    const app = await openApp();
    await fillWelcome(app.page, form);
    await startTallo(app.page);
    await waitForNoticeText(app.page, message);
    expect(await notice(app.page)).toBe(message);
    expect(await app.readFile('data')).toBeUndefined();
  });

  it('counts a code typed and erased as given, not as missing', async () => {
    const app = await openApp();
    const currency = app.page.locator('ion-input', { hasText: 'Currency' }).locator('input');
    await currency.tap();
    await currency.pressSequentially('E');
    await currency.press('Backspace');
    await fillWelcome(app.page, { savings: '1', dailyBudget: '1' });
    await startTallo(app.page);
    await waitForNoticeText(app.page, 'Currency with 3 letters only. ');
  });

  it('shows the Chinese texts joined without gaps, every one in Chinese', async () => {
    const app = await openApp({ language: 'zh-CN' });
    await app.page.getByText('欢迎使用Tallo！').waitFor();
    await fillWelcome(app.page, { savings: '10' }, CHINESE_LABELS);
    await tap(app.page.getByRole('button', { name: '开始Tallo' }));
    await waitForNoticeText(app.page, '新货币是什么？请输入您的日预算。');
  });

  it('reads the amounts typed with a decimal comma', async () => {
    const app = await openApp({ now: localNoon(2026, 3, 10) });
    const { page } = app;
    await fillWelcome(page, { currency: 'eur', savings: '100,5', dailyBudget: '12,25' });
    await startTallo(page);
    await page.locator('.home-screen').waitFor();
    const data = (await app.waitForDocument('data', () => true)) as {
      currencies: Record<string, { initSavings: number; dailyBudget: number }>;
    };
    expect(data.currencies.EUR).toMatchObject({ initSavings: 100.5, dailyBudget: 12.25 });
  });

  it('creates the profile from a lower-case code and goes straight home', async () => {
    const app = await openApp({ now: localNoon(2026, 3, 10) });
    const { page } = app;
    await fillWelcome(page, { currency: 'usd', savings: '-50', dailyBudget: '0' });
    await startTallo(page);
    await page.locator('.home-screen').waitFor();
    await expect
      .poll(() => page.locator('.home-screen ion-title', { hasText: 'USD' }).isVisible())
      .toBe(true);
    const data = (await app.waitForDocument('data', () => true)) as {
      currencyToUse: string;
      currencies: object;
    };
    expect(data.currencyToUse).toBe('USD');
    expect(Object.keys(data.currencies)).toEqual(['USD']);
    for (const name of ['journal', 'schedules', 'income', 'family'] as const) {
      expect(await app.waitForDocument(name, () => true)).toBeDefined();
    }
    // No loading screen came between the welcome screen and the home screen.
    expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
  });

  it('shows only the permission notice when storage access is refused, whatever the form holds', async () => {
    // Granted for the load, refused when the profile is to be created.
    const app = await openApp({ permission: [true, false] });
    await app.page.getByText('Welcome to Tallo!').waitFor();
    await startTallo(app.page);
    await waitForNoticeText(app.page, 'Please enable Tallo to access your storage and restart Tallo.');
    expect(await notices(app.page)).toEqual([
      'Please enable Tallo to access your storage and restart Tallo.',
    ]);
    expect(await app.readFile('data')).toBeUndefined();
  });
});

describe('the loading screen', () => {
  it('shows the loading overlay and no card while the profile is read', async () => {
    const app = await openApp({ stallLoad: true });
    const { page } = app;
    await page.locator('ion-loading', { hasText: 'Loading your profile...' }).waitFor();
    expect(await page.getByText('Please enable Tallo to access your storage.').count()).toBe(0);
  });

  it('leaves a working screen and no overlay, whenever the load ends', async () => {
    // Around the moment the first screen stops waiting for the load (200 ms) and the moment the
    // overlay opens (400 ms later), and well before: a load that ended while the overlay was
    // still opening used to leave a blank page, or the overlay over the screen.
    for (const loadDelayMs of [0, 30, 190, 200, 210, 580, 595, 600, 605, 610, 620, 640]) {
      const app = await openApp({ loadDelayMs });
      await app.page.getByRole('button', { name: 'Start Tallo' }).waitFor();
      await expect
        .poll(() => app.page.locator('ion-loading:not(.overlay-hidden)').count(), { timeout: 3000 })
        .toBe(0);
      expect(app.errors, `load ending after ${loadDelayMs} ms`).toEqual([]);
      await app.close();
    }
  });

  it('asks for storage access again and loads without a restart once it is granted', async () => {
    const app = await openApp({ permission: [false, true] });
    const { page } = app;
    await page.getByRole('heading', { name: 'Please enable Tallo to access your storage.' }).waitFor();
    expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    await tap(page.getByRole('button', { name: 'OK' }));
    await page.getByRole('button', { name: 'Start Tallo' }).waitFor();
    await expect.poll(async () => (await app.record()).permissionRequests).toBe(1);
    await expect.poll(() => app.logs).toContain('true');
  });

  it('keeps the failed form when access is refused again', async () => {
    const app = await openApp({ permission: [false] });
    const { page } = app;
    const heading = page.getByRole('heading', { name: 'Please enable Tallo to access your storage.' });
    await heading.waitFor();
    await tap(page.getByRole('button', { name: 'OK' }));
    await expect.poll(async () => (await app.record()).permissionRequests).toBe(1);
    await expect.poll(() => app.logs.includes('false')).toBe(true);
    await expect.poll(() => heading.isVisible()).toBe(true);
  });
});

describe('a later start', () => {
  it('credits every missed day and writes the rolled figures back', async () => {
    const files = makeProfile({ today: localNoon(2026, 3, 10), dailyBudget: 20, savings: 100 });
    const app = await openApp({ files, now: localNoon(2026, 3, 13) });
    await app.page.locator('.home-screen').waitFor();
    const data = (await app.waitForDocument(
      'data',
      (d) => (d as { lastEdited: string }).lastEdited === 'Fri Mar 13 2026',
    )) as {
      currencies: Record<string, { savings: number }>;
    };
    // 100 saved, the first day's 20 at creation, then the 11th, 12th and 13th.
    expect(data.currencies.USD?.savings).toBe(180);
    const journal = (await app.waitForDocument('journal', (j) => (j as unknown[]).length === 5)) as {
      date: string;
      category: string;
    }[];
    expect(journal.filter((entry) => entry.category === 'Daily Budget').map((entry) => entry.date)).toEqual([
      'Tue Mar 10 2026',
      'Wed Mar 11 2026',
      'Thu Mar 12 2026',
      'Fri Mar 13 2026',
    ]);
    // The income list gains nothing outside earning mode, and is not written again.
    const saving = () => app.logs.filter((line) => line.startsWith('Updating'));
    await expect.poll(saving).toEqual(['Updating daily', 'Updating data', 'Updating journal']);
  });

  it('credits a day that begins while the app is open before an entry can stamp it', async () => {
    const files = makeProfile({ today: localNoon(2026, 3, 10), dailyBudget: 20, savings: 100 });
    const app = await openApp({ files, now: new Date(2026, 2, 10, 23, 59, 0) });
    const { page } = app;
    await page.locator('.home-screen').waitFor();
    // Past midnight without any timer firing: the first thing to happen is an entry.
    await app.setTime(new Date(2026, 2, 11, 0, 0, 20));
    await tap(page.getByTestId('add-button'));
    const sheet = page.locator('ion-modal.default-modal');
    await typeInto(sheet.locator('ion-input').first(), '5');
    await tap(sheet.getByTestId('sheet-add'));
    const journal = (await app.waitForDocument('journal', (j) => (j as unknown[]).length === 4)) as {
      date: string;
      category: string;
      amount: number;
    }[];
    expect(journal.slice(2).map((entry) => [entry.date, entry.category, entry.amount])).toEqual([
      ['Wed Mar 11 2026', 'Daily Budget', 20],
      ['Wed Mar 11 2026', 'Food', -5],
    ]);
    const data = (await app.waitForDocument(
      'data',
      (d) => (d as { lastEdited: string }).lastEdited === 'Wed Mar 11 2026',
    )) as { currencies: Record<string, { savings: number; remainingToday: number }> };
    expect(data.currencies.USD).toMatchObject({ savings: 135, remainingToday: 15 });
  });

  it('opens in the currency the budget runs on', async () => {
    const files = makeProfile({ today: localNoon(2026, 3, 10), currency: 'EUR' });
    const app = await openApp({ files, now: localNoon(2026, 3, 10) });
    await app.page.locator('.home-screen ion-title', { hasText: 'EUR' }).waitFor();
    // The files already hold what the start shows: nothing is written back.
    const before = await app.readFile('data');
    await app.page.waitForTimeout(500);
    expect(await app.readFile('data')).toBe(before);
    expect(app.logs.filter((line) => line.startsWith('Updating'))).toEqual([]);
  });
});

describe('the help sheet', () => {
  it('opens from the welcome screen, closes with its back button and opens again', async () => {
    const app = await openApp();
    const { page } = app;
    const sheet = page.locator('ion-modal.help-sheet');
    await tap(page.getByRole('button', { name: 'Help' }));
    await sheet.locator('ion-title', { hasText: 'Help' }).waitFor();
    await tap(sheet.getByRole('button', { name: 'Back' }));
    await sheet.waitFor({ state: 'hidden' });
    await tap(page.getByRole('button', { name: 'Help' }));
    await sheet.locator('ion-title', { hasText: 'Help' }).waitFor();
  });

  it('takes the back press before the shell does', async () => {
    const app = await openApp({ permission: [false] });
    const { page } = app;
    await page.getByRole('heading', { name: 'Please enable Tallo to access your storage.' }).waitFor();
    const sheet = page.locator('ion-modal.help-sheet');
    await tap(page.getByRole('button', { name: 'Help' }));
    await sheet.locator('ion-title', { hasText: 'Help' }).waitFor();
    await app.pressBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(await notices(page)).toEqual([]);
    expect(await app.exited()).toBe(false);
  });
});
